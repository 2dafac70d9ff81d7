import { createServer } from 'node:net';
import { createWriteStream, mkdirSync, readdirSync, rmSync, type WriteStream } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { formatWithOptions } from 'node:util';
import type { TestProject } from 'vitest/node';
import { setLogSink } from '@tessaly/platform/log/logger';
import { startStack, type Stack } from '../scripts/stack';

/** A port free right now, so that a running `npm start` or a second test run does not collide. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

let stack: Stack | undefined;
let logFile: WriteStream | undefined;

const KEPT_LOGS = 10;

/**
 * The devserver's diagnostics (its IM codec's packet lines among them) go to a file of this run
 * rather than between the test results, where they would bury a failure. The last few runs' files stay.
 */
function logToFile(): void {
  const dir = fileURLToPath(new URL('../test-results/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  const earlier = readdirSync(dir).filter((name) => /^e2e-.*\.log$/.test(name)).sort();
  for (const name of earlier.slice(0, Math.max(0, earlier.length - (KEPT_LOGS - 1)))) rmSync(dir + name, { force: true });
  const path = `${dir}e2e-${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}.log`;
  logFile = createWriteStream(path);
  const file = logFile;
  setLogSink((level, args) => file.write(`${level} ${formatWithOptions({ colors: false, depth: 4 }, ...args)}\n`));
  console.log(`devserver logs: ${path}`);
}

export async function setup(project: TestProject): Promise<void> {
  logToFile();
  // The app build names the devserver's port, so both are chosen before building.
  const devserverPort = Number(process.env.E2E_DEVSERVER_PORT) || (await freePort());
  const appPort = Number(process.env.E2E_APP_PORT) || (await freePort());
  stack = await startStack({ devserverPort, appPort, outDir: `dist/e2e-${process.pid}` });
  project.provide('appUrl', stack.appUrl);
  project.provide('devserverUrl', stack.devserver.url);
}

export async function teardown(): Promise<void> {
  await stack?.close();
  setLogSink(null);
  await new Promise<void>((resolve) => (logFile ? logFile.end(resolve) : resolve()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    devserverUrl: string;
  }
}
