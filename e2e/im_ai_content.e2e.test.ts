// The AI room's bubble fold, measured by the browser's own layout at 375 px.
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

describe('AIMessageContentWidget', () => {
  it('folds past 13 lines at 0.7 of the width, and a tap unfolds one answer at a time', async () => {
    const page = await openPhone(browser, `${served.url}?view=ai-content`);
    await page.getByTestId('long').waitFor();
    const fold = (id: string) => page.getByTestId(id).locator('[data-part="fold-switch"]');
    expect(await fold('l13').count()).toBe(0);
    expect(await fold('l14').textContent()).toBe('查看更多');
    expect(await fold('long').textContent()).toBe('查看更多');
    await page.getByTestId('l14').locator('[data-part="ai-content"]').dispatchEvent('click');
    await expect.poll(() => fold('l14').textContent()).toBe('收起文本');
    await page.getByTestId('long').locator('[data-part="ai-content"]').dispatchEvent('click');
    await expect.poll(() => fold('long').textContent()).toBe('收起文本');
    expect(await fold('l14').textContent()).toBe('查看更多');
    await page.close();
  });
});
