/*
 * Drives the app in a browser against the devserver, and checks both what the page shows and which
 * requests the devserver logged. The browser and the devserver's address are set once and shared;
 * each test opens its own page and closes its context at the end. The request log outlasts a page,
 * so a test that reads it clears it first, before the steps it wants to measure. Planted news and
 * faults outlast a test too and are deleted after the last one.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { register } from './account_steps';
import { launchBrowser, openPhone } from './browser';

// The watchlist, coin search and flash-news roads against the devserver, logged out (the list on the
// device) and logged in (the list on the server).

const SEARCH = '/api/upgrade/v6/market/search';
const TICKS = '/api/upgrade/quote/getRealData';
const SET_MARKET = '/v5/custom/set_market';
const NEWS = '/v3/hotFlash/getNewsFlashList';

let browser: Browser;
let devserver: string;

interface Logged {
  path: string;
  body: string;
}

/**
 * The path must match exactly, and filtering keeps the log's order. The tests lean on that order
 * when they take at(-1) as the latest request or the first element as the earliest.
 */
const requestLog = async (path: string): Promise<Logged[]> =>
  ((await (await fetch(`${devserver}/__devserver/requests`)).json()) as Logged[]).filter((r) => r.path === path);
const clearLog = () => fetch(`${devserver}/__devserver/requests`, { method: 'DELETE' });
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Resolved against this module's URL instead of the working directory, so screenshots land beside
 * the tests wherever the run is started.
 */
const artifact = (name: string) => new URL(`./.artifacts/${name}`, import.meta.url).pathname;

beforeAll(async () => {
  browser = await launchBrowser();
  devserver = inject('devserverUrl');
});
afterAll(async () => {
  await browser?.close();
  // Faults and news are held by the devserver, which goes on to serve the other test files, so
  // what is left here would change what they see.
  await fetch(`${devserver}/__devserver/faults`, { method: 'DELETE' });
  await fetch(`${devserver}/__devserver/news`, { method: 'DELETE' });
});

/**
 * Gets past the consent screen if there is one, so it serves a first start and a reload alike. The
 * first wait matters: isVisible answers at once, and asked before either element is there it would
 * say false and leave the consent in the way.
 */
async function openApp(page: Page): Promise<void> {
  const consent = page.getByTestId('privacy-policy');
  const tabs = page.getByTestId('main-tabbar');
  // or() can match both elements at the same time, and waiting on two matches throws, hence
  // first().
  await consent.or(tabs).first().waitFor();
  if (await consent.isVisible()) await page.getByText('同意并继续').click();
  await tabs.waitFor();
}

/**
 * Returns once the tab bar is visible, so a caller can tap a tab straight away. The caller closes
 * the page's context.
 */
async function newPhone(): Promise<Page> {
  const page = await openPhone(browser, inject('appUrl'));
  await openApp(page);
  return page;
}

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label }).click();

/**
 * The search page must already be open. The term is fixed, so key has to be a row that "btc"
 * brings up, such as bitcoin:okx. Waiting for the toast keeps the caller from moving on before the
 * add has been taken.
 */
async function searchAndFavourite(page: Page, key: string): Promise<void> {
  await page.getByTestId('search-input').fill('btc');
  const row = page.getByTestId(`search-row-${key}`);
  await row.locator('.favorite-button').click();
  await page.locator('.cus-toast', { hasText: '已添加自选' }).waitFor();
}

describe('watchlist logged out', () => {
  it('adds a searched pair to an empty watchlist; it gets a price and survives a reload', async () => {
    await clearLog();
    const page = await newPhone();
    await tab(page, '自选');
    const home = page.getByTestId('optional-home-page');
    await home.getByText('暂无自选').waitFor();
    await home.getByText('请在K线页右上角添加自选').waitFor();
    await home.getByText('添加币对').click();

    const input = page.getByTestId('search-input');
    await input.waitFor();
    // Placeholder and focus may settle after the input has appeared, so both are polled instead of
    // read once.
    await expect.poll(() => input.getAttribute('placeholder')).toBe('BTC');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);

    await input.fill('btc');
    const row = page.getByTestId('search-row-bitcoin:binance');
    await row.waitFor();
    // Read only after the row is shown, when the request behind it must have been made. The body
    // is compared as raw text, which checks the order of the fields along with their values and
    // leaves whatever follows page_size open.
    const bodies = (await requestLog(SEARCH)).map((r) => r.body);
    expect(bodies.at(-1)!.startsWith('{"lan":"cn","currency":"usd","search":"btc","cur_page":1,"page_size":20')).toBe(true);
    const mark = row.locator('.highlight');
    expect(await mark.textContent()).toBe('BTC');
    expect(await mark.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(20, 120, 250)');

    await row.locator('.favorite-button').click();
    await page.locator('.cus-toast', { hasText: '已添加自选' }).waitFor();
    await page.getByTestId('search-cancel').click();

    const listed = page.getByTestId('ticker-row-bitcoin:binance');
    await listed.waitFor();
    // The closing bracket is part of the text looked for, so the request must name this pair and
    // no other.
    await expect
      .poll(async () => (await requestLog(TICKS)).some((r) => r.body.includes('"dbKeys":["bitcoin:binance"]')))
      .toBe(true);
    // Takes five digits before the point with or without a grouping comma: 64,250.10 and 64250.10
    // both match.
    await expect.poll(() => listed.textContent(), { timeout: 15_000 }).toMatch(/\d{2},?\d{3}\.\d{2}/);
    await page.screenshot({ path: artifact('watchlist.png') });

    // A reload drops what the page held in memory, so the row can come back only from something
    // stored.
    await page.reload();
    await openApp(page);
    await tab(page, '自选');
    await page.getByTestId('ticker-row-bitcoin:binance').waitFor();
    await page.context().close();
  });

  it('shows every search row\'s exchange logo, loaded from the devserver', async () => {
    const page = await newPhone();
    await tab(page, '行情');
    await page.getByTestId('ticker-page').locator('.grey-search-button').first().click();
    await page.getByTestId('search-input').fill('btc');
    await page.getByTestId('search-row-bitcoin:binance').waitFor();
    // A failed image also reports complete as true; a naturalWidth above zero is what tells a
    // decoded logo from a broken one. A row without an img counts as not loaded.
    const logos = () =>
      page.locator('[data-testid^="search-row-"]').evaluateAll((rows) =>
        rows.map((row) => {
          const img = row.querySelector('img');
          return { src: img?.src ?? '', loaded: img !== null && img.complete && img.naturalWidth > 0 };
        }),
      );
    // every() is true for an empty list, so the row awaited above and the length check below keep
    // this from passing on no rows.
    await expect.poll(async () => (await logos()).every((l) => l.loaded), { timeout: 10_000 }).toBe(true);
    const shown = await logos();
    expect(shown.length).toBeGreaterThanOrEqual(5);
    for (const { src } of shown) expect(src).toMatch(new RegExp(`^${devserver}/images/market/[a-z0-9_-]+\\.png$`));
    await page.screenshot({ path: artifact('search.png') });
    await page.context().close();
  });

  it('a search tap made while the watchlist\'s code is still on its way opens the search when it arrives', async () => {
    const page = await newPhone();
    // Code asked for from now on comes late, as on a slow line: the tap lands before the watchlist is there.
    await page.route('**/*.js', async (route) => {
      await sleep(1500);
      await route.continue();
    });
    await tab(page, '行情');
    await page.getByTestId('ticker-page').locator('.grey-search-button').first().click();
    // Delays add up when one late script asks for another, so this wait is far longer than a
    // single 1.5 seconds.
    await page.getByTestId('search-coin-page').waitFor({ timeout: 20_000 });
    // Leaves time for a second search page to turn up, had the tap been carried out twice.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('search-coin-page').count()).toBe(1);
    await page.context().close();
  });

  it('opens the search from every tab header', async () => {
    const page = await newPhone();
    const headers: [string, string][] = [
      ['自选', 'optional-home-page'],
      ['行情', 'ticker-page'],
      ['快讯', 'flash-home-page'],
      ['AI', 'chat-room-page'],
    ];
    for (const [label, testId] of headers) {
      await tab(page, label);
      await page.getByTestId(testId).locator('.grey-search-button').first().click();
      await page.getByTestId('search-coin-page').waitFor();
      await page.getByTestId('search-cancel').click();
      // Until the old search page has left the DOM, the next round's wait could be met by it.
      await page.getByTestId('search-coin-page').waitFor({ state: 'detached' });
    }
    await page.context().close();
  });
});

describe('watchlist logged in', () => {
  it('keeps the list on the server and forgets it at logout', async () => {
    await clearLog();
    const page = await newPhone();
    // The time in the name gives each run an account of its own.
    await register(page, `wl-${Date.now()}@example.com`, 'abc12345');
    await tab(page, '自选');
    await page.getByTestId('optional-home-page').getByText('添加币对').click();
    await searchAndFavourite(page, 'bitcoin:okx');
    // Past the chart page's delay: the star's tap must not have opened it.
    await sleep(700);
    expect(await page.getByTestId('chart-home-page').count()).toBe(0);
    await page.getByTestId('search-cancel').click();
    await page.getByTestId('ticker-row-bitcoin:okx').waitFor();

    // The first change since the log was cleared is the add. The test does not know the user's id,
    // so it reads it from this body and asks the devserver for that user's list.
    const [change] = await requestLog(SET_MARKET);
    const userid = (JSON.parse(change!.body) as { userid: string }).userid;
    expect(change!.body.startsWith(`{"custom_type":"tp,index","id":`)).toBe(true);
    const listed = (await (await fetch(`${devserver}/__devserver/watchlist?userid=${encodeURIComponent(userid)}`)).json()) as { keys: string[] };
    expect(listed.keys).toEqual(['bitcoin:okx']);

    await page.getByTestId('optional-avatar').click();
    await page.getByTestId('profile-logout').click();
    await page.locator('.com-bottom-sheet-confirm').click();
    await expect.poll(() => page.getByTestId('user-profile').getAttribute('data-login')).toBe('false');
    await page.getByTestId('user-profile').locator('.com-app-bar-back').click();
    await page.getByTestId('optional-home-page').getByText('暂无自选').waitFor();
    // Cleared once the empty list is shown, so requests made while logged in do not count. In the
    // 11 seconds that follow, a price request naming the pair would mean the old list is still in
    // use.
    await clearLog();
    await sleep(11_000);
    expect(await page.getByTestId('ticker-row-bitcoin:okx').count()).toBe(0);
    expect((await requestLog(TICKS)).filter((r) => r.body.includes('bitcoin:okx'))).toEqual([]);
    await page.context().close();
  });
});

describe('flash news', () => {
  it('loads both feeds, pages once at the end during a slow answer, and shows the cards', async () => {
    // Planted before the page opens, so the first load can bring it. The content is 12 short lines
    // for the folding check below, and time 0 reads 08:00 on 1 January 1970 at UTC+8.
    await fetch(`${devserver}/__devserver/news`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        items: [{ id: 5000, flash_member: 'Morvex快讯', flash_title: '零点', flash_content: Array.from({ length: 12 }, (_, i) => `第${i + 1}行`).join('\n'), time: 0, pic_link: '' }],
      }),
    });
    await clearLog();
    const page = await newPhone();
    await tab(page, '快讯');
    const list = page.getByTestId('flash-list-all');
    const first = list.getByTestId('flash-card').first();
    await first.waitFor();
    const bodies = (await requestLog(NEWS)).map((r) => r.body);
    expect(bodies.some((b) => b.startsWith('{"type":1,"pagesize":20,"lan":"cn"'))).toBe(true);
    expect(bodies.some((b) => b.startsWith('{"type":0,"pagesize":20,"lan":"cn"'))).toBe(true);

    expect(await first.getByTestId('flash-footer').textContent()).toBe('08:00·1970年1月1日·Tessaly快讯');
    const text = first.getByTestId('flash-content');
    // Counts the visible lines: box height less vertical padding, over the line height. With 8
    // pixels of padding above and below and lines of 20, a height of 176 gives 160 / 20 = 8.
    // Rounding absorbs fractions of a pixel.
    const lines = async () =>
      text.evaluate((el) => {
        const cs = getComputedStyle(el);
        return Math.round((el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom)) / parseFloat(cs.lineHeight));
      });
    expect(await lines()).toBe(8);
    await text.click();
    expect(await lines()).toBe(12);
    await text.click();
    expect(await lines()).toBe(8);

    // Set after the first load, so the delay falls on the request for the next page.
    await fetch(`${devserver}/__devserver/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: NEWS, kind: 'delay', delayMs: 2000, times: 1 }),
    });
    await clearLog();
    const scrollToEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await scrollToEnd();
    // The end is reached again about 300 ms after the first time, well inside the 2000 ms delay. A
    // repeated request would show as a second log entry.
    await sleep(300);
    await list.evaluate((el) => el.scrollTo(0, 0));
    await scrollToEnd();
    // Two pages of 20 cards.
    await expect.poll(async () => list.getByTestId('flash-card').count(), { timeout: 10_000 }).toBe(40);
    const more = (await requestLog(NEWS)).map((r) => r.body);
    expect(more).toHaveLength(1);
    expect(more[0]!.startsWith('{"type":1,"pagesize":20,"lan":"cn","lastid":222')).toBe(true);
    await page.context().close();
  });
});
