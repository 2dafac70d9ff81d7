// The values the host app hands over before it opens the IM view; the IM session reads them when it
// connects, and the IM store files conversations under the login id.
import { Subject, type Observable } from 'rxjs';

const changed = new Subject<void>();

export class MorvexUserId {
  /** Emits after every hand-over and every clear, once the three values are in place. */
  static readonly changes: Observable<void> = changed.asObservable();

  static accessToken: string | null = null;
  static refreshToken: string | null = null;
  /** The host's user id as decimal text. */
  static loginId: string | null = null;

  static getLoginId(): string | null {
    return MorvexUserId.loginId;
  }
}

/** Replaces all three values; nothing is checked and nothing is waited for. */
export async function updateChatMorvexUserId(accessToken: string, refreshToken: string, userId: number): Promise<void> {
  MorvexUserId.accessToken = accessToken;
  MorvexUserId.refreshToken = refreshToken;
  MorvexUserId.loginId = String(userId);
  changed.next();
}

/** Forgets the handed-over user, so that a logged-out user's pair and login id reach no one. */
export function clearChatMorvexUserId(): void {
  MorvexUserId.accessToken = null;
  MorvexUserId.refreshToken = null;
  MorvexUserId.loginId = null;
  changed.next();
}
