// First contentful paint and the first market row in Chromium against the devserver, for this tree's
// build beside a baseline build of an earlier commit, loaded in turns in one run. The baseline is
// exported from git into a temporary folder outside the repository, installed and built there;
// `FIRST_PAINT_BASELINE` names another commit. Both builds are served gzipped by the same server,
// and each is loaded by a returning user (the storage one earlier start of that build left) and, for
// the JavaScript fetched before the first row, also by a first-time user who reads the consent first.
import { execFileSync, spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import type { BenchResult } from './run';
import { createDevServer } from '../devserver/src/server';
import { ensureKeyPair } from '../devserver/src/keys';
import { launchBrowser, newPhoneContext } from '../e2e/browser';

/** The last commit with the app in one chunk and node-forge in it. */
const DEFAULT_BASELINE = '43282098d95c865795df55d6667c055eef5584ba';
const ROUNDS = 12;
const WARM_UP = 2;
const THROTTLED_ROUNDS = 5;
/** The sizes hardly vary from load to load. */
const FIRST_TIME_ROUNDS = 3;
/** How long the first-time user reads the consent: what the page fetches meanwhile counts too. */
const CONSENT_READING_MS = 5000;
const FIRST_ROW = '[data-testid="coin-price"]';
/** Below the 164.6 KiB a returning user fetched before the quote list's library came after the first row. */
const RETURNING_GOAL_KIB = 164.5;
const FIRST_TIME_GOAL_KIB = 150;

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

export interface Site {
  url: string;
  /** Gzipped size of each JavaScript file by its path. */
  jsSizes: Map<string, number>;
  close(): Promise<void>;
}

/** A static server of one build folder, gzipping text as a production host would. */
export async function serve(dir: string): Promise<Site> {
  const cache = new Map<string, { body: Buffer; gzipped: boolean }>();
  const jsSizes = new Map<string, number>();
  const load = async (path: string) => {
    let entry = cache.get(path);
    if (!entry) {
      const raw = await readFile(join(dir, path));
      const text = /\.(html|js|css|svg|json)$/.test(path);
      entry = { body: text ? gzipSync(raw) : raw, gzipped: text };
      if (path.endsWith('.js')) jsSizes.set(path, entry.body.length);
      cache.set(path, entry);
    }
    return entry;
  };
  const server: Server = createServer((req, res) => {
    let path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]!));
    if (path.endsWith('/')) path += 'index.html';
    if (path.includes('..') || !existsSync(join(dir, path))) {
      res.writeHead(404).end();
      return;
    }
    load(path).then(
      ({ body, gzipped }) => {
        res.writeHead(200, {
          'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
          ...(gzipped ? { 'Content-Encoding': 'gzip' } : {}),
        });
        res.end(body);
      },
      () => res.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, jsSizes, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

export function buildIn(tree: string, outDir: string, devserverPort: number): void {
  const result = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: tree,
    encoding: 'utf8',
    env: {
      ...process.env,
      NODE_ENV: 'production',
      DEVSERVER_PORT: String(devserverPort),
      // Both builds speak to this tree's devserver, so both carry its public key.
      TESSALY_RSA_PUBLIC_KEY: ensureKeyPair().publicPem,
    },
  });
  if (result.status !== 0) throw new Error(`build in ${tree} failed:\n${result.stderr}`);
}

/** The baseline commit's tree, installed, in a temporary folder. */
export function exportBaseline(ref: string, folder: string): void {
  const archive = execFileSync('git', ['archive', '--format=tar', ref], { cwd: repoRoot, maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', folder], { input: archive });
  // A bench run before this one may have built with Vite in this process, which sets NODE_ENV to
  // production, and npm would then leave out the dev tools the build needs.
  const install = spawnSync('npm', ['ci', '--include=dev', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: folder,
    encoding: 'utf8',
  });
  if (install.status !== 0) throw new Error(`npm ci of the baseline failed:\n${install.stderr}`);
}

interface Sample {
  fcp: number;
  firstRow: number;
  jsBeforeRow: number;
}

type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

// As text: the TypeScript loader would wrap a function's inner functions in a helper the page lacks.
const FIRST_ROW_WATCH = `
  new MutationObserver(function (_, observer) {
    if (!document.querySelector(${JSON.stringify(FIRST_ROW)})) return;
    window.firstRowAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * What a returning user's browser holds: the consent given (where earlier builds kept it) and one
 * start that left the stores as every later start finds them. A one-time move of old preferences is
 * then not counted in every load, and the measured loads start in fresh contexts of their own.
 */
async function returningUser(browser: Browser, site: Site): Promise<StorageState> {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(
      `localStorage.setItem('tessaly.agree_PrivacyPolicy', JSON.stringify({ t: 'bool', v: true }));${FIRST_ROW_WATCH}`,
    );
    const page = await context.newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => 'firstRowAt' in window, undefined, { timeout: 30_000 });
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/** `state` null: a first-time user, who reads the consent for CONSENT_READING_MS and agrees. */
async function measure(browser: Browser, site: Site, throttle: number, state: StorageState | null): Promise<Sample> {
  const context = await newPhoneContext(browser, state ? { storageState: state } : {});
  await context.addInitScript(FIRST_ROW_WATCH);
  const page = await context.newPage();
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(site.url);
  if (!state) {
    const agree = page.getByText('同意并继续');
    await agree.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(CONSENT_READING_MS);
    await agree.click();
  }
  try {
    await page.waitForFunction(() => 'firstRowAt' in window, undefined, { timeout: 30_000 });
  } catch (e) {
    const text = await page.evaluate(() => document.body.innerText.slice(0, 300));
    throw new Error(`${site.url}: no market row (${String(e)}); page shows ${JSON.stringify(text)}; errors ${errors.slice(0, 5).join(' | ')}`);
  }
  const figures = await page.evaluate(() => {
    const firstRow = (window as unknown as { firstRowAt: number }).firstRowAt;
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js') && (e as PerformanceResourceTiming).responseEnd <= firstRow)
      .map((e) => new URL(e.name).pathname);
    return { fcp, firstRow, scripts };
  });
  await context.close();
  const jsBeforeRow = figures.scripts.reduce((sum, path) => sum + (site.jsSizes.get(path) ?? 0), 0);
  return { fcp: figures.fcp, firstRow: figures.firstRow, jsBeforeRow };
}

/** Median JavaScript before the first row of a first-time user, baseline and this tree in turns. */
async function firstTimeJs(browser: Browser, sites: { base: Site; now: Site }): Promise<readonly [number, number]> {
  const base: number[] = [];
  const now: number[] = [];
  for (let i = 0; i < FIRST_TIME_ROUNDS; i++) {
    base.push((await measure(browser, sites.base, 1, null)).jsBeforeRow);
    now.push((await measure(browser, sites.now, 1, null)).jsBeforeRow);
  }
  return [median(base), median(now)];
}

async function compare(browser: Browser, sites: { base: Site; now: Site }, rounds: number, throttle: number) {
  const base: Sample[] = [];
  const now: Sample[] = [];
  const states = { base: await returningUser(browser, sites.base), now: await returningUser(browser, sites.now) };
  for (let i = 0; i < WARM_UP + rounds; i++) {
    // In turns, so that a slow moment of the machine falls on both.
    const a = await measure(browser, sites.base, throttle, states.base);
    const b = await measure(browser, sites.now, throttle, states.now);
    if (i >= WARM_UP) {
      base.push(a);
      now.push(b);
    }
  }
  const pick = (xs: Sample[], key: keyof Sample) => median(xs.map((s) => s[key]));
  return {
    fcp: [pick(base, 'fcp'), pick(now, 'fcp')] as const,
    firstRow: [pick(base, 'firstRow'), pick(now, 'firstRow')] as const,
    js: [pick(base, 'jsBeforeRow'), pick(now, 'jsBeforeRow')] as const,
  };
}

export async function run(): Promise<BenchResult> {
  const ref = process.env.FIRST_PAINT_BASELINE ?? DEFAULT_BASELINE;
  const work = await mkdtemp(join(tmpdir(), 'tessaly-first-paint-'));
  // Both builds are served before the devserver starts, so that it lets their origins read its answers.
  const sites: Site[] = [await serve(join(work, 'base-dist')), await serve(join(work, 'now-dist'))];
  const [base, now] = sites as [Site, Site];
  const appOrigins = sites.map((site) => new URL(site.url).origin);
  const devserver = await createDevServer({ port: 0, host: '127.0.0.1', requestLogLimit: 100, appOrigins });
  const log = console.log;
  let browser: Browser | undefined;
  try {
    const port = Number(new URL(devserver.url).port);
    const baseTree = join(work, 'baseline');
    execFileSync('mkdir', ['-p', baseTree]);
    exportBaseline(ref, baseTree);
    buildIn(baseTree, join(work, 'base-dist'), port);
    buildIn(repoRoot, join(work, 'now-dist'), port);
    // The devserver prints a line for every request.
    console.log = () => {};
    browser = await launchBrowser();
    const plain = await compare(browser, { base, now }, ROUNDS, 1);
    const slow = await compare(browser, { base, now }, THROTTLED_ROUNDS, 4);
    const firstTime = await firstTimeJs(browser, { base, now });
    console.log = log;
    const ms = (x: number) => `${x.toFixed(0)} ms`;
    const kib = (x: number) => `${(x / 1024).toFixed(1)} KiB`;
    const pair = ([a, b]: readonly [number, number], f: (x: number) => string, goal?: string) =>
      `${f(a)} -> ${f(b)} (${(b / a).toFixed(2)}x${goal ? `, goal at most ${goal}` : ''})`;
    const sized = (figures: readonly [number, number], goalKib: number) =>
      `${pair(figures, kib, `${goalKib} KiB`)}: ${figures[1] <= goalKib * 1024 ? 'met' : 'NOT met'}`;
    return {
      figures: [
        ['baseline', `${ref.slice(0, 10)}, medians of ${ROUNDS} loads each, in turns`],
        ['gzipped JS before the first market row, returning user', sized(plain.js, RETURNING_GOAL_KIB)],
        [`gzipped JS before the first market row, first-time user (consent read for ${CONSENT_READING_MS / 1000} s)`, sized(firstTime, FIRST_TIME_GOAL_KIB)],
        ['first contentful paint', pair(plain.fcp, ms, '0.7x')],
        ['first market row', pair(plain.firstRow, ms, '0.7x')],
        [`first contentful paint, 4x CPU throttle (${THROTTLED_ROUNDS} loads)`, pair(slow.fcp, ms)],
        ['first market row, 4x CPU throttle', pair(slow.firstRow, ms)],
      ],
    };
  } finally {
    console.log = log;
    await browser?.close();
    for (const site of sites) await site.close();
    await devserver.close();
    await rm(work, { recursive: true, force: true });
  }
}
