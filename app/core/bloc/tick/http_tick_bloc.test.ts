/*
 * Checks how HttpTickBloc builds its requests, reads prices and decimals from the replies, and
 * polls on a timer. A stub service records every body in a shared list and answers with a shared
 * entry that a test may replace between two fetches; both are set anew before each test. Fake
 * timers drive the clock, so the ten-second period is tested to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '@tessaly/platform/channel/method_channel';
import { CoinTickerEntity } from '@app/generated/json/entities';
import { EndLoopTickEvent, GetTickEvent, HttpTickBloc, type HttpTickService, StartLoopTickEvent, SwitchTickEvent } from './http_tick_bloc';

let posted: unknown[];
let entry: unknown;

const service: HttpTickService = {
  getTickerFieldsData: async (body) => {
    posted.push(body);
    // The entry is filed under the requested key, taken from whichever of the two key lists is not
    // null, because the state looks its tick up by that key.
    return { success: true, errorCode: 0, error: '', data: { [((body.dbKeys ?? body.indexs) as string[])[0]!]: entry } };
  },
  getTickerData: async (body) => {
    posted.push(body);
    return CoinTickerEntity.fromJson({ success: true, errorCode: 0, error: '', data: [{ coin_title: 'BTC', price_other: '64000.5', decimal: '1', index: '1.2' }] });
  },
};

beforeEach(() => {
  posted = [];
  entry = { last: '1.5', platform_last: '1.6', degree: '-2.5', decimal: '3', percisionPrice: '4' };
  MethodChannel.resetForTests();
});

// Each test switches to fake timers itself, so the real ones are restored here even when a test
// fails midway.
afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero lets pending promise callbacks run without bringing the next poll any closer.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('HttpTickBloc', () => {
  it.each([
    [0, { lan: 'cn', currency: 'usd', dbKeys: ['bitcoin:binance'], indexs: null, fields: ['last', 'degree', 'platform_last', 'decimal', 'percisionPrice'] }],
    [1, { lan: 'cn', currency: 'usd', dbKeys: null, indexs: ['bitcoin:binance'], fields: ['last', 'degree', 'platform_last', 'decimal', 'percisionPrice'] }],
  ] as const)('index mode %s posts %o', async (mode, body) => {
    vi.useFakeTimers();
    const bloc = new HttpTickBloc(service, 1, mode);
    bloc.add(new GetTickEvent('bitcoin:binance'));
    await flush();
    expect(posted).toEqual([body]);
    // The entry holds both variants of each value: platform_last 1.6 wins over last 1.5, and
    // percisionPrice 4 wins over decimal 3.
    expect(bloc.state.tick).toMatchObject({ priceOther: '1.6', decimal: '4', index: '-2.5' });
    await bloc.close();
  });

  // With no platform_last the price falls back to last. With no decimals in the reply and no
  // earlier tick to take them from, '2' is used.
  it.each([
    ['last and decimal only', { last: '1.5', degree: '0', decimal: '3' }, { priceOther: '1.5', decimal: '3' }],
    ['neither decimal', { last: '1.5', degree: '0' }, { priceOther: '1.5', decimal: '2' }],
  ])('reads %s', async (_n, e, tick) => {
    vi.useFakeTimers();
    entry = e;
    const bloc = new HttpTickBloc(service, 1, 0);
    bloc.add(new GetTickEvent('k'));
    await flush();
    expect(bloc.state.tick).toMatchObject(tick);
    await bloc.close();
  });

  // The second reply has no decimals. For 'k' the previous tick was read under the same key, so
  // its 9 carries over; for 'other' the keys differ and the default 2 applies.
  it.each([
    ['the same pair keeps its decimals', 'k', '9'],
    ['another pair does not take them', 'other', '2'],
  ])('a reply without decimals after one with them: %s', async (_n, second, decimal) => {
    vi.useFakeTimers();
    const bloc = new HttpTickBloc(service, 1, 0);
    entry = { last: '0.000009818', degree: '0', percisionPrice: '9' };
    bloc.add(new GetTickEvent('k'));
    await flush();
    entry = { last: '0.000009901', degree: '0' };
    bloc.add(new GetTickEvent(second));
    await flush();
    expect(bloc.state.tick).toMatchObject({ priceOther: '0.000009901', decimal });
    await bloc.close();
  });

  // A price that is not a string, such as the number 5, is rejected just like an absent one.
  it.each([['missing', undefined], ['not texts', { last: 5, degree: '1' }], ['no price', { degree: '1' }]])('gives no state for an entry %s', async (_n, e) => {
    vi.useFakeTimers();
    entry = e;
    const bloc = new HttpTickBloc(service, 1, 0);
    const before = bloc.state;
    bloc.add(new GetTickEvent('k'));
    await flush();
    expect(bloc.state.tick).toBeNull();
    // Identity holds because a fetch writes the new key into the current state object, and an
    // unusable reply hands that same object back.
    expect(bloc.state).toBe(before);
    await bloc.close();
  });

  it('reads the full ticker for the alert page', async () => {
    vi.useFakeTimers();
    const bloc = new HttpTickBloc(service, 0, 0);
    // A switch event takes the same fetch path as a get event; it is kind 0 that selects the full
    // ticker, whose first data entry becomes the tick.
    bloc.add(new SwitchTickEvent('bitcoin:okx'));
    await flush();
    expect(posted).toEqual([{ str: 'bitcoin:okx', index: 'degree24H' }]);
    expect(bloc.state.tick).toMatchObject({ coinTitle: 'BTC', priceOther: '64000.5' });
    await bloc.close();
  });

  it('polls every 10 s with a tick to the chart, stops when ended and when closed', async () => {
    vi.useFakeTimers();
    const bloc = new HttpTickBloc(service, 1, 0);
    bloc.add(new GetTickEvent('k'));
    bloc.add(new StartLoopTickEvent());
    // Starting the loop does not fetch at once: one millisecond before the period only the
    // explicit request has been posted.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(posted).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted).toHaveLength(2);
    // One entry after two requests: the chart is told by the timer firing, not by the explicit get
    // event.
    expect(MethodChannel.log.map((r) => r.method)).toEqual(['didReceiveTick']);
    bloc.add(new StartLoopTickEvent()); // replaces, does not add a second timer
    await vi.advanceTimersByTimeAsync(10_000);
    expect(posted).toHaveLength(3);
    bloc.add(new EndLoopTickEvent());
    await vi.advanceTimersByTimeAsync(30_000);
    expect(posted).toHaveLength(3);
    // The loop is started again so that closing the bloc has a running timer to clear; three
    // further periods then add no request.
    bloc.add(new StartLoopTickEvent());
    await bloc.close();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(posted).toHaveLength(3);
  });
});
