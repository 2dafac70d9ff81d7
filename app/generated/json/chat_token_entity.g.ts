// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * The fields are private and start as undefined, which marks "not set yet". A getter returns the
 * stored value, or turns to unsetField with the class and field names while there is none.
 */
export class ChatTokenEntity {
  #success: boolean | undefined;
  #error: string | undefined;
  #errorCode: number | undefined;
  #data: ChatTokenData | undefined;

  static fromJson(json: JsonMap): ChatTokenEntity {
    return $ChatTokenEntityFromJson(json);
  }

  /**
   * The operator must be `??` and not `||`: a success of false, an empty error and an errorCode of
   * 0 are real values that have to be returned, not treated as unset.
   */
  get success(): boolean { return this.#success ?? unsetField('ChatTokenEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get error(): string { return this.#error ?? unsetField('ChatTokenEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('ChatTokenEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get data(): ChatTokenData { return this.#data ?? unsetField('ChatTokenEntity', 'data'); }
  set data(value: ChatTokenData) { this.#data = value; }

  toJson(): JsonMap {
    return $ChatTokenEntityToJson(this);
  }

  /**
   * JSON.stringify looks for this method by name. Without it an entity would come out as {},
   * because private fields and prototype accessors are not enumerable own properties.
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
 * Builds the entity key by key. Where a conversion gives null the setter is skipped, so the field
 * stays unset and the gap shows when the getter is read, not here.
 */
export function $ChatTokenEntityFromJson(json: JsonMap): ChatTokenEntity {
  expectJsonObject(json, 'ChatTokenEntity');
  const entity = new ChatTokenEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  // The nested object is converted by its class name, which must match a key passed to
  // registerEntities at the end of the module.
  const _data = jsonConvert.convert(json['data'], 'ChatTokenData');
  if (_data !== null) entity.data = _data;
  return entity;
}

/**
 * Reads through the getters, so a field that was never set goes to unsetField here as well.
 */
export function $ChatTokenEntityToJson(entity: ChatTokenEntity): JsonMap {
  return {
    'success': entity.success,
    'error': entity.error,
    'errorCode': entity.errorCode,
    'data': entity.data.toJson(),
  };
}

export class ChatTokenData {
  #accessToken: string | undefined;
  #refreshToken: string | undefined;

  static fromJson(json: JsonMap): ChatTokenData {
    return $ChatTokenDataFromJson(json);
  }

  get accessToken(): string { return this.#accessToken ?? unsetField('ChatTokenData', 'accessToken'); }
  set accessToken(value: string) { this.#accessToken = value; }
  get refreshToken(): string { return this.#refreshToken ?? unsetField('ChatTokenData', 'refreshToken'); }
  set refreshToken(value: string) { this.#refreshToken = value; }

  toJson(): JsonMap {
    return $ChatTokenDataToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $ChatTokenDataFromJson(json: JsonMap): ChatTokenData {
  expectJsonObject(json, 'ChatTokenData');
  const entity = new ChatTokenData();
  const _accessToken = jsonConvert.convert(json['accessToken'], 'String');
  if (_accessToken !== null) entity.accessToken = _accessToken;
  const _refreshToken = jsonConvert.convert(json['refreshToken'], 'String');
  if (_refreshToken !== null) entity.refreshToken = _refreshToken;
  return entity;
}

export function $ChatTokenDataToJson(entity: ChatTokenData): JsonMap {
  return {
    'accessToken': entity.accessToken,
    'refreshToken': entity.refreshToken,
  };
}

// Stands last because classes cannot be used before their declarations have run. The shorthand
// keys are the names that convert is asked for, and they hold even if a bundler renames the
// classes.
registerEntities({ ChatTokenEntity, ChatTokenData });
