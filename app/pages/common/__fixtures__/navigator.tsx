import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createNavigatorKey, Navigator, PageRoute, type NavigatorState } from '@tessaly/platform/ui/navigator';

/** Renders a navigator with a plain home page; views under test are pushed over it. */
export function renderNavigator(): { nav: NavigatorState } {
  const key = createNavigatorKey();
  render(<Navigator navigatorKey={key} home={<div data-testid="home">home</div>} />);
  return { nav: key.currentState! };
}

export function pushPage<T = unknown>(nav: NavigatorState, content: ReactNode): Promise<T | undefined> {
  let popped!: Promise<T | undefined>;
  act(() => {
    popped = nav.push(new PageRoute<T>({ builder: () => content }));
  });
  return popped;
}

export function showSheet<T = unknown>(nav: NavigatorState, content: ReactNode): Promise<T | undefined> {
  let popped!: Promise<T | undefined>;
  act(() => {
    popped = nav.showModalBottomSheet<T>(() => content);
  });
  return popped;
}

/** Settles a promise or reports that it is still pending. */
export async function settled<T>(promise: Promise<T>): Promise<{ value: T } | 'pending'> {
  const pending = Symbol('pending');
  const result = await Promise.race([promise, Promise.resolve().then(() => pending)]);
  return result === pending ? 'pending' : { value: result as T };
}
