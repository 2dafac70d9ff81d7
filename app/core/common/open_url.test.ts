/*
 * Checks which method `openSettings` calls on the native chart channel for each platform name, and
 * that it still resolves when that call fails. The tests play the native side through a handler on
 * the same channel name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MethodCall, MethodChannel, PlatformException } from '@tessaly/platform/channel/method_channel';
import { settings } from '@app/core/app/settings';
import { openSettings } from './open_url';

describe('openSettings', () => {
  // Read while the suite is being set up, before a test assigns `settings.platform`, so that
  // `afterEach` can put the original value back.
  const platform = settings.platform;
  const native = MethodChannel.nativeSide('chart_plugin');

  beforeEach(() => {
    MethodChannel.resetForTests();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    settings.platform = platform;
    MethodChannel.resetForTests();
    vi.restoreAllMocks();
  });

  it.each([
    ['android', ['gotoNotificationSetting']],
    ['ios', []],
    ['', []],
  ])('on %j asks the chart channel for %j', async (name, methods) => {
    settings.platform = name;
    const handler = vi.fn((_call: MethodCall) => null);
    native.setMethodCallHandler(handler);
    await openSettings();
    expect(handler.mock.calls.map(([call]) => call.method)).toEqual(methods);
    // A new channel object of the same name sees the calls made by the plugin, each with null
    // arguments.
    expect(new MethodChannel('chart_plugin').calls.map((c) => c.args)).toEqual(methods.map(() => null));
  });

  it.each([
    ['a native side that refuses', () => native.setMethodCallHandler(() => { throw new PlatformException('UNAVAILABLE'); })],
    ['no native side', () => {}],
  ])('resolves with %s', async (_, setUp) => {
    settings.platform = 'android';
    setUp();
    await expect(openSettings()).resolves.toBeUndefined();
    expect(console.log).toHaveBeenCalledTimes(1);
  });
});
