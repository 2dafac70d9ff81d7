/*
 * Exercises the bloc behind the severe-warning settings against a fake network, with real stored
 * switches and the shared push client's tags as evidence. Each test gets a fresh world and bloc,
 * adds events, lets pending work drain with flush, and then compares up to three places: the
 * emitted state, the stored preferences and the subscribed tags. The waiting matters because the
 * state methods start their storing and tag updates without awaiting them, so the state can change
 * before those have finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebPushCore } from '@tessaly/platform/push/web_push_client';
import { CacheManager } from '@app/core/common/cache_manager';
import { CusToast } from '@app/pages/common/cus_toast';
import { flush, freshAccountWorld, type AccountWorld } from './account_test_support';
import { NETWORK_ERROR_TEXT } from './account_request';
import { SevereWarningSettingBloc } from './severe_warning_setting_bloc';
import { InitSevereWarningSettingEvent, SwitchCoinWaringEvent, SwitchWaringEvent } from './severe_warning_setting_event';

/**
 * Three of the four coins have use '1' and can become rows. OFF is on by default but not in use,
 * which separates the two conditions. The fixture spells the default as default_on, whereas
 * loadData reads defaultOn.
 */
const quotesTag = {
  success: true,
  errorCode: 0,
  error: '',
  data: {
    currency: [],
    key: [
      { default_on: '1', name: 'BTC', tag: 'btc_tag', use: '1' },
      { default_on: '0', name: 'ETH', tag: 'eth_tag', use: '1' },
      { default_on: '1', name: 'OFF', tag: 'unused_tag', use: '0' },
      { default_on: '1', name: 'SOL', tag: 'sol_tag', use: '1' },
    ],
    special: [],
  },
};

let world: AccountWorld;
let bloc: SevereWarningSettingBloc;
let toast: ReturnType<typeof vi.spyOn>;

const tags = () => WebPushCore.shared({ streamUrl: '' }).tags();
const rows = () => bloc.state.coins.map((c) => [c.name, c.key, c.isSwitch]);

beforeEach(async () => {
  world = await freshAccountWorld();
  toast = vi.spyOn(CusToast, 'show').mockImplementation(() => {});
  world.net.reply('getWaringQuotesTag', quotesTag);
  bloc = new SevereWarningSettingBloc(world.net.service);
});

afterEach(async () => {
  await bloc.close();
  toast.mockRestore();
});

/**
 * The loading flag is checked before the first await, so the init handler has to emit it
 * synchronously, ahead of the request.
 */
async function load() {
  bloc.add(new InitSevereWarningSettingEvent());
  expect(bloc.state.isLoading).toBe(true);
  await flush();
  await tags();
}

describe('SevereWarningSettingBloc coin list', () => {
  it('offers the coins in use; new coins get their default, stored ones keep their switch', async () => {
    // SOL defaults to on, so a stored false shows that an existing switch beats the default.
    await CacheManager.instance.storeSingleQuotesTag('sol_tag', false);
    await load();
    expect(world.net.bodies('getWaringQuotesTag')).toEqual([{ version: 'v07' }]);
    expect(bloc.state.isLoading).toBe(false);
    expect(rows()).toEqual([
      ['BTC', 'btc_tag', true],
      ['ETH', 'eth_tag', false],
      ['SOL', 'sol_tag', false],
    ]);
    const cache = CacheManager.instance;
    expect([cache.checkCoinWaringOpen('btc_tag'), cache.checkCoinWaringOpen('eth_tag')]).toEqual([true, false]);
    expect(cache.checkCoinWaringOpen('unused_tag')).toBeNull();
    expect(world.prefs.getBool('tns_quotes_switch_single_btc_tag')).toBe(true);
    // BTC is new and on, so it is subscribed. ETH is new but stored as off, and SOL already had a
    // stored value, so loadData touches neither its store nor its tag.
    expect(await tags()).toEqual(['btc_tag']);
  });

  it('with the master switch off stores the new coins but subscribes none of them', async () => {
    await CacheManager.instance.storeQuotesTag(false);
    await load();
    expect(CacheManager.instance.checkCoinWaringOpen('btc_tag')).toBe(true);
    expect(await tags()).toEqual([]);
  });

  // A rejected request reaches the catch branch, which toasts. A reply whose success is not true
  // gets as far as loadData, which returns the state unchanged and silently.
  it.each([
    ['a transport failure', new Error('offline'), true],
    ['a reply without success', { errorCode: 0, error: '' }, false],
  ])('%s: the indicator goes, no rows', async (_name, reply, toasted) => {
    world.net.reply('getWaringQuotesTag', reply);
    await load();
    expect(bloc.state).toMatchObject({ isLoading: false, coins: [] });
    expect(toast.mock.calls.some((call: unknown[]) => call[0] === NETWORK_ERROR_TEXT)).toBe(toasted);
  });
});

describe('SevereWarningSettingBloc switches', () => {
  it('the master switch off unsubscribes "mvxquotes"; on again subscribes it and the coins switched on', async () => {
    await load();
    bloc.add(new SwitchWaringEvent(true));
    await flush();
    expect(new Set(await tags())).toEqual(new Set(['btc_tag', 'sol_tag', 'mvxquotes']));

    bloc.add(new SwitchWaringEvent(false));
    await flush();
    expect(bloc.state.isOpen).toBe(false);
    expect(world.prefs.getBool('tns_quotes_switch')).toBe(false);
    // Switching the master off removes only "mvxquotes"; the tags of single coins stay subscribed.
    expect(await tags()).toEqual(['btc_tag', 'sol_tag']);

    // Both events are added without a wait between them, so the master update has to cope with a
    // coin switch changed just before it.
    bloc.add(new SwitchCoinWaringEvent(true, 'eth_tag'));
    bloc.add(new SwitchWaringEvent(true));
    await flush();
    expect(new Set(await tags())).toEqual(new Set(['btc_tag', 'sol_tag', 'eth_tag', 'mvxquotes']));
    // The rows of the list loaded at opening come back.
    expect(bloc.state.coins).toHaveLength(3);
  });

  it('a coin switch is stored, applied to its tag, and shown by its row', async () => {
    await load();
    bloc.add(new SwitchCoinWaringEvent(false, 'btc_tag'));
    await flush();
    expect(CacheManager.instance.checkCoinWaringOpen('btc_tag')).toBe(false);
    expect(world.prefs.getBool('tns_quotes_switch_single_btc_tag')).toBe(false);
    expect(await tags()).toEqual(['sol_tag']);
    // The row is replaced by a copy matched on its tag, so its position in the list stays the
    // same.
    expect(rows()[0]).toEqual(['BTC', 'btc_tag', false]);

    bloc.add(new SwitchCoinWaringEvent(true, 'btc_tag'));
    await flush();
    expect(new Set(await tags())).toEqual(new Set(['sol_tag', 'btc_tag']));
    expect(rows()[0]).toEqual(['BTC', 'btc_tag', true]);
  });
});
