/*
 * Exercises the locator through its public methods: the four kinds of registration, lookup by key
 * or by name alone, and the errors a failed call raises. Every test gets a new locator, so the
 * same class and the same two tokens can be registered again and again without clashing. Keys are
 * matched by identity, which is why the tokens are made once and shared by the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceLocator, createToken } from './locator';

class Repository {}
interface HttpClient {
  id: string;
}
const HttpClientToken = createToken<HttpClient>('HttpClient');
const UrlToken = createToken<string>('String');

let sl: ServiceLocator;
beforeEach(() => {
  sl = new ServiceLocator();
});

describe('ServiceLocator', () => {
  it('keeps unnamed and named registrations of one key apart', () => {
    sl.registerSingleton(HttpClientToken, { id: 'app' }, { instanceName: 'tessaly_dio' });
    sl.registerSingleton(HttpClientToken, { id: 'im' });
    expect(sl.get(HttpClientToken, { instanceName: 'tessaly_dio' }).id).toBe('app');
    expect(sl.get(HttpClientToken).id).toBe('im');
    // The unnamed entry is filed under a different name, so the search by name finds one match and
    // is not ambiguous.
    expect(sl.getNamed<HttpClient>('tessaly_dio').id).toBe('app');
  });

  it('looks up by class', () => {
    const repo = sl.registerSingleton(Repository, new Repository());
    expect(sl.get(Repository)).toBe(repo);
    expect(sl.isRegistered(Repository)).toBe(true);
    expect(sl.isRegistered(Repository, { instanceName: 'x' })).toBe(false);
  });

  it('builds a lazy singleton once, on first lookup; a factory on every lookup', () => {
    const lazy = vi.fn(() => new Repository());
    sl.registerLazySingleton(Repository, lazy);
    let n = 0;
    sl.registerFactory(UrlToken, () => `ws://host/${++n}`, { instanceName: 'WssUrl' });
    // Registering must not run the factory; the first `get` below does, and the second returns the
    // stored instance.
    expect(lazy).not.toHaveBeenCalled();
    expect(sl.get(Repository)).toBe(sl.get(Repository));
    expect(lazy).toHaveBeenCalledTimes(1);
    // The counter rises inside the factory, so 1 and then 2 show that each lookup ran it.
    expect(sl.getNamed('WssUrl')).toBe('ws://host/1');
    expect(sl.getNamed('WssUrl')).toBe('ws://host/2');
  });

  it('a factory with parameters builds anew on every lookup from the two values given, none when not given', () => {
    sl.registerFactoryParam(UrlToken, (height: number | undefined, prefix: string | undefined) => `${height ?? '-'}/${prefix ?? '-'}`);
    expect(sl.getWithParams(UrlToken, 15, 'm1')).toBe('15/m1');
    expect(sl.getWithParams(UrlToken, undefined, 'm2')).toBe('-/m2');
    // Plain `get` passes undefined for both values, so the factory falls back to a dash for each.
    expect(sl.get(UrlToken)).toBe('-/-');
    sl.registerSingleton(Repository, new Repository());
    expect(sl.getWithParams(Repository, 1, 2)).toBe(sl.get(Repository));
  });

  it('does not keep a lazy singleton whose factory failed', () => {
    // The first lookup throws before an instance is stored, and the creating mark is cleared on
    // the way out. Were it left set, the second lookup would report a circular dependency instead
    // of running the factory again.
    let fail = true;
    sl.registerLazySingleton(Repository, () => {
      if (fail) throw new Error('not yet');
      return new Repository();
    });
    expect(() => sl.get(Repository)).toThrow('not yet');
    fail = false;
    expect(sl.get(Repository)).toBeInstanceOf(Repository);
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `sl`. Each expected text need only be a part of the message.
  it.each<[string, () => unknown, string]>([
    ['a missing key', () => sl.get(HttpClientToken), 'HttpClient is not registered in the service locator'],
    [
      'a missing name',
      () => sl.get(HttpClientToken, { instanceName: 'tessaly_dio' }),
      'HttpClient with instance name "tessaly_dio" is not registered',
    ],
    ['a missing name alone', () => sl.getNamed('BaseUrl'), 'Nothing with instance name "BaseUrl" is registered'],
    ['a duplicate', () => sl.registerSingleton(UrlToken, 'b', { instanceName: 'LoginUrl' }), 'String with instance name "LoginUrl" is already registered'],
    ['an ambiguous name', () => sl.getNamed('LoginUrl'), 'registered under several types (String, HttpClient)'],
  ])('names the key on %s', (_name, act, message) => {
    sl.registerSingleton(UrlToken, 'a', { instanceName: 'LoginUrl' });
    // The same name under a second key is allowed, but makes a lookup by name alone ambiguous; the
    // message lists the types in order of registration.
    sl.registerSingleton(HttpClientToken, { id: 'x' }, { instanceName: 'LoginUrl' });
    expect(act).toThrow(message);
  });

  it('reports a circular lazy dependency instead of overflowing the stack', () => {
    // The factory looks itself up while still marked as creating, so the inner lookup throws.
    sl.registerLazySingleton(Repository, () => sl.get(Repository));
    expect(() => sl.get(Repository)).toThrow('Circular dependency while creating Repository');
  });

  it('reset forgets everything', () => {
    sl.registerSingleton(UrlToken, 'x', { instanceName: 'BaseUrl' });
    sl.reset();
    expect(sl.isNamedRegistered('BaseUrl')).toBe(false);
    // Would throw as a duplicate if the reset had left the entry behind.
    sl.registerSingleton(UrlToken, 'y', { instanceName: 'BaseUrl' });
    expect(sl.getNamed('BaseUrl')).toBe('y');
  });
});
