/*
 * Exercises the alert page of one pair from the user's side: live price, tips, adding, deleting,
 * failed replies, login and the way to the full list. Each test opens the page over the fixture
 * server, whose price is pinned at 100, then types or clicks and flushes before reading the DOM.
 * Errors and slow replies come from the server's faults and holds. Tests about durations switch to
 * fake timers before opening the page and then have to pass flush a positive number of
 * milliseconds.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '@tessaly/platform/locator/locator';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { EventCenter, ReceiveWarningEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';
import { CusToast } from '@app/pages/common/cus_toast';
import { preloadLazyPages } from '@app/pages/common/lazy_pages';
import { alertServer, flush, KEY, openPage, USERID } from './__fixtures__/alert_server';
import { PriceWarning } from './price_warning';

setLoggingEnabled(false);

let toasts: string[];
let login: ReturnType<typeof vi.fn<(context: unknown) => void>>;

beforeEach(() => {
  toasts = [];
  // Catches system toasts only. The page's own toast is rendered in the DOM and is looked up
  // there.
  vi.spyOn(CusToast, 'show').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  UserManager.instance.currentUser = { userid: USERID } as unknown as typeof UserManager.instance.currentUser;
  login = vi.fn<(context: unknown) => void>();
  // Replaces the login sheet with a spy, so tests can count the attempts without a new route
  // appearing.
  vi.spyOn(UserManager.instance, 'gotoLogin').mockImplementation(login);
});
afterEach(() => {
  // Done here and not at the end of a test, so that a failed timer test cannot leave setTimeout
  // faked and hang the next plain flush.
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.reset();
  UserManager.instance.currentUser = null;
});

/**
 * The server comes first because the page's blocs fetch the network service from the locator while
 * they are being created.
 */
function open() {
  const server = alertServer();
  const nav = openPage(() => <PriceWarning primaryKey={KEY} marketKey="binance" currency="usdt" />);
  return { ...server, nav };
}

const field = () => screen.getByLabelText<HTMLInputElement>('数值');
/**
 * Replaces the whole value in one change event, as a paste would, so "1.2." arrives as a complete
 * text and not as a single added dot.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tip = () => document.querySelector('.warning-tip');
/**
 * Gives price text and frequency label for each listed alert, in page order.
 */
const rows = () => [...document.querySelectorAll('.waring-recode')].map((r) => [r.querySelector('.warning-price-info')!.textContent, r.querySelector('.warning-frequency')!.textContent]);

describe('PriceWarning', () => {
  it('shows the pair, tips the typed value and switches the type in the sheet', async () => {
    open();
    await flush();
    expect(document.querySelector('.warning-pair-line')!.textContent).toBe('BTC/USDT Binance');
    expect(document.querySelector('.warning-last-price')!.textContent).toBe('100');
    expect(document.querySelector('.warning-unit')!.textContent).toBe('USDT');
    // 99 is below the pinned price of 100 while the type is "rises to", so the tip turns into a
    // warning.
    type('99');
    await flush();
    expect([tip()!.textContent, tip()!.getAttribute('data-warning')]).toEqual(['提醒价格必须高于最新价格', 'true']);
    fireEvent.click(screen.getByText('价格涨至'));
    await flush();
    expect(document.querySelector('[data-selected="true"]')!.textContent).toBe('价格涨至');
    fireEvent.click(screen.getByText('振幅达到'));
    await flush();
    expect(document.querySelector('.warning-type-box')!.textContent).toBe('振幅达到');
    expect(document.querySelector('.warning-unit')!.textContent).toBe('%');
    // Switching the type removes the tip but keeps the typed text; a new tip appears with the next
    // edit.
    expect([field().value, tip()]).toEqual(['99', null]);
    // As an amplitude, 10 means 10% of 100, which gives the bounds 90.0000 and 110.0000.
    type('10');
    await flush();
    expect(tip()!.textContent).toBe('≤90.0000或≥110.0000');
  });

  it('refuses an edit that breaks the number and keeps the last valid text', async () => {
    open();
    await flush();
    // Pairs of typed text and the text expected afterwards. The steps build on each other: "1.2a"
    // shows "1.2" because that was the last accepted value, and "x" shows nothing because the
    // field had just been emptied.
    const steps: [string, string][] = [
      ['1', '1'],
      ['1.', '1.'],
      ['1.2', '1.2'],
      ['1.2.', '1.2'],
      ['1.2a', '1.2'],
      ['1.2-', '1.2'],
      ['1.25', '1.25'],
      ['.5', '.5'],
      ['', ''],
      ['x', ''],
    ];
    for (const [typed, shown] of steps) {
      type(typed);
      await flush();
      // The typed text stands on both sides so that a failure names the step it belongs to.
      expect([typed, field().value]).toEqual([typed, shown]);
    }
    type('1.2');
    await flush();
    type('1.2.');
    await flush();
    // The value the form adds is still the kept one.
    expect(document.querySelector('.warning-add')!.getAttribute('data-active')).toBe('true');
  });

  it('shows "-" for every part of the pair line until the first tick', async () => {
    const server = alertServer();
    // Held before the page opens, since the ticker starts asking as soon as it is created.
    const release = server.hold('getTickerData');
    openPage(() => <PriceWarning primaryKey={KEY} marketKey="binance" currency="usdt" />);
    await flush();
    expect(document.querySelector('.warning-pair-line')!.textContent).toBe('-/- -');
    expect([document.querySelector('.warning-last-price')!.textContent, document.querySelector('.warning-change')!.textContent]).toEqual(['-', '-%']);
    release();
    await flush();
    expect(document.querySelector('.warning-pair-line')!.textContent).toBe('BTC/USDT Binance');
  });

  it('adds an alert, lists it, and deletes it after the confirmation', async () => {
    const { bodies, store } = open();
    await flush();
    // The heading of the list is absent as long as the pair has no alerts.
    expect(document.querySelector('.warning-list-header')).toBeNull();
    type('70000');
    await flush();
    fireEvent.click(screen.getByText('每分钟一次'));
    await flush();
    fireEvent.click(screen.getByText('添加预警'));
    await flush();
    // The repeating frequency goes out as keep "1", and the value travels in priceUp because the
    // type was left at "rises to".
    expect(bodies('setPriceWarningList')[0]).toMatchObject({ keep: '1', priceUp: '70000', method: 1 });
    expect(screen.getByText('添加预警成功')).toBeTruthy();
    // A successful add resets the form: empty value, first type and, as the explanation below
    // shows, the one-time frequency. The listed row keeps the frequency it was created with.
    expect([field().value, document.querySelector('.warning-type-box')!.textContent]).toEqual(['', '价格涨至']);
    expect(screen.getByText('价格达到条件仅预警1次')).toBeTruthy();
    expect(screen.getByText('当前预警')).toBeTruthy();
    expect(rows()).toEqual([['价格涨至70000', '每分钟一次']]);
    fireEvent.click(screen.getByLabelText('删除预警'));
    await flush();
    expect(screen.getByText('确认删除该预警吗？')).toBeTruthy();
    expect(document.querySelector('.com-bottom-sheet')!.textContent).toContain('BTC/USDT Binance');
    fireEvent.click(screen.getByText('确认删除'));
    await flush();
    expect(screen.getByText('删除成功')).toBeTruthy();
    expect(rows()).toEqual([]);
    expect(document.querySelector('.warning-list-header')).toBeNull();
    // The row must be gone from the store too, not just from the page.
    expect(store.active(USERID)).toEqual([]);
  });

  it('shows the toast for 2 s', async () => {
    // Only the timeout and interval functions are faked. Promises and the system date stay real,
    // so replies still settle during flush.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    open();
    await flush(1);
    type('101');
    await flush(1);
    fireEvent.click(screen.getByText('添加预警'));
    await flush(1);
    expect(screen.getByText('添加预警成功')).toBeTruthy();
    // At most 1901 ms have passed since the toast appeared, so it must still be up; the next 200
    // ms take it past the 2000 ms limit.
    await flush(1900);
    expect(screen.queryByText('添加预警成功')).toBeTruthy();
    await flush(200);
    expect(screen.queryByText('添加预警成功')).toBeNull();
  });

  it('on a lapsed login shows the error as a system toast and opens the login sheet 500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { faults } = open();
    await flush(1);
    // Set after the page has loaded, and for the add request alone. Error code 1 is the one the
    // page answers with the login sheet.
    faults.set('setPriceWarningList', { success: false, errorCode: 1, error: '登录已失效，请重新登录' });
    type('101');
    await flush(1);
    fireEvent.click(screen.getByText('添加预警'));
    await flush(1);
    expect(toasts).toEqual(['登录已失效，请重新登录']);
    // About 400 ms after the error the login must not have opened; another 150 ms crosses the 500
    // ms delay.
    await flush(400);
    expect(login).not.toHaveBeenCalled();
    await flush(150);
    expect(login).toHaveBeenCalledTimes(1);
    // The failed add must not clear the field, so the user can try again after logging in.
    expect(field().value).toBe('101');
  });

  it('after a transport failure takes the overlay down and keeps the form', async () => {
    const { faults } = open();
    await flush();
    faults.set('setPriceWarningList', 'transport');
    type('101');
    await flush();
    fireEvent.click(screen.getByText('添加预警'));
    await flush();
    expect(screen.getByText('网络异常，请稍后重试')).toBeTruthy();
    // The loading overlay has to go away on a thrown request as well, or it would stay over the
    // form.
    expect(document.querySelector('.com-loading')).toBeNull();
    expect(field().value).toBe('101');
  });

  it('keeps a row whose deletion fails and shows the error', async () => {
    const { store, faults } = open();
    // Written behind the page's back, so the row appears only after the event fired next makes the
    // list reload.
    store.setWarning({ userid: USERID, market: 'binance', coin: 'bitcoin', keep: 0, priceDown: '90', method: 1 });
    act(() => EventCenter.fire(new ReceiveWarningEvent()));
    await flush();
    expect(rows()).toEqual([['价格跌至90', '仅提醒一次']]);
    // A code other than 1 shows just the message and leads to no login.
    faults.set('deleteWarning', { success: false, errorCode: 2, error: '预警不存在' });
    fireEvent.click(screen.getByLabelText('删除预警'));
    await flush();
    fireEvent.click(screen.getByText('确认删除'));
    await flush();
    expect(screen.getByText('预警不存在')).toBeTruthy();
    expect(rows()).toHaveLength(1);
  });

  it('"全部" sends a logged-out user to the login sheet; its back arrow reloads the list, the system back and the empty view do not', async () => {
    // The full list is a lazily imported page; loading it beforehand means a flush is enough for
    // it to appear.
    await preloadLazyPages();
    const { nav, bodies } = open();
    await flush();
    UserManager.instance.currentUser = null;
    fireEvent.click(screen.getByText('全部'));
    expect(login).toHaveBeenCalledTimes(1);
    // Home and the alert page: the logged-out tap pushed nothing.
    expect(nav.routes).toHaveLength(2);
    UserManager.instance.currentUser = { userid: USERID } as unknown as typeof UserManager.instance.currentUser;
    fireEvent.click(screen.getByText('全部'));
    await flush();
    expect(screen.getByText('全部预警')).toBeTruthy();
    // Counted while the full list is open, so the checks below see only the loads caused by
    // leaving it.
    const loads = bodies('getWarningList').length;
    // Scoped to the full list, as the alert page underneath has an app bar with a back arrow too.
    const allBack = () => document.querySelector('.all-warning .com-app-bar-back')!;
    await act(async () => fireEvent.click(allBack()));
    await flush();
    expect(nav.routes).toHaveLength(2);
    expect(bodies('getWarningList')).toHaveLength(loads + 1);
    fireEvent.click(screen.getByText('全部'));
    await flush();
    // A pop without a result stands for the system back, and the page reloads only when it gets
    // one.
    await act(async () => nav.pop());
    await flush();
    expect(bodies('getWarningList')).toHaveLength(loads + 1);
    // No alert anywhere: the list tab shows the empty view, whose button leaves without a reload.
    fireEvent.click(screen.getByText('全部'));
    await flush();
    await flush();
    // The form underneath has a button with the same label, so the search is limited to the full
    // list.
    await act(async () => fireEvent.click(within(document.querySelector<HTMLElement>('.all-warning')!).getByText('添加预警')));
    await flush();
    expect(nav.routes).toHaveLength(2);
    expect(bodies('getWarningList')).toHaveLength(loads + 1);
  });
});
