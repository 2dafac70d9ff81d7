/*
 * Launches Chromium again and again on one temporary profile folder, changes something in the app,
 * kills the browser and checks that the next launch shows the change. A launch spawns the process,
 * connects to it over CDP, gets past the consent page if it appears and hands back process,
 * browser and page together. Each phase of the single test starts from the state the previous
 * phase left in the profile, so the order of its steps matters. The set of live processes lets the
 * final clean-up end a browser that a failed step left running.
 */
import { afterAll, describe, expect, inject, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium, readPreference, storedLogin } from './browser';

// A browser killed right after a change must start with it: the preferences live in IndexedDB,
// whose committed transactions survive the kill (localStorage lost writes for seconds).

const EMAIL = `durable-${Date.now()}@example.com`;
const PASSWORD = 'abc12345';
const profileDir = mkdtempSync(join(tmpdir(), 'tessaly-durable-'));

interface Running {
  process: ChildProcess;
  browser: Browser;
  page: Page;
}

/** Chromium over one profile folder, started by us so that it can be killed without a goodbye. */
async function start(): Promise<Running> {
  // Port 0 lets the system choose a free port, so the address to connect to has to be read from
  // stderr. Chromium refuses to run its sandbox as root, hence the extra flag there; getuid does
  // not exist on Windows, hence the optional call.
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--remote-debugging-port=0',
    `--user-data-dir=${profileDir}`,
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  // A group of its own, so that the kill takes every Chromium process at once (storage runs in one).
  const child = spawn(findChromium(), args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  // Registered before the first await, so afterAll can still kill this process if a later step of
  // the start throws.
  alive.add(child);
  const endpoint = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (m) resolve(m[1]!);
    });
    // Once the endpoint is known this reject has no effect, since a promise settles only once; the
    // later kill therefore raises no error here.
    child.once('exit', () => reject(new Error(`chromium exited before listening:\n${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  // The first context is the browser's default one, which is backed by the profile folder. A newly
  // created context would have storage of its own that is gone after the kill.
  const page = await browser.contexts()[0]!.newPage();
  await page.setViewportSize({ width: 375, height: 812 });
  await page.goto(inject('appUrl'));
  const consent = page.getByTestId('privacy-policy');
  const tabs = page.getByTestId('main-tabbar');
  // A fresh profile shows the consent page and a later launch may go straight to the tabs, so
  // either one ends the wait. first() keeps the locator from failing if both match.
  await consent.or(tabs).first().waitFor();
  if (await consent.isVisible()) await page.getByText('同意并继续').click();
  await tabs.waitFor();
  return { process: child, browser, page };
}

const alive = new Set<ChildProcess>();

/** SIGKILL to the whole group: nothing is flushed on the way out. */
async function kill(child: ChildProcess): Promise<void> {
  alive.delete(child);
  // A process that has already ended emits no second exit event, so waiting for one would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  // The listener is attached before the signal goes out, so the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // A negative pid addresses the process group; its id equals the child's pid because the child
  // was spawned detached.
  process.kill(-child.pid!, 'SIGKILL');
  await exited;
}

/**
 * Gives the attribute's text, 'true' or 'false', not a boolean. The profile page must be open, as
 * getAttribute waits for the element.
 */
const loginState = (p: Page) => p.getByTestId('user-profile').getAttribute('data-login');

async function openProfile(p: Page): Promise<void> {
  await p.getByTestId('ticker-avatar').click();
  await p.getByTestId('user-profile').waitFor();
}

/**
 * Polls the dev server until it lists a six-digit code for this address; until then the value is
 * undefined and the poll goes on. findLast takes the last entry in the list when the address has
 * several.
 */
async function lastCode(email: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const codes = (await (await fetch(`${inject('devserverUrl')}/__devserver/codes`)).json()) as { email: string; code: string }[];
      code = codes.findLast((c) => c.email === email)?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code!;
}

const newsSwitch = (p: Page) => p.getByTestId('profile-news').getByRole('switch');

afterAll(async () => {
  // Browsers are killed before the folder is removed, so none of them is still writing into it.
  for (const child of [...alive]) await kill(child);
  rmSync(profileDir, { recursive: true, force: true });
});

/** Starts the browser again on the same profile and opens the personal centre. */
async function restart(): Promise<Running> {
  const running = await start();
  await openProfile(running.page);
  return running;
}

describe('preferences survive a killed browser', () => {
  it('a registration, a logout, a login and a switch each come back after a kill', async () => {
    let running = await restart();
    let page = running.page;
    await page.getByTestId('profile-register').click();
    await page.getByTestId('register-email').fill(EMAIL);
    await page.getByTestId('register-send-code').click();
    await page.getByTestId('register-code').fill(await lastCode(EMAIL));
    await page.getByTestId('register-password').click();
    await expect.poll(() => page.getByTestId('register-button').getAttribute('data-enabled')).toBe('true');
    await page.getByTestId('register-password').fill(PASSWORD);
    await page.getByTestId('register-confirm').fill(PASSWORD);
    await page.getByTestId('register-button').click();
    await expect.poll(() => loginState(page)).toBe('true');
    // The screen alone does not show that the login has reached the store, so the kill waits for
    // the stored value too.
    await expect.poll(() => storedLogin(page)).toBe(true);
    await kill(running.process);

    // Assigns the new launch to running and takes page from the same object, so both move on
    // together. The parentheses are needed because a statement that starts with a brace is parsed
    // as a block.
    ({ page } = running = await restart());
    // Read once instead of polled: the restored login has to be there as soon as the profile page
    // is visible.
    expect(await loginState(page)).toBe('true');
    await page.getByTestId('profile-logout').click();
    await page.locator('.com-bottom-sheet-confirm').click();
    await expect.poll(() => loginState(page)).toBe('false');
    await expect.poll(() => storedLogin(page)).toBe(false);
    await kill(running.process);

    ({ page } = running = await restart());
    expect(await loginState(page)).toBe('false');
    await page.getByTestId('profile-login').click();
    await page.getByTestId('login-account').fill(EMAIL);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByTestId('login-button').click();
    await expect.poll(() => loginState(page)).toBe('true');
    await expect.poll(() => storedLogin(page)).toBe(true);
    await kill(running.process);

    ({ page } = running = await restart());
    expect(await loginState(page)).toBe('true');
    // The switch is still on before the click, so the off state read after the next launch comes
    // from this change and not from a default.
    expect(await newsSwitch(page).getAttribute('aria-checked')).toBe('true');
    await newsSwitch(page).click();
    await expect.poll(() => newsSwitch(page).getAttribute('aria-checked')).toBe('false');
    // The switch flips at once, before its write commits; like the login steps, the kill waits for the commit.
    await expect.poll(async () => (await readPreference(page, 'tns_flash_switch'))?.v).toBe(false);
    await kill(running.process);

    ({ page } = running = await restart());
    expect(await loginState(page)).toBe('true');
    await expect.poll(() => newsSwitch(page).getAttribute('aria-checked')).toBe('false');
    await kill(running.process);
  });
});
