/*
 * Exercises the watchlist bloc with a scripted market service and the real repository on an
 * in-memory IndexedDB. Each test adds events, waits for the asynchronous work to settle, then
 * checks the state, the recorded request bodies, the stored rows or the toasts. The groups cover
 * the device list when logged out, the server list when logged in, and prices with sorting. The
 * user, the toasts, the timers and the database are shared globals, so the hooks reset them around
 * each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { forgetDatabasesForTests, openDatabase } from '@tessaly/platform/sqlite/sqlite_database';
import { SortSign } from '@app/core/bloc/coin_list/sort_sign';
import { EventCenter, UserDidLoginEvent, UserDidLogoutEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';
import { OptionalModel, OptionalRepo } from '@app/core/services/optional_repo';
import { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import { CusToast } from '@app/pages/common/cus_toast';
import { priceColor } from '@app/widget/ticker_item_view';
import type { JsonMap } from '@app/core/services/network_service';
import { CommonResponseEntity, CustomGroupListEntity, OptionalListEntity } from '@app/generated/json/entities';
import {
  AddOptionalEvent,
  DelOptionalEvent,
  GetOptionalEvent,
  OptionalListBloc,
  type OptionalListService,
  SortOptionalDegreeEvent,
  SortOptionalLastPriceValueEvent,
  StopLoopOptionalEvent,
  UpDateTickInfoOptionalEvent,
} from './optional_list_bloc';

setLoggingEnabled(false);

type Body = Record<string, unknown>;
type Method = keyof OptionalListService;
/**
 * A reply may return a value or a promise, since the fake awaits it; a returned Error stands for a
 * failed request.
 */
type Reply = (body: Body) => unknown;

// The service answers entities; these read the replies' JSON as the real one does.
const entities: Partial<Record<Method, (json: JsonMap) => unknown>> = {
  getOptionalGroupList: (json) => CustomGroupListEntity.fromJson(json),
  getOptionalList: (json) => OptionalListEntity.fromJson(json),
  setOptional: (json) => CommonResponseEntity.fromJson(json),
};

/**
 * Builds a service whose methods record the call, run the scripted reply and convert the result
 * where an entity is listed above. A method without a reply answers success with empty data. Price
 * refreshes have no entity and hand back the raw JSON.
 */
function fakeService(replies: Partial<Record<Method, Reply>>) {
  const calls: { method: Method; body: string }[] = [];
  const handler = (method: Method) =>
    vi.fn(async (body: Body) => {
      // Recorded before the reply runs, so failed and still pending requests count too. Keeping
      // the text freezes the body as sent and lets tests compare its key order.
      calls.push({ method, body: JSON.stringify(body) });
      const reply = replies[method];
      const result = reply ? await reply(body) : { success: true, data: {} };
      // Throwing inside the async mock rejects the call, as a transport error would.
      if (result instanceof Error) throw result;
      const entity = entities[method];
      return entity ? entity(result as JsonMap) : result;
    });
  const service = {
    getOptionalGroupList: handler('getOptionalGroupList'),
    getOptionalList: handler('getOptionalList'),
    setOptional: handler('setOptional'),
    getTickerFieldsData: handler('getTickerFieldsData'),
  } as unknown as OptionalListService;
  return { service, calls, bodies: (m: Method) => calls.filter((c) => c.method === m).map((c) => c.body) };
}

/**
 * The name is the part of the key before the colon in capitals, so "bitcoin:binance" gives
 * "BITCOIN"; a key without a colon is used whole.
 */
function pair(key: string, optionType = 'tp'): TickerItemViewModel {
  return new TickerItemViewModel({ dbKey: key, name: key.split(':')[0]!.toUpperCase(), context: 'Binance', currency: 'USDT', optionType });
}

const ticks = (data: Record<string, unknown>) => () => ({ success: true, data });
// The store's IndexedDB runs on real immediates; only the refresh loop's interval is faked.
const settle = async () => {
  // Five short real waits let chains of store reads, requests and follow-up events finish. They do
  // not move the faked interval clock, so settling cannot trigger a refresh tick.
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setTimeout(r, 5));
};

let toasts: string[];

// The first open loads the WebAssembly module; done once here so that no test waits on it.
beforeAll(async () => {
  await openDatabase('warm-up.db', { version: 1, onCreate: () => {} });
});

beforeEach(() => {
  // A new factory starts each test with an empty store; without it, rows saved by one test would
  // show up in the next.
  globalThis.indexedDB = new IDBFactory();
  forgetDatabasesForTests();
  // setTimeout has to stay real, because settle waits on it and would otherwise hang.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  toasts = [];
  // Collects the toast texts in order and keeps the real toast from being shown.
  vi.spyOn(CusToast, 'show').mockImplementation((t: string) => void toasts.push(t));
  UserManager.instance.currentUser = null;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  UserManager.instance.currentUser = null;
});

/**
 * Sets the user without firing an event. That is enough before a bloc is loaded; a test that
 * changes the user later must fire the login or logout event itself.
 */
function logIn(userid: string) {
  UserManager.instance.currentUser = { userid } as unknown as typeof UserManager.instance.currentUser;
}

describe('OptionalListBloc logged out', () => {
  it('sends no refresh for an empty store, even with the loop running', async () => {
    const { service, calls } = fakeService({});
    const bloc = new OptionalListBloc(service, new OptionalRepo('optional', 'optionalTab'));
    bloc.add(new GetOptionalEvent());
    // The loop has to be running before the clock moves, or the empty call list would prove
    // nothing. The 10 seconds then cover one tick.
    await vi.waitFor(() => expect(bloc.isLooping).toBe(true));
    await vi.advanceTimersByTimeAsync(10_000);
    await settle();
    expect(calls).toEqual([]);
    await bloc.close();
  });

  it('adds a pair: front row, exact refresh body, stored, toast after the write', async () => {
    const { service, bodies } = fakeService({ getTickerFieldsData: ticks({ 'bitcoin:binance': { last: '64000.5', degree: '1.5' } }) });
    const repo = new OptionalRepo('optional', 'optionalTab');
    const bloc = new OptionalListBloc(service, repo);
    bloc.add(new AddOptionalEvent(0, ['bitcoin:binance'], pair('bitcoin:binance')));
    // The toast is the signal to go on, so the store read further down also shows that the row was
    // written by then.
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    // Compared as text, so the field order counts. With no index key in the list, "indexs" is sent
    // as null and not as an empty array.
    expect(bodies('getTickerFieldsData')).toEqual([
      '{"lan":"cn","currency":"usd","dbKeys":["bitcoin:binance"],"indexs":null,"fields":["last","degree","platform_last","decimal","percisionPrice"]}',
    ]);
    expect(bloc.state.list.map((r) => [r.dbKey, r.price])).toEqual([['bitcoin:binance', '64000.50']]);
    expect(bloc.state.isFavorite('bitcoin:binance')).toBe(true);
    // The event carries group 0, yet the device store files the row under -9999.
    expect((await repo.getOptionList()).map((m) => [m.groupId, m.symbol])).toEqual([[-9999, 'bitcoin:binance']]);
    expect(toasts).toEqual(['已添加自选']);
    // A second add of the same key changes nothing.
    bloc.add(new AddOptionalEvent(0, ['bitcoin:binance'], pair('bitcoin:binance')));
    await settle();
    expect(bloc.state.list).toHaveLength(1);
    expect(await repo.getOptionList()).toHaveLength(1);
    await bloc.close();
  });

  it('routes stored index keys to "indexs" and keeps the first row per key', async () => {
    const repo = new OptionalRepo('optional', 'optionalTab');
    // The second a:x is inserted last, so the expected order shows that the first one keeps its
    // place and the repeat adds no row.
    for (const row of [pair('a:x'), pair('idx_btc', 'index'), pair('a:x')]) await repo.insertOptional(OptionalModel.mapFromTick(row));
    const { service, bodies } = fakeService({});
    const bloc = new OptionalListBloc(service, repo);
    bloc.add(new GetOptionalEvent());
    await settle();
    expect(bloc.state.list.map((r) => r.dbKey)).toEqual(['a:x', 'idx_btc']);
    expect(JSON.parse(bodies('getTickerFieldsData')[0]!)).toMatchObject({ dbKeys: ['a:x'], indexs: ['idx_btc'] });
    await bloc.close();
  });

  it('undoes an add whose row cannot be stored and says so', async () => {
    const repo = new OptionalRepo('optional', 'optionalTab');
    // The list must end up empty although the add was accepted, and the failure toast must be the
    // only one.
    vi.spyOn(repo, 'insertOptional').mockRejectedValue(new Error('disk full'));
    const bloc = new OptionalListBloc(fakeService({}).service, repo);
    bloc.add(new AddOptionalEvent(0, ['a:x'], pair('a:x')));
    await settle();
    expect(bloc.state.list).toEqual([]);
    expect(toasts).toEqual(['添加自选失败']);
    await bloc.close();
  });

  it('ends the load without a state when the store cannot be read', async () => {
    const repo = new OptionalRepo('optional', 'optionalTab');
    vi.spyOn(repo, 'getOptionList').mockRejectedValue(new Error('unreadable'));
    const bloc = new OptionalListBloc(fakeService({}).service, repo);
    // Subscribing before the event catches any state the failed load might emit, which a look at
    // the final state alone could miss.
    const seen: unknown[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    bloc.add(new GetOptionalEvent());
    await settle();
    expect(seen).toEqual([]);
    expect(bloc.isLooping).toBe(false);
    await bloc.close();
  });
});

describe('OptionalListBloc logged in', () => {
  // The symbol joins the key and a coin with a semicolon: "eth:okx;BTC" has to come out as the row
  // key "eth:okx".
  const serverRow = (key: string, online = '1') => ({ coin_show: 'BTC', custom_type: 'tp', symbol: `${key};BTC`, online, market_name: 'Binance', currency_str: 'usdt' });
  // The group answer names 1007 as the default, and the tests expect that id both in the state and
  // in later requests.
  const server = (keys: string[]) => ({
    getOptionalGroupList: () => ({ success: true, data: { def_id: 1007, list: [] } }),
    getOptionalList: () => ({ success: true, data: { list: keys.map((k) => serverRow(k)) } }),
  });

  it('loads the default group and posts adds with its id', async () => {
    logIn('u7');
    const { service, bodies } = fakeService(server(['eth:okx']));
    const bloc = new OptionalListBloc(service, new OptionalRepo('optional', 'optionalTab'));
    bloc.add(new GetOptionalEvent());
    await settle();
    expect(bloc.state.defID).toBe(1007);
    expect(bloc.state.list.map((r) => r.dbKey)).toEqual(['eth:okx']);
    expect(bodies('getOptionalList')).toEqual(['{"custom_type":"tp,index","id":1007,"lan":"cn","userid":"u7"}']);
    // The group id comes from the loaded state, so the add must wait until the load has settled.
    bloc.add(new AddOptionalEvent(bloc.state.defID, ['bitcoin:binance'], pair('bitcoin:binance')));
    await settle();
    expect(bodies('setOptional')).toEqual(['{"custom_type":"tp,index","id":1007,"lan":"cn","add_markets":["bitcoin:binance"],"userid":"u7"}']);
    expect(toasts).toEqual(['已添加自选']);
    await bloc.close();
  });

  it.each([
    // A request that failed ends there; an answer, even a refusal, is followed by a refresh.
    ['a transport error', () => new Error('offline'), '网络异常，请稍后重试', 0],
    ['a refusal', () => ({ success: false, errorCode: 2, error: '币对不存在' }), '币对不存在', 1],
  ])('undoes an add and a delete after %s', async (_name, reply, text, refreshes) => {
    logIn('u7');
    const { service, bodies } = fakeService({ ...server(['eth:okx', 'sol:okx']), setOptional: reply });
    const bloc = new OptionalListBloc(service, new OptionalRepo('optional', 'optionalTab'));
    bloc.add(new GetOptionalEvent());
    await settle();
    // The load sends price refreshes of its own, so the later counts are measured from this
    // number.
    const loadRefreshes = bodies('getTickerFieldsData').length;
    bloc.add(new AddOptionalEvent(1007, ['bitcoin:binance'], pair('bitcoin:binance')));
    await settle();
    expect(bloc.state.list.map((r) => r.dbKey)).toEqual(['eth:okx', 'sol:okx']);
    expect(bodies('getTickerFieldsData')).toHaveLength(loadRefreshes + refreshes);
    // The refresh asks for what the list holds after the undo.
    if (refreshes > 0) expect(JSON.parse(bodies('getTickerFieldsData').at(-1)!).dbKeys).toEqual(['eth:okx', 'sol:okx']);
    bloc.add(new DelOptionalEvent(1007, ['sol:okx'], pair('sol:okx')));
    await settle();
    expect(bloc.state.list.map((r) => r.dbKey)).toEqual(['eth:okx', 'sol:okx']);
    // The key list is checked apart from the rows, because a delete has to be undone in both.
    expect(bloc.state.dbKeys).toContain('sol:okx');
    // Two changes have been tried by now: a refusal gives two extra refreshes, a transport error
    // none.
    expect(bodies('getTickerFieldsData')).toHaveLength(loadRefreshes + 2 * refreshes);
    expect(toasts).toEqual([text, text]);
    await bloc.close();
  });

  it('drops a device-list load that answers after a login', async () => {
    const repo = new OptionalRepo('optional', 'optionalTab');
    await repo.insertOptional(OptionalModel.mapFromTick(pair('a:x')));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Bound before the spy is installed; calling repo.getOptionList inside the mock would call the
    // mock again without end.
    const read = repo.getOptionList.bind(repo);
    // The rows are read at once but held at the gate, so the device load is still open when the
    // login arrives.
    vi.spyOn(repo, 'getOptionList').mockImplementation(async () => {
      const rows = await read();
      await gate;
      return rows;
    });
    const bloc = new OptionalListBloc(fakeService(server(['eth:okx'])).service, repo);
    bloc.add(new GetOptionalEvent());
    await settle();
    logIn('u7');
    EventCenter.fire(new UserDidLoginEvent());
    await settle();
    // The old load answers after the server list has been applied, and its a:x row must not
    // replace eth:okx.
    release();
    await settle();
    expect(bloc.state.list.map((r) => r.dbKey)).toEqual(['eth:okx']);
    await bloc.close();
  });

  it('forgets the server list at logout: no server row shows or is refreshed again', async () => {
    logIn('u7');
    let releaseTick!: () => void;
    const { service, bodies } = fakeService({
      ...server(['eth:okx']),
      // Leaves the price request pending until releaseTick is called, so that its answer can
      // arrive after the logout.
      getTickerFieldsData: () => new Promise((r) => (releaseTick = () => r({ success: true, data: { 'eth:okx': { last: '1' } } }))),
    });
    const bloc = new OptionalListBloc(service, new OptionalRepo('optional', 'optionalTab'));
    bloc.add(new GetOptionalEvent());
    await settle();
    expect(bloc.state.list).toHaveLength(1);
    UserManager.instance.currentUser = null;
    EventCenter.fire(new UserDidLogoutEvent());
    await settle();
    releaseTick();
    await settle();
    expect(bloc.state.list).toEqual([]);
    expect(bloc.state.defID).toBe(0);
    // Three loop periods pass. The count stays at the one request sent before the logout, because
    // the device list is empty.
    await vi.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(bodies('getTickerFieldsData')).toHaveLength(1);
    await bloc.close();
  });
});

describe('OptionalListBloc prices and sorting', () => {
  // Stores four pairs in the order d, c, b, a and loads them with the given prices. That order
  // differs from both price orders in the sorting test, so a restored order cannot be mistaken for
  // a sorted one.
  async function loaded(data: Record<string, unknown>) {
    const repo = new OptionalRepo('optional', 'optionalTab');
    for (const key of ['d:x', 'c:x', 'b:x', 'a:x']) await repo.insertOptional(OptionalModel.mapFromTick(pair(key)));
    const { service } = fakeService({ getTickerFieldsData: ticks(data) });
    const bloc = new OptionalListBloc(service, repo);
    bloc.add(new GetOptionalEvent());
    await settle();
    return bloc;
  }
  const keys = (bloc: OptionalListBloc) => bloc.state.list.map((r) => r.dbKey);

  it('sorts by the number behind the short form, unpriced rows last, then restores the order', async () => {
    const bloc = await loaded({
      'a:x': { last: '0.000012345', percisionPrice: '9' },
      'b:x': { last: '0.5' },
      'c:x': { last: '3' },
    });
    // Four zeros follow the point in 0.000012345, hence {4} before the digits 12345. The short
    // form is not a plain number, so sorting has to read the value behind it.
    expect(bloc.state.list.find((r) => r.dbKey === 'a:x')!.price).toBe('0.0{4}12345');
    bloc.add(new SortOptionalLastPriceValueEvent());
    // Read right after the add without settling, so a sort has to take effect synchronously. The
    // unpriced d:x is last here and also in the ascending order below.
    expect([bloc.state.priceSign, keys(bloc)]).toEqual([SortSign.dec, ['c:x', 'b:x', 'a:x', 'd:x']]);
    bloc.add(new SortOptionalLastPriceValueEvent());
    expect([bloc.state.priceSign, keys(bloc)]).toEqual([SortSign.asc, ['a:x', 'b:x', 'c:x', 'd:x']]);
    bloc.add(new SortOptionalDegreeEvent());
    // Sorting by change clears the price direction, so one column at most is active.
    expect([bloc.state.priceSign, bloc.state.degreeSign]).toEqual([SortSign.normal, SortSign.dec]);
    bloc.add(new SortOptionalDegreeEvent());
    bloc.add(new SortOptionalDegreeEvent());
    // The third tap on the change column ends the cycle of descending, ascending and unsorted,
    // which brings back the stored order.
    expect(keys(bloc)).toEqual(['d:x', 'c:x', 'b:x', 'a:x']);
    await bloc.close();
  });

  // Each answer lacks a usable price for a:x in its own way. The first one does carry "9", which
  // must be ignored because success is false.
  it.each([
    ['success false', { success: false, data: { 'a:x': { last: '9' } } }],
    ['no data', { success: true }],
    ['a missing key', { success: true, data: { 'z:x': { last: '9' } } }],
    ['non-text values', { success: true, data: { 'a:x': { last: 9, platform_last: { v: 1 } } } }],
    ['a non-object entry', { success: true, data: { 'a:x': '9' } }],
  ])('keeps the prices on an answer with %s', async (_name, answer) => {
    const bloc = await loaded({ 'a:x': { last: '2' } });
    const svc = bloc.service as unknown as Record<string, ReturnType<typeof vi.fn>>;
    // Replaces the fake's whole implementation for later calls, so these answers bypass the
    // scripted replies and the recorded call list.
    svc.getTickerFieldsData!.mockResolvedValue(answer);
    bloc.add(new UpDateTickInfoOptionalEvent());
    await settle();
    expect(bloc.state.list.find((r) => r.dbKey === 'a:x')!.price).toBe('2.00');
    await bloc.close();
  });

  it('refreshes first 10 s after the load starts the loop, colouring each price by its move since the last answer', async () => {
    const bloc = await loaded({ 'a:x': { last: '2' } });
    const refresh = (bloc.service as unknown as Record<string, ReturnType<typeof vi.fn>>).getTickerFieldsData!;
    const colour = () => priceColor(bloc.state.list.find((r) => r.dbKey === 'a:x')!.sign);
    const loadedWith = refresh.mock.calls.length;
    // The load's own refresh has no previous price: a positive one shows green.
    expect(colour()).toBe('#4CAF50');
    // Sets the next answer first and then moves the clock, since a tick sends its request as soon
    // as it fires.
    const answer = async (last: string, ms: number) => {
      refresh.mockResolvedValue({ success: true, data: { 'a:x': { last } } });
      vi.advanceTimersByTime(ms);
      await settle();
    };
    // One millisecond short of the period, so no request may go out; the next call adds the
    // missing one.
    await answer('1.5', 9_999);
    expect(refresh.mock.calls.length).toBe(loadedWith);
    await answer('1.5', 1);
    // The price fell from 2 to 1.5, which shows red. The same 1.5 again shows black, and the rise
    // to 3 shows green.
    expect([refresh.mock.calls.length, colour()]).toEqual([loadedWith + 1, '#F44336']);
    await answer('1.5', 10_000);
    expect([refresh.mock.calls.length, colour()]).toEqual([loadedWith + 2, '#000000']);
    await answer('3', 10_000);
    expect(colour()).toBe('#4CAF50');
    await bloc.close();
  });

  it('applies what an entry carries: a change without a price changes the change and keeps the price', async () => {
    const bloc = await loaded({ 'a:x': { last: '2', degree: '1' } });
    const row = () => bloc.state.list.find((r) => r.dbKey === 'a:x')!;
    expect([row().price, row().degree]).toEqual(['2.00', '+1%']);
    const svc = bloc.service as unknown as Record<string, ReturnType<typeof vi.fn>>;
    svc.getTickerFieldsData!.mockResolvedValue({ success: true, data: { 'a:x': { degree: '5' } } });
    bloc.add(new UpDateTickInfoOptionalEvent());
    await settle();
    // The entry has no "last", so the price must stay at 2.00 and not turn empty or zero.
    expect([row().price, row().degree]).toEqual(['2.00', '+5%']);
    // The previous price stays the one last received, so the next move is measured from it.
    svc.getTickerFieldsData!.mockResolvedValue({ success: true, data: { 'a:x': { last: '3', degree: '6' } } });
    bloc.add(new UpDateTickInfoOptionalEvent());
    await settle();
    // The move is measured from 2 to 3, so the sign is positive even though an answer without a
    // price came in between.
    expect([row().price, row().degree, row().sign > 0]).toEqual(['3.00', '+6%', true]);
    await bloc.close();
  });

  it('returns to the initial state when the last row goes, and the loop can be stopped', async () => {
    const bloc = await loaded({});
    // The deletes are added back to back without waiting, so each must build on the one before; a
    // delete working from an old list would bring rows back.
    for (const key of ['a:x', 'b:x', 'c:x', 'd:x']) bloc.add(new DelOptionalEvent(0, [key], pair(key)));
    await settle();
    expect(bloc.state.list).toEqual([]);
    expect(bloc.state.dbKeys).toEqual([]);
    bloc.add(new StopLoopOptionalEvent());
    // Checked without settling, so the stop has to take effect at once.
    expect(bloc.isLooping).toBe(false);
    expect(toasts).toEqual(['已移除自选', '已移除自选', '已移除自选', '已移除自选']);
    await bloc.close();
  });
});
