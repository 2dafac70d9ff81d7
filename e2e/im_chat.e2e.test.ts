// One open room over the app's own session, store and holders against the devserver's IM world, in
// Chromium at phone size: the group's seeded history, its paging, text injection and the options menu.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openPhone } from './browser';
import { serveHarnessPage, type ServedPage } from './im_harness/serve';
import { receivedPackets, testUser as newUser, type Received, type TestUser } from './im_harness/devserver_user';
import { expectInjectionSampleInert, injectionSampleRow } from './im_harness/injection_sample';

const METHOD_LIST = 1;
const METHOD_WITHDRAW = 5;
const WITHDRAW_COMMAND = 1;
const MINUTE = 60_000;

let served: ServedPage;
let browser: Browser;
const devserver = () => inject('devserverUrl');

beforeAll(async () => {
  served = await serveHarnessPage('chat.html');
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

const testUser = () => newUser(devserver());
/**
 * The devserver's log covers all its users, so it is narrowed to one imUid and to packets of type
 * 2. It returns everything logged so far, so a caller that wants only new packets has to remember
 * an earlier count.
 */
async function received(imUid: string): Promise<Received[]> {
  return (await receivedPackets(devserver())).filter((r) => r.imUid === imUid && r.type === 2);
}

/**
 * The session travels in the URL fragment, which a browser keeps out of the HTTP request. It
 * resolves once a first message row is on screen, so callers can work on the list straight away.
 */
async function open(user: TestUser, cid = 'g1000', before?: (page: Page) => unknown): Promise<Page> {
  const fragment = new URLSearchParams({
    server: devserver(),
    access: user.accessToken,
    refresh: user.refreshToken,
    uid: String(user.uid),
    imUid: user.imUid,
    cid,
  });
  const page = await openPhone(browser, `${served.url}#${fragment}`, before);
  await page.locator('[data-part="message-row"]').first().waitFor({ timeout: 15_000 });
  return page;
}

// The long press as Chromium reports it on a touch screen: a context menu event on the pressed part.
async function longPress(page: Page, target: Locator): Promise<string[]> {
  await target.click({ button: 'right', position: { x: 5, y: 5 } });
  const menu = page.getByTestId('prompt-menu');
  await menu.waitFor();
  // Entries come back in menu order, which lets a caller compare the whole list; an item without
  // data-entry becomes an empty string instead of vanishing.
  return menu.locator('[role="menuitem"]').evaluateAll((items) => items.map((i) => i.getAttribute('data-entry') ?? ''));
}

async function closeMenu(page: Page): Promise<void> {
  await page.getByTestId('prompt-overlay').click({ position: { x: 5, y: 5 } });
  // Waiting for the overlay to leave the DOM keeps the next press from landing on it instead of on
  // a message.
  await page.getByTestId('prompt-overlay').waitFor({ state: 'detached' });
}

describe('the group over the session', () => {
  it('runs nothing of the injection sample and pages older history once per 2 s', async () => {
    const user = await testUser();
    const page = await open(user);
    await expectInjectionSampleInert(page, injectionSampleRow(page));

    const lists = async () => (await received(user.imUid)).filter((r) => r.method === METHOD_LIST && r.cid === 'g1000');
    // Rows within the overscan page on by themselves at opening; wait until that settles.
    let settled = -1;
    // Ends when no list request was added during a whole pause. Counts of 2, 3, 3 give settled =
    // 2, then 3, then a match. The 2.5 s pause is longer than the 2 s paging limit, so a request
    // held back by that limit still shows up.
    while ((await lists()).length !== settled) {
      settled = (await lists()).length;
      await page.waitForTimeout(2500);
    }
    const list = page.locator('[data-testid="history-list"]');
    // Relies on the log only growing: everything past the first `settled` entries was caused by
    // the scrolling below.
    const previous = async () => (await lists()).slice(settled);
    // Read before scrolling, because an older page would change which message is the oldest.
    const oldest = await page.evaluate(() => (window as unknown as { __chat: { oldest(): string } }).__chat.oldest());
    await list.evaluate((e) => (e.scrollTop = 0));
    await page.getByTestId('history-loading').waitFor();
    await expect.poll(async () => (await previous()).length, { timeout: 2500, interval: 50 }).toBe(1);
    const firstAt = Date.now();
    // Setting scrollTop to 0 when it is already 0 fires no scroll event, so the list is moved off
    // the top by a pixel first to make a second arrival there.
    await list.evaluate((e) => (e.scrollTop = 1));
    await list.evaluate((e) => (e.scrollTop = 0));
    // Looks again 1.8 s after the first request was seen, just inside the 2 s limit. If 300 ms
    // have already passed, it waits the remaining 1500; a longer wait could let a permitted second
    // request in.
    await page.waitForTimeout(Math.max(0, 1800 - (Date.now() - firstAt)));
    const sent = await previous();
    expect(sent).toHaveLength(1);
    // The request has to reach back from the oldest message held before the scroll, not ask for
    // the latest page again.
    expect(sent[0]!.text).toContain(`to: ${oldest},`);
    expect(sent[0]!.text).toContain('latest: false');
    await page.context().close();
  });

  it('as ADMIN of the room, offers a recall on another user\'s message; a picture offers no copy', async () => {
    const page = await open(await testUser());
    await page.locator('[data-admin="true"]').waitFor();
    const other = page.locator('[data-part="message-row"]').filter({ hasText: '195 行情链接' }).locator('[data-part="content"]');
    await other.waitFor();
    expect(await longPress(page, other)).toContain('撤回');
    await closeMenu(page);
    // The same picture also occurs in rows containing 图文, which are left out. The locator is
    // evaluated anew at each use, so the loop below can call count() on it while the list draws
    // other rows.
    const picture = page.locator('[data-part="message-row"]').filter({ has: page.locator('img[src*="5f0c2a6e"]'), hasNotText: '图文' }).last();
    // At most 40 steps of 300 px, 12,000 px in all, with 100 ms after each for rows to be drawn.
    // If the picture never turns up, the dispatch below times out and fails the test.
    for (let i = 0; i < 40 && (await picture.count()) === 0; i++) {
      await page.locator('[data-testid="history-list"]').evaluate((e) => (e.scrollTop -= 300));
      await page.waitForTimeout(100);
    }
    // The event goes to the picture's part itself, wherever the scrolled list has put it.
    await picture.locator('[data-part="content"]').dispatchEvent('contextmenu');
    await page.getByTestId('prompt-menu').waitFor();
    const entries = await page.getByTestId('prompt-menu').locator('[role="menuitem"]').evaluateAll((items) => items.map((i) => i.getAttribute('data-entry') ?? ''));
    expect(entries).not.toContain('复制');
    await closeMenu(page);
    await page.context().close();
  });
});

describe('recalling an own message', () => {
  it('is offered at 4:59 and not at 5:00; the recall goes out as one command and the row turns into the notice', async () => {
    const user = await testUser();
    const cid = `ai-${user.imUid}`;
    const page = await open(user, cid);
    await page.evaluate(() => (window as unknown as { __chat: { put(t: string): void } }).__chat.put('撤回测试'));
    const mine = page.locator('[data-part="message-row"]').filter({ hasText: '撤回测试' }).first();
    await mine.waitFor();
    // The id may sit on the row itself or on an element inside it, so both places are tried.
    const mid = (await mine.getAttribute('data-msgid')) ?? (await mine.locator('[data-msgid]').first().getAttribute('data-msgid'))!;
    // The first 13 digits of the message id are read as its sending time in milliseconds, which
    // ties the limits below to the message and not to when the test got here.
    const sentAt = Number(mid.slice(0, 13));
    const content = mine.locator('[data-part="content"]');

    // The room's history holds withdrawn messages of its own.
    const notices = page.getByText('你撤回了一条消息');
    const before = await notices.count();
    // setFixedTime freezes what Date reports but leaves timers running, so the menu still works.
    // Exactly 300,000 ms after sending, the recall is already gone; the second setting goes back
    // to 299,000 ms, where it is offered.
    await page.clock.setFixedTime(sentAt + 5 * MINUTE);
    expect(await longPress(page, content)).not.toContain('撤回');
    await closeMenu(page);
    await page.clock.setFixedTime(sentAt + 5 * MINUTE - 1000);
    expect(await longPress(page, content)).toEqual(['回复', '复制', '撤回']);
    await page.getByTestId('prompt-menu').locator('[data-entry="撤回"]').click();

    // The user was created for this test, so a count of 1 means this tap sent a single withdraw
    // packet.
    await expect.poll(async () => (await received(user.imUid)).filter((r) => r.method === METHOD_WITHDRAW).length, { timeout: 5000 }).toBe(1);
    const [withdraw] = (await received(user.imUid)).filter((r) => r.method === METHOD_WITHDRAW);
    expect([withdraw!.cid, withdraw!.commandType]).toEqual([cid, WITHDRAW_COMMAND]);
    expect(withdraw!.text).toContain(mid);
    // Compared with the count taken before the recall, since the room may already show such
    // notices.
    await expect.poll(() => notices.count(), { timeout: 5000 }).toBe(before + 1);
    await page.context().close();
  });
});
