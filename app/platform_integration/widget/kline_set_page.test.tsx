/*
 * Opens the chart settings sheet through the navigator that renderHome returns and compares three
 * results: the choices on screen, the calls that reach the chart, and the text left in the
 * key-value store. A test seeds the store first, because the sheet reads it when it opens, then
 * taps and flushes before it looks at anything.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '@tessaly/platform/channel/method_channel';
import { chartCalls, flush, renderHome, storeWith } from './__fixtures__/chart_tools';
import { showKlineSetSheet } from './kline_set_page';

/**
 * The sheet shows a loader until its store read resolves, so the rows exist only after the flush.
 */
async function openSheet() {
  const nav = renderHome(<div>chart</div>);
  act(() => showKlineSetSheet(nav));
  await flush();
  return nav;
}

/** The shown choice of each choice row and the state of each switch, in row order. */
function shown(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.kline-set-row')].map((row) => {
    const chosen = row.querySelector('[role="radio"][aria-checked="true"]');
    if (chosen) return chosen.textContent!;
    return row.querySelector('[role="switch"]')!.getAttribute('aria-checked') === 'true' ? 'on' : 'off';
  });
}

const row = (type: string) => document.querySelector<HTMLElement>(`.kline-set-row[data-type="${type}"]`)!;

beforeEach(() => {
  MethodChannel.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  MethodChannel.resetForTests();
  vi.restoreAllMocks();
});

describe('K线设置', () => {
  it('shows the defaults with nothing stored and sends nothing', async () => {
    storeWith();
    await openSheet();
    expect(screen.getByText('K线设置')).toBeTruthy();
    expect(shown()).toEqual(['K线图', '线状', '靠右', '线性', '收盘价', '实心', 'off', 'on', 'off', 'on']);
    expect(chartCalls()).toEqual([]);
  });

  it('sends and stores a switched-off grid as "1"', async () => {
    const store = storeWith();
    await openSheet();
    // The grid switch starts on, which is index 0. The tap turns it off, index 1, and that is the
    // "1" sent and stored.
    fireEvent.click(row('grid').querySelector('[role="switch"]')!);
    await flush();
    expect(chartCalls()).toEqual([['setChartPreferences', { type: 'grid', value: '1' }]]);
    expect(store.getString('setChartPreferencesNew')).toBe('[{"type":"grid","value":"1"}]');
    expect(shown().at(-1)).toBe('off');
  });

  it('keeps one coordinate object, the newest last, and keeps unknown stored objects', async () => {
    // The second tap must build on the list the first one left. Replacing moves the coordinate
    // object to the end, so the unknown object comes first afterwards.
    const store = storeWith({ setChartPreferencesNew: '[{"type":"coordinate","value":"%"},{"type":"mystery","value":"x"}]' });
    await openSheet();
    expect(shown()[3]).toBe('%');
    fireEvent.click(screen.getByText('线性'));
    fireEvent.click(screen.getByText('对数'));
    await flush();
    expect(JSON.parse(store.getString('setChartPreferencesNew')!)).toEqual([
      { type: 'mystery', value: 'x' },
      { type: 'coordinate', value: 'log' },
    ]);
    expect(chartCalls().map(([, a]) => a)).toEqual([
      { type: 'coordinate', value: 'linear' },
      { type: 'coordinate', value: 'log' },
    ]);
  });

  // In turn: text that is not JSON, an object where a list is needed, and a list whose value is a
  // number instead of a string.
  it.each(['nonsense', '{"type":"grid","value":"1"}', '[{"type":"grid","value":1}]'])('opens a corrupt %j on the defaults', async (text) => {
    storeWith({ setChartPreferencesNew: text });
    await openSheet();
    expect(shown()).toEqual(['K线图', '线状', '靠右', '线性', '收盘价', '实心', 'off', 'on', 'off', 'on']);
  });

  it('rounds an unknown stored value to the default and lays out 82 per choice', async () => {
    // Only the first object has an unusable value. The flip switch is off by default, so reading
    // it as on proves that the second object still counts.
    storeWith({ setChartPreferencesNew: '[{"type":"klineType","value":"weird"},{"type":"y_axis_flip","value":"0"}]' });
    await openSheet();
    expect(shown().slice(0, 1)).toEqual(['K线图']);
    expect(shown()[6]).toBe('on');
    // Three choices at 82 each give 246.
    expect((row('dataTrailPosition').lastElementChild as HTMLElement).style.width).toBe('246px');
  });
});
