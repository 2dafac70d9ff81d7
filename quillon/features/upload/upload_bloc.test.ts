/*
 * Drives the upload bloc with stub REST functions and a fixed decoded size, then checks the state
 * it ends in. An event added to the bloc runs its handler, the stub answers or rejects, and the
 * state that follows is compared by value. The handlers are asynchronous, so the checks wait for
 * timer turns before reading it. Further tests cover the scaling table, overlapping uploads and
 * event equality.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import type { RestClient } from 'quillon/core/api/rest_client';
import { displaySize, UploadBloc, UploadEvent, UploadFailure, UploadState, UploadUploaded, UploadUploadedVideo, type UploadType } from './upload_bloc';

/**
 * Leaving out the status gives an error with no response, which takes the bloc down its
 * network-failure branch. The body stays a raw string, since the bloc parses error text itself.
 */
function httpError(status?: number, body?: string): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = status === undefined ? undefined : { status, statusText: '', data: body, headers: {}, config };
  return new AxiosError(status === undefined ? 'Network Error' : `status ${status}`, 'ERR', config, {}, response);
}

/**
 * States are kept as strings because toString carries tag and fields, which is enough to compare
 * their order later. A null size plays a picture that cannot be decoded.
 */
function setup(rest: Partial<Record<'uploadImageFile' | 'uploadVideoFile', (...a: unknown[]) => Promise<string>>>, size: { width: number; height: number } | null = { width: 1000, height: 500 }) {
  const bloc = new UploadBloc(rest as unknown as RestClient, async () => size);
  const states: string[] = [];
  bloc.stream.subscribe((s) => states.push(String(s)));
  return { bloc, states };
}

const file = (name = 'p.jpg') => new File([new Uint8Array([1])], name);
/**
 * A zero timer fires after the pending promise callbacks have run, so stubbed replies have moved
 * the handler forward by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * An omitted size reaches setup as undefined and becomes 1000 by 500; null is passed through
 * unchanged.
 */
async function last(rest: Parameters<typeof setup>[0], type: UploadType, size?: { width: number; height: number } | null) {
  const { bloc } = setup(rest, size);
  bloc.add(UploadEvent.uploadFile('g1', file(type === 'image' ? 'p.jpg' : 'v.mp4'), type));
  await settle();
  await settle();
  return bloc.state;
}

describe('displaySize', () => {
  // 301 by 10 has factor 1 and is cut to 300 by the cap, while 899 by 100 has factor 2 and gives
  // 449, cut to 300, and 50.
  it.each([
    [1000, 500, 300, 166],
    [600, 600, 300, 300],
    [301, 10, 300, 10],
    [899, 100, 300, 50],
    [200, 120, 200, 120],
    [0, 0, 0, 0],
  ])('%ix%i -> %ix%i', (w, h, ew, eh) => expect(displaySize(w, h)).toEqual([ew, eh]));
});

describe('UploadBloc', () => {
  it('turns an image reply into the picture text', async () => {
    const uploadImageFile = vi.fn(async () => '{"paths":["im-assets/abc.jpg"]}');
    // 1000 by 500 has factor 3: 333 is capped at 300 and 166 stays. The two spaces before the
    // equals sign belong to the expected text.
    expect(String(await last({ uploadImageFile }, 'image'))).toBe(String(new UploadUploaded('![p.jpg](im-assets/abc.jpg  =300x166)')));
    expect(uploadImageFile).toHaveBeenCalledWith('g1', expect.any(File));
  });

  it('turns a video reply into its name and storage key', async () => {
    const uploadVideoFile = vi.fn(async () => '{"cosKey":"im-assets/v-transcode-1.mp4"}');
    expect(await last({ uploadVideoFile }, 'video')).toEqual(new UploadUploadedVideo('v.mp4', 'im-assets/v-transcode-1.mp4'));
    expect(uploadVideoFile).toHaveBeenCalledWith('g1', expect.any(File), 'video');
  });

  // The toString row covers a message that names an Object.prototype member: it has to end in the
  // general text, not in a function.
  it.each<[string, UploadType, Parameters<typeof setup>[0], string | undefined]>([
    ['image too large', 'image', { uploadImageFile: async () => Promise.reject(httpError(400, '{"message":"File size too large"}')) }, '图片体积大于2M，无法上传'],
    ['image of an unsupported type', 'image', { uploadImageFile: async () => Promise.reject(httpError(400, '{"message":"Unsupported img type"}')) }, '不支持的图片类型，无法上传'],
    ['image error the table lacks', 'image', { uploadImageFile: async () => Promise.reject(httpError(500, '{"message":"toString"}')) }, '上传失败，请稍后重试'],
    ['image reply without paths', 'image', { uploadImageFile: async () => '{"ok":1}' }, '上传失败，请稍后重试'],
    ['image reply not JSON', 'image', { uploadImageFile: async () => '<html>' }, '上传失败，请稍后重试'],
    ['no reply at all', 'image', { uploadImageFile: async () => Promise.reject(httpError()) }, '上传失败，请稍后重试'],
    ['video 413', 'video', { uploadVideoFile: async () => Promise.reject(httpError(413, '')) }, '视频上传不可大于100M'],
    ['video too large by message', 'video', { uploadVideoFile: async () => Promise.reject(httpError(400, '{"message":"File size too large"}')) }, '视频上传不可大于100M'],
    ['video 500', 'video', { uploadVideoFile: async () => Promise.reject(httpError(500, 'boom')) }, '上传失败，请稍后重试'],
    ['video reply without cosKey', 'video', { uploadVideoFile: async () => '{}' }, '上传失败，请稍后重试'],
  ])('%s -> failure text', async (_name, type, rest, text) => {
    expect(await last(rest, type)).toEqual(new UploadFailure(text));
  });

  it('an undecodable picture is reported, not uploaded', async () => {
    const uploadImageFile = vi.fn();
    expect(await last({ uploadImageFile }, 'image', null)).toEqual(new UploadFailure('不支持的图片类型，无法上传'));
    expect(uploadImageFile).not.toHaveBeenCalled();
  });

  it('runs uploads side by side and reports them in the order they finish', async () => {
    const resolvers: Array<(v: string) => void> = [];
    const uploadImageFile = vi.fn(() => new Promise<string>((r) => resolvers.push(r)));
    const { bloc, states } = setup({ uploadImageFile });
    bloc.add(UploadEvent.uploadFile('g', file('a.jpg'), 'image'));
    bloc.add(UploadEvent.clearFile());
    bloc.add(UploadEvent.uploadFile('g', file('b.jpg'), 'image'));
    bloc.add(UploadEvent.clearFile());
    // Lets both decodes finish, so that both uploads are waiting on their replies before one is
    // answered.
    await settle();
    expect(resolvers).toHaveLength(2);
    // The second upload is answered first, and the clear events in between must not cancel either
    // one.
    resolvers[1]!('{"paths":["im-assets/b.jpg"]}');
    await settle();
    resolvers[0]!('{"paths":["im-assets/a.jpg"]}');
    await settle();
    expect(states.filter((s) => s.startsWith('UploadState.uploaded'))).toEqual([
      'UploadState.uploaded(content: ![b.jpg](im-assets/b.jpg  =300x166))',
      'UploadState.uploaded(content: ![a.jpg](im-assets/a.jpg  =300x166))',
    ]);
  });

  it('compares picked files by identity, so a second pick of an equal-looking file is not lost', () => {
    const a = file();
    // Same name and bytes as the first, yet another object, so the field comparison by === tells
    // them apart.
    const b = file();
    expect(UploadEvent.pickedFromFile(a, 'image').equals(UploadEvent.pickedFromFile(a, 'image'))).toBe(true);
    expect(UploadEvent.pickedFromFile(a, 'image').equals(UploadEvent.pickedFromFile(b, 'image'))).toBe(false);
    expect(String(UploadState.initial)).toBe('UploadState.initial()');
  });
});
