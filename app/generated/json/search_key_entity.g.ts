// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Carries a reply whose payload is a single text value, in two levels: status values outside, one
 * key inside. fromJson converts the outer map and requests the inner object by its class name, and
 * toJson reverses this by calling the inner toJson. Both levels leave a field undefined when
 * conversion gives null, and the getter then turns to unsetField. No arrays occur, so convert
 * alone does the reading.
 */
export class SearchKeyEntity {
  #success: boolean | undefined;
  #error: string | undefined;
  #errorCode: number | undefined;
  #data: SearchKeyData | undefined;

  static fromJson(json: JsonMap): SearchKeyEntity {
    return $SearchKeyEntityFromJson(json);
  }

  get success(): boolean { return this.#success ?? unsetField('SearchKeyEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  get error(): string { return this.#error ?? unsetField('SearchKeyEntity', 'error'); }
  set error(value: string) { this.#error = value; }
  get errorCode(): number { return this.#errorCode ?? unsetField('SearchKeyEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get data(): SearchKeyData { return this.#data ?? unsetField('SearchKeyEntity', 'data'); }
  set data(value: SearchKeyData) { this.#data = value; }

  toJson(): JsonMap {
    return $SearchKeyEntityToJson(this);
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
 * Success of the build says nothing about the success value in the reply; callers still have to
 * read that field.
 */
export function $SearchKeyEntityFromJson(json: JsonMap): SearchKeyEntity {
  expectJsonObject(json, 'SearchKeyEntity');
  const entity = new SearchKeyEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  // The payload is an object that contains key, not the bare string, so callers reach the text
  // through entity.data.key.
  const _data = jsonConvert.convert(json['data'], 'SearchKeyData');
  if (_data !== null) entity.data = _data;
  return entity;
}

export function $SearchKeyEntityToJson(entity: SearchKeyEntity): JsonMap {
  return {
    'success': entity.success,
    'error': entity.error,
    'errorCode': entity.errorCode,
    'data': entity.data.toJson(),
  };
}

/**
 * Wraps one string so that the payload keeps its object shape in both directions.
 */
export class SearchKeyData {
  #key: string | undefined;

  static fromJson(json: JsonMap): SearchKeyData {
    return $SearchKeyDataFromJson(json);
  }

  /**
   * An empty string is returned as it is; only a field that was not filled goes to unsetField.
   */
  get key(): string { return this.#key ?? unsetField('SearchKeyData', 'key'); }
  set key(value: string) { this.#key = value; }

  toJson(): JsonMap {
    return $SearchKeyDataToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $SearchKeyDataFromJson(json: JsonMap): SearchKeyData {
  expectJsonObject(json, 'SearchKeyData');
  const entity = new SearchKeyData();
  const _key = jsonConvert.convert(json['key'], 'String');
  // Null is dropped here, which keeps the setter's promise that only strings are stored.
  if (_key !== null) entity.key = _key;
  return entity;
}

/**
 * For a key of 'abc' the result is {key: 'abc'}.
 */
export function $SearchKeyDataToJson(entity: SearchKeyData): JsonMap {
  return {
    'key': entity.key,
  };
}

// Runs after both class declarations, since evaluating the shorthand object reads both class
// bindings.
registerEntities({ SearchKeyEntity, SearchKeyData });
