// The k-line chart of "<platform-view-chart>", drawn with klinecharts. It asks the app for candles over
// the channel and applies only the replies that answer what it awaits, since replies carry no id.
import {
  dispose,
  init,
  registerLocale,
  utils,
  type Chart,
  type DataLoaderGetBarsParams,
  type DeepPartial,
  type FormatDate,
  type KLineData,
  type Period,
  type Styles,
} from 'klinecharts';
import type { MethodChannel } from '../channel/method_channel';
import { getSharedKeyValueStore } from '../storage/key_value_store';
import type { ChartViewCalls, ViewParams } from './chart_view_calls';
import { ChartDisplay, heikinAshi, LEGEND_TEXT_SIZE, MISSING_VALUE, type DisplayState } from './chart_display';
import {
  DEFAULT_KLINE_PERIOD,
  KLINE_LIMIT,
  KlineCalendar,
  candlesFor,
  isKlineUnit,
  type KlineAwait,
  type KlinePeriod,
  type KlineRequest,
} from './kline_contract';

const TIME_SELECTED = 'time_selected';
const MAX_DECIMAL = 20;
/** The app's font when the page names none (a chart drawn outside it, in tests). */
const FALLBACK_FONT = '"PingFang SC", "Noto Sans CJK SC", sans-serif';

// The chart's own words, as the page says them: the candle legend and the period of its title.
const LOCALE = 'zh-CN-tessaly';
registerLocale(LOCALE, {
  time: '时间：',
  open: '开：',
  high: '高：',
  low: '低：',
  close: '收：',
  volume: '量：',
  turnover: '额：',
  change: '涨跌幅：',
  second: '秒',
  minute: '分',
  hour: '时',
  day: '日',
  week: '周',
  month: '月',
  year: '年',
});

/**
 * Every text of the chart in `family`, a value not yet known written as the app writes it; the candle
 * legend shows in a box beside the finger only while the chart is touched, so that it never covers
 * the newest candles.
 */
export function chartTextStyles(family: string): DeepPartial<Styles> {
  const text = { family };
  return {
    candle: {
      priceMark: { high: { textFamily: family }, low: { textFamily: family }, last: { text } },
      tooltip: { showRule: 'follow_cross', showType: 'rect', title: text, legend: { ...text, defaultValue: MISSING_VALUE } },
    },
    indicator: {
      tooltip: { title: { family, size: LEGEND_TEXT_SIZE }, legend: { family, size: LEGEND_TEXT_SIZE, defaultValue: MISSING_VALUE } },
      lastValueMark: { text },
    },
    xAxis: { tickText: text },
    yAxis: { tickText: text },
    crosshair: { horizontal: { text }, vertical: { text } },
    overlay: { text },
  };
}

/** The font the page draws `host` in. */
function fontOf(host: HTMLElement): string {
  const family = host.isConnected ? getComputedStyle(host).fontFamily : '';
  return family.trim() === '' ? FALLBACK_FONT : family;
}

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
  /** The candle as received, of each averaged one drawn. */
  readonly #received = new WeakMap<KLineData, KLineData>();

  constructor(host: HTMLElement, params: ViewParams, channel: MethodChannel) {
    this.#host = host;
    this.#channel = channel;
    this.#key = text(params.marketListKey);
    this.#title = text(params.coin_show) || this.#key;
    this.#chartType = params.chartType === 1 ? 1 : 0;
    this.#decimal = clampDecimal(params.decimal);
    this.#chart = init(host, { locale: LOCALE, formatter: { formatDate: rememberedDates() } })!;
    this.#chart.setStyles(chartTextStyles(fontOf(host)));
    this.#chart.setDataLoader({
      getBars: (p) => this.#getBars(p),
      subscribeBar: ({ callback }) => {
        this.#onBar = callback;
      },
      unsubscribeBar: () => {
        this.#onBar = null;
      },
    });
    this.#display = new ChartDisplay(this.#chart, host, (open) => this.#candleEnd(open), () => this.#load(), () => this.#period.unit === '');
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
    this.#display.pricePrecisionChanged(this.#decimal);
    this.#chart.setPeriod(chartPeriod(this.#period));
    this.#display.periodChanged();
  }

  /** When the candle opening at `open` closes: the next one's open time, months counted on the market's calendar. */
  #candleEnd(open: number): number {
    return new KlineCalendar(this.#period.step, this.#period.unit).shift(open, 1);
  }

  /** Candles as drawn: averaged (Heikin-Ashi) when that setting is on. */
  #shape(list: KLineData[]): KLineData[] {
    if (!this.#display.averaged) return list;
    return this.#remember(heikinAshi(list), list);
  }

  /**
   * An older page, drawn before the candles shown: averaged as one series with them, so that the
   * shown candles, averaged until now from nothing before them, continue from the page instead.
   */
  #shapeOlder(list: KLineData[]): KLineData[] {
    if (!this.#display.averaged) return list;
    const shown = this.#chart.getDataList();
    const later = shown.map((c) => this.#received.get(c) ?? c);
    const all = heikinAshi([...list, ...later]);
    shown.forEach((c, i) => {
      const { open, high, low, close } = all[list.length + i]!;
      Object.assign(c, { open, high, low, close });
    });
    return this.#remember(all.slice(0, list.length), list);
  }

  #shapeBar(bar: KLineData): KLineData {
    if (!this.#display.averaged) return bar;
    const before = this.#chart.getDataList().filter((c) => c.timestamp < bar.timestamp).at(-1);
    return this.#remember(heikinAshi([bar], before), [bar])[0]!;
  }

  #remember(drawn: KLineData[], received: readonly KLineData[]): KLineData[] {
    drawn.forEach((c, i) => this.#received.set(c, received[i]!));
    return drawn;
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
      this.#history = { request, apply: (list) => callback(this.#shapeOlder(list), { forward: list.length > 0, backward: false }) };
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
