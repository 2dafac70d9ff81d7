// The IM connection: a socket.io 4 client speaking FlatBuffers frames, opened with the chat token
// pair, and the one send path of its events.
import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { ConnectPacket, ConnectPacketObjectBuilder } from '../../wire/generated/index';
import { isLoggingEnabled, log } from '@tessaly/platform/log/logger';
import { imParser } from '../index';
import { imSettings } from '../../im_settings';
import { EncodedEvent, Encoder, valueText } from '../parser/encoder';
import type { Decoder, DroppedFrame } from '../parser/decoder';

/** The socket's local event for a frame its decoder dropped, with the `DroppedFrame`: an answer that will not come. */
export const FRAME_DROPPED_EVENT = 'frame_dropped';

/** The chat token pair, read anew at every transport open so that a refreshed pair is used. */
export interface ChatTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export type ImSocketOptions = Partial<ManagerOptions & SocketOptions>;

/** Names the client keeps for its own events: sent to local listeners only. */
export const reservedEventNames: ReadonlySet<string> = new Set([
  'connect',
  'connect_error',
  'connect_timeout',
  'connecting',
  'disconnect',
  'error',
  'reconnect',
  'reconnect_attempt',
  'reconnect_failed',
  'reconnect_error',
  'reconnecting',
  'ping',
  'pong',
]);

function checkedTokens(tokens: ChatTokens): ChatTokens {
  const { accessToken, refreshToken } = tokens ?? ({} as ChatTokens);
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
    throw new TypeError(`The chat tokens must be two strings, not ${typeof accessToken} and ${typeof refreshToken}`);
  }
  return { accessToken, refreshToken };
}

/** The CONNECT data of a token pair. */
export function connectPacketOf(tokens: ChatTokens): ConnectPacket {
  const { accessToken, refreshToken } = checkedTokens(tokens);
  return ConnectPacket.fromBytes(new ConnectPacketObjectBuilder({ accessToken, refreshToken }).toBytes());
}

/**
 * A socket on the namespace of `url` (e.g. ".../chat"). Throws a TypeError, opening nothing, when
 * `tokens()` does not give two strings. Sends are not retried and take no acknowledgement: the wire
 * carries no ack id, so the client's retry queue and `emitWithAck` would wait forever.
 */
export function createImSocket(url: string, tokens: () => ChatTokens, options: ImSocketOptions = {}): Socket {
  checkedTokens(tokens());
  const { retries: _r, ackTimeout: _a, ...rest } = options;
  let socket: Socket | null = null;
  const auth = (cb: (data: object) => void): void => {
    let packet: ConnectPacket;
    try {
      packet = connectPacketOf(tokens());
    } catch (e) {
      // Nothing valid to connect with: stop instead of sending a CONNECT the server must refuse.
      log.error('im_socket: no chat tokens to connect with', e instanceof Error ? e.message : String(e));
      queueMicrotask(() => socket?.disconnect());
      return;
    }
    cb(packet);
  };
  // `maxPayload` reaches the WebSocket where the transport takes one (Node); a browser has no such limit.
  const limits = { maxPayload: imSettings.maxFrameBytes } as ImSocketOptions;
  socket = io(url, { ...limits, ...rest, transports: ['websocket'], parser: imParser, forceNew: true, auth });
  // One manager per socket (forceNew): its decoder's drops are this socket's.
  const decoder = (socket.io as unknown as { decoder: Decoder }).decoder;
  const local = socket as unknown as { emitReserved(ev: string, ...args: unknown[]): void };
  decoder.on('dropped', (frame: DroppedFrame) => local.emitReserved(FRAME_DROPPED_EVENT, frame));
  return socket;
}

export interface SendOptions {
  /** Drop the event instead of buffering it when the socket cannot send now. */
  readonly volatile?: boolean;
}

/**
 * Sends one event. The packet is encoded here, before the client sees it: a bad one fails this call
 * and never waits in the send buffer, where it would fail the next connect. Reserved names reach
 * local listeners only.
 */
export function sendImEvent(socket: Socket, name: string, data: unknown, options: SendOptions = {}): void {
  if (isLoggingEnabled()) log.debug(`\temitWithAck:event:${name}, data:${valueText(data)} `);
  if (reservedEventNames.has(name)) {
    (socket as unknown as { emitReserved(ev: string, ...args: unknown[]): void }).emitReserved(name, data);
    return;
  }
  const nsp = (socket as unknown as { nsp: string }).nsp;
  const frame = Encoder.encodeAsString({ type: 2, nsp, data: dataList(name, data) });
  const flagged = options.volatile === true ? socket.compress(false).volatile : socket.compress(false);
  flagged.emit(name, new EncodedEvent(nsp, frame));
}

/**
 * The event's data list: the name, then the data's elements. A string, a byte buffer or a list of
 * integers is one element, though iterable.
 */
export function dataList(name: string, data: unknown): unknown[] {
  if (data === null || data === undefined) return [name];
  if (typeof data === 'string' || ArrayBuffer.isView(data) || data instanceof ArrayBuffer) return [name, data];
  if (Array.isArray(data) && data.length > 0 && data.every((v) => Number.isInteger(v))) return [name, data];
  if (typeof data === 'object' && Symbol.iterator in data) return [name, ...(data as Iterable<unknown>)];
  return [name, data];
}
