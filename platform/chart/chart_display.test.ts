/*
 * Drives ChartDisplay against a hand-written chart and checks the pure helpers beside it. The fake
 * keeps indicators, styles, axes and trail offsets in plain objects; the display changes them
 * through the chart's methods, and the tests read the same objects directly. What the display
 * reads back, such as pane sizes, legends and decimals, comes from the fake too, so the expected
 * gaps and precisions follow from its fixed numbers. The helper tests need no chart: they pass
 * values in and compare results, mostly at the limits where a rule switches.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Chart } from 'klinecharts';
import { MemoryKeyValueStore } from '../storage/key_value_store';
import { KlineCalendar, type KlineUnit } from './kline_contract';
import { ChartDisplay, countdownText, heikinAshi, legendRows, topGapFor, withSetting, DEFAULT_DISPLAY } from './chart_display';

// Replaces the whole library at run time, so building a ChartDisplay, which registers missing
// indicators in its constructor, needs no real chart code.
vi.mock('klinecharts', () => ({ getSupportedIndicators: () => ['MA', 'EMA', 'BOLL', 'SAR', 'BBI', 'VOL', 'MACD'], registerIndicator: vi.fn() }));

/** A chart that keeps what it was told: indicators by pane, styles, the axes. */
function fakeChart(width = 300, timeSharing = () => false) {
  // One counter numbers main and sub indicators together, so an id tells the order of creation.
  let n = 0;
  const indicators: { id: string; name: string; paneId: string; precision?: number }[] = [];
  // Only the candle pane has an axis from the start. A sub pane's entry appears with the first
  // overrideYAxis call for it.
  const axes: Record<string, { name: string; reverse: boolean; gap?: { top: number; bottom: number } }> = { candle_pane: { name: 'normal', reverse: false } };
  // Legends as the library builds them: the name with its parameters, then one item per line.
  const LEGENDS: Record<string, { params: number[]; titles: string[]; precision: number; newest: number }> = {
    MA: { params: [5, 10, 30, 60], titles: ['MA5', 'MA10', 'MA30', 'MA60'], precision: 2, newest: 63_306.97 },
    MACD: { params: [12, 26, 9], titles: ['DIF', 'DEA', 'MACD'], precision: 4, newest: -559.9386 },
    VOL: { params: [5, 10, 20], titles: ['MA5', 'MA10', 'MA20', 'VOLUME'], precision: 0, newest: 1_234_567 },
  };
  const legend = (name: string) => {
    // Names without an entry get a three-line legend with 2 decimals. DMA relies on this below:
    // its own precision counts as 2.
    const { params, titles, precision, newest } = LEGENDS[name] ?? { params: [20, 2], titles: ['UP', 'MID', 'DN'], precision: 2, newest: 63_306.97 };
    return {
      shortName: name,
      precision,
      calcParams: params,
      figures: titles.map((t) => ({ key: t, title: `${t}: ` })),
      result: [Object.fromEntries(titles.map((t) => [t, newest]))],
    };
  };
  // getStyles hands out this live object, so a change made by setStyles is seen by the display's
  // next read. The empty extendTexts makes the display build the countdown entry itself the first
  // time.
  const styles = { grid: { show: true }, candle: { type: 'candle_solid', priceMark: { last: { show: true, text: {}, extendTexts: [] as { show: boolean }[] } } } };
  const offsets: number[] = [];
  const chart = {
    setFormatter: vi.fn(),
    subscribeAction: vi.fn(),
    // A bar of 6 px is above the display's narrow limit of 2, so the minimum scale style never
    // decides the candle type in these tests.
    getBarSpace: () => ({ bar: 6 }),
    getStyles: () => styles,
    setStyles: (s: { grid?: { show: boolean }; candle?: { type?: string; priceMark?: { last?: { show?: boolean; extendTexts?: { show: boolean }[] } } } }) => {
      if (s.grid) styles.grid.show = s.grid.show;
      if (s.candle?.type) styles.candle.type = s.candle.type;
      const last = s.candle?.priceMark?.last;
      if (last?.show !== undefined) styles.candle.priceMark.last.show = last.show;
      if (last?.extendTexts) styles.candle.priceMark.last.extendTexts = last.extendTexts;
    },
    // A bare name opens a new pane called after the id, while an object keeps the pane it names.
    // This is how sub and main indicators end up apart.
    createIndicator: (v: string | { name: string; paneId: string }) => {
      const id = `i${++n}`;
      indicators.push(typeof v === 'string' ? { id, name: v, paneId: `pane_${id}` } : { id, ...v });
      return id;
    },
    removeIndicator: ({ id }: { id: string }) => {
      indicators.splice(indicators.findIndex((i) => i.id === id), 1);
      return true;
    },
    // The legend brings the indicator's own decimals, and an overridden precision must be spread
    // after it to win. The display relies on the first read, before any override, to learn the own
    // value.
    getIndicators: ({ id }: { id: string }) =>
      indicators.filter((i) => i.id === id).map((i) => ({ ...i, ...legend(i.name), ...(i.precision === undefined ? {} : { precision: i.precision }) })),
    overrideIndicator: ({ id, precision }: { id: string; precision: number }) => {
      const indicator = indicators.find((i) => i.id === id);
      if (indicator) indicator.precision = precision;
      return indicator !== undefined;
    },
    // Merges only the fields given, because the display sets name and direction in one call and
    // the gap in another; neither may erase the other.
    overrideYAxis: ({ paneId, name, reverse, gap }: { paneId: string; name?: string; reverse?: boolean; gap?: { top: number; bottom: number } }) => {
      const axis = (axes[paneId] ??= { name: 'normal', reverse: false });
      if (name) axis.name = name;
      if (reverse !== undefined) axis.reverse = reverse;
      if (gap) axis.gap = gap;
    },
    // The candle pane and, below it, sub panes of a third of its height.
    getSize: (paneId: string) => ({ width: width - 60, height: paneId === 'candle_pane' ? 300 : 100 }),
    getDataList: () => [{ timestamp: 1, open: 1, high: 1, low: 1, close: 63_306.97, volume: 1 }],
    getYAxes: ({ paneId }: { paneId: string }) => (axes[paneId] ? [axes[paneId]] : []),
    setOffsetRightDistance: (d: number) => void offsets.push(d),
  };
  // The trail offset is worked out from clientWidth, the one host property the display reads.
  const host = { clientWidth: width } as HTMLElement;
  const onAverage = vi.fn();
  const display = new ChartDisplay(chart as unknown as Chart, host, (open) => open + 60_000, onAverage, timeSharing);
  return { display, indicators, axes, styles, offsets, onAverage };
}

/**
 * The writes are not awaited: applyStored reads with getString right away, so the values have to
 * be there at once.
 */
function stored(values: Record<string, string>) {
  const store = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(values)) void store.setString(k, v);
  return store;
}

describe('ChartDisplay', () => {
  it('draws MA, then MACD and VOLUME in panes of their own, with nothing stored', () => {
    const { display, indicators } = fakeChart();
    display.applyStored(stored({}));
    // MA took the id i1, so the two sub panes are numbered from i2.
    expect(indicators.map((i) => [i.name, i.paneId])).toEqual([
      ['MA', 'candle_pane'],
      ['MACD', 'pane_i2'],
      ['VOL', 'pane_i3'],
    ]);
    // The state reports the app's names, so VOLUME here is the chart's VOL.
    expect(display.state()).toEqual({ main: ['MA'], sub: ['MACD', 'VOLUME'], styles: DEFAULT_DISPLAY });
  });

  it('applies a stored selection and settings at creation', () => {
    const { display, indicators, axes } = fakeChart();
    // An empty stored list is a valid selection and draws nothing, unlike a missing one, which
    // falls back to the defaults. For switches such as y_axis_flip, '0' means on.
    display.applyStored(
      stored({
        main: '[{"name":"SAR","value":3,"group":"support"}]',
        sub: '[]',
        setChartPreferencesNew: '[{"type":"coordinate","value":"log"},{"type":"y_axis_flip","value":"0"}]',
      }),
    );
    expect(indicators.map((i) => i.name)).toEqual(['SAR']);
    expect(axes.candle_pane).toMatchObject({ name: 'logarithm', reverse: true });
    expect(display.state().styles).toMatchObject({ coordinate: 'log', yAxisFlip: true });
  });

  it('adds and removes by code, ignoring unknown codes and repeats', () => {
    const { display, indicators } = fakeChart();
    display.addIndicator({ indicator: 'main', value: 9 });
    display.addIndicator({ indicator: 'main', value: 9 });
    // Neither an unknown code, an unknown group nor a code given as a string resolves to an
    // indicator, so these calls leave the chart alone.
    display.addIndicator({ indicator: 'main', value: 42 });
    display.addIndicator({ indicator: 'sub', value: 16 });
    display.addIndicator({ indicator: 'side', value: 1 });
    display.addIndicator({ indicator: 'sub', value: '1' });
    expect(indicators.map((i) => [i.name, i.paneId === 'candle_pane'])).toEqual([
      ['TD', true],
      ['SMI', false],
    ]);
    display.removeIndicator({ indicator: 'main', value: 9 });
    display.removeIndicator({ indicator: 'main', value: 9 });
    expect(display.state()).toMatchObject({ main: [], sub: ['SMI'] });
  });

  it('acts on each setting and ignores pairs the table does not name', () => {
    const { display, styles, axes, offsets, onAverage } = fakeChart(300);
    // Switches count '0' as on and '1' as off.
    display.setPreference({ type: 'grid', value: '1' });
    expect(styles.grid.show).toBe(false);
    display.setPreference({ type: 'candleStickFill', value: 'hollow' });
    expect(styles.candle.type).toBe('candle_up_stroke');
    display.setPreference({ type: 'latest_price_line', value: '1' });
    expect(styles.candle.priceMark.last.show).toBe(false);
    display.setPreference({ type: 'countdown_bar', value: '0' });
    expect(styles.candle.priceMark.last.extendTexts.map((t) => t.show)).toEqual([true]);
    display.setPreference({ type: 'coordinate', value: '%' });
    expect(axes.candle_pane!.name).toBe('percentage');
    // The offsets come from the host's 300 px: half of it is 150 for center, two thirds is 200 for
    // left.
    display.setPreference({ type: 'dataTrailPosition', value: 'center' });
    expect(offsets.at(-1)).toBe(150);
    display.setPreference({ type: 'dataTrailPosition', value: 'left' });
    expect(offsets.at(-1)).toBe(200);
    display.setPreference({ type: 'klineType', value: 'average' });
    // The callback fires only when klineType itself changes, so the settings before this one did
    // not trigger it.
    expect(onAverage).toHaveBeenCalledTimes(1);
    expect(display.averaged).toBe(true);
    const before = display.state();
    // Covers a value outside the table, an unknown type, a number in place of a string, and
    // arguments that are no object at all.
    for (const bad of [{ type: 'grid', value: '2' }, { type: 'mystery', value: '0' }, { type: 'grid', value: 0 }, null, 'grid']) display.setPreference(bad);
    expect(display.state()).toEqual(before);
  });

  it("gives price-difference indicators two decimals more than the pair's price, never fewer than their own", () => {
    const { display, indicators } = fakeChart();
    const precisions = () => Object.fromEntries(indicators.map((i) => [i.name, i.precision ?? 'own']));
    display.applyStored(stored({}));
    // MACD needs max(4, 2 + 2) = 4, which it already has, so no override is sent and the fake
    // still shows 'own'.
    display.pricePrecisionChanged(2);
    expect(precisions()).toEqual({ MA: 'own', MACD: 'own', VOL: 'own' });
    // Now max(4, 9 + 2) = 11 applies to MACD at once, and to DMA when it is added later. VOL and
    // RSI are not price differences and stay as they are.
    display.pricePrecisionChanged(9);
    display.addIndicator({ indicator: 'sub', value: 17 });
    display.addIndicator({ indicator: 'sub', value: 5 });
    expect(precisions()).toEqual({ MA: 'own', MACD: 11, VOL: 'own', DMA: 11, RSI: 'own' });
    // Back on a pair priced in cents, MACD takes its own 4 again.
    display.pricePrecisionChanged(2);
    // The remembered own values are used again, not the 11 set last: max(4, 4) for MACD and max(2,
    // 4) for DMA.
    expect(precisions()).toMatchObject({ MACD: 4, DMA: 4 });
  });

  it('keeps the top of the candle pane free for the legends of its indicators', () => {
    const { display, axes } = fakeChart(375);
    // The display sends no gap while it equals the default, so a missing one stands for 0.2.
    const top = () => axes.candle_pane!.gap?.top ?? 0.2;
    display.applyStored(stored({ main: '[]', sub: '[]' }));
    expect(top()).toBe(0.2);
    display.addIndicator({ indicator: 'main', value: 0 });
    const one = top();
    // MA's five items take two rows of the pane's 315 px: their height stays above the highest candle.
    const share = one / (1 + one + 0.1);
    expect(share * 300).toBeGreaterThanOrEqual(2 * 19);
    // Rows of all indicators on a pane add up, so a second legend needs a larger gap.
    display.addIndicator({ indicator: 'main', value: 1 });
    expect(top()).toBeGreaterThan(one);
    display.removeIndicator({ indicator: 'main', value: 1 });
    expect(top()).toBeCloseTo(one);
  });

  it('keeps the top of every sub pane free for its legend, so that no bar is drawn over it', () => {
    const { display, axes, indicators } = fakeChart(375);
    display.applyStored(stored({}));
    // Looked up anew each time, because MACD gets another pane when it is added again below.
    const pane = (name: string) => indicators.find((i) => i.name === name)!.paneId;
    // Two rows each at 375 px (MACD(12,26,9) with DIF, DEA and MACD; VOL(5,10,20) with its three MAs and
    // the volume), from 6 px below the pane's top: the bars start below them in the pane's 100 px.
    for (const name of ['MACD', 'VOL']) {
      // The library takes a gap of 1 or more as pixels of the pane's height.
      const given = axes[pane(name)]!.gap!.top;
      // MACD's legend needs 6 + 2 * 19 + 4 = 48 of 100 px. That is a gap of 0.48 * 1.1 / 0.52,
      // about 1.015, which the display sends as about 101.5 px; dividing by the height restores
      // the share.
      const gap = given >= 1 ? given / 100 : given;
      expect((gap / (1 + gap + 0.1)) * 100, name).toBeGreaterThanOrEqual(6 + 2 * 19);
    }
    display.removeIndicator({ indicator: 'sub', value: 1 });
    display.addIndicator({ indicator: 'sub', value: 1 });
    expect(axes[pane('MACD')]!.gap!.top).toBeGreaterThan(0.2);
  });

  it('draws the time-sharing period as an area, and the other periods as candles again', () => {
    // The display asks the callback at every periodChanged, so flipping this variable is enough to
    // switch periods.
    let sharing = true;
    const { display, styles } = fakeChart(300, () => sharing);
    display.periodChanged();
    expect(styles.candle.type).toBe('area');
    sharing = false;
    display.periodChanged();
    expect(styles.candle.type).toBe('candle_solid');
  });
});

describe('display helpers', () => {
  it('averages candles (Heikin-Ashi) and continues from the one before', () => {
    const [a, b] = heikinAshi([
      { timestamp: 1, open: 10, high: 14, low: 8, close: 12, volume: 1 },
      { timestamp: 2, open: 12, high: 13, low: 9, close: 10, volume: 1 },
    ]);
    // Close is (10 + 14 + 8 + 12) / 4 = 11. With no candle before it, open is the middle of its
    // own open and close, (10 + 12) / 2 = 11.
    expect(a).toMatchObject({ open: 11, close: 11, high: 14, low: 8 });
    expect(b).toMatchObject({ open: 11, close: 11, high: 13, low: 9 });
    const [c] = heikinAshi([{ timestamp: 3, open: 1, high: 2, low: 1, close: 2, volume: 0 }], b);
    // Open is the middle of b's averaged open and close, 11. That lies above the candle's own high
    // of 2, so the high is raised to it.
    expect(c!.open).toBe(11);
    expect(c!.high).toBe(11);
  });

  // Time is floored to whole seconds and never goes below zero. From a full day on, minutes and
  // seconds are dropped.
  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [61_500, '01:01'],
    [3_600_000 + 5_000, '01:00:05'],
    [86_400_000 - 1_000, '23:59:59'],
    [86_400_000, '1天00时'],
    [(12 * 24 + 5) * 3_600_000 + 59_000, '12天05时'],
  ])('countdown of %d ms is %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it('ends each candle where the next opens, months, quarters and years on the market\'s calendar', () => {
    const at = (t: string) => Date.parse(t);
    // February and the turn of the year show that a period's end cannot come from a fixed number
    // of milliseconds.
    const cases: [number, KlineUnit, string, string][] = [
      [15, 'm', '2026-03-04T10:00:00+08:00', '2026-03-04T10:15:00+08:00'],
      [1, '', '2026-03-04T10:07:00+08:00', '2026-03-04T10:08:00+08:00'],
      [1, 'w', '2026-03-02T00:00:00+08:00', '2026-03-09T00:00:00+08:00'],
      [1, 'M', '2026-02-01T00:00:00+08:00', '2026-03-01T00:00:00+08:00'],
      [1, 'q', '2026-10-01T00:00:00+08:00', '2027-01-01T00:00:00+08:00'],
      [1, 'y', '2026-01-01T00:00:00+08:00', '2027-01-01T00:00:00+08:00'],
    ];
    for (const [step, unit, open, end] of cases) expect(new KlineCalendar(step, unit).shift(at(open), 1), `${step}${unit}`).toBe(at(end));
  });

  // Items that fill the width exactly stay on one row; one pixel more wraps. An item wider than
  // the row does not wrap while it is first, so 400 takes one row and 10 the next.
  it.each([
    [[], 300, 0],
    [[100, 100, 100], 300, 1],
    [[100, 100, 101], 300, 2],
    [[400, 10], 300, 2],
  ])('lays legend items %j in a width of %d as %d rows', (widths, width, rows) => {
    expect(legendRows(widths, width)).toBe(rows);
  });

  it('gives the top gap that keeps a legend above the candles, within bounds', () => {
    expect(topGapFor(0, 300)).toBe(0.2);
    for (const legend of [60, 100]) {
      // For 60 px of 300 the share is 0.2 and the gap 0.2 * 1.1 / 0.8 = 0.275; turned back, 0.275
      // / 1.375 * 300 is 60 again.
      const gap = topGapFor(legend, 300);
      expect((gap / (1 + gap + 0.1)) * 300).toBeCloseTo(legend);
    }
    // A legend counts for at most half the pane, so 1000 px gives the same gap as 150.
    expect(topGapFor(1000, 300)).toBeCloseTo(topGapFor(0.5 * 300, 300));
  });

  it('takes only named pairs', () => {
    expect(withSetting(DEFAULT_DISPLAY, 'y_axis_flip', '0')).toMatchObject({ yAxisFlip: true });
    expect(withSetting(DEFAULT_DISPLAY, 'stickSelectedPriceType', 'point')).toMatchObject({ stickSelectedPriceType: 'point' });
    expect(withSetting(DEFAULT_DISPLAY, 'coordinate', 'lin')).toBeNull();
  });
});
