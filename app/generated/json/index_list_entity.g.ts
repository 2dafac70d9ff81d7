// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Turns a JSON reply made of a status part and a list of rows into typed objects, and back again.
 * Data enters through fromJson on the outermost class, which hands the map to a module function;
 * that function converts one key at a time and passes the nested `data` value on by type name, so
 * the tree is built from the top down. Reading is lenient, as a value that converts to null leaves
 * its field unset. Writing is strict, as toJson goes through the getters and an unset field fails
 * there.
 */
export class IndexListEntity {
  /**
   * Undefined marks a field as not set, and the getters test for it with `??`, so false, 0 and the
   * empty string count as real values. A reply with success false and errorCode 0 reads back as
   * exactly that.
   */
  #success: boolean | undefined;
  #errorCode: number | undefined;
  #error: string | undefined;
  #data: IndexListData | undefined;

  static fromJson(json: JsonMap): IndexListEntity {
    return $IndexListEntityFromJson(json);
  }

  get success(): boolean { return this.#success ?? unsetField('IndexListEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('IndexListEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get error(): string { return this.#error ?? unsetField('IndexListEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  get data(): IndexListData { return this.#data ?? unsetField('IndexListEntity', 'data'); }
  set data(value: IndexListData) { this.#data = value; }

  toJson(): JsonMap {
    return $IndexListEntityToJson(this);
  }

  /**
   * JSON.stringify looks for this exact spelling. Private fields and prototype accessors are not
   * own enumerable properties, so without this hook an entity would be written as `{}`.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $IndexListEntityFromJson(json: JsonMap): IndexListEntity {
  expectJsonObject(json, 'IndexListEntity');
  const entity = new IndexListEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  const _data = jsonConvert.convert(json['data'], 'IndexListData');
  if (_data !== null) entity.data = _data;
  return entity;
}

/**
 * The getters run in the order of the keys below, so with both `error` and `data` unset it is
 * `error` that fails. `data` must hold an entity, because its own toJson is called.
 */
export function $IndexListEntityToJson(entity: IndexListEntity): JsonMap {
  return {
    'success': entity.success,
    'errorCode': entity.errorCode,
    'error': entity.error,
    'data': entity.data.toJson(),
  };
}

export class IndexListData {
  #list: IndexListDataList[] | undefined;

  static fromJson(json: JsonMap): IndexListData {
    return $IndexListDataFromJson(json);
  }

  get list(): IndexListDataList[] { return this.#list ?? unsetField('IndexListData', 'list'); }
  set list(value: IndexListDataList[]) { this.#list = value; }

  toJson(): JsonMap {
    return $IndexListDataToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $IndexListDataFromJson(json: JsonMap): IndexListData {
  expectJsonObject(json, 'IndexListData');
  const entity = new IndexListData();
  // The second argument names the class of the elements; the last two name the owning class and
  // the JSON key the list came from.
  const _list = readEntityList(json['list'], 'IndexListDataList', 'IndexListData', 'list');
  if (_list !== null) entity.list = _list;
  return entity;
}

export function $IndexListDataToJson(entity: IndexListData): JsonMap {
  // map builds a new array, so adding to or removing from the returned list does not change the
  // entity. An empty list is written as an empty array, while an unset one fails.
  return {
    'list': entity.list.map((e) => e.toJson()),
  };
}

export class IndexListDataList {
  #key: string | undefined;
  #logo: string | undefined;
  #show: string | undefined;
  #name: string | undefined;
  #price: string | undefined;
  #degree24H: string | undefined;

  static fromJson(json: JsonMap): IndexListDataList {
    return $IndexListDataListFromJson(json);
  }

  get key(): string { return this.#key ?? unsetField('IndexListDataList', 'key'); }
  set key(value: string) { this.#key = value; }
  get logo(): string { return this.#logo ?? unsetField('IndexListDataList', 'logo'); }
  set logo(value: string) { this.#logo = value; }
  get show(): string { return this.#show ?? unsetField('IndexListDataList', 'show'); }
  set show(value: string) { this.#show = value; }
  get name(): string { return this.#name ?? unsetField('IndexListDataList', 'name'); }
  set name(value: string) { this.#name = value; }
  get price(): string { return this.#price ?? unsetField('IndexListDataList', 'price'); }
  set price(value: string) { this.#price = value; }
  get degree24H(): string { return this.#degree24H ?? unsetField('IndexListDataList', 'degree24H'); }
  set degree24H(value: string) { this.#degree24H = value; }

  toJson(): JsonMap {
    return $IndexListDataListToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $IndexListDataListFromJson(json: JsonMap): IndexListDataList {
  expectJsonObject(json, 'IndexListDataList');
  const entity = new IndexListDataList();
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _logo = jsonConvert.convert(json['logo'], 'String');
  if (_logo !== null) entity.logo = _logo;
  const _show = jsonConvert.convert(json['show'], 'String');
  if (_show !== null) entity.show = _show;
  const _name = jsonConvert.convert(json['name'], 'String');
  if (_name !== null) entity.name = _name;
  const _price = jsonConvert.convert(json['price'], 'String');
  if (_price !== null) entity.price = _price;
  const _degree24H = jsonConvert.convert(json['degree24H'], 'String');
  if (_degree24H !== null) entity.degree24H = _degree24H;
  return entity;
}

export function $IndexListDataListToJson(entity: IndexListDataList): JsonMap {
  return {
    'key': entity.key,
    'logo': entity.logo,
    'show': entity.show,
    'name': entity.name,
    'price': entity.price,
    'degree24H': entity.degree24H,
  };
}

// Must stay below the classes: a class binding cannot be read before its declaration has run, so
// moving this call up would throw a ReferenceError. The shorthand keys are the class names and
// have to match the strings given to the converters above.
registerEntities({ IndexListEntity, IndexListData, IndexListDataList });
