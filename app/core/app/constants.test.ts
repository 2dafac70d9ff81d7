/*
 * Checks how the configured host and URL follow the stored address and the order of reads. Every
 * test starts from cleared caches and a fresh in-memory store, since constants and SpHelper are
 * module-wide and would carry one test's host into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { SpHelper } from '@app/core/helpers/SpHelper';
import { settings } from './settings';
import { constants, SP_HOST_KEY } from './constants';

async function startWith(stored: string | null) {
  SpHelper.resetForTests();
  // Both resets come before init, and the store is installed before it too, so that init finds
  // this test's store.
  constants.resetForTests();
  const store = new MemoryKeyValueStore();
  if (stored !== null) await store.setString(SP_HOST_KEY, stored);
  setSharedKeyValueStoreForTests(store);
  await SpHelper.init();
}

describe('constants', () => {
  beforeEach(() => startWith(null));

  it('uses the compiled-in host without a stored address', () => {
    expect(constants.baseHost).toBe(settings.defaultApiHost);
    expect(constants.baseUrl).toBe(settings.apiScheme + settings.defaultApiHost);
  });

  it('uses a stored probed address for both host and url', async () => {
    await startWith('10.1.2.3');
    expect(constants.baseHost).toBe('10.1.2.3');
    expect(constants.baseUrl).toBe(settings.apiScheme + '10.1.2.3');
  });

  it('fixes baseUrl at its first read', async () => {
    const first = constants.baseUrl;
    // The setter changes only the cached host; the URL string was already built by the read above.
    constants.baseHost = '10.9.9.9';
    await SpHelper.putStorage(SP_HOST_KEY, '10.8.8.8');
    expect(constants.baseUrl).toBe(first);
    expect(constants.baseHost).toBe('10.9.9.9');
  });

  it('takes a host assigned before anything read baseUrl', () => {
    constants.baseHost = '10.7.7.7';
    expect(constants.baseUrl).toBe(settings.apiScheme + '10.7.7.7');
  });
});
