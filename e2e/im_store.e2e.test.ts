// The IM store on Chromium's own IndexedDB: the same round trips as in Node over fake-indexeddb.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, openPhone } from './browser';
import { serveHarnessPage, type ServedPage } from './im_harness/serve';
import type { ImHarness } from './im_harness/im_store_page';

let served: ServedPage;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  served = await serveHarnessPage('im_store.html');
  browser = await launchBrowser();
  page = await openPhone(browser, served.url);
  await page.waitForFunction(() => '__im' in window);
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

describe('IM store in Chromium', () => {
  it('a full message, the far edge of time and two logins round-trip', async () => {
    const result = await page.evaluate(async () => {
      const im = (window as unknown as { __im: ImHarness }).__im;
      // The whole round trip runs inside the page, since class instances would not survive the
      // passage to the test; plain values go back.
      const db = await im.ImDatabase.open({ name: 'apo-e2e' });
      // A `Date` holds whole milliseconds, so the last three digits, 456, are the part that would
      // be lost if the store kept nothing finer. They are checked as `micros`.
      const at = im.ImDateTime.fromEpochMicros(1_700_000_000_000_123_456n, true);
      // One microsecond short of 8.64e15 milliseconds, the largest time a `Date` can hold.
      const far = im.ImDateTime.fromEpochMicros(8_639_999_999_999_999n * 1000n + 999n);
      const m = new im.Message(at, 'm1', {
        groupID: 'g',
        content: '𝄞 知伴 😀',
        atUserIDs: [],
        topicInfo: new im.TopicInfo({ id: 't', name: 'n' }),
        messageDetail: new im.MessageDetail({ userInfo: new im.UserIdWrapper({ id: 'x' }), bottomBtnArray: [new im.BottomBtnNew({ type: 1 }), new im.BottomBtnNew({ type: 5 }), new im.BottomBtnNew()] }),
        quickEntries: [new im.QuickEntry({ id: 'q', show: 's' })],
        withdrewAt: far,
      });
      // Both conversations have the same conversationID and differ in login, so a key without the
      // login would let the second overwrite the first.
      const conv = (loginID: string, unreadCount: number) =>
        new im.Conversation({ type: im.ConversationType.user, loginID, conversationID: 'cf1eabcb23', unreadCount });
      await db.writeTxn(async () => {
        await db.messages.put(m);
        await db.conversation.putAll([conv('1001', 3), conv('1002', 0)]);
      });
      // Closing and opening again makes the reads below go through a new handle and not the one
      // that wrote.
      db.close();
      const again = await im.ImDatabase.open({ name: 'apo-e2e' });
      const back = (await again.messages.getByMsgID('m1'))!;
      const out = {
        content: back.content,
        sameInstant: back.createAt!.isAtSameMomentAs(at),
        local: !back.createAt!.isUtc,
        micros: back.createAt!.micros,
        far: back.withdrewAt!.equals(far),
        atUserIDs: back.atUserIDs,
        ids: [back.topicInfo!.id, back.quickEntries![0]!.id, back.messageDetail!.userInfo!.id],
        buttons: back.messageDetail!.bottomBtnArray!.length,
        unread: [(await again.conversation.get('1001', 'cf1eabcb23'))!.unreadCount, (await again.conversation.get('1002', 'cf1eabcb23'))!.unreadCount],
        hash: String(im.fastHash('😀')),
      };
      again.close();
      return out;
    });
    // The nested ids went in as t, q and x and are expected back as null, whereas the top-level
    // values return whole. The empty mention list stays a list, the button without fields is still
    // counted, and an unread count of 0 stays 0.
    expect(result).toEqual({
      content: '𝄞 知伴 😀',
      sameInstant: true,
      local: true,
      micros: 456,
      far: true,
      atUserIDs: [],
      ids: [null, null, null],
      buttons: 3,
      unread: [3, 0],
      hash: '-2815969640426254288',
    });
  });

  it("a second tab's watch and profile mirror follow the first tab's writes", async () => {
    // Tabs of one context share IndexedDB, while separate contexts are isolated from each other,
    // so both pages must come from this one.
    const context = await newPhoneContext(browser);
    try {
      const [first, second] = [await context.newPage(), await context.newPage()];
      for (const tab of [first, second]) {
        await tab.goto(served.url);
        await tab.waitForFunction(() => '__im' in window);
      }
      // Kept on the second tab's window so that later `evaluate` calls can reach the open database
      // and the row counts seen so far.
      type Tab = { db: Awaited<ReturnType<ImHarness['ImDatabase']['open']>>; seen: number[] };
      await second.evaluate(async () => {
        const im = (window as unknown as { __im: ImHarness }).__im;
        const db = await im.ImDatabase.open({ name: 'apo-tabs' });
        const tab: Tab = { db, seen: [] };
        db.watch(db.messages.byGroup('g')).subscribe((rows) => tab.seen.push(rows.length));
        (window as unknown as { __tab: Tab }).__tab = tab;
      });
      // The first tab may write only after the watch has reported the empty group. Otherwise the
      // first count could already be 1 and the expected 0 would be missing.
      await second.waitForFunction(() => (window as unknown as { __tab: Tab }).__tab.seen.length === 1);
      await first.evaluate(async () => {
        const im = (window as unknown as { __im: ImHarness }).__im;
        const db = await im.ImDatabase.open({ name: 'apo-tabs' });
        // One transaction covers the message and the profile, so both become visible to the other
        // tab together.
        await db.writeTxn(async () => {
          await db.messages.put(new im.Message(null, 'm1', { groupID: 'g', content: 'from the first tab' }));
          await db.userProfile.put(new im.UserProfile({ userID: 'u1', name: '甲' }));
        });
        db.close();
      });
      // The watch and the profile mirror are two separate paths to the second tab, so the wait
      // covers both before either is read.
      await second.waitForFunction(() => {
        const tab = (window as unknown as { __tab: Tab }).__tab;
        return tab.seen.at(-1) === 1 && tab.db.userProfile.getByUserIDSync('u1') !== null;
      });
      const seen = await second.evaluate(() => {
        const tab = (window as unknown as { __tab: Tab }).__tab;
        return { seen: tab.seen, name: tab.db.userProfile.getByUserIDSync('u1')!.name };
      });
      // The exact list also fails on a repeated emission, such as 0, 1, 1.
      expect(seen).toEqual({ seen: [0, 1], name: '甲' });
    } finally {
      // Runs on failure too, so the second tab's open database does not outlive the test.
      await context.close();
    }
  });
});
