import { afterEach, describe, expect, it } from 'vitest';
import {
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
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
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

const stores: [string, () => { store: KeyValueStore; reload: () => KeyValueStore }][] = [
  [
    'memory',
    () => {
      const store = new MemoryKeyValueStore();
      return { store, reload: () => store };
    },
  ],
  [
    'localStorage',
    () => {
      const storage = new FakeStorage();
      return { store: new LocalStorageKeyValueStore(storage), reload: () => new LocalStorageKeyValueStore(storage) };
    },
  ],
];

describe.each(stores)('%s store', (_name, make) => {
  it('keeps each value with its type across a reload', async () => {
    const { store, reload } = make();
    await store.setString('s', '1');
    await store.setInt('i', 1);
    await store.setDouble('d', 1.5);
    await store.setBool('b', false);
    await store.setStringList('l', ['a', 'b']);
    await store.setDouble('nan', NaN);
    const again = reload();
    expect(again.get('s')).toBe('1');
    expect(again.get('i')).toBe(1);
    expect(again.getBool('b')).toBe(false);
    expect(again.getStringList('l')).toEqual(['a', 'b']);
    expect(again.getDouble('d')).toBe(1.5);
    expect(again.getDouble('i')).toBe(1);
    expect(again.getDouble('nan')).toBeNaN();
    expect(again.getKeys()).toEqual(new Set(['s', 'i', 'd', 'b', 'l', 'nan']));
  });

  it('reads a value of another type, or a missing key, as null', async () => {
    const { store } = make();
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
    const { store } = make();
    const list = ['a'];
    await store.setStringList('l', list);
    list.push('b');
    store.getStringList('l')!.push('c');
    expect(store.getStringList('l')).toEqual(['a']);
  });

  it('removes and clears', async () => {
    const { store } = make();
    await store.setString('a', '1');
    await store.setString('b', '2');
    expect(await store.remove('a')).toBe(true);
    expect(store.containsKey('a')).toBe(false);
    await store.clear();
    expect(store.getKeys().size).toBe(0);
  });

  it.each<[string, (s: KeyValueStore) => Promise<boolean>]>([
    ['a fraction to setInt', (s) => s.setInt('k', 1.5)],
    ['a number to setString', (s) => s.setString('k', 5 as unknown as string)],
    ['a mixed list to setStringList', (s) => s.setStringList('k', ['a', 1] as unknown as string[])],
  ])('rejects %s and stores nothing', async (_case, act) => {
    const { store } = make();
    await expect(act(store)).rejects.toThrow(TypeError);
    expect(store.containsKey('k')).toBe(false);
  });
});

describe('LocalStorageKeyValueStore', () => {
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
    expect(storage.getItem('tessaly.k')).toBe('{"t":"string","v":"v"}');
    await store.clear();
    expect([...storage.items.keys()]).toEqual(['other']);
  });

  it('answers false when the storage refuses a write', async () => {
    const storage = new FakeStorage();
    storage.full = true;
    expect(await new LocalStorageKeyValueStore(storage).setString('k', 'v')).toBe(false);
  });
});

describe('shared store', () => {
  afterEach(() => setSharedKeyValueStoreForTests(null));

  it('is created once, in memory where there is no localStorage', async () => {
    const [a, b] = await Promise.all([getSharedKeyValueStore(), getSharedKeyValueStore()]);
    expect(a).toBe(b);
    expect(a).toBeInstanceOf(MemoryKeyValueStore);
  });

  it('can be replaced in tests', async () => {
    const store = new MemoryKeyValueStore();
    setSharedKeyValueStoreForTests(store);
    expect(await getSharedKeyValueStore()).toBe(store);
  });
});
