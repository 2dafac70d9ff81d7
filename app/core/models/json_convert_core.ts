// The converter behind every generated entity reader. The market API types its values loosely
// (numbers as text, booleans as "1"/"0"), so each conversion goes through the value's text form and
// ends in either a value of the requested type or null: nothing the server sends makes it throw.
//
// The generated families read through this module and register here. It never imports the registry
// of families (json_convert.ts hands it over), so that the registry may import a start-up family
// statically without closing an import circle.

import { debugPrint } from '@tessaly/platform/log/logger';
import type { EntityName, EntityTypes } from '@app/generated/json/base/json_convert_content';
import { isJsonObject, JsonShapeError, kindOf, type EntityClass, type JsonMap } from './entity_support';

/** The plain types a value can be converted to, by the names the converter knows them by. */
export interface ScalarTypes {
  String: string;
  int: number;
  double: number;
  bool: boolean;
  DateTime: Date;
  Map: JsonMap;
}

export type ConvertTypes = ScalarTypes & EntityTypes;

/** The registry: an entity type's name to its reader. */
export type ConvertFuncMap = { readonly [N in EntityName]: (json: JsonMap) => EntityTypes[N] };

const INTEGER = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// Calendar date, then an optional time of day with an optional zone; extended or basic format.
const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?([zZ]|[+-]\d\d(?::?\d\d)?)?)?$/;

/** The text form every plain conversion starts from; objects and lists give their JSON text. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? String(value) : value.toISOString();
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** An integer the app can hold exactly; larger ones cannot round-trip and count as unconvertible. */
function exactInteger(n: number, text: string): number {
  if (!Number.isSafeInteger(n)) throw new RangeError(`"${text}" is outside the exactly representable integers`);
  return n === 0 ? 0 : n; // no negative zero
}

function parseIntText(s: string): number | null {
  const text = s.trim();
  if (INTEGER.test(text)) return exactInteger(Number(text), text);
  if (DECIMAL.test(text)) return exactInteger(Math.trunc(Number(text)), text);
  return null;
}

function parseDoubleText(s: string): number {
  const text = s.trim();
  const n = DECIMAL.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(n)) throw new SyntaxError(`"${s}" is not a floating-point number`);
  return n;
}

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** An ISO 8601 date-time; without a zone it is local time. */
function parseIsoDateTime(s: string): Date {
  const m = ISO_DATE_TIME.exec(s.trim());
  const fail = (): never => {
    throw new SyntaxError(`"${s}" is not an ISO 8601 date-time`);
  };
  if (!m) return fail();
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number((m[7] + '00').slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) fail();
  if (hour > 23 || minute > 59 || second > 59) fail();

  const zone = m[8];
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    let offset = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.replace(':', '');
      const oh = Number(digits.slice(1, 3));
      const om = Number(digits.slice(3, 5) || 0);
      if (oh > 23 || om > 59) fail();
      offset = (zone[0] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, ms);
  }
  if (Number.isNaN(date.getTime())) fail();
  return date;
}

// Filled as the entity modules load: each registers its family's classes, so that only the families
// a screen reads arrive with it.
const classTable = new Map<string, EntityClass<unknown>>();
let funcMap: ConvertFuncMap | undefined;

type EntityModules = { readonly [N in EntityName]: () => Promise<unknown> };
let entityModules: EntityModules | undefined;
let entityNames: readonly EntityName[] = [];

/** The registry's loader of each entity type's family, given by json_convert.ts as it loads. */
export function provideEntityModules(modules: EntityModules, names: readonly EntityName[]): void {
  entityModules = modules;
  entityNames = names;
}

/** Called by each generated entity module as it loads. */
export function registerEntities(classes: Readonly<Record<string, EntityClass<unknown>>>): void {
  for (const [name, cls] of Object.entries(classes)) classTable.set(name, cls);
}

function entityClassOf(name: string): EntityClass<unknown> | undefined {
  return classTable.get(name);
}

function isEntityName(name: string): name is EntityName {
  return entityModules !== undefined && Object.hasOwn(entityModules, name);
}

export class JsonConvert {
  /** The class of an entity type, its family's module loaded first when no reader has needed it yet. */
  async load<N extends EntityName>(name: N): Promise<EntityClass<EntityTypes[N]>> {
    if (!classTable.has(name)) await entityModules?.[name]();
    return classTable.get(name) as EntityClass<EntityTypes[N]>;
  }

  /** Loads every entity family. */
  async loadAll(): Promise<void> {
    await Promise.all(entityNames.map((name) => this.load(name)));
  }

  /**
   * The registry from entity type name to reader, in a fixed order: the types whose families have
   * loaded (all of them after `loadAll`).
   */
  get convertFuncMap(): ConvertFuncMap {
    if (funcMap) return funcMap;
    const loaded = entityNames.filter((name) => classTable.has(name));
    const map = Object.freeze(Object.fromEntries(loaded.map((name) => [name, classTable.get(name)!.fromJson]))) as ConvertFuncMap;
    if (entityModules && loaded.length === entityNames.length) funcMap = map;
    return map;
  }

  /**
   * `value` as the type named `type`, or null: null gives null, a value of that type is returned
   * unchanged, anything else is converted through its text form; a failed conversion is logged
   * through the debug print and gives null.
   */
  convert<N extends keyof ConvertTypes>(value: unknown, type: N): ConvertTypes[N] | null;
  convert(value: unknown, type: `Map<${string}`): JsonMap | null;
  convert(value: unknown, type: string): unknown;
  convert(value: unknown, type: string): unknown {
    if (value === null || value === undefined) return null;
    if (this.isA(value, type)) return value;
    try {
      return this._asT(value, type);
    } catch (e) {
      debugPrint(`asT<${type}> ${String(e)} ${e instanceof Error ? (e.stack ?? '') : ''}`);
      return null;
    }
  }

  private isA(value: unknown, type: string): boolean {
    switch (type) {
      case 'String':
        return typeof value === 'string';
      case 'int':
        return typeof value === 'number' && Number.isSafeInteger(value);
      case 'double':
        return typeof value === 'number';
      case 'bool':
        return typeof value === 'boolean';
      case 'DateTime':
        return value instanceof Date && !Number.isNaN(value.getTime());
      case 'Map':
        return isJsonObject(value);
    }
    if (type.startsWith('Map<')) return isJsonObject(value);
    const cls = entityClassOf(type);
    return cls !== undefined && value instanceof cls;
  }

  private _asT(value: unknown, type: string): unknown {
    switch (type) {
      case 'String':
        return textOf(value);
      case 'int':
        return parseIntText(textOf(value));
      case 'double':
        return parseDoubleText(textOf(value));
      case 'DateTime':
        return parseIsoDateTime(textOf(value));
      case 'bool': {
        const text = textOf(value);
        return text === '1' || text === 'true';
      }
    }
    if (type === 'Map' || type.startsWith('Map<')) {
      throw new JsonShapeError(`${kindOf(value)} is not a ${type}`);
    }
    const cls = entityClassOf(type);
    if (cls) {
      if (!isJsonObject(value)) throw new JsonShapeError(`${type} needs a JSON object, got ${kindOf(value)}`);
      return cls.fromJson({ ...value });
    }
    throw new Error(isEntityName(type) ? `${type} is not loaded yet` : `${type} unimplemented`);
  }
}

/** The converter of the process. */
export const jsonConvert = new JsonConvert();

/**
 * A list member: absent or null gives null (the field stays unset); anything but a list, or a
 * member that does not convert, fails the reader of `owner`.
 */
export function readEntityList<N extends EntityName>(
  value: unknown,
  type: N,
  owner: string,
  key: string,
): EntityTypes[N][] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) {
    throw new JsonShapeError(`${owner}: "${key}" must be a JSON array, got ${kindOf(value)}`);
  }
  const list = new Array<EntityTypes[N]>(value.length);
  for (let i = 0; i < value.length; i++) {
    const item = jsonConvert.convert(value[i], type) as EntityTypes[N] | null;
    if (item === null) {
      throw new JsonShapeError(`${owner}: "${key}"[${i}] is not a readable ${type} (${kindOf(value[i])})`);
    }
    list[i] = item;
  }
  return list;
}

/** A list of raw JSON values, copied element for element (nulls included). */
export function readJsonList(value: unknown, owner: string, key: string): unknown[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) {
    throw new JsonShapeError(`${owner}: "${key}" must be a JSON array, got ${kindOf(value)}`);
  }
  return value.slice();
}
