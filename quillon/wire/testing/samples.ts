// Tables built and read through the schema descriptor, for tests that cover every table of a schema
// file the same way.
import { wireSchema } from '../generated/index';
import {
  BufferContext,
  type Builder,
  type LazyList,
  type ObjectBuilder,
  type TableView,
  type WireEnum,
  type WireFieldDescriptor,
  type WireTableDescriptor,
} from '../runtime/index';
import { rootBytes, vtableOf } from './fixtures';

type Fields = Record<string, unknown>;

/** The view of the root table of `bytes`, read as the table `name`. */
export function readAs(name: string, bytes: Uint8Array): TableView {
  const bc = new BufferContext(bytes);
  return wireSchema.table(name).reader.createObject(bc, bc.rootTable());
}

/** A root table of `slots` slots holding the given bytes, strings and offsets of other tables. */
export function rawTable(
  slots: number,
  bytes: Readonly<Record<number, number>>,
  strings: Readonly<Record<number, string>> = {},
  offsets: Readonly<Record<number, (b: Builder) => number>> = {},
): Uint8Array {
  return rootBytes((b) => {
    const written = Object.entries(strings).map(([slot, text]) => [Number(slot), b.writeString(text)] as const);
    const targets = Object.entries(offsets).map(([slot, write]) => [Number(slot), write(b)] as const);
    b.startTable(slots);
    for (const [slot, value] of Object.entries(bytes)) b.addUint8(Number(slot), value);
    for (const [slot, offset] of [...written, ...targets]) b.addOffset(slot, offset);
    return b.endTable();
  });
}

/** Slots whose vtable entry is not 0. */
export function presentSlots(view: TableView): number[] {
  return vtableOf(view._bc, view._bcOffset).entries.flatMap((e, slot) => (e === 0 ? [] : [slot]));
}

/** The arguments an object builder of `table` cannot do without: enum 0 or an empty table. */
export function requiredArgs(table: WireTableDescriptor): Fields {
  return Object.fromEntries(
    table.fields.filter((f) => f.required).map((f) => [f.name, wireSchema.enums.get(f.type!)?.fromValue(0) ?? emptyObjectBuilder(f.type!)]),
  );
}

/** An object builder given nothing but what its type requires. */
export function emptyObjectBuilder(name: string): ObjectBuilder {
  const table = wireSchema.table(name);
  return table.newObjectBuilder(requiredArgs(table));
}

const lastOf = (enumName: string): WireEnum => {
  const e = wireSchema.enums.get(enumName)!;
  return e.fromValue(e.values.size - 1);
};

/**
 * An object builder with every field given a value that differs from what an absent field reads: a
 * text naming table and field, the last enum value, the bool opposite to its absent value, the last
 * union member with its type id, two rows (one full, one empty) in every list. Nested tables are full
 * down to `depth` levels and empty below.
 */
export function fullObjectBuilder(name: string, depth = 2): ObjectBuilder {
  const table = wireSchema.table(name);
  const nested = (type: string) => (depth > 0 ? fullObjectBuilder(type, depth - 1) : emptyObjectBuilder(type));
  const args: Fields = {};
  for (const f of table.fields) {
    switch (f.kind) {
      case 'bool':
        args[f.name] = !f.absent;
        break;
      case 'enum':
      case 'unionType':
        args[f.name] = lastOf(f.type!);
        break;
      case 'union': {
        const members = wireSchema.unions.get(f.type!)!.members;
        args[f.name] = nested(members[members.length - 1]!);
        break;
      }
      case 'string':
        args[f.name] = `${name}.${f.name} ✓`;
        break;
      case 'long':
        args[f.name] = -(2n ** 53n) - 1n;
        break;
      case 'double':
        args[f.name] = -2.5;
        break;
      case 'table':
        args[f.name] = nested(f.type!);
        break;
      case 'stringList':
        args[f.name] = [`${name}.${f.name}`, ''];
        break;
      case 'tableList':
        args[f.name] = [nested(f.type!), emptyObjectBuilder(f.type!)];
        break;
    }
  }
  return table.newObjectBuilder(args);
}

/** Reads every field of a view and of everything it leads to, each list element included; returns how many values were read. */
export function readEverything(view: TableView): number {
  const v = view as unknown as Fields;
  let count = 0;
  for (const f of wireSchema.table(view.constructor.name).fields) {
    const value = v[f.name];
    count++;
    if (value === null) continue;
    if (f.kind === 'table' || f.kind === 'union') count += readEverything(value as TableView);
    else if (f.kind === 'stringList') count += (value as LazyList<string>).toArray().length;
    else if (f.kind === 'tableList') for (const row of value as LazyList<TableView>) count += readEverything(row);
  }
  return count;
}

/** What a getter reads for an absent field of this kind. */
export function absentValue(field: WireFieldDescriptor): unknown {
  if (field.kind === 'bool') return field.absent;
  if (field.kind === 'enum') return wireSchema.enums.get(field.type!)!.fromValue(0);
  if (field.kind === 'long') return 0n;
  if (field.kind === 'double') return 0;
  return null;
}

/** Rebuilds a view with object builders, every value read passed on, as the packet decoder does. */
export function copyWithObjectBuilders(view: TableView): ObjectBuilder {
  const table = wireSchema.table(view.constructor.name);
  const v = view as unknown as Fields;
  const args: Fields = {};
  for (const f of table.fields) {
    const value = v[f.name];
    if (value === null) continue;
    if (f.kind === 'table' || f.kind === 'union') args[f.name] = copyWithObjectBuilders(value as TableView);
    else if (f.kind === 'tableList') args[f.name] = (value as LazyList<TableView>).map(copyWithObjectBuilders);
    else args[f.name] = value;
  }
  return table.newObjectBuilder(args);
}

/**
 * Copies a view with field builders, as the packet encoder does: everything the table refers to first,
 * then `begin`, one add per slot in slot order, `finish`. Returns the copy's offset.
 */
export function copyWithFieldBuilders(view: TableView, b: Builder): number {
  const table = wireSchema.table(view.constructor.name);
  const v = view as unknown as Fields;
  const offsets = new Map<string, number>();
  for (const f of table.fields) {
    const value = v[f.name];
    if (value === null) continue;
    if (f.kind === 'string') offsets.set(f.name, b.writeString(value as string));
    else if (f.kind === 'stringList') offsets.set(f.name, b.writeListOfStrings(value as LazyList<string>));
    else if (f.kind === 'table' || f.kind === 'union') offsets.set(f.name, copyWithFieldBuilders(value as TableView, b));
    else if (f.kind === 'tableList') {
      offsets.set(f.name, b.writeVectorOfOffsets((value as LazyList<TableView>).map((row) => copyWithFieldBuilders(row, b))));
    }
  }
  const fields = table.newBuilder(b) as unknown as Record<string, (value: unknown) => number> & { begin(): void; finish(): number };
  fields.begin();
  for (const f of table.fields) {
    const value = offsets.has(f.name) ? offsets.get(f.name) : ['string', 'stringList', 'table', 'union', 'tableList'].includes(f.kind) ? null : v[f.name];
    fields[f.adder]!(value);
  }
  return fields.finish();
}

/** What flatc prints for a view, derived through the descriptor: field names, enum names, `_type` keys. */
export function expectedJson(view: TableView): Fields {
  const table = wireSchema.table(view.constructor.name);
  const v = view as unknown as Fields;
  const out: Fields = {};
  for (const f of table.fields) {
    const value = v[f.name];
    const enumName = (e: unknown) => wireSchema.enums.get(f.type!)!.names[(e as WireEnum).value];
    switch (f.kind) {
      case 'unionType':
        out[`${table.fields[f.slot + 1]!.name}_type`] = value === null ? 'NONE' : enumName(value);
        break;
      case 'enum':
        out[f.name] = enumName(value);
        break;
      case 'long':
        out[f.name] = Number(value);
        break;
      case 'table':
      case 'union':
        if (value !== null) out[f.name] = expectedJson(value as TableView);
        break;
      case 'tableList':
        if (value !== null) out[f.name] = (value as LazyList<TableView>).map(expectedJson);
        break;
      case 'stringList':
        if (value !== null) out[f.name] = (value as LazyList<string>).toArray();
        break;
      default:
        if (value !== null) out[f.name] = value;
    }
  }
  return out;
}
