// A benchmark's own page in Chromium: built from bench/<name>.html with the app's aliases and
// settings, served by Vite's preview server on a free loopback port, opened at phone size.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PluginOption } from 'vite';
import type { Page } from 'playwright-core';
import { aliases } from '../aliases';
import { buildDefines } from '../app/build_settings';
import { failOnFatalWarnings } from '../app/build/strict_build';

export interface BenchPage {
  page: Page;
  close(): Promise<void>;
}

/** The page bench/`html` once `global` is set on its window. */
export async function openBenchPage(html: string, global: string, plugins: PluginOption[] = []): Promise<BenchPage> {
  // Loaded only when a page is wanted: the build tool's memory would count in a Node figure.
  const { build, preview } = await import('vite');
  const { launchBrowser, openPhone } = await import('../e2e/browser');
  const here = fileURLToPath(new URL('.', import.meta.url));
  const outDir = await mkdtemp(join(tmpdir(), 'tessaly-bench-'));
  const config = {
    configFile: false as const,
    root: here,
    logLevel: 'warn' as const,
    plugins,
    resolve: { alias: aliases },
    define: buildDefines(),
    build: {
      outDir,
      emptyOutDir: true,
      // A bench page imports at once what the app loads on demand, so an import() of the app's moves nothing here.
      rollupOptions: { input: join(here, html), onLog: failOnFatalWarnings(['INEFFECTIVE_DYNAMIC_IMPORT']) },
      chunkSizeWarningLimit: 8192,
    },
  };
  await build(config);
  const server = await preview({ ...config, preview: { port: 0, host: '127.0.0.1' } });
  const browser = await launchBrowser();
  const close = async () => {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const page = await openPhone(browser, `http://127.0.0.1:${port}/${html}`);
    await page.waitForFunction((name) => name in window, global);
    return { page, close };
  } catch (e) {
    await close();
    throw e;
  }
}
