/*
 * Exercises the navigator through rendered React trees and the NavigatorState that the mounted
 * Navigator puts in its key. Tests change the stack inside act, so React has re-rendered before
 * they look at the DOM, and then compare the stack, the inline display style and the promise a
 * push returned. The RouteObserver tests record callbacks in an array, because their order matters
 * as much as their number. Each test builds its own key and observer, so no stack carries over.
 */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import {
  Navigator,
  PageRoute,
  RouteObserver,
  createNavigatorKey,
  useNavigator,
  useRoute,
  useRouteAware,
  type NavigatorState,
} from './navigator';
import { setLoggingEnabled } from '../log/logger';

setLoggingEnabled(false);

function Counter({ id }: { id: string }) {
  const [n, setN] = useState(0);
  return (
    <button data-testid={id} onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

/**
 * The key is filled in a layout effect, which has run by the time render returns; hence the
 * non-null assertion on currentState.
 */
function setup(observer = new RouteObserver()) {
  const key = createNavigatorKey();
  const view = render(<Navigator navigatorKey={key} observers={[observer]} home={<Counter id="home" />} />);
  const nav = key.currentState!;
  const page = (id: string, name = `/${id}`) => new PageRoute({ builder: () => <Counter id={id} />, settings: { name } });
  return { view, nav, page, observer };
}

/**
 * The navigator hides a route by setting display on its wrapper, not on the content, so this
 * climbs to the nearest page or sheet wrapper. A covered element is still found by its test id
 * because it stays mounted.
 */
const visible = (id: string) => {
  const el = screen.getByTestId(id).closest<HTMLElement>('.tessaly-page, .tessaly-sheet-route')!;
  return el.style.display !== 'none';
};

describe('Navigator', () => {
  it('push resolves with the result given to pop', async () => {
    const { nav, page } = setup();
    let result: Promise<string | undefined>;
    act(() => {
      // The promise stays pending until the pop, so it is kept here and awaited only afterwards.
      result = nav.push(page('detail') as PageRoute<string>);
    });
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/', '/detail']);
    act(() => nav.pop('picked'));
    await expect(result!).resolves.toBe('picked');
    expect(screen.queryByTestId('detail')).toBeNull();
  });

  it('keeps covered pages mounted and hidden, with their state', () => {
    const { nav, page } = setup();
    fireEvent.click(screen.getByTestId('home'));
    // The void matters: returning the push promise would make act asynchronous, waiting on a
    // result that arrives only with the pop.
    act(() => void nav.push(page('a')));
    expect(visible('home')).toBe(false);
    expect(visible('a')).toBe(true);
    act(() => nav.pop());
    expect(visible('home')).toBe(true);
    // The click before the push made the count 1; a remounted home would show 0.
    expect(screen.getByTestId('home').textContent).toBe('1');
  });

  it('pushes a named route from its factory, with the arguments in its settings; an unknown name throws', () => {
    const key = createNavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        home={<Counter id="home" />}
        onGenerateRoute={(s) => (s.name === '/chat' ? new PageRoute({ builder: () => <Counter id="chat" />, settings: s }) : null)}
      />,
    );
    const nav = key.currentState!;
    act(() => void nav.pushNamed('/chat', { groupID: 'g1' }));
    expect(nav.routes.at(-1)!.settings).toEqual({ name: '/chat', arguments: { groupID: 'g1' } });
    expect(visible('chat')).toBe(true);
    expect(() => nav.pushNamed('/nowhere')).toThrow('no route named "/nowhere"');
    // The factory returned null and pushNamed threw before pushing, so only home and the chat page
    // remain.
    expect(nav.routes).toHaveLength(2);
  });

  it('never pops the first route', async () => {
    const { nav } = setup();
    expect(nav.canPop()).toBe(false);
    expect(await nav.maybePop()).toBe(false);
    act(() => nav.pop());
    expect(nav.routes).toHaveLength(1);
  });

  it('shows a sheet over a visible page; tapping the scrim pops it with no result', async () => {
    const { view, nav } = setup();
    let result: Promise<unknown>;
    act(() => {
      result = nav.showModalBottomSheet(() => <Counter id="sheet" />, { isScrollControlled: true });
    });
    expect(visible('home')).toBe(true);
    // Without isScrollControlled the limit would be 56.25%.
    expect(screen.getByRole('dialog').style.maxHeight).toBe('100%');
    fireEvent.click(screen.getByTestId('sheet'));
    // The scrim is a sibling of the sheet box, not its parent, so a click inside the sheet never
    // bubbles to it.
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(view.container.querySelector('.tessaly-sheet-scrim')!);
    await expect(result!).resolves.toBeUndefined();
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('a sheet that is not dismissible stays on a scrim tap', () => {
    const { view, nav } = setup();
    act(() => void nav.showModalBottomSheet(() => <Counter id="sheet" />, { isDismissible: false }));
    fireEvent.click(view.container.querySelector('.tessaly-sheet-scrim')!);
    expect(screen.getByTestId('sheet')).toBeTruthy();
  });

  it('gives views their navigator and route', async () => {
    let nav!: NavigatorState;
    function Closer() {
      nav = useNavigator();
      const route = useRoute();
      // The route's own name serves as the pop result, so one awaited value checks both hooks.
      return <button onClick={() => nav.pop(route.settings.name)}>close</button>;
    }
    const key = createNavigatorKey();
    render(<Navigator navigatorKey={key} home={<span />} />);
    let result: Promise<unknown>;
    act(() => {
      result = key.currentState!.push(new PageRoute({ builder: () => <Closer />, settings: { name: '/closer' } }));
    });
    expect(nav).toBe(key.currentState);
    fireEvent.click(screen.getByText('close'));
    await expect(result!).resolves.toBe('/closer');
  });
});

describe('RouteObserver', () => {
  function Aware({ id, log, observer }: { id: string; log: string[]; observer: RouteObserver }) {
    useRouteAware(observer, {
      didPush: () => log.push(`${id} didPush`),
      didPushNext: () => log.push(`${id} didPushNext`),
      didPop: () => log.push(`${id} didPop`),
      didPopNext: () => log.push(`${id} didPopNext`),
    });
    return null;
  }

  it('tells page views when another page covers or uncovers them; sheets do not count', () => {
    const log: string[] = [];
    const observer = new RouteObserver();
    const key = createNavigatorKey();
    render(<Navigator navigatorKey={key} observers={[observer]} home={<Aware id="home" log={log} observer={observer} />} />);
    const nav = key.currentState!;
    const pageB = () => new PageRoute({ builder: () => <Aware id="b" log={log} observer={observer} /> });

    // NavigatorState calls its observers synchronously during push, while b subscribes in an
    // effect once mounted.
    act(() => void nav.push(pageB()));
    // The observer tells the uncovered route first, then the popped one; b still hears didPop
    // because its view unmounts only after the observers have run.
    act(() => nav.pop());
    // A sheet is not a PageRoute, so the observer drops both its push and its pop, and the log
    // gains nothing.
    act(() => void nav.showModalBottomSheet(() => <span />));
    act(() => nav.pop());
    // The pushed page's view subscribes once mounted, after the observer has told the page below.
    expect(log).toEqual(['home didPush', 'home didPushNext', 'b didPush', 'home didPopNext', 'b didPop']);
  });

  it('ignores a repeated subscription and stops after unsubscribe', () => {
    const observer = new RouteObserver();
    const key = createNavigatorKey();
    render(<Navigator navigatorKey={key} observers={[observer]} home={<span />} />);
    const nav = key.currentState!;
    const home = nav.routes[0] as PageRoute;
    const calls: string[] = [];
    const aware = { didPush: () => calls.push('push'), didPushNext: () => calls.push('next') };
    observer.subscribe(aware, home);
    // The second call returns before didPush, which is why 'push' appears once in the result.
    observer.subscribe(aware, home);
    act(() => void nav.push(new PageRoute({ builder: () => null })));
    observer.unsubscribe(aware);
    act(() => nav.pop());
    // Home is uncovered again by the pop, so this push would add a second 'next' if the
    // subscription were still there.
    act(() => void nav.push(new PageRoute({ builder: () => null })));
    expect(calls).toEqual(['push', 'next']);
  });
});
