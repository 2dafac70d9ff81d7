/*
 * Presents a page as a draggable sheet over the route below. The route holds the page builder and
 * the snap stops, and its view keeps the open extent as a fraction of the tallest sheet height.
 * Opening, dragging and snapping all change that extent, which sets the sheet's vertical shift. A
 * separate outer card reacts to the navigator's state, so being covered by another route moves the
 * card without touching the extent.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Route } from '../../../../../platform/ui/navigator';

const OPEN_MS = 400;
const EASE_OUT_EXPO = 'cubic-bezier(0.19, 1, 0.22, 1)';
const BARRIER = 'rgba(0, 0, 0, 0.349)'; // 0x59000000
const CORNER = 10;
const INITIAL_STOP = 0.75;

/** The browser gives no safe-area figure to script; a native shell sets it. */
let topSafeArea = 0;
/**
 * The value is a plain module variable: setting it redraws nothing, and a sheet picks it up at its
 * next render.
 */
export function setSheetTopSafeArea(px: number): void {
  topSafeArea = px;
}

/** The strip above the sheet: the top padding, but at least 10. */
export function sheetTopInset(): number {
  return Math.max(topSafeArea, 10);
}

/** The transform of the sheet while a route over it has progress `p` (0 to 1). */
export function coveredTransform(p: number, t = sheetTopInset()): string {
  // At full progress with t = 10 the shift is 10 - 20 * 0.9 = -8 px and the scale 0.9; at half
  // progress both go half way, to -4 px and 0.95.
  const dy = p * (t - (t + 10) * 0.9);
  return `translateY(${round(dy)}px) scale(${round(1 - p / 10)})`;
}

/**
 * Three decimals keep floating-point noise out of the style strings.
 */
const round = (n: number) => Math.round(n * 1000) / 1000;

/** A modal sheet with snap stops that shrinks like a stacked card while another route covers it. */
export class CustomCupertinoSheetRoute extends Route<void> {
  readonly opaque = false;

  constructor(
    readonly builder: () => ReactNode,
    readonly stops: readonly number[] = [0, INITIAL_STOP, 1],
  ) {
    super({ name: 'CustomCupertinoSheetRoute' });
  }

  build(): ReactNode {
    return <SheetView route={this} />;
  }
}

function SheetView({ route }: { route: CustomCupertinoSheetRoute }) {
  const nav = route.navigator;
  // The snapshot is a plain boolean, so navigator changes that leave it equal cause no redraw. A
  // route counts as covered while it is still active but no longer on top.
  const covered = useSyncExternalStore(
    nav?.subscribe ?? noSubscribe,
    () => route.isActive && !route.isCurrent,
    () => false,
  );
  // The builder runs in the state initialiser, so redraws during a drag reuse the same page
  // element instead of building it again.
  const [page] = useState(() => route.builder());
  const t = sheetTopInset();
  const viewport = typeof window !== 'undefined' ? window.innerHeight : 812;
  const maxExtent = viewport - (t + 10);
  const [extent, setExtent] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ y: number; start: number } | null>(null);

  useEffect(() => {
    // The first render has extent 0, with the sheet shifted down by its full height. Changing it a
    // frame later gives the transition a start to animate from; unmounting before then cancels the
    // change.
    const frame = requestAnimationFrame(() => setExtent(INITIAL_STOP));
    return () => cancelAnimationFrame(frame);
  }, []);

  const dismiss = () => {
    // A covered sheet must not pop, because that would remove the route above it.
    if (route.isCurrent) nav?.pop();
  };
  const snap = (to: number) => {
    // Picks the nearest stop, and a tie keeps the earlier one. With stops 0, 0.75 and 1, releasing
    // at 0.9 goes to 1, while 0.3 is nearer to 0 and dismisses. An empty list falls back to 0 and
    // dismisses too.
    const stop = route.stops.reduce((a, b) => (Math.abs(b - to) < Math.abs(a - to) ? b : a), route.stops[0] ?? 0);
    if (stop <= 0) dismiss();
    else setExtent(stop);
  };

  const sheet: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: maxExtent,
    background: 'var(--system-background, #fff)',
    borderTopLeftRadius: CORNER,
    borderTopRightRadius: CORNER,
    overflow: 'hidden',
    transform: `translateY(${round((1 - extent) * maxExtent)}px)`,
    transition: dragging ? 'none' : `transform ${OPEN_MS}ms ${EASE_OUT_EXPO}`,
    touchAction: 'none',
  };
  return (
    <div className="custom-sheet-route" style={{ position: 'absolute', inset: 0 }}>
      <div role="presentation" style={{ position: 'absolute', inset: 0, background: BARRIER }} onClick={dismiss} />
      <div
        data-testid="sheet-card"
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          transformOrigin: 'top center',
          transform: coveredTransform(covered ? 1 : 0, t),
          transition: `transform ${OPEN_MS}ms ${EASE_OUT_EXPO}`,
        }}
      >
        <div
          role="dialog"
          aria-modal="true"
          data-testid="sheet"
          data-extent={extent}
          style={{ ...sheet, pointerEvents: 'auto' }}
          onPointerDown={(e) => {
            drag.current = { y: e.clientY, start: extent };
            setDragging(true);
          }}
          onPointerMove={(e) => {
            if (!drag.current) return;
            // Moving up lowers clientY and so raises the extent. With a tallest height of 700,
            // dragging down 70 px from 0.75 gives 0.65; the next line keeps the result between 0
            // and 1.
            const next = drag.current.start + (drag.current.y - e.clientY) / maxExtent;
            setExtent(Math.min(1, Math.max(0, next)));
          }}
          onPointerUp={() => {
            if (!drag.current) return;
            drag.current = null;
            setDragging(false);
            snap(extent);
          }}
        >
          <div style={{ height: '100%', overflow: 'auto' }}>{page}</div>
        </div>
      </div>
    </div>
  );
}

const noSubscribe = () => () => {};
