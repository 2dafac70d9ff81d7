import { log } from '../log/logger';

// Named channels between the app and its "native side". On the web the native side is code in
// `platform/` that registers on `MethodChannel.nativeSide(name)`. Both ends offer the same two
// operations; values cross as structured clones, as if they went through a message codec.

export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details ?? null)})`;
  }
}

export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type ChannelSide = 'app' | 'native';

export interface MethodCallRecord {
  channel: string;
  direction: 'toNative' | 'toApp';
  method: string;
  args: unknown;
}

const handlers = new Map<string, Record<ChannelSide, MethodCallHandler | null>>();

function slot(name: string): Record<ChannelSide, MethodCallHandler | null> {
  let entry = handlers.get(name);
  if (!entry) handlers.set(name, (entry = { app: null, native: null }));
  return entry;
}

// Plain values only, and never `undefined`: the codec knows null.
const wire = <T>(value: T): T => (value === undefined ? null : structuredClone(value)) as T;

export class MethodChannel {
  /** Calls made while `recording` is on: by default under the test runner only, so it cannot grow in the app. */
  static readonly log: MethodCallRecord[] = [];
  static recording: boolean = import.meta.env?.MODE === 'test';

  readonly #side: ChannelSide;

  constructor(
    readonly name: string,
    side: ChannelSide = 'app',
  ) {
    this.#side = side;
  }

  /** The other end of channel `name`, where the web implementation of the native code sits. */
  static nativeSide(name: string): MethodChannel {
    return new MethodChannel(name, 'native');
  }

  /** Drops every handler and the call log (tests). */
  static resetForTests(): void {
    handlers.clear();
    MethodChannel.log.length = 0;
  }

  /** The recorded calls on this channel. */
  get calls(): MethodCallRecord[] {
    return MethodChannel.log.filter((r) => r.channel === this.name);
  }

  /** Sets the handler for calls coming from the other side; a later one replaces it. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    slot(this.name)[this.#side] = handler;
  }

  /**
   * Calls `method` on the other side. Rejects with `MissingPluginException` when nothing handles it,
   * with the handler's `PlatformException`, or with a `PlatformException` "error" for any other failure.
   */
  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const call: MethodCall = { method, arguments: wire(args) };
    if (MethodChannel.recording) {
      const direction = this.#side === 'app' ? 'toNative' : 'toApp';
      MethodChannel.log.push({ channel: this.name, direction, method, args: wire(call.arguments) });
    }
    // Delivered asynchronously, as a message between two runtimes would be.
    await Promise.resolve();
    const handler = slot(this.name)[this.#side === 'app' ? 'native' : 'app'];
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    }
    let result: unknown;
    try {
      result = await handler(call);
    } catch (error) {
      if (error instanceof PlatformException) {
        throw new PlatformException(error.code, error.message, wire(error.details));
      }
      if (error instanceof MissingPluginException) {
        throw new MissingPluginException(error.message);
      }
      log.warn(`MethodChannel ${this.name}: ${method} failed:`, error);
      throw new PlatformException('error', error instanceof Error ? error.message : String(error));
    }
    return wire(result) as T;
  }
}
