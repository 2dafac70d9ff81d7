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

/** The text of the time left until `end`, as mm:ss, or hh:mm:ss from an hour on. */
export function countdownText(msLeft: number): string {
  const s = Math.max(0, Math.floor(msLeft / SECOND));
  const pad = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const body = `${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
  return h > 0 ? `${pad(h)}:${body}` : body;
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
  /** The length of one candle in ms, for the countdown; 0 when unknown. */
  readonly #periodMs: () => number;
  readonly #onAverageChange: () => void;
  readonly #timeSharing: () => boolean;
  #settings: DisplaySettings = { ...DEFAULT_DISPLAY };
  readonly #shown: Record<IndicatorType, Shown[]> = { main: [], sub: [] };

  constructor(chart: Chart, host: HTMLElement, periodMs: () => number, onAverageChange: () => void, timeSharing: () => boolean) {
    this.#chart = chart;
    this.#timeSharing = timeSharing;
    this.#host = host;
    this.#periodMs = periodMs;
    this.#onAverageChange = onAverageChange;
    registerMissingIndicators();
    chart.setFormatter({
      formatExtendText: ({ data }) => {
        const length = this.#periodMs();
        return this.#settings.countdownBar && length > 0 ? countdownText(data.timestamp + length - Date.now()) : '';
      },
    });
    chart.subscribeAction('onZoom', () => this.#applyCandleType());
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
    if (type === 'sub') this.#applyAxes();
  }

  removeIndicator(args: unknown): void {
    const target = this.#target(args);
    if (!target) return;
    const list = this.#shown[target.type];
    const i = list.findIndex((s) => s.code === target.code);
    if (i < 0) return;
    this.#chart.removeIndicator({ id: list[i]!.id });
    list.splice(i, 1);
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

  /** The period changed: the time-sharing line draws as an area. */
  periodChanged(): void {
    this.#applyCandleType();
  }

  /** The host changed size: the trail offset depends on the width. */
  resize(): void {
    this.#applyTrail();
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
            extendTexts: extend.map((t) => ({ ...t, show: s.countdownBar, updateInterval: SECOND })),
          },
        },
      },
      crosshair: { horizontal: { show: true, line: { show: s.stickSelectedPriceType === 'point' }, text: { show: s.stickSelectedPriceType === 'point' } } },
    };
    this.#chart.setStyles(styles);
    this.#applyCandleType();
    this.#applyAxes();
    this.#applyTrail();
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

  /** The chart's y axis of the candle pane and the grid, as drawn (for the record). */
  drawn(): { yAxis: string; reversed: boolean; grid: boolean; candle: string } {
    const axis = this.#chart.getYAxes({ paneId: CANDLE_PANE })[0];
    return { yAxis: axis?.name ?? '', reversed: axis?.reverse ?? false, grid: this.#chart.getStyles().grid.show, candle: this.#chart.getStyles().candle.type };
  }
}
