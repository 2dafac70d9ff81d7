// A row dragged towards the start edge reveals one action, a quarter of the row wide.
import { useEffect, useRef, useState, type PointerEvent, type ReactElement, type ReactNode, type TouchEvent } from 'react';

const ACTION_SHARE = 0.25;
// Horizontal travel before a press counts as a swipe rather than a tap.
const SLOP = 6;

/**
 * The row itself holds whether it is open; the parent can close it through closeSignal but has no
 * prop to open it.
 */
export interface SwipeRowProps {
  action: ReactNode;
  onAction: () => void;
  /** Changes whenever the list scrolls: the row closes. */
  closeSignal?: unknown;
  children: ReactNode;
  testId?: string;
}

export function SwipeRow(props: SwipeRowProps): ReactElement {
  const row = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // The press being followed, with the offset the row had when it began; null between presses and
  // after a press is given up as a vertical scroll.
  const drag = useRef<{ x: number; y: number; base: number; swiping: boolean } | null>(null);
  // Outlives the drag on purpose: the click comes after the release, when drag is already null,
  // and must still be recognised as the end of a swipe.
  const moved = useRef(false);

  useEffect(() => setOffset(0), [props.closeSignal]);

  // The fallback of 375 serves the first render, when the ref is still empty, and an element
  // without layout; it also keeps the division in the action's transform from being by zero.
  const width = () => (row.current?.clientWidth || 375) * ACTION_SHARE;
  const start = (x: number, y: number) => {
    drag.current = { x, y, base: offset, swiping: false };
    moved.current = false;
  };
  const move = (x: number, y: number) => {
    const d = drag.current;
    if (!d) return;
    if (!d.swiping) {
      // Mostly vertical travel drops the press, so the row stays put for the rest of that gesture
      // while the list scrolls.
      if (Math.abs(y - d.y) > SLOP && Math.abs(y - d.y) > Math.abs(x - d.x)) {
        drag.current = null;
        return;
      }
      if (Math.abs(x - d.x) <= SLOP) return;
      d.swiping = true;
      moved.current = true;
    }
    // In a 400 px row the offset stays within -100 to 0: an open row at -100 dragged 30 to the
    // right stands at -70.
    setOffset(Math.max(-width(), Math.min(0, d.base + x - d.x)));
  };
  const end = () => {
    const d = drag.current;
    drag.current = null;
    if (!d?.swiping) return;
    // Settles on the nearer end: with a width of 100, -60 opens to -100, while -50 or -40 closes
    // to 0.
    setOffset((o) => (o < -width() / 2 ? -width() : 0));
  };
  // Touches already come through the touch handlers, so their pointer events are ignored here.
  const mouse = (e: PointerEvent) => e.pointerType !== 'touch';

  return (
    <div ref={row} data-testid={props.testId} style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      <div
        role="button"
        data-testid="swipe-action"
        aria-hidden={offset === 0}
        onClick={() => {
          setOffset(0);
          props.onAction();
        }}
        style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: `${ACTION_SHARE * 100}%`, display: 'flex', transform: `translateX(${100 + (offset / width()) * 100}%)` }}
      >
        {props.action}
      </div>
      <div
        style={{ transform: `translateX(${offset}px)`, transition: drag.current ? 'none' : 'transform 0.2s' }}
        onClickCapture={(e) => {
          // A swipe, or a tap on an open row, is not a tap on the row.
          if (moved.current || offset !== 0) {
            // Stopping the click in the capture phase keeps it from reaching the handlers of the
            // children.
            e.stopPropagation();
            moved.current = false;
            if (offset !== 0) setOffset(0);
          }
        }}
        onTouchStart={(e: TouchEvent) => e.touches[0] && start(e.touches[0].clientX, e.touches[0].clientY)}
        onTouchMove={(e: TouchEvent) => e.touches[0] && move(e.touches[0].clientX, e.touches[0].clientY)}
        onTouchEnd={end}
        onTouchCancel={end}
        onPointerDown={(e) => mouse(e) && e.button === 0 && start(e.clientX, e.clientY)}
        onPointerMove={(e) => mouse(e) && move(e.clientX, e.clientY)}
        onPointerUp={(e) => mouse(e) && end()}
        onPointerCancel={(e) => mouse(e) && end()}
      >
        {props.children}
      </div>
    </div>
  );
}
