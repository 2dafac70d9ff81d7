/*
 * Calls the calendar, KlineSource and the ticker and profile functions directly, with no server
 * between. PairMarket and KlineSource read one movable clock, so the chosen moment decides which
 * candle is open. The newest-candles test moves that clock 20 minutes on and leaves it there, so
 * the tests that run after it see 10:27, not 10:07.
 */
import { describe, expect, it } from 'vitest';
import { KlineCalendar } from '../../../platform/chart/kline_contract';
import { KlineSource, allTickers, coinProfile, upPercent, widgetForIos } from './chart';
import { PairMarket } from './pairs';

const at = (iso: string) => Date.parse(iso);
/**
 * 10:07 lies inside the 10:00 quarter-hour, so the newest 15-minute candle is still open. The
 * closures read the variable on each call, so assigning it moves prices and candles together.
 */
let now = at('2026-03-04T10:07:00+08:00');
const pairs = new PairMarket(undefined, () => now);

describe('k-line calendar (UTC+8)', () => {
  // 01:00 in UTC+8 is still the previous day in UTC, so the day row fails if days are cut at UTC
  // midnight. The week row's moment is a Sunday night, the far end of a Monday week. With an empty
  // unit the step of 5 does not widen the candle: 10:07:30 opens at 10:07, not 10:05.
  it.each([
    ['15 m', 15, 'm', '2026-03-04T10:07:00+08:00', '2026-03-04T10:00:00+08:00'],
    ['1 d', 1, 'd', '2026-03-04T01:00:00+08:00', '2026-03-04T00:00:00+08:00'],
    ['1 w from Monday', 1, 'w', '2026-03-08T23:00:00+08:00', '2026-03-02T00:00:00+08:00'],
    ['1 M', 1, 'M', '2026-03-31T23:59:00+08:00', '2026-03-01T00:00:00+08:00'],
    ['quarter', 1, 'q', '2026-05-15T12:00:00+08:00', '2026-04-01T00:00:00+08:00'],
    ['year', 1, 'y', '2026-12-31T23:00:00+08:00', '2026-01-01T00:00:00+08:00'],
    ['one-minute line', 5, '', '2026-03-04T10:07:30+08:00', '2026-03-04T10:07:00+08:00'],
  ] as const)('%s', (_n, step, unit, t, open) => {
    expect(new KlineCalendar(step, unit).open(at(t))).toBe(at(open));
  });

  it('steps months across years', () => {
    const cal = new KlineCalendar(1, 'M');
    expect(cal.shift(at('2026-01-01T00:00:00+08:00'), -2)).toBe(at('2025-11-01T00:00:00+08:00'));
  });
});

describe('k-line replies', () => {
  const source = new KlineSource(pairs, () => now);
  const body = { marketListKey: 'bitcoin:binance', chartType: 0, step: 15, unit: 'm', limit: 300 };

  it('answers the newest candles, oldest first, the open one at the live price, the closed ones fixed', () => {
    const r = source.reply(body, 'latest') as { success: boolean; data: { list: number[][]; marketListKey: string } };
    expect(r.success).toBe(true);
    expect(r.data).toMatchObject({ marketListKey: 'bitcoin:binance', step: 15, unit: 'm' });
    const list = r.data.list;
    expect(list).toHaveLength(300);
    expect(list.at(-1)![0]).toBe(at('2026-03-04T10:00:00+08:00'));
    expect(list[1]![0]! - list[0]![0]!).toBe(15 * 60_000);
    expect(String(list.at(-1)![4])).toBe(String(Number(pairs.tick('bitcoin:binance', pairs.pair('bitcoin:binance')!.base).last)));
    // At 10:27 the open candle is the 10:15 one, so the 300-candle window moves on by one: the old
    // first candle drops out, while the eleventh, long closed, must come back with the same prices
    // and volume.
    now += 20 * 60_000;
    const later = (source.reply(body, 'latest') as { data: { list: number[][] } }).data.list;
    expect(later.find((c) => c[0] === list[0]![0])).toBeUndefined();
    expect(later.find((c) => c[0] === list[10]![0])).toEqual(list[10]);
  });

  it('pages back through 2,000 candles of history, then answers []', () => {
    const shown = (source.reply(body, 'latest') as { data: { list: number[][] } }).data.list;
    // The end time is exclusive, so starting from the newest open time leaves that candle out:
    // 2,000 - 1 = 1,999. At 300 a page that makes six full pages and one of 199; the eighth reply
    // is empty and ends the loop before its bound of ten.
    let to = shown.at(-1)![0]!;
    let total = 0;
    for (let i = 0; i < 10; i++) {
      const r = source.reply({ ...body, to }, 'old') as { data: { list: number[][]; to: number } };
      expect(r.data.to).toBe(to);
      if (r.data.list.length === 0) break;
      total += r.data.list.length;
      to = r.data.list[0]![0]!;
    }
    expect(total).toBe(1999);
  });

  it('answers new candles from the given open time', () => {
    const from = at('2026-03-04T09:45:00+08:00');
    // The start time is inclusive, unlike the end time when paging back: the 09:45 candle itself
    // comes first.
    const r = source.reply({ ...body, from }, 'new') as { data: { from: number; list: number[][] } };
    expect(r.data.from).toBe(from);
    expect(r.data.list[0]![0]).toBe(from);
  });

  it.each([
    [{ ...body, marketListKey: 'nope:binance' }, '无此币对'],
    [{ ...body, unit: 'x' }, '不支持的周期'],
    [{ ...body, step: 0 }, '不支持的周期'],
  ])('refuses %o', (b, error) => {
    expect(source.reply(b, 'latest')).toEqual({ success: false, errorCode: 2, error });
  });

  it('caps a reply at 1,000 candles and draws indexes too', () => {
    // An index has no rank, so its volume is drawn as for rank 1. The full 1,000 days also need a
    // listing date that far back, since a reply is cut off there.
    const r = source.reply({ marketListKey: 'idx_btc', chartType: 1, step: 1, unit: 'd', limit: 5000 }, 'latest') as { data: { list: unknown[] } };
    expect(r.data.list).toHaveLength(1000);
  });
});

describe('pairs, ticker and profile', () => {
  it('lists a coin\'s pairs in exchange order, Binance first; an unknown coin has none', () => {
    const list = (allTickers(pairs, { coin: 'bitcoin', currency: 'usd' }).data as { list: Record<string, string>[] }).list;
    expect(list[0]).toMatchObject({ key: 'bitcoin:binance', market_name: 'Binance', online: '1', coin_show: 'BTC' });
    // Every listed pair trades and has a price, HTX's too.
    for (const r of list) expect([r.market, r.online, Number(r.last) > 0]).toEqual([r.market, '1', true]);
    expect(list.map((r) => r.market)).toContain('htx');
    expect((allTickers(pairs, { coin: 'nope' }).data as { list: unknown[] }).list).toEqual([]);
  });

  it('answers one ticker with the CoinTickerData keys', () => {
    const [t] = widgetForIos(pairs, { str: 'bitcoin:okx', index: 'degree24H' }).data as Record<string, unknown>[];
    expect(t).toMatchObject({ coin_title: 'BTC', market_title: 'OKX', currency_str: 'usdt', decimal: expect.any(String), price_other: expect.any(String), index: expect.any(String) });
  });

  it('profiles the first 40 coins only', () => {
    expect(coinProfile(pairs, { coin_type: 'bitcoin' }).data).toMatchObject({ name: expect.any(String), description: expect.any(String), website: expect.any(String) });
    const p = upPercent(pairs, { coin_type: 'bitcoin' }).data as { up: number; down: number; flat: number };
    // The sum is exact because down is the remainder after rounding: up 47 gives flat 5 and down
    // 48.
    expect(p.up + p.down + p.flat).toBe(100);
    // Rank 50 lies past the cutoff of 40; such a coin gets a success reply without data, not a
    // failure.
    const last = pairs.pairs.find((x) => x.rank === 50)!.coin;
    expect(coinProfile(pairs, { coin_type: last })).toEqual({ success: true, errorCode: 0, error: '' });
  });
});
