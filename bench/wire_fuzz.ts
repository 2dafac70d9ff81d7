// Mutation fuzz of the wire readers: valid frames with bytes, offsets and lengths changed at random,
// each read in full (every field, every element) and as its text form. Every failure must be one of
// the wire layer's own errors; anything else (a TypeError, an engine RangeError such as "Invalid string
// length") is a fault and is printed. Also times the fan-out frame of 100 x 100 x 100 references to one
// string, which must fail with a FormatError in a few milliseconds.
// `npm run bench -- wire_fuzz`, or `node --import tsx bench/wire_fuzz.ts [buffers] [seed]`.
import { wireSchema } from '../quillon/wire/generated/index';
import { BufferContext, Builder, ByteOffsetError, FormatError, IndexError, StateError, type TableView } from '../quillon/wire/runtime/index';
import { richEventPacket, sharedFanoutPacket } from '../quillon/wire/testing/fixtures';
import { fullObjectBuilder, readEverything } from '../quillon/wire/testing/samples';
import { dump } from '../quillon/wire/tools/wire_dump';
import { runIfMain } from './figures';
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

export async function run(buffers = BUFFERS, seed?: number): Promise<BenchResult> {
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
    ],
  };
}

runIfMain(import.meta.url, 'wire_fuzz', () => {
  const [buffers, seed] = process.argv.slice(2).map(Number);
  return run(buffers || BUFFERS, seed || undefined);
});
