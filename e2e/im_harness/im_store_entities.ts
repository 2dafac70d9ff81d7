// The IM store and the entities the harness page hands to browser tests and benchmarks; below both
// the page and the benchmark it runs.
import { ImDateTime } from 'quillon/core/date_time';
import { ImDatabase } from 'quillon/app/im_database';
import { fastHash, fastHashBigInt } from 'quillon/app/isar_helper';
import { conversationCodec, messageCodec } from 'quillon/app/im_schema';
import { UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { Conversation } from 'quillon/features/socket/domain/entities/conversation';
import { ConversationType, MessageType, MethodType } from 'quillon/features/socket/domain/entities/enums';
import { BottomBtnNew, Message, MessageDetail, TopicInfo, UserIdWrapper } from 'quillon/features/socket/domain/entities/message';
import { QuickEntry } from 'quillon/features/socket/domain/entities/quick_entry';
import { ReplyMessage } from 'quillon/features/socket/domain/entities/reply_message';
import { Topic } from 'quillon/features/socket/domain/entities/topic';

/**
 * Gathers the store, its codecs and hash functions, and the entity classes into one object. The
 * page spreads it onto `window.__im`, while the benchmark receives it as an argument and imports
 * only its type.
 */
export const im = {
  ImDateTime,
  ImDatabase,
  fastHash,
  fastHashBigInt,
  messageCodec,
  conversationCodec,
  UserProfile,
  Conversation,
  ConversationType,
  MessageType,
  MethodType,
  BottomBtnNew,
  Message,
  MessageDetail,
  TopicInfo,
  UserIdWrapper,
  QuickEntry,
  ReplyMessage,
  Topic,
};

/**
 * Taken from the object itself, so an entry added above is typed without a second edit. Entries
 * are the classes themselves, hence `InstanceType<ImHarness['Message']>` for a message in the
 * benchmark.
 */
export type ImHarness = typeof im;
