/*
 * Drives `UserManager` through logins, logouts and restarts, and checks what ends up in the
 * preferences, the secure store, the requests sent and the IM package's token holder. Each test
 * gets new stores and a fake network, which must be installed before `start` builds the manager.
 * Calling `start` a second time plays an app restart: the singletons are dropped while the stores
 * keep their contents. The last suite replaces the fakes with the real network service, talking to
 * a local devserver, and a secure store over IndexedDB.
 */
import 'fake-indexeddb/auto';
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '@tessaly/platform/locator/locator';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import {
  MemorySecureStorage,
  setSharedSecureStorageForTests,
  UnavailableSecureStorage,
  WebCryptoSecureStorage,
  type SecureStorage,
} from '@tessaly/platform/secure_storage/secure_storage';
import { createDevServer, type DevServer, type LoggedRequest } from '@tessaly/devserver/server';
import { accountStore } from '@tessaly/devserver/market/account';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { settings } from '@app/core/app/settings';

// The IM package itself is not under test here: its root view stands in as one kept value.
const imRoot = vi.hoisted(() => ({ element: { type: 'im-root' } }));
// Vitest moves this call above the imports, so the factory can only use values that were made in
// `vi.hoisted`.
vi.mock('quillon/bootstrap', () => ({ openChatRoot: async () => imRoot }));
import { constants } from '@app/core/app/constants';
import { EventCenter, UserDidLoginEvent } from '@app/core/common/event_center';
import { createHttpClient, HttpClientToken, TESSALY_DIO } from '@app/core/services/http_client';
import { INetworkServiceToken, NetworkService, type INetworkService, type JsonMap } from '@app/core/services/network_service';
import { pushToken } from '@app/core/services/push_service';
import { ChatTokenEntity, CommonResponseEntity, UserInfoEntity, type UserInfoData } from '@app/generated/json/entities';
import { MorvexUserId, updateChatMorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { ChatCreator } from 'quillon/chat_creator';
import appPackage from '@app/package.json';
import { CacheManager } from './cache_manager';
import { setAccountSheets, UserManager } from './user_manager';

/**
 * The same key names two entries: the account list in the preferences and the passwords in the
 * secure store.
 */
const KEY = 'storeKeyUserInfo';

/** Answers the two requests a login starts; the chat token reply can be swapped per test. */
class FakeNetwork {
  /**
   * Each request as a name and the body sent, in call order, so tests can check how often
   * something was asked as well as what.
   */
  readonly requests: [string, JsonMap][] = [];
  /**
   * The tokens carry the user id, "at-u4" for "u4", so an expectation can tell whose pair it is
   * looking at.
   */
  chatReply: (body: JsonMap) => JsonMap = (body) => ({
    success: true,
    error: '',
    errorCode: 0,
    data: { accessToken: `at-${String(body.userid)}`, refreshToken: `rt-${String(body.userid)}` },
  });

  async saveTPNSConfig(body: JsonMap) {
    this.requests.push(['saveTPNSConfig', body]);
    return CommonResponseEntity.fromJson({ success: true, errorCode: 0, error: '' });
  }
  async getChatToken(body: JsonMap) {
    this.requests.push(['getChatToken', body]);
    return ChatTokenEntity.fromJson(this.chatReply(body));
  }
  named(name: string): JsonMap[] {
    return this.requests.filter(([n]) => n === name).map(([, b]) => b);
  }
}

function account(uid: number, extra: JsonMap = {}): JsonMap {
  return {
    userid: `u${uid}`,
    username: `user ${uid}`,
    avatar: `https://img/${uid}.png`,
    uid,
    lg_account: null,
    introduction: 'hi',
    phone: '',
    email: `a${uid}@example.com`,
    morvexChatToken: '',
    newAvatar: '',
    avatarAuditMessage: '',
    password: '',
    ...extra,
  };
}

/**
 * Goes through the entity parser, so a field missing from `user` stays unset and throws when read.
 * The test of the partial login reply depends on that.
 */
function loginData(user: JsonMap): UserInfoData {
  return UserInfoEntity.fromJson({ success: true, errorCode: 0, error: '', data: { result: user } }).data;
}

let prefs: MemoryKeyValueStore;
let secure: SecureStorage;
let network: FakeNetwork;

/**
 * The manager registers its own follow-up on `loaded` in the constructor, ahead of the await here.
 * Its waiting count is therefore 0 when this returns, and later changes run at once instead of
 * being queued. That is why tests may read the stored list directly after a login.
 */
async function start(): Promise<UserManager> {
  UserManager.resetForTests();
  CacheManager.resetForTests();
  const um = UserManager.instance;
  await um.loaded;
  return um;
}

function login(um: UserManager, uid: number, password = `pw${uid}`, extra: JsonMap = {}): void {
  um.setUserInfo(loginData(account(uid, extra)), `a${uid}@example.com`, password);
}

/**
 * Lets the work that the manager starts without awaiting run to its end: password writes, the push
 * binding and the chat token fetch. It is a fixed 20 timer turns, not a condition, so a longer
 * chain would need more; the devserver tests poll with `vi.waitFor` instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

function storedList(): JsonMap[] {
  return JSON.parse(prefs.getString(KEY)!) as JsonMap[];
}

/**
 * Null means that no entry was written, which differs from an entry holding an empty object.
 */
async function storedPasswords(): Promise<unknown> {
  const text = await secure.read(KEY);
  return text === null ? null : JSON.parse(text);
}

beforeEach(() => {
  prefs = new MemoryKeyValueStore();
  secure = new MemorySecureStorage();
  network = new FakeNetwork();
  setSharedKeyValueStoreForTests(prefs);
  // The manager takes the secure store once, in its constructor, so a test that needs another one
  // has to set it before calling `start`.
  setSharedSecureStorageForTests(secure);
  locator.reset();
  locator.registerSingleton(INetworkServiceToken, network as unknown as INetworkService);
  DeviceInfoUtil.setPlatformForTests('android');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(async () => {
  // Must come first: unfinished work of this test would otherwise run after the resets, against an
  // emptied locator or the next test's stores.
  await settle();
  UserManager.resetForTests();
  CacheManager.resetForTests();
  ChatCreator.resetForTests();
  setAccountSheets(null);
  locator.reset();
  setSharedKeyValueStoreForTests(null);
  setSharedSecureStorageForTests(null);
  DeviceInfoUtil.setPlatformForTests(null);
  vi.restoreAllMocks();
});

describe('saved accounts', () => {
  it('stores the account without its password, the password in the secure store only', async () => {
    const um = await start();
    login(um, 7, 'secret-7');
    expect(um.isLogin).toBe(true);
    expect(um.currentUser?.password).toBe('secret-7');
    await settle();
    const list = storedList();
    expect(list).toEqual([
      {
        uid: 7,
        username: 'user 7',
        account: 'a7@example.com',
        userid: 'u7',
        avatar: 'https://img/7.png',
        introduction: 'hi',
        newAvatar: '',
        email: 'a7@example.com',
      },
    ]);
    // `toEqual` ignores the order of keys, so the order in which `mapUserDic` adds them is checked
    // separately.
    expect(Object.keys(list[0]!)).toEqual(['uid', 'username', 'account', 'userid', 'avatar', 'introduction', 'newAvatar', 'email']);
    expect(prefs.getString(KEY)).not.toContain('secret-7');
    expect(await storedPasswords()).toEqual({ '7': 'secret-7' });
  });

  // `_storeValue` drops the old entry of the uid, then appends the map and puts the record in
  // front. After the logins 1, 2, 1 the maps have gone [1], [1, 2], [2, 1] and the records [1],
  // [2, 1], [1, 2].
  it('keeps one entry per account: last in the stored list, first among the records', async () => {
    const um = await start();
    login(um, 1);
    login(um, 2);
    login(um, 1, 'new-pw');
    expect(storedList().map((m) => m.uid)).toEqual([2, 1]);
    expect(um.savedAccounts.map((u) => [u.uid, u.password])).toEqual([
      [1, 'new-pw'],
      [2, 'pw2'],
    ]);
  });

  it('after a restart: the last stored account is current, the oldest is offered first', async () => {
    const um = await start();
    login(um, 1);
    login(um, 2);
    await settle();
    const again = await start();
    expect(again.currentUser?.uid).toBe(2);
    // The current user is built by a second `mapUserModel` call on the last map, so a logout that
    // blanks the saved record's fields does not reach into the current user's object.
    expect(again.currentUser).not.toBe(again.savedAccounts[1]);
    expect(again.savedAccounts.map((u) => [u.email, u.password])).toEqual([
      ['a1@example.com', 'pw1'],
      ['a2@example.com', 'pw2'],
    ]);
  });

  it('logout keeps the account with its password, logged out after a restart too', async () => {
    const um = await start();
    login(um, 1);
    login(um, 2);
    // Puts tokens into the IM package directly, so the expectation after the logout shows that
    // they were cleared and not merely absent from the start.
    await updateChatMorvexUserId('at', 'rt', 2);
    um.userLogout();
    expect(um.currentUser).toBeNull();
    expect(um.isLogin).toBe(false);
    expect([MorvexUserId.accessToken, MorvexUserId.getLoginId()]).toEqual([null, null]);
    expect(storedList().at(-1)).toMatchObject({ uid: 2, userid: '', avatar: '' });
    // The logout calls `mapUserDic` without an account, which leaves the key out instead of
    // storing an empty text.
    expect(storedList().at(-1)).not.toHaveProperty('account');
    await settle();
    const again = await start();
    expect(again.currentUser?.uid).toBe(2);
    // The stored entry has an empty `userid`, and `isLogin` depends on that field alone; the
    // account is current again, but not logged in.
    expect(again.isLogin).toBe(false);
    expect(again.savedAccounts.find((u) => u.uid === 2)?.password).toBe('pw2');
  });

  it('cleanUser removes the account and its password but leaves the user logged in', async () => {
    const um = await start();
    login(um, 1);
    login(um, 2);
    await settle();
    // The first record is the latest login, uid 2, so the account removed here is the current
    // user's own.
    um.cleanUser(um.savedAccounts[0]!);
    expect(um.isLogin).toBe(true);
    expect(storedList().map((m) => m.uid)).toEqual([1]);
    expect(um.savedAccounts.map((u) => u.uid)).toEqual([1]);
    await settle();
    expect(await storedPasswords()).toEqual({ '1': 'pw1' });
    um.userLogout(); // nothing left to mark as logged out
    expect(um.currentUser).toBeNull();
    // The logout looks for a saved record of the uid and stores nothing without one; storing the
    // current user instead would bring account 2 back.
    expect(storedList().map((m) => m.uid)).toEqual([1]);
  });

  // The first three texts fail the parse or the array check. In the last one each entry is skipped
  // on its own: `mapUserModel` wants an integer uid and texts for `userid` and `email`, so the uid
  // "1" and the null `userid` are both refused.
  it.each([
    ['not JSON', '[{"uid":1,'],
    ['a JSON object', '{"uid":1,"userid":"u1","email":"e"}'],
    ['a number', '5'],
    ['an array of unusable entries', '[1,null,"x",{"uid":"1","userid":"u1","email":"e"},{"uid":2,"userid":null,"email":"e"}]'],
  ])('treats a stored list that is %s as no saved accounts, and the next store rewrites it whole', async (_n, text) => {
    await prefs.setString(KEY, text);
    const um = await start();
    expect(um.savedAccounts).toEqual([]);
    expect(um.currentUser).toBeNull();
    login(um, 3);
    expect(storedList().map((m) => m.uid)).toEqual([3]);
  });

  it('keeps the usable entries of a partly damaged list, one per account', async () => {
    await prefs.setString(
      KEY,
      JSON.stringify([{ uid: 1, userid: 'old', email: 'a1' }, 'junk', { uid: 2, userid: 'u2', email: 'a2' }, { uid: 1, userid: 'u1', email: 'a1' }]),
    );
    // Uid 1 occurs twice. The load deletes the earlier entry before setting the later one, which
    // moves it to the end and gives [2, 1]. A plain overwrite in the `Map` would keep its first
    // position, and account 2 would become the current user.
    const um = await start();
    expect(um.savedAccounts.map((u) => [u.uid, u.userid, u.username])).toEqual([
      [2, 'u2', ''],
      [1, 'u1', ''],
    ]);
    expect(um.currentUser?.userid).toBe('u1');
  });

  it('moves passwords of an earlier build out of the list into the secure store', async () => {
    await secure.write(KEY, JSON.stringify({ '2': 'from-secure' }));
    await prefs.setString(
      KEY,
      JSON.stringify([
        { uid: 1, userid: 'u1', email: 'a1', password: 'legacy-1' },
        { uid: 2, userid: 'u2', email: 'a2', password: 'legacy-2' },
      ]),
    );
    const um = await start();
    await settle();
    expect(prefs.getString(KEY)).not.toContain('password');
    // The secure store wins: uid 2 already has a password there, so "legacy-2" is dropped, while
    // uid 1 has none and takes "legacy-1" from the list.
    expect(await storedPasswords()).toEqual({ '2': 'from-secure', '1': 'legacy-1' });
    expect(um.savedAccounts.map((u) => u.password)).toEqual(['legacy-1', 'from-secure']);
  });

  it('runs without saved passwords when the secure store cannot be opened', async () => {
    secure = new UnavailableSecureStorage();
    setSharedSecureStorageForTests(secure);
    const um = await start();
    login(um, 1);
    await settle();
    // The account comes back from the preferences. Its password was held only in the first
    // manager's memory, so the record now has an empty one.
    const again = await start();
    expect(again.savedAccounts.map((u) => [u.uid, u.password])).toEqual([[1, '']]);
  });

  it('does not lose a login made while the saved accounts are still loading', async () => {
    await prefs.setString(KEY, JSON.stringify([{ uid: 1, userid: 'u1', email: 'a1' }]));
    await secure.write(KEY, JSON.stringify({ '1': 'pw1' }));
    // Does not use `start`, which would wait for the load. The login makes user 2 current at once
    // but queues its store, because the load replaces the account list and the password map as a
    // whole and would wipe an earlier change. Stored afterwards, account 2 lands behind account 1.
    UserManager.resetForTests();
    const um = UserManager.instance;
    login(um, 2);
    await um.loaded;
    await settle();
    expect(um.currentUser?.uid).toBe(2);
    expect(storedList().map((m) => m.uid)).toEqual([1, 2]);
    expect(await storedPasswords()).toEqual({ '1': 'pw1', '2': 'pw2' });
  });

  it('makes a login reply lacking fields current and saves it with empty texts; without uid it saves nothing', async () => {
    const um = await start();
    const partial = loginData({ uid: 5, userid: 'u5' });
    um.setUserInfo(partial, 'x', 'p');
    expect(um.isLogin).toBe(true);
    expect(storedList()).toEqual([{ uid: 5, username: '', account: 'x', userid: 'u5', avatar: '', introduction: '', newAvatar: '', email: '' }]);

    // `mapUserDic` returns null without a uid, so nothing is queued for the stores, yet the user
    // still becomes current.
    um.setUserInfo(loginData({ userid: 'no-uid' }), 'y', 'q');
    expect(um.currentUserid).toBe('no-uid');
    expect(storedList().map((m) => m.uid)).toEqual([5]);
    // The opposite case: a uid is enough to save the account, but without a `userid` nobody counts
    // as logged in.
    um.setUserInfo(loginData({ uid: 6 }), 'z', 'r');
    expect(um.isLogin).toBe(false);
  });
});

describe('push binding', () => {
  // Only "android" selects the Android name; another platform text, the empty one included, gets
  // the iOS name, while `device` carries the text unchanged. Comparing the whole list also proves
  // that one login sends one configuration.
  it.each([
    ['android', 'tpns_android_tessaly'],
    ['ios', 'tpns_ios_tessaly'],
    ['', 'tpns_ios_tessaly'],
  ])('on platform "%s" sends the configuration with tpns "%s" and tpns_id null', async (platform, tpns) => {
    DeviceInfoUtil.setPlatformForTests(platform);
    const um = await start();
    login(um, 9);
    await settle();
    expect(network.named('saveTPNSConfig')).toEqual([
      {
        userid: 'u9',
        device: platform,
        ewsBigOrderVersion: 'v01',
        ewsIndexVersion: 'v05',
        ewsMarketCmpVersion: 'v05',
        ewsMarketSingleVersion: 'v05',
        ewsSignalVersion: 'v01',
        ewsSmwVersion: 'v01',
        lan: 'cn',
        pushVersion: 'v04',
        tpns: tpns,
        tpns_id: null,
        version: appPackage.version,
      },
    ]);
  });
});

describe('chat room', () => {
  it('returns nothing and asks nothing while logged out', async () => {
    const um = await start();
    // The empty user id ends `getChatRoom` before it looks for a token, so the request log stays
    // empty.
    expect(await um.getChatRoom(null)).toBeNull();
    expect(network.requests).toEqual([]);
  });

  it('fetches the pair once, hands it to the IM package and returns the IM view', async () => {
    const um = await start();
    login(um, 4);
    await settle();
    // The login itself has already fetched the pair, before the chat is opened.
    expect(network.named('getChatToken')).toEqual([{ userid: 'u4' }]);
    const view = await um.getChatRoom(null);
    expect(view).not.toBeNull();
    expect([MorvexUserId.accessToken, MorvexUserId.refreshToken, MorvexUserId.getLoginId()]).toEqual(['at-u4', 'rt-u4', '4']);
    expect(await um.getChatRoom(null)).toBe(view);
    // Both openings used the stored pair; the one request is the login's.
    expect(network.named('getChatToken')).toHaveLength(1);
  });

  it('fails without a view when no pair can be had', async () => {
    // An unsuccessful reply makes `initChatRoom` return without storing anything. `getChatRoom`
    // then finds no pair, asks once more itself, and throws when there is still none.
    network.chatReply = () => ({ success: false, errorCode: 1, error: '请重新登录' });
    const um = await start();
    login(um, 4);
    await expect(um.getChatRoom(null)).rejects.toThrow();
    expect(await um.loadChatRoomToken()).toBeNull();
  });

  it('never hands one user’s pair to the next user, also across a restart', async () => {
    const um = await start();
    login(um, 1);
    await settle();
    await um.getChatRoom(null);
    um.userLogout();
    await settle();
    expect(await secure.read('chat_token_store_key')).toBeNull();
    network.chatReply = () => ({ success: false, errorCode: 0, error: 'busy' }); // B's own fetch fails
    login(um, 2);
    await settle();
    await expect(um.getChatRoom(null)).rejects.toThrow();
    expect(MorvexUserId.accessToken).toBeNull(); // cleared at logout: nothing of A's reaches B

    const again = await start();
    expect(again.currentUser?.uid).toBe(2);
    // Both singletons are new after the restart, so the answer can only come from what the stores
    // kept for the second user.
    expect(await again.loadChatRoomToken()).toBeNull();
  });

  it('drops a pair that arrives after its user logged out', async () => {
    let answer!: () => void;
    // The executor runs immediately, so `answer` is set before it is used. Until it is called, the
    // token request stays open.
    const gate = new Promise<void>((r) => (answer = r));
    // Bound because the method reads the request log and `chatReply` through `this`, and taken
    // before the next statement replaces it.
    const reply = network.getChatToken.bind(network);
    network.getChatToken = async (body: JsonMap) => {
      await gate;
      return reply(body);
    };
    const um = await start();
    login(um, 1);
    // The fetch remembered "u1" when it started. When the reply arrives the current user id is
    // empty, the two differ, and the pair is dropped.
    um.userLogout();
    answer();
    await settle();
    expect(await secure.read('chat_token_store_key')).toBeNull();
    // The gate is open by now, so the same user's next login fetches and keeps a pair as usual.
    login(um, 1);
    await settle();
    expect(await um.loadChatRoomToken()).toEqual({ accessToken: 'at-u1', refreshToken: 'rt-u1' });
  });
});

describe('login sheets', () => {
  it('open through the installed sheets and do nothing before', async () => {
    const um = await start();
    um.gotoLogin(null);
    const opened: string[] = [];
    setAccountSheets({ login: () => void opened.push('login'), register: () => void opened.push('register') });
    um.gotoLogin(null);
    um.gotoRegister(null);
    // The call made before the sheets were installed is dropped, not replayed, so "login" appears
    // once.
    expect(opened).toEqual(['login', 'register']);
  });
});

describe('login against the devserver', () => {
  // A copy, because the tests change the shared settings object in place and `afterEach` has to
  // write the old values back into it.
  const original = { ...settings };
  let server: DevServer;
  let api: NetworkService;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the address is then read from `server.url`.
    server = await createDevServer({ port: 0 });
  });

  afterAll(async () => {
    await server.close();
  });

  // Runs after the outer `beforeEach`, so it replaces the memory store and the fake network
  // installed there.
  beforeEach(() => {
    Object.assign(settings, { apiScheme: 'http://', defaultApiHost: new URL(server.url).host });
    constants.resetForTests();
    // The real secure store, over IndexedDB.
    secure = new WebCryptoSecureStorage({ databaseName: `login-${Math.random()}` });
    setSharedSecureStorageForTests(secure);
    locator.reset();
    const client = createHttpClient({ retryDelaysMs: [] });
    locator.registerSingleton(HttpClientToken, client, { instanceName: TESSALY_DIO });
    api = new NetworkService(client);
    locator.registerSingleton(INetworkServiceToken, api);
  });

  afterEach(() => {
    Object.assign(settings, original);
    constants.resetForTests();
  });

  // Walks through the full registration, checking each step so that a failed setup shows up here.
  // The emailed code is taken from the server's state, which lives in this process.
  async function registered(email: string, password: string): Promise<void> {
    expect((await api.userRegisterSendCode({ email, send_type: 'email' })).success).toBe(true);
    const code = accountStore(server.state).lastCode(email, 'register')!;
    expect((await api.userRegisterVerifyCode({ email, check_type: 'email', code })).success).toBe(true);
    expect((await api.userRegister({ password, register_type: 'email', email, code })).success).toBe(true);
  }

  // The server and its log serve the whole suite. Expecting exactly one saved configuration holds
  // as long as only one test completes a login.
  async function requests(path: string): Promise<LoggedRequest[]> {
    const log = (await (await fetch(`${server.url}/__devserver/requests`)).json()) as LoggedRequest[];
    return log.filter((r) => r.path === path);
  }

  it('makes the user current before the login event, saves the account and binds push with no token', async () => {
    const email = `login-${Date.now()}@example.com`;
    const password = 'abc12345';
    await registered(email, password);
    const um = await start();

    const seen: boolean[] = [];
    // Events are delivered in a later microtask, so `seen` is still empty right after `fire` and
    // has to be polled. It records the login state as a listener finds it.
    const sub = EventCenter.on(UserDidLoginEvent).subscribe(() => void seen.push(UserManager.instance.isLogin));
    const md5 = createHash('md5').update(password, 'utf8').digest('hex');
    // The login sends the address and the MD5 hex of the password, joined by a semicolon, while
    // `setUserInfo` below gets the password itself.
    const reply = await api.userLogin({ p: `${email};${md5}`, authorize: false, device: 'android', push: '', pushVersion: 'v04', user_client_id: '', pid: '' });
    expect(reply.success).toBe(true);
    um.setUserInfo(reply.data, email, password);
    EventCenter.fire(new UserDidLoginEvent());
    expect(um.isLogin).toBe(true);
    await vi.waitFor(() => expect(seen).toEqual([true]));
    sub.unsubscribe();

    const stored = prefs.getString(KEY)!;
    expect(Object.keys(JSON.parse(stored)[0]).slice(0, 3)).toEqual(['uid', 'username', 'account']);
    expect(stored).not.toContain(password);
    expect(stored).not.toContain(md5);
    // `setUserInfo` does not wait for the password write, and this store works asynchronously, so
    // the entry appears some time later.
    await vi.waitFor(async () => expect(await storedPasswords()).toEqual({ [String(reply.data.result.uid)]: password }));

    expect(pushToken()).toBeNull();
    await vi.waitFor(async () => expect(await requests('/api/upgrade/warning/config/save')).toHaveLength(1));
    const [config] = await requests('/api/upgrade/warning/config/save');
    expect(config!.body).toContain('"tpns_id":null');
    expect(JSON.parse(config!.body)).toMatchObject({ userid: um.currentUserid, tpns_id: null, tpns: 'tpns_android_tessaly' });

    // The chat token fetched with the login reaches the IM package for this user only.
    await vi.waitFor(async () => expect(await um.loadChatRoomToken()).not.toBeNull());
    await um.getChatRoom(null);
    // Asks the server which account it issued the token to, which proves the owner rather than
    // just the presence of a token.
    expect(accountStore(server.state).chatTokenOwner(MorvexUserId.accessToken!)?.userid).toBe(um.currentUserid);
  });

  it('refuses a wrong password with the server’s own text and changes nothing', async () => {
    const email = `wrong-${Date.now()}@example.com`;
    await registered(email, 'abc12345');
    const um = await start();
    const reply = await api.userLogin({ p: `${email};${'0'.repeat(32)}`, authorize: false, device: 'android', push: '', pushVersion: 'v04', user_client_id: '', pid: '' });
    // A refusal arrives as a normal reply with `success` false, not as an exception. The manager
    // changes only through `setUserInfo`, which is not called here.
    expect([reply.success, reply.error]).toEqual([false, '账号或密码错误']);
    expect(um.isLogin).toBe(false);
  });
});
