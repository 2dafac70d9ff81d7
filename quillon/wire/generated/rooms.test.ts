/*
 * Pins down how the room, mute, live topic and manage log tables are laid out in bytes and printed
 * as text. Most tests turn an object builder into a buffer with built, read it back as a named
 * table, and compare field values, the vtable slots that are present and the String form. Others
 * give rawTable a vtable size and slot bytes directly, which reaches states such as a vtable that
 * ends early or a bool byte of 255. Slot numbers are zero-based field positions, so inserting or
 * reordering a field in the schema shifts the expected numbers and changes how stored buffers
 * read.
 */
import { describe, expect, it } from 'vitest';
import { Builder, type ObjectBuilder, type TableView } from '../runtime/index';
import { rootBytes, vtableOf } from '../testing/fixtures';
import { fullObjectBuilder, presentSlots, rawTable, readAs } from '../testing/samples';
import { describeEveryTable, enumFieldCases } from '../testing/schema_checks';
import * as wire from './index';

/**
 * Goes through real bytes: finish returns the offset of the written table, rootBytes makes it the
 * root, and readAs opens the result under the given name. The name is a plain string and the
 * result a general TableView, so the compiler does not check that name, builder and the caller's
 * cast agree.
 */
const built = (builder: ObjectBuilder, name: string): TableView => readAs(name, rootBytes((b) => builder.finish(b)));

describeEveryTable('rooms.fbs', wire.roomsSchema);

describe('MuteCommand', () => {
  // Text of slots 2 to 4, which sit between duration (1) and mute (5); tail covers slots 7 to 9
  // after global (6). Both tests below leave these fields out, so their expected texts differ in
  // the mute value alone.
  const allNull = 'reason: null, mutedTo: null, mid: null';
  const tail = 'withdrawDuration: null, manageLogMid: null, manageLogCreatedAt: null}';

  it('built with mute false writes a 0 byte in slot 5 and prints it, in a vtable of 10 entries', () => {
    const mute = built(new wire.MuteCommandObjectBuilder({ targetUid: 'u1', duration: '10', mute: false }), 'MuteCommand') as wire.MuteCommand;
    expect(String(mute)).toBe(`MuteCommand{targetUid: u1, duration: 10, ${allNull}, mute: false, global: false, ${tail}`);
    // The vtable keeps an entry for each of the ten fields even though the last one written is
    // slot 5; trailing absent slots are not trimmed. presentSlots then counts only the entries
    // that are filled, which gives 0, 1 and 5.
    expect(vtableOf(mute._bc, mute._bcOffset).entries).toHaveLength(10);
    expect(presentSlots(mute)).toEqual([0, 1, 5]);
  });

  it('built without mute reads true, its vtable still of 10 entries, slot 5 absent', () => {
    const mute = built(new wire.MuteCommandObjectBuilder({ targetUid: 'u1', duration: '10' }), 'MuteCommand') as wire.MuteCommand;
    // An absent mute reads true, so a sender who wants false has to write the byte. That is why
    // the builder must not drop a false as if it were a default: dropping it would turn an unmute
    // into a mute.
    expect(mute.mute).toBe(true);
    expect(vtableOf(mute._bc, mute._bcOffset).entries).toHaveLength(10);
    expect(presentSlots(mute)).toEqual([0, 1]);
    expect(String(mute)).toBe(`MuteCommand{targetUid: u1, duration: 10, ${allNull}, mute: true, global: false, ${tail}`);
  });

  // Slot 5 can be absent in two ways: the vtable ends before it (5 slots cover 0 to 4, 0 slots
  // cover none), or its entry is zero while another slot is filled. Both give true. When a byte is
  // stored, 0 reads false and the nonzero values tried, 1, 2 and 255, read true.
  it.each([
    ['a vtable of 5 slots', rawTable(5, { 0: 0 }), true],
    ['a vtable of no slots', rawTable(0, {}), true],
    ['a zero entry for slot 5', rawTable(10, { 6: 1 }), true],
    ['a stored 0', rawTable(10, { 5: 0 }), false],
    ['a stored 1', rawTable(10, { 5: 1 }), true],
    ['a stored 2', rawTable(10, { 5: 2 }), true],
    ['a stored 255', rawTable(10, { 5: 255 }), true],
  ])('reads mute from %s as %s', (_name, bytes, expected) => {
    expect((readAs('MuteCommand', bytes) as wire.MuteCommand).mute).toBe(expected);
  });

  it('is the only bool that reads true when absent: MuteAllCommand.mute, global and ban read false', () => {
    // The vtable has one slot here, which covers duration, so mute in slot 1 lies past its end.
    // The next line does the same with six slots and global in slot 6. Both fall back to false,
    // unlike MuteCommand.mute.
    expect((readAs('MuteAllCommand', rawTable(1, {})) as wire.MuteAllCommand).mute).toBe(false);
    expect((readAs('MuteCommand', rawTable(6, {})) as wire.MuteCommand).global).toBe(false);
    const ban = built(new wire.BanUserCommandObjectBuilder({ ban: true }), 'BanUserCommand') as wire.BanUserCommand;
    expect(presentSlots(ban)).toEqual([0]);
    expect(String(ban)).toBe(
      'BanUserCommand{ban: true, uid: null, cid: null, roomType: null, mid: null, reason: null, bannedTo: null, ' +
        'withdrawDuration: null, manageLogMid: null, manageLogCreatedAt: null}',
    );
    // Walks the fields of both schema parts and keeps those whose declared absent value is true.
    // Comparing with the whole list means that a second field with such a default, in rooms or in
    // users, makes this test fail.
    const absentTrue = [wire.roomsSchema, wire.usersSchema].flatMap((part) =>
      part.tables.flatMap((t) => t.fields.filter((f) => f.absent === true).map((f) => `${t.name}.${f.name}`)),
    );
    expect(absentTrue).toEqual(['MuteCommand.mute']);
  });
});

describe('SearchRoomCommand and SearchRoomList keep their flags in their own slots', () => {
  // Each row is the flag name, its slot in SearchRoomCommand and its slot in SearchRoomList. Four
  // flags sit two slots later in the row, for example noDisturb at 9 and 11, while hot shares slot
  // 3 in both.
  const flags = [
    ['noDisturb', 9, 11],
    ['noPopUpReminder', 11, 13],
    ['noShowTopTaps', 12, 14],
    ['isFirstJoin', 13, 15],
    ['hot', 3, 3],
  ] as const;

  it.each(flags)('%s: slot %i in the command, slot %i in the row', (flag, commandSlot, rowSlot) => {
    // The flag name is a computed key, so the views are cast to plain records to be indexed by it.
    // With one flag set per buffer, presentSlots must return exactly one number, and a flag
    // written to a neighbouring slot shows up at once.
    const command = built(new wire.SearchRoomCommandObjectBuilder({ [flag]: true }), 'SearchRoomCommand') as unknown as Record<string, unknown>;
    const row = built(new wire.SearchRoomListObjectBuilder({ [flag]: true }), 'SearchRoomList') as unknown as Record<string, unknown>;
    expect(presentSlots(command as unknown as TableView)).toEqual([commandSlot]);
    expect(presentSlots(row as unknown as TableView)).toEqual([rowSlot]);
    expect([command[flag], row[flag]]).toEqual([true, true]);
  });

  it('a command read as a row (and a row as a command) gets the flags of the wrong slots', () => {
    // noDisturb goes into slot 9 of the command. Read as a row, slot 9 is isPrivate, which
    // therefore turns true, while the row looks for its own noDisturb in slot 11 and finds
    // nothing, so it reads false. No error is raised: a buffer does not say which table it holds,
    // and the reader must know.
    const bytes = rootBytes((b) => new wire.SearchRoomCommandObjectBuilder({ noDisturb: true, isJoin: false, list: [] }).finish(b));
    const asRow = readAs('SearchRoomList', bytes) as wire.SearchRoomList;
    expect([asRow.noDisturb, asRow.isPrivate]).toEqual([false, true]);
    // The reverse direction: the row stores isFirstJoin in slot 15, but the command looks in slot
    // 13, which is absent here, so the flag is silently lost.
    const rowBytes = rootBytes((b) => new wire.SearchRoomListObjectBuilder({ isFirstJoin: true }).finish(b));
    expect((readAs('SearchRoomCommand', rowBytes) as wire.SearchRoomCommand).isFirstJoin).toBe(false);
  });

  it('a row carries its medals; a command without list reads null, with an empty list []', () => {
    const command = built(
      new wire.SearchRoomCommandObjectBuilder({
        cid: 'r1',
        list: [
          new wire.SearchRoomListObjectBuilder({
            cid: 'r2',
            medals: [new wire.MedalObjectBuilder({ cid: 'r2', medal: 'OWNER' })],
            medalInfo: [],
            noDisturb: false,
          }),
        ],
      }),
      'SearchRoomCommand',
    ) as wire.SearchRoomCommand;
    const row = command.list!.get(0);
    expect(row.medals!.get(0).medal).toBe('OWNER');
    expect(String(row.medalInfo)).toBe('[]');
    // The empty medalInfo list (12) and the false noDisturb (11) are both stored, beside cid (0)
    // and medals (10). An empty list is thus distinct from an absent one, which reads null as the
    // next line shows for list.
    expect(presentSlots(row)).toEqual([0, 10, 11, 12]);
    expect((built(new wire.SearchRoomCommandObjectBuilder({ cid: 'r1' }), 'SearchRoomCommand') as wire.SearchRoomCommand).list).toBeNull();
  });
});

describe('live topic tables', () => {
  it('status is an enum in slot 0 of SetLiveRoomCommand and a string in UpdateLiveTopicCommand (11) and LiveTopicInfo (7)', () => {
    const set = built(new wire.SetLiveRoomCommandObjectBuilder({ status: wire.LiveTopicStatus.fromValue(0), tid: 't1' }), 'SetLiveRoomCommand') as wire.SetLiveRoomCommand;
    expect(presentSlots(set)).toEqual([0, 1]);
    // toBe compares identity, so decoding the byte must hand back the shared enum constant and not
    // an equal copy. Slot 0 is present above although the status is 0, because a value that was
    // given is written even when it equals the default.
    expect(set.status).toBe(wire.LiveTopicStatus.VALUE_0);
    expect(String(set)).toMatch(/^SetLiveRoomCommand\{status: LiveTopicStatus\{value: 0\}, tid: t1, cid: null, /);
    const update = built(new wire.UpdateLiveTopicCommandObjectBuilder({ status: '3', tid: 't1', newLiveTopic: false }), 'UpdateLiveTopicCommand') as wire.UpdateLiveTopicCommand;
    expect(presentSlots(update)).toEqual([0, 3, 11]);
    expect(update.status).toBe('3');
    expect(String(update)).toMatch(/^UpdateLiveTopicCommand\{newLiveTopic: false, source: null, cid: null, tid: t1, .* status: 3, /);
    // The fields are given in the order status, tid, end, begin, yet they land in slots 7, 0, 15
    // and 3. The slot depends on the field and not on the order of the keys in the argument.
    const info = built(new wire.LiveTopicInfoObjectBuilder({ status: '3', tid: 't1', end: 'e', begin: 'b' }), 'LiveTopicInfo') as wire.LiveTopicInfo;
    expect(presentSlots(info)).toEqual([0, 3, 7, 15]);
    // The highest value reads back; 4 and above fail (the enum checks of every table).
    expect((readAs('SetLiveRoomCommand', rawTable(15, { 0: 3 })) as wire.SetLiveRoomCommand).status.value).toBe(3);
  });

  it('tid sits in slot 0, 1 or 3 as the table says', () => {
    // Each builder sets tid alone, so the single present slot is the slot of tid: 0, 1, 3 or 4
    // depending on the table. Code that handles several of these tables cannot reuse one slot
    // number for tid.
    const cases: [ObjectBuilder, string, number][] = [
      [new wire.LiveTopicInfoObjectBuilder({ tid: 't' }), 'LiveTopicInfo', 0],
      [new wire.PutInLiveTopicCommandObjectBuilder({ tid: 't' }), 'PutInLiveTopicCommand', 0],
      [new wire.ListLiveMsgCommandObjectBuilder({ tid: 't' }), 'ListLiveMsgCommand', 0],
      [new wire.SetLiveRoomCommandObjectBuilder({ tid: 't' }), 'SetLiveRoomCommand', 1],
      [new wire.UpdateLiveTopicCommandObjectBuilder({ tid: 't' }), 'UpdateLiveTopicCommand', 3],
      [new wire.LiveTipObjectBuilder({ tid: 't' }), 'LiveTip', 4],
      [new wire.LiveBookingCommandObjectBuilder({ tid: 't' }), 'LiveBookingCommand', 0],
    ];
    // The name is part of both compared values so that a failure in this loop shows which table is
    // concerned.
    for (const [builder, name, slot] of cases) expect([name, presentSlots(built(builder, name))]).toEqual([name, [slot]]);
  });

  it('one LiveTopicInfo given as topic and review row of a join, and as topic of two rooms, is written once per buffer', () => {
    // The same builder object is placed three times in one join and later twice in a second
    // buffer. Within a buffer it must be written once and referred to by offset, but the second
    // buffer needs its own copy, so a remembered offset may not be carried over from one buffer to
    // the next.
    const topic = new wire.LiveTopicInfoObjectBuilder({ tid: 'only-once', button: [new wire.ButtonObjectBuilder({ name: '看', url: 'https://a' })] });
    const join = built(new wire.JoinLiveRoomCommandObjectBuilder({ topic, review: [topic, topic] }), 'JoinLiveRoomCommand') as wire.JoinLiveRoomCommand;
    // _bcOffset is the position of the table in the buffer. Three references that collapse to one
    // value in the set therefore point at one stored table.
    expect(new Set([join.topic!, join.review!.get(0), join.review!.get(1)].map((t) => t._bcOffset)).size).toBe(1);
    expect(join.review!.get(1).button!.get(0).name).toBe('看');
    const rooms = new wire.ListLiveRoomCommandObjectBuilder({
      rooms: [new wire.LiveRoomInfoObjectBuilder({ cid: 'a', topic }), new wire.LiveRoomInfoObjectBuilder({ cid: 'b', topic, isAdmin: false })],
    });
    const bytes = rootBytes((b) => rooms.finish(b));
    // Splitting on a text that occurs once gives two pieces, so a length of 2 means the tid string
    // is in the bytes exactly one time. Two copies would give 3.
    expect(Buffer.from(bytes).toString('utf8').split('only-once')).toHaveLength(2);
    const list = (readAs('ListLiveRoomCommand', bytes) as wire.ListLiveRoomCommand).rooms!;
    expect(list.get(0).topic!._bcOffset).toBe(list.get(1).topic!._bcOffset);
    expect([presentSlots(list.get(0)), presentSlots(list.get(1))]).toEqual([[0, 3], [0, 3, 5]]);
  });

  it('JoinLiveRoomCommand prints its card and topics through their own texts', () => {
    const join = built(
      new wire.JoinLiveRoomCommandObjectBuilder({
        identityName: 'n',
        permit: false,
        noPermissionCard: new wire.CardObjectBuilder({ title: '无权限', content: [new wire.CardContentObjectBuilder({ title: 'a', text: 'b' })] }),
        review: [],
        joinPermission: false,
        book: false,
      }),
      'JoinLiveRoomCommand',
    ) as wire.JoinLiveRoomCommand;
    expect(presentSlots(join)).toEqual([0, 2, 3, 4, 6, 7]);
    // Nested tables print with their own class name and fields. The card's type shows CardType 0
    // although it was not given, and the slot check below confirms that only title (1) and content
    // (2) are stored in it.
    expect(String(join)).toBe(
      'JoinLiveRoomCommand{identityName: n, topic: null, permit: false, noPermissionCard: Card{type: CardType{value: 0}, ' +
        'title: 无权限, content: [CardContent{title: a, text: b}], button: null}, review: [], mutedTo: null, ' +
        'joinPermission: false, book: false}',
    );
    expect(presentSlots(join.noPermissionCard!)).toEqual([1, 2]);
  });
});

describe('object builders write every value given, false and 0 included, and nothing else', () => {
  // Each case holds the table name, the builder, the slots that must be present and the full text.
  // The slots are needed because the text cannot tell a written default from an absent field:
  // ChangeRoomStatusCommand prints the same with nothing given and with type 0 and set false, but
  // the slots are [] and [0, 1].
  const cases: [string, ObjectBuilder, number[], string][] = [
    ['CreateRoomCommand', new wire.CreateRoomCommandObjectBuilder({ cid: 'r1', isPrivate: false }), [1, 5],
      'CreateRoomCommand{uid: null, cid: r1, name: null, avatar: null, isMember: false, isPrivate: false, friendUid: null, uids: null, isBusiness: false, isCommunity: false, upgrade: false}'],
    ['CreateRoomCommand', new wire.CreateRoomCommandObjectBuilder({ cid: 'r1', uids: [] }), [1, 7],
      'CreateRoomCommand{uid: null, cid: r1, name: null, avatar: null, isMember: false, isPrivate: false, friendUid: null, uids: [], isBusiness: false, isCommunity: false, upgrade: false}'],
    ['ChangeRoomStatusCommand', new wire.ChangeRoomStatusCommandObjectBuilder(), [], 'ChangeRoomStatusCommand{type: RoomStatusType{value: 0}, set: false}'],
    ['ChangeRoomStatusCommand', new wire.ChangeRoomStatusCommandObjectBuilder({ type: wire.RoomStatusType.VALUE_0, set: false }), [0, 1], 'ChangeRoomStatusCommand{type: RoomStatusType{value: 0}, set: false}'],
    ['UserList', new wire.UserListObjectBuilder({ owner: false }), [4],
      'UserList{uid: null, name: null, avatar: null, superAdmin: false, owner: false, admin: false, isOfficial: false}'],
    ['GetRoomCommand', new wire.GetRoomCommandObjectBuilder({ join: false }), [1], 'GetRoomCommand{cids: null, join: false}'],
    ['GetRoomCommand', new wire.GetRoomCommandObjectBuilder(), [], 'GetRoomCommand{cids: null, join: false}'],
    ['GetRoomManageInfoCommand', new wire.GetRoomManageInfoCommandObjectBuilder(), [], 'GetRoomManageInfoCommand{announcement: null, adminUids: null, userUids: null}'],
    ['GetRoomManageInfoCommand', new wire.GetRoomManageInfoCommandObjectBuilder({ adminUids: [], userUids: ['u1', 'u2'] }), [1, 2],
      'GetRoomManageInfoCommand{announcement: null, adminUids: [], userUids: [u1, u2]}'],
    ['GetCommunityRoomsCommand', new wire.GetCommunityRoomsCommandObjectBuilder(), [], 'GetCommunityRoomsCommand{nextPage: null}'],
    ['GetCommunityRoomsCommand', new wire.GetCommunityRoomsCommandObjectBuilder({ nextPage: new wire.NextPageObjectBuilder({ from: false }) }), [0],
      'GetCommunityRoomsCommand{nextPage: NextPage{cid: null, timestamp: null, from: false}}'],
    ['DisbandRoomCommand', new wire.DisbandRoomCommandObjectBuilder(), [], 'DisbandRoomCommand{cid: null}'],
    ['TopRoomCommand', new wire.TopRoomCommandObjectBuilder({ set: true, roomOrder: ['b', 'a'] }), [1, 2], 'TopRoomCommand{cid: null, set: true, roomOrder: [b, a]}'],
    ['SetUserInGroupCommand', new wire.SetUserInGroupCommandObjectBuilder({ cid: 'g1' }), [0], 'SetUserInGroupCommand{cid: g1, uid: null, set: false}'],
    ['SetRolesCommand', new wire.SetRolesCommandObjectBuilder({ role: wire.Role.VALUE_0, add: false }), [0, 1],
      'SetRolesCommand{role: Role{value: 0}, add: false, targetUid: null, requestUid: null}'],
    ['SetRoomRolesCommand', new wire.SetRoomRolesCommandObjectBuilder({ role: wire.RoomRoles.VALUE_1, setUids: [] }), [0, 1],
      'SetRoomRolesCommand{role: RoomRoles{value: 1}, setUids: [], delUids: null}'],
    ['ListManageLogCommand', new wire.ListManageLogCommandObjectBuilder({ manageMethod: wire.IMMethod.MUTE, list: [] }), [0, 1],
      'ListManageLogCommand{manageMethod: IMMethod{value: 9}, list: []}'],
    ['SetTodoCommand', new wire.SetTodoCommandObjectBuilder({ set: false }), [0], 'SetTodoCommand{set: false}'],
    ['JobCommand', new wire.JobCommandObjectBuilder({ method: wire.JobMethod.VALUE_0, key: 'k' }), [0, 2], 'JobCommand{method: JobMethod{value: 0}, rooms: null, key: k}'],
    ['ServiceExpiredCommand', new wire.ServiceExpiredCommandObjectBuilder({
      expiredInfo: [new wire.ExpiredInfoObjectBuilder({ uid: 'u', cids: ['a', 'b'], durations: ['1'] })],
    }), [0], 'ServiceExpiredCommand{expiredInfo: [ExpiredInfo{uid: u, cids: [a, b], durations: [1]}], expiredServices: null, duration: null}'],
    ['Card', new wire.CardObjectBuilder({ title: 't' }), [1], 'Card{type: CardType{value: 0}, title: t, content: null, button: null}'],
    ['Card', new wire.CardObjectBuilder({ type: wire.CardType.VALUE_0, button: [] }), [0, 3], 'Card{type: CardType{value: 0}, title: null, content: null, button: []}'],
    ['LiveTipCommand', new wire.LiveTipCommandObjectBuilder(), [], 'LiveTipCommand{liveTip: null, updatedAt: null}'],
    ['LiveBookingCommand', new wire.LiveBookingCommandObjectBuilder({ tid: 't1', stage: wire.LiveBookingStage.fromValue(2), notifyChannels: [] }), [0, 1, 6],
      'LiveBookingCommand{tid: t1, stage: LiveBookingStage{value: 2}, email: null, updateEmailUrl: null, appQrcodeUrl: null, appDownloadUrl: null, notifyChannels: []}'],
    ['LiveBookingCommand', new wire.LiveBookingCommandObjectBuilder({ stage: wire.LiveBookingStage.VALUE_0 }), [1],
      'LiveBookingCommand{tid: null, stage: LiveBookingStage{value: 0}, email: null, updateEmailUrl: null, appQrcodeUrl: null, appDownloadUrl: null, notifyChannels: null}'],
  ];
  it.each(cases)('%s: slots %j', (name, builder, slots, text) => {
    const view = built(builder, name);
    expect(presentSlots(view)).toEqual(slots);
    // The vtable is as long as the schema's field count, even for builders that were given
    // nothing. This ties the generated builder to the schema: a field known to one and not to the
    // other changes one of the two numbers.
    expect(vtableOf(view._bc, view._bcOffset).entries).toHaveLength(wire.wireSchema.table(name).fieldCount);
    expect(String(view)).toBe(text);
  });

  // These five tables each have a single bool named set, which lets one cast to NoDisturbCommand
  // serve them all. Inside the callback, Builder is the class from the case and hides the runtime
  // Builder imported above.
  it.each([
    ['NoDisturbCommand', wire.NoDisturbCommandObjectBuilder],
    ['NoShowTopTapsCommand', wire.NoShowTopTapsCommandObjectBuilder],
    ['NoPopUpReminderCommand', wire.NoPopUpReminderCommandObjectBuilder],
    ['SetFirstJoinCommand', wire.SetFirstJoinCommandObjectBuilder],
    ['SetJoinRoomRequestCommand', wire.SetJoinRoomRequestCommandObjectBuilder],
  ] as const)('%s: set true, false (a 0 byte) and none', (name, Builder) => {
    const [on, off, none] = [true, false, undefined].map((set) => built(new Builder({ set }), name) as wire.NoDisturbCommand);
    expect([String(on), String(off), String(none)]).toEqual([`${name}{set: true}`, `${name}{set: false}`, `${name}{set: false}`]);
    // Written false and absent print alike, so this line is what separates them: [0] against [].
    // The line after it reads the stored byte itself and expects 0.
    expect([presentSlots(on), presentSlots(off), presentSlots(none)]).toEqual([[0], [0], []]);
    expect(off._bc.uint8(off._bc.field(off._bcOffset, 0))).toBe(0);
  });
});

describe('texts of tables with no fields present', () => {
  it.each([
    ['ManageLogList',
      'ManageLogList{cid: null, mid: null, uid: null, createdAt: null, manageMethod: IMMethod{value: 0}, reason: null, targetUid: null, ' +
        'msgMid: null, msgContent: null, msgMentions: null, msgMentionAll: false, msgTopic: null, msgCreatedAt: null, ' +
        'msgMutedDuration: null, mutedTo: null, manageType: IMMethod{value: 0}, targetRawUid: null}'],
    ['SearchManageLogCommand', 'SearchManageLogCommand{filterText: null, manageMethod: IMMethod{value: 0}, list: null}'],
    ['SearchRoomList',
      'SearchRoomList{cid: null, name: null, avatar: null, hot: false, introduction: null, serviceName: null, serviceUrl: null, ' +
        'serviceDesc: null, uid: null, isPrivate: false, medals: null, noDisturb: false, medalInfo: null, noPopUpReminder: false, ' +
        'noShowTopTaps: false, isFirstJoin: false}'],
    ['LiveTip',
      'LiveTip{cid: null, avatar: null, begin: null, end: null, tid: null, title: null, description: null, docUrl: null, ' +
        'broadcasterUid: null, status: null, liveIdentityId: null, type: LiveTipType{value: 0}, uid: null, docAvatar: null, ' +
        'assistantUid: null, purchaseUrl: null, purchaseUrlName: null, deputyBroadcasterUids: null}'],
    ['LiveTopicInfo',
      'LiveTopicInfo{tid: null, broadcasterUid: null, title: null, begin: null, docUrl: null, description: null, button: null, ' +
        'status: null, liveIdentityId: null, docAvatar: null, assistantUid: null, purchaseUrl: null, purchaseUrlName: null, ' +
        'share: null, sharePicUrl: null, end: null, deputyBroadcasterUids: null}'],
    ['LiveRoomInfo', 'LiveRoomInfo{cid: null, name: null, avatar: null, topic: null, mutedTo: null, isAdmin: false}'],
    ['ListRoomUserCommand', 'ListRoomUserCommand{cid: null, from: null, total: null, list: null, filterText: null}'],
    ['GetInviteUrlCommand', 'GetInviteUrlCommand{cid: null, inviteUrl: null, refresh: false}'],
    ['UnsubscribeRoomCommand', 'UnsubscribeRoomCommand{cid: null, uid: null}'],
    ['UpdateRoomCommand', 'UpdateRoomCommand{name: null, avatar: null}'],
    ['MuteAllCommand', 'MuteAllCommand{duration: null, mute: false}'],
  ])('%s', (name, text) => {
    // A vtable of no slots makes each field fall back to its default: strings, lists and nested
    // tables print null, these bools print false, and enums print their value 0. The text still
    // names all fields, so a reader sees the complete shape of the table.
    expect(String(readAs(name, rawTable(0, {})))).toBe(text);
  });
});

describe('nested message tables', () => {
  it('an announcement prints through the message text; one message builder shared by two commands is written once', () => {
    const announcement = new wire.HistoryMessageObjectBuilder({ mid: 'm-once', content: '公告' });
    // Uses one Builder directly, because two commands have to end up in the same buffer and
    // rootBytes yields a single root. Only second becomes the root; first stays reachable through
    // its offset alone.
    const b = new Builder();
    const first = new wire.GetRoomManageInfoCommandObjectBuilder({ announcement }).finish(b);
    const second = new wire.GetRoomManageInfoCommandObjectBuilder({ announcement, userUids: [] }).finish(b);
    b.finish(second);
    const bytes = b.toBytes();
    const bc = readAs('GetRoomManageInfoCommand', bytes)._bc;
    // Offsets returned by finish count back from the end of the buffer, since the builder fills it
    // from the end towards the start. Subtracting from the total length gives the position from
    // the front, which createObject expects. In a buffer of 100 bytes, an offset of 40 means
    // position 60.
    const [a, c] = [first, second].map((offset) => wire._GetRoomManageInfoCommandReader.createObject(bc, bytes.length - offset));
    expect(a!.announcement!._bcOffset).toBe(c!.announcement!._bcOffset);
    expect(Buffer.from(bytes).toString('utf8').split('m-once')).toHaveLength(2);
    expect(String(c)).toMatch(/^GetRoomManageInfoCommand\{announcement: HistoryMessage\{mid: m-once, uid: null, content: 公告, .*\}, adminUids: null, userUids: \[\]\}$/);
  });

  it('ListLiveMsgCommand reads its ListMessage rows lazily, each decoded once per list', () => {
    const command = built(
      new wire.ListLiveMsgCommandObjectBuilder({ tid: 't', list: [new wire.ListMessageObjectBuilder({ mid: '1' }), new wire.ListMessageObjectBuilder({ mid: '2' })] }),
      'ListLiveMsgCommand',
    ) as wire.ListLiveMsgCommand;
    const list = command.list!;
    // A list remembers the rows it has decoded, so asking twice for index 1 returns the same
    // object. The list itself is not remembered by the command: each read of command.list gives a
    // new one with rows of its own. Keep the list in a variable when rows are compared by identity
    // or read repeatedly.
    expect(list.get(1)).toBe(list.get(1));
    expect(command.list!.get(1)).not.toBe(list.get(1));
    expect(list.map((m) => m.mid)).toEqual(['1', '2']);
  });
});

describe('field builders', () => {
  it('ManageLogListBuilder.addManageMethod writes the byte at the slot of vtable entry 12; manageType stays absent', () => {
    // The two start values differ on purpose of the comparison below: if neither were assigned
    // inside the callback, the check that they are equal would fail.
    let returned = -1;
    let offsetAfter = -2;
    const bytes = rootBytes((b) => {
      const row = new wire.ManageLogListBuilder(b);
      row.begin();
      returned = row.addManageMethod(wire.IMMethod.fromValue(9));
      offsetAfter = b.offset;
      return row.finish();
    });
    expect(returned).toBe(offsetAfter);
    const row = readAs('ManageLogList', bytes) as wire.ManageLogList;
    const vt = vtableOf(row._bc, row._bcOffset);
    // A vtable begins with two 16-bit sizes, so the entry of slot n is at byte 4 + 2n, and slot 4
    // is at 12. The entry holds the distance from the start of the table to the field, which is
    // why the table's own offset is added to reach the byte.
    expect(row._bc.uint8(row._bcOffset + row._bc.uint16(vt.position + 12))).toBe(9);
    expect([row.manageMethod, row.manageType]).toEqual([wire.IMMethod.MUTE, wire.IMMethod.NONE]);
    expect(presentSlots(row)).toEqual([4]);
  });

  it('LiveTipBuilder.addType stores one byte in slot 11 and returns the current offset', () => {
    const bytes = rootBytes((b) => {
      const tip = new wire.LiveTipBuilder(b);
      tip.begin();
      // addType runs before b.offset is evaluated, so the comparison is with the offset after the
      // byte was written.
      expect(tip.addType(wire.LiveTipType.VALUE_6)).toBe(b.offset);
      return tip.finish();
    });
    const tip = readAs('LiveTip', bytes) as wire.LiveTip;
    expect([presentSlots(tip), tip.type]).toEqual([[11], wire.LiveTipType.VALUE_6]);
  });
});

describe('bad input', () => {
  it('the enum classes refuse the first byte past their values', () => {
    // Each line joins table, field, enum and the first number the enum does not know.
    // RoomStatusType 2 thus means that 0 and 1 are valid. Adding an enum value moves the number
    // and has to be followed here.
    const refused = enumFieldCases(wire.roomsSchema).map((c) => `${c.table}.${c.field} ${c.enumName} ${c.bad}`);
    expect(refused).toEqual(
      expect.arrayContaining([
        'ChangeRoomStatusCommand.type RoomStatusType 2',
        'SetRolesCommand.role Role 3',
        'SetRoomRolesCommand.role RoomRoles 2',
        'JobCommand.method JobMethod 2',
        'Card.type CardType 2',
        'LiveTip.type LiveTipType 7',
        'SetLiveRoomCommand.status LiveTopicStatus 4',
        'LiveBookingCommand.stage LiveBookingStage 6',
        'ListManageLogCommand.manageMethod IMMethod 95',
        'SearchManageLogCommand.manageMethod IMMethod 95',
        'ManageLogList.manageMethod IMMethod 95',
        'ManageLogList.manageType IMMethod 95',
      ]),
    );
    // arrayContaining ignores order and tolerates extra entries. The count closes that gap: twelve
    // distinct names are listed above, so a new enum field in the rooms schema fails here.
    expect(refused).toHaveLength(12);
  });

  it('ChangeRoomStatusCommand with a type byte 2 fails on type and text while set still reads', () => {
    // Opening the view does not check the enum byte; the error comes when type is read. String
    // reads type too and so fails as a whole, while set in slot 1 decodes on its own.
    const view = readAs('ChangeRoomStatusCommand', rawTable(2, { 0: 2, 1: 1 })) as wire.ChangeRoomStatusCommand;
    expect(() => view.type).toThrow('Invalid value 2 for bit flag enum RoomStatusType');
    expect(() => String(view)).toThrow('Invalid value 2 for bit flag enum RoomStatusType');
    expect(view.set).toBe(true);
  });

  it('a full JoinLiveRoomCommand cut at any length reads in full or fails with a byteOffset range error', () => {
    const full = rootBytes((b) => fullObjectBuilder('JoinLiveRoomCommand').finish(b));
    const text = String(readAs('JoinLiveRoomCommand', full));
    // Starts at 4 because the first four bytes hold the offset of the root table. Each shorter
    // prefix must either give the complete text or throw; a text with altered or dropped fields is
    // not accepted.
    for (let n = 4; n < full.length; n++) {
      try {
        // A wrong text is not swallowed by the catch: the failed assertion throws an error that is
        // not a RangeError, so the first check in the catch fails the test.
        expect(String(readAs('JoinLiveRoomCommand', full.subarray(0, n)))).toBe(text);
      } catch (e) {
        expect(e).toBeInstanceOf(RangeError);
        expect((e as Error).message).toMatch(/byteOffset/);
      }
    }
  });
});
