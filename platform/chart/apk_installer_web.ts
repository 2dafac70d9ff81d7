import { MissingPluginException, PlatformException, type MethodCall } from '../channel/method_channel';
import { getExternalStorage, type ExternalStorage } from '../files/external_storage';

// The browser's side of the chart channel's package calls. A page cannot start a system installer,
// so "installApk" answers as a refused installation does: with an error, which the app prints and
// swallows. It still checks that the path names a downloaded file, so a bad path is told apart.

export const CHART_CHANNEL = 'chart_plugin';

/** Answers "installApk" and "openAndroidApp"; anything else is not handled here. */
export async function handleApkInstallerCall(call: MethodCall, storage: ExternalStorage = getExternalStorage()): Promise<unknown> {
  switch (call.method) {
    case 'installApk': {
      const path = call.arguments;
      if (typeof path !== 'string' || path === '' || !(await storage.read(path))) {
        throw new PlatformException('not_found', 'No downloaded package at that path');
      }
      throw new PlatformException('unavailable', 'A browser cannot install packages');
    }
    case 'openAndroidApp':
      // The nearest a page can come to bringing itself to the front.
      globalThis.window?.focus?.();
      return null;
    default:
      throw new MissingPluginException(`No implementation found for method ${call.method} on channel ${CHART_CHANNEL}`);
  }
}
