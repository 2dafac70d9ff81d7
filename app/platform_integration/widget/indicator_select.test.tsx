/*
 * Drives the indicator sheet through a real navigator and checks three results: the chips on
 * screen, the calls logged on the chart channel, and the text left in the preferences store. Each
 * test prepares its store before it opens the sheet, because the picker reads the selection once
 * when it mounts. Storing happens when a picker unmounts, so the tests close the sheet or switch
 * segments and then flush before they read the store.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '@tessaly/platform/channel/method_channel';
import { setSharedKeyValueStoreForTests, type KeyValueStore } from '@tessaly/platform/storage/key_value_store';
import { chartCalls, flush, renderHome, storeWith } from './__fixtures__/chart_tools';
import { showIndicatorSheet } from './indicator_select';

/**
 * Gives the chip names in document order, which is what the order checks rely on. A section that
 * is not on screen also gives an empty list.
 */
function chips(section: string): string[] {
  return [...document.querySelectorAll(`[data-section="${section}"] .indicator-chip`)].map((c) => c.textContent!);
}

async function openSheet() {
  const nav = renderHome(<div>chart</div>);
  act(() => showIndicatorSheet(nav));
  await flush();
  return nav;
}

/**
 * The pop unmounts the picker, and the flush lets the write started by its cleanup reach the
 * store.
 */
async function close(nav: { pop: () => void }) {
  act(() => nav.pop());
  await flush();
}

// The channel log is shared between tests; without the reset, `chartCalls()` would include the
// calls of earlier ones.
beforeEach(() => {
  MethodChannel.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  MethodChannel.resetForTests();
  vi.restoreAllMocks();
});

describe('indicator sheet', () => {
  it('opens on the main defaults, sends nothing, and stores them at closing', async () => {
    const store = storeWith();
    const nav = await openSheet();
    expect(chips('已选')).toEqual(['MA']);
    expect(chips('常用指标')).toEqual(['BOLL', 'EMA', 'TD']);
    expect(chartCalls()).toEqual([]);
    await close(nav);
    expect(store.getString('main')).toBe('[{"name":"MA","value":0,"group":"common"}]');
  });

  it('adds and removes SAR, which comes back last in its section', async () => {
    const store = storeWith();
    const nav = await openSheet();
    fireEvent.click(screen.getByText('SAR'));
    expect(chips('已选')).toEqual(['MA', 'SAR']);
    expect(chips('压力支撑')).toEqual(['DC', 'ENE', 'KC', 'Ichimoku']);
    fireEvent.click(screen.getByText('SAR'));
    await flush();
    // A removed chip is appended to its group and does not return to its old place in the table.
    expect(chips('压力支撑')).toEqual(['DC', 'ENE', 'KC', 'Ichimoku', 'SAR']);
    expect(chartCalls()).toEqual([
      ['addIndicator', { indicator: 'main', value: 3 }],
      ['removeIndicator', { indicator: 'main', value: 3 }],
    ]);
    // An emptied selection is stored as `[]`, which counts as a choice: the sheet opens with
    // nothing selected and not with the defaults.
    fireEvent.click(screen.getByText('MA'));
    await close(nav);
    expect(store.getString('main')).toBe('[]');
    await openSheet();
    expect(chips('已选')).toEqual([]);
  });

  it('shows the sub defaults and keeps the main selection across a switch', async () => {
    const store = storeWith();
    await openSheet();
    fireEvent.click(screen.getByText('BBI'));
    // The switch alone unmounts the main picker, so its selection is stored while the sheet is
    // still open.
    fireEvent.click(screen.getByText('副图指标'));
    await flush();
    expect(store.getString('main')).toBe('[{"name":"MA","value":0,"group":"common"},{"name":"BBI","value":10,"group":"trend"}]');
    expect(chips('已选')).toEqual(['MACD', 'VOLUME']);
    expect(chips('常用指标')).toEqual(['KDJ', 'RSI', 'OBV']);
    fireEvent.click(screen.getByText('主图指标'));
    await flush();
    expect(chips('已选')).toEqual(['MA', 'BBI']);
    // The sub defaults are stored although no sub chip was touched; showing the picker and leaving
    // it is enough.
    expect(store.getString('sub')).toBe('[{"name":"MACD","value":1,"group":"common"},{"name":"VOLUME","value":0,"group":"common"}]');
  });

  it('reads a corrupt selection as nothing stored and skips bad records', async () => {
    // The main text is not valid JSON. Of the three sub records the first has an unknown group and
    // the second a value given as text, so only the last one counts.
    storeWith({ main: '{oops', sub: '[{"name":"KDJ","value":2,"group":"odd"},{"name":"X","value":"2"},{"name":"KDJ","value":2,"group":"common"}]' });
    await openSheet();
    expect(chips('已选')).toEqual(['MA']);
    fireEvent.click(screen.getByText('副图指标'));
    await flush();
    expect(chips('已选')).toEqual(['KDJ']);
    // MACD and VOLUME are back among the unselected chips, because a stored selection replaces the
    // defaults and is not merged with them.
    expect(chips('常用指标')).toEqual(['MACD', 'VOLUME', 'RSI', 'OBV']);
  });

  it('does not overwrite the stored selection when closed before it loaded', async () => {
    const stored = '[{"name":"SAR","value":3,"group":"support"}]';
    const store = storeWith({ main: stored });
    let release!: () => void;
    // Holds the store back until `release` is called, which keeps the picker in its loading state
    // for as long as the test needs.
    const gate = new Promise<KeyValueStore>((resolve) => (release = () => resolve(store)));
    setSharedKeyValueStoreForTests(null);
    const kv = await import('@tessaly/platform/storage/key_value_store');
    vi.spyOn(kv, 'getSharedKeyValueStore').mockReturnValue(gate);
    const nav = renderHome(<div>chart</div>);
    act(() => showIndicatorSheet(nav));
    await flush();
    expect(document.querySelector('.multi-select-list')).toBeNull();
    await close(nav);
    // The load ends after the picker has gone, and must neither show nor store anything.
    release();
    await flush();
    expect(store.getString('main')).toBe(stored);
  });
});
