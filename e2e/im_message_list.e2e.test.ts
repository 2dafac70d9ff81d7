// The normal room's message list and rows in Chromium at phone size, over the gallery's 200 messages.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone } from './browser';
import { serveHarnessPage, type ServedPage } from './im_harness/serve';

let served: ServedPage;
let browser: Browser;

beforeAll(async () => {
  served = await serveHarnessPage('index.html', fileURLToPath(new URL('./gallery/', import.meta.url)));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

const artifact = (name: string) => new URL(`./.artifacts/${name}`, import.meta.url).pathname;
const scroller = (page: Page) => page.locator('[data-testid="history-list"]');
const loads = (page: Page) => page.evaluate(() => window.__loads);

async function open(query = ''): Promise<Page> {
  const page = await openPhone(browser, `${served.url}?view=im-messages${query}`);
  await page.locator('[data-part="message-row"]').first().waitFor();
  return page;
}

describe('HistoryMessageList', () => {
  it('opens on the newest row at the bottom, pages older history once per 2 s and keeps the view still', async () => {
    const page = await open();
    await page.waitForTimeout(300);
    const atBottom = await scroller(page).evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight);
    expect(atBottom).toBeLessThanOrEqual(2);
    await expect.poll(() => page.getByText('https://example.test/a').count()).toBe(1);
    await page.screenshot({ path: artifact('im-message-list.png') });

    expect(await loads(page)).toEqual([{ to: null, latest: false }]);
    await scroller(page).evaluate((e) => (e.scrollTop = 0));
    await page.getByTestId('history-loading').waitFor();
    await scroller(page).evaluate((e) => (e.scrollTop = 1));
    await scroller(page).evaluate((e) => (e.scrollTop = 0));
    const topRow = async () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="history-list"]')!.getBoundingClientRect();
        const rows = [...document.querySelectorAll('[data-item-index]')];
        const first = rows.find((r) => r.getBoundingClientRect().bottom > list.top + 41)!;
        return { key: first.getAttribute('data-item-index'), top: first.getBoundingClientRect().top, text: first.textContent };
      });
    const before = await topRow();
    await page.waitForTimeout(2300);
    const after = await loads(page);
    expect(after).toEqual([{ to: null, latest: false }, { to: 'm180', latest: false }]);
    await expect.poll(() => page.locator('[data-item-index]').evaluateAll((rows) => rows.length)).toBeGreaterThan(0);
    await page.waitForTimeout(200);
    const kept = await page.evaluate((text) => {
      const row = [...document.querySelectorAll('[data-item-index]')].find((r) => r.textContent === text);
      return row ? row.getBoundingClientRect().top : null;
    }, before.text);
    expect(kept).not.toBeNull();
    expect(Math.abs(kept! - before.top)).toBeLessThanOrEqual(1);
    await page.close();
  });

  it('opened on a message 100 rows back, centres it and reports it once', async () => {
    const page = await open('&find=m099');
    await expect.poll(() => page.evaluate(() => document.body.getAttribute('data-found')), { timeout: 15_000 }).toBe('m099');
    const offset = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="history-list"]')!.getBoundingClientRect();
      const row = document.querySelector('[data-msgid="m099"]')!;
      const box = row.getBoundingClientRect();
      return box.top + box.height / 2 - (list.top + list.height / 2);
    });
    expect(Math.abs(offset)).toBeLessThanOrEqual(4);
    await page.close();
  });
});

describe('message text injection', () => {
  it('runs nothing of a sender\'s markup and opens only http(s) links, without an opener', async () => {
    const page = await open();
    const row = page.locator('[data-part="message-row"]').filter({ hasText: '14:30:00 :notanemoji:' });
    await row.waitFor();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    let popups = 0;
    page.on('popup', () => popups++);
    await row.getByText('点我').click();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(await row.locator('img[src="x"], script, svg').count()).toBe(0);
    expect(popups).toBe(0);
    expect(requests.filter((u) => u.endsWith('/x'))).toEqual([]);

    const [popup] = await Promise.all([page.waitForEvent('popup'), row.getByText('https://example.test/a').click()]);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    expect(await row.textContent()).toContain('14:30:00 :notanemoji:');
    await page.close();
  });
});

describe('message options overlay', () => {
  it('opens on a long press over the blurred list, copies plain text and closes on the backdrop', async () => {
    const page = await open();
    await page.evaluate(() => {
      (window as unknown as { __copied: string[] }).__copied = [];
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: (t: string) => ((window as unknown as { __copied: string[] }).__copied.push(t), Promise.resolve()) },
      });
    });
    const content = page.locator('[data-msgid="m195"] [data-part="content"]');
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    const menu = page.getByTestId('prompt-menu');
    await menu.waitFor();
    expect(await menu.locator('[role="menuitem"]').evaluateAll((items) => items.map((i) => i.getAttribute('data-entry')))).toEqual(['回复', '复制']);
    const bubble = (await page.locator('[data-msgid="m195"] [data-part="bubble"]').boundingBox())!;
    const menuBox = (await menu.boundingBox())!;
    const expectedTop = bubble.y + bubble.height + 20 > 812 - 140 ? bubble.y + bubble.height + 20 - 140 : bubble.y + bubble.height + 20;
    expect(Math.abs(menuBox.y - expectedTop)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: artifact('im-options.png') });
    await menu.locator('[data-entry="复制"]').click();
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual(['195 行情链接 以及 mailto:help@example.test']);
    await page.getByText('复制成功').waitFor();
    await page.getByTestId('prompt-overlay').waitFor({ state: 'detached' });

    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    await page.getByTestId('prompt-overlay').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('prompt-overlay').waitFor({ state: 'detached' });
    await page.close();
  });
});
