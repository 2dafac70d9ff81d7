// What a chart view draws besides the candles: the chosen indicators and the ten display settings.
// The view applies the stored selection and settings at creation; the app then sends only changes.
import type { CandleType, Chart, DeepPartial, KLineData, Styles } from 'klinecharts';
import type { KeyValueStore } from '../storage/key_value_store';
import {
  defaultIndicators,
  indicatorEntry,
  PREFERENCES_KEY,
  preferenceIndex,
  readIndicatorSelection,
  readPreferences,
  type IndicatorType,
} from './chart_settings';
import { INDICATOR_NAMES, registerMissingIndicators } from './chart_indicators';

const CANDLE_PANE = 'candle_pane';
/** Below this bar width (px) the narrowest drawing of "缩放" applies. */
const NARROW_BAR = 2;
const RIGHT_EDGE_OFFSET = 20;
const SECOND = 1000;
/** The library's own bottom gap of the candle pane, and its top gap when no legend needs more. */
const BOTTOM_GAP = 0.1;
const MIN_TOP_GAP = 0.2;
/** The legend rows of the candle pane's indicators: text size, one row's height, an item's margins. */
export const LEGEND_TEXT_SIZE = 11;
const LEGEND_ROW = LEGEND_TEXT_SIZE + 8;
const LEGEND_MARGINS = 16;
/** The legend's offset from the pane's top, and the free line between it and the drawing below. */
const LEGEND_TOP = 6;
const LEGEND_CLEARANCE = 4;
/** A legend never takes more of the pane than this (a sub pane of two legend rows needs about half). */
const MAX_LEGEND_SHARE = 0.5;
/**
 * Sub indicators whose values are price differences. The library fixes their decimals (MACD's at 4),
 * which draws a coin priced in fractions of a cent as a flat line at 0.0000; they take two more than
 * the pair's price instead, never fewer than their own.
 */
const PRICE_UNIT_INDICATORS: ReadonlySet<string> = new Set(['MACD', 'AO', 'DMA', 'DPO']);
const PRICE_UNIT_EXTRA = 2;

export interface DisplaySettings {
  klineType: 'normal' | 'average';
  minimumScaleStyle: 'line' | 'bar' | 'stick';
  dataTrailPosition: 'left' | 'center' | 'right';
  coordinate: 'log' | 'linear' | '%';
  stickSelectedPriceType: 'close' | 'point';
  candleStickFill: 'hollow' | 'solid';
  yAxisFlip: boolean;
  latestPriceLine: boolean;
  countdownBar: boolean;
  grid: boolean;
}

export const DEFAULT_DISPLAY: Readonly<DisplaySettings> = {
  klineType: 'normal',
  minimumScaleStyle: 'line',
  dataTrailPosition: 'right',
  coordinate: 'linear',
  stickSelectedPriceType: 'close',
  candleStickFill: 'solid',
  yAxisFlip: false,
  latestPriceLine: true,
  countdownBar: false,
  grid: true,
};

const SWITCHES: Readonly<Record<string, 'yAxisFlip' | 'latestPriceLine' | 'countdownBar' | 'grid'>> = {
  y_axis_flip: 'yAxisFlip',
  latest_price_line: 'latestPriceLine',
  countdown_bar: 'countdownBar',
  grid: 'grid',
};

/** The settings after one {type, value}; null when the pair is not in the table (nothing changes). */
export function withSetting(settings: DisplaySettings, type: unknown, value: unknown): DisplaySettings | null {
  if (typeof type !== 'string' || typeof value !== 'string' || preferenceIndex(type, value) === null) return null;
  const flag = SWITCHES[type];
  if (flag) return { ...settings, [flag]: value === '0' };
  return { ...settings, [type]: value } as DisplaySettings;
}

/** Heikin-Ashi candles of `list`, continuing from `previous` (the averaged candle before the first). */
export function heikinAshi(list: readonly KLineData[], previous?: KLineData): KLineData[] {
  const out: KLineData[] = [];
  let prev = previous;
  for (const c of list) {
    const close = (c.open + c.high + c.low + c.close) / 4;
    const open = prev ? (prev.open + prev.close) / 2 : (c.open + c.close) / 2;
    const bar = { ...c, open, close, high: Math.max(c.high, open, close), low: Math.min(c.low, open, close) };
    out.push(bar);
    prev = bar;
  }
  return out;
}

/**
 * The text of the time left in a candle: mm:ss, hh:mm:ss from an hour on, and days with hours
 * ("3天05时") from a day on, as the longer periods run.
 */
export function countdownText(msLeft: number): string {
  const s = Math.max(0, Math.floor(msLeft / SECOND));
  const pad = (n: number) => String(n).padStart(2, '0');
  const days = Math.floor(s / 86_400);
  const h = Math.floor((s % 86_400) / 3600);
  if (days > 0) return `${days}天${pad(h)}时`;
  const body = `${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  return h > 0 ? `${pad(h)}:${body}` : body;
}

/** Rows that items of these widths take, laid left to right and wrapped at `width`. */
export function legendRows(widths: readonly number[], width: number): number {
  if (widths.length === 0) return 0;
  let rows = 1;
  let x = 0;
  for (const w of widths) {
    if (x > 0 && x + w > width) {
      rows++;
      x = 0;
    }
    x += w;
  }
  return rows;
}

/**
 * The top gap of the candle pane (a share of the price range, as the library takes it) that keeps
 * the top `legend` px of a pane `height` px high free of candles.
 */
export function topGapFor(legend: number, height: number): number {
  if (height <= 0) return MIN_TOP_GAP;
  const share = Math.min(MAX_LEGEND_SHARE, legend / height);
  return Math.max(MIN_TOP_GAP, (share * (1 + BOTTOM_GAP)) / (1 - share));
}

/** What a legend shows for a value not yet known (too few candles for it), as the app's lists do. */
export const MISSING_VALUE = '--';

/** A number as the legends write it: fixed decimals, thousands grouped. */
function legendNumber(value: number, precision: number): string {
  return value.toFixed(precision).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A text's width in the legend's font, near enough for wrapping: CJK and Latin digits alike. */
function textWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += ch.charCodeAt(0) > 0x2e80 ? LEGEND_TEXT_SIZE : LEGEND_TEXT_SIZE * 0.6;
  return w;
}

interface Shown {
  code: number;
  id: string;
}

export interface DisplayState {
  main: string[];
  sub: string[];
  styles: DisplaySettings;
}

export class ChartDisplay {
  readonly #chart: Chart;
  readonly #host: HTMLElement;
  /** When the candle opening at the given time closes, for the countdown. */
  readonly #candleEnd: (open: number) => number;
  readonly #onAverageChange: () => void;
  readonly #timeSharing: () => boolean;
  #settings: DisplaySettings = { ...DEFAULT_DISPLAY };
  readonly #shown: Record<IndicatorType, Shown[]> = { main: [], sub: [] };
  /** The pair's price decimals; null until the view names its pair. */
  #pricePrecision: number | null = null;
  /** The library's own decimals of each price-unit indicator drawn, by id. */
  readonly #ownPrecision = new Map<string, number>();
  /** The top gap set on each pane, by pane id. */
  readonly #topGaps = new Map<string, number>();

  constructor(chart: Chart, host: HTMLElement, candleEnd: (open: number) => number, onAverageChange: () => void, timeSharing: () => boolean) {
    this.#chart = chart;
    this.#timeSharing = timeSharing;
    this.#host = host;
    this.#candleEnd = candleEnd;
    this.#onAverageChange = onAverageChange;
    registerMissingIndicators();
    chart.setFormatter({
      formatExtendText: ({ data }) => (this.#settings.countdownBar ? countdownText(this.#candleEnd(data.timestamp) - Date.now()) : ''),
    });
    chart.subscribeAction('onZoom', () => this.#applyCandleType());
    // New candles change the legends' values and so their length.
    chart.subscribeAction('onVisibleRangeChange', () => this.#applyLegendRoom());
  }

  get settings(): Readonly<DisplaySettings> {
    return this.#settings;
  }

  get averaged(): boolean {
    return this.#settings.klineType === 'average';
  }

  /** Draws the stored selection (or the defaults) and applies the stored settings. */
  applyStored(store: KeyValueStore): void {
    for (const type of ['main', 'sub'] as const) {
      const selection = readIndicatorSelection(type, store.getString(type)) ?? defaultIndicators(type);
      for (const { value } of selection) this.addIndicator({ indicator: type, value });
    }
    let settings = { ...DEFAULT_DISPLAY };
    for (const { type, value } of readPreferences(store.getString(PREFERENCES_KEY)) ?? []) settings = withSetting(settings, type, value) ?? settings;
    this.#settings = settings;
    this.#applyAll();
  }

  addIndicator(args: unknown): void {
    const target = this.#target(args);
    if (!target) return;
    const { type, code, name } = target;
    if (this.#shown[type].some((s) => s.code === code)) return;
    const id = type === 'main' ? this.#chart.createIndicator({ name, paneId: CANDLE_PANE }, true) : this.#chart.createIndicator(name);
    if (id === null) return;
    this.#shown[type].push({ code, id });
    if (type === 'sub') {
      this.#applyPrecision(id);
      this.#applyAxes();
    }
    this.#applyLegendRoom();
  }

  removeIndicator(args: unknown): void {
    const target = this.#target(args);
    if (!target) return;
    const list = this.#shown[target.type];
    const i = list.findIndex((s) => s.code === target.code);
    if (i < 0) return;
    const paneId = this.#chart.getIndicators({ id: list[i]!.id })[0]?.paneId;
    this.#chart.removeIndicator({ id: list[i]!.id });
    this.#ownPrecision.delete(list[i]!.id);
    list.splice(i, 1);
    // A sub pane goes with its indicator; one made later starts from the library's gap.
    if (target.type === 'sub' && paneId) this.#topGaps.delete(paneId);
    this.#applyLegendRoom();
  }

  setPreference(args: unknown): void {
    const { type, value } = (typeof args === 'object' && args !== null ? args : {}) as { type?: unknown; value?: unknown };
    const next = withSetting(this.#settings, type, value);
    if (!next) return;
    const averageChanged = next.klineType !== this.#settings.klineType;
    this.#settings = next;
    this.#applyAll();
    if (averageChanged) this.#onAverageChange();
  }

  /** The pair's price decimals, set with each pair the view loads. */
  pricePrecisionChanged(decimal: number): void {
    this.#pricePrecision = decimal;
    for (const { id } of this.#shown.sub) this.#applyPrecision(id);
  }

  #applyPrecision(id: string): void {
    if (this.#pricePrecision === null) return;
    const indicator = this.#chart.getIndicators({ id })[0];
    if (!indicator || !PRICE_UNIT_INDICATORS.has(indicator.name)) return;
    let own = this.#ownPrecision.get(id);
    if (own === undefined) this.#ownPrecision.set(id, (own = indicator.precision));
    const precision = Math.max(own, this.#pricePrecision + PRICE_UNIT_EXTRA);
    if (precision !== indicator.precision) this.#chart.overrideIndicator({ id, name: indicator.name, precision });
  }

  /** The period changed: the time-sharing line draws as an area. */
  periodChanged(): void {
    this.#applyCandleType();
  }

  /** The host changed size: the trail offset depends on the width. */
  resize(): void {
    this.#applyTrail();
    this.#applyLegendRoom();
  }

  state(): DisplayState {
    const names = (type: IndicatorType) => this.#shown[type].map((s) => indicatorEntry(type, s.code)!.name);
    return { main: names('main'), sub: names('sub'), styles: { ...this.#settings } };
  }

  #target(args: unknown): { type: IndicatorType; code: number; name: string } | null {
    if (typeof args !== 'object' || args === null) return null;
    const { indicator, value } = args as { indicator?: unknown; value?: unknown };
    if ((indicator !== 'main' && indicator !== 'sub') || typeof value !== 'number') return null;
    const name = INDICATOR_NAMES[indicator][value];
    return name ? { type: indicator, code: value, name } : null;
  }

  #applyAll(): void {
    const s = this.#settings;
    const last = this.#chart.getStyles().candle.priceMark.last;
    const extend = last.extendTexts.length > 0 ? last.extendTexts : [{ ...last.text, position: 'below_price' as const, updateInterval: SECOND }];
    const styles: DeepPartial<Styles> = {
      grid: { show: s.grid },
      candle: {
        priceMark: {
          last: {
            show: s.latestPriceLine,
            line: { show: s.latestPriceLine },
            extendTexts: extend.map((t) => ({ ...t, family: last.text.family, show: s.countdownBar, updateInterval: SECOND })),
          },
        },
      },
      crosshair: { horizontal: { show: true, line: { show: s.stickSelectedPriceType === 'point' }, text: { show: s.stickSelectedPriceType === 'point' } } },
    };
    this.#chart.setStyles(styles);
    this.#applyCandleType();
    this.#applyAxes();
    this.#applyTrail();
    this.#applyLegendRoom();
  }

  /**
   * Makes room at the top of every pane for its indicator legends, drawn from the pane's top left:
   * above the candles, and above the bars and lines of each sub pane, so that no legend is drawn over.
   */
  #applyLegendRoom(): void {
    const last = this.#chart.getDataList().at(-1);
    const panes = new Map<string, Shown[]>([[CANDLE_PANE, this.#shown.main]]);
    for (const shown of this.#shown.sub) {
      const paneId = this.#chart.getIndicators({ id: shown.id })[0]?.paneId;
      if (paneId) panes.set(paneId, [...(panes.get(paneId) ?? []), shown]);
    }
    for (const [paneId, shown] of panes) {
      const size = this.#chart.getSize(paneId, 'main');
      if (!size || size.width <= 0) continue;
      let rows = 0;
      for (const { id } of shown) {
        const indicator = this.#chart.getIndicators({ id })[0];
        if (!indicator) continue;
        const newest = indicator.result.at(-1) as Record<string, unknown> | undefined;
        const widths = [textWidth(`${indicator.shortName}(${indicator.calcParams.join(',')})`) + LEGEND_MARGINS];
        for (const figure of indicator.figures) {
          if (!figure.title) continue;
          const value = newest?.[figure.key];
          const shownValue = typeof value === 'number' ? value : last?.close;
          const valueText = shownValue === undefined ? MISSING_VALUE : legendNumber(shownValue, indicator.precision);
          widths.push(textWidth(figure.title + valueText) + LEGEND_MARGINS);
        }
        rows += legendRows(widths, size.width);
      }
      const gap = topGapFor(rows === 0 ? 0 : LEGEND_TOP + rows * LEGEND_ROW + LEGEND_CLEARANCE, size.height);
      if (Math.abs(gap - (this.#topGaps.get(paneId) ?? MIN_TOP_GAP)) < 0.005) continue;
      this.#topGaps.set(paneId, gap);
      // The library reads a gap of 1 or more as pixels: such a share goes as the pixels it comes to.
      this.#chart.overrideYAxis({ paneId, gap: { top: gap < 1 ? gap : gap * size.height, bottom: BOTTOM_GAP } });
    }
  }

  #applyCandleType(): void {
    const s = this.#settings;
    const base: CandleType = s.candleStickFill === 'hollow' ? 'candle_up_stroke' : 'candle_solid';
    let type: CandleType = base;
    if (this.#timeSharing()) type = 'area';
    else if (this.#chart.getBarSpace().bar < NARROW_BAR) {
      if (s.minimumScaleStyle === 'line') type = 'area';
      else if (s.minimumScaleStyle === 'bar') type = 'ohlc';
    }
    if (this.#chart.getStyles().candle.type !== type) this.#chart.setStyles({ candle: { type } });
  }

  #applyAxes(): void {
    const name = { log: 'logarithm', linear: 'normal', '%': 'percentage' }[this.#settings.coordinate];
    this.#chart.overrideYAxis({ paneId: CANDLE_PANE, name, reverse: this.#settings.yAxisFlip });
    for (const { id } of this.#shown.sub) {
      const paneId = this.#chart.getIndicators({ id })[0]?.paneId;
      if (paneId) this.#chart.overrideYAxis({ paneId, reverse: this.#settings.yAxisFlip });
    }
  }

  #applyTrail(): void {
    const width = this.#host.clientWidth;
    const offset = { left: (width * 2) / 3, center: width / 2, right: RIGHT_EDGE_OFFSET }[this.#settings.dataTrailPosition];
    this.#chart.setOffsetRightDistance(offset);
  }

  /**
   * The chart's y axis of the candle pane and the grid, as drawn, how far below its pane's top
   * each sub indicator's highest visible value is drawn, in px, and its decimals (for the record).
   */
  drawn(): { yAxis: string; reversed: boolean; grid: boolean; candle: string; subTops: Record<string, number | null>; subDecimals: Record<string, number> } {
    const axis = this.#chart.getYAxes({ paneId: CANDLE_PANE })[0];
    const subTops: Record<string, number | null> = {};
    const subDecimals: Record<string, number> = {};
    const { from, to } = this.#chart.getVisibleRange();
    for (const { id } of this.#shown.sub) {
      const indicator = this.#chart.getIndicators({ id })[0];
      if (!indicator) continue;
      let high = -Infinity;
      for (let i = Math.max(0, from); i < to; i++) {
        const row = indicator.result[i] as Record<string, unknown> | undefined;
        for (const { key, type, baseValue } of indicator.figures) {
          const v = row?.[key];
          if (typeof v !== 'number') continue;
          // A bar reaches from its base (MACD's zero line) to its value.
          high = Math.max(high, v, type === 'bar' && typeof baseValue === 'number' ? baseValue : v);
        }
      }
      const at = Number.isFinite(high) ? (this.#chart.convertToPixel({ value: high }, { paneId: indicator.paneId }) as { y?: number }).y : undefined;
      subTops[indicator.name] = at ?? null;
      subDecimals[indicator.name] = indicator.precision;
    }
    return { yAxis: axis?.name ?? '', reversed: axis?.reverse ?? false, grid: this.#chart.getStyles().grid.show, candle: this.#chart.getStyles().candle.type, subTops, subDecimals };
  }
}
