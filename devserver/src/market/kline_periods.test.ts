/*
 * Sends every row of the tool bar's period table through KlineSource.reply, so a period whose unit
 * or step the devserver refuses fails under its own label.
 */
import { describe, expect, it } from 'vitest';
import { PERIOD_TABLE } from '@tessaly/platform/chart/chart_settings';
import { KlineSource } from './chart';
import { PairMarket } from './pairs';

describe('k-lines of every period the tool bar offers', () => {
  const source = new KlineSource(new PairMarket(), () => Date.parse('2026-03-04T10:07:00+08:00'));

  it.each(PERIOD_TABLE.map(([label, step, unit]) => [label, step, unit] as const))('%s gives a first page', (_label, step, unit) => {
    const r = source.reply({ marketListKey: 'bitcoin:binance', chartType: 0, step, unit, limit: 300 }, 'latest') as {
      success: boolean;
      data: { step: number; unit: string; list: number[][] };
    };
    expect(r.success).toBe(true);
    expect([r.data.step, r.data.unit]).toEqual([step, unit]);
    // A full 300 can't be asked of long periods, because candles stop at the coin's listing date.
    expect(r.data.list.length).toBeGreaterThan(0);
  });
});
