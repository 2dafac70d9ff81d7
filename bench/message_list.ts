// The normal room's message list in Chromium: a new message, scrolling, the rich-text tokenizer on a
// long AI answer, and the opening. One run; ratios against their targets.
import type { BenchResult } from './run';
import { openBenchPage } from './bench_page';

const FRAME_MS = 16.7;
const SCROLL_FRAMES = 600;
const NEW_MESSAGES = 20;
const TOKENIZE_ROUNDS = 40;

interface PageBench {
  open(): Promise<number>;
  newMessage(n: number): Promise<{ commitMs: number; rowsPerMessage: number; firstRows: number }>;
  scroll(frames: number): Promise<number[]>;
  tokenize(rounds: number): { medianMs: number; rerenderTokenizes: number };
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;
const ms = (x: number) => `${x.toFixed(2)} ms`;
const bench = () => (window as unknown as { messageListBench: PageBench }).messageListBench;

export async function run(): Promise<BenchResult> {
  const { page, close } = await openBenchPage('message_list.html', 'messageListBench');
  try {
    const openMs = await page.evaluate(() => (window as unknown as { messageListBench: PageBench }).messageListBench.open());
    const fresh = await page.evaluate((n) => (window as unknown as { messageListBench: PageBench }).messageListBench.newMessage(n), NEW_MESSAGES);
    const scroll = await page.evaluate((n) => (window as unknown as { messageListBench: PageBench }).messageListBench.scroll(n), SCROLL_FRAMES);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const slow = await page.evaluate((n) => (window as unknown as { messageListBench: PageBench }).messageListBench.scroll(n), SCROLL_FRAMES);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tok = await page.evaluate((n) => (window as unknown as { messageListBench: PageBench }).messageListBench.tokenize(n), TOKENIZE_ROUNDS);
    void bench;
    const p95 = pct(scroll, 0.95);
    const p95slow = pct(slow, 0.95);
    return {
      figures: [
        ['opening, first commit', ms(openMs)],
        ['new message, store to row shown (median)', ms(fresh.commitMs)],
        ['new message, row renders per message', `${fresh.rowsPerMessage.toFixed(2)} (ratio to 1 row ${fresh.rowsPerMessage.toFixed(2)}x)`],
        ['first change after opening, row renders', `${fresh.firstRows}`],
        ['scroll frame work p50 / p95 / max', `${ms(pct(scroll, 0.5))} / ${ms(p95)} / ${ms(Math.max(...scroll))}`],
        ['scroll p95 / 16.7 ms', `${(p95 / FRAME_MS).toFixed(2)}`],
        ['scroll at 4x CPU p50 / p95 / max', `${ms(pct(slow, 0.5))} / ${ms(p95slow)} / ${ms(Math.max(...slow))}`],
        ['scroll at 4x CPU p95 / 16.7 ms', `${(p95slow / FRAME_MS).toFixed(2)}`],
        ['rich text, 5 KB AI answer (median)', `${ms(tok.medianMs)} (ratio to 0.25 frame ${(tok.medianMs / (0.25 * FRAME_MS)).toFixed(2)})`],
        ['rich text, tokenizations on a re-render', `${tok.rerenderTokenizes}`],
      ],
    };
  } finally {
    await close();
  }
}
