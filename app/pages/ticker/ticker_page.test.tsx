/*
 * Renders the whole market tab over a simulated market and checks that its four lists live side by
 * side. The fake service logs only the name of each request and answers at once, so the test can
 * count refreshes per list after moving the fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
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
import { TickerPage } from './ticker_page';
import { preloadLazyPages } from '@app/pages/common/lazy_pages';

// The app fetches these pages when first shown; here they are at hand from the start.
beforeAll(() => preloadLazyPages());

function fakeService() {
  const market = new QuoteMarket();
  const calls: string[] = [];
  // Logs the call before building the answer, so a request counts even if building it throws.
  const answer = <T,>(name: string, make: () => T) => {
    calls.push(name);
    return Promise.resolve(make());
  };
  return {
    calls,
    getCoinList: (b: never) => answer('coin', () => CoinListEntity.fromJson(market.coinList(b))),
    getMarketList: (b: never) => answer('market', () => MarketListEntity.fromJson(market.marketList(b))),
    getHotFutures: () => answer('futures', () => HotFuturesEntity.fromJson(market.hotFutures())),
    getIndexList: () => answer('index', () => IndexListEntity.fromJson(market.indexList())),
  };
}

let service: ReturnType<typeof fakeService>;
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  // Comes before the render, so the lists' refresh timers run on the fake clock.
  vi.useFakeTimers();
  service = fakeService();
  locator.reset();
  locator.registerSingleton(INetworkServiceToken, service as never);
});
afterEach(() => {
  vi.useRealTimers();
  locator.reset();
});

describe('TickerPage', () => {
  it('shows the four sub-tabs and keeps every list built and refreshing, whichever is selected', async () => {
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 60 }}>
        <Navigator home={<TickerPage />} observers={[routeObserver()]} />
      </VirtuosoMockContext.Provider>,
    );
    await advance(0);
    // `getByTestId` throws on a missing tab, so this checks both the ids and the visible text.
    expect(['币种', '合约', '交易所', '指数'].map((label) => screen.getByTestId(`mainTab-${label}`).textContent)).toEqual(['币种', '合约', '交易所', '指数']);
    expect(screen.getByText('Tessaly')).toBeTruthy();
    // Duplicates and order are removed: which list asks first, or how often, doesn't matter here.
    expect([...new Set(service.calls)].sort()).toEqual(['coin', 'futures', 'index', 'market']);

    fireEvent.click(screen.getByTestId('mainTab-指数'));
    await advance(20_000);
    const count = (name: string) => service.calls.filter((c) => c === name).length;
    // In 20 s the coin and market lists refresh once (1 + 1 = 2), the futures and index lists, on
    // a 10 s period, twice (1 + 2 = 3).
    expect([count('coin'), count('market'), count('futures'), count('index')]).toEqual([2, 2, 3, 3]);
    // Still in the document although another tab is selected.
    expect(screen.getByTestId('listview-coin')).toBeTruthy();
  });
});
