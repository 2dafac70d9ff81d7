// Strict readers of decoded JSON: a missing key or null is absent; any other type than the field's is
// a type error, so that a record is built whole or not at all.

export type JsonMap = Record<string, unknown>;

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  return typeof v === 'object' ? 'an object' : `${typeof v} ${JSON.stringify(v)}`;
}

function fail(key: string, expected: string, v: unknown): never {
  throw new TypeError(`"${key}" must be ${expected}, got ${typeName(v)}`);
}

export function asMap(v: unknown, what: string): JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(what, 'an object', v);
  return v as JsonMap;
}

export function readText(map: JsonMap, key: string): string | null {
  return textValue(map[key], key);
}

/** `v`, the value at `key`, as `readText` reads it. */
export function textValue(v: unknown, key: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function readBool(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') fail(key, 'a flag', v);
  return v;
}

/** A 64-bit integer field held as a JS number: refused beyond ±(2^53−1) rather than rounded. */
export function readInt(map: JsonMap, key: string): number | null {
  return intValue(map[key], key);
}

/** `v`, the value at `key`, as `readInt` reads it. */
export function intValue(v: unknown, key: string): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) fail(key, 'an integer within ±(2^53−1)', v);
  return v;
}

export function readObject<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T | null {
  return objectValue(map[key], key, read);
}

/** `v`, the value at `key`, as `readObject` reads it. */
export function objectValue<T>(v: unknown, key: string, read: (m: JsonMap) => T): T | null {
  if (v === undefined || v === null) return null;
  return read(asMap(v, key));
}

/** Element `index` of the list at `key`; its name ("key[index]") is only made for an error. */
export type ElementReader<T> = (e: unknown, key: string, index: number) => T;

export function readList<T>(map: JsonMap, key: string, readElement: ElementReader<T>): T[] | null {
  return listValue(map[key], key, readElement);
}

/** `v`, the value at `key`, as `readList` reads it. */
export function listValue<T>(v: unknown, key: string, readElement: ElementReader<T>): T[] | null {
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) fail(key, 'a list', v);
  const out = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) out[i] = readElement(v[i], key, i);
  return out;
}

export const objectElement =
  <T>(read: (m: JsonMap) => T): ElementReader<T> =>
  (e, key, index) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) fail(`${key}[${index}]`, 'an object', e);
    return read(e as JsonMap);
  };

export const textElement: ElementReader<string> = (e, key, index) => {
  if (typeof e !== 'string') fail(`${key}[${index}]`, 'a text', e);
  return e;
};

/** A value that names nothing the reader knows. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}
