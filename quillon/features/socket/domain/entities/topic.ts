// A room's announcement or VIP data post.
import type { ImDateTime } from 'quillon/core/date_time';
import type { JsonMap } from 'quillon/core/json_read';
import { fieldsJson, ValueRecord, type RecordShape } from 'quillon/core/value';
import { keyHash, type IsarX } from 'quillon/features/socket/domain/entities/message';

/**
 * Everything but isNoMore may be left out; the constructor turns a missing value into null, so a
 * Topic never holds undefined.
 */
export interface TopicFields {
  mid?: string | null;
  uid?: string | null;
  content?: string | null;
  createdAt?: ImDateTime | null;
  /** "1" an announcement, "2" a VIP data post. */
  topic?: string | null;
  /** The poster's label. */
  type?: string | null;
  cid?: string | null;
  /** True on the oldest topic of a room's list once the server has none older. */
  isNoMore: boolean;
}

/**
 * The one field list behind the record shape, copyWith and toJson. A field added to TopicFields
 * but not here would be lost in a copy and left out of the JSON.
 */
export const TOPIC_FIELDS = ['mid', 'uid', 'content', 'createdAt', 'topic', 'type', 'cid', 'isNoMore'] as const;
const SHAPE: RecordShape = { typeName: 'Topic', fields: TOPIC_FIELDS };

export class Topic extends ValueRecord implements IsarX {
  readonly mid: string | null;
  readonly uid: string | null;
  readonly content: string | null;
  readonly createdAt: ImDateTime | null;
  readonly topic: string | null;
  readonly type: string | null;
  readonly cid: string | null;
  readonly isNoMore: boolean;

  constructor(f: TopicFields) {
    super();
    // The type already demands a boolean, but copyWith casts its input, so copyWith({ isNoMore:
    // null }) compiles and is stopped only here.
    if (typeof f.isNoMore !== 'boolean') throw new TypeError('"isNoMore" cannot be absent');
    this.mid = f.mid ?? null;
    this.uid = f.uid ?? null;
    this.content = f.content ?? null;
    this.createdAt = f.createdAt ?? null;
    this.topic = f.topic ?? null;
    this.type = f.type ?? null;
    this.cid = f.cid ?? null;
    this.isNoMore = f.isNoMore;
  }

  protected get shape(): RecordShape {
    return SHAPE;
  }

  /**
   * Derived from mid alone, so two topics with the same mid share an id even when their content
   * differs.
   */
  get isarId(): bigint {
    return keyHash(this.mid, 'mid');
  }

  copyWith(changes: { [K in keyof TopicFields]?: TopicFields[K] | null }): Topic {
    const next: Record<string, unknown> = {};
    // An own key counts even when its value is null: { content: null } clears the content, while
    // {} keeps it.
    for (const f of TOPIC_FIELDS) next[f] = Object.hasOwn(changes, f) ? changes[f] : this[f];
    return new Topic(next as unknown as TopicFields);
  }

  toJson(): JsonMap {
    return fieldsJson(this, TOPIC_FIELDS);
  }
}
