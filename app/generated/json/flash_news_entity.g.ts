// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, readEntityList, readJsonList, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Models a flash news response as a tree of typed objects and converts that tree to and from JSON.
 * FlashNewsEntity holds one FlashNewsData, which holds the tbody items, the recentlyMember list
 * and an index object; a tbody item in turn holds activityData, related markets and hyperlinks.
 * The readers work from the outside in and name child classes by string, and the writers call
 * toJson on the children. Parts that convert to null stay unassigned, so a partly filled tree can
 * be read field by field, while serialising it touches the fields of every level.
 */
export class FlashNewsEntity {
  #success: boolean | undefined;
  #errorCode: number | undefined;
  #error: string | undefined;
  /**
   * The type includes undefined so that the getter can tell an unassigned child from an assigned
   * one. The public data property is typed without it, which spares callers a check at each use.
   */
  #data: FlashNewsData | undefined;

  static fromJson(json: JsonMap): FlashNewsEntity {
    return $FlashNewsEntityFromJson(json);
  }

  get success(): boolean { return this.#success ?? unsetField('FlashNewsEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('FlashNewsEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get error(): string { return this.#error ?? unsetField('FlashNewsEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  /**
   * A chained read such as entity.data.index.last passes through one getter with this fallback per
   * step. The class and property names given to unsetField identify the step that was empty.
   */
  get data(): FlashNewsData { return this.#data ?? unsetField('FlashNewsEntity', 'data'); }
  set data(value: FlashNewsData) { this.#data = value; }

  toJson(): JsonMap {
    return $FlashNewsEntityToJson(this);
  }

  /**
   * The returned map already has data converted by its own toJson, so JSON.stringify receives a
   * plain map there and not a FlashNewsData instance.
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
 * Builds a new entity on each call and copies values out of json key by key; the function itself
 * writes nothing to json.
 */
export function $FlashNewsEntityFromJson(json: JsonMap): FlashNewsEntity {
  expectJsonObject(json, 'FlashNewsEntity');
  const entity = new FlashNewsEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  // Compares with null, not for truthiness, so a converted 0 is stored. Writing if (_errorCode)
  // would leave the field unset for a response with errorCode: 0.
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  // Goes through convert because data is a single object in this response. CoinTickerEntity has a
  // list under the same key and uses readEntityList for it.
  const _data = jsonConvert.convert(json['data'], 'FlashNewsData');
  if (_data !== null) entity.data = _data;
  return entity;
}

export function $FlashNewsEntityToJson(entity: FlashNewsEntity): JsonMap {
  // The three scalars are collected before data is read. If data was not assigned, entity.data
  // goes to unsetField before toJson can be called on it.
  return {
    'success': entity.success,
    'errorCode': entity.errorCode,
    'error': entity.error,
    'data': entity.data.toJson(),
  };
}

/**
 * Holds one batch of tbody items with the values that arrive beside it. firstid, firstTime, lastid
 * and lastTime are stored as converted and are not computed from tbody, so adding or removing
 * items leaves them unchanged. Code that edits the list and also relies on these four has to
 * update them itself.
 */
export class FlashNewsData {
  /**
   * Starts as undefined and not as [], which keeps an absent tbody apart from an empty one: the
   * getter returns [] for the second and goes to unsetField for the first.
   */
  #tbody: FlashNewsDataTbody[] | undefined;
  #firstid: number | undefined;
  #firstTime: number | undefined;
  #lastid: number | undefined;
  #lastTime: number | undefined;
  #recentlyMember: FlashNewsDataRecentlyMember[] | undefined;
  #index: FlashNewsDataIndex | undefined;
  /**
   * Converted as 'int' and typed as a number, so comparing it with true or false does not
   * type-check.
   */
  #powerUser: number | undefined;

  static fromJson(json: JsonMap): FlashNewsData {
    return $FlashNewsDataFromJson(json);
  }

  /**
   * Hands out the live array. Code that appends a further batch can push into it, and the added
   * items are included in the next toJson call.
   */
  get tbody(): FlashNewsDataTbody[] { return this.#tbody ?? unsetField('FlashNewsData', 'tbody'); }
  set tbody(value: FlashNewsDataTbody[]) { this.#tbody = value; }
  get firstid(): number { return this.#firstid ?? unsetField('FlashNewsData', 'firstid'); }
  set firstid(value: number) { this.#firstid = value; }
  get firstTime(): number { return this.#firstTime ?? unsetField('FlashNewsData', 'firstTime'); }
  set firstTime(value: number) { this.#firstTime = value; }
  get lastid(): number { return this.#lastid ?? unsetField('FlashNewsData', 'lastid'); }
  set lastid(value: number) { this.#lastid = value; }
  get lastTime(): number { return this.#lastTime ?? unsetField('FlashNewsData', 'lastTime'); }
  set lastTime(value: number) { this.#lastTime = value; }
  get recentlyMember(): FlashNewsDataRecentlyMember[] { return this.#recentlyMember ?? unsetField('FlashNewsData', 'recentlyMember'); }
  set recentlyMember(value: FlashNewsDataRecentlyMember[]) { this.#recentlyMember = value; }
  /**
   * A nested object here, not a position in a list. CoinTickerData has a property of the same name
   * that is a string.
   */
  get index(): FlashNewsDataIndex { return this.#index ?? unsetField('FlashNewsData', 'index'); }
  set index(value: FlashNewsDataIndex) { this.#index = value; }
  get powerUser(): number { return this.#powerUser ?? unsetField('FlashNewsData', 'powerUser'); }
  set powerUser(value: number) { this.#powerUser = value; }

  toJson(): JsonMap {
    return $FlashNewsDataToJson(this);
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
 * Mixes three kinds of read: entity lists through readEntityList, numbers through convert with
 * 'int', and one child object through convert with a class name. No read uses the result of an
 * earlier one, so their order does not affect the fields of the finished entity.
 */
export function $FlashNewsDataFromJson(json: JsonMap): FlashNewsData {
  expectJsonObject(json, 'FlashNewsData');
  const entity = new FlashNewsData();
  const _tbody = readEntityList(json['tbody'], 'FlashNewsDataTbody', 'FlashNewsData', 'tbody');
  if (_tbody !== null) entity.tbody = _tbody;
  // The key is firstid in lower case although its neighbour is firstTime. JSON keys are
  // case-sensitive, so json['firstId'] would look up a different key.
  const _firstid = jsonConvert.convert(json['firstid'], 'int');
  if (_firstid !== null) entity.firstid = _firstid;
  const _firstTime = jsonConvert.convert(json['firstTime'], 'int');
  if (_firstTime !== null) entity.firstTime = _firstTime;
  const _lastid = jsonConvert.convert(json['lastid'], 'int');
  if (_lastid !== null) entity.lastid = _lastid;
  const _lastTime = jsonConvert.convert(json['lastTime'], 'int');
  if (_lastTime !== null) entity.lastTime = _lastTime;
  // The first name selects the element class. The other two, 'FlashNewsData' and 'recentlyMember',
  // say which class and key the list belongs to.
  const _recentlyMember = readEntityList(json['recentlyMember'], 'FlashNewsDataRecentlyMember', 'FlashNewsData', 'recentlyMember');
  if (_recentlyMember !== null) entity.recentlyMember = _recentlyMember;
  // A null index does not stop the remaining work: powerUser is still converted and tbody keeps
  // its items. The gap shows when index is read, which $FlashNewsDataToJson also does.
  const _index = jsonConvert.convert(json['index'], 'FlashNewsDataIndex');
  if (_index !== null) entity.index = _index;
  const _powerUser = jsonConvert.convert(json['powerUser'], 'int');
  if (_powerUser !== null) entity.powerUser = _powerUser;
  return entity;
}

export function $FlashNewsDataToJson(entity: FlashNewsData): JsonMap {
  // Reads all eight fields. With two tbody items and no recent members, tbody becomes an array of
  // two maps and recentlyMember becomes [], since map on an empty array returns an empty array.
  return {
    'tbody': entity.tbody.map((e) => e.toJson()),
    'firstid': entity.firstid,
    'firstTime': entity.firstTime,
    'lastid': entity.lastid,
    'lastTime': entity.lastTime,
    'recentlyMember': entity.recentlyMember.map((e) => e.toJson()),
    'index': entity.index.toJson(),
    'powerUser': entity.powerUser,
  };
}

/**
 * One item of FlashNewsData.tbody. It has three title fields, title, flashTitle and transTitle,
 * each read from its own JSON key with no fallback from one to another. A caller that wants such a
 * fallback has to choose the order itself, and has to allow for the getter of an absent title
 * going to unsetField and not returning an empty string.
 */
export class FlashNewsDataTbody {
  #id: number | undefined;
  #flashMember: string | undefined;
  #flashMemberId: number | undefined;
  #flashTitle: string | undefined;
  #flashContent: string | undefined;
  #title: string | undefined;
  #link: string | undefined;
  #nativeUrl: string | undefined;
  /**
   * Holds the number that the 'int' conversion gives, with no scaling and no Date built from it.
   * liveBeginTime and liveEndTime are treated the same way, so the unit is whatever the payload
   * uses.
   */
  #time: number | undefined;
  #type: string | undefined;
  #upCount: number | undefined;
  #downCount: number | undefined;
  #upDownState: number | undefined;
  #collect: number | undefined;
  #picLink: string | undefined;
  /**
   * The elements are unknown because no entity class is named for them, so a caller must narrow
   * one, for instance with typeof, before using it. thumbnailArray, watchUserAvatars and
   * relatedData follow the same pattern.
   */
  #picArray: unknown[] | undefined;
  #thumbnailArray: unknown[] | undefined;
  /**
   * A single child object, unlike the lists around it. Its class keeps no fields, so this records
   * little more than that the key held a usable value.
   */
  #activityData: FlashNewsDataTbodyActivityData | undefined;
  #relateMarkets: FlashNewsDataTbodyRelateMarkets[] | undefined;
  #grade: number | undefined;
  /**
   * A number although the name reads like a flag, because the reader asks for 'int'. isAd and
   * isLiveFlash are handled the same way, so a comparison needs a number and not true.
   */
  #isPro: number | undefined;
  #transTitle: string | undefined;
  #transContent: string | undefined;
  #isAd: number | undefined;
  #commonAd: number | undefined;
  #proFlash: number | undefined;
  #funcPic: string | undefined;
  #isLiveFlash: number | undefined;
  #liveType: number | undefined;
  #liveBeginTime: number | undefined;
  #liveEndTime: number | undefined;
  #entryGroupLink: string | undefined;
  #watchUserAvatars: unknown[] | undefined;
  /**
   * FlashNewsDataTbodyRelateMarkets has profitStatInterval and profit as well. Those are read from
   * the nested market objects, and nothing here keeps them in step with the values on the item.
   */
  #profitStatInterval: string | undefined;
  #profit: string | undefined;
  #viewpoint: string | undefined;
  #closeComment: number | undefined;
  #relatedData: unknown[] | undefined;
  #hyperlink: FlashNewsDataTbodyHyperlink[] | undefined;
  #commentCount: number | undefined;

  static fromJson(json: JsonMap): FlashNewsDataTbody {
    return $FlashNewsDataTbodyFromJson(json);
  }

  get id(): number { return this.#id ?? unsetField('FlashNewsDataTbody', 'id'); }
  set id(value: number) { this.#id = value; }
  get flashMember(): string { return this.#flashMember ?? unsetField('FlashNewsDataTbody', 'flashMember'); }
  set flashMember(value: string) { this.#flashMember = value; }
  get flashMemberId(): number { return this.#flashMemberId ?? unsetField('FlashNewsDataTbody', 'flashMemberId'); }
  set flashMemberId(value: number) { this.#flashMemberId = value; }
  get flashTitle(): string { return this.#flashTitle ?? unsetField('FlashNewsDataTbody', 'flashTitle'); }
  set flashTitle(value: string) { this.#flashTitle = value; }
  get flashContent(): string { return this.#flashContent ?? unsetField('FlashNewsDataTbody', 'flashContent'); }
  set flashContent(value: string) { this.#flashContent = value; }
  get title(): string { return this.#title ?? unsetField('FlashNewsDataTbody', 'title'); }
  set title(value: string) { this.#title = value; }
  get link(): string { return this.#link ?? unsetField('FlashNewsDataTbody', 'link'); }
  set link(value: string) { this.#link = value; }
  get nativeUrl(): string { return this.#nativeUrl ?? unsetField('FlashNewsDataTbody', 'nativeUrl'); }
  set nativeUrl(value: string) { this.#nativeUrl = value; }
  get time(): number { return this.#time ?? unsetField('FlashNewsDataTbody', 'time'); }
  set time(value: number) { this.#time = value; }
  get type(): string { return this.#type ?? unsetField('FlashNewsDataTbody', 'type'); }
  set type(value: string) { this.#type = value; }
  /**
   * A count of 0 and a missing count stay distinct: 0 is returned, while undefined goes to
   * unsetField. A display that wants zero for a missing count has to assign it first.
   */
  get upCount(): number { return this.#upCount ?? unsetField('FlashNewsDataTbody', 'upCount'); }
  set upCount(value: number) { this.#upCount = value; }
  get downCount(): number { return this.#downCount ?? unsetField('FlashNewsDataTbody', 'downCount'); }
  set downCount(value: number) { this.#downCount = value; }
  get upDownState(): number { return this.#upDownState ?? unsetField('FlashNewsDataTbody', 'upDownState'); }
  set upDownState(value: number) { this.#upDownState = value; }
  get collect(): number { return this.#collect ?? unsetField('FlashNewsDataTbody', 'collect'); }
  set collect(value: number) { this.#collect = value; }
  get picLink(): string { return this.#picLink ?? unsetField('FlashNewsDataTbody', 'picLink'); }
  set picLink(value: string) { this.#picLink = value; }
  get picArray(): unknown[] { return this.#picArray ?? unsetField('FlashNewsDataTbody', 'picArray'); }
  set picArray(value: unknown[]) { this.#picArray = value; }
  get thumbnailArray(): unknown[] { return this.#thumbnailArray ?? unsetField('FlashNewsDataTbody', 'thumbnailArray'); }
  set thumbnailArray(value: unknown[]) { this.#thumbnailArray = value; }
  get activityData(): FlashNewsDataTbodyActivityData { return this.#activityData ?? unsetField('FlashNewsDataTbody', 'activityData'); }
  set activityData(value: FlashNewsDataTbodyActivityData) { this.#activityData = value; }
  get relateMarkets(): FlashNewsDataTbodyRelateMarkets[] { return this.#relateMarkets ?? unsetField('FlashNewsDataTbody', 'relateMarkets'); }
  /**
   * Expects rows that are already entities. Plain maps would not do, because the writer calls
   * e.toJson() on each row.
   */
  set relateMarkets(value: FlashNewsDataTbodyRelateMarkets[]) { this.#relateMarkets = value; }
  get grade(): number { return this.#grade ?? unsetField('FlashNewsDataTbody', 'grade'); }
  set grade(value: number) { this.#grade = value; }
  get isPro(): number { return this.#isPro ?? unsetField('FlashNewsDataTbody', 'isPro'); }
  set isPro(value: number) { this.#isPro = value; }
  get transTitle(): string { return this.#transTitle ?? unsetField('FlashNewsDataTbody', 'transTitle'); }
  set transTitle(value: string) { this.#transTitle = value; }
  get transContent(): string { return this.#transContent ?? unsetField('FlashNewsDataTbody', 'transContent'); }
  set transContent(value: string) { this.#transContent = value; }
  get isAd(): number { return this.#isAd ?? unsetField('FlashNewsDataTbody', 'isAd'); }
  set isAd(value: number) { this.#isAd = value; }
  get commonAd(): number { return this.#commonAd ?? unsetField('FlashNewsDataTbody', 'commonAd'); }
  set commonAd(value: number) { this.#commonAd = value; }
  get proFlash(): number { return this.#proFlash ?? unsetField('FlashNewsDataTbody', 'proFlash'); }
  set proFlash(value: number) { this.#proFlash = value; }
  get funcPic(): string { return this.#funcPic ?? unsetField('FlashNewsDataTbody', 'funcPic'); }
  set funcPic(value: string) { this.#funcPic = value; }
  get isLiveFlash(): number { return this.#isLiveFlash ?? unsetField('FlashNewsDataTbody', 'isLiveFlash'); }
  set isLiveFlash(value: number) { this.#isLiveFlash = value; }
  get liveType(): number { return this.#liveType ?? unsetField('FlashNewsDataTbody', 'liveType'); }
  set liveType(value: number) { this.#liveType = value; }
  get liveBeginTime(): number { return this.#liveBeginTime ?? unsetField('FlashNewsDataTbody', 'liveBeginTime'); }
  set liveBeginTime(value: number) { this.#liveBeginTime = value; }
  get liveEndTime(): number { return this.#liveEndTime ?? unsetField('FlashNewsDataTbody', 'liveEndTime'); }
  set liveEndTime(value: number) { this.#liveEndTime = value; }
  get entryGroupLink(): string { return this.#entryGroupLink ?? unsetField('FlashNewsDataTbody', 'entryGroupLink'); }
  set entryGroupLink(value: string) { this.#entryGroupLink = value; }
  get watchUserAvatars(): unknown[] { return this.#watchUserAvatars ?? unsetField('FlashNewsDataTbody', 'watchUserAvatars'); }
  set watchUserAvatars(value: unknown[]) { this.#watchUserAvatars = value; }
  get profitStatInterval(): string { return this.#profitStatInterval ?? unsetField('FlashNewsDataTbody', 'profitStatInterval'); }
  set profitStatInterval(value: string) { this.#profitStatInterval = value; }
  get profit(): string { return this.#profit ?? unsetField('FlashNewsDataTbody', 'profit'); }
  set profit(value: string) { this.#profit = value; }
  get viewpoint(): string { return this.#viewpoint ?? unsetField('FlashNewsDataTbody', 'viewpoint'); }
  set viewpoint(value: string) { this.#viewpoint = value; }
  get closeComment(): number { return this.#closeComment ?? unsetField('FlashNewsDataTbody', 'closeComment'); }
  set closeComment(value: number) { this.#closeComment = value; }
  get relatedData(): unknown[] { return this.#relatedData ?? unsetField('FlashNewsDataTbody', 'relatedData'); }
  set relatedData(value: unknown[]) { this.#relatedData = value; }
  get hyperlink(): FlashNewsDataTbodyHyperlink[] { return this.#hyperlink ?? unsetField('FlashNewsDataTbody', 'hyperlink'); }
  set hyperlink(value: FlashNewsDataTbodyHyperlink[]) { this.#hyperlink = value; }
  get commentCount(): number { return this.#commentCount ?? unsetField('FlashNewsDataTbody', 'commentCount'); }
  set commentCount(value: number) { this.#commentCount = value; }

  /**
   * Reads all forty fields, so an item built by hand with new FlashNewsDataTbody() has to be
   * filled completely before this is called, lists and activityData included.
   */
  toJson(): JsonMap {
    return $FlashNewsDataTbodyToJson(this);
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
 * Maps keys to properties one at a time, and the key styles are mixed: flash_member and up_count
 * have underscores, picArray and transTitle do not. Changing the keys to one style would make some
 * lookups ask for a different key, so each one has to keep its spelling.
 */
export function $FlashNewsDataTbodyFromJson(json: JsonMap): FlashNewsDataTbody {
  expectJsonObject(json, 'FlashNewsDataTbody');
  const entity = new FlashNewsDataTbody();
  const _id = jsonConvert.convert(json['id'], 'int');
  if (_id !== null) entity.id = _id;
  const _flashMember = jsonConvert.convert(json['flash_member'], 'String');
  if (_flashMember !== null) entity.flashMember = _flashMember;
  // Converted independently of flash_member, so an item can end up with the member's name but no
  // id, or the other way round.
  const _flashMemberId = jsonConvert.convert(json['flash_member_id'], 'int');
  if (_flashMemberId !== null) entity.flashMemberId = _flashMemberId;
  const _flashTitle = jsonConvert.convert(json['flash_title'], 'String');
  if (_flashTitle !== null) entity.flashTitle = _flashTitle;
  const _flashContent = jsonConvert.convert(json['flash_content'], 'String');
  if (_flashContent !== null) entity.flashContent = _flashContent;
  const _title = jsonConvert.convert(json['title'], 'String');
  if (_title !== null) entity.title = _title;
  const _link = jsonConvert.convert(json['link'], 'String');
  if (_link !== null) entity.link = _link;
  const _nativeUrl = jsonConvert.convert(json['native_url'], 'String');
  if (_nativeUrl !== null) entity.nativeUrl = _nativeUrl;
  const _time = jsonConvert.convert(json['time'], 'int');
  if (_time !== null) entity.time = _time;
  const _type = jsonConvert.convert(json['type'], 'String');
  if (_type !== null) entity.type = _type;
  const _upCount = jsonConvert.convert(json['up_count'], 'int');
  if (_upCount !== null) entity.upCount = _upCount;
  const _downCount = jsonConvert.convert(json['down_count'], 'int');
  if (_downCount !== null) entity.downCount = _downCount;
  const _upDownState = jsonConvert.convert(json['up_down_state'], 'int');
  if (_upDownState !== null) entity.upDownState = _upDownState;
  const _collect = jsonConvert.convert(json['collect'], 'int');
  if (_collect !== null) entity.collect = _collect;
  const _picLink = jsonConvert.convert(json['pic_link'], 'String');
  if (_picLink !== null) entity.picLink = _picLink;
  // readJsonList is given no element class, so the items are not requested as entities the way
  // those of relate_markets are. The arguments after the value name the owner class and the key.
  const _picArray = readJsonList(json['picArray'], 'FlashNewsDataTbody', 'picArray');
  if (_picArray !== null) entity.picArray = _picArray;
  const _thumbnailArray = readJsonList(json['thumbnailArray'], 'FlashNewsDataTbody', 'thumbnailArray');
  if (_thumbnailArray !== null) entity.thumbnailArray = _thumbnailArray;
  // This has to end up as an instance if the item is to be serialised: the writer calls toJson on
  // it, even though the result of that call is an empty map.
  const _activityData = jsonConvert.convert(json['activityData'], 'FlashNewsDataTbodyActivityData');
  if (_activityData !== null) entity.activityData = _activityData;
  // The last argument is the JSON key relate_markets, with its underscore, whereas the getter
  // gives unsetField the property name relateMarkets. A search for one spelling will miss the
  // other.
  const _relateMarkets = readEntityList(json['relate_markets'], 'FlashNewsDataTbodyRelateMarkets', 'FlashNewsDataTbody', 'relate_markets');
  if (_relateMarkets !== null) entity.relateMarkets = _relateMarkets;
  const _grade = jsonConvert.convert(json['grade'], 'int');
  if (_grade !== null) entity.grade = _grade;
  const _isPro = jsonConvert.convert(json['is_pro'], 'int');
  if (_isPro !== null) entity.isPro = _isPro;
  const _transTitle = jsonConvert.convert(json['transTitle'], 'String');
  if (_transTitle !== null) entity.transTitle = _transTitle;
  const _transContent = jsonConvert.convert(json['transContent'], 'String');
  if (_transContent !== null) entity.transContent = _transContent;
  // isAd has no underscore while is_pro, in the same object, has one. Both spellings are repeated
  // in $FlashNewsDataTbodyToJson, so a key has to be changed in the two functions together.
  const _isAd = jsonConvert.convert(json['isAd'], 'int');
  if (_isAd !== null) entity.isAd = _isAd;
  const _commonAd = jsonConvert.convert(json['commonAd'], 'int');
  if (_commonAd !== null) entity.commonAd = _commonAd;
  const _proFlash = jsonConvert.convert(json['proFlash'], 'int');
  if (_proFlash !== null) entity.proFlash = _proFlash;
  const _funcPic = jsonConvert.convert(json['funcPic'], 'String');
  if (_funcPic !== null) entity.funcPic = _funcPic;
  const _isLiveFlash = jsonConvert.convert(json['isLiveFlash'], 'int');
  if (_isLiveFlash !== null) entity.isLiveFlash = _isLiveFlash;
  const _liveType = jsonConvert.convert(json['liveType'], 'int');
  if (_liveType !== null) entity.liveType = _liveType;
  // The begin and end times are converted one by one and not compared, so an end that lies before
  // the begin is stored as it is.
  const _liveBeginTime = jsonConvert.convert(json['liveBeginTime'], 'int');
  if (_liveBeginTime !== null) entity.liveBeginTime = _liveBeginTime;
  const _liveEndTime = jsonConvert.convert(json['liveEndTime'], 'int');
  if (_liveEndTime !== null) entity.liveEndTime = _liveEndTime;
  const _entryGroupLink = jsonConvert.convert(json['entryGroupLink'], 'String');
  if (_entryGroupLink !== null) entity.entryGroupLink = _entryGroupLink;
  const _watchUserAvatars = readJsonList(json['watchUserAvatars'], 'FlashNewsDataTbody', 'watchUserAvatars');
  if (_watchUserAvatars !== null) entity.watchUserAvatars = _watchUserAvatars;
  const _profitStatInterval = jsonConvert.convert(json['profitStatInterval'], 'String');
  if (_profitStatInterval !== null) entity.profitStatInterval = _profitStatInterval;
  // Requested as 'String', so ordering by profit needs a parse first. Compared as text, '9' > '10'
  // is true, because the comparison stops at the first differing character.
  const _profit = jsonConvert.convert(json['profit'], 'String');
  if (_profit !== null) entity.profit = _profit;
  const _viewpoint = jsonConvert.convert(json['viewpoint'], 'String');
  if (_viewpoint !== null) entity.viewpoint = _viewpoint;
  const _closeComment = jsonConvert.convert(json['closeComment'], 'int');
  if (_closeComment !== null) entity.closeComment = _closeComment;
  const _relatedData = readJsonList(json['relatedData'], 'FlashNewsDataTbody', 'relatedData');
  if (_relatedData !== null) entity.relatedData = _relatedData;
  // A list in spite of the singular name: a lone link is an array with one element, and an item
  // without links can hold [].
  const _hyperlink = readEntityList(json['hyperlink'], 'FlashNewsDataTbodyHyperlink', 'FlashNewsDataTbody', 'hyperlink');
  if (_hyperlink !== null) entity.hyperlink = _hyperlink;
  const _commentCount = jsonConvert.convert(json['comment_count'], 'int');
  if (_commentCount !== null) entity.commentCount = _commentCount;
  return entity;
}

/**
 * Uses the same keys and spellings as $FlashNewsDataTbodyFromJson, so a fully filled item can be
 * written and then read again. A field added to one of the two functions has to be added to the
 * other, or its value is lost on that round trip.
 */
export function $FlashNewsDataTbodyToJson(entity: FlashNewsDataTbody): JsonMap {
  // The untyped lists are copied with slice(), which makes a new outer array but shares the
  // elements. If picArray holds one object, pushing to the copy leaves the entity at length 1,
  // while changing a property of that object shows in both. relateMarkets and hyperlink go through
  // map, because their elements are entities that need toJson.
  return {
    'id': entity.id,
    'flash_member': entity.flashMember,
    'flash_member_id': entity.flashMemberId,
    'flash_title': entity.flashTitle,
    'flash_content': entity.flashContent,
    'title': entity.title,
    'link': entity.link,
    'native_url': entity.nativeUrl,
    'time': entity.time,
    'type': entity.type,
    'up_count': entity.upCount,
    'down_count': entity.downCount,
    'up_down_state': entity.upDownState,
    'collect': entity.collect,
    'pic_link': entity.picLink,
    'picArray': entity.picArray.slice(),
    'thumbnailArray': entity.thumbnailArray.slice(),
    'activityData': entity.activityData.toJson(),
    'relate_markets': entity.relateMarkets.map((e) => e.toJson()),
    'grade': entity.grade,
    'is_pro': entity.isPro,
    'transTitle': entity.transTitle,
    'transContent': entity.transContent,
    'isAd': entity.isAd,
    'commonAd': entity.commonAd,
    'proFlash': entity.proFlash,
    'funcPic': entity.funcPic,
    'isLiveFlash': entity.isLiveFlash,
    'liveType': entity.liveType,
    'liveBeginTime': entity.liveBeginTime,
    'liveEndTime': entity.liveEndTime,
    'entryGroupLink': entity.entryGroupLink,
    'watchUserAvatars': entity.watchUserAvatars.slice(),
    'profitStatInterval': entity.profitStatInterval,
    'profit': entity.profit,
    'viewpoint': entity.viewpoint,
    'closeComment': entity.closeComment,
    'relatedData': entity.relatedData.slice(),
    'hyperlink': entity.hyperlink.map((e) => e.toJson()),
    'comment_count': entity.commentCount,
  };
}

/**
 * Has no fields, so the contents of the activityData object are not kept. Without # fields the
 * type is also purely structural to TypeScript: any object with matching toJson, toJSON and equals
 * methods, another entity included, is accepted where this class is expected.
 */
export class FlashNewsDataTbodyActivityData {
  static fromJson(json: JsonMap): FlashNewsDataTbodyActivityData {
    return $FlashNewsDataTbodyActivityDataFromJson(json);
  }

  toJson(): JsonMap {
    return $FlashNewsDataTbodyActivityDataToJson(this);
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
 * The argument is used for the expectJsonObject check and no key is read from it. Inputs of {} and
 * { foo: 1 } that pass the check give instances with the same lack of content.
 */
export function $FlashNewsDataTbodyActivityDataFromJson(json: JsonMap): FlashNewsDataTbodyActivityData {
  expectJsonObject(json, 'FlashNewsDataTbodyActivityData');
  return new FlashNewsDataTbodyActivityData();
}

export function $FlashNewsDataTbodyActivityDataToJson(entity: FlashNewsDataTbodyActivityData): JsonMap {
  // An item parsed with activityData { foo: 1 } is written back with activityData {}, so the round
  // trip keeps the key but not what was under it. The map is new on each call, and a caller may
  // add keys to it without affecting later results.
  return {};
}

/**
 * One related market of a tbody item. price and degree are strings, while isIndex, degreeType and
 * isValid are numbers. No field is derived from another, so assigning a new price leaves degree as
 * it was.
 */
export class FlashNewsDataTbodyRelateMarkets {
  #coin: string | undefined;
  #marketName: string | undefined;
  #market: string | undefined;
  /**
   * A string here, whereas CoinTickerData.currency is a number. Comparing the two with === does
   * not type-check, so one side has to be converted before they are matched.
   */
  #currency: string | undefined;
  #price: string | undefined;
  #degree: string | undefined;
  #currencySymbol: string | undefined;
  #key: string | undefined;
  #isIndex: number | undefined;
  #degreeType: number | undefined;
  #isValid: number | undefined;
  #profitStatInterval: string | undefined;
  #profit: string | undefined;

  static fromJson(json: JsonMap): FlashNewsDataTbodyRelateMarkets {
    return $FlashNewsDataTbodyRelateMarketsFromJson(json);
  }

  get coin(): string { return this.#coin ?? unsetField('FlashNewsDataTbodyRelateMarkets', 'coin'); }
  set coin(value: string) { this.#coin = value; }
  get marketName(): string { return this.#marketName ?? unsetField('FlashNewsDataTbodyRelateMarkets', 'marketName'); }
  set marketName(value: string) { this.#marketName = value; }
  get market(): string { return this.#market ?? unsetField('FlashNewsDataTbodyRelateMarkets', 'market'); }
  set market(value: string) { this.#market = value; }
  get currency(): string { return this.#currency ?? unsetField('FlashNewsDataTbodyRelateMarkets', 'currency'); }
  set currency(value: string) { this.#currency = value; }
  get price(): string { return this.#price ?? unsetField('FlashNewsDataTbodyRelateMarkets', 'price'); }
  set price(value: string) { this.#price = value; }
  get degree(): string { return this.#degree ?? unsetField('FlashNewsDataTbodyRelateMarkets', 'degree'); }
  set degree(value: string) { this.#degree = value; }
  get currencySymbol(): string { return this.#currencySymbol ?? unsetField('FlashNewsDataTbodyRelateMarkets', 'currencySymbol'); }
  set currencySymbol(value: string) { this.#currencySymbol = value; }
  get key(): string { return this.#key ?? unsetField('FlashNewsDataTbodyRelateMarkets', 'key'); }
  set key(value: string) { this.#key = value; }
  get isIndex(): number { return this.#isIndex ?? unsetField('FlashNewsDataTbodyRelateMarkets', 'isIndex'); }
  set isIndex(value: number) { this.#isIndex = value; }
  get degreeType(): number { return this.#degreeType ?? unsetField('FlashNewsDataTbodyRelateMarkets', 'degreeType'); }
  set degreeType(value: number) { this.#degreeType = value; }
  get isValid(): number { return this.#isValid ?? unsetField('FlashNewsDataTbodyRelateMarkets', 'isValid'); }
  set isValid(value: number) { this.#isValid = value; }
  get profitStatInterval(): string { return this.#profitStatInterval ?? unsetField('FlashNewsDataTbodyRelateMarkets', 'profitStatInterval'); }
  set profitStatInterval(value: string) { this.#profitStatInterval = value; }
  get profit(): string { return this.#profit ?? unsetField('FlashNewsDataTbodyRelateMarkets', 'profit'); }
  set profit(value: string) { this.#profit = value; }

  toJson(): JsonMap {
    return $FlashNewsDataTbodyRelateMarketsToJson(this);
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
 * A value that converts to null skips just its own field and the row is still returned, so rows of
 * one list can have different gaps.
 */
export function $FlashNewsDataTbodyRelateMarketsFromJson(json: JsonMap): FlashNewsDataTbodyRelateMarkets {
  expectJsonObject(json, 'FlashNewsDataTbodyRelateMarkets');
  const entity = new FlashNewsDataTbodyRelateMarkets();
  const _coin = jsonConvert.convert(json['coin'], 'String');
  if (_coin !== null) entity.coin = _coin;
  const _marketName = jsonConvert.convert(json['market_name'], 'String');
  if (_marketName !== null) entity.marketName = _marketName;
  const _market = jsonConvert.convert(json['market'], 'String');
  if (_market !== null) entity.market = _market;
  const _currency = jsonConvert.convert(json['currency'], 'String');
  if (_currency !== null) entity.currency = _currency;
  const _price = jsonConvert.convert(json['price'], 'String');
  if (_price !== null) entity.price = _price;
  const _degree = jsonConvert.convert(json['degree'], 'String');
  if (_degree !== null) entity.degree = _degree;
  const _currencySymbol = jsonConvert.convert(json['currency_symbol'], 'String');
  if (_currencySymbol !== null) entity.currencySymbol = _currencySymbol;
  const _key = jsonConvert.convert(json['key'], 'String');
  if (_key !== null) entity.key = _key;
  const _isIndex = jsonConvert.convert(json['is_index'], 'int');
  if (_isIndex !== null) entity.isIndex = _isIndex;
  const _degreeType = jsonConvert.convert(json['degree_type'], 'int');
  if (_degreeType !== null) entity.degreeType = _degreeType;
  // isValid is spelled without an underscore although is_index and degree_type above have one. A
  // lookup of is_valid would read a different key.
  const _isValid = jsonConvert.convert(json['isValid'], 'int');
  if (_isValid !== null) entity.isValid = _isValid;
  const _profitStatInterval = jsonConvert.convert(json['profitStatInterval'], 'String');
  if (_profitStatInterval !== null) entity.profitStatInterval = _profitStatInterval;
  const _profit = jsonConvert.convert(json['profit'], 'String');
  if (_profit !== null) entity.profit = _profit;
  return entity;
}

export function $FlashNewsDataTbodyRelateMarketsToJson(entity: FlashNewsDataTbodyRelateMarkets): JsonMap {
  // Runs inside the map call of $FlashNewsDataTbodyToJson, so an exception raised for one row ends
  // the serialising of the whole item and not just of that row.
  return {
    'coin': entity.coin,
    'market_name': entity.marketName,
    'market': entity.market,
    'currency': entity.currency,
    'price': entity.price,
    'degree': entity.degree,
    'currency_symbol': entity.currencySymbol,
    'key': entity.key,
    'is_index': entity.isIndex,
    'degree_type': entity.degreeType,
    'isValid': entity.isValid,
    'profitStatInterval': entity.profitStatInterval,
    'profit': entity.profit,
  };
}

/**
 * Holds a word, a link and a flashType, with no position and no parent id. What ties it to a news
 * item is its place in that item's hyperlink list, so an entry moved elsewhere no longer tells
 * where it came from.
 */
export class FlashNewsDataTbodyHyperlink {
  #word: string | undefined;
  #link: string | undefined;
  /**
   * A string, like type on the tbody item and unlike the numeric liveType there.
   */
  #flashType: string | undefined;

  static fromJson(json: JsonMap): FlashNewsDataTbodyHyperlink {
    return $FlashNewsDataTbodyHyperlinkFromJson(json);
  }

  get word(): string { return this.#word ?? unsetField('FlashNewsDataTbodyHyperlink', 'word'); }
  set word(value: string) { this.#word = value; }
  get link(): string { return this.#link ?? unsetField('FlashNewsDataTbodyHyperlink', 'link'); }
  set link(value: string) { this.#link = value; }
  get flashType(): string { return this.#flashType ?? unsetField('FlashNewsDataTbodyHyperlink', 'flashType'); }
  set flashType(value: string) { this.#flashType = value; }

  toJson(): JsonMap {
    return $FlashNewsDataTbodyHyperlinkToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $FlashNewsDataTbodyHyperlinkFromJson(json: JsonMap): FlashNewsDataTbodyHyperlink {
  expectJsonObject(json, 'FlashNewsDataTbodyHyperlink');
  const entity = new FlashNewsDataTbodyHyperlink();
  const _word = jsonConvert.convert(json['word'], 'String');
  if (_word !== null) entity.word = _word;
  const _link = jsonConvert.convert(json['link'], 'String');
  if (_link !== null) entity.link = _link;
  // Of the three keys read here, flash_type is the one whose spelling differs from its property,
  // flashType.
  const _flashType = jsonConvert.convert(json['flash_type'], 'String');
  if (_flashType !== null) entity.flashType = _flashType;
  return entity;
}

export function $FlashNewsDataTbodyHyperlinkToJson(entity: FlashNewsDataTbodyHyperlink): JsonMap {
  // An empty string is written out as an empty string, because the getters fall back on null and
  // undefined and not on other falsy values.
  return {
    'word': entity.word,
    'link': entity.link,
    'flash_type': entity.flashType,
  };
}

/**
 * One element of FlashNewsData.recentlyMember. It is separate from the flashMember and
 * flashMemberId values on the tbody items, and nothing here links the two; code that wants to
 * match them has to compare the ids.
 */
export class FlashNewsDataRecentlyMember {
  #id: number | undefined;
  #avatar: string | undefined;

  static fromJson(json: JsonMap): FlashNewsDataRecentlyMember {
    return $FlashNewsDataRecentlyMemberFromJson(json);
  }

  get id(): number { return this.#id ?? unsetField('FlashNewsDataRecentlyMember', 'id'); }
  set id(value: number) { this.#id = value; }
  get avatar(): string { return this.#avatar ?? unsetField('FlashNewsDataRecentlyMember', 'avatar'); }
  set avatar(value: string) { this.#avatar = value; }

  toJson(): JsonMap {
    return $FlashNewsDataRecentlyMemberToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $FlashNewsDataRecentlyMemberFromJson(json: JsonMap): FlashNewsDataRecentlyMember {
  expectJsonObject(json, 'FlashNewsDataRecentlyMember');
  const entity = new FlashNewsDataRecentlyMember();
  const _id = jsonConvert.convert(json['id'], 'int');
  if (_id !== null) entity.id = _id;
  // id and avatar are tested separately, so a member whose avatar converts to null is kept with
  // its id. Its avatar has to be assigned before the member is serialised, since the writer reads
  // both.
  const _avatar = jsonConvert.convert(json['avatar'], 'String');
  if (_avatar !== null) entity.avatar = _avatar;
  return entity;
}

export function $FlashNewsDataRecentlyMemberToJson(entity: FlashNewsDataRecentlyMember): JsonMap {
  return {
    'id': entity.id,
    'avatar': entity.avatar,
  };
}

/**
 * Holds name beside internalCnName and internalEnName. No choice among the three is made here, and
 * an absent one is not filled from the others, so picking a name to show is left to the caller.
 */
export class FlashNewsDataIndex {
  #name: string | undefined;
  #internalCnName: string | undefined;
  #internalEnName: string | undefined;
  /**
   * Kept as text, which can preserve a trailing zero: the string '1.50' prints as 1.50, while the
   * number 1.5 would not. Arithmetic needs a parse first.
   */
  #last: string | undefined;

  static fromJson(json: JsonMap): FlashNewsDataIndex {
    return $FlashNewsDataIndexFromJson(json);
  }

  get name(): string { return this.#name ?? unsetField('FlashNewsDataIndex', 'name'); }
  set name(value: string) { this.#name = value; }
  get internalCnName(): string { return this.#internalCnName ?? unsetField('FlashNewsDataIndex', 'internalCnName'); }
  set internalCnName(value: string) { this.#internalCnName = value; }
  get internalEnName(): string { return this.#internalEnName ?? unsetField('FlashNewsDataIndex', 'internalEnName'); }
  set internalEnName(value: string) { this.#internalEnName = value; }
  get last(): string { return this.#last ?? unsetField('FlashNewsDataIndex', 'last'); }
  set last(value: string) { this.#last = value; }

  toJson(): JsonMap {
    return $FlashNewsDataIndexToJson(this);
  }

  /**
   * JSON.stringify passes the property key as an argument, which this method does not take, so the
   * result is the same at the top level and when nested.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $FlashNewsDataIndexFromJson(json: JsonMap): FlashNewsDataIndex {
  expectJsonObject(json, 'FlashNewsDataIndex');
  const entity = new FlashNewsDataIndex();
  const _name = jsonConvert.convert(json['name'], 'String');
  if (_name !== null) entity.name = _name;
  // The key is internal_cn_name and the property internalCnName; $FlashNewsDataIndexToJson turns
  // the property back into the underscore form, so the two places have to agree.
  const _internalCnName = jsonConvert.convert(json['internal_cn_name'], 'String');
  if (_internalCnName !== null) entity.internalCnName = _internalCnName;
  const _internalEnName = jsonConvert.convert(json['internal_en_name'], 'String');
  if (_internalEnName !== null) entity.internalEnName = _internalEnName;
  const _last = jsonConvert.convert(json['last'], 'String');
  if (_last !== null) entity.last = _last;
  return entity;
}

export function $FlashNewsDataIndexToJson(entity: FlashNewsDataIndex): JsonMap {
  return {
    'name': entity.name,
    'internal_cn_name': entity.internalCnName,
    'internal_en_name': entity.internalEnName,
    'last': entity.last,
  };
}

// Comes after the eight class declarations, because naming a class here before its declaration has
// run would throw a ReferenceError. The readers above ask for child classes by string, such as
// 'FlashNewsDataIndex' and 'FlashNewsDataTbodyHyperlink', so a new child class read that way needs
// its own entry with the same name.
registerEntities({ FlashNewsEntity, FlashNewsData, FlashNewsDataTbody, FlashNewsDataTbodyActivityData, FlashNewsDataTbodyRelateMarkets, FlashNewsDataTbodyHyperlink, FlashNewsDataRecentlyMember, FlashNewsDataIndex });
