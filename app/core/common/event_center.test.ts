/*
 * Pins down the delivery rules of the event bus: listeners run after fire has returned, in firing
 * order, and get only events of the class they asked for. Most tests use a bus of their own, so
 * listeners cannot leak between them; the last one uses the shared EventCenter. They fire, wait
 * one tick and then compare what was recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from 'rxjs';
import {
  EventBus,
  EventCenter,
  ReceiveWarningEvent,
  SelectMainTabBarIndexEvent,
  UserDidLoginEvent,
  UserDidLogoffEvent,
  UserDidLogoutEvent,
} from './event_center';

/**
 * A timer callback runs after the pending microtasks, so deliveries queued there are done when
 * this resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  // The RxJS config is global to the process, so the handler replaced in one test has to be put
  // back.
  const unhandled = config.onUnhandledError;
  afterEach(() => {
    config.onUnhandledError = unhandled;
  });

  it('never calls a listener while fire runs', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(UserDidLoginEvent).subscribe(() => seen.push('listener'));
    bus.fire(new UserDidLoginEvent());
    seen.push('after fire');
    await tick();
    expect(seen).toEqual(['after fire', 'listener']);
  });

  it('passes the fired objects of exactly the asked class, in firing order', async () => {
    const bus = new EventBus();
    const tabs: SelectMainTabBarIndexEvent[] = [];
    const logins: UserDidLoginEvent[] = [];
    bus.on(SelectMainTabBarIndexEvent).subscribe((e) => tabs.push(e));
    bus.on(UserDidLoginEvent).subscribe((e) => logins.push(e));
    const first = new SelectMainTabBarIndexEvent(2);
    const second = new SelectMainTabBarIndexEvent(0);
    const login = new UserDidLoginEvent();
    // Events of other classes sit between the two tab events, so both the filter and the order are
    // tested.
    for (const e of [first, new UserDidLogoutEvent(), login, new UserDidLogoffEvent(), new ReceiveWarningEvent(), second]) {
      bus.fire(e);
    }
    await tick();
    expect(tabs).toEqual([first, second]);
    // toEqual would also accept a copy with the same index; toBe requires the very object that was
    // fired.
    expect(tabs[0]).toBe(first);
    expect(tabs.map((e) => e.index)).toEqual([2, 0]);
    expect(logins).toHaveLength(1);
    expect(logins[0]).toBe(login);
  });

  it('gives an event only to listeners present when it was fired', async () => {
    const bus = new EventBus();
    const early = vi.fn();
    const late = vi.fn();
    bus.on(UserDidLogoutEvent).subscribe(early);
    bus.fire(new UserDidLogoutEvent());
    // Subscribed before delivery, yet after the fire: nothing.
    bus.on(UserDidLogoutEvent).subscribe(late);
    await tick();
    expect(early).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
    // The second fire proves that the late listener was properly subscribed: it ends with 1 call
    // against 2 for the early one.
    bus.fire(new UserDidLogoutEvent());
    await tick();
    expect(early).toHaveBeenCalledTimes(2);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('delivers nothing to a listener that unsubscribes before its turn', async () => {
    const bus = new EventBus();
    const listener = vi.fn();
    const subscription = bus.on(UserDidLogoffEvent).subscribe(listener);
    bus.fire(new UserDidLogoffEvent());
    subscription.unsubscribe();
    await tick();
    expect(listener).not.toHaveBeenCalled();
  });

  it('lets a listener fire again, delivered after it returns', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.on(SelectMainTabBarIndexEvent).subscribe((e) => {
      seen.push(e.index);
      // Only index 1 fires again, which ends the chain. The -1 marks the rest of the listener:
      // delivery inside fire would give 1, 2, -1.
      if (e.index === 1) {
        bus.fire(new SelectMainTabBarIndexEvent(2));
        seen.push(-1);
      }
    });
    bus.fire(new SelectMainTabBarIndexEvent(1));
    await tick();
    expect(seen).toEqual([1, -1, 2]);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const errors: unknown[] = [];
    // Collects the errors here; by default RxJS throws them again from a timer, outside the test's
    // own calls.
    config.onUnhandledError = (e) => errors.push(e);
    const bus = new EventBus();
    const other = vi.fn();
    // Subscribed before the other listener, so its error comes first and could block the second
    // one.
    const failing = bus.on(ReceiveWarningEvent).subscribe(() => {
      throw new Error('listener failed');
    });
    bus.on(ReceiveWarningEvent).subscribe(other);
    bus.fire(new ReceiveWarningEvent());
    bus.fire(new ReceiveWarningEvent());
    await tick();
    await tick(); // the listener's error is reported in a timer of its own
    expect(other).toHaveBeenCalledTimes(2);
    // Two errors for two fires: a listener that throws stays subscribed and is called again.
    expect(errors).toHaveLength(2);
    failing.unsubscribe();
  });

  it('EventCenter is one shared bus', async () => {
    const listener = vi.fn();
    const subscription = EventCenter.on(UserDidLoginEvent).subscribe(listener);
    EventCenter.fire(new UserDidLoginEvent());
    await tick();
    // The bus outlives the test, so the listener is removed by hand.
    subscription.unsubscribe();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
