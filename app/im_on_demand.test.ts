// The IM package stays out of the first screen: the production build's entry chunk and everything it
// imports statically hold none of its screens, session, codec or store, nor their libraries.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const outDir = mkdtempSync(join(tmpdir(), 'tessaly-im-on-demand-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const FORBIDDEN = [/^quillon\/bootstrap\.tsx$/, /^quillon\/(wire|codec|injector)\//, /^quillon\/features\/(?!socket\/morvex_user_id\.ts$)/, /node_modules\/(socket\.io-client|engine\.io-client|dexie|node-emoji)\//];

describe('IM on demand', () => {
  it('the entry chunk and its static imports hold no IM screen, session or store', { timeout: 120_000 }, async () => {
    await build({
      configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: true, minify: false },
    });
    const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>;
    const entries = Object.entries(manifest).filter(([, c]) => c.isEntry);
    expect(entries).toHaveLength(1);
    // Every module bundled into a static chunk, read from its source map.
    const seen = new Set<string>();
    const walk = (key: string) => {
      if (seen.has(key)) return;
      seen.add(key);
      for (const next of manifest[key]?.imports ?? []) walk(next);
    };
    walk(entries[0]![0]);
    const repo = fileURLToPath(new URL('..', import.meta.url));
    const modules = [...seen].flatMap((key) => {
      const mapFile = join(outDir, `${manifest[key]!.file}.map`);
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { sources: string[] };
      return map.sources.map((s) => relative(repo, resolve(dirname(mapFile), s)));
    });
    expect(modules.some((m) => m.startsWith('quillon/chat_creator'))).toBe(true);
    expect(modules.filter((m) => FORBIDDEN.some((f) => f.test(m)))).toEqual([]);
    // The IM root is a chunk of its own, imported on demand.
    expect(Object.values(manifest).some((c) => c.src?.endsWith('quillon/bootstrap.tsx') === true && !c.isEntry)).toBe(true);
  });
});
