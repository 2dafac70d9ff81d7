// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * The reply envelope around a list of warning records. Each private field stays undefined until
 * the reader or a caller assigns it, and its getter throws while it is unset, so a missing value
 * cannot pass for false, 0 or an empty text.
 */
export class PriceWarningRecordEntity {
  #success: boolean | undefined;
  #errorCode: number | undefined;
  #error: string | undefined;
  #data: PriceWarningRecordData[] | undefined;

  /**
   * Delegates to the reader function below, which is hoisted and builds the instance through the
   * public setters.
   */
  static fromJson(json: JsonMap): PriceWarningRecordEntity {
    return $PriceWarningRecordEntityFromJson(json);
  }

  /**
   * `??` falls through only on null or undefined, so a stored false is returned as it is; `||`
   * would report it as unset. The same holds for an error code of 0 and an empty error text.
   */
  get success(): boolean { return this.#success ?? unsetField('PriceWarningRecordEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('PriceWarningRecordEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get error(): string { return this.#error ?? unsetField('PriceWarningRecordEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  /**
   * Returns the stored array itself, so changes a caller makes to it are seen by later reads and
   * by `toJson`.
   */
  get data(): PriceWarningRecordData[] { return this.#data ?? unsetField('PriceWarningRecordEntity', 'data'); }
  set data(value: PriceWarningRecordData[]) { this.#data = value; }

  toJson(): JsonMap {
    return $PriceWarningRecordEntityToJson(this);
  }

  /**
   * The spelling `JSON.stringify` looks for; without it the private fields would be left out and
   * the text would be an empty object.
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
 * Rejects a non-object first, then assigns only the values that converted. A null result leaves
 * the field unset and reading goes on; a malformed `data` list instead throws out of this
 * function, so no entity is returned.
 */
export function $PriceWarningRecordEntityFromJson(json: JsonMap): PriceWarningRecordEntity {
  expectJsonObject(json, 'PriceWarningRecordEntity');
  const entity = new PriceWarningRecordEntity();
  // "1", "true" and true give true; other non-null values give false, so only null or an absent
  // key leaves `success` unset.
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  // The row type is passed by name and looked up in the converter's class table, which the last
  // statement of this module fills. Null or absent gives null, an empty list is assigned as empty,
  // and one unreadable row fails the whole list.
  const _data = readEntityList(json['data'], 'PriceWarningRecordData', 'PriceWarningRecordEntity', 'data');
  if (_data !== null) entity.data = _data;
  return entity;
}

/**
 * The literal reads the getters from top to bottom, so the first unset field throws and no partial
 * map is returned. `data` becomes a new array of row maps, and an unset field in a single row
 * fails the whole reply.
 */
export function $PriceWarningRecordEntityToJson(entity: PriceWarningRecordEntity): JsonMap {
  return {
    'success': entity.success,
    'errorCode': entity.errorCode,
    'error': entity.error,
    'data': entity.data.map((e) => e.toJson()),
  };
}

/**
 * One warning record. Numbers and texts follow the types declared here, whatever form the server
 * sent them in, and no rule ties one field to another: each is read, stored and checked for
 * presence separately.
 */
export class PriceWarningRecordData {
  #id: number | undefined;
  #priceType: string | undefined;
  #coin: string | undefined;
  #coinTitle: string | undefined;
  #market: string | undefined;
  #marketTitle: string | undefined;
  #currency: number | undefined;
  #currencyStr: string | undefined;
  #createTime: string | undefined;
  #ewsTime: string | undefined;
  #ewsPrice: number | undefined;
  #keepOpen: number | undefined;
  #voiceState: number | undefined;
  #unit: string | undefined;
  #state: number | undefined;
  #type: number | undefined;
  #method: number | undefined;
  #offset: string | undefined;
  /**
   * Kept as text, so a server value such as "1.50" comes back with its trailing zero, which a
   * number would lose.
   */
  #priceUp: string | undefined;
  #priceDown: string | undefined;
  #priceCurrent: number | undefined;
  #remarks: string | undefined;
  /**
   * Read from and written to the JSON key `end_time`; in this class it is the one property whose
   * name differs from its key.
   */
  #endTime: number | undefined;
  #isApp: number | undefined;
  #isPc: number | undefined;
  #isVoice: number | undefined;
  #duration: number | undefined;

  static fromJson(json: JsonMap): PriceWarningRecordData {
    return $PriceWarningRecordDataFromJson(json);
  }

  /**
   * As in the envelope, 0 and empty text are real values here; only an unassigned field makes a
   * getter throw.
   */
  get id(): number { return this.#id ?? unsetField('PriceWarningRecordData', 'id'); }
  set id(value: number) { this.#id = value; }
  get priceType(): string { return this.#priceType ?? unsetField('PriceWarningRecordData', 'priceType'); }
  set priceType(value: string) { this.#priceType = value; }
  get coin(): string { return this.#coin ?? unsetField('PriceWarningRecordData', 'coin'); }
  set coin(value: string) { this.#coin = value; }
  get coinTitle(): string { return this.#coinTitle ?? unsetField('PriceWarningRecordData', 'coinTitle'); }
  set coinTitle(value: string) { this.#coinTitle = value; }
  get market(): string { return this.#market ?? unsetField('PriceWarningRecordData', 'market'); }
  set market(value: string) { this.#market = value; }
  get marketTitle(): string { return this.#marketTitle ?? unsetField('PriceWarningRecordData', 'marketTitle'); }
  set marketTitle(value: string) { this.#marketTitle = value; }
  get currency(): number { return this.#currency ?? unsetField('PriceWarningRecordData', 'currency'); }
  set currency(value: number) { this.#currency = value; }
  get currencyStr(): string { return this.#currencyStr ?? unsetField('PriceWarningRecordData', 'currencyStr'); }
  set currencyStr(value: string) { this.#currencyStr = value; }
  get createTime(): string { return this.#createTime ?? unsetField('PriceWarningRecordData', 'createTime'); }
  set createTime(value: string) { this.#createTime = value; }
  get ewsTime(): string { return this.#ewsTime ?? unsetField('PriceWarningRecordData', 'ewsTime'); }
  set ewsTime(value: string) { this.#ewsTime = value; }
  get ewsPrice(): number { return this.#ewsPrice ?? unsetField('PriceWarningRecordData', 'ewsPrice'); }
  set ewsPrice(value: number) { this.#ewsPrice = value; }
  get keepOpen(): number { return this.#keepOpen ?? unsetField('PriceWarningRecordData', 'keepOpen'); }
  set keepOpen(value: number) { this.#keepOpen = value; }
  get voiceState(): number { return this.#voiceState ?? unsetField('PriceWarningRecordData', 'voiceState'); }
  set voiceState(value: number) { this.#voiceState = value; }
  get unit(): string { return this.#unit ?? unsetField('PriceWarningRecordData', 'unit'); }
  set unit(value: string) { this.#unit = value; }
  get state(): number { return this.#state ?? unsetField('PriceWarningRecordData', 'state'); }
  set state(value: number) { this.#state = value; }
  get type(): number { return this.#type ?? unsetField('PriceWarningRecordData', 'type'); }
  set type(value: number) { this.#type = value; }
  get method(): number { return this.#method ?? unsetField('PriceWarningRecordData', 'method'); }
  set method(value: number) { this.#method = value; }
  get offset(): string { return this.#offset ?? unsetField('PriceWarningRecordData', 'offset'); }
  set offset(value: string) { this.#offset = value; }
  get priceUp(): string { return this.#priceUp ?? unsetField('PriceWarningRecordData', 'priceUp'); }
  set priceUp(value: string) { this.#priceUp = value; }
  get priceDown(): string { return this.#priceDown ?? unsetField('PriceWarningRecordData', 'priceDown'); }
  set priceDown(value: string) { this.#priceDown = value; }
  get priceCurrent(): number { return this.#priceCurrent ?? unsetField('PriceWarningRecordData', 'priceCurrent'); }
  set priceCurrent(value: number) { this.#priceCurrent = value; }
  get remarks(): string { return this.#remarks ?? unsetField('PriceWarningRecordData', 'remarks'); }
  set remarks(value: string) { this.#remarks = value; }
  get endTime(): number { return this.#endTime ?? unsetField('PriceWarningRecordData', 'endTime'); }
  set endTime(value: number) { this.#endTime = value; }
  get isApp(): number { return this.#isApp ?? unsetField('PriceWarningRecordData', 'isApp'); }
  set isApp(value: number) { this.#isApp = value; }
  get isPc(): number { return this.#isPc ?? unsetField('PriceWarningRecordData', 'isPc'); }
  set isPc(value: number) { this.#isPc = value; }
  get isVoice(): number { return this.#isVoice ?? unsetField('PriceWarningRecordData', 'isVoice'); }
  set isVoice(value: number) { this.#isVoice = value; }
  get duration(): number { return this.#duration ?? unsetField('PriceWarningRecordData', 'duration'); }
  set duration(value: number) { this.#duration = value; }

  /**
   * Needs every field set, so a record made with `new` must be filled completely before it is
   * written.
   */
  toJson(): JsonMap {
    return $PriceWarningRecordDataToJson(this);
  }

  /**
   * Called by `JSON.stringify`, also for records nested in other objects or arrays.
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
 * Unknown keys are ignored, and a value that does not convert costs only its own field, so the
 * record survives with gaps. Only a non-object argument makes this throw. When the converter calls
 * it for a list row, it passes a shallow copy of the row's object.
 */
export function $PriceWarningRecordDataFromJson(json: JsonMap): PriceWarningRecordData {
  expectJsonObject(json, 'PriceWarningRecordData');
  const entity = new PriceWarningRecordData();
  // The rule for the `int` fields: 12 is taken as it is, "12" gives 12 and "12.7" is cut to 12.
  // Text like "abc" gives null, and so does an integer beyond the exactly representable range,
  // whose error the converter catches and logs.
  const _id = jsonConvert.convert(json['id'], 'int');
  if (_id !== null) entity.id = _id;
  // Text fields accept nearly anything: the number 5 becomes "5", and an object or list becomes
  // its JSON text. From parsed JSON, only null or an absent key leaves one unset.
  const _priceType = jsonConvert.convert(json['priceType'], 'String');
  if (_priceType !== null) entity.priceType = _priceType;
  const _coin = jsonConvert.convert(json['coin'], 'String');
  if (_coin !== null) entity.coin = _coin;
  const _coinTitle = jsonConvert.convert(json['coinTitle'], 'String');
  if (_coinTitle !== null) entity.coinTitle = _coinTitle;
  const _market = jsonConvert.convert(json['market'], 'String');
  if (_market !== null) entity.market = _market;
  const _marketTitle = jsonConvert.convert(json['marketTitle'], 'String');
  if (_marketTitle !== null) entity.marketTitle = _marketTitle;
  const _currency = jsonConvert.convert(json['currency'], 'int');
  if (_currency !== null) entity.currency = _currency;
  const _currencyStr = jsonConvert.convert(json['currencyStr'], 'String');
  if (_currencyStr !== null) entity.currencyStr = _currencyStr;
  // Stored as the text received; nothing here parses it into a date or checks its format.
  const _createTime = jsonConvert.convert(json['createTime'], 'String');
  if (_createTime !== null) entity.createTime = _createTime;
  const _ewsTime = jsonConvert.convert(json['ewsTime'], 'String');
  if (_ewsTime !== null) entity.ewsTime = _ewsTime;
  const _ewsPrice = jsonConvert.convert(json['ewsPrice'], 'int');
  if (_ewsPrice !== null) entity.ewsPrice = _ewsPrice;
  const _keepOpen = jsonConvert.convert(json['keepOpen'], 'int');
  if (_keepOpen !== null) entity.keepOpen = _keepOpen;
  const _voiceState = jsonConvert.convert(json['voiceState'], 'int');
  if (_voiceState !== null) entity.voiceState = _voiceState;
  const _unit = jsonConvert.convert(json['unit'], 'String');
  if (_unit !== null) entity.unit = _unit;
  const _state = jsonConvert.convert(json['state'], 'int');
  if (_state !== null) entity.state = _state;
  const _type = jsonConvert.convert(json['type'], 'int');
  if (_type !== null) entity.type = _type;
  const _method = jsonConvert.convert(json['method'], 'int');
  if (_method !== null) entity.method = _method;
  const _offset = jsonConvert.convert(json['offset'], 'String');
  if (_offset !== null) entity.offset = _offset;
  const _priceUp = jsonConvert.convert(json['priceUp'], 'String');
  if (_priceUp !== null) entity.priceUp = _priceUp;
  const _priceDown = jsonConvert.convert(json['priceDown'], 'String');
  if (_priceDown !== null) entity.priceDown = _priceDown;
  // Converted as `double`, so fractions are kept: "0.25" gives 0.25 and "1e3" gives 1000. Empty or
  // non-numeric text fails and leaves the field unset.
  const _priceCurrent = jsonConvert.convert(json['priceCurrent'], 'double');
  if (_priceCurrent !== null) entity.priceCurrent = _priceCurrent;
  const _remarks = jsonConvert.convert(json['remarks'], 'String');
  if (_remarks !== null) entity.remarks = _remarks;
  const _endTime = jsonConvert.convert(json['end_time'], 'int');
  if (_endTime !== null) entity.endTime = _endTime;
  // An integer despite its name: "1" reads as 1, but a JSON true has the text form "true", which
  // is no number, and leaves the field unset. The same goes for `isPc` and `isVoice`.
  const _isApp = jsonConvert.convert(json['isApp'], 'int');
  if (_isApp !== null) entity.isApp = _isApp;
  const _isPc = jsonConvert.convert(json['isPc'], 'int');
  if (_isPc !== null) entity.isPc = _isPc;
  const _isVoice = jsonConvert.convert(json['isVoice'], 'int');
  if (_isVoice !== null) entity.isVoice = _isVoice;
  const _duration = jsonConvert.convert(json['duration'], 'int');
  if (_duration !== null) entity.duration = _duration;
  return entity;
}

/**
 * Keys appear in the order of this literal, and the first unset getter reached throws. Values are
 * written in their converted types, so an id that arrived as "12" goes out as the number 12.
 */
export function $PriceWarningRecordDataToJson(entity: PriceWarningRecordData): JsonMap {
  return {
    'id': entity.id,
    'priceType': entity.priceType,
    'coin': entity.coin,
    'coinTitle': entity.coinTitle,
    'market': entity.market,
    'marketTitle': entity.marketTitle,
    'currency': entity.currency,
    'currencyStr': entity.currencyStr,
    'createTime': entity.createTime,
    'ewsTime': entity.ewsTime,
    'ewsPrice': entity.ewsPrice,
    'keepOpen': entity.keepOpen,
    'voiceState': entity.voiceState,
    'unit': entity.unit,
    'state': entity.state,
    'type': entity.type,
    'method': entity.method,
    'offset': entity.offset,
    'priceUp': entity.priceUp,
    'priceDown': entity.priceDown,
    'priceCurrent': entity.priceCurrent,
    'remarks': entity.remarks,
    'end_time': entity.endTime,
    'isApp': entity.isApp,
    'isPc': entity.isPc,
    'isVoice': entity.isVoice,
    'duration': entity.duration,
  };
}

// Runs once as the module loads and has to follow both class declarations, since a class cannot be
// used before its declaration is evaluated. The shorthand keys are the names the converter looks
// up, so `PriceWarningRecordData` must match the string the envelope reader passes. Without this
// entry, converting a row would fail as not loaded or unimplemented, and any non-empty list would
// be refused.
registerEntities({ PriceWarningRecordEntity, PriceWarningRecordData });
