import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone } from './browser';

// The market tab against the devserver's simulated market. Its loops refresh the coin and exchange
// lists every 20 s and the contract and index lists every 10 s; the page's clock is driven, so that
// those periods take no real time and are checked to the step.

const COINS = '/api/v6/tab/mix-supply-tab';
const EXCHANGES = '/api/v6/tab/market-all-tab';
const CONTRACTS = '/api/v7/market/futures-heat';
const INDEXES = '/api/v7/market/index';
const LISTS = [COINS, EXCHANGES, CONTRACTS, INDEXES];

// Covering the tab for longer than the coin period shows that no loop is left running.
const COVERED_MS = 22_000;
// Each period is checked from just before it ends to just after.
const STEP_MS = 200;
// Real time for a request that a timer started to cross the envelope and reach the devserver's log.
const SETTLE_MS = 500;

let browser: Browser;
let devserver: string;

beforeAll(async () => {
  browser = await launchBrowser();
  devserver = inject('devserverUrl');
});
afterAll(async () => {
  await browser?.close();
});

interface Logged {
  path: string;
  body: string;
}

async function requestLog(): Promise<Logged[]> {
  return (await (await fetch(`${devserver}/__devserver/requests`)).json()) as Logged[];
}

async function clearLog(): Promise<void> {
  await fetch(`${devserver}/__devserver/requests`, { method: 'DELETE' });
}

const listRequests = async () => (await requestLog()).filter((r) => LISTS.includes(r.path));
const requestedPaths = async () => new Set((await listRequests()).map((r) => r.path));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The app on its market tab, the coin list loaded, with its clock under the test's control. */
async function openMarketTab(): Promise<Page> {
  await clearLog();
  const page = await openPhone(browser, inject('appUrl'), (p) => p.clock.install());
  const consent = page.getByText('同意并继续');
  const tab = page.getByTestId('ticker-page');
  await Promise.race([tab.waitFor(), consent.waitFor()]);
  if (await consent.isVisible()) await consent.click();
  await page.getByTestId('listitem-bitcoin').waitFor();
  // The other sub-tabs are built once that first row has been painted: the tab is open when each list has asked once.
  await expect.poll(async () => (await requestedPaths()).size, { timeout: 10_000 }).toBe(LISTS.length);
  return page;
}

/** Stops the page's clock a moment from now (its time runs on meanwhile): from then on only `runFor` moves it. */
async function pauseClock(page: Page): Promise<void> {
  // On a loaded machine the page's time can pass the chosen moment before the pause lands: choose again.
  for (let attempt = 1; ; attempt++) {
    try {
      await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
      return;
    } catch (e) {
      if (attempt >= 5 || !String(e).includes('to the past')) throw e;
    }
  }
}

/** Runs the page's clock for `ms`, firing every timer due, and lets the requests they start arrive. */
async function advance(page: Page, ms: number): Promise<void> {
  await page.clock.runFor(ms);
  await sleep(SETTLE_MS);
}

/**
 * Checks that each of `periods` (path to milliseconds, counted from now on a paused clock) passes
 * without a request to its path and that the request comes right after it ends.
 */
async function expectFirstRequests(page: Page, periods: [string, number][]): Promise<void> {
  let at = 0;
  for (const ms of [...new Set(periods.map(([, ms]) => ms))].sort((a, b) => a - b)) {
    const paths = periods.filter(([, p]) => p === ms).map(([path]) => path);
    await advance(page, ms - STEP_MS - at);
    const early = await requestedPaths();
    expect(paths.filter((path) => early.has(path)), `requested before ${ms} ms`).toEqual([]);
    await page.clock.runFor(2 * STEP_MS);
    at = ms + STEP_MS;
    await expect
      .poll(async () => {
        const seen = await requestedPaths();
        return paths.filter((path) => !seen.has(path));
      }, { timeout: 5_000 })
      .toEqual([]);
  }
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('market tab', () => {
  it('lists the exchanges by rank, each turnover below the one before, net inflows a share of it', async () => {
    const page = await openMarketTab();
    await page.getByTestId('mainTab-交易所').click();
    const list = page.getByTestId('listview-market');
    await list.locator('[data-testid^="listitem-"]').first().waitFor();
    // 1.2亿 and 3,456.78万 as yuan figures.
    const amount = (text: string) => {
      const n = Number(text.replace(/[,+亿万]/g, ''));
      return text.includes('亿') ? n * 1e8 : text.includes('万') ? n * 1e4 : n;
    };
    const rows = await list.locator('[data-testid^="listitem-"]').evaluateAll((items) =>
      items.map((item) => ({
        key: item.getAttribute('data-testid')!,
        trade: item.querySelector('[data-testid="market-trade"]')?.textContent ?? '',
        net: item.querySelector('[data-testid="market-net-in"]')?.textContent ?? '',
      })),
    );
    expect(rows.slice(0, 3).map((r) => r.key)).toEqual(['listitem-binance', 'listitem-okx', 'listitem-coinbase']);
    const trades = rows.slice(0, 10).map((r) => amount(r.trade));
    expect(trades).toEqual([...trades].sort((a, b) => b - a));
    for (const r of rows.slice(0, 10)) expect(Math.abs(amount(r.net)), r.key).toBeLessThan(amount(r.trade) * 0.05);
    // The sub-tab has slid fully in.
    await expect.poll(async () => Math.round((await list.boundingBox())?.x ?? -1), { timeout: 10_000 }).toBe(0);
    await page.screenshot({ path: new URL('./.artifacts/exchange_list.png', import.meta.url).pathname });
    await page.context().close();
  });

  it('asks for page 2 of the coin list when it is scrolled to the end', async () => {
    const page = await openMarketTab();
    const first = (await requestLog()).filter((r) => r.path === COINS);
    expect(first.map((r) => JSON.parse(r.body).page)).toEqual([1]);
    expect(first[0]!.body.startsWith('{"condition":"","sort":"","lan":"cn","type":"1","currency":"usd","page":1,')).toBe(true);

    await expect
      .poll(
        async () => {
          await page.getByTestId('listview-coin').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
          return (await requestLog()).filter((r) => r.path === COINS).map((r) => JSON.parse(r.body).page as number);
        },
        { timeout: 15_000, interval: 300 },
      )
      .toContain(2);
    await page.context().close();
  });

  it('a mouse pulls the coin list down to refresh it, and a click still opens a row', async () => {
    const page = await openMarketTab();
    await clearLog();
    const box = (await page.getByTestId('listitem-bitcoin').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 5);
    await page.mouse.down();
    for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(box.x + box.width / 2, box.y + 5 + dy);
    await page.mouse.up();
    await expect.poll(async () => (await requestLog()).filter((r) => r.path === COINS).length, { timeout: 5_000 }).toBe(1);
    await page.getByTestId('Content-bitcoin').click();
    await page.getByTestId('chart-home-page').waitFor();
    expect(await page.getByTestId('chart-home-page').getAttribute('data-primary-key')).toBe('bitcoin');
    await page.context().close();
  });

  it('stops every list while the chart page covers the tab and restarts each on its own period after going back', async () => {
    const page = await openMarketTab();
    await page.getByTestId('Content-bitcoin').click();
    await page.getByTestId('chart-back').waitFor();
    expect(await page.getByTestId('chart-home-page').getAttribute('data-primary-key')).toBe('bitcoin');
    await clearLog();
    await pauseClock(page);
    await advance(page, COVERED_MS);
    expect(await listRequests()).toEqual([]);

    await page.getByTestId('chart-back').click();
    await page.getByTestId('listitem-bitcoin').waitFor();
    await clearLog();
    await expectFirstRequests(page, [
      [CONTRACTS, 10_000],
      [COINS, 20_000],
    ]);
    await page.context().close();
  });

  it('stops while the document is hidden and restarts when it shows again', async () => {
    const page = await openMarketTab();
    await setHidden(page, true);
    await clearLog();
    await pauseClock(page);
    await advance(page, COVERED_MS);
    expect(await listRequests()).toEqual([]);

    await setHidden(page, false);
    await clearLog();
    await expectFirstRequests(page, [
      [CONTRACTS, 10_000],
      [INDEXES, 10_000],
    ]);
    await page.context().close();
  });
});
