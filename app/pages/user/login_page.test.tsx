/*
 * Drives the login sheet as a user would: cases open it through `UserManager.gotoLogin`, edit
 * fields by test id, and check the DOM, the route names and the requests recorded in `world.net`.
 * The bare import of `./account_sheets` matters, because loading it is what connects `gotoLogin`
 * to the sheet. A reply has to be scripted before the tap that sends its request, and `flush`
 * inside `act` lets promises and renders settle before anything is asserted. Timers are fake, so
 * the closing delay passes only when a case advances it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createNavigatorKey, Navigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { UserManager } from '@app/core/common/user_manager';
import { flush, freshAccountWorld, logIn, loginReply, refused, type AccountWorld } from '@app/core/bloc/user/account_test_support';
import { NETWORK_ERROR_TEXT } from '@app/core/bloc/user/account_request';
import { CusToast } from '@app/pages/common/cus_toast';
import './account_sheets';
import { preloadLazyPages } from '@app/pages/common/lazy_pages';

// The app fetches these pages when first shown; here they are at hand from the start.
beforeAll(() => preloadLazyPages());

const alice = { uid: 31, userid: 'u-alice', email: 'alice@example.com' };
const bob = { uid: 32, userid: 'u-bob', email: 'bob@example.com' };

let world: AccountWorld;
let nav: NavigatorState;
let toast: ReturnType<typeof vi.spyOn>;

function mount(): NavigatorState {
  const key = createNavigatorKey();
  render(
    <div style={{ height: 812 }}>
      <Navigator navigatorKey={key} home={<div data-testid="home" />} />
    </div>,
  );
  // The key gets its state when the navigator mounts, so it can be read only after `render`.
  return key.currentState!;
}

/**
 * Must be awaited before any field is queried: the sheet's content settles during the flush, not
 * in the opening call.
 */
async function openLogin() {
  act(() => UserManager.instance.gotoLogin(nav));
  await act(flush);
}

/**
 * `getByTestId` throws when the element is absent, so each use also asserts that the field is on
 * screen.
 */
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const routeNames = () => nav.routes.map((r) => r.settings.name);
/**
 * Replaces the whole text in a single change event; it does not append keystrokes.
 */
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });

// The world is built and awaited on real timers. Fake timers come next, ahead of the mount, so
// that timers started by the sheet are under the test's control.
beforeEach(async () => {
  world = await freshAccountWorld();
  toast = vi.spyOn(CusToast, 'show').mockImplementation(() => {});
  vi.useFakeTimers();
  nav = mount();
});

afterEach(() => {
  vi.useRealTimers();
  toast.mockRestore();
});

describe('LoginPage without saved accounts', () => {
  it('starts empty with the arrow hidden and a disabled button that sends nothing', async () => {
    await openLogin();
    expect(routeNames()).toEqual(['/', 'LoginPage']);
    expect(field('login-account').value).toBe('');
    expect(screen.queryByTestId('login-account-more')).toBeNull();
    expect(screen.getByTestId('login-button').dataset.enabled).toBe('false');
    // The disabled look is only `aria-disabled`, so this click does reach the handler; the check
    // on `loginBtnEnable` in `login` is what stops the request.
    fireEvent.click(screen.getByTestId('login-button'));
    await act(flush);
    expect(world.net.calls.filter((c) => c.method === 'userLogin')).toEqual([]);
  });

  it('shows a refusal in red under the password until the next edit', async () => {
    world.net.reply('userLogin', refused('账号或密码错误'));
    await openLogin();
    type('login-account', 'alice@example.com');
    type('login-password', 'wrong1');
    fireEvent.click(screen.getByTestId('login-button'));
    await act(flush);
    const error = screen.getByTestId('login-error');
    expect(error.textContent).toBe('账号或密码错误');
    // The inline colour is compared in `rgb()` notation, so a change of the warning red in the
    // design kit has to be repeated here.
    expect(error.style.color).toBe('rgb(241, 65, 64)');
    type('login-password', 'wrong12');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it('shows the loading indicator while the login runs and closes 500 ms after success', async () => {
    // Holding the reply keeps the request pending until `release`, which gives the case a moment
    // in which the loading layer can be seen.
    world.net.hold = true;
    world.net.reply('userLogin', loginReply(alice));
    await openLogin();
    type('login-account', 'alice@example.com');
    type('login-password', 'pw1234');
    fireEvent.click(screen.getByTestId('login-button'));
    expect(screen.getByTestId('account-loading')).toBeTruthy();
    await act(() => world.net.release());
    expect(screen.queryByTestId('account-loading')).toBeNull();
    expect(UserManager.instance.currentUserid).toBe('u-alice');
    // Checks both sides of the 500 ms limit: after 499 ms the sheet is still there, and one more
    // millisecond closes it.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(routeNames()).toEqual(['/', 'LoginPage']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(routeNames()).toEqual(['/']);
  });

  it('a transport failure leaves the sheet usable, the indicator gone', async () => {
    // No `userLogin` reply is scripted here, which makes the request fail as a transport error
    // instead of a refusal.
    await openLogin();
    type('login-account', 'alice@example.com');
    type('login-password', 'pw1234');
    fireEvent.click(screen.getByTestId('login-button'));
    await act(flush);
    expect(screen.queryByTestId('account-loading')).toBeNull();
    expect(toast).toHaveBeenCalledWith(NETWORK_ERROR_TEXT);
    expect(screen.getByTestId('login-button').dataset.enabled).toBe('true');
  });

  it('the eye shows and hides the password without touching the texts', async () => {
    await openLogin();
    type('login-password', 'secret1');
    expect(field('login-password').type).toBe('password');
    fireEvent.click(screen.getByTestId('login-password-eye'));
    expect(field('login-password').type).toBe('text');
    expect(field('login-password').value).toBe('secret1');
    fireEvent.click(screen.getByTestId('login-password-clear'));
    expect(field('login-password').value).toBe('');
  });
});

describe('LoginPage with saved accounts', () => {
  // Runs after the outer setup, so the navigator is mounted but no sheet is open yet. Logging out
  // keeps the saved accounts, and bob, who logged in last, is listed first.
  beforeEach(async () => {
    await logIn(alice, 'pw-alice');
    await logIn(bob, 'pw-bob');
    UserManager.instance.userLogout();
    await flush();
  });

  it('starts with the first saved account; a tap on a listed account fills both fields and logs in', async () => {
    world.net.reply('userLogin', loginReply(alice));
    await openLogin();
    expect(field('login-account').value).toBe('bob@example.com');
    fireEvent.click(screen.getByTestId('login-account-more'));
    const rows = screen.getAllByTestId('account-list-row');
    expect(rows.map((r) => r.textContent)).toEqual(['bob@example.com', 'alice@example.com']);
    expect(screen.getByTestId('account-list').style.height).toBe('180px');
    fireEvent.click(rows[1]!.querySelector('.account-list-email')!);
    // The list takes the place of the account field while it is open, so finding the field again
    // also shows that the tap closed the list.
    expect(field('login-account').value).toBe('alice@example.com');
    expect(field('login-password').value).toBe('pw-alice');
    // Picking a saved account only fills the fields; the request still needs this tap.
    fireEvent.click(screen.getByTestId('login-button'));
    await act(flush);
    // The pattern is anchored at both ends: the account, a semicolon and 32 lowercase hex digits.
    // The typed form `pw-alice` therefore cannot be part of `p`.
    expect(world.net.bodies('userLogin')[0]!.p).toMatch(/^alice@example\.com;[0-9a-f]{32}$/);
  });

  it('deleting the last saved account closes the list and hides the arrow; the fields keep their texts', async () => {
    await openLogin();
    fireEvent.click(screen.getByTestId('login-account-more'));
    fireEvent.click(screen.getAllByTestId('account-list-delete')[0]!);
    await act(flush);
    expect(screen.getAllByTestId('account-list-row')).toHaveLength(1);
    // The rows are queried again because the list has changed: index 0 was bob at first and is
    // alice now.
    fireEvent.click(screen.getAllByTestId('account-list-delete')[0]!);
    await act(flush);
    expect(screen.queryByTestId('account-list')).toBeNull();
    expect(screen.queryByTestId('login-account-more')).toBeNull();
    // Deleting an account from the list does not reach back into the field, which still shows bob
    // although nothing is saved any more.
    expect(field('login-account').value).toBe('bob@example.com');
    expect(UserManager.instance.savedAccounts).toEqual([]);
  });
});

describe('LoginPage links', () => {
  it('"注册" replaces the login sheet by the registration sheet', async () => {
    await openLogin();
    fireEvent.click(screen.getByTestId('login-register'));
    await act(flush);
    expect(routeNames()).toEqual(['/', 'RegisterPage']);
    expect(screen.getByTestId('register-page')).toBeTruthy();
  });

  it('"忘记密码?" stacks the verification sheet over the login sheet', async () => {
    await openLogin();
    fireEvent.click(screen.getByTestId('login-forgot'));
    await act(flush);
    expect(routeNames()).toEqual(['/', 'LoginPage', 'VerifyResetPassWord']);
  });
});
