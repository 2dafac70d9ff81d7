import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone } from './browser';

// The market tab against the devserver's simulated market, in real time: its loops refresh the coin
// and exchange lists every 20 s and the contract and index lists every 10 s.

const COINS = '/api/v6/tab/mix-supply-tab';
const EXCHANGES = '/api/v6/tab/market-all-tab';
const CONTRACTS = '/api/v7/market/futures-heat';
const INDEXES = '/api/v7/market/index';
const LISTS = [COINS, EXCHANGES, CONTRACTS, INDEXES];

// Covering the tab for longer than the coin period shows that no loop is left running.
const COVERED_MS = 22_000;
const POLL_MS = 200;
// A browser timer fires a little late, and the request then crosses the envelope and the network.
const LATE_MS = 3_000;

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
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Milliseconds from now until the first request to each of `paths` arrives (gives up after `limitMs`). */
async function firstRequestTimes(paths: string[], limitMs: number): Promise<Map<string, number>> {
  const start = Date.now();
  const seen = new Map<string, number>();
  while (seen.size < paths.length && Date.now() - start < limitMs) {
    const log = await requestLog();
    for (const path of paths) if (!seen.has(path) && log.some((r) => r.path === path)) seen.set(path, Date.now() - start);
    await sleep(POLL_MS);
  }
  return seen;
}

/** The app on its market tab, the coin list loaded. */
async function openMarketTab(): Promise<Page> {
  await clearLog();
  const page = await openPhone(browser, inject('appUrl'));
  const consent = page.getByText('同意并继续');
  const tab = page.getByTestId('ticker-page');
  await Promise.race([tab.waitFor(), consent.waitFor()]);
  if (await consent.isVisible()) await consent.click();
  await page.getByTestId('listitem-bitcoin').waitFor();
  return page;
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('market tab', () => {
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

  it('stops every list while the chart page covers the tab and restarts each on its own period after going back', { timeout: 120_000 }, async () => {
    const page = await openMarketTab();
    await page.getByTestId('Content-bitcoin').click();
    await page.getByTestId('chart-back').waitFor();
    expect(await page.getByTestId('chart-home-page').getAttribute('data-primary-key')).toBe('bitcoin');
    await clearLog();
    await sleep(COVERED_MS);
    expect(await listRequests()).toEqual([]);

    await clearLog();
    await page.getByTestId('chart-back').click();
    await page.getByTestId('listitem-bitcoin').waitFor();
    const times = await firstRequestTimes([COINS, CONTRACTS], 20_000 + LATE_MS + 2_000);
    expect(times.get(CONTRACTS)).toBeGreaterThanOrEqual(10_000 - 500);
    expect(times.get(CONTRACTS)).toBeLessThan(10_000 + LATE_MS);
    expect(times.get(COINS)).toBeGreaterThanOrEqual(20_000 - 500);
    expect(times.get(COINS)).toBeLessThan(20_000 + LATE_MS);
    await page.context().close();
  });

  it('stops while the document is hidden and restarts when it shows again', { timeout: 120_000 }, async () => {
    const page = await openMarketTab();
    await setHidden(page, true);
    await clearLog();
    await sleep(COVERED_MS);
    expect(await listRequests()).toEqual([]);

    await setHidden(page, false);
    await clearLog();
    const times = await firstRequestTimes([CONTRACTS, INDEXES], 10_000 + LATE_MS + 2_000);
    for (const path of [CONTRACTS, INDEXES]) {
      expect(times.get(path)).toBeGreaterThanOrEqual(10_000 - 500);
      expect(times.get(path)).toBeLessThan(10_000 + LATE_MS);
    }
    await page.context().close();
  });
});
