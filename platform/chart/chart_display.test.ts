import { describe, expect, it, vi } from 'vitest';
import type { Chart } from 'klinecharts';
import { MemoryKeyValueStore } from '../storage/key_value_store';
import { ChartDisplay, countdownText, heikinAshi, withSetting, DEFAULT_DISPLAY } from './chart_display';

vi.mock('klinecharts', () => ({ getSupportedIndicators: () => ['MA', 'EMA', 'BOLL', 'SAR', 'BBI', 'VOL', 'MACD'], registerIndicator: vi.fn() }));

/** A chart that keeps what it was told: indicators by pane, styles, the axes. */
function fakeChart(width = 300, timeSharing = () => false) {
  let n = 0;
  const indicators: { id: string; name: string; paneId: string }[] = [];
  const axes: Record<string, { name: string; reverse: boolean }> = { candle_pane: { name: 'normal', reverse: false } };
  const styles = { grid: { show: true }, candle: { type: 'candle_solid', priceMark: { last: { show: true, text: {}, extendTexts: [] as { show: boolean }[] } } } };
  const offsets: number[] = [];
  const chart = {
    setFormatter: vi.fn(),
    subscribeAction: vi.fn(),
    getBarSpace: () => ({ bar: 6 }),
    getStyles: () => styles,
    setStyles: (s: { grid?: { show: boolean }; candle?: { type?: string; priceMark?: { last?: { show?: boolean; extendTexts?: { show: boolean }[] } } } }) => {
      if (s.grid) styles.grid.show = s.grid.show;
      if (s.candle?.type) styles.candle.type = s.candle.type;
      const last = s.candle?.priceMark?.last;
      if (last?.show !== undefined) styles.candle.priceMark.last.show = last.show;
      if (last?.extendTexts) styles.candle.priceMark.last.extendTexts = last.extendTexts;
    },
    createIndicator: (v: string | { name: string; paneId: string }) => {
      const id = `i${++n}`;
      indicators.push(typeof v === 'string' ? { id, name: v, paneId: `pane_${id}` } : { id, ...v });
      return id;
    },
    removeIndicator: ({ id }: { id: string }) => {
      indicators.splice(indicators.findIndex((i) => i.id === id), 1);
      return true;
    },
    getIndicators: ({ id }: { id: string }) => indicators.filter((i) => i.id === id),
    overrideYAxis: ({ paneId, name, reverse }: { paneId: string; name?: string; reverse?: boolean }) => {
      const axis = (axes[paneId] ??= { name: 'normal', reverse: false });
      if (name) axis.name = name;
      if (reverse !== undefined) axis.reverse = reverse;
    },
    getYAxes: ({ paneId }: { paneId: string }) => (axes[paneId] ? [axes[paneId]] : []),
    setOffsetRightDistance: (d: number) => void offsets.push(d),
  };
  const host = { clientWidth: width } as HTMLElement;
  const onAverage = vi.fn();
  const display = new ChartDisplay(chart as unknown as Chart, host, () => 60_000, onAverage, timeSharing);
  return { display, indicators, axes, styles, offsets, onAverage };
}

function stored(values: Record<string, string>) {
  const store = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(values)) void store.setString(k, v);
  return store;
}

describe('ChartDisplay', () => {
  it('draws MA, then MACD and VOLUME in panes of their own, with nothing stored', () => {
    const { display, indicators } = fakeChart();
    display.applyStored(stored({}));
    expect(indicators.map((i) => [i.name, i.paneId])).toEqual([
      ['MA', 'candle_pane'],
      ['MACD', 'pane_i2'],
      ['VOL', 'pane_i3'],
    ]);
    expect(display.state()).toEqual({ main: ['MA'], sub: ['MACD', 'VOLUME'], styles: DEFAULT_DISPLAY });
  });

  it('applies a stored selection and settings at creation', () => {
    const { display, indicators, axes } = fakeChart();
    display.applyStored(
      stored({
        main: '[{"name":"SAR","value":3,"group":"support"}]',
        sub: '[]',
        setChartPreferencesNew: '[{"type":"coordinate","value":"log"},{"type":"y_axis_flip","value":"0"}]',
      }),
    );
    expect(indicators.map((i) => i.name)).toEqual(['SAR']);
    expect(axes.candle_pane).toEqual({ name: 'logarithm', reverse: true });
    expect(display.state().styles).toMatchObject({ coordinate: 'log', yAxisFlip: true });
  });

  it('adds and removes by code, ignoring unknown codes and repeats', () => {
    const { display, indicators } = fakeChart();
    display.addIndicator({ indicator: 'main', value: 9 });
    display.addIndicator({ indicator: 'main', value: 9 });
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
    display.setPreference({ type: 'dataTrailPosition', value: 'center' });
    expect(offsets.at(-1)).toBe(150);
    display.setPreference({ type: 'dataTrailPosition', value: 'left' });
    expect(offsets.at(-1)).toBe(200);
    display.setPreference({ type: 'klineType', value: 'average' });
    expect(onAverage).toHaveBeenCalledTimes(1);
    expect(display.averaged).toBe(true);
    const before = display.state();
    for (const bad of [{ type: 'grid', value: '2' }, { type: 'mystery', value: '0' }, { type: 'grid', value: 0 }, null, 'grid']) display.setPreference(bad);
    expect(display.state()).toEqual(before);
  });

  it('draws the time-sharing period as an area, and the other periods as candles again', () => {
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
    expect(a).toMatchObject({ open: 11, close: 11, high: 14, low: 8 });
    expect(b).toMatchObject({ open: 11, close: 11, high: 13, low: 9 });
    const [c] = heikinAshi([{ timestamp: 3, open: 1, high: 2, low: 1, close: 2, volume: 0 }], b);
    expect(c!.open).toBe(11);
    expect(c!.high).toBe(11);
  });

  it.each([
    [0, '00:00'],
    [-5, '00:00'],
    [61_500, '01:01'],
    [3_600_000 + 5_000, '01:00:05'],
  ])('countdown of %d ms is %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it('takes only named pairs', () => {
    expect(withSetting(DEFAULT_DISPLAY, 'y_axis_flip', '0')).toMatchObject({ yAxisFlip: true });
    expect(withSetting(DEFAULT_DISPLAY, 'stickSelectedPriceType', 'point')).toMatchObject({ stickSelectedPriceType: 'point' });
    expect(withSetting(DEFAULT_DISPLAY, 'coordinate', 'lin')).toBeNull();
  });
});
