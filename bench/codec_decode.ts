// The IM packet decoder on one 50-message history page: `Decoder.add` alone (check, rebuild, hand-over)
// against JSON.parse of the same page as flatc prints it, minified; then `Decoder.add` with a listener
// that builds the rebuilt packet's text form, against that JSON.parse plus a walk that builds a text
// form of the parsed objects (A), and that walk alone (B).
import { Flatc } from '../quillon/wire/testing/flatc';
import { Decoder } from '../quillon/codec/parser/decoder';
import type { EventPacket } from '../quillon/wire/generated/index';
import { buildWithObjectBuilders, samplePage } from './wire';

const ROUNDS = 61;
const OPS_PER_ROUND = 40;
const BAR_ADD = 1;
const BAR_A = 2.5;
const BAR_B = 4;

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

/**
 * Milliseconds per call of each op, by rounds that alternate between the ops so that load on the
 * machine hits all of them alike: the median round of each op, and the median over rounds of each
 * op's time over the first op's in the same turn (so a slow stretch of the machine cancels out).
 */
function alternated(ops: readonly (() => number)[]): { medians: number[]; ratios: number[] } {
  const round = (op: () => number) => {
    const start = performance.now();
    for (let i = 0; i < OPS_PER_ROUND; i++) sink = (sink + op()) | 0;
    return (performance.now() - start) / OPS_PER_ROUND;
  };
  for (const op of ops) round(op);
  const times = ops.map((): number[] => []);
  const ratios = ops.map((): number[] => []);
  for (let r = 0; r < ROUNDS; r++) {
    const turn = ops.map(round);
    turn.forEach((t, i) => {
      times[i]!.push(t);
      ratios[i]!.push(turn[0]! / t);
    });
  }
  const median = (values: number[]) => values.sort((a, b) => a - b)[ROUNDS >> 1]!;
  return { medians: times.map(median), ratios: ratios.map(median) };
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
  // Each text is read once, as anything that prints it would, so a text left as a tree of joined
  // pieces is paid for whole, in ours and in the references alike.
  const flat = (t: string) => t.charCodeAt(t.length >> 1);
  const { medians, ratios } = alternated([() => (ours(), flat(text)), () => flat(walk(JSON.parse(json))), () => flat(walk(parsed))]);
  const [oursMs, aMs, bMs] = medians as [number, number, number];
  const [, toA, toB] = ratios as [number, number, number];
  const handOver = new Decoder();
  let handed = 0;
  handOver.on('decoded', (p) => {
    handed += p.type;
  });
  const add = () => (handOver.add(frame), handed);
  const parse = () => (JSON.parse(json) as { type: number }).type;
  const alone = alternated([add, parse]);
  const [addMs, parseMs] = alone.medians as [number, number];
  const toParse = alone.ratios[1]!;
  const verdict = (ratio: number, bar: number) => `${ratio.toFixed(2)}x (bar ${bar}x: ${ratio <= bar ? 'met' : 'NOT met'})`;
  return [
    ['decode frame', `${frame.length} bytes, text form ${textLength} characters, JSON ${json.length} characters`],
    ['decode: ours, add alone (median)', ms(addMs)],
    ['decode: JSON.parse of the same page (median)', ms(parseMs)],
    ['add / JSON.parse (median of turns)', verdict(toParse, BAR_ADD)],
    ['decode: ours, add + text form (median)', ms(oursMs)],
    ['decode: A, JSON.parse + walk (median)', ms(aMs)],
    ['decode: B, walk alone (median)', ms(bMs)],
    ['ours / A (median of turns)', verdict(toA, BAR_A)],
    ['ours / B (median of turns)', verdict(toB, BAR_B)],
  ];
}

void sink;
