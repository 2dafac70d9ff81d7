// The IM packet codec: the Socket.IO parser pair that puts every packet into one FlatBuffers frame.
import { Decoder } from './parser/decoder';
import { Encoder } from './parser/encoder';

export { decodeFrame, Decoder, type DecodedPacket, IM_EVENT_NAME, UnsupportedError } from './parser/decoder';
export { EncodedEvent, Encoder, namespaces, type PacketRecord } from './parser/encoder';
export { commandMemberOf } from './parser/dispatch';
export { imEventPacket } from './parser/event_packet';

/** The `parser` option of a socket.io 4 client or server. */
export const imParser = { Encoder, Decoder };
