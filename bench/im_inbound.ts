// The session's inbound side: timer wakeups of gated commands waiting while disconnected (a queue
// flushed at LOGIN against a 200 ms re-add), and converting a history page of rich rows against
// JSON.parse of the same page; in Chromium, a pushed message's frame to the open chat's emission
// that shows it.
import type { BenchResult } from './run';
import { runIfMain } from './figures';
import { createDevServer } from '@tessaly/devserver/server';
import { launchBrowser, openPhone } from '../e2e/browser';
import { serveHarnessPage } from '../e2e/im_harness/serve';
import type { HarnessSession } from '../e2e/im_harness/session';
import { imEventPacket } from 'quillon/codec/index';
import { messageFromIMMessage } from 'quillon/features/socket/data/models/message_conversion';
import { LoginGate } from 'quillon/features/socket/presentation/manager/socket_command_handlers';
import { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import type { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import {
  EventIMMessageObjectBuilder,
  EventPacket,
  IMMessageObjectBuilder,
  IMMethod,
  MessageType,
  QuickEntryObjectBuilder,
  ReplyMessageObjectBuilder,
  TopicInfoObjectBuilder,
  type EventIMMessage,
  type IMMessage,
} from 'quillon/wire/generated/index';

const GATED_EVENTS = 20;
const WAIT_MS = 10_000;
const RETRY_MS = 200;
const PAGE_ROWS = 50;
const CONVERT_BAR = 1.2;
const ROUNDS = 200;
/** Rounds run before the timed ones, so that both sides are timed as the code runs once it is hot. */
const WARM_ROUNDS = 100;
const PUSHES = 30;
/** How long after a frame further emissions of the chat are counted. */
const SETTLE_MS = 150;

/** Timers set while `f` runs. */
function timersDuring(f: () => void): number {
  const real = globalThis.setTimeout;
  let n = 0;
  globalThis.setTimeout = ((...args: Parameters<typeof setTimeout>) => {
    n++;
    return real(...args);
  }) as typeof setTimeout;
  try {
    f();
  } finally {
    globalThis.setTimeout = real;
  }
  return n;
}

function row(i: number) {
  const detail = JSON.stringify({
    sendStatus: 'finish',
    bottomBtnArray: [
      { type: 3, show: 'BTC分析', coin: 'BTC' },
      { type: 1, show: '开通会员', link: 'https://example.invalid/vip' },
      { type: 5, show: '特殊', specialReplyType: 2, slots: 's' },
    ],
  });
  const fields = {
    mid: String(17_000_000_000_000_000 + i),
    uid: 'u1',
    title: `标题 ${i}`,
    content: `知伴分析：BTC 短线震荡，关注支撑位。${i}`,
    createdAt: String(1_700_000_000_000 + i),
    topic: '1',
    topicInfo: { id: 't', name: '公告', theme: 'dark', fontColor: '#ffffff', bubbleColor: '#000000' },
    replyTo: 'u2',
    replyMessage: { mid: 'r', uid: 'u2', content: '问题', createdAt: '1700000000000', messageType: 3, messageDetail: '{"x":1}' },
    messageType: 3,
    messageDetail: detail,
    quickEntries: [
      { id: 'q1', name: 'n1', show: '看K线', link: 'l1' },
      { id: 'q2', name: 'n2', show: '看资讯', link: 'l2' },
    ],
  };
  const builder = new IMMessageObjectBuilder({
    ...fields,
    topicInfo: new TopicInfoObjectBuilder(fields.topicInfo),
    replyMessage: new ReplyMessageObjectBuilder({ ...fields.replyMessage, messageType: MessageType.AUTO }),
    messageType: MessageType.AUTO,
    quickEntries: fields.quickEntries.map((q) => new QuickEntryObjectBuilder(q)),
  });
  return { builder, json: fields };
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

interface FrameToEmission {
  /** From the frame reaching the page to the chat's first emission holding the message, median. */
  medianMs: number;
  worstMs: number;
  /**
   * Per pushed message (up to SETTLE_MS after the one showing it), the most seen: the chat's states,
   * and those among them whose rows changed (the message watch's own emissions; the others come from
   * the conversation row the chat also watches).
   */
  mostStates: number;
  mostRowChanges: number;
}

/** A message put into the open AI chat, PUSHES times, timed in the page from frame to emission. */
async function frameToEmission(): Promise<FrameToEmission> {
  const server = await createDevServer({ port: 0 });
  const served = await serveHarnessPage('index.html');
  const browser = await launchBrowser();
  try {
    const user = (await (await fetch(`${server.url}/__devserver/im/test-user`, { method: 'POST' })).json()) as { uid: number; imUid: string; accessToken: string; refreshToken: string };
    const room = `ai-${user.imUid}`;
    const fragment = new URLSearchParams({ server: server.url, access: user.accessToken, refresh: user.refreshToken, uid: String(user.uid), chat: room });
    const page = await openPhone(browser, `${served.url}#${fragment}`);
    await page.waitForFunction(() => (window as unknown as { __session?: HarnessSession }).__session?.emissions.some((e) => (e.rows?.length ?? 0) > 0));
    await new Promise((r) => setTimeout(r, 500));
    const times: number[] = [];
    let mostStates = 0;
    let mostRowChanges = 0;
    for (let i = 0; i < PUSHES; i++) {
      const before = await page.evaluate(() => {
        const s = (window as unknown as { __session: HarnessSession }).__session;
        return { frames: s.frames.length, emissions: s.emissions.length };
      });
      const res = await fetch(`${server.url}/__devserver/im/put`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ cid: room, fromUid: 'cf1eabcb23', content: `行情 ${i}` }),
      });
      const { mid } = (await res.json()) as { mid: string };
      await page.waitForFunction((mid) => (window as unknown as { __session: HarnessSession }).__session.emissions.at(-1)?.rows?.some((r) => r.mid === mid), mid);
      await new Promise((r) => setTimeout(r, SETTLE_MS));
      // Every emission since the put: the one showing it, and any the same packet caused after it.
      const seen = await page.evaluate(
        (a) => {
          const s = (window as unknown as { __session: HarnessSession }).__session;
          const since = s.emissions.slice(a.emissions);
          const shown = since.find((e) => e.rows?.some((r) => r.mid === a.mid))!;
          let previous = JSON.stringify(s.emissions[a.emissions - 1]?.rows ?? null);
          let rowChanges = 0;
          for (const e of since) {
            const rows = JSON.stringify(e.rows);
            if (rows !== previous) rowChanges++;
            previous = rows;
          }
          return { ms: shown.at - s.frames[a.frames]!, states: since.length, rowChanges };
        },
        { ...before, mid },
      );
      times.push(seen.ms);
      mostStates = Math.max(mostStates, seen.states);
      mostRowChanges = Math.max(mostRowChanges, seen.rowChanges);
    }
    return { medianMs: median(times), worstMs: Math.max(...times), mostStates, mostRowChanges };
  } finally {
    await browser.close();
    await served.close();
    await server.close();
  }
}

export async function run(): Promise<BenchResult> {
  const offline = { isConnected: false, isLoggedIn: false, isClosed: false, add: () => {} } as unknown as SocketBloc;
  const gate = new LoginGate(offline);
  const queueTimers = timersDuring(() => {
    for (let i = 0; i < GATED_EVENTS; i++) gate.pass(SocketEvent.getLatestMessages({ cid: `r${i}` }));
  });
  const reAddWakeups = GATED_EVENTS * Math.floor(WAIT_MS / RETRY_MS);

  const rows = Array.from({ length: PAGE_ROWS }, (_, i) => row(i));
  const bytes = imEventPacket(new EventIMMessageObjectBuilder({ method: IMMethod.LIST, cid: 'g1000', list: rows.map((r) => r.builder) }))._bc.bytes;
  const text = JSON.stringify({ method: 1, cid: 'g1000', list: rows.map((r) => r.json) });
  const convertMs: number[] = [];
  const parseMs: number[] = [];
  let sink = 0;
  for (let round = 0; round < WARM_ROUNDS + ROUNDS; round++) {
    // A fresh view per round, as each page is read once.
    const page = EventPacket.fromBytes(bytes).data as EventIMMessage;
    let t = performance.now();
    for (const r of page.list as Iterable<IMMessage>) sink += messageFromIMMessage(r, 'g1000', false).messageDetail!.bottomBtnArray!.length;
    const converted = performance.now() - t;
    t = performance.now();
    const parsed = JSON.parse(text) as { list: { messageDetail: string }[] };
    for (const r of parsed.list) sink += (JSON.parse(r.messageDetail) as { bottomBtnArray: unknown[] }).bottomBtnArray.length;
    const jsonParsed = performance.now() - t;
    if (round < WARM_ROUNDS) continue;
    convertMs.push(converted);
    parseMs.push(jsonParsed);
  }
  if (sink === 0) throw new Error('nothing converted');
  const convert = median(convertMs);
  const parse = median(parseMs);
  const pushed = await frameToEmission();
  return {
    figures: [
      [`timer wakeups, ${GATED_EVENTS} gated commands waiting ${WAIT_MS / 1000} s: 200 ms re-add (reference)`, String(reAddWakeups)],
      [`timer wakeups, the same with the LOGIN queue`, String(queueTimers)],
      [`${PAGE_ROWS}-row page converted to messages (median of ${ROUNDS}, after ${WARM_ROUNDS} unmeasured)`, `${convert.toFixed(3)} ms`],
      ['the same page as JSON, JSON.parse (with each detail)', `${parse.toFixed(3)} ms`],
      ['convert / JSON.parse', `${(convert / parse).toFixed(2)}x (bar ${CONVERT_BAR}x: ${convert / parse <= CONVERT_BAR ? 'met' : 'NOT met'})`],
      [`Chromium: pushed message, frame to the open chat's emission showing it (median of ${PUSHES})`, `${pushed.medianMs.toFixed(2)} ms`],
      ['the same, slowest', `${pushed.worstMs.toFixed(2)} ms`],
      ['the same, emissions of the message watch per pushed message (most seen)', String(pushed.mostRowChanges)],
      ['the same, chat states per pushed message, the conversation row included (most seen)', String(pushed.mostStates)],
    ],
  };
}

runIfMain(import.meta.url, 'im_inbound', run);
