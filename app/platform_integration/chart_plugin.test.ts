/*
 * Drives the chart channel from both ends, with a handler on the native side standing in for the
 * phone. The first two groups call the plugin and check what arrives there and which replies count
 * as failures. The last group sends calls the other way and follows them through a stubbed network
 * service back to the native side. Failures are swallowed by the plugin, so captured console
 * output is the only trace of them, and both channel handlers and console are reset around every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, PlatformException } from '@tessaly/platform/channel/method_channel';
import { locator } from '@tessaly/platform/locator/locator';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import type { NavigatorState } from '@tessaly/platform/ui/navigator';
import { SpHelper } from '@app/core/helpers/SpHelper';
import { INetworkServiceToken, type INetworkService } from '@app/core/services/network_service';
import { ChartPlugin } from './chart_plugin';

/**
 * Each row holds the method name expected on the channel, the call that should produce it, and the
 * arguments expected there; null stands for a call made without arguments.
 */
const calls: [string, () => Promise<void>, unknown][] = [
  ['openAndroidApp', () => ChartPlugin.openAndroidApp(), null],
  ['installApk', () => ChartPlugin.installApk('/tmp/tessaly-1.4.0.apk'), '/tmp/tessaly-1.4.0.apk'],
  ['gotoNotificationSetting', () => ChartPlugin.gotoNotificationSetting(), null],
];

let printed: unknown[][];

beforeEach(() => {
  MethodChannel.resetForTests();
  printed = [];
  // Collects every console.log call as its argument list, so a[0] is the first thing printed by
  // that call.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void printed.push(a));
});

afterEach(() => {
  MethodChannel.resetForTests();
  vi.restoreAllMocks();
});

describe('ChartPlugin', () => {
  it.each(calls)('%s invokes its method on "chart_plugin"', async (method, call, args) => {
    const seen: unknown[] = [];
    // The void matters: push returns a number, and a number as reply would be printed as an
    // unexpected reply and break the empty-output check below.
    MethodChannel.nativeSide('chart_plugin').setMethodCallHandler((c) => void seen.push([c.method, c.arguments]));
    await call();
    expect(seen).toEqual([[method, args]]);
    // The call resolves even when it fails, so empty output is what shows that it succeeded.
    expect(printed).toEqual([]);
  });

  it.each(calls)('%s prints and swallows a failure of the native side', async (method, call) => {
    await call(); // nothing registered: missing plugin
    MethodChannel.nativeSide('chart_plugin').setMethodCallHandler(() => {
      throw new PlatformException('UNAVAILABLE', `${method} refused`);
    });
    await expect(call()).resolves.toBeUndefined();
    // These methods pass no failure prefix, so the error object itself is logged and has to be
    // turned into text before matching. The missing handler comes first, the refusal second.
    expect(printed.map((a) => String(a[0]))).toEqual([
      expect.stringContaining(`No implementation found for method ${method}`),
      expect.stringContaining(`${method} refused`),
    ]);
  });
});

describe('ChartPlugin, replies of the native side', () => {
  // The third item is the text expected before the error. didReceiveTick and openAndroidApp give
  // no prefix, so their line starts with the error's own name.
  const listOrEmpty: [string, () => Promise<void>, string][] = [
    ['setTimeType', () => ChartPlugin.setTimeType({ step: 1, unit: 'h' }), 'Error setTimeType '],
    ['switchPair', () => ChartPlugin.switchPair({ marketListKey: 'bitcoin:okx' }), 'Error switchPair '],
    ['addIndicator', () => ChartPlugin.addIndicator({ indicator: 'main', value: 3 }), 'Error addIndicator '],
    ['removeIndicator', () => ChartPlugin.removeIndicator({ indicator: 'main', value: 3 }), 'Error removeIndicator '],
    ['setChartPreferences', () => ChartPlugin.setChartPreferences({ type: 'grid', value: '1' }), 'Error setChartPreferences '],
    ['didReceiveTick', () => ChartPlugin.didReceiveTick(), ''],
    ['openAndroidApp', () => ChartPlugin.openAndroidApp(), ''],
  ];

  it.each(listOrEmpty)('%s takes nothing or a list and prints any other reply as a failure', async (_method, call, prefix) => {
    for (const reply of [null, undefined, [], [1, 'a']]) {
      MethodChannel.nativeSide('chart_plugin').setMethodCallHandler(() => reply);
      await expect(call()).resolves.toBeUndefined();
    }
    expect(printed).toEqual([]);
    // None of these is null, undefined or an array. The 0 is there because the check goes by kind
    // of value, not by truthiness: a falsy reply still fails.
    for (const reply of [{ ok: true }, 'done', 0, true]) {
      MethodChannel.nativeSide('chart_plugin').setMethodCallHandler(() => reply);
      await expect(call()).resolves.toBeUndefined();
    }
    // One line for each of the four rejected replies; the accepted ones before them added none.
    expect(printed).toHaveLength(4);
    for (const [line] of printed) expect(String(line)).toMatch(new RegExp(`^${prefix}UnexpectedReplyError: `));
  });

  // An object would be printed as a failure for the other calls; chartDispose passes anyReply,
  // which skips the check.
  it('chartDispose takes any reply', async () => {
    MethodChannel.nativeSide('chart_plugin').setMethodCallHandler(() => ({ disposed: true }));
    await ChartPlugin.chartDispose();
    expect(printed).toEqual([]);
  });
});

describe('ChartPlugin, calls from the native side', () => {
  const native = () => MethodChannel.nativeSide('chart_plugin');
  let posted: [string, unknown][];
  // Read at the moment of the request, so a test can set it after the setup below has already
  // registered the stubs.
  let fail: Error | null;
  let received: [string, unknown][];

  beforeEach(async () => {
    posted = [];
    fail = null;
    received = [];
    // Records the body before it may throw, and puts its own path into the reply, so a test can
    // tell which endpoint the forwarded data came from.
    const reply = (path: string) => async (body: unknown) => {
      posted.push([path, body]);
      if (fail) throw fail;
      return { success: true, errorCode: 0, error: '', data: { path } };
    };
    locator.reset();
    locator.registerSingleton(INetworkServiceToken, {
      getKlineData: reply('/api/v5/kline/pro-data'),
      getOldKlineData: reply('/api/v6/kline/data'),
      getIndexKlineData: reply('/api/v5/kline/data'),
    } as unknown as INetworkService);
    setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
    SpHelper.resetForTests();
    await SpHelper.init();
    // The outer setup has already reset the channels by now, so the two handlers installed here,
    // the app's and the native side's, stay in place for the test.
    ChartPlugin.initialize();
    native().setMethodCallHandler((c) => void received.push([c.method, c.arguments]));
  });

  // The navigator and the opener live in module variables that a channel reset does not touch, so
  // they would leak into the next test.
  afterEach(() => {
    ChartPlugin.setOverviewNavigator(null);
    ChartPlugin.setWebPageOpener(null);
  });

  // Old and new requests go to the index endpoint only when chartType is strictly the number 1:
  // '1' and a missing value both take the v6 path. getKlineData ignores chartType altogether.
  it.each([
    ['getKlineData', { chartType: 1 }, '/api/v5/kline/pro-data', 'sendKlineDataToNative'],
    ['getKlineData', { chartType: 0 }, '/api/v5/kline/pro-data', 'sendKlineDataToNative'],
    ['getOldKlineData', { chartType: 1, to: 5 }, '/api/v5/kline/data', 'sendKlineDataToNative'],
    ['getOldKlineData', { chartType: 0 }, '/api/v6/kline/data', 'sendKlineDataToNative'],
    ['getOldKlineData', {}, '/api/v6/kline/data', 'sendKlineDataToNative'],
    ['getOldKlineData', { chartType: '1' }, '/api/v6/kline/data', 'sendKlineDataToNative'],
    ['getNewKlineData', { chartType: 1, from: 7 }, '/api/v5/kline/data', 'sendNewKlineDataToNative'],
    ['getNewKlineData', { chartType: 0, from: 7 }, '/api/v6/kline/data', 'sendNewKlineDataToNative'],
  ])('%s %o posts the map unchanged to %s and answers with %s', async (method, args, path, answer) => {
    const body = { marketListKey: 'bitcoin:binance', step: 15, unit: 'm', limit: 300, ...args };
    // The call itself always answers null; the data travels in a second call to the native side.
    // The handler awaits that call before answering, so received is already filled when this line
    // completes.
    await expect(native().invokeMethod(method, body)).resolves.toBeNull();
    expect(posted).toEqual([[path, body]]);
    expect(received).toEqual([[answer, { success: true, errorCode: 0, error: '', data: { path } }]]);
  });

  it('answers an unknown method with null and requests nothing', async () => {
    await expect(native().invokeMethod('flyToTheMoon', { a: 1 })).resolves.toBeNull();
    expect(posted).toEqual([]);
    // The handler logs the method and then its arguments before choosing a branch, so even an
    // ignored call leaves these two entries.
    expect(printed).toEqual([['flyToTheMoon'], [{ a: 1 }]]);
  });

  it('prints a failed request and sends nothing', async () => {
    fail = new Error('Network Error');
    await expect(native().invokeMethod('getKlineData', { chartType: 0 })).resolves.toBeNull();
    expect(received).toEqual([]);
    // Only the last entry is compared, because the method and its arguments were logged before the
    // request failed.
    expect(printed.at(-1)).toEqual(['Error sending data to native: Error: Network Error']);
  });

  it('"androidInstallApkSuccess" removes "install_success"', async () => {
    await SpHelper.putStorage('install_success', '/downloads/a.apk');
    await native().invokeMethod('androidInstallApkSuccess');
    expect(SpHelper.getStorage('install_success')).toBeNull();
  });

  it('"openWebPage" opens http(s) only, and only while a coin overview is shown', async () => {
    const opened: string[] = [];
    ChartPlugin.setWebPageOpener((_nav, url) => void opened.push(url));
    // Dropped, since no navigator has been lent yet. The same address is sent again below, so a
    // single entry in opened shows that this first call did nothing.
    await native().invokeMethod('openWebPage', { url: 'https://bitcoin.example.org/' });
    ChartPlugin.setOverviewNavigator({} as NavigatorState);
    // The first two parse as URLs but have another protocol, and 42 is not a string, so only the
    // last one reaches the opener.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 42, 'https://bitcoin.example.org/']) await native().invokeMethod('openWebPage', { url });
    ChartPlugin.setOverviewNavigator(null);
    await native().invokeMethod('openWebPage', { url: 'https://late.example.org/' });
    expect(opened).toEqual(['https://bitcoin.example.org/']);
  });
});
