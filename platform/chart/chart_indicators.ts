// The chart's indicators by the codes the app sends, and the ones klinecharts lacks, computed here
// with their usual parameters and registered once.
import { registerIndicator, getSupportedIndicators, type IndicatorTemplate, type KLineData } from 'klinecharts';
import type { IndicatorType } from './chart_settings';

/** klinecharts names by code; main ones draw over the candles, sub ones in a pane each. */
export const INDICATOR_NAMES: Readonly<Record<IndicatorType, Readonly<Record<number, string>>>> = {
  main: { 0: 'MA', 1: 'EMA', 2: 'BOLL', 3: 'SAR', 4: 'ENE', 5: 'DC', 6: 'ALLIGATOR', 7: 'ICHIMOKU', 8: 'KC', 9: 'TD', 10: 'BBI' },
  sub: { 0: 'VOL', 1: 'MACD', 2: 'KDJ', 4: 'OBV', 5: 'RSI', 7: 'TRIX', 12: 'DMI', 16: 'SMI', 17: 'DMA', 25: 'EMV', 27: 'BOLL', 28: 'DPO', 29: 'AO' },
};

type Bar = Pick<KLineData, 'open' | 'high' | 'low' | 'close'>;
type Row = Record<string, number | undefined>;

function highest(list: readonly Bar[], end: number, n: number): number {
  let v = -Infinity;
  for (let i = end - n + 1; i <= end; i++) v = Math.max(v, list[i]!.high);
  return v;
}

function lowest(list: readonly Bar[], end: number, n: number): number {
  let v = Infinity;
  for (let i = end - n + 1; i <= end; i++) v = Math.min(v, list[i]!.low);
  return v;
}

/** A simple moving average of `values`, undefined until `n` values are in. */
export function sma(values: readonly number[], n: number): (number | undefined)[] {
  let sum = 0;
  return values.map((v, i) => {
    sum += v;
    if (i >= n) sum -= values[i - n]!;
    return i >= n - 1 ? sum / n : undefined;
  });
}

/** An exponential moving average (k = 2 / (n + 1)), seeded with the first value. */
export function ema(values: readonly (number | undefined)[], n: number): (number | undefined)[] {
  const k = 2 / (n + 1);
  let prev: number | undefined;
  return values.map((v) => {
    if (v === undefined) return undefined;
    prev = prev === undefined ? v : v * k + prev * (1 - k);
    return prev;
  });
}

/** Wilder's smoothed moving average, seeded with the simple average of the first `n` values. */
export function smma(values: readonly number[], n: number): (number | undefined)[] {
  let prev: number | undefined;
  let sum = 0;
  return values.map((v, i) => {
    if (i < n) {
      sum += v;
      if (i === n - 1) prev = sum / n;
      return prev;
    }
    prev = (prev! * (n - 1) + v) / n;
    return prev;
  });
}

/** Values moved `shift` bars later. */
function shifted<T>(values: readonly T[], shift: number): (T | undefined)[] {
  return values.map((_, i) => (i - shift >= 0 ? values[i - shift] : undefined));
}

export function donchian(list: readonly Bar[], n = 20): Row[] {
  return list.map((_, i) => {
    if (i < n - 1) return {};
    const upper = highest(list, i, n);
    const lower = lowest(list, i, n);
    return { upper, mid: (upper + lower) / 2, lower };
  });
}

export function envelope(list: readonly Bar[], n = 10, up = 11, down = 9): Row[] {
  return sma(list.map((b) => b.close), n).map((m) => (m === undefined ? {} : { upper: m * (1 + up / 100), mid: m, lower: m * (1 - down / 100) }));
}

export function keltner(list: readonly Bar[], n = 20, atrN = 10, mult = 2): Row[] {
  const mid = ema(list.map((b) => b.close), n);
  const tr = list.map((b, i) => (i === 0 ? b.high - b.low : Math.max(b.high - b.low, Math.abs(b.high - list[i - 1]!.close), Math.abs(b.low - list[i - 1]!.close))));
  const atr = smma(tr, atrN);
  return list.map((_, i) => {
    const m = mid[i];
    const a = atr[i];
    return m === undefined || a === undefined ? {} : { upper: m + mult * a, mid: m, lower: m - mult * a };
  });
}

export function ichimoku(list: readonly Bar[], tenkanN = 9, kijunN = 26, spanBN = 52): Row[] {
  const half = (i: number, n: number) => (i >= n - 1 ? (highest(list, i, n) + lowest(list, i, n)) / 2 : undefined);
  const tenkan = list.map((_, i) => half(i, tenkanN));
  const kijun = list.map((_, i) => half(i, kijunN));
  const spanA = list.map((_, i) => (tenkan[i] !== undefined && kijun[i] !== undefined ? (tenkan[i]! + kijun[i]!) / 2 : undefined));
  const spanB = list.map((_, i) => half(i, spanBN));
  // The spans lead by the base period; the lagging line trails by it.
  const a = shifted(spanA, kijunN);
  const b = shifted(spanB, kijunN);
  return list.map((_, i) => ({
    tenkan: tenkan[i],
    kijun: kijun[i],
    spanA: a[i],
    spanB: b[i],
    chikou: i + kijunN < list.length ? list[i + kijunN]!.close : undefined,
  }));
}

export function alligator(list: readonly Bar[]): Row[] {
  const median = list.map((b) => (b.high + b.low) / 2);
  const jaw = shifted(smma(median, 13), 8);
  const teeth = shifted(smma(median, 8), 5);
  const lips = shifted(smma(median, 5), 3);
  return list.map((_, i) => ({ jaw: jaw[i], teeth: teeth[i], lips: lips[i] }));
}

/** The stochastic momentum index over `n` bars, double smoothed by `s1` and `s2`, with an EMA signal of `sig`. */
export function smi(list: readonly Bar[], n = 10, s1 = 3, s2 = 3, sig = 3): Row[] {
  const diff: (number | undefined)[] = [];
  const range: (number | undefined)[] = [];
  list.forEach((b, i) => {
    if (i < n - 1) {
      diff.push(undefined);
      range.push(undefined);
      return;
    }
    const hh = highest(list, i, n);
    const ll = lowest(list, i, n);
    diff.push(b.close - (hh + ll) / 2);
    range.push(hh - ll);
  });
  const d = ema(ema(diff, s1), s2);
  const r = ema(ema(range, s1), s2);
  const value = d.map((x, i) => (x === undefined || r[i] === undefined ? undefined : r[i] === 0 ? 0 : (100 * x) / (r[i]! / 2)));
  const signal = ema(value, sig);
  return list.map((_, i) => ({ smi: value[i], signal: signal[i] }));
}

/** Detrended price: the close against the `n`-bar average of n/2 + 1 bars before. */
export function dpo(list: readonly Bar[], n = 20): Row[] {
  const avg = sma(list.map((b) => b.close), n);
  const back = Math.floor(n / 2) + 1;
  return list.map((b, i) => {
    const m = i - back >= 0 ? avg[i - back] : undefined;
    return m === undefined ? {} : { dpo: b.close - m };
  });
}

/** The setup count of the sequential: closes beyond the close four bars earlier, up to `setup`, signed (+ buy, − sell). */
export function tdSetup(list: readonly Bar[], setup = 9): Row[] {
  let buy = 0;
  let sell = 0;
  return list.map((b, i) => {
    if (i < 4) return {};
    const ref = list[i - 4]!.close;
    buy = b.close < ref ? (buy % setup) + 1 : 0;
    sell = b.close > ref ? (sell % setup) + 1 : 0;
    return buy > 0 ? { count: buy, side: 1, price: b.low } : sell > 0 ? { count: sell, side: -1, price: b.high } : {};
  });
}

function lines(name: string, shortName: string, keys: readonly string[], calc: (list: KLineData[]) => Row[], series: 'price' | 'normal', params: number[]): IndicatorTemplate<Row, number> {
  return {
    name,
    shortName,
    series,
    precision: 2,
    calcParams: params,
    shouldOhlc: series === 'price',
    figures: keys.map((key) => ({ key, title: `${key.toUpperCase()}: `, type: 'line' })),
    calc: (list) => calc(list),
  };
}

const TEMPLATES: IndicatorTemplate<Row, number>[] = [
  lines('DC', 'DC', ['upper', 'mid', 'lower'], (l) => donchian(l), 'price', [20]),
  lines('ENE', 'ENE', ['upper', 'mid', 'lower'], (l) => envelope(l), 'price', [10, 11, 9]),
  lines('KC', 'KC', ['upper', 'mid', 'lower'], (l) => keltner(l), 'price', [20, 10, 2]),
  lines('ICHIMOKU', 'Ichimoku', ['tenkan', 'kijun', 'spanA', 'spanB', 'chikou'], (l) => ichimoku(l), 'price', [9, 26, 52]),
  lines('ALLIGATOR', 'Alligator', ['jaw', 'teeth', 'lips'], (l) => alligator(l), 'price', [13, 8, 5]),
  lines('SMI', 'SMI', ['smi', 'signal'], (l) => smi(l), 'normal', [10, 3, 3]),
  lines('DPO', 'DPO', ['dpo'], (l) => dpo(l), 'normal', [20]),
  {
    name: 'TD',
    shortName: 'TD',
    series: 'price',
    calcParams: [9],
    figures: [],
    calc: (list) => tdSetup(list),
    // The counts are written over (sell) or under (buy) their bars.
    draw: ({ ctx, chart, indicator, xAxis, yAxis }) => {
      const { from, to } = chart.getVisibleRange();
      ctx.font = '10px sans-serif';
      ctx.textAlign = 'center';
      for (let i = from; i < to; i++) {
        const r = indicator.result[i];
        if (!r?.count) continue;
        const x = xAxis.convertToPixel(i);
        const y = yAxis.convertToPixel(r.price!) + (r.side === 1 ? 12 : -6);
        ctx.fillStyle = r.side === 1 ? '#32A853' : '#EB4236';
        ctx.fillText(String(r.count), x, y);
      }
      return false;
    },
  },
];

let registered = false;

/** Registers the indicators klinecharts lacks; later calls do nothing. */
export function registerMissingIndicators(): void {
  if (registered) return;
  registered = true;
  const known = new Set(getSupportedIndicators());
  for (const t of TEMPLATES) if (!known.has(t.name)) registerIndicator(t);
}
