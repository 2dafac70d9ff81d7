/*
 * Drives checkUpdate through a real Navigator and a stubbed network service, then judges the
 * outcome by what is on screen and which toast was requested. On the usual path a test sets the
 * shared reply, runCheck mounts a home page and awaits the check, and the assertions look for the
 * dialog, a toast or neither. The reply has to be set before runCheck, because the stub reads it
 * when it is called. Two further groups cover releaseNoteRows as a plain function and the in-app
 * card that reports download progress when there is no Notification API.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { locator } from '@tessaly/platform/locator/locator';
import { createNavigatorKey, Navigator } from '@tessaly/platform/ui/navigator';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { SpHelper } from '@app/core/helpers/SpHelper';
import { INetworkServiceToken, NetworkResponse, type INetworkService } from '@app/core/services/network_service';
import { CusToast } from '@app/pages/common/cus_toast';
import appPackage from '@app/package.json';
import { checkUpdate, resetDownloadsForTests, updateProgressNotification } from './checkUpdate';
import { releaseNoteRows } from './update_dialog';

let reply: unknown;
const network = { checkApkUpdate: vi.fn(async () => new NetworkResponse(reply, 200, {})) };

beforeEach(async () => {
  // A new in-memory store is in place before SpHelper.init runs, so a value saved by one test,
  // such as install_success, does not carry over into the next.
  setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
  SpHelper.resetForTests();
  await SpHelper.init();
  locator.reset();
  // The stub implements checkApkUpdate alone, hence the cast through unknown; a check that called
  // another service method would fail here.
  locator.registerSingleton(INetworkServiceToken, network as unknown as INetworkService);
  vi.spyOn(CusToast, 'show').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  resetDownloadsForTests();
});

afterEach(() => {
  vi.restoreAllMocks();
  setSharedKeyValueStoreForTests(null);
});

async function runCheck() {
  const key = createNavigatorKey();
  render(<Navigator navigatorKey={key} home={<div>home</div>} />);
  // currentState is filled in by the render above, so the order matters. Awaiting act lets the
  // request settle and the pushed dialog render before the test looks at the screen.
  await act(() => checkUpdate(key.currentState!));
  return key;
}

const offer = (version: string, update_log = '<br/><br/>修复已知问题<br/><br/>提升性能') => ({
  version,
  update_log,
  url: 'http://example.com/Tessaly.apk',
});

describe('checkUpdate', () => {
  it('offers a newer build with its notes, and "取消" closes the offer', async () => {
    reply = offer('99.0.0');
    const key = await runCheck();
    expect(network.checkApkUpdate).toHaveBeenCalledWith({ lan: 'cn' });
    const dialog = screen.getByTestId('update-dialog');
    for (const text of ['发现新版本', '最新版本: 99.0.0', '更新内容', '修复已知问题', '提升性能']) {
      expect(within(dialog).getByText(text)).toBeTruthy();
    }
    // The default log starts with a separator, so it splits into three pieces: an empty first one,
    // which becomes a blank row, and two texts, which become the two bullets counted here.
    expect(within(dialog).getAllByTestId('update-note')).toHaveLength(2);
    // The dialog's route is not opaque, so the page below it has to stay mounted.
    expect(screen.getByText('home')).toBeTruthy();
    await userEvent.click(within(dialog).getByText('取消'));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    // One route left means that cancelling popped the dialog and not the home page as well.
    expect(key.currentState!.routes).toHaveLength(1);
    expect(CusToast.show).not.toHaveBeenCalled();
  });

  it('"立即更新" starts the download and closes the offer', async () => {
    reply = offer('99.0.0');
    await runCheck();
    await userEvent.click(screen.getByText('立即更新'));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(CusToast.show).toHaveBeenCalledWith('开始下载');
  });

  // An equal version counts as up to date, just like a lower one: there is no dialog, but the user
  // is told so by a toast.
  it.each([appPackage.version, '0.9.9'])('says the build is the latest for a server version %s', async (version) => {
    reply = offer(version);
    await runCheck();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(CusToast.show).toHaveBeenCalledWith('已经是最新版本，无需更新');
  });

  // Unusable replies are silent, unlike an up-to-date build: neither the dialog nor the "already
  // latest" toast may appear, since nothing is known about the server's version.
  it.each([
    ['a reply without "url"', { version: '99.0.0', update_log: '' }],
    ['a version that is no version name', offer('new')],
    ['a reply that is a list', []],
  ])('shows nothing for %s', async (_n, data) => {
    reply = data;
    await runCheck();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(CusToast.show).not.toHaveBeenCalled();
  });

  it('shows nothing when the request fails', async () => {
    // The rejection applies to the next call alone. Because runCheck awaits checkUpdate, this test
    // also fails if the error escapes from checkUpdate instead of being handled there.
    network.checkApkUpdate.mockRejectedValueOnce(new Error('offline'));
    await runCheck();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(CusToast.show).not.toHaveBeenCalled();
  });
});

describe('releaseNoteRows', () => {
  // In the third case the pieces are a, b and a; the last equals the first, so it becomes null as
  // well. In the last case there is no separator, so the single piece is the first piece and no
  // bullet results.
  it.each([
    ['a<br/><br/>b<br/><br/>c', [null, 'b', 'c']],
    ['<br/><br/>x<br/><br/>', [null, 'x', null]],
    ['a<br/><br/>b<br/><br/>a', [null, 'b', null]],
    ['only', [null]],
  ])('splits %j into blank lines and bullets', (log, rows) => {
    expect(releaseNoteRows(log)).toEqual(rows);
  });
});

describe('download notification without a notification permission', () => {
  // With the global undefined, progress has to be shown by the page itself, which is what puts the
  // card queried below into the document.
  beforeEach(() => vi.stubGlobal('Notification', undefined));
  afterEach(() => {
    // Stubbed globals are undone separately, as restoreAllMocks in the outer hook does not cover
    // them. The card's container is removed by hand so that a failed test leaves no card for the
    // next one to find.
    vi.unstubAllGlobals();
    document.querySelector('.in-app-notifications')?.remove();
  });

  // Looks the card up afresh on each use, so the assertions see the current element even if an
  // update replaces it.
  const card = () => document.querySelector<HTMLElement>('.in-app-notification');
  const part = (name: string) => card()!.querySelector(`.in-app-notification-${name}`)!.textContent;

  it('shows in the app on the "其他通知" channel with the sizes and a progress bar, then "点击安装"', async () => {
    // Sizes are passed in bytes and shown in units of 1,048,576 with one decimal: 3.5 times that
    // unit reads 3.5M, and 20.1 times reads 20.1M.
    await updateProgressNotification(17, '1.4.0', 3.5 * 1_048_576, 20.1 * 1_048_576, '/ext/Tessaly.apk');
    expect([part('channel'), part('title'), part('body')]).toEqual(['其他通知', 'Tessaly-1.4.0', '3.5M/20.1M']);
    expect(card()!.title).toBe('Shows download progress');
    expect(card()!.querySelector('progress')!.value).toBe(17);
    // Reaching 100 reuses the existing card instead of adding a second one, swaps the sizes for
    // the install prompt and stores the file's path under install_success.
    await updateProgressNotification(100, '1.4.0', 10, 10, '/ext/Tessaly.apk');
    expect(document.querySelectorAll('.in-app-notification')).toHaveLength(1);
    expect(part('body')).toBe('点击安装');
    expect(SpHelper.getStorage('install_success')).toBe('/ext/Tessaly.apk');
    // The tap goes where a tap on the system's notification goes; the card is gone.
    card()!.click();
    // An empty async act lets work started by the click finish before the card is looked up again.
    await act(async () => {});
    expect(card()).toBeNull();
  });
});
