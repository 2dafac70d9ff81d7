import { ByteOffsetError, FormatError } from './errors';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const fromCharCode = String.fromCharCode;

/**
 * Strings up to this many bytes are decoded in JS: below it a call into the decoder costs more than
 * the loop, and for text with multi-byte characters (the decoder's slow case) well below it.
 */
const shortString = 64;

/** Read steps a buffer may spend per byte of its length, and at least, whatever its length. */
export const readStepsPerByte = 8;
export const minReadSteps = 4096;

/** Buffers written by this code's own object builders, whose reads carry no budget. */
const builtHere = new WeakSet<Uint8Array>();

/**
 * Marks `bytes` as written here, by a builder of this code from values it holds: a tree without
 * shared offsets, so no read of it can cost more than its size and none is budgeted.
 */
export function builtBytes(bytes: Uint8Array): Uint8Array {
  builtHere.add(bytes);
  return bytes;
}

/**
 * Read access to one buffer. A Uint8Array (or ArrayBuffer) is shared, never copied; any other
 * sequence of byte values is copied once. Every read is checked against the buffer's length first, and
 * positions are plain numbers, so an unsigned offset can never wrap into the buffer.
 *
 * Read budget. Offsets may point at one table or string from many places, so a small received
 * buffer can stand for a huge tree. One traversal of it (a `pass`: a text form, a copy, a decoder's
 * check) therefore gets `readStepsPerByte` steps per byte of its length (at least `minReadSteps`),
 * afresh each time a pass begins, and whatever reads through it spends them; reads outside any pass
 * spend what the last pass left. A buffer marked by `builtBytes` has no budget (unless it is read
 * as received). Costs: making a table view or a list
 * costs 1, decoding a list element 1, decoding a string 1 + its byte count / 8, a text form 1 + its
 * own characters / 8 (field labels and scalars; nested tables and strings pay for themselves). Past
 * the budget every further spend throws a `FormatError`. A one-pass read of a sane buffer spends well
 * under a tenth of it; code that walks views (copies, rebuilds, text forms) is bounded without doing
 * anything, and code that does its own work per byte or per element calls `spend` for it.
 */
export class BufferContext {
  declare readonly bytes: Uint8Array;
  readonly #view: DataView;
  readonly #budget: number;
  #left: number;
  #passes = 0;

  /** `received`: budget the reads even of bytes that `builtBytes` marked (a frame from outside). */
  constructor(bytes: Uint8Array | ArrayBuffer | ArrayLike<number> | Iterable<number>, received = false) {
    const array =
      bytes instanceof Uint8Array
        ? bytes
        : bytes instanceof ArrayBuffer
          ? new Uint8Array(bytes)
          : Uint8Array.from(bytes as ArrayLike<number>);
    this.bytes = array;
    this.#view = new DataView(array.buffer, array.byteOffset, array.byteLength);
    this.#budget = !received && builtHere.has(array) ? Infinity : Math.max(minReadSteps, readStepsPerByte * array.length);
    this.#left = this.#budget;
  }

  /**
   * Runs `read` as one traversal: the outermost pass starts with the whole budget, passes inside
   * it (a nested text form, a copy's member) go on spending the same one.
   */
  pass<T>(read: () => T): T {
    if (this.#passes === 0) this.#left = this.#budget;
    this.#passes++;
    try {
      return read();
    } finally {
      this.#passes--;
    }
  }

  get length(): number {
    return this.bytes.length;
  }

  /** Read steps not yet spent; negative once the budget has been exceeded, Infinity without one. */
  get budgetLeft(): number {
    return this.#left;
  }

  /** Spends `steps` of this buffer's read budget; throws a `FormatError` once it is exhausted. */
  spend(steps: number): void {
    if ((this.#left -= steps) < 0) this.#exhausted();
  }

  /** Spends what a text form of `chars` characters of its own costs. */
  spendText(chars: number): void {
    if ((this.#left -= 1 + (chars >>> 3)) < 0) this.#exhausted();
  }

  #exhausted(): never {
    throw new FormatError(
      `Read budget exceeded: a buffer of ${this.bytes.length} bytes allows ${this.#budget} read steps`,
    );
  }

  /** Throws unless `size` bytes at `pos` lie inside the buffer. */
  checkRange(pos: number, size: number): void {
    if (!(pos >= 0 && pos <= this.bytes.length - size && Number.isInteger(pos))) {
      throw new ByteOffsetError(pos, size, this.bytes.length);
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
    const bytes = this.bytes;
    const start = pos + 4;
    // Out-of-range bytes read as undefined (0 here); the one comparison below then fails anyway.
    const count = (bytes[pos]! | (bytes[pos + 1]! << 8) | (bytes[pos + 2]! << 16) | (bytes[pos + 3]! << 24)) >>> 0;
    const end = start + count;
    if (!(end <= bytes.length && pos >= 0 && (pos | 0) === pos)) return this.#checkedStringAt(pos);
    if ((this.#left -= 1 + (count >>> 3)) < 0) this.#exhausted();
    if (count <= shortString) {
      const text = asciiAt(bytes, start, end) ?? utf8At(bytes, start, end);
      if (text !== null) return text;
      invalidUtf8(pos);
    }
    try {
      return utf8.decode(bytes.subarray(start, end));
    } catch {
      invalidUtf8(pos);
    }
  }

  /** The slow path of `stringAt`, for a position or byte count that does not fit: the exact error. */
  #checkedStringAt(pos: number): never {
    const count = this.uint32(pos);
    this.checkRange(pos + 4, count);
    throw new Error(`unreachable: string at ${pos}`);
  }

  /**
   * The bytes of the string at `pos`, checked to be UTF-8 as `stringAt` checks them but not decoded,
   * at the same read cost: a copy into another buffer moves them as they are. A view into this
   * buffer, never to be written.
   */
  stringBytesAt(pos: number): Uint8Array {
    const length = this.stringLengthAt(pos);
    return this.bytes.subarray(pos + 4, pos + 4 + length);
  }

  /**
   * The byte count of the string at `pos`, whose bytes (from `pos + 4`) are checked and paid for as
   * `stringBytesAt` checks them, without making a view of them.
   */
  stringLengthAt(pos: number): number {
    const length = this.stringExtentAt(pos);
    if (!isUtf8(this.bytes, pos + 4, pos + 4 + length)) invalidUtf8(pos);
    return length;
  }

  /**
   * The byte count of the string at `pos`, its bytes checked to lie in the buffer and paid for as
   * `stringLengthAt` does, but not checked to be UTF-8: for a caller that checks them as it moves them.
   */
  stringExtentAt(pos: number): number {
    const bytes = this.bytes;
    // As in `stringAt`: out-of-range bytes read as 0 and the one comparison then fails.
    const length = (bytes[pos]! | (bytes[pos + 1]! << 8) | (bytes[pos + 2]! << 16) | (bytes[pos + 3]! << 24)) >>> 0;
    if (!(pos + 4 + length <= bytes.length && pos >= 0 && (pos | 0) === pos)) return this.#checkedStringAt(pos);
    if ((this.#left -= 1 + (length >>> 3)) < 0) this.#exhausted();
    return length;
  }

  /**
   * Position of the vtable of the table at `table` when the table's first word and the whole vtable
   * lie in the buffer, so that `fieldIn` may read its entries unchecked; else -1, and `field` gives
   * the exact fault.
   */
  vtableOf(table: number): number {
    const length = this.bytes.length;
    if (!(table >= 0 && table <= length - 4 && Number.isInteger(table))) return -1;
    const view = this.#view;
    const vtable = table - view.getInt32(table, true);
    if (!(vtable >= 0 && vtable <= length - 2)) return -1;
    return vtable + view.getUint16(vtable, true) <= length ? vtable : -1;
  }

  /** `field` of the table at `table` whose vtable `vtableOf` found at `vtable`. */
  fieldIn(table: number, vtable: number, slot: number): number {
    const bytes = this.bytes;
    const entry = vtable + 4 + 2 * slot;
    if (entry + 2 > vtable + (bytes[vtable]! | (bytes[vtable + 1]! << 8))) return 0;
    const offset = bytes[entry]! | (bytes[entry + 1]! << 8);
    return offset === 0 ? 0 : table + offset;
  }

  /** Absolute position of field `slot` of the table at `table`, or 0 when the field is absent. */
  field(table: number, slot: number): number {
    // The checks of int32, uint16 and uint16 again, written out: this runs for every getter call.
    const length = this.bytes.length;
    if (!(table >= 0 && table <= length - 4 && Number.isInteger(table))) throw new ByteOffsetError(table, 4, length);
    const view = this.#view;
    const vtable = table - view.getInt32(table, true);
    if (!(vtable >= 0 && vtable <= length - 2)) throw new ByteOffsetError(vtable, 2, length);
    const entry = 4 + 2 * slot;
    if (entry + 2 > view.getUint16(vtable, true)) return 0;
    const at = vtable + entry;
    if (at > length - 2) throw new ByteOffsetError(at, 2, length);
    const offset = view.getUint16(at, true);
    return offset === 0 ? 0 : table + offset;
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
    if (at === 0) return null;
    // `at` lies in a table, a whole number below 2^32: only its end needs checking.
    if (at > this.bytes.length - 4) throw new ByteOffsetError(at, 4, this.bytes.length);
    return this.stringAt(at + this.#view.getUint32(at, true));
  }
  /** Position of the table, vector or union member that an offset field leads to; null when absent. */
  readTarget(table: number, slot: number): number | null {
    const at = this.field(table, slot);
    if (at === 0) return null;
    if (at > this.bytes.length - 4) throw new ByteOffsetError(at, 4, this.bytes.length);
    return at + this.#view.getUint32(at, true);
  }
}

/**
 * The error for the string at `pos`. Its text is made here rather than where it is thrown: a text
 * built in a read, even on the path never taken, makes every read of a string dearer.
 */
function invalidUtf8(pos: number): never {
  throw new FormatError(`Invalid UTF-8 in the string at byteOffset ${pos}`);
}

/**
 * The bytes as text when every one is ASCII, else null. Pieces joined make a flat text up to 12
 * characters but a rope from 13 on, which its first reader (a date parse, a hash) has to flatten;
 * texts of 13 to 16 (epoch milliseconds, most ids) therefore go in one call, sliced to length, where
 * the buffer holds 16 bytes from their start.
 */
function asciiAt(bytes: Uint8Array, start: number, end: number): string | null {
  const n = end - start;
  const i = start;
  if (n >= 13 && n <= 16 && i + 16 <= bytes.length) {
    let all = 0;
    for (let k = i; k < end; k++) all |= bytes[k]!;
    if (all >= 0x80) return null;
    const text = fromCharCode(
      bytes[i]!, bytes[i + 1]!, bytes[i + 2]!, bytes[i + 3]!, bytes[i + 4]!, bytes[i + 5]!, bytes[i + 6]!, bytes[i + 7]!,
      bytes[i + 8]!, bytes[i + 9]!, bytes[i + 10]!, bytes[i + 11]!, bytes[i + 12]!, bytes[i + 13]!, bytes[i + 14]!, bytes[i + 15]!,
    );
    return n === 16 ? text : text.slice(0, n);
  }
  return asciiPieces(bytes, start, end);
}

/** The bytes as text when every one is ASCII, else null; eight characters a call. */
function asciiPieces(bytes: Uint8Array, start: number, end: number): string | null {
  let text = '';
  let i = start;
  for (; i + 8 <= end; i += 8) {
    const a = bytes[i]!;
    const b = bytes[i + 1]!;
    const c = bytes[i + 2]!;
    const d = bytes[i + 3]!;
    const e = bytes[i + 4]!;
    const f = bytes[i + 5]!;
    const g = bytes[i + 6]!;
    const h = bytes[i + 7]!;
    if ((a | b | c | d | e | f | g | h) >= 0x80) return null;
    text += fromCharCode(a, b, c, d, e, f, g, h);
  }
  if (i + 4 <= end) {
    const a = bytes[i]!;
    const b = bytes[i + 1]!;
    const c = bytes[i + 2]!;
    const d = bytes[i + 3]!;
    if ((a | b | c | d) >= 0x80) return null;
    text += fromCharCode(a, b, c, d);
    i += 4;
  }
  for (; i < end; i++) {
    const a = bytes[i]!;
    if (a >= 0x80) return null;
    text += fromCharCode(a);
  }
  return text;
}

/**
 * Code units of the string `utf8At` is decoding: one array for every call, never longer than
 * `shortString` and never shortened, so that a decode allocates no more than its text and a copy of
 * its units.
 */
const units: number[] = [];

/**
 * The text of the bytes, checked by the rules `isUtf8` applies, in one pass; null when they are not
 * well-formed UTF-8. The text is made in one call rather than piece by piece, which would leave a
 * rope for every later reader of it to flatten.
 */
function utf8At(bytes: Uint8Array, start: number, end: number): string | null {
  let n = 0;
  let i = start;
  while (i < end) {
    const c = bytes[i]!;
    if (c < 0x80) {
      units[n++] = c;
      i += 1;
    } else if (c < 0xe0) {
      if (c < 0xc2 || i + 1 >= end) return null;
      const c1 = bytes[i + 1]!;
      if ((c1 & 0xc0) !== 0x80) return null;
      units[n++] = ((c & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (c < 0xf0) {
      if (i + 2 >= end) return null;
      const c1 = bytes[i + 1]!;
      const c2 = bytes[i + 2]!;
      if (c1 < (c === 0xe0 ? 0xa0 : 0x80) || c1 > (c === 0xed ? 0x9f : 0xbf) || (c2 & 0xc0) !== 0x80) return null;
      units[n++] = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      i += 3;
    } else if (c < 0xf5) {
      if (i + 3 >= end) return null;
      const c1 = bytes[i + 1]!;
      const c2 = bytes[i + 2]!;
      const c3 = bytes[i + 3]!;
      if (c1 < (c === 0xf0 ? 0x90 : 0x80) || c1 > (c === 0xf4 ? 0x8f : 0xbf) || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) return null;
      const point = (((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f)) - 0x10000;
      units[n++] = 0xd800 + (point >> 10);
      units[n++] = 0xdc00 + (point & 0x3ff);
      i += 4;
    } else {
      return null;
    }
  }
  // A few units go as arguments: spreading an array costs more than the call for them.
  switch (n) {
    case 1:
      return fromCharCode(units[0]!);
    case 2:
      return fromCharCode(units[0]!, units[1]!);
    case 3:
      return fromCharCode(units[0]!, units[1]!, units[2]!);
    case 4:
      return fromCharCode(units[0]!, units[1]!, units[2]!, units[3]!);
  }
  // Shortening the array would give up its store, to be grown again by the next text.
  return fromCharCode.apply(null, n === units.length ? units : units.slice(0, n));
}

/**
 * Whether `bytes` is well-formed UTF-8 by the rules the fatal decoder applies: no overlong forms, no
 * surrogates, nothing above U+10FFFF, no sequence cut short (within `start` to `end`, by default all).
 * Plain ASCII runs take one compare a byte.
 */
export function isUtf8(bytes: Uint8Array, start = 0, end = bytes.length): boolean {
  let i = start;
  // Runs of ASCII four bytes at a time; most strings are ASCII throughout.
  while (i + 4 <= end && (bytes[i]! | bytes[i + 1]! | bytes[i + 2]! | bytes[i + 3]!) < 0x80) i += 4;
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
