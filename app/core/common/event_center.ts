import { asapScheduler, filter, type Observable, observeOn, Subject } from 'rxjs';

export class UserDidLoginEvent {}

export class UserDidLogoutEvent {}

export class UserDidLogoffEvent {}

export class SelectMainTabBarIndexEvent {
  constructor(readonly index: number) {}
}

export class ReceiveWarningEvent {}

type EventClass<T> = abstract new (...args: never[]) => T;

/**
 * App-wide broadcast of events. Listeners are called in a later microtask, never while `fire` runs,
 * so a firing caller finishes its own state change first; only listeners present when an event is
 * fired receive it.
 */
export class EventBus {
  readonly #events = new Subject<unknown>();

  fire(event: object): void {
    this.#events.next(event);
  }

  /** The fired events that are instances of `type`, the same objects that were fired. */
  on<T>(type: EventClass<T>): Observable<T> {
    // observeOn schedules each delivery at `next` time for the subscribers present then, and a
    // subscriber that unsubscribes before its turn gets nothing.
    return this.#events.pipe(
      filter((e): e is T => e instanceof type),
      observeOn(asapScheduler),
    );
  }
}

export const EventCenter = new EventBus();
