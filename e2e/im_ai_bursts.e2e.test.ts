// Bursts of messages pushed into the open AI room, in Chromium at phone size through the app against
// the devserver: the list keeps the newest in view, rests at the bottom, shows every message once in
// order, and draws a burst in a few frames rather than row by row.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone } from './browser';
import { register } from './account_steps';
import { pullDownToList } from './ai_room_steps';

const AI_UID = 'cf1eabcb23';
const BURSTS = 16;
const BURST = 20;
const BURST_GAP_MS = 430;
/** Generous for a busy machine: the benchmark im_burst holds the 1 s figure. */
const SHOWN_MS = 20_000;

const devserver = () => inject('devserverUrl');
const list = (page: Page) => page.getByTestId('history-list');

async function put(cid: string, content: string): Promise<string> {
  const res = await fetch(`${devserver()}/__devserver/im/put`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cid, fromUid: AI_UID, content }),
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { mid: string }).mid;
}

/** A new user at the bottom of the AI room's list, with its IM uid. */
async function inTheRoom(browser: Browser): Promise<{ page: Page; imUid: string }> {
  const page = await openPhone(browser, inject('appUrl'));
  const consent = page.getByTestId('privacy-policy');
  await consent.or(page.getByTestId('main-tabbar')).first().waitFor();
  if (await consent.isVisible()) await page.getByText('同意并继续').click();
  await register(page, `im-bursts-${Date.now()}@example.com`, 'abc12345');
  await page.getByRole('tab', { name: 'AI' }).click();
  await page.getByTestId(`conversation-${AI_UID}`).click({ timeout: 20_000 });
  // The first opening of the day: a pull down starts the list.
  await pullDownToList(page);
  await list(page).getByText('您好，我是知伴，可以为您分析币种行情。').waitFor({ timeout: 10_000 });
  // Bursts start while the opening still positions the list.
  await page.mouse.move(0, 0);
  const connects = (await (await fetch(`${devserver()}/__devserver/im/received`)).json()) as { type: number; imUid: string | null }[];
  return { page, imUid: connects.findLast((r) => r.type === 0 && r.imUid !== null)!.imUid! };
}

/** Where the row of `mid` is against the list's box: "in" when wholly inside it. */
const placeOf = (page: Page, mid: string) =>
  page.evaluate((id) => {
    const box = document.querySelector('[data-testid="history-list"]')!.getBoundingClientRect();
    const row = document.querySelector(`[data-part="ai-row"][data-msgid="${id}"]`)?.getBoundingClientRect();
    if (!row) return 'not drawn';
    return row.top >= box.top - 0.5 && row.bottom <= box.bottom + 0.5 ? 'in' : `${Math.round(row.top - box.top)}..${Math.round(row.bottom - box.top)}`;
  }, mid);

const gap = (page: Page) => list(page).evaluate((e) => Math.round(e.scrollHeight - e.scrollTop - e.clientHeight));

describe('bursts into the open AI room', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it(`${BURSTS} bursts of ${BURST}: the newest ends in view, the list at the bottom, every message once in order, each burst drawn in a few frames`, async () => {
    const { page, imUid } = await inTheRoom(browser);
    const cid = `ai-${imUid}`;
    // The draws that bring rows of these messages in: one per message when drawn row by row.
    await page.evaluate(() => {
      const w = window as unknown as { __draws: number };
      w.__draws = 0;
      new MutationObserver((records) => {
        if (records.some((r) => [...r.addedNodes].some((n) => n.textContent?.includes('爆发')))) w.__draws++;
      }).observe(document.querySelector('[data-testid="history-list"]')!, { childList: true, subtree: true });
    });
    const mids: string[] = [];
    const start = Date.now();
    for (let b = 0; b < BURSTS; b++) {
      const due = start + b * BURST_GAP_MS;
      if (Date.now() < due) await page.waitForTimeout(due - Date.now());
      // A burst arrives together, as the server fans out what several members put at once.
      mids.push(...(await Promise.all(Array.from({ length: BURST }, (_, i) => put(cid, `爆发 ${b}.${i} ETH 关注压力位`)))));
    }
    mids.sort();
    const newest = mids.at(-1)!;
    await expect.poll(() => placeOf(page, newest), { timeout: SHOWN_MS, interval: 100 }).toBe('in');
    // At rest at the bottom, not just passing it.
    await expect.poll(() => gap(page), { timeout: SHOWN_MS }).toBeLessThanOrEqual(4);
    await page.waitForTimeout(500);
    expect(await gap(page)).toBeLessThanOrEqual(4);
    expect(await placeOf(page, newest)).toBe('in');
    await page.screenshot({ path: 'e2e/.artifacts/im-ai-bursts.png' });
    const draws = await page.evaluate(() => (window as unknown as { __draws: number }).__draws);
    expect(draws).toBeGreaterThan(0);
    expect(draws).toBeLessThan(mids.length / 2);

    // Up through the list: every message of the bursts once, in the order put.
    const seen: string[] = [];
    for (let i = 0; i < 200 && !seen.includes(mids[0]!); i++) {
      const rows = await page.evaluate(() => [...document.querySelectorAll('[data-part="ai-row"][data-msgid]')].map((r) => r.getAttribute('data-msgid')!));
      const burstRows = rows.filter((id) => id !== '1204');
      expect(new Set(burstRows).size).toBe(burstRows.length);
      for (const id of [...burstRows].reverse()) if (mids.includes(id) && !seen.includes(id)) seen.unshift(id);
      await list(page).evaluate((e) => (e.scrollTop = Math.max(0, e.scrollTop - 500)));
      await page.waitForTimeout(60);
    }
    expect(seen).toEqual(mids);
    await page.context().close();
  }, 180_000);
});
