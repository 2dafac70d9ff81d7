// The state of one open chat: its conversation row and stored messages as the database has them, the
// load status, whether more history may exist, and the message to scroll to. Linked into the
// session while open, which feeds it the messages it receives.
import { combineLatest } from 'rxjs';
import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import { log } from '@tessaly/platform/log/logger';
import type { ImDatabase } from 'quillon/app/im_database';
import { WriteBehind } from 'quillon/app/write_behind';
import { ValueRecord, field, listField, recordsOf, unmodifiableView, type RecordShape } from 'quillon/core/value';
import type { Conversation } from 'quillon/features/socket/domain/entities/conversation';
import { DataStatus } from 'quillon/features/socket/domain/entities/enums';
import type { Message } from 'quillon/features/socket/domain/entities/message';
import type { UserProfile } from 'quillon/features/socket/data/models/user_profile';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import { MorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { SenderProfiles } from 'quillon/features/socket/presentation/manager/sender_profiles';
import type { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';

const STATE_SHAPE: RecordShape = {
  typeName: 'ChatState',
  fields: ['status', 'haveMoreLatestData', 'haveMoreData', 'initFindingMsg', 'conversation', 'messages', 'historyFailed'],
};

export interface ChatFields {
  status?: DataStatus;
  haveMoreLatestData?: boolean;
  haveMoreData?: boolean;
  initFindingMsg?: Message | null;
  conversation?: Conversation | null;
  messages?: readonly Message[] | null;
  historyFailed?: boolean;
}

export class ChatState extends ValueRecord {
  readonly status: DataStatus;
  readonly haveMoreLatestData: boolean;
  readonly haveMoreData: boolean;
  readonly initFindingMsg: Message | null;
  readonly conversation: Conversation | null;
  readonly messages: readonly Message[] | null;
  /** The last history page asked for was lost on the way; a list emitted by the store clears it. */
  readonly historyFailed: boolean;

  constructor(f: ChatFields = {}) {
    super();
    this.status = f.status ?? DataStatus.initial;
    this.haveMoreLatestData = f.haveMoreLatestData ?? false;
    this.haveMoreData = f.haveMoreData ?? true;
    this.initFindingMsg = f.initFindingMsg ?? null;
    this.conversation = f.conversation ?? null;
    this.messages = f.messages == null ? null : unmodifiableView([...f.messages]);
    this.historyFailed = f.historyFailed ?? false;
  }

  protected get shape(): RecordShape {
    return STATE_SHAPE;
  }

  /** The loaded state as JSON; the message list is a fresh list. */
  toJson(): Record<string, unknown> {
    return {
      status: this.status.name,
      haveMoreLatestData: this.haveMoreLatestData,
      haveMoreData: this.haveMoreData,
      initFindingMsg: this.initFindingMsg?.toJson() ?? null,
      conversation: this.conversation?.toJson() ?? null,
      messages: this.messages === null ? null : this.messages.map((m) => m.toJson()),
    };
  }

  copyWith(f: ChatFields): ChatState {
    const has = (k: keyof ChatFields) => Object.hasOwn(f, k);
    return new ChatState({
      status: f.status ?? this.status,
      haveMoreLatestData: f.haveMoreLatestData ?? this.haveMoreLatestData,
      haveMoreData: f.haveMoreData ?? this.haveMoreData,
      initFindingMsg: has('initFindingMsg') ? f.initFindingMsg : this.initFindingMsg,
      conversation: has('conversation') ? f.conversation : this.conversation,
      messages: has('messages') ? f.messages : this.messages,
      historyFailed: f.historyFailed ?? this.historyFailed,
    });
  }
}

export abstract class ChatEvent extends ValueRecord {
  static subscriptionRequested(f: { groupID: string }): ChatSubscriptionRequested {
    return new ChatSubscriptionRequested(f);
  }
  static storeNewMessages(f: { messages: Message[] }): ChatStoreNewMessages {
    return new ChatStoreNewMessages(f);
  }
  static jumpToMiddleMessages(f: { msgID: string }): ChatJumpToMiddleMessages {
    return new ChatJumpToMiddleMessages(f);
  }
  static haveMoreLatestData(f: { boolean: boolean }): ChatHaveMoreLatestData {
    return new ChatHaveMoreLatestData(f);
  }
  static haveMoreData(f: { boolean: boolean }): ChatHaveMoreData {
    return new ChatHaveMoreData(f);
  }
  static noData(f: { boolean: boolean }): ChatNoData {
    return new ChatNoData(f);
  }
  static historyFailed(f: { boolean: boolean }): ChatHistoryFailed {
    return new ChatHistoryFailed(f);
  }
}

const chatEvent = recordsOf(ChatEvent, 'ChatEvent.');
const flag = { boolean: field<boolean>() };

export class ChatSubscriptionRequested extends chatEvent('subscriptionRequested', { groupID: field<string>() }) {}
export class ChatStoreNewMessages extends chatEvent('storeNewMessages', { messages: listField<Message>() }) {}
export class ChatJumpToMiddleMessages extends chatEvent('jumpToMiddleMessages', { msgID: field<string>() }) {}
export class ChatHaveMoreLatestData extends chatEvent('haveMoreLatestData', flag) {}
export class ChatHaveMoreData extends chatEvent('haveMoreData', flag) {}
export class ChatNoData extends chatEvent('noData', flag) {}

export class ChatHistoryFailed extends chatEvent('historyFailed', flag) {}

/** One `storeNewMessages` waiting to be written, with its handler's emitter. */
interface Arrival {
  readonly messages: readonly Message[];
  readonly emit: Emitter<ChatState>;
}

export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  groupID: string | null = null;
  readonly #arrivals = new WriteBehind<Arrival>((batches) => this.#store(batches));

  constructor(
    readonly getUserProfile: GetUserProfile,
    readonly database: ImDatabase,
    readonly socketBloc: SocketBloc,
  ) {
    super(new ChatState());
    socketBloc.linkChat(this);
    this.on(ChatSubscriptionRequested, (e, emit) => this.#onSubscriptionRequested(e, emit));
    this.on(ChatStoreNewMessages, (e, emit) => this.#onStoreNewMessages(e, emit));
    this.on(ChatJumpToMiddleMessages, async (e, emit) => {
      const found = await this.database.messages.getByMsgID(e.msgID);
      emit(this.state.copyWith({ initFindingMsg: found }));
    });
    this.on(ChatHaveMoreLatestData, (e, emit) => emit(this.state.copyWith({ haveMoreLatestData: e.boolean })));
    this.on(ChatHaveMoreData, (e, emit) => emit(this.state.copyWith({ haveMoreData: e.boolean })));
    this.on(ChatNoData, (_e, emit) => emit(this.state.copyWith({ status: DataStatus.success })));
    this.on(ChatHistoryFailed, (e, emit) => emit(this.state.copyWith({ historyFailed: e.boolean })));
  }

  async #onSubscriptionRequested(e: ChatSubscriptionRequested, emit: Emitter<ChatState>): Promise<void> {
    if (this.groupID !== null) throw new Error(`ChatBloc is already subscribed to ${this.groupID}`);
    const groupID = e.groupID;
    this.groupID = groupID;
    emit(new ChatState({ status: DataStatus.loading }));
    const fallback = await this.database.messages.latestInGroup(groupID);
    const loginID = MorvexUserId.getLoginId() ?? '';
    const results = combineLatest([
      this.database.watch(this.database.conversation.byLoginAndGroup(loginID, groupID)),
      this.database.watch(this.database.messages.byGroup(groupID)),
    ]);
    let seenMessages = false;
    await emit.forEach(results, ([rows, messages]) => {
      log.debug(`从数据库拿到的消息c：${messages.length}`);
      seenMessages ||= messages.length > 0;
      if (!seenMessages) return new ChatState({ status: DataStatus.loading });
      return new ChatState({
        status: DataStatus.success,
        initFindingMsg: this.state.initFindingMsg ?? fallback,
        conversation: rows[0] ?? null,
        messages,
      });
    });
  }

  /**
   * Gives each message its sender's profile and stores it; done when its messages are written. The
   * batches that arrive while an earlier write is under way are written together in the next one, a
   * single transaction whose commit wakes the watchers once: a burst is drawn as fast as it comes.
   */
  #onStoreNewMessages(e: ChatStoreNewMessages, emit: Emitter<ChatState>): Promise<void> {
    if (e.messages.length === 0) return Promise.resolve();
    return this.#arrivals.add({ messages: e.messages, emit });
  }

  /**
   * Writes the batches in order in one transaction. A message that cannot be stored ends its own
   * batch there, as if it had been written alone: what came before it stays, the rest of that batch
   * is dropped, and the batches after it are written.
   */
  async #store(batches: readonly Arrival[]): Promise<ReadonlyMap<number, unknown>> {
    const db = this.database;
    let current: Arrival = batches[0]!;
    const senders = new SenderProfiles(db, this.getUserProfile, () => current.emit(this.state.copyWith({ status: DataStatus.failure })));
    const profiles = new Map<Message, UserProfile | null>();
    for (const batch of batches) {
      current = batch;
      for (const m of batch.messages) profiles.set(m, await senders.of(m.userID));
    }
    for (const m of profiles.keys()) m.userProfile.value = profiles.get(m) ?? null;
    const write = async (messages: readonly Message[]) => {
      await db.messages.putAll(messages);
      await db.messages.saveProfileLinks(messages);
    };
    return db.writeTxn(async () => {
      const stopped = new Map<number, unknown>();
      for (const [i, batch] of batches.entries()) {
        try {
          await write(batch.messages);
        } catch {
          // Message by message, to keep what comes before the one that cannot be stored.
          try {
            for (const m of batch.messages) await write([m]);
          } catch (error) {
            stopped.set(i, error);
          }
        }
      }
      return stopped;
    });
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    try {
      const groupID = this.state.messages?.[0]?.groupID ?? null;
      const loginID = MorvexUserId.getLoginId();
      if (groupID !== null && loginID !== null) await this.#markRead(loginID, groupID);
    } catch (error) {
      this.addError(error);
    } finally {
      this.socketBloc.unlinkChat(this);
      log.debug('close ChatBloc');
      await super.close();
    }
  }

  /** Read and write in one transaction, so that a count raised meanwhile is not written back. */
  #markRead(loginID: string, groupID: string): Promise<void> {
    const db = this.database;
    return db.writeTxn(async () => {
      const [row] = await db.conversation.byLoginAndGroup(loginID, groupID).run();
      if (row && row.unreadCount !== 0) await db.conversation.put(row.copyWith({ unreadCount: 0 }));
    });
  }
}
