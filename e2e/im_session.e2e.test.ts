// The IM session in Chromium: the AI answer stored in the browser's IndexedDB is what a reloaded chat
// shows at once.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPhone } from './browser';
import { serveTestPage, type TestPage } from './test_pages';
import { testUser } from './im_harness/devserver_user';
import type { ChatEmission, HarnessSession } from './im_harness/session';

let browser: Browser;
let harness: TestPage;

beforeAll(async () => {
  browser = await launchBrowser();
  harness = await serveTestPage('im_harness');
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

describe('IM session in the browser', () => {
  it("the AI chat, reloaded, shows the question and the finished answer in the chat's first emission", async () => {
    const devserver = inject('devserverUrl');
    const user = await testUser(devserver);
    const fragment = new URLSearchParams({ server: devserver, access: user.accessToken, refresh: user.refreshToken, uid: String(user.uid), chat: `ai-${user.imUid}` });
    const page = await openPhone(browser, `${harness.url}#${fragment}`);
    // The harness sets this global itself, so its presence is the sign that the calls below can
    // reach the session.
    await page.waitForFunction(() => '__session' in window);
    await page.evaluate(() => (window as unknown as { __session: HarnessSession }).__session.send('BTC'));
    await page.waitForFunction(
      () => {
        // There may be no emission yet, or one whose rows are null; both count as an empty list
        // and the wait goes on.
        const rows = (window as unknown as { __session: HarnessSession }).__session.emissions.at(-1)?.rows ?? [];
        return rows.some((r) => r.isMine && r.content === 'BTC') && rows.some((r) => r.sendStatus === 'finish' && !r.isMine && r.content?.includes('BTC'));
      },
      undefined,
      { timeout: 10_000 },
    );
    // Taken before the reload, which discards the page's memory, so that the stored answer's `mid`
    // can be compared afterwards.
    const answered = (await page.evaluate(() => (window as unknown as { __session: HarnessSession }).__session.emissions.at(-1)!.rows!))!;

    // The reload stays in the same browser context, so IndexedDB survives, and the fragment in the
    // address logs the same user in again.
    await page.reload();
    await page.waitForFunction(() => '__session' in window);
    await page.waitForFunction(() => (window as unknown as { __session: HarnessSession }).__session.emissions.some((e) => e.status === 'success'));
    const emissions: ChatEmission[] = await page.evaluate(() => (window as unknown as { __session: HarnessSession }).__session.emissions);
    // More emissions may have arrived by the time the list is read, so the earliest successful one
    // is looked up and not the last.
    const first = emissions.find((e) => e.status === 'success')!;
    // Whatever came before must have had null rows, which rules out a partial list shown first.
    // With nothing before it the check passes.
    expect(emissions.slice(0, emissions.indexOf(first)).every((e) => e.rows === null)).toBe(true);
    const mine = first.rows!.find((r) => r.isMine && r.content === 'BTC');
    const answer = first.rows!.find((r) => r.sendStatus === 'finish' && r.content === '知伴分析：BTC 短线震荡，关注支撑位。');
    expect(mine).toBeDefined();
    expect(answer).toMatchObject({ isMine: false, buttons: [[3, 'BTC'], [1, null]] });
    // The same `mid` shows that this is the stored answer and not a second one produced after the
    // reload.
    expect(answer!.mid).toBe(answered.find((r) => r.sendStatus === 'finish' && !r.isMine && r.content?.includes('BTC'))!.mid);
    await page.context().close();
  });
});
