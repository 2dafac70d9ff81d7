// Test hooks over the IM server's connections: hold CONNECT answers, refuse connects, drop a user's
// transports, list the live sockets.
//
//   POST /__devserver/im/hold-connect    {"ms"}     holds CONNECT answers up to ms; 0 releases the held
//   POST /__devserver/im/refuse-connect  {"count"}  answers the next count connects with CONNECT_ERROR
//   POST /__devserver/im/drop            {"imUid"}  closes that user's transports (the client reconnects)
//   GET  /__devserver/im/sockets                    live sockets per IM user id
import type { FastifyInstance } from 'fastify';
import type { Namespace, Socket } from 'socket.io';

/** Longest hold a test may ask for: a held connect must not outlive the test run. */
const MAX_HOLD_MS = 60_000;

export interface ConnectGate {
  /** Runs `proceed` now, later (held) or with a refusal. */
  admit(proceed: () => void, refuse: () => void): void;
}

export function attachConnectionHooks(
  app: FastifyInstance,
  chat: Namespace,
  imUidOfSocket: (socket: Socket) => string | null,
): ConnectGate {
  let holdMs = 0;
  let refusals = 0;
  const held = new Set<() => void>();

  app.post<{ Body: { ms?: unknown } }>('/__devserver/im/hold-connect', async (req, reply) => {
    const ms = req.body?.ms;
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return reply.code(400).send({ error: '"ms" must be a number >= 0' });
    holdMs = Math.min(ms, MAX_HOLD_MS);
    if (holdMs === 0) for (const release of [...held]) release();
    return reply.code(204).send();
  });

  app.post<{ Body: { count?: unknown } }>('/__devserver/im/refuse-connect', async (req, reply) => {
    const count = req.body?.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) return reply.code(400).send({ error: '"count" must be an integer >= 0' });
    refusals = count;
    return reply.code(204).send();
  });

  app.post<{ Body: { imUid?: unknown } }>('/__devserver/im/drop', async (req, reply) => {
    const imUid = req.body?.imUid;
    if (typeof imUid !== 'string') return reply.code(400).send({ error: '"imUid" must be a string' });
    let dropped = 0;
    for (const socket of chat.sockets.values()) {
      if (imUidOfSocket(socket) !== imUid) continue;
      socket.conn.close();
      dropped++;
    }
    return { dropped };
  });

  app.get('/__devserver/im/sockets', async () => {
    const live: Record<string, string[]> = {};
    for (const socket of chat.sockets.values()) {
      const imUid = imUidOfSocket(socket) ?? '';
      (live[imUid] ??= []).push(socket.id);
    }
    return live;
  });

  return {
    admit(proceed, refuse) {
      if (refusals > 0) {
        refusals--;
        refuse();
        return;
      }
      if (holdMs === 0) {
        proceed();
        return;
      }
      const release = () => {
        if (!held.delete(release)) return;
        clearTimeout(timer);
        proceed();
      };
      const timer = setTimeout(release, holdMs);
      held.add(release);
    },
  };
}
