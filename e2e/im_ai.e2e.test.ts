// The AI room's main roads in Chromium at phone size, through the app against the devserver: the first
// opening of the day, sending with its 500 ms hold and the streamed answer with its fold, the input bar
// (empty send, chips, the "/" sheet, a mute), a customer-service room and an answer that stops streaming.
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { AI_PROMPTS } from '../devserver/src/im/handlers/ai';
import type { Locator } from 'playwright-core';
import { launchBrowser, openPhone, readPreference } from './browser';
import { pullDownToList } from './ai_room_steps';

const AI_UID = 'cf1eabcb23';
const CS_ONLINE = '30afea5551';
const METHOD_PUT = 2;
const METHOD_SEARCH_HISTORY = 13;
const METHOD_LIST = 1;
const METHOD_AI_FIGURES = 93;
const PASSWORD = 'abc12345';
/**
 * Posted to the devserver as aiStepMs. Tests that need slower answers post a larger value and then
 * put this one back.
 */
const STEP_MS = 300;

/**
 * One entry of the devserver's log of received IM packets. The text is a printed form of the
 * packet, which the tests read with regular expressions instead of decoding it.
 */
interface Received {
  imUid: string | null;
  type: number;
  method: number | null;
  cid: string | null;
  text: string;
  ackId: number | null;
}

const devserver = () => inject('devserverUrl');
const post = (path: string, body: unknown) =>
  fetch(`${devserver()}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
/**
 * Empties the log for all users at once. Tests call it before the action they measure, so that
 * later counts start from zero.
 */
const clearReceived = () => fetch(`${devserver()}/__devserver/im/received`, { method: 'DELETE' });
/**
 * Narrows the shared log to one user's entries of type 2, and to one method when it is given.
 * Connects have type 0 and so do not show up here; loggedInPhone reads those from the raw log.
 */
async function received(imUid: string, method?: number): Promise<Received[]> {
  const all = (await (await fetch(`${devserver()}/__devserver/im/received`)).json()) as Received[];
  return all.filter((r) => r.imUid === imUid && r.type === 2 && (method === undefined || r.method === method));
}
/**
 * The texts this user sent, in log order. The pattern stops at the first comma, so "content: ETH,
 * ..." gives "ETH", and a sent text that itself holds a comma would come back cut short.
 */
const puts = async (imUid: string) => (await received(imUid, METHOD_PUT)).map((r) => /content: ([^,]*),/.exec(r.text)?.[1]);

/** Polls outside a test (hooks cannot use expect.poll). */
async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    // The value is read and tested before the deadline is looked at, so there is at least one
    // attempt, and a slow read that returns a good value after the deadline still succeeds. The
    // deadline does not interrupt a read that hangs.
    const v = await read();
    if (ok(v)) return v;
    if (Date.now() > end) throw new Error(`timed out waiting, last value ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function lastCode(email: string): Promise<string> {
  const codes = async () => (await (await fetch(`${devserver()}/__devserver/codes`)).json()) as { purpose: string; email: string; code: string }[];
  // The code reaches the log some time after the tap on the send button, hence the polling. The
  // newest entry for this address wins, and undefined is simply "not yet" until six digits are
  // there.
  const code = await until(async () => (await codes()).findLast((c) => c.purpose === 'register' && c.email === email)?.code, (c) => c !== undefined && /^\d{6}$/.test(c));
  return code!;
}

/** A fresh phone whose user registers from the AI tab and sees the conversation list; with its IM uid. */
async function loggedInPhone(browser: Browser, tag: string): Promise<{ page: Page; imUid: string }> {
  // The tag and the time make the address new for each phone, so registration does not meet an
  // existing account and lastCode cannot pick up another phone's code.
  const email = `im-ai-${tag}-${Date.now()}@example.com`;
  // Installs Playwright's controllable clock in the page. Time runs on normally until a test
  // pauses it, and the tests of the 500 ms hold and the 60 s wait depend on that.
  const page = await openPhone(browser, inject('appUrl'), (p) => p.clock.install());
  const consent = page.getByTestId('privacy-policy');
  const tabs = page.getByTestId('main-tabbar');
  // Either the consent or the tab bar may come up first. Taking the first match avoids
  // Playwright's strict-mode error when both are on the page.
  await consent.or(tabs).first().waitFor();
  if (await consent.isVisible()) await page.getByText('同意并继续').click();
  await page.getByRole('tab', { name: 'AI' }).click();
  await page.getByTestId('chat-room-login').getByRole('button', { name: '登录' }).click();
  await page.getByTestId('login-register').click();
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-send-code').click();
  await page.getByTestId('register-code').fill(await lastCode(email));
  // The click moves the focus from the code field to the password field. The passwords are filled
  // in after the button reports itself enabled.
  await page.getByTestId('register-password').click();
  await until(() => page.getByTestId('register-button').getAttribute('data-enabled'), (v) => v === 'true');
  await page.getByTestId('register-password').fill(PASSWORD);
  await page.getByTestId('register-confirm').fill(PASSWORD);
  await page.getByTestId('register-button').click();
  await page.getByTestId('register-page').waitFor({ state: 'detached' });
  await page.getByTestId(`conversation-${AI_UID}`).waitFor({ timeout: 20_000 });
  // Waits for the success message to go, so that no test begins with it still on the screen.
  await page.getByText('注册成功').waitFor({ state: 'detached', timeout: 5_000 });
  const connects = (await (await fetch(`${devserver()}/__devserver/im/received`)).json()) as Received[];
  // The newest connect that carries a uid is taken as this phone's, whichever phone sent it. Two
  // phones must therefore not log in at the same time, and the log must not be cleared between the
  // connect and this read.
  return { page, imUid: connects.findLast((r) => r.type === 0 && r.imUid !== null)!.imUid! };
}

/** Today in Shanghai, as the welcome check writes it. */
function shanghaiToday(ms: number): string {
  // Shifts the instant by eight hours and then reads the UTC date, so the machine's own time zone
  // plays no part. 17:00 UTC on the 1st becomes 01:00 on the 2nd and gives the 2nd.
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The devserver is shared by the whole run, so the step length and the stop setting are put back
  // for whatever runs next.
  await post('/__devserver/im/config', { aiStepMs: STEP_MS, aiStopAfter: null });
  await browser?.close();
});

// These tests share one page and build on each other in order: the first opens the room, the
// second sends from the first-use page it left, and the third scrolls back through the list that
// the send brought up.
describe('the AI room, first opening and sending', () => {
  let page: Page;
  let imUid: string;
  beforeAll(async () => {
    // The parentheses are required: without them the opening brace would start a block instead of
    // a destructuring assignment to the outer variables.
    ({ page, imUid } = await loggedInPhone(browser, 'main'));
  });
  afterAll(async () => {
    await page?.context().close();
  });

  it('a tap on 知伴 opens the first-use page with the prompt chips and asks for topics, history and figures', async () => {
    // Cleared after the login and before the tap, so that the requests counted further down belong
    // to opening the room.
    await clearReceived();
    await page.getByTestId(`conversation-${AI_UID}`).click();
    const init = page.getByTestId('ai-init-page');
    await init.waitFor();
    for (const text of ['用知伴快速探索Web3', '下滑查看历史消息', '帮你更快地找到想要的信息！直接开启对话']) await init.getByText(text).waitFor();
    expect(await page.locator('[data-part="ai-field"]').getAttribute('placeholder')).toBe('问知伴任何问题');
    const chips = page.locator('[data-part="prompt-chip"]');
    // Compares texts and order, so exactly the first ten prompts must be there, with no extra
    // chip.
    await expect.poll(() => chips.allTextContents(), { timeout: 10_000 }).toEqual(AI_PROMPTS.slice(0, 10));
    // The animation is drawn by the player into its 115 box.
    const animation = page.locator('[data-part="ai-init-animation"]');
    await animation.locator('svg').waitFor({ timeout: 10_000 });
    expect(await animation.boundingBox()).toMatchObject({ width: 115, height: 115 });

    // The time is read inside the page because the page has its own installed clock, and the
    // stored date comes from that one.
    const now = await page.evaluate(() => Date.now());
    await expect.poll(async () => (await readPreference(page, 'lastDate'))?.v).toBe(shanghaiToday(now));
    // The flag is stored as false while the first-use page is up. The next test sees it turn true
    // after the first send.
    expect(await readPreference(page, 'pageStatePrefs')).toEqual({ t: 'bool', v: false });

    // Gives late or repeated requests a second to arrive. Without the wait, the upper bounds below
    // could pass merely because the log was read too early.
    await page.waitForTimeout(1_000);
    const log = await received(imUid);
    const topics = log.filter((r) => r.method === METHOD_SEARCH_HISTORY).map((r) => /topic: (\d)/.exec(r.text)?.[1]);
    // The opening may ask once or twice. One round is a search for topic 1 and one for topic 2, so
    // two or four entries pass, while three would mean a half-finished round.
    expect(topics.length === 2 || topics.length === 4).toBe(true);
    expect(topics.slice(0, 2)).toEqual(['1', '2']);
    const latest = log.filter((r) => r.method === METHOD_LIST);
    expect(latest.length).toBeGreaterThanOrEqual(1);
    expect(latest.length).toBeLessThanOrEqual(2);
    expect(latest.every((r) => /latest: true/.test(r.text))).toBe(true);
    const figures = log.filter((r) => r.method === METHOD_AI_FIGURES).map((r) => /type: (\d)/.exec(r.text)?.[1]);
    // The figures of type 2 and of type 4 must each be asked for once or twice; a count of zero or
    // three fails.
    for (const type of ['2', '4']) expect([1, 2]).toContain(figures.filter((t) => t === type).length);
    await page.screenshot({ path: 'e2e/.artifacts/im-ai-first-use.png' });
  });

  it('a send goes out 500 ms after the tap, once; the list replaces the first-use page and the answer streams, then folds', async () => {
    // Slow steps keep the "before" and "pending" states on the screen long enough for the checks
    // below to see them.
    await post('/__devserver/im/config', { aiStepMs: 2_000 });
    await clearReceived();
    const field = page.locator('[data-part="ai-field"]');
    const send = page.locator('[data-part="ai-send"]');
    await field.fill('长BTC');
    // The clock can only be paused at a moment that has not passed yet, so the target lies one
    // second ahead of the page's time. From here on the hold advances by runFor alone.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    await send.click();
    await page.clock.runFor(200);
    // A second tap 200 ms into the hold. It must neither add a message nor start the hold over.
    await send.click();
    // 200 + 299 makes 499 ms since the first tap, one short of the hold.
    await page.clock.runFor(299);
    // This wait is real time, unlike runFor. A message sent too early needs it to reach the
    // devserver's log, otherwise the empty result would prove nothing.
    await page.waitForTimeout(300);
    expect(await received(imUid, METHOD_PUT)).toEqual([]);
    // The 500th millisecond. Had the second tap restarted the hold, the message would be due at
    // 700 ms and the poll below would time out, because the page's clock stands still.
    await page.clock.runFor(1);
    await expect.poll(() => received(imUid, METHOD_PUT).then((r) => r.length), { timeout: 5_000 }).toBe(1);
    // Runs well past 700 ms, where a message of the second tap's own would have gone out. The
    // count is checked again below, after some real time for delivery.
    await page.clock.runFor(1_000);
    await page.clock.resume();
    await page.waitForTimeout(300);
    const [put] = await received(imUid, METHOD_PUT);
    expect(put!.text).toMatch(/content: 长BTC,/);
    expect(put!.text).toMatch(/messageType: MessageType\{value: 3\}/);
    expect(put!.text).toMatch(/replyTo: ,/);
    expect(put!.text).toMatch(/mentions: (null|\[\])/);
    expect(put!.ackId).toBeNull();
    expect(await received(imUid, METHOD_PUT)).toHaveLength(1);

    await page.getByTestId('ai-init-page').waitFor({ state: 'detached' });
    await expect.poll(async () => (await readPreference(page, 'pageStatePrefs'))?.v).toBe(true);
    // The answer's bubble: dots alone while "before", then its growing text ending in dots while "pending".
    const before = page.locator('[data-part="ai-row"]:not([data-msgid="1204"]):not([data-own])').filter({ has: page.locator('[data-part="ai-dots"]') });
    // The locator leaves out the user's own rows and the row with id 1204, where other tests look
    // for the flag's dots. What remains is the bubble of the answer itself.
    await before.waitFor({ timeout: 10_000 });
    expect(await before.locator('.rich-text').count()).toBe(0);
    const panel = page.locator('[data-part="analysing-panel"]');
    await panel.waitFor({ timeout: 10_000 });
    expect(await panel.textContent()).toBe('知伴分析中,预计30s，请稍后');
    const pending = page.locator('[data-part="ai-content"]', { hasText: '1. 长BTC' });
    await pending.locator('[data-rich="loading"]').waitFor({ timeout: 10_000 });
    // While the text is still growing there is no switch to fold it; the switch comes with the
    // finished answer.
    expect(await pending.locator('[data-part="fold-switch"]').count()).toBe(0);
    const final = page.locator('[data-part="ai-content"]', { hasText: '1. 长BTC' }).filter({ hasText: '查看更多' });
    // This locator matches only while the bubble shows the folded label. After the tap that
    // unfolds it, the label changes and the locator no longer finds it, so the check after the tap
    // looks the bubble up by its text alone.
    await final.waitFor({ timeout: 15_000 });
    await panel.waitFor({ state: 'detached' });
    expect(await final.locator('[data-rich="loading"], [data-part="ai-dots"]').count()).toBe(0);
    await final.click();
    await page.locator('[data-part="ai-content"]', { hasText: '1. 长BTC' }).getByText('收起文本').waitFor();

    // A second long answer, unfolded, folds the first.
    await post('/__devserver/im/config', { aiStepMs: STEP_MS });
    await field.fill('长ETH');
    // The clock has been resumed, so this hold runs out by itself and needs no runFor.
    await send.click();
    const second = page.locator('[data-part="ai-content"]', { hasText: '1. 长ETH' }).filter({ hasText: '查看更多' });
    await second.waitFor({ timeout: 15_000 });
    await second.click();
    await page.locator('[data-part="ai-content"]', { hasText: '1. 长ETH' }).getByText('收起文本').waitFor();
    // The first answer was left unfolded above, so its folded label can only be back because
    // unfolding the second one folded it.
    await page.locator('[data-part="ai-content"]', { hasText: '1. 长BTC' }).getByText('查看更多').waitFor();
    await page.screenshot({ path: 'e2e/.artifacts/im-ai-answer.png' });
  });

  it("scrolling back shows the room's history: the withdrawal, the mute line, the chart, the order notice and a quoted answer", async () => {
    const list = page.getByTestId('history-list');
    // Scrolls up 300 px at a time, for at most 40 rounds, until the text is drawn, and returns how
    // often it is there, or 0 if it did not turn up. It does not scroll down again, so a text
    // whose row has been dropped below the current position would be missed.
    const seen = async (text: string) => {
      for (let i = 0; i < 40 && (await list.getByText(text).count()) === 0; i++) {
        await list.evaluate((e) => (e.scrollTop = Math.max(0, e.scrollTop - 300)));
        await page.waitForTimeout(100);
      }
      return list.getByText(text).count();
    };
    for (const text of ['您收到一条订单消息，更新PC最新版本可查看：', 'BTC/USDT', '你因违反群聊规范被管理员禁言1小时 30分钟', '能再详细说说支撑位吗？', '你撤回了一条消息']) {
      expect(await seen(text)).toBeGreaterThan(0);
    }
    const chart = list.locator('[data-part="chart-subtitle"]');
    expect(await chart.first().textContent()).toBe('1时 1H');
    expect(await list.locator('[data-part="ai-quote"]').filter({ hasText: '知伴分析：' }).count()).toBeGreaterThan(0);
  });
});

describe('the AI input bar', () => {
  let page: Page;
  let imUid: string;
  beforeAll(async () => {
    // Sets the pace again instead of relying on the tests before: one that failed halfway could
    // have left the slow steps in place.
    await post('/__devserver/im/config', { aiStepMs: STEP_MS, aiStopAfter: null });
    ({ page, imUid } = await loggedInPhone(browser, 'bar'));
    await page.getByTestId(`conversation-${AI_UID}`).click();
    await page.getByTestId('ai-init-page').waitFor();
    // Opening the page does not mean the chips are there yet, and the first test taps one, so the
    // setup waits for all ten.
    await until(() => page.locator('[data-part="prompt-chip"]').count(), (n) => n === 10);
  });
  afterAll(async () => {
    // Lifts the mute once more, in case the mute test failed before it got to do so.
    await post('/__devserver/im/mute', { imUid, minutes: '0', mute: false });
    await page?.context().close();
  });

  it('an empty send toasts; a chip sends the typed text; "/" opens the sheet once, whose row sends at once without the flag', async () => {
    await clearReceived();
    const field = page.locator('[data-part="ai-field"]');
    await page.locator('[data-part="ai-send"]').click();
    await page.getByRole('status').filter({ hasText: '发送的消息不能为空' }).waitFor();

    await field.fill('ETH');
    await page.locator('[data-part="prompt-chip"]').first().click();
    // The log holds the typed "ETH" and not the chip's own words: with text in the field, the chip
    // acts as a send button.
    await expect.poll(() => puts(imUid), { timeout: 5_000 }).toEqual(['ETH']);
    await page.getByTestId('ai-init-page').waitFor({ state: 'detached' });

    await page.locator('[data-part="ai-content"]', { hasText: '知伴分析：ETH 短线震荡' }).waitFor({ timeout: 10_000 });
    // The first answer is left to finish, so that dots seen after the next send cannot belong to
    // it.
    await page.locator('[data-part="analysing-panel"]').waitFor({ state: 'detached' });
    // Slow answers, so that the flag's dots would show before the assistant's first step.
    await post('/__devserver/im/config', { aiStepMs: 3_000 });
    await field.fill('/');
    const sheet = page.locator('[data-part="prompt-sheet"]');
    await sheet.waitFor();
    // The slash that opened the sheet is taken out of the field again, so it does not end up in a
    // message.
    expect(await field.inputValue()).toBe('');
    // Each row leads with the tip icon of the assets, loaded.
    const tips = sheet.locator('[data-part="prompt-row"] img[data-part="prompt-tip"]');
    expect(await tips.count()).toBe(await sheet.locator('[data-part="prompt-row"]').count());
    // Polls the name and the loaded state as a pair, so a failure shows which of the two was
    // wrong. The natural width is needed because a broken image also counts as complete.
    await expect.poll(() => tips.first().evaluate((i: HTMLImageElement) => [i.src.endsWith('/icon_ai_dialog_tip.svg'), i.complete && i.naturalWidth > 0])).toEqual([true, true]);
    await sheet.locator('[data-part="prompt-row"]').nth(2).click();
    await sheet.waitFor({ state: 'detached' });
    // Row index 2 must send AI_PROMPTS[2]. Comparing the whole list also shows that the slash
    // itself was not sent and that the prompt went out once. The short timeout stands for "at
    // once".
    await expect.poll(() => puts(imUid), { timeout: 1_000 }).toEqual(['ETH', AI_PROMPTS[2]]);
    expect(await page.locator('[data-msgid="1204"] [data-part="ai-dots"]').count()).toBe(0);

    await field.fill('/');
    // The counts below do not wait, so the sheet gets 300 ms in which it could wrongly appear.
    await page.waitForTimeout(300);
    expect(await sheet.count()).toBe(0);
    // On the second time the slash is ordinary text and stays in the field.
    expect(await field.inputValue()).toBe('/');
    await field.fill('');
    await post('/__devserver/im/config', { aiStepMs: STEP_MS });
    // The answer was started while steps took 3 s, which is why this wait is longer than the
    // others. It has to end here, so that the next tests meet an idle bar.
    await page.locator('[data-part="ai-content"]', { hasText: `知伴分析：${AI_PROMPTS[2]} 短线震荡` }).waitFor({ timeout: 20_000 });
    await page.locator('[data-part="analysing-panel"]').waitFor({ state: 'detached' });
  });

  it("typed text is in the page's font and the field's own colour, with no focus ring", async () => {
    const field = page.locator('[data-part="ai-field"]');
    await field.click();
    // Types through the keyboard into whatever has the focus, so the click before it is needed.
    // Filling the field would set the value without real key presses.
    await page.keyboard.type('BTC 今天怎么看');
    const look = await field.evaluate((el) => {
      const s = getComputedStyle(el);
      const body = getComputedStyle(document.body);
      return { font: s.fontFamily, page: body.fontFamily, color: s.color, outline: s.outlineStyle, focused: document.activeElement === el };
    });
    // The field's font is compared with the body's computed font, so a field that fell back to the
    // browser's default for inputs fails. The second entry then makes sure that the page's font is
    // itself the expected one.
    expect(look).toEqual({ font: look.page, page: expect.stringContaining('PingFang SC'), color: 'rgb(2, 8, 18)', outline: 'none', focused: true });
    await page.screenshot({ path: 'e2e/.artifacts/im-ai-input-typed.png' });
    await field.fill('');
  });

  it('a 90-minute mute disables the field and counts down over the bar', async () => {
    expect((await post('/__devserver/im/mute', { imUid, minutes: '90', mute: true })).status).toBe(204);
    const notice = page.locator('[data-part="mute-notice"]');
    await notice.waitFor({ timeout: 5_000 });
    // 90 minutes read as 1 hour 30. By the time the notice is read, some of the first minute may
    // have gone, which leaves 89 minutes, so 29 passes too.
    expect(await notice.textContent()).toMatch(/^您已被禁言，剩余时间：1小时 (30|29)分钟/);
    expect(await page.locator('[data-part="ai-field"]').isDisabled()).toBe(true);
    await post('/__devserver/im/mute', { imUid, minutes: '0', mute: false });
    await notice.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await page.locator('[data-part="ai-field"]').isDisabled()).toBe(false);
  });

  it('an answer that stops after "pending" lets go of the bar 60 s after its last update', async () => {
    await post('/__devserver/im/config', { aiStepMs: STEP_MS, aiStopAfter: 'pending' });
    await clearReceived();
    const field = page.locator('[data-part="ai-field"]');
    const panel = page.locator('[data-part="analysing-panel"]');
    // Time stands still from here on: the wait for an update starts at the paused instant.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    try {
      await field.fill('SOL');
      await page.locator('[data-part="ai-send"]').click();
      // Carries the page past the 500 ms hold, so that the message goes out.
      await page.clock.runFor(600);
      await panel.waitFor({ timeout: 10_000 });
      // The devserver works in real time while the page's clock stands still. Three steps of 300
      // ms let its last update arrive, and the page dates that update to the paused instant.
      await page.waitForTimeout(STEP_MS * 3);
      // 59.8 s after the last update the panel must still be up. The 300 ms below bring it to 60.1
      // s, so the release is pinned between those two points.
      await page.clock.runFor(59_800);
      expect(await panel.count()).toBe(1);
      await page.clock.runFor(300);
      await panel.waitFor({ state: 'detached', timeout: 2_000 });
    } finally {
      // Done even when a check fails: the next tests use the same page and devserver, and a
      // stopped clock or answers that break off would make them fail as well.
      await page.clock.resume();
      await post('/__devserver/im/config', { aiStopAfter: null });
    }
    expect(await field.isDisabled()).toBe(false);
    await field.fill('DOGE');
    await page.locator('[data-part="ai-send"]').click();
    // The second message proves that the bar really accepts input again and is not merely drawn as
    // enabled. The log was cleared at the start, so these two are the whole list.
    await expect.poll(() => puts(imUid), { timeout: 5_000 }).toEqual(['SOL', 'DOGE']);
    await page.locator('[data-part="ai-content"]', { hasText: '知伴分析：DOGE 短线震荡' }).waitFor({ timeout: 10_000 });
  });

  it('a customer-service room offers no prompts and sets no flag', async () => {
    await page.getByTestId('ai-chat-view').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('chat-page').waitFor({ state: 'detached' });
    // One tap: it asks for the room and opens it once the server has given it.
    await page.getByTestId(`conversation-${CS_ONLINE}`).click();
    const chat = page.getByTestId('chat-page');
    // The room's id joins the account and the user, as in cs-30afea5551-<uid>. While the page is
    // not there yet, a read gives up after 1 s and counts as null, so the poll can try again; with
    // the default timeout a single read could use up the whole wait.
    await expect.poll(() => chat.getAttribute('data-group-id', { timeout: 1_000 }).catch(() => null), { timeout: 10_000 }).toBe(`cs-${CS_ONLINE}-${imUid}`);
    const field = page.locator('[data-part="ai-field"]');
    expect(await field.getAttribute('placeholder')).toBe('发送消息....');
    expect(await page.locator('[data-part="prompt-strip"]').count()).toBe(0);
    await field.fill('你好');
    await page.locator('[data-part="ai-send"]').click();
    await page.getByTestId('chat-page').getByText('您好，客服已收到：你好').waitFor({ timeout: 5_000 });
    // Checked after the reply has come. The room has then handled a full exchange, so missing dots
    // and a missing panel are a result and not just a matter of timing.
    expect(await page.locator('[data-msgid="1204"] [data-part="ai-dots"]').count()).toBe(0);
    expect(await page.locator('[data-part="analysing-panel"]').count()).toBe(0);
  });
});

describe('the first-use page', () => {
  it('a pull down opens the list, and the next opening that day starts on it', async () => {
    // Uses a phone of its own, because the first-use page shows for a user who has not yet left it
    // that day, and the other phones have already sent messages.
    const { page } = await loggedInPhone(browser, 'pull');
    try {
      await page.getByTestId(`conversation-${AI_UID}`).click();
      await pullDownToList(page);
      await page.getByTestId('ai-init-page').waitFor({ state: 'detached' });
      await page.getByTestId('history-list').getByText('您好，我是知伴，可以为您分析币种行情。').waitFor({ timeout: 10_000 });
      // Pulling down sets the same stored flag as a first send does, and the second opening below
      // therefore starts on the list.
      expect(await readPreference(page, 'pageStatePrefs')).toEqual({ t: 'bool', v: true });

      await page.getByTestId('ai-chat-view').getByRole('button', { name: '返回' }).click();
      await page.getByTestId('chat-page').waitFor({ state: 'detached' });
      await page.getByTestId(`conversation-${AI_UID}`).click();
      await page.getByTestId('history-list').waitFor({ timeout: 10_000 });
      // Looked at after the list has appeared; a count taken right after the tap would be 0 in
      // either case.
      expect(await page.getByTestId('ai-init-page').count()).toBe(0);
      expect(await page.locator('[data-part="prompt-strip"]').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});

describe('the rooms as a user meets them: the options overlay, the order notice, customer service, a refused session', () => {
  let page: Page;
  let imUid: string;
  const shot = (name: string) => page.screenshot({ path: `e2e/.artifacts/${name}.png` });
  const list = () => page.getByTestId('history-list');
  const bubbleOf = (row: Locator) => row.locator('[data-part="ai-bubble"]').first();
  const copy = () => page.getByTestId('prompt-bubble').locator('[data-part="ai-bubble"]');
  async function closeOverlay() {
    // Taps near the top left corner, where neither the copy nor the menu is expected, so that the
    // tap reaches the overlay itself and closes it.
    await page.getByTestId('prompt-overlay').click({ position: { x: 5, y: 5 } });
    await page.getByTestId('prompt-overlay').waitFor({ state: 'detached' });
  }
  /** Long-presses the row's bubble; the sharp copy's rectangle and the pressed bubble's. */
  async function press(row: Locator): Promise<{ pressed: { x: number; y: number; width: number; height: number }; drawn: { x: number; y: number; width: number; height: number } }> {
    // A right click raises the context menu event, which stands in for the long press here. The
    // position near the corner keeps the click off the middle of the bubble.
    await row.locator('[data-part="ai-content"]').first().click({ button: 'right', position: { x: 5, y: 5 } });
    await page.getByTestId('prompt-menu').waitFor();
    // Measured once open: the press may have scrolled the row into view.
    return { pressed: (await bubbleOf(row).boundingBox())!, drawn: (await copy().boundingBox())! };
  }
  // Compares position and size with a tolerance of one pixel for each of the four values, to allow
  // for rounding: 100.4 against 101.2 passes, 100 against 101.5 does not.
  const near = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
    [a.x, a.y, a.width, a.height].every((v, i) => Math.abs(v - [b.x, b.y, b.width, b.height][i]!) <= 1);
  /** Scrolls back through the history until a row with the text is drawn. */
  async function findRow(text: string, own = false): Promise<Locator> {
    // With own set, the search is limited to the user's own messages, so an answer that quotes the
    // same words is not taken for the question.
    const row = list().locator(own ? '[data-part="ai-row"][data-own]' : '[data-part="ai-row"]').filter({ hasText: text }).first();
    // Older pages come once per 2 s at the top, so a row a few pages back takes a while to reach.
    for (let i = 0; i < 200 && (await row.count()) === 0; i++) {
      await list().evaluate((e) => (e.scrollTop = Math.max(0, e.scrollTop - 300)));
      await page.waitForTimeout(100);
    }
    // The locator is returned even if 200 rounds did not find the row. The failure then appears in
    // the caller, when it uses the locator.
    return row;
  }

  beforeAll(async () => {
    await post('/__devserver/im/config', { aiStepMs: STEP_MS, aiStopAfter: null });
    ({ page, imUid } = await loggedInPhone(browser, 'rooms'));
    await page.getByTestId(`conversation-${AI_UID}`).click();
    await page.getByTestId('ai-init-page').waitFor();
    await page.locator('[data-part="ai-field"]').fill('BTC');
    await page.locator('[data-part="ai-send"]').click();
    // The setup ends with a question and its finished answer at the end of the list, and the first
    // test presses exactly these two.
    await page.locator('[data-part="ai-content"]', { hasText: '知伴分析：BTC 短线震荡' }).waitFor({ timeout: 15_000 });
    await page.locator('[data-part="analysing-panel"]').waitFor({ state: 'detached' });
  });
  afterEach(async () => {
    // A failed check leaves no overlay over the next test.
    if ((await page.getByTestId('prompt-overlay').count()) > 0) await closeOverlay();
  });
  afterAll(async () => {
    // Cancels a refusal that the last test may have ordered but not used up, since it would hit
    // the next connection to the shared devserver.
    await post('/__devserver/im/refuse-connect', { count: 0 });
    await page?.context().close();
  });

  it('draws the sharp copy of the pressed message on its own rectangle, own and the assistant\'s, low and high on the screen', async () => {
    await shot('im-ai-room');
    // The history can hold the same words further up; the last match is the message the setup has
    // just sent.
    const ownRow = list().locator('[data-part="ai-row"][data-own]').filter({ hasText: 'BTC' }).last();
    const answerRow = list().locator('[data-part="ai-row"]:not([data-own])').filter({ hasText: '知伴分析：BTC 短线震荡' }).last();
    // Low on the screen: the newest two.
    for (const [row, name] of [[ownRow, 'im-overlay-own'], [answerRow, 'im-overlay-other']] as const) {
      const { pressed, drawn } = await press(row);
      // Guards the premise of the case: if the bubble were not low on the screen, the match below
      // would say nothing about that position.
      expect(pressed.y).toBeGreaterThan(300);
      expect(near(drawn, pressed), `${name}: copy ${JSON.stringify(drawn)} on bubble ${JSON.stringify(pressed)}`).toBe(true);
      // The menu stays whole on the screen, one line per entry.
      const menu = (await page.getByTestId('prompt-menu').boundingBox())!;
      // 375 is the width of the phone's screen, so the menu may not stick out on either side.
      expect([menu.x >= 0, menu.x + menu.width <= 375]).toEqual([true, true]);
      expect((await page.getByTestId('prompt-menu').locator('[data-entry="回复"]').boundingBox())!.height).toBeLessThan(60);
      await shot(name);
      await closeOverlay();
    }
    // High on the screen: a question and its answer from the history (ten minutes later), scrolled to the top.
    const ownMid = (await (await findRow('SOL支撑位', true)).getAttribute('data-msgid'))!;
    // Works out the answer's id from the question's. The first 13 digits are milliseconds:
    // 1700000000000 plus 600000 gives 1700000600000, and with four zeros behind it the id is
    // 17000006000000000. The padding keeps the length at 13.
    const answerMid = `${String(Number(ownMid.slice(0, 13)) + 600_000).padStart(13, '0')}0000`;
    // From here on the rows are addressed by id. The text locator takes the first match, which
    // could become a different row once more history is drawn.
    const oldOwn = list().locator(`[data-part="ai-row"][data-msgid="${ownMid}"]`);
    const oldAnswer = list().locator(`[data-part="ai-row"][data-msgid="${answerMid}"]`);
    await oldOwn.evaluate((e) => e.scrollIntoView({ block: 'start' }));
    // A row without a box counts as far down the screen, so the poll goes on instead of failing on
    // null.
    await expect.poll(async () => (await bubbleOf(oldOwn).boundingBox())?.y ?? 1e9).toBeLessThan(250);
    for (const row of [oldOwn, oldAnswer]) {
      const { pressed, drawn } = await press(row);
      expect(pressed.y).toBeLessThan(400);
      expect(near(drawn, pressed), `copy ${JSON.stringify(drawn)} on bubble ${JSON.stringify(pressed)}`).toBe(true);
      await closeOverlay();
    }
  });

  it('names the running devserver\'s download page in the order notice, in the row and in the overlay', async () => {
    const notice = `您收到一条订单消息，更新PC最新版本可查看：${devserver()}/zh-CN/download`;
    const row = await findRow('您收到一条订单消息');
    // The notice must carry this run's address, port included, since the devserver's port can
    // differ from run to run.
    expect(await row.locator('[data-part="ai-content"]').textContent()).toBe(notice);
    await row.locator('[data-part="ai-content"]').click({ button: 'right', position: { x: 5, y: 5 } });
    expect(await page.getByTestId('prompt-bubble').textContent()).toBe(notice);
    await closeOverlay();
    // Fetches the page as well, so the address in the notice is known to lead somewhere.
    expect((await fetch(`${devserver()}/zh-CN/download`)).status).toBe(200);
  });

  it('on a long answer the copy has the folded bubble\'s size and look, high and low; one taller than the screen is cut to it', async () => {
    // Sixty numbered lines, long enough both to be folded and to run past the screen when
    // unfolded. The phrase is repeated once, twice or three times in turn, so the lines differ in
    // length.
    const content = Array.from({ length: 60 }, (_, i) => `${i + 1}. 长答要点${i + 1}：${'支撑位与压力位'.repeat(1 + (i % 3))}`).join('\n');
    // The order notice's test leaves the list far back in the history: the answer comes in at its end.
    for (let i = 0; i < 20 && (await list().evaluate((e) => e.scrollHeight - e.scrollTop - e.clientHeight)) > 2; i++) {
      // One jump may not be enough, because newer rows can make the list longer. It is repeated up
      // to 20 times until the distance to the end is at most 2 px.
      await list().evaluate((e) => (e.scrollTop = e.scrollHeight));
      await page.waitForTimeout(200);
    }
    // Puts the message into the room on the assistant's behalf, which allows a text of exactly
    // this shape without asking a question first.
    expect((await post('/__devserver/im/put', { cid: `ai-${imUid}`, fromUid: AI_UID, content })).status).toBe(200);
    const row = list().locator('[data-part="ai-row"]:not([data-own])').filter({ hasText: '1. 长答要点1：' }).last();
    await row.locator('[data-part="fold-switch"]', { hasText: '查看更多' }).waitFor({ timeout: 10_000 });
    const bubble = bubbleOf(row);
    const clip = () => page.getByTestId('prompt-bubble');
    const box = async (l: Locator) => (await l.boundingBox())!;
    /** Opens the overlay on the row without moving the list; the pressed bubble, the copy and its visible box. */
    async function pressInPlace() {
      await page.waitForTimeout(300);
      // The event is sent straight to the element. A Playwright click would first scroll it into
      // view and so undo the position the test has just set up.
      await row.locator('[data-part="ai-content"]').dispatchEvent('contextmenu');
      await page.getByTestId('prompt-menu').waitFor();
      // The copy and its container are measured separately: the copy keeps the full size of the
      // bubble, while the container shows how much of it is visible.
      return { pressed: await box(bubble), drawn: await box(copy()), visible: await box(clip()) };
    }
    // Scrolls by the difference between the bubble's top and the target: a bubble at 500 with
    // target 120 scrolls the list by 380. A negative target puts the top above the screen's edge.
    // The list needs enough content below for this to work.
    const moveBubbleTo = (y: number) =>
      bubble.evaluate((e, top) => e.closest('[data-testid="history-list"]')!.scrollBy(0, e.getBoundingClientRect().top - top), y);

    // Folded, low (the newest) and high on the screen.
    for (const [name, y] of [['im-overlay-folded-low', null], ['im-overlay-folded-high', 120]] as const) {
      // Low: its end at the list's end, whatever earlier steps left the list at.
      if (y === null) await bubble.evaluate((e) => e.scrollIntoView({ block: 'end' }));
      else {
        // Answers after it, so that the list can bring it up to the top.
        for (let i = 1; i <= 4; i++) expect((await post('/__devserver/im/put', { cid: `ai-${imUid}`, fromUid: AI_UID, content: `短答${i}` })).status).toBe(200);
        await list().locator('[data-part="ai-row"]').filter({ hasText: '短答4' }).waitFor();
        await moveBubbleTo(y);
      }
      const { pressed, drawn, visible } = await pressInPlace();
      // Checks the premise again: the bubble must end in the lower part of the 812 px screen and
      // still lie fully on it.
      if (y === null) expect([pressed.y + pressed.height > 500, pressed.y + pressed.height <= 812]).toEqual([true, true]);
      else expect(pressed.y).toBeLessThan(200);
      expect(near(drawn, pressed), `${name}: copy ${JSON.stringify(drawn)} on bubble ${JSON.stringify(pressed)}`).toBe(true);
      // A folded bubble fits on the screen, so nothing may be cut off and the container has the
      // bubble's own rectangle.
      expect(near(visible, pressed)).toBe(true);
      expect(await clip().locator('[data-part="fold-switch"]').textContent()).toBe('查看更多');
      expect(visible.y + visible.height).toBeLessThanOrEqual(812);
      await shot(name);
      await closeOverlay();
    }

    // Unfolded, the bubble runs past both edges of the screen: the copy covers it and is cut to the screen.
    await row.locator('[data-part="ai-content"]').click({ position: { x: 5, y: 5 } });
    await row.locator('[data-part="fold-switch"]', { hasText: '收起文本' }).waitFor();
    // With the top 100 px above the screen and the unfolded text far taller than it, the bubble
    // crosses both edges, as the check below confirms.
    await moveBubbleTo(-100);
    const { pressed, drawn, visible } = await pressInPlace();
    expect([pressed.y < 0, pressed.y + pressed.height > 812]).toEqual([true, true]);
    expect(near(drawn, pressed), `copy ${JSON.stringify(drawn)} on bubble ${JSON.stringify(pressed)}`).toBe(true);
    // The copy keeps the bubble's full rectangle, partly off the screen, while the visible box
    // starts at 0 and is 812 high. Left edge and width stay those of the bubble.
    expect(near(visible, { x: pressed.x, y: 0, width: pressed.width, height: 812 }), `visible ${JSON.stringify(visible)}`).toBe(true);
    // The menu goes by what is on the screen, so it stays in reach.
    const menu = (await page.getByTestId('prompt-menu').boundingBox())!;
    expect([menu.y >= 0, menu.y + menu.height <= 812]).toEqual([true, true]);
    await shot('im-overlay-unfolded-tall');
    await closeOverlay();
    // Folds the answer again, so that the room is left as it was found.
    await row.locator('[data-part="ai-content"]').click({ position: { x: 5, y: 5 } });
    await row.locator('[data-part="fold-switch"]', { hasText: '查看更多' }).waitFor();
  });

  it('opens a customer-service room on the first tap, under the account\'s name and picture; the row stays as it was', async () => {
    await page.getByTestId('ai-chat-view').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('chat-page').waitFor({ state: 'detached' });
    const row = page.getByTestId(`conversation-${CS_ONLINE}`);
    const rowText = await row.textContent();
    expect(rowText).toContain('客服小知');
    expect(rowText).toContain('在线');
    await row.click();
    const chat = page.getByTestId('chat-page');
    // The id proves that the tap led to this account's room for this user, and not to the AI room
    // that was open before.
    await expect.poll(() => chat.getAttribute('data-group-id', { timeout: 1_000 }).catch(() => null), { timeout: 10_000 }).toBe(`cs-${CS_ONLINE}-${imUid}`);
    await chat.getByText('客服小知').waitFor();
    const avatar = chat.locator('[data-part="customer-avatar"] img');
    expect(await avatar.getAttribute('src')).toBe(`${devserver()}/images/avatar/${CS_ONLINE}.svg`);
    // The address alone does not show that the picture arrived; a natural width above zero does.
    await expect.poll(() => avatar.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
    await page.locator('[data-part="ai-field"]').fill('你好');
    await page.locator('[data-part="ai-send"]').click();
    await chat.getByText('您好，客服已收到：你好').waitFor({ timeout: 5_000 });
    await shot('im-customer-service-room');
    await page.getByTestId('ai-chat-view').getByRole('button', { name: '返回' }).click();
    await chat.waitFor({ state: 'detached' });
    // The server's rooms come again with the next login: the row keeps its name, picture and flag.
    await page.waitForTimeout(1_500);
    const back = page.getByTestId(`conversation-${CS_ONLINE}`);
    // Read after the wait, when fresh room data could have replaced the row's title, flag or
    // picture with the room's own.
    expect(await back.getByTestId('conversation-title').textContent()).toBe('客服小知');
    expect(await back.textContent()).toContain('在线');
    expect(await back.locator('img').first().getAttribute('src')).toContain(`/images/avatar/${CS_ONLINE}.svg`);
  });

  it('a send into a session the server refused says so and keeps the text', async () => {
    await page.getByTestId(`conversation-${AI_UID}`).click();
    // This phone has already sent a message, so the room opens on the list and not on the
    // first-use page.
    await list().waitFor({ timeout: 10_000 });
    const refusals = async () =>
      ((await (await fetch(`${devserver()}/__devserver/im/connections`)).json()) as { kind: string; imUid: string | null; reason: string | null }[]).filter(
        (e) => e.kind === 'refused' && e.imUid === imUid,
      ).length;
    // The connection log may already hold refusals for this user, so the test waits for one more
    // than before and not for a fixed number.
    const before = await refusals();
    // The refusal has to be in place before the connection is dropped. The other way round, the
    // app could reconnect before the devserver was told to refuse.
    await post('/__devserver/im/refuse-connect', { count: 1 });
    await post('/__devserver/im/drop', { imUid });
    // The send must come after the refusal. Before that, the app might still be between
    // connections, which is a different case.
    await expect.poll(refusals, { timeout: 10_000 }).toBe(before + 1);
    await clearReceived();
    const field = page.locator('[data-part="ai-field"]');
    await field.fill('还在吗');
    await page.locator('[data-part="ai-send"]').click();
    await page.getByRole('status').filter({ hasText: '连接已断开，消息未发送' }).waitFor({ timeout: 5_000 });
    expect(await field.inputValue()).toBe('还在吗');
    expect(await page.locator('[data-msgid="1204"] [data-part="ai-dots"]').count()).toBe(0);
    // The user was told that the message was not sent, and the devserver's log must agree. It was
    // cleared after the refusal, so an empty list covers this send.
    expect(await puts(imUid)).toEqual([]);
  });
});
