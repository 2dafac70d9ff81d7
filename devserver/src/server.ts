// The local market API for running and testing the app: every market path takes the encrypted
// envelope and answers with an encrypted reply frame, like the real API. Test hooks live under
// /__devserver/. Listens on loopback only.
import { createPrivateKey, type KeyObject } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { ensureKeyPair } from './keys';
import { BodyTooLargeError, EnvelopeError, openRequest, sealReply, type OpenedRequest } from './envelope';
import { FaultTable, parseFault, type Fault } from './faults';
import { attachMarketStream } from './market_stream';
import { isOwnHost } from './own_host';
import { originOf, picturesOn } from './images';
import { collectRoutes, failure, type HookRegistrar, type MarketFeature, type MarketHandler } from './market/registry';
import { marketFeatures } from './market/features';
import { accountStore, registerAccountHooks } from './market/account';
import { registerShellRoutes } from './shell_routes';
import { registerImRest } from './im/rest/routes';
import { attachImServer, CHAT_NSP, type ImServer } from './im/im_server';
import { openSavedState, type SavedState } from './saved_state';
import { alertStore } from './market/alerts';
import { watchlistStore } from './market/watchlist';
import { imWorldOf } from './im/world';

/** How a reply frame travels: raw bytes with the "x-base64-encoding" header, or Base64 text without it. */
export type ReplyEncoding = 'raw' | 'base64' | 'alternate';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port: number;
  host?: '127.0.0.1' | 'localhost' | '::1';
  /** Folder of the RSA key pair; the app's build reads the public key from the same folder. */
  keyDir?: string;
  /** Addresses that "/api/endpoint-conf" publishes (none by default). */
  endpointIps?: readonly string[];
  /** 'alternate' (the default) switches with every reply, so that both forms are always in use. */
  replyEncoding?: ReplyEncoding;
  /** The market features to serve; all of them by default. */
  features?: readonly MarketFeature[];
  /** Entries kept in the request log; older ones are dropped. */
  requestLogLimit?: number;
  /**
   * Origins whose pages may read the devserver's answers (CORS): the app's own. By default the app
   * served on APP_PORT (5173) of loopback.
   */
  appOrigins?: readonly string[];
  /**
   * Folder of the saved state (accounts, sessions, chat tokens, alerts, watchlists, the IM world): read
   * at start, written after changes. None: the state lives in memory only.
   */
  dataDir?: string;
}

/** Mutable state that features share with the test hooks. */
export interface DevServerState {
  endpointIps: string[];
}

export interface LoggedRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The decrypted body exactly as the app sent it, so its key order shows. */
  body: string;
  /** The envelope as it came over the wire. */
  envelope: string;
  /** Set when `body` or `envelope` was cut to the log's limit per text. */
  truncated?: true;
}

export interface DevServer {
  app: FastifyInstance;
  url: string;
  state: DevServerState;
  close(): Promise<void>;
}

const BASE64_HEADER = 'x-base64-encoding';
const DEFAULT_LOG_LIMIT = 2000;
/** Characters of a body or envelope kept per log entry, so that the whole log always serialises. */
export const LOG_TEXT_LIMIT = 16 * 1024;
const DEFAULT_APP_PORT = 5173;
const UNKNOWN_PATH_CODE = 404;
const TOO_LARGE_CODE = 413;
const MISDIRECTED_CODE = 421;
const HANDLER_FAILURE_CODE = 500;
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/** The app's origins when served on `port` of loopback. */
export function loopbackOrigins(port: number): string[] {
  return LOOPBACK_NAMES.map((name) => `http://${name}:${port}`);
}

function defaultAppOrigins(): string[] {
  const n = Number(process.env.APP_PORT);
  return loopbackOrigins(Number.isInteger(n) && n > 0 ? n : DEFAULT_APP_PORT);
}

function logEntry(path: string, headers: LoggedRequest['headers'], body: string, envelope: string): LoggedRequest {
  const entry: LoggedRequest = { path, headers, body: body.slice(0, LOG_TEXT_LIMIT), envelope: envelope.slice(0, LOG_TEXT_LIMIT) };
  if (body.length > LOG_TEXT_LIMIT || envelope.length > LOG_TEXT_LIMIT) entry.truncated = true;
  return entry;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function createDevServer(options: DevServerOptions): Promise<DevServer> {
  const keys = ensureKeyPair(options.keyDir);
  const privateKey: KeyObject = createPrivateKey(keys.privatePem);
  const state: DevServerState = { endpointIps: [...(options.endpointIps ?? [])] };
  const hooks: HookRegistrar[] = [];
  const routes = collectRoutes(options.features ?? marketFeatures, { options, state, addHooks: (r) => hooks.push(r) });
  const faults = new FaultTable();
  const logLimit = options.requestLogLimit ?? DEFAULT_LOG_LIMIT;
  let requestLog: LoggedRequest[] = [];
  let replies = 0;

  const appOrigins = new Set(options.appOrigins ?? defaultAppOrigins());

  const app = Fastify({ logger: false, forceCloseConnections: true });
  // A page on another name that resolves to loopback (DNS rebinding) would otherwise count as
  // same-origin and read the request log.
  app.addHook('onRequest', async (req, reply) => {
    if (!isOwnHost(req.headers.host)) {
      return reply.code(MISDIRECTED_CODE).send({ error: `not this server's host: ${req.headers.host ?? '(none)'}` });
    }
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && appOrigins.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    exposedHeaders: [BASE64_HEADER],
  });

  app.get('/__devserver/public.pem', async (_req, reply) => reply.type('application/x-pem-file').send(keys.publicPem + '\n'));
  app.get('/__devserver/requests', async () => requestLog);
  app.delete('/__devserver/requests', async (_req, reply) => {
    requestLog = [];
    return reply.code(204).send();
  });
  app.post('/__devserver/faults', async (req, reply) => {
    const fault = parseFault(req.body);
    if (typeof fault === 'string') return reply.code(400).send({ error: fault });
    faults.add(fault);
    return reply.code(204).send();
  });
  app.delete('/__devserver/faults', async (_req, reply) => {
    faults.clear();
    return reply.code(204).send();
  });
  // The same requests without the envelope, for comparing costs.
  app.post('/__devserver/echo', async (req) => req.body ?? {});
  registerAccountHooks(app, state);
  for (const register of hooks) register(app);
  registerShellRoutes(app);
  await registerImRest(app, { state, faults });

  function sendSealed(reply: FastifyReply, entity: unknown, opened: OpenedRequest): FastifyReply {
    const frame = sealReply({ data: entity }, opened.sessionKey);
    const mode = options.replyEncoding ?? 'alternate';
    const raw = mode === 'raw' || (mode === 'alternate' && replies++ % 2 === 0);
    if (raw) return reply.header(BASE64_HEADER, '1').type('application/octet-stream').send(frame);
    return reply.type('text/plain; charset=utf-8').send(frame.toString('base64'));
  }

  /**
   * Answers the request as the fault says; false when the normal answer is to follow. A boolean and
   * never the reply: a reply is thenable, so an async function returning it would resolve to what the
   * reply's own promise gives, and the handler would run after all.
   */
  async function applyFault(fault: Fault, req: FastifyRequest, reply: FastifyReply, opened: OpenedRequest): Promise<boolean> {
    switch (fault.kind) {
      case 'transport':
        reply.hijack();
        req.raw.socket.destroy();
        return true;
      case 'status':
        void reply.code(fault.status ?? 500).send({ error: 'injected status' });
        return true;
      case 'failure':
        sendSealed(reply, failure(fault.errorCode ?? HANDLER_FAILURE_CODE, fault.error ?? 'injected failure'), opened);
        return true;
      case 'delay':
        await sleep(fault.delayMs ?? 0);
        return false;
    }
  }

  async function market(req: FastifyRequest, reply: FastifyReply) {
    const path = req.url.split('?')[0]!;
    const envelope = typeof req.body === 'string' ? req.body : '';
    let opened: OpenedRequest;
    try {
      opened = openRequest(envelope, privateKey);
    } catch (e) {
      // Sent in the clear: without an intact frame there is no session key to seal it with.
      if (e instanceof BodyTooLargeError) return reply.code(TOO_LARGE_CODE).send(failure(TOO_LARGE_CODE, e.message));
      const why = e instanceof EnvelopeError ? e.message : String(e);
      return reply.code(400).send(failure(400, `bad envelope: ${why}`));
    }
    requestLog.push(logEntry(path, { ...req.headers }, opened.bodyText, envelope));
    if (requestLog.length > logLimit) requestLog.splice(0, requestLog.length - logLimit);

    const fault = faults.take(path);
    if (fault && (await applyFault(fault, req, reply, opened))) return reply;
    const handler: MarketHandler | undefined = routes.get(path);
    let entity: unknown;
    if (!handler) {
      entity = failure(UNKNOWN_PATH_CODE, `unknown path ${path}`);
    } else {
      try {
        entity = await handler(opened.body, { path, headers: req.headers, bodyText: opened.bodyText });
      } catch (e) {
        console.error(`devserver: ${path} failed`, e);
        entity = failure(HANDLER_FAILURE_CODE, String(e));
      }
    }
    // Pictures load from the devserver, not from the app's origin that a bare path would name.
    return sendSealed(reply, picturesOn(originOf(req.headers.host), entity), opened);
  }

  await app.register(async (scope) => {
    // The envelope is read as text here only: other routes keep the ordinary JSON parser.
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => done(null, body));
    scope.post('/*', market);
  });

  const stream = attachMarketStream(app.server);
  const im = attachImServer(app, state);
  const saved = watchSavedState(app, state, im, options.dataDir ?? null);
  await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const host = options.host === '::1' ? '[::1]' : (options.host ?? '127.0.0.1');
  return {
    app,
    url: `http://${host}:${port}`,
    state,
    async close() {
      stream.close();
      im.close();
      await app.close();
      await saved.close();
    },
  };
}

/**
 * Reads the saved state over the stores and saves them again after every request but reads, every IM
 * event and every timer of the IM world; adds POST /__devserver/reset, which empties them.
 */
function watchSavedState(app: FastifyInstance, state: DevServerState, im: ImServer, dataDir: string | null): SavedState {
  const world = imWorldOf(state);
  const saved = openSavedState(dataDir, { accounts: accountStore(state), alerts: alertStore(state), watchlists: watchlistStore(state), im: world });
  saved.load();
  const changed = () => saved.changed();
  // Reads change nothing; tests poll some of them many times a second.
  app.addHook('onResponse', async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD' && req.method !== 'OPTIONS') changed();
  });
  world.onChange = changed;
  im.io.of(CHAT_NSP).on('connection', (socket) => {
    changed();
    socket.onAny(changed);
    socket.on('disconnect', changed);
  });
  app.post('/__devserver/reset', async (_req, reply) => {
    // Their logins are gone with the state: they reconnect and are refused.
    im.io.of(CHAT_NSP).disconnectSockets(true);
    await saved.reset();
    return reply.code(204).send();
  });
  return saved;
}
