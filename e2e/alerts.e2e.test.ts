/*
 * Takes one alert through its whole life in a single test: added on the page, checked in the
 * server's own list, triggered by a price change, and followed from the push to the chart. The
 * devserver's control routes set the price, show logged requests and stored alerts, and stream or
 * inject pushes. Order matters: the price is pinned before the page loads, and the test starts
 * listening for pushes before it moves the price.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { register } from './account_steps';
import { launchBrowser, newPhoneContext } from './browser';

// Price alerts against the devserver: creating one from the chart page, listing and deleting it, and a
// pinned price that triggers it, with the push it sends and the chart page that push opens.

const KEY = 'bitcoin:binance';

let browser: Browser;
let devserver: string;

beforeAll(async () => {
  browser = await launchBrowser();
  devserver = inject('devserverUrl');
});
afterAll(async () => {
  await browser?.close();
});

const post = (path: string, body: unknown) =>
  fetch(`${devserver}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

interface Logged {
  path: string;
  body: string;
}
/**
 * Keeps the order of the server's log, so at(-1) on the result is taken as the latest request to
 * that path.
 */
const requestLog = async (path: string): Promise<Logged[]> =>
  ((await (await fetch(`${devserver}/__devserver/requests`)).json()) as Logged[]).filter((r) => r.path === path);

/** Collects the push frames the stand-in sends from now on. */
function listenToPushes(): { frames: { kind: string; payload: Record<string, string> }[]; stop: () => void } {
  const frames: { kind: string; payload: Record<string, string> }[] = [];
  const abort = new AbortController();
  void (async () => {
    const res = await fetch(`${devserver}/__devserver/push/stream`, { signal: abort.signal });
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let buffered = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      // With stream: true, the bytes of a character cut in two by a chunk boundary are held back
      // until the next chunk.
      buffered += decoder.decode(value, { stream: true });
      let end: number;
      // A read may end in the middle of an event or carry several, so only text up to a blank line
      // is taken. With 'data: {"a":1}', a blank line and the start of another event in the buffer,
      // end is 13: the first 13 characters are the event, and the rest, from position 15, stays in
      // the buffer.
      while ((end = buffered.indexOf('\n\n')) >= 0) {
        const event = buffered.slice(0, end);
        buffered = buffered.slice(end + 2);
        if (event.startsWith('data: ')) frames.push(JSON.parse(event.slice(6)));
      }
    }
  })().catch(() => {});
  // Aborting makes the pending read reject, and the catch above swallows that, so stop ends the
  // loop quietly.
  return { frames, stop: () => abort.abort() };
}

async function openAlertPage(page: Page): Promise<void> {
  await page.getByTestId('Content-bitcoin').click();
  await page.locator('.kline-tools').waitFor();
  await page.getByLabel('预警').click();
  await page.locator('.price-warning').waitFor();
}

describe('price alerts', () => {
  it('creates, lists and deletes an alert, and a price past it pushes the alert', { timeout: 120_000 }, async () => {
    // At 60000 neither a rise to 70000 nor a fall to 50000 is reached, so both alerts can sit in
    // the list without going off.
    await post('/__devserver/quotes/price', { key: KEY, price: '60000' });
    const context = await newPhoneContext(browser);
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    await page.goto(inject('appUrl'));
    const consent = page.getByText('同意并继续');
    await Promise.race([page.getByTestId('ticker-page').waitFor(), consent.waitFor()]);
    if (await consent.isVisible()) await consent.click();
    await page.getByTestId('listitem-bitcoin').waitFor();
    await register(page, `price-alerts-${Date.now()}@example.com`, 'Passw0rd!');

    await openAlertPage(page);
    await expect.poll(() => page.locator('.warning-pair-line').textContent()).toBe('BTC/USDT Binance');
    await expect.poll(() => page.locator('.warning-last-price').textContent()).toBe('60000');

    await page.getByLabel('数值').fill('70000');
    // Without exact, the text would also match the success message, which begins with the same
    // words.
    await page.getByText('添加预警', { exact: true }).click();
    await page.getByText('添加预警成功').waitFor();
    expect(await page.locator('.warning-type-box').textContent()).toBe('价格涨至');
    expect(await page.getByLabel('数值').inputValue()).toBe('');
    expect(await page.getByText('价格达到条件仅预警1次').isVisible()).toBe(true);
    await page.getByText('当前预警').waitFor();
    expect(await page.locator('.waring-recode .warning-price-info').allTextContents()).toEqual(['价格涨至70000']);
    expect(await page.locator('.waring-recode .warning-frequency').allTextContents()).toEqual(['仅提醒一次']);
    await page.getByText('添加预警成功').waitFor({ state: 'detached', timeout: 4000 });

    const created = (await requestLog('/warnings/setWarning')).at(-1)!;
    // The server's alert list is asked for by user id, which the test takes from the app's own
    // request.
    const userid = (JSON.parse(created.body) as { userid: string }).userid;
    const alerts = async () => ((await (await fetch(`${devserver}/__devserver/alerts?userid=${encodeURIComponent(userid)}`)).json()) as { alerts: { id: number; mode: string; value: string }[] }).alerts;
    expect((await alerts()).map((a) => [a.mode, a.value])).toEqual([['1', '70000']]);

    // A stray key is refused; what was typed stays.
    await page.getByLabel('数值').pressSequentially('1.2.a');
    expect(await page.getByLabel('数值').inputValue()).toBe('1.2');
    await page.screenshot({ path: new URL('./.artifacts/alert-page.png', import.meta.url).pathname });

    // Deleting a second one leaves the first.
    await page.getByLabel('数值').fill('50000');
    await page.locator('.warning-type-box').click();
    await page.getByText('价格跌至', { exact: true }).click();
    await page.getByText('添加预警', { exact: true }).click();
    await expect.poll(() => page.locator('.waring-recode').count()).toBe(2);
    // The newer alert is expected first in the list, so this removes the 50000 one, as the check
    // below confirms.
    await page.getByLabel('删除预警').first().click();
    await page.getByRole('button', { name: '确认删除' }).click();
    await page.getByText('删除成功').waitFor();
    await expect.poll(() => page.locator('.waring-recode .warning-price-info').allTextContents()).toEqual(['价格涨至70000']);

    const pushes = listenToPushes();
    try {
      await expect.poll(async () => ((await (await fetch(`${devserver}/__devserver/push`)).json()) as { listeners: number }).listeners).toBeGreaterThan(0);
      await post('/__devserver/quotes/price', { key: KEY, price: '70001' });
      await expect.poll(() => pushes.frames.length).toBeGreaterThan(0);
      const push = pushes.frames.find((f) => f.kind === 'receive')!;
      expect(JSON.parse(push.payload.customMessage!)).toMatchObject({ alert_type: '0', db_key: KEY });
      expect(await alerts()).toEqual([]);

      // The same payload tapped opens the pair's chart page.
      await page.goBack();
      await page.goto(inject('appUrl'));
      await page.getByTestId('listitem-bitcoin').waitFor();
      await expect
        .poll(
          async () => {
            // Sent again every 500 ms for up to 15 seconds, since a click that arrives before the
            // reloaded app listens might open nothing.
            await post('/__devserver/push', { kind: 'click', payload: push.payload });
            return page.getByTestId('chart-home-page').count();
          },
          { timeout: 15_000, interval: 500 },
        )
        .toBeGreaterThan(0);
      // Repeated clicks may have put more than one chart page in the document, hence first().
      expect(await page.getByTestId('chart-home-page').first().getAttribute('data-primary-key')).toBe(KEY);
    } finally {
      // Runs after a failed check too, so neither the open stream nor the browser context outlives
      // the test.
      pushes.stop();
      await post('/__devserver/quotes/price', { key: KEY, price: null });
      await context.close();
    }
  });
});
