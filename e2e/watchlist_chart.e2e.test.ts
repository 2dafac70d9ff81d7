/*
 * Takes pairs from the search page into the watchlist and onto the chart, and compares what each
 * place shows. Prices are pinned on the devserver so that the expected digits are known
 * beforehand, and pinned keys are remembered so that they can be released at the end. Most checks
 * read the DOM; the chart is checked through its canvas pixels and the __chartNative object on
 * window, since a canvas has no text to query. Each test opens its own page and closes its
 * context.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { register } from './account_steps';
import { launchBrowser, openPhone } from './browser';

// Pairs priced in fractions of a cent, from the search to the watchlist and on to their chart, and the
// watchlist cell of the chart's "添加" sheet, against the devserver.

let browser: Browser;
let devserver: string;

// Prices pinned on the devserver for the test, so that every road reads the same one.
const PINNED = [
  { coin: 'pepe', price: '0.000007087' },
  { coin: 'shib', price: '0.000009818' },
  { coin: 'doge', price: '0.1339' },
  { coin: 'sol', price: '142.2899' },
];
/**
 * A key is added only after its pin was accepted, so the cleanup releases what was really pinned,
 * even if the test stops halfway.
 */
const pinnedKeys: string[] = [];

/**
 * A null price is how the cleanup takes a pin back. The status is checked because fetch does not
 * reject on an HTTP error, and a refused pin would otherwise surface much later as a wrong price.
 */
const pin = async (key: string, price: string | null) => {
  const r = await fetch(`${devserver}/__devserver/quotes/price`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ key, price }) });
  expect(r.status).toBe(200);
};
const artifact = (name: string) => new URL(`./.artifacts/${name}`, import.meta.url).pathname;

beforeAll(async () => {
  browser = await launchBrowser();
  devserver = inject('devserverUrl');
});
afterAll(async () => {
  for (const key of pinnedKeys) await pin(key, null);
  await browser?.close();
});

/** A price text as plain digits: grouping taken out, the short zero-run form ("0.0{5}98") written out. */
const digits = (text: string) => text.replace(/,/g, '').replace(/\.0\{(\d+)\}/, (_m, n: string) => `.${'0'.repeat(Number(n))}`);

/**
 * Waits for the consent screen or the tab bar before asking which one it is, because isVisible
 * does not wait. Returns when the tabs can be tapped.
 */
async function newPhone(): Promise<Page> {
  const page = await openPhone(browser, inject('appUrl'));
  const consent = page.getByTestId('privacy-policy');
  const tabs = page.getByTestId('main-tabbar');
  await consent.or(tabs).first().waitFor();
  if (await consent.isVisible()) await page.getByText('同意并继续').click();
  await tabs.waitFor();
  return page;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label }).click();

/** Searches a coin and gives the first result's key; the search page must be open. */
async function firstResult(page: Page, coin: string): Promise<string> {
  await page.getByTestId('search-input').fill(coin);
  const row = page.locator(`[data-testid^="search-row-"]`).first();
  // A failed read becomes an empty string, which does not match the pattern, so the poll tries
  // again instead of stopping on the error.
  await expect.poll(async () => (await row.getAttribute('data-testid').catch(() => '')) ?? '', { timeout: 10_000 }).toMatch(/^search-row-/);
  // Cuts off the prefix: search-row-bitcoin:binance gives bitcoin:binance.
  return (await row.getAttribute('data-testid'))!.slice('search-row-'.length);
}

/**
 * How many pixel rows of the candle pane hold candle green or red, left of the price axis and below
 * the legends: a pair drawn at a wrong scale is a flat line a pixel or two high.
 */
function candleRows(page: Page): Promise<number> {
  // The callback runs inside the page and can use nothing from this module; only the final count
  // comes back.
  return page.getByTestId('chart-box').evaluate((box) => {
    const area = box.getBoundingClientRect();
    // A set of rounded heights, so a row counts once however many pixels or canvases touch it.
    const rows = new Set<number>();
    for (const canvas of box.querySelectorAll('canvas')) {
      const rect = canvas.getBoundingClientRect();
      const ctx = canvas.getContext('2d');
      // getImageData throws on a canvas of zero width, and a shown height of zero would make the
      // scale infinite.
      if (!ctx || canvas.width === 0 || rect.height === 0) continue;
      // Canvas pixels per CSS pixel. A canvas 1200 pixels high shown at 400 gives 3, so its pixel
      // row 600 lies 200 below its top.
      const scale = canvas.height / rect.height;
      const d = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 0; i < d.length; i += 4) {
        const [r, g, b, a] = [d[i]!, d[i + 1]!, d[i + 2]!, d[i + 3]!];
        // Green needs a strong green value with little red, red the reverse, and both need to be
        // nearly opaque. (0, 180, 120, 255) passes as green; white fails both halves because its
        // red and green are both high.
        if (!(a > 200 && ((g > 150 && r < 100 && b < 170) || (r > 200 && g < 80 && b < 120)))) continue;
        const x = rect.left - area.left + ((i / 4) % canvas.width) / scale;
        // i / 4 is the pixel's index. In a canvas 1000 wide, pixel 2500 sits in column 500 of row
        // 2.
        const y = rect.top - area.top + Math.floor(i / 4 / canvas.width) / scale;
        if (x < area.width * 0.7 && y > area.height * 0.12 && y < area.height * 0.6) rows.add(Math.round(y));
      }
    }
    return rows.size;
  });
}

interface ChartView {
  viewType: string;
  params: Record<string, unknown>;
  disposed: boolean;
}
/**
 * Skips disposed views and takes the last one left. Gives null when the object is absent or holds
 * no live chart.
 */
const liveChart = (page: Page) =>
  page.evaluate(() =>
    ((window as unknown as { __chartNative?: { views: ChartView[] } }).__chartNative?.views ?? []).filter((v) => v.viewType === '<platform-view-chart>' && !v.disposed).at(-1) ?? null,
  );

/**
 * allTextContents does not wait for elements, so callers wait for the sheet first or poll.
 */
const sheetTitles = (page: Page) => page.locator('.more-function .more-function-cell span').allTextContents();

describe('coins priced in fractions of a cent', () => {
  it('show the same digits in the search, the watchlist and on the chart opened from the watchlist', { timeout: 120_000 }, async () => {
    const page = await newPhone();
    await tab(page, '自选');
    await page.getByTestId('optional-home-page').getByText('添加币对').click();

    const searched = new Map<string, string>();
    // A coin's key is known only from a search result, so each coin is searched twice: once to
    // learn the key to pin, and once more to see the pinned price.
    for (const { coin, price } of PINNED) {
      const key = await firstResult(page, coin);
      await pin(key, price);
      pinnedKeys.push(key);
      // A fresh search reads the pinned price.
      await page.getByTestId('search-input').fill('');
      await firstResult(page, coin);
      const row = page.getByTestId(`search-row-${key}`);
      await expect.poll(() => row.getByTestId('search-price').textContent()).toBe(price);
      searched.set(key, price);
      await row.locator('.favorite-button').click();
    }
    await page.getByTestId('search-cancel').click();

    for (const [key, price] of searched) {
      const shown = page.getByTestId(`ticker-row-${key}`).getByTestId('ticker-price');
      // The watchlist may shorten a run of zeros, which digits() writes out again: 0.0{5}7087
      // becomes 0.000007087, the price pinned for pepe.
      await expect.poll(async () => digits((await shown.textContent()) ?? ''), { timeout: 15_000 }).toBe(price);
    }
    const names = await page.getByTestId('optional-home-page').locator('[data-testid^="ticker-row-"] [data-testid="ticker-name"]').allTextContents();
    // The reverse of the order in PINNED: the pair added last stands on top.
    expect(names).toEqual(['SOL', 'DOGE', 'SHIB', 'PEPE']);
    await page.locator('.cus-toast').waitFor({ state: 'detached', timeout: 30_000 });
    await page.screenshot({ path: artifact('watchlist_small_coins.png') });

    // A Map keeps insertion order, so index 1 is the second coin of PINNED, shib.
    const shib = [...searched.keys()][1]!;
    await page.getByTestId(`ticker-row-${shib}`).click();
    await expect.poll(() => page.getByTestId('coin-info-pair').textContent(), { timeout: 15_000 }).toBe('SHIB/USDT');
    await expect.poll(async () => digits((await page.getByTestId('panel-price').textContent()) ?? ''), { timeout: 15_000 }).toBe('0.000009818');
    // The chart is made with the pair's own decimals, and its candles fill the pane.
    expect((await liveChart(page))?.params).toMatchObject({ marketListKey: shib, decimal: 9 });
    await expect.poll(() => candleRows(page), { timeout: 15_000 }).toBeGreaterThan(40);
    // MACD is drawn in price differences: with its own 4 decimals SHIB's would read 0.0000 on a flat pane.
    type Drawn = { drawn: { subDecimals: Record<string, number> } } | null;
    // Asks for the state anew on each call, so the poll below can see it change.
    const drawn = () => page.evaluate(() => (window as unknown as { __chartNative?: { state: () => Drawn } }).__chartNative?.state() ?? null);
    await expect.poll(async () => (await drawn())?.drawn.subDecimals, { timeout: 15_000 }).toEqual({ MACD: 11, VOL: 0 });
    await page.screenshot({ path: artifact('chart_shib_from_watchlist.png') });
    await page.context().close();
  });
});

describe('the chart page\'s "添加" sheet', () => {
  it('adds the shown pair to the watchlist and turns to 移除自选, staying open; an index has no such cell', { timeout: 120_000 }, async () => {
    const page = await newPhone();
    await tab(page, '自选');
    await page.getByTestId('optional-home-page').getByText('添加币对').click();
    const key = await firstResult(page, 'eth');
    // A tap on the row instead of its star opens the chart without adding the pair, so the sheet
    // must still offer to add it.
    await page.getByTestId(`search-row-${key}`).click();
    await expect.poll(() => page.getByTestId('coin-info-pair').textContent(), { timeout: 15_000 }).toBe('ETH/USDT');

    await page.getByLabel('更多功能').click();
    const sheet = page.locator('.more-function');
    await sheet.waitFor();
    expect(await sheetTitles(page)).toEqual(['指标', '预警', '添加到自选']);
    await sheet.getByText('添加到自选').click();
    await page.locator('.cus-toast', { hasText: '已添加自选' }).waitFor();
    await expect.poll(() => sheetTitles(page)).toEqual(['指标', '预警', '移除自选']);
    expect(await sheet.isVisible()).toBe(true);
    await page.screenshot({ path: artifact('more_function_sheet.png') });

    await page.locator('.more-function-handle').click();
    await sheet.waitFor({ state: 'detached' });
    // Goes back the way it came: from the chart to the search page, and from there to the
    // watchlist.
    await page.getByTestId('chart-back').click();
    await page.getByTestId('search-cancel').click();
    await page.getByTestId(`ticker-row-${key}`).waitFor();

    await tab(page, '行情');
    // Exact matching keeps longer labels that contain these two characters out.
    await page.getByTestId('ticker-page').getByText('指数', { exact: true }).first().click();
    const index = page.getByTestId('listview-index').locator('[data-testid^="ticker-row-"]').first();
    await index.waitFor({ timeout: 15_000 });
    await index.click();
    await page.getByLabel('更多功能').click();
    // A locator is looked up again on each use, so the same constant finds the sheet opened for
    // the index.
    await sheet.waitFor();
    expect(await sheetTitles(page)).toEqual(['指标']);
    await page.context().close();
  });
});

describe('a watchlist row of a logged-in user', () => {
  it('looks the same after a reload as when it was added', { timeout: 120_000 }, async () => {
    const page = await newPhone();
    await register(page, `look-${Date.now()}@example.com`, 'abc12345');
    await tab(page, '自选');
    await page.getByTestId('optional-home-page').getByText('添加币对').click();
    const key = await firstResult(page, 'btc');
    await page.getByTestId(`search-row-${key}`).locator('.favorite-button').click();
    await page.getByTestId('search-cancel').click();
    const row = page.getByTestId('optional-home-page').getByTestId(`ticker-row-${key}`);
    // Gathers what a user sees of the row. The logo's address is taken from the element itself or
    // from an img inside it, and is empty if there is neither. The row is found anew on each call,
    // so this also works after the reload.
    const look = async () => ({
      name: await row.getByTestId('ticker-name').textContent(),
      currency: await row.getByTestId('ticker-currency').textContent(),
      context: await row.getByTestId('ticker-context').textContent(),
      logo: await row.getByTestId('ticker-logo').evaluate((el) => (el instanceof HTMLImageElement ? el.src : (el.querySelector('img')?.src ?? ''))),
    });
    await row.waitFor();
    // The exchange's logo, as the search row shows it.
    await expect.poll(async () => (await look()).logo, { timeout: 10_000 }).toMatch(/\/images\/market\//);
    // Taken only once the logo has settled, or a passing state would become the reference.
    const added = await look();
    expect(added).toMatchObject({ name: 'BTC', currency: '/USDT' });

    await page.reload();
    await page.getByTestId('main-tabbar').waitFor();
    await tab(page, '自选');
    await row.waitFor({ timeout: 15_000 });
    // Polled as a whole, because the parts of the row may fill in one after another.
    await expect.poll(look, { timeout: 10_000 }).toEqual(added);
    await page.context().close();
  });
});
