// The message list in Chromium, once with the normal room's rows and once with the AI room as its
// view builds it: a new message, scrolling, answers streamed into the AI room, the rich-text
// tokenizer on a long AI answer, and the opening. One run; ratios against their targets.
import type { Page } from 'playwright-core';
import type { BenchResult } from './run';
import { fileURLToPath } from 'node:url';
import { openBenchPage } from './bench_page';
import type { RoomKind, StreamFigures } from './message_list_page';

const FRAME_MS = 16.7;
// A frame of work longer than this is a visible stall however rarely it comes.
const LONG_FRAME_MS = 50;
const SCROLL_FRAMES = 600;
const NEW_MESSAGES = 20;
const TOKENIZE_ROUNDS = 40;
const ANSWERS = 5;
const DRAFTS = 8;

interface PageBench {
  open(kind: RoomKind): Promise<number>;
  newMessage(n: number): Promise<{ commitMs: number; rowsPerMessage: number; firstRows: number }>;
  stream(answers: number, drafts: number): Promise<StreamFigures>;
  scroll(frames: number): Promise<{ work: number[]; whole: number[] }>;
  tokenize(rounds: number): { medianMs: number; rerenderTokenizes: number };
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;
const ms = (x: number) => `${x.toFixed(2)} ms`;
const times = (x: number) => `${x.toFixed(2)}x`;

/** One method of the page's bench object, run in the page. */
function call<K extends keyof PageBench>(page: Page, name: K, ...args: Parameters<PageBench[K]>): Promise<Awaited<ReturnType<PageBench[K]>>> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { messageListBench: Record<string, (...x: unknown[]) => unknown> }).messageListBench[n]!(...a),
    [name as string, args as unknown[]] as const,
  ) as Promise<Awaited<ReturnType<PageBench[K]>>>;
}

async function rooms(page: Page, kind: RoomKind): Promise<[string, string][]> {
  const label = kind === 'ai' ? 'AI rows' : 'normal rows';
  const openMs = await call(page, 'open', kind);
  const fresh = await call(page, 'newMessage', NEW_MESSAGES);
  const stream = kind === 'ai' ? await call(page, 'stream', ANSWERS, DRAFTS) : null;
  const { work: scroll } = await call(page, 'scroll', SCROLL_FRAMES);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const { work: slow, whole: slowWhole } = await call(page, 'scroll', SCROLL_FRAMES);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const p95 = pct(scroll, 0.95);
  const p95slow = pct(slow, 0.95);
  const figures: [string, string][] = [
    [`${label}: opening, first commit`, ms(openMs)],
    [`${label}: new message, store to row shown (median)`, ms(fresh.commitMs)],
    [`${label}: new message, row renders per message (target 1)`, times(fresh.rowsPerMessage)],
    [`${label}: first change after opening, row renders`, `${fresh.firstRows}`],
  ];
  if (stream) {
    figures.push(
      [`${label}: streamed UPDATE, renders of the streamed row per update (target 1, ${stream.updates} updates)`, times(stream.streamedRowPerUpdate)],
      [`${label}: streamed UPDATE, row renders per update, rows coming into view included`, times(stream.rowsPerUpdate)],
      [`${label}: streamed UPDATE, shown rows other than the streamed one redrawn per update (target 0)`, stream.shownRowsRedrawnPerUpdate.toFixed(2)],
      [`${label}: streamed UPDATE, bubble renders per update (the streamed row's)`, times(stream.bubblesPerUpdate)],
      [`${label}: streamed UPDATE, frame to text shown (median)`, ms(stream.updateToTextMs)],
      [`${label}: "before" of an answer, row renders (its new row)`, stream.rowsPerBefore.toFixed(2)],
      [`${label}: unfolding and folding a long answer, tokenizations`, `${stream.foldTokenizes}`],
    );
  }
  figures.push(
    [`${label}: scroll frame work p50 / p95 / max`, `${ms(pct(scroll, 0.5))} / ${ms(p95)} / ${ms(Math.max(...scroll))}`],
    [`${label}: scroll p95 / 16.7 ms`, (p95 / FRAME_MS).toFixed(2)],
    [`${label}: scroll at 4x CPU p50 / p95 / max`, `${ms(pct(slow, 0.5))} / ${ms(p95slow)} / ${ms(Math.max(...slow))}`],
    [`${label}: scroll at 4x CPU p95 / 16.7 ms (goal 1.00 at most)`, (p95slow / FRAME_MS).toFixed(2)],
    [`${label}: scroll at 4x CPU frames over ${LONG_FRAME_MS} ms (goal 0)`, `${slow.filter((x) => x > LONG_FRAME_MS).length} of ${slow.length}`],
    // Not the goal's figure: it adds the list's scroll handlers, which the user waits for as well.
    [
      `${label}: scroll at 4x CPU from the frame's first scroll event, p50 / p95 / max / over ${LONG_FRAME_MS} ms`,
      `${ms(pct(slowWhole, 0.5))} / ${ms(pct(slowWhole, 0.95))} / ${ms(Math.max(...slowWhole))} / ${slowWhole.filter((x) => x > LONG_FRAME_MS).length}`,
    ],
  );
  return figures;
}

export async function run(): Promise<BenchResult> {
  // The app's own assets, so the rows draw their bubble tails as the app does.
  const publicDir = fileURLToPath(new URL('../app/public/', import.meta.url));
  const { page, close } = await openBenchPage('message_list.html', 'messageListBench', [{ name: 'app-public', config: () => ({ publicDir }) }]);
  try {
    const normal = await rooms(page, 'normal');
    const tok = await call(page, 'tokenize', TOKENIZE_ROUNDS);
    // A fresh page, so the AI room shares nothing with the normal one.
    await page.reload();
    await page.waitForFunction(() => 'messageListBench' in window);
    const ai = await rooms(page, 'ai');
    return {
      figures: [
        ...normal,
        ...ai,
        ['rich text, 5 KB AI answer (median)', `${ms(tok.medianMs)} (ratio to 0.25 frame ${(tok.medianMs / (0.25 * FRAME_MS)).toFixed(2)})`],
        ['rich text, tokenizations on a re-render', `${tok.rerenderTokenizes}`],
      ],
    };
  } finally {
    await close();
  }
}
