import { StateError } from './errors';

const utf8 = new TextEncoder();
const maxBufferSize = 0x7fffffff;

export interface BuilderOptions {
  /** Starting capacity in bytes; the buffer doubles as it fills. */
  readonly initialSize?: number;
  /** Let tables with identical vtables point at one copy. On unless switched off. */
  readonly shareVtables?: boolean;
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
  #minAlign = 1;
  #fields: number[] | null = null;
  #tableStart = 0;
  readonly #vtables: Map<string, number> | null;
  #finished = false;

  constructor(options: BuilderOptions = {}) {
    const size = options.initialSize ?? 1024;
    if (!Number.isInteger(size) || size < 1 || size > maxBufferSize) throw new RangeError(`Invalid initialSize: ${size}`);
    this.#bytes = new Uint8Array(size);
    this.#view = new DataView(this.#bytes.buffer);
    this.#space = size;
    this.#vtables = options.shareVtables === false ? null : new Map();
  }

  /** Bytes written so far; also the offset of the last thing written. */
  get offset(): number {
    return this.#bytes.length - this.#space;
  }

  writeString(value: string): number {
    return this.writeStringBytes(utf8.encode(value));
  }

  /** A string whose UTF-8 bytes are already at hand (checked by the reader that gave them). */
  writeStringBytes(bytes: Uint8Array): number {
    this.#requireNoTable('write a string');
    this.#prep(4, bytes.length + 1);
    this.#space -= 1;
    this.#bytes[this.#space] = 0;
    this.#space -= bytes.length;
    this.#bytes.set(bytes, this.#space);
    this.#space -= 4;
    this.#view.setUint32(this.#space, bytes.length, true);
    return this.offset;
  }

  /** A vector of 32-bit offsets, in list order. */
  writeVectorOfOffsets(offsets: readonly number[]): number {
    this.#requireNoTable('write a vector');
    this.#prep(4, 4 * offsets.length);
    for (let i = offsets.length - 1; i >= 0; i--) this.#putOffset(offsets[i]!);
    this.#space -= 4;
    this.#view.setUint32(this.#space, offsets.length, true);
    return this.offset;
  }

  /** Each text as a string, in list order, then the vector of their offsets. */
  writeListOfStrings(values: Iterable<string>): number {
    const offsets: number[] = [];
    for (const value of values) offsets.push(this.writeString(value));
    return this.writeVectorOfOffsets(offsets);
  }

  startTable(numFields: number): void {
    this.#requireNotFinished();
    if (this.#fields !== null) throw new StateError('Cannot start a table while another one is open');
    if (!Number.isInteger(numFields) || numFields < 0 || 4 + 2 * numFields > 0xffff) {
      throw new RangeError(`Invalid table field count: ${numFields}`);
    }
    this.#fields = new Array<number>(numFields).fill(0);
    this.#tableStart = this.offset;
  }

  addUint8(slot: number, value: number | null | undefined): void {
    this.#slot(slot);
    if (value == null) return;
    if (!Number.isInteger(value) || value < 0 || value > 0xff) throw new RangeError(`Not an unsigned byte: ${value}`);
    this.#prep(1, 0);
    this.#space -= 1;
    this.#bytes[this.#space] = value;
    this.#fields![slot] = this.offset;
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
    this.#fields![slot] = this.offset;
  }

  addFloat64(slot: number, value: number | null | undefined): void {
    this.#slot(slot);
    if (value == null) return;
    this.#prep(8, 0);
    this.#space -= 8;
    this.#view.setFloat64(this.#space, value, true);
    this.#fields![slot] = this.offset;
  }

  /** An offset returned earlier by this builder, stored relative to its own position. */
  addOffset(slot: number, offset: number | null | undefined): void {
    this.#slot(slot);
    if (offset == null) return;
    this.#prep(4, 0);
    this.#putOffset(offset);
    this.#fields![slot] = this.offset;
  }

  endTable(): number {
    const fields = this.#fields;
    if (fields === null) throw new StateError('No table is open');
    this.#prep(4, 0);
    this.#space -= 4;
    this.#view.setInt32(this.#space, 0, true);
    const tableOffset = this.offset;
    const tableSize = tableOffset - this.#tableStart;
    if (tableSize > 0xffff) throw new RangeError(`Table too large: ${tableSize} bytes`);
    const entries = [4 + 2 * fields.length, tableSize, ...fields.map((f) => (f === 0 ? 0 : tableOffset - f))];
    const key = this.#vtables === null ? '' : entries.join(',');
    let vtableOffset = this.#vtables?.get(key);
    if (vtableOffset === undefined) {
      this.#prep(2, 2 * (entries.length - 1));
      for (let i = entries.length - 1; i >= 0; i--) {
        this.#space -= 2;
        this.#view.setUint16(this.#space, entries[i]!, true);
      }
      vtableOffset = this.offset;
      this.#vtables?.set(key, vtableOffset);
    }
    this.#view.setInt32(this.#bytes.length - tableOffset, vtableOffset - tableOffset, true);
    this.#fields = null;
    return tableOffset;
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

  #requireNotFinished(): void {
    if (this.#finished) throw new StateError('The buffer is already finished');
  }

  #requireNoTable(what: string): void {
    this.#requireNotFinished();
    if (this.#fields !== null) throw new StateError(`Cannot ${what} while a table is open`);
  }

  #slot(slot: number): void {
    if (this.#fields === null) throw new StateError('No table is open');
    if (!Number.isInteger(slot) || slot < 0 || slot >= this.#fields.length) {
      throw new RangeError(`Slot ${slot} is not in a table of ${this.#fields.length} slots`);
    }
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
    const padding = (size - ((this.offset + additional) % size)) % size;
    const needed = padding + size + additional;
    if (this.#space < needed) this.#grow(needed);
    this.#space -= padding;
    this.#bytes.fill(0, this.#space, this.#space + padding);
  }

  #grow(needed: number): void {
    const used = this.offset;
    let capacity = this.#bytes.length;
    while (capacity - used < needed) capacity *= 2;
    if (capacity > maxBufferSize) throw new RangeError('FlatBuffers buffer cannot grow beyond 2 GiB');
    const bytes = new Uint8Array(capacity);
    bytes.set(this.#bytes.subarray(this.#space), capacity - used);
    this.#bytes = bytes;
    this.#view = new DataView(bytes.buffer);
    this.#space = capacity - used;
  }
}
