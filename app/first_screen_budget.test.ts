// The production build's first screen: the entry chunk, every chunk it preloads and the converter of
// the first list's reply (fetched before the first row; the browser check shows that nothing else is)
// must stay within the gzipped JavaScript budget; a first-time user fetches the consent page's chunk
// besides. Everything else loads when it is first shown. Opening the AI tab fetches the IM chunk and
// what it imports statically, beyond what the first screen has brought.
import { describe, expect, it } from 'vitest';
import { chunkOf, firstScreen, gzipped, kib, largestModules, productionChunks, withStaticImports } from './build/production_chunks';

/** The goal, for a returning user and for a first-time one, who reads the consent page besides. */
const BUDGET_BYTES = 150 * 1024;
/** What opening the AI tab may fetch beyond the first screen, gzipped at -9 as the IM benchmark does. */
const AI_TAB_BUDGET_BYTES = 200 * 1024;

const chunks = productionChunks();

describe('the first screen', () => {
  it(`fetches at most ${kib(BUDGET_BYTES)} of gzipped JavaScript, the consent included`, { timeout: 120_000 }, async () => {
    const all = await chunks;
    const first = firstScreen(all);
    const total = first.reduce((sum, c) => sum + gzipped(c.code), 0);
    const report = `first screen ${kib(total)} in ${first.length} chunk(s); largest modules (gzipped alone):\n${largestModules(first)}`;
    expect(total, report).toBeLessThanOrEqual(BUDGET_BYTES);
    const firstTime = firstScreen(all, true).reduce((sum, c) => sum + gzipped(c.code), 0);
    expect(firstTime, `first-time user's first screen ${kib(firstTime)}`).toBeLessThanOrEqual(BUDGET_BYTES);
    // The pages the market tab does not draw on its first frame arrive on their own.
    const lazy = ['user_profile', 'login_page', 'register_page', 'web_view_page', 'update_dialog', 'chart_home_page', 'flash_news_entity', 'optional_repo', 'sqlite_database', 'hydrated_bloc', 'react-virtuoso/dist/index'];
    const firstIds = first.flatMap((c) => Object.keys(c.modules)).join('\n');
    for (const name of lazy) expect(firstIds, name).not.toContain(`/${name}.`);
  });
});

describe('opening the AI tab', () => {
  it(`fetches at most ${kib(AI_TAB_BUDGET_BYTES)} of gzipped JavaScript beyond the first screen`, { timeout: 120_000 }, async () => {
    const all = await chunks;
    const first = new Set(firstScreen(all).map((c) => c.fileName));
    const imTab = withStaticImports(all, [chunkOf(all, '/quillon/bootstrap.tsx')]).filter((c) => !first.has(c.fileName));
    const total = imTab.reduce((sum, c) => sum + gzipped(c.code, 9), 0);
    const report = `AI tab ${kib(total)} in ${imTab.length} chunk(s); largest modules (gzipped alone):\n${largestModules(imTab)}`;
    expect(total, report).toBeLessThanOrEqual(AI_TAB_BUDGET_BYTES);
    // What only a viewer, a text with a `:name:` or one with a tag needs comes when it is shown.
    const ids = imTab.flatMap((c) => Object.keys(c.modules)).join('\n');
    for (const name of ['react-zoom-pan-pinch/', 'emojilib/', 'node-emoji/', 'dompurify/', '/chat_picture_preview.', '/slide_page.']) expect(ids, name).not.toContain(name);
    // The codec reads by the wire layout: the schema's table of every builder stays out.
    const code = imTab.map((c) => c.code).join('\n');
    expect(code.includes('newBuilder') || code.includes('newObjectBuilder'), 'a builder factory of the wire schema').toBe(false);
  });
});
