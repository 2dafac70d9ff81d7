import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it (Debian package "chromium") or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: findChromium(), headless: true, args });
}

/** A phone-sized browser context with storage of its own. */
export function newPhoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    ...options,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/** A fresh phone-sized page with its own storage; `before` runs ahead of the first load. */
export async function openPhone(browser: Browser, url: string, before?: (page: Page) => unknown): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('[page error]', e.message));
  await before?.(page);
  await page.goto(url);
  return page;
}

/** One stored entry of the app's preferences ({t, v}), or undefined when the key is not stored. */
export function readPreference(page: Page, key: string): Promise<{ t: string; v: unknown } | undefined> {
  return page.evaluate(async (k) => {
    const opening = indexedDB.open('tessaly-preferences');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const one = db.transaction('entries').objectStore('entries').get(k);
    const entry = await new Promise<{ t: string; v: unknown } | undefined>((resolve) => (one.onsuccess = () => resolve(one.result)));
    db.close();
    return entry;
  }, key);
}

/**
 * Whether the saved accounts, as committed to the preferences, start the next load logged in. The
 * screen shows a login or logout before its write commits, so a reload or kill waits for this.
 */
export async function storedLogin(page: Page): Promise<boolean> {
  const entry = await readPreference(page, 'storeKeyUserInfo');
  const accounts = typeof entry?.v === 'string' ? (JSON.parse(entry.v) as { userid?: unknown }[]) : [];
  return Boolean(accounts.at(-1)?.userid);
}

/** Every stored value of the app's preferences (the key-value store in IndexedDB). */
export function readPreferenceValues(page: Page): Promise<unknown[]> {
  return page.evaluate(async () => {
    const opening = indexedDB.open('tessaly-preferences');
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const all = db.transaction('entries').objectStore('entries').getAll();
    const values = await new Promise<unknown[]>((resolve) => (all.onsuccess = () => resolve(all.result)));
    db.close();
    return values;
  });
}

/** The colour [r, g, b] the page shows at (x, y) in CSS pixels, read from a screenshot of that one point. */
export async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 }, type: 'png' });
  // Chunks after the 8-byte signature: length, type, data, CRC.
  let width = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      if (body[8] !== 8 || body[12] !== 0) throw new Error('pixelAt reads 8-bit, non-interlaced screenshots only');
      channels = body[9] === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  // The first row's first pixel: filters None, Sub and Paeth leave it as stored, Up adds a zero row, Average half of zero.
  const raw = inflateSync(Buffer.concat(data));
  if (width === 0 || raw.length < 1 + channels) throw new Error('pixelAt: empty screenshot');
  return [raw[1]!, raw[2]!, raw[3]!];
}
