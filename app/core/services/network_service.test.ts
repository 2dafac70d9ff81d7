/*
 * Checks NetworkService from one table that gives each operation's path, reply kind and log label.
 * Each row runs against a server that has been shut down, to see how failures are logged, and
 * against a scripted transport, to see what is posted and how good and malformed replies are read.
 * The scripted transport sits on a plain axios instance, without envelope or retries, so bodies
 * can be read as sent. Settings, constants, the platform override and the captured console errors
 * are shared by all tests and set up again around each one.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { createDevServer } from '@tessaly/devserver/server';
import { settings } from '@app/core/app/settings';
import { constants } from '@app/core/app/constants';
import { SpHelper } from '@app/core/helpers/SpHelper';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { createHttpClient } from '@app/core/services/http_client';
import * as entities from '@app/generated/json/entities';
import { NetworkResponse, NetworkService, type INetworkService } from './network_service';
import { runWithoutSecureStore } from '@tessaly/platform/testing/no_secure_store';

runWithoutSecureStore();

/**
 * Ties the table to the interface: a misspelt or removed operation no longer compiles.
 */
type Operation = keyof INetworkService;
/**
 * An entity kind is the name of an exported class, which lets the tests look up the expected class
 * by the table's text.
 */
type Kind = keyof typeof entities | 'raw map' | 'response';

// The API's endpoints: operation, path, reply kind, and the label its failures are logged under.
const ENDPOINTS: [Operation, string, Kind, string?][] = [
  ['userLogin', '/v5/user/userLogin', 'UserInfoEntity'],
  ['userRegisterSendCode', '/v5/user/sendVerifyCodeRegist', 'CommonResponseEntity'],
  ['userRegisterVerifyCode', '/v5/user/checkVerifyCodeRegist', 'CommonResponseEntity'],
  ['userRegister', '/v5/user/userRegist', 'CommonResponseEntity'],
  ['resetPassWordSendCode', '/v5/user/sendVerifyCodeResetPwd', 'CommonResponseEntity'],
  ['verifyPassWordVerifyCode', '/v5/user/checkVerifyCodeResetPwd', 'CommonResponseEntity'],
  ['resetPassWord', '/v5/user/resetPwd', 'CommonResponseEntity'],
  ['getUserInfo', '/v5/user/info', 'CommonResponseEntity'],
  ['userLogout', '/user/logout', 'CommonResponseEntity'],
  ['userLogoff', '/api/upgrade/user/logOffByTessaly', 'CommonResponseEntity', 'logOffByTessaly'],
  ['getChatToken', '/api/upgrade/user/chat/loginToken', 'ChatTokenEntity'],
  ['saveTPNSConfig', '/api/upgrade/warning/config/save', 'CommonResponseEntity'],
  ['getWaringQuotesTag', '/api/v5/warning/quotes-tag', 'WarningQuotesTagEntity'],
  ['checkApkUpdate', '/api/v5/android/latest-version', 'response'],
  ['getCoinList', '/api/v6/tab/mix-supply-tab', 'CoinListEntity'],
  ['getMarketList', '/api/v6/tab/market-all-tab', 'MarketListEntity'],
  ['getHotFutures', '/api/v7/market/futures-heat', 'HotFuturesEntity'],
  ['getIndexList', '/api/v7/market/index', 'IndexListEntity'],
  ['getOptionalList', '/api/v6/custom/market_list', 'OptionalListEntity'],
  ['getOptionalGroupList', '/v5/custom/group_list', 'CustomGroupListEntity'],
  ['setOptional', '/v5/custom/set_market', 'CommonResponseEntity'],
  ['getTickerFieldsData', '/api/upgrade/quote/getRealData', 'raw map'],
  ['searchCoin', '/api/upgrade/v6/market/search', 'SearchCoinEntity'],
  ['getSearchKey', '/api/upgrade/market/search-key', 'SearchKeyEntity'],
  ['getFlashNews', '/v3/hotFlash/getNewsFlashList', 'FlashNewsEntity'],
  ['getPairList', '/v5/global/all_tickers', 'PairListEntity'],
  ['getTickerData', '/v5/market/widgetForIos', 'CoinTickerEntity'],
  ['getKlineData', '/api/v5/kline/pro-data', 'raw map'],
  ['getOldKlineData', '/api/v6/kline/data', 'raw map'],
  ['getIndexKlineData', '/api/v5/kline/data', 'raw map'],
  ['getGlobalUpPercent', '/v5/global/up-percent', 'raw map'],
  ['getGlobalProfile', '/v5/global/profile', 'raw map'],
  ['setPriceWarningList', '/warnings/setWarning', 'CommonResponseEntity'],
  ['getWarningList', '/warnings/getWarning', 'PriceWarningRecordEntity'],
  ['deleteWarning', '/warnings/deleteWarning', 'CommonResponseEntity'],
  ['getAllWarningList', '/api/v5/warning/get-ews-list', 'WarningHistoryEntity'],
  ['getWaringRecordTab', '/api/upgrade/alert/dbKeyList', 'WarningRecordTabEntity'],
];

/**
 * Copied at load time, before a test changes anything. The copy is shallow, so it restores
 * replaced fields but not changes made inside a nested object.
 */
const original = { ...settings };
/**
 * Replaced by a new array before each test; the console spy reads the variable on each call, so it
 * always fills the current one.
 */
let errors: unknown[][];

/** The entries logged under a "NetworkService." label. */
const labelled = () => errors.filter((e) => typeof e[0] === 'string' && e[0].startsWith('NetworkService.'));

/**
 * Reading a method by name loses its object, so the service is passed back in as `this`. The cast
 * gives all operations one common signature.
 */
function call(service: INetworkService, op: Operation, body: Record<string, unknown> = {}): Promise<unknown> {
  return (service[op] as (b: Record<string, unknown>) => Promise<unknown>).call(service, body);
}

/** A client whose transport answers every request with `data`, recording what was sent. */
function answering(data: (config: InternalAxiosRequestConfig) => unknown, seen: InternalAxiosRequestConfig[] = []) {
  // Notes the config as it reaches the transport, after axios has turned the body into JSON text.
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    return { data: data(config), status: 200, statusText: 'OK', headers: {}, config };
  };
  return new NetworkService(axios.create({ adapter }));
}

beforeEach(() => {
  errors = [];
  // Switched on before each test, because the failure tests count logged entries and would find
  // none with logging off.
  setLoggingEnabled(true);
  vi.spyOn(console, 'error').mockImplementation((...a: unknown[]) => void errors.push(a));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  constants.resetForTests();
});

// The tests for the stopped server point the settings at a dead address, which must not reach the
// tests that follow.
afterEach(() => {
  Object.assign(settings, original);
  constants.resetForTests();
  DeviceInfoUtil.setPlatformForTests(null);
  vi.restoreAllMocks();
});

it('covers all 37 operations', () => {
  // The comparison below would still pass if an operation and its row were dropped together; the
  // fixed count catches that.
  expect(ENDPOINTS).toHaveLength(37);
  // Leaves out the constructor and the three shared helpers. A new helper on the class must be
  // added to this list, and a new operation needs a row in the table.
  const methods = Object.getOwnPropertyNames(NetworkService.prototype).filter(
    (n) => n !== 'constructor' && !['post', 'rawMap', 'entity'].includes(n),
  );
  expect(methods.sort()).toEqual(ENDPOINTS.map(([op]) => op).sort());
});

describe('with the devserver stopped', () => {
  let service: NetworkService;
  let stoppedHost: string;

  beforeAll(async () => {
    // The in-memory store has to be in place before SpHelper is initialised, and the reset clears
    // what an earlier initialisation may have left.
    setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
    SpHelper.resetForTests();
    await SpHelper.init();
    // Starting a server on a free port and closing it yields an address where nothing listens, so
    // connections fail quickly without relying on a fixed port number.
    const server = await createDevServer({ port: 0 });
    stoppedHost = new URL(server.url).host;
    await server.close();
    // Retries still happen, quickly: they must not add log entries.
    service = new NetworkService(createHttpClient({ retryDelaysMs: [0, 0] }));
  });

  // Set before each test and not once for the group, because the outer afterEach restores the
  // original settings every time; only the first row would otherwise use the stopped address.
  beforeEach(() => {
    settings.apiScheme = 'http://';
    settings.defaultApiHost = stoppedHost;
  });

  afterAll(() => {
    setSharedKeyValueStoreForTests(null);
    SpHelper.resetForTests();
  });

  // Rows without a fourth column fall back to the operation's name. Only userLogoff has its own
  // label, so its entry must read NetworkService.logOffByTessaly().
  it.each(ENDPOINTS)('%s logs one entry under its own label and throws', async (op, _path, _kind, label = op) => {
    await expect(call(service, op)).rejects.toThrow();
    // Compares the whole list, so a second entry, for instance one per retry, fails the test, as
    // does an extra argument in the entry.
    expect(labelled()).toEqual([[`NetworkService.${label}()`, expect.anything()]]);
  });
});

describe('reply shapes', () => {
  it.each(ENDPOINTS)('%s posts to its path with the platform header and reads its reply kind', async (op, path, kind) => {
    // Fixes the platform, so the header expected below does not depend on the machine running the
    // tests.
    DeviceInfoUtil.setPlatformForTests('');
    const seen: InternalAxiosRequestConfig[] = [];
    // One reply serves every row: each entity class must accept a reply that lacks its own data
    // fields.
    const reply = { success: true, errorCode: 0, error: '' };
    const body = { userid: 'u1' };
    const result = await call(answering(() => reply, seen), op, body);
    expect(seen).toHaveLength(1);
    expect(seen[0]!.method).toBe('post');
    expect(seen[0]!.url).toBe(constants.baseUrl + path);
    expect(seen[0]!.headers.get('platform')).toBe('');
    // Equal to the caller's map, so the service itself adds no fields to the body.
    expect(JSON.parse(seen[0]!.data as string)).toEqual(body);
    if (kind === 'response') {
      expect(result).toBeInstanceOf(NetworkResponse);
      // The response object turns into the JSON text of its data when that is a map.
      expect(String(result)).toBe(JSON.stringify(reply));
    } else if (kind === 'raw map') {
      expect(result).toEqual(reply);
    } else {
      // With the two special kinds handled above, the type is narrowed to the entity names, so
      // this lookup finds a class.
      expect(result).toBeInstanceOf(entities[kind]);
    }
    expect(labelled()).toEqual([]);
  });

  // An array is also of type "object" in JavaScript, so a check by typeof alone would let it
  // through as a map. Only the operation that hands back the plain response accepts it.
  it.each(ENDPOINTS)('%s with reply data that is a JSON array', async (op, _path, kind) => {
    const service = answering(() => [{ success: true }]);
    if (kind === 'response') {
      const response = (await call(service, op)) as NetworkResponse;
      expect(response.data).toEqual([{ success: true }]);
    } else {
      await expect(call(service, op)).rejects.toThrow();
    }
    expect(labelled()).toEqual([]); // a reply of the wrong shape is not a request failure
  });

  // One operation stands for each kind: getChatToken for entities, getKlineData for raw maps and
  // checkApkUpdate for the plain response.
  it.each([
    ['no data at all', null],
    ['raw bytes', new Uint8Array([1, 2, 3])],
    ['a text', 'ok'],
  ])('fails entity and raw-map operations on %s', async (_name, data) => {
    const service = answering(() => data);
    await expect(service.getChatToken({})).rejects.toThrow();
    await expect(service.getKlineData({})).rejects.toThrow();
    // Data that is not a map must read as its ordinary string form: "null", "1,2,3" and "ok" for
    // the three rows.
    expect(String(await service.checkApkUpdate({}))).toBe(String(data));
  });

  // The replies are released in the opposite order to the calls, so state shared between two
  // running operations would hand one the other's data.
  it('completes two overlapping operations each with its own reply', async () => {
    const gates: Record<string, () => void> = {};
    const adapter: AxiosAdapter = (config) =>
      new Promise((resolve) => {
        // Each request stays pending until its gate is called. The URL serves as key and comes
        // back in the reply, which shows whose answer it is.
        gates[config.url!] = () => resolve({ data: { which: config.url }, status: 200, statusText: 'OK', headers: {}, config });
      });
    const service = new NetworkService(axios.create({ adapter }));
    const first = service.getKlineData({});
    const second = service.getGlobalProfile({});
    // axios reaches the adapter only after some promise turns, so the gates do not exist yet right
    // after the calls.
    await vi.waitFor(() => expect(Object.keys(gates)).toHaveLength(2));
    gates[constants.baseUrl + '/v5/global/profile']!();
    gates[constants.baseUrl + '/api/v5/kline/pro-data']!();
    expect(await second).toEqual({ which: constants.baseUrl + '/v5/global/profile' });
    expect(await first).toEqual({ which: constants.baseUrl + '/api/v5/kline/pro-data' });
  });
});
