// The one copy of outgoing rows: a table read from the buffer in which the IM session built an event is
// written again, field by field, into the packet's builder. Every table is copied by the same rules,
// read from the schema descriptor, so no row has an encoder of its own.
import { wireLayout } from '../../wire/generated/index';
import {
  BufferContext,
  Builder,
  FormatError,
  StateError,
  type TableView,
  type WireEnumDescriptor,
  type WireFieldDescriptor,
  type WireList,
  type WireTableLayout,
  wireKindCode,
} from '../../wire/runtime/index';

/** What a union copy wrote: the member's type id and the offset of its table, either possibly absent. */
export interface UnionCopyResult {
  readonly type: number | null;
  readonly offset: number | null;
}

/**
 * Copies the union `field` of `owner` (a view of the source table that holds it). It runs while the
 * owner's strings and sub-tables are written, before the owner's table is started, and writes only
 * through `context`. The engine adds `type` at the union's type slot and `offset` at its own slot.
 */
export type UnionCopy = (owner: TableView, field: WireFieldDescriptor, context: CopyContext) => UnionCopyResult;

/** How a copy treats what the source lacks, and how much it may write. The defaults are the encoder's. */
export interface CopyOptions {
  /** Write a present empty vector as an empty vector (by default it is left out). */
  readonly keepEmptyLists?: boolean;
  /** Give a vector element that lacks its row key the element's index (on by default). */
  readonly rowKeys?: boolean;
  /** Bytes the builder may hold; a copy that grows past them fails with a `FormatError`. */
  readonly maxBytes?: number;
  /**
   * Bytes the copy may write for tables and strings of a source that it has copied before in the same
   * copy (offsets that fan out to shared data); past them it fails with a `FormatError`. Unbounded,
   * and not tracked, by default.
   */
  readonly maxSharedBytes?: number;
}

/** The attribute of a string that an absent value in a vector element gets the element's index for. */
export const rowKeyAttribute = 'wire_row_key';

interface FieldPlan {
  readonly field: WireFieldDescriptor;
  readonly slot: number;
  readonly kind: WireFieldDescriptor['kind'];
  /** `kind` as its `wireKindCode`. */
  readonly code: number;
  /** A string that a vector element's index stands in for when absent. */
  readonly rowKey: boolean;
  /** `table`, `tableList`: the element's table. */
  readonly table: string | null;
  /** Its plan, looked up at first use (tables may refer to each other). */
  sub: TablePlan | null;
  /** `enum`: the class whose lookup checks the byte. */
  readonly enumType: WireEnumDescriptor | null;
  /** `enum`: 1 for each byte value the class has a constant for, else 0. */
  readonly enumValues: Uint8Array | null;
  /** `bool`: what an absent byte reads as. */
  readonly absent: boolean;
  /** `union`: the position in the plan of the union's type id, the field before it. */
  readonly typeField: number;
}

interface TablePlan {
  readonly table: WireTableLayout;
  readonly fields: readonly FieldPlan[];
  /** Union fields, whose copies the caller must supply. */
  readonly unions: readonly FieldPlan[];
  /** The read view's class, to refuse a view of another table. */
  readonly view: abstract new (...args: never[]) => TableView;
}

const plans = new Map<string, TablePlan>();

function planOf(name: string): TablePlan {
  let plan = plans.get(name);
  if (plan === undefined) {
    plan = makePlan(wireLayout.table(name));
    plans.set(name, plan);
  }
  return plan;
}

function constantsOf(type: WireEnumDescriptor): Uint8Array {
  const known = new Uint8Array(256);
  for (const value of type.values.keys()) if (value >= 0 && value < 256) known[value] = 1;
  return known;
}

function makePlan(table: WireTableLayout): TablePlan {
  const fields = [...table.fields]
    .sort((a, b) => a.slot - b.slot)
    .map((field, i, sorted): FieldPlan => {
      const rowKey = rowKeyAttribute in field.attributes;
      if (rowKey && field.kind !== 'string') {
        throw new StateError(`${table.name}.${field.name}: only a string can be a row key`);
      }
      const enumType = field.kind === 'enum' ? wireLayout.enums.get(field.type!)! : null;
      return {
        field,
        slot: field.slot,
        kind: field.kind,
        code: wireKindCode[field.kind],
        rowKey,
        table: field.kind === 'table' || field.kind === 'tableList' ? field.type : null,
        sub: null,
        enumType,
        enumValues: enumType === null ? null : constantsOf(enumType),
        absent: field.absent === true,
        typeField: field.kind === 'union' && sorted[i - 1]?.kind === 'unionType' ? i - 1 : -1,
      };
    });
  // The reader builds views without reading anything, so an empty buffer yields the class.
  const view = table.reader.createObject(new BufferContext(new Uint8Array(0)), 0).constructor as TablePlan['view'];
  return { table, fields, unions: fields.filter((f) => f.kind === 'union'), view };
}

/**
 * The copy of one outgoing packet's rows into its builder. Every read goes through the source view's
 * buffer context and is checked as the getters check it; range, format and enum errors pass through
 * unchanged, and after one the builder is in no state to finish (the packet is dropped with it).
 *
 * Rules, the same for every table: its fields are read in slot order, its strings, vectors and
 * sub-tables written as they are read, then the table, started with its full field count. A string
 * is written when present (an empty one too); a vector only when present and not empty, its rows
 * copied with their indexes; a present sub-table always, even with no field. Bools, enums and numbers are always written with the
 * value the reader gives. A row key that a vector element lacks becomes the element's index. Only the
 * descriptor's slots are copied; union fields go to the caller's union copies.
 */
export class CopyContext {
  readonly builder: Builder;
  readonly #unions: Readonly<Record<string, UnionCopy>>;
  /** Field indexes and values held for the tables being copied, nested ones above their parents. */
  readonly #held: number[] = [];
  #top = 0;
  readonly #keepEmptyLists: boolean;
  readonly #rowKeys: boolean;
  readonly #maxBytes: number;
  readonly #maxShared: number;
  /**
   * With `maxSharedBytes`: once the copy has written `#trackFrom` bytes, one bit per byte of the
   * source, set where a table or string was copied. Before, nothing is looked at: a copy of that
   * size costs little whatever it holds, and the most a late start misses is one copy of each.
   */
  readonly #trackFrom: number;
  #seen: Uint8Array | null = null;
  #source: BufferContext | null = null;
  /** The offset from which `#written` has more to do than return: the cap, the start of tracking, or 0 inside shared data. */
  #next: number;
  /** Shared tables being copied, nested ones included; where the outermost one began; bytes so far. */
  #sharedDepth = 0;
  #sharedStart = 0;
  #sharedBytes = 0;

  /**
   * `builder`: the packet's one builder, by default a new one with the runtime's defaults (1024 bytes,
   * equal vtables shared). `unions`: the copy of each union, by union name, that the copied tables hold.
   */
  constructor(builder: Builder = new Builder(), unions: Readonly<Record<string, UnionCopy>> = {}, options: CopyOptions = {}) {
    this.builder = builder;
    this.#unions = unions;
    this.#keepEmptyLists = options.keepEmptyLists === true;
    this.#rowKeys = options.rowKeys !== false;
    this.#maxBytes = options.maxBytes ?? Infinity;
    this.#maxShared = options.maxSharedBytes ?? Infinity;
    this.#trackFrom = this.#maxShared === Infinity ? Infinity : TRACK_FROM;
    this.#next = this.#nextCheck();
  }

  #nextCheck(): number {
    if (this.#sharedDepth > 0) return 0;
    return Math.min(this.#maxBytes + 1, this.#seen === null ? this.#trackFrom : Infinity);
  }

  /** Writes a table of `table` with no field at all and returns its offset. */
  empty(table: string): number {
    const b = this.builder;
    b.startTable(planOf(table).table.fieldCount);
    return this.#written(b.endTable());
  }

  /** `offset`, once the builder is known to hold no more than the copy may write. */
  #written(offset: number): number {
    if (offset >= this.#next) this.#checkWritten(offset);
    return offset;
  }

  #checkWritten(offset: number): void {
    if (offset > this.#maxBytes) {
      throw new FormatError(`Oversized copy: more than ${this.#maxBytes} bytes written`);
    }
    if (this.#sharedDepth > 0) this.#checkShared(offset - this.#sharedStart);
    else if (offset >= this.#trackFrom && this.#seen === null) this.#seen = new Uint8Array((this.#source!.length >>> 3) + 1);
    this.#next = this.#nextCheck();
  }

  #checkShared(more: number): void {
    if (this.#sharedBytes + more > this.#maxShared) {
      throw new FormatError(`Oversized copy: more than ${this.#maxShared} bytes of shared data written`);
    }
  }

  /** Whether the table or string at `pos` was copied before in this copy (`seen` is its source's); marks it copied. */
  static #copiedBefore(seen: Uint8Array, pos: number): boolean {
    const at = pos >>> 3;
    const bit = 1 << (pos & 7);
    const v = seen[at]!;
    if ((v & bit) !== 0) return true;
    seen[at] = v | bit;
    return false;
  }

  /**
   * Copies `row`, a view of the table `table`, and returns the offset of the copy. `index`, the row's
   * position in its vector, stands in for a row key that the row lacks.
   */
  copy(table: string, row: TableView, index?: number): number {
    const plan = planOf(table);
    if (!(row instanceof plan.view)) throw new TypeError(`Expected a ${table} view, got ${(row as object).constructor.name}`);
    if (index !== undefined && !(Number.isInteger(index) && index >= 0)) throw new RangeError(`Invalid row index: ${index}`);
    const bc = row._bc;
    if (this.#source !== bc) {
      this.#source = bc;
      this.#seen = null;
      this.#next = this.#nextCheck();
    }
    return bc.pass(() => (this.#seen === null ? this.#copyTable(plan, bc, row._bcOffset, index) : this.#table(plan, bc, row._bcOffset, index)));
  }

  /** Copies each row with its index and returns the offset of the vector; null for an absent or empty list. */
  copyList(table: string, list: WireList<TableView> | null): number | null {
    if (list === null || list.length === 0) return null;
    const offsets: number[] = [];
    let index = 0;
    // The rows of one received list are one pass: each row alone would get the whole budget.
    const copyAll = () => {
      for (const row of list) offsets.push(this.copy(table, row, index++));
    };
    list.at(0)!._bc.pass(copyAll);
    return this.builder.writeVectorOfOffsets(offsets);
  }

  /** Writes each text and returns the offset of their vector; null for an absent or empty list. */
  strings(list: WireList<string> | null): number | null {
    if (list === null || list.length === 0) return null;
    const offsets: number[] = [];
    for (const text of list) offsets.push(this.stringItem(text));
    return this.builder.writeVectorOfOffsets(offsets);
  }

  /** Writes one text as a new string (equal strings are not shared) and returns its offset. */
  stringItem(text: string): number {
    return this.builder.writeString(text);
  }

  #copyTable(plan: TablePlan, bc: BufferContext, table: number, index: number | undefined): number {
    for (let u = 0; u < plan.unions.length; u++) {
      const f = plan.unions[u]!;
      if (this.#unions[f.field.union!] === undefined) {
        throw new StateError(`${plan.table.name}.${f.field.name}: no copy was given for the union ${f.field.union}`);
      }
    }
    // A table copied costs what its view would, so fan-out through shared tables stays bounded.
    bc.spend(1);
    const b = this.builder;
    const fields = plan.fields;
    // What the table will hold, as pairs of field index and value in slot order, kept until the
    // table is started: absent fields take no turn in writing it.
    const held = this.#held;
    const base = this.#top;
    let n = base;
    this.#top = base + 2 * fields.length;
    // The vtable is checked once for all fields when it lies whole in the buffer.
    const vtable = bc.vtableOf(table);
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i]!;
      const code = f.code;
      if (code === wireKindCode.union) {
        const owner = plan.table.reader.createObject(bc, table);
        const result = this.#unions[f.field.union!]!(owner, f.field, this);
        // The type id's field comes right before the union's, so slot order holds.
        if (f.typeField >= 0 && result.type !== null) {
          held[n] = f.typeField;
          held[n + 1] = result.type;
          n += 2;
        }
        if (result.offset !== null) {
          held[n] = i;
          held[n + 1] = result.offset;
          n += 2;
        }
        continue;
      }
      if (code === wireKindCode.unionType) continue;
      if (code === wireKindCode.long || code === wireKindCode.double) {
        // Always written, read as the table is written.
        held[n] = i;
        held[n + 1] = 0;
        n += 2;
        continue;
      }
      const at = vtable >= 0 ? bc.fieldIn(table, vtable, f.slot) : bc.field(table, f.slot);
      let value = -1;
      switch (code) {
        // Flags and enums are read here too, in slot order with the rest, so that of several faults
        // the first field's is the one reported.
        case wireKindCode.bool:
          value = (at === 0 ? f.absent : bc.uint8(at) !== 0) ? 1 : 0;
          break;
        case wireKindCode.enum:
          value = at === 0 ? 0 : bc.uint8(at);
          // The lookup throws the enum's own error for a value it lacks.
          if (f.enumValues![value] === 0) f.enumType!.fromValue(value);
          break;
        case wireKindCode.string:
          if (at !== 0) value = this.#copyString(bc, bc.deref(at), false);
          else if (f.rowKey && index !== undefined && this.#rowKeys) value = b.writeString(String(index));
          break;
        case wireKindCode.stringList:
          if (at !== 0) value = this.#copyStrings(bc, bc.deref(at)) ?? -1;
          break;
        case wireKindCode.table:
          if (at !== 0) {
            const sub = (f.sub ??= planOf(f.table!));
            // The look for shared data is kept out of the way until it has begun.
            value = this.#seen === null ? this.#copyTable(sub, bc, bc.deref(at), undefined) : this.#table(sub, bc, bc.deref(at), undefined);
          }
          break;
        case wireKindCode.tableList:
          if (at !== 0) value = this.#copyRows((f.sub ??= planOf(f.table!)), bc, bc.deref(at)) ?? -1;
          break;
        default:
          break;
      }
      if (value >= 0) {
        held[n] = i;
        held[n + 1] = value;
        n += 2;
      }
    }
    b.startTable(plan.table.fieldCount);
    for (let k = base; k < n; k += 2) {
      const f = fields[held[k]!]!;
      switch (f.code) {
        case wireKindCode.bool:
        case wireKindCode.enum:
          b.putUint8(f.slot, held[k + 1]!);
          break;
        case wireKindCode.unionType:
          b.addUint8(f.slot, held[k + 1]!);
          break;
        case wireKindCode.long:
          b.addInt64(f.slot, bc.readInt64(table, f.slot));
          break;
        case wireKindCode.double:
          b.addFloat64(f.slot, bc.readFloat64(table, f.slot));
          break;
        default:
          b.putOffset(f.slot, held[k + 1]!);
      }
    }
    this.#top = base;
    return this.#written(b.endTable());
  }

  /**
   * `#copyTable` once the look for shared data has begun, counting what it writes as shared data
   * when the table was copied before. Each
   * table of shared data also counts `SHARED_TABLE_COST` bytes: a copy's time goes by its tables
   * as much as by its bytes, and many small tables are the slow way to fill the allowance.
   */
  #table(plan: TablePlan, bc: BufferContext, table: number, index: number | undefined): number {
    if (!CopyContext.#copiedBefore(this.#seen!, table) && this.#sharedDepth === 0) return this.#copyTable(plan, bc, table, index);
    this.#checkShared(SHARED_TABLE_COST + (this.#sharedDepth > 0 ? this.builder.offset - this.#sharedStart : 0));
    this.#sharedBytes += SHARED_TABLE_COST;
    if (this.#sharedDepth++ === 0) {
      this.#sharedStart = this.builder.offset;
      this.#next = 0;
    }
    const offset = this.#copyTable(plan, bc, table, index);
    if (--this.#sharedDepth === 0) {
      this.#sharedBytes += offset - this.#sharedStart;
      this.#next = this.#nextCheck();
    }
    return offset;
  }

  /**
   * The string at `pos`, checked, its bytes moved as they are. `listed`: an element of a vector of
   * strings, where one short text repeated is the cheap way to fan out, so it is looked at whatever its length.
   */
  #copyString(bc: BufferContext, pos: number, listed: boolean): number {
    const length = bc.stringExtentAt(pos);
    const offset = this.builder.writeUtf8From(bc.bytes, pos + 4, length);
    if (offset < 0) throw new FormatError(`Invalid UTF-8 in the string at byteOffset ${pos}`);
    if ((listed || length >= TRACKED_STRING) && this.#seen !== null) this.#stringCopied(pos, length);
    return this.#written(offset);
  }

  /**
   * A string of `length` bytes at `pos` copied: counted as shared data (its bytes, length, zero and
   * its offset) when it was copied before, unless a shared table holding it counts it already. Short
   * ones (ids, times) in tables are not looked at: copies of them fan out no further than `maxBytes`.
   */
  #stringCopied(pos: number, length: number): void {
    if (this.#sharedDepth > 0 || !CopyContext.#copiedBefore(this.#seen!, pos)) return;
    this.#checkShared(length + 9);
    this.#sharedBytes += length + 9;
  }

  #copyStrings(bc: BufferContext, vector: number): number | null {
    const length = vectorLength(bc, vector);
    const b = this.builder;
    if (length === 0) return this.#keepEmptyLists ? this.#written(b.writeVectorOfOffsets([])) : null;
    const offsets = offsetsFor(length);
    for (let i = 0, at = vector + 4; i < length; i++, at += 4) {
      bc.spend(1);
      offsets[i] = this.#copyString(bc, bc.deref(at), true);
    }
    return this.#written(b.writeVectorOfOffsets(offsets));
  }

  #copyRows(plan: TablePlan, bc: BufferContext, vector: number): number | null {
    const length = vectorLength(bc, vector);
    if (length === 0) return this.#keepEmptyLists ? this.#written(this.builder.writeVectorOfOffsets([])) : null;
    const offsets = offsetsFor(length);
    for (let i = 0, at = vector + 4; i < length; i++, at += 4) {
      bc.spend(1);
      offsets[i] = this.#seen === null ? this.#copyTable(plan, bc, bc.deref(at), i) : this.#table(plan, bc, bc.deref(at), i);
    }
    return this.#written(this.builder.writeVectorOfOffsets(offsets));
  }
}

/** Bytes a copy writes before it looks for shared data. */
const TRACK_FROM = 64 * 1024;

/** What each table of shared data counts for beside its bytes. */
const SHARED_TABLE_COST = 256;

/** Strings of at least this many bytes count as shared data when copied again. */
const TRACKED_STRING = 32;

/** Vectors up to this many elements get their offsets' list at once; a longer one's grows as copied. */
const PREALLOCATED = 4096;

/** The list for the offsets of `length` elements, filled in order: a count a copy never reaches costs nothing. */
function offsetsFor(length: number): number[] {
  return length <= PREALLOCATED ? new Array<number>(length) : [];
}

/**
 * The element count of the vector at `vector`, checked against the rest of the buffer before anything
 * is allocated for it. Reading the vector and each element spends a step, as a lazy list's do.
 */
function vectorLength(bc: BufferContext, vector: number): number {
  bc.spend(1);
  const count = bc.uint32(vector);
  bc.checkRange(vector + 4, 4 * count);
  return count;
}
