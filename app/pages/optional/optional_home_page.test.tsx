/*
 * Runs the watchlist page against a real OptionalListBloc, with an in-memory repo and a simulated
 * pair market in place of storage and server. The setup fills the repo, records the events added
 * to the bloc, and renders the page inside a navigator. The tests then tap, pull or add events and
 * check the rows, the opened pages and the recorded events. Because loads and page changes are
 * asynchronous, each step is followed by a short wait inside act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { Navigator } from '@tessaly/platform/ui/navigator';
import { PairMarket } from '@tessaly/devserver/market/pairs';
import { routeObserver } from '@app/core/app/main_app';
import { AddOptionalEvent, GetOptionalEvent, OptionalListBloc, type OptionalListService } from '@app/core/bloc/optional/optional_list_bloc';
import { UserManager } from '@app/core/common/user_manager';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { OptionalModel } from '@app/core/services/optional_repo';
import { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import { SearchCoinEntity, SearchKeyEntity } from '@app/generated/json/entities';
import { memoryRepo } from '@app/pages/common/__fixtures__/memory_repo';
import { CusToast } from '@app/pages/common/cus_toast';
import { OptionalHomePage } from './optional_home_page';

// The chart page makes requests of its own; these tests only check what was opened.
vi.mock('@app/platform_integration/chart_home_page', () => import('@app/platform_integration/__fixtures__/chart_home_page_stub'));

type Body = Record<string, unknown>;
/**
 * One market serves both the prices and the search, so a pair found by searching also gets a price
 * in the list.
 */
const pairs = new PairMarket();
/**
 * Real time passes inside act, so state updates from the bloc's timers and promises are rendered
 * before the next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * The name is the part of the key before the colon: bitcoin:binance gives BITCOIN, and idx_btc,
 * having no colon, gives IDX_BTC.
 */
function row(key: string, optionType = 'tp') {
  return new TickerItemViewModel({ dbKey: key, name: key.split(':')[0]!.toUpperCase(), context: 'Binance', currency: 'usdt', optionType });
}

/**
 * The order matters: services are registered and the rows stored before the render, because the
 * page asks for its list as soon as it mounts.
 */
async function setup(stored: TickerItemViewModel[] = []) {
  const ticks: Body[] = [];
  const service = {
    getTickerFieldsData: vi.fn(async (body: Body) => {
      ticks.push(body);
      return pairs.realData(body);
    }),
  } as unknown as OptionalListService;
  locator.registerSingleton(INetworkServiceToken, {
    getSearchKey: async () => SearchKeyEntity.fromJson({ success: true, error: '', errorCode: 0, data: { key: 'BTC' } }),
    searchCoin: async (body: Body) => SearchCoinEntity.fromJson(pairs.search(body)),
  } as never);
  const repo = memoryRepo();
  // Rows are inserted one after another, so the repo receives them in the order given, which the
  // sorting test relies on.
  for (const r of stored) await repo.insertOptional(OptionalModel.mapFromTick(r));
  const holder = new OptionalListBloc(service, repo);
  const added: object[] = [];
  // The original add is bound before the spy replaces it. Calling holder.add inside the mock would
  // call the mock again without end.
  const add = holder.add.bind(holder);
  vi.spyOn(holder, 'add').mockImplementation((e) => {
    added.push(e);
    add(e);
  });
  // The test DOM has no layout, so a virtualized list would measure zero height and draw no rows.
  // The mock sizes give it 600 / 60 = 10 rows of room.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 60 }}>
      <Navigator
        observers={[routeObserver()]}
        home={
          <BlocProvider value={holder}>
            <OptionalHomePage />
          </BlocProvider>
        }
      />
    </VirtuosoMockContext.Provider>,
  );
  await wait(10);
  return { holder, ticks, added };
}

beforeEach(() => {
  vi.spyOn(CusToast, 'show').mockImplementation(() => {});
  // The user manager is a singleton shared by the tests, so a user left over from an earlier one
  // is cleared here.
  UserManager.instance.currentUser = null;
  locator.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
  locator.reset();
});

describe('OptionalHomePage', () => {
  it('shows the empty view, whose button opens the search; a pair added there shows with its price', async () => {
    const { holder, added } = await setup();
    // Mounting the page must ask for the list exactly once.
    expect(added.filter((e) => e instanceof GetOptionalEvent)).toHaveLength(1);
    expect(screen.getByText('自选')).toBeTruthy();
    expect(screen.getByText('暂无自选')).toBeTruthy();
    expect(screen.getByText('请在K线页右上角添加自选')).toBeTruthy();
    fireEvent.click(screen.getByText('添加币对'));
    await wait(50);
    fireEvent.change(await screen.findByTestId('search-input'), { target: { value: 'eth' } });
    await wait(20);
    const result = screen.getByTestId('search-row-ethereum:binance');
    fireEvent.click(result.querySelector('.favorite-button')!);
    await wait(20);
    expect(holder.state.isFavorite('ethereum:binance')).toBe(true);
    fireEvent.click(screen.getByTestId('search-cancel'));
    await wait(20);
    const shown = screen.getByTestId('ticker-row-ethereum:binance');
    expect(shown.textContent).toContain('ETH');
    expect(holder.state.list[0]!.price).toMatch(/^\d/);
  });

  it('sorts the rows on the price and change headers, and back to the stored order', async () => {
    const { holder } = await setup([row('tron:binance'), row('bitcoin:binance'), row('polkadot:binance'), row('ethereum:binance')]);
    // Reads the row keys in document order by cutting the common prefix off each test id.
    const shown = () => [...document.querySelectorAll('[data-testid^="ticker-row-"]')].map((el) => el.getAttribute('data-testid')!.slice('ticker-row-'.length));
    const stored = ['tron:binance', 'bitcoin:binance', 'polkadot:binance', 'ethereum:binance'];
    expect(shown()).toEqual(stored);
    const byPrice = ['bitcoin:binance', 'ethereum:binance', 'polkadot:binance', 'tron:binance'];
    // Three taps on the same header go through the whole cycle: highest price first, lowest first,
    // then the stored order again.
    const steps: [string, string[]][] = [
      ['最新价', byPrice],
      ['最新价', [...byPrice].reverse()],
      ['最新价', stored],
    ];
    for (const [header, order] of steps) {
      fireEvent.click(screen.getByText(header));
      await wait(10);
      expect(shown()).toEqual(order);
    }
    // The expected order is computed from the loaded rows, so no market figures are fixed here.
    // The list is copied first because sort works in place and would reorder the bloc's own state.
    const byChange = [...holder.state.list].sort((a, b) => Number(b.degreeOrg) - Number(a.degreeOrg)).map((r) => r.dbKey);
    fireEvent.click(screen.getByText('24H涨幅'));
    await wait(10);
    expect(shown()).toEqual(byChange);
  });

  it('lists stored rows and opens the chart page by row kind, handing on the row\'s own price', async () => {
    const { added, holder } = await setup([row('bitcoin:binance'), row('idx_btc', 'index')]);
    expect(screen.getByTestId('ticker-row-bitcoin:binance')).toBeTruthy();
    fireEvent.click(screen.getByTestId('ticker-row-idx_btc'));
    await wait(10);
    // The chart page's code arrives on demand.
    expect((await screen.findByTestId('chart-type')).textContent).toBe('optionalIndex');
    expect(screen.getByTestId('chart-primary-key').textContent).toBe('idx_btc');
    // Covering the list stops the loop; coming back starts it again.
    expect(added.at(-1)!.constructor.name).toBe('StopLoopOptionalEvent');
    fireEvent.click(screen.getByTestId('chart-back'));
    await wait(10);
    expect(added.at(-1)!.constructor.name).toBe('StartOptionalLoopEvent');
    // The row is looked up after the return from the first chart, so its price is the one the list
    // holds just before the second tap.
    const bitcoin = holder.state.list.find((r) => r.dbKey === 'bitcoin:binance')!;
    expect(bitcoin.priceOrg).toMatch(/^\d/);
    fireEvent.click(screen.getByTestId('ticker-row-bitcoin:binance'));
    await wait(10);
    expect((await screen.findByTestId('chart-type')).textContent).toBe('optionalCoin');
    expect(JSON.parse(screen.getByTestId('chart-ex-parameter').textContent!)).toMatchObject({ last: bitcoin.priceOrg });
  });

  it('a pull asks for the list again one second later, not before', async () => {
    const { added } = await setup([row('bitcoin:binance')]);
    const gets = () => added.filter((e) => e instanceof GetOptionalEvent).length;
    const before = gets();
    // The clock is faked only now, since setup waits on real timers. Only the timeout functions
    // are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const target = screen.getByTestId('pull-indicator').parentElement!;
      fireEvent.touchStart(target, { touches: [{ clientY: 0 }] });
      fireEvent.touchMove(target, { touches: [{ clientY: 200 }] });
      fireEvent.touchEnd(target, { touches: [] });
      // At 999 ms nothing may have been asked yet; the one further millisecond completes the 1000
      // ms delay and brings exactly one more request.
      await act(() => vi.advanceTimersByTimeAsync(999));
      expect(gets()).toBe(before);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(gets()).toBe(before + 1);
    } finally {
      // Restored even when a check fails, otherwise the real waits of later tests would hang.
      vi.useRealTimers();
    }
  });

  it('goes back to the empty view when the last row is removed', async () => {
    const { holder } = await setup();
    // The row is added straight to the bloc, so this test covers the switch between list and empty
    // view without going through the search.
    act(() => holder.add(new AddOptionalEvent(0, ['a:x'], row('a:x'))));
    await wait(10);
    expect(screen.getByTestId('ticker-row-a:x')).toBeTruthy();
    const { DelOptionalEvent } = await import('@app/core/bloc/optional/optional_list_bloc');
    act(() => holder.add(new DelOptionalEvent(0, ['a:x'], row('a:x'))));
    await wait(10);
    expect(screen.getByText('暂无自选')).toBeTruthy();
  });
});
