/*
 * Offers the repository's profile lookup as a use case obtainable through a locator token, and
 * hands the repository's outcome back unchanged.
 */
import { createToken } from '@tessaly/platform/locator/locator';
import type { Failure } from 'quillon/core/error/failures';
import type { Outcome } from 'quillon/core/outcome';
import type { UseCase } from 'quillon/core/usecases/usecase';
import type { GetUserProfileParam, UserProfile } from 'quillon/features/socket/data/models/user_profile';
import type { UserProfileRepository } from 'quillon/features/socket/domain/repositories/user_profile_repository';

export const GetUserProfileToken = createToken<GetUserProfile>('GetUserProfile');

export class GetUserProfile implements UseCase<UserProfile, GetUserProfileParam> {
  constructor(readonly repository: UserProfileRepository) {}

  call(param: GetUserProfileParam): Promise<Outcome<Failure, UserProfile>> {
    // A missing userID does not stop the call; the repository is still asked, with an empty
    // string.
    return this.repository.getUserProfile(param.userID ?? '');
  }
}
