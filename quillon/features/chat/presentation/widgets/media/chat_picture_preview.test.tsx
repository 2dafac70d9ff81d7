/*
 * Tests the full-screen picture preview: the file name it derives from an address, and saving
 * through permission check, fetch and a download link. Pictures are shown in a route pushed on a
 * real Navigator, with fetch passed in as a prop and anchor clicks recorded instead of followed.
 * Permission state and the document body are global, so they are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { permissions } from '@tessaly/platform/permissions/permissions';
import { createNavigatorKey, Navigator } from '@tessaly/platform/ui/navigator';
import { ChatPicturePreview, safeImageFileName } from './chat_picture_preview';
import { PicInfo } from './image_preview_helper';
import { TransparentPageRoute } from './transparent_page_route';

describe('safeImageFileName', () => {
  // The name is the last path segment without query or fragment. An empty segment, percent
  // escapes, non-ASCII characters or a length of 101 all give image.jpg instead.
  it.each([
    ['http://h/im/im-assets/0123abcd.jpg', '0123abcd.jpg'],
    ['http://h/im/im-assets/a_b-c.png?x=1#f', 'a_b-c.png'],
    ['http://h/im/im-assets/%2E%2E', 'image.jpg'],
    ['http://h/im/im-assets/a%2Fb.png', 'image.jpg'],
    ['http://h/im/im-assets/图片.png', 'image.jpg'],
    ['http://h/dir/', 'image.jpg'],
    [`http://h/${'a'.repeat(101)}`, 'image.jpg'],
  ])('%s -> %s', (url, name) => {
    expect(safeImageFileName(url)).toBe(name);
  });
});

describe('ChatPicturePreview', () => {
  const clicks: string[] = [];
  beforeEach(() => {
    clicks.length = 0;
    // Assigned rather than spied on, because vi.spyOn needs an existing method and a test DOM may
    // lack these two.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    // A regular function, since an arrow function would not receive the clicked anchor as this.
    // The recorded value is the file name the browser would have been asked to save under.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    permissions.resetForTesting();
    document.body.innerHTML = '';
  });

  function open(pics: PicInfo[], fetchImpl: typeof fetch) {
    const key = createNavigatorKey();
    const onStart = vi.fn();
    const onDone = vi.fn();
    render(<Navigator home={<p>home</p>} navigatorKey={key} />);
    // The push comes after render because the key has no state until the Navigator is mounted. The
    // void keeps the push's result from being returned to act.
    act(() => void key.currentState!.push(new TransparentPageRoute(() => <ChatPicturePreview pics={pics} onDownloadStart={onStart} onDownloadComplete={onDone} fetchImpl={fetchImpl} />)));
    return { onStart, onDone, key };
  }

  // Builds a new Response per call, as a body can be read only once.
  const ok = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } }));

  it('saves the shown picture as a download under a safe name', async () => {
    const url = 'http://h/im/im-assets/abc.png';
    const { onStart, onDone } = open([new PicInfo(url)], ok as unknown as typeof fetch);
    fireEvent.click(screen.getByText('保存图片'));
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(url, 'abc.png'));
    expect(onStart).toHaveBeenCalledWith(url, 'abc.png');
    expect(ok).toHaveBeenCalledWith(url, expect.anything());
    expect(clicks).toEqual(['abc.png']);
  });

  it('reports a failed download and does not call the completion', async () => {
    // Fetch resolves on a 404 rather than rejecting, so this case exercises the handling of the
    // status, not of a thrown error.
    const { onDone } = open([new PicInfo('http://h/x.png')], (async () => new Response('', { status: 404 })) as typeof fetch);
    fireEvent.click(screen.getByText('保存图片'));
    await waitFor(() => expect(screen.getByText('图片保存失败')).toBeTruthy());
    expect(onDone).not.toHaveBeenCalled();
    expect(clicks).toEqual([]);
  });

  it('without the media permission shows the denied dialog and downloads nothing', async () => {
    // Set before the save button is pressed, so the request is refused and the dialog appears.
    // Choosing the settings button must close that dialog and still fetch nothing.
    permissions.setStatusForTesting('photos', 'denied');
    const fetchImpl = vi.fn();
    open([new PicInfo('http://h/x.png')], fetchImpl as unknown as typeof fetch);
    fireEvent.click(screen.getByText('保存图片'));
    await waitFor(() => expect(screen.getByText('权限申请异常')).toBeTruthy());
    fireEvent.click(screen.getByText('去设置'));
    expect(screen.queryByText('权限申请异常')).toBeNull();
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('shows the error view for a broken picture and for one without an address', () => {
    open([new PicInfo('http://h/broken.png'), new PicInfo(undefined)], ok as unknown as typeof fetch);
    // The picture without an address fails at once, while the other is still loading and accounts
    // for the progress bar. Firing its error event by hand brings the count to two and removes the
    // bar.
    expect(screen.getAllByText('图片加载失败')).toHaveLength(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getAllByText('图片加载失败')).toHaveLength(2);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
