// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Maps a JSON reply with three nested levels to typed objects and back. Reading starts at
 * fromJson: each level's builder checks its map, converts one key at a time and stores whatever is
 * not null, and it asks for the next level down by passing that class's name as a string. Writing
 * runs through toJson from the outer object down to the list rows. Fields that were not filled
 * stay undefined, and their getters hand over to unsetField. Loading the module also registers the
 * classes under their names.
 */
export class OptionalListEntity {
  /**
   * Undefined marks a field as not filled yet, which keeps it apart from a stored false. Fields
   * with # also stay out of Object.keys and object spread, so a spread copy of an entity carries
   * none of this state.
   */
  #success: boolean | undefined;
  #error: string | undefined;
  #errorCode: number | undefined;
  #data: OptionalListData | undefined;

  /**
   * Can call the builder although it is declared further down, because function declarations are
   * hoisted.
   */
  static fromJson(json: JsonMap): OptionalListEntity {
    return $OptionalListEntityFromJson(json);
  }

  /**
   * The ?? matters here: a stored false is returned as false, while || would treat it as missing
   * and go to unsetField. The same holds for an empty error and an errorCode of 0.
   */
  get success(): boolean { return this.#success ?? unsetField('OptionalListEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get error(): string { return this.#error ?? unsetField('OptionalListEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('OptionalListEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get data(): OptionalListData { return this.#data ?? unsetField('OptionalListEntity', 'data'); }
  set data(value: OptionalListData) { this.#data = value; }

  toJson(): JsonMap {
    return $OptionalListEntityToJson(this);
  }

  /**
   * JSON.stringify looks for a method with exactly this name. Without it an entity would be
   * written as {}, since private fields and prototype accessors are not enumerable own properties.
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
 * Builds the entity key by key. A null conversion result leaves that field unset instead of
 * stopping the build, so a gap shows up later, when the getter is read.
 */
export function $OptionalListEntityFromJson(json: JsonMap): OptionalListEntity {
  // Runs before any key is read and before the entity exists; the second argument names the class
  // being built.
  expectJsonObject(json, 'OptionalListEntity');
  const entity = new OptionalListEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  // Tests for null and not for truthiness, so a converted false is still stored.
  if (_success !== null) entity.success = _success;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  // The nested object is requested by class name, and the string has to match a key given to
  // registerEntities at the end of the module.
  const _data = jsonConvert.convert(json['data'], 'OptionalListData');
  if (_data !== null) entity.data = _data;
  return entity;
}

/**
 * Reads through the getters, so an unset field goes to unsetField and is not silently left out.
 * With success true, error '', errorCode 0 and a data whose list is [], the result is {success:
 * true, error: '', errorCode: 0, data: {list: []}}.
 */
export function $OptionalListEntityToJson(entity: OptionalListEntity): JsonMap {
  return {
    'success': entity.success,
    'error': entity.error,
    'errorCode': entity.errorCode,
    'data': entity.data.toJson(),
  };
}

export class OptionalListData {
  #list: OptionalListDataList[] | undefined;

  static fromJson(json: JsonMap): OptionalListData {
    return $OptionalListDataFromJson(json);
  }

  /**
   * Returns the stored array itself, so pushing to the result changes the entity.
   */
  get list(): OptionalListDataList[] { return this.#list ?? unsetField('OptionalListData', 'list'); }
  set list(value: OptionalListDataList[]) { this.#list = value; }

  toJson(): JsonMap {
    return $OptionalListDataToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $OptionalListDataFromJson(json: JsonMap): OptionalListData {
  expectJsonObject(json, 'OptionalListData');
  const entity = new OptionalListData();
  // Lists go through readEntityList, which receives the element class first, then the owning class
  // and property name.
  const _list = readEntityList(json['list'], 'OptionalListDataList', 'OptionalListData', 'list');
  if (_list !== null) entity.list = _list;
  return entity;
}

export function $OptionalListDataToJson(entity: OptionalListData): JsonMap {
  // Builds a new array of plain maps in the same order; an empty list gives [].
  return {
    'list': entity.list.map((e) => e.toJson()),
  };
}

/**
 * One row of the list. Its values are all held as strings, so turn them into numbers before doing
 * arithmetic or numeric ordering.
 */
export class OptionalListDataList {
  #coinShow: string | undefined;
  #customType: string | undefined;
  #decimal: string | undefined;
  #indexCnName: string | undefined;
  #indexEnName: string | undefined;
  #logo: string | undefined;
  #online: string | undefined;
  #symbol: string | undefined;
  #coinName: string | undefined;
  #currencyStr: string | undefined;
  #marketName: string | undefined;
  #coinLogo: string | undefined;

  static fromJson(json: JsonMap): OptionalListDataList {
    return $OptionalListDataListFromJson(json);
  }

  get coinShow(): string { return this.#coinShow ?? unsetField('OptionalListDataList', 'coinShow'); }
  set coinShow(value: string) { this.#coinShow = value; }
  get customType(): string { return this.#customType ?? unsetField('OptionalListDataList', 'customType'); }
  set customType(value: string) { this.#customType = value; }
  get decimal(): string { return this.#decimal ?? unsetField('OptionalListDataList', 'decimal'); }
  set decimal(value: string) { this.#decimal = value; }
  get indexCnName(): string { return this.#indexCnName ?? unsetField('OptionalListDataList', 'indexCnName'); }
  set indexCnName(value: string) { this.#indexCnName = value; }
  get indexEnName(): string { return this.#indexEnName ?? unsetField('OptionalListDataList', 'indexEnName'); }
  set indexEnName(value: string) { this.#indexEnName = value; }
  get logo(): string { return this.#logo ?? unsetField('OptionalListDataList', 'logo'); }
  set logo(value: string) { this.#logo = value; }
  get online(): string { return this.#online ?? unsetField('OptionalListDataList', 'online'); }
  set online(value: string) { this.#online = value; }
  get symbol(): string { return this.#symbol ?? unsetField('OptionalListDataList', 'symbol'); }
  set symbol(value: string) { this.#symbol = value; }
  get coinName(): string { return this.#coinName ?? unsetField('OptionalListDataList', 'coinName'); }
  set coinName(value: string) { this.#coinName = value; }
  get currencyStr(): string { return this.#currencyStr ?? unsetField('OptionalListDataList', 'currencyStr'); }
  set currencyStr(value: string) { this.#currencyStr = value; }
  get marketName(): string { return this.#marketName ?? unsetField('OptionalListDataList', 'marketName'); }
  set marketName(value: string) { this.#marketName = value; }
  get coinLogo(): string { return this.#coinLogo ?? unsetField('OptionalListDataList', 'coinLogo'); }
  set coinLogo(value: string) { this.#coinLogo = value; }

  toJson(): JsonMap {
    return $OptionalListDataListToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $OptionalListDataListFromJson(json: JsonMap): OptionalListDataList {
  expectJsonObject(json, 'OptionalListDataList');
  const entity = new OptionalListDataList();
  // The JSON key is snake_case while the property is camelCase. The pair must agree with the one
  // in $OptionalListDataListToJson, or a value read under one key would be written under another.
  const _coinShow = jsonConvert.convert(json['coin_show'], 'String');
  if (_coinShow !== null) entity.coinShow = _coinShow;
  const _customType = jsonConvert.convert(json['custom_type'], 'String');
  if (_customType !== null) entity.customType = _customType;
  const _decimal = jsonConvert.convert(json['decimal'], 'String');
  if (_decimal !== null) entity.decimal = _decimal;
  const _indexCnName = jsonConvert.convert(json['index_cn_name'], 'String');
  if (_indexCnName !== null) entity.indexCnName = _indexCnName;
  const _indexEnName = jsonConvert.convert(json['index_en_name'], 'String');
  if (_indexEnName !== null) entity.indexEnName = _indexEnName;
  const _logo = jsonConvert.convert(json['logo'], 'String');
  if (_logo !== null) entity.logo = _logo;
  const _online = jsonConvert.convert(json['online'], 'String');
  if (_online !== null) entity.online = _online;
  const _symbol = jsonConvert.convert(json['symbol'], 'String');
  if (_symbol !== null) entity.symbol = _symbol;
  const _coinName = jsonConvert.convert(json['coin_name'], 'String');
  if (_coinName !== null) entity.coinName = _coinName;
  const _currencyStr = jsonConvert.convert(json['currency_str'], 'String');
  if (_currencyStr !== null) entity.currencyStr = _currencyStr;
  const _marketName = jsonConvert.convert(json['market_name'], 'String');
  if (_marketName !== null) entity.marketName = _marketName;
  const _coinLogo = jsonConvert.convert(json['coin_logo'], 'String');
  if (_coinLogo !== null) entity.coinLogo = _coinLogo;
  return entity;
}

/**
 * Restores the JSON spelling of the keys, for example indexCnName goes out as index_cn_name. All
 * twelve fields must be filled first, because each one is read through its getter.
 */
export function $OptionalListDataListToJson(entity: OptionalListDataList): JsonMap {
  return {
    'coin_show': entity.coinShow,
    'custom_type': entity.customType,
    'decimal': entity.decimal,
    'index_cn_name': entity.indexCnName,
    'index_en_name': entity.indexEnName,
    'logo': entity.logo,
    'online': entity.online,
    'symbol': entity.symbol,
    'coin_name': entity.coinName,
    'currency_str': entity.currencyStr,
    'market_name': entity.marketName,
    'coin_logo': entity.coinLogo,
  };
}

// Has to stay below the classes: class bindings cannot be read before their declarations have run.
// The shorthand keys are the class names, so renaming a class also changes the name it is
// registered under.
registerEntities({ OptionalListEntity, OptionalListData, OptionalListDataList });
