/*
 * Defines a small immutable record of five optional texts that messages and replies embed in
 * lists, with one field list for both its shape and its JSON.
 */
import type { JsonMap } from 'quillon/core/json_read';
import { fieldsJson, ValueRecord, type RecordShape } from 'quillon/core/value';

export interface QuickEntryFields {
  id?: string | null;
  name?: string | null;
  show?: string | null;
  avatar?: string | null;
  link?: string | null;
}

const SHAPE: RecordShape = { typeName: 'QuickEntry', fields: ['id', 'name', 'show', 'avatar', 'link'] };

/** A quick-entry link shown under an AI assistant message. */
export class QuickEntry extends ValueRecord {
  readonly id: string | null;
  readonly name: string | null;
  /** The label of the entry's button. */
  readonly show: string | null;
  readonly avatar: string | null;
  readonly link: string | null;

  /**
   * Called without an argument it gives an entry whose fields are null; empty texts are kept as
   * they are.
   */
  constructor(f: QuickEntryFields = {}) {
    super();
    this.id = f.id ?? null;
    this.name = f.name ?? null;
    this.show = f.show ?? null;
    this.avatar = f.avatar ?? null;
    this.link = f.link ?? null;
  }

  protected get shape(): RecordShape {
    return SHAPE;
  }

  toJson(): JsonMap {
    // Absent texts are written as null: `{ id: '1' }` also yields `name: null`.
    return fieldsJson(this, SHAPE.fields);
  }
}
