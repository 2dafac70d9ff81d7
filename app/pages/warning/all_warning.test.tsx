/*
 * Drives the page that lists alerts by pair and logs the triggered ones, with the fixture server
 * answering its requests. Alerts and history rows are put straight into the store, and the checks
 * then read the DOM, the recorded request bodies and the captured toasts. The server registers the
 * network service in the locator, so it has to be created before the page is rendered. Replies
 * arrive during flush, which is why an interaction is followed by one before its result is
 * checked.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '@tessaly/platform/locator/locator';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { UserManager } from '@app/core/common/user_manager';
import { CusToast } from '@app/pages/common/cus_toast';
import { alertServer, flush, KEY, openPage, USERID } from './__fixtures__/alert_server';
import { AllWarning } from './all_warning';

setLoggingEnabled(false);

let toasts: string[];
beforeEach(() => {
  toasts = [];
  vi.spyOn(CusToast, 'show').mockImplementation((t: string) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The id matches the one the store's user lookup accepts; another id would resolve to null
  // there.
  UserManager.instance.currentUser = { userid: USERID } as unknown as typeof UserManager.instance.currentUser;
});
afterEach(() => {
  vi.restoreAllMocks();
  // Drops the network service that alertServer registered, so the next test starts with its own
  // store.
  locator.reset();
  UserManager.instance.currentUser = null;
});

/**
 * Writes to the store directly, past the mocked service, so these alerts leave no entry in the
 * recorded requests.
 */
const create = (store: ReturnType<typeof alertServer>['store'], coin: string, extra: Record<string, unknown>) =>
  store.setWarning({ userid: USERID, market: 'binance', coin, keep: 0, method: 1, ...extra });

function open() {
  const server = alertServer();
  const nav = openPage(() => <AllWarning />);
  return { ...server, nav };
}

/**
 * Gives a pair of header text and row count for each card, in page order.
 */
const cards = () => [...document.querySelectorAll('.warning-card')].map((c) => [c.querySelector('.warning-tab-header')!.textContent, c.querySelectorAll('.waring-recode').length]);

describe('AllWarning 列表', () => {
  it('shows a card per pair and the empty view once the last alert is deleted', async () => {
    const server = alertServer();
    create(server.store, 'bitcoin', { priceUp: '70000' });
    create(server.store, 'ethereum', { priceDown: '10' });
    const nav = openPage(() => <AllWarning />);
    await flush();
    await flush();
    expect(screen.getByText('全部预警')).toBeTruthy();
    const shown = cards();
    expect(shown).toHaveLength(2);
    expect(shown.map(([, n]) => n)).toEqual([1, 1]);
    expect(screen.getByText('BTC')).toBeTruthy();
    expect(screen.getAllByText('/USDT Binance')).toHaveLength(2);
    // Index 0 works in both rounds because a deleted card leaves the list and the other one moves
    // up.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getAllByLabelText('删除预警')[0]!);
      await flush();
      fireEvent.click(screen.getByText('确认删除'));
      await flush();
    }
    expect(toasts).toEqual(['删除成功', '删除成功']);
    expect(screen.getByText('暂无预警')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('添加预警')));
    // The button of the empty view pops the page, which leaves the home route alone on the stack.
    expect(nav.routes).toHaveLength(1);
  });

  it('keeps loading when the pair list fails', async () => {
    const server = alertServer();
    // The fault is set before the page opens, because the list is requested as soon as the page is
    // built.
    server.faults.set('getWaringRecordTab', 'transport');
    openPage(() => <AllWarning />);
    await flush();
    expect(document.querySelector('.not-warning-record')).toBeNull();
    expect(screen.queryByText('暂无预警')).toBeNull();
  });
});

describe('AllWarning 日志记录', () => {
  // Gives the list made-up sizes and puts it at its end: scrollTop 500 plus clientHeight 500
  // equals scrollHeight 1000. The properties are configurable so that a second call can define
  // them again.
  function scrollToEnd() {
    const list = document.querySelector<HTMLElement>('.warning-history-list')!;
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(list, 'clientHeight', { value: 500, configurable: true });
    list.scrollTop = 500;
    fireEvent.scroll(list);
  }

  it('pages 150 rows, one request at a time, and asks again at the end', async () => {
    const { store, bodies, hold } = open();
    // Adding rows after the page has opened is early enough, since the history is mounted only
    // when its tab is first chosen.
    store.addHistory(USERID, 150, KEY);
    await flush();
    fireEvent.click(screen.getByText('日志记录'));
    await flush();
    expect(document.querySelectorAll('.waring-history-recode')).toHaveLength(100);
    expect(document.querySelector('.warning-history-more')).not.toBeNull();
    // With the reply held, both scrolls happen while one request is in flight, and the second must
    // not send another.
    const release = hold('getAllWarningList');
    const before = bodies('getAllWarningList').length;
    scrollToEnd();
    scrollToEnd();
    await flush();
    release();
    await flush();
    const more = bodies('getAllWarningList').slice(before);
    expect(more).toHaveLength(1);
    // Key order is checked here as well, which toMatchObject on the next line would not notice.
    expect(Object.keys(more[0]!).slice(0, 6)).toEqual(['currency', 'lan', 'limit', 'last_time', 'last_id', 'state']);
    expect(more[0]).toMatchObject({ currency: 1, lan: 'cn', limit: 100, state: 0 });
    expect(document.querySelectorAll('.waring-history-recode')).toHaveLength(150);
    expect(document.querySelector('.warning-history-more')).toBeNull();
    // With 150 rows loaded and the "more" marker gone, reaching the end still sends one more
    // request, and its reply adds no rows.
    scrollToEnd();
    await flush();
    expect(bodies('getAllWarningList').slice(before)).toHaveLength(2);
    expect(document.querySelectorAll('.waring-history-recode')).toHaveLength(150);
  });

  it('shows "尚未触发警报" for an empty history', async () => {
    open();
    await flush();
    fireEvent.click(screen.getByText('日志记录'));
    await flush();
    expect(screen.getByText('尚未触发警报')).toBeTruthy();
    expect(document.querySelector('.all-warning-pages')!.getAttribute('data-page')).toBe('1');
  });
});
