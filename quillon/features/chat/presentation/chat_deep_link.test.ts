/*
 * Drives the chat link against a test database and a navigator that records its pushes. The timers
 * are real, so the cases wait past the settle time before their final look. The login id is shared
 * static state that decides which stored rows the link can find; it is set before each case and
 * cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImDatabase } from '../../../app/im_database';
import { conversation, openTestDb, store } from '../../conversation/__fixtures__/im_fixtures';
import { ConversationType } from '../../socket/domain/entities/enums';
import { MorvexUserId } from '../../socket/morvex_user_id';
import { CHAT_PAGE_ROUTE, DEEP_LINK_SETTLE_MS, openChatDeepLink } from './chat_deep_link';

let db: ImDatabase;
let pushed: [string, Record<string, string>][];
const navigator = { pushNamed: (name: string, args: Record<string, string>) => void pushed.push([name, args]) };
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeEach(async () => {
  db = await openTestDb();
  pushed = [];
  MorvexUserId.loginId = '42';
});
afterEach(() => {
  db.close();
  MorvexUserId.loginId = null;
});

describe('openChatDeepLink', () => {
  it('opens the stored chat of this login with the user through the named route, 500 ms after the tap', async () => {
    // The second row has the same peer but belongs to login 43, so a lookup that ignored the login
    // could open other-login instead.
    await store(
      db,
      conversation({ conversationID: 'u7', groupID: 'g-u7', showName: '小七', avatarUrl: '/a.png', isOnline: true }),
      conversation({ conversationID: 'u7x', userID: 'u7', loginID: '43', groupID: 'other-login' }),
    );
    openChatDeepLink('u7', db, navigator);
    await wait(DEEP_LINK_SETTLE_MS - 100);
    expect(pushed).toEqual([]);
    // 400 ms plus 200 ms makes 600, which is past the 500 ms timer.
    await wait(200);
    expect(pushed).toEqual([
      [
        CHAT_PAGE_ROUTE,
        { groupID: 'g-u7', showName: '小七', groupAvatarUrl: '/a.png', conversationType: 'user', isOnline: 'true', isUser: 'true', conversationID: 'u7', sendMessageContent: '' },
      ],
    ]);
  });

  it('takes a conversation stored while it waits; the texts of a group without flags', async () => {
    openChatDeepLink('u8', db, navigator);
    await wait(100);
    // Stored about 100 ms into the window: the link follows its query, so a row written after the
    // tap still counts.
    await store(db, conversation({ conversationID: 'u8', groupID: 'g-u8', type: ConversationType.group }));
    await wait(DEEP_LINK_SETTLE_MS);
    expect(pushed.map(([, a]) => [a.groupID, a.conversationType, a.isUser, a.isOnline, a.showName])).toEqual([['g-u8', 'group', 'false', 'false', '']]);
  });

  it('does nothing for a user without a stored chat of this login, nor when the host has no such route', async () => {
    await store(db, conversation({ conversationID: 'u9', loginID: '43' }));
    openChatDeepLink('u9', db, navigator);
    await wait(DEEP_LINK_SETTLE_MS + 100);
    expect(pushed).toEqual([]);

    await store(db, conversation({ conversationID: 'u10' }));
    // No expectation follows the wait. An error that escaped the timer callback would be uncaught
    // and fail the run.
    openChatDeepLink('u10', db, {
      pushNamed: () => {
        throw new Error('no route');
      },
    });
    await wait(DEEP_LINK_SETTLE_MS + 100);
  });
});
