import { expect, inject } from 'vitest';
import type { Page } from 'playwright-core';

interface IssuedCode {
  purpose: string;
  email: string;
  code: string;
}

/** Registers (and so logs in) through the personal centre, reading the e-mail code from the devserver. */
export async function register(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('ticker-avatar').click();
  await page.getByTestId('profile-register').click();
  await fillRegistration(page, email, password);
  await expect.poll(() => page.getByTestId('user-profile').getAttribute('data-login')).toBe('true');
  await page.getByTestId('user-profile').locator('.com-app-bar-back').click();
}

/** Fills the open registration page with the code the devserver mailed, and registers; waits for the page to close. */
export async function fillRegistration(page: Page, email: string, password: string, devserver: string = inject('devserverUrl')): Promise<void> {
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-send-code').click();
  let code: string | undefined;
  await expect
    .poll(async () => {
      const codes = (await (await fetch(`${devserver}/__devserver/codes`)).json()) as IssuedCode[];
      code = codes.findLast((c) => c.purpose === 'register' && c.email === email)?.code;
      return code;
    })
    .toMatch(/^\d{6}$/);
  await page.getByTestId('register-code').fill(code!);
  await page.getByTestId('register-password').click();
  await expect.poll(() => page.getByTestId('register-button').getAttribute('data-enabled')).toBe('true');
  await page.getByTestId('register-password').fill(password);
  await page.getByTestId('register-confirm').fill(password);
  await page.getByTestId('register-button').click();
  await page.getByTestId('register-page').waitFor({ state: 'detached' });
}
