/*
 * Runs one set of tests over both the coin list and the exchange list, which are expected to page,
 * sort, refresh and poll alike. A table describes each bloc's events, sort columns and state
 * getters, so the tests never name a concrete class. The stub service records request bodies and
 * answers from a function that a test can change or hold back midway. Time is faked, which makes
 * the 20-second polling exact, and settle lets pending work finish without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CoinListBloc,
  CoinListEventEndLoading,
  CoinListEventLoading,
  DegreeSortTickEvent,
  EndLongPullingTickEvent,
  GetCoinListEvent,
  GetMoreCoinListEvent,
  InitCoinListEvent,
  LastSortTickEvent,
  StartLongPullingTickEvent,
  type CoinListState,
} from './coin_list_bloc';
import * as market from '@app/core/bloc/market_list/market_list_bloc';
import { SortSign } from './sort_sign';

type Row = Record<string, string>;
type Body = Record<string, unknown>;
type Reply = (body: Body) => unknown;

const PAGE = 3;

/** Rows of pages 1 to N, as the server answers; `tag` tells answers apart. */
function rows(key: string, page: number, tag = 'a'): Row[] {
  // Page 2 gives k0 to k5, not just k3 to k5, so an answer replaces the shown rows instead of
  // extending them.
  return Array.from({ length: page * PAGE }, (_, i) => ({ [key]: `k${i}`, price: `${i}`, tag }));
}

/**
 * The total sits one level deeper than the list, as data.total.total, and is text by default.
 */
const answer = (list: unknown, total: unknown = '100') => ({ success: true, data: { list, total: { total } } });

/**
 * What the shared tests need to know about one bloc; rowsOf and signs hide the different getter
 * names of the two states.
 */
interface Twin {
  name: string;
  key: string;
  columns: [string, string];
  make(reply: Reply): { bloc: CoinListBloc | market.MarketListBloc; bodies: Body[] };
  ev: {
    init: new () => object;
    get: new () => object;
    more: new () => object;
    loading: new () => object;
    endLoading: new () => object;
    start: new () => object;
    end: new () => object;
    first: new () => object;
    second: new () => object;
  };
  rowsOf(state: unknown): readonly unknown[];
  signs(state: unknown): [SortSign, SortSign];
}

function service<K extends string>(method: K, reply: Reply) {
  const bodies: Body[] = [];
  const svc = {
    [method]: vi.fn(async (body: Body) => {
      // A copy is stored, so later changes to the body cannot alter the record; the JSON round
      // trip also keeps the key order that one test compares.
      bodies.push(JSON.parse(JSON.stringify(body)) as Body);
      const result = reply(body);
      // An Error returned directly becomes a rejected request. A promise is passed on, so a test
      // can hold an answer back.
      if (result instanceof Error) throw result;
      return result;
    }),
  } as unknown as Record<K, (body: Body) => Promise<unknown>>;
  return { svc, bodies };
}

const twins: Twin[] = [
  {
    name: 'coin list',
    key: 'coin',
    columns: ['price', 'deg24H'],
    make(reply) {
      const { svc, bodies } = service('getCoinList', reply);
      return { bloc: new CoinListBloc(svc), bodies };
    },
    ev: {
      init: InitCoinListEvent,
      get: GetCoinListEvent,
      more: GetMoreCoinListEvent,
      loading: CoinListEventLoading,
      endLoading: CoinListEventEndLoading,
      start: StartLongPullingTickEvent,
      end: EndLongPullingTickEvent,
      first: LastSortTickEvent,
      second: DegreeSortTickEvent,
    },
    rowsOf: (s) => (s as CoinListState).coinList,
    signs: (s) => [(s as CoinListState).lastSign, (s as CoinListState).degreeSign],
  },
  {
    name: 'exchange list',
    key: 'market',
    columns: ['trade24H', 'fundNetIn24H'],
    make(reply) {
      const { svc, bodies } = service('getMarketList', reply);
      return { bloc: new market.MarketListBloc(svc), bodies };
    },
    ev: {
      init: market.InitMarketListEvent,
      get: market.GetMarketListEvent,
      more: market.GetMoreMarketListEvent,
      loading: market.MarketListEventLoading,
      endLoading: market.MarketListEventEndLoading,
      start: market.StartLongPullingTickEvent,
      end: market.EndLongPullingTickEvent,
      first: market.Trade24HSortTickEvent,
      second: market.FundNetIn24HSortTickEvent,
    },
    rowsOf: (s) => (s as market.MarketListState).marketList,
    signs: (s) => [(s as market.MarketListState).trade24HSign, (s as market.MarketListState).fundNetIn24HSign],
  },
];

/**
 * The expected request; the fields after sort are the same for both lists apart from the page.
 */
const body = (condition: string, sort: string, page: number) => ({ condition, sort, lan: 'cn', type: '1', currency: 'usd', page });

// Must come before the bloc is made, so that its polling timer is created on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing by zero runs pending promise callbacks and timers already due, but brings the next
 * poll no closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe.each(twins)('$name', (twin) => {
  // The two blocs accept unrelated event types, so the cast to never is what lets one helper serve
  // both.
  const add = (bloc: { add(e: never): void }, E: new () => object) => bloc.add(new E() as never);
  const serverReply: Reply = (b) => answer(rows(twin.key, b.page as number));

  // Brings a bloc to its opened state: first page requested and answered, polling started.
  async function created(reply: Reply = serverReply) {
    const made = twin.make(reply);
    add(made.bloc, twin.ev.init);
    add(made.bloc, twin.ev.get);
    add(made.bloc, twin.ev.start);
    await settle();
    return made;
  }

  it('asks for page 1 without sort on creation, then again with the same body every 20 s', async () => {
    const { bloc, bodies } = await created();
    // Starting the loop sends nothing at once; the single body comes from the refresh event.
    expect(bodies).toHaveLength(1);
    // Key order is part of what the server expects.
    expect(JSON.stringify(bodies[0])).toBe('{"condition":"","sort":"","lan":"cn","type":"1","currency":"usd","page":1}');
    expect(twin.rowsOf(bloc.state)).toHaveLength(PAGE);
    expect(bloc.state.total).toBe(100);

    // One millisecond short of the interval, then exactly on it, to pin the 20 seconds from both
    // sides.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(bodies).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bodies).toHaveLength(2);
    expect(JSON.stringify(bodies[1])).toBe(JSON.stringify(bodies[0]));
    await bloc.close();
  });

  it('pages on: page N answers pages 1 to N, and a refresh re-requests all of them', async () => {
    const { bloc, bodies } = await created();
    add(bloc, twin.ev.more);
    await settle();
    add(bloc, twin.ev.more);
    await settle();
    expect(bloc.state.page).toBe(3);
    expect(twin.rowsOf(bloc.state)).toHaveLength(3 * PAGE);
    add(bloc, twin.ev.get);
    await settle();
    // Two load-mores raise the page from 1 to 3. The refresh then sends a single request for page
    // 3, whose answer holds pages 1 to 3.
    expect(bodies.map((b) => b.page)).toEqual([1, 2, 3, 3]);
    await bloc.close();
  });

  // Creation shows 3 rows with a total of 100. The load more then asks for page 2, and its answer
  // brings no additional rows.
  it.each([
    ['as many rows as shown', (b: Body) => answer(rows(twin.key, 1), b.page === 1 ? '100' : '7'), 7],
    ['an empty list', (b: Body) => (b.page === 1 ? answer(rows(twin.key, 1)) : answer([], '8')), 8],
    // A failure tells nothing about the total, so the one shown before stays.
    ['a failed request', (b: Body) => (b.page === 1 ? answer(rows(twin.key, 1)) : new Error('offline')), 100],
    ['an answer without data.list', (b: Body) => (b.page === 1 ? answer(rows(twin.key, 1)) : { success: true, data: {} }), 100],
  ])("a load more with %s keeps rows and page, and the total is the answer's or the one shown", async (_what, reply, total) => {
    const { bloc } = await created(reply);
    const before = twin.rowsOf(bloc.state);
    add(bloc, twin.ev.loading);
    add(bloc, twin.ev.more);
    await settle();
    // The very same array, so an answer that adds nothing does not even replace the rows with
    // equal ones.
    expect(twin.rowsOf(bloc.state)).toBe(before);
    // The page does not advance, so a later load more would ask for page 2 again.
    expect(bloc.state.page).toBe(1);
    expect(bloc.state.total).toBe(total);
    expect(bloc.state.isLoading).toBe(false);
    await bloc.close();
  });

  it('steps the first column through descending, ascending and off, on the server', async () => {
    const { bloc, bodies } = await created();
    const [first] = twin.columns;
    const seen: [SortSign, SortSign][] = [];
    for (let i = 0; i < 3; i++) {
      add(bloc, twin.ev.loading);
      add(bloc, twin.ev.first);
      await settle();
      // Signs are collected after each tap, giving the whole cycle to compare at once.
      seen.push(twin.signs(bloc.state));
      expect(bloc.state.isLoading).toBe(false);
    }
    expect(seen).toEqual([
      [SortSign.dec, SortSign.normal],
      [SortSign.asc, SortSign.normal],
      [SortSign.normal, SortSign.normal],
    ]);
    // The first body belongs to creation and is skipped. Switching the sort off sends an empty
    // condition and direction, not the column name.
    expect(bodies.slice(1)).toEqual([body(first, 'desc', 1), body(first, 'asc', 1), body('', '', 1)]);
    await bloc.close();
  });

  it('sorting the second column resets the first; a later refresh keeps the sort and the page count', async () => {
    const { bloc, bodies } = await created();
    const [first, second] = twin.columns;
    add(bloc, twin.ev.first);
    await settle();
    add(bloc, twin.ev.first);
    await settle();
    // Two taps leave the first column ascending, so the next check shows that the second column
    // starts at descending by itself.
    expect(twin.signs(bloc.state)).toEqual([SortSign.asc, SortSign.normal]);
    add(bloc, twin.ev.second);
    await settle();
    expect(bodies.at(-1)).toEqual(body(second, 'desc', 1));
    expect(twin.signs(bloc.state)).toEqual([SortSign.normal, SortSign.dec]);
    expect(bloc.state.condition).toBe(second);

    add(bloc, twin.ev.more);
    await settle();
    add(bloc, twin.ev.get);
    await settle();
    // The load more asks for page 2 and the refresh repeats page 2, both still sorted by the
    // second column.
    expect(bodies.slice(-2)).toEqual([body(second, 'desc', 2), body(second, 'desc', 2)]);
    expect(first).not.toBe(second);
    await bloc.close();
  });

  it('caches the rows shown before a refresh, and the answer rows after a sort', async () => {
    let tag = 'first';
    const { bloc } = await created((b) => answer(rows(twin.key, b.page as number, tag)));
    // Taken before the tag changes, so these rows are the ones the refresh is about to replace.
    const shown = twin.rowsOf(bloc.state);
    tag = 'second';
    add(bloc, twin.ev.get);
    await settle();
    // After a refresh the cache holds the previous rows, tagged 'first', while the list shows
    // those tagged 'second'; the two can then be compared row by row.
    expect([...bloc.state.cache.values()]).toEqual(shown);
    expect(bloc.state.cache.get('k0')).toBe(shown[0]);

    tag = 'third';
    add(bloc, twin.ev.first);
    await settle();
    const sorted = twin.rowsOf(bloc.state);
    // After a sort the cache holds the new rows themselves, so comparing them finds no difference.
    expect(bloc.state.cache.get('k0')).toBe(sorted[0]);
    await bloc.close();
  });

  it('a load more that adds rows puts them into the cache, so they show no change', async () => {
    const { bloc } = await created();
    add(bloc, twin.ev.more);
    await settle();
    const shown = twin.rowsOf(bloc.state);
    // Two pages of 3 rows with distinct keys make 6 entries.
    expect(bloc.state.cache.size).toBe(2 * PAGE);
    // Each shown row must be the same object as its cached entry, not merely an equal one.
    expect(shown.every((row) => bloc.state.cache.get((row as Row)[twin.key]!) === row)).toBe(true);
    await bloc.close();
  });

  // The last case fails while a field is read rather than in the request, so reading the answer
  // must be covered by the same error handling.
  it.each([
    ['a failed request', () => new Error('offline')],
    ['an answer without data.list', () => ({ success: true, data: { total: { total: '3' } } })],
    ['an answer without a total', () => ({ success: true, data: { list: [] } })],
    ['an answer whose fields throw when read', () => ({ get data(): never { throw new Error('unset field') } })],
  ])('a refresh with %s keeps the list, and the next tick asks again', async (_what, bad) => {
    let failing = false;
    const { bloc, bodies } = await created((b) => (failing ? bad() : serverReply(b)));
    const state = bloc.state;
    failing = true;
    await vi.advanceTimersByTimeAsync(20_000);
    // Identity shows that no new state replaced the old one, not even an equal copy.
    expect(bloc.state).toBe(state);
    failing = false;
    await vi.advanceTimersByTimeAsync(20_000);
    // Creation, the failed tick and the good tick: a failure must not stop the timer.
    expect(bodies).toHaveLength(3);
    // The good answer has the same row contents as before, yet still produces a new state object.
    expect(bloc.state).not.toBe(state);
    await bloc.close();
  });

  it.each([
    ['a failed request', () => new Error('offline')],
    ['an answer without data.list', () => ({ success: true, data: { total: { total: '3' } } })],
  ])('a sort with %s takes the overlay down and keeps the list and the sort', async (_what, bad) => {
    let failing = false;
    const { bloc } = await created((b) => (failing ? bad() : serverReply(b)));
    const shown = twin.rowsOf(bloc.state);
    failing = true;
    // The overlay is raised by its own event before the sort, so the sort has to lower it even
    // when it fails.
    add(bloc, twin.ev.loading);
    add(bloc, twin.ev.first);
    await settle();
    expect(bloc.state.isLoading).toBe(false);
    expect(twin.signs(bloc.state)).toEqual([SortSign.normal, SortSign.normal]);
    // The tapped column was never applied: sign and condition change only with a usable answer, so
    // the header keeps matching the rows.
    expect(bloc.state.condition).toBe('');
    expect(twin.rowsOf(bloc.state)).toBe(shown);
    await bloc.close();
  });

  it('a sort cancelled by a newer one ends nothing: the overlay stays for the newer sort', async () => {
    const pending: ((v: unknown) => void)[] = [];
    let hold = false;
    const { bloc } = await created((b) => (hold ? new Promise((r) => pending.push(r)) : serverReply(b)));
    hold = true;
    add(bloc, twin.ev.loading);
    add(bloc, twin.ev.first);
    add(bloc, twin.ev.first);
    await settle();
    // Both requests are already out. The older one is answered first, with a failure that must not
    // lower the overlay of the newer sort.
    pending[0]!({ success: false });
    await settle();
    expect(bloc.state.isLoading).toBe(true);
    // The newer sort's own answer is what ends the loading state.
    pending[1]!(serverReply({ page: 1 }));
    await settle();
    expect(bloc.state.isLoading).toBe(false);
    await bloc.close();
  });

  // Text is read as a whole number with the fraction dropped, '12.9' giving 12; unreadable or
  // empty text counts as 0, and a number is accepted as it is.
  it.each([
    ['abc', 0],
    ['', 0],
    ['12.9', 12],
    [42, 42],
  ])('a total of %j counts as %d', async (total, expected) => {
    const { bloc } = await created(() => answer(rows(twin.key, 1), total));
    expect(bloc.state.total).toBe(expected);
    await bloc.close();
  });

  it.each([
    ['shown', serverReply, PAGE],
    ['failed', () => new Error('offline'), 0],
    ['without a list', () => ({ success: true, data: {} }), 0],
  ] as const)('the first refresh settles once it is answered (%s), with the answer in the state', async (_, reply, shown) => {
    const pending: (() => void)[] = [];
    // The answer is worked out and delivered only when the test calls the stored function, which
    // keeps the first refresh open.
    const made = twin.make((b) => new Promise((resolve) => pending.push(() => resolve(reply(b)))));
    const seen: number[] = [];
    // The row count is read at the moment the promise settles, so a promise that settled before
    // the state was updated would record 0 instead of 3.
    void made.bloc.firstRefreshSettled.then(() => seen.push(twin.rowsOf(made.bloc.state).length));
    add(made.bloc, twin.ev.get);
    await settle();
    // The request is out but unanswered, so the promise must still be open.
    expect(seen).toEqual([]);
    pending[0]!();
    await settle();
    expect(seen).toEqual([shown]);
    await made.bloc.close();
  });

  it('a newer refresh cancels the one still running', async () => {
    const pending: ((v: unknown) => void)[] = [];
    const made = twin.make(() => new Promise((resolve) => pending.push(resolve)));
    add(made.bloc, twin.ev.get);
    add(made.bloc, twin.ev.get);
    await settle();
    const newer = rows(twin.key, 1, 'newer');
    // Answers arrive in reverse order: the newer one first, then the older one, which must not
    // overwrite it.
    pending[1]!(answer(newer));
    await settle();
    pending[0]!(answer(rows(twin.key, 1, 'older')));
    await settle();
    expect(twin.rowsOf(made.bloc.state)).toEqual(newer);
    await made.bloc.close();
  });

  it('keeps at most one timer, stops on the end event and on close', async () => {
    const { bloc, bodies } = await created();
    // Polling already runs from creation. A second timer would show as a third request after 20
    // seconds.
    add(bloc, twin.ev.start);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bodies).toHaveLength(2);
    add(bloc, twin.ev.end);
    // Ending twice must do no harm, as the second event finds no timer to stop.
    add(bloc, twin.ev.end);
    // Three intervals pass, enough for any timer left behind to show itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bodies).toHaveLength(2);

    // The loop is started again just before closing, so this part checks close itself and not the
    // end event.
    add(bloc, twin.ev.start);
    await bloc.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(bodies).toHaveLength(2);
  });

  it('publishes nothing for a copy or a repeated loading flag', async () => {
    const { bloc } = await created();
    const states: unknown[] = [];
    // Subscribing after creation has settled keeps its states out of the count.
    (bloc.stream as import('rxjs').Observable<unknown>).subscribe((s) => states.push(s));
    add(bloc, twin.ev.init);
    add(bloc, twin.ev.loading);
    add(bloc, twin.ev.loading);
    await settle();
    // The init event copies the state and the second loading event repeats the flag; only the
    // first loading event changes anything, hence one state.
    expect(states).toHaveLength(1);
    await bloc.close();
  });
});
