import { byteOffsetError, FormatError } from './errors';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Read access to one received buffer. A Uint8Array (or ArrayBuffer) is shared, never copied; any other
 * sequence of byte values is copied once. Every read is checked against the buffer's length first, and
 * positions are plain numbers, so an unsigned offset can never wrap into the buffer.
 */
export class BufferContext {
  readonly bytes: Uint8Array;
  readonly #view: DataView;

  constructor(bytes: Uint8Array | ArrayBuffer | ArrayLike<number> | Iterable<number>) {
    if (bytes instanceof Uint8Array) this.bytes = bytes;
    else if (bytes instanceof ArrayBuffer) this.bytes = new Uint8Array(bytes);
    else this.bytes = Uint8Array.from(bytes as ArrayLike<number>);
    this.#view = new DataView(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength);
  }

  get length(): number {
    return this.bytes.length;
  }

  /** Throws unless `size` bytes at `pos` lie inside the buffer. */
  checkRange(pos: number, size: number): void {
    if (!(Number.isInteger(pos) && pos >= 0 && pos + size <= this.bytes.length)) {
      throw byteOffsetError(pos, size, this.bytes.length);
    }
  }

  uint8(pos: number): number {
    this.checkRange(pos, 1);
    return this.bytes[pos]!;
  }
  uint16(pos: number): number {
    this.checkRange(pos, 2);
    return this.#view.getUint16(pos, true);
  }
  int32(pos: number): number {
    this.checkRange(pos, 4);
    return this.#view.getInt32(pos, true);
  }
  uint32(pos: number): number {
    this.checkRange(pos, 4);
    return this.#view.getUint32(pos, true);
  }
  int64(pos: number): bigint {
    this.checkRange(pos, 8);
    return this.#view.getBigInt64(pos, true);
  }
  float64(pos: number): number {
    this.checkRange(pos, 8);
    return this.#view.getFloat64(pos, true);
  }

  /** The position that the unsigned 32-bit offset stored at `pos` leads to. */
  deref(pos: number): number {
    return pos + this.uint32(pos);
  }

  /** The position of the buffer's root table. */
  rootTable(): number {
    return this.deref(0);
  }

  /** The UTF-8 string whose byte count is stored at `pos`; the zero byte after it is not read. */
  stringAt(pos: number): string {
    const length = this.uint32(pos);
    this.checkRange(pos + 4, length);
    try {
      return utf8.decode(this.bytes.subarray(pos + 4, pos + 4 + length));
    } catch {
      throw new FormatError(`Invalid UTF-8 in the string at byteOffset ${pos}`);
    }
  }

  /**
   * The bytes of the string at `pos`, checked to be UTF-8 as `stringAt` checks them but not decoded:
   * a copy into another buffer moves them as they are. A view into this buffer, never to be written.
   */
  stringBytesAt(pos: number): Uint8Array {
    const length = this.uint32(pos);
    this.checkRange(pos + 4, length);
    const bytes = this.bytes.subarray(pos + 4, pos + 4 + length);
    if (!isUtf8(bytes)) throw new FormatError(`Invalid UTF-8 in the string at byteOffset ${pos}`);
    return bytes;
  }

  /** Absolute position of field `slot` of the table at `table`, or 0 when the field is absent. */
  field(table: number, slot: number): number {
    const vtable = table - this.int32(table);
    const vtableSize = this.uint16(vtable);
    const entry = 4 + 2 * slot;
    if (entry + 2 > vtableSize) return 0;
    const at = this.uint16(vtable + entry);
    return at === 0 ? 0 : table + at;
  }

  readBool(table: number, slot: number, absent: boolean): boolean {
    const at = this.field(table, slot);
    return at === 0 ? absent : this.uint8(at) !== 0;
  }
  /** Unsigned byte of an enum field; 0 when absent. */
  readUint8(table: number, slot: number): number {
    const at = this.field(table, slot);
    return at === 0 ? 0 : this.uint8(at);
  }
  /** Unsigned byte of a union type id; null when absent. */
  readUint8OrNull(table: number, slot: number): number | null {
    const at = this.field(table, slot);
    return at === 0 ? null : this.uint8(at);
  }
  readInt64(table: number, slot: number): bigint {
    const at = this.field(table, slot);
    return at === 0 ? 0n : this.int64(at);
  }
  readFloat64(table: number, slot: number): number {
    const at = this.field(table, slot);
    return at === 0 ? 0 : this.float64(at);
  }
  readString(table: number, slot: number): string | null {
    const at = this.field(table, slot);
    return at === 0 ? null : this.stringAt(this.deref(at));
  }
  /** Position of the table, vector or union member that an offset field leads to; null when absent. */
  readTarget(table: number, slot: number): number | null {
    const at = this.field(table, slot);
    return at === 0 ? null : this.deref(at);
  }
}

/**
 * Whether `bytes` is well-formed UTF-8 by the rules the fatal decoder applies: no overlong forms, no
 * surrogates, nothing above U+10FFFF, no sequence cut short. Plain ASCII runs take one compare a byte.
 */
export function isUtf8(bytes: Uint8Array): boolean {
  const end = bytes.length;
  let i = 0;
  while (i < end) {
    const c = bytes[i]!;
    if (c < 0x80) {
      i += 1;
    } else if (c < 0xc2) {
      return false;
    } else if (c < 0xe0) {
      if (i + 1 >= end || (bytes[i + 1]! & 0xc0) !== 0x80) return false;
      i += 2;
    } else if (c < 0xf0) {
      if (i + 2 >= end) return false;
      const c1 = bytes[i + 1]!;
      if (c1 < (c === 0xe0 ? 0xa0 : 0x80) || c1 > (c === 0xed ? 0x9f : 0xbf) || (bytes[i + 2]! & 0xc0) !== 0x80) return false;
      i += 3;
    } else if (c < 0xf5) {
      if (i + 3 >= end) return false;
      const c1 = bytes[i + 1]!;
      if (c1 < (c === 0xf0 ? 0x90 : 0x80) || c1 > (c === 0xf4 ? 0x8f : 0xbf)) return false;
      if ((bytes[i + 2]! & 0xc0) !== 0x80 || (bytes[i + 3]! & 0xc0) !== 0x80) return false;
      i += 4;
    } else {
      return false;
    }
  }
  return true;
}
