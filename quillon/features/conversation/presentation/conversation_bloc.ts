// The conversation list of the logged-in IM user: a watch of its stored conversations, the AI
// assistant's first; in the Tessaly build only the assistant and the customer-service accounts.
import { Observable, Subscription, catchError, from, map, of, startWith, switchMap, filter } from 'rxjs';
import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import { restartable } from '@tessaly/platform/bloc/transformers';
import { consolePrint } from '@tessaly/platform/log/logger';
import type { ImDatabase } from 'quillon/app/im_database';
import { ChatCreator } from 'quillon/chat_creator';
import { NoParams } from 'quillon/core/usecases/usecase';
import { unmodifiableView, valueEquals, valueText } from 'quillon/core/value';
import type { GetCustomerServiceUserInfos } from 'quillon/features/customer_service/domain/get_customer_service_user_infos';
import type { Conversation } from 'quillon/features/socket/domain/entities/conversation';
import { MorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { SharedService } from 'quillon/util/shared_service';

/**
 * Conversation ids that stay in the Tessaly list next to the assistant's rows.
 */
export const CUSTOMER_SERVICE_IDS: readonly string[] = ['30afea5551', '0d0d77c69e'];
export const PAGE_STATE_PREFS = 'pageStatePrefs';

/**
 * Base of the events. They carry no data, so two instances of the same class are equal, and each
 * subclass supplies only its text.
 */
abstract class NoFieldValue {
  protected abstract readonly text: string;
  equals(other: unknown): boolean {
    // instanceof alone would make a clean-up request equal to a subscription request, as both
    // extend this class; comparing constructors keeps them apart.
    return other instanceof NoFieldValue && other.constructor === this.constructor;
  }
  toString(): string {
    return this.text;
  }
}

export class ConversationSubscriptionRequested extends NoFieldValue {
  protected readonly text = 'ConversationEvent.subscriptionRequested()';
}
export class ConversationGetCustomerServices extends NoFieldValue {
  protected readonly text = 'ConversationEvent.getCustomerServices()';
}
export class ConversationCleanMessages extends NoFieldValue {
  protected readonly text = 'ConversationEvent.cleanMessages()';
}
export type ConversationEvent = ConversationSubscriptionRequested | ConversationGetCustomerServices | ConversationCleanMessages;
/**
 * Shares its name with the type above, which TypeScript allows because types and values live in
 * separate namespaces. Handlers are registered by class, so each factory must return its own
 * class.
 */
export const ConversationEvent = {
  subscriptionRequested: () => new ConversationSubscriptionRequested(),
  getCustomerServices: () => new ConversationGetCustomerServices(),
  cleanMessages: () => new ConversationCleanMessages(),
};

export class ConversationState {
  /**
   * Null in each state but loaded, so an empty loaded list stays distinct from having no list.
   */
  readonly #conversations: Conversation[] | null;

  /**
   * Private, so that states come from the factories below and only loaded can carry rows.
   */
  private constructor(
    readonly runtimeType: 'initial' | 'loading' | 'loaded' | 'failure',
    conversations: readonly Conversation[] | null = null,
  ) {
    // Copies the array, so later changes to the caller's list do not reach the state. The
    // Conversation objects themselves are shared.
    this.#conversations = conversations ? [...conversations] : null;
  }

  static initial(): ConversationState {
    return new ConversationState('initial');
  }
  static loading(): ConversationState {
    return new ConversationState('loading');
  }
  static failure(): ConversationState {
    return new ConversationState('failure');
  }
  static loaded(conversations: readonly Conversation[]): ConversationState {
    return new ConversationState('loaded', conversations);
  }

  get isLoaded(): boolean {
    return this.runtimeType === 'loaded';
  }

  /** The rows of a loaded state; empty for the others. */
  get conversations(): readonly Conversation[] {
    return unmodifiableView(this.#conversations ?? []);
  }

  equals(other: unknown): boolean {
    // The kind is compared first: loaded([]) and initial() both show no rows but are not equal.
    return other instanceof ConversationState && other.runtimeType === this.runtimeType && valueEquals(this.#conversations, other.#conversations);
  }

  toString(): string {
    return this.isLoaded ? `ConversationState.loaded(conversations: ${valueText(this.#conversations)})` : `ConversationState.${this.runtimeType}()`;
  }

  toJson(): Record<string, unknown> {
    return this.isLoaded ? { runtimeType: 'loaded', conversations: this.#conversations!.map((c) => c.toJson()) } : { runtimeType: this.runtimeType };
  }
}

/**
 * Calendar day in the device's time zone, used to compare two moments by date. getMonth counts
 * from zero, so 7 March 2024 gives "2024-03-07".
 */
function localDate(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The AI assistant's rows first; a last AI message from today lets the AI room open on its list. */
export function arrangeConversations(list: readonly Conversation[], now = Date.now()): Conversation[] {
  // Works on a copy, since the loop below moves rows around.
  const rows = [...list];
  for (let i = 0; i < rows.length; i++) {
    const c = rows[i]!;
    if (c.userID !== ChatCreator.aiUid) continue;
    // Taking row i out and putting it in front leaves the rows after i where they were, so the
    // loop skips none: [g, cs, ai] becomes [ai, g, cs]. Several assistant rows end in reverse
    // order, [g, a1, a2] becoming [a2, a1, g].
    rows.splice(i, 1);
    rows.unshift(c);
    if (c.msgCreateAt && localDate(c.msgCreateAt.epochMs) === localDate(now)) SharedService.set(PAGE_STATE_PREFS, true);
  }
  if (!ChatCreator.isTessaly) return rows;
  // A row without a conversationID is dropped here unless it is the assistant's.
  return rows.filter((c) => c.userID === ChatCreator.aiUid || (c.conversationID !== null && CUSTOMER_SERVICE_IDS.includes(c.conversationID)));
}

/**
 * Carries a failed read as a value. An error in the stream would end the watch, while { ok: false
 * } lets it go on.
 */
type Result = { ok: true; rows: Conversation[] } | { ok: false };

export class ConversationBloc extends Bloc<ConversationEvent, ConversationState> {
  /**
   * Turns true with the first subscription request and stays so; login changes before that are
   * ignored, because no list has been asked for.
   */
  #watching = false;
  /**
   * Login whose rows the current watch reads, compared on each login notice.
   */
  #boundLoginId: string | null = null;
  readonly #loginChanges: Subscription;

  constructor(
    readonly getCustomerServiceUserInfos: GetCustomerServiceUserInfos,
    readonly isar: ImDatabase,
  ) {
    super(ConversationState.initial());
    // One watch at a time: a second request (pull to refresh) replaces the first instead of doubling it.
    this.on(ConversationSubscriptionRequested, (_e, emit) => this.#onSubscriptionRequested(emit), { transformer: restartable() });
    this.on(ConversationGetCustomerServices, (_e, emit) => this.#onGetCustomerServices(emit));
    this.on(ConversationCleanMessages, () => this.#onCleanMessages());
    // Another login: its rows replace the old ones, as on a fresh start.
    this.#loginChanges = MorvexUserId.changes.subscribe(() => {
      // A notice that leaves the login as it was, such as new tokens for user 42, must not clear
      // the messages or restart the watch.
      if (this.isClosed || !this.#watching || MorvexUserId.getLoginId() === this.#boundLoginId) return;
      this.add(ConversationEvent.cleanMessages());
      this.add(ConversationEvent.subscriptionRequested());
    });
  }

  override async close(): Promise<void> {
    // Goes first, so that a login change during closing cannot add events to a bloc that is
    // shutting down.
    this.#loginChanges.unsubscribe();
    await super.close();
  }

  /**
   * Emits one result at once and another after each change to the collections the query reads.
   * Without a login it gives a single empty list and completes.
   */
  #rows(loginID: string | null): Observable<Result> {
    if (loginID === null) return of<Result>({ ok: true, rows: [] });
    // Built once and run again per change. startWith comes after the filter, so its null starts
    // the first read without being tested as a change set. switchMap drops a read still pending
    // when a newer change arrives, so an old result cannot overwrite a newer one.
    const query = this.isar.conversation.byLogin(loginID);
    // Each result on its own: a failed read shows as failure and the next change reads again.
    return this.isar.changes.pipe(
      filter((touched) => query.collections.some((c) => touched.has(c))),
      startWith(null),
      switchMap(() =>
        from(query.run()).pipe(
          map((rows): Result => ({ ok: true, rows })),
          catchError(() => of<Result>({ ok: false })),
        ),
      ),
    );
  }

  async #onSubscriptionRequested(emit: Emitter<ConversationState>): Promise<void> {
    emit(ConversationState.loading());
    this.#watching = true;
    const loginID = MorvexUserId.getLoginId();
    // Recorded together with the login the watch uses, so that the next login notice is compared
    // with what is really on screen.
    this.#boundLoginId = loginID;
    // Stays pending while the watch runs, which keeps this handler's emitter in use until a new
    // request or closing cancels it.
    await emit.forEach(this.#rows(loginID), (result) => (result.ok ? ConversationState.loaded(arrangeConversations(result.rows)) : ConversationState.failure()));
  }

  /**
   * Fetches the accounts and stores their online flags. On success it emits nothing: the write
   * touches the conversation collection, and the running watch then emits the updated list.
   */
  async #onGetCustomerServices(emit: Emitter<ConversationState>): Promise<void> {
    const result = await this.getCustomerServiceUserInfos.call(new NoParams());
    if (result.isLeft) {
      emit(ConversationState.failure());
      return;
    }
    // Read after the fetch, so the flags go to the rows of whoever is logged in by then, and only
    // once a list is loaded.
    const loginID = MorvexUserId.getLoginId();
    if (!this.state.isLoaded || loginID === null) return;
    // The flag alone, read and written in one transaction, so that newer fields of the row stay.
    await this.isar.writeTxn(async () => {
      for (const info of result.right) {
        if (info.uid === null) continue;
        const stored = await this.isar.conversation.get(loginID, info.uid);
        // An account without a stored conversation gets no new row, and an unchanged flag is not
        // written, which spares the watch a needless read.
        if (stored && stored.isOnline !== info.online) await this.isar.conversation.put(stored.copyWith({ isOnline: info.online }));
      }
    });
  }

  async #onCleanMessages(): Promise<void> {
    // Clears the messages collection as a whole, not just one login's part; conversation rows
    // stay.
    await this.isar.writeTxn(() => this.isar.messages.clear());
    consolePrint('进入了清除数据');
  }
}
