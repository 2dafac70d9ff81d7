// The customer-service accounts: fetched from the REST API, the last list kept in the preferences.
import type { KeyValueStore } from '@tessaly/platform/storage/key_value_store';
import type { RestClient } from 'quillon/core/api/rest_client';
import { AuthException } from 'quillon/core/error/exceptions';
import { AuthFailure, type Failure } from 'quillon/core/error/failures';
import { left, right, type Outcome } from 'quillon/core/outcome';
import { CustomerServiceUserInfoResponse, type CustomerServiceUserInfo } from 'quillon/features/socket/data/models/user_profile_response';

export const CUSTOMER_SERVICE_INFOS_KEY = 'customerServiceUserInfos';
const OK_STATUS = 200;

/**
 * Reduces a reply to its list, or throws: AuthException for the status, TypeError for an absent
 * list. The repository tells these two apart.
 */
export class CustomerServiceUserInfoRemoteDataSourceImpl {
  constructor(readonly restClient: RestClient) {}

  async getCustomerServiceUserInfos(): Promise<readonly CustomerServiceUserInfo[]> {
    const reply = await this.restClient.getCustomerServiceUserInfos();
    // Each status other than 200 takes this path, whatever its cause, and so ends as an
    // AuthFailure in the repository.
    if (reply.status !== OK_STATUS) throw new AuthException(`Customer-service reply status ${reply.status}`);
    // A reply without its list is malformed: nothing of it is kept.
    if (reply.userInfos === null) throw new TypeError('Customer-service reply without "userInfos"');
    return reply.userInfos;
  }
}

export class CustomerServiceUserInfoLocalDataSourceImpl {
  constructor(readonly preferences: KeyValueStore) {}

  async cache(infos: readonly CustomerServiceUserInfo[]): Promise<void> {
    // Wrapped in the response model so that the stored text has the model's own JSON form; the
    // spread hands over a copy, as the given list is read-only.
    const kept = new CustomerServiceUserInfoResponse(null, [...infos]);
    await this.preferences.setString(CUSTOMER_SERVICE_INFOS_KEY, JSON.stringify(kept.toJson()));
  }
}

export class CustomerServiceRepositoryImpl {
  constructor(
    readonly remoteDataSource: CustomerServiceUserInfoRemoteDataSourceImpl,
    readonly localDataSource: CustomerServiceUserInfoLocalDataSourceImpl,
  ) {}

  /**
   * A refused status becomes a left value, but other errors, such as a malformed reply or a failed
   * request, reject the promise, so callers must be ready for both.
   */
  async getCustomerServiceUserInfos(): Promise<Outcome<Failure, readonly CustomerServiceUserInfo[]>> {
    let infos: readonly CustomerServiceUserInfo[];
    try {
      infos = await this.remoteDataSource.getCustomerServiceUserInfos();
    } catch (e) {
      if (e instanceof AuthException) return left(new AuthFailure());
      throw e;
    }
    // Runs only after a good fetch, so a failure leaves the earlier stored list in place. It is
    // awaited: if the write fails, the call rejects and the list is not returned.
    await this.localDataSource.cache(infos);
    return right(infos);
  }
}
