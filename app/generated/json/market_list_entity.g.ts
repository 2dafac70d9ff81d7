// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Maps a status reply with a `data` part, holding ranked rows and a separate total object, between
 * JSON and typed entities. Each fromJson delegates to a module function that checks the map, fills
 * a fresh entity through its setters and returns it; nested parts are reached by class name, which
 * is why the classes are registered when the module loads. toJson walks the same tree in the other
 * direction and calls toJson on the nested entities. A field that received no value stays unset
 * until someone sets it, and reading it before then fails.
 */
export class MarketListEntity {
  #success: boolean | undefined;
  #errorCode: number | undefined;
  #error: string | undefined;
  #data: MarketListData | undefined;

  static fromJson(json: JsonMap): MarketListEntity {
    return $MarketListEntityFromJson(json);
  }

  get success(): boolean { return this.#success ?? unsetField('MarketListEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('MarketListEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get error(): string { return this.#error ?? unsetField('MarketListEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  get data(): MarketListData { return this.#data ?? unsetField('MarketListEntity', 'data'); }
  set data(value: MarketListData) { this.#data = value; }

  toJson(): JsonMap {
    return $MarketListEntityToJson(this);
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
 * Only the four keys named here are looked up. Anything else in the map is dropped without notice
 * and will not come back from toJson.
 */
export function $MarketListEntityFromJson(json: JsonMap): MarketListEntity {
  // Comes before the first lookup, because indexing a null map would otherwise end in a bare
  // TypeError that does not say which entity was being read.
  expectJsonObject(json, 'MarketListEntity');
  const entity = new MarketListEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  // When this conversion gives null, the entity is still returned, with `data` unset. A caller can
  // then read `success` and `error`, if those were filled, but touching `data` fails, so look at
  // the status first.
  const _data = jsonConvert.convert(json['data'], 'MarketListData');
  if (_data !== null) entity.data = _data;
  return entity;
}

export function $MarketListEntityToJson(entity: MarketListEntity): JsonMap {
  return {
    'success': entity.success,
    'errorCode': entity.errorCode,
    'error': entity.error,
    'data': entity.data.toJson(),
  };
}

/**
 * Both parts are needed for writing: an entity with a list but no total can be read for its rows,
 * yet its toJson fails at `total`.
 */
export class MarketListData {
  #list: MarketListDataList[] | undefined;
  #total: MarketListDataTotal | undefined;

  static fromJson(json: JsonMap): MarketListData {
    return $MarketListDataFromJson(json);
  }

  /**
   * Hands out the stored array itself, not a copy. A push or sort on the result changes this
   * entity and shows up in its next toJson.
   */
  get list(): MarketListDataList[] { return this.#list ?? unsetField('MarketListData', 'list'); }
  set list(value: MarketListDataList[]) { this.#list = value; }
  get total(): MarketListDataTotal { return this.#total ?? unsetField('MarketListData', 'total'); }
  set total(value: MarketListDataTotal) { this.#total = value; }

  toJson(): JsonMap {
    return $MarketListDataToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $MarketListDataFromJson(json: JsonMap): MarketListData {
  expectJsonObject(json, 'MarketListData');
  const entity = new MarketListData();
  const _list = readEntityList(json['list'], 'MarketListDataList', 'MarketListData', 'list');
  if (_list !== null) entity.list = _list;
  const _total = jsonConvert.convert(json['total'], 'MarketListDataTotal');
  if (_total !== null) entity.total = _total;
  return entity;
}

export function $MarketListDataToJson(entity: MarketListData): JsonMap {
  return {
    'list': entity.list.map((e) => e.toJson()),
    'total': entity.total.toJson(),
  };
}

/**
 * All ten fields are strings, including the ones that look numeric by name. Comparing them
 * directly is text comparison, where "10" sorts before "9", so convert to numbers before ordering
 * or adding.
 */
export class MarketListDataList {
  #rank: string | undefined;
  #market: string | undefined;
  #marketName: string | undefined;
  #logo: string | undefined;
  #fundIn24H: string | undefined;
  #fundOut24H: string | undefined;
  #trade24H: string | undefined;
  #trade24HPct: string | undefined;
  #fundNetIn24H: string | undefined;
  #fNIn24HChg24H: string | undefined;

  static fromJson(json: JsonMap): MarketListDataList {
    return $MarketListDataListFromJson(json);
  }

  get rank(): string { return this.#rank ?? unsetField('MarketListDataList', 'rank'); }
  set rank(value: string) { this.#rank = value; }
  get market(): string { return this.#market ?? unsetField('MarketListDataList', 'market'); }
  set market(value: string) { this.#market = value; }
  get marketName(): string { return this.#marketName ?? unsetField('MarketListDataList', 'marketName'); }
  set marketName(value: string) { this.#marketName = value; }
  get logo(): string { return this.#logo ?? unsetField('MarketListDataList', 'logo'); }
  set logo(value: string) { this.#logo = value; }
  get fundIn24H(): string { return this.#fundIn24H ?? unsetField('MarketListDataList', 'fundIn24H'); }
  set fundIn24H(value: string) { this.#fundIn24H = value; }
  get fundOut24H(): string { return this.#fundOut24H ?? unsetField('MarketListDataList', 'fundOut24H'); }
  set fundOut24H(value: string) { this.#fundOut24H = value; }
  get trade24H(): string { return this.#trade24H ?? unsetField('MarketListDataList', 'trade24H'); }
  set trade24H(value: string) { this.#trade24H = value; }
  get trade24HPct(): string { return this.#trade24HPct ?? unsetField('MarketListDataList', 'trade24HPct'); }
  set trade24HPct(value: string) { this.#trade24HPct = value; }
  get fundNetIn24H(): string { return this.#fundNetIn24H ?? unsetField('MarketListDataList', 'fundNetIn24H'); }
  set fundNetIn24H(value: string) { this.#fundNetIn24H = value; }
  get fNIn24HChg24H(): string { return this.#fNIn24HChg24H ?? unsetField('MarketListDataList', 'fNIn24HChg24H'); }
  set fNIn24HChg24H(value: string) { this.#fNIn24HChg24H = value; }

  toJson(): JsonMap {
    return $MarketListDataListToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $MarketListDataListFromJson(json: JsonMap): MarketListDataList {
  expectJsonObject(json, 'MarketListDataList');
  const entity = new MarketListDataList();
  const _rank = jsonConvert.convert(json['rank'], 'String');
  if (_rank !== null) entity.rank = _rank;
  const _market = jsonConvert.convert(json['market'], 'String');
  if (_market !== null) entity.market = _market;
  // The JSON key has an underscore and the property does not. The setter and getter use
  // marketName, while this reader and the writer must both keep `market_name`.
  const _marketName = jsonConvert.convert(json['market_name'], 'String');
  if (_marketName !== null) entity.marketName = _marketName;
  const _logo = jsonConvert.convert(json['logo'], 'String');
  if (_logo !== null) entity.logo = _logo;
  const _fundIn24H = jsonConvert.convert(json['fundIn24H'], 'String');
  if (_fundIn24H !== null) entity.fundIn24H = _fundIn24H;
  const _fundOut24H = jsonConvert.convert(json['fundOut24H'], 'String');
  if (_fundOut24H !== null) entity.fundOut24H = _fundOut24H;
  const _trade24H = jsonConvert.convert(json['trade24H'], 'String');
  if (_trade24H !== null) entity.trade24H = _trade24H;
  const _trade24HPct = jsonConvert.convert(json['trade24HPct'], 'String');
  if (_trade24HPct !== null) entity.trade24HPct = _trade24HPct;
  const _fundNetIn24H = jsonConvert.convert(json['fundNetIn24H'], 'String');
  if (_fundNetIn24H !== null) entity.fundNetIn24H = _fundNetIn24H;
  // The JSON key starts with a capital F and the property with a small one. Property lookup is
  // case sensitive, so using the property's spelling here would find nothing under the real key.
  const _fNIn24HChg24H = jsonConvert.convert(json['FNIn24HChg24H'], 'String');
  if (_fNIn24HChg24H !== null) entity.fNIn24HChg24H = _fNIn24HChg24H;
  return entity;
}

/**
 * Uses the same key spellings as the reader, so a fully set row can be written and read again
 * under the same names. A key changed in one of the two functions must be changed in the other.
 */
export function $MarketListDataListToJson(entity: MarketListDataList): JsonMap {
  return {
    'rank': entity.rank,
    'market': entity.market,
    'market_name': entity.marketName,
    'logo': entity.logo,
    'fundIn24H': entity.fundIn24H,
    'fundOut24H': entity.fundOut24H,
    'trade24H': entity.trade24H,
    'trade24HPct': entity.trade24HPct,
    'fundNetIn24H': entity.fundNetIn24H,
    'FNIn24HChg24H': entity.fNIn24HChg24H,
  };
}

/**
 * An object wrapped around one string, so the value sits two levels down: from `{"total":
 * {"total": "12"}}` inside `data`, the text "12" is reached as data.total.total.
 */
export class MarketListDataTotal {
  #total: string | undefined;

  static fromJson(json: JsonMap): MarketListDataTotal {
    return $MarketListDataTotalFromJson(json);
  }

  get total(): string { return this.#total ?? unsetField('MarketListDataTotal', 'total'); }
  set total(value: string) { this.#total = value; }

  toJson(): JsonMap {
    return $MarketListDataTotalToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $MarketListDataTotalFromJson(json: JsonMap): MarketListDataTotal {
  expectJsonObject(json, 'MarketListDataTotal');
  const entity = new MarketListDataTotal();
  const _total = jsonConvert.convert(json['total'], 'String');
  if (_total !== null) entity.total = _total;
  return entity;
}

export function $MarketListDataTotalToJson(entity: MarketListDataTotal): JsonMap {
  return {
    'total': entity.total,
  };
}

// Runs once, when the module is first loaded, and needs the classes above to be evaluated already.
// A new entity class has to be added here as well as in the reader that names it.
registerEntities({ MarketListEntity, MarketListData, MarketListDataList, MarketListDataTotal });
