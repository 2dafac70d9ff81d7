/*
 * Runs the generated list entities from raw JSON to record and back: fixtures go in through
 * `fromJson`, and the checks look at getters, at the errors of unset fields and at the maps
 * `toJson` returns. The bad-input cases pin down how far a failure spreads. A plain value that
 * does not convert costs its own field, while a bad list member fails the reader that owns the
 * list, and the reply above it then ends up without `data`. The fixtures are shared constants, so
 * a test that alters its input has to clone it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deepEqual } from '@tessaly/platform/bloc/equality';
import { setDebugPrint } from '@tessaly/platform/log/logger';
import { CoinListData, CoinListDataList, CoinListDataTotal, CoinListEntity } from './coin_list_entity';
import { CustomGroupListDataList, CustomGroupListEntity } from './custom_group_list_entity';
import { HotFuturesEntity } from './hot_futures_entity';
import { IndexListEntity } from './index_list_entity';
import { MarketListEntity } from './market_list_entity';
import { OptionalListEntity } from './optional_list_entity';
import { PairListDataDetail, PairListEntity } from './pair_list_entity';
import { SearchCoinData, SearchCoinEntity } from './search_coin_entity';
import { SearchKeyEntity } from './search_key_entity';
import { JsonShapeError, UnsetFieldError, type JsonMap } from './entity_support';
import { expectRoundTrip } from './entity_test_helpers';

// Failed conversions are logged through the debug print, and the bad-input tests provoke them on
// purpose; the empty printer keeps those messages out of the test output.
beforeEach(() => setDebugPrint(() => {}));
afterEach(() => setDebugPrint(null));

/**
 * Two envelopes with the same values but different key order, because the entity classes do not
 * agree on whether `errorCode` or `error` is written first. Each fixture spreads the one that
 * matches its class.
 */
const ok = { success: true, errorCode: 0, error: '' };
const okErrorFirst = { success: true, error: '', errorCode: 0 };

/**
 * Every field is filled, since one missing value would make `toJson` throw in the round trip.
 */
const coinRow = {
  coin: 'bitcoin', coin_show: 'BTC', coin_name: '比特币', logo: 'https://static.example.com/coin/btc.png', rank: '1',
  price: '43250.12', subPrice: '¥311402.86', deg24H: '-1.25', supVal: '847.2B', supChg: '0.52', trade24H: '21.3B',
};
/**
 * Overriding keys after a spread keeps their original positions, so the second row still has the
 * key order of `coinRow`.
 */
const coinList = {
  ...ok,
  data: {
    list: [coinRow, { ...coinRow, coin: 'ethereum', coin_show: 'ETH', coin_name: '以太坊', rank: '2', price: '2280.5' }],
    total: { up: '612', down: '388', total: '1000', max: '28.4', min: '-19.7' },
  },
};

/**
 * Each entry is a test name, an entity class and a full reply. The structural type asks only for a
 * static `fromJson` whose result has `toJson`, which lets unrelated classes share one table.
 */
const fixtures: [string, { fromJson(json: JsonMap): { toJson(): JsonMap } }, JsonMap][] = [
  ['coin list', CoinListEntity, coinList],
  [
    'exchange list',
    MarketListEntity,
    {
      ...ok,
      data: {
        list: [
          {
            rank: '1', market: 'binance', market_name: '币安', logo: 'https://static.example.com/market/binance.png',
            fundIn24H: '1.2B', fundOut24H: '1.1B', trade24H: '14.8B', trade24HPct: '31.2', fundNetIn24H: '0.1B',
            FNIn24HChg24H: '3.4',
          },
        ],
        total: { total: '312' },
      },
    },
  ],
  [
    'index list',
    IndexListEntity,
    {
      ...ok,
      data: {
        list: [
          {
            key: 'i:mcap', logo: 'https://static.example.com/index/mcap.png', show: '总市值', name: 'Total market cap',
            price: '1.72T', degree24H: '0.85',
          },
        ],
      },
    },
  ],
  [
    'hot contracts',
    HotFuturesEntity,
    {
      ...ok,
      data: {
        time: '1704164645',
        body: [
          {
            key: 'binance_btcusdt_swap', show: 'BTC永续', currency: 'usdt', degree24H: '-0.8', market_name: '币安',
            expiry_date: '永续', now_score: '98.1', rank: '1', rank_chg: '0', price_primary: '43190.5',
            price_secondary: '¥310971.6', market_logo: 'https://static.example.com/market/binance.png',
          },
        ],
      },
    },
  ],
  [
    'trading pairs',
    PairListEntity,
    {
      ...okErrorFirst,
      data: {
        detail: { out_count: 3, put_count: 1 },
        list: [
          {
            amp5Min: '0.12', coin_show: 'BTC', countRatio: '12.5', currency_str: 'usdt', deg24H: '-1.3',
            key: 'binance_btc_usdt', last: '43251.2', last_curr: '¥311408.6', market: 'binance',
            market_logo: 'https://static.example.com/market/binance.png', market_name: '币安', online: '1',
            score: '9.6', symbol: '$',
          },
        ],
      },
    },
  ],
  [
    'coin search',
    SearchCoinEntity,
    {
      ...okErrorFirst,
      data: {
        list: [
          {
            coin_show: 'BTC', currency_str: 'usdt', degree: '-1.3', isSelected: '0', key: 'okx_btc_usdt',
            market_logo: 'https://static.example.com/market/okx.png', name: 'OKX', precisionAmount: '6',
            precisionPrice: '2', price: '43249.9', platform_price: '43249.9',
          },
        ],
        total: 48,
      },
    },
  ],
  ['default search keyword', SearchKeyEntity, { ...okErrorFirst, data: { key: 'BTC' } }],
  [
    'server watchlist',
    OptionalListEntity,
    {
      ...okErrorFirst,
      data: {
        list: [
          {
            coin_show: 'ETH', custom_type: '1', decimal: '2', index_cn_name: '', index_en_name: '',
            logo: 'https://static.example.com/market/binance.png', online: '1', symbol: 'binance_eth_usdt',
            coin_name: '以太坊', currency_str: 'usdt', market_name: '币安', coin_logo: 'https://static.example.com/coin/eth.png',
          },
        ],
      },
    },
  ],
  [
    'watchlist groups',
    CustomGroupListEntity,
    {
      ...okErrorFirst,
      data: { def_has_dbkey: true, def_id: 881, list: [{ has_dbkey: true, id: 881, name: '自选' }] },
    },
  ],
];

describe('list replies', () => {
  it.each(fixtures)('%s: a full reply reads and writes back in declaration order', (_name, cls, fixture) => {
    expectRoundTrip(cls, fixture);
  });

  // Key order comes from the writer and not from the input: the pair reply is given with `data`
  // first and `success` last, yet is written as success, error, errorCode, data.
  it('writes the envelope in the order its class declares', () => {
    expect(Object.keys(CoinListEntity.fromJson(coinList).toJson())).toStrictEqual(['success', 'errorCode', 'error', 'data']);
    const pairs = PairListEntity.fromJson({ data: { detail: { out_count: 0, put_count: 0 }, list: [] }, errorCode: 0, error: '', success: true });
    expect(Object.keys(pairs.toJson())).toStrictEqual(['success', 'error', 'errorCode', 'data']);
  });

  it('converts loosely typed values to the declared types', () => {
    expect(CoinListDataList.fromJson({ price: 1.5 }).price).toBe('1.5');
    expect(CoinListDataTotal.fromJson({ total: 12 }).total).toBe('12');
    expect(SearchCoinData.fromJson({ total: '12' }).total).toBe(12);
    // 2.9 is not an integer, so it goes through its text "2.9" and is truncated toward zero to 2.
    expect(PairListDataDetail.fromJson({ out_count: '3', put_count: 2.9 }).putCount).toBe(2);
    // Only the texts "1" and "true" read as true. Other text such as "yes" gives false; it does
    // not leave the field unset.
    const flags = [['1', true], ['0', false], [true, true], ['true', true], ['yes', false]] as const;
    for (const [given, read] of flags) expect(CustomGroupListDataList.fromJson({ has_dbkey: given }).hasDbkey).toBe(read);
    const reply = CoinListEntity.fromJson({ success: '1', errorCode: '0', error: 404 });
    expect([reply.success, reply.errorCode, reply.error]).toStrictEqual([true, 0, '404']);
  });

  // An empty list is a value of its own: the field is set and can be written, unlike a null or
  // absent list, which leaves it unset.
  it('reads an empty list as an empty list and writes it back', () => {
    const data = CoinListData.fromJson({ list: [], total: { up: '0', down: '0', total: '0', max: '0', min: '0' } });
    expect(data.list).toStrictEqual([]);
    expect(data.toJson().list).toStrictEqual([]);
  });
});

describe('bad input', () => {
  // The null row makes the list reader throw, which aborts the `CoinListData` reader. The
  // converter catches that one level up and returns null, so the envelope fields survive and
  // `data` stays unset.
  it('loses the whole list, not just the row, when one row is null', () => {
    const reply = CoinListEntity.fromJson({ ...coinList, data: { ...coinList.data, list: [coinRow, null, coinRow] } });
    expect([reply.success, reply.errorCode, reply.error]).toStrictEqual([true, 0, '']);
    expect(() => reply.data).toThrow(new UnsetFieldError('CoinListEntity', 'data'));
  });

  // The second case looks like an array by its index key, but the list reader tests with
  // `Array.isArray` and refuses it.
  it.each([
    ['a row that is not an object', [coinRow, 'BTC']],
    ['a list that is an object', { 0: coinRow }],
    ['a list that is text', 'BTC,ETH'],
  ])('fails the list holder on %s', (_name, list) => {
    // Called directly, the reader lets the shape error out; nested in a reply, the same error is
    // swallowed and shows only later, when `data` is read.
    expect(() => CoinListData.fromJson({ list })).toThrow(JsonShapeError);
    expect(() => CoinListEntity.fromJson({ data: { list } }).data).toThrow(UnsetFieldError);
  });

  // Absent and null data are skipped without an attempt to convert, while a list or text fails
  // inside the converter. The caller sees the same result in both cases.
  it.each([
    ['no data', { ...ok }],
    ['null data', { ...ok, data: null }],
    ['data that is a list', { ...ok, data: [coinList.data] }],
    ['data that is text', { ...ok, data: 'none' }],
  ])('leaves data unset on a reply with %s', (_name, json) => {
    const reply = CoinListEntity.fromJson(json);
    expect(reply.success).toBe(true);
    expect(() => reply.data).toThrow(new UnsetFieldError('CoinListEntity', 'data'));
  });

  // "many" matches no number pattern and converts to null, so `outCount` is never assigned and the
  // reader carries on with the next field.
  it('keeps a row whose value does not convert, with only that field unset', () => {
    const data = PairListDataDetail.fromJson({ out_count: 'many', put_count: '4' });
    expect(data.putCount).toBe(4);
    expect(() => data.outCount).toThrow(new UnsetFieldError('PairListDataDetail', 'outCount'));
  });

  // `toJson` reads the getters in declaration order, so `coin` is reported before `price` although
  // both are unset. Once `coin` is assigned, the error moves on to `price`.
  it('fails toJson on the first unset field, in declaration order', () => {
    const row = CoinListDataList.fromJson({ ...coinRow, price: null, coin: undefined });
    expect(() => row.toJson()).toThrow(new UnsetFieldError('CoinListDataList', 'coin'));
    row.coin = 'bitcoin';
    expect(() => row.toJson()).toThrow(new UnsetFieldError('CoinListDataList', 'price'));
    expect(() => CoinListEntity.fromJson({}).toJson()).toThrow(new UnsetFieldError('CoinListEntity', 'success'));
  });

  // A direct `fromJson` call throws on a wrong top-level shape, where the converter would log and
  // give null. The cast is needed because the parameter type rules these values out.
  it('refuses input that is not a JSON object with an error naming the class', () => {
    for (const json of [null, [], 'x', 3]) {
      expect(() => CoinListEntity.fromJson(json as unknown as JsonMap)).toThrow(
        /^CoinListEntity\.fromJson needs a JSON object, got /,
      );
    }
  });
});

describe('records', () => {
  // Two records read from the same row hold the same values and still differ, because equality
  // here is identity.
  it('start unset, take assignments, and are equal only to themselves', () => {
    const row = new CoinListDataList();
    expect(() => row.price).toThrow('CoinListDataList.price is unset');
    row.price = '1';
    expect(row.price).toBe('1');
    const a = CoinListDataList.fromJson(coinRow);
    const b = CoinListDataList.fromJson(coinRow);
    expect(a.equals(b)).toBe(false);
    expect(deepEqual(a, b)).toBe(false);
    expect(deepEqual(a, a)).toBe(true);
  });

  // `JSON.stringify` looks for a method spelled `toJSON`, so this covers that hook as well as the
  // nested writers.
  it('give their toJson map to JSON.stringify', () => {
    expect(JSON.parse(JSON.stringify(CoinListEntity.fromJson(coinList)))).toStrictEqual(coinList);
  });

  // The clone matters: the test changes a nested row and empties the list, which would otherwise
  // damage `coinList` for other tests.
  it('own their rows: the input is copied, not kept', () => {
    const input = structuredClone(coinList);
    const reply = CoinListEntity.fromJson(input);
    input.data.list[0]!.price = '0';
    input.data.list.length = 0;
    expect(reply.data.list).toHaveLength(2);
    expect(reply.data.list[0]!.price).toBe('43250.12');
  });
});
