/*
 * Checks the catalogue entity, whose reply nests lists of pairs, tabs, bindings and titles under
 * `data`. One complete fixture is read and written back, then varied by spreading changed keys
 * over it to see which fields end up unset and where the writer stops. The last group covers the
 * pair record, which, unlike the list records, compares by value, has a hash code and can be
 * sorted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deepEqual } from '@tessaly/platform/bloc/equality';
import { setDebugPrint } from '@tessaly/platform/log/logger';
import { MetaData, MetaDataMarketCoins, MetaDataTabMarketCoinsMix, MetaDataTabsFutures, MetaEntity } from './meta_entity';
import { JsonShapeError, UnsetFieldError } from './entity_support';
import { expectRoundTrip } from './entity_test_helpers';

// The bad-member test makes a conversion fail and be logged; the empty printer keeps that quiet.
beforeEach(() => setDebugPrint(() => {}));
afterEach(() => setDebugPrint(null));

/**
 * A pair with all 26 fields present. The empty `expiry_date` counts as set, because only null or
 * absent values leave a field unset.
 */
const pair = {
  cn_name: '比特币', trading_pair: 'BTC/USDT', show: 'BTC', decimal: '2', curr_prefix: '$', coin_key: 'bitcoin',
  market_en: 'Binance', coin_info: 'btc', market_cn: '币安', platform_coin: '0', currency: 'usdt', coin_type: 'spot',
  coin_show: 'BTC', history: '1', market_key: 'binance', market_type: 'spot', en_name: 'Bitcoin',
  key: 'binance_btc_usdt', currency_str: 'usdt', subdecimal: '4', deal: '1', trade_type: '0', expiry_date: '',
  region: 'global', country: 'MT', continent: 'EU',
};
/**
 * Shared by the coin and market tabs, which add keys of their own; the mix and futures tabs are
 * spelled out below in a different key order.
 */
const tab = { title_en: 'Spot', rank: '1', tagType: 'coin', key: 'spot', title_cn: '现货', search_rank: '1' };
const binding = { tab: 'spot', key: 'binance_btc_usdt', rank: '1', show: 'BTC' };
const meta = {
  success: true,
  errorCode: 0,
  error: '',
  data: {
    state: 1,
    market_coins: [pair],
    tabs: {
      coins: [{ ...tab, online_kline: '1', class_id: '3' }],
      markets: [{ ...tab, online_kline: '1' }],
      mix: [{ rank: '2', title_en: 'Mix', tagType: 'mix', key: 'mix', title_cn: '综合', search_rank: '2' }],
      futures: [{ key: 'swap', tagType: 'futures', title_cn: '合约', title_en: 'Futures', rank: '3', search_rank: '3' }],
    },
    tab_market_coins: { coins: [binding], markets: [binding], mix: [], futures: [binding] },
    titles: [
      {
        showPercent: '1', showPositiveMark: '1', key: 'deg24H', showColor: '1', rank: '1', title_en: '24h change',
        showPrice: '0', showSymbol: '0', weight: '2', title_cn: '24h涨幅',
      },
    ],
    currency: [{ key: 'usdt', en_name: 'Tether', cn_name: '泰达币', logo: 'https://static.example.com/usdt.png', rank: '1', coin_show: 'USDT' }],
    market: [{ key: 'binance', en_name: 'Binance', cn_name: '币安', logo: 'https://static.example.com/binance.png', rank: '1' }],
    time: '1704164645',
  },
};

describe('the catalogue', () => {
  it('reads a complete reply and writes it back in table order, whatever the input order', () => {
    expectRoundTrip(MetaEntity, meta);
  });

  // Reading never demands a field; the absence shows only when a getter or the writer asks for it.
  // The `as const` keeps the names as literal types, so that `entity[field]` type-checks.
  it('reads an empty map with every field unset; writing fails at success', () => {
    const entity = MetaEntity.fromJson({});
    for (const field of ['success', 'errorCode', 'error', 'data'] as const) {
      expect(() => entity[field]).toThrow(new UnsetFieldError('MetaEntity', field));
    }
    expect(() => entity.toJson()).toThrow(new UnsetFieldError('MetaEntity', 'success'));
  });

  it('converts the error code text and number-valued texts', () => {
    const entity = MetaEntity.fromJson({ ...meta, errorCode: '7' });
    expect(entity.errorCode).toBe(7);
    expect(entity.toJson().errorCode).toBe(7);
    expect(MetaDataTabsFutures.fromJson({ rank: 3 }).rank).toBe('3');
  });

  // The JSON key and the property name differ here, so reader and writer must both map between
  // `show` and `xShow`.
  it('keeps "show" in xShow and writes it as "show"', () => {
    const row = MetaDataTabMarketCoinsMix.fromJson(binding);
    expect(row.xShow).toBe('BTC');
    expect(row.toJson()).toStrictEqual(binding);
  });

  it('reads an empty list as empty; a missing one leaves the field unset and fails the writer there', () => {
    expect(MetaData.fromJson({ ...meta.data, market_coins: [] }).toJson().market_coins).toStrictEqual([]);
    // An explicit undefined overrides the spread value and reads like an absent key. The error
    // names the property `marketCoins`, not the JSON key.
    for (const marketCoins of [null, undefined]) {
      const data = MetaData.fromJson({ ...meta.data, market_coins: marketCoins });
      expect(() => data.toJson()).toThrow(new UnsetFieldError('MetaData', 'marketCoins'));
    }
  });

  // The number 5 is no JSON object, so the list reader throws. Directly that reaches the caller;
  // inside a reply it costs the whole of `data`, the good pair included.
  it('fails the data reader on a bad list member, which leaves only data unset in the reply', () => {
    const bad = { ...meta.data, market_coins: [pair, 5] };
    expect(() => MetaData.fromJson(bad)).toThrow(JsonShapeError);
    const entity = MetaEntity.fromJson({ ...meta, data: bad });
    expect([entity.success, entity.errorCode, entity.error]).toStrictEqual([true, 0, '']);
    expect(() => entity.data).toThrow(new UnsetFieldError('MetaEntity', 'data'));
  });
});

describe('pairs of the catalogue', () => {
  // Reads a fresh pair with the given raw JSON keys replaced, so each test names only what
  // differs.
  const read = (over: Record<string, unknown> = {}) => MetaDataMarketCoins.fromJson({ ...pair, ...over });

  it('are equal by their 26 values and hash alike', () => {
    const a = read();
    const b = read();
    expect(a.props).toHaveLength(26);
    expect(a.equals(b)).toBe(true);
    expect(deepEqual(a, b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(read({ continent: 'AS' }))).toBe(false);
    // A plain object is not equal to a pair, even with the same raw values.
    expect(a.equals({ ...pair })).toBe(false);
  });

  // Upper case sorts before lower case ("B" is 66, "b" is 98), and a prefix sorts before the
  // longer key. Pairs that share a key compare as 0 even when `equals` says they differ, so a 0
  // must not be taken for equality.
  it('compare by key alone, code unit by code unit', () => {
    expect(read({ key: 'BTC' }).compareTo(read({ key: 'btc' }))).toBeLessThan(0);
    expect(read({ key: 'btc' }).compareTo(read({ key: 'btcusdt' }))).toBeLessThan(0);
    expect(read({ key: 'eth' }).compareTo(read({ key: 'btc' }))).toBeGreaterThan(0);
    const sameKey = read({ region: 'asia' });
    expect(read().compareTo(sameKey)).toBe(0);
    expect(read().equals(sameKey)).toBe(false);
    const sorted = ['okx_eth', 'Binance_btc', 'binance_btc'].map((key) => read({ key })).sort((x, y) => x.compareTo(y));
    expect(sorted.map((p) => p.key)).toStrictEqual(['Binance_btc', 'binance_btc', 'okx_eth']);
  });

  // Comparing a partly read pair throws instead of answering false, so callers need the compared
  // fields set: all of them for `equals`, the key for `compareTo`.
  it('fail equality and ordering on an unset field, naming it', () => {
    const partial = read({ country: null });
    expect(() => partial.equals(read())).toThrow(new UnsetFieldError('MetaDataMarketCoins', 'country'));
    expect(() => new MetaDataMarketCoins().compareTo(read())).toThrow(new UnsetFieldError('MetaDataMarketCoins', 'key'));
  });
});
