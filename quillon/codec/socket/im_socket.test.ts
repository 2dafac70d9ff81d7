/*
 * Drives real IM sockets against one devserver shared by the tests, and compares what a socket
 * hears with what the server recorded. A test fetches a new user, opens a socket with its token
 * pair, sends through `sendImEvent`, then polls the server's lists, since a send brings no
 * acknowledgement. Nothing here clears those lists between tests, so checks pick out their own
 * entries by IM user id, socket id or cid. The last group checks local behaviour and connects
 * nowhere.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import { createDevServer, type DevServer } from '@tessaly/devserver/server';
import {
  CommandTypeId,
  EventIMMessage,
  EventIMMessageObjectBuilder,
  type EventPacket,
  IMMethod,
  LoginCommandObjectBuilder,
  MuteCommandObjectBuilder,
  TokenObjectBuilder,
} from '../../wire/generated/index';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { imEventPacket } from '../parser/event_packet';
import { createImSocket, dataList, sendImEvent, type ChatTokens } from './im_socket';

interface TestUser extends ChatTokens {
  userid: string;
  uid: number;
  imUid: string;
}

let server: DevServer;
const sockets: Socket[] = [];

beforeAll(async () => {
  setLoggingEnabled(false);
  server = await createDevServer({ port: 0 });
});
afterEach(() => {
  // `splice(0)` empties the shared list as it hands over the sockets, so a later test does not
  // disconnect them again.
  for (const s of sockets.splice(0)) s.disconnect();
});
afterAll(async () => {
  await server.close();
});

const testUser = async (): Promise<TestUser> => (await fetch(`${server.url}/__devserver/im/test-user`, { method: 'POST' })).json() as Promise<TestUser>;
const hook = async <T>(path: string): Promise<T[]> => (await fetch(`${server.url}/__devserver/im/${path}`)).json() as Promise<T[]>;

function open(tokens: ChatTokens): Socket {
  const socket = createImSocket(`${server.url}/chat`, () => tokens, { reconnectionDelay: 100 });
  sockets.push(socket);
  return socket;
}

const imEvent = (fields: ConstructorParameters<typeof EventIMMessageObjectBuilder>[0]) => imEventPacket(new EventIMMessageObjectBuilder(fields));

/** The next IM message the socket receives. */
const nextMessage = (socket: Socket) =>
  new Promise<EventIMMessage>((resolve) => socket.once('message', (event: EventPacket) => resolve(event.data as EventIMMessage)));

/**
 * Reads until `done` accepts the value: at most 100 reads, 20 ms apart, so it gives up after 2 s
 * plus the time of the reads. A failing read rejects at once and is not tried again.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('timed out');
}

describe('IM socket against the devserver', () => {
  it('logs in with the chat token pair and is told its IM user id', async () => {
    const user = await testUser();
    const socket = open(user);
    const login = nextMessage(socket);
    // Sent before the socket is connected: the frame is encoded now and waits in the client's send
    // buffer. The login listener above is already in place, because `once` hears only messages
    // that come after it.
    sendImEvent(socket, 'message', imEvent({ method: IMMethod.PUT, cid: 'early' }));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const message = await login;
    expect(message.method).toBe(IMMethod.LOGIN);
    expect(message.uid).toBe(user.imUid);
    expect(message.result?.success).toBe(true);

    const connections = await hook<{ socket: string; imUid: string; kind: string; nsp: string }>('connections');
    const mine = connections.filter((c) => c.imUid === user.imUid);
    expect(mine).toEqual([expect.objectContaining({ kind: 'connect', nsp: '/chat', socket: socket.id })]);

    const received = await until(
      () => hook<{ socket: string; type: number; cid: string | null; text: string }>('received'),
      (r) => r.some((p) => p.cid === 'early'),
    );
    const ofSocket = received.filter((p) => p.socket === socket.id);
    // Type 0 is the CONNECT, which has no cid, and type 2 the event. Their order shows that the
    // buffered event went out after the CONNECT.
    expect(ofSocket.map((p) => [p.type, p.cid])).toEqual([
      [0, null],
      [2, 'early'],
    ]);
    expect(ofSocket[0]!.text).toContain('accessToken: ***');

    const again = nextMessage(socket);
    sendImEvent(socket, 'message', imEvent({ method: IMMethod.LOGIN, commandType: CommandTypeId.LoginCommand, command: new LoginCommandObjectBuilder({ lan: 'zh' }) }));
    expect((await again).uid).toBe(user.imUid);

    socket.disconnect();
    const after = await until(
      () => hook<{ imUid: string; kind: string; nsp: string; reason: string | null }>('connections'),
      (c) => c.some((e) => e.imUid === user.imUid && e.kind === 'disconnect'),
    );
    expect(after.filter((e) => e.imUid === user.imUid).map((e) => [e.kind, e.reason])).toEqual([
      ['connect', null],
      ['disconnect', 'client namespace disconnect'],
    ]);
    expect(after.some((e) => e.nsp === '/' && e.kind === 'connect')).toBe(false);
  });

  it('connects again after a dropped transport with the pair current then', async () => {
    const first = await testUser();
    const second = await testUser();
    let tokens: ChatTokens = first;
    // Not made with `open`, which would fix one pair: this callback reads the variable, so the
    // reassignment below reaches the next CONNECT. With both delays at 50 ms the wait does not
    // grow.
    const socket = createImSocket(`${server.url}/chat`, () => tokens, { reconnectionDelay: 50, reconnectionDelayMax: 50 });
    sockets.push(socket);
    expect((await nextMessage(socket)).uid).toBe(first.imUid);
    tokens = second;
    const again = nextMessage(socket);
    // Closes the transport under the socket. `socket.disconnect()` would count as intended, and
    // the client would not connect again.
    socket.io.engine.close();
    expect((await again).uid).toBe(second.imUid);
    const connections = await hook<{ imUid: string; kind: string; reason: string | null }>('connections');
    expect(connections.filter((c) => c.imUid === first.imUid).map((c) => [c.kind, c.reason])).toEqual([
      ['connect', null],
      ['dropped', 'transport close'],
    ]);
  });

  it('gives up on a refused pair without trying again', async () => {
    const a = await testUser();
    const b = await testUser();
    // Two strings from two different users pass the client's own check, so the refusal has to come
    // from the server.
    const socket = open({ accessToken: a.accessToken, refreshToken: b.refreshToken });
    const attempts = vi.fn();
    socket.io.on('reconnect_attempt', attempts);
    const err = await new Promise<Error & { data?: { code: string | null; label: string | null } }>((resolve) => socket.once('connect_error', resolve));
    expect(err.message).toBe('unauthorized');
    expect(err.data?.code).toBe('401');
    expect(err.data?.label).toBe('token');
    expect(socket.active).toBe(false);
    // The first retry would be due after roughly 100 ms, so 3 s leaves room for several. The wait
    // is also why this test has a 10 s limit.
    await new Promise((r) => setTimeout(r, 3000));
    expect(attempts).not.toHaveBeenCalled();
    expect(socket.connected).toBe(false);
  }, 10_000);

  it('refuses a bad packet at the send call and stays usable', async () => {
    const user = await testUser();
    const socket = open(user);
    const login = nextMessage(socket);
    const bad = imEvent({ method: IMMethod.WITHDRAW, commandType: CommandTypeId.MuteCommand, command: new MuteCommandObjectBuilder({}) });
    // The socket is not connected yet, so an event emitted now would wait in the send buffer.
    // `sendImEvent` encodes before it emits, so the error comes out of this call and nothing is
    // buffered.
    expect(() => sendImEvent(socket, 'message', bad)).toThrow(TypeError);
    await login;
    sendImEvent(socket, 'message', imEvent({ method: IMMethod.PUT, cid: 'after-bad' }));
    const received = await until(
      () => hook<{ socket: string; cid: string | null }>('received'),
      (r) => r.some((p) => p.cid === 'after-bad'),
    );
    // The null is the CONNECT's cid; the refused packet leaves no entry between the two.
    expect(received.filter((p) => p.socket === socket.id).map((p) => p.cid)).toEqual([null, 'after-bad']);
  });

  it('keeps tokens out of the console and the received log', async () => {
    const user = await testUser();
    const lines: string[] = [];
    const capture = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    const spies = (['debug', 'info', 'warn', 'error', 'log'] as const).map((level) => vi.spyOn(console, level).mockImplementation(capture));
    setLoggingEnabled(true);
    try {
      // The marker takes two paths: as the access token of a CONNECT that is refused, then in the
      // session and token fields of an event on an accepted socket.
      const socket = open({ accessToken: 'SECRET123', refreshToken: user.refreshToken });
      await new Promise((resolve) => socket.once('connect_error', resolve));
      const good = open(user);
      await nextMessage(good);
      sendImEvent(
        good,
        'message',
        imEvent({
          method: IMMethod.LOGIN,
          commandType: CommandTypeId.LoginCommand,
          command: new LoginCommandObjectBuilder({ session: 'SECRET123' }),
          token: new TokenObjectBuilder({ accessToken: 'SECRET123' }),
          cid: 'masked',
        }),
      );
      const received = await until(() => hook<{ cid: string | null }>('received'), (r) => r.some((p) => p.cid === 'masked'));
      expect(JSON.stringify(received)).not.toContain('SECRET123');
      // Shows that the console was captured with logging on; without it the check below would also
      // pass on an empty list.
      expect(lines.some((l) => l.includes('emitWithAck:event:message'))).toBe(true);
      expect(lines.join('\n')).not.toContain('SECRET123');
    } finally {
      setLoggingEnabled(false);
      for (const s of spies) s.mockRestore();
    }
  });

  it('opens nothing for tokens that are not strings', () => {
    expect(() => createImSocket(`${server.url}/chat`, () => ({ accessToken: 1, refreshToken: 'r' }) as unknown as ChatTokens)).toThrow(TypeError);
  });
});

describe('sendImEvent', () => {
  it('keeps strings, byte buffers and integer lists whole in the data list', () => {
    // A `Uint8Array` is iterable, so without the check for byte buffers it would be spread to
    // `['e', 1, 2]`. Integer lists are kept whole in the same way, while `['a', 'b']` becomes two
    // elements.
    const bytes = new Uint8Array([1, 2]);
    expect(dataList('e', 'abc')).toEqual(['e', 'abc']);
    expect(dataList('e', bytes)).toEqual(['e', bytes]);
    expect(dataList('e', [1, 2])).toEqual(['e', [1, 2]]);
    expect(dataList('e', ['a', 'b'])).toEqual(['e', 'a', 'b']);
    expect(dataList('e', null)).toEqual(['e']);
    expect(dataList('e', { a: 1 })).toEqual(['e', { a: 1 }]);
  });

  it('gives reserved names to local listeners only', () => {
    // With `autoConnect` off nothing is dialled, and an ordinary event would land in `sendBuffer`.
    // The empty buffer below thus shows that `error` took the local path.
    const socket = createImSocket('http://127.0.0.1:1/chat', () => ({ accessToken: 'a', refreshToken: 'r' }), { autoConnect: false });
    const heard = vi.fn();
    socket.on('error', heard);
    sendImEvent(socket, 'error', 'boom');
    expect(heard).toHaveBeenCalledWith('boom');
    expect((socket as unknown as { sendBuffer: unknown[] }).sendBuffer).toHaveLength(0);
  });
});
