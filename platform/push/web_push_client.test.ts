/*
 * Exercises the push client with a store in memory and fake streams in place of the browser's.
 * `setup` wires a core to both, and a test plays the sending side by calling the handlers the core
 * has put on the stream. Client calls only queue work, so a test awaits `idle()` or `tags()`
 * before it looks at results, and a stream exists only after that. Passing one store to two setups
 * acts as a later start of the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../storage/key_value_store';
import { setLoggingEnabled } from '../log/logger';
import type { PushEventHandlers } from './push_client';
import { PUSH_TOKEN_KEY, WebPushClient, WebPushCore, parseStreamMessage, type EventSourceLike } from './web_push_client';

class FakeStream implements EventSourceLike {
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  close(): void {
    this.closed = true;
  }
  /**
   * Delivers synchronously: the core has parsed the data and called its handler by the time this
   * returns.
   */
  send(data: unknown): void {
    this.onmessage?.({ data });
  }
}

/**
 * A store from an earlier setup brings its token and tags along, while the core, client and
 * streams are new.
 */
function setup(store = new MemoryKeyValueStore()) {
  const streams: FakeStream[] = [];
  // Built directly, not through `WebPushCore.shared`, so handlers and streams do not leak between
  // tests.
  const core = new WebPushCore({
    streamUrl: 'http://127.0.0.1:1/__devserver/push/stream',
    store: async () => store,
    // Records every stream opened, so tests can count them and reach the fake.
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
  });
  return { core, client: new WebPushClient(core), store, streams };
}

// The log test switches logging on and replaces console methods; both would otherwise last into
// later tests.
afterEach(() => {
  setLoggingEnabled(false);
  vi.restoreAllMocks();
});

describe('WebPushClient registration', () => {
  it('registers with a token kept across starts and opens the stream once', async () => {
    const store = new MemoryKeyValueStore();
    const first = setup(store);
    const tokens: string[] = [];
    first.client.addEventHandler({ onRegisteredDone: (t) => tokens.push(t) });
    first.client.start('id', 'key');
    // The second start finds the stream already open and leaves it, but still reports the
    // registration.
    first.client.start('id', 'key');
    await first.core.idle();
    expect(first.streams).toHaveLength(1);
    expect(first.streams[0]!.url).toBe('http://127.0.0.1:1/__devserver/push/stream');

    const second = setup(store);
    second.client.addEventHandler({ onRegisteredDone: (t) => tokens.push(t) });
    second.client.start('id', 'key');
    await second.core.idle();
    // Two reports from the first client's two starts and one from the second client, all with the
    // token the first start stored.
    expect(tokens).toHaveLength(3);
    expect(new Set(tokens).size).toBe(1);
    // 20 random bytes at two hex digits each make 40 characters.
    expect(tokens[0]).toMatch(/^[0-9a-f]{40}$/);
    expect(store.getString(PUSH_TOKEN_KEY)).toBe(tokens[0]);
  });

  // One empty half is enough for `start` to return before it queues anything, so no token is made
  // either.
  it.each([
    ['', 'key'],
    ['id', ''],
  ])('does not register without an access pair (%j, %j)', async (id, key) => {
    const { core, client, streams } = setup();
    const onRegisteredDone = vi.fn();
    client.addEventHandler({ onRegisteredDone });
    client.start(id, key);
    await core.idle();
    expect(onRegisteredDone).not.toHaveBeenCalled();
    expect(streams).toHaveLength(0);
  });

  it('never writes the token to the log, also in debug mode', async () => {
    setLoggingEnabled(true);
    const lines: string[] = [];
    // Captures four console levels, so the check does not depend on which one a message uses.
    for (const level of ['debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    const { core, client, store, streams } = setup();
    client.enableDebug(true);
    client.addEventHandler({});
    client.start('id', 'key');
    await core.idle();
    // Takes the debug lines for events into the check as well, not just those for queued calls.
    streams[0]!.onopen?.({});
    streams[0]!.send('{"kind":"click","payload":{}}');
    const token = store.getString(PUSH_TOKEN_KEY)!;
    // With nothing logged, the check below would pass without proving anything.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toContain(token);
  });
});

describe('WebPushClient tags', () => {
  it('applies tag calls in order and keeps them in the store', async () => {
    const { core, client } = setup();
    client.addTags(['a', 'b']);
    client.cleanTags();
    // After the clean this gives c, d, with the repeated c skipped. Deleting d and the unknown x
    // leaves c, and the last call adds only e.
    client.addTags(['c', 'd', 'c']);
    client.deleteTags(['d', 'x']);
    client.addTags(['e', 'c']);
    expect(await core.tags()).toEqual(['c', 'e']);
  });

  it('shares the tags between wrappers and cores over one store', async () => {
    const store = new MemoryKeyValueStore();
    const a = setup(store);
    a.client.addTags(['mvxquotes']);
    // Each core has its own queue, so the first write must be finished before the second core
    // reads the list.
    await a.core.idle();
    const b = setup(store);
    // A second wrapper on the same core works on the same tags, as it keeps no state but the core.
    new WebPushClient(b.core).addTags(['zh_cn']);
    expect(await b.core.tags()).toEqual(['mvxquotes', 'zh_cn']);
  });
});

describe('WebPushClient notifications', () => {
  // Sets the handlers before `start`, since events are not kept for handlers added later, and
  // returns once the stream is open.
  async function started(handlers: PushEventHandlers) {
    const s = setup();
    s.client.addEventHandler(handlers);
    s.client.start('id', 'key');
    await s.core.idle();
    return s;
  }

  it('hands a tapped notification to the click handler and reports the connection', async () => {
    const onNotificationClicked = vi.fn();
    const onNetworkConnected = vi.fn();
    const { streams } = await started({ onNotificationClicked, onNetworkConnected });
    streams[0]!.onopen?.({});
    // Only the outer message is parsed; the JSON inside `customMessage` reaches the handler as
    // text.
    streams[0]!.send(JSON.stringify({ kind: 'click', payload: { customMessage: '{"hotnews":"1"}' } }));
    expect(onNetworkConnected).toHaveBeenCalledTimes(1);
    expect(onNotificationClicked).toHaveBeenCalledWith({ customMessage: '{"hotnews":"1"}' });
  });

  it('reports a shown notification without a tap', async () => {
    const onNotificationClicked = vi.fn();
    const onReceiveNotificationResponse = vi.fn();
    const { streams } = await started({ onNotificationClicked, onReceiveNotificationResponse });
    streams[0]!.send(JSON.stringify({ kind: 'receive', payload: { title: 't', content: 'c' } }));
    expect(onReceiveNotificationResponse).toHaveBeenCalledWith({ title: 't', content: 'c' });
    expect(onNotificationClicked).not.toHaveBeenCalled();
  });

  // Each row fails a different check of `parseStreamMessage`. Lists need their own, because
  // `typeof` calls an array an object too.
  it.each([
    ['not JSON', 'hotnews'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"click"'],
    ['an unknown kind', '{"kind":"open","payload":{}}'],
    ['no payload', '{"kind":"click"}'],
    ['a payload that is a list', '{"kind":"click","payload":[]}'],
    ['a payload that is a text', '{"kind":"click","payload":"{}"}'],
    ['no text at all', 42],
  ])('drops a stream event that is %s', async (_name, data) => {
    const onNotificationClicked = vi.fn();
    const { streams } = await started({ onNotificationClicked });
    expect(() => streams[0]!.send(data)).not.toThrow();
    expect(onNotificationClicked).not.toHaveBeenCalled();
    expect(parseStreamMessage(data)).toBeNull();
  });

  // A throw is caught around the handler call, while a rejection is caught on the returned
  // promise; neither may stop the third message.
  it('survives a handler that throws or rejects', async () => {
    const calls: string[] = [];
    const { streams } = await started({
      onNotificationClicked: (p) => {
        calls.push(String(p.n));
        if (p.n === 1) throw new Error('boom');
        // The handler's type returns void, hence the cast; the core looks for a promise at run
        // time.
        if (p.n === 2) return Promise.reject(new Error('async boom')) as unknown as void;
      },
    });
    for (const n of [1, 2, 3]) streams[0]!.send(JSON.stringify({ kind: 'click', payload: { n } }));
    // Lets the rejection's catch callback run before the test ends.
    await Promise.resolve();
    expect(calls).toEqual(['1', '2', '3']);
  });
});
