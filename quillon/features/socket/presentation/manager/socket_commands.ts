// The IM requests the session sends, as envelope builders: one function per command, each setting only
// the envelope fields and command table that the server reads. The session hands them to its send path.
import {
  AckMidCommandObjectBuilder,
  AnimationCommandObjectBuilder,
  CommandTypeId,
  EventIMMessageObjectBuilder,
  FastAddFriendCommandObjectBuilder,
  GetRoomManageInfoCommandObjectBuilder,
  HistoryFilterObjectBuilder,
  IMMessageObjectBuilder,
  IMMethod,
  MessageType,
  NoDisturbCommandObjectBuilder,
  PutVideoCommandObjectBuilder,
  SearchHistoryCommandObjectBuilder,
  ShieldUserCommandObjectBuilder,
  SpecialReplyCommandObjectBuilder,
  WithdrawCommandObjectBuilder,
} from 'quillon/wire/generated/index';

/** The AI assistant's answer buttons of type 3 ask for a coin analysis with this detail. */
export const AI_ANALYSIS_DETAIL = '{"bottomBtnType":3}';
const AI_COUNT_TYPE = '2';
const AI_PROMPTS_TYPE = '4';
const TOPIC_FILTER = '1';
const VIP_TOPIC_FILTER = '2';

const envelope = (method: IMMethod, fields: Omit<ConstructorParameters<typeof EventIMMessageObjectBuilder>[0], 'method'> = {}) =>
  new EventIMMessageObjectBuilder({ method, ...fields });

const topicSearch = (cid: string, lastMsgID: string | null, topic: string) =>
  envelope(IMMethod.SEARCH_HISTORY, {
    cid,
    commandType: CommandTypeId.SearchHistoryCommand,
    command: new SearchHistoryCommandObjectBuilder({ historyFilter: new HistoryFilterObjectBuilder({ topic, text: '' }), to: lastMsgID }),
  });

export const socketCommands = {
  getLatestMessages: (cid: string) => envelope(IMMethod.LIST, { cid, latest: true }),

  getPreviousMessages: (cid: string, lastMid: string) => envelope(IMMethod.LIST, { cid, to: lastMid, latest: false }),

  /** The page around `lastMid`, then the newer messages after it. */
  getNextMessages: (cid: string, lastMid: string) => [
    envelope(IMMethod.LIST, { cid, middle: lastMid }),
    envelope(IMMethod.LIST, { cid, from: lastMid, latest: false }),
  ],

  /** `mid` is the replied-to message, the empty text for none; it is sent either way. */
  groupSendMessage: (cid: string, mid: string, mentions: readonly string[], content: string) =>
    envelope(IMMethod.PUT, {
      cid,
      list: [new IMMessageObjectBuilder({ content, messageType: MessageType.AUTO, replyTo: mid, mentions: [...mentions] })],
    }),

  AIAnalysisHistorySendMessage: (cid: string, content: string) =>
    envelope(IMMethod.PUT, { cid, list: [new IMMessageObjectBuilder({ content, messageDetail: AI_ANALYSIS_DETAIL })] }),

  withDrawMessage: (cid: string, mids: readonly string[]) =>
    envelope(IMMethod.WITHDRAW, { cid, commandType: CommandTypeId.WithdrawCommand, command: new WithdrawCommandObjectBuilder({ mids: [...mids] }) }),

  /** The uploaded file's key travels as `cosKey`; the session key is not the client's to give. */
  groupSendVideoMessage: (cid: string, name: string, pending: string, content: string) =>
    envelope(IMMethod.PUT_VIDEO, {
      cid,
      commandType: CommandTypeId.PutVideoCommand,
      command: new PutVideoCommandObjectBuilder({ pending, sessionKey: '', cosKey: content, name }),
    }),

  getAiAnalysisCount: (uid: string) =>
    envelope(IMMethod.fromValue(93), { uid, commandType: CommandTypeId.AnimationCommand, command: new AnimationCommandObjectBuilder({ type: AI_COUNT_TYPE }) }),

  getAiAnalysisList: (uid: string) =>
    envelope(IMMethod.fromValue(93), { uid, commandType: CommandTypeId.AnimationCommand, command: new AnimationCommandObjectBuilder({ type: AI_PROMPTS_TYPE }) }),

  getSpacialReplay: (cid: string, type: string, slots: string) =>
    envelope(IMMethod.fromValue(94), { cid, commandType: CommandTypeId.SpecialReplyCommand, command: new SpecialReplyCommandObjectBuilder({ type, slots }) }),

  searchTopic: (cid: string, lastMsgID: string | null) => topicSearch(cid, lastMsgID, TOPIC_FILTER),

  searchVIPTopic: (cid: string, lastMsgID: string | null) => topicSearch(cid, lastMsgID, VIP_TOPIC_FILTER),

  fastAddFriend: (uid: string) =>
    envelope(IMMethod.FAST_ADD_FRIEND, { commandType: CommandTypeId.FastAddFriendCommand, command: new FastAddFriendCommandObjectBuilder({ friendUid: uid }) }),

  noDisturb: (cid: string, toggle: boolean) =>
    envelope(IMMethod.NO_DISTURB, { cid, commandType: CommandTypeId.NoDisturbCommand, command: new NoDisturbCommandObjectBuilder({ set: toggle }) }),

  /** The server knows the list by its type alone: no command table goes with it. */
  getBlockList: (cid: string) => envelope(IMMethod.fromValue(72), { cid, latest: true, commandType: CommandTypeId.ListShieldUsersCommand }),

  /** Only unblocking is offered: `set` is always false. */
  blockUser: (uid: string, cid: string) =>
    envelope(IMMethod.fromValue(71), { cid, commandType: CommandTypeId.ShieldUserCommand, command: new ShieldUserCommandObjectBuilder({ set: false, uids: [uid] }) }),

  activeUser: (myUid: string, cid: string) =>
    envelope(IMMethod.fromValue(88), { cid, uid: myUid, commandType: CommandTypeId.GetRoomManageInfoCommand, command: new GetRoomManageInfoCommandObjectBuilder({}) }),

  ackMessage: (mid: string, cid: string) =>
    envelope(IMMethod.ACK_MID, { cid, commandType: CommandTypeId.AckMidCommand, command: new AckMidCommandObjectBuilder({ mid }) }),
};
