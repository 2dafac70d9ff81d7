/*
 * Runs a real devserver on a free loopback port and checks it from outside over HTTP and
 * WebSocket. Most market calls go through the app's own HTTP client, so sealing, retrying and
 * opening replies are tested together; envelopes that the client would not send are built by hand
 * and posted with fetch. What the server received is read back from its request log, and failures
 * are provoked by adding faults first. One server is shared by nearly all the tests, so its log
 * and faults are cleared before each test, and a test that alters other server state has to put it
 * back.
 */
import { request } from 'node:http';
import { createCipheriv, randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AxiosError, AxiosInstance } from 'axios';
import { WebSocket } from 'ws';
import { ensureKeyPair } from './keys';
import { createDevServer, LOG_TEXT_LIMIT, type DevServer, type LoggedRequest, type ReplyEncoding } from './server';
import { MAX_REQUEST_BODY_BYTES } from './envelope';
import { createHttpClient } from '@app/core/services/http_client';
import {
  AESKeyGenerator,
  base64Decode,
  base64Encode,
  openReply,
  sealBody,
  stampBody,
} from '@app/core/services/encrypt_interceptor';
import { runWithoutSecureStore } from '@tessaly/platform/testing/no_secure_store';

runWithoutSecureStore();

/**
 * Retry delays for the client: zeros, so that a test which provokes retries does not wait between
 * attempts.
 */
const NO_WAIT = [0, 0, 0, 0, 0];
const LATEST = '/api/v5/android/latest-version';

let server: DevServer;
let client: AxiosInstance;

const post = (path: string, body: Record<string, unknown> = {}) =>
  client.post(server.url + path, body, { headers: { platform: 'android' } });

/**
 * Entries come oldest first. Reading the log adds nothing to it, since only requests that reach
 * the market handler are recorded.
 */
async function requestLog(): Promise<LoggedRequest[]> {
  return (await fetch(`${server.url}/__devserver/requests`)).json() as Promise<LoggedRequest[]>;
}

/**
 * Returns the response unchecked, because some tests expect 204 and others a refusal with 400.
 */
async function addFault(fault: Record<string, unknown>): Promise<Response> {
  return fetch(`${server.url}/__devserver/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
}

/**
 * Stamping adds the client's own fields to the body before it is sealed, so even an empty body
 * arrives with keys.
 */
async function envelopeText(body: Record<string, unknown> = {}): Promise<string> {
  return JSON.stringify(sealBody(await stampBody(body)));
}

/** Posts an envelope as it is, outside the app's client. */
function postRaw(path: string, text: string, url = server.url): Promise<Response> {
  return fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: text });
}

/** Status of a GET sent with the given Host header, which fetch cannot set. */
function statusWithHost(path: string, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(server.url + path, { headers: { host } }, (res) => {
      // The body is not wanted, but it must be drained or the response never ends and keeps its
      // connection busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The app's envelope of `body`, with its gzip swapped for `gzipped` (by default the body's own). */
async function envelopeOver(body: Record<string, unknown>, gzipped?: Buffer): Promise<string> {
  const stamped = await stampBody(body);
  const envelope = sealBody(stamped);
  gzipped ??= gzipSync(Buffer.from(JSON.stringify(stamped)));
  const frame = base64Decode(envelope.data);
  // The frame is an 8-byte header, the RSA block, then the ciphertext. Bytes 4 to 7 hold the
  // block's length, big-endian: 0, 0, 1, 0 means 256, so the ciphertext starts at 264. The view
  // needs byteOffset because the frame may sit inside a larger buffer.
  const rsaEnd = 8 + new DataView(frame.buffer, frame.byteOffset).getUint32(4);
  // The RSA block is kept from the real envelope, so the new ciphertext must use the same session
  // key that the app sealed with; under another key the server could not decrypt it.
  const c = createCipheriv('aes-128-cbc', AESKeyGenerator.getAESKey(), Buffer.alloc(16));
  const cipherText = Buffer.concat([c.update(gzipped), c.final()]);
  return JSON.stringify({ ...envelope, data: base64Encode(Buffer.concat([frame.subarray(0, rsaEnd), cipherText])) });
}

beforeAll(async () => {
  // The origins are given explicitly so that the CORS test does not depend on APP_PORT. Without a
  // dataDir the state stays in memory, and without a replyEncoding the replies alternate between
  // raw and Base64.
  server = await createDevServer({ port: 0, appOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173'] });
  client = createHttpClient({ retryDelaysMs: NO_WAIT });
});
afterAll(async () => {
  await server.close();
});
// Clears what the previous test left on the shared server. The count behind alternating replies is
// not reset, so a test here must not assume which form its reply takes. Vitest runs the returned
// function after the test, which brings console.log back.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await fetch(`${server.url}/__devserver/requests`, { method: 'DELETE' });
  await fetch(`${server.url}/__devserver/faults`, { method: 'DELETE' });
  return () => vi.restoreAllMocks();
});

describe('market paths through the app\'s client', () => {
  it('decrypts the request, logs it with its headers and key order, and answers the entity', async () => {
    const reply = await post(LATEST, { lan: 'en', z: 1, a: { b: 2 } });
    expect(reply.data).toEqual({ version: '1.3.2', update_log: '', url: '' });

    const [entry] = await requestLog();
    expect(entry!.path).toBe(LATEST);
    expect(entry!.headers).toMatchObject({
      'x-base64-encoding': '1',
      'content-type': 'application/json',
      platform: 'android',
    });
    // Stamping keeps the caller's key order: lan stays first although its value changes from 'en'
    // to 'cn', and the missing keys are appended.
    expect(Object.keys(JSON.parse(entry!.body))).toEqual(['lan', 'z', 'a', 'source', 'userid', 'time_uuid']);
    expect(JSON.parse(entry!.body)).toMatchObject({ lan: 'cn', userid: '', source: 'android' });
    const frame = base64Decode(JSON.parse(entry!.envelope).data);
    // The last four bytes read as 256, the length of the RSA block that envelopeOver skips.
    expect([...frame.subarray(0, 8)]).toEqual([0, 1, 0, 0, 0, 0, 1, 0]);
  });

  it('publishes the configured API addresses, none by default', async () => {
    expect((await post('/api/endpoint-conf')).data).toEqual({
      success: true,
      errorCode: 0,
      error: '',
      data: { ip: { tessaly_api_ip: [] } },
    });
    // Changes the live state object that the route reads on each request; the finally block
    // restores it even when the expectation fails, since later tests use the same server.
    server.state.endpointIps = ['127.0.0.1:9'];
    try {
      expect((await post('/api/endpoint-conf')).data.data.ip.tessaly_api_ip).toEqual(['127.0.0.1:9']);
    } finally {
      server.state.endpointIps = [];
    }
  });

  it('answers an unknown path with an encrypted failure', async () => {
    // The failure travels inside a sealed reply with HTTP status 200, so the client resolves
    // instead of throwing.
    const reply = await post('/api/nowhere');
    expect(reply.data).toMatchObject({ success: false, errorCode: 404 });
  });
});

describe('reply forms', () => {
  it.each<[ReplyEncoding, boolean[]]>([
    ['raw', [true, true]],
    ['base64', [false, false]],
    ['alternate', [true, false]],
  ])('%s replies carry the header %j and open to the same data', async (replyEncoding, withHeader) => {
    // A server of its own starts its reply count at 0, which makes 'alternate' predictable: the
    // first reply is raw with the header, the second Base64 without it.
    const own = await createDevServer({ port: 0, replyEncoding });
    try {
      for (const expected of withHeader) {
        const res = await postRaw(LATEST, await envelopeText(), own.url);
        expect(res.headers.has('x-base64-encoding')).toBe(expected);
        const data = openReply(new Uint8Array(await res.arrayBuffer()), res.headers.has('x-base64-encoding'));
        expect(data).toEqual({ version: '1.3.2', update_log: '', url: '' });
      }
    } finally {
      await own.close();
    }
  });
});

describe('bad envelopes', () => {
  // Flips one bit of the byte at the chosen position, so the byte is certain to differ. With a
  // 256-byte RSA block, position 1 lies in the header, 100 in the block, and the last one in the
  // ciphertext.
  const tamperFrame = (text: string, at: (frameLength: number) => number) => {
    const envelope = JSON.parse(text) as { data: string };
    const frame = Buffer.from(envelope.data, 'base64');
    frame[at(frame.length)]! ^= 0x40;
    return JSON.stringify({ ...envelope, data: frame.toString('base64') });
  };
  it.each<[string, (text: string) => string]>([
    ['a flipped ciphertext byte', (t) => tamperFrame(t, (n) => n - 1)],
    ['a flipped RSA byte', (t) => tamperFrame(t, () => 100)],
    ['a wrong frame format', (t) => tamperFrame(t, () => 1)],
    ['a wrong sign', (t) => JSON.stringify({ ...JSON.parse(t), sign: '0'.repeat(32) })],
    ['a second api_version', (t) => JSON.stringify({ ...JSON.parse(t), api_version: 2 })],
    ['data that is not Base64', (t) => JSON.stringify({ ...JSON.parse(t), data: '***' })],
    ['text that is not JSON', () => 'not json'],
  ])('rejects %s and keeps serving', async (_name, tamper) => {
    const res = await postRaw(LATEST, tamper(await envelopeText()));
    expect(res.status).toBe(400);
    // Readable as plain JSON because a rejected envelope yields no session key to seal the answer
    // with. The log stays empty since an entry is added only after the envelope has been opened.
    expect(await res.json()).toMatchObject({ success: false });
    expect(await requestLog()).toEqual([]);
    expect((await post(LATEST)).data.version).toBe('1.3.2');
  });
});

describe('oversized requests', () => {
  it('answers a body that inflates past the limit with 413, logs nothing and keeps serving', async () => {
    // Repeated spaces compress by a factor of about a thousand, so a body of 64 times the limit
    // travels as a small envelope and the excess shows only while inflating.
    const bomb = await envelopeOver({}, gzipSync(Buffer.alloc(64 * MAX_REQUEST_BODY_BYTES, 0x20), { level: 9 }));
    const res = await postRaw(LATEST, bomb);
    expect(res.status).toBe(413);
    // The errorCode field shows that the market handler gave this answer; Fastify's own 413 has no
    // such field.
    expect(await res.json()).toMatchObject({ success: false, errorCode: 413 });
    expect(await requestLog()).toEqual([]);
    expect((await post(LATEST)).data.version).toBe('1.3.2');
  });

  it('keeps a bounded text of each logged request, so that the log always answers', async () => {
    // Gives 98,304 hex characters, six times the limit. Being random, they cannot gzip below about
    // half of that, so the envelope exceeds the limit too and both texts get cut.
    const filler = randomBytes(3 * LOG_TEXT_LIMIT).toString('hex');
    const res = await postRaw(LATEST, await envelopeOver({ filler }));
    expect(res.status).toBe(200);
    const [entry] = await requestLog();
    expect(entry!.body).toBe(`{"filler":"${filler}`.slice(0, LOG_TEXT_LIMIT));
    expect(entry!.envelope).toHaveLength(LOG_TEXT_LIMIT);
    expect(entry!.truncated).toBe(true);
    await post(LATEST);
    expect((await requestLog())[1]!.truncated).toBeUndefined();
  });
});

describe('fault injection', () => {
  it('fails with a status twice, then the retry gets through with fresh envelopes', async () => {
    expect((await addFault({ path: LATEST, kind: 'status', status: 503, times: 2 })).status).toBe(204);
    expect((await post(LATEST)).data.version).toBe('1.3.2');
    const log = await requestLog();
    // Requests are logged before a fault is applied, so the two failed attempts count along with
    // the successful one. The distinct data values show that each attempt was sealed anew.
    expect(log).toHaveLength(3);
    expect(new Set(log.map((r) => JSON.parse(r.envelope).data)).size).toBe(3);
    for (const r of log) expect(Object.keys(JSON.parse(r.body))).toEqual(['lan', 'source', 'userid', 'time_uuid']);
  });

  it('drops the connection once, and the retry gets through', async () => {
    await addFault({ path: LATEST, kind: 'transport', times: 1 });
    expect((await post(LATEST)).data.version).toBe('1.3.2');
    expect(await requestLog()).toHaveLength(2);
  });

  it('answers a failure entity until the faults are cleared', async () => {
    // Without times the fault stays in force, so both calls in the loop get the same failure until
    // the table is cleared.
    await addFault({ path: LATEST, kind: 'failure', errorCode: 7, error: '服务繁忙' });
    for (let i = 0; i < 2; i++) expect((await post(LATEST)).data).toEqual({ success: false, errorCode: 7, error: '服务繁忙' });
    await fetch(`${server.url}/__devserver/faults`, { method: 'DELETE' });
    expect((await post(LATEST)).data.version).toBe('1.3.2');
  });

  it('delays, then answers normally', async () => {
    await addFault({ path: LATEST, kind: 'delay', delayMs: 1, times: 1 });
    expect((await post(LATEST)).data.version).toBe('1.3.2');
  });

  it('fails a request for good with a status that is not retried', async () => {
    await addFault({ path: LATEST, kind: 'status', status: 404 });
    // Turns the rejection into a value. Should the call succeed by mistake, the reply has no
    // response field and the status check fails.
    const error = (await post(LATEST).catch((e: unknown) => e)) as AxiosError;
    expect(error.response?.status).toBe(404);
    expect(await requestLog()).toHaveLength(1);
  });

  it.each([
    [{ kind: 'status' }],
    [{ path: 'api', kind: 'status' }],
    [{ path: LATEST, kind: 'explode' }],
    [{ path: LATEST, kind: 'status', status: 900 }],
    [{ path: LATEST, kind: 'delay', delayMs: -1 }],
    [{ path: LATEST, kind: 'status', times: 0 }],
  ])('refuses the fault %j', async (fault) => {
    expect((await addFault(fault)).status).toBe(400);
    // A refused fault must not be stored either: the next request is answered normally.
    expect((await post(LATEST)).data.version).toBe('1.3.2');
  });
});

describe('test hooks', () => {
  it('serves the public key the app is built with', async () => {
    // The route appends a newline to the key, hence the trim.
    expect((await (await fetch(`${server.url}/__devserver/public.pem`)).text()).trim()).toBe(ensureKeyPair().publicPem);
  });

  it('echoes plain JSON in its key order', async () => {
    const res = await fetch(`${server.url}/__devserver/echo`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"z":1,"a":[2]}',
    });
    expect(await res.text()).toBe('{"z":1,"a":[2]}');
  });

  it("answers CORS for the app's origins only, exposing the reply-form header", async () => {
    const preflight = (origin: string) =>
      fetch(server.url + LATEST, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'x-base64-encoding,platform,content-type',
        },
      });
    const allowed = await preflight('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(allowed.headers.get('access-control-allow-headers')).toContain('x-base64-encoding');
    // Origins are compared as whole strings, so a loopback address on a different port is as
    // foreign as another site.
    for (const origin of ['https://example.com', 'http://127.0.0.1:9', 'http://localhost:5174', 'null']) {
      expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    }
    // The request itself is still answered; it is the missing header that makes a browser withhold
    // the answer from the page.
    const read = await fetch(`${server.url}/__devserver/requests`, { headers: { origin: 'http://127.0.0.1:9' } });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();

    const res = await fetch(server.url + LATEST, {
      method: 'POST',
      headers: { origin: 'http://localhost:5173', 'content-type': 'application/json' },
      body: await envelopeText(),
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-expose-headers')).toContain('x-base64-encoding');
  });

  it("answers only requests addressed to the devserver's own host", async () => {
    const port = new URL(server.url).port;
    // The port is not compared and case does not matter: another 127.x address with port 9 passes,
    // as does a host without a port.
    for (const host of [`127.0.0.1:${port}`, `LOCALHOST:${port}`, `[::1]:${port}`, '127.0.0.5:9', '127.0.0.1']) {
      // Pairing the host with the status makes a failed comparison name the host it concerns.
      expect([host, await statusWithHost('/__devserver/requests', host)]).toEqual([host, 200]);
    }
    // These include names that merely begin with a loopback name, an address with an octet above
    // 255, and an IPv6 address next to loopback.
    for (const host of ['attacker.example', `attacker.example:${port}`, 'localhost.attacker.example', '127.0.0.1.nip.io', '127.0.0.256', '[::2]:80']) {
      expect([host, await statusWithHost('/__devserver/requests', host)]).toEqual([host, 421]);
    }
  });

  it('accepts the market stream without headers and refuses other upgrades', async () => {
    const open = (path: string) =>
      new Promise<string>((resolve) => {
        const ws = new WebSocket(server.url.replace('http', 'ws') + path);
        ws.on('open', () => {
          ws.close();
          resolve('open');
        });
        ws.on('error', () => resolve('refused'));
      });
    expect(await open('/market-stream')).toBe('open');
    expect(await open('/elsewhere')).toBe('refused');
  });

  it('refuses the market stream under a foreign Host with 421', async () => {
    const status = await new Promise<number>((resolve) => {
      // An upgrade does not run through Fastify's onRequest hook, so the stream needs its own Host
      // check, which this covers.
      const ws = new WebSocket(server.url.replace('http', 'ws') + '/market-stream', { headers: { host: 'attacker.example' } });
      ws.on('open', () => {
        ws.close();
        // Stands for an accepted upgrade, so that a wrong outcome shows as 101 instead of a
        // timeout.
        resolve(101);
      });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => resolve(0));
    });
    expect(status).toBe(421);
  });
});
