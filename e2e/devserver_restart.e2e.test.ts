// A devserver that is killed and started again, as users meet it: a devserver process of this file's
// own (the shared one must stay up), its app build and a fresh data folder. Killed with the AI room
// open and two questions sent while it is down, it comes back on the same port and data: the app's
// session returns under the same login, both questions go out once and nothing shows twice.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PreviewServer } from 'vite';
import type { Browser, Page, WebSocket } from 'playwright-core';
import { buildApp, freePort, serveApp } from '../scripts/stack';
import { STATE_FILE } from '../devserver/src/saved_state';
import { fillRegistration } from './account_steps';
import { launchBrowser, openPhone } from './browser';

const AI_UID = 'cf1eabcb23';
const METHOD_PUT = 2;
const PASSWORD = 'abc12345';
const QUESTIONS = ['重启前问BTC', '重启前问ETH'];
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

interface Received {
  imUid: string | null;
  type: number;
  method: number | null;
  text: string;
}
interface Connection {
  imUid: string | null;
  kind: string;
  reason: string | null;
}

let devserverPort: number;
let appPort: number;
let dataDir: string;
/** The devserver's temporary folders (its uploads), which a killed process cannot remove. */
let scratch: string;
let outDir: string;
let devserver: ChildProcess | null = null;
let app: PreviewServer | undefined;
let browser: Browser;
const output: string[] = [];

const url = (path: string) => `http://127.0.0.1:${devserverPort}${path}`;
const getJson = async <T>(path: string): Promise<T> => (await (await fetch(url(path))).json()) as T;

/** `npm run devserver` on this file's port and data folder; resolves once it listens. */
function startDevserver(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, DEVSERVER_PORT: String(devserverPort), DEVSERVER_DATA_DIR: dataDir, APP_PORT: String(appPort), TMPDIR: scratch },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    const onLine = (chunk: Buffer) => {
      const text = chunk.toString();
      output.push(text);
      if (text.includes('devserver listening on')) resolve(child);
    };
    child.stdout!.on('data', onLine);
    child.stderr!.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('exit', (code, signal) => reject(new Error(`devserver exited (${code ?? signal}) before listening:\n${output.join('')}`)));
  });
}

/** Sends `signal` and waits for the process to end; SIGTERM gives it 10 s before SIGKILL. */
function stop(child: ChildProcess, signal: 'SIGKILL' | 'SIGTERM' = 'SIGTERM'): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    const late = signal === 'SIGTERM' ? setTimeout(() => child.kill('SIGKILL'), 10_000) : undefined;
    child.once('exit', () => {
      clearTimeout(late);
      resolve();
    });
    child.kill(signal);
  });
}

/** A fresh phone whose user registers from the AI tab; with its IM uid and the IM sockets it opens. */
async function registeredPhone(): Promise<{ page: Page; imUid: string; sockets: WebSocket[] }> {
  const sockets: WebSocket[] = [];
  const page = await openPhone(browser, `http://127.0.0.1:${appPort}/`, (p) =>
    p.on('websocket', (ws) => {
      if (ws.url().includes('/socket.io/')) sockets.push(ws);
    }),
  );
  const consent = page.getByTestId('privacy-policy');
  await consent.or(page.getByTestId('main-tabbar')).first().waitFor();
  if (await consent.isVisible()) await page.getByText('同意并继续').click();
  await page.getByRole('tab', { name: 'AI' }).click();
  await page.getByTestId('chat-room-login').getByRole('button', { name: '登录' }).click();
  await page.getByTestId('login-register').click();
  await fillRegistration(page, `restart-${Date.now()}@example.com`, PASSWORD, url(''));
  await page.getByTestId(`conversation-${AI_UID}`).waitFor({ timeout: 20_000 });
  let imUid: string | null | undefined;
  await expect.poll(async () => (imUid = (await getJson<Connection[]>('/__devserver/im/connections')).find((e) => e.kind === 'connect')?.imUid)).toBeTruthy();
  return { page, imUid: imUid!, sockets };
}

beforeAll(async () => {
  devserverPort = await freePort();
  appPort = await freePort();
  dataDir = mkdtempSync(join(tmpdir(), 'tessaly-restart-data-'));
  scratch = mkdtempSync(join(tmpdir(), 'tessaly-restart-tmp-'));
  outDir = mkdtempSync(join(tmpdir(), 'tessaly-restart-app-'));
  devserver = await startDevserver();
  await buildApp(devserverPort, outDir);
  app = await serveApp(appPort, outDir);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  if (app) await new Promise<void>((resolve) => app!.httpServer.close(() => resolve()));
  if (devserver) await stop(devserver);
  for (const dir of [dataDir, scratch, outDir]) if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('a devserver killed and started again', () => {
  it('takes the app back under the same login; the questions sent while it was down arrive once and show once', async () => {
    const { page, imUid, sockets } = await registeredPhone();
    await page.getByTestId(`conversation-${AI_UID}`).click();
    const field = page.locator('[data-part="ai-field"]');
    await field.waitFor();
    // Killed only once the login and this user's rooms are on disk.
    const stateFile = join(dataDir, STATE_FILE);
    await expect.poll(() => existsSync(stateFile) && readFileSync(stateFile, 'utf8').includes(`"ai-${imUid}"`)).toBe(true);

    expect(sockets.some((ws) => !ws.isClosed())).toBe(true);
    await stop(devserver!, 'SIGKILL');
    devserver = null;
    // Sent once the app has seen its socket go: into the client's waiting, not into a dying socket.
    await expect.poll(() => sockets.every((ws) => ws.isClosed())).toBe(true);

    for (const question of QUESTIONS) {
      await field.fill(question);
      await page.locator('[data-part="ai-send"]').click();
      // The send is held for a moment, then the field empties.
      await expect.poll(() => field.inputValue()).toBe('');
    }

    devserver = await startDevserver();
    const connections = () => getJson<Connection[]>('/__devserver/im/connections');
    await expect.poll(async () => (await connections()).some((e) => e.kind === 'connect' && e.imUid === imUid), { timeout: 30_000 }).toBe(true);
    expect((await connections()).filter((e) => e.kind === 'refused')).toEqual([]);

    const puts = async () =>
      (await getJson<Received[]>('/__devserver/im/received')).filter((r) => r.imUid === imUid && r.method === METHOD_PUT).map((r) => /content: ([^,]*),/.exec(r.text)?.[1]);
    await expect.poll(puts, { timeout: 20_000 }).toEqual(QUESTIONS);

    const list = page.getByTestId('history-list');
    for (const question of QUESTIONS) {
      await list.locator('[data-part="ai-content"]', { hasText: `知伴分析：${question} 短线震荡` }).waitFor({ timeout: 20_000 });
    }
    await page.locator('[data-part="analysing-panel"]').waitFor({ state: 'detached', timeout: 20_000 });
    for (const question of QUESTIONS) {
      expect(await list.locator('[data-part="ai-row"][data-own]').filter({ hasText: question }).count()).toBe(1);
      expect(await list.locator('[data-part="ai-content"]', { hasText: `知伴分析：${question} 短线震荡` }).count()).toBe(1);
    }
    expect(await puts()).toEqual(QUESTIONS);
    const ids = await list.locator('[data-part="ai-row"][data-msgid]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-msgid')));
    expect(ids.length).toBe(new Set(ids).size);
    // Still the same user: the puts came under the IM uid registered before the kill, and nobody logged out.
    expect(await page.getByTestId('chat-room-login').count()).toBe(0);
    await page.screenshot({ path: 'e2e/.artifacts/devserver-restart.png' });
  });
});
