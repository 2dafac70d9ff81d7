// The group harness page (group.html) for browser tests: served beside the devserver it reaches through
// its own origin, with a new devserver user per opening, and what that user's client sent.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { openPhone } from '../browser';
import { serveHarnessPage, type ServedPage } from './serve';

export interface TestUser {
  uid: number;
  imUid: string;
  accessToken: string;
  refreshToken: string;
}

/** One packet the devserver received, as its log prints it. */
export interface Received {
  type: number;
  imUid: string | null;
  method: number | null;
  cid: string | null;
  text: string;
}

export function serveGroupHarness(devserver: string): Promise<ServedPage> {
  return serveHarnessPage('group.html', undefined, { proxyTo: devserver, publicDir: fileURLToPath(new URL('../../app/public/', import.meta.url)) });
}

/** A new logged-in devserver account with its chat token pair. */
export async function testUser(devserver: string): Promise<TestUser> {
  return (await (await fetch(`${devserver}/__devserver/im/test-user`, { method: 'POST' })).json()) as TestUser;
}

/** The events `imUid`'s clients sent, in order, each with its place in that order. */
export async function sentBy(devserver: string, imUid: string): Promise<(Received & { at: number })[]> {
  const all = (await (await fetch(`${devserver}/__devserver/im/received`)).json()) as Received[];
  return all.filter((r) => r.imUid === imUid && r.type === 2).map((r, at) => ({ ...r, at }));
}

/** The harness page logged in as `user`, with the view and its values in the fragment. */
export function openGroupHarness(browser: Browser, served: ServedPage, user: TestUser, params: Record<string, string>): Promise<Page> {
  const fragment = new URLSearchParams({ access: user.accessToken, refresh: user.refreshToken, uid: String(user.uid), ...params });
  return openPhone(browser, `${served.url}#${fragment}`);
}
