import { log } from '../log/logger';
import { getSharedKeyValueStore, type KeyValueStore } from '../storage/key_value_store';
import type { PushClient, PushEventHandlers, PushPayload } from './push_client';

// The browser's push client. There is no push service a page can register with, so registration and
// tags are kept in the preferences store of this browser, and notifications arrive over a
// Server-Sent Events stream (the devserver's test endpoint feeds it). Every wrapper object talks to
// one shared core, as native wrappers all talk to the one client of the device.

export const PUSH_TOKEN_KEY = 'push_client_token';
export const PUSH_TAGS_KEY = 'push_client_tags';

/** What the page needs of `EventSource` (tests pass a fake). */
export interface EventSourceLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(): void;
}

export interface WebPushOptions {
  /** URL of the notification stream; the empty text means none. */
  streamUrl: string;
  /** Defaults to the app's shared preferences store. */
  store?: () => Promise<KeyValueStore>;
  /** Defaults to the browser's `EventSource`, when there is one. */
  openStream?: (url: string) => EventSourceLike;
}

type HandlerName = keyof PushEventHandlers;

/** One notification as the stream sends it: shown (`receive`) or already tapped (`click`). */
interface StreamMessage {
  kind: 'click' | 'receive';
  payload: PushPayload;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one stream event; anything that is not a well-formed message is dropped. */
export function parseStreamMessage(data: unknown): StreamMessage | null {
  if (typeof data !== 'string') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isPlainObject(decoded)) return null;
  const { kind, payload } = decoded;
  if ((kind !== 'click' && kind !== 'receive') || !isPlainObject(payload)) return null;
  return { kind, payload };
}

function randomToken(): string {
  const bytes = new Uint8Array(20);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function defaultOpenStream(url: string): EventSourceLike {
  return new EventSource(url) as unknown as EventSourceLike;
}

let nextNotificationId = 1;

export class WebPushCore {
  private static _shared: WebPushCore | null = null;

  #handlers: PushEventHandlers = {};
  #debug = false;
  #domain = '';
  #stream: EventSourceLike | null = null;
  // Calls are applied one after the other, in the order they were made.
  #queue: Promise<void> = Promise.resolve();
  readonly #options: Required<Pick<WebPushOptions, 'store'>> & WebPushOptions;

  constructor(options: WebPushOptions) {
    this.#options = { store: getSharedKeyValueStore, ...options };
  }

  /** The core all wrappers share; the first call's options win. */
  static shared(options: WebPushOptions): WebPushCore {
    WebPushCore._shared ??= new WebPushCore(options);
    return WebPushCore._shared;
  }

  static resetForTests(): void {
    WebPushCore._shared?.stop();
    WebPushCore._shared = null;
  }

  get clusterDomain(): string {
    return this.#domain;
  }

  setDebug(on: boolean): void {
    this.#debug = on;
  }

  setHandlers(handlers: PushEventHandlers): void {
    this.#handlers = { ...handlers };
  }

  setClusterDomain(domain: string): void {
    this.#domain = domain;
  }

  start(accessId: string, accessKey: string): void {
    if (!accessId || !accessKey) {
      // The service would refuse the registration; nothing more can happen.
      log.warn('Push client: start without an access id and key is ignored');
      return;
    }
    this.#enqueue('start', async (store) => {
      let token = store.getString(PUSH_TOKEN_KEY);
      if (!token) {
        token = randomToken();
        await store.setString(PUSH_TOKEN_KEY, token);
      }
      this.#openStream();
      this.#emit('onRegisteredDone', token);
    });
  }

  /** Closes the notification stream. */
  stop(): void {
    this.#stream?.close();
    this.#stream = null;
  }

  addTags(tags: readonly string[]): void {
    const added = [...tags];
    this.#enqueue('addTags', async (store) => {
      const next = store.getStringList(PUSH_TAGS_KEY) ?? [];
      for (const tag of added) if (!next.includes(tag)) next.push(tag);
      await store.setStringList(PUSH_TAGS_KEY, next);
    });
  }

  deleteTags(tags: readonly string[]): void {
    const removed = new Set(tags);
    this.#enqueue('deleteTags', async (store) => {
      const current = store.getStringList(PUSH_TAGS_KEY) ?? [];
      await store.setStringList(PUSH_TAGS_KEY, current.filter((t) => !removed.has(t)));
    });
  }

  cleanTags(): void {
    this.#enqueue('cleanTags', async (store) => {
      await store.remove(PUSH_TAGS_KEY);
    });
  }

  /** The subscribed tags once every call issued so far has been applied. */
  async tags(): Promise<string[]> {
    await this.#queue;
    return (await this.#options.store()).getStringList(PUSH_TAGS_KEY) ?? [];
  }

  /** Settles when every call issued so far has been applied. */
  async idle(): Promise<void> {
    await this.#queue;
  }

  #enqueue(name: string, op: (store: KeyValueStore) => Promise<void>): void {
    if (this.#debug) log.debug(`Push client: ${name}`);
    this.#queue = this.#queue
      .then(async () => op(await this.#options.store()))
      .catch((error) => log.warn(`Push client: ${name} failed:`, error));
  }

  #openStream(): void {
    const url = this.#options.streamUrl;
    if (this.#stream || !url) return;
    const open = this.#options.openStream ?? (typeof EventSource === 'function' ? defaultOpenStream : null);
    if (!open) return;
    let stream: EventSourceLike;
    try {
      stream = open(url);
    } catch (error) {
      log.warn('Push client: the notification stream could not be opened:', error);
      return;
    }
    this.#stream = stream;
    stream.onopen = () => this.#emit('onNetworkConnected');
    stream.onmessage = (event) => this.#deliver(event.data);
    // EventSource reconnects by itself; nothing to do but note it.
    stream.onerror = () => {
      if (this.#debug) log.debug('Push client: notification stream interrupted');
    };
  }

  #deliver(data: unknown): void {
    const message = parseStreamMessage(data);
    if (!message) {
      if (this.#debug) log.debug('Push client: malformed notification dropped');
      return;
    }
    if (message.kind === 'click') {
      this.#emit('onNotificationClicked', message.payload);
      return;
    }
    this.#emit('onReceiveNotificationResponse', message.payload);
    const { title, content } = message.payload;
    const notification = {
      id: nextNotificationId++,
      title: typeof title === 'string' ? title : '',
      body: typeof content === 'string' ? content : '',
    };
    // The notifications' code (with its in-app cards) is not needed before the first push.
    void import('../notifications/local_notifications')
      .then(({ showLocalNotification }) => showLocalNotification(notification, () => this.#emit('onNotificationClicked', message.payload)))
      .catch((error: unknown) => log.warn('Push client: notification not shown:', error));
  }

  #emit(name: HandlerName, arg?: unknown): void {
    const handler = this.#handlers[name] as ((arg?: unknown) => unknown) | undefined;
    if (this.#debug) log.debug(`Push client event: ${name}`);
    if (!handler) return;
    try {
      const result = handler(arg);
      if (result instanceof Promise) result.catch((error) => log.warn(`Push client: ${name} handler failed:`, error));
    } catch (error) {
      log.warn(`Push client: ${name} handler failed:`, error);
    }
  }
}

/** A wrapper over the shared core; create one per use, as the app does. */
export class WebPushClient implements PushClient {
  constructor(readonly core: WebPushCore) {}

  enableDebug(on: boolean): void {
    this.core.setDebug(on);
  }
  addEventHandler(handlers: PushEventHandlers): void {
    this.core.setHandlers(handlers);
  }
  configureClusterDomainName(domain: string): void {
    this.core.setClusterDomain(domain);
  }
  start(accessId: string, accessKey: string): void {
    this.core.start(accessId, accessKey);
  }
  addTags(tags: readonly string[]): void {
    this.core.addTags(tags);
  }
  deleteTags(tags: readonly string[]): void {
    this.core.deleteTags(tags);
  }
  cleanTags(): void {
    this.core.cleanTags();
  }
  // A page has no badge of its own to set.
  setBadge(_count: number): void {}
  setAppIconBadge(_count: number): void {}
}
