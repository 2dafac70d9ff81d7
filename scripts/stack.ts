// Builds the app and runs it beside the devserver: shared by `npm start` and the browser tests.
import { build, preview, type PreviewServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { createDevServer, loopbackOrigins, type DevServer } from '../devserver/src/server';

const appConfig = fileURLToPath(new URL('../app/vite.config.ts', import.meta.url));
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** A port free right now, so that a running `npm start` or a second test run does not collide. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

export async function buildApp(devserverPort: number, outDir?: string): Promise<void> {
  process.env.DEVSERVER_PORT = String(devserverPort);
  await build({ configFile: appConfig, logLevel: 'warn', ...(outDir ? { build: { outDir, emptyOutDir: true } } : {}) });
}

/** Serves a build of the app (dist/app unless `outDir`, an absolute folder) on `port` of loopback. */
export function serveApp(port: number, outDir?: string): Promise<PreviewServer> {
  return preview({
    configFile: appConfig,
    logLevel: 'warn',
    preview: { port, host: '127.0.0.1', strictPort: true },
    ...(outDir ? { build: { outDir } } : {}),
  });
}

export interface Stack {
  devserver: DevServer;
  app: PreviewServer;
  appUrl: string;
  close(): Promise<void>;
}

export interface StackOptions {
  devserverPort: number;
  appPort: number;
  build?: boolean;
  /** Build folder relative to the repository (default dist/app). */
  outDir?: string;
  /** The devserver's saved-state folder; none: its state lives in memory only. */
  dataDir?: string;
}

export async function startStack(opts: StackOptions): Promise<Stack> {
  const outDir = opts.outDir ? repoRoot + opts.outDir : undefined;
  if (opts.build !== false) await buildApp(opts.devserverPort, outDir);
  const devserver = await createDevServer({
    port: opts.devserverPort,
    host: '127.0.0.1',
    appOrigins: loopbackOrigins(opts.appPort),
    ...(opts.dataDir !== undefined ? { dataDir: opts.dataDir } : {}),
  });
  const app = await serveApp(opts.appPort, outDir);
  const appUrl = `http://127.0.0.1:${opts.appPort}/`;
  return {
    devserver,
    app,
    appUrl,
    async close() {
      await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
      await devserver.close();
      if (outDir && opts.outDir !== 'dist/app') rmSync(outDir, { recursive: true, force: true });
    },
  };
}
