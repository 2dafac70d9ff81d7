// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Carries a decoded response of warning records: an envelope with a success flag and error fields,
 * a data object, and that object's list of rows. Parsing starts at fromJson, which hands over to a
 * module function that checks the input, converts the values by type name and stores those that
 * are not null. Serialising walks the same tree through toJson and reads through the getters, so a
 * field that was never filled goes to unsetField there too. Nested types are requested by string
 * name, and the registration at the end of the module ties those names to the classes.
 */
export class WarningRecordTabEntity {
  /**
   * Undefined means not set yet. Parsing leaves a field in this state when its conversion gives
   * null.
   */
  #success: boolean | undefined;
  #error: string | undefined;
  #errorCode: number | undefined;
  #data: WarningRecordTabData | undefined;

  static fromJson(json: JsonMap): WarningRecordTabEntity {
    return $WarningRecordTabEntityFromJson(json);
  }

  /**
   * The ?? falls through for undefined and null alone, so false, 0 and an empty string count as
   * set. An errorCode of 0 reads back as 0, where || would have sent it to unsetField.
   */
  get success(): boolean { return this.#success ?? unsetField('WarningRecordTabEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get error(): string { return this.#error ?? unsetField('WarningRecordTabEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('WarningRecordTabEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get data(): WarningRecordTabData { return this.#data ?? unsetField('WarningRecordTabEntity', 'data'); }
  set data(value: WarningRecordTabData) { this.#data = value; }

  toJson(): JsonMap {
    return $WarningRecordTabEntityToJson(this);
  }

  /**
   * JSON.stringify looks for this method by name. Without it the output would be {}, because the
   * values sit in private # fields and the accessors live on the prototype, and stringify visits
   * neither.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $WarningRecordTabEntityFromJson(json: JsonMap): WarningRecordTabEntity {
  expectJsonObject(json, 'WarningRecordTabEntity');
  const entity = new WarningRecordTabEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  // The test is for null, not truthiness, so a converted false is still stored. On null the setter
  // is skipped and the field stays unset rather than taking a default.
  if (_success !== null) entity.success = _success;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _data = jsonConvert.convert(json['data'], 'WarningRecordTabData');
  if (_data !== null) entity.data = _data;
  return entity;
}

/**
 * The entity has to be complete, as the values come from the getters: with data unset, the read
 * reaches unsetField before the nested toJson is called.
 */
export function $WarningRecordTabEntityToJson(entity: WarningRecordTabEntity): JsonMap {
  return {
    'success': entity.success,
    'error': entity.error,
    'errorCode': entity.errorCode,
    'data': entity.data.toJson(),
  };
}

export class WarningRecordTabData {
  #list: WarningRecordTabDataList[] | undefined;

  static fromJson(json: JsonMap): WarningRecordTabData {
    return $WarningRecordTabDataFromJson(json);
  }

  /**
   * Hands out the stored array itself, so a push or sort by the caller changes this entity and
   * what toJson writes.
   */
  get list(): WarningRecordTabDataList[] { return this.#list ?? unsetField('WarningRecordTabData', 'list'); }
  set list(value: WarningRecordTabDataList[]) { this.#list = value; }

  toJson(): JsonMap {
    return $WarningRecordTabDataToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $WarningRecordTabDataFromJson(json: JsonMap): WarningRecordTabData {
  expectJsonObject(json, 'WarningRecordTabData');
  const entity = new WarningRecordTabData();
  // An empty array is not null, so it would be stored, which keeps it distinct from a list that
  // was never set.
  const _list = readEntityList(json['list'], 'WarningRecordTabDataList', 'WarningRecordTabData', 'list');
  if (_list !== null) entity.list = _list;
  return entity;
}

/**
 * Builds a new array on each call. One row with an unset field is enough to bring unsetField into
 * the conversion of the whole list.
 */
export function $WarningRecordTabDataToJson(entity: WarningRecordTabData): JsonMap {
  return {
    'list': entity.list.map((e) => e.toJson()),
  };
}

/**
 * One row of the list. Eight of the ten fields are strings, price and degree24H among them, so
 * arithmetic or numeric sorting needs a parse first: compared as strings, '9' comes after '10'.
 */
export class WarningRecordTabDataList {
  #createtime: string | undefined;
  #dbKey: string | undefined;
  #degree24H: string | undefined;
  #indexName: string | undefined;
  #price: string | undefined;
  #style: number | undefined;
  #warningCount: number | undefined;
  #coinShow: string | undefined;
  #currencyStr: string | undefined;
  #marketName: string | undefined;

  static fromJson(json: JsonMap): WarningRecordTabDataList {
    return $WarningRecordTabDataListFromJson(json);
  }

  get createtime(): string { return this.#createtime ?? unsetField('WarningRecordTabDataList', 'createtime'); }
  set createtime(value: string) { this.#createtime = value; }
  get dbKey(): string { return this.#dbKey ?? unsetField('WarningRecordTabDataList', 'dbKey'); }
  set dbKey(value: string) { this.#dbKey = value; }
  get degree24H(): string { return this.#degree24H ?? unsetField('WarningRecordTabDataList', 'degree24H'); }
  set degree24H(value: string) { this.#degree24H = value; }
  get indexName(): string { return this.#indexName ?? unsetField('WarningRecordTabDataList', 'indexName'); }
  set indexName(value: string) { this.#indexName = value; }
  get price(): string { return this.#price ?? unsetField('WarningRecordTabDataList', 'price'); }
  set price(value: string) { this.#price = value; }
  get style(): number { return this.#style ?? unsetField('WarningRecordTabDataList', 'style'); }
  set style(value: number) { this.#style = value; }
  get warningCount(): number { return this.#warningCount ?? unsetField('WarningRecordTabDataList', 'warningCount'); }
  set warningCount(value: number) { this.#warningCount = value; }
  get coinShow(): string { return this.#coinShow ?? unsetField('WarningRecordTabDataList', 'coinShow'); }
  set coinShow(value: string) { this.#coinShow = value; }
  get currencyStr(): string { return this.#currencyStr ?? unsetField('WarningRecordTabDataList', 'currencyStr'); }
  set currencyStr(value: string) { this.#currencyStr = value; }
  get marketName(): string { return this.#marketName ?? unsetField('WarningRecordTabDataList', 'marketName'); }
  set marketName(value: string) { this.#marketName = value; }

  toJson(): JsonMap {
    return $WarningRecordTabDataListToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }

  /**
   * Template strings and String() end up here. Because it goes through toJson, printing a partly
   * filled row meets unsetField at the first missing field.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * The fields are converted independently, so a null for one does not stop the rest and a row can
 * come out partly filled. The gap shows when that field is read, not here.
 */
export function $WarningRecordTabDataListFromJson(json: JsonMap): WarningRecordTabDataList {
  expectJsonObject(json, 'WarningRecordTabDataList');
  const entity = new WarningRecordTabDataList();
  const _createtime = jsonConvert.convert(json['createtime'], 'String');
  if (_createtime !== null) entity.createtime = _createtime;
  const _dbKey = jsonConvert.convert(json['dbKey'], 'String');
  if (_dbKey !== null) entity.dbKey = _dbKey;
  const _degree24H = jsonConvert.convert(json['degree24H'], 'String');
  if (_degree24H !== null) entity.degree24H = _degree24H;
  const _indexName = jsonConvert.convert(json['indexName'], 'String');
  if (_indexName !== null) entity.indexName = _indexName;
  const _price = jsonConvert.convert(json['price'], 'String');
  if (_price !== null) entity.price = _price;
  const _style = jsonConvert.convert(json['style'], 'int');
  if (_style !== null) entity.style = _style;
  const _warningCount = jsonConvert.convert(json['warningCount'], 'int');
  if (_warningCount !== null) entity.warningCount = _warningCount;
  const _coinShow = jsonConvert.convert(json['coinShow'], 'String');
  if (_coinShow !== null) entity.coinShow = _coinShow;
  const _currencyStr = jsonConvert.convert(json['currencyStr'], 'String');
  if (_currencyStr !== null) entity.currencyStr = _currencyStr;
  const _marketName = jsonConvert.convert(json['marketName'], 'String');
  if (_marketName !== null) entity.marketName = _marketName;
  return entity;
}

/**
 * The keys match those read by the parse function above, so a complete row survives a round trip;
 * a renamed key has to change in both.
 */
export function $WarningRecordTabDataListToJson(entity: WarningRecordTabDataList): JsonMap {
  return {
    'createtime': entity.createtime,
    'dbKey': entity.dbKey,
    'degree24H': entity.degree24H,
    'indexName': entity.indexName,
    'price': entity.price,
    'style': entity.style,
    'warningCount': entity.warningCount,
    'coinShow': entity.coinShow,
    'currencyStr': entity.currencyStr,
    'marketName': entity.marketName,
  };
}

// The shorthand keys have to equal the names passed as strings to convert and readEntityList. The
// call stands last because class declarations cannot be read before they are evaluated.
registerEntities({ WarningRecordTabEntity, WarningRecordTabData, WarningRecordTabDataList });
