/*
 * Drives the client from createHttpClient end to end, mostly against a fake transport that opens
 * each request's envelope with the dev server's private key and answers from a script. The
 * recorded requests show how often a call was sent and what it carried, while the returned reply
 * or error shows what the caller gets. One test uses a real local server instead, because the
 * content length only matters on Node's own transport. Tests change shared state (the base host,
 * the signed-in user, prototype spies, timers), which is put back after each one.
 */
import { createCipheriv, createPrivateKey, randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { ensureKeyPair } from '@tessaly/devserver/keys';
import { openRequest, sealReply, type OpenedRequest } from '@tessaly/devserver/envelope';
import { constants } from '@app/core/app/constants';
import { UserManager } from '@app/core/common/user_manager';
import { createHttpClient, RETRY_DELAYS_MS } from '@app/core/services/http_client';
import { CipherError, EncryptInterceptor, FormatError } from '@app/core/services/encrypt_interceptor';
import { HostInterceptor } from '@app/core/services/host_interceptor';
import { runWithoutSecureStore } from '@tessaly/platform/testing/no_secure_store';

runWithoutSecureStore();

const privateKey = createPrivateKey(ensureKeyPair().privatePem);
const URL_ = 'http://127.0.0.1:1/api/v5/android/latest-version';
/**
 * Five zeros rather than an empty list: the list's length is the number of retries, so a failing
 * request is still sent six times, only without waiting.
 */
const NO_WAIT = [0, 0, 0, 0, 0];

/**
 * The variants are told apart by which key is present. The `body` form is what remains after the
 * other checks, so a new variant needs its own branch before the final return in fakeServer.
 */
type Answer =
  | { status: number }
  | { transport: string }
  | { cancel: true }
  | { entity: unknown }
  | { body: Buffer; headers?: Record<string, string> }
  /** Plain bytes sealed as a raw reply frame, with or without a valid padding. */
  | { plain: Buffer; pad: boolean };

/** A transport that opens each envelope and answers as `script` says for the n-th request (0-based). */
function fakeServer(script: (n: number, opened: OpenedRequest) => Answer) {
  // Filled before the answer is chosen, so failed sends count too, and the script's n is the new
  // entry's index.
  const requests: { config: InternalAxiosRequestConfig; opened: OpenedRequest }[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const opened = openRequest(config.data as string, privateKey);
    requests.push({ config, opened });
    const answer = script(requests.length - 1, opened);
    // Builds the response by hand. A custom adapter gets no status check from axios, so a failing
    // status has to be thrown by the branch below rather than returned.
    const respond = (data: unknown, status: number, headers: Record<string, string> = {}): AxiosResponse => ({
      data,
      status,
      statusText: '',
      headers: new AxiosHeaders(headers),
      config,
      request: {},
    });
    if ('status' in answer) {
      // Follows axios's own split: 503 gives ERR_BAD_RESPONSE, 429 gives ERR_BAD_REQUEST.
      const code = answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${answer.status}`, code, config, {}, respond('', answer.status));
    }
    // Carries no response, so the retry policy passes its status check and decides on the error's
    // cause instead.
    if ('transport' in answer) throw new AxiosError(answer.transport, 'ECONNRESET', config, {});
    if ('cancel' in answer) throw new CanceledError(undefined, undefined, config);
    if ('entity' in answer) {
      return respond(sealReply({ data: answer.entity }, opened.sessionKey), 200, { 'x-base64-encoding': '1' });
    }
    // Builds the frame by hand, so that its content or padding can be wrong while the key is
    // right: the session key comes from the request just opened.
    if ('plain' in answer) {
      const c = createCipheriv('aes-128-cbc', opened.sessionKey, Buffer.alloc(16));
      // With padding off, the plain bytes must fill whole 16-byte blocks, or final() throws here
      // instead of the client failing on the reply.
      c.setAutoPadding(answer.pad);
      const frame = Buffer.concat([Buffer.from([0, 1, 0, 0]), c.update(answer.plain), c.final()]);
      return respond(frame, 200, { 'x-base64-encoding': '1' });
    }
    return respond(answer.body, 200, answer.headers);
  };
  return { adapter, requests };
}

// Keeps the retry and error lines out of the test output and records them for the tests that read
// them.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// A changed base host would add a Host header in later tests, a left-over user would change their
// envelopes, and fake timers would stall their waits.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  constants.resetForTests();
  UserManager.instance.currentUser = null;
});

describe('createHttpClient', () => {
  it('passes requests through retry, envelope, host, and replies through the envelope before the host', async () => {
    const seen: string[] = [];
    // Taken before the spy replaces the prototype's method; looking it up inside the mock would
    // call the mock again without end. The mock is a plain function so that it receives the
    // interceptor as `this`.
    const encryptRequest = EncryptInterceptor.prototype.onRequest;
    vi.spyOn(EncryptInterceptor.prototype, 'onRequest').mockImplementation(function (this: EncryptInterceptor, c) {
      // axios-retry stores its state on the config under this key, so finding it here shows that
      // the retry policy's request step has already run.
      seen.push(`encrypt: retry state ${'axios-retry' in c}, body is a map ${typeof c.data === 'object'}`);
      return encryptRequest.call(this, c);
    });
    const hostRequest = HostInterceptor.prototype.onRequest;
    vi.spyOn(HostInterceptor.prototype, 'onRequest').mockImplementation(function (this: HostInterceptor, c) {
      seen.push(`host: body is an envelope ${typeof c.data === 'string'}`);
      return hostRequest.call(this, c);
    });
    vi.spyOn(HostInterceptor.prototype, 'onResponse').mockImplementation((r) => {
      seen.push(`host reply: ${JSON.stringify(r.data)}`);
      return r;
    });
    // Any value other than the default API host makes the host interceptor add its header.
    constants.baseHost = '10.1.2.3';
    const server = fakeServer(() => ({ entity: { ok: 1 } }));

    const reply = await createHttpClient({ adapter: server.adapter }).post(URL_, { a: 1 });

    expect(reply.data).toEqual({ ok: 1 });
    expect(seen).toEqual([
      'encrypt: retry state true, body is a map true',
      'host: body is an envelope true',
      'host reply: {"ok":1}',
    ]);
    expect(server.requests[0]!.config.headers.get('Host')).toBe(constants.defaultApiHost);
  });

  it('adds no Host header while the base host is the API host', async () => {
    const server = fakeServer(() => ({ entity: null }));
    await createHttpClient({ adapter: server.adapter }).post(URL_, {});
    expect(server.requests[0]!.config.headers.has('Host')).toBe(false);
  });

  it('re-sends a fresh envelope of the caller\'s map on a retry, never the envelope wrapped again', async () => {
    const server = fakeServer((n) => (n === 0 ? { status: 503 } : { entity: { done: true } }));
    const reply = await createHttpClient({ adapter: server.adapter, retryDelaysMs: NO_WAIT }).post(URL_, { coin: 'btc' });

    expect(reply.data).toEqual({ done: true });
    expect(server.requests).toHaveLength(2);
    const [first, second] = server.requests.map((r) => r.opened);
    // Both envelopes must open to the caller's own key followed by the added fields. An envelope
    // wrapped a second time would not show `coin` at the top level.
    for (const opened of [first!, second!]) {
      expect(Object.keys(JSON.parse(opened.bodyText))).toEqual(['coin', 'lan', 'source', 'userid', 'time_uuid']);
    }
    expect(server.requests[0]!.config.data).not.toBe(server.requests[1]!.config.data);
    // The server tells a repeated request from a new one by it.
    expect(second!.body.time_uuid).toBe(first!.body.time_uuid);
  });

  it('stamps a new time on the next request of the same map', async () => {
    const server = fakeServer(() => ({ entity: null }));
    const client = createHttpClient({ adapter: server.adapter, retryDelaysMs: NO_WAIT });
    // The same object is posted twice, so a stamp tied to the map instead of to the request would
    // show up as two equal values.
    const body = { coin: 'btc' };
    await client.post(URL_, body);
    // Lets the clock move on, since two stamps taken within one millisecond could be equal.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await client.post(URL_, body);
    const [a, b] = server.requests.map((r) => r.opened.body.time_uuid);
    expect(b).not.toBe(a);
  });

  // The retry reuses the first request's config. A content length kept from it would be too small
  // for the longer second envelope, and the server would read a cut body.
  it('re-sends over Node\'s own transport with the length of the new envelope, not of the dropped one', async () => {
    const received: { declared: number; bytes: number; opened: boolean }[] = [];
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let opened: OpenedRequest | null = null;
        try {
          opened = openRequest(text, privateKey);
        } catch {
          // A cut envelope: answered below with a status that is not retried.
        }
        // Recorded before answering, so the count checked next is 1 while the first request is
        // handled.
        received.push({ declared: Number(req.headers['content-length']), bytes: Buffer.byteLength(text), opened: !!opened });
        if (received.length === 1) {
          // Signing in while the retry waits makes its envelope longer than the first one.
          UserManager.instance.currentUser = { userid: randomBytes(150).toString('hex') } as unknown as typeof UserManager.instance.currentUser;
          // Dropping the connection without a reply is a transport failure to the client, which it
          // retries.
          req.socket.destroy();
        } else if (opened) {
          res.setHeader('x-base64-encoding', '1').end(sealReply({ data: { ok: true } }, opened.sessionKey));
        } else {
          res.writeHead(400).end();
        }
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const reply = await createHttpClient({ retryDelaysMs: NO_WAIT }).post(`http://127.0.0.1:${port}/api/x`, { a: 1 });
      expect(reply.data).toEqual({ ok: true });
      expect(received).toHaveLength(2);
      // Guards the test itself: if the envelope had not grown, a stale length would go unnoticed
      // below.
      expect(received[1]!.bytes).toBeGreaterThan(received[0]!.bytes);
      for (const r of received) expect(r).toEqual({ declared: r.bytes, bytes: r.bytes, opened: true });
    } finally {
      // close() calls back only when open connections have ended, so one kept alive could hold up
      // the test.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it('keeps the plain body out of a failed request\'s error, also after retries', async () => {
    const server = fakeServer(() => ({ status: 500 }));
    const error = await createHttpClient({ adapter: server.adapter, retryDelaysMs: NO_WAIT })
      .post(URL_, { p: 'hunter2' })
      .catch((e: unknown) => e);
    expect(server.requests).toHaveLength(6);
    // Shows that the value really was sent every time; otherwise its absence from the error would
    // prove nothing.
    expect(server.requests.every((r) => r.opened.body.p === 'hunter2')).toBe(true);
    // inspect stops at depth 2 by default, which would hide a body nested in the error's config or
    // cause.
    expect(inspect(error, { depth: 20 })).not.toContain('hunter2');
  });

  it('waits 1, 3, 5, 10 and 20 seconds before the five retries, then fails', async () => {
    vi.useFakeTimers();
    const server = fakeServer(() => ({ status: 502 }));
    // The catch is attached at once, because the rejection arrives while the timers are being
    // advanced, before anything awaits it.
    const failed = createHttpClient({ adapter: server.adapter }).post(URL_, {}).catch((e: unknown) => e);
    // Advancing the clock fires the timers; the extra turns let the promise chain through the
    // interceptors reach the transport before requests are counted.
    const settle = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      for (let i = 0; i < 20; i++) await Promise.resolve();
    };
    await settle(0);
    expect(server.requests).toHaveLength(1);
    // Each wait is checked from both sides. For the first, 1000 ms, there is still one request
    // after 999 ms and a second one after 1 ms more.
    for (const [i, wait] of RETRY_DELAYS_MS.entries()) {
      await settle(wait - 1);
      expect(server.requests).toHaveLength(i + 1);
      await settle(1);
      expect(server.requests).toHaveLength(i + 2);
    }
    const error = (await failed) as AxiosError;
    expect(error.response?.status).toBe(502);
    // Other lines may be logged as well, so only those of the retry policy are kept, cut to their
    // nine-character counter.
    const retries = vi.mocked(console.log).mock.calls.filter(([line]) => String(line).startsWith('Retry '));
    expect(retries.map(([line]) => String(line).slice(0, 9))).toEqual(['Retry 1/5', 'Retry 2/5', 'Retry 3/5', 'Retry 4/5', 'Retry 5/5']);
  });

  // Written out again because the client's own set is not exported; a change to the retried
  // statuses has to be made in both places.
  const RETRIED = [408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599];
  // Six sends mean the first try and five retries, one means no retry. Bad Base64 and bad gzip are
  // format errors, which a repeat would not cure. The padding case decrypts to 16 bytes ending in
  // a single 7, where valid padding would need seven of them; that is not a format error, so it is
  // retried.
  it.each([
    ...RETRIED.map((status) => [`status ${status}`, 6, { status }] as const),
    ...[400, 401, 404, 501, 526].map((status) => [`status ${status}`, 1, { status }] as const),
    ['a transport failure', 6, { transport: 'socket hang up' }],
    ['a cancelled request', 1, { cancel: true }],
    ['a reply that is not Base64', 1, { body: Buffer.from('%%%%%%%%') }],
    ['a reply that is not gzip', 1, { plain: Buffer.from('{"data": 1}'), pad: true }],
    ['a reply with a broken padding', 6, { plain: Buffer.from([...new Array<number>(15).fill(0), 7]), pad: false }],
  ] as const)('%s: sent %i time(s) in all', async (_name, times, answer) => {
    const server = fakeServer(() => answer as Answer);
    await expect(createHttpClient({ adapter: server.adapter, retryDelaysMs: NO_WAIT }).post(URL_, {})).rejects.toThrow();
    expect(server.requests).toHaveLength(times);
  });

  // The second body has three bytes after the four-byte frame start, which is no whole 16-byte
  // block, so decryption fails before any content is read.
  it.each([
    ['not Base64', () => Buffer.from('!!!!!!!!'), {}, FormatError, 1],
    ['of a wrong ciphertext length', () => Buffer.from([0, 1, 0, 0, 1, 2, 3]), { 'x-base64-encoding': '1' }, CipherError, 6],
  ] as const)('fails the caller with the error of a reply %s', async (_name, body, headers, type, times) => {
    const server = fakeServer(() => ({ body: body(), headers }));
    const error = await createHttpClient({ adapter: server.adapter, retryDelaysMs: NO_WAIT })
      .post(URL_, {})
      .catch((e: unknown) => e);
    // The original error sits in `cause`, the same chain the retry policy walks to find a format
    // error.
    expect((error as AxiosError).cause).toBeInstanceOf(type);
    expect(server.requests).toHaveLength(times);
    expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Request error what: /));
  });
});
