/*
 * Pins how the generated ticker entities read and write JSON, for two shapes: a reply wrapper with
 * a list of records, and one flat record of 165 text fields. The tests mostly pass a plain map
 * through fromJson, then look at the fields, at toJson or at the error. The shapes differ in what
 * absence means: a missing field of the wrapper throws when it is read, a missing field of the
 * flat record is null. They also differ in equality, which only the flat record has by value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deepEqual } from '@tessaly/platform/bloc/equality';
import { setDebugPrint } from '@tessaly/platform/log/logger';
import { $CoinTickerEntityFromJson } from '@app/generated/json/coin_ticker_entity.g';
import { CoinTickerData, CoinTickerEntity } from './coin_ticker_entity';
import { TickerEntity } from './ticker_entity';
import { JsonShapeError, UnsetFieldError } from './entity_support';
import { expectRoundTrip } from './entity_test_helpers';

beforeEach(() => setDebugPrint(() => {}));
afterEach(() => setDebugPrint(null));

/**
 * Keys are spelled as on the wire; the entity exposes them in camel case, such as priceOther for
 * price_other. Prices are text, and currency is the one number.
 */
const tick = {
  coin: 'bitcoin', market: 'binance', currency: 3, coin_title: 'BTC-比特币', market_title: '币安',
  currency_str: 'usdt', decimal: '2', price_other: '43251.2', price_cny: '311408.6', price_usd: '43251.2',
  index: '-1.25', symbol_other: '$', subfix: '',
};
/**
 * Shared by the tests below, which override data by spreading into a new object, so this one stays
 * as it is.
 */
const reply = { success: true, errorCode: 0, error: '', data: [tick] };

describe('single-pair ticker', () => {
  it('reads a full reply and writes it back in table order', () => {
    expectRoundTrip(CoinTickerEntity, reply);
  });

  it('reads an empty data list as an empty list', () => {
    const entity = $CoinTickerEntityFromJson({ ...reply, data: [] });
    expect(entity.data).toStrictEqual([]);
    expect(entity.toJson()).toStrictEqual({ ...reply, data: [] });
  });

  // Reading succeeds without the field; the error comes only when the getter or toJson needs it.
  // Passing an error instance to toThrow checks its message too, so the class and field names are
  // pinned.
  it('leaves data (or success) unset when the reply lacks it, and writing fails there', () => {
    const noData = CoinTickerEntity.fromJson({ success: true, errorCode: 0, error: '' });
    expect(() => noData.data).toThrow(new UnsetFieldError('CoinTickerEntity', 'data'));
    expect(() => noData.toJson()).toThrow(new UnsetFieldError('CoinTickerEntity', 'data'));
    expect(() => CoinTickerEntity.fromJson({ data: [] }).success).toThrow(new UnsetFieldError('CoinTickerEntity', 'success'));
  });

  // Unlike a missing list, a list of the wrong shape fails at once. One null after a good element
  // is enough to refuse the whole reply.
  it.each([
    ['an object', { 0: tick }],
    ['a null element', [tick, null]],
    ['a text element', ['BTC']],
  ])('fails the reader itself on data that is %s', (_name, data) => {
    expect(() => $CoinTickerEntityFromJson({ ...reply, data })).toThrow(JsonShapeError);
  });

  // Text that is no integer, such as 'usd', ends as an unset field and not as a JsonShapeError.
  it('converts currency text to an int or leaves it unset, and a numeric price to its text', () => {
    expect(CoinTickerData.fromJson({ ...tick, currency: '3' }).currency).toBe(3);
    expect(() => CoinTickerData.fromJson({ ...tick, currency: 'usd' }).currency).toThrow(UnsetFieldError);
    expect(CoinTickerData.fromJson({ ...tick, price_other: 43251.25 }).priceOther).toBe('43251.25');
  });

  it('can be built from the three fields of the live quote', () => {
    const data = new CoinTickerData();
    data.priceOther = '43251.2';
    data.decimal = '2';
    data.index = '-1.25';
    expect([data.priceOther, data.decimal, data.index]).toStrictEqual(['43251.2', '2', '-1.25']);
    expect(() => data.coinTitle).toThrow(new UnsetFieldError('CoinTickerData', 'coinTitle'));
  });

  // Two reads of the same map compare as different, so code that wants to know whether a quote
  // changed must compare its fields.
  it('has no value equality', () => {
    expect(deepEqual(CoinTickerData.fromJson(tick), CoinTickerData.fromJson(tick))).toBe(false);
  });
});

describe('flat ticker', () => {
  // The counts and the key slices pin the field table: adding, dropping or moving a field at
  // either end shows up here.
  it('reads an empty map with all 165 values absent and writes 165 nulls in order', () => {
    const empty = TickerEntity.fromJson({});
    expect(empty.props).toHaveLength(165);
    expect(empty.props.every((v) => v === null)).toBe(true);
    const written = empty.toJson();
    expect(Object.keys(written)).toHaveLength(165);
    expect(Object.keys(written).slice(0, 5)).toStrictEqual(['bid', 'currency', 'countRatio', 'rise', 'low']);
    expect(Object.keys(written).slice(-2)).toStrictEqual(['trade24H', 'amplitude5Min']);
    expect(Object.values(written).every((v) => v === null)).toBe(true);
    expect(empty.equals(new TickerEntity())).toBe(true);
    expect(empty.hashCode).toBe(new TickerEntity().hashCode);
  });

  // The conversion is one-way: 1.5 comes in as a number and goes out as '1.5'. Equality compares
  // the texts, so '1.5' and '1.50' differ although they are the same number.
  it('keeps every value as text: a number is written back as its text and is not equal to another text', () => {
    const fromNumber = TickerEntity.fromJson({ last: 1.5, degree24H: -0.3, rise: true });
    expect([fromNumber.last, fromNumber.degree24H, fromNumber.rise]).toStrictEqual(['1.5', '-0.3', 'true']);
    expect(fromNumber.toJson().last).toBe('1.5');
    expect(fromNumber.equals(TickerEntity.fromJson({ last: '1.5', degree24H: '-0.3', rise: 'true' }))).toBe(true);
    expect(fromNumber.equals(TickerEntity.fromJson({ last: '1.50', degree24H: '-0.3', rise: 'true' }))).toBe(false);
  });

  // Both spellings are separate keys with separate values; merging them would lose one. Writing
  // uses the wire name again, so peRatioMonth goes back out as PERatioMonth.
  it('keeps "hight" apart from "high", and reads the renamed keys', () => {
    const ticker = TickerEntity.fromJson({
      high: '43500', hight: '43600', date_ms: '1704164645000', PERatioMonth: '12.1', MFNInUsd: '3.2M', MFOutflow: '1.1M',
    });
    expect([ticker.high, ticker.hight, ticker.dateMs]).toStrictEqual(['43500', '43600', '1704164645000']);
    expect([ticker.peRatioMonth, ticker.mfnInUsd, ticker.mfOutflow]).toStrictEqual(['12.1', '3.2M', '1.1M']);
    expect(ticker.toJson()).toMatchObject({ PERatioMonth: '12.1', MFNInUsd: '3.2M', date_ms: '1704164645000' });
  });

  // Each field gets its own position as text, 'bid' '0' and the last one '164', so two fields
  // swapped in reading or writing cannot go unnoticed.
  it('reads a full record back in order', () => {
    const keys = Object.keys(new TickerEntity().toJson());
    expectRoundTrip(TickerEntity, Object.fromEntries(keys.map((k, i) => [k, String(i)])));
  });
});
