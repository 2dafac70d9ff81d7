// The server watchlist: one default group per user, changed with set_market, plus the live ticks and
// the coin search over the same pairs. Only a user with a live session may read or change a list.
//
//   GET /__devserver/watchlist?userid=   the user's keys, newest first
import type { DevServerState } from '../server';
import { accountStore, RELOGIN_CODE } from './account';
import { pairMarket, type PairMarket } from './pairs';
import { failure, type JsonMap, type MarketFeature } from './registry';
import { saved } from '../saved_state';

const GROUP_NAME = '默认分组';
/**
 * A user's group id is this base plus the uid, so it can be worked out on each request and needs
 * no storage.
 */
const GROUP_ID_BASE = 1000;
/**
 * Shared by a wrong group and an unknown key; only the error text tells them apart.
 */
const NOT_FOUND_CODE = 2;

const ok = (data: unknown): JsonMap => ({ success: true, errorCode: 0, error: '', data });

/**
 * Holds the lists in memory. The handlers find the account first and then use its own `userid` as
 * the map key. Keys enter only through `setMarket` and `restore`, which both check them against
 * the market, and `#row` relies on that.
 */
export class WatchlistStore {
  /** Keys by user id, newest first. */
  readonly #lists = new Map<string, string[]>();

  constructor(
    private readonly pairs: PairMarket,
    private readonly signedIn: (userid: unknown) => { uid: number; userid: string } | null,
  ) {}

  /**
   * Gives the stored array itself, or an empty one for a user without a list. It doesn't check the
   * session; the handlers do that before calling it.
   */
  keys(userid: string): readonly string[] {
    return this.#lists.get(userid) ?? [];
  }

  /** Every user's list, as plain data for the saved state. */
  toSaved(): unknown {
    // The map is spread into [userid, keys] pairs, since a Map turns into an empty object in JSON.
    return { lists: [...this.#lists] };
  }

  /** Replaces the lists with saved ones (`toSaved`), or empties them (null); keys the market no longer lists are left out. */
  restore(data: unknown): void {
    // The saved data is read in full before the clear below, so an error while reading leaves the
    // present lists as they were.
    const lists = data === null ? [] : saved.entries(saved.object(data, 'watchlists').lists, 'watchlists.lists', saved.texts);
    this.#lists.clear();
    for (const [userid, keys] of lists) this.#lists.set(userid, keys.filter((key) => this.pairs.pair(key) || this.pairs.index(key)));
  }

  groupList(body: JsonMap): JsonMap {
    const account = this.signedIn(body.userid);
    if (!account) return failure(RELOGIN_CODE, '登录已失效，请重新登录');
    const id = GROUP_ID_BASE + account.uid;
    const has = this.keys(account.userid).length > 0;
    return ok({ def_has_dbkey: has, def_id: id, list: [{ has_dbkey: has, id, name: GROUP_NAME }] });
  }

  marketList(body: JsonMap): JsonMap {
    const account = this.signedIn(body.userid);
    if (!account) return failure(RELOGIN_CODE, '登录已失效，请重新登录');
    // The comparison is strict, so an id sent as text, such as "101001", is refused.
    if (body.id !== GROUP_ID_BASE + account.uid) return failure(NOT_FOUND_CODE, '分组不存在');
    return ok({ list: this.keys(account.userid).map((key) => this.#row(key)) });
  }

  setMarket(body: JsonMap): JsonMap {
    const account = this.signedIn(body.userid);
    if (!account) return failure(RELOGIN_CODE, '登录已失效，请重新登录');
    if (body.id !== GROUP_ID_BASE + account.uid) return failure(NOT_FOUND_CODE, '分组不存在');
    // A missing or malformed list counts as empty, so a request may only add or only delete.
    const add = Array.isArray(body.add_markets) ? body.add_markets : [];
    const del = Array.isArray(body.del_markets) ? body.del_markets : [];
    // Checked before anything changes: one unknown key refuses the whole request, its deletions
    // included. Keys to delete aren't checked, and one that isn't held has no effect.
    if (add.some((key) => !this.pairs.pair(key) && !this.pairs.index(key))) return failure(NOT_FOUND_CODE, '币对不存在');
    // Works on a copy, so an array handed out earlier by `keys` doesn't change.
    let keys = [...this.keys(account.userid)];
    // Each new key goes to the front in turn: adding [a, b] to [c] gives [b, a, c].
    for (const key of add as string[]) if (!keys.includes(key)) keys.unshift(key);
    // Deletion comes after adding, so a key named in both lists ends up removed.
    keys = keys.filter((key) => !del.includes(key));
    this.#lists.set(account.userid, keys);
    return { success: true, errorCode: 0, error: '' };
  }

  #row(key: string): JsonMap {
    const pair = this.pairs.pair(key);
    if (pair) {
      return {
        coin_show: pair.coinShow,
        custom_type: 'tp',
        decimal: '',
        index_cn_name: '',
        index_en_name: '',
        logo: pair.marketLogo,
        online: '1',
        symbol: `${key};${pair.coinShow}`,
        coin_name: pair.coinName,
        currency_str: pair.currency,
        market_name: pair.marketName,
        coin_logo: pair.coinLogo,
      };
    }
    // A stored key that isn't a pair must be an index, given the check on entry; a key that is
    // neither would throw on the next read.
    const index = this.pairs.index(key)!;
    // Has the same fields as a pair's row, with the currency and exchange left empty.
    return {
      coin_show: index.show,
      custom_type: 'index',
      decimal: '',
      index_cn_name: index.name,
      index_en_name: index.name,
      logo: index.logo,
      online: '1',
      symbol: `${key};${index.show}`,
      coin_name: index.show,
      currency_str: '',
      market_name: '',
      coin_logo: index.logo,
    };
  }
}

/**
 * One store per server state, held weakly so that it can be collected together with its state.
 */
const stores = new WeakMap<DevServerState, WatchlistStore>();

export function watchlistStore(state: DevServerState): WatchlistStore {
  let store = stores.get(state);
  if (!store) {
    const accounts = accountStore(state);
    // The session is looked up at each call, so a sign-out counts from the next request.
    stores.set(state, (store = new WatchlistStore(pairMarket(state), (userid) => accounts.signedIn(userid))));
  }
  return store;
}

export const watchlist: MarketFeature = ({ state, addHooks }) => {
  const store = watchlistStore(state);
  const pairs = pairMarket(state);
  addHooks?.((app) => {
    app.get('/__devserver/watchlist', async (req) => {
      // A repeated query parameter arrives as an array, which gets the empty answer like a missing
      // one.
      const userid = (req.query as { userid?: unknown }).userid;
      return { keys: typeof userid === 'string' ? store.keys(userid) : [] };
    });
  });
  return {
    '/v5/custom/group_list': (body) => store.groupList(body),
    '/api/v6/custom/market_list': (body) => store.marketList(body),
    '/v5/custom/set_market': (body) => store.setMarket(body),
    '/api/upgrade/quote/getRealData': (body) => pairs.realData(body),
    '/api/upgrade/market/search-key': () => ok({ key: 'BTC' }),
    '/api/upgrade/v6/market/search': (body) => pairs.search(body),
  };
};
