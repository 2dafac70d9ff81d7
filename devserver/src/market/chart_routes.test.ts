/*
 * Starts a real devserver once for all tests here and reaches the chart feature over HTTP: the
 * app's own client for k-lines, plain fetch for the clock and the web page. The pinned clock is
 * state on that server, so a test that sets it must release it again.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AxiosInstance } from 'axios';
import { createDevServer, type DevServer } from '../server';
import { createHttpClient } from '@app/core/services/http_client';

let server: DevServer;
let client: AxiosInstance;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Port 0 lets the system pick a free port, so addresses must be built from server.url after
  // this.
  server = await createDevServer({ port: 0 });
  client = createHttpClient({ retryDelaysMs: [0, 0, 0, 0, 0] });
});
afterAll(async () => {
  // The server closes while console.log is still mocked, so anything it logs on closing stays
  // silent.
  await server.close();
  vi.restoreAllMocks();
});

const pin = (now: unknown) =>
  fetch(`${server.url}/__devserver/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ now }) });

describe('chart routes over HTTP', () => {
  it('draws k-lines up to the pinned clock, and refuses a clock that is not a number', async () => {
    const now = Date.parse('2026-03-04T10:07:00+08:00');
    expect((await pin(now)).status).toBe(200);
    const reply = await client.post(`${server.url}/api/v5/kline/pro-data`, { marketListKey: 'bitcoin:binance', chartType: 0, step: 1, unit: 'h', limit: 3 });
    expect(reply.data.data.list.map((c: number[]) => c[0])).toEqual([
      Date.parse('2026-03-04T08:00:00+08:00'),
      Date.parse('2026-03-04T09:00:00+08:00'),
      Date.parse('2026-03-04T10:00:00+08:00'),
    ]);
    expect((await pin('soon')).status).toBe(400);
    // Null releases the pin and returns the server to the machine's time; the refused text before
    // it left the pin in place.
    expect((await pin(null)).status).toBe(200);
  });

  it('serves the index page with its two navigate links', async () => {
    const res = await fetch(`${server.url}/amp/services/exponential?key=idx_btc&theme=day&lan=cn`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    // The page escapes each & of its own address as &#38; inside the attribute, and takes the
    // origin from the request's Host header.
    expect(html).toContain(`data-url="${server.url}/amp/services/exponential?key=idx_btc&#38;theme=day&#38;lan=cn&#38;tab=history"`);
    expect(html).toContain(`data-url="${server.url}/services/Tessaly-agreement"`);
    expect(html).toContain("type: 'navigate'");
  });
});
