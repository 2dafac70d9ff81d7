/*
 * Opens the app in a phone-sized page against the devserver and checks what a first start shows
 * and sends. The two tests share one browser, but each opens its own page and closes that page's
 * context at the end. The first clears the devserver's request log before opening the page and
 * reads it back afterwards, so the entries it judges come from this start-up.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('start-up', () => {
  it('shows the privacy consent on the first start and talks to the market API through the envelope', async () => {
    const devserver = inject('devserverUrl');
    await fetch(`${devserver}/__devserver/requests`, { method: 'DELETE' });
    const errors: string[] = [];
    const page = await openPhone(browser, inject('appUrl'), (p) =>
      p.on('console', (m) => m.type() === 'error' && errors.push(m.text())),
    );
    await page.getByTestId('privacy-policy').waitFor();

    await expect
      .poll(async () => {
        const log = (await (await fetch(`${devserver}/__devserver/requests`)).json()) as Array<{ path: string }>;
        return log.map((r) => r.path);
      }, { timeout: 15_000 })
      .toContain('/api/endpoint-conf');
    const log = (await (await fetch(`${devserver}/__devserver/requests`)).json()) as Array<{ path: string; body: string }>;
    const body = JSON.parse(log.find((r) => r.path === '/api/endpoint-conf')!.body);
    // The comparison covers the order of the keys as well as their names.
    expect(Object.keys(body)).toEqual(['lan', 'source', 'userid', 'time_uuid']);
    expect(body).toMatchObject({ lan: 'cn', source: 'android', userid: '' });
    expect(body.time_uuid).toMatch(/^\d+\|.+$/);
    // The reply was opened in the page: an error there would show up on the console.
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('every coin row on the first screen shows its logo, drawn by the devserver on its own origin', async () => {
    const page = await openPhone(browser, inject('appUrl'));
    await page.getByText('同意并继续').click();
    const list = page.getByTestId('listview-coin');
    await list.getByTestId('row-logo').first().waitFor();
    const onScreen = () =>
      list.getByTestId('row-logo').evaluateAll((els) =>
        els
          .filter((el) => el.getBoundingClientRect().bottom <= window.innerHeight)
          .map((el) => {
            const img = el instanceof HTMLImageElement ? el : null;
            // A failed image also counts as complete, so the natural width tells a drawn logo from
            // a broken one.
            return { src: img?.src ?? '', loaded: img !== null && img.complete && img.naturalWidth > 0 };
          }),
      );
    // The condition also holds for an empty list, so the row count below is needed to prove that
    // there were logos to judge.
    await expect.poll(async () => (await onScreen()).every((l) => l.loaded), { timeout: 10_000 }).toBe(true);
    const logos = await onScreen();
    expect(logos.length).toBeGreaterThanOrEqual(8);
    await page.screenshot({ path: new URL('./.artifacts/coin-logos.png', import.meta.url).pathname });
    for (const { src } of logos) expect(src).toMatch(new RegExp(`^${inject('devserverUrl')}/images/coin/[a-z0-9_-]+\\.png$`));
    await page.context().close();
  });
});
