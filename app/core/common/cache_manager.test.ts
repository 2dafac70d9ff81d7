/*
 * Checks the settings cache against in-memory stores: what it answers before and after loading,
 * what survives a restart, and how it treats malformed stored data. Both stores are new for each
 * test, and tests that need earlier data write it before they first touch the manager. Calls left
 * without await are deliberate: they look at the moment when memory has changed but the write has
 * not been awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { MemorySecureStorage, setSharedSecureStorageForTests } from '@tessaly/platform/secure_storage/secure_storage';
import { CacheManager } from './cache_manager';

let prefs: MemoryKeyValueStore;
let secure: MemorySecureStorage;

async function started(): Promise<CacheManager> {
  const cm = CacheManager.instance;
  // The stored per-coin switches are read in the same run that settles ready, so after this wait
  // even the synchronous checkCoinWaringOpen sees them.
  await cm.ready;
  return cm;
}

/** A new process over the same stores. */
async function restarted(): Promise<CacheManager> {
  CacheManager.resetForTests();
  return started();
}

beforeEach(() => {
  prefs = new MemoryKeyValueStore();
  secure = new MemorySecureStorage();
  setSharedKeyValueStoreForTests(prefs);
  setSharedSecureStorageForTests(secure);
  // The manager takes its secure store when constructed, so an instance left from an earlier test
  // would go on using the old one.
  CacheManager.resetForTests();
});

afterEach(() => {
  setSharedKeyValueStoreForTests(null);
  setSharedSecureStorageForTests(null);
  CacheManager.resetForTests();
});

describe('quote switches and chart tab', () => {
  it('gives the defaults on a fresh install', async () => {
    const cm = await started();
    expect(await cm.loadQuotesTag()).toBe(true);
    expect(await cm.loadSingleQuotesTag('btc')).toBe(true);
    // Null means that nothing was stored for the coin, while loadSingleQuotesTag turns the same
    // absence into true.
    expect(cm.checkCoinWaringOpen('btc')).toBeNull();
    expect(await cm.loadTagsValue()).toEqual([]);
    expect(await cm.loadChartSelectIndex()).toBe(0);
  });

  it('gives defaults and skips writes while the store is not loaded', async () => {
    await prefs.setBool('tns_quotes_switch', false);
    await prefs.setInt('selectStoreKey_chart_tab', 1);
    // Skips started() on purpose: until ready settles prefs is undefined, so reads fall back to
    // defaults and writes to the preferences do nothing.
    const cm = CacheManager.instance;
    const before = [cm.loadQuotesTag(), cm.loadChartSelectIndex()];
    void cm.storeQuotesTag(true);
    void cm.updateChartSelectIndex(0);
    void cm.storeSingleQuotesTag('btc', false);
    expect(cm.checkCoinWaringOpen('btc')).toBe(false); // memory still follows
    expect(await Promise.all(before)).toEqual([true, 0]);
    await cm.ready;
    // The stored false and 1 are back, which shows that the early writes of true and 0 never
    // reached the store.
    expect([await cm.loadQuotesTag(), await cm.loadChartSelectIndex()]).toEqual([false, 1]);
    expect(prefs.getKeys()).toEqual(new Set(['tns_quotes_switch', 'selectStoreKey_chart_tab']));
  });

  it('stores each coin switch twice, in first-stored order, and lists the ones that are on', async () => {
    const cm = await started();
    const pending = cm.storeSingleQuotesTag('a', false);
    // Visible before the write has been awaited.
    expect(await cm.loadSingleQuotesTag('a')).toBe(false);
    expect(cm.checkCoinWaringOpen('a')).toBe(false);
    await pending;
    await cm.storeSingleQuotesTag('b', true);
    // The combined object keeps the order and feeds loadTagsValue; the separate key checked below
    // is what loadSingleQuotesTag reads.
    expect(prefs.getString('storeKeyWarningQuotes')).toBe(
      '{"tns_quotes_switch_single_a":false,"tns_quotes_switch_single_b":true}',
    );
    expect(prefs.getBool('tns_quotes_switch_single_a')).toBe(false);
    expect(await cm.loadTagsValue()).toEqual(['b']);

    // Setting an existing Map key keeps its place, so "a" comes before "b" although it was
    // switched on later. The JSON text keeps that order across the restart.
    await cm.storeSingleQuotesTag('a', true);
    expect(await cm.loadTagsValue()).toEqual(['a', 'b']);
    expect(await (await restarted()).loadTagsValue()).toEqual(['a', 'b']);
  });

  it('removes the prefix wherever it occurs in a tag', async () => {
    const cm = await started();
    // The full key is tns_quotes_switch_single_x_tns_quotes_switch_single_y; removing both
    // occurrences of the prefix leaves x_y.
    await cm.storeSingleQuotesTag('x_tns_quotes_switch_single_y', true);
    expect(await cm.loadTagsValue()).toEqual(['x_y']);
  });

  // Each case meets a different guard in loadValue: the parse error, the array test, and the null
  // test that is needed because typeof null is "object".
  it.each([
    ['not JSON', '{"tns_quotes_switch_single_a":'],
    ['a JSON array', '[true]'],
    ['JSON null', 'null'],
  ])('keeps the switches in memory when the stored object is %s', async (_name, text) => {
    const cm = await started();
    await cm.storeSingleQuotesTag('a', true);
    // Overwrites the text behind the manager's back; loadTagsValue reads the store again, so the
    // bad text is really met.
    await prefs.setString('storeKeyWarningQuotes', text);
    expect(await cm.loadTagsValue()).toEqual(['a']);
  });

  it('drops stored entries that are not booleans', async () => {
    await prefs.setString('storeKeyWarningQuotes', '{"tns_quotes_switch_single_a":"1","tns_quotes_switch_single_b":true}');
    const cm = await started();
    // The text "1" is dropped and not converted, so the coin counts as never stored.
    expect(cm.checkCoinWaringOpen('a')).toBeNull();
    expect(await cm.loadTagsValue()).toEqual(['b']);
  });

  it('keeps the master switch and the chart tab', async () => {
    const cm = await started();
    await cm.storeQuotesTag(false);
    await cm.updateChartSelectIndex(1);
    const again = await restarted();
    expect(await again.loadQuotesTag()).toBe(false);
    expect(await again.loadChartSelectIndex()).toBe(1);
  });
});

describe('chat token pair', () => {
  const pair = { accessToken: 'at-1', refreshToken: 'rt-1' };

  it('gives back the stored pair to its user only, and never writes it to the preferences', async () => {
    const cm = await started();
    const write = cm.storeChatToken(pair, 'u1');
    // The write is still pending here, so the answer comes from the memory copy.
    expect(await cm.loadChatToken('u1')).toEqual(pair);
    await write;
    expect(await cm.loadChatToken('u2')).toBeNull();
    expect(prefs.getKeys()).toEqual(new Set());

    const again = await restarted();
    // The wrong user asks first on purpose: that load brings u1's pair into memory, and u1 must
    // still receive it afterwards.
    expect(await again.loadChatToken('u2')).toBeNull();
    expect(await again.loadChatToken('u1')).toEqual(pair);
    expect(JSON.parse((await secure.read('chat_token_store_key'))!)).toEqual({ userid: 'u1', ...pair });
  });

  it('is gone after a clear, in this process and the next', async () => {
    const cm = await started();
    await cm.storeChatToken(pair, 'u1');
    await cm.clearChatToken();
    expect(await cm.loadChatToken('u1')).toBeNull();
    expect(await (await restarted()).loadChatToken('u1')).toBeNull();
  });

  it('is replaced by the next user’s pair', async () => {
    const cm = await started();
    await cm.storeChatToken(pair, 'u1');
    await cm.storeChatToken({ accessToken: 'at-2', refreshToken: 'rt-2' }, 'u2');
    // There is one slot for all users, so storing for u2 removes u1's pair instead of adding a
    // second.
    expect(await cm.loadChatToken('u1')).toBeNull();
    expect(await (await restarted()).loadChatToken('u2')).toEqual({ accessToken: 'at-2', refreshToken: 'rt-2' });
  });

  it('does not let a load that started earlier bring back an older pair', async () => {
    await secure.write('chat_token_store_key', JSON.stringify({ userid: 'u1', accessToken: 'old', refreshToken: 'old' }));
    const cm = await started();
    // The load notes the generation and stops at its first await. The store call then raises the
    // generation, so the load discards what it read and answers again from memory, giving at-1 and
    // not old.
    const loading = cm.loadChatToken('u1');
    void cm.storeChatToken(pair, 'u1');
    expect(await loading).toEqual(pair);
    expect(await cm.loadChatToken('u1')).toEqual(pair);
  });

  // The first case is valid JSON with both tokens but no userid; without an owner it cannot be
  // matched to a user.
  it.each([
    ['an ownerless pair', JSON.stringify(pair)],
    ['not JSON', '{"userid":'],
    ['an array', '[1]'],
  ])('treats %s in the secure store as no pair', async (_name, text) => {
    await secure.write('chat_token_store_key', text);
    expect(await (await started()).loadChatToken('u1')).toBeNull();
  });

  it('removes an old clear-text pair from the preferences without handing it out', async () => {
    await prefs.setString('chat_token_store_key', JSON.stringify(pair));
    const cm = await started();
    expect(await cm.loadChatToken('u1')).toBeNull();
    // Asking for the pair is what triggers the removal; starting the manager alone does not touch
    // this key.
    expect(prefs.containsKey('chat_token_store_key')).toBe(false);
  });

  it('keeps nothing for an empty user id', async () => {
    const cm = await started();
    await cm.storeChatToken(pair, '');
    expect(await cm.loadChatToken('')).toBeNull();
    // The empty id is refused before anything is written, so the load's own refusal of an empty id
    // is not what hides the pair.
    expect(await secure.read('chat_token_store_key')).toBeNull();
  });
});
