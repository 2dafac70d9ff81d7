/*
 * Tests the flash-news entities through their JSON readers and writers, from a whole page down to
 * single fields. `item` is one row and `page` wraps it in the reply envelope; the cases spread
 * these and override a field or two, so the constants stay unmodified. The failure cases rest on
 * one rule: an unreadable nested object leaves the field that holds it unset, and the error
 * appears only when that field is read or written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint } from '@tessaly/platform/log/logger';
import {
  FlashNewsData,
  FlashNewsDataTbody,
  FlashNewsDataTbodyActivityData,
  FlashNewsEntity,
} from './flash_news_entity';
import { UnsetFieldError } from './entity_support';
import { expectRoundTrip } from './entity_test_helpers';

beforeEach(() => setDebugPrint(() => {}));
afterEach(() => setDebugPrint(null));

/**
 * Keys stand in the writer's order and values in converted form, because the round trip compares
 * JSON text: with `time: '1704951045'` the reader would succeed, but the writer would give a
 * number and the texts would differ.
 */
const item = {
  id: 771203, flash_member: '区块律动', flash_member_id: 12, flash_title: '比特币现货ETF获批', flash_content: '美国证监会批准了首批比特币现货ETF。',
  title: '', link: 'https://news.example.com/771203', native_url: '', time: 1704951045, type: 'flash',
  up_count: 320, down_count: 12, up_down_state: 0, collect: 0, pic_link: 'https://static.example.com/news/771203.jpg',
  picArray: ['https://static.example.com/news/771203.jpg'], thumbnailArray: [],
  activityData: {},
  relate_markets: [
    {
      coin: 'bitcoin', market_name: '币安', market: 'binance', currency: 'usdt', price: '46120.5', degree: '2.1',
      currency_symbol: '$', key: 'binance_btc_usdt', is_index: 0, degree_type: 1, isValid: 1,
      profitStatInterval: '24h', profit: '2.1',
    },
  ],
  grade: 2, is_pro: 0, transTitle: '', transContent: '', isAd: 0, commonAd: 0, proFlash: 0, funcPic: '',
  isLiveFlash: 0, liveType: 0, liveBeginTime: 0, liveEndTime: 0, entryGroupLink: '', watchUserAvatars: [],
  profitStatInterval: '', profit: '', viewpoint: '', closeComment: 0, relatedData: [],
  hyperlink: [{ word: 'ETF', link: 'https://news.example.com/tag/etf', flash_type: 'tag' }],
  comment_count: 48,
};
/**
 * `lastid` differs from the id of the only row, so a check for 771180 cannot pass by picking up
 * the row's own id.
 */
const page = {
  success: true,
  errorCode: 0,
  error: '',
  data: {
    tbody: [item],
    firstid: 771203,
    firstTime: 1704951045,
    lastid: 771180,
    lastTime: 1704947445,
    recentlyMember: [{ id: 12, avatar: 'https://static.example.com/member/12.png' }],
    index: { name: '恐慌贪婪指数', internal_cn_name: '贪婪', internal_en_name: 'Greed', last: '71' },
    powerUser: 0,
  },
};

describe('flash-news pages', () => {
  it('read a full page and write it back in declaration order', () => {
    expectRoundTrip(FlashNewsEntity, page);
  });

  it('drop the content of activityData: any object reads as an empty record', () => {
    const tbody = FlashNewsDataTbody.fromJson({ ...item, activityData: { banner: 'x', id: 3 } });
    expect(tbody.activityData).toBeInstanceOf(FlashNewsDataTbodyActivityData);
    expect(tbody.toJson().activityData).toStrictEqual({});
  });

  // A list is not a JSON object, so the field is never assigned. Reading the other fields still
  // works; `toJson` reads every field and therefore hits the unset one.
  it('leave activityData unset for a list, so that the reader succeeds and the writer fails', () => {
    const tbody = FlashNewsDataTbody.fromJson({ ...item, activityData: [] });
    expect(tbody.flashTitle).toBe('比特币现货ETF获批');
    expect(() => tbody.toJson()).toThrow(new UnsetFieldError('FlashNewsDataTbody', 'activityData'));
  });

  it('keep raw lists element for element', () => {
    const mixed = ['a.jpg', 3, null, { w: 1 }];
    const tbody = FlashNewsDataTbody.fromJson({ ...item, picArray: mixed });
    expect(tbody.picArray).toStrictEqual(mixed);
    expect(tbody.toJson().picArray).toStrictEqual(mixed);
  });

  // Rounding would turn 1704951045.9 into 1704951046. The one-key inputs suffice because only
  // `time` is read back, while `toJson` needs every field and so starts from the full fixture.
  it('read times and cursors as ints from text and truncate fractions', () => {
    expect(FlashNewsDataTbody.fromJson({ time: '1704951045' }).time).toBe(1704951045);
    expect(FlashNewsDataTbody.fromJson({ time: 1704951045.9 }).time).toBe(1704951045);
    const data = FlashNewsData.fromJson({ ...page.data, lastid: '771180' });
    expect(data.lastid).toBe(771180);
    expect(data.toJson().lastid).toBe(771180);
  });

  it('read an empty tbody as an empty list and still give lastid', () => {
    const entity = FlashNewsEntity.fromJson({ ...page, data: { ...page.data, tbody: [] } });
    expect(entity.data.tbody).toStrictEqual([]);
    expect(entity.data.lastid).toBe(771180);
  });

  // A bad member fails its whole list, and the failure climbs: a null hyperlink fails the row, the
  // row fails `tbody`, and `tbody` fails the page data. It stops at the entity, which leaves
  // `data` unset and keeps `success`.
  it.each([
    ['a null item', { tbody: [item, null] }],
    ['a tbody that is an object', { tbody: { 0: item } }],
    ['an item with a null hyperlink', { tbody: [{ ...item, hyperlink: [null] }] }],
    ['an item whose relate_markets is text', { tbody: [{ ...item, relate_markets: 'BTC' }] }],
  ])('lose the page data, not the reply, on %s', (_name, over) => {
    const entity = FlashNewsEntity.fromJson({ ...page, data: { ...page.data, ...over } });
    expect(entity.success).toBe(true);
    expect(() => entity.data).toThrow(new UnsetFieldError('FlashNewsEntity', 'data'));
  });
});
