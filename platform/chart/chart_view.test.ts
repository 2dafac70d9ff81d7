// @vitest-environment jsdom
import { utils, type FormatDateParams } from 'klinecharts';
import { describe, expect, it } from 'vitest';
import { chartTextStyles, rememberedDates } from './chart_view';

/**
 * Each call builds a new formatter, and the remembered texts are keyed by formatter object, so the
 * cases below must hold on to the same two instances for a repeat to be found.
 */
const zone = (timeZone: string) => new Intl.DateTimeFormat('en', { timeZone, hour12: false, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' });

describe('remembered chart dates', () => {
  it('give the library texts per zone, time and template, asked again or not', () => {
    const format = rememberedDates();
    const t = Date.UTC(2026, 0, 1, 23, 45);
    // Two zones, three templates and two times give 12 cases; the second time is midnight UTC, so
    // the UTC date changes between them.
    const cases: Omit<FormatDateParams, 'type'>[] = [zone('Asia/Shanghai'), zone('UTC')].flatMap((dateTimeFormat) =>
      ['YYYY-MM-DD HH:mm', 'MM-DD', 'HH:mm'].flatMap((template) => [t, t + 15 * 60_000].map((timestamp) => ({ dateTimeFormat, timestamp, template }))),
    );
    // The first round fills the memory, the second reads from it.
    for (let round = 0; round < 2; round++) {
      for (const c of cases) expect(format({ ...c, type: 'xAxis' })).toBe(utils.formatDate(c.dateTimeFormat, c.timestamp, c.template));
    }
    // 23:45 UTC plus eight hours is 07:45 the next day, a fixed text that does not depend on the
    // library's own formatter.
    expect(format({ ...cases[0]!, type: 'xAxis' })).toBe('2026-01-02 07:45');
  });
});

describe('chart texts', () => {
  it('write a value not yet known as the app does, in the candle legend and every indicator legend', () => {
    const styles = chartTextStyles('sans-serif');
    expect([styles.candle?.tooltip?.legend?.defaultValue, styles.indicator?.tooltip?.legend?.defaultValue]).toEqual(['--', '--']);
    expect([styles.candle?.tooltip?.legend?.family, styles.indicator?.tooltip?.legend?.family]).toEqual(['sans-serif', 'sans-serif']);
  });
});
