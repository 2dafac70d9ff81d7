import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { locator } from '@tessaly/platform/locator/locator';
import { Navigator } from '@tessaly/platform/ui/navigator';
import { QuoteMarket } from '@tessaly/devserver/market/quotes';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { CoinListEntity } from '@app/generated/json/coin_list_entity.g';
import { CoinList, prepareCoinList } from './coin_list';

afterEach(() => locator.reset());

function serviceHoldingAnswers() {
  const market = new QuoteMarket({ pageSize: 50 });
  const held: (() => void)[] = [];
  const getCoinList = vi.fn(
    (body: Record<string, unknown>) => new Promise((resolve) => held.push(() => resolve(CoinListEntity.fromJson(market.coinList(body as never))))),
  );
  locator.registerSingleton(INetworkServiceToken, { getCoinList } as never);
  return { getCoinList, release: () => held.splice(0).forEach((go) => go()) };
}

const showList = () =>
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 600, itemHeight: 60 }}>
      <div style={{ height: 700 }}>
        <Navigator home={<CoinList />} />
      </div>
    </VirtuosoMockContext.Provider>,
  );

describe('a prepared coin list', () => {
  it('has its request out before it renders, and shows that answer without asking again', async () => {
    const service = serviceHoldingAnswers();
    prepareCoinList();
    prepareCoinList();
    await act(async () => {});
    expect(service.getCoinList).toHaveBeenCalledOnce();
    expect(service.getCoinList.mock.calls[0]![0]).toMatchObject({ page: 1 });

    const first = showList();
    await act(async () => service.release());
    expect((await screen.findAllByTestId('coin-price')).length).toBeGreaterThan(0);
    expect(service.getCoinList).toHaveBeenCalledOnce();
    first.unmount();

    // The prepared holder went to the first list: a later one asks for itself.
    const second = showList();
    await act(async () => {});
    expect(service.getCoinList).toHaveBeenCalledTimes(2);
    second.unmount();
  });
});
