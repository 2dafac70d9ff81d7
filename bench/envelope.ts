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

const WARM_UP = 30;
const REQUESTS = 400;
const RSA_WRAPS = 500;
const SEALS = 2000;
const ECHO_PATH = '/bench/echo';

const echo: MarketFeature = () => ({ [ECHO_PATH]: (body) => body });

function sampleBody(): Record<string, unknown> {
  return { condition: 'all', sort: 'desc', sortField: 'marketcap', page: 1, pageSize: 50, currency: 'usd' };
}

/** Mean time of one call, after a warm-up of a tenth as many. */
function perCall(count: number, f: () => unknown): number {
  for (let i = 0; i < count / 10; i++) f();
  const start = performance.now();
  for (let i = 0; i < count; i++) f();
  return (performance.now() - start) / count;
}

/** What sealing costs natively: the same RSA wrap, AES-CBC and gzip of the same JSON text. */
function nativeSeal(body: Record<string, unknown>, key: Uint8Array, publicKey: ReturnType<typeof createPublicKey>): unknown {
  const plain = gzipSync(JSON.stringify(body));
  const rsa = publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, key);
  const c = createCipheriv('aes-128-cbc', key, Buffer.alloc(16));
  return [rsa, c.update(plain), c.final()];
}

async function perSecond(send: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i++) await send();
  const start = performance.now();
  for (let i = 0; i < REQUESTS; i++) await send();
  return (REQUESTS * 1000) / (performance.now() - start);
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
    const enveloped = await perSecond(() => client.post(server.url + ECHO_PATH, sampleBody(), { headers }));
    const json = await perSecond(() => plain.post(server.url + '/__devserver/echo', sampleBody(), { headers }));

    const key = AESKeyGenerator.getAESKey();
    const start = performance.now();
    for (let i = 0; i < RSA_WRAPS; i++) wrapSessionKey(key);
    const rsaMs = (performance.now() - start) / RSA_WRAPS;

    const body = await stampBody(sampleBody());
    const publicKey = createPublicKey(settings.rsaPublicKey);
    const sealMs = perCall(SEALS, () => sealBody(body));
    const nativeMs = perCall(SEALS, () => nativeSeal(body, key, publicKey));
    const nativeRsaMs = perCall(SEALS, () => publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, key));

    return {
      figures: [
        ['requests', `${REQUESTS} sequential, after ${WARM_UP} to warm up`],
        ['enveloped (full chain)', `${enveloped.toFixed(0)} req/s (${(1000 / enveloped).toFixed(2)} ms each)`],
        ['plain JSON', `${json.toFixed(0)} req/s (${(1000 / json).toFixed(2)} ms each)`],
        ['enveloped / plain (round trip)', `${(json / enveloped).toFixed(2)}x (goal at most 4x)`],
        ['RSA wrap of the session key (BigInt)', `${rsaMs.toFixed(3)} ms per request (${((rsaMs * enveloped) / 10).toFixed(0)}% of an enveloped request)`],
        ['RSA wrap, Node publicEncrypt', `${nativeRsaMs.toFixed(3)} ms`],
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
