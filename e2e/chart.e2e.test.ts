/*
 * Runs the app in a phone page against the devserver and checks the chart from three sides: what
 * the page shows, the requests the devserver logged, and the calls and views the app keeps in
 * `window.__chartNative`. The tests share one browser and one request log. A test that counts
 * requests therefore clears the log first, and two tests at once would spoil each other's counts.
 * Each test opens its own page and closes that page's context at its end, while the browser itself
 * is closed after the last one.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page, Response } from 'playwright-core';
import { launchBrowser, openPhone } from './browser';

// The chart page against the devserver: a quote row opens it with candles drawn, the picker switches
// the pair, going back disposes the chart; the ticker's 10 s loop on a fake clock.

const COINS = '/api/v6/tab/mix-supply-tab';
const PRO_DATA = '/api/v5/kline/pro-data';
const REAL_DATA = '/api/upgrade/quote/getRealData';
const NEW_KLINES = '/api/v6/kline/data';
/**
 * Minifying a bundle leaves string values as they are, so a fetched script whose text holds this
 * one is taken to carry the chart library.
 */
const KLINECHARTS_MARK = 'candle_up_stroke';

let browser: Browser;
let devserver: string;

beforeAll(async () => {
  browser = await launchBrowser();
  devserver = inject('devserverUrl');
});
afterAll(async () => {
  // When the launch itself failed, `browser` is still undefined, and a throw here would add a
  // second error to the first.
  await browser?.close();
});

interface Logged {
  path: string;
  body: string;
}

/**
 * Without a path the whole log comes back, in the order the devserver lists it. Bodies stay raw
 * text, so callers parse the ones they compare.
 */
const requestLog = async (path?: string): Promise<Logged[]> =>
  ((await (await fetch(`${devserver}/__devserver/requests`)).json()) as Logged[]).filter((r) => path === undefined || r.path === path);
const clearLog = () => fetch(`${devserver}/__devserver/requests`, { method: 'DELETE' });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const artifact = (name: string) => new URL(`./.artifacts/${name}`, import.meta.url).pathname;

interface NativeRecord {
  calls: { method: string; args: Record<string, unknown> | null }[];
  views: { viewType: string; params: Record<string, unknown>; disposed: boolean }[];
}
/**
 * What `evaluate` returns is a serialised copy, so each call is a snapshot that has to be taken
 * again to see later calls. Before a chart has set the global, the empty record lets callers
 * filter without a null check.
 */
const nativeRecord = (page: Page) => page.evaluate(() => (window as unknown as { __chartNative?: NativeRecord }).__chartNative ?? { calls: [], views: [] });
const chartViews = async (page: Page) => (await nativeRecord(page)).views.filter((v) => v.viewType === '<platform-view-chart>');

/** The app on its market tab with the coin list loaded; `scripts` collects the bodies of the scripts it fetched. */
async function openMarketTab(opts: { clock?: boolean } = {}): Promise<{ page: Page; scripts: string[] }> {
  // The log belongs to the devserver, not to the page, so it still holds what earlier tests
  // requested.
  await clearLog();
  const scripts: string[] = [];
  const page = await openPhone(browser, inject('appUrl'), (p) => {
    p.on('response', (r: Response) => {
      // Bodies are read in the background and pushed when they arrive, so a caller has to allow
      // some time before trusting that a script is absent. A body that can't be read is skipped
      // instead of ending as an unhandled rejection.
      if (r.request().resourceType() === 'script') void r.text().then((t) => scripts.push(t), () => undefined);
    });
    // The page's timers then run on Playwright's clock, which `runFor` can move ahead by a whole
    // period at once.
    if (opts.clock) void p.clock.install();
  });
  const consent = page.getByText('同意并继续');
  // Either screen may come first, depending on whether consent is still asked for; waiting for
  // just one would time out in the other case.
  await Promise.race([page.getByTestId('ticker-page').waitFor(), consent.waitFor()]);
  if (await consent.isVisible()) await consent.click();
  await page.getByTestId('listitem-bitcoin').waitFor();
  return { page, scripts };
}

/** Whether any canvas of the chart box holds a pixel that is neither white nor transparent. */
function chartHasInk(page: Page): Promise<boolean> {
  return page.getByTestId('chart-box').evaluate((box) =>
    [...box.querySelectorAll('canvas')].some((canvas) => {
      const ctx = canvas.getContext('2d');
      // `getImageData` throws on a zero width or height, so a canvas without a size counts as
      // having no ink.
      if (!ctx || canvas.width === 0 || canvas.height === 0) return false;
      const d = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      // Four bytes make a pixel: red, green, blue, alpha. (255, 255, 255, 255) and the near-white
      // (245, 245, 245, 255) are no ink, (38, 166, 154, 255) is, and a pixel with alpha 0 is
      // passed over whatever its colour.
      for (let i = 0; i < d.length; i += 4) if (d[i + 3]! > 0 && (d[i]! < 240 || d[i + 1]! < 240 || d[i + 2]! < 240)) return true;
      return false;
    }),
  );
}

describe('chart page', () => {
  it('opens from a quote row with candles drawn, switches pair, and disposes the chart on back', { timeout: 90_000 }, async () => {
    const { page, scripts } = await openMarketTab();
    // An absence can't be polled for, so this gives pending script bodies time to be read before
    // the check that none holds the chart library.
    await sleep(500);
    expect(scripts.some((s) => s.includes(KLINECHARTS_MARK))).toBe(false);

    await page.getByTestId('Content-bitcoin').click();
    await expect.poll(() => page.getByTestId('coin-info-pair').textContent(), { timeout: 15_000 }).toBe('BTC/USDT');
    expect(await page.getByTestId('coin-info-market').textContent()).toBe('Binance');
    await expect.poll(async () => (await requestLog(PRO_DATA)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    // The first request of the opening asks for 300 candles of 15 minutes. `toMatchObject` leaves
    // room for further fields in the body.
    expect(JSON.parse((await requestLog(PRO_DATA))[0]!.body)).toMatchObject({ marketListKey: 'bitcoin:binance', step: 15, unit: 'm', chartType: 0, limit: 300 });
    await expect.poll(() => chartHasInk(page), { timeout: 15_000 }).toBe(true);
    // None before the tap and exactly one after it: the library is fetched when a chart is first
    // opened, and not a second time.
    expect(scripts.filter((s) => s.includes(KLINECHARTS_MARK))).toHaveLength(1);

    await page.getByTestId('coin-info').click();
    await page.locator('[data-testid="pair-item"][data-key="bitcoin:okx"]').click();
    await expect.poll(() => page.getByTestId('coin-info-market').textContent(), { timeout: 10_000 }).toBe('OKX');
    const switched = (await nativeRecord(page)).calls.find((c) => c.method === 'switchPair');
    expect(switched?.args).toMatchObject({ market_key: 'bitcoin:okx' });
    // A disposed view stays in the record with its flag set, so the list shows both the order and
    // the number of views made: the old one is gone and exactly one new one took its place.
    await expect.poll(async () => (await chartViews(page)).map((v) => [v.params.marketListKey, v.disposed])).toEqual([
      ['bitcoin:binance', true],
      ['bitcoin:okx', false],
    ]);
    // The switch carries the new pair's own decimals, those its chart view was made with.
    expect(switched?.args?.decimal).toBe((await chartViews(page))[1]!.params.decimal);
    await expect.poll(() => chartHasInk(page), { timeout: 15_000 }).toBe(true);

    // Cleared before leaving the chart, or the coin list requests from the start of the test would
    // satisfy the check on the restarted loop at once.
    await clearLog();
    await page.getByTestId('chart-back').click();
    await page.getByTestId('listitem-bitcoin').waitFor();
    await expect.poll(async () => (await chartViews(page)).every((v) => v.disposed)).toBe(true);
    // Two views were made, one for each pair, so at least two dispose calls are due.
    expect((await nativeRecord(page)).calls.filter((c) => c.method === 'chartDispose').length).toBeGreaterThanOrEqual(2);
    // The coin list's loop starts again, its first refresh one period later.
    await expect.poll(async () => (await requestLog(COINS)).length, { timeout: 25_000, interval: 500 }).toBeGreaterThan(0);
    await page.context().close();
  });

  it('ticks every 10 s: one price, one chart tick and one new-candle request; none while hidden', { timeout: 90_000 }, async () => {
    const { page } = await openMarketTab({ clock: true });
    await page.getByTestId('Content-bitcoin').click();
    await expect.poll(() => page.getByTestId('coin-info-pair').textContent(), { timeout: 15_000 }).toBe('BTC/USDT');
    await expect.poll(() => chartHasInk(page), { timeout: 15_000 }).toBe(true);
    // Lets the requests of the opening finish, so that they don't land in the log after it is
    // cleared.
    await sleep(500);

    // Ticks come from the page's record and the other two from the devserver's log. Clearing the
    // log resets just those two, which is why the ticks are compared with a count taken
    // beforehand.
    const counts = async () => {
      const ticks = (await nativeRecord(page)).calls.filter((c) => c.method === 'didReceiveTick').length;
      const real = (await requestLog(REAL_DATA)).map((r) => JSON.parse(r.body) as Record<string, unknown>);
      return { ticks, real, fresh: (await requestLog(NEW_KLINES)).length };
    };
    await clearLog();
    const before = (await counts()).ticks;
    for (let round = 1; round <= 2; round++) {
      // One period at a time: after round 1 each of the three counts has to stand at 1, after
      // round 2 at 2. A doubled timer or a skipped round shows up in the round where it happens.
      await page.clock.runFor(10_000);
      // Just the new-candle request is waited for. The tick and the price are then read once
      // without a retry, so they have to be in by the time this request is logged.
      await expect.poll(async () => (await counts()).fresh, { timeout: 5_000 }).toBe(round);
      const now = await counts();
      expect(now.ticks - before).toBe(round);
      expect(now.real).toHaveLength(round);
      expect(now.real[0]).toMatchObject({ dbKeys: ['bitcoin:binance'], indexs: null });
    }

    await page.evaluate(() => {
      // An own property on `document` hides the browser's getter. It has to be configurable,
      // because the second `defineProperty` further down would otherwise throw. Setting it fires
      // no event, so the event is dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await clearLog();
    // Three full periods pass while hidden, and the pause after them gives a stray request time to
    // reach the log.
    await page.clock.runFor(30_000);
    await sleep(500);
    expect(await requestLog(REAL_DATA)).toEqual([]);
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Nine seconds after the return there must still be no request, and the tenth brings exactly
    // one: coming back starts a full new period instead of refreshing at once.
    await page.clock.runFor(9_000);
    await sleep(500);
    expect(await requestLog(REAL_DATA)).toEqual([]);
    await page.clock.runFor(1_000);
    await expect.poll(async () => (await requestLog(REAL_DATA)).length, { timeout: 5_000 }).toBe(1);
    await page.context().close();
  });

  it('opens from the watchlist with no browser error, every sub pane\'s legend above its bars and lines', { timeout: 90_000 }, async () => {
    // The browser tells a resize observer loop to the page's error handlers only, never as an exception.
    const page = await openPhone(browser, inject('appUrl'), (p) =>
      p.addInitScript(() => {
        // An init script runs before the page's own scripts, so errors raised during startup are
        // collected too.
        const seen: string[] = ((window as unknown as { __windowErrors: string[] }).__windowErrors = []);
        window.addEventListener('error', (e) => seen.push(e.message));
      }),
    );
    const consent = page.getByTestId('privacy-policy');
    // Both elements may be there at the same time, and a locator that matches two would fail in
    // strict mode, hence `first()`.
    await consent.or(page.getByTestId('main-tabbar')).first().waitFor();
    if (await consent.isVisible()) await page.getByText('同意并继续').click();
    await page.getByRole('tab', { name: '自选' }).click();
    await page.getByTestId('optional-home-page').getByText('添加币对').click();
    await page.getByTestId('search-input').fill('btc');
    await page.getByTestId('search-row-bitcoin:binance').locator('.favorite-button').click();
    await page.locator('.cus-toast', { hasText: '已添加自选' }).waitFor();
    await page.getByTestId('search-cancel').click();
    const row = page.getByTestId('ticker-row-bitcoin:binance');
    await row.waitFor();
    await row.click();
    await page.locator('.kline-tools').waitFor();
    await page.locator('.kline-tools-period', { hasText: '更多' }).click();
    await page.locator('.time-select button', { hasText: '30分' }).click();
    type Drawn = { period: { step: number; unit: string }; drawn: { subTops: Record<string, number | null> } } | null;
    const drawn = () => page.evaluate(() => (window as unknown as { __chartNative?: { state: () => Drawn } }).__chartNative?.state() ?? null);
    await expect.poll(async () => (await drawn())?.period, { timeout: 15_000 }).toEqual({ step: 30, unit: 'm' });
    // `every` is also true for an empty object, so this waits for null positions to go away but
    // doesn't prove that a pane exists. The check on the pane names below does that.
    await expect.poll(async () => Object.values((await drawn())?.drawn.subTops ?? {}).every((y) => y !== null), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => chartHasInk(page), { timeout: 15_000 }).toBe(true);
    await sleep(500);
    // MACD(12,26,9) with DIF, DEA and MACD, and VOL(5,10,20) with three averages and the volume, each
    // take two legend rows of 19 px at this width, from 6 px below the pane's top.
    const tops = (await drawn())!.drawn.subTops;
    expect(Object.keys(tops)).toEqual(['MACD', 'VOL']);
    // 6 + 2 * 19 = 44, so in each pane the highest drawn point must lie at least 44 px below the
    // pane's top, clear of both legend rows.
    for (const [name, y] of Object.entries(tops)) expect(y, name).toBeGreaterThanOrEqual(6 + 2 * 19);
    await page.screenshot({ path: artifact('chart_30m_macd_vol.png') });
    await page.getByTestId('chart-back').click();
    await row.waitFor();
    // Errors that come while the chart is being taken down need a moment to reach the collected
    // list.
    await sleep(300);
    expect(await page.evaluate(() => (window as unknown as { __windowErrors: string[] }).__windowErrors)).toEqual([]);
    await page.context().close();
  });

  it('the 概况 of a coin posts profile then up-percent; an index frame keeps its own links and opens others', { timeout: 60_000 }, async () => {
    const { page } = await openMarketTab();
    await page.getByTestId('Content-bitcoin').click();
    await page.getByTestId('chart-tab-概况').click();
    await page.locator('.coin-introduction').waitFor({ timeout: 15_000 });
    // The log is filtered without being sorted, so the comparison covers the order of the two
    // requests and also that each was sent once.
    const paths = (await requestLog()).map((r) => r.path).filter((p) => p === '/v5/global/profile' || p === '/v5/global/up-percent');
    expect(paths).toEqual(['/v5/global/profile', '/v5/global/up-percent']);
    await page.getByTestId('chart-back').click();

    await page.getByTestId('ticker-page').getByText('指数', { exact: true }).first().click();
    const row = page.getByTestId('listview-index').locator('[data-testid^="ticker-row-"]').first();
    await row.waitFor({ timeout: 15_000 });
    // The key isn't known beforehand, so it is cut from the row's test id:
    // `ticker-row-bitcoin:binance` would give `bitcoin:binance`. The frame's address must then
    // carry the same key.
    const key = ((await row.getAttribute('data-testid')) ?? '').slice('ticker-row-'.length);
    await row.click();
    await page.getByTestId('chart-tab-概况').click();
    const frame = page.getByTestId('index-introduction-frame');
    await frame.waitFor();
    const port = new URL(devserver).port;
    expect(await frame.getAttribute('src')).toBe(`http://127.0.0.1:${port}/amp/services/exponential?key=${key}&theme=day&lan=cn`);
    const inner = page.frameLocator('[data-testid="index-introduction-frame"]');
    // The stand-in page is drawn in the app's font.
    const appFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    await expect.poll(() => inner.locator('body').evaluate((b) => getComputedStyle(b).fontFamily)).toBe(appFont);
    await inner.getByText('历史数据').click();
    // This link stays inside the frame, seen as a new `src` on the same element, while the
    // agreement link below opens a web view page of the app.
    await expect.poll(() => frame.getAttribute('src')).toContain('&tab=history');
    await inner.getByText('用户协议').click();
    await page.locator('.web-view-page').first().waitFor({ timeout: 10_000 });
    await page.context().close();
  });
});
