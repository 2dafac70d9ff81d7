// The chat's sheet route in Chromium at phone size: where it opens, and the covered sheet's transform.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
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

describe('CustomCupertinoSheetRoute', () => {
  it('opens at 0.75 of the screen less the strip; a page over it shrinks and lifts the sheet until popped', async () => {
    const page = await openPhone(browser, `${served.url}?view=im-sheet`);
    // The app's document fills the screen; the gallery's does not by itself.
    await page.addStyleTag({ content: 'html, body, #root { height: 100%; margin: 0; }' });
    await page.getByTestId('open-sheet').click();
    const sheet = page.getByTestId('sheet');
    await sheet.waitFor();
    // The position is measured once, so the opening movement has to be over by then.
    await page.waitForTimeout(600);
    const height = await page.evaluate(() => window.innerHeight);
    // The sums below have 812 written in; this check fails first if the phone size changes.
    expect(height).toBe(812);
    const box = (await sheet.boundingBox())!;
    // The sheet keeps its full height of 792 wherever it stands; the precision of 0 digits allows
    // a difference below 0.5.
    expect(box.height).toBeCloseTo(812 - 20, 0);
    // The top lies at 20 + 0.25 * 792 = 218, which leaves 594 pixels, or 0.75 of 792, on screen
    // and the remaining 198 below the edge.
    expect(Math.abs(box.y - (20 + 0.25 * (812 - 20)))).toBeLessThanOrEqual(1);

    const card = page.getByTestId('sheet-card');
    await page.getByTestId('push-over').click();
    await page.waitForTimeout(600);
    // This reads the inline style, because the computed one would come back as a matrix.
    expect(await card.evaluate((e) => e.style.transform)).toBe('translateY(-8px) scale(0.9)');
    await page.getByTestId('pop-over').click();
    await page.waitForTimeout(600);
    expect(await card.evaluate((e) => e.style.transform)).toBe('translateY(0px) scale(1)');
    await page.close();
  });
});
