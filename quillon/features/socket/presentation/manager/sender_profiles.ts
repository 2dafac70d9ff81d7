import type { ImDatabase } from 'quillon/app/im_database';
import { GetUserProfileParam, type UserProfile } from 'quillon/features/socket/data/models/user_profile';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';

/**
 * The senders of one batch of messages: each looked up in the store (its in-memory mirror first, so
 * that a known sender costs no read), else fetched, at most once per batch, so that a sender who
 * cannot be had costs one failed fetch and not one per message.
 */
export class SenderProfiles {
  readonly #known = new Map<string, Promise<UserProfile | null>>();

  constructor(
    private readonly database: ImDatabase,
    private readonly getUserProfile: GetUserProfile,
    /** Called for each failed fetch. */
    private readonly onFailure: () => void,
  ) {}

  of(userID: string | null): Promise<UserProfile | null> {
    if (userID === null) return Promise.resolve(null);
    let found = this.#known.get(userID);
    if (!found) {
      found = this.#resolve(userID);
      this.#known.set(userID, found);
    }
    return found;
  }

  async #resolve(userID: string): Promise<UserProfile | null> {
    const stored = this.database.userProfile.getByUserIDSync(userID) ?? (await this.database.userProfile.getByUserID(userID));
    if (stored !== null) return stored;
    const outcome = await this.getUserProfile.call(new GetUserProfileParam(userID));
    if (outcome.isRight) return outcome.right;
    this.onFailure();
    return null;
  }
}
