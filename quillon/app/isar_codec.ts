// Entity <-> stored row. One codec per record type, driven by its property list in property-number
// order; a row is a plain object keyed by property name, with absent values left out so that the
// store's indexes drop them. Date-times are stored as exact microseconds since 1970 (a BigInt).
import { ImDateTime, MAX_EPOCH_MS } from 'quillon/core/date_time';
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

const MAX_US = BigInt(MAX_EPOCH_MS) * 1000n;
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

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

  // Rows written by another version never fail: a value of the wrong stored kind reads as absent,
  // an unknown enumeration name as the fallback.
  #read(p: PropDef<T>, v: unknown): unknown {
    const k = p.kind;
    switch (k.t) {
      case 'enum':
        return k.type.byName(v) ?? k.absentAs;
      case 'text':
        return typeof v === 'string' ? v : null;
      case 'bool':
        return typeof v === 'boolean' ? v : (k.absentAs ?? null);
      case 'int':
        return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
      case 'date':
        return typeof v === 'bigint' && v >= -MAX_US && v <= MAX_US ? ImDateTime.fromEpochMicros(v) : null;
      case 'record':
        return isRow(v) ? k.codec.fromRow(v) : null;
      case 'records':
        // An absent element reads as a record with every field absent.
        return Array.isArray(v) ? v.map((e) => k.codec.fromRow(isRow(e) ? e : {})) : null;
      case 'texts':
        return Array.isArray(v) ? v.map((e) => (typeof e === 'string' ? e : '')) : null;
    }
  }
}
