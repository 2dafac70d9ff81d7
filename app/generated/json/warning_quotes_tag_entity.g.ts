// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Models a quotes tag reply as an envelope around three lists, each with its own entry class, and
 * converts the whole tree to and from plain JSON maps. Reading checks each map, then sets the
 * fields whose conversion is not null, with the lists going through readEntityList. Writing reads
 * every field through its getter and maps each list entry to a plain map, so an unset field
 * anywhere in the tree leads to unsetField. The type names handed to the converters are strings
 * that match the class names registered at the end of the module.
 */
export class WarningQuotesTagEntity {
  #success: boolean | undefined;
  #error: string | undefined;
  #errorCode: number | undefined;
  #data: WarningQuotesTagData | undefined;

  static fromJson(json: JsonMap): WarningQuotesTagEntity {
    return $WarningQuotesTagEntityFromJson(json);
  }

  /**
   * A stored false is a valid value and is returned unchanged, since ?? reacts only to undefined
   * and null. The getters below treat 0 and the empty string in the same way.
   */
  get success(): boolean { return this.#success ?? unsetField('WarningQuotesTagEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get error(): string { return this.#error ?? unsetField('WarningQuotesTagEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('WarningQuotesTagEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get data(): WarningQuotesTagData { return this.#data ?? unsetField('WarningQuotesTagEntity', 'data'); }
  set data(value: WarningQuotesTagData) { this.#data = value; }

  toJson(): JsonMap {
    return $WarningQuotesTagEntityToJson(this);
  }

  /**
   * Hook that JSON.stringify calls by this exact name. The fields are private and invisible to it,
   * so removing the method would turn the output into {}.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

/**
 * Fields left out by a null conversion are not reported here, so a caller can still check success
 * on a reply whose data is unset, as long as it does not read data.
 */
export function $WarningQuotesTagEntityFromJson(json: JsonMap): WarningQuotesTagEntity {
  expectJsonObject(json, 'WarningQuotesTagEntity');
  const entity = new WarningQuotesTagEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _data = jsonConvert.convert(json['data'], 'WarningQuotesTagData');
  if (_data !== null) entity.data = _data;
  return entity;
}

/**
 * Reads data through its getter, so an envelope without data cannot be written by the plain path;
 * it goes to unsetField instead of writing null.
 */
export function $WarningQuotesTagEntityToJson(entity: WarningQuotesTagEntity): JsonMap {
  return {
    'success': entity.success,
    'error': entity.error,
    'errorCode': entity.errorCode,
    'data': entity.data.toJson(),
  };
}

/**
 * Groups three independent lists. The entry types are not interchangeable: currency entries carry
 * a key, key entries carry defaultOn in its place, and special entries have neither a name nor a
 * tag.
 */
export class WarningQuotesTagData {
  #currency: WarningQuotesTagDataCurrency[] | undefined;
  #key: WarningQuotesTagDataKey[] | undefined;
  #special: WarningQuotesTagDataSpecial[] | undefined;

  static fromJson(json: JsonMap): WarningQuotesTagData {
    return $WarningQuotesTagDataFromJson(json);
  }

  get currency(): WarningQuotesTagDataCurrency[] { return this.#currency ?? unsetField('WarningQuotesTagData', 'currency'); }
  set currency(value: WarningQuotesTagDataCurrency[]) { this.#currency = value; }
  /**
   * A list of WarningQuotesTagDataKey entries, not to be confused with the key of a currency
   * entry, which is a single string.
   */
  get key(): WarningQuotesTagDataKey[] { return this.#key ?? unsetField('WarningQuotesTagData', 'key'); }
  set key(value: WarningQuotesTagDataKey[]) { this.#key = value; }
  get special(): WarningQuotesTagDataSpecial[] { return this.#special ?? unsetField('WarningQuotesTagData', 'special'); }
  set special(value: WarningQuotesTagDataSpecial[]) { this.#special = value; }

  toJson(): JsonMap {
    return $WarningQuotesTagDataToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $WarningQuotesTagDataFromJson(json: JsonMap): WarningQuotesTagData {
  expectJsonObject(json, 'WarningQuotesTagData');
  const entity = new WarningQuotesTagData();
  // The entry type, the owning class and the field name must all fit the list being read. The
  // three calls here differ only in these strings, so a copied line with a wrong type name is easy
  // to miss.
  const _currency = readEntityList(json['currency'], 'WarningQuotesTagDataCurrency', 'WarningQuotesTagData', 'currency');
  // Null leaves this list unset without touching the other two. An empty array is not null, so it
  // is stored and later written back as [].
  if (_currency !== null) entity.currency = _currency;
  const _key = readEntityList(json['key'], 'WarningQuotesTagDataKey', 'WarningQuotesTagData', 'key');
  if (_key !== null) entity.key = _key;
  const _special = readEntityList(json['special'], 'WarningQuotesTagDataSpecial', 'WarningQuotesTagData', 'special');
  if (_special !== null) entity.special = _special;
  return entity;
}

/**
 * All three lists must be set, though each may be empty. Because map builds new arrays, adding to
 * the returned ones does not change the entity's lists.
 */
export function $WarningQuotesTagDataToJson(entity: WarningQuotesTagData): JsonMap {
  return {
    'currency': entity.currency.map((e) => e.toJson()),
    'key': entity.key.map((e) => e.toJson()),
    'special': entity.special.map((e) => e.toJson()),
  };
}

/**
 * Entry of the currency list, with four string fields whose JSON keys equal the property names.
 */
export class WarningQuotesTagDataCurrency {
  #key: string | undefined;
  #name: string | undefined;
  #tag: string | undefined;
  #use: string | undefined;

  static fromJson(json: JsonMap): WarningQuotesTagDataCurrency {
    return $WarningQuotesTagDataCurrencyFromJson(json);
  }

  get key(): string { return this.#key ?? unsetField('WarningQuotesTagDataCurrency', 'key'); }
  set key(value: string) { this.#key = value; }
  get name(): string { return this.#name ?? unsetField('WarningQuotesTagDataCurrency', 'name'); }
  set name(value: string) { this.#name = value; }
  get tag(): string { return this.#tag ?? unsetField('WarningQuotesTagDataCurrency', 'tag'); }
  set tag(value: string) { this.#tag = value; }
  /**
   * A string, not a boolean, so a value such as '0' is truthy when tested directly. Compare it
   * with an explicit value.
   */
  get use(): string { return this.#use ?? unsetField('WarningQuotesTagDataCurrency', 'use'); }
  set use(value: string) { this.#use = value; }

  toJson(): JsonMap {
    return $WarningQuotesTagDataCurrencyToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

/**
 * An entry with some fields missing is still returned, and reading one of those fields later is
 * what leads to unsetField.
 */
export function $WarningQuotesTagDataCurrencyFromJson(json: JsonMap): WarningQuotesTagDataCurrency {
  expectJsonObject(json, 'WarningQuotesTagDataCurrency');
  const entity = new WarningQuotesTagDataCurrency();
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _name = jsonConvert.convert(json['name'], 'String');
  if (_name !== null) entity.name = _name;
  const _tag = jsonConvert.convert(json['tag'], 'String');
  if (_tag !== null) entity.tag = _tag;
  const _use = jsonConvert.convert(json['use'], 'String');
  if (_use !== null) entity.use = _use;
  return entity;
}

export function $WarningQuotesTagDataCurrencyToJson(entity: WarningQuotesTagDataCurrency): JsonMap {
  return {
    'key': entity.key,
    'name': entity.name,
    'tag': entity.tag,
    'use': entity.use,
  };
}

/**
 * Entry of the key list. It shares name, tag and use with the currency entry, but the two classes
 * have no common base, so a change to a shared field has to be made in both.
 */
export class WarningQuotesTagDataKey {
  #defaultOn: string | undefined;
  #name: string | undefined;
  #tag: string | undefined;
  #use: string | undefined;

  static fromJson(json: JsonMap): WarningQuotesTagDataKey {
    return $WarningQuotesTagDataKeyFromJson(json);
  }

  get defaultOn(): string { return this.#defaultOn ?? unsetField('WarningQuotesTagDataKey', 'defaultOn'); }
  set defaultOn(value: string) { this.#defaultOn = value; }
  get name(): string { return this.#name ?? unsetField('WarningQuotesTagDataKey', 'name'); }
  set name(value: string) { this.#name = value; }
  get tag(): string { return this.#tag ?? unsetField('WarningQuotesTagDataKey', 'tag'); }
  set tag(value: string) { this.#tag = value; }
  get use(): string { return this.#use ?? unsetField('WarningQuotesTagDataKey', 'use'); }
  set use(value: string) { this.#use = value; }

  toJson(): JsonMap {
    return $WarningQuotesTagDataKeyToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $WarningQuotesTagDataKeyFromJson(json: JsonMap): WarningQuotesTagDataKey {
  expectJsonObject(json, 'WarningQuotesTagDataKey');
  const entity = new WarningQuotesTagDataKey();
  // The one key in this class that differs from its property: default_on in the JSON, defaultOn in
  // the code. $WarningQuotesTagDataKeyToJson must write the underscore form for the map to read
  // back.
  const _defaultOn = jsonConvert.convert(json['default_on'], 'String');
  if (_defaultOn !== null) entity.defaultOn = _defaultOn;
  const _name = jsonConvert.convert(json['name'], 'String');
  if (_name !== null) entity.name = _name;
  const _tag = jsonConvert.convert(json['tag'], 'String');
  if (_tag !== null) entity.tag = _tag;
  const _use = jsonConvert.convert(json['use'], 'String');
  if (_use !== null) entity.use = _use;
  return entity;
}

export function $WarningQuotesTagDataKeyToJson(entity: WarningQuotesTagDataKey): JsonMap {
  return {
    'default_on': entity.defaultOn,
    'name': entity.name,
    'tag': entity.tag,
    'use': entity.use,
  };
}

/**
 * Entry of the special list. Only defaultOn is shared with the key entries; the remaining fields
 * are its own, and all of them are strings.
 */
export class WarningQuotesTagDataSpecial {
  #defaultOn: string | undefined;
  #logo: string | undefined;
  #note: string | undefined;
  #show: string | undefined;
  #type: string | undefined;

  static fromJson(json: JsonMap): WarningQuotesTagDataSpecial {
    return $WarningQuotesTagDataSpecialFromJson(json);
  }

  get defaultOn(): string { return this.#defaultOn ?? unsetField('WarningQuotesTagDataSpecial', 'defaultOn'); }
  set defaultOn(value: string) { this.#defaultOn = value; }
  get logo(): string { return this.#logo ?? unsetField('WarningQuotesTagDataSpecial', 'logo'); }
  set logo(value: string) { this.#logo = value; }
  get note(): string { return this.#note ?? unsetField('WarningQuotesTagDataSpecial', 'note'); }
  set note(value: string) { this.#note = value; }
  /**
   * Text and not a boolean, so any non-empty string counts as true in a condition.
   */
  get show(): string { return this.#show ?? unsetField('WarningQuotesTagDataSpecial', 'show'); }
  set show(value: string) { this.#show = value; }
  get type(): string { return this.#type ?? unsetField('WarningQuotesTagDataSpecial', 'type'); }
  set type(value: string) { this.#type = value; }

  toJson(): JsonMap {
    return $WarningQuotesTagDataSpecialToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

/**
 * Checks the map before the first lookup, then converts each value as 'String' and stores it
 * through the setter unless the result is null.
 */
export function $WarningQuotesTagDataSpecialFromJson(json: JsonMap): WarningQuotesTagDataSpecial {
  expectJsonObject(json, 'WarningQuotesTagDataSpecial');
  const entity = new WarningQuotesTagDataSpecial();
  const _defaultOn = jsonConvert.convert(json['default_on'], 'String');
  if (_defaultOn !== null) entity.defaultOn = _defaultOn;
  const _logo = jsonConvert.convert(json['logo'], 'String');
  if (_logo !== null) entity.logo = _logo;
  const _note = jsonConvert.convert(json['note'], 'String');
  if (_note !== null) entity.note = _note;
  const _show = jsonConvert.convert(json['show'], 'String');
  if (_show !== null) entity.show = _show;
  const _type = jsonConvert.convert(json['type'], 'String');
  if (_type !== null) entity.type = _type;
  return entity;
}

/**
 * Writes the five fields under the keys they were read from. None has a fallback, so an entry
 * built by hand needs every setter called before it is written.
 */
export function $WarningQuotesTagDataSpecialToJson(entity: WarningQuotesTagDataSpecial): JsonMap {
  return {
    'default_on': entity.defaultOn,
    'logo': entity.logo,
    'note': entity.note,
    'show': entity.show,
    'type': entity.type,
  };
}

// Each class that convert or readEntityList is asked for by name in this module appears here,
// along with the envelope. A new entry type has to be added to this object as well, and the call
// must stay below the class declarations it refers to.
registerEntities({ WarningQuotesTagEntity, WarningQuotesTagData, WarningQuotesTagDataCurrency, WarningQuotesTagDataKey, WarningQuotesTagDataSpecial });
