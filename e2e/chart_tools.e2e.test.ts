/*
 * Works the chart's tool bar as a user does and compares three records: the calls noted in
 * `__chartNative.calls`, the `state()` of the current chart view, and the texts the app saved in
 * its preferences. Each test has a phone context of its own, so choices saved in one don't reach
 * the next, while within a test they outlive leaving and reopening the chart. `openApp` has to
 * come before `openChart`, which clears the devserver's log so that requests read afterwards
 * belong to that opening. The call record isn't cleared, so tests look at its last entry or
 * compare counts.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { register } from './account_steps';
import { launchBrowser, newPhoneContext, readPreference } from './browser';

// The chart's tool bar against the devserver: periods, the indicator and settings sheets and what the
// chart view makes of them, what a new view applies from the store, and the alert entry's gates.

const PRO_DATA = '/api/v5/kline/pro-data';

let browser: Browser;
let devserver: string;

beforeAll(async () => {
  browser = await launchBrowser();
  devserver = inject('devserverUrl');
});
afterAll(async () => {
  await browser?.close();
});

interface Logged {
  path: string;
  body: string;
}
const requestLog = async (path: string): Promise<Logged[]> =>
  ((await (await fetch(`${devserver}/__devserver/requests`)).json()) as Logged[]).filter((r) => r.path === path);
const clearLog = () => fetch(`${devserver}/__devserver/requests`, { method: 'DELETE' });

interface Call {
  method: string;
  args: Record<string, unknown> | null;
}
/**
 * `styles` holds the settings in the app's own words and `drawn` what the chart makes of them: a
 * coordinate of `log` appears as the y axis `logarithm`.
 */
interface ViewState {
  period: { step: number; unit: string };
  main: string[];
  sub: string[];
  styles: Record<string, unknown>;
  drawn: { yAxis: string; grid: boolean };
}
/**
 * The filter runs inside the page, where this module's variables don't exist, so the method name
 * is handed over as an argument.
 */
const calls = (page: Page, method: string) =>
  page.evaluate((m) => ((window as unknown as { __chartNative?: { calls: Call[] } }).__chartNative?.calls ?? []).filter((c) => c.method === m), method);
/**
 * Null stands both for a page that has no chart record yet and for a record whose `state()` has no
 * view to report.
 */
const viewState = (page: Page) => page.evaluate(() => (window as unknown as { __chartNative?: { state: () => ViewState | null } }).__chartNative?.state() ?? null);
/** A text the app stored in its preferences, or null. */
const stored = async (page: Page, key: string) => {
  // An entry of another type gives null just like a missing one, so null alone doesn't prove that
  // the key was never written.
  const entry = await readPreference(page, key);
  return entry?.t === 'string' ? (entry.v as string) : null;
};
/**
 * Returns a list, so a second button left pressed by mistake would fail the comparison as well.
 */
const pressed = (page: Page) => page.locator('.kline-tools-period[aria-pressed="true"]').allTextContents();
const artifact = (name: string) => new URL(`./.artifacts/${name}`, import.meta.url).pathname;

/**
 * What a tap lands on at the top edge and the middle of each of the page's tabs, with a sheet open:
 * "scrim" or "sheet" when it hits the open sheet's route, else the class of what it hit.
 */
const hitsOverTabs = (page: Page) =>
  page.evaluate(() => {
    // The last route in document order is taken as the topmost sheet. With no sheet open there is
    // none and the hit test below throws, so call this only while a sheet is open.
    const top = [...document.querySelectorAll<HTMLElement>('.tessaly-sheet-route')].at(-1)!;
    const hit = (x: number, y: number) => {
      // `elementFromPoint` gives null outside the viewport, which ends as an empty string and so
      // counts as neither scrim nor sheet.
      const el = document.elementFromPoint(x, y);
      if (el && top.contains(el)) return el.closest('.tessaly-sheet') ? 'sheet' : 'scrim';
      return el?.className ?? '';
    };
    // Tabs without a size are hidden and dropped. The others give two points each: a tab at left
    // 0, top 40, 80 wide and 44 high is tested at (40, 42) and (40, 62).
    return [...document.querySelectorAll<HTMLElement>('.tessaly-page button.tab-bar-tab')]
      .map((tab) => tab.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .flatMap((r) => [hit(r.left + r.width / 2, r.top + 2), hit(r.left + r.width / 2, r.top + r.height / 2)]);
  });
/**
 * `allTextContents` doesn't wait for anything and returns the chips in document order, so callers
 * poll where a tap may still be taking effect.
 */
const chips = (page: Page, section: string) => page.locator(`[data-section="${section}"] .indicator-chip`).allTextContents();

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // An exception in the page doesn't fail the test by itself; printing it gives the reason for a
  // later timeout.
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await page.goto(inject('appUrl'));
  const consent = page.getByText('同意并继续');
  await Promise.race([page.getByTestId('ticker-page').waitFor(), consent.waitFor()]);
  if (await consent.isVisible()) await consent.click();
  await page.getByTestId('listitem-bitcoin').waitFor();
  return page;
}

async function openChart(page: Page): Promise<void> {
  // Cleared before the tap, so the first candle request in the log is the one this opening sent.
  await clearLog();
  await page.getByTestId('Content-bitcoin').click();
  await page.locator('.kline-tools').waitFor();
  await expect.poll(async () => (await requestLog(PRO_DATA)).length, { timeout: 15_000 }).toBeGreaterThan(0);
  // A logged request doesn't mean that the view exists yet. Waiting for a state lets callers read
  // it straight after this returns.
  await expect.poll(() => viewState(page), { timeout: 15_000 }).not.toBeNull();
}

describe('chart tool bar', () => {
  it('keeps the period, the indicators and the settings, and a new chart view applies them', { timeout: 120_000 }, async () => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context);
    await openChart(page);

    // Periods.
    await expect.poll(() => pressed(page)).toEqual(['15分']);
    // Comparing the whole list shows that opening sends the period exactly once. The null checked
    // next shows that the default of 15 minutes isn't saved until the user picks something.
    await expect.poll(() => calls(page, 'setTimeType')).toEqual([{ method: 'setTimeType', args: { step: 15, unit: 'm' } }]);
    expect(await stored(page, 'time_selected')).toBeNull();
    await page.locator('.kline-tools-period', { hasText: '4时' }).click();
    await expect.poll(async () => (await calls(page, 'setTimeType')).at(-1)?.args).toEqual({ step: 4, unit: 'h' });
    await expect.poll(() => stored(page, 'time_selected')).toBe('{"step":4,"unit":"h"}');
    await page.locator('.kline-tools-period', { hasText: '更多' }).click();
    await page.locator('.time-select button', { hasText: '分时' }).click();
    await expect.poll(async () => (await calls(page, 'setTimeType')).at(-1)?.args).toEqual({ step: 1, unit: '', name: '分时' });
    // Compared as text, so the order of the keys counts too. The name is saved with the period,
    // while the view's own state below has just step and unit.
    await expect.poll(() => stored(page, 'time_selected')).toBe('{"step":1,"unit":"","name":"分时"}');
    await expect.poll(async () => (await viewState(page))?.period).toEqual({ step: 1, unit: '' });

    // Indicators, through the more-functions sheet.
    await page.getByLabel('更多功能').click();
    await page.locator('.more-function-cell', { hasText: '指标' }).click();
    await expect.poll(() => chips(page, '已选')).toEqual(['MA']);
    expect(await chips(page, '常用指标')).toEqual(['BOLL', 'EMA', 'TD']);
    // A tap on a chip outside 已选 adds the indicator and moves its chip there; a tap inside 已选
    // takes it out again. Both calls name the indicator by number, 3 for SAR.
    await page.locator('[data-section="压力支撑"] .indicator-chip', { hasText: 'SAR' }).click();
    await expect.poll(async () => (await calls(page, 'addIndicator')).map((c) => c.args)).toEqual([{ indicator: 'main', value: 3 }]);
    await expect.poll(async () => (await viewState(page))?.main).toEqual(['MA', 'SAR']);
    await page.locator('[data-section="已选"] .indicator-chip', { hasText: 'SAR' }).click();
    await expect.poll(async () => (await calls(page, 'removeIndicator')).map((c) => c.args)).toEqual([{ indicator: 'main', value: 3 }]);
    // A removed chip goes back to the end of the section it came from.
    expect((await chips(page, '压力支撑')).at(-1)).toBe('SAR');
    // SAR goes in before MA goes out, which leaves SAR as the single main indicator. The stored
    // text and the new view further down both rely on that.
    await page.locator('[data-section="压力支撑"] .indicator-chip', { hasText: 'SAR' }).click();
    await page.locator('[data-section="已选"] .indicator-chip', { hasText: 'MA' }).click();
    await page.getByRole('tab', { name: '副图指标' }).click();
    await expect.poll(() => chips(page, '已选')).toEqual(['MACD', 'VOLUME']);
    await page.locator('[data-section="已选"] .indicator-chip', { hasText: 'MACD' }).click();
    await page.locator('[data-section="已选"] .indicator-chip', { hasText: 'VOLUME' }).click();
    await expect.poll(async () => (await viewState(page))?.sub).toEqual([]);
    await page.locator('.sheet-page-close').click();
    // Choosing no sub indicator is saved as an empty list and not left out. The reopened chart
    // depends on it: it must show no sub pane instead of the starting MACD and VOLUME.
    await expect.poll(() => stored(page, 'sub')).toBe('[]');
    expect(await stored(page, 'main')).toBe('[{"name":"SAR","value":3,"group":"support"}]');

    // Settings.
    await page.getByLabel('K线设置').click();
    const row = (type: string) => page.locator(`.kline-set-row[data-type="${type}"]`);
    await expect.poll(() => row('klineType').locator('[aria-checked="true"]').textContent()).toBe('K线图');
    // Opening the settings sheet shows the defaults without sending a setting to the chart, so the
    // calls checked below come from the taps alone.
    const settingCalls = (await calls(page, 'setChartPreferences')).length;
    expect(settingCalls).toBe(0);
    await row('grid').getByRole('switch').click();
    // The value runs against the name: `1` for `grid` is what hides the lines, as `drawn.grid`
    // being false shows below.
    await expect.poll(async () => (await calls(page, 'setChartPreferences')).map((c) => c.args)).toEqual([{ type: 'grid', value: '1' }]);
    await expect.poll(() => stored(page, 'setChartPreferencesNew')).toBe('[{"type":"grid","value":"1"}]');
    await expect.poll(async () => (await viewState(page))?.drawn.grid).toBe(false);
    await row('coordinate').getByText('%').click();
    await row('coordinate').getByText('对数').click();
    // Two taps on the coordinate row leave one entry with the last choice, `log`, and the earlier
    // grid entry keeps its place. A second entry for the same type would fail here.
    await expect.poll(async () => JSON.parse((await stored(page, 'setChartPreferencesNew')) ?? '[]')).toEqual([
      { type: 'grid', value: '1' },
      { type: 'coordinate', value: 'log' },
    ]);
    await page.locator('.sheet-page-close').click();

    // A new view: the stored period, indicators and settings, with no calls from the app.
    await page.getByTestId('chart-back').click();
    await page.getByTestId('listitem-bitcoin').waitFor();
    // The call record lives as long as the page and still holds the calls made above, so the
    // reopened chart is judged by whether these counts stay the same.
    const before = {
      time: (await calls(page, 'setTimeType')).length,
      add: (await calls(page, 'addIndicator')).length,
      prefs: (await calls(page, 'setChartPreferences')).length,
    };
    await openChart(page);
    expect(await pressed(page)).toEqual(['分时']);
    // Already the first candle request asks for the stored period, so the view doesn't load 15
    // minute candles first and switch afterwards.
    expect(JSON.parse((await requestLog(PRO_DATA))[0]!.body)).toMatchObject({ step: 1, unit: '' });
    const state = (await viewState(page))!;
    // Covers both halves: the setting as stored (`log`) and what was drawn from it (`logarithm`),
    // together with the hidden grid and the indicators chosen earlier.
    expect([state.main, state.sub, state.styles.coordinate, state.drawn.yAxis, state.drawn.grid]).toEqual([['SAR'], [], 'log', 'logarithm', false]);
    expect({
      time: (await calls(page, 'setTimeType')).length,
      add: (await calls(page, 'addIndicator')).length,
      prefs: (await calls(page, 'setChartPreferences')).length,
    }).toEqual(before);
    await context.close();
  });

  it('draws the chart in the page\'s font and in Chinese, over the whole page above the tool bar', { timeout: 120_000 }, async () => {
    const context = await newPhoneContext(browser);
    // Every text the page draws on a canvas, with the font it was drawn in.
    await context.addInitScript(() => {
      // The list has to exist before the app's scripts run, or the first texts drawn would be
      // lost.
      const drawn: { text: string; font: string }[] = [];
      (window as unknown as { __drawnTexts: typeof drawn }).__drawnTexts = drawn;
      const fill = CanvasRenderingContext2D.prototype.fillText;
      // Replacing the method on the prototype covers each 2D context of the page, including
      // canvases created later. It must be a `function`, since `this` is the context whose font is
      // noted.
      CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, max?: number) {
        // A chart redraws often, so the list stops at 50,000 entries. Texts are still drawn after
        // that but no longer noted, so a check for a new text has to come before the limit is
        // reached.
        if (drawn.length < 50_000) drawn.push({ text: String(text), font: this.font });
        return max === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, max);
      };
    });
    const page = await openApp(context);
    await openChart(page);
    const texts = () => page.evaluate(() => (window as unknown as { __drawnTexts: { text: string; font: string }[] }).__drawnTexts);
    // Text of the MA legend means that the candles' pane has been drawn, so the boxes are measured
    // on a finished layout.
    await expect.poll(async () => (await texts()).some((t) => t.text.startsWith('MA5')), { timeout: 15_000 }).toBe(true);

    const box = await page.getByTestId('chart-box').boundingBox();
    const tools = await page.locator('.kline-tools').boundingBox();
    // The bottom of the chart has to meet the top of the tool bar within a pixel: a box from 100
    // with height 500 ends at 600, and tools at 600.5 pass while tools at 602 don't.
    expect(Math.abs(box!.y + box!.height - tools!.y)).toBeLessThanOrEqual(1);
    // The panes fill the box: the chart's lowest canvas ends at its bottom.
    const canvasBottom = await page.getByTestId('chart-box').evaluate((el) => Math.max(...[...el.querySelectorAll('canvas')].map((c) => c.getBoundingClientRect().bottom)));
    expect(Math.abs(canvasBottom - (box!.y + box!.height))).toBeLessThanOrEqual(2);

    // The candle legend shows while the chart is touched, in the page's words.
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 3);
    await expect.poll(async () => (await texts()).some((t) => t.text.startsWith('开：')), { timeout: 10_000 }).toBe(true);
    const all = await texts();
    // The match is anchored, case-sensitive and asks for a whole word, so `Open: 1` is caught
    // while an indicator title such as `VOL` is not.
    expect(all.filter((t) => /^(Time|Open|High|Low|Close|Volume)\b/.test(t.text))).toEqual([]);
    const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    // Just the first family of the page's list is looked for: from `A, B` it takes `A`, and each
    // distinct canvas font must contain it. An empty result means that no text fell back to
    // another font.
    expect([...new Set(all.map((t) => t.font))].filter((font) => !font.includes(family.split(',')[0]!.trim()))).toEqual([]);
    // Moves the pointer to the top edge of the page, so the legend of a touched chart isn't left
    // standing in the screenshot.
    await page.mouse.move(box!.x + box!.width / 2, 5);

    // Indicators in both panes, as a user sees them.
    await page.getByLabel('更多功能').click();
    await page.locator('.more-function-cell', { hasText: '指标' }).click();
    await page.locator('[data-section="常用指标"] .indicator-chip', { hasText: 'BOLL' }).click();
    await expect.poll(async () => (await viewState(page))?.main).toEqual(['MA', 'BOLL']);
    await page.locator('.sheet-page-close').click();
    // The sheet's route outlasts the tap on close, and a screenshot taken before it is gone would
    // show the sheet over the chart.
    await page.locator('.tessaly-sheet-route').waitFor({ state: 'detached' });
    await page.screenshot({ path: artifact('chart-indicators.png') });
    await context.close();
  });

  it('lets no tab of the chart page paint over an open sheet\'s backdrop', { timeout: 120_000 }, async () => {
    const context = await newPhoneContext(browser);
    const page = await openApp(context);
    await openChart(page);
    // Each entry has a name for failure messages, the steps that open the sheet, and a selector
    // found inside it once it is open. The alert button leads to the login sheet here because this
    // fresh context has no user.
    const sheets: [string, () => Promise<void>, string][] = [
      ['K线设置', () => page.getByLabel('K线设置').click(), '.kline-set-row'],
      [
        '指标',
        async () => {
          await page.getByLabel('更多功能').click();
          await page.locator('.more-function-cell', { hasText: '指标' }).click();
        },
        '.indicator-chip',
      ],
      ['登录', () => page.getByLabel('预警').click(), '[data-testid="login-page"]'],
    ];
    for (const [name, open, inside] of sheets) {
      await open();
      await page.locator(inside).first().waitFor();
      // With no visible tab there would be nothing to test and the next check would pass on an
      // empty list, so at least one point is required first.
      await expect.poll(async () => (await hitsOverTabs(page)).length, { message: name }).toBeGreaterThan(0);
      // Anything left after the filter is the class of a page element that a tap reaches through
      // the open sheet.
      expect((await hitsOverTabs(page)).filter((h) => h !== 'scrim' && h !== 'sheet'), name).toEqual([]);
      if (name === 'K线设置') await page.screenshot({ path: artifact('chart-settings.png') });
      // A tap on the backdrop closes the sheet, as it does for a user.
      await expect
        .poll(async () => {
          // Tapped again on each poll, in case an early tap has no effect while the sheet is still
          // moving. The scrim is looked for first, so that no tap goes to the page once the sheet
          // has gone.
          if ((await page.locator('.tessaly-sheet-scrim').count()) > 0) await page.mouse.click(187, 8);
          return page.locator('.tessaly-sheet-route').count();
        })
        .toBe(0);
    }
    await context.close();
  });

  it('gates the alert page on login and the notification permission', { timeout: 120_000 }, async () => {
    const context = await newPhoneContext(browser);
    // Counts permission requests without changing what they answer.
    await context.addInitScript(() => {
      const w = window as unknown as { __permissionAsks: number };
      // An init script runs again on each page load, so this count starts from 0 after every
      // `goto`. Compare it just with a number taken since the last load.
      w.__permissionAsks = 0;
      // Bound to `Notification`, because the browser's function fails when it is called without
      // its own object as `this`.
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = ((...a: Parameters<typeof ask>) => {
        w.__permissionAsks++;
        return ask(...a);
      }) as typeof Notification.requestPermission;
    });
    const page = await openApp(context);
    const asks = () => page.evaluate(() => (window as unknown as { __permissionAsks: number }).__permissionAsks);

    await openChart(page);
    const asked = await asks();
    await page.getByLabel('预警').click();
    await page.getByTestId('login-page').waitFor();
    // The login gate comes first: without a user, the tap must not ask for the notification
    // permission.
    expect(await asks()).toBe(asked);
    await page.keyboard.press('Escape');
    await page.goto(inject('appUrl'));
    await page.getByTestId('listitem-bitcoin').waitFor();
    // The time in the address makes a new account for each run, so registering doesn't meet one
    // left by an earlier run.
    await register(page, `alerts-${Date.now()}@example.com`, 'Passw0rd!');

    await openChart(page);
    // Taken anew because the `goto` above reloaded the page and set the count back, which makes
    // `asked` useless from here on.
    const before = await asks();
    await page.getByLabel('预警').click();
    await page.getByText('请允许通知？').waitFor();
    expect(await page.getByText('请前往 设置>通知 然后打开或关闭通知').isVisible()).toBe(true);
    // One tap asks exactly once, and the dialog above shows because the answer was not a grant.
    expect(await asks()).toBe(before + 1);
    await page.getByText('去启用').click();
    await page.getByText('请允许通知？').waitFor({ state: 'detached' });
    await expect.poll(async () => (await calls(page, 'gotoNotificationSetting')).length).toBe(1);

    // Granted while the page stays open, with no reload in between, so the next tap has to look at
    // the permission afresh to get past the gate.
    await context.grantPermissions(['notifications']);
    await page.getByLabel('预警').click();
    await page.getByText('价格预警').waitFor();
    // The alert page has to open for the pair and exchange of the chart it was reached from.
    await expect.poll(() => page.locator('.warning-pair-line').textContent()).toBe('BTC/USDT Binance');
    await context.close();
  });
});
