/*
 * Fetches one user profile by uid, either from the REST API or from the local database, each
 * behind an interface with its own locator token. What `cacheUserProfile` stores is what the local
 * `getUserProfile` later finds. Both lookups reject when there is no profile, so callers never
 * receive an empty result.
 */
import { createToken } from '@tessaly/platform/locator/locator';
import type { RestClient } from 'quillon/core/api/rest_client';
import { CacheException } from 'quillon/core/error/exceptions';
import type { ImDatabase } from 'quillon/app/im_database';
import type { UserProfile } from 'quillon/features/socket/data/models/user_profile';

export interface UserProfileRemoteDataSource {
  getUserProfile(uid: string): Promise<UserProfile>;
}

export interface UserProfileLocalDataSource {
  getUserProfile(uid: string): Promise<UserProfile>;
  cacheUserProfile(profile: UserProfile): Promise<void>;
}

export const UserProfileRemoteDataSourceToken = createToken<UserProfileRemoteDataSource>('UserProfileRemoteDataSource');
export const UserProfileLocalDataSourceToken = createToken<UserProfileLocalDataSource>('UserProfileLocalDataSource');

export class UserProfileRemoteDataSourceImpl implements UserProfileRemoteDataSource {
  constructor(readonly restClient: RestClient) {}

  /** The profile under the asked id, whatever id the server put in it. */
  async getUserProfile(uid: string): Promise<UserProfile> {
    const reply = await this.restClient.getUserProfile(uid);
    if (!reply.userInfo) throw new Error(`The profile reply for ${uid} has no "userInfo"`);
    // The local lookup goes by user id, so a profile cached after this call is found again under
    // the same uid.
    return reply.userInfo.copyWith({ userID: uid });
  }
}

export class UserProfileLocalDataSourceImpl implements UserProfileLocalDataSource {
  constructor(readonly isar: ImDatabase) {}

  async getUserProfile(uid: string): Promise<UserProfile> {
    const profile = this.isar.userProfile.getByUserIDSync(uid);
    // Thrown inside an async method, so a cache miss reaches the caller as a rejected promise, not
    // a synchronous error.
    if (!profile) throw new CacheException(`No stored profile for ${uid}`);
    return profile;
  }

  cacheUserProfile(profile: UserProfile): Promise<void> {
    return this.isar.writeTxn(() => this.isar.userProfile.put(profile));
  }
}
