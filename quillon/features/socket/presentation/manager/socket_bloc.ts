// The one IM session of the process: owns the Socket.IO connection, turns its status events into
// states and flags, rebuilds it with fresh tokens, and is the only way packets leave.
import type { Socket } from 'socket.io-client';
import { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import { log } from '@tessaly/platform/log/logger';
import {
  EventAction,
  EventDataTypeId,
  EventPacket,
  EventPacketObjectBuilder,
  EventTopic,
  type EventIMMessage,
  type EventIMMessageObjectBuilder,
} from 'quillon/wire/generated/index';
import { createImSocket, FRAME_DROPPED_EVENT, sendImEvent, type ChatTokens } from 'quillon/codec/socket/im_socket';
import type { DroppedFrame } from 'quillon/codec/parser/decoder';
import type { ImDatabase } from 'quillon/app/im_database';
import { WriteBehind } from 'quillon/app/write_behind';
import { ImDateTime } from 'quillon/core/date_time';
import { stringEpochMSDateTimeConverter } from 'quillon/core/type_converter';
import { DataStatus, SocketConnectStatus } from 'quillon/features/socket/domain/entities/enums';
import type { Conversation } from 'quillon/features/socket/domain/entities/conversation';
import type { Message } from 'quillon/features/socket/domain/entities/message';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import { MorvexUserId } from 'quillon/features/socket/morvex_user_id';
import type { AIAnalysisBloc } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import type { ChatBloc } from 'quillon/features/chat/presentation/manager/chat_bloc';
import {
  SocketConnect,
  SocketConnecting,
  SocketEvent,
  SocketInitial,
  SocketOnConnect,
  SocketOnConnectError,
  SocketOnConnectTimeout,
  SocketOnDisconnect,
  SocketOnError,
  SocketOnJoined,
  SocketOnMessage,
  SocketOnReconnect,
  SocketReconnect,
  SocketUserInCid,
} from './socket_event';
import { LoginGate, registerCommandHandlers } from './socket_command_handlers';
import { InboundDispatch } from './socket_inbound';
import { SenderProfiles } from './sender_profiles';
import { SocketState } from './socket_state';
import type { UserInfoBloc } from './user_info_bloc';

export const SOCKET_CONNECT_TIMEOUT_MS = 20000;
export const SOCKET_RECONNECTION_DELAY_MS = 1000;
/** How long a command that needs a logged-in session waits before it tries again. */
export const LOGIN_GATE_RETRY_MS = 200;
/** How long a replaced socket stays open after its last write, for the server to take it in. */
const RETIRE_GRACE_MS = 100;

/** A packet handed over while no socket could take it, with the user it was sent as. */
interface Queued {
  readonly loginId: string;
  readonly packet: EventPacket;
}

type SocketListener = (...args: unknown[]) => void;

export class SocketBloc extends Bloc<SocketEvent, SocketState> {
  readonly dateConverter = stringEpochMSDateTimeConverter;

  /** The chat on screen: the newest open one. */
  chatBloc: ChatBloc | null = null;
  /** The conversation id the AI room view was last built with (the peer's id in a private room). */
  currentConversationID: string | null = null;
  /** The last LOGIN reply. */
  loginReply: EventIMMessage | null = null;

  isConnected = false;
  isLoggedIn = false;
  /**
   * The server refused the last connect, and the socket will not try again by itself. A connect that
   * failed on the way (the server down or unreachable) is retried, so it leaves this false.
   */
  refused = false;
  /** The conversation whose new messages are acknowledged as read. */
  currentCid = '';
  myUid = '';
  /** The inbound side: packets by method into the store and the fed holders. */
  readonly inbound: InboundDispatch;

  #socket: Socket | null = null;
  /** Open chats, oldest first: closing one shows the one below again. */
  readonly #openChats: ChatBloc[] = [];
  /**
   * Packets sent while the socket was not connected. They are ours, not the client's send buffer,
   * so that a rebuilt socket sends them too; a packet goes out only as the user it was sent as.
   */
  #outbox: Queued[] = [];
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  readonly #handOver: Subscription;
  readonly #gate: LoginGate;
  readonly #conversationUpdates = new WriteBehind<{ messages: readonly Message[]; emit: Emitter<SocketState> }>((updates) => this.#updateConversations(updates));

  constructor(
    readonly aiAnalysisBloc: AIAnalysisBloc,
    readonly getUserProfile: GetUserProfile,
    readonly database: ImDatabase,
    readonly userInfoBloc: UserInfoBloc,
    readonly url: string,
  ) {
    super(SocketState.initial());
    this.on(SocketInitial, (e) => this.#build(e.auth));
    this.on(SocketConnect, () => {
      const socket = this.#socket;
      if (socket === null) return;
      this.add(SocketEvent.connecting());
      socket.connect();
      log.debug('_socket.connect()');
    });
    this.on(SocketReconnect, () => {
      this.#gate.keepOnly(MorvexUserId.getLoginId());
      this.aiAnalysisBloc.keepOnly(MorvexUserId.getLoginId());
      this.isConnected = false;
      this.isLoggedIn = false;
      this.#build({ access_token: MorvexUserId.accessToken, refresh_token: MorvexUserId.refreshToken });
    });
    this.on(SocketOnReconnect, (_e, emit) => emit(this.#status(SocketConnectStatus.reconnect)));
    this.on(SocketConnecting, (_e, emit) => emit(this.#status(SocketConnectStatus.connecting)));
    this.on(SocketOnConnect, (_e, emit) => {
      this.isConnected = true;
      emit(this.#status(SocketConnectStatus.connected, this.#socket?.id ?? null));
    });
    this.on(SocketOnConnectError, (_e, emit) => {
      this.#lost();
      emit(this.#status(SocketConnectStatus.connectionError));
    });
    this.on(SocketOnConnectTimeout, (_e, emit) => {
      this.#lost();
      emit(this.#status(SocketConnectStatus.timeout));
    });
    this.on(SocketOnDisconnect, (_e, emit) => {
      this.#lost();
      emit(this.#status(SocketConnectStatus.disconnected));
    });
    this.on(SocketOnError, (_e, emit) => emit(this.#status(SocketConnectStatus.eventError)));
    this.on(SocketOnJoined, (_e, emit) => emit(this.#status(SocketConnectStatus.joinedEvent)));
    this.on(SocketUserInCid, (e) => {
      this.currentCid = e.cid;
    });
    const gate = new LoginGate(this);
    this.#gate = gate;
    this.inbound = new InboundDispatch(this, gate);
    this.on(SocketOnMessage, (e, emit) => this.inbound.handle(e.data, emit));
    registerCommandHandlers(this, (type, handler, options) => this.on(type, handler, options), gate);

    // The AI room's state belongs to a login as waiting commands do.
    aiAnalysisBloc.keepOnly(MorvexUserId.getLoginId());
    this.#handOver = MorvexUserId.changes.subscribe(() => {
      gate.keepOnly(MorvexUserId.getLoginId());
      aiAnalysisBloc.keepOnly(MorvexUserId.getLoginId());
      if (MorvexUserId.getLoginId() === null) this.#forgetUser();
    });
    this.add(SocketEvent.initial({ auth: { access_token: MorvexUserId.accessToken, refresh_token: MorvexUserId.refreshToken } }));
  }

  /**
   * Sends one IM message: wrapped in an IM event packet and emitted as "message". While the socket
   * is not connected the packet waits, also across rebuilds for the same user.
   */
  readonly messageWrapper = ({ data }: { data: EventIMMessageObjectBuilder }): void => {
    const packet = EventPacket.fromBytes(
      new EventPacketObjectBuilder({
        topic: EventTopic.fromValue(2),
        action: EventAction.fromValue(0),
        dataType: EventDataTypeId.fromValue(2),
        data,
      }).toBytes(),
    );
    const socket = this.#socket;
    if (socket !== null && socket.connected && this.#outbox.length === 0) {
      sendImEvent(socket, 'message', packet);
      return;
    }
    const loginId = MorvexUserId.getLoginId();
    if (loginId === null) {
      log.warn('SocketBloc: no user to send as, packet dropped');
      return;
    }
    this.#outbox.push({ loginId, packet });
    if (socket !== null && socket.connected) this.#flush(socket);
  };

  /**
   * Brings the conversation rows of the messages' rooms up to date: last message, its sender's name
   * and the unread count; done when written. Messages without a room or row are skipped.
   */
  readonly updateConversations = (messages: readonly Message[], emit: Emitter<SocketState>): Promise<void> =>
    this.#conversationUpdates.add({ messages, emit });

  /**
   * One turn of conversation updates, those handed in meanwhile together. The senders are resolved
   * first; the rows are then read and written in one transaction, so that concurrent updates of a row
   * add up, and each row is written once however many of the messages are its room's.
   */
  async #updateConversations(updates: readonly { messages: readonly Message[]; emit: Emitter<SocketState> }[]): Promise<void> {
    const db = this.database;
    const loginID = MorvexUserId.getLoginId();
    if (loginID === null) return;
    let emit = updates[0]!.emit;
    const senders = new SenderProfiles(db, this.getUserProfile, () => emit(this.state.copyWith({ status: DataStatus.failure })));
    const hasRow = new Map<string, Promise<boolean>>();
    const named: { message: Message; groupID: string; sender: string | null }[] = [];
    for (const update of updates) {
      emit = update.emit;
      for (const message of update.messages) {
        const groupID = message.groupID;
        if (groupID === null) continue;
        // A sender is fetched only for a room that has a row.
        let known = hasRow.get(groupID);
        if (!known) hasRow.set(groupID, (known = db.conversation.byLoginAndGroup(loginID, groupID).run().then((rows) => rows.length > 0)));
        if (!(await known)) continue;
        named.push({ message, groupID, sender: (await senders.of(message.userID))?.name ?? null });
      }
    }
    if (named.length === 0) return;
    const ownUid = this.userInfoBloc.state.userID;
    await db.writeTxn(async () => {
      const rows = new Map<string, Conversation | null>();
      for (const { message, groupID, sender } of named) {
        const row = rows.has(groupID) ? rows.get(groupID)! : ((await db.conversation.byLoginAndGroup(loginID, groupID).run())[0] ?? null);
        if (!row) {
          rows.set(groupID, null);
          continue;
        }
        const own = message.userID !== null && message.userID === ownUid;
        // The chat on screen is read as it arrives: its messages never count as unread.
        const read = own || groupID === this.currentCid;
        rows.set(
          groupID,
          row.copyWith({
            unreadCount: read ? 0 : (row.unreadCount ?? 0) + 1,
            msgFromUsername: sender,
            msgID: message.msgID,
            msgContent: message.title,
            msgCreateAt: message.createAt,
          }),
        );
      }
      const changed = [...rows.values()].filter((r): r is Conversation => r !== null);
      if (changed.length > 0) await db.conversation.putAll(changed);
    });
  }

  /** Deletes the login's conversation row `cid` (the user has left that group). */
  readonly deleteConversationsByGroupID = async (cid: string): Promise<void> => {
    log.debug('start deleteByGroupID');
    const loginID = MorvexUserId.getLoginId();
    const deleted = loginID === null ? false : await this.database.writeTxn(() => this.database.conversation.delete(loginID, cid));
    log.debug(`end deleteByGroupID:${deleted}`);
  };

  /**
   * True when the session is connected and logged in. Otherwise `event` is added again after
   * `LOGIN_GATE_RETRY_MS`, until then or until the session is closed.
   */
  sessionReadyOrRetry(event: SocketEvent): boolean {
    if (this.isConnected && this.isLoggedIn) return true;
    this.later(LOGIN_GATE_RETRY_MS, () => this.add(event));
    return false;
  }

  /** Runs `fn` after `ms` unless the session is closed first; an error of `fn` is reported. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (this.isClosed) return;
      try {
        fn();
      } catch (error) {
        this.addError(error);
      }
    }, ms);
    this.#timers.add(timer);
  }

  /** Asks again for the history page of room `cid` whose answer was lost. */
  retryHistory(cid: string): void {
    this.inbound.retryHistory(cid);
  }

  /** Links an opened chat as the one on screen. */
  linkChat(chat: ChatBloc): void {
    this.#openChats.push(chat);
    this.chatBloc = chat;
  }

  /** Unlinks a closed chat; the chat below it, if any, is on screen again. */
  unlinkChat(chat: ChatBloc): void {
    const at = this.#openChats.lastIndexOf(chat);
    if (at < 0) return;
    const wasOnScreen = at === this.#openChats.length - 1;
    this.#openChats.splice(at, 1);
    this.chatBloc = this.#openChats.at(-1) ?? null;
    if (wasOnScreen) this.currentCid = this.chatBloc?.groupID ?? '';
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    log.debug('close SocketBloc');
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    this.#handOver.unsubscribe();
    this.#retire();
    this.#outbox = [];
    this.#gate.clear();
    await this.userInfoBloc.close();
    await super.close();
  }

  /** The socket of the session now, if one is built (for tests and diagnostics). */
  get socket(): Socket | null {
    return this.#socket;
  }

  #status(connectStatus: SocketConnectStatus, socketID: string | null = null): SocketState {
    return new SocketState(DataStatus.initial, connectStatus, socketID);
  }

  #lost(): void {
    this.isConnected = false;
    this.isLoggedIn = false;
  }

  /** Replaces the socket by one opened with `auth`, then connects it. */
  #build(auth: Readonly<Record<string, string | null>>): void {
    this.#retire();
    this.refused = false;
    const accessToken = auth.access_token;
    const refreshToken = auth.refresh_token;
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') {
      log.warn('SocketBloc: no chat token pair, not connecting');
      return;
    }
    const tokens: ChatTokens = { accessToken, refreshToken };
    const socket = createImSocket(this.url, () => tokens, {
      timeout: SOCKET_CONNECT_TIMEOUT_MS,
      reconnectionDelay: SOCKET_RECONNECTION_DELAY_MS,
      autoConnect: false,
    });
    this.#socket = socket;
    // A listener of a replaced socket posts nothing: its late events are not this session's.
    const post =
      (make: (...args: unknown[]) => SocketEvent | null): SocketListener =>
      (...args) => {
        if (this.#socket !== socket || this.isClosed) return;
        const event = make(...args);
        if (event !== null) this.add(event);
      };
    socket.on('connect', () => {
      if (this.#socket !== socket) return;
      this.refused = false;
      this.#flush(socket);
    });
    socket.on('connect', post(() => SocketEvent.onConnect()));
    socket.on('connect_error', () => {
      // A refusal ends the socket before it is told; a failed transport leaves it active, retrying.
      if (this.#socket === socket) this.refused = !socket.active;
    });
    socket.on(
      'connect_error',
      post((error) => ((error as Error | undefined)?.message === 'timeout' ? SocketEvent.onConnectTimeout() : SocketEvent.onConnectError())),
    );
    socket.on('disconnect', post(() => SocketEvent.onDisconnect()));
    socket.io.on('reconnect_attempt', post(() => SocketEvent.connecting()));
    socket.io.on('reconnect', post(() => SocketEvent.onReconnect()));
    socket.io.on('error', post(() => SocketEvent.onError()));
    socket.on('joined', post(() => SocketEvent.onJoined()));
    socket.on('message', post((data) => SocketEvent.onMessage({ data })));
    // A dropped frame changes no state of the session: the room that waited for it is told.
    socket.on(FRAME_DROPPED_EVENT, (frame: DroppedFrame) => {
      if (this.#socket === socket && !this.isClosed) this.inbound.dropped(frame);
    });
    // Connecting is posted after the current task, so that whoever built the session sees it.
    queueMicrotask(() => {
      if (this.#socket === socket && !this.isClosed) this.add(SocketEvent.connect({ date: ImDateTime.now() }));
    });
  }

  /**
   * Ends the current socket: no listener of ours stays on it, and its manager closes. Packets it has
   * taken are written out first: a server drops the events that arrive together with the
   * disconnect, so the disconnect waits until the writes are out and a moment after.
   */
  #retire(): void {
    const old = this.#socket;
    if (old === null) return;
    this.#socket = null;
    old.removeAllListeners();
    old.io.removeAllListeners('reconnect_attempt').removeAllListeners('reconnect').removeAllListeners('error');
    const engine = (old.io as unknown as { engine?: { writeBuffer?: unknown[]; once(ev: string, fn: () => void): void } }).engine;
    const end = () => setTimeout(() => old.disconnect(), RETIRE_GRACE_MS);
    if (old.connected && engine && (engine.writeBuffer?.length ?? 0) > 0) engine.once('drain', end);
    else if (old.connected) end();
    else old.disconnect();
  }

  /** Sends the waiting packets of the current user, in order, once; others' are dropped. */
  #flush(socket: Socket): void {
    const loginId = MorvexUserId.getLoginId();
    const waiting = this.#outbox;
    this.#outbox = [];
    for (const { loginId: owner, packet } of waiting) {
      if (owner === loginId) sendImEvent(socket, 'message', packet);
    }
  }

  /** After a logout nothing of the old user is sent or kept open. */
  #forgetUser(): void {
    this.#outbox = [];
    if (this.#socket === null) return;
    this.#retire();
    this.#lost();
    if (!this.isClosed) this.add(SocketEvent.onDisconnect());
  }
}
