import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { log } from '../log/logger';

// A stack navigator: pages and modal bottom sheets on one stack. Routes under the top one stay
// mounted (hidden with CSS when a page covers them), so their state survives until they are popped.

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

let nextRouteId = 0;

export abstract class Route<T = unknown> {
  readonly id = ++nextRouteId;
  readonly settings: RouteSettings;
  /** An opaque route hides the routes under it. */
  abstract readonly opaque: boolean;
  /** Resolves with the result given to `pop` (undefined when none) once the route is popped. */
  readonly popped: Promise<T | undefined>;
  #navigator: NavigatorState | null = null;
  #complete!: (result: unknown) => void;

  constructor(settings?: RouteSettings) {
    this.settings = settings ?? {};
    this.popped = new Promise<T | undefined>((resolve) => (this.#complete = resolve as (result: unknown) => void));
  }

  get navigator(): NavigatorState | null {
    return this.#navigator;
  }

  /** On top of its navigator. */
  get isCurrent(): boolean {
    return this.#navigator?.routes.at(-1) === this;
  }

  /** On its navigator's stack. */
  get isActive(): boolean {
    return this.#navigator?.routes.includes(this) ?? false;
  }

  abstract build(): ReactNode;

  /** @internal */
  attach(navigator: NavigatorState): void {
    if (this.#navigator) throw new Error('This route has already been pushed');
    this.#navigator = navigator;
  }

  /** @internal */
  complete(result: unknown): void {
    this.#complete(result);
  }
}

export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque = true;
  readonly #builder: () => ReactNode;

  constructor(options: { builder: () => ReactNode; settings?: RouteSettings }) {
    super(options.settings);
    this.#builder = options.builder;
  }

  build(): ReactNode {
    return this.#builder();
  }
}

export interface ModalBottomSheetOptions {
  /** The sheet may take the full height; otherwise it is at most 9/16 of it. */
  isScrollControlled?: boolean;
  /** Tapping the scrim pops the sheet (default true). */
  isDismissible?: boolean;
  backgroundColor?: string;
  barrierColor?: string;
  /** Extra style of the sheet box (e.g. rounded top corners). */
  style?: CSSProperties;
  settings?: RouteSettings;
}

export class ModalBottomSheetRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly #builder: () => ReactNode;

  constructor(
    builder: () => ReactNode,
    readonly options: ModalBottomSheetOptions = {},
  ) {
    super(options.settings);
    this.#builder = builder;
  }

  build(): ReactNode {
    return this.#builder();
  }
}

export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
}

export interface RouteAware {
  /** The route was pushed (called at once by `RouteObserver.subscribe`). */
  didPush?(): void;
  /** A route was pushed over this one. */
  didPushNext?(): void;
  /** This route was popped. */
  didPop?(): void;
  /** The route over this one was popped: this one shows again. */
  didPopNext?(): void;
}

const isPageRoute = (route: Route): route is PageRoute => route instanceof PageRoute;

/**
 * Tells `RouteAware` subscribers about the routes of kind `R` (page routes by default) pushed over or
 * popped off theirs. Only transitions between two routes of that kind count: a sheet over a page is
 * not "covering" it.
 */
export class RouteObserver<R extends Route = PageRoute> implements NavigatorObserver {
  readonly #listeners = new Map<Route, Set<RouteAware>>();

  constructor(private readonly accepts: (route: Route) => route is R = isPageRoute as unknown as (route: Route) => route is R) {}

  /** Repeated subscriptions of the same object to the same route are ignored. */
  subscribe(aware: RouteAware, route: R): void {
    let subscribers = this.#listeners.get(route);
    if (!subscribers) this.#listeners.set(route, (subscribers = new Set()));
    if (subscribers.has(aware)) return;
    subscribers.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, subscribers] of this.#listeners) {
      subscribers.delete(aware);
      if (subscribers.size === 0) this.#listeners.delete(route);
    }
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (!previousRoute || !this.accepts(route) || !this.accepts(previousRoute)) return;
    for (const aware of [...(this.#listeners.get(previousRoute) ?? [])]) aware.didPushNext?.();
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (!previousRoute || !this.accepts(route) || !this.accepts(previousRoute)) return;
    for (const aware of [...(this.#listeners.get(previousRoute) ?? [])]) aware.didPopNext?.();
    for (const aware of [...(this.#listeners.get(route) ?? [])]) aware.didPop?.();
  }
}

/** Makes the route of a name, or none for a name it does not know. */
export type RouteFactory = (settings: RouteSettings) => Route | null;

export class NavigatorState {
  #routes: readonly Route[] = [];
  readonly #listeners = new Set<() => void>();

  constructor(
    home: Route,
    private readonly observers: readonly NavigatorObserver[] = [],
    private readonly onGenerateRoute: RouteFactory | null = null,
  ) {
    void this.push(home);
  }

  /** Pushes the route the navigator's route factory makes for `name`; throws when it makes none. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const settings: RouteSettings = { name, arguments: args };
    const route = this.onGenerateRoute?.(settings) ?? null;
    if (route === null) throw new Error(`Navigator: no route named "${name}"`);
    return this.push(route as Route<T>);
  }

  /** The stack, bottom first. */
  get routes(): readonly Route[] {
    return this.#routes;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    route.attach(this);
    const previous = this.#routes.at(-1) ?? null;
    this.#routes = [...this.#routes, route];
    this.#changed();
    this.#notify((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  canPop(): boolean {
    return this.#routes.length > 1;
  }

  /** Pops the top route, completing its `push` with `result`. The first route is never popped. */
  pop<T>(result?: T): void {
    if (!this.canPop()) {
      log.warn('Navigator: pop() on the last route is ignored');
      return;
    }
    const route = this.#routes.at(-1)!;
    this.#routes = this.#routes.slice(0, -1);
    this.#changed();
    this.#notify((o) => o.didPop?.(route, this.#routes.at(-1) ?? null));
    route.complete(result);
  }

  /** Pops when there is a route to go back to; answers whether it did. */
  async maybePop<T>(result?: T): Promise<boolean> {
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Shows `builder`'s content in a sheet over the current route; resolves with its pop result. */
  showModalBottomSheet<T = unknown>(builder: () => ReactNode, options?: ModalBottomSheetOptions): Promise<T | undefined> {
    return this.push(new ModalBottomSheetRoute<T>(builder, options));
  }

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #notify(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (error) {
        log.error('Navigator observer failed:', error);
      }
    }
  }
}

/** A handle on a navigator from outside its tree (`key.currentState` once it is mounted). */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}

export function createNavigatorKey(): NavigatorKey {
  return new NavigatorKey();
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

export interface NavigatorProps {
  /** The first page; like `observers`, read when the navigator mounts. */
  home: ReactNode;
  /** The name of the first route (default "/"). */
  initialRouteName?: string;
  navigatorKey?: NavigatorKey;
  /** Read when the navigator mounts. */
  observers?: NavigatorObserver[];
  /** The named routes (`pushNamed`); read when the navigator mounts. */
  onGenerateRoute?: RouteFactory;
}

export function Navigator(props: NavigatorProps): ReactElement {
  const [state] = useState(
    () =>
      new NavigatorState(
        new PageRoute({ builder: () => props.home, settings: { name: props.initialRouteName ?? '/' } }),
        props.observers,
        props.onGenerateRoute,
      ),
  );
  const routes = useSyncExternalStore(state.subscribe, () => state.routes, () => state.routes);
  const { navigatorKey } = props;
  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.currentState = state;
    return () => {
      if (navigatorKey.currentState === state) navigatorKey.currentState = null;
    };
  }, [navigatorKey, state]);

  let lastOpaque = 0;
  routes.forEach((route, i) => {
    if (route.opaque) lastOpaque = i;
  });
  return (
    <NavigatorContext.Provider value={state}>
      <div className="tessaly-navigator" style={rootStyle}>
        {routes.map((route, i) => (
          <RouteView key={route.id} route={route} hidden={i < lastOpaque} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

const rootStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const fill: CSSProperties = { position: 'absolute', inset: 0 };
// Each route is a stacking context of its own, so that nothing a lower route lifts with a z-index
// paints over a route above it.
const layer: CSSProperties = { ...fill, isolation: 'isolate' };

const RouteView = memo(function RouteView({ route, hidden }: { route: Route; hidden: boolean }): ReactElement {
  // Built once: the route's content then lives on its own state.
  const [content] = useState(() => route.build());
  const display = hidden ? 'none' : undefined;
  const body = <RouteContext.Provider value={route}>{content}</RouteContext.Provider>;

  if (!(route instanceof ModalBottomSheetRoute)) {
    return (
      <div className="tessaly-page" data-route={route.settings.name} style={{ ...layer, overflow: 'auto', display }}>
        {body}
      </div>
    );
  }
  const options = route.options;
  const dismiss = () => {
    if ((options.isDismissible ?? true) && route.isCurrent) route.navigator?.pop();
  };
  return (
    <div className="tessaly-sheet-route" data-route={route.settings.name} style={{ ...layer, display }}>
      <div
        className="tessaly-sheet-scrim"
        role="presentation"
        style={{ ...fill, background: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)' }}
        onClick={dismiss}
      />
      <div
        className="tessaly-sheet"
        role="dialog"
        aria-modal="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: options.isScrollControlled ? '100%' : '56.25%',
          overflowY: 'auto',
          background: options.backgroundColor ?? '#fff',
          ...options.style,
        }}
      >
        {body}
      </div>
    </div>
  );
});

/** The nearest navigator. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator() was called outside a Navigator');
  return navigator;
}

/** The nearest navigator, or null for a view shown outside one. */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route the calling view is shown in. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() was called outside a route of a Navigator');
  return route;
}

/**
 * Subscribes the calling view to `observer` with its own route while it is mounted; the latest
 * callbacks are used. The route must be of the observer's kind (a page route by default).
 */
export function useRouteAware<R extends Route>(observer: RouteObserver<R>, callbacks: RouteAware): void {
  const route = useRoute();
  const latest = useRef(callbacks);
  latest.current = callbacks;
  useEffect(() => {
    const aware: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPop: () => latest.current.didPop?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(aware, route as R);
    return () => observer.unsubscribe(aware);
  }, [observer, route]);
}
