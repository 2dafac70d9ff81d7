// What the chart page asks for: k-lines of any pair or index, a coin's pairs, one pair's ticker, a
// coin's profile and rise/fall counts, and the index overview web page. Closed candles are fixed by
// (key, step, unit, open time) alone; the open one ends at the pair's live price.
import { createHash } from 'node:crypto';
import {
  KLINE_MAX_REPLY,
  KlineCalendar,
  isKlineUnit,
  type KlineRow,
} from '../../../platform/chart/kline_contract';
import { clock, devserverNow } from './clock';
import { pairMarket, type PairMarket } from './pairs';

import { failure, type JsonMap, type MarketFeature } from './registry';

const HISTORY = 2000;
/** Points of the walk a candle's high and low are taken from. */
const CANDLE_SAMPLES = 12;
/** Traded value per minute of the first coin, in its quote currency; smaller coins trade less. */
const VOLUME_PER_MINUTE = 1_500_000;
/**
 * How traded value follows the price over a coin's history (value ~ price ^ this): a coin worth
 * little traded little, so the amount of coins traded also grows as the coin rises.
 */
const VALUE_BY_PRICE = 1.3;
/** Years until a newly listed coin trades in full: its first months trade a fraction. */
const ADOPTION_YEARS = 2;
const YEAR = 365.25 * 86_400_000;
/** The app's own font, for the pages the devserver serves into it. */
const APP_FONT = '"PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Source Han Sans SC", "Microsoft YaHei", sans-serif';
const PROFILED_COINS = 40;
const EXPONENTIAL_PATH = '/amp/services/exponential';

const ok = (data?: unknown): JsonMap => (data === undefined ? { success: true, errorCode: 0, error: '' } : { success: true, errorCode: 0, error: '', data });

function unitFraction(...parts: (string | number)[]): number {
  return createHash('sha1').update(parts.join('|')).digest().readUInt32BE(0) / 0x1_0000_0000;
}

export class KlineSource {
  constructor(
    readonly pairs: PairMarket,
    readonly now: () => number,
  ) {}

  #base(key: unknown): number | null {
    const pair = this.pairs.pair(key);
    if (pair) return pair.base;
    return this.pairs.index(key)?.base ?? null;
  }

  /**
   * The candle opening at `open`: its open and close are the pair's walk at its start and end (the
   * open candle's end is now, at the live price), its high and low the walk's extremes between.
   */
  #candle(key: string, base: number, cal: KlineCalendar, open: number, live: number | null): KlineRow {
    const at = (tag: string) => unitFraction(this.pairs.seed, 'kline', key, cal.step, cal.unit, open, tag);
    const price = (t: number) => this.pairs.priceAt(key, t) ?? base;
    const end = live === null ? cal.shift(open, 1) : Math.max(open, this.now());
    const o = price(open);
    const c = live ?? price(end);
    let high = Math.max(o, c);
    let low = Math.min(o, c);
    for (let j = 1; j < CANDLE_SAMPLES; j++) {
      const p = price(open + ((end - open) * j) / CANDLE_SAMPLES);
      high = Math.max(high, p);
      low = Math.min(low, p);
    }
    // Wicks a little past the sampled extremes, as trades between the samples reach.
    const wick = ((high - low) / (high + low)) * 0.3;
    const h = high * (1 + wick * at('h'));
    const l = low * (1 - wick * at('l'));
    const rank = this.pairs.pair(key)?.rank ?? 1;
    const minutes = Math.max(1, (end - open) / 60_000);
    // Trading grows with the coin: with its price, and over its first years after listing.
    const age = Math.max(0, (open - this.pairs.listedAt(key)) / YEAR);
    const adoption = 1 - Math.exp(-(age + 0.05) / ADOPTION_YEARS);
    const value = (VOLUME_PER_MINUTE / Math.pow(rank, 1.2)) * Math.pow(o / base, VALUE_BY_PRICE) * adoption;
    const v = Math.round((value / o) * minutes * (0.6 + 0.8 * at('v')));
    // About six significant digits, however small the price.
    const d = base >= 1000 ? 2 : base >= 1 ? 4 : Math.min(14, Math.ceil(-Math.log10(base)) + 5);
    const r = (x: number) => Number(x.toFixed(d));
    return [open, r(o), r(Math.max(h, o, c)), r(Math.min(l, o, c)), r(c), v];
  }

  /** The k-line reply for one of the three requests; `mode` tells which range field it reads. */
  reply(body: JsonMap, mode: 'latest' | 'old' | 'new'): JsonMap {
    const key = body.marketListKey;
    const base = this.#base(key);
    if (base === null) return failure(2, '无此币对');
    const step = body.step;
    const unit = body.unit;
    if (!isKlineUnit(unit) || typeof step !== 'number' || !Number.isInteger(step) || step < 1) return failure(2, '不支持的周期');
    const askedLimit = Number(body.limit);
    const limit = Number.isInteger(askedLimit) && askedLimit > 0 ? Math.min(askedLimit, KLINE_MAX_REPLY) : KLINE_MAX_REPLY;
    const cal = new KlineCalendar(step, unit);
    const newest = cal.open(this.now());
    // History goes back 2,000 candles, but never before the coin was listed.
    const oldest = Math.max(cal.shift(newest, -(HISTORY - 1)), cal.open(this.pairs.listedAt(key as string)));
    let first: number;
    let last: number;
    const echo: JsonMap = { marketListKey: key, step, unit };
    if (mode === 'latest') {
      last = newest;
      first = cal.shift(newest, -(limit - 1));
    } else if (mode === 'old') {
      if (typeof body.to !== 'number') return failure(2, '缺少参数');
      echo.to = body.to;
      last = cal.shift(cal.open(body.to - 1), 0);
      first = cal.shift(last, -(limit - 1));
    } else {
      if (typeof body.from !== 'number') return failure(2, '缺少参数');
      echo.from = body.from;
      first = cal.open(body.from);
      last = Math.min(newest, cal.shift(first, limit - 1));
    }
    first = Math.max(first, oldest);
    last = Math.min(last, newest);
    const list: KlineRow[] = [];
    const liveKey = key as string;
    for (let t = first, n = 0; t <= last && n < limit; t = cal.shift(t, 1), n++) {
      const live = t === newest ? (this.pairs.pinned(liveKey) ?? this.pairs.priceAt(liveKey, this.now()) ?? base) : null;
      list.push(this.#candle(liveKey, base, cal, t, live));
    }
    return ok({ ...echo, list });
  }
}

/** The coin's pairs in the order of the exchange list, with the all-tickers keys. */
export function allTickers(pairs: PairMarket, body: JsonMap): JsonMap {
  const list = pairs.pairs
    .filter((p) => p.coin === body.coin)
    .sort((a, b) => a.marketIndex - b.marketIndex)
    .map((p) => {
      const tick = pairs.tick(p.key, p.base);
      return {
        amp5Min: '0.00',
        coin_show: p.coinShow.toUpperCase(),
        countRatio: '0',
        currency_str: p.currency,
        deg24H: tick.degree,
        key: p.key,
        last: tick.last,
        last_curr: tick.last,
        market: p.market,
        market_logo: p.marketLogo,
        market_name: p.marketName,
        // Every listed pair trades.
        online: '1',
        score: '0',
        symbol: p.coinShow.toLowerCase(),
      };
    });
  return ok({ detail: { out_count: 0, put_count: 0 }, list });
}

/** The full ticker of one pair or index ("str" is its key). */
export function widgetForIos(pairs: PairMarket, body: JsonMap): JsonMap {
  const pair = pairs.pair(body.str);
  const index = pair ? null : pairs.index(body.str);
  if (!pair && !index) return ok([]);
  const tick = pairs.tick(body.str as string, (pair ?? index)!.base);
  return ok([
    {
      coin: pair?.coin ?? index!.key,
      market: pair?.market ?? '',
      currency: 1,
      coin_title: (pair?.coinShow ?? index!.show).toUpperCase(),
      market_title: pair?.marketName ?? index!.name,
      currency_str: pair?.currency ?? '',
      decimal: tick.decimal,
      price_other: tick.last,
      price_cny: (Number(tick.last) * 7.1).toFixed(Number(tick.decimal)),
      price_usd: tick.last,
      index: tick.degree,
      symbol_other: '$',
      subfix: '',
    },
  ]);
}

function profiledCoin(pairs: PairMarket, coinType: unknown): { coin: string; show: string; name: string; rank: number } | null {
  const p = pairs.pairs.find((x) => x.coin === coinType && x.rank <= PROFILED_COINS);
  return p ? { coin: p.coin, show: p.coinShow, name: p.coinName, rank: p.rank } : null;
}

export function coinProfile(pairs: PairMarket, body: JsonMap): JsonMap {
  const c = profiledCoin(pairs, body.coin_type);
  if (!c) return ok();
  return ok({
    name: c.name,
    description: `${c.name}（${c.show.toUpperCase()}）是市值排名第 ${c.rank} 的数字资产。`,
    website: `https://${c.coin}.example.org`,
  });
}

export function upPercent(pairs: PairMarket, body: JsonMap): JsonMap {
  const c = profiledCoin(pairs, body.coin_type);
  if (!c) return ok();
  const up = Math.round(20 + 60 * unitFraction(pairs.seed, 'up', c.coin));
  const flat = Math.round((100 - up) * 0.1);
  return ok({ up, down: 100 - up - flat, flat });
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The index overview page: two links that tell the frame where they lead, since it cannot see. */
export function exponentialPage(ownAddress: string, origin: string): string {
  const links = [
    ['历史数据', `${ownAddress}&tab=history`],
    ['用户协议', `${origin}/services/Tessaly-agreement`],
  ];
  const anchors = links.map(([text, url]) => `<p><a href="#" data-url="${escapeHtml(url!)}">${escapeHtml(text!)}</a></p>`).join('\n');
  return `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>指数概况</title>
<style>body { font-family: ${APP_FONT}; color: #14181F; margin: 16px; } h1 { font-size: 20px; }</style></head><body>
<h1>指数概况</h1>
${anchors}
<script>
for (const a of document.querySelectorAll('a[data-url]')) {
  a.addEventListener('click', (e) => { e.preventDefault(); parent.postMessage({ type: 'navigate', url: a.dataset.url }, '*'); });
}
</script></body></html>`;
}

export const chart: MarketFeature = ({ state, addHooks }) => {
  const pairs = pairMarket(state);
  const klines = new KlineSource(pairs, () => devserverNow(state));
  addHooks?.((app) => {
    app.post('/__devserver/clock', async (req, reply) => {
      const now = (req.body as { now?: unknown } | null)?.now;
      if (now !== null && (typeof now !== 'number' || !Number.isFinite(now))) return reply.code(400).send({ error: 'now must be a number or null' });
      clock(state).pinned = now;
      return { now: devserverNow(state) };
    });
    app.get(EXPONENTIAL_PATH, async (req, reply) => {
      const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
      const own = `${origin}${req.url}`;
      return reply.type('text/html; charset=utf-8').send(exponentialPage(own, origin));
    });
  });
  return {
    '/api/v5/kline/pro-data': (body) => klines.reply(body, 'latest'),
    '/api/v6/kline/data': (body) => klines.reply(body, body.from !== undefined ? 'new' : 'old'),
    '/api/v5/kline/data': (body) => klines.reply(body, body.from !== undefined ? 'new' : 'old'),
    '/v5/global/all_tickers': (body) => allTickers(pairs, body),
    '/v5/market/widgetForIos': (body) => widgetForIos(pairs, body),
    '/v5/global/profile': (body) => coinProfile(pairs, body),
    '/v5/global/up-percent': (body) => upPercent(pairs, body),
  };
};
