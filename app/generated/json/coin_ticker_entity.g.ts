// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Turns a coin ticker response into typed objects and back into plain JSON maps. The outer reader
 * converts the envelope values, then passes the data array to readEntityList together with the
 * name 'CoinTickerData', which is also the name that row class is registered under at the end of
 * the module. Values that convert to null are not assigned, so a field can stay undefined until
 * its getter is called and turns to unsetField. Serialising reads through those same getters, so
 * an entity needs its fields filled before it is written out.
 */
export class CoinTickerEntity {
  #success: boolean | undefined;
  #errorCode: number | undefined;
  #error: string | undefined;
  #data: CoinTickerData[] | undefined;

  /**
   * Can refer to a $ function written further down because function declarations are hoisted; the
   * class bodies and the functions may therefore appear in either order.
   */
  static fromJson(json: JsonMap): CoinTickerEntity {
    return $CoinTickerEntityFromJson(json);
  }

  /**
   * The ?? operator reacts to undefined and null alone, so a stored false is returned as false.
   * With || it would be sent to unsetField as if nothing had been assigned.
   */
  get success(): boolean { return this.#success ?? unsetField('CoinTickerEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('CoinTickerEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get error(): string { return this.#error ?? unsetField('CoinTickerEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  /**
   * Returns the stored array itself, so pushing to the result or sorting it changes what this
   * entity later serialises.
   */
  get data(): CoinTickerData[] { return this.#data ?? unsetField('CoinTickerEntity', 'data'); }
  set data(value: CoinTickerData[]) { this.#data = value; }

  toJson(): JsonMap {
    return $CoinTickerEntityToJson(this);
  }

  /**
   * JSON.stringify looks for a method with exactly this capitalisation. Private # fields and
   * prototype accessors are not own enumerable properties, so without it a stringified entity
   * would come out as {}.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $CoinTickerEntityFromJson(json: JsonMap): CoinTickerEntity {
  // Has to run before the first key is read. Its return value is ignored, so a rejected input can
  // be reported here only by an exception.
  expectJsonObject(json, 'CoinTickerEntity');
  const entity = new CoinTickerEntity();
  // A missing key reads as undefined and still goes through convert. When the result is null the
  // setter is skipped and the field stays unset.
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  // A null result leaves data unset, which is not the same as an empty list: [] is assigned and
  // can be read back.
  const _data = readEntityList(json['data'], 'CoinTickerData', 'CoinTickerEntity', 'data');
  if (_data !== null) entity.data = _data;
  return entity;
}

export function $CoinTickerEntityToJson(entity: CoinTickerEntity): JsonMap {
  // Properties are evaluated from top to bottom, so the first unset field in this order is the
  // first to reach unsetField. An empty data list is written as [].
  return {
    'success': entity.success,
    'errorCode': entity.errorCode,
    'error': entity.error,
    'data': entity.data.map((e) => e.toJson()),
  };
}

/**
 * One row of CoinTickerEntity.data. The prices and decimal are strings while currency is a number,
 * so a price has to be parsed before arithmetic: '1.5' + '2' gives '1.52', not 3.5.
 */
export class CoinTickerData {
  #coin: string | undefined;
  #market: string | undefined;
  #currency: number | undefined;
  #coinTitle: string | undefined;
  #marketTitle: string | undefined;
  #currencyStr: string | undefined;
  #decimal: string | undefined;
  #priceOther: string | undefined;
  #priceCny: string | undefined;
  #priceUsd: string | undefined;
  #index: string | undefined;
  #symbolOther: string | undefined;
  #subfix: string | undefined;

  static fromJson(json: JsonMap): CoinTickerData {
    return $CoinTickerDataFromJson(json);
  }

  get coin(): string { return this.#coin ?? unsetField('CoinTickerData', 'coin'); }
  set coin(value: string) { this.#coin = value; }
  get market(): string { return this.#market ?? unsetField('CoinTickerData', 'market'); }
  set market(value: string) { this.#market = value; }
  get currency(): number { return this.#currency ?? unsetField('CoinTickerData', 'currency'); }
  set currency(value: number) { this.#currency = value; }
  get coinTitle(): string { return this.#coinTitle ?? unsetField('CoinTickerData', 'coinTitle'); }
  set coinTitle(value: string) { this.#coinTitle = value; }
  get marketTitle(): string { return this.#marketTitle ?? unsetField('CoinTickerData', 'marketTitle'); }
  set marketTitle(value: string) { this.#marketTitle = value; }
  get currencyStr(): string { return this.#currencyStr ?? unsetField('CoinTickerData', 'currencyStr'); }
  set currencyStr(value: string) { this.#currencyStr = value; }
  get decimal(): string { return this.#decimal ?? unsetField('CoinTickerData', 'decimal'); }
  set decimal(value: string) { this.#decimal = value; }
  get priceOther(): string { return this.#priceOther ?? unsetField('CoinTickerData', 'priceOther'); }
  set priceOther(value: string) { this.#priceOther = value; }
  get priceCny(): string { return this.#priceCny ?? unsetField('CoinTickerData', 'priceCny'); }
  set priceCny(value: string) { this.#priceCny = value; }
  get priceUsd(): string { return this.#priceUsd ?? unsetField('CoinTickerData', 'priceUsd'); }
  set priceUsd(value: string) { this.#priceUsd = value; }
  get index(): string { return this.#index ?? unsetField('CoinTickerData', 'index'); }
  set index(value: string) { this.#index = value; }
  get symbolOther(): string { return this.#symbolOther ?? unsetField('CoinTickerData', 'symbolOther'); }
  set symbolOther(value: string) { this.#symbolOther = value; }
  get subfix(): string { return this.#subfix ?? unsetField('CoinTickerData', 'subfix'); }
  set subfix(value: string) { this.#subfix = value; }

  toJson(): JsonMap {
    return $CoinTickerDataToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $CoinTickerDataFromJson(json: JsonMap): CoinTickerData {
  expectJsonObject(json, 'CoinTickerData');
  const entity = new CoinTickerData();
  const _coin = jsonConvert.convert(json['coin'], 'String');
  if (_coin !== null) entity.coin = _coin;
  const _market = jsonConvert.convert(json['market'], 'String');
  if (_market !== null) entity.market = _market;
  const _currency = jsonConvert.convert(json['currency'], 'int');
  if (_currency !== null) entity.currency = _currency;
  // The JSON key has an underscore and the property does not. The spelling must match the one in
  // $CoinTickerDataToJson, or a map written by it would lose the title when read back.
  const _coinTitle = jsonConvert.convert(json['coin_title'], 'String');
  if (_coinTitle !== null) entity.coinTitle = _coinTitle;
  const _marketTitle = jsonConvert.convert(json['market_title'], 'String');
  if (_marketTitle !== null) entity.marketTitle = _marketTitle;
  const _currencyStr = jsonConvert.convert(json['currency_str'], 'String');
  if (_currencyStr !== null) entity.currencyStr = _currencyStr;
  const _decimal = jsonConvert.convert(json['decimal'], 'String');
  if (_decimal !== null) entity.decimal = _decimal;
  const _priceOther = jsonConvert.convert(json['price_other'], 'String');
  if (_priceOther !== null) entity.priceOther = _priceOther;
  const _priceCny = jsonConvert.convert(json['price_cny'], 'String');
  if (_priceCny !== null) entity.priceCny = _priceCny;
  const _priceUsd = jsonConvert.convert(json['price_usd'], 'String');
  if (_priceUsd !== null) entity.priceUsd = _priceUsd;
  const _index = jsonConvert.convert(json['index'], 'String');
  if (_index !== null) entity.index = _index;
  const _symbolOther = jsonConvert.convert(json['symbol_other'], 'String');
  if (_symbolOther !== null) entity.symbolOther = _symbolOther;
  const _subfix = jsonConvert.convert(json['subfix'], 'String');
  if (_subfix !== null) entity.subfix = _subfix;
  return entity;
}

/**
 * Writes the same thirteen keys that $CoinTickerDataFromJson reads. Other keys in the source JSON
 * are not kept on the entity and so do not appear in the result.
 */
export function $CoinTickerDataToJson(entity: CoinTickerData): JsonMap {
  return {
    'coin': entity.coin,
    'market': entity.market,
    'currency': entity.currency,
    'coin_title': entity.coinTitle,
    'market_title': entity.marketTitle,
    'currency_str': entity.currencyStr,
    'decimal': entity.decimal,
    'price_other': entity.priceOther,
    'price_cny': entity.priceCny,
    'price_usd': entity.priceUsd,
    'index': entity.index,
    'symbol_other': entity.symbolOther,
    'subfix': entity.subfix,
  };
}

// Must stay below both classes, because a class binding cannot be read before its declaration has
// run. The shorthand makes the class names the keys, so the string 'CoinTickerData' used for the
// data list matches its entry here.
registerEntities({ CoinTickerEntity, CoinTickerData });
