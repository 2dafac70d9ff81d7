/*
 * Runs the chat bloc against a real database on an in-memory IndexedDB and a real session bloc;
 * only the profile fetch is faked. Messages go in through events or straight into the database,
 * and the tests then wait for a bloc state or a database change before reading rows back. The
 * database and session are rebuilt for each test, while the message counter and the hydrated
 * storage are shared by the whole file. Blocs made through `chat` are registered for closing,
 * newest first, before the database closes.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { Bloc } from '@tessaly/platform/bloc/bloc';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { ImDatabase } from 'quillon/app/im_database';
import { ImDateTime } from 'quillon/core/date_time';
import { ServerFailure } from 'quillon/core/error/failures';
import { left, right } from 'quillon/core/outcome';
import { UserProfile, type GetUserProfileParam } from 'quillon/features/socket/data/models/user_profile';
import { DataStatus } from 'quillon/features/socket/domain/entities/enums';
import { Message } from 'quillon/features/socket/domain/entities/message';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import { MorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import { UserInfoBloc } from 'quillon/features/socket/presentation/manager/user_info_bloc';
import { groupRow } from 'quillon/features/socket/testing/session_kit';
import { AIAnalysisBloc } from './ai_analysis_bloc';
import { ChatBloc, ChatEvent, type ChatState } from './chat_bloc';

const LOGIN = '1001';
/**
 * Numbers the databases so each test starts with an empty one; a test can also open its own again
 * under the same number.
 */
let dbName = 0;
let db: ImDatabase;
let session: SocketBloc;
/**
 * Holds the session first and then the chats in the order they were made. A chat that a test
 * closes by hand stays listed and is closed a second time afterwards.
 */
const open: { close(): unknown }[] = [];

/** Profiles the fake REST knows; `fail` makes every fetch fail. */
function profiles(known: Record<string, string>, fail = false) {
  const calls: string[] = [];
  const use = {
    call: async (p: GetUserProfileParam) => {
      // Recorded before the outcome is decided, so failed fetches count as well.
      calls.push(p.userID ?? '');
      const name = known[p.userID ?? ''];
      // An unknown sender fails just like `fail` does, and the failure is returned as a value, not
      // thrown.
      if (fail || name === undefined) return left(new ServerFailure());
      const profile = new UserProfile({ userID: p.userID, name, avatar: 'a.png' });
      // The profile is written before the call returns, so a message's sender link has a stored
      // row to load.
      await db.writeTxn(() => db.userProfile.put(profile));
      return right(profile);
    },
  } as unknown as GetUserProfile;
  return { use, calls };
}

let mid = 0;
/**
 * The time uses the counter before it is raised, the ID and title after: the first message gets
 * 1,700,000,000,000 ms, ID "100001" and title "t1". Each later call is newer by 1 ms and has a
 * higher ID, so creation order is also time order across groups and tests.
 */
const msg = (groupID: string, userID: string | null = 'u1') =>
  new Message(ImDateTime.fromEpochMs(1_700_000_000_000 + mid), String(100000 + ++mid), { groupID, userID, title: `t${mid}` });

function chat(getUserProfile = profiles({ u1: '甲' }).use): ChatBloc {
  const bloc = new ChatBloc(getUserProfile, db, session);
  open.push(bloc);
  return bloc;
}

/**
 * A state that already fits is accepted at once, since waiting only for the next emission could
 * miss it. Otherwise the promise rejects after 3 s, so a state that never comes fails the test.
 */
const until = (bloc: ChatBloc, done: (s: ChatState) => boolean) =>
  done(bloc.state) ? Promise.resolve(bloc.state) : firstValueFrom(bloc.stream.pipe(filter(done), timeout(3000)));

beforeAll(() => {
  setLoggingEnabled(false);
  HydratedBloc.storage = HydratedStorage.memory();
});
beforeEach(async () => {
  // No token pair: the session builds no socket, which these tests do not need.
  Object.assign(MorvexUserId, { accessToken: null, refreshToken: null, loginId: LOGIN });
  // Opened before the session, which takes the database as a constructor argument.
  db = await ImDatabase.open({ name: `chat-bloc-${++dbName}`, indexedDB, IDBKeyRange });
  session = new SocketBloc(new AIAnalysisBloc(), profiles({}).use, db, new UserInfoBloc(), 'http://127.0.0.1:9/chat');
  open.push(session);
});
afterEach(async () => {
  // `splice(0)` empties the list for the next test, and the reversal closes chats before the
  // session they are linked to. The database goes last, because closing a chat may still write to
  // it.
  for (const o of open.splice(0).reverse()) await o.close();
  db.close();
});

describe('ChatBloc', () => {
  it('stores a batch with sender links, waking the message watch once', async () => {
    const { use, calls } = profiles({ u1: '甲', u2: '乙' });
    const bloc = chat(use);
    const wakes: number[] = [];
    // Both listeners are attached before the event is added, so no change can slip by unseen.
    const woken = firstValueFrom(db.changes.pipe(filter((t) => t.has('Message')), timeout(3000)));
    db.changes.pipe(filter((t) => t.has('Message'))).subscribe(() => wakes.push(1));
    const batch = [msg('g'), msg('g', 'u2'), msg('g')];
    bloc.add(ChatEvent.storeNewMessages({ messages: batch }));
    await woken;
    // Leaves time for a surplus second wake to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(wakes).toHaveLength(1);
    // Three messages from u1, u2 and u1 need only two fetches.
    expect(calls).toEqual(['u1', 'u2']);
    const rows = await db.messages.byGroup('g').run();
    expect(rows.map((m) => m.msgID)).toEqual(batch.map((m) => m.msgID).reverse());
    expect(await Promise.all(rows.map(async (m) => (await m.userProfile.load())?.name))).toEqual(['甲', '乙', '甲']);
  });

  it('batches arriving together are shown whole: no state holds part of a batch', async () => {
    const bloc = chat();
    bloc.add(ChatEvent.subscriptionRequested({ groupID: 'g' }));
    const shown: number[] = [];
    // States whose `messages` is still null are skipped; only lengths really shown are recorded.
    bloc.stream.subscribe((s) => s.messages && shown.push(s.messages.length));
    const pages = [0, 1, 2].map(() => Array.from({ length: 5 }, () => msg('g')));
    // The same page twice, as a page asked for twice arrives, and two more.
    for (const page of [pages[0]!, pages[0]!, pages[1]!, pages[2]!]) bloc.add(ChatEvent.storeNewMessages({ messages: page.map((m) => m.copyWith({})) }));
    // Four pages of 5 make 20 messages, but the repeated page carries the same IDs, so 15 remain.
    await until(bloc, (s) => s.messages?.length === 15);
    await new Promise((r) => setTimeout(r, 50));
    // Allows 5, 10 or 15 in whatever steps the batches were merged; a length such as 7 would mean
    // a half-written batch was shown.
    expect(shown.every((n) => n % 5 === 0)).toBe(true);
  });

  it('a batch ended by a store error still wakes the watchers for what it wrote', async () => {
    const bloc = chat();
    const woken = firstValueFrom(db.changes.pipe(filter((t) => t.has('Message')), timeout(3000)));
    // Has neither time nor ID, so the store refuses it. It stands last in the batch, after two
    // messages that must survive.
    const broken = new Message(null, null, { groupID: 'g', userID: 'u1' });
    bloc.add(ChatEvent.storeNewMessages({ messages: [msg('g'), msg('g'), broken] }));
    await woken;
    expect(await db.messages.byGroup('g').run()).toHaveLength(2);
  });

  it('batches that arrive while one is written go in together, in order and each once; a message that cannot be stored ends only its batch', async () => {
    const bloc = chat();
    const errors: unknown[] = [];
    const observer = Bloc.observer;
    // The observer is global to all blocs, hence the `finally` that puts the old one back even
    // when an assertion fails.
    Bloc.observer = { onError: (_, error) => errors.push(error) };
    try {
      const wakes: number[] = [];
      db.changes.pipe(filter((t) => t.has('Message'))).subscribe(() => wakes.push(1));
      const [lead, a1, a2, b1, b3, c1] = Array.from({ length: 6 }, () => msg('g'));
      // Same ID as `a1` with another title, so it must overwrite that row and not add a sixth.
      const a1Again = a1!.copyWith({ title: 'rewritten' });
      const broken = new Message(null, null, { groupID: 'g', userID: 'u1' });
      // The lead batch's write is under way while the other three arrive.
      for (const messages of [[lead!], [a1!, a2!], [b1!, broken, b3!], [a1Again, c1!]]) bloc.add(ChatEvent.storeNewMessages({ messages }));
      // The error is the last thing to wait for from the broken message; the pause after it lets
      // the remaining batch finish and would expose surplus wakes.
      await expect.poll(() => errors.length).toBe(1);
      await new Promise((r) => setTimeout(r, 50));
      const rows = await db.messages.byGroup('g').run();
      // Newest first; the one after the broken message is not stored.
      expect(rows.map((m) => m.msgID)).toEqual([c1, b1, a2, a1, lead].map((m) => m!.msgID));
      // The later batch's copy holds, as it would had each batch been written alone.
      expect(rows.find((m) => m.msgID === a1!.msgID)?.title).toBe('rewritten');
      expect(await Promise.all(rows.map(async (m) => (await m.userProfile.load())?.name))).toEqual(rows.map(() => '甲'));
      expect(String(errors[0])).toContain('msgID');
      // The lead alone, then the three together.
      expect(wakes.length).toBeLessThanOrEqual(2);
    } finally {
      Bloc.observer = observer;
    }
  });

  it('a failed profile fetch shows failure, keeps what is shown, fetches once per sender and still stores', async () => {
    const { use, calls } = profiles({}, true);
    const bloc = chat(use);
    // Written straight to the database with no sender, so the room has something to show without a
    // profile fetch that would disturb `calls`.
    await db.writeTxn(() => db.messages.put(msg('g', null)));
    bloc.add(ChatEvent.subscriptionRequested({ groupID: 'g' }));
    const shown = await until(bloc, (s) => s.status === DataStatus.success);
    // Sets a found message first, so the failure state can be checked for keeping it along with
    // the list.
    bloc.add(ChatEvent.jumpToMiddleMessages({ msgID: shown.messages![0]!.msgID! }));
    await until(bloc, (s) => s.initFindingMsg?.msgID === shown.messages![0]!.msgID);
    const batch = Array.from({ length: 10 }, () => msg('g', 'gone'));
    bloc.add(ChatEvent.storeNewMessages({ messages: batch }));
    // The failure is seen while the list still holds the one old message; the ten new ones follow
    // in a later state, 1 + 10 = 11, which returns the status to success.
    const failed = await until(bloc, (s) => s.status === DataStatus.failure);
    expect(failed.messages).toHaveLength(1);
    expect(failed.initFindingMsg?.msgID).toBe(shown.messages![0]!.msgID);
    const all = await until(bloc, (s) => s.messages?.length === 11);
    expect(all.status).toBe(DataStatus.success);
    // Ten messages from one sender cost a single fetch, even though it failed.
    expect(calls).toEqual(['gone']);
    // The message is stored without its sender: the link loads null.
    expect(await (await db.messages.getByMsgID(batch[0]!.msgID!))!.userProfile.load()).toBeNull();
  });

  it('shows loading while the room is empty, then every stored message newest first, also from a new database instance', async () => {
    const bloc = chat();
    bloc.add(ChatEvent.subscriptionRequested({ groupID: 'room' }));
    await until(bloc, (s) => s.status === DataStatus.loading);
    const first = [msg('room'), msg('room'), msg('other')];
    await db.writeTxn(() => db.messages.putAll(first));
    const shown = await until(bloc, (s) => s.status === DataStatus.success);
    // The message of the group "other" is left out although it was written in the same
    // transaction.
    expect(shown.messages!.map((m) => m.msgID)).toEqual([first[1]!.msgID, first[0]!.msgID]);
    // The room was empty when it was opened, so there is no message to start at. After reopening
    // with stored messages, the newest one takes that place.
    expect(shown.initFindingMsg).toBeNull();

    bloc.add(ChatEvent.haveMoreData({ boolean: false }));
    await until(bloc, (s) => !s.haveMoreData);
    await bloc.close();
    db.close();
    // `dbName` is not raised, so this opens the same stored data. Assigning `db` also makes the
    // next chat and the final cleanup use the new instance.
    db = await ImDatabase.open({ name: `chat-bloc-${dbName}`, indexedDB, IDBKeyRange });
    const again = chat();
    again.add(ChatEvent.subscriptionRequested({ groupID: 'room' }));
    const reopened = await until(again, (s) => s.status === DataStatus.success);
    expect(reopened.messages!.map((m) => m.msgID)).toEqual([first[1]!.msgID, first[0]!.msgID]);
    expect(reopened.initFindingMsg?.msgID).toBe(first[1]!.msgID);
    // The false set before closing does not carry over: a newly opened chat starts out expecting
    // more history.
    expect(reopened.haveMoreData).toBe(true);
  });

  it('keeps a stack of open chats: closing one links the chat below, never unlinks a newer one', async () => {
    const a = chat();
    a.add(ChatEvent.subscriptionRequested({ groupID: 'A' }));
    session.add(SocketEvent.UserInCid({ cid: 'A' }));
    const b = chat();
    b.add(ChatEvent.subscriptionRequested({ groupID: 'B' }));
    session.add(SocketEvent.UserInCid({ cid: 'B' }));
    expect(session.chatBloc).toBe(b);
    await b.close();
    // Closing the top chat brings back both the chat below and its group ID.
    expect([session.chatBloc, session.currentCid]).toEqual([a, 'A']);
    await a.close();
    expect([session.chatBloc, session.currentCid]).toEqual([null, '']);

    const c = chat();
    const d = chat();
    session.add(SocketEvent.UserInCid({ cid: 'D' }));
    // Here the older chat closes first, so the newer one and its group ID must stay linked.
    await c.close();
    expect([session.chatBloc, session.currentCid]).toEqual([d, 'D']);
  });

  it('closing zeroes the unread count whenever messages are shown, failure included; not while loading', async () => {
    await db.writeTxn(() => db.conversation.putAll([groupRow(LOGIN, 'g', { unreadCount: 4 }), groupRow(LOGIN, 'empty', { unreadCount: 2 })]));
    await db.writeTxn(() => db.messages.put(msg('g')));
    // Every fetch fails, which brings the chat to the failure status while messages are on screen.
    const { use } = profiles({}, true);
    const bloc = chat(use);
    bloc.add(ChatEvent.subscriptionRequested({ groupID: 'g' }));
    // Waits for the conversation row to reach the state, so the count is known to be 4 before the
    // chat closes.
    await until(bloc, (s) => s.conversation?.unreadCount === 4);
    bloc.add(ChatEvent.storeNewMessages({ messages: [msg('g', 'gone')] }));
    await until(bloc, (s) => s.status === DataStatus.failure);
    await bloc.close();
    expect((await db.conversation.get(LOGIN, 'g'))?.unreadCount).toBe(0);

    const loading = chat();
    loading.add(ChatEvent.subscriptionRequested({ groupID: 'empty' }));
    // With no messages stored the chat stays in loading, so nothing was read and the count of 2
    // must survive closing.
    await until(loading, (s) => s.status === DataStatus.loading);
    await loading.close();
    expect((await db.conversation.get(LOGIN, 'empty'))?.unreadCount).toBe(2);
  });

  it('refuses a second subscription and copies the state for the history signals', async () => {
    const bloc = chat();
    bloc.add(ChatEvent.subscriptionRequested({ groupID: 'g' }));
    // Ignored because the bloc already has a group; `groupID` is read right after both events and
    // must still be the first.
    bloc.add(ChatEvent.subscriptionRequested({ groupID: 'h' }));
    expect(bloc.groupID).toBe('g');
    bloc.add(ChatEvent.haveMoreLatestData({ boolean: true }));
    bloc.add(ChatEvent.noData({ boolean: true }));
    // Success can be reached with no messages at all, in which case the list stays null and not
    // empty.
    const s = await until(bloc, (x) => x.status === DataStatus.success && x.haveMoreLatestData);
    expect(s.messages).toBeNull();
    bloc.add(ChatEvent.jumpToMiddleMessages({ msgID: 'not-stored' }));
    // No state change is expected for an unknown ID, so there is nothing to wait on but a short
    // pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(bloc.state.initFindingMsg).toBeNull();
    expect(String(ChatEvent.haveMoreData({ boolean: false }))).toBe('ChatEvent.haveMoreData(boolean: false)');
  });
});
