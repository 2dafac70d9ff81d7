/*
 * Drives the two password-reset sheets from the login sheet upwards, inside a real navigator, with
 * scripted network replies and a fake clock. The common setup opens the login sheet and taps its
 * forgot link, so each test begins on the verification sheet. Replies are registered before the
 * tap that needs them, then flush lets promises settle and advancing the clock lets the timed
 * closing happen. Results are read from the route stack, the recorded requests and the visible
 * texts.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createNavigatorKey, Navigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { UserManager } from '@app/core/common/user_manager';
import { flush, freshAccountWorld, ok, refused, type AccountWorld } from '@app/core/bloc/user/account_test_support';
import { CusToast } from '@app/pages/common/cus_toast';
import './account_sheets';
import { preloadLazyPages } from '@app/pages/common/lazy_pages';

// The app fetches these pages when first shown; here they are at hand from the start.
beforeAll(() => preloadLazyPages());

let world: AccountWorld;
let nav: NavigatorState;
let toast: ReturnType<typeof vi.spyOn>;

/**
 * getByTestId throws when the element is missing, so the helpers built on it also assert that the
 * right sheet is showing.
 */
const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, text: string) => fireEvent.change(input(id), { target: { value: text } });
/**
 * Lists the stack from bottom to top, so the last name is the sheet the user sees.
 */
const routeNames = () => nav.routes.map((r) => r.settings.name);
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

beforeEach(async () => {
  world = await freshAccountWorld();
  // CusToast.show does nothing here, so a message these tests find on screen was not drawn by that
  // call.
  toast = vi.spyOn(CusToast, 'show').mockImplementation(() => {});
  // The fake clock must be in place before the render, or timers started by the sheets would run
  // on real time and advancing the clock would not move them.
  vi.useFakeTimers();
  const key = createNavigatorKey();
  render(
    <div style={{ height: 812 }}>
      <Navigator navigatorKey={key} home={<div />} />
    </div>,
  );
  // The key is filled by rendering the Navigator, so it can only be read after render.
  nav = key.currentState!;
  act(() => UserManager.instance.gotoLogin(nav));
  // The login sheet has to be on screen before its forgot link can be tapped, hence a flush
  // between the two steps.
  await act(flush);
  tap('login-forgot');
  await act(flush);
});

afterEach(() => {
  vi.useRealTimers();
  toast.mockRestore();
});

/**
 * Walks the verification sheet from account to confirmation but does not move the clock. After an
 * accepted code the caller still has to advance 500 ms before typing on the new-password sheet.
 */
async function verify(code = '123456') {
  type('verify-account', 'a@example.com');
  tap('verify-send-code');
  await act(flush);
  type('verify-code', code);
  tap('verify-reset-confirm');
  await act(flush);
}

/**
 * Types the same password twice, so the test for differing passwords fills the fields itself.
 */
async function submitNewPassword(password: string) {
  type('reset-password', password);
  type('reset-confirm', password);
  tap('reset-password-sheet-confirm');
  await act(flush);
}

describe('password reset sheets', () => {
  it('stack over the login sheet, hand the code on, and return to the login sheet', async () => {
    world.net
      .reply('resetPassWordSendCode', { success: true, errorCode: 0, error: '验证码已发送' })
      .reply('verifyPassWordVerifyCode', ok)
      .reply('resetPassWord', ok);
    type('verify-account', 'a@example.com');
    tap('verify-send-code');
    await act(flush);
    expect(screen.getByText('验证码已发送')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByText('验证码已发送')).toBeNull();
    expect(screen.getByTestId('verify-send-code').textContent).toBe('118秒重发');

    type('verify-code', '123456');
    tap('verify-reset-confirm');
    await act(flush);
    // After these 500 ms the stack holds ResetPassWord and no VerifyResetPassWord: the second
    // sheet has replaced the first one and does not lie over it.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(routeNames()).toEqual(['/', 'LoginPage', 'ResetPassWord']);

    await submitNewPassword('new123');
    // Account and code were typed on the first sheet, yet they arrive in the second sheet's
    // request, which proves the hand-over.
    expect(world.net.bodies('resetPassWord')).toEqual([{ account: 'a@example.com', code: '123456', password: 'new123' }]);
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(routeNames()).toEqual(['/', 'LoginPage']);
    // Nothing is filled in on the login sheet.
    expect(input('login-password').value).toBe('');
  });

  it('after a refused login, a successful reset clears the password and the error on the login sheet', async () => {
    world.net
      .reply('userLogin', refused('账号或密码错误'))
      .reply('resetPassWordSendCode', ok)
      .reply('verifyPassWordVerifyCode', ok)
      .reply('resetPassWord', ok);
    // Closes the verification sheet opened by the setup, because this test needs a refused login
    // first.
    tap('verify-reset-cancel');
    type('login-account', 'a@example.com');
    type('login-password', 'wrong123');
    tap('login-button');
    await act(flush);
    expect(screen.getByTestId('login-error').textContent).toBe('账号或密码错误');

    tap('login-forgot');
    await act(flush);
    await verify();
    await act(() => vi.advanceTimersByTimeAsync(500));
    await submitNewPassword('new123');
    // Still there while the reset sheets are open over it.
    expect(input('login-password').value).toBe('wrong123');
    // The login sheet is cleared only once the reset sheet has closed. The password and the error
    // go, while the account stays for the next login.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(routeNames()).toEqual(['/', 'LoginPage']);
    expect(input('login-password').value).toBe('');
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(input('login-account').value).toBe('a@example.com');
  });

  it('a refused check marks the code row red and stays', async () => {
    world.net.reply('resetPassWordSendCode', ok).reply('verifyPassWordVerifyCode', refused('验证码错误'));
    await verify();
    // Waits twice the 500 ms an accepted code needs, so a sheet that closed late would be noticed.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('verify-code-error').textContent).toBe('验证码错误');
    expect(input('verify-code').closest('.account-field-box')!.getAttribute('data-error')).toBe('true');
    expect(routeNames()).toEqual(['/', 'LoginPage', 'VerifyResetPassWord']);
  });

  it('"确认" needs an account and six digits; "取消" closes only this sheet', async () => {
    type('verify-account', 'a@example.com');
    // Five digits are one short, so the tap must send nothing. The maxLength check further down is
    // separate because fireEvent sets the value directly and ignores that limit.
    type('verify-code', '12345');
    tap('verify-reset-confirm');
    await act(flush);
    expect(world.net.calls).toEqual([]);
    expect(input('verify-code').maxLength).toBe(6);
    tap('verify-reset-cancel');
    expect(routeNames()).toEqual(['/', 'LoginPage']);
  });

  it('a refused reset says why on the new-password sheet, which stays open', async () => {
    world.net.reply('resetPassWordSendCode', ok).reply('verifyPassWordVerifyCode', ok).reply('resetPassWord', refused('验证码已失效'));
    await verify();
    await act(() => vi.advanceTimersByTimeAsync(500));
    await submitNewPassword('new123');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('reset-refusal').textContent).toBe('验证码已失效');
    expect(routeNames()).toEqual(['/', 'LoginPage', 'ResetPassWord']);
  });

  it('different passwords are caught before anything is sent', async () => {
    world.net.reply('resetPassWordSendCode', ok).reply('verifyPassWordVerifyCode', ok);
    await verify();
    await act(() => vi.advanceTimersByTimeAsync(500));
    type('reset-password', 'new123');
    fireEvent.blur(input('reset-password'));
    // Differs from the first entry in the last character only. No resetPassWord reply is
    // registered, as the request must not be made.
    type('reset-confirm', 'new124');
    tap('reset-password-sheet-confirm');
    await act(flush);
    expect(screen.getByTestId('reset-confirm-error').textContent).toBe('输入的密码不一致，请重新确认');
    expect(world.net.bodies('resetPassWord')).toEqual([]);
  });
});
