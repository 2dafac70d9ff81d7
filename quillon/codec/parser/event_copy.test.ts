/*
 * Checks what the encoder's copy of an event keeps, adds and drops. Events are built or compiled
 * from JSON, sent through the whole encoder, and printed by flatc without defaults, so that only
 * fields really written show up. The broad test takes its cases from the dispatch table and its
 * expectations from the wire schema, so new methods and fields are covered without new rows. The
 * failure group needs no flatc, because it looks only at the errors thrown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import {
  CommandTypeId,
  EventIMMessageObjectBuilder,
  EventPacket,
  IMMethod,
  MuteCommandObjectBuilder,
  PopUpSettingObjectBuilder,
  SettingCommandObjectBuilder,
  SettingConfigTypeId,
  SettingType,
  SoundReminderSettingObjectBuilder,
  wireSchema,
  type CommandObjectBuilder,
} from '../../wire/generated/index';
import { Flatc, hasFlatc } from '../../wire/testing/flatc';
import { fullObjectBuilder } from '../../wire/testing/samples';
import { rowKeyAttribute } from './copy_context';
import { commandMemberByMethod } from './dispatch';
import { Encoder } from './encoder';
import { imEventPacket } from './event_packet';

const flatc = hasFlatc ? new Flatc() : null;
beforeAll(() => setLoggingEnabled(false));
afterAll(() => flatc?.dispose());

type Json = Record<string, unknown>;

/** The EventIMMessage of an encoded EVENT frame, as flatc prints it without defaults. */
function sentMessage(event: EventPacket): Json {
  // Uses the real encoder and not the copy context alone, so the union choices of outgoing events
  // are part of what is tested.
  const frame = Encoder.encodeAsString({ type: 2, nsp: '/chat', data: ['message', event] });
  const packet = flatc!.json('Packet', [frame], false)[0] as { data: Json & { data: Json } };
  // The outer `data` is the EventPacket, the inner one its EventIMMessage.
  return packet.data.data;
}

const eventOf = (fields: ConstructorParameters<typeof EventIMMessageObjectBuilder>[0]) => imEventPacket(new EventIMMessageObjectBuilder(fields));

/**
 * What a copy of `json` (flatc's JSON of a source table with defaults) prints as: empty vectors and
 * NONE union types gone, and every missing row key filled with its row's index.
 */
function expectedCopy(json: Json, table: string, index?: number): Json {
  // A shallow copy is enough: nested tables and lists are replaced by new values below, never
  // changed in place, so the source JSON stays intact.
  const out: Json = { ...json };
  for (const f of wireSchema.table(table).fields) {
    // The type key is dealt with together with its union, in the next case.
    if (f.kind === 'unionType') continue;
    const value = out[f.name];
    if (f.kind === 'union') {
      const typeKey = `${f.name}_type`;
      // The type key names the member table, and that name selects the schema for the recursion.
      if (out[typeKey] === 'NONE') delete out[typeKey];
      else if (value !== undefined) out[f.name] = expectedCopy(value as Json, out[typeKey] as string);
    } else if (f.kind === 'stringList' || f.kind === 'tableList') {
      // Rows get their position as `index`: for the rows {} and { key: 'k' }, the first gains key
      // '0' and the second keeps 'k'.
      if (Array.isArray(value) && value.length === 0) delete out[f.name];
      else if (f.kind === 'tableList' && Array.isArray(value)) out[f.name] = value.map((row: Json, i) => expectedCopy(row, f.type!, i));
    } else if (f.kind === 'table' && value !== undefined) {
      // No index is passed, because a single nested table is not a row and a missing key in it
      // stays missing.
      out[f.name] = expectedCopy(value as Json, f.type!);
    } else if (rowKeyAttribute in f.attributes && index !== undefined && value === undefined) {
      // Compared with undefined, not tested for truth, because the first row has index 0. The key
      // is written as text.
      out[f.name] = String(index);
    }
  }
  return out;
}

describe.runIf(hasFlatc)('event message copy', () => {
  it('writes every bool and enum, row keys, and no empty vector', () => {
    // Most fields are left out on purpose, so whatever else appears in the copy was added by it.
    const source = EventPacket.fromBytes(
      flatc!.binary('EventPacket', {
        topic: 'IM',
        action: 'VALUE_0',
        data_type: 'EventIMMessage',
        data: {
          method: 'LIST',
          rooms: [{}],
          command_type: 'ListCommand',
          command: { list: [{}, { key: 'k', mentions: [] }] },
          result: {},
          medals: [{ medal: 'PRO' }],
          cids: [],
        },
      }),
    );
    // Encodes by hand instead of calling `sentMessage`, because the fields around the message are
    // checked too.
    const frame = Encoder.encodeAsString({ type: 2, nsp: '/chat', data: ['message', source] });
    const packet = flatc!.json('Packet', [frame], false)[0] as { data: Json & { data: Json } };
    // `provided` was never set in the source; it prints as false because the copy writes each bool
    // out.
    expect(packet.data).toMatchObject({ topic: 'IM', action: 'VALUE_0', data_type: 'EventIMMessage', provided: false });
    const m = packet.data.data;
    const falseRoomBools = Object.fromEntries(
      wireSchema.table('RoomStatus').fields.filter((f) => f.kind === 'bool').map((f) => [f.name, false]),
    );
    // Pins the number of bools, so that an empty or changed filter result cannot weaken the next
    // check unnoticed.
    expect(Object.keys(falseRoomBools)).toHaveLength(18);
    expect(m.rooms).toEqual([{ cid: '0', ...falseRoomBools }]);
    expect(m).toMatchObject({ method: 'LIST', clear: false, latest: false, broadcast: false, command_type: 'ListCommand', upDownStyle: 'VALUE_0' });
    // An exact match: the first row gains key '0', the second keeps 'k', and its empty `mentions`
    // list is gone.
    expect(m.command).toEqual({
      topMsg: false,
      list: [
        { key: '0', mentionAll: false },
        { key: 'k', mentionAll: false },
      ],
      noAck: false,
      isFirstInAnalysisDaily: false,
    });
    // The source leaves `success` out, which reads as true here, so the copy must write the value
    // read and not simply false.
    expect(m.result).toEqual({ success: true });
    // The key is filled in beside a field that was set, so a row need not be empty to get one.
    expect(m.medals).toEqual([{ cid: '0', medal: 'PRO' }]);
    expect(m).not.toHaveProperty('cids');
  });

  // The array index is the method value, so null slots are dropped only after each entry has been
  // paired with its index.
  const entries = commandMemberByMethod.flatMap((member, method) => (member === null ? [] : [[method, member] as const]));

  it('has an entry for 86 methods, two of them sharing SubscribeCommand', () => {
    // 62 named rows plus the 24 numbered methods, 71 to 94.
    expect(entries).toHaveLength(86);
    // One less than the entries, because SUB and JOIN_ROOM name the same member.
    expect(new Set(entries.map(([, m]) => m.value)).size).toBe(85);
  });

  it('copies the one command of every dispatch entry field for field', () => {
    const sources = entries.map(([method, member]) => {
      // Union members are indexed by their type value, the same lookup that the copy makes in
      // `wireLayout`.
      const table = wireSchema.unions.get('Command')!.members[member.value]!;
      return {
        method,
        table,
        event: eventOf({
          method: IMMethod.fromValue(method),
          commandType: member,
          command: fullObjectBuilder(table) as CommandObjectBuilder,
        }),
      };
    });
    // Printed with defaults, unlike the copies, because the copy writes bools and enums out even
    // where the source left them absent. One call takes all sources, and results are matched by
    // position.
    const sourceJson = flatc!.json('EventPacket', sources.map((s) => s.event._bc.bytes)) as { data: Json }[];
    const frames = sources.map((s) => Encoder.encodeAsString({ type: 2, nsp: '/chat', data: ['message', s.event] }));
    const copies = flatc!.json('Packet', frames, false) as { data: { data: Json } }[];
    // `sources`, `sourceJson` and `copies` share one order, so index i means the same method in
    // all three.
    sources.forEach((s, i) => {
      const copy = copies[i]!.data.data;
      expect(copy.command_type, `method ${s.method}`).toBe(s.table);
      expect(copy.command, `method ${s.method}: ${s.table}`).toEqual(expectedCopy(sourceJson[i]!.data.command as Json, s.table));
    });
  });

  it('keeps commandType but drops the command of a method without entry', () => {
    // PUT has no dispatch entry, so the copy returns the source's type with a null offset.
    const m = sentMessage(eventOf({ method: IMMethod.PUT, commandType: CommandTypeId.MuteCommand, command: new MuteCommandObjectBuilder({}) }));
    expect(m.command_type).toBe('MuteCommand');
    expect(m).not.toHaveProperty('command');
    // A different path to the same result: method 72 does have an entry, member 72 - 9 = 63, but
    // the source holds no command to copy.
    const blockList = sentMessage(eventOf({ method: IMMethod.fromValue(72), commandType: CommandTypeId.fromValue(63) }));
    expect(blockList.command_type).toBe('ListShieldUsersCommand');
    expect(blockList).not.toHaveProperty('command');
    // With neither command nor type in the source, no type is written, although LIST has an entry.
    expect(sentMessage(eventOf({ method: IMMethod.LIST }))).not.toHaveProperty('command_type');
  });

  it('follows the setting type for the setting member', () => {
    // The type and the config's member are separate arguments because the copy compares them; a
    // caller has to pass a pair that agrees, type t with member t + 1.
    const setting = (type: number, config: unknown, configType: number) =>
      eventOf({
        method: IMMethod.SETTING,
        commandType: CommandTypeId.SettingCommand,
        command: new SettingCommandObjectBuilder({
          type: SettingType.fromValue(type),
          settingConfigType: SettingConfigTypeId.fromValue(configType),
          settingConfig: config as never,
        }),
      });
    // Type 3 asks for member 3 + 1 = 4, the PopUpSetting given here.
    const copied = sentMessage(setting(3, new PopUpSettingObjectBuilder({ duration: '5' }), 4));
    expect(copied.command).toEqual({ type: 'VALUE_3', settingConfig_type: 'PopUpSetting', settingConfig: { type: 'VALUE_0', duration: '5' } });
    // Without a config the copy returns before it compares anything, so member 0 does not clash
    // with the expected 4, and no union type is written.
    const bare = sentMessage(setting(3, null, 0));
    expect(bare.command).toEqual({ type: 'VALUE_3' });
  });
});

describe('event copy failures', () => {
  // In the first row the method decides: WITHDRAW calls for a WithdrawCommand. In the second the
  // setting type does: type 0 calls for member 1, SilentSetting, while the source holds member 2.
  // The patterns are anchored at the end only, which leaves the text for the method or type
  // unpinned.
  it.each([
    [
      'a WITHDRAW holding a MuteCommand',
      eventOf({ method: IMMethod.WITHDRAW, commandType: CommandTypeId.MuteCommand, command: new MuteCommandObjectBuilder({}) }),
      / carries a MuteCommand, not a WithdrawCommand$/,
    ],
    [
      'a setting of type 0 holding a SoundReminderSetting',
      eventOf({
        method: IMMethod.SETTING,
        commandType: CommandTypeId.SettingCommand,
        command: new SettingCommandObjectBuilder({
          type: SettingType.VALUE_0,
          settingConfigType: SettingConfigTypeId.fromValue(2),
          settingConfig: new SoundReminderSettingObjectBuilder({ set: true }),
        }),
      }),
      / carries a SoundReminderSetting, not a SilentSetting$/,
    ],
  ] as [string, EventPacket, RegExp?][])('%s is a TypeError', (_name, event, message) => {
    const encode = () => Encoder.encodeAsString({ type: 2, nsp: '/chat', data: ['message', event] });
    expect(encode).toThrow(TypeError);
    // The row type makes the pattern optional, so a row without one is checked for its error class
    // alone.
    if (message !== undefined) expect(encode).toThrow(message);
  });
});
