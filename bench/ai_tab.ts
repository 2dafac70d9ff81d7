// Opening the AI tab on a slow phone: from the tap on the tab to the conversation list, and from the
// tap on the AI assistant's row to its room, at 4x CPU on a 10 Mbit/s line with 40 ms each way, the
// HTTP cache emptied before each load. A baseline commit's build (`AI_TAB_BASELINE`, by default this
// work's start) and this tree's are measured in turns against one devserver, each with a user of its
// own who registered once from the AI tab.
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import type { BenchResult } from './run';
import { runIfMain } from './figures';
import { buildIn, exportBaseline, serve, type Site } from './first_paint';
import { createDevServer } from '../devserver/src/server';
import { launchBrowser, newPhoneContext } from '../e2e/browser';

const DEFAULT_BASELINE = '04cbdff';
const RUNS = 3;
const AI_UID = 'cf1eabcb23';
const PASSWORD = 'Passw0rd!';
/** What the figures were before the IM chunk lost its viewers, emoji names and sanitiser. */
const EARLIER = { list: 2600, room: 3800 };
const LINE = { offline: false, latency: 40, downloadThroughput: (10_000_000 / 8) | 0, uploadThroughput: (10_000_000 / 8) | 0 };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** A context whose user has registered from the AI tab and so holds a login and an IM session. */
async function registeredUser(browser: Browser, site: Site, devserverUrl: string, tag: string): Promise<BrowserContext> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(site.url);
  const consent = page.getByText('同意并继续');
  await consent.or(page.getByTestId('main-tabbar')).first().waitFor({ timeout: 30_000 });
  if (await consent.isVisible()) await consent.click();
  await page.getByRole('tab', { name: 'AI' }).click();
  await page.getByTestId('chat-room-login').getByRole('button', { name: '登录' }).click();
  await page.getByTestId('login-register').click();
  const email = `bench-ai-tab-${tag}-${Date.now()}@example.com`;
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-send-code').click();
  let code: string | undefined;
  for (let i = 0; i < 100 && !code; i++) {
    const codes = (await (await fetch(`${devserverUrl}/__devserver/codes`)).json()) as { email: string; code: string }[];
    code = codes.findLast((c) => c.email === email)?.code;
    if (!code) await new Promise((r) => setTimeout(r, 100));
  }
  await page.getByTestId('register-code').fill(code!);
  await page.getByTestId('register-password').click();
  await page.locator('[data-testid="register-button"][data-enabled="true"]').waitFor();
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByTestId('register-confirm').fill(PASSWORD);
  await page.getByTestId('register-button').click();
  await page.getByTestId(`conversation-${AI_UID}`).waitFor({ timeout: 30_000 });
  await page.close();
  return context;
}

/** One cold load: the market tab unthrottled, then the taps on the slow phone. */
async function measure(context: BrowserContext, site: Site): Promise<{ list: number; room: number }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await page.goto(site.url);
  await page.locator('[data-testid="coin-price"]').first().waitFor({ timeout: 30_000 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', LINE);
  const tapped = Date.now();
  await page.getByRole('tab', { name: 'AI' }).click();
  await page.getByTestId(`conversation-${AI_UID}`).waitFor({ timeout: 60_000 });
  const list = Date.now() - tapped;
  const opened = Date.now();
  await page.getByTestId(`conversation-${AI_UID}`).click();
  await page.locator('[data-part="ai-field"]').waitFor({ timeout: 60_000 });
  const room = Date.now() - opened;
  await page.close();
  return { list, room };
}

export async function run(): Promise<BenchResult> {
  const ref = process.env.AI_TAB_BASELINE ?? DEFAULT_BASELINE;
  const work = await mkdtemp(join(tmpdir(), 'tessaly-ai-tab-'));
  const sites: Site[] = [await serve(join(work, 'base-dist')), await serve(join(work, 'now-dist'))];
  const [base, now] = sites as [Site, Site];
  const devserver = await createDevServer({ port: 0, host: '127.0.0.1', requestLogLimit: 100, appOrigins: sites.map((s) => new URL(s.url).origin) });
  const log = console.log;
  let browser: Browser | undefined;
  try {
    const port = Number(new URL(devserver.url).port);
    const baseTree = join(work, 'baseline');
    execFileSync('mkdir', ['-p', baseTree]);
    exportBaseline(ref, baseTree);
    buildIn(baseTree, join(work, 'base-dist'), port);
    buildIn(join(import.meta.dirname, '..'), join(work, 'now-dist'), port);
    console.log = () => {};
    browser = await launchBrowser();
    const users = { base: await registeredUser(browser, base, devserver.url, 'base'), now: await registeredUser(browser, now, devserver.url, 'now') };
    const samples = { base: [] as { list: number; room: number }[], now: [] as { list: number; room: number }[] };
    for (let i = 0; i < RUNS; i++) {
      // In turns, so that a slow moment of the machine falls on both.
      samples.base.push(await measure(users.base, base));
      samples.now.push(await measure(users.now, now));
    }
    console.log = log;
    const runs = (xs: { list: number; room: number }[], key: 'list' | 'room') => xs.map((x) => `${x[key]}`).join(' / ');
    const pair = (key: 'list' | 'room') => {
      const [a, b] = [median(samples.base.map((s) => s[key])), median(samples.now.map((s) => s[key]))];
      return `${a} ms -> ${b} ms (${(b / a).toFixed(2)}x; runs ${runs(samples.base, key)} -> ${runs(samples.now, key)} ms; earlier figure ${EARLIER[key] / 1000} s)`;
    };
    return {
      figures: [
        ['baseline', `${ref}, medians of ${RUNS} cold loads each, in turns, 4x CPU, 10 Mbit/s, 40 ms`],
        ['tap on the AI tab to the conversation list', pair('list')],
        ['tap on the AI row to its room', pair('room')],
      ],
    };
  } finally {
    console.log = log;
    await browser?.close();
    for (const site of sites) await site.close();
    await devserver.close();
    await rm(work, { recursive: true, force: true });
  }
}

runIfMain(import.meta.url, 'ai_tab', run);
