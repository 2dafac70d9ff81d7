// Mutation fuzz of the IM packet decoder: valid frames (every dispatch entry with a full command,
// CONNECT, CONNECT_ERROR, trade rows, fan-out frames) with bytes flipped, cut, overwritten, counts
// blown up and slices grafted from other frames, each handed to `Decoder.add`. Nothing may leave
// `add`; a frame either decodes within the rebuild budget or is dropped with one of the reader's errors.
// `npm run -w quillon fuzz:decoder -- --seed S --count N`.
import { pathToFileURL } from 'node:url';
import {
  ConnectErrorPacketObjectBuilder,
  ConnectPacket,
  ConnectPacketObjectBuilder,
  ErrorDataObjectBuilder,
  EventAction,
  EventDataTypeId,
  EventIMMessageObjectBuilder,
  EventPacket,
  EventPacketObjectBuilder,
  EventTopic,
  EventTradeDataObjectBuilder,
  IMMessageObjectBuilder,
  IMMethod,
  MessageType,
  Namespace,
  PacketDataTypeId,
  PacketObjectBuilder,
  PacketType,
  TradeDataObjectBuilder,
  TradeSide,
  wireSchema,
  type CommandObjectBuilder,
  type PacketDataObjectBuilder,
} from '../../wire/generated/index';
import { Builder, ByteOffsetError, FormatError, IndexError, StateError } from '../../wire/runtime/index';
import { fullObjectBuilder } from '../../wire/testing/samples';
import { isLoggingEnabled, setLoggingEnabled } from '@tessaly/platform/log/logger';
import { decodeFrame, Decoder, REBUILD_FACTOR, REBUILD_SLACK, UnsupportedError, type DecodedPacket } from './decoder';
import { commandMemberByMethod } from './dispatch';

/** xorshift32: the same seed gives the same run. */
export function random(seed: number): () => number {
  let x = seed | 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x100000000;
  };
}

const packet = (type: PacketType, dataType: PacketDataTypeId, data: PacketDataObjectBuilder): Uint8Array => {
  const b = new Builder();
  b.finish(new PacketObjectBuilder({ type, nsp: Namespace.fromValue(2), dataType, data }).finish(b));
  return b.toBytes();
};
const event = (args: ConstructorParameters<typeof EventPacketObjectBuilder>[0]) =>
  packet(PacketType.EVENT, PacketDataTypeId.EventPacket, new EventPacketObjectBuilder(args));

/** The valid frames the mutants start from. */
export function seedFrames(): Uint8Array[] {
  const commands = wireSchema.unions.get('Command')!.members;
  const frames = commandMemberByMethod.flatMap((member, method) =>
    member === null
      ? []
      : [
          event({
            topic: EventTopic.IM,
            action: EventAction.fromValue(0),
            dataType: EventDataTypeId.EventIMMessage,
            data: new EventIMMessageObjectBuilder({
              method: IMMethod.fromValue(method),
              commandType: member,
              command: fullObjectBuilder(commands[member.value]!, 2) as CommandObjectBuilder,
              cid: 'c1',
            }),
          }),
        ],
  );
  frames.push(
    packet(PacketType.CONNECT, PacketDataTypeId.ConnectPacket, new ConnectPacketObjectBuilder({ sid: 's1', accessToken: 'a', refreshToken: 'r' })),
    packet(
      PacketType.CONNECT_ERROR,
      PacketDataTypeId.ConnectErrorPacket,
      new ConnectErrorPacketObjectBuilder({ message: 'unauthorized', data: new ErrorDataObjectBuilder({ code: '401', label: 'token' }) }),
    ),
    event({
      topic: EventTopic.TRADE,
      action: EventAction.fromValue(0),
      dataType: EventDataTypeId.EventTradeData,
      data: new EventTradeDataObjectBuilder({
        list: [1, 2, 3].map((n) => new TradeDataObjectBuilder({ date: 1_700_000_000_000 + n, price: n * 1.5, amount: n, turnover: n * 1.5, side: TradeSide.fromValue(n & 1) })),
      }),
    }),
  );
  return frames;
}

/**
 * A frame whose IM message's `list` holds `rows` references to one message, whose `mentions` hold
 * `mentions` references to one string of `text` bytes: small on the wire, rows × mentions strings in full.
 * A PUT by default; `head` gives another method and a room.
 */
export function fanOutFrame(rows: number, mentions: number, text: number, head: { method?: IMMethod; cid?: string } = {}): Uint8Array {
  const slot = (table: string, field: string) => wireSchema.table(table).fields.find((f) => f.name === field)!.slot;
  const b = new Builder();
  const cid = head.cid === undefined ? null : b.writeString(head.cid);
  const s = b.writeString('m'.repeat(text));
  const names = b.writeVectorOfOffsets(new Array<number>(mentions).fill(s));
  b.startTable(wireSchema.table('IMMessage').fieldCount);
  b.addOffset(slot('IMMessage', 'mentions'), names);
  const list = b.writeVectorOfOffsets(new Array<number>(rows).fill(b.endTable()));
  b.startTable(wireSchema.table('EventIMMessage').fieldCount);
  b.addUint8(slot('EventIMMessage', 'method'), (head.method ?? IMMethod.PUT).value);
  b.addOffset(slot('EventIMMessage', 'list'), list);
  if (cid !== null) b.addOffset(slot('EventIMMessage', 'cid'), cid);
  const im = b.endTable();
  b.startTable(wireSchema.table('EventPacket').fieldCount);
  b.addUint8(slot('EventPacket', 'topic'), EventTopic.IM.value);
  b.addUint8(slot('EventPacket', 'dataType'), EventDataTypeId.EventIMMessage.value);
  b.addOffset(slot('EventPacket', 'data'), im);
  const ev = b.endTable();
  b.startTable(wireSchema.table('Packet').fieldCount);
  b.addUint8(slot('Packet', 'type'), PacketType.EVENT.value);
  b.addUint8(slot('Packet', 'dataType'), PacketDataTypeId.EventPacket.value);
  b.addOffset(slot('Packet', 'data'), ev);
  b.finish(b.endTable());
  return b.toBytes();
}

/**
 * A history page (method LIST) of room `cid` holding `messages` messages of `bytes` bytes of text in
 * all, written as a server writes one: every table and string once.
 */
export function historyPageFrame(cid: string, messages: number, bytes: number): Uint8Array {
  // Mixed text, as answers are: ASCII with Chinese (3 bytes a character) in between.
  const unit = 'BTC 短线震荡，关注支撑位。 ';
  const unitBytes = new TextEncoder().encode(unit).length;
  const each = Math.floor(bytes / messages);
  const list = Array.from({ length: messages }, (_, i) => {
    const body = unit.repeat(Math.floor(each / unitBytes));
    const content = body + 'x'.repeat(each - new TextEncoder().encode(body).length);
    return new IMMessageObjectBuilder({ mid: `m${i}`, uid: 'cf1eabcb23', createdAt: String(1_700_000_000_000 + i), content, messageType: MessageType.AUTO });
  });
  return event({
    topic: EventTopic.IM,
    action: EventAction.fromValue(0),
    dataType: EventDataTypeId.EventIMMessage,
    data: new EventIMMessageObjectBuilder({ method: IMMethod.LIST, cid, latest: true, list }),
  });
}

/** One to four changes of `source`; `other` lends slices. */
export function mutate(source: Uint8Array, other: Uint8Array, rnd: () => number): Uint8Array {
  let bytes = source.slice();
  const changes = 1 + Math.floor(rnd() * 4);
  for (let c = 0; c < changes && bytes.length > 0; c++) {
    const at = Math.floor(rnd() * bytes.length);
    const word = at & ~3;
    const view = new DataView(bytes.buffer);
    const kind = rnd();
    if (kind < 0.3) {
      bytes[at] = bytes[at]! ^ (1 << Math.floor(rnd() * 8));
    } else if (kind < 0.55) {
      if (word + 4 > bytes.length) continue;
      const pick = rnd();
      // Offsets that stay inside the buffer reach shared data; the others test the range checks.
      const value = pick < 0.5 ? Math.floor(rnd() * bytes.length) - word : pick < 0.8 ? Math.floor(rnd() * 64) : Math.floor(rnd() * 0x100000000);
      view.setUint32(word, value >>> 0, true);
    } else if (kind < 0.65) {
      // A small word is most likely a vector or string count.
      for (let w = word; w + 4 <= bytes.length; w += 4) {
        const n = view.getUint32(w, true);
        if (n > 0 && n < 256) {
          view.setUint32(w, 0x7fffffff, true);
          break;
        }
      }
    } else if (kind < 0.8) {
      bytes = bytes.slice(0, at);
    } else {
      const from = Math.floor(rnd() * other.length);
      const length = Math.min(4 + Math.floor(rnd() * 64), other.length - from, bytes.length - at);
      bytes.set(other.subarray(from, from + length), at);
    }
  }
  return bytes;
}

/** Errors a bad frame may be dropped with; anything else is a decoder fault. */
const expected = (e: unknown): boolean =>
  e instanceof ByteOffsetError ||
  e instanceof IndexError ||
  e instanceof FormatError ||
  e instanceof StateError ||
  e instanceof UnsupportedError ||
  (e instanceof TypeError && / holds | carries |names a table/.test(e.message));

export interface FuzzReport {
  readonly count: number;
  readonly decoded: number;
  readonly dropped: Map<string, number>;
  /** Errors out of `add`, or drops with an error the reader does not raise. */
  readonly faults: string[];
  readonly worstMs: number;
  /** Bytes rebuilt per frame byte, the largest seen. */
  readonly worstRatio: number;
  readonly overBudget: number;
  readonly peakRssGrowth: number;
}

const rebuiltLength = (p: DecodedPacket): number => {
  const data = p.data;
  if (data === undefined || data instanceof ConnectPacket) return 0;
  return (Array.isArray(data) ? (data[1] as EventPacket) : data)._bc.bytes.length;
};

export function fuzz(count: number, seed: number): FuzzReport {
  // A drop line per mutant would be most of the run's time.
  const logging = isLoggingEnabled();
  setLoggingEnabled(false);
  try {
    return fuzzQuietly(count, seed);
  } finally {
    setLoggingEnabled(logging);
  }
}

function fuzzQuietly(count: number, seed: number): FuzzReport {
  const rnd = random(seed);
  const seeds = seedFrames();
  const dropped = new Map<string, number>();
  const faults: string[] = [];
  const decoder = new Decoder();
  let last: DecodedPacket | null = null;
  decoder.on('decoded', (p) => (last = p));
  let decoded = 0;
  let worstMs = 0;
  let worstRatio = 0;
  let overBudget = 0;
  const rssStart = process.memoryUsage().rss;
  let rssPeak = rssStart;
  for (let i = 0; i < count; i++) {
    const frame =
      i % 50 === 49
        ? fanOutFrame(1 + Math.floor(rnd() * 2000), 1 + Math.floor(rnd() * 500), Math.floor(rnd() * 200))
        : mutate(seeds[i % seeds.length]!, seeds[Math.floor(rnd() * seeds.length)]!, rnd);
    last = null;
    const start = performance.now();
    try {
      decoder.add(frame);
    } catch (e) {
      faults.push(`add threw ${String(e)} on ${Buffer.from(frame).toString('hex')}`);
    }
    const ms = performance.now() - start;
    if (frame.length <= 64 * 1024) worstMs = Math.max(worstMs, ms);
    if (last !== null) {
      decoded++;
      const out = rebuiltLength(last);
      worstRatio = Math.max(worstRatio, out / frame.length);
      if (out > REBUILD_FACTOR * frame.length + REBUILD_SLACK) overBudget++;
    } else {
      try {
        decodeFrame(frame);
        faults.push(`dropped without an error: ${Buffer.from(frame).toString('hex')}`);
      } catch (e) {
        const name = e instanceof Error ? e.name : typeof e;
        dropped.set(name, (dropped.get(name) ?? 0) + 1);
        if (!expected(e) && faults.length < 20) faults.push(`${String(e)} on ${Buffer.from(frame).toString('hex')}`);
      }
    }
    if (i % 64 === 0) rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  }
  return { count, decoded, dropped, faults, worstMs, worstRatio, overBudget, peakRssGrowth: rssPeak - rssStart };
}

function argument(args: readonly string[], name: string, fallback: number): number {
  const at = args.indexOf(name);
  const value = at === -1 ? NaN : Number(args[at + 1]);
  return Number.isFinite(value) ? value : fallback;
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const seed = argument(args, '--seed', Date.now() & 0x7fffffff);
  const count = argument(args, '--count', 20_000);
  const started = performance.now();
  const r = fuzz(count, seed);
  const mb = (n: number) => `${(n / 2 ** 20).toFixed(1)} MB`;
  console.log(`seed ${seed}, ${r.count} frames in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  console.log(`decoded ${r.decoded}, dropped ${[...r.dropped].sort().map(([n, c]) => `${n} ${c}`).join(', ')}`);
  console.log(`worst time per add (frames up to 64 KiB): ${r.worstMs.toFixed(2)} ms (bar 100 ms)`);
  console.log(`worst output/frame ratio: ${r.worstRatio.toFixed(2)} (budget ${REBUILD_FACTOR} x + ${REBUILD_SLACK} bytes; over budget: ${r.overBudget})`);
  console.log(`peak RSS over the start: ${mb(r.peakRssGrowth)} (bar 64 MB)`);
  for (const f of r.faults) console.error(`fault: ${f}`);
  const ok = r.faults.length === 0 && r.overBudget === 0 && r.worstMs <= 100 && r.peakRssGrowth <= 64 * 2 ** 20;
  process.exitCode = ok ? 0 : 1;
}
