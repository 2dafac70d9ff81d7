/*
 * Holds three key-value stores to one contract, then checks what is particular to the persistent
 * ones. A table supplies each store with a reload function that plays the part of a restart:
 * localStorage and IndexedDB build a second store over the same data, while memory returns the
 * same object. Reads are synchronous and writes return promises, so the IndexedDB store is opened
 * with an await before it can be read. Its own cases cover the move from localStorage, commit
 * order, durability, corrupt records and a closed connection. The shared store is module state and
 * is reset after each of its cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDBDatabase as FakeIDBDatabase, IDBFactory } from 'fake-indexeddb';
import {
  IndexedDbKeyValueStore,
  LocalStorageKeyValueStore,
  MemoryKeyValueStore,
  getSharedKeyValueStore,
  setSharedKeyValueStoreForTests,
  type KeyValueStore,
} from './key_value_store';

/** A Storage over a Map; `full` makes writes fail as a full quota does. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  full = false;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    // Indexes follow the Map's insertion order, and an index past the end gives null, as the
    // Storage interface requires.
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // The throw comes before the Map is touched, so a refused write leaves any earlier value in
    // place.
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(k, String(v));
  }
  removeItem(k: string) {
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}

/**
 * Checking through `reload` tests what was persisted, not what the first instance still remembers.
 */
type Made = { store: KeyValueStore; reload: () => Promise<KeyValueStore> };

const stores: [string, () => Promise<Made>][] = [
  [
    'memory',
    async () => {
      const store = new MemoryKeyValueStore();
      // Memory has no backing data to reopen, so for this row the reload checks amount to plain
      // read-back.
      return { store, reload: async () => store };
    },
  ],
  [
    'localStorage',
    async () => {
      const storage = new FakeStorage();
      return { store: new LocalStorageKeyValueStore(storage), reload: async () => new LocalStorageKeyValueStore(storage) };
    },
  ],
  [
    'IndexedDB',
    async () => {
      // The factory owns its databases: sharing it between the two opens makes the reload see the
      // same data, and a new one per call keeps cases apart.
      const factory = new IDBFactory();
      return { store: await IndexedDbKeyValueStore.open(factory), reload: () => IndexedDbKeyValueStore.open(factory) };
    },
  ],
];

describe.each(stores)('%s store', (_name, make) => {
  it('keeps each value with its type across a reload', async () => {
    const { store, reload } = await make();
    await store.setString('s', '1');
    await store.setInt('i', 1);
    await store.setDouble('d', 1.5);
    await store.setBool('b', false);
    await store.setStringList('l', ['a', 'b']);
    // JSON has no NaN, and JSON.stringify writes it as null, so a store that saves JSON text needs
    // another way to carry this value.
    await store.setDouble('nan', NaN);
    const again = await reload();
    expect(again.get('s')).toBe('1');
    expect(again.get('i')).toBe(1);
    // A stored false has to stay distinct from the null that means missing; a truthiness test in
    // the lookup would lose it.
    expect(again.getBool('b')).toBe(false);
    expect(again.getStringList('l')).toEqual(['a', 'b']);
    expect(again.getDouble('d')).toBe(1.5);
    // An int may be read as a double, whereas the next case requires null when the same int is
    // asked for as a string, bool or list.
    expect(again.getDouble('i')).toBe(1);
    expect(again.getDouble('nan')).toBeNaN();
    expect(again.getKeys()).toEqual(new Set(['s', 'i', 'd', 'b', 'l', 'nan']));
  });

  it('reads a value of another type, or a missing key, as null', async () => {
    const { store } = await make();
    await store.setInt('i', 1);
    await store.setString('s', 'x');
    expect([store.getString('i'), store.getBool('i'), store.getStringList('i'), store.getInt('s')]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(store.get('missing')).toBeNull();
    expect(store.containsKey('missing')).toBe(false);
  });

  it('hands out copies of lists', async () => {
    const { store } = await make();
    const list = ['a'];
    await store.setStringList('l', list);
    // Both directions are tried: changing the list after storing it and changing the list that was
    // read. A shared reference would show up as an extra 'b' or 'c'.
    list.push('b');
    store.getStringList('l')!.push('c');
    expect(store.getStringList('l')).toEqual(['a']);
  });

  it('removes and clears, also on disk', async () => {
    const { store, reload } = await make();
    await store.setString('a', '1');
    await store.setString('b', '2');
    expect(await store.remove('a')).toBe(true);
    expect(store.containsKey('a')).toBe(false);
    // The reload shows that the removal reached the backing data and spared 'b', not just that
    // this instance forgot 'a'.
    expect((await reload()).getKeys()).toEqual(new Set(['b']));
    await store.clear();
    expect(store.getKeys().size).toBe(0);
    expect((await reload()).getKeys().size).toBe(0);
  });

  // The casts carry wrong values past the compiler, so the check must happen at run time. A wrong
  // type rejects with TypeError, while false is the answer when the storage refuses a write.
  it.each<[string, (s: KeyValueStore) => Promise<boolean>]>([
    ['a fraction to setInt', (s) => s.setInt('k', 1.5)],
    ['a number to setString', (s) => s.setString('k', 5 as unknown as string)],
    ['a mixed list to setStringList', (s) => s.setStringList('k', ['a', 1] as unknown as string[])],
  ])('rejects %s and stores nothing', async (_case, act) => {
    const { store } = await make();
    await expect(act(store)).rejects.toThrow(TypeError);
    expect(store.containsKey('k')).toBe(false);
  });
});

describe('LocalStorageKeyValueStore', () => {
  // The raw texts bypass the setters. In the int row the JSON parses and the tag is known, yet 1.5
  // is no integer, so the value has to be checked against its tag as well.
  it.each([
    ['not JSON', '{oops'],
    ['no type tag', '"plain"'],
    ['unknown type', '{"t":"date","v":1}'],
    ['value of the wrong type', '{"t":"bool","v":"true"}'],
    ['fraction tagged int', '{"t":"int","v":1.5}'],
    ['list with a number', '{"t":"list","v":["a",1]}'],
  ])('reads a corrupt entry (%s) as missing', (_case, raw) => {
    const storage = new FakeStorage();
    storage.setItem('tessaly.k', raw);
    const store = new LocalStorageKeyValueStore(storage);
    expect(store.get('k')).toBeNull();
    expect(store.getString('k')).toBeNull();
    expect(store.containsKey('k')).toBe(false);
    expect(store.getKeys().size).toBe(0);
  });

  it('touches only its own prefix', async () => {
    const storage = new FakeStorage();
    storage.setItem('other', 'x');
    const store = new LocalStorageKeyValueStore(storage);
    await store.setString('k', 'v');
    // Comparing the exact text pins the stored format: the prefix on the key, then the tag `t` and
    // the value `v` in that order.
    expect(storage.getItem('tessaly.k')).toBe('{"t":"string","v":"v"}');
    await store.clear();
    expect([...storage.items.keys()]).toEqual(['other']);
  });

  it('answers false when the storage refuses a write', async () => {
    const storage = new FakeStorage();
    storage.full = true;
    // The quota error becomes false instead of a rejection, so a caller learns of the lost write
    // only from the result.
    expect(await new LocalStorageKeyValueStore(storage).setString('k', 'v')).toBe(false);
  });
});

describe('IndexedDbKeyValueStore', () => {
  it('moves what localStorage held on the first start, once, and clears it there', async () => {
    const factory = new IDBFactory();
    const storage = new FakeStorage();
    storage.setItem('other', 'x');
    const old = new LocalStorageKeyValueStore(storage);
    await old.setString('storeKeyUserInfo', '[{"uid":1}]');
    await old.setBool('agree_PrivacyPolicy', true);
    // A corrupt entry under the prefix is not carried over but is still cleared, which is why
    // 'other' alone remains after the open.
    storage.setItem('tessaly.corrupt', '{oops');

    const store = await IndexedDbKeyValueStore.open(factory, new LocalStorageKeyValueStore(storage));
    expect(store.getString('storeKeyUserInfo')).toBe('[{"uid":1}]');
    expect(store.getBool('agree_PrivacyPolicy')).toBe(true);
    expect(store.containsKey('corrupt')).toBe(false);
    expect([...storage.items.keys()]).toEqual(['other']);

    // A logout after the move must not be undone by what an older tab writes to localStorage later.
    await store.remove('storeKeyUserInfo');
    await old.setString('storeKeyUserInfo', 'stale');
    const again = await IndexedDbKeyValueStore.open(factory, new LocalStorageKeyValueStore(storage));
    // The second open drops the stale entry without importing it, so the key stays removed while
    // the value moved earlier is kept.
    expect(again.containsKey('storeKeyUserInfo')).toBe(false);
    expect(again.getBool('agree_PrivacyPolicy')).toBe(true);
    expect([...storage.items.keys()]).toEqual(['other']);
  });

  it('a write resolves once committed, and the last of quick writes wins on disk', async () => {
    const factory = new IDBFactory();
    const store = await IndexedDbKeyValueStore.open(factory);
    // All three calls are made before any is awaited. Reads must reflect the latest call at once,
    // ahead of the commits, so 'k' is already '3' on the next line.
    const writes = [store.setString('k', '1'), store.remove('k'), store.setString('k', '3')];
    expect(store.getString('k')).toBe('3');
    await writes[0];
    // The first write's transaction has committed: a second connection reads it back.
    const peek = await IndexedDbKeyValueStore.open(factory);
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    // How far the later writes have got when `peek` loads is not fixed, so the first and the last
    // value both pass. Once all have settled, only '3' will do.
    expect(['1', '3']).toContain(peek.getString('k'));
    expect((await IndexedDbKeyValueStore.open(factory)).getString('k')).toBe('3');
  });

  it('waits for the disk on every write: the move, a set, a remove and a clear', async () => {
    const opened = vi.spyOn(FakeIDBDatabase.prototype, 'transaction');
    try {
      const storage = new FakeStorage();
      await new LocalStorageKeyValueStore(storage).setString('moved', 'x');
      const store = await IndexedDbKeyValueStore.open(new IDBFactory(), new LocalStorageKeyValueStore(storage));
      await store.setString('k', 'v');
      await store.remove('k');
      await store.clear();
      const writes = opened.mock.results.map((r) => r.value as IDBTransaction).filter((tx) => tx.mode === 'readwrite');
      // The list is exact: the move, the set, the remove and the clear make four operations and
      // four readwrite transactions, so splitting one of them up would fail too.
      expect(writes.map((tx) => tx.durability)).toEqual(['strict', 'strict', 'strict', 'strict']);
    } finally {
      opened.mockRestore();
    }
  });

  it('reads a corrupt stored value as missing', async () => {
    const factory = new IDBFactory();
    // Opening and closing the store once creates the database with its 'entries' object store, so
    // the raw open below needs no upgrade handler.
    (await IndexedDbKeyValueStore.open(factory)).close();
    const opening = factory.open('tessaly-preferences', 1);
    const db = await new Promise<IDBDatabase>((resolve) => (opening.onsuccess = () => resolve(opening.result)));
    const tx = db.transaction('entries', 'readwrite');
    // `put` takes the value first and the key second, so 'fraction', 'untagged' and 'fine' are the
    // keys.
    tx.objectStore('entries').put({ t: 'int', v: 1.5 }, 'fraction');
    tx.objectStore('entries').put('plain', 'untagged');
    tx.objectStore('entries').put({ t: 'string', v: 'ok' }, 'fine');
    // The records must be committed before the store opens, or it could load without them and the
    // check on the keys would mean little.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    const store = await IndexedDbKeyValueStore.open(factory);
    expect(store.getKeys()).toEqual(new Set(['fine']));
  });

  it('answers false when the database has gone away', async () => {
    const store = await IndexedDbKeyValueStore.open(new IDBFactory());
    // Starting a transaction on a closed connection throws InvalidStateError; the write has to
    // turn that into false and not reject.
    store.close();
    expect(await store.setString('k', 'v')).toBe(false);
  });
});

describe('shared store', () => {
  // Without the reset a case would receive the store an earlier one created or set.
  afterEach(() => setSharedKeyValueStoreForTests(null));

  it('is created once, in memory where there is no localStorage', async () => {
    // Both calls start before either settles, so the first must already leave something for the
    // second to share; remembering the store only once it is open could produce two.
    const [a, b] = await Promise.all([getSharedKeyValueStore(), getSharedKeyValueStore()]);
    expect(a).toBe(b);
    expect(a).toBeInstanceOf(MemoryKeyValueStore);
  });

  it('is IndexedDB where the platform has it, moving what localStorage held', async () => {
    const storage = new FakeStorage();
    await new LocalStorageKeyValueStore(storage).setBool('agree_PrivacyPolicy', true);
    // The stubs go in before the call because, after the reset, this call chooses the store.
    // Importing from 'fake-indexeddb' without its auto entry installs no global, so the case
    // supplies one.
    vi.stubGlobal('indexedDB', new IDBFactory());
    vi.stubGlobal('localStorage', storage);
    try {
      const store = await getSharedKeyValueStore();
      expect(store).toBeInstanceOf(IndexedDbKeyValueStore);
      expect(store.getBool('agree_PrivacyPolicy')).toBe(true);
      expect(storage.items.size).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('can be replaced in tests', async () => {
    const store = new MemoryKeyValueStore();
    setSharedKeyValueStoreForTests(store);
    expect(await getSharedKeyValueStore()).toBe(store);
  });
});
