/*
 * Drives the update code end to end: packages come from a real HTTP server on loopback, land in
 * memory storage, and the resulting install requests are read from the method channel's call log.
 * The server picks its behaviour from the address prefix and its body size from the query. Before
 * each test the preferences, storage, download state and channel are replaced, so stored paths,
 * completed packages and recorded calls do not carry over.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { MethodChannel } from '@tessaly/platform/channel/method_channel';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { MemoryExternalStorage, setExternalStorageForTests } from '@tessaly/platform/files/external_storage';
import { handleApkInstallerCall } from '@tessaly/platform/chart/apk_installer_web';
import { settings } from '@app/core/app/settings';
import { SpHelper } from '@app/core/helpers/SpHelper';
import { NetworkResponse } from '@app/core/services/network_service';
import { CusToast } from '@app/pages/common/cus_toast';
import {
  INSTALL_SUCCESS_KEY,
  compareVersionCode,
  completedDownload,
  download,
  isAllowedPackageUrl,
  onNotificationTap,
  readLatestVersion,
  resetDownloadsForTests,
  updateProgressNotification,
} from './checkUpdate';

const MIB = 1_048_576;

// What the page's Notification API was asked to show.
const shown: Array<{ title: string; body: string; tag: string; notification: { onclick: (() => void) | null } }> = [];
/**
 * Each instance records itself rather than its handler, because onclick is still null during
 * construction; a test reads the handler later to imitate a tap.
 */
class FakeNotification {
  static permission = 'granted';
  onclick: (() => void) | null = null;
  constructor(title: string, options: { body: string; tag: string }) {
    shown.push({ title, body: options.body, tag: options.tag, notification: this });
  }
}

let server: Server;
let base: string;
/**
 * Keyed by the whole address with its query, so '/slow?size=2048' and '/pkg?size=8' are counted
 * apart.
 */
const hits = new Map<string, number>();
/**
 * Set by the '/slow' branch once ten bytes are written; calling it sends the rest and ends that
 * response.
 */
let release: (() => void) | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = req.url ?? '';
    hits.set(url, (hits.get(url) ?? 0) + 1);
    const size = Number(/size=(\d+)/.exec(url)?.[1] ?? 1024);
    const body = Buffer.alloc(size, 7);
    if (url.startsWith('/missing')) {
      res.writeHead(404).end();
    } else if (url.startsWith('/chunked')) {
      // No content-length is sent, so the client learns no total and the download's progress
      // callback returns early.
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.write(body.subarray(0, size / 2));
      setTimeout(() => res.end(body.subarray(size / 2)), 5);
    } else if (url.startsWith('/slow')) {
      res.writeHead(200, { 'content-length': size });
      res.write(body.subarray(0, 10));
      release = () => res.end(body.subarray(10));
    } else if (url.startsWith('/broken')) {
      // Announces the full size but delivers half: for size=65536 the socket is destroyed after
      // 32768 bytes, so the request fails instead of yielding a short package.
      res.writeHead(200, { 'content-length': size });
      res.write(body.subarray(0, size / 2));
      setTimeout(() => res.destroy(), 5);
    } else {
      res.writeHead(200, { 'content-length': size, 'content-type': 'application/octet-stream' });
      res.end(body);
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let storage: MemoryExternalStorage;

beforeEach(async () => {
  vi.stubGlobal('Notification', FakeNotification);
  vi.spyOn(CusToast, 'show').mockImplementation(() => {});
  // The failure paths print what went wrong; that is not what these tests look at.
  for (const level of ['log', 'debug'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  shown.length = 0;
  hits.clear();
  // The new store has to be in place before init, which fetches the shared store once and keeps
  // it.
  setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
  SpHelper.resetForTests();
  await SpHelper.init();
  storage = new MemoryExternalStorage('/ext');
  setExternalStorageForTests(storage);
  resetDownloadsForTests();
  MethodChannel.resetForTests();
  // The handler gets the same storage object as the downloader, so it looks for the package where
  // the download put it.
  MethodChannel.nativeSide('chart_plugin').setMethodCallHandler((call) => handleApkInstallerCall(call, storage));
});

afterEach(() => {
  // Restoring mocks does not undo stubbed globals, so Notification needs its own call.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setExternalStorageForTests(null);
  setSharedKeyValueStoreForTests(null);
});

/**
 * Counts requests, not successful installs: the web handler refuses them, yet the calls stay in
 * the log.
 */
const installs = () => new MethodChannel('chart_plugin').calls.filter((c) => c.method === 'installApk').map((c) => c.args);
/**
 * Gives time to work that offers no promise to await, such as a notification's onclick.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('compareVersionCode', () => {
  // Pieces compare as numbers from the left, so 1.2.10 is newer than 1.2.9 because 10 > 9,
  // although text order would say otherwise. Missing pieces count as zero, which makes 1.3 and
  // 1.3.0 equal in both directions.
  it.each([
    ['1.2.9', '1.2.10', true],
    ['1.2.10', '1.2.10', false],
    ['2.0.0', '1.9.9', false],
    ['1.3', '1.3.1', true],
    ['1.3.0', '1.3', false],
    ['1.3.0.1', '1.3', false],
    ['1.3', '1.3.0', false],
    ['1.3.2', '1.4', true],
    ['10', '9.9.9', false],
  ])('local %s, server %s: newer is %s', (local, server, newer) => {
    expect(compareVersionCode(local, server)).toBe(newer);
  });

  // '1..3' splits into '1', '' and '3', and the empty piece is rejected rather than read as zero.
  // An empty name fails the same way.
  it.each([
    ['1.2.x', '1.3'],
    ['1.2', '1..3'],
    ['1.2', ''],
    ['1.2', 'v1.3'],
  ])('fails on a piece that is no integer (%j, %j)', (local, server) => {
    expect(() => compareVersionCode(local, server)).toThrow();
  });
});

describe('readLatestVersion', () => {
  const reply = { version: '1.4.0', update_log: 'a<br/><br/>b', url: 'https://x/y.apk' };

  it('reads the three texts from the reply\'s text form', () => {
    expect(readLatestVersion(new NetworkResponse(reply, 200, {}))).toEqual({ version: '1.4.0', updateLog: 'a<br/><br/>b', url: 'https://x/y.apk' });
    expect(readLatestVersion(new NetworkResponse(JSON.stringify(reply), 200, {})).version).toBe('1.4.0');
  });

  // Lists and null need their own cases because typeof reports 'object' for both. A numeric
  // version is rejected, not converted to text.
  it.each([
    ['a list', [reply]],
    ['a text that is not JSON', 'upgrade!'],
    ['no url', { version: '1.4.0', update_log: '' }],
    ['a version that is a number', { ...reply, version: 2 }],
    ['null', null],
  ])('fails on %s', (_n, data) => {
    expect(() => readLatestVersion(new NetworkResponse(data, 200, {}))).toThrow();
  });
});

describe('isAllowedPackageUrl', () => {
  // HTTPS passes whatever the build; plain HTTP needs both a development build and a loopback
  // host.
  it.each([
    ['https://cdn.example.com/Tessaly.apk', true, true],
    ['https://cdn.example.com/Tessaly.apk', false, true],
    ['http://cdn.example.com/Tessaly.apk', true, false],
    ['http://127.0.0.1:8787/__devserver/apk/Tessaly.apk', true, true],
    ['http://127.0.0.1:8787/__devserver/apk/Tessaly.apk', false, false],
    ['http://localhost/Tessaly.apk', true, true],
    ['file:///sdcard/Tessaly.apk', true, false],
    ['ftp://cdn.example.com/Tessaly.apk', true, false],
    ['not a url', true, false],
  ])('%s in a %s development build: %s', (url, development, allowed) => {
    // The settings object is shared, so the flag is put back in finally even when the expectation
    // fails.
    const was = settings.development;
    settings.development = development;
    try {
      expect(isAllowedPackageUrl(url)).toBe(allowed);
    } finally {
      settings.development = was;
    }
  });
});

describe('download', () => {
  it('downloads into a temporary file, renames it on completion and installs that file', async () => {
    await download('1.4.0', `${base}/pkg?size=${20 * MIB}`);
    expect(CusToast.show).toHaveBeenCalledWith('开始下载');
    // The temporary name has vanished from storage, which shows the package was renamed rather
    // than copied.
    expect(storage.paths).toEqual(['/ext/Tessaly.apk']);
    expect((await storage.read('/ext/Tessaly.apk'))!.size).toBe(20 * MIB);
    expect(shown.every((n) => n.title === 'Tessaly-1.4.0' && n.tag === '0')).toBe(true);
    const bodies = shown.map((n) => n.body);
    expect(bodies.at(-1)).toBe('点击安装');
    // Progress is capped at 99 percent, so even a report of all 20 MiB still shows sizes. The
    // install text appears only after the rename.
    expect(bodies.slice(0, -1).every((b) => /^\d+\.\dM\/20\.0M$/.test(b))).toBe(true);
    expect(installs()).toEqual(['/ext/Tessaly.apk']);
    // Handed to the installer, so no longer waiting for a tap.
    expect(SpHelper.getStorage(INSTALL_SUCCESS_KEY)).toBeNull();
  });

  it('removes the spaces from the address', async () => {
    await download('1.4.0', ` ${base}/pkg?size=10 `);
    expect(hits.get('/pkg?size=10')).toBe(1);
    expect(installs()).toHaveLength(1);
  });

  it('completes a download without a known total', async () => {
    await download('1.4.0', `${base}/chunked?size=4096`);
    // With no total known there are no progress notifications, only the final one.
    expect(shown.map((n) => n.body)).toEqual(['点击安装']);
    expect(installs()).toEqual(['/ext/Tessaly.apk']);
  });

  it('runs one download at a time', async () => {
    // The first call marks itself running before it first waits. Looping until release is set
    // ensures its request has reached the server before the second call starts.
    const first = download('1.4.0', `${base}/slow?size=2048`);
    while (!release) await settle();
    const second = download('1.4.0', `${base}/slow?size=2048`);
    // Resolves while the first response is still held back, so the second call returned at once
    // instead of queueing.
    await second;
    release();
    release = null;
    await first;
    expect(hits.get('/slow?size=2048')).toBe(1);
    expect(installs()).toHaveLength(1);
    // A later tap downloads again.
    await download('1.4.0', `${base}/pkg?size=8`);
    expect(installs()).toHaveLength(2);
  });

  it.each([
    ['a plain-HTTP address that is not loopback', 'http://example.com/Tessaly.apk'],
    ['a failing request', 'MISSING'],
    ['a connection that breaks off', 'BROKEN'],
  ])('installs nothing after %s', async (_n, url) => {
    // The case table is built while tests are collected, before beforeAll has set base, so server
    // addresses must be put together here.
    const real = url === 'MISSING' ? `${base}/missing` : url === 'BROKEN' ? `${base}/broken?size=65536` : url;
    // Resolves in every case, because download catches the error and logs it; the outcome shows
    // only in storage, notifications and installs.
    await download('1.4.0', real);
    expect(installs()).toEqual([]);
    expect(storage.paths).toEqual([]);
    expect(SpHelper.getStorage(INSTALL_SUCCESS_KEY)).toBeNull();
    expect(shown.map((n) => n.body)).not.toContain('点击安装');
  });

  it('installs nothing without an external storage directory', async () => {
    setExternalStorageForTests(new MemoryExternalStorage(null));
    await download('1.4.0', `${base}/pkg?size=8`);
    // The directory is looked up before the request, so the server is never contacted.
    expect(hits.size).toBe(0);
    expect(installs()).toEqual([]);
  });
});

describe('progress notification', () => {
  // In the last row one byte is missing, yet rounding to one decimal gives 20.0M. The percent
  // argument alone decides whether the package counts as ready, so nothing is recorded at 99.
  it.each([
    [0, 0, 20 * MIB, '0.0M/20.0M'],
    [17, 3.5 * MIB, 20.1 * MIB, '3.5M/20.1M'],
    [99, 20 * MIB - 1, 20 * MIB, '20.0M/20.0M'],
  ])('shows %i percent as the sizes', async (percent, received, total, body) => {
    await updateProgressNotification(percent, '1.4.0', received, total, '/ext/Tessaly.apk');
    expect(shown.at(-1)).toMatchObject({ title: 'Tessaly-1.4.0', body });
    expect(SpHelper.getStorage(INSTALL_SUCCESS_KEY)).toBeNull();
  });

  it('at 100 percent records the package and says it can be installed', async () => {
    // Stores the path but requests no install; that step belongs to download or to a tap.
    await updateProgressNotification(100, '1.4.0', 10, 10, '/ext/Tessaly.apk');
    expect(shown.at(-1)!.body).toBe('点击安装');
    expect(SpHelper.getStorage(INSTALL_SUCCESS_KEY)).toBe('/ext/Tessaly.apk');
  });
});

describe('notification tap', () => {
  it('installs the package this run completed', async () => {
    await download('1.4.0', `${base}/pkg?size=8`);
    // Say the first hand-over was lost and the path is still waiting.
    await SpHelper.putStorage(INSTALL_SUCCESS_KEY, completedDownload()!.path);
    // The tap succeeds because handing over a package clears only the stored path, while the
    // record of the completed download remains. That leaves two requests: one from the download,
    // one from the tap.
    shown.at(-1)!.notification.onclick!();
    await settle();
    expect(installs()).toEqual(['/ext/Tessaly.apk', '/ext/Tessaly.apk']);
  });

  // The first path is the right package name, but no download has completed since the reset, so a
  // matching name alone is not enough.
  it.each([
    ['a path no download of this run completed', '/ext/Tessaly.apk'],
    ['another file', '/sdcard/Download/other.apk'],
  ])('installs nothing for %s, and forgets it', async (_n, path) => {
    await SpHelper.putStorage(INSTALL_SUCCESS_KEY, path);
    await onNotificationTap();
    expect(installs()).toEqual([]);
    expect(SpHelper.getStorage(INSTALL_SUCCESS_KEY)).toBeNull();
  });

  it('installs nothing while no path is stored', async () => {
    await download('1.4.0', `${base}/pkg?size=8`);
    await onNotificationTap();
    // The single request comes from the download itself, which then cleared the stored path, so
    // the tap found nothing to install.
    expect(installs()).toEqual(['/ext/Tessaly.apk']);
  });
});

describe('web installer side', () => {
  it('refuses to install, telling a missing package apart', async () => {
    await storage.write('/ext/Tessaly.apk', new Blob(['x']));
    await expect(handleApkInstallerCall({ method: 'installApk', arguments: '/ext/Tessaly.apk' }, storage)).rejects.toMatchObject({
      code: 'unavailable',
    });
    // Arguments that are not texts get the same code as a path with no file.
    for (const args of ['/ext/other.apk', '', 5, null]) {
      await expect(handleApkInstallerCall({ method: 'installApk', arguments: args }, storage)).rejects.toMatchObject({ code: 'not_found' });
    }
    await expect(handleApkInstallerCall({ method: 'drawChart', arguments: null }, storage)).rejects.toThrow(/No implementation/);
  });
});
