import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { freePort, startStack, type Stack } from '../scripts/stack';

let stack: Stack | undefined;
let dataDir: string | undefined;

export async function setup(project: TestProject): Promise<void> {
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
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    devserverUrl: string;
  }
}
