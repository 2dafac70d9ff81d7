/*
 * Drives the profile page through a real Navigator, with server replies set on a fake account
 * world. Each test starts from a fresh world, a silenced toast and a mounted navigator, and then
 * calls open to push the page. Replies and any login must be in place before open, because the
 * page asks for the user info as it is created. Results are read from the page's data attributes,
 * the route names, the recorded request bodies and the toast spy.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { WebPushCore } from '@tessaly/platform/push/web_push_client';
import { log } from '@tessaly/platform/log/logger';
import { createNavigatorKey, Navigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { EventCenter, UserDidLogoutEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';
import { flush, freshAccountWorld, logIn, loginReply, ok, refused, type AccountWorld } from '@app/core/bloc/user/account_test_support';
import { NETWORK_ERROR_TEXT } from '@app/core/bloc/user/account_request';
import { CusToast } from '@app/pages/common/cus_toast';
import { APP_STORE_LINK, openUserProfile } from './user_profile';
import { preloadLazyPages } from '@app/pages/common/lazy_pages';

// The app fetches these pages when first shown; here they are at hand from the start.
beforeAll(() => preloadLazyPages());

/**
 * The uid and the userid are separate values; the user info request is expected to carry the
 * userid.
 */
const alice = { uid: 41, userid: 'u-alice', email: 'alice@example.com', username: 'Alice' };

/**
 * These three are reassigned before each test, so helpers must read them when called and not
 * capture them earlier.
 */
let world: AccountWorld;
let nav: NavigatorState;
let toast: ReturnType<typeof vi.spyOn>;

const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Lists the stack from bottom to top, so at(-1) is the page or sheet now in front.
 */
const routeNames = () => nav.routes.map((r) => r.settings.name);
const profile = () => screen.getByTestId('user-profile');
/**
 * The button is found by class in the whole document, so the call fails if no confirmation sheet
 * is open.
 */
const confirmSheet = () => fireEvent.click(document.querySelector('.com-bottom-sheet-confirm')!);

function mount() {
  const key = createNavigatorKey();
  render(
    <div style={{ height: 812 }}>
      <Navigator navigatorKey={key} home={<div />} />
    </div>,
  );
  // The key has a state only after render has mounted the Navigator, so this read cannot move
  // above it.
  nav = key.currentState!;
}

async function open() {
  // With void the callback returns undefined, which keeps this act synchronous; the awaited flush
  // in the next act then lets pending replies reach the page.
  act(() => void openUserProfile(nav));
  await act(flush);
}

beforeEach(async () => {
  world = await freshAccountWorld();
  toast = vi.spyOn(CusToast, 'show').mockImplementation(() => {});
  // A default answer for the login check that the page sends on opening; a test that needs another
  // one sets its own reply before open.
  world.net.reply('getUserInfo', ok);
  mount();
});

afterEach(() => {
  // Both the spy and the platform override live in shared modules and would otherwise carry over
  // into the next test.
  toast.mockRestore();
  DeviceInfoUtil.setPlatformForTests(null);
});

describe('UserProfile logged out', () => {
  it('shows the pill, no "登出"; avatar and "设置" open the login sheet; the settings page opens anyway', async () => {
    await open();
    expect(profile().dataset.login).toBe('false');
    expect(screen.getByTestId('profile-pill')).toBeTruthy();
    expect(screen.queryByTestId('profile-logout')).toBeNull();
    // Without a session the check that runs on opening must not reach the network.
    expect(world.net.bodies('getUserInfo')).toEqual([]);
    tap('profile-avatar');
    expect(routeNames()).toEqual(['/', 'UserProfile', 'LoginPage']);
    act(() => nav.pop());
    tap('profile-settings');
    // While logged out, the settings row leads to the login sheet and not to LogOffPage.
    expect(routeNames().at(-1)).toBe('LoginPage');
    act(() => nav.pop());
    tap('profile-register');
    expect(routeNames().at(-1)).toBe('RegisterPage');
    act(() => nav.pop());
    // The warning settings need a reply of this shape once opened. Their row has no login check,
    // so the page opens for a logged-out user too.
    world.net.reply('getWaringQuotesTag', { success: true, errorCode: 0, error: '', data: { currency: [], key: [], special: [] } });
    tap('profile-severe-warning');
    expect(routeNames().at(-1)).toBe('SevereWarningSetting');
  });

  it('turns to the logged-in look when the header\'s login succeeds', async () => {
    // The reply is registered before the form is submitted; the page itself opens logged out and
    // must change without being reopened.
    world.net.reply('userLogin', loginReply(alice));
    await open();
    tap('profile-login');
    fireEvent.change(screen.getByTestId('login-account'), { target: { value: alice.email } });
    fireEvent.change(screen.getByTestId('login-password'), { target: { value: 'pw1234' } });
    tap('login-button');
    await act(flush);
    expect(profile().dataset.login).toBe('true');
    expect(screen.getByTestId('profile-username').textContent).toBe('Alice');
  });
});

describe('UserProfile logged in', () => {
  // Runs after the outer beforeEach, so the login lands in the fresh world, and before open, so
  // the page's first render already sees the user.
  beforeEach(async () => {
    await logIn(alice, 'pw');
  });

  it('checks the login; error code 1 shows the server text and logs out locally', async () => {
    // The second argument is the error code. Code 1 ends the local session, which the last two
    // expectations check in both UserManager and the page.
    world.net.reply('getUserInfo', refused('请重新登录', 1));
    await open();
    // Comparing the whole list also proves that opening the page sends exactly one request.
    expect(world.net.bodies('getUserInfo')).toEqual([{ userid: 'u-alice' }]);
    expect(toast).toHaveBeenCalledWith('请重新登录');
    expect(UserManager.instance.isLogin).toBe(false);
    expect(profile().dataset.login).toBe('false');
  });

  it('the avatar opens the user info, "设置" the account page', async () => {
    await open();
    expect(screen.getByTestId('profile-username').textContent).toBe('Alice');
    tap('profile-avatar');
    expect(routeNames().at(-1)).toBe('UserInfoPage');
    act(() => nav.pop());
    tap('profile-settings');
    expect(routeNames().at(-1)).toBe('LogOffPage');
  });

  it('logs out after the confirmation; the other avatars hear of it', async () => {
    world.net.reply('userLogout', ok);
    const heard = vi.fn();
    const sub = EventCenter.on(UserDidLogoutEvent).subscribe(heard);
    await open();
    tap('profile-logout');
    // Climbs from the message text to the sheet around it, because the height is set on the
    // sheet's own element.
    const sheet = screen.getByText('确认要登出吗？').closest('.com-bottom-sheet') as HTMLElement;
    expect(sheet.style.height).toBe('280px');
    confirmSheet();
    // Checked before the flush: the sheet closes at once and does not wait for the server's
    // answer.
    expect(routeNames().at(-1)).toBe('UserProfile');
    await act(flush);
    // Unsubscribing before the expectations keeps a failed one from leaving this listener behind
    // for later tests.
    sub.unsubscribe();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(profile().dataset.login).toBe('false');
    expect(screen.queryByTestId('profile-logout')).toBeNull();
  });

  it('"取消" sends nothing', async () => {
    await open();
    tap('profile-logout');
    fireEvent.click(document.querySelector('.com-bottom-sheet-cancel')!);
    await act(flush);
    expect(world.net.bodies('userLogout')).toEqual([]);
    expect(routeNames().at(-1)).toBe('UserProfile');
  });

  // Each case gives a name, the reply and the expected toast. A refusal shows the server's own
  // text, while a rejected request shows the general network text.
  it.each([
    ['a refusing server', refused('登出失败'), '登出失败'],
    ['no reply', new Error('offline'), NETWORK_ERROR_TEXT],
  ])('with %s the user stays logged in and the overlay goes', async (_name, reply, text) => {
    world.net.reply('userLogout', reply);
    await open();
    tap('profile-logout');
    confirmSheet();
    await act(flush);
    expect(toast).toHaveBeenCalledWith(text);
    expect(profile().dataset.login).toBe('true');
    expect(screen.queryByTestId('account-loading')).toBeNull();
  });

  it('follows a second logout made on the same page after logging in again', async () => {
    // Both replies are set up front because the test logs out, in, and out again on one mounted
    // page, which shows that its event handling survives the first round.
    world.net.reply('userLogout', ok).reply('userLogin', loginReply(alice));
    await open();
    tap('profile-logout');
    confirmSheet();
    await act(flush);
    tap('profile-login');
    tap('login-account-more');
    // Picks the first saved account from the list instead of typing the address.
    fireEvent.click(screen.getAllByTestId('account-list-row')[0]!.querySelector('.account-list-email')!);
    tap('login-button');
    await act(flush);
    // Waits 550 ms of real time inside act, so that updates from timers firing in that span are
    // applied before the page is checked.
    await act(() => new Promise((r) => setTimeout(r, 550)));
    expect(profile().dataset.login).toBe('true');
    tap('profile-logout');
    confirmSheet();
    await act(flush);
    expect(profile().dataset.login).toBe('false');
  });
});

describe('UserProfile switches and update row', () => {
  it('the news switch stores its value and re-tags; the page reopens with it', async () => {
    await open();
    // Looked up anew on each use, because the page is closed and reopened during the test and an
    // old element would be stale.
    const newsSwitch = () => within(screen.getByTestId('profile-news')).getByRole('switch');
    expect(newsSwitch().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(newsSwitch());
    await act(flush);
    expect(world.prefs.getBool('tns_flash_switch')).toBe(false);
    const core = WebPushCore.shared({ streamUrl: '' });
    // The tag work goes on after the switch has been handled, so the tags are read only once the
    // push client is idle.
    await core.idle();
    expect(await core.tags()).not.toContain('mvxhotnewsAll');
    fireEvent.click(newsSwitch());
    await act(flush);
    await core.idle();
    expect(await core.tags()).toContain('mvxhotnewsAll');
    // The third flip leaves the stored value off. The page's initial state is on, so finding the
    // switch off after reopening proves that the stored value was read.
    fireEvent.click(newsSwitch());
    await act(flush);
    act(() => nav.pop());
    await open();
    expect(newsSwitch().getAttribute('aria-checked')).toBe('false');
  });

  // The dot needs both a newer version and Android: 9.9.9 gives it there, 0.0.1 is older than the
  // installed version, and iOS hides it even for 9.9.9.
  it.each([
    ['android', '9.9.9', true],
    ['android', '0.0.1', false],
    ['ios', '9.9.9', false],
  ])('on %s with %s offered the mark shows the version, the dot %s', async (platform, version, dot) => {
    DeviceInfoUtil.setPlatformForTests(platform);
    world.net.latestVersion = { version, update_log: '', url: 'https://example.com/a.apk' };
    await open();
    // The mark names the installed version, not the offered one, so the text is the same in all
    // three cases.
    expect(screen.getByTestId('profile-version').textContent).toBe('v1.3.2');
    expect(screen.queryByTestId('profile-update-dot') !== null).toBe(dot);
  });

  it.each<[string, boolean, () => Window | null]>([
    // "noopener" makes the browser hand back null also when it opened the page.
    ['null', false, () => null],
    [
      'a throw',
      true,
      () => {
        throw new Error('blocked');
      },
    ],
  ])('on iOS the update row opens the store page; window.open answering %s reports a failure: %s', async (_n, fails, answer) => {
    DeviceInfoUtil.setPlatformForTests('ios');
    const opened = vi.spyOn(window, 'open').mockImplementation(answer);
    const logged = vi.spyOn(log, 'error').mockImplementation(() => {});
    try {
      await open();
      tap('profile-update');
      await act(flush);
      expect(opened).toHaveBeenCalledWith(APP_STORE_LINK, '_blank', 'noopener');
      // The full call list is compared, so the throwing case must log exactly once and the null
      // case not at all.
      expect(logged.mock.calls).toEqual(fails ? [[`Could not launch ${APP_STORE_LINK}`]] : []);
    } finally {
      opened.mockRestore();
      logged.mockRestore();
    }
  });

  // No latestVersion is set here, so the row must not render even an empty version element.
  it('without an answer from the update check the mark stays empty', async () => {
    await open();
    expect(screen.queryByTestId('profile-version')).toBeNull();
  });
});
