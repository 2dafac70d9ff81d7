// The assistant's "open a chat with this user" link: the stored conversations of the current login with
// that user are followed for half a second, then the last one seen opens through the named chat route.
import { log } from '../../../../platform/log/logger';
import type { ImDatabase } from '../../../app/im_database';
import type { Conversation } from '../../socket/domain/entities/conversation';
import { ConversationType } from '../../socket/domain/entities/enums';
import { MorvexUserId } from '../../socket/morvex_user_id';

/** The chat page's named route, the one the other host build defines. */
export const CHAT_PAGE_ROUTE = '/chat';
export const DEEP_LINK_SETTLE_MS = 500;

export interface NamedNavigator {
  pushNamed(name: string, args: Record<string, string>): unknown;
}

/** The named chat route's arguments for a stored conversation. */
export function chatRouteArguments(c: Conversation): Record<string, string> {
  const isUser = c.type === ConversationType.user;
  return {
    groupID: c.groupID ?? '',
    showName: c.showName ?? '',
    groupAvatarUrl: c.avatarUrl ?? '',
    conversationType: c.type.name,
    isOnline: String(c.isOnline === true),
    isUser: String(isUser),
    conversationID: c.conversationID ?? '',
    sendMessageContent: '',
  };
}

/** Opens the chat with `uid` when the store holds one for this login within the settle time. */
export function openChatDeepLink(uid: string, db: ImDatabase, navigator: NamedNavigator): void {
  let found: Conversation | null = null;
  const watching = db.watch(db.conversation.byLoginAndUser(MorvexUserId.getLoginId() ?? '', uid)).subscribe({
    next: (rows) => {
      if (rows.length > 0) found = rows.at(-1)!;
    },
    error: (e: unknown) => log.warn('chat link lookup failed:', e),
  });
  setTimeout(() => {
    watching.unsubscribe();
    if (found === null) return;
    try {
      void navigator.pushNamed(CHAT_PAGE_ROUTE, chatRouteArguments(found));
    } catch (e) {
      log.warn('chat link not opened:', e);
    }
  }, DEEP_LINK_SETTLE_MS);
}
