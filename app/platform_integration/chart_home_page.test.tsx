/*
 * Runs the real chart page in a navigator against a fake network service whose replies come from
 * the devserver's market. The setup function pushes the page and returns the navigator; requests
 * collect in posted, while calls and views on the native side collect in a global record. The
 * tests wait for the page to settle, then compare the screen with those two logs. State kept in
 * singletons is reset before each test, since the page reads its stored tab and its services from
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { MethodChannel } from '@tessaly/platform/channel/method_channel';
import { registerChartNativeSide } from '@tessaly/platform/chart/chart_native';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { createNavigatorKey, Navigator, PageRoute } from '@tessaly/platform/ui/navigator';
import { allTickers, coinProfile, upPercent } from '@tessaly/devserver/market/chart';
import { PairMarket } from '@tessaly/devserver/market/pairs';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { OptionalListBloc, type OptionalListService } from '@app/core/bloc/optional/optional_list_bloc';
import { CacheManager } from '@app/core/common/cache_manager';
import { UserManager } from '@app/core/common/user_manager';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { PairListEntity } from '@app/generated/json/entities';
import { memoryRepo } from '@app/pages/common/__fixtures__/memory_repo';
import { ChartHomeViewModel, ChartType } from './chart_home_view_model';
import { ChartHomePage } from './chart_home_page';
import { OptionalHolderContext } from '@app/pages/optional/openers';

// Vitest hoists this call above the imports, so the factory loads its stubs with a dynamic import
// rather than using a top-level one.
vi.mock('klinecharts', async () => {
  const stubs = await import('@tessaly/platform/chart/__fixtures__/chart_display_stubs');
  return {
    // A chart whose setters do nothing and whose data list is empty, enough for code that draws
    // into it without a canvas.
    init: () => ({ setDataLoader: () => undefined, setSymbol: () => undefined, setPeriod: () => undefined, getDataList: () => [], resize: () => undefined, ...stubs.displayStubs() }),
    dispose: () => undefined,
    ...stubs.registryStubs,
  };
});

type Body = Record<string, unknown>;
/**
 * The same market answers the page and supplies the expected values, so the tests don't hard-code
 * the devserver's pairs.
 */
const pairs = new PairMarket();
/**
 * The pause runs inside act, so state updates from promises and timers that finish meanwhile are
 * applied before the next assertion.
 */
const wait = (ms = 20) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Just the parts of the global record that these tests read.
 */
interface NativeRecord {
  calls: { method: string; args: Body }[];
  views: { viewType: string; params: Body; disposed: boolean }[];
}
/**
 * Looked up on each call, because the global is cleared before every test and a saved reference
 * would go stale.
 */
const native = () => (globalThis as { __chartNative?: NativeRecord }).__chartNative!;
/**
 * Chart views in the order recorded, disposed ones included; the introduction view has another
 * type and is filtered out.
 */
const charts = () => native().views.filter((v) => v.viewType === '<platform-view-chart>');

/**
 * Requests in the order sent, each with a short name and its body.
 */
let posted: [string, Body][];
/**
 * Read when the up-percent request arrives, so a test must set it before the page gets that far.
 */
let percentFails: boolean;

/** The devserver's pairs of a coin, its HTX pair answered as one that does not trade now (the server's "online" "0"). */
function pairsWithOneOffline(body: Body) {
  const reply = allTickers(pairs, body);
  for (const row of (reply.data as { list: Record<string, string>[] }).list) {
    // Only the HTX row is overwritten; the other markets keep their prices.
    if (row.market === 'htx') Object.assign(row, { online: '0', last: '0', last_curr: '0', deg24H: '' });
  }
  return reply;
}

/**
 * Builds the services, shows a home route and pushes the page on top of it, so that going back has
 * somewhere to land. One fake service backs both the page's bloc and the watchlist bloc, and the
 * holder is provided in two ways because it is looked up both through its context and as a bloc.
 */
function setup(vm: ChartHomeViewModel) {
  const service = {
    getPairList: vi.fn(async (body: Body) => (posted.push(['pairs', body]), PairListEntity.fromJson(pairsWithOneOffline(body)))),
    getTickerFieldsData: vi.fn(async (body: Body) => (posted.push(['realData', body]), pairs.realData(body))),
    getGlobalProfile: vi.fn(async (body: Body) => (posted.push(['profile', body]), coinProfile(pairs, body))),
    getGlobalUpPercent: vi.fn(async (body: Body) => {
      // Logged before the possible throw, so a failing request still appears in posted.
      posted.push(['upPercent', body]);
      if (percentFails) throw new Error('Network Error');
      return upPercent(pairs, body);
    }),
    getKlineData: vi.fn(async () => ({ success: false })),
    getOldKlineData: vi.fn(async () => ({ success: false })),
    getIndexKlineData: vi.fn(async () => ({ success: false })),
  };
  // Has to be registered before the render, since the page takes the service from the locator when
  // it creates its bloc.
  locator.registerSingleton(INetworkServiceToken, service as never);
  const holder = new OptionalListBloc(service as unknown as OptionalListService, memoryRepo());
  const key = createNavigatorKey();
  render(<Navigator navigatorKey={key} home={<div data-testid="home" />} />);
  act(() => {
    void key.currentState!.push(
      new PageRoute({
        builder: () => (
          <OptionalHolderContext.Provider value={holder}>
            <BlocProvider value={holder}>
              <ChartHomePage viewModel={vm} />
            </BlocProvider>
          </OptionalHolderContext.Provider>
        ),
      }),
    );
  });
  return { nav: key.currentState! };
}

/**
 * Pair details as passed by a screen that already knows the pair. The extras are spread last and
 * so replace defaults: { last: 5 } turns the price from a text into a number.
 */
const ex = (primaryKey: string, last: string, extra: Body = {}) => ({ logo: '', primaryKey, coinShow: 'BTC', currency: 'usdt', market: 'Binance', last, marketKey: 'binance', ...extra });

beforeEach(async () => {
  posted = [];
  percentFails = false;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The old record is dropped and the channels are reset before the native side registers again,
  // so calls and views of an earlier test can't be counted.
  (globalThis as { __chartNative?: unknown }).__chartNative = undefined;
  MethodChannel.resetForTests();
  registerChartNativeSide();
  DeviceInfoUtil.setPlatformForTests('android');
  // The empty store goes in before the cache manager is reset, and its ready promise is awaited,
  // so a tab stored by one test doesn't decide the next one's first page.
  setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
  CacheManager.resetForTests();
  await CacheManager.instance.ready;
  UserManager.instance.currentUser = null;
});

// Undoes the spies, the registered services, the platform override and the shared store.
afterEach(() => {
  vi.restoreAllMocks();
  locator.reset();
  DeviceInfoUtil.setPlatformForTests(null);
  setSharedKeyValueStoreForTests(null);
});

describe('ChartHomePage', () => {
  it('shows "..." with a back arrow while loading, then the coin\'s first pair with its chart', async () => {
    setup(new ChartHomeViewModel('bitcoin', ChartType.coin));
    // Checked before any wait: the stored tab index is loaded asynchronously, so the first render
    // can only be the loading view.
    expect(screen.getByText('...')).toBeTruthy();
    await wait();
    expect(screen.getByTestId('coin-info-pair').textContent).toBe('BTC/USDT');
    expect(screen.getByTestId('coin-info-market').textContent).toBe('Binance');
    expect(screen.getByTestId('chart-tab-行情')).toBeTruthy();
    expect(document.querySelector('.favorite-button')).not.toBeNull();
    const [view] = charts();
    // At creation market_key is the bare market, 'binance', while marketListKey is the full pair
    // key.
    expect(view).toMatchObject({ viewType: '<platform-view-chart>', disposed: false, params: { marketListKey: 'bitcoin:binance', market_key: 'binance', chartType: 0 } });
    // Looks for this body among the ticker requests rather than expecting it to be the only one.
    expect(posted.filter(([k]) => k === 'realData').map(([, b]) => b)).toContainEqual({ lan: 'cn', currency: 'usd', dbKeys: ['bitcoin:binance'], indexs: null, fields: ['last', 'degree', 'platform_last', 'decimal', 'percisionPrice'] });
  });

  it('picks another pair: "switchPair", a new chart view, the old one disposed', async () => {
    setup(new ChartHomeViewModel('bitcoin', ChartType.coin));
    await wait();
    fireEvent.click(screen.getByTestId('coin-info'));
    await wait();
    const sheet = screen.getByTestId('pair-picker');
    const rows = within(sheet).getAllByTestId('pair-item');
    // Taken from the market in reply order, so the next check covers the order of the rows as well
    // as their keys.
    const expected = (allTickers(pairs, { coin: 'bitcoin' }).data as { list: { key: string }[] }).list.map((r) => r.key);
    expect(rows.map((r) => r.dataset.key)).toEqual(expected);
    // A pair that does not trade now is greyed.
    const htx = rows.find((r) => r.dataset.key === 'bitcoin:htx')!;
    expect(within(htx).getByTestId('pair-item-name').style.color).toBe('rgb(183, 191, 200)');
    fireEvent.click(rows.find((r) => r.dataset.key === 'bitcoin:okx')!);
    await wait();
    // The new pair's decimals are those of its own price, as its chart view is created with.
    const okxLast = (allTickers(pairs, { coin: 'bitcoin' }).data as { list: { key: string; last: string }[] }).list.find((r) => r.key === 'bitcoin:okx')!.last;
    // Digits after the dot: '27123.45' has length 8 with its dot at index 5, giving 2. The sum
    // holds only for a price that has a dot.
    const decimal = okxLast.length - okxLast.indexOf('.') - 1;
    // Unlike the parameters of a new view, this message carries the full pair key as market_key
    // too.
    expect(native().calls.find((c) => c.method === 'switchPair')!.args).toMatchObject({ market_key: 'bitcoin:okx', decimal, marketListKey: 'bitcoin:okx', market_cn: 'OKX' });
    expect(charts().at(-1)!.params.decimal).toBe(decimal);
    // The order matters: the first view must be the disposed one and the second the one still
    // alive.
    expect(charts().map((v) => [v.params.marketListKey, v.disposed])).toEqual([
      ['bitcoin:binance', true],
      ['bitcoin:okx', false],
    ]);
    expect(native().calls.some((c) => c.method === 'chartDispose')).toBe(true);
    expect(screen.getByTestId('coin-info-market').textContent).toBe('OKX');
  });

  it('lists only the exchange\'s own pair, and a title tap closes the sheet with nothing', async () => {
    setup(new ChartHomeViewModel('okx', ChartType.exchange));
    await wait();
    // An exchange has no coin of its own, so the page asks for the bitcoin pairs, and the
    // exchange's pair is picked from that reply.
    expect(posted[0]).toEqual(['pairs', { currency: 'usd', coin: 'bitcoin' }]);
    fireEvent.click(screen.getByTestId('coin-info'));
    await wait();
    const sheet = screen.getByTestId('pair-picker');
    expect(within(sheet).getAllByTestId('pair-item').map((r) => r.dataset.key)).toEqual(['bitcoin:okx']);
    // The sheet has its own title with the same test id as the page header, so the search is
    // limited to the sheet.
    fireEvent.click(within(sheet).getByTestId('coin-info'));
    await wait();
    expect(screen.queryByTestId('pair-picker')).toBeNull();
    // Closing without a choice must leave the native chart alone: no message and no second view.
    expect(native().calls.some((c) => c.method === 'switchPair')).toBe(false);
    expect(charts()).toHaveLength(1);
  });

  // Covers a plain price, a small one, one without a dot, and the short form in which {5} stands
  // for the number of zeros: '0.0{5}81' is 0.0000081, so 5 zeros and 2 digits make 7 decimals.
  it.each([
    ['27123.45', 2],
    ['0.000123', 6],
    ['27123', 0],
    ['0.0{5}81', 7],
  ])('a watchlist pair last %s creates the chart with decimal %s and opens no picker', async (last, decimal) => {
    setup(new ChartHomeViewModel('bitcoin:binance', ChartType.optionalCoin, ex('bitcoin:binance', last)));
    await wait();
    expect(charts()[0]!.params.decimal).toBe(decimal);
    fireEvent.click(screen.getByTestId('coin-info'));
    await wait();
    expect(screen.queryByTestId('pair-picker')).toBeNull();
  });

  it('an index: chart type 1, its ticker asks with "dbKeys" null, no favourite, the index frame', async () => {
    setup(new ChartHomeViewModel('idx_btc', ChartType.globalIndex, ex('idx_btc', '64000.1', { currency: '', market: '全球指数', marketKey: '' })));
    await wait();
    expect(charts()[0]!.params.chartType).toBe(1);
    // An index is asked for through indexs, with dbKeys null, where a pair does the reverse.
    expect(posted.filter(([k]) => k === 'realData').map(([, b]) => b)).toContainEqual({ lan: 'cn', currency: 'usd', dbKeys: null, indexs: ['idx_btc'], fields: ['last', 'degree', 'platform_last', 'decimal', 'percisionPrice'] });
    expect(document.querySelector('.favorite-button')).toBeNull();
    const frame = screen.getByTestId('index-introduction-frame') as HTMLIFrameElement;
    // Compares path and query only, so the test doesn't depend on the configured host.
    expect(new URL(frame.src).pathname + new URL(frame.src).search).toBe('/amp/services/exponential?key=idx_btc&theme=day&lan=cn');
  });

  it('stays loading for details that are not texts; its back arrow works', async () => {
    // The numeric last is what makes these details unusable; without a usable pair the page keeps
    // its loading view.
    const { nav } = setup(new ChartHomeViewModel('k', ChartType.single, ex('k', '1', { last: 5 })));
    await wait();
    expect(screen.getByText('...')).toBeTruthy();
    fireEvent.click(document.querySelector('.com-app-bar-back')!);
    await wait();
    // Only the home route is left, which shows that the page itself was popped.
    expect(nav.canPop()).toBe(false);
  });

  it.each([false, true])('概况 posts profile then up-percent and shows the overview (percent failing: %s)', async (fails) => {
    percentFails = fails;
    // Stored before the page is built, because the page reads the index once when it mounts. Index
    // 1 opens the overview tab directly.
    await CacheManager.instance.updateChartSelectIndex(1);
    setup(new ChartHomeViewModel('bitcoin', ChartType.coin));
    // Longer than the default, as two requests follow one another before the view is made.
    await wait(50);
    // Filtering keeps the order of posting, so this also proves that the profile is requested
    // first.
    expect(posted.filter(([k]) => k === 'profile' || k === 'upPercent')).toEqual([
      ['profile', { currency: 'usd', coin_type: 'bitcoin' }],
      ['upPercent', { currency: 'usd', coin_type: 'bitcoin' }],
    ]);
    const view = native().views.find((v) => v.viewType === '<platform-view-coin-introduction>')!;
    expect(JSON.parse(view.params.introData as string)).toMatchObject({ name: expect.any(String) });
    // The failed request leaves an empty percentData but still creates the view; a successful one
    // must fill it.
    expect(view.params.percentData === '').toBe(fails);
  });
});
