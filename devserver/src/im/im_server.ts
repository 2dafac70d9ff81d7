// The IM server: socket.io 4 on the devserver's HTTP server, speaking quillon's FlatBuffers frames.
// "/chat" takes a chat token pair issued by "/api/upgrade/user/chat/loginToken"; "/" takes nobody.
// Test hooks:
//
//   POST   /__devserver/im/test-user     a new logged-in account with its chat token pair
//   GET    /__devserver/im/received      packets the clients sent, decoded, tokens masked
//   DELETE /__devserver/im/received      forgets them
//   GET    /__devserver/im/connections   connects, refusals, disconnects and dropped transports
//   DELETE /__devserver/im/connections   forgets them
//   POST   /__devserver/im/frame         the raw body, unchanged, as one binary frame to every "/chat" socket
//                                        (a text/plain body as one text frame)
//   POST   /__devserver/im/push          {"imUid","message"}: an EventIMMessage as JSON, pushed to that user
//   POST   /__devserver/im/put           {"cid","fromUid","content"}: a member's message put into a room
//   POST   /__devserver/im/mute          {"imUid","minutes","mute"}: the user's mute, pushed (kept while active)
//   POST   /__devserver/im/quit          {"imUid","cid","success"}: the user leaves a group, or is refused
//   POST   /__devserver/im/config        {"aiStepMs"?, "aiStopAfter"?, "listReplyCid"?}: the AI assistant's pace, or
//                                        where it stops; whether block-list and active-member replies carry `cid`
//   (connection_hooks.ts: hold-connect, refuse-connect, drop, sockets)
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Server, type Socket } from 'socket.io';
import { ConnectPacket, EventIMMessage, EventPacket, wireSchema } from 'quillon/wire/generated/index';
import { Encoder, IM_EVENT_NAME, imEventPacket } from 'quillon/codec/index';
import { accountStore } from '../market/account';
import { originOf } from '../images';
import type { DevServerState } from '../server';
import { attachConnectionHooks } from './connection_hooks';
import { imHandlerFamilies } from './handlers/index';
import { loginMessage } from './handlers/session';
import { serverParser } from './parser';
import { collectHandlers, type ImSession } from './registry';
import { indexLikeRowKeys } from './row_keys';
import { registerImPushRoutes } from './push_routes';
import { GROUP_CID, imWorldOf } from './world';
import { OutFrame, Outbox } from './outbox';

export const IM_PATH = '/socket.io/';
export const CHAT_NSP = '/chat';
const LOG_LIMIT = 2000;
const CLIENT_DISCONNECT = 'client namespace disconnect';
const EVENT = 2;
/** Largest frame a test may send through the frame hook. */
const FRAME_LIMIT = 1024 * 1024;

export interface ReceivedPacket {
  seq: number;
  socket: string;
  imUid: string | null;
  type: number;
  nsp: string;
  method: number | null;
  cid: string | null;
  commandType: number | null;
  /** The packet's text form; tokens print as ***. */
  text: string;
  /** The acknowledgement id the packet asked for, if any (IM clients never ask for one). */
  ackId: number | null;
}

export interface ConnectionEvent {
  seq: number;
  socket: string;
  imUid: string | null;
  kind: 'connect' | 'refused' | 'disconnect' | 'dropped';
  nsp: string;
  reason: string | null;
}

/** The IM user id of a market account: 10 hex digits, stable across restarts. */
export function imUidOf(userid: string): string {
  return createHash('md5').update(`im:${userid}`, 'utf8').digest('hex').slice(0, 10);
}

/** A refusal as the client sees it: "connect_error" with `err.data` {code, label}. */
function refusal(message: string, code: string, label: string): Error & { data: { code: string; label: string } } {
  return Object.assign(new Error(message), { data: { code, label } });
}

class CappedLog<T extends { seq: number }> {
  #items: T[] = [];
  #seq = 0;

  add(item: Omit<T, 'seq'>): void {
    this.#items.push({ seq: ++this.#seq, ...item } as T);
    if (this.#items.length > LOG_LIMIT) this.#items.splice(0, this.#items.length - LOG_LIMIT);
  }

  get items(): readonly T[] {
    return this.#items;
  }

  clear(): void {
    this.#items = [];
  }
}

export interface ImServer {
  readonly io: Server;
  close(): void;
}

/** Set to 1 to have each IM connect and received method printed (left out by default: a test run sends thousands). */
const IM_TRAFFIC_ENV = 'DEVSERVER_IM_TRAFFIC';

export function attachImServer(
  app: FastifyInstance,
  state: DevServerState,
  log: (line: string) => void = console.log,
  traffic: boolean = process.env[IM_TRAFFIC_ENV] === '1',
): ImServer {
  const trafficLog = traffic ? log : () => {};
  const store = accountStore(state);
  const handlers = collectHandlers(imHandlerFamilies);
  const received = new CappedLog<ReceivedPacket>();
  const connections = new CappedLog<ConnectionEvent>();
  const sessions = new WeakMap<Socket, ImSession>();
  const world = imWorldOf(state);

  // `destroyUpgrade: false`: upgrades to other paths (the market stream) are left to their owners.
  const io = new Server(app.server, {
    path: IM_PATH,
    transports: ['websocket'],
    serveClient: false,
    destroyUpgrade: false,
    parser: serverParser,
  });

  io.of('/').use((socket, next) => {
    connections.add({ socket: socket.id, imUid: null, kind: 'refused', nsp: '/', reason: 'namespace' });
    next(refusal('unauthorized', '403', 'namespace'));
  });

  const chat = io.of(CHAT_NSP);
  // Everything the server sends goes through the outbox, in order: a room's message is built, encoded
  // and framed once, and the same frame queued for every member's socket.
  const outbox = new Outbox();
  const encoder = new Encoder();
  const framesOf = (message: Parameters<ImSession['send']>[0]) =>
    encoder.encode({ type: EVENT, nsp: CHAT_NSP, data: [IM_EVENT_NAME, imEventPacket(message)] }).map((bytes) => new OutFrame(bytes));
  const sendTo = (sockets: readonly Socket[], message: Parameters<ImSession['send']>[0]) => {
    for (const frame of framesOf(message)) outbox.send(sockets, frame);
  };
  const fanOut: NonNullable<typeof world.fanOut> = (targets, message) => sendTo(targets.map((t) => t.socket), message);
  world.fanOut = fanOut;
  const gate = attachConnectionHooks(app, chat, (socket) => sessions.get(socket)?.imUid ?? null);
  // The ack id of each received event packet, by the packet's data, for the received log.
  const ackIds = new WeakMap<object, number>();
  chat.use((socket, next) => {
    const auth: unknown = socket.handshake.auth;
    const owner =
      auth instanceof ConnectPacket && auth.accessToken !== null && auth.refreshToken !== null
        ? store.chatPairOwner(auth.accessToken, auth.refreshToken)
        : null;
    const account = owner === null ? null : store.accountOf(owner.userid);
    const imUid = account === null ? null : imUidOf(account.userid);
    received.add({ socket: socket.id, imUid, type: 0, nsp: CHAT_NSP, method: null, cid: null, commandType: null, text: String(auth), ackId: null });
    if (account === null || imUid === null) {
      connections.add({ socket: socket.id, imUid: null, kind: 'refused', nsp: CHAT_NSP, reason: 'token' });
      next(refusal('unauthorized', '401', 'token'));
      return;
    }
    sessions.set(socket, {
      socket,
      imUid,
      account,
      world,
      medals: [{ cid: GROUP_CID, medal: 'ADMIN' }],
      origin: originOf(socket.handshake.headers.host),
      send: (message) => sendTo([socket], message),
    });
    gate.admit(
      () => next(),
      () => {
        sessions.delete(socket);
        connections.add({ socket: socket.id, imUid, kind: 'refused', nsp: CHAT_NSP, reason: 'refuse-connect' });
        next(refusal('refused', '503', 'refuse-connect'));
      },
    );
  });

  chat.on('connection', (socket) => {
    const session = sessions.get(socket)!;
    const { query } = socket.handshake;
    trafficLog(`devserver im: ${session.imUid} connected (source ${String(query.source ?? '-')}, version ${String(query.version ?? '-')})`);
    connections.add({ socket: socket.id, imUid: session.imUid, kind: 'connect', nsp: CHAT_NSP, reason: null });
    world.enter(session);
    session.send(loginMessage(session));
    const internal = socket as unknown as { _onpacket(packet: { type: number; id?: number; data?: unknown[] }): void };
    const onpacket = internal._onpacket.bind(socket);
    internal._onpacket = (packet) => {
      const data = packet.data?.[1];
      if (packet.id !== undefined && typeof data === 'object' && data !== null) ackIds.set(data, packet.id);
      onpacket(packet);
    };
    session.send(world.joinRoomMessage(session.imUid, undefined, session.origin));
    const mute = world.activeMute(session.imUid);
    if (mute) session.send(mute);

    socket.on('message', (event: unknown) => onEvent(session, event));
    socket.on('disconnect', (reason) => {
      world.leave(session);
      const kind = reason === CLIENT_DISCONNECT ? 'disconnect' : 'dropped';
      if (kind === 'disconnect') {
        received.add({ socket: socket.id, imUid: session.imUid, type: 1, nsp: CHAT_NSP, method: null, cid: null, commandType: null, text: '', ackId: null });
      }
      connections.add({ socket: socket.id, imUid: session.imUid, kind, nsp: CHAT_NSP, reason });
    });
  });

  function onEvent(session: ImSession, event: unknown): void {
    const message = event instanceof EventPacket ? event.data : null;
    if (!(message instanceof EventIMMessage)) {
      log(`devserver im: ${session.imUid} sent an event without an IM message`);
      return;
    }
    received.add({
      socket: session.socket.id,
      imUid: session.imUid,
      type: 2,
      nsp: CHAT_NSP,
      method: message.method.value,
      cid: message.cid,
      commandType: message.commandType?.value ?? null,
      text: String(event),
      ackId: ackIds.get(event as object) ?? null,
    });
    trafficLog(`devserver im: ${session.imUid} sent ${methodName(message.method.value)}`);
    for (const key of indexLikeRowKeys(message)) log(`devserver im: warning: ${key} equals its row's index; the client should set it`);
    const handler = handlers.get(message.method.value);
    if (!handler) return;
    try {
      handler.handle(message, session);
    } catch (e) {
      log(`devserver im: ${handler.family} handler failed for ${methodName(message.method.value)}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  app.post('/__devserver/im/test-user', async () => {
    const { account, accessToken, refreshToken } = store.createTestUser();
    return { userid: account.userid, uid: account.uid, imUid: imUidOf(account.userid), accessToken, refreshToken };
  });
  app.get('/__devserver/im/received', async () => received.items);
  app.delete('/__devserver/im/received', async (_req, reply) => {
    received.clear();
    return reply.code(204).send();
  });
  // Bytes sent as they are, bad ones included: the client's decoder is what such a frame tests.
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: FRAME_LIMIT }, (_req, body, done) => done(null, body));
    scope.addContentTypeParser('text/plain', { parseAs: 'string', bodyLimit: FRAME_LIMIT }, (_req, body, done) => done(null, body));
    scope.post('/__devserver/im/frame', async (req, reply) => {
      const frame = req.body;
      if (!Buffer.isBuffer(frame) && typeof frame !== 'string') {
        return reply.code(415).send({ error: 'send the frame as application/octet-stream (or text/plain)' });
      }
      // After what was sent before it.
      outbox.flush();
      let sent = 0;
      for (const socket of chat.sockets.values()) {
        socket.conn.write(frame);
        sent++;
      }
      return { sent };
    });
  });
  app.get('/__devserver/im/connections', async () => connections.items);
  app.delete('/__devserver/im/connections', async (_req, reply) => {
    connections.clear();
    return reply.code(204).send();
  });

  registerImPushRoutes(app, world);

  return {
    io,
    close() {
      if (world.fanOut === fanOut) world.fanOut = null;
      world.close();
      outbox.close();
      // Not `io.close()`: that closes the HTTP server too, which the devserver closes itself.
      io.disconnectSockets(true);
      io.engine.close();
    },
  };
}

const methodName = (value: number): string => wireSchema.enums.get('IMMethod')!.names[value] ?? String(value);

