import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState, type ReactElement } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator, createNavigatorKey } from '@tessaly/platform/ui/navigator';
import { ScreenUtil } from '@tessaly/platform/ui/screen';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import type { PushClient } from '@tessaly/platform/push/push_client';
import { EventCenter, OpenAlertChartEvent, SelectMainTabBarIndexEvent } from '@app/core/common/event_center';
import { OptionalListBloc } from '@app/core/bloc/optional/optional_list_bloc';
import { PushWarningModel } from '@app/core/services/push_service';
import { ChartHomeViewModel, ChartType } from '@app/platform_integration/chart_home_view_model';
import { resetConsentForTests } from '@app/core/app/privacy_consent';
import { FIRST_ROW_FALLBACK_MS, markFirstRowShown, resetFirstScreenForTests, whenFirstScreenDone } from '@app/core/app/first_screen';
import { locator } from '@tessaly/platform/locator/locator';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { MainTabBar, resetTabsReadAheadForTests, tabsReadAhead } from './main_tabbar';
import { AGREE_PRIVACY_POLICY_KEY, PrivacyPolicy, PrivacyPolicyRecord, agreementUrl } from './privacy_policy';
import { BottomButtons } from './privacy_policy_page';
import { WebViewPage } from '@app/pages/common/lazy_pages';

// The app fetches these pages when first shown; here they are at hand from the start.
beforeAll(() => Promise.all([WebViewPage.preload(), PrivacyPolicy.preload()]));

const push = vi.hoisted(() => ({ calls: [] as string[] }));

vi.mock('@app/core/services/push_service', async (importOriginal) => {
  const original = await importOriginal<typeof import('@app/core/services/push_service')>();
  const client: PushClient = {
    enableDebug: () => {},
    addEventHandler: () => {},
    configureClusterDomainName: () => {},
    start: () => void push.calls.push('start'),
    addTags: () => {},
    deleteTags: () => {},
    cleanTags: () => {},
    setBadge: () => {},
    setAppIconBadge: () => {},
  };
  return { ...original, createPushPlugin: () => client };
});

// The tab pages themselves are tested on their own; here each keeps a bit of state to show it survives.
function StatefulTab({ name }: { name: string }) {
  const [text, setText] = useState('');
  return <input aria-label={`${name} input`} value={text} onChange={(e) => setText(e.target.value)} />;
}
// The market tab reports its first row as it mounts, unless a case holds the row back.
const ticker = vi.hoisted(() => ({ showsRow: true, prepared: 0 }));
vi.mock('@app/pages/ticker/ticker_page', async () => {
  const { useEffect } = await import('react');
  const { markFirstRowShown } = await import('@app/core/app/first_screen');
  return {
    prepareTickerPage: () => void ticker.prepared++,
    TickerPage: () => {
      useEffect(() => void (ticker.showsRow && markFirstRowShown()), []);
      return <StatefulTab name="ticker" />;
    },
  };
});
// The chart page makes requests of its own; these tests only check what was opened.
vi.mock('@app/platform_integration/chart_home_page', () => import('@app/platform_integration/__fixtures__/chart_home_page_stub'));
vi.mock('@app/pages/chat/chat_room_page', () => ({ ChatRoomPage: () => <StatefulTab name="chat" /> }));
const users = vi.hoisted(() => ({ loaded: Promise.resolve() as Promise<void> }));
vi.mock('@app/core/common/user_manager', () => ({ UserManager: { instance: users } }));
vi.mock('@app/pages/optional/optional_home_page', () => ({ OptionalHomePage: () => <StatefulTab name="optional" /> }));
vi.mock('@app/pages/flash_news/flash_news_page', () => ({ FlashHomePage: () => <StatefulTab name="flash" /> }));

let prefs: MemoryKeyValueStore;

beforeEach(() => {
  prefs = new MemoryKeyValueStore();
  setSharedKeyValueStoreForTests(prefs);
  resetConsentForTests();
  // The shell makes the watchlist holder with the market client; no tab here sends anything.
  locator.reset();
  locator.registerSingleton(INetworkServiceToken, {} as never);
  push.calls.length = 0;
  resetFirstScreenForTests();
  ticker.showsRow = true;
  ticker.prepared = 0;
});

afterEach(() => {
  setSharedKeyValueStoreForTests(null);
});

function renderShell() {
  const key = createNavigatorKey();
  render(<Navigator navigatorKey={key} home={<MainTabBar />} />);
  return key;
}

const visibleTab = () =>
  [0, 1, 2, 3].find((i) => screen.getByTestId(`tab-page-${i}`).style.visibility === 'visible');

const selectedLabels = () => screen.getAllByRole('tab').filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent);

describe('MainTabBar consent', () => {
  it('asks on the first start; agreeing shows the market tab at once and is remembered', async () => {
    renderShell();
    // The consent names the push provider: nothing of push before it is stored.
    await screen.findByTestId('privacy-policy');
    expect(push.calls).toEqual([]);
    expect(screen.getByText('Hi,欢迎使用 欢迎使用Tessaly')).toBeTruthy();
    expect(screen.getAllByText('《Tessaly 使用条款和隐私政策》')).toHaveLength(2);
    expect(screen.getByTestId('privacy-policy').textContent).toContain('我们使用了腾讯的TPNS推送服务');

    // Nor is the market list's request sent ahead while the consent is asked.
    expect(ticker.prepared).toBe(0);
    await userEvent.click(screen.getByText('同意并继续'));
    expect(screen.queryByTestId('privacy-policy')).toBeNull();
    expect(visibleTab()).toBe(1);
    expect(selectedLabels()).toEqual(['行情']);
    await waitFor(() => expect(prefs.getBool(AGREE_PRIVACY_POLICY_KEY)).toBe(true));
    await waitFor(() => expect(push.calls).toEqual(['start']));
  });

  it('sets push up only after the consent write has gone through', async () => {
    let finish!: (ok: boolean) => void;
    const setBool = vi.spyOn(prefs, 'setBool').mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    renderShell();
    await screen.findByTestId('privacy-policy');
    await userEvent.click(screen.getByText('同意并继续'));
    expect(visibleTab()).toBe(1);
    // The first row is painted and the push code is here: only the write is still missing.
    await act(() => whenFirstScreenDone());
    await act(async () => void (await import('@app/core/services/push_service')));
    expect(push.calls).toEqual([]);
    await act(async () => finish(true));
    expect(push.calls).toEqual(['start']);
    setBool.mockRestore();
  });

  it('sets push up not at all when the consent could not be stored', async () => {
    vi.spyOn(prefs, 'setBool').mockResolvedValue(false);
    renderShell();
    await userEvent.click(await screen.findByText('同意并继续'));
    await act(async () => {});
    expect(visibleTab()).toBe(1);
    expect(push.calls).toEqual([]);
  });

  it('goes straight to the market tab when consent is stored, and sets push up at once', async () => {
    await PrivacyPolicyRecord.storeStata();
    renderShell();
    await screen.findByTestId('tab-page-1');
    expect(screen.queryByTestId('privacy-policy')).toBeNull();
    expect(visibleTab()).toBe(1);
    // The market list's request went out ahead of the tabs' render.
    expect(ticker.prepared).toBe(1);
    // The push service's code arrives on demand, right after the first market row.
    await vi.waitFor(() => expect(push.calls).toEqual(['start']));
  });

  it('shows the market tab in its first render when start-up has read the consent and the user ahead', async () => {
    await PrivacyPolicyRecord.storeStata();
    tabsReadAhead();
    try {
      renderShell();
      // No wait: the tabs are there as the render returns.
      expect(screen.getByTestId('tab-page-1')).toBeTruthy();
      expect(visibleTab()).toBe(1);
      // Start-up sent the list's request itself; the tab bar does not send another.
      expect(ticker.prepared).toBe(0);
      await vi.waitFor(() => expect(push.calls).toEqual(['start']));
    } finally {
      resetTabsReadAheadForTests();
    }
  });

  it.each([
    ['the text "true"', (p: MemoryKeyValueStore) => p.setString(AGREE_PRIVACY_POLICY_KEY, 'true')],
    ['the number 1', (p: MemoryKeyValueStore) => p.setInt(AGREE_PRIVACY_POLICY_KEY, 1)],
    ['false', (p: MemoryKeyValueStore) => p.setBool(AGREE_PRIVACY_POLICY_KEY, false)],
  ])('asks again when the record holds %s', async (_n, store) => {
    await store(prefs);
    expect(await new PrivacyPolicyRecord().checkAgree()).toBe(false);
    renderShell();
    await screen.findByTestId('privacy-policy');
  });

  it('"不同意并退出" leaves without storing anything', async () => {
    const onAgree = vi.fn();
    const onExit = vi.fn();
    render(<BottomButtons onAgree={onAgree} onExit={onExit} />);
    await userEvent.click(screen.getByText('不同意并退出'));
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(onAgree).not.toHaveBeenCalled();
    expect(prefs.containsKey(AGREE_PRIVACY_POLICY_KEY)).toBe(false);
  });

  it.each([0, 1])('link %i opens the user agreement page', async (i) => {
    const key = renderShell();
    await screen.findByTestId('privacy-policy');
    await userEvent.click(screen.getAllByText('《Tessaly 使用条款和隐私政策》')[i]!);
    expect(key.currentState!.routes).toHaveLength(2);
    expect(document.querySelector('iframe')!.getAttribute('src')).toBe(agreementUrl());
  });

  it.each([
    ['127.0.0.1:8787', 'http://127.0.0.1:8787/services/Tessaly-agreement'],
    ['localhost', 'http://localhost/services/Tessaly-agreement'],
    ['docs.example.com', 'https://docs.example.com/services/Tessaly-agreement'],
    ['127.0.0.1.example.com', 'https://127.0.0.1.example.com/services/Tessaly-agreement'],
  ])('the agreement on %s is %s', (host, url) => {
    expect(agreementUrl(host)).toBe(url);
  });
});

describe('MainTabBar tabs', () => {
  beforeEach(async () => {
    await PrivacyPolicyRecord.storeStata();
  });

  it('shows only the selected item\'s label and switches on a tap, keeping each page\'s state', async () => {
    renderShell();
    await screen.findByTestId('tab-page-1');
    await userEvent.type(screen.getByLabelText('ticker input'), 'btc');
    await userEvent.click(screen.getByRole('tab', { name: 'AI' }));
    expect(visibleTab()).toBe(3);
    expect(selectedLabels()).toEqual(['AI']);
    expect(screen.queryByText('行情')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: '行情' }));
    expect((screen.getByLabelText('ticker input') as HTMLInputElement).value).toBe('btc');
    expect(document.querySelectorAll('img[data-asset]')[1]!.getAttribute('data-asset')).toBe('lib/assets/images/tab_market_selected.png');
    expect(document.querySelectorAll('img[data-asset]')[0]!.getAttribute('data-asset')).toBe('lib/assets/images/tab_un_optional.png');
  });

  it('builds the tab pages only once the saved user has loaded', async () => {
    let loaded!: () => void;
    users.loaded = new Promise<void>((resolve) => (loaded = resolve));
    try {
      renderShell();
      await act(async () => {});
      expect(screen.queryByTestId('tab-page-1')).toBeNull();
      expect(screen.queryByTestId('privacy-policy')).toBeNull();
      await act(async () => loaded());
      expect(screen.getByTestId('tab-page-1')).toBeTruthy();
    } finally {
      users.loaded = Promise.resolve();
    }
  });

  it('selects the tab a SelectMainTabBarIndexEvent names, ignoring indexes it has no tab for', async () => {
    renderShell();
    await screen.findByTestId('tab-page-1');
    for (const index of [7, -1, 1.5]) {
      await act(async () => EventCenter.fire(new SelectMainTabBarIndexEvent(index)));
    }
    expect(visibleTab()).toBe(1);
    await act(async () => EventCenter.fire(new SelectMainTabBarIndexEvent(2)));
    expect(visibleTab()).toBe(2);
    expect(selectedLabels()).toEqual(['快讯']);
  });

  it('keeps a tab chosen before consent for when the tabs show', async () => {
    prefs.clear();
    renderShell();
    await screen.findByTestId('privacy-policy');
    await act(async () => EventCenter.fire(new SelectMainTabBarIndexEvent(2)));
    await userEvent.click(screen.getByText('同意并继续'));
    expect(visibleTab()).toBe(2);
  });

  it('a hidden tab shows nothing of its own, also what sets `visibility: visible`', async () => {
    renderShell();
    await screen.findByTestId('tab-page-1');
    await userEvent.click(screen.getByRole('tab', { name: '自选' }));
    for (const i of [1, 2, 3]) expect(screen.getByTestId(`tab-page-${i}`).style.opacity).toBe('0');
    expect(screen.getByTestId('tab-page-0').style.opacity).toBe('');
  });

  it.each([320, 375, 414, 768])('at %i px the four items and the two 20-unit margins fill the width', async (width) => {
    const before = window.innerWidth;
    try {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
      act(() => ScreenUtil.init());
      renderShell();
      await screen.findByTestId('tab-page-1');
      const items = screen.getAllByRole('tab').map((t) => parseFloat(t.style.width));
      const unit = width / 375;
      for (const item of items) expect(item).toBeCloseTo(((375 - 40) / 4) * unit, 6);
      expect(items.reduce((a, b) => a + b) + 2 * 20 * unit).toBeCloseTo(width, 6);
    } finally {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: before });
      act(() => ScreenUtil.init());
    }
  });

  it('keeps push, the watchlist and the hidden tabs back until the first market row is painted', async () => {
    ticker.showsRow = false;
    renderShell();
    await screen.findByLabelText('ticker input');
    await act(async () => {});
    expect(push.calls).toEqual([]);
    for (const i of [0, 2, 3]) expect(screen.getByTestId(`tab-page-${i}`).childElementCount).toBe(0);
    await act(async () => markFirstRowShown());
    await waitFor(() => expect(push.calls).toEqual(['start']));
    // The watchlist holder has arrived: the tabs that read it show their pages.
    expect(await screen.findByLabelText('optional input')).toBeTruthy();
    expect(await screen.findByLabelText('flash input')).toBeTruthy();
    expect(await screen.findByLabelText('chat input')).toBeTruthy();
  });

  it('starts them all the same when no row ever shows', async () => {
    ticker.showsRow = false;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      renderShell();
      await act(() => vi.advanceTimersByTimeAsync(FIRST_ROW_FALLBACK_MS - 100));
      expect(screen.getByTestId('tab-page-1').childElementCount).toBe(1);
      expect(push.calls).toEqual([]);
      expect(screen.getByTestId('tab-page-3').childElementCount).toBe(0);
      await act(() => vi.advanceTimersByTimeAsync(200));
      for (let i = 0; i < 20 && push.calls.length === 0; i++) await act(() => vi.advanceTimersByTimeAsync(10));
      expect(push.calls).toEqual(['start']);
      expect(screen.getByLabelText('chat input')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tab chosen before the first row is built at once, and the rest follow', async () => {
    ticker.showsRow = false;
    renderShell();
    await screen.findByLabelText('ticker input');
    await userEvent.click(screen.getByRole('tab', { name: 'AI' }));
    expect(screen.getByLabelText('chat input')).toBeTruthy();
    // Leaving the market tab ends the wait: nothing is held back for a row the user no longer looks at.
    await waitFor(() => expect(push.calls).toEqual(['start']));
    expect(await screen.findByLabelText('optional input')).toBeTruthy();
  });

  it.each([
    ['once the watchlist is there', true],
    ['tapped before the watchlist has loaded', false],
  ])("opens the chart page an alert push asks for, with the alert and the shell's watchlist, %s", async (_when, loaded) => {
    const key = renderShell();
    if (loaded) await screen.findByLabelText('optional input');
    const viewModel = new ChartHomeViewModel('btcusdt:binance', ChartType.single, { primaryKey: 'btcusdt:binance' });
    const alert = new PushWarningModel('btcusdt:binance', 'BTC', 'USDT', 'Binance', '2');
    await act(async () => EventCenter.fire(new OpenAlertChartEvent(viewModel, alert)));
    expect((await screen.findByTestId('chart-primary-key')).textContent).toBe('btcusdt:binance');
    const route = key.currentState!.routes.at(-1)!;
    expect(route.settings.name).toBe('ChartHomePage');
    const shown = route.build() as ReactElement<{ value: unknown; children: ReactElement<{ viewModel: unknown; pushWarningModel: unknown }> }>;
    expect(shown.props.value).toBeInstanceOf(OptionalListBloc);
    expect(shown.props.children.props).toMatchObject({ viewModel, pushWarningModel: alert });
  });

  it('sets push up on every build but starts the client once', async () => {
    renderShell();
    await screen.findByTestId('tab-page-1');
    await userEvent.click(screen.getByRole('tab', { name: '自选' }));
    await userEvent.click(screen.getByRole('tab', { name: 'AI' }));
    expect(push.calls).toEqual(['start']);
  });
});
