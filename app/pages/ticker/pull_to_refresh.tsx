import { useRef, useState, type ReactElement, type ReactNode, type TouchEvent } from 'react';
import { h } from '@tessaly/platform/ui/screen';
import { CommonLoader } from '@app/pages/common/com_loading';

/** Indicator height (not finger travel) at which a release refreshes. */
const TRIGGER_DISTANCE = 45;
const MAX_DISTANCE = 90;
// The finger moves farther than the indicator, which makes the pull feel heavy.
const DRAG_RATIO = 0.5;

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

  const onTouchStart = (e: TouchEvent) => {
    start.current = !refreshing && props.atTop() ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (start.current === null) return;
    const dy = (e.touches[0]?.clientY ?? start.current) - start.current;
    setDistance(Math.max(0, Math.min(MAX_DISTANCE, dy * DRAG_RATIO)));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = distance >= TRIGGER_DISTANCE;
    setDistance(0);
    if (!pulled) return;
    setRefreshing(true);
    props.onRefresh().finally(() => setRefreshing(false));
  };

  const indicator = refreshing ? h(50) : distance;
  return (
    <div
      data-testid={props.testId}
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div data-testid="pull-indicator" style={{ height: indicator, overflow: 'hidden', flex: 'none' }}>
        {refreshing || distance > 0 ? <CommonLoader /> : null}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>{props.children}</div>
    </div>
  );
}
