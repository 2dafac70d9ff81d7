// The wire layer's two costs that matter on a busy connection:
// 1. a 200-row frame: reading only what dispatch needs (`method`, `list.length`) against reading every
//    field of every row; the lazy views should make the first far cheaper;
// 2. a 50-message reply built with our object builders and our incremental builders against the npm
//    `flatbuffers` builder writing the same layout (that package is used here only, never by the app).
// Figures are ratios from one run on this machine, not absolute claims.
import { pathToFileURL } from 'node:url';
import { Builder as NpmBuilder } from 'flatbuffers';
import { Builder, type LazyList } from '../quillon/wire/runtime/index';
import {
  EventAction,
  EventDataTypeId,
  EventIMMessage,
  EventIMMessageBuilder,
  EventIMMessageObjectBuilder,
  EventPacket,
  EventPacketBuilder,
  EventPacketObjectBuilder,
  EventTopic,
  IMMessageBuilder,
  IMMessageObjectBuilder,
  IMMethod,
  MessageType,
  Namespace,
  Packet,
  PacketBuilder,
  PacketDataTypeId,
  PacketObjectBuilder,
  PacketType,
  QuickEntryBuilder,
  QuickEntryObjectBuilder,
  ReplyMessageBuilder,
  ReplyMessageObjectBuilder,
  ResultBuilder,
  ResultObjectBuilder,
  TopicInfoBuilder,
  TopicInfoObjectBuilder,
  wireSchema,
  type IMMessage,
  type QuickEntry,
  type ReplyMessage,
  type Response,
  type TopicInfo,
} from '../quillon/wire/generated/index';
import type { BenchResult } from './run';

export const FRAME_ROWS = 200;
export const REPLY_MESSAGES = 50;
/** Timed part of one measurement; a quarter of it again goes to warming up. Five measurements in all. */
const BUDGET_MS = 500;
/** Upper bound on operations per measurement, whatever the clock says. */
const MAX_OPS = 2_000_000;

// ---- sample data: plain rows that every builder writes --------------------------------------------

export interface TopicRow {
  readonly id: string;
  readonly name: string;
  readonly fontColor: string;
  readonly bubbleColor: string;
}

export interface QuickEntryRow {
  readonly id: string;
  readonly name: string;
  readonly show: string;
  readonly link: string;
}

export interface ReplyRow {
  readonly mid: string;
  readonly uid: string;
  readonly content: string;
  readonly createdAt: string;
  readonly messageType: MessageType;
}

export interface MessageRow {
  readonly mid: string;
  readonly uid: string;
  readonly content: string;
  readonly admin: boolean;
  readonly createdAt: string;
  readonly topic: string | null;
  readonly topicInfo: TopicRow | null;
  readonly mentions: readonly string[] | null;
  readonly mentionAll: boolean;
  readonly replyTo: string;
  readonly replyMessage: ReplyRow | null;
  readonly manageMethod: IMMethod;
  readonly messageType: MessageType;
  readonly messageDetail: string;
  readonly quickEntries: readonly QuickEntryRow[] | null;
}

export interface Reply {
  readonly method: IMMethod;
  readonly cid: string;
  readonly rows: readonly MessageRow[];
}

/** A reply of `count` chat rows; every 3rd mentions someone, every 4th is a topic, every 5th has quick entries, every 10th answers another. */
export function sampleReply(count: number, method: IMMethod = IMMethod.GET_MESSAGE): Reply {
  const rows: MessageRow[] = [];
  const t0 = 1_700_000_000_000;
  for (let i = 0; i < count; i++) {
    const uid = `u${1000 + (i % 7)}`;
    rows.push({
      mid: `${t0 + i * 1000}-${i}`,
      uid,
      content: `第${i}条消息: BTC 突破 ${60000 + i * 13} USDT, watch the 4h close`,
      admin: i % 9 === 0,
      createdAt: String(t0 + i * 1000),
      topic: i % 4 === 0 ? '1' : null,
      topicInfo: i % 4 === 0 ? { id: `t${i}`, name: '行情分析', fontColor: '#FFFFFF', bubbleColor: 'FF3D7EFF' } : null,
      mentions: i % 3 === 0 ? [`u${1000 + ((i + 1) % 7)}`, `u${1000 + ((i + 2) % 7)}`] : null,
      mentionAll: false,
      replyTo: i % 10 === 0 && i > 0 ? `${t0 + (i - 1) * 1000}-${i - 1}` : '',
      replyMessage:
        i % 10 === 0 && i > 0
          ? { mid: `${t0 + (i - 1) * 1000}-${i - 1}`, uid: `u${1000 + ((i - 1) % 7)}`, content: '上一条', createdAt: String(t0 + (i - 1) * 1000), messageType: MessageType.CHAT }
          : null,
      manageMethod: IMMethod.NONE,
      messageType: i % 2 === 0 ? MessageType.CHAT : MessageType.AUTO,
      messageDetail: `{"seq":${i},"lang":"zh"}`,
      quickEntries:
        i % 5 === 0
          ? [
              { id: 'q1', name: 'open', show: '查看详情', link: `https://example.invalid/m/${i}` },
              { id: 'q2', name: 'share', show: '分享', link: `https://example.invalid/s/${i}` },
            ]
          : null,
    });
  }
  return { method, cid: 'room-42', rows };
}

// ---- building: our object builders ------------------------------------------------------------------

function rowObjectBuilder(row: MessageRow): IMMessageObjectBuilder {
  const t = row.topicInfo;
  const r = row.replyMessage;
  return new IMMessageObjectBuilder({
    mid: row.mid,
    uid: row.uid,
    content: row.content,
    admin: row.admin,
    createdAt: row.createdAt,
    topic: row.topic,
    topicInfo: t === null ? null : new TopicInfoObjectBuilder({ id: t.id, name: t.name, fontColor: t.fontColor, bubbleColor: t.bubbleColor }),
    mentions: row.mentions,
    mentionAll: row.mentionAll,
    replyTo: row.replyTo,
    replyMessage:
      r === null
        ? null
        : new ReplyMessageObjectBuilder({ mid: r.mid, uid: r.uid, content: r.content, createdAt: r.createdAt, messageType: r.messageType }),
    manageMethod: row.manageMethod,
    messageType: row.messageType,
    messageDetail: row.messageDetail,
    quickEntries: row.quickEntries?.map((q) => new QuickEntryObjectBuilder({ id: q.id, name: q.name, show: q.show, link: q.link })) ?? null,
  });
}

/** The reply as one frame (`Packet` > `EventPacket` > `EventIMMessage`), through the object builders. */
export function buildWithObjectBuilders(reply: Reply): Uint8Array {
  const packet = new PacketObjectBuilder({
    type: PacketType.EVENT,
    nsp: Namespace.CHAT,
    dataType: PacketDataTypeId.EventPacket,
    data: new EventPacketObjectBuilder({
      topic: EventTopic.IM,
      action: EventAction.VALUE_0,
      dataType: EventDataTypeId.EventIMMessage,
      data: new EventIMMessageObjectBuilder({
        cid: reply.cid,
        method: reply.method,
        list: reply.rows.map(rowObjectBuilder),
        result: new ResultObjectBuilder({ success: true }),
      }),
    }),
  });
  const fb = new Builder();
  fb.finish(packet.finish(fb));
  return fb.toBytes();
}

// ---- building: our incremental builders ---------------------------------------------------------------
// Written in the object builders' order: strings and children first, then the table, slot by slot.

function optionalString(fb: Builder, value: string | null): number | null {
  return value === null ? null : fb.writeString(value);
}

export function buildWithIncrementalBuilders(reply: Reply): Uint8Array {
  const fb = new Builder();
  const message = new IMMessageBuilder(fb);
  const topicInfo = new TopicInfoBuilder(fb);
  const replyMessage = new ReplyMessageBuilder(fb);
  const quickEntry = new QuickEntryBuilder(fb);

  const cid = fb.writeString(reply.cid);
  const rowOffsets: number[] = [];
  for (const row of reply.rows) {
    const mid = fb.writeString(row.mid);
    const uid = fb.writeString(row.uid);
    const content = fb.writeString(row.content);
    const createdAt = fb.writeString(row.createdAt);
    const topic = optionalString(fb, row.topic);
    let topicInfoOffset: number | null = null;
    if (row.topicInfo !== null) {
      const t = row.topicInfo;
      const id = fb.writeString(t.id);
      const name = fb.writeString(t.name);
      const fontColor = fb.writeString(t.fontColor);
      const bubbleColor = fb.writeString(t.bubbleColor);
      topicInfo.begin();
      topicInfo.addIdOffset(id);
      topicInfo.addNameOffset(name);
      topicInfo.addFontColorOffset(fontColor);
      topicInfo.addBubbleColorOffset(bubbleColor);
      topicInfoOffset = topicInfo.finish();
    }
    const mentions = row.mentions === null ? null : fb.writeListOfStrings(row.mentions);
    const replyTo = fb.writeString(row.replyTo);
    let replyOffset: number | null = null;
    if (row.replyMessage !== null) {
      const r = row.replyMessage;
      const rMid = fb.writeString(r.mid);
      const rUid = fb.writeString(r.uid);
      const rContent = fb.writeString(r.content);
      const rCreatedAt = fb.writeString(r.createdAt);
      replyMessage.begin();
      replyMessage.addMidOffset(rMid);
      replyMessage.addUidOffset(rUid);
      replyMessage.addContentOffset(rContent);
      replyMessage.addCreatedAtOffset(rCreatedAt);
      replyMessage.addMessageType(r.messageType);
      replyOffset = replyMessage.finish();
    }
    const messageDetail = fb.writeString(row.messageDetail);
    let quickEntries: number | null = null;
    if (row.quickEntries !== null) {
      const entries: number[] = [];
      for (const q of row.quickEntries) {
        const id = fb.writeString(q.id);
        const name = fb.writeString(q.name);
        const show = fb.writeString(q.show);
        const link = fb.writeString(q.link);
        quickEntry.begin();
        quickEntry.addIdOffset(id);
        quickEntry.addNameOffset(name);
        quickEntry.addShowOffset(show);
        quickEntry.addLinkOffset(link);
        entries.push(quickEntry.finish());
      }
      quickEntries = fb.writeVectorOfOffsets(entries);
    }
    message.begin();
    message.addMidOffset(mid);
    message.addUidOffset(uid);
    message.addContentOffset(content);
    message.addAdmin(row.admin);
    message.addCreatedAtOffset(createdAt);
    message.addTopicOffset(topic);
    message.addTopicInfoOffset(topicInfoOffset);
    message.addMentionsOffset(mentions);
    message.addMentionAll(row.mentionAll);
    message.addReplyToOffset(replyTo);
    message.addReplyMessageOffset(replyOffset);
    message.addManageMethod(row.manageMethod);
    message.addMessageType(row.messageType);
    message.addMessageDetailOffset(messageDetail);
    message.addQuickEntriesOffset(quickEntries);
    rowOffsets.push(message.finish());
  }
  const list = fb.writeVectorOfOffsets(rowOffsets);
  const resultBuilder = new ResultBuilder(fb);
  resultBuilder.begin();
  resultBuilder.addSuccess(true);
  const result = resultBuilder.finish();

  const im = new EventIMMessageBuilder(fb);
  im.begin();
  im.addCidOffset(cid);
  im.addMethod(reply.method);
  im.addListOffset(list);
  im.addResultOffset(result);
  const imOffset = im.finish();

  const event = new EventPacketBuilder(fb);
  event.begin();
  event.addTopic(EventTopic.IM);
  event.addAction(EventAction.VALUE_0);
  event.addDataType(EventDataTypeId.EventIMMessage);
  event.addDataOffset(imOffset);
  const eventOffset = event.finish();

  const packet = new PacketBuilder(fb);
  packet.begin();
  packet.addType(PacketType.EVENT);
  packet.addNsp(Namespace.CHAT);
  packet.addDataType(PacketDataTypeId.EventPacket);
  packet.addDataOffset(eventOffset);
  fb.finish(packet.finish());
  return fb.toBytes();
}

// ---- building: the npm `flatbuffers` builder on the same layout -------------------------------------
// Slots come from the schema's descriptor, so this layout cannot drift from ours. `forceDefaults` makes
// it write 0 and false as ours does; it still trims trailing empty vtable entries, which readers accept.

function slotsOf<K extends string>(table: string, names: readonly K[]): { readonly count: number } & Record<K, number> {
  const descriptor = wireSchema.table(table);
  const slots: Record<string, number> = { count: descriptor.fieldCount };
  for (const name of names) {
    const field = descriptor.fields.find((f) => f.name === name);
    if (field === undefined) throw new RangeError(`No field ${name} in wire table ${table}`);
    slots[name] = field.slot;
  }
  return slots as { readonly count: number } & Record<K, number>;
}

const P = slotsOf('Packet', ['type', 'nsp', 'dataType', 'data']);
const E = slotsOf('EventPacket', ['topic', 'action', 'dataType', 'data']);
const I = slotsOf('EventIMMessage', ['cid', 'method', 'list', 'result']);
const R = slotsOf('Result', ['success']);
const M = slotsOf('IMMessage', [
  'mid',
  'uid',
  'content',
  'admin',
  'createdAt',
  'topic',
  'topicInfo',
  'mentions',
  'mentionAll',
  'replyTo',
  'replyMessage',
  'manageMethod',
  'messageType',
  'messageDetail',
  'quickEntries',
]);
const T = slotsOf('TopicInfo', ['id', 'name', 'fontColor', 'bubbleColor']);
const RM = slotsOf('ReplyMessage', ['mid', 'uid', 'content', 'createdAt', 'messageType']);
const Q = slotsOf('QuickEntry', ['id', 'name', 'show', 'link']);

function npmVector(fb: NpmBuilder, offsets: readonly number[]): number {
  fb.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i--) fb.addOffset(offsets[i]!);
  return fb.endVector();
}

function npmStrings(fb: NpmBuilder, values: readonly string[]): number {
  return npmVector(
    fb,
    values.map((v) => fb.createString(v)),
  );
}

export function buildWithNpmFlatbuffers(reply: Reply): Uint8Array {
  const fb = new NpmBuilder(1024);
  fb.forceDefaults(true);

  const cid = fb.createString(reply.cid);
  const rowOffsets: number[] = [];
  for (const row of reply.rows) {
    const mid = fb.createString(row.mid);
    const uid = fb.createString(row.uid);
    const content = fb.createString(row.content);
    const createdAt = fb.createString(row.createdAt);
    const topic = row.topic === null ? 0 : fb.createString(row.topic);
    let topicInfo = 0;
    if (row.topicInfo !== null) {
      const t = row.topicInfo;
      const id = fb.createString(t.id);
      const name = fb.createString(t.name);
      const fontColor = fb.createString(t.fontColor);
      const bubbleColor = fb.createString(t.bubbleColor);
      fb.startObject(T.count);
      fb.addFieldOffset(T.id, id, 0);
      fb.addFieldOffset(T.name, name, 0);
      fb.addFieldOffset(T.fontColor, fontColor, 0);
      fb.addFieldOffset(T.bubbleColor, bubbleColor, 0);
      topicInfo = fb.endObject();
    }
    const mentions = row.mentions === null ? 0 : npmStrings(fb, row.mentions);
    const replyTo = fb.createString(row.replyTo);
    let replyMessage = 0;
    if (row.replyMessage !== null) {
      const r = row.replyMessage;
      const rMid = fb.createString(r.mid);
      const rUid = fb.createString(r.uid);
      const rContent = fb.createString(r.content);
      const rCreatedAt = fb.createString(r.createdAt);
      fb.startObject(RM.count);
      fb.addFieldOffset(RM.mid, rMid, 0);
      fb.addFieldOffset(RM.uid, rUid, 0);
      fb.addFieldOffset(RM.content, rContent, 0);
      fb.addFieldOffset(RM.createdAt, rCreatedAt, 0);
      fb.addFieldInt8(RM.messageType, r.messageType.value, 0);
      replyMessage = fb.endObject();
    }
    const messageDetail = fb.createString(row.messageDetail);
    let quickEntries = 0;
    if (row.quickEntries !== null) {
      const entries: number[] = [];
      for (const q of row.quickEntries) {
        const id = fb.createString(q.id);
        const name = fb.createString(q.name);
        const show = fb.createString(q.show);
        const link = fb.createString(q.link);
        fb.startObject(Q.count);
        fb.addFieldOffset(Q.id, id, 0);
        fb.addFieldOffset(Q.name, name, 0);
        fb.addFieldOffset(Q.show, show, 0);
        fb.addFieldOffset(Q.link, link, 0);
        entries.push(fb.endObject());
      }
      quickEntries = npmVector(fb, entries);
    }
    fb.startObject(M.count);
    fb.addFieldOffset(M.mid, mid, 0);
    fb.addFieldOffset(M.uid, uid, 0);
    fb.addFieldOffset(M.content, content, 0);
    fb.addFieldInt8(M.admin, row.admin ? 1 : 0, 0);
    fb.addFieldOffset(M.createdAt, createdAt, 0);
    // With forceDefaults an offset of 0 would be written too, so absent children are left out by hand.
    if (topic !== 0) fb.addFieldOffset(M.topic, topic, 0);
    if (topicInfo !== 0) fb.addFieldOffset(M.topicInfo, topicInfo, 0);
    if (mentions !== 0) fb.addFieldOffset(M.mentions, mentions, 0);
    fb.addFieldInt8(M.mentionAll, row.mentionAll ? 1 : 0, 0);
    fb.addFieldOffset(M.replyTo, replyTo, 0);
    if (replyMessage !== 0) fb.addFieldOffset(M.replyMessage, replyMessage, 0);
    fb.addFieldInt8(M.manageMethod, row.manageMethod.value, 0);
    fb.addFieldInt8(M.messageType, row.messageType.value, 0);
    fb.addFieldOffset(M.messageDetail, messageDetail, 0);
    if (quickEntries !== 0) fb.addFieldOffset(M.quickEntries, quickEntries, 0);
    rowOffsets.push(fb.endObject());
  }
  const list = npmVector(fb, rowOffsets);
  fb.startObject(R.count);
  fb.addFieldInt8(R.success, 1, 0);
  const result = fb.endObject();

  fb.startObject(I.count);
  fb.addFieldOffset(I.cid, cid, 0);
  fb.addFieldInt8(I.method, reply.method.value, 0);
  fb.addFieldOffset(I.list, list, 0);
  fb.addFieldOffset(I.result, result, 0);
  const im = fb.endObject();

  fb.startObject(E.count);
  fb.addFieldInt8(E.topic, EventTopic.IM.value, 0);
  fb.addFieldInt8(E.action, EventAction.VALUE_0.value, 0);
  fb.addFieldInt8(E.dataType, EventDataTypeId.EventIMMessage.value, 0);
  fb.addFieldOffset(E.data, im, 0);
  const event = fb.endObject();

  fb.startObject(P.count);
  fb.addFieldInt8(P.type, PacketType.EVENT.value, 0);
  fb.addFieldInt8(P.nsp, Namespace.CHAT.value, 0);
  fb.addFieldInt8(P.dataType, PacketDataTypeId.EventPacket.value, 0);
  fb.addFieldOffset(P.data, event, 0);
  fb.finish(fb.endObject());
  // A copy, as ours returns: the builder's own array is overwritten by its next use.
  return fb.asUint8Array().slice();
}

// ---- reading ------------------------------------------------------------------------------------------

/** The `EventIMMessage` of a frame, or a clear error when the frame holds something else. */
export function imMessageOf(bytes: Uint8Array): EventIMMessage {
  const event = Packet.fromBytes(bytes).data;
  if (!(event instanceof EventPacket)) throw new Error('Frame does not hold an EventPacket');
  const im = event.data;
  if (!(im instanceof EventIMMessage)) throw new Error('Frame does not hold an EventIMMessage');
  return im;
}

/** What dispatch needs: the method and the row count. */
export function readHead(bytes: Uint8Array): number {
  const im = imMessageOf(bytes);
  return im.method.value + (im.list?.length ?? 0);
}

const len = (s: string | null): number => (s === null ? 0 : s.length);
const bit = (b: boolean): number => (b ? 1 : 0);

function readStrings(list: LazyList<string> | null): number {
  if (list === null) return 0;
  let n = list.length;
  for (let i = 0; i < list.length; i++) n += list.get(i).length;
  return n;
}

function readTopicInfo(t: TopicInfo | null): number {
  if (t === null) return 0;
  return (
    len(t.id) + len(t.name) + len(t.theme) + len(t.avatar) + len(t.fontColor) + len(t.bubbleColor) + len(t.topAvatar) +
    len(t.topPattern) + len(t.topBackgroundColor) + len(t.topShadow) + len(t.bubbleBorderColor) +
    len(t.topicBubbleColor) + len(t.topicFontColor) + len(t.emojiBackgroundColor)
  );
}

function readQuickEntries(list: LazyList<QuickEntry> | null): number {
  if (list === null) return 0;
  let n = 0;
  for (let i = 0; i < list.length; i++) {
    const q = list.get(i);
    n += len(q.id) + len(q.name) + len(q.show) + len(q.avatar) + len(q.link);
  }
  return n;
}

function readResponses(list: LazyList<Response> | null): number {
  if (list === null) return 0;
  let n = 0;
  for (let i = 0; i < list.length; i++) n += readStrings(list.get(i).response);
  return n;
}

function readReplyMessage(r: ReplyMessage | null): number {
  if (r === null) return 0;
  return (
    len(r.mid) + len(r.uid) + len(r.content) + len(r.createdAt) + len(r.withdrewAt) + len(r.withdrewBy) + len(r.topic) +
    readTopicInfo(r.topicInfo) + len(r.replyTo) + r.messageType.value + len(r.messageDetail) + readQuickEntries(r.quickEntries)
  );
}

function readMessage(m: IMMessage): number {
  return (
    len(m.mid) + len(m.uid) + len(m.title) + len(m.content) + bit(m.admin) + len(m.pending) + len(m.createdAt) +
    len(m.topic) + readTopicInfo(m.topicInfo) + readStrings(m.mentions) + bit(m.mentionAll) +
    readResponses(m.responseList) + len(m.withdrewBy) + len(m.withdrewAt) + len(m.replyTo) +
    readReplyMessage(m.replyMessage) + m.manageMethod.value + len(m.manageTarget) + len(m.mutedDuration) +
    len(m.translateId) + m.messageType.value + len(m.messageDetail) + len(m.hover) + len(m.link) +
    readQuickEntries(m.quickEntries)
  );
}

/** Every field of every row, nested tables included; returns a checksum of what was read. */
export function readEveryField(bytes: Uint8Array): number {
  const im = imMessageOf(bytes);
  let n = im.method.value;
  const list = im.list;
  if (list === null) return n;
  n += list.length;
  for (let i = 0; i < list.length; i++) n += readMessage(list.get(i));
  return n;
}

// ---- timing -------------------------------------------------------------------------------------------

/** Every result lands here, so no measured call is dead code. */
let sink = 0;

/** Milliseconds per call of `op`, after a warm-up; bounded both in time and in count. */
function msPerOp(op: () => number, budgetMs: number): number {
  const runFor = (ms: number): number => {
    let ops = 0;
    let batch = 1;
    const start = performance.now();
    let now = start;
    while (now - start < ms && ops < MAX_OPS) {
      for (let i = 0; i < batch; i++) sink = (sink + op()) | 0;
      ops += batch;
      if (batch < 256) batch *= 2;
      now = performance.now();
    }
    return (now - start) / ops;
  };
  runFor(budgetMs / 4);
  return runFor(budgetMs);
}

const us = (ms: number): string => `${(ms * 1000).toFixed(2)} µs`;
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;

export async function run(): Promise<BenchResult> {
  const frame = buildWithObjectBuilders(sampleReply(FRAME_ROWS, IMMethod.GET_MESSAGE));
  const head = msPerOp(() => readHead(frame), BUDGET_MS);
  const every = msPerOp(() => readEveryField(frame), BUDGET_MS);

  const reply = sampleReply(REPLY_MESSAGES);
  const objectBuilt = buildWithObjectBuilders(reply);
  const npmBuilt = buildWithNpmFlatbuffers(reply);
  const objects = msPerOp(() => buildWithObjectBuilders(reply).length, BUDGET_MS);
  const incremental = msPerOp(() => buildWithIncrementalBuilders(reply).length, BUDGET_MS);
  const npm = msPerOp(() => buildWithNpmFlatbuffers(reply).length, BUDGET_MS);

  return {
    figures: [
      [`${FRAME_ROWS}-row frame`, `${frame.length} bytes`],
      ['read method + list.length', `${us(head)} per frame`],
      ['read every field of every row', `${us(every)} per frame`],
      ['every field / method + list.length', ratio(every, head)],
      [`${REPLY_MESSAGES}-message reply`, `${objectBuilt.length} bytes ours (full vtables), ${npmBuilt.length} bytes npm flatbuffers`],
      ['build: our object builders', `${us(objects)} per reply`],
      ['build: our incremental builders', `${us(incremental)} per reply`],
      ['build: npm flatbuffers builder', `${us(npm)} per reply`],
      ['object builders / npm flatbuffers', ratio(objects, npm)],
      ['incremental builders / npm flatbuffers', ratio(incremental, npm)],
    ],
  };
}

// `node --import tsx bench/wire.ts` runs this benchmark alone.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().then(
    ({ figures }) => {
      console.log('\nwire');
      const width = Math.max(...figures.map(([label]) => label.length));
      for (const [label, value] of figures) console.log(`  ${label.padEnd(width)}  ${value}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
