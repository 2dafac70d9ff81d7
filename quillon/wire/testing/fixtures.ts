// Buffers shared by the wire tests.
import {
  CommandTypeId,
  EventAction,
  EventDataTypeId,
  EventIMMessageObjectBuilder,
  EventPacketObjectBuilder,
  EventTopic,
  FriendChatObjectBuilder,
  IMMethod,
  MedalInfoObjectBuilder,
  MedalObjectBuilder,
  PacketDataTypeId,
  PingCommandObjectBuilder,
  ResultObjectBuilder,
  RolesObjectBuilder,
  RoomStatusObjectBuilder,
  ServiceObjectBuilder,
  SettingsObjectBuilder,
  SilentTypeObjectBuilder,
  SocketRoomObjectBuilder,
  SocketTodoMethod,
  TokenObjectBuilder,
  TradingObjectBuilder,
  UpDownStyle,
  WebsocketTodoObjectBuilder,
  wireSchema,
} from '../generated/index';
import { BufferContext, Builder } from '../runtime/index';

/** A finished buffer whose root is the table `write` returns. */
export function rootBytes(write: (b: Builder) => number, options?: { shareVtables?: boolean }): Uint8Array {
  const b = new Builder(options);
  // The argument runs first, so everything `write` builds is already in the builder when `finish`
  // takes the returned offset as the root; the bytes are taken only after that.
  b.finish(write(b));
  return b.toBytes();
}

/** The vtable of the table at `table`: declared size and entries. */
export function vtableOf(bc: BufferContext, table: number): { position: number; size: number; entries: number[] } {
  // A table starts with a signed 32-bit distance that is subtracted from its own position to reach
  // the vtable: a table at 40 holding 12 has its vtable at 28.
  const position = table - bc.int32(table);
  const size = bc.uint16(position);
  const entries: number[] = [];
  // The declared size counts the four header bytes, so entries start at 4 and entry i belongs to
  // slot i, with 0 for an absent field. A size of 10 gives e = 4, 6 and 8, three entries; the
  // bound keeps an odd size from reading past the declared end.
  for (let e = 4; e + 2 <= size; e += 2) entries.push(bc.uint16(position + e));
  return { position, size, entries };
}

/** An IM event that fills every kind of field the envelope has, nested tables and the union included. */
export function richEventPacket(): EventPacketObjectBuilder {
  const target = new SocketRoomObjectBuilder({ isSid: true, id: 'sock-1', except: ['a', 'b'] });
  return new EventPacketObjectBuilder({
    topic: EventTopic.IM,
    action: EventAction.fromValue(0),
    dataType: EventDataTypeId.EventIMMessage,
    data: new EventIMMessageObjectBuilder({
      sid: 'sid-1',
      rooms: [
        new RoomStatusObjectBuilder({
          cid: 'room-1',
          inRoom: true,
          noDisturb: false,
          name: '群聊 ✓',
          uid: 'u-2',
          tradings: [new TradingObjectBuilder({ key: 'BTC', type: 'spot' })],
          isFirstJoin: true,
        }),
      ],
      roomOrder: ['room-1', 'room-0'],
      cid: 'room-1',
      method: IMMethod.LOGIN,
      list: [],
      from: 'm-1',
      latest: false,
      commandType: CommandTypeId.PingCommand,
      command: new PingCommandObjectBuilder({ focus: true }),
      result: new ResultObjectBuilder({ success: false, code: '40', message: 'a, b}' }),
      roles: new RolesObjectBuilder({ system: true, owner: ['o'], admin: [] }),
      services: [new ServiceObjectBuilder({ id: 's', expireAt: '1700000000000' })],
      medals: [new MedalObjectBuilder({ cid: 'room-1', medal: 'OWNER' })],
      settings: new SettingsObjectBuilder({ silentSettings: [new SilentTypeObjectBuilder({ type: 't', arg: '1' })], popUpWindow: true }),
      token: new TokenObjectBuilder({ accessToken: 'at', guestToken: 'gt' }),
      friendChat: new FriendChatObjectBuilder({ isFriend: false }),
      websocketTodo: [
        new WebsocketTodoObjectBuilder({ method: SocketTodoMethod.fromValue(6), value: 'v', room: [target], target, namespace: '/chat' }),
      ],
      medalInfo: [new MedalInfoObjectBuilder({ cid: 'room-1', medal: 'ADMIN', name: '管理员' })],
      upDownStyle: UpDownStyle.fromValue(2),
      cids: ['room-1'],
      source: 'android',
    }),
  });
}

/**
 * Takes the slot from the schema by field name, so the hand-written tables below follow the
 * generated layout. A name the table lacks throws here, because `find` then gives undefined and
 * the `!` checks nothing at run time.
 */
function slot(table: string, field: string): number {
  return wireSchema.table(table).fields.find((f) => f.name === field)!.slot;
}

/**
 * A small `Packet` whose offsets fan out onto shared data: the IM event's `list` holds `rows` (by
 * default `fanout`) references to one message, whose `responseList` holds `fanout` references to one
 * response, whose `response` holds `fanout` references to one string. Read in full it is rows × fanout²
 * strings.
 */
export function sharedFanoutPacket(fanout: number, text = 'shared', rows = fanout): Uint8Array {
  const repeat = (offset: number, count = fanout) => new Array<number>(count).fill(offset);
  return rootBytes((b) => {
    // Built from the innermost value outwards, since each step needs the offset the step before
    // returned. `writeString` runs once, and the vector repeats its one offset `fanout` times.
    const strings = b.writeVectorOfOffsets(repeat(b.writeString(text)));
    b.startTable(wireSchema.table('Response').fieldCount);
    b.addOffset(slot('Response', 'response'), strings);
    const responses = b.writeVectorOfOffsets(repeat(b.endTable()));
    b.startTable(wireSchema.table('IMMessage').fieldCount);
    b.addOffset(slot('IMMessage', 'responseList'), responses);
    // Only this level uses `rows`. With a fanout of 10 and 2 rows, the three vectors hold 10 + 10
    // + 2 = 22 offsets, yet a full read visits 2 × 10 × 10 = 200 strings.
    const messages = b.writeVectorOfOffsets(repeat(b.endTable(), rows));
    b.startTable(wireSchema.table('EventIMMessage').fieldCount);
    b.addUint8(slot('EventIMMessage', 'method'), IMMethod.GET_MESSAGE.value);
    b.addOffset(slot('EventIMMessage', 'list'), messages);
    const im = b.endTable();
    b.startTable(wireSchema.table('EventPacket').fieldCount);
    // A union's type id is read before its value, and an absent id reads as no member, so `data`
    // is reached only with this byte set.
    b.addUint8(slot('EventPacket', 'dataType'), EventDataTypeId.EventIMMessage.value);
    b.addOffset(slot('EventPacket', 'data'), im);
    const event = b.endTable();
    b.startTable(wireSchema.table('Packet').fieldCount);
    b.addUint8(slot('Packet', 'dataType'), PacketDataTypeId.EventPacket.value);
    b.addOffset(slot('Packet', 'data'), event);
    // This offset becomes the root in `rootBytes`, so the outermost table has to be the last one
    // ended.
    return b.endTable();
  });
}
