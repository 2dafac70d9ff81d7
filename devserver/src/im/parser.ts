// The IM server's side of the packet parser: quillon's own pair, with the server's plain records
// (its CONNECT reply {sid}, its refusals {message, data}) turned into the views the wire carries.
import {
  ConnectErrorPacket,
  ConnectErrorPacketObjectBuilder,
  ConnectPacket,
  ConnectPacketObjectBuilder,
  ErrorDataObjectBuilder,
} from 'quillon/wire/generated/index';
import { Decoder, Encoder, type PacketRecord } from 'quillon/codec/index';

const CONNECT = 0;
const CONNECT_ERROR = 4;

const isPlain = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
const text = (v: unknown): string | null => (typeof v === 'string' ? v : v === undefined || v === null ? null : String(v));

/** A server record as quillon's encoder takes it. */
export function wireRecord(packet: PacketRecord): PacketRecord {
  const data = packet.data;
  if (packet.type === CONNECT && isPlain(data)) {
    return { ...packet, data: ConnectPacket.fromBytes(new ConnectPacketObjectBuilder({ sid: text(data.sid) }).toBytes()) };
  }
  if (packet.type === CONNECT_ERROR && (isPlain(data) || typeof data === 'string')) {
    const error = typeof data === 'string' ? { message: data } : data;
    const detail = isPlain(error.data) ? error.data : null;
    const bytes = new ConnectErrorPacketObjectBuilder({
      message: text(error.message),
      // The table requires its error data; a refusal without detail gets an empty one.
      data: new ErrorDataObjectBuilder({ code: text(detail?.code), label: text(detail?.label) }),
    }).toBytes();
    return { ...packet, data: ConnectErrorPacket.fromBytes(bytes) };
  }
  return packet;
}

class ServerEncoder {
  readonly #encoder = new Encoder();

  encode(packet: PacketRecord): Uint8Array[] {
    return this.#encoder.encode(wireRecord(packet));
  }
}

/** The `parser` option of the IM `Server`. */
export const serverParser = { Encoder: ServerEncoder, Decoder };
