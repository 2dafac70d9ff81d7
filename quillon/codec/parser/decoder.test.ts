/*
 * Checks that a binary frame becomes the client's {type, nsp, data} record, and that a frame which
 * cannot be read is thrown by `decodeFrame` but only logged and dropped by `Decoder.add`. Small
 * helpers build frames with the generated object builders; faults are then made by hand-written
 * tables or by patching single bytes. The accepted frames are read back from the rebuilt packet,
 * either through the generated readers or through flatc, which gives an independent view of the
 * bytes. Size limits are tested from both sides, and the last suite sends frames over a real
 * socket. Logging and console spies are shared state, so they are set and cleared around every
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer, type DevServer } from '@tessaly/devserver/server';
import {
  CommandTypeId,
  ConnectErrorPacket,
  ConnectErrorPacketObjectBuilder,
  ConnectPacket,
  ConnectPacketObjectBuilder,
  ErrorDataObjectBuilder,
  EventAction,
  EventDataTypeId,
  EventIMMessage,
  EventIMMessageObjectBuilder,
  EventPacket,
  EventPacketObjectBuilder,
  EventTopic,
  EventTradeDataObjectBuilder,
  IMMessageObjectBuilder,
  IMMethod,
  ListCommandObjectBuilder,
  LiveTipCommandObjectBuilder,
  LiveTipObjectBuilder,
  MessageType,
  MuteCommandObjectBuilder,
  Namespace,
  PacketDataTypeId,
  PacketObjectBuilder,
  Packet,
  PacketType,
  PopUpSettingObjectBuilder,
  RoomStatusObjectBuilder,
  SettingCommandObjectBuilder,
  SettingConfigTypeId,
  SettingType,
  SocketTodoMethod,
  TopicInfoObjectBuilder,
  TopMsgSettingObjectBuilder,
  TradeDataObjectBuilder,
  TradeSide,
  UpDownStyle,
  WebsocketTodoObjectBuilder,
  wireSchema,
  type CommandObjectBuilder,
  type EventIMMessageObjectBuilderArgs,
  type EventPacketObjectBuilderArgs,
  type PacketObjectBuilderArgs,
} from '../../wire/generated/index';
import { rootBytes, sharedFanoutPacket } from '../../wire/testing/fixtures';
import { FormatError, StateError } from '../../wire/runtime/index';
import { Flatc, hasFlatc } from '../../wire/testing/flatc';
import { fullObjectBuilder, rawTable, readEverything } from '../../wire/testing/samples';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { decodeFrame, Decoder, rebuildCap, REBUILD_CEILING, REBUILD_FACTOR, REBUILD_SLACK, type DecodedPacket } from './decoder';
import { fanOutFrame, historyPageFrame } from './decoder_fuzz';
import { configureImSettings, imSettings } from '../../im_settings';
import { commandMemberByMethod } from './dispatch';
import { Encoder } from './encoder';
import { createImSocket, type ChatTokens } from '../socket/im_socket';

type Json = Record<string, unknown>;

const packetFrame = (args: PacketObjectBuilderArgs) => rootBytes((b) => new PacketObjectBuilder(args).finish(b));
/**
 * Namespace value 2 is the one that decodes to "/chat". The type is a parameter so that the same
 * event can also travel as BINARY_EVENT, which the decoder wraps in the same pair as EVENT.
 */
const eventPacketFrame = (args: EventPacketObjectBuilderArgs, type = PacketType.EVENT) =>
  packetFrame({ type, nsp: Namespace.fromValue(2), dataType: PacketDataTypeId.EventPacket, data: new EventPacketObjectBuilder(args) });
/**
 * The spread comes last, so a method given by the caller replaces NONE. The topic must be IM: the
 * rebuild chooses the event's data by topic and action, and under another topic the message would
 * not be handed on.
 */
const imFrame = (message: Partial<EventIMMessageObjectBuilderArgs>) =>
  eventPacketFrame({
    topic: EventTopic.IM,
    action: EventAction.fromValue(0),
    dataType: EventDataTypeId.EventIMMessage,
    data: new EventIMMessageObjectBuilder({ method: IMMethod.NONE, ...message }),
  });
const connectFrame = (sid: string) =>
  packetFrame({ type: PacketType.CONNECT, nsp: Namespace.fromValue(2), dataType: PacketDataTypeId.ConnectPacket, data: new ConnectPacketObjectBuilder({ sid }) });
const login = imFrame({ method: IMMethod.LOGIN, uid: '0a1b2c3d4e' });

/**
 * Holds only for EVENT and BINARY_EVENT, whose data is the pair ["message", packet]. The cast is
 * unchecked, so a CONNECT record passed here would fail at the index or give undefined.
 */
const rebuilt = (p: DecodedPacket): EventPacket => (p.data as [string, EventPacket])[1];
/**
 * The rebuilt buffer has the EventPacket itself as its root, not the outer Packet, so these bytes
 * must be read with `EventPacket` as the root type.
 */
const rebuiltBytes = (frame: Uint8Array): Uint8Array => rebuilt(decodeFrame(frame))._bc.bytes;

/** One decoder with its "decoded" and log spies, switched on for the test. */
function harness() {
  const decoded: DecodedPacket[] = [];
  const decoder = new Decoder();
  decoder.on('decoded', (p) => decoded.push(p));
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A function rather than an array, so each call sees the warnings logged up to that moment. The
  // spy itself is undone by `vi.restoreAllMocks` after the test.
  const lines = () => warn.mock.calls.map((c) => String(c[0]));
  return { decoder, decoded, lines };
}

// The decoder asks `isLoggingEnabled` before it writes any line, so with logging off the drops
// would still happen but every check on `lines()` would find nothing.
beforeEach(() => setLoggingEnabled(true));
afterEach(() => {
  setLoggingEnabled(false);
  vi.restoreAllMocks();
});

describe('Decoder frame table', () => {
  // Raw tables are given by slot: 0 is the packet type, 1 the namespace, 2 the data type and 3 the
  // data. Here type 4 (CONNECT_ERROR) is paired with data type 3 (EventPacket). Topic 1 is rebuilt
  // without event data, so the rebuild succeeds and the mismatch is found only by the later check
  // of type against data.
  const connectErrorWithEvent = rawTable(4, { 0: 4, 1: 2, 2: 3 }, {}, {
    3: (b) => new EventPacketObjectBuilder({ topic: EventTopic.fromValue(1), action: EventAction.fromValue(0) }).finish(b),
  });
  const badUtf8 = connectFrame('ab');
  // Overwrites the two bytes of "ab" in place, so the string's length and every offset stay right
  // and only the text is at fault. 0xc3 opens a two-byte UTF-8 sequence, and 0x28 cannot continue
  // one.
  badUtf8.set([0xc3, 0x28], badUtf8.indexOf(0x61));
  // Each row is a name, the chunk and a pattern for its log line. The long text has 201 characters
  // and a line shows the first 64, which is the "4" and 63 of the x's, then an ellipsis. Namespace
  // 6 and packet type 7 are each one above the highest value their enum takes.
  const cases: [string, unknown, RegExp][] = [
    ['a text frame', 'abc', /UnsupportedError: Unknown type: abc$/],
    ['a long text frame, shown cut', '4' + 'x'.repeat(200), /text frame of 201 characters.*Unknown type: 4x{63}…$/],
    ['empty bytes', new Uint8Array(0), /frame of 0 bytes.*RangeError.*byteOffset/],
    ['a truncated frame', login.subarray(0, 6), /byteOffset/],
    ['nsp byte 6', rawTable(4, { 1: 6 }), /StateError: Invalid value 6 for bit flag enum Namespace/],
    ['packet type 7', rawTable(4, { 0: 7 }), /Invalid value 7 for bit flag enum PacketType/],
    ['dataType 3 without data', rawTable(4, { 0: 2, 1: 2, 2: 3 }), /TypeError/],
    ['CONNECT_ERROR without data', rawTable(4, { 0: 4, 1: 2 }), /TypeError: CONNECT_ERROR holds nothing/],
    ['EVENT without data', rawTable(4, { 0: 2, 1: 2 }), /TypeError: EVENT holds nothing/],
    ['CONNECT_ERROR holding an event', connectErrorWithEvent, /CONNECT_ERROR holds a EventPacket/],
    ['CONNECT holding a refusal', rawTable(4, { 0: 0, 1: 2, 2: 2 }, {}, { 3: (b) => new ConnectErrorPacketObjectBuilder({ message: 'm', data: new ErrorDataObjectBuilder({}) }).finish(b) }), /TypeError: CONNECT holds a ConnectErrorPacket/],
    ['EVENT holding a CONNECT packet', rawTable(4, { 0: 2, 1: 2, 2: 1 }, {}, { 3: (b) => new ConnectPacketObjectBuilder({ sid: 's' }).finish(b) }), /TypeError: EVENT holds a ConnectPacket/],
    ['BINARY_EVENT without data', rawTable(4, { 0: 5, 1: 2 }), /TypeError: BINARY_EVENT holds nothing/],
    ['a string that is not UTF-8', badUtf8, /FormatError/],
    ['neither bytes nor text', null, /TypeError: Unknown type: null/],
  ];

  it.each(cases)('%s is logged once and dropped, and the next frame decodes', (_name, chunk, line) => {
    const { decoder, decoded, lines } = harness();
    expect(() => decoder.add(chunk)).not.toThrow();
    expect(decoded).toEqual([]);
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(line);
    expect(lines()[0]).toMatch(/^socket_io:parser\.Decoder: /);
    decoder.add(login);
    expect(decoded).toHaveLength(1);
    expect(rebuilt(decoded[0]!).data).not.toBeNull();
  });

  it('keeps a failing "decoded" listener inside add, with an error line', () => {
    const decoder = new Decoder();
    decoder.on('decoded', () => {
      throw new Error('listener fault');
    });
    // The error channel is watched because the frame itself was good: `add` emits "decoded" in a
    // try block separate from the decoding, so a listener's fault is not reported as a dropped
    // frame. Comparing the whole array also proves there was just one line.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => decoder.add(login)).not.toThrow();
    expect(error.mock.calls.map((c) => String(c[0]))).toEqual(['socket_io:parser.Decoder: a "decoded" listener failed: Error: listener fault']);
  });

  it('throws from decodeFrame with the reader errors', () => {
    expect(() => decodeFrame('abc')).toThrow(expect.objectContaining({ name: 'UnsupportedError', message: 'Unknown type: abc' }));
    expect(() => decodeFrame(new Uint8Array(0))).toThrow(RangeError);
    expect(() => decodeFrame(new Uint8Array(0))).toThrow(/byteOffset/);
    // Data type 3 promises an event table that slot 3 does not hold, so this error comes from
    // reading the data. With the data type absent as well, the data would be undefined and the
    // later check of type against data would throw instead.
    expect(() => decodeFrame(rawTable(4, { 0: 2, 1: 2, 2: 3 }))).toThrow(TypeError);
  });

  it('decodes a packet with no field to type 0 on "/", keys in order', () => {
    const p = decodeFrame(rawTable(4, {}));
    // Strict equality tells a `data` key holding undefined from a missing key, but it ignores key
    // order, hence the separate check below. Type 0 is CONNECT, which may come without data.
    expect(p).toStrictEqual({ type: 0, nsp: '/', data: undefined });
    expect(Object.keys(p)).toEqual(['type', 'nsp', 'data']);
  });

  it('reads a frame in place from an ArrayBuffer, a Uint8Array and a Buffer slice at offset 7 alike', () => {
    // Seven bytes of padding before the frame and four after it. A reader that ignored the slice's
    // byte offset would start in the zeros instead of at the root offset.
    const backing = Buffer.alloc(login.length + 11);
    backing.set(login, 7);
    const slice = backing.subarray(7, 7 + login.length);
    const before = Buffer.from(backing);
    // The slice is needed before `.buffer`: `login` may be a view into a larger allocation, whose
    // `.buffer` would then hold more than the frame.
    const texts = [login.slice().buffer, login, slice].map((chunk) => String(rebuilt(decodeFrame(chunk))));
    expect(new Set(texts).size).toBe(1);
    expect(texts[0]).toContain("uid: 0a1b2c3d4e");
    // The frame is read in place, so this guards the rule that decoding writes nothing into the
    // transport's memory, neither inside the slice nor around it.
    expect(backing.equals(before)).toBe(true);
    const connect = decodeFrame(connectFrame('s1').slice()).data as ConnectPacket;
    expect(connect).toBeInstanceOf(ConnectPacket);
    expect(connect.sid).toBe('s1');
  });

  it('hands CONNECT on as a copy whose fields read any number of times, and rebuilds a refusal with its error data', () => {
    const frame = packetFrame({
      type: PacketType.CONNECT,
      nsp: Namespace.fromValue(2),
      dataType: PacketDataTypeId.ConnectPacket,
      data: new ConnectPacketObjectBuilder({ sid: 's1', accessToken: 'a1', refreshToken: 'r1' }),
    });
    const connect = decodeFrame(frame).data as ConnectPacket;
    expect(connect._bc.bytes).not.toBe(frame);
    // The client reads the fields later, outside any pass: a view of the frame ran out of its read budget within these reads.
    const reads = Array.from({ length: 2000 }, () => [connect.sid, connect.accessToken, connect.refreshToken]);
    expect(reads.at(-1)).toEqual(['s1', 'a1', 'r1']);
    expect(String(connect)).toBe(String(ConnectPacket.fromBytes(new ConnectPacketObjectBuilder({ sid: 's1', accessToken: 'a1', refreshToken: 'r1' }).toBytes())));
    expect(decodeFrame(rawTable(4, { 0: 0, 1: 2 }))).toStrictEqual({ type: 0, nsp: '/chat', data: undefined });
    // Built by hand so that the refusal has a message in slot 0 and nothing in slot 1. The string
    // is written before the table is started because a FlatBuffers table cannot have other objects
    // written while it is open. The rebuild then adds an empty error table, so the client can read
    // `data.code` without a null check on `data`.
    const refusal = decodeFrame(rawTable(4, { 0: 4, 1: 0, 2: 2 }, {}, { 3: (b) => { const m = b.writeString('unauthorized'); b.startTable(2); b.addOffset(0, m); return b.endTable(); } }));
    const error = refusal.data as ConnectErrorPacket;
    expect(error).toBeInstanceOf(ConnectErrorPacket);
    expect(error.message).toBe('unauthorized');
    expect(error.data).not.toBeNull();
    expect(error.data!.code).toBeNull();
  });

  it('hands on other topics without data, trade events with their rows', () => {
    const trade = (list: TradeDataObjectBuilder[] | null) =>
      rebuilt(decodeFrame(eventPacketFrame({ topic: EventTopic.TRADE, action: EventAction.fromValue(0), dataType: EventDataTypeId.EventTradeData, data: new EventTradeDataObjectBuilder({ list }) })));
    const rows = trade([1, 2, 3].map((n) => new TradeDataObjectBuilder({ date: n, price: n / 2, side: TradeSide.fromValue(1) })));
    expect(rows.dataType).toBe(EventDataTypeId.EventTradeData);
    expect(String(rows)).toMatch(/date: 1,.*date: 2,.*date: 3,/);
    // With no list the rebuild writes no data table but still sets the type id, so a reader can
    // see trade data as the type together with null data.
    const noRows = trade(null);
    expect(noRows.dataType).toBe(EventDataTypeId.EventTradeData);
    expect(noRows.data).toBeNull();
    // Action 1 under the trade topic is neither an IM event nor the trade case, so the received
    // message and its type id are both left out, while `path` is still copied and the absent
    // `provided` flag reads as false.
    const other = rebuilt(decodeFrame(eventPacketFrame({ topic: EventTopic.TRADE, action: EventAction.fromValue(1), path: 'p', dataType: EventDataTypeId.EventIMMessage, data: new EventIMMessageObjectBuilder({ method: IMMethod.NONE }) }, PacketType.BINARY_EVENT)));
    expect([other.dataType, other.data, other.path, other.provided]).toEqual([null, null, 'p', false]);
  });

  it('drops a frame whose rebuild would outgrow the budget, and takes an honest large one', () => {
    // 40 references to one 65,536-byte string would need 2,621,440 bytes once copied. The frame is
    // little more than the string, so its cap is about 16 × 65,700 + 65,536, or 1.1 million bytes,
    // and the copy is stopped there.
    const fanned = sharedString(64 * 1024, 40);
    expect(() => decodeFrame(fanned)).toThrow(/Oversized/);
    const rooms = imFrame({ method: IMMethod.LIST, rooms: Array.from({ length: 10_000 }, () => new RoomStatusObjectBuilder({})) });
    expect(rebuilt(decodeFrame(rooms)).toString()).toContain('RoomStatus');
  });
});

/** An IM event whose `refs` cids all point at one string of `bytes` bytes: small on the wire, large once rebuilt. */
const sharedString = (bytes: number, refs: number) =>
  rootBytes((b) => {
    // The string is written once and its offset repeated, so another reference costs four bytes in
    // the frame but a whole string in the copy. Inner objects come first, since each table needs
    // the finished offset of what it holds.
    const s = b.writeString('x'.repeat(bytes));
    const cids = b.writeVectorOfOffsets(new Array<number>(refs).fill(s));
    b.startTable(wireSchema.table('EventIMMessage').fieldCount);
    b.addOffset(32, cids);
    const im = b.endTable();
    // The event table: topic 2 in slot 0, data type 2 in slot 3 and the message in slot 4. The
    // packet around it has type 2 and data type 3, and leaves the namespace out, which reads as
    // "/".
    b.startTable(6);
    b.addUint8(0, 2);
    b.addUint8(3, 2);
    b.addOffset(4, im);
    const event = b.endTable();
    b.startTable(4);
    b.addUint8(0, 2);
    b.addUint8(2, 3);
    b.addOffset(3, event);
    return b.endTable();
  });

/** The frame with `value` where `make` wrote `limit`: found as the one byte in which limit - 1 and limit differ. */
function withByte(make: (v: number) => Uint8Array, limit: number, value: number): Uint8Array {
  // `make` must put `v` in one byte and use it nowhere else, since only the first difference is
  // patched. It is called with values up to the limit alone, so the enum classes are never asked
  // for one beyond it. If both frames were equal, the index would be -1 and the write would change
  // nothing.
  const a = make(limit - 1);
  const b = make(limit);
  const at = b.findIndex((byte, i) => byte !== a[i]);
  const out = b.slice();
  out[at] = value;
  return out;
}

describe('Decoder frame ceiling', () => {
  it('drops a frame above the ceiling unread, and takes a valid one just under it', () => {
    const over = fanOutFrame(4_200_000, 1, 10);
    expect(over.length).toBeGreaterThan(16 * 1024 * 1024);
    // The message with the frame's own length shows that the size check refused it, before a
    // buffer context was made or any offset followed.
    expect(() => decodeFrame(over)).toThrow(new FormatError(`Oversized frame: ${over.length} bytes, more than the 16777216 a frame may hold`));
    // `padEnd` counts characters, and the padding character takes three bytes in UTF-8. Row 0 thus
    // holds 2 + 278 × 3 = 836 bytes of text, and 1,100 such rows come to about 0.9 million bytes
    // before ids and tables.
    const rows = Array.from({ length: 1100 }, (_, i) => new IMMessageObjectBuilder({ mid: `m${i}`, content: `${i} `.padEnd(280, '行') }));
    const large = imFrame({ method: IMMethod.GET_MESSAGE, list: rows });
    expect(large.length).toBeGreaterThan(900 * 1024);
    expect(large.length).toBeLessThanOrEqual(1024 * 1024);
    const list = (rebuilt(decodeFrame(large)).data as EventIMMessage).list!;
    expect([list.length, list.get(1099).mid]).toEqual([1100, 'm1099']);
  });

  it("takes a history page of the room's own big messages and drops a fan-out frame of more bytes by what its rebuild writes", () => {
    // Two answers of about 530 KB, and a page of 20 messages of 8 MB in all.
    for (const [messages, bytes] of [[2, 1_060_000], [20, 8_000_000]] as const) {
      // The 8 MB page passes because the cap on the whole copy grows with the frame: at 8,000,000
      // bytes it is 8,000,000 + 2,000,000 + 65,536 = 10,065,536. The shared-data cap stays at
      // 4,194,304, which does not matter while each message is reached once.
      const page = historyPageFrame('ai-room', messages, bytes);
      expect(page.length).toBeGreaterThan(bytes);
      const list = (rebuilt(decodeFrame(page)).data as EventIMMessage).list!;
      expect(list.length).toBe(messages);
      // `length` counts UTF-16 units and one unit takes at most three bytes in UTF-8, hence the
      // division by 3. For two messages in 1,060,000 bytes the last text must be longer than
      // 176,666 units.
      expect(list.get(messages - 1).content!.length).toBeGreaterThan(bytes / messages / 3);
    }
    // Rows of one message, or mentions of one text: what shared data may write.
    for (const fanned of [fanOutFrame(2_500_000, 1, 10), fanOutFrame(1, 2_500_000, 10), fanOutFrame(1, 2_500_000, 100)]) {
      expect(fanned.length).toBeGreaterThan(10_000_000);
      expect(() => decodeFrame(fanned)).toThrow(new FormatError(`Oversized copy: more than ${REBUILD_CEILING} bytes of shared data written`));
    }
    // A tree of many small rows, each its own: what the copy as a whole may write.
    const rooms = imFrame({ method: IMMethod.LIST, rooms: Array.from({ length: 400_000 }, () => new RoomStatusObjectBuilder({})) });
    // The message lacks "of shared data": each row is reached once, so only the cap on the whole
    // copy applies. Rows that are nearly empty on the wire grow in the rebuild, where all 18 flags
    // of a room are written out and vtables are not shared.
    expect(() => decodeFrame(rooms)).toThrow(new FormatError(`Oversized copy: more than ${rebuildCap(rooms.length)} bytes written`));
  });

  it('follows the setting', () => {
    const frame = imFrame({ method: IMMethod.LOGIN, uid: 'u'.repeat(4000) });
    // The setting is module-wide state, so the old value is kept and put back in the finally
    // block; otherwise a failed check would leave later tests with a ceiling of about 4,000 bytes.
    // `decodeFrame` reads the setting on each call, and a frame exactly as long as the ceiling is
    // accepted.
    const ceiling = imSettings.maxFrameBytes;
    configureImSettings({ maxFrameBytes: frame.length - 1 });
    try {
      expect(() => decodeFrame(frame)).toThrow(/Oversized frame/);
      configureImSettings({ maxFrameBytes: frame.length });
      expect(rebuilt(decodeFrame(frame)).data).toBeInstanceOf(EventIMMessage);
    } finally {
      configureImSettings({ maxFrameBytes: ceiling });
    }
  });

  it('caps a rebuild at an absolute ceiling as well as by the frame size', () => {
    // 14 copies of a 300 KiB string: within 16 bytes a byte, beyond the ceiling.
    const frame = sharedString(300 * 1024, 14);
    // Shows which limit is at work. By size the allowance is over 16 × 307,200 + 65,536 =
    // 4,980,736 bytes, enough for the 4,300,800 bytes of 14 copies, but the ceiling is 4,194,304.
    // Ten copies need 3,072,000 and pass.
    expect(REBUILD_FACTOR * frame.length + REBUILD_SLACK).toBeGreaterThan(14 * 300 * 1024);
    expect(() => decodeFrame(frame)).toThrow(new FormatError(`Oversized copy: more than ${REBUILD_CEILING} bytes written`));
    expect(String(rebuilt(decodeFrame(sharedString(300 * 1024, 10))))).toContain('x'.repeat(64));
  });
});

describe('Decoder rebuilt pages', () => {
  const page = (rows: number) =>
    imFrame({
      method: IMMethod.GET_MESSAGE,
      list: Array.from(
        { length: rows },
        (_, i) =>
          new IMMessageObjectBuilder({
            mid: `m${i}`,
            content: `第${i}条 BTC ${60000 + i}`,
            topicInfo: i % 4 === 0 ? new TopicInfoObjectBuilder({ id: `t${i}`, name: '行情分析' }) : null,
            mentions: ['u1', 'u2'],
          }),
      ),
    });

  it.each([1, 50, 200])('reads, prints and encodes a rebuilt %i-row page 2,000 times', (rows) => {
    const packet = rebuilt(decodeFrame(page(rows)));
    const text = String(packet);
    const values = readEverything(packet);
    // Touches every row through the lazy readers and boils it down to one number. Row 0 gives 2
    // for "m0", 13 for its content, 4 for the topic name and 2 mentions, so a one-row page counts
    // 21. Three rows in four have no topic, hence the fallback to 0.
    const read = () => {
      let chars = 0;
      for (const row of (packet.data as EventIMMessage).list!) {
        chars += row.mid!.length + row.content!.length + (row.topicInfo?.name?.length ?? 0) + row.mentions!.toArray().length;
      }
      return chars;
    };
    const chars = read();
    const encode = () => Encoder.encodeAsString({ type: 2, nsp: '/chat', data: ['message', packet] }).length;
    const frameLength = encode();
    // Nothing is decoded again inside the loop: the same packet object is used throughout, so a
    // read budget that added up across passes over a rebuilt buffer would run out here.
    for (let n = 0; n < 2000; n++) {
      if (String(packet) !== text) throw new Error(`text form ${n} differs`);
      if (read() !== chars) throw new Error(`read ${n} differs`);
      if (encode() !== frameLength) throw new Error(`encode ${n} differs`);
    }
    expect(readEverything(packet)).toBe(values);
    expect((packet.data as EventIMMessage).list!.get(rows - 1).content).toBe(`第${rows - 1}条 BTC ${60000 + rows - 1}`);
  }, 60_000);

  it('gives a received buffer a fresh budget for each text form, and still stops each one that fans out', () => {
    const received = Packet.fromBytes(page(50).slice());
    const text = String(received);
    for (let n = 0; n < 2000; n++) if (String(received) !== text) throw new Error(`text form ${n} differs`);
    const fanned = Packet.fromBytes(sharedFanoutPacket(100));
    // Repeated so that a budget already spent once is shown to stop the next text form too, rather
    // than being lifted after the first failure.
    for (let n = 0; n < 3; n++) expect(() => String(fanned)).toThrow(/Read budget exceeded/);
    // A frame is read as received even when this code's own object builders wrote it.
    const shared = new IMMessageObjectBuilder({ mentions: new Array<string>(1000).fill('ab') });
    // One message object fills 1,000 list entries and names 1,000 mentions, which would be
    // 1,000,000 strings if written out in full.
    expect(() => decodeFrame(imFrame({ method: IMMethod.GET_MESSAGE, list: new Array(1000).fill(shared) }))).toThrow(FormatError);
  });
});

describe('Decoder enum limits', () => {
  const im = (args: (v: number) => Partial<EventIMMessageObjectBuilderArgs>) => (v: number) => imFrame(args(v));
  // Each row gives the enum's name as the error prints it, its highest value, and a builder for a
  // frame holding a given value. The frame at the limit must decode fully, so the fields around it
  // have to agree: in the last row setting type 7 selects config member 7 + 1 = 8, and config type
  // 8 without a table is then rebuilt as an empty one.
  const cases: [string, number, (v: number) => Uint8Array][] = [
    ['Namespace', 5, (v) => packetFrame({ nsp: Namespace.fromValue(v) })],
    ['PacketType', 6, (v) => packetFrame({ type: PacketType.fromValue(v) })],
    ['IMMethod', 94, im((v) => ({ method: IMMethod.fromValue(v) }))],
    ['CommandTypeId', 85, im((v) => ({ method: IMMethod.fromValue(94), commandType: CommandTypeId.fromValue(v) }))],
    ['CommandTypeId', 85, im((v) => ({ method: IMMethod.PUT, commandType: CommandTypeId.fromValue(v) }))],
    ['MessageType', 11, im((v) => ({ method: IMMethod.PUT, list: [new IMMessageObjectBuilder({ messageType: MessageType.fromValue(v) })] }))],
    ['UpDownStyle', 2, im((v) => ({ upDownStyle: UpDownStyle.fromValue(v) }))],
    ['SocketTodoMethod', 6, im((v) => ({ websocketTodo: [new WebsocketTodoObjectBuilder({ method: SocketTodoMethod.fromValue(v) })] }))],
    ['TradeSide', 1, (v) => eventPacketFrame({ topic: EventTopic.TRADE, action: EventAction.fromValue(0), dataType: EventDataTypeId.EventTradeData, data: new EventTradeDataObjectBuilder({ list: [new TradeDataObjectBuilder({ side: TradeSide.fromValue(v) })] }) })],
    ['LiveTipType', 6, im((v) => ({ method: IMMethod.LIVE_TIP, commandType: CommandTypeId.LiveTipCommand, command: new LiveTipCommandObjectBuilder({ liveTip: [new LiveTipObjectBuilder({ type: wireSchema.enums.get('LiveTipType')!.fromValue(v) as never })] }) }))],
    ['SettingType', 7, im((v) => ({ method: IMMethod.SETTING, commandType: CommandTypeId.SettingCommand, command: new SettingCommandObjectBuilder({ type: SettingType.fromValue(v) }) }))],
    ['SettingConfigTypeId', 8, im((v) => ({ method: IMMethod.SETTING, commandType: CommandTypeId.SettingCommand, command: new SettingCommandObjectBuilder({ type: SettingType.fromValue(7), settingConfigType: SettingConfigTypeId.fromValue(v) }) }))],
  ];

  it.each(cases)('%s: %i is taken, one more refused', (name, limit, make) => {
    expect(() => decodeFrame(make(limit))).not.toThrow();
    expect(() => decodeFrame(withByte(make, limit, limit + 1))).toThrow(`Invalid value ${limit + 1} for bit flag enum ${name}`);
  });

  it('refuses bytes that are not UTF-8 in a string and in a string vector', () => {
    const make = (field: 'uid' | 'cids') => (v: number) => {
      // Values 1 and 2 give "A" and "B", so the two frames `withByte` compares differ in one text
      // byte.
      const text = String.fromCharCode(0x40 + v);
      return imFrame(field === 'uid' ? { uid: text } : { cids: ['ok', text] });
    };
    for (const field of ['uid', 'cids'] as const) {
      const bad = withByte(make(field), 2, 0xc3);
      // The string is one byte long and now ends in the lead byte of an unfinished sequence. The
      // byte after it, the string's terminator, is changed as well, to one that cannot continue
      // the sequence.
      bad[bad.indexOf(0xc3) + 1] = 0x28;
      expect(() => decodeFrame(bad)).toThrow(expect.objectContaining({ name: 'FormatError' }));
    }
  });
});

describe.skipIf(!hasFlatc)('Decoder rebuild, read by flatc', () => {
  // The suite's callback still runs to collect its tests when the suite is skipped, so flatc must
  // not be started here without the check. The null is never used by a test, because those are
  // skipped.
  const flatc = hasFlatc ? new Flatc() : null!;
  afterAll(() => flatc.dispose());
  /** flatc's JSON of the rebuilt event packet, absent scalars not filled in. */
  const rebuiltJson = (frames: Uint8Array[]) => flatc.json('EventPacket', frames.map(rebuiltBytes), false) as Json[];

  it('writes every bool and enum explicit, keeps empty vectors, adds no row key', () => {
    const frame = flatc.binary('Packet', {
      type: 'EVENT',
      nsp: 'CHAT',
      data_type: 'EventPacket',
      data: {
        topic: 'IM',
        action: 'VALUE_0',
        data_type: 'EventIMMessage',
        data: { method: 'LIST', rooms: [{}], command_type: 'ListCommand', command: { list: [{}, { key: 'k', mentions: [] }] }, result: {}, medals: [{ medal: 'PRO' }], cids: [] },
      },
    });
    const roomBools = wireSchema.table('RoomStatus').fields.filter((f) => f.kind === 'bool');
    // The expected row below is derived from the schema, so this count is what notices a flag
    // added to or removed from the table.
    expect(roomBools).toHaveLength(18);
    const [json] = rebuiltJson([frame]);
    // Compared as text, so key order counts and a flag that is absent cannot pass for one written
    // as false. The second list row keeps its empty `mentions`, the first gets no `key`, and
    // `result` shows `success: true`, its default made explicit.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        topic: 'IM',
        action: 'VALUE_0',
        data_type: 'EventIMMessage',
        data: {
          rooms: [Object.fromEntries(roomBools.map((f) => [f.name, false]))],
          method: 'LIST',
          clear: false,
          latest: false,
          broadcast: false,
          command_type: 'ListCommand',
          command: { topMsg: false, list: [{ mentionAll: false }, { key: 'k', mentions: [], mentionAll: false }], noAck: false, isFirstInAnalysisDaily: false },
          result: { success: true },
          medals: [{ medal: 'PRO' }],
          upDownStyle: 'VALUE_0',
          cids: [],
        },
        provided: false,
      }),
    );
  });

  it('rebuilds every command of the dispatch table, full, as the source reads with defaults', () => {
    // The table's index is the method number, so it has to be captured before the null entries,
    // methods without a command, fall out. The inner array is doubled because `flatMap` removes
    // one level.
    const entries = commandMemberByMethod.flatMap((member, method) => (member === null ? [] : [[method, member] as const]));
    const frames = entries.map(([method, member]) =>
      imFrame({
        method: IMMethod.fromValue(method),
        commandType: member,
        command: fullObjectBuilder(wireSchema.unions.get('Command')!.members[member.value]!) as CommandObjectBuilder,
        cid: 'c1',
      }),
    );
    // The sources are printed with defaults filled in, which adds a `_type` of NONE for each union
    // that is not set. The rebuilt packets are printed without defaults and lack those keys, so
    // they are removed at every depth before comparing.
    const withoutNone = (v: unknown): unknown =>
      Array.isArray(v)
        ? v.map(withoutNone)
        : v !== null && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).filter(([k, x]) => !(k.endsWith('_type') && x === 'NONE')).map(([k, x]) => [k, withoutNone(x)]))
          : v;
    // Takes the event out of its packet, since the rebuilt bytes hold only the event. Equality
    // then means the rebuild wrote out each default that a reader of the source would have been
    // given.
    const sources = (flatc.json('Packet', frames) as Json[]).map((p) => withoutNone(p.data));
    const got = rebuiltJson(frames);
    expect(got).toHaveLength(entries.length);
    for (let i = 0; i < entries.length; i++) expect(got[i], `method ${entries[i]![0]}`).toEqual(sources[i]);
  });

  describe('command choice', () => {
    const setting = (type: number, config?: TopMsgSettingObjectBuilder | PopUpSettingObjectBuilder, configType?: SettingConfigTypeId) =>
      imFrame({
        method: IMMethod.SETTING,
        commandType: CommandTypeId.SettingCommand,
        command: new SettingCommandObjectBuilder({ type: SettingType.fromValue(type), settingConfigType: configType, settingConfig: config }),
      });
    // An object is the expected pair of command slots, a pattern the expected drop line. Setting
    // type t selects config member t + 1: type 5 selects 6, TopMsgSetting, and is copied, while
    // type 0 selects 1 and refuses a PopUpSetting. Without a table, the type id is kept alone
    // unless it names the selected member, as in method 72 with type 63, where an empty command is
    // written. Method 2 has no command of its own, so the received table is left out without an
    // error.
    const cases: [string, Uint8Array, Json | RegExp][] = [
      ['method 2 with a ListCommand', imFrame({ method: IMMethod.PUT, commandType: CommandTypeId.ListCommand, command: new ListCommandObjectBuilder({}) }), { command_type: 'ListCommand' }],
      ['method 46 with neither', imFrame({ method: IMMethod.LOGIN }), {}],
      ['method 72, type 63, no command', imFrame({ method: IMMethod.fromValue(72), commandType: CommandTypeId.fromValue(63) }), { command_type: 'ListShieldUsersCommand', command: {} }],
      ['method 1, type MuteCommand, no command', imFrame({ method: IMMethod.LIST, commandType: CommandTypeId.MuteCommand }), { command_type: 'MuteCommand' }],
      ['method 1 carrying a MuteCommand', imFrame({ method: IMMethod.LIST, commandType: CommandTypeId.MuteCommand, command: new MuteCommandObjectBuilder({}) }), /TypeError: Method 1 carries a MuteCommand, not a ListCommand$/],
      ['setting type 5 with a TopMsgSetting', setting(5, new TopMsgSettingObjectBuilder({ set: true, cid: 'c' }), SettingConfigTypeId.TopMsgSetting), { command_type: 'SettingCommand', command: { type: 'VALUE_5', settingConfig_type: 'TopMsgSetting', settingConfig: { set: true, cid: 'c' } } }],
      ['setting type 0 with a PopUpSetting', setting(0, new PopUpSettingObjectBuilder({}), SettingConfigTypeId.PopUpSetting), /TypeError: Setting type 0 carries a PopUpSetting, not a SilentSetting$/],
      ['setting type 7 with neither', setting(7), { command_type: 'SettingCommand', command: { type: 'VALUE_7' } }],
      ['setting type 2, config type 6, no config', setting(2, undefined, SettingConfigTypeId.TopMsgSetting), { command_type: 'SettingCommand', command: { type: 'VALUE_2', settingConfig_type: 'TopMsgSetting' } }],
    ];
    // The refused frames must be kept out, as `rebuiltJson` decodes all its frames while the tests
    // are being collected and one throw would end that. The results are matched back by position
    // in this list through the case name, so names must be unique.
    const decodable = cases.filter((c): c is [string, Uint8Array, Json] => !(c[2] instanceof RegExp));
    const jsons = hasFlatc ? rebuiltJson(decodable.map((c) => c[1])) : [];

    it.each(cases)('%s', (name, frame, expected) => {
      if (expected instanceof RegExp) {
        const { decoder, decoded, lines } = harness();
        decoder.add(frame);
        expect(decoded).toEqual([]);
        expect(lines()[0]).toMatch(expected);
        return;
      }
      const data = jsons[decodable.findIndex((c) => c[0] === name)]!.data as Json;
      const slots = Object.fromEntries(Object.entries(data).filter(([k]) => k === 'command_type' || k === 'command'));
      expect(slots).toEqual(expected);
    });

    it('drops method 95', () => {
      expect(() => decodeFrame(withByte((v) => imFrame({ method: IMMethod.fromValue(v) }), 94, 95))).toThrow(/enum IMMethod/);
    });

    it('reports the first of several faults in slot order, flags and enums among the strings', () => {
      // Method byte 95 at slot 8 and bad UTF-8 in a string before it (uid, slot 5) or after it (from, slot 10).
      const frame = (field: 'uid' | 'from') => {
        const bytes = withByte((v) => imFrame({ method: IMMethod.fromValue(v), [field]: 'ZZZZ' }), 94, 95);
        // Looks for a run of three Z's, which marks the start of "ZZZZ". Two of its bytes are
        // replaced and two stay, so the string's length is still right.
        const at = bytes.findIndex((b, i) => b === 0x5a && bytes[i + 1] === 0x5a && bytes[i + 2] === 0x5a);
        bytes[at] = 0xc3;
        bytes[at + 1] = 0x28;
        return bytes;
      };
      expect(() => decodeFrame(frame('from'))).toThrow(new StateError('Invalid value 95 for bit flag enum IMMethod'));
      expect(() => decodeFrame(frame('uid'))).toThrow(FormatError);
    });
  });
});

describe('Decoder on the IM socket, frames sent by the devserver', () => {
  let server: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the tests take the real address from `server.url`.
    server = await createDevServer({ port: 0 });
  });
  afterAll(async () => {
    await server.close();
  });
  const post = async (body: Uint8Array | string) =>
    (await fetch(`${server.url}/__devserver/im/frame`, {
      method: 'POST',
      headers: { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/octet-stream' },
      body: typeof body === 'string' ? body : Buffer.from(body),
    })).json() as Promise<{ sent: number }>;

  it('drops a truncated and a text frame with a line each, keeps the connection, takes the next LOGIN', async () => {
    const user = (await (await fetch(`${server.url}/__devserver/im/test-user`, { method: 'POST' })).json()) as ChatTokens & { imUid: string };
    const socket = createImSocket(`${server.url}/chat`, () => user, { reconnectionDelay: 100 });
    try {
      const messages: EventIMMessage[] = [];
      const first = new Promise<void>((resolve) =>
        socket.on('message', (event: EventPacket) => {
          messages.push(event.data as EventIMMessage);
          resolve();
        }),
      );
      // The first message proves that the connection is up before any bad frame is sent. The list
      // is then emptied, so whatever is found in it later came after the bad frames.
      await first;
      const engineId = socket.io.engine.id;
      messages.length = 0;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const loginFrame = imFrame({ method: IMMethod.LOGIN, uid: 'again' });
      // `Buffer.from` copies only the bytes the view covers, so the frame really arrives nine
      // bytes short.
      expect(await post(loginFrame.subarray(0, loginFrame.length - 9))).toEqual({ sent: 1 });
      expect(await post('42["message",{}]')).toEqual({ sent: 1 });
      await post(loginFrame);
      // Polls for up to 100 × 10 ms, about a second, because the reply to the post can arrive
      // before the socket has delivered the frame.
      for (let i = 0; i < 100 && messages.length === 0; i++) await new Promise((r) => setTimeout(r, 10));
      expect(messages.map((m) => [m.method, m.uid])).toEqual([[IMMethod.LOGIN, 'again']]);
      // The same engine id means the same transport session: a decoder that threw would have made
      // the client close and reconnect under a new one.
      expect(socket.io.engine.id).toBe(engineId);
      const drops = warn.mock.calls.map((c) => String(c[0])).filter((l) => l.includes('dropped'));
      expect(drops).toHaveLength(2);
      expect(drops[1]).toContain('Unknown type: 42["message",{}]');
    } finally {
      // Runs on failure too, so that no client keeps trying to reconnect while the server is being
      // closed.
      socket.disconnect();
    }
  });
});
