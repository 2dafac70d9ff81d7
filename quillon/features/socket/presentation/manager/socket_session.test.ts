// The session's commands and inbound side against the devserver's IM server.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { createDevServer, type DevServer } from '@tessaly/devserver/server';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { ImDatabase } from 'quillon/app/im_database';
import { right } from 'quillon/core/outcome';
import { UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { Conversation } from 'quillon/features/socket/domain/entities/conversation';
import { ConversationType, DataStatus } from 'quillon/features/socket/domain/entities/enums';
import { ChatCreator } from 'quillon/chat_creator';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import { clearChatMorvexUserId, MorvexUserId, updateChatMorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { AIAnalysisBloc } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { ChatBloc, ChatEvent } from 'quillon/features/chat/presentation/manager/chat_bloc';
import { BlockListBloc, BlockListEvent, GroupActiveMemberBloc, GroupActiveMemberEvent, ManagePageBloc } from 'quillon/features/chat/presentation/manager/group_manage_blocs';
import { locator } from '@tessaly/platform/locator/locator';
import { Message } from 'quillon/features/socket/domain/entities/message';
import { devserverProfiles } from 'quillon/features/socket/testing/session_kit';
import { SocketBloc } from './socket_bloc';
import { SocketEvent } from './socket_event';
import { UserInfoBloc } from './user_info_bloc';
import { fanOutFrame } from 'quillon/codec/parser/decoder_fuzz';
import { IMMethod } from 'quillon/wire/generated/index';

/**
 * JSON the `test-user` route answers with, cast without a check. `uid` and the tokens go into the
 * stored login, while `imUid` is the id that packets, room names and stored messages carry.
 */
interface TestUser {
  uid: number;
  imUid: string;
  accessToken: string;
  refreshToken: string;
}
/**
 * One entry of the server's packet log. `text` is the payload in printed form, so the tests match
 * pieces such as `content: hi` in it and not decoded fields.
 */
interface Received {
  type: number;
  imUid: string | null;
  method: number | null;
  cid: string | null;
  text: string;
}

let server: DevServer;
let db: ImDatabase;
/**
 * Whatever a test pushes here is closed after it, last pushed first, so a ChatBloc goes before the
 * SocketBloc it was built on.
 */
const blocs: { close(): Promise<void> }[] = [];
/**
 * Answers any id at once with the name `n-<id>` and no request, which is why the first stored
 * conversation is expected to show `n-cf1eabcb23`.
 */
const profiles = { call: async (p: { userID: string }) => right(new UserProfile({ userID: p.userID, name: `n-${p.userID}` })) } as unknown as GetUserProfile;

// The order matters: `post` reads `server.url`, so the server has to be up before the first config
// call, and the hydrated storage is set before any test builds a bloc.
beforeAll(async () => {
  setLoggingEnabled(false);
  HydratedBloc.storage = HydratedStorage.memory();
  server = await createDevServer({ port: 0 });
  db = await ImDatabase.open({ name: 'socket-session-test', indexedDB, IDBKeyRange });
  // Shortens the steps of the AI answer from the 300 that `afterAll` puts back, so a streamed
  // answer ends well within the 5 seconds `until` allows.
  await post('config', { aiStepMs: 30 });
});
// `splice(0)` empties the list while handing over its items, so no bloc is closed twice. Lifting
// the hold here keeps a test that failed halfway from delaying the next test's CONNECT.
afterEach(async () => {
  for (const b of blocs.splice(0).reverse()) await b.close();
  await post('hold-connect', { ms: 0 });
});
// The config goes back first because the call needs the server that is closed last.
afterAll(async () => {
  await post('config', { aiStepMs: 300 });
  db.close();
  await server.close();
});

/**
 * Sends a JSON header and body only when a body is given. The status is not looked at, so a
 * refused call shows only in what the test expects later.
 */
const post = (path: string, body?: unknown) =>
  fetch(`${server.url}/__devserver/im/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * Packets of type 2 that came from one user. The log covers the whole server, so tests keep their
 * traffic apart by `imUid`.
 */
const received = async (imUid: string) => ((await (await fetch(`${server.url}/__devserver/im/received`)).json()) as Received[]).filter((r) => r.imUid === imUid && r.type === 2);

/**
 * Polls every 20 ms. At the time limit it returns the last value and does not throw, so the
 * `expect` after it fails with the value actually seen; a caller without such a check simply goes
 * on.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Stores the new user's login before building the SocketBloc, since nothing else hands the bloc an
 * identity. It returns without waiting for LOGIN, which lets a test post commands before it; tests
 * that need a finished login wait themselves or use `loggedIn`.
 */
async function session(): Promise<{ user: TestUser; bloc: SocketBloc; ai: AIAnalysisBloc }> {
  const user = (await (await post('test-user')).json()) as TestUser;
  await updateChatMorvexUserId(user.accessToken, user.refreshToken, user.uid);
  const ai = new AIAnalysisBloc();
  const bloc = new SocketBloc(ai, profiles, db, new UserInfoBloc(), `${server.url}/chat`);
  blocs.push(bloc);
  return { user, bloc, ai };
}

describe('IM session against the devserver', () => {
  it('a gated put posted while CONNECT is held goes out once, after LOGIN, as posted', async () => {
    // The hold has to be in place before `session()`, because building the SocketBloc is what
    // starts the connection.
    await post('hold-connect', { ms: 400 });
    const { user, bloc } = await session();
    const aiRoom = `ai-${user.imUid}`;
    bloc.add(SocketEvent.groupSendMessage({ cid: aiRoom, mid: '', mentions: [], content: 'hi' }));
    const puts = await until(async () => (await received(user.imUid)).filter((r) => r.method === 2), (r) => r.length > 0);
    // The poll above stops at the first put. This pause gives a second copy time to arrive, so the
    // count of one taken afterwards means something.
    await new Promise((r) => setTimeout(r, 300));
    const all = (await received(user.imUid)).filter((r) => r.method === 2);
    expect(puts.length).toBe(1);
    expect(all.length).toBe(1);
    expect(all[0]!.cid).toBe(aiRoom);
    expect(all[0]!.text).toContain('content: hi');
    expect(all[0]!.text).toContain('replyTo: ,');
    expect(bloc.isLoggedIn).toBe(true);
  });

  it('joined rooms become conversations; the AI answer reaches the open chat, acknowledged packet by packet', async () => {
    const { user, bloc, ai } = await session();
    const login = MorvexUserId.getLoginId()!;
    const aiRoom = `ai-${user.imUid}`;
    // The assistant's conversation is keyed by the user id `cf1eabcb23` and keeps its room,
    // `ai-<imUid>`, in `groupID`. A group such as `g1000` uses the same id for both.
    const stored = await until(() => db.conversation.get(login, 'cf1eabcb23'), (c) => c !== null);
    expect([stored!.groupID, stored!.type, stored!.msgFromUsername]).toEqual([aiRoom, ConversationType.user, 'n-cf1eabcb23']);
    expect((await db.conversation.get(login, 'g1000'))!.groupID).toBe('g1000');

    const chat = new ChatBloc(profiles, db, bloc);
    blocs.push(chat);
    bloc.add(SocketEvent.UserInCid({ cid: aiRoom }));
    chat.add(ChatEvent.subscriptionRequested({ groupID: aiRoom }));
    bloc.add(SocketEvent.groupSendMessage({ cid: aiRoom, mid: '', mentions: [], content: 'BTC' }));
    // The user's own message counts at once, the answer only when its `sendStatus` is `finish`.
    // Two rows therefore mean the stream has ended, and a half-written answer is never compared.
    const rows = await until(
      async () => (await db.messages.byGroup(aiRoom).run()).filter((m) => m.userID === user.imUid || m.messageDetail?.sendStatus === 'finish'),
      (r) => r.length >= 2,
    );
    const mine = rows.find((m) => m.userID === user.imUid)!;
    const answer = rows.find((m) => m.userID === 'cf1eabcb23')!;
    expect([mine.content, mine.isMine]).toEqual(['BTC', true]);
    expect(answer.content).toBe('知伴分析：BTC 短线震荡，关注支撑位。');
    expect(answer.messageDetail!.bottomBtnArray!.map((b) => [b.type, b.coin])).toEqual([[3, 'BTC'], [1, null]]);
    // The analysis state lives in its own bloc and is not read from the database, so it is waited
    // for separately from the finished row.
    await until(async () => ai.state.analysisState, (s) => s === 'finish');
    expect([ai.state.isAnalysing, ai.state.analysisMid]).toEqual([false, answer.msgID]);
    // Waits for at least five acknowledgements, then requires exactly five, so an extra one
    // already logged fails the test too.
    const acks = await until(async () => (await received(user.imUid)).filter((r) => r.method === 21 && r.cid === aiRoom), (r) => r.length >= 5);
    expect(acks.length).toBe(5);
    // The conversation's preview is the answer's `title`, not its `content`. The count must be 0
    // although the assistant's message has just come in.
    const conversation = await until(() => db.conversation.get(login, 'cf1eabcb23'), (c) => c?.msgContent === answer.title);
    expect(conversation!.unreadCount).toBe(0);
  });

  it('reading a conversation clears its count before the one acknowledgement; an unknown room sends nothing', async () => {
    const { user, bloc } = await session();
    const login = MorvexUserId.getLoginId()!;
    await until(async () => bloc.isLoggedIn, (v) => v);
    const room = `ai-${user.imUid}`;
    await until(() => db.conversation.get(login, 'cf1eabcb23'), (c) => c !== null);
    // Seeds a count of 5 on a row whose key differs from its room. The command below names only
    // the room, so the row has to be found by `groupID`.
    await db.writeTxn(() => db.conversation.put(new Conversation({ type: ConversationType.user, loginID: login, conversationID: 'cf1eabcb23', groupID: room, unreadCount: 5 })));
    // The unknown room goes first: had it sent an acknowledgement, the list compared at the end
    // would hold `nowhere` beside the real room.
    bloc.add(SocketEvent.readMessage({ mid: 'm9', cid: 'nowhere' }));
    bloc.add(SocketEvent.readMessage({ mid: 'm9', cid: room }));
    const acks = await until(async () => (await received(user.imUid)).filter((r) => r.method === 21), (r) => r.length > 0);
    // Read without polling on purpose. The acknowledgement has already been seen, so a count that
    // is not yet 0 would mean it was sent before the row was cleared.
    expect((await db.conversation.get(login, 'cf1eabcb23'))!.unreadCount).toBe(0);
    await new Promise((r) => setTimeout(r, 100));
    expect((await received(user.imUid)).filter((r) => r.method === 21).map((r) => r.cid)).toEqual([room]);
    expect(acks[0]!.text).toContain('mid: m9');
  });

  it('a pushed withdrawal marks the stored ids it names and skips an unknown one; a refused one changes nothing', async () => {
    const { user, bloc } = await session();
    await until(async () => bloc.isLoggedIn, (v) => v);
    // `wX` is left out here but sits between `w1` and `w3` in the pushed list. Polling for `w3`
    // thus shows that the unknown id did not stop the loop.
    await db.writeTxn(() => db.messages.putAll(['w1', 'w3'].map((mid) => new Message(null, mid, { groupID: 'g1000', userID: 'u1' }))));
    const push = (success: boolean, at: string) =>
      post('push', { imUid: user.imUid, message: { method: 'WITHDRAW', cid: 'g1000', result: { success }, command_type: 'WithdrawCommand', command: { withdrewBy: 'u1', withdrewAt: at, mids: ['w1', 'wX', 'w3'] } } });
    // The refused withdrawal comes first with its own time. If it were applied, `w3` would carry
    // 2020-09-13T12:26:40Z, while 1700000000 seconds give the 2023-11-14T22:13:20Z expected below.
    await push(false, '1600000000');
    await push(true, '1700000000');
    const marked = await until(() => db.messages.getByMsgID('w3'), (m) => m?.withdrewAt !== null);
    expect(marked!.withdrewAt!.toUtc().toIso8601String()).toBe('2023-11-14T22:13:20.000Z');
    expect((await db.messages.getByMsgID('w1'))!.withdrewByUserID).toBe('u1');
  });
});

describe('IM session, pushed replies', () => {
  const push = (imUid: string, message: Record<string, unknown>) => post('push', { imUid, message });

  // Waits for the user id in UserInfoBloc as well as the login flag, since the tests that follow
  // address pushes to that id or compare with it.
  async function loggedIn() {
    const s = await session();
    await until(async () => s.bloc.isLoggedIn && s.bloc.userInfoBloc.state.userID === s.user.imUid, (v) => v);
    return s;
  }

  it('a frame dropped as the answer to a history request ends it: the open chat is told, a line names the frame, a retry asks again', async () => {
    const { user, bloc } = await loggedIn();
    const room = `ai-${user.imUid}`;
    const chat = new ChatBloc(profiles, db, bloc);
    blocs.push(chat);
    chat.add(ChatEvent.subscriptionRequested({ groupID: room }));
    // Events are handled asynchronously, so the chat must have taken on the room before a failure
    // for that room can reach it.
    await until(async () => chat.groupID, (g) => g === room);
    // The server answers the request at once; the page that went missing stands in for that answer.
    bloc.inbound.asked(room, SocketEvent.getLatestMessages({ cid: room }));
    // Logging is off for the whole suite. It is switched on here only after the console is
    // replaced, so the lines are collected and not printed.
    const lines: string[] = [];
    const debug = vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    setLoggingEnabled(true);
    const frame = (method: IMMethod, cid: string) => fanOutFrame(200_000, 1, 10, { method, cid });
    const send = (bytes: Uint8Array) => fetch(`${server.url}/__devserver/im/frame`, { method: 'POST', headers: { 'content-type': 'application/octet-stream' }, body: Buffer.from(bytes) });
    try {
      // The order carries the test. The first two frames must leave the request open, the third
      // ends it, and the fourth repeats the third's bytes to show that the same frame tells the
      // chat nothing once no request is open.
      const cases: [string, Uint8Array, boolean][] = [
        ['a put of the room', frame(IMMethod.PUT, room), false],
        ['a page of another room', frame(IMMethod.LIST, 'g1000'), false],
        ['the page of the room', frame(IMMethod.LIST, room), true],
        ['the page of the room once more, nothing asked', frame(IMMethod.LIST, room), false],
      ];
      for (const [name, bytes, told] of cases) {
        // Only lines from this point on count. The third and fourth frames are equal in length, so
        // the older line would otherwise satisfy the wait for the fourth.
        const seen = lines.length;
        await send(bytes);
        await until(async () => lines.slice(seen).some((l) => l.includes(`IM frame of ${bytes.length} bytes`)), (v) => v);
        // The log line shows that the frame was handled, but the chat gets its event afterwards.
        // Without the pause a wrong notice could arrive after the check.
        await new Promise((r) => setTimeout(r, 50));
        // The case name is compared along with the flag so that a failure says which frame it was.
        expect([name, chat.state.historyFailed]).toEqual([name, told]);
        // Clears the flag, or the `true` of the third case would still stand when the fourth
        // expects `false`.
        chat.add(ChatEvent.historyFailed({ boolean: false }));
      }
      expect(lines.find((l) => l.includes('the history request of'))).toMatch(
        new RegExp(`^IM frame of \\d+ bytes \\(method 1, room ${room}\\) dropped: FormatError: Oversized copy: .*; the history request of ${room} ends$`),
      );
    } finally {
      setLoggingEnabled(false);
      debug.mockRestore();
      vi.restoreAllMocks();
    }
    const lists = () => received(user.imUid).then((r) => r.filter((p) => p.method === 1 && p.cid === room));
    // Subscribing may already have sent a LIST for this room, so the retry is recognised by the
    // count growing and not by a packet being there.
    const before = (await lists()).length;
    bloc.retryHistory(room);
    const after = await until(lists, (r) => r.length > before);
    expect(after.at(-1)!.text).toContain('latest: true');
  });

  it('a mute with `mute` true mutes, one with false clears it, unreadable minutes change nothing', async () => {
    const { user, bloc } = await loggedIn();
    const info = bloc.userInfoBloc;
    // Numbers travel as strings. `mutedTo` is in seconds: `1700000000` becomes 1,700,000,000,000
    // as `epochMs`.
    const mute = (duration: string, mute: boolean) =>
      push(user.imUid, { method: 'MUTE', command_type: 'MuteCommand', command: { targetUid: user.imUid, duration, mutedTo: '1700000000', mute, withdrawDuration: '0' } });
    await mute('1', true);
    await until(async () => info.state.muteDuration, (d) => d !== null);
    expect(info.state.mutedTo!.epochMs).toBe(1_700_000_000_000);
    // The minutes stay `1` and only the flag changes, so it must be `mute`, not the duration, that
    // decides between muting and clearing.
    await mute('1', false);
    await until(async () => info.state.muteDuration, (d) => d === null);
    expect(info.state.muteDuration).toBeNull();
    await mute('abc', true);
    await new Promise((r) => setTimeout(r, 100));
    expect([info.state.muteDuration, info.state.userID]).toEqual([null, user.imUid]);
  });

  it('a quit: another command is ignored, a refusal keeps the row with the server message, an accepted one deletes it', async () => {
    const { user } = await loggedIn();
    const login = MorvexUserId.getLoginId()!;
    await until(() => db.conversation.get(login, 'g1000'), (c) => c !== null);
    const manage = new ManagePageBloc();
    blocs.push(manage);
    // The session is not handed this bloc, so the locator is the link between the two. The reset
    // in `finally` keeps later tests from finding a bloc that is already closed.
    locator.registerSingleton(ManagePageBloc, manage);
    const got: { status: string; msg: string | null }[] = [];
    manage.stream.subscribe((r) => got.push({ status: r.status.name, msg: r.msg }));
    try {
      // Pushed before the quits so that a mistaken report would come first in `got` and break the
      // exact one-entry comparison below.
      await push(user.imUid, { method: 'CHANGE_ROOM_STATUS', cid: 'g1000', result: { success: true }, command_type: 'ChangeRoomStatusCommand', command: { set: true } });
      await post('quit', { imUid: user.imUid, cid: 'g1000', success: false });
      await until(async () => got.length, (n) => n > 0);
      expect(got).toEqual([{ status: 'failure', msg: '退出失败，请稍后再试' }]);
      expect(await db.conversation.get(login, 'g1000')).not.toBeNull();
      await post('quit', { imUid: user.imUid, cid: 'g1000', success: true });
      // The deleted row and the success report are two separate effects, so each is waited for on
      // its own and no order between them is assumed.
      await until(() => db.conversation.get(login, 'g1000'), (c) => c === null);
      await until(async () => got.length, (n) => n > 1);
      expect(got.map((g) => g.status)).toEqual(['failure', 'success']);
    } finally {
      locator.reset();
    }
  });

  it("an AI update for someone else's stored message changes nothing", async () => {
    const { user, bloc } = await loggedIn();
    const chat = new ChatBloc(profiles, db, bloc);
    blocs.push(chat);
    await db.writeTxn(() => db.messages.put(new Message(null, 'theirs-1', { groupID: 'g1000', userID: 'u1', content: 'keep' })));
    await push(user.imUid, { method: 90, cid: 'g1000', command_type: 'UpdateMessageCommand', command: { mid: 'theirs-1', content: 'replaced', sendStatus: 'finish' } });
    // When nothing is meant to change there is no state to poll for, so a fixed pause gives a
    // wrong update the time to show.
    await new Promise((r) => setTimeout(r, 150));
    expect((await db.messages.getByMsgID('theirs-1'))!.content).toBe('keep');
  });

  it('a put with one unreadable row keeps the others; a LOGIN without uid logs in and keeps the user', async () => {
    const { user, bloc } = await loggedIn();
    const chat = new ChatBloc(profiles, db, bloc);
    blocs.push(chat);
    // The row with the empty `createdAt` stands first. Once `good-1` is stored the list has been
    // worked through, so the absence of `bad-1` can be checked without another wait.
    await push(user.imUid, { method: 'PUT', cid: 'g1000', list: [{ mid: 'bad-1', uid: 'u2', createdAt: '' }, { mid: 'good-1', uid: 'u2', createdAt: '1700000000000', content: 'ok' }] });
    await until(() => db.messages.getByMsgID('good-1'), (m) => m !== null);
    expect(await db.messages.getByMsgID('bad-1')).toBeNull();
    await push(user.imUid, { method: 'LOGIN' });
    await new Promise((r) => setTimeout(r, 100));
    expect([bloc.isLoggedIn, bloc.myUid]).toEqual([true, user.imUid]);
  });

  it('topics are stored under their conversation; the page past the last marks it as the end', async () => {
    const { bloc } = await loggedIn();
    const login = MorvexUserId.getLoginId()!;
    // Topics are read back through this conversation at the end, so its row must exist before they
    // are asked for.
    await until(() => db.conversation.get(login, 'g1000'), (c) => c !== null);
    bloc.add(SocketEvent.searchTopic({ cid: 'g1000', lastMsgID: null }));
    const topics = await until(() => db.topics.byCid('g1000').run(), (t) => t.length >= 2);
    expect(topics.map((t) => [t.type, t.topic, t.isNoMore]).sort()).toEqual([['公告', '1', false], ['公告', '1', false]]);
    // The topic with the smallest `mid`, compared as strings, serves as the last one. Asking for
    // what lies beyond it yields no new topic but sets `isNoMore` on this stored row.
    const last = [...topics].sort((a, b) => (a.mid! < b.mid! ? -1 : 1))[0]!;
    bloc.add(SocketEvent.searchTopic({ cid: 'g1000', lastMsgID: last.mid }));
    const end = await until(() => db.topics.getByMid(last.mid!), (t) => t?.isNoMore === true);
    expect(end!.isNoMore).toBe(true);
    const conversation = (await db.conversation.get(login, 'g1000'))!;
    expect((await conversation.topics.load()).length).toBeGreaterThanOrEqual(2);
  });

  it('empty history pages: past the oldest ends paging back, a `from` page jumps and tells whether newer ones follow', async () => {
    const { user, bloc } = await loggedIn();
    const chat = new ChatBloc(profiles, db, bloc);
    blocs.push(chat);
    // The jump below must land on a stored message, so the anchor is written before the page that
    // names it in `from`.
    await db.writeTxn(() => db.messages.put(new Message(null, 'anchor-1', { groupID: 'g1000', userID: 'u1' })));
    // With `to` alone, an empty page means there is nothing older, and `haveMoreData` turns false.
    // The next push adds `from`, which moves the chat to the anchor and reports newer messages
    // through `haveMoreLatestData`.
    await push(user.imUid, { method: 'LIST', cid: 'g1000', to: 'x' });
    await until(async () => chat.state.haveMoreData, (v) => !v);
    await push(user.imUid, { method: 'LIST', cid: 'g1000', from: 'anchor-1', to: 'x' });
    await until(async () => chat.state.initFindingMsg?.msgID, (v) => v === 'anchor-1');
    expect([chat.state.haveMoreData, chat.state.haveMoreLatestData]).toEqual([false, true]);
  });

  it('an empty latest page tells the open chat there is nothing, except in the assistant\'s room', async () => {
    const { user, bloc } = await loggedIn();
    const chat = new ChatBloc(profiles, db, bloc);
    blocs.push(chat);
    const told: string[] = [];
    // Keeps the bound original so that recorded events are still handled. Only the part before the
    // first bracket is noted, so an event's arguments do not matter for the count.
    const add = chat.add.bind(chat);
    chat.add = (e) => {
      told.push(String(e).split('(')[0]!);
      add(e);
    };
    bloc.currentConversationID = ChatCreator.aiUid;
    await push(user.imUid, { method: 'LIST', cid: 'g1000' });
    bloc.currentConversationID = '30afea5551';
    await push(user.imUid, { method: 'LIST', cid: 'g1000' });
    await until(async () => chat.state.status, (s) => s === DataStatus.success);
    // The same empty page is pushed twice with only the open conversation changed, so one `noData`
    // means that just one of the two rooms was told.
    expect(told.filter((t) => t === 'ChatEvent.noData')).toHaveLength(1);
  });

  it.each([
    ['naming their group', true],
    ['without a group', false],
  ])('the block list (rows with name, avatar and uid) and the active members of the group asked for, replies %s', async (_name, named) => {
    const { bloc } = await loggedIn();
    // The name contains the flag, which gives each of the two runs a member store of its own.
    const members = await ImDatabase.open({ name: `socket-session-members-${named}`, indexedDB, IDBKeyRange });
    const withAvatars = { call: async (p: { userID: string }) => right(new UserProfile({ userID: p.userID, name: `n-${p.userID}`, avatar: `a-${p.userID}` })) } as unknown as GetUserProfile;
    const blockList = new BlockListBloc(() => bloc);
    const active = new GroupActiveMemberBloc(withAvatars, members, () => bloc);
    blocs.push(blockList, active);
    // Both blocs can reach the session through the getter they were given. The way back is the
    // locator, so they are registered before anything is asked.
    locator.registerSingleton(BlockListBloc, blockList);
    locator.registerSingleton(GroupActiveMemberBloc, active);
    try {
      // With `false` the replies do not name their group, so the answer has to be matched to the
      // group that was asked for. The setting belongs to the server and outlives the test, hence
      // the reset in `finally`.
      await post('config', { listReplyCid: named });
      blockList.add(BlockListEvent.getBlockList({ cid: 'g1000' }));
      active.add(GroupActiveMemberEvent.getActiveList({ cid: 'g1000' }));
      const list = await until(async () => blockList.state.list, (l) => l !== null);
      expect(list).toEqual(['u7', 'u8', 'u9'].map((uid) => ({ name: `用户${uid}`, avatar: expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/images/avatar/${uid}\\.svg$`)), uid })));
      const shown = await until(async () => active.state.list, (l) => l !== null);
      // `u10` comes after `u9`, so the order is not one of sorted strings, which would place it
      // right after `u1`. The state must name `g1000` in both runs.
      expect([active.state.cid, shown?.map((m) => m.uid)]).toEqual(['g1000', ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8', 'u9', 'u10']]);
    } finally {
      await post('config', { listReplyCid: true });
      locator.reset();
      members.close();
    }
  });
});

describe('IM session, reconnection', () => {
  it('what was put during a drop reaches the open chat after LOGIN, unreopened; a put posted in the gap arrives once', async () => {
    const { user, bloc } = await session();
    await until(async () => bloc.isLoggedIn, (v) => v);
    const chat = new ChatBloc(profiles, db, bloc);
    blocs.push(chat);
    bloc.add(SocketEvent.UserInCid({ cid: 'g1000' }));
    chat.add(ChatEvent.subscriptionRequested({ groupID: 'g1000' }));
    // Held before the drop so that the reconnecting client cannot log in at once, which leaves a
    // gap to put messages in.
    await post('hold-connect', { ms: 500 });
    await post('drop', { imUid: user.imUid });
    // Without this wait the command below could still go out on the old connection, and nothing
    // would be posted in the gap.
    await until(async () => bloc.isLoggedIn, (v) => !v);
    const put = (await (await post('put', { cid: 'g1000', fromUid: 'u2', content: 'in the gap' })).json()) as { mid: string };
    bloc.add(SocketEvent.groupSendMessage({ cid: 'g1000', mid: '', mentions: [], content: 'sent in the gap' }));
    await post('hold-connect', { ms: 0 });
    // The chat is not subscribed again after the drop, so the missed message can only show up if
    // the reconnected session fetches or receives it for the open room.
    const shown = await until(async () => chat.state.messages ?? [], (list) => list.some((m) => m.msgID === put.mid), 3000);
    expect(shown.some((m) => m.msgID === put.mid)).toBe(true);
    await new Promise((r) => setTimeout(r, 200));
    const sent = (await received(user.imUid)).filter((r) => r.method === 2 && r.text.includes('sent in the gap'));
    expect(sent.length).toBe(1);
  });
});

describe('IM session, commands waiting for login across users', () => {
  const newUser = async () => (await (await post('test-user')).json()) as TestUser;
  // Replaces only the stored login. A running SocketBloc is moved to it by the `reconnect` event
  // that the tests add afterwards.
  const handOver = (u: TestUser) => updateChatMorvexUserId(u.accessToken, u.refreshToken, u.uid);
  const sentBy = async (imUid: string) => (await received(imUid)).filter((r) => r.method === 2 || r.method === 93);

  // A posts both gated commands while its CONNECT is held, then the session is handed on and rebuilt.
  async function postWhileHeld() {
    // Ten seconds is longer than `until` waits, so A's commands stay unsent until a test lifts the
    // hold itself.
    await post('hold-connect', { ms: 10000 });
    const { user: a, bloc } = await session();
    // Carries A's id inside the message, so the put can be recognised whichever user it is sent
    // as.
    const text = `from ${a.imUid}`;
    bloc.add(SocketEvent.groupSendMessage({ cid: 'g1000', mid: '', mentions: [], content: text }));
    bloc.add(SocketEvent.getAiAnalysisCount({ uid: a.imUid, type: '2' }));
    return { a, bloc, text };
  }
  // Picks A's commands by what they contain and not by who sent them: the put by its text, the
  // count request by A's id in the payload. That is how a leak into B's session would be found.
  const ofA = (rows: Received[], a: TestUser, text: string) => rows.filter((r) => r.text.includes(text) || (r.method === 93 && r.text.includes(a.imUid)));

  it.each([
    ['a logout, then the next user', true],
    ['a hand-over straight to the next user', false],
  ])("after %s, nothing of the old user's is sent as the next one", async (_name, logout) => {
    const { a, bloc, text } = await postWhileHeld();
    if (logout) clearChatMorvexUserId();
    const b = await newUser();
    await handOver(b);
    bloc.add(SocketEvent.reconnect());
    await post('hold-connect', { ms: 0 });
    // The login flag alone does not say whose login it is, so the id must be B's as well.
    await until(async () => bloc.isLoggedIn && bloc.myUid === b.imUid, (v) => v);
    // A command of B's own, posted after the login, marks the point by which A's would have gone out.
    bloc.add(SocketEvent.groupSendMessage({ cid: 'g1000', mid: '', mentions: [], content: `from ${b.imUid}` }));
    const asB = await until(() => sentBy(b.imUid), (r) => r.some((p) => p.text.includes(`from ${b.imUid}`)));
    // `until` also returns when its time is up. This check makes sure B's marker really arrived;
    // otherwise an empty log would pass the two checks below.
    expect(asB.some((p) => p.text.includes(`from ${b.imUid}`))).toBe(true);
    expect(ofA(asB, a, text)).toEqual([]);
    expect(ofA(await sentBy(a.imUid), a, text)).toEqual([]);
  });

  it('a rebuild for the same user keeps them: both go out once, as posted', async () => {
    const { a, bloc, text } = await postWhileHeld();
    await handOver(a);
    bloc.add(SocketEvent.reconnect());
    await post('hold-connect', { ms: 0 });
    // Waiting for two entries and then comparing the full list of methods catches both a lost
    // command and one sent twice.
    const sent = await until(async () => ofA(await sentBy(a.imUid), a, text), (r) => r.length >= 2);
    expect(sent.map((r) => r.method).sort()).toEqual([2, 93]);
    expect(sent.find((r) => r.method === 2)!.cid).toBe('g1000');
  });
});

describe('IM session, two users in turn on one store', () => {
  it("each login keeps its own rows and counts; a sender's profile is fetched once, when not yet stored", async () => {
    const shared = await ImDatabase.open({ name: 'socket-two-users-test', indexedDB, IDBKeyRange });
    const restProfiles = devserverProfiles(server.url, shared);
    // Profile requests of earlier tests would otherwise be counted among those compared at the
    // end.
    await fetch(`${server.url}/__devserver/im/rest-log`, { method: 'DELETE' });
    // Builds its own SocketBloc because `session()` is tied to the other database and the canned
    // profiles. These blocs are not in `blocs`, so the test closes them itself.
    const login = async () => {
      const user = (await (await post('test-user')).json()) as TestUser;
      await updateChatMorvexUserId(user.accessToken, user.refreshToken, user.uid);
      const bloc = new SocketBloc(new AIAnalysisBloc(), restProfiles, shared, new UserInfoBloc(), `${server.url}/chat`);
      const loginID = MorvexUserId.getLoginId()!;
      await until(() => shared.conversation.byLogin(loginID).run(), (rows) => rows.some((r) => r.conversationID === 'cf1eabcb23' && r.groupID) && rows.some((r) => r.groupID === 'g1000'));
      return { user, bloc, loginID };
    };
    try {
      const a = await login();
      const seenByA: Conversation[][] = [];
      // Stays subscribed while B logs in, so each set of rows delivered during B's writes is
      // collected and checked for foreign rows.
      const watch = shared.watch(shared.conversation.byLogin(a.loginID)).subscribe((rows) => seenByA.push(rows));
      // A reads its group: a count of its own that B's rooms must leave alone.
      await shared.writeTxn(async () => {
        const g = (await shared.conversation.get(a.loginID, 'g1000'))!;
        await shared.conversation.put(g.copyWith({ unreadCount: 7 }));
      });
      await new Promise((r) => setTimeout(r, 100));
      // A is closed before its rows are copied, so the copy is A's final state and any later
      // difference comes from B's session.
      await a.bloc.close();
      const aRows = (await shared.conversation.byLogin(a.loginID).run()).map((r) => [r.conversationID, r.groupID, r.unreadCount]);

      const b = await login();
      await until(async () => b.bloc.isLoggedIn, (v) => v);
      await new Promise((r) => setTimeout(r, 200));
      await b.bloc.close();
      watch.unsubscribe();

      const aiRow = async (loginID: string) => (await shared.conversation.get(loginID, 'cf1eabcb23'))!.groupID;
      // Both logins store the assistant under the same conversation id. The rows stay apart
      // because the login is part of the key, and each points to its own `ai-` room.
      expect([await aiRow(a.loginID), await aiRow(b.loginID)]).toEqual([`ai-${a.user.imUid}`, `ai-${b.user.imUid}`]);
      expect(a.loginID).not.toBe(b.loginID);
      expect(seenByA.length).toBeGreaterThan(0);
      expect(seenByA.flat().every((r) => r.loginID === a.loginID)).toBe(true);
      expect((await shared.conversation.byLogin(a.loginID).run()).map((r) => [r.conversationID, r.groupID, r.unreadCount])).toEqual(aRows);
      expect(aRows.find((r) => r[0] === 'g1000')![2]).toBe(7);

      const log = (await (await fetch(`${server.url}/__devserver/im/rest-log`)).json()) as { method: string; path: string; query: { uid?: string } }[];
      const asked = log.filter((r) => r.method === 'GET' && r.path === '/im/api/user').map((r) => r.query.uid);
      expect(asked).toContain('cf1eabcb23');
      // A repeated id would make the list longer than its set. As both logins share one store, B
      // must use the profile of `cf1eabcb23` fetched during A's login.
      expect(asked.length).toBe(new Set(asked).size);
    } finally {
      shared.close();
    }
  });
});
