/*
 * Opens the harness page with a token pair in the URL fragment and reads the outcome from the text
 * the page shows. A pair obtained from the devserver must lead to the user's IM id, a made-up pair
 * to a refusal. Both tests share one browser and one page server, and each closes the context it
 * opened.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone } from './browser';
import { serveTestPage, type TestPage } from './test_pages';
import { testUser } from './im_harness/devserver_user';

// The IM socket in Chromium: FlatBuffers frames over the browser's own WebSocket to the devserver.

let browser: Browser;
let harness: TestPage;

beforeAll(async () => {
  browser = await launchBrowser();
  harness = await serveTestPage('im_harness');
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

describe('IM socket in the browser', () => {
  it('logs in with a chat token pair and shows the IM user id', async () => {
    const devserver = inject('devserverUrl');
    const user = await testUser(devserver);
    const fragment = new URLSearchParams({ server: devserver, access: user.accessToken, refresh: user.refreshToken });
    const page = await openPhone(browser, `${harness.url}#${fragment}`);
    await page.getByText(`LOGIN ${user.imUid}`).waitFor();
    // The log is read once, which is enough because the login text has already appeared.
    expect(await page.locator('#log').textContent()).toContain('connected');
    await page.context().close();
  });

  it('shows the refusal of a pair the server did not issue', async () => {
    const devserver = inject('devserverUrl');
    const fragment = new URLSearchParams({ server: devserver, access: 'a', refresh: 'b' });
    const page = await openPhone(browser, `${harness.url}#${fragment}`);
    await page.getByText('connect_error unauthorized').waitFor();
    await page.context().close();
  });
});
