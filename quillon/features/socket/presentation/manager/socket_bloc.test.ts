/*
 * Runs SocketBloc over real connections to a dev server started in the same process, and checks
 * its connection life cycle and its bookkeeping of conversation rows. Control endpoints let a test
 * hold or refuse a connect, drop a transport or delay a request, and another lists the packets the
 * server received. The bloc's side is followed through its state stream, its flags and the
 * database. Server, database and handed-over user are shared by the tests, so each one hands over
 * a user of its own first, and the hooks undo server settings and close blocs.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type AddressInfo } from 'node:net';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { createDevServer, type DevServer } from '@tessaly/devserver/server';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { EventIMMessageObjectBuilder, IMMethod } from 'quillon/wire/generated/index';
import { ImDatabase } from 'quillon/app/im_database';
import { left } from 'quillon/core/outcome';
import { ServerFailure } from 'quillon/core/error/failures';
import { DataStatus, SocketConnectStatus } from 'quillon/features/socket/domain/entities/enums';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import { clearChatMorvexUserId, updateChatMorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { AIAnalysisBloc, AIAnalysisEvent, AIAnalysisState, PromptInfoEntity } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { SocketBloc } from './socket_bloc';
import { SocketEvent } from './socket_event';
import { SocketState } from './socket_state';
import { UserInfoBloc, UserInfoEvent } from './user_info_bloc';
import { ImDateTime } from 'quillon/core/date_time';
import { Message } from 'quillon/features/socket/domain/entities/message';
import { devserverProfiles, groupRow, postJson, recordingEmitter } from 'quillon/features/socket/testing/session_kit';

interface TestUser {
  uid: number;
  imUid: string;
  accessToken: string;
  refreshToken: string;
}

/**
 * A packet as the server logged it. The socket id tells which connection carried it, which is how
 * the tests tell a rebuilt socket from the one it replaced.
 */
interface Received {
  seq: number;
  socket: string;
  imUid: string | null;
  type: number;
  method: number | null;
  cid: string | null;
  ackId: number | null;
}

let server: DevServer;
let db: ImDatabase;
const blocs: SocketBloc[] = [];
/**
 * Gives a failure as a value instead of throwing, for tests in which no sender's profile matters.
 */
const failingProfiles = { call: async () => left(new ServerFailure()) } as unknown as GetUserProfile;

beforeAll(async () => {
  setLoggingEnabled(false);
  HydratedBloc.storage = HydratedStorage.memory();
  // Port 0 lets the system pick a free port, so the address has to be read from server.url.
  server = await createDevServer({ port: 0 });
  db = await ImDatabase.open({ name: 'socket-bloc-test', indexedDB, IDBKeyRange });
});
// A test that stops halfway may leave a hold or a refusal behind. The log is emptied too, so that
// a test finds only packets received since it began.
beforeEach(async () => {
  await post('hold-connect', { ms: 0 });
  await post('refuse-connect', { count: 0 });
  await fetch(`${server.url}/__devserver/im/received`, { method: 'DELETE' });
});
afterEach(async () => {
  // Taking the entries out while closing them keeps a bloc from being closed again after the next
  // test. The test that closes its own bloc leaves it in the list, so close must bear a second
  // call.
  for (const bloc of blocs.splice(0)) await bloc.close();
});
afterAll(async () => {
  db.close();
  await server.close();
});

async function post(path: string, body?: unknown): Promise<Response> {
  return fetch(`${server.url}/__devserver/im/${path}`, {
    method: 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
const get = async <T>(path: string): Promise<T> => (await fetch(`${server.url}/__devserver/im/${path}`)).json() as Promise<T>;

/**
 * Asks the server for a user and hands it over as the host app would. Tests that call this twice
 * rely on getting a different user the second time.
 */
async function handOver(): Promise<TestUser> {
  const user = (await (await post('test-user')).json()) as TestUser;
  await updateChatMorvexUserId(user.accessToken, user.refreshToken, user.uid);
  return user;
}

function newBloc(): { bloc: SocketBloc; states: SocketState[] } {
  const bloc = new SocketBloc(new AIAnalysisBloc(), failingProfiles, db, new UserInfoBloc(), `${server.url}/chat`);
  blocs.push(bloc);
  const states: SocketState[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, states };
}

/**
 * Waits for a coming state and does not look at the current one, so it must be called before the
 * state can arrive. It rejects when nothing matches within five seconds.
 */
const stateOf = (bloc: SocketBloc, status: SocketConnectStatus) =>
  firstValueFrom(bloc.stream.pipe(filter((s) => s.connectStatus === status), timeout(5000)));

const message = (method: IMMethod, cid: string) => new EventIMMessageObjectBuilder({ method, cid });

/**
 * Reads at least once, then every 25 ms. When time runs out it returns the last value instead of
 * throwing, so the caller's own expectation fails and shows what was there.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Stops as soon as enough packets are there. A duplicate that arrives later is missed, which is
 * why some callers pause and read again.
 */
const sent = (cids: readonly string[]) => until(
  async () => (await get<Received[]>('received')).filter((r) => r.type === 2 && r.cid !== null && cids.includes(r.cid)),
  (r) => r.length >= cids.length,
);

describe('SocketBloc connection life cycle', () => {
  it('connects with the handed-over pair, and a rebuild moves to the pair handed over since', async () => {
    const first = await handOver();
    const { bloc, states } = newBloc();
    expect(bloc.state).toEqual(SocketState.initial());
    const connected = await stateOf(bloc, SocketConnectStatus.connected);
    expect(states.map(String)).toEqual([
      'SocketState(status: DataStatus.initial, connectStatus: SocketConnectStatus.connecting, socketID: null)',
      `SocketState(status: DataStatus.initial, connectStatus: SocketConnectStatus.connected, socketID: ${connected.socketID})`,
    ]);
    expect(await get<Record<string, string[]>>('sockets')).toMatchObject({ [first.imUid]: [connected.socketID] });
    expect(bloc.isConnected).toBe(true);

    const old = bloc.socket!;
    const second = await handOver();
    bloc.add(SocketEvent.reconnect());
    // Checked with no wait after the event: the flag must drop at once, not when the old
    // connection has finished closing.
    expect(bloc.isConnected).toBe(false);
    const again = await stateOf(bloc, SocketConnectStatus.connected);
    // The server may notice the end of the old connection a little later, so this polls until the
    // first user is gone.
    const live = await until(() => get<Record<string, string[]>>('sockets'), (s) => !(first.imUid in s));
    expect(live[second.imUid]).toEqual([again.socketID]);
    // Looks through the sockets of all users, since the old id must not live on under the second
    // user either.
    expect(Object.values(live).flat().filter((id) => id === connected.socketID)).toEqual([]);

    // The replaced socket keeps none of the session's listeners, and its manager is closed.
    expect(old.listeners('connect')).toEqual([]);
    expect(old.listeners('message')).toEqual([]);
    expect(old.io.listeners('reconnect')).toEqual([]);
    // Plays a late disconnect on the replaced socket. If a listener of the session were still
    // attached, it would mark the new connection as down. The cast is needed because emitReserved
    // is not open to callers.
    (old as unknown as { emitReserved(name: string): void }).emitReserved('disconnect');
    await new Promise((r) => setTimeout(r, 50));
    expect(bloc.isConnected).toBe(true);
    expect(bloc.state.connectStatus).toBe(SocketConnectStatus.connected);
  });

  it('sends every packet queued while connecting once, in order, on the rebuilt socket', async () => {
    await handOver();
    // Keeps the connect pending, so that the three packets below are certain to be handed in
    // before there is a connection.
    await post('hold-connect', { ms: 3000 });
    const { bloc } = newBloc();
    await stateOf(bloc, SocketConnectStatus.connecting);
    bloc.messageWrapper({ data: message(IMMethod.PUT, 'q-put') });
    bloc.messageWrapper({ data: message(IMMethod.WITHDRAW, 'q-withdraw') });
    bloc.messageWrapper({ data: message(IMMethod.ACK_MID, 'q-ack') });
    // Rebuilds while packets are waiting, so they have to move to the new socket without being
    // sent by both.
    bloc.add(SocketEvent.reconnect());
    await post('hold-connect', { ms: 0 });
    const connected = await stateOf(bloc, SocketConnectStatus.connected);
    const cids = ['q-put', 'q-withdraw', 'q-ack'];
    const got = await sent(cids);
    // Gives a second copy of a packet time to arrive; the whole log is then read again, and
    // exactly three entries in sending order are expected.
    await new Promise((r) => setTimeout(r, 200));
    const all = (await get<Received[]>('received')).filter((r) => r.cid !== null && cids.includes(r.cid));
    expect(all.map((r) => [r.cid, r.method, r.socket, r.ackId])).toEqual([
      ['q-put', IMMethod.PUT.value, connected.socketID, null],
      ['q-withdraw', IMMethod.WITHDRAW.value, connected.socketID, null],
      ['q-ack', IMMethod.ACK_MID.value, connected.socketID, null],
    ]);
    expect(got).toHaveLength(3);
  });

  it('a rebuild right after many sends loses none of the packets the old socket had taken', async () => {
    await handOver();
    const { bloc } = newBloc();
    await stateOf(bloc, SocketConnectStatus.connected);
    const cids = Array.from({ length: 300 }, (_, i) => `burst-${i}`);
    for (const cid of cids) bloc.messageWrapper({ data: message(IMMethod.PUT, cid) });
    // Follows the 300 sends without giving up the thread, so packets already passed to the old
    // socket may not have left it when it is replaced.
    bloc.add(SocketEvent.reconnect());
    const got = await sent(cids);
    // Comparing the full list catches a packet that is lost, doubled or out of order.
    expect(got.map((r) => r.cid)).toEqual(cids);
  });

  it('sends packets queued while a dropped transport reconnects by itself', async () => {
    const user = await handOver();
    const { bloc } = newBloc();
    await stateOf(bloc, SocketConnectStatus.connected);
    // Set before the drop; otherwise the automatic reconnect could finish before the three packets
    // are queued.
    await post('hold-connect', { ms: 3000 });
    // Subscribed before the drop is ordered, because the state may change while that request is
    // still being answered.
    const down = stateOf(bloc, SocketConnectStatus.disconnected);
    await post('drop', { imUid: user.imUid });
    await down;
    expect([bloc.isConnected, bloc.isLoggedIn]).toEqual([false, false]);
    for (const [method, cid] of [[IMMethod.PUT, 'd-put'], [IMMethod.WITHDRAW, 'd-withdraw'], [IMMethod.ACK_MID, 'd-ack']] as const) {
      bloc.messageWrapper({ data: message(method, cid) });
    }
    // Again subscribed first, as the connection may come up before the request that ends the hold
    // returns.
    const up = stateOf(bloc, SocketConnectStatus.connected);
    await post('hold-connect', { ms: 0 });
    const connected = await up;
    const got = await sent(['d-put', 'd-withdraw', 'd-ack']);
    await new Promise((r) => setTimeout(r, 200));
    expect((await sent(['d-put', 'd-withdraw', 'd-ack'])).map((r) => [r.cid, r.socket])).toEqual([
      ['d-put', connected.socketID],
      ['d-withdraw', connected.socketID],
      ['d-ack', connected.socketID],
    ]);
    expect(got).toHaveLength(3);
  });

  it('after a logout sends nothing of the old user and stays disconnected', async () => {
    await handOver();
    await post('hold-connect', { ms: 3000 });
    const { bloc } = newBloc();
    await stateOf(bloc, SocketConnectStatus.connecting);
    bloc.messageWrapper({ data: message(IMMethod.PUT, 'l-put') });
    bloc.messageWrapper({ data: message(IMMethod.WITHDRAW, 'l-withdraw') });
    // Two packets are queued before the logout and one is handed in after it, so both clearing the
    // queue and refusing new packets are covered.
    clearChatMorvexUserId();
    bloc.messageWrapper({ data: message(IMMethod.ACK_MID, 'l-ack') });
    await post('hold-connect', { ms: 0 });
    // There is no event to wait for when nothing should happen, so the test leaves time for a
    // wrong connect to show.
    await new Promise((r) => setTimeout(r, 400));
    expect(bloc.socket).toBeNull();
    expect(bloc.state.connectStatus).toBe(SocketConnectStatus.disconnected);
    const next = await handOver();
    // The next user's connection is where leftovers would go out, so the old packets are looked
    // for only after it is up.
    bloc.add(SocketEvent.reconnect());
    await stateOf(bloc, SocketConnectStatus.connected);
    await new Promise((r) => setTimeout(r, 300));
    const received = await get<Received[]>('received');
    expect(received.filter((r) => r.cid?.startsWith('l-'))).toEqual([]);
    // Shows that the log did record the new session, so the empty result above is not just an
    // empty log.
    expect(received.some((r) => r.imUid === next.imUid)).toBe(true);
  });

  it('a server that does not answer is no refusal: the socket keeps trying', async () => {
    await handOver();
    // Takes a free port and gives it back at once, which yields an address where nothing is
    // listening.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((r) => closed.close(() => r()));
    const bloc = new SocketBloc(new AIAnalysisBloc(), failingProfiles, db, new UserInfoBloc(), `http://127.0.0.1:${port}/chat`);
    blocs.push(bloc);
    await stateOf(bloc, SocketConnectStatus.connectionError);
    // Both an unreachable server and a refused CONNECT end in connectionError; only the refused
    // flag tells them apart.
    expect([bloc.isConnected, bloc.refused]).toEqual([false, false]);
  });

  it('a refused CONNECT clears the flags without retrying; what was queued goes out after the next rebuild', async () => {
    await handOver();
    // Refuses a single connect, so the rebuild further down is accepted.
    await post('refuse-connect', { count: 1 });
    const { bloc } = newBloc();
    bloc.messageWrapper({ data: message(IMMethod.PUT, 'r-put') });
    await stateOf(bloc, SocketConnectStatus.connectionError);
    expect([bloc.isConnected, bloc.isLoggedIn, bloc.refused]).toEqual([false, false, true]);
    // A retry in this time would be accepted, since the one refusal is used up, and would move the
    // state away from connectionError.
    await new Promise((r) => setTimeout(r, 1500));
    expect(bloc.state.connectStatus).toBe(SocketConnectStatus.connectionError);
    bloc.add(SocketEvent.reconnect());
    const connected = await stateOf(bloc, SocketConnectStatus.connected);
    expect((await sent(['r-put'])).map((r) => r.socket)).toEqual([connected.socketID]);
  });

  it.each([
    ['a logout, then the next user', 'logout', true],
    ['a hand-over straight to the next user', 'next', true],
    ['a hand-over to the same user again', 'same', false],
  ])("the AI room's state after %s: only its own login's is kept", async (_name, how, reset) => {
    const first = await handOver();
    const { bloc } = newBloc();
    const ai = bloc.aiAnalysisBloc;
    ai.add(AIAnalysisEvent.getAIAnalysisCount({ limit: '5', used: '1', type: '2' }));
    ai.add(AIAnalysisEvent.getAIAnalysisPrompt({ promptList: [new PromptInfoEntity('k', 'p')] }));
    ai.add(AIAnalysisEvent.setAnalysisState({ analysisState: 'pending' }));
    ai.add(AIAnalysisEvent.setAnalysisMid({ analysisMid: 'm1' }));
    ai.add(AIAnalysisEvent.setAnalysing({ isAnalysing: true }));
    // The events above take the state away from a fresh AIAnalysisState, so that a kept state and
    // a reset one can be told apart.
    const made = ai.state;
    if (how === 'logout') clearChatMorvexUserId();
    // The else belongs to this condition alone. With 'logout' the values are cleared above and a
    // next user is handed over here as well; with 'next' only the hand-over happens.
    if (how === 'same') await updateChatMorvexUserId(first.accessToken, first.refreshToken, first.uid);
    else await handOver();
    bloc.add(SocketEvent.reconnect());
    expect(ai.state).toEqual(reset ? new AIAnalysisState() : made);
  });

  it('close ends the socket and the own-user holder, keeps the AI holder, and refuses later events', async () => {
    await handOver();
    const { bloc } = newBloc();
    await stateOf(bloc, SocketConnectStatus.connected);
    // Kept in a variable so that the connection can still be watched after the bloc has closed.
    const socket = bloc.socket!;
    bloc.sessionReadyOrRetry(SocketEvent.getLatestMessages({ cid: 'c' }));
    await bloc.close();
    // The bloc closes the UserInfoBloc it was given but not the AIAnalysisBloc, which whoever
    // created it still has to close.
    expect(bloc.userInfoBloc.isClosed).toBe(true);
    expect(bloc.aiAnalysisBloc.isClosed).toBe(false);
    expect(await until(async () => socket.connected, (c) => !c, 1000)).toBe(false);
    expect(() => bloc.add(SocketEvent.reconnect())).toThrow(/close/);
    // The pending retry finds the session closed and ends quietly.
    await new Promise((r) => setTimeout(r, 300));
  });
});

describe('SocketBloc conversation bookkeeping', () => {
  // Faults are kept apart from the connect settings that the outer hook resets. One left behind
  // would delay or fail the profile requests of the next test.
  afterEach(async () => {
    await fetch(`${server.url}/__devserver/faults`, { method: 'DELETE' });
  });

  async function setUp() {
    const user = await handOver();
    const loginID = String(user.uid);
    const bloc = new SocketBloc(new AIAnalysisBloc(), devserverProfiles(server.url, db), db, new UserInfoBloc(), `${server.url}/chat`);
    blocs.push(bloc);
    // After the server's LOGIN, which names the user too.
    await until(async () => bloc.isLoggedIn, (v) => v);
    // From here on a message from 'me' counts as the user's own.
    bloc.userInfoBloc.add(UserInfoEvent.logged({ uid: 'me', permissionInfo: [] }));
    // Built from the new user's uid, so that rows left by earlier tests in the shared database do
    // not collide with these.
    const groupID = `g-${user.uid}`;
    await db.writeTxn(() =>
      db.conversation.putAll([groupRow(loginID, groupID, { msgFromUid: 'first' }), groupRow('1002', groupID, { unreadCount: 7, msgContent: 'other login' })]),
    );
    // An earlier test may have stored u2. Without the row the sender has to be fetched, which the
    // tests with a delay or a failing request depend on.
    await db.writeTxn(() => db.userProfile.delete('u2'));
    return { bloc, loginID, groupID };
  }

  // Each message gets a later time and a higher id than the one before: the first has id '1001'
  // and is 1 ms past the base time.
  let mids = 0;
  const from = (userID: string | null, groupID: string | null, title = 'hello') =>
    new Message(ImDateTime.fromEpochMs(1_700_000_000_000 + ++mids), String(1000 + mids), { groupID, userID, title });

  it('counts every message of concurrent updates, resets on an own message, and keeps other logins apart', async () => {
    const { bloc, loginID, groupID } = await setUp();
    // The delay keeps both updates under way together. If each worked from a count read before the
    // other had written, one batch would be lost and the row would show 5 instead of 10.
    await postJson(`${server.url}/__devserver/faults`, { path: '/im/api/user', kind: 'delay', delayMs: 50 });
    const { emit, states } = recordingEmitter();
    const batch = () => Array.from({ length: 5 }, () => from('u2', groupID));
    await Promise.all([bloc.updateConversations(batch(), emit), bloc.updateConversations(batch(), emit)]);
    let row = await db.conversation.get(loginID, groupID);
    expect(row?.unreadCount).toBe(10);
    expect(row?.msgFromUsername).toBe('用户u2');
    expect(row?.msgFromUid).toBe('first');
    expect(states).toEqual([]);

    const own = from('me', groupID, 'mine');
    // An own message takes the count from 10 to 0 but still becomes the row's last message.
    await bloc.updateConversations([own], emit);
    row = await db.conversation.get(loginID, groupID);
    expect([row?.unreadCount, row?.msgID, row?.msgContent, row?.msgCreateAt]).toEqual([0, own.msgID, 'mine', own.createAt]);
    const other = await db.conversation.get('1002', groupID);
    expect([other?.unreadCount, other?.msgContent, other?.msgID]).toEqual([7, 'other login', null]);
  });

  it("leaves the on-screen room's messages read, and counts them again once the user has left it", async () => {
    const { bloc, loginID, groupID } = await setUp();
    const { emit } = recordingEmitter();
    const unread = async () => (await db.conversation.get(loginID, groupID))?.unreadCount;
    await bloc.updateConversations([from('u2', groupID)], emit);
    expect(await unread()).toBe(1);
    bloc.add(SocketEvent.UserInCid({ cid: groupID }));
    // The room's earlier unread message is cleared as well: the count goes from 1 to 0, where
    // merely not counting the two new ones would leave it at 1.
    await bloc.updateConversations([from('u2', groupID), from('u3', groupID)], emit);
    expect(await unread()).toBe(0);
    bloc.add(SocketEvent.UserInCid({ cid: 'another room' }));
    // The count starts again from 0 once another room is on screen, so this message makes it 1 and
    // the next one 2.
    await bloc.updateConversations([from('u2', groupID)], emit);
    expect(await unread()).toBe(1);
    bloc.add(SocketEvent.UserInCid({ cid: '' }));
    await bloc.updateConversations([from('u2', groupID)], emit);
    expect(await unread()).toBe(2);
  });

  it('skips messages without a room or row, and still updates the row when the sender cannot be had', async () => {
    const { bloc, loginID, groupID } = await setUp();
    await postJson(`${server.url}/__devserver/faults`, { path: '/im/api/user', kind: 'status', status: 500 });
    const { emit, states } = recordingEmitter<SocketState>();
    // Only the last two messages have a row to update, so the count is 2 and the later title,
    // 't2', stays. Both come from u2, yet a single failure is reported.
    await bloc.updateConversations([from('u2', null), from('u2', 'no-such-room'), from('u2', groupID, 't1'), from('u2', groupID, 't2')], emit);
    const row = await db.conversation.get(loginID, groupID);
    expect([row?.unreadCount, row?.msgFromUsername, row?.msgContent]).toEqual([2, null, 't2']);
    expect(states.map((s) => s.status)).toEqual([DataStatus.failure]);
    // A message for an unknown room must not create a row.
    expect(await db.conversation.get(loginID, 'no-such-room')).toBeNull();
  });

  it('deletes the row of a left group, and completes when there is none', async () => {
    const { bloc, loginID, groupID } = await setUp();
    await bloc.deleteConversationsByGroupID(groupID);
    expect(await db.conversation.get(loginID, groupID)).toBeNull();
    // The other login's row for the same group has to survive, so the deletion must go by login as
    // well as by group.
    expect(await db.conversation.get('1002', groupID)).not.toBeNull();
    await expect(bloc.deleteConversationsByGroupID('none')).resolves.toBeUndefined();
  });
});
