// Mutation fuzz of the wire readers: valid frames with bytes, offsets and lengths changed at random,
// each read in full (every field, every element) and as its text form. Every failure must be one of
// the wire layer's own errors; anything else (a TypeError, an engine RangeError such as "Invalid string
// length") is a fault and is printed. Also times the fan-out frame of 100 x 100 x 100 references to one
// string, which must fail with a FormatError in a few milliseconds; and what the packet decoder spends
// on a history page of 8 MB (taken) and on 10 MB fan-out frames (dropped within 100 ms and 64 MiB).
// `npm run bench -- wire_fuzz`, or `node --import tsx bench/wire_fuzz.ts [buffers] [seed]`.
import { wireSchema } from '../quillon/wire/generated/index';
import { BufferContext, Builder, ByteOffsetError, FormatError, IndexError, StateError, type TableView } from '../quillon/wire/runtime/index';
import { richEventPacket, sharedFanoutPacket } from '../quillon/wire/testing/fixtures';
import { fullObjectBuilder, readEverything } from '../quillon/wire/testing/samples';
import { dump } from '../quillon/wire/tools/wire_dump';
import { decodeFrame, rebuildCap } from '../quillon/codec/parser/decoder';
import { fanOutFrame, historyPageFrame } from '../quillon/codec/parser/decoder_fuzz';
import { imSettings } from '../quillon/im_settings';
import { runIfMain } from './figures';
import { frameCost, type FrameCost } from './frame_cost';
import type { BenchResult } from './run';
import { buildWithObjectBuilders, samplePage } from './wire';

const BUFFERS = 1_000_000;

/** xorshift32: the same seed gives the same run. */
function random(seed: number): () => number {
  let x = seed | 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 0x100000000;
  };
}

interface Seed {
  readonly root: string;
  readonly bytes: Uint8Array;
}

function seeds(): Seed[] {
  const full = (name: string, depth: number): Seed => {
    const b = new Builder({ shareVtables: depth > 2 });
    b.finish(fullObjectBuilder(name, depth).finish(b));
    return { root: name, bytes: b.toBytes() };
  };
  return [
    { root: 'EventPacket', bytes: richEventPacket().toBytes() },
    { root: 'Packet', bytes: buildWithObjectBuilders(samplePage(6)) },
    { root: 'Packet', bytes: sharedFanoutPacket(6) },
    full('Packet', 3),
    full('ConnectPacket', 2),
    full('EventIMMessage', 2),
    full('RoomStatus', 2),
    full('HistoryMessage', 2),
  ];
}

/** One to four changes: a byte, an offset-sized word, a cut, or a copied run of bytes. */
function mutate(source: Uint8Array, rnd: () => number): Uint8Array {
  let bytes = source.slice();
  const changes = 1 + Math.floor(rnd() * 4);
  for (let c = 0; c < changes && bytes.length > 0; c++) {
    const at = Math.floor(rnd() * bytes.length);
    const kind = rnd();
    if (kind < 0.4) {
      bytes[at] = Math.floor(rnd() * 256);
    } else if (kind < 0.75) {
      const word = at & ~3;
      if (word + 4 > bytes.length) continue;
      const pick = rnd();
      // Offsets that stay inside the buffer reach shared data; the others test the range checks.
      const value =
        pick < 0.5 ? Math.floor(rnd() * bytes.length) - word : pick < 0.8 ? Math.floor(rnd() * 64) : Math.floor(rnd() * 0x100000000);
      new DataView(bytes.buffer).setUint32(word, value >>> 0, true);
    } else if (kind < 0.9) {
      bytes = bytes.slice(0, at);
    } else {
      const from = Math.floor(rnd() * bytes.length);
      const length = Math.min(1 + Math.floor(rnd() * 16), bytes.length - Math.max(at, from));
      bytes.copyWithin(at, from, from + length);
    }
  }
  return bytes;
}

const typed = (e: unknown): boolean =>
  e instanceof ByteOffsetError || e instanceof FormatError || e instanceof StateError || e instanceof IndexError;

export interface FuzzReport {
  readonly buffers: number;
  readonly read: number;
  readonly failed: Map<string, number>;
  readonly untyped: { root: string; hex: string; error: string }[];
  readonly slowestMs: number;
}

export function fuzz(buffers: number, seed = 0x5eed): FuzzReport {
  const rnd = random(seed);
  const sources = seeds();
  const failed = new Map<string, number>();
  const untyped: FuzzReport['untyped'] = [];
  let read = 0;
  let slowestMs = 0;
  for (let i = 0; i < buffers; i++) {
    const source = sources[i % sources.length]!;
    const bytes = mutate(source.bytes, rnd);
    const start = performance.now();
    try {
      const bc = new BufferContext(bytes);
      const view = wireSchema.table(source.root).reader.createObject(bc, bc.rootTable()) as TableView;
      readEverything(view);
      String(view);
      read++;
    } catch (e) {
      const name = e instanceof Error ? e.name : typeof e;
      failed.set(name, (failed.get(name) ?? 0) + 1);
      if (!typed(e) && untyped.length < 20) {
        untyped.push({ root: source.root, hex: Buffer.from(bytes).toString('hex'), error: String(e) });
      }
    }
    slowestMs = Math.max(slowestMs, performance.now() - start);
  }
  return { buffers, read, failed, untyped, slowestMs };
}

/** Milliseconds until `op` throws a FormatError, first call and best of ten; throws if it does not. */
function msToFormatError(op: () => unknown): { first: number; best: number } {
  const times: number[] = [];
  for (let i = 0; i < 10; i++) {
    const start = performance.now();
    try {
      op();
      throw new Error('no FormatError');
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
    }
    times.push(performance.now() - start);
  }
  return { first: times[0]!, best: Math.min(...times) };
}

const FANOUT_MS = 100;
const FANOUT_MIB = 64;

/** Milliseconds of `decode`, first call and best of `times`, and what it gave. */
function timed(decode: () => unknown, times = 10): { first: number; best: number; outcome: string } {
  const ms: number[] = [];
  let outcome = '';
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    try {
      decode();
      outcome = 'decoded';
    } catch (e) {
      outcome = e instanceof Error ? e.name : String(e);
    }
    ms.push(performance.now() - start);
  }
  return { first: ms[0]!, best: Math.min(...ms), outcome };
}

/** The decoder's figures for frames at and past what the rebuild may write. */
function decoderFigures(): [string, string][] {
  const mb = (n: number) => `${(n / 1e6).toFixed(2)} MB`;
  const page = historyPageFrame('ai-bench', 20, 8_000_000);
  const pageTime = timed(() => decodeFrame(page), 5);
  const pageCost = frameCost(page);
  // The child warms up on small frames of the same kinds, as a page that has run a while has.
  const warm = [fanOutFrame(20_000, 1, 10), fanOutFrame(1, 20_000, 10), historyPageFrame('ai-bench', 20, 200_000)];
  const fanouts: [string, Uint8Array][] = [
    ['10 MB fan-out frame, 2.5 M rows of one message', fanOutFrame(2_500_000, 1, 10)],
    ['10 MB fan-out frame, one message of 2.5 M mentions of one text', fanOutFrame(1, 2_500_000, 10)],
    ['10 MB fan-out frame, 2.5 M rows of one message with a 1 KB text', fanOutFrame(2_500_000, 1, 1000)],
    ['fan-out frame at the ceiling, rows of one message', fanOutFrame(Math.floor((imSettings.maxFrameBytes - 1024) / 4), 1, 10)],
  ];
  const verdict = (c: FrameCost) => (c.outcome.startsWith('FormatError') && c.ms <= FANOUT_MS && c.rssMiB <= FANOUT_MIB ? 'ok' : 'MISSED');
  const cost = (c: FrameCost) => `${c.ms.toFixed(1)} ms, +${c.rssMiB.toFixed(1)} MiB resident`;
  const figures: [string, string][] = [
    ['frame ceiling', `${mb(imSettings.maxFrameBytes)} (${imSettings.maxFrameBytes} bytes)`],
    [`history page, 20 messages, ${mb(page.length)}`, `${pageTime.outcome} (rebuild cap ${mb(rebuildCap(page.length))})`],
    ['  decode', `${pageTime.first.toFixed(1)} ms first, ${pageTime.best.toFixed(1)} ms best; alone: ${cost(pageCost)}`],
  ];
  for (const [label, frame] of fanouts) {
    const alone = frameCost(frame, warm);
    const here = timed(() => decodeFrame(frame), 5);
    figures.push(
      [`${label}, ${mb(frame.length)}`, `${alone.outcome.split(':')[0]} (rebuild cap ${mb(rebuildCap(frame.length))})`],
      ['  dropped, alone after warm-up', `${cost(alone)} (goal ${FANOUT_MS} ms, ${FANOUT_MIB} MiB: ${verdict(alone)})`],
      ['  dropped here, hot', `${here.first.toFixed(1)} ms first, ${here.best.toFixed(1)} ms best`],
    );
  }
  return figures;
}

export async function run(buffers = BUFFERS, seed?: number): Promise<BenchResult> {
  const decoder = decoderFigures();
  const fanout = sharedFanoutPacket(100);
  const traversal = msToFormatError(() => {
    const bc = new BufferContext(fanout);
    readEverything(wireSchema.table('Packet').reader.createObject(bc, bc.rootTable()));
  });
  const text = msToFormatError(() => dump('Packet', fanout));
  const ms = (t: { first: number; best: number }) => `${t.first.toFixed(2)} ms first, ${t.best.toFixed(3)} ms best`;

  const start = performance.now();
  const report = fuzz(buffers, seed);
  const seconds = (performance.now() - start) / 1000;
  for (const u of report.untyped) console.error(`untyped error reading ${u.root}: ${u.error}\n  ${u.hex}`);
  const untyped = [...report.failed].filter(([name]) => !['ByteOffsetError', 'FormatError', 'StateError', 'IndexError'].includes(name));
  return {
    figures: [
      [`fan-out frame (100 x 100 x 100), ${fanout.length} bytes`, 'FormatError'],
      ['  full traversal', ms(traversal)],
      ['  wire:dump text form', ms(text)],
      ['mutated buffers', `${report.buffers} in ${seconds.toFixed(1)} s`],
      ['  read in full', String(report.read)],
      ...[...report.failed].sort().map(([name, n]): [string, string] => [`  ${name}`, String(n)]),
      ['  untyped errors', String(untyped.reduce((n, [, count]) => n + count, 0))],
      ['  slowest buffer', `${report.slowestMs.toFixed(2)} ms`],
      ...decoder,
    ],
  };
}

runIfMain(import.meta.url, 'wire_fuzz', () => {
  const [buffers, seed] = process.argv.slice(2).map(Number);
  return run(buffers || BUFFERS, seed || undefined);
});
