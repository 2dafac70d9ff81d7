/*
 * Checks how the replies about price alerts, their history and their tags convert between JSON and
 * entities. Complete fixtures are round-tripped first; the later tests change a single value and
 * observe the conversion, the unset field or the thrown error. Two kinds of failure are kept
 * apart: a field that stays unset throws UnsetFieldError once it is read, whereas a badly shaped
 * top-level list makes fromJson itself throw JsonShapeError.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint } from '@tessaly/platform/log/logger';
import { $PriceWarningRecordEntityFromJson, PriceWarningRecordData, PriceWarningRecordEntity } from './price_warning_record_entity';
import { WarningHistoryDataList, WarningHistoryEntity } from './warning_history_entity';
import { WarningQuotesTagDataKey, WarningQuotesTagEntity } from './warning_quotes_tag_entity';
import { WarningRecordTabDataList, WarningRecordTabEntity } from './warning_record_tab_entity';
import { JsonShapeError, UnsetFieldError } from './entity_support';
import { expectRoundTrip } from './entity_test_helpers';

beforeEach(() => setDebugPrint(() => {}));
afterEach(() => setDebugPrint(null));

/**
 * Keys follow the declared order at each level, as the round trip requires. The name "key" is used
 * twice with different meanings: a list inside data, and a text inside a currency item.
 */
const quotesTag = {
  success: true,
  error: '',
  errorCode: 0,
  data: {
    currency: [{ key: 'usdt', name: 'USDT', tag: 'cur_usdt', use: '1' }],
    key: [
      { default_on: '1', name: 'BTC', tag: 'btc', use: '1' },
      { default_on: '0', name: 'ETH', tag: 'eth', use: '1' },
      { default_on: '1', name: 'DOGE', tag: 'doge', use: '0' },
    ],
    special: [{ default_on: '0', logo: 'https://static.example.com/whale.png', note: '巨鲸异动', show: '1', type: 'whale' }],
  },
};

/**
 * style and warningCount are numbers here, while the history row below carries style as text. The
 * two classes declare the field differently, so the fixtures are not interchangeable.
 */
const tabRow = {
  createtime: '2024-01-02 11:04:05', dbKey: 'binance_btc_usdt', degree24H: '-1.25', indexName: '', price: '43251.2',
  style: 1, warningCount: 3, coinShow: 'BTC', currencyStr: 'usdt', marketName: '币安',
};
const recordTab = { success: true, error: '', errorCode: 0, data: { list: [tabRow] } };

/**
 * Each value is a text, including ids, times and flags, because WarningHistoryDataList declares
 * nothing but String fields.
 */
const historyRow = {
  id: '90211', price_type: '0', db_key: 'binance_btc_usdt', created_at: '1704164645', frequency: 'once',
  set_price: '45000', voice_state: '0', style: '1', currency_str: 'usdt', symbol: '$', curr_prefix: '$', remarks: '',
  end_time: '0', is_pc: '0', is_app: '1', set_price_cmp: '45000', mode: '1', mode_info: '45000', mode_info_cmp: '45000',
  show: 'BTC', market_name: '币安', frequency_name: '仅提醒一次', ews_time: '1704251045', expend: '', ews_price: '45012.3',
  ews_price_cmp: '45012.3', ews_type: '1', index_show: '', index_name: '',
};
const history = {
  success: true,
  errorCode: 0,
  error: '',
  data: { list: [historyRow], last_id: '90211', last_time: '1704251045', ews_count: '1' },
};

/**
 * Camel-case keys throughout, except end_time. priceCurrent is the one field declared as a double,
 * which is why it can hold a fraction while ewsPrice is a whole number.
 */
const alert = {
  id: 5521, priceType: '0', coin: 'bitcoin', coinTitle: 'BTC-比特币', market: 'binance', marketTitle: '币安', currency: 3,
  currencyStr: 'usdt', createTime: '2024-01-02 11:04', ewsTime: '', ewsPrice: 0, keepOpen: 1, voiceState: 0, unit: '$',
  state: 1, type: 0, method: 1, offset: '', priceUp: '45000', priceDown: '0', priceCurrent: 43251.2, remarks: '',
  end_time: 0, isApp: 1, isPc: 0, isVoice: 0, duration: 0,
};
/**
 * data is the list itself, with no object holding a "list" key in between as in the record tabs
 * and the history.
 */
const alerts = { success: true, errorCode: 0, error: '', data: [alert] };

describe('alert replies', () => {
  it.each([
    ['quotes tags', WarningQuotesTagEntity, quotesTag],
    ['record tabs', WarningRecordTabEntity, recordTab],
    ['history', WarningHistoryEntity, history],
    ['alerts of a pair', PriceWarningRecordEntity, alerts],
  ] as const)('%s: a full reply reads and writes back in declaration order', (_name, cls, fixture) => {
    expectRoundTrip(cls, structuredClone(fixture));
  });

  it('reads switch values as texts: a number 1 is "1", "true" stays "true"', () => {
    // Conversion to text does not normalise: 1 becomes "1", but "true" is kept and is not turned
    // into "1". Code comparing a switch with "1" will therefore treat "true" as a different value.
    expect(WarningQuotesTagDataKey.fromJson({ use: 1, default_on: 'true' }).use).toBe('1');
    expect(WarningQuotesTagDataKey.fromJson({ use: 1, default_on: 'true' }).defaultOn).toBe('true');
    expect(WarningQuotesTagDataKey.fromJson({ default_on: 1 }).defaultOn).toBe('1');
  });

  it('leaves the quotes-tag data unset, not the reply, when "key" is not a list', () => {
    // One bad list costs the whole data object: the valid currency and special lists are lost with
    // it. The damage stops there, so the envelope stays readable and success is still true.
    const entity = WarningQuotesTagEntity.fromJson({ ...quotesTag, data: { ...quotesTag.data, key: { btc: 1 } } });
    expect(entity.success).toBe(true);
    expect(() => entity.data).toThrow(new UnsetFieldError('WarningQuotesTagEntity', 'data'));
  });

  it('reads a tab row style text as an int, and gives the row as JSON text', () => {
    // The text "1" is stored as the number 1, so the row's JSON below equals that of the original
    // fixture, which has the number.
    const row = WarningRecordTabDataList.fromJson({ ...tabRow, style: '1' });
    expect(row.style).toBe(1);
    // Compares exact text, so it depends on the key order of tabRow matching the declared order as
    // well as on the values.
    expect(String(row)).toBe(JSON.stringify(tabRow));
    expect(JSON.parse(row.toString())).toStrictEqual(tabRow);
  });

  it('reads a numeric history id as its text', () => {
    // The number turns into text on reading and is written as text, so the output type differs
    // from the input type.
    const row = WarningHistoryDataList.fromJson({ ...historyRow, id: 90211 });
    expect(row.id).toBe('90211');
    expect(row.toJson().id).toBe('90211');
  });
});

describe('alerts of a pair', () => {
  it('read "end_time", not "endTime"', () => {
    // Takes end_time out of the fixture and keeps the rest. The value is then offered under the
    // field's own name, endTime, which the reader ignores because it looks up the JSON key.
    const { end_time: _dropped, ...withoutSnake } = alert;
    const data = PriceWarningRecordData.fromJson({ ...withoutSnake, endTime: 0 });
    expect(() => data.endTime).toThrow(new UnsetFieldError('PriceWarningRecordData', 'endTime'));
    expect(PriceWarningRecordData.fromJson(alert).endTime).toBe(0);
  });

  it('read priceCurrent as a real from text or an integer', () => {
    // Text is parsed, so "43251.25" gives 43251.25, and the integer 3 is accepted unchanged. Text
    // that is no number leaves the field unset, and the throw expected below comes from the
    // getter.
    expect(PriceWarningRecordData.fromJson({ priceCurrent: '43251.25' }).priceCurrent).toBe(43251.25);
    expect(PriceWarningRecordData.fromJson({ priceCurrent: 3 }).priceCurrent).toBe(3);
    expect(() => PriceWarningRecordData.fromJson({ priceCurrent: 'n/a' }).priceCurrent).toThrow(UnsetFieldError);
  });

  it('decode an empty list, leave null data unset, and fail the reader on other shapes', () => {
    // An empty list is a real value, so data is set and readable; null, in the next step, leaves
    // it unset. Callers cannot treat the two alike.
    expect($PriceWarningRecordEntityFromJson({ ...alerts, data: [] }).data).toStrictEqual([]);
    const noData = PriceWarningRecordEntity.fromJson({ ...alerts, data: null });
    expect(() => noData.data).toThrow(new UnsetFieldError('PriceWarningRecordEntity', 'data'));
    // An object, a list with one null among valid rows, and a plain text all fail the entire read.
    // Here the list sits directly on the reply, so no enclosing field absorbs the failure as it
    // does for the quotes tags.
    for (const data of [{}, [alert, null], 'none']) {
      expect(() => PriceWarningRecordEntity.fromJson({ ...alerts, data })).toThrow(JsonShapeError);
    }
  });
});
