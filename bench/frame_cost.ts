// What one received frame costs the decoder: its time, and the resident memory it adds, measured in a
// child process of its own (what earlier work left behind would blur a figure of this process) that
// reads the frame from a file, so that building it adds nothing.
// `node --import tsx bench/frame_cost.ts <frame file>` prints {"ms", "outcome", "rssMiB"} as JSON.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { decodeFrame } from '../quillon/codec/parser/decoder';

export interface FrameCost {
  /** Milliseconds of the one decode. */
  readonly ms: number;
  /** "decoded", or the error's name and message. */
  readonly outcome: string;
  /** Peak resident memory during the decode above what the process held before it, MiB. */
  readonly rssMiB: number;
}

const MiB = 1024 * 1024;

/** The decode of `frame` in a fresh process, after `warmUp` frames (decoded or dropped) in that process. */
export function frameCost(frame: Uint8Array, warmUp: readonly Uint8Array[] = []): FrameCost {
  const dir = mkdtempSync(join(tmpdir(), 'frame-cost-'));
  try {
    const file = join(dir, 'frame');
    writeFileSync(file, frame);
    const warm = warmUp.map((w, i) => {
      const path = join(dir, `warm${i}`);
      writeFileSync(path, w);
      return path;
    });
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--expose-gc', fileURLToPath(import.meta.url), file, ...warm], {
      encoding: 'utf8',
      maxBuffer: MiB,
    });
    return JSON.parse(out.trim().split('\n').at(-1)!) as FrameCost;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const outcomeOf = (decode: () => unknown): string => {
  try {
    decode();
    return 'decoded';
  } catch (e) {
    return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }
};

function measure(file: string, warm: readonly string[]): FrameCost {
  const gc = (globalThis as { gc?: () => void }).gc;
  for (const w of warm) outcomeOf(() => decodeFrame(readFileSync(w)));
  const frame = new Uint8Array(readFileSync(file));
  gc?.();
  const before = process.memoryUsage().rss;
  const start = performance.now();
  const outcome = outcomeOf(() => decodeFrame(frame));
  const ms = performance.now() - start;
  // maxRSS is the peak of the whole process, so this is at most more than the decode alone added.
  const peak = Math.max(process.resourceUsage().maxRSS * 1024, process.memoryUsage().rss);
  return { ms, outcome, rssMiB: Math.max(0, peak - before) / MiB };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const [file, ...warm] = process.argv.slice(2);
  console.log(JSON.stringify(measure(file!, warm)));
}
