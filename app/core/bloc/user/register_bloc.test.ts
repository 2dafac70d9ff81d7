/*
 * Walks RegisterBloc through the steps of signing up: requesting a code, counting down, checking
 * the code, judging the inputs, and registering with the automatic login that follows. The steps
 * build on each other, so `sendCode` and `verify` bring the bloc to the point a test needs. Time
 * is faked, which lets a test cross the two-minute countdown at once and lets `flush` run the
 * reply handlers without moving the clock. Replies are scripted per method, and a method without
 * one fails like a broken connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventCenter, UserDidLoginEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';
import { CusToast } from '@app/pages/common/cus_toast';
import { flush, freshAccountWorld, loginReply, ok, refused, type AccountWorld } from './account_test_support';
import { md5Hex, NETWORK_ERROR_TEXT } from './account_request';
import { RegisterBloc, SPAM_HINT_TEXT } from './register_bloc';
import {
  RegisterAccountHasFocusEvent,
  RegisterAccountTextChangeEvent,
  RegisterCodedHasFocusEvent,
  RegisterCodeTextChangeEvent,
  RegisterPasswordConfirmTextChangeEvent,
  RegisterPasswordHasFocusEvent,
  RegisterPasswordTextChangeEvent,
  RegisterSendCodeEvent,
  UserRegisterEvent,
} from './register_event';
import { CONFIRM_MISMATCH_TEXT } from './register_state';

const EMAIL = 'new@example.com';

let world: AccountWorld;
let bloc: RegisterBloc;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  world = await freshAccountWorld();
  toast = vi.spyOn(CusToast, 'show').mockImplementation(() => {});
  // Installed before the bloc is built, so that the timers it starts belong to the fake clock.
  vi.useFakeTimers();
  bloc = new RegisterBloc(world.net.service);
});

afterEach(async () => {
  // Closes the bloc while the fake clock is still installed, so its timers are cleared on the
  // clock that made them.
  await bloc.close();
  vi.useRealTimers();
  toast.mockRestore();
});

/**
 * Enters the address first, because the send event carries none and the bloc uses the one it
 * holds. The flush advances the clock by 0 ms, so the countdown still reads 120 afterwards.
 */
async function sendCode(email = EMAIL) {
  bloc.add(new RegisterAccountTextChangeEvent(email));
  bloc.add(new RegisterSendCodeEvent());
  await flush();
}

/**
 * Types the code and then adds the focus event. A check goes out only if a code was sent to the
 * current address and the text is long enough.
 */
async function verify(code = '123456') {
  bloc.add(new RegisterCodeTextChangeEvent(code));
  bloc.add(new RegisterCodedHasFocusEvent());
  await flush();
}

describe('RegisterBloc code request', () => {
  it.each([
    ['', '请输入邮箱'],
    ['not-an-address', '邮箱格式不正确'],
    ['a@b.c', '邮箱格式不正确'],
  ])('the e-mail %j gets %j and sends nothing', async (email, text) => {
    await sendCode(email);
    expect(bloc.state).toMatchObject({ a_errorMsg: text, count: 120, codeSend: false });
    // The whole call list is empty, so nothing at all was sent, not merely no code request.
    expect(world.net.calls).toEqual([]);
  });

  it('sends the code, counts down 119 to 0 once a second, and hints at the spam folder after 10 s', async () => {
    world.net.reply('userRegisterSendCode', { success: true, errorCode: 0, error: '验证码已发送' });
    await sendCode();
    expect(world.net.bodies('userRegisterSendCode')).toEqual([{ email: EMAIL, send_type: 'email' }]);
    // Pins the key order too, which the comparison above does not look at.
    expect(Object.keys(world.net.bodies('userRegisterSendCode')[0]!)).toEqual(['email', 'send_type']);
    expect(bloc.state).toMatchObject({ count: 120, codeSend: true });
    expect(toast).toHaveBeenCalledWith('验证码已发送');

    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state.count).toBe(119);
    // 1 s and 9 s make 10 s since sending: the count is 120 - 10 = 110 and the hint is due.
    await vi.advanceTimersByTimeAsync(9000);
    expect(bloc.state).toMatchObject({ count: 110, c_errorMsg: SPAM_HINT_TEXT });
    // Completes the 120 s, which brings the count to 0.
    await vi.advanceTimersByTimeAsync(110_000);
    expect(bloc.state.count).toBe(0);
    // Five more seconds show that the countdown stops at 0 and does not go negative.
    await vi.advanceTimersByTimeAsync(5000);
    expect(bloc.state.count).toBe(0);
  });

  it('a new code at 0 restarts the countdown at 120', async () => {
    world.net.reply('userRegisterSendCode', ok);
    await sendCode();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(bloc.state.count).toBe(0);
    // The address is not typed again; the bloc still holds it from the first request.
    bloc.add(new RegisterSendCodeEvent());
    await flush();
    expect(bloc.state.count).toBe(120);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bloc.state.count).toBe(119);
  });

  it('shows a refused code request under the code row; a transport failure leaves the sheet as it was', async () => {
    world.net.reply('userRegisterSendCode', refused('该邮箱已注册'));
    await sendCode();
    expect(bloc.state).toMatchObject({ c_errorMsg: '该邮箱已注册', count: 120, codeSend: false });
    // Without a scripted reply the fake client throws, which stands for a transport failure.
    world.net.replies.delete('userRegisterSendCode');
    bloc.add(new RegisterSendCodeEvent());
    await flush();
    expect(toast).toHaveBeenCalledWith(NETWORK_ERROR_TEXT);
    expect(bloc.state.count).toBe(120);
  });

  it('closing stops the countdown and the hint', async () => {
    world.net.reply('userRegisterSendCode', ok);
    await sendCode();
    await bloc.close();
    // Long enough for both the first tick and the 10 s hint to have shown up if either timer were
    // still running.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(bloc.state).toMatchObject({ count: 120, c_errorMsg: '' });
    // Nothing is left scheduled, so the timers are really cleared and not just ignored when they
    // fire.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('RegisterBloc code check', () => {
  // Runs after the outer `beforeEach`, so `world` is already the fresh one.
  beforeEach(() => {
    world.net.reply('userRegisterSendCode', ok);
  });

  it('checks a 6-character code for a sent address, even in the first second after sending', async () => {
    world.net.reply('userRegisterVerifyCode', ok);
    await sendCode();
    // The clock has not moved, so the count reads 120 just as it did before sending; the check
    // cannot depend on the count having dropped.
    await verify('123456');
    expect(world.net.bodies('userRegisterVerifyCode')).toEqual([{ email: EMAIL, check_type: 'email', code: '123456' }]);
    expect(bloc.state.isVerifyAccount).toBe(true);
  });

  // Each row breaks one condition only: the first has a sent code but 5 characters, the second a
  // full code but nothing sent.
  it.each([
    ['a 5-character code', true, '12345'],
    ['a code before any was sent', false, '123456'],
  ])('sends no check for %s', async (_name, sent, code) => {
    if (sent) await sendCode();
    else bloc.add(new RegisterAccountTextChangeEvent(EMAIL));
    // In the second row the address is filled in, so the missing send is what holds the check
    // back.
    await verify(code);
    expect(world.net.bodies('userRegisterVerifyCode')).toEqual([]);
    expect(bloc.state.isVerifyAccount).toBe(false);
  });

  it('a new address disables the button again; a refused check says why', async () => {
    world.net.reply('userRegisterVerifyCode', ok);
    await sendCode();
    await verify();
    // Editing the code after a passed check keeps the result; only the new address below withdraws
    // it.
    bloc.add(new RegisterCodeTextChangeEvent('654321'));
    expect(bloc.state.isVerifyAccount).toBe(true);
    bloc.add(new RegisterAccountTextChangeEvent('other@example.com'));
    expect(bloc.state).toMatchObject({ isVerifyAccount: false, codeSend: false });

    world.net.reply('userRegisterVerifyCode', refused('验证码错误'));
    // The new address needs a code of its own, as `codeSend` went back to false; without this step
    // no check would be sent.
    await sendCode('other@example.com');
    await verify('000000');
    expect(bloc.state).toMatchObject({ isVerifyAccount: false, c_errorMsg: '验证码错误' });
  });
});

describe('RegisterBloc input checks', () => {
  // The first broken rule decides the text: length, then letter and digit, then permitted
  // characters. The row built with `repeat` has 2 * 16 + 1 = 33 characters and passes the first
  // two rules, so it gets the third text. An empty password shows nothing instead of the length
  // text.
  it.each([
    ['', ''],
    ['abc12', '密码不能小于6位'],
    ['abcdef', '必须包含字母和数字'],
    ['abc 123', '密码不得包含非法字符'],
    ['abc123密码', '密码不得包含非法字符'],
    ['a1'.repeat(16) + 'b', '密码不得包含非法字符'],
    ['abc123', ''],
  ])('leaving the password %j shows %j', (password, text) => {
    bloc.add(new RegisterPasswordTextChangeEvent(password));
    bloc.add(new RegisterPasswordHasFocusEvent());
    expect(bloc.state.p_errorMsg).toBe(text);
  });

  it('leaving the e-mail field checks its form only when it is not empty; the next edit clears it', () => {
    bloc.add(new RegisterAccountHasFocusEvent());
    // Leaving the field empty is no error here, whereas asking for a code with an empty address
    // is.
    expect(bloc.state.a_errorMsg).toBe('');
    bloc.add(new RegisterAccountTextChangeEvent('nope'));
    bloc.add(new RegisterAccountHasFocusEvent());
    expect(bloc.state.a_errorMsg).toBe('邮箱格式不正确');
    // `nope@` is still malformed, so the message goes because of the edit itself and not because
    // the text became valid.
    bloc.add(new RegisterAccountTextChangeEvent('nope@'));
    expect(bloc.state.a_errorMsg).toBe('');
  });
});

describe('RegisterBloc registration', () => {
  // Every test in this group starts with a sent and accepted code, leaving only the passwords to
  // fill in.
  beforeEach(async () => {
    world.net.reply('userRegisterSendCode', ok).reply('userRegisterVerifyCode', ok);
    await sendCode();
    await verify('123456');
  });

  // Sets both texts without leaving either field, so no rule text is triggered on the way.
  function passwords(password: string, confirm: string) {
    bloc.add(new RegisterPasswordTextChangeEvent(password));
    bloc.add(new RegisterPasswordConfirmTextChangeEvent(confirm));
  }

  it('different passwords show the mismatch and send nothing; editing the confirmation clears it', async () => {
    passwords('abc123', 'abc124');
    bloc.add(new UserRegisterEvent());
    await flush();
    expect(bloc.state.cp_errorMsg).toBe(CONFIRM_MISMATCH_TEXT);
    expect(world.net.bodies('userRegister')).toEqual([]);
    bloc.add(new RegisterPasswordConfirmTextChangeEvent('abc123'));
    expect(bloc.state.cp_errorMsg).toBe('');
  });

  it('registers, logs the new user in with the digest and closes', async () => {
    world.net.reply('userRegister', ok).reply('userLogin', loginReply({ uid: 77, userid: 'u-77', email: EMAIL }));
    // Counts the announcements, so that a second one for the same login would fail the test.
    const heard = vi.fn();
    const sub = EventCenter.on(UserDidLoginEvent).subscribe(heard);
    // Four characters without a digit, which the check on leaving the field would reject.
    passwords('weak', 'weak');
    bloc.add(new UserRegisterEvent());
    // One flush covers both requests, the registration and the login that follows its acceptance.
    await flush();
    sub.unsubscribe();
    // The rule is the server's to judge: a weak password is still sent.
    expect(world.net.bodies('userRegister')).toEqual([{ password: 'weak', register_type: 'email', email: EMAIL, code: '123456' }]);
    expect(world.net.bodies('userLogin')[0]!.p).toBe(`${EMAIL};${md5Hex('weak')}`);
    expect(toast).toHaveBeenCalledWith('注册成功');
    expect(bloc.state).toMatchObject({ isRegister: true, isRegistering: false });
    expect(UserManager.instance.currentUserid).toBe('u-77');
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a refused registration keeps the sheet open with everything typed', async () => {
    world.net.reply('userRegister', refused('验证码已过期'));
    passwords('abc123', 'abc123');
    bloc.add(new UserRegisterEvent());
    await flush();
    expect(toast).toHaveBeenCalledWith('验证码已过期');
    expect(bloc.state).toMatchObject({ isRegister: false, isRegistering: false, account: EMAIL, password: 'abc123', code: '123456' });
    // The automatic login depends on an accepted registration, so none is attempted here.
    expect(world.net.bodies('userLogin')).toEqual([]);
  });

  it('a transport failure lowers the loading flag and says so', async () => {
    // No reply is scripted for `userRegister`, so the request fails.
    passwords('abc123', 'abc123');
    bloc.add(new UserRegisterEvent());
    expect(bloc.state.isRegistering).toBe(true);
    await flush();
    expect(bloc.state).toMatchObject({ isRegister: false, isRegistering: false });
    expect(toast).toHaveBeenCalledWith(NETWORK_ERROR_TEXT);
  });

  it('a refused automatic login leaves the user registered but logged out', async () => {
    world.net.reply('userRegister', ok).reply('userLogin', refused('登录失败'));
    passwords('abc123', 'abc123');
    bloc.add(new UserRegisterEvent());
    await flush();
    // `isRegister` follows the registration alone; the failed login shows only in its toast and in
    // the missing session.
    expect(bloc.state.isRegister).toBe(true);
    expect(toast).toHaveBeenCalledWith('登录失败');
    expect(UserManager.instance.isLogin).toBe(false);
  });
});
