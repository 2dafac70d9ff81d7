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
    expect(Object.keys(body)).toEqual(['lan', 'source', 'userid', 'time_uuid']);
    expect(body).toMatchObject({ lan: 'cn', source: 'android', userid: '' });
    expect(body.time_uuid).toMatch(/^\d+\|.+$/);
    // The reply was opened in the page: an error there would show up on the console.
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
