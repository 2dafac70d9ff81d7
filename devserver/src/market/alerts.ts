// Price alerts: one store per devserver. Only a user with a live session may create, list or delete
// alerts, and only their own. Alerts are checked against every price the pairs hand out or a test
// pins; a trigger writes a history row and sends an alert push through the push stand-in.
//
//   POST /__devserver/quotes/price    {"key","price"}: pins a pair's last price (null unpins)
//   POST /__devserver/alerts/trigger  {"id"}: triggers one active alert now
//   GET  /__devserver/alerts?userid=  the user's active alerts, newest first
//   POST /__devserver/alerts/history  {"userid","count"}: adds that many triggered rows
import type { FastifyInstance } from 'fastify';
import type { DevServerState } from '../server';
import { pushHubOf } from '../push';
import { accountStore, RELOGIN_CODE } from './account';
import { devserverNow } from './clock';
import { pairMarket, type Pair, type PairMarket } from './pairs';
import { failure, type JsonMap, type MarketFeature } from './registry';
import { saved } from '../saved_state';

const BAD_VALUE = '请输入有效的数值';
const NO_PAIR = '币对不存在';
const NO_ALERT = '预警不存在';
/**
 * Shared by bad values, unknown pairs and missing alerts, so only the error text tells them apart.
 * A missing session has its own code, RELOGIN_CODE.
 */
const BAD_CODE = 2;
const MAX_LIMIT = 300;
const DEFAULT_LIMIT = 100;
export const RETRIGGER_MS = 60_000;
/** Requests remembered for telling a retry from a new alert. */
const MAX_REQUESTS = 10_000;
/**
 * Plain decimals only: "5", "5." and ".5" match, while "-5", "1e3", " 5" and the empty text do
 * not.
 */
const NUMBER_TEXT = /^(\d+\.?\d*|\.\d+)$/;

/**
 * The kind as requests number it, which is not the stored mode: method 1 becomes mode '1' or '2'
 * depending on the price field sent, 2 becomes '3' and 3 becomes '4'. `setWarning` maps one way
 * and `#record` maps back, so a new kind needs both.
 */
type Method = 1 | 2 | 3;
type Mode = '1' | '2' | '3' | '4';

export interface Alert {
  readonly id: number;
  readonly userid: string;
  readonly key: string;
  readonly mode: Mode;
  /** The value as sent: a price, a range or a percentage. */
  readonly value: string;
  /** The pair's price when the alert was made; ranges and amplitudes are measured from it. */
  readonly base: number;
  readonly always: boolean;
  readonly createdMs: number;
  /**
   * The one field that changes after creation. It is null until the first trigger and matters only
   * for `always` alerts, since others leave the list when they fire.
   */
  lastTriggerMs: number | null;
}

/**
 * Copies what it needs from the alert, because an alert that fires once is gone by the time its
 * row is read. The id is the row's own and not the alert's.
 */
interface HistoryRow {
  readonly id: number;
  readonly userid: string;
  readonly key: string;
  readonly mode: Mode;
  readonly value: string;
  readonly always: boolean;
  readonly ewsMs: number;
}

const MODE_LABELS: Record<Mode, string> = { '1': '价格涨至', '2': '价格跌至', '3': '区间价', '4': '振幅' };
const ok = (data?: unknown): JsonMap => (data === undefined ? { success: true, errorCode: 0, error: '' } : { success: true, errorCode: 0, error: '', data });

/**
 * Returns the text as sent, so lists and pushes show the user's own spelling. Finite numbers are
 * turned into text first and then pass the same pattern: 5 gives "5", while "0.0" matches the
 * pattern but fails the test above zero.
 */
function positive(value: unknown): string | null {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : value;
  if (typeof text !== 'string' || !NUMBER_TEXT.test(text) || !(Number(text) > 0)) return null;
  return text;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Uses the time zone of the machine the server runs on, so the text for one moment differs between
 * machines.
 */
function dateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Rows newest first, by time then id, after the cursor. */
function page<T extends { id: number }>(rows: readonly T[], seconds: (row: T) => number, body: JsonMap): JsonMap | string {
  // A missing limit means 100. A limit of 1000 passes the check and is cut to 300 further down,
  // while 0, 2.5 or "x" returns the error text; a string result is how the caller recognises a
  // refusal.
  const limit = body.limit === undefined ? DEFAULT_LIMIT : Number(body.limit);
  if (!Number.isInteger(limit) || limit <= 0) return BAD_VALUE;
  const lastTime = body.last_time ?? '';
  const lastId = body.last_id ?? '';
  const first = lastTime === '' && lastId === '';
  const t = Number(lastTime);
  const i = Number(lastId);
  if (!first && (!Number.isInteger(t) || !Number.isInteger(i))) return BAD_VALUE;
  const sorted = [...rows].sort((a, b) => seconds(b) - seconds(a) || b.id - a.id);
  // The id decides within one second, since several rows can share it. With rows (10, 5), (10, 4)
  // and (9, 3) as time and id, a cursor of (10, 5) leaves the last two; comparing times alone
  // would lose (10, 4).
  const after = first ? sorted : sorted.filter((r) => seconds(r) < t || (seconds(r) === t && r.id < i));
  const list = after.slice(0, Math.min(limit, MAX_LIMIT));
  // An empty page hands back the cursor it was given, so asking again from there keeps the
  // reader's place.
  const last = list[list.length - 1];
  return {
    list,
    last_id: last ? String(last.id) : String(lastId),
    last_time: last ? String(seconds(last)) : String(lastTime),
  };
}

/**
 * Methods that take a request body resolve its userid to a session first and then work with that
 * account's id. `check` and `trigger` ask for no session, so alerts go on firing after their owner
 * has signed out. The lists are changed in place.
 */
export class AlertStore {
  readonly #alerts: Alert[] = [];
  readonly #history: HistoryRow[] = [];
  /** The "time_uuid" of every stored alert's request, so that a retried request stores nothing more. */
  readonly #requests: string[] = [];
  /**
   * Alerts and history rows draw from this one counter, so an id is never shared between the two
   * lists. Rising ids also serve as the tie-break when times are equal.
   */
  #nextId = 1;
  /** Sends the push of a trigger; set once the server's push stand-in exists. */
  push: ((payload: JsonMap) => void) | null = null;

  constructor(
    private readonly pairs: PairMarket,
    private readonly signedIn: (userid: unknown) => { userid: string } | null,
    private readonly now: () => number,
  ) {
    // Creating a store is enough to have its alerts checked; the keys say which pairs have a price
    // to look at.
    pairs.onPrice((keys) => this.check(keys));
  }

  /**
   * Both the base stored at creation and the price used in a check come from here, so a move is
   * the difference of two like values.
   */
  #price(pair: Pair): number {
    return Number(this.pairs.tick(pair.key, pair.base).last);
  }

  active(userid: string): Alert[] {
    // `filter` makes a new array, so the sort leaves the store's own order alone. The alert
    // objects in it are the stored ones, not copies.
    return this.#alerts.filter((a) => a.userid === userid).sort((a, b) => b.createdMs - a.createdMs || b.id - a.id);
  }

  setWarning(body: JsonMap): JsonMap {
    const account = this.signedIn(body.userid);
    if (!account) return failure(RELOGIN_CODE, '登录已失效，请重新登录');
    const pair = typeof body.coin === 'string' && typeof body.market === 'string' ? this.pairs.pair(`${body.coin}:${body.market}`) : null;
    if (!pair) return failure(BAD_CODE, NO_PAIR);
    // Just the text '1' and the number 0 are valid. The number 1 and the text '0' are refused.
    if (body.keep !== '1' && body.keep !== 0) return failure(BAD_CODE, BAD_VALUE);
    let mode: Mode;
    let value: string | null;
    const method = body.method as Method;
    if (method === 1) {
      const up = body.priceUp !== undefined;
      // Exactly one of the two fields must be present: with both or with neither, the two sides
      // are equal and the request is refused.
      if (up === (body.priceDown !== undefined)) return failure(BAD_CODE, BAD_VALUE);
      mode = up ? '1' : '2';
      value = positive(up ? body.priceUp : body.priceDown);
    } else if (method === 2 || method === 3) {
      mode = method === 2 ? '3' : '4';
      value = positive(body.offset);
    } else {
      return failure(BAD_CODE, BAD_VALUE);
    }
    if (value === null) return failure(BAD_CODE, BAD_VALUE);
    // The userid is part of the entry, so two users may send the same "time_uuid". A request
    // without one is never taken for a repeat.
    const request = typeof body.time_uuid === 'string' ? `${account.userid}|${body.time_uuid}` : null;
    // Comes after all the checks, so a refused request is not remembered and may be sent again,
    // corrected, under the same "time_uuid". A repeat gets the plain success reply, even if its
    // alert has fired or been deleted since.
    if (request !== null) {
      if (this.#requests.includes(request)) return ok();
      this.#requests.push(request);
      // New entries go to the end, so the oldest are dropped from the front: at 10,001 entries one
      // goes.
      if (this.#requests.length > MAX_REQUESTS) this.#requests.splice(0, this.#requests.length - MAX_REQUESTS);
    }
    // Nothing is compared here. An alert whose threshold is already met fires at the next check of
    // its pair.
    this.#alerts.push({
      id: this.#nextId++,
      userid: account.userid,
      key: pair.key,
      mode,
      value,
      base: this.#price(pair),
      always: body.keep === '1',
      createdMs: this.now(),
      lastTriggerMs: null,
    });
    return ok();
  }

  getWarning(body: JsonMap): JsonMap {
    const account = this.signedIn(body.userid);
    if (!account) return failure(RELOGIN_CODE, '登录已失效，请重新登录');
    // Missing or unknown fields give a key that no alert has, and so an empty list rather than a
    // failure.
    const key = `${String(body.coin)}:${String(body.market)}`;
    return ok(this.active(account.userid).filter((a) => a.key === key).map((a) => this.#record(a)));
  }

  deleteWarning(body: JsonMap): JsonMap {
    const account = this.signedIn(body.userid);
    if (!account) return failure(RELOGIN_CODE, '登录已失效，请重新登录');
    // Takes a number or a text of digits with blanks around it. Anything else becomes NaN, which
    // equals no id and ends in the "no alert" reply.
    const id = typeof body.id === 'number' ? body.id : typeof body.id === 'string' && /^\d+$/.test(body.id.trim()) ? Number(body.id) : NaN;
    const at = this.#alerts.findIndex((a) => a.id === id && a.userid === account.userid);
    if (at < 0) return failure(BAD_CODE, NO_ALERT);
    this.#alerts.splice(at, 1);
    return ok();
  }

  ewsList(body: JsonMap): JsonMap {
    const account = this.signedIn(body.userid);
    if (!account) return failure(RELOGIN_CODE, '登录已失效，请重新登录');
    // Only checked for its two accepted forms, 'usd' and the number 1; it does not filter or
    // convert anything.
    if (body.currency !== 'usd' && body.currency !== 1) return failure(BAD_CODE, BAD_VALUE);
    let result: JsonMap | string;
    if (body.state === 1) {
      const key = body.db_key;
      const alerts = this.active(account.userid).filter((a) => key === undefined || a.key === key);
      result = page(alerts, (a) => Math.floor(a.createdMs / 1000), body);
      // The rows are converted after paging, because `page` needs numeric ids and raw times for
      // its order and cursor.
      if (typeof result !== 'string') result.list = (result.list as Alert[]).map((a) => this.#entry(a.id, a.key, a.mode, a.value, a.always, a.createdMs));
    } else if (body.state === 0) {
      // The history is paged by trigger time and, unlike the active list, is not narrowed by
      // `db_key`.
      result = page(
        this.#history.filter((h) => h.userid === account.userid),
        (h) => Math.floor(h.ewsMs / 1000),
        body,
      );
      if (typeof result !== 'string') result.list = (result.list as HistoryRow[]).map((h) => this.#entry(h.id, h.key, h.mode, h.value, h.always, h.ewsMs));
    } else {
      return failure(BAD_CODE, BAD_VALUE);
    }
    return typeof result === 'string' ? failure(BAD_CODE, result) : ok(result);
  }

  dbKeyList(body: JsonMap): JsonMap {
    const account = this.signedIn(body.userid);
    if (!account) return failure(RELOGIN_CODE, '登录已失效，请重新登录');
    // A Set keeps first-seen order and `active` is newest first, so pairs are ordered by their
    // newest alert.
    const keys = [...new Set(this.active(account.userid).map((a) => a.key))];
    const list = keys.map((key) => {
      // An alert's key is sure to name a pair when stored: `setWarning` refuses unknown ones and
      // `restore` drops them.
      const pair = this.pairs.pair(key)!;
      const tick = this.pairs.tick(key, pair.base);
      return { dbKey: key, style: 1, coinShow: pair.coinShow.toUpperCase(), marketName: pair.marketName, currencyStr: pair.currency, price: tick.last, degree24H: tick.degree };
    });
    return ok({ list });
  }

  /** Checks the active alerts of the given pairs against their prices now. */
  check(keys: readonly string[]): number {
    let fired = 0;
    // Walks a copy, because `trigger` removes alerts that fire once. On the live list the next
    // alert would slide into the freed place and be skipped.
    for (const alert of [...this.#alerts]) {
      if (!keys.includes(alert.key)) continue;
      const pair = this.pairs.pair(alert.key)!;
      if (this.#met(alert, this.#price(pair)) && this.trigger(alert.id)) fired++;
    }
    return fired;
  }

  #met(alert: Alert, price: number): boolean {
    const value = Number(alert.value);
    // The distance has no sign, so ranges and amplitudes fire on a rise as well as on a fall. With
    // base 200 and value 5, mode '3' needs a move of 5 and mode '4' a move of 200 * 5 / 100 = 10.
    const move = Math.abs(price - alert.base);
    switch (alert.mode) {
      case '1':
        return price >= value;
      case '2':
        return price <= value;
      case '3':
        return move >= value;
      case '4':
        return move >= (alert.base * value) / 100;
    }
  }

  /** Fires one active alert: a history row and a push; false when there is none or it fired too lately. */
  trigger(id: number): boolean {
    const alert = this.#alerts.find((a) => a.id === id);
    if (!alert) return false;
    const now = this.now();
    // The threshold is not looked at here; that is up to `check`. A held-back alert changes
    // nothing and is not queued, so it fires only if a later call comes after the wait.
    if (alert.always && alert.lastTriggerMs !== null && now - alert.lastTriggerMs < RETRIGGER_MS) return false;
    // The state changes before the push goes out, so another call for a one-time alert's id
    // already finds nothing.
    if (alert.always) alert.lastTriggerMs = now;
    else this.#alerts.splice(this.#alerts.indexOf(alert), 1);
    this.#history.push({ id: this.#nextId++, userid: alert.userid, key: alert.key, mode: alert.mode, value: alert.value, always: alert.always, ewsMs: now });
    // Without a push function the trigger still counts and its history row stays.
    this.push?.(this.#pushPayload(alert));
    return true;
  }

  /** Everything the store holds, as plain data for the saved state. */
  toSaved(): unknown {
    // Hands out the live arrays, not copies, so the result has to be written out before the store
    // changes again.
    return { alerts: this.#alerts, history: this.#history, nextId: this.#nextId, requests: this.#requests };
  }

  /**
   * Replaces what the store holds with a saved state (`toSaved`), or empties it (null). Rows of a pair
   * the market no longer lists are left out: every reply names the row's pair.
   */
  restore(data: unknown): void {
    // Everything is read and checked before the first list is replaced, so an error thrown on the
    // way leaves the store as it was.
    const d = data === null ? null : saved.object(data, 'alerts');
    // Pairs each row with its path, such as "alerts.history[3]", so that the checks can name the
    // exact field.
    const rows = (key: string) => (d === null ? [] : saved.list(d[key], `alerts.${key}`)).map((v, i) => [saved.object(v, `alerts.${key}[${i}]`), `alerts.${key}[${i}]`] as const);
    const common = (r: Record<string, unknown>, where: string) => ({
      // Fields this code does not know ride along unchanged.
      ...r,
      id: saved.int(r.id, `${where}.id`),
      userid: saved.text(r.userid, `${where}.userid`),
      key: saved.text(r.key, `${where}.key`),
      mode: saved.oneOf<Mode>(r.mode, `${where}.mode`, ['1', '2', '3', '4']),
      value: saved.text(r.value, `${where}.value`),
      always: saved.bool(r.always, `${where}.always`),
    });
    const alerts: Alert[] = rows('alerts').map(([r, where]) => ({
      ...common(r, where),
      base: saved.number(r.base, `${where}.base`),
      createdMs: saved.number(r.createdMs, `${where}.createdMs`),
      lastTriggerMs: r.lastTriggerMs === null ? null : saved.number(r.lastTriggerMs, `${where}.lastTriggerMs`),
    }));
    const history: HistoryRow[] = rows('history').map(([r, where]) => ({ ...common(r, where), ewsMs: saved.number(r.ewsMs, `${where}.ewsMs`) }));
    const nextId = d === null ? 1 : saved.int(d.nextId, 'alerts.nextId');
    // A file written before requests were kept has none: an old retry may then store once more.
    const requests = d === null || d.requests === undefined ? [] : saved.list(d.requests, 'alerts.requests').map((v, i) => saved.text(v, `alerts.requests[${i}]`));
    const listed = (row: { key: string }) => this.pairs.pair(row.key) !== null;
    // The fields are readonly, so each list is emptied and refilled in place.
    this.#alerts.splice(0, this.#alerts.length, ...alerts.filter(listed));
    this.#history.splice(0, this.#history.length, ...history.filter(listed));
    this.#requests.splice(0, this.#requests.length, ...requests.slice(-MAX_REQUESTS));
    // Never trusts the saved counter alone: with nextId 5 and a history row of id 9, the next id
    // is 10. Rows left out for their pair count here too, so their ids are not given out again.
    this.#nextId = Math.max(nextId, 1, ...alerts.map((a) => a.id + 1), ...history.map((h) => h.id + 1));
  }

  /** Triggered rows for tests, one second apart, the newest now. */
  addHistory(userid: string, count: number, key = 'bitcoin:binance'): void {
    const now = this.now();
    // Runs from the oldest to the newest so that ids rise with time, as they do for real triggers.
    // A count of 3 gives rows at now - 2000, now - 1000 and now, with values 70002, 70001 and
    // 70000. No push is sent.
    for (let i = count - 1; i >= 0; i--) {
      this.#history.push({ id: this.#nextId++, userid, key, mode: '1', value: String(70000 + i), always: false, ewsMs: now - i * 1000 });
    }
  }

  #show(pair: Pair): string {
    return `${pair.coinShow.toUpperCase()}/${pair.currency.toUpperCase()}`;
  }

  #record(a: Alert): JsonMap {
    const pair = this.pairs.pair(a.key)!;
    // Splits the stored value back into the request's fields: price modes fill `priceUp` or
    // `priceDown`, the other two fill `offset`, and the fields not in use read '0'.
    const price = a.mode === '1' || a.mode === '2';
    return {
      id: a.id,
      priceType: 'last',
      coin: pair.coin,
      coinTitle: `${pair.coinShow.toUpperCase()}-${pair.currency.toUpperCase()}`,
      market: pair.market,
      marketTitle: pair.marketName,
      currency: 1,
      currencyStr: pair.currency,
      createTime: dateText(a.createdMs),
      keepOpen: a.always ? 1 : 0,
      unit: pair.currency,
      state: 1,
      type: 1,
      method: price ? 1 : a.mode === '3' ? 2 : 3,
      offset: price ? '0' : a.value,
      priceUp: a.mode === '1' ? a.value : '0',
      priceDown: a.mode === '2' ? a.value : '0',
      isApp: 1,
      isPc: 0,
      isVoice: 0,
    };
  }

  /**
   * Serves active alerts and history rows alike; `ms` is the creation time for the first and the
   * trigger time for the second. It is floored to seconds just as for the cursor, so a page's
   * `last_time` equals the `ews_time` of its last row.
   */
  #entry(id: number, key: string, mode: Mode, value: string, always: boolean, ms: number): JsonMap {
    const pair = this.pairs.pair(key)!;
    return {
      id: String(id),
      db_key: key,
      style: '1',
      mode,
      mode_info: value,
      frequency: always ? 'always' : 'once',
      frequency_name: always ? '每分钟一次' : '仅提醒一次',
      show: this.#show(pair),
      market_name: pair.marketName,
      ews_time: String(Math.floor(ms / 1000)),
    };
  }

  #pushPayload(a: Alert): JsonMap {
    const pair = this.pairs.pair(a.key)!;
    const fields = { coin_show: pair.coinShow.toUpperCase(), currency: pair.currency, market: pair.marketName, price_decimal: this.pairs.tick(a.key, pair.base).decimal };
    const head = { alert_type: '0', db_key: a.key, hotnews: '' };
    // Only an amplitude is a percentage, so value 20 reads "20%" in mode '4' and plain "20" in
    // mode '3'.
    const label = MODE_LABELS[a.mode] + a.value + (a.mode === '4' ? '%' : '');
    return {
      title: '价格预警',
      content: `${this.#show(pair)} ${pair.marketName} ${label}`,
      // Android reads the message's fields from "msg", iOS reads them flat.
      customMessage: JSON.stringify({ ...head, msg: JSON.stringify({ custom_content: fields }) }),
      custom: JSON.stringify({ ...head, ...fields }),
    };
  }
}

/**
 * Keyed by the server's state, so each server has its own alerts, and an entry does not keep a
 * finished state in memory.
 */
const stores = new WeakMap<DevServerState, AlertStore>();

/**
 * Creates the store on first use and returns the same one afterwards. A second store for one state
 * would hold separate alerts and listen to the same prices again.
 */
export function alertStore(state: DevServerState): AlertStore {
  let store = stores.get(state);
  if (!store) {
    const accounts = accountStore(state);
    stores.set(state, (store = new AlertStore(pairMarket(state), (userid) => accounts.signedIn(userid), () => devserverNow(state))));
  }
  return store;
}

function registerAlertHooks(app: FastifyInstance, store: AlertStore, pairs: PairMarket): void {
  // The hub is looked up at each push, not once here, so it may be set up later; while there is
  // none, the push is dropped.
  store.push = (payload) => pushHubOf(app)?.deliver('receive', payload);
  app.post('/__devserver/quotes/price', async (req, reply) => {
    const body = (req.body ?? {}) as { key?: unknown; price?: unknown };
    const pair = pairs.pair(body.key);
    const price = body.price === null ? null : positive(body.price);
    // `price` is null both for an unpin and for an invalid value, so the raw field is compared
    // again: an explicit null passes, while a missing or bad price gets a 400.
    if (!pair || (price === null && body.price !== null)) return reply.code(400).send({ error: 'expected {"key": a pair key, "price": a positive number or null}' });
    pairs.pin(pair.key, price);
    return { key: pair.key, price: pairs.tick(pair.key, pair.base).last };
  });
  app.post('/__devserver/alerts/trigger', async (req, reply) => {
    const id = Number((req.body as { id?: unknown } | null)?.id);
    if (!Number.isInteger(id)) return reply.code(400).send({ error: 'expected {"id": an alert id}' });
    // Fires whatever the price is, but an always alert still inside its wait answers false, as
    // does an unknown id.
    return { triggered: store.trigger(id) };
  });
  app.get('/__devserver/alerts', async (req) => {
    const userid = (req.query as { userid?: unknown }).userid;
    // A missing userid gives an empty list, not an error.
    return { alerts: typeof userid === 'string' ? store.active(userid) : [] };
  });
  app.post('/__devserver/alerts/history', async (req, reply) => {
    const body = (req.body ?? {}) as { userid?: unknown; count?: unknown };
    if (typeof body.userid !== 'string' || !Number.isInteger(body.count) || (body.count as number) < 0 || (body.count as number) > 10_000) {
      return reply.code(400).send({ error: 'expected {"userid": text, "count": 0 to 10000}' });
    }
    store.addHistory(body.userid, body.count as number);
    return reply.code(204).send();
  });
}

export const alerts: MarketFeature = ({ state, addHooks }) => {
  const store = alertStore(state);
  const pairs = pairMarket(state);
  // The request handlers below work without the hooks, but the push function is set only when they
  // are registered.
  addHooks?.((app) => registerAlertHooks(app, store, pairs));
  return {
    '/warnings/setWarning': (body) => store.setWarning(body),
    '/warnings/getWarning': (body) => store.getWarning(body),
    '/warnings/deleteWarning': (body) => store.deleteWarning(body),
    '/api/v5/warning/get-ews-list': (body) => store.ewsList(body),
    '/api/upgrade/alert/dbKeyList': (body) => store.dbKeyList(body),
  };
};
