import {
  cloneElement,
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { Token } from '../locator/locator';
import { deepEqual } from './equality';
import type { AnyBloc, StateStreamable } from './bloc';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocKey<B> = (abstract new (...args: any[]) => B) | Token<B>;

interface Scope {
  readonly key: BlocKey<unknown>;
  readonly bloc: AnyBloc;
  readonly parent: Scope | null;
}

const ScopeContext = createContext<Scope | null>(null);

export type BlocProviderProps<B extends AnyBloc> = {
  /** Looked up by this key; by default by the bloc's class (and its base classes). */
  token?: BlocKey<B>;
  children?: ReactNode;
} & (
  | { /** Made once when the provider mounts, closed when it unmounts. */ create: () => B; value?: never }
  | { /** Provided as is; whoever made it closes it. */ value: B; create?: never }
);

export function BlocProvider<B extends AnyBloc>(props: BlocProviderProps<B>): ReactElement {
  const parent = useContext(ScopeContext);
  const [created] = useState(() => (props.create ? props.create() : null));
  const bloc = created ?? props.value!;

  const mounted = useRef(false);
  useEffect(() => {
    if (!created) return;
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Deferred so that a remount in the same commit (development double effects) keeps the bloc.
      queueMicrotask(() => {
        if (!mounted.current) void created.close();
      });
    };
  }, [created]);

  const key = (props.token ?? bloc.constructor) as BlocKey<unknown>;
  const scope = useScopeMemo(key, bloc, parent);
  return <ScopeContext.Provider value={scope}>{props.children}</ScopeContext.Provider>;
}

function useScopeMemo(key: BlocKey<unknown>, bloc: AnyBloc, parent: Scope | null): Scope {
  const ref = useRef<Scope | null>(null);
  if (!ref.current || ref.current.key !== key || ref.current.bloc !== bloc || ref.current.parent !== parent) {
    ref.current = { key, bloc, parent };
  }
  return ref.current;
}

/** Nests the given providers, the first outermost. */
export function MultiBlocProvider(props: {
  providers: ReactElement<BlocProviderProps<AnyBloc>>[];
  children?: ReactNode;
}): ReactElement {
  return props.providers.reduceRight<ReactElement>(
    (child, provider) => cloneElement(provider, undefined, child),
    <>{props.children}</>,
  );
}

/** The nearest provided bloc of this key, or null when there is none. */
export function useOptionalBloc<B>(key: BlocKey<B>): B | null {
  const scope = useContext(ScopeContext);
  for (let s = scope; s; s = s.parent) {
    if (s.key === key || (typeof key === 'function' && s.bloc instanceof key)) return s.bloc as B;
  }
  return null;
}

/** The nearest provided bloc of this key; throws when there is none. */
export function useBloc<B>(key: BlocKey<B>): B {
  const bloc = useOptionalBloc(key);
  if (bloc === null) throw new Error(`No BlocProvider of ${key.name || 'this bloc'} above this component`);
  return bloc;
}

function useSubscribe(bloc: StateStreamable<unknown>) {
  return useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stream.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
}

/** The bloc's state; the calling view re-renders on every new state. */
export function useBlocState<S>(bloc: StateStreamable<S>): S {
  const subscribe = useSubscribe(bloc);
  return useSyncExternalStore(subscribe, () => bloc.state, () => bloc.state);
}

/** A part of the bloc's state; the calling view re-renders only when that part changes. */
export function useBlocSelector<S, T>(
  bloc: StateStreamable<S>,
  selector: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = deepEqual,
): T {
  const subscribe = useSubscribe(bloc);
  const cache = useRef<{ state: S; selector: (state: S) => T; selected: T } | null>(null);
  // Returns the previous selection while it is equal, so that an unrelated change renders nothing.
  const select = () => {
    const state = bloc.state;
    const last = cache.current;
    if (last && last.state === state && last.selector === selector) return last.selected;
    const next = selector(state);
    const selected = last && isEqual(last.selected, next) ? last.selected : next;
    cache.current = { state, selector, selected };
    return selected;
  };
  return useSyncExternalStore(subscribe, select, select);
}
