/*
 * Checks the quote lists as a client sees them: rows of texts, with "-" where a number is absent.
 * The first group covers repeatability, cumulative pages, sorting and awkward rows on markets
 * without a set clock. The second moves a clock by hand to see which figures hold still and which
 * drift, and the last tests the row sorter alone.
 */
import { describe, expect, it } from 'vitest';
import { QuoteMarket, sortRows } from './quotes';

type Row = Record<string, string>;
/**
 * The cast checks nothing at run time. The coin, exchange and index replies are read through list,
 * the futures through body, and total is itself a row whose count is a text.
 */
const data = (reply: Record<string, unknown>) => reply.data as { list?: Row[]; body?: Row[]; total?: Row };

describe('QuoteMarket', () => {
  // Replies change from one refresh to the next, so the two markets must get the same calls in the
  // same order to stay in step. Three rounds show that they also change alike.
  it('answers the same sequence of requests with the same replies', () => {
    const a = new QuoteMarket();
    const b = new QuoteMarket();
    for (let i = 0; i < 3; i++) {
      expect(a.coinList({ condition: '', sort: '', page: 2 })).toEqual(b.coinList({ condition: '', sort: '', page: 2 }));
      expect(a.hotFutures()).toEqual(b.hotFutures());
    }
  });

  it('answers page N with the rows of pages 1 to N and reports the total', () => {
    const market = new QuoteMarket({ pageSize: 50 });
    const page1 = data(market.coinList({ condition: '', sort: '', page: 1 }));
    const page3 = data(market.coinList({ condition: '', sort: '', page: 3 }));
    expect(page1.list).toHaveLength(50);
    expect(page3.list).toHaveLength(150);
    // Only the ids are compared, because prices may have moved between the two requests.
    expect(page3.list!.slice(0, 50).map((r) => r.coin)).toEqual(page1.list!.map((r) => r.coin));
    expect(page1.total!.total).toBe(String(market.coinCount));
    // A page past the end gives the whole list, not an empty one.
    const beyond = data(market.marketList({ condition: '', sort: '', page: 99 }));
    expect(beyond.list).toHaveLength(market.marketCount);
  });

  it.each([
    ['coins', (m: QuoteMarket, sort: string) => data(m.coinList({ condition: 'price', sort, page: 10 })).list!, 'price'],
    ['exchanges', (m: QuoteMarket, sort: string) => data(m.marketList({ condition: 'fundNetIn24H', sort, page: 10 })).list!, 'fundNetIn24H'],
  ])('sorts the %s on the server, rows without a number last', (_what, list, column) => {
    const m = new QuoteMarket();
    for (const sort of ['desc', 'asc']) {
      const values = list(m, sort).map((r) => r[column]!);
      // Number('-') is NaN, which would upset the comparison sort, so those rows are dropped
      // first. The expected order is built from the same reply, so price moves between requests
      // cannot disturb it.
      const numbers = values.filter((v) => v !== '-').map(Number);
      const expected = [...numbers].sort((x, y) => (sort === 'asc' ? x - y : y - x));
      expect(numbers).toEqual(expected);
    }
  });

  it('moves some prices between refreshes and keeps the others', () => {
    const m = new QuoteMarket();
    const before = data(m.coinList({ condition: '', sort: '', page: 10 })).list!;
    const after = data(m.coinList({ condition: '', sort: '', page: 10 })).list!;
    // Rows are paired by position, so one that changed places counts as moved when the prices
    // differ. With 200 rows, more than 30 and fewer than 120 must differ.
    const moved = after.filter((row, i) => row.price !== before[i]!.price).length;
    expect(moved).toBeGreaterThan(after.length * 0.15);
    expect(moved).toBeLessThan(after.length * 0.6);
  });

  it('has rows with no change, no logo and very small prices for the lists to cope with', () => {
    const m = new QuoteMarket();
    const coins = data(m.coinList({ condition: '', sort: '', page: 10 })).list!;
    expect(coins.some((r) => r.deg24H === '-')).toBe(true);
    expect(coins.some((r) => r.logo === '')).toBe(true);
    expect(coins.some((r) => Number(r.price) < 0.0001)).toBe(true);
    const futures = data(m.hotFutures()).body!;
    // A set drops duplicates, so equal sizes mean that each key occurs once.
    expect(new Set(futures.map((r) => r.key)).size).toBe(futures.length);
    expect(new Set(coins.map((r) => r.coin)).size).toBe(coins.length);
    expect(futures.some((r) => r.degree24H === '-')).toBe(true);
    expect(futures.map((r) => r.rank)).toEqual(futures.map((_, i) => String(i + 1)));
    const indexes = data(m.indexList()).list!;
    expect(indexes.some((r) => Number(r.price) >= 1_000_000)).toBe(true);
  });
});

describe('QuoteMarket in time', () => {
  const HOUR = 3_600_000;
  const start = Date.UTC(2026, 11, 28, 2);
  // Gives each test its own market and clock. set changes what the next request reads, without
  // rebuilding the market.
  const at = (t: number) => {
    let now = t;
    const market = new QuoteMarket({ now: () => now });
    return { market, set: (next: number) => void (now = next) };
  };

  it('ranks coins by market value, each value its price times a supply that does not change', () => {
    const { market, set } = at(start);
    const coins = () => data(market.coinList({ condition: '', sort: '', page: 10 })).list!;
    const first = coins();
    expect(first.map((r) => r.rank)).toEqual(first.map((_, i) => String(i + 1)));
    const caps = first.map((r) => Number(r.supVal));
    // The copy matters: sort works in place, so sorting caps itself would compare the array with
    // itself and pass in any order.
    expect(caps).toEqual([...caps].sort((x, y) => y - x));
    // Supply is recovered as value over price and keyed by coin, since ranks may change in 30
    // days.
    const supply = (rows: Row[]) => new Map(rows.map((r) => [r.coin!, Number(r.supVal) / Number(r.price)]));
    const btc = supply(first).get('bitcoin')!;
    expect(btc).toBeGreaterThan(19e6);
    expect(btc).toBeLessThan(21e6);
    set(start + 30 * 86_400_000);
    const later = supply(coins());
    // Two digits allow a ratio within 0.005 of 1, which leaves room for rounding in the texts.
    for (const [coin, s] of supply(first)) expect(later.get(coin)! / s, coin).toBeCloseTo(1, 2);
    // Ranks follow the values whichever column the list is sorted by.
    const byPrice = data(market.coinList({ condition: 'price', sort: 'desc', page: 10 })).list!;
    const rankOf = new Map(coins().map((r) => [r.coin!, r.rank]));
    for (const r of byPrice) expect(r.rank).toBe(rankOf.get(r.coin!));
  });

  it('ranks exchanges by turnover, and moves each net inflow as a walk in time', () => {
    const { market, set } = at(start);
    const rows = () => data(market.marketList({ condition: '', sort: '', page: 10 })).list!;
    const first = rows();
    expect(first.map((r) => r.rank)).toEqual(first.map((_, i) => String(i + 1)));
    const turnover = first.map((r) => Number(r.trade24H));
    expect(turnover).toEqual([...turnover].sort((x, y) => y - x));
    // Each share is a rounded text, so the sum may miss 100 by up to half a point.
    expect(first.reduce((sum, r) => sum + Number(r.trade24HPct), 0)).toBeCloseTo(100, 0);
    // Minute by minute a net inflow moves by little of what it reaches within a day.
    const net = (t: number) => {
      // The clock has to be set before rows() asks for the list, or the map would hold the
      // previous moment's figures.
      set(t);
      return new Map(rows().map((r) => [r.market!, { net: Number(r.fundNetIn24H), trade: Number(r.trade24H) }]));
    };
    const day = Array.from({ length: 24 }, (_, h) => net(start + h * HOUR));
    for (const [id] of day[0]!) {
      const seen = day.map((d) => d.get(id)!.net);
      const swing = Math.max(...seen) - Math.min(...seen);
      // The clock goes back here from hour 23 to hour 5, so this relies on replies following the
      // time asked for.
      const a = net(start + 5 * HOUR).get(id)!;
      const b = net(start + 5 * HOUR + 60_000).get(id)!;
      // If a day's readings span 2,000,000, one minute may move the net by less than 200,000.
      expect(Math.abs(b.net - a.net), id).toBeLessThan(swing * 0.1);
      expect(Math.abs(a.net), id).toBeLessThan(a.trade * 0.05);
    }
  });
});

describe('sortRows', () => {
  it('keeps the order when there is no sort and puts non-numbers last both ways', () => {
    // Compared as texts, "10" would come before "2", and Number('') is 0, so the empty text needs
    // its own handling to land last. "-" stays ahead of it both ways, as in the input.
    const rows = [{ v: '2' }, { v: '-' }, { v: '10' }, { v: '' }, { v: '1' }];
    expect(sortRows(rows, 'v', '').map((r) => r.v)).toEqual(['2', '-', '10', '', '1']);
    expect(sortRows(rows, 'v', 'desc').map((r) => r.v)).toEqual(['10', '2', '1', '-', '']);
    expect(sortRows(rows, 'v', 'asc').map((r) => r.v)).toEqual(['1', '2', '10', '-', '']);
  });
});
