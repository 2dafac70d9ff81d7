// The chart's update cost: applying one new-candle reply to a 1,000-candle chart against a fresh
// load of those candles, both in Chromium, main-thread time to apply and draw; the chart host's renders over
// ten ticks of the panel; and the bytes of the app's entry script and of the chart library's chunk.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { BenchResult } from './run';
import { openBenchPage } from './bench_page';

/**
 * Gathers two unrelated sets of figures: timings and render counts taken by driving a page in
 * Chromium, and file sizes read from a production build of the app. The timings compare updating
 * an existing chart view with creating one, so every round makes a new view and then updates that
 * same view. The goals appear only as text beside the results; missing one does not fail the run.
 */
const CANDLES = 1000;
const WARM_UP = 3;
const ROUNDS = 20;
const TICKS = 10;

/**
 * With 20 samples this picks index 10, the eleventh smallest, not the mean of the middle two.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(2)} ms`;
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

type PageBench = { freshLoad(n: number): Promise<{ apply: number; view: number }>; update(withNewCandle: boolean): Promise<number>; hostRendersOverTicks(n: number): Promise<number> };

async function browserFigures(): Promise<[string, string][]> {
  const { page, close } = await openBenchPage('chart_update.html', 'chartBench', [react()]);
  try {
    // Never called in Node: its source text is pasted into the strings below and run in the page,
    // so it may refer only to page globals.
    const bench = () => (window as unknown as { chartBench: PageBench }).chartBench;
    const loads: number[] = [];
    const views: number[] = [];
    const updates: number[] = [];
    const opening: number[] = [];
    for (let i = 0; i < WARM_UP + ROUNDS; i++) {
      // Has to come first in the round, since both updates act on the view it leaves behind. The
      // update that opens a new candle comes last, so the plain one meets the chart as loaded.
      const load = await page.evaluate(`(${bench})().freshLoad(${CANDLES})`);
      const upd = await page.evaluate(`(${bench})().update(false)`);
      const opened = await page.evaluate(`(${bench})().update(true)`);
      // Of the 23 rounds the first three are thrown away, leaving 20 samples in each list.
      if (i >= WARM_UP) {
        const { apply, view } = load as { apply: number; view: number };
        loads.push(apply);
        views.push(view);
        updates.push(upd as number);
        opening.push(opened as number);
      }
    }
    const renders = (await page.evaluate(`(${bench})().hostRendersOverTicks(${TICKS})`)) as number;
    const load = median(loads);
    const fresh = median(views);
    const upd = median(updates);
    const open = median(opening);
    // Ratios below 1 favour updating: 2 ms against a fresh view of 40 ms prints 0.050x, within the
    // goal.
    return [
      [`${CANDLES} candles applied and drawn on a new view (Chromium, median of ${ROUNDS})`, ms(load)],
      [`a fresh view: created, asking, ${CANDLES} candles applied and drawn (median)`, ms(fresh)],
      ['one getNewKlineData reply moving the open candle, applied and drawn (median)', ms(upd)],
      ['update / fresh view', `${(upd / fresh).toFixed(3)}x (goal ≤ 0.1x)`],
      ['update / candles applied on a new view', `${(upd / load).toFixed(3)}x`],
      ['a reply that also opens the next candle (median)', `${ms(open)} (${(open / fresh).toFixed(3)}x a fresh view)`],
      [`chart host renders over ${TICKS} ticks`, `${renders} (goal 1)`],
    ];
  } finally {
    await close();
  }
}

async function bundleFigures(): Promise<[string, string][]> {
  const appRoot = fileURLToPath(new URL('../app/', import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), 'tessaly-chart-bundle-'));
  try {
    // Uses the app's own configuration, but writes to the temporary folder, so an existing build
    // is left alone.
    await build({ configFile: join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const html = await readFile(join(outDir, 'index.html'), 'utf8');
    // Captures the path without its leading slash: `/assets/index.js` becomes `assets/index.js`,
    // relative to the output folder.
    const entry = /<script type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
    const assets = join(outDir, 'assets');
    let chunk: Buffer | null = null;
    for (const name of await readdir(assets)) {
      if (!name.endsWith('.js')) continue;
      const body = await readFile(join(assets, name));
      // Recognises the chunk by a string literal, which minifying keeps, rather than by file name.
      // If several scripts contain it, the last one listed wins.
      if (body.includes('candle_up_stroke')) chunk = body;
    }
    // Without a match the entry counts as an empty buffer and prints as 0.0 KiB; `not found` is
    // for a null chunk.
    const entryBody = entry ? await readFile(join(outDir, entry)) : Buffer.alloc(0);
    const size = (b: Buffer | null) => (b ? `${kib(b.length)} (${kib(gzipSync(b).length)} gzipped)` : 'not found');
    return [
      ['entry script', size(entryBody)],
      ['klinecharts chunk', size(chunk)],
    ];
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

export async function run(): Promise<BenchResult> {
  // The awaits run in order, so the build does not compete with the browser timings for the
  // processor.
  return { figures: [...(await browserFigures()), ...(await bundleFigures())] };
}
