// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Turns a coin search reply into typed objects and back. The outer entity carries the status
 * values and one data object, which holds the matching rows together with a total. Builders work
 * from the outside in, storing each converted value that is not null; the toJson functions walk
 * the same levels and read through the getters, so they expect each field to be filled. The string
 * names passed to convert and readEntityList tie the levels together and correspond to the classes
 * registered at the bottom.
 */
export class SearchCoinEntity {
  #success: boolean | undefined;
  #error: string | undefined;
  /**
   * Starts undefined rather than 0, so a reply without a code can be told apart from one whose
   * code is 0.
   */
  #errorCode: number | undefined;
  #data: SearchCoinData | undefined;

  /**
   * Takes an already parsed map, not JSON text; run JSON.parse on text first.
   */
  static fromJson(json: JsonMap): SearchCoinEntity {
    return $SearchCoinEntityFromJson(json);
  }

  get success(): boolean { return this.#success ?? unsetField('SearchCoinEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get error(): string { return this.#error ?? unsetField('SearchCoinEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('SearchCoinEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  /**
   * Reading data before it has been filled goes to unsetField, and so does chained access such as
   * entity.data.list.
   */
  get data(): SearchCoinData { return this.#data ?? unsetField('SearchCoinEntity', 'data'); }
  set data(value: SearchCoinData) { this.#data = value; }

  toJson(): JsonMap {
    return $SearchCoinEntityToJson(this);
  }

  /**
   * Lets an entity sit inside any larger structure given to JSON.stringify, which calls this
   * method at whatever depth it meets the object.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $SearchCoinEntityFromJson(json: JsonMap): SearchCoinEntity {
  // Comes first so that the lookups below run on a map that has been through this check.
  expectJsonObject(json, 'SearchCoinEntity');
  const entity = new SearchCoinEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _error = jsonConvert.convert(json['error'], 'String');
  // An empty string is not null, so a reply with error '' stores it and the getter returns ''.
  if (_error !== null) entity.error = _error;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _data = jsonConvert.convert(json['data'], 'SearchCoinData');
  if (_data !== null) entity.data = _data;
  return entity;
}

/**
 * Produces a fresh map on each call; changing it, or adding keys to it, does not alter the entity.
 */
export function $SearchCoinEntityToJson(entity: SearchCoinEntity): JsonMap {
  return {
    'success': entity.success,
    'error': entity.error,
    'errorCode': entity.errorCode,
    'data': entity.data.toJson(),
  };
}

/**
 * Holds the rows and a separately supplied total. No code here derives total from the list, so the
 * two may differ and list.length is not a substitute for it.
 */
export class SearchCoinData {
  #list: SearchCoinDataList[] | undefined;
  #total: number | undefined;

  static fromJson(json: JsonMap): SearchCoinData {
    return $SearchCoinDataFromJson(json);
  }

  get list(): SearchCoinDataList[] { return this.#list ?? unsetField('SearchCoinData', 'list'); }
  set list(value: SearchCoinDataList[]) { this.#list = value; }
  get total(): number { return this.#total ?? unsetField('SearchCoinData', 'total'); }
  set total(value: number) { this.#total = value; }

  toJson(): JsonMap {
    return $SearchCoinDataToJson(this);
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
 * Each property is guarded on its own, so a map with only a total gives an entity whose total can
 * be read while list still goes to unsetField.
 */
export function $SearchCoinDataFromJson(json: JsonMap): SearchCoinData {
  expectJsonObject(json, 'SearchCoinData');
  const entity = new SearchCoinData();
  const _list = readEntityList(json['list'], 'SearchCoinDataList', 'SearchCoinData', 'list');
  if (_list !== null) entity.list = _list;
  // Taken from the reply as it stands, not counted from the converted rows.
  const _total = jsonConvert.convert(json['total'], 'int');
  if (_total !== null) entity.total = _total;
  return entity;
}

/**
 * With an empty list and total 0 the result is {list: [], total: 0}; both are legitimate values
 * and neither counts as unset.
 */
export function $SearchCoinDataToJson(entity: SearchCoinData): JsonMap {
  return {
    'list': entity.list.map((e) => e.toJson()),
    'total': entity.total,
  };
}

/**
 * One search hit. Prices, precisions and the selection mark are all strings here, and callers have
 * to interpret them.
 */
export class SearchCoinDataList {
  #coinShow: string | undefined;
  #currencyStr: string | undefined;
  #degree: string | undefined;
  /**
   * Despite the is- prefix this is text. Any non-empty string is truthy, '0' and 'false' included,
   * so compare with an expected value instead of testing it directly.
   */
  #isSelected: string | undefined;
  #key: string | undefined;
  #marketLogo: string | undefined;
  #name: string | undefined;
  /**
   * Precision is text too: parse it before handing it to something like toFixed, whose parameter
   * is a number in TypeScript.
   */
  #precisionAmount: string | undefined;
  #precisionPrice: string | undefined;
  #price: string | undefined;
  /**
   * Independent of price, with its own key platform_price; neither value falls back to the other.
   */
  #platformPrice: string | undefined;

  static fromJson(json: JsonMap): SearchCoinDataList {
    return $SearchCoinDataListFromJson(json);
  }

  get coinShow(): string { return this.#coinShow ?? unsetField('SearchCoinDataList', 'coinShow'); }
  set coinShow(value: string) { this.#coinShow = value; }
  get currencyStr(): string { return this.#currencyStr ?? unsetField('SearchCoinDataList', 'currencyStr'); }
  set currencyStr(value: string) { this.#currencyStr = value; }
  get degree(): string { return this.#degree ?? unsetField('SearchCoinDataList', 'degree'); }
  set degree(value: string) { this.#degree = value; }
  get isSelected(): string { return this.#isSelected ?? unsetField('SearchCoinDataList', 'isSelected'); }
  set isSelected(value: string) { this.#isSelected = value; }
  get key(): string { return this.#key ?? unsetField('SearchCoinDataList', 'key'); }
  set key(value: string) { this.#key = value; }
  get marketLogo(): string { return this.#marketLogo ?? unsetField('SearchCoinDataList', 'marketLogo'); }
  set marketLogo(value: string) { this.#marketLogo = value; }
  get name(): string { return this.#name ?? unsetField('SearchCoinDataList', 'name'); }
  set name(value: string) { this.#name = value; }
  get precisionAmount(): string { return this.#precisionAmount ?? unsetField('SearchCoinDataList', 'precisionAmount'); }
  set precisionAmount(value: string) { this.#precisionAmount = value; }
  get precisionPrice(): string { return this.#precisionPrice ?? unsetField('SearchCoinDataList', 'precisionPrice'); }
  set precisionPrice(value: string) { this.#precisionPrice = value; }
  get price(): string { return this.#price ?? unsetField('SearchCoinDataList', 'price'); }
  set price(value: string) { this.#price = value; }
  get platformPrice(): string { return this.#platformPrice ?? unsetField('SearchCoinDataList', 'platformPrice'); }
  set platformPrice(value: string) { this.#platformPrice = value; }

  toJson(): JsonMap {
    return $SearchCoinDataListToJson(this);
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
 * Key spelling varies from field to field: isSelected, precisionAmount and precisionPrice are
 * camelCase in the JSON, while coin_show, currency_str, market_logo and platform_price are
 * snake_case.
 */
export function $SearchCoinDataListFromJson(json: JsonMap): SearchCoinDataList {
  expectJsonObject(json, 'SearchCoinDataList');
  const entity = new SearchCoinDataList();
  const _coinShow = jsonConvert.convert(json['coin_show'], 'String');
  if (_coinShow !== null) entity.coinShow = _coinShow;
  const _currencyStr = jsonConvert.convert(json['currency_str'], 'String');
  if (_currencyStr !== null) entity.currencyStr = _currencyStr;
  const _degree = jsonConvert.convert(json['degree'], 'String');
  if (_degree !== null) entity.degree = _degree;
  // Converted as 'String', matching the declared type; switching this to 'bool' would also require
  // changing the field and its accessors.
  const _isSelected = jsonConvert.convert(json['isSelected'], 'String');
  if (_isSelected !== null) entity.isSelected = _isSelected;
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _marketLogo = jsonConvert.convert(json['market_logo'], 'String');
  if (_marketLogo !== null) entity.marketLogo = _marketLogo;
  const _name = jsonConvert.convert(json['name'], 'String');
  if (_name !== null) entity.name = _name;
  const _precisionAmount = jsonConvert.convert(json['precisionAmount'], 'String');
  if (_precisionAmount !== null) entity.precisionAmount = _precisionAmount;
  const _precisionPrice = jsonConvert.convert(json['precisionPrice'], 'String');
  if (_precisionPrice !== null) entity.precisionPrice = _precisionPrice;
  const _price = jsonConvert.convert(json['price'], 'String');
  if (_price !== null) entity.price = _price;
  const _platformPrice = jsonConvert.convert(json['platform_price'], 'String');
  if (_platformPrice !== null) entity.platformPrice = _platformPrice;
  return entity;
}

/**
 * Uses exactly the keys the builder reads, so marketLogo goes out as market_logo but
 * precisionPrice keeps its spelling.
 */
export function $SearchCoinDataListToJson(entity: SearchCoinDataList): JsonMap {
  return {
    'coin_show': entity.coinShow,
    'currency_str': entity.currencyStr,
    'degree': entity.degree,
    'isSelected': entity.isSelected,
    'key': entity.key,
    'market_logo': entity.marketLogo,
    'name': entity.name,
    'precisionAmount': entity.precisionAmount,
    'precisionPrice': entity.precisionPrice,
    'price': entity.price,
    'platform_price': entity.platformPrice,
  };
}

// The names given here must equal the strings 'SearchCoinData' and 'SearchCoinDataList' used in
// the builders above, character for character.
registerEntities({ SearchCoinEntity, SearchCoinData, SearchCoinDataList });
