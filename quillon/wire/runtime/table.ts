import { BufferContext } from './buffer_context';
import { LazyList } from './lazy_list';

/** Makes the read view of one table kind at a position; reads nothing. */
export interface TableReader<T> {
  createObject(bc: BufferContext, offset: number): T;
}

/** What a read context can be made from: a byte array is shared, anything else copied. */
export type WireBytes = Uint8Array | ArrayBuffer | ArrayLike<number> | Iterable<number>;

/**
 * A read view: the buffer and the table's position in it, nothing else. Accessors keep no cache.
 * Both properties are assigned in the constructor and nowhere else, so every view has one shape.
 * Making a view spends one step of the buffer's read budget. The generated views implement this
 * with the same constructor of their own rather than extending it (see the generator).
 */
export abstract class TableView {
  declare readonly _bc: BufferContext;
  declare readonly _bcOffset: number;

  constructor(bc: BufferContext, offset: number) {
    bc.spend(1);
    this._bc = bc;
    this._bcOffset = offset;
  }
}

/** Reads the root table of `bytes` with `reader`; a buffer of fewer than four bytes fails here. */
export function readRoot<T>(bytes: WireBytes, reader: TableReader<T>): T {
  const bc = new BufferContext(bytes);
  return reader.createObject(bc, bc.rootTable());
}

export function readTable<T>(bc: BufferContext, table: number, slot: number, reader: TableReader<T>): T | null {
  const at = bc.readTarget(table, slot);
  return at === null ? null : reader.createObject(bc, at);
}

export function readStringList(bc: BufferContext, table: number, slot: number): LazyList<string> | null {
  const at = bc.readTarget(table, slot);
  return at === null ? null : new LazyList(bc, at, readStringElement);
}

export function readTableList<T>(bc: BufferContext, table: number, slot: number, reader: TableReader<T>): LazyList<T> | null {
  const at = bc.readTarget(table, slot);
  return at === null ? null : new LazyList(bc, at, (c, p) => reader.createObject(c, c.deref(p)));
}

function readStringElement(bc: BufferContext, pos: number): string {
  return bc.stringAt(bc.deref(pos));
}

/** Text form of a `double` field: the shortest round-trip decimal, integral values with ".0". */
export function formatDouble(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}
