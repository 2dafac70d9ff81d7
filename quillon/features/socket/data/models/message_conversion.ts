// Protocol message rows (IMMessage of history pages and puts, SubMessage of joined rooms) as Message
// entities. Pure: everything is copied out of the packet buffer, nothing is stored or logged, and a
// row that cannot be read raises instead of giving a partial message.
import { FormatException } from 'quillon/core/date_time';
import { asMap } from 'quillon/core/json_read';
import { parseInt64, stringEpochMSDateTimeConverter } from 'quillon/core/type_converter';
import { MessageType, MethodType } from 'quillon/features/socket/domain/entities/enums';
import { Message, MessageDetail, TopicInfo } from 'quillon/features/socket/domain/entities/message';
import { QuickEntry } from 'quillon/features/socket/domain/entities/quick_entry';
import { ReplyMessage } from 'quillon/features/socket/domain/entities/reply_message';
import type {
  IMMessage,
  IMMethod,
  MessageType as WireMessageType,
  QuickEntry as WireQuickEntry,
  ReplyMessage as WireReplyMessage,
  SubMessage,
  TopicInfo as WireTopicInfo,
} from 'quillon/wire/generated/index';
import type { LazyList } from 'quillon/wire/runtime/index';

const dateOf = (text: string | null) => stringEpochMSDateTimeConverter.fromJson(text);

/** Methods past the named ones (71 to 94) carry no name and read as NONE. */
export function methodTypeOf(method: IMMethod): MethodType {
  return MethodType.values[method.value] ?? MethodType.NONE;
}

/** The wire's value 11 has no entity name and reads as none. */
export function messageTypeOf(type: WireMessageType): MessageType {
  return MessageType.values[type.value] ?? MessageType.none;
}

/** Always a style, all fields absent when the row has none. */
export function topicInfoOf(wire: WireTopicInfo | null): TopicInfo {
  if (wire === null) return new TopicInfo();
  // Each getter named, so that every read stays a plain property access on the one wire class.
  return new TopicInfo({
    id: wire.id,
    name: wire.name,
    theme: wire.theme,
    avatar: wire.avatar,
    fontColor: wire.fontColor,
    bubbleColor: wire.bubbleColor,
    topAvatar: wire.topAvatar,
    topPattern: wire.topPattern,
    topBackgroundColor: wire.topBackgroundColor,
    topShadow: wire.topShadow,
    bubbleBorderColor: wire.bubbleBorderColor,
    topicBubbleColor: wire.topicBubbleColor,
    topicFontColor: wire.topicFontColor,
    emojiBackgroundColor: wire.emojiBackgroundColor,
  });
}

export function quickEntriesOf(list: LazyList<WireQuickEntry> | null): QuickEntry[] | null {
  if (list === null) return null;
  // By index rather than the list's iterator: the same reads, without a generator per list.
  const length = list.length;
  const out = new Array<QuickEntry>(length);
  for (let i = 0; i < length; i++) {
    const e = list.get(i);
    out[i] = new QuickEntry({ id: e.id, name: e.name, show: e.show, avatar: e.avatar, link: e.link });
  }
  return out;
}

function textsOf(list: LazyList<string> | null): string[] | null {
  if (list === null) return null;
  const length = list.length;
  const out = new Array<string>(length);
  for (let i = 0; i < length; i++) out[i] = list.get(i);
  return out;
}

/** A detail kept as the server's text, unparsed (a reply's, a joined room's last message). */
function wrappedDetail(text: string | null): MessageDetail | null {
  return text === null ? null : new MessageDetail({ showEn: text });
}

/** The row's own detail: a JSON object, or the conversion fails. */
function parsedDetail(text: string | null): MessageDetail | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    notJson(e);
  }
  return MessageDetail.fromJson(asMap(json, 'messageDetail'));
}

/** Apart from `parsedDetail`, as an error text built in a reader costs every call of it. */
function notJson(e: unknown): never {
  throw new FormatException(`messageDetail is not JSON: ${e instanceof Error ? e.message : String(e)}`);
}

function replyOf(wire: WireReplyMessage | null): ReplyMessage | null {
  if (wire === null) return null;
  return new ReplyMessage({
    messageID: wire.mid,
    userID: wire.uid,
    content: wire.content,
    createdAt: dateOf(wire.createdAt),
    withdrewAt: dateOf(wire.withdrewAt),
    withdrewByUserID: wire.withdrewBy,
    // The wire reply's own topic: the replied-to message is a message of its own.
    topic: wire.topic,
    messageType: messageTypeOf(wire.messageType),
    messageDetail: wrappedDetail(wire.messageDetail),
    quickEntries: quickEntriesOf(wire.quickEntries),
  });
}

/** A history or put row; `groupID` is the carrying reply's `cid`. */
export function messageFromIMMessage(row: IMMessage, groupID: string | null, isMine: boolean): Message {
  const detail = row.messageDetail;
  return new Message(dateOf(row.createdAt), row.mid, {
    groupID,
    userID: row.uid,
    title: row.title,
    content: row.content,
    topic: row.topic,
    topicInfo: topicInfoOf(row.topicInfo),
    atUserIDs: textsOf(row.mentions),
    isAtAll: row.mentionAll,
    withdrewByUserID: row.withdrewBy,
    withdrewAt: dateOf(row.withdrewAt),
    replyToUserID: row.replyTo,
    replyMessage: replyOf(row.replyMessage),
    manageMethod: methodTypeOf(row.manageMethod),
    manageTarget: row.manageTarget,
    mutedDuration: row.mutedDuration,
    messageType: messageTypeOf(row.messageType),
    messageDetail: parsedDetail(detail),
    // Video messages keep their path in the detail text, which the screens read from `link`.
    link: detail,
    quickEntries: quickEntriesOf(row.quickEntries),
    isMine,
  });
}

/** A whole-number text; anything else, the empty text included, is a format error. */
export function unreadNumOf(text: string | null): number | null {
  if (text === null) return null;
  const n = parseInt64(text);
  if (n === null) throw new FormatException(`unreadNum is not a whole number: ${JSON.stringify(text)}`);
  if (n > BigInt(Number.MAX_SAFE_INTEGER) || n < BigInt(Number.MIN_SAFE_INTEGER)) throw new RangeError(`unreadNum out of range: ${text}`);
  return Number(n);
}

/** A joined room's last message; its room is the row's own `cid`. */
export function messageFromSubMessage(row: SubMessage, isMine: boolean): Message {
  const detail = row.messageDetail;
  return new Message(dateOf(row.createdAt), row.mid, {
    groupID: row.cid,
    userID: row.uid,
    unreadNum: unreadNumOf(row.unreadNum),
    title: row.title,
    content: row.content,
    topic: row.topic,
    topicInfo: topicInfoOf(row.topicInfo),
    atUserIDs: textsOf(row.mentions),
    isAtAll: row.mentionAll,
    withdrewByUserID: row.withdrewBy,
    withdrewAt: dateOf(row.withdrewAt),
    replyToUserID: row.replyTo,
    manageMethod: methodTypeOf(row.manageMethod),
    manageTarget: row.manageTarget,
    mutedDuration: row.mutedDuration,
    messageType: messageTypeOf(row.messageType),
    messageDetail: wrappedDetail(detail),
    link: detail,
    quickEntries: quickEntriesOf(row.quickEntries),
    isMine,
  });
}
