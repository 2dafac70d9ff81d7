/*
 * Builds the app with Vite into a temporary folder and walks the build's manifest to sort its
 * chunks into those loaded at the start and those loaded later. The first walk follows static
 * imports from the entry; the second starts at the dynamic imports of those chunks and follows
 * both kinds. The first set must hold no SQLite code or WebAssembly file, and the second must hold
 * both, so the test cannot pass merely because the library has left the build.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

// SQLite (sql.js and its WebAssembly file) serves only the logged-out watchlist: the first screen must
// neither fetch nor parse it. Read from Vite's manifest, since minified code renames everything.

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  /**
   * These are keys of other manifest entries, not file names, so each can be looked up in the
   * manifest again.
   */
  imports?: string[];
  dynamicImports?: string[];
  assets?: string[];
}

let outDir: string;
let manifest: Record<string, Chunk>;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'tessaly-first-screen-'));
  await build({
    configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
});

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * An entry without a src is judged by its manifest key.
 */
const isSqlJs = (key: string, chunk: Chunk) => /node_modules\/sql\.js\//.test(chunk.src ?? key);

describe('the first screen', () => {
  it('loads no sql.js module and no .wasm; both come on demand', () => {
    const entryKey = Object.keys(manifest).find((k) => manifest[k]!.isEntry)!;
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    // The leading slash is dropped to match the manifest's form: "/assets/a.js" becomes
    // "assets/a.js".
    const fetched = new Set([...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]!));
    expect(fetched).toContain(manifest[entryKey]!.file);

    // The entry and everything it imports statically (what the page preloads).
    const staticKeys = new Set<string>();
    const walk = (key: string) => {
      // Chunks may import each other in a circle; skipping a visited key ends the walk.
      if (staticKeys.has(key)) return;
      staticKeys.add(key);
      for (const next of manifest[key]?.imports ?? []) walk(next);
    };
    walk(entryKey);
    const firstScreen = [...staticKeys].map((k) => [k, manifest[k]!] as const);
    // Ties the walk to the real page: a script named in the HTML but absent from the walked set
    // would escape the checks below.
    for (const file of fetched) expect(firstScreen.some(([, c]) => c.file === file)).toBe(true);
    expect(firstScreen.filter(([k, c]) => isSqlJs(k, c)).map(([k]) => k)).toEqual([]);
    expect(firstScreen.flatMap(([, c]) => c.assets ?? []).filter((a) => a.endsWith('.wasm'))).toEqual([]);

    // Everything the app can load after the first screen, through any chain of on-demand imports.
    const laterKeys = new Set<string>();
    const reach = (key: string) => {
      // A chunk the first screen already has does not count as loaded later, even if it is also
      // imported on demand.
      if (laterKeys.has(key) || staticKeys.has(key)) return;
      laterKeys.add(key);
      for (const next of [...(manifest[key]?.imports ?? []), ...(manifest[key]?.dynamicImports ?? [])]) reach(next);
    };
    for (const key of staticKeys) for (const next of manifest[key]?.dynamicImports ?? []) reach(next);
    const later = [...laterKeys].map((k) => [k, manifest[k]!] as const);
    expect(later.some(([k, c]) => isSqlJs(k, c))).toBe(true);
    expect(later.flatMap(([, c]) => c.assets ?? []).some((a) => /sql-wasm.*\.wasm$/.test(a))).toBe(true);
  });
});
