/*
 * Checks the plain data behind the chart page: how chart types are numbered and grouped, which
 * tabs a page reports, and how pair models are compared and built. The cases work on literals made
 * in place, so they share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { deepEqual } from '@tessaly/platform/bloc/equality';
import { ChartHomeViewModel, ChartTab, ChartType, CoinInfoViewModel, isFixedChartType, isIndexChartType } from './chart_home_view_model';

describe('chart page arguments', () => {
  it('numbers the chart types in their declared order', () => {
    expect([ChartType.coin, ChartType.globalIndex, ChartType.futures, ChartType.exchange, ChartType.single, ChartType.unknown, ChartType.optionalCoin, ChartType.optionalIndex]).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // A numeric enum object lists its names as well as its numbers, so the first filter keeps the
    // numbers; without it strings such as 'coin' would reach the predicate.
    expect(Object.values(ChartType).filter((v) => typeof v === 'number').filter((t) => isIndexChartType(t as ChartType))).toEqual([ChartType.globalIndex, ChartType.optionalIndex]);
    expect(Object.values(ChartType).filter((v) => typeof v === 'number').filter((t) => isFixedChartType(t as ChartType))).toEqual([ChartType.single, ChartType.optionalCoin, ChartType.optionalIndex]);
  });

  it.each([ChartType.coin, ChartType.futures, ChartType.unknown])('always reports the quotations and overview tabs (type %s)', (type) => {
    expect(new ChartHomeViewModel('k', type).tabs).toEqual([ChartTab.quotations, ChartTab.overview]);
  });

  it('compares pairs by primary key alone, also inside states', () => {
    // The two differ in logo and in last ('1' against '2'), so a comparison field by field would
    // call them different.
    const a = new CoinInfoViewModel('logo-a', 'BTC', 'Binance', 'usdt', 'btc:binance', ChartType.coin, '1', 'binance');
    const b = new CoinInfoViewModel('logo-b', 'BTC', 'Binance', 'usdt', 'btc:binance', ChartType.coin, '2', 'binance');
    expect(a.equals(b)).toBe(true);
    expect(deepEqual({ pair: a }, { pair: b })).toBe(true);
    expect(a.equals(CoinInfoViewModel.blank())).toBe(false);
    expect(CoinInfoViewModel.blank().type).toBe(ChartType.unknown);
  });

  it('builds a pair from an all-tickers row', () => {
    const info = CoinInfoViewModel.loadPairList({ key: 'btc:okx', coinShow: 'BTC', currencyStr: 'usdt', last: '64000', market: 'okx', marketLogo: 'l', marketName: 'OKX' });
    // The names cross over here: market takes the row's marketName ('OKX'), while marketKey takes
    // the row's market ('okx').
    expect({ ...info }).toEqual({ logo: 'l', coinShow: 'BTC', market: 'OKX', currency: 'usdt', primaryKey: 'btc:okx', type: ChartType.coin, last: '64000', marketKey: 'okx' });
  });
});
