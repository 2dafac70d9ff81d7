/*
 * Checks the bar below the chart in three areas: how the period is restored, sent and stored,
 * which icons a chart type gets, and what the alert and more-functions buttons open. Tests seed
 * the key-value store before rendering, since the bar reads it on mount, and flush afterwards
 * because that read is asynchronous. The recorded channel calls show what reached the chart, and
 * some tests clear them midway so that the call made at startup does not count.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '@tessaly/platform/channel/method_channel';
import { NotificationPermission } from '@tessaly/platform/notifications/local_notifications';
import { UserManager } from '@app/core/common/user_manager';
import { createNavigatorKey, Navigator } from '@tessaly/platform/ui/navigator';
import { OptionalHolderContext } from '@app/pages/optional/openers';
import { ChartType, CoinInfoViewModel } from '../chart_home_view_model';
import { chartCalls, flush, renderHome, storeWith, watchlistBloc } from './__fixtures__/chart_tools';
import { KlineToolsWidget } from './kline_tools_widget';
import { periodTable } from './time_select';

const KEY = 'bitcoin:binance';

function bar(chartType = ChartType.coin) {
  const info = new CoinInfoViewModel('', 'BTC', 'Binance', 'USDT', KEY, chartType, '1', 'binance');
  return renderHome(<KlineToolsWidget primaryKey={KEY} marketKey="binance" currency="USDT" coinInfo={info} chartType={chartType} />);
}

/**
 * getAllByRole throws when nothing matches, so a bar with no selected period fails the test
 * instead of giving an empty list.
 */
const highlighted = () => screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);

beforeEach(() => {
  MethodChannel.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // These resets act on the classes themselves, whose state would otherwise carry over into the
  // next test.
  MethodChannel.resetForTests();
  UserManager.resetForTests();
  vi.restoreAllMocks();
});

describe('KlineToolsWidget periods', () => {
  it('with nothing stored highlights 15分 and sends the default once, storing nothing', async () => {
    const store = storeWith();
    bar();
    await flush();
    expect(highlighted()).toEqual(['15分']);
    // The fallback is the first fixed button, 15 minutes. It goes to the chart but not to the
    // store, which stays empty until the user picks a period.
    expect(chartCalls()).toEqual([['setTimeType', { step: 15, unit: 'm' }]]);
    expect(store.getString('time_selected')).toBeNull();
  });

  it.each([
    ['a fixed period', '{"step":4,"unit":"h"}', ['4时']],
    ['a grid period', '{"step":1,"unit":"","name":"分时"}', ['分时']],
  ])('with %s stored highlights it and sends nothing', async (_l, text, shown) => {
    // Step 4 with unit h matches the fixed button 4时. The other period matches no fixed button, so
    // it is shown in the fifth slot under its stored name.
    storeWith({ time_selected: text });
    bar();
    await flush();
    expect(highlighted()).toEqual(shown);
    expect(chartCalls()).toEqual([]);
  });

  // In turn: text that is not JSON, a list instead of an object, a step of zero, and a unit that
  // is not known. Each must end like an empty store, including the default call to the chart.
  it.each(['not json', '[]', '{"step":0,"unit":"m"}', '{"step":1,"unit":"z"}'])('reads a stored %j as nothing stored', async (text) => {
    storeWith({ time_selected: text });
    bar();
    await flush();
    expect(highlighted()).toEqual(['15分']);
    expect(chartCalls()).toEqual([['setTimeType', { step: 15, unit: 'm' }]]);
  });

  it('sends and stores a fixed button at every tap, also when it is selected', async () => {
    const store = storeWith();
    bar();
    await flush();
    // Drops the default period sent on mount, so that the calls checked below come from the taps
    // alone.
    MethodChannel.resetForTests();
    fireEvent.click(screen.getByText('4时'));
    // This button is already selected by now, and the chart must still get a second call.
    fireEvent.click(screen.getByText('4时'));
    await flush();
    expect(chartCalls()).toEqual([
      ['setTimeType', { step: 4, unit: 'h' }],
      ['setTimeType', { step: 4, unit: 'h' }],
    ]);
    expect(store.getString('time_selected')).toBe('{"step":4,"unit":"h"}');
    expect(highlighted()).toEqual(['4时']);
  });

  it('takes a grid pick with its name, and a fixed button afterwards resets the more label', async () => {
    const store = storeWith();
    bar();
    await flush();
    MethodChannel.resetForTests();
    // Opens the grid sheet. The pick closes it with a result, and the bar then uses the picked
    // label as the text of its fifth button.
    fireEvent.click(screen.getByText('更多'));
    fireEvent.click(screen.getByText('分时'));
    await flush();
    expect(chartCalls()).toEqual([['setTimeType', { step: 1, unit: '', name: '分时' }]]);
    expect(store.getString('time_selected')).toBe('{"step":1,"unit":"","name":"分时"}');
    expect(highlighted()).toEqual(['分时']);
    // The grid shows the picked label highlighted; closing it by its handle changes nothing.
    fireEvent.click(screen.getByText('分时'));
    // Two matches are expected: the bar's own button and the grid entry with the same label.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['分时', '分时']);
    fireEvent.click(document.querySelector('.time-select-handle')!);
    await flush();
    // Still only the call from the pick, because a sheet closed without a result sends and stores
    // nothing.
    expect(chartCalls()).toHaveLength(1);
    // A fixed button stores step and unit only, so the name of the earlier pick is gone from the
    // stored text.
    fireEvent.click(screen.getByText('1日'));
    await flush();
    expect(screen.getByText('更多')).toBeTruthy();
    expect(store.getString('time_selected')).toBe('{"step":1,"unit":"d"}');
  });

  it('has a period for every grid label', () => {
    const table = periodTable();
    // The table has 30 entries, more than the 17 labels checked below, so the size has its own
    // check.
    expect(table.size).toBe(30);
    for (const label of ['分时', '1分', '3分', '5分', '10分', '30分', '2时', '3时', '6时', '12时', '2日', '3日', '5日', '周K', '月K', '季K', '年K']) {
      expect(table.has(label)).toBe(true);
    }
  });
});

describe('KlineToolsWidget icons and alert', () => {
  // The icons have no text, so they are told apart by aria-label, in the order they stand on the
  // bar.
  const icons = () => [...document.querySelectorAll('.kline-tools-icon')].map((b) => b.getAttribute('aria-label'));

  it.each([
    [ChartType.globalIndex, ['更多功能', '指标', 'K线设置']],
    [ChartType.coin, ['更多功能', '预警', 'K线设置']],
    [ChartType.futures, ['更多功能', '预警', 'K线设置']],
    [ChartType.optionalIndex, ['更多功能', '预警', 'K线设置']],
  ])('type %s shows %j', async (type, expected) => {
    // Only the global index swaps the alert icon for the indicator icon; the other three types
    // share one set.
    storeWith();
    bar(type);
    await flush();
    expect(icons()).toEqual(expected);
  });

  it('sends a logged-out user to the login sheet without asking for the permission', async () => {
    storeWith();
    const request = vi.spyOn(NotificationPermission, 'request');
    // Stubbed so that nothing is opened and the navigator handed over can be checked.
    const login = vi.spyOn(UserManager.instance, 'gotoLogin').mockImplementation(() => {});
    const nav = bar();
    await flush();
    await act(async () => fireEvent.click(screen.getByLabelText('预警')));
    expect(login).toHaveBeenCalledWith(nav);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ] as const)('a logged-in user with the permission %s', async (status, opens) => {
    storeWith();
    vi.spyOn(UserManager.instance, 'isLogin', 'get').mockReturnValue(true);
    // Request and status are given the same answer, so the result does not depend on which of the
    // two the alert code looks at.
    const request = vi.spyOn(NotificationPermission, 'request').mockResolvedValue(status);
    vi.spyOn(NotificationPermission, 'status').mockResolvedValue(status);
    const nav = bar();
    await flush();
    await act(async () => fireEvent.click(screen.getByLabelText('预警')));
    await flush();
    // The bar's icon asks for the permission, and must do so once whatever the answer is.
    expect(request).toHaveBeenCalledTimes(1);
    if (opens) {
      // The alert page itself has its own tests; here it is only pushed.
      expect(nav.routes).toHaveLength(2);
      return;
    }
    expect(screen.getByText('请允许通知？')).toBeTruthy();
    expect(screen.getByText('请前往 设置>通知 然后打开或关闭通知')).toBeTruthy();
    expect(document.querySelector<HTMLElement>('.com-bottom-sheet')!.style.height).toBe('320px');
    // Clears the default period sent on mount, which would otherwise show up next to the settings
    // call below.
    MethodChannel.resetForTests();
    await act(async () => fireEvent.click(screen.getByText('去启用')));
    await flush();
    // The button also closes the sheet, which leaves the home page as the only route.
    expect(nav.routes).toHaveLength(1);
    expect(chartCalls()).toEqual([['gotoNotificationSetting', null]]);
  });
});

describe('KlineToolsWidget more functions', () => {
  // As in the app: the watchlist holder is provided around the chart page only, and the sheet is
  // shown by the navigator, outside it.
  function pageWithHolder(chartType: ChartType) {
    const w = watchlistBloc();
    const info = new CoinInfoViewModel('', 'BTC', 'Binance', 'USDT', KEY, chartType, '1', 'binance');
    const key = createNavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        home={
          <OptionalHolderContext.Provider value={w.bloc}>
            <KlineToolsWidget primaryKey={KEY} marketKey="binance" currency="USDT" coinInfo={info} chartType={chartType} />
          </OptionalHolderContext.Provider>
        }
      />,
    );
    // The key has a current state only once the navigator has mounted, so it is read after the
    // render.
    return { nav: key.currentState!, ...w };
  }
  const titles = () => [...document.querySelectorAll('.more-function-cell span')].map((s) => s.textContent);

  it('offers the watchlist cell, which adds the pair and turns to remove with the sheet open', async () => {
    storeWith();
    const { nav, bloc, inserted } = pageWithHolder(ChartType.coin);
    await flush();
    await act(async () => fireEvent.click(screen.getByLabelText('更多功能')));
    expect(titles()).toEqual(['指标', '预警', '添加到自选']);
    await act(async () => fireEvent.click(screen.getByText('添加到自选')));
    await flush();
    expect(bloc.state.list.map((r) => r.dbKey)).toEqual([KEY]);
    // The pair is in the watchlist state and has also been recorded as inserted, once.
    expect(inserted).toEqual([KEY]);
    expect(titles()).toEqual(['指标', '预警', '移除自选']);
    // The title changed within the open sheet: it is still the second route and was not closed and
    // shown again.
    expect(nav.routes).toHaveLength(2);
  });

  it('offers no watchlist cell for a global index', async () => {
    storeWith();
    // A holder is provided here too, so the missing cell is due to the chart type alone.
    pageWithHolder(ChartType.globalIndex);
    await flush();
    await act(async () => fireEvent.click(screen.getByLabelText('更多功能')));
    expect(titles()).toEqual(['指标']);
  });
});
