/*
 * Encodes packet records and checks the resulting frames, mostly by letting flatc print them as
 * JSON, so that the encoder is not judged by its own reader. The framing group needs flatc and is
 * skipped without it; the groups for failures, logging and frames encoded ahead compare errors,
 * log lines and object identity instead. Logging is one switch shared by all tests here: it is off
 * by default, and the test that turns it on must turn it off again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  ConnectPacket,
  ConnectPacketObjectBuilder,
  EventPacket,
  LoginCommandObjectBuilder,
  TokenObjectBuilder,
  CommandTypeId,
  EventAction,
  EventDataTypeId,
  EventIMMessageObjectBuilder,
  EventPacketObjectBuilder,
  EventTopic,
  IMMethod,
  ConnectErrorPacket,
} from '../../wire/generated/index';
import { Flatc, hasFlatc } from '../../wire/testing/flatc';
import { rawTable } from '../../wire/testing/samples';
import { FormatError } from '../../wire/runtime/index';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { EncodedEvent, Encoder, type PacketRecord } from './encoder';

/**
 * Null when flatc is not installed; the `!` uses of it belong to the group that runs only when it
 * is.
 */
const flatc = hasFlatc ? new Flatc() : null;
// Keeps the encoder's debug lines out of the test output, and keeps the log text from reading a
// record's data.
beforeAll(() => setLoggingEnabled(false));
// The optional call covers a run without flatc, where there is nothing to dispose.
afterAll(() => flatc?.dispose());

/** flatc's JSON of one frame, absent fields left out. */
const printed = (bytes: Uint8Array, root = 'Packet') => flatc!.json(root, [bytes], false)[0];
/**
 * Goes through bytes because the encoder accepts a ConnectPacket view and refuses a builder or a
 * plain map.
 */
const connect = (fields: ConstructorParameters<typeof ConnectPacketObjectBuilder>[0]) =>
  ConnectPacket.fromBytes(new ConnectPacketObjectBuilder(fields).toBytes());

describe.runIf(hasFlatc)('Encoder framing', () => {
  // Printing leaves absent fields out, so the row for "/" proves that type and namespace are
  // written even when they equal the defaults. The throwing getter in the BINARY_EVENT row proves
  // that the content of such data is not touched, and the ACK row that its id is dropped.
  it.each<[string, PacketRecord, unknown]>([
    [
      'a CONNECT with the token pair',
      { type: 0, nsp: '/chat', data: connect({ accessToken: 'A', refreshToken: 'R' }) },
      { type: 'CONNECT', nsp: 'CHAT', data_type: 'ConnectPacket', data: { accessToken: 'A', refreshToken: 'R' } },
    ],
    ['a sid-only CONNECT', { type: 0, nsp: '/chat', data: connect({ sid: 's1' }) }, { type: 'CONNECT', nsp: 'CHAT', data_type: 'ConnectPacket', data: { sid: 's1' } }],
    ['a DISCONNECT', { type: 1, nsp: '/chat' }, { type: 'DISCONNECT', nsp: 'CHAT' }],
    ['an ACK, whose data is not looked at', { type: 3, nsp: '/chat', data: ['x'], id: 4 }, { type: 'ACK', nsp: 'CHAT' }],
    ['a BINARY_EVENT', { type: 5, nsp: '/messages', data: { get x() { throw new Error('read'); } } }, { type: 'BINARY_EVENT', nsp: 'MESSAGES' }],
    ['a data-less CONNECT of "/"', { type: 0, nsp: '/' }, { type: 'CONNECT', nsp: 'ROOT' }],
    [
      'a CONNECT_ERROR with empty error data',
      {
        type: 4,
        nsp: '/chat',
        data: ConnectErrorPacket.fromBytes(
          flatc!.binary('ConnectErrorPacket', { message: 'm', data: {} }),
        ),
      },
      { type: 'CONNECT_ERROR', nsp: 'CHAT', data_type: 'ConnectErrorPacket', data: { message: 'm', data: {} } },
    ],
  ])('%s', (_name, record, expected) => {
    // Goes through `encode`, the method the Socket.IO client calls, to pin the one-element list as
    // well as the bytes.
    const frames = new Encoder().encode(record);
    expect(frames).toHaveLength(1);
    // An exact comparison, so a field that the copy adds by mistake fails the row too.
    expect(printed(frames[0]!)).toEqual(expected);
  });

  it('copies all seven ConnectPacket strings, an empty one too', () => {
    // The empty sid is the edge case: it must arrive as an empty string, so the copy may leave out
    // a string only when it is null, not whenever it is falsy.
    const all = { sid: '', accessToken: 'a', refreshToken: 'r', socketAuthKey: 'k', mock: 'm', guestToken: 'g', morvexToken: 'x' };
    const frame = Encoder.encodeAsString({ type: 0, nsp: '/chat', data: connect(all) });
    expect((printed(frame) as { data: unknown }).data).toEqual(all);
  });
});

describe('Encoder failures', () => {
  // The data getter returns a valid packet and counts its reads, so a test can tell whether the
  // encoder got as far as the data.
  const throwingData = (type: unknown) => {
    const read = vi.fn(() => connect({ sid: 's' }));
    return { record: { type, nsp: '/chat', get data() { return read(); } } as PacketRecord, read };
  };

  it('reads the type first and refuses one outside PacketType', () => {
    // 7 is an integer, so it passes the encoder's own check and is refused by
    // `PacketType.fromValue`.
    expect(() => Encoder.encodeAsString({ type: 7, nsp: '/chat' })).toThrow('Invalid value 7 for bit flag enum PacketType');
    // These fail the integer check before any enum lookup. The text '0' is not converted to 0,
    // which would have made it a CONNECT.
    for (const type of [undefined, '0', 1.5, null]) {
      const { record, read } = throwingData(type);
      expect(() => Encoder.encodeAsString(record)).toThrow(TypeError);
      // Type and namespace are checked before `packet.data` is read, so a bad type must leave the
      // getter uncalled.
      expect(read).not.toHaveBeenCalled();
    }
  });

  // The rows follow the order of the checks: namespace, class of the data, shape of the EVENT
  // list, then the content of the event. The EventPacket without an IM event passes `eventOf` and
  // fails only in the copy of its union. The eight zero bytes of the last row are never looked at,
  // because the namespaces are compared first.
  it.each([
    ['an unknown namespace', { type: 1, nsp: '/x' }, /Unknown namespace: "\/x"/],
    ['no namespace', { type: 1 }, /Unknown namespace/],
    ['CONNECT with a plain map', { type: 0, nsp: '/chat', data: { accessToken: 'A' } }, /CONNECT data must be a ConnectPacket/],
    ['CONNECT_ERROR with a plain map', { type: 4, nsp: '/chat', data: { message: 'm' } }, /ConnectErrorPacket/],
    ['EVENT with no list', { type: 2, nsp: '/chat', data: 'message' }, /EVENT data must be a list/],
    ['EVENT with a name only', { type: 2, nsp: '/chat', data: ['message'] }, /holds no EventPacket/],
    ['EVENT with a ConnectPacket', { type: 2, nsp: '/chat', data: ['message', connect({})] }, /must hold an EventPacket/],
    [
      'EVENT whose EventPacket holds no IM event',
      { type: 2, nsp: '/chat', data: ['message', EventPacket.fromBytes(new EventPacketObjectBuilder({ topic: EventTopic.IM, action: EventAction.fromValue(0) }).toBytes())] },
      /must hold an EventIMMessage, not nothing/,
    ],
    [
      'an event encoded for another namespace',
      { type: 2, nsp: '/chat', data: ['message', new EncodedEvent('/', new Uint8Array(8))] },
      /encoded for \/ cannot be sent on \/chat/,
    ],
  ])('%s is refused', (_name, record, message) => {
    expect(() => Encoder.encodeAsString(record as PacketRecord)).toThrow(message);
  });

  // The first row overwrites 'ab' with 0xC3 0x28: 0xC3 opens a two-byte sequence and 0x28 cannot
  // continue it. The second needs no spoiling, since its topic is already 9.
  it.each([
    ['bad UTF-8', rawTable(7, {}, { 1: 'ab' }), (bytes: Uint8Array) => bytes.set([0xc3, 0x28], bytes.indexOf(0x61)), FormatError],
    ['an enum byte out of range', rawTable(6, { 0: 9, 3: 2 }, {}, { 4: (b) => new EventIMMessageObjectBuilder({ method: IMMethod.LIST }).finish(b) }), () => {}, /Invalid value 9 for bit flag enum EventTopic/],
  ])('fails a source with %s with the reader error', (_name, bytes, spoil, error) => {
    spoil(bytes);
    // The expected error also picks the packet kind: FormatError means a CONNECT, anything else an
    // EVENT. A new row has to fit that split.
    const record: PacketRecord =
      error === FormatError
        ? { type: 0, nsp: '/chat', data: ConnectPacket.fromBytes(bytes) }
        : { type: 2, nsp: '/chat', data: ['message', EventPacket.fromBytes(bytes)] };
    // The view is built outside this closure, so the test also requires that the fault shows up
    // while encoding and not in `fromBytes`.
    expect(() => Encoder.encodeAsString(record)).toThrow(error);
  });

  it('fails a source offset outside its buffer with the reader range error', () => {
    const bytes = new ConnectPacketObjectBuilder({ sid: 'abc' }).toBytes();
    const view = ConnectPacket.fromBytes(bytes);
    const stringAt = view._bc.deref(view._bc.field(view._bcOffset, 0));
    // Writes into the same memory the view reads, after the view was made. 1000 lies far beyond
    // this small packet. `bytes.byteOffset` is needed because the array may start partway into its
    // buffer, and `true` selects FlatBuffers' little-endian order.
    new DataView(bytes.buffer, bytes.byteOffset).setUint32(stringAt, 1000, true);
    expect(() => Encoder.encodeAsString({ type: 0, nsp: '/chat', data: view })).toThrow(/byteOffset/);
  });
});

describe('Encoder logging', () => {
  it('masks tokens and gives bytes as a length only', () => {
    // Captures the lines and keeps them off the console.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setLoggingEnabled(true);
    try {
      // The secret sits in two nested tables, the login command and the token, so masking must
      // reach below the top level.
      const event = EventPacket.fromBytes(
        new EventPacketObjectBuilder({
          topic: EventTopic.IM,
          action: EventAction.fromValue(0),
          dataType: EventDataTypeId.EventIMMessage,
          data: new EventIMMessageObjectBuilder({
            method: IMMethod.LOGIN,
            commandType: CommandTypeId.LoginCommand,
            command: new LoginCommandObjectBuilder({ session: 'SECRET123', lan: 'zh' }),
            token: new TokenObjectBuilder({ accessToken: 'SECRET123' }),
          }),
        }).toBytes(),
      );
      const encoder = new Encoder();
      encoder.encode({ type: 0, nsp: '/chat', data: connect({ accessToken: 'SECRET123', refreshToken: 'SECRET123' }) });
      encoder.encode({ type: 2, nsp: '/chat', data: ['message', event] });
      const lines = debug.mock.calls.map((c) => c.join(' '));
      // Two packets with two lines each, one before encoding and one after; index 1 is therefore
      // the "packet encoded" line of the CONNECT.
      expect(lines).toHaveLength(4);
      expect(lines.join('\n')).not.toContain('SECRET123');
      expect(lines[1]).toMatch(/^socket_io:parser\.Encoder: packet encoded \{type: 0, nsp: \/chat, data: ConnectPacket\{sid: null, accessToken: \*\*\*.* as \d+ bytes$/);
    } finally {
      // In `finally`, so a failed expectation cannot leave logging on or the console replaced for
      // later tests.
      setLoggingEnabled(false);
      debug.mockRestore();
    }
  });

  it('builds no text while logging is off', () => {
    const view = connect({ sid: 's' });
    // `valueText` turns a view into text through its `toString`, so a call here would mean the log
    // text was built before the switch was tested.
    const toString = vi.spyOn(view, 'toString');
    setLoggingEnabled(false);
    new Encoder().encode({ type: 0, nsp: '/chat', data: view });
    expect(toString).not.toHaveBeenCalled();
  });
});

describe('EncodedEvent', () => {
  it('passes a frame encoded ahead on unchanged', () => {
    const frame = new Uint8Array([1, 2, 3]);
    // `toBe` asks for the same array, not an equal one. The three bytes are no valid packet, which
    // shows that the frame is neither parsed nor copied.
    expect(new Encoder().encode({ type: 2, nsp: '/chat', data: ['message', new EncodedEvent('/chat', frame)] })[0]).toBe(frame);
  });
});
