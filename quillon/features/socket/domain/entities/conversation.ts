// One entry of a logged-in user's conversation list: a group room or a one-to-one conversation.
import type { ImDateTime } from 'quillon/core/date_time';
import type { JsonMap } from 'quillon/core/json_read';
import { fieldsJson, ValueRecord, type RecordShape } from 'quillon/core/value';
import { IsarLinks } from 'quillon/app/isar_link';
import { ConversationType } from 'quillon/features/socket/domain/entities/enums';
import { keyHash, type IsarX } from 'quillon/features/socket/domain/entities/message';
import type { Topic } from 'quillon/features/socket/domain/entities/topic';

/**
 * Input of the constructor. Only `type` must be given; a field left out, or given as undefined, is
 * held as null in the finished value.
 */
export interface ConversationFields {
  type: ConversationType;
  loginID?: string | null;
  userID?: string | null;
  groupID?: string | null;
  conversationID?: string | null;
  showName?: string | null;
  avatarUrl?: string | null;
  ackMid?: string | null;
  unreadCount?: number | null;
  orderKey?: number | null;
  isDontDisturb?: boolean | null;
  muteTo?: ImDateTime | null;
  isJoin?: boolean | null;
  isSub?: boolean | null;
  isHot?: boolean | null;
  isPrivate?: boolean | null;
  isTop?: boolean | null;
  isOfficial?: boolean | null;
  isMuteAll?: boolean | null;
  isLive?: boolean | null;
  isTodo?: boolean | null;
  isOnline?: boolean | null;
  isBullet?: boolean | null;
  isCommunity?: boolean | null;
  introduction?: string | null;
  serviceName?: string | null;
  serviceUrl?: string | null;
  serviceDesc?: string | null;
  msgFromUid?: string | null;
  msgFromUsername?: string | null;
  msgID?: string | null;
  msgContent?: string | null;
  msgCreateAt?: ImDateTime | null;
  withdrewBy?: string | null;
}

/**
 * This list drives the constructor, `copyWith` and `toJson`. The `satisfies` clause rejects a name
 * that is not a field, but it doesn't notice a field that is absent from the list, so a field
 * added to the interface has to be added here by hand.
 */
export const CONVERSATION_FIELDS = [
  'type', 'loginID', 'userID', 'groupID', 'conversationID', 'showName', 'avatarUrl', 'ackMid', 'unreadCount',
  'orderKey', 'isDontDisturb', 'muteTo', 'isJoin', 'isSub', 'isHot', 'isPrivate', 'isTop', 'isOfficial',
  'isMuteAll', 'isLive', 'isTodo', 'isOnline', 'isBullet', 'isCommunity', 'introduction', 'serviceName',
  'serviceUrl', 'serviceDesc', 'msgFromUid', 'msgFromUsername', 'msgID', 'msgContent', 'msgCreateAt', 'withdrewBy',
] as const satisfies readonly (keyof ConversationFields)[];

const SHAPE: RecordShape = { typeName: 'Conversation', fields: CONVERSATION_FIELDS };

/**
 * Turns the input type into the stored one: `-?` makes each property present, undefined is taken
 * out, and null is allowed except for `type`.
 */
type Stored = { readonly [K in keyof ConversationFields]-?: Exclude<ConversationFields[K], undefined> | (K extends 'type' ? never : null) };
/**
 * Merges with the class below, so the properties are typed there without being declared one by
 * one; their values come from the constructor's loop.
 */
export interface Conversation extends Stored {}

/**
 * An immutable conversation value. The `topics` link set is not a field: equality, JSON and copies
 * ignore it, and each new value starts with an empty, unattached one.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Conversation extends ValueRecord implements IsarX {
  readonly topics = new IsarLinks<Topic>();

  constructor(f: ConversationFields) {
    super();
    // Membership is tested by identity against the enumeration's own values, so the text 'group'
    // is refused just as null is.
    if (!(f.type instanceof Object) || !ConversationType.values.includes(f.type)) throw new TypeError('"type" cannot be absent');
    const self = this as unknown as Record<string, unknown>;
    // The cast gets past `readonly` during construction. `??` replaces only null and undefined, so
    // an `unreadCount` of 0 or an `isTop` of false is kept.
    for (const name of CONVERSATION_FIELDS) self[name] = (f as unknown as Record<string, unknown>)[name] ?? null;
  }

  protected get shape(): RecordShape {
    return SHAPE;
  }

  get isarId(): bigint {
    // The id depends on `conversationID` alone: two values that differ only in `loginID` get the
    // same id. With a null `conversationID`, reading it throws.
    return keyHash(this.conversationID, 'conversationID');
  }

  /**
   * Own keys of `changes` win, even when they hold null: `{ showName: null }` clears the name,
   * `{}` keeps it. A key holding undefined clears as well, since the constructor turns it into
   * null, and `{ type: null }` throws there.
   */
  copyWith(changes: { [K in keyof ConversationFields]?: ConversationFields[K] | null }): Conversation {
    const next: Record<string, unknown> = {};
    for (const f of CONVERSATION_FIELDS) next[f] = Object.hasOwn(changes, f) ? changes[f] : this[f];
    return new Conversation(next as unknown as ConversationFields);
  }

  toJson(): JsonMap {
    return fieldsJson(this, CONVERSATION_FIELDS);
  }
}
