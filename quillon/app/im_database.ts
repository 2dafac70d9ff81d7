// The IM object database "apo" on Dexie (IndexedDB). Records are keyed by their key texts; links live
// in side tables keyed by the source record's key, so rewriting a record keeps them. Watches run their
// query at subscription and again after each write transaction that touched one of their tables,
// through a change bus of our own (one notification per round of transactions committed together;
// none for silent ones). A query that can fold the written rows into its last result (a room's
// messages) does so instead of reading the room again. Other tabs on the same database hear of each
// transaction over a BroadcastChannel: their watches read afresh and their profile mirror re-reads
// the profiles it names.
import Dexie, { type Table, type Transaction } from 'dexie';
import { Observable, Subject, filter, map, startWith, switchMap } from 'rxjs';
import { log } from '@tessaly/platform/log/logger';
import { createToken } from '@tessaly/platform/locator/locator';
import type { Row } from 'quillon/app/isar_codec';
import { conversationCodec, messageCodec, topicCodec, userProfileCodec } from 'quillon/app/im_schema';
import type { UserProfile } from 'quillon/features/socket/data/models/user_profile';
import type { Conversation } from 'quillon/features/socket/domain/entities/conversation';
import { Message } from 'quillon/features/socket/domain/entities/message';
import type { Topic } from 'quillon/features/socket/domain/entities/topic';

export const IM_DATABASE_NAME = 'apo';
export const ImDatabaseToken = createToken<ImDatabase>('ImDatabase');

export type CollectionName = 'UserProfile' | 'Message' | 'Conversation' | 'Topic';
const LINK_MESSAGE_PROFILE = 'MessageUserProfile';
const LINK_CONVERSATION_TOPICS = 'ConversationTopics';
type TableName = CollectionName | typeof LINK_MESSAGE_PROFILE | typeof LINK_CONVERSATION_TOPICS;
const ALL_TABLES: readonly TableName[] = ['UserProfile', 'Message', 'Conversation', 'Topic', LINK_MESSAGE_PROFILE, LINK_CONVERSATION_TOPICS];
const COLLECTIONS: readonly CollectionName[] = ['UserProfile', 'Message', 'Conversation', 'Topic'];
const TAB_CHANNEL_PREFIX = 'quillon-im-store:';

/** What one committed transaction of another tab changed. */
interface TabNotice {
  /** The collections whose watches it wakes (none for a silent transaction). */
  readonly collections: ReadonlySet<CollectionName>;
  /** The user ids of the profiles it wrote or deleted. */
  readonly profiles: readonly string[];
}

/** A notice as another tab posted it, or null for anything else. */
function readTabNotice(data: unknown): TabNotice | null {
  if (typeof data !== 'object' || data === null) return null;
  const { collections, profiles } = data as { collections?: unknown; profiles?: unknown };
  if (!Array.isArray(collections) || !Array.isArray(profiles)) return null;
  return {
    collections: new Set(COLLECTIONS.filter((c) => collections.includes(c))),
    profiles: profiles.filter((id): id is string => typeof id === 'string'),
  };
}

// Only the indexes a query uses: IndexedDB keys cannot be 64-bit integers, so the key texts are the keys.
const STORES: Record<TableName, string> = {
  UserProfile: 'userID',
  Message: 'msgID, [groupID+msgID]',
  Conversation: '[loginID+conversationID], [loginID+groupID], [loginID+userID]',
  Topic: 'mid, cid',
  [LINK_MESSAGE_PROFILE]: 'msgID',
  [LINK_CONVERSATION_TOPICS]: '[loginID+conversationID+mid]',
};

export interface ImDatabaseOptions {
  name?: string;
  /** An IndexedDB in place of the platform's (fake-indexeddb in Node tests). */
  indexedDB?: IDBFactory;
  IDBKeyRange?: typeof IDBKeyRange;
  /**
   * Hear of and tell other instances on the same database name (other tabs) about committed
   * transactions. On by default with the platform's IndexedDB, off with one given in its place.
   */
  crossTab?: boolean;
}

export interface WriteOptions {
  /** No watch is woken by this transaction. */
  silent?: boolean;
}

/** One notification of the change bus. */
export interface Change {
  readonly touched: ReadonlySet<CollectionName>;
  /**
   * The messages written (their stored rows) or deleted (null) by msgID, since the last notification
   * that touched "Message", silent transactions included; null when not known (the collection was
   * cleared, or the change came from elsewhere): only a fresh read tells then.
   */
  readonly messages: ReadonlyMap<string, Row | null> | null;
  /** Stored profiles or message links changed: messages kept from the last result go out afresh, links unloaded, as a fresh read gives them. */
  readonly relink: boolean;
}

/** A query a watch re-runs: the collections it reads and how. */
export interface Query<T> {
  readonly collections: readonly CollectionName[];
  run(): Promise<T>;
  /** The result after `change`, worked out from the one before it; null when only `run` can tell. */
  update?(result: T, change: Change): T | null;
}

interface OpenTxn {
  tx: Transaction;
  touched: Set<CollectionName>;
  profiles: Map<string, UserProfile | null>;
  /** Message rows written (null: deleted) in this transaction, by msgID. */
  messages: Map<string, Row | null>;
  messagesCleared: boolean;
  /** Messages whose profile link was saved. */
  messageLinks: Set<string>;
}

interface QueuedWrite {
  readonly fn: () => Promise<unknown>;
  readonly silent: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** What committed transactions did to "Message" that no notification has carried yet. */
class PendingMessages {
  rows: Map<string, Row | null> | null = new Map();
  relink = false;

  add(done: OpenTxn): void {
    if (done.messagesCleared) this.rows = null;
    // Rows after a clear are in the store already and a fresh read will see them.
    else if (this.rows) for (const [msgID, row] of done.messages) this.rows.set(msgID, row);
    if (done.profiles.size > 0) this.relink = true;
    for (const msgID of done.messageLinks) if (!done.messages.has(msgID)) this.relink = true;
  }

  take(): Pick<Change, 'messages' | 'relink'> {
    const taken = { messages: this.rows, relink: this.relink };
    this.rows = new Map();
    this.relink = false;
    return taken;
  }
}

type Key = string;

function need(value: string | null, name: string, owner: string): string {
  if (value === null || value === undefined) throw new TypeError(`A ${owner} without "${name}" cannot be stored`);
  return value;
}

/** Code-unit order, descending; rows without the value last. */
function byTextDesc<T>(key: (v: T) => string | null): (a: T, b: T) => number {
  return (a, b) => {
    const x = key(a);
    const y = key(b);
    if (x === y) return 0;
    if (x === null) return 1;
    if (y === null) return -1;
    return x < y ? 1 : -1;
  };
}

export class ImDatabase {
  readonly #dexie: Dexie;
  readonly #changes = new Subject<Change>();
  readonly #pending = new PendingMessages();
  #channel: BroadcastChannel | null = null;
  #queue: Promise<unknown> = Promise.resolve();
  /** Writes waiting for the next round, and whether that round is queued. */
  #writes: QueuedWrite[] = [];
  #roundDue = false;
  #txn: OpenTxn | null = null;
  readonly #profiles = new Map<string, UserProfile>();

  readonly userProfile: UserProfileCollection;
  readonly messages: MessageCollection;
  readonly conversation: ConversationCollection;
  readonly topics: TopicCollection;

  private constructor(dexie: Dexie) {
    this.#dexie = dexie;
    this.userProfile = new UserProfileCollection(this, this.#profiles);
    this.messages = new MessageCollection(this);
    this.conversation = new ConversationCollection(this);
    this.topics = new TopicCollection(this);
  }

  static async open(options: ImDatabaseOptions = {}): Promise<ImDatabase> {
    // Messages are acknowledged to the server as they are stored, and the server does not send
    // them again: a write must reach the disk before it counts, which relaxed durability does not wait for.
    const dexieOptions = {
      chromeTransactionDurability: 'strict' as const,
      ...(options.indexedDB ? { indexedDB: options.indexedDB, IDBKeyRange: options.IDBKeyRange } : {}),
    };
    const dexie = new Dexie(options.name ?? IM_DATABASE_NAME, dexieOptions);
    dexie.version(1).stores(STORES);
    await dexie.open();
    const db = new ImDatabase(dexie);
    // Listening before the mirror is read: a notice that comes meanwhile is applied after it.
    if (options.crossTab ?? options.indexedDB === undefined) db.#listenToOtherTabs(TAB_CHANNEL_PREFIX + dexie.name);
    const load = (async () => {
      for (const row of await dexie.table<Row>('UserProfile').toArray()) {
        const profile = userProfileCodec.fromRow(row);
        db.#profiles.set(profile.userID!, profile);
      }
    })();
    db.#queue = load.catch(() => undefined);
    try {
      await load;
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  close(): void {
    this.#channel?.close();
    this.#channel = null;
    this.#dexie.close();
    this.#changes.complete();
  }

  /** @internal */
  table(name: TableName): Table<Row, unknown> {
    return this.#dexie.table(name);
  }

  /**
   * Runs `fn` with write access: all of its writes take effect or none. Transactions run one at a
   * time, in the order asked. Await nothing but this database inside `fn`: IndexedDB commits a
   * transaction as soon as it has no pending request.
   *
   * Writes asked for while another is committing are run together in the next IndexedDB transaction,
   * one after the other, and their watchers woken once: a burst of messages costs a commit per round
   * rather than one per message. Should one of them fail, none of that round is kept, and each is run
   * again in a transaction of its own, so that only the failing one fails.
   */
  writeTxn<R>(fn: () => Promise<R>, options: WriteOptions = {}): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.#writes.push({ fn, silent: options.silent === true, resolve: resolve as (value: unknown) => void, reject });
      if (this.#roundDue) return;
      this.#roundDue = true;
      const round = () => {
        this.#roundDue = false;
        const writes = this.#writes;
        this.#writes = [];
        return this.#round(writes);
      };
      this.#queue = this.#queue.then(round, round);
    });
  }

  async #round(writes: readonly QueuedWrite[]): Promise<void> {
    if (writes.length > 1) {
      try {
        const results = await this.#transaction(writes);
        writes.forEach((w, i) => w.resolve(results[i]));
        return;
      } catch {
        // One of them failed: each again on its own, below.
      }
    }
    for (const w of writes) {
      try {
        w.resolve((await this.#transaction([w]))[0]);
      } catch (error) {
        w.reject(error);
      }
    }
  }

  /** Runs `writes` in one IndexedDB transaction, in order; after it commits, wakes the watchers of those not silent. */
  async #transaction(writes: readonly QueuedWrite[]): Promise<unknown[]> {
    let open: OpenTxn | null = null;
    const woken = new Set<CollectionName>();
    try {
      const results = await this.#dexie.transaction('rw', ALL_TABLES as TableName[], async (tx) => {
        const txn: OpenTxn = { tx, touched: new Set(), profiles: new Map(), messages: new Map(), messagesCleared: false, messageLinks: new Set() };
        open = txn;
        this.#txn = txn;
        const out: unknown[] = [];
        for (const w of writes) {
          txn.touched = new Set();
          out.push(await w.fn());
          if (!w.silent) for (const c of txn.touched) woken.add(c);
        }
        return out;
      });
      const done = open as OpenTxn | null;
      if (done) {
        for (const [userID, p] of done.profiles) {
          if (p) this.#profiles.set(userID, p);
          else this.#profiles.delete(userID);
        }
        this.#pending.add(done);
        if (woken.size > 0) this.#notify(woken);
        this.#tellOtherTabs(woken, [...done.profiles.keys()]);
      }
      return results;
    } finally {
      this.#txn = null;
    }
  }

  /** @internal The open write transaction this call runs in; writes outside one are refused. */
  writing(collection: CollectionName | null): OpenTxn {
    const open = this.#txn;
    if (!open || Dexie.currentTransaction !== open.tx) throw new Error('Writes must run inside writeTxn');
    if (collection) open.touched.add(collection);
    return open;
  }

  /** @internal Runs `fn` in the open write transaction, or in a new one. */
  inWrite<R>(fn: () => Promise<R>): Promise<R> {
    const open = this.#txn;
    return open && Dexie.currentTransaction === open.tx ? fn() : this.writeTxn(fn);
  }

  #notify(touched: ReadonlySet<CollectionName>): void {
    const messages = touched.has('Message') ? this.#pending.take() : { messages: null, relink: false };
    this.#changes.next({ touched, ...messages });
  }

  /**
   * Wakes the watches of `collections` to read afresh: for changes this database did not write
   * itself (another tab's), of which it knows no rows.
   */
  refresh(collections: Iterable<CollectionName>): void {
    const touched = new Set(collections);
    if (touched.size === 0) return;
    if (touched.has('Message')) this.#pending.take();
    this.#changes.next({ touched, messages: null, relink: false });
  }

  /** The current result of `query` at once, and again after each change of a collection it reads. */
  watch<T>(query: Query<T>): Observable<T> {
    const relevant = this.#changes.pipe(filter((c) => query.collections.some((n) => c.touched.has(n))));
    const update = query.update;
    if (!update) return relevant.pipe(startWith(null), switchMap(() => query.run()));
    return foldedWatch(() => query.run(), (result, change) => update.call(query, result, change), relevant);
  }

  /** Notifications of committed, non-silent transactions, this tab's and others': the collections each touched. */
  get changes(): Observable<ReadonlySet<CollectionName>> {
    return this.#changes.pipe(map((c) => c.touched));
  }

  #listenToOtherTabs(name: string): void {
    if (typeof BroadcastChannel !== 'function') return;
    const channel = new BroadcastChannel(name);
    channel.onmessage = (event: MessageEvent) => {
      const notice = readTabNotice(event.data);
      if (notice) this.#fromOtherTab(notice);
    };
    // A listener only: it must not keep a Node process alive.
    (channel as { unref?: () => void }).unref?.();
    this.#channel = channel;
  }

  #tellOtherTabs(collections: ReadonlySet<CollectionName>, profiles: string[]): void {
    if (this.#channel === null || (collections.size === 0 && profiles.length === 0)) return;
    this.#channel.postMessage({ collections: [...collections], profiles });
  }

  /**
   * Re-reads the profiles another tab changed into the mirror, then wakes the watches. In turn with
   * this tab's own transactions, so that the mirror ends as the last committed state.
   */
  #fromOtherTab(notice: TabNotice): void {
    const apply = async (): Promise<void> => {
      if (notice.profiles.length > 0) {
        const rows = await this.#dexie.table<Row>('UserProfile').bulkGet([...notice.profiles]);
        notice.profiles.forEach((userID, i) => {
          const row = rows[i];
          try {
            if (row) this.#profiles.set(userID, userProfileCodec.fromRow(row));
            else this.#profiles.delete(userID);
          } catch (error) {
            log.warn(`ImDatabase: stored profile ${userID} unreadable, mirror keeps its copy: ${String(error)}`);
          }
        });
      }
      if (this.#channel !== null) this.refresh(notice.collections);
    };
    const next = this.#queue.then(apply, apply);
    this.#queue = next.catch((error: unknown) => log.warn(`ImDatabase: another tab's change not applied: ${String(error)}`));
  }
}

/**
 * A watch that reads once and then folds each change into its last result, one emission per change.
 * Changes that arrive during a read wait for it; a change the query cannot fold (or fails to) reads
 * afresh, which also covers the ones before it.
 */
function foldedWatch<T>(run: () => Promise<T>, update: (result: T, change: Change) => T | null, changes: Observable<Change>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let result: { value: T } | null = null;
    let waiting: Change[] | null = null;
    const fold = (value: T, change: Change): T | null => {
      try {
        return update(value, change);
      } catch {
        return null;
      }
    };
    const read = (): void => {
      // Changes committed before this read starts are in what it reads.
      waiting = [];
      run().then(
        (value) => {
          if (subscriber.closed) return;
          let next: T | null = value;
          for (const change of waiting!) {
            next = fold(next, change);
            if (next === null) return read();
          }
          waiting = null;
          result = { value: next };
          subscriber.next(next);
        },
        (error: unknown) => subscriber.error(error),
      );
    };
    const sub = changes.subscribe((change) => {
      if (waiting || !result) {
        waiting?.push(change);
        return;
      }
      const next = fold(result.value, change);
      if (next === null) {
        result = null;
        read();
        return;
      }
      result = { value: next };
      subscriber.next(next);
    });
    read();
    return () => sub.unsubscribe();
  });
}

abstract class Collection<T> {
  constructor(
    protected readonly db: ImDatabase,
    protected readonly name: CollectionName,
  ) {}

  protected get table(): Table<Row, unknown> {
    return this.db.table(this.name);
  }

  protected abstract decode(row: Row): T;

  protected decodeAll(rows: Row[]): T[] {
    return rows.map((r) => this.decode(r));
  }

  query<R>(run: () => Promise<R>): Query<R> {
    return { collections: [this.name], run };
  }

  count(): Promise<number> {
    return this.table.count();
  }
}

export class UserProfileCollection extends Collection<UserProfile> {
  constructor(
    db: ImDatabase,
    private readonly mirror: ReadonlyMap<string, UserProfile>,
  ) {
    super(db, 'UserProfile');
  }

  protected decode(row: Row): UserProfile {
    return userProfileCodec.fromRow(row);
  }

  /** Puts the profiles, replacing those with the same `userID`. */
  async putAll(profiles: readonly UserProfile[]): Promise<void> {
    const open = this.db.writing('UserProfile');
    const rows = profiles.map((p) => {
      need(p.userID, 'userID', 'UserProfile');
      return userProfileCodec.toRow(p);
    });
    await this.table.bulkPut(rows);
    for (const p of profiles) open.profiles.set(p.userID!, p);
  }

  put(profile: UserProfile): Promise<void> {
    return this.putAll([profile]);
  }

  async getByUserID(userID: string): Promise<UserProfile | null> {
    const row = await this.table.get(userID);
    return row ? this.decode(row) : null;
  }

  /** From the in-memory mirror kept by the write path: for look-ups that cannot wait. */
  getByUserIDSync(userID: string): UserProfile | null {
    return this.mirror.get(userID) ?? null;
  }

  async delete(userID: string): Promise<void> {
    const open = this.db.writing('UserProfile');
    await this.table.delete(userID);
    open.profiles.set(userID, null);
  }
}

/** Up to this many written rows a watched room places each by binary search; more are merged in one pass. */
const FEW_WRITTEN = 32;

/** The first position in `list` (msgID descending) whose msgID is not above `msgID`. */
function descendingPosition(list: readonly Message[], msgID: string): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (list[mid]!.msgID! > msgID) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export class MessageCollection extends Collection<Message> {
  constructor(db: ImDatabase) {
    super(db, 'Message');
  }

  protected decode(row: Row): Message {
    const message = messageCodec.fromRow(row);
    this.attach(message);
    return message;
  }

  /** Binds the message's profile link to its record. */
  attach(message: Message): void {
    const msgID = message.msgID!;
    const links = this.db.table(LINK_MESSAGE_PROFILE);
    const profiles = this.db.table('UserProfile');
    message.userProfile.attach({
      load: async () => {
        const link = await links.get(msgID);
        const row = link ? await profiles.get(link.userID as string) : undefined;
        return row ? [userProfileCodec.fromRow(row)] : [];
      },
      save: (targets) =>
        this.db.inWrite(async () => {
          this.db.writing(null).messageLinks.add(msgID);
          const target = targets[0];
          if (target) await links.put({ msgID, userID: need(target.userID, 'userID', 'UserProfile') });
          else await links.delete(msgID);
        }),
    });
  }

  /** Puts the messages, replacing those with the same `msgID`; links are kept, not saved. */
  async putAll(messages: readonly Message[]): Promise<void> {
    const open = this.db.writing('Message');
    const rows = messages.map((m) => {
      need(m.msgID, 'msgID', 'Message');
      return messageCodec.toRow(m);
    });
    await this.table.bulkPut(rows);
    for (const [i, m] of messages.entries()) {
      open.messages.set(m.msgID!, rows[i]!);
      this.attach(m);
    }
  }

  put(message: Message): Promise<void> {
    return this.putAll([message]);
  }

  /**
   * Saves the profile link each message holds (`userProfile.value`, none when null) as its own
   * `userProfile.save()` would, all in two requests; for a message given twice, the last holds.
   */
  async saveProfileLinks(messages: readonly Message[]): Promise<void> {
    const open = this.db.writing(null);
    const targets = new Map<string, UserProfile | null>();
    for (const m of messages) targets.set(need(m.msgID, 'msgID', 'Message'), m.userProfile.value);
    const put: Row[] = [];
    const gone: string[] = [];
    for (const [msgID, target] of targets) {
      if (target) put.push({ msgID, userID: need(target.userID, 'userID', 'UserProfile') });
      else gone.push(msgID);
    }
    const links = this.db.table(LINK_MESSAGE_PROFILE);
    if (put.length > 0) await links.bulkPut(put);
    if (gone.length > 0) await links.bulkDelete(gone);
    for (const msgID of targets.keys()) open.messageLinks.add(msgID);
  }

  /** Puts one message, replacing the one with the same `msgID`; gives its record id. */
  async putByMsgID(message: Message): Promise<bigint> {
    await this.putAll([message]);
    return message.isarId;
  }

  async getByMsgID(msgID: Key): Promise<Message | null> {
    const row = await this.table.get(msgID);
    return row ? this.decode(row) : null;
  }

  async deleteByMsgID(msgID: Key): Promise<boolean> {
    const open = this.db.writing('Message');
    const had = (await this.table.get(msgID)) !== undefined;
    await this.table.delete(msgID);
    await this.db.table(LINK_MESSAGE_PROFILE).delete(msgID);
    open.messages.set(msgID, null);
    return had;
  }

  /** Empties the collection and its links. */
  async clear(): Promise<void> {
    const open = this.db.writing('Message');
    await this.table.clear();
    await this.db.table(LINK_MESSAGE_PROFILE).clear();
    open.messagesCleared = true;
  }

  /**
   * A room's messages by `msgID` descending (text order). Its watch folds the written rows into the
   * last result rather than reading the room again, so a write costs the same in a room of any size.
   */
  byGroup(groupID: Key): Query<Message[]> {
    return {
      collections: ['Message'],
      run: async () =>
        this.decodeAll(await this.table.where('[groupID+msgID]').between([groupID, Dexie.minKey], [groupID, Dexie.maxKey]).reverse().toArray()),
      update: (result, change) => (change.messages === null ? null : this.#fold(result, groupID, change.messages, change.relink)),
    };
  }

  /** `result` with `written` applied: changed messages out, those now in the room in by msgID. */
  #fold(result: readonly Message[], groupID: Key, written: ReadonlyMap<string, Row | null>, relink: boolean): Message[] {
    const kept = relink ? result.map((m) => this.#afresh(m)) : result.slice();
    const added: Message[] = [];
    for (const row of written.values()) if (row !== null && row.groupID === groupID) added.push(this.decode(row));
    if (written.size <= FEW_WRITTEN) {
      // A few rows, the usual case: place each by binary search, in time that hardly grows with the room.
      for (const msgID of written.keys()) {
        const at = descendingPosition(kept, msgID);
        if (kept[at]?.msgID === msgID) kept.splice(at, 1);
      }
      for (const m of added) kept.splice(descendingPosition(kept, m.msgID!), 0, m);
      return kept;
    }
    added.sort(byTextDesc((m) => m.msgID));
    const next: Message[] = [];
    let a = 0;
    for (const m of kept) {
      if (written.has(m.msgID!)) continue;
      while (a < added.length && added[a]!.msgID! > m.msgID!) next.push(added[a++]!);
      next.push(m);
    }
    while (a < added.length) next.push(added[a++]!);
    return next;
  }

  /** The message as a fresh read gives it: a new value with its link attached and unloaded. */
  #afresh(message: Message): Message {
    const copy = new Message(message.createAt, message.msgID, message);
    this.attach(copy);
    return copy;
  }

  async latestInGroup(groupID: Key): Promise<Message | null> {
    const row = await this.table.where('[groupID+msgID]').between([groupID, Dexie.minKey], [groupID, Dexie.maxKey]).last();
    return row ? this.decode(row) : null;
  }
}

export class ConversationCollection extends Collection<Conversation> {
  constructor(db: ImDatabase) {
    super(db, 'Conversation');
  }

  protected decode(row: Row): Conversation {
    const conversation = conversationCodec.fromRow(row);
    this.attach(conversation);
    return conversation;
  }

  attach(conversation: Conversation): void {
    const loginID = conversation.loginID!;
    const conversationID = conversation.conversationID!;
    const links = this.db.table(LINK_CONVERSATION_TOPICS);
    const topics = this.db.table('Topic');
    conversation.topics.attach({
      load: async () => {
        const rows = await links.where('[loginID+conversationID+mid]').between([loginID, conversationID, Dexie.minKey], [loginID, conversationID, Dexie.maxKey]).toArray();
        const found = await topics.bulkGet(rows.map((r) => r.mid as string));
        return found.filter((r): r is Row => r !== undefined).map((r) => topicCodec.fromRow(r));
      },
      save: (targets) =>
        this.db.inWrite(async () => {
          this.db.writing(null);
          await links.bulkPut(targets.map((t) => ({ loginID, conversationID, mid: need(t.mid, 'mid', 'Topic') })));
        }),
    });
  }

  /** Puts the conversations, replacing those of the same login with the same `conversationID`. */
  async putAll(conversations: readonly Conversation[]): Promise<void> {
    this.db.writing('Conversation');
    const rows = conversations.map((c) => {
      need(c.loginID, 'loginID', 'Conversation');
      need(c.conversationID, 'conversationID', 'Conversation');
      return conversationCodec.toRow(c);
    });
    await this.table.bulkPut(rows);
    for (const c of conversations) this.attach(c);
  }

  put(conversation: Conversation): Promise<void> {
    return this.putAll([conversation]);
  }

  async get(loginID: Key, conversationID: Key): Promise<Conversation | null> {
    const row = await this.table.get([loginID, conversationID]);
    return row ? this.decode(row) : null;
  }

  /** Deletes one login's conversation and its topic links. */
  async delete(loginID: Key, conversationID: Key): Promise<boolean> {
    this.db.writing('Conversation');
    const had = (await this.table.get([loginID, conversationID])) !== undefined;
    await this.table.delete([loginID, conversationID]);
    await this.db
      .table(LINK_CONVERSATION_TOPICS)
      .where('[loginID+conversationID+mid]')
      .between([loginID, conversationID, Dexie.minKey], [loginID, conversationID, Dexie.maxKey])
      .delete();
    return had;
  }

  /** One login's conversation list, by `msgID` descending (text order), those without one last; ties by object id. */
  byLogin(loginID: Key): Query<Conversation[]> {
    return this.query(async () => {
      const rows = await this.table.where('[loginID+conversationID]').between([loginID, Dexie.minKey], [loginID, Dexie.maxKey]).toArray();
      const byId = this.decodeAll(rows).sort((a, b) => (a.isarId < b.isarId ? -1 : a.isarId > b.isarId ? 1 : 0));
      return byId.sort(byTextDesc((c) => c.msgID));
    });
  }

  byLoginAndGroup(loginID: Key, groupID: Key): Query<Conversation[]> {
    return this.query(async () => this.decodeAll(await this.table.where('[loginID+groupID]').equals([loginID, groupID]).toArray()));
  }

  byLoginAndUser(loginID: Key, userID: Key): Query<Conversation[]> {
    return this.query(async () => this.decodeAll(await this.table.where('[loginID+userID]').equals([loginID, userID]).toArray()));
  }
}

export class TopicCollection extends Collection<Topic> {
  constructor(db: ImDatabase) {
    super(db, 'Topic');
  }

  protected decode(row: Row): Topic {
    return topicCodec.fromRow(row);
  }

  async putAll(topics: readonly Topic[]): Promise<void> {
    this.db.writing('Topic');
    const rows = topics.map((t) => {
      need(t.mid, 'mid', 'Topic');
      return topicCodec.toRow(t);
    });
    await this.table.bulkPut(rows);
  }

  put(topic: Topic): Promise<void> {
    return this.putAll([topic]);
  }

  async getByMid(mid: Key): Promise<Topic | null> {
    const row = await this.table.get(mid);
    return row ? this.decode(row) : null;
  }

  /** A room's topics, latest first, those without a time last. */
  byCid(cid: Key): Query<Topic[]> {
    return this.query(async () => {
      const topics = this.decodeAll(await this.table.where('cid').equals(cid).toArray());
      return topics.sort((a, b) => {
        if (!a.createdAt || !b.createdAt) return a.createdAt ? -1 : b.createdAt ? 1 : 0;
        return b.createdAt.compareTo(a.createdAt);
      });
    });
  }
}
