// Trading pairs of the first coins on the ten named exchanges, their live ticks and the coin search.
// A pair's price is its coin's walk in time (the one the quote lists read) within a few hundredths of
// a percent of basis, so that the exchanges, the lists, the ticks and the candles agree.
import { createHash } from 'node:crypto';
import type { DevServerState } from '../server';
import { devserverNow } from './clock';
import { QuoteMarket } from './quotes';
import type { JsonMap } from './registry';

const PAIRED_COINS = 60;
const EXCHANGES = 10;
const MIN_EXCHANGES = 3;
const ALL_EXCHANGE_COINS = new Set(['bitcoin', 'ethereum']);
const USD_EXCHANGES = new Set(['coinbase', 'kraken']);
const BASIS_RANGE = 0.0005;
const DAY = 86_400_000;
export const SEARCH_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;

/** A uniform number in [0, 1) fixed by the parts. */
function unit(...parts: (string | number)[]): number {
  return createHash('sha1').update(parts.join('|')).digest().readUInt32BE(0) / 0x1_0000_0000;
}

function decimalsFor(value: number): number {
  const a = Math.abs(value);
  if (a >= 1000) return 2;
  if (a >= 1) return 4;
  return a === 0 ? 2 : Math.min(12, Math.ceil(-Math.log10(a)) + 3);
}

export interface Pair {
  readonly key: string;
  readonly coin: string;
  readonly coinShow: string;
  readonly coinName: string;
  readonly coinLogo: string;
  readonly rank: number;
  readonly market: string;
  readonly marketName: string;
  readonly marketLogo: string;
  /** Order of the exchange among the named ten. */
  readonly marketIndex: number;
  readonly currency: string;
  readonly base: number;
}

export interface IndexQuote {
  readonly key: string;
  readonly show: string;
  readonly name: string;
  readonly logo: string;
  readonly base: number;
}

export interface Tick {
  last: string;
  degree: string;
  decimal: string;
}

export class PairMarket {
  readonly pairs: readonly Pair[];
  readonly #byKey = new Map<string, Pair>();
  readonly #indexes = new Map<string, IndexQuote>();
  /** Prices tests pinned, by key. */
  readonly #pinned = new Map<string, string>();
  readonly #priceListeners: ((keys: readonly string[]) => void)[] = [];
  readonly #market: QuoteMarket;
  readonly #basis = new Map<string, number>();

  constructor(
    readonly seed = 20240601,
    readonly now: () => number = Date.now,
  ) {
    const market = (this.#market = new QuoteMarket({ seed, pageSize: 1000 }));
    const coins = (market.coinList({ condition: '', sort: '', page: 1 }).data as { list: Record<string, string>[] }).list;
    const exchanges = (market.marketList({ condition: '', sort: '', page: 1 }).data as { list: Record<string, string>[] }).list.slice(0, EXCHANGES);
    const pairs: Pair[] = [];
    coins.slice(0, PAIRED_COINS).forEach((coin, i) => {
      const id = coin.coin!;
      const chosen = exchanges.filter((_m, j) => ALL_EXCHANGE_COINS.has(id) || (j - i + EXCHANGES) % EXCHANGES < MIN_EXCHANGES || unit(seed, 'listed', id, j) < 0.3);
      for (const m of chosen) {
        const marketId = m.market!;
        const key = `${id}:${marketId}`;
        const basis = 1 + BASIS_RANGE * (unit(seed, 'basis', key) * 2 - 1);
        pairs.push({
          key,
          coin: id,
          coinShow: coin.coin_show!,
          coinName: coin.coin_name!,
          coinLogo: coin.logo!,
          rank: i + 1,
          market: marketId,
          marketName: m.market_name!,
          marketLogo: m.logo!,
          marketIndex: exchanges.indexOf(m),
          currency: USD_EXCHANGES.has(marketId) ? 'usd' : 'usdt',
          base: Number(coin.price) * basis,
        });
        this.#basis.set(key, basis);
      }
    });
    this.pairs = pairs;
    for (const p of pairs) this.#byKey.set(p.key, p);
    for (const x of (market.indexList().data as { list: Record<string, string>[] }).list) {
      this.#indexes.set(x.key!, { key: x.key!, show: x.show!, name: x.name!, logo: x.logo!, base: Number(x.price) });
    }
  }

  pair(key: unknown): Pair | null {
    return typeof key === 'string' ? (this.#byKey.get(key) ?? null) : null;
  }

  index(key: unknown): IndexQuote | null {
    return typeof key === 'string' ? (this.#indexes.get(key) ?? null) : null;
  }

  /** Pins a pair's last price (null lets it move again) and tells the price listeners. */
  pin(key: string, price: string | null): void {
    if (price === null) this.#pinned.delete(key);
    else this.#pinned.set(key, price);
    this.#notify([key]);
  }

  /** Called with the keys whose prices were just read out or set. */
  onPrice(listener: (keys: readonly string[]) => void): void {
    this.#priceListeners.push(listener);
  }

  #notify(keys: readonly string[]): void {
    for (const listener of this.#priceListeners) listener(keys);
  }

  /** The price of a pair or index at `t`, or null for an unknown key. */
  priceAt(key: string, t: number): number | null {
    const pair = this.#byKey.get(key);
    if (pair) return this.#market.priceAt(pair.coin, t)! * this.#basis.get(key)!;
    return this.#indexes.has(key) ? this.#market.priceAt(key, t) : null;
  }

  /** A price a test pinned for the key, or null. */
  pinned(key: string): number | null {
    const text = this.#pinned.get(key);
    return text === undefined ? null : Number(text);
  }

  /** When the pair's or index's history begins. */
  listedAt(key: string): number {
    const pair = this.#byKey.get(key);
    return this.#market.listedAt(pair ? pair.coin : key);
  }

  /** The tick of a pair or index now: its price, and its change over the last 24 hours. */
  tick(key: string, base: number): Tick {
    const t = this.now();
    const open = this.priceAt(key, t - DAY) ?? base;
    const pinned = this.#pinned.get(key);
    const price = pinned !== undefined ? Number(pinned) : (this.priceAt(key, t) ?? base);
    const decimals = decimalsFor(price);
    return { last: pinned ?? price.toFixed(decimals), degree: ((price / open - 1) * 100).toFixed(2), decimal: String(decimals) };
  }

  /** The getRealData answer: the asked fields of every known key, as texts. */
  realData(body: JsonMap): JsonMap {
    const fields = Array.isArray(body.fields) ? body.fields.filter((f): f is string => typeof f === 'string') : [];
    const data: JsonMap = {};
    const keys = [...(Array.isArray(body.dbKeys) ? body.dbKeys : []), ...(Array.isArray(body.indexs) ? body.indexs : [])];
    for (const key of keys) {
      const pair = this.pair(key);
      const index = pair ? null : this.index(key);
      if (!pair && !index) continue;
      const tick = this.tick(key as string, (pair ?? index)!.base);
      const all: Record<string, string> = {
        last: tick.last,
        degree: tick.degree,
        platform_last: tick.last,
        decimal: tick.decimal,
        percisionPrice: tick.decimal,
        coinType: pair ? pair.coin : (key as string),
      };
      const entry: Record<string, string> = {};
      for (const f of fields) if (f in all) entry[f] = all[f]!;
      data[key as string] = entry;
    }
    this.#notify(Object.keys(data));
    return { success: true, errorCode: 0, error: '', data };
  }

  /** The search answer: pairs whose coin symbol or name holds the keyword, by rank then exchange. */
  search(body: JsonMap): JsonMap {
    const word = typeof body.search === 'string' ? body.search.trim().toLowerCase() : '';
    const page = Number.isInteger(body.cur_page) && (body.cur_page as number) > 0 ? (body.cur_page as number) : 1;
    const askedSize = Number(body.page_size);
    const size = Number.isInteger(askedSize) && askedSize > 0 ? Math.min(askedSize, MAX_PAGE_SIZE) : SEARCH_PAGE_SIZE;
    const found = word === '' ? [] : this.pairs.filter((p) => p.coinShow.toLowerCase().includes(word) || p.coinName.toLowerCase().includes(word));
    found.sort((a, b) => a.rank - b.rank || a.marketIndex - b.marketIndex);
    const list = found.slice((page - 1) * size, page * size).map((p) => {
      const tick = this.tick(p.key, p.base);
      return {
        coin_show: p.coinShow,
        currency_str: p.currency,
        degree: tick.degree,
        isSelected: '0',
        key: p.key,
        market_logo: p.marketLogo,
        name: p.marketName,
        precisionAmount: '4',
        precisionPrice: tick.decimal,
        price: tick.last,
        platform_price: tick.last,
      };
    });
    return { success: true, errorCode: 0, error: '', data: { list, total: found.length } };
  }
}

const markets = new WeakMap<DevServerState, PairMarket>();

/** The pairs of one devserver. */
export function pairMarket(state: DevServerState): PairMarket {
  let market = markets.get(state);
  if (!market) markets.set(state, (market = new PairMarket(undefined, () => devserverNow(state))));
  return market;
}
