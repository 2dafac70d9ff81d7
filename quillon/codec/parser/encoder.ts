// The sending half of the IM packet parser: every packet the Socket.IO client sends becomes one
// FlatBuffers `Packet`, sent as one binary frame. Nothing of Socket.IO's text form is written (no
// ack id, no event name); the server learns the type, the namespace and one inner table.
import {
  ConnectErrorPacket,
  ConnectPacket,
  EventPacket,
  Namespace,
  PacketBuilder,
  PacketDataTypeId,
  PacketType,
} from '../../wire/generated/index';
import { Builder } from '../../wire/runtime/index';
import { isLoggingEnabled, log } from '@tessaly/platform/log/logger';
import { eventCopyContext } from './event_copy';

/** Namespace path -> `Namespace` value; the decoder reads it backwards. */
export const namespaces: ReadonlyMap<string, Namespace> = new Map([
  ['/', Namespace.ROOT],
  ['/provider', Namespace.PROVIDER],
  ['/chat', Namespace.CHAT],
  ['/chat-provider', Namespace.CHAT_PROVIDER],
  ['/job-provider', Namespace.JOB_PROVIDER],
  ['/messages', Namespace.MESSAGES],
]);

/** What the Socket.IO client hands to `encode`; other keys ("options", "id") are ignored. */
export interface PacketRecord {
  readonly type?: unknown;
  readonly nsp?: unknown;
  readonly data?: unknown;
  readonly [key: string]: unknown;
}

const LOGGER_NAME = 'socket_io:parser.Encoder';

/**
 * An EVENT packet encoded ahead of its send, so that a bad packet fails its caller at once and never
 * waits in the client's send buffer. The encoder passes its frame on unchanged.
 */
export class EncodedEvent {
  constructor(
    readonly nsp: string,
    readonly frame: Uint8Array,
  ) {}

  toString(): string {
    return `<event of ${this.frame.length} bytes>`;
  }
}

export class Encoder {
  /** One frame per packet. */
  encode(packet: PacketRecord): Uint8Array[] {
    if (isLoggingEnabled()) log.debug(`${LOGGER_NAME}: encoding packet ${recordText(packet)}`);
    return [Encoder.encodeAsString(packet)];
  }

  /** The packet's frame (bytes, whatever the name says). Throws, and sends nothing, for a bad packet. */
  static encodeAsString(packet: PacketRecord): Uint8Array {
    const type = packetType(packet.type);
    const nsp = namespaceOf(packet.nsp);
    const data = packet.data;
    if (type === PacketType.EVENT && Array.isArray(data) && data[1] instanceof EncodedEvent) {
      if (data[1].nsp !== packet.nsp) throw new TypeError(`An event encoded for ${data[1].nsp} cannot be sent on ${String(packet.nsp)}`);
      return data[1].frame;
    }
    const builder = new Builder();
    let dataType: PacketDataTypeId | null = null;
    let dataOffset: number | null = null;
    if (data !== undefined && data !== null) {
      switch (type) {
        case PacketType.CONNECT:
          if (!(data instanceof ConnectPacket)) throw new TypeError(`CONNECT data must be a ConnectPacket, not ${kindOf(data)}`);
          dataType = PacketDataTypeId.ConnectPacket;
          dataOffset = eventCopyContext(builder).copy('ConnectPacket', data);
          break;
        case PacketType.CONNECT_ERROR:
          if (!(data instanceof ConnectErrorPacket)) {
            throw new TypeError(`CONNECT_ERROR data must be a ConnectErrorPacket, not ${kindOf(data)}`);
          }
          dataType = PacketDataTypeId.ConnectErrorPacket;
          dataOffset = eventCopyContext(builder).copy('ConnectErrorPacket', data);
          break;
        case PacketType.EVENT: {
          const event = eventOf(data);
          dataType = PacketDataTypeId.EventPacket;
          dataOffset = eventCopyContext(builder).copy('EventPacket', event);
          break;
        }
        default:
          // DISCONNECT carries nothing; ACK and the binary kinds have no table on this wire.
          break;
      }
    }
    // Type and namespace are always written: a table without them reads as CONNECT "/", which the
    // server would take as a new connect instead of, say, a DISCONNECT of "/chat".
    const p = new PacketBuilder(builder);
    p.begin();
    p.addType(type);
    p.addNsp(nsp);
    p.addDataType(dataType);
    p.addDataOffset(dataOffset);
    builder.finish(p.finish());
    const bytes = builder.toBytes();
    if (isLoggingEnabled()) log.debug(`${LOGGER_NAME}: packet encoded ${recordText(packet)} as ${bytes.length} bytes`);
    return bytes;
  }
}

/** Element 1 of an EVENT's data list: the event name (element 0) never reaches the wire. */
function eventOf(data: unknown): EventPacket {
  if (!Array.isArray(data)) throw new TypeError(`EVENT data must be a list, not ${kindOf(data)}`);
  if (data.length < 2) throw new RangeError(`EVENT data holds no EventPacket (a list of ${data.length})`);
  const event: unknown = data[1];
  if (!(event instanceof EventPacket)) throw new TypeError(`EVENT data must hold an EventPacket, not ${kindOf(event)}`);
  return event;
}

function packetType(value: unknown): PacketType {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Packet type must be an integer, not ${kindOf(value)}`);
  return PacketType.fromValue(value);
}

function namespaceOf(path: unknown): Namespace {
  const found = typeof path === 'string' ? namespaces.get(path) : undefined;
  if (found === undefined) throw new RangeError(`Unknown namespace: ${typeof path === 'string' ? JSON.stringify(path) : kindOf(path)}`);
  return found;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  return value.constructor?.name ?? 'object';
}

/**
 * Text form of a packet record for the log: views print through their masked text forms, bytes as
 * a length only. A source that cannot be read says so instead of failing the log line.
 */
export function recordText(packet: PacketRecord): string {
  return `{type: ${String(packet.type)}, nsp: ${String(packet.nsp)}, data: ${valueText(packet.data)}}`;
}

/** Masked text form of one value for the log (views mask their secrets; bytes give their length). */
export function valueText(value: unknown): string {
  try {
    if (value instanceof Uint8Array || value instanceof ArrayBuffer) return `<${value.byteLength} bytes>`;
    if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
    if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      return JSON.stringify(value);
    }
    return String(value);
  } catch (e) {
    return `<unreadable: ${e instanceof Error ? e.message : String(e)}>`;
  }
}
