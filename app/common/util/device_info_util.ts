/*
 * Builds the user agent text and the device id that fit the platform the build plays. The platform
 * comes from the settings once and is then held in a module variable, and both methods branch on
 * it. They ask the device plugin for the details and turn any failure into a fixed fallback text,
 * so callers need not handle a rejection.
 */
import { DeviceInfoPlugin, devicePixelRatio, physicalViewSize } from '@tessaly/platform/device/device_info';
import { settings } from '@app/core/app/settings';
import { NumFormatterUtil } from '@app/common/util/num_formatter';
import { version as appVersion } from '@app/package.json';

/** The text form a double gets on the platform side: always with a decimal point (3 -> "3.0"). */
export function doubleText(r: number): string {
  return Number.isInteger(r) ? r.toFixed(1) : String(r);
}

/**
 * Null means not read yet. The empty text is a valid result, so the check has to be against null
 * and not for falsiness.
 */
let cachedPlatform: string | null = null;

export class DeviceInfoUtil {
  /** "android", "ios" or the empty text; read once, from the build's setting. */
  static get platform(): string {
    if (cachedPlatform === null) {
      const p = settings.platform;
      // Any other setting collapses to the empty text, which sends the methods below to their
      // default branch.
      cachedPlatform = p === 'android' || p === 'ios' ? p : '';
    }
    return cachedPlatform;
  }

  /** Version name of the app build (not the build number). */
  static async getBuildNum(): Promise<string> {
    return appVersion;
  }

  static async getUA(): Promise<string> {
    try {
      const v = await DeviceInfoUtil.getBuildNum();
      const r = devicePixelRatio();
      // Rounded for the iOS text and the log; the Android text uses the raw `r`.
      const r2 = NumFormatterUtil.numStr(r, 2);
      console.log(`Device Pixel Ratio: ${r2}`);
      switch (DeviceInfoUtil.platform) {
        case 'ios': {
          const d = await DeviceInfoPlugin.iosInfo();
          return `Tessaly/${v} (${d.model}; ${d.systemName} ${d.systemVersion}; Scale/${r2})`;
        }
        case 'android': {
          const b = await DeviceInfoPlugin.androidInfo();
          const size = physicalViewSize();
          return (
            `Tessaly/${v} (android SDK ${b.sdkInt}; ${b.model}/${b.device} ` +
            `screenSize/${size.width}x${size.height} density/${doubleText(r)} isStoreRelease/false)`
          );
        }
        default:
          return 'Tessaly';
      }
    } catch (e) {
      // The plugin calls are awaited inside the `try`, so their rejections end here too, and the
      // caller gets the same text as on an unknown platform.
      console.log(e);
      return 'Tessaly';
    }
  }

  static async getDeviceUuid(): Promise<string> {
    try {
      switch (DeviceInfoUtil.platform) {
        case 'ios':
          // An iOS device without a vendor id gives "", which differs from the "undefine" of a
          // failure or an unknown platform.
          return (await DeviceInfoPlugin.iosInfo()).identifierForVendor ?? '';
        case 'android':
          return (await DeviceInfoPlugin.androidInfo()).id;
        default:
          return 'undefine';
      }
    } catch (e) {
      console.log(e);
      return 'undefine';
    }
  }

  /** Tests switch the platform the build plays. */
  static setPlatformForTests(p: string | null): void {
    // Null makes the next read of `platform` consult the setting again; any other text is taken
    // unchecked.
    cachedPlatform = p;
  }
}
