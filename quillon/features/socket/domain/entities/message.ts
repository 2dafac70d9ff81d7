// A chat message as the IM package keeps it, and the records it embeds.
import type { ImDateTime } from 'quillon/core/date_time';
import { intValue, listValue, objectElement, objectValue, readText, textValue, type JsonMap } from 'quillon/core/json_read';
import { fieldsJson, unmodifiableView, ValueRecord, type RecordShape } from 'quillon/core/value';
import { fastHash } from 'quillon/app/isar_helper';
import { IsarLink } from 'quillon/app/isar_link';
import type { UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { MessageType, MethodType } from 'quillon/features/socket/domain/entities/enums';
import type { QuickEntry } from 'quillon/features/socket/domain/entities/quick_entry';
import type { ReplyMessage } from 'quillon/features/socket/domain/entities/reply_message';

/** Marker of the stored IM entities: each has a record id hashed from its key text. */
export interface IsarX {
  readonly isarId: bigint;
}

/** `fastHash` of a record's key text; a record without its key has no id and cannot be stored. */
export function keyHash(key: string | null, keyName: string): bigint {
  // Only null is refused; an empty text still goes to the hash.
  if (key === null) throw new TypeError(`"${keyName}" is absent: the record has no id`);
  return fastHash(key);
}

/**
 * Serves both as the record's shape and as the key list of `toJson`, so the two can't drift apart.
 */
const USER_ID_WRAPPER: RecordShape = { typeName: 'UserIdWrapper', fields: ['id'] };

/**
 * Holds nothing but a user's id; `MessageDetail` embeds it as `userInfo`, so that the JSON keeps
 * its nested form `{ "id": "x" }`.
 */
export class UserIdWrapper extends ValueRecord {
  readonly id: string | null;

  constructor(f: { id?: string | null } = {}) {
    super();
    this.id = f.id ?? null;
  }

  protected get shape(): RecordShape {
    return USER_ID_WRAPPER;
  }

  static fromJson(json: JsonMap): UserIdWrapper {
    return new UserIdWrapper({ id: readText(json, 'id') });
  }

  toJson(): JsonMap {
    return fieldsJson(this, USER_ID_WRAPPER.fields);
  }
}

export interface BottomBtnNewFields {
  type?: number | null;
  show?: string | null;
  link?: string | null;
  coin?: string | null;
  specialReplyType?: number | null;
  slots?: string | null;
  trackEvent?: string | null;
}

/**
 * The order counts: the text form and the JSON keys follow it, and the checks in `fromJson` repeat
 * it by hand. A new field needs its place in both, and in the constructor.
 */
const BOTTOM_BTN: RecordShape = {
  typeName: 'BottomBtnNew',
  fields: ['type', 'show', 'link', 'coin', 'specialReplyType', 'slots', 'trackEvent'],
};

/** A button under an AI assistant message; `type` selects its action. */
export class BottomBtnNew extends ValueRecord {
  readonly type: number | null;
  readonly show: string | null;
  readonly link: string | null;
  readonly coin: string | null;
  readonly specialReplyType: number | null;
  readonly slots: string | null;
  readonly trackEvent: string | null;

  /**
   * `??` and not `||`: a `type` of 0 or an empty `show` is a real value and must not become null.
   */
  constructor(f: BottomBtnNewFields = {}) {
    super();
    this.type = f.type ?? null;
    this.show = f.show ?? null;
    this.link = f.link ?? null;
    this.coin = f.coin ?? null;
    this.specialReplyType = f.specialReplyType ?? null;
    this.slots = f.slots ?? null;
    this.trackEvent = f.trackEvent ?? null;
  }

  protected get shape(): RecordShape {
    return BOTTOM_BTN;
  }

  /**
   * Works in two passes: the loop only collects raw values, then the constructor call checks them.
   * For `{ slots: 1, type: 'x' }` the loop meets `slots` first, but the error names `type`, since
   * that is checked first.
   */
  static fromJson(json: JsonMap): BottomBtnNew {
    // A button names few of its keys: visiting those it has costs less than looking up each it might.
    let type: unknown, show: unknown, link: unknown, coin: unknown, specialReplyType: unknown, slots: unknown, trackEvent: unknown;
    for (const key in json) {
      // There is no default branch, so unknown keys are skipped. Nothing is checked here, because
      // an error thrown in the loop would depend on the key order of the JSON. A key that doesn't
      // occur leaves its variable undefined, which ends up as null.
      switch (key) {
        case 'type':
          type = json[key];
          break;
        case 'show':
          show = json[key];
          break;
        case 'link':
          link = json[key];
          break;
        case 'coin':
          coin = json[key];
          break;
        case 'specialReplyType':
          specialReplyType = json[key];
          break;
        case 'slots':
          slots = json[key];
          break;
        case 'trackEvent':
          trackEvent = json[key];
          break;
      }
    }
    // Checked in field order, so that a button with several faults names the same one as ever.
    return new BottomBtnNew({
      type: intValue(type, 'type'),
      show: textValue(show, 'show'),
      link: textValue(link, 'link'),
      coin: textValue(coin, 'coin'),
      specialReplyType: intValue(specialReplyType, 'specialReplyType'),
      slots: textValue(slots, 'slots'),
      trackEvent: textValue(trackEvent, 'trackEvent'),
    });
  }

  toJson(): JsonMap {
    return fieldsJson(this, BOTTOM_BTN.fields);
  }
}

/**
 * Built once and used for each parsed list. It applies `BottomBtnNew.fromJson` to the elements; a
 * null element is a type error, not a skipped button.
 */
const bottomBtnElement = objectElement(BottomBtnNew.fromJson);

export interface MessageDetailFields {
  hash?: string | null;
  showCn?: string | null;
  showEn?: string | null;
  period?: number | null;
  stickStyle?: string | null;
  viewpoint?: string | null;
  userInfo?: UserIdWrapper | null;
  analysis?: string | null;
  likes?: number | null;
  thumbnail?: string | null;
  sendStatus?: string | null;
  bottomBtnArray?: BottomBtnNew[] | null;
}

/**
 * Order of the text form, with `sendStatus` eleventh. The JSON order is kept apart in the next
 * constant.
 */
const MESSAGE_DETAIL: RecordShape = {
  typeName: 'MessageDetail',
  fields: ['hash', 'showCn', 'showEn', 'period', 'stickStyle', 'viewpoint', 'userInfo', 'analysis', 'likes', 'thumbnail', 'sendStatus', 'bottomBtnArray'],
};
/**
 * The same twelve names as the shape, but with `sendStatus` seventh, ahead of `userInfo`. A field
 * added to one list has to be added to the other, or it will show in the text form and not in the
 * JSON, or the reverse.
 */
const MESSAGE_DETAIL_JSON = ['hash', 'showCn', 'showEn', 'period', 'stickStyle', 'viewpoint', 'sendStatus', 'userInfo', 'analysis', 'likes', 'thumbnail', 'bottomBtnArray'];

/** Structured extras of a message: chart cards, buttons, the AI reply's progress. */
export class MessageDetail extends ValueRecord {
  readonly hash: string | null;
  readonly showCn: string | null;
  readonly showEn: string | null;
  readonly period: number | null;
  readonly stickStyle: string | null;
  readonly viewpoint: string | null;
  readonly userInfo: UserIdWrapper | null;
  readonly analysis: string | null;
  readonly likes: number | null;
  readonly thumbnail: string | null;
  /** "before" and "pending": the AI reply is still being produced. */
  readonly sendStatus: string | null;
  /**
   * The caller's own array, not a copy. It is private so that readers get it only through the
   * read-only view.
   */
  readonly #bottomBtnArray: BottomBtnNew[] | null;
  /** The read-only view of the buttons, made at the first read and then handed out each time. */
  #bottomBtnView: readonly BottomBtnNew[] | undefined;

  constructor(f: MessageDetailFields = {}) {
    super();
    this.hash = f.hash ?? null;
    this.showCn = f.showCn ?? null;
    this.showEn = f.showEn ?? null;
    this.period = f.period ?? null;
    this.stickStyle = f.stickStyle ?? null;
    this.viewpoint = f.viewpoint ?? null;
    this.userInfo = f.userInfo ?? null;
    this.analysis = f.analysis ?? null;
    this.likes = f.likes ?? null;
    this.thumbnail = f.thumbnail ?? null;
    this.sendStatus = f.sendStatus ?? null;
    this.#bottomBtnArray = f.bottomBtnArray ?? null;
  }

  /**
   * Null when there is no list, which differs from an empty one. Otherwise repeated reads return
   * the same object, so comparing by identity works. The cached view can't go stale: the field is
   * never reassigned, and the view shows later pushes to the underlying list.
   */
  get bottomBtnArray(): readonly BottomBtnNew[] | null {
    const list = this.#bottomBtnArray;
    return list === null ? null : (this.#bottomBtnView ??= unmodifiableView(list));
  }

  protected get shape(): RecordShape {
    return MESSAGE_DETAIL;
  }

  /**
   * Nested values are parsed in their turn: `userInfo` through `UserIdWrapper.fromJson`, each
   * button through `BottomBtnNew.fromJson`. A fault inside a button is therefore reported only if
   * the fields before the list are sound: with `period: 'p'` and a bad button, the error names
   * `period`.
   */
  static fromJson(json: JsonMap): MessageDetail {
    // As a button's: the keys the detail has, then each value checked in field order.
    let hash: unknown, showCn: unknown, showEn: unknown, period: unknown, stickStyle: unknown, viewpoint: unknown;
    let userInfo: unknown, analysis: unknown, likes: unknown, thumbnail: unknown, sendStatus: unknown, bottomBtnArray: unknown;
    for (const key in json) {
      // Raw values only, unchecked; a new field needs a variable, a case here and a checked line
      // in the call below.
      switch (key) {
        case 'hash':
          hash = json[key];
          break;
        case 'showCn':
          showCn = json[key];
          break;
        case 'showEn':
          showEn = json[key];
          break;
        case 'period':
          period = json[key];
          break;
        case 'stickStyle':
          stickStyle = json[key];
          break;
        case 'viewpoint':
          viewpoint = json[key];
          break;
        case 'userInfo':
          userInfo = json[key];
          break;
        case 'analysis':
          analysis = json[key];
          break;
        case 'likes':
          likes = json[key];
          break;
        case 'thumbnail':
          thumbnail = json[key];
          break;
        case 'sendStatus':
          sendStatus = json[key];
          break;
        case 'bottomBtnArray':
          bottomBtnArray = json[key];
          break;
      }
    }
    // Properties of an object literal are evaluated from top to bottom, so the order of these
    // lines is the order of the checks. Moving one changes which fault is reported. `period` and
    // `likes` must be whole numbers within ±(2^53−1): 60 passes, 1.5 and 2^60 throw.
    return new MessageDetail({
      hash: textValue(hash, 'hash'),
      showCn: textValue(showCn, 'showCn'),
      showEn: textValue(showEn, 'showEn'),
      period: intValue(period, 'period'),
      stickStyle: textValue(stickStyle, 'stickStyle'),
      viewpoint: textValue(viewpoint, 'viewpoint'),
      userInfo: objectValue(userInfo, 'userInfo', UserIdWrapper.fromJson),
      analysis: textValue(analysis, 'analysis'),
      likes: intValue(likes, 'likes'),
      thumbnail: textValue(thumbnail, 'thumbnail'),
      sendStatus: textValue(sendStatus, 'sendStatus'),
      bottomBtnArray: listValue(bottomBtnArray, 'bottomBtnArray', bottomBtnElement),
    });
  }

  toJson(): JsonMap {
    // Takes the separate JSON list, not the shape's fields, to put `sendStatus` before `userInfo`.
    return fieldsJson(this, MESSAGE_DETAIL_JSON);
  }
}

/**
 * Each field may be left out or null; the constructor treats the two alike.
 */
export interface TopicInfoFields {
  id?: string | null;
  name?: string | null;
  theme?: string | null;
  avatar?: string | null;
  fontColor?: string | null;
  bubbleColor?: string | null;
  topAvatar?: string | null;
  topPattern?: string | null;
  topBackgroundColor?: string | null;
  topShadow?: string | null;
  bubbleBorderColor?: string | null;
  topicBubbleColor?: string | null;
  topicFontColor?: string | null;
  emojiBackgroundColor?: string | null;
}

/**
 * One list for shape and JSON: reordering it changes the keys' order in `toJson` as well.
 */
const TOPIC_INFO: RecordShape = {
  typeName: 'TopicInfo',
  fields: ['id', 'name', 'theme', 'avatar', 'fontColor', 'bubbleColor', 'topAvatar', 'topPattern', 'topBackgroundColor', 'topShadow', 'bubbleBorderColor', 'topicBubbleColor', 'topicFontColor', 'emojiBackgroundColor'],
};

/** Bubble and header style of a topic message; colours are hexadecimal texts. */
export class TopicInfo extends ValueRecord {
  readonly id: string | null;
  readonly name: string | null;
  readonly theme: string | null;
  readonly avatar: string | null;
  readonly fontColor: string | null;
  readonly bubbleColor: string | null;
  readonly topAvatar: string | null;
  readonly topPattern: string | null;
  readonly topBackgroundColor: string | null;
  readonly topShadow: string | null;
  readonly bubbleBorderColor: string | null;
  readonly topicBubbleColor: string | null;
  readonly topicFontColor: string | null;
  readonly emojiBackgroundColor: string | null;

  /**
   * Texts are stored as given, with no check that a colour is well formed; an empty text stays
   * empty and does not become null.
   */
  constructor(f: TopicInfoFields = {}) {
    super();
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.theme = f.theme ?? null;
    this.avatar = f.avatar ?? null;
    this.fontColor = f.fontColor ?? null;
    this.bubbleColor = f.bubbleColor ?? null;
    this.topAvatar = f.topAvatar ?? null;
    this.topPattern = f.topPattern ?? null;
    this.topBackgroundColor = f.topBackgroundColor ?? null;
    this.topShadow = f.topShadow ?? null;
    this.bubbleBorderColor = f.bubbleBorderColor ?? null;
    this.topicBubbleColor = f.topicBubbleColor ?? null;
    this.topicFontColor = f.topicFontColor ?? null;
    this.emojiBackgroundColor = f.emojiBackgroundColor ?? null;
  }

  protected get shape(): RecordShape {
    return TOPIC_INFO;
  }

  toJson(): JsonMap {
    return fieldsJson(this, TOPIC_INFO.fields);
  }
}

/**
 * `manageMethod`, `messageType` and `isMine` may be left out but, unlike the others, not be null:
 * the constructor gives them defaults, and a message holds a value for them from the start.
 */
export interface MessageFields {
  groupID?: string | null;
  msgID?: string | null;
  userID?: string | null;
  unreadNum?: number | null;
  title?: string | null;
  content?: string | null;
  createAt?: ImDateTime | null;
  topic?: string | null;
  topicInfo?: TopicInfo | null;
  atUserIDs?: string[] | null;
  isAtAll?: boolean | null;
  withdrewByUserID?: string | null;
  withdrewAt?: ImDateTime | null;
  replyToUserID?: string | null;
  replyMessage?: ReplyMessage | null;
  manageMethod?: MethodType;
  manageTarget?: string | null;
  mutedDuration?: string | null;
  translateId?: string | null;
  messageType?: MessageType;
  messageDetail?: MessageDetail | null;
  hover?: string | null;
  link?: string | null;
  quickEntries?: QuickEntry[] | null;
  isMine?: boolean;
}

/** The 25 fields in declaration order: the JSON writer's keys and the text form follow it. */
export const MESSAGE_FIELDS = [
  'groupID', 'msgID', 'userID', 'unreadNum', 'title', 'content', 'createAt', 'topic', 'topicInfo', 'atUserIDs',
  'isAtAll', 'withdrewByUserID', 'withdrewAt', 'replyToUserID', 'replyMessage', 'manageMethod', 'manageTarget',
  'mutedDuration', 'translateId', 'messageType', 'messageDetail', 'hover', 'link', 'quickEntries', 'isMine',
] as const satisfies readonly (keyof MessageFields)[];

/**
 * Tests for null and undefined, not for falsiness, so that `false` passes for `isMine`. It returns
 * the value with the null taken out of its type.
 */
function required<T>(value: T | null | undefined, name: string): T {
  if (value === null || value === undefined) throw new TypeError(`"${name}" cannot be absent`);
  return value;
}

/**
 * One chat message. Mutable (the AI room rewrites `content` in place) and equal only to itself; the
 * `userProfile` link is not a field: it is neither copied nor written.
 */
export class Message implements IsarX {
  groupID: string | null;
  msgID: string | null;
  userID: string | null;
  unreadNum: number | null;
  title: string | null;
  content: string | null;
  createAt: ImDateTime | null;
  topic: string | null;
  topicInfo: TopicInfo | null;
  /**
   * The array is kept as given. `copyWith` passes the same one on, so a push through either
   * message shows in both; the same goes for `quickEntries`.
   */
  atUserIDs: string[] | null;
  isAtAll: boolean | null;
  withdrewByUserID: string | null;
  withdrewAt: ImDateTime | null;
  replyToUserID: string | null;
  replyMessage: ReplyMessage | null;
  manageMethod: MethodType;
  manageTarget: string | null;
  mutedDuration: string | null;
  translateId: string | null;
  messageType: MessageType;
  messageDetail: MessageDetail | null;
  hover: string | null;
  link: string | null;
  quickEntries: QuickEntry[] | null;
  isMine: boolean;
  readonly userProfile = new IsarLink<UserProfile>();

  /**
   * `createAt` and `msgID` come as positional arguments and are read from there only. The type of
   * `f` leaves them out, and if the object carries them anyway, as the one from `copyWith` does,
   * they are ignored there.
   */
  constructor(createAt?: ImDateTime | null, msgID?: string | null, f: Omit<MessageFields, 'createAt' | 'msgID'> = {}) {
    this.groupID = f.groupID ?? null;
    this.msgID = msgID ?? null;
    this.userID = f.userID ?? null;
    this.unreadNum = f.unreadNum ?? null;
    this.title = f.title ?? null;
    this.content = f.content ?? null;
    this.createAt = createAt ?? null;
    this.topic = f.topic ?? null;
    this.topicInfo = f.topicInfo ?? null;
    this.atUserIDs = f.atUserIDs ?? null;
    this.isAtAll = f.isAtAll ?? null;
    this.withdrewByUserID = f.withdrewByUserID ?? null;
    this.withdrewAt = f.withdrewAt ?? null;
    this.replyToUserID = f.replyToUserID ?? null;
    this.replyMessage = f.replyMessage ?? null;
    // A null would also fall back to NONE here, which is why `copyWith` sets this field again
    // after its own check.
    this.manageMethod = f.manageMethod ?? MethodType.NONE;
    this.manageTarget = f.manageTarget ?? null;
    this.mutedDuration = f.mutedDuration ?? null;
    this.translateId = f.translateId ?? null;
    this.messageType = f.messageType ?? MessageType.auto;
    this.messageDetail = f.messageDetail ?? null;
    this.hover = f.hover ?? null;
    this.link = f.link ?? null;
    this.quickEntries = f.quickEntries ?? null;
    this.isMine = f.isMine ?? false;
  }

  get isarId(): bigint {
    // Computed from the current `msgID` at each read. As the message is mutable, assigning another
    // `msgID` gives it another record id.
    return keyHash(this.msgID, 'msgID');
  }

  /** A copy with the named fields replaced; a field named with null becomes absent. */
  copyWith(changes: { [K in keyof MessageFields]?: MessageFields[K] | null }): Message {
    const next: Record<string, unknown> = {};
    // `Object.hasOwn` tells a field named with null from one not named: `{ content: null }` clears
    // the content, `{}` keeps it. A key holding undefined counts as named and also clears.
    for (const f of MESSAGE_FIELDS) next[f] = Object.hasOwn(changes, f) ? changes[f] : this[f];
    const copy = new Message(next.createAt as ImDateTime | null, next.msgID as string | null, next as MessageFields);
    // Checks `next`, not `copy`: the constructor has already turned a null into its default, so
    // `copy` would look valid and `{ isMine: null }` would pass as false. A throw here leaves the
    // original message untouched, since only the copy has been built.
    copy.manageMethod = required(next.manageMethod as MethodType | null, 'manageMethod');
    copy.messageType = required(next.messageType as MessageType | null, 'messageType');
    copy.isMine = required(next.isMine as boolean | null, 'isMine');
    return copy;
  }

  toJson(): JsonMap {
    // Writes the 25 listed keys, with null for absent values, so that the set of keys is the same
    // for each message.
    return fieldsJson(this, MESSAGE_FIELDS);
  }

  toString(): string {
    // Gives for example `Message(groupID: null, msgID: m1, ...)`, with the fields in list order
    // and absent ones shown as null.
    return `Message(${MESSAGE_FIELDS.map((f) => `${f}: ${textOf(this[f])}`).join(', ')})`;
  }
}

function textOf(v: unknown): string {
  // Without this test an undefined would print as `undefined`; here both absent values read
  // `null`.
  if (v === null || v === undefined) return 'null';
  // Calls itself for the elements: `['a', 'b']` becomes `[a, b]`, an empty array `[]`. `String` on
  // an array would drop the brackets and the blanks.
  if (Array.isArray(v)) return `[${v.map(textOf).join(', ')}]`;
  // Relies on the value's own `toString`: an enumeration value prints as `MethodType.MUTE`, a
  // nested record in its own text form.
  return String(v);
}

