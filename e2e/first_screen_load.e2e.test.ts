// The first load of a returning user, as the browser makes it: before the first market row shows, the
// page fetches only the entry chunk, what it preloads and the first list's reply converter (the build
// test holds those to the budget); what start-up keeps back for that row (push, the watchlist's
// SQLite, the hidden tabs and sub-tabs, the quote lists' virtualised list) still arrives once it is
// painted.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone } from './browser';

/** Fetched on demand before the first row: the converter of the coin list's reply. */
const FIRST_LIST_CHUNK = 'coin_list_entity.g-';
const FIRST_ROW = '[data-testid="coin-price"]';
/** Chunks of what waits for the first row, by the start of their file names. */
const KEPT_BACK = ['push_service-', 'sql-wasm-browser-', 'optional_list_bloc-', 'chat_room_page-', 'flash_news_page-', 'optional_home_page-', 'futures_list-', 'market_list-', 'index_list-'];

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Paths of the scripts the page has fetched, each with the moment it had arrived. */
function scripts(page: Page): Promise<{ path: string; end: number }[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ path: new URL(e.name).pathname, end: (e as PerformanceResourceTiming).responseEnd })),
  );
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const keptBack = (path: string) => KEPT_BACK.some((start) => fileName(path).startsWith(start));

describe('the first load', () => {
  it('fetches nothing but the first screen before the first market row, and the rest after it', async () => {
    const appUrl = inject('appUrl');
    const page = await openPhone(browser, appUrl, (p) =>
      p.addInitScript(`
        localStorage.setItem('tessaly.agree_PrivacyPolicy', JSON.stringify({ t: 'bool', v: true }));
        new MutationObserver(function (_, observer) {
          if (!document.querySelector(${JSON.stringify(FIRST_ROW)})) return;
          window.firstRowAt = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      `),
    );
    await page.waitForFunction(() => 'firstRowAt' in window, undefined, { timeout: 30_000 });
    const firstRowAt = await page.evaluate(() => (window as unknown as { firstRowAt: number }).firstRowAt);
    const before = (await scripts(page)).filter((s) => s.end <= firstRowAt);

    // The entry script and its modulepreloads, as the built page names them.
    const html = await (await fetch(appUrl)).text();
    const firstScreen = new Set(
      [...html.matchAll(/<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => fileName(m[1]!)),
    );
    expect(firstScreen.size).toBeGreaterThan(0);
    const names = before.map((s) => fileName(s.path));
    expect(names.filter((name) => !firstScreen.has(name) && !name.startsWith(FIRST_LIST_CHUNK))).toEqual([]);
    expect([...firstScreen].filter((name) => !names.includes(name))).toEqual([]);
    expect(names.filter((name) => keptBack(name))).toEqual([]);

    // Everything kept back comes once the row is painted.
    await expect
      .poll(
        async () => {
          const names = (await scripts(page)).map((s) => fileName(s.path));
          return KEPT_BACK.filter((start) => !names.some((name) => name.startsWith(start)));
        },
        { timeout: 15_000 },
      )
      .toEqual([]);
    await page.context().close();
  });

  it('a user who scrolls the first rows before the virtualised list has come keeps them where they are when it takes over', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let heldBack = false;
    const page = await openPhone(browser, inject('appUrl'), async (p) => {
      await p.addInitScript(`localStorage.setItem('tessaly.agree_PrivacyPolicy', JSON.stringify({ t: 'bool', v: true }));`);
      // The virtualised list's code is held back until the user has scrolled.
      await p.route(/\.js$/, async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        if (body.includes('data-virtuoso-scroller')) {
          heldBack = true;
          await released;
        }
        await route.fulfill({ response, body });
      });
    });
    const list = page.getByTestId('listview-coin');
    await list.getByTestId('listitem-bitcoin').waitFor();
    await expect.poll(() => heldBack, { timeout: 10_000 }).toBe(true);
    const virtualised = page.locator('[data-testid="listview-coin"][data-virtuoso-scroller]');
    expect(await virtualised.count()).toBe(0);

    const rowHeight = await list.getByTestId('listitem-bitcoin').evaluate((el) => el.getBoundingClientRect().height);
    const top = Math.round(7.5 * rowHeight);
    await list.evaluate((el, y) => el.scrollTo({ top: y }), top);
    // The row at the top of the list, by its place on the screen.
    const rowAtTop = () =>
      list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 2);
        return hit?.closest('[data-testid^="listitem-"]')?.getAttribute('data-testid') ?? null;
      });
    await expect.poll(rowAtTop).toMatch(/^listitem-/);
    const shown = await rowAtTop();
    expect(shown).not.toBe('listitem-bitcoin');

    release();
    await virtualised.waitFor();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(top);
    await expect.poll(rowAtTop).toBe(shown);
    await page.context().close();
  });
});
