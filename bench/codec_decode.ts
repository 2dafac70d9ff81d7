// The IM packet decoder on one 50-message history page: `Decoder.add` of the EVENT frame with a
// listener that builds the rebuilt packet's text form, against JSON.parse of the same page as flatc
// prints it plus a walk that builds a text form of the parsed objects (A), and that walk alone (B).
import { Flatc } from '../quillon/wire/testing/flatc';
import { Decoder } from '../quillon/codec/parser/decoder';
import type { EventPacket } from '../quillon/wire/generated/index';
import { buildWithObjectBuilders, samplePage } from './wire';

const ROUNDS = 41;
const OPS_PER_ROUND = 40;
const BAR_A = 2.5;
const BAR_B = 5;

/** A text form of parsed JSON: {field: value, ...}, lists [a, b]. */
function walk(value: unknown): string {
  if (Array.isArray(value)) {
    let text = '[';
    for (let i = 0; i < value.length; i++) text += (i === 0 ? '' : ', ') + walk(value[i]);
    return text + ']';
  }
  if (value !== null && typeof value === 'object') {
    let text = '{';
    let first = true;
    for (const key in value) {
      text += (first ? '' : ', ') + key + ': ' + walk((value as Record<string, unknown>)[key]);
      first = false;
    }
    return text + '}';
  }
  return String(value);
}

let sink = 0;

/** Median milliseconds per call of each op; rounds of the ops alternate, so machine load hits all alike. */
function medianMs(ops: readonly (() => number)[]): number[] {
  const round = (op: () => number) => {
    const start = performance.now();
    for (let i = 0; i < OPS_PER_ROUND; i++) sink = (sink + op()) | 0;
    return (performance.now() - start) / OPS_PER_ROUND;
  };
  for (const op of ops) round(op);
  const times = ops.map((): number[] => []);
  for (let r = 0; r < ROUNDS; r++) ops.forEach((op, i) => times[i]!.push(round(op)));
  return times.map((t) => t.sort((a, b) => a - b)[ROUNDS >> 1]!);
}

const ms = (v: number): string => `${v.toFixed(3)} ms`;

export function decodeFigures(): [string, string][] {
  const frame = buildWithObjectBuilders(samplePage(50));
  const flatc = new Flatc();
  let json: string;
  try {
    json = JSON.stringify(flatc.json('Packet', [frame], false)[0]);
  } finally {
    flatc.dispose();
  }
  const parsed: unknown = JSON.parse(json);
  const decoder = new Decoder();
  let text = '';
  decoder.on('decoded', (p) => {
    text = String((p.data as [string, EventPacket])[1]);
  });
  const ours = () => {
    decoder.add(frame);
    return text.length;
  };
  ours();
  const textLength = text.length;
  const [oursMs, aMs, bMs] = medianMs([ours, () => walk(JSON.parse(json)).length, () => walk(parsed).length]) as [number, number, number];
  const toA = oursMs / aMs;
  const toB = oursMs / bMs;
  const verdict = (ratio: number, bar: number) => `${ratio.toFixed(2)}x (bar ${bar}x: ${ratio <= bar ? 'met' : 'NOT met'})`;
  return [
    ['decode frame', `${frame.length} bytes, text form ${textLength} characters, JSON ${json.length} characters`],
    ['decode: ours, add + text form (median)', ms(oursMs)],
    ['decode: A, JSON.parse + walk (median)', ms(aMs)],
    ['decode: B, walk alone (median)', ms(bMs)],
    ['ours / A', verdict(toA, BAR_A)],
    ['ours / B', verdict(toB, BAR_B)],
  ];
}

void sink;
