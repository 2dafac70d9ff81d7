// The session's inbound side: every IM packet the server sends, dispatched on its method. A packet
// of another kind, or a row that cannot be read, is logged and left; the rest of the packet and
// later packets go on. Chat content and tokens never reach the log in the clear.
import type { Emitter } from '@tessaly/platform/bloc/bloc';
import { log } from '@tessaly/platform/log/logger';
import { locator, type ServiceKey } from '@tessaly/platform/locator/locator';
import { DataResource } from 'quillon/app/data_resource';
import { WriteBehind } from 'quillon/app/write_behind';
import { ImDateTime } from 'quillon/core/date_time';
import { Duration } from 'quillon/core/duration';
import { parseInt64, stringEpochMSDateTimeConverter } from 'quillon/core/type_converter';
import { ChatCreator } from 'quillon/chat_creator';
import { AIAnalysisEvent, PromptInfoEntity } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { ChatEvent } from 'quillon/features/chat/presentation/manager/chat_bloc';
import {
  BlockListBloc,
  BlockListEvent,
  GroupActiveMemberBloc,
  GroupActiveMemberEvent,
  ManagePageBloc,
  ManagePageEventQuitGroup,
} from 'quillon/features/chat/presentation/manager/group_manage_blocs';
import { messageFromIMMessage, messageFromSubMessage } from 'quillon/features/socket/data/models/message_conversion';
import { Permission } from 'quillon/features/socket/data/models/permission_info';
import { DataState, DataStatus } from 'quillon/features/socket/domain/entities/enums';
import { BottomBtnNew, Message, MessageDetail } from 'quillon/features/socket/domain/entities/message';
import { Topic } from 'quillon/features/socket/domain/entities/topic';
import { MorvexUserId } from 'quillon/features/socket/morvex_user_id';
import {
  AnimationCommand,
  EventIMMessage,
  EventPacket,
  FastAddFriendCommand,
  GetRoomManageInfoCommand,
  ListShieldUsersCommand,
  MuteCommand,
  NoDisturbCommand,
  SearchHistoryCommand,
  SetUserInGroupCommand,
  SubscribeCommand,
  UpdateMessageCommand,
  WithdrawCommand,
  type IMMessage,
  type SubMessage,
} from 'quillon/wire/generated/index';
import type { LazyList } from 'quillon/wire/runtime/index';
import type { DroppedFrame } from 'quillon/codec/parser/decoder';
import { storeConversationWithMessagesAndUserprofile } from './joined_room_store';
import type { SocketBloc } from './socket_bloc';
import type { LoginGate } from './socket_command_handlers';
import { SocketEvent } from './socket_event';
import type { SocketState } from './socket_state';
import { UserInfoEvent } from './user_info_bloc';

/** A holder the IM start-up registers; until then its replies have nobody to go to. */
function registered<T>(type: Extract<ServiceKey<T>, abstract new (...args: never) => T>): T | null {
  // Asks before it gets, so a reply that comes too early ends as null and a log line. Callers
  // chain with `?.add`, which drops the event in that case.
  if (locator.isRegistered(type)) return locator.get(type);
  log.debug(`IM reply for ${type.name}, which is not registered, dropped`);
  return null;
}

/**
 * Method numbers as `handle` compares them with `reply.method.value`. `AI_COUNT` covers two
 * replies, the count and the prompts, which `#aiCount` tells apart by the command's type.
 */
const M = { LIST: 1, PUT: 2, WITHDRAW: 5, JOIN_ROOM: 8, MUTE: 9, NO_DISTURB: 12, SEARCH_HISTORY: 13, ACK_MID: 21, FAST_ADD_FRIEND: 45, LOGIN: 46, AI_UPDATE: 90, BLOCK_LIST: 72, ACTIVE: 88, AI_COUNT: 93 } as const;
const QUIT_METHODS = new Set([47, 48, 49]);
const IM_DATA_TYPE = 2;
/**
 * The same two filter values that the topic searches in `socketCommands` send. A search reply with
 * another filter, or with none, is not a topic page and is left alone.
 */
const TOPIC_FILTERS = new Set(['1', '2']);

const errorText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

/** The rows that convert; the others are logged by mid and left out. */
function convertRows<R extends { mid: string | null }>(rows: LazyList<R> | null, convert: (row: R) => Message): Message[] {
  // Keeps the order of the rows; null rows give an empty list, so callers need no case of their
  // own.
  const out: Message[] = [];
  if (rows === null) return out;
  for (const row of rows) {
    try {
      out.push(convert(row));
    } catch (e) {
      // The id is read in a `try` of its own because the row that failed to convert may fail again
      // here. Without it that second error would leave the loop, and the rows after this one would
      // be lost.
      let mid: string | null = null;
      try {
        mid = row.mid;
      } catch {
        // The row is unreadable as a whole.
      }
      log.warn(`IM row ${mid ?? '(unreadable)'} left out: ${errorText(e)}`);
    }
  }
  return out;
}

/**
 * Parses as a 64-bit integer and narrows to a number only if nothing is lost: '30' gives 30, while
 * '9007199254740992' lies one above the largest safe integer and gives null. Null or unreadable
 * text gives null as well, so callers have a single case to handle.
 */
const intOf = (text: string | null): number | null => {
  const n = text === null ? null : parseInt64(text);
  return n === null || n > BigInt(Number.MAX_SAFE_INTEGER) || n < BigInt(Number.MIN_SAFE_INTEGER) ? null : Number(n);
};

/** History pages asked for a room and not yet answered, and the last request (what a retry sends again). */
interface Asked {
  pages: number;
  readonly request: SocketEvent;
}

/** A conversation of the login, by its room or by the user of its private room. */
type RoomMatch = { groupID?: string | null; userID?: string | null };
type ConversationRow = NonNullable<Awaited<ReturnType<SocketBloc['database']['conversation']['get']>>>;
/** The fields to change in a conversation row; null for none. */
type ConversationChange = (row: ConversationRow) => Parameters<ConversationRow['copyWith']>[0] | null;

/**
 * Takes the packets of one session through `handle` and turns them into bloc events, database
 * writes and emitted states. The history bookkeeping runs beside it: `asked` counts pages up,
 * `#answered` counts them down, `dropped` ends a wait that cannot be met, and `retryHistory` sends
 * the remembered request again. All four share `#asked`, keyed by room.
 */
export class InboundDispatch {
  /**
   * Login replies seen so far. From the second one on, a login means the session has come back,
   * and `#login` reloads the open chat.
   */
  #logins = 0;
  /**
   * An entry stays after its pages are answered, because a retry still needs the request it holds.
   */
  readonly #asked = new Map<string, Asked>();
  /** Acknowledged rooms: a burst of acknowledgements clears each room once. */
  readonly #clears = new WriteBehind<string | null>((cids) => this.#clearRooms(cids));

  constructor(
    private readonly session: SocketBloc,
    private readonly gate: LoginGate,
  ) {}

  /**
   * Read from the user state at each use rather than kept, since a LOGIN reply can change it while
   * this object lives.
   */
  get #ownUid(): string | null {
    return this.session.userInfoBloc.state.userID;
  }

  #success(emit: Emitter<SocketState>): void {
    emit(this.session.state.copyWith({ status: DataStatus.success }));
  }

  async handle(data: unknown, emit: Emitter<SocketState>): Promise<void> {
    // Both the declared data type and, on the next line, the class of the content must fit. A
    // packet without a data type gives `undefined` here, which is not 2, and so counts as another
    // kind.
    const reply = data instanceof EventPacket && data.dataType?.value === IM_DATA_TYPE ? data.data : null;
    if (!(reply instanceof EventIMMessage)) {
      log.debug(`IM event of another kind ignored (data type ${data instanceof EventPacket ? String(data.dataType?.value ?? 'none') : 'not a packet'})`);
      return;
    }
    const method = reply.method.value;
    log.debug(`从socket拿到的消息command：${method}, command: ${reply.commandType?.value ?? 'none'}`);
    const cid = reply.cid;
    // The branches return what their handler returns, so for an asynchronous one the promise of
    // `handle` settles after the handler's, and its failure reaches the caller of `handle`.
    switch (method) {
      case 0:
      case M.LIST:
        // Counted before the page is looked at: an empty page, or one whose rows cannot be read,
        // is still an answer to the request.
        this.#answered(cid);
        return this.#history(reply, cid, emit);
      case M.PUT:
        return this.#put(reply, cid, emit);
      case M.AI_UPDATE:
        return this.#aiUpdate(reply, cid, emit);
      case M.WITHDRAW:
        return this.#withdraw(reply);
      case M.JOIN_ROOM:
        return this.#joinRoom(reply, emit);
      case M.ACK_MID:
        return this.#clearUnread(cid);
      case M.LOGIN:
        return this.#login(reply);
      case M.MUTE:
        return this.#mute(reply);
      case M.NO_DISTURB:
        return this.#noDisturb(reply, cid);
      case M.SEARCH_HISTORY:
        return this.#topics(reply);
      case M.FAST_ADD_FRIEND:
        return this.#privateRoom(reply);
      case M.BLOCK_LIST:
        return this.#blockList(reply);
      case M.ACTIVE:
        return this.#activeMembers(reply);
      case M.AI_COUNT:
        return this.#aiCount(reply);
      default:
        if (QUIT_METHODS.has(method)) return this.#quit(reply);
    }
  }

  /** A history request of `pages` pages for room `cid` has been sent. */
  asked(cid: string, request: SocketEvent, pages = 1): void {
    // Adds to the pages still open instead of replacing them: two pages asked while one is
    // outstanding make three. The request, in contrast, is replaced by the newest.
    this.#asked.set(cid, { pages: (this.#asked.get(cid)?.pages ?? 0) + pages, request });
  }

  #answered(cid: string | null): void {
    const asked = cid === null ? undefined : this.#asked.get(cid);
    // Stops at zero, so a page nobody asked for cannot use up the count of a later request.
    if (asked !== undefined && asked.pages > 0) asked.pages--;
  }

  /**
   * A frame the decoder dropped. When it may be the history page a room waits for (a history method,
   * or one the frame does not tell, for a room with pages asked), that wait ends: the open chat of
   * that room is told, and its room shows the failure with a retry instead of waiting for ever.
   */
  dropped(frame: DroppedFrame): void {
    // A frame that does not tell its room is taken to belong to the open chat.
    const room = frame.cid ?? this.session.chatBloc?.groupID ?? null;
    const asked = room === null ? undefined : this.#asked.get(room);
    const history = frame.method === null || frame.method === 0 || frame.method === M.LIST;
    const ends = history && asked !== undefined && asked.pages > 0;
    const what = `${frame.method === null ? 'method unknown' : `method ${frame.method}`}, room ${frame.cid ?? 'unknown'}`;
    log.debug(`IM frame of ${frame.length} bytes (${what}) dropped: ${frame.error}${ends ? `; the history request of ${room} ends` : ''}`);
    if (!ends) return;
    // Clears the whole count, not one page. A request of two pages fails once, and a second
    // dropped frame of it finds nothing waiting.
    asked.pages = 0;
    const chat = this.session.chatBloc;
    if (chat !== null && chat.groupID === room) chat.add(ChatEvent.historyFailed({ boolean: true }));
  }

  /** Sends the last history request of room `cid` again (the latest page when none was sent). */
  retryHistory(cid: string): void {
    // Goes through the session's event queue like a fresh command, not straight to the socket.
    this.session.add(this.#asked.get(cid)?.request ?? SocketEvent.getLatestMessages({ cid }));
  }

  #isOwn(uid: string | null): boolean {
    return uid === this.#ownUid;
  }

  #messagesOf(reply: EventIMMessage, cid: string | null): Message[] {
    if (cid === null) {
      // The rows take their room from the reply, so without it they cannot be placed. A reply with
      // neither room nor rows loses nothing and passes without a warning.
      if ((reply.list?.length ?? 0) > 0) log.warn(`IM method ${reply.method.value} rows without the reply's cid dropped`);
      return [];
    }
    return convertRows<IMMessage>(reply.list, (row) => messageFromIMMessage(row, cid, this.#isOwn(row.uid)));
  }

  #ackLoop(messages: readonly Message[]): void {
    for (const m of messages) {
      // The null test comes first because a message without a room would otherwise match a session
      // that has no current room. Messages for rooms other than the current one are not
      // acknowledged, and so keep counting as unread.
      if (m.groupID === null || m.groupID !== this.session.currentCid || m.msgID === null) continue;
      this.session.add(SocketEvent.AckMessage({ mid: m.msgID, cid: m.groupID }));
      log.debug(`返回给我的类型：${m.messageDetail?.bottomBtnArray?.length ?? 'null'}`);
      // A message from the assistant in the current room ends the analysing state.
      if (m.userID === ChatCreator.aiUid) this.session.aiAnalysisBloc.add(AIAnalysisEvent.setAnalysing({ isAnalysing: false }));
    }
  }

  #history(reply: EventIMMessage, cid: string | null, emit: Emitter<SocketState>): void {
    const chat = this.session.chatBloc;
    if ((reply.list?.length ?? 0) > 0) {
      const messages = this.#messagesOf(reply, cid);
      // There were rows, but none could be read. Returning here keeps the chat from being told, by
      // the cases below, that the history has ended or is empty.
      if (messages.length === 0) return;
      chat?.add(ChatEvent.storeNewMessages({ messages }));
      this.#success(emit);
      return;
    }
    const from = reply.from;
    // An empty page is explained by its bounds, with `from` looked at first. For a page after
    // message m5 the chat jumps to m5, and `latest` true becomes `haveMoreLatestData` false: there
    // is nothing newer to load.
    if (from !== null) {
      chat?.add(ChatEvent.jumpToMiddleMessages({ msgID: from }));
      chat?.add(ChatEvent.haveMoreLatestData({ boolean: !reply.latest }));
    } else if (reply.to !== null) {
      // Empty with `to` set: no messages lie before that one, so scrolling back can stop.
      chat?.add(ChatEvent.haveMoreData({ boolean: false }));
    } else if (this.session.currentConversationID !== ChatCreator.aiUid) {
      // Empty without bounds means the room has no messages. The assistant's conversation is left
      // out and does not get this event.
      chat?.add(ChatEvent.noData({ boolean: true }));
    }
  }

  async #put(reply: EventIMMessage, cid: string | null, emit: Emitter<SocketState>): Promise<void> {
    if ((reply.list?.length ?? 0) === 0) return;
    const messages = this.#messagesOf(reply, cid);
    if (messages.length === 0) return;
    // Acknowledgements and the open chat come first, as neither waits for the database. The
    // conversation list is then awaited, so success is emitted after it has been updated.
    this.#ackLoop(messages);
    this.session.chatBloc?.add(ChatEvent.storeNewMessages({ messages }));
    await this.session.updateConversations(messages, emit);
    this.#success(emit);
  }

  async #aiUpdate(reply: EventIMMessage, cid: string | null, emit: Emitter<SocketState>): Promise<void> {
    const command = reply.command;
    if (!(command instanceof UpdateMessageCommand)) return log.warn('IM AI update without its command ignored');
    // A button whose number cannot be read is kept with a null type instead of failing the whole
    // update.
    const buttons = [...(command.bottomBtnArray ?? [])].map(
      (b) =>
        new BottomBtnNew({ type: intOf(b.type), show: b.show, link: b.link, coin: b.coin, specialReplyType: intOf(b.specialReplyType), slots: b.slots, trackEvent: b.trackEvent }),
    );
    const mid = command.mid;
    const ai = this.session.aiAnalysisBloc;
    ai.add(AIAnalysisEvent.setAnalysisState({ analysisState: command.sendStatus as string }));
    ai.add(AIAnalysisEvent.setAnalysisMid({ analysisMid: mid as string }));
    if (cid === null || mid === null) return log.warn('IM AI update without cid or mid ignored');
    // Only the assistant's own message of that room may be rewritten.
    const stored = await this.session.database.messages.getByMsgID(mid);
    // Author and room must both match the stored row. An id that is not stored passes, and the
    // update then arrives as a new message.
    if (stored !== null && (stored.userID !== ChatCreator.aiUid || stored.groupID !== cid)) {
      return log.warn(`IM AI update for ${mid}, not the assistant's message in ${cid}, ignored`);
    }
    const message = new Message(ImDateTime.now(), mid, {
      content: command.content,
      title: command.content,
      groupID: cid,
      isMine: false,
      userID: ChatCreator.aiUid,
      messageDetail: new MessageDetail({ sendStatus: command.sendStatus, bottomBtnArray: buttons }),
    });
    // From here the rewritten message takes the same path as a message received with PUT.
    this.#ackLoop([message]);
    this.session.chatBloc?.add(ChatEvent.storeNewMessages({ messages: [message] }));
    await this.session.updateConversations([message], emit);
    this.#success(emit);
  }

  async #withdraw(reply: EventIMMessage): Promise<void> {
    // A missing result counts as a refusal, and nothing is marked.
    if (reply.result?.success !== true) return;
    const command = reply.command;
    if (!(command instanceof WithdrawCommand) || command.mids === null) return log.warn('IM withdrawal without mids ignored');
    // Read once ahead of the loop, so all messages of the command carry the same time.
    const withdrewAt = stringEpochMSDateTimeConverter.fromJson(command.withdrewAt);
    const db = this.session.database;
    for (const mid of command.mids) {
      // An id not stored here is skipped: the others are still withdrawn.
      await db.writeTxn(async () => {
        // Read and written inside one transaction, so no other write slips in between. The row
        // stays in the database and is marked with who withdrew it and when.
        const stored = await db.messages.getByMsgID(mid);
        if (stored) await db.messages.putByMsgID(stored.copyWith({ withdrewByUserID: command.withdrewBy, withdrewAt }));
      });
    }
  }

  async #joinRoom(reply: EventIMMessage, emit: Emitter<SocketState>): Promise<void> {
    const command = reply.command;
    const list = command instanceof SubscribeCommand ? command.list : null;
    if (list === null) return;
    const messages = convertRows<SubMessage>(list, (row) => messageFromSubMessage(row, this.#isOwn(row.uid)));
    const rooms = reply.rooms;
    if (rooms === null || rooms.length === 0) return;
    await storeConversationWithMessagesAndUserprofile(
      {
        db: this.session.database,
        getUserProfile: this.session.getUserProfile,
        // Passed as functions, so the store reads the login and the own user when it needs them
        // and not when the reply arrived.
        loginID: () => MorvexUserId.getLoginId(),
        ownUserID: () => this.#ownUid,
        onProfileFailure: () => emit(this.session.state.copyWith({ status: DataStatus.failure })),
      },
      messages,
      rooms,
    );
    this.#success(emit);
  }

  /** Changes one conversation of the login, found by its room, in one read-write transaction. */
  #changeConversation(match: RoomMatch, change: ConversationChange): Promise<void> {
    return this.#changeConversations([match], change);
  }

  /** Changes conversations of the login, each found by its room, all in one read-write transaction. */
  async #changeConversations(matches: readonly RoomMatch[], change: ConversationChange): Promise<void> {
    const loginID = MorvexUserId.getLoginId();
    if (loginID === null) return;
    const db = this.session.database;
    // A single transaction holds all matches: a failure on one room undoes the changes to the
    // others as well.
    await db.writeTxn(async () => {
      for (const match of matches) {
        // The presence of `userID` chooses the query: a null one still looks by user, and only a
        // match without that key looks by room.
        const query = match.userID !== undefined ? db.conversation.byLoginAndUser(loginID, match.userID ?? '') : db.conversation.byLoginAndGroup(loginID, match.groupID ?? '');
        const [row] = await query.run();
        // `change` sees the stored row and may answer null, which spares the write. A conversation
        // that is not found is passed over, not created.
        const changes = row ? change(row) : null;
        if (row && changes) await db.conversation.put(row.copyWith(changes));
      }
    });
  }

  #clearUnread(cid: string | null): Promise<void> {
    return this.#clears.add(cid);
  }

  /** Zeroes the unread counts of the rooms, each read and written once. */
  #clearRooms(cids: readonly (string | null)[]): Promise<void> {
    // The set removes repeats: three acknowledgements for rooms a, a and b lead to two lookups. A
    // room whose count is already zero is read but not written.
    return this.#changeConversations(
      [...new Set(cids)].map((groupID) => ({ groupID })),
      (row) => (row.unreadCount === 0 ? null : { unreadCount: 0 }),
    );
  }

  #login(reply: EventIMMessage): void {
    const session = this.session;
    session.isLoggedIn = true;
    const permissions = [...(reply.medalInfo ?? [])].map((m) => new Permission(m.cid, m.medal));
    const uid = reply.uid;
    // A login without a uid still opens the gate below; the user, his permissions and the kept
    // reply stay as they were.
    if (uid === null) {
      log.warn('IM LOGIN without uid: logged in, user unchanged');
    } else {
      session.userInfoBloc.add(UserInfoEvent.logged({ uid, permissionInfo: permissions }));
      session.myUid = uid;
      session.loginReply = reply;
    }
    this.#logins++;
    // Comes after the login flag and the uid are set, so whatever the gate lets go finds the
    // session already logged in.
    this.gate.flush();
    // What arrived while the socket was down reaches the open chat without reopening it.
    const open = session.chatBloc?.groupID ?? null;
    // The first login skips this. On the second, with room r1 open, the latest page of r1 is asked
    // for again.
    if (this.#logins > 1 && open !== null) session.add(SocketEvent.getLatestMessages({ cid: open }));
  }

  #mute(reply: EventIMMessage): void {
    const command = reply.command;
    // The command names its target; a mute of somebody else changes nothing here.
    if (!(command instanceof MuteCommand) || command.targetUid !== this.#ownUid) return;
    const minutes = intOf(command.duration);
    const withdrawMinutes = intOf(command.withdrawDuration);
    // Both durations must be readable, or the mute is ignored as a whole. `JSON.stringify` puts
    // quotes around a text, so the log tells an absent value from the word null.
    if (minutes === null || withdrawMinutes === null) return log.warn(`IM MUTE with unreadable durations ${JSON.stringify(command.duration)}, ${JSON.stringify(command.withdrawDuration)} ignored`);
    let mutedTo: ImDateTime | null;
    // An unreadable time throws and is caught here, while an absent one comes back as null and is
    // turned away below. Either way the present mute state stays untouched.
    try {
      mutedTo = stringEpochMSDateTimeConverter.fromJson(command.mutedTo);
    } catch (e) {
      return log.warn(`IM MUTE with unreadable mutedTo ignored: ${errorText(e)}`);
    }
    if (mutedTo === null) return log.warn('IM MUTE without mutedTo ignored');
    // An unmute ends the mute: a zero-length one clears it at once.
    const duration = command.mute ? Duration.minutes(minutes) : Duration.minutes(0);
    this.session.userInfoBloc.add(UserInfoEvent.muted({ muteDuration: duration, muteWithdrawDuration: Duration.minutes(withdrawMinutes), mutedTo, globalMute: command.global }));
  }

  #noDisturb(reply: EventIMMessage, cid: string | null): Promise<void> | void {
    const command = reply.command;
    if (!(command instanceof NoDisturbCommand)) return;
    return this.#changeConversation({ groupID: cid }, () => ({ isDontDisturb: command.set }));
  }

  #privateRoom(reply: EventIMMessage): Promise<void> | void {
    const command = reply.command;
    if (!(command instanceof FastAddFriendCommand)) return;
    // Looked up by user, because the reply is what brings the room id. Once `groupID` is written,
    // the changes that search by room can find this conversation too.
    return this.#changeConversation({ userID: command.friendUid }, () => ({ groupID: command.cid, isDontDisturb: command.noDisturb }));
  }

  async #topics(reply: EventIMMessage): Promise<void> {
    const command = reply.command;
    if (!(command instanceof SearchHistoryCommand) || !TOPIC_FILTERS.has(command.historyFilter?.topic ?? '')) return;
    const db = this.session.database;
    const list = command.list;
    if (list === null || list.length === 0) {
      const to = command.to;
      // An empty page means nothing precedes the topic it was asked from: with `to` t9, the stored
      // t9 is marked `isNoMore`.
      if (to !== null) {
        await db.writeTxn(async () => {
          const stored = await db.topics.getByMid(to);
          if (stored) await db.topics.put(stored.copyWith({ isNoMore: true }));
        });
      }
      if (list === null) return;
    }
    const loginID = MorvexUserId.getLoginId();
    if (loginID === null) return;
    for (const row of list) {
      let topic: Topic;
      // A topic that cannot be built is skipped and the loop goes on with the next.
      try {
        topic = new Topic({ mid: row.mid, uid: row.uid, content: row.content, createdAt: stringEpochMSDateTimeConverter.fromJson(row.createdAt), topic: row.topic, type: row.topicInfo?.name ?? null, cid: row.cid, isNoMore: false });
      } catch (e) {
        log.warn(`IM topic ${row.mid} left out: ${errorText(e)}`);
        continue;
      }
      // Each topic is stored by a task of its own that is not awaited, so this method may return
      // before the rows are written. The `catch` at its end is needed: a failure has no other
      // receiver and would become an unhandled rejection.
      void (async () => {
        const conversation = topic.cid === null ? null : await db.conversation.get(loginID, topic.cid);
        // A topic without a room, or of a room that has no stored conversation, is not kept.
        if (!conversation) return;
        // The topic and its link to the conversation are written together or not at all.
        await db.writeTxn(async () => {
          await db.topics.put(topic);
          conversation.topics.add(topic);
          await conversation.topics.save();
        });
      })().catch((e: unknown) => log.warn(`IM topic ${topic.mid} not stored: ${errorText(e)}`));
    }
  }

  async #quit(reply: EventIMMessage): Promise<void> {
    const command = reply.command;
    // A reply without a command goes on, so that a bare failure still reaches the manage page.
    if (command !== null && !(command instanceof SetUserInGroupCommand)) return log.debug(`IM method ${reply.method.value} with another command ignored`);
    const ok = reply.result?.success === true;
    const cid = command instanceof SetUserInGroupCommand ? command.cid : null;
    // Only a quit the server accepted removes the conversation.
    if (ok && command instanceof SetUserInGroupCommand && !command.set && cid !== null) {
      await this.session.deleteConversationsByGroupID(cid);
    }
    // The page hears of both outcomes, and after the deletion has finished. The reply travels
    // along on failure alone; a success carries null.
    registered(ManagePageBloc)?.add(new ManagePageEventQuitGroup(new DataResource({ status: ok ? DataState.success : DataState.failure, data: ok ? null : reply })));
  }

  #blockList(reply: EventIMMessage): void {
    const command = reply.command;
    if (!(command instanceof ListShieldUsersCommand)) return;
    // A row lacking name, avatar or uid becomes an empty array, which `flatMap` drops. A missing
    // list gives an empty one, so the bloc still gets its answer.
    const list = [...(command.list ?? [])].flatMap((r) => (r.name !== null && r.avatar !== null && r.uid !== null ? [{ name: r.name, avatar: r.avatar, uid: r.uid }] : []));
    registered(BlockListBloc)?.add(BlockListEvent.recBlockList({ list, cid: reply.cid }));
  }

  #activeMembers(reply: EventIMMessage): void {
    const command = reply.command;
    if (!(command instanceof GetRoomManageInfoCommand)) return;
    // Missing uids are sent on as an empty list, so the bloc hears of the reply in that case too.
    registered(GroupActiveMemberBloc)?.add(GroupActiveMemberEvent.recActiveList({ list: [...(command.userUids ?? [])].map((uid) => ({ uid })), cid: reply.cid }));
  }

  #aiCount(reply: EventIMMessage): void {
    const command = reply.command;
    if (!(command instanceof AnimationCommand)) return;
    const ai = this.session.aiAnalysisBloc;
    // The reply repeats the type the request was sent with: '2' for the count, '4' for the
    // prompts. Other types pass without an event.
    if (command.type === '2') ai.add(AIAnalysisEvent.getAIAnalysisCount({ limit: command.limit ?? '', used: command.used ?? '', type: command.type }));
    else if (command.type === '4') ai.add(AIAnalysisEvent.getAIAnalysisPrompt({ promptList: [...(command.promptList ?? [])].map((p) => new PromptInfoEntity(p.key, p.prompt)) }));
  }
}
