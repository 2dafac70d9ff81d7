import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { log } from '@tessaly/platform/log/logger';
import { createDevServer, type DevServer } from './server';
import { UserManager } from '@app/core/common/user_manager';
import { createHttpClient } from '@app/core/services/http_client';
import { drawImage, imagePath, originOf, picturesOn } from './images';
import { accountStore } from './market/account';
import { marketFeatures } from './market/features';
import { collectRoutes, type JsonMap } from './market/registry';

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

/** Picture fields of a reply, as [where, address]. */
function pictures(value: unknown, at = ''): [string, string][] {
  if (Array.isArray(value)) return value.flatMap((v, i) => pictures(v, `${at}[${i}]`));
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([k, v]): [string, string][] =>
    typeof v === 'string' ? (/logo|avatar|pic|image|icon|thumb/i.test(k) && v !== '' ? [[`${at}.${k}`, v]] : []) : pictures(v, `${at}.${k}`),
  );
}

describe('pictures in the market replies', () => {
  it('make every drawn path a full address, leaving other texts and the handler\'s rows alone', () => {
    const row = { logo: '/images/coin/btc.svg', url: '/services/x', list: [{ pic: '/images/market/okx.svg' }, 3, null] };
    expect(picturesOn('http://h:1', row)).toEqual({ logo: 'http://h:1/images/coin/btc.svg', url: '/services/x', list: [{ pic: 'http://h:1/images/market/okx.svg' }, 3, null] });
    expect(row.logo).toBe('/images/coin/btc.svg');
    const odd = JSON.parse('{"__proto__": {"logo": "/images/coin/a.svg"}}') as JsonMap;
    expect(Object.keys(picturesOn('http://h:1', odd) as JsonMap)).toEqual(['__proto__']);
  });

  it('are full addresses that load as images, in the reply of every market path', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { account } = accountStore(server.state).createTestUser();
    UserManager.instance.currentUser = { userid: account.userid } as unknown as typeof UserManager.instance.currentUser;
    const group = 1000 + account.uid;
    const client = createHttpClient({ retryDelaysMs: [0, 0, 0, 0, 0] });
    const indexKey = (await client.post(`${server.url}/api/v7/market/index`, {})).data.data.list[0].key as string;
    const bodies: Record<string, JsonMap> = {
      '/api/v6/tab/mix-supply-tab': { page: 1 },
      '/api/v6/tab/market-all-tab': { page: 1 },
      '/v5/custom/set_market': { id: group, add_markets: ['bitcoin:binance', 'ethereum:okx', indexKey], del_markets: [] },
      '/api/v6/custom/market_list': { id: group },
      '/api/upgrade/v6/market/search': { search: 'b', cur_page: 1, page_size: 50 },
      '/v5/global/all_tickers': { coin: 'bitcoin' },
      '/v5/market/widgetForIos': { str: 'bitcoin:binance' },
      '/v3/hotFlash/getNewsFlashList': { page: 1 },
      '/api/upgrade/quote/getRealData': { dbKeys: ['bitcoin:binance'], fields: ['last'] },
      '/api/v6/kline/data': { marketListKey: 'bitcoin:binance', chartType: 0, step: 1, unit: 'h', limit: 3 },
    };
    const paths = [...collectRoutes(marketFeatures, { options: { port: 0 }, state: { endpointIps: [] } }).keys()];
    // The session-ending paths last, so that the others answer the signed-in user.
    const ending = new Set(['/user/logout', '/api/upgrade/user/logOffByTessaly']);
    const ordered = [...Object.keys(bodies), ...paths.filter((p) => !(p in bodies) && !ending.has(p)), ...ending];
    expect(new Set(ordered)).toEqual(new Set(paths));
    const found = new Map<string, string>();
    const seenIn = new Set<string>();
    for (const path of ordered) {
      const reply = await client.post(server.url + path, { userid: account.userid, ...bodies[path] }, { headers: { platform: 'android' } });
      for (const [where, address] of pictures(reply.data)) {
        found.set(address, `${path} ${where}`);
        seenIn.add(path);
      }
    }
    for (const path of ['/api/upgrade/v6/market/search', '/v5/global/all_tickers', '/api/v6/custom/market_list', '/api/v6/tab/mix-supply-tab']) expect(seenIn, path).toContain(path);
    for (const [address, where] of found) {
      expect(address, where).toMatch(new RegExp(`^${server.url}/`));
      const res = await fetch(address);
      expect([res.status, res.headers.get('content-type')?.split('/')[0]], `${where} ${address}`).toEqual([200, 'image']);
    }
    UserManager.instance.currentUser = null;
  });
});
