/*
 * Checks the user agent and device id for each platform the build can play. The platform is set
 * directly through the test hook, and the screen's figures come from stubbed browser globals. Both
 * outlive a single test, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfoUtil, doubleText } from './device_info_util';

afterEach(() => {
  // Null empties the cached platform, so the next read goes back to the build's setting.
  DeviceInfoUtil.setPlatformForTests(null);
  vi.unstubAllGlobals();
});

describe('DeviceInfoUtil', () => {
  // The two platforms write the ratio differently: Android gets the unrounded number with a
  // decimal point (3 is "3.0"), iOS at most two decimals with ties away from zero, so 2.625
  // becomes 2.63 and 3 stays "3".
  it.each([
    [3, 'density/3.0', 'Scale/3'],
    [2.625, 'density/2.625', 'Scale/2.63'],
    [1.5, 'density/1.5', 'Scale/1.5'],
  ])('pixel ratio %s shows as %s on Android and %s on iOS', async (ratio, android, ios) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    vi.stubGlobal('innerWidth', 375);
    vi.stubGlobal('innerHeight', 812);
    DeviceInfoUtil.setPlatformForTests('android');
    const ua = await DeviceInfoUtil.getUA();
    expect(ua).toContain(android);
    expect(ua).toMatch(/^Tessaly\/\d+\.\d+\.\d+ \(android SDK \d+; .+\/.+ screenSize\/\d+x\d+ density\/[\d.]+ isStoreRelease\/false\)$/);
    DeviceInfoUtil.setPlatformForTests('ios');
    expect(await DeviceInfoUtil.getUA()).toContain(`; ${ios})`);
  });

  it('falls back on other platforms', async () => {
    // The empty text is a cached answer in its own right, unlike null, so the setting is not
    // consulted.
    DeviceInfoUtil.setPlatformForTests('');
    expect(await DeviceInfoUtil.getUA()).toBe('Tessaly');
    expect(await DeviceInfoUtil.getDeviceUuid()).toBe('undefine');
  });

  it('keeps one device id', async () => {
    DeviceInfoUtil.setPlatformForTests('android');
    const a = await DeviceInfoUtil.getDeviceUuid();
    expect(a).not.toBe('');
    // The value itself is left open; what matters is that a second call gives the same one.
    expect(await DeviceInfoUtil.getDeviceUuid()).toBe(a);
  });

  it('writes doubles with a decimal point', () => {
    expect([3, 2.625, 0].map(doubleText)).toEqual(['3.0', '2.625', '0.0']);
  });
});
