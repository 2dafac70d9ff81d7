// The message list and rows in Chromium at phone size: the group "g1000" over the app's own session,
// store and holders against the devserver (its 200 seeded messages in pages of 20), and the gallery's
// in-memory list for text injection and the options overlay.
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { seededRowBefore } from '@tessaly/devserver/im/group_history';
import { launchBrowser, openPhone } from './browser';
import { serveHarnessPage, type ServedPage } from './im_harness/serve';
import { receivedPackets, testUser as newUser, type Received, type TestUser } from './im_harness/devserver_user';
import { expectInjectionSampleInert, injectionSampleRow } from './im_harness/injection_sample';
import { longestTask, megabyteOf } from './long_tasks';

/**
 * Checks where rows are drawn and when older pages are asked for, by scrolling real pages and
 * reading element boxes inside them. Two harness pages are built once and share one browser, while
 * each test opens a page of its own. The group tests count requests from the packets the devserver
 * received, and a new user per test keeps those counts apart. The gallery tests read
 * `window.__loads` and add messages through `window.__arrive`. This interface is what the group
 * page offers on `window.__chat`.
 */
interface HarnessChat {
  oldest(): string | null;
  newest(): string | null;
  jumps(): string[];
  haveMoreData(): boolean;
}

const CID = 'g1000';
const METHOD_LIST = 1;
/**
 * Finds the newest seeded row, from which the helpers below count back. It must match a single
 * row, since reading an attribute through a locator fails on several.
 */
const XSS_ROW_TEXT = '14:30:00 :notanemoji:';

/**
 * `served` is the gallery page and `chatPage` the page of the group.
 */
let served: ServedPage;
let chatPage: ServedPage;
let browser: Browser;
const devserver = () => inject('devserverUrl');

beforeAll(async () => {
  served = await serveHarnessPage('index.html', fileURLToPath(new URL('./gallery/', import.meta.url)));
  chatPage = await serveHarnessPage('chat.html');
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the setup failed halfway, some of these were never set. The optional calls still let
  // whatever did start be closed.
  await browser?.close();
  await served?.close();
  await chatPage?.close();
});

const artifact = (name: string) => new URL(`./.artifacts/${name}`, import.meta.url).pathname;
const scroller = (page: Page) => page.locator('[data-testid="history-list"]');
/**
 * The function travels as source text and runs in the page, so it can use only its argument and
 * nothing from this module. `(c) => c.newest()` becomes `((c) => c.newest())(window.__chat)`.
 */
const chat = <T>(page: Page, f: (c: HarnessChat) => T) => page.evaluate(`(${f.toString()})(window.__chat)`) as Promise<T>;

const testUser = () => newUser(devserver());
async function lists(user: TestUser): Promise<Received[]> {
  // The devserver's record covers all users, so it is cut down to this user's list requests for
  // the group. The result covers the whole session, so tests compare it with an earlier count.
  const all = await receivedPackets(devserver());
  return all.filter((r) => r.imUid === user.imUid && r.type === 2 && r.method === METHOD_LIST && r.cid === CID);
}

/** The group over a fresh user's session, optionally opened on a message. */
async function openGroup(user: TestUser, find?: { mid: string; createdAt: number }): Promise<Page> {
  // The session goes in the fragment, which the browser does not send to the page's server.
  const fragment = new URLSearchParams({ server: devserver(), access: user.accessToken, refresh: user.refreshToken, uid: String(user.uid), imUid: user.imUid, cid: CID });
  if (find) {
    fragment.set('find', find.mid);
    fragment.set('findAt', String(find.createdAt));
  }
  const page = await openPhone(browser, `${chatPage.url}#${fragment}`);
  await page.locator('[data-part="message-row"]').first().waitFor({ timeout: 15_000 });
  return page;
}

/** The seeded row `back` rows before the newest seeded one (the injection sample), read off the group as it opens. */
async function seededRow(back: number): Promise<{ mid: string; createdAt: number }> {
  // A throwaway user reads the anchor, so the requests of this visit do not count towards the user
  // of the calling test.
  const page = await openGroup(await testUser());
  const row = page.locator('[data-part="message-row"]').filter({ hasText: XSS_ROW_TEXT });
  await row.waitFor();
  const newest = (await row.getAttribute('data-msgid'))!;
  await page.context().close();
  return seededRowBefore(newest, back);
}

/** The seeded row `back` rows before the injection sample, on an open group page. */
async function seededRowBeforeNewest(page: Page, back: number): Promise<{ mid: string; createdAt: number }> {
  const newest = (await page.locator('[data-part="message-row"]').filter({ hasText: XSS_ROW_TEXT }).getAttribute('data-msgid'))!;
  return seededRowBefore(newest, back);
}

/** Waits until the list has stopped asking for pages by itself (rows within the overscan page on at opening). */
async function settled(page: Page, user: TestUser): Promise<number> {
  // Starts at a value no count can have, so at least one wait takes place. With counts of 1, then
  // 2, then 2 again, it waits twice and returns 2.
  let count = -1;
  while ((await lists(user)).length !== count) {
    count = (await lists(user)).length;
    // Longer than the 2 s between pages, so a page that is already due shows up in the next count.
    await page.waitForTimeout(2500);
  }
  return count;
}

/** The first row below the loading row at the top of the list: its message and where it is drawn. */
function topVisibleRow(page: Page): Promise<{ mid: string; top: number }> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="history-list"]')!.getBoundingClientRect();
    const rows = [...document.querySelectorAll('[data-item-index]')];
    // A row cut off by the top edge still counts if enough of it shows. With the list at 100, a
    // row from 90 to 150 is taken, as 150 is past 141, and its reported top is 90. Items that hold
    // no message are skipped.
    const first = rows.find((r) => r.getBoundingClientRect().bottom > list.top + 41 && r.querySelector('[data-msgid]'))!;
    return { mid: first.querySelector('[data-msgid]')!.getAttribute('data-msgid')!, top: first.getBoundingClientRect().top };
  });
}

describe('the group\'s message list over the session', () => {
  it('opens on the newest row at the bottom, pages older history once per 2 s and keeps the view still', async () => {
    const user = await testUser();
    const page = await openGroup(user);
    await page.waitForTimeout(300);
    // This is the distance still left to scroll down, 0 at the very bottom. The 2 px allow for
    // fractional heights.
    expect(await scroller(page).evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight)).toBeLessThanOrEqual(2);
    const newest = await chat(page, (c) => c.newest());
    const lastRow = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="history-list"]')!.getBoundingClientRect();
      const rows = [...document.querySelectorAll('[data-part="message-row"]')];
      const last = rows.at(-1)!;
      return { mid: last.getAttribute('data-msgid'), gap: list.bottom - last.getBoundingClientRect().bottom };
    });
    expect(lastRow.mid).toBe(newest);
    // A negative gap would mean that the last row is cut off by the list's lower edge, a large one
    // that it floats above it.
    expect(lastRow.gap).toBeGreaterThanOrEqual(-1);
    expect(lastRow.gap).toBeLessThan(40);
    await page.screenshot({ path: artifact('im-message-list.png') });

    // Pages asked for at opening must be over first, or they would be mistaken for the one request
    // expected below.
    const before = await settled(page, user);
    const oldest = await chat(page, (c) => c.oldest());
    await scroller(page).evaluate((e) => (e.scrollTop = 0));
    await page.getByTestId('history-loading').waitFor();
    // Taken once the loading row shows, a little after the wait began. That is why the check below
    // accepts 1900 ms for a 2 s interval.
    const firstAt = Date.now();
    // Leaves the top and returns to it within the same interval. This second arrival must not
    // cause a second request.
    await scroller(page).evaluate((e) => (e.scrollTop = 1));
    await scroller(page).evaluate((e) => (e.scrollTop = 0));
    // Read while the older page is still outstanding, as the position the view has to keep.
    const top = await topVisibleRow(page);
    expect(await lists(user)).toHaveLength(before);
    await expect.poll(async () => (await lists(user)).length, { timeout: 3000, interval: 50 }).toBe(before + 1);
    expect(Date.now() - firstAt).toBeGreaterThanOrEqual(1900);
    const sent = (await lists(user)).slice(before);
    expect(sent).toHaveLength(1);
    // The page is asked for from the oldest message held. The comma after the id keeps a longer id
    // with the same beginning from matching.
    expect(sent[0]!.text).toContain(`to: ${oldest},`);
    expect(sent[0]!.text).toContain('latest: false');
    await expect.poll(() => chat(page, (c) => c.oldest())).not.toBe(oldest);
    // The older page is drawn above, and its rows (pictures, titles) measured, without moving the view.
    await expect.poll(() => page.locator('[data-part="message-row"]').first().getAttribute('data-msgid')).not.toBe(top.mid);
    await page.waitForTimeout(300);
    // Looked up by message id, because rows added above may change an item's index. Null means
    // that the row is no longer drawn, which fails the test too.
    const kept = await page.evaluate((mid) => document.querySelector(`[data-msgid="${mid}"]`)?.closest('[data-item-index]')?.getBoundingClientRect().top ?? null, top.mid);
    expect(kept).not.toBeNull();
    expect(Math.abs(kept! - top.top)).toBeLessThanOrEqual(1);
    await page.context().close();
  });

  it('opened on a message 100 rows back, centres it and reports it once', async () => {
    // 100 rows back lies well outside the newest page of 20, so the message is not among the rows
    // a plain opening starts with.
    const target = await seededRow(100);
    const page = await openGroup(await testUser(), target);
    await expect.poll(() => chat(page, (c) => c.jumps()), { timeout: 20_000 }).toContain(target.mid);
    const offset = await page.evaluate((mid) => {
      const list = document.querySelector('[data-testid="history-list"]')!.getBoundingClientRect();
      const box = document.querySelector(`[data-msgid="${mid}"]`)!.getBoundingClientRect();
      // Distance between the two centres, positive when the row sits too low. A row at 400 with
      // height 60 and a list at 100 with height 660 both centre on 430, which gives 0.
      return box.top + box.height / 2 - (list.top + list.height / 2);
    }, target.mid);
    expect(Math.abs(offset)).toBeLessThanOrEqual(4);
    // Leaves time for a late second report, which the exact comparison below would catch.
    await page.waitForTimeout(1000);
    expect(await chat(page, (c) => c.jumps())).toEqual([target.mid]);
    await page.context().close();
  });

  it('after the empty page at the start of the history, asks for nothing more', async () => {
    const user = await testUser();
    const page = await openGroup(user);
    // The group has 200 seeded messages, so 199 before the newest is the very first.
    const first = await seededRowBeforeNewest(page, 199);
    // Up through the ten pages, one per 2 s, to the empty one before the first message (a busy
    // machine may need well over the 20 s that takes).
    for (let i = 0; i < 150 && (await chat(page, (c) => c.haveMoreData())); i++) {
      // Repeated on each pass, because a page put in above keeps the view still and so moves it
      // away from the top. The 150 passes wait at least 60 s in all, within the test's limit of
      // 120 s.
      await scroller(page).evaluate((e) => (e.scrollTop = 0));
      await page.waitForTimeout(400);
    }
    expect(await chat(page, (c) => c.haveMoreData())).toBe(false);
    const oldest = (await chat(page, (c) => c.oldest()))!;
    // Shows that paging ended at the true start of the history and not on some earlier page.
    expect(oldest).toBe(first.mid);
    const sent = await lists(user);
    expect(sent.at(-1)!.text).toContain(`to: ${oldest},`);
    await page.getByTestId('history-loading').waitFor({ state: 'detached' });
    // Three returns to the top over 2.7 s, longer than the 2 s interval, so a delayed request
    // would have gone out by the count below.
    for (let i = 0; i < 3; i++) {
      await scroller(page).evaluate((e) => (e.scrollTop = 1));
      await scroller(page).evaluate((e) => (e.scrollTop = 0));
      await page.waitForTimeout(900);
    }
    expect(await lists(user)).toHaveLength(sent.length);
    await page.context().close();
  }, 120_000);
});

/**
 * `query` is appended to an existing query string, so it has to begin with `&`.
 */
const open = async (query = ''): Promise<Page> => {
  const page = await openPhone(browser, `${served.url}?view=im-messages${query}`);
  await page.locator('[data-part="message-row"]').first().waitFor();
  return page;
};

const loads = (page: Page) => page.evaluate(() => window.__loads);

describe('the gallery\'s list in memory', () => {
  it('opens on the newest row at the bottom, pages older history once per 2 s and keeps the view still', async () => {
    const page = await open();
    await page.waitForTimeout(300);
    const atBottom = await scroller(page).evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight);
    expect(atBottom).toBeLessThanOrEqual(2);
    await expect.poll(() => page.getByText('https://example.test/a').count()).toBe(1);

    expect(await loads(page)).toEqual([{ to: null, latest: false }]);
    await scroller(page).evaluate((e) => (e.scrollTop = 0));
    await page.getByTestId('history-loading').waitFor();
    await scroller(page).evaluate((e) => (e.scrollTop = 1));
    await scroller(page).evaluate((e) => (e.scrollTop = 0));
    // Like `topVisibleRow`, but it keeps the row's text, by which the row is found again after the
    // older page is in.
    const topRow = async () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="history-list"]')!.getBoundingClientRect();
        const rows = [...document.querySelectorAll('[data-item-index]')];
        const first = rows.find((r) => r.getBoundingClientRect().bottom > list.top + 41)!;
        return { key: first.getAttribute('data-item-index'), top: first.getBoundingClientRect().top, text: first.textContent };
      });
    const before = await topRow();
    // Covers the 2 s interval with some room, so the older page has been asked for by now.
    await page.waitForTimeout(2300);
    const after = await loads(page);
    // The first page holds m180 to m199, so the older one is asked for from m180. Exactly two
    // entries show that reaching the top twice asked once.
    expect(after).toEqual([{ to: null, latest: false }, { to: 'm180', latest: false }]);
    await expect.poll(() => page.locator('[data-item-index]').evaluateAll((rows) => rows.length)).toBeGreaterThan(0);
    await page.waitForTimeout(200);
    const kept = await page.evaluate((text) => {
      const row = [...document.querySelectorAll('[data-item-index]')].find((r) => r.textContent === text);
      return row ? row.getBoundingClientRect().top : null;
    }, before.text);
    expect(kept).not.toBeNull();
    expect(Math.abs(kept! - before.top)).toBeLessThanOrEqual(1);
    await page.close();
  });
});

describe('new messages at the bottom', () => {
  // Adds `n` messages and returns the id of the last one, the newest.
  const arrive = (page: Page, n: number) => page.evaluate((k) => window.__arrive(k), n);
  /** Where the row of `mid` is drawn against the list's box: "in" when wholly inside it. */
  const placeOf = (page: Page, mid: string) =>
    page.evaluate((id) => {
      const list = document.querySelector('[data-testid="history-list"]')!.getBoundingClientRect();
      const row = document.querySelector(`[data-msgid="${id}"]`)?.getBoundingClientRect();
      // Only part of the rows is in the document, so a missing row is a result of its own. A row
      // outside the box gives its edges relative to the list, such as `700..760`, which makes a
      // failed check readable.
      if (!row) return 'not drawn';
      return row.top >= list.top - 0.5 && row.bottom <= list.bottom + 0.5 ? 'in' : `${Math.round(row.top - list.top)}..${Math.round(row.bottom - list.top)}`;
    }, mid);
  const frames = (page: Page, n: number) =>
    page.evaluate((k) => new Promise<void>((r) => {
      // Resolves after `n` animation frames, so the page has had that many chances to lay out and
      // draw.
      const step = (left: number) => (left === 0 ? r() : requestAnimationFrame(() => step(left - 1)));
      step(k);
    }), n);

  it('keeps the newest message in view through a burst of 20 and 300 more in bursts, and leaves a reader who scrolled up where they are', async () => {
    const page = await open();
    await expect.poll(() => placeOf(page, 'm199')).toBe('in');
    let newest = await arrive(page, 20);
    await expect.poll(() => placeOf(page, newest), { timeout: 3000 }).toBe('in');
    for (let burst = 0; burst < 15; burst++) {
      newest = await arrive(page, 20);
      await expect.poll(() => placeOf(page, newest), { timeout: 3000 }).toBe('in');
    }
    // Checked again some frames later, since a row measured late could still push the newest one
    // out of view.
    await frames(page, 10);
    expect(await placeOf(page, newest)).toBe('in');

    // The reader scrolls up by hand; new messages are put in below without moving the view.
    const list = (await scroller(page).boundingBox())!;
    // The wheel acts on whatever is under the pointer, so it must be over the list. This is real
    // user input, unlike setting `scrollTop`.
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.mouse.wheel(0, -900);
    // The poll ends when two reads in a row agree, which means that scrolling has stopped. Reads
    // of 500, 420 and 420 give false, false, true. No scroll position here equals the starting -1.
    let last = -1;
    await expect.poll(async () => {
      const top = await scroller(page).evaluate((e) => e.scrollTop);
      const still = top === last;
      last = top;
      return still;
    }).toBe(true);
    const before = await topVisibleRow(page);
    const firstNew = await page.evaluate(() => window.__arrive(20));
    // `firstNew` is the last id of the burst of 20, so the first is 19 lower: n0340 gives n0321,
    // padded back to four digits.
    const firstOfBurst = `n${String(Number(firstNew.slice(1)) - 19).padStart(4, '0')}`;
    // Attached is enough, as the row lies below the view. It shows that the burst has reached the
    // list before positions are compared.
    await page.locator(`[data-msgid="${firstOfBurst}"]`).waitFor({ state: 'attached' });
    await frames(page, 10);
    const after = await topVisibleRow(page);
    expect(after.mid).toBe(before.mid);
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);
    expect(await placeOf(page, firstNew)).not.toBe('in');
    await page.close();
  }, 60_000);

  it('opened on its newest message, follows the next ones', async () => {
    const page = await open('&find=m199');
    // The jump to the message has to be finished first, or the new rows would arrive while the
    // list is still finding its place.
    await expect.poll(() => page.evaluate(() => document.body.getAttribute('data-found'))).toBe('m199');
    const newest = await arrive(page, 20);
    await expect.poll(() => placeOf(page, newest), { timeout: 3000 }).toBe('in');
    await page.close();
  });
});

describe('scrolling up through the rows', () => {
  it('brings rows in ahead of the reader, by small steps and by a jump: none is ever shown before its content, and all get it', async () => {
    const page = await open();
    await page.evaluate(() => window.__arrive(280));
    await page.waitForTimeout(300);
    // The whole walk runs inside the page, because a round trip per step would miss frames in
    // which a pending row might show.
    const seen = await page.evaluate(
      () =>
        new Promise<{ pending: number; shown: string[] }>((resolve) => {
          const list = document.querySelector<HTMLElement>('[data-testid="history-list"]')!;
          list.scrollTop = list.scrollHeight;
          let pending = 0;
          const shown: string[] = [];
          const step = (left: number) =>
            requestAnimationFrame(() => {
              // What the last frame drew, before this frame's step.
              const box = list.getBoundingClientRect();
              for (const p of document.querySelectorAll('[data-part="row-pending"]')) {
                // Counted in each frame, so one row that waits for two frames adds 2. Only whether
                // the total is above zero matters.
                pending++;
                const r = p.getBoundingClientRect();
                // Noted only when the pending row overlaps the list's box. One waiting above or
                // below it is what loading ahead of the reader looks like.
                if (r.bottom > box.top && r.top < box.bottom) shown.push(`${Math.round(r.top - box.top)}..${Math.round(r.bottom - box.top)}`);
              }
              if (left === 0) return resolve({ pending, shown });
              // A fling far past the cache extent in one frame, between two runs of small steps.
              list.scrollTop -= left === 30 ? 3000 : 40;
              step(left - 1);
            });
          // 150 steps of 40 px, the jump of 3000, then 29 more small steps: 10,160 px in all. The
          // last frame only looks and resolves.
          step(180);
        }),
    );
    expect(seen.shown).toEqual([]);
    // The path under test was taken: rows came in at the cache extent's edge and waited a frame.
    expect(seen.pending).toBeGreaterThan(0);
    await expect.poll(() => page.locator('[data-part="row-pending"]').count()).toBe(0);
    await page.close();
  }, 60_000);
});

describe('a 1 MB message in the normal room', () => {
  it.each([
    ['a long text', megabyteOf('今天 **BTC** 走势偏强 [行情](https://example.test/m) :rocket: @[小明](u1)\n')],
    ['hostile markup', megabyteOf('<img src=x onerror="window.__xss=1">[@[![<title_start><svg onload="window.__xss=2">mailto:x ')],
  ])('%s is drawn within 250 ms a task and runs nothing', async (_, text) => {
    const page = await open();
    // The text is put on the page beforehand, so handing over a megabyte does not count in the
    // measured tasks.
    await page.evaluate((t) => ((window as unknown as { __text: string }).__text = t), text);
    let id = '';
    // The action stores the new message's id, which the wait then uses to find its content. The
    // wait must therefore not build its locator before the action is done.
    const longest = await longestTask(
      page,
      async () => (id = await page.evaluate(() => window.__arrive(1, (window as unknown as { __text: string }).__text))),
      () => page.locator(`[data-msgid="${id}"] [data-part="content"]`).waitFor(),
    );
    expect(longest).toBeLessThanOrEqual(250);
    // No element may have been made from the sender's markup, and the flag checked next would be
    // set if one of its handlers had run.
    expect(await page.locator(`[data-msgid="${id}"]`).locator('img[src="x"], svg[onload], script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await page.close();
  });
});

describe('message text injection', () => {
  it('runs nothing of a sender\'s markup and opens only http(s) links, without an opener', async () => {
    const page = await open();
    const row = injectionSampleRow(page);
    await expectInjectionSampleInert(page, row);
    // The unknown emoji code stays in the row as it was typed.
    expect(await row.textContent()).toContain('14:30:00 :notanemoji:');
    await page.close();
  });
});

describe('message options overlay', () => {
  it('opens on a long press over the blurred list, copies plain text and closes on the backdrop', async () => {
    const page = await open();
    // Puts a recorder in place of the clipboard. `navigator.clipboard` has no setter, so a plain
    // assignment would not replace it.
    await page.evaluate(() => {
      (window as unknown as { __copied: string[] }).__copied = [];
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: (t: string) => ((window as unknown as { __copied: string[] }).__copied.push(t), Promise.resolve()) },
      });
    });
    const content = page.locator('[data-msgid="m195"] [data-part="content"]');
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    // Holds the button down long enough to count as a long press, which an ordinary click would
    // not.
    await page.waitForTimeout(650);
    await page.mouse.up();
    const menu = page.getByTestId('prompt-menu');
    await menu.waitFor();
    expect(await menu.locator('[role="menuitem"]').evaluateAll((items) => items.map((i) => i.getAttribute('data-entry')))).toEqual(['回复', '复制']);
    const bubble = (await page.locator('[data-msgid="m195"] [data-part="bubble"]').boundingBox())!;
    const menuBox = (await menu.boundingBox())!;
    // The menu sits 20 px below the bubble, or 140 px higher when that would be past 672. A bubble
    // ending at 560 puts it at 580, and one ending at 660 gives 680, so 540.
    const expectedTop = bubble.y + bubble.height + 20 > 812 - 140 ? bubble.y + bubble.height + 20 - 140 : bubble.y + bubble.height + 20;
    expect(Math.abs(menuBox.y - expectedTop)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: artifact('im-options.png') });
    await menu.locator('[data-entry="复制"]').click();
    // Comparing the whole array also shows that one press of the entry copies once.
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual(['195 行情链接 以及 mailto:help@example.test']);
    await page.getByText('复制成功').waitFor();
    await page.getByTestId('prompt-overlay').waitFor({ state: 'detached' });

    // Uses the box measured before the overlay opened, so the row must still be in the same place
    // after it closed.
    await page.mouse.move(box.x + 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(650);
    await page.mouse.up();
    // Clicks near the corner, because a click without a position goes to the centre, where the
    // menu may be.
    await page.getByTestId('prompt-overlay').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('prompt-overlay').waitFor({ state: 'detached' });
    await page.close();
  });
});
