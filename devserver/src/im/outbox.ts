// What the IM server sends to its "/chat" sockets, gathered over a turn of the event loop. A message is
// framed once for the WebSocket, however many sockets it goes to, and each socket is written once per
// turn with all its frames: a room's burst to 200 members is then 200 writes, not one per message each.
import type { Socket } from 'socket.io';
import { WebSocket } from 'ws';

interface FrameOptions {
  readOnly: boolean;
  mask: boolean;
  rsv1: boolean;
  opcode: number;
  fin: boolean;
}

/** ws's own framing, which engine.io uses for the frames it is handed ready-made; its typings leave it out. */
const wsFrame = (WebSocket as unknown as { Sender: { frame(data: Buffer, options: FrameOptions): Buffer[] } }).Sender.frame;
const BINARY_OPCODE = 2;

/** A packet as the wire carries it: its bytes, and the server-to-client WebSocket frame of them. */
export class OutFrame {
  readonly payload: Buffer;
  #framed: Buffer | null = null;

  constructor(bytes: Uint8Array) {
    this.payload = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Server frames are not masked, so one frame serves every socket. */
  get framed(): Buffer {
    this.#framed ??= Buffer.concat(wsFrame(this.payload, { readOnly: false, mask: false, rsv1: false, opcode: BINARY_OPCODE, fin: true }));
    return this.#framed;
  }
}

interface EngineTransport {
  _canSendPreEncodedFrame?(packet: { options: { wsPreEncodedFrame: Buffer[] } }): boolean;
}

/**
 * A socket's queue, as the last frame of it. Sockets sent the same frames in the same order (the
 * members of a room) share their queue, and so its joined frames, built once for all of them.
 */
class Queued {
  readonly #next = new Map<OutFrame, Queued>();
  #wire: Buffer | null = null;

  constructor(
    readonly frame: OutFrame,
    readonly before: Queued | null,
  ) {}

  then(frame: OutFrame): Queued {
    let next = this.#next.get(frame);
    if (!next) this.#next.set(frame, (next = new Queued(frame, this)));
    return next;
  }

  get frames(): OutFrame[] {
    const frames: OutFrame[] = [];
    for (let q: Queued | null = this; q !== null; q = q.before) frames.push(q.frame);
    return frames.reverse();
  }

  /** The queue's frames, one after the other, as one write. */
  get wire(): Buffer {
    this.#wire ??= this.before === null ? this.frame.framed : Buffer.concat(this.frames.map((f) => f.framed));
    return this.#wire;
  }
}

export class Outbox {
  #pending = new Map<Socket, Queued>();
  /** The first frames of this turn's queues, so that queues that start alike are one. */
  #starts = new Map<OutFrame, Queued>();
  #turn: ReturnType<typeof setImmediate> | null = null;

  /** Queues the frame for each socket, after what each was queued before; they leave at the end of the turn. */
  send(sockets: Iterable<Socket>, frame: OutFrame): void {
    for (const socket of sockets) {
      const queued = this.#pending.get(socket);
      this.#pending.set(socket, queued ? queued.then(frame) : this.#start(frame));
    }
    this.#turn ??= setImmediate(() => this.flush());
  }

  #start(frame: OutFrame): Queued {
    let start = this.#starts.get(frame);
    if (!start) this.#starts.set(frame, (start = new Queued(frame, null)));
    return start;
  }

  /** Writes what is queued now. */
  flush(): void {
    const pending = this.#pending;
    this.close();
    for (const [socket, queued] of pending) {
      if (!socket.connected) continue;
      const conn = socket.conn;
      const transport = conn.transport as unknown as EngineTransport;
      const probe = { options: { wsPreEncodedFrame: [] as Buffer[] } };
      if (typeof transport._canSendPreEncodedFrame === 'function' && transport._canSendPreEncodedFrame(probe)) {
        // One engine.io packet whose ready-made frame is all the socket's frames: one write on the wire.
        const wire = queued.wire;
        conn.write(wire, { wsPreEncodedFrame: [wire] } as Parameters<typeof conn.write>[1]);
      } else {
        for (const f of queued.frames) conn.write(f.payload);
      }
    }
  }

  /** Drops what is queued. */
  close(): void {
    if (this.#turn !== null) clearImmediate(this.#turn);
    this.#turn = null;
    this.#pending = new Map();
    this.#starts = new Map();
  }
}
