/*
 * Checks the pair market and the watchlist store over one market that reads its time from the
 * variable `now`. The pair cases cover which pairs exist, the live fields and the search; the
 * store cases then add, remove and refuse keys of that same market. Each store case builds its own
 * store, so lists don't carry over between tests, while the market and the advanced clock do. A
 * small map stands in for the account lookup, so no server or login is needed.
 */
import { describe, expect, it } from 'vitest';
import { PairMarket } from './pairs';
import { WatchlistStore } from './watchlist';

let now = Date.parse('2026-12-27T10:00:00+08:00');
/**
 * The clock is passed as a function, so a later change of `now` is seen without building the
 * market again.
 */
const market = new PairMarket(undefined, () => now);

describe('PairMarket', () => {
  it('lists the first 60 coins on 3 or more exchanges, bitcoin and ethereum on all ten', () => {
    const byCoin = new Map<string, string[]>();
    // Groups the flat pair list by coin; an exchange listed twice for one coin would count twice
    // here.
    for (const p of market.pairs) byCoin.set(p.coin, [...(byCoin.get(p.coin) ?? []), p.market]);
    expect(byCoin.size).toBe(60);
    for (const markets of byCoin.values()) expect(markets.length).toBeGreaterThanOrEqual(3);
    expect(byCoin.get('bitcoin')).toHaveLength(10);
    expect(byCoin.get('ethereum')).toHaveLength(10);
    expect(market.pair('bitcoin:coinbase')!.currency).toBe('usd');
    expect(market.pair('bitcoin:binance')!.currency).toBe('usdt');
  });

  it('answers the asked fields of known keys as texts, moving with time', () => {
    const body = { dbKeys: ['bitcoin:binance', 'nope:x', 'bitcoin:htx'], indexs: ['idx_btc'], fields: ['last', 'degree', 'coinType'] };
    // One answer per 10 s poll.
    const answers = Array.from({ length: 8 }, () => {
      now += 10_000;
      return market.realData(body);
    });
    const first = answers[0]!.data as Record<string, Record<string, string>>;
    // An unknown key is left out of the answer and doesn't fail the request; indexes follow the
    // pairs.
    expect(Object.keys(first)).toEqual(['bitcoin:binance', 'bitcoin:htx', 'idx_btc']);
    expect(Number(first['bitcoin:htx']!.last)).toBeGreaterThan(0);
    expect(Object.keys(first['bitcoin:binance']!)).toEqual(['last', 'degree', 'coinType']);
    expect(first['bitcoin:binance']!.coinType).toBe('bitcoin');
    // 64000 is bitcoin's base price in quotes.ts, so the price must lie between 32000 and 96000.
    expect(Math.abs(Number(first['bitcoin:binance']!.last) / 64000 - 1)).toBeLessThan(0.5);
    // The index of a coin is its price, within the exchange's basis.
    expect(Math.abs(Number(first.idx_btc!.last) / Number(first['bitcoin:binance']!.last) - 1)).toBeLessThan(0.001);
    // The set merges equal prices, so one move within the eight polls is enough.
    const prices = new Set(answers.map((a) => (a.data as Record<string, Record<string, string>>)['bitcoin:binance']!.last));
    expect(prices.size).toBeGreaterThan(1);
  });

  it('searches symbol and name without case, by rank then exchange, in pages', () => {
    const page = (search: unknown, cur_page: number) => market.search({ search, cur_page, page_size: 20 }).data as { list: { key: string }[]; total: number };
    const first = page('BTC', 1);
    expect(first.total).toBe(10);
    expect(first.list.map((r) => r.key)[0]).toBe('bitcoin:binance');
    const eth = page('Ethereum', 1);
    expect(eth.list.every((r) => r.key.startsWith('ethereum:'))).toBe(true);
    const all = page('a', 1);
    const second = page('a', 2);
    expect(all.list).toHaveLength(20);
    expect(second.list[0]).not.toEqual(all.list[0]);
    // A search that isn't text finds nothing and raises no error.
    expect(page(42, 1)).toEqual({ list: [], total: 0 });
    // Every pair found trades: BTC/USDT on HTX has a price and a change like the others.
    const rows = market.search({ search: 'btc', cur_page: 1, page_size: 20 }).data as { list: Record<string, string>[] };
    const htx = rows.list.find((r) => r.key === 'bitcoin:htx')!;
    expect(Number(htx.price)).toBeGreaterThan(1000);
    // The key stands on both sides so that a failure names its row. The pattern wants two
    // decimals, so a "-" for a missing change would fail.
    for (const r of rows.list) expect([r.key, Number(r.price) > 0, /^-?\d+\.\d{2}$/.test(r.degree!)]).toEqual([r.key, true, true]);
  });
});

describe('WatchlistStore', () => {
  const users = new Map([['u1', { uid: 100001, userid: 'u1' }]]);
  const store = () => new WatchlistStore(market, (userid) => users.get(userid as string) ?? null);

  it('keeps one default group per user, newest first, without duplicates', () => {
    const s = store();
    // The group id is 1000 plus the uid: 1000 + 100001 = 101001.
    expect(s.groupList({ userid: 'u1' })).toMatchObject({ success: true, data: { def_id: 101001, list: [{ id: 101001, name: '默认分组' }] } });
    s.setMarket({ userid: 'u1', id: 101001, add_markets: ['bitcoin:binance'] });
    // The key already held keeps its place, and only the new one goes to the front.
    s.setMarket({ userid: 'u1', id: 101001, add_markets: ['ethereum:okx', 'bitcoin:binance'] });
    expect(s.keys('u1')).toEqual(['ethereum:okx', 'bitcoin:binance']);
    const rows = (s.marketList({ userid: 'u1', id: 101001 }).data as { list: Record<string, string>[] }).list;
    expect(rows.map((r) => [r.symbol, r.custom_type, r.online])).toEqual([
      ['ethereum:okx;eth', 'tp', '1'],
      ['bitcoin:binance;btc', 'tp', '1'],
    ]);
    s.setMarket({ userid: 'u1', id: 101001, del_markets: ['bitcoin:binance'] });
    expect(s.keys('u1')).toEqual(['ethereum:okx']);
  });

  // Each case passes the checks that come before its own: the wrong group has a known user, and
  // the unknown key has the right group too.
  it.each([
    ['an unknown user', { userid: 'x', id: 101001 }, 1, '登录已失效，请重新登录'],
    ['a wrong group', { userid: 'u1', id: 5 }, 2, '分组不存在'],
    ['an unknown key', { userid: 'u1', id: 101001, add_markets: ['nope:x'] }, 2, '币对不存在'],
  ])('refuses %s', (_name, body, errorCode, error) => {
    expect(store().setMarket(body)).toEqual({ success: false, errorCode, error });
  });
});
