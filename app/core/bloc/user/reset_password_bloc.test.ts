/*
 * Exercises ResetPasswordBloc from outside: events go in, and the tests look at the state, the
 * recorded request bodies and the toast spy. Each test gets a new world and a new bloc under fake
 * timers, so the 120-second countdown and the 2-second toast pass by advancing the clock. The
 * first group covers sending and checking the code, the second the new password and the reset.
 * Results of requests are read after awaiting flush(), while plain edits are read directly after
 * add().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CusToast } from '@app/pages/common/cus_toast';
import { flush, freshAccountWorld, ok, refused, type AccountWorld } from './account_test_support';
import { NETWORK_ERROR_TEXT } from './account_request';
import { ResetPasswordBloc } from './reset_password_bloc';
import {
  CheckVerificationEvent,
  ConfirmPassWordDidChangeEvent,
  ConfirmResetEvent,
  EmailDidChangeEvent,
  PasswordHasFocusEvent,
  PassWordDidChangeEvent,
  SendVerificationCodeEvent,
  VerificationCodeDidChangeEvent,
} from './reset_password_event';
import type { ResetPasswordState } from './reset_password_state';

let world: AccountWorld;
let bloc: ResetPasswordBloc;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  world = await freshAccountWorld();
  // The spy swallows the call, so no real toast is shown and tests can still assert on its text.
  toast = vi.spyOn(CusToast, 'show').mockImplementation(() => {});
  // Must be on before a test sends a code, or the countdown and the toast delay would run on the
  // real clock.
  vi.useFakeTimers();
  bloc = new ResetPasswordBloc(world.net.service);
});

afterEach(async () => {
  // Closing comes before the return to real timers: the handles were made by the fake clock and
  // have to be cleared by it.
  await bloc.close();
  vi.useRealTimers();
  toast.mockRestore();
});

describe('ResetPasswordBloc verification', () => {
  it('sends nothing for an empty account', async () => {
    bloc.add(new SendVerificationCodeEvent());
    await flush();
    expect(world.net.calls).toEqual([]);
  });

  it('sends the code, shows the server text in the success look for 2 s, and counts down', async () => {
    // An accepted reply whose error field carries a text; the bloc shows that text as the success
    // toast.
    world.net.reply('resetPassWordSendCode', { success: true, errorCode: 0, error: '验证码已发送至邮箱' });
    bloc.add(new EmailDidChangeEvent('a@example.com'));
    bloc.add(new SendVerificationCodeEvent());
    await flush();
    expect(world.net.bodies('resetPassWordSendCode')).toEqual([{ account: 'a@example.com' }]);
    expect(bloc.state).toMatchObject({ toast: '验证码已发送至邮箱', toastType: true, timeCount: 120 });
    // One tick has passed, 120 to 119, and the toast still has a second to go.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state).toMatchObject({ toast: '验证码已发送至邮箱', timeCount: 119 });
    // At 2000 ms the second tick and the end of the toast fall together: the count is 118 and the
    // text is empty.
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state).toMatchObject({ toast: '', timeCount: 118 });
    // 118 more ticks bring 118 down to 0, which makes 120 seconds in all.
    await vi.advanceTimersByTimeAsync(118_000);
    expect(bloc.state.timeCount).toBe(0);
  });

  it('shows a refused send under the account; editing the account clears both texts, editing the code only its own', async () => {
    world.net.reply('resetPassWordSendCode', refused('账号不存在'));
    world.net.reply('verifyPassWordVerifyCode', refused('验证码错误'));
    bloc.add(new EmailDidChangeEvent('x@example.com'));
    bloc.add(new SendVerificationCodeEvent());
    bloc.add(new VerificationCodeDidChangeEvent('111111'));
    // Both requests are started before the flush. Each refusal lands in its own field, so neither
    // text overwrites the other.
    bloc.add(new CheckVerificationEvent());
    await flush();
    expect(bloc.state).toMatchObject({ accountTips: '账号不存在', codeTips: '验证码错误', loading: false, didVerification: false });
    // Read without a flush, since an edit has no request to wait for.
    bloc.add(new VerificationCodeDidChangeEvent('11111'));
    expect(bloc.state).toMatchObject({ accountTips: '账号不存在', codeTips: '' });
    bloc.add(new VerificationCodeDidChangeEvent('111112'));
    bloc.add(new CheckVerificationEvent());
    await flush();
    // One account edit clears both texts, because a code message belongs to the address it was
    // checked for.
    bloc.add(new EmailDidChangeEvent('y@example.com'));
    expect(bloc.state).toMatchObject({ accountTips: '', codeTips: '' });
  });

  // Five and seven characters lie on either side of the required six; the first row has a valid
  // code but no account.
  it.each([
    ['', '123456', false],
    ['a@example.com', '12345', false],
    ['a@example.com', '1234567', false],
    ['a@example.com', '123456', true],
  ])('account %j with code %j: button enabled %s', (account, code, enabled) => {
    bloc.add(new EmailDidChangeEvent(account));
    bloc.add(new VerificationCodeDidChangeEvent(code));
    expect(bloc.state.buttonEnable).toBe(enabled);
  });

  it('an accepted check sets the flag with the loading shown meanwhile', async () => {
    world.net.reply('verifyPassWordVerifyCode', ok);
    bloc.add(new EmailDidChangeEvent('a@example.com'));
    bloc.add(new VerificationCodeDidChangeEvent('123456'));
    // Subscribed after the edits, so the list starts with the states of the check itself.
    const seen: ResetPasswordState[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    bloc.add(new CheckVerificationEvent());
    await flush();
    expect(world.net.bodies('verifyPassWordVerifyCode')).toEqual([{ account: 'a@example.com', code: '123456' }]);
    // Three emits in order: the overlay on, the overlay off, then the flag. The overlay is gone
    // before success is announced.
    expect(seen.map((s) => [s.loading, s.didVerification])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
  });

  // No reply is set up here, so the outcome is neither accepted nor refused and the toast branch
  // runs.
  it('a check without a reply clears the overlay and says so', async () => {
    bloc.add(new EmailDidChangeEvent('a@example.com'));
    bloc.add(new VerificationCodeDidChangeEvent('123456'));
    bloc.add(new CheckVerificationEvent());
    await flush();
    expect(bloc.state).toMatchObject({ loading: false, didVerification: false });
    expect(toast).toHaveBeenCalledWith(NETWORK_ERROR_TEXT);
  });
});

describe('ResetPasswordBloc new password', () => {
  // The empty password returns early and keeps an empty text. The last row is 5 * 6 + 3 = 33
  // letters and digits, and still expects the text about illegal characters.
  it.each([
    ['', ''],
    ['abc12', '密码不能小于6位'],
    ['abcdef', '必须包含字母和数字'],
    ['abc 123', '密码不得包含非法字符'],
    ['abc123é', '密码不得包含非法字符'],
    ['abc123'.repeat(5) + 'abc', '密码不得包含非法字符'],
  ])('leaving the password %j shows %j', (password, text) => {
    bloc.add(new PassWordDidChangeEvent(password));
    bloc.add(new PasswordHasFocusEvent());
    expect(bloc.state.passWordTips).toBe(text);
  });

  it('different passwords show the mismatch and send nothing', async () => {
    bloc.add(new PassWordDidChangeEvent('abc123'));
    bloc.add(new ConfirmPassWordDidChangeEvent('abc321'));
    // The button needs only two non-empty fields, so differing passwords do reach the submit.
    expect(bloc.state.canReset).toBe(true);
    bloc.add(new ConfirmResetEvent('123456', 'a@example.com'));
    await flush();
    expect(bloc.state.confirmPassWordTips).toBe('输入的密码不一致，请重新确认');
    expect(world.net.calls).toEqual([]);
    // The new text still differs from the password: it is the edit that clears the message, not a
    // match.
    bloc.add(new ConfirmPassWordDidChangeEvent('abc12'));
    expect(bloc.state.confirmPassWordTips).toBe('');
  });

  // No account or code is typed into this bloc, so the values in the request can only come from
  // the event.
  it('resets with the code and account it was given', async () => {
    world.net.reply('resetPassWord', ok);
    bloc.add(new PassWordDidChangeEvent('new123'));
    bloc.add(new ConfirmPassWordDidChangeEvent('new123'));
    bloc.add(new ConfirmResetEvent('654321', 'a@example.com'));
    await flush();
    expect(world.net.bodies('resetPassWord')).toEqual([{ account: 'a@example.com', code: '654321', password: 'new123' }]);
    expect(bloc.state).toMatchObject({ didVerification: true, loading: false });
  });

  // The refusal goes to codeTips, as after a failed code check, because both paths share #settle.
  it('keeps a refused reset in the code text', async () => {
    world.net.reply('resetPassWord', refused('验证码已失效'));
    bloc.add(new PassWordDidChangeEvent('new123'));
    bloc.add(new ConfirmPassWordDidChangeEvent('new123'));
    bloc.add(new ConfirmResetEvent('654321', 'a@example.com'));
    await flush();
    expect(bloc.state).toMatchObject({ didVerification: false, loading: false, codeTips: '验证码已失效' });
  });
});
