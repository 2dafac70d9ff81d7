/*
 * Declares the profile lookup by uid as an interface with a locator token, so that callers need
 * not name the implementing class.
 */
import { createToken } from '@tessaly/platform/locator/locator';
import type { Failure } from 'quillon/core/error/failures';
import type { Outcome } from 'quillon/core/outcome';
import type { UserProfile } from 'quillon/features/socket/data/models/user_profile';

export interface UserProfileRepository {
  getUserProfile(uid: string): Promise<Outcome<Failure, UserProfile>>;
}

export const UserProfileRepositoryToken = createToken<UserProfileRepository>('UserProfileRepository');
