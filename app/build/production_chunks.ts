// The production build's chunks, and what the first screen fetches of them: shared by the budget
// tests of the first screen and of the AI tab.
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';

export type Chunk = Rolldown.OutputChunk;

export async function productionChunks(): Promise<Map<string, Chunk>> {
  // The test runner's NODE_ENV would give React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  let result: Awaited<ReturnType<typeof build>>;
  try {
    result = await build({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      mode: 'production',
      logLevel: 'silent',
      build: { write: false, sourcemap: false },
    });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = new Map<string, Chunk>();
  for (const item of outputs.flatMap((o) => o.output)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  return chunks;
}

/** The module whose chunk the first row waits for besides the static ones: the coin list's reply. */
const FIRST_LIST_ENTITY = '/app/generated/json/coin_list_entity.g.ts';
/** The consent page's own module. */
const CONSENT_PAGE = '/app/pages/main_tabbar/privacy_policy_page.tsx';

export const chunkOf = (chunks: Map<string, Chunk>, module: string): Chunk => {
  const found = [...chunks.values()].find((c) => Object.keys(c.modules).some((id) => id.endsWith(module)));
  if (!found) throw new Error(`no chunk of its own for ${module}`);
  return found;
};

/** The chunks given and every chunk they import statically (preloaded with them). */
export function withStaticImports(chunks: Map<string, Chunk>, from: readonly Chunk[]): Chunk[] {
  const seen = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) visit(chunks.get(name)!);
  };
  for (const chunk of from) visit(chunk);
  return [...seen.values()];
}

/**
 * The entry chunk, the chunks it imports statically and the first list's converter; with
 * `firstTime`, the consent page too.
 */
export function firstScreen(chunks: Map<string, Chunk>, firstTime = false): Chunk[] {
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  return withStaticImports(chunks, [entry, chunkOf(chunks, FIRST_LIST_ENTITY), ...(firstTime ? [chunkOf(chunks, CONSENT_PAGE)] : [])]);
}

export const gzipped = (code: string, level?: number) => gzipSync(code, level === undefined ? {} : { level }).length;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The largest modules of some chunks, each gzipped alone, as lines of a failure's report. */
export function largestModules(list: readonly Chunk[], count = 12): string {
  return list
    .flatMap((c) => Object.entries(c.modules).map(([id, m]) => ({ id, size: m.code ? gzipped(m.code) : 0 })))
    .sort((a, b) => b.size - a.size)
    .slice(0, count)
    .map(({ id, size }) => `  ${kib(size).padStart(9)}  ${id.replace(/^.*node_modules\//, '').replace(process.cwd() + '/', '')}`)
    .join('\n');
}
