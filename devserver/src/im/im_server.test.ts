/*
 * Tests the IM server at two levels. The first group calls single parts directly, without a
 * network, and compares what they return. The second starts one dev server in this process,
 * connects three real clients and watches how room messages are built, encoded and written to the
 * sockets. Its tests share those clients and their `seen` lists, so the lists are emptied before
 * each test and every spy is restored in a `finally`.
 */
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket } from 'socket.io-client';
import {
  CommandTypeId,
  EventIMMessage,
  EventIMMessageObjectBuilder,
  EventPacket,
  EventPacketObjectBuilder,
  IMMethod,
  ListCommandObjectBuilder,
  ListMessageObjectBuilder,
  RoomStatusObjectBuilder,
} from 'quillon/wire/generated/index';
import { Builder, readRoot } from 'quillon/wire/runtime/index';
import { Encoder } from 'quillon/codec/parser/encoder';
import { createImSocket } from 'quillon/codec/socket/im_socket';
import { createDevServer, type DevServer } from '../server';
import { _EventIMMessageReader } from 'quillon/wire/generated/envelope';
import { AccountStore } from '../market/account';
import { imUidOf } from './im_server';
import { GROUP_CID, imMessageOf, imWorldOf } from './world';
import { collectHandlers } from './registry';
import { indexLikeRowKeys } from './row_keys';
import { loginMessage } from './handlers/session';

describe('IM server parts', () => {
  it('accepts a chat token pair only as it was issued', () => {
    const store = new AccountStore(() => {});
    const a = store.createTestUser();
    const b = store.createTestUser();
    expect(store.chatPairOwner(a.accessToken, a.refreshToken)).toEqual({ uid: a.account.uid, userid: a.account.userid });
    // Both tokens are valid here but belong to different users, and in the next check they belong
    // together but are swapped. Only the pair in its issued order names an owner.
    expect(store.chatPairOwner(a.accessToken, b.refreshToken)).toBeNull();
    expect(store.chatPairOwner(a.refreshToken, a.accessToken)).toBeNull();
    store.logout({ userid: a.account.userid });
    // The same pair was accepted above, so it is the logout that makes it fail.
    expect(store.chatPairOwner(a.accessToken, a.refreshToken)).toBeNull();
  });

  it('derives a stable ten-digit IM user id', () => {
    expect(imUidOf('u1')).toMatch(/^[0-9a-f]{10}$/);
    expect(imUidOf('u1')).toBe(imUidOf('u1'));
    expect(imUidOf('u1')).not.toBe(imUidOf('u2'));
  });

  it('refuses a method that two families claim', () => {
    const handle = () => {};
    // The call is wrapped in a function because the error is thrown while the families are being
    // collected. Method 1 has a single owner and must not be the one reported.
    expect(() =>
      collectHandlers([
        { name: 'a', handlers: { 46: handle } },
        { name: 'b', handlers: { 1: handle, 46: handle } },
      ]),
    ).toThrow('IM method 46 is claimed by a and b');
  });

  it('finds row keys equal to their row index, in lists and in the command', () => {
    // A key is reported only if it equals the index of its own row. The cid '0' is reported in row
    // 0 but not in row 1, and of the command's keys '1' matches its row while 'k' does not.
    const builder = new EventIMMessageObjectBuilder({
      method: IMMethod.LIST,
      rooms: [new RoomStatusObjectBuilder({ cid: '0' }), new RoomStatusObjectBuilder({ cid: '0' })],
      commandType: CommandTypeId.ListCommand,
      command: new ListCommandObjectBuilder({ list: [new ListMessageObjectBuilder({ key: 'k' }), new ListMessageObjectBuilder({ key: '1' })] }),
    });
    // The message is encoded and read back, because the check is given a decoded `EventIMMessage`
    // and not a builder.
    const b = new Builder();
    b.finish(builder.finish(b));
    const message = readRoot(b.toBytes(), _EventIMMessageReader);
    expect(message).toBeInstanceOf(EventIMMessage);
    expect(indexLikeRowKeys(message)).toEqual(['EventIMMessage.rooms[0].cid', 'EventIMMessage.command.list[1].key']);
  });

  it.each([
    ['/images/avatar/u7.svg', 'http://127.0.0.1:8787', 'http://127.0.0.1:8787/images/avatar/u7.svg'],
    ['https://cdn.example/a.png', 'http://127.0.0.1:8787', 'https://cdn.example/a.png'],
    ['', 'http://127.0.0.1:8787', ''],
  ])('the LOGIN message gives the avatar %j as a full address on the origin reached', (avatar, origin, expected) => {
    const b = new Builder();
    // `loginMessage` reads only these two fields of the account, so the cast stands in for the
    // rest. The three rows cover a path, a full address and an empty avatar.
    const account = { username: 'u', avatar } as never;
    b.finish(loginMessage({ imUid: '1234567890', account, origin }).finish(b));
    expect(readRoot(b.toBytes(), _EventIMMessageReader).avatar).toBe(expected);
  });
});

describe('IM server fan-out', () => {
  let server: DevServer;
  const sockets: Socket[] = [];
  /** Each member's imUid, and the contents of the PUTs it got, in order. */
  const members: { imUid: string; seen: string[] }[] = [];
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is why the addresses below come from
    // `server.url`.
    server = await createDevServer({ port: 0 });
    for (let i = 0; i < 3; i++) {
      const user = (await (await fetch(`${server.url}/__devserver/im/test-user`, { method: 'POST' })).json()) as { imUid: string; accessToken: string; refreshToken: string };
      const socket = createImSocket(`${server.url}/chat`, () => user);
      const member = { imUid: user.imUid, seen: [] as string[] };
      members.push(member);
      // Attached before the wait for the connection, so that no early message is missed. Only PUTs
      // are recorded, which keeps the LOGIN and the history pages out of `seen`.
      socket.on('message', (p: EventPacket) => {
        const m = p.data as EventIMMessage;
        if (m.method.value === IMMethod.PUT.value) member.seen.push(m.list?.get(0)?.content ?? '');
      });
      await new Promise<void>((r) => socket.once('connect', () => r()));
      sockets.push(socket);
    }
    // The LOGIN, joins and pages of the connects are out before the tests start.
    await new Promise((r) => setTimeout(r, 200));
  });
  beforeEach(() => {
    // Without this, contents from an earlier test would still be in the lists and the exact
    // comparisons would fail.
    for (const m of members) m.seen.length = 0;
  });
  afterAll(async () => {
    for (const s of sockets) s.disconnect();
    await server.close();
  });

  it("builds and encodes a room's message once, and every member gets that frame", async () => {
    // Spying on the prototypes counts calls on every instance in the process. Server and clients
    // share it, so the counts hold only while no client sends anything itself.
    const built = vi.spyOn(EventPacketObjectBuilder.prototype, 'toBytes');
    const encoded = vi.spyOn(Encoder.prototype, 'encode');
    try {
      const put = await fetch(`${server.url}/__devserver/im/put`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ cid: 'g1000', fromUid: 'u1', content: 'to all' }),
      });
      expect(put.status).toBe(200);
      // Delivery is asynchronous, so this polls until all three members have the message. The
      // counts are read only after that, when no further frame is awaited.
      await vi.waitFor(() => expect(members.map((m) => m.seen)).toEqual(Array(members.length).fill(['to all'])));
      // One build and one encoding for three members; doing the work for each member would give 3
      // and 3.
      expect([built.mock.calls.length, encoded.mock.calls.length]).toEqual([1, 1]);
    } finally {
      built.mockRestore();
      encoded.mockRestore();
    }
  });

  it("writes what a turn sends a member at once, room messages and the member's own in the order sent", async () => {
    const world = imWorldOf(server.state);
    const room = world.rooms.get(GROUP_CID)!;
    const [first, ...others] = members.map((m) => world.sessionsOf(m.imUid)[0]!);
    // The TCP socket under each member's WebSocket.
    const writes = [first!, ...others].map((s) => vi.spyOn((s.socket.conn.request as IncomingMessage).socket, 'write'));
    // Adds the row straight to the world, which leaves the sending to the test: `putMessage` would
    // broadcast each message to the whole room, and 'b' is meant for one member.
    const put = (content: string) => new EventIMMessageObjectBuilder({ method: IMMethod.PUT, cid: GROUP_CID, list: [imMessageOf(world.addMessage(room, 'u1', { content }))] });
    try {
      // The three sends must stay in one turn. An `await` between them would let the first message
      // be written by itself, and the count of one write would no longer hold.
      world.broadcast(room, put('a'));
      first!.send(put('b'));
      world.broadcast(room, put('c'));
      await vi.waitFor(() => expect(members.map((m) => m.seen)).toEqual([['a', 'b', 'c'], ...others.map(() => ['a', 'c'])]));
      // The first member got three messages and the others two, yet each socket was written to
      // once. Comparing the contents alone would not show this.
      expect(writes.map((w) => w.mock.calls.length)).toEqual(members.map(() => 1));
    } finally {
      for (const w of writes) w.mockRestore();
    }
  });
});
