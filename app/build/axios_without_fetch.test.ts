// The stub against the installed axios: it must offer every name the real module exports, and a
// build with it must answer a request as axios itself does.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { build, parseAst, type Plugin, type Rolldown } from 'vite';
import installedAxios, { type AxiosAdapter, type AxiosStatic } from 'axios';
import { axiosWithoutFetch, FETCH_ADAPTER_STUB } from './axios_without_fetch';

const appDir = fileURLToPath(new URL('..', import.meta.url));
const axiosDir = dirname(createRequire(join(appDir, 'package.json')).resolve('axios/package.json'));
const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

/** The names an ES module exports (`default` among them). */
function exportNames(code: string): string[] {
  const names: string[] = [];
  for (const node of parseAst(code).body) {
    if (node.type === 'ExportDefaultDeclaration') names.push('default');
    if (node.type === 'ExportNamedDeclaration') {
      const declaration = node.declaration;
      if (declaration?.type === 'VariableDeclaration') {
        for (const d of declaration.declarations) if (d.id.type === 'Identifier') names.push(d.id.name);
      } else if ((declaration?.type === 'FunctionDeclaration' || declaration?.type === 'ClassDeclaration') && declaration.id) names.push(declaration.id.name);
      for (const s of node.specifiers) names.push(s.exported.type === 'Identifier' ? s.exported.name : String(s.exported.value));
    }
  }
  return names.sort();
}

const ENTRY = '\0axios-entry';

/** axios as the app's build bundles it, loaded as a module of its own. */
async function bundledAxios(): Promise<{ axios: AxiosStatic; warnings: string[] }> {
  const warnings: string[] = [];
  const entry: Plugin = {
    name: 'axios-entry',
    resolveId: (id) => (id === ENTRY ? ENTRY : null),
    load: (id) => (id === ENTRY ? "import axios from 'axios';\nexport default axios;\n" : null),
  };
  const result = (await build({
    configFile: false,
    root: appDir,
    logLevel: 'silent',
    plugins: [entry, axiosWithoutFetch()],
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: ENTRY, preserveEntrySignatures: 'strict', output: { format: 'es' }, onLog: (level, log) => void (level === 'warn' && warnings.push(log.code ?? log.message)) },
    },
  })) as Rolldown.RolldownOutput;
  const chunk = result.output.find((o) => o.type === 'chunk' && o.isEntry) as Rolldown.OutputChunk;
  const dir = await mkdtemp(join(tmpdir(), 'tessaly-axios-'));
  dirs.push(dir);
  const file = join(dir, 'axios.mjs');
  await writeFile(file, chunk.code);
  // As in a browser, which the xhr adapter asks for when the module loads; no request reaches it.
  const g = globalThis as { XMLHttpRequest?: unknown };
  const had = 'XMLHttpRequest' in g;
  g.XMLHttpRequest ??= class {};
  let module: { default: AxiosStatic };
  try {
    module = (await import(pathToFileURL(file).href)) as { default: AxiosStatic };
  } finally {
    if (!had) delete g.XMLHttpRequest;
  }
  return { axios: module.default, warnings };
}

/** How a request ends: the adapter's answer or the error's kind and text. */
async function outcome(axios: AxiosStatic, adapter: AxiosAdapter, config: Record<string, unknown>): Promise<unknown> {
  try {
    const reply = await axios.create({ adapter }).request(config);
    return { data: reply.data as unknown };
  } catch (e) {
    const error = e as Error & { code?: string };
    return { error: error.name, code: error.code, message: error.message };
  }
}

describe('axios without its fetch adapter', () => {
  it('stubs every name the installed fetch adapter exports', async () => {
    const real = await readFile(join(axiosDir, 'lib/adapters/fetch.js'), 'utf8');
    expect(exportNames(FETCH_ADAPTER_STUB)).toEqual(exportNames(real));
  });

  it('answers requests as the installed axios does', { timeout: 60_000 }, async () => {
    const { axios, warnings } = await bundledAxios();
    const own: AxiosAdapter = async (config) => ({ data: config.url ?? 'no url', status: 200, statusText: 'OK', headers: {}, config });
    const cases: [string, Record<string, unknown>][] = [
      ['own adapter, no url', {}],
      ['own adapter, a url', { url: '/x' }],
      ['own adapter, null url', { url: null }],
    ];
    for (const [name, config] of cases) {
      expect(await outcome(axios, own, config), name).toEqual(await outcome(installedAxios, own, config));
    }
    // The built-in adapters still refuse a request without a url, with axios's own error.
    expect(await outcome(axios, 'xhr' as unknown as AxiosAdapter, {})).toMatchObject({ code: 'ERR_INVALID_URL' });
    expect(warnings).toEqual([]);
  });
});
