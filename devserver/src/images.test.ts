import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { log } from '@tessaly/platform/log/logger';
import { createDevServer, type DevServer } from './server';
import { createHttpClient } from '@app/core/services/http_client';
import { drawImage, imagePath, originOf } from './images';

let server: DevServer;

beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});
afterAll(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const fill = (svg: string) => /fill="(hsl\([^"]+\))"/.exec(svg)![1];
const letter = (svg: string) => />([^<]*)<\/text>/.exec(svg)![1];

describe('drawn pictures', () => {
  it('draw the first letter or digit on a colour the key fixes', () => {
    expect(drawImage('bitcoin')).toBe(drawImage('bitcoin'));
    expect([letter(drawImage('bitcoin')), letter(drawImage('1inch')), letter(drawImage('_x'))]).toEqual(['B', '1', 'X']);
    const colours = new Set(['bitcoin', 'binance', 'bnb', 'okx', 'kraken', 'tether'].map((k) => fill(drawImage(k))));
    expect(colours.size).toBeGreaterThan(4);
  });

  it.each([
    ['a key with a slash', () => imagePath('coin', '../x')],
    ['an empty key', () => imagePath('coin', '')],
  ])('have no address for %s', (_n, make) => {
    expect(make).toThrow(/no picture/);
  });

  it.each([
    ['127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['localhost', 'http://localhost'],
    ['[::1]:9', 'http://[::1]:9'],
    ['evil.example/"><x', ''],
    [undefined, ''],
  ])('take the origin from the Host %s', (host, origin) => {
    expect(originOf(host)).toBe(origin);
  });

  it('are served at their addresses as SVG, and nothing else is', async () => {
    const ok = await fetch(server.url + imagePath('coin', 'bitcoin'));
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await ok.text()).toBe(drawImage('bitcoin'));
    for (const path of ['/images/coin/Bitcoin.svg', '/images/coin/bitcoin.png', '/images/other/bitcoin.svg', '/images/coin/a%2F..svg']) {
      expect((await fetch(server.url + path)).status, path).toBe(404);
    }
  });

  it('are what the coin and exchange rows point at, on the origin the app reached', async () => {
    // Node has no secure store for the client's session, which it says once; not what this looks at.
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    const client = createHttpClient({ retryDelaysMs: [0, 0, 0, 0, 0] });
    const post = (path: string) => client.post(server.url + path, { page: 1 }, { headers: { platform: 'android' } });
    const coins = (await post('/api/v6/tab/mix-supply-tab')).data.data.list as { logo: string }[];
    const markets = (await post('/api/v6/tab/market-all-tab')).data.data.list as { logo: string }[];
    const logos = [...coins, ...markets].map((r) => r.logo).filter((l) => l !== '');
    expect(logos.length).toBeGreaterThan(40);
    expect(coins[0]!.logo).toBe(`${server.url}/images/coin/bitcoin.svg`);
    for (const logo of new Set(logos.slice(0, 20))) expect((await fetch(logo)).status, logo).toBe(200);
  });
});
