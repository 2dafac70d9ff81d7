import { getSharedKeyValueStore, type KeyValueStore } from '@tessaly/platform/storage/key_value_store';

/** Static wrapper over the preferences store. Only texts are written; null removes the key. */
export class SpHelper {
  static prefs: KeyValueStore | undefined;
  private static _instance: SpHelper | null = null;
  /** The one init under way: callers that come meanwhile wait for it instead of starting their own. */
  private static _opening: Promise<SpHelper> | null = null;

  private constructor() {}

  static async init(): Promise<SpHelper> {
    if (SpHelper._instance) return SpHelper._instance;
    SpHelper._opening ??= (async () => {
      try {
        const marker = new SpHelper();
        SpHelper.prefs = await getSharedKeyValueStore();
        SpHelper._instance = marker;
        return marker;
      } finally {
        // A failed init is tried afresh by the next caller.
        SpHelper._opening = null;
      }
    })();
    return SpHelper._opening;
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
    SpHelper._opening = null;
  }
}
