/*
 * Drives the chart page's bloc against a stub service that records each request body, then checks
 * both the requests and the resulting state. A helper opens the bloc with its init event and waits
 * briefly for the stub replies. The cases cover coins, exchanges, indices and contracts, then the
 * replies that leave the page loading, which shows as a state type still unknown. The last case
 * also needs a memory-backed store for the selected tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { CacheManager } from '@app/core/common/cache_manager';
import { PairListEntity } from '@app/generated/json/entities';
import { ChartHomeViewModel, ChartType, CoinInfoViewModel } from '@app/platform_integration/chart_home_view_model';
import { ChangeChartTabEvent, ChangeInfoChartHomeEvent, ChartHomeBloc, type ChartHomeService, InitChartHomeEvent } from './chart_home_bloc';

/**
 * Row keys join coin and market, so row('okx') has the key 'bitcoin:okx' and the name 'OKX'.
 */
const row = (market: string, extra: Record<string, string> = {}) => ({
  key: `bitcoin:${market}`, coin_show: 'BTC', currency_str: 'usdt', last: '64000.12', market, market_logo: `/logo/${market}.png`, market_name: market.toUpperCase(), online: '1', ...extra,
});

function service(opts: { pairs?: unknown; coinType?: unknown } = {}) {
  // Bodies are kept in call order under a short name, so a test can also prove that a request was
  // not sent.
  const posted: [string, unknown][] = [];
  const s: ChartHomeService = {
    getPairList: async (body) => {
      posted.push(['pairs', body]);
      return PairListEntity.fromJson((opts.pairs ?? { success: true, errorCode: 0, error: '', data: { list: [row('binance'), row('okx')] } }) as Record<string, unknown>);
    },
    getTickerFieldsData: async (body) => {
      posted.push(['coinType', body]);
      // One of the two key lists is null, so the default answer is filed under whichever key the
      // bloc really sent.
      const key = ((body.dbKeys ?? body.indexs) as string[])[0]!;
      return (opts.coinType ?? { success: true, data: { [key]: { coinType: 'bitcoin' } } }) as Record<string, unknown>;
    },
  };
  return { s, posted };
}

async function opened(vm: ChartHomeViewModel, opts?: Parameters<typeof service>[0]) {
  const { s, posted } = service(opts);
  const bloc = new ChartHomeBloc(s, vm);
  bloc.add(new InitChartHomeEvent());
  // The event is handled asynchronously; this wait lets both stub replies arrive before the state
  // is read.
  await new Promise((r) => setTimeout(r, 10));
  return { bloc, posted };
}

const ex = { logo: 'l', primaryKey: 'idx_btc', coinShow: 'BTC指数', currency: '', market: '全球指数', last: '64000.1', marketKey: '' };

afterEach(() => setSharedKeyValueStoreForTests(null));

describe('ChartHomeBloc', () => {
  it('opens a coin on its first pair and asks for its coin type with the pair key', async () => {
    const { bloc, posted } = await opened(new ChartHomeViewModel('bitcoin', ChartType.coin));
    expect(posted).toEqual([
      ['pairs', { currency: 'usd', coin: 'bitcoin' }],
      ['coinType', { lan: 'cn', currency: 'usd', dbKeys: ['bitcoin:binance'], indexs: null, fields: ['coinType'] }],
    ]);
    // toEqual ignores the order of keys, so the text is compared too: it pins the field order and
    // the explicit null.
    expect(JSON.stringify(posted[1]![1])).toBe('{"lan":"cn","currency":"usd","dbKeys":["bitcoin:binance"],"indexs":null,"fields":["coinType"]}');
    expect(bloc.state).toMatchObject({ type: ChartType.coin, primaryKey: 'bitcoin', coinType: 'bitcoin', showFavorite: true });
    // The pair has its own key, 'bitcoin:binance', while the page key above stays 'bitcoin'.
    expect(bloc.state.coinModel).toMatchObject({ primaryKey: 'bitcoin:binance', coinShow: 'BTC', market: 'BINANCE', currency: 'usdt' });

    // Another pair of the same coin changes only the pair.
    bloc.add(new ChangeInfoChartHomeEvent(CoinInfoViewModel.loadPairList({ key: 'bitcoin:okx', coinShow: 'BTC', currencyStr: 'usdt', last: '1', market: 'okx', marketLogo: '', marketName: 'OKX' })));
    await vi.waitFor(() => expect(bloc.state.coinModel.primaryKey).toBe('bitcoin:okx'));
    expect(bloc.state.primaryKey).toBe('bitcoin');
  });

  it('opens an exchange on its bitcoin pair', async () => {
    const { bloc, posted } = await opened(new ChartHomeViewModel('okx', ChartType.exchange));
    expect(posted[0]).toEqual(['pairs', { currency: 'usd', coin: 'bitcoin' }]);
    // The first row is binance's; the okx row is chosen because its market equals the page key.
    expect(bloc.state.coinModel.primaryKey).toBe('bitcoin:okx');
    expect(bloc.state.primaryKey).toBe('okx');
  });

  it('opens the blank pair when the pair list fails softly, and stays loading when nothing matches', async () => {
    const soft = await opened(new ChartHomeViewModel('bitcoin', ChartType.coin), { pairs: { success: false, errorCode: 2, error: 'x' } });
    // A soft failure does not stop the opening: the coin type is requested with the page key, as
    // there is no pair key.
    expect(soft.posted[1]![1]).toMatchObject({ dbKeys: ['bitcoin'] });
    expect(soft.bloc.state.type).toBe(ChartType.coin);
    expect(soft.bloc.state.coinModel.primaryKey).toBe('');
    const none = await opened(new ChartHomeViewModel('nowhere', ChartType.exchange));
    // The list was read but has no row for 'nowhere', so opening ends before the second request.
    expect(none.posted).toHaveLength(1);
    expect(none.bloc.state.type).toBe(ChartType.unknown);
  });

  it('reads an index from its details, sends its key under "indexs" and no coin type', async () => {
    // Empty data is enough here, because an index never looks up a coin type in the reply.
    const { bloc, posted } = await opened(new ChartHomeViewModel('idx_btc', ChartType.optionalIndex, ex), { coinType: { success: true, data: {} } });
    expect(posted).toEqual([['coinType', { lan: 'cn', currency: 'usd', dbKeys: null, indexs: ['idx_btc'], fields: ['coinType'] }]]);
    expect(bloc.state).toMatchObject({ type: ChartType.optionalIndex, coinType: '', showFavorite: false });
    // The page stays an optional index, while its pair is recorded under the global index kind.
    expect(bloc.state.coinModel.type).toBe(ChartType.globalIndex);
    bloc.add(new ChangeInfoChartHomeEvent(CoinInfoViewModel.blank()));
    // A fixed wait, since the expected result is that nothing changes and there is no condition to
    // wait for.
    await new Promise((r) => setTimeout(r, 5));
    expect(bloc.state.coinModel.primaryKey).toBe('idx_btc');
  });

  it.each([
    ['a detail that is not a text', new ChartHomeViewModel('k', ChartType.single, { ...ex, last: 5 }), undefined],
    ['a reply without a boolean success', new ChartHomeViewModel('k', ChartType.single, ex), { data: {} }],
    ['a coin type that is not a text', new ChartHomeViewModel('k', ChartType.single, ex), { success: true, data: { idx_btc: { coinType: 3 } } }],
    ['the unknown kind', new ChartHomeViewModel('k', ChartType.unknown), undefined],
  ])('stays loading on %s', async (_name, vm, coinType) => {
    // An undefined coinType falls back to the stub's good reply, so the first and last rows stay
    // unknown because of their view model, not the answer.
    const { bloc } = await opened(vm, { coinType });
    expect(bloc.state.type).toBe(ChartType.unknown);
  });

  it('switches contracts by their own key and stores the tab without a new state', async () => {
    // The store is installed before the cache manager is reset and awaited, so the tab index lands
    // in memory.
    setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
    CacheManager.resetForTests();
    await CacheManager.instance.ready;
    const { bloc } = await opened(new ChartHomeViewModel('btc-swap', ChartType.futures, { ...ex, primaryKey: 'btc-swap' }));
    const picked = new CoinInfoViewModel('', 'ETH', 'OKX', 'usdt', 'eth-swap', ChartType.futures, '1', 'okx');
    bloc.add(new ChangeInfoChartHomeEvent(picked));
    await vi.waitFor(() => expect(bloc.state.primaryKey).toBe('eth-swap'));
    const before = bloc.state;
    bloc.add(new ChangeChartTabEvent(1));
    await vi.waitFor(async () => expect(await CacheManager.instance.loadChartSelectIndex()).toBe(1));
    // Identity, not equality: the tab is written into the existing state object, so the next line
    // reads it from that same object.
    expect(bloc.state).toBe(before);
    expect(bloc.state.selectTab).toBe(1);
  });
});
