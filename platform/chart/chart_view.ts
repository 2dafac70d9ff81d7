// The k-line chart of "<platform-view-chart>", drawn with klinecharts. It asks the app for candles over
// the channel and applies only the replies that answer what it awaits, since replies carry no id.
import { dispose, init, utils, type Chart, type DataLoaderGetBarsParams, type FormatDate, type KLineData, type Period } from 'klinecharts';
import type { MethodChannel } from '../channel/method_channel';
import { getSharedKeyValueStore } from '../storage/key_value_store';
import type { ChartViewCalls, ViewParams } from './chart_view_calls';
import { ChartDisplay, heikinAshi, type DisplayState } from './chart_display';
import {
  DEFAULT_KLINE_PERIOD,
  KLINE_LIMIT,
  candlesFor,
  isKlineUnit,
  type KlineAwait,
  type KlinePeriod,
  type KlineRequest,
} from './kline_contract';

const TIME_SELECTED = 'time_selected';
const MAX_DECIMAL = 20;

/** The stored period, or 15 minutes when it is absent or unreadable. */
export function readStoredPeriod(text: string | null): KlinePeriod {
  if (text === null) return DEFAULT_KLINE_PERIOD;
  try {
    return periodOf(JSON.parse(text)) ?? DEFAULT_KLINE_PERIOD;
  } catch {
    return DEFAULT_KLINE_PERIOD;
  }
}

function periodOf(value: unknown): KlinePeriod | null {
  if (typeof value !== 'object' || value === null) return null;
  const { step, unit } = value as { step?: unknown; unit?: unknown };
  if (typeof step !== 'number' || !Number.isInteger(step) || step < 1 || !isKlineUnit(unit)) return null;
  return { step, unit };
}

function chartPeriod({ step, unit }: KlinePeriod): Period {
  switch (unit) {
    case 's':
      return { type: 'second', span: step };
    case 'h':
      return { type: 'hour', span: step };
    case 'd':
      return { type: 'day', span: step };
    case 'w':
      return { type: 'week', span: step };
    case 'M':
      return { type: 'month', span: step };
    case 'q':
      return { type: 'month', span: 3 * step };
    case 'y':
      return { type: 'year', span: step };
    case '':
      return { type: 'minute', span: 1 };
    default:
      return { type: 'minute', span: step };
  }
}

function clampDecimal(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.NaN;
  return Number.isInteger(n) ? Math.min(MAX_DECIMAL, Math.max(0, n)) : 2;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The chart's own date texts, remembered: each tick lays out the time axis and the legend again and
 * formats through Intl times that have not changed.
 */
export function rememberedDates(): FormatDate {
  const byZone = new WeakMap<Intl.DateTimeFormat, Map<string, string>>();
  return ({ dateTimeFormat, timestamp, template }) => {
    let texts = byZone.get(dateTimeFormat);
    if (!texts) byZone.set(dateTimeFormat, (texts = new Map()));
    const key = `${timestamp} ${template}`;
    let formatted = texts.get(key);
    if (formatted === undefined) {
      if (texts.size >= 4096) texts.clear();
      formatted = utils.formatDate(dateTimeFormat, timestamp, template);
      texts.set(key, formatted);
    }
    return formatted;
  };
}

interface Awaiting {
  readonly request: KlineAwait;
  readonly apply: (candles: KLineData[]) => void;
}

export class ChartView implements ChartViewCalls {
  readonly #host: HTMLElement;
  readonly #chart: Chart;
  readonly #channel: MethodChannel;
  #key: string;
  /** What the chart's legend names the pair by. */
  #title: string;
  readonly #chartType: 0 | 1;
  #decimal: number;
  #period: KlinePeriod = DEFAULT_KLINE_PERIOD;
  /** The initial or older candles awaited, at most one at a time (the chart loads one range at a time). */
  #history: Awaiting | null = null;
  #fresh: Awaiting | null = null;
  #onBar: ((bar: KLineData) => void) | null = null;
  #disposed = false;
  readonly #display: ChartDisplay;

  constructor(host: HTMLElement, params: ViewParams, channel: MethodChannel) {
    this.#host = host;
    this.#channel = channel;
    this.#key = text(params.marketListKey);
    this.#title = text(params.coin_show) || this.#key;
    this.#chartType = params.chartType === 1 ? 1 : 0;
    this.#decimal = clampDecimal(params.decimal);
    this.#chart = init(host, { formatter: { formatDate: rememberedDates() } })!;
    this.#chart.setDataLoader({
      getBars: (p) => this.#getBars(p),
      subscribeBar: ({ callback }) => {
        this.#onBar = callback;
      },
      unsubscribeBar: () => {
        this.#onBar = null;
      },
    });
    this.#display = new ChartDisplay(this.#chart, host, () => this.#periodMs(), () => this.#load(), () => this.#period.unit === '');
    void getSharedKeyValueStore().then((store) => {
      if (this.#disposed) return;
      this.#period = readStoredPeriod(store.getString(TIME_SELECTED));
      this.#display.applyStored(store);
      this.#load();
    });
  }

  #load(): void {
    this.#history = null;
    this.#fresh = null;
    this.#chart.setSymbol({ ticker: this.#title, pricePrecision: this.#decimal, volumePrecision: 0 });
    this.#chart.setPeriod(chartPeriod(this.#period));
    this.#display.periodChanged();
  }

  /** The length of one candle, for the countdown; 0 for the calendar periods. */
  #periodMs(): number {
    const unit = { s: 1000, m: 60_000, '': 60_000, h: 3_600_000, d: 86_400_000, w: 604_800_000 }[this.#period.unit as string];
    return unit === undefined ? 0 : unit * (this.#period.unit === '' ? 1 : this.#period.step);
  }

  /** Candles as drawn: averaged (Heikin-Ashi) when that setting is on. */
  #shape(list: KLineData[]): KLineData[] {
    return this.#display.averaged ? heikinAshi(list) : list;
  }

  #shapeBar(bar: KLineData): KLineData {
    if (!this.#display.averaged) return bar;
    const before = this.#chart.getDataList().filter((c) => c.timestamp < bar.timestamp).at(-1);
    return heikinAshi([bar], before)[0]!;
  }

  #request(extra: Partial<Pick<KlineRequest, 'to' | 'from'>>): KlineRequest {
    return { marketListKey: this.#key, chartType: this.#chartType, step: this.#period.step, unit: this.#period.unit, limit: KLINE_LIMIT, ...extra };
  }

  #ask(method: string, request: KlineRequest): void {
    void this.#channel.invokeMethod(method, request).catch((e: unknown) => console.warn(`${method} failed`, e));
  }

  #getBars({ type, timestamp, callback }: DataLoaderGetBarsParams): void {
    if (type === 'init') {
      const request = this.#request({});
      this.#history = { request, apply: (list) => callback(this.#shape(list), { forward: list.length > 0, backward: false }) };
      this.#ask('getKlineData', request);
    } else if (type === 'forward' && timestamp !== null) {
      const request = this.#request({ to: timestamp });
      this.#history = { request, apply: (list) => callback(this.#shape(list), { forward: list.length > 0, backward: false }) };
      this.#ask('getOldKlineData', request);
    } else {
      callback([], false);
    }
  }

  applyKlineReply(reply: unknown, isNew: boolean): void {
    const awaiting = isNew ? this.#fresh : this.#history;
    if (!awaiting) return;
    const candles = candlesFor(reply, awaiting.request);
    if (!candles) return;
    if (isNew) this.#fresh = null;
    else this.#history = null;
    awaiting.apply(candles.map((c) => ({ ...c })));
  }

  didReceiveTick(): void {
    const list = this.#chart.getDataList();
    const newest = list.at(-1);
    if (!newest || this.#history) return;
    const request = this.#request({ from: newest.timestamp });
    this.#fresh = {
      request,
      apply: (candles) => {
        for (const bar of candles) this.#onBar?.(this.#shapeBar(bar));
      },
    };
    this.#ask('getNewKlineData', request);
  }

  setTimeType(args: unknown): void {
    const period = periodOf(args);
    if (!period || (period.step === this.#period.step && period.unit === this.#period.unit)) return;
    this.#period = period;
    this.#load();
  }

  switchPair(args: unknown): void {
    if (typeof args !== 'object' || args === null) return;
    const key = text((args as Record<string, unknown>).marketListKey);
    if (!key) return;
    this.#key = key;
    this.#title = text((args as Record<string, unknown>).coin_show) || key;
    this.#decimal = clampDecimal((args as Record<string, unknown>).decimal);
    this.#load();
  }

  addIndicator(args: unknown): void {
    this.#display.addIndicator(args);
  }

  removeIndicator(args: unknown): void {
    this.#display.removeIndicator(args);
  }

  setChartPreferences(args: unknown): void {
    this.#display.setPreference(args);
  }

  state(): { period: KlinePeriod } & DisplayState & { drawn: ReturnType<ChartDisplay['drawn']> } {
    return { period: this.#period, ...this.#display.state(), drawn: this.#display.drawn() };
  }

  resize(): void {
    if (this.#disposed) return;
    this.#chart.resize();
    this.#display.resize();
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#history = this.#fresh = null;
    dispose(this.#host);
  }
}
