/*
 * These tests follow a file from the picker through the upload to the message that is sent. The
 * helper functions are tested directly; the widget runs with a real `UploadBloc` over a fake REST
 * client, and `sent` collects what reaches the session. Most widget tests skip the picker and add
 * the pick event to the bloc themselves, while the one with nine pictures goes through the file
 * input. Tests that check delays use fake timers, the others wait in real time.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { createNavigatorKey, Navigator } from '@tessaly/platform/ui/navigator';
import type { RestClient } from 'quillon/core/api/rest_client';
import type { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import { handlePicked, newPendingId, pickerAccept, SelectUpLoadWidget } from './select_upload_widget';
import { UploadBloc, UploadEvent } from './upload_bloc';
import { permissions } from '@tessaly/platform/permissions/permissions';

afterEach(() => {
  // Repeated here because a test that fails halfway would leave its fake timers to the next one.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const img = (n: string, type = 'image/png') => new File([new Uint8Array([1])], n, { type });

describe('picking', () => {
  it('takes the first nine usable files in order, compressing pictures; "10013" offers pictures only', async () => {
    const added: string[] = [];
    const bloc = { add: (e: UploadEvent) => added.push(`${(e as unknown as { pickedFile: File }).pickedFile.name}:${(e as unknown as { type: string }).type}`) } as unknown as UploadBloc;
    // Twelve files. The cut to nine comes first and leaves a.png, t.txt, v.mp4 and p0 to p5; then
    // the text file is dropped, so eight events remain, not nine.
    const files = [img('a.png'), img('t.txt', 'text/plain'), img('v.mp4', 'video/mp4'), ...Array.from({ length: 9 }, (_, i) => img(`p${i}.png`))];
    // The fake compressor only renames to .jpg, which shows that pictures pass through it and the
    // video does not.
    await handlePicked(files, 'g1', bloc, async (f) => new File([f], f.name.replace('.png', '.jpg')));
    expect(added).toEqual(['a.jpg:image', 'v.mp4:video', 'p0.jpg:image', 'p1.jpg:image', 'p2.jpg:image', 'p3.jpg:image', 'p4.jpg:image', 'p5.jpg:image']);
    added.length = 0;
    await handlePicked([img('v.mp4', 'video/mp4'), img('b.png')], '10013', bloc, async (f) => f);
    expect(added).toEqual(['b.png:image']);
    expect([pickerAccept('10013'), pickerAccept('g1')]).toEqual(['image/*', 'image/*,video/*']);
  });

  it('makes local ids of hex time and fifteen decimals', () => {
    // 255 is ff in hex, and 0.5 with fifteen decimals is 0.500000000000000, of which the leading
    // "0." is cut off.
    expect(newPendingId(255, 0.5)).toBe('ff-500000000000000');
    expect(newPendingId()).toMatch(/^[0-9a-f]+-\d{15}$/);
  });
});

describe('SelectUpLoadWidget', () => {
  function mount(conversationId: string, rest: Partial<RestClient>, extra: { openPromptSheet?: () => void; jumpToNewest?: () => void } = {}) {
    const sent: SocketEvent[] = [];
    // The fixed size spares the test from decoding a one-byte file; the sent text then gives 600
    // by 600 as 300x300.
    const bloc = new UploadBloc(rest as RestClient, async () => ({ width: 600, height: 600 }));
    const key = createNavigatorKey();
    const view = render(
      <Navigator
        navigatorKey={key}
        home={
          <BlocProvider value={bloc}>
            <SelectUpLoadWidget groupId="g1" conversationId={conversationId} session={{ add: (e) => sent.push(e) }} replyId="m9" mentionIds={['u1']} {...extra} />
          </BlocProvider>
        }
      />,
    );
    return { sent, bloc, unmount: view.unmount };
  }

  it('uploads a picked picture 500 ms later and sends its text with the reply id and mentions', async () => {
    const uploadImageFile = vi.fn(async () => '{"paths":["im-assets/x.jpg"]}');
    const { sent, bloc } = mount('c1', { uploadImageFile });
    // Switched on before the pick, so that the delay it starts runs on the fake clock.
    vi.useFakeTimers();
    act(() => bloc.add(UploadEvent.pickedFromFile(img('x.jpg', 'image/jpeg'), 'image')));
    expect(uploadImageFile).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(500));
    // `waitFor` polls with timers, which would stand still on the fake clock.
    vi.useRealTimers();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(String(sent[0])).toContain('![x.jpg](im-assets/x.jpg  =300x300)');
    expect(String(sent[0])).toContain('m9');
    expect(String(sent[0])).toContain('u1');
  });

  it('a jump to the newest still due when the bar goes away is dropped', async () => {
    const jumpToNewest = vi.fn();
    const { bloc, unmount } = mount('c1', { uploadImageFile: async () => '{"paths":["im-assets/x.jpg"]}' }, { jumpToNewest });
    vi.useFakeTimers();
    act(() => bloc.add(UploadEvent.pickedFromFile(img('x.jpg', 'image/jpeg'), 'image')));
    // Lets the upload start, which also starts the 1000 ms jump timer. The unmount comes before
    // that is over, and the 2000 ms afterwards would be enough for it to fire.
    await act(async () => vi.advanceTimersByTime(500));
    unmount();
    await vi.advanceTimersByTimeAsync(2000);
    // Checks that the timer itself was cleared, not just that its callback did nothing.
    expect(vi.getTimerCount()).toBe(0);
    expect(jumpToNewest).not.toHaveBeenCalled();
  });

  it('sends a stored video as its name, a new local id, an empty session key and the bare storage key', async () => {
    const uploadVideoFile = vi.fn(async () => '{"cosKey":"im-video/k.mp4"}');
    const { sent, bloc } = mount('c1', { uploadVideoFile });
    act(() => bloc.add(UploadEvent.pickedFromFile(img('clip.mp4', 'video/mp4'), 'video')));
    await waitFor(() => expect(sent).toHaveLength(1), { timeout: 2000 });
    // The local id is random, so it is left out here and matched by its pattern below.
    expect(sent[0]).toEqual(expect.objectContaining({ cid: 'g1', name: 'clip.mp4', sessionKey: '', mentions: ['u1'], content: 'im-video/k.mp4' }));
    expect((sent[0] as unknown as { pending: string }).pending).toMatch(/^[0-9a-f]+-\d{15}$/);
    expect(uploadVideoFile).toHaveBeenCalledWith('g1', expect.any(File), 'video');
  });

  it('nine pictures picked at once make nine sends, in the order their uploads finish', async () => {
    // Keeps the resolver of each upload under its file name, so the test decides which one
    // finishes first.
    const pending = new Map<string, (reply: string) => void>();
    const uploadImageFile = vi.fn((_cid: string, f: File) => new Promise<string>((r) => pending.set(f.name, r)));
    const { sent } = mount('c1', { uploadImageFile });
    const names = Array.from({ length: 9 }, (_, i) => `p${i}.jpg`);
    const input = document.querySelector<HTMLInputElement>('input[type="file"]')!;
    // The `files` setter takes only a `FileList`, so the array is put in as a property of its own.
    Object.defineProperty(input, 'files', { value: names.map((n) => img(n, 'image/jpeg')), configurable: true });
    fireEvent.change(input);
    // All nine uploads are open at the same time here, so none waits for an earlier one to finish.
    await waitFor(() => expect(pending.size).toBe(9), { timeout: 3000 });
    // Answers p8 first and p0 last; the sends must come in that order, not in the order of
    // picking.
    for (const n of [...names].reverse()) {
      await act(async () => pending.get(n)!(`{"paths":["im-assets/${n}"]}`));
    }
    await waitFor(() => expect(sent).toHaveLength(9));
    expect(sent.map((e) => /im-assets\/(p\d)/.exec(String(e))![1])).toEqual([...names].reverse().map((n) => n.slice(0, 2)));
  });

  it('shows the snack bar for a failed upload and sends nothing', async () => {
    // A reply without `paths` counts as a failed upload, even though the request itself succeeded.
    const { sent, bloc } = mount('c1', { uploadImageFile: async () => '{}' });
    act(() => bloc.add(UploadEvent.pickedFromFile(img('x.jpg', 'image/jpeg'), 'image')));
    await waitFor(() => expect(screen.getByText('上传失败，请稍后重试')).toBeTruthy(), { timeout: 2000 });
    expect(sent).toEqual([]);
  });

  it('without the media permission shows the denied dialog and opens no picker', async () => {
    permissions.setStatusForTesting('photos', 'denied');
    try {
      mount('c1', {});
      // Set on the prototype, so it also catches the click on the hidden input inside the widget.
      const click = vi.spyOn(HTMLInputElement.prototype, 'click');
      fireEvent.click(screen.getByLabelText('上传'));
      // The permission check is asynchronous. Waiting for the dialog first makes sure the check is
      // over before the test looks for a picker click.
      await waitFor(() => expect(screen.getByText('权限申请异常')).toBeTruthy());
      expect(screen.getByText('去设置')).toBeTruthy();
      expect(click).not.toHaveBeenCalled();
      click.mockRestore();
    } finally {
      // The permission state is shared by all tests, so the refusal must be undone even when a
      // check above fails.
      permissions.resetForTesting();
    }
  });

  it("the assistant's room opens the prompt sheet, never the picker", () => {
    const openPromptSheet = vi.fn();
    // The widget compares the conversation id, not the group id, with `ChatCreator.aiUid`. The
    // sheet opens within the click itself, without a permission check, so there is nothing to wait
    // for.
    mount('cf1eabcb23', {}, { openPromptSheet });
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    fireEvent.click(screen.getByLabelText('上传'));
    expect(openPromptSheet).toHaveBeenCalledTimes(1);
    expect(click).not.toHaveBeenCalled();
  });
});
