// Test pages of our own (not the app), built with the app's aliases and served on a free port.
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { aliases } from '../aliases';
import { buildDefines } from '../app/build_settings';

export interface TestPage {
  readonly url: string;
  close(): Promise<void>;
}

/** Builds the page folder `folder` (beside this file) and serves it. */
export async function serveTestPage(folder: string): Promise<TestPage> {
  const outDir = mkdtempSync(join(tmpdir(), `tessaly-${folder}-`));
  const common = {
    configFile: false as const,
    root: fileURLToPath(new URL(`./${folder}/`, import.meta.url)),
    publicDir: fileURLToPath(new URL('../app/public/', import.meta.url)),
    logLevel: 'warn' as const,
    resolve: { alias: aliases },
  };
  await build({ ...common, plugins: [react()], define: buildDefines({ forTests: true }), build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({ ...common, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  return {
    url: server.resolvedUrls!.local[0]!,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
