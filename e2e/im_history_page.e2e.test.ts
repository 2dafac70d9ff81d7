// History pages past the old 1 MiB frame ceiling, in the app at phone size against the devserver: two
// answers of about 530 KB show again after a reload, from a page of over 1 MB; a page the decoder
// cannot take (20 answers of 900 KB, past the ceiling) ends the room's wait with an error row and a
// retry instead of a spinner.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { fillRegistration } from './account_steps';
import { launchBrowser, openPhone } from './browser';
import { receivedPackets } from './im_harness/devserver_user';

const AI_UID = 'cf1eabcb23';
const PASSWORD = 'abc12345';
const METHOD_LIST = 1;

const devserver = () => inject('devserverUrl');
const post = (path: string, body: unknown) =>
  fetch(`${devserver()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
const received = () => receivedPackets(devserver());
const artifact = (name: string) => new URL(`./.artifacts/${name}`, import.meta.url).pathname;

/** An answer of the assistant in the user's room, of `bytes` bytes of text that say which one it is. */
async function putAnswer(imUid: string, n: number, bytes: number): Promise<string> {
  const head = `第${n}条长回答 BTC 分析：`;
  // Three bytes a character in UTF-8.
  const content = head.padEnd(Math.floor((bytes - Buffer.byteLength(head)) / 3) + head.length, '行情震荡，关注支撑位。');
  const reply = await post('/__devserver/im/put', { cid: `ai-${imUid}`, fromUid: AI_UID, content });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { mid: string }).mid;
}

/** The AI tab of a fresh phone: past the consent, at the login button. */
async function aiTab(page: Page): Promise<void> {
  const consent = page.getByTestId('privacy-policy');
  await consent.or(page.getByTestId('main-tabbar')).first().waitFor();
  if (await consent.isVisible()) await page.getByText('同意并继续').click();
  await page.getByRole('tab', { name: 'AI' }).click();
}

/** A new account registered from the AI tab, with its IM uid, on the conversation list. */
async function registered(browser: Browser, tag: string): Promise<{ page: Page; imUid: string; email: string }> {
  const email = `im-page-${tag}-${Date.now()}@example.com`;
  const page = await openPhone(browser, inject('appUrl'));
  await aiTab(page);
  await page.getByTestId('chat-room-login').getByRole('button', { name: '登录' }).click();
  await page.getByTestId('login-register').click();
  await fillRegistration(page, email, PASSWORD, devserver());
  await page.getByTestId(`conversation-${AI_UID}`).waitFor({ timeout: 20_000 });
  const imUid = (await received()).findLast((r) => r.type === 0 && r.imUid !== null)!.imUid!;
  return { page, imUid, email };
}

/** Opens the assistant's room; on its first use, pulls the first-use page down to the list. */
async function openRoom(page: Page): Promise<void> {
  await page.getByTestId(`conversation-${AI_UID}`).click();
  const init = page.getByTestId('ai-init-page');
  await init.or(page.getByTestId('ai-chat-view')).first().waitFor();
  if (!(await init.isVisible())) return;
  const box = (await init.boundingBox())!;
  await page.mouse.move(box.x + 100, box.y + 40);
  await page.mouse.down();
  for (let y = 40; y <= 240; y += 40) await page.mouse.move(box.x + 100, box.y + y);
  await page.mouse.up();
  await init.waitFor({ state: 'detached' });
}

const row = (page: Page, mid: string) => page.locator(`[data-part="ai-row"][data-msgid="${mid}"]`);
const lists = async (imUid: string) => (await received()).filter((r) => r.imUid === imUid && r.type === 2 && r.method === METHOD_LIST && r.cid === `ai-${imUid}`);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('history pages of big answers', () => {
  it('two answers of about 530 KB show live and again after a reload, from a page of over 1 MB', async () => {
    const { page, imUid } = await registered(browser, 'two');
    try {
      await openRoom(page);
      const mids = [await putAnswer(imUid, 1, 530_000), await putAnswer(imUid, 2, 530_000)];
      for (const mid of mids) await row(page, mid).waitFor({ timeout: 15_000 });

      const asked = (await lists(imUid)).length;
      await page.reload();
      await page.getByRole('tab', { name: 'AI' }).click();
      await openRoom(page);
      // The newest page holds both answers: more than the old ceiling of 1 MiB.
      await expect.poll(async () => (await lists(imUid)).length, { timeout: 15_000 }).toBeGreaterThan(asked);
      for (const mid of mids) await row(page, mid).waitFor({ timeout: 15_000 });
      await expect.poll(() => row(page, mids[1]!).isVisible()).toBe(true);
      expect(await page.getByTestId('history-error').count()).toBe(0);
      await page.screenshot({ path: artifact('im-history-two-big-answers-reloaded.png') });
    } finally {
      await page.context().close();
    }
  });

  it('a page past the ceiling ends the wait: the empty room shows an error row with a retry, which asks again', async () => {
    const { page: first, imUid, email } = await registered(browser, 'over');
    await first.context().close();
    // 20 answers of 900 KB: the newest page is about 18 MB, past the frame ceiling.
    for (let n = 1; n <= 20; n++) await putAnswer(imUid, n, 900_000);

    // A phone of its own: nothing stored, the room waits for that page.
    const page = await openPhone(browser, inject('appUrl'));
    try {
      await aiTab(page);
      await page.getByTestId('chat-room-login').getByRole('button', { name: '登录' }).click();
      await page.getByTestId('login-account').fill(email);
      await page.getByTestId('login-password').fill(PASSWORD);
      await page.getByTestId('login-button').click();
      await page.getByTestId(`conversation-${AI_UID}`).waitFor({ timeout: 20_000 });
      const asked = (await lists(imUid)).length;
      await openRoom(page);
      const error = page.getByTestId('history-error');
      await error.waitFor({ timeout: 20_000 });
      expect(await error.textContent()).toBe('消息加载失败重试');
      expect(await page.getByTestId('chat-page').locator('.quillon-spinner').count()).toBe(0);
      await page.screenshot({ path: artifact('im-history-page-dropped.png') });

      const before = (await lists(imUid)).length;
      expect(before).toBeGreaterThan(asked);
      await error.getByRole('button', { name: '重试' }).click();
      await expect.poll(async () => (await lists(imUid)).length, { timeout: 10_000 }).toBeGreaterThan(before);
      // The same page is dropped again: the row comes back, and no spinner stays.
      await error.waitFor({ timeout: 20_000 });
    } finally {
      await page.context().close();
    }
  });
});
