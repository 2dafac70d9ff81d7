// A JOIN_ROOM reply as the login's conversation records: one per room, its last-message fields from
// the room's first message in the reply, and that message's sender profile at hand.
import { log } from '@tessaly/platform/log/logger';
import type { ImDateTime } from 'quillon/core/date_time';
import type { Failure } from 'quillon/core/error/failures';
import type { Outcome } from 'quillon/core/outcome';
import { stringEpochMSDateTimeConverter } from 'quillon/core/type_converter';
import type { ImDatabase } from 'quillon/app/im_database';
import { GetUserProfileParam, type UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { Conversation } from 'quillon/features/socket/domain/entities/conversation';
import { ConversationType } from 'quillon/features/socket/domain/entities/enums';
import type { Message } from 'quillon/features/socket/domain/entities/message';
import type { RoomStatus } from 'quillon/wire/generated/index';

export interface JoinedRoomContext {
  readonly db: ImDatabase;
  readonly getUserProfile: { call(param: GetUserProfileParam): Promise<Outcome<Failure, UserProfile>> };
  /** The host's login id every conversation record carries. */
  loginID(): string | null;
  /** The own IM uid, as the user-info state holds it. */
  ownUserID(): string | null;
  /** A sender profile could not be had; the room is stored without it. */
  onProfileFailure(): void;
}

/** An unreadable mute end is left absent rather than losing the room. */
function muteToOf(room: RoomStatus): ImDateTime | null {
  try {
    return stringEpochMSDateTimeConverter.fromJson(room.mutedTo);
  } catch (e) {
    log.warn(`join room ${room.cid}: mutedTo ${JSON.stringify(room.mutedTo)} unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

async function senderOf(ctx: JoinedRoomContext, userID: string | null): Promise<UserProfile | null> {
  if (userID === null) return null;
  const stored = ctx.db.userProfile.getByUserIDSync(userID);
  if (stored) return stored;
  const fetched = await ctx.getUserProfile.call(new GetUserProfileParam(userID));
  if (fetched.isRight) return fetched.right;
  ctx.onProfileFailure();
  return null;
}

/** A room's name that is only its id, or empty, says less than the name already shown. */
function lesserName(name: string | null, ids: readonly (string | null)[]): boolean {
  return name === null || name.trim() === '' || ids.includes(name);
}

const isEmpty = (text: string | null) => text === null || text.trim() === '';

/**
 * The room as the row to store: a name that is only an id, an empty picture or an absent online flag
 * keeps what the row already shows (the account list gives those, and a room status may not).
 */
function keepingBetterFields(conversation: Conversation, stored: Conversation | null, ids: readonly (string | null)[]): Conversation {
  if (!stored) return conversation;
  return conversation.copyWith({
    showName: lesserName(conversation.showName, ids) && !lesserName(stored.showName, ids) ? stored.showName : conversation.showName,
    avatarUrl: isEmpty(conversation.avatarUrl) && !isEmpty(stored.avatarUrl) ? stored.avatarUrl : conversation.avatarUrl,
    isOnline: conversation.isOnline ?? stored.isOnline,
  });
}

/** Stores each room in turn; rooms already stored stay when the database fails on a later one. */
export async function storeConversationWithMessagesAndUserprofile(
  ctx: JoinedRoomContext,
  messages: readonly Message[],
  rooms: Iterable<RoomStatus>,
): Promise<void> {
  const loginID = ctx.loginID();
  for (const room of rooms) {
    const uid = room.uid;
    const cid = room.cid;
    const conversationID = uid ?? cid;
    if (conversationID === null) {
      log.warn('join room: a room without uid and cid is skipped');
      continue;
    }
    const message = messages.find((m) => m.groupID === cid) ?? null;
    const sender = message === null ? null : await senderOf(ctx, message.userID);
    const own = message !== null && message.userID === ctx.ownUserID();
    const conversation = new Conversation({
      type: uid !== null ? ConversationType.user : ConversationType.group,
      loginID,
      userID: uid,
      groupID: cid,
      conversationID,
      showName: room.name,
      avatarUrl: room.avatar,
      isJoin: room.inRoom,
      isTop: room.isTop,
      isDontDisturb: room.noDisturb,
      muteTo: muteToOf(room),
      isCommunity: room.isCommunity,
      // The room's own flag: a message that mentions everyone does not mute the room.
      isMuteAll: room.isMuteAll,
      unreadCount: message === null || own ? 0 : message.unreadNum,
      msgID: message?.msgID ?? null,
      msgContent: message?.title ?? null,
      msgCreateAt: message?.createAt ?? null,
      withdrewBy: message?.withdrewByUserID ?? null,
      msgFromUsername: sender?.name ?? null,
    });
    await ctx.db.writeTxn(async () => {
      const stored = loginID === null ? null : await ctx.db.conversation.get(loginID, conversationID);
      await ctx.db.conversation.put(keepingBetterFields(conversation, stored, [uid, cid]));
      if (sender) await ctx.db.userProfile.put(sender);
    });
  }
}
