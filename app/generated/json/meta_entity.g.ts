// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, hashProps, propsEqual, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Carries a large settings-like reply between JSON and a tree of typed entities: a status wrapper,
 * one `data` object, and below it lists of rows and two groups that each hold four lists. Reading
 * goes from the wrapper downwards, with single objects converted by class name and arrays read
 * element by element into the named class. Writing starts at any entity and calls toJson on its
 * children, so each field in that subtree must be set. Most entities compare by identity; the
 * market coin rows compare by content and can also be hashed and ordered.
 */
export class MetaEntity {
  #success: boolean | undefined;
  /**
   * A code of 0 is kept as a value, since the getter falls through only on null or undefined.
   * Replacing `??` with `||` there would make 0, false and empty text look unset.
   */
  #errorCode: number | undefined;
  #error: string | undefined;
  #data: MetaData | undefined;

  /**
   * The function it calls is declared further down the module. Function declarations are hoisted,
   * so the order in the source does not matter here, unlike for the registration call at the end.
   */
  static fromJson(json: JsonMap): MetaEntity {
    return $MetaEntityFromJson(json);
  }

  get success(): boolean { return this.#success ?? unsetField('MetaEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('MetaEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get error(): string { return this.#error ?? unsetField('MetaEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  /**
   * There is no way to ask whether `data` is set without risking the failure, as the private field
   * has no other accessor. Decide from the status fields before reading it.
   */
  get data(): MetaData { return this.#data ?? unsetField('MetaEntity', 'data'); }
  set data(value: MetaData) { this.#data = value; }

  toJson(): JsonMap {
    return $MetaEntityToJson(this);
  }

  /**
   * JSON.stringify calls this on an entity it meets, including one nested in a plain object or
   * array, so callers can pass entities straight in. It takes no argument and ignores the key that
   * stringify supplies.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    // Parsing the same map twice gives two separate entities, and this returns false for that pair
    // even though their contents match.
    return this === other;
  }
}

export function $MetaEntityFromJson(json: JsonMap): MetaEntity {
  // Guards the lookups that follow, and passes the class name along so that a rejected value can
  // be tied to this entity.
  expectJsonObject(json, 'MetaEntity');
  const entity = new MetaEntity();
  // The type names 'bool', 'int' and 'String' are the converter's own vocabulary, not TypeScript
  // type names, so they must be spelled exactly like this.
  const _success = jsonConvert.convert(json['success'], 'bool');
  // The test is for null and not for truthiness. A converted false passes it and is stored; a
  // plain `if (_success)` would drop it and leave the field unset.
  if (_success !== null) entity.success = _success;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  // The name given here must equal the key under which MetaData is registered at the end of the
  // module. Renaming the class therefore means changing this string too.
  const _data = jsonConvert.convert(json['data'], 'MetaData');
  if (_data !== null) entity.data = _data;
  return entity;
}

/**
 * Builds a new plain object on each call. The first unset field stops it, so a half-filled entity
 * yields no output at all, not an object with gaps.
 */
export function $MetaEntityToJson(entity: MetaEntity): JsonMap {
  return {
    'success': entity.success,
    'errorCode': entity.errorCode,
    'error': entity.error,
    'data': entity.data.toJson(),
  };
}

/**
 * Holds the whole content below the status wrapper. Of its eight fields, five are lists, counting
 * the ones for titles, currency and market, one is a number, and two are grouping objects.
 */
export class MetaData {
  #state: number | undefined;
  #marketCoins: MetaDataMarketCoins[] | undefined;
  #tabs: MetaDataTabs | undefined;
  #tabMarketCoins: MetaDataTabMarketCoins | undefined;
  #titles: MetaDataTitles[] | undefined;
  #currency: MetaDataCurrency[] | undefined;
  #market: MetaDataMarket[] | undefined;
  #time: string | undefined;

  static fromJson(json: JsonMap): MetaData {
    return $MetaDataFromJson(json);
  }

  get state(): number { return this.#state ?? unsetField('MetaData', 'state'); }
  /**
   * Setters store what they get without any check, so the range and meaning of a value are left to
   * the code that assigns it.
   */
  set state(value: number) { this.#state = value; }
  /**
   * Returns the stored array, shared with whoever assigned it. Sorting the result in place also
   * changes the order in which toJson writes the rows; copy it first if the original order
   * matters.
   */
  get marketCoins(): MetaDataMarketCoins[] { return this.#marketCoins ?? unsetField('MetaData', 'marketCoins'); }
  set marketCoins(value: MetaDataMarketCoins[]) { this.#marketCoins = value; }
  get tabs(): MetaDataTabs { return this.#tabs ?? unsetField('MetaData', 'tabs'); }
  set tabs(value: MetaDataTabs) { this.#tabs = value; }
  /**
   * Easy to confuse with `tabs`: both groups have lists called coins, markets, mix and futures,
   * but the elements are of different classes and carry different fields.
   */
  get tabMarketCoins(): MetaDataTabMarketCoins { return this.#tabMarketCoins ?? unsetField('MetaData', 'tabMarketCoins'); }
  set tabMarketCoins(value: MetaDataTabMarketCoins) { this.#tabMarketCoins = value; }
  get titles(): MetaDataTitles[] { return this.#titles ?? unsetField('MetaData', 'titles'); }
  set titles(value: MetaDataTitles[]) { this.#titles = value; }
  get currency(): MetaDataCurrency[] { return this.#currency ?? unsetField('MetaData', 'currency'); }
  set currency(value: MetaDataCurrency[]) { this.#currency = value; }
  get market(): MetaDataMarket[] { return this.#market ?? unsetField('MetaData', 'market'); }
  set market(value: MetaDataMarket[]) { this.#market = value; }
  /**
   * Kept as the text that the conversion delivered. Nothing here parses it, so a caller that needs
   * a point in time must interpret the string itself.
   */
  get time(): string { return this.#time ?? unsetField('MetaData', 'time'); }
  set time(value: string) { this.#time = value; }

  toJson(): JsonMap {
    return $MetaDataToJson(this);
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
 * The entity is returned only after the last key has been handled. If a step throws, the caller
 * gets the error and no partly filled MetaData.
 */
export function $MetaDataFromJson(json: JsonMap): MetaData {
  expectJsonObject(json, 'MetaData');
  const entity = new MetaData();
  // From here on each key goes through the same two steps, convert and then store unless null. The
  // steps do not depend on one another, so their order affects only which bad value is met first.
  const _state = jsonConvert.convert(json['state'], 'int');
  if (_state !== null) entity.state = _state;
  // The last argument is the JSON spelling `market_coins`, whereas the getter reports an unset
  // field as `marketCoins`. Searching for only one of the two names will miss half of the places.
  const _marketCoins = readEntityList(json['market_coins'], 'MetaDataMarketCoins', 'MetaData', 'market_coins');
  if (_marketCoins !== null) entity.marketCoins = _marketCoins;
  const _tabs = jsonConvert.convert(json['tabs'], 'MetaDataTabs');
  if (_tabs !== null) entity.tabs = _tabs;
  // A single object and not an array, so it goes through convert; the four arrays inside it are
  // read by that entity's own reader.
  const _tabMarketCoins = jsonConvert.convert(json['tab_market_coins'], 'MetaDataTabMarketCoins');
  if (_tabMarketCoins !== null) entity.tabMarketCoins = _tabMarketCoins;
  // Here the JSON key and the property have the same name, so the first and last arguments repeat
  // it. Keep the two equal, as the last one names the source of the list.
  const _titles = readEntityList(json['titles'], 'MetaDataTitles', 'MetaData', 'titles');
  if (_titles !== null) entity.titles = _titles;
  const _currency = readEntityList(json['currency'], 'MetaDataCurrency', 'MetaData', 'currency');
  if (_currency !== null) entity.currency = _currency;
  const _market = readEntityList(json['market'], 'MetaDataMarket', 'MetaData', 'market');
  // An empty array is not null, so it is stored and later reads give an empty list. Only a null
  // result leaves the field in the state where reading fails.
  if (_market !== null) entity.market = _market;
  const _time = jsonConvert.convert(json['time'], 'String');
  if (_time !== null) entity.time = _time;
  return entity;
}

/**
 * Lists need map and single children a direct toJson call, so the result is made of plain objects
 * at the levels shown here. One unset field in one row is enough to make the whole call fail.
 */
export function $MetaDataToJson(entity: MetaData): JsonMap {
  return {
    'state': entity.state,
    'market_coins': entity.marketCoins.map((e) => e.toJson()),
    'tabs': entity.tabs.toJson(),
    'tab_market_coins': entity.tabMarketCoins.toJson(),
    'titles': entity.titles.map((e) => e.toJson()),
    'currency': entity.currency.map((e) => e.toJson()),
    'market': entity.market.map((e) => e.toJson()),
    'time': entity.time,
  };
}

/**
 * One row of `market_coins`, and the only entity in this module with value equality, a hash and an
 * ordering. A field added here has to be added to the reader, the writer and `props`; if it is
 * missing from `props`, two rows that differ only in that field count as equal.
 */
export class MetaDataMarketCoins {
  #cnName: string | undefined;
  #tradingPair: string | undefined;
  /**
   * Stands for the JSON key `show`; the property name differs from the key. The reader and writer
   * do the translation, so code using the entity never sees `show`.
   */
  #xShow: string | undefined;
  #decimal: string | undefined;
  #currPrefix: string | undefined;
  #coinKey: string | undefined;
  #marketEn: string | undefined;
  #coinInfo: string | undefined;
  #marketCn: string | undefined;
  #platformCoin: string | undefined;
  /**
   * Text here, although MetaData has a field of the same name that is a list of entities. The two
   * are not linked by this code.
   */
  #currency: string | undefined;
  #coinType: string | undefined;
  #coinShow: string | undefined;
  #history: string | undefined;
  #marketKey: string | undefined;
  #marketType: string | undefined;
  #enName: string | undefined;
  #key: string | undefined;
  #currencyStr: string | undefined;
  #subdecimal: string | undefined;
  #deal: string | undefined;
  #tradeType: string | undefined;
  /**
   * Stored as text like its neighbours. Comparing two of these with `<` compares characters, which
   * matches date order only if the format happens to sort that way.
   */
  #expiryDate: string | undefined;
  #region: string | undefined;
  #country: string | undefined;
  #continent: string | undefined;

  static fromJson(json: JsonMap): MetaDataMarketCoins {
    return $MetaDataMarketCoinsFromJson(json);
  }

  /**
   * The names passed along are literals, so they do not follow a rename of the class or the
   * property. Update them together, or a failed read will point at the wrong field.
   */
  get cnName(): string { return this.#cnName ?? unsetField('MetaDataMarketCoins', 'cnName'); }
  set cnName(value: string) { this.#cnName = value; }
  get tradingPair(): string { return this.#tradingPair ?? unsetField('MetaDataMarketCoins', 'tradingPair'); }
  set tradingPair(value: string) { this.#tradingPair = value; }
  get xShow(): string { return this.#xShow ?? unsetField('MetaDataMarketCoins', 'xShow'); }
  set xShow(value: string) { this.#xShow = value; }
  get decimal(): string { return this.#decimal ?? unsetField('MetaDataMarketCoins', 'decimal'); }
  set decimal(value: string) { this.#decimal = value; }
  get currPrefix(): string { return this.#currPrefix ?? unsetField('MetaDataMarketCoins', 'currPrefix'); }
  set currPrefix(value: string) { this.#currPrefix = value; }
  get coinKey(): string { return this.#coinKey ?? unsetField('MetaDataMarketCoins', 'coinKey'); }
  set coinKey(value: string) { this.#coinKey = value; }
  get marketEn(): string { return this.#marketEn ?? unsetField('MetaDataMarketCoins', 'marketEn'); }
  set marketEn(value: string) { this.#marketEn = value; }
  get coinInfo(): string { return this.#coinInfo ?? unsetField('MetaDataMarketCoins', 'coinInfo'); }
  set coinInfo(value: string) { this.#coinInfo = value; }
  get marketCn(): string { return this.#marketCn ?? unsetField('MetaDataMarketCoins', 'marketCn'); }
  set marketCn(value: string) { this.#marketCn = value; }
  get platformCoin(): string { return this.#platformCoin ?? unsetField('MetaDataMarketCoins', 'platformCoin'); }
  set platformCoin(value: string) { this.#platformCoin = value; }
  get currency(): string { return this.#currency ?? unsetField('MetaDataMarketCoins', 'currency'); }
  set currency(value: string) { this.#currency = value; }
  get coinType(): string { return this.#coinType ?? unsetField('MetaDataMarketCoins', 'coinType'); }
  set coinType(value: string) { this.#coinType = value; }
  get coinShow(): string { return this.#coinShow ?? unsetField('MetaDataMarketCoins', 'coinShow'); }
  set coinShow(value: string) { this.#coinShow = value; }
  get history(): string { return this.#history ?? unsetField('MetaDataMarketCoins', 'history'); }
  set history(value: string) { this.#history = value; }
  get marketKey(): string { return this.#marketKey ?? unsetField('MetaDataMarketCoins', 'marketKey'); }
  set marketKey(value: string) { this.#marketKey = value; }
  get marketType(): string { return this.#marketType ?? unsetField('MetaDataMarketCoins', 'marketType'); }
  set marketType(value: string) { this.#marketType = value; }
  get enName(): string { return this.#enName ?? unsetField('MetaDataMarketCoins', 'enName'); }
  set enName(value: string) { this.#enName = value; }
  /**
   * The field that compareTo sorts by. It must be set before a row takes part in a sort, since an
   * unset one fails inside the comparison.
   */
  get key(): string { return this.#key ?? unsetField('MetaDataMarketCoins', 'key'); }
  set key(value: string) { this.#key = value; }
  get currencyStr(): string { return this.#currencyStr ?? unsetField('MetaDataMarketCoins', 'currencyStr'); }
  set currencyStr(value: string) { this.#currencyStr = value; }
  get subdecimal(): string { return this.#subdecimal ?? unsetField('MetaDataMarketCoins', 'subdecimal'); }
  set subdecimal(value: string) { this.#subdecimal = value; }
  get deal(): string { return this.#deal ?? unsetField('MetaDataMarketCoins', 'deal'); }
  set deal(value: string) { this.#deal = value; }
  get tradeType(): string { return this.#tradeType ?? unsetField('MetaDataMarketCoins', 'tradeType'); }
  set tradeType(value: string) { this.#tradeType = value; }
  get expiryDate(): string { return this.#expiryDate ?? unsetField('MetaDataMarketCoins', 'expiryDate'); }
  set expiryDate(value: string) { this.#expiryDate = value; }
  get region(): string { return this.#region ?? unsetField('MetaDataMarketCoins', 'region'); }
  set region(value: string) { this.#region = value; }
  get country(): string { return this.#country ?? unsetField('MetaDataMarketCoins', 'country'); }
  set country(value: string) { this.#country = value; }
  get continent(): string { return this.#continent ?? unsetField('MetaDataMarketCoins', 'continent'); }
  set continent(value: string) { this.#continent = value; }

  toJson(): JsonMap {
    return $MetaDataMarketCoinsToJson(this);
  }

  /**
   * Output is the same as from toJson, with the JSON key names. It covers the 26 fields and leaves
   * out `props` and `hashCode`, which are computed and not stored.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** The fields in declaration order; the first unset one fails the read. */
  get props(): string[] {
    // Equality and hash both start from this list, so they look at the same fields. It is built
    // anew on each read, which makes comparing many rows cost a 26-element array per side.
    return [
      this.cnName,
      this.tradingPair,
      this.xShow,
      this.decimal,
      this.currPrefix,
      this.coinKey,
      this.marketEn,
      this.coinInfo,
      this.marketCn,
      this.platformCoin,
      this.currency,
      this.coinType,
      this.coinShow,
      this.history,
      this.marketKey,
      this.marketType,
      this.enName,
      this.key,
      this.currencyStr,
      this.subdecimal,
      this.deal,
      this.tradeType,
      this.expiryDate,
      this.region,
      this.country,
      this.continent,
    ];
  }

  /**
   * Compares by content, so two rows parsed from the same complete map can be equal without being
   * the same object. Both rows need all fields set, because `props` reads each of them; that holds
   * even when a row is compared with itself.
   */
  equals(other: unknown): boolean {
    // The tests run from left to right and stop at the first false. Null or a foreign object fails
    // instanceof, so `other.props` is never touched. The constructor test then turns down subclass
    // instances, which instanceof lets through; without it a base row could equal a subclass row.
    return other instanceof MetaDataMarketCoins && other.constructor === MetaDataMarketCoins && propsEqual(this.props, other.props);
  }

  /**
   * Takes its input from the same list as equals, so rows with equal fields give the same hash
   * input. Fails, as equals does, while any field is unset.
   */
  get hashCode(): number {
    // Computed on each read and not cached, so it follows the setters. Changing a field after a
    // row has been filed under its hash means a later lookup may search in the wrong place.
    return hashProps(this.props);
  }

  /** Ordered by `key` alone, code unit by code unit. */
  compareTo(other: MetaDataMarketCoins): number {
    // Both keys are read before anything is compared, so a missing key on either side fails at
    // once and does not produce an arbitrary order.
    const a = this.key;
    const b = other.key;
    // Key "10" against "9" gives -1, because "1" comes before "9"; "B" against "a" also gives -1,
    // as capitals have lower code units. A result of 0 says only that the keys match: rows with
    // the same key and different names are 0 here, yet not equal by equals.
    return a < b ? -1 : a > b ? 1 : 0;
  }
}

/**
 * Fills a row from 26 keys, all asked for as 'String'. A key whose conversion gives null is
 * skipped, and the row is still returned, but it can then be neither written, hashed nor compared
 * for equality.
 */
export function $MetaDataMarketCoinsFromJson(json: JsonMap): MetaDataMarketCoins {
  expectJsonObject(json, 'MetaDataMarketCoins');
  const entity = new MetaDataMarketCoins();
  const _cnName = jsonConvert.convert(json['cn_name'], 'String');
  if (_cnName !== null) entity.cnName = _cnName;
  // JSON keys in this row are in snake case and properties in camel case. The pairing exists only
  // in this function and its writer, with no shared table, so each pair has to be kept in step by
  // hand.
  const _tradingPair = jsonConvert.convert(json['trading_pair'], 'String');
  if (_tradingPair !== null) entity.tradingPair = _tradingPair;
  // The one key in this row whose property is not simply its camel-case form: `show` becomes
  // xShow. Asking for json['xShow'] would miss the value.
  const _xShow = jsonConvert.convert(json['show'], 'String');
  if (_xShow !== null) entity.xShow = _xShow;
  const _decimal = jsonConvert.convert(json['decimal'], 'String');
  if (_decimal !== null) entity.decimal = _decimal;
  const _currPrefix = jsonConvert.convert(json['curr_prefix'], 'String');
  if (_currPrefix !== null) entity.currPrefix = _currPrefix;
  const _coinKey = jsonConvert.convert(json['coin_key'], 'String');
  if (_coinKey !== null) entity.coinKey = _coinKey;
  const _marketEn = jsonConvert.convert(json['market_en'], 'String');
  if (_marketEn !== null) entity.marketEn = _marketEn;
  const _coinInfo = jsonConvert.convert(json['coin_info'], 'String');
  if (_coinInfo !== null) entity.coinInfo = _coinInfo;
  const _marketCn = jsonConvert.convert(json['market_cn'], 'String');
  if (_marketCn !== null) entity.marketCn = _marketCn;
  const _platformCoin = jsonConvert.convert(json['platform_coin'], 'String');
  if (_platformCoin !== null) entity.platformCoin = _platformCoin;
  // Asks for text, while the `currency` key one level up is read as a list of entities. The same
  // key name needs different handling depending on the object it sits in.
  const _currency = jsonConvert.convert(json['currency'], 'String');
  if (_currency !== null) entity.currency = _currency;
  const _coinType = jsonConvert.convert(json['coin_type'], 'String');
  if (_coinType !== null) entity.coinType = _coinType;
  const _coinShow = jsonConvert.convert(json['coin_show'], 'String');
  if (_coinShow !== null) entity.coinShow = _coinShow;
  const _history = jsonConvert.convert(json['history'], 'String');
  if (_history !== null) entity.history = _history;
  const _marketKey = jsonConvert.convert(json['market_key'], 'String');
  if (_marketKey !== null) entity.marketKey = _marketKey;
  const _marketType = jsonConvert.convert(json['market_type'], 'String');
  if (_marketType !== null) entity.marketType = _marketType;
  const _enName = jsonConvert.convert(json['en_name'], 'String');
  if (_enName !== null) entity.enName = _enName;
  // Leaving this unset does not stop the row from being built. The gap shows later, for instance
  // when a list of rows is sorted with compareTo.
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _currencyStr = jsonConvert.convert(json['currency_str'], 'String');
  if (_currencyStr !== null) entity.currencyStr = _currencyStr;
  // Read as text and kept as text. A caller that needs it as a count, for rounding say, must parse
  // it first.
  const _subdecimal = jsonConvert.convert(json['subdecimal'], 'String');
  if (_subdecimal !== null) entity.subdecimal = _subdecimal;
  const _deal = jsonConvert.convert(json['deal'], 'String');
  if (_deal !== null) entity.deal = _deal;
  const _tradeType = jsonConvert.convert(json['trade_type'], 'String');
  if (_tradeType !== null) entity.tradeType = _tradeType;
  const _expiryDate = jsonConvert.convert(json['expiry_date'], 'String');
  if (_expiryDate !== null) entity.expiryDate = _expiryDate;
  const _region = jsonConvert.convert(json['region'], 'String');
  if (_region !== null) entity.region = _region;
  const _country = jsonConvert.convert(json['country'], 'String');
  if (_country !== null) entity.country = _country;
  const _continent = jsonConvert.convert(json['continent'], 'String');
  if (_continent !== null) entity.continent = _continent;
  return entity;
}

/**
 * Inverse of the reader for a complete row: xShow goes back to `show`, and the snake-case names
 * return. Reading the result again gives a row with the same field values as long as the converter
 * leaves strings unchanged.
 */
export function $MetaDataMarketCoinsToJson(entity: MetaDataMarketCoins): JsonMap {
  return {
    'cn_name': entity.cnName,
    'trading_pair': entity.tradingPair,
    'show': entity.xShow,
    'decimal': entity.decimal,
    'curr_prefix': entity.currPrefix,
    'coin_key': entity.coinKey,
    'market_en': entity.marketEn,
    'coin_info': entity.coinInfo,
    'market_cn': entity.marketCn,
    'platform_coin': entity.platformCoin,
    'currency': entity.currency,
    'coin_type': entity.coinType,
    'coin_show': entity.coinShow,
    'history': entity.history,
    'market_key': entity.marketKey,
    'market_type': entity.marketType,
    'en_name': entity.enName,
    'key': entity.key,
    'currency_str': entity.currencyStr,
    'subdecimal': entity.subdecimal,
    'deal': entity.deal,
    'trade_type': entity.tradeType,
    'expiry_date': entity.expiryDate,
    'region': entity.region,
    'country': entity.country,
    'continent': entity.continent,
  };
}

/**
 * Groups four lists that look alike but have separate element classes, since the rows do not all
 * carry the same fields. All four must be set before the group can be written; one that is merely
 * empty is fine.
 */
export class MetaDataTabs {
  #coins: MetaDataTabsCoins[] | undefined;
  #markets: MetaDataTabsMarkets[] | undefined;
  #mix: MetaDataTabsMix[] | undefined;
  #futures: MetaDataTabsFutures[] | undefined;

  static fromJson(json: JsonMap): MetaDataTabs {
    return $MetaDataTabsFromJson(json);
  }

  /**
   * Gives the live array. To replace the tabs assign a new array, and to change them in place
   * remember that other holders of the same array see the change too.
   */
  get coins(): MetaDataTabsCoins[] { return this.#coins ?? unsetField('MetaDataTabs', 'coins'); }
  set coins(value: MetaDataTabsCoins[]) { this.#coins = value; }
  get markets(): MetaDataTabsMarkets[] { return this.#markets ?? unsetField('MetaDataTabs', 'markets'); }
  set markets(value: MetaDataTabsMarkets[]) { this.#markets = value; }
  get mix(): MetaDataTabsMix[] { return this.#mix ?? unsetField('MetaDataTabs', 'mix'); }
  set mix(value: MetaDataTabsMix[]) { this.#mix = value; }
  get futures(): MetaDataTabsFutures[] { return this.#futures ?? unsetField('MetaDataTabs', 'futures'); }
  set futures(value: MetaDataTabsFutures[]) { this.#futures = value; }

  toJson(): JsonMap {
    return $MetaDataTabsToJson(this);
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
 * Works even if only some of the four lists are there: the ones that come back as null stay unset
 * and the rest can be used.
 */
export function $MetaDataTabsFromJson(json: JsonMap): MetaDataTabs {
  expectJsonObject(json, 'MetaDataTabs');
  const entity = new MetaDataTabs();
  // The element class name must fit the list. These names differ from the ones used for the other
  // group by a part in the middle, MetaDataTabs against MetaDataTabMarketCoins, so take care when
  // copying a line.
  const _coins = readEntityList(json['coins'], 'MetaDataTabsCoins', 'MetaDataTabs', 'coins');
  if (_coins !== null) entity.coins = _coins;
  const _markets = readEntityList(json['markets'], 'MetaDataTabsMarkets', 'MetaDataTabs', 'markets');
  if (_markets !== null) entity.markets = _markets;
  const _mix = readEntityList(json['mix'], 'MetaDataTabsMix', 'MetaDataTabs', 'mix');
  if (_mix !== null) entity.mix = _mix;
  const _futures = readEntityList(json['futures'], 'MetaDataTabsFutures', 'MetaDataTabs', 'futures');
  if (_futures !== null) entity.futures = _futures;
  return entity;
}

/**
 * Keeps the order of the elements in each list. With three empty lists and one tab in `coins`, the
 * output has one object under `coins` and three empty arrays.
 */
export function $MetaDataTabsToJson(entity: MetaDataTabs): JsonMap {
  return {
    'coins': entity.coins.map((e) => e.toJson()),
    'markets': entity.markets.map((e) => e.toJson()),
    'mix': entity.mix.map((e) => e.toJson()),
    'futures': entity.futures.map((e) => e.toJson()),
  };
}

/**
 * The widest of the four tab classes, with eight fields. It is the only one of them that has
 * classId.
 */
export class MetaDataTabsCoins {
  #titleEn: string | undefined;
  /**
   * A string, so sorting tabs by it without conversion puts "10" ahead of "2". The same applies to
   * searchRank.
   */
  #rank: string | undefined;
  #tagType: string | undefined;
  #key: string | undefined;
  #titleCn: string | undefined;
  #searchRank: string | undefined;
  #onlineKline: string | undefined;
  #classId: string | undefined;

  static fromJson(json: JsonMap): MetaDataTabsCoins {
    return $MetaDataTabsCoinsFromJson(json);
  }

  get titleEn(): string { return this.#titleEn ?? unsetField('MetaDataTabsCoins', 'titleEn'); }
  set titleEn(value: string) { this.#titleEn = value; }
  get rank(): string { return this.#rank ?? unsetField('MetaDataTabsCoins', 'rank'); }
  set rank(value: string) { this.#rank = value; }
  get tagType(): string { return this.#tagType ?? unsetField('MetaDataTabsCoins', 'tagType'); }
  set tagType(value: string) { this.#tagType = value; }
  get key(): string { return this.#key ?? unsetField('MetaDataTabsCoins', 'key'); }
  set key(value: string) { this.#key = value; }
  get titleCn(): string { return this.#titleCn ?? unsetField('MetaDataTabsCoins', 'titleCn'); }
  set titleCn(value: string) { this.#titleCn = value; }
  get searchRank(): string { return this.#searchRank ?? unsetField('MetaDataTabsCoins', 'searchRank'); }
  set searchRank(value: string) { this.#searchRank = value; }
  get onlineKline(): string { return this.#onlineKline ?? unsetField('MetaDataTabsCoins', 'onlineKline'); }
  set onlineKline(value: string) { this.#onlineKline = value; }
  /**
   * Asking for this on a tab from one of the other three lists does not compile, as their classes
   * have no such property. Code that handles all tabs alike has to stay with the shared fields.
   */
  get classId(): string { return this.#classId ?? unsetField('MetaDataTabsCoins', 'classId'); }
  set classId(value: string) { this.#classId = value; }

  toJson(): JsonMap {
    return $MetaDataTabsCoinsToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $MetaDataTabsCoinsFromJson(json: JsonMap): MetaDataTabsCoins {
  expectJsonObject(json, 'MetaDataTabsCoins');
  const entity = new MetaDataTabsCoins();
  const _titleEn = jsonConvert.convert(json['title_en'], 'String');
  if (_titleEn !== null) entity.titleEn = _titleEn;
  const _rank = jsonConvert.convert(json['rank'], 'String');
  if (_rank !== null) entity.rank = _rank;
  // This key is in camel case while `title_en` and `search_rank` around it use underscores.
  // Changing it to match its neighbours would stop the value from being found.
  const _tagType = jsonConvert.convert(json['tagType'], 'String');
  if (_tagType !== null) entity.tagType = _tagType;
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _titleCn = jsonConvert.convert(json['title_cn'], 'String');
  if (_titleCn !== null) entity.titleCn = _titleCn;
  const _searchRank = jsonConvert.convert(json['search_rank'], 'String');
  if (_searchRank !== null) entity.searchRank = _searchRank;
  const _onlineKline = jsonConvert.convert(json['online_kline'], 'String');
  if (_onlineKline !== null) entity.onlineKline = _onlineKline;
  const _classId = jsonConvert.convert(json['class_id'], 'String');
  if (_classId !== null) entity.classId = _classId;
  return entity;
}

/**
 * The mixed spelling of the keys is deliberate output: `tagType` stays as it is and the others
 * with two words get underscores, just as the reader expects them.
 */
export function $MetaDataTabsCoinsToJson(entity: MetaDataTabsCoins): JsonMap {
  return {
    'title_en': entity.titleEn,
    'rank': entity.rank,
    'tagType': entity.tagType,
    'key': entity.key,
    'title_cn': entity.titleCn,
    'search_rank': entity.searchRank,
    'online_kline': entity.onlineKline,
    'class_id': entity.classId,
  };
}

/**
 * Has the fields of the coins tabs except classId. The private fields make each class a type of
 * its own, so TypeScript will not accept one kind of tab where the other is declared.
 */
export class MetaDataTabsMarkets {
  #titleEn: string | undefined;
  #rank: string | undefined;
  #tagType: string | undefined;
  #key: string | undefined;
  #titleCn: string | undefined;
  #searchRank: string | undefined;
  #onlineKline: string | undefined;

  static fromJson(json: JsonMap): MetaDataTabsMarkets {
    return $MetaDataTabsMarketsFromJson(json);
  }

  get titleEn(): string { return this.#titleEn ?? unsetField('MetaDataTabsMarkets', 'titleEn'); }
  set titleEn(value: string) { this.#titleEn = value; }
  get rank(): string { return this.#rank ?? unsetField('MetaDataTabsMarkets', 'rank'); }
  set rank(value: string) { this.#rank = value; }
  get tagType(): string { return this.#tagType ?? unsetField('MetaDataTabsMarkets', 'tagType'); }
  set tagType(value: string) { this.#tagType = value; }
  get key(): string { return this.#key ?? unsetField('MetaDataTabsMarkets', 'key'); }
  set key(value: string) { this.#key = value; }
  get titleCn(): string { return this.#titleCn ?? unsetField('MetaDataTabsMarkets', 'titleCn'); }
  set titleCn(value: string) { this.#titleCn = value; }
  get searchRank(): string { return this.#searchRank ?? unsetField('MetaDataTabsMarkets', 'searchRank'); }
  set searchRank(value: string) { this.#searchRank = value; }
  get onlineKline(): string { return this.#onlineKline ?? unsetField('MetaDataTabsMarkets', 'onlineKline'); }
  set onlineKline(value: string) { this.#onlineKline = value; }

  toJson(): JsonMap {
    return $MetaDataTabsMarketsToJson(this);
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
 * Looks up seven keys. If a `class_id` were present in the map it would be ignored, and writing
 * the entity again would lose it.
 */
export function $MetaDataTabsMarketsFromJson(json: JsonMap): MetaDataTabsMarkets {
  expectJsonObject(json, 'MetaDataTabsMarkets');
  const entity = new MetaDataTabsMarkets();
  const _titleEn = jsonConvert.convert(json['title_en'], 'String');
  if (_titleEn !== null) entity.titleEn = _titleEn;
  const _rank = jsonConvert.convert(json['rank'], 'String');
  if (_rank !== null) entity.rank = _rank;
  const _tagType = jsonConvert.convert(json['tagType'], 'String');
  if (_tagType !== null) entity.tagType = _tagType;
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _titleCn = jsonConvert.convert(json['title_cn'], 'String');
  if (_titleCn !== null) entity.titleCn = _titleCn;
  const _searchRank = jsonConvert.convert(json['search_rank'], 'String');
  if (_searchRank !== null) entity.searchRank = _searchRank;
  // Goes to the onlineKline property. The classes for mix and futures tabs have no counterpart, so
  // this value is available for coins and markets tabs only.
  const _onlineKline = jsonConvert.convert(json['online_kline'], 'String');
  if (_onlineKline !== null) entity.onlineKline = _onlineKline;
  return entity;
}

/**
 * Fails on the first unset field from the top, so with titleEn and rank both missing the error
 * names titleEn.
 */
export function $MetaDataTabsMarketsToJson(entity: MetaDataTabsMarkets): JsonMap {
  return {
    'title_en': entity.titleEn,
    'rank': entity.rank,
    'tagType': entity.tagType,
    'key': entity.key,
    'title_cn': entity.titleCn,
    'search_rank': entity.searchRank,
    'online_kline': entity.onlineKline,
  };
}

/**
 * Six fields, without onlineKline and classId. A loop over mix tabs can rely on the title, rank,
 * tag type, key and search rank properties, provided they were filled.
 */
export class MetaDataTabsMix {
  #rank: string | undefined;
  #titleEn: string | undefined;
  #tagType: string | undefined;
  #key: string | undefined;
  #titleCn: string | undefined;
  #searchRank: string | undefined;

  static fromJson(json: JsonMap): MetaDataTabsMix {
    return $MetaDataTabsMixFromJson(json);
  }

  /**
   * An empty string counts as set and is returned, so code that turns it into a number should
   * expect it: Number("") is 0, not NaN.
   */
  get rank(): string { return this.#rank ?? unsetField('MetaDataTabsMix', 'rank'); }
  set rank(value: string) { this.#rank = value; }
  get titleEn(): string { return this.#titleEn ?? unsetField('MetaDataTabsMix', 'titleEn'); }
  set titleEn(value: string) { this.#titleEn = value; }
  get tagType(): string { return this.#tagType ?? unsetField('MetaDataTabsMix', 'tagType'); }
  set tagType(value: string) { this.#tagType = value; }
  get key(): string { return this.#key ?? unsetField('MetaDataTabsMix', 'key'); }
  set key(value: string) { this.#key = value; }
  get titleCn(): string { return this.#titleCn ?? unsetField('MetaDataTabsMix', 'titleCn'); }
  set titleCn(value: string) { this.#titleCn = value; }
  get searchRank(): string { return this.#searchRank ?? unsetField('MetaDataTabsMix', 'searchRank'); }
  set searchRank(value: string) { this.#searchRank = value; }

  toJson(): JsonMap {
    return $MetaDataTabsMixToJson(this);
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
 * Builds one tab; the list reader is given this class by name from the reader of the surrounding
 * group. It can also be called directly with a single map.
 */
export function $MetaDataTabsMixFromJson(json: JsonMap): MetaDataTabsMix {
  expectJsonObject(json, 'MetaDataTabsMix');
  const entity = new MetaDataTabsMix();
  const _rank = jsonConvert.convert(json['rank'], 'String');
  if (_rank !== null) entity.rank = _rank;
  const _titleEn = jsonConvert.convert(json['title_en'], 'String');
  if (_titleEn !== null) entity.titleEn = _titleEn;
  const _tagType = jsonConvert.convert(json['tagType'], 'String');
  if (_tagType !== null) entity.tagType = _tagType;
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _titleCn = jsonConvert.convert(json['title_cn'], 'String');
  if (_titleCn !== null) entity.titleCn = _titleCn;
  const _searchRank = jsonConvert.convert(json['search_rank'], 'String');
  if (_searchRank !== null) entity.searchRank = _searchRank;
  return entity;
}

/**
 * The order of the keys here is the order in which they appear in the stringified text. It has no
 * effect on reading, which goes by name.
 */
export function $MetaDataTabsMixToJson(entity: MetaDataTabsMix): JsonMap {
  return {
    'rank': entity.rank,
    'title_en': entity.titleEn,
    'tagType': entity.tagType,
    'key': entity.key,
    'title_cn': entity.titleCn,
    'search_rank': entity.searchRank,
  };
}

/**
 * Carries the same six fields as the mix tabs, declared in another order. They are still not
 * interchangeable, since private fields belong to the class that declares them.
 */
export class MetaDataTabsFutures {
  #key: string | undefined;
  #tagType: string | undefined;
  #titleCn: string | undefined;
  #titleEn: string | undefined;
  #rank: string | undefined;
  #searchRank: string | undefined;

  static fromJson(json: JsonMap): MetaDataTabsFutures {
    return $MetaDataTabsFuturesFromJson(json);
  }

  get key(): string { return this.#key ?? unsetField('MetaDataTabsFutures', 'key'); }
  set key(value: string) { this.#key = value; }
  get tagType(): string { return this.#tagType ?? unsetField('MetaDataTabsFutures', 'tagType'); }
  set tagType(value: string) { this.#tagType = value; }
  get titleCn(): string { return this.#titleCn ?? unsetField('MetaDataTabsFutures', 'titleCn'); }
  set titleCn(value: string) { this.#titleCn = value; }
  get titleEn(): string { return this.#titleEn ?? unsetField('MetaDataTabsFutures', 'titleEn'); }
  set titleEn(value: string) { this.#titleEn = value; }
  get rank(): string { return this.#rank ?? unsetField('MetaDataTabsFutures', 'rank'); }
  set rank(value: string) { this.#rank = value; }
  get searchRank(): string { return this.#searchRank ?? unsetField('MetaDataTabsFutures', 'searchRank'); }
  set searchRank(value: string) { this.#searchRank = value; }

  toJson(): JsonMap {
    return $MetaDataTabsFuturesToJson(this);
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
 * Reads `key` first, but the order does not matter for the result: each value goes to its own
 * field and no step looks at an earlier one.
 */
export function $MetaDataTabsFuturesFromJson(json: JsonMap): MetaDataTabsFutures {
  expectJsonObject(json, 'MetaDataTabsFutures');
  const entity = new MetaDataTabsFutures();
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _tagType = jsonConvert.convert(json['tagType'], 'String');
  if (_tagType !== null) entity.tagType = _tagType;
  const _titleCn = jsonConvert.convert(json['title_cn'], 'String');
  if (_titleCn !== null) entity.titleCn = _titleCn;
  const _titleEn = jsonConvert.convert(json['title_en'], 'String');
  if (_titleEn !== null) entity.titleEn = _titleEn;
  const _rank = jsonConvert.convert(json['rank'], 'String');
  if (_rank !== null) entity.rank = _rank;
  const _searchRank = jsonConvert.convert(json['search_rank'], 'String');
  if (_searchRank !== null) entity.searchRank = _searchRank;
  return entity;
}

/**
 * Returns a plain object with no link back to the entity. Its values are strings, so editing the
 * object leaves the tab as it was.
 */
export function $MetaDataTabsFuturesToJson(entity: MetaDataTabsFutures): JsonMap {
  return {
    'key': entity.key,
    'tagType': entity.tagType,
    'title_cn': entity.titleCn,
    'title_en': entity.titleEn,
    'rank': entity.rank,
    'search_rank': entity.searchRank,
  };
}

/**
 * Four lists of small rows that each name a `tab` and a `key`. The list names match those in
 * MetaDataTabs, but nothing in this code connects the two groups or checks that a tab mentioned
 * here exists there.
 */
export class MetaDataTabMarketCoins {
  #coins: MetaDataTabMarketCoinsCoins[] | undefined;
  #markets: MetaDataTabMarketCoinsMarkets[] | undefined;
  #mix: MetaDataTabMarketCoinsMix[] | undefined;
  #futures: MetaDataTabMarketCoinsFutures[] | undefined;

  static fromJson(json: JsonMap): MetaDataTabMarketCoins {
    return $MetaDataTabMarketCoinsFromJson(json);
  }

  /**
   * A group that was built from a map without usable `coins` fails here and not during parsing, so
   * the error can surface far from the place where the JSON was read.
   */
  get coins(): MetaDataTabMarketCoinsCoins[] { return this.#coins ?? unsetField('MetaDataTabMarketCoins', 'coins'); }
  set coins(value: MetaDataTabMarketCoinsCoins[]) { this.#coins = value; }
  get markets(): MetaDataTabMarketCoinsMarkets[] { return this.#markets ?? unsetField('MetaDataTabMarketCoins', 'markets'); }
  set markets(value: MetaDataTabMarketCoinsMarkets[]) { this.#markets = value; }
  get mix(): MetaDataTabMarketCoinsMix[] { return this.#mix ?? unsetField('MetaDataTabMarketCoins', 'mix'); }
  set mix(value: MetaDataTabMarketCoinsMix[]) { this.#mix = value; }
  get futures(): MetaDataTabMarketCoinsFutures[] { return this.#futures ?? unsetField('MetaDataTabMarketCoins', 'futures'); }
  set futures(value: MetaDataTabMarketCoinsFutures[]) { this.#futures = value; }

  toJson(): JsonMap {
    return $MetaDataTabMarketCoinsToJson(this);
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
 * Each list is read on its own, so a null result for `mix` leaves `futures` unaffected. The entity
 * is complete only if all four were filled.
 */
export function $MetaDataTabMarketCoinsFromJson(json: JsonMap): MetaDataTabMarketCoins {
  expectJsonObject(json, 'MetaDataTabMarketCoins');
  const entity = new MetaDataTabMarketCoins();
  // Creates MetaDataTabMarketCoinsCoins rows, not the MetaDataTabsCoins rows that the other group
  // keeps under the same JSON key. The string in the second argument is what makes the difference.
  const _coins = readEntityList(json['coins'], 'MetaDataTabMarketCoinsCoins', 'MetaDataTabMarketCoins', 'coins');
  if (_coins !== null) entity.coins = _coins;
  const _markets = readEntityList(json['markets'], 'MetaDataTabMarketCoinsMarkets', 'MetaDataTabMarketCoins', 'markets');
  if (_markets !== null) entity.markets = _markets;
  const _mix = readEntityList(json['mix'], 'MetaDataTabMarketCoinsMix', 'MetaDataTabMarketCoins', 'mix');
  if (_mix !== null) entity.mix = _mix;
  const _futures = readEntityList(json['futures'], 'MetaDataTabMarketCoinsFutures', 'MetaDataTabMarketCoins', 'futures');
  if (_futures !== null) entity.futures = _futures;
  return entity;
}

/**
 * Any unset field in any row stops the whole group from being written, and with it the MetaData
 * and the wrapper above.
 */
export function $MetaDataTabMarketCoinsToJson(entity: MetaDataTabMarketCoins): JsonMap {
  return {
    'coins': entity.coins.map((e) => e.toJson()),
    'markets': entity.markets.map((e) => e.toJson()),
    'mix': entity.mix.map((e) => e.toJson()),
    'futures': entity.futures.map((e) => e.toJson()),
  };
}

/**
 * The row classes for coins, markets, mix and futures all hold the same four strings. They are
 * kept apart as types, so a function that should take rows of each kind needs a union or a
 * structural interface.
 */
export class MetaDataTabMarketCoinsCoins {
  #tab: string | undefined;
  #key: string | undefined;
  #rank: string | undefined;
  /**
   * Holds the value of the JSON key `show`, under the same renamed property as in the market coin
   * rows.
   */
  #xShow: string | undefined;

  static fromJson(json: JsonMap): MetaDataTabMarketCoinsCoins {
    return $MetaDataTabMarketCoinsCoinsFromJson(json);
  }

  get tab(): string { return this.#tab ?? unsetField('MetaDataTabMarketCoinsCoins', 'tab'); }
  set tab(value: string) { this.#tab = value; }
  get key(): string { return this.#key ?? unsetField('MetaDataTabMarketCoinsCoins', 'key'); }
  set key(value: string) { this.#key = value; }
  get rank(): string { return this.#rank ?? unsetField('MetaDataTabMarketCoinsCoins', 'rank'); }
  set rank(value: string) { this.#rank = value; }
  get xShow(): string { return this.#xShow ?? unsetField('MetaDataTabMarketCoinsCoins', 'xShow'); }
  set xShow(value: string) { this.#xShow = value; }

  toJson(): JsonMap {
    return $MetaDataTabMarketCoinsCoinsToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    // Unlike the market coin rows, these compare by identity. To find a duplicate, compare `tab`
    // and `key` yourself; two rows with the same strings are not equal here.
    return this === other;
  }
}

export function $MetaDataTabMarketCoinsCoinsFromJson(json: JsonMap): MetaDataTabMarketCoinsCoins {
  expectJsonObject(json, 'MetaDataTabMarketCoinsCoins');
  const entity = new MetaDataTabMarketCoinsCoins();
  const _tab = jsonConvert.convert(json['tab'], 'String');
  if (_tab !== null) entity.tab = _tab;
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _rank = jsonConvert.convert(json['rank'], 'String');
  if (_rank !== null) entity.rank = _rank;
  // Reads `show` and stores it as xShow. From `{"tab": "a", "key": "b", "rank": "1", "show": "B"}`
  // the row gives "B" for xShow, if the converter passes strings through.
  const _xShow = jsonConvert.convert(json['show'], 'String');
  if (_xShow !== null) entity.xShow = _xShow;
  return entity;
}

/**
 * Turns xShow back into `show`. Writing it under the property name instead would produce a row
 * that the reader above fills only in part.
 */
export function $MetaDataTabMarketCoinsCoinsToJson(entity: MetaDataTabMarketCoinsCoins): JsonMap {
  return {
    'tab': entity.tab,
    'key': entity.key,
    'rank': entity.rank,
    'show': entity.xShow,
  };
}

/**
 * Same shape as the coins row but registered under its own name. A field added to one of the four
 * row classes does not appear in the others, so make such a change in each that needs it.
 */
export class MetaDataTabMarketCoinsMarkets {
  #tab: string | undefined;
  #key: string | undefined;
  #rank: string | undefined;
  #xShow: string | undefined;

  static fromJson(json: JsonMap): MetaDataTabMarketCoinsMarkets {
    return $MetaDataTabMarketCoinsMarketsFromJson(json);
  }

  get tab(): string { return this.#tab ?? unsetField('MetaDataTabMarketCoinsMarkets', 'tab'); }
  set tab(value: string) { this.#tab = value; }
  get key(): string { return this.#key ?? unsetField('MetaDataTabMarketCoinsMarkets', 'key'); }
  set key(value: string) { this.#key = value; }
  get rank(): string { return this.#rank ?? unsetField('MetaDataTabMarketCoinsMarkets', 'rank'); }
  set rank(value: string) { this.#rank = value; }
  get xShow(): string { return this.#xShow ?? unsetField('MetaDataTabMarketCoinsMarkets', 'xShow'); }
  set xShow(value: string) { this.#xShow = value; }

  toJson(): JsonMap {
    return $MetaDataTabMarketCoinsMarketsToJson(this);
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
 * The row does not check that its `tab` is present. Without it the row is still created, and
 * grouping rows by tab is where the failure would show.
 */
export function $MetaDataTabMarketCoinsMarketsFromJson(json: JsonMap): MetaDataTabMarketCoinsMarkets {
  expectJsonObject(json, 'MetaDataTabMarketCoinsMarkets');
  const entity = new MetaDataTabMarketCoinsMarkets();
  const _tab = jsonConvert.convert(json['tab'], 'String');
  if (_tab !== null) entity.tab = _tab;
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _rank = jsonConvert.convert(json['rank'], 'String');
  if (_rank !== null) entity.rank = _rank;
  const _xShow = jsonConvert.convert(json['show'], 'String');
  if (_xShow !== null) entity.xShow = _xShow;
  return entity;
}

/**
 * Needs all four strings, so set them all when creating a row by hand with `new`; the constructor
 * takes no arguments and fills nothing in.
 */
export function $MetaDataTabMarketCoinsMarketsToJson(entity: MetaDataTabMarketCoinsMarkets): JsonMap {
  return {
    'tab': entity.tab,
    'key': entity.key,
    'rank': entity.rank,
    'show': entity.xShow,
  };
}

/**
 * A row starts with its four fields unset, whether it comes from the reader or from `new`. The
 * setters can be called in any order.
 */
export class MetaDataTabMarketCoinsMix {
  #tab: string | undefined;
  #key: string | undefined;
  #rank: string | undefined;
  #xShow: string | undefined;

  static fromJson(json: JsonMap): MetaDataTabMarketCoinsMix {
    return $MetaDataTabMarketCoinsMixFromJson(json);
  }

  get tab(): string { return this.#tab ?? unsetField('MetaDataTabMarketCoinsMix', 'tab'); }
  set tab(value: string) { this.#tab = value; }
  get key(): string { return this.#key ?? unsetField('MetaDataTabMarketCoinsMix', 'key'); }
  set key(value: string) { this.#key = value; }
  /**
   * Text, so subtracting two ranks in a sort callback needs an explicit conversion to satisfy the
   * compiler, and comparing them with `<` orders "10" before "9".
   */
  get rank(): string { return this.#rank ?? unsetField('MetaDataTabMarketCoinsMix', 'rank'); }
  set rank(value: string) { this.#rank = value; }
  get xShow(): string { return this.#xShow ?? unsetField('MetaDataTabMarketCoinsMix', 'xShow'); }
  set xShow(value: string) { this.#xShow = value; }

  toJson(): JsonMap {
    return $MetaDataTabMarketCoinsMixToJson(this);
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
 * Takes the map only as a source and does not change it, so one map can be read more than once,
 * each time giving a new row.
 */
export function $MetaDataTabMarketCoinsMixFromJson(json: JsonMap): MetaDataTabMarketCoinsMix {
  expectJsonObject(json, 'MetaDataTabMarketCoinsMix');
  const entity = new MetaDataTabMarketCoinsMix();
  const _tab = jsonConvert.convert(json['tab'], 'String');
  if (_tab !== null) entity.tab = _tab;
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _rank = jsonConvert.convert(json['rank'], 'String');
  if (_rank !== null) entity.rank = _rank;
  const _xShow = jsonConvert.convert(json['show'], 'String');
  if (_xShow !== null) entity.xShow = _xShow;
  return entity;
}

/**
 * Reads through the public getters and not the private fields, which this function could not
 * access from outside the class. That is also why unset fields are noticed here.
 */
export function $MetaDataTabMarketCoinsMixToJson(entity: MetaDataTabMarketCoinsMix): JsonMap {
  return {
    'tab': entity.tab,
    'key': entity.key,
    'rank': entity.rank,
    'show': entity.xShow,
  };
}

/**
 * The last of the four look-alike row classes. The class name appears in its getters as text as
 * well, so copying a getter from another row class without editing it would report the wrong
 * owner.
 */
export class MetaDataTabMarketCoinsFutures {
  #tab: string | undefined;
  #key: string | undefined;
  #rank: string | undefined;
  #xShow: string | undefined;

  static fromJson(json: JsonMap): MetaDataTabMarketCoinsFutures {
    return $MetaDataTabMarketCoinsFuturesFromJson(json);
  }

  get tab(): string { return this.#tab ?? unsetField('MetaDataTabMarketCoinsFutures', 'tab'); }
  set tab(value: string) { this.#tab = value; }
  get key(): string { return this.#key ?? unsetField('MetaDataTabMarketCoinsFutures', 'key'); }
  set key(value: string) { this.#key = value; }
  get rank(): string { return this.#rank ?? unsetField('MetaDataTabMarketCoinsFutures', 'rank'); }
  set rank(value: string) { this.#rank = value; }
  get xShow(): string { return this.#xShow ?? unsetField('MetaDataTabMarketCoinsFutures', 'xShow'); }
  set xShow(value: string) { this.#xShow = value; }

  toJson(): JsonMap {
    return $MetaDataTabMarketCoinsFuturesToJson(this);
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
 * Follows the same lenient rule as the other readers: four null conversions in a row still give an
 * entity, one in which each getter fails.
 */
export function $MetaDataTabMarketCoinsFuturesFromJson(json: JsonMap): MetaDataTabMarketCoinsFutures {
  expectJsonObject(json, 'MetaDataTabMarketCoinsFutures');
  const entity = new MetaDataTabMarketCoinsFutures();
  const _tab = jsonConvert.convert(json['tab'], 'String');
  if (_tab !== null) entity.tab = _tab;
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _rank = jsonConvert.convert(json['rank'], 'String');
  if (_rank !== null) entity.rank = _rank;
  const _xShow = jsonConvert.convert(json['show'], 'String');
  if (_xShow !== null) entity.xShow = _xShow;
  return entity;
}

/**
 * A row that was read without a `show` value cannot be written back until xShow is set, even if
 * the other three strings are there.
 */
export function $MetaDataTabMarketCoinsFuturesToJson(entity: MetaDataTabMarketCoinsFutures): JsonMap {
  return {
    'tab': entity.tab,
    'key': entity.key,
    'rank': entity.rank,
    'show': entity.xShow,
  };
}

/**
 * Ten strings, several of which look like switches by name. They are not booleans, and nothing in
 * this code turns them into one.
 */
export class MetaDataTitles {
  /**
   * Do not test this by truthiness: "0" and "false" are non-empty strings and therefore true in an
   * `if`. Compare with the exact text that is expected.
   */
  #showPercent: string | undefined;
  #showPositiveMark: string | undefined;
  #key: string | undefined;
  #showColor: string | undefined;
  #rank: string | undefined;
  #titleEn: string | undefined;
  #showPrice: string | undefined;
  #showSymbol: string | undefined;
  #weight: string | undefined;
  #titleCn: string | undefined;

  static fromJson(json: JsonMap): MetaDataTitles {
    return $MetaDataTitlesFromJson(json);
  }

  get showPercent(): string { return this.#showPercent ?? unsetField('MetaDataTitles', 'showPercent'); }
  set showPercent(value: string) { this.#showPercent = value; }
  get showPositiveMark(): string { return this.#showPositiveMark ?? unsetField('MetaDataTitles', 'showPositiveMark'); }
  set showPositiveMark(value: string) { this.#showPositiveMark = value; }
  get key(): string { return this.#key ?? unsetField('MetaDataTitles', 'key'); }
  set key(value: string) { this.#key = value; }
  get showColor(): string { return this.#showColor ?? unsetField('MetaDataTitles', 'showColor'); }
  set showColor(value: string) { this.#showColor = value; }
  get rank(): string { return this.#rank ?? unsetField('MetaDataTitles', 'rank'); }
  set rank(value: string) { this.#rank = value; }
  get titleEn(): string { return this.#titleEn ?? unsetField('MetaDataTitles', 'titleEn'); }
  set titleEn(value: string) { this.#titleEn = value; }
  get showPrice(): string { return this.#showPrice ?? unsetField('MetaDataTitles', 'showPrice'); }
  set showPrice(value: string) { this.#showPrice = value; }
  get showSymbol(): string { return this.#showSymbol ?? unsetField('MetaDataTitles', 'showSymbol'); }
  set showSymbol(value: string) { this.#showSymbol = value; }
  /**
   * Also text. Adding two weights with `+` joins them, so "1" and "2" give "12" and not 3.
   */
  get weight(): string { return this.#weight ?? unsetField('MetaDataTitles', 'weight'); }
  set weight(value: string) { this.#weight = value; }
  get titleCn(): string { return this.#titleCn ?? unsetField('MetaDataTitles', 'titleCn'); }
  set titleCn(value: string) { this.#titleCn = value; }

  toJson(): JsonMap {
    return $MetaDataTitlesToJson(this);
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
 * Here the keys that begin with `show` are in camel case and equal to their property names, while
 * the two titles use underscores. Both styles occur in one object, so check each key and do not
 * apply a general rule.
 */
export function $MetaDataTitlesFromJson(json: JsonMap): MetaDataTitles {
  expectJsonObject(json, 'MetaDataTitles');
  const entity = new MetaDataTitles();
  const _showPercent = jsonConvert.convert(json['showPercent'], 'String');
  if (_showPercent !== null) entity.showPercent = _showPercent;
  const _showPositiveMark = jsonConvert.convert(json['showPositiveMark'], 'String');
  if (_showPositiveMark !== null) entity.showPositiveMark = _showPositiveMark;
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _showColor = jsonConvert.convert(json['showColor'], 'String');
  if (_showColor !== null) entity.showColor = _showColor;
  const _rank = jsonConvert.convert(json['rank'], 'String');
  if (_rank !== null) entity.rank = _rank;
  // One of the two keys in this object that differ from their property; the other is `title_cn`.
  const _titleEn = jsonConvert.convert(json['title_en'], 'String');
  if (_titleEn !== null) entity.titleEn = _titleEn;
  const _showPrice = jsonConvert.convert(json['showPrice'], 'String');
  if (_showPrice !== null) entity.showPrice = _showPrice;
  const _showSymbol = jsonConvert.convert(json['showSymbol'], 'String');
  if (_showSymbol !== null) entity.showSymbol = _showSymbol;
  const _weight = jsonConvert.convert(json['weight'], 'String');
  if (_weight !== null) entity.weight = _weight;
  const _titleCn = jsonConvert.convert(json['title_cn'], 'String');
  if (_titleCn !== null) entity.titleCn = _titleCn;
  return entity;
}

/**
 * Writes the switches as the strings they were stored as. A receiver that expects JSON true or
 * false would have to convert them.
 */
export function $MetaDataTitlesToJson(entity: MetaDataTitles): JsonMap {
  return {
    'showPercent': entity.showPercent,
    'showPositiveMark': entity.showPositiveMark,
    'key': entity.key,
    'showColor': entity.showColor,
    'rank': entity.rank,
    'title_en': entity.titleEn,
    'showPrice': entity.showPrice,
    'showSymbol': entity.showSymbol,
    'weight': entity.weight,
    'title_cn': entity.titleCn,
  };
}

/**
 * One element of the `currency` list of MetaData. Market coin rows have a `currency` string too,
 * but any lookup from one to the other has to be done by the caller.
 */
export class MetaDataCurrency {
  #key: string | undefined;
  #enName: string | undefined;
  #cnName: string | undefined;
  #logo: string | undefined;
  #rank: string | undefined;
  #coinShow: string | undefined;

  static fromJson(json: JsonMap): MetaDataCurrency {
    return $MetaDataCurrencyFromJson(json);
  }

  get key(): string { return this.#key ?? unsetField('MetaDataCurrency', 'key'); }
  set key(value: string) { this.#key = value; }
  get enName(): string { return this.#enName ?? unsetField('MetaDataCurrency', 'enName'); }
  set enName(value: string) { this.#enName = value; }
  get cnName(): string { return this.#cnName ?? unsetField('MetaDataCurrency', 'cnName'); }
  set cnName(value: string) { this.#cnName = value; }
  get logo(): string { return this.#logo ?? unsetField('MetaDataCurrency', 'logo'); }
  set logo(value: string) { this.#logo = value; }
  get rank(): string { return this.#rank ?? unsetField('MetaDataCurrency', 'rank'); }
  set rank(value: string) { this.#rank = value; }
  /**
   * Present here and missing from MetaDataMarket, whose other five fields are the same as in this
   * class.
   */
  get coinShow(): string { return this.#coinShow ?? unsetField('MetaDataCurrency', 'coinShow'); }
  set coinShow(value: string) { this.#coinShow = value; }

  toJson(): JsonMap {
    return $MetaDataCurrencyToJson(this);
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
 * Assigns through the setters, the same route that outside code uses, so a parsed entity and one
 * filled by hand are in the same state.
 */
export function $MetaDataCurrencyFromJson(json: JsonMap): MetaDataCurrency {
  expectJsonObject(json, 'MetaDataCurrency');
  const entity = new MetaDataCurrency();
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _enName = jsonConvert.convert(json['en_name'], 'String');
  if (_enName !== null) entity.enName = _enName;
  const _cnName = jsonConvert.convert(json['cn_name'], 'String');
  if (_cnName !== null) entity.cnName = _cnName;
  const _logo = jsonConvert.convert(json['logo'], 'String');
  if (_logo !== null) entity.logo = _logo;
  const _rank = jsonConvert.convert(json['rank'], 'String');
  if (_rank !== null) entity.rank = _rank;
  // The underscore key maps to coinShow, the same pairing as in the market coin rows. This class
  // has no `show` key and no xShow property.
  const _coinShow = jsonConvert.convert(json['coin_show'], 'String');
  if (_coinShow !== null) entity.coinShow = _coinShow;
  return entity;
}

/**
 * Values go out unchanged, so an empty logo is written as an empty string. Only an unset one
 * fails.
 */
export function $MetaDataCurrencyToJson(entity: MetaDataCurrency): JsonMap {
  return {
    'key': entity.key,
    'en_name': entity.enName,
    'cn_name': entity.cnName,
    'logo': entity.logo,
    'rank': entity.rank,
    'coin_show': entity.coinShow,
  };
}

/**
 * Element of the `market` list, with the fields of MetaDataCurrency apart from coinShow. Despite
 * the overlap there is no common base class, so shared handling has to be typed by the properties
 * it uses.
 */
export class MetaDataMarket {
  #key: string | undefined;
  #enName: string | undefined;
  #cnName: string | undefined;
  #logo: string | undefined;
  #rank: string | undefined;

  static fromJson(json: JsonMap): MetaDataMarket {
    return $MetaDataMarketFromJson(json);
  }

  get key(): string { return this.#key ?? unsetField('MetaDataMarket', 'key'); }
  set key(value: string) { this.#key = value; }
  get enName(): string { return this.#enName ?? unsetField('MetaDataMarket', 'enName'); }
  set enName(value: string) { this.#enName = value; }
  get cnName(): string { return this.#cnName ?? unsetField('MetaDataMarket', 'cnName'); }
  set cnName(value: string) { this.#cnName = value; }
  get logo(): string { return this.#logo ?? unsetField('MetaDataMarket', 'logo'); }
  set logo(value: string) { this.#logo = value; }
  get rank(): string { return this.#rank ?? unsetField('MetaDataMarket', 'rank'); }
  set rank(value: string) { this.#rank = value; }

  toJson(): JsonMap {
    return $MetaDataMarketToJson(this);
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
 * A `coin_show` key in the map would be skipped here, as the function asks for five names only.
 */
export function $MetaDataMarketFromJson(json: JsonMap): MetaDataMarket {
  expectJsonObject(json, 'MetaDataMarket');
  const entity = new MetaDataMarket();
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _enName = jsonConvert.convert(json['en_name'], 'String');
  if (_enName !== null) entity.enName = _enName;
  const _cnName = jsonConvert.convert(json['cn_name'], 'String');
  if (_cnName !== null) entity.cnName = _cnName;
  const _logo = jsonConvert.convert(json['logo'], 'String');
  if (_logo !== null) entity.logo = _logo;
  const _rank = jsonConvert.convert(json['rank'], 'String');
  if (_rank !== null) entity.rank = _rank;
  return entity;
}

/**
 * Completes the way back for the `market` list: MetaData's writer calls this once per element
 * through toJson, and the position in the list is kept.
 */
export function $MetaDataMarketToJson(entity: MetaDataMarket): JsonMap {
  return {
    'key': entity.key,
    'en_name': entity.enName,
    'cn_name': entity.cnName,
    'logo': entity.logo,
    'rank': entity.rank,
  };
}

// Evaluated while the module loads, after all sixteen classes exist. The nested names used above,
// from MetaData down to the row classes, are among these keys, so leaving one out leaves its name
// without a registration from this module. Code that converts by name needs this module to have
// been imported first.
registerEntities({ MetaEntity, MetaData, MetaDataMarketCoins, MetaDataTabs, MetaDataTabsCoins, MetaDataTabsMarkets, MetaDataTabsMix, MetaDataTabsFutures, MetaDataTabMarketCoins, MetaDataTabMarketCoinsCoins, MetaDataTabMarketCoinsMarkets, MetaDataTabMarketCoinsMix, MetaDataTabMarketCoinsFutures, MetaDataTitles, MetaDataCurrency, MetaDataMarket });
