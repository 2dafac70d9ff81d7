// The upload button's picture compression in Chromium: one 4000x3000 JPEG against the 1 s a user
// waits at most, and nine started together (nine picked pictures) against one alone: the total time,
// and the JavaScript heap's peak (V8 heap and array buffers) above the page at rest; for comparison,
// nine one after the other, which is how the picker hands picked pictures on.
import type { CDPSession } from 'playwright-core';
import type { BenchResult } from './run';
import { openBenchPage } from './bench_page';

const WIDTH = 4000;
const HEIGHT = 3000;
const ROUNDS = 5;
const BUDGET_MS = 1000;
const SAMPLE_MS = 5;

type PageBench = {
  prepare(w: number, h: number): Promise<number>;
  compress(n: number): Promise<{ ms: number; sizes: number[]; widths: number[] }>;
  compressInTurn(n: number): Promise<{ ms: number }>;
};
interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

async function heap(cdp: CDPSession): Promise<number> {
  const u = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
  return u.usedSize + (u.backingStorageSize ?? 0);
}

/** Runs `work` while sampling the heap; its result and the peak above the collected heap before it. */
async function withPeak<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const base = await heap(cdp);
  let peak = base;
  let running = true;
  const sampler = (async () => {
    while (running) {
      peak = Math.max(peak, await heap(cdp));
      await new Promise((r) => setTimeout(r, SAMPLE_MS));
    }
  })();
  try {
    const result = await work();
    return { result, peak: peak - base };
  } finally {
    running = false;
    await sampler;
  }
}

export async function run(): Promise<BenchResult> {
  const { page, close } = await openBenchPage('upload.html', 'uploadBench');
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const bench = (n: number) => page.evaluate((count) => (window as unknown as { uploadBench: PageBench }).uploadBench.compress(count), n);
    const bytes = await page.evaluate(([w, h]) => (window as unknown as { uploadBench: PageBench }).uploadBench.prepare(w!, h!), [WIDTH, HEIGHT]);
    await bench(1);
    const ones: number[] = [];
    const nines: number[] = [];
    const onePeaks: number[] = [];
    const ninePeaks: number[] = [];
    let out = { sizes: [0], widths: [0] };
    for (let i = 0; i < ROUNDS; i++) {
      const one = await withPeak(cdp, () => bench(1));
      ones.push(one.result.ms);
      onePeaks.push(one.peak);
      out = one.result;
      const nine = await withPeak(cdp, () => bench(9));
      nines.push(nine.result.ms);
      ninePeaks.push(nine.peak);
    }
    const one = median(ones);
    const inTurn = await withPeak(cdp, () => page.evaluate(() => (window as unknown as { uploadBench: PageBench }).uploadBench.compressInTurn(9)));
    const nine = median(nines);
    const onePeak = median(onePeaks);
    const ninePeak = median(ninePeaks);
    return {
      figures: [
        [`input`, `${WIDTH}x${HEIGHT} JPEG, ${mib(bytes)}; output ${out.widths[0]} wide, ${mib(out.sizes[0]!)}`],
        [`one compression (median of ${ROUNDS})`, `${one.toFixed(0)} ms (${(one / BUDGET_MS).toFixed(2)}x the 1 s budget)`],
        [`nine started together, all done (median)`, `${nine.toFixed(0)} ms (${(nine / one).toFixed(2)}x one alone)`],
        [`JS heap peak above rest, one (median)`, mib(onePeak)],
        [`JS heap peak above rest, nine together (median)`, `${mib(ninePeak)} (${(ninePeak / Math.max(1, onePeak)).toFixed(2)}x one alone)`],
        [`nine one after the other, as the picker hands them on (one run)`, `${inTurn.result.ms.toFixed(0)} ms, heap peak ${mib(inTurn.peak)}`],
      ],
    };
  } finally {
    await close();
  }
}
