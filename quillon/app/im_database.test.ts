/*
 * Exercises ImDatabase over an in-memory IndexedDB: records go in through writeTxn and come back
 * through keyed reads, watches and the synchronous profile mirror. Opening the same name twice
 * gives two handles on the same data, which is how the tests check what was really stored and how
 * tabs hear each other. Watches may emit after a write has resolved, so tests let timers run
 * before they count emissions. The later groups hold a room watch against a full read of the same
 * room and use spies to count reads and transactions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBDatabase as FakeIDBDatabase, IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { firstValueFrom, take, toArray } from 'rxjs';
import { ImDateTime } from 'quillon/core/date_time';
import { ImDatabase } from 'quillon/app/im_database';
import { conversationCodec, messageCodec, messageDetailCodec, topicCodec, userIdWrapperCodec, userProfileCodec } from 'quillon/app/im_schema';
import { UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { Conversation } from 'quillon/features/socket/domain/entities/conversation';
import { ConversationType, MessageType, MethodType } from 'quillon/features/socket/domain/entities/enums';
import { BottomBtnNew, Message, MessageDetail, TopicInfo, UserIdWrapper } from 'quillon/features/socket/domain/entities/message';
import { QuickEntry } from 'quillon/features/socket/domain/entities/quick_entry';
import { ReplyMessage } from 'quillon/features/socket/domain/entities/reply_message';
import { Topic } from 'quillon/features/socket/domain/entities/topic';

/**
 * Shared by the default names and the hand-made ones, so that tests don't meet in the same stored
 * data.
 */
let n = 0;
const open: ImDatabase[] = [];
async function openDb(name = `im-test-${++n}`): Promise<ImDatabase> {
  const db = await ImDatabase.open({ name, indexedDB, IDBKeyRange });
  open.push(db);
  return db;
}
afterEach(() => {
  // splice(0) empties the list as it hands the handles over, so a later test doesn't close them a
  // second time.
  for (const db of open.splice(0)) db.close();
});

/**
 * A zero timeout ends the current task, so promise callbacks already queued run before the test
 * goes on.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function fullMessage(): Message {
  // Several values sit where a stored form could lose something: the time is UTC with 456
  // microseconds past its millisecond, unreadNum is the largest safe integer, withdrewAt lies one
  // millisecond before the epoch, the content has surrogate pairs, and atUserIDs is empty rather
  // than null.
  return new Message(ImDateTime.fromEpochMicros(1_700_000_000_000_123_456n, true), 'm1', {
    groupID: 'g1',
    userID: 'u1',
    unreadNum: 2 ** 53 - 1,
    title: 't',
    content: '𝄞 知伴 😀',
    topic: '1',
    topicInfo: new TopicInfo({ id: 'ti', name: 'n', topShadow: 's', topicBubbleColor: '#fff' }),
    atUserIDs: [],
    isAtAll: false,
    withdrewByUserID: 'u2',
    withdrewAt: ImDateTime.fromEpochMs(-1),
    replyToUserID: 'u3',
    replyMessage: new ReplyMessage({ messageType: MessageType.kline, messageID: 'r', quickEntries: [new QuickEntry({ id: 'q', name: 'qn' })] }),
    manageMethod: MethodType.MUTE,
    manageTarget: 'u4',
    mutedDuration: '10',
    translateId: 'tr',
    messageType: MessageType.chart,
    messageDetail: new MessageDetail({
      period: 60,
      likes: 0,
      sendStatus: 'pending',
      userInfo: new UserIdWrapper({ id: 'x' }),
      bottomBtnArray: [new BottomBtnNew({ type: 1 }), new BottomBtnNew({ type: 5, slots: 's' }), new BottomBtnNew()],
    }),
    hover: 'h',
    link: 'l',
    quickEntries: [new QuickEntry({ id: 'q1', show: 'go', link: 'x' })],
    isMine: true,
  });
}

describe('stored form', () => {
  it('a message with every field reads back equal but for ids and the local createAt', async () => {
    const db = await openDb();
    const m = fullMessage();
    await db.writeTxn(() => db.messages.put(m));
    const back = (await db.messages.getByMsgID('m1'))!;
    // The UTC flag is not kept: the time comes back as local, yet names the same moment.
    expect(back.createAt!.isUtc).toBe(false);
    expect(back.createAt!.isAtSameMomentAs(m.createAt!)).toBe(true);
    // The last three digits of 1_700_000_000_000_123_456 are the microseconds; a form that kept
    // whole milliseconds would give 0 here.
    expect(back.createAt!.micros).toBe(456);
    // Ids inside nested objects are dropped on the way to storage. UserIdWrapper holds nothing
    // else here, so it comes back as an empty wrapper and not as null.
    expect(back.topicInfo!.id).toBeNull();
    expect(back.quickEntries![0]!.id).toBeNull();
    expect(back.replyMessage!.quickEntries![0]!.id).toBeNull();
    expect(back.messageDetail!.userInfo).toEqual(new UserIdWrapper());
    // The original with just the known losses applied; any other difference that toString prints
    // makes the comparison below fail. A new field that is stored needs no change here, one that
    // is dropped does.
    const expected = m.copyWith({
      createAt: m.createAt!.toLocal(),
      topicInfo: new TopicInfo({ name: 'n', topShadow: 's', topicBubbleColor: '#fff' }),
      quickEntries: [new QuickEntry({ show: 'go', link: 'x' })],
      replyMessage: new ReplyMessage({ messageType: MessageType.kline, messageID: 'r', quickEntries: [new QuickEntry({ name: 'qn' })] }),
      messageDetail: new MessageDetail({ ...m.messageDetail!, userInfo: new UserIdWrapper(), bottomBtnArray: [...m.messageDetail!.bottomBtnArray!] }),
    });
    expect(back.toString()).toBe(expected.toString());
    expect(back.content).toBe('𝄞 知伴 😀');
    expect(back.atUserIDs).toEqual([]);
  });

  it('raw rows fall back as the stored form says; unknown fields are ignored', () => {
    // Unknown enum names must not throw, as a row may hold a name this code does not know: "later"
    // and "FOO" fall to the none values, and an absent isMine reads as false.
    const m = messageCodec.fromRow({ msgID: 'm', messageType: 'later', manageMethod: 'FOO', extra: 1 });
    expect([m.messageType, m.manageMethod, m.isMine]).toEqual([MessageType.none, MethodType.NONE, false]);
    expect(messageCodec.fromRow({ msgID: 'm' }).messageType).toBe(MessageType.none);
    expect(conversationCodec.fromRow({ type: '' }).type).toBe(ConversationType.group);
    expect(topicCodec.fromRow({ mid: 't' }).isNoMore).toBe(false);
    expect(userProfileCodec.fromRow({ userID: 'u', medals: {} }).medals!.map).toEqual({});
    // A bad entry keeps its place: null and an unknown medal name each become an entry whose medal
    // is null, so the list stays two long.
    expect(userProfileCodec.fromRow({ userID: 'u', medalInfo: [null, { medal: 'Nope' }] }).medalInfo!.map((x) => x.medal)).toEqual([null, null]);
  });

  it('reads one property by number and refuses unknown numbers', () => {
    const row = messageCodec.toRow(fullMessage());
    // Numbers belong to one codec: 11 is messageType in a message but sendStatus in a message
    // detail. Reading by number also decodes, so 11 gives the enum value.
    expect(messageCodec.readProp(row, 12)).toBe('m1');
    expect(messageCodec.readProp(row, 11)).toBe(MessageType.chart);
    expect(messageDetailCodec.propertyId('sendStatus')).toBe(11);
    expect(() => messageCodec.readProp(row, 25)).toThrow('Unknown property with id 25');
    // UserIdWrapper has no stored property at all under 0, which fits its coming back empty from
    // the round trip above.
    expect(() => userIdWrapperCodec.readProp({}, 0)).toThrow('Unknown property with id 0');
    expect(() => topicCodec.readProp({}, -1)).toThrow('Unknown property with id -1');
  });

  it('an empty list and an absent list stay apart; the far edge of time round-trips', async () => {
    const db = await openDb();
    // A JavaScript Date ends at 8_640_000_000_000_000 ms; this is the last microsecond before that
    // edge, so rounding up anywhere would leave the range.
    const far = ImDateTime.fromEpochMicros(8_639_999_999_999_999n * 1000n + 999n);
    await db.writeTxn(() => db.messages.putAll([new Message(far, 'a', { atUserIDs: [] }), new Message(null, 'b')]));
    const a = (await db.messages.getByMsgID('a'))!;
    expect(a.atUserIDs).toEqual([]);
    expect(a.createAt!.equals(far)).toBe(true);
    expect((await db.messages.getByMsgID('b'))!.atUserIDs).toBeNull();
  });

  it('a record without its key fails the transaction and stores nothing of it', async () => {
    const db = await openDb();
    await expect(db.writeTxn(async () => {
      // This record is valid and written first; the count of 0 below shows that the failure of the
      // next put takes it back as well.
      await db.messages.put(new Message(null, 'ok'));
      await db.messages.put(new Message(null, null));
    })).rejects.toThrow('A Message without "msgID" cannot be stored');
    expect(await db.messages.count()).toBe(0);
    // The same rule inside putAll: the topic with a mid comes first and is not kept either.
    await expect(db.writeTxn(() => db.topics.putAll([new Topic({ mid: 't', isNoMore: false }), new Topic({ isNoMore: false })]))).rejects.toThrow(TypeError);
    expect(await db.topics.count()).toBe(0);
    // Even a valid record is refused when no transaction surrounds the put.
    await expect(db.messages.put(new Message(null, 'x'))).rejects.toThrow('Writes must run inside writeTxn');
  });

  it('writing the same key twice leaves the later record', async () => {
    const db = await openDb();
    const ids = await db.writeTxn(async () => [
      await db.messages.putByMsgID(new Message(null, 'abc', { content: '1' })),
      await db.messages.putByMsgID(new Message(null, 'abc', { content: '2' })),
    ]);
    // Both writes return the same id, so the id depends on the key and not on the content or on
    // the order of writing.
    expect(ids).toEqual([-1983763625871892739n, -1983763625871892739n]);
    expect(await db.messages.count()).toBe(1);
    expect((await db.messages.getByMsgID('abc'))!.content).toBe('2');
    await db.writeTxn(() => db.topics.put(new Topic({ mid: 't', isNoMore: true })));
    // The second put replaces the record whole: isNoMore goes back to false and content appears.
    await db.writeTxn(() => db.topics.put(new Topic({ mid: 't', content: 'c', isNoMore: false })));
    expect(await db.topics.getByMid('t')).toEqual(new Topic({ mid: 't', content: 'c', isNoMore: false }));
  });
});

describe('conversations of two logins', () => {
  // Both logins use the same conversationID and userID, so loginID alone can keep the records
  // apart.
  const conv = (loginID: string, unreadCount: number) =>
    new Conversation({ type: ConversationType.user, loginID, conversationID: 'cf1eabcb23', unreadCount, userID: 'cf1eabcb23' });

  it('are kept apart by login', async () => {
    const name = `im-two-${++n}`;
    const db = await openDb(name);
    await db.writeTxn(() => db.conversation.putAll([conv('1001', 3), conv('1002', 0)]));
    const mine = await firstValueFrom(db.watch(db.conversation.byLogin('1001')));
    expect(mine.map((c) => [c.loginID, c.unreadCount])).toEqual([['1001', 3]]);
    // A second handle on the same name reads what was stored, not what the first handle may hold
    // in memory.
    const again = await openDb(name);
    expect((await again.conversation.get('1001', 'cf1eabcb23'))!.unreadCount).toBe(3);
    expect((await again.conversation.get('1002', 'cf1eabcb23'))!.unreadCount).toBe(0);
    // The delete names both parts of the key; the other login's record with the same
    // conversationID has to stay.
    await db.writeTxn(() => db.conversation.delete('1002', 'cf1eabcb23'));
    expect(await db.conversation.get('1002', 'cf1eabcb23')).toBeNull();
    expect(await db.conversation.get('1001', 'cf1eabcb23')).not.toBeNull();
    expect(await firstValueFrom(db.watch(db.conversation.byLoginAndUser('1001', 'cf1eabcb23')))).toHaveLength(1);
  });

  it('a conversation without loginID is refused', async () => {
    const db = await openDb();
    // conversationID alone is not enough for a key, even for a group conversation.
    await expect(db.writeTxn(() => db.conversation.put(new Conversation({ type: ConversationType.group, conversationID: 'c' })))).rejects.toThrow(TypeError);
  });

  it('rewriting a conversation keeps its topics', async () => {
    const db = await openDb();
    const c = conv('1001', 1);
    const topic = new Topic({ mid: 't1', cid: 'cf1eabcb23', isNoMore: false });
    // The conversation is stored before its topic is linked, because a link can be saved only from
    // a record that was written; the message test below shows the refusal.
    await db.writeTxn(() => db.conversation.put(c));
    c.topics.add(topic);
    await db.writeTxn(async () => {
      await db.topics.put(topic);
      await c.topics.save();
    });
    // The rewrite goes in through a copy and topics.save is not called again, so the topic found
    // below comes from the link saved earlier.
    await db.writeTxn(() => db.conversation.put(c.copyWith({ unreadCount: 9 })));
    const back = (await db.conversation.get('1001', 'cf1eabcb23'))!;
    expect(await back.topics.load()).toEqual([topic]);
  });
});

describe('watches', () => {
  it('the list emits at once, in text order, rows without msgID last', async () => {
    const db = await openDb();
    const c = (conversationID: string, msgID: string | null) =>
      new Conversation({ type: ConversationType.group, loginID: 'L', conversationID, msgID });
    await db.writeTxn(() => db.conversation.putAll([c('a', '10'), c('b', null), c('c', '9'), c('d', '100')]));
    const list = await firstValueFrom(db.watch(db.conversation.byLogin('L')));
    // Text order, descending: "9" beats anything that starts with "1", and "100" comes before its
    // own prefix "10". Sorting by number would put "100" first.
    expect(list.map((x) => x.msgID)).toEqual(['9', '100', '10', null]);
  });

  it('50 writes, only the last loud, wake a room watch once', async () => {
    const db = await openDb();
    const seen: number[] = [];
    const sub = db.watch(db.messages.byGroup('g')).subscribe((ms) => seen.push(ms.length));
    // Lets the first, empty result go out before the writes start; it is the 0 in the expected
    // list.
    await tick();
    for (let i = 0; i < 50; i++) {
      // i < 49 makes the first 49 writes silent. They are stored without waking the watch, and the
      // loud fiftieth must bring all of them along, so the second emission has 50 rows.
      await db.writeTxn(() => db.messages.put(new Message(null, `m${i}`, { groupID: 'g' })), { silent: i < 49 });
    }
    await tick();
    // A further turn gives a surplus emission time to arrive, which would make the list longer
    // than two.
    await tick();
    sub.unsubscribe();
    expect(seen).toEqual([0, 50]);
  });

  it('room messages come by msgID descending', async () => {
    const db = await openDb();
    // "x" goes to room h in the same transaction, so it must not show up in the result for g.
    await db.writeTxn(() => db.messages.putAll(['9', '10', '11'].map((id) => new Message(null, id, { groupID: 'g' }))).then(() => db.messages.put(new Message(null, 'x', { groupID: 'h' }))));
    // take(1) completes the stream, which toArray needs before it hands over its list.
    const emitted = await firstValueFrom(db.watch(db.messages.byGroup('g')).pipe(take(1), toArray()));
    expect(emitted[0]!.map((m) => m.msgID)).toEqual(['9', '11', '10']);
    // Latest means first in the same text order, so "9" wins over "11".
    expect((await db.messages.latestInGroup('g'))!.msgID).toBe('9');
  });
});

describe('links and the profile mirror', () => {
  it('a copyWith rewrite keeps the profile link; clearing messages clears links', async () => {
    const db = await openDb();
    const profile = new UserProfile({ userID: 'u1', name: '甲' });
    const m = new Message(null, 'm1', { userID: 'u1' });
    // Order matters: the message must be put before its link can be saved, and both happen in one
    // transaction.
    await db.writeTxn(async () => {
      await db.userProfile.put(profile);
      await db.messages.put(m);
      m.userProfile.value = profile;
      await m.userProfile.save();
    });
    await db.writeTxn(() => db.messages.put(m.copyWith({ withdrewByUserID: 'u1' })));
    const back = (await db.messages.getByMsgID('m1'))!;
    expect(await back.userProfile.load()).toEqual(profile);
    await db.writeTxn(() => db.messages.clear());
    // The same msgID is written again after the clear. Were the link left behind, this new message
    // would pick up the old profile.
    await db.writeTxn(() => db.messages.put(new Message(null, 'm1')));
    expect(await (await db.messages.getByMsgID('m1'))!.userProfile.load()).toBeNull();
  });

  it('a write transaction waits for the disk', async () => {
    // Spied on the prototype, so transactions of the connection opened afterwards are recorded
    // too.
    const opened = vi.spyOn(FakeIDBDatabase.prototype, 'transaction');
    try {
      const db = await openDb();
      await db.writeTxn(() => db.messages.put(new Message(null, 'm1', { groupID: 'g1' })));
      const writes = opened.mock.results.map((r) => r.value as IDBTransaction).filter((tx) => tx.mode === 'readwrite');
      // One put makes one readwrite transaction, and "strict" asks that its data be flushed to
      // storage before it reports completion.
      expect(writes.map((tx) => tx.durability)).toEqual(['strict']);
    } finally {
      // Restored even when an expectation throws, or the spy would stay on the shared prototype
      // for the tests that follow.
      opened.mockRestore();
    }
  });

  it('an unwritten message has no link to save', async () => {
    // This message was never put, so its link does not yet belong to a stored record.
    await expect(new Message(null, 'm').userProfile.save()).rejects.toThrow(/not attached/);
  });

  it('the mirror follows committed writes only and survives reopening', async () => {
    const name = `im-mirror-${++n}`;
    const db = await openDb(name);
    const p = new UserProfile({ userID: 'u1', name: 'a' });
    await db.writeTxn(() => db.userProfile.put(p));
    // The mirror hands back the very object that was put. After reopening, below, it can only be
    // equal, since it was read from storage.
    expect(db.userProfile.getByUserIDSync('u1')).toBe(p);
    await expect(db.writeTxn(async () => {
      // The put itself succeeds and the throw comes after it, so a mirror updated at the put
      // instead of at the commit would show "b".
      await db.userProfile.put(new UserProfile({ userID: 'u1', name: 'b' }));
      throw new Error('abort');
    })).rejects.toThrow('abort');
    expect(db.userProfile.getByUserIDSync('u1')!.name).toBe('a');
    expect((await db.userProfile.getByUserID('u1'))!.name).toBe('a');
    expect((await openDb(name)).userProfile.getByUserIDSync('u1')).toEqual(p);
  });
});

describe('two tabs on one database', () => {
  // Two handles opened with crossTab on one name behave as two tabs, although both live in this
  // process.
  const tab = async (name: string) => {
    const db = await ImDatabase.open({ name, indexedDB, IDBKeyRange, crossTab: true });
    open.push(db);
    return db;
  };
  // Polls up to 200 times at 5 ms, about a second, and then returns without an error; the
  // expectation after it is what reports a condition that was not reached.
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  };

  it("a watch runs again and the profile mirror catches up on the other tab's writes, silent ones mirrored only", async () => {
    const name = `im-tabs-${++n}`;
    const [a, b] = [await tab(name), await tab(name)];
    const seen: number[] = [];
    b.watch(b.messages.byGroup('g')).subscribe((ms) => seen.push(ms.length));
    await until(() => seen.length === 1);
    await a.writeTxn(async () => {
      await a.messages.put(new Message(null, 'm1', { groupID: 'g' }));
      await a.userProfile.put(new UserProfile({ userID: 'u1', name: 'a' }));
    });
    await until(() => seen.length === 2);
    // There is no separate wait for the mirror: it must have caught up by the time the watch
    // emits.
    expect([seen, b.userProfile.getByUserIDSync('u1')?.name]).toEqual([[0, 1], 'a']);

    // The other tab's mirror must learn of a silent write, or its synchronous reads would go
    // stale, but the room watch stays at [0, 1].
    await a.writeTxn(() => a.userProfile.put(new UserProfile({ userID: 'u1', name: 'quiet' })), { silent: true });
    await until(() => b.userProfile.getByUserIDSync('u1')?.name === 'quiet');
    // This delete is loud, yet it touches profiles alone, so the room watch does not run for it.
    await a.writeTxn(() => a.userProfile.delete('u1'));
    await until(() => b.userProfile.getByUserIDSync('u1') === null);
    expect([seen, b.userProfile.getByUserIDSync('u1')]).toEqual([[0, 1], null]);
  });

  it('a tab without cross-tab notices, or on another database, hears nothing', async () => {
    const name = `im-tabs-${++n}`;
    const a = await tab(name);
    const [deaf, other] = [await openDb(name), await tab(`${name}-other`)];
    const woken: string[] = [];
    deaf.changes.subscribe(() => woken.push('deaf'));
    other.changes.subscribe(() => woken.push('other'));
    await a.writeTxn(() => a.userProfile.put(new UserProfile({ userID: 'u1' })));
    // Silence can't be awaited, so a third tab on the same name serves as the signal: once it has
    // heard a notice, the others have had their chance too.
    const probe = await tab(name);
    // firstValueFrom subscribes at once, so it must come before the write or the notice could be
    // lost.
    const heard = firstValueFrom(probe.changes);
    await a.writeTxn(() => a.messages.put(new Message(null, 'm1')));
    await heard;
    // The profile is in the shared data, but the deaf handle opened before the write and gets no
    // notice, so its mirror still has nothing.
    expect([woken, deaf.userProfile.getByUserIDSync('u1')]).toEqual([[], null]);
  });
});

describe('a room watch folds the written rows into its last result', () => {
  // A small deterministic generator, so that a failing sequence can be replayed.
  function random(seed: number): (n: number) => number {
    let s = seed >>> 0;
    // Gives 0 to n - 1, with the state kept as an unsigned 32-bit number. For n = 0 the result is
    // NaN, which as an index finds nothing; the operations below rely on that when no row is
    // stored.
    return (n) => {
      s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
      return s % n;
    };
  }
  // Compares rows by content, leaving aside which objects hold them.
  const json = (ms: readonly Message[]) => ms.map((m) => m.toJson());

  async function watched(db: ImDatabase, groupID: string) {
    const query = db.messages.byGroup(groupID);
    // The spy sits on the one query object given to the watch, so it counts the watch's reads and
    // not the full reads that the test makes through queries of its own.
    const reads = vi.spyOn(query, 'run');
    const emitted: Message[][] = [];
    const sub = db.watch(query).subscribe((ms) => emitted.push(ms));
    // Waits for the first read to finish, so that later emissions can be counted from a known
    // start.
    await vi.waitFor(() => expect(emitted).toHaveLength(1));
    return { emitted, reads, sub, latest: () => emitted.at(-1)! };
  }

  it.each([1, 2])('gives what a full read gives, one emission per write (seed %i)', async (seed) => {
    const db = await openDb();
    const pick = random(seed);
    const ids: string[] = [];
    const message = (msgID: string, groupID: string) =>
      new Message(ImDateTime.fromEpochMs(1_700_000_000_000 + pick(1_000_000) * 1000), msgID, { groupID, userID: `u${pick(3)}`, content: `c${pick(100)}`, messageType: MessageType.chat });
    const fresh = (groupID = 'g') => {
      // Ids of mixed length, so that text order and number order differ.
      const msgID = String(pick(10) === 0 ? pick(100) : 1000 + pick(100_000));
      // An id may come up again, so an "insert" can also overwrite a row or move it to the other
      // room. The list keeps each id once and does not shrink on a delete or clear.
      if (!ids.includes(msgID)) ids.push(msgID);
      return message(msgID, groupID);
    };
    // Ids that were deleted, cleared or rolled back read as null and are dropped.
    const stored = async () => (await Promise.all(ids.map((id) => db.messages.getByMsgID(id)))).filter((m): m is Message => m !== null);
    await db.writeTxn(() => db.messages.putAll(Array.from({ length: 20 }, () => fresh(pick(3) === 0 ? 'h' : 'g'))));
    const w = await watched(db, 'g');

    const operations: Record<string, () => Promise<unknown>> = {
      insert: () => db.writeTxn(() => db.messages.put(fresh())),
      // The loop expects an emission here too, even when the rows of room g do not change.
      insertElsewhere: () => db.writeTxn(() => db.messages.put(fresh('h'))),
      update: async () => {
        const [m] = await stored();
        if (m) await db.writeTxn(() => db.messages.put(m.copyWith({ content: `edited ${pick(100)}` })));
        else await db.writeTxn(() => db.messages.put(fresh()));
      },
      withdraw: async () => {
        const all = await stored();
        const m = all[pick(all.length)];
        // With no rows left, m is undefined and a fresh message is written instead, so the step
        // still makes its one write.
        await db.writeTxn(() => db.messages.putByMsgID(m ? m.copyWith({ withdrewByUserID: 'u9', withdrewAt: ImDateTime.fromEpochMs(1_800_000_000_000) }) : fresh()));
      },
      move: async () => {
        const all = await stored();
        const m = all[pick(all.length)];
        // Covers both directions: a row leaving room g has to vanish from the result, one arriving
        // has to be sorted in.
        await db.writeTxn(() => db.messages.put(m ? m.copyWith({ groupID: m.groupID === 'g' ? 'h' : 'g' }) : fresh()));
      },
      // The id may be gone already; the write still counts as one emission.
      delete: () => db.writeTxn(() => db.messages.deleteByMsgID(ids[pick(ids.length)] ?? 'none')),
      silentBatch: async () => {
        const n = 1 + pick(5);
        // One to five writes, of which the last is loud: its emission must also carry the rows of
        // the silent ones before it.
        for (let i = 0; i < n; i++) await db.writeTxn(() => db.messages.put(fresh()), { silent: i < n - 1 });
      },
      bigBatch: () =>
        db.writeTxn(async () => {
          await db.messages.putAll(Array.from({ length: 40 + pick(20) }, () => fresh(pick(4) === 0 ? 'h' : 'g')));
          await db.messages.deleteByMsgID(ids[pick(ids.length)]!);
        }),
      // The ids f0 to f4 are not put in ids, so update, withdraw, move and delete do not pick
      // them; they are overwritten here or removed by a clear.
      fullMessage: () => db.writeTxn(() => db.messages.put(fullMessage().copyWith({ msgID: `f${pick(5)}`, groupID: 'g' }))),
      // The error is turned into "none", which tells the loop to expect no emission and an
      // unchanged result.
      rolledBack: () => db.writeTxn(async () => {
        await db.messages.put(fresh());
        throw new Error('abort');
      }).catch(() => 'none'),
      // The profile write must add no emission of its own; the single one comes from the message
      // after it.
      profile: async () => {
        await db.writeTxn(() => db.userProfile.put(new UserProfile({ userID: 'u1', name: `n${pick(9)}` })));
        await db.writeTxn(() => db.messages.put(fresh()));
      },
      clear: () => db.writeTxn(() => db.messages.clear()),
      refresh: async () => db.refresh(['Message']),
    };
    const names = Object.keys(operations);
    let unfoldable = 0;
    for (let step = 0; step < 100; step++) {
      // Steps 39 and 79 are always a clear, so each seed empties the room at least twice and then
      // fills it again from nothing.
      const name = step % 40 === 39 ? 'clear' : names[pick(names.length)]!;
      if (name === 'clear' || name === 'refresh') unfoldable++;
      const before = w.emitted.length;
      const expected = (await operations[name]!()) === 'none' ? 0 : 1;
      await vi.waitFor(() => expect(w.emitted.length - before, name).toBe(expected));
      // The folded result must equal a full read in content and order after each step.
      expect(json(w.latest()), name).toEqual(json(await db.messages.byGroup('g').run()));
      await tick();
      // waitFor is content as soon as the count fits, at once when 0 is expected. Checking again
      // after a turn catches an emission that came late or twice.
      expect(w.emitted.length - before, name).toBe(expected);
    }
    w.sub.unsubscribe();
    // Read again only when the collection was cleared or changed elsewhere.
    expect(w.reads).toHaveBeenCalledTimes(1 + unfoldable);
  });

  it('after a stored profile changes, the rows kept go out as a fresh read gives them, links unloaded', async () => {
    const db = await openDb();
    await db.writeTxn(() => db.messages.putAll([new Message(null, '1', { groupID: 'g', userID: 'u1' })]));
    const w = await watched(db, 'g');
    const shown = w.latest()[0]!;
    // Sets the loaded profile by hand without saving it, so that it lives on this object alone and
    // shows whether the object is kept.
    shown.userProfile.value = new UserProfile({ userID: 'u1', name: 'old' });
    await db.writeTxn(() => db.messages.put(new Message(null, '2', { groupID: 'g' })));
    await vi.waitFor(() => expect(w.latest()).toHaveLength(2));
    // "2" sorts ahead of "1". The untouched row is the same object as before, so its loaded
    // profile stays with it.
    expect(w.latest()[1]).toBe(shown);
    await db.writeTxn(() => db.userProfile.put(new UserProfile({ userID: 'u1', name: 'new' })));
    await db.writeTxn(() => db.messages.put(new Message(null, '3', { groupID: 'g' })));
    await vi.waitFor(() => expect(w.latest()).toHaveLength(3));
    // The order is now "3", "2", "1". Row "1" must be a new object with the same content: the kept
    // one would go on showing the profile named "old".
    const again = w.latest()[2]!;
    expect(again).not.toBe(shown);
    expect(again.toJson()).toEqual(shown.toJson());
    expect(again.userProfile.value).toBeNull();
    // Unloaded but attached, so the current profile can still be loaded through it.
    expect(again.userProfile.isAttached).toBe(true);
    // The new objects came without a second read of the room.
    expect(w.reads).toHaveBeenCalledTimes(1);
    w.sub.unsubscribe();
  });

  it('writes during the first read wait for it; one the watch cannot fold reads again', async () => {
    const db = await openDb();
    const room = db.messages.byGroup('g');
    const gates: (() => void)[] = [];
    // Each run leaves its resolver in gates and starts the real read when the test calls it, so
    // the test decides what is written while a read is pending.
    const query = { ...room, run: () => new Promise<void>((open) => gates.push(open)).then(() => room.run()) };
    const emitted: string[][] = [];
    const sub = db.watch(query).subscribe((ms) => emitted.push(ms.map((m) => m.msgID!)));
    await db.writeTxn(() => db.messages.put(new Message(null, '1', { groupID: 'g' })));
    // The read starts after "1" was stored and already contains it. The write that waited must not
    // lead to a second emission, which the final count of two confirms.
    gates.shift()!();
    await vi.waitFor(() => expect(emitted).toEqual([['1']]));

    db.refresh(['Message']);
    await db.writeTxn(() => db.messages.put(new Message(null, '2', { groupID: 'g' })));
    // refresh started a new read, and the write of "2" made while it was pending did not ask for
    // another.
    expect(gates).toHaveLength(1);
    gates.shift()!();
    await vi.waitFor(() => expect(emitted).toEqual([['1'], ['2', '1']]));
    await tick();
    expect(emitted).toHaveLength(2);
    sub.unsubscribe();
  });
});

describe('writes asked together', () => {
  it('share one IndexedDB transaction and one notification, in the order asked; one that fails fails alone', async () => {
    const db = await openDb();
    const transactions = vi.spyOn(FakeIDBDatabase.prototype, 'transaction');
    const seen: number[] = [];
    const sub = db.watch(db.messages.byGroup('g')).subscribe((ms) => seen.push(ms.length));
    await tick();
    const before = transactions.mock.calls.filter(([, mode]) => mode === 'readwrite').length;
    const order: string[] = [];
    // The writes are started in one go without awaiting between them; that is what lets them share
    // a transaction.
    const writes = Array.from({ length: 30 }, (_, i) =>
      db.writeTxn(async () => {
        order.push(`m${i}`);
        await db.messages.put(new Message(null, `m${String(i).padStart(2, '0')}`, { groupID: 'g' }));
        return i;
      }),
    );
    expect(await Promise.all(writes)).toEqual(writes.map((_, i) => i));
    await tick();
    const rw = transactions.mock.calls.filter(([, mode]) => mode === 'readwrite').length - before;
    // The first alone, then the 29 asked while it committed.
    expect(rw).toBeLessThanOrEqual(2);
    expect(order).toEqual(writes.map((_, i) => `m${i}`));
    expect(seen.at(-1)).toBe(30);
    // At most three: the empty first result and one for each of the two transactions.
    expect(seen.length).toBeLessThanOrEqual(3);

    const failing = [
      db.writeTxn(() => db.messages.put(new Message(null, 'ok1', { groupID: 'g' }))),
      db.writeTxn(async () => {
        // The put precedes the throw, so there is a row to undo, and undoing it must leave its
        // neighbours "ok1" and "ok2" in place.
        await db.messages.put(new Message(null, 'lost', { groupID: 'g' }));
        throw new Error('broken');
      }),
      db.writeTxn(() => db.messages.put(new Message(null, 'ok2', { groupID: 'g' }))),
    ];
    // allSettled, because Promise.all would reject at the middle write and hide how the other two
    // ended.
    const settled = await Promise.allSettled(failing);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    await tick();
    sub.unsubscribe();
    transactions.mockRestore();
    const ids = (await db.messages.byGroup('g').run()).map((m) => m.msgID);
    expect(ids).toContain('ok1');
    expect(ids).toContain('ok2');
    expect(ids).not.toContain('lost');
    // The 30 rows from before and the two that succeeded.
    expect(seen.at(-1)).toBe(32);
  });
});
