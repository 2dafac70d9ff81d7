/*
 * Exercises the coin list whose first request goes out before it renders. A fake network service
 * holds its answers until a test releases them, so the moments before and after an answer can be
 * looked at apart. The tests check that one request serves both the preparation and the first
 * mount, that waiting for the answer is bounded, and that rows already received are there in the
 * first commit. The prepared holder is module state that outlives a test, so each test mounts a
 * list to take it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { locator } from '@tessaly/platform/locator/locator';
import { Navigator } from '@tessaly/platform/ui/navigator';
import { QuoteMarket } from '@tessaly/devserver/market/quotes';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { CoinListEntity } from '@app/generated/json/coin_list_entity.g';
import { CoinList, prepareCoinList, preparedCoinListSettled } from './coin_list';

afterEach(() => locator.reset());

/**
 * Calls stay pending until `release`, which answers those held so far: `splice(0)` empties the
 * array, so a later call waits for the next release. The market is asked at release, not at the
 * call.
 */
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
    // The second call finds a holder waiting and starts nothing, hence the single request below.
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

  it('is waited for until its answer is in, at most for the given time', async () => {
    vi.useFakeTimers();
    try {
      const service = serviceHoldingAnswers();
      prepareCoinList();
      let settled = false;
      void preparedCoinListSettled(300).then(() => (settled = true));
      // The answer is still held, so only the timer can settle this wait: not at 299 ms, but at
      // 299 + 1 = 300.
      await vi.advanceTimersByTimeAsync(299);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);

      // No list has mounted, so the same holder is still waiting. The clock moves by 0 ms here,
      // which leaves the answer as the only thing that can settle it.
      settled = false;
      void preparedCoinListSettled(300).then(() => (settled = true));
      service.release();
      await vi.advanceTimersByTimeAsync(0);
      expect(settled).toBe(true);
      // Mounting takes the prepared holder; left behind, it would make `prepareCoinList` in the
      // next test start nothing.
      showList().unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  it('mounted after its answer, draws its rows in the first commit, before the list has measured anything', async () => {
    const service = serviceHoldingAnswers();
    prepareCoinList();
    service.release();
    await preparedCoinListSettled(1000);
    // No layout here: the list would draw nothing before its first measurement.
    render(
      <div style={{ height: 700 }}>
        <Navigator home={<CoinList />} />
      </div>,
    );
    // `getAllBy` does not wait as `findAllBy` would, so the rows must be there as soon as `render`
    // returns.
    expect(screen.getAllByTestId('coin-price').length).toBeGreaterThan(0);
  });
});
