// Requests per second through the app's whole client chain (retry, envelope, host) against the
// devserver, beside the same requests as plain JSON; what the per-request RSA wrap costs; and the
// client's sealing of one body beside Node's native RSA, AES and gzip doing the same work.
import { constants, createCipheriv, createPublicKey, publicEncrypt } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import axios from 'axios';
import type { BenchResult } from './run';
import { createDevServer } from '../devserver/src/server';
import { marketFeatures } from '../devserver/src/market/features';
import type { MarketFeature } from '../devserver/src/market/registry';
import { createHttpClient } from '../app/core/services/http_client';
import { AESKeyGenerator, sealBody, stampBody, wrapSessionKey } from '../app/core/services/encrypt_interceptor';
import { settings } from '../app/core/app/settings';

// Both sides of each ratio are timed in alternating batches after the same warm-up, and each side's
// figure is the median batch: a burst of other load on the machine then spoils a batch of each, not
// one side's whole run, and the JIT has settled both paths before any batch counts.
const WARM_UP_REQUESTS = 300;
const REQUEST_BATCHES = 31;
const REQUESTS_PER_BATCH = 60;
const WARM_UP_SEALS = 2000;
const SEAL_BATCHES = 31;
const SEALS_PER_BATCH = 300;
const RSA_WRAPS = 500;
const ECHO_PATH = '/bench/echo';

const echo: MarketFeature = () => ({ [ECHO_PATH]: (body) => body });

function sampleBody(): Record<string, unknown> {
  return { condition: 'all', sort: 'desc', sortField: 'marketcap', page: 1, pageSize: 50, currency: 'usd' };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** What sealing costs natively: the same RSA wrap, AES-CBC and gzip of the same JSON text. */
function nativeSeal(body: Record<string, unknown>, key: Uint8Array, publicKey: ReturnType<typeof createPublicKey>): unknown {
  const plain = gzipSync(JSON.stringify(body));
  const rsa = publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, key);
  const c = createCipheriv('aes-128-cbc', key, Buffer.alloc(16));
  return [rsa, c.update(plain), c.final()];
}

/** Milliseconds per call of each function: the median of alternating batches. */
function perCall(batches: number, perBatch: number, fs: (() => unknown)[]): number[] {
  const times: number[][] = fs.map(() => []);
  for (let b = 0; b < batches; b++) {
    fs.forEach((f, k) => {
      const start = performance.now();
      for (let i = 0; i < perBatch; i++) f();
      times[k]!.push((performance.now() - start) / perBatch);
    });
  }
  return times.map(median);
}

/** Milliseconds per request of each sender, sequential: the median of alternating batches. */
async function perRequest(sends: (() => Promise<unknown>)[]): Promise<number[]> {
  for (const send of sends) for (let i = 0; i < WARM_UP_REQUESTS; i++) await send();
  const times: number[][] = sends.map(() => []);
  for (let b = 0; b < REQUEST_BATCHES; b++) {
    for (const [k, send] of sends.entries()) {
      const start = performance.now();
      for (let i = 0; i < REQUESTS_PER_BATCH; i++) await send();
      times[k]!.push((performance.now() - start) / REQUESTS_PER_BATCH);
    }
  }
  return times.map(median);
}

export async function run(): Promise<BenchResult> {
  const server = await createDevServer({ port: 0, features: [...marketFeatures, echo], requestLogLimit: 10 });
  const log = console.log;
  // The User-Agent line of every request would drown the figures.
  console.log = () => {};
  try {
    const client = createHttpClient();
    const plain = axios.create();
    const headers = { platform: 'android' };
    const [envelopedMs, jsonMs] = await perRequest([
      () => client.post(server.url + ECHO_PATH, sampleBody(), { headers }),
      () => plain.post(server.url + '/__devserver/echo', sampleBody(), { headers }),
    ]);

    const key = AESKeyGenerator.getAESKey();
    const body = await stampBody(sampleBody());
    const publicKey = createPublicKey(settings.rsaPublicKey);
    const wrapNatively = () => publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, key);
    for (let i = 0; i < WARM_UP_SEALS; i++) {
      sealBody(body);
      nativeSeal(body, key, publicKey);
    }
    const [sealMs, nativeMs] = perCall(SEAL_BATCHES, SEALS_PER_BATCH, [() => sealBody(body), () => nativeSeal(body, key, publicKey)]);
    const [rsaMs, nativeRsaMs] = perCall(5, RSA_WRAPS / 5, [() => wrapSessionKey(key), wrapNatively]);

    return {
      figures: [
        [
          'requests',
          `sequential, ${WARM_UP_REQUESTS} of each to warm up, then median of ${REQUEST_BATCHES} alternating batches of ${REQUESTS_PER_BATCH}`,
        ],
        ['enveloped (full chain)', `${(1000 / envelopedMs).toFixed(0)} req/s (${envelopedMs.toFixed(2)} ms each)`],
        ['plain JSON', `${(1000 / jsonMs).toFixed(0)} req/s (${jsonMs.toFixed(2)} ms each)`],
        ['enveloped / plain (round trip)', `${(envelopedMs / jsonMs).toFixed(2)}x (goal at most 4x)`],
        ['RSA wrap of the session key (BigInt)', `${rsaMs.toFixed(3)} ms per request (${((rsaMs / envelopedMs) * 100).toFixed(0)}% of an enveloped request)`],
        ['RSA wrap, Node publicEncrypt', `${nativeRsaMs.toFixed(3)} ms`],
        ['seals', `median of ${SEAL_BATCHES} alternating batches of ${SEALS_PER_BATCH}, after ${WARM_UP_SEALS} of each`],
        ['sealBody (client)', `${(sealMs * 1000).toFixed(1)} µs`],
        ['native floor (publicEncrypt + createCipheriv + gzipSync)', `${(nativeMs * 1000).toFixed(1)} µs`],
        ['sealBody / native floor', `${(sealMs / nativeMs).toFixed(2)}x (goal at most 3x)`],
      ],
    };
  } finally {
    console.log = log;
    await server.close();
  }
}
