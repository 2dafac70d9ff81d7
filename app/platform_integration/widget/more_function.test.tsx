/*
 * Tests the more-functions sheet on its own, shown over a plain page. It covers the entries and
 * height for a chart type, adding and removing the pair through the watchlist bloc, and the
 * entries that close the sheet to open something else. The number of routes tells whether a sheet
 * is open: the home page is one and a sheet on top makes two.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '@tessaly/platform/channel/method_channel';
import { NotificationPermission } from '@tessaly/platform/notifications/local_notifications';
import { UserManager } from '@app/core/common/user_manager';
import { AddOptionalEvent, DelOptionalEvent } from '@app/core/bloc/optional/optional_list_bloc';
import { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import { ChartType, CoinInfoViewModel } from '../chart_home_view_model';
import { flush, renderHome, storeWith, watchlistBloc } from './__fixtures__/chart_tools';
import { MoreFunction } from './more_function';

const KEY = 'bitcoin:binance';

/**
 * A test can pass in a watchlist it has filled beforehand; without one, each call gets a new one.
 * The same bloc is given to the home page and to the sheet.
 */
function sheet(chartType = ChartType.coin, bloc = watchlistBloc()) {
  const info = new CoinInfoViewModel('', 'BTC', 'Binance', 'USDT', KEY, chartType, '1', 'binance');
  const nav = renderHome(<div>chart</div>, bloc.bloc);
  act(() => {
    void nav.showModalBottomSheet(() => (
      <MoreFunction primaryKey={KEY} marketKey="binance" currency="USDT" coinInfo={info} chartType={chartType} optionalBloc={bloc.bloc} />
    ));
  });
  return { nav, ...bloc };
}

const titles = () => [...document.querySelectorAll('.more-function-cell span')].map((s) => s.textContent);
const height = () => document.querySelector<HTMLElement>('.more-function')!.style.height;

beforeEach(() => {
  MethodChannel.resetForTests();
  storeWith();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  UserManager.resetForTests();
  vi.restoreAllMocks();
});

describe('MoreFunction', () => {
  it.each([
    [ChartType.globalIndex, ['指标'], '184px'],
    [ChartType.coin, ['指标', '预警', '添加到自选'], '272px'],
  ])('type %s shows %j, %s high', (type, expected, h) => {
    // The height is 140 plus 44 per entry: 184 for one entry and 272 for three.
    sheet(type);
    expect(titles()).toEqual(expected);
    expect(height()).toBe(h);
  });

  it('removes a held pair and then offers to add it', async () => {
    const w = watchlistBloc();
    const model = TickerItemViewModel.mapCoiInfo(new CoinInfoViewModel('', 'BTC', 'Binance', 'USDT', KEY, ChartType.coin, '1', 'binance'));
    // The pair has to be in the watchlist before the sheet opens, so that the cell starts out
    // offering removal.
    w.bloc.add(new AddOptionalEvent(0, [KEY], model));
    await flush();
    // Set up after the seeding add, so the first recorded call is the one caused by the tap.
    const posted = vi.spyOn(w.bloc, 'add');
    const { nav } = sheet(ChartType.coin, w);
    expect(titles()[2]).toBe('移除自选');
    fireEvent.click(screen.getByText('移除自选'));
    await flush();
    expect(posted.mock.calls[0]![0]).toBeInstanceOf(DelOptionalEvent);
    expect(w.deleted).toEqual([KEY]);
    expect(titles()[2]).toBe('添加到自选');
    // Removing the pair leaves the sheet open.
    expect(nav.routes).toHaveLength(2);
  });

  it('adds a pair once for two quick taps', async () => {
    const { inserted, bloc } = sheet();
    const posted = vi.spyOn(bloc, 'add');
    // Holding on to the button element sends both clicks to the same cell, whatever its title is
    // by then.
    const cell = screen.getByText('添加到自选').closest('button')!;
    // Both taps land before the cell rebuilds.
    act(() => {
      cell.click();
      cell.click();
    });
    await flush();
    const changes = posted.mock.calls.map(([e]) => e).filter((e) => e instanceof AddOptionalEvent || e instanceof DelOptionalEvent);
    // Both taps see the pair as not held, so two adds are posted and neither becomes a delete. The
    // checks below show that the second add inserts nothing and leaves one row.
    expect(changes.map((e) => e.constructor)).toEqual([AddOptionalEvent, AddOptionalEvent]);
    expect(inserted).toEqual([KEY]);
    expect(bloc.state.list.map((r) => r.dbKey)).toEqual([KEY]);
  });

  it('closes for a logged-out alert and opens the login sheet', async () => {
    const login = vi.spyOn(UserManager.instance, 'gotoLogin').mockImplementation(() => {});
    const { nav } = sheet();
    await act(async () => fireEvent.click(screen.getByText('预警')));
    // Only the home page is left, as the entry pops the sheet before it starts the alert flow.
    expect(nav.routes).toHaveLength(1);
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('shows the notification sheet for a permission never asked, without asking', async () => {
    vi.spyOn(UserManager.instance, 'isLogin', 'get').mockReturnValue(true);
    const request = vi.spyOn(NotificationPermission, 'request');
    // The status "default" means that the user has not been asked yet. From this sheet it leads to
    // the notification sheet and no request is made, unlike the bar's alert icon.
    vi.spyOn(NotificationPermission, 'status').mockResolvedValue('default');
    sheet();
    await act(async () => fireEvent.click(screen.getByText('预警')));
    await flush();
    expect(screen.getByText('请允许通知？')).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });

  it('opens the indicator sheet in its place', async () => {
    const { nav } = sheet();
    act(() => fireEvent.click(screen.getByText('指标')));
    await flush();
    // Still two routes: this sheet was popped and the indicator sheet pushed after it.
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByText('主图指标')).toBeTruthy();
  });
});
