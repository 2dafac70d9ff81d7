import { asapScheduler, filter, type Observable, observeOn, Subject } from 'rxjs';
import type { PushWarningModel } from '@app/core/services/push_service';
import type { ChartHomeViewModel } from '@app/platform_integration/chart_home_view_model';

export class UserDidLoginEvent {}

export class UserDidLogoutEvent {}

export class UserDidLogoffEvent {}

export class SelectMainTabBarIndexEvent {
  constructor(readonly index: number) {}
}

export class ReceiveWarningEvent {}

/** A tapped price-alert notification: the shell, which owns the routes, opens this chart page for it. */
export class OpenAlertChartEvent {
  constructor(
    readonly viewModel: ChartHomeViewModel,
    readonly pushWarningModel: PushWarningModel,
  ) {}
}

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
