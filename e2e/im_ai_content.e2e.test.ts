// The AI room's bubble fold, measured by the browser's own layout at 375 px.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone } from './browser';
import { serveHarnessPage, type ServedPage } from './im_harness/serve';
import { longestTask, megabyteOf } from './long_tasks';

let served: ServedPage;
let browser: Browser;

beforeAll(async () => {
  // The gallery directory is resolved against this module's URL, so the page is found whatever
  // directory the run starts in.
  served = await serveHarnessPage('index.html', fileURLToPath(new URL('./gallery/', import.meta.url)));
  browser = await launchBrowser();
});
// The optional calls matter when beforeAll fails half way: served or browser is then still
// undefined, and a throw here would hide the first error.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

describe('AIMessageContentWidget', () => {
  it('folds past 13 lines at 0.7 of the width, and a tap unfolds one answer at a time', async () => {
    const page = await openPhone(browser, `${served.url}?view=ai-content`);
    await page.getByTestId('long').waitFor();
    const fold = (id: string) => page.getByTestId(id).locator('[data-part="fold-switch"]');
    // These two rows pin the boundary: 13 lines carry no switch element at all, 14 lines do.
    expect(await fold('l13').count()).toBe(0);
    expect(await fold('l14').textContent()).toBe('查看更多');
    expect(await fold('long').textContent()).toBe('查看更多');
    await page.getByTestId('l14').locator('[data-part="ai-content"]').dispatchEvent('click');
    await expect.poll(() => fold('l14').textContent()).toBe('收起文本');
    await page.getByTestId('long').locator('[data-part="ai-content"]').dispatchEvent('click');
    await expect.poll(() => fold('long').textContent()).toBe('收起文本');
    // Nobody tapped l14 a second time; opening "long" folded it again, so at most one of the two
    // stays open.
    expect(await fold('l14').textContent()).toBe('查看更多');
    await page.close();
  });
});

describe('a 1 MB answer', () => {
  const ANSWER = megabyteOf('知伴分析：**BTC** 短线震荡，关注支撑位 [行情](https://example.test/a) :rocket: 14:30:00\n');
  // One line of openings without their close, and tags that would run script if they were drawn as sent.
  const HOSTILE = megabyteOf('<img src=x onerror="window.__xss=1">[@[![<title_start><svg onload="window.__xss=2">mailto:x ');

  it.each([
    ['a long answer', ANSWER, '知伴分析'],
    ['hostile markup', HOSTILE, '[@[!['],
  ])('%s is drawn folded within 250 ms a task, runs nothing, and typing works right after', async (_, text, shownPart) => {
    const page = await openPhone(browser, `${served.url}?view=ai-content`);
    await page.getByTestId('long').waitFor();
    // The megabyte is handed to the page beforehand, so its transfer is not part of the task being
    // measured.
    await page.evaluate((t) => ((window as unknown as { __text: string }).__text = t), text);
    let id = '';
    // The first callback fills id and the second reads it when called, so the wait looks for the
    // row just added.
    const longest = await longestTask(
      page,
      async () => (id = await page.evaluate(() => window.__addAnswer((window as unknown as { __text: string }).__text))),
      () => page.locator(`[data-msgid="${id}"] [data-part="fold-switch"]`).waitFor(),
    );
    expect(longest).toBeLessThanOrEqual(250);
    const row = page.locator(`[data-msgid="${id}"]`);
    expect(await row.locator('[data-part="ai-content"]').textContent()).toContain(shownPart);
    // The markup may appear as text, which the line above even requires for the second case; what
    // must not exist is a real element made from it.
    expect(await row.locator('img[src="x"], svg[onload], script').count()).toBe(0);
    // Each handler would write its own number, so a failure shows which ran: 1 for the img, 2 for
    // the svg.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await page.getByTestId('typing').focus();
    await page.keyboard.type('BTC');
    expect(await page.getByTestId('typing').inputValue()).toBe('BTC');
    await page.close();
  });
});
