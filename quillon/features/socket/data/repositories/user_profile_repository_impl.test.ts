/*
 * Runs the profile and customer-service repositories on their real data sources and REST client,
 * replacing only the edges: the HTTP transport, the connectivity switch, IndexedDB and the
 * key-value store. Each test hands `setUp` a function that decides the server's answer, then
 * checks both the returned outcome and what was left in storage. The transport's call log shows
 * whether, when and with what parameters requests went out. Databases are numbered so that tests
 * sharing one in-memory IndexedDB do not see each other's rows.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { SwitchConnectivityChecker } from '@tessaly/platform/connectivity/connectivity';
import { MemoryKeyValueStore } from '@tessaly/platform/storage/key_value_store';
import { createImHttpClient } from 'quillon/core/api/im_http_client';
import { RestClient } from 'quillon/core/api/rest_client';
import { AuthFailure, CacheFailure, ServerFailure } from 'quillon/core/error/failures';
import { NetworkInfoImpl } from 'quillon/core/network/network_info';
import { ImDatabase } from 'quillon/app/im_database';
import { UserProfileLocalDataSourceImpl, UserProfileRemoteDataSourceImpl } from 'quillon/features/socket/data/datasources/user_profile_data_sources';
import { GetUserProfileParam, UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { UserProfileRepositoryImpl } from 'quillon/features/socket/data/repositories/user_profile_repository_impl';
import { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import {
  CUSTOMER_SERVICE_INFOS_KEY,
  CustomerServiceRepositoryImpl,
  CustomerServiceUserInfoLocalDataSourceImpl,
  CustomerServiceUserInfoRemoteDataSourceImpl,
} from 'quillon/features/customer_service/data/customer_service_repository';

type Reply = { status: number; body: unknown };

/** A transport that answers from `reply` and notes when each request came. */
function fakeServer(reply: (config: InternalAxiosRequestConfig) => Reply) {
  const calls: { at: number; url: string; params: unknown }[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Logged before the reply is worked out, so failed attempts count as well; the retry test
    // depends on this.
    calls.push({ at: Date.now(), url: config.url ?? '', params: config.params });
    const { status, body } = reply(config);
    const response: AxiosResponse = { data: body, status, statusText: String(status), headers: new AxiosHeaders(), config };
    // A custom adapter replaces axios's own, including the step that turns bad statuses into
    // errors, so that split is made here. A 404 or 500 must throw with its response attached for
    // callers to be able to tell the status.
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
  };
  return { calls, adapter };
}

/**
 * Gives `repo-1`, `repo-2` and so on. With a repeated name, a test that expects zero stored
 * profiles could find rows from an earlier one.
 */
let dbs = 0;
async function setUp(reply: (c: InternalAxiosRequestConfig) => Reply, online = true) {
  const server = fakeServer(reply);
  const rest = new RestClient(createImHttpClient({ adapter: server.adapter, accessToken: () => null }), 'http://im.test');
  const db = await ImDatabase.open({ name: `repo-${++dbs}`, indexedDB, IDBKeyRange });
  const checker = new SwitchConnectivityChecker(online);
  const repo = new UserProfileRepositoryImpl(new UserProfileRemoteDataSourceImpl(rest), new UserProfileLocalDataSourceImpl(db), new NetworkInfoImpl(checker));
  return { server, rest, db, checker, repo, getUserProfile: new GetUserProfile(repo) };
}

beforeAll(() => setLoggingEnabled(false));
// Runs after failed tests too; otherwise a fake clock would stay on and timers in later tests
// would never fire.
afterEach(() => vi.useRealTimers());

describe('UserProfileRepositoryImpl', () => {
  it('offline: the cached profile without a request, else CacheFailure', async () => {
    const { server, db, getUserProfile } = await setUp(() => ({ status: 200, body: {} }), false);
    const cached = new UserProfile({ userID: 'u1', name: '甲' });
    await db.writeTxn(() => db.userProfile.put(cached));
    const hit = await getUserProfile.call(new GetUserProfileParam('u1'));
    // On a left outcome the expression is `false`, so the comparison fails plainly and the type is
    // narrowed before `right` is read.
    expect(hit.isRight && hit.right).toEqual(cached);
    const miss = await getUserProfile.call(new GetUserProfileParam('u2'));
    expect(miss.isLeft && miss.left).toBeInstanceOf(CacheFailure);
    // Covers both lookups, the hit and the miss.
    expect(server.calls).toHaveLength(0);
  });

  it('online: the asked id wins over the served one, in the result and in the store', async () => {
    // The server answers with id `x` although `u3` is asked for, so the two ids can be told apart
    // below.
    const { server, db, repo } = await setUp(() => ({ status: 200, body: { status: 200, success: true, userInfo: { userID: 'x', name: 'n' } } }));
    const got = await repo.getUserProfile('u3');
    expect(got.isRight && got.right.userID).toBe('u3');
    expect((await db.userProfile.getByUserID('u3'))!.name).toBe('n');
    expect(await db.userProfile.getByUserID('x')).toBeNull();
    expect(server.calls[0]).toMatchObject({ url: 'http://im.test/api/user', params: { uid: 'u3' } });
  });

  // Every case is served with HTTP 200, so the failure comes from reading the body, not from the
  // transport. The repository writes to the cache only after the fetch has succeeded, hence the
  // empty store.
  it.each([
    ['no userInfo', { status: 200, success: true }],
    ['a text userInfo', { userInfo: 'x' }],
    ['an empty body', ''],
    ['a list', []],
  ])('online, %s: ServerFailure, nothing stored', async (_n, body) => {
    const { db, repo } = await setUp(() => ({ status: 200, body }));
    const got = await repo.getUserProfile('u1');
    expect(got.isLeft && got.left).toBeInstanceOf(ServerFailure);
    expect(await db.userProfile.count()).toBe(0);
  });

  it('a 500 is retried six times at 1, 3, 5, 10, 15, 20 s, then ServerFailure though cached', async () => {
    const { server, db, repo } = await setUp(() => ({ status: 500, body: 'down' }));
    // Stored before the clock is faked, so the write does not wait on frozen timers. The row is
    // there to show that an online failure does not fall back to the cache.
    await db.writeTxn(() => db.userProfile.put(new UserProfile({ userID: 'u1' })));
    // `Date` is faked along with the timers and starts at 0, so each logged `at` is the time since
    // the start of the test.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: 0 });
    // Not awaited yet: the retries wait on fake timers, which move only with the next line, so
    // awaiting here would hang.
    const pending = repo.getUserProfile('u1');
    // 60 s is enough for the waits, which add up to 1 + 3 + 5 + 10 + 15 + 20 = 54 s. The async
    // form lets promises settle between timers, so each failed attempt can set up the next wait.
    await vi.advanceTimersByTimeAsync(60_000);
    const got = await pending;
    expect(got.isLeft && got.left).toBeInstanceOf(ServerFailure);
    // Running sums of the waits: 0, then 1, 1 + 3 = 4, 4 + 5 = 9, 9 + 10 = 19, 19 + 15 = 34 and 34
    // + 20 = 54. That is seven requests, the first one and six retries.
    expect(server.calls.map((c) => c.at / 1000)).toEqual([0, 1, 4, 9, 19, 34, 54]);
  });

  it('a 404 is not repeated', async () => {
    const { server, repo } = await setUp(() => ({ status: 404, body: { status: 404, success: false } }));
    expect((await repo.getUserProfile('u9')).isLeft).toBe(true);
    expect(server.calls).toHaveLength(1);
  });
});

describe('CustomerServiceRepositoryImpl', () => {
  // The HTTP status is fixed at 200, so in these tests only the `status` inside the body varies.
  async function serviceRepo(body: unknown) {
    const { rest } = await setUp(() => ({ status: 200, body }));
    const prefs = new MemoryKeyValueStore();
    const repo = new CustomerServiceRepositoryImpl(new CustomerServiceUserInfoRemoteDataSourceImpl(rest), new CustomerServiceUserInfoLocalDataSourceImpl(prefs));
    return { repo, prefs };
  }

  it('status 200: the list, kept in the preferences without the status', async () => {
    const { repo, prefs } = await serviceRepo({ status: 200, userInfos: [{ uid: '30afea5551', name: '客服小知', online: true }] });
    const got = await repo.getCustomerServiceUserInfos();
    expect(got.isRight && got.right?.map((u) => u.uid)).toEqual(['30afea5551']);
    // Compared as text, so key order matters too. The `avatar` missing from the reply is written
    // as null.
    expect(prefs.getString(CUSTOMER_SERVICE_INFOS_KEY)).toBe('{"status":null,"userInfos":[{"uid":"30afea5551","name":"客服小知","avatar":null,"online":true}]}');
  });

  it('any other status is AuthFailure', async () => {
    // 201 would pass a check for the success range, so this pins the accepted body status to 200
    // itself.
    const { repo, prefs } = await serviceRepo({ status: 201, userInfos: [] });
    const got = await repo.getCustomerServiceUserInfos();
    expect(got.isLeft && got.left).toBeInstanceOf(AuthFailure);
    expect(prefs.containsKey(CUSTOMER_SERVICE_INFOS_KEY)).toBe(false);
  });

  it('status 200 without a list rejects and keeps nothing', async () => {
    const { repo, prefs } = await serviceRepo({ status: 200 });
    // Here the promise rejects instead of resolving to a left outcome; the text need only occur
    // somewhere in the error message.
    await expect(repo.getCustomerServiceUserInfos()).rejects.toThrow('userInfos');
    expect(prefs.containsKey(CUSTOMER_SERVICE_INFOS_KEY)).toBe(false);
  });
});
