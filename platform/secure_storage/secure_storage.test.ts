/*
 * Runs the secure stores against an in-memory IndexedDB, installed as a global by the first
 * import, with the platform's own WebCrypto. The WebCrypto cases write through the class and often
 * open the same database again with idb-keyval, to inspect the raw records or to damage them. Both
 * sides must therefore name the same database and the object store 'vault', and these cases take a
 * fresh database name to stay apart. The last cases hold the two simple stores to the interface
 * and check the fallback taken without IndexedDB.
 */
import 'fake-indexeddb/auto';
import { IDBDatabase as FakeIDBDatabase, IDBFactory } from 'fake-indexeddb';
import { createStore, entries, get, set } from 'idb-keyval';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  MemorySecureStorage,
  openSecureStorage,
  UnavailableSecureStorage,
  WebCryptoSecureStorage,
  type SecureStorage,
} from './secure_storage';

/**
 * No case deletes its database, so the counter keeps names unique: the first call gives
 * secure-test-1, the next secure-test-2.
 */
let dbCount = 0;
function freshName(): string {
  return `secure-test-${++dbCount}`;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const SECRET = '{"accessToken":"at-42","refreshToken":"rt-42"}';

describe('WebCryptoSecureStorage', () => {
  it('keeps only ciphertext and a non-extractable key in IndexedDB', async () => {
    const databaseName = freshName();
    const store = new WebCryptoSecureStorage({ databaseName });
    expect(await store.write('chat_token_store_key', SECRET)).toBe(true);
    expect(await store.read('chat_token_store_key')).toBe(SECRET);

    const raw = await entries(createStore(databaseName, 'vault'));
    // The raw records hold the sealed entry as well; filtering by class picks out the master key
    // without relying on its record name.
    const keys = raw.map(([, v]) => v).filter((v): v is CryptoKey => v instanceof CryptoKey);
    expect(keys).toHaveLength(1);
    expect(keys[0]!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0]!)).rejects.toThrow();

    const stored = raw.find(([k]) => k === 'chat_token_store_key')![1] as { data: ArrayBuffer };
    // latin1 turns each byte into one character, so any ASCII text left in the clear would be
    // found unchanged.
    const bytes = Buffer.from(stored.data).toString('latin1');
    expect(bytes).not.toContain('at-42');
    expect(bytes).not.toContain('accessToken');
  });

  it('reads what an earlier instance wrote (the key survives a restart)', async () => {
    const databaseName = freshName();
    await new WebCryptoSecureStorage({ databaseName }).write('storeKeyUserInfo', '{"7":"pw"}');
    // A new instance has no cached key, so this read has to load the key from the database.
    const reopened = new WebCryptoSecureStorage({ databaseName });
    expect(await reopened.read('storeKeyUserInfo')).toBe('{"7":"pw"}');
    expect(await reopened.delete('storeKeyUserInfo')).toBe(true);
    expect(await reopened.read('storeKeyUserInfo')).toBeNull();
  });

  it('waits for the disk on every write and delete', async () => {
    // The store hands out no connection, so the spy sits on the prototype; the real method still
    // runs, and its results expose each transaction's mode and durability.
    const opened = vi.spyOn(FakeIDBDatabase.prototype, 'transaction');
    try {
      const store = new WebCryptoSecureStorage({ databaseName: freshName() });
      expect(await store.write('storeKeyUserInfo', '{"7":"pw"}')).toBe(true);
      expect(await store.delete('storeKeyUserInfo')).toBe(true);
      const writes = opened.mock.results.map((r) => r.value as IDBTransaction).filter((tx) => tx.mode === 'readwrite');
      // the master key's store, the entry's, its deletion
      expect(writes.length).toBeGreaterThanOrEqual(3);
      expect(new Set(writes.map((tx) => tx.durability))).toEqual(new Set(['strict']));
    } finally {
      opened.mockRestore();
    }
  });

  it('applies operations in call order, so the last one wins', async () => {
    const store = new WebCryptoSecureStorage({ databaseName: freshName() });
    // Nothing is awaited between these calls. The read is queued behind both writes to 'k' and so
    // sees 'second', and the deletion of 'gone' runs after its write.
    void store.write('k', 'first');
    void store.write('k', 'second');
    const seen = store.read('k');
    void store.write('gone', 'x');
    void store.delete('gone');
    expect(await seen).toBe('second');
    expect(await store.read('gone')).toBeNull();
  });

  it('agrees on one key when several instances start at once', async () => {
    const databaseName = freshName();
    const stores = [0, 1, 2].map(() => new WebCryptoSecureStorage({ databaseName }));
    // Each instance has its own queue and key cache, so all three may generate a key. The update
    // keeps the first one stored, and each instance reads that winner back before it encrypts.
    expect(await Promise.all(stores.map((s, i) => s.write(`k${i}`, `v${i}`)))).toEqual([true, true, true]);
    const later = new WebCryptoSecureStorage({ databaseName });
    expect(await Promise.all([0, 1, 2].map((i) => later.read(`k${i}`)))).toEqual(['v0', 'v1', 'v2']);
  });

  // Each row leaves a record under 'b', since a missing record would read as null anyway and prove
  // nothing.
  it.each([
    ['an entry copied under another key', async (db: ReturnType<typeof createStore>) => set('b', await get('a', db), db)],
    ['an entry that is not sealed', (db: ReturnType<typeof createStore>) => set('b', 'plain text', db)],
    [
      'a tampered ciphertext',
      async (db: ReturnType<typeof createStore>) => {
        const sealed = (await get('a', db)) as { iv: Uint8Array; data: ArrayBuffer };
        const data = new Uint8Array(sealed.data.slice(0));
        data[0] = data[0]! ^ 1;
        await set('b', { iv: sealed.iv, data: data.buffer }, db);
      },
    ],
    [
      'a lost master key',
      async (db: ReturnType<typeof createStore>) => {
        await set('b', await get('a', db), db);
        // A string is not a CryptoKey, so the next instance stores a new key in its place, and
        // that key cannot decrypt what the old one sealed.
        await set('\u0000master-key', 'gone', db);
      },
    ],
  ])('reads %s as absent', async (_name, spoil) => {
    const databaseName = freshName();
    await new WebCryptoSecureStorage({ databaseName }).write('a', 'secret');
    await spoil(createStore(databaseName, 'vault'));
    expect(await new WebCryptoSecureStorage({ databaseName }).read('b')).toBeNull();
  });

  it('treats a store that cannot be opened as empty and fails its writes softly', async () => {
    const broken = new IDBFactory();
    // The constructor does not open the database, so it still succeeds. The throw happens inside a
    // promise executor and becomes a rejection, which each operation catches.
    broken.open = () => {
      throw new DOMException('refused', 'SecurityError');
    };
    const store = new WebCryptoSecureStorage({ indexedDB: broken, databaseName: freshName() });
    expect(await store.read('x')).toBeNull();
    expect(await store.write('x', 'y')).toBe(false);
    expect(await store.delete('x')).toBe(false);
  });
});

describe.each<[string, () => SecureStorage]>([
  ['MemorySecureStorage', () => new MemorySecureStorage()],
  ['UnavailableSecureStorage', () => new UnavailableSecureStorage()],
])('%s', (name, make) => {
  it('follows the interface', async () => {
    const store = make();
    const ok = name === 'MemorySecureStorage';
    expect(await store.write('k', 'v')).toBe(ok);
    expect(await store.read('k')).toBe(ok ? 'v' : null);
    // The result is not checked because the two stores differ here: memory answers true, the
    // unavailable store false.
    await store.delete('k');
    expect(await store.read('k')).toBeNull();
  });
});

describe('openSecureStorage', () => {
  it('falls back to the unavailable store with a one-line warning when the platform has no IndexedDB', () => {
    vi.stubGlobal('indexedDB', undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    warn.mockClear();
    try {
      expect(openSecureStorage()).toBeInstanceOf(UnavailableSecureStorage);
      // Comparing the whole call list demands one call with one string argument; passing the error
      // object along would fail.
      expect(warn.mock.calls).toEqual([
        ['SecureStorage: no secure store on this platform; credentials are not kept: IndexedDB is not available'],
      ]);
    } finally {
      vi.unstubAllGlobals();
      warn.mockRestore();
    }
  });
});
