/*
 * Checks how quote rows are built from each source and how a tick refresh changes them in place.
 * The tables cover change texts, decimals and price forms first, then the builders, row equality,
 * and finally one pair loaded by several roads that must look the same. Most expectations separate
 * the price shown from the number behind it, because the movement is computed from received values
 * and not from shortened texts.
 */
import { describe, expect, it } from 'vitest';
import { ChartType, CoinInfoViewModel } from '@app/platform_integration/chart_home_view_model';
import { SearchCoinViewModel } from '@app/core/bloc/search/search_coin_view_model';
import { OptionalModel } from '@app/core/services/optional_repo';
import { changeText, formatDoubleString, TickerItemViewModel } from './ticker_item_view_model';

/**
 * A complete valid row; overrides are spread last, so a case names only the field it tests.
 */
const futuresRow = (over: Partial<Record<string, string>> = {}) => ({
  key: 'btcusdt_perp:binance',
  show: 'BTC永续',
  currency: 'usdt',
  degree24H: '1.5',
  marketName: 'Binance',
  rank: '1',
  pricePrimary: '64000.5',
  marketLogo: 'https://x/logo.png',
  ...over,
});

const indexRow = (over: Partial<Record<string, string>> = {}) => ({
  key: 'idx_btc',
  logo: 'https://x/i.png',
  show: 'BTC指数',
  name: '比特币指数',
  price: '64000',
  degree24H: '-0.3',
  ...over,
});

describe('change text', () => {
  it.each([
    ['1.5', '+1.5%'],
    ['-0.3', '-0.3%'],
    ['0', '0%'],
    ['0.00', '0.00%'],
    ['-', '-'],
    ['', '-'],
    ['NaN', '-'],
    ['abc', '-'],
  ])('%j shows %j', (received, shown) => {
    expect(changeText(received)).toBe(shown);
    // Both builders must go through the same change text, so each received value is checked on a
    // contract row and an index row too.
    expect(TickerItemViewModel.loadFutures(futuresRow({ degree24H: received }), '').degree).toBe(shown);
    expect(TickerItemViewModel.loaded(indexRow({ degree24H: received }), '').degree).toBe(shown);
  });
});

describe('formatDoubleString', () => {
  // Decimals that are not an integer text ("x", "2.5") fall back to 2. Integers are clamped to 0
  // to 20, so "-3" rounds 1.5 to "2" and "99" prints 20 digits, which exposes the binary value of
  // 0.1. A value that is not a number comes back unchanged.
  it.each([
    ['43000.1', '2', '43000.10'],
    ['1.23456', '2', '1.23'],
    ['1.005', '2', '1.00'], // the double below 1.005 rounds down, as fixed-point formatting does
    ['2.5', '0', '3'],
    ['abc', '2', 'abc'],
    ['-', '4', '-'],
    ['1.5', 'x', '1.50'],
    ['1.5', '2.5', '1.50'],
    ['1.5', '-3', '2'],
    ['0.1', '99', '0.10000000000000000555'],
  ])('%j with %j decimals gives %j', (value, decimals, expected) => {
    expect(formatDoubleString(value, decimals)).toBe(expected);
  });
});

describe('updateTick', () => {
  // The row starts without a price, so a refresh that brings no decimals uses 2.
  const row = () => TickerItemViewModel.loadOptional({
    coinShow: 'BTC', customType: 'tp', indexCnName: '', logo: '', symbol: 'btcusdt:binance;x', currencyStr: 'usdt', marketName: 'Binance', coinLogo: '',
  });

  // percisionPrice wins over decimal (3 decimals make 1.23456 into 1.235), and platform_last wins
  // over last. An empty price still counts as received and shows "-"; only an absent or null one
  // keeps the old price.
  it.each([
    [{ last: '0.000012345', percisionPrice: '9' }, '0.0{4}12345'],
    [{ last: '1.23456', decimal: '2' }, '1.23'],
    [{ last: '1.23456', decimal: '4', percisionPrice: '3' }, '1.235'],
    [{ last: '7', platform_last: '8.5' }, '8.50'],
    [{ last: 12.5, decimal: 1 }, '12.5'],
    [{ last: '-' }, '-'],
    [{ last: '' }, '-'],
    [{ last: '5', percisionPrice: '25' }, '5.00000000000000000000'],
  ])('%j shows the price %j in both forms', (fields, price) => {
    const r = row();
    r.updateTick(fields, '');
    expect([r.price, r.priceOrg]).toEqual([price, price]);
  });

  it('takes the change and moves the sign against the previous price', () => {
    const r = row();
    r.updateTick({ last: '10', degree: '2' }, '');
    // The previous price is empty and counts as 0, so the sign is 10 - 0 = 10.
    expect([r.degree, r.degreeOrg, r.sign]).toEqual(['+2%', '2', 10]);
    // The stored price "10.00" parses to 10, so the movement is 0. The missing change resets the
    // old "+2%" to "-" instead of keeping it.
    r.updateTick({ last: '10' }, r.priceOrg);
    expect([r.degree, r.degreeOrg, r.sign]).toEqual(['-', '-', 0]);
    r.updateTick({ last: '9.5', degree: null }, '10.00');
    expect(r.sign).toBe(-0.5);
  });

  it('keeps the last price when the entry has none', () => {
    const r = row();
    r.updateTick({ last: '3' }, '');
    // The change is taken before the early return for a missing price, so it updates while the
    // price and the sign of 3 from the first refresh stay.
    r.updateTick({ degree: '1' }, '3.00');
    expect([r.price, r.sign, r.degree]).toEqual(['3.00', 3, '+1%']);
  });
});

describe('builders', () => {
  // The key ends at the first ";" and the market key is what follows the last ":" within that key,
  // so "rest" never reaches it. Without a colon the whole key serves as market key.
  it.each([
    ['coin:market;rest', 'coin:market', 'market'],
    ['plain', 'plain', 'plain'],
    ['a:b:c', 'a:b:c', 'c'],
  ])('loadOptional of symbol %j has key %j and market key %j', (symbol, dbKey, marketKey) => {
    const r = TickerItemViewModel.loadOptional({ coinShow: 'X', customType: 'tp', indexCnName: '', logo: '', symbol, currencyStr: '', marketName: '', coinLogo: '' });
    expect([r.dbKey, r.marketKey]).toEqual([dbKey, marketKey]);
  });

  it.each([
    ['index', ['指数名', 'index-logo', '']],
    // "logo" of a pair is its exchange's, the logo the pair shows wherever else it was added.
    ['tp', ['Binance', 'index-logo', 'usdt']],
    ['other', ['', '', '']],
  ])('loadOptional of a %s entry takes its own context, logo and currency', (customType, expected) => {
    const r = TickerItemViewModel.loadOptional({
      coinShow: 'X', customType, indexCnName: '指数名', logo: 'index-logo', symbol: 'k', currencyStr: 'usdt', marketName: 'Binance', coinLogo: 'coin-logo',
    });
    expect([r.context, r.logoUrl, r.currency]).toEqual(expected);
    // The list row brings no price; these stay empty until the first tick refresh.
    expect([r.price, r.degree, r.sign, r.optionType]).toEqual(['', '', 0, customType]);
  });

  it('loadLocalOptional reads the stored row', () => {
    const r = TickerItemViewModel.loadLocalOptional({ coinShow: 'ETH', marketName: 'OKX', logoUrl: 'l', currency: 'usdt', symbol: 'eth:okx', customType: 'tp' });
    expect(r).toMatchObject({ dbKey: 'eth:okx', name: 'ETH', context: 'OKX', logoUrl: 'l', currency: 'usdt', marketKey: 'okx', optionType: 'tp', price: '' });
  });

  it('loadFutures shortens the price, keeps the rank and moves against the previous price', () => {
    const r = TickerItemViewModel.loadFutures(futuresRow({ pricePrimary: '0.00001234' }), '0.00001');
    expect(r).toMatchObject({
      dbKey: 'btcusdt_perp:binance', name: 'BTC永续', context: 'Binance', logoUrl: 'https://x/logo.png', currency: 'usdt',
      price: '0.0{4}1234', priceOrg: '0.0{4}1234', degree: '+1.5%', degreeOrg: '1.5', rank: '1', marketKey: 'binance', optionType: '',
    });
    // The movement uses the received price: 0.00001234 - 0.00001 = 0.00000234. The short form
    // "0.0{4}1234" does not parse and would count as 0. The comparison is approximate because the
    // subtraction is done in floating point.
    expect(r.sign).toBeCloseTo(0.00000234, 12);
    expect(TickerItemViewModel.loadFutures(futuresRow({ pricePrimary: '' }), '5')).toMatchObject({ price: '-', sign: -5 });
  });

  // Shortening starts at 1,000,000, so 999999 stays as received. The original text is kept in
  // priceOrg even when the shown price is shortened or "-".
  it.each([
    ['2500000', '250万'],
    ['123456789', '1.23亿'],
    ['999999', '999999'],
    ['', '-'],
    ['-', '-'],
  ])('loaded shows the index price %j as %j', (price, shown) => {
    const r = TickerItemViewModel.loaded(indexRow({ price }), '10');
    expect(r.price).toBe(shown);
    expect(r.priceOrg).toBe(price);
    expect(r.price).not.toContain('NaN');
  });

  it('loaded with an empty price moves by minus the previous one', () => {
    expect(TickerItemViewModel.loaded(indexRow({ price: '' }), '10').sign).toBe(-10);
    expect(TickerItemViewModel.loaded(indexRow(), '64000')).toMatchObject({ sign: 0, context: '比特币指数', currency: '', rank: '', marketKey: '' });
  });

  it('reads unset entity fields as empty instead of failing', () => {
    // The getter stands after the spread, so it stays a getter and throws only when the builder
    // reads it. Passed through the helper's overrides, it would throw while the row was being
    // spread.
    const row = { ...futuresRow(), get degree24H(): string { throw new Error('unset') } };
    expect(TickerItemViewModel.loadFutures(row, '').degree).toBe('-');
  });

  // Only the two index types give an index entry. The page's last price goes to priceOrg alone,
  // where the next refresh can count its decimals, while the shown price stays empty.
  it.each([
    [ChartType.optionalIndex, 'index'],
    [ChartType.globalIndex, 'index'],
    [ChartType.futures, 'tp'],
    [ChartType.single, 'tp'],
  ])('mapCoiInfo of type %s is a %s entry', (type, optionType) => {
    const info = new CoinInfoViewModel('logo', 'BTC', 'Binance', 'usdt', 'btc:binance', type, '64000', 'binance');
    expect(TickerItemViewModel.mapCoiInfo(info)).toMatchObject({
      dbKey: 'btc:binance', name: 'BTC', context: 'Binance', logoUrl: 'logo', currency: 'usdt', priceOrg: '64000', price: '', optionType,
    });
  });

  it('compares rows by key, price and change only', () => {
    // The names differ, and so do the movements (63999 and 63998), yet the rows are equal: neither
    // field takes part in the comparison.
    const a = TickerItemViewModel.loaded(indexRow({ show: 'A' }), '1');
    const b = TickerItemViewModel.loaded(indexRow({ show: 'B' }), '2');
    expect(a.equals(b)).toBe(true);
    expect(a.equals(TickerItemViewModel.loaded(indexRow({ price: '1' }), '1'))).toBe(false);
    expect(TickerItemViewModel.init().equals(TickerItemViewModel.init())).toBe(true);
  });
});

describe('a watchlist pair row however it was loaded', () => {
  const KEY = 'bitcoin:binance';
  const EXCHANGE_LOGO = '/images/market/binance.svg';
  const fromSearch = () =>
    TickerItemViewModel.mapSearchInfo(
      SearchCoinViewModel.fromRow({ coinShow: 'btc', currencyStr: 'usdt', name: 'Binance', platformPrice: '67612.36', precisionPrice: '2', degree: '1', marketLogo: EXCHANGE_LOGO, key: KEY }, 'btc'),
    );
  const fromChartPage = () =>
    TickerItemViewModel.mapCoiInfo(
      CoinInfoViewModel.loadPairList({ key: KEY, coinShow: 'btc', currencyStr: 'usdt', last: '67612.36', market: 'binance', marketLogo: EXCHANGE_LOGO, marketName: 'Binance' }),
    );
  // The symbol carries a ";btc" tail that must be cut for the key to match the other roads, and
  // the two logos differ so that picking the wrong one shows.
  const serverRow = { coinShow: 'btc', customType: 'tp', indexCnName: '', logo: EXCHANGE_LOGO, symbol: `${KEY};btc`, currencyStr: 'usdt', marketName: 'Binance', coinLogo: '/images/coin/bitcoin.svg' };
  // A round trip through the stored form: the row is mapped to a local record and built again from
  // it.
  const stored = (row: TickerItemViewModel) => TickerItemViewModel.loadLocalOptional(OptionalModel.mapFromTick(row));

  // The last case stores the name in lower case, so the capitals must come from reading the row
  // back, not from what was saved.
  it.each([
    ['added from the search', fromSearch],
    ['added on the chart page', fromChartPage],
    ['read from the server list', () => TickerItemViewModel.loadOptional(serverRow)],
    ['read back from the device, added from the search', () => stored(fromSearch())],
    ['read back from the device, stored with its name as received', () => stored(new TickerItemViewModel({ dbKey: KEY, name: 'btc', context: 'Binance', logoUrl: EXCHANGE_LOGO, currency: 'usdt', optionType: 'tp' }))],
  ])('%s shows BTC with the exchange logo', (_road, load) => {
    const row = load();
    expect({ dbKey: row.dbKey, name: row.name, context: row.context, logoUrl: row.logoUrl, currency: row.currency }).toEqual({
      dbKey: KEY,
      name: 'BTC',
      context: 'Binance',
      logoUrl: EXCHANGE_LOGO,
      currency: 'usdt',
    });
  });

  it('keeps an index name as given, and a server pair without a logo falls back to its coin logo', () => {
    const index = TickerItemViewModel.loadOptional({ ...serverRow, customType: 'index', coinShow: 'BTC指数gi', symbol: 'idx_btc', indexCnName: '比特币指数' });
    // The lower-case "gi" would turn into "GI" if the capitals for pairs were applied to an index
    // name as well.
    expect(index.name).toBe('BTC指数gi');
    expect(TickerItemViewModel.loadOptional({ ...serverRow, logo: '' }).logoUrl).toBe('/images/coin/bitcoin.svg');
  });
});
