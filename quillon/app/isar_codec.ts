// Entity <-> stored row. One codec per record type, driven by its property list in property-number
// order; a row is a plain object keyed by property name, with absent values left out so that the
// store's indexes drop them. Date-times are stored as exact microseconds since 1970 (a BigInt).
import { ImDateTime } from 'quillon/core/date_time';
import type { EnumType, ImEnum } from 'quillon/core/value';

export type Row = Record<string, unknown>;

export type PropKind =
  | { t: 'text' }
  | { t: 'bool'; absentAs?: boolean }
  | { t: 'int' }
  | { t: 'date' }
  | { t: 'enum'; type: EnumType<ImEnum>; absentAs: ImEnum | null }
  | { t: 'record'; codec: RecordCodec<unknown> }
  | { t: 'records'; codec: RecordCodec<unknown> }
  | { t: 'texts' };

export interface PropDef<T> {
  name: string;
  kind: PropKind;
  /** Reads the value to store; the field of the same name by default. */
  get?: (value: T) => unknown;
  /** Written but not read back (values derived at write time). */
  writeOnly?: boolean;
}

export const text = { t: 'text' } as const;
export const bool = { t: 'bool' } as const;
export const int = { t: 'int' } as const;
export const date = { t: 'date' } as const;
export const texts = { t: 'texts' } as const;

function storedTypeError(owner: string, prop: string, expected: string, v: unknown): TypeError {
  return new TypeError(`Stored ${owner}.${prop} is not ${expected}: ${typeof v}`);
}

export class RecordCodec<T> {
  readonly #byName: ReadonlyMap<string, number>;

  constructor(
    readonly name: string,
    readonly schemaId: bigint,
    readonly props: readonly PropDef<T>[],
    private readonly build: (fields: Record<string, unknown>) => T,
  ) {
    this.#byName = new Map(props.map((p, i) => [p.name, i]));
  }

  propertyId(name: string): number {
    const n = this.#byName.get(name);
    if (n === undefined) throw new Error(`${this.name} has no property ${name}`);
    return n;
  }

  toRow(value: T): Row {
    const row: Row = {};
    for (const p of this.props) {
      const v = p.get ? p.get(value) : (value as Record<string, unknown>)[p.name];
      if (v === null || v === undefined) continue;
      row[p.name] = this.#write(p, v);
    }
    return row;
  }

  fromRow(row: Row): T {
    const fields: Record<string, unknown> = {};
    for (const p of this.props) if (!p.writeOnly) fields[p.name] = this.#read(p, row[p.name]);
    return this.build(fields);
  }

  /** Reads one property by its number without building the record. */
  readProp(row: Row, id: number): unknown {
    const p = Number.isInteger(id) ? this.props[id] : undefined;
    if (!p) throw new Error(`Unknown property with id ${id}`);
    return this.#read(p, row[p.name]);
  }

  #write(p: PropDef<T>, v: unknown): unknown {
    const k = p.kind;
    switch (k.t) {
      case 'text':
        if (typeof v !== 'string') throw new TypeError(`${this.name}.${p.name} must be a text`);
        return v;
      case 'bool':
        if (typeof v !== 'boolean') throw new TypeError(`${this.name}.${p.name} must be a flag`);
        return v;
      case 'int':
        if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError(`${this.name}.${p.name} must be an integer within ±(2^53−1)`);
        return v;
      case 'date':
        if (!(v instanceof ImDateTime)) throw new TypeError(`${this.name}.${p.name} must be a date-time`);
        return v.epochMicros;
      case 'enum':
        return (v as ImEnum).name;
      case 'record':
        return k.codec.toRow(v);
      case 'records':
        return (v as readonly unknown[]).map((e) => (e === null || e === undefined ? null : k.codec.toRow(e)));
      case 'texts':
        return (v as readonly unknown[]).map((e) => (e === null || e === undefined ? null : String(e)));
    }
  }

  #read(p: PropDef<T>, v: unknown): unknown {
    const k = p.kind;
    if (k.t === 'enum') return k.type.byName(v) ?? k.absentAs;
    if (v === null || v === undefined) return k.t === 'bool' ? (k.absentAs ?? null) : null;
    switch (k.t) {
      case 'text':
        if (typeof v !== 'string') throw storedTypeError(this.name, p.name, 'a text', v);
        return v;
      case 'bool':
        if (typeof v !== 'boolean') throw storedTypeError(this.name, p.name, 'a flag', v);
        return v;
      case 'int':
        if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw storedTypeError(this.name, p.name, 'an integer', v);
        return v;
      case 'date':
        if (typeof v !== 'bigint') throw storedTypeError(this.name, p.name, 'a date-time', v);
        return ImDateTime.fromEpochMicros(v);
      case 'record':
        if (typeof v !== 'object') throw storedTypeError(this.name, p.name, 'a record', v);
        return k.codec.fromRow(v as Row);
      case 'records':
        if (!Array.isArray(v)) throw storedTypeError(this.name, p.name, 'a list', v);
        // An absent element reads as a record with every field absent.
        return v.map((e) => k.codec.fromRow(e === null || e === undefined ? {} : (e as Row)));
      case 'texts':
        if (!Array.isArray(v)) throw storedTypeError(this.name, p.name, 'a list', v);
        return v.map((e) => (e === null || e === undefined ? '' : String(e)));
    }
  }
}
