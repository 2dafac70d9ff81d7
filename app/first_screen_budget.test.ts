// The production build's first screen: the entry chunk, every chunk it preloads and the converter of
// the first list's reply (fetched before the first row; the browser check shows that nothing else is)
// must stay within the gzipped JavaScript budget; a first-time user fetches the consent page's chunk
// besides. Everything else loads when it is first shown.
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

const BUDGET_BYTES = Math.round(146 * 1024);
/** The same with the consent page, which a first-time user reads before the first row. */
const FIRST_TIME_BUDGET_BYTES = Math.round(148 * 1024);

type Chunk = Rolldown.OutputChunk;

async function productionChunks(): Promise<Map<string, Chunk>> {
  // The test runner's NODE_ENV would give React's development build.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  let result: Awaited<ReturnType<typeof build>>;
  try {
    result = await build({
      configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)),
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

const chunkOf = (chunks: Map<string, Chunk>, module: string): Chunk => {
  const found = [...chunks.values()].find((c) => Object.keys(c.modules).some((id) => id.endsWith(module)));
  if (!found) throw new Error(`no chunk of its own for ${module}`);
  return found;
};

/**
 * The entry chunk, the chunks it imports statically (preloaded with it) and the first list's
 * converter; with `firstTime`, the consent page too.
 */
function firstScreen(chunks: Map<string, Chunk>, firstTime = false): Chunk[] {
  const entry = [...chunks.values()].find((c) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const seen = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) visit(chunks.get(name)!);
  };
  visit(entry);
  visit(chunkOf(chunks, FIRST_LIST_ENTITY));
  if (firstTime) visit(chunkOf(chunks, CONSENT_PAGE));
  return [...seen.values()];
}

const gzipped = (code: string) => gzipSync(code).length;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

describe('the first screen', () => {
  it(`fetches at most ${kib(BUDGET_BYTES)} of gzipped JavaScript, ${kib(FIRST_TIME_BUDGET_BYTES)} with the consent`, { timeout: 120_000 }, async () => {
    const chunks = await productionChunks();
    const first = firstScreen(chunks);
    const total = first.reduce((sum, c) => sum + gzipped(c.code), 0);
    const largest = first
      .flatMap((c) => Object.entries(c.modules).map(([id, m]) => ({ id, size: m.code ? gzipped(m.code) : 0 })))
      .sort((a, b) => b.size - a.size)
      .slice(0, 12)
      .map(({ id, size }) => `  ${kib(size).padStart(9)}  ${id.replace(/^.*node_modules\//, '').replace(process.cwd() + '/', '')}`);
    const report = `first screen ${kib(total)} in ${first.length} chunk(s); largest modules (gzipped alone):\n${largest.join('\n')}`;
    expect(total, report).toBeLessThanOrEqual(BUDGET_BYTES);
    const firstTime = firstScreen(chunks, true).reduce((sum, c) => sum + gzipped(c.code), 0);
    expect(firstTime, `first-time user's first screen ${kib(firstTime)}`).toBeLessThanOrEqual(FIRST_TIME_BUDGET_BYTES);
    // The pages the market tab does not draw on its first frame arrive on their own.
    const lazy = ['user_profile', 'login_page', 'register_page', 'web_view_page', 'update_dialog', 'chart_home_page', 'flash_news_entity', 'optional_repo', 'sqlite_database', 'hydrated_bloc', 'react-virtuoso/dist/index'];
    const firstIds = first.flatMap((c) => Object.keys(c.modules)).join('\n');
    for (const name of lazy) expect(firstIds, name).not.toContain(`/${name}.`);
  });
});
