// A deterministic simulated market for the quote lists: a few hundred coins, tens of exchanges,
// contracts and indexes. Given a clock, every price is its coin's walk in time (price_path.ts), the
// same the ticks and candles read. Without one, every answer of a list advances that list's own
// step, and at each step about a third of the rows move, so that the same request sequence gives the
// same answers.

export interface QuoteMarketOptions {
  seed?: number;
  coins?: number;
  markets?: number;
  futures?: number;
  indexes?: number;
  /** Rows per page of the coin and exchange lists. */
  pageSize?: number;
  /** The market's time: prices follow their walks in it. */
  now?: () => number;
}

import { imagePath } from '../images';
import { coinPath, hash32, pathPrice, PATH_ANCHOR, type PathSpec } from './price_path';

const DAY = 86_400_000;
/** The composite indexes, each over the first coins by market value. */
const BASKETS = ['主流币', '平台币', '公链', 'DeFi', 'Meme'];
const BASKET_COINS = 5;

export type SortDirection = '' | 'asc' | 'desc';

export interface PagedQuery {
  condition: string;
  sort: string;
  page: number;
}

type Row = Record<string, string>;

const MOVE_SHARE = 0.35;
const MOVE_RANGE = 0.015;

const hashOf = (...parts: (string | number)[]): number => hash32(parts.join('|'));

/** A uniform number in [0, 1) fixed by the parts. */
function unit(...parts: (string | number)[]): number {
  return hashOf(...parts) / 0x1_0000_0000;
}

/** A uniform number in [-1, 1) fixed by the parts. */
function signed(...parts: (string | number)[]): number {
  return unit(...parts) * 2 - 1;
}

/** Id, symbol, name, base price and circulating supply of the named coins. */
const KNOWN_COINS = [
  ['bitcoin', 'btc', 'Bitcoin', 64000, 19.8e6],
  ['ethereum', 'eth', 'Ethereum', 3100, 120.4e6],
  ['tether', 'usdt', 'Tether', 1, 112e9],
  ['binancecoin', 'bnb', 'BNB', 560, 146e6],
  ['solana', 'sol', 'Solana', 145, 470e6],
  ['ripple', 'xrp', 'XRP', 0.52, 56e9],
  ['dogecoin', 'doge', 'Dogecoin', 0.12, 146e9],
  ['cardano', 'ada', 'Cardano', 0.45, 35e9],
  ['tron', 'trx', 'TRON', 0.12, 87e9],
  ['polkadot', 'dot', 'Polkadot', 6.5, 1.4e9],
  ['litecoin', 'ltc', 'Litecoin', 80, 75e6],
  ['shiba', 'shib', 'Shiba', 0.000012345, 589e12],
  ['pepe', 'pepe', 'Pepe', 0.0000081, 420e12],
] as const;
/** The market value of the first made-up coin, below the named ones; the others fall off from it. */
const FIRST_MADE_CAP = 2.5e9;
/** The first exchange's 24-hour turnover; the others fall off with their rank. */
const FIRST_TURNOVER = 1.8e10;
/** How far an exchange's 24-hour net inflow may reach, as a share of its turnover. */
const NET_FLOW_SHARE = 0.02;
/** The devserver's time step of a list without a clock. */
const STEP_TIME = 20_000;

const SYLLABLES = ['ka', 'lo', 'mi', 'ra', 'ven', 'to', 'zu', 'fi', 'ne', 'qua', 'sol', 'dex', 'ar', 'by', 'on', 'ix'];
const EXCHANGE_NAMES = ['Binance', 'OKX', 'Coinbase', 'Kraken', 'Bybit', 'Bitget', 'Gate', 'KuCoin', 'HTX', 'MEXC'];

function syllableName(seed: number, i: number): string {
  const count = 2 + (hashOf(seed, 'len', i) % 2);
  let name = '';
  for (let k = 0; k < count; k++) name += SYLLABLES[hashOf(seed, 'syl', i, k) % SYLLABLES.length];
  return name;
}

/** Decimals that keep about four significant digits. */
function decimalsFor(value: number): number {
  const a = Math.abs(value);
  if (a >= 1000) return 2;
  if (a >= 1) return 4;
  if (a === 0) return 2;
  return Math.min(12, Math.ceil(-Math.log10(a)) + 3);
}

function priceText(value: number): string {
  return value.toFixed(decimalsFor(value));
}

function pct(value: number): string {
  return value.toFixed(2);
}

function amount(value: number): string {
  return value.toFixed(2);
}

interface Instrument {
  readonly id: string;
  /** Base value at step 0. */
  readonly base: number;
  /** Texts that never change. */
  readonly fixed: Row;
  /** The change column is "-" for this one (no 24H data). */
  readonly noChange: boolean;
}

/** The price factor of an instrument at a step: it moves only at the steps it is picked for. */
function factorAt(seed: number, id: string, step: number): number {
  for (let s = step; s > 0; s--) {
    if (unit(seed, 'move', id, s) < MOVE_SHARE) return 1 + MOVE_RANGE * signed(seed, 'walk', id, s);
  }
  return 1;
}

function numeric(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text.trim())) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Rows sorted by a numeric column; rows without a number go last in both directions. */
export function sortRows(rows: readonly Row[], column: string, direction: SortDirection): Row[] {
  if (direction === '' || column === '') return [...rows];
  const sign = direction === 'asc' ? 1 : -1;
  return [...rows].sort((a, b) => {
    const x = numeric(a[column]);
    const y = numeric(b[column]);
    if (x === null || y === null) return x === null ? (y === null ? 0 : 1) : -1;
    return (x - y) * sign;
  });
}

export class QuoteMarket {
  readonly seed: number;
  readonly pageSize: number;
  readonly #coins: Instrument[];
  readonly #markets: Instrument[];
  readonly #futures: Instrument[];
  readonly #indexes: Instrument[];
  readonly #steps = { coins: 0, markets: 0, futures: 0, indexes: 0 };
  readonly #now: (() => number) | null;
  /** Each instrument's price at a time, and its coins' first trading day. */
  readonly #paths = new Map<string, { at: (t: number) => number; listed: number }>();

  constructor(options: QuoteMarketOptions = {}) {
    this.seed = options.seed ?? 20240601;
    this.pageSize = options.pageSize ?? 50;
    this.#now = options.now ?? null;
    this.#coins = this.#makeCoins(options.coins ?? 320);
    this.#markets = this.#makeMarkets(options.markets ?? 36);
    this.#futures = this.#makeFutures(options.futures ?? 48);
    this.#indexes = this.#makeIndexes(options.indexes ?? 24);
  }

  /** The price of a coin, contract, index or exchange volume at `t`; null for an unknown id. */
  priceAt(id: string, t: number): number | null {
    return this.#paths.get(id)?.at(t) ?? null;
  }

  /** When the instrument's history begins. */
  listedAt(id: string): number {
    return this.#paths.get(id)?.listed ?? 0;
  }

  #path(id: string, at: (t: number) => number, listed: number): void {
    this.#paths.set(id, { at, listed });
  }

  #walk(spec: PathSpec): void {
    this.#path(spec.id, (t) => pathPrice(this.seed, spec, t), spec.listed);
  }

  get coinCount(): number {
    return this.#coins.length;
  }

  get marketCount(): number {
    return this.#markets.length;
  }

  /** Back to step 0 for every list. */
  reset(): void {
    this.#steps.coins = this.#steps.markets = this.#steps.futures = this.#steps.indexes = 0;
  }

  /** The coin list answer: rows of pages 1 to `page`, sorted by the server. */
  coinList(query: PagedQuery): Record<string, unknown> {
    const step = ++this.#steps.coins;
    const rows = ranked(this.#coins.map((c) => this.#coinRow(c, step)), 'supVal');
    const column = query.condition === 'price' || query.condition === 'deg24H' ? query.condition : '';
    const sorted = sortRows(rows, column, direction(query.sort));
    const ups = rows.filter((r) => (numeric(r.deg24H) ?? 0) > 0).length;
    const downs = rows.filter((r) => (numeric(r.deg24H) ?? 0) < 0).length;
    return envelope({
      list: sorted.slice(0, this.#pageEnd(query.page)),
      total: { up: String(ups), down: String(downs), total: String(rows.length), max: '', min: '' },
    });
  }

  /** The exchange list answer, paged and sorted like the coin list. */
  marketList(query: PagedQuery): Record<string, unknown> {
    const step = ++this.#steps.markets;
    const rows = ranked(this.#markets.map((m) => this.#marketRow(m, step)), 'trade24H');
    const total = rows.reduce((sum, r) => sum + Number(r.trade24H), 0);
    for (const r of rows) r.trade24HPct = pct((Number(r.trade24H) / total) * 100);
    const column = query.condition === 'trade24H' || query.condition === 'fundNetIn24H' ? query.condition : '';
    const sorted = sortRows(rows, column, direction(query.sort));
    return envelope({ list: sorted.slice(0, this.#pageEnd(query.page)), total: { total: String(rows.length) } });
  }

  /** The hot-contract answer: the whole list in order of attention. */
  hotFutures(): Record<string, unknown> {
    const step = ++this.#steps.futures;
    const rows = this.#futures.map((f) => this.#futuresRow(f, step));
    const ranked = sortRows(rows, 'now_score', 'desc').map((row, i) => ({ ...row, rank: String(i + 1) }));
    return envelope({ time: String(step), body: ranked });
  }

  /** The index answer: the whole list. */
  indexList(): Record<string, unknown> {
    const step = ++this.#steps.indexes;
    return envelope({ list: this.#indexes.map((x) => this.#indexRow(x, step)) });
  }

  #pageEnd(page: number): number {
    const n = Number.isInteger(page) && page > 0 ? page : 1;
    return n * this.pageSize;
  }

  #makeCoins(count: number): Instrument[] {
    const coins: Instrument[] = [];
    for (let i = 0; i < count; i++) {
      const known = KNOWN_COINS[i];
      const id = known ? known[0] : `${syllableName(this.seed, i)}${i}`;
      const symbol = known ? known[1] : id.slice(0, 3 + (i % 3)) + String(i % 10);
      const base = known ? known[3] : Math.exp(Math.log(2e-7) + unit(this.seed, 'base', id) * Math.log(5e10));
      // A circulating supply per coin: market values are price times supply, falling off with rank
      // below the named coins as on a real market.
      const madeCap = (FIRST_MADE_CAP / Math.pow(i - KNOWN_COINS.length + 1, 1.5)) * (0.8 + 0.4 * unit(this.seed, 'supply', id));
      const supply = known ? known[4] : madeCap / base;
      this.#walk(coinPath(this.seed, id, base, i + 1));
      coins.push({
        id,
        base,
        noChange: i % 47 === 46,
        fixed: {
          coin: id,
          coin_show: symbol,
          coin_name: known ? known[2] : id,
          // A few coins have no logo, so the list shows its placeholder.
          logo: i % 29 === 28 ? '' : imagePath('coin', id),
          supply: String(supply),
        },
      });
    }
    return coins;
  }

  #makeMarkets(count: number): Instrument[] {
    const markets: Instrument[] = [];
    for (let i = 0; i < count; i++) {
      const made = syllableName(this.seed + 1, i);
      const name = EXCHANGE_NAMES[i] ?? `${made.charAt(0).toUpperCase()}${made.slice(1)} Exchange`;
      const id = name.toLowerCase().replace(/[^a-z0-9]/g, '');
      // Turnover falls off with the exchange's place, as a real market's does.
      const volume = (FIRST_TURNOVER / Math.pow(i + 1, 1.15)) * (0.9 + 0.2 * unit(this.seed, 'volume', id));
      this.#walk({ id, base: volume, sigma: 0.0005, listed: 0, growth: 0 });
      // The net inflow's own walk in time: money flows in for hours, then out.
      this.#walk({ id: `${id}|flow`, base: 1, sigma: 0.003, listed: 0, growth: 0 });
      markets.push({
        id,
        base: volume,
        noChange: false,
        fixed: {
          market: id,
          market_name: name,
          logo: i % 13 === 12 ? '' : imagePath('market', id),
        },
      });
    }
    return markets;
  }

  #makeFutures(count: number): Instrument[] {
    const futures: Instrument[] = [];
    for (let i = 0; i < count; i++) {
      const coin = this.#coins[i % Math.max(1, Math.min(this.#coins.length, 12))];
      const market = this.#markets[(i * 7) % Math.max(1, this.#markets.length)];
      const symbol = coin?.fixed.coin_show ?? `c${i}`;
      const marketId = market?.id ?? 'market';
      const perpetual = i % 3 !== 2;
      // The index keeps keys apart when one coin trades at the same exchange more than once.
      const id = `${symbol}usdt_${perpetual ? 'perp' : 'quarter'}${i}:${marketId}`;
      const basis = 1 + 0.002 * signed(this.seed, 'basis', id);
      if (coin) this.#path(id, (t) => this.priceAt(coin.id, t)! * basis, this.listedAt(coin.id));
      futures.push({
        id,
        base: (coin?.base ?? 1) * basis,
        noChange: i % 11 === 10,
        fixed: {
          key: id,
          show: `${symbol.toUpperCase()}${perpetual ? '永续' : '季度'}`,
          currency: 'usdt',
          market_name: market?.fixed.market_name ?? 'Market',
          expiry_date: perpetual ? '' : '2025-12-26',
          market_logo: market?.fixed.logo ?? '',
        },
      });
    }
    return futures;
  }

  #makeIndexes(count: number): Instrument[] {
    const indexes: Instrument[] = [];
    const basket = this.#coins.slice(0, BASKET_COINS);
    const caps = basket.map((c) => c.base * Number(c.fixed.supply));
    const total = caps.reduce((a, b) => a + b, 0);
    for (let i = 0; i < count; i++) {
      const coin = this.#coins[i];
      if (i % 5 === 4 || !coin) {
        // A composite over the first coins by market value, in the millions (shown in 万 units).
        const k = Math.floor(i / 5);
        const id = `idx_basket${k}`;
        const base = 2_500_000 * (1 + unit(this.seed, 'big', id));
        const weights = caps.map((cap) => cap / total);
        this.#path(id, (t) => base * basket.reduce((sum, c, j) => sum + (weights[j]! * this.priceAt(c.id, t)!) / this.priceAt(c.id, PATH_ANCHOR)!, 0), Math.max(...basket.map((c) => this.listedAt(c.id))));
        indexes.push({
          id,
          base,
          noChange: i % 9 === 8,
          fixed: { key: id, logo: imagePath('coin', `basket${k}`), show: `${BASKETS[k % BASKETS.length]}指数`, name: `${BASKETS[k % BASKETS.length]}综合指数` },
        });
        continue;
      }
      const symbol = coin.fixed.coin_show!;
      const id = `idx_${symbol}`;
      // A coin's index is its price across the exchanges: the coin's own walk.
      this.#path(id, (t) => this.priceAt(coin.id, t)!, this.listedAt(coin.id));
      indexes.push({
        id,
        base: coin.base,
        noChange: i % 9 === 8,
        fixed: {
          key: id,
          logo: coin.fixed.logo ?? '',
          show: `${symbol.toUpperCase()}指数`,
          name: `${coin.fixed.coin_name ?? symbol}综合指数`,
        },
      });
    }
    return indexes;
  }

  #price(x: Instrument, step: number): number {
    if (this.#now) return this.priceAt(x.id, this.#now()) ?? x.base;
    return x.base * factorAt(this.seed, x.id, step);
  }

  #change(x: Instrument, price: number): string {
    if (x.noChange) return '-';
    const open = this.#now ? (this.priceAt(x.id, this.#now() - DAY) ?? x.base) : x.base * (1 + 0.04 * signed(this.seed, 'open', x.id));
    return pct((price / open - 1) * 100);
  }

  #coinRow(c: Instrument, step: number): Row {
    const price = this.#price(c, step);
    const supply = Number(c.fixed.supply);
    const { supply: _supply, ...fixed } = c.fixed;
    return {
      coin: fixed.coin!,
      coin_show: fixed.coin_show!,
      coin_name: fixed.coin_name!,
      logo: fixed.logo!,
      rank: '',
      price: priceText(price),
      subPrice: priceText(price * 7.2),
      deg24H: this.#change(c, price),
      supVal: amount(price * supply),
      supChg: pct(signed(this.seed, 'supChg', c.id) * 2),
      trade24H: amount(price * supply * 0.03 * (1 + unit(this.seed, 'trade', c.id, step))),
    };
  }

  #marketRow(m: Instrument, step: number): Row {
    const trade = this.#price(m, step);
    const t = this.#now ? this.#now() : PATH_ANCHOR + step * STEP_TIME;
    const flow = Math.tanh(3 * Math.log(this.priceAt(`${m.id}|flow`, t)!));
    const fundIn = trade * (0.1 + (NET_FLOW_SHARE / 2) * flow);
    const fundOut = trade * (0.1 - (NET_FLOW_SHARE / 2) * flow);
    return {
      rank: '',
      market: m.fixed.market!,
      market_name: m.fixed.market_name!,
      logo: m.fixed.logo!,
      fundIn24H: amount(fundIn),
      fundOut24H: amount(fundOut),
      trade24H: amount(trade),
      trade24HPct: '',
      fundNetIn24H: amount(fundIn - fundOut),
      FNIn24HChg24H: pct(signed(this.seed, 'fnchg', m.id) * 30),
    };
  }

  #futuresRow(f: Instrument, step: number): Row {
    const price = this.#price(f, step);
    return {
      key: f.fixed.key!,
      show: f.fixed.show!,
      currency: f.fixed.currency!,
      degree24H: this.#change(f, price),
      market_name: f.fixed.market_name!,
      expiry_date: f.fixed.expiry_date!,
      now_score: (unit(this.seed, 'score', f.id) * 1000).toFixed(0),
      rank: '',
      rank_chg: String(Math.round(signed(this.seed, 'rankchg', f.id, step) * 3)),
      price_primary: priceText(price),
      price_secondary: priceText(price * 7.2),
      market_logo: f.fixed.market_logo!,
    };
  }

  #indexRow(x: Instrument, step: number): Row {
    const price = this.#price(x, step);
    return {
      key: x.fixed.key!,
      logo: x.fixed.logo!,
      show: x.fixed.show!,
      name: x.fixed.name!,
      price: priceText(price),
      degree24H: this.#change(x, price),
    };
  }
}


/** Rows in the order of a column, largest first, each with its place as its rank. */
function ranked(rows: Row[], column: string): Row[] {
  return sortRows(rows, column, 'desc').map((row, i) => Object.assign(row, { rank: String(i + 1) }));
}

function direction(sort: string): SortDirection {
  return sort === 'asc' || sort === 'desc' ? sort : '';
}

function envelope(data: unknown): Record<string, unknown> {
  return { success: true, errorCode: 0, error: '', data };
}
