// The normal room as the other project type opens it: the IM package prepared by `creatPage`, then
// `ChatPage` for a devserver room, in Chromium at phone size. Sending, replying with a mention, and the
// customer service's online badge.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openPhone, pixelAt } from './browser';
import { serveHarnessPage, type ServedPage } from './im_harness/serve';
import { receivedPackets, testUser as newUser, type Received, type TestUser } from './im_harness/devserver_user';

/**
 * These numbers are matched against the `method` field of the packets the devserver recorded: the
 * first picks out list requests in the last test, the second picks out sends.
 */
const METHOD_LIST = 1;
const METHOD_SEND = 2;
/**
 * Goes into the customer-service room twice, as the middle part of its cid and as `peer`.
 */
const SERVICE_UID = '30afea5551';

let served: ServedPage;
let browser: Browser;
const devserver = () => inject('devserverUrl');
const artifact = (name: string) => new URL(`./.artifacts/${name}`, import.meta.url).pathname;

beforeAll(async () => {
  served = await serveHarnessPage('normal_room.html', undefined, { publicDir: fileURLToPath(new URL('../app/public/', import.meta.url)) });
  browser = await launchBrowser();
});
// The optional calls matter when `beforeAll` fails halfway: whatever was not yet assigned is
// skipped, and the first error is not buried under a second one.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

const testUser = () => newUser(devserver());
/**
 * The devserver's record holds other users' packets too, so the filter narrows it to one user and
 * one room. It keeps the order of the record, which lets the first test take index 1 as its second
 * send. A packet arrives some time after the click, so callers poll the length before reading an
 * entry.
 */
async function sends(imUid: string, cid: string): Promise<Received[]> {
  const all = await receivedPackets(devserver());
  return all.filter((r) => r.imUid === imUid && r.type === 2 && r.method === METHOD_SEND && r.cid === cid);
}

// The harness page is not on the app's origin, which is the only one the devserver's IM REST API
// answers CORS for; the test hands those requests over from outside the page.
async function passImRest(page: Page, refused: RegExp | null): Promise<void> {
  await page.route(`${devserver()}/im/**`, async (route) => {
    const asked = route.request().headers();
    // A browser rejects a `*` origin on a request with credentials, so the asking origin is echoed
    // back, and so are the headers a preflight asks for.
    const cors = {
      'access-control-allow-origin': asked['origin'] ?? '*',
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': asked['access-control-request-headers'] ?? '*',
      'access-control-allow-methods': 'GET, POST, PUT, DELETE',
    };
    try {
      // Preflights end here and are not forwarded. This comes before the `refused` check so that a
      // refused address fails with its 404 and not at the preflight.
      if (route.request().method() === 'OPTIONS') return await route.fulfill({ status: 204, headers: cors });
      // The 404 carries the CORS headers as well, since without them the page would see a network
      // error and not a status. Pass a pattern without the `g` flag: `test` on a global one
      // remembers its last position and would skip matches.
      if (refused?.test(route.request().url())) return await route.fulfill({ status: 404, headers: cors, body: '{}' });
      const reply = await route.fetch();
      // `cors` is spread last so that it wins over headers of the same name in the reply. The
      // `await` before returning keeps a rejection inside this `try`.
      return await route.fulfill({ response: reply, headers: { ...reply.headers(), ...cors } });
    } catch {
      // The page went away while the request was under way.
    }
  });
}

/** `refused`: IM REST addresses answered 404. */
async function open(user: TestUser, room: Record<string, string>, refused: RegExp | null = null): Promise<Page> {
  // The session and the room travel in the URL fragment, which the browser does not send to the
  // page server. Entries of `room` come last and would replace a session entry of the same name.
  const fragment = new URLSearchParams({
    server: devserver(),
    access: user.accessToken,
    refresh: user.refreshToken,
    uid: String(user.uid),
    ...room,
  });
  // The route is handed over as a callback because requests made during loading would slip past
  // one added afterwards.
  const page = await openPhone(browser, `${served.url}#${fragment}`, (p) => passImRest(p, refused));
  // This waits for the view, not for its messages, so tests that need rows wait for them
  // separately.
  await page.getByTestId('normal-chat-view').waitFor({ timeout: 15_000 });
  return page;
}

describe('the normal room over the session', () => {
  it('sends a text, then replies to u1 with a mention, the reply id and the mention list', async () => {
    const user = await testUser();
    // The time makes the text unique, so the row can later be found by its content even though the
    // room g1000 holds other messages.
    const asked = `u1 问：${Date.now()}`;
    await fetch(`${devserver()}/__devserver/im/put`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cid: 'g1000', fromUid: 'u1', content: asked }),
    });
    const page = await open(user, { cid: 'g1000', name: 'Tessaly 交流群', type: 'group' });
    await page.locator('[data-part="message-row"]').first().waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByRole('button', { name: '群公告' }).count()).toBe(1);
    await expect.poll(() => page.getByRole('button', { name: '管理' }).count()).toBe(1);
    expect(await page.locator('[data-part="online-badge"]').count()).toBe(0);

    // Sending brings the list back to its newest end.
    const list = page.getByTestId('history-list');
    // Pixels left below the visible part, 0 at the newest end. With a scrollHeight of 2000 and a
    // clientHeight of 600, scrolling to 1000 leaves 400. The check for more than 100 therefore
    // needs a list taller than twice its window plus 200.
    const fromBottom = () => list.evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight);
    await list.evaluate((e) => (e.scrollTop = e.scrollHeight / 2));
    expect(await fromBottom()).toBeGreaterThan(100);
    const field = page.locator('[data-part="normal-field"]');
    await field.fill('hi');
    await page.getByRole('button', { name: '发送' }).click();
    // `scrollTop` can be fractional while the two heights are rounded, hence the tolerance of 2
    // pixels.
    await expect.poll(fromBottom, { timeout: 5_000 }).toBeLessThanOrEqual(2);
    await expect.poll(async () => (await sends(user.imUid, 'g1000')).length, { timeout: 5_000 }).toBe(1);
    const [hi] = await sends(user.imUid, 'g1000');
    // The comma after `hi` closes the value, so a longer text starting with "hi" would not pass.
    expect(hi!.text).toContain('content: hi,');
    await expect.poll(() => field.inputValue()).toBe('');

    // Every tail lies over its bubble's edge on the sender's side, own rows' on the right, and is
    // drawn over the bubble where the two overlap (painted here in colours of their own).
    const tailGaps = () =>
      page.locator('[data-part="message-row"]').evaluateAll((rows) =>
        rows.flatMap((r) => {
          const tail = r.querySelector('[data-part="tail"]');
          const body = r.querySelector('.quillon-bubble-body');
          // Rows lacking a tail or a bubble drop out of the flattened result and are not measured.
          if (!tail || !body) return [];
          const t = tail.getBoundingClientRect();
          const b = body.getBoundingClientRect();
          const own = r.hasAttribute('data-own');
          // Only where the row itself is on top: bars and hints lie over the list's ends.
          const box = r.closest('[data-testid="history-list"]')!.getBoundingClientRect();
          // Half a pixel inside the tail's edge on the bubble's side. For an own row with the
          // bubble ending at 300 and the tail starting at 299, the gap is -1 and x is 299.5, the
          // middle of the one-pixel overlap.
          const x = own ? t.left + 0.5 : t.right - 0.5;
          const y = t.top + t.height / 2;
          // `elementFromPoint` gives null outside the viewport, and `contains(null)` is false, so
          // such a tail counts as unseen.
          const seen = t.top >= box.top && t.bottom <= box.bottom && r.contains(document.elementFromPoint(x, y));
          const overlap = seen ? { x, y } : null;
          return [{ own, gap: Math.round(own ? t.left - b.right : b.left - t.right), overlap }];
        }),
      );
    // An own row and another user's in view, with their tails uncovered.
    const inView = (gs: Awaited<ReturnType<typeof tailGaps>>) => [false, true].every((own) => gs.some((g) => g.own === own && g.overlap));
    await expect.poll(async () => inView(await tailGaps()), { timeout: 5_000 }).toBe(true);
    const gaps = await tailGaps();
    // `own` is compared with itself just to show in a failure which side was wrong. Rows scrolled
    // out of view are measured too.
    for (const g of gaps) expect({ own: g.own, gap: g.gap }).toEqual({ own: g.own, gap: -1 });
    // The mask is lifted because it could cut away the very edge that is sampled. Red at that
    // point means the tail is on top, green the bubble.
    const marked = await page.addStyleTag({
      content: '.quillon-tail { background: rgb(255, 0, 0) !important; mask: none !important } .quillon-bubble-body { background: rgb(0, 255, 0) !important }',
    });
    // Read again on each try: a message coming in moves the rows between the look and the read.
    for (const own of [false, true]) {
      const shown = async () => {
        const at = (await tailGaps()).find((g) => g.own === own && g.overlap)?.overlap;
        // Null makes the poll try again when no uncovered tail is in view at that moment.
        return at ? pixelAt(page, at.x, at.y) : null;
      };
      await expect.poll(shown, { timeout: 5_000 }).toEqual([255, 0, 0]);
    }
    await marked.evaluate((el) => (el as Element).remove());

    const row = page.locator('[data-part="message-row"]:not([data-own])').filter({ has: page.locator('[data-part="content"]', { hasText: asked }) });
    await row.waitFor({ timeout: 10_000 });
    const mid = await row.getAttribute('data-msgid');
    expect(mid).toMatch(/^\d+$/);
    const name = '用户u1';
    // The name is awaited before replying because the reply bar and the mention are both compared
    // with it below.
    await expect.poll(() => row.locator('[data-part="name"]').textContent(), { timeout: 10_000 }).toBe(name);
    await row.locator('[data-part="content"]').click({ button: 'right', position: { x: 5, y: 5 } });
    await page.getByTestId('prompt-menu').locator('[data-entry="回复"]').click();

    await expect.poll(() => page.locator('[data-part="reply-bar"]').textContent()).toBe(`${name}：${asked}`);
    await expect.poll(() => field.inputValue()).toBe(` @${name} `);
    // The caret goes behind the mention's trailing space and the text is typed there; `fill` would
    // replace the mention.
    await field.press('End');
    await field.pressSequentially('hello');
    await page.screenshot({ path: artifact('im-normal-room.png') });
    await page.getByRole('button', { name: '发送' }).click();
    await expect.poll(async () => (await sends(user.imUid, 'g1000')).length, { timeout: 5_000 }).toBe(2);
    const reply = (await sends(user.imUid, 'g1000'))[1]!;
    expect(reply.text).toContain(`content:  @[${name}](mention://user/u1) hello,`);
    expect(reply.text).toMatch(/mentions: \[u1\]/);
    expect(reply.text).toContain(`replyTo: ${mid}`);
    await expect.poll(() => page.locator('[data-part="reply-bar"]').count()).toBe(0);
    await page.context().close();
  });

  it('a customer-service room shows whether the service is online, and no group buttons', async () => {
    const user = await testUser();
    const page = await open(user, { cid: `cs-${SERVICE_UID}-${user.imUid}`, name: '客服小知', type: 'user', peer: SERVICE_UID, online: 'true' });
    // Either state passes, since the test does not control whether the service is online.
    await expect.poll(() => page.locator('[data-part="online-badge"]').textContent()).toMatch(/^(在线|离线)$/);
    expect(await page.getByRole('button', { name: '群公告' }).count()).toBe(0);
    await page.context().close();
  });

  it('a sender whose profile cannot be fetched leaves the rows on screen and the newest page asked for a few times only', async () => {
    const user = await testUser();
    // The word boundary keeps ids such as u30 from being refused along with u3.
    const page = await open(user, { cid: 'g1000', name: 'Tessaly 交流群', type: 'group' }, /uid=u3\b/);
    await page.locator('[data-part="message-row"]').first().waitFor({ timeout: 15_000 });
    // A fixed wait, because the test must give repeated requests time to pile up before counting
    // them; a poll would pass at once.
    await page.waitForTimeout(3_000);
    expect(await page.locator('[data-part="message-row"]').count()).toBeGreaterThan(0);
    expect(await page.getByText('暂未加入该群').count()).toBe(0);
    const all = (await (await fetch(`${devserver()}/__devserver/im/received`)).json()) as Received[];
    const newest = all.filter((r) => r.imUid === user.imUid && r.method === METHOD_LIST && r.cid === 'g1000' && r.text.includes('latest: true'));
    expect(newest.length).toBeLessThanOrEqual(2);
    await page.context().close();
  });
});
