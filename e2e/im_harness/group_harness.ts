// The group harness page (group.html) for browser tests: served beside the devserver it reaches through
// its own origin, with a new devserver user per opening, and what that user's client sent.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { openPhone } from '../browser';
import { serveHarnessPage, type ServedPage } from './serve';
import { receivedPackets, type Received, type TestUser } from './devserver_user';

export function serveGroupHarness(devserver: string): Promise<ServedPage> {
  return serveHarnessPage('group.html', undefined, { proxyTo: devserver, publicDir: fileURLToPath(new URL('../../app/public/', import.meta.url)) });
}

/** The events `imUid`'s clients sent, in order, each with its place in that order. */
export async function sentBy(devserver: string, imUid: string): Promise<(Received & { at: number })[]> {
  const all = await receivedPackets(devserver);
  return all.filter((r) => r.imUid === imUid && r.type === 2).map((r, at) => ({ ...r, at }));
}

/** The harness page logged in as `user`, with the view and its values in the fragment. */
export function openGroupHarness(browser: Browser, served: ServedPage, user: TestUser, params: Record<string, string>): Promise<Page> {
  const fragment = new URLSearchParams({ access: user.accessToken, refresh: user.refreshToken, uid: String(user.uid), ...params });
  return openPhone(browser, `${served.url}#${fragment}`);
}
