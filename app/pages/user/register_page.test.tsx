/*
 * Exercises the registration sheet in the order a user meets it: request a code, have it checked,
 * choose a password, register. The setup opens the sheet through `UserManager.gotoRegister`, which
 * works because importing `./account_sheets` installs it. Replies are queued on `world.net` ahead
 * of the step that needs them, and checks made on leaving a field are triggered by an explicit
 * blur. Fake timers drive both the resend countdown and the delayed closing.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createNavigatorKey, Navigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { UserManager } from '@app/core/common/user_manager';
import { flush, freshAccountWorld, loginReply, ok, refused, type AccountWorld } from '@app/core/bloc/user/account_test_support';
import { CusToast } from '@app/pages/common/cus_toast';
import './account_sheets';
import { preloadLazyPages } from '@app/pages/common/lazy_pages';

// The app fetches these pages when first shown; here they are at hand from the start.
beforeAll(() => preloadLazyPages());

const EMAIL = 'new@example.com';

let world: AccountWorld;
let nav: NavigatorState;
let toast: ReturnType<typeof vi.spyOn>;

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, text: string) => fireEvent.change(input(id), { target: { value: text } });
/**
 * Changing a text does not run the checks tied to leaving a field, so cases fire the blur
 * themselves.
 */
const leave = (id: string) => fireEvent.blur(input(id));
const routeNames = () => nav.routes.map((r) => r.settings.name);
const sendButton = () => screen.getByTestId('register-send-code');

// The world is awaited on real timers, and fake ones are in place before the sheet opens, so the
// countdown and the closing delay start under the test's control.
beforeEach(async () => {
  world = await freshAccountWorld();
  toast = vi.spyOn(CusToast, 'show').mockImplementation(() => {});
  vi.useFakeTimers();
  const key = createNavigatorKey();
  render(
    <div style={{ height: 812 }}>
      <Navigator navigatorKey={key} home={<div />} />
    </div>,
  );
  nav = key.currentState!;
  act(() => UserManager.instance.gotoRegister(nav));
  await act(flush);
});

afterEach(() => {
  vi.useRealTimers();
  toast.mockRestore();
});

/**
 * Brings the sheet to the point where the register button is enabled. The order is fixed: both
 * replies are scripted first, the e-mail must be present before the code is requested, and the
 * check of the code is sent on leaving its field.
 */
async function getVerified() {
  world.net.reply('userRegisterSendCode', ok).reply('userRegisterVerifyCode', ok);
  type('register-email', EMAIL);
  fireEvent.click(sendButton());
  await act(flush);
  type('register-code', '123456');
  leave('register-code');
  await act(flush);
}

describe('RegisterPage', () => {
  // The whole call list must be empty, so a faulty address is caught before any request. For the
  // empty row the field already holds that text, and the tap on the button is what brings up the
  // message.
  it.each([
    ['', '请输入邮箱'],
    ['bad', '邮箱格式不正确'],
  ])('a code request for %j shows %j under the red e-mail field and sends nothing', async (email, text) => {
    type('register-email', email);
    fireEvent.click(sendButton());
    await act(flush);
    expect(screen.getByTestId('register-email-error').textContent).toBe(text);
    expect(input('register-email').closest('.account-field-box')!.getAttribute('data-error')).toBe('true');
    expect(world.net.calls).toEqual([]);
  });

  it('counts down on the send button, which ignores taps meanwhile', async () => {
    world.net.reply('userRegisterSendCode', ok);
    type('register-email', EMAIL);
    fireEvent.click(sendButton());
    await act(flush);
    // The count is still 120 right after sending, so the label has not changed; the first tick a
    // second later makes it 119.
    expect(sendButton().textContent).toBe('获取验证码');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(sendButton().textContent).toBe('119秒重发');
    expect(sendButton().dataset.counting).toBe('true');
    fireEvent.click(sendButton());
    await act(flush);
    expect(world.net.bodies('userRegisterSendCode')).toHaveLength(1);
    // Together with the first second this makes 120 s, which brings the count to 0 and the label
    // to its resend form.
    await act(() => vi.advanceTimersByTimeAsync(119_000));
    expect(sendButton().textContent).toBe('重新发送');
  });

  it('registers after the code check, logs in, and closes 500 ms later', async () => {
    // Two replies are needed because a successful registration is followed by a login request; the
    // user id checked below comes from the second.
    world.net.reply('userRegister', ok).reply('userLogin', loginReply({ uid: 5, userid: 'u-5', email: EMAIL }));
    await getVerified();
    expect(screen.getByTestId('register-button').dataset.enabled).toBe('true');
    type('register-password', 'abc123');
    type('register-confirm', 'abc123');
    fireEvent.click(screen.getByTestId('register-button'));
    await act(flush);
    expect(toast).toHaveBeenCalledWith('注册成功');
    expect(UserManager.instance.currentUserid).toBe('u-5');
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(routeNames()).toEqual(['/']);
  });

  it('a refused registration keeps the sheet and what was typed', async () => {
    world.net.reply('userRegister', refused('验证码错误'));
    await getVerified();
    type('register-password', 'abc123');
    type('register-confirm', 'abc123');
    fireEvent.click(screen.getByTestId('register-button'));
    await act(flush);
    // Waits twice as long as the 500 ms closing delay, to show that a refusal does not start it.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(toast).toHaveBeenCalledWith('验证码错误');
    expect(routeNames()).toEqual(['/', 'RegisterPage']);
    expect(input('register-email').value).toBe(EMAIL);
    expect(input('register-password').value).toBe('abc123');
  });

  it('"立即注册" stays disabled without a checked code', async () => {
    type('register-email', EMAIL);
    // Five characters, against six in `getVerified`, and no code was requested either. Leaving the
    // field sends no check, and the later tap on the button sends nothing.
    type('register-code', '12345');
    leave('register-code');
    fireEvent.click(screen.getByTestId('register-button'));
    await act(flush);
    expect(screen.getByTestId('register-button').dataset.enabled).toBe('false');
    expect(world.net.calls).toEqual([]);
  });

  it('the mismatch takes the place of the rule hint until the confirmation is edited', async () => {
    await getVerified();
    type('register-password', 'abc123');
    // Both texts satisfy the rule of 6 to 32 letters and digits and differ only in the last
    // character, so the mismatch is the sole thing to report.
    type('register-confirm', 'abc124');
    expect(screen.getByTestId('register-rule').textContent).toBe('密码使用6-32位字母和数字');
    fireEvent.click(screen.getByTestId('register-button'));
    await act(flush);
    expect(screen.getByTestId('register-confirm-error').textContent).toBe('输入的密码不一致，请重新确认');
    expect(screen.queryByTestId('register-rule')).toBeNull();
    // One edit of the confirmation brings the hint back, without another tap on the button.
    type('register-confirm', 'abc123');
    expect(screen.getByTestId('register-rule')).toBeTruthy();
  });

  it('leaving the password field shows what breaks the rule', () => {
    // Five characters, one short of the minimum of six.
    type('register-password', 'abc12');
    leave('register-password');
    expect(screen.getByTestId('register-password-error').textContent).toBe('密码不能小于6位');
  });

  it('"登录" replaces the sheet by the login sheet; the agreement opens as a page above it', async () => {
    fireEvent.click(screen.getByTestId('register-agreement'));
    expect(routeNames()).toEqual(['/', 'RegisterPage', 'WebViewPage']);
    // The agreement page is popped first, so that the registration sheet is the top route again
    // when its login link is tapped.
    act(() => nav.pop());
    fireEvent.click(screen.getByTestId('register-login'));
    await act(flush);
    expect(routeNames()).toEqual(['/', 'LoginPage']);
  });
});
