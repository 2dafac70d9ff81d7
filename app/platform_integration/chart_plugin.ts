import { MethodChannel, type MethodCall } from '@tessaly/platform/channel/method_channel';
import { locator } from '@tessaly/platform/locator/locator';
import type { NavigatorState } from '@tessaly/platform/ui/navigator';
import { SpHelper } from '@app/core/helpers/SpHelper';
import { INetworkServiceToken, UnexpectedReplyError, type INetworkService, type JsonMap } from '@app/core/services/network_service';

const channel = new MethodChannel('chart_plugin');

const INSTALL_SUCCESS_KEY = 'install_success';

/**
 * The native side may be missing or refuse; none of these calls is worth failing the caller for.
 * Unless `anyReply`, a reply other than nothing or a list counts as a failure, printed the same way.
 */
async function invoke(method: string, args?: unknown, failurePrefix?: string, anyReply = false): Promise<void> {
  try {
    const reply = await channel.invokeMethod(method, args);
    if (!anyReply && reply !== null && reply !== undefined && !Array.isArray(reply)) throw new UnexpectedReplyError(`${method} answered ${typeof reply === 'object' ? 'a map' : `a ${typeof reply}`}, not nothing or a list`);
  } catch (e) {
    if (failurePrefix === undefined) console.log(e);
    else console.log(`${failurePrefix}${String(e)}`);
  }
}

function asMap(args: unknown): JsonMap {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as JsonMap) : {};
}

/** Opens an address in an in-app web view; set by the app so this module stays free of pages. */
export type WebPageOpener = (navigator: NavigatorState, url: string) => void;

let webPageOpener: WebPageOpener | null = null;
let overviewNavigator: NavigatorState | null = null;

function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

/** The app side of the "chart_plugin" channel: static calls both ways, no state but the overview's navigator. */
export class ChartPlugin {
  static #service(): INetworkService {
    return locator.get(INetworkServiceToken);
  }

  /** Installs the handler for calls from the native side; a later call replaces it with the same. */
  static initialize(): void {
    channel.setMethodCallHandler(async (call: MethodCall) => {
      console.log(call.method);
      console.log(call.arguments);
      switch (call.method) {
        case 'getKlineData':
          await ChartPlugin.fetchDataAndSendToNative(asMap(call.arguments));
          break;
        case 'getOldKlineData':
          await ChartPlugin.fetchOldDataAndSendToNative(asMap(call.arguments));
          break;
        case 'getNewKlineData':
          await ChartPlugin.fetchNewDataAndSendToNative(asMap(call.arguments));
          break;
        case 'openWebPage':
          ChartPlugin.openWebPage(asMap(call.arguments).url);
          break;
        case 'androidInstallApkSuccess':
          await SpHelper.putStorage(INSTALL_SUCCESS_KEY, null);
          break;
        default:
          break;
      }
      return null;
    });
  }

  static async fetchDataAndSendToNative(body: JsonMap): Promise<void> {
    await ChartPlugin.#relay(() => ChartPlugin.#service().getKlineData(body), 'sendKlineDataToNative');
  }

  static async fetchOldDataAndSendToNative(body: JsonMap): Promise<void> {
    await ChartPlugin.#relay(() => ChartPlugin.#historyFetch(body), 'sendKlineDataToNative');
  }

  static async fetchNewDataAndSendToNative(body: JsonMap): Promise<void> {
    await ChartPlugin.#relay(() => ChartPlugin.#historyFetch(body), 'sendNewKlineDataToNative');
  }

  static #historyFetch(body: JsonMap): Promise<JsonMap> {
    const service = ChartPlugin.#service();
    return body.chartType === 1 ? service.getIndexKlineData(body) : service.getOldKlineData(body);
  }

  static async #relay(fetch: () => Promise<JsonMap>, method: string): Promise<void> {
    try {
      const reply = await fetch();
      await channel.invokeMethod(method, reply);
    } catch (e) {
      console.log(`Error sending data to native: ${String(e)}`);
    }
  }

  /** Sets how web pages are opened (the app's `WebViewPage`). */
  static setWebPageOpener(opener: WebPageOpener | null): void {
    webPageOpener = opener;
  }

  /** The coin overview lends its navigator while it is shown, and takes it back (null) when it goes. */
  static setOverviewNavigator(navigator: NavigatorState | null): void {
    overviewNavigator = navigator;
  }

  /** Opens a web address above the coin overview; anything but http(s), or no overview shown, does nothing. */
  static openWebPage(url: unknown): void {
    if (overviewNavigator) ChartPlugin.openWebPageFrom(overviewNavigator, url);
  }

  /** Opens an http(s) address in a web page above `navigator`'s; anything else does nothing. */
  static openWebPageFrom(navigator: NavigatorState, url: unknown): void {
    if (webPageOpener && isWebAddress(url)) webPageOpener(navigator, url);
  }

  static setTimeType(map: JsonMap): Promise<void> {
    return invoke('setTimeType', map, 'Error setTimeType ');
  }

  static switchPair(map: JsonMap): Promise<void> {
    return invoke('switchPair', map, 'Error switchPair ');
  }

  static addIndicator(map: JsonMap): Promise<void> {
    return invoke('addIndicator', map, 'Error addIndicator ');
  }

  static removeIndicator(map: JsonMap): Promise<void> {
    return invoke('removeIndicator', map, 'Error removeIndicator ');
  }

  static setChartPreferences(map: JsonMap): Promise<void> {
    return invoke('setChartPreferences', map, 'Error setChartPreferences ');
  }

  static didReceiveTick(): Promise<void> {
    return invoke('didReceiveTick');
  }

  static chartDispose(): Promise<void> {
    return invoke('chartDispose', undefined, 'Error chartDispose: ', true);
  }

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
