// One rule for the IM records' equality, hash and text form, driven by each record's field list, and
// the enumerations and read-only list views they share.

/** A value of an IM enumeration: compared by identity, written by its name. */
export class ImEnum<T extends string = string> {
  constructor(
    readonly typeName: T,
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }

  toJSON(): string {
    return this.name;
  }
}

export interface EnumType<V extends ImEnum> {
  readonly values: readonly V[];
  /** The value of that name, or undefined. */
  byName(name: unknown): V | undefined;
}

export function enumType<V extends ImEnum>(values: readonly V[]): EnumType<V> {
  const byName = new Map(values.map((v) => [v.name, v]));
  return { values, byName: (name) => (typeof name === 'string' ? byName.get(name) : undefined) };
}

/** Builds an enumeration whose values are `E.name`. */
export function defineEnum<T extends string, const N extends string>(
  typeName: T,
  names: readonly N[],
): { readonly [K in N]: ImEnum<T> } & EnumType<ImEnum<T>> {
  const values = names.map((name, index) => new ImEnum(typeName, name, index));
  const out: Record<string, unknown> = { ...enumType(values) };
  for (const v of values) out[v.name] = v;
  return Object.freeze(out) as { readonly [K in N]: ImEnum<T> } & EnumType<ImEnum<T>>;
}

const UNMODIFIABLE = 'Cannot modify an unmodifiable list';

/** A live, read-only view of `list`: the giver's later changes show through, writes through it throw. */
export function unmodifiableView<T>(list: T[]): readonly T[] {
  return new Proxy(list, {
    set() {
      throw new TypeError(UNMODIFIABLE);
    },
    deleteProperty() {
      throw new TypeError(UNMODIFIABLE);
    },
    defineProperty() {
      throw new TypeError(UNMODIFIABLE);
    },
    setPrototypeOf() {
      throw new TypeError(UNMODIFIABLE);
    },
  });
}

interface HasEquals {
  equals(other: unknown): boolean;
  hashCode(): number;
}

const hasEquals = (v: unknown): v is HasEquals =>
  typeof v === 'object' && v !== null && typeof (v as HasEquals).equals === 'function' && typeof (v as HasEquals).hashCode === 'function';

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

/** Deep value equality: records by their own `equals`, lists in order, plain objects entry by entry. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return (a ?? null) === (b ?? null);
  if (hasEquals(a)) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  if (isPlainObject(a)) {
    if (!isPlainObject(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && valueEquals(a[k], b[k]));
  }
  return Number.isNaN(a) && Number.isNaN(b);
}

function stringHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

export function combineHash(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

export function valueHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'string':
      return stringHash(v);
    case 'number':
      return Number.isInteger(v) ? v | 0 : stringHash(String(v));
    case 'boolean':
      return v ? 1231 : 1237;
    case 'bigint':
      return stringHash(v.toString());
  }
  if (hasEquals(v)) return v.hashCode();
  if (v instanceof ImEnum) return stringHash(v.toString());
  if (Array.isArray(v)) return v.reduce((h: number, e) => combineHash(h, valueHash(e)), 1);
  if (isPlainObject(v)) {
    // Order-free, as equality ignores key order.
    let h = 0;
    for (const [k, e] of Object.entries(v)) h = (h + (stringHash(k) ^ valueHash(e))) | 0;
    return h;
  }
  return stringHash(String(v));
}

export function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(valueText).join(', ')}]`;
  if (isPlainObject(v)) return `{${Object.entries(v).map(([k, e]) => `${k}: ${valueText(e)}`).join(', ')}}`;
  return String(v);
}

export interface RecordShape {
  /** The record's name in its text form (class names do not survive minification). */
  readonly typeName: string;
  /** Field names in declaration order: equality, hash and text form all follow it. */
  readonly fields: readonly string[];
}

/** Base of the IM value records: equal when of the same class with equal fields. */
export abstract class ValueRecord {
  protected abstract get shape(): RecordShape;

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return this.shape.fields.every((f) => valueEquals(a[f], b[f]));
  }

  hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    return this.shape.fields.reduce((h, f) => combineHash(h, valueHash(self[f])), stringHash(this.shape.typeName));
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    return `${this.shape.typeName}(${this.shape.fields.map((f) => `${f}: ${valueText(self[f])}`).join(', ')})`;
  }
}

/** How a declared record field takes the value given for it. */
export type FieldOf<In, Out = In> = (given: In) => Out;

const asGiven = <T>(given: T): T => given;

/** A field that holds the value given for it. */
export const field = <T>(): FieldOf<T> => asGiven;

/** A list field: a live, read-only view of the given list (see `unmodifiableView`). */
export const listField = <T>(): FieldOf<T[], readonly T[]> => unmodifiableView;

type RecordFields = Readonly<Record<string, FieldOf<never, unknown>>>;
type GivenOf<F extends RecordFields> = { [K in keyof F]: Parameters<F[K]>[0] };
type HeldOf<F extends RecordFields> = { readonly [K in keyof F]: ReturnType<F[K]> };
type RecordBase = abstract new () => ValueRecord;

/**
 * One way to declare the records of `base` (a holder's events): the function returned gives, for a
 * name and its fields, the class to extend. Its text form is named `prefix` + name; its fields are
 * the keys of `fields` in their order, each holding the given value as its field takes it; its
 * constructor takes them in one object (nothing for a record without fields); equality, hash and
 * text form follow them.
 *
 *     const socketEvent = recordsOf(SocketEvent, 'SocketEvent.');
 *     export class SocketUserInCid extends socketEvent('UserInCid', { cid: field<string>() }) {}
 */
export function recordsOf<B extends RecordBase>(base: B, prefix = '') {
  return <F extends RecordFields = {}>(name: string, fields: F = {} as F) => {
    const shape: RecordShape = { typeName: prefix + name, fields: Object.keys(fields) };
    const takes = Object.entries(fields) as [string, FieldOf<unknown, unknown>][];
    abstract class Declared extends (base as RecordBase) {
      constructor(given?: GivenOf<F>) {
        super();
        const self = this as unknown as Record<string, unknown>;
        for (const [key, take] of takes) self[key] = take((given as Record<string, unknown>)[key]);
      }
      protected get shape(): RecordShape {
        return shape;
      }
    }
    return Declared as unknown as new (...given: keyof F extends never ? [] : [given: GivenOf<F>]) => Declared & InstanceType<B> & HeldOf<F>;
  };
}

/** A field value in JSON form: date-times as ISO-8601 text, enumerations by name, records by `toJson`. */
export function jsonValue(v: unknown): unknown {
  if (v === null || v === undefined) return null;
  if (v instanceof ImEnum) return v.name;
  if (Array.isArray(v)) return v.map(jsonValue);
  if (typeof v === 'object' && typeof (v as { toIso8601String?: unknown }).toIso8601String === 'function') {
    return (v as { toIso8601String(): string }).toIso8601String();
  }
  if (typeof v === 'object' && typeof (v as { toJson?: unknown }).toJson === 'function') return (v as { toJson(): unknown }).toJson();
  return v;
}

/** The JSON object of `record`'s fields, in the given order. */
export function fieldsJson(record: object, fields: readonly string[]): Record<string, unknown> {
  const self = record as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const f of fields) out[f] = jsonValue(self[f]);
  return out;
}
