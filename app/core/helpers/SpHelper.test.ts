/*
 * Checks that SpHelper writes only texts, reads back other types, and shares one opening of the
 * store between callers. A fresh memory store is installed before each test, and init must finish
 * before any read or write, since both throw without it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { SpHelper } from './SpHelper';

describe('SpHelper', () => {
  let store: MemoryKeyValueStore;
  beforeEach(() => {
    // Without this reset, init would return the instance kept from the previous test and go on
    // using that test's store.
    SpHelper.resetForTests();
    store = new MemoryKeyValueStore();
    setSharedKeyValueStoreForTests(store);
  });

  it('writes texts only and removes on null', async () => {
    await SpHelper.init();
    await SpHelper.putStorage('k', 'v');
    // Ignored values leave the earlier 'v' in place; only null or undefined removes the key.
    for (const ignored of [5, true, ['a']]) {
      await SpHelper.putStorage('k', ignored);
      expect(SpHelper.getStorage('k')).toBe('v');
    }
    await SpHelper.putStorage('k', '');
    expect(SpHelper.getStorage('k')).toBe('');
    await SpHelper.putStorage('k', null);
    expect(SpHelper.getStorage('k')).toBeNull();
  });

  it('reads back whatever type the store holds', async () => {
    await store.setBool('flag', true);
    await SpHelper.init();
    expect(SpHelper.getStorage('flag')).toBe(true);
    expect(SpHelper.getStorage('missing')).toBeNull();
  });

  it('loads the store once for concurrent inits', async () => {
    const mod = await import('@tessaly/platform/storage/key_value_store');
    const spy = vi.spyOn(mod, 'getSharedKeyValueStore');
    const [a, b] = await Promise.all([SpHelper.init(), SpHelper.init()]);
    expect(a).toBe(b);
    expect(spy.mock.calls.length).toBeLessThanOrEqual(1);
  });
});
