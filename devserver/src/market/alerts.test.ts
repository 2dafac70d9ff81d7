/*
 * The first suite drives an AlertStore directly: `setup` gives it a fresh PairMarket, a clock that
 * moves only through `tick`, and an array that collects its pushes. Prices come from `market.pin`,
 * which makes the store check its alerts at once, so a test can count pushes right after a pin.
 * The second suite starts a real dev server and posts through the retrying client, with faults
 * ordered over the `/__devserver/` hooks. Its steps share one server, one request log and one
 * user, so every count there builds on the steps before it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AxiosInstance } from 'axios';
import { UserManager } from '@app/core/common/user_manager';
import { createHttpClient } from '@app/core/services/http_client';
import { createDevServer, type DevServer, type LoggedRequest } from '../server';
import { accountStore } from './account';
import { AlertStore, RETRIGGER_MS } from './alerts';
import { PairMarket } from './pairs';
import type { JsonMap } from './registry';

/**
 * Stands in for live sessions: a userid outside this map makes the store answer with the login
 * failure.
 */
const users = new Map([
  ['u1', { userid: 'u1' }],
  ['u2', { userid: 'u2' }],
]);

function setup() {
  const market = new PairMarket();
  // The start value only has to be fixed. Rows made without a `tick` between them share one time,
  // so their order then rests on the id alone.
  let now = 1_700_000_000_000;
  const pushes: JsonMap[] = [];
  const store = new AlertStore(market, (userid) => users.get(userid as string) ?? null, () => now);
  store.push = (p) => pushes.push(p);
  // `extra` is spread last, so a case can override any default, including `keep`, whose valid
  // forms are the number 0 and the text '1'. No "time_uuid" is set, which means repeated calls
  // count as separate alerts.
  const create = (extra: JsonMap, userid = 'u1') =>
    store.setWarning({ userid, market: 'binance', coin: 'bitcoin', unit: 'usdt', ver: 'v05', type: '1', keep: 0, voice: '0', is_pc: '0', is_app: '1', priceType: 'last', ...extra });
  const tick = (ms: number) => (now += ms);
  return { market, store, pushes, create, tick, now: () => now };
}

/**
 * Fits the replies of `ewsList` and `dbKeyList`, which wrap their rows in `list`; `getWarning`
 * returns the array itself as `data`.
 */
const list = (reply: JsonMap) => (reply.data as { list: JsonMap[] }).list;

describe('AlertStore', () => {
  it('refuses bad bodies with their texts and stores nothing', () => {
    const { store, create } = setup();
    // The cases fail at different checks: a value that is not positive, both or neither of the two
    // price fields with method 1, a missing `offset` with method 2, an unknown method, `keep` as
    // the number 1, and an unlisted coin.
    const cases: [JsonMap, string][] = [
      [{ priceUp: '0', method: 1 }, '请输入有效的数值'],
      [{ priceUp: 'abc', method: 1 }, '请输入有效的数值'],
      [{ priceUp: '1', priceDown: '1', method: 1 }, '请输入有效的数值'],
      [{ offset: '5', method: 1 }, '请输入有效的数值'],
      [{ priceUp: '5', method: 2 }, '请输入有效的数值'],
      [{ offset: '5', method: 4 }, '请输入有效的数值'],
      [{ offset: '5', method: 2, keep: 1 }, '请输入有效的数值'],
      [{ offset: '5', method: 2, coin: 'nope' }, '币对不存在'],
    ];
    for (const [body, error] of cases) expect(create(body)).toEqual({ success: false, errorCode: 2, error });
    expect(create({ priceUp: '1', method: 1 }, 'stranger')).toMatchObject({ errorCode: 1, error: '登录已失效，请重新登录' });
    expect(store.active('u1')).toEqual([]);
  });

  it('stores one alert per request: a repeated "time_uuid" of the same user adds nothing', () => {
    const { store, create } = setup();
    const first = { priceUp: '71000', method: 1, time_uuid: '1700000000000|dev' };
    expect(create(first)).toMatchObject({ success: true });
    expect(create(first)).toMatchObject({ success: true });
    expect(create({ ...first, time_uuid: '1700000000001|dev' })).toMatchObject({ success: true });
    // The same "time_uuid" from another user is a new request, because the store remembers it
    // together with the userid.
    expect(create(first, 'u2')).toMatchObject({ success: true });
    expect(store.active('u1')).toHaveLength(2);
    expect(store.active('u2')).toHaveLength(1);
  });

  it('lists a pair’s alerts newest first as records and keeps other users out', () => {
    const { store, create, tick } = setup();
    expect(create({ priceUp: '70000', method: 1 })).toEqual({ success: true, errorCode: 0, error: '' });
    // A second apart, the two alerts are ordered by creation time and not by the id tie-break.
    tick(1000);
    expect(create({ offset: '5', method: 2, keep: '1' })).toMatchObject({ success: true });
    const records = store.getWarning({ userid: 'u1', market: 'binance', coin: 'bitcoin' }).data as JsonMap[];
    expect(records.map((r) => [r.method, r.priceUp, r.priceDown, r.offset, r.keepOpen])).toEqual([
      [2, '0', '0', '5', 1],
      [1, '70000', '0', '0', 0],
    ]);
    expect(records[0]).toMatchObject({ coinTitle: 'BTC-USDT', currencyStr: 'usdt', marketTitle: 'Binance' });
    expect(store.getWarning({ userid: 'u2', market: 'binance', coin: 'bitcoin' }).data).toEqual([]);
    const id = records[1]!.id as number;
    // Another user's alert gets the same answer as one that does not exist. The owner then
    // succeeds with the id sent as text, so both forms have to be accepted.
    expect(store.deleteWarning({ userid: 'u2', id })).toEqual({ success: false, errorCode: 2, error: '预警不存在' });
    expect(store.deleteWarning({ userid: 'u1', id: String(id) })).toMatchObject({ success: true });
    expect(store.active('u1')).toHaveLength(1);
  });

  it('triggers each kind at its threshold, once alerts leave, always alerts wait 60 s', () => {
    const { market, store, pushes, create, tick } = setup();
    // The price has to be pinned before the alerts are made, since each one stores it as its base.
    // With base 100 the range alert needs a move of 10, and the amplitude alert needs 20 percent
    // of 100, which is 20.
    market.pin('bitcoin:binance', '100');
    create({ priceUp: '105', method: 1 });
    create({ priceDown: '95', method: 1 });
    create({ offset: '10', method: 2 });
    create({ offset: '20', method: 3, keep: '1' });
    market.pin('bitcoin:binance', '104.99');
    expect(pushes).toHaveLength(0);
    market.pin('bitcoin:binance', '105');
    expect(pushes).toHaveLength(1);
    market.pin('bitcoin:binance', '90');
    // Down and range fire; amplitude needs 20.
    expect(pushes).toHaveLength(3);
    // The move from 100 is now exactly 20, so the amplitude alert fires. It was made with keep '1'
    // and stays, but the pin at 121 comes with no time passed and is held back.
    market.pin('bitcoin:binance', '120');
    expect(pushes).toHaveLength(4);
    market.pin('bitcoin:binance', '121');
    expect(pushes).toHaveLength(4);
    // A wait of exactly RETRIGGER_MS is enough, as the store refuses only shorter ones.
    tick(RETRIGGER_MS);
    market.pin('bitcoin:binance', '121');
    expect(pushes).toHaveLength(5);
    expect(store.active('u1').map((a) => a.mode)).toEqual(['4']);
    const history = list(store.ewsList({ userid: 'u1', currency: 1, state: 0, last_time: '', last_id: '', limit: 100 }));
    // Modes '2' and '3' fired in the same check at the same time. The range row was written
    // second, has the higher id and is therefore listed first.
    expect(history.map((h) => h.mode)).toEqual(['4', '4', '3', '2', '1']);
  });

  it('sends the alert push both platforms route', () => {
    const { market, pushes, create } = setup();
    create({ priceUp: '70000', method: 1 });
    market.pin('bitcoin:binance', '70001');
    const p = pushes[0]!;
    expect(p.title).toBe('价格预警');
    // The text names the alert's threshold, 70000, and not the price of 70001 that set it off.
    expect(p.content).toBe('BTC/USDT Binance 价格涨至70000');
    const android = JSON.parse(p.customMessage as string);
    expect(android).toMatchObject({ alert_type: '0', db_key: 'bitcoin:binance', hotnews: '' });
    // "msg" is JSON text inside JSON text and needs a second parse, while `custom` holds the same
    // fields beside the head fields.
    expect(JSON.parse(android.msg).custom_content).toEqual({ coin_show: 'BTC', currency: 'usdt', market: 'Binance', price_decimal: '2' });
    expect(JSON.parse(p.custom as string)).toEqual({ alert_type: '0', db_key: 'bitcoin:binance', hotnews: '', coin_show: 'BTC', currency: 'usdt', market: 'Binance', price_decimal: '2' });
  });

  it('pages the history by cursor, newest first, limit capped at 300', () => {
    const { store } = setup();
    // More rows than the cap of 300, so the last length check shows the cap at work and not the
    // end of the data.
    store.addHistory('u1', 350);
    const ask = (last_time: unknown, last_id: unknown, limit = 100) => store.ewsList({ userid: 'u1', currency: 'usd', state: 0, last_time, last_id, limit });
    const first = ask('', '');
    const rows = list(first);
    expect(rows).toHaveLength(100);
    expect(Number(rows[0]!.ews_time)).toBeGreaterThan(Number(rows[99]!.ews_time));
    const { last_time, last_id } = first.data as JsonMap;
    // The cursor is the last row of the first page, and the second page must start strictly after
    // it, with neither a repeat nor a gap at the border.
    const second = list(ask(last_time, last_id));
    expect(second[0]!.id).not.toBe(rows[99]!.id);
    expect(Number(second[0]!.ews_time)).toBeLessThan(Number(rows[99]!.ews_time));
    expect(list(ask('', '', 1000))).toHaveLength(300);
    expect(ask('x', 'y')).toMatchObject({ success: false, errorCode: 2 });
    expect(store.ewsList({ userid: 'u1', currency: 'eur', state: 0 })).toMatchObject({ success: false, errorCode: 2 });
    expect(list(store.ewsList({ userid: 'u2', currency: 1, state: 0 }))).toEqual([]);
  });

  it('groups active alerts by pair for the all-alerts page', () => {
    const { store, create } = setup();
    create({ priceUp: '70000', method: 1 });
    create({ priceUp: '5000', method: 1, coin: 'ethereum' });
    create({ priceDown: '100', method: 1 });
    const tabs = list(store.dbKeyList({ userid: 'u1', currency: 'usd', state: 1 }));
    // All three alerts share one creation time, so the newest is the one with the highest id, the
    // second bitcoin alert. That puts bitcoin first and leaves it a single tab.
    expect(tabs.map((t) => [t.dbKey, t.style, t.coinShow, t.marketName])).toEqual([
      ['bitcoin:binance', 1, 'BTC', 'Binance'],
      ['ethereum:binance', 1, 'ETH', 'Binance'],
    ]);
    const rows = list(store.ewsList({ userid: 'u1', currency: 'usd', state: 1, db_key: 'bitcoin:binance', limit: 300, last_time: '', last_id: '' }));
    expect(rows.map((r) => [r.mode, r.mode_info, r.show, r.frequency, r.style])).toEqual([
      ['2', '100', 'BTC/USDT', 'once', '1'],
      ['1', '70000', 'BTC/USDT', 'once', '1'],
    ]);
  });
});

describe('alerts over HTTP with the app\'s retrying client', () => {
  let server: DevServer;
  let client: AxiosInstance;
  const SET = '/warnings/setWarning';
  const body = { market: 'binance', coin: 'bitcoin', unit: 'usdt', ver: 'v05', type: '1', keep: 0, voice: '0', is_pc: '0', is_app: '1', priceType: 'last', priceUp: '71000', method: 1 };
  // The content type goes out only with a body, because Fastify answers 400 to an empty body
  // declared as JSON.
  const hook = (path: string, method: string, json?: unknown) =>
    fetch(`${server.url}/__devserver/${path}`, { method, headers: json === undefined ? {} : { 'content-type': 'application/json' }, body: json === undefined ? undefined : JSON.stringify(json) });
  // The log holds one entry per attempt, faulted ones included, so its length counts attempts and
  // its distinct values count taps.
  const sent = async () => ((await (await hook('requests', 'GET')).json()) as LoggedRequest[]).filter((r) => r.path === SET).map((r) => JSON.parse(r.body).time_uuid as string);
  const stored = async (userid: string) => ((await (await hook(`alerts?userid=${userid}`, 'GET')).json()) as { alerts: unknown[] }).alerts;

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    server = await createDevServer({ port: 0 });
    // Five delays allow five retries after the first attempt, six attempts in all; zeros keep the
    // test fast.
    client = createHttpClient({ retryDelaysMs: [0, 0, 0, 0, 0] });
  });
  afterAll(async () => {
    // The user manager is a shared instance, so the user set by the test is cleared here.
    UserManager.instance.currentUser = null;
    await server.close();
    vi.restoreAllMocks();
  });

  it('stores nothing for a faulted request and one alert for a retried one, all attempts under one "time_uuid"', async () => {
    const { account } = accountStore(server.state).createTestUser();
    // Has to come before the first post: `body` holds no userid, and the store refuses a request
    // without a live session.
    UserManager.instance.currentUser = { userid: account.userid } as unknown as typeof UserManager.instance.currentUser;
    // Every attempt of the first tap fails; the second tap's first attempt goes through.
    await hook('faults', 'POST', { path: SET, kind: 'transport', times: 6 });
    await expect(client.post(server.url + SET, { ...body })).rejects.toThrow();
    expect(await stored(account.userid)).toHaveLength(0);
    const firstTap = await sent();
    expect(firstTap).toHaveLength(6);
    expect(new Set(firstTap).size).toBe(1);

    const reply = await client.post(server.url + SET, { ...body });
    expect(reply.data).toMatchObject({ success: true });
    expect(await stored(account.userid)).toHaveLength(1);

    // Five lost attempts and a sixth that arrives: still one alert more.
    await hook('requests', 'DELETE');
    await hook('faults', 'POST', { path: SET, kind: 'transport', times: 5 });
    expect((await client.post(server.url + SET, { ...body })).data).toMatchObject({ success: true });
    expect(await stored(account.userid)).toHaveLength(2);
    // The log was emptied before this tap, so the single value covers its six attempts alone.
    expect(new Set(await sent()).size).toBe(1);

    // Both faults last for one request. A retry would have got through and stored a third alert,
    // so the unchanged count of 2 shows that neither a failure reply nor a 400 is retried.
    await hook('faults', 'POST', { path: SET, kind: 'failure', times: 1 });
    expect((await client.post(server.url + SET, { ...body })).data).toMatchObject({ success: false });
    await hook('faults', 'POST', { path: SET, kind: 'status', status: 400, times: 1 });
    await expect(client.post(server.url + SET, { ...body })).rejects.toThrow();
    expect(await stored(account.userid)).toHaveLength(2);
  });
});
