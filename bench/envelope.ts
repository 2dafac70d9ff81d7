// Requests per second through the app's whole client chain (retry, envelope, host) against the
// devserver, beside the same requests as plain JSON; and what the per-request RSA wrap costs.
import axios from 'axios';
import type { BenchResult } from './run';
import { createDevServer } from '../devserver/src/server';
import { marketFeatures } from '../devserver/src/market/features';
import type { MarketFeature } from '../devserver/src/market/registry';
import { createHttpClient } from '../app/core/services/http_client';
import { AESKeyGenerator, wrapSessionKey } from '../app/core/services/encrypt_interceptor';

const WARM_UP = 30;
const REQUESTS = 400;
const RSA_WRAPS = 500;
const ECHO_PATH = '/bench/echo';

const echo: MarketFeature = () => ({ [ECHO_PATH]: (body) => body });

function sampleBody(): Record<string, unknown> {
  return { condition: 'all', sort: 'desc', sortField: 'marketcap', page: 1, pageSize: 50, currency: 'usd' };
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

    return {
      figures: [
        ['requests', `${REQUESTS} sequential, after ${WARM_UP} to warm up`],
        ['enveloped (full chain)', `${enveloped.toFixed(0)} req/s (${(1000 / enveloped).toFixed(2)} ms each)`],
        ['plain JSON', `${json.toFixed(0)} req/s (${(1000 / json).toFixed(2)} ms each)`],
        ['plain / enveloped', `${(json / enveloped).toFixed(2)}x`],
        ['RSA wrap of the session key', `${rsaMs.toFixed(3)} ms per request (${((rsaMs * enveloped) / 10).toFixed(0)}% of an enveloped request)`],
      ],
    };
  } finally {
    console.log = log;
    await server.close();
  }
}
