// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Maps a three-level group list response between JSON and typed objects: an envelope, one data
 * object, and the rows in its list. Parsing goes from the outside in, asking jsonConvert.convert
 * for the single child and readEntityList for the rows, both by class name. Serialising follows
 * the same nesting by calling toJson on the child and on each row. A part that converts to null is
 * left unassigned, and reading it later goes to unsetField.
 */
export class CustomGroupListEntity {
  #success: boolean | undefined;
  #error: string | undefined;
  #errorCode: number | undefined;
  #data: CustomGroupListData | undefined;

  static fromJson(json: JsonMap): CustomGroupListEntity {
    return $CustomGroupListEntityFromJson(json);
  }

  get success(): boolean { return this.#success ?? unsetField('CustomGroupListEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get error(): string { return this.#error ?? unsetField('CustomGroupListEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('CustomGroupListEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get data(): CustomGroupListData { return this.#data ?? unsetField('CustomGroupListEntity', 'data'); }
  set data(value: CustomGroupListData) { this.#data = value; }

  toJson(): JsonMap {
    return $CustomGroupListEntityToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $CustomGroupListEntityFromJson(json: JsonMap): CustomGroupListEntity {
  expectJsonObject(json, 'CustomGroupListEntity');
  const entity = new CustomGroupListEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  // The second argument is a class name here, not a scalar target such as 'bool' or 'int'. If the
  // result is null, success, error and errorCode keep their values, so a caller can inspect them
  // before touching data.
  const _data = jsonConvert.convert(json['data'], 'CustomGroupListData');
  if (_data !== null) entity.data = _data;
  return entity;
}

export function $CustomGroupListEntityToJson(entity: CustomGroupListEntity): JsonMap {
  // The data getter is read whatever success says. An envelope that arrived without data can be
  // inspected, but writing it out leads to unsetField.
  return {
    'success': entity.success,
    'error': entity.error,
    'errorCode': entity.errorCode,
    'data': entity.data.toJson(),
  };
}

/**
 * The object between the envelope and the rows. defHasDbkey has no default: a def_has_dbkey that
 * converts to null is not taken as false but leaves the field unset.
 */
export class CustomGroupListData {
  #defHasDbkey: boolean | undefined;
  #defId: number | undefined;
  #list: CustomGroupListDataList[] | undefined;

  static fromJson(json: JsonMap): CustomGroupListData {
    return $CustomGroupListDataFromJson(json);
  }

  get defHasDbkey(): boolean { return this.#defHasDbkey ?? unsetField('CustomGroupListData', 'defHasDbkey'); }
  set defHasDbkey(value: boolean) { this.#defHasDbkey = value; }
  get defId(): number { return this.#defId ?? unsetField('CustomGroupListData', 'defId'); }
  set defId(value: number) { this.#defId = value; }
  get list(): CustomGroupListDataList[] { return this.#list ?? unsetField('CustomGroupListData', 'list'); }
  /**
   * Keeps the caller's array by reference, so later changes to that array show up in this entity.
   */
  set list(value: CustomGroupListDataList[]) { this.#list = value; }

  toJson(): JsonMap {
    return $CustomGroupListDataToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $CustomGroupListDataFromJson(json: JsonMap): CustomGroupListData {
  expectJsonObject(json, 'CustomGroupListData');
  const entity = new CustomGroupListData();
  const _defHasDbkey = jsonConvert.convert(json['def_has_dbkey'], 'bool');
  if (_defHasDbkey !== null) entity.defHasDbkey = _defHasDbkey;
  const _defId = jsonConvert.convert(json['def_id'], 'int');
  if (_defId !== null) entity.defId = _defId;
  const _list = readEntityList(json['list'], 'CustomGroupListDataList', 'CustomGroupListData', 'list');
  if (_list !== null) entity.list = _list;
  return entity;
}

export function $CustomGroupListDataToJson(entity: CustomGroupListData): JsonMap {
  // Using map builds a new array of plain maps, so adding or removing entries in the result leaves
  // entity.list as it was.
  return {
    'def_has_dbkey': entity.defHasDbkey,
    'def_id': entity.defId,
    'list': entity.list.map((e) => e.toJson()),
  };
}

/**
 * A single row of CustomGroupListData.list, despite the List at the end of the name: it holds one
 * id, one name and one flag.
 */
export class CustomGroupListDataList {
  #hasDbkey: boolean | undefined;
  #id: number | undefined;
  #name: string | undefined;

  static fromJson(json: JsonMap): CustomGroupListDataList {
    return $CustomGroupListDataListFromJson(json);
  }

  get hasDbkey(): boolean { return this.#hasDbkey ?? unsetField('CustomGroupListDataList', 'hasDbkey'); }
  set hasDbkey(value: boolean) { this.#hasDbkey = value; }
  get id(): number { return this.#id ?? unsetField('CustomGroupListDataList', 'id'); }
  set id(value: number) { this.#id = value; }
  get name(): string { return this.#name ?? unsetField('CustomGroupListDataList', 'name'); }
  set name(value: string) { this.#name = value; }

  toJson(): JsonMap {
    return $CustomGroupListDataListToJson(this);
  }

  /**
   * JSON.stringify also calls this for rows inside an ordinary array, so a
   * CustomGroupListDataList[] can be stringified directly.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $CustomGroupListDataListFromJson(json: JsonMap): CustomGroupListDataList {
  expectJsonObject(json, 'CustomGroupListDataList');
  const entity = new CustomGroupListDataList();
  // The row's own flag, read from has_dbkey; the def_has_dbkey value one level up is a separate
  // field and is not used to fill this one.
  const _hasDbkey = jsonConvert.convert(json['has_dbkey'], 'bool');
  if (_hasDbkey !== null) entity.hasDbkey = _hasDbkey;
  const _id = jsonConvert.convert(json['id'], 'int');
  if (_id !== null) entity.id = _id;
  const _name = jsonConvert.convert(json['name'], 'String');
  if (_name !== null) entity.name = _name;
  return entity;
}

export function $CustomGroupListDataListToJson(entity: CustomGroupListDataList): JsonMap {
  return {
    'has_dbkey': entity.hasDbkey,
    'id': entity.id,
    'name': entity.name,
  };
}

// The outer classes ask for the inner ones by name, 'CustomGroupListData' and
// 'CustomGroupListDataList', so a renamed class needs the same change in the strings its parent's
// reader passes.
registerEntities({ CustomGroupListEntity, CustomGroupListData, CustomGroupListDataList });
