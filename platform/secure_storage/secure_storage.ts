// The secure credential store: texts encrypted with AES-GCM under a key that cannot leave the browser.
// The key is a non-extractable CryptoKey kept in IndexedDB as the object itself (structured clone keeps
// it non-extractable), so no script, not even ours, can read its bytes; the ciphertexts sit beside it.
// Nothing of it ever goes to localStorage.
//
// A store that cannot be opened (no IndexedDB, no WebCrypto, storage refused) reads as empty and its
// writes report failure; callers treat that as "nothing stored" and carry on.
import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
import { log } from '../log/logger';

export interface SecureStorage {
  /** The text under `key`, or null when there is none or it cannot be decrypted. */
  read(key: string): Promise<string | null>;
  /** Resolves false when the value could not be stored; never rejects. */
  write(key: string, value: string): Promise<boolean>;
  /** Resolves false when the store could not be reached; never rejects. */
  delete(key: string): Promise<boolean>;
}

/** In memory only: tests, and the stand-in while nothing better exists. */
export class MemorySecureStorage implements SecureStorage {
  readonly #values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.#values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<boolean> {
    this.#values.set(key, value);
    return true;
  }
  async delete(key: string): Promise<boolean> {
    this.#values.delete(key);
    return true;
  }
}

/** Reads as empty; every write fails. What callers get when no store can be opened. */
export class UnavailableSecureStorage implements SecureStorage {
  async read(): Promise<string | null> {
    return null;
  }
  async write(): Promise<boolean> {
    return false;
  }
  async delete(): Promise<boolean> {
    return false;
  }
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const MASTER_KEY = '\u0000master-key';
const IV_BYTES = 12;
const ALGORITHM = 'AES-GCM';
const KEY_BITS = 256;

function isSealed(v: unknown): v is Sealed {
  if (v === null || typeof v !== 'object') return false;
  const { iv, data } = v as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

function isAesKey(v: unknown): v is CryptoKey {
  return typeof CryptoKey !== 'undefined' && v instanceof CryptoKey && v.algorithm.name === ALGORITHM;
}

export interface WebCryptoSecureStorageOptions {
  databaseName?: string;
  storeName?: string;
  subtle?: SubtleCrypto;
  indexedDB?: IDBFactory;
}

export class WebCryptoSecureStorage implements SecureStorage {
  readonly #subtle: SubtleCrypto;
  readonly #store: UseStore;
  #key: Promise<CryptoKey> | null = null;
  // Operations run one after another in call order, so the last write wins and a read sees every
  // write made before it (encryption is asynchronous and could otherwise finish out of order).
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebCryptoSecureStorageOptions = {}) {
    const subtle = options.subtle ?? globalThis.crypto?.subtle;
    if (!subtle) throw new Error('WebCrypto is not available');
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (!factory) throw new Error('IndexedDB is not available');
    this.#subtle = subtle;
    this.#store = createSecureStore(factory, options.databaseName ?? 'tessaly-secure', options.storeName ?? 'vault');
  }

  read(key: string): Promise<string | null> {
    return this.#enqueue(() => this.#read(key));
  }

  write(key: string, value: string): Promise<boolean> {
    return this.#enqueue(() => this.#write(key, value));
  }

  delete(key: string): Promise<boolean> {
    return this.#enqueue(() => this.#delete(key));
  }

  #enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(op, op);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  async #read(key: string): Promise<string | null> {
    try {
      const sealed: unknown = await get(key, this.#store);
      if (sealed === undefined) return null;
      if (!isSealed(sealed)) {
        log.warn(`SecureStorage: entry "${key}" is not in the sealed form; treated as absent`);
        return null;
      }
      const plain = await this.#subtle.decrypt(
        { name: ALGORITHM, iv: sealed.iv, additionalData: aad(key) },
        await this.#masterKey(),
        sealed.data,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch (e) {
      // A lost key, a tampered or moved entry or an unreachable store all read as "nothing stored".
      log.warn(`SecureStorage: reading "${key}" failed:`, e);
      return null;
    }
  }

  async #write(key: string, value: string): Promise<boolean> {
    try {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await this.#subtle.encrypt(
        { name: ALGORITHM, iv, additionalData: aad(key) },
        await this.#masterKey(),
        new TextEncoder().encode(value),
      );
      await set(key, { iv, data } satisfies Sealed, this.#store);
      return true;
    } catch (e) {
      log.warn(`SecureStorage: writing "${key}" failed:`, e);
      return false;
    }
  }

  async #delete(key: string): Promise<boolean> {
    try {
      await del(key, this.#store);
      return true;
    } catch (e) {
      log.warn(`SecureStorage: deleting "${key}" failed:`, e);
      return false;
    }
  }

  /** The one master key; made on first use. Concurrent first uses (also from other tabs) agree on one. */
  #masterKey(): Promise<CryptoKey> {
    if (!this.#key) {
      this.#key = this.#loadOrCreateKey();
      this.#key.catch(() => {
        this.#key = null; // let a later call try again
      });
    }
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const stored: unknown = await get(MASTER_KEY, this.#store);
    if (isAesKey(stored)) return stored;
    const fresh = await this.#subtle.generateKey({ name: ALGORITHM, length: KEY_BITS }, false, ['encrypt', 'decrypt']);
    // Keep a key another tab stored meanwhile rather than overwrite it (its entries would be lost).
    await update(MASTER_KEY, (old: unknown) => (isAesKey(old) ? old : fresh), this.#store);
    const winner: unknown = await get(MASTER_KEY, this.#store);
    if (!isAesKey(winner)) throw new Error('the master key could not be stored');
    return winner;
  }
}

// Binds a ciphertext to its entry: a sealed value copied under another key does not decrypt.
function aad(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

// idb-keyval's createStore opens through the global indexedDB; this one uses the factory given.
function createSecureStore(factory: IDBFactory, dbName: string, storeName: string): UseStore {
  let db: Promise<IDBDatabase> | null = null;
  const open = (): Promise<IDBDatabase> => {
    db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(dbName);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        const opened = request.result;
        opened.onclose = () => {
          db = null;
        };
        resolve(opened);
      };
      request.onerror = () => reject(request.error);
    });
    db.catch(() => {
      db = null;
    });
    return db;
  };
  // A credential reported stored must survive a killed browser: writes wait for the disk, which
  // the default (relaxed) durability does not.
  return (txMode, callback) =>
    open().then((opened) => callback(opened.transaction(storeName, txMode, txMode === 'readwrite' ? { durability: 'strict' } : {}).objectStore(storeName)));
}

/** The WebCrypto store when the platform has what it needs, else the empty stand-in. */
export function openSecureStorage(): SecureStorage {
  try {
    return new WebCryptoSecureStorage();
  } catch (e) {
    // A platform without the features is no fault of the caller's: one line, without a trace.
    log.warn(`SecureStorage: no secure store on this platform; credentials are not kept: ${e instanceof Error ? e.message : String(e)}`);
    return new UnavailableSecureStorage();
  }
}

let shared: SecureStorage | null = null;

/** The app's one secure store, opened on first call. */
export function getSharedSecureStorage(): SecureStorage {
  shared ??= openSecureStorage();
  return shared;
}

/** Replaces the shared store (tests); `null` lets the next call open it afresh. */
export function setSharedSecureStorageForTests(store: SecureStorage | null): void {
  shared = store;
}
