/*
 * Drives the update routes through Fastify's inject, so no port is opened. Each test calls start()
 * for a fresh app, but the offer sits in a module variable that outlives the app, so the cleanup
 * after each test has to reset it as well as close the app.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { latestVersionOffer, registerUpdateRoutes } from './app_update_offer';

let app: FastifyInstance;

afterEach(async () => {
  await app.inject({ method: 'DELETE', url: '/__devserver/latest-version' });
  await app.close();
});

function start(): FastifyInstance {
  app = Fastify();
  registerUpdateRoutes(app);
  return app;
}

describe('devserver update offer', () => {
  it('offers what a test sets until it is reset', async () => {
    start();
    expect(latestVersionOffer()).toBeNull();
    const offer = { version: '9.0.0', update_log: 'a<br/><br/>b', url: 'http://127.0.0.1:1/__devserver/apk/Tessaly.apk' };
    expect((await app.inject({ method: 'POST', url: '/__devserver/latest-version', payload: offer })).statusCode).toBe(204);
    expect(latestVersionOffer()).toEqual(offer);
    await app.inject({ method: 'DELETE', url: '/__devserver/latest-version' });
    expect(latestVersionOffer()).toBeNull();
  });

  // The first row lacks two fields and the second has a number as version; its empty texts would
  // pass, since only types are checked.
  it.each([{ version: '9.0.0' }, { version: 9, update_log: '', url: '' }, []])('refuses the offer %j', async (payload) => {
    start();
    expect((await app.inject({ method: 'POST', url: '/__devserver/latest-version', payload })).statusCode).toBe(400);
    expect(latestVersionOffer()).toBeNull();
  });

  it('serves a package of the asked size', async () => {
    start();
    const res = await app.inject({ method: 'GET', url: '/__devserver/apk/Tessaly.apk?size=3000' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-length']).toBe('3000');
    expect(res.rawPayload.length).toBe(3000);
    // One size is below the range, one becomes NaN, and 65 MiB is 68157440 bytes, over the
    // 67108864 cap.
    for (const size of ['-1', 'x', String(65 * 1_048_576)]) {
      expect((await app.inject({ method: 'GET', url: `/__devserver/apk/Tessaly.apk?size=${size}` })).statusCode).toBe(400);
    }
  });
});
