/*
 * A value record of two nullable texts, a room id and a power, read from JSON and written back
 * through one shared field list.
 */
import { readText, type JsonMap } from 'quillon/core/json_read';
import { fieldsJson, ValueRecord, type RecordShape } from 'quillon/core/value';

/**
 * `toJson` writes exactly these names, so a new field belongs here as well as in the constructor
 * and `fromJson`.
 */
const SHAPE: RecordShape = { typeName: 'Permission', fields: ['cid', 'power'] };

/** One permission of the logged-in user in a room. */
export class Permission extends ValueRecord {
  constructor(
    readonly cid: string | null = null,
    readonly power: string | null = null,
  ) {
    super();
  }

  protected get shape(): RecordShape {
    return SHAPE;
  }

  static fromJson(json: JsonMap): Permission {
    return new Permission(readText(json, 'cid'), readText(json, 'power'));
  }

  toJson(): JsonMap {
    return fieldsJson(this, SHAPE.fields);
  }
}
