// The stored form rule by rule: raw rows put with Dexie, read back through the codecs.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { ImDateTime } from 'quillon/core/date_time';
import { ImDatabase } from 'quillon/app/im_database';
import {
  bottomBtnNewCodec, isarMapEntityCodec, medalInfoCodec, messageCodec, messageDetailCodec, quickEntryCodec,
  replyMessageCodec, rolesUnusedCodec, topicInfoCodec, userIdWrapperCodec, userProfileCodec,
} from 'quillon/app/im_schema';
import type { RecordCodec } from 'quillon/app/isar_codec';
import { IsarMapEntity, MedalEnum, MedalInfo, UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { MessageType } from 'quillon/features/socket/domain/entities/enums';
import { Message } from 'quillon/features/socket/domain/entities/message';
import { ReplyMessage } from 'quillon/features/socket/domain/entities/reply_message';

/**
 * One database serves the whole file, so rows written by one test are still there for the next.
 * The tests keep apart by using keys of their own.
 */
const dbPromise = ImDatabase.open({ name: 'im-records', indexedDB, IDBKeyRange });
afterAll(async () => (await dbPromise).close());

/**
 * Puts the raw row straight into the Dexie table, past `toRow`, so it can hold values the codec
 * would refuse to write. The read then goes through the collection and so through `fromRow`.
 */
async function roundTrip(row: Record<string, unknown>): Promise<Message> {
  const db = await dbPromise;
  await db.table('Message').put(row);
  return (await db.messages.getByMsgID(row.msgID as string))!;
}

describe('Message rows', () => {
  // The flag true and the text 'true' both give the key `a-true`. The second put replaces the
  // first row, so each case still reads its own value.
  it.each([
    [undefined, null],
    [false, false],
    [true, true],
    [7, null],
    ['true', null],
  ])('isAtAll stored as %j reads %j', async (stored, read) => {
    expect((await roundTrip({ msgID: `a-${String(stored)}`, isAtAll: stored })).isAtAll).toBe(read);
  });

  // Differs from isAtAll only in its fallback: isMine declares `absentAs: false`, so a missing or
  // wrongly typed value becomes false instead of null.
  it.each([undefined, 0, 'true', null])('isMine stored as %j reads false', async (stored) => {
    expect((await roundTrip({ msgID: `m-${String(stored)}`, isMine: stored })).isMine).toBe(false);
  });

  it('a message made without a type is stored as "auto"; "later" reads none; other versions never fail', async () => {
    const db = await dbPromise;
    await db.writeTxn(() => db.messages.put(new Message(null, 't1')));
    expect((await db.table('Message').get('t1'))!.messageType).toBe('auto');
    expect((await db.messages.getByMsgID('t1'))!.messageType).toBe(MessageType.auto);
    // Each field breaks its kind in another way: 'yesterday' is no BigInt, 2^60 is beyond the safe
    // integers, and 5 is no record. List elements keep their places, so [1, null] gives two empty
    // texts and [null, 3] two blank quick entries. The `future` property is not in the list and is
    // ignored.
    const odd = await roundTrip({ msgID: 't2', messageType: 'later', createAt: 'yesterday', unreadNum: 2 ** 60, atUserIDs: [1, null], messageDetail: 5, quickEntries: [null, 3], future: { x: 1 } });
    expect([odd.messageType, odd.createAt, odd.unreadNum, odd.atUserIDs, odd.messageDetail, odd.quickEntries?.length]).toEqual([MessageType.none, null, null, ['', ''], null, 2]);
  });

  it('a reply time in UTC+8 is stored as exact microseconds and reads back equal', async () => {
    // 08:00 in UTC+8 is midnight UTC, 1714521600 seconds since 1970. The fraction .123456 supplies
    // the last six digits of the stored value.
    const createdAt = ImDateTime.parse('2024-05-01 08:00:00.123456');
    const row = messageCodec.toRow(new Message(null, 'r1', { replyMessage: new ReplyMessage({ messageType: MessageType.chat, createdAt }) }));
    expect((row.replyMessage as Record<string, unknown>).createdAt).toBe(1714521600123456n);
    const back = await roundTrip(row);
    expect(back.replyMessage!.createdAt!.equals(createdAt)).toBe(true);
  });
});

describe('UserProfile rows', () => {
  it('medal flags are computed when written and never read back', () => {
    // The clock stands one second after the medal's expiry. It must stay fixed for the write and
    // the read, because the flags are computed from the current time on both sides.
    vi.useFakeTimers({ now: 1_700_000_001_000 });
    try {
      const medal = new MedalInfo({ medal: MedalEnum.PRO, expireAt: ImDateTime.fromEpochMs(1_700_000_000_000) });
      const row = medalInfoCodec.toRow(medal);
      expect([row.isExpire, row.isNotExpire, row.isVIP]).toEqual([true, false, false]);
      // The stored isNotExpire and isVIP are turned to true here. Were they read back, the next
      // check would see true instead of the computed false.
      const back = medalInfoCodec.fromRow({ ...row, isExpire: true, isNotExpire: true, isVIP: true });
      expect([back.isExpire, back.isNotExpire, back.isVIP]).toEqual([true, false, false]);
    } finally {
      // Runs even when an expectation fails, so the frozen clock does not leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('lookups are case-sensitive; a medal of an unknown name reads without one and counts as VIP', async () => {
    const db = await dbPromise;
    await db.writeTxn(async () => {
      await db.userProfile.put(new UserProfile({ userID: 'Ab', name: '1' }));
      await db.messages.putAll([new Message(null, 'Case'), new Message(null, 'case')]);
    });
    expect(await db.userProfile.getByUserID('ab')).toBeNull();
    expect(db.userProfile.getByUserIDSync('AB')).toBeNull();
    expect((await db.messages.getByMsgID('Case'))!.msgID).toBe('Case');
    expect((await db.messages.getByMsgID('case'))!.msgID).toBe('case');
    // 'Gold' matches no MedalEnum name and reads as null, yet isVIP is true for it; the known
    // ADMIN medal gives false.
    await db.table('UserProfile').put({ userID: 'v', medalInfo: [{ medal: 'Gold' }, { medal: 'ADMIN' }] });
    const [gold, admin] = (await db.userProfile.getByUserID('v'))!.medalInfo!;
    expect([gold!.medal, gold!.isVIP, admin!.medal, admin!.isVIP]).toEqual([null, true, MedalEnum.ADMIN, false]);
  });

  it('an empty map is stored as "{}"; a bad stored text reads as an empty map', () => {
    // An empty map is still a value, so it is written as a record, while a null `medals` would be
    // left out of the row.
    expect(userProfileCodec.toRow(new UserProfile({ userID: 'u', medals: new IsarMapEntity() })).medals).toEqual({ json: '{}' });
    expect(isarMapEntityCodec.fromRow({ json: '[1]' }).map).toEqual({});
    expect(isarMapEntityCodec.fromRow({}).map).toEqual({});
  });

  it('a map keeps __proto__ and number-like keys, in insertion order, through the store', async () => {
    const db = await dbPromise;
    const medals = new IsarMapEntity({ a: 1 });
    // On a plain object, assigning this key would replace the prototype instead of adding an
    // entry, and '7' would be listed before 'a'. The stored text below shows that neither happens.
    medals.set('__proto__', { evil: 1 });
    medals.set('7', 2);
    await db.writeTxn(() => db.userProfile.put(new UserProfile({ userID: 'keys', medals })));
    const [stored] = await db.table('UserProfile').filter((r: { userID?: string }) => r.userID === 'keys').toArray();
    expect(stored?.medals).toEqual({ json: '{"a":1,"__proto__":{"evil":1},"7":2}' });
    const back = (await db.userProfile.getByUserID('keys'))!.medals!;
    expect([back.keys, back.get('__proto__'), back.equals(medals)]).toEqual([['a', '__proto__', '7'], { evil: 1 }, true]);
  });
});

describe('property numbers', () => {
  // The number is both the length of the property list and the first id past its end.
  // UserIdWrapper has no properties, so even 0 is unknown there.
  it.each([
    ['Message', messageCodec, 25],
    ['QuickEntry', quickEntryCodec, 4],
    ['UserIdWrapper', userIdWrapperCodec, 0],
    ['MessageDetail', messageDetailCodec, 12],
    ['BottomBtnNew', bottomBtnNewCodec, 7],
    ['ReplyMessage', replyMessageCodec, 10],
    ['TopicInfo', topicInfoCodec, 13],
    ['UserProfile', userProfileCodec, 7],
    ['MedalInfo', medalInfoCodec, 8],
    ['RolesUnused', rolesUnusedCodec, 3],
    ['IsarMapEntity', isarMapEntityCodec, 1],
  ] as [string, RecordCodec<unknown>, number][])('%s has no property %i', (_n, codec, id) => {
    expect(codec.props).toHaveLength(id);
    expect(() => codec.readProp({}, id)).toThrow(`Unknown property with id ${id}`);
  });

  // Pins the one property of MessageDetail that stands out of name order; sorting the list would
  // move it and renumber others.
  it('MessageDetail 11 is sendStatus', () => {
    expect(messageDetailCodec.readProp({ sendStatus: 'pending' }, 11)).toBe('pending');
  });
});
