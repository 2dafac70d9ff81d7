/*
 * Drives the chart's native side through its method channel as the app would, with a fake
 * klinecharts that stores candles instead of drawing them. Requests reach the app handler and land
 * in `asked`; the test then answers with a separate call back over the channel, and the resulting
 * candles are read from `fake.charts`. Every test starts with a reset channel, an empty memory
 * store and no global call record, and the native side is registered before a view is created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../channel/method_channel';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '../storage/key_value_store';
import { CHART_VIEW_TYPE, COIN_INTRODUCTION_VIEW_TYPE, createPlatformView, registerChartNativeSide } from './chart_native';
import { readStoredPeriod } from './chart_view';
import { heikinAshi } from './chart_display';

// A stand-in for the drawing library: it keeps the data loader and the bars it was given.
const fake = vi.hoisted(() => {
  const state = {
    charts: [] as {
      loader: { getBars: (p: unknown) => void; subscribeBar?: (p: unknown) => void };
      data: { timestamp: number; open: number; high: number; low: number; close: number }[];
      symbol: unknown;
      host: unknown;
      disposed: boolean;
      formatter: { formatExtendText?: (p: { data: { timestamp: number } }) => string };
      older: () => void;
    }[],
  };
  return state;
});

vi.mock('klinecharts', async () => {
  const stubs = await import('./__fixtures__/chart_display_stubs');
  return {
  init: (host: unknown) => {
    type Loader = { getBars: (p: unknown) => void; subscribeBar?: (p: unknown) => void };
    type Bar = { timestamp: number; open: number; high: number; low: number; close: number };
    const chart = {
      loader: null as unknown as Loader,
      data: [] as Bar[],
      symbol: null as unknown,
      host,
      disposed: false,
      formatter: {} as { formatExtendText?: (p: { data: { timestamp: number } }) => string },
      // The library asks for the page before its first candle when scrolled to the start.
      older: () =>
        chart.loader.getBars({ type: 'forward', timestamp: chart.data[0]!.timestamp, callback: (list: Bar[]) => void (chart.data = [...list, ...chart.data]) }),
    };
    fake.charts.push(chart);
    const load = () =>
      chart.loader.getBars({
        type: 'init',
        timestamp: null,
        // The first list replaces the data, and only then is the update callback handed over. An
        // update with the last candle's timestamp overwrites that candle; any other is appended,
        // with no check of order.
        callback: (list: Bar[]) => {
          chart.data = list;
          chart.loader.subscribeBar?.({
            callback: (bar: Bar) => {
              if (chart.data.at(-1)?.timestamp === bar.timestamp) chart.data[chart.data.length - 1] = bar;
              else chart.data.push(bar);
            },
          });
        },
      });
    return {
      setDataLoader: (l: Loader) => void (chart.loader = l),
      setSymbol: (s: unknown) => void (chart.symbol = s),
      // Setting the period is what starts loading here, so the data loader must already be set, or
      // the null loader throws.
      setPeriod: () => load(),
      getDataList: () => chart.data,
      resize: () => undefined,
      ...stubs.displayStubs(),
      // Placed after the spread stubs so that it wins over one of the same name. It merges, so
      // functions set earlier survive a later partial call.
      setFormatter: (f: typeof chart.formatter) => void Object.assign(chart.formatter, f),
    };
  },
  ...stubs.registryStubs,
  dispose: (host: unknown) => {
    // Charts are found by host element, which is unique because each chart view gets its own div;
    // an unknown host throws.
    fake.charts.find((c) => c.host === host)!.disposed = true;
  },
  };
});

const app = new MethodChannel('chart_plugin');
let asked: { method: string; args: Record<string, unknown> }[];

/**
 * A zero timeout runs after the promise callbacks already queued, so channel calls in flight can
 * finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const reply = (data: Record<string, unknown>, success = true) => ({ success, errorCode: 0, error: '', data });

beforeEach(() => {
  MethodChannel.resetForTests();
  fake.charts.length = 0;
  asked = [];
  (globalThis as { __chartNative?: unknown }).__chartNative = undefined;
  setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
  registerChartNativeSide();
  // The handler only records and returns nothing, so no candles arrive until a test sends a reply
  // itself.
  app.setMethodCallHandler((c) => void asked.push({ method: c.method, args: c.arguments as Record<string, unknown> }));
});

afterEach(() => setSharedKeyValueStoreForTests(null));

const params = { marketListKey: 'bitcoin:binance', coin_key: 'bitcoin:binance', market_key: 'binance', decimal: 2, chartType: 0 };

async function chartView() {
  const host = document.createElement('div');
  const view = createPlatformView(CHART_VIEW_TYPE, params, host);
  // Waits for dynamic imports and then one timer turn, so the view's first request is in `asked`
  // when the helper returns.
  await vi.dynamicImportSettled();
  await settle();
  return view;
}

describe('chart native side', () => {
  it('asks for 15-minute candles at creation and draws only the reply that answers it', async () => {
    await chartView();
    expect(asked).toEqual([{ method: 'getKlineData', args: { marketListKey: 'bitcoin:binance', chartType: 0, step: 15, unit: 'm', limit: 300 } }]);
    const base = { marketListKey: 'bitcoin:binance', step: 15, unit: 'm' };
    // Each reply breaks one condition of the pending request: another coin, another step, a `to`
    // bound that was not asked for, a list that is no array, or a failed result.
    for (const stray of [
      reply({ ...base, marketListKey: 'ethereum:binance', list: [[1, 1, 1, 1, 1, 1]] }),
      reply({ ...base, step: 5, list: [[1, 1, 1, 1, 1, 1]] }),
      reply({ ...base, to: 9, list: [[1, 1, 1, 1, 1, 1]] }),
      reply({ ...base, list: 'x' }),
      reply({ ...base, list: [[1, 1, 1, 1, 1, 1]] }, false),
    ]) {
      await app.invokeMethod('sendKlineDataToNative', stray);
    }
    expect(fake.charts[0]!.data).toEqual([]);
    // The row with a text for its open must not become a candle, so the two rows for 2000 leave
    // one.
    await app.invokeMethod('sendKlineDataToNative', reply({ ...base, list: [[1000, 1, 2, 0.5, 1.5, 10], [2000, 'x', 2, 1, 1, 1], [2000, 1.5, 3, 1, 2, 20]] }));
    expect(fake.charts[0]!.data.map((c) => c.timestamp)).toEqual([1000, 2000]);

    // A tick asks for candles from the newest one and applies them as updates.
    await app.invokeMethod('didReceiveTick');
    await settle();
    expect(asked.at(-1)).toEqual({ method: 'getNewKlineData', args: { marketListKey: 'bitcoin:binance', chartType: 0, step: 15, unit: 'm', limit: 300, from: 2000 } });
    // The request started from the newest candle, so the reply repeats 2000, which is updated from
    // close 2 to 2.5, while 3000 is added.
    await app.invokeMethod('sendNewKlineDataToNative', reply({ ...base, from: 2000, list: [[2000, 1.5, 3, 1, 2.5, 25], [3000, 2.5, 3, 2, 2.7, 5]] }));
    expect(fake.charts[0]!.data.map((c) => [c.timestamp, c.close])).toEqual([[1000, 1.5], [2000, 2.5], [3000, 2.7]]);
  });

  it('counts down the open candle of a month, a quarter and a year in days and hours', async () => {
    await chartView();
    await app.invokeMethod('setChartPreferences', { type: 'countdown_bar', value: '0' });
    const now = Date.parse('2026-02-10T12:00:00+08:00');
    // Only Date is faked; `settle` relies on a real setTimeout and would hang if timers were
    // frozen too.
    vi.useFakeTimers({ toFake: ['Date'], now });
    try {
      // Time left runs to the next calendar boundary at +08:00. From noon on 10 February, 18.5
      // days remain to 1 March, 49.5 to 1 April and 324.5 to 1 January. Periods of a day keep the
      // clock form.
      const cases: [number, string, string, string][] = [
        [1, 'M', '2026-02-01T00:00:00+08:00', '18天12时'],
        [1, 'q', '2026-01-01T00:00:00+08:00', '49天12时'],
        [1, 'y', '2026-01-01T00:00:00+08:00', '324天12时'],
        [1, 'd', '2026-02-10T00:00:00+08:00', '12:00:00'],
      ];
      for (const [step, unit, open, left] of cases) {
        await app.invokeMethod('setTimeType', { step, unit });
        await settle();
        expect(fake.charts[0]!.formatter.formatExtendText!({ data: { timestamp: Date.parse(open) } }), `${step}${unit}`).toBe(left);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('averages an older page and the candles shown as one series (Heikin-Ashi)', async () => {
    await chartView();
    await app.invokeMethod('setChartPreferences', { type: 'klineType', value: 'average' });
    await settle();
    const base = { marketListKey: 'bitcoin:binance', step: 15, unit: 'm' };
    const rows = [
      [1000, 10, 14, 8, 12, 1],
      [2000, 12, 13, 9, 10, 1],
      [3000, 10, 16, 10, 15, 1],
      [4000, 15, 15, 11, 12, 1],
    ];
    await app.invokeMethod('sendKlineDataToNative', reply({ ...base, list: rows.slice(2) }));
    fake.charts[0]!.older();
    await app.invokeMethod('sendKlineDataToNative', reply({ ...base, to: 3000, list: rows.slice(0, 2) }));
    // A Heikin-Ashi open builds on the candle before it, so an older page changes the candles
    // already shown. The expected values therefore come from all four raw rows in one pass, not
    // from two pages averaged apart.
    const whole = heikinAshi(rows.map(([timestamp, open, high, low, close, volume]) => ({ timestamp: timestamp!, open: open!, high: high!, low: low!, close: close!, volume })));
    const ohlc = (c: { timestamp: number; open: number; high: number; low: number; close: number }) => [c.timestamp, c.open, c.high, c.low, c.close];
    expect(fake.charts[0]!.data.map(ohlc)).toEqual(whole.map(ohlc));
  });

  it('acts on the newest live view, records calls and views, and answers the settings calls', async () => {
    const first = await chartView();
    await app.invokeMethod('switchPair', { marketListKey: 'bitcoin:okx', decimal: 1 });
    await settle();
    expect(asked.at(-1)!.args.marketListKey).toBe('bitcoin:okx');
    const second = await chartView();
    // Disposing the older view must leave the newer one as the target: the next call yields a
    // single request, for the second view's own pair and not the one the first had switched to.
    first.dispose();
    asked.length = 0;
    await app.invokeMethod('setTimeType', { step: 1, unit: 'h' });
    await settle();
    expect(asked).toEqual([{ method: 'getKlineData', args: expect.objectContaining({ marketListKey: 'bitcoin:binance', step: 1, unit: 'h' }) }]);
    for (const m of ['addIndicator', 'removeIndicator', 'setChartPreferences', 'chartDispose']) await expect(app.invokeMethod(m, { a: 1 })).resolves.toBeNull();
    await expect(app.invokeMethod('gotoNotificationSetting')).rejects.toMatchObject({ code: 'unavailable' });
    second.dispose();
    const record = (globalThis as { __chartNative?: { calls: { method: string }[]; views: { viewType: string; disposed: boolean }[] } }).__chartNative!;
    // Disposed views stay in the record, and the first still shows its creation params although
    // its pair was switched later.
    expect(record.views).toEqual([
      { viewType: CHART_VIEW_TYPE, params, disposed: true },
      { viewType: CHART_VIEW_TYPE, params, disposed: true },
    ]);
    expect(record.calls.map((c) => c.method)).toContain('switchPair');
    expect(fake.charts.every((c) => c.disposed)).toBe(true);
  });

  it('renders the coin overview, whose link asks the app to open it', async () => {
    const host = document.createElement('div');
    createPlatformView(COIN_INTRODUCTION_VIEW_TYPE, { introData: JSON.stringify({ name: 'Bitcoin', description: 'd', website: 'https://bitcoin.example.org' }), percentData: JSON.stringify({ up: 60, down: 30, flat: 10 }), coin: 'bitcoin' }, host);
    expect(host.textContent).toContain('Bitcoin');
    expect(host.querySelector('[data-testid="coin-percent"]')!.textContent).toBe('上涨 60  下跌 30  持平 10');
    (host.querySelector('a') as HTMLAnchorElement).click();
    // The overview text is there synchronously, but the click's request travels over the channel
    // and needs a turn to arrive.
    await settle();
    expect(asked).toEqual([{ method: 'openWebPage', args: { url: 'https://bitcoin.example.org' } }]);
  });

  // Missing, malformed or out-of-range values all fall back to 15 minutes. The valid one keeps
  // only step and unit; its extra name would fail the equality check.
  it.each([
    [null, { step: 15, unit: 'm' }],
    ['{"step":1,"unit":"h","name":"1小时"}', { step: 1, unit: 'h' }],
    ['{bad json', { step: 15, unit: 'm' }],
    ['{"step":0,"unit":"m"}', { step: 15, unit: 'm' }],
    ['{"step":1,"unit":"x"}', { step: 15, unit: 'm' }],
  ])('reads the stored period %s', (stored, period) => {
    expect(readStoredPeriod(stored)).toEqual(period);
  });
});
