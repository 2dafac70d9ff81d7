/*
 * Checks the generated envelope readers and builders by writing buffers, reading them back and
 * comparing values, text forms, vtable slots and failures. Most tests build bytes with object
 * builders, incremental builders or hand-set raw slots, then open them through a root factory or
 * the local read helper. Views decode on access, so a damaged value surfaces in the accessor that
 * touches it and not when the view is made. Later suites walk the schema descriptors, which brings
 * newly added fields under test without new cases. The bad-input suite edits copies of one
 * well-formed event, located through the same vtable lookups that the accessors use.
 */
import { describe, expect, it } from 'vitest';
import { BufferContext, Builder, FormatError, LazyList, ObjectBuilder, StateError, TableView, type WireTableDescriptor } from '../runtime/index';
import { richEventPacket, rootBytes, vtableOf } from '../testing/fixtures';
import { copyWithObjectBuilders, emptyObjectBuilder, rawTable, requiredArgs } from '../testing/samples';
import {
  _EventIMMessageReader,
  _EventPacketReader,
  _PacketReader,
  _ResultReader,
  _RoomStatusReader,
  _TradeDataReader,
  _WebsocketTodoReader,
  CommandTypeId,
  ConnectErrorPacket,
  ConnectErrorPacketObjectBuilder,
  ConnectPacket,
  ConnectPacketObjectBuilder,
  ErrorDataObjectBuilder,
  EventAction,
  EventDataTypeId,
  EventIMMessage,
  EventIMMessageBuilder,
  EventIMMessageObjectBuilder,
  EventPacket,
  EventPacketObjectBuilder,
  EventTopic,
  EventTradeData,
  EventTradeDataObjectBuilder,
  IMMethod,
  MedalObjectBuilder,
  Packet,
  PacketBuilder,
  PacketDataTypeId,
  PacketType,
  ResponseCommand,
  ResultObjectBuilder,
  RoomStatusBuilder,
  SocketRoomObjectBuilder,
  SocketTodoMethod,
  SpecialReplyCommand,
  TradeDataObjectBuilder,
  TradeSide,
  WebsocketTodoObjectBuilder,
  WithdrawCommand,
  wireSchema,
  Namespace,
  RoomStatus,
} from './index';

/**
 * Opens a buffer with a given reader at the position the root offset names. Nothing in the bytes
 * tells which table type they hold, so the caller must pass the reader that matches what was
 * written.
 */
const read = <T>(bytes: Uint8Array, reader: { createObject(bc: BufferContext, p: number): T }): T => {
  const bc = new BufferContext(bytes);
  return reader.createObject(bc, bc.rootTable());
};

/**
 * Writes a table with the given number of slots and no fields. The comma expression hands back the
 * offset from endTable, which rootBytes needs as the callback's result to make that table the
 * root.
 */
const emptyTable = (slots: number) => rootBytes((b) => (b.startTable(slots), b.endTable()));

describe('EventPacket written by the session', () => {
  const bytes = new EventPacketObjectBuilder({
    topic: EventTopic.fromValue(2),
    action: EventAction.fromValue(0),
    dataType: EventDataTypeId.fromValue(2),
    data: new EventIMMessageObjectBuilder({ method: IMMethod.fromValue(21), cid: 'c1' }),
  }).toBytes();

  it('has the root offset in bytes 0 to 3 and no file identifier after it', () => {
    const bc = new BufferContext(bytes);
    const root = bc.uint32(0);
    const vt = vtableOf(bc, root);
    // The root's own vtable starts right after the root offset: nothing sits in between.
    expect(vt.position).toBe(4);
    // A vtable has a 4-byte header and two bytes per slot, so six slots give 4 + 2 * 6 = 16 bytes.
    // The two false entries are slots 2 (path) and 5 (provided), which the builder was not given.
    // The action is present although its value is 0, because a given value is written even when it
    // equals the default.
    expect(vt.size).toBe(4 + 2 * 6);
    expect(vt.entries.map((e) => e !== 0)).toEqual([true, true, false, true, true, false]);
  });

  it('reads back what was written', () => {
    const packet = EventPacket.fromBytes(bytes);
    expect(packet.topic.value).toBe(2);
    expect(packet.action).toBe(EventAction.VALUE_0);
    const data = packet.data as EventIMMessage;
    expect(data).toBeInstanceOf(EventIMMessage);
    expect(data.method.value).toBe(21);
    // Identity, not just equal numbers: the accessor returns the shared constant for the byte, so
    // callers can compare enum values with ===.
    expect(data.method).toBe(IMMethod.ACK_MID);
    expect(data.cid).toBe('c1');
    // An absent union type id reads as null, unlike an ordinary enum field, which falls back to
    // its constant for 0. The command accessor follows suit, since it has no type by which to pick
    // a member.
    expect(data.commandType).toBeNull();
    expect(data.command).toBeNull();
    expect(packet.path).toBeNull();
    expect(packet.provided).toBe(false);
    const im = vtableOf(data._bc, data._bcOffset);
    expect(im.size).toBe(4 + 2 * 35);
    // Slot 4 is cid and slot 8 is method. The other 33 entries are 0, yet they still take up room
    // in the 74-byte vtable, because trailing unset slots are not trimmed.
    expect(im.entries.flatMap((e, slot) => (e === 0 ? [] : [slot]))).toEqual([4, 8]);
  });

  it('never shares vtables in toBytes', () => {
    // A function, so that each call gives a separate builder. One builder listed twice would be
    // written as a single table, and the two elements would then have the same vtable whether or
    // not vtables are shared.
    const medal = () => new MedalObjectBuilder({ cid: 'c', medal: 'm' });
    const rebuilt = EventPacket.fromBytes(
      new EventPacketObjectBuilder({
        topic: EventTopic.IM,
        action: EventAction.VALUE_0,
        dataType: EventDataTypeId.EventIMMessage,
        data: new EventIMMessageObjectBuilder({ method: IMMethod.LOGIN, medals: [medal(), medal()] }),
      }).toBytes(),
    );
    const medals = (rebuilt.data as EventIMMessage).medals!;
    // Both medals set the same slots, so their vtables have equal contents. Differing positions
    // therefore show that each table got a vtable of its own.
    const [a, b] = [medals.get(0), medals.get(1)].map((m) => vtableOf(m._bc, m._bcOffset).position);
    expect(a).not.toBe(b);
  });
});

describe('ConnectPacket', () => {
  it('built from sid alone writes a vtable of 7 entries with only slot 0 set', () => {
    const bytes = new ConnectPacketObjectBuilder({ sid: 's1' }).toBytes();
    const packet = ConnectPacket.fromBytes(bytes);
    const vt = vtableOf(packet._bc, packet._bcOffset);
    // Seven slots give 4 + 2 * 7 = 18 bytes, even though nothing after slot 0 is set.
    expect(vt.size).toBe(4 + 2 * 7);
    expect(vt.entries.map((e) => e !== 0)).toEqual([true, false, false, false, false, false, false]);
    expect(packet.sid).toBe('s1');
    expect(String(packet)).toBe(
      'ConnectPacket{sid: s1, accessToken: null, refreshToken: null, socketAuthKey: null, mock: null, guestToken: null, morvexToken: null}',
    );
  });

  it('writes every given token at its slot', () => {
    const names = ['sid', 'accessToken', 'refreshToken', 'socketAuthKey', 'mock', 'guestToken', 'morvexToken'] as const;
    // Each field gets a text made from its own name, so two swapped slots would show up as the
    // wrong text and not pass by chance.
    const args = Object.fromEntries(names.map((n) => [n, `${n}-value`]));
    const packet = ConnectPacket.fromBytes(new ConnectPacketObjectBuilder(args).toBytes());
    for (const n of names) expect(packet[n]).toBe(`${n}-value`);
  });
});

describe('ConnectErrorPacket', () => {
  it('rebuilt without incoming data still carries an empty ErrorData', () => {
    const packet = ConnectErrorPacket.fromBytes(
      new ConnectErrorPacketObjectBuilder({ message: 'refused', data: new ErrorDataObjectBuilder() }).toBytes(),
    );
    // An ErrorData with no fields is still a table with an offset in its parent. It therefore
    // prints as a table of nulls, where a field that was left out would print a bare null.
    expect(String(packet)).toBe('ConnectErrorPacket{message: refused, data: ErrorData{code: null, label: null}}');
  });
});

describe('text forms of empty tables', () => {
  const roomStatus =
    'RoomStatus{cid: null, inRoom: false, subRoom: false, mutedTo: null, noDisturb: false, name: null, avatar: null, ' +
    'hot: false, introduction: null, serviceName: null, serviceUrl: null, serviceDesc: null, isPrivate: false, ' +
    'isTop: false, isOfficial: false, isMuteAll: false, isLive: false, ackMid: null, unreadNum: null, todo: false, ' +
    'online: false, uid: null, getBullet: false, isBusiness: false, noPopUpReminder: false, isCommunity: false, ' +
    'isNeedJoinRequest: false, tradings: null, noShowTopTaps: false, isFirstJoin: false}';
  const eventIMMessage =
    'EventIMMessage{sid: null, sendTo: null, rooms: null, roomOrder: null, cid: null, uid: null, name: null, ' +
    'avatar: null, method: IMMethod{value: 0}, list: null, from: null, to: null, middle: null, clear: false, ' +
    'latest: false, broadcast: false, commandType: null, command: null, result: null, roles: null, services: null, ' +
    'medals: null, settings: null, token: null, rid: null, friendChat: null, websocketTodo: null, version: null, ' +
    'rawUid: null, roomType: null, medalInfo: null, upDownStyle: UpDownStyle{value: 0}, cids: null, mock: null, source: null}';
  const cases: [string, string][] = [
    ['Result', 'Result{success: true, code: null, message: null}'],
    ['RoomStatus', roomStatus],
    ['WebsocketTodo', 'WebsocketTodo{method: SocketTodoMethod{value: 0}, value: null, room: null, target: null, namespace: null}'],
    ['TradeData', 'TradeData{date: 0, price: 0.0, amount: 0.0, turnover: 0.0, side: TradeSide{value: 0}}'],
    ['Token', 'Token{accessToken: null, refreshToken: null, morvexToken: null, guestToken: null}'],
    ['PingCommand', 'PingCommand{focus: false}'],
    ['FriendChat', 'FriendChat{isFriend: false}'],
    ['Packet', 'Packet{type: PacketType{value: 0}, nsp: Namespace{value: 0}, dataType: null, data: null}'],
    ['EventPacket', 'EventPacket{topic: EventTopic{value: 0}, action: EventAction{value: 0}, path: null, dataType: null, data: null, provided: false}'],
    ['EventIMMessage', eventIMMessage],
    [
      'EventTicketMessage',
      'EventTicketMessage{method: TicketMethod{value: 0}, staffId: null, customerId: null, tid: null, from: null, to: null, ' +
        'clear: false, online: false, latest: false, sendTo: null, roles: null, result: null, list: null}',
    ],
  ];
  it.each(cases)('%s, with a vtable of no entries or of N zero entries', (name, text) => {
    const table = wireSchema.table(name);
    // Absence has two encodings: a slot beyond the end of the vtable, and a slot inside it whose
    // entry is 0. Both must give the same defaults, for example true for Result.success and 0.0
    // for TradeData.price.
    for (const bytes of [emptyTable(0), emptyTable(table.fieldCount)]) {
      expect(String(read(bytes, table.reader))).toBe(text);
    }
  });

  it('Result reads success false for a stored 0 and true when absent', () => {
    // The second argument of rawTable maps a slot to the byte stored there. A stored 0 must win
    // over the default of true, and any nonzero byte, such as 2 on the next line, counts as true.
    expect(read(rawTable(3, { 0: 0 }), _ResultReader).success).toBe(false);
    expect(read(rawTable(3, { 0: 2 }), _ResultReader).success).toBe(true);
    const built = (success?: boolean) => read(rootBytes((b) => new ResultObjectBuilder({ success }).finish(b)), _ResultReader);
    expect(built(false).success).toBe(false);
    expect(built(undefined).success).toBe(true);
    // Leaving success undefined stores nothing, so the true read above comes from the accessor's
    // default and not from a written byte.
    expect(vtableOf(built(undefined)._bc, built(undefined)._bcOffset).entries).toEqual([0, 0, 0]);
  });

  it('EventTradeData with an empty list prints [] and TradeData prints numbers as given', () => {
    // The date, 2^60 + 1, lies beyond 2^53, so passing it through a plain number would lose the
    // final 1. The turnover of -0 checks that the sign of zero survives, and the amount of 2 that
    // whole doubles still print with a decimal part.
    const bytes = rootBytes((b) =>
      new EventTradeDataObjectBuilder({
        list: [new TradeDataObjectBuilder({ date: 2n ** 60n + 1n, price: 1.5, amount: 2, turnover: -0, side: TradeSide.VALUE_1 })],
      }).finish(b),
    );
    const trade = read(bytes, wireSchema.table('EventTradeData').reader) as EventTradeData;
    expect(String(trade)).toBe(
      `EventTradeData{list: [TradeData{date: ${2n ** 60n + 1n}, price: 1.5, amount: 2.0, turnover: -0.0, side: TradeSide{value: 1}}]}`,
    );
    const empty = read(rootBytes((b) => new EventTradeDataObjectBuilder({ list: [] }).finish(b)), wireSchema.table('EventTradeData').reader);
    // An empty list is a vector of length 0 and prints as [], whereas a list that was never given
    // prints as null.
    expect(String(empty)).toBe('EventTradeData{list: []}');
  });
});

describe('enum bytes outside their value set', () => {
  // Each row stores one byte that its enum has no constant for, often the first one past the end:
  // IMMethod has 95 values, so 95 is invalid. The reads column names the accessors that depend on
  // the byte. A union accessor is among them because it reads its type id before it follows the
  // offset. The third rawTable argument adds a string in another slot, used to show that the rest
  // of the table still reads.
  const cases = [
    { name: 'IMMethod', value: 95, bytes: rawTable(35, { 8: 95 }, { 4: 'c1' }), reader: _EventIMMessageReader, reads: ['method'] },
    { name: 'CommandTypeId', value: 86, bytes: rawTable(35, { 16: 86 }, { 4: 'c1' }), reader: _EventIMMessageReader, reads: ['commandType', 'command'] },
    { name: 'UpDownStyle', value: 3, bytes: rawTable(35, { 31: 3 }, { 4: 'c1' }), reader: _EventIMMessageReader, reads: ['upDownStyle'] },
    { name: 'EventDataTypeId', value: 7, bytes: rawTable(6, { 3: 7 }, { 2: 'c1' }), reader: _EventPacketReader, reads: ['dataType', 'data'] },
    { name: 'EventTopic', value: 4, bytes: rawTable(6, { 0: 4 }, { 2: 'c1' }), reader: _EventPacketReader, reads: ['topic'] },
    { name: 'PacketType', value: 9, bytes: rawTable(4, { 0: 9, 1: 2 }), reader: _PacketReader, reads: ['type'] },
    { name: 'SocketTodoMethod', value: 7, bytes: rawTable(5, { 0: 7 }, { 1: 'c1' }), reader: _WebsocketTodoReader, reads: ['method'] },
    { name: 'TradeSide', value: 255, bytes: rawTable(5, { 4: 255 }), reader: _TradeDataReader, reads: ['side'] },
  ];
  it.each(cases)('$name $value fails its accessors and the text form, the others keep working', ({ name, value, bytes, reader, reads }) => {
    // Creating the view must succeed even though the byte is invalid; only the accessors below may
    // throw. This line stands outside any toThrow check for that reason.
    const view = read(bytes, reader as { createObject(bc: BufferContext, p: number): TableView }) as unknown as Record<string, unknown>;
    const message = `Invalid value ${value} for bit flag enum ${name}`;
    for (const accessor of [...reads.map((r) => () => view[r]), () => String(view)]) {
      expect(accessor).toThrow(StateError);
      expect(accessor).toThrow(message);
    }
    // Looks the descriptor up by the class name of the view, so generated classes must keep the
    // same names as their tables in the schema.
    const others = wireSchema.table(view.constructor.name).fields.filter((f) => !reads.includes(f.name));
    for (const f of others) expect(() => view[f.name]).not.toThrow();
    if (view instanceof Packet) expect(view.nsp).toBe(Namespace.CHAT);
    else if ('cid' in view || 'path' in view || 'value' in view) {
      // The text c1 sits in cid, path or value, depending on the table. The two accessors that the
      // view lacks give undefined and are filtered out. TradeData has none of the three and skips
      // this check.
      expect([view.cid, view.path, view.value].filter((v) => v !== undefined)).toContain('c1');
    }
  });

  it('fromValue keeps one constant per value', () => {
    expect(IMMethod.fromValue(94)).toBe(IMMethod.VALUE_94);
    expect(IMMethod.fromValue(46)).toBe(IMMethod.fromValue(46));
    expect(String(IMMethod.fromValue(46))).toBe('IMMethod{value: 46}');
    expect(IMMethod.values.size).toBe(95);
    expect(CommandTypeId.values.size).toBe(86);
    expect(CommandTypeId.fromValue(85)).toBe(CommandTypeId.SpecialReplyCommand);
    // null stands for an absent type id and stays null, while a stored 0 becomes the constant
    // NONE. A union accessor returns null for both, but the type accessor keeps them apart.
    expect(CommandTypeId._createOrNull(null)).toBeNull();
    expect(CommandTypeId._createOrNull(0)).toBe(CommandTypeId.NONE);
    expect(String(EventDataTypeId.fromValue(3))).toBe('EventDataTypeId{value: 3}');
    expect(() => EventDataTypeId.fromValue(7)).toThrow(new StateError('Invalid value 7 for bit flag enum EventDataTypeId'));
    expect(() => PacketDataTypeId._createOrNull(4)).toThrow('Invalid value 4 for bit flag enum PacketDataTypeId');
    // The sizes are pinned because the highest accepted byte follows from them: seven PacketType
    // values mean that 0 to 6 are accepted.
    expect([PacketType, Namespace, EventTopic, EventAction, TradeSide, SocketTodoMethod].map((e) => e.values.size)).toEqual([7, 6, 4, 4, 2, 7]);
  });
});

describe('union accessors', () => {
  // Writes a table without slots. It can stand in for any member of the union, because every field
  // of such a table reads as absent, so the class of the view depends on the type id alone.
  const command = (b: Builder) => (b.startTable(0), b.endTable());
  // Each row gives the stored bytes, whether slot 17 gets an offset, and the class expected. A
  // member comes back only when slot 16 holds a nonzero type id and slot 17 holds an offset;
  // lacking either, the accessor gives null and does not fail.
  const cases: [string, Record<number, number>, boolean, unknown][] = [
    ['type 3 with a ResponseCommand', { 16: 3 }, true, ResponseCommand],
    ['type 85 with a table', { 16: 85 }, true, SpecialReplyCommand],
    ['type 1 with the same table', { 16: 1 }, true, WithdrawCommand],
    ['type 0 with an offset', { 16: 0 }, true, null],
    ['an offset without a type', {}, true, null],
    ['type 3 without an offset', { 16: 3 }, false, null],
  ];
  it.each(cases)('%s', (_name, bytes, withOffset, expected) => {
    const view = read(rawTable(35, bytes, {}, withOffset ? { 17: command } : {}), _EventIMMessageReader);
    const member = view.command;
    if (expected === null) expect(member).toBeNull();
    else {
      expect(member).toBeInstanceOf(expected as typeof TableView);
      // The member's position must be the target of the offset stored in slot 17, which shows that
      // the accessor makes a view into the same buffer.
      expect(member!._bcOffset).toBe(view._bc.deref(view._bc.field(view._bcOffset, 17)));
    }
  });

  it('Packet.data picks the member by type id', () => {
    const connect = (b: Builder) => new ConnectPacketObjectBuilder({ sid: 'x' }).finish(b);
    expect((read(rawTable(4, { 2: 1 }, {}, { 3: connect }), _PacketReader).data as ConnectPacket).sid).toBe('x');
    // A valid type id without an offset is null, but an unknown id, as in the next check, throws
    // even though an offset is there. The id is checked before the member is looked for.
    expect(read(rawTable(4, { 2: 3 }), _PacketReader).data).toBeNull();
    expect(() => read(rawTable(4, { 2: 4 }, {}, { 3: connect }), _PacketReader).data).toThrow(
      'Invalid value 4 for bit flag enum PacketDataTypeId',
    );
  });

  it('an EventPacketObjectBuilder given data without dataType writes the member but reads null', () => {
    const packet = EventPacket.fromBytes(
      new EventPacketObjectBuilder({ topic: EventTopic.TRADE, action: EventAction.VALUE_0, data: new EventTradeDataObjectBuilder() }).toBytes(),
    );
    expect(packet.data).toBeNull();
    // Slot 4 is data. The member is in the buffer, but no reader can tell its type, so whoever
    // builds a packet must pass dataType together with data.
    expect(vtableOf(packet._bc, packet._bcOffset).entries[4]).not.toBe(0);
  });
});

describe('object builders', () => {
  it('write a builder used twice in one buffer once', () => {
    // One instance serves as both list elements and as the target. The first use writes the table
    // and later uses within the same buffer reuse its offset.
    const room = new SocketRoomObjectBuilder({ id: 'only-once' });
    const bytes = rootBytes((b) =>
      new WebsocketTodoObjectBuilder({ method: SocketTodoMethod.VALUE_0, room: [room, room], target: room }).finish(b),
    );
    const todo = read(bytes, _WebsocketTodoReader);
    // Compares absolute positions. The stored offsets are relative to where each one sits, so they
    // differ even when they lead to the same table.
    const positions = [todo.room!.get(0), todo.room!.get(1), todo.target!].map((r) => r._bcOffset);
    expect(new Set(positions).size).toBe(1);
    expect(todo.target!.id).toBe('only-once');
    // latin1 maps each byte to one character, so the split counts raw occurrences of the text: two
    // pieces mean that it was written once.
    expect(Buffer.from(bytes).toString('latin1').split('only-once').length - 1).toBe(1);
  });

  it('write 0 and false, leave null out, and write an empty list as an empty vector', () => {
    const bytes = rootBytes((b) =>
      new EventIMMessageObjectBuilder({ method: IMMethod.NONE, latest: false, clear: null, list: [], roomOrder: [] }).finish(b),
    );
    const m = read(bytes, _EventIMMessageReader);
    const present = vtableOf(m._bc, m._bcOffset).entries.flatMap((e, slot) => (e === 0 ? [] : [slot]));
    // The slots are roomOrder (3), method (8), list (9) and latest (14). Slot 13, clear, stays
    // empty because null means not given, while 0, false and [] are values and get written.
    expect(present).toEqual([3, 8, 9, 14]);
    expect(m.list).toBeInstanceOf(LazyList);
    expect(m.list!.length).toBe(0);
    expect(String(m.roomOrder)).toBe('[]');
    expect(m.latest).toBe(false);
    expect(m.method).toBe(IMMethod.NONE);
  });

  it('keep texts unchanged: non-ASCII round-trips and text forms print strings bare', () => {
    const bytes = rootBytes((b) => new ResultObjectBuilder({ code: '错误 ✓ 😀', message: 'a, b} c' }).finish(b));
    const result = read(bytes, _ResultReader);
    expect(result.code).toBe('错误 ✓ 😀');
    // Strings are printed without quotes or escapes, so a text holding a comma or a brace cannot
    // be told from the surrounding syntax. The text form is meant for display, not for parsing
    // back.
    expect(String(result)).toBe('Result{success: true, code: 错误 ✓ 😀, message: a, b} c}');
  });

  it('accept a lazy list read from a view in place of an array', () => {
    const source = EventPacket.fromBytes(richEventPacket().toBytes()).data as EventIMMessage;
    // The lists are views into the source buffer. The builder has to read their strings and write
    // them again, since offsets from one buffer mean nothing in another.
    const copy = read(
      rootBytes((b) => new EventIMMessageObjectBuilder({ method: source.method, roomOrder: source.roomOrder, cids: source.cids }).finish(b)),
      _EventIMMessageReader,
    );
    expect(copy.roomOrder!.toArray()).toEqual(['room-1', 'room-0']);
    expect(copy.cids!.toArray()).toEqual(['room-1']);
  });
});

describe('incremental builders', () => {
  it('PacketBuilder with type 0 and nsp 0 writes both bytes', () => {
    const bytes = rootBytes((b) => {
      const p = new PacketBuilder(b);
      p.begin();
      // The argument of expect runs first, so b.offset is read after the add. The adder thus
      // returns the builder's offset just after it has written the byte.
      expect(p.addType(PacketType.CONNECT)).toBe(b.offset);
      p.addNsp(Namespace.ROOT);
      return p.finish();
    });
    const packet = read(bytes, _PacketReader);
    expect(vtableOf(packet._bc, packet._bcOffset).entries.map((e) => e !== 0)).toEqual([true, true, false, false]);
    expect(String(packet)).toBe('Packet{type: PacketType{value: 0}, nsp: Namespace{value: 0}, dataType: null, data: null}');
  });

  it('EventIMMessageBuilder writes given values, skips nulls and takes the later of two adds', () => {
    const bytes = rootBytes((b) => {
      // Strings go in before begin(), because FlatBuffers does not allow another object to be
      // started while a table is open. The table then stores just their offsets.
      const cid = b.writeString('first');
      const cid2 = b.writeString('second');
      const m = new EventIMMessageBuilder(b);
      m.begin();
      m.addMethod(IMMethod.NONE);
      m.addLatest(false);
      m.addClear(null);
      m.addSidOffset(null);
      m.addCidOffset(cid);
      // Adding to the same slot again replaces its vtable entry. Both strings stay in the buffer,
      // but the table refers to the second.
      m.addCidOffset(cid2);
      m.addCommandType(CommandTypeId.NONE);
      return m.finish();
    });
    const m = read(bytes, _EventIMMessageReader);
    const present = vtableOf(m._bc, m._bcOffset).entries.flatMap((e, slot) => (e === 0 ? [] : [slot]));
    // Slots 4, 8, 14 and 16 are cid, method, latest and commandType. The nulls passed for sid
    // (slot 0) and clear (slot 13) leave their entries at 0.
    expect(present).toEqual([4, 8, 14, 16]);
    expect(m.cid).toBe('second');
    expect(m.commandType).toBe(CommandTypeId.NONE);
    expect(m.command).toBeNull();
  });

  it('RoomStatusBuilder: begin then finish reads as empty; one bool added reads alone', () => {
    const bytes = rootBytes((b) => {
      const r = new RoomStatusBuilder(b);
      r.begin();
      r.addIsFirstJoin(true);
      return r.finish();
    });
    const room = read(bytes, _RoomStatusReader);
    expect(room.isFirstJoin).toBe(true);
    // The expected text is that of an empty table with one flag flipped, so a write that landed in
    // any other of the 30 slots would change the text and fail.
    expect(String(room)).toBe(String(read(emptyTable(30), _RoomStatusReader)).replace('isFirstJoin: false', 'isFirstJoin: true'));
  });

  it('refuse an add with no open table and a second finish', () => {
    const b = new Builder();
    const m = new EventIMMessageBuilder(b);
    // Adders work on the table currently open in the Builder, so calling one before begin()
    // throws. After finish() the table is closed, and both a second finish and a further add throw
    // too.
    expect(() => m.addMethod(IMMethod.LIST)).toThrow(StateError);
    m.begin();
    m.finish();
    expect(() => m.finish()).toThrow(StateError);
    expect(() => m.addLatest(true)).toThrow(StateError);
  });
});

/** A sample value per field kind, and what the accessor reads back for it. */
function sample(schemaField: WireTableDescriptor['fields'][number]): { given: unknown; check: (read: unknown) => void } {
  // Each sample differs from what an absent field would read as, so that a field the builder
  // dropped cannot pass. The union case is the exception and expects null.
  switch (schemaField.kind) {
    case 'bool':
      // The opposite of the default: false for a flag that reads true when absent, such as
      // Result.success, and true for the others.
      return { given: !schemaField.absent, check: (r) => expect(r).toBe(!schemaField.absent) };
    case 'enum':
    case 'unionType': {
      const e = wireSchema.enums.get(schemaField.type!)!;
      // Takes the highest constant, which relies on the values running from 0 without gaps. With
      // 95 values, IMMethod gives 94.
      const last = e.fromValue(e.values.size - 1);
      return { given: last, check: (r) => expect(r).toBe(last) };
    }
    case 'union': {
      const member = wireSchema.unions.get(schemaField.type!)!.members[1]!;
      return { given: emptyObjectBuilder(member), check: (r) => expect(r).toBeNull() /* no type id given */ };
    }
    case 'string':
      return { given: 'texte ✓', check: (r) => expect(r).toBe('texte ✓') };
    case 'long':
      return { given: -(2n ** 62n), check: (r) => expect(r).toBe(-(2n ** 62n)) };
    case 'double':
      return { given: -2.5, check: (r) => expect(r).toBe(-2.5) };
    case 'table':
      return { given: emptyObjectBuilder(schemaField.type!), check: (r) => expect((r as object).constructor.name).toBe(schemaField.type) };
    case 'stringList':
      // The empty string has to survive as an element of its own and must not be dropped or read
      // as null.
      return { given: ['a', ''], check: (r) => expect((r as LazyList<string>).toArray()).toEqual(['a', '']) };
    case 'tableList':
      return {
        given: [emptyObjectBuilder(schemaField.type!)],
        check: (r) => expect((r as LazyList<object>).get(0).constructor.name).toBe(schemaField.type),
      };
  }
}

describe('every table with fields', () => {
  // Placeholder members of Command join this list as their fields arrive.
  const tables = [...wireSchema.tables.values()].filter((t) => t.fields.length > 0);
  it('includes the 24 envelope tables', () => {
    expect(tables.map((t) => t.name)).toEqual(
      expect.arrayContaining([
        'Packet', 'ConnectPacket', 'ConnectErrorPacket', 'ErrorData', 'EventPacket', 'EventTradeData', 'TradeData',
        'EventTicketMessage', 'TicketMessage', 'EventIMMessage', 'RoomStatus', 'Trading', 'Result', 'Roles', 'Service',
        'Medal', 'Settings', 'SilentType', 'Token', 'FriendChat', 'WebsocketTodo', 'SocketRoom', 'MedalInfo', 'PingCommand',
      ]),
    );
  });

  it.each(tables.map((t) => [t.name, t] as const))('%s: each field written alone lands in its own slot, both ways', (_name, table) => {
    for (const field of table.fields) {
      const { given, check } = sample(field);
      // Object builder.
      const viaObject = read(rootBytes((b) => table.newObjectBuilder({ ...requiredArgs(table), [field.name]: given }).finish(b)), table.reader);
      check((viaObject as unknown as Record<string, unknown>)[field.name]);
      // Incremental builder: everything with an offset is written before begin().
      const viaAdds = read(
        rootBytes((b) => {
          // Finds the offset for values that live outside the table: a nested table, a string, a
          // list of strings or a vector of tables. Scalars and enum constants give undefined, so
          // the adder call below falls back to the value itself.
          const offset =
            given instanceof ObjectBuilder
              ? given.getOrCreateOffset(b)
              : typeof given === 'string'
                ? b.writeString(given)
                : Array.isArray(given)
                  ? given.every((g) => typeof g === 'string')
                    ? b.writeListOfStrings(given as string[])
                    : b.writeVectorOfOffsets((given as ObjectBuilder[]).map((g) => g.getOrCreateOffset(b)))
                  : undefined;
          const inc = table.newBuilder(b) as unknown as Record<string, (v?: unknown) => number> & { begin(): void; finish(): number };
          inc.begin();
          inc[field.adder]!(offset ?? given);
          return inc.finish();
        }),
        table.reader,
      );
      check((viaAdds as unknown as Record<string, unknown>)[field.name]);
      const vt = vtableOf(viaAdds._bc, viaAdds._bcOffset);
      expect(vt.size).toBe(4 + 2 * table.fieldCount);
      // The incremental path sets nothing but the field under test, so exactly one slot may be in
      // use. The object builder path above may also carry required arguments, which is why slots
      // are not compared there.
      expect(vt.entries.flatMap((e, slot) => (e === 0 ? [] : [slot]))).toEqual([field.slot]);
    }
  });
});

describe('descriptor-driven copy', () => {
  it('reproduces every field of a rich event', () => {
    const original = EventPacket.fromBytes(richEventPacket().toBytes());
    // The copy starts from a view and goes through new object builders into a fresh buffer.
    // Comparing text forms covers nested tables and lists as well, since each prints its contents.
    const copy = EventPacket.fromBytes((copyWithObjectBuilders(original) as EventPacketObjectBuilder).toBytes());
    expect(String(copy)).toBe(String(original));
    expect(String(copy)).toContain('command: PingCommand{focus: true}');
    expect(String(copy)).toContain('namespace: /chat');
  });
});

describe('bad input', () => {
  const full = richEventPacket().toBytes();
  const fullText = String(EventPacket.fromBytes(full));
  const patch = (edit: (view: DataView, m: EventIMMessage) => void): Uint8Array => {
    // Works on a copy, because the event is shared by all tests of this suite. The copy's buffer
    // starts at byte 0, so positions taken from the view are valid DataView offsets as they stand.
    const bytes = full.slice();
    const m = EventPacket.fromBytes(bytes).data as EventIMMessage;
    edit(new DataView(bytes.buffer), m);
    return bytes;
  };
  // Gives the absolute position of a slot's stored value. For strings and vectors that value is an
  // offset, and deref follows it to the length that precedes the contents.
  const fieldAt = (m: EventIMMessage, slot: number) => m._bc.field(m._bcOffset, slot);

  it.each([0, 1, 2, 3])('a buffer of %i bytes fails in the root factory', (n) => {
    // Fewer than four bytes cannot hold the root offset, so this is the one case here in which the
    // factory itself fails. From four bytes on, errors surface when a field is read.
    expect(() => EventPacket.fromBytes(new Uint8Array(n))).toThrow(/byteOffset/);
    expect(() => Packet.fromBytes(new Uint8Array(n))).toThrow(RangeError);
  });

  it('a buffer truncated at any length reads in full or fails with a range error', () => {
    let failures = 0;
    for (let n = 4; n < full.length; n++) {
      try {
        // subarray shares memory with the full buffer, so bounds must come from the view's own
        // length. A check against the underlying buffer would read past the cut without noticing.
        expect(String(EventPacket.fromBytes(full.subarray(0, n)))).toBe(fullText);
      } catch (e) {
        expect(e).toBeInstanceOf(RangeError);
        expect((e as Error).message).toMatch(/byteOffset/);
        failures++;
      }
    }
    // The loop tries full.length - 4 sizes, and at least full.length - 15 of them must fail. At
    // most 11 cuts may therefore still read in full, which leaves room for bytes at the tail that
    // no accessor needs.
    expect(failures).toBeGreaterThan(full.length - 16);
  });

  // Each row pairs an edit with the accessor that meets it and the error expected. Slot 4 is cid
  // and slot 3 is roomOrder. A vtable is found by subtracting the signed number at the table's
  // start, so a large negative one points far past the end. In the UTF-8 row, C3 opens a two-byte
  // sequence that 28 cannot continue; the bytes go in at s + 4, after the length.
  it.each([
    ['a root offset past the end', (v: DataView) => v.setUint32(0, 0xfffffff0, true), (p: EventPacket) => p.topic, RangeError],
    ['a vtable offset outside the buffer', (v: DataView, m: EventIMMessage) => v.setInt32(m._bcOffset, -0x7fffffff, true), (p: EventPacket) => (p.data as EventIMMessage).cid, RangeError],
    ['a string length past the end', (v: DataView, m: EventIMMessage) => v.setUint32(m._bc.deref(fieldAt(m, 4)), 1 << 30, true), (p: EventPacket) => (p.data as EventIMMessage).cid, RangeError],
    ['a string offset past the end', (v: DataView, m: EventIMMessage) => v.setUint32(fieldAt(m, 4), 0xffffff00, true), (p: EventPacket) => (p.data as EventIMMessage).cid, RangeError],
    ['a vector count larger than the buffer', (v: DataView, m: EventIMMessage) => v.setUint32(m._bc.deref(fieldAt(m, 3)), 0xffffffff, true), (p: EventPacket) => (p.data as EventIMMessage).roomOrder!.length, RangeError],
    ['invalid UTF-8 (C3 28)', (v: DataView, m: EventIMMessage) => { const s = m._bc.deref(fieldAt(m, 4)); v.setUint8(s + 4, 0xc3); v.setUint8(s + 5, 0x28); }, (p: EventPacket) => (p.data as EventIMMessage).cid, FormatError],
  ] as const)('%s fails the accessor that reads it', (_name, edit, accessor, error) => {
    // Opening must succeed for every row, even the one with a damaged root offset, because the
    // factory reads no field. Printing the packet fails as well, since the text form visits all
    // fields.
    const packet = EventPacket.fromBytes(patch(edit as (v: DataView, m: EventIMMessage) => void));
    expect(() => accessor(packet)).toThrow(error);
    if (error === RangeError) expect(() => accessor(packet)).toThrow(/byteOffset/);
    expect(() => String(packet)).toThrow(error);
  });

  it('a forged vector count does not stop the other fields', () => {
    const packet = EventPacket.fromBytes(patch((v, m) => v.setUint32(m._bc.deref(fieldAt(m, 3)), 0xffffffff, true)));
    const m = packet.data as EventIMMessage;
    // Slot 4 (cid) and slot 2 (rooms) lie on either side of the damaged roomOrder in slot 3. Each
    // accessor goes through its own vtable entry, so one bad vector does not spread.
    expect(m.cid).toBe('room-1');
    expect(m.rooms!.get(0)).toBeInstanceOf(RoomStatus);
  });
});
