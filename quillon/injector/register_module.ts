// What the IM store needs registered: the IM HTTP client, the connectivity checker, the object
// database, the theme holder, the REST client under "rest_client" with the "BaseUrl" text, and the
// user-profile chain down to `GetUserProfile`. Each is registered once per process.
import type { AxiosInstance } from 'axios';
import { createToken, type ServiceLocator } from '@tessaly/platform/locator/locator';
import { WebConnectivityChecker, type ConnectivityChecker } from '@tessaly/platform/connectivity/connectivity';
import { imSettings } from 'quillon/im_settings';
import { createImHttpClient, ImHttpClientToken } from 'quillon/core/api/im_http_client';
import { BASE_URL, REST_CLIENT, RestClient } from 'quillon/core/api/rest_client';
import { NetworkInfoImpl, NetworkInfoToken } from 'quillon/core/network/network_info';
import { VeltraTheme, VeltraThemeViewModel } from 'quillon/core/theme/veltra_theme';
import { ImDatabase, ImDatabaseToken } from 'quillon/app/im_database';
import {
  UserProfileLocalDataSourceImpl,
  UserProfileLocalDataSourceToken,
  UserProfileRemoteDataSourceImpl,
  UserProfileRemoteDataSourceToken,
} from 'quillon/features/socket/data/datasources/user_profile_data_sources';
import { UserProfileRepositoryImpl } from 'quillon/features/socket/data/repositories/user_profile_repository_impl';
import { UserProfileRepositoryToken } from 'quillon/features/socket/domain/repositories/user_profile_repository';
import { GetUserProfile, GetUserProfileToken } from 'quillon/features/socket/domain/usecases/get_user_profile';

/**
 * ConnectivityChecker is imported as a type and leaves nothing at run time to look a service up
 * by, so this token serves as its key; classes such as RestClient are their own key.
 */
export const ConnectivityCheckerToken = createToken<ConnectivityChecker>('ConnectivityChecker');
/** Texts registered under instance names ("BaseUrl" ...). */
export const ImTextToken = createToken<string>('String');

/** Builds the services that come from platform facilities. */
export class RegisterModule {
  imHttpClient(): AxiosInstance {
    return createImHttpClient();
  }

  isar(): Promise<ImDatabase> {
    return ImDatabase.open();
  }

  connectionChecker(): ConnectivityChecker {
    return new WebConnectivityChecker();
  }
}

/**
 * Callers must await this: the HTTP client and the connectivity checker are registered before the
 * first wait, everything else only after the database has opened. If opening fails, the returned
 * promise rejects and none of the later registrations happen. Passing another `module` or
 * `baseUrl` replaces the platform services or the address text.
 */
export async function registerImStoreServices(sl: ServiceLocator, module = new RegisterModule(), baseUrl = () => imSettings.imBaseUrl): Promise<void> {
  sl.registerLazySingleton(ImHttpClientToken, () => module.imHttpClient());
  sl.registerSingleton(ConnectivityCheckerToken, module.connectionChecker());
  sl.registerSingleton(ImDatabaseToken, await module.isar());
  sl.registerSingleton(VeltraThemeViewModel, new VeltraThemeViewModel(VeltraTheme.defaultTheme));
  // The lookup sits inside the closure, so registering this does not itself fetch the checker; the
  // entries below work the same way.
  sl.registerLazySingleton(NetworkInfoToken, () => new NetworkInfoImpl(sl.get(ConnectivityCheckerToken)));
  // The function itself is handed over, so imSettings is read when it is called, not at this line.
  // The instance name has to match the one the RestClient lookup below passes.
  sl.registerFactory(ImTextToken, baseUrl, { instanceName: BASE_URL });
  sl.registerLazySingleton(UserProfileLocalDataSourceToken, () => new UserProfileLocalDataSourceImpl(sl.get(ImDatabaseToken)));
  sl.registerLazySingleton(RestClient, () => new RestClient(sl.get(ImHttpClientToken), sl.get(ImTextToken, { instanceName: BASE_URL })), { instanceName: REST_CLIENT });
  sl.registerLazySingleton(UserProfileRemoteDataSourceToken, () => new UserProfileRemoteDataSourceImpl(sl.get(RestClient, { instanceName: REST_CLIENT })));
  sl.registerLazySingleton(
    UserProfileRepositoryToken,
    () => new UserProfileRepositoryImpl(sl.get(UserProfileRemoteDataSourceToken), sl.get(UserProfileLocalDataSourceToken), sl.get(NetworkInfoToken)),
  );
  // Building this pulls in the whole chain: the repository, the remote source with its REST
  // client, HTTP client and base text, the local source with the database, and the network info
  // with the checker.
  sl.registerLazySingleton(GetUserProfileToken, () => new GetUserProfile(sl.get(UserProfileRepositoryToken)));
}
