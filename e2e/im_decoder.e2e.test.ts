/*
 * Feeds hand-made frames to a page that holds one IM socket and reads the outcome from two places:
 * the console, where dropped frames are reported, and #log, where logins and connections are
 * written. The browser and page server are shared by the file, while the devserver user and the
 * page belong to the one test. A first LOGIN must show before anything is posted, and the good
 * frame goes last so that its arrival proves the socket outlived both bad ones.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import {
  EventAction,
  EventDataTypeId,
  EventIMMessageObjectBuilder,
  EventPacketObjectBuilder,
  EventTopic,
  IMMethod,
  Namespace,
  PacketDataTypeId,
  PacketObjectBuilder,
  PacketType,
} from 'quillon/wire/generated/index';
import { rootBytes } from 'quillon/wire/testing/fixtures';
import { launchBrowser, openPhone } from './browser';
import { serveTestPage, type TestPage } from './test_pages';

// The IM decoder in Chromium: bad frames from the server are dropped without a reconnect.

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

/**
 * The uid comes back in the page's LOGIN line, so a distinct value tells this frame from the login
 * that the connection itself brings.
 */
const loginFrame = (uid: string) =>
  rootBytes((b) =>
    new PacketObjectBuilder({
      type: PacketType.EVENT,
      nsp: Namespace.fromValue(2),
      dataType: PacketDataTypeId.EventPacket,
      data: new EventPacketObjectBuilder({
        topic: EventTopic.IM,
        action: EventAction.fromValue(0),
        dataType: EventDataTypeId.EventIMMessage,
        data: new EventIMMessageObjectBuilder({ method: IMMethod.LOGIN, uid }),
      }),
    }).finish(b),
  );

describe('IM decoder in the browser', () => {
  it('drops a truncated and a text frame, keeps the connection and takes the next LOGIN', async () => {
    const devserver = inject('devserverUrl');
    const post = (body: Uint8Array | string) =>
      fetch(`${devserver}/__devserver/im/frame`, {
        method: 'POST',
        headers: { 'content-type': typeof body === 'string' ? 'text/plain' : 'application/octet-stream' },
        body: typeof body === 'string' ? body : Buffer.from(body),
      });
    const user = (await (await fetch(`${devserver}/__devserver/im/test-user`, { method: 'POST' })).json()) as {
      imUid: string;
      accessToken: string;
      refreshToken: string;
    };
    const fragment = new URLSearchParams({ server: devserver, access: user.accessToken, refresh: user.refreshToken });
    const page = await openPhone(browser, `${harness.url}#${fragment}`);
    const drops: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('dropped')) drops.push(m.text());
    });
    await page.getByText(`LOGIN ${user.imUid}`).waitFor();
    const frame = loginFrame('after-drops');
    // This is the later good frame minus its last 9 bytes, so only the missing tail separates what
    // is dropped from what is accepted.
    expect((await post(frame.subarray(0, frame.length - 9))).ok).toBe(true);
    expect((await post('42["message",{}]')).ok).toBe(true);
    expect((await post(frame)).ok).toBe(true);
    await page.getByText('LOGIN after-drops').waitFor();
    const lines = (await page.locator('#log').textContent())!.trim().split('\n');
    expect(lines.filter((l) => l.startsWith('LOGIN'))).toEqual([`LOGIN ${user.imUid}`, 'LOGIN after-drops']);
    // Each connect writes one engine line and one connected line, so a reconnect would raise both
    // counts to 2.
    expect(lines.filter((l) => l.startsWith('engine'))).toHaveLength(1);
    expect(lines.filter((l) => l === 'connected')).toHaveLength(1);
    expect(drops).toHaveLength(2);
    // The posts are awaited in turn, so the second drop belongs to the text frame.
    expect(drops[1]).toContain('Unknown type: 42["message",{}]');
    await page.context().close();
  });
});
