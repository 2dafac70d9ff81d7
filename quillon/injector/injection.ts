// The IM package's composition root: every service in a fixed order on the process-wide locator.
// Each entry is made once: after a failed run (say the database did not open), the next run makes
// only what is missing, so the package can still start without a reload.
import type { AxiosInstance } from 'axios';
import { locator as sl, type InstanceOptions, type ServiceKey, type ServiceLocator } from '@tessaly/platform/locator/locator';
import { getSharedKeyValueStore, type KeyValueStore } from '@tessaly/platform/storage/key_value_store';
import { createToken } from '@tessaly/platform/locator/locator';
import { imSettings } from 'quillon/im_settings';
import { ImHttpClientToken } from 'quillon/core/api/im_http_client';
import { BASE_URL, REST_CLIENT, RestClient } from 'quillon/core/api/rest_client';
import { NetworkInfoImpl, NetworkInfoToken } from 'quillon/core/network/network_info';
import { VeltraTheme, VeltraThemeViewModel } from 'quillon/core/theme/veltra_theme';
import { ImDatabaseToken } from 'quillon/app/im_database';
import {
  CustomerServiceRepositoryImpl,
  CustomerServiceUserInfoLocalDataSourceImpl,
  CustomerServiceUserInfoRemoteDataSourceImpl,
} from 'quillon/features/customer_service/data/customer_service_repository';
import { CustomerServiceRepositoryToken, GetCustomerServiceUserInfos } from 'quillon/features/customer_service/domain/get_customer_service_user_infos';
import { CustomerServiceBloc } from 'quillon/features/customer_service/presentation/customer_service_bloc';
import { ConversationBloc } from 'quillon/features/conversation/presentation/conversation_bloc';
import { ConversationSessionToken } from 'quillon/features/conversation/presentation/conversation_session';
import { socketConversationSession } from 'quillon/features/conversation/presentation/socket_conversation_session';
import { AIAnalysisBloc } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { ChatBloc } from 'quillon/features/chat/presentation/manager/chat_bloc';
import { TopicBloc } from 'quillon/features/topic/topic_bloc';
import { UploadBloc, UploadVideoBloc } from 'quillon/features/upload/upload_bloc';
import { BlockListBloc, GroupActiveMemberBloc, ManagePageBloc } from 'quillon/features/chat/presentation/manager/group_manage_blocs';
import {
  UserProfileLocalDataSourceImpl,
  UserProfileLocalDataSourceToken,
  UserProfileRemoteDataSourceImpl,
  UserProfileRemoteDataSourceToken,
} from 'quillon/features/socket/data/datasources/user_profile_data_sources';
import { UserProfileRepositoryImpl } from 'quillon/features/socket/data/repositories/user_profile_repository_impl';
import { UserProfileRepositoryToken } from 'quillon/features/socket/domain/repositories/user_profile_repository';
import { GetUserProfile, GetUserProfileToken } from 'quillon/features/socket/domain/usecases/get_user_profile';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { UserInfoBloc } from 'quillon/features/socket/presentation/manager/user_info_bloc';
import { ConnectivityCheckerToken, ImTextToken, RegisterModule } from 'quillon/injector/register_module';
import { MyRegExpSpecialTextSpanBuilder } from 'quillon/util/rich_text/my_regexp_special_text_span_builder';
import {
  AuthLocalDataSourceImpl,
  AuthLocalDataSourceToken,
  AuthRemoteDataSourceImpl,
  AuthRemoteDataSourceToken,
  AuthRepositoryImpl,
  AuthRepositoryToken,
  GetLoginToken,
  LOGIN_REST_CLIENT,
  LoginRestClient,
} from 'quillon/features/auth/login_token_chain';

/**
 * KeyValueStore is imported here as a type, so it leaves no runtime value to register under; the
 * token serves as the key.
 */
export const KeyValueStoreToken = createToken<KeyValueStore>('SharedPreferences');
export const CustomerServiceUserInfoLocalDataSourceToken = createToken<CustomerServiceUserInfoLocalDataSourceImpl>('CustomerServiceUserInfoLocalDataSource');
export const CustomerServiceUserInfoRemoteDataSourceToken = createToken<CustomerServiceUserInfoRemoteDataSourceImpl>('CustomerServiceUserInfoRemoteDataSource');
/**
 * An instance name under ImTextToken, not an address; the address is read from imSettings when the
 * entry's builder runs.
 */
export const LOGIN_URL = 'LoginUrl';
export const WSS_URL = 'WssUrl';
/**
 * Begins with a slash because imWssUrl holds scheme and host without a path, and the two are
 * joined as they stand.
 */
export const SOCKET_QUERY = '/chat?source=app_tessaly&version=1.0.8';

/**
 * Decides when the builder runs: a singleton's during init itself, while lazy and factory builders
 * are handed to the locator unrun. The order of entries therefore matters most for singletons.
 */
type Kind = 'singleton' | 'lazy' | 'factory';

/** Registers unless it is there already; a singleton's builder may be asynchronous. */
class Registrar {
  constructor(readonly sl: ServiceLocator) {}

  /**
   * A singleton's promise is awaited before registering, so the locator holds the finished object.
   * The casts below drop that possibility for the other kinds: a lazy or factory builder has to be
   * synchronous, as nothing here waits for its result.
   */
  async add<T>(kind: Kind, key: ServiceKey<T>, build: () => T | Promise<T>, options?: InstanceOptions): Promise<void> {
    // The options take part in the check because the three texts share ImTextToken and differ by
    // instance name alone. If opening the database rejects at entry 5, entries 1 to 4 stay
    // registered; the next run skips them here and tries entry 5 again.
    if (this.sl.isRegistered(key, options)) return;
    // A builder that throws or rejects ends add before its key is registered. The check above
    // comes before this await, so let one run finish before starting another on the same locator.
    if (kind === 'singleton') this.sl.registerSingleton(key, await build(), options);
    else if (kind === 'lazy') this.sl.registerLazySingleton(key, build as () => T, options);
    else this.sl.registerFactory(key, build as () => T, options);
  }
}

/**
 * Singleton builders run as their entry is reached, so what they fetch must stand above them.
 * Where it cannot, they take a function instead: BlockListBloc at 2 and GroupActiveMemberBloc at
 * 28 receive () => get(SocketBloc), which can be resolved after 29. Fill in imSettings beforehand,
 * since entry 28 already pulls the profile chain through to RestClient with its base URL, and
 * SocketBloc at 29 takes the socket URL.
 */
export async function init(locator: ServiceLocator, module = new RegisterModule()): Promise<ServiceLocator> {
  const r = new Registrar(locator);
  // Bound because it is called below as a plain function, without the locator in front of it.
  const get = locator.get.bind(locator);
  // Looks the text up at call time, so a builder written above entries 11 to 13 can use it as long
  // as it runs later.
  const text = (instanceName: string) => get(ImTextToken, { instanceName });
  /* 1 */ await r.add('lazy', AIAnalysisBloc, () => new AIAnalysisBloc());
  /* 2 */ await r.add('singleton', BlockListBloc, () => new BlockListBloc(() => get(SocketBloc)));
  /* 3 */ await r.add<AxiosInstance>('lazy', ImHttpClientToken, () => module.imHttpClient());
  /* 4 */ await r.add('singleton', ConnectivityCheckerToken, () => module.connectionChecker());
  /* 5 */ await r.add('singleton', ImDatabaseToken, () => module.isar());
  /* 6 */ await r.add('lazy', ManagePageBloc, () => new ManagePageBloc());
  /* 7 */ await r.add('singleton', VeltraThemeViewModel, () => new VeltraThemeViewModel(VeltraTheme.defaultTheme));
  /* 8 */ if (!locator.isRegistered(MyRegExpSpecialTextSpanBuilder)) {
    // Registered directly, as Registrar has no kind for a factory with parameters; the check above
    // does the same job as the one in add. Omitted parameters arrive as undefined and are passed
    // on as null. BASE_URL is registered further down at 13, which works because it is read when a
    // span builder is made.
    locator.registerFactoryParam(MyRegExpSpecialTextSpanBuilder, (imageHeight: number | undefined, imageTagPrefix: string | undefined) =>
      new MyRegExpSpecialTextSpanBuilder(imageHeight ?? null, imageTagPrefix ?? null, text(BASE_URL)),
    );
  }
  /* 9 */ await r.add('lazy', NetworkInfoToken, () => new NetworkInfoImpl(get(ConnectivityCheckerToken)));
  /* 10 */ await r.add('singleton', KeyValueStoreToken, () => getSharedKeyValueStore());
  /* 11 */ await r.add('factory', ImTextToken, () => imSettings.loginUrl, { instanceName: LOGIN_URL });
  /* 12 */ await r.add('factory', ImTextToken, () => imSettings.imWssUrl + SOCKET_QUERY, { instanceName: WSS_URL });
  /* 13 */ await r.add('factory', ImTextToken, () => imSettings.imBaseUrl, { instanceName: BASE_URL });
  /* 14 */ await r.add('factory', TopicBloc, () => new TopicBloc(get(ImDatabaseToken)));
  /* 15 */ await r.add('lazy', UserInfoBloc, () => new UserInfoBloc());
  /* 16 */ await r.add('lazy', UserProfileLocalDataSourceToken, () => new UserProfileLocalDataSourceImpl(get(ImDatabaseToken)));
  /* 17 */ await r.add('lazy', AuthLocalDataSourceToken, () => {
    // The result is not passed on; the store itself was already built at entry 10, so this adds no
    // wait.
    get(KeyValueStoreToken);
    return new AuthLocalDataSourceImpl();
  });
  /* 18 */ await r.add('lazy', CustomerServiceUserInfoLocalDataSourceToken, () => new CustomerServiceUserInfoLocalDataSourceImpl(get(KeyValueStoreToken)));
  /* 19 */ await r.add('lazy', LoginRestClient, () => {
    // The client is lazy, so this call builds it if nothing has asked for it yet. LoginRestClient
    // takes no arguments here, and neither value is handed to it.
    get(ImHttpClientToken);
    text(LOGIN_URL);
    return new LoginRestClient();
  }, { instanceName: LOGIN_REST_CLIENT });
  /* 20 */ await r.add('lazy', RestClient, () => new RestClient(get(ImHttpClientToken), text(BASE_URL)), { instanceName: REST_CLIENT });
  // A function rather than a value, so that RestClient is not built until an entry below needs it.
  // The registration is a lazy singleton, so the profile, customer service and upload entries
  // share one client.
  const rest = () => get(RestClient, { instanceName: REST_CLIENT });
  /* 21 */ await r.add('lazy', UserProfileRemoteDataSourceToken, () => new UserProfileRemoteDataSourceImpl(rest()));
  /* 22 */ await r.add(
    'lazy',
    UserProfileRepositoryToken,
    () => new UserProfileRepositoryImpl(get(UserProfileRemoteDataSourceToken), get(UserProfileLocalDataSourceToken), get(NetworkInfoToken)),
  );
  /* 23 */ await r.add('lazy', AuthRemoteDataSourceToken, () => {
    get(LoginRestClient, { instanceName: LOGIN_REST_CLIENT });
    return new AuthRemoteDataSourceImpl();
  });
  /* 24 */ await r.add('lazy', AuthRepositoryToken, () => {
    // Resolving these builds the login chain from the bottom up before the repository exists: the
    // remote source brings in LoginRestClient and the HTTP client, the local source the key-value
    // store.
    get(AuthRemoteDataSourceToken);
    get(AuthLocalDataSourceToken);
    get(NetworkInfoToken);
    return new AuthRepositoryImpl();
  });
  /* 25 */ await r.add('lazy', CustomerServiceUserInfoRemoteDataSourceToken, () => new CustomerServiceUserInfoRemoteDataSourceImpl(rest()));
  /* 26 */ await r.add('lazy', GetLoginToken, () => new GetLoginToken(get(AuthRepositoryToken)));
  /* 27 */ await r.add('lazy', GetUserProfileToken, () => new GetUserProfile(get(UserProfileRepositoryToken)));
  /* 28 */ await r.add('singleton', GroupActiveMemberBloc, () => new GroupActiveMemberBloc(get(GetUserProfileToken), get(ImDatabaseToken), () => get(SocketBloc)));
  /* 29 */ await r.add('singleton', SocketBloc, () => new SocketBloc(get(AIAnalysisBloc), get(GetUserProfileToken), get(ImDatabaseToken), get(UserInfoBloc), text(WSS_URL)));
  // As a singleton, its builder fetches SocketBloc right now; moving this line above entry 29
  // would ask for a key not yet registered.
  await r.add('singleton', ConversationSessionToken, () => socketConversationSession(get(SocketBloc)));
  /* 30 */ await r.add('factory', UploadBloc, () => new UploadBloc(rest()));
  /* 31 */ await r.add('factory', UploadVideoBloc, () => new UploadVideoBloc(rest()));
  /* 32 */ await r.add('factory', ChatBloc, () => new ChatBloc(get(GetUserProfileToken), get(ImDatabaseToken), get(SocketBloc)));
  /* 33 */ await r.add(
    'lazy',
    CustomerServiceRepositoryToken,
    () => new CustomerServiceRepositoryImpl(get(CustomerServiceUserInfoRemoteDataSourceToken), get(CustomerServiceUserInfoLocalDataSourceToken)),
  );
  /* 34 */ await r.add('lazy', GetCustomerServiceUserInfos, () => new GetCustomerServiceUserInfos(get(CustomerServiceRepositoryToken)));
  /* 35 */ await r.add('factory', ConversationBloc, () => new ConversationBloc(get(GetCustomerServiceUserInfos), get(ImDatabaseToken)));
  /* 36 */ await r.add('factory', CustomerServiceBloc, () => new CustomerServiceBloc(get(GetCustomerServiceUserInfos), get(ImDatabaseToken)));
  // Reached once the awaited entries have succeeded; it is the same locator that was passed in.
  return locator;
}

/**
 * Falls back to the process-wide locator; passing another one keeps its registrations separate
 * from it.
 */
export async function configureDependencies(locator: ServiceLocator = sl, module?: RegisterModule): Promise<void> {
  // An undefined module makes init's default parameter apply, so a new RegisterModule is created.
  await init(locator, module);
}
