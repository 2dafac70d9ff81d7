import { useEffect, useRef } from 'react';
import { Observable } from 'rxjs';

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
// By hand rather than with operators: the first screen subscribes, and these few lines spare it
// the schedulers and concatenation that `startWith` brings along.
export const appLifecycle$: Observable<AppLifecycleState> = new Observable((subscriber) => {
  if (typeof document === 'undefined') return;
  let last = currentAppLifecycleState();
  const onChange = () => {
    const state = currentAppLifecycleState();
    if (state === last) return;
    last = state;
    subscriber.next(state);
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
});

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
