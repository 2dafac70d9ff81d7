/*
 * Checks the indicator calculations against small worked examples, and that registration adds
 * exactly the names the library does not report. The klinecharts mock offers a fixed list of
 * built-in names and records registrations by name, so nothing is drawn. The value tests call the
 * calculations directly on bars derived from closes, each high one above and each low one below
 * its close.
 */
import { describe, expect, it, vi } from 'vitest';
import { alligator, donchian, dpo, ema, envelope, ichimoku, INDICATOR_NAMES, keltner, registerMissingIndicators, sma, smi, smma, tdSetup } from './chart_indicators';
import { INDICATOR_TABLE } from './chart_settings';

/**
 * Hoisted because the mock factory runs ahead of ordinary module code and its function pushes into
 * this array.
 */
const registered = vi.hoisted(() => [] as string[]);
vi.mock('klinecharts', () => ({
  getSupportedIndicators: () => ['MA', 'EMA', 'BOLL', 'SAR', 'BBI', 'VOL', 'MACD', 'KDJ', 'OBV', 'RSI', 'TRIX', 'DMI', 'DMA', 'EMV', 'AO'],
  registerIndicator: (t: { name: string }) => void registered.push(t.name),
}));

const bars = (closes: number[]) => closes.map((c, i) => ({ open: c, high: c + 1, low: c - 1, close: c, timestamp: i, volume: 1 }));

describe('indicator names', () => {
  it('has a drawing for every code of the picker, all registered or built in', () => {
    registerMissingIndicators();
    // The mock's supported list never grows, so a second call that registered again would put
    // every name in the array twice.
    registerMissingIndicators();
    expect(registered.sort()).toEqual(['ALLIGATOR', 'DC', 'DPO', 'ENE', 'ICHIMOKU', 'KC', 'SMI', 'TD']);
    for (const type of ['main', 'sub'] as const) {
      // Integer-like object keys come out in ascending order, so only the table side needs
      // sorting.
      expect(INDICATOR_TABLE[type].map((e) => e.value).sort((a, b) => a - b)).toEqual(Object.keys(INDICATOR_NAMES[type]).map(Number));
    }
  });
});

describe('indicator values', () => {
  it('averages simply, exponentially and smoothed', () => {
    expect(sma([1, 2, 3, 4], 2)).toEqual([undefined, 1.5, 2.5, 3.5]);
    expect(ema([2, 4], 3)).toEqual([2, 3]);
    // Seed (2 + 4) / 2 = 3, then (3 × 1 + 6) / 2 = 4.5 and (4.5 + 8) / 2 = 6.25.
    expect(smma([2, 4, 6, 8], 2)).toEqual([undefined, 3, 4.5, 6.25]);
  });

  it('gives Donchian, envelope and Keltner bands over their periods', () => {
    const list = bars(Array.from({ length: 25 }, (_, i) => 100 + i));
    expect(donchian(list)[18]).toEqual({});
    expect(donchian(list)[19]).toEqual({ upper: 120, mid: 109.5, lower: 99 });
    const e = envelope(list)[9]!;
    expect(e.mid).toBe(104.5);
    expect(e.upper).toBeCloseTo(104.5 * 1.11);
    expect(e.lower).toBeCloseTo(104.5 * 0.91);
    const k = keltner(bars(Array(30).fill(50)))[29]!;
    // Flat closes: the true range is the bar's own 2, so the bands sit 4 either side.
    expect([k.lower, k.mid, k.upper]).toEqual([46, 50, 54]);
  });

  it('shifts the alligator lines and leads the Ichimoku spans by 26', () => {
    const list = bars(Array.from({ length: 80 }, (_, i) => i));
    const a = alligator(list);
    expect(a[19]!.jaw).toBeUndefined();
    // The 13-bar average first exists at index 12 and moves 8 bars later, to 20; the lips start at
    // 4 + 3 = 7.
    expect(a[20]!.jaw).toBeDefined();
    expect(a[6]!.lips).toBeUndefined();
    expect(a[7]!.lips).toBeDefined();
    const ich = ichimoku(list);
    expect(ich[8]!.tenkan).toBe(4);
    expect(ich[25 + 26]!.spanA).toBeDefined();
    expect(ich[24 + 26]!.spanA).toBeUndefined();
    expect(ich[0]!.chikou).toBe(26);
    expect(ich[79]!.chikou).toBeUndefined();
  });

  it('counts TD setups to nine and starts again', () => {
    const falling = bars(Array.from({ length: 16 }, (_, i) => 100 - i));
    const counts = tdSetup(falling).map((r) => r.count ?? 0);
    expect(counts).toEqual([0, 0, 0, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 1, 2, 3]);
    expect(tdSetup(falling)[4]!.side).toBe(1);
  });

  it('keeps SMI within ±100 and DPO at zero on a straight line', () => {
    const list = bars(Array.from({ length: 40 }, (_, i) => 10 + (i % 7)));
    for (const r of smi(list)) if (r.smi !== undefined) expect(Math.abs(r.smi)).toBeLessThanOrEqual(100);
    const flat = dpo(bars(Array(40).fill(7)));
    // The first 20-bar average sits at index 19 and is read 11 bars later, so values begin at 30.
    expect(flat[30]).toEqual({ dpo: 0 });
    expect(flat[5]).toEqual({});
  });
});
