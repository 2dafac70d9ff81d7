import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { flushSync } from 'react-dom';
import {
  NotificationListener,
  OverscrollIndicatorNotification,
  OverscrollNotification,
  ScrollEndNotification,
  ScrollNotification,
  ScrollUpdateNotification,
  useNotificationDispatch,
} from './notifications';
import type { PageController } from './page_controller';
import type { ScrollPhysics } from './scroll_physics';
import type { PagePosition, ScrollContext } from './scroll_position';
import './extended_scrollable.css';

export interface ExtendedScrollableProps {
  controller: PageController;
  physics: ScrollPhysics;
  /** The number of pages; the content is that many viewport widths long. */
  itemCount: number;
  viewportBuilder: (position: PagePosition) => ReactNode;
}

/**
 * The scrollable of the page view. Unlike the standard one it never makes its content ignore pointer
 * events while it moves: taps and long presses keep reaching the pages during a drag or a fling. It
 * installs no drag handling itself (its physics refuse user drags); the tab view drives its position.
 */
export function ExtendedScrollable(props: ExtendedScrollableProps): ReactElement {
  return (
    <GlowingOverscrollIndicator>
      <ScrollableBody {...props} />
    </GlowingOverscrollIndicator>
  );
}

function ScrollableBody({ controller, physics, itemCount, viewportBuilder }: ExtendedScrollableProps): ReactElement {
  const dispatch = useNotificationDispatch();
  const dispatchRef = useRef(dispatch);
  dispatchRef.current = dispatch;
  const [position] = useState(() => {
    const context: ScrollContext = { dispatch: (n) => dispatchRef.current(n) };
    return controller.createPosition(physics, context);
  });
  position.physics = physics;

  useLayoutEffect(() => {
    controller.attach(position);
    return () => {
      controller.detach(position);
      // Animations stop with the view; the position itself may be attached again (a remount).
      position.release();
    };
  }, [controller, position]);

  const subscribe = useCallback(
    (onChange: () => void) => {
      position.addListener(onChange);
      return () => position.removeListener(onChange);
    },
    [position],
  );
  useSyncExternalStore(subscribe, () => position.page);

  const ref = useRef<HTMLDivElement>(null);
  const [, setLayout] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = (now = false) => {
      const width = el.clientWidth;
      position.reversed = isRightToLeft(el);
      const changed = width !== position.viewportDimension;
      position.applyViewportDimension(width);
      position.applyContentDimensions(0, Math.max(0, itemCount - 1) * width);
      if (!changed) return;
      if (now) flushSync(() => setLayout((n) => n + 1));
      else setLayout((n) => n + 1);
    };
    // Reading the width here would lay the page out ahead of the browser. The observer's first report
    // comes after the browser's own layout and before that frame's paint: the pages are placed from it
    // at once, so no frame shows them unplaced. Without an observer, the width is read now.
    const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => measure(true)) : null;
    if (observer) observer.observe(el);
    else measure();
    const onResize = () => measure();
    window.addEventListener('resize', onResize);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', onResize);
    };
  }, [position, itemCount]);

  return (
    <div ref={ref} className="extended-scrollable" style={fill}>
      {viewportBuilder(position)}
    </div>
  );
}

function isRightToLeft(el: HTMLElement): boolean {
  const computed = typeof getComputedStyle === 'function' ? getComputedStyle(el).direction : '';
  if (computed === 'rtl') return true;
  return el.closest('[dir]')?.getAttribute('dir') === 'rtl';
}

const fill: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

interface Glow {
  leading: boolean;
  /** The glowing edge is the left one on screen. */
  left: boolean;
  strength: number;
  receding: boolean;
}

/**
 * The edge glow of a scrollable pushed past its first or last page. Before it shows, it asks the
 * listeners above; one of them may forbid the glow for that overscroll.
 */
function GlowingOverscrollIndicator({ children }: { children: ReactNode }): ReactElement {
  const dispatchUp = useNotificationDispatch();
  const [glow, setGlow] = useState<Glow | null>(null);
  const recede = useCallback(() => setGlow((g) => (g && !g.receding ? { ...g, receding: true } : g)), []);

  const onNotification = useCallback(
    (n: ScrollNotification): boolean => {
      if (n.depth !== 0) return false;
      if (n instanceof OverscrollNotification) {
        const leading = n.overscroll < 0;
        const ask = new OverscrollIndicatorNotification(leading);
        dispatchUp(ask);
        if (!ask.accepted) return false;
        const extent = n.metrics.viewportDimension || 1;
        setGlow((g) => {
          const base = g && g.leading === leading && !g.receding ? g.strength : 0;
          const strength = Math.min(1, base + Math.abs(n.overscroll) / (extent * 0.25));
          return { leading, left: leading !== n.metrics.reversed, strength, receding: false };
        });
      } else if (n instanceof ScrollEndNotification) {
        recede();
      } else if (n instanceof ScrollUpdateNotification) {
        // Moving back into the content pulls the glow away.
        setGlow((g) => (g && !g.receding && (g.leading ? n.scrollDelta > 0 : n.scrollDelta < 0) ? { ...g, receding: true } : g));
      }
      return false;
    },
    [dispatchUp, recede],
  );

  return (
    <NotificationListener kind={ScrollNotification} onNotification={onNotification}>
      <div style={fill}>
        {children}
        {glow && (
          <div
            className="extended-overscroll-glow"
            data-edge={glow.leading ? 'leading' : 'trailing'}
            data-receding={glow.receding ? 'true' : 'false'}
            style={{
              ...(glow.left ? { left: 0 } : { right: 0, transform: 'scaleX(-1)' }),
              opacity: glow.receding ? 0 : 0.25 + 0.75 * glow.strength,
            }}
            onTransitionEnd={() => setGlow((g) => (g?.receding ? null : g))}
          />
        )}
      </div>
    </NotificationListener>
  );
}
