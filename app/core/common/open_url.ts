import { settings } from '@app/core/app/settings';
import { ChartPlugin } from '@app/platform_integration/chart_plugin';

/**
 * Takes the user to where notifications can be switched on. On Android the native side opens the
 * app's notification settings; a browser has no app page of the system settings to open on iOS.
 * Never fails: the channel call prints and swallows its own failure.
 */
export async function openSettings(): Promise<void> {
  if (settings.platform === 'android') {
    await ChartPlugin.gotoNotificationSetting();
  }
}
