/*
 * Checks the account store by calling its methods with request-shaped bodies, and its HTTP test
 * hooks through Fastify's inject, so no port is opened. The store cases build a fresh store, so
 * uids start at 100001 and nothing carries over between them. The order of calls matters: a code
 * is sent before it can be used, an account exists before it logs in, and a login opens the
 * session that the session-bound calls need. Codes are random, so they are read back from the
 * store.
 */
import { createHash } from 'node:crypto';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import type { DevServerState } from '../server';
import { AccountStore, RELOGIN_CODE, accountStore, registerAccountHooks } from './account';

const md5 = (t: string) => createHash('md5').update(t, 'utf8').digest('hex');
/**
 * The store reads only `p` at login. The digest must be of the exact password text, since the
 * store compares it with the one it made at registration.
 */
const loginBody = (account: string, password: string) => ({ p: `${account};${md5(password)}`, authorize: false, device: 'android' });

/**
 * Log lines go into an array, so a test can compare them and the console stays quiet.
 */
function store(): { store: AccountStore; logged: string[] } {
  const logged: string[] = [];
  return { store: new AccountStore((l) => logged.push(l)), logged };
}

/**
 * Registers without checkRegisterCode, because register compares the code itself and does not ask
 * whether it was checked before. The account has no session yet; loggedIn opens one.
 */
function registered(email = 'a@example.com', password = 'abc123'): AccountStore {
  const s = store().store;
  s.sendRegisterCode({ email, send_type: 'email' });
  const code = s.lastCode(email, 'register')!;
  expect(s.register({ password, register_type: 'email', email, code })).toMatchObject({ success: true });
  return s;
}

/**
 * Expects the login to succeed: a refusal carries no `data`, so reading the user id would throw.
 */
function loggedIn(s: AccountStore, email = 'a@example.com', password = 'abc123'): string {
  const reply = s.login(loginBody(email, password)) as { data: { result: { userid: string } } };
  return reply.data.result.userid;
}

describe('registration and login', () => {
  it('mails a code to the log, checks it, registers and logs in with the digest', () => {
    const { store: s, logged } = store();
    // The address goes in with capitals and is looked up in lower case afterwards, which shows
    // that the store normalises it.
    expect(s.sendRegisterCode({ email: 'New@Example.com', send_type: 'email' })).toEqual({ success: true, errorCode: 0, error: '验证码已发送至您的邮箱' });
    const code = s.lastCode('new@example.com', 'register')!;
    // Six digits even for a small number: 42 is padded to "000042".
    expect(code).toMatch(/^\d{6}$/);
    expect(logged).toEqual([`devserver: register code for new@example.com: ${code}`]);
    expect(s.codes).toEqual([{ purpose: 'register', email: 'new@example.com', code, at: expect.any(Number) }]);
    expect(s.checkRegisterCode({ email: 'new@example.com', check_type: 'email', code })).toMatchObject({ success: true });
    expect(s.register({ password: 'abc123', register_type: 'email', email: 'new@example.com', code })).toMatchObject({ success: true, error: '注册成功' });

    const reply = s.login(loginBody('new@example.com', 'abc123')) as { data: { result: Record<string, unknown> } };
    // Compares names and order, so adding, dropping or moving a field in the login reply fails
    // here.
    expect(Object.keys(reply.data.result)).toEqual([
      'userid', 'username', 'avatar', 'uid', 'lg_account', 'introduction', 'phone', 'email', 'morvexChatToken', 'newAvatar', 'avatarAuditMessage', 'password',
    ]);
    // No origin is passed, so the avatar stays a bare path. Its key is "u" plus the uid, and
    // avatars are given as svg.
    expect(reply.data.result).toMatchObject({ uid: 100001, email: 'new@example.com', password: '', avatar: '/images/avatar/u100001.svg' });
    // On the origin the app reached: the devserver draws the picture there.
    const there = s.login(loginBody('new@example.com', 'abc123'), 'http://127.0.0.1:9') as { data: { result: Record<string, unknown> } };
    expect(there.data.result.avatar).toBe('http://127.0.0.1:9/images/avatar/u100001.svg');
  });

  it('splits the login text at its last semicolon', () => {
    // A split at the first semicolon would look up the account "semi" and refuse the login.
    const s = registered('semi;colon@example.com');
    expect(s.login(loginBody('semi;colon@example.com', 'abc123'))).toMatchObject({ success: true });
  });

  it.each<[string, (s: AccountStore) => unknown, string]>([
    ['a code for a malformed address', (s) => s.sendRegisterCode({ email: 'not-an-address' }), '邮箱格式不正确'],
    ['a code for a registered address', (s) => s.sendRegisterCode({ email: 'a@example.com' }), '该邮箱已注册，请直接登录'],
    ['a check before any code', (s) => s.checkRegisterCode({ email: 'b@example.com', code: '123456' }), '请先获取验证码'],
    ['a registration with a wrong code', (s) => (s.sendRegisterCode({ email: 'b@example.com' }), s.register({ email: 'b@example.com', code: 'x', password: 'abc123' })), '验证码错误'],
    [
      'a password without digits',
      (s) => (s.sendRegisterCode({ email: 'b@example.com' }), s.register({ email: 'b@example.com', code: s.lastCode('b@example.com', 'register'), password: 'abcdefg' })),
      '密码需为6-32位字母和数字的组合',
    ],
    ['a wrong password', (s) => s.login(loginBody('a@example.com', 'wrong1')), '账号或密码错误'],
    ['a login text without digest', (s) => s.login({ p: 'a@example.com' }), '账号或密码错误'],
    ['an unknown account', (s) => s.login(loginBody('x@example.com', 'abc123')), '账号或密码错误'],
    ['a reset code for an unknown account', (s) => s.sendResetCode({ account: 'x@example.com' }), '账号不存在'],
  ])('refuses %s with its own text', (_name, act, error) => {
    expect(act(registered())).toEqual({ success: false, errorCode: 2, error });
  });
});

describe('sessions', () => {
  it.each<[string, (s: AccountStore, userid: string) => unknown]>([
    ['the session check', (s, userid) => s.userInfo({ userid })],
    ['logout', (s, userid) => s.logout({ userid })],
    ['account deletion', (s, userid) => s.logOff({ userid })],
    ['the chat token', (s, userid) => s.chatToken({ userid })],
  ])('answers %s for an unknown user with error code 1', (_name, act) => {
    // Registered but never logged in, so no session is live; the empty id must be refused like an
    // unknown one.
    const s = registered();
    expect(act(s, 'nobody')).toMatchObject({ success: false, errorCode: RELOGIN_CODE });
    expect(act(s, '')).toMatchObject({ success: false, errorCode: RELOGIN_CODE });
  });

  it('ends the session and its chat tokens at logout', () => {
    const s = registered();
    const userid = loggedIn(s);
    expect(s.userInfo({ userid })).toMatchObject({ success: true });
    const { data } = s.chatToken({ userid }) as { data: { accessToken: string; refreshToken: string } };
    // 100001 is the first uid a new store gives out.
    expect(s.chatTokenOwner(data.accessToken)).toEqual({ uid: 100001, userid });
    expect(s.logout({ userid })).toMatchObject({ success: true });
    expect(s.userInfo({ userid })).toMatchObject({ errorCode: RELOGIN_CODE });
    expect(s.chatTokenOwner(data.accessToken)).toBeNull();
    // Both tokens were stored under the same owner, so logout has to remove the refresh token as
    // well as the access token.
    expect(s.chatTokenOwner(data.refreshToken)).toBeNull();
    // The user id is made at registration, not at login, so a second login returns the same one.
    expect(loggedIn(s)).toBe(userid); // the account stays
  });

  it('forgets a deleted account', () => {
    const s = registered();
    const userid = loggedIn(s);
    expect(s.logOff({ userid })).toMatchObject({ success: true });
    expect(s.account('a@example.com')).toBeNull();
    expect(s.login(loginBody('a@example.com', 'abc123'))).toMatchObject({ success: false });
    // A code is refused for a registered address, so this success shows the address is free again.
    expect(s.sendRegisterCode({ email: 'a@example.com' })).toMatchObject({ success: true });
  });
});

describe('password reset', () => {
  it('sets a new password with a mailed code, once', () => {
    const s = registered();
    expect(s.sendResetCode({ account: 'a@example.com' })).toMatchObject({ success: true });
    const code = s.lastCode('a@example.com', 'reset')!;
    // The issued code may itself be "000000", so the wrong one is picked to differ from it.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(s.checkResetCode({ account: 'a@example.com', code: wrong })).toMatchObject({ error: '验证码错误' });
    // Checking does not use the code up; the reset below still needs it.
    expect(s.checkResetCode({ account: 'a@example.com', code })).toMatchObject({ success: true });
    expect(s.resetPassword({ account: 'a@example.com', code, password: 'new456' })).toMatchObject({ success: true });
    expect(s.login(loginBody('a@example.com', 'abc123'))).toMatchObject({ success: false });
    expect(s.login(loginBody('a@example.com', 'new456'))).toMatchObject({ success: true });
    // The password would pass the format rule, so the refusal comes from the code, which the first
    // reset deleted.
    expect(s.resetPassword({ account: 'a@example.com', code, password: 'other789' })).toMatchObject({ success: false });
  });
});

describe('test hooks', () => {
  it('list the codes sent and replace the published addresses', async () => {
    // Stores are kept per state object, so the hooks and the direct call below reach the same
    // store only by sharing this one.
    const state: DevServerState = { endpointIps: [] };
    const app = Fastify();
    registerAccountHooks(app, state);
    accountStore(state).sendRegisterCode({ email: 'c@example.com' });
    const codes = await app.inject({ method: 'GET', url: '/__devserver/codes' });
    expect(codes.json()).toEqual([expect.objectContaining({ email: 'c@example.com', purpose: 'register' })]);
    // The number 5 is there on purpose: the hook checks that `ips` is a list, not what it holds.
    expect((await app.inject({ method: 'POST', url: '/__devserver/endpoint-conf', payload: { ips: ['127.0.0.2:1', 5] } })).statusCode).toBe(204);
    expect(state.endpointIps).toEqual(['127.0.0.2:1', 5]);
    expect((await app.inject({ method: 'POST', url: '/__devserver/endpoint-conf', payload: { ips: 'x' } })).statusCode).toBe(400);
    await app.close();
  });
});
