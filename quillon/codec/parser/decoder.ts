// The receiving half of the IM packet parser. Each binary frame is one `Packet`; what the Socket.IO
// client gets is the record it expects: {type, nsp, data}. Event and connect-error packets are rebuilt
// into a fresh buffer by the schema-driven copy engine, so no view into the transport's buffer outlives
// the frame and every bool and enum reads back explicit. A frame that cannot be read is logged and
// dropped whole, never thrown: a throw here makes the client close with "parse error" and reconnect,
// and the same frame sent again would loop.
import { Emitter } from '@socket.io/component-emitter';
import {
  ConnectErrorPacket,
  ConnectErrorPacketObjectBuilder,
  ConnectPacket,
  ErrorDataObjectBuilder,
  EventDataTypeId,
  EventIMMessage,
  EventPacket,
  EventTopic,
  EventTradeData,
  Packet,
  PacketType,
  SettingCommand,
  wireLayout,
  type Namespace,
} from '../../wire/generated/index';
import { BufferContext, Builder, builtBytes, FormatError, type TableView } from '../../wire/runtime/index';
import { imSettings } from '../../im_settings';
import { isLoggingEnabled, log } from '@tessaly/platform/log/logger';
import { CopyContext, type UnionCopy, type UnionCopyResult } from './copy_context';
import { commandMemberOf } from './dispatch';
import { namespaces } from './encoder';

export interface DecodedPacket {
  readonly type: number;
  readonly nsp: string;
  /** `ConnectPacket` (CONNECT), `ConnectErrorPacket` (CONNECT_ERROR), ["message", `EventPacket`] (EVENT). */
  readonly data: ConnectPacket | ConnectErrorPacket | [string, EventPacket] | undefined;
}

/** What can be told of a frame the decoder dropped, for whoever waits for the answer it may have held. */
export interface DroppedFrame {
  /** Its length in bytes (a text frame: in characters). */
  readonly length: number;
  /** The error that dropped it: its name and message. */
  readonly error: string;
  /** The IM method of the event it holds, when a quick look could tell; else null. */
  readonly method: number | null;
  /** The room (`cid`) of that event, likewise. */
  readonly cid: string | null;
}

interface DecoderEvents {
  decoded: (packet: DecodedPacket) => void;
  dropped: (frame: DroppedFrame) => void;
}

/** A frame of a kind the decoder does not read (a text frame). */
export class UnsupportedError extends Error {
  override readonly name = 'UnsupportedError';
}

const LOGGER_NAME = 'socket_io:parser.Decoder';
/** The event name under which every IM event reaches the socket's listeners. */
export const IM_EVENT_NAME = 'message';
/** Characters of a text frame that a drop line shows. */
const TEXT_SHOWN = 64;
/**
 * What a rebuild may write. Tables and strings that the frame's offsets reach more than once (shared
 * data, the way a small frame fans out into a huge copy) may be written for `REBUILD_FACTOR` bytes
 * per received byte plus `REBUILD_SLACK`, and never more than `REBUILD_CEILING`. The copy as a whole
 * may write that, or the frame's size plus a quarter and the slack, whichever is more: a page of big
 * messages is mostly its texts, which the rebuild moves as they are.
 */
export const REBUILD_FACTOR = 16;
export const REBUILD_SLACK = 64 * 1024;
export const REBUILD_CEILING = 4 * 1024 * 1024;

/** Bytes the rebuild of a frame of `frameLength` bytes may write for shared data. */
export function rebuildSharedCap(frameLength: number): number {
  return Math.min(REBUILD_FACTOR * frameLength + REBUILD_SLACK, REBUILD_CEILING);
}

/** Bytes the rebuild of a frame of `frameLength` bytes may write in all. */
export function rebuildCap(frameLength: number): number {
  return Math.max(rebuildSharedCap(frameLength), frameLength + (frameLength >>> 2) + REBUILD_SLACK);
}
const UNKNOWN_TYPE = 'Unknown type: ';

const pathByNamespace: ReadonlyMap<Namespace, string> = new Map(
  [...namespaces].reverse().map(([path, nsp]) => [nsp, path] as const),
);

export class Decoder extends Emitter<Record<string, never>, Record<string, never>, DecoderEvents> {
  /** Decodes one frame: an ArrayBuffer, a Uint8Array or a Buffer (read in place, offset kept). Never throws. */
  add(chunk: unknown): void {
    let packet: DecodedPacket;
    try {
      packet = decodeFrame(chunk);
    } catch (e) {
      const frame = droppedFrame(chunk, e);
      if (isLoggingEnabled()) log.warn(dropLine(chunk, e, frame));
      try {
        this.emitReserved('dropped', frame);
      } catch (listenerError) {
        if (isLoggingEnabled()) log.error(`${LOGGER_NAME}: a "dropped" listener failed: ${errorText(listenerError)}`);
      }
      return;
    }
    try {
      this.emitReserved('decoded', packet);
    } catch (e) {
      // The frame was good; a listener's fault must not close the connection either, or a repeated
      // event would loop through reconnects.
      if (isLoggingEnabled()) log.error(`${LOGGER_NAME}: a "decoded" listener failed: ${errorText(e)}`);
    }
  }

  /** The client's clean-up between transports: its "decoded" listener goes; a "dropped" one stays. */
  destroy(): void {
    this.off('decoded');
  }
}

const errorText = (e: unknown): string => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** Longest room id a drop line names. */
const CID_SHOWN = 64;

/**
 * The method and room of the IM event a dropped frame holds, read with a budget of its own and past
 * no check: a frame dropped for its size or its copy is often whole, and its head tells whose answer
 * it was. Anything unreadable leaves both null.
 */
function droppedFrame(chunk: unknown, e: unknown): DroppedFrame {
  const length = typeof chunk === 'string' ? chunk.length : chunk instanceof Uint8Array || chunk instanceof ArrayBuffer ? chunk.byteLength : 0;
  let method: number | null = null;
  let cid: string | null = null;
  if (chunk instanceof Uint8Array || chunk instanceof ArrayBuffer) {
    try {
      const bc = new BufferContext(chunk instanceof Uint8Array ? chunk : new Uint8Array(chunk), true);
      bc.pass(() => {
        const event = (packetReader.createObject(bc, bc.rootTable()) as Packet).data;
        const message = event instanceof EventPacket ? event.data : null;
        if (!(message instanceof EventIMMessage)) return;
        method = bc.readUint8(message._bcOffset, IM_METHOD_SLOT);
        const text = message.cid;
        cid = text !== null && text.length <= CID_SHOWN ? text : null;
      });
    } catch {
      // Only what was read before the fault is told.
    }
  }
  return { length, error: errorText(e), method, cid };
}

const IM_METHOD_SLOT = wireLayout.table('EventIMMessage').fields.find((f) => f.name === 'method')!.slot;

/** One line on a dropped frame: the error, the frame's length and, for a text, its start; never bytes. */
function dropLine(chunk: unknown, e: unknown, frame: DroppedFrame): string {
  const name = e instanceof Error ? e.name : typeof e;
  if (typeof chunk === 'string') {
    const shown = chunk.length > TEXT_SHOWN ? `${chunk.slice(0, TEXT_SHOWN)}…` : chunk;
    return `${LOGGER_NAME}: text frame of ${chunk.length} characters dropped: ${name}: ${UNKNOWN_TYPE}${shown}`;
  }
  const length = chunk instanceof Uint8Array || chunk instanceof ArrayBuffer ? `${chunk.byteLength} bytes` : 'unknown length';
  const message = e instanceof Error ? e.message : String(e);
  const held = frame.method === null ? '' : ` (IM method ${frame.method}${frame.cid === null ? '' : `, room ${frame.cid}`})`;
  return `${LOGGER_NAME}: frame of ${length}${held} dropped: ${name}: ${message}`;
}

/** One frame as the client's record; throws on anything that is not a whole, readable packet. */
export function decodeFrame(chunk: unknown): DecodedPacket {
  if (typeof chunk === 'string') throw new UnsupportedError(UNKNOWN_TYPE + chunk);
  let bytes: Uint8Array;
  if (chunk instanceof Uint8Array) bytes = chunk;
  else if (chunk instanceof ArrayBuffer) bytes = new Uint8Array(chunk);
  else throw new TypeError(`${UNKNOWN_TYPE}${chunk === null ? 'null' : typeof chunk}`);
  // Before any read: what a frame costs to check and rebuild grows with its size.
  const ceiling = imSettings.maxFrameBytes;
  if (bytes.byteLength > ceiling) throw new FormatError(`Oversized frame: ${bytes.byteLength} bytes, more than the ${ceiling} a frame may hold`);

  // Read as received whoever wrote it, and checked and copied in one pass of its budget.
  const bc = new BufferContext(bytes, true);
  return bc.pass(() => {
    const view = packetReader.createObject(bc, bc.rootTable()) as Packet;
    // The data before the type and namespace, so a frame with several faults reports the same one.
    const data = decodeData(view, bytes.byteLength);
    const type = view.type;
    const nsp = pathByNamespace.get(view.nsp)!;
    checkFits(type, data);
    return { type: type.value, nsp, data };
  });
}

const packetReader = wireLayout.table('Packet').reader;

/** The client reads a packet's data by its type without a guard, so data of another kind is malformed. */
function checkFits(type: PacketType, data: DecodedPacket['data']): void {
  switch (type) {
    case PacketType.CONNECT:
      // Without data the client raises "connect_error" itself.
      if (data !== undefined && !(data instanceof ConnectPacket)) throw new TypeError(`CONNECT holds ${nameOf(packetTable(data))}`);
      break;
    case PacketType.CONNECT_ERROR:
      if (!(data instanceof ConnectErrorPacket)) throw new TypeError(`CONNECT_ERROR holds ${nameOf(packetTable(data))}`);
      break;
    case PacketType.EVENT:
    case PacketType.BINARY_EVENT:
      if (!Array.isArray(data)) throw new TypeError(`${typeNames[type.value]} holds ${nameOf(packetTable(data))}`);
      break;
    default:
      break;
  }
}

const typeNames = ['CONNECT', 'DISCONNECT', 'EVENT', 'ACK', 'CONNECT_ERROR', 'BINARY_EVENT', 'BINARY_ACK'];
const packetTable = (data: DecodedPacket['data']): object | null => (data === undefined ? null : Array.isArray(data) ? data[1] : data);

function decodeData(packet: Packet, frameLength: number): DecodedPacket['data'] {
  const dataType = packet.dataType;
  if (dataType === null || dataType.value === 0) return undefined;
  const data = packet.data;
  if (data === null) throw new TypeError(`${dataType} names a table the packet does not hold`);
  if (data instanceof ConnectPacket) return rebuildConnect(data, frameLength);
  if (data instanceof ConnectErrorPacket) return rebuildConnectError(data);
  if (data instanceof EventPacket) return [IM_EVENT_NAME, rebuildEvent(data, frameLength)];
  throw new TypeError(`Unexpected packet data ${(data as object).constructor.name}`);
}

/**
 * The connect packet, copied whole into a fresh buffer: the client reads its fields later and as
 * often as it likes, outside any pass over the received frame, which a copy of ours allows.
 */
function rebuildConnect(received: ConnectPacket, frameLength: number): ConnectPacket {
  const maxBytes = rebuildCap(frameLength);
  const builder = new Builder({ shareVtables: false, initialSize: Math.max(256, frameLength), maxSize: maxBytes });
  const context = new CopyContext(builder, {}, { keepEmptyLists: true, rowKeys: false, maxBytes, maxSharedBytes: rebuildSharedCap(frameLength) });
  builder.finish(context.copy('ConnectPacket', received));
  return ConnectPacket.fromBytes(builtBytes(builder.takeBytes()));
}

/** A refusal always carries its error data, an empty one when the server sent none. */
function rebuildConnectError(received: ConnectErrorPacket): ConnectErrorPacket {
  const message = received.message;
  const error = received.data;
  const bytes = new ConnectErrorPacketObjectBuilder({
    message,
    data: new ErrorDataObjectBuilder({ code: error?.code ?? null, label: error?.label ?? null }),
  }).toBytes();
  return ConnectErrorPacket.fromBytes(bytes);
}

/** The event packet, rebuilt whole into a fresh buffer of at most the budget's bytes, read back. */
function rebuildEvent(received: EventPacket, frameLength: number): EventPacket {
  // Sized for the usual rebuild (the frame with full vtables and every flag written) so that it
  // seldom grows; it never grows past the cap, so a frame that fans out costs at most that.
  const maxBytes = rebuildCap(frameLength);
  const builder = new Builder({ shareVtables: false, initialSize: Math.max(1024, frameLength + (frameLength >>> 2)), maxSize: maxBytes });
  const context = new CopyContext(builder, unions, { keepEmptyLists: true, rowKeys: false, maxBytes, maxSharedBytes: rebuildSharedCap(frameLength) });
  builder.finish(context.copy('EventPacket', received));
  return EventPacket.fromBytes(builtBytes(builder.takeBytes()));
}

const commandTables = wireLayout.unions.get('Command')!.members;
const settingTables = wireLayout.unions.get('SettingConfig')!.members;
const none: UnionCopyResult = { type: null, offset: null };

/**
 * The member of a union that `chosen` (the member the owner's method or type selects) allows: the
 * received member rebuilt when it is that one, a refusal when it is another. With no member received,
 * an empty table is written only when the received type id names the chosen member; any other type id
 * is kept alone, so a type id never reads back as a table of the wrong kind.
 */
function chosenMember(
  context: CopyContext,
  tables: readonly (string | null)[],
  chosen: number,
  type: number | null,
  member: TableView | null,
  owner: string,
): UnionCopyResult {
  const table = tables[chosen]!;
  if (member === null) return { type, offset: type === chosen ? context.empty(table) : null };
  if (type !== chosen) throw new TypeError(`${owner} carries a ${tables[type!]}, not a ${table}`);
  return { type, offset: context.copy(table, member) };
}

/** `EventIMMessage.command`: the method's dispatch entry decides; `commandType` is kept as read. */
const rebuildCommand: UnionCopy = (owner, _field, context) => {
  const message = owner as EventIMMessage;
  const method = message.method;
  const commandType = message.commandType?.value ?? null;
  const member = commandMemberOf(method);
  if (member === null) return { type: commandType, offset: null };
  return chosenMember(context, commandTables, member.value, commandType, message.command as TableView | null, `Method ${method.value}`);
};

/** `SettingCommand.settingConfig`: setting type t selects member t + 1. */
const rebuildSettingConfig: UnionCopy = (owner, _field, context) => {
  const setting = owner as SettingCommand;
  const type = setting.type;
  const configType = setting.settingConfigType?.value ?? null;
  return chosenMember(context, settingTables, type.value + 1, configType, setting.settingConfig as TableView | null, `Setting type ${type.value}`);
};

/** `EventPacket.data`: chosen by topic and action, never copied from the received type id. */
const rebuildEventData: UnionCopy = (owner, _field, context) => {
  const packet = owner as EventPacket;
  const topic = packet.topic;
  if (topic === EventTopic.IM) {
    const data = packet.data;
    if (!(data instanceof EventIMMessage)) throw new TypeError(`An IM event holds ${nameOf(data)}, not an EventIMMessage`);
    return { type: EventDataTypeId.EventIMMessage.value, offset: context.copy('EventIMMessage', data) };
  }
  if (topic.value === 0 && packet.action.value === 0) {
    const data = packet.data;
    if (!(data instanceof EventTradeData)) throw new TypeError(`A trade event holds ${nameOf(data)}, not an EventTradeData`);
    // Without rows there is no data, but the type still says trade data.
    const offset = data._bc.readTarget(data._bcOffset, 0) === null ? null : context.copy('EventTradeData', data);
    return { type: EventDataTypeId.EventTradeData.value, offset };
  }
  return none;
};

const nameOf = (data: object | null): string => (data === null ? 'nothing' : `a ${data.constructor.name}`);

const unions = { Command: rebuildCommand, SettingConfig: rebuildSettingConfig, EventData: rebuildEventData };
