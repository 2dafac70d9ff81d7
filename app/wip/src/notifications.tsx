import { createContext, useContext, useMemo, type ReactElement, type ReactNode } from 'react';

// Notifications bubble from a scrollable up through the enclosing listeners: each listener sees them
// in turn until one reports them handled. Passing out of a page viewport raises `depth`, so a listener
// can tell its own page view's notifications (depth 0) from those of a scrollable inside a page.

export abstract class ViewportNotification {
  depth = 0;
}

export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly viewportDimension: number;
  readonly extentBefore: number;
  readonly extentAfter: number;
  /** The axis runs right to left. */
  readonly reversed: boolean;
}

export abstract class ScrollNotification extends ViewportNotification {
  constructor(readonly metrics: ScrollMetrics) {
    super();
  }
}

export class ScrollStartNotification extends ScrollNotification {}

export class ScrollUpdateNotification extends ScrollNotification {
  constructor(
    metrics: ScrollMetrics,
    readonly scrollDelta: number,
  ) {
    super(metrics);
  }
}

export class OverscrollNotification extends ScrollNotification {
  constructor(
    metrics: ScrollMetrics,
    readonly overscroll: number,
    readonly velocity: number,
  ) {
    super(metrics);
  }
}

export class ScrollEndNotification extends ScrollNotification {}

/** Asked by an overscroll indicator before it shows its glow; a listener may forbid the glow. */
export class OverscrollIndicatorNotification extends ViewportNotification {
  #accepted = true;

  constructor(readonly leading: boolean) {
    super();
  }

  get accepted(): boolean {
    return this.#accepted;
  }

  disallowIndicator(): void {
    this.#accepted = false;
  }
}

type Dispatch = (notification: ViewportNotification) => void;

const DispatchContext = createContext<Dispatch>(() => {});

/** The dispatcher of the calling view's position in the tree. */
export function useNotificationDispatch(): Dispatch {
  return useContext(DispatchContext);
}

export interface NotificationListenerProps<T extends ViewportNotification> {
  /** Which notifications this listener sees; others pass by untouched. */
  kind: abstract new (...args: never[]) => T;
  /** Returns true to stop the notification here. */
  onNotification: (notification: T) => boolean;
  children?: ReactNode;
}

export function NotificationListener<T extends ViewportNotification>(props: NotificationListenerProps<T>): ReactElement {
  const parent = useContext(DispatchContext);
  const { kind, onNotification } = props;
  const dispatch = useMemo<Dispatch>(
    () => (n) => {
      if (n instanceof kind && onNotification(n as T)) return;
      parent(n);
    },
    [parent, kind, onNotification],
  );
  return <DispatchContext.Provider value={dispatch}>{props.children}</DispatchContext.Provider>;
}

/** Marks a viewport: notifications from inside it reach the listeners outside one level deeper. */
export function ViewportBoundary(props: { children?: ReactNode }): ReactElement {
  const parent = useContext(DispatchContext);
  const dispatch = useMemo<Dispatch>(
    () => (n) => {
      n.depth += 1;
      parent(n);
    },
    [parent],
  );
  return <DispatchContext.Provider value={dispatch}>{props.children}</DispatchContext.Provider>;
}
