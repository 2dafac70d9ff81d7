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

export interface HarnessOptions {
  /**
   * A devserver whose IM paths (REST, files, socket, pictures) the page reaches through its own
   * origin, as the app reaches them: the devserver answers CORS only for the app's origin.
   */
  proxyTo?: string;
  /** Files served beside the page (the app's icons). */
  publicDir?: string;
}

/** Builds `html` in `root` (this folder by default). */
export async function serveHarnessPage(html: string, root = fileURLToPath(new URL('.', import.meta.url)), options: HarnessOptions = {}): Promise<ServedPage> {
  const here = root;
  const target = options.proxyTo;
  const proxy = target
    ? Object.fromEntries(
        ['/im', '/images', '/socket.io'].map((path) => [
          path,
          // A page closed under an open socket resets the proxied connection; that is no failure here.
          { target, changeOrigin: true, ws: path === '/socket.io', configure: (p: { on(event: 'error', fn: () => void): void }) => p.on('error', () => {}) },
        ]),
      )
    : undefined;
  const outDir = await mkdtemp(join(tmpdir(), 'tessaly-im-harness-'));
  const config = {
    configFile: false as const,
    root: here,
    logLevel: 'warn' as const,
    plugins: [react()],
    ...(options.publicDir ? { publicDir: options.publicDir } : {}),
    resolve: { alias: aliases },
    define: buildDefines({ forTests: true }),
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(here, html) }, chunkSizeWarningLimit: 8192 },
  };
  await build(config);
  const server = await preview({ ...config, preview: { port: 0, host: '127.0.0.1', ...(proxy ? { proxy } : {}) } });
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
