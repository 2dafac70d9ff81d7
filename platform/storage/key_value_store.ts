// Typed key-value preferences. Every value is kept with its type, so a stored bool reads back as a
// boolean, an int as a number and a string list as string[] after a reload.

export type StoredValue = string | boolean | number | string[];

export interface KeyValueStore {
  /** The value under `key` when it holds that type, else null (also for a missing key). */
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  /** Reads doubles and ints alike. */
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  /** The value of any type, or null. */
  get(key: string): StoredValue | null;
  /** Resolve false when the value could not be stored (e.g. the quota is full). */
  setString(key: string, value: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  containsKey(key: string): boolean;
  getKeys(): Set<string>;
  clear(): Promise<boolean>;
}

type Entry =
  | { t: 'string'; v: string }
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'list'; v: string[] };

function checked<T>(ok: boolean, setter: string, expected: string, value: unknown): T {
  if (!ok) throw new TypeError(`${setter} expects ${expected}, got ${String(value)}`);
  return value as T;
}

abstract class TypedStore implements KeyValueStore {
  protected abstract read(key: string): Entry | null;
  protected abstract write(key: string, entry: Entry): boolean | Promise<boolean>;
  protected abstract delete(key: string): boolean | Promise<boolean>;
  protected abstract keys(): string[];

  getString(key: string): string | null {
    const e = this.read(key);
    return e?.t === 'string' ? e.v : null;
  }
  getBool(key: string): boolean | null {
    const e = this.read(key);
    return e?.t === 'bool' ? e.v : null;
  }
  getInt(key: string): number | null {
    const e = this.read(key);
    return e?.t === 'int' ? e.v : null;
  }
  getDouble(key: string): number | null {
    const e = this.read(key);
    return e?.t === 'double' || e?.t === 'int' ? e.v : null;
  }
  getStringList(key: string): string[] | null {
    const e = this.read(key);
    return e?.t === 'list' ? [...e.v] : null;
  }
  get(key: string): StoredValue | null {
    const e = this.read(key);
    if (!e) return null;
    return e.t === 'list' ? [...e.v] : e.v;
  }

  async setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 'string', v: checked(typeof value === 'string', 'setString', 'a string', value) });
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'bool', v: checked(typeof value === 'boolean', 'setBool', 'a boolean', value) });
  }
  async setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'int', v: checked(Number.isInteger(value), 'setInt', 'an integer', value) });
  }
  async setDouble(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'double', v: checked(typeof value === 'number', 'setDouble', 'a number', value) });
  }
  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    const ok = Array.isArray(value) && value.every((s) => typeof s === 'string');
    return this.write(key, { t: 'list', v: [...checked<string[]>(ok, 'setStringList', 'a list of strings', value)] });
  }
  async remove(key: string): Promise<boolean> {
    return this.delete(key);
  }
  containsKey(key: string): boolean {
    return this.read(key) !== null;
  }
  getKeys(): Set<string> {
    return new Set(this.keys().filter((k) => this.read(k) !== null));
  }
  async clear(): Promise<boolean> {
    const done = await Promise.all(this.keys().map((k) => this.delete(k)));
    return done.every(Boolean);
  }
}

/** In memory only (tests, and browsers without usable localStorage). */
export class MemoryKeyValueStore extends TypedStore {
  readonly #entries = new Map<string, Entry>();

  protected read(key: string): Entry | null {
    return this.#entries.get(key) ?? null;
  }
  protected write(key: string, entry: Entry): boolean {
    this.#entries.set(key, entry);
    return true;
  }
  protected delete(key: string): boolean {
    this.#entries.delete(key);
    return true;
  }
  protected keys(): string[] {
    return [...this.#entries.keys()];
  }
}

// JSON has no NaN or infinities; doubles that are not finite are stored as their text.
const NON_FINITE = new Set(['NaN', 'Infinity', '-Infinity']);

/** The entry a stored value holds, or null when it is not one (a corrupt or foreign value). */
function entryOf(parsed: unknown): Entry | null {
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  switch (t) {
    case 'string':
      return typeof v === 'string' ? { t, v } : null;
    case 'bool':
      return typeof v === 'boolean' ? { t, v } : null;
    case 'int':
      return Number.isInteger(v) ? { t, v: v as number } : null;
    case 'double':
      if (typeof v === 'number') return { t, v };
      return typeof v === 'string' && NON_FINITE.has(v) ? { t, v: Number(v) } : null;
    case 'list':
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? { t, v: [...(v as string[])] } : null;
    default:
      return null;
  }
}

function decode(raw: string | null): Entry | null {
  if (raw === null) return null;
  try {
    return entryOf(JSON.parse(raw));
  } catch {
    return null;
  }
}

function encode(entry: Entry): string {
  if (entry.t === 'double' && !Number.isFinite(entry.v)) return JSON.stringify({ t: 'double', v: String(entry.v) });
  return JSON.stringify(entry);
}

/** Over `window.localStorage`, every key under one prefix; a corrupt entry reads as missing. */
export class LocalStorageKeyValueStore extends TypedStore {
  constructor(
    private readonly storage: Storage = window.localStorage,
    private readonly prefix = 'tessaly.',
  ) {
    super();
  }

  protected read(key: string): Entry | null {
    try {
      return decode(this.storage.getItem(this.prefix + key));
    } catch {
      return null;
    }
  }
  protected write(key: string, entry: Entry): boolean {
    try {
      this.storage.setItem(this.prefix + key, encode(entry));
      return true;
    } catch {
      return false; // quota exceeded or storage refused
    }
  }
  protected delete(key: string): boolean {
    try {
      this.storage.removeItem(this.prefix + key);
      return true;
    } catch {
      return false;
    }
  }
  /** Every readable entry, for moving them elsewhere. */
  entries(): [string, Entry][] {
    return this.keys().flatMap((k): [string, Entry][] => {
      const e = this.read(k);
      return e ? [[k, e]] : [];
    });
  }

  /** Forgets every key under the prefix. */
  removeAll(): void {
    for (const k of this.keys()) this.delete(k);
  }

  protected keys(): string[] {
    const keys: string[] = [];
    try {
      for (let i = 0; i < this.storage.length; i++) {
        const k = this.storage.key(i);
        if (k !== null && k.startsWith(this.prefix)) keys.push(k.slice(this.prefix.length));
      }
    } catch {
      return [];
    }
    return keys;
  }
}

function usableLocalStorage(): Storage | null {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return null;
    const probe = '__tessaly_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return storage;
  } catch {
    return null; // absent, or refused (private mode, sandboxed frame)
  }
}

const DB_NAME = 'tessaly-preferences';
const ENTRIES = 'entries';
const META = 'meta';
// Set in the same transaction that moves the localStorage entries in, so they move exactly once.
const MOVED_FROM_LOCAL_STORAGE = 'movedFromLocalStorage';

function succeeded<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('request failed'));
  });
}

// The default (relaxed) durability reports `complete` before the write reaches the disk, so a
// killed browser may start without a change the caller was told is stored. Writes here are small
// and rare: each waits for the flush.
const DURABLE: IDBTransactionOptions = { durability: 'strict' };

function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * Over IndexedDB, with every entry mirrored in memory: reads are synchronous, and a write resolves
 * once its transaction has committed to disk, which survives a killed browser (localStorage is written back
 * lazily and loses the last seconds). Transactions on one store run in the order they were made, so
 * the last write of a key wins on disk as in the mirror.
 */
export class IndexedDbKeyValueStore extends TypedStore {
  readonly #entries: Map<string, Entry>;

  private constructor(
    private readonly db: IDBDatabase,
    entries: Map<string, Entry>,
  ) {
    super();
    this.#entries = entries;
  }

  /**
   * Opens (or creates) the store. On the first open, what an earlier build kept in `legacy` is moved
   * in; an entry already in the store stays as it is.
   */
  static async open(
    factory: IDBFactory = globalThis.indexedDB,
    legacy: LocalStorageKeyValueStore | null = null,
    name = DB_NAME,
  ): Promise<IndexedDbKeyValueStore> {
    const opening = factory.open(name, 1);
    opening.onupgradeneeded = () => {
      opening.result.createObjectStore(ENTRIES);
      opening.result.createObjectStore(META);
    };
    const db = await succeeded(opening);
    // Another tab that deletes or upgrades the database gets it; this one keeps its mirror.
    db.onversionchange = () => db.close();

    const tx = db.transaction([ENTRIES, META], 'readwrite', DURABLE);
    const entries = tx.objectStore(ENTRIES);
    const done = committed(tx);
    done.catch(() => {}); // awaited below, after the reads
    const [keys, values, moved] = await Promise.all([
      succeeded(entries.getAllKeys()),
      succeeded(entries.getAll()),
      succeeded(tx.objectStore(META).get(MOVED_FROM_LOCAL_STORAGE)),
    ]);
    const mirror = new Map<string, Entry>();
    keys.forEach((key, i) => {
      const entry = typeof key === 'string' ? entryOf(values[i]) : null;
      if (entry) mirror.set(key as string, entry);
    });
    if (moved === true) {
      // Nothing to write: every start after the first needs only the reads, not a commit.
      legacy?.removeAll(); // what an older tab wrote there since
      return new IndexedDbKeyValueStore(db, mirror);
    }
    for (const [key, entry] of legacy ? legacy.entries() : []) {
      if (mirror.has(key)) continue;
      mirror.set(key, entry);
      entries.put(entry, key);
    }
    tx.objectStore(META).put(true, MOVED_FROM_LOCAL_STORAGE);
    await done;
    // Only now are the moved entries safe; leftovers of an interrupted move go as well.
    legacy?.removeAll();
    return new IndexedDbKeyValueStore(db, mirror);
  }

  protected read(key: string): Entry | null {
    return this.#entries.get(key) ?? null;
  }
  protected write(key: string, entry: Entry): Promise<boolean> {
    this.#entries.set(key, entry);
    return this.#commit((store) => store.put(entry, key));
  }
  protected delete(key: string): Promise<boolean> {
    this.#entries.delete(key);
    return this.#commit((store) => store.delete(key));
  }
  protected keys(): string[] {
    return [...this.#entries.keys()];
  }
  override async clear(): Promise<boolean> {
    this.#entries.clear();
    return this.#commit((store) => store.clear());
  }

  /** Closes the connection (tests); the store must not be used afterwards. */
  close(): void {
    this.db.close();
  }

  async #commit(change: (store: IDBObjectStore) => void): Promise<boolean> {
    try {
      const tx = this.db.transaction(ENTRIES, 'readwrite', DURABLE);
      const done = committed(tx);
      change(tx.objectStore(ENTRIES));
      await done;
      return true;
    } catch {
      return false; // quota exceeded, or the database went away
    }
  }
}

async function openShared(): Promise<KeyValueStore> {
  const storage = usableLocalStorage();
  const legacy = storage ? new LocalStorageKeyValueStore(storage) : null;
  if (globalThis.indexedDB) {
    try {
      return await IndexedDbKeyValueStore.open(globalThis.indexedDB, legacy);
    } catch {
      // IndexedDB refused (some private modes): the next best store below
    }
  }
  return legacy ?? new MemoryKeyValueStore();
}

let shared: Promise<KeyValueStore> | null = null;

/** The app's one preferences store, created on first call; every caller gets the same promise. */
export function getSharedKeyValueStore(): Promise<KeyValueStore> {
  shared ??= openShared();
  return shared;
}

/** Replaces the shared store (tests); `null` lets the next call create it afresh. */
export function setSharedKeyValueStoreForTests(store: KeyValueStore | null): void {
  shared = store ? Promise.resolve(store) : null;
}
