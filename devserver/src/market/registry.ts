// Market API paths are added feature by feature: each file exports a `MarketFeature` that returns its
// handlers by path, and `features.ts` lists them. A handler gets the decrypted body and returns the
// entity that the reply carries as its "data".
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { DevServerOptions, DevServerState } from '../server';

export type JsonMap = Record<string, unknown>;

export interface MarketRequest {
  path: string;
  headers: IncomingHttpHeaders;
  /** The decrypted body as sent. */
  bodyText: string;
}

export type MarketHandler = (body: JsonMap, request: MarketRequest) => unknown;

export type MarketRoutes = Readonly<Record<string, MarketHandler>>;

/** Registers a feature's own test paths under /__devserver/ once the server exists. */
export type HookRegistrar = (app: FastifyInstance) => void;

/** What a feature may read when it builds its handlers: the server's options and shared state. */
export interface MarketEnv {
  readonly options: Readonly<DevServerOptions>;
  readonly state: DevServerState;
  /** Adds the feature's test paths; absent where a test builds routes without a server. */
  readonly addHooks?: (register: HookRegistrar) => void;
}

export type MarketFeature = (env: MarketEnv) => MarketRoutes;

/** All paths of all features; a path claimed twice is a mistake worth stopping for. */
export function collectRoutes(features: readonly MarketFeature[], env: MarketEnv): Map<string, MarketHandler> {
  const routes = new Map<string, MarketHandler>();
  for (const feature of features) {
    for (const [path, handler] of Object.entries(feature(env))) {
      if (routes.has(path)) throw new Error(`Market path ${path} is handled twice (again by ${feature.name || 'a feature'})`);
      routes.set(path, handler);
    }
  }
  return routes;
}

/** The entity of a reply that reports a failure. */
export function failure(errorCode: number, error: string): JsonMap {
  return { success: false, errorCode, error };
}
