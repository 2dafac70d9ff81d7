// Builds one harness page with vite and serves it on loopback, for browser tests and benchmarks.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, preview } from 'vite';
import { aliases } from '../../aliases';
import { buildDefines } from '../../app/build_settings';

export interface ServedPage {
  url: string;
  close(): Promise<void>;
}

/** Builds `html` in `root` (this folder by default), with the files of `publicDir` (none by default) at the top. */
export async function serveHarnessPage(html: string, root = fileURLToPath(new URL('.', import.meta.url)), publicDir: string | false = false): Promise<ServedPage> {
  const here = root;
  const outDir = await mkdtemp(join(tmpdir(), 'tessaly-im-harness-'));
  const config = {
    configFile: false as const,
    root: here,
    publicDir,
    logLevel: 'warn' as const,
    plugins: [react()],
    resolve: { alias: aliases },
    define: buildDefines({ forTests: true }),
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(here, html) }, chunkSizeWarningLimit: 8192 },
  };
  await build(config);
  const server = await preview({ ...config, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/${html}`,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
