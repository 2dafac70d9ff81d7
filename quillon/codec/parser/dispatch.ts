// The one IM method -> command table: which member of the `Command` union an event of a method
// carries. The encoder copies only that member; the decoder rebuilds only that member.
import { CommandTypeId, IMMethod } from '../../wire/generated/index';

/**
 * Row order does not matter, but a method may stand here only once. Two methods may share a
 * member: SUB and JOIN_ROOM both carry SubscribeCommand, so a method cannot be worked out from a
 * member alone.
 */
const named: readonly (readonly [IMMethod, CommandTypeId])[] = [
  [IMMethod.LIST, CommandTypeId.ListCommand],
  [IMMethod.SUB, CommandTypeId.SubscribeCommand],
  [IMMethod.WITHDRAW, CommandTypeId.WithdrawCommand],
  [IMMethod.SET_ROLE, CommandTypeId.SetRolesCommand],
  [IMMethod.CREATE_ROOM, CommandTypeId.CreateRoomCommand],
  [IMMethod.JOIN_ROOM, CommandTypeId.SubscribeCommand],
  [IMMethod.MUTE, CommandTypeId.MuteCommand],
  [IMMethod.RESPONSE, CommandTypeId.ResponseCommand],
  [IMMethod.GET_MESSAGE, CommandTypeId.GetMessageCommand],
  [IMMethod.NO_DISTURB, CommandTypeId.NoDisturbCommand],
  [IMMethod.SEARCH_HISTORY, CommandTypeId.SearchHistoryCommand],
  [IMMethod.LIST_MANAGE_LOG, CommandTypeId.ListManageLogCommand],
  [IMMethod.SERVICE_EXPIRED, CommandTypeId.ServiceExpiredCommand],
  [IMMethod.SILENT_SETTING, CommandTypeId.SilentSettingCommand],
  [IMMethod.SOUND_REMINDER_SETTING, CommandTypeId.SoundReminderSettingCommand],
  [IMMethod.POP_UP_WINDOW_SETTING, CommandTypeId.PopUpWindowSettingCommand],
  [IMMethod.MUTE_ALL, CommandTypeId.MuteAllCommand],
  [IMMethod.ACK_MID, CommandTypeId.AckMidCommand],
  [IMMethod.INTERNAL_NOTICE, CommandTypeId.InternalNoticeCommand],
  [IMMethod.POP_UP, CommandTypeId.PopUpCommand],
  [IMMethod.QRCODE_STATUS, CommandTypeId.QrcodeStatusCommand],
  [IMMethod.POP_UP_SETTING, CommandTypeId.PopUpSettingCommand],
  [IMMethod.SEARCH_ROOM, CommandTypeId.SearchRoomCommand],
  [IMMethod.UNSUBSCRIBE_ROOM, CommandTypeId.UnsubscribeRoomCommand],
  [IMMethod.UNREAD_NOTICE, CommandTypeId.UnreadNoticeCommand],
  [IMMethod.NEWSFLASH, CommandTypeId.NewsflashCommand],
  [IMMethod.MARKET_CONFIG, CommandTypeId.MarketConfigCommand],
  [IMMethod.TOP_ROOM, CommandTypeId.TopRoomCommand],
  [IMMethod.LOGOUT, CommandTypeId.LogoutCommand],
  [IMMethod.UPDATE_USERINFO, CommandTypeId.UpdateUserInfoCommand],
  [IMMethod.SETTING, CommandTypeId.SettingCommand],
  [IMMethod.SHAKE_WINDOW, CommandTypeId.ShakeWindowCommand],
  [IMMethod.DISBAND_ROOM, CommandTypeId.DisbandRoomCommand],
  [IMMethod.ADD_FRIEND, CommandTypeId.AddFriendCommand],
  [IMMethod.DELETE_FRIEND, CommandTypeId.DeleteFriendCommand],
  [IMMethod.SEARCH_USER, CommandTypeId.SearchUserCommand],
  [IMMethod.GET_REQUEST, CommandTypeId.GetRequestCommand],
  [IMMethod.PUT_REQUEST, CommandTypeId.PutRequestCommand],
  [IMMethod.REPLY_REQUEST, CommandTypeId.ReplyRequestCommand],
  [IMMethod.GET_ROOM, CommandTypeId.GetRoomCommand],
  [IMMethod.FAST_ADD_FRIEND, CommandTypeId.FastAddFriendCommand],
  [IMMethod.LOGIN, CommandTypeId.LoginCommand],
  [IMMethod.CHANGE_ROOM_STATUS, CommandTypeId.ChangeRoomStatusCommand],
  [IMMethod.SET_USER_IN_GROUP, CommandTypeId.SetUserInGroupCommand],
  [IMMethod.SEARCH_ALL, CommandTypeId.SearchAllCommand],
  [IMMethod.PING, CommandTypeId.PingCommand],
  [IMMethod.LIST_LIVE_ROOM, CommandTypeId.ListLiveRoomCommand],
  [IMMethod.JOIN_LIVE_ROOM, CommandTypeId.JoinLiveRoomCommand],
  [IMMethod.LIVE_TIP, CommandTypeId.LiveTipCommand],
  [IMMethod.SET_LIVE_ROOM, CommandTypeId.SetLiveRoomCommand],
  [IMMethod.PUT_IN_LIVE_TOPIC, CommandTypeId.PutInLiveTopicCommand],
  [IMMethod.LIST_LIVE_MSG, CommandTypeId.ListLiveMsgCommand],
  [IMMethod.UPDATE_LIVE_TOPIC, CommandTypeId.UpdateLiveTopicCommand],
  [IMMethod.JOB, CommandTypeId.JobCommand],
  [IMMethod.LIST_LIVE_TOPIC, CommandTypeId.ListLiveTopicCommand],
  [IMMethod.LIVE_BOOKING, CommandTypeId.LiveBookingCommand],
  [IMMethod.SET_TODO, CommandTypeId.SetTodoCommand],
  [IMMethod.PUT_SPECIAL_MSG, CommandTypeId.PutSpecialMsgCommand],
  [IMMethod.MULTI_PUT, CommandTypeId.MultiPutCommand],
  [IMMethod.SEARCH_MANAGE_LOG, CommandTypeId.SearchManageLogCommand],
  [IMMethod.BAN_USER, CommandTypeId.BanUserCommand],
  [IMMethod.PUT_VIDEO, CommandTypeId.PutVideoCommand],
];

/** Methods known by number only; method m carries member m - 9 (`ShieldUserCommand` to `SpecialReplyCommand`). */
const FIRST_NUMBERED_METHOD = 71;
/**
 * Inclusive, and it also sizes the table: 94 gives 95 slots, for method values 0 to 94. With the
 * 62 named rows, the 24 numbered methods make 86 entries.
 */
const LAST_NUMBERED_METHOD = 94;
/**
 * Holds for the numbered range alone: 71 - 9 = 62 is the first member reached and 94 - 9 = 85 the
 * last. A change here moves all 24 methods at once.
 */
const NUMBERED_MEMBER_SHIFT = 9;

/**
 * Runs once, while the module loads, so a bad row fails the import and not some later packet.
 */
function buildTable(): readonly (CommandTypeId | null)[] {
  // The fill is needed, because unfilled slots would read as undefined and the `!== null` test
  // below would then reject the very first row.
  const table: (CommandTypeId | null)[] = new Array<CommandTypeId | null>(LAST_NUMBERED_METHOD + 1).fill(null);
  for (const [method, member] of named) {
    // Catches a second row for the same method before it can replace the first. A method value
    // above 94 stops here too, since its slot reads as undefined.
    if (table[method.value] !== null) throw new Error(`Method ${method.value} is dispatched twice`);
    table[method.value] = member;
  }
  // These slots are written without the duplicate test above, so a named method must keep its
  // value outside 71 to 94, or its row would be replaced here.
  for (let m = FIRST_NUMBERED_METHOD; m <= LAST_NUMBERED_METHOD; m++) {
    // For example, method 72 gets member 63, which the copy test knows as ListShieldUsersCommand.
    table[m] = CommandTypeId.fromValue(m - NUMBERED_MEMBER_SHIFT);
  }
  // `readonly` binds the type checker only; both directions of the codec share this one array, so
  // nothing may write to it after this point.
  return table;
}

/** Member by method value; null for the methods that carry no command (NONE, PUT, INIT, ERROR ...). */
export const commandMemberByMethod: readonly (CommandTypeId | null)[] = buildTable();

/** The `Command` member that an event of `method` carries, or null when the method carries none. */
export function commandMemberOf(method: IMMethod): CommandTypeId | null {
  // A value past the end of the table reads as undefined, and `??` turns that into the same null
  // as an empty slot, so callers have one case to test.
  return commandMemberByMethod[method.value] ?? null;
}
