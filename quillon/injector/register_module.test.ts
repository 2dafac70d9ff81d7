/*
 * Runs the store registration on a fresh locator and follows the chain from the base URL through
 * the REST client to the profile use case. A test module replaces the database and the
 * connectivity check, so neither a browser nor a network is needed.
 */
import { describe, expect, it } from 'vitest';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { ServiceLocator } from '@tessaly/platform/locator/locator';
import { SwitchConnectivityChecker } from '@tessaly/platform/connectivity/connectivity';
import { RestClient } from 'quillon/core/api/rest_client';
import { VeltraTheme, VeltraThemeViewModel } from 'quillon/core/theme/veltra_theme';
import { ImDatabase, ImDatabaseToken } from 'quillon/app/im_database';
import { GetUserProfileToken } from 'quillon/features/socket/domain/usecases/get_user_profile';
import { ImTextToken, RegisterModule, registerImStoreServices } from 'quillon/injector/register_module';

class TestModule extends RegisterModule {
  override isar() {
    // The in-memory IndexedDB and its matching key range class are passed in, as Node has neither
    // of its own.
    return ImDatabase.open({ name: 'register-test', indexedDB, IDBKeyRange });
  }
  override connectionChecker() {
    return new SwitchConnectivityChecker(false);
  }
}

describe('registerImStoreServices', () => {
  it('registers the chain once, lazily, with one database and the default theme', async () => {
    const sl = new ServiceLocator();
    await registerImStoreServices(sl, new TestModule(), () => 'http://im.test');
    expect(sl.get(ImTextToken, { instanceName: 'BaseUrl' })).toBe('http://im.test');
    expect(sl.get(ImDatabaseToken)).toBe(sl.get(ImDatabaseToken));
    expect(sl.get(VeltraThemeViewModel).theme).toBe(VeltraTheme.defaultTheme);
    const rest = sl.get(RestClient, { instanceName: 'rest_client' });
    expect(rest.baseUrl).toBe('http://im.test');
    const getUserProfile = sl.get(GetUserProfileToken);
    expect(sl.get(GetUserProfileToken)).toBe(getUserProfile);
    // Unlike a repeated lookup, a second registration on the same locator has to fail.
    await expect(registerImStoreServices(sl, new TestModule())).rejects.toThrow();
    // The database was opened through this test's registration, so the test closes it.
    sl.get(ImDatabaseToken).close();
  });
});
