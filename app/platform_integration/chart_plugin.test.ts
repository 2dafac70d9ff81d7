import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, PlatformException } from '@tessaly/platform/channel/method_channel';
import { ChartPlugin } from './chart_plugin';

const calls: [string, () => Promise<void>, unknown][] = [
  ['openAndroidApp', () => ChartPlugin.openAndroidApp(), null],
  ['installApk', () => ChartPlugin.installApk('/tmp/tessaly-1.4.0.apk'), '/tmp/tessaly-1.4.0.apk'],
  ['gotoNotificationSetting', () => ChartPlugin.gotoNotificationSetting(), null],
];

let printed: unknown[][];

beforeEach(() => {
  MethodChannel.resetForTests();
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void printed.push(a));
});

afterEach(() => {
  MethodChannel.resetForTests();
  vi.restoreAllMocks();
});

describe('ChartPlugin', () => {
  it.each(calls)('%s invokes its method on "chart_plugin"', async (method, call, args) => {
    const seen: unknown[] = [];
    MethodChannel.nativeSide('chart_plugin').setMethodCallHandler((c) => void seen.push([c.method, c.arguments]));
    await call();
    expect(seen).toEqual([[method, args]]);
    expect(printed).toEqual([]);
  });

  it.each(calls)('%s prints and swallows a failure of the native side', async (method, call) => {
    await call(); // nothing registered: missing plugin
    MethodChannel.nativeSide('chart_plugin').setMethodCallHandler(() => {
      throw new PlatformException('UNAVAILABLE', `${method} refused`);
    });
    await expect(call()).resolves.toBeUndefined();
    expect(printed.map((a) => String(a[0]))).toEqual([
      expect.stringContaining(`No implementation found for method ${method}`),
      expect.stringContaining(`${method} refused`),
    ]);
  });
});
