// Pull down at the top to refresh; the screen decides when the indicator closes.
import { useRef, useState, type PointerEvent, type ReactElement, type ReactNode, type TouchEvent } from 'react';

/**
 * Distances here are after RESISTANCE: a drag of 100 px gives a pull of 50, which is enough to
 * refresh, and 200 px reaches LIMIT. TRIGGER is also the height the indicator holds while
 * refreshing.
 */
const TRIGGER = 50;
const LIMIT = 100;
const RESISTANCE = 0.5;

export interface ImPullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}

function Spinner(): ReactElement {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-label="刷新中" style={{ animation: 'im-spin 0.9s linear infinite' }}>
      <style>{'@keyframes im-spin { to { transform: rotate(360deg); } }'}</style>
      {Array.from({ length: 8 }, (_, i) => (
        <rect key={i} x="11" y="2" width="2" height="6" rx="1" fill="#8E8E93" opacity={(i + 1) / 8} transform={`rotate(${i * 45} 12 12)`} />
      ))}
    </svg>
  );
}

export function ImPullToRefresh(props: ImPullToRefreshProps): ReactElement {
  const scroller = useRef<HTMLDivElement>(null);
  // The y at which the pull began, or null when no pull is under way; move and release do nothing
  // while it is null.
  const origin = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  // Mirrors the pull state, so that release reads the latest height even if the last move has not
  // been rendered yet.
  const pullRef = useRef(0);

  const start = (y: number | undefined) => {
    // A press arms the pull only with the list at its very top; lower down the same drag is left
    // to ordinary scrolling.
    origin.current = y !== undefined && (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number | undefined) => {
    if (origin.current === null || y === undefined) return;
    // With an origin of 200, y = 320 gives 60, y = 150 is held at 0, and y = 500 is held at 100.
    pullRef.current = Math.max(0, Math.min(LIMIT, (y - origin.current) * RESISTANCE));
    setPull(pullRef.current);
  };
  const release = () => {
    if (origin.current === null) return;
    origin.current = null;
    // Read before the height is reset, since the reset would lose the answer.
    const fired = pullRef.current >= TRIGGER;
    pullRef.current = 0;
    setPull(0);
    if (fired) props.onRefresh();
  };
  // A touch raises both touch and pointer events; leaving it out of the pointer handlers keeps one
  // gesture from being handled twice.
  const mouse = (e: PointerEvent) => e.pointerType !== 'touch';

  // After a release the pull is 0, so the indicator stays open only through the refreshing prop,
  // and closes when the parent clears it.
  const height = props.refreshing ? TRIGGER : pull;
  return (
    <div
      ref={scroller}
      data-testid="im-pull-to-refresh"
      style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain', display: 'flex', flexDirection: 'column' }}
      onTouchStart={(e: TouchEvent) => start(e.touches[0]?.clientY)}
      onTouchMove={(e: TouchEvent) => move(e.touches[0]?.clientY)}
      onTouchEnd={release}
      onTouchCancel={release}
      onPointerDown={(e) => mouse(e) && e.button === 0 && start(e.clientY)}
      onPointerMove={(e) => mouse(e) && move(e.clientY)}
      onPointerUp={(e) => mouse(e) && release()}
      onPointerCancel={(e) => mouse(e) && release()}
    >
      <div data-testid="im-refresh-indicator" data-refreshing={props.refreshing ? 'true' : 'false'} style={{ height, flex: 'none', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {(props.refreshing || pull > 0) && <Spinner />}
      </div>
      {props.children}
    </div>
  );
}
