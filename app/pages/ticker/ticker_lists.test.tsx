/*
 * Drives the four ticker list pages in jsdom against an in-memory market, with the clock under
 * test control. Before each test a fresh fake service goes into the locator; the pages' requests
 * land in its call log, and its answers pass through the same `fromJson` entities the app uses. A
 * test renders through `show`, moves time with `advance`, then compares the logged bodies with
 * what is on screen. Setting `hold` before an action keeps its answer pending, which is how the
 * loading states become observable.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { locator } from '@tessaly/platform/locator/locator';
import { Navigator } from '@tessaly/platform/ui/navigator';
import { QuoteMarket } from '@tessaly/devserver/market/quotes';
import { routeObserver } from '@app/core/app/main_app';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { CoinListEntity } from '@app/generated/json/coin_list_entity.g';
import { HotFuturesEntity } from '@app/generated/json/hot_futures_entity.g';
import { IndexListEntity } from '@app/generated/json/index_list_entity.g';
import { MarketListEntity } from '@app/generated/json/market_list_entity.g';
import { CoinList } from './coin_list';
import { FuturesList } from './futures_list';
import { IndexList } from './index_list';
import { MarketList } from './market_list';
import { preloadLazyPages } from '@app/pages/common/lazy_pages';

// The app fetches these pages when first shown; here they are at hand from the start.
beforeAll(() => preloadLazyPages());

// The chart page makes requests of its own; these tests only check what was opened.
vi.mock('@app/platform_integration/chart_home_page', () => import('@app/platform_integration/__fixtures__/chart_home_page_stub'));

type Body = Record<string, unknown>;
/**
 * The names double as log keys, so `bodies` can pick out one list's requests.
 */
type Method = 'getCoinList' | 'getMarketList' | 'getHotFutures' | 'getIndexList';

/** The market API client over the simulated market; `hold` keeps answers back until released. */
class FakeMarketService {
  readonly calls: { method: Method; body: Body }[] = [];
  readonly market: QuoteMarket;
  hold = false;
  readonly #held: (() => void)[] = [];

  constructor(pageSize = 50, coins?: number) {
    // `coins` is left out altogether when not given, rather than passed as undefined.
    this.market = new QuoteMarket({ pageSize, ...(coins === undefined ? {} : { coins }) });
  }

  bodies(method: Method): Body[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.body);
  }

  release(): void {
    // `splice(0)` empties the queue before any answer goes out. With `hold` still set, a request
    // that an answer triggers is parked for the next `release` instead of being answered in this
    // one.
    for (const go of this.#held.splice(0)) go();
  }

  #answer<T>(method: Method, body: Body, make: () => T): Promise<T> {
    // The JSON round trip stores a copy, so later changes to the caller's object can't alter the
    // log; it also drops undefined fields, as sending the body would.
    this.calls.push({ method, body: JSON.parse(JSON.stringify(body)) as Body });
    if (!this.hold) return Promise.resolve(make());
    // `make` runs on release, not on request, so a held answer shows the market as it is when let
    // go.
    return new Promise((resolve) => this.#held.push(() => resolve(make())));
  }

  getCoinList(body: Body) {
    return this.#answer('getCoinList', body, () => CoinListEntity.fromJson(this.market.coinList(body as never)));
  }
  getMarketList(body: Body) {
    return this.#answer('getMarketList', body, () => MarketListEntity.fromJson(this.market.marketList(body as never)));
  }
  getHotFutures(body: Body) {
    return this.#answer('getHotFutures', body, () => HotFuturesEntity.fromJson(this.market.hotFutures()));
  }
  getIndexList(body: Body) {
    return this.#answer('getIndexList', body, () => IndexListEntity.fromJson(this.market.indexList()));
  }
}

let service: FakeMarketService;
let visibility: DocumentVisibilityState = 'visible';

function setVisibility(state: DocumentVisibilityState) {
  // Set before the event goes out, because listeners read `document.visibilityState` through the
  // getter installed in `beforeEach`.
  visibility = state;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

const VIEWPORT_HEIGHT = 600;

// jsdom lays nothing out: the lists' scrollers report the height the mocked list is given.
beforeAll(() => {
  // The original getter sits on `Element.prototype`; the override goes one level down on
  // `HTMLElement.prototype`, where it shadows the original without replacing it.
  const laidOut = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // Elements other than the lists keep jsdom's own value, read with the right `this`.
      return this.dataset.testid?.startsWith('listview-') ? VIEWPORT_HEIGHT : laidOut.get!.call(this);
    },
  });
  // Vitest runs a function returned from `beforeAll` as teardown; deleting the override uncovers
  // the original getter again.
  return () => {
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  };
});

function show(page: ReactElement) {
  // The mocked sizes put 600 / 60 = 10 rows on screen. The observer has to be on this Navigator,
  // since `useRefreshLoop` learns through it when a page is covered or uncovered.
  return render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: VIEWPORT_HEIGHT, itemHeight: 60 }}>
      <div style={{ height: 700 }}>
        <Navigator home={page} observers={[routeObserver()]} />
      </div>
    </VirtuosoMockContext.Provider>,
  );
}

/**
 * The async variant lets promise callbacks run between timers, so `advance(0)` is enough to
 * deliver answers that are already resolved; `act` applies the resulting renders.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Reads the `data-sort` name that `sortImage` writes: 'normal', 'asc' or 'dec'. The request body
 * spells descending 'desc' instead.
 */
const sortMark = (testId: string) => screen.getByTestId(testId).querySelector('img')!.getAttribute('data-sort');

beforeEach(() => {
  // Faked before anything renders, so that the timers the pages start are under `advance`.
  vi.useFakeTimers();
  service = new FakeMarketService();
  locator.reset();
  locator.registerSingleton(INetworkServiceToken, service as never);
  visibility = 'visible';
  // Defined on the document itself as a getter over `visibility`. It must be configurable: each
  // test defines it anew with another function, which would throw on a fixed property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => {
  vi.useRealTimers();
  locator.reset();
});

/**
 * `column` is the `condition` the server gets when `titles[1]` is tapped; `firstRow` is the key in
 * the row's test ids and the one the chart page must receive.
 */
const twins = [
  { name: 'coin list', page: () => <CoinList />, method: 'getCoinList' as const, column: 'price', firstRow: 'bitcoin', titles: ['市值', '最新价($)', '24H涨幅'] },
  { name: 'exchange list', page: () => <MarketList />, method: 'getMarketList' as const, column: 'trade24H', firstRow: 'binance', titles: ['名称', '24H成交额($)', '净流入'] },
];

describe.each(twins)('$name page', (twin) => {
  it('loads page 1, shows the rows and refreshes 20 s later with the same body', async () => {
    show(twin.page());
    await advance(0);
    // Comparing the serialized text pins the order of the fields as well as their values.
    expect(JSON.stringify(service.bodies(twin.method))).toBe('[{"condition":"","sort":"","lan":"cn","type":"1","currency":"usd","page":1}]');
    expect(screen.getByTestId(`listitem-${twin.firstRow}`)).toBeTruthy();
    for (const title of twin.titles) expect(screen.getByText(title)).toBeTruthy();
    // One millisecond short of the period and then the last one: this catches a refresh that comes
    // early as well as one that is missing.
    await advance(19_999);
    expect(service.bodies(twin.method)).toHaveLength(1);
    await advance(1);
    expect(service.bodies(twin.method)).toHaveLength(2);
  });

  it('three header taps sort descending, ascending and off, each under the overlay until the answer', async () => {
    show(twin.page());
    await advance(0);
    const seen: [unknown, unknown, string | null][] = [];
    for (let i = 0; i < 3; i++) {
      // Held before the tap, otherwise the answer would arrive within `advance(0)` and the overlay
      // could not be seen.
      service.hold = true;
      fireEvent.click(screen.getByText(twin.titles[1]!));
      await advance(0);
      expect(screen.getByTestId('loading-overlay')).toBeTruthy();
      // Cleared before the release, so that follow-up requests are answered at once.
      service.hold = false;
      service.release();
      await advance(0);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // The last body belongs to this tap; earlier entries are the first load and the previous
      // taps.
      const body = service.bodies(twin.method).at(-1)!;
      seen.push([body.condition, body.sort, sortMark('sort-second')]);
    }
    expect(seen).toEqual([
      [twin.column, 'desc', 'dec'],
      [twin.column, 'asc', 'asc'],
      ['', '', 'normal'],
    ]);
  });

  it('a header tap brings row 0 back over 300 ms before the sorted rows arrive', async () => {
    show(twin.page());
    await advance(0);
    const scroller = document.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
    scroller.scrollTop = 1200;
    // With the sort's answer held back, the movement can't be an effect of new rows arriving.
    service.hold = true;
    fireEvent.click(screen.getByText(twin.titles[1]!));
    // 150 ms is inside the 300 ms move, so the position must lie strictly between 0 and 1200. The
    // next step ends at 320 ms, just past the end.
    await advance(150);
    expect(scroller.scrollTop).toBeGreaterThan(0);
    expect(scroller.scrollTop).toBeLessThan(1200);
    await advance(170);
    expect(scroller.scrollTop).toBe(0);
    service.hold = false;
    service.release();
  });

  it('a tap on the overlay hides it while the sort is still running', async () => {
    show(twin.page());
    await advance(0);
    service.hold = true;
    fireEvent.click(screen.getByText(twin.titles[2]!));
    await advance(0);
    fireEvent.click(screen.getByTestId('loading-overlay'));
    await advance(0);
    // The answer is still held here, so only the tap can have removed the overlay.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('stops while the chart page covers it and refreshes 20 s after going back', async () => {
    show(twin.page());
    await advance(0);
    fireEvent.click(screen.getByTestId(`Content-${twin.firstRow}`));
    await advance(0);
    expect(screen.getByTestId('chart-primary-key').textContent).toBe(twin.firstRow);
    // Three full periods pass under the chart page without a second request.
    await advance(60_000);
    expect(service.bodies(twin.method)).toHaveLength(1);
    fireEvent.click(screen.getByTestId('chart-back'));
    // Going back begins a full period: nothing is asked at 19,999 ms, and the request comes at
    // 20,000.
    await advance(19_999);
    expect(service.bodies(twin.method)).toHaveLength(1);
    await advance(1);
    expect(service.bodies(twin.method)).toHaveLength(2);
  });

  it('stops while the app is hidden and starts again when it shows', async () => {
    show(twin.page());
    await advance(0);
    setVisibility('hidden');
    await advance(60_000);
    expect(service.bodies(twin.method)).toHaveLength(1);
    // The 60 s spent hidden are not made up for; one period after showing again there is exactly
    // one more request.
    setVisibility('visible');
    await advance(20_000);
    expect(service.bodies(twin.method)).toHaveLength(2);
  });
});

describe('coin list paging', () => {
  function serve(options: { coins: number; pageSize: number }) {
    service = new FakeMarketService(options.pageSize, options.coins);
    // Drops the service `beforeEach` registered. Call `serve` before `show`, so the page's
    // requests go to the replacement.
    locator.reset();
    locator.registerSingleton(INetworkServiceToken, service as never);
  }

  it('asks for the next page while the end of the list is on screen, until the screen is filled', async () => {
    serve({ coins: 300, pageSize: 3 });
    show(<CoinList />);
    await advance(0);
    // 10 rows fit the mocked viewport: pages of 3 rows go out until 12 are loaded.
    expect(service.bodies('getCoinList').map((b) => b.page)).toEqual([1, 2, 3, 4]);
    // A refresh period later the latest request still carries page 4, neither back at 1 nor on to
    // 5.
    await advance(20_000);
    expect(service.bodies('getCoinList').at(-1)!.page).toBe(4);
  });

  it('shows the loader row only while the server reports more rows than are shown, and still asks at the end', async () => {
    serve({ coins: 6, pageSize: 3 });
    service.hold = true;
    show(<CoinList />);
    await advance(0);
    expect(document.querySelectorAll('.common-loader')).toHaveLength(0);
    // `hold` stays on, so page 1 is delivered while the request for page 2 is parked. That freezes
    // the list at 3 of 6 rows, with its loader showing.
    service.release();
    await advance(0);
    expect(screen.getAllByTestId(/^listitem-/)).toHaveLength(3);
    expect(document.querySelectorAll('[data-testid="listview-coin"] .common-loader')).toHaveLength(1);
    // From here on answers are immediate: page 2 is released, and page 3 needs no release of its
    // own.
    service.hold = false;
    service.release();
    await advance(0);
    expect(screen.getAllByTestId(/^listitem-/)).toHaveLength(6);
    expect(document.querySelectorAll('[data-testid="listview-coin"] .common-loader')).toHaveLength(0);
    // All six rows were on screen after page 2, so page 3 was asked for and answered nothing new.
    expect(service.bodies('getCoinList').map((b) => b.page)).toEqual([1, 2, 3]);
  });
});

/**
 * `type` is the kind of chart the chart page must be opened with.
 */
const clientTwins = [
  { name: 'contract list', page: () => <FuturesList />, method: 'getHotFutures' as const, type: 'futures', titles: ['关注度 | 名称', '最新价($)'] },
  { name: 'index list', page: () => <IndexList />, method: 'getIndexList' as const, type: 'globalIndex', titles: ['名称', '最新指数'] },
];

describe.each(clientTwins)('$name page', (twin) => {
  it('shows the loading view until the first answer, then the header and the rows', async () => {
    service.hold = true;
    show(twin.page());
    await advance(0);
    expect(screen.queryByTestId('ticker-sort-header')).toBeNull();
    service.hold = false;
    service.release();
    await advance(0);
    for (const title of twin.titles) expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getAllByTestId(/^ticker-row-/).length).toBeGreaterThan(3);
  });

  it('opens the chart with the row and its details, stops the loop and restarts it 10 s after going back', async () => {
    show(twin.page());
    await advance(0);
    const row = screen.getAllByTestId(/^ticker-row-/)[0]!;
    // The row's key is whatever follows the prefix in its test id, so the test doesn't depend on
    // which row the market puts first.
    const key = row.getAttribute('data-testid')!.slice('ticker-row-'.length);
    fireEvent.click(row);
    await advance(0);
    expect(screen.getByTestId('chart-primary-key').textContent).toBe(key);
    expect(screen.getByTestId('chart-type').textContent).toBe(twin.type);
    // Three of these lists' 10 s periods, all spent covered.
    await advance(30_000);
    expect(service.bodies(twin.method)).toHaveLength(1);
    fireEvent.click(screen.getByTestId('chart-back'));
    await advance(9_999);
    expect(service.bodies(twin.method)).toHaveLength(1);
    await advance(1);
    expect(service.bodies(twin.method)).toHaveLength(2);
  });

  it('starts again when the app comes back, even while the chart page still covers it', async () => {
    show(twin.page());
    await advance(0);
    fireEvent.click(screen.getAllByTestId(/^ticker-row-/)[0]!);
    setVisibility('hidden');
    // `useRefreshLoop` starts on resume without checking whether a page covers the list. The two
    // requests are the first load and one refresh 10 s later.
    setVisibility('visible');
    await advance(10_000);
    expect(service.bodies(twin.method)).toHaveLength(2);
  });
});

describe('pull to refresh', () => {
  // The gesture is fired at the indicator's parent, from where it bubbles up.
  const target = () => screen.getByTestId('pull-indicator').parentElement!;
  function pull() {
    fireEvent.touchStart(target(), { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(target(), { touches: [{ clientY: 200 }] });
    // `touches` lists the fingers still down, so it is empty once the only one lifts.
    fireEvent.touchEnd(target(), { touches: [] });
  }

  // The last number includes the first load: 2 means the drag refreshed, 1 means it was ignored.
  it.each([
    ['a mouse', 'mouse', 0, 2],
    ['a pen', 'pen', 0, 2],
    ['the mouse\'s second button', 'mouse', 2, 1],
    // Fingers arrive as touch events too; their pointer events alone must not pull twice.
    ['a touch pointer', 'touch', 0, 1],
  ])('a drag with %s (%s, button %i) makes %i list request(s) in all', async (_name, pointerType, button, asked) => {
    show(<CoinList />);
    await advance(0);
    // Moves from 10 to 210, the same 200 px as `pull`.
    fireEvent.pointerDown(target(), { pointerType, button, clientY: 10, pointerId: 1 });
    fireEvent.pointerMove(target(), { pointerType, clientY: 210, pointerId: 1 });
    fireEvent.pointerUp(target(), { pointerType, clientY: 210, pointerId: 1 });
    await advance(0);
    expect(service.bodies('getCoinList')).toHaveLength(asked);
  });

  // The indicator element stays in place when idle; only its children come and go.
  const spinning = () => screen.getByTestId('pull-indicator').childElementCount > 0;

  // An `askAt` of null means the pull sends no request at all; 0 means it asks straight away. The
  // times stay below the lists' 10 s and 20 s refresh periods, so an extra request can only come
  // from the pull.
  it.each([
    ['coin list', 0, 2_000, () => <CoinList />, 'getCoinList' as const],
    ['index list', 1_000, 1_000, () => <IndexList />, 'getIndexList' as const],
    ['contract list', null, 2_000, () => <FuturesList />, 'getHotFutures' as const],
  ])('on the %s asks after %s ms and spins for %s ms', async (_name, askAt, spinFor, page, method) => {
    show(page());
    await advance(0);
    pull();
    let elapsed = 0;
    if (askAt !== null && askAt > 0) {
      await advance(askAt - 1);
      expect(service.bodies(method)).toHaveLength(1);
      await advance(1);
      // Time already spent counts towards the spin. For the index list 1,000 of 1,000 ms are used
      // up, so the next block is skipped; the coin list still has 1,999 + 1 ms to go.
      elapsed = askAt;
    }
    if (spinFor > elapsed) {
      await advance(spinFor - 1 - elapsed);
      expect(spinning()).toBe(true);
      await advance(1);
    }
    expect(spinning()).toBe(false);
    expect(service.bodies(method)).toHaveLength(askAt === null ? 1 : 2);
  });
});
