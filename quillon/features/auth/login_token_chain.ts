// The login-token chain of the IM package: the host hands the chat tokens over itself, so nothing of
// this chain is ever asked for a token. The registrations build it, in their order, and each part
// keeps only what it is built from.
import { createToken } from '@tessaly/platform/locator/locator';

/** Where a login token would be kept; the store it is built over is looked up and not kept. */
export class AuthLocalDataSourceImpl {}

/** The REST client of the maker's login API ("LoginUrl"); its HTTP client is looked up and not kept. */
export class LoginRestClient {}

/** Where a login token would be fetched; its REST client is looked up and not kept. */
export class AuthRemoteDataSourceImpl {}

/** The login-token repository; its data sources and the network check are looked up and not kept. */
export class AuthRepositoryImpl {}

/** The use case of fetching a login token, over the repository. */
export class GetLoginToken {
  constructor(readonly repository: AuthRepositoryImpl) {}
}

export const AuthLocalDataSourceToken = createToken<AuthLocalDataSourceImpl>('AuthLocalDataSource');
export const AuthRemoteDataSourceToken = createToken<AuthRemoteDataSourceImpl>('AuthRemoteDataSource');
export const AuthRepositoryToken = createToken<AuthRepositoryImpl>('AuthRepository');
export const LOGIN_REST_CLIENT = 'login_rest_client';
