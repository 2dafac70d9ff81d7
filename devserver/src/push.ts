// The push service's stand-in: the app's web push client listens on a Server-Sent Events stream, and
// tests post notifications to deliver to every listening page.
//
//   GET  /__devserver/push/stream   the stream; each event's data is {"kind", "payload"}
//   POST /__devserver/push          {"payload": <the client's payload map>, "kind": "click" | "receive"}
//                                   delivers it to every open stream ("click" = the user tapped it)
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';

const KEEPALIVE_MS = 15_000;

export interface PushHub {
  /** Sends one notification to every open stream; answers how many got it. */
  deliver(kind: 'click' | 'receive', payload: unknown): number;
  readonly listeners: number;
}

const hubs = new WeakMap<FastifyInstance, PushHub>();

/** The push stand-in of a server, once its routes are registered. */
export function pushHubOf(app: FastifyInstance): PushHub | null {
  return hubs.get(app) ?? null;
}

export function registerPushRoutes(app: FastifyInstance): PushHub {
  const streams = new Set<ServerResponse>();
  const keepalive = setInterval(() => {
    for (const res of streams) res.write(': keepalive\n\n');
  }, KEEPALIVE_MS);
  keepalive.unref();

  const hub: PushHub = {
    deliver(kind, payload) {
      const frame = `data: ${JSON.stringify({ kind, payload })}\n\n`;
      for (const res of streams) res.write(frame);
      return streams.size;
    },
    get listeners() {
      return streams.size;
    },
  };

  hubs.set(app, hub);

  app.get('/__devserver/push/stream', (request: FastifyRequest, reply: FastifyReply) => {
    // Headers set by earlier hooks (CORS) are kept: the response is written by hand from here on.
    const inherited: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) inherited[name] = value;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...inherited,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    streams.add(res);
    request.raw.on('close', () => streams.delete(res));
  });

  app.post('/__devserver/push', async (request, reply) => {
    const body = request.body as { payload?: unknown; kind?: unknown } | null;
    if (typeof body !== 'object' || body === null || !('payload' in body)) {
      return reply.code(400).send({ error: 'expected {"payload": ..., "kind": "click" | "receive"}' });
    }
    const kind = body.kind ?? 'click';
    if (kind !== 'click' && kind !== 'receive') {
      return reply.code(400).send({ error: '"kind" must be "click" or "receive"' });
    }
    return { delivered: hub.deliver(kind, body.payload) };
  });

  app.get('/__devserver/push', async () => ({ listeners: streams.size }));

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => {
    clearInterval(keepalive);
    for (const res of streams) res.end();
    streams.clear();
  });

  return hub;
}
