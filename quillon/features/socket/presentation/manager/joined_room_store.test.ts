/*
 * Runs the storing of a JOIN_ROOM reply against an ImDatabase on an in-memory IndexedDB and reads
 * back the rows it wrote. Room statuses are built as wire bytes and read again, so the code under
 * test sees what a decoded reply gives it. Only the profile fetch is mocked, which lets the tests
 * count fetches and make them fail. The context's login and failure count are plain fields that a
 * test can change or inspect.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { ImDateTime } from 'quillon/core/date_time';
import { ServerFailure } from 'quillon/core/error/failures';
import { left, right } from 'quillon/core/outcome';
import { ImDatabase } from 'quillon/app/im_database';
import { UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { Conversation } from 'quillon/features/socket/domain/entities/conversation';
import { ConversationType } from 'quillon/features/socket/domain/entities/enums';
import { Message } from 'quillon/features/socket/domain/entities/message';
import { RoomStatusObjectBuilder, type RoomStatus } from 'quillon/wire/generated/index';
import { rootBytes } from 'quillon/wire/testing/fixtures';
import { readAs } from 'quillon/wire/testing/samples';
import { storeConversationWithMessagesAndUserprofile, type JoinedRoomContext } from './joined_room_store';

const room = (f: ConstructorParameters<typeof RoomStatusObjectBuilder>[0]) =>
  readAs('RoomStatus', rootBytes((b) => new RoomStatusObjectBuilder(f).finish(b))) as RoomStatus;
/**
 * Title and content differ, so a test can tell which one ends up as msgContent. isAtAll is set on
 * every message to show that it does not leak into the room's isMuteAll.
 */
const message = (groupID: string | null, msgID: string, userID: string, unreadNum: number | null = 3) =>
  new Message(ImDateTime.fromEpochMs(1_700_000_000_000), msgID, { groupID, userID, unreadNum, title: `title ${msgID}`, content: 'c', isAtAll: true, withdrewByUserID: null });

let db: ImDatabase;
/**
 * Never reset, so each test opens a database of its own name; all of them live in the same fake
 * IndexedDB and would otherwise share rows.
 */
let n = 0;
let ctx: JoinedRoomContext & { failures: number; login: string };
const fetch = vi.fn();

beforeAll(() => setLoggingEnabled(false));
beforeEach(async () => {
  db = await ImDatabase.open({ name: `joined-rooms-${n++}`, indexedDB, IDBKeyRange });
  // The mock outlives a single test, so its call count and any failing result set by the test
  // before must go first.
  fetch.mockReset();
  fetch.mockImplementation(async (p: { userID: string }) => right(new UserProfile({ userID: p.userID, name: `name ${p.userID}` })));
  ctx = {
    db,
    getUserProfile: { call: fetch },
    login: 'L1',
    // Looks the login up at call time, so assigning ctx.login in the middle of a test switches the
    // user.
    loginID: () => ctx.login,
    ownUserID: () => 'me',
    failures: 0,
    onProfileFailure: () => ctx.failures++,
  };
});

const stored = (conversationID: string, login = 'L1') => db.conversation.get(login, conversationID);

describe('storing a joined room', () => {
  it('a group room takes its first message of the reply; a one-to-one room keys by the peer', async () => {
    await storeConversationWithMessagesAndUserprofile(
      ctx,
      [message('g1000', 'm2', 'u1', 7), message('g1000', 'm1', 'u2'), message('other', 'm9', 'u3')],
      [
        room({ cid: 'g1000', name: 'G', avatar: 'a', inRoom: true, isTop: true, noDisturb: true, isCommunity: true, isMuteAll: false, mutedTo: '1700000000' }),
        room({ cid: 'r-cs', uid: '30afea5551', name: '客服', inRoom: true }),
      ],
    );
    const g = (await stored('g1000'))!;
    // A group room has no uid, so its cid serves as both conversationID and groupID, and userID
    // stays null.
    expect([g.type, g.loginID, g.userID, g.groupID, g.showName, g.avatarUrl, g.isJoin, g.isTop, g.isDontDisturb, g.isCommunity, g.isMuteAll]).toEqual([
      ConversationType.group, 'L1', null, 'g1000', 'G', 'a', true, true, true, true, false,
    ]);
    // The first message with the room's cid wins, so m2 supplies the unread count 7 and m1 is
    // ignored. The mute end '1700000000' is text in seconds and comes out as 1,700,000,000,000 ms.
    expect([g.unreadCount, g.msgID, g.msgContent, g.msgFromUsername, g.muteTo!.epochMs, g.msgCreateAt!.epochMs]).toEqual([7, 'm2', 'title m2', 'name u1', 1_700_000_000_000, 1_700_000_000_000]);
    const p = (await stored('30afea5551'))!;
    // The uid takes precedence as the key, while the cid is kept as groupID. No message names
    // r-cs, hence a count of 0 and empty last-message fields.
    expect([p.type, p.userID, p.groupID, p.unreadCount, p.msgID, p.msgContent, p.muteTo]).toEqual([ConversationType.user, '30afea5551', 'r-cs', 0, null, null, null]);
    // Only u1 is looked up: u2 wrote a later message of the room, and u3 wrote in a room that is
    // not in the reply.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect((await db.userProfile.getByUserID('u1'))!.name).toBe('name u1');
  });

  it('rejoining resets the record: own last message counts 0, a room without a message loses its last-message fields', async () => {
    await db.writeTxn(() => db.conversation.put(new Conversation({ type: ConversationType.group, loginID: 'L1', conversationID: 'g', groupID: 'g', unreadCount: 9, msgID: 'old', msgContent: 'x' })));
    // The message in h comes from 'me', so its 5 unread are stored as 0. Room g has no message,
    // and the old count and last message are not among the fields carried over from a stored row.
    await storeConversationWithMessagesAndUserprofile(ctx, [message('h', 'm1', 'me', 5)], [room({ cid: 'g' }), room({ cid: 'h' })]);
    const g = (await stored('g'))!;
    expect([g.unreadCount, g.msgID, g.msgContent]).toEqual([0, null, null]);
    expect((await stored('h'))!.unreadCount).toBe(0);
  });

  it('keys by login: another login joining the same room leaves the first login untouched', async () => {
    await storeConversationWithMessagesAndUserprofile(ctx, [message('cf1eabcb23', 'm1', 'ai', 4)], [room({ cid: 'cf1eabcb23' })]);
    ctx.login = 'L2';
    await storeConversationWithMessagesAndUserprofile(ctx, [message('cf1eabcb23', 'm2', 'ai', 1)], [room({ cid: 'cf1eabcb23' })]);
    expect([(await stored('cf1eabcb23', 'L1'))!.unreadCount, (await stored('cf1eabcb23', 'L2'))!.unreadCount]).toEqual([4, 1]);
    // Profiles are stored without a login, so the second login finds the sender saved by the first
    // and needs no fetch.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a failed profile fetch reports and stores the room without a sender name', async () => {
    fetch.mockResolvedValue(left(new ServerFailure()));
    await storeConversationWithMessagesAndUserprofile(ctx, [message('g', 'm1', 'u1')], [room({ cid: 'g' })]);
    expect(ctx.failures).toBe(1);
    const g = (await stored('g'))!;
    expect([g.msgID, g.msgFromUsername]).toEqual(['m1', null]);
    // Nothing is saved for a sender who could not be had, so a later join can ask again.
    expect(await db.userProfile.getByUserID('u1')).toBeNull();
  });

  it('a room with neither uid nor cid is skipped, an unreadable mute end left absent; the other rooms are stored', async () => {
    await storeConversationWithMessagesAndUserprofile(ctx, [], [room({ name: 'nobody' }), room({ cid: 'g', mutedTo: 'soon' })]);
    expect(await db.conversation.count()).toBe(1);
    expect((await stored('g'))!.muteTo).toBeNull();
  });

  it('two rows of one conversation: the later stays', async () => {
    // Rooms are stored one after the other under the same key. 'second' is neither blank nor an
    // id, so it replaces the name written just before.
    await storeConversationWithMessagesAndUserprofile(ctx, [], [room({ cid: 'g', name: 'first' }), room({ cid: 'g', name: 'second' })]);
    expect((await stored('g'))!.showName).toBe('second');
  });

  // In these cases a name loses to the stored one when it is blank or equals the room's uid or
  // cid, and a picture loses when it is empty or absent. Name and picture are judged apart, as the
  // third case shows.
  it.each([
    ['an id for a name, no picture', { name: '30afea5551', avatar: '' }, ['客服小知', 'http://x/cs.svg', true]],
    ['the room id for a name, no picture field', { name: 'cs-room' }, ['客服小知', 'http://x/cs.svg', true]],
    ['an empty name', { name: ' ', avatar: 'http://x/new.svg' }, ['客服小知', 'http://x/new.svg', true]],
    ['a real new name and picture', { name: '客服', avatar: 'http://x/new.svg' }, ['客服', 'http://x/new.svg', true]],
  ])('a room status with %s keeps the better name, picture and online flag of the stored row', async (_, f, expected) => {
    await db.writeTxn(() =>
      db.conversation.put(new Conversation({ type: ConversationType.user, loginID: 'L1', userID: '30afea5551', conversationID: '30afea5551', showName: '客服小知', avatarUrl: 'http://x/cs.svg', isOnline: true })),
    );
    // The room status supplies no online flag here, so the stored true must survive in each case,
    // while groupID and isJoin are taken from the room.
    await storeConversationWithMessagesAndUserprofile(ctx, [], [room({ cid: 'cs-room', uid: '30afea5551', inRoom: true, ...f })]);
    const p = (await stored('30afea5551'))!;
    expect([p.showName, p.avatarUrl, p.isOnline]).toEqual(expected);
    expect([p.groupID, p.isJoin]).toEqual(['cs-room', true]);
  });
});
