// The update check of the Android build: ask for the latest version, offer it, download the package
// with a progress notification and hand it to the installer over the chart channel.
import axios from 'axios';
import { debugPrint } from '@tessaly/platform/log/logger';
import { locator } from '@tessaly/platform/locator/locator';
import type { NotificationDetails } from '@tessaly/platform/notifications/local_notifications';
import { getExternalStorage } from '@tessaly/platform/files/external_storage';
import { registerChartNativeSide } from '@tessaly/platform/chart/chart_native';
import type { NavigatorState } from '@tessaly/platform/ui/navigator';
import { settings } from '@app/core/app/settings';
import { SpHelper } from '@app/core/helpers/SpHelper';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { ChartPlugin } from '@app/platform_integration/chart_plugin';
import { CusToast } from '@app/pages/common/cus_toast';

export const INSTALL_SUCCESS_KEY = 'install_success';
export const APK_FILE_NAME = 'Tessaly.apk';
const NOTIFICATION_ID = 0;
/** The channel of the download notification, created when it does not exist. */
export const DOWNLOAD_CHANNEL = { id: 'other', name: '其他通知', description: 'Shows download progress' } as const;
export const INSTALL_TEXT = '点击安装';

function downloadDetails(percent: number): NotificationDetails {
  return { channel: DOWNLOAD_CHANNEL, showProgress: true, maxProgress: 100, progress: percent, autoCancel: true };
}
const MIB = 1_048_576;

/** What the latest-version reply offers. */
export interface LatestVersion {
  version: string;
  updateLog: string;
  url: string;
}

/** Thrown for a reply or a version name that cannot be read. */
export class UpdateFormatError extends Error {
  override name = 'UpdateFormatError';
}

function versionPieces(name: string): number[] {
  return name.split('.').map((piece) => {
    if (!/^[+-]?\d+$/.test(piece)) throw new UpdateFormatError(`Not a version name: ${name}`);
    return Number(piece);
  });
}

/**
 * True when `server` names a newer version than `local`. A name with fewer pieces has zeros for the
 * missing ones, so 1.3 is older than 1.3.1 and equal to 1.3.0. Throws on a piece that is no integer.
 */
export function compareVersionCode(local: string, server: string): boolean {
  const l = versionPieces(local);
  const s = versionPieces(server);
  for (let i = 0; i < Math.max(l.length, s.length); i++) {
    const a = l[i] ?? 0;
    const b = s[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

/** Reads the latest-version reply from its text form: a JSON object with the three texts. */
export function readLatestVersion(response: { toString(): string }): LatestVersion {
  let data: unknown;
  try {
    data = JSON.parse(response.toString());
  } catch {
    throw new UpdateFormatError('The latest-version reply is not JSON');
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new UpdateFormatError('The latest-version reply is not an object');
  }
  const { version, update_log: updateLog, url } = data as Record<string, unknown>;
  if (typeof version !== 'string' || typeof updateLog !== 'string' || typeof url !== 'string') {
    throw new UpdateFormatError('The latest-version reply lacks "version", "update_log" or "url"');
  }
  return { version, updateLog, url };
}

async function fetchLatestVersion(): Promise<LatestVersion> {
  const response = await locator.get(INetworkServiceToken).checkApkUpdate({ lan: 'cn' });
  return readLatestVersion(response);
}

/** Asks for the latest build and offers it over `navigator`, or says that this one is the latest. */
export async function checkUpdate(navigator: NavigatorState): Promise<void> {
  const local = await DeviceInfoUtil.getBuildNum();
  try {
    const latest = await fetchLatestVersion();
    if (compareVersionCode(local, latest.version)) {
      // The dialog's code arrives only when there is something to offer.
      const { showUpdateDialog } = await import('@app/core/helpers/update_dialog');
      showUpdateDialog(navigator, latest, () => void download(latest.version, latest.url));
    } else {
      CusToast.show('已经是最新版本，无需更新');
    }
  } catch (e) {
    debugPrint('checkUpdate:', e);
  }
}

/** Whether a newer build is offered; failures reach the caller. */
export async function isNeedUpdate(): Promise<boolean> {
  const { version } = await fetchLatestVersion();
  if (version === '') return false;
  return compareVersionCode(await DeviceInfoUtil.getBuildNum(), version);
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Packages come over TLS only; a development build may also fetch from the devserver on loopback. */
export function isAllowedPackageUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return settings.development && parsed.protocol === 'http:' && LOOPBACK_HOSTS.has(parsed.hostname);
}

let nextDownloadId = 1;
let running = false;
/** The package that a download of this process completed; the only one ever installed. */
let completed: { id: number; path: string } | null = null;

/** The package completed by a download of this run, if any (tests). */
export function completedDownload(): { id: number; path: string } | null {
  return completed;
}

export function resetDownloadsForTests(): void {
  running = false;
  completed = null;
}

/**
 * Downloads the package into a temporary file, renames it to the package file once it is complete
 * and installs it. One download at a time: a tap while one runs does nothing.
 */
export async function download(version: string, url: string): Promise<void> {
  if (running) return;
  running = true;
  try {
    CusToast.show('开始下载');
    await runDownload(version, url.replaceAll(' ', ''));
  } catch (e) {
    // The last progress notification stays; nothing is installed.
    debugPrint('download:', e);
  } finally {
    running = false;
  }
}

async function runDownload(version: string, url: string): Promise<void> {
  if (!isAllowedPackageUrl(url)) throw new Error('Refusing a package that is not served over TLS');
  const storage = getExternalStorage();
  const dir = await storage.directory();
  if (!dir) throw new Error('No external storage directory');
  const id = nextDownloadId++;
  const path = `${dir}/${APK_FILE_NAME}`;
  const temp = `${path}.${id}.download`;

  // A client of its own: no envelope, no retries.
  const client = axios.create();
  const response = await client.get<Blob | ArrayBuffer>(url, {
    responseType: typeof Blob === 'function' && typeof window !== 'undefined' ? 'blob' : 'arraybuffer',
    onDownloadProgress: ({ loaded, total }) => {
      if (!total || total <= 0) return;
      // Only completion says "done": a report of every byte is still a download in progress.
      const percent = Math.min(99, Math.trunc((loaded / total) * 100));
      void updateProgressNotification(percent, version, loaded, total, path);
    },
  });
  const body = response.data;
  const blob = body instanceof Blob ? body : new Blob([body]);
  await storage.write(temp, blob);
  try {
    await storage.rename(temp, path);
  } catch (e) {
    await storage.delete(temp);
    throw e;
  }
  completed = { id, path };
  await updateProgressNotification(100, version, blob.size, blob.size, path);
  if (SpHelper.getStorage(INSTALL_SUCCESS_KEY) === path) await goInstallApk(path);
}

function mebibytes(bytes: number): string {
  return `${(bytes / MIB).toFixed(1)}M`;
}

// The notifications' code (with its in-app cards) comes with the first download, not the first screen.
const notifications = () => import('@tessaly/platform/notifications/local_notifications');

/** Shows the download notification; at 100 percent records the package as ready to install. */
export async function updateProgressNotification(
  percent: number,
  version: string,
  received: number,
  total: number,
  path: string,
): Promise<void> {
  const title = `Tessaly-${version}`;
  if (percent >= 100) {
    // Stored before anything waits, so the download's own continuation finds it.
    void SpHelper.putStorage(INSTALL_SUCCESS_KEY, path).catch((e) => debugPrint('install_success:', e));
    const { showLocalNotification } = await notifications();
    showLocalNotification({ id: NOTIFICATION_ID, title, body: INSTALL_TEXT, details: downloadDetails(100) }, tapped);
    return;
  }
  const body = `${mebibytes(received)}/${mebibytes(total)}`;
  const { showLocalNotification } = await notifications();
  showLocalNotification({ id: NOTIFICATION_ID, title, body, details: downloadDetails(percent) }, tapped);
}

function tapped(): void {
  void onNotificationTap().catch((e) => debugPrint('notification tap:', e));
}

/** Hands the package to the installer and forgets the stored path. */
export async function goInstallApk(path: string): Promise<void> {
  void ChartPlugin.installApk(path);
  await SpHelper.putStorage(INSTALL_SUCCESS_KEY, null);
}

/** A tap on the download notification: install the package this run completed, else show the app. */
export async function onNotificationTap(): Promise<void> {
  const stored = SpHelper.getStorage(INSTALL_SUCCESS_KEY);
  if (typeof stored === 'string' && stored !== '' && completed && stored === completed.path) {
    await goInstallApk(completed.path);
    return;
  }
  // A path left by an earlier run (or written by anyone else) names no file this run checked.
  if (stored !== null) await SpHelper.putStorage(INSTALL_SUCCESS_KEY, null);
  globalThis.window?.focus?.();
}

let notificationsReady = false;

/** Sets up the local notifications the download uses, and the web side of the installer call. */
export async function initializeNotifications(): Promise<void> {
  if (notificationsReady) return;
  notificationsReady = true;
  registerChartNativeSide();
}

export { initializeNotifications as initLocalNotifications };
