/*
 * Tests the chat message and command tables against hand-written expectations, against samples
 * derived from the schema and, where it is installed, against flatc. The sample functions walk a
 * table's descriptor and return a builder, the JSON flatc should print and a check of a view, so
 * one description drives both directions of a round trip. Fixed lists pin slot orders, union
 * positions and text forms, because the descriptors cannot reveal their own mistakes. The flatc
 * part also supplies buffers whose vtables end early, which the local builders do not write.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  BufferContext,
  Builder,
  LazyList,
  ObjectBuilder,
  StateError,
  TableView,
  type WireEnum,
  type WireFieldDescriptor,
  type WireTableDescriptor,
} from '../runtime/index';
import { rootBytes, vtableOf } from '../testing/fixtures';
import { Flatc, hasFlatc } from '../testing/flatc';
import { presentSlots, rawTable, readAs } from '../testing/samples';
import {
  _AnimationCommandReader,
  _IMMessageReader,
  _NewsflashCommandReader,
  _SearchHistoryCommandReader,
  _SubscribeCommandReader,
  AckMidCommandObjectBuilder,
  AnimationCommandObjectBuilder,
  BottomBtnObjectBuilder,
  CommandTypeId,
  EventAction,
  EventDataTypeId,
  EventIMMessage,
  EventIMMessageObjectBuilder,
  EventPacket,
  EventPacketObjectBuilder,
  EventTopic,
  GetAckMidCommandObjectBuilder,
  HistoryFilterObjectBuilder,
  HistoryMessage,
  IMMessage,
  IMMessageObjectBuilder,
  IMMethod,
  InternalNoticeCommandObjectBuilder,
  ListType,
  MessageType,
  messagesSchema,
  NewsflashCommand,
  NewsflashCommandBuilder,
  NewsflashCommandObjectBuilder,
  NextPageObjectBuilder,
  NoticeType,
  PromptInfoObjectBuilder,
  PutFileCommand,
  PutVideoCommand,
  PutVideoCommandObjectBuilder,
  QuickEntryObjectBuilder,
  ReplyMessageObjectBuilder,
  ResponseCommandObjectBuilder,
  ResponseDetailObjectBuilder,
  ResponseMethod,
  ResponseObjectBuilder,
  SearchHistoryCommand,
  SearchHistoryCommandObjectBuilder,
  SpecialReplyCommandObjectBuilder,
  SubscribeCommandObjectBuilder,
  UpdateMessageCommand,
  UpdateMessageCommandObjectBuilder,
  UserMidObjectBuilder,
  WithdrawCommandObjectBuilder,
  wireSchema,
} from './index';

type Reader<T> = { createObject(bc: BufferContext, p: number): T };
const read = <T>(bytes: Uint8Array, reader: Reader<T>): T => {
  const bc = new BufferContext(bytes);
  return reader.createObject(bc, bc.rootTable());
};
/**
 * Reads an accessor by its name from a descriptor. The cast is needed because the static type of a
 * view does not allow lookup by an arbitrary string.
 */
const field = (view: TableView, name: string) => (view as unknown as Record<string, unknown>)[name];
/**
 * Makes any object builder the root of a buffer, so a table that normally sits deep inside an
 * event can be tested by itself.
 */
const bytesOf = (builder: ObjectBuilder) => rootBytes((b) => builder.finish(b));

const tables = messagesSchema.tables;
/**
 * Looks in the whole wire schema, not just the message part, because message tables also use
 * IMMethod, which is not among the four enums of messagesSchema.
 */
const enumOf = (f: WireFieldDescriptor) => wireSchema.enums.get(f.type!)!;

/**
 * A table with every field given a value distinct from its absent value and from every other text in
 * the buffer; with the JSON flatc prints for it and a check of a view against it. Vectors of tables
 * hold a full and an empty element, so that element order counts.
 */
interface Sample {
  builder: ObjectBuilder;
  json: Record<string, unknown>;
  check: (view: TableView) => void;
}

/**
 * The counterpart of fullSample: a table with nothing set. It is also used as the second list
 * element and as the end of the nesting in fullSample.
 */
function emptySample(name: string): Sample {
  const table = wireSchema.table(name);
  const json: Record<string, unknown> = {};
  for (const f of table.fields) {
    // flatc is expected to print flags and enums even when they are absent, with their default
    // values. Strings, lists and nested tables that are absent do not appear, so they get no key
    // here.
    if (f.kind === 'bool') json[f.name] = f.absent;
    if (f.kind === 'enum') json[f.name] = enumOf(f).names[0];
  }
  return {
    builder: table.newObjectBuilder({}),
    json,
    check: (view) => {
      expect(view.constructor.name).toBe(name);
      for (const f of table.fields) {
        const value = field(view, f.name);
        // Flags fall back to their own default, which is not false for all of them, and enums to
        // the constant for 0. Every other kind in these tables reads as null.
        if (f.kind === 'bool') expect(value, f.name).toBe(f.absent);
        else if (f.kind === 'enum') expect(value, f.name).toBe(enumOf(f).fromValue(0));
        else expect(value, f.name).toBeNull();
      }
    },
  };
}

/**
 * The path grows with each level, as in IMMessage.replyMessage.mid, and becomes the text of string
 * fields. Since no two fields share a text, an offset that leads to the wrong field is caught, and
 * the same label names the field in a failure.
 */
function fullSample(name: string, path = name, depth = 0): Sample {
  const table = wireSchema.table(name);
  const args: Record<string, unknown> = {};
  const json: Record<string, unknown> = {};
  const checks: ((view: TableView) => void)[] = [];
  for (const f of table.fields) {
    const label = `${path}.${f.name}`;
    const got = (view: TableView) => field(view, f.name);
    switch (f.kind) {
      case 'string': {
        // The check mark takes three bytes in UTF-8, so the byte length differs from the character
        // count, and mixing them up would cut or extend the string.
        const text = `${label} ✓`;
        args[f.name] = json[f.name] = text;
        checks.push((v) => expect(got(v), label).toBe(text));
        break;
      }
      case 'bool':
        args[f.name] = json[f.name] = !f.absent;
        checks.push((v) => expect(got(v), label).toBe(!f.absent));
        break;
      case 'enum': {
        const e = enumOf(f);
        // Picks a constant between 1 and size - 1, so never the 0 that an absent field reads as,
        // and varies it by slot. For IMMessage.messageType, slot 20 with 12 values, it is 1 + (20
        // % 11) = 10. The enum needs at least two values, otherwise the modulo is by zero.
        const constant = e.fromValue(1 + (f.slot % (e.values.size - 1)));
        args[f.name] = constant;
        json[f.name] = e.names[constant.value];
        checks.push((v) => expect(got(v), label).toBe(constant));
        break;
      }
      case 'stringList': {
        const list = [`${label}[0]`, `${label}[1]`];
        args[f.name] = json[f.name] = list;
        checks.push((v) => expect((got(v) as LazyList<string>).toArray(), label).toEqual(list));
        break;
      }
      case 'table': {
        // Nested tables are filled down to depth 4 and empty below that, which bounds the size of
        // the sample and would end the recursion even if a table contained itself.
        const sub = depth < 4 ? fullSample(f.type!, label, depth + 1) : emptySample(f.type!);
        args[f.name] = sub.builder;
        json[f.name] = sub.json;
        checks.push((v) => sub.check(got(v) as TableView));
        break;
      }
      case 'tableList': {
        // The first element is full and the second empty. From depth 4 on both are empty, and the
        // order of the elements no longer shows at that level.
        const elements = [depth < 4 ? fullSample(f.type!, `${label}[0]`, depth + 1) : emptySample(f.type!), emptySample(f.type!)];
        args[f.name] = elements.map((e) => e.builder);
        json[f.name] = elements.map((e) => e.json);
        checks.push((v) => {
          const list = got(v) as LazyList<TableView>;
          expect(list.length, label).toBe(2);
          elements.forEach((e, i) => e.check(list.get(i)));
        });
        break;
      }
      default:
        // Long, double and union fields have no sample here. A message table that gains one makes
        // the tests throw, so the new field cannot go unchecked.
        throw new Error(`no sample for ${f.kind} fields (${label})`);
    }
  }
  return {
    builder: table.newObjectBuilder(args),
    json,
    // Checks the class first, so that a wrong table type is reported as such and not as a row of
    // wrong fields. The closures hold values and no offsets, which lets the same check run on a
    // buffer written by flatc.
    check: (view) => {
      expect(view.constructor.name).toBe(name);
      for (const c of checks) c(view);
    },
  };
}

describe('message tables in the schema', () => {
  it('are the 44 tables and 4 enums of the message family, 27 of them members of Command', () => {
    expect(tables.length).toBe(44);
    expect(tables.every((t) => t.fields.length > 0)).toBe(true);
    expect(messagesSchema.enums.map((e) => [e.name, e.values.size])).toEqual([
      ['MessageType', 12],
      ['ListType', 5],
      ['ResponseMethod', 5],
      ['NoticeType', 3],
    ]);
    const members = wireSchema.unions.get('Command')!.members;
    const ours = new Set(tables.map((t) => t.name));
    expect(members.filter((m) => m !== null && ours.has(m)).length).toBe(27);
    // The index in members is the type id on the wire, so moving a name would make existing
    // buffers decode as another command. For example, id 1 must stay WithdrawCommand and id 85
    // SpecialReplyCommand.
    expect([1, 3, 4, 7, 9, 16, 18, 23, 24, 30, 43, 44, 57, 58, 61, 65, 68, 70, 75, 76, 78, 80, 81, 82, 83, 84, 85].map((k) => members[k])).toEqual([
      'WithdrawCommand', 'ResponseCommand', 'GetMessageCommand', 'SubscribeCommand', 'SearchHistoryCommand', 'AckMidCommand',
      'InternalNoticeCommand', 'NewsflashCommand', 'MarketConfigCommand', 'UnreadNoticeCommand', 'ListCommand', 'SearchAllCommand',
      'PutSpecialMsgCommand', 'MultiPutCommand', 'PutVideoCommand', 'GetAckMidCommand', 'ListMentionMeCommand', 'FastConsultCommand',
      'PutLiveHotMessageCommand', 'PutFileCommand', 'PutFlashCommand', 'PutOrderCommand', 'UpdateMessageCommand',
      'GetAutoReplyListCommand', 'UserIntroductionCommand', 'AnimationCommand', 'SpecialReplyCommand',
    ]);
  });

  // The message tables share field names in slot orders of their own; each field is written alone and
  // found through the vtable at the slot the server uses.
  const slotOrders: [string, string][] = [
    ['IMMessage', 'mid uid title content admin pending createdAt topic topicInfo mentions mentionAll responseList withdrewBy withdrewAt replyTo replyMessage manageMethod manageTarget mutedDuration translateId messageType messageDetail hover link quickEntries'],
    ['ReplyMessage', 'mid uid content createdAt withdrewAt withdrewBy topic topicInfo replyTo messageType messageDetail quickEntries'],
    ['HistoryMessage', 'mid uid content createdAt withdrewAt withdrewBy topic topicInfo replyTo replyMessage manageMethod manageTarget mutedDuration responseList cid messageType messageDetail quickEntries'],
    ['GetMessageCommand', 'mid uid content createdAt withdrewAt withdrewBy topic topicInfo replyTo title mentions mentionAll responseList replyMessage manageMethod manageTarget mutedDuration translateId messageType messageDetail tid quickEntries'],
    ['ListMessage', 'key mid uid createdAt topic topicInfo title content mentions mentionAll cid msgNum quickEntries'],
    ['SubMessage', 'cid unreadNum mid uid content createdAt topic topicInfo mentions mentionAll withdrewBy withdrewAt replyTo manageMethod manageTarget mutedDuration title messageType messageDetail quickEntries'],
    ['PutVideoCommand', 'pending sessionKey cosKey name'],
    ['PutFileCommand', 'pending cosKey name'],
    ['NewsflashCommand', 'content sourceId grade selected specialFlash link tag relatedTp relatedIndex showInWeb picLink quickEntryIds'],
  ];
  // The position of a name in the string is its slot. The same name may sit elsewhere in a sister
  // table: createdAt is slot 6 in IMMessage but slot 3 in ReplyMessage, so no order can be taken
  // over from another table.
  it.each(slotOrders)('%s: each field written alone is found at its slot', (name, order) => {
    const names = order.split(' ');
    const table = wireSchema.table(name);
    // Comparing the count first catches a field that exists in the descriptor but is not listed,
    // which the loop below would never visit.
    expect(table.fieldCount).toBe(names.length);
    names.forEach((fieldName, slot) => {
      const f = table.fields.find((x) => x.name === fieldName)!;
      // Chooses a small value that still counts as given. An empty list or an empty table is
      // enough, because what matters here is that its slot is set, not what it contains.
      const value = f.kind === 'string' ? 'x' : f.kind === 'bool' ? !f.absent : f.kind === 'enum' ? enumOf(f).fromValue(1) : f.kind === 'stringList' ? [] : f.kind === 'tableList' ? [] : wireSchema.table(f.type!).newObjectBuilder({});
      const view = readAs(name, bytesOf(table.newObjectBuilder({ [fieldName]: value })));
      expect(vtableOf(view._bc, view._bcOffset).size).toBe(4 + 2 * names.length);
      // One field was given, so exactly one slot may be set, and it must be the one at the field's
      // place in the list.
      expect(presentSlots(view), `${name}.${fieldName}`).toEqual([slot]);
      // Takes the raw position from the vtable and reads the stored bytes without the accessor, so
      // an accessor and a builder that share the same mistake cannot hide it.
      const at = view._bc.field(view._bcOffset, slot);
      // The stored width is the accessor's: one byte for flags and enums, a string behind an offset.
      if (f.kind === 'string') expect(view._bc.stringAt(view._bc.deref(at))).toBe('x');
      if (f.kind === 'bool') expect(view._bc.uint8(at)).toBe(value ? 1 : 0);
      if (f.kind === 'enum') expect(view._bc.uint8(at)).toBe(1);
      expect(field(view, fieldName)).not.toBeNull();
    });
  });
});

describe('the chat message the session sends', () => {
  // A function, so each test gets a fresh builder. The empty replyTo and the empty mentions are
  // given values and not omissions, and they reach the wire as an empty string and a vector of
  // length 0.
  const message = () => new IMMessageObjectBuilder({ content: '你好 @a', messageType: MessageType.fromValue(3), replyTo: '', mentions: [] });

  it('writes slots 3, 9, 14 and 20 of 25 and reads back with everything else absent', () => {
    const view = read(bytesOf(message()), _IMMessageReader);
    expect(vtableOf(view._bc, view._bcOffset).size).toBe(4 + 2 * 25);
    // The slots are content (3), mentions (9), replyTo (14) and messageType (20). With 25 slots
    // the vtable takes 4 + 2 * 25 = 54 bytes, however few of them are used.
    expect(presentSlots(view)).toEqual([3, 9, 14, 20]);
    expect(view.messageType).toBe(MessageType.AUTO);
    expect(view.replyTo).toBe('');
    expect(view.mentions!.length).toBe(0);
    // The empty replyTo prints as nothing between the colon and the comma, while fields that were
    // not given print null. This is how the two can be told apart in the text form.
    expect(String(view)).toBe(
      'IMMessage{mid: null, uid: null, title: null, content: 你好 @a, admin: false, pending: null, createdAt: null, topic: null, ' +
        'topicInfo: null, mentions: [], mentionAll: false, responseList: null, withdrewBy: null, withdrewAt: null, replyTo: , ' +
        'replyMessage: null, manageMethod: IMMethod{value: 0}, manageTarget: null, mutedDuration: null, translateId: null, ' +
        'messageType: MessageType{value: 3}, messageDetail: null, hover: null, link: null, quickEntries: null}',
    );
  });

  it('travels as the one element of a PUT event', () => {
    const bytes = new EventPacketObjectBuilder({
      topic: EventTopic.IM,
      action: EventAction.VALUE_0,
      dataType: EventDataTypeId.EventIMMessage,
      data: new EventIMMessageObjectBuilder({ method: IMMethod.PUT, cid: 'room-1', list: [message()] }),
    }).toBytes();
    const m = (EventPacket.fromBytes(bytes).data as EventIMMessage).list!.get(0);
    expect(m).toBeInstanceOf(IMMessage);
    expect([m.content, m.messageType.value, m.replyTo]).toEqual(['你好 @a', 3, '']);
  });

  it('keeps its reply and its answered message apart: content is slot 3 here and slot 2 there', () => {
    const view = read(
      bytesOf(new IMMessageObjectBuilder({ content: 'answer', replyTo: 'm-1', replyMessage: new ReplyMessageObjectBuilder({ mid: 'm-1', content: 'question' }) })),
      _IMMessageReader,
    );
    const reply = view.replyMessage!;
    expect([view.content, reply.content, reply.mid]).toEqual(['answer', 'question', 'm-1']);
    // In the outer message, slots 3, 14 and 15 are content, replyTo and replyMessage. In the
    // reply, mid and content are slots 0 and 2, so reading it with the outer table's slot order
    // would miss the content.
    expect(presentSlots(view)).toEqual([3, 14, 15]);
    expect(presentSlots(reply)).toEqual([0, 2]);
  });
});

describe('commands the session builds', () => {
  // Sends a command through the whole envelope, from packet to event to union, and returns what
  // the accessor gives. The type id must match the builder, since nothing links them: the id alone
  // decides which class the reader creates.
  const event = (method: IMMethod, commandType: CommandTypeId, command: ObjectBuilder) =>
    (
      EventPacket.fromBytes(
        new EventPacketObjectBuilder({
          topic: EventTopic.IM,
          action: EventAction.VALUE_0,
          dataType: EventDataTypeId.EventIMMessage,
          data: new EventIMMessageObjectBuilder({ method, cid: 'room-1', commandType, command: command as never }),
        }).toBytes(),
      ).data as EventIMMessage
    ).command;

  it('PutVideoCommand masks its session and storage keys, an empty one too', () => {
    const command = event(
      IMMethod.PUT_VIDEO,
      CommandTypeId.PutVideoCommand,
      new PutVideoCommandObjectBuilder({ pending: 'p1', sessionKey: '', cosKey: 'k1', name: 'v.mp4' }),
    ) as PutVideoCommand;
    expect(command).toBeInstanceOf(PutVideoCommand);
    // The accessor returns the real value, here an empty string. Masking applies to the text form
    // and not to reading.
    expect(command.sessionKey).toBe('');
    // A key that is present prints as three asterisks whatever its length, so even an empty one
    // shows no difference. An absent key prints null, as the next case checks, which means the
    // text still tells whether a key was given.
    expect(String(command)).toBe('PutVideoCommand{pending: p1, sessionKey: ***, cosKey: ***, name: v.mp4}');
    const bare = event(IMMethod.PUT_VIDEO, CommandTypeId.PutVideoCommand, new PutVideoCommandObjectBuilder({ name: 'v.mp4' }));
    expect(String(bare)).toBe('PutVideoCommand{pending: null, sessionKey: null, cosKey: null, name: v.mp4}');
  });

  // Each row lists the method, the type id, the builder, the slots it should fill and the full
  // text. In the search row, historyFilter and to are slots 0 and 2, and the empty filter text
  // still prints as a given value, next to flags that fall back to false.
  it.each([
    [IMMethod.WITHDRAW, CommandTypeId.WithdrawCommand, new WithdrawCommandObjectBuilder({ mids: ['m1', 'm2'] }), [2], 'WithdrawCommand{withdrewBy: null, withdrewAt: null, mids: [m1, m2], targetUid: null}'],
    [IMMethod.ACK_MID, CommandTypeId.AckMidCommand, new AckMidCommandObjectBuilder({ mid: 'm9' }), [0], 'AckMidCommand{mid: m9}'],
    [IMMethod.VALUE_93, CommandTypeId.AnimationCommand, new AnimationCommandObjectBuilder({ type: '2' }), [0], 'AnimationCommand{type: 2, cid: null, uid: null, limit: null, used: null, promptList: null}'],
    [IMMethod.VALUE_94, CommandTypeId.SpecialReplyCommand, new SpecialReplyCommandObjectBuilder({ type: '7', slots: '{"a":1}' }), [0, 2], 'SpecialReplyCommand{type: 7, coin: null, slots: {"a":1}}'],
    [
      IMMethod.SEARCH_HISTORY,
      CommandTypeId.SearchHistoryCommand,
      new SearchHistoryCommandObjectBuilder({ historyFilter: new HistoryFilterObjectBuilder({ topic: '1', text: '' }), to: 'm0' }),
      [0, 2],
      'SearchHistoryCommand{historyFilter: HistoryFilter{topic: 1, text: , mention: false, sendByMe: false, date: null}, ' +
        'from: null, to: m0, middle: null, list: null, isGlobalSearch: false}',
    ],
  ] as const)('%s: %s reads back through EventIMMessage.command', (_method, typeId, builder, slots, text) => {
    const command = event(_method, typeId, builder)!;
    // Resolves the type id through the schema's member list, so the id, the list and the class
    // that the accessor picks have to agree.
    expect(command.constructor.name).toBe(wireSchema.unions.get('Command')!.members[typeId.value]);
    expect(presentSlots(command)).toEqual(slots);
    expect(String(command)).toBe(text);
  });

  it('every message-family member of Command comes back through the union as its own view', () => {
    const members = wireSchema.unions.get('Command')!.members;
    // entries() gives the index, which is the type id, together with the name. Null places and
    // members from outside the message family are skipped.
    for (const [k, name] of members.entries()) {
      if (name === null || !tables.some((t) => t.name === name)) continue;
      const sample = fullSample(name);
      // The method is NONE for all of them, which shows that the union depends on the command type
      // and not on the event's method.
      const command = event(IMMethod.NONE, CommandTypeId.fromValue(k), sample.builder)!;
      sample.check(command);
    }
  });
});

describe('NewsflashCommand flags', () => {
  // Collects the three flags of this table that default to true, in slots 3, 4 and 9. With such a
  // default, a reader that treats a missing slot as false gives a plausible but wrong answer.
  const flags = (n: NewsflashCommand) => [n.selected, n.specialFlash, n.showInWeb];

  it('read true when absent, from an empty vtable and from one that ends early', () => {
    expect(flags(read(rawTable(0, {}), _NewsflashCommandReader))).toEqual([true, true, true]);
    // A vtable of 4 slots: selected stored 0, the other two beyond its end.
    const short = read(rawTable(4, { 3: 0 }), _NewsflashCommandReader);
    // The vtable ends after slot 3, so the stored false is found, while slots 4 and 9 lie beyond
    // its end and take the default. The two fields checked next are further out still and read as
    // null.
    expect(flags(short)).toEqual([false, true, true]);
    expect([short.picLink, short.quickEntryIds]).toEqual([null, null]);
    expect(String(read(rawTable(12, {}), _NewsflashCommandReader))).toBe(
      'NewsflashCommand{content: null, sourceId: null, grade: null, selected: true, specialFlash: true, link: null, tag: null, ' +
        'relatedTp: null, relatedIndex: null, showInWeb: true, picLink: null, quickEntryIds: null}',
    );
  });

  it('read a stored 0 as false and any other byte as true', () => {
    // Any nonzero byte is true, not just 1, so the 2 in slot 9 reads as true here and the 255 in
    // slot 3 does on the next line.
    expect(flags(read(rawTable(12, { 3: 0, 4: 1, 9: 2 }), _NewsflashCommandReader))).toEqual([false, true, true]);
    expect(flags(read(rawTable(12, { 3: 255, 4: 0, 9: 0 }), _NewsflashCommandReader))).toEqual([true, false, false]);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('given %s, the object builder writes the byte %i; left out, it writes nothing', (value, byte) => {
    const n = read(bytesOf(new NewsflashCommandObjectBuilder({ selected: value })), _NewsflashCommandReader);
    // The slot is filled for true as well, although true is the default. A given value is stored
    // regardless, so the writer's choice would survive a change of the default.
    expect(presentSlots(n)).toEqual([3]);
    expect(n._bc.uint8(n._bc.field(n._bcOffset, 3))).toBe(byte);
    expect(flags(n)).toEqual([value, true, true]);
    // With no arguments nothing is stored, and the three flags would then read true from the
    // accessor's defaults.
    expect(presentSlots(read(bytesOf(new NewsflashCommandObjectBuilder()), _NewsflashCommandReader))).toEqual([]);
  });

  it('copied field by field into the incremental builder, writes all three, an absent one as 1', () => {
    // The source has 5 slots with a 0 in slot 4, so specialFlash is a stored false, selected is an
    // empty slot and showInWeb lies past the end of the vtable.
    const source = read(rawTable(5, { 4: 0 }), _NewsflashCommandReader);
    const copy = read(
      rootBytes((b) => {
        const n = new NewsflashCommandBuilder(b);
        n.begin();
        // The accessor cannot say whether its true was stored or a default, so copying through
        // accessors turns an absent flag into an explicit byte. The values stay the same, but the
        // set of slots in use grows.
        n.addSelected(source.selected);
        n.addSpecialFlash(source.specialFlash);
        n.addShowInWeb(source.showInWeb);
        n.addLinkOffset(null);
        return n.finish();
      }),
      _NewsflashCommandReader,
    );
    expect(presentSlots(copy)).toEqual([3, 4, 9]);
    // Slots 3, 4 and 9 hold 1, 0 and 1. The two ones were defaults in the source, and the null
    // passed for the link added no slot.
    expect([3, 4, 9].map((s) => copy._bc.uint8(copy._bc.field(copy._bcOffset, s)))).toEqual([1, 0, 1]);
    expect(flags(copy)).toEqual(flags(source));
  });
});

describe('enum bytes', () => {
  // Every enum field of the message tables: the last value reads, one past it fails the accessor and
  // the text form with the enum's own message.
  const cases = tables.flatMap((t) =>
    t.fields.filter((f) => f.kind === 'enum').map((f) => [`${t.name}.${f.name}`, t, f, enumOf(f).values.size] as const),
  );
  // The cases above are computed from the schema, and an empty or shortened list would pass
  // without testing much. Spelling out the names guards against that.
  it('cover every enum field of the family', () => {
    expect(cases.map((c) => c[0])).toEqual([
      'IMMessage.manageMethod', 'IMMessage.messageType', 'ReplyMessage.messageType', 'HistoryMessage.manageMethod',
      'HistoryMessage.messageType', 'GetMessageCommand.manageMethod', 'GetMessageCommand.messageType', 'SubMessage.manageMethod',
      'SubMessage.messageType', 'SubscribeCommand.listType', 'ResponseCommand.method', 'PutSpecialMsgCommand.messageType',
      'InternalNoticeCommand.type',
    ]);
  });

  it.each(cases)('%s', (_label, table, f, size) => {
    // Tests both sides of the limit with raw bytes. For a MessageType field with 12 values, 11
    // must read as the last constant and 12 must throw. Hand-set bytes are needed because the
    // builders take enum constants and fromValue refuses to make one for 12.
    const last = readAs(table.name, rawTable(table.fieldCount, { [f.slot]: size - 1 }));
    expect(field(last, f.name)).toBe(enumOf(f).fromValue(size - 1));
    expect(String(last)).toContain(`${f.name}: ${f.type}{value: ${size - 1}}`);
    const bad = readAs(table.name, rawTable(table.fieldCount, { [f.slot]: size }));
    const message = `Invalid value ${size} for bit flag enum ${f.type}`;
    // The accessor and the text form must fail with the same message, which carries the number and
    // the enum's name, so a bad byte can be traced from the error alone.
    for (const accessor of [() => field(bad, f.name), () => String(bad)]) expect(accessor).toThrow(new StateError(message));
    // The other fields still read.
    for (const other of table.fields.filter((x) => x !== f)) expect(() => field(bad, other.name)).not.toThrow();
  });

  it.each([
    ['MessageType', 12, MessageType],
    ['ListType', 5, ListType],
    ['ResponseMethod', 5, ResponseMethod],
    ['NoticeType', 3, NoticeType],
  ] as const)('%s.fromValue takes the values below %i and names the enum otherwise', (name, size, cls) => {
    const e = cls as unknown as { fromValue(n: number): WireEnum };
    expect(String(e.fromValue(size - 1))).toBe(`${name}{value: ${size - 1}}`);
    expect(e.fromValue(size - 1)).toBe(e.fromValue(size - 1));
    expect(() => e.fromValue(size)).toThrow(new StateError(`Invalid value ${size} for bit flag enum ${name}`));
    // 200 fits into the single byte that enums occupy, so it could come in from a buffer and has
    // to be refused like the first value past the end.
    expect(() => e.fromValue(200)).toThrow(`Invalid value 200 for bit flag enum ${name}`);
  });

  it('an enum given as 0 is written; left out it is not; both read as 0', () => {
    const given = read(bytesOf(new SubscribeCommandObjectBuilder({ listType: ListType.VALUE_0 })), _SubscribeCommandReader);
    const absent = read(bytesOf(new SubscribeCommandObjectBuilder({ uid: 'u' })), _SubscribeCommandReader);
    // Slot 7 is listType, written although its value is 0. The second buffer fills just slot 2,
    // the uid, and yet both read the same constant, so a reader cannot tell the two apart without
    // looking at the vtable.
    expect(presentSlots(given)).toEqual([7]);
    expect(presentSlots(absent)).toEqual([2]);
    expect([given.listType, absent.listType]).toEqual([ListType.VALUE_0, ListType.VALUE_0]);
    const notice = readAs('InternalNoticeCommand', bytesOf(new InternalNoticeCommandObjectBuilder({ type: NoticeType.VALUE_0 })));
    expect(presentSlots(notice)).toEqual([0]);
  });
});

describe('text forms', () => {
  it.each([
    ['SubMessage', 'SubMessage{cid: null, unreadNum: null, mid: null, uid: null, content: null, createdAt: null, topic: null, topicInfo: null, mentions: null, mentionAll: false, withdrewBy: null, withdrewAt: null, replyTo: null, manageMethod: IMMethod{value: 0}, manageTarget: null, mutedDuration: null, title: null, messageType: MessageType{value: 0}, messageDetail: null, quickEntries: null}'],
    ['SubscribeCommand', 'SubscribeCommand{cids: null, list: null, uid: null, nextPage: null, joinCids: null, unread: false, totalUnreadNum: null, listType: ListType{value: 0}, indexNum: null}'],
    ['ResponseCommand', 'ResponseCommand{method: ResponseMethod{value: 0}, mid: null, rid: null, uid: null, responseList: null, tid: null, addList: null}'],
    ['BottomBtn', 'BottomBtn{type: null, show: null, link: null, coin: null, specialReplyType: null, slots: null, trackEvent: null}'],
    ['Response', 'Response{response: null}'],
    ['AckMidCommand', 'AckMidCommand{mid: null}'],
    ['MarketConfigReq', 'MarketConfigReq{key: null, tradeType: null, coinShow: null, currencyStr: null, market: null, name: null}'],
    ['InternalNoticeCommand', 'InternalNoticeCommand{type: NoticeType{value: 0}}'],
    ['HistoryMessage', 'HistoryMessage{mid: null, uid: null, content: null, createdAt: null, withdrewAt: null, withdrewBy: null, topic: null, topicInfo: null, replyTo: null, replyMessage: null, manageMethod: IMMethod{value: 0}, manageTarget: null, mutedDuration: null, responseList: null, cid: null, messageType: MessageType{value: 0}, messageDetail: null, quickEntries: null}'],
  ])('%s with no fields', (name, text) => {
    // Runs with no slots and with all slots empty. The text must not depend on how long the writer
    // made the vtable.
    for (const slots of [0, wireSchema.table(name).fieldCount]) expect(String(readAs(name, rawTable(slots, {})))).toBe(text);
  });

  // The rows cover nested lists, empty lists beside absent ones, and strings that contain the
  // separator. Response prints the two elements 👍 and a, b as [👍, a, b], which looks like three,
  // because list elements are not quoted.
  it.each([
    [
      'GetAckMidCommand',
      new GetAckMidCommandObjectBuilder({ ackMidList: [new UserMidObjectBuilder({ uid: 'u1', mid: 'm1' }), new UserMidObjectBuilder({ uid: 'u2' })] }),
      'GetAckMidCommand{ackMidList: [UserMid{uid: u1, mid: m1}, UserMid{uid: u2, mid: null}]}',
    ],
    ['InternalNoticeCommand', new InternalNoticeCommandObjectBuilder({ type: NoticeType.fromValue(2) }), 'InternalNoticeCommand{type: NoticeType{value: 2}}'],
    [
      'ResponseCommand',
      new ResponseCommandObjectBuilder({
        method: ResponseMethod.VALUE_4,
        responseList: [],
        addList: [
          new ResponseDetailObjectBuilder({ mid: 'm1', rid: 'r1', uid: 'u1', tid: 't1' }),
          new ResponseDetailObjectBuilder({ mid: 'm2', responseList: [new ResponseObjectBuilder({ response: ['👍', 'a, b'] }), new ResponseObjectBuilder()] }),
        ],
      }),
      'ResponseCommand{method: ResponseMethod{value: 4}, mid: null, rid: null, uid: null, responseList: [], tid: null, addList: [' +
        'ResponseDetail{mid: m1, rid: r1, uid: u1, responseList: null, tid: t1}, ResponseDetail{mid: m2, rid: null, uid: null, ' +
        'responseList: [Response{response: [👍, a, b]}, Response{response: null}], tid: null}]}',
    ],
    [
      'UpdateMessageCommand',
      new UpdateMessageCommandObjectBuilder({
        mid: 'm1',
        sendStatus: 'pending',
        bottomBtnArray: [new BottomBtnObjectBuilder({ type: '5', show: '看看', specialReplyType: '12', slots: '' })],
      }),
      'UpdateMessageCommand{mid: m1, content: null, title: null, sendStatus: pending, type: null, bottomBtnArray: [BottomBtn{type: 5, ' +
        'show: 看看, link: null, coin: null, specialReplyType: 12, slots: , trackEvent: null}], rawContent: null, messageDetail: null}',
    ],
    [
      'IMMessage',
      new IMMessageObjectBuilder({ mid: 'm', admin: true, quickEntries: [new QuickEntryObjectBuilder({ id: 'q', show: '看', link: 'https://x' })] }),
      'IMMessage{mid: m, uid: null, title: null, content: null, admin: true, pending: null, createdAt: null, topic: null, topicInfo: null, ' +
        'mentions: null, mentionAll: false, responseList: null, withdrewBy: null, withdrewAt: null, replyTo: null, replyMessage: null, ' +
        'manageMethod: IMMethod{value: 0}, manageTarget: null, mutedDuration: null, translateId: null, messageType: MessageType{value: 0}, ' +
        'messageDetail: null, hover: null, link: null, quickEntries: [QuickEntry{id: q, name: null, show: 看, avatar: null, link: https://x}]}',
    ],
  ] as const)('%s with rows', (name, builder, text) => {
    expect(String(readAs(name, bytesOf(builder)))).toBe(text);
  });
});

describe('shared object builders', () => {
  it('the same PromptInfo given twice in promptList is written once, both entries pointing at it', () => {
    const prompt = new PromptInfoObjectBuilder({ key: 'k1', prompt: '今天 BTC 怎么看?' });
    // The shared prompt is placed first and last with another one between, so reuse has to work
    // across the whole list and not just for neighbours.
    const bytes = bytesOf(new AnimationCommandObjectBuilder({ type: '4', promptList: [prompt, new PromptInfoObjectBuilder({ key: 'k2' }), prompt] }));
    const list = read(bytes, _AnimationCommandReader).promptList!;
    expect(list.length).toBe(3);
    expect(list.get(0)._bcOffset).toBe(list.get(2)._bcOffset);
    expect(list.get(1)._bcOffset).not.toBe(list.get(0)._bcOffset);
    expect(list.get(2).prompt).toBe('今天 BTC 怎么看?');
    // Decodes as UTF-8 because the text is not ASCII, then counts occurrences: two pieces after
    // the split mean one copy in the buffer.
    expect(Buffer.from(bytes).toString('utf8').split('今天 BTC').length - 1).toBe(1);
  });

  it('two subscriptions given one NextPage in one buffer point at one table', () => {
    const next = new NextPageObjectBuilder({ cid: 'c' });
    // Uses a Builder directly, since two separate subscriptions have to go into one buffer and a
    // buffer has a single root.
    const b = new Builder();
    const first = new SubscribeCommandObjectBuilder({ nextPage: next }).finish(b);
    const second = new SubscribeCommandObjectBuilder({ nextPage: next, unread: false }).finish(b);
    // Makes the second subscription the root. The first stays in the buffer but nothing points at
    // it, so it can be reached only by computing its position.
    b.finish(second);
    const bytes = b.toBytes();
    const bc = new BufferContext(bytes);
    // Builder offsets count from the end of the buffer.
    const views = [first, second].map((o) => _SubscribeCommandReader.createObject(bc, bytes.length - o));
    // The root is known from the buffer itself, so this confirms the conversion used for both: in
    // a buffer of 100 bytes, a builder offset of 40 is position 60.
    expect(views[1]!._bcOffset).toBe(bc.rootTable());
    expect(views[0]!.nextPage!._bcOffset).toBe(views[1]!.nextPage!._bcOffset);
    // Both values are defaults of the shared NextPage: an absent string reads as null and an
    // absent flag as false.
    expect([views[1]!.nextPage!.timestamp, views[1]!.nextPage!.from]).toEqual([null, false]);
  });
});

describe('reading across tables of the same field names', () => {
  it('a PutVideoCommand read as a PutFileCommand shows the fields shifted', () => {
    const bytes = bytesOf(new PutVideoCommandObjectBuilder({ pending: 'p', sessionKey: 's', cosKey: 'k', name: 'n' }));
    const asFile = readAs('PutFileCommand', bytes) as PutFileCommand;
    // A buffer carries slots and no field names. Slots 0 to 2 of the video command are pending,
    // sessionKey and cosKey, and the file command reads them as pending, cosKey and name. No error
    // is raised, and the n in slot 3 goes unseen, so choosing the right reader is up to the type
    // id.
    expect([asFile.pending, asFile.cosKey, asFile.name]).toEqual(['p', 's', 'k']);
  });

  it('a SearchHistoryCommand built with historyFilter and to alone reads the rest absent', () => {
    const view = read(
      bytesOf(new SearchHistoryCommandObjectBuilder({ historyFilter: new HistoryFilterObjectBuilder({ topic: '2', text: '' }), to: 'm0' })),
      _SearchHistoryCommandReader,
    );
    expect([view.from, view.middle, view.list, view.isGlobalSearch, view.historyFilter!.text]).toEqual([null, null, null, false, '']);
  });
});

// Independent oracle: Debian's flatc reads our buffers and writes buffers of its own from JSON.
if (!hasFlatc) console.warn('flatc not found: the message-table oracle tests are skipped (install flatbuffers-compiler)');

describe.skipIf(!hasFlatc)('flatc oracle, message tables', () => {
  // Vitest runs the body of a skipped describe to collect its tests, so the tool must not be
  // started when it is not installed. The non-null assertions below hold because the tests
  // themselves run only when it is there.
  const flatc = hasFlatc ? new Flatc() : null;
  afterAll(() => flatc?.dispose());

  it('shows the session chat message as written', () => {
    const bytes = bytesOf(new IMMessageObjectBuilder({ content: 'hi', messageType: MessageType.fromValue(3), replyTo: '', mentions: [] }));
    const [json] = flatc!.json('IMMessage', [bytes]);
    expect(wireSchema.enums.get('MessageType')!.names[3]).toBe('AUTO');
    // flatc prints the flags and manageMethod, which were not given, with their defaults, but
    // leaves out absent strings and tables. The emptySample function builds its JSON on the same
    // rule.
    expect(json).toEqual({ content: 'hi', admin: false, mentions: [], mentionAll: false, replyTo: '', manageMethod: 'NONE', messageType: 'AUTO' });
  });

  it.each(tables.map((t) => [t.name, t] as const))('%s: empty and full round-trip through our views and flatc', (name, table: WireTableDescriptor) => {
    const empty = emptySample(name);
    const full = fullSample(name);
    const emptyBytes = bytesOf(empty.builder);
    const fullBytes = bytesOf(full.builder);
    const [emptyView, fullView] = [emptyBytes, fullBytes].map((b) => readAs(name, b));
    // An empty table still has one entry for each field, all of them 0, because the builders write
    // the vtable at its full length.
    expect(vtableOf(emptyView!._bc, emptyView!._bcOffset).entries).toEqual(Array(table.fieldCount).fill(0));
    empty.check(emptyView!);
    full.check(fullView!);
    // Each slot from 0 to fieldCount - 1 is in use, so the comparison with flatc below covers
    // every field of the table.
    expect(presentSlots(fullView!)).toEqual([...Array(table.fieldCount).keys()]);
    // Both buffers go to flatc in one call, and the results come back in the same order. An
    // outside decoder agreeing with the JSON rules out a mistake that writer and reader have in
    // common.
    expect(flatc!.json(name, [emptyBytes, fullBytes])).toEqual([empty.json, full.json]);
    // And the other way: flatc's buffer of the same values, defaults left out and vtables shared.
    full.check(readAs(name, flatc!.binary(name, full.json, false)));
  });

  describe('NewsflashCommand written by flatc', () => {
    // Lets flatc write the buffer and reads it with the local view. The second argument decides
    // whether fields equal to their default are stored as well, so both encodings of a default can
    // be tried.
    const read3 = (json: object, forceDefaults: boolean) => {
      const n = read(flatc!.binary('NewsflashCommand', json, forceDefaults), _NewsflashCommandReader);
      return [n.selected, n.specialFlash, n.showInWeb];
    };
    it('{"selected": false} with --force-defaults reads false, true, true', () => {
      // Selected is false, which differs from its default and is therefore stored in any case.
      // Forcing defaults adds the other two flags as real bytes, so their true is read from the
      // buffer here.
      expect(read3({ selected: false }, true)).toEqual([false, true, true]);
    });
    it.each([true, false])('without the fields (force defaults %s) reads true three times', (force) => {
      // With forced defaults the three flags are stored as true, and without them they are absent.
      // The reader must give the same answer for both.
      expect(read3({}, force)).toEqual([true, true, true]);
    });
    it('with a short vtable reads the absent later fields, the flag included', () => {
      const n = read(flatc!.binary('NewsflashCommand', { content: 'c', selected: false, showInWeb: true }, false), _NewsflashCommandReader);
      // The given showInWeb equals its default and is left out, so the highest slot in use is 3
      // and flatc trims the vtable after it. Fewer than 10 entries means that slot 9, the flag,
      // lies past the end.
      expect(vtableOf(n._bc, n._bcOffset).entries.length).toBeLessThan(10);
      expect([n.content, n.selected, n.specialFlash, n.showInWeb, n.picLink, n.quickEntryIds]).toEqual(['c', false, true, true, null, null]);
    });
  });

  it('a HistoryMessage row written by flatc with a short vtable reads its later fields absent', () => {
    const command = read(
      flatc!.binary(
        'SearchHistoryCommand',
        { historyFilter: { topic: '1', text: '' }, to: 'm0', list: [{ mid: 'm1', uid: 'u1', createdAt: '1700000000000', topic: '1', topicInfo: { name: '策略' } }, { mid: 'm2', messageType: 'NONE' }] },
        false,
      ),
      _SearchHistoryCommandReader,
    ) as SearchHistoryCommand;
    const [row, second] = [command.list!.get(0), command.list!.get(1)] as HistoryMessage[];
    // The highest field given in this row is topicInfo, slot 7 of 18. messageType, messageDetail
    // and quickEntries are slots 15 to 17 and fall outside the vtable, so the next check exercises
    // their defaults.
    expect(vtableOf(row!._bc, row!._bcOffset).entries.length).toBeLessThan(18);
    expect([row!.mid, row!.topic, row!.topicInfo!.name, row!.messageType, row!.manageMethod, row!.messageDetail, row!.quickEntries]).toEqual([
      'm1', '1', '策略', MessageType.NONE, IMMethod.NONE, null, null,
    ]);
    // The second row names NONE explicitly, but that is the default and flatc does not store it.
    // It reads like the first row, where the field was not given at all.
    expect([second!.mid, second!.messageType, command.historyFilter!.text, command.isGlobalSearch]).toEqual(['m2', MessageType.NONE, '', false]);
  });

  it('reads an AI update push as the session does', () => {
    const update = readAs(
      'UpdateMessageCommand',
      flatc!.binary('UpdateMessageCommand', { mid: 'm1', content: '分析中', sendStatus: 'before', bottomBtnArray: [{ type: '1', show: '打开', link: 'https://a' }, { type: '5', specialReplyType: '3', slots: 's' }] }, false),
    ) as UpdateMessageCommand;
    // The two buttons fill different fields, so each must get its nulls from its own vtable. A
    // value such as the link of the first must not show up in the second.
    expect(update.bottomBtnArray!.toArray().map((b) => [b.type, b.show, b.link, b.specialReplyType, b.slots])).toEqual([
      ['1', '打开', 'https://a', null, null],
      ['5', null, null, '3', 's'],
    ]);
    // These are the last two fields of the table and were not sent, so a partial update reads them
    // as null and not as empty strings.
    expect([update.rawContent, update.messageDetail]).toEqual([null, null]);
  });
});
