/*
 * Exercises how a bloc restores, persists and clears its state, first on memory storage and then
 * on IndexedDB as emulated by fake-indexeddb. Building a ProfileBloc starts the cycle: the base
 * constructor reads the key, turns a stored form into a state through `fromJson` and writes the
 * result back, and later changes go out through `toJson`. The installed storage and the error list
 * are shared by the tests, so a storage has to be installed before a bloc is built, and both are
 * reset after each test.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it } from 'vitest';
import { HydratedBloc, HydratedStorage } from './hydrated_bloc';
import { setLoggingEnabled } from '../log/logger';

setLoggingEnabled(false);

interface Profile {
  userID: string | null;
  medals: string[];
}

class Login {
  constructor(readonly uid: string) {}
}

// Module-level: hydration errors arrive before the subclass's own fields exist.
const errors: unknown[] = [];

class ProfileBloc extends HydratedBloc<Login, Profile> {
  constructor() {
    super({ userID: null, medals: [] }, 'ProfileBloc');
    this.on(Login, (e, emit) => emit({ ...this.state, userID: e.uid }));
  }
  toJson(state: Profile): unknown {
    return { userID: state.userID, medals: state.medals };
  }
  /**
   * Null and a throw both leave the initial state in place, but a throw also reaches `onError`:
   * 'garbage' stays silent, while `{ medals: 'x' }` records one error.
   */
  fromJson(json: unknown): Profile | null {
    if (typeof json !== 'object' || json === null) return null;
    const map = json as Record<string, unknown>;
    if (map.medals !== undefined && !Array.isArray(map.medals)) throw new TypeError('medals is not a list');
    return { userID: (map.userID as string) ?? null, medals: (map.medals as string[]) ?? [] };
  }
  protected override onError(error: unknown): void {
    errors.push(error);
  }
}

afterEach(() => {
  HydratedBloc.storage = null;
  errors.length = 0;
});

describe('HydratedBloc', () => {
  it('refuses to start without a storage', () => {
    // The constructor reads the storage getter outside its try block, so a missing storage throws
    // to the caller instead of going to `onError`.
    expect(() => new ProfileBloc()).toThrow(/HydratedBloc.storage is not set/);
  });

  it('restores, writes back and persists every change', async () => {
    const storage = HydratedStorage.memory();
    HydratedBloc.storage = storage;
    await storage.write('ProfileBloc', { userID: 'u1', medals: ['gold'] });

    const bloc = new ProfileBloc();
    expect(bloc.state).toEqual({ userID: 'u1', medals: ['gold'] });
    bloc.add(new Login('u2'));
    await Promise.resolve();
    expect(storage.read('ProfileBloc')).toEqual({ userID: 'u2', medals: ['gold'] });
    // A second process start sees the last state.
    expect(new ProfileBloc().state.userID).toBe('u2');
  });

  it.each<[string, unknown]>([
    ['a value that is not a map', 'garbage'],
    ['a map that fromJson rejects', { medals: 'x' }],
  ])('starts from the initial state on %s', async (_name, stored) => {
    const storage = HydratedStorage.memory();
    HydratedBloc.storage = storage;
    await storage.write('ProfileBloc', stored);
    const bloc = new ProfileBloc();
    expect(bloc.state).toEqual({ userID: null, medals: [] });
    // The write-back in the constructor has already replaced the unreadable form.
    expect(storage.read('ProfileBloc')).toEqual({ userID: null, medals: [] });
    expect(errors).toHaveLength(stored === 'garbage' ? 0 : 1);
  });

  it('clear() deletes only its own key', async () => {
    const storage = HydratedStorage.memory();
    HydratedBloc.storage = storage;
    await storage.write('Other', { a: 1 });
    // Construction stores the initial state under 'ProfileBloc', so `clear` has a key to delete.
    const bloc = new ProfileBloc();
    await bloc.clear();
    expect(storage.read('ProfileBloc')).toBeNull();
    expect(storage.read('Other')).toEqual({ a: 1 });
  });
});

describe('HydratedStorage.build', () => {
  it('loads every stored key so a later build reads synchronously', async () => {
    const first = await HydratedStorage.build({ dbName: 'hydrated_test' });
    await first.write('ProfileBloc', { userID: 'u9', medals: [] });
    await first.write('gone', 1);
    await first.delete('gone');

    // Loads a new map from the database, so it sees only what the awaited calls on `first` really
    // stored there.
    const second = await HydratedStorage.build({ dbName: 'hydrated_test' });
    expect(second.read('ProfileBloc')).toEqual({ userID: 'u9', medals: [] });
    expect(second.read('gone')).toBeNull();

    HydratedBloc.storage = second;
    expect(new ProfileBloc().state.userID).toBe('u9');

    await second.clear();
    expect((await HydratedStorage.build({ dbName: 'hydrated_test' })).read('ProfileBloc')).toBeNull();
  });

  it('a value that cannot be stored is reported, not thrown', async () => {
    HydratedBloc.storage = HydratedStorage.memory();
    class FnBloc extends ProfileBloc {
      override toJson(): unknown {
        return { fn: () => 1 };
      }
    }
    new FnBloc();
    // `structuredClone` throws on the function inside the async `write`, which turns it into a
    // rejected promise; this turn lets the `catch` in `#persist` record it.
    await Promise.resolve();
    expect(errors).toHaveLength(1);
  });
});

describe('HydratedStorage.shared', () => {
  // Without the reset, the next test would get the already settled promise and the storage opened
  // here.
  afterEach(() => HydratedStorage.resetSharedForTests());

  it('opens once for every caller and installs what it opened', async () => {
    const [a, b] = await Promise.all([HydratedStorage.shared(), HydratedStorage.shared()]);
    expect(a).toBe(b);
    expect(HydratedBloc.storage).toBe(a);
    expect(await HydratedStorage.shared()).toBe(a);
  });

  it('keeps a storage installed before the opening settles, and yields that one', async () => {
    const opening = HydratedStorage.shared();
    const installed = HydratedStorage.memory();
    // Runs before the opening's `then` callback, whose `??=` finds this storage in place and
    // resolves to it.
    HydratedBloc.storage = installed;
    expect(await opening).toBe(installed);
    expect(HydratedBloc.storage).toBe(installed);
  });
});
