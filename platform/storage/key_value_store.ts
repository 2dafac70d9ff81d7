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
  protected abstract write(key: string, entry: Entry): boolean;
  protected abstract delete(key: string): void;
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
    this.delete(key);
    return true;
  }
  containsKey(key: string): boolean {
    return this.read(key) !== null;
  }
  getKeys(): Set<string> {
    return new Set(this.keys().filter((k) => this.read(k) !== null));
  }
  async clear(): Promise<boolean> {
    for (const k of this.keys()) this.delete(k);
    return true;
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
  protected delete(key: string): void {
    this.#entries.delete(key);
  }
  protected keys(): string[] {
    return [...this.#entries.keys()];
  }
}

// JSON has no NaN or infinities; doubles that are not finite are stored as their text.
const NON_FINITE = new Set(['NaN', 'Infinity', '-Infinity']);

function decode(raw: string | null): Entry | null {
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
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
      return Array.isArray(v) && v.every((s) => typeof s === 'string') ? { t, v: v as string[] } : null;
    default:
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
  protected delete(key: string): void {
    try {
      this.storage.removeItem(this.prefix + key);
    } catch {
      // nothing stored that could be removed
    }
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

let shared: Promise<KeyValueStore> | null = null;

/** The app's one preferences store, created on first call; every caller gets the same promise. */
export function getSharedKeyValueStore(): Promise<KeyValueStore> {
  if (!shared) {
    const storage = usableLocalStorage();
    shared = Promise.resolve(storage ? new LocalStorageKeyValueStore(storage) : new MemoryKeyValueStore());
  }
  return shared;
}

/** Replaces the shared store (tests); `null` lets the next call create it afresh. */
export function setSharedKeyValueStoreForTests(store: KeyValueStore | null): void {
  shared = store ? Promise.resolve(store) : null;
}
