// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * The outer envelope of the reply; the rows and the totals sit one level down, in `data`. Each
 * field stays undefined until a setter runs, so an entity made with `new` alone has nothing
 * readable yet.
 */
export class CoinListEntity {
  #success: boolean | undefined;
  #errorCode: number | undefined;
  #error: string | undefined;
  #data: CoinListData | undefined;

  static fromJson(json: JsonMap): CoinListEntity {
    return $CoinListEntityFromJson(json);
  }

  get success(): boolean { return this.#success ?? unsetField('CoinListEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  /**
   * An errorCode of 0 counts as set, since `??` falls through only on null or undefined.
   */
  get errorCode(): number { return this.#errorCode ?? unsetField('CoinListEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get error(): string { return this.#error ?? unsetField('CoinListEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  get data(): CoinListData { return this.#data ?? unsetField('CoinListEntity', 'data'); }
  set data(value: CoinListData) { this.#data = value; }

  toJson(): JsonMap {
    return $CoinListEntityToJson(this);
  }

  /**
   * Lets JSON.stringify reach the values, which it could not see in private fields; it also runs
   * when the entity is nested in a plain object being stringified.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    // Two entities built from the same JSON are therefore unequal; compare their fields to detect
    // unchanged data.
    return this === other;
  }
}

/**
 * Only null skips an assignment, so false, 0 and '' are stored when the converter returns them. A
 * partly filled reply still produces an entity, with the remaining fields unset.
 */
export function $CoinListEntityFromJson(json: JsonMap): CoinListEntity {
  expectJsonObject(json, 'CoinListEntity');
  const entity = new CoinListEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  // Asks for the class by name, so the nested object goes through the converter under the name
  // registered at the end of the module.
  const _data = jsonConvert.convert(json['data'], 'CoinListData');
  if (_data !== null) entity.data = _data;
  return entity;
}

/**
 * The keys are written in this order, with errorCode before error, which is the order
 * JSON.stringify keeps. `data` must be set, because its own toJson is called here.
 */
export function $CoinListEntityToJson(entity: CoinListEntity): JsonMap {
  return {
    'success': entity.success,
    'errorCode': entity.errorCode,
    'error': entity.error,
    'data': entity.data.toJson(),
  };
}

/**
 * Holds the rows together with one summary object; the two are read and may be missing
 * independently of each other.
 */
export class CoinListData {
  #list: CoinListDataList[] | undefined;
  #total: CoinListDataTotal | undefined;

  static fromJson(json: JsonMap): CoinListData {
    return $CoinListDataFromJson(json);
  }

  /**
   * Hands out the stored array itself, not a copy, so pushing to or sorting the result changes the
   * entity. An empty array is a set value and is returned as it is.
   */
  get list(): CoinListDataList[] { return this.#list ?? unsetField('CoinListData', 'list'); }
  set list(value: CoinListDataList[]) { this.#list = value; }
  get total(): CoinListDataTotal { return this.#total ?? unsetField('CoinListData', 'total'); }
  set total(value: CoinListDataTotal) { this.#total = value; }

  toJson(): JsonMap {
    return $CoinListDataToJson(this);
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
 * Uses two readers: the array goes through readEntityList, the single summary object through
 * convert.
 */
export function $CoinListDataFromJson(json: JsonMap): CoinListData {
  expectJsonObject(json, 'CoinListData');
  const entity = new CoinListData();
  // Takes the element's class name first, then the owning class and the field name. A null result
  // leaves `list` unset, which differs from an empty array: that is stored, and reading it gives
  // [].
  const _list = readEntityList(json['list'], 'CoinListDataList', 'CoinListData', 'list');
  if (_list !== null) entity.list = _list;
  const _total = jsonConvert.convert(json['total'], 'CoinListDataTotal');
  if (_total !== null) entity.total = _total;
  return entity;
}

/**
 * Converts each row in turn, keeping order and length, so an empty list is written as []. One row
 * with an unset field sends the whole call to unsetField, since the rows are read through their
 * getters.
 */
export function $CoinListDataToJson(entity: CoinListData): JsonMap {
  return {
    'list': entity.list.map((e) => e.toJson()),
    'total': entity.total.toJson(),
  };
}

/**
 * One row of the list, despite the name. All eleven fields are strings, the rank, the prices and
 * the changes included, so they must be parsed before arithmetic or sorting: as text '9' > '10' is
 * true.
 */
export class CoinListDataList {
  #coin: string | undefined;
  #coinShow: string | undefined;
  #coinName: string | undefined;
  #logo: string | undefined;
  #rank: string | undefined;
  #price: string | undefined;
  #subPrice: string | undefined;
  #deg24H: string | undefined;
  #supVal: string | undefined;
  #supChg: string | undefined;
  #trade24H: string | undefined;

  static fromJson(json: JsonMap): CoinListDataList {
    return $CoinListDataListFromJson(json);
  }

  get coin(): string { return this.#coin ?? unsetField('CoinListDataList', 'coin'); }
  set coin(value: string) { this.#coin = value; }
  get coinShow(): string { return this.#coinShow ?? unsetField('CoinListDataList', 'coinShow'); }
  set coinShow(value: string) { this.#coinShow = value; }
  get coinName(): string { return this.#coinName ?? unsetField('CoinListDataList', 'coinName'); }
  set coinName(value: string) { this.#coinName = value; }
  get logo(): string { return this.#logo ?? unsetField('CoinListDataList', 'logo'); }
  set logo(value: string) { this.#logo = value; }
  get rank(): string { return this.#rank ?? unsetField('CoinListDataList', 'rank'); }
  set rank(value: string) { this.#rank = value; }
  get price(): string { return this.#price ?? unsetField('CoinListDataList', 'price'); }
  set price(value: string) { this.#price = value; }
  get subPrice(): string { return this.#subPrice ?? unsetField('CoinListDataList', 'subPrice'); }
  set subPrice(value: string) { this.#subPrice = value; }
  get deg24H(): string { return this.#deg24H ?? unsetField('CoinListDataList', 'deg24H'); }
  set deg24H(value: string) { this.#deg24H = value; }
  get supVal(): string { return this.#supVal ?? unsetField('CoinListDataList', 'supVal'); }
  set supVal(value: string) { this.#supVal = value; }
  get supChg(): string { return this.#supChg ?? unsetField('CoinListDataList', 'supChg'); }
  set supChg(value: string) { this.#supChg = value; }
  get trade24H(): string { return this.#trade24H ?? unsetField('CoinListDataList', 'trade24H'); }
  set trade24H(value: string) { this.#trade24H = value; }

  toJson(): JsonMap {
    return $CoinListDataListToJson(this);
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
 * The key read from the JSON and the property set are not always spelt alike, so a renamed
 * property must leave the quoted key as it is, here and in $CoinListDataListToJson.
 */
export function $CoinListDataListFromJson(json: JsonMap): CoinListDataList {
  expectJsonObject(json, 'CoinListDataList');
  const entity = new CoinListDataList();
  const _coin = jsonConvert.convert(json['coin'], 'String');
  if (_coin !== null) entity.coin = _coin;
  // This key and coin_name below are in snake case, while the others match their property names. A
  // reply with coin_name 'Abc' fills coinName with 'Abc'; a reply with coinName instead would
  // leave the field unset.
  const _coinShow = jsonConvert.convert(json['coin_show'], 'String');
  if (_coinShow !== null) entity.coinShow = _coinShow;
  const _coinName = jsonConvert.convert(json['coin_name'], 'String');
  if (_coinName !== null) entity.coinName = _coinName;
  const _logo = jsonConvert.convert(json['logo'], 'String');
  if (_logo !== null) entity.logo = _logo;
  // Converted to a string, unlike errorCode in the envelope, which is converted to an int.
  const _rank = jsonConvert.convert(json['rank'], 'String');
  if (_rank !== null) entity.rank = _rank;
  const _price = jsonConvert.convert(json['price'], 'String');
  if (_price !== null) entity.price = _price;
  const _subPrice = jsonConvert.convert(json['subPrice'], 'String');
  if (_subPrice !== null) entity.subPrice = _subPrice;
  const _deg24H = jsonConvert.convert(json['deg24H'], 'String');
  if (_deg24H !== null) entity.deg24H = _deg24H;
  const _supVal = jsonConvert.convert(json['supVal'], 'String');
  if (_supVal !== null) entity.supVal = _supVal;
  const _supChg = jsonConvert.convert(json['supChg'], 'String');
  if (_supChg !== null) entity.supChg = _supChg;
  const _trade24H = jsonConvert.convert(json['trade24H'], 'String');
  if (_trade24H !== null) entity.trade24H = _trade24H;
  return entity;
}

/**
 * Mirrors the reader's keys: coinShow goes back out as coin_show and coinName as coin_name, so
 * that the result can be fed to fromJson again.
 */
export function $CoinListDataListToJson(entity: CoinListDataList): JsonMap {
  return {
    'coin': entity.coin,
    'coin_show': entity.coinShow,
    'coin_name': entity.coinName,
    'logo': entity.logo,
    'rank': entity.rank,
    'price': entity.price,
    'subPrice': entity.subPrice,
    'deg24H': entity.deg24H,
    'supVal': entity.supVal,
    'supChg': entity.supChg,
    'trade24H': entity.trade24H,
  };
}

/**
 * The summary beside the rows, again all strings. It has a `total` of its own, so from the
 * envelope data.total is this object and data.total.total is a string.
 */
export class CoinListDataTotal {
  #up: string | undefined;
  #down: string | undefined;
  #total: string | undefined;
  #max: string | undefined;
  #min: string | undefined;

  static fromJson(json: JsonMap): CoinListDataTotal {
    return $CoinListDataTotalFromJson(json);
  }

  get up(): string { return this.#up ?? unsetField('CoinListDataTotal', 'up'); }
  set up(value: string) { this.#up = value; }
  get down(): string { return this.#down ?? unsetField('CoinListDataTotal', 'down'); }
  set down(value: string) { this.#down = value; }
  get total(): string { return this.#total ?? unsetField('CoinListDataTotal', 'total'); }
  set total(value: string) { this.#total = value; }
  get max(): string { return this.#max ?? unsetField('CoinListDataTotal', 'max'); }
  set max(value: string) { this.#max = value; }
  get min(): string { return this.#min ?? unsetField('CoinListDataTotal', 'min'); }
  set min(value: string) { this.#min = value; }

  toJson(): JsonMap {
    return $CoinListDataTotalToJson(this);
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
 * Receives the inner object, so the keys are looked up one level below the `total` key of the data
 * object.
 */
export function $CoinListDataTotalFromJson(json: JsonMap): CoinListDataTotal {
  expectJsonObject(json, 'CoinListDataTotal');
  const entity = new CoinListDataTotal();
  const _up = jsonConvert.convert(json['up'], 'String');
  if (_up !== null) entity.up = _up;
  const _down = jsonConvert.convert(json['down'], 'String');
  if (_down !== null) entity.down = _down;
  // The same key name as in $CoinListDataFromJson but another level and another type: there it is
  // converted to CoinListDataTotal, here to a string.
  const _total = jsonConvert.convert(json['total'], 'String');
  if (_total !== null) entity.total = _total;
  const _max = jsonConvert.convert(json['max'], 'String');
  if (_max !== null) entity.max = _max;
  const _min = jsonConvert.convert(json['min'], 'String');
  if (_min !== null) entity.min = _min;
  return entity;
}

/**
 * Needs all five fields set. An entity filled by hand with only up and down reaches unsetField at
 * `total`, because the object literal is evaluated from top to bottom.
 */
export function $CoinListDataTotalToJson(entity: CoinListDataTotal): JsonMap {
  return {
    'up': entity.up,
    'down': entity.down,
    'total': entity.total,
    'max': entity.max,
    'min': entity.min,
  };
}

// Runs once, when the module is first evaluated, and makes the four names known together. The
// nested conversions above depend on it: a class left out here could not be found under the name
// they pass. It comes after the class declarations because reading a class before its declaration
// throws.
registerEntities({ CoinListEntity, CoinListData, CoinListDataList, CoinListDataTotal });
