// What the latest-version path offers, settable by tests, and a package to download:
//
//   POST   /__devserver/latest-version   {"version", "update_log", "url"}: offered from now on
//   DELETE /__devserver/latest-version   back to offering the build being run
//   GET    /__devserver/apk/Tessaly.apk  a package of ?size= bytes (1 MiB by default)
import type { FastifyInstance } from 'fastify';

export interface LatestVersionOffer {
  version: string;
  update_log: string;
  url: string;
}

let offer: LatestVersionOffer | null = null;

/** The offer a test has set, or null for "the build being run is the latest". */
export function latestVersionOffer(): LatestVersionOffer | null {
  return offer ? { ...offer } : null;
}

const MAX_PACKAGE = 64 * 1_048_576;

function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

export function registerUpdateRoutes(app: FastifyInstance): void {
  app.post('/__devserver/latest-version', async (request, reply) => {
    const body = request.body as Partial<Record<keyof LatestVersionOffer, unknown>> | null;
    const { version, update_log, url } = body ?? {};
    if (typeof version !== 'string' || typeof update_log !== 'string' || typeof url !== 'string') {
      return reply.code(400).send({ error: 'expected {"version", "update_log", "url"}, all texts' });
    }
    offer = { version, update_log, url };
    return reply.code(204).send();
  });

  app.delete('/__devserver/latest-version', async (_request, reply) => {
    offer = null;
    return reply.code(204).send();
  });

  app.get('/__devserver/apk/Tessaly.apk', async (request, reply) => {
    const raw = (request.query as Record<string, unknown>).size;
    const size = raw === undefined ? 1_048_576 : Number(raw);
    if (!Number.isInteger(size) || size < 0 || size > MAX_PACKAGE) {
      return reply.code(400).send({ error: `size must be an integer from 0 to ${MAX_PACKAGE}` });
    }
    return reply.type('application/vnd.android.package-archive').send(packageBytes(size));
  });
}
