import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { locator } from '@tessaly/platform/locator/locator';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { createDevServer, type DevServer, type LoggedRequest } from '@tessaly/devserver/server';
import { quotes } from '@tessaly/devserver/market/quotes_routes';
import { constants } from '@app/core/app/constants';
import { settings } from '@app/core/app/settings';
import { SpHelper } from '@app/core/helpers/SpHelper';
import { createHttpClient, HttpClientToken, TESSALY_DIO } from '@app/core/services/http_client';
import { NetworkService } from '@app/core/services/network_service';
import { CoinListBloc, GetCoinListEvent, LastSortTickEvent } from './coin_list/coin_list_bloc';
import { GetMarketListEvent, MarketListBloc } from './market_list/market_list_bloc';
import { FuturesListBloc, GetFuturesListEvent } from './futures_list/futures_list_bloc';
import { GetIndexEvent, IndexListBloc } from './index_list/index_list_bloc';

// The lists through the app's real client and envelope against the devserver's simulated market.

const original = { ...settings };
let server: DevServer;
let service: NetworkService;

async function requests(path: string): Promise<LoggedRequest[]> {
  const log = (await (await fetch(`${server.url}/__devserver/requests`)).json()) as LoggedRequest[];
  return log.filter((r) => r.path === path);
}

/** The first state the bloc publishes after `act`. */
function nextState<S>(bloc: { stream: import('rxjs').Observable<S> }, act: () => void): Promise<S> {
  return new Promise((resolve) => {
    const sub = bloc.stream.subscribe((s) => {
      sub.unsubscribe();
      resolve(s);
    });
    act();
  });
}

beforeAll(async () => {
  server = await createDevServer({ port: 0, features: [quotes] });
  Object.assign(settings, { apiScheme: 'http://', defaultApiHost: new URL(server.url).host });
  setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
  SpHelper.resetForTests();
  constants.resetForTests();
  locator.reset();
  const client = createHttpClient({ retryDelaysMs: [0, 0] });
  locator.registerSingleton(HttpClientToken, client, { instanceName: TESSALY_DIO });
  service = new NetworkService(client);
  setLoggingEnabled(false);
});

afterAll(async () => {
  await server.close();
  Object.assign(settings, original);
  setSharedKeyValueStoreForTests(null);
  SpHelper.resetForTests();
  constants.resetForTests();
  locator.reset();
  setLoggingEnabled(true);
});

describe('quote lists over the devserver', () => {
  it('sends the coin list body in its key order, the stamped fields after it, and reads the rows', async () => {
    const bloc = new CoinListBloc(service);
    const state = await nextState(bloc, () => bloc.add(new GetCoinListEvent()));
    const [sent] = await requests('/api/v6/tab/mix-supply-tab');
    expect(Object.keys(JSON.parse(sent!.body))).toEqual(['condition', 'sort', 'lan', 'type', 'currency', 'page', 'source', 'userid', 'time_uuid']);
    expect(sent!.body.startsWith('{"condition":"","sort":"","lan":"cn","type":"1","currency":"usd","page":1,')).toBe(true);
    expect(state.coinList).toHaveLength(50);
    expect(state.coinList[0]!.coin).toBe('bitcoin');
    expect(state.total).toBeGreaterThan(200);

    const sorted = await nextState(bloc, () => bloc.add(new LastSortTickEvent()));
    const prices = sorted.coinList.map((r) => Number(r.price));
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    await bloc.close();
  });

  it('reads the exchange, contract and index answers', async () => {
    const markets = new MarketListBloc(service);
    const futures = new FuturesListBloc(service);
    const indexes = new IndexListBloc(service);
    const [m, f, i] = await Promise.all([
      nextState(markets, () => markets.add(new GetMarketListEvent())),
      nextState(futures, () => futures.add(new GetFuturesListEvent())),
      nextState(indexes, () => indexes.add(new GetIndexEvent())),
    ]);
    expect(m.marketList.length).toBeGreaterThan(10);
    expect(f.list.length).toBeGreaterThan(10);
    expect(f.list.every((row) => !row.price.includes('NaN') && row.rank !== '')).toBe(true);
    expect(i.list.some((row) => row.price.endsWith('万'))).toBe(true);
    expect(JSON.parse((await requests('/api/v7/market/futures-heat'))[0]!.body)).toMatchObject({ money_primary_key: 'usd', page: '1', lan: 'cn' });
    expect(JSON.parse((await requests('/api/v7/market/index'))[0]!.body)).toMatchObject({ currency: 'usd', tab: 'mix', lan: 'cn' });
    await Promise.all([markets.close(), futures.close(), indexes.close()]);
  });
});
