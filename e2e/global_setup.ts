import type { TestProject } from 'vitest/node';
import { startStack, type Stack } from '../scripts/stack';

// Ports of their own, so a running `npm start` does not collide with the tests.
const DEVSERVER_PORT = Number(process.env.E2E_DEVSERVER_PORT) || 8797;
const APP_PORT = Number(process.env.E2E_APP_PORT) || 5183;

let stack: Stack | undefined;

export async function setup(project: TestProject): Promise<void> {
  stack = await startStack({ devserverPort: DEVSERVER_PORT, appPort: APP_PORT });
  project.provide('appUrl', stack.appUrl);
  project.provide('devserverUrl', stack.devserver.url);
}

export async function teardown(): Promise<void> {
  await stack?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    devserverUrl: string;
  }
}
