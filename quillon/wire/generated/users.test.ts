/*
 * Checks the user, settings and friend request tables for field values, present slots and printed
 * text, with most weight on the union in SettingCommand. There a type id in slot 1 decides which
 * class slot 2 is read as, so the tests cover matching pairs, a half that is absent and an id
 * outside the enum. Buffers come from object builders through built, or from rawTable where a
 * builder would not give the wanted bytes. When flatc is available, the same bytes are also
 * decoded by it, which checks the layout against a second implementation.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { StateError, type ObjectBuilder, type TableView } from '../runtime/index';
import { rootBytes, vtableOf } from '../testing/fixtures';
import { Flatc, hasFlatc } from '../testing/flatc';
import { expectedJson, fullObjectBuilder, presentSlots, rawTable, readAs } from '../testing/samples';
import { describeEveryTable, enumFieldCases } from '../testing/schema_checks';
// As a namespace: the table Request would shadow the global Request.
import * as wire from './index';

/**
 * Writes the table as the root of a buffer and opens it again under the given name. The name is
 * not tied to the builder by the types, so callers pass matching ones and cast the result.
 */
const built = (builder: ObjectBuilder, name: string): TableView => readAs(name, rootBytes((b) => builder.finish(b)));

describeEveryTable('users.fbs', wire.usersSchema);

/**
 * The index in this array is the type id. Position 0 is null because id 0 stands for no member, so
 * PopUpSetting is found at index 4.
 */
const members = wire.wireSchema.unions.get('SettingConfig')!.members;

describe('SettingCommand', () => {
  // A function, so each use gets its own builder. It serves both as the union value in an object
  // builder and, through finish, as the raw content of slot 2 in the hand-made tables below.
  const popUp = () => new wire.PopUpSettingObjectBuilder({ cids: ['c1'], type: wire.PopUpType.fromValue(0), duration: '60' });

  it('with type 3, type id 4 and a PopUpSetting prints the member through its own text', () => {
    const command = built(
      new wire.SettingCommandObjectBuilder({
        type: wire.SettingType.fromValue(3),
        settingConfigType: wire.SettingConfigTypeId.fromValue(4),
        settingConfig: popUp(),
      }),
      'SettingCommand',
    ) as wire.SettingCommand;
    expect(String(command)).toBe(
      'SettingCommand{type: SettingType{value: 3}, settingConfigType: SettingConfigTypeId{value: 4}, ' +
        'settingConfig: PopUpSetting{cids: [c1], type: PopUpType{value: 0}, duration: 60}}',
    );
    expect(command.settingConfigType).toBe(wire.SettingConfigTypeId.PopUpSetting);
    expect(command.settingConfig).toBeInstanceOf(wire.PopUpSetting);
    // The member's own type is 0, yet slot 1 is present: values that were given are written inside
    // a union member just as in a root table.
    expect(presentSlots(command.settingConfig!)).toEqual([0, 1, 2]);
  });

  it('a type id byte of 9 fails on the type id, the member and the text; type still reads', () => {
    // rawTable takes the slot count, then bytes by slot, then strings by slot, then callbacks that
    // write something and return its offset. Here slot 1 holds the byte 9, one past the last valid
    // type id, while slot 2 holds a well-formed member.
    const view = readAs('SettingCommand', rawTable(3, { 0: 3, 1: 9 }, {}, { 2: (b) => popUp().finish(b) })) as wire.SettingCommand;
    // Reading the member needs the type id first, so it fails with the same error although slot 2
    // itself is intact. The text fails because it reads both. Slot 0 does not depend on either, so
    // type still decodes below.
    for (const read of [() => view.settingConfigType, () => view.settingConfig, () => String(view)]) {
      expect(read).toThrow(StateError);
      expect(read).toThrow('Invalid value 9 for bit flag enum SettingConfigTypeId');
    }
    expect(view.type).toBe(wire.SettingType.VALUE_3);
  });

  // Both halves are needed to get a member. An absent type id reads null, which differs from a
  // stored 0 that reads NONE, but both hide the table in slot 2. With id 4 and no slot 2 the id is
  // still reported, so code must check the member for null even when the id names one.
  it.each([
    ['without slot 1, a member in slot 2', rawTable(3, { 0: 3 }, {}, { 2: (b) => popUp().finish(b) }), null, null],
    ['with type id 0 and a member in slot 2', rawTable(3, { 1: 0 }, {}, { 2: (b) => popUp().finish(b) }), wire.SettingConfigTypeId.NONE, null],
    ['with type id 4 and no slot 2', rawTable(3, { 1: 4 }), wire.SettingConfigTypeId.PopUpSetting, null],
  ])('%s reads the member as null', (_name, bytes, typeId, member) => {
    const view = readAs('SettingCommand', bytes) as wire.SettingCommand;
    expect([view.settingConfigType, view.settingConfig]).toEqual([typeId, member]);
  });

  it('type 0 is written as an explicit byte; without slot 0 type reads SettingType 0', () => {
    const zero = built(new wire.SettingCommandObjectBuilder({ type: wire.SettingType.VALUE_0 }), 'SettingCommand');
    expect(presentSlots(zero)).toEqual([0]);
    expect(String(zero)).toBe('SettingCommand{type: SettingType{value: 0}, settingConfigType: null, settingConfig: null}');
    expect((readAs('SettingCommand', rawTable(0, {})) as wire.SettingCommand).type).toBe(wire.SettingType.VALUE_0);
  });

  it('the member is chosen by the type id alone, not by type', () => {
    // Type 0 would go with type id 1, SilentSetting, in the pairing used further down, but the id
    // here says PopUpSetting and wins. The reader does not compare the two fields, so a sender has
    // to keep them in step.
    const view = built(
      new wire.SettingCommandObjectBuilder({ type: wire.SettingType.VALUE_0, settingConfigType: wire.SettingConfigTypeId.PopUpSetting, settingConfig: popUp() }),
      'SettingCommand',
    ) as wire.SettingCommand;
    expect(view.settingConfig).toBeInstanceOf(wire.PopUpSetting);
  });

  // Dropping the leading null shifts the indexes by one, and i + 1 restores the type id. The first
  // pair is [1, 'SilentSetting'] and the fourth [4, 'PopUpSetting'].
  const cases = members.slice(1).map((member, i) => [i + 1, member!] as const);
  it('has the eight members in type-id order, type n going with type id n + 1', () => {
    expect(members).toEqual([
      null, 'SilentSetting', 'SoundReminderSetting', 'PopUpWindowSetting', 'PopUpSetting', 'ShakeWindowSetting',
      'TopMsgSetting', 'OnlineSetting', 'GetBulletSetting',
    ]);
    // Eight setting types, 0 to 7, against nine type ids, 0 to 8: the extra id is NONE.
    expect([wire.SettingType.values.size, wire.SettingConfigTypeId.values.size]).toEqual([8, 9]);
  });

  // Builds a command whose type is one below the type id, for example SettingType 3 for id 4. The
  // cast is needed because fullObjectBuilder picks its builder by name at run time and cannot
  // return the union's type.
  const command = (typeId: number, member: string) =>
    new wire.SettingCommandObjectBuilder({
      type: wire.SettingType.fromValue(typeId - 1),
      settingConfigType: wire.SettingConfigTypeId.fromValue(typeId),
      settingConfig: fullObjectBuilder(member) as wire.SettingConfigObjectBuilder,
    });

  it.each(cases)('type id %i reads back as a %s', (typeId, member) => {
    const view = built(command(typeId, member), 'SettingCommand') as wire.SettingCommand;
    const config = view.settingConfig!;
    expect(config.constructor.name).toBe(member);
    expect(String(view)).toBe(
      `SettingCommand{type: SettingType{value: ${typeId - 1}}, settingConfigType: SettingConfigTypeId{value: ${typeId}}, settingConfig: ${String(config)}}`,
    );
    // The member must print the same inside the command as when it is the root of its own buffer,
    // so the way it was reached does not affect decoding.
    expect(String(config)).toBe(String(built(fullObjectBuilder(member), member)));
  });

  describe.skipIf(!hasFlatc)('flatc', () => {
    // The instance is created only if the tool exists; otherwise the value stays null and the
    // optional call in afterAll does nothing. The test itself may use flatc! because the whole
    // block is skipped in that case.
    const flatc = hasFlatc ? new Flatc() : null;
    afterAll(() => flatc?.dispose());

    it('names the same member for each type id and reads its fields as we do', () => {
      const buffers = cases.map(([typeId, member]) => rootBytes((b) => command(typeId, member).finish(b)));
      const json = flatc!.json('SettingCommand', buffers) as Record<string, unknown>[];
      // flatc writes the union's type id under the field name with _type added and gives the
      // member's name rather than its number, so the result can be compared with the list of
      // members directly.
      expect(json.map((j) => j.settingConfig_type)).toEqual(members.slice(1));
      expect(json).toEqual(buffers.map((bytes) => expectedJson(readAs('SettingCommand', bytes))));
      // The way back: flatc turns its own JSON into a buffer whose byte layout may differ from
      // ours, so the printed texts are compared and not the bytes. indexOf finds j by identity,
      // which pairs each object with the buffer it was decoded from.
      for (const j of json) expect(String(readAs('SettingCommand', flatc!.binary('SettingCommand', j)))).toBe(String(readAs('SettingCommand', buffers[json.indexOf(j)]!)));
    });
  });
});

describe('Request and PutRequestCommand keep sender and receiver in different slots', () => {
  // One buffer shared by both tests below, so the runtime and flatc judge identical bytes.
  const bytes = rootBytes((b) => new wire.RequestObjectBuilder({ senderUid: 's', receiverId: 'r' }).finish(b));

  it('a Request holds senderUid in slot 0 and receiverId in slot 9; read as a PutRequestCommand slot 0 is its receiverId', () => {
    const request = readAs('Request', bytes) as wire.Request;
    expect(presentSlots(request)).toEqual([0, 9]);
    expect([request.senderUid, request.receiverId]).toEqual(['s', 'r']);
    const put = readAs('PutRequestCommand', bytes) as wire.PutRequestCommand;
    // Slot 0 is senderUid in a Request but receiverId in a PutRequestCommand, so 's' comes out as
    // the receiver. The command looks for its sender in slot 4, which is absent and reads null.
    // The 'r' in slot 9 lies beyond the command's five fields and is ignored. Mixing up the two
    // tables swaps the roles without an error.
    expect([put.receiverId, put.senderUid]).toEqual(['s', null]);
    const back = built(new wire.PutRequestCommandObjectBuilder({ senderUid: 's', receiverId: 'r' }), 'PutRequestCommand') as wire.PutRequestCommand;
    expect(presentSlots(back)).toEqual([0, 4]);
    expect(String(back)).toBe('PutRequestCommand{receiverId: r, createdAt: null, content: null, typeId: null, senderUid: s}');
  });

  it.skipIf(!hasFlatc)('flatc decodes the Request with senderUid s, and the same bytes as a PutRequestCommand with receiverId s', () => {
    const flatc = new Flatc();
    // The finally disposes of flatc even when an expectation throws.
    try {
      expect(flatc.json('Request', [bytes])).toEqual([{ senderUid: 's', receiverId: 'r' }]);
      expect(flatc.json('PutRequestCommand', [bytes])).toEqual([{ receiverId: 's' }]);
    } finally {
      flatc.dispose();
    }
  });
});

describe('friend requests', () => {
  it('a Request built with rawUid alone reads it from slot 10 and null elsewhere', () => {
    const request = built(new wire.RequestObjectBuilder({ rawUid: 'raw' }), 'Request') as wire.Request;
    expect(presentSlots(request)).toEqual([10]);
    expect(String(request)).toBe(
      'Request{senderUid: null, mid: null, content: null, createdAt: null, typeId: null, typeName: null, statusId: null, ' +
        'statusName: null, requestOp: null, receiverId: null, rawUid: raw}',
    );
  });

  it('RequestBuilder: an add given no offset leaves the slot absent and still returns the current offset', () => {
    const bytes = rootBytes((b) => {
      // The string is written before begin because a FlatBuffers table cannot have other objects
      // written in the middle of it; the table then stores only the offset.
      const mid = b.writeString('m1');
      const request = new wire.RequestBuilder(b);
      request.begin();
      // b.offset is evaluated after the add has run, so both lines compare with the state after
      // the call. A null offset writes nothing, and slot 0 stays absent while mid fills slot 1.
      // The vtable still has entries for all eleven fields.
      expect(request.addSenderUidOffset(null)).toBe(b.offset);
      expect(request.addMidOffset(mid)).toBe(b.offset);
      return request.finish();
    });
    const request = readAs('Request', bytes) as wire.Request;
    expect([presentSlots(request), request.senderUid, request.mid]).toEqual([[1], null, 'm1']);
    expect(vtableOf(request._bc, request._bcOffset).entries).toHaveLength(11);
  });

  it('one RequestOp given twice is written once; empty lists read [] and absent ones null', () => {
    const op = new wire.RequestOpObjectBuilder({ id: '1', name: '同意' });
    const command = built(
      new wire.GetRequestCommandObjectBuilder({ list: [new wire.RequestObjectBuilder({ requestOp: [op, op] }), new wire.RequestObjectBuilder({ requestOp: [] })] }),
      'GetRequestCommand',
    ) as wire.GetRequestCommand;
    const [first, second] = [command.list!.get(0), command.list!.get(1)];
    // Equal offsets show that both list entries refer to one stored RequestOp. The list keeps its
    // length of two and prints the table twice, so sharing is invisible to a caller who only reads
    // values.
    expect(first.requestOp!.get(0)._bcOffset).toBe(first.requestOp!.get(1)._bcOffset);
    expect(String(first.requestOp)).toBe('[RequestOp{id: 1, name: 同意}, RequestOp{id: 1, name: 同意}]');
    expect(String(second.requestOp)).toBe('[]');
    const reply = built(new wire.ReplyRequestCommandObjectBuilder({ mids: [] }), 'ReplyRequestCommand') as wire.ReplyRequestCommand;
    expect([reply.nextOp, String(reply.mids)]).toEqual([null, '[]']);
  });
});

describe('commands the session builds and reads', () => {
  // Each case gives the table, its builder, the slots expected and the text. The false in
  // ShieldUserCommand shows up in the slots, whereas the two flags left out of the first
  // FastAddFriendCommand print false without being stored.
  it.each([
    ['ShieldUserCommand', new wire.ShieldUserCommandObjectBuilder({ set: false, uids: ['u9'] }), [0, 1], 'ShieldUserCommand{set: false, uids: [u9]}'],
    ['FastAddFriendCommand', new wire.FastAddFriendCommandObjectBuilder({ friendUid: 'f1' }), [1],
      'FastAddFriendCommand{uid: null, friendUid: f1, cid: null, name: null, avatar: null, noDisturb: false, noPopUpReminder: false}'],
    ['FastAddFriendCommand', new wire.FastAddFriendCommandObjectBuilder({ friendUid: 'f1', cid: 'p1', noDisturb: true }), [1, 2, 5],
      'FastAddFriendCommand{uid: null, friendUid: f1, cid: p1, name: null, avatar: null, noDisturb: true, noPopUpReminder: false}'],
    ['ListShieldUsersCommand', new wire.ListShieldUsersCommandObjectBuilder({ list: [new wire.ShieldUserLogObjectBuilder({ uid: 'u', name: '某人' })] }), [0],
      'ListShieldUsersCommand{list: [ShieldUserLog{uid: u, createdAt: null, avatar: null, name: 某人}], total: null}'],
  ])('%s: slots %j', (name, builder, slots, text) => {
    const view = built(builder, name);
    expect(presentSlots(view)).toEqual(slots);
    expect(String(view)).toBe(text);
  });
});

describe('texts and written slots of the other user tables', () => {
  // The slots describe the outer table only. In UpdateUserInfoCommand they are 0 and 2 for
  // settings and customerService; whether soundReminder inside settings was written cannot be told
  // from them or from the text, which prints false either way.
  it.each([
    ['LoginCommand', new wire.LoginCommandObjectBuilder({ lan: 'zh' }), [1], 'LoginCommand{session: null, lan: zh, host: null, debugUser: null, customerService: null}'],
    ['UpdateUserInfoCommand', new wire.UpdateUserInfoCommandObjectBuilder({ settings: new wire.SettingsObjectBuilder({ soundReminder: false }), customerService: ['a'] }), [0, 2],
      'UpdateUserInfoCommand{settings: Settings{silentSettings: null, soundReminder: false, popUpWindow: false, shakeWindowSetting: false}, bannedTo: null, customerService: [a]}'],
    ['UserInfo', new wire.UserInfoObjectBuilder({ uid: 'u', medals: [new wire.MedalObjectBuilder({ medal: 'ADMIN' })], isShieldBy: false }), [1, 4, 10],
      'UserInfo{cid: null, uid: u, name: null, avatar: null, medals: [Medal{cid: null, medal: ADMIN}], isFriend: false, medalInfo: null, rawUid: null, inRoom: false, isShield: false, isShieldBy: false}'],
    ['SearchUserCommand', new wire.SearchUserCommandObjectBuilder({ name: 'n', specified: false, list: [] }), [0, 2, 3],
      'SearchUserCommand{name: n, isFriend: false, list: [], specified: false, from: null, to: null}'],
    ['SilentSettingCommand', new wire.SilentSettingCommandObjectBuilder({ set: true }), [0], 'SilentSettingCommand{set: true, silentType: null}'],
    ['SilentSetting', new wire.SilentSettingObjectBuilder({ silentType: new wire.SilentTypeObjectBuilder({ type: 't', arg: '1' }) }), [1],
      'SilentSetting{set: false, silentType: SilentType{type: t, arg: 1}}'],
    ['PopUpCommand', new wire.PopUpCommandObjectBuilder({ type: wire.PopUpType.VALUE_0 }), [0], 'PopUpCommand{type: PopUpType{value: 0}, message: null, timeout: null}'],
    ['PopUpSettingCommand', new wire.PopUpSettingCommandObjectBuilder({ cids: [] }), [0], 'PopUpSettingCommand{cids: [], type: PopUpType{value: 0}, duration: null}'],
    ['ShakeWindowCommand', new wire.ShakeWindowCommandObjectBuilder({ cid: 'c' }), [2], 'ShakeWindowCommand{targetUid: null, uid: null, cid: c}'],
    ['BulletSetting', new wire.BulletSettingObjectBuilder(), [], 'BulletSetting{type: null, name: null, set: false}'],
    ['GetBulletSetting', new wire.GetBulletSettingObjectBuilder({ set: false, settings: [new wire.BulletSettingObjectBuilder({ set: true })] }), [0, 2],
      'GetBulletSetting{set: false, types: null, settings: [BulletSetting{type: null, name: null, set: true}]}'],
    ['OnlineSetting', new wire.OnlineSettingObjectBuilder({ online: false }), [1], 'OnlineSetting{uid: null, online: false}'],
    ['TopMsgSetting', new wire.TopMsgSettingObjectBuilder({ mid: 'm' }), [2], 'TopMsgSetting{set: false, cid: null, mid: m}'],
  ])('%s: slots %j', (name, builder, slots, text) => {
    const view = built(builder, name);
    expect(presentSlots(view)).toEqual(slots);
    expect(String(view)).toBe(text);
  });

  it('GetBulletSettingBuilder.addSet and OnlineSettingBuilder.addOnline write one byte, skip null and return the offset', () => {
    const bytes = rootBytes((b) => {
      const online = new wire.OnlineSettingBuilder(b);
      online.begin();
      // A null is skipped, and since the slot is still free, the following false can be stored in
      // it. Treating false like null would leave slot 1 absent and fail the check on [1] below.
      expect(online.addOnline(null)).toBe(b.offset);
      expect(online.addOnline(false)).toBe(b.offset);
      return online.finish();
    });
    expect(presentSlots(readAs('OnlineSetting', bytes))).toEqual([1]);
    const bullet = rootBytes((b) => {
      const g = new wire.GetBulletSettingBuilder(b);
      g.begin();
      g.addSet(true);
      return g.finish();
    });
    expect((readAs('GetBulletSetting', bullet) as wire.GetBulletSetting).set).toBe(true);
  });
});

describe('bad input', () => {
  it('the enum classes refuse the first byte past their values', () => {
    // Here the complete list is compared in order, so an added, removed or moved enum field in the
    // users schema fails the test. PopUpType appears three times because three tables use it, each
    // with 4 as the first invalid byte.
    expect(enumFieldCases(wire.usersSchema).map((c) => `${c.table}.${c.field} ${c.enumName} ${c.bad}`)).toEqual([
      'SettingCommand.type SettingType 8',
      'SettingCommand.settingConfigType SettingConfigTypeId 9',
      'PopUpSetting.type PopUpType 4',
      'PopUpCommand.type PopUpType 4',
      'PopUpSettingCommand.type PopUpType 4',
    ]);
  });

  it('a PopUpSettingCommand whose type byte is 4 still reads cids and duration', () => {
    // Slot 0 gets a list of strings through a callback, slot 1 the invalid byte 4 and slot 2 the
    // string '60'. Fields are decoded one by one on access, so the bad byte between them affects
    // type alone.
    const view = readAs('PopUpSettingCommand', rawTable(3, { 1: 4 }, { 2: '60' }, { 0: (b) => b.writeListOfStrings(['c']) })) as wire.PopUpSettingCommand;
    expect(() => view.type).toThrow('Invalid value 4 for bit flag enum PopUpType');
    expect([view.cids!.toArray(), view.duration]).toEqual([['c'], '60']);
  });
});
