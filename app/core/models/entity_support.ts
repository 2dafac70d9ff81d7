// What the generated entities share: the JSON map type, their errors and the value-equality helpers.

/** A JSON object as the entity readers take it and the writers give it. */
export type JsonMap = Record<string, unknown>;

/** The static side of a generated entity class. */
export interface EntityClass<T> {
  new (): T;
  fromJson(json: JsonMap): T;
  readonly name: string;
}

/** Reading a field that was never assigned: the reply left it out or gave an unusable value. */
export class UnsetFieldError extends Error {
  override readonly name = 'UnsetFieldError';

  constructor(
    readonly className: string,
    readonly field: string,
  ) {
    super(`${className}.${field} is unset: it was never read from JSON nor assigned`);
  }
}

/** Throws the unset-field error; typed `never` so that getters can end in `?? unsetField(...)`. */
export function unsetField(className: string, field: string): never {
  throw new UnsetFieldError(className, field);
}

/** A JSON value of the wrong shape where a reader cannot do without it (a list key, the input itself). */
export class JsonShapeError extends TypeError {
  override readonly name = 'JsonShapeError';
}

/**
 * A JSON object: a plain object, also from another realm. Arrays, dates and class instances (entities
 * included) are not.
 */
export function isJsonObject(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return true;
  return Object.getPrototypeOf(proto) === null && Object.prototype.toString.call(value) === '[object Object]';
}

/** The JSON kind of a value, for error messages. */
export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  if (typeof value === 'object') return `a ${value.constructor?.name ?? 'object'}`;
  return `a ${typeof value}`;
}

export function expectJsonObject(json: unknown, className: string): asserts json is JsonMap {
  if (!isJsonObject(json)) {
    throw new JsonShapeError(`${className}.fromJson needs a JSON object, got ${kindOf(json)}`);
  }
}

/** Pairwise equality of two `props` lists. */
export function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A 32-bit hash of a `props` list (FNV-1a over the values' texts, null told apart from "null"). */
export function hashProps(props: readonly unknown[]): number {
  let h = 0x811c9dc5;
  for (const p of props) {
    const text = p === null || p === undefined ? '\u0000' : `${typeof p}:${String(p)}`;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
    h = Math.imul(h ^ 0x1f, 0x01000193);
  }
  return h >>> 0;
}
