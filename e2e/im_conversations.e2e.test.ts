/*
 * Drives the app in Chromium as one newly registered user, from the logged-out AI tab through the
 * conversation list, unread counts, a customer service room and muting to pull-to-refresh. The
 * tests share one page and one account and depend on their order: the second logs in, the third
 * stores the imUid that later room ids are built from, and the fourth has the room created that
 * the fifth mutes. What the page shows is checked against the devserver's record of packets,
 * connections and REST calls. Most checks poll, because effects arrive some time after the tap
 * that caused them.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, readPreferenceValues } from './browser';

// The IM main road: a registered user opens the AI tab and meets the conversation list with the two
// customer-service accounts, one online, one offline. The IM code loads only after login.

const EMAIL = `im-list-${Date.now()}@example.com`;
const PASSWORD = 'abc12345';

let browser: Browser;
/** The logged-in user's IM id, as the devserver saw it connect. */
let imUid = '';
let page: Page;
const imChunks: string[] = [];

/**
 * Polls until the devserver lists a six-digit registration code for this address; while there is
 * none, the value is undefined, the match fails and the poll tries again. findLast prefers the
 * latest entry if several were sent. The code is kept in an outer variable because expect.poll
 * does not return the value it polled.
 */
async function lastCode(email: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => {
      const codes = (await (await fetch(`${inject('devserverUrl')}/__devserver/codes`)).json()) as { purpose: string; email: string; code: string }[];
      code = codes.findLast((c) => c.purpose === 'register' && c.email === email)?.code;
      return code;
    }, { timeout: 10_000 })
    .toMatch(/^\d{6}$/);
  return code!;
}

beforeAll(async () => {
  await fetch(`${inject('devserverUrl')}/__devserver/im/customer-service`, { method: 'DELETE' });
  browser = await launchBrowser();
  page = await openPhone(browser, inject('appUrl'), async (p) => {
    // Matches a script whose file name starts with "bootstrap-", such as
    // /assets/bootstrap-a1b2.js, but not /bootstrap.js. The list is never cleared, so it covers
    // the whole life of the page.
    p.on('request', (r) => /\/bootstrap-[^/]*\.js$/.test(r.url()) && imChunks.push(r.url()));
    // Runs at real speed until a test pauses it.
    await p.clock.install();
  });
  const consent = page.getByTestId('privacy-policy');
  const tabs = page.getByTestId('main-tabbar');
  // Either the consent page or the tab bar may come up first; waiting for whichever appears avoids
  // hanging on a consent page that is not shown.
  await consent.or(tabs).first().waitFor();
  if (await consent.isVisible()) await page.getByText('同意并继续').click();
  await tabs.waitFor();
});
afterAll(async () => {
  await browser?.close();
});

type Received = { imUid: string | null; type: number; method: number | null; cid: string | null; commandType: number | null; text: string };
const received = async () => (await (await fetch(`${inject('devserverUrl')}/__devserver/im/received`)).json()) as Received[];
const post = (path: string, body: unknown) =>
  fetch(`${inject('devserverUrl')}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('IM conversation list', () => {
  it('loads no IM code while logged out', async () => {
    await page.getByRole('tab', { name: 'AI' }).click();
    await page.getByTestId('chat-room-login').waitFor();
    // An absence can only be seen by waiting: five seconds give a late load the chance to show
    // itself before the list is checked.
    await page.waitForTimeout(5_000);
    expect(imChunks).toEqual([]);
  });

  it('after login shows the customer services, online and offline', async () => {
    await page.getByTestId('chat-room-login').getByRole('button', { name: '登录' }).click();
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-email').fill(EMAIL);
    await page.getByTestId('register-send-code').click();
    await page.getByTestId('register-code').fill(await lastCode(EMAIL));
    await page.getByTestId('register-password').click();
    // The button has to report itself enabled with the email and code filled in, while both
    // password fields are still empty.
    await expect.poll(() => page.getByTestId('register-button').getAttribute('data-enabled')).toBe('true');
    await page.getByTestId('register-password').fill(PASSWORD);
    await page.getByTestId('register-confirm').fill(PASSWORD);
    await page.getByTestId('register-button').click();
    await page.getByTestId('register-page').waitFor({ state: 'detached' });

    const list = page.getByTestId('conversation-list');
    await list.waitFor({ timeout: 20_000 });
    // One request in total: the code was fetched after login, and not a second time.
    expect(imChunks).toHaveLength(1);
    const titles = list.getByTestId('conversation-title');
    // toEqual also fixes the order: the assistant first, then the online service, then the offline
    // one.
    await expect.poll(() => titles.allTextContents(), { timeout: 20_000 }).toEqual(['知伴', '客服小知', '客服小伴']);
    const online = page.getByTestId('conversation-30afea5551');
    const offline = page.getByTestId('conversation-0d0d77c69e');
    await expect.poll(() => online.textContent()).toContain('在线');
    await expect.poll(() => offline.textContent()).toContain('离线');
    expect(await offline.getByTestId('conversation-title').evaluate((e) => getComputedStyle(e).color)).toBe('rgba(0, 0, 0, 0.4)');
    expect(await offline.getByTestId('avatar-veil').count()).toBe(1);
    expect(await online.getByTestId('avatar-veil').count()).toBe(0);
    await page.screenshot({ path: 'e2e/.artifacts/im-conversations.png' });
  });

  it('counts the assistant\'s new messages after a read and previews the last one without the upsell', async () => {
    // The page does not tell the test its IM id, so it is taken from the newest login packet (type
    // 0) that carries one. Later tests reuse this value, even after the packet log has been
    // cleared.
    imUid = (await received()).findLast((r) => r.type === 0 && r.imUid !== null)!.imUid!;
    const ai = page.getByTestId('conversation-cf1eabcb23');
    // The welcome message is unread: opening the room reads it.
    await expect.poll(() => ai.getByTestId('unread-badge').textContent(), { timeout: 10_000 }).toBe('1');
    await ai.click();
    await page.getByTestId('chat-page').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('chat-page').waitFor({ state: 'detached' });
    // At zero the badge is removed, not shown as "0". Waiting for that also gives the count below
    // a clean start, so its 3 comes from the three messages alone.
    await expect.poll(() => ai.getByTestId('unread-badge').count(), { timeout: 10_000 }).toBe(0);
    // The last text holds the upsell in its middle: dropping everything from 仅限PRO会员 up to 享受
    // leaves 知伴智能分析 followed by BTC, the preview expected below.
    for (const content of ['BTC 行情', 'ETH 行情', '知伴智能分析仅限PRO会员免费使用，建议你开通PRO会员享受BTC']) {
      expect((await post('/__devserver/im/put', { cid: `ai-${imUid}`, fromUid: 'cf1eabcb23', content })).status).toBe(200);
    }
    const badge = ai.getByTestId('unread-badge');
    await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toBe('3');
    expect(await badge.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 58, 71)');
    await expect.poll(() => ai.getByTestId('preview-text').textContent()).toBe('知伴智能分析BTC');
  });

  it('keeps the account list in the preferences, in server order', async () => {
    const stored = JSON.stringify(await readPreferenceValues(page));
    // The stored value is itself JSON text, so stringifying the dump puts a backslash before its
    // quotes; the pattern looks for that form and replaceAll undoes it. Searching the whole dump
    // avoids depending on the preference's key. The lazy match stops at the first "]}", so an
    // account field ending in a nested array would cut it short. Without a match, JSON.parse
    // throws and the test fails.
    const text = /\{\\"status\\":null,\\"userInfos\\":\[.*?\]\}/.exec(stored)?.[0].replaceAll('\\"', '"');
    const kept = JSON.parse(text!) as { status: null; userInfos: Record<string, unknown>[] };
    expect(kept.userInfos.map((u) => u.uid)).toEqual(['30afea5551', '0d0d77c69e']);
    // Object.keys keeps the stored order, so this pins the order of the fields as well as their
    // names.
    expect(Object.keys(kept.userInfos[0]!)).toEqual(['uid', 'name', 'avatar', 'online']);
  });

  it('a customer service without a room asks for one and opens it on the same tap; back on the list the row is unchanged', async () => {
    // Empties the packet log, so the counts of method 45 here and of method 12 in the next test
    // start from zero.
    await fetch(`${inject('devserverUrl')}/__devserver/im/received`, { method: 'DELETE' });
    const connects = async () =>
      ((await (await fetch(`${inject('devserverUrl')}/__devserver/im/connections`)).json()) as { kind: string }[]).filter((e) => e.kind === 'connect').length;
    // Taken before the tap, so that the reconnection it leads to can be recognised later as a
    // higher count.
    const connectsBefore = await connects();
    const row = page.getByTestId('conversation-30afea5551');
    const avatarBefore = await row.locator('img').first().getAttribute('src');
    await row.click();
    await expect.poll(async () => (await received()).filter((r) => r.method === 45).length, { timeout: 5_000 }).toBe(1);
    const [ask] = (await received()).filter((r) => r.method === 45);
    // The request names no room in the packet, and the command text below repeats cid as null: the
    // room id is the server's to give.
    expect(ask!.cid).toBeNull();
    expect(ask!.text).toMatch(/FastAddFriendCommand\{[^}]*friendUid: 30afea5551/);
    expect(ask!.text).toMatch(/FastAddFriendCommand\{[^}]*\bcid: null/);

    const chat = page.getByTestId('chat-page');
    // The chat page may not exist yet. The short timeout and the catch turn that into null, so the
    // poll goes on instead of failing. The id expected joins the service's uid and the user's own
    // imUid.
    await expect.poll(() => chat.getAttribute('data-group-id', { timeout: 1_000 }).catch(() => null), { timeout: 10_000 }).toBe(`cs-30afea5551-${imUid}`);
    await chat.getByText('客服小知').waitFor();
    // Counted again now that the room is open: opening it must not have sent a second request.
    expect(await (await received()).filter((r) => r.method === 45).length).toBe(1);
    await chat.getByRole('button', { name: '返回' }).click();
    await chat.waitFor({ state: 'detached' });
    // The refresh after the request logs in again and the rooms come anew: the row keeps what it showed
    // (the absence of a change needs a moment after that login to be seen).
    await expect.poll(connects, { timeout: 10_000 }).toBeGreaterThan(connectsBefore);
    await page.waitForTimeout(1_000);
    expect(await row.getByTestId('conversation-title').textContent()).toBe('客服小知');
    expect(await row.textContent()).toContain('在线');
    expect(await row.locator('img').first().getAttribute('src')).toBe(avatarBefore);
  });

  it('a swipe mutes the customer service room, and the action then offers notifications', async () => {
    const groupID = `cs-30afea5551-${imUid}`;
    // Befriending reconnects a moment later, and the new login rewrites the rows: a swipe then is lost.
    const connects = async () =>
      ((await (await fetch(`${inject('devserverUrl')}/__devserver/im/connections`)).json()) as { kind: string }[]).filter((e) => e.kind === 'connect').length;
    let seen = -1;
    // Settled means two samples 1.5 s apart agree. The first is compared with -1 and can never
    // pass: counts of 2, 3, 3 give false, false, true.
    await expect
      .poll(async () => {
        const n = await connects();
        const settled = n === seen;
        seen = n;
        return settled;
      }, { timeout: 20_000, interval: 1_500 })
      .toBe(true);
    const swipe = page.getByTestId('row-30afea5551');
    const box = (await swipe.boundingBox())!;
    // A finger, as on the phone.
    const touch = await page.context().newCDPSession(page);
    // Starts 20 px inside the right edge at mid height, which leaves the row's width for a
    // leftward drag.
    const [x0, y] = [box.x + box.width - 20, box.y + box.height / 2];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
    // Ten moves of 20 px, 200 px in all, so the page sees a continuous drag and not a single jump.
    for (let dx = 20; dx <= 200; dx += 20) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 - dx, y }] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    const action = swipe.getByTestId('swipe-action');
    // aria-hidden tells whether the action is uncovered, so the tap waits until the row has really
    // opened.
    await expect.poll(() => action.getAttribute('aria-hidden')).toBe('false');
    expect(await action.textContent()).toBe('免打扰');
    await action.click();
    await expect.poll(async () => (await received()).filter((r) => r.method === 12).length, { timeout: 5_000 }).toBe(1);
    const [mute] = (await received()).filter((r) => r.method === 12);
    expect(mute).toMatchObject({ commandType: 8, cid: groupID });
    expect(mute!.text).toMatch(/NoDisturbCommand\{[^}]*set: true/);
    // The label names what the next tap would do: once muted, it offers notifications again.
    await expect.poll(() => action.textContent(), { timeout: 5_000 }).toBe('通知');
    await expect.poll(() => page.getByTestId('conversation-30afea5551').getByTestId('notifications-off').count()).toBe(1);
  });

  it('a pull reconnects and asks for the accounts again; the indicator closes 500 ms after release', async () => {
    const devserver = inject('devserverUrl');
    // Counts matching entries in a whole devserver log. The logs hold earlier entries too, so the
    // callers compare with a count taken beforehand instead of expecting a fixed number.
    const count = async (path: string, pick: (e: Record<string, unknown>) => boolean) =>
      ((await (await fetch(`${devserver}${path}`)).json()) as Record<string, unknown>[]).filter(pick).length;
    const connects = () => count('/__devserver/im/connections', (e) => e.kind === 'connect');
    const fetches = () => count('/__devserver/im/rest-log', (e) => e.path === '/im/api/customer/service');
    const [c0, f0] = [await connects(), await fetches()];
    const box = (await page.getByTestId('im-pull-to-refresh').boundingBox())!;
    await page.mouse.move(box.x + 100, box.y + 20);
    await page.mouse.down();
    // Moves from 20 to 320 px below the top of the box in steps of 30, a pull of 300 px with the
    // button still held, so nothing is released yet.
    for (let y = 20; y <= 320; y += 30) await page.mouse.move(box.x + 100, box.y + y);
    // Time stands still from the release on, and moves only as the test says.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // Released only after the clock has stopped, so the whole 500 ms until closing passes in the
    // steps below, however slow the machine is.
    await page.mouse.up();
    const indicator = page.getByTestId('im-refresh-indicator');
    await expect.poll(() => indicator.getAttribute('data-refreshing')).toBe('true');
    // 499 ms must leave the indicator refreshing and one more must close it, which pins the delay
    // to the millisecond.
    await page.clock.runFor(499);
    expect(await indicator.getAttribute('data-refreshing')).toBe('true');
    await page.clock.runFor(1);
    await expect.poll(() => indicator.getAttribute('data-refreshing'), { timeout: 1_000 }).toBe('false');
    // Page time has to run again before the reconnection is awaited, since timers in the page
    // stand still while the clock is paused.
    await page.clock.resume();
    await expect.poll(connects, { timeout: 10_000 }).toBeGreaterThan(c0);
    // The new connection logs in with this user's current tokens.
    expect((await received()).findLast((r) => r.type === 0)?.imUid).toBe(imUid);
    await expect.poll(fetches, { timeout: 10_000 }).toBeGreaterThan(f0);
  });
});
