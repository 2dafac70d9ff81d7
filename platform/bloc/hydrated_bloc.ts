import { clear as idbClear, createStore, del, entries, set, type UseStore } from 'idb-keyval';
import { log } from '../log/logger';
import { Bloc, type Change } from './bloc';

/** Where hydrated blocs keep their states. Reads are synchronous: the store is loaded up front. */
export interface HydratedStorage {
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Storage in memory only (tests, or when IndexedDB is unavailable). Values are stored as copies. */
export class MemoryHydratedStorage implements HydratedStorage {
  protected readonly values = new Map<string, unknown>();

  read(key: string): unknown {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value));
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

/** IndexedDB-backed storage; every key is loaded into memory when it is opened. */
class IdbHydratedStorage extends MemoryHydratedStorage {
  private constructor(private readonly store: UseStore) {
    super();
  }

  static async open(dbName: string, storeName: string): Promise<IdbHydratedStorage> {
    const store = createStore(dbName, storeName);
    const storage = new IdbHydratedStorage(store);
    for (const [key, value] of await entries(store)) {
      if (typeof key === 'string') storage.values.set(key, value);
    }
    return storage;
  }

  override async write(key: string, value: unknown): Promise<void> {
    await super.write(key, value);
    await set(key, this.values.get(key), this.store);
  }

  override async delete(key: string): Promise<void> {
    await super.delete(key);
    await del(key, this.store);
  }

  override async clear(): Promise<void> {
    await super.clear();
    await idbClear(this.store);
  }
}

export const HydratedStorage = {
  /**
   * Opens the persistent storage. Falls back to memory (with a warning) when IndexedDB cannot be
   * opened, so that start-up goes on; states then last for the session only.
   */
  async build(options?: { dbName?: string; storeName?: string }): Promise<HydratedStorage> {
    try {
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
      return await IdbHydratedStorage.open(options?.dbName ?? 'hydrated_bloc', options?.storeName ?? 'states');
    } catch (error) {
      log.warn('HydratedStorage: falling back to memory:', error);
      return new MemoryHydratedStorage();
    }
  },
  memory(): HydratedStorage {
    return new MemoryHydratedStorage();
  },
  /**
   * The app's one persistent storage, opened on the first call (every caller gets the same promise)
   * and installed as `HydratedBloc.storage` unless another storage was installed first.
   */
  shared(): Promise<HydratedStorage> {
    sharedOpening ??= HydratedStorage.build().then((storage) => (installedStorage ??= storage));
    return sharedOpening;
  },
  /** Forgets the shared opening (tests). */
  resetSharedForTests(): void {
    sharedOpening = null;
  },
};

let installedStorage: HydratedStorage | null = null;
let sharedOpening: Promise<HydratedStorage> | null = null;

/**
 * A bloc whose state survives restarts: restored from `HydratedBloc.storage` under `storageKey` at
 * construction (then written back), and written after every change.
 *
 * `fromJson` and `toJson` run during the base constructor, before the subclass's own fields are
 * initialised: write them as methods that use only their argument.
 */
export abstract class HydratedBloc<Event, State> extends Bloc<Event, State> {
  static get storage(): HydratedStorage {
    if (!installedStorage) {
      throw new Error('HydratedBloc.storage is not set: install a HydratedStorage before creating a HydratedBloc');
    }
    return installedStorage;
  }

  static set storage(storage: HydratedStorage | null) {
    installedStorage = storage;
  }

  protected constructor(
    initialState: State,
    readonly storageKey: string,
  ) {
    super(initialState);
    const storage = HydratedBloc.storage;
    try {
      const json = storage.read(storageKey);
      const restored = json == null ? null : this.fromJson(json);
      if (restored != null) this.hydrateState(restored);
    } catch (error) {
      // A stored form we cannot read is treated as absent.
      this.addError(error);
    }
    this.#persist(this.state);
  }

  /** The stored form of a state; `null` writes nothing. */
  abstract toJson(state: State): unknown;

  /** The state of a stored form; `null` keeps the initial state. */
  abstract fromJson(json: unknown): State | null;

  /** Deletes the stored state (the current state is kept). */
  async clear(): Promise<void> {
    await HydratedBloc.storage.delete(this.storageKey);
  }

  protected override onChange(change: Change<State>): void {
    super.onChange(change);
    this.#persist(change.nextState);
  }

  #persist(state: State): void {
    try {
      const json = this.toJson(state);
      if (json == null) return;
      HydratedBloc.storage.write(this.storageKey, json).catch((error: unknown) => this.addError(error));
    } catch (error) {
      this.addError(error);
    }
  }
}
