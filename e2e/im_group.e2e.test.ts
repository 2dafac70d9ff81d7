// The pages a group opens, over the IM package's own registrations and session against the devserver,
// in Chromium at phone size under the normal-room project type: the topics sheet, 群设置 with its member
// and block lists, and the media viewers on uploaded files.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './browser';
import type { ServedPage } from './im_harness/serve';
import { openGroupHarness, sentBy, serveGroupHarness } from './im_harness/group_harness';
import { testUser as newUser, type TestUser } from './im_harness/devserver_user';

/**
 * These numbers are compared with the `method` field of the packets in the devserver's log.
 */
const METHOD_NO_DISTURB = 12;
const METHOD_SEARCH_HISTORY = 13;
const METHOD_UNBLOCK = 71;
const METHOD_BLOCK_LIST = 72;

let served: ServedPage;
let browser: Browser;
const devserver = () => inject('devserverUrl');
const artifact = (name: string) => new URL(`./.artifacts/${name}`, import.meta.url).pathname;

beforeAll(async () => {
  served = await serveGroupHarness(devserver());
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

const testUser = () => newUser(devserver());
/**
 * Each call fetches the log again, so it can be polled. Filtering by user keeps other tests'
 * packets out of the counts. `sentBy` sets `at` before the method filter here, so positions stay
 * comparable between two different methods.
 */
const sent = async (imUid: string, method: number) => (await sentBy(devserver(), imUid)).filter((r) => r.method === method);
const open = (user: TestUser, view: string, extra: Record<string, string> = {}): Promise<Page> => openGroupHarness(browser, served, user, { view, ...extra });

/** A finger's drag on the element, from its middle by `dy`. */
async function drag(page: Page, selector: string, dy: number): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five equal moves make the gesture a drag rather than one jump: with `dy` = -200 the pointer
  // passes -40, -80, -120, -160 and -200 from the middle. A negative `dy` moves up, which pulls a
  // list towards its end.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x, y + (dy * i) / 5);
  await page.mouse.up();
}

describe('topics', () => {
  it('opens at 0.75 with both tabs, titles in weight 600, one older-page request per 2 s, then the no-more text', async () => {
    const user = await testUser();
    const page = await open(user, 'topics', { cid: 'g1000' });
    const rows = page.locator('.topic-row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(2);
    const sheet = page.getByTestId('sheet');
    // The box is read once, without polling, so the sheet gets time to come to rest first.
    await page.waitForTimeout(600);
    const box = (await sheet.boundingBox())!;
    // A sheet covering 0.75 of the 792 px below a 20 px top inset starts at 20 + 0.25 * 792 = 218,
    // with one pixel allowed for rounding.
    expect(Math.abs(box.y - (20 + 0.25 * (812 - 20)))).toBeLessThanOrEqual(1);
    expect(await page.getByRole('tab').allTextContents()).toEqual(['群公告', 'VIP数据']);
    const title = rows.first().getByText('【本周行情回顾】');
    expect(await title.evaluate((e) => getComputedStyle(e).fontWeight)).toBe('600');
    expect(await rows.first().locator('.topic-subtitle').textContent()).toMatch(/^公告 发布于 2023年11月15日 06:13$/);
    await page.screenshot({ path: artifact('im-topics.png') });

    const oldest = await rows.last().getAttribute('data-mid');
    // Opening the sheet may already have sent searches, so later checks count from this baseline
    // and not from zero.
    const before = (await sent(user.imUid, METHOD_SEARCH_HISTORY)).length;
    await drag(page, '.topic-list', -200);
    await page.waitForTimeout(300);
    // The second pull comes about 300 ms after the first, well inside the 2 s window, so it must
    // not add a request.
    await drag(page, '.topic-list', -200);
    await expect.poll(async () => (await sent(user.imUid, METHOD_SEARCH_HISTORY)).length, { timeout: 5_000 }).toBe(before + 1);
    // The poll above ends as soon as one request is seen. Waiting past the 2 s window gives a
    // merely delayed second request time to appear before the count is taken again.
    await page.waitForTimeout(2_200);
    const loads = (await sent(user.imUid, METHOD_SEARCH_HISTORY)).slice(before);
    expect(loads).toHaveLength(1);
    // The word boundary keeps a value such as 10 from passing as 1. The next check ties the
    // request to the oldest row shown, which is where older posts continue.
    expect(loads[0]!.text).toMatch(/topic: 1\b/);
    expect(loads[0]!.text).toContain(`to: ${oldest}`);
    // The empty answer marks the oldest post; the next pull-up ends with the no-more text.
    await expect.poll(() => page.locator('.topic-load').getAttribute('data-state'), { timeout: 5_000 }).not.toBe('loading');
    await drag(page, '.topic-list', -200);
    await expect.poll(() => page.locator('.topic-load').textContent(), { timeout: 5_000 }).toBe('已加载全部公告');
    await page.context().close();
  });

  it('a group without posts shows the empty page on its tab and posts nothing on a pull-up', async () => {
    const user = await testUser();
    const page = await open(user, 'topics', { cid: 'g2000' });
    await page.getByText('暂无数据记录').waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: 'VIP数据' }).click();
    await page.getByText('暂无数据记录').waitFor();
    // An image that failed to load has a natural width of 0, so this checks the picture itself and
    // not just its element.
    expect(await page.locator('.topic-empty img').evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Lets requests from opening the page and changing tabs reach the log before the baseline is
    // read; a late one would otherwise be blamed on the pull-up.
    await page.waitForTimeout(500);
    const before = (await sent(user.imUid, METHOD_SEARCH_HISTORY)).length;
    await drag(page, '.topic-list', -200);
    await page.waitForTimeout(2_300);
    expect((await sent(user.imUid, METHOD_SEARCH_HISTORY)).length).toBe(before);
    expect(await page.locator('.topic-load').textContent()).toBe('已加载全部VIP数据');
    await page.context().close();
  });
});

describe('群设置', () => {
  it('shows six of the nine members, switches do-not-disturb on and off, lifts a block and never shows the other group\'s list', async () => {
    const user = await testUser();
    const page = await open(user, 'manage', { cid: 'g1000' });
    await page.getByText('群设置').waitFor({ timeout: 15_000 });
    const strip = page.locator('.active-strip .avatar-image');
    await expect.poll(() => strip.count(), { timeout: 15_000 }).toBe(6);
    await expect.poll(() => strip.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await expect.poll(() => page.locator('.announcement-preview').textContent()).toBe('【本周行情回顾】BTC 站稳 68000，关注回调支撑');
    await page.screenshot({ path: artifact('im-manage.png') });

    const toggle = page.getByRole('switch', { name: '消息免打扰' });
    await toggle.click();
    // The two clicks follow each other without a wait, and both must reach the devserver, in
    // order: first true, then false.
    await toggle.click();
    await expect.poll(async () => (await sent(user.imUid, METHOD_NO_DISTURB)).length, { timeout: 5_000 }).toBe(2);
    const flips = await sent(user.imUid, METHOD_NO_DISTURB);
    expect(flips.map((f) => /set: (true|false)/.exec(f.text)?.[1])).toEqual(['true', 'false']);
    expect(flips.map((f) => f.cid)).toEqual(['g1000', 'g1000']);

    await page.getByRole('button', { name: '群活跃成员' }).click();
    await page.getByText('活跃成员', { exact: true }).waitFor();
    await expect.poll(() => page.locator('.user-list-item').count(), { timeout: 15_000 }).toBe(9);
    expect(await page.locator('.user-list-item').allTextContents()).toEqual(['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8', 'u9'].map((u) => `用户${u}`));
    // Playwright refuses to click a locator with several matches, and stacked pages can each have
    // a 返回 button. The last one in document order is taken.
    await page.getByRole('button', { name: '返回' }).last().click();

    await page.getByRole('button', { name: '屏蔽名单' }).click();
    const blocked = page.locator('.user-list-item');
    // A row's text is the name followed by its button's label, so 用户u7 and 取消 read as one string.
    await expect.poll(() => blocked.allTextContents(), { timeout: 10_000 }).toEqual(['用户u7取消', '用户u8取消', '用户u9取消']);
    // Taken before the unblock, so that the refetch it causes can be told from the request that
    // filled the list.
    const lists = (await sent(user.imUid, METHOD_BLOCK_LIST)).length;
    // Index 1 is the second row, u8, which is the uid the command below must carry.
    await blocked.nth(1).getByRole('button', { name: '取消' }).click();
    await expect.poll(async () => (await sent(user.imUid, METHOD_UNBLOCK)).length, { timeout: 5_000 }).toBe(1);
    const [unblock] = await sent(user.imUid, METHOD_UNBLOCK);
    expect(unblock!.cid).toBe('g1000');
    expect(unblock!.text).toMatch(/ShieldUserCommand\{set: false, uids: \[u8\]\}/);
    // The row stays until the refetch 500 ms later answers without it.
    expect(await blocked.count()).toBe(3);
    await expect.poll(async () => (await sent(user.imUid, METHOD_BLOCK_LIST)).length, { timeout: 5_000 }).toBe(lists + 1);
    const refetch = (await sent(user.imUid, METHOD_BLOCK_LIST)).at(-1)!;
    // `at` is the packet's place among all of this user's events, so a larger value proves that
    // the list was asked for after the unblock was sent.
    expect(refetch.at).toBeGreaterThan(unblock!.at);
    await expect.poll(() => blocked.allTextContents(), { timeout: 5_000 }).toEqual(['用户u7取消', '用户u9取消']);

    // Another group's pages in the same session, after g1000's: only its own rows ever show.
    await page.getByRole('button', { name: '返回' }).last().click();
    // The first step back left the block list; this one leaves g1000's management page.
    await page.getByRole('button', { name: '返回' }).last().click();
    const seen = new Set<string>();
    // Code run by `evaluate` lives in the browser and cannot reach `seen`, so `__row` carries each
    // text back to the test.
    await page.exposeFunction('__row', (t: string) => seen.add(t));
    await page.evaluate(() => {
      const note = () => document.querySelectorAll('.user-list-item, .active-strip .avatar-image').forEach((e) => (window as unknown as { __row(t: string): void }).__row(e.textContent || (e as HTMLImageElement).src));
      // The observer is in place before g2000 opens, so a row that shows only briefly is recorded
      // too, which a check of the final list would miss. Every batch of changes rescans the
      // document, and the set absorbs the repeats. Images have no text, so they are recorded by
      // their address.
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
      (window as unknown as { __openManage(cid: string): void }).__openManage('g2000');
    });
    await page.getByText('知伴VIP群').waitFor();
    await expect.poll(() => page.locator('.active-strip .avatar-image').count(), { timeout: 10_000 }).toBe(2);
    await page.getByRole('button', { name: '屏蔽名单' }).click();
    await expect.poll(() => page.locator('.user-list-item').allTextContents(), { timeout: 10_000 }).toEqual(['用户u5取消']);
    await page.waitForTimeout(500);
    // Once the avatars of g2000's two members, u5 and u6, are taken out, its one blocked row must
    // be all that is left. A row or avatar of g1000, such as 用户u7取消, would remain and fail the
    // comparison.
    expect([...seen].filter((t) => !t.includes('/avatar/u5.svg') && !t.includes('/avatar/u6.svg'))).toEqual(['用户u5取消']);
    await page.context().close();
  });
});
