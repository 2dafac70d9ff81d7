// The alert pages over the devserver's own alert store and pairs, read back as the app's entities.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { locator } from '@tessaly/platform/locator/locator';
import { createNavigatorKey, Navigator, PageRoute, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { INetworkServiceToken, type JsonMap } from '@app/core/services/network_service';
import { CoinTickerEntity, CommonResponseEntity, PriceWarningRecordEntity, WarningHistoryEntity, WarningRecordTabEntity } from '@app/generated/json/entities';
import { AlertStore } from '@tessaly/devserver/market/alerts';
import { widgetForIos } from '@tessaly/devserver/market/chart';
import { PairMarket } from '@tessaly/devserver/market/pairs';

export const USERID = 'u-1';
export const KEY = 'bitcoin:binance';

/**
 * What a service method does instead of answering: 'transport' makes the call throw, a JSON map is
 * parsed in place of the store's answer, and null counts as no fault.
 */
type Fault = 'transport' | JsonMap | null;

export function alertServer() {
  const pairs = new PairMarket();
  // A fixed price keeps the figures in the tests exact, such as the 90 and 110 that a 10%
  // amplitude gives.
  pairs.pin(KEY, '100');
  const store = new AlertStore(pairs, (u) => (u === USERID ? { userid: USERID } : null), () => Date.now());
  const posted: [string, JsonMap][] = [];
  const faults = new Map<string, Fault>();
  const gates = new Map<string, Promise<void>>();
  // Builds one mocked service method. The body is recorded before the gate is awaited, so held and
  // failing requests still show up in `posted`. The fault is looked up after the gate, so one set
  // while a reply is held applies to that reply.
  const call = <T,>(name: string, answer: (body: JsonMap) => JsonMap, entity: (json: JsonMap) => T) =>
    vi.fn(async (body: JsonMap) => {
      posted.push([name, body]);
      await gates.get(name);
      const fault = faults.get(name);
      if (fault === 'transport') throw new Error('Network Error');
      return entity(fault ?? answer(body));
    });
  const service = {
    getTickerData: call('getTickerData', (b) => widgetForIos(pairs, b), (j) => CoinTickerEntity.fromJson(j)),
    setPriceWarningList: call('setPriceWarningList', (b) => store.setWarning(b), (j) => CommonResponseEntity.fromJson(j)),
    getWarningList: call('getWarningList', (b) => store.getWarning(b), (j) => PriceWarningRecordEntity.fromJson(j)),
    deleteWarning: call('deleteWarning', (b) => store.deleteWarning(b), (j) => CommonResponseEntity.fromJson(j)),
    getAllWarningList: call('getAllWarningList', (b) => store.ewsList(b), (j) => WarningHistoryEntity.fromJson(j)),
    getWaringRecordTab: call('getWaringRecordTab', (b) => store.dbKeyList(b), (j) => WarningRecordTabEntity.fromJson(j)),
  };
  locator.registerSingleton(INetworkServiceToken, service as never);
  const bodies = (name: string) => posted.filter(([n]) => n === name).map(([, b]) => b);
  /** Holds the replies of `name` until the returned function runs. */
  const hold = (name: string) => {
    // The promise executor runs at once, so `open` is assigned before the release function can be
    // called.
    let open!: () => void;
    gates.set(name, new Promise((r) => (open = r)));
    return () => {
      // Removing the gate lets later calls through, while calls already waiting hold the promise
      // itself and continue once it resolves.
      gates.delete(name);
      open();
    };
  };
  return { pairs, store, service, posted, faults, bodies, hold };
}

/** Opens `page` over a home page, as the chart page does. */
export function openPage(page: () => ReactNode): NavigatorState {
  const key = createNavigatorKey();
  render(<Navigator navigatorKey={key} home={<div data-testid="home" />} />);
  act(() => {
    // The push promise is left alone, since it settles only when the page is popped.
    void key.currentState!.push(new PageRoute({ builder: page }));
  });
  return key.currentState!;
}

/**
 * Lets pending replies and the renders they cause finish. Without `ms` it waits on a real timeout,
 * which would hang under a faked setTimeout; with `ms` above 0 it advances the fake clock, so the
 * test must have installed fake timers.
 */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    if (ms > 0) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((r) => setTimeout(r, 0));
    // Timers that just ran may have resolved further promises, which are drained here inside the
    // same act.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}
