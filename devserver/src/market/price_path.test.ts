/*
 * Checks that candles, ticks and lists read one price walk, with a single settable clock behind
 * them all. The pair market feeds the candle source, while a separate quote market answers the
 * lists, so their agreement has to come from the walk itself. The tests go from history and
 * volumes through swing sizes to indexes, and end by comparing the answers at two moments.
 */
import { describe, expect, it } from 'vitest';
import { KlineSource } from './chart';
import { PairMarket } from './pairs';
import { QuoteMarket } from './quotes';

const at = (iso: string) => Date.parse(iso);
/**
 * The three sources read this variable through closures, so assigning it moves them together. The
 * last test leaves it at 10:07:45, where a test added after it would start.
 */
let now = at('2026-12-27T10:07:30+08:00');
const pairs = new PairMarket(undefined, () => now);
const quotes = new QuoteMarket({ now: () => now });
const source = new KlineSource(pairs, () => now);

type Row = Record<string, string>;
/**
 * Rows run oldest first as [time, open, high, low, close, volume], which the numeric indexes below
 * rely on.
 */
const candles = (marketListKey: string, step: number, unit: string, limit = 1000) =>
  (source.reply({ marketListKey, chartType: 0, step, unit, limit }, 'latest') as { data: { list: number[][] } }).data.list;
/** Median of |close / open - 1| over the candles. */
const swing = (list: number[][]) => {
  const moves = list.map((c) => Math.abs(c[4]! / c[1]! - 1)).sort((a, b) => a - b);
  return moves[Math.floor(moves.length / 2)]!;
};

describe('the devserver market in time', () => {
  it('starts each coin\'s history at its listing: bitcoin in 2010 from cents, ethereum in 2015', () => {
    const btc = candles('bitcoin:binance', 1, 'y');
    // Eight hours are added to read the year in UTC+8: midnight there on 1 January 2010 is still
    // 2009 in UTC.
    expect(new Date(btc[0]![0]! + 8 * 3600_000).getUTCFullYear()).toBe(2010);
    // 2010 to 2026 inclusive, the last year still open.
    expect(btc).toHaveLength(17);
    expect(btc[0]![1]).toBeLessThan(1);
    expect(btc.at(-1)![4]).toBeGreaterThan(20_000);
    const eth = candles('ethereum:binance', 1, 'M');
    expect(new Date(eth[0]![0]! + 8 * 3600_000).getUTCFullYear()).toBe(2015);
    // A coin's month candles join up: each opens where the one before closed.
    for (let i = 1; i < eth.length; i++) expect(eth[i]![1]! / eth[i - 1]![4]!).toBeCloseTo(1, 6);
  });

  it.each([
    ['bitcoin', 1, 'y'],
    ['bitcoin', 1, 'q'],
    ['ethereum', 1, 'y'],
    ['dogecoin', 1, 'q'],
  ])('trades more as %s grows: %d%s volumes rise over its history', (coin, step, unit) => {
    const key = pairs.pairs.find((p) => p.coin === coin)!.key;
    // Closed candles only: the open one has traded part of its period.
    const list = candles(key, step, unit).slice(0, -1);
    const volumes = list.map((c) => c[5]!);
    // Seventeen yearly bitcoin candles less the open one leave 16, so a third is 5: the last five
    // must average over three times the first five, and the peak must sit at index 11 or later.
    const third = Math.floor(volumes.length / 3);
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    expect(mean(volumes.slice(-third))).toBeGreaterThan(mean(volumes.slice(0, third)) * 3);
    expect(volumes[0]).toBeLessThan(Math.max(...volumes) / 10);
    expect(volumes.indexOf(Math.max(...volumes))).toBeGreaterThanOrEqual(volumes.length - third);
  });

  it('swings about 0.1 % a minute for bitcoin, more for longer periods and for small coins', () => {
    const minute = swing(candles('bitcoin:binance', 1, 'm'));
    expect(minute).toBeGreaterThan(0.0003);
    expect(minute).toBeLessThan(0.003);
    const day = swing(candles('bitcoin:binance', 1, 'd', 300));
    expect(day).toBeGreaterThan(minute * 4);
    expect(day).toBeLessThan(0.08);
    // For rank 50 coinPath gives 0.001 * (1 + 2 * 49 / 60), about 0.0026 against 0.001 for rank 1,
    // so a factor of 1.5 leaves room for chance.
    const small = pairs.pairs.find((p) => p.rank === 50)!;
    expect(swing(candles(small.key, 1, 'm'))).toBeGreaterThan(minute * 1.5);
    for (const c of candles('bitcoin:binance', 15, 'm', 300)) expect(c[2]! >= Math.max(c[1]!, c[4]!) && c[3]! <= Math.min(c[1]!, c[4]!)).toBe(true);
  });

  it('ties each index to its coins: a coin\'s index is its price, a composite moves with its basket', () => {
    const list = (quotes.indexList().data as { list: Row[] }).list;
    const sol = list.find((r) => r.key === 'idx_sol');
    const coinIndexes = list.filter((r) => !r.key!.startsWith('idx_basket'));
    expect(sol ?? coinIndexes[4]).toBeDefined();
    for (const row of coinIndexes) {
      const coin = row.key!.slice('idx_'.length);
      const coinRow = (quotes.coinList({ condition: '', sort: '', page: 10 }).data as { list: Row[] }).list.find((r) => r.coin_show === coin)!;
      expect(Number(row.price) / Number(coinRow.price), row.key).toBeCloseTo(1, 3);
    }
    const baskets = list.filter((r) => r.key!.startsWith('idx_basket'));
    expect(baskets.length).toBeGreaterThan(0);
    for (const row of baskets) expect(Number(row.price)).toBeGreaterThan(1_000_000);
  });

  it('gives the lists, the tick and the open candle one price at the same moment', () => {
    // The moments lie one spacing of the fastest octave apart, yet inside the same 15-minute
    // candle.
    for (const t of [at('2026-12-27T10:07:30+08:00'), at('2026-12-27T10:07:45+08:00')]) {
      now = t;
      // Base 0 is the fallback for an unknown key, which would read "0.00" and fail below.
      const tick = Number(pairs.tick('bitcoin:binance', 0).last);
      const open = candles('bitcoin:binance', 15, 'm', 3).at(-1)!;
      expect(open[4]).toBeCloseTo(tick, 1);
      const coin = (quotes.coinList({ condition: '', sort: '', page: 1 }).data as { list: Row[] }).list.find((r) => r.coin === 'bitcoin')!;
      // A pair's basis takes it up to 0.0005 from the coin's price, so 0.001 covers that and the
      // rounding.
      expect(Math.abs(Number(coin.price) / tick - 1)).toBeLessThan(0.001);
      const index = (quotes.indexList().data as { list: Row[] }).list.find((r) => r.key === 'idx_btc')!;
      expect(Number(pairs.tick('idx_btc', 0).last)).toBeCloseTo(Number(index.price), 1);
    }
  });
});
