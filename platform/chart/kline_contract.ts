// The k-line messages between the chart view and the app, and between the app and the market API.
// The app passes requests and replies through unchanged, so this one description serves the chart
// view (which asks and applies) and the devserver (which answers).

export const KLINE_LIMIT = 300;
/** Most candles one reply holds. */
export const KLINE_MAX_REPLY = 1000;

/** "" is the one-minute line; "q" is three months. */
export const KLINE_UNITS = ['s', 'm', 'h', 'd', 'w', 'M', 'q', 'y', ''] as const;
export type KlineUnit = (typeof KLINE_UNITS)[number];

export function isKlineUnit(value: unknown): value is KlineUnit {
  return typeof value === 'string' && (KLINE_UNITS as readonly string[]).includes(value);
}

export interface KlinePeriod {
  readonly step: number;
  readonly unit: KlineUnit;
}

export const DEFAULT_KLINE_PERIOD: KlinePeriod = { step: 15, unit: 'm' };

/** The market's calendar: candles open on its days, in UTC+8. */
const TZ_OFFSET = 8 * 3600_000;
const MONDAY_OFFSET = 4 * 86_400_000; // 1970-01-01 was a Thursday
const FIXED_MS: Partial<Record<KlineUnit, number>> = { s: 1000, m: 60_000, '': 60_000, h: 3_600_000, d: 86_400_000, w: 7 * 86_400_000 };
const MONTHS: Partial<Record<KlineUnit, number>> = { M: 1, q: 3, y: 12 };

/** Open times of the period's candles, in UTC+8: weeks from Monday, months, quarters and years from their first day. */
export class KlineCalendar {
  constructor(
    readonly step: number,
    readonly unit: KlineUnit,
  ) {}

  get #size(): number {
    return (FIXED_MS[this.unit] ?? 0) * (this.unit === '' ? 1 : this.step);
  }

  get #months(): number {
    return (MONTHS[this.unit] ?? 0) * this.step;
  }

  /** The open time of the candle holding `t`. */
  open(t: number): number {
    const months = this.#months;
    if (months === 0) {
      const shift = TZ_OFFSET - (this.unit === 'w' ? MONDAY_OFFSET : 0);
      return Math.floor((t + shift) / this.#size) * this.#size - shift;
    }
    const local = new Date(t + TZ_OFFSET);
    const index = local.getUTCFullYear() * 12 + local.getUTCMonth();
    return this.#monthStart(Math.floor(index / months) * months);
  }

  /** The open time `n` candles after (negative: before) the one opening at `open`. */
  shift(open: number, n: number): number {
    const months = this.#months;
    if (months === 0) return open + n * this.#size;
    const local = new Date(open + TZ_OFFSET);
    return this.#monthStart(local.getUTCFullYear() * 12 + local.getUTCMonth() + n * months);
  }

  #monthStart(index: number): number {
    return Date.UTC(Math.floor(index / 12), ((index % 12) + 12) % 12, 1) - TZ_OFFSET;
  }
}


/** "getKlineData"; "getOldKlineData" adds `to`, "getNewKlineData" adds `from` (open times in ms). */
export interface KlineRequest extends KlinePeriod {
  readonly marketListKey: string;
  /** 1 for an index, else 0. */
  readonly chartType: 0 | 1;
  readonly limit: number;
  readonly to?: number;
  readonly from?: number;
}

/** [open time ms, open, high, low, close, volume], oldest first. */
export type KlineRow = readonly [number, number, number, number, number, number];

export interface KlineReplyData extends KlinePeriod {
  readonly marketListKey: string;
  readonly to?: number;
  readonly from?: number;
  readonly list: readonly KlineRow[];
}

export interface Candle {
  readonly timestamp: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
}

/** Rows that hold six finite numbers, as candles; anything else in the list is skipped. */
export function readCandles(list: unknown): Candle[] | null {
  if (!Array.isArray(list)) return null;
  const out: Candle[] = [];
  for (const row of list) {
    if (!Array.isArray(row) || row.length < 6) continue;
    const [t, o, h, l, c, v] = row as unknown[];
    if (![t, o, h, l, c, v].every((x) => typeof x === 'number' && Number.isFinite(x))) continue;
    out.push({ timestamp: t as number, open: o as number, high: h as number, low: l as number, close: c as number, volume: v as number });
  }
  return out;
}

/** What a view waits for: the reply must echo every one of these fields. */
export type KlineAwait = Pick<KlineRequest, 'marketListKey' | 'step' | 'unit' | 'to' | 'from'>;

/**
 * The candles of a reply map (`success`, `data`) when it answers `awaited`, else null: replies are
 * not correlated, so one for another key, period or range must not be drawn.
 */
export function candlesFor(reply: unknown, awaited: KlineAwait): Candle[] | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { success, data } = reply as { success?: unknown; data?: unknown };
  if (success !== true || typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  if (d.marketListKey !== awaited.marketListKey || d.step !== awaited.step || d.unit !== awaited.unit) return null;
  if ((d.to ?? undefined) !== awaited.to || (d.from ?? undefined) !== awaited.from) return null;
  return readCandles(d.list);
}
