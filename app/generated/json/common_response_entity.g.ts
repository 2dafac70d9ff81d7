// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import { jsonConvert, registerEntities } from '@app/core/models/json_convert_core';
import { expectJsonObject, unsetField, type JsonMap } from '@app/core/models/entity_support';

/**
 * Models a response that carries just success, errorCode and error, and converts it between JSON
 * and a typed object. The reader copies those three keys when they convert to something other than
 * null, and the writer emits the same three through the getters. A payload key such as data is
 * therefore dropped on the way in and does not come back on the way out.
 */
export class CommonResponseEntity {
  #success: boolean | undefined;
  #errorCode: number | undefined;
  #error: string | undefined;

  static fromJson(json: JsonMap): CommonResponseEntity {
    return $CommonResponseEntityFromJson(json);
  }

  get success(): boolean { return this.#success ?? unsetField('CommonResponseEntity', 'success'); }
  set success(value: boolean) { this.#success = value; }
  /**
   * An errorCode of 0 is a stored value and is returned as 0; the fallback is for a code that was
   * not assigned.
   */
  get errorCode(): number { return this.#errorCode ?? unsetField('CommonResponseEntity', 'errorCode'); }
  set errorCode(value: number) { this.#errorCode = value; }
  get error(): string { return this.#error ?? unsetField('CommonResponseEntity', 'error'); }
  set error(value: string) { this.#error = value; }

  toJson(): JsonMap {
    return $CommonResponseEntityToJson(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }

  /** Entities are equal only to themselves. */
  equals(other: unknown): boolean {
    return this === other;
  }
}

export function $CommonResponseEntityFromJson(json: JsonMap): CommonResponseEntity {
  expectJsonObject(json, 'CommonResponseEntity');
  const entity = new CommonResponseEntity();
  const _success = jsonConvert.convert(json['success'], 'bool');
  if (_success !== null) entity.success = _success;
  const _errorCode = jsonConvert.convert(json['errorCode'], 'int');
  if (_errorCode !== null) entity.errorCode = _errorCode;
  const _error = jsonConvert.convert(json['error'], 'String');
  if (_error !== null) entity.error = _error;
  return entity;
}

export function $CommonResponseEntityToJson(entity: CommonResponseEntity): JsonMap {
  return {
    'success': entity.success,
    'errorCode': entity.errorCode,
    'error': entity.error,
  };
}

// Runs when the module is first evaluated, so this registration takes place only once something
// has imported the module.
registerEntities({ CommonResponseEntity });
