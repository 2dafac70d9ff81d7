// The receiving half of the IM packet parser. Each binary frame is one `Packet`; what the Socket.IO
// client gets is the record it expects: {type, nsp, data}. A frame that cannot be read is logged and
// dropped whole, never thrown: a throw here makes the client close with "parse error" and reconnect,
// and the next frame decodes on its own anyway.
import { Emitter } from '@socket.io/component-emitter';
import {
  ConnectErrorPacket,
  ConnectPacket,
  EventPacket,
  Packet,
  PacketType,
  type Namespace,
} from '../../wire/generated/index';
import { isLoggingEnabled, log } from '@tessaly/platform/log/logger';
import { namespaces } from './encoder';

export interface DecodedPacket {
  readonly type: number;
  readonly nsp: string;
  /** `ConnectPacket` (CONNECT), `ConnectErrorPacket` (CONNECT_ERROR), ["message", `EventPacket`] (EVENT). */
  readonly data?: ConnectPacket | ConnectErrorPacket | [string, EventPacket];
}

interface DecoderEvents {
  decoded: (packet: DecodedPacket) => void;
}

const LOGGER_NAME = 'socket_io:parser.Decoder';
/** The event name under which every IM event reaches the socket's listeners. */
export const IM_EVENT_NAME = 'message';
const TEXT_SHOWN = 80;

const pathByNamespace: ReadonlyMap<Namespace, string> = new Map(
  [...namespaces].reverse().map(([path, nsp]) => [nsp, path] as const),
);

export class Decoder extends Emitter<Record<string, never>, Record<string, never>, DecoderEvents> {
  /** Decodes one frame: an ArrayBuffer, a Uint8Array or a Buffer (read in place, offset kept). */
  add(chunk: unknown): void {
    let packet: DecodedPacket;
    try {
      packet = decodeFrame(chunk);
    } catch (e) {
      if (isLoggingEnabled()) log.warn(`${LOGGER_NAME}: frame dropped: ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`);
      return;
    }
    this.emitReserved('decoded', packet);
  }

  destroy(): void {
    this.off();
  }
}

/** One frame as the client's record; throws on anything that is not a whole, readable packet. */
export function decodeFrame(chunk: unknown): DecodedPacket {
  if (typeof chunk === 'string') {
    const shown = chunk.length > TEXT_SHOWN ? `${chunk.slice(0, TEXT_SHOWN)}… (${chunk.length} characters)` : chunk;
    throw new TypeError(`Unknown type: ${shown}`);
  }
  let bytes: Uint8Array;
  if (chunk instanceof Uint8Array) bytes = chunk;
  else if (chunk instanceof ArrayBuffer) bytes = new Uint8Array(chunk);
  else throw new TypeError(`Unknown type: ${chunk === null ? 'null' : typeof chunk}`);

  const view = Packet.fromBytes(bytes);
  const type = view.type;
  const nsp = pathByNamespace.get(view.nsp)!;
  const data = view.data;
  // The client reads these fields outside any guard, so each table is read whole here first.
  switch (type) {
    case PacketType.CONNECT:
      if (data === null) return { type: type.value, nsp };
      if (!(data instanceof ConnectPacket)) throw new TypeError(`CONNECT holds a ${data.constructor.name}`);
      void data.toString();
      return { type: type.value, nsp, data };
    case PacketType.CONNECT_ERROR:
      if (!(data instanceof ConnectErrorPacket)) throw new TypeError(`CONNECT_ERROR holds ${data === null ? 'nothing' : `a ${data.constructor.name}`}`);
      void data.toString();
      return { type: type.value, nsp, data };
    case PacketType.EVENT:
    case PacketType.BINARY_EVENT:
      if (!(data instanceof EventPacket)) throw new TypeError(`EVENT holds ${data === null ? 'nothing' : `a ${data.constructor.name}`}`);
      void data.toString();
      return { type: type.value, nsp, data: [IM_EVENT_NAME, data] };
    default:
      return { type: type.value, nsp };
  }
}
