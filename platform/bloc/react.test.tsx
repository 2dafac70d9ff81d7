/*
 * Renders small views against a counter bloc to check who owns a provided bloc, how lookup walks
 * the nested providers, and when a state change causes a render. Events carry a partial state that
 * the handler merges into the current one, so a test can change `count` or `label` alone. Blocs
 * emit while `add` runs, so wrapping `add` in `act` is enough to see the new output, whereas
 * closing is deferred to a microtask and needs `flush` first.
 */
import { describe, expect, it } from 'vitest';
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { Bloc } from './bloc';
import { BlocProvider, MultiBlocProvider, useBloc, useBlocSelector, useBlocState } from './react';
import { createToken } from '../locator/locator';
import { setLoggingEnabled } from '../log/logger';

setLoggingEnabled(false);

class Set_ {
  constructor(readonly patch: Partial<CounterState>) {}
}
interface CounterState {
  count: number;
  label: string;
}
class CounterBloc extends Bloc<Set_, CounterState> {
  constructor(count = 0) {
    super({ count, label: 'a' });
    this.on(Set_, (e, emit) => emit({ ...this.state, ...e.patch }));
  }
}
/**
 * Provided under its own class as key, so a lookup by CounterBloc can match it only through
 * `instanceof`.
 */
class SpecialCounterBloc extends CounterBloc {}

/**
 * Lets the microtask queued by the provider's effect cleanup run, since that is where `close` is
 * called.
 */
const flush = () => act(() => Promise.resolve());

function Count({ id = 'count' }: { id?: string }) {
  const bloc = useBloc(CounterBloc);
  return <span data-testid={id}>{useBlocState(bloc).count}</span>;
}

describe('BlocProvider', () => {
  it('provides a created bloc, re-renders on its states and closes it on unmount', async () => {
    let bloc!: CounterBloc;
    const view = render(
      <BlocProvider create={() => (bloc = new CounterBloc(1))}>
        <Count />
      </BlocProvider>,
    );
    expect(screen.getByTestId('count').textContent).toBe('1');
    act(() => bloc.add(new Set_({ count: 2 })));
    expect(screen.getByTestId('count').textContent).toBe('2');
    view.unmount();
    await flush();
    expect(bloc.isClosed).toBe(true);
  });

  it('leaves a provided value open', async () => {
    const bloc = new CounterBloc();
    const view = render(
      <BlocProvider value={bloc}>
        <Count />
      </BlocProvider>,
    );
    view.unmount();
    await flush();
    expect(bloc.isClosed).toBe(false);
  });

  it('keeps a created bloc open through development double effects', async () => {
    let provided!: CounterBloc;
    // Reads the bloc from context because StrictMode calls the `create` initialiser twice, and a
    // variable set there could hold the discarded instance.
    function Grab() {
      provided = useBloc(CounterBloc);
      return null;
    }
    render(
      <StrictMode>
        <BlocProvider create={() => new CounterBloc(7)}>
          <Grab />
          <Count />
        </BlocProvider>
      </StrictMode>,
    );
    // The simulated unmount has queued a close; by the time it runs, the repeated effect has set
    // `mounted` again, so the bloc stays open.
    await flush();
    expect(provided.isClosed).toBe(false);
    act(() => provided.add(new Set_({ count: 8 })));
    expect(screen.getByTestId('count').textContent).toBe('8');
  });

  it('finds the nearest bloc by class, base class or token', () => {
    const Token = createToken<CounterBloc>('SecondCounter');
    function ByToken() {
      return <span data-testid="token">{useBlocState(useBloc(Token)).count}</span>;
    }
    // Lookup starts at the innermost scope. Count stops at once on the SpecialCounterBloc with 3,
    // while ByToken passes it, as its key is not the token, and stops at the bloc with 2.
    render(
      <MultiBlocProvider
        providers={[
          <BlocProvider key="outer" value={new CounterBloc(1)} />,
          <BlocProvider key="token" value={new CounterBloc(2)} token={Token} />,
          <BlocProvider key="inner" value={new SpecialCounterBloc(3)} />,
        ]}
      >
        <Count />
        <ByToken />
      </MultiBlocProvider>,
    );
    expect(screen.getByTestId('count').textContent).toBe('3');
    expect(screen.getByTestId('token').textContent).toBe('2');
  });

  it('throws a clear error without a provider', () => {
    const quiet = console.error;
    // React logs render errors through `console.error`; the `finally` restores it even when the
    // expectation fails.
    console.error = () => {};
    try {
      expect(() => render(<Count />)).toThrow('No BlocProvider of CounterBloc above this component');
    } finally {
      console.error = quiet;
    }
  });
});

describe('useBlocSelector', () => {
  it('re-renders only when the selected part changes', () => {
    const bloc = new CounterBloc();
    let renders = 0;
    function Label() {
      renders++;
      // Returns a new object on each call, so only `deepEqual` can tell that nothing changed. With
      // `count` at 5 and 6 the selection still equals `{ text: 'a' }`, the cached object is
      // returned and no render follows; label 'b' yields the second render.
      const label = useBlocSelector(bloc, (s) => ({ text: s.label }));
      return <span data-testid="label">{label.text}</span>;
    }
    render(<Label />);
    act(() => bloc.add(new Set_({ count: 5 })));
    act(() => bloc.add(new Set_({ count: 6 })));
    expect(renders).toBe(1);
    act(() => bloc.add(new Set_({ label: 'b' })));
    expect(renders).toBe(2);
    expect(screen.getByTestId('label').textContent).toBe('b');
  });
});
