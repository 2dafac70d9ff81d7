/*
 * Exercises the IM HTTP client through a fake axios adapter, so requests pass the real
 * interceptors and retry rules but no network. The adapter keeps the config of each attempt, and
 * the tests count these to see how often a request was sent. Waits are set to zero where only the
 * count matters, and run on fake timers where the default schedule itself is checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { createImHttpClient } from 'quillon/core/api/im_http_client';
import { RestClient } from 'quillon/core/api/rest_client';

afterEach(() => {
  vi.restoreAllMocks();
  setLoggingEnabled(true);
});

/**
 * Gives an adapter that rejects its first `failFirst` calls with `status` and answers 200 after
 * that. The config is stored before the check, so `seen` counts failed attempts too: with
 * `failFirst` 2, calls 1 and 2 fail and call 3 succeeds.
 */
function recording(failFirst: number, status = 503) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    const response = { data: '{"paths":["im-assets/a.png"]}', status: 200, statusText: 'OK', headers: new AxiosHeaders(), config };
    if (seen.length <= failFirst) {
      throw new AxiosError('fail', AxiosError.ERR_BAD_RESPONSE, config, null, { ...response, status, data: '' });
    }
    return response;
  };
  return { seen, adapter };
}

describe('createImHttpClient', () => {
  it('sends its defaults and the handed-over token, and masks the token in its log', async () => {
    const { seen, adapter } = recording(0);
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    const client = createImHttpClient({ adapter, accessToken: () => 'tok-secret-1' });
    await client.get('http://im.test/api/user', { params: { uid: 'u1' } });
    const headers = seen[0]!.headers;
    expect(headers.get('User-Agent')).toBe('tessaly');
    expect(headers.get('Authorization')).toBe('Bearer tok-secret-1');
    expect(lines.join('\n')).toContain('GET http://im.test/api/user');
    expect(lines.join('\n')).not.toContain('tok-secret-1');
  });

  it('retries an upload (a POST) like any request, with no token when none was handed over', async () => {
    const { seen, adapter } = recording(2);
    // Two failures use two of the three zero-length waits, which makes three requests. The retry
    // condition does not look at the method, so a POST is repeated as well.
    const rest = new RestClient(createImHttpClient({ adapter, retryDelaysMs: [0, 0, 0], accessToken: () => null }), 'http://im.test');
    const text = await rest.uploadImageFile('room1', new File([new Uint8Array([1, 2])], 'c.jpg'));
    expect(text).toBe('{"paths":["im-assets/a.png"]}');
    expect(seen).toHaveLength(3);
    expect(seen[0]!.method).toBe('post');
    expect(seen[0]!.headers.get('Authorization')).toBeUndefined();
    const form = seen[0]!.data as FormData;
    expect([...form.keys()]).toEqual(['cid', 'file']);
    expect((form.get('file') as File).name).toBe('c.jpg');
  });

  it('does not retry a status outside the list', async () => {
    // Only the first call fails: a wrong retry would get the 200, and the upload would resolve
    // instead of rejecting.
    const { seen, adapter } = recording(1, 413);
    const rest = new RestClient(createImHttpClient({ adapter, retryDelaysMs: [0, 0], accessToken: () => null }), 'http://im.test');
    await expect(rest.uploadVideoFile('r', new File([], 'v.mp4'), 'video')).rejects.toMatchObject({ response: { status: 413 } });
    expect(seen).toHaveLength(1);
  });

  it('with its own waits: a 503 is sent 7 times over 54 s, a 429 on a POST is retried, a 404 is sent once', async () => {
    vi.useFakeTimers();
    try {
      const times: number[] = [];
      const failing = recording(99);
      const adapter: AxiosAdapter = (config) => {
        times.push(Date.now());
        return failing.adapter(config);
      };
      const start = Date.now();
      const gone = createImHttpClient({ adapter, accessToken: () => null }).get('http://im.test/api/customer/service');
      // The handlers are attached before the clock moves, because the rejection comes while the
      // timers are being advanced and would otherwise count as unhandled.
      const outcome = gone.then(() => 'ok', (e: AxiosError) => e.response?.status);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(await outcome).toBe(503);
      // Running sums of the default waits: 1, 1+3=4, 4+5=9, 9+10=19, 19+15=34, 34+20=54. Six
      // retries and the first attempt make seven.
      expect(times.map((t) => (t - start) / 1000)).toEqual([0, 1, 4, 9, 19, 34, 54]);

      const limited = recording(1, 429);
      const post = createImHttpClient({ adapter: limited.adapter, accessToken: () => null }).post('http://im.test/api/upload', {});
      await vi.advanceTimersByTimeAsync(1_000);
      await post;
      expect(limited.seen).toHaveLength(2);

      const missing = recording(5, 404);
      await expect(createImHttpClient({ adapter: missing.adapter, accessToken: () => null }).get('http://im.test/x')).rejects.toMatchObject({ response: { status: 404 } });
      expect(missing.seen).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
