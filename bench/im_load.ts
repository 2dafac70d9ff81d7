// What the IM package costs the first screen: the gzip bytes of the entry chunk and its static
// imports, against the same build with the IM root replaced by an empty module (ratio ≤ 1.02 wanted),
// and the size of the IM chunks loaded on demand.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { runIfMain } from './figures';
import { openBenchPage } from './bench_page';
import type { BenchResult } from './run';

interface Chunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}

const EMPTY_ROOT = '\0empty-im-root';

/** The IM root as an empty module, so that only what the host itself holds is left. */
function emptyImRoot(): Plugin {
  return {
    name: 'empty-im-root',
    enforce: 'pre',
    resolveId: (id, importer) => (id === './bootstrap' && importer?.endsWith('quillon/chat_creator.tsx') ? EMPTY_ROOT : null),
    load: (id) => (id === EMPTY_ROOT ? 'export async function openChatRoot() { return { element: null }; }' : null),
  };
}

async function buildOnce(plugins: Plugin[]): Promise<{ dir: string; manifest: Record<string, Chunk> }> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-im-load-'));
  await build({
    configFile: fileURLToPath(new URL('../app/vite.config.ts', import.meta.url)),
    logLevel: 'silent',
    plugins,
    build: { outDir: dir, emptyOutDir: true, manifest: true, sourcemap: false },
  });
  return { dir, manifest: JSON.parse(readFileSync(join(dir, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk> };
}

function staticGraph(manifest: Record<string, Chunk>, from: string[]): Set<string> {
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of manifest[key]?.imports ?? []) walk(next);
  };
  for (const key of from) walk(key);
  return seen;
}

function bytes(dir: string, manifest: Record<string, Chunk>, keys: Iterable<string>): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const key of keys) {
    const file = manifest[key]!.file;
    if (!file.endsWith('.js')) continue;
    const data = readFileSync(join(dir, file));
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

/** In Chromium: from `creatPage` to the first list, with the app's public assets served. */
async function firstListMs(): Promise<number> {
  const publicDir = fileURLToPath(new URL('../app/public/', import.meta.url));
  const react = (await import('@vitejs/plugin-react')).default;
  const bench = await openBenchPage('im_load.html', 'imLoad', [react(), { name: 'app-public', config: () => ({ publicDir }) }]);
  try {
    return await bench.page.evaluate(() => (window as unknown as { imLoad: () => Promise<number> }).imLoad());
  } finally {
    await bench.close();
  }
}

export async function run(): Promise<BenchResult> {
  const toFirstList = await firstListMs();
  const real = await buildOnce([]);
  const bare = await buildOnce([emptyImRoot()]);
  try {
    const entry = (m: Record<string, Chunk>) => Object.keys(m).filter((k) => m[k]!.isEntry);
    const first = staticGraph(real.manifest, entry(real.manifest));
    const firstBare = staticGraph(bare.manifest, entry(bare.manifest));
    const withIm = bytes(real.dir, real.manifest, first);
    const withoutIm = bytes(bare.dir, bare.manifest, firstBare);
    const root = Object.keys(real.manifest).find((k) => k.endsWith('quillon/bootstrap.tsx'))!;
    const im = [...staticGraph(real.manifest, [root])].filter((k) => !first.has(k));
    const imBytes = bytes(real.dir, real.manifest, im);
    return {
      figures: [
        ['first screen JS, gzip', kib(withIm.gzip)],
        ['same, IM root empty, gzip', kib(withoutIm.gzip)],
        ['ratio (≤ 1.02 wanted)', (withIm.gzip / withoutIm.gzip).toFixed(4)],
        ['IM chunks on demand', `${im.length} (${kib(imBytes.raw)}, gzip ${kib(imBytes.gzip)})`],
        ['creatPage to first list (Chromium, one run)', `${toFirstList.toFixed(0)} ms`],
      ],
    };
  } finally {
    rmSync(real.dir, { recursive: true, force: true });
    rmSync(bare.dir, { recursive: true, force: true });
  }
}

runIfMain(import.meta.url, 'im_load', run);
