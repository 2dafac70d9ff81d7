// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Models a user info reply as three nested entities, an envelope, its data and the result inside
 * that, and converts each to and from plain JSON maps. Reading checks the map, creates an empty
 * entity and fills it through the setters; writing reads the values back through the getters. A
 * field stays undefined until it is set, and reading it before then goes to unsetField. Nested
 * entities are requested from jsonConvert by class name, and the call at the end of the module
 * registers the classes under those same names.
 */
export class UserInfoEntity {
  #success: boolean | undefined;
  #errorCode: number | undefined;
  #error: string | undefined;
  #data: UserInfoData | undefined;

  static fromJson(json: JsonMap): UserInfoEntity {
    return $UserInfoEntityFromJson(json);
  }

  /**
   * The ?? operator falls through only on undefined or null, so a stored false comes back as
   * false. With || a reply whose success is false would be treated as an unset field. The same
   * holds for an errorCode of 0 and an empty error string.
   */
  get success(): boolean { return this.#success ?? unsetField('UserInfoEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('UserInfoEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get error(): string { return this.#error ?? unsetField('UserInfoEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  get data(): UserInfoData { return this.#data ?? unsetField('UserInfoEntity', 'data'); }
  set data(value: UserInfoData) { this.#data = value; }

  toJson(): JsonMap {
    return $UserInfoEntityToJson(this);
  }

  /**
   * JSON.stringify looks for a method with exactly this spelling, which differs from toJson only
   * in case. Private # fields are not enumerable properties, so without this method a stringified
   * envelope would come out as {}.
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
 * A conversion that gives null is skipped rather than stored, so a partial map still produces an
 * entity. The gap shows only later, when the getter of that field is read.
 */
export function $UserInfoEntityFromJson(json: JsonMap): UserInfoEntity {
  expectJsonObject(json, 'UserInfoEntity');
  const entity = new UserInfoEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  const _data = jsonConvert.convert(json['data'], 'UserInfoData');
  if (_data !== null) entity.data = _data;
  return entity;
}

/**
 * Needs all four fields to be set, because each value is read through its getter. An entity that
 * was read from a partial map can therefore exist and still reach unsetField here.
 */
export function $UserInfoEntityToJson(entity: UserInfoEntity): JsonMap {
  return {
    'success': entity.success,
    'errorCode': entity.errorCode,
    'error': entity.error,
    'data': entity.data.toJson(),
  };
}

/**
 * Middle layer between the envelope and the user fields, so a caller reaches a user name through
 * entity.data.result.username. Each step of that chain is a getter with its own unset check.
 */
export class UserInfoData {
  #result: UserInfoDataResult | undefined;

  static fromJson(json: JsonMap): UserInfoData {
    return $UserInfoDataFromJson(json);
  }

  get result(): UserInfoDataResult { return this.#result ?? unsetField('UserInfoData', 'result'); }
  set result(value: UserInfoDataResult) { this.#result = value; }

  toJson(): JsonMap {
    return $UserInfoDataToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $UserInfoDataFromJson(json: JsonMap): UserInfoData {
  expectJsonObject(json, 'UserInfoData');
  const entity = new UserInfoData();
  const _result = jsonConvert.convert(json['result'], 'UserInfoDataResult');
  if (_result !== null) entity.result = _result;
  return entity;
}

/**
 * Calls toJson on the nested result so that the returned map holds a plain map under 'result' and
 * not an entity instance.
 */
export function $UserInfoDataToJson(entity: UserInfoData): JsonMap {
  return {
    'result': entity.result.toJson(),
  };
}

/**
 * Holds the user fields themselves. All of them but lgAccount sit behind a getter that reports an
 * unset value under this class name and the property name.
 */
export class UserInfoDataResult {
  #userid: string | undefined;
  #username: string | undefined;
  #avatar: string | undefined;
  #uid: number | undefined;
  /**
   * Public and untyped, with null as its starting value, so reading it never goes to unsetField. A
   * caller has to narrow the type before using it.
   */
  lgAccount: unknown = null;
  #introduction: string | undefined;
  #phone: string | undefined;
  #email: string | undefined;
  #morvexChatToken: string | undefined;
  #newAvatar: string | undefined;
  #avatarAuditMessage: string | undefined;
  #password: string | undefined;

  static fromJson(json: JsonMap): UserInfoDataResult {
    return $UserInfoDataResultFromJson(json);
  }

  get userid(): string { return this.#userid ?? unsetField('UserInfoDataResult', 'userid'); }
  set userid(value: string) { this.#userid = value; }
  get username(): string { return this.#username ?? unsetField('UserInfoDataResult', 'username'); }
  set username(value: string) { this.#username = value; }
  get avatar(): string { return this.#avatar ?? unsetField('UserInfoDataResult', 'avatar'); }
  set avatar(value: string) { this.#avatar = value; }
  get uid(): number { return this.#uid ?? unsetField('UserInfoDataResult', 'uid'); }
  set uid(value: number) { this.#uid = value; }
  get introduction(): string { return this.#introduction ?? unsetField('UserInfoDataResult', 'introduction'); }
  set introduction(value: string) { this.#introduction = value; }
  get phone(): string { return this.#phone ?? unsetField('UserInfoDataResult', 'phone'); }
  set phone(value: string) { this.#phone = value; }
  get email(): string { return this.#email ?? unsetField('UserInfoDataResult', 'email'); }
  set email(value: string) { this.#email = value; }
  get morvexChatToken(): string { return this.#morvexChatToken ?? unsetField('UserInfoDataResult', 'morvexChatToken'); }
  set morvexChatToken(value: string) { this.#morvexChatToken = value; }
  get newAvatar(): string { return this.#newAvatar ?? unsetField('UserInfoDataResult', 'newAvatar'); }
  set newAvatar(value: string) { this.#newAvatar = value; }
  get avatarAuditMessage(): string { return this.#avatarAuditMessage ?? unsetField('UserInfoDataResult', 'avatarAuditMessage'); }
  set avatarAuditMessage(value: string) { this.#avatarAuditMessage = value; }
  get password(): string { return this.#password ?? unsetField('UserInfoDataResult', 'password'); }
  set password(value: string) { this.#password = value; }

  toJson(): JsonMap {
    return $UserInfoDataResultToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $UserInfoDataResultFromJson(json: JsonMap): UserInfoDataResult {
  expectJsonObject(json, 'UserInfoDataResult');
  const entity = new UserInfoDataResult();
  const _userid = jsonConvert.convert(json['userid'], 'String');
  if (_userid !== null) entity.userid = _userid;
  const _username = jsonConvert.convert(json['username'], 'String');
  if (_username !== null) entity.username = _username;
  const _avatar = jsonConvert.convert(json['avatar'], 'String');
  if (_avatar !== null) entity.avatar = _avatar;
  const _uid = jsonConvert.convert(json['uid'], 'int');
  if (_uid !== null) entity.uid = _uid;
  // The JSON key is lg_account while the property is lgAccount; the other keys here match their
  // property names. The value skips jsonConvert, so an object found here is shared with the input
  // map, not rebuilt.
  const _lgAccount = json['lg_account'];
  // Both null and undefined are tested because a direct lookup gives undefined for an absent key.
  // Values such as 0, false or an empty string pass the test and are stored.
  if (_lgAccount !== null && _lgAccount !== undefined) entity.lgAccount = _lgAccount;
  const _introduction = jsonConvert.convert(json['introduction'], 'String');
  if (_introduction !== null) entity.introduction = _introduction;
  const _phone = jsonConvert.convert(json['phone'], 'String');
  if (_phone !== null) entity.phone = _phone;
  const _email = jsonConvert.convert(json['email'], 'String');
  if (_email !== null) entity.email = _email;
  const _morvexChatToken = jsonConvert.convert(json['morvexChatToken'], 'String');
  if (_morvexChatToken !== null) entity.morvexChatToken = _morvexChatToken;
  const _newAvatar = jsonConvert.convert(json['newAvatar'], 'String');
  if (_newAvatar !== null) entity.newAvatar = _newAvatar;
  const _avatarAuditMessage = jsonConvert.convert(json['avatarAuditMessage'], 'String');
  if (_avatarAuditMessage !== null) entity.avatarAuditMessage = _avatarAuditMessage;
  const _password = jsonConvert.convert(json['password'], 'String');
  if (_password !== null) entity.password = _password;
  return entity;
}

/**
 * Every field except lgAccount must have been set before this runs; an unset lgAccount is written
 * as null. The keys have to stay the same as those read in $UserInfoDataResultFromJson, or a
 * written map would not read back.
 */
export function $UserInfoDataResultToJson(entity: UserInfoDataResult): JsonMap {
  return {
    'userid': entity.userid,
    'username': entity.username,
    'avatar': entity.avatar,
    'uid': entity.uid,
    'lg_account': entity.lgAccount,
    'introduction': entity.introduction,
    'phone': entity.phone,
    'email': entity.email,
    'morvexChatToken': entity.morvexChatToken,
    'newAvatar': entity.newAvatar,
    'avatarAuditMessage': entity.avatarAuditMessage,
    'password': entity.password,
  };
}

// Runs once when the module is loaded, and has to come after the class declarations because a
// class cannot be used before its declaration is evaluated. The shorthand keys are the class
// names, matching the strings passed to convert, so a renamed class needs those strings changed
// too.
registerEntities({ UserInfoEntity, UserInfoData, UserInfoDataResult });
