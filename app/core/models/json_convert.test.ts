/*
 * Tests the JSON converter: how it turns a raw value into the type named by a string, and what
 * happens when that fails. Most cases go through `jsonConvert.convert`, which answers a failure
 * with null instead of throwing, while the list readers tested at the end do throw. The registry
 * of entity readers is shared by the tests and fills as families load, so order matters: the
 * on-demand block needs the flash-news family still unloaded and has to run before the registry
 * block loads everything. The debug print is also shared, and is replaced around each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrint } from '@tessaly/platform/log/logger';
import { CoinListData, CoinListDataList } from './coin_list_entity';
import { entityNames, jsonConvert, readEntityList, readJsonList } from './json_convert';
import { JsonShapeError } from './entity_support';

// Failed conversions are logged through the debug print; keep the test output quiet.
beforeEach(() => setDebugPrint(() => {}));
afterEach(() => setDebugPrint(null));

describe('convert to plain types', () => {
  // Each row holds a type name, an input and the expected result. '12.9' is not integer text, so
  // it is read as a decimal and cut to 12. 9007199254740993 is 2^53 + 1, which a number would
  // round to 9007199254740992, hence null. `bool` differs from the other types: a value it does
  // not recognise, such as 'yes' or 2, gives false, and only null or absent gives null.
  const cases: [string, unknown, unknown][] = [
    // int: integer text, else decimal text truncated towards zero, else null
    ['int', '12', 12],
    ['int', '12.9', 12],
    ['int', '-12.9', -12],
    ['int', '-0.5', 0],
    ['int', ' 42 ', 42],
    ['int', '+7', 7],
    ['int', '1e3', 1000],
    ['int', 7, 7],
    ['int', 7.5, 7],
    ['int', 'abc', null],
    ['int', 'NaN', null],
    ['int', 'Infinity', null],
    ['int', '0x1F', null],
    ['int', '', null],
    ['int', '12abc', null],
    ['int', true, null],
    ['int', { n: 1 }, null],
    ['int', [7], null],
    // beyond what a number holds exactly: unconvertible rather than silently rounded
    ['int', '9007199254740993', null],
    ['int', 2 ** 60, null],
    // double
    ['double', 3, 3],
    ['double', '3.25', 3.25],
    ['double', '-.5', -0.5],
    ['double', '2e-3', 0.002],
    ['double', '', null],
    ['double', 'abc', null],
    ['double', 'NaN', null],
    ['double', '1e999', null],
    ['double', false, null],
    // bool: "1"/"0", else exactly "true"
    ['bool', '1', true],
    ['bool', 1, true],
    ['bool', 'true', true],
    ['bool', true, true],
    ['bool', '0', false],
    ['bool', 0, false],
    ['bool', 'false', false],
    ['bool', 'TRUE', false],
    ['bool', 'yes', false],
    ['bool', 2, false],
    ['bool', false, false],
    ['bool', {}, false],
    // String: the text form, JSON text for objects and lists
    ['String', 42, '42'],
    ['String', 1.5, '1.5'],
    ['String', -0.25, '-0.25'],
    ['String', true, 'true'],
    ['String', '', ''],
    ['String', { a: 1, b: 'x' }, '{"a":1,"b":"x"}'],
    ['String', [1, null, 'x'], '[1,null,"x"]'],
    // null and absent give null for every type
    ['String', null, null],
    ['int', undefined, null],
    ['bool', null, null],
  ];

  it.each(cases)('convert<%s>(%j) is %j', (type, input, expected) => {
    const got = jsonConvert.convert(input, type);
    expect(got).toStrictEqual(expected);
    // Truncating -0.5 gives -0 in JavaScript, and `===` treats that as equal to 0; `Object.is`
    // tells the two apart.
    if (expected === 0) expect(Object.is(got, 0)).toBe(true); // never negative zero
  });
});

describe('convert to DateTime', () => {
  // Expected times are built with `Date.UTC`, whose months count from 0. An offset is subtracted:
  // 03:04:05.678 at +08:00 is 19:04:05.678 UTC on the day before, and 03:04:05 at -01:30 is
  // 04:34:05 UTC. The two local rows hold only if the tests run in the Asia/Shanghai zone, where
  // midnight on 2 January is 16:00 UTC on 1 January. 29 February 2023 is refused, not rolled over
  // to 1 March.
  const cases: [string, unknown, number | null][] = [
    ['UTC', '2024-01-02T03:04:05Z', Date.UTC(2024, 0, 2, 3, 4, 5)],
    ['an offset and a fraction', '2024-01-02T03:04:05.678+08:00', Date.UTC(2024, 0, 1, 19, 4, 5, 678)],
    ['a space and a compact offset', '2024-01-02 03:04:05-0130', Date.UTC(2024, 0, 2, 4, 34, 5)],
    ['the basic format', '20240102T030405Z', Date.UTC(2024, 0, 2, 3, 4, 5)],
    ['a date only, local time (Asia/Shanghai)', '2024-01-02', Date.UTC(2024, 0, 1, 16)],
    ['a local time', '2024-01-02T08:00:00', Date.UTC(2024, 0, 2, 0)],
    ['microseconds, kept to the millisecond', '2024-01-02T03:04:05.123456Z', Date.UTC(2024, 0, 2, 3, 4, 5, 123)],
    ['a word', 'yesterday', null],
    ['a day that does not exist', '2023-02-29', null],
    ['an hour out of range', '2024-01-02T25:00:00Z', null],
    ['trailing text', '2024-01-02T03:04:05Zabc', null],
    ['a boolean', true, null],
  ];

  it.each(cases)('%s', (_name, input, expected) => {
    const got = jsonConvert.convert(input, 'DateTime');
    // Where a time is expected, a null result makes the optional chain yield undefined, so the
    // comparison fails instead of crashing.
    if (expected === null) expect(got).toBeNull();
    else expect(got?.getTime()).toBe(expected);
  });

  // The very same `Date` object comes back, so changing the result also changes the input. A
  // `Date` whose time is NaN counts as unconvertible.
  it('returns a date unchanged', () => {
    const date = new Date(Date.UTC(2020, 5, 1));
    expect(jsonConvert.convert(date, 'DateTime')).toBe(date);
    expect(jsonConvert.convert(new Date(Number.NaN), 'DateTime')).toBeNull();
  });
});

describe('convert to maps and entities', () => {
  // The result is the input object and not a copy, so writes to it reach the source. JSON text is
  // not parsed, and an entity is refused because it is a class instance and not a plain object.
  it('returns a JSON object itself for Map and Map<...>, null for anything else', () => {
    const map = { a: 1 };
    expect(jsonConvert.convert(map, 'Map')).toBe(map);
    expect(jsonConvert.convert(map, 'Map<String, dynamic>')).toBe(map);
    expect(jsonConvert.convert([1], 'Map')).toBeNull();
    expect(jsonConvert.convert('{"a":1}', 'Map<String, dynamic>')).toBeNull();
    expect(jsonConvert.convert(new CoinListData(), 'Map')).toBeNull();
  });

  // `total` goes in as the number 12 and comes out as the text '12'. The snapshot is a deep clone,
  // since comparing the input with itself would hide a conversion written back into it.
  it('builds a registered entity from a copy of the object and leaves the input alone', () => {
    const input = { list: [{ coin: 'bitcoin', price: '43250.1' }], total: { total: 12 } };
    const before = structuredClone(input);
    const data = jsonConvert.convert(input, 'CoinListData');
    expect(data).toBeInstanceOf(CoinListData);
    expect(data?.list[0]?.price).toBe('43250.1');
    expect(data?.total.total).toBe('12');
    expect(input).toStrictEqual(before);
  });

  // Neither object has this realm's `Object.prototype`. `isJsonObject` accepts the first for its
  // null prototype, and the second because its prototype is the end of the chain and its tag is
  // `[object Object]`. A check by identity alone would refuse both.
  it('accepts objects without a prototype and from another realm', async () => {
    const bare = Object.assign(Object.create(null) as object, { coin: 'eth' });
    expect(jsonConvert.convert(bare, 'CoinListDataList')?.coin).toBe('eth');
    const { runInNewContext } = await import('node:vm');
    const foreign: unknown = runInNewContext('({ coin: "ltc" })');
    expect(jsonConvert.convert(foreign, 'CoinListDataList')?.coin).toBe('ltc');
  });

  // An instance passes only for its own class: a `CoinListDataList` row asked for as
  // `CoinListData` gives null, although both belong to the same family. A list with one object in
  // it is not unwrapped.
  it('gives null for a non-object, and an entity of the type back unchanged', () => {
    expect(jsonConvert.convert('bitcoin', 'CoinListData')).toBeNull();
    expect(jsonConvert.convert([{}], 'CoinListData')).toBeNull();
    const row = new CoinListDataList();
    expect(jsonConvert.convert(row, 'CoinListDataList')).toBe(row);
    expect(jsonConvert.convert(row, 'CoinListData')).toBeNull();
  });

  // `list` must be an array, so the reader throws, and `convert` turns that into null.
  it('gives null when the entity reader itself fails', () => {
    expect(jsonConvert.convert({ list: 'not a list' }, 'CoinListData')).toBeNull();
  });
});

describe('failures', () => {
  // Each of the three failures must log exactly one line. The name `toString` checks that the type
  // lookup does not find members inherited from `Object.prototype`. The `s` flag lets the first
  // pattern run across line breaks as far as the stack.
  it('logs a failed conversion as "asT<type> error stack" through the debug print', () => {
    const lines: unknown[][] = [];
    setDebugPrint((...args) => lines.push(args));
    expect(jsonConvert.convert('abc', 'double')).toBeNull();
    expect(jsonConvert.convert(1, 'Widget')).toBeNull();
    expect(jsonConvert.convert('toString', 'toString')).toBeNull();
    expect(lines).toHaveLength(3);
    expect(String(lines[0]![0])).toMatch(/^asT<double> SyntaxError: "abc" is not a floating-point number .*\n\s+at /s);
    expect(String(lines[1]![0])).toMatch(/^asT<Widget> Error: Widget unimplemented /);
    expect(String(lines[2]![0])).toMatch(/^asT<toString> Error: toString unimplemented /);
  });

  // The same text asked for as `double` does log a line; only the null result is common to both.
  it('gives null without a log line when an int text is no number', () => {
    const print = vi.fn();
    setDebugPrint(print);
    expect(jsonConvert.convert('abc', 'int')).toBeNull();
    expect(print).not.toHaveBeenCalled();
  });

  it('never throws, whatever the value and the type', () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // Several of these break an ordinary conversion to text: `JSON.stringify` throws on the cyclic
    // object and on the bigint, and `String` throws on an object without a prototype.
    const values: unknown[] = [
      undefined, Number.NaN, -0, Infinity, 10n, Symbol('s'), () => 1, cyclic, new Date(Number.NaN),
      new Map([[1, 2]]), Object.create(null), [null], { list: [null] }, '\u0000', ' ',
    ];
    // The entity names include families not loaded at this point. Converting to them must not load
    // them, because the next block still expects `FlashNewsEntity` to be missing.
    const types = ['String', 'int', 'double', 'bool', 'DateTime', 'Map', 'Map<String, dynamic>', 'List<int>', ...entityNames];
    for (const type of types) {
      for (const value of values) expect(() => jsonConvert.convert(value, type)).not.toThrow();
    }
  });
});

describe('loading on demand', () => {
  // The log line says "not loaded yet" and not "unimplemented", so the name is known before its
  // reader is. Loading this family in an earlier test would break the checks made before `load`.
  it('knows a family that has not loaded yet by name only, and reads it once loaded', async () => {
    const print = vi.fn();
    setDebugPrint(print);
    expect(jsonConvert.convert({}, 'FlashNewsEntity')).toBeNull();
    expect(print).toHaveBeenCalledWith(expect.stringContaining('FlashNewsEntity is not loaded yet'));
    expect(Object.keys(jsonConvert.convertFuncMap)).not.toContain('FlashNewsEntity');
    // `convert` is synchronous and cannot wait for a family, so callers have to await `load` first
    // to get anything but null.
    const cls = await jsonConvert.load('FlashNewsEntity');
    expect(cls.name).toBe('FlashNewsEntity');
    // The family's nested types arrive with it.
    expect(jsonConvert.convert({}, 'FlashNewsDataTbody')?.constructor.name).toBe('FlashNewsDataTbody');
    expect(jsonConvert.convert({}, 'FlashNewsEntity')).toBeInstanceOf(cls);
  });
});

describe('the registry', () => {
  // The hook sits inside this block so that it runs after the on-demand tests. At the top level it
  // would load the flash-news family before them.
  beforeAll(() => jsonConvert.loadAll());

  // Written out by hand because `it.each` needs the names while tests are being collected, before
  // `loadAll` has run. The order counts too: a new entity goes in at its registry position, and
  // the count of 75 changes with it.
  const names = [
    'ChatTokenEntity', 'ChatTokenData', 'CommonResponseEntity', 'UserInfoEntity', 'UserInfoData', 'UserInfoDataResult',
    'CoinListEntity', 'CoinListData', 'CoinListDataList', 'CoinListDataTotal',
    'CoinTickerEntity', 'CoinTickerData',
    'CustomGroupListEntity', 'CustomGroupListData', 'CustomGroupListDataList',
    'FlashNewsEntity', 'FlashNewsData', 'FlashNewsDataTbody', 'FlashNewsDataTbodyActivityData',
    'FlashNewsDataTbodyRelateMarkets', 'FlashNewsDataTbodyHyperlink', 'FlashNewsDataRecentlyMember', 'FlashNewsDataIndex',
    'HotFuturesEntity', 'HotFuturesData', 'HotFuturesDataBody',
    'IndexListEntity', 'IndexListData', 'IndexListDataList',
    'MarketListEntity', 'MarketListData', 'MarketListDataList', 'MarketListDataTotal',
    'MetaEntity', 'MetaData', 'MetaDataMarketCoins', 'MetaDataTabs', 'MetaDataTabsCoins', 'MetaDataTabsMarkets',
    'MetaDataTabsMix', 'MetaDataTabsFutures', 'MetaDataTabMarketCoins', 'MetaDataTabMarketCoinsCoins',
    'MetaDataTabMarketCoinsMarkets', 'MetaDataTabMarketCoinsMix', 'MetaDataTabMarketCoinsFutures', 'MetaDataTitles',
    'MetaDataCurrency', 'MetaDataMarket',
    'OptionalListEntity', 'OptionalListData', 'OptionalListDataList',
    'PairListEntity', 'PairListData', 'PairListDataDetail', 'PairListDataList',
    'PriceWarningRecordEntity', 'PriceWarningRecordData',
    'SearchCoinEntity', 'SearchCoinData', 'SearchCoinDataList', 'SearchKeyEntity', 'SearchKeyData',
    'TickerEntity',
    'WarningHistoryEntity', 'WarningHistoryData', 'WarningHistoryDataList', 'WarningQuotesTagEntity',
    'WarningQuotesTagData', 'WarningQuotesTagDataCurrency', 'WarningQuotesTagDataKey', 'WarningQuotesTagDataSpecial',
    'WarningRecordTabEntity', 'WarningRecordTabData', 'WarningRecordTabDataList',
  ];

  it('holds exactly the 75 entity names', () => {
    expect(names).toHaveLength(75);
    // Compares order as well as content, so the keys must keep this fixed order even though the
    // flash-news family was loaded by itself beforehand.
    expect(Object.keys(jsonConvert.convertFuncMap)).toStrictEqual(names);
    expect([...entityNames]).toStrictEqual(names);
  });

  it('is read-only', () => {
    const map = jsonConvert.convertFuncMap as unknown as Record<string, unknown>;
    expect(Object.isFrozen(map)).toBe(true);
    // Assigning to a frozen object throws only in strict mode, which ES modules always use.
    expect(() => {
      map.Extra = () => null;
    }).toThrow(TypeError);
  });

  // An empty object is enough to build an entity, since missing fields raise an error only when
  // read. Comparing the constructor's name catches an entry wired to the wrong class.
  it.each(names)('reads %s from an empty object into an entity of that class', (name) => {
    const entity = (jsonConvert.convertFuncMap as Record<string, (json: object) => object>)[name]!({});
    expect(entity.constructor.name).toBe(name);
    expect(jsonConvert.convert({}, name)).toBeInstanceOf(entity.constructor);
  });
});

describe('list readers', () => {
  // Absent and null give null, while an empty list stays an empty list. Unlike `convert`, these
  // readers throw, and the message names the owning class, the key and the index: in `[{}, null]`
  // the first member is readable, so the error points at `[1]`.
  it('leave absent and null alone, and fail on a non-list or an unreadable member', () => {
    expect(readEntityList(undefined, 'CoinListDataList', 'CoinListData', 'list')).toBeNull();
    expect(readEntityList(null, 'CoinListDataList', 'CoinListData', 'list')).toBeNull();
    expect(readEntityList([], 'CoinListDataList', 'CoinListData', 'list')).toStrictEqual([]);
    expect(() => readEntityList({}, 'CoinListDataList', 'CoinListData', 'list')).toThrow(
      new JsonShapeError('CoinListData: "list" must be a JSON array, got an object'),
    );
    expect(() => readEntityList([{}, null], 'CoinListDataList', 'CoinListData', 'list')).toThrow(
      new JsonShapeError('CoinListData: "list"[1] is not a readable CoinListDataList (null)'),
    );
    expect(() => readEntityList([7], 'CoinListDataList', 'CoinListData', 'list')).toThrow(/"list"\[0\]/);
  });

  // A null member is kept here, whereas an entity list refuses it. The result is a new array, so
  // adding to it leaves the source list as it was.
  it('copy raw lists element for element, nulls included', () => {
    const raw = ['a', 1, null, { b: 2 }];
    const copy = readJsonList(raw, 'FlashNewsDataTbody', 'picArray');
    expect(copy).toStrictEqual(raw);
    expect(copy).not.toBe(raw);
    expect(() => readJsonList('a', 'FlashNewsDataTbody', 'picArray')).toThrow(JsonShapeError);
  });
});
