/*
 * Tests the news feed at three levels: NewsFeed paging on its own, the pure picture functions with
 * made-up prices, and the whole feature on a Fastify app. The first and last use the same fixed
 * moment, as item times are counted back from the clock. The feature test recomputes the price
 * change from the same PairMarket the picture route uses and looks for it in the SVG.
 */
import { describe, expect, it } from 'vitest';
import Fastify from 'fastify';
import type { DevServerState } from '../server';
import { clock } from './clock';
import { LONG_TEXT_ID, news, NewsFeed, newsDrawing, newsPrices } from './news';
import { pairMarket } from './pairs';

type Page = { tbody: Record<string, unknown>[]; lastid: number };
// The devserver's clock: every item lies before it.
const NOW = Date.parse('2026-12-28T09:47:31+08:00');
const feed = new NewsFeed(() => NOW);
const page = (body: Record<string, unknown>) => feed.page(body, '127.0.0.1:9').data as Page;

describe('NewsFeed', () => {
  it('pages all items by the last id, newest first, down to lastid 0', () => {
    const first = page({ type: 1, pagesize: 20, lan: 'cn' });
    expect(first.tbody.map((i) => i.id)).toEqual(Array.from({ length: 20 }, (_, i) => 240 - i));
    expect(first.lastid).toBe(221);
    // Ten minutes apart, the newest a few minutes before the clock's now.
    const newest = first.tbody[0]!.time as number;
    // 09:47:31 less the two-minute minimum age is 09:45:31, rounded down to 09:40:00. The newest
    // item is thus between 2 and 12 minutes old at any clock time, inside the 15 allowed here.
    expect(newest).toBeLessThan(NOW / 1000);
    expect(newest).toBeGreaterThan(NOW / 1000 - 15 * 60);
    expect(first.tbody.map((i) => i.time)).toEqual(first.tbody.map((_, k) => newest - k * 600));
    const second = page({ type: 1, pagesize: 20, lan: 'cn', lastid: 221 });
    expect(second.tbody[0]!.id).toBe(220);
    // Ids 29 down to 1 are left, fewer than the 50 asked for, so the page reaches the end and
    // answers lastid 0 instead of 1.
    const last = page({ type: 1, pagesize: 50, lan: 'cn', lastid: 30 });
    expect([last.tbody.length, last.lastid]).toEqual([29, 0]);
    expect(page({ type: 1, pagesize: 500 }).tbody).toHaveLength(50);
  });

  it('selects the ids divisible by 3 for type 0 and shapes the items', () => {
    expect(page({ type: 0, pagesize: 20 }).tbody.every((i) => (i.id as number) % 3 === 0)).toBe(true);
    const items = page({ type: 1, pagesize: 50 }).tbody;
    // A page of 50 holds ids 240 to 191, so the ids looked up below must stay in that range.
    const byId = (id: number) => items.find((i) => i.id === id)!;
    expect(byId(240).pic_link).toBe('http://127.0.0.1:9/__devserver/news/pic/240.svg');
    expect(byId(239).pic_link).toBe('');
    expect(byId(235).flash_title).toBe('');
    // Eleven line breaks make exactly 12 lines. 237 is not divisible by 7, else its text would be
    // blank like that of 231.
    expect(byId(237).flash_content).toMatch(/^(.*\n){11}.*$/);
    expect(LONG_TEXT_ID).toBe(237);
    expect(byId(231).flash_content).toBe('');
    expect([byId(230).flash_member, byId(239).flash_member]).toEqual(['Morvex研究院 观点', 'Morvex快讯']);
  });

  it('puts test items first', () => {
    // A feed of its own, because items put into the shared one would shift the pages of other
    // tests.
    const local = new NewsFeed();
    local.put = [{ id: 9999, time: 'soon' }];
    expect((local.page({ type: 1, pagesize: 2 }, 'h').data as Page).tbody.map((i) => i.id)).toEqual([9999, 240]);
  });

  it('draws a picture of its coin\'s day: a chart line over a ground, titled with the topic, its change agreeing with the line', () => {
    // Steps of -60, -60 and -180 keep the prices falling throughout, from 70,000 to 67,600.
    const falling = Array.from({ length: 25 }, (_, i) => 70_000 - i * 100 + (i % 3) * 40);
    const svg = newsDrawing(4, falling, 'ETH');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="480" height="240"/);
    const line = /<polyline points="([^"]+)"/.exec(svg)![1]!.split(' ').map((p) => Number(p.split(',')[1]));
    expect(line).toHaveLength(25);
    expect(new Set(line).size).toBeGreaterThan(5);
    // Lower prices lie lower in the picture.
    expect(line.at(-1)!).toBeGreaterThan(line[0]!);
    expect(svg).toContain('>链上数据快讯</text>');
    expect(svg).toContain(`#4 · ETH 24H ${((falling.at(-1)! / falling[0]! - 1) * 100).toFixed(2)}%`);
    expect(svg).toContain('stroke="#ff6b6b"');
    const rising = newsDrawing(4, [...falling].reverse(), 'ETH');
    // Reversing the prices changes the base of the percentage, so -3.43% becomes +3.55%, not
    // +3.43%.
    expect(rising).toContain(`#4 · ETH 24H +${((falling[0]! / falling.at(-1)! - 1) * 100).toFixed(2)}%`);
    expect(rising).toContain('stroke="#3ddc97"');
  });

  it('takes a picture\'s prices from the day before its item', () => {
    const asked: number[] = [];
    // 24 hourly steps need 25 points, both ends included. Item times are in seconds but priceAt
    // takes milliseconds, which the recorded arguments prove.
    const prices = newsPrices((t) => (asked.push(t), t / 1e9), 1_800_000_000);
    expect(prices).toHaveLength(25);
    expect([asked[0], asked.at(-1)]).toEqual([(1_800_000_000 - 86_400) * 1000, 1_800_000_000 * 1000]);
  });
});

describe('the news feature on a devserver', () => {
  it('dates the items before the clock and draws each picture from its coin\'s price over the day before it', async () => {
    const app = Fastify();
    const state = {} as DevServerState;
    // The clock is keyed by the state object, so the feature must be given this same object to see
    // the pin.
    clock(state).pinned = NOW;
    // Running the hook at once registers the picture route before the first inject, after which
    // Fastify takes no new routes.
    const routes = news({ options: { port: 0 }, state, addHooks: (register) => register(app) });
    const reply = routes['/v3/hotFlash/getNewsFlashList']!({ type: 1, pagesize: 20 }, { path: '', headers: { host: 'h' }, bodyText: '' }) as { data: Page };
    const item = reply.data.tbody.find((i) => i.id === 240)!;
    const time = item.time as number;
    expect(time * 1000).toBeLessThan(NOW);
    const svg = (await app.inject({ method: 'GET', url: '/__devserver/news/pic/240.svg' })).body;
    // Item 240 is about bitcoin: its picture shows bitcoin's change over the 24 hours before it.
    const pairs = pairMarket(state);
    // The picture route also takes the coin's first pair, so both sides read the same price walk.
    const key = pairs.pairs.find((p) => p.coin === 'bitcoin')!.key;
    const change = (pairs.priceAt(key, time * 1000)! / pairs.priceAt(key, (time - 86_400) * 1000)! - 1) * 100;
    expect(svg).toContain(`#240 · BTC 24H ${change >= 0 ? '+' : ''}${change.toFixed(2)}%`);
    expect(svg).toContain(change >= 0 ? 'stroke="#3ddc97"' : 'stroke="#ff6b6b"');
    await app.close();
  });
});
