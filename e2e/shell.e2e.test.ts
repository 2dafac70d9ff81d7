/*
 * Drives the built app in a phone-sized browser through its first start, its tabs and its reaction
 * to pushes, then checks two shared components on a separate gallery page. The browser is shared,
 * while each test opens a page and closes that page's context, so stored consent does not carry
 * over from one test to the next. App tests load the injected app URL, and push tests post to the
 * devserver and watch what the page does. The gallery is built and served on first use and kept
 * until the final teardown.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { aliases } from '../aliases';
import { buildDefines } from '../app/build_settings';
import { launchBrowser, newPhoneContext, openPhone } from './browser';

const artifacts = fileURLToPath(new URL('./.artifacts/', import.meta.url));
const shot = (page: Page, name: string) => page.screenshot({ path: join(artifacts, `${name}.png`) });

let browser: Browser;
/**
 * Both stay undefined until a test asks for the gallery, so the teardown checks each before using
 * it.
 */
let gallery: PreviewServer | undefined;
let galleryDir: string | undefined;

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  // `close` reports through a callback and waits for open connections, so the browser is closed
  // first. The folder goes last, when nothing serves from it any more.
  if (gallery) await new Promise<void>((resolve) => gallery!.httpServer.close(() => resolve()));
  if (galleryDir) rmSync(galleryDir, { recursive: true, force: true });
});

/** The app with the consent already given, as on every start after the first. */
async function openAgreed(): Promise<Page> {
  const context = await newPhoneContext(browser);
  // An init script runs before the page's own scripts on each navigation, so the app already finds
  // the consent when it starts.
  await context.addInitScript(() => {
    localStorage.setItem('tessaly.agree_PrivacyPolicy', JSON.stringify({ t: 'bool', v: true }));
  });
  const page = await context.newPage();
  // The listener is attached before `goto`, so errors during start-up are caught as well. The page
  // carries the same array, and tests therefore see errors added later.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  (page as Page & { errors: string[] }).errors = errors;
  await page.goto(inject('appUrl'));
  return page;
}

const tabPage = (page: Page, i: number) => page.getByTestId(`tab-page-${i}`);
const tabBar = (page: Page) => page.getByTestId('main-tab-bar');

async function visibleTab(page: Page): Promise<number> {
  // Reads the inline style of the four tab pages and gives the zero-based index of the first
  // visible one, or -1 when there is none.
  return page.evaluate(() =>
    [0, 1, 2, 3].findIndex((i) => (document.querySelector(`[data-testid="tab-page-${i}"]`) as HTMLElement | null)?.style.visibility === 'visible'),
  );
}

describe('app shell', () => {
  it('asks for consent on the first start, then shows the tabs from the market tab, also after a reload', async () => {
    // Opened without `openAgreed`, since the consent must not be stored yet.
    const page = await openPhone(browser, inject('appUrl'));
    await page.getByText('Hi,欢迎使用 欢迎使用Tessaly').waitFor();
    await expect.poll(() => page.getByText('《Tessaly 使用条款和隐私政策》').count()).toBe(2);
    await page.getByText('同意并继续').waitFor();
    await page.getByText('不同意并退出').waitFor();
    await shot(page, 'consent');

    await page.getByText('同意并继续').click();
    await tabBar(page).waitFor();
    await expect.poll(() => tabBar(page).getByRole('tab').count()).toBe(4);
    expect(await visibleTab(page)).toBe(1);
    await tabPage(page, 1).getByTestId('ticker-page').waitFor();
    expect(await tabBar(page).getByRole('tab', { selected: true }).textContent()).toBe('行情');
    await shot(page, 'tab-shell');

    // A reload keeps the context's local storage, so this start finds the consent given above.
    await page.reload();
    // Waiting for the tab bar first matters: on a page still loading, the consent button would be
    // absent for the wrong reason.
    await tabBar(page).waitFor();
    expect(await page.getByText('同意并继续').count()).toBe(0);
    expect(await visibleTab(page)).toBe(1);
    await page.context().close();
  });

  it('"不同意并退出" leaves the app, and the next start asks again', async () => {
    const page = await openPhone(browser, inject('appUrl'));
    await page.getByText('不同意并退出').click();
    await page.waitForURL('about:blank');
    // The same context is used again, so being asked once more shows that the refusal was not
    // stored as consent.
    await page.goto(inject('appUrl'));
    await page.getByText('同意并继续').waitFor();
    await page.context().close();
  });

  it('shows the login prompt on the AI tab for a logged-out user', async () => {
    const page = await openAgreed();
    await tabBar(page).getByRole('tab', { name: 'AI' }).click();
    const tab = tabPage(page, 3);
    await tab.getByText('暂未登录').waitFor();
    await tab.getByText('请注册或者登录账号后使用').waitFor();
    await tab.getByText('AI分析').waitFor();
    await shot(page, 'empty-page-ai-tab');
    await tab.getByRole('button', { name: '登录' }).click();
    // The prompt stays until somebody logs in; the click reaches the login without an error.
    await tab.getByText('暂未登录').waitFor();
    expect((page as Page & { errors: string[] }).errors).toEqual([]);
    await page.context().close();
  });
});

describe('push notifications from the devserver', () => {
  const devserver = () => inject('devserverUrl');
  const news = { customMessage: JSON.stringify({ hotnews: '1', alert_type: '' }) };
  // JSON nested three deep: `msg` is a string inside the string `customMessage`, and
  // `custom_content` sits inside `msg`. The chart page is expected to show `db_key` as its primary
  // key.
  const alert = {
    customMessage: JSON.stringify({
      alert_type: '0',
      db_key: 'btcusdt:binance',
      msg: JSON.stringify({ custom_content: { coin_show: 'BTC', currency: 'USDT', market: 'Binance', price_decimal: '2' } }),
    }),
  };

  // Status 200 shows that the devserver took the push, not that the page has acted on it; callers
  // have to wait for the effect.
  async function tap(payload: unknown): Promise<void> {
    const res = await fetch(`${devserver()}/__devserver/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'click', payload }),
    });
    expect(res.status).toBe(200);
  }

  /** Taps news pushes until the page, once its stream is up, shows the news tab. */
  async function newsTabByPush(page: Page): Promise<void> {
    await tabBar(page).waitFor();
    await expect
      .poll(
        async () => {
          // Pushing again on each poll is harmless, as the same tab is selected every time.
          // Afterwards the stream is known to work, so callers can send a push just once.
          await tap(news);
          return visibleTab(page);
        },
        { timeout: 15_000, interval: 250 },
      )
      .toBe(2);
  }

  it('selects the news tab for a "hotnews" push and opens the chart page for an alert', async () => {
    const page = await openAgreed();
    await newsTabByPush(page);
    expect(await tabBar(page).getByRole('tab', { selected: true }).textContent()).toBe('快讯');

    await tap(alert);
    await page.getByTestId('chart-home-page').waitFor();
    expect(await page.getByTestId('chart-home-page').getAttribute('data-primary-key')).toBe('btcusdt:binance');
    await page.context().close();
  });

  it('opens nothing for payloads it cannot read', async () => {
    const page = await openAgreed();
    await newsTabByPush(page);
    // Leaves the news tab, so that a payload wrongly taken for hot news would show up as tab 2 in
    // the last check.
    await tabBar(page).getByRole('tab', { name: '行情' }).click();
    // In turn: text that isn't JSON, a missing `db_key`, values of the wrong types, an unreadable
    // `msg`, the wrong outer key, and payloads that aren't objects.
    for (const payload of [
      { customMessage: 'not json' },
      { customMessage: JSON.stringify({ alert_type: '0' }) },
      { customMessage: JSON.stringify({ hotnews: { a: 1 }, alert_type: 0, db_key: ['x'] }) },
      { customMessage: JSON.stringify({ hotnews: true, alert_type: '0', db_key: 'btcusdt:binance', msg: 'nope' }) },
      { custom: JSON.stringify({ hotnews: '1' }) },
      'hotnews',
      [1, 2],
    ]) {
      await tap(payload);
    }
    // Pushes arrive in order: once this one has opened its page, the ones before it have been read.
    await tap(alert);
    await page.getByTestId('chart-home-page').waitFor();
    // Exactly one chart page, the one opened by the valid alert; a second would mean that an
    // earlier payload had opened one too.
    expect(await page.getByTestId('chart-home-page').count()).toBe(1);
    expect(await visibleTab(page)).toBe(1);
    expect((page as Page & { errors: string[] }).errors).toEqual([]);
    await page.context().close();
  });
});

describe('shared components', () => {
  async function openGallery(view: string): Promise<Page> {
    // The build runs for the first caller only, and later views reuse the running server.
    if (!gallery) {
      galleryDir = mkdtempSync(join(tmpdir(), 'tessaly-gallery-'));
      const root = fileURLToPath(new URL('./gallery/', import.meta.url));
      const common = {
        configFile: false as const,
        root,
        publicDir: fileURLToPath(new URL('../app/public/', import.meta.url)),
        logLevel: 'warn' as const,
        resolve: { alias: aliases },
      };
      // Vite doesn't empty an output folder outside its root unless told to, hence the explicit
      // `emptyOutDir`.
      await build({ ...common, plugins: [react()], define: buildDefines({ forTests: true }), build: { outDir: galleryDir, emptyOutDir: true } });
      // Port 0 lets the system choose a free port, so the address has to be read from the server
      // afterwards.
      gallery = await preview({ ...common, build: { outDir: galleryDir }, preview: { port: 0, host: '127.0.0.1' } });
    }
    const url = gallery.resolvedUrls!.local[0]!;
    return openPhone(browser, `${url}?view=${view}`);
  }

  it('draws ComBottomSheet, whose confirm leaves it open and whose cancel closes it', async () => {
    const page = await openGallery('bottom-sheet');
    await page.getByText('退出登录').waitFor();
    await shot(page, 'com-bottom-sheet');
    await page.getByRole('button', { name: '确定' }).click();
    expect(await page.getAttribute('body', 'data-confirmed')).toBe('true');
    expect(await page.getByText('退出登录').count()).toBe(1);
    await page.getByRole('button', { name: '取消' }).click();
    // Polled because the sheet may take a moment to leave the page, while the check after
    // confirming expects it to be still there.
    await expect.poll(() => page.getByText('退出登录').count()).toBe(0);
    await page.context().close();
  });

  it('draws EmptyPage placed below the top', async () => {
    const page = await openGallery('empty-page');
    await page.getByText('暂无提醒').waitFor();
    const picture = await page.locator('img[data-asset]').boundingBox();
    expect(Math.round(picture!.y)).toBe(100);
    // The horizontal centre, rounded: a left edge at 137.5 and a width of 100 give 187.5, which
    // becomes 188.
    expect(Math.round(picture!.x + picture!.width / 2)).toBe(188);
    await shot(page, 'empty-page');
    await page.getByRole('button', { name: '添加提醒' }).click();
    expect(await page.getAttribute('body', 'data-tapped')).toBe('true');
    await page.context().close();
  });
});
