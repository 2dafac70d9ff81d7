import { useRef, useState, type PointerEvent, type ReactElement, type ReactNode, type TouchEvent } from 'react';
import { h } from '@tessaly/platform/ui/screen';
import { CommonLoader } from '@app/pages/common/com_loading';

/** Indicator height (not finger travel) at which a release refreshes. */
const TRIGGER_DISTANCE = 45;
const MAX_DISTANCE = 90;
// The finger moves farther than the indicator, which makes the pull feel heavy.
const DRAG_RATIO = 0.5;
// Pointer travel after which a mouse or pen press is a pull rather than a click.
const PULL_SLOP = 8;

export interface PullToRefreshProps {
  /** Whether the content is scrolled to its top, where a pull starts. */
  atTop: () => boolean;
  /** Runs on release past the trigger; the indicator shows until it settles. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  testId?: string;
}

/** Pull down at the top of a list to refresh it. */
export function PullToRefresh(props: PullToRefreshProps): ReactElement {
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);

  const begin = (y: number | undefined) => {
    start.current = !refreshing && props.atTop() ? (y ?? null) : null;
  };
  const move = (y: number | undefined) => {
    if (start.current === null) return;
    const dy = (y ?? start.current) - start.current;
    setDistance(Math.max(0, Math.min(MAX_DISTANCE, dy * DRAG_RATIO)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = distance >= TRIGGER_DISTANCE;
    setDistance(0);
    if (!pulled) return;
    setRefreshing(true);
    props.onRefresh().finally(() => setRefreshing(false));
  };

  // Fingers come as touch events; a browser turns a touch into scrolling and cancels its pointer
  // events, so pointers serve the mouse and the pen only.
  const byPointer = (e: PointerEvent) => e.pointerType !== 'touch';
  const onPointerDown = (e: PointerEvent) => {
    if (byPointer(e) && e.button === 0) begin(e.clientY);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!byPointer(e) || start.current === null) return;
    move(e.clientY);
    // Once it pulls, the drag goes on outside the list; a plain click is never captured, so it
    // still reaches the row under it.
    const el = e.currentTarget;
    if (e.clientY - start.current > PULL_SLOP && !el.hasPointerCapture?.(e.pointerId)) el.setPointerCapture?.(e.pointerId);
  };
  const onPointerEnd = (e: PointerEvent) => {
    if (byPointer(e)) end();
  };

  const indicator = refreshing ? h(50) : distance;
  return (
    <div
      data-testid={props.testId}
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      onTouchStart={(e: TouchEvent) => begin(e.touches[0]?.clientY)}
      onTouchMove={(e: TouchEvent) => move(e.touches[0]?.clientY)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div data-testid="pull-indicator" style={{ height: indicator, overflow: 'hidden', flex: 'none' }}>
        {refreshing || distance > 0 ? <CommonLoader /> : null}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{props.children}</div>
    </div>
  );
}
