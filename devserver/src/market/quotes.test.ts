import { describe, expect, it } from 'vitest';
import { QuoteMarket, sortRows } from './quotes';

type Row = Record<string, string>;
const data = (reply: Record<string, unknown>) => reply.data as { list?: Row[]; body?: Row[]; total?: Row };

describe('QuoteMarket', () => {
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
    expect(page3.list!.slice(0, 50).map((r) => r.coin)).toEqual(page1.list!.map((r) => r.coin));
    expect(page1.total!.total).toBe(String(market.coinCount));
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
      const numbers = values.filter((v) => v !== '-').map(Number);
      const expected = [...numbers].sort((x, y) => (sort === 'asc' ? x - y : y - x));
      expect(numbers).toEqual(expected);
    }
  });

  it('moves some prices between refreshes and keeps the others', () => {
    const m = new QuoteMarket();
    const before = data(m.coinList({ condition: '', sort: '', page: 10 })).list!;
    const after = data(m.coinList({ condition: '', sort: '', page: 10 })).list!;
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
    expect(new Set(futures.map((r) => r.key)).size).toBe(futures.length);
    expect(new Set(coins.map((r) => r.coin)).size).toBe(coins.length);
    expect(futures.some((r) => r.degree24H === '-')).toBe(true);
    expect(futures.map((r) => r.rank)).toEqual(futures.map((_, i) => String(i + 1)));
    const indexes = data(m.indexList()).list!;
    expect(indexes.some((r) => Number(r.price) >= 1_000_000)).toBe(true);
  });
});

describe('sortRows', () => {
  it('keeps the order when there is no sort and puts non-numbers last both ways', () => {
    const rows = [{ v: '2' }, { v: '-' }, { v: '10' }, { v: '' }, { v: '1' }];
    expect(sortRows(rows, 'v', '').map((r) => r.v)).toEqual(['2', '-', '10', '', '1']);
    expect(sortRows(rows, 'v', 'desc').map((r) => r.v)).toEqual(['10', '2', '1', '-', '']);
    expect(sortRows(rows, 'v', 'asc').map((r) => r.v)).toEqual(['1', '2', '10', '-', '']);
  });
});
