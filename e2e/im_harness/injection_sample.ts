// The seeded group message that carries markup, a script link and an http link: shown, it runs
// nothing, loads nothing and opens only the http link, without an opener.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';

/** The row that shows the sample. */
export function injectionSampleRow(page: Page): Locator {
  return page.locator('[data-part="message-row"]').filter({ hasText: '14:30:00 :notanemoji:' });
}

export async function expectInjectionSampleInert(page: Page, row: Locator): Promise<void> {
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
}
