// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Converts a JSON reply that carries a list of rows plus a small block of counts into typed
 * objects, and turns those objects back into JSON maps. The outer builder delegates data to
 * PairListData, which in turn asks for one detail object and an array of rows, each by registered
 * class name. Serialising follows the same tree downwards, every parent calling toJson on its
 * children. Getters stand between callers and the private fields and pass unset ones to
 * unsetField, so toJson needs a completely filled tree. Registration happens once, as the module
 * loads.
 */
export class PairListEntity {
  #success: boolean | undefined;
  #error: string | undefined;
  #errorCode: number | undefined;
  /**
   * Holds a reference to the nested entity, not a copy; changes made through entity.data are seen
   * by a later toJson.
   */
  #data: PairListData | undefined;

  static fromJson(json: JsonMap): PairListEntity {
    return $PairListEntityFromJson(json);
  }

  get success(): boolean { return this.#success ?? unsetField('PairListEntity', 'success'); }
  /**
   * The parameter type excludes undefined, so typed code can replace a value but cannot return the
   * field to its unset state.
   */
  set success(value: boolean) { this.#success = value; }
  get error(): string { return this.#error ?? unsetField('PairListEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('PairListEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get data(): PairListData { return this.#data ?? unsetField('PairListEntity', 'data'); }
  set data(value: PairListData) { this.#data = value; }

  /**
   * Gives a map of plain values, with the nested data already converted, whereas JSON.stringify
   * gives text.
   */
  toJson(): JsonMap {
    return $PairListEntityToJson(this);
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
 * Four independent steps: each key is converted and stored without looking at the others. A reply
 * with success false therefore still has its data converted when the key is there.
 */
export function $PairListEntityFromJson(json: JsonMap): PairListEntity {
  expectJsonObject(json, 'PairListEntity');
  const entity = new PairListEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  // The name 'int' applies only to this conversion. The property is an ordinary number, and the
  // setter would accept 1.5 from other code.
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _data = jsonConvert.convert(json['data'], 'PairListData');
  // When the conversion gives null the entity has no data, so check the reply's outcome before
  // touching entity.data.
  if (_data !== null) entity.data = _data;
  return entity;
}

/**
 * Evaluates the properties from top to bottom, so with several unset fields unsetField is first
 * called for the earliest one. data must be set as well, because its toJson is called without a
 * null check.
 */
export function $PairListEntityToJson(entity: PairListEntity): JsonMap {
  return {
    'success': entity.success,
    'error': entity.error,
    'errorCode': entity.errorCode,
    'data': entity.data.toJson(),
  };
}

/**
 * Pairs one detail object with the rows. The two are filled separately, and nothing here checks
 * the counts in detail against the length of the list.
 */
export class PairListData {
  #detail: PairListDataDetail | undefined;
  /**
   * Undefined means no list was stored, which differs from an empty array: [] is returned by the
   * getter, undefined leads to unsetField.
   */
  #list: PairListDataList[] | undefined;

  static fromJson(json: JsonMap): PairListData {
    return $PairListDataFromJson(json);
  }

  get detail(): PairListDataDetail { return this.#detail ?? unsetField('PairListData', 'detail'); }
  set detail(value: PairListDataDetail) { this.#detail = value; }
  get list(): PairListDataList[] { return this.#list ?? unsetField('PairListData', 'list'); }
  /**
   * Keeps the caller's array by reference, so later changes to that array show in the entity.
   */
  set list(value: PairListDataList[]) { this.#list = value; }

  toJson(): JsonMap {
    return $PairListDataToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $PairListDataFromJson(json: JsonMap): PairListData {
  expectJsonObject(json, 'PairListData');
  const entity = new PairListData();
  // A single nested object uses convert, while the array below uses readEntityList; the two calls
  // are not interchangeable, since the latter also takes the owner and property names.
  const _detail = jsonConvert.convert(json['detail'], 'PairListDataDetail');
  if (_detail !== null) entity.detail = _detail;
  const _list = readEntityList(json['list'], 'PairListDataList', 'PairListData', 'list');
  // An empty array is not null, so it is stored and the getter then works normally.
  if (_list !== null) entity.list = _list;
  return entity;
}

/**
 * Both parts are required. With outCount 2, putCount 3 and no rows, the result is {detail:
 * {out_count: 2, put_count: 3}, list: []}.
 */
export function $PairListDataToJson(entity: PairListData): JsonMap {
  return {
    'detail': entity.detail.toJson(),
    'list': entity.list.map((e) => e.toJson()),
  };
}

/**
 * Two counts held as numbers, unlike the row fields of PairListDataList, which are strings.
 */
export class PairListDataDetail {
  #outCount: number | undefined;
  #putCount: number | undefined;

  static fromJson(json: JsonMap): PairListDataDetail {
    return $PairListDataDetailFromJson(json);
  }

  /**
   * A count of 0 is a real value and is returned as 0, because ?? reacts only to null and
   * undefined.
   */
  get outCount(): number { return this.#outCount ?? unsetField('PairListDataDetail', 'outCount'); }
  set outCount(value: number) { this.#outCount = value; }
  get putCount(): number { return this.#putCount ?? unsetField('PairListDataDetail', 'putCount'); }
  set putCount(value: number) { this.#putCount = value; }

  toJson(): JsonMap {
    return $PairListDataDetailToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $PairListDataDetailFromJson(json: JsonMap): PairListDataDetail {
  expectJsonObject(json, 'PairListDataDetail');
  const entity = new PairListDataDetail();
  // Reads the snake_case key out_count; a map that spells it outCount would leave this lookup
  // undefined.
  const _outCount = jsonConvert.convert(json['out_count'], 'int');
  if (_outCount !== null) entity.outCount = _outCount;
  const _putCount = jsonConvert.convert(json['put_count'], 'int');
  if (_putCount !== null) entity.putCount = _putCount;
  return entity;
}

/**
 * Writes the same two keys that the builder reads, which keeps the output usable as its input.
 */
export function $PairListDataDetailToJson(entity: PairListDataDetail): JsonMap {
  return {
    'out_count': entity.outCount,
    'put_count': entity.putCount,
  };
}

/**
 * One row of the pair list, with its figures kept as text. Compare them as numbers after parsing:
 * as strings, '10' < '9' is true, so a plain sort on such a field gives the wrong numeric order.
 */
export class PairListDataList {
  #amp5Min: string | undefined;
  #coinShow: string | undefined;
  #countRatio: string | undefined;
  #currencyStr: string | undefined;
  #deg24H: string | undefined;
  #key: string | undefined;
  /**
   * last and lastCurr are separate fields with their own keys, last and last_curr; neither is
   * derived from the other.
   */
  #last: string | undefined;
  #lastCurr: string | undefined;
  #market: string | undefined;
  #marketLogo: string | undefined;
  #marketName: string | undefined;
  /**
   * This is a string and not a boolean, so a bare truth test passes for '0' as well as for '1'.
   */
  #online: string | undefined;
  #score: string | undefined;
  #symbol: string | undefined;

  static fromJson(json: JsonMap): PairListDataList {
    return $PairListDataListFromJson(json);
  }

  get amp5Min(): string { return this.#amp5Min ?? unsetField('PairListDataList', 'amp5Min'); }
  set amp5Min(value: string) { this.#amp5Min = value; }
  get coinShow(): string { return this.#coinShow ?? unsetField('PairListDataList', 'coinShow'); }
  set coinShow(value: string) { this.#coinShow = value; }
  get countRatio(): string { return this.#countRatio ?? unsetField('PairListDataList', 'countRatio'); }
  set countRatio(value: string) { this.#countRatio = value; }
  get currencyStr(): string { return this.#currencyStr ?? unsetField('PairListDataList', 'currencyStr'); }
  set currencyStr(value: string) { this.#currencyStr = value; }
  get deg24H(): string { return this.#deg24H ?? unsetField('PairListDataList', 'deg24H'); }
  set deg24H(value: string) { this.#deg24H = value; }
  get key(): string { return this.#key ?? unsetField('PairListDataList', 'key'); }
  set key(value: string) { this.#key = value; }
  get last(): string { return this.#last ?? unsetField('PairListDataList', 'last'); }
  set last(value: string) { this.#last = value; }
  get lastCurr(): string { return this.#lastCurr ?? unsetField('PairListDataList', 'lastCurr'); }
  set lastCurr(value: string) { this.#lastCurr = value; }
  get market(): string { return this.#market ?? unsetField('PairListDataList', 'market'); }
  set market(value: string) { this.#market = value; }
  get marketLogo(): string { return this.#marketLogo ?? unsetField('PairListDataList', 'marketLogo'); }
  set marketLogo(value: string) { this.#marketLogo = value; }
  get marketName(): string { return this.#marketName ?? unsetField('PairListDataList', 'marketName'); }
  set marketName(value: string) { this.#marketName = value; }
  get online(): string { return this.#online ?? unsetField('PairListDataList', 'online'); }
  set online(value: string) { this.#online = value; }
  get score(): string { return this.#score ?? unsetField('PairListDataList', 'score'); }
  set score(value: string) { this.#score = value; }
  get symbol(): string { return this.#symbol ?? unsetField('PairListDataList', 'symbol'); }
  set symbol(value: string) { this.#symbol = value; }

  toJson(): JsonMap {
    return $PairListDataListToJson(this);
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
 * The input keys mix two spellings: amp5Min, countRatio and deg24H are read unchanged, while names
 * such as coin_show and market_logo are snake_case. Do not derive a key from the property name;
 * copy the pair used here.
 */
export function $PairListDataListFromJson(json: JsonMap): PairListDataList {
  expectJsonObject(json, 'PairListDataList');
  const entity = new PairListDataList();
  // The key is amp5Min, not the amplitude5Min that TickerEntity reads, so the two entities do not
  // accept each other's spelling.
  const _amp5Min = jsonConvert.convert(json['amp5Min'], 'String');
  if (_amp5Min !== null) entity.amp5Min = _amp5Min;
  const _coinShow = jsonConvert.convert(json['coin_show'], 'String');
  if (_coinShow !== null) entity.coinShow = _coinShow;
  const _countRatio = jsonConvert.convert(json['countRatio'], 'String');
  if (_countRatio !== null) entity.countRatio = _countRatio;
  const _currencyStr = jsonConvert.convert(json['currency_str'], 'String');
  if (_currencyStr !== null) entity.currencyStr = _currencyStr;
  // Likewise shortened: TickerEntity's corresponding spelling is degree24H, and a map using that
  // key would not fill this field.
  const _deg24H = jsonConvert.convert(json['deg24H'], 'String');
  if (_deg24H !== null) entity.deg24H = _deg24H;
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _last = jsonConvert.convert(json['last'], 'String');
  if (_last !== null) entity.last = _last;
  const _lastCurr = jsonConvert.convert(json['last_curr'], 'String');
  if (_lastCurr !== null) entity.lastCurr = _lastCurr;
  const _market = jsonConvert.convert(json['market'], 'String');
  if (_market !== null) entity.market = _market;
  const _marketLogo = jsonConvert.convert(json['market_logo'], 'String');
  if (_marketLogo !== null) entity.marketLogo = _marketLogo;
  const _marketName = jsonConvert.convert(json['market_name'], 'String');
  if (_marketName !== null) entity.marketName = _marketName;
  const _online = jsonConvert.convert(json['online'], 'String');
  if (_online !== null) entity.online = _online;
  const _score = jsonConvert.convert(json['score'], 'String');
  if (_score !== null) entity.score = _score;
  const _symbol = jsonConvert.convert(json['symbol'], 'String');
  if (_symbol !== null) entity.symbol = _symbol;
  return entity;
}

/**
 * Mirrors the mixed key spelling of $PairListDataListFromJson. When a field is added, change the
 * private field, its accessors, the builder and this map together, or the value is lost in one
 * direction.
 */
export function $PairListDataListToJson(entity: PairListDataList): JsonMap {
  return {
    'amp5Min': entity.amp5Min,
    'coin_show': entity.coinShow,
    'countRatio': entity.countRatio,
    'currency_str': entity.currencyStr,
    'deg24H': entity.deg24H,
    'key': entity.key,
    'last': entity.last,
    'last_curr': entity.lastCurr,
    'market': entity.market,
    'market_logo': entity.marketLogo,
    'market_name': entity.marketName,
    'online': entity.online,
    'score': entity.score,
    'symbol': entity.symbol,
  };
}

// Runs as a side effect of importing the module. An import used only for types is erased by
// TypeScript and would not trigger it.
registerEntities({ PairListEntity, PairListData, PairListDataDetail, PairListDataList });
