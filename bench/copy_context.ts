// The outgoing row copy on the wire benchmark's 50-row SEARCH_HISTORY page: every `HistoryMessage` row
// of the page copied into a fresh packet builder,
// 1. by the copy engine, which moves checked string bytes and reads through the buffer context;
// 2. through the getters, decoding every string and encoding it again with `Builder.writeString`;
// 3. by flatc's own TypeScript object API (unpack each row, pack it into the npm builder), the
//    reference that the packet encoder is held to; generated at run time, left out without flatc.
// Figures are ratios from one run on this machine, not absolute claims.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Builder as NpmBuilder, ByteBuffer } from 'flatbuffers';
import { CopyContext } from '../quillon/codec/parser/copy_context';
import { schemaDir } from '../quillon/wire/generator/generate';
import { SearchHistoryCommand } from '../quillon/wire/generated/index';
import { Builder, type LazyList, type TableView } from '../quillon/wire/runtime/index';
import { copyWithFieldBuilders } from '../quillon/wire/testing/samples';
import type { BenchResult } from './run';
import { buildWithObjectBuilders, imMessageOf, samplePage } from './wire';

const PAGE_ROWS = 50;
/** Calls of one op per round, and rounds. */
const OPS = 400;
const RUNS = 9;

/** The page as one frame, as the server would send it. */
export function historyPage(): Uint8Array {
  return buildWithObjectBuilders(samplePage(PAGE_ROWS));
}

function rowsOf(page: Uint8Array): LazyList<TableView> {
  const command = imMessageOf(page).command;
  if (!(command instanceof SearchHistoryCommand) || command.list === null) throw new Error('Frame does not hold a history page');
  return command.list;
}

/** The page's rows copied by the engine into a new builder; returns the builder. */
export function copyWithEngine(page: Uint8Array): Builder {
  const b = new Builder();
  const list = new CopyContext(b).copyList('HistoryMessage', rowsOf(page));
  b.finish(vectorTable(b, list!));
  return b;
}

/** The same rows read through the getters and written with `writeString`. */
export function copyWithGetters(page: Uint8Array): Builder {
  const b = new Builder();
  const list = b.writeVectorOfOffsets(rowsOf(page).map((row) => copyWithFieldBuilders(row, b)));
  b.finish(vectorTable(b, list));
  return b;
}

/** A one-slot table holding the copied vector, so that the copy can be finished and compared. */
function vectorTable(b: Builder, vector: number): number {
  b.startTable(1);
  b.addOffset(0, vector);
  return b.endTable();
}

interface FlatcRow {
  unpack(): { pack(b: NpmBuilder): number };
}
interface FlatcApi {
  copy(page: Uint8Array): number;
}

/** flatc's TypeScript for the schema, written below node_modules (where it finds `flatbuffers`), or null without flatc. */
async function flatcObjectApi(): Promise<FlatcApi | null> {
  const out = fileURLToPath(new URL('../node_modules/.cache/tessaly-bench/flatc-ts', import.meta.url));
  mkdirSync(out, { recursive: true });
  const run = spawnSync('flatc', ['--ts', '--gen-object-api', '--gen-all', '-o', out, join(schemaDir, 'wire.fbs')]);
  if (run.error !== undefined || run.status !== 0) return null;
  const load = async (file: string) => (await import(pathToFileURL(join(out, 'wire', file)).href)) as Record<string, unknown>;
  type Reader<T> = { new (): T };
  const Packet = (await load('packet.ts')).Packet as { getRootAsPacket(bb: ByteBuffer): { data(into: unknown): unknown } };
  const EventPacket = (await load('event-packet.ts')).EventPacket as Reader<{ data(into: unknown): unknown }>;
  const EventIMMessage = (await load('event-immessage.ts')).EventIMMessage as Reader<{ command(into: unknown): unknown }>;
  const Command = (await load('search-history-command.ts')).SearchHistoryCommand as Reader<{ listLength(): number; list(i: number): FlatcRow }>;
  return {
    copy(page) {
      const event = Packet.getRootAsPacket(new ByteBuffer(page)).data(new EventPacket()) as { data(into: unknown): unknown };
      const im = event.data(new EventIMMessage()) as InstanceType<typeof EventIMMessage>;
      const command = im.command(new Command()) as InstanceType<typeof Command>;
      const b = new NpmBuilder(1024);
      const offsets: number[] = [];
      for (let i = 0; i < command.listLength(); i++) offsets.push(command.list(i).unpack().pack(b));
      b.startVector(4, offsets.length, 4);
      for (let i = offsets.length - 1; i >= 0; i--) b.addOffset(offsets[i]!);
      return b.endVector();
    },
  };
}

/**
 * Milliseconds per call of each op: `RUNS` rounds, each timing `OPS` calls of every op in turn, so a
 * busy machine slows all of them alike; the best round of each op is kept. One round warms up first.
 */
function bestOf(ops: readonly (() => unknown)[]): number[] {
  const best = ops.map(() => Infinity);
  for (let run = 0; run <= RUNS; run++) {
    ops.forEach((op, i) => {
      const start = performance.now();
      for (let n = 0; n < OPS; n++) op();
      if (run > 0) best[i] = Math.min(best[i]!, (performance.now() - start) / OPS);
    });
  }
  return best;
}

const ms = (value: number): string => `${value.toFixed(3)} ms`;
const times = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;

export async function run(): Promise<BenchResult> {
  const page = historyPage();
  const rows = rowsOf(page).length;
  const flatc = await flatcObjectApi();
  const ops = [() => copyWithEngine(page), () => copyWithGetters(page), ...(flatc === null ? [] : [() => flatc.copy(page)])];
  const [engine, getters, reference = null] = bestOf(ops) as [number, number, number?];
  return {
    figures: [
      [`${PAGE_ROWS}-row history page`, `${page.length} bytes, ${rows} rows`],
      ['copy engine (string bytes moved)', `${ms(engine)} per page`],
      ['getters + writeString', `${ms(getters)} per page`],
      ['flatc object API (unpack + pack)', reference === null ? 'flatc not found' : `${ms(reference)} per page`],
      ['getters / engine', times(getters, engine)],
      ['engine / flatc object API', reference === null ? '-' : times(engine, reference)],
    ],
  };
}
