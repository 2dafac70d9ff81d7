/*
 * Runs the push routes over real HTTP: the tests start a Fastify instance holding just those
 * routes on a free loopback port, open event streams with fetch and read the frames back. One
 * module variable holds the running instance so that the hook after each test can close it. A
 * notification reaches only the streams registered when it is posted, so tests that depend on open
 * streams first wait for the listener count.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerPushRoutes } from './push';

let app: FastifyInstance | undefined;

afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function start(): Promise<string> {
  app = Fastify();
  registerPushRoutes(app);
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/** Reads stream frames until `count` data lines have arrived. */
async function readFrames(body: ReadableStream<Uint8Array>, count: number): Promise<unknown[]> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  const frames: unknown[] = [];
  while (frames.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    // `stream: true` holds back the bytes of a character split between two reads, and `text` keeps
    // an unfinished frame until its blank line arrives.
    text += decoder.decode(value, { stream: true });
    let end: number;
    while ((end = text.indexOf('\n\n')) >= 0) {
      const frame = text.slice(0, end);
      text = text.slice(end + 2);
      // Comment frames such as ": connected" are cut off the text but not counted.
      if (frame.startsWith('data: ')) frames.push(JSON.parse(frame.slice(6)));
    }
  }
  await reader.cancel();
  return frames;
}

/**
 * Polls with no limit of its own: if the count is not reached, the test's timeout ends it.
 */
async function waitForListeners(base: string, n: number): Promise<void> {
  for (;;) {
    const { listeners } = (await (await fetch(`${base}/__devserver/push`)).json()) as { listeners: number };
    if (listeners >= n) return;
    await new Promise((r) => setTimeout(r, 10));
  }
}

const post = (base: string, body: unknown) =>
  fetch(`${base}/__devserver/push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('devserver push', () => {
  it('delivers posted notifications to every open stream, in order', async () => {
    const base = await start();
    const a = await fetch(`${base}/__devserver/push/stream`);
    const b = await fetch(`${base}/__devserver/push/stream`);
    expect(a.headers.get('content-type')).toMatch(/^text\/event-stream/);
    await waitForListeners(base, 2);

    const payload = { customMessage: JSON.stringify({ hotnews: '1' }) };
    // With no kind in the body the route falls back to "click", the kind of the first expected
    // frame.
    expect(await (await post(base, { payload })).json()).toEqual({ delivered: 2 });
    expect(await (await post(base, { payload: 'anything', kind: 'receive' })).json()).toEqual({ delivered: 2 });

    const expected = [
      { kind: 'click', payload },
      { kind: 'receive', payload: 'anything' },
    ];
    expect(await readFrames(a.body!, 2)).toEqual(expected);
    expect(await readFrames(b.body!, 2)).toEqual(expected);
  });

  it.each([
    ['no payload', { kind: 'click' }],
    ['an unknown kind', { payload: {}, kind: 'open' }],
    ['a body that is a list', [1]],
  ])('refuses a post with %s', async (_name, body) => {
    const base = await start();
    expect((await post(base, body)).status).toBe(400);
  });

  it('closes while streams are open', async () => {
    const base = await start();
    const res = await fetch(`${base}/__devserver/push/stream`);
    await waitForListeners(base, 1);
    await app!.close();
    // Cleared so that the hook after the test does not close it a second time.
    app = undefined;
    // The ended stream held no data line, so reading stops at `done` instead of waiting for one.
    expect(await readFrames(res.body!, 1)).toEqual([]);
  });
});
