import { MethodChannel } from '@tessaly/platform/channel/method_channel';

const channel = new MethodChannel('chart_plugin');

// The native side may be missing or refuse; none of these calls is worth failing the caller for.
async function invoke(method: string, args?: unknown): Promise<void> {
  try {
    await channel.invokeMethod(method, args);
  } catch (e) {
    console.log(e);
  }
}

/** Calls into the native chart side over the "chart_plugin" channel. */
export class ChartPlugin {
  /** Brings the app to the foreground. */
  static openAndroidApp(): Promise<void> {
    return invoke('openAndroidApp');
  }

  /** Hands a downloaded package to the system installer. */
  static installApk(path: string): Promise<void> {
    return invoke('installApk', path);
  }

  /** Opens the system's notification settings of the app. */
  static gotoNotificationSetting(): Promise<void> {
    return invoke('gotoNotificationSetting');
  }
}
