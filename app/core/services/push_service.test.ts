/*
 * Drives XgPushService through a recording push client and checks the calls it makes and the
 * events it publishes. Setup hands the service's handlers to the client; the tests then fire those
 * handlers by hand, as the push library would, and follow the token, the binding or the tag
 * refresh. Payload tests go through parsePush and watch the event bus and the native channel.
 * Stores, locator, platform and session are process-wide, so they are reset around each test, and
 * background work must be flushed before results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '@tessaly/platform/locator/locator';
import { MethodChannel } from '@tessaly/platform/channel/method_channel';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { MemorySecureStorage, setSharedSecureStorageForTests } from '@tessaly/platform/secure_storage/secure_storage';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import type { PushClient, PushEventHandlers } from '@tessaly/platform/push/push_client';
import { settings } from '@app/core/app/settings';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { CacheManager } from '@app/core/common/cache_manager';
import { EventCenter, OpenAlertChartEvent, ReceiveWarningEvent, SelectMainTabBarIndexEvent } from '@app/core/common/event_center';
import { INetworkServiceToken, type INetworkService } from '@app/core/services/network_service';
import { WarningQuotesTagEntity } from '@app/generated/json/entities';
import { ChartType } from '@app/platform_integration/chart_home_view_model';
import { PushWarningModel, XgPushService, priceStepText, pushToken, resetPushTokenForTests } from './push_service';

/**
 * Hoisted because vi.mock factories are moved above the imports; an ordinary constant would not be
 * initialised when the factory runs.
 */
const session = vi.hoisted(() => ({ isLogin: false, bindPush: vi.fn(async () => {}) }));
vi.mock('@app/core/common/user_manager', () => ({
  UserManager: {
    instance: {
      // A getter, so each access reads the current flag and a test can log in after the modules
      // have been loaded.
      get isLogin() {
        return session.isLogin;
      },
      bindPush: session.bindPush,
    },
  },
}));

/** Records the calls the service makes on the push client, in order. */
class FakePushClient implements PushClient {
  /**
   * One text per call, so a single list comparison checks arguments, order and the absence of
   * extra calls.
   */
  calls: string[] = [];
  /**
   * Kept for the tests to fire; a second registration replaces the first.
   */
  handlers: PushEventHandlers = {};
  enableDebug(on: boolean) {
    this.calls.push(`debug ${on}`);
  }
  addEventHandler(handlers: PushEventHandlers) {
    this.handlers = handlers;
    this.calls.push('handlers');
  }
  configureClusterDomainName(domain: string) {
    this.calls.push(`domain ${domain}`);
  }
  start(id: string, key: string) {
    this.calls.push(`start ${id} ${key}`);
  }
  addTags(tags: readonly string[]) {
    // Tags passed together form one entry, so 'add a,b' differs from two single adds and the order
    // of the tags counts.
    this.calls.push(`add ${tags.join(',')}`);
  }
  deleteTags(tags: readonly string[]) {
    this.calls.push(`delete ${tags.join(',')}`);
  }
  cleanTags() {
    this.calls.push('clean');
  }
  setBadge(n: number) {
    this.calls.push(`badge ${n}`);
  }
  setAppIconBadge(n: number) {
    this.calls.push(`icon badge ${n}`);
  }
  tagCalls() {
    // The anchored pattern leaves out setup and badge entries, so a tag test does not depend on
    // how the client was started.
    return this.calls.filter((c) => /^(add|delete|clean)/.test(c));
  }
}

let prefs: MemoryKeyValueStore;
let quotesTagReply: unknown;
const network = {
  getWaringQuotesTag: vi.fn(async () => WarningQuotesTagEntity.fromJson(quotesTagReply as Record<string, unknown>)),
};

function quotesTags(...keys: Array<{ tag: string; use?: string; default_on?: string }>) {
  return {
    success: true,
    data: { currency: [], special: [], key: keys.map((k) => ({ name: k.tag, use: '1', default_on: '1', ...k })) },
  };
}

/**
 * Lets 20 timer turns pass, so chains of promises started without being awaited can finish. It
 * needs real timers; under fake ones it would wait forever.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(async () => {
  prefs = new MemoryKeyValueStore();
  setSharedKeyValueStoreForTests(prefs);
  setSharedSecureStorageForTests(new MemorySecureStorage());
  // The fresh stores must be in place before this reset, or the new cache could start from the
  // values of the previous test. Waiting for `ready` then keeps a test from reading switches
  // before they are loaded.
  CacheManager.resetForTests();
  await CacheManager.instance.ready;
  locator.reset();
  // The cast hides that only one method exists; a service calling another one would fail with a
  // TypeError.
  locator.registerSingleton(INetworkServiceToken, network as unknown as INetworkService);
  quotesTagReply = quotesTags();
  // mockClear drops the recorded calls but keeps the implementation, so the reply function still
  // works.
  network.getWaringQuotesTag.mockClear();
  session.isLogin = false;
  session.bindPush.mockClear();
  resetPushTokenForTests();
  MethodChannel.resetForTests();
  // Gives the channel a native side that answers null, so a call to the shell gets a reply in the
  // tests.
  MethodChannel.nativeSide('chart_plugin').setMethodCallHandler(() => null);
  DeviceInfoUtil.setPlatformForTests('android');
});

afterEach(() => {
  // Done here and not in the test body, so real timers come back even when a fake-timer test fails
  // midway.
  vi.useRealTimers();
  DeviceInfoUtil.setPlatformForTests(null);
  setSharedKeyValueStoreForTests(null);
  setSharedSecureStorageForTests(null);
  setLoggingEnabled(false);
});

describe('XgPushService.setup', () => {
  it('starts the client once, with the platform access pair from the settings', async () => {
    const client = new FakePushClient();
    const service = new XgPushService(client);
    await service.setup();
    await service.setup();
    // The whole list is compared: the second setup must add nothing, and the handlers must be
    // registered before the start.
    expect(client.calls).toEqual([
      'debug true',
      'handlers',
      `domain ${settings.pushClusterDomain}`,
      'start 4083716654 QT3K7ZXBMN41',
    ]);

    // The same settings give another access pair on iOS, so the choice depends on the platform at
    // setup.
    DeviceInfoUtil.setPlatformForTests('ios');
    const ios = new FakePushClient();
    await new XgPushService(ios).setup();
    expect(ios.calls).toContain('start 3879405168 VX8LQM4TGH27');
  });

  it('takes the access pair from the build settings, not from the code', async () => {
    const saved = { ...settings };
    // Changed after the modules were loaded; the test passes only if setup reads the settings when
    // it runs and not at import.
    Object.assign(settings, { pushAccessId: 'build-id', pushAccessKey: 'build-key', pushClusterDomain: 'push.example.com' });
    try {
      const client = new FakePushClient();
      await new XgPushService(client).setup();
      expect(client.calls).toContain('start build-id build-key');
      expect(client.calls).toContain('domain push.example.com');
    } finally {
      // `settings` is one shared object, so the saved copy is written back even if an expectation
      // fails.
      Object.assign(settings, saved);
    }
  });

  it('keeps the client debug mode off outside development builds', async () => {
    const development = settings.development;
    settings.development = false;
    try {
      const client = new FakePushClient();
      await new XgPushService(client).setup();
      expect(client.calls[0]).toBe('debug false');
    } finally {
      settings.development = development;
    }
  });

  it('runs again after a device token, and never shows or logs the token', async () => {
    // Logging is switched on and the console methods are captured; with logging off, the check for
    // the token would pass without proving anything.
    setLoggingEnabled(true);
    const lines: string[] = [];
    for (const level of ['debug', 'info', 'warn', 'error', 'log'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    const client = new FakePushClient();
    const service = new XgPushService(client);
    await service.setup();
    client.handlers.onRegisteredDeviceToken!('device-token-secret');
    // The device token clears the started flag, so the next setup runs in full and a second start
    // is recorded.
    expect(service.started).toBe(false);
    await service.setup();
    expect(client.calls.filter((c) => c.startsWith('start'))).toHaveLength(2);
    expect(lines.join('\n')).not.toContain('device-token-secret');
    vi.restoreAllMocks();
  });

  it('clears the badges when the client connects', async () => {
    const client = new FakePushClient();
    await new XgPushService(client).setup();
    client.handlers.onNetworkConnected!();
    expect(client.calls.slice(-2)).toEqual(['badge 0', 'icon badge -1']);
  });
});

describe('XgPushService registration', () => {
  it('keeps the token and refreshes the tags directly while logged out', async () => {
    const client = new FakePushClient();
    await new XgPushService(client).setup();
    client.handlers.onRegisteredDone!('reg-token');
    await flush();
    // The token is held at module level, outside the service instance, which is why beforeEach
    // resets it separately.
    expect(pushToken()).toBe('reg-token');
    expect(session.bindPush).not.toHaveBeenCalled();
    // Cleaning comes first; after the adds it would remove the tags just subscribed.
    expect(client.tagCalls()[0]).toBe('clean');
    expect(client.tagCalls()).toContain('add mvxquotes,org_price,zh_cn');
  });

  it('binds the push configuration for a logged-in user instead', async () => {
    session.isLogin = true;
    const client = new FakePushClient();
    await new XgPushService(client).setup();
    client.handlers.onRegisteredDone!('reg-token');
    await flush();
    expect(session.bindPush).toHaveBeenCalledTimes(1);
    // With a user logged in, registration leaves the tags to the binding, so the service itself
    // must not touch them.
    expect(client.tagCalls()).toEqual([]);
  });

  it('survives a failing binding', async () => {
    session.isLogin = true;
    // Rejects once only; later calls use the default implementation again.
    session.bindPush.mockRejectedValueOnce(new Error('offline'));
    const client = new FakePushClient();
    await new XgPushService(client).setup();
    // Promise.resolve accepts a handler that returns nothing as well as one that returns a
    // promise.
    await expect(Promise.resolve(client.handlers.onRegisteredDone!('t'))).resolves.not.toThrow();
  });

  it('refreshes the tags every 5 hours from the registration on, restarting on a new one', async () => {
    // Registrations happen at hour 0 and hour 4. If the first loop were still alive it would clean
    // at hour 5; the count stays 2 at hour 8, so it was stopped. The second loop cleans at 4 + 5 =
    // hour 9, giving 3.
    vi.useFakeTimers();
    const client = new FakePushClient();
    const service = new XgPushService(client);
    await service.setup();
    client.handlers.onRegisteredDone!('t');
    // Advancing by zero runs the pending promise work; flush() cannot be used while timers are
    // faked.
    await vi.advanceTimersByTimeAsync(0);
    const cleans = () => client.calls.filter((c) => c === 'clean').length;
    expect(cleans()).toBe(1);
    await vi.advanceTimersByTimeAsync(4 * 3600_000);
    client.handlers.onRegisteredDone!('t2');
    await vi.advanceTimersByTimeAsync(0);
    expect(cleans()).toBe(2);
    await vi.advanceTimersByTimeAsync(4 * 3600_000);
    expect(cleans()).toBe(2);
    await vi.advanceTimersByTimeAsync(3600_000);
    expect(cleans()).toBe(3);
    // Stops the repeating refresh, which would otherwise outlive the test.
    service._cancelLoop();
  });
});

describe('XgPushService.parsePush', () => {
  // Subscribes before parsing, so events published at once are caught too. Each payload, however
  // malformed, must pass without an exception.
  function routed(platform: 'android' | 'ios' | '', payload: unknown) {
    DeviceInfoUtil.setPlatformForTests(platform);
    const service = new XgPushService(new FakePushClient());
    const tabs: number[] = [];
    const opened: OpenAlertChartEvent[] = [];
    let warnings = 0;
    const subs = [
      EventCenter.on(SelectMainTabBarIndexEvent).subscribe((e) => tabs.push(e.index)),
      EventCenter.on(ReceiveWarningEvent).subscribe(() => warnings++),
      EventCenter.on(OpenAlertChartEvent).subscribe((e) => opened.push(e)),
    ];
    expect(() => service.parsePush(payload)).not.toThrow();
    // The wait starts once and both readers share it, so a test may call events() and chartPage()
    // in either order and still see the final state.
    const delivered = flush().then(() => subs.forEach((s) => s.unsubscribe()));
    return {
      async events() {
        await delivered;
        return { tabs, warnings };
      },
      /** What the shell is asked to open: at most one chart page. */
      async chartPage() {
        await delivered;
        expect(opened.length).toBeLessThanOrEqual(1);
        return opened[0] ?? null;
      },
    };
  }

  const alert = { alert_type: '0', db_key: 'btcusdt:binance' };
  const fields = { coin_show: 'BTC', currency: 'USDT', market: 'Binance', price_decimal: '2' };
  // A text is passed through as it is, so a test can supply broken JSON; other values are encoded.
  const android = (custom: unknown) => ({ customMessage: typeof custom === 'string' ? custom : JSON.stringify(custom) });
  // On Android the display fields are nested: `content` is encoded inside `msg`, which is encoded
  // again inside customMessage. `extra` is spread last and can replace a field; one set to
  // undefined is dropped by JSON.stringify, which gives the case without a db_key.
  const androidAlert = (extra: object = {}, content: object = fields) =>
    android({ ...alert, msg: JSON.stringify({ custom_content: content }), ...extra });

  it('opens the chart page of an Android alert push, without selecting a tab', async () => {
    const r = routed('android', androidAlert());
    const page = (await r.chartPage())!;
    expect(page.viewModel.primaryKey).toBe('btcusdt:binance');
    expect(page.viewModel.type).toBe(ChartType.single);
    // Derived values: two decimals make the price step 0.01 for `last`, and the market key is the
    // part of 'btcusdt:binance' after the colon.
    expect(page.viewModel.exParameter).toEqual({
      logo: '',
      primaryKey: 'btcusdt:binance',
      coinShow: 'BTC',
      currency: 'USDT',
      market: 'Binance',
      last: '0.01',
      marketKey: 'binance',
    });
    expect(page.pushWarningModel).toEqual(new PushWarningModel('btcusdt:binance', 'BTC', 'USDT', 'Binance', '2'));
    expect(await r.events()).toEqual({ tabs: [], warnings: 0 });
    // On Android the shell app is also called over the channel; the iOS test below expects no such
    // call, but one warning event.
    expect(new MethodChannel('chart_plugin').calls.map((c) => c.method)).toEqual(['openAndroidApp']);
  });

  it('opens the chart page of an iOS alert push and tells the alert page', async () => {
    // On iOS the fields sit beside alert_type and db_key in `custom`, with no nested `msg`.
    const r = routed('ios', { custom: JSON.stringify({ ...alert, ...fields }) });
    expect((await r.chartPage())!.viewModel.exParameter).toMatchObject({ coinShow: 'BTC', marketKey: 'binance', last: '0.01' });
    expect(await r.events()).toEqual({ tabs: [], warnings: 1 });
    expect(new MethodChannel('chart_plugin').calls).toEqual([]);
  });

  // The value is judged by its text form: 7 counts as '7' and false as 'false', both not empty.
  // The rejecting table further down shows the limits: an empty text, 'null' and an object select
  // nothing.
  it.each([
    ['a text', { hotnews: '1' }],
    ['a number', { hotnews: 7 }],
    ['a flag', { hotnews: true }],
    ['a false flag (its text is not empty)', { hotnews: false }],
  ])('selects the news tab for a "hotnews" that is %s', async (_n, custom) => {
    const r = routed('android', android(custom));
    expect(await r.events()).toEqual({ tabs: [2], warnings: 0 });
    expect(await r.chartPage()).toBeNull();
  });

  // News and alert are handled independently; one must not end the processing before the other.
  it('does both for a news push that is also an alert', async () => {
    const r = routed('android', androidAlert({ hotnews: 'x' }));
    expect(await r.chartPage()).not.toBeNull();
    expect((await r.events()).tabs).toEqual([2]);
  });

  // Unusable decimals do not stop the page: the step falls back to 0.1. A number is accepted like
  // a text, so 0 gives '1.0'. An absent coin_show arrives as the word 'null', whereas a list in
  // its place blocks the page, as the next table shows.
  it.each([
    ['price_decimal 3', { ...fields, price_decimal: '3' }, '0.001', 'BTC'],
    ['price_decimal 0', { ...fields, price_decimal: 0 }, '1.0', 'BTC'],
    ['no price_decimal', { coin_show: 'BTC', currency: 'USDT', market: 'Binance' }, '0.1', 'BTC'],
    ['a price_decimal that is no number', { ...fields, price_decimal: 'two' }, '0.1', 'BTC'],
    ['no coin_show', { currency: 'USDT', market: 'Binance', price_decimal: '2' }, '0.01', 'null'],
  ])('reads an alert with %s', async (_n, content, last, coinShow) => {
    const page = (await routed('android', androidAlert({}, content)).chartPage())!;
    expect(page.viewModel.exParameter).toMatchObject({ last, coinShow });
  });

  it('takes the whole key as the market key when it has no ":"', async () => {
    const page = (await routed('android', androidAlert({ db_key: 'btc' })).chartPage())!;
    expect(page.viewModel.exParameter).toMatchObject({ marketKey: 'btc', primaryKey: 'btc' });
  });

  // Each row breaks one link of the chain from platform field to decoded JSON to checked value.
  // Android reads only customMessage and iOS only custom, so the right content under the other
  // platform's field is ignored.
  it.each<[string, 'android' | 'ios', unknown]>([
    ['no payload object', 'android', 'customMessage'],
    ['a null payload', 'android', null],
    ['no customMessage', 'android', { custom: JSON.stringify({ hotnews: '1' }) }],
    ['a customMessage that is not JSON', 'android', android('{hotnews: 1')],
    ['a customMessage that is a JSON list', 'android', android('["hotnews"]')],
    ['a customMessage that is no text', 'android', { customMessage: { hotnews: '1', ...alert } }],
    ['an empty hotnews', 'android', android({ hotnews: '' })],
    ['a hotnews "null"', 'android', android({ hotnews: 'null' })],
    ['a hotnews that is an object', 'android', android({ hotnews: { a: 1 } })],
    ['an alert_type other than "0"', 'android', androidAlert({ alert_type: '1' })],
    ['an alert_type that is a list', 'android', androidAlert({ alert_type: ['0'] })],
    ['an empty db_key', 'android', androidAlert({ db_key: '' })],
    ['no db_key', 'android', androidAlert({ db_key: undefined })],
    ['a null db_key', 'android', androidAlert({ db_key: null })],
    ['a db_key that is an object', 'android', androidAlert({ db_key: { k: 1 } })],
    ['no msg', 'android', android(alert)],
    ['a msg that is not JSON', 'android', android({ ...alert, msg: 'nope' })],
    ['a msg without custom_content', 'android', android({ ...alert, msg: '{}' })],
    ['a custom_content that is a text', 'android', android({ ...alert, msg: JSON.stringify({ custom_content: 'x' }) })],
    ['a coin_show that is a list', 'android', androidAlert({}, { ...fields, coin_show: ['BTC'] })],
    ['no custom on iOS', 'ios', { customMessage: JSON.stringify({ hotnews: '1' }) }],
    ['an iOS custom that is not JSON', 'ios', { custom: 'not json' }],
    ['an iOS alert with a market that is an object', 'ios', { custom: JSON.stringify({ ...alert, ...fields, market: {} }) }],
  ])('opens nothing for %s', async (_n, platform, payload) => {
    const r = routed(platform, payload);
    expect(await r.chartPage()).toBeNull();
    // Checked besides the chart page, because a payload could fail as an alert and still select a
    // tab.
    expect((await r.events()).tabs).toEqual([]);
  });

  it('routes nothing on a platform that is neither Android nor iOS', async () => {
    // The payload would trigger both the page and the tab on Android, so silence here comes from
    // the platform alone.
    const r = routed('', androidAlert({ hotnews: '1' }));
    expect(await r.chartPage()).toBeNull();
    expect((await r.events()).tabs).toEqual([]);
    expect(new MethodChannel('chart_plugin').calls).toEqual([]);
  });
});

describe('priceStepText', () => {
  // The result is ten to the minus n as text. Seven decimals give '1e-7', since JavaScript writes
  // such small numbers in exponent form. Text that is not a whole number, such as '1.5', gives
  // '0.1'.
  it.each([
    ['2', '0.01'],
    ['0', '1.0'],
    ['3', '0.001'],
    ['7', '1e-7'],
    ['null', '0.1'],
    ['', '0.1'],
    ['1.5', '0.1'],
  ])('gives one step of %j decimals as %j', (decimals, text) => {
    expect(priceStepText(decimals)).toBe(text);
  });
});

describe('XgPushService tags', () => {
  // Prepares the stored switches first, because updateTags reads them, and then flushes so that
  // adds following the network reply are included. Without an argument the store stays empty.
  async function refresh(setupStore: (cm: CacheManager) => Promise<void> = async () => {}) {
    await setupStore(CacheManager.instance);
    const client = new FakePushClient();
    const service = new XgPushService(client);
    await service.updateTags();
    await flush();
    return client.tagCalls();
  }

  it('subscribes the switches that are on, cleaning first', async () => {
    const calls = await refresh(async (cm) => {
      await cm.storeSingleQuotesTag('btc', true);
      await cm.storeSingleQuotesTag('eth', false);
    });
    expect(calls[0]).toBe('clean');
    expect(calls).toContain('add mvxhotnewsAll');
    // 'eth' is stored as off and is left out; 'btc' travels in the same call as the fixed tags.
    expect(calls).toContain('add mvxquotes,btc,org_price,zh_cn');
    // One coin that is on is enough to skip the request for the coin list.
    expect(network.getWaringQuotesTag).not.toHaveBeenCalled();
  });

  it('drops the news tag when its switch is off', async () => {
    // Written straight to the store, which also pins the key under which the switch is kept.
    await prefs.setBool('tns_flash_switch', false);
    expect(await refresh()).toContain('delete mvxhotnewsAll');
  });

  it('asks for the coin list when no coin is on, subscribing the new coins whose default is on', async () => {
    // Four outcomes: btc is new and on by default, so it is stored and subscribed; eth is stored
    // as off; doge has use '0' and gets no switch; sol already has a switch, which its default of
    // '1' must not overwrite.
    quotesTagReply = quotesTags({ tag: 'btc' }, { tag: 'eth', default_on: '0' }, { tag: 'doge', use: '0' }, { tag: 'sol' });
    // Sol is the only stored coin and it is off, so no coin is on and the list is requested.
    const calls = await refresh(async (cm) => cm.storeSingleQuotesTag('sol', false));
    expect(network.getWaringQuotesTag).toHaveBeenCalledWith({ version: 'v07' });
    expect(calls).toContain('add mvxquotes,org_price,zh_cn');
    // Coins from the reply are added in a call of their own, apart from the fixed tags.
    expect(calls).toContain('add btc');
    const cm = CacheManager.instance;
    // Null means that no switch is stored, which differs from a switch stored as off.
    expect([cm.checkCoinWaringOpen('btc'), cm.checkCoinWaringOpen('eth'), cm.checkCoinWaringOpen('doge')]).toEqual([true, false, null]);
    expect(cm.checkCoinWaringOpen('sol')).toBe(false);
  });

  it('subscribes no coin while the master switch is off, but stores the new coins\' switches', async () => {
    quotesTagReply = quotesTags({ tag: 'btc' }, { tag: 'eth' });
    const calls = await refresh(async (cm) => {
      await cm.storeQuotesTag(false);
      // Even a coin whose own switch is on must stay unsubscribed while the master switch is off.
      await cm.storeSingleQuotesTag('btc', true);
    });
    expect(calls).toContain('delete mvxquotes');
    expect(calls).toContain('add org_price,zh_cn');
    expect(calls.filter((c) => /\b(btc|eth)\b/.test(c))).toEqual([]);
    // Eth is new in the reply, and its default is stored although nothing is subscribed.
    expect(CacheManager.instance.checkCoinWaringOpen('eth')).toBe(true);
  });

  it.each([
    ['a refused reply', { success: false, errorCode: 3, error: 'no' }],
    ['a reply without data', { success: true }],
    ['entries without tags', { success: true, data: { key: [{ use: '1', default_on: '1' }] } }],
  ])('adds no coin tag for %s', async (_n, reply) => {
    quotesTagReply = reply;
    const calls = await refresh();
    // Adds that carry the fixed tags are filtered out; whatever remains would be a coin tag.
    expect(calls.filter((c) => c.startsWith('add') && !/mvx|org_price/.test(c))).toEqual([]);
  });

  it('switches one coin by its stored switch', async () => {
    const client = new FakePushClient();
    const service = new XgPushService(client);
    await service.storeSingleQuotesTag('btc', false);
    await service.updateSingleQuotesTag('btc');
    await service.storeSingleQuotesTag('btc', true);
    await service.updateSingleQuotesTag('btc');
    // Storing a switch makes no client call by itself; only the update does, reading the stored
    // value each time.
    expect(client.tagCalls()).toEqual(['delete btc', 'add btc']);
  });
});
