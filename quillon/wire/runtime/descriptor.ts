import type { Builder } from './builder';
import type { ObjectBuilder, TableBuilder } from './object_builder';
import type { TableReader, TableView } from './table';
import type { WireEnum } from './wire_enum';

/**
 * The schema as data, for code that copies tables field by field (the packet codec): read a field
 * with `view[field.name]`, give it to an object builder under the same name, or write it through the
 * incremental builder's `field.adder`.
 */
export type WireFieldKind =
  | 'bool'
  | 'enum'
  | 'unionType'
  | 'union'
  | 'string'
  | 'long'
  | 'double'
  | 'table'
  | 'stringList'
  | 'tableList';

/** Each field kind as a small number, for a switch that jumps rather than compares strings. */
export const wireKindCode = {
  bool: 0,
  enum: 1,
  unionType: 2,
  union: 3,
  string: 4,
  long: 5,
  double: 6,
  table: 7,
  stringList: 8,
  tableList: 9,
} as const satisfies Readonly<Record<WireFieldKind, number>>;

export type WireAttributes = Readonly<Record<string, string | number | true>>;

export interface WireFieldDescriptor {
  /** Accessor, object-builder argument and text-form label. */
  readonly name: string;
  readonly slot: number;
  readonly kind: WireFieldKind;
  /** The enum class (`enum`, `unionType`: the type-id class), the union (`union`) or the table (`table`, `tableList`). */
  readonly type: string | null;
  /** For `unionType` and `union`: the union the two slots belong to. */
  readonly union: string | null;
  /** For `bool`: the value read when the slot is absent. */
  readonly absent: boolean | null;
  /** Name of the incremental builder's add operation. */
  readonly adder: string;
  /** The object builder's argument must be given. */
  readonly required: boolean;
  readonly attributes: WireAttributes;
}

const offsetKinds: ReadonlySet<WireFieldKind> = new Set(['string', 'table', 'stringList', 'tableList', 'union']);

/** The incremental builder's add operation of a field: `addName`, `addNameOffset` for what is written as an offset. */
export function wireAdderName(name: string, kind: WireFieldKind): string {
  return `add${name.charAt(0).toUpperCase()}${name.slice(1)}${offsetKinds.has(kind) ? 'Offset' : ''}`;
}

/**
 * A field as the generated layouts write it, the usual values left out: no type, no union, no absent
 * value, not required, no attributes; the adder follows from the name.
 */
export function wireField(
  name: string,
  slot: number,
  kind: WireFieldKind,
  type: string | null = null,
  union: string | null = null,
  absent: boolean | null = null,
  required = false,
  attributes: WireAttributes = {},
): WireFieldDescriptor {
  return { name, slot, kind, type, union, absent, adder: wireAdderName(name, kind), required, attributes };
}

/** A table as the reading side (the codec's copies) knows it: its fields and its views. */
export interface WireTableLayout {
  readonly name: string;
  readonly fieldCount: number;
  readonly fields: readonly WireFieldDescriptor[];
  readonly rootFactory: boolean;
  readonly toBytes: boolean;
  readonly attributes: WireAttributes;
  readonly reader: TableReader<TableView>;
}

/** The writers of a table, kept apart from its layout so that code reading by the layout alone does not take in every builder. */
export interface WireTableBuilders {
  readonly newObjectBuilder: (args: Readonly<Record<string, unknown>>) => ObjectBuilder;
  readonly newBuilder: (fbBuilder: Builder) => TableBuilder;
}

export interface WireTableDescriptor extends WireTableLayout, WireTableBuilders {}

export interface WireEnumDescriptor {
  readonly name: string;
  readonly values: ReadonlyMap<number, WireEnum>;
  /** Constant names by value, as the schema declares them. */
  readonly names: readonly string[];
  readonly fromValue: (value: number) => WireEnum;
  /** The union whose type ids this class holds, else null. */
  readonly union: string | null;
  readonly attributes: WireAttributes;
}

export interface WireUnionDescriptor {
  readonly name: string;
  readonly typeIdEnum: string;
  /** Member table by type id; index 0 (no member) is null. */
  readonly members: readonly (string | null)[];
  readonly attributes: WireAttributes;
}

/** What one schema file contributes, without the builders. */
export interface WireLayoutPart {
  readonly tables: readonly WireTableLayout[];
  readonly enums: readonly WireEnumDescriptor[];
  readonly unions: readonly WireUnionDescriptor[];
}

/** What one schema file contributes. */
export interface WireSchemaPart extends WireLayoutPart {
  readonly tables: readonly WireTableDescriptor[];
}

/** A schema file's layout with each table's builders, by table name. */
export function withBuilders(layout: WireLayoutPart, builders: Readonly<Record<string, WireTableBuilders>>): WireSchemaPart {
  return {
    ...layout,
    tables: layout.tables.map((t) => {
      const own = Object.hasOwn(builders, t.name) ? builders[t.name] : undefined;
      if (own === undefined) throw new Error(`Wire table ${t.name} has no builders`);
      return { ...t, ...own };
    }),
  };
}

/** Tables, enums and unions by name; `T` is what a table carries. */
export class WireLayout<T extends WireTableLayout = WireTableLayout> {
  readonly tables: ReadonlyMap<string, T>;
  readonly enums: ReadonlyMap<string, WireEnumDescriptor>;
  readonly unions: ReadonlyMap<string, WireUnionDescriptor>;

  constructor(parts: readonly { readonly tables: readonly T[]; readonly enums: readonly WireEnumDescriptor[]; readonly unions: readonly WireUnionDescriptor[] }[]) {
    this.tables = byName(parts.flatMap((p) => p.tables));
    this.enums = byName(parts.flatMap((p) => p.enums));
    this.unions = byName(parts.flatMap((p) => p.unions));
  }

  table(name: string): T {
    const found = this.tables.get(name);
    if (found === undefined) throw new RangeError(`No wire table named ${name}`);
    return found;
  }
}

/** The whole schema: every table with its builders. */
export class WireSchema extends WireLayout<WireTableDescriptor> {
  constructor(parts: readonly WireSchemaPart[]) {
    super(parts);
  }
}

function byName<T extends { readonly name: string }>(items: readonly T[]): ReadonlyMap<string, T> {
  const map = new Map<string, T>();
  for (const item of items) {
    if (map.has(item.name)) throw new Error(`Wire type ${item.name} is declared twice`);
    map.set(item.name, item);
  }
  return map;
}
