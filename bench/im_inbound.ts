// The session's inbound side: timer wakeups of gated commands waiting while disconnected (a queue
// flushed at LOGIN against a 200 ms re-add), and converting a history page of rich rows against
// JSON.parse of the same page.
import type { BenchResult } from './run';
import { runIfMain } from './figures';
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
const ROUNDS = 200;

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
  for (let round = 0; round < ROUNDS; round++) {
    // A fresh view per round: a view's read budget is for one reading of its frame.
    const page = EventPacket.fromBytes(bytes).data as EventIMMessage;
    let t = performance.now();
    for (const r of page.list as Iterable<IMMessage>) sink += messageFromIMMessage(r, 'g1000', false).messageDetail!.bottomBtnArray!.length;
    convertMs.push(performance.now() - t);
    t = performance.now();
    const parsed = JSON.parse(text) as { list: { messageDetail: string }[] };
    for (const r of parsed.list) sink += (JSON.parse(r.messageDetail) as { bottomBtnArray: unknown[] }).bottomBtnArray.length;
    parseMs.push(performance.now() - t);
  }
  if (sink === 0) throw new Error('nothing converted');
  const convert = median(convertMs);
  const parse = median(parseMs);
  return {
    figures: [
      [`timer wakeups, ${GATED_EVENTS} gated commands waiting ${WAIT_MS / 1000} s: 200 ms re-add (reference)`, String(reAddWakeups)],
      [`timer wakeups, the same with the LOGIN queue`, String(queueTimers)],
      [`${PAGE_ROWS}-row page converted to messages (median of ${ROUNDS})`, `${convert.toFixed(3)} ms`],
      ['the same page as JSON, JSON.parse (with each detail)', `${parse.toFixed(3)} ms`],
      ['convert / JSON.parse', `${(convert / parse).toFixed(2)}x`],
    ],
  };
}

runIfMain(import.meta.url, 'im_inbound', run);
