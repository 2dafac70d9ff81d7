// The method -> command table, pinned by values written out here rather than taken from the code:
// a swap of two entries in the code fails this test.
import { describe, expect, it } from 'vitest';
import { IMMethod, wireSchema } from '../../wire/generated/index';
import { commandMemberByMethod, commandMemberOf } from './dispatch';

/** `Command` member value, its table, and the methods that carry it. */
const table: readonly [number, string, readonly number[]][] = [
  [1, 'WithdrawCommand', [5]],
  [2, 'MuteCommand', [9]],
  [3, 'ResponseCommand', [10]],
  [4, 'GetMessageCommand', [11]],
  [5, 'SetRolesCommand', [6]],
  [6, 'CreateRoomCommand', [7]],
  [7, 'SubscribeCommand', [3,8]],
  [8, 'NoDisturbCommand', [12]],
  [9, 'SearchHistoryCommand', [13]],
  [10, 'ListManageLogCommand', [14]],
  [11, 'ServiceExpiredCommand', [15]],
  [12, 'SilentSettingCommand', [16]],
  [13, 'SoundReminderSettingCommand', [17]],
  [14, 'PopUpWindowSettingCommand', [18]],
  [15, 'MuteAllCommand', [20]],
  [16, 'AckMidCommand', [21]],
  [17, 'PopUpCommand', [23]],
  [18, 'InternalNoticeCommand', [22]],
  [19, 'QrcodeStatusCommand', [24]],
  [20, 'PopUpSettingCommand', [25]],
  [21, 'SearchRoomCommand', [26]],
  [22, 'UnsubscribeRoomCommand', [27]],
  [23, 'NewsflashCommand', [29]],
  [24, 'MarketConfigCommand', [30]],
  [25, 'TopRoomCommand', [31]],
  [26, 'LogoutCommand', [32]],
  [27, 'UpdateUserInfoCommand', [33]],
  [28, 'SettingCommand', [34]],
  [29, 'ShakeWindowCommand', [35]],
  [30, 'UnreadNoticeCommand', [28]],
  [31, 'DisbandRoomCommand', [37]],
  [32, 'AddFriendCommand', [38]],
  [33, 'DeleteFriendCommand', [39]],
  [34, 'SearchUserCommand', [40]],
  [35, 'GetRequestCommand', [41]],
  [36, 'PutRequestCommand', [42]],
  [37, 'ReplyRequestCommand', [43]],
  [38, 'GetRoomCommand', [44]],
  [39, 'FastAddFriendCommand', [45]],
  [40, 'LoginCommand', [46]],
  [41, 'ChangeRoomStatusCommand', [47]],
  [42, 'SetUserInGroupCommand', [49]],
  [43, 'ListCommand', [1]],
  [44, 'SearchAllCommand', [50]],
  [45, 'ListLiveRoomCommand', [52]],
  [46, 'JoinLiveRoomCommand', [53]],
  [47, 'LiveTipCommand', [54]],
  [48, 'SetLiveRoomCommand', [55]],
  [49, 'PutInLiveTopicCommand', [57]],
  [50, 'ListLiveMsgCommand', [58]],
  [51, 'UpdateLiveTopicCommand', [59]],
  [52, 'JobCommand', [60]],
  [53, 'ListLiveTopicCommand', [61]],
  [54, 'SetTodoCommand', [64]],
  [55, 'LiveBookingCommand', [63]],
  [56, 'PingCommand', [51]],
  [57, 'PutSpecialMsgCommand', [65]],
  [58, 'MultiPutCommand', [66]],
  [59, 'SearchManageLogCommand', [67]],
  [60, 'BanUserCommand', [69]],
  [61, 'PutVideoCommand', [70]],
  [62, 'ShieldUserCommand', [71]],
  [63, 'ListShieldUsersCommand', [72]],
  [64, 'UpdateRoomCommand', [73]],
  [65, 'GetAckMidCommand', [74]],
  [66, 'ListRoomUserCommand', [75]],
  [67, 'GetInviteUrlCommand', [76]],
  [68, 'ListMentionMeCommand', [77]],
  [69, 'NoPopUpReminderCommand', [78]],
  [70, 'FastConsultCommand', [79]],
  [71, 'SetRoomRolesCommand', [80]],
  [72, 'SetJoinRoomRequestCommand', [81]],
  [73, 'NoShowTopTapsCommand', [82]],
  [74, 'GetCommunityRoomsCommand', [83]],
  [75, 'PutLiveHotMessageCommand', [84]],
  [76, 'PutFileCommand', [85]],
  [77, 'SetFirstJoinCommand', [86]],
  [78, 'PutFlashCommand', [87]],
  [79, 'GetRoomManageInfoCommand', [88]],
  [80, 'PutOrderCommand', [89]],
  [81, 'UpdateMessageCommand', [90]],
  [82, 'GetAutoReplyListCommand', [91]],
  [83, 'UserIntroductionCommand', [92]],
  [84, 'AnimationCommand', [93]],
  [85, 'SpecialReplyCommand', [94]],
];

/** The methods that carry no command. */
const withoutCommand = [0, 2, 4, 19, 36, 48, 56, 62, 68];

// The two tests lean on each other. The first compares methods with member numbers only and skips
// the table names; the second ties those numbers to names through the wire schema. A new method or
// command needs its row or entry above, and a new method also moves the counts and the loop bound
// below.
describe('method to command table', () => {
  it('gives each method the member written here, and the methods without one none', () => {
    // Methods without a command are entered as null, not left out, so a method forgotten in both
    // lists reads as undefined below and fails instead of passing as one with no command.
    const expected = new Map<number, number | null>(withoutCommand.map((m) => [m, null]));
    for (const [member, , methods] of table) for (const m of methods) expected.set(m, member);
    // A method listed twice collapses into one map key, so a duplicate that hides a forgotten
    // method leaves fewer than 95 entries and fails here.
    expect(expected.size).toBe(95);
    for (let m = 0; m <= 94; m++) {
      // The method number sits in both pairs so that a mismatch shows which method is wrong.
      // Method 8, for example, must give [8, 7], the same member as method 3. With `??`, a member
      // whose value is 0 stays 0 and does not pass for null.
      expect([m, commandMemberOf(IMMethod.fromValue(m))?.value ?? null]).toEqual([m, expected.get(m)]);
    }
    // The loop ends at method 94, so an entry added past it would go unnoticed without this length
    // check.
    expect(commandMemberByMethod.length).toBe(95);
  });

  it('names each member by the table the union holds', () => {
    const members = wireSchema.unions.get('Command')!.members;
    // The union's list is indexed by member number, so member 1 must find 'WithdrawCommand' there,
    // and the order of the rows above does not matter. Comparing whole lists of pairs shows every
    // wrong name in one failure.
    expect(table.map(([member]) => [member, members[member]])).toEqual(table.map(([member, name]) => [member, name]));
  });
});
