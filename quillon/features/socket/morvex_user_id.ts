// The values the host app hands over before it opens the IM view; the IM session reads them when it
// connects, and the IM store files conversations under the login id.
export class MorvexUserId {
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
}
