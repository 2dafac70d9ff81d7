// The IM packet encoder against flatc's own TypeScript: one 50-message history page, held as an
// `EventPacket` root (as the IM session builds it), encoded as an EVENT frame. The reference unpacks
// it into flatc's object API and packs a `PacketT` into a fresh builder. Both frames must print the
// same text form through our reader. flatc's code is generated at bench time into bench/.flatc/ (git-
// ignored and outside the type check: it does not pass the project's strict settings).
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import * as flatbuffers from 'flatbuffers';
import { EventPacket, Packet } from '../quillon/wire/generated/index';
import { Builder } from '../quillon/wire/runtime/index';
import { schemaDir } from '../quillon/wire/generator/generate';
import { eventCopyContext } from '../quillon/codec/parser/event_copy';
import { Encoder } from '../quillon/codec/parser/encoder';
import type { BenchResult } from './run';
import { decodeFigures } from './codec_decode';
import { buildWithObjectBuilders, flatcDir, samplePage } from './wire';

const ROUNDS = 41;
const OPS_PER_ROUND = 40;
const BAR = 1.3;
// flatc's object API, beside the plain reading code that the wire bench generates.
const outDir = `${flatcDir}/object-api/`;
const PAGE_ROWS = 50;

interface FlatcCode {
  EventPacket: { getRootAsEventPacket(bb: flatbuffers.ByteBuffer): { unpack(): unknown } };
  PacketT: new (type: number, nsp: number, dataType: number, data: unknown) => { pack(b: flatbuffers.Builder): number };
}

async function flatcCode(): Promise<FlatcCode> {
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  const run = spawnSync('flatc', ['--ts', '--gen-object-api', '--gen-all', '-o', outDir, `${schemaDir}/wire.fbs`], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`flatc --ts failed: ${run.stderr}${run.stdout}`);
  const load = (file: string) => import(pathToFileURL(`${outDir}wire/${file}.ts`).href) as Promise<Record<string, unknown>>;
  const [eventPacket, packet] = await Promise.all([load('event-packet'), load('packet')]);
  return { EventPacket: eventPacket.EventPacket as FlatcCode['EventPacket'], PacketT: packet.PacketT as FlatcCode['PacketT'] };
}

/** The reply with an `EventPacket` at the root of its own buffer. */
function eventPacketRoot(): Uint8Array {
  const packet = Packet.fromBytes(buildWithObjectBuilders(samplePage(PAGE_ROWS)));
  const builder = new Builder();
  builder.finish(eventCopyContext(builder).copy('EventPacket', packet.data as EventPacket));
  return builder.toBytes();
}

/** A frame's text form; flatc's object API writes every absent list as an empty one, which we never send. */
const textForm = (frame: Uint8Array): string => String(Packet.fromBytes(frame)).replaceAll(': []', ': null');

let sink = 0;

/** Median milliseconds per call over `ROUNDS` rounds, after one warm-up round. */
function medianMs(op: () => Uint8Array): number {
  const round = () => {
    const start = performance.now();
    for (let i = 0; i < OPS_PER_ROUND; i++) sink = (sink + op().length) | 0;
    return (performance.now() - start) / OPS_PER_ROUND;
  };
  round();
  const times = Array.from({ length: ROUNDS }, round).sort((a, b) => a - b);
  return times[ROUNDS >> 1]!;
}

const ms = (v: number): string => `${v.toFixed(3)} ms`;

export async function run(): Promise<BenchResult> {
  const flatc = await flatcCode();
  const source = eventPacketRoot();
  // A view per encode, as each event is built and sent once.
  const ours = () => Encoder.encodeAsString({ type: 2, nsp: '/chat', data: ['message', EventPacket.fromBytes(source)] });
  const reference = () => {
    const unpacked = flatc.EventPacket.getRootAsEventPacket(new flatbuffers.ByteBuffer(source)).unpack();
    const b = new flatbuffers.Builder(1024);
    b.finish(new flatc.PacketT(2, 2, 3, unpacked).pack(b));
    return b.asUint8Array();
  };
  const ourFrame = ours();
  const referenceFrame = reference();
  if (textForm(ourFrame) !== textForm(referenceFrame)) throw new Error('The two frames do not print the same text form');
  const oursMs = medianMs(ours);
  const referenceMs = medianMs(reference);
  const ratio = oursMs / referenceMs;
  return {
    figures: [
      [`${PAGE_ROWS}-message SEARCH_HISTORY event`, `${source.length} bytes as an EventPacket root`],
      ['frame', `${ourFrame.length} bytes ours (full vtables), ${referenceFrame.length} bytes flatc`],
      ['encode: ours (median)', ms(oursMs)],
      ['encode: flatc object API (median)', ms(referenceMs)],
      ['ours / flatc', `${ratio.toFixed(2)}x (bar ${BAR}x: ${ratio <= BAR ? 'met' : 'NOT met'})`],
      ['text forms', 'equal'],
      ...decodeFigures(),
    ],
  };
}

void sink;
