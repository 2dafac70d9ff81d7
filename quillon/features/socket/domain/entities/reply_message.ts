/*
 * Holds an immutable snapshot of the message being answered, embedded in a message as one value.
 * The constructor insists on a message type and sets other absent fields to null. The quick
 * entries stay in a private list that is read through an unmodifiable view, while the shape's
 * field list also fixes the JSON keys.
 */
import type { ImDateTime } from 'quillon/core/date_time';
import type { JsonMap } from 'quillon/core/json_read';
import { fieldsJson, unmodifiableView, ValueRecord, type RecordShape } from 'quillon/core/value';
import { MessageType } from 'quillon/features/socket/domain/entities/enums';
import type { MessageDetail } from 'quillon/features/socket/domain/entities/message';
import type { QuickEntry } from 'quillon/features/socket/domain/entities/quick_entry';

export interface ReplyMessageFields {
  messageID?: string | null;
  userID?: string | null;
  content?: string | null;
  createdAt?: ImDateTime | null;
  withdrewAt?: ImDateTime | null;
  withdrewByUserID?: string | null;
  topic?: string | null;
  /**
   * The one required field: unlike `Message`, a reply has no default type.
   */
  messageType: MessageType;
  messageDetail?: MessageDetail | null;
  quickEntries?: QuickEntry[] | null;
}

const SHAPE: RecordShape = {
  typeName: 'ReplyMessage',
  fields: ['messageID', 'userID', 'content', 'createdAt', 'withdrewAt', 'withdrewByUserID', 'topic', 'messageType', 'messageDetail', 'quickEntries'],
};

/** The message a message replies to. */
export class ReplyMessage extends ValueRecord {
  readonly messageID: string | null;
  readonly userID: string | null;
  readonly content: string | null;
  readonly createdAt: ImDateTime | null;
  readonly withdrewAt: ImDateTime | null;
  readonly withdrewByUserID: string | null;
  readonly topic: string | null;
  readonly messageType: MessageType;
  readonly messageDetail: MessageDetail | null;
  readonly #quickEntries: QuickEntry[] | null;

  constructor(f: ReplyMessageFields) {
    super();
    // Checked at run time too, since a cast can get an object without it past the compiler.
    if (!f.messageType) throw new TypeError('"messageType" cannot be absent');
    this.messageID = f.messageID ?? null;
    this.userID = f.userID ?? null;
    this.content = f.content ?? null;
    this.createdAt = f.createdAt ?? null;
    this.withdrewAt = f.withdrewAt ?? null;
    this.withdrewByUserID = f.withdrewByUserID ?? null;
    this.topic = f.topic ?? null;
    this.messageType = f.messageType;
    this.messageDetail = f.messageDetail ?? null;
    // Kept without copying, so the caller's later changes to the array show in this record.
    this.#quickEntries = f.quickEntries ?? null;
  }

  get quickEntries(): readonly QuickEntry[] | null {
    // Null stays null, while an empty list, being truthy, still yields a view.
    return this.#quickEntries && unmodifiableView(this.#quickEntries);
  }

  protected get shape(): RecordShape {
    return SHAPE;
  }

  toJson(): JsonMap {
    return fieldsJson(this, SHAPE.fields);
  }
}

