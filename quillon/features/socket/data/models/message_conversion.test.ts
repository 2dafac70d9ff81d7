/*
 * Checks how wire rows become Message entities. Edge cases use raw tables in which single slots
 * are filled by number, so bytes and texts that a schema-aware builder might refuse can be tried.
 * Complete rows are built by flatc and skipped when it is not installed. Both kinds are read back
 * as typed rows and then converted; the two row types differ mainly in their detail, which is
 * parsed for an IMMessage and kept as text for a SubMessage.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { FormatException } from 'quillon/core/date_time';
import { MessageType, MethodType } from 'quillon/features/socket/domain/entities/enums';
import type { IMMessage, SubMessage } from 'quillon/wire/generated/index';
import { StateError } from 'quillon/wire/runtime/errors';
import { Flatc, hasFlatc } from 'quillon/wire/testing/flatc';
import { rawTable, readAs } from 'quillon/wire/testing/samples';
import { messageFromIMMessage, messageFromSubMessage } from './message_conversion';

// Slots of the wire rows that the raw-byte cases poke at.
const IM = { slots: 25, manageMethod: 16, messageType: 20, createdAt: 6, detail: 21 };
/**
 * The two tables number the same fields differently: manageMethod is slot 16 in an IMMessage but
 * 13 here. A slot number must therefore come from the constant of the row being built.
 */
const SUB = { slots: 20, unreadNum: 1, manageMethod: 13, messageType: 17, detail: 18 };

const imRow = (bytes: Uint8Array) => readAs('IMMessage', bytes) as IMMessage;
const subRow = (bytes: Uint8Array) => readAs('SubMessage', bytes) as SubMessage;
/**
 * Keys of both maps are slot numbers, and slots not listed stay absent. The room and the `isMine`
 * flag are fixed here, as the row does not carry them; the SubMessage helper passes true, so both
 * flag values get exercised.
 */
const convertIM = (bytes: Record<number, number>, strings: Record<number, string> = {}) =>
  messageFromIMMessage(imRow(rawTable(IM.slots, bytes, strings)), 'r1', false);
const convertSub = (bytes: Record<number, number>, strings: Record<number, string> = {}) =>
  messageFromSubMessage(subRow(rawTable(SUB.slots, bytes, strings)), true);

/**
 * `toEqual` overlooks undefined properties but not null ones, so listing each key with null
 * demands that an absent field is written out as null.
 */
const ABSENT_TOPIC_INFO = Object.fromEntries(
  ['id', 'name', 'theme', 'avatar', 'fontColor', 'bubbleColor', 'topAvatar', 'topPattern', 'topBackgroundColor', 'topShadow', 'bubbleBorderColor', 'topicBubbleColor', 'topicFontColor', 'emojiBackgroundColor'].map((k) => [k, null]),
);

describe('IMMessage rows', () => {
  it('an empty row gives an all-absent message with the given room, a blank topic style and the wire defaults', () => {
    const m = convertIM({});
    expect(m.groupID).toBe('r1');
    expect(m.isMine).toBe(false);
    // `toBeNull` rejects undefined too. `unreadNum`, `translateId` and `hover` are not set by the
    // IMMessage conversion at all, so their null has to come from the Message defaults.
    for (const f of ['msgID', 'userID', 'title', 'content', 'createAt', 'topic', 'atUserIDs', 'withdrewByUserID', 'withdrewAt', 'replyToUserID', 'replyMessage', 'manageTarget', 'mutedDuration', 'messageDetail', 'link', 'quickEntries', 'unreadNum', 'translateId', 'hover'] as const) {
      expect(m[f], f).toBeNull();
    }
    expect([m.isAtAll, m.manageMethod, m.messageType]).toEqual([false, MethodType.NONE, MessageType.none]);
    expect(m.topicInfo!.toJson()).toEqual(ABSENT_TOPIC_INFO);
  });

  // 70 is the last value with an entity name. 71 and 94 are the two ends of the range that the
  // wire enum knows but the entity does not: the lookup gives undefined and falls back to NONE.
  it.each([
    [70, MethodType.PUT_VIDEO],
    [71, MethodType.NONE],
    [94, MethodType.NONE],
  ])('manageMethod %i reads as %s', (byte, method) => {
    expect(convertIM({ [IM.manageMethod]: byte }).manageMethod).toBe(method);
    expect(convertSub({ [SUB.manageMethod]: byte }).manageMethod).toBe(method);
  });

  // Same boundary for types: index 10 still finds `order`, index 11 finds nothing and becomes
  // `none`.
  it.each([
    [10, MessageType.order],
    [11, MessageType.none],
  ])('messageType %i reads as %s', (byte, type) => {
    expect(convertIM({ [IM.messageType]: byte }).messageType).toBe(type);
    expect(convertSub({ [SUB.messageType]: byte }).messageType).toBe(type);
  });

  // 95 and 12 are the first values the wire enums lack. The getter throws while the row is being
  // read, so the fallback to NONE or none is never reached.
  it('enumeration bytes past the wire enums fail with the reader state error', () => {
    expect(() => convertIM({ [IM.manageMethod]: 95 })).toThrow(new StateError('Invalid value 95 for bit flag enum IMMethod'));
    expect(() => convertIM({ [IM.messageType]: 12 })).toThrow(new StateError('Invalid value 12 for bit flag enum MessageType'));
    expect(() => convertSub({ [SUB.manageMethod]: 95 })).toThrow(StateError);
    expect(() => convertSub({ [SUB.messageType]: 12 })).toThrow(StateError);
  });

  // A 13-digit text is taken as milliseconds, while 10 and 12 digits count as seconds and are
  // multiplied by 1000. The sign does not change this: -1 is one second before the epoch, thus
  // -1000 ms.
  it.each([
    ['1700000000000', 1_700_000_000_000],
    ['1700000000', 1_700_000_000_000],
    ['170000000000', 170_000_000_000_000],
    ['-1', -1000],
  ])('createdAt %s counts from the epoch', (text, ms) => {
    expect(convertIM({}, { [IM.createdAt]: text }).createAt!.epochMs).toBe(ms);
  });

  it('an ISO date-time without zone is local time; empty and microsecond texts fail', () => {
    // The expected instant is 2023-11-14T22:13:20Z, eight hours before the written time, so this
    // passes only where local time is UTC+8.
    expect(convertIM({}, { [IM.createdAt]: '2023-11-15T06:13:20' }).createAt!.epochMs).toBe(1_700_000_000_000);
    expect(() => convertIM({}, { [IM.createdAt]: '' })).toThrow(FormatException);
    expect(() => convertIM({}, { [IM.createdAt]: '1700000000000000' })).toThrow(RangeError);
  });

  it('a detail is parsed into messageDetail and kept whole as link; bad JSON and non-objects fail', () => {
    const text = '{"content":1}';
    const m = convertIM({}, { [IM.detail]: text });
    expect(m.link).toBe(text);
    // The key `content` is not a field of the detail, so it is ignored and every field stays null;
    // the original text survives only in `link`.
    expect(Object.values(m.messageDetail!.toJson()).every((v) => v === null)).toBe(true);
    // Three different failures: `[]` is valid JSON but no object, the empty text fails in
    // JSON.parse and is rethrown as a FormatException, and a text `period` has the wrong type
    // inside a valid object.
    expect(() => convertIM({}, { [IM.detail]: '[]' })).toThrow(TypeError);
    expect(() => convertIM({}, { [IM.detail]: '' })).toThrow(FormatException);
    expect(() => convertIM({}, { [IM.detail]: '{"period":"3"}' })).toThrow(TypeError);
  });
});

describe('SubMessage rows', () => {
  it('a row with only cid and mid: room from the row, no unread count, detail absent', () => {
    // Slot 0 is `cid` and slot 2 is `mid`. Unlike an IMMessage, this row supplies its own room,
    // and its conversion never sets `replyMessage`.
    const m = convertSub({}, { 0: 'g1', 2: 'm1' });
    expect([m.groupID, m.msgID, m.isMine, m.unreadNum, m.messageDetail, m.link, m.replyMessage]).toEqual(['g1', 'm1', true, null, null, null, null]);
    expect(m.topicInfo!.toJson()).toEqual(ABSENT_TOPIC_INFO);
  });

  it.each([
    ['12', 12],
    ['0', 0],
    ['-3', -3],
  ])('unreadNum %s reads as %i', (text, n) => {
    expect(convertSub({}, { [SUB.unreadNum]: text }).unreadNum).toBe(n);
  });

  // An absent count gives null, but a text that is present has to be a whole number. The empty
  // text is present, so it fails instead of reading as zero or null.
  it.each(['', '1.5', 'x'])('unreadNum %j fails with a format error', (text) => {
    expect(() => convertSub({}, { [SUB.unreadNum]: text })).toThrow(FormatException);
  });

  it.each(['{"bottomBtnArray":[{"type":3}]}', '', 'not json'])('a detail %j is wrapped unparsed', (text) => {
    const m = convertSub({}, { [SUB.detail]: text });
    // The expectation takes the keys of the actual result, sets them all to null and then
    // overrides `showEn`. It thus proves that no other field was filled, even for the text that is
    // valid JSON.
    expect(m.messageDetail!.toJson()).toEqual({ ...Object.fromEntries(Object.keys(m.messageDetail!.toJson()).map((k) => [k, null])), showEn: text });
    expect(m.link).toBe(text);
  });
});

if (!hasFlatc) console.warn('flatc not found: the conversion fixtures built by flatc are skipped');

describe.skipIf(!hasFlatc)('rows built by flatc', () => {
  // The suite body can run during collection even when its tests are skipped, so the tool is
  // created only if it was found. Inside the tests `flatc!` is sound, because they run only in
  // that case.
  const flatc = hasFlatc ? new Flatc() : null;
  afterAll(() => flatc?.dispose());

  it('a full IMMessage: reply, topic style, quick entries, mentions and a parsed detail', () => {
    const detail = JSON.stringify({ sendStatus: 'finish', period: 5, userInfo: { id: 'u9' }, bottomBtnArray: [{ type: 3, coin: 'BTC' }, { type: 1, link: 'https://x' }] });
    const bytes = flatc!.binary('IMMessage', {
      mid: '17000000000000001',
      uid: 'u1',
      title: 't',
      content: 'hello',
      admin: true,
      createdAt: '1700000000000',
      topic: 'T1',
      topicInfo: { name: '公告', fontColor: '#fff' },
      mentions: ['u2', 'u3'],
      mentionAll: true,
      withdrewBy: 'u1',
      withdrewAt: '1700000000',
      replyTo: 'u2',
      replyMessage: { mid: 'm0', uid: 'u2', content: 'q', createdAt: '1700000000', topic: 'RT', messageType: 'VIDEO', messageDetail: 'not json', quickEntries: [{ id: 'a', name: 'n' }] },
      manageMethod: 'MUTE',
      manageTarget: 'u3',
      mutedDuration: '5',
      translateId: 'tr',
      messageType: 'CHART',
      messageDetail: detail,
      hover: 'h',
      link: 'own link',
      quickEntries: [{ id: 'q1', name: 'n1', avatar: 'a1', link: 'l1' }, {}],
    });
    const m = messageFromIMMessage(imRow(bytes), 'g1000', true);
    expect([m.msgID, m.userID, m.title, m.content, m.topic, m.groupID, m.isMine, m.isAtAll]).toEqual(['17000000000000001', 'u1', 't', 'hello', 'T1', 'g1000', true, true]);
    expect([m.createAt!.epochMs, m.withdrewAt!.epochMs]).toEqual([1_700_000_000_000, 1_700_000_000_000]);
    // The row carries 'tr' and 'h' for `translateId` and `hover`, yet both are expected as null,
    // since the conversion does not copy them.
    expect([m.manageMethod, m.messageType, m.manageTarget, m.mutedDuration, m.translateId, m.hover]).toEqual([MethodType.MUTE, MessageType.chart, 'u3', '5', null, null]);
    expect(m.atUserIDs).toEqual(['u2', 'u3']);
    expect([m.topicInfo!.name, m.topicInfo!.fontColor, m.topicInfo!.id]).toEqual(['公告', '#fff', null]);
    // The row's own `link` is 'own link', but the message link is the detail text.
    expect(m.link).toBe(detail);
    const d = m.messageDetail!;
    expect([d.sendStatus, d.period, d.userInfo!.id, d.bottomBtnArray!.length, d.bottomBtnArray![0]!.coin, d.bottomBtnArray![1]!.type]).toEqual(['finish', 5, 'u9', 2, 'BTC', 1]);
    // An empty entry is kept as an object with null fields, so the list keeps the length and order
    // of the wire vector.
    expect(m.quickEntries!.map((q) => q.toJson())).toEqual([
      { id: 'q1', name: 'n1', show: null, avatar: 'a1', link: 'l1' },
      { id: null, name: null, show: null, avatar: null, link: null },
    ]);
    const r = m.replyMessage!;
    // The reply's detail 'not json' does not fail the conversion, because a reply's detail is
    // wrapped and not parsed. Its topic is its own 'RT', not the 'T1' of the outer message.
    expect([r.messageID, r.userID, r.content, r.topic, r.messageType, r.messageDetail!.showEn, r.messageDetail!.sendStatus, r.createdAt!.epochMs, r.withdrewAt]).toEqual(['m0', 'u2', 'q', 'RT', MessageType.video, 'not json', null, 1_700_000_000_000, null]);
    expect(r.quickEntries!.map((q) => q.name)).toEqual(['n']);
  });

  it('empty vectors give empty lists; an empty reply table gives a reply typed none', () => {
    const m = messageFromIMMessage(imRow(flatc!.binary('IMMessage', { mentions: [], quickEntries: [], replyMessage: {} })), 'r', false);
    // Empty and absent stay apart: an empty vector gives [], an absent one null.
    expect([m.atUserIDs, m.quickEntries]).toEqual([[], []]);
    const r = m.replyMessage!;
    expect(r.messageType).toBe(MessageType.none);
    expect([r.messageID, r.userID, r.content, r.createdAt, r.withdrewAt, r.withdrewByUserID, r.topic, r.messageDetail, r.quickEntries]).toEqual(Array(9).fill(null));
  });

  it('a SubMessage: every property from its own slot', () => {
    const bytes = flatc!.binary('SubMessage', {
      cid: 'g1000', unreadNum: '12', mid: 'm7', uid: 'u2', content: 'c', createdAt: '1700000000000', topic: 'T',
      topicInfo: { theme: 'dark' }, mentions: [], mentionAll: true, withdrewBy: 'u2', withdrewAt: '2023-11-14T22:13:20Z',
      replyTo: 'u1', manageMethod: 'PUT_VIDEO', manageTarget: 'x', mutedDuration: '10', title: '[视频]\u2066',
      messageType: 'VIDEO', messageDetail: '{"content":"![v](k)"}', quickEntries: [{ show: 's' }],
    });
    const m = messageFromSubMessage(subRow(bytes), false);
    // The title ends in the invisible direction character U+2066, which has to survive; nothing is
    // trimmed.
    expect([m.groupID, m.unreadNum, m.msgID, m.userID, m.content, m.topic, m.title, m.replyToUserID, m.manageTarget, m.mutedDuration]).toEqual(['g1000', 12, 'm7', 'u2', 'c', 'T', '[视频]\u2066', 'u1', 'x', '10']);
    // The two dates are written differently, as epoch milliseconds and as an ISO text in UTC, but
    // name the same instant.
    expect([m.createAt!.epochMs, m.withdrewAt!.epochMs, m.isAtAll, m.atUserIDs, m.manageMethod, m.messageType]).toEqual([1_700_000_000_000, 1_700_000_000_000, true, [], MethodType.PUT_VIDEO, MessageType.video]);
    expect([m.topicInfo!.theme, m.messageDetail!.showEn, m.link, m.quickEntries![0]!.show, m.replyMessage]).toEqual(['dark', '{"content":"![v](k)"}', '{"content":"![v](k)"}', 's', null]);
  });
});
