// The stored form of the IM collections and their embedded records: properties in property-number
// order, with the schema, index and link ids that identify them from one run to the next.
import { bool, date, int, RecordCodec, text, texts, type PropDef, type PropKind } from 'quillon/app/isar_codec';
import { IsarMapEntity, MedalEnum, MedalInfo, RolesUnused, UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { Conversation, type ConversationFields } from 'quillon/features/socket/domain/entities/conversation';
import { ConversationType, MessageType, MethodType } from 'quillon/features/socket/domain/entities/enums';
import { BottomBtnNew, Message, MessageDetail, TopicInfo, UserIdWrapper } from 'quillon/features/socket/domain/entities/message';
import { QuickEntry } from 'quillon/features/socket/domain/entities/quick_entry';
import { ReplyMessage } from 'quillon/features/socket/domain/entities/reply_message';
import { Topic, type TopicFields } from 'quillon/features/socket/domain/entities/topic';
import type { ImEnum } from 'quillon/core/value';

/**
 * Signed 64-bit values, written as BigInt because most lie far beyond 2^53−1 and a plain number
 * would round them. Each is handed to its codec as `schemaId`; rows do not carry it.
 */
export const SCHEMA_IDS = {
  UserProfile: 4738427352541298891n,
  Message: 2463283977299753079n,
  Conversation: 7261696243536555740n,
  Topic: 5334984740663963266n,
  RolesUnused: 4017524497579468791n,
  IsarMapEntity: 4188544182411953616n,
  MedalInfo: 3052971406030879799n,
  TopicInfo: 2884195376818722119n,
  ReplyMessage: -6578158483903776283n,
  MessageDetail: 8496549871416060092n,
  UserIdWrapper: -1694818191816410570n,
  BottomBtnNew: 4710474394227627934n,
  QuickEntry: 8039839991902921676n,
} as const;

/**
 * Keyed by collection and property, because the id alone does not tell indexes apart:
 * 'Message.content' and 'Topic.content' have the same one.
 */
export const INDEX_IDS = {
  'UserProfile.userID': 5409443695161892061n,
  'UserProfile.name': 879695947855722453n,
  'Message.msgID': -2161408481992123632n,
  'Message.content': 6193209363630369380n,
  'Conversation.loginID': -4061061577157309952n,
  'Conversation.conversationID': -5539058440232393192n,
  'Conversation.showName': -3734854370548741454n,
  'Topic.mid': -3947900453981461092n,
  'Topic.content': 6193209363630369380n,
} as const;

/**
 * Links have ids but no place in the property lists below, so `toRow` writes neither of them and
 * `fromRow` does not restore them. Their targets are loaded and saved through the link itself.
 */
export const LINK_IDS = {
  'Message.userProfile': 4695470477825039226n,
  'Conversation.topics': -973561028927826753n,
} as const;

/**
 * The place of a pair in the argument list becomes its property number, so a new property belongs
 * at the end; put in the middle, it would shift every number after it. Names are plain strings the
 * compiler does not check against T: a misspelt one is skipped on writing and reads as absent.
 */
const props = <T>(...defs: [string, PropKind][]): PropDef<T>[] => defs.map(([name, kind]) => ({ name, kind }));
/**
 * Shorthand for a run of text properties. It is not the imported `texts`, which is the kind of a
 * single property holding a list of texts.
 */
const texts_ = <T>(...names: string[]): PropDef<T>[] => names.map((name) => ({ name, kind: text }));
/**
 * `absentAs` serves both a missing value and a name the enumeration does not know. It applies on
 * reading only; writing stores the name of the value it is given.
 */
const enumOf = (type: { values: readonly ImEnum[]; byName(n: unknown): ImEnum | undefined }, absentAs: ImEnum | null): PropKind => ({ t: 'enum', type, absentAs });
/**
 * A `never` value fits a field of whatever type, so casting to this lets the constructors take the
 * decoded fields. The compiler then no longer compares the kinds below with the entity's field
 * types.
 */
type Fields = Record<string, never>;

/**
 * With no properties, only presence is kept: a wrapper is stored as {} and reads back as a new
 * wrapper, while an absent one reads as null.
 */
export const userIdWrapperCodec = new RecordCodec<UserIdWrapper>('UserIdWrapper', SCHEMA_IDS.UserIdWrapper, [], () => new UserIdWrapper());

/**
 * `specialReplyType` and `type` are integers among texts, so writing a text such as '1' there
 * throws, and reading one gives null.
 */
export const bottomBtnNewCodec = new RecordCodec<BottomBtnNew>(
  'BottomBtnNew',
  SCHEMA_IDS.BottomBtnNew,
  [...texts_<BottomBtnNew>('coin', 'link', 'show', 'slots'), { name: 'specialReplyType', kind: int }, { name: 'trackEvent', kind: text }, { name: 'type', kind: int }],
  (f) => new BottomBtnNew(f as Fields),
);

/**
 * Embedded codecs are taken by value when this list is built, so the codecs it refers to must be
 * declared above it. Both Message and ReplyMessage embed this one, and a change here alters the
 * stored form of both.
 */
export const messageDetailCodec = new RecordCodec<MessageDetail>(
  'MessageDetail',
  SCHEMA_IDS.MessageDetail,
  props<MessageDetail>(
    ['analysis', text],
    ['bottomBtnArray', { t: 'records', codec: bottomBtnNewCodec as RecordCodec<unknown> }],
    ['hash', text],
    ['likes', int],
    ['period', int],
    ['showCn', text],
    ['showEn', text],
    ['stickStyle', text],
    ['thumbnail', text],
    ['userInfo', { t: 'record', codec: userIdWrapperCodec as RecordCodec<unknown> }],
    ['viewpoint', text],
    // After viewpoint, out of name order: the number is part of the stored form.
    ['sendStatus', text],
  ),
  (f) => new MessageDetail(f as Fields),
);

export const quickEntryCodec = new RecordCodec<QuickEntry>('QuickEntry', SCHEMA_IDS.QuickEntry, texts_('avatar', 'link', 'name', 'show'), (f) => new QuickEntry(f as Fields));

/**
 * The names are sorted by character code, where capitals come before small letters; hence
 * 'topShadow' stands before 'topicBubbleColor'.
 */
export const topicInfoCodec = new RecordCodec<TopicInfo>(
  'TopicInfo',
  SCHEMA_IDS.TopicInfo,
  texts_('avatar', 'bubbleBorderColor', 'bubbleColor', 'emojiBackgroundColor', 'fontColor', 'name', 'theme', 'topAvatar', 'topBackgroundColor', 'topPattern', 'topShadow', 'topicBubbleColor', 'topicFontColor'),
  (f) => new TopicInfo(f as Fields),
);

/**
 * Embeds a detail and quick entries as a message does, but no further reply, so the nesting of
 * stored replies ends here.
 */
export const replyMessageCodec = new RecordCodec<ReplyMessage>(
  'ReplyMessage',
  SCHEMA_IDS.ReplyMessage,
  props<ReplyMessage>(
    ['content', text],
    ['createdAt', date],
    ['messageDetail', { t: 'record', codec: messageDetailCodec as RecordCodec<unknown> }],
    ['messageID', text],
    ['messageType', enumOf(MessageType, MessageType.none)],
    ['quickEntries', { t: 'records', codec: quickEntryCodec as RecordCodec<unknown> }],
    ['topic', text],
    ['userID', text],
    ['withdrewAt', date],
    ['withdrewByUserID', text],
  ),
  (f) => new ReplyMessage(f as never),
);

/**
 * The constructor takes createAt and msgID as separate arguments ahead of the field bag. Since
 * each property is decoded to a value or null, a row without a messageType arrives with `none`,
 * and the `auto` a newly made message gets does not apply.
 */
export const messageCodec = new RecordCodec<Message>(
  'Message',
  SCHEMA_IDS.Message,
  props<Message>(
    ['atUserIDs', texts],
    ['content', text],
    ['createAt', date],
    ['groupID', text],
    ['hover', text],
    ['isAtAll', bool],
    ['isMine', { t: 'bool', absentAs: false }],
    ['link', text],
    ['manageMethod', enumOf(MethodType, MethodType.NONE)],
    ['manageTarget', text],
    ['messageDetail', { t: 'record', codec: messageDetailCodec as RecordCodec<unknown> }],
    ['messageType', enumOf(MessageType, MessageType.none)],
    ['msgID', text],
    ['mutedDuration', text],
    ['quickEntries', { t: 'records', codec: quickEntryCodec as RecordCodec<unknown> }],
    ['replyMessage', { t: 'record', codec: replyMessageCodec as RecordCodec<unknown> }],
    ['replyToUserID', text],
    ['title', text],
    ['topic', text],
    ['topicInfo', { t: 'record', codec: topicInfoCodec as RecordCodec<unknown> }],
    ['translateId', text],
    ['unreadNum', int],
    ['userID', text],
    ['withdrewAt', date],
    ['withdrewByUserID', text],
  ),
  (f) => new Message(f.createAt as never, f.msgID as never, f as never),
);

/**
 * Kinds of the conversation properties that are not texts; the order here has no effect on the
 * numbers. The flags have no fallback, so a missing one reads as null, not false.
 */
const CONVERSATION_KINDS: Record<string, PropKind> = {
  isBullet: bool, isCommunity: bool, isDontDisturb: bool, isHot: bool, isJoin: bool, isLive: bool, isMuteAll: bool,
  isOfficial: bool, isOnline: bool, isPrivate: bool, isSub: bool, isTodo: bool, isTop: bool,
  msgCreateAt: date, muteTo: date, orderKey: int, unreadCount: int,
  type: enumOf(ConversationType, ConversationType.group),
};

/**
 * The order of the names sets the numbers, from ackMid at 0 to withdrewBy at 33. A name without an
 * entry in CONVERSATION_KINDS is taken as text, so a new flag or date left out there would throw
 * when written and read as null.
 */
export const conversationCodec = new RecordCodec<Conversation>(
  'Conversation',
  SCHEMA_IDS.Conversation,
  [
    'ackMid', 'avatarUrl', 'conversationID', 'groupID', 'introduction', 'isBullet', 'isCommunity', 'isDontDisturb',
    'isHot', 'isJoin', 'isLive', 'isMuteAll', 'isOfficial', 'isOnline', 'isPrivate', 'isSub', 'isTodo', 'isTop',
    'loginID', 'msgContent', 'msgCreateAt', 'msgFromUid', 'msgFromUsername', 'msgID', 'muteTo', 'orderKey',
    'serviceDesc', 'serviceName', 'serviceUrl', 'showName', 'type', 'unreadCount', 'userID', 'withdrewBy',
  ].map((name) => ({ name, kind: CONVERSATION_KINDS[name] ?? text })),
  (f) => new Conversation(f as unknown as ConversationFields),
);

/**
 * `type` is a plain text here, unlike the enumerations of Message and Conversation, so an
 * unfamiliar value is kept as it stands.
 */
export const topicCodec = new RecordCodec<Topic>(
  'Topic',
  SCHEMA_IDS.Topic,
  props<Topic>(['cid', text], ['content', text], ['createdAt', date], ['isNoMore', { t: 'bool', absentAs: false }], ['mid', text], ['topic', text], ['type', text], ['uid', text]),
  (f) => new Topic(f as unknown as TopicFields),
);

/**
 * Null elements in the two lists are stored as null but come back as empty texts: [null, 'u1']
 * reads as ['', 'u1'].
 */
export const rolesUnusedCodec = new RecordCodec<RolesUnused>(
  'RolesUnused',
  SCHEMA_IDS.RolesUnused,
  props<RolesUnused>(['admin', texts], ['owner', texts], ['system', bool]),
  (f) => new RolesUnused(f as Fields),
);

/**
 * The whole map is stored as one JSON text, so its keys never become property names of the row and
 * their order survives the store.
 */
export const isarMapEntityCodec = new RecordCodec<IsarMapEntity>(
  'IsarMapEntity',
  SCHEMA_IDS.IsarMapEntity,
  [{ name: 'json', kind: text, get: (m) => m.json }],
  (f) => {
    const entity = new IsarMapEntity();
    try {
      // Assigning the text makes the entity parse it, which can throw. A missing or non-text value
      // is decoded to null and skips the assignment, so the new entity stays empty.
      if (typeof f.json === 'string') entity.json = f.json;
    } catch {
      // A text that is no JSON object leaves the map empty, as a record without one does.
    }
    return entity;
  },
);

/**
 * The three flags take up numbers 2 to 4 although `fromRow` skips them. `readProp` does not look
 * at `writeOnly`: it returns the flag as stored, which may differ from the getter once the medal
 * has expired.
 */
export const medalInfoCodec = new RecordCodec<MedalInfo>(
  'MedalInfo',
  SCHEMA_IDS.MedalInfo,
  [
    { name: 'cid', kind: text },
    { name: 'expireAt', kind: date },
    // The validity flags at the time of writing; the getters compute afresh after reading.
    { name: 'isExpire', kind: bool, get: (m) => m.isExpire, writeOnly: true },
    { name: 'isNotExpire', kind: bool, get: (m) => m.isNotExpire, writeOnly: true },
    { name: 'isVIP', kind: bool, get: (m) => m.isVIP, writeOnly: true },
    { name: 'medal', kind: enumOf(MedalEnum.type, null) },
    { name: 'name', kind: text },
    { name: 'purchaseUrl', kind: text },
  ],
  (f) => new MedalInfo(f as Fields),
);

/**
 * `medals` and `memberMedals` share one codec and keep absent apart from empty: a missing one
 * reads as null, a stored '{}' as an empty map.
 */
export const userProfileCodec = new RecordCodec<UserProfile>(
  'UserProfile',
  SCHEMA_IDS.UserProfile,
  props<UserProfile>(
    ['avatar', text],
    ['medalInfo', { t: 'records', codec: medalInfoCodec as RecordCodec<unknown> }],
    ['medals', { t: 'record', codec: isarMapEntityCodec as RecordCodec<unknown> }],
    ['memberMedals', { t: 'record', codec: isarMapEntityCodec as RecordCodec<unknown> }],
    ['name', text],
    ['roles', { t: 'record', codec: rolesUnusedCodec as RecordCodec<unknown> }],
    ['userID', text],
  ),
  (f) => new UserProfile(f as Fields),
);
