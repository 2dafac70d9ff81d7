import { isUtf8 } from './buffer_context';
import { FormatError, StateError } from './errors';

const utf8 = new TextEncoder();

/** Bytes of `text` in UTF-8 as `TextEncoder` writes it: a lone surrogate becomes U+FFFD, 3 bytes. */
function utf8Length(text: string): number {
  const chars = text.length;
  let length = chars;
  for (let i = 0; i < chars; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) length += 1;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < chars && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      length += 2; // a pair: two chars, four bytes
      i++;
    } else length += 2;
  }
  return length;
}
const maxBufferSize = 0x7fffffff;
/** Strings up to this many bytes are copied byte by byte. */
const shortCopy = 96;

export interface BuilderOptions {
  /** Starting capacity in bytes; the buffer doubles as it fills. */
  readonly initialSize?: number;
  /** Let tables with identical vtables point at one copy. On unless switched off. */
  readonly shareVtables?: boolean;
  /**
   * Bytes the buffer may ever hold: a write that needs more fails with a `FormatError` before the
   * buffer grows, so a capped builder never allocates beyond its cap.
   */
  readonly maxSize?: number;
}

/**
 * Writes one FlatBuffers buffer back to front. Unlike the stock builders it writes every field that is
 * given (0 and false included), always writes a vtable of N entries for a table of N slots, and shares
 * vtables only while `shareVtables` is on. Offsets are counted from the end of the buffer.
 */
export class Builder {
  #bytes: Uint8Array;
  #view: DataView;
  #space: number;
  #minAlign: number;
  /**
   * Field offsets of the open table, reused from table to table. With shared vtables the first
   * `#fieldCount` count, zeroed at the start; without, only the slots listed in `#setSlots`.
   */
  #fields: number[];
  /** Without shared vtables, the slots given so far in the open table (one may be listed twice). */
  #setSlots: number[];
  #setCount: number;
  /** Slot count of the open table, -1 while none is open. */
  #fieldCount: number;
  #tableStart: number;
  /** Offsets of the vtables written so far, by a hash of their entries; null when none are shared. */
  readonly #vtables: Map<number, number[]> | null;
  #finished: boolean;
  /** The array `writeUtf8From` last moved bytes from, and a view of it: a copy reads many strings of one. */
  #source: Uint8Array | null = null;
  #sourceView: DataView | null = null;
  readonly #maxSize: number;

  constructor(options: BuilderOptions = {}) {
    const maxSize = options.maxSize ?? maxBufferSize;
    if (!Number.isInteger(maxSize) || maxSize < 1 || maxSize > maxBufferSize) throw new RangeError(`Invalid maxSize: ${maxSize}`);
    this.#maxSize = maxSize;
    const size = Math.min(options.initialSize ?? 1024, maxSize);
    if (!Number.isInteger(size) || size < 1 || size > maxBufferSize) throw new RangeError(`Invalid initialSize: ${size}`);
    this.#bytes = new Uint8Array(size);
    this.#view = new DataView(this.#bytes.buffer);
    this.#space = size;
    this.#minAlign = 1;
    this.#fields = [];
    this.#setSlots = [];
    this.#setCount = 0;
    this.#fieldCount = -1;
    this.#tableStart = 0;
    this.#vtables = options.shareVtables === false ? null : new Map();
    this.#finished = false;
  }

  /** Bytes written so far; also the offset of the last thing written. */
  get offset(): number {
    return this.#bytes.length - this.#space;
  }

  /** The text as UTF-8 (a lone surrogate as U+FFFD), its byte count in front and a zero byte after it. */
  writeString(value: string): number {
    this.#requireNoTable('write a string');
    const chars = value.length;
    const length = utf8Length(value);
    this.#prep(4, length + 1);
    this.#space -= 1;
    const bytes = this.#bytes;
    bytes[this.#space] = 0;
    const start = (this.#space -= length);
    if (length === chars) {
      for (let i = 0; i < chars; i++) bytes[start + i] = value.charCodeAt(i);
    } else {
      utf8.encodeInto(value, bytes.subarray(start, start + length));
    }
    this.#space -= 4;
    this.#view.setUint32(this.#space, length, true);
    return this.offset;
  }

  /** A string whose UTF-8 bytes are already at hand (checked by the reader that gave them). */
  writeStringBytes(bytes: Uint8Array): number {
    return this.writeStringBytesFrom(bytes, 0, bytes.length);
  }

  /** `writeStringBytes` of the `length` bytes of `source` from `start`, without a view of them. */
  writeStringBytesFrom(source: Uint8Array, start: number, length: number): number {
    this.#requireNoTable('write a string');
    if (!(start >= 0 && length >= 0 && start + length <= source.length)) {
      throw new RangeError(`Bytes ${start} to ${start + length} are not in a source of ${source.length}`);
    }
    this.#prep(4, length + 1);
    const bytes = this.#bytes;
    const at = (this.#space -= length + 1);
    bytes[at + length] = 0;
    // A call into `set` (and the view it takes) costs more than a short loop.
    if (length <= shortCopy) {
      for (let i = 0; i < length; i++) bytes[at + i] = source[start + i]!;
    } else {
      bytes.set(source.subarray(start, start + length), at);
    }
    const head = (this.#space = at - 4);
    bytes[head] = length;
    bytes[head + 1] = length >>> 8;
    bytes[head + 2] = length >>> 16;
    bytes[head + 3] = length >>> 24;
    return bytes.length - head;
  }

  /**
   * `writeStringBytesFrom` of bytes not yet known to be UTF-8, checked as they are moved: -1 when they
   * are not UTF-8 (they are written all the same; the buffer is then only fit to be dropped).
   */
  writeUtf8From(source: Uint8Array, start: number, length: number): number {
    this.#requireNoTable('write a string');
    if (!(start >= 0 && length >= 0 && start + length <= source.length)) {
      throw new RangeError(`Bytes ${start} to ${start + length} are not in a source of ${source.length}`);
    }
    this.#prep(4, length + 1);
    const bytes = this.#bytes;
    const at = (this.#space -= length + 1);
    bytes[at + length] = 0;
    // One pass both moves the bytes, a word at a time, and tells ASCII (valid as it is) from text
    // that needs the check.
    let high = 0;
    if (length <= shortCopy) {
      let from = this.#sourceView;
      if (this.#source !== source) {
        from = this.#sourceView = new DataView(source.buffer, source.byteOffset, source.byteLength);
        this.#source = source;
      }
      const to = this.#view;
      let i = 0;
      for (; i + 4 <= length; i += 4) {
        const word = from!.getUint32(start + i, true);
        high |= word;
        to.setUint32(at + i, word, true);
      }
      for (; i < length; i++) high |= bytes[at + i] = source[start + i]!;
    } else {
      bytes.set(source.subarray(start, start + length), at);
      high = 0x80;
    }
    const head = (this.#space = at - 4);
    this.#view.setUint32(head, length, true);
    if ((high & 0x80808080) !== 0 && !isUtf8(source, start, start + length)) return -1;
    return bytes.length - head;
  }

  /** A vector of 32-bit offsets, in list order. */
  writeVectorOfOffsets(offsets: readonly number[]): number {
    this.#requireNoTable('write a vector');
    const count = offsets.length;
    this.#prep(4, 4 * count);
    // `#putOffset` for each element, written out: vectors of rows are most of a page.
    const view = this.#view;
    const end = this.#bytes.length;
    for (let i = count - 1; i >= 0; i--) {
      const at = (this.#space -= 4);
      const here = end - at;
      const target = offsets[i]!;
      if (!(target > 0 && target < here && Number.isInteger(target))) {
        throw new RangeError(`Offset ${target} was not written before position ${here}`);
      }
      view.setUint32(at, here - target, true);
    }
    const at = (this.#space -= 4);
    view.setUint32(at, count, true);
    return end - at;
  }

  /** Each text as a string, in list order, then the vector of their offsets. */
  writeListOfStrings(values: Iterable<string>): number {
    const offsets: number[] = [];
    for (const value of values) offsets.push(this.writeString(value));
    return this.writeVectorOfOffsets(offsets);
  }

  startTable(numFields: number): void {
    this.#requireNotFinished();
    if (this.#fieldCount !== -1) throw new StateError('Cannot start a table while another one is open');
    if (!Number.isInteger(numFields) || numFields < 0 || 4 + 2 * numFields > 0xffff) {
      throw new RangeError(`Invalid table field count: ${numFields}`);
    }
    if (this.#vtables !== null) {
      const fields = this.#fields;
      for (let i = 0; i < numFields; i++) fields[i] = 0;
    }
    this.#setCount = 0;
    this.#fieldCount = numFields;
    this.#tableStart = this.offset;
  }

  addUint8(slot: number, value: number | null | undefined): void {
    this.#slot(slot);
    if (value == null) return;
    if (!Number.isInteger(value) || value < 0 || value > 0xff) throw new RangeError(`Not an unsigned byte: ${value}`);
    this.#prep(1, 0);
    this.#space -= 1;
    this.#bytes[this.#space] = value;
    this.#given(slot, this.offset);
  }

  /**
   * `addUint8` and `addOffset` for a caller whose slots come from the table's own descriptor, whose
   * bytes are read from a byte and whose offsets this builder returned (the copy engine): the same
   * writes without the checks, a table being open the one thing still required.
   */
  putUint8(slot: number, value: number): void {
    if (this.#fieldCount === -1) throw new StateError('No table is open');
    if (this.#space < 1) this.#grow(1);
    const at = --this.#space;
    this.#bytes[at] = value;
    this.#given(slot, this.#bytes.length - at);
  }

  putOffset(slot: number, offset: number | null): void {
    if (this.#fieldCount === -1) throw new StateError('No table is open');
    if (offset === null) return;
    this.#prep(4, 0);
    const bytes = this.#bytes;
    const at = (this.#space -= 4);
    const here = bytes.length - at;
    if (!(offset > 0 && offset < here)) throw new RangeError(`Offset ${offset} was not written before position ${here}`);
    const distance = here - offset;
    this.#view.setUint32(at, distance, true);
    this.#given(slot, here);
  }

  addBool(slot: number, value: boolean | null | undefined): void {
    this.addUint8(slot, value == null ? null : value ? 1 : 0);
  }

  addInt64(slot: number, value: bigint | number | null | undefined): void {
    this.#slot(slot);
    if (value == null) return;
    const big = typeof value === 'bigint' ? value : BigInt(value);
    if (BigInt.asIntN(64, big) !== big) throw new RangeError(`Not a signed 64-bit integer: ${value}`);
    this.#prep(8, 0);
    this.#space -= 8;
    this.#view.setBigInt64(this.#space, big, true);
    this.#given(slot, this.offset);
  }

  addFloat64(slot: number, value: number | null | undefined): void {
    this.#slot(slot);
    if (value == null) return;
    this.#prep(8, 0);
    this.#space -= 8;
    this.#view.setFloat64(this.#space, value, true);
    this.#given(slot, this.offset);
  }

  /** An offset returned earlier by this builder, stored relative to its own position. */
  addOffset(slot: number, offset: number | null | undefined): void {
    this.#slot(slot);
    if (offset == null) return;
    this.#prep(4, 0);
    this.#putOffset(offset);
    this.#given(slot, this.offset);
  }

  endTable(): number {
    const count = this.#fieldCount;
    if (count === -1) throw new StateError('No table is open');
    this.#prep(4, 0);
    this.#space -= 4;
    this.#view.setInt32(this.#space, 0, true);
    const tableOffset = this.offset;
    const tableSize = tableOffset - this.#tableStart;
    if (tableSize > 0xffff) throw new RangeError(`Table too large: ${tableSize} bytes`);
    // The vtable is written in front of the table; when an identical one exists it is taken back and
    // the table points at that one. The table ends 4-aligned, so 2-byte entries need no padding.
    const vtableBytes = 4 + 2 * count;
    this.#prep(2, vtableBytes - 2);
    const fields = this.#fields;
    const view = this.#view;
    const at = (this.#space -= vtableBytes);
    view.setUint16(at, vtableBytes, true);
    view.setUint16(at + 2, tableSize, true);
    const vtables = this.#vtables;
    const bytes = this.#bytes;
    let vtableOffset = this.offset;
    if (vtables === null) {
      // The space a vtable takes is still zero: only the given slots' entries need writing (and an
      // unchecked put's slot outside the table none, as with shared vtables).
      const slots = this.#setSlots;
      for (let k = 0, n = this.#setCount; k < n; k++) {
        const slot = slots[k]!;
        if (slot >= count) continue;
        const entry = tableOffset - fields[slot]!;
        const e = at + 4 + 2 * slot;
        bytes[e] = entry;
        bytes[e + 1] = entry >>> 8;
      }
    } else {
      let hash = (vtableBytes * 31 + tableSize) | 0;
      for (let i = 0, e = at + 4; i < count; i++, e += 2) {
        const field = fields[i]!;
        const entry = field === 0 ? 0 : tableOffset - field;
        bytes[e] = entry;
        bytes[e + 1] = entry >>> 8;
        hash = (Math.imul(hash, 0x01000193) ^ entry) | 0;
      }
      const candidates = vtables.get(hash);
      const same = candidates === undefined ? 0 : this.#sameVtable(candidates, at, vtableBytes);
      if (same !== 0) {
        this.#bytes.fill(0, at, at + vtableBytes);
        this.#space += vtableBytes;
        vtableOffset = same;
      } else if (candidates === undefined) vtables.set(hash, [vtableOffset]);
      else candidates.push(vtableOffset);
    }
    view.setInt32(this.#bytes.length - tableOffset, vtableOffset - tableOffset, true);
    this.#fieldCount = -1;
    return tableOffset;
  }

  /** The offset of the vtable among `candidates` whose bytes equal the `size` bytes at `at`, else 0. */
  #sameVtable(candidates: readonly number[], at: number, size: number): number {
    const bytes = this.#bytes;
    for (const candidate of candidates) {
      const from = bytes.length - candidate;
      let i = 0;
      while (i < size && bytes[from + i] === bytes[at + i]) i++;
      if (i === size) return candidate;
    }
    return 0;
  }

  /** Writes the root table's offset in front; there is no file identifier. */
  finish(rootOffset: number): void {
    this.#requireNoTable('finish the buffer');
    this.#prep(this.#minAlign, 4);
    this.#putOffset(rootOffset);
    this.#finished = true;
  }

  /** The finished buffer, from the root offset to the end, as a new array. */
  toBytes(): Uint8Array {
    if (!this.#finished) throw new StateError('The buffer is not finished');
    return this.#bytes.slice(this.#space);
  }

  /**
   * The finished buffer without a copy when it fills at least half of the builder's array (a view of
   * that array, the builder not to be used again), else as `toBytes` gives it.
   */
  takeBytes(): Uint8Array {
    if (!this.#finished) throw new StateError('The buffer is not finished');
    const bytes = this.#bytes;
    return 2 * this.#space <= bytes.length ? bytes.subarray(this.#space) : bytes.slice(this.#space);
  }

  #requireNotFinished(): void {
    if (this.#finished) throw new StateError('The buffer is already finished');
  }

  #requireNoTable(what: string): void {
    this.#requireNotFinished();
    if (this.#fieldCount !== -1) throw new StateError(`Cannot ${what} while a table is open`);
  }

  #slot(slot: number): void {
    const count = this.#fieldCount;
    if (count === -1) throw new StateError('No table is open');
    if (!(slot >= 0 && slot < count && Number.isInteger(slot))) {
      throw new RangeError(`Slot ${slot} is not in a table of ${count} slots`);
    }
  }

  /** Records where `slot`'s value was written. */
  #given(slot: number, at: number): void {
    this.#fields[slot] = at;
    if (this.#vtables === null) this.#setSlots[this.#setCount++] = slot;
  }

  /** Reserves 4 bytes and stores the distance to `target`, which must already be written. */
  #putOffset(target: number): void {
    this.#space -= 4;
    const here = this.offset;
    if (!Number.isInteger(target) || target <= 0 || target >= here) {
      throw new RangeError(`Offset ${target} was not written before position ${here}`);
    }
    this.#view.setUint32(this.#space, here - target, true);
  }

  /** Pads so that after `additional` more bytes the next `size`-byte value is aligned, growing as needed. */
  #prep(size: number, additional: number): void {
    if (size > this.#minAlign) this.#minAlign = size;
    // Sizes are powers of two, so the remainder is a mask.
    const padding = -(this.#bytes.length - this.#space + additional) & (size - 1);
    const needed = padding + size + additional;
    if (this.#space < needed) this.#grow(needed);
    // Bytes below the written part are zero (a vtable taken back is cleared), so padding stays zero.
    this.#space -= padding;
  }

  #full(): never {
    const max = this.#maxSize;
    if (max === maxBufferSize) throw new RangeError('FlatBuffers buffer cannot grow beyond 2 GiB');
    throw new FormatError(`Oversized copy: more than ${max} bytes written`);
  }

  #grow(needed: number): void {
    const used = this.offset;
    const max = this.#maxSize;
    if (max - used < needed) this.#full();
    let capacity = this.#bytes.length;
    while (capacity - used < needed) capacity *= 2;
    if (capacity > max) capacity = max;
    const bytes = new Uint8Array(capacity);
    bytes.set(this.#bytes.subarray(this.#space), capacity - used);
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer);
    this.#space = capacity - used;
  }
}
