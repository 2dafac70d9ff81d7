// The IM view bases and the fitted single line in Chromium at phone size.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone } from './browser';
import { serveHarnessPage, type ServedPage } from './im_harness/serve';

let served: ServedPage;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  served = await serveHarnessPage('index.html', fileURLToPath(new URL('./gallery/', import.meta.url)));
  browser = await launchBrowser();
  page = await openPhone(browser, `${served.url}?view=im-views`);
  await page.getByTestId('themed').waitFor();
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

/**
 * `boundingBox` gives null for an element that isn't visible, so such a cell fails here with an
 * error. The box is measured after transforms and therefore shows the scaled width.
 */
const width = async (testId: string) => (await page.getByTestId(testId).boundingBox())!.width;

describe('SingleLineFittedBox', () => {
  it('stretches a short text to the cell at scale 1', async () => {
    const box = page.getByTestId('short-cell').getByTestId('single-line-fitted-box');
    expect((await box.boundingBox())!.width).toBeCloseTo(200, 0);
    const transform = await page.getByTestId('short-text').evaluate((e) => getComputedStyle(e.parentElement!).transform);
    // Both values mean an unscaled element: no transform at all, or the identity matrix.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(transform);
    expect(await page.getByTestId('short-text').evaluate((e) => e.parentElement!.getBoundingClientRect().width)).toBeCloseTo(200, 0);
  });

  it('shrinks a text twice as wide to the cell', async () => {
    expect(Math.abs((await width('long-text')) - 200)).toBeLessThanOrEqual(1);
    const cell = (await page.getByTestId('long-cell').boundingBox())!;
    const text = (await page.getByTestId('long-text').boundingBox())!;
    // The right width alone would also pass for a text shifted out of its cell, so both edges are
    // checked, with one pixel allowed for rounding.
    expect(text.x).toBeGreaterThanOrEqual(cell.x - 1);
    expect(text.x + text.width).toBeLessThanOrEqual(cell.x + cell.width + 1);
  });
});

describe('VeltraView', () => {
  it('draws with the default theme and again when the view model notifies', async () => {
    const themed = page.getByTestId('themed');
    expect(await themed.getAttribute('data-primary')).toBe('ff147aff');
    // Read before the notification, because only growth is checked; the absolute number of builds
    // may vary.
    const before = Number(await themed.getAttribute('data-builds'));
    // `pokeTheme` is a function the gallery page puts on `window`; the cast merely tells the
    // compiler about it.
    await page.evaluate(() => (window as unknown as { pokeTheme: () => void }).pokeTheme());
    await expect.poll(async () => Number(await themed.getAttribute('data-builds'))).toBeGreaterThan(before);
  });
});
