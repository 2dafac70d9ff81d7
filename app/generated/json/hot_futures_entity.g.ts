// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Outermost object of the parsed response: status fields plus one nested HotFuturesData. Parsing
 * and serialising live in the two $HotFuturesEntity functions below, and the class methods only
 * forward to them.
 */
export class HotFuturesEntity {
  /**
   * In these backing fields undefined means "never assigned". The setters accept no undefined, so
   * typed callers cannot return a field to that state.
   */
  #success: boolean | undefined;
  #errorCode: number | undefined;
  #error: string | undefined;
  #data: HotFuturesData | undefined;

  /**
   * Can refer to a function defined further down because function declarations are hoisted.
   */
  static fromJson(json: JsonMap): HotFuturesEntity {
    return $HotFuturesEntityFromJson(json);
  }

  /**
   * The fallback uses ?? rather than ||, so a stored false is returned as false; with || it would
   * be taken for an unset field. The same holds for an errorCode of 0 and an empty error string.
   */
  get success(): boolean { return this.#success ?? unsetField('HotFuturesEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('HotFuturesEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get error(): string { return this.#error ?? unsetField('HotFuturesEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  /**
   * Returns the stored object itself, so changes made through it are visible in this entity and in
   * its next toJson().
   */
  get data(): HotFuturesData { return this.#data ?? unsetField('HotFuturesEntity', 'data'); }
  set data(value: HotFuturesData) { this.#data = value; }

  toJson(): JsonMap {
    return $HotFuturesEntityToJson(this);
  }

  /**
   * JSON.stringify calls this hook by name. Without it the output would be {}, because private #
   * fields are not enumerable and the accessors sit on the prototype.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $HotFuturesEntityFromJson(json: JsonMap): HotFuturesEntity {
  // Runs before the first key lookup, since indexing null or undefined would otherwise fail with a
  // plain TypeError.
  expectJsonObject(json, 'HotFuturesEntity');
  const entity = new HotFuturesEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  // A null result skips the setter, so the field stays unset and parsing carries on. The gap
  // surfaces only when the getter is read.
  if (_success !== null) entity.success = _success;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  // The type name must match a key passed to registerEntities at the end of the module; renaming
  // the class means changing both.
  const _data = jsonConvert.convert(json['data'], 'HotFuturesData');
  if (_data !== null) entity.data = _data;
  return entity;
}

/**
 * Reads through the getters, so an unset field goes to unsetField instead of being left out of the
 * map. An entity parsed from partial JSON therefore may not serialise, even though parsing it
 * succeeded.
 */
export function $HotFuturesEntityToJson(entity: HotFuturesEntity): JsonMap {
  return {
    'success': entity.success,
    'errorCode': entity.errorCode,
    'error': entity.error,
    'data': entity.data.toJson(),
  };
}

/**
 * Middle level of the tree: a time string and the list of rows. The time is kept as text and is
 * not parsed into a date here.
 */
export class HotFuturesData {
  #time: string | undefined;
  #body: HotFuturesDataBody[] | undefined;

  static fromJson(json: JsonMap): HotFuturesData {
    return $HotFuturesDataFromJson(json);
  }

  get time(): string { return this.#time ?? unsetField('HotFuturesData', 'time'); }
  set time(value: string) { this.#time = value; }
  /**
   * Hands out the live array, not a copy; pushing to or sorting the result changes this entity.
   */
  get body(): HotFuturesDataBody[] { return this.#body ?? unsetField('HotFuturesData', 'body'); }
  set body(value: HotFuturesDataBody[]) { this.#body = value; }

  toJson(): JsonMap {
    return $HotFuturesDataToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $HotFuturesDataFromJson(json: JsonMap): HotFuturesData {
  expectJsonObject(json, 'HotFuturesData');
  const entity = new HotFuturesData();
  const _time = jsonConvert.convert(json['time'], 'String');
  if (_time !== null) entity.time = _time;
  // The last two arguments name the owning class and field, while the second names the element
  // type. An empty array is not null, so it is stored and body reads back as [] rather than as
  // unset.
  const _body = readEntityList(json['body'], 'HotFuturesDataBody', 'HotFuturesData', 'body');
  if (_body !== null) entity.body = _body;
  return entity;
}

/**
 * Builds a new array of plain maps by calling toJson() on each row, so a single row with an unset
 * field affects the whole call. An empty body gives [].
 */
export function $HotFuturesDataToJson(entity: HotFuturesData): JsonMap {
  return {
    'time': entity.time,
    'body': entity.body.map((e) => e.toJson()),
  };
}

/**
 * One row of the list. All twelve fields are strings, including those for rank, score and prices,
 * so callers must convert them before doing arithmetic.
 */
export class HotFuturesDataBody {
  #key: string | undefined;
  #show: string | undefined;
  #currency: string | undefined;
  #degree24H: string | undefined;
  #marketName: string | undefined;
  #expiryDate: string | undefined;
  #nowScore: string | undefined;
  /**
   * Being text, ranks compare character by character: '10' sorts before '9' unless converted to
   * numbers first.
   */
  #rank: string | undefined;
  #rankChg: string | undefined;
  #pricePrimary: string | undefined;
  #priceSecondary: string | undefined;
  #marketLogo: string | undefined;

  static fromJson(json: JsonMap): HotFuturesDataBody {
    return $HotFuturesDataBodyFromJson(json);
  }

  get key(): string { return this.#key ?? unsetField('HotFuturesDataBody', 'key'); }
  set key(value: string) { this.#key = value; }
  get show(): string { return this.#show ?? unsetField('HotFuturesDataBody', 'show'); }
  set show(value: string) { this.#show = value; }
  get currency(): string { return this.#currency ?? unsetField('HotFuturesDataBody', 'currency'); }
  set currency(value: string) { this.#currency = value; }
  get degree24H(): string { return this.#degree24H ?? unsetField('HotFuturesDataBody', 'degree24H'); }
  set degree24H(value: string) { this.#degree24H = value; }
  get marketName(): string { return this.#marketName ?? unsetField('HotFuturesDataBody', 'marketName'); }
  set marketName(value: string) { this.#marketName = value; }
  get expiryDate(): string { return this.#expiryDate ?? unsetField('HotFuturesDataBody', 'expiryDate'); }
  set expiryDate(value: string) { this.#expiryDate = value; }
  get nowScore(): string { return this.#nowScore ?? unsetField('HotFuturesDataBody', 'nowScore'); }
  set nowScore(value: string) { this.#nowScore = value; }
  get rank(): string { return this.#rank ?? unsetField('HotFuturesDataBody', 'rank'); }
  set rank(value: string) { this.#rank = value; }
  get rankChg(): string { return this.#rankChg ?? unsetField('HotFuturesDataBody', 'rankChg'); }
  set rankChg(value: string) { this.#rankChg = value; }
  get pricePrimary(): string { return this.#pricePrimary ?? unsetField('HotFuturesDataBody', 'pricePrimary'); }
  set pricePrimary(value: string) { this.#pricePrimary = value; }
  get priceSecondary(): string { return this.#priceSecondary ?? unsetField('HotFuturesDataBody', 'priceSecondary'); }
  set priceSecondary(value: string) { this.#priceSecondary = value; }
  get marketLogo(): string { return this.#marketLogo ?? unsetField('HotFuturesDataBody', 'marketLogo'); }
  set marketLogo(value: string) { this.#marketLogo = value; }

  toJson(): JsonMap {
    return $HotFuturesDataBodyToJson(this);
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
 * Fills a blank row field by field; each key is handled independently, so one null conversion does
 * not stop the others from being set.
 */
export function $HotFuturesDataBodyFromJson(json: JsonMap): HotFuturesDataBody {
  expectJsonObject(json, 'HotFuturesDataBody');
  const entity = new HotFuturesDataBody();
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _show = jsonConvert.convert(json['show'], 'String');
  if (_show !== null) entity.show = _show;
  const _currency = jsonConvert.convert(json['currency'], 'String');
  if (_currency !== null) entity.currency = _currency;
  const _degree24H = jsonConvert.convert(json['degree24H'], 'String');
  if (_degree24H !== null) entity.degree24H = _degree24H;
  // From here several JSON keys are snake_case while the properties are camelCase, as with
  // market_name and marketName. The key must be spelled the same in $HotFuturesDataBodyToJson, or
  // a parsed row would not survive a round trip.
  const _marketName = jsonConvert.convert(json['market_name'], 'String');
  if (_marketName !== null) entity.marketName = _marketName;
  const _expiryDate = jsonConvert.convert(json['expiry_date'], 'String');
  if (_expiryDate !== null) entity.expiryDate = _expiryDate;
  const _nowScore = jsonConvert.convert(json['now_score'], 'String');
  if (_nowScore !== null) entity.nowScore = _nowScore;
  const _rank = jsonConvert.convert(json['rank'], 'String');
  if (_rank !== null) entity.rank = _rank;
  const _rankChg = jsonConvert.convert(json['rank_chg'], 'String');
  if (_rankChg !== null) entity.rankChg = _rankChg;
  const _pricePrimary = jsonConvert.convert(json['price_primary'], 'String');
  if (_pricePrimary !== null) entity.pricePrimary = _pricePrimary;
  const _priceSecondary = jsonConvert.convert(json['price_secondary'], 'String');
  if (_priceSecondary !== null) entity.priceSecondary = _priceSecondary;
  const _marketLogo = jsonConvert.convert(json['market_logo'], 'String');
  if (_marketLogo !== null) entity.marketLogo = _marketLogo;
  return entity;
}

/**
 * Mirror of the parser, writing the same twelve keys. One unset field among them is enough to
 * reach unsetField.
 */
export function $HotFuturesDataBodyToJson(entity: HotFuturesDataBody): JsonMap {
  return {
    'key': entity.key,
    'show': entity.show,
    'currency': entity.currency,
    'degree24H': entity.degree24H,
    'market_name': entity.marketName,
    'expiry_date': entity.expiryDate,
    'now_score': entity.nowScore,
    'rank': entity.rank,
    'rank_chg': entity.rankChg,
    'price_primary': entity.pricePrimary,
    'price_secondary': entity.priceSecondary,
    'market_logo': entity.marketLogo,
  };
}

// Runs once as a side effect of loading the module. It must stay below the three classes, because
// class declarations cannot be read before they are evaluated. The shorthand keys supply the names
// used as type strings in the parsers above.
registerEntities({ HotFuturesEntity, HotFuturesData, HotFuturesDataBody });
