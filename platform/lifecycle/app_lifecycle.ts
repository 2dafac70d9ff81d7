import { useEffect, useRef } from 'react';
import { NEVER, defer, distinctUntilChanged, fromEvent, map, skip, startWith, type Observable } from 'rxjs';

// The app goes to the background when its page is hidden (tab switched, screen off, app switcher)
// and comes back when it is shown again.

export const AppLifecycleState = { resumed: 'resumed', paused: 'paused' } as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export function currentAppLifecycleState(): AppLifecycleState {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
    ? AppLifecycleState.paused
    : AppLifecycleState.resumed;
}

/** The lifecycle changes from the moment of subscription (the current state is not replayed). */
export const appLifecycle$: Observable<AppLifecycleState> = defer(() =>
  typeof document === 'undefined'
    ? NEVER
    : fromEvent(document, 'visibilitychange').pipe(
        map(currentAppLifecycleState),
        startWith(currentAppLifecycleState()),
        distinctUntilChanged(),
        skip(1),
      ),
);

/** Calls `listener` on every change; returns the unsubscribe function. */
export function subscribeAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  const subscription = appLifecycle$.subscribe(listener);
  return () => subscription.unsubscribe();
}

/** Calls the latest `listener` on every change while the calling view is mounted. */
export function useAppLifecycle(listener: (state: AppLifecycleState) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => subscribeAppLifecycle((state) => latest.current(state)), []);
}
