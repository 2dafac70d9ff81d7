/*
 * Checks that every member of the Command union survives a round trip inside an EventIMMessage.
 * The cases come from the schema itself: for each type id a full sample table is built, wrapped in
 * a message, serialised and read back. Where flatc is available, the same bytes are also decoded
 * by it, so the generated reader is compared with an independent one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { TableView } from '../runtime/index';
import { rootBytes } from '../testing/fixtures';
import { Flatc, hasFlatc } from '../testing/flatc';
import { expectedJson, fullObjectBuilder, readAs } from '../testing/samples';
import * as wire from './index';

/**
 * The index in this list is the type id on the wire; slot 0 stands for no command and is left out
 * of the cases.
 */
const members = wire.wireSchema.unions.get('Command')!.members;
/**
 * Slicing shifts the indexes down by one, so i + 1 restores the type id.
 */
const cases = members.slice(1).map((name, i) => [i + 1, name!] as const);

/** An IM message carrying a full table of member `typeId` as its command. */
const message = (typeId: number, member: string): Uint8Array =>
  rootBytes((b) =>
    new wire.EventIMMessageObjectBuilder({
      method: wire.IMMethod.NONE,
      cid: 'c1',
      commandType: wire.CommandTypeId.fromValue(typeId),
      command: fullObjectBuilder(member) as wire.CommandObjectBuilder,
    }).finish(b),
  );

describe('union Command', () => {
  it('has 85 members, every one a table with fields, and the room and user tables under their numbers', () => {
    expect(cases).toHaveLength(85);
    // One more than the cases, for the zero value.
    expect(wire.CommandTypeId.values.size).toBe(86);
    // Comparing the filtered list with an empty one makes a failure name the tables without
    // fields.
    expect(cases.filter(([, name]) => wire.wireSchema.table(name).fields.length === 0)).toEqual([]);
    const roomAndUser =
      '2 MuteCommand, 5 SetRolesCommand, 6 CreateRoomCommand, 8 NoDisturbCommand, 10 ListManageLogCommand, 11 ServiceExpiredCommand, ' +
      '12 SilentSettingCommand, 13 SoundReminderSettingCommand, 14 PopUpWindowSettingCommand, 15 MuteAllCommand, 17 PopUpCommand, ' +
      '19 QrcodeStatusCommand, 20 PopUpSettingCommand, 21 SearchRoomCommand, 22 UnsubscribeRoomCommand, 25 TopRoomCommand, ' +
      '26 LogoutCommand, 27 UpdateUserInfoCommand, 28 SettingCommand, 29 ShakeWindowCommand, 31 DisbandRoomCommand, ' +
      '32 AddFriendCommand, 33 DeleteFriendCommand, 34 SearchUserCommand, 35 GetRequestCommand, 36 PutRequestCommand, ' +
      '37 ReplyRequestCommand, 38 GetRoomCommand, 39 FastAddFriendCommand, 40 LoginCommand, 41 ChangeRoomStatusCommand, ' +
      '42 SetUserInGroupCommand, 45 ListLiveRoomCommand, 46 JoinLiveRoomCommand, 47 LiveTipCommand, 48 SetLiveRoomCommand, ' +
      '49 PutInLiveTopicCommand, 50 ListLiveMsgCommand, 51 UpdateLiveTopicCommand, 52 JobCommand, 53 ListLiveTopicCommand, ' +
      '54 SetTodoCommand, 55 LiveBookingCommand, 59 SearchManageLogCommand, 60 BanUserCommand, 62 ShieldUserCommand, ' +
      '63 ListShieldUsersCommand, 64 UpdateRoomCommand, 66 ListRoomUserCommand, 67 GetInviteUrlCommand, ' +
      '69 NoPopUpReminderCommand, 71 SetRoomRolesCommand, 72 SetJoinRoomRequestCommand, 73 NoShowTopTapsCommand, ' +
      '74 GetCommunityRoomsCommand, 77 SetFirstJoinCommand, 79 GetRoomManageInfoCommand';
    const expected = roomAndUser.split(', ').map((entry) => entry.split(' '));
    // The id stays a string in the result so that each pair equals the split entry; only the
    // lookup turns it into a number.
    expect(expected.map(([id]) => [id, members[Number(id)]])).toEqual(expected);
    const own = new Set([...wire.roomsSchema.tables, ...wire.usersSchema.tables].map((t) => t.name));
    // The list above has 57 entries as well, so a room or user table that joins the union without
    // being listed there changes this count and fails.
    expect(cases.filter(([, name]) => own.has(name))).toHaveLength(57);
  });

  it.each(cases)('type id %i: a %s reads back through EventIMMessage.command', (typeId, member) => {
    const m = readAs('EventIMMessage', message(typeId, member)) as wire.EventIMMessage;
    expect(m.commandType).toBe(wire.CommandTypeId.fromValue(typeId));
    const command = m.command as TableView;
    // The class is looked up by the member's name among the generated exports, so a type id mapped
    // to the wrong table class fails here.
    expect(command).toBeInstanceOf((wire as unknown as Record<string, typeof TableView>)[member]);
    // The same sample is also written as a root of its own; equal texts show that nesting it in
    // the union changes none of the printed fields.
    expect(String(command)).toBe(String(readAs(member, rootBytes((b) => fullObjectBuilder(member).finish(b)))));
    expect(m.cid).toBe('c1');
  });

  describe.skipIf(!hasFlatc)('flatc', () => {
    // The body of a skipped describe still runs while tests are collected, so the tool is created
    // only when it is there.
    const flatc = hasFlatc ? new Flatc() : null;
    afterAll(() => flatc?.dispose());

    it('names the same member for each type id and reads its fields as we do', () => {
      // All messages go to flatc in one call, and the results are compared by position, so the
      // order of the cases must be kept.
      const buffers = cases.map(([typeId, member]) => message(typeId, member));
      const json = flatc!.json('EventIMMessage', buffers) as Record<string, unknown>[];
      expect(json.map((j) => j.command_type)).toEqual(members.slice(1));
      // The expected JSON is made from our own reading of the same bytes, which sets the two
      // decoders against each other field by field.
      expect(json.map((j) => j.command)).toEqual(buffers.map((bytes) => expectedJson((readAs('EventIMMessage', bytes) as wire.EventIMMessage).command!)));
    });
  });
});
