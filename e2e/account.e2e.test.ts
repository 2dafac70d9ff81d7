/*
 * Walks one phone page through the life of a single account. Each test starts from the screen and
 * login state the one before it left, so the tests work only in their written order. The address
 * takes its unique part from the clock, so a new run does not collide with an account registered
 * earlier. Actions go through the page, and the tests then poll the profile's data-login attribute
 * or the stored accounts until the change shows. Console text from this page and from the second
 * phone gathers in one array, which expectNoSecrets searches together with the stored data.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, readPreferenceValues, storedLogin } from './browser';

// The account roads in the phone-sized browser against the devserver: registration with a mailed
// code, saved accounts, refusals, the password reset, a login the server no longer knows, and the
// account deletion. No password or chat token may reach the preferences or the console on the way.

const EMAIL = `e2e-${Date.now()}@example.com`;
const PASSWORD = 'abc12345';
const WRONG = 'wrong1234';
const NEW_PASSWORD = 'new12345';
/**
 * Six strings: each password followed by the hex of its MD5 digest, because a search for the plain
 * text alone would pass over a stored or logged digest.
 */
const SECRETS = [PASSWORD, WRONG, NEW_PASSWORD].flatMap((p) => [p, createHash('md5').update(p).digest('hex')]);

let browser: Browser;
let page: Page;
/**
 * Never emptied, so a later check also covers the lines of the tests before it.
 */
const consoleLines: string[] = [];

interface IssuedCode {
  purpose: 'register' | 'reset';
  email: string;
  code: string;
}

/**
 * Polls for up to 10 seconds, since the request for the mail may still be under way when the
 * button click returns. findLast takes the last entry that matches both purpose and address, so a
 * registration code is not mistaken for a reset code of the same account. While nothing matches,
 * the value is undefined, the pattern fails and the poll goes round again.
 */
async function lastCode(purpose: IssuedCode['purpose'], email: string): Promise<string> {
  const devserver = inject('devserverUrl');
  let code: string | undefined;
  await expect
    .poll(async () => {
      const codes = (await (await fetch(`${devserver}/__devserver/codes`)).json()) as IssuedCode[];
      code = codes.findLast((c) => c.purpose === purpose && c.email === email)?.code;
      return code;
    }, { timeout: 10_000 })
    .toMatch(/^\d{6}$/);
  return code!;
}

/**
 * Ends on the main tabs whether or not the consent screen comes first. After a reload the page
 * still has its earlier console listener, so a line can then be recorded more than once; the
 * checks ask only whether a text occurs, so repeats do not change them.
 */
async function openApp(p: Page): Promise<void> {
  p.on('console', (m) => consoleLines.push(m.text()));
  const consent = p.getByTestId('privacy-policy');
  const tabs = p.getByTestId('main-tabbar');
  await consent.or(tabs).first().waitFor();
  if (await consent.isVisible()) await p.getByText('同意并继续').click();
  await tabs.waitFor();
}

async function openProfile(p: Page): Promise<void> {
  await p.getByTestId('ticker-avatar').click();
  await p.getByTestId('user-profile').waitFor();
}

async function closeProfile(p: Page): Promise<void> {
  await p.getByTestId('user-profile').locator('.com-app-bar-back').click();
  await p.getByTestId('user-profile').waitFor({ state: 'detached' });
}

/**
 * Reads the attribute once, as the text 'true' or 'false', and needs the profile to be open. After
 * an action that changes the login, callers poll it instead of trusting a single read.
 */
const loginState = (p: Page) => p.getByTestId('user-profile').getAttribute('data-login');

/**
 * Returns right after the click without waiting for a result, because callers use it for accepted
 * and refused logins alike and wait for the one they expect.
 */
async function logInOnSheet(p: Page, email: string, password: string): Promise<void> {
  await p.getByTestId('login-account').fill(email);
  await p.getByTestId('login-password').fill(password);
  await p.getByTestId('login-button').click();
}

async function logOutFromProfile(p: Page): Promise<void> {
  await p.getByTestId('profile-logout').click();
  await p.locator('.com-bottom-sheet-confirm').click();
  await expect.poll(() => loginState(p)).toBe('false');
}

/** Neither the passwords (nor their digests) nor a chat token sit in the preferences or went to the console. */
async function expectNoSecrets(p: Page): Promise<void> {
  const stored = JSON.stringify([await readPreferenceValues(p), await p.evaluate(() => Object.entries(localStorage))]);
  for (const text of [stored, ...consoleLines]) {
    for (const secret of SECRETS) expect(text).not.toContain(secret);
  }
  // Stored data may not even name the token fields, while the console may, if a colon, a space and
  // three asterisks follow directly.
  expect(stored).not.toMatch(/accessToken|refreshToken|chat_token_store_key/);
  // The IM session's packet log names the token fields, always with their values masked.
  for (const line of consoleLines) expect(line).not.toMatch(/(?:accessToken|refreshToken)(?!: \*\*\*)|chat_token_store_key/);
}

beforeAll(async () => {
  browser = await launchBrowser();
  page = await openPhone(browser, inject('appUrl'));
  await openApp(page);
});

afterAll(async () => {
  await browser?.close();
});

describe('account roads', () => {
  it('registers with the mailed code, is logged in at once, and still after a reload', async () => {
    await openProfile(page);
    expect(await loginState(page)).toBe('false');
    await page.getByTestId('profile-register').click();
    await page.getByTestId('register-email').fill(EMAIL);
    await page.getByTestId('register-send-code').click();
    const code = await lastCode('register', EMAIL);
    await page.getByTestId('register-code').fill(code);
    await page.getByTestId('register-password').click(); // leaving the code field has it checked
    // Both password fields are still empty here, so this waits for the code check alone and not
    // for a complete form.
    await expect.poll(() => page.getByTestId('register-button').getAttribute('data-enabled')).toBe('true');
    await page.getByTestId('register-password').fill(PASSWORD);
    await page.getByTestId('register-confirm').fill(PASSWORD);
    await page.getByTestId('register-button').click();
    await page.getByTestId('register-page').waitFor({ state: 'detached' });
    await expect.poll(() => loginState(page)).toBe('true');
    const username = await page.getByTestId('profile-username').textContent();
    expect(username).not.toBe('');

    // The reload below has to find the login in IndexedDB, so the write must be committed first.
    await expect.poll(() => storedLogin(page)).toBe(true);
    await page.reload();
    await openApp(page);
    await openProfile(page);
    expect(await loginState(page)).toBe('true');
    expect(await page.getByTestId('profile-username').textContent()).toBe(username);
    await expectNoSecrets(page);
  });

  it('after a logout the saved account comes first; one tap fills both fields, and it logs in', async () => {
    await logOutFromProfile(page);
    await page.getByTestId('profile-login').click();
    expect(await page.getByTestId('login-account').inputValue()).toBe(EMAIL);
    await page.getByTestId('login-account-more').click();
    const first = page.getByTestId('account-list-row').first();
    expect(await first.textContent()).toBe(EMAIL);
    await first.locator('.account-list-email').click();
    expect(await page.getByTestId('login-account').inputValue()).toBe(EMAIL);
    // The plain password comes back although the page was reloaded since it was typed, and
    // expectNoSecrets found neither it nor its MD5 digest in storage.
    expect(await page.getByTestId('login-password').inputValue()).toBe(PASSWORD);
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    await expect.poll(() => loginState(page)).toBe('true');
    await expect.poll(() => storedLogin(page)).toBe(true);
    await expectNoSecrets(page);
  });

  it('after a restart the first frame of each header shows the user\'s avatar, and the AI tab no login prompt', async () => {
    // Records each header as it is first put on the page, which is what its first frame shows.
    await page.addInitScript(() => {
      // Runs ahead of the app's own scripts on the coming reload, so the observer is watching
      // before the first header is added. The result hangs on window because the test can reach it
      // only through a later evaluate.
      const seen: Record<string, unknown> = {};
      (window as unknown as { firstHeaders: typeof seen }).firstHeaders = seen;
      new MutationObserver(() => {
        const ticker = document.querySelector('[data-testid="ticker-avatar"] .user-avatar');
        // The 'in' test looks at the key and not the value, so even a null first reading stays and
        // a later update cannot replace it.
        if (ticker && !('ticker' in seen)) seen.ticker = ticker.getAttribute('data-image');
        const chat = document.querySelector('[data-testid="chat-room-page"]');
        if (chat && !('chat' in seen)) {
          seen.chat = chat.querySelector('.user-avatar')?.getAttribute('data-image');
          seen.prompt = chat.querySelector('[data-testid="chat-room-login"]') !== null;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await openApp(page);
    await page.getByTestId('chat-room-page').waitFor({ state: 'attached' });
    const first = await page.evaluate(() => (window as unknown as { firstHeaders: Record<string, unknown> }).firstHeaders);
    const avatar = new RegExp(`^${inject('devserverUrl')}/images/avatar/u\\d+\\.svg$`);
    expect(first.ticker).toMatch(avatar);
    expect(first.chat).toBe(first.ticker);
    expect(first.prompt).toBe(false);
    await expect
      .poll(() => page.getByTestId('ticker-avatar').locator('.user-avatar-network').getAttribute('data-loaded'))
      .toBe('true');
    await openProfile(page);
  });

  it('a wrong password shows the server text in red under the field until the next edit', async () => {
    await logOutFromProfile(page);
    await page.getByTestId('profile-login').click();
    await logInOnSheet(page, EMAIL, WRONG);
    const error = page.getByTestId('login-error');
    await error.waitFor();
    expect(await error.textContent()).toBe('账号或密码错误');
    expect(await error.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(241, 65, 64)');
    // The text left here is still a wrong password, which the next test submits.
    await page.getByTestId('login-password').fill(WRONG + 'x');
    await error.waitFor({ state: 'detached' });
    await expectNoSecrets(page);
  });

  it('resets the password over the login sheet; then the new password logs in and the old one is refused', async () => {
    // Submits the edited wrong password left by the previous test, so that there is an error and a
    // filled field for the reset to clear.
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-error').waitFor();
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('verify-account').fill(EMAIL);
    await page.getByTestId('verify-send-code').click();
    const code = await lastCode('reset', EMAIL);
    await page.getByTestId('verify-code').fill(code);
    await page.getByTestId('verify-reset-confirm').click();
    await page.getByTestId('reset-password-sheet').waitFor();
    await page.getByTestId('verify-reset').waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-page').count()).toBe(1);
    await page.getByTestId('reset-password').fill(NEW_PASSWORD);
    await page.getByTestId('reset-confirm').fill(NEW_PASSWORD);
    await page.getByTestId('reset-password-sheet-confirm').click();
    await page.getByTestId('reset-password-sheet').waitFor({ state: 'detached' });
    // The refused password and its error went with the reset.
    await expect.poll(() => page.getByTestId('login-password').inputValue()).toBe('');
    expect(await page.getByTestId('login-error').count()).toBe(0);

    // The error count was zero just above, so the error awaited next belongs to this attempt with
    // the old password.
    await logInOnSheet(page, EMAIL, PASSWORD);
    await page.getByTestId('login-error').waitFor();
    await page.getByTestId('login-password').fill(NEW_PASSWORD);
    await page.getByTestId('login-button').click();
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    await expect.poll(() => loginState(page)).toBe('true');
    await expectNoSecrets(page);
  });

  it('a login check refused with error code 1 logs out locally', async () => {
    // The same account logs in and out on another phone: this phone's session is over.
    const other = await openPhone(browser, inject('appUrl'));
    await openApp(other);
    await openProfile(other);
    await other.getByTestId('profile-login').click();
    await logInOnSheet(other, EMAIL, NEW_PASSWORD);
    await expect.poll(() => loginState(other)).toBe('true');
    await logOutFromProfile(other);
    await other.context().close();

    // The profile was already open, so it is closed and opened again; the test expects the refusal
    // and its toast to follow from that.
    await closeProfile(page);
    await openProfile(page);
    await page.locator('.cus-toast', { hasText: '登录已失效，请重新登录' }).waitFor();
    await expect.poll(() => loginState(page)).toBe('false');
    await expectNoSecrets(page);
  });

  it('deleting the account logs out everywhere in the app and the account cannot log in any more', async () => {
    await page.getByTestId('profile-login').click();
    await logInOnSheet(page, EMAIL, NEW_PASSWORD);
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    await expect.poll(() => loginState(page)).toBe('true');

    await page.getByTestId('profile-settings').click();
    await page.getByTestId('logoff-button').click();
    await page.locator('.com-bottom-sheet-confirm').click();
    await page.getByTestId('logoff-page').waitFor({ state: 'detached' });
    // The personal centre turned to its logged-out look on the log-off event.
    await expect.poll(() => loginState(page)).toBe('false');
    await closeProfile(page);
    await page.getByRole('tab', { name: 'AI' }).click();
    await page.getByTestId('chat-room-login').waitFor();

    await page.getByTestId('chat-room-login').getByRole('button', { name: '登录' }).click();
    // The button that opened the saved accounts in the second test is absent, so the deleted
    // account is no longer offered.
    expect(await page.getByTestId('login-account-more').count()).toBe(0);
    // This password was accepted at the start of the test, so the refusal comes from the deletion
    // and not from wrong input.
    await logInOnSheet(page, EMAIL, NEW_PASSWORD);
    await page.getByTestId('login-error').waitFor();
    expect(await page.getByTestId('login-error').textContent()).toBe('账号或密码错误');
    await expectNoSecrets(page);
  });
});
