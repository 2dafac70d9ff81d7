// Builds the app and runs it beside the devserver: shared by `npm start` and the browser tests.
import { build, preview, type PreviewServer } from 'vite';
import { fileURLToPath } from 'node:url';
import { createDevServer, type DevServer } from '../devserver/src/server';

const appConfig = fileURLToPath(new URL('../app/vite.config.ts', import.meta.url));

export async function buildApp(devserverPort: number): Promise<void> {
  process.env.DEVSERVER_PORT = String(devserverPort);
  await build({ configFile: appConfig, logLevel: 'warn' });
}

export interface Stack {
  devserver: DevServer;
  app: PreviewServer;
  appUrl: string;
  close(): Promise<void>;
}

export async function startStack(opts: { devserverPort: number; appPort: number; build?: boolean }): Promise<Stack> {
  if (opts.build !== false) await buildApp(opts.devserverPort);
  const devserver = await createDevServer({ port: opts.devserverPort, host: '127.0.0.1' });
  const app = await preview({
    configFile: appConfig,
    logLevel: 'warn',
    preview: { port: opts.appPort, host: '127.0.0.1', strictPort: true },
  });
  const appUrl = `http://127.0.0.1:${opts.appPort}/`;
  return {
    devserver,
    app,
    appUrl,
    async close() {
      await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
      await devserver.close();
    },
  };
}
