import { Mutex } from 'async-mutex';
import { getSharedKeyValueStore, type KeyValueStore } from '@tessaly/platform/storage/key_value_store';

/** Static wrapper over the preferences store. Only texts are written; null removes the key. */
export class SpHelper {
  static prefs: KeyValueStore | undefined;
  private static _lock = new Mutex();
  private static _instance: SpHelper | null = null;

  private constructor() {}

  static async init(): Promise<SpHelper> {
    if (SpHelper._instance) return SpHelper._instance;
    return SpHelper._lock.runExclusive(async () => {
      if (SpHelper._instance) return SpHelper._instance;
      const marker = new SpHelper();
      SpHelper.prefs = await getSharedKeyValueStore();
      SpHelper._instance = marker;
      return marker;
    });
  }

  static async putStorage(key: string, value: unknown): Promise<void> {
    const prefs = SpHelper.requirePrefs();
    if (value === null || value === undefined) {
      await prefs.remove(key);
    } else if (typeof value === 'string') {
      await prefs.setString(key, value);
    }
    // Numbers, booleans and lists are not written: callers store texts only.
  }

  static getStorage(key: string): unknown {
    return SpHelper.requirePrefs().get(key);
  }

  private static requirePrefs(): KeyValueStore {
    if (!SpHelper.prefs) throw new Error('SpHelper used before SpHelper.init() completed');
    return SpHelper.prefs;
  }

  static resetForTests(): void {
    SpHelper.prefs = undefined;
    SpHelper._instance = null;
  }
}
