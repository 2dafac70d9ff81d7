/*
 * Checks the drawn pictures from the drawing functions up to the addresses in market replies. One
 * devserver, started on a free port, serves all the tests; some call the functions directly,
 * others fetch over HTTP, partly through the app's own client. The PNG tests take the file apart
 * with `chunks` and compare single pixels with the colour in the SVG of the same key. The last
 * test signs a user in, posts to every market route and loads each picture address it finds with
 * `pictures`.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { log } from '@tessaly/platform/log/logger';
import { createDevServer, type DevServer } from './server';
import { UserManager } from '@app/core/common/user_manager';
import { createHttpClient } from '@app/core/services/http_client';
import { inflateSync } from 'node:zlib';
import { drawImage, drawImagePng, imagePath, originOf, picturesOn } from './images';
import { crc32, hslToRgb, LOGO_SIZE, PNG_SIGNATURE } from './png';
import { accountStore } from './market/account';
import { marketFeatures } from './market/features';
import { collectRoutes, type JsonMap } from './market/registry';

let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses must be built from server.url.
  server = await createDevServer({ port: 0 });
});
afterAll(async () => {
  // The tests silence log.warn and console.log without restoring them; that happens here, once for
  // the file.
  vi.restoreAllMocks();
  await server.close();
});

/**
 * Takes the first hsl fill in the SVG, and throws if there is none.
 */
const fill = (svg: string) => /fill="(hsl\([^"]+\))"/.exec(svg)![1];
const letter = (svg: string) => />([^<]*)<\/text>/.exec(svg)![1];

describe('drawn pictures', () => {
  it('draw the first letter or digit on a colour the key fixes', () => {
    expect(drawImage('bitcoin')).toBe(drawImage('bitcoin'));
    // Characters that are neither letter nor digit are skipped, so `_x` gives X.
    expect([letter(drawImage('bitcoin')), letter(drawImage('1inch')), letter(drawImage('_x'))]).toEqual(['B', '1', 'X']);
    const colours = new Set(['bitcoin', 'binance', 'bnb', 'okx', 'kraken', 'tether'].map((k) => fill(drawImage(k))));
    // Six keys must give at least five colours: one clash is tolerated, since a colour depends on
    // its key alone and not on the other keys.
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
    // Anything but a plain host with an optional port gives an empty origin, as a missing header
    // does.
    expect(originOf(host)).toBe(origin);
  });

  it('are served at their addresses, logos as PNG, the rest and old logo addresses as SVG, and nothing else is', async () => {
    expect([imagePath('coin', 'bitcoin'), imagePath('market', 'okx'), imagePath('avatar', 'u7')]).toEqual(['/images/coin/bitcoin.png', '/images/market/okx.png', '/images/avatar/u7.svg']);
    const png = await fetch(server.url + imagePath('coin', 'bitcoin'));
    expect([png.status, png.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Buffer.from(await png.arrayBuffer())).toEqual(drawImagePng('bitcoin'));
    // Coins now point at PNG, but their SVG address must go on answering.
    for (const path of ['/images/coin/bitcoin.svg', imagePath('avatar', 'u7')]) {
      const ok = await fetch(server.url + path);
      expect(ok.status).toBe(200);
      expect(ok.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    }
    expect(await (await fetch(server.url + '/images/coin/bitcoin.svg')).text()).toBe(drawImage('bitcoin'));
    // Each path is wrong in one respect: a capital in the key, PNG for an avatar, an unknown
    // extension, an unknown kind, an encoded slash in the key.
    for (const path of ['/images/coin/Bitcoin.png', '/images/avatar/u7.png', '/images/coin/bitcoin.gif', '/images/other/bitcoin.svg', '/images/coin/a%2F..svg']) {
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
    // Rows may have an empty logo; those are dropped so that the count covers real addresses.
    const logos = [...coins, ...markets].map((r) => r.logo).filter((l) => l !== '');
    expect(logos.length).toBeGreaterThan(40);
    expect(coins[0]!.logo).toBe(`${server.url}/images/coin/bitcoin.png`);
    for (const logo of new Set(logos.slice(0, 20))) expect((await fetch(logo)).status, logo).toBe(200);
  });
});

/** A PNG's chunks, each checked against its CRC. */
function chunks(png: Buffer): { type: string; data: Buffer }[] {
  expect([...png.subarray(0, 8)]).toEqual([...PNG_SIGNATURE]);
  const out: { type: string; data: Buffer }[] = [];
  // A chunk is four bytes of length, four of type, the data, and four of CRC, hence the step of 12
  // + length. The 13 data bytes of IHDR take the position from 8 to 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    // The CRC covers type and data but not the length, so the slice starts after the length field.
    const typed = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
    out.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    at += 12 + length;
  }
  return out;
}

describe('drawn logos as PNG', () => {
  // Pixel [x, y] of an 8-bit RGBA PNG with no filters, as [r, g, b, a].
  const pixel = (png: Buffer, x: number, y: number) => {
    const [ihdr, ...rest] = chunks(png);
    const width = ihdr!.data.readUInt32BE(0);
    // The IDAT chunks together hold one zlib stream, so they are joined before inflating.
    const raw = inflateSync(Buffer.concat(rest.filter((c) => c.type === 'IDAT').map((c) => c.data)));
    // Every row starts with one filter byte, which the + 1 terms step over. In a picture 10 pixels
    // wide, pixel [1, 2] starts at 2 * 41 + 1 + 4 = 87.
    const at = y * (width * 4 + 1) + 1 + x * 4;
    return [...raw.subarray(at, at + 4)];
  };

  it.each([
    // key, a pixel the letter covers (its upright stroke), a pixel inside the circle beside the letter
    ['bitcoin', [LOGO_SIZE / 2 - 16, LOGO_SIZE / 2], [LOGO_SIZE / 2 + 24, LOGO_SIZE / 2]],
    ['1inch', [LOGO_SIZE / 2, LOGO_SIZE / 2], [LOGO_SIZE / 2 - 24, LOGO_SIZE / 2]],
    ['okx', [LOGO_SIZE / 2 - 16, LOGO_SIZE / 2], [LOGO_SIZE / 2, LOGO_SIZE / 2]],
  ] as const)('draw %s as a white letter on a circle of its colour', (key, [lx, ly], [cx, cy]) => {
    const png = drawImagePng(key);
    const [ihdr, ...rest] = chunks(png);
    // After width and height come bit depth 8, colour type 6 (RGBA), and zeros for compression,
    // filter method and no interlacing. `pixel` relies on this layout.
    expect([ihdr!.type, ihdr!.data.readUInt32BE(0), ihdr!.data.readUInt32BE(4), ...ihdr!.data.subarray(8)]).toEqual(['IHDR', LOGO_SIZE, LOGO_SIZE, 8, 6, 0, 0, 0]);
    expect(rest.map((c) => c.type)).toEqual(['IDAT', 'IEND']);
    expect(inflateSync(rest[0]!.data).length).toBe((LOGO_SIZE * 4 + 1) * LOGO_SIZE);
    // The expected colour is read from the SVG of the same key, which ties the two drawings
    // together.
    const colour = [...hslToRgb(...(/hsl\((\d+) (\d+)% (\d+)%\)/.exec(fill(drawImage(key)))!.slice(1).map(Number) as [number, number, number])), 255];
    expect(pixel(png, lx, ly)).toEqual([255, 255, 255, 255]);
    expect(pixel(png, cx, cy)).toEqual(colour);
    // The corner lies outside the circle and must be fully transparent.
    expect(pixel(png, 0, 0)[3]).toBe(0);
  });

  it('reads hsl colours as the browser does', () => {
    // The second and third cases pin the rounding: 25% of full green is 127.5 and becomes 128;
    // hsl(240 62% 40%) gives 38.76 and 165.24, so 39 and 165.
    expect([hslToRgb(0, 100, 50), hslToRgb(120, 100, 25), hslToRgb(240, 62, 40), hslToRgb(0, 0, 100)]).toEqual([
      [255, 0, 0],
      [0, 128, 0],
      [39, 39, 165],
      [255, 255, 255],
    ]);
  });
});

/** Picture fields of a reply, as [where, address]. */
function pictures(value: unknown, at = ''): [string, string][] {
  if (Array.isArray(value)) return value.flatMap((v, i) => pictures(v, `${at}[${i}]`));
  if (value === null || typeof value !== 'object') return [];
  // A string counts only under a key that sounds like a picture and when it is not empty. Strings
  // standing directly in an array are not reported.
  return Object.entries(value).flatMap(([k, v]): [string, string][] =>
    typeof v === 'string' ? (/logo|avatar|pic|image|icon|thumb/i.test(k) && v !== '' ? [[`${at}.${k}`, v]] : []) : pictures(v, `${at}.${k}`),
  );
}

describe('pictures in the market replies', () => {
  it('make every drawn path a full address, leaving other texts and the handler\'s rows alone', () => {
    const row = { logo: '/images/coin/btc.svg', url: '/services/x', list: [{ pic: '/images/market/okx.svg' }, 3, null] };
    expect(picturesOn('http://h:1', row)).toEqual({ logo: 'http://h:1/images/coin/btc.svg', url: '/services/x', list: [{ pic: 'http://h:1/images/market/okx.svg' }, 3, null] });
    // The handler's row may be used again for another origin, so picturesOn has to return a copy.
    expect(row.logo).toBe('/images/coin/btc.svg');
    const odd = JSON.parse('{"__proto__": {"logo": "/images/coin/a.svg"}}') as JsonMap;
    // JSON.parse makes `__proto__` an ordinary own key. A copy made by plain assignment would set
    // the prototype instead, and the key would be missing here.
    expect(Object.keys(picturesOn('http://h:1', odd) as JsonMap)).toEqual(['__proto__']);
  });

  it('are full addresses that load as images, in the reply of every market path', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { account } = accountStore(server.state).createTestUser();
    UserManager.instance.currentUser = { userid: account.userid } as unknown as typeof UserManager.instance.currentUser;
    const group = 1000 + account.uid;
    const client = createHttpClient({ retryDelaysMs: [0, 0, 0, 0, 0] });
    // The index key comes from a live reply, so the custom group below is filled with a key the
    // server knows.
    const indexKey = (await client.post(`${server.url}/api/v7/market/index`, {})).data.data.list[0].key as string;
    // Order matters: set_market puts rows into the group before market_list reads it, and the keys
    // are visited in the order written.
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
    // Fails when a path in `bodies` or `ending` is no longer a route, so neither list can go stale
    // unnoticed.
    expect(new Set(ordered)).toEqual(new Set(paths));
    // Keyed by address, so a picture that many replies share is fetched once; the value says where
    // it was last seen, for the failure message.
    const found = new Map<string, string>();
    const seenIn = new Set<string>();
    for (const path of ordered) {
      const reply = await client.post(server.url + path, { userid: account.userid, ...bodies[path] }, { headers: { platform: 'android' } });
      for (const [where, address] of pictures(reply.data)) {
        found.set(address, `${path} ${where}`);
        seenIn.add(path);
      }
    }
    // These replies must contain pictures; otherwise the loop below could pass with nothing to
    // check.
    for (const path of ['/api/upgrade/v6/market/search', '/v5/global/all_tickers', '/api/v6/custom/market_list', '/api/v6/tab/mix-supply-tab']) expect(seenIn, path).toContain(path);
    for (const [address, where] of found) {
      expect(address, where).toMatch(new RegExp(`^${server.url}/`));
      const res = await fetch(address);
      // Only the part before the slash is compared, so SVG and PNG both pass.
      expect([res.status, res.headers.get('content-type')?.split('/')[0]], `${where} ${address}`).toEqual([200, 'image']);
    }
    // The user manager is a shared instance, so the signed-in user would otherwise outlive this
    // test.
    UserManager.instance.currentUser = null;
  });
});
