// E-mail accounts, kept with the devserver's saved state: registration with a mailed code, login, password reset, the session
// check, logout, account deletion and the IM chat token pair. "Mailed" codes are written to the log
// and kept for tests (GET /__devserver/codes). A user id the server does not know, or whose session
// ended, is refused with error code 1, as the real API tells the app to log in again.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { DevServerState } from '../server';
import { failure, type JsonMap, type MarketFeature } from './registry';
import { addressOn, imagePath, originOf } from '../images';
import { saved } from '../saved_state';

export const RELOGIN_CODE = 1;
const REFUSED_CODE = 2;
const FIRST_UID = 100_001;

export type CodePurpose = 'register' | 'reset';

export interface IssuedCode {
  purpose: CodePurpose;
  email: string;
  code: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface Account {
  uid: number;
  userid: string;
  email: string;
  username: string;
  /** Lower-case hex MD5 of the password, as the login sends it. */
  passwordMd5: string;
  avatar: string;
  introduction: string;
  newAvatar: string;
}

export interface ChatTokenOwner {
  uid: number;
  userid: string;
}

const ok = (error = ''): JsonMap => ({ success: true, errorCode: 0, error });
const refused = (error: string): JsonMap => failure(REFUSED_CODE, error);
const relogin = (): JsonMap => failure(RELOGIN_CODE, '登录已失效，请重新登录');

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[\x21-\x7e]{6,32}$/;

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');
const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const normalEmail = (v: unknown): string => str(v).trim().toLowerCase();

export class AccountStore {
  readonly #byEmail = new Map<string, Account>();
  readonly #byUserid = new Map<string, Account>();
  /** User ids with a live session. */
  readonly #sessions = new Set<string>();
  readonly #registerCodes = new Map<string, { code: string; verified: boolean }>();
  readonly #resetCodes = new Map<string, string>();
  readonly #chatTokens = new Map<string, ChatTokenOwner>();
  /** Access token -> the refresh token issued with it. */
  readonly #chatPairs = new Map<string, string>();
  readonly #codes: IssuedCode[] = [];
  #nextUid = FIRST_UID;

  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {}

  /** Every code sent so far, oldest first. */
  get codes(): readonly IssuedCode[] {
    return this.#codes;
  }

  /** The last code sent to `email` for `purpose`. */
  lastCode(email: string, purpose: CodePurpose): string | null {
    const e = normalEmail(email);
    return this.#codes.findLast((c) => c.email === e && c.purpose === purpose)?.code ?? null;
  }

  account(email: string): Account | null {
    return this.#byEmail.get(normalEmail(email)) ?? null;
  }

  /** Every registered account. */
  get all(): Iterable<Account> {
    return this.#byUserid.values();
  }

  /** The account of a user id with a live session (logged in, not out). */
  signedIn(userid: unknown): Account | null {
    return this.#session({ userid });
  }

  /** Who a chat token (access or refresh) was issued to; for the IM server. */
  chatTokenOwner(token: string): ChatTokenOwner | null {
    return this.#chatTokens.get(token) ?? null;
  }

  /** The owner of a chat token pair, when both were issued together by one chat-token request. */
  chatPairOwner(accessToken: string, refreshToken: string): ChatTokenOwner | null {
    if (this.#chatPairs.get(accessToken) !== refreshToken) return null;
    return this.#chatTokens.get(accessToken) ?? null;
  }

  accountOf(userid: string): Account | null {
    return this.#byUserid.get(userid) ?? null;
  }

  /** A new account with a live session and a chat token pair, for tests of the IM server. */
  createTestUser(): { account: Account; accessToken: string; refreshToken: string } {
    const email = `im-${randomBytes(6).toString('hex')}@test.local`;
    const account = this.#newAccount(email, md5(randomBytes(12).toString('hex')));
    this.#sessions.add(account.userid);
    const { data } = this.chatToken({ userid: account.userid }) as { data: { accessToken: string; refreshToken: string } };
    return { account, ...data };
  }

  sendRegisterCode(body: JsonMap): JsonMap {
    const email = normalEmail(body.email);
    if (!EMAIL.test(email)) return refused('邮箱格式不正确');
    if (this.#byEmail.has(email)) return refused('该邮箱已注册，请直接登录');
    this.#registerCodes.set(email, { code: this.#issue('register', email), verified: false });
    return ok('验证码已发送至您的邮箱');
  }

  checkRegisterCode(body: JsonMap): JsonMap {
    const pending = this.#registerCodes.get(normalEmail(body.email));
    if (!pending) return refused('请先获取验证码');
    if (str(body.code) !== pending.code) return refused('验证码错误');
    pending.verified = true;
    return ok();
  }

  register(body: JsonMap): JsonMap {
    const email = normalEmail(body.email);
    if (this.#byEmail.has(email)) return refused('该邮箱已注册，请直接登录');
    const pending = this.#registerCodes.get(email);
    if (!pending || str(body.code) !== pending.code) return refused('验证码错误');
    const password = str(body.password);
    if (!PASSWORD.test(password)) return refused('密码需为6-32位字母和数字的组合');
    this.#newAccount(email, md5(password));
    this.#registerCodes.delete(email);
    return ok('注册成功');
  }

  login(body: JsonMap, origin = ''): JsonMap {
    // "account;md5": the account text may itself hold a semicolon, the digest never does.
    const p = str(body.p);
    const cut = p.lastIndexOf(';');
    if (cut < 0) return refused('账号或密码错误');
    const account = this.#byEmail.get(normalEmail(p.slice(0, cut)));
    if (!account || p.slice(cut + 1).toLowerCase() !== account.passwordMd5) return refused('账号或密码错误');
    this.#sessions.add(account.userid);
    return {
      ...ok(),
      data: {
        result: {
          userid: account.userid,
          username: account.username,
          avatar: addressOn(origin, account.avatar),
          uid: account.uid,
          lg_account: null,
          introduction: account.introduction,
          phone: '',
          email: account.email,
          morvexChatToken: '',
          newAvatar: account.newAvatar,
          avatarAuditMessage: '',
          password: '',
        },
      },
    };
  }

  sendResetCode(body: JsonMap): JsonMap {
    const email = normalEmail(body.account);
    if (!this.#byEmail.has(email)) return refused('账号不存在');
    this.#resetCodes.set(email, this.#issue('reset', email));
    return ok('验证码已发送至您的邮箱');
  }

  checkResetCode(body: JsonMap): JsonMap {
    const code = this.#resetCodes.get(normalEmail(body.account));
    if (code === undefined) return refused('请先获取验证码');
    return str(body.code) === code ? ok() : refused('验证码错误');
  }

  resetPassword(body: JsonMap): JsonMap {
    const email = normalEmail(body.account);
    const account = this.#byEmail.get(email);
    const code = this.#resetCodes.get(email);
    if (!account || code === undefined || str(body.code) !== code) return refused('验证码错误');
    const password = str(body.password);
    if (!PASSWORD.test(password)) return refused('密码需为6-32位字母和数字的组合');
    account.passwordMd5 = md5(password);
    this.#resetCodes.delete(email);
    return ok('密码已重置');
  }

  userInfo(body: JsonMap): JsonMap {
    const account = this.#session(body);
    if (!account) return relogin();
    return { ...ok(), data: { uid: account.uid, username: account.username, email: account.email } };
  }

  logout(body: JsonMap): JsonMap {
    const account = this.#session(body);
    if (!account) return relogin();
    this.#endSession(account);
    return ok('已退出登录');
  }

  logOff(body: JsonMap): JsonMap {
    const account = this.#session(body);
    if (!account) return relogin();
    this.#endSession(account);
    this.#byEmail.delete(account.email);
    this.#byUserid.delete(account.userid);
    return ok('账户已注销');
  }

  chatToken(body: JsonMap): JsonMap {
    const account = this.#session(body);
    if (!account) return relogin();
    const owner: ChatTokenOwner = { uid: account.uid, userid: account.userid };
    const accessToken = randomBytes(16).toString('hex');
    const refreshToken = randomBytes(16).toString('hex');
    this.#chatTokens.set(accessToken, owner);
    this.#chatTokens.set(refreshToken, owner);
    this.#chatPairs.set(accessToken, refreshToken);
    return { success: true, error: '', errorCode: 0, data: { accessToken, refreshToken } };
  }

  /** Everything the store holds, as plain data for the saved state. */
  toSaved(): unknown {
    return {
      accounts: [...this.#byUserid.values()],
      sessions: [...this.#sessions],
      registerCodes: [...this.#registerCodes],
      resetCodes: [...this.#resetCodes],
      chatTokens: [...this.#chatTokens],
      chatPairs: [...this.#chatPairs],
      codes: this.#codes,
      nextUid: this.#nextUid,
    };
  }

  /** Replaces what the store holds with a saved state (`toSaved`), or empties it (null). */
  restore(data: unknown): void {
    const at = 'accounts';
    const d = data === null ? null : saved.object(data, at);
    const list = <T>(key: string, read: (v: unknown, where: string) => T): T[] =>
      d === null ? [] : saved.list(d[key], `${at}.${key}`).map((v, i) => read(v, `${at}.${key}[${i}]`));
    const entries = <V>(key: string, read: (v: unknown, where: string) => V) => (d === null ? [] : saved.entries(d[key], `${at}.${key}`, read));
    const owner = (v: unknown, where: string): ChatTokenOwner => {
      const o = saved.object(v, where);
      return { uid: saved.int(o.uid, `${where}.uid`), userid: saved.text(o.userid, `${where}.userid`) };
    };
    const accounts = list('accounts', (v, where): Account => {
      const a = saved.object(v, where);
      const text = (key: string) => saved.text(a[key], `${where}.${key}`);
      return {
        // Fields this code does not know ride along unchanged.
        ...a,
        uid: saved.int(a.uid, `${where}.uid`),
        userid: text('userid'),
        email: text('email'),
        username: text('username'),
        passwordMd5: text('passwordMd5'),
        avatar: text('avatar'),
        introduction: text('introduction'),
        newAvatar: text('newAvatar'),
      };
    });
    const sessions = list('sessions', saved.text);
    const registerCodes = entries('registerCodes', (v, where) => {
      const p = saved.object(v, where);
      return { code: saved.text(p.code, `${where}.code`), verified: saved.bool(p.verified, `${where}.verified`) };
    });
    const resetCodes = entries('resetCodes', saved.text);
    const chatTokens = entries('chatTokens', owner);
    const chatPairs = entries('chatPairs', saved.text);
    const codes = list('codes', (v, where): IssuedCode => {
      const c = saved.object(v, where);
      const purpose = saved.oneOf<CodePurpose>(c.purpose, `${where}.purpose`, ['register', 'reset']);
      return { purpose, email: saved.text(c.email, `${where}.email`), code: saved.text(c.code, `${where}.code`), at: saved.number(c.at, `${where}.at`) };
    });
    const nextUid = d === null ? FIRST_UID : saved.int(d.nextUid, `${at}.nextUid`);

    for (const map of [this.#byEmail, this.#byUserid, this.#registerCodes, this.#resetCodes, this.#chatTokens, this.#chatPairs]) map.clear();
    this.#sessions.clear();
    this.#codes.length = 0;
    for (const account of accounts) {
      this.#byEmail.set(account.email, account);
      this.#byUserid.set(account.userid, account);
    }
    for (const userid of sessions) this.#sessions.add(userid);
    for (const [email, pending] of registerCodes) this.#registerCodes.set(email, pending);
    for (const [email, code] of resetCodes) this.#resetCodes.set(email, code);
    for (const [token, who] of chatTokens) this.#chatTokens.set(token, who);
    for (const [access, refresh] of chatPairs) this.#chatPairs.set(access, refresh);
    this.#codes.push(...codes);
    // Never below an id already given out, whatever the file says.
    this.#nextUid = Math.max(nextUid, FIRST_UID, ...accounts.map((a) => a.uid + 1));
  }

  #newAccount(email: string, passwordMd5: string): Account {
    const uid = this.#nextUid++;
    const account: Account = {
      uid,
      userid: randomBytes(12).toString('hex'),
      email,
      username: `用户${uid}`,
      passwordMd5,
      // A drawn picture of the devserver's; the replies give it on the origin the app reached.
      avatar: imagePath('avatar', `u${uid}`),
      introduction: '',
      newAvatar: '',
    };
    this.#byEmail.set(email, account);
    this.#byUserid.set(account.userid, account);
    return account;
  }

  #session(body: JsonMap): Account | null {
    const userid = str(body.userid);
    const account = this.#byUserid.get(userid);
    return account && this.#sessions.has(userid) ? account : null;
  }

  // An ended session takes its chat tokens with it.
  #endSession(account: Account): void {
    this.#sessions.delete(account.userid);
    for (const [token, owner] of this.#chatTokens) {
      if (owner.userid !== account.userid) continue;
      this.#chatTokens.delete(token);
      this.#chatPairs.delete(token);
    }
  }

  #issue(purpose: CodePurpose, email: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.#codes.push({ purpose, email, code, at: Date.now() });
    this.log(`devserver: ${purpose} code for ${email}: ${code}`);
    return code;
  }
}

const stores = new WeakMap<DevServerState, AccountStore>();

/** The account store of one devserver. */
export function accountStore(state: DevServerState): AccountStore {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = new AccountStore()));
  return store;
}

export const accounts: MarketFeature = ({ state }) => {
  const store = accountStore(state);
  return {
    '/v5/user/sendVerifyCodeRegist': (body) => store.sendRegisterCode(body),
    '/v5/user/checkVerifyCodeRegist': (body) => store.checkRegisterCode(body),
    '/v5/user/userRegist': (body) => store.register(body),
    '/v5/user/userLogin': (body, req) => store.login(body, originOf(req.headers.host)),
    '/v5/user/sendVerifyCodeResetPwd': (body) => store.sendResetCode(body),
    '/v5/user/checkVerifyCodeResetPwd': (body) => store.checkResetCode(body),
    '/v5/user/resetPwd': (body) => store.resetPassword(body),
    '/v5/user/info': (body) => store.userInfo(body),
    '/user/logout': (body) => store.logout(body),
    '/api/upgrade/user/logOffByTessaly': (body) => store.logOff(body),
    '/api/upgrade/user/chat/loginToken': (body) => store.chatToken(body),
  };
};

/**
 * Test hooks of the account store and the published API addresses:
 *
 *   GET  /__devserver/codes           every verification code sent, oldest first
 *   POST /__devserver/endpoint-conf   {"ips": [...]} replaces the addresses "/api/endpoint-conf" publishes
 */
export function registerAccountHooks(app: FastifyInstance, state: DevServerState): void {
  app.get('/__devserver/codes', async () => accountStore(state).codes);
  app.post('/__devserver/endpoint-conf', async (req, reply) => {
    const ips = (req.body as { ips?: unknown } | null)?.ips;
    if (!Array.isArray(ips)) return reply.code(400).send({ error: '"ips" must be a list' });
    // Any JSON values: a test may publish a malformed list on purpose.
    state.endpointIps = ips as string[];
    return reply.code(204).send();
  });
}
