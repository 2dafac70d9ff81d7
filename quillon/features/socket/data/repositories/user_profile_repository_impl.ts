// Profiles come from the REST API when online (and are cached), from the cache when offline.
import { CacheException } from 'quillon/core/error/exceptions';
import { CacheFailure, ServerFailure, type Failure } from 'quillon/core/error/failures';
import type { NetworkInfo } from 'quillon/core/network/network_info';
import { left, right, type Outcome } from 'quillon/core/outcome';
import type { UserProfileLocalDataSource, UserProfileRemoteDataSource } from 'quillon/features/socket/data/datasources/user_profile_data_sources';
import type { UserProfile } from 'quillon/features/socket/data/models/user_profile';
import type { UserProfileRepository } from 'quillon/features/socket/domain/repositories/user_profile_repository';

export class UserProfileRepositoryImpl implements UserProfileRepository {
  constructor(
    readonly remoteDataSource: UserProfileRemoteDataSource,
    readonly localDataSource: UserProfileLocalDataSource,
    readonly networkInfo: NetworkInfo,
  ) {}

  async getUserProfile(uid: string): Promise<Outcome<Failure, UserProfile>> {
    if (await this.networkInfo.isConnected) {
      let profile: UserProfile;
      try {
        profile = await this.remoteDataSource.getUserProfile(uid);
      } catch {
        return left(new ServerFailure());
      }
      // A failed cache write is the caller's error, not a failure of the fetch.
      await this.localDataSource.cacheUserProfile(profile);
      return right(profile);
    }
    try {
      return right(await this.localDataSource.getUserProfile(uid));
    } catch (e) {
      if (e instanceof CacheException) return left(new CacheFailure());
      throw e;
    }
  }
}
