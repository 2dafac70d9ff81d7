// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Models a warning history reply as an envelope, a data object with a list and three string
 * values, and the list entries, and converts each level to and from plain JSON maps. Reading goes
 * from the outside in: each level checks its map, creates an empty entity and sets the fields that
 * convert to something other than null. Writing goes through the getters, so it needs the fields
 * to be set at each level. JSON keys are mostly snake_case while properties are camelCase, and the
 * read and write functions of a class must agree on that mapping. Loading the module also
 * registers the classes by name.
 */
export class WarningHistoryEntity {
  #success: boolean | undefined;
  #errorCode: number | undefined;
  #error: string | undefined;
  #data: WarningHistoryData | undefined;

  static fromJson(json: JsonMap): WarningHistoryEntity {
    return $WarningHistoryEntityFromJson(json);
  }

  /**
   * Only undefined or null counts as unset here, so a stored false is returned and does not reach
   * unsetField.
   */
  get success(): boolean { return this.#success ?? unsetField('WarningHistoryEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  /**
   * An errorCode of 0 is an ordinary stored value: 0 ?? x gives 0, while 0 || x would give x.
   */
  get errorCode(): number { return this.#errorCode ?? unsetField('WarningHistoryEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get error(): string { return this.#error ?? unsetField('WarningHistoryEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  get data(): WarningHistoryData { return this.#data ?? unsetField('WarningHistoryEntity', 'data'); }
  set data(value: WarningHistoryData) { this.#data = value; }

  toJson(): JsonMap {
    return $WarningHistoryEntityToJson(this);
  }

  /**
   * Called by JSON.stringify, which passes over private # fields and would otherwise write {} for
   * the entity. It returns the same map as toJson, so both routes give the same keys.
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
 * The object check comes first, before any key is looked up on the map. After that each field is
 * handled on its own, so a null conversion of one leaves the others unaffected.
 */
export function $WarningHistoryEntityFromJson(json: JsonMap): WarningHistoryEntity {
  expectJsonObject(json, 'WarningHistoryEntity');
  const entity = new WarningHistoryEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  // The type is named by a string, not by a reference to the class. That string has to equal the
  // key under which the class is registered at the end of the module.
  const _data = jsonConvert.convert(json['data'], 'WarningHistoryData');
  if (_data !== null) entity.data = _data;
  return entity;
}

/**
 * The values are read in the order written, so with several fields unset the first one listed is
 * the first to reach unsetField. An unset data gets there before toJson is called on it.
 */
export function $WarningHistoryEntityToJson(entity: WarningHistoryEntity): JsonMap {
  return {
    'success': entity.success,
    'errorCode': entity.errorCode,
    'error': entity.error,
    'data': entity.data.toJson(),
  };
}

/**
 * Holds the entries together with lastId, lastTime and ewsCount, which are plain strings taken
 * from last_id, last_time and ews_count.
 */
export class WarningHistoryData {
  #list: WarningHistoryDataList[] | undefined;
  #lastId: string | undefined;
  #lastTime: string | undefined;
  #ewsCount: string | undefined;

  static fromJson(json: JsonMap): WarningHistoryData {
    return $WarningHistoryDataFromJson(json);
  }

  /**
   * Returns the stored array itself, not a copy, so pushing to or sorting the result changes the
   * entity and what toJson writes.
   */
  get list(): WarningHistoryDataList[] { return this.#list ?? unsetField('WarningHistoryData', 'list'); }
  /**
   * Keeps a reference to the array it is given. Changes the caller makes to that array afterwards
   * are visible through the getter.
   */
  set list(value: WarningHistoryDataList[]) { this.#list = value; }
  get lastId(): string { return this.#lastId ?? unsetField('WarningHistoryData', 'lastId'); }
  set lastId(value: string) { this.#lastId = value; }
  get lastTime(): string { return this.#lastTime ?? unsetField('WarningHistoryData', 'lastTime'); }
  set lastTime(value: string) { this.#lastTime = value; }
  /**
   * The count is a string, so convert it before comparing or adding: '10' < '9' is true for
   * strings, and '10' + 1 gives '101'.
   */
  get ewsCount(): string { return this.#ewsCount ?? unsetField('WarningHistoryData', 'ewsCount'); }
  set ewsCount(value: string) { this.#ewsCount = value; }

  toJson(): JsonMap {
    return $WarningHistoryDataToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $WarningHistoryDataFromJson(json: JsonMap): WarningHistoryData {
  expectJsonObject(json, 'WarningHistoryData');
  const entity = new WarningHistoryData();
  // The second argument names the entry type; the last two name the owning class and its field.
  // They are strings, so the compiler may not catch them when a class or property is renamed.
  const _list = readEntityList(json['list'], 'WarningHistoryDataList', 'WarningHistoryData', 'list');
  // Any array that comes back is stored, an empty one included. An empty list and an unset list
  // therefore stay distinct: the first reads as [], the second goes to unsetField.
  if (_list !== null) entity.list = _list;
  const _lastId = jsonConvert.convert(json['last_id'], 'String');
  if (_lastId !== null) entity.lastId = _lastId;
  const _lastTime = jsonConvert.convert(json['last_time'], 'String');
  if (_lastTime !== null) entity.lastTime = _lastTime;
  const _ewsCount = jsonConvert.convert(json['ews_count'], 'String');
  if (_ewsCount !== null) entity.ewsCount = _ewsCount;
  return entity;
}

/**
 * Each entry is turned into its own plain map, in list order, and an empty list is written as [].
 * One entry with an unset field is enough to send the whole write to unsetField.
 */
export function $WarningHistoryDataToJson(entity: WarningHistoryData): JsonMap {
  return {
    'list': entity.list.map((e) => e.toJson()),
    'last_id': entity.lastId,
    'last_time': entity.lastTime,
    'ews_count': entity.ewsCount,
  };
}

/**
 * One entry of the history list. All its fields are strings, including those whose names suggest
 * prices, times or flags, so callers must convert them before doing arithmetic or testing them as
 * booleans.
 */
export class WarningHistoryDataList {
  #id: string | undefined;
  #priceType: string | undefined;
  #dbKey: string | undefined;
  #createdAt: string | undefined;
  #frequency: string | undefined;
  #setPrice: string | undefined;
  #voiceState: string | undefined;
  #style: string | undefined;
  #currencyStr: string | undefined;
  #symbol: string | undefined;
  #currPrefix: string | undefined;
  #remarks: string | undefined;
  #endTime: string | undefined;
  #isPc: string | undefined;
  #isApp: string | undefined;
  #setPriceCmp: string | undefined;
  #mode: string | undefined;
  #modeInfo: string | undefined;
  #modeInfoCmp: string | undefined;
  #show: string | undefined;
  #marketName: string | undefined;
  #frequencyName: string | undefined;
  #ewsTime: string | undefined;
  #expend: string | undefined;
  #ewsPrice: string | undefined;
  #ewsPriceCmp: string | undefined;
  #ewsType: string | undefined;
  #indexShow: string | undefined;
  #indexName: string | undefined;

  /**
   * Delegates to a function declared further down the module. That works because function
   * declarations are hoisted, so the order of classes and functions does not matter for this call.
   */
  static fromJson(json: JsonMap): WarningHistoryDataList {
    return $WarningHistoryDataListFromJson(json);
  }

  /**
   * The names passed to unsetField are the class and the property, not the JSON key. For priceType
   * below, the field to look for in the JSON is price_type.
   */
  get id(): string { return this.#id ?? unsetField('WarningHistoryDataList', 'id'); }
  set id(value: string) { this.#id = value; }
  get priceType(): string { return this.#priceType ?? unsetField('WarningHistoryDataList', 'priceType'); }
  set priceType(value: string) { this.#priceType = value; }
  get dbKey(): string { return this.#dbKey ?? unsetField('WarningHistoryDataList', 'dbKey'); }
  set dbKey(value: string) { this.#dbKey = value; }
  get createdAt(): string { return this.#createdAt ?? unsetField('WarningHistoryDataList', 'createdAt'); }
  set createdAt(value: string) { this.#createdAt = value; }
  get frequency(): string { return this.#frequency ?? unsetField('WarningHistoryDataList', 'frequency'); }
  set frequency(value: string) { this.#frequency = value; }
  /**
   * Compare prices as numbers, not as strings: '9.5' > '10.2' is true for strings because '9'
   * sorts after '1'.
   */
  get setPrice(): string { return this.#setPrice ?? unsetField('WarningHistoryDataList', 'setPrice'); }
  set setPrice(value: string) { this.#setPrice = value; }
  get voiceState(): string { return this.#voiceState ?? unsetField('WarningHistoryDataList', 'voiceState'); }
  set voiceState(value: string) { this.#voiceState = value; }
  get style(): string { return this.#style ?? unsetField('WarningHistoryDataList', 'style'); }
  set style(value: string) { this.#style = value; }
  get currencyStr(): string { return this.#currencyStr ?? unsetField('WarningHistoryDataList', 'currencyStr'); }
  set currencyStr(value: string) { this.#currencyStr = value; }
  get symbol(): string { return this.#symbol ?? unsetField('WarningHistoryDataList', 'symbol'); }
  set symbol(value: string) { this.#symbol = value; }
  get currPrefix(): string { return this.#currPrefix ?? unsetField('WarningHistoryDataList', 'currPrefix'); }
  set currPrefix(value: string) { this.#currPrefix = value; }
  get remarks(): string { return this.#remarks ?? unsetField('WarningHistoryDataList', 'remarks'); }
  set remarks(value: string) { this.#remarks = value; }
  get endTime(): string { return this.#endTime ?? unsetField('WarningHistoryDataList', 'endTime'); }
  set endTime(value: string) { this.#endTime = value; }
  /**
   * A string, so testing it directly is misleading: every non-empty string is truthy in
   * JavaScript, and that includes '0' and 'false'. Compare it with an explicit value; the same
   * applies to isApp.
   */
  get isPc(): string { return this.#isPc ?? unsetField('WarningHistoryDataList', 'isPc'); }
  set isPc(value: string) { this.#isPc = value; }
  get isApp(): string { return this.#isApp ?? unsetField('WarningHistoryDataList', 'isApp'); }
  set isApp(value: string) { this.#isApp = value; }
  /**
   * Stored separately from setPrice and read from its own key, set_price_cmp. Setting one does not
   * update the other, and the same is true of modeInfo and modeInfoCmp and of ewsPrice and
   * ewsPriceCmp.
   */
  get setPriceCmp(): string { return this.#setPriceCmp ?? unsetField('WarningHistoryDataList', 'setPriceCmp'); }
  set setPriceCmp(value: string) { this.#setPriceCmp = value; }
  get mode(): string { return this.#mode ?? unsetField('WarningHistoryDataList', 'mode'); }
  set mode(value: string) { this.#mode = value; }
  get modeInfo(): string { return this.#modeInfo ?? unsetField('WarningHistoryDataList', 'modeInfo'); }
  set modeInfo(value: string) { this.#modeInfo = value; }
  get modeInfoCmp(): string { return this.#modeInfoCmp ?? unsetField('WarningHistoryDataList', 'modeInfoCmp'); }
  set modeInfoCmp(value: string) { this.#modeInfoCmp = value; }
  get show(): string { return this.#show ?? unsetField('WarningHistoryDataList', 'show'); }
  set show(value: string) { this.#show = value; }
  get marketName(): string { return this.#marketName ?? unsetField('WarningHistoryDataList', 'marketName'); }
  set marketName(value: string) { this.#marketName = value; }
  get frequencyName(): string { return this.#frequencyName ?? unsetField('WarningHistoryDataList', 'frequencyName'); }
  set frequencyName(value: string) { this.#frequencyName = value; }
  get ewsTime(): string { return this.#ewsTime ?? unsetField('WarningHistoryDataList', 'ewsTime'); }
  set ewsTime(value: string) { this.#ewsTime = value; }
  get expend(): string { return this.#expend ?? unsetField('WarningHistoryDataList', 'expend'); }
  set expend(value: string) { this.#expend = value; }
  get ewsPrice(): string { return this.#ewsPrice ?? unsetField('WarningHistoryDataList', 'ewsPrice'); }
  set ewsPrice(value: string) { this.#ewsPrice = value; }
  get ewsPriceCmp(): string { return this.#ewsPriceCmp ?? unsetField('WarningHistoryDataList', 'ewsPriceCmp'); }
  set ewsPriceCmp(value: string) { this.#ewsPriceCmp = value; }
  get ewsType(): string { return this.#ewsType ?? unsetField('WarningHistoryDataList', 'ewsType'); }
  set ewsType(value: string) { this.#ewsType = value; }
  get indexShow(): string { return this.#indexShow ?? unsetField('WarningHistoryDataList', 'indexShow'); }
  set indexShow(value: string) { this.#indexShow = value; }
  get indexName(): string { return this.#indexName ?? unsetField('WarningHistoryDataList', 'indexName'); }
  set indexName(value: string) { this.#indexName = value; }

  toJson(): JsonMap {
    return $WarningHistoryDataListToJson(this);
  }

  /**
   * Lets an entry be passed to JSON.stringify directly, alone or inside an array, and still come
   * out with its snake_case keys.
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
 * Reads the fields one by one, each under its own JSON key and each converted as 'String'. To add
 * a field, extend four places together: the private field, its accessors, this function and
 * $WarningHistoryDataListToJson.
 */
export function $WarningHistoryDataListFromJson(json: JsonMap): WarningHistoryDataList {
  expectJsonObject(json, 'WarningHistoryDataList');
  const entity = new WarningHistoryDataList();
  const _id = jsonConvert.convert(json['id'], 'String');
  if (_id !== null) entity.id = _id;
  const _priceType = jsonConvert.convert(json['price_type'], 'String');
  if (_priceType !== null) entity.priceType = _priceType;
  const _dbKey = jsonConvert.convert(json['db_key'], 'String');
  if (_dbKey !== null) entity.dbKey = _dbKey;
  // The underscore key maps to a camelCase property, here created_at to createdAt. A misspelled
  // key would not fail at the lookup itself, since a missing property simply reads as undefined.
  const _createdAt = jsonConvert.convert(json['created_at'], 'String');
  if (_createdAt !== null) entity.createdAt = _createdAt;
  const _frequency = jsonConvert.convert(json['frequency'], 'String');
  if (_frequency !== null) entity.frequency = _frequency;
  const _setPrice = jsonConvert.convert(json['set_price'], 'String');
  if (_setPrice !== null) entity.setPrice = _setPrice;
  const _voiceState = jsonConvert.convert(json['voice_state'], 'String');
  if (_voiceState !== null) entity.voiceState = _voiceState;
  const _style = jsonConvert.convert(json['style'], 'String');
  if (_style !== null) entity.style = _style;
  const _currencyStr = jsonConvert.convert(json['currency_str'], 'String');
  if (_currencyStr !== null) entity.currencyStr = _currencyStr;
  const _symbol = jsonConvert.convert(json['symbol'], 'String');
  if (_symbol !== null) entity.symbol = _symbol;
  const _currPrefix = jsonConvert.convert(json['curr_prefix'], 'String');
  if (_currPrefix !== null) entity.currPrefix = _currPrefix;
  const _remarks = jsonConvert.convert(json['remarks'], 'String');
  if (_remarks !== null) entity.remarks = _remarks;
  const _endTime = jsonConvert.convert(json['end_time'], 'String');
  if (_endTime !== null) entity.endTime = _endTime;
  const _isPc = jsonConvert.convert(json['is_pc'], 'String');
  if (_isPc !== null) entity.isPc = _isPc;
  const _isApp = jsonConvert.convert(json['is_app'], 'String');
  if (_isApp !== null) entity.isApp = _isApp;
  const _setPriceCmp = jsonConvert.convert(json['set_price_cmp'], 'String');
  if (_setPriceCmp !== null) entity.setPriceCmp = _setPriceCmp;
  const _mode = jsonConvert.convert(json['mode'], 'String');
  if (_mode !== null) entity.mode = _mode;
  const _modeInfo = jsonConvert.convert(json['mode_info'], 'String');
  if (_modeInfo !== null) entity.modeInfo = _modeInfo;
  const _modeInfoCmp = jsonConvert.convert(json['mode_info_cmp'], 'String');
  if (_modeInfoCmp !== null) entity.modeInfoCmp = _modeInfoCmp;
  const _show = jsonConvert.convert(json['show'], 'String');
  if (_show !== null) entity.show = _show;
  const _marketName = jsonConvert.convert(json['market_name'], 'String');
  if (_marketName !== null) entity.marketName = _marketName;
  const _frequencyName = jsonConvert.convert(json['frequency_name'], 'String');
  if (_frequencyName !== null) entity.frequencyName = _frequencyName;
  // The ews_ prefix is kept in the property name: ews_time becomes ewsTime, and ews_price,
  // ews_price_cmp and ews_type follow the same pattern.
  const _ewsTime = jsonConvert.convert(json['ews_time'], 'String');
  if (_ewsTime !== null) entity.ewsTime = _ewsTime;
  const _expend = jsonConvert.convert(json['expend'], 'String');
  if (_expend !== null) entity.expend = _expend;
  const _ewsPrice = jsonConvert.convert(json['ews_price'], 'String');
  if (_ewsPrice !== null) entity.ewsPrice = _ewsPrice;
  const _ewsPriceCmp = jsonConvert.convert(json['ews_price_cmp'], 'String');
  if (_ewsPriceCmp !== null) entity.ewsPriceCmp = _ewsPriceCmp;
  const _ewsType = jsonConvert.convert(json['ews_type'], 'String');
  if (_ewsType !== null) entity.ewsType = _ewsType;
  const _indexShow = jsonConvert.convert(json['index_show'], 'String');
  if (_indexShow !== null) entity.indexShow = _indexShow;
  const _indexName = jsonConvert.convert(json['index_name'], 'String');
  if (_indexName !== null) entity.indexName = _indexName;
  // Returned even if some or all conversions gave null; nothing here checks that the entry is
  // complete.
  return entity;
}

/**
 * Mirrors the keys of $WarningHistoryDataListFromJson in the same order. Every one of the fields
 * must be set, because each is read through its getter and none has a default value.
 */
export function $WarningHistoryDataListToJson(entity: WarningHistoryDataList): JsonMap {
  return {
    'id': entity.id,
    'price_type': entity.priceType,
    'db_key': entity.dbKey,
    'created_at': entity.createdAt,
    'frequency': entity.frequency,
    'set_price': entity.setPrice,
    'voice_state': entity.voiceState,
    'style': entity.style,
    'currency_str': entity.currencyStr,
    'symbol': entity.symbol,
    'curr_prefix': entity.currPrefix,
    'remarks': entity.remarks,
    'end_time': entity.endTime,
    'is_pc': entity.isPc,
    'is_app': entity.isApp,
    'set_price_cmp': entity.setPriceCmp,
    'mode': entity.mode,
    'mode_info': entity.modeInfo,
    'mode_info_cmp': entity.modeInfoCmp,
    'show': entity.show,
    'market_name': entity.marketName,
    'frequency_name': entity.frequencyName,
    'ews_time': entity.ewsTime,
    'expend': entity.expend,
    'ews_price': entity.ewsPrice,
    'ews_price_cmp': entity.ewsPriceCmp,
    'ews_type': entity.ewsType,
    'index_show': entity.indexShow,
    'index_name': entity.indexName,
  };
}

// Registration is a side effect of loading the module. TypeScript normally drops an import that is
// used only for types, and with it this call, so code that relies on the registration needs a real
// import. It stands last because the classes must already be defined when the object is built.
registerEntities({ WarningHistoryEntity, WarningHistoryData, WarningHistoryDataList });
