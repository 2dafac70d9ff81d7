/*
 * Checks that `CopyContext` rewrites a table view into a `Builder` with the same content, reading
 * copies back through flatc or through views. Well-formed sources come from flatc or from object
 * builders; `rawTable` and direct byte patches give the malformed ones. By default a copy stores
 * absent scalars, leaves out empty vectors and fills a missing row key with the row's index, while
 * the receiving mode tested last keeps empty vectors and adds no keys. Comparisons with flatc are
 * skipped when it is not available.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { wireSchema } from '../../wire/generated/index';
import { BufferContext, Builder, ByteOffsetError, FormatError, IndexError, StateError, type LazyList, type TableView } from '../../wire/runtime/index';
import { rootBytes, sharedFanoutPacket, vtableOf } from '../../wire/testing/fixtures';
import { Flatc, hasFlatc } from '../../wire/testing/flatc';
import { fullObjectBuilder, presentSlots, rawTable, readAs } from '../../wire/testing/samples';
import { CopyContext, rowKeyAttribute, type UnionCopy } from './copy_context';

type Json = Record<string, unknown>;

const rowTables = [
  'TopicInfo', 'QuickEntry', 'Response', 'ListMessage', 'SubMessage', 'HistoryMessage', 'ReplyMessage', 'ResponseDetail',
  'UserMid', 'Room', 'BottomBtn', 'MarketConfigReq', 'PromptInfo', 'UserIntroductionCoin', 'SearchRoomList', 'UserList',
  'ManageLogList', 'ExpiredInfo', 'LiveRoomInfo', 'LiveTopicInfo', 'Button', 'CardContent', 'LiveLog', 'UserInfo', 'Request',
  'RequestOp', 'ShieldUserLog', 'BulletSetting', 'LiveTip',
];

/** The copy of `row`, finished as the root of a buffer of its own. */
function copyBytes(table: string, row: TableView, index?: number, unions?: Readonly<Record<string, UnionCopy>>): Uint8Array {
  const b = new Builder();
  b.finish(new CopyContext(b, unions).copy(table, row, index));
  return b.toBytes();
}

/** A view of `name` at a field of another view, as a command's getters give rows. */
const field = <T>(view: TableView, name: string) => (view as unknown as Record<string, T>)[name]!;

/** What a source printed with its defaults must turn into: no empty vector, and every missing row key the row's index. */
function expectedCopy(table: string, json: Json, index?: number): Json {
  const out: Json = {};
  for (const f of wireSchema.table(table).fields) {
    const value = json[f.name];
    if (value === undefined) {
      // Needs an index: at 12 a missing key becomes `"12"`, while without one it stays missing.
      if (rowKeyAttribute in f.attributes && index !== undefined) out[f.name] = String(index);
      continue;
    }
    if (f.kind === 'stringList') {
      if ((value as unknown[]).length > 0) out[f.name] = value;
    } else if (f.kind === 'tableList') {
      const rows = value as Json[];
      // Rows of a nested vector are keyed by their own position, not by the index of the row that
      // holds them.
      if (rows.length > 0) out[f.name] = rows.map((row, i) => expectedCopy(f.type!, row, i));
    } else if (f.kind === 'table') {
      // No index is passed on, as a sub-table is not a row: its missing key stays missing.
      out[f.name] = expectedCopy(f.type!, value as Json);
    } else {
      out[f.name] = value;
    }
  }
  return out;
}

/** Every string empty, every vector empty, every sub-table empty; scalars left out. */
function sparseJson(table: string): Json {
  const out: Json = {};
  for (const f of wireSchema.table(table).fields) {
    if (f.kind === 'string') out[f.name] = '';
    else if (f.kind === 'stringList' || f.kind === 'tableList') out[f.name] = [];
    else if (f.kind === 'table') out[f.name] = {};
  }
  return out;
}

describe('row keys', () => {
  it('are exactly the nine slot-0 strings the server reads as keys', () => {
    // Scans the whole schema, so a key attribute added or lost anywhere shows up here; such a
    // field gets a row's index written into it when absent.
    const keyed = [...wireSchema.tables.values()].flatMap((t) =>
      t.fields.filter((f) => rowKeyAttribute in f.attributes).map((f) => `${t.name}.${f.name}:${f.slot}:${f.kind}`),
    );
    expect(keyed.sort()).toEqual(
      ['BulletSetting.type', 'ExpiredInfo.uid', 'ListMessage.key', 'LiveLog.cid', 'Medal.cid', 'RequestOp.id', 'RoomStatus.cid', 'SubMessage.cid', 'UserMid.uid']
        .map((k) => `${k}:0:string`),
    );
  });
});

describe.skipIf(!hasFlatc)('CopyContext against flatc', () => {
  // Vitest runs the body of a skipped suite to collect its tests, so the tool must not be created
  // here when it is unavailable.
  const flatc = hasFlatc ? new Flatc() : null;
  afterAll(() => flatc?.dispose());

  it.each(rowTables)('copies %s with no field, every field and sparse fields as flatc reads them', (table) => {
    const full = rootBytes((b) => fullObjectBuilder(table).getOrCreateOffset(b));
    const [fullJson] = flatc!.json(table, [full]);
    // The full table was turned into JSON first, so that the three sources take the same path
    // through flatc: no field, every field, and present but empty ones.
    const sources = [{}, fullJson, sparseJson(table)].map((json) => flatc!.binary(table, json));
    const copies = sources.map((bytes) => {
      const before = bytes.slice();
      const copy = copyBytes(table, readAs(table, bytes), 12);
      expect(bytes).toEqual(before);
      return copy;
    });
    // Sources are printed with defaults and copies without, so the two agree only if the copy
    // really stores its scalars, default values included.
    const expected = flatc!.json(table, sources).map((json) => expectedCopy(table, json as Json, 12));
    expect(flatc!.json(table, copies, false)).toEqual(expected);
  });

  const printed = (table: string, row: TableView, index?: number) => flatc!.json(table, [copyBytes(table, row, index)], false)[0];

  it('copies list-message rows with their indexes', () => {
    const rows = [
      { key: '1' },
      {},
      { key: '', mentions: [], quickEntries: [], topicInfo: {} },
      { mentions: ['u1', 'u1'], quickEntries: [{}, { show: '0' }] },
    ];
    const command = readAs('ListCommand', flatc!.binary('ListCommand', { list: rows }));
    const list = field<LazyList<TableView>>(command, 'list');
    const b = new Builder();
    const vector = new CopyContext(b).copyList('ListMessage', list)!;
    // Hand-built `ListCommand` around the vector: slot 1 is `list`. Keys come out as `1`, `1`,
    // empty and `3`: a given key stays even when a neighbour's index equals it, an empty one
    // counts as present, and rows 1 and 3 take their index.
    b.startTable(6);
    b.addOffset(1, vector);
    b.finish(b.endTable());
    expect(flatc!.json('ListCommand', [b.toBytes()], false)[0]).toEqual({
      list: [
        { key: '1', mentionAll: false },
        { key: '1', mentionAll: false },
        { key: '', topicInfo: {}, mentionAll: false },
        { key: '3', mentions: ['u1', 'u1'], mentionAll: false, quickEntries: [{}, { show: '0' }] },
      ],
    });
  });

  // Index 0 has to give the key `"0"`, so zero must not be taken for a missing index. Without an
  // index no key is written, and `UserList` has no row key in any case.
  it.each([
    ['SubMessage', 12, { cid: '12', mentionAll: false, manageMethod: 'NONE', messageType: 'NONE' }],
    ['BulletSetting', 0, { type: '0', set: false }],
    ['LiveTip', undefined, { type: 'VALUE_0' }],
    ['UserList', undefined, { superAdmin: false, owner: false, admin: false, isOfficial: false }],
  ])('copies an empty %s at index %s with its scalars and row key written', (table, index, json) => {
    expect(printed(table, readAs(table, flatc!.binary(table, {})), index)).toEqual(json);
  });

  it('keeps a row key that is present, empty or not, and adds none to a table outside a vector', () => {
    const sub = readAs('SubMessage', flatc!.binary('SubMessage', { cid: '' }));
    expect(printed('SubMessage', sub, 3)).toMatchObject({ cid: '' });
    expect(printed('SubMessage', readAs('SubMessage', flatc!.binary('SubMessage', {})))).not.toHaveProperty('cid');
    expect(printed('BottomBtn', readAs('BottomBtn', flatc!.binary('BottomBtn', {})), 4)).toEqual({});
  });

  it('gives the same bytes for the same row under different parents', () => {
    // The same object builders are put under different parents, so the two rows of a pair have
    // equal content at different offsets.
    const history = fullObjectBuilder('HistoryMessage');
    const topic = fullObjectBuilder('LiveTopicInfo');
    const log = fullObjectBuilder('ManageLogList');
    const root = (table: string, args: Json) => readAs(table, rootBytes((b) => wireSchema.table(table).newObjectBuilder(args).getOrCreateOffset(b)));
    const firstRow = (view: TableView, name: string) => field<LazyList<TableView>>(view, name).get(0);
    const pairs: [string, TableView, TableView][] = [
      ['HistoryMessage', firstRow(root('SearchHistoryCommand', { from: 'x', list: [history] }), 'list'), firstRow(root('SearchAllCommand', { roomNewMsg: [history] }), 'roomNewMsg')],
      ['ManageLogList', firstRow(root('ListManageLogCommand', { list: [log] }), 'list'), firstRow(root('SearchManageLogCommand', { filterText: 'f', list: [log] }), 'list')],
      ['LiveTopicInfo', firstRow(root('ListLiveTopicCommand', { liveTopics: [topic] }), 'liveTopics'), field<TableView>(root('LiveRoomInfo', { cid: 'c', topic }), 'topic')],
    ];
    for (const [table, a, b] of pairs) {
      expect(a._bcOffset).not.toBe(b._bcOffset);
      // Index 0 on one side makes no difference, as none of the three tables has a row key.
      expect(copyBytes(table, a, 0)).toEqual(copyBytes(table, b));
    }
  });
});

describe('CopyContext on malformed and unusual sources', () => {
  const copyOf = (table: string, bytes: Uint8Array, index?: number) => readAs(table, copyBytes(table, readAs(table, bytes), index));

  // `slots` is the size of the source vtable and `slot` the one holding the enum byte. The pair
  // `bad` and `bad - 1` pins the upper bound: for `IMMethod` 95 fails and 94 is copied, for
  // `LiveTipType` 7 fails and 6 is copied.
  it.each([
    ['SubMessage', 20, 13, 95, 'Invalid value 95 for bit flag enum IMMethod'],
    ['ManageLogList', 17, 15, 95, 'Invalid value 95 for bit flag enum IMMethod'],
    ['LiveTip', 18, 11, 7, 'Invalid value 7 for bit flag enum LiveTipType'],
  ])('fails %s with an enum byte outside its class and copies the last valid one', (table, slots, slot, bad, message) => {
    expect(() => copyBytes(table, readAs(table, rawTable(slots, { [slot]: bad })))).toThrow(new StateError(message));
    const name = wireSchema.table(table).fields[slot]!.name;
    const copied = field<{ value: number }>(copyOf(table, rawTable(slots, { [slot]: bad - 1 })), name);
    expect(copied.value).toBe(bad - 1);
  });

  it('fails on a bad message type inside a nested reply and copies the last valid one', () => {
    // A `HistoryMessage` whose slot 9 holds a reply, and in that reply slot 9 is the message type;
    // the failure at 12 shows that the check reaches nested tables.
    const history = (type: number) =>
      rawTable(18, {}, {}, { 9: (b) => (b.startTable(12), b.addUint8(9, type), b.endTable()) });
    const run = () => copyBytes('HistoryMessage', readAs('HistoryMessage', history(12)));
    expect(run).toThrow(StateError);
    expect(run).toThrow('Invalid value 12 for bit flag enum MessageType');
    const reply = field<TableView>(copyOf('HistoryMessage', history(11)), 'replyMessage');
    expect(field<{ value: number }>(reply, 'messageType').value).toBe(11);
  });

  it('fails on a string that is not UTF-8 and never writes a replacement character', () => {
    // 0xc3 opens a two-byte UTF-8 sequence and 0x28 is no continuation byte, so a lenient decoder
    // would put U+FFFD here and the copy would differ from its source.
    const bytes = rawTable(7, {}, { 0: 'ok' }, { 1: (b) => b.writeStringBytes(Uint8Array.of(0xc3, 0x28)) });
    expect(() => copyBytes('BottomBtn', readAs('BottomBtn', bytes))).toThrow(FormatError);
    expect(() => copyBytes('BottomBtn', readAs('BottomBtn', bytes))).toThrow(/Invalid UTF-8/);
  });

  /** Position of field `slot` of the root table of `bytes`, where its stored offset or value lies. */
  const fieldAt = (bytes: Uint8Array, slot: number) => {
    const bc = new BufferContext(bytes);
    return bc.field(bc.rootTable(), slot);
  };

  it('fails on a string, a vector or a sub-table that points outside the buffer', () => {
    const btn = rawTable(7, {}, { 1: 'show' });
    // A stored offset counts from its own position, so one as large as the whole buffer lands past
    // the end. Patching through `btn.buffer` needs the array to start at byte 0 of that buffer.
    new DataView(btn.buffer).setUint32(fieldAt(btn, 1), btn.length, true);
    expect(() => copyBytes('BottomBtn', readAs('BottomBtn', btn))).toThrow(ByteOffsetError);
    expect(() => copyBytes('BottomBtn', readAs('BottomBtn', btn))).toThrow(/byteOffset/);

    const reply = rawTable(18, {}, {}, { 9: (b) => (b.startTable(12), b.endTable()) });
    new DataView(reply.buffer).setUint32(fieldAt(reply, 9), 0x7ffffff0, true);
    expect(() => copyBytes('HistoryMessage', readAs('HistoryMessage', reply))).toThrow(ByteOffsetError);
  });

  it('rejects a vector count larger than the rest of the buffer before reading an element', () => {
    const bytes = rawTable(13, {}, {}, { 8: (b) => b.writeListOfStrings(['u1']) });
    const bc = new BufferContext(bytes);
    // The vector starts with its element count, so this claims 4,294,967,295 strings where one is
    // stored. Checking the count against the bytes left avoids a loop of that length.
    new DataView(bytes.buffer).setUint32(bc.deref(fieldAt(bytes, 8)), 0xffffffff, true);
    expect(() => copyBytes('ListMessage', readAs('ListMessage', bytes))).toThrow(ByteOffsetError);
  });

  it('fails a one-byte read outside the buffer with the index error', () => {
    const bytes = rawTable(7, { 3: 1 });
    const bc = new BufferContext(bytes);
    const table = bc.rootTable();
    const vtable = vtableOf(bc, table).position;
    // A vtable opens with two 16-bit sizes, 4 bytes, followed by 2 bytes per slot: slot 3 lies at
    // 4 + 6 = 10. The entry now places the field 65,520 bytes after the table start, outside the
    // buffer.
    new DataView(bytes.buffer).setUint16(vtable + 4 + 2 * 3, 0xfff0, true);
    expect(() => copyBytes('UserList', readAs('UserList', bytes))).toThrow(ByteOffsetError);
    expect(() => copyBytes('UserList', readAs('UserList', bytes))).toThrow(IndexError);
    expect(() => copyBytes('UserList', readAs('UserList', bytes))).toThrow(/\(byteOffset\): Index out of range/);
  });

  it('stops at the read budget of a buffer whose offsets fan out onto shared rows', () => {
    const rowsOf = (fanout: number) => {
      const packet = readAs('Packet', sharedFanoutPacket(fanout));
      return field<LazyList<TableView>>(field<TableView>(field<TableView>(packet, 'data'), 'data'), 'list');
    };
    // Rows shared by many offsets keep the buffer small while the visits multiply: at two levels a
    // fan-out of 8 means 64 visits per row, one of 64 means 4,096.
    const small = new CopyContext(new Builder()).copyList('IMMessage', rowsOf(8));
    expect(small).not.toBeNull();
    expect(() => new CopyContext(new Builder()).copyList('IMMessage', rowsOf(64))).toThrow(FormatError);
    expect(() => new CopyContext(new Builder()).copyList('IMMessage', rowsOf(64))).toThrow(/Read budget exceeded/);
  });

  it('spends one budget on all the rows of a list, not one per row', () => {
    // Each row fans out 16 × 16, well inside the buffer's budget; 64 of them are not.
    const packet = readAs('Packet', sharedFanoutPacket(16, 'shared', 64));
    const rows = field<LazyList<TableView>>(field<TableView>(field<TableView>(packet, 'data'), 'data'), 'list');
    // A context per row passes; the single `copyList` below makes 64 × 256 = 16,384 visits in sum
    // and has to fail, which it would not if the count began anew at each row.
    for (let i = 0; i < rows.length; i++) expect(new CopyContext(new Builder()).copy('IMMessage', rows.at(i)!, i)).toBeGreaterThan(0);
    expect(() => new CopyContext(new Builder()).copyList('IMMessage', rows)).toThrow(/Read budget exceeded/);
  });

  it('copies values of any form as they are', () => {
    const room = copyOf('Room', rawTable(2, {}, { 0: '', 1: '007' }));
    expect([field(room, 'cid'), field(room, 'roomType')]).toEqual(['', '007']);
    const entry = copyOf('QuickEntry', rawTable(5, {}, { 2: '0' }));
    expect(field(entry, 'show')).toBe('0');
  });

  it('writes numbers as the reader gives them, 0 for an absent one', () => {
    const bytes = rootBytes((b) => {
      b.startTable(5);
      b.addInt64(0, -(2n ** 63n));
      b.addFloat64(2, -0.5);
      return b.endTable();
    });
    const trade = copyOf('TradeData', bytes);
    expect([field(trade, 'date'), field(trade, 'price'), field(trade, 'amount'), field(trade, 'turnover')]).toEqual([-(2n ** 63n), 0, -0.5, 0]);
    // The source stores slots 0 and 2 alone; the copy has all five, so a reader finds a written 0
    // where the field was absent.
    expect(presentSlots(trade)).toEqual([0, 1, 2, 3, 4]);
  });

  it('copies a short source with the full vtable and a long one without the extra slots', () => {
    // The source vtable has 3 entries and the copy gets the 7 of the schema, still with three
    // fields present.
    const btn = copyOf('BottomBtn', rawTable(3, {}, { 0: 'a', 1: 'b', 2: 'c' }));
    expect(vtableOf(btn._bc, btn._bcOffset).entries).toHaveLength(7);
    expect(presentSlots(btn)).toEqual([0, 1, 2]);
    expect([field(btn, 'type'), field(btn, 'show'), field(btn, 'link')]).toEqual(['a', 'b', 'c']);

    const reply = copyOf('ReplyMessage', rawTable(14, {}, { 0: 'm', 12: 'extra', 13: 'more' }));
    expect(vtableOf(reply._bc, reply._bcOffset).entries).toHaveLength(12);
    // Slots 12 and 13 are beyond the 12 slots the schema knows and are dropped; slot 9 appears
    // because the message type is stored even when the source leaves it out.
    expect(presentSlots(reply)).toEqual([0, 9]);
  });

  it('refuses a view of another table and a bad index', () => {
    const room = readAs('Room', rawTable(2, {}, { 0: 'c' }));
    expect(() => copyBytes('UserMid', room)).toThrow(TypeError);
    expect(() => copyBytes('Room', room, -1)).toThrow(RangeError);
  });
});

describe('CopyContext unions', () => {
  const setting = () =>
    readAs(
      'SettingCommand',
      rootBytes((b) =>
        wireSchema
          .table('SettingCommand')
          .newObjectBuilder({
            type: wireSchema.enums.get('SettingType')!.fromValue(3),
            settingConfigType: wireSchema.enums.get('SettingConfigTypeId')!.fromValue(4),
            settingConfig: wireSchema.table('PopUpSetting').newObjectBuilder({ cids: ['r1'] }),
          })
          .getOrCreateOffset(b),
      ),
    );

  it('throws naming the table when no union copy is given, before writing anything', () => {
    const b = new Builder();
    expect(() => new CopyContext(b).copy('SettingCommand', setting())).toThrow(/SettingCommand/);
    // The missing union copy has to be noticed before a field is written, or the builder would be
    // left with a half-made table.
    expect(b.offset).toBe(0);
  });

  it('adds what the union copy returns at the type and member slots', () => {
    // Copies the member through the context it is given, so that the returned offset belongs to
    // the same builder as the table being written.
    const settingConfig: UnionCopy = (owner, f, context) => {
      const member = field<TableView>(owner, f.name);
      return { type: 4, offset: context.copy('PopUpSetting', member) };
    };
    const copy = readAs('SettingCommand', copyBytes('SettingCommand', setting(), undefined, { SettingConfig: settingConfig }));
    expect(String(field(copy, 'settingConfigType'))).toContain('4');
    expect(field<LazyList<string>>(field<TableView>(copy, 'settingConfig'), 'cids').toArray()).toEqual(['r1']);
    // With both values `null` neither the type slot nor the member slot is added, leaving slot 0,
    // `type`, alone.
    const none = readAs('SettingCommand', copyBytes('SettingCommand', setting(), undefined, { SettingConfig: () => ({ type: null, offset: null }) }));
    expect(presentSlots(none)).toEqual([0]);
  });
});

describe('CopyContext strings', () => {
  it('writes string lists and items, leaving an empty list out', () => {
    const b = new Builder();
    const context = new CopyContext(b);
    expect(context.strings(null)).toBeNull();
    expect(context.strings([])).toBeNull();
    // Repeated and empty strings stay, in order; emptiness is dropped for the list as a whole, not
    // for its items.
    const list = context.strings(['a', '', 'a'])!;
    b.startTable(1);
    b.addOffset(0, list);
    b.finish(b.endTable());
    expect(field<LazyList<string>>(readAs('Response', b.toBytes()), 'response').toArray()).toEqual(['a', '', 'a']);
  });
});

describe('CopyContext in its receiving mode', () => {
  const receiving = (b: Builder, maxBytes?: number) => new CopyContext(b, {}, { keepEmptyLists: true, rowKeys: false, maxBytes });
  const commandOf = (bytes: Uint8Array) => readAs('ListCommand', bytes);

  it('keeps empty vectors, adds no row key, and writes an empty table on request', () => {
    const empty = rawTable(wireSchema.table('ListCommand').fieldCount, {}, {}, {
      1: (b) => {
        b.startTable(wireSchema.table('ListMessage').fieldCount);
        // The row is finished before the vector is begun, as FlatBuffers allows no object to be
        // built inside another.
        const row = b.endTable();
        return b.writeVectorOfOffsets([row]);
      },
      3: (b) => b.writeVectorOfOffsets([]),
    });
    const b = new Builder();
    b.finish(receiving(b).copy('ListCommand', commandOf(empty)));
    const copy = commandOf(b.toBytes()) as unknown as { list: LazyList<{ key: string | null }>; withdrawMergeList: LazyList<string> | null };
    // Default mode would leave the vector out and give the row the key `"0"`; `?.` makes a dropped
    // vector fail as `undefined`.
    expect(copy.withdrawMergeList?.length).toBe(0);
    expect(copy.list.get(0).key).toBeNull();
    const e = new Builder();
    e.finish(receiving(e).empty('ListCommand'));
    expect(presentSlots(commandOf(e.toBytes()))).toEqual([]);
  });

  it('fails with a FormatError once the builder holds more than it may write', () => {
    const shared = rawTable(wireSchema.table('ListCommand').fieldCount, {}, {}, {
      // One 100-byte string is stored once and pointed to 50 times. The copy writes it out per
      // entry, at least 5,000 bytes, which is above the limit of 2,000 and fits within 10,000.
      3: (b) => b.writeVectorOfOffsets(new Array<number>(50).fill(b.writeString('y'.repeat(100)))),
    });
    const b = new Builder();
    expect(() => receiving(b, 2000).copy('ListCommand', commandOf(shared))).toThrow(FormatError);
    const roomy = new Builder();
    expect(() => receiving(roomy, 10_000).copy('ListCommand', commandOf(shared))).not.toThrow();
  });
});
