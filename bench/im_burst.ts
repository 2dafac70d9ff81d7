// Messages pushed into the open AI room in bursts, in Chromium at 1x CPU, over the app's own session,
// store and room view against the devserver: 300 messages put within 0.5 s, and 16 bursts of 20 put
// 430 ms apart. From the last put to every message drawn, where the list rested meanwhile, and what
// each message cost on the way (frame handling, write transactions, the chat's states, row renders).
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { BenchResult } from './run';
import { runIfMain } from './figures';
import { createDevServer, type DevServer } from '@tessaly/devserver/server';
import { launchBrowser, openPhone } from '../e2e/browser';
import { serveHarnessPage } from '../e2e/im_harness/serve';
import { testUser } from '../e2e/im_harness/devserver_user';
import type { BurstProbe } from './im_burst_page';

const AI_UID = 'cf1eabcb23';
const FLOOD = 300;
const FLOOD_MS = 500;
const BURSTS = 16;
const BURST = 20;
const BURST_GAP_MS = 430;
const DRAWN_GOAL_MS = 1000;
/** Away from the bottom for longer than this counts as resting there. */
const REST_MS = 250;
const WAIT_MS = 60_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const probe = <T>(page: Page, f: (p: BurstProbe) => T) => page.evaluate(`(${f.toString()})(window.__burst)`) as Promise<T>;

async function put(server: DevServer, cid: string, content: string): Promise<string> {
  const res = await fetch(`${server.url}/__devserver/im/put`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cid, fromUid: AI_UID, content }),
  });
  if (!res.ok) throw new Error(`put refused: ${res.status} ${await res.text()}`);
  return ((await res.json()) as { mid: string }).mid;
}

/** Puts `n` messages evenly over `spanMs`, each on time whether or not the ones before were answered; gives their ids in the server's order. */
async function paced(server: DevServer, cid: string, n: number, spanMs: number, tag: string): Promise<string[]> {
  const start = Date.now();
  const puts: Promise<string>[] = [];
  for (let i = 0; i < n; i++) {
    const due = start + (i * spanMs) / n;
    if (Date.now() < due) await sleep(due - Date.now());
    puts.push(put(server, cid, `${tag} ${i} BTC 短线震荡，关注支撑位`));
  }
  return (await Promise.all(puts)).sort();
}

/**
 * When each of `newest` was first drawn (epoch ms), once all are and the chat lists every one of
 * `mids` once, in order; or throws. (Rows of a burst that scroll out of view before a frame is drawn
 * are never drawn, as on a phone.)
 */
async function drawn(page: Page, mids: string[], newest: string[]): Promise<number[]> {
  await page.waitForFunction((ids) => ids.every((id) => id in (window as unknown as { __burst: BurstProbe }).__burst.drawnAt), newest, { timeout: WAIT_MS, polling: 50 });
  const listed = (await probe(page, (p) => p.listed())).filter((id) => mids.includes(id)).reverse();
  if (listed.join() !== mids.join()) throw new Error(`the chat lists ${listed.length} of the ${mids.length} messages put, or not in order`);
  return probe(page, (p) => p.drawnAt).then((at) => newest.map((id) => at[id]!));
}

interface Rest {
  /** The longest time the list spent away from the bottom. */
  longestMs: number;
  /** Distance from the bottom at the last frame read. */
  endPx: number;
}

/** Where the list rested from `since` (epoch ms) on. */
async function rests(page: Page, since: number): Promise<Rest> {
  const gaps = (await probe(page, (p) => p.gaps)).filter(([t]) => t >= since);
  let longest = 0;
  let awaySince: number | null = null;
  for (const [t, gap] of gaps) {
    if (gap > 0) awaySince ??= t;
    else awaySince = null;
    if (awaySince !== null) longest = Math.max(longest, t - awaySince);
  }
  return { longestMs: longest, endPx: gaps.at(-1)?.[1] ?? NaN };
}

interface Run {
  putMs: number;
  /** From the last put answered to the newest message drawn. */
  lastDrawnMs: number;
  rest: Rest;
  perMessage: { writes: number; commits: number; states: number; rowRenders: number; frameMs: number; writeMs: number };
  /** The mean IndexedDB write transaction, start to commit. */
  commitMs: number;
  /** Bursts only: newest drawn after each burst's last put. */
  perBurstMs?: number[];
}

async function measure(page: Page, body: () => Promise<{ mids: string[]; lastPutAt: number[] }>): Promise<Run> {
  const before = await probe(page, (p) => p.counts());
  const t0 = Date.now();
  const { mids, lastPutAt } = await body();
  const putMs = Date.now() - t0;
  const n = mids.length;
  const newest = lastPutAt.map((_, b) => mids[((b + 1) * n) / lastPutAt.length - 1]!);
  const at = await drawn(page, mids, newest);
  // Frames after the last drawing, for the rest at the end.
  await sleep(REST_MS * 2);
  const after = await probe(page, (p) => p.counts());
  const last = lastPutAt.at(-1)!;
  const perBurstMs = lastPutAt.length > 1 ? lastPutAt.map((t, b) => at[b]! - t) : undefined;
  return {
    putMs,
    lastDrawnMs: Math.max(...at) - last,
    rest: await rests(page, t0),
    perMessage: {
      writes: (after.writes - before.writes) / n,
      commits: (after.commits - before.commits) / n,
      states: (after.states - before.states) / n,
      rowRenders: (after.rowRenders - before.rowRenders) / n,
      frameMs: (after.frameMs - before.frameMs) / n,
      writeMs: (after.writeMs - before.writeMs) / n,
    },
    commitMs: (after.commitMs - before.commitMs) / Math.max(1, after.commits - before.commits),
    ...(perBurstMs ? { perBurstMs } : {}),
  };
}

async function openRoom(page: () => Promise<Page>): Promise<Page> {
  const p = await page();
  await p.waitForFunction(() => (window as unknown as { __burst?: BurstProbe }).__burst?.ready() === true, undefined, { timeout: 30_000 });
  await sleep(1000);
  return p;
}

export async function run(): Promise<BenchResult> {
  const server = await createDevServer({ port: 0 });
  const here = fileURLToPath(new URL('.', import.meta.url));
  const served = await serveHarnessPage('im_burst.html', here, { publicDir: fileURLToPath(new URL('../app/public/', import.meta.url)) });
  const browser = await launchBrowser();
  try {
    const room = async () => {
      const user = await testUser(server.url);
      const fragment = new URLSearchParams({ server: server.url, access: user.accessToken, refresh: user.refreshToken, uid: String(user.uid), imUid: user.imUid });
      const page = await openRoom(() => openPhone(browser, `${served.url}#${fragment}`));
      return { page, cid: `ai-${user.imUid}` };
    };

    const a = await room();
    const flood = await measure(a.page, async () => {
      const mids = await paced(server, a.cid, FLOOD, FLOOD_MS, 'flood');
      return { mids, lastPutAt: [Date.now()] };
    });
    await a.page.context().close();

    const b = await room();
    const bursts = await measure(b.page, async () => {
      const mids: string[] = [];
      const lastPutAt: number[] = [];
      const start = Date.now();
      for (let k = 0; k < BURSTS; k++) {
        const due = start + k * BURST_GAP_MS;
        if (Date.now() < due) await sleep(due - Date.now());
        for (let i = 0; i < BURST; i++) mids.push(await put(server, b.cid, `burst ${k}.${i} ETH 关注压力位`));
        lastPutAt.push(Date.now());
      }
      return { mids, lastPutAt };
    });
    await b.page.context().close();

    const ms = (x: number) => `${x.toFixed(0)} ms`;
    const costs = (r: Run): [string, string][] => [
      [
        '  per message: frame handling / writes asked / IndexedDB transactions / chat states / row renders',
        `${r.perMessage.frameMs.toFixed(2)} ms / ${r.perMessage.writes.toFixed(2)} / ${r.perMessage.commits.toFixed(2)} / ${r.perMessage.states.toFixed(2)} / ${r.perMessage.rowRenders.toFixed(2)}`,
      ],
      ['  a write from asking to its commit (mean) / an IndexedDB transaction, start to commit (mean)', `${ms(r.perMessage.writeMs)} / ${r.commitMs.toFixed(1)} ms`],
    ];
    const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
    return {
      figures: [
        [`${FLOOD} messages put in ${FLOOD_MS} ms (took ${flood.putMs} ms): last drawn after the last put`, `${ms(flood.lastDrawnMs)} (goal at most ${DRAWN_GOAL_MS} ms: ${met(flood.lastDrawnMs <= DRAWN_GOAL_MS)})`],
        ['  longest away from the bottom / distance at the end', `${ms(flood.rest.longestMs)} / ${flood.rest.endPx.toFixed(0)} px (goal under ${REST_MS} ms / 0 px: ${met(flood.rest.longestMs < REST_MS && flood.rest.endPx === 0)})`],
        ...costs(flood),
        [`${BURSTS} bursts of ${BURST}, ${BURST_GAP_MS} ms apart (took ${bursts.putMs} ms): last drawn after the last put`, `${ms(bursts.lastDrawnMs)} (goal at most ${DRAWN_GOAL_MS} ms: ${met(bursts.lastDrawnMs <= DRAWN_GOAL_MS)})`],
        ["  each burst's newest drawn after its last put, median / worst", `${ms(median(bursts.perBurstMs!))} / ${ms(Math.max(...bursts.perBurstMs!))}`],
        ['  longest away from the bottom / distance at the end', `${ms(bursts.rest.longestMs)} / ${bursts.rest.endPx.toFixed(0)} px (goal under ${REST_MS} ms / 0 px: ${met(bursts.rest.longestMs < REST_MS && bursts.rest.endPx === 0)})`],
        ...costs(bursts),
      ],
    };
  } finally {
    await browser.close();
    await served.close();
    await server.close();
  }
}

runIfMain(import.meta.url, 'im_burst', run);
