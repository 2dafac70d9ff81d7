// The IM package's view of the host's key-value preferences: a stored JSON object text reads back as
// its map, other values as they are; writes are fire-and-forget (the store's mirror shows them at once).
import { getSharedKeyValueStore, type KeyValueStore } from '@tessaly/platform/storage/key_value_store';
import { log } from '@tessaly/platform/log/logger';

export type SharedValue = string | boolean | number | string[] | Record<string, unknown>;

export class SharedService {
  private static _instance: SharedService | null = null;
  private static _sp: KeyValueStore | null = null;

  private constructor() {}

  /** Binds the preferences store once; later calls return the same service. */
  static async getInstance(): Promise<SharedService> {
    if (!SharedService._sp) {
      const store = await getSharedKeyValueStore();
      SharedService._sp ??= store;
    }
    SharedService._instance ??= new SharedService();
    return SharedService._instance;
  }

  static get(key: string): SharedValue | null {
    const value = SharedService._sp?.get(key) ?? null;
    if (typeof value !== 'string') return value;
    try {
      const decoded: unknown = JSON.parse(value);
      if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) return decoded as Record<string, unknown>;
    } catch {
      // Not JSON: the text itself.
    }
    return value;
  }

  /** Texts and booleans only; anything else (null included) is not written. */
  static set(key: string, value: unknown): void {
    const sp = SharedService._sp;
    if (!sp) return;
    const written = typeof value === 'string' ? sp.setString(key, value) : typeof value === 'boolean' ? sp.setBool(key, value) : null;
    written?.catch((e: unknown) => log.warn(`SharedService: "${key}" was not stored:`, e));
  }

  static resetForTests(): void {
    SharedService._instance = null;
    SharedService._sp = null;
  }
}
