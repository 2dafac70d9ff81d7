import { createWriteStream, mkdirSync, mkdtempSync, readdirSync, rmSync, type WriteStream } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatWithOptions } from 'node:util';
import type { TestProject } from 'vitest/node';
import { setLogSink } from '@tessaly/platform/log/logger';
import { freePort, startStack, type Stack } from '../scripts/stack';

let stack: Stack | undefined;
let dataDir: string | undefined;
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
  // A saved state of its own per run: no test meets what an earlier run left.
  dataDir = mkdtempSync(join(tmpdir(), 'tessaly-e2e-data-'));
  stack = await startStack({ devserverPort, appPort, outDir: `dist/e2e-${process.pid}`, dataDir });
  project.provide('appUrl', stack.appUrl);
  project.provide('devserverUrl', stack.devserver.url);
}

export async function teardown(): Promise<void> {
  await stack?.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  setLogSink(null);
  await new Promise<void>((resolve) => (logFile ? logFile.end(resolve) : resolve()));
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    devserverUrl: string;
  }
}
