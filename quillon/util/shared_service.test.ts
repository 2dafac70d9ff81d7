/*
 * Checks how SharedService binds to a key-value store, what it reads back and which values it
 * writes. Each test installs an in-memory store first and then calls getInstance, since the
 * service takes whichever store is shared at that moment and keeps it in static fields.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { SharedService } from './shared_service';

afterEach(() => {
  // Without this the next test would go on using the store bound here.
  SharedService.resetForTests();
  setSharedKeyValueStoreForTests(null);
});

describe('SharedService', () => {
  it('binds the store once and reads JSON object texts as maps, other values unchanged', async () => {
    const store = new MemoryKeyValueStore();
    setSharedKeyValueStoreForTests(store);
    const first = await SharedService.getInstance();
    // A store swapped in after binding must be ignored; the reads below find what was written to
    // the first one.
    setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
    expect(await SharedService.getInstance()).toBe(first);

    await store.setString('obj', '{"a":1}');
    await store.setString('date', '2024-03-07');
    await store.setString('digits', '12345');
    await store.setString('list', '[1,2]');
    await store.setBool('flag', true);
    await store.setInt('n', 3);
    expect(SharedService.get('obj')).toEqual({ a: 1 });
    expect(SharedService.get('date')).toBe('2024-03-07');
    expect(SharedService.get('digits')).toBe('12345');
    // The digits and the list are valid JSON too, but only an object is decoded, so both stay
    // texts.
    expect(SharedService.get('list')).toBe('[1,2]');
    expect(SharedService.get('flag')).toBe(true);
    expect(SharedService.get('n')).toBe(3);
    expect(SharedService.get('missing')).toBeNull();
  });

  it('writes texts and booleans at once, and nothing else', async () => {
    const store = new MemoryKeyValueStore();
    setSharedKeyValueStoreForTests(store);
    await SharedService.getInstance();
    SharedService.set('pageStatePrefs', true);
    SharedService.set('lastDate', '2024-03-07');
    SharedService.set('n', 5);
    SharedService.set('none', null);
    expect(SharedService.get('pageStatePrefs')).toBe(true);
    expect(store.getString('lastDate')).toBe('2024-03-07');
    // A number and null match neither the text nor the boolean branch, so no key appears.
    expect(store.containsKey('n')).toBe(false);
    expect(store.containsKey('none')).toBe(false);
  });
});
