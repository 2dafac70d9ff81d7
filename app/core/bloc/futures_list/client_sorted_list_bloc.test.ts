/*
 * Runs one suite against two blocs, the contract list and the index list, which share sorting,
 * refreshing and failure behaviour. A `Twin` record supplies what differs: the service method, the
 * request text, the event classes, the shape of an answer and two rules about prices. Each test
 * hands over a reply function, loads the bloc with a get and a start event, and then moves a fake
 * clock or taps a sort column. The checks read the bloc's state and the recorded request bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable } from 'rxjs';
import { SortSign } from '@app/core/bloc/coin_list/sort_sign';
import * as futures from './futures_list_bloc';
import * as index from '@app/core/bloc/index_list/index_list_bloc';

type Body = Record<string, unknown>;
type Quote = { key: string; price: string; change: string };
/**
 * Called anew for each request, so a test changes later answers by reassigning the variables its
 * function closes over. It may return a value, a promise to hold the request open, or an `Error`
 * to make it fail.
 */
type Reply = () => unknown;

interface Twin {
  name: string;
  requestText: string;
  make(reply: Reply): { bloc: futures.FuturesListBloc | index.IndexListBloc; bodies: Body[] };
  ev: { get: new () => object; start: new () => object; stop: new () => object; price: new () => object; degree: new () => object };
  /** A server answer holding these quotes. */
  answer(quotes: Quote[], success?: boolean): unknown;
  /** Where a price that is not a number sorts. */
  nonNumberPrice: 'zero' | 'last';
  /** Whether a row shows a small price in the short zero-run form. */
  shortensPrices: boolean;
}

function service(method: string, reply: Reply) {
  const bodies: Body[] = [];
  const svc = {
    [method]: vi.fn(async (body: Body) => {
      // The JSON round trip stores a copy, so a body changed after the call would not alter the
      // record.
      bodies.push(JSON.parse(JSON.stringify(body)) as Body);
      const result = await reply();
      // Throwing inside the async mock rejects the service call, which is how a returned `Error`
      // becomes a transport error.
      if (result instanceof Error) throw result;
      return result;
    }),
  };
  return { svc, bodies };
}

const twins: Twin[] = [
  {
    name: 'contract list',
    requestText: '{"money_primary_key":"usd","page":"1","lan":"cn"}',
    make(reply) {
      const { svc, bodies } = service('getHotFutures', reply);
      return { bloc: new futures.FuturesListBloc(svc as unknown as futures.FuturesListService), bodies };
    },
    ev: {
      get: futures.GetFuturesListEvent,
      start: futures.StartFuturesLoopEvent,
      stop: futures.StopFuturesLoopEvent,
      price: futures.SortFuturesLastPriceValueEvent,
      degree: futures.SortFuturesDegreeEvent,
    },
    // Rows sit under `data.body` here and under `data.list` in the index list; the tests pass the
    // same quotes to both and never see the difference.
    answer: (quotes, success = true) => ({
      success,
      data: {
        body: quotes.map((q, i) => ({
          key: q.key,
          show: q.key.toUpperCase(),
          currency: 'usdt',
          degree24H: q.change,
          marketName: 'M',
          rank: String(i + 1),
          pricePrimary: q.price,
          marketLogo: '',
        })),
      },
    }),
    nonNumberPrice: 'zero',
    shortensPrices: true,
  },
  {
    name: 'index list',
    requestText: '{"currency":"usd","tab":"mix","lan":"cn"}',
    make(reply) {
      const { svc, bodies } = service('getIndexList', reply);
      return { bloc: new index.IndexListBloc(svc as unknown as index.IndexListService), bodies };
    },
    ev: {
      get: index.GetIndexEvent,
      start: index.StartLoopEvent,
      stop: index.StopLoopEvent,
      price: index.SortLastPriceValueEvent,
      degree: index.SortDegreeEvent,
    },
    answer: (quotes, success = true) => ({
      success,
      data: { list: quotes.map((q) => ({ key: q.key, logo: '', show: q.key, name: q.key, price: q.price, degree24H: q.change })) },
    }),
    nonNumberPrice: 'last',
    shortensPrices: false,
  },
];

/**
 * The answer order b, a, c, d matches neither column in either direction, so a restored order
 * cannot be mistaken for a sorted one. The "-" change of `a` covers a value that is not a number.
 */
const QUOTES: Quote[] = [
  { key: 'b', price: '20', change: '-1.5' },
  { key: 'a', price: '300', change: '-' },
  { key: 'c', price: '1', change: '4' },
  { key: 'd', price: '55', change: '0' },
];

// The fake clock has to be in place before a bloc starts its loop, otherwise the interval would
// run on real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());
/**
 * Advancing by 0 ms lets pending promises finish without bringing the next refresh tick any
 * closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe.each(twins)('$name', (twin) => {
  // The two blocs accept different event classes; a parameter typed `never` lets either one be
  // passed, at the price of the cast.
  const add = (bloc: { add(e: never): void }, E: new () => object) => bloc.add(new E() as never);
  const keys = (bloc: { state: { list: readonly { dbKey: string }[] } }) => bloc.state.list.map((r) => r.dbKey);

  // Get sends the one request seen at first, and start only arms the loop. Tests close the bloc at
  // the end so that its interval does not outlive them.
  async function loaded(reply: Reply = () => twin.answer(QUOTES)) {
    const made = twin.make(reply);
    add(made.bloc, twin.ev.get);
    add(made.bloc, twin.ev.start);
    await settle();
    return made;
  }

  it('sends its fixed body, then refreshes every 10 s, the first tick 10 s after the start', async () => {
    const { bloc, bodies } = await loaded();
    expect(bodies.map((b) => JSON.stringify(b))).toEqual([twin.requestText]);
    expect(bloc.state.isLoading).toBe(false);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(bodies).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bodies).toHaveLength(2);
    // A second start while the loop runs sends nothing at once. It must not leave the earlier
    // timer behind either: stop would then clear just one of the two, and the 30 s wait below,
    // long enough for three ticks, would show more requests.
    add(bloc, twin.ev.start);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(bodies).toHaveLength(2);
    add(bloc, twin.ev.stop);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bodies).toHaveLength(2);
    // The loop is started again so that `close` has a running timer to end.
    add(bloc, twin.ev.start);
    await bloc.close();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bodies).toHaveLength(2);
  });

  it('three price taps give largest first, smallest first, then the answer order', async () => {
    const { bloc } = await loaded();
    const orders: string[][] = [];
    for (let i = 0; i < 3; i++) {
      add(bloc, twin.ev.price);
      // Read straight after the tap with no wait, so the new order has to be in the state by the
      // time `add` returns.
      orders.push(keys(bloc));
    }
    expect(orders).toEqual([
      ['a', 'd', 'b', 'c'],
      ['c', 'b', 'd', 'a'],
      ['b', 'a', 'c', 'd'],
    ]);
    expect(bloc.state.priceSign).toBe(SortSign.normal);
    await bloc.close();
  });

  it('sorts by change with "-" last in both directions, and resets the price column', async () => {
    const { bloc } = await loaded();
    add(bloc, twin.ev.price);
    add(bloc, twin.ev.degree);
    expect([bloc.state.priceSign, bloc.state.degreeSign]).toEqual([SortSign.normal, SortSign.dec]);
    // By value the changes are 4, 0 and -1.5. Ascending reverses those three, while `a` with "-"
    // stays at the end.
    expect(keys(bloc)).toEqual(['c', 'd', 'b', 'a']);
    add(bloc, twin.ev.degree);
    expect(keys(bloc)).toEqual(['b', 'd', 'c', 'a']);
    await bloc.close();
  });

  it(`puts a price that is not a number ${twin.nonNumberPrice === 'zero' ? 'at 0' : 'last both ways'}`, async () => {
    const quotes = [
      { key: 'x', price: '-', change: '1' },
      { key: 'p', price: '5', change: '1' },
      { key: 'n', price: '-3', change: '1' },
    ];
    const { bloc } = await loaded(() => twin.answer(quotes));
    add(bloc, twin.ev.price);
    const desc = keys(bloc);
    add(bloc, twin.ev.price);
    const asc = keys(bloc);
    if (twin.nonNumberPrice === 'zero') {
      expect([desc, asc]).toEqual([['p', 'x', 'n'], ['n', 'x', 'p']]);
    } else {
      expect([desc, asc]).toEqual([['p', 'n', 'x'], ['n', 'p', 'x']]);
    }
    await bloc.close();
  });

  it('sorts prices on their value, also those shown in the short zero-run form', async () => {
    const quotes = [
      { key: 'zero', price: '0', change: '1' },
      { key: 'tiny', price: '0.0000005', change: '1' },
      { key: 'half', price: '0.5', change: '1' },
      { key: 'small', price: '0.00001234', change: '1' },
    ];
    const { bloc } = await loaded(() => twin.answer(quotes));
    const small = bloc.state.list.find((r) => r.dbKey === 'small')!;
    // The number in braces counts the zeros after the point: 0.00001234 has four, then 1234. That
    // text is no plain number, so the order has to come from the value behind it.
    expect(small.price).toBe(twin.shortensPrices ? '0.0{4}1234' : '0.00001234');
    add(bloc, twin.ev.price);
    const desc = keys(bloc);
    add(bloc, twin.ev.price);
    expect([desc, keys(bloc)]).toEqual([
      ['half', 'small', 'tiny', 'zero'],
      ['zero', 'tiny', 'small', 'half'],
    ]);
    await bloc.close();
  });

  it('restores the order of the last answer after any number of sorts', async () => {
    const { bloc } = await loaded();
    // Three taps bring a column back to normal, so each column passes through both directions and
    // ends unsorted.
    for (const e of [twin.ev.degree, twin.ev.degree, twin.ev.degree, twin.ev.price, twin.ev.price, twin.ev.price]) add(bloc, e);
    expect(keys(bloc)).toEqual(['b', 'a', 'c', 'd']);
    await bloc.close();
  });

  it('keeps the sort across refreshes, also one tapped while the request runs', async () => {
    let release!: (v: unknown) => void;
    let quotes = QUOTES;
    let hold = false;
    const { bloc } = await loaded(() => (hold ? new Promise((r) => (release = r)) : twin.answer(quotes)));
    hold = true;
    add(bloc, twin.ev.get);
    add(bloc, twin.ev.degree);
    quotes = [...QUOTES, { key: 'e', price: '2', change: '9' }];
    // `release` is assigned when the reply function runs, so the get event above must have reached
    // the service synchronously for this call to work.
    release(twin.answer(quotes));
    await settle();
    expect(bloc.state.degreeSign).toBe(SortSign.dec);
    expect(keys(bloc)).toEqual(['e', 'c', 'd', 'b', 'a']);
    // `cacheList` keeps the answer order even while `list` is sorted, which gives a later return
    // to normal something to restore.
    expect(bloc.state.cacheList.map((r) => r.dbKey)).toEqual(['b', 'a', 'c', 'd', 'e']);
    await bloc.close();
  });

  it('colours moves: a new key has no move, a risen price a positive one', async () => {
    let quotes = QUOTES;
    const { bloc } = await loaded(() => twin.answer(quotes));
    expect(bloc.state.list.map((r) => r.sign)).toEqual([0, 0, 0, 0]);
    quotes = [{ key: 'b', price: '25', change: '-1.5' }, { key: 'a', price: '290', change: '-' }, { key: 'new', price: '7', change: '1' }];
    await vi.advanceTimersByTimeAsync(10_000);
    // The sign is the price difference to the previous answer: 25 - 20 = 5 and 290 - 300 = -10.
    // `new` has no earlier price, so it gets 0, as the rows of the first load did.
    expect(bloc.state.list.map((r) => [r.dbKey, r.sign])).toEqual([['b', 5], ['a', -10], ['new', 0]]);
    await bloc.close();
  });

  it('publishes no state for an answer that changes no key, price or change, but remembers its prices', async () => {
    const { bloc } = await loaded();
    const states: unknown[] = [];
    (bloc.stream as Observable<unknown>).subscribe((s) => states.push(s));
    // The tick gets freshly built row objects with equal content, so comparing answers by identity
    // would publish a state here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(states).toHaveLength(0);
    expect(bloc.state.cachePriceList.get('b')).toBe('20');
    await bloc.close();
  });

  it.each([
    ['success false', () => twin.answer(QUOTES, false)],
    ['a transport error', () => new Error('offline')],
    ['no rows at all', () => ({ success: true, data: {} })],
    ['no data', () => ({ success: true })],
    ['unset fields that throw', () => ({ get success(): never { throw new Error('unset') } })],
  ])('%s keeps the loading view before a good answer and the rows after one', async (_what, bad) => {
    let failing = true;
    const { bloc, bodies } = await loaded(() => (failing ? bad() : twin.answer(QUOTES)));
    expect(bloc.state.isLoading).toBe(true);
    failing = false;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(keys(bloc)).toEqual(['b', 'a', 'c', 'd']);
    failing = true;
    const shown = bloc.state;
    await vi.advanceTimersByTimeAsync(10_000);
    // `toBe` checks identity: a failed refresh must leave the very same state object, not an equal
    // copy. The three requests are the failed load, the good tick and this failed one.
    expect(bloc.state).toBe(shown);
    expect(bodies).toHaveLength(3);
    await bloc.close();
  });

  // An empty row array is a good answer, unlike the missing rows in the cases above, which leave
  // the loading view up.
  it('an empty answer clears the loading view with an empty list', async () => {
    const { bloc } = await loaded(() => twin.answer([]));
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.list).toEqual([]);
    await bloc.close();
  });
});
