// What the conversation list asks of the IM session. The session registers itself under this token;
// the list posts these requests and never reads the session's state.
import { createToken } from '@tessaly/platform/locator/locator';

export interface ConversationSession {
  /** Rebuilds the connection with the token pair held now. */
  reconnect(): void;
  noDisturb(cid: string, toggle: boolean): void;
  fastAddFriend(uid: string): void;
  readMessage(mid: string, cid: string): void;
}

export const ConversationSessionToken = createToken<ConversationSession>('ConversationSession');
