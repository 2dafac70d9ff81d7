// The wire layer's costs that matter on a busy connection, on SEARCH_HISTORY pages of 50 and 200 rows
// (`Packet` > `EventPacket` > `EventIMMessage` > `SearchHistoryCommand` > `[HistoryMessage]`):
// 1. reading every field of every row with our views (read budget on), against flatc's TypeScript
//    over the npm `flatbuffers` runtime, generated from our schema at bench time into `bench/.flatc/`;
// 2. reading only what dispatch needs (`method`, the row count) against reading every field;
// 3. building the page with our object builders and our incremental builders, against the npm
//    `flatbuffers` builder writing the same layout.
// The npm package and flatc's code are used here only, never by the app.
// Figures are ratios from one run on this machine, not absolute claims.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Builder as NpmBuilder, ByteBuffer } from 'flatbuffers';
import { Builder, type LazyList } from '../quillon/wire/runtime/index';
import {
  CommandTypeId,
  EventAction,
  EventDataTypeId,
  EventIMMessage,
  EventIMMessageBuilder,
  EventIMMessageObjectBuilder,
  EventPacket,
  EventPacketBuilder,
  EventPacketObjectBuilder,
  EventTopic,
  HistoryFilterBuilder,
  HistoryFilterObjectBuilder,
  HistoryMessageBuilder,
  HistoryMessageObjectBuilder,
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
  ResponseBuilder,
  ResponseObjectBuilder,
  ResultBuilder,
  ResultObjectBuilder,
  SearchHistoryCommand,
  SearchHistoryCommandBuilder,
  SearchHistoryCommandObjectBuilder,
  TopicInfoBuilder,
  TopicInfoObjectBuilder,
  wireSchema,
  type HistoryMessage,
  type QuickEntry,
  type ReplyMessage,
  type Response,
  type TopicInfo,
} from '../quillon/wire/generated/index';
import { schemaDir } from '../quillon/wire/generator/generate';
import { runIfMain } from './figures';
import type { BenchResult } from './run';

/**
 * Rows per page; `run` repeats the whole set of measurements for each entry.
 */
export const PAGES = [50, 200] as const;
/** Timed part of one measurement, spread over the turns; a quarter of each turn again warms up. */
const BUDGET_MS = 600;
/** Turns per measurement: the machine's load comes and goes, and the best turn of each side is kept. */
const ROUNDS = 6;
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

export interface HistoryRow {
  readonly mid: string;
  readonly uid: string;
  readonly content: string;
  readonly createdAt: string;
  /**
   * Null means the field is left out of the frame, which differs from an empty string that is
   * written.
   */
  readonly topic: string | null;
  readonly topicInfo: TopicRow | null;
  /**
   * An empty string marks a row that answers nothing. The field is still written in that case,
   * unlike `replyMessage`, which is left out when null.
   */
  readonly replyTo: string;
  readonly replyMessage: ReplyRow | null;
  readonly manageMethod: IMMethod;
  /**
   * Each inner array becomes one `Response` table holding that list of strings, for example
   * `['u1001', '👍']`.
   */
  readonly responseList: readonly (readonly string[])[] | null;
  readonly cid: string;
  readonly messageType: MessageType;
  readonly messageDetail: string;
  readonly quickEntries: readonly QuickEntryRow[] | null;
}

export interface HistoryPage {
  readonly cid: string;
  readonly text: string;
  readonly to: string;
  readonly rows: readonly HistoryRow[];
}

/** A page of `count` rows; every 3rd has responses, every 4th is a topic, every 5th has quick entries, every 10th answers another. */
export function samplePage(count: number): HistoryPage {
  const rows: HistoryRow[] = [];
  // A fixed start time instead of the clock makes the page depend on `count` alone, so separately
  // built pages of the same size are equal and runs compare like with like.
  const t0 = 1_700_000_000_000;
  const cid = 'room-42';
  for (let i = 0; i < count; i++) {
    // Seven senders in rotation, `u1000` to `u1006`; row 7 is `u1000` again.
    const uid = `u${1000 + (i % 7)}`;
    // Row 0 has a topic, responses and quick entries at once, but no reply because there is no
    // earlier row to answer. Row 10 is the first with a reply: its `replyTo` is `1700000009000-9`,
    // the mid of row 9, and the reply's uid is `u1002` because 9 % 7 is 2. Row 10 also has quick
    // entries, but neither a topic nor responses.
    rows.push({
      mid: `${t0 + i * 1000}-${i}`,
      uid,
      content: i % 2 === 0 ? `第${i}条消息: BTC 突破 ${60000 + i * 13} USDT` : `BTC broke ${60000 + i * 13}, watch the 4h close`,
      createdAt: String(t0 + i * 1000),
      topic: i % 4 === 0 ? '1' : null,
      topicInfo: i % 4 === 0 ? { id: `t${i}`, name: '行情分析', fontColor: '#FFFFFF', bubbleColor: 'FF3D7EFF' } : null,
      replyTo: i % 10 === 0 && i > 0 ? `${t0 + (i - 1) * 1000}-${i - 1}` : '',
      replyMessage:
        i % 10 === 0 && i > 0
          ? { mid: `${t0 + (i - 1) * 1000}-${i - 1}`, uid: `u${1000 + ((i - 1) % 7)}`, content: '上一条', createdAt: String(t0 + (i - 1) * 1000), messageType: MessageType.CHAT }
          : null,
      manageMethod: IMMethod.NONE,
      responseList: i % 3 === 0 ? [[`u${1000 + ((i + 1) % 7)}`, '👍'], [`u${1000 + ((i + 2) % 7)}`, 'ok']] : null,
      cid,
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
  // `to` lies one step past the last row. For 11 rows the last mid is `1700000010000-10` and `to`
  // is `1700000011000-11`, so it does not equal the mid of any row.
  return { cid, text: 'BTC', to: `${t0 + count * 1000}-${count}`, rows };
}

// ---- building: our object builders ------------------------------------------------------------------

function rowObjectBuilder(row: HistoryRow): HistoryMessageObjectBuilder {
  const t = row.topicInfo;
  const r = row.replyMessage;
  // Only a tree of builder objects is made here. No `Builder` is passed in, so no bytes are
  // written until `buildWithObjectBuilders` finishes the outermost packet. Null children stay null
  // in the tree, and `?? null` turns the undefined of a skipped `map` into the same null.
  return new HistoryMessageObjectBuilder({
    mid: row.mid,
    uid: row.uid,
    content: row.content,
    createdAt: row.createdAt,
    topic: row.topic,
    topicInfo: t === null ? null : new TopicInfoObjectBuilder({ id: t.id, name: t.name, fontColor: t.fontColor, bubbleColor: t.bubbleColor }),
    replyTo: row.replyTo,
    replyMessage:
      r === null
        ? null
        : new ReplyMessageObjectBuilder({ mid: r.mid, uid: r.uid, content: r.content, createdAt: r.createdAt, messageType: r.messageType }),
    manageMethod: row.manageMethod,
    responseList: row.responseList?.map((response) => new ResponseObjectBuilder({ response })) ?? null,
    cid: row.cid,
    messageType: row.messageType,
    messageDetail: row.messageDetail,
    quickEntries: row.quickEntries?.map((q) => new QuickEntryObjectBuilder({ id: q.id, name: q.name, show: q.show, link: q.link })) ?? null,
  });
}

/** The page as one frame, through the object builders. */
export function buildWithObjectBuilders(page: HistoryPage): Uint8Array {
  // Every union takes two entries, a type tag and the table itself. The tag has to name the class
  // given as `data` or `command`, since a reader picks the view from the tag; `imMessageOf` and
  // `commandOf` reject a frame whose view is of another class.
  const packet = new PacketObjectBuilder({
    type: PacketType.EVENT,
    nsp: Namespace.CHAT,
    dataType: PacketDataTypeId.EventPacket,
    data: new EventPacketObjectBuilder({
      topic: EventTopic.IM,
      action: EventAction.VALUE_0,
      dataType: EventDataTypeId.EventIMMessage,
      data: new EventIMMessageObjectBuilder({
        cid: page.cid,
        method: IMMethod.SEARCH_HISTORY,
        commandType: CommandTypeId.SearchHistoryCommand,
        command: new SearchHistoryCommandObjectBuilder({
          historyFilter: new HistoryFilterObjectBuilder({ text: page.text, mention: false }),
          to: page.to,
          list: page.rows.map(rowObjectBuilder),
        }),
        result: new ResultObjectBuilder({ success: true }),
      }),
    }),
  });
  // A fresh builder per call, so the timed cost includes setting up its buffer. The other two
  // build functions do the same, which keeps the comparison even.
  const fb = new Builder();
  fb.finish(packet.finish(fb));
  return fb.toBytes();
}

// ---- building: our incremental builders ---------------------------------------------------------------
// Written in the object builders' order: strings and children first, then the table, slot by slot.

function optionalString(fb: Builder, value: string | null): number | null {
  // Null is passed on as the offset, so an absent string stays distinct from an empty one, which
  // is written and gets an offset of its own.
  return value === null ? null : fb.writeString(value);
}

/**
 * Writes the frame from the inside out. Strings and child tables are written first and kept as
 * numeric offsets, then a table's `begin`, its `add` calls and its `finish` follow without another
 * write between them. The field values must stay the same as in the other two build functions,
 * because the tests compare the text form and checksum of the results.
 */
export function buildWithIncrementalBuilders(page: HistoryPage): Uint8Array {
  const fb = new Builder();
  // One builder object per table type serves all rows. That works because each `begin` is closed
  // by its `finish` before the same object is used again, and `finish` hands back a plain number
  // that outlives the next use.
  const message = new HistoryMessageBuilder(fb);
  const topicInfo = new TopicInfoBuilder(fb);
  const replyMessage = new ReplyMessageBuilder(fb);
  const response = new ResponseBuilder(fb);
  const quickEntry = new QuickEntryBuilder(fb);

  // Used only near the end, when the `EventIMMessage` table is filled. An offset stays valid
  // however much is written after it, so the string can be written this early.
  const cid = fb.writeString(page.cid);
  const filterText = fb.writeString(page.text);
  const filter = new HistoryFilterBuilder(fb);
  filter.begin();
  filter.addTextOffset(filterText);
  filter.addMention(false);
  const filterOffset = filter.finish();
  const to = fb.writeString(page.to);
  const rowOffsets: number[] = [];
  for (const row of page.rows) {
    const mid = fb.writeString(row.mid);
    const uid = fb.writeString(row.uid);
    const content = fb.writeString(row.content);
    const createdAt = fb.writeString(row.createdAt);
    const topic = optionalString(fb, row.topic);
    // Stays null for rows without a topic, and is then handed to `addTopicInfoOffset` as null so
    // that the field reads back as null.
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
    let responses: number | null = null;
    if (row.responseList !== null) {
      // Collects one table offset per response, in row order. The vector that points to them can
      // be written only after the last of these tables is finished.
      const entries: number[] = [];
      for (const texts of row.responseList) {
        const list = fb.writeListOfStrings(texts);
        response.begin();
        response.addResponseOffset(list);
        entries.push(response.finish());
      }
      // The check above is for null only, so an empty `responseList` would still get a vector, one
      // of length 0, and would not be treated as absent.
      responses = fb.writeVectorOfOffsets(entries);
    }
    const rowCid = fb.writeString(row.cid);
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
    // From here to `finish` only offsets and small values are added. Everything the row refers to
    // was written above, as a string or child table must not be started while this table is open.
    message.begin();
    message.addMidOffset(mid);
    message.addUidOffset(uid);
    message.addContentOffset(content);
    message.addCreatedAtOffset(createdAt);
    message.addTopicOffset(topic);
    message.addTopicInfoOffset(topicInfoOffset);
    message.addReplyToOffset(replyTo);
    message.addReplyMessageOffset(replyOffset);
    message.addManageMethod(row.manageMethod);
    message.addResponseListOffset(responses);
    message.addCidOffset(rowCid);
    message.addMessageType(row.messageType);
    message.addMessageDetailOffset(messageDetail);
    message.addQuickEntriesOffset(quickEntries);
    // Pushed in page order, which is the order in which the reader's `list.get(i)` returns the
    // rows.
    rowOffsets.push(message.finish());
  }
  const list = fb.writeVectorOfOffsets(rowOffsets);
  const command = new SearchHistoryCommandBuilder(fb);
  command.begin();
  command.addHistoryFilterOffset(filterOffset);
  command.addToOffset(to);
  command.addListOffset(list);
  const commandOffset = command.finish();
  const resultBuilder = new ResultBuilder(fb);
  resultBuilder.begin();
  resultBuilder.addSuccess(true);
  const result = resultBuilder.finish();

  // The envelope is closed in three steps, each table holding the offset of the one before: the IM
  // message holds the command and result, the event holds the message, and the packet holds the
  // event. Reversing two steps would leave an outer table with no offset to store.
  const im = new EventIMMessageBuilder(fb);
  im.begin();
  im.addCidOffset(cid);
  im.addMethod(IMMethod.SEARCH_HISTORY);
  // The tag goes into a slot of its own, apart from the command's offset. Both have to be set for
  // a reader to find the command and know its class.
  im.addCommandType(CommandTypeId.SearchHistoryCommand);
  im.addCommandOffset(commandOffset);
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
  // Looks up the slot number of each named field in the schema's descriptor. `count` is the
  // table's full number of fields, not the number of names asked for, because `startObject` must
  // reserve an entry for the unused slots too. `slotsOf('Result', ['success'])` thus gives `count`
  // plus the slot of `success`.
  const descriptor = wireSchema.table(table);
  const slots: Record<string, number> = { count: descriptor.fieldCount };
  for (const name of names) {
    const field = descriptor.fields.find((f) => f.name === name);
    // The calls below run when the module loads, so a field renamed in the schema stops the import
    // at once, before a frame with wrong slots can be written.
    if (field === undefined) throw new RangeError(`No field ${name} in wire table ${table}`);
    slots[name] = field.slot;
  }
  // The cast holds because the loop has either stored a slot for every name or thrown.
  return slots as { readonly count: number } & Record<K, number>;
}

const P = slotsOf('Packet', ['type', 'nsp', 'dataType', 'data']);
const E = slotsOf('EventPacket', ['topic', 'action', 'dataType', 'data']);
const I = slotsOf('EventIMMessage', ['cid', 'method', 'commandType', 'command', 'result']);
const R = slotsOf('Result', ['success']);
const S = slotsOf('SearchHistoryCommand', ['historyFilter', 'to', 'list']);
const F = slotsOf('HistoryFilter', ['text', 'mention']);
/**
 * Only the fields that the sample rows fill are named. Others, such as `withdrewAt`, are covered
 * by `count` but not added, so they read back as null.
 */
const H = slotsOf('HistoryMessage', [
  'mid',
  'uid',
  'content',
  'createdAt',
  'topic',
  'topicInfo',
  'replyTo',
  'replyMessage',
  'manageMethod',
  'responseList',
  'cid',
  'messageType',
  'messageDetail',
  'quickEntries',
]);
const T = slotsOf('TopicInfo', ['id', 'name', 'fontColor', 'bubbleColor']);
const RM = slotsOf('ReplyMessage', ['mid', 'uid', 'content', 'createdAt', 'messageType']);
const RS = slotsOf('Response', ['response']);
const Q = slotsOf('QuickEntry', ['id', 'name', 'show', 'link']);

/**
 * The npm builder fills its buffer from the end towards the front, so elements are added last to
 * first: for `[a, b, c]` it adds c, b, a, and a reader gets a, b, c. The two 4s are the size of
 * one offset and its alignment in bytes. No string or table may be created between `startVector`
 * and `endVector`.
 */
function npmVector(fb: NpmBuilder, offsets: readonly number[]): number {
  fb.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i--) fb.addOffset(offsets[i]!);
  return fb.endVector();
}

/**
 * `map` runs completely before `npmVector` is entered, so every string exists before the vector is
 * started.
 */
function npmStrings(fb: NpmBuilder, values: readonly string[]): number {
  return npmVector(
    fb,
    values.map((v) => fb.createString(v)),
  );
}

export function buildWithNpmFlatbuffers(page: HistoryPage): Uint8Array {
  // 1024 is only the starting size in bytes; the buffer grows when a page needs more.
  const fb = new NpmBuilder(1024);
  fb.forceDefaults(true);

  const cid = fb.createString(page.cid);
  const filterText = fb.createString(page.text);
  fb.startObject(F.count);
  fb.addFieldOffset(F.text, filterText, 0);
  // The value equals the default given as the last argument, so without `forceDefaults` this call
  // would write nothing.
  fb.addFieldInt8(F.mention, 0, 0);
  const filter = fb.endObject();
  const to = fb.createString(page.to);
  const rowOffsets: number[] = [];
  for (const row of page.rows) {
    const mid = fb.createString(row.mid);
    const uid = fb.createString(row.uid);
    const content = fb.createString(row.content);
    const createdAt = fb.createString(row.createdAt);
    // 0 can stand for "absent" because a real offset is counted from the end of the buffer and
    // something has already been written by now, so `createString` returns more than 0 here.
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
      // The npm builder takes plain numbers, so enum objects are unwrapped with `.value` and
      // stored as one byte, here and in the calls below.
      fb.addFieldInt8(RM.messageType, r.messageType.value, 0);
      replyMessage = fb.endObject();
    }
    let responses = 0;
    if (row.responseList !== null) {
      const entries: number[] = [];
      for (const texts of row.responseList) {
        // The string vector has to be complete before `startObject`, as the npm builder throws
        // when a string or vector is started inside an open table.
        const list = npmStrings(fb, texts);
        fb.startObject(RS.count);
        fb.addFieldOffset(RS.response, list, 0);
        entries.push(fb.endObject());
      }
      responses = npmVector(fb, entries);
    }
    const rowCid = fb.createString(row.cid);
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
    fb.startObject(H.count);
    fb.addFieldOffset(H.mid, mid, 0);
    fb.addFieldOffset(H.uid, uid, 0);
    fb.addFieldOffset(H.content, content, 0);
    fb.addFieldOffset(H.createdAt, createdAt, 0);
    // With forceDefaults an offset of 0 would be written too, so absent children are left out by hand.
    if (topic !== 0) fb.addFieldOffset(H.topic, topic, 0);
    if (topicInfo !== 0) fb.addFieldOffset(H.topicInfo, topicInfo, 0);
    // Added without a check: an empty `replyTo` is still a real string with an offset above 0, and
    // the tests expect it back as an empty string.
    fb.addFieldOffset(H.replyTo, replyTo, 0);
    if (replyMessage !== 0) fb.addFieldOffset(H.replyMessage, replyMessage, 0);
    fb.addFieldInt8(H.manageMethod, row.manageMethod.value, 0);
    if (responses !== 0) fb.addFieldOffset(H.responseList, responses, 0);
    fb.addFieldOffset(H.cid, rowCid, 0);
    fb.addFieldInt8(H.messageType, row.messageType.value, 0);
    fb.addFieldOffset(H.messageDetail, messageDetail, 0);
    if (quickEntries !== 0) fb.addFieldOffset(H.quickEntries, quickEntries, 0);
    rowOffsets.push(fb.endObject());
  }
  const list = npmVector(fb, rowOffsets);
  fb.startObject(S.count);
  fb.addFieldOffset(S.historyFilter, filter, 0);
  fb.addFieldOffset(S.to, to, 0);
  fb.addFieldOffset(S.list, list, 0);
  const command = fb.endObject();
  fb.startObject(R.count);
  // Booleans are single bytes in this format, so true is written as 1.
  fb.addFieldInt8(R.success, 1, 0);
  const result = fb.endObject();

  fb.startObject(I.count);
  fb.addFieldOffset(I.cid, cid, 0);
  fb.addFieldInt8(I.method, IMMethod.SEARCH_HISTORY.value, 0);
  fb.addFieldInt8(I.commandType, CommandTypeId.SearchHistoryCommand.value, 0);
  fb.addFieldOffset(I.command, command, 0);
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

// ---- reading with our views ---------------------------------------------------------------------------

/** The `EventIMMessage` of a frame, or a clear error when the frame holds something else. */
export function imMessageOf(bytes: Uint8Array): EventIMMessage {
  // `instanceof` covers both a missing table and a union holding another type: in either case the
  // test is false and the caller gets an error that names the expected table.
  const event = Packet.fromBytes(bytes).data;
  if (!(event instanceof EventPacket)) throw new Error('Frame does not hold an EventPacket');
  const im = event.data;
  if (!(im instanceof EventIMMessage)) throw new Error('Frame does not hold an EventIMMessage');
  return im;
}

function commandOf(im: EventIMMessage): SearchHistoryCommand {
  const command = im.command;
  if (!(command instanceof SearchHistoryCommand)) throw new Error('Frame does not hold a SearchHistoryCommand');
  return command;
}

/** What dispatch needs: the method and the row count. */
export function readHead(bytes: Uint8Array): number {
  const im = imMessageOf(bytes);
  // For a 50-row page this is the method's number plus 50. Taking the list's length does not call
  // `get`, so no row view is asked for, and that is the difference the benchmark measures against
  // `readEveryField`.
  return im.method.value + (commandOf(im).list?.length ?? 0);
}

/**
 * Counts UTF-16 units, so 'BTC' and '上一条' both add 3. Null and an empty string both add 0, which
 * means the checksum alone cannot tell them apart; the row-by-row test compares those values
 * directly.
 */
const len = (s: string | null): number => (s === null ? 0 : s.length);
const bit = (b: boolean): number => (b ? 1 : 0);

/**
 * The number of strings plus their lengths: `['u1001', '👍']` gives 2 + 5 + 2 = 9, as the emoji
 * takes two UTF-16 units.
 */
function readStrings(list: LazyList<string> | null): number {
  if (list === null) return 0;
  let n = list.length;
  for (let i = 0; i < list.length; i++) n += list.get(i).length;
  return n;
}

/**
 * Reads all fourteen fields although the sample fills four, because finding a field absent is part
 * of the cost being measured. The topic of row 0 adds 2 + 4 + 7 + 8 = 21.
 */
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
  // Starting from the length makes the number of entries count as well as their texts.
  // `readStrings`, `readResponses` and the flatc readers do the same, which the equal checksums
  // depend on.
  let n = list.length;
  for (let i = 0; i < list.length; i++) {
    const q = list.get(i);
    n += len(q.id) + len(q.name) + len(q.show) + len(q.avatar) + len(q.link);
  }
  return n;
}

/**
 * For row 0, two responses of 9 each give 2 + 9 + 9 = 20. A response without a list adds 0 through
 * the null check in `readStrings`.
 */
function readResponses(list: LazyList<Response> | null): number {
  if (list === null) return 0;
  let n = list.length;
  for (let i = 0; i < list.length; i++) n += readStrings(list.get(i).response);
  return n;
}

/**
 * Goes one level deep: no reply inside a reply is read, so there is no recursion.
 * `flatcReplyMessage` reads the same fields.
 */
function readReplyMessage(r: ReplyMessage | null): number {
  if (r === null) return 0;
  return (
    len(r.mid) + len(r.uid) + len(r.content) + len(r.createdAt) + len(r.withdrewAt) + len(r.withdrewBy) + len(r.topic) +
    readTopicInfo(r.topicInfo) + len(r.replyTo) + r.messageType.value + len(r.messageDetail) + readQuickEntries(r.quickEntries)
  );
}

/**
 * Field for field the same set as `flatcRow`. A field added to one of them has to be added to the
 * other, or the flatc test fails and `run` throws before timing as soon as that field adds to the
 * sum.
 */
function readRow(m: HistoryMessage): number {
  return (
    len(m.mid) + len(m.uid) + len(m.content) + len(m.createdAt) + len(m.withdrewAt) + len(m.withdrewBy) + len(m.topic) +
    readTopicInfo(m.topicInfo) + len(m.replyTo) + readReplyMessage(m.replyMessage) + m.manageMethod.value +
    len(m.manageTarget) + len(m.mutedDuration) + readResponses(m.responseList) + len(m.cid) + m.messageType.value +
    len(m.messageDetail) + readQuickEntries(m.quickEntries)
  );
}

/** Every field of the page and of every row, nested tables included; returns a checksum of what was read. */
export function readEveryField(bytes: Uint8Array): number {
  const im = imMessageOf(bytes);
  const command = commandOf(im);
  const filter = command.historyFilter;
  // A missing result counts the same as `success: false`, which the flatc reader repeats with its
  // own null check.
  let n = im.method.value + len(im.cid) + bit(im.result?.success ?? false) + len(command.to) + len(command.from) + len(command.middle);
  if (filter !== null) n += len(filter.topic) + len(filter.text) + bit(filter.mention) + bit(filter.sendByMe) + len(filter.date);
  const list = command.list;
  // A command without a list still yields a checksum, made up of the head and filter fields alone.
  if (list === null) return n;
  n += list.length;
  for (let i = 0; i < list.length; i++) n += readRow(list.get(i));
  return n;
}

// ---- reading with flatc's TypeScript over npm `flatbuffers` ---------------------------------------------
// Idiomatic use: every accessor call without a reused object, as our views are used.

type Flatc = Record<string, any>;

export const flatcDir = join(import.meta.dirname, '.flatc');

/** flatc's TypeScript for our schema, written into `bench/.flatc/` (git-ignored) and loaded; null without flatc. */
export async function loadFlatcReference(): Promise<Flatc | null> {
  // `spawnSync` does not throw when the program is not found; it returns a null status, which also
  // differs from 0 and so ends here with null.
  if (spawnSync('flatc', ['--version']).status !== 0) return null;
  // Clears the output of an earlier run first, so that modules from an older schema cannot be
  // loaded in place of the new ones. `force` allows for the directory not being there.
  rmSync(flatcDir, { recursive: true, force: true });
  // `--gen-all` also generates code for the schemas that `wire.fbs` includes, not just for the
  // file itself.
  const run = spawnSync('flatc', ['--ts', '--gen-all', '-o', flatcDir, join(schemaDir, 'wire.fbs')], { encoding: 'utf8' });
  // Unlike a missing flatc, a failed generation is an error: returning null would make it look as
  // if the tool were not installed.
  if (run.status !== 0) throw new Error(`flatc --ts failed: ${run.stderr}${run.stdout}`);
  // `import()` wants a file URL for an absolute path on Windows, hence the conversion. The files
  // are TypeScript, so this has to run under a loader that accepts it, such as tsx or vitest.
  const load = async (file: string) => (await import(pathToFileURL(join(flatcDir, file)).href)) as Flatc;
  // flatc 2.0 leaves `Packet` out of its index; its module is there all the same.
  return { ...(await load('wire_generated.ts')), ...(await load('wire/packet.ts')) };
}

/**
 * Has to count exactly as `len` does, because the checksums of the two readers are compared.
 */
const flen = (s: string | null): number => (s === null ? 0 : s.length);
const fbit = (b: boolean): number => (b ? 1 : 0);

/**
 * In flatc's code fields are methods, and an absent string or table comes back as null. The fields
 * are the same fourteen as in `readTopicInfo`.
 */
function flatcTopicInfo(t: any): number {
  if (t === null) return 0;
  return (
    flen(t.id()) + flen(t.name()) + flen(t.theme()) + flen(t.avatar()) + flen(t.fontColor()) + flen(t.bubbleColor()) +
    flen(t.topAvatar()) + flen(t.topPattern()) + flen(t.topBackgroundColor()) + flen(t.topShadow()) +
    flen(t.bubbleBorderColor()) + flen(t.topicBubbleColor()) + flen(t.topicFontColor()) + flen(t.emojiBackgroundColor())
  );
}

/**
 * Takes the table that owns the vector, since flatc puts the length and item accessors on the
 * parent. Both rows and replies have them, so one function serves both. The length is 0 when the
 * vector is absent, so no null check is needed.
 */
function flatcQuickEntries(owner: any): number {
  const count = owner.quickEntriesLength();
  let n = count;
  for (let i = 0; i < count; i++) {
    const q = owner.quickEntries(i);
    n += flen(q.id()) + flen(q.name()) + flen(q.show()) + flen(q.avatar()) + flen(q.link());
  }
  return n;
}

function flatcResponses(m: any): number {
  const count = m.responseListLength();
  let n = count;
  for (let i = 0; i < count; i++) {
    const r = m.responseList(i);
    const strings = r.responseLength();
    n += strings;
    for (let j = 0; j < strings; j++) n += r.response(j).length;
  }
  return n;
}

function flatcReplyMessage(r: any): number {
  if (r === null) return 0;
  // `messageType()` is already a number here, where our views return an enum object and need
  // `.value`.
  return (
    flen(r.mid()) + flen(r.uid()) + flen(r.content()) + flen(r.createdAt()) + flen(r.withdrewAt()) + flen(r.withdrewBy()) +
    flen(r.topic()) + flatcTopicInfo(r.topicInfo()) + flen(r.replyTo()) + r.messageType() + flen(r.messageDetail()) +
    flatcQuickEntries(r)
  );
}

function flatcRow(m: any): number {
  return (
    flen(m.mid()) + flen(m.uid()) + flen(m.content()) + flen(m.createdAt()) + flen(m.withdrewAt()) + flen(m.withdrewBy()) +
    flen(m.topic()) + flatcTopicInfo(m.topicInfo()) + flen(m.replyTo()) + flatcReplyMessage(m.replyMessage()) +
    m.manageMethod() + flen(m.manageTarget()) + flen(m.mutedDuration()) + flatcResponses(m) + flen(m.cid()) +
    m.messageType() + flen(m.messageDetail()) + flatcQuickEntries(m)
  );
}

/** `readEveryField` through flatc's code; the same checksum for the same frame. */
export function readEveryFieldFlatc(fc: Flatc, bytes: Uint8Array): number {
  const packet = fc.Packet.getRootAsPacket(new ByteBuffer(bytes));
  // `data()` lays whatever table object it is given over the bytes without checking the type. The
  // tag therefore has to be compared first, or a frame of another kind would be read as an
  // `EventPacket`; the same goes for the two unions below.
  if (packet.dataType() !== PacketDataTypeId.EventPacket.value) throw new Error('Frame does not hold an EventPacket');
  const event = packet.data(new fc.EventPacket());
  if (event.dataType() !== EventDataTypeId.EventIMMessage.value) throw new Error('Frame does not hold an EventIMMessage');
  const im = event.data(new fc.EventIMMessage());
  if (im.commandType() !== CommandTypeId.SearchHistoryCommand.value) throw new Error('Frame does not hold a SearchHistoryCommand');
  const command = im.command(new fc.SearchHistoryCommand());
  const filter = command.historyFilter();
  const result = im.result();
  let n = im.method() + flen(im.cid()) + fbit(result === null ? false : result.success()) + flen(command.to()) + flen(command.from()) + flen(command.middle());
  if (filter !== null) n += flen(filter.topic()) + flen(filter.text()) + fbit(filter.mention()) + fbit(filter.sendByMe()) + flen(filter.date());
  // 0 when the list is absent, so the loop is skipped and the result is the same as from the early
  // return in `readEveryField`.
  const count = command.listLength();
  n += count;
  for (let i = 0; i < count; i++) n += flatcRow(command.list(i));
  return n;
}

// ---- timing -------------------------------------------------------------------------------------------

/** Every result lands here, so no measured call is dead code. */
let sink = 0;

/** Milliseconds per call of `op`, after a warm-up; bounded both in time and in count. */
function msPerOp(op: () => number, budgetMs: number): number {
  // Runs `op` in batches until the time or the operation limit is reached and returns the average
  // per call. The first batch always runs when `ms` is above 0, as `now` starts equal to `start`,
  // so the division has at least one operation.
  const runFor = (ms: number): number => {
    let ops = 0;
    let batch = 1;
    const start = performance.now();
    let now = start;
    while (now - start < ms && ops < MAX_OPS) {
      // `| 0` wraps the sum to a 32-bit integer, so it stays cheap to add however many calls are
      // made.
      for (let i = 0; i < batch; i++) sink = (sink + op()) | 0;
      ops += batch;
      // Batches grow 1, 2, 4 and so on up to 256, so that short operations are not swamped by
      // clock reads while a slow one overruns its time only a little. The limits are checked
      // between batches, so the count can pass `MAX_OPS` by at most 255.
      if (batch < 256) batch *= 2;
      now = performance.now();
    }
    return (now - start) / ops;
  };
  // The result is dropped: this run only lets the engine optimise `op` before the one that counts.
  // With 600 ms over 6 turns, that is 25 ms of warm-up and 100 ms timed in each turn.
  runFor(budgetMs / 4);
  return runFor(budgetMs);
}

/** Per-call times of `ops`, measured in turns (a, b, a, b ...) and the best turn of each kept. */
function interleaved(ops: readonly (() => number)[], rounds = ROUNDS): number[] {
  // Infinity, so the first turn's time always replaces it.
  const best = ops.map(() => Infinity);
  for (let r = 0; r < rounds; r++) {
    ops.forEach((op, i) => {
      // The minimum is kept instead of an average because other load on the machine can only add
      // time. Taking turns spreads a busy spell over all operations, so it does not fall on one
      // side of a ratio.
      best[i] = Math.min(best[i]!, msPerOp(op, BUDGET_MS / rounds));
    });
  }
  // Results keep the order of `ops`; `run` relies on this when it destructures them.
  return best;
}

/**
 * The input is in milliseconds: 0.125 gives `125.00 µs`.
 */
const us = (ms: number): string => `${(ms * 1000).toFixed(2)} µs`;
/**
 * Time of the first over time of the second, so below 1 the first is faster: 0.5 against 1 ms
 * gives `0.50x`.
 */
const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;

export async function run(): Promise<BenchResult> {
  // Generated and loaded once for both page sizes, outside every timed section. Null leaves only
  // the flatc figures out; the rest is measured all the same.
  const fc = await loadFlatcReference();
  const figures: [string, string][] = [];
  for (const rows of PAGES) {
    const page = samplePage(rows);
    // Both readers get this same frame, so the comparison is between reading code and not between
    // layouts. The npm frame is used only for its size.
    const frame = buildWithObjectBuilders(page);
    const npmBuilt = buildWithNpmFlatbuffers(page);
    figures.push([`${rows}-row SEARCH_HISTORY page`, `${frame.length} bytes ours (full vtables), ${npmBuilt.length} bytes npm flatbuffers`]);

    const readers: (() => number)[] = [() => readEveryField(frame), () => readHead(frame)];
    if (fc !== null) {
      // Checked before timing: equal checksums show that both readers went through the same
      // content, without which their ratio would mean nothing.
      if (readEveryFieldFlatc(fc, frame) !== readEveryField(frame)) throw new Error('flatc and our views read different pages');
      readers.push(() => readEveryFieldFlatc(fc, frame));
    }
    // The order follows `readers`. Without flatc the array has two entries and `flatc` is
    // undefined, which the branch below uses to choose what to report.
    const [every, head, flatc] = interleaved(readers);
    figures.push(['  read every field: our views', `${us(every!)} per page`]);
    if (flatc !== undefined) {
      figures.push(['  read every field: flatc TS + npm flatbuffers', `${us(flatc)} per page`]);
      figures.push(['  read every field: ours / flatc', ratio(every!, flatc)]);
    } else {
      figures.push(['  read every field: flatc TS', 'not measured (no flatc on this machine)']);
    }
    // The closer to 0, the less of a full read is spent when only the head is needed.
    figures.push(['  read method + row count / every field', ratio(head!, every!)]);

    // Returning the length gives `msPerOp` a number to add to `sink`, so the result of each build
    // is used. All three share one `interleaved` call, as the ratios below compare them with one
    // another.
    const [objects, incremental, npm] = interleaved([
      () => buildWithObjectBuilders(page).length,
      () => buildWithIncrementalBuilders(page).length,
      () => buildWithNpmFlatbuffers(page).length,
    ]);
    figures.push(['  build: our object builders', `${us(objects!)} per page`]);
    figures.push(['  build: our incremental builders', `${us(incremental!)} per page`]);
    figures.push(['  build: npm flatbuffers builder', `${us(npm!)} per page`]);
    figures.push(['  build: object builders / npm flatbuffers', ratio(objects!, npm!)]);
    figures.push(['  build: incremental builders / npm flatbuffers', ratio(incremental!, npm!)]);
  }
  // The generated directory is left on disk; the next `loadFlatcReference` that finds flatc clears
  // it.
  return { figures };
}

// `node --import tsx bench/wire.ts` runs this benchmark alone.
runIfMain(import.meta.url, 'wire', run);
