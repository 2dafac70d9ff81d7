/*
 * Checks the back-to-front buffer writer by building small buffers and reading them back through
 * `BufferContext`, so the two sides are held to the same layout. Most cases follow one order:
 * strings and vectors first, then a table that points at them, then `finish`, then `toBytes`.
 * Offsets returned while writing count from the buffer's end, while positions used in reading
 * count from its start. Other cases pin the size cap, the errors for misuse, the exact bytes, and
 * how objects reuse an offset within one buffer.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BufferContext } from './buffer_context';
import { Builder } from './builder';
import { FormatError, StateError } from './errors';
import { ObjectBuilder, writeListOfObjects } from './object_builder';

/** Vtable of the table at `table`: its declared size and its entries. */
function vtable(bc: BufferContext, table: number): { size: number; tableSize: number; entries: number[] } {
  // A table's first word is a signed distance that is subtracted from the table's position, so the
  // vtable may lie on either side of it.
  const at = table - bc.int32(table);
  const size = bc.uint16(at);
  const entries: number[] = [];
  // Entries follow two 16-bit words, the vtable's own size and the table's size. A size of 16
  // therefore gives entries at 4, 6, 8, 10, 12 and 14, six slots in all.
  for (let e = 4; e < size; e += 2) entries.push(bc.uint16(at + e));
  return { size, tableSize: bc.uint16(at + 2), entries };
}

/** A fixed mix of strings, tables (some with equal vtables), vectors and scalars, written by `b`. */
function writeMix(b: Builder): void {
  // The list mixes one- to four-byte characters, a lone surrogate, and texts of 100 and 240 bytes.
  // Its content and order feed the digest test, so changing either changes the expected digest.
  const texts = ['', 'a', 'abcd', 'é', '✓ 中文', '😀', 'a\ud800b', 'x'.repeat(100), '消息'.repeat(40)];
  const rows: number[] = [];
  for (let i = 0; i < 60; i++) {
    // The string and the list must come before `startTable`, because writing either while a table
    // is open throws a `StateError`.
    const s = b.writeString(texts[i % texts.length] + i);
    const list = b.writeListOfStrings(texts.slice(0, i % 4));
    b.startTable(3 + (i % 5));
    b.addOffset(0, s);
    // For odd `i` the list is still in the buffer, but no table points at it.
    if (i % 2 === 0) b.addOffset(1, list);
    b.addUint8(2, i % 3);
    if (i % 5 >= 2) b.addInt64(3, BigInt(i) * -1234567890123n);
    if (i % 5 >= 3) b.addFloat64(4, i / 7);
    // The slot is the last one of the table. When `i % 5` is 0 that is slot 2, which `addUint8`
    // has just filled, so at `i` = 0 and 35 one slot is given twice and the later write wins.
    if (i % 7 === 0) b.addBool(2 + (i % 5), false);
    rows.push(b.endTable());
  }
  const vector = b.writeVectorOfOffsets(rows);
  b.startTable(2);
  b.addOffset(1, vector);
  b.finish(b.endTable());
}

/**
 * Counts how often its table is written, which lets the tests tell a reused offset from a second
 * write.
 */
class Leaf extends ObjectBuilder {
  writes = 0;
  constructor(readonly text: string) {
    super();
  }
  override finish(b: Builder): number {
    this.writes++;
    const s = b.writeString(this.text);
    b.startTable(1);
    b.addOffset(0, s);
    return b.endTable();
  }
}

describe('Builder', () => {
  it('writes every given field, 0 and false included, with a vtable of N entries', () => {
    const b = new Builder();
    b.startTable(6);
    b.addUint8(0, 0);
    b.addBool(1, false);
    // Null writes nothing and leaves the slot's entry 0, which is how a reader tells an absent
    // field from a stored zero.
    b.addUint8(2, null);
    b.addInt64(3, 0);
    b.addFloat64(4, 0);
    b.finish(b.endTable());
    const bc = new BufferContext(b.toBytes());
    const { size, entries } = vtable(bc, bc.rootTable());
    expect(size).toBe(4 + 2 * 6);
    expect(entries.map((e) => e !== 0)).toEqual([true, true, false, true, true, false]);
    expect(bc.readUint8OrNull(bc.rootTable(), 0)).toBe(0);
    // The fallback passed is true, so getting false proves that the value was stored and not
    // defaulted.
    expect(bc.readBool(bc.rootTable(), 1, true)).toBe(false);
  });

  it('keeps 64-bit values exact and aligned', () => {
    const b = new Builder();
    b.startTable(3);
    b.addUint8(0, 1);
    // The lowest signed 64-bit value; 2^63 further down is one above the highest and must be
    // refused rather than wrapped.
    b.addInt64(1, -(2n ** 63n));
    b.addFloat64(2, 0.1);
    b.finish(b.endTable());
    const bytes = b.toBytes();
    const bc = new BufferContext(bytes);
    const t = bc.rootTable();
    expect(bc.readInt64(t, 1)).toBe(-(2n ** 63n));
    expect(bc.readFloat64(t, 2)).toBe(0.1);
    // Writing aligns from the buffer's end, so positions from the start are aligned only because
    // `finish` pads to the largest alignment used, here 8.
    expect(bc.field(t, 1) % 8).toBe(0);
    expect(bc.field(t, 2) % 8).toBe(0);
    expect(() => {
      const c = new Builder();
      c.startTable(1);
      c.addInt64(0, 2n ** 63n);
    }).toThrow(RangeError);
  });

  it('starts at 1024 bytes and grows by doubling without corrupting what was written', () => {
    const b = new Builder();
    // Each string takes at least 12 bytes and the vector 1204, so at least 4804 bytes are written
    // and the capacity has to pass 4096. Offsets count from the end, so they stay valid when the
    // content moves into a larger array.
    const texts = Array.from({ length: 300 }, (_, i) => `text ${i} ${'é'.repeat(i % 7)}`);
    const list = b.writeListOfStrings(texts);
    b.startTable(1);
    b.addOffset(0, list);
    b.finish(b.endTable());
    const bc = new BufferContext(b.toBytes());
    const vector = bc.readTarget(bc.rootTable(), 0)!;
    expect(bc.uint32(vector)).toBe(300);
    expect(texts.map((_, i) => bc.stringAt(bc.deref(vector + 4 + 4 * i)))).toEqual(texts);
  });

  it('grows up to its maxSize and no further, failing before it allocates more', () => {
    // A string costs its bytes plus a 4-byte count, a zero byte and padding. 2990 bytes need 2990
    // + 5 + 1 = 2996 and fit in 3000; 3000 bytes need 3000 + 5 + 3 = 3008 and do not. Doubling
    // from 1024 would reach 4096, so the last growth is cut to 3000.
    const cases: [number, number, boolean][] = [
      // maxSize, bytes of text, fits
      [4096, 3000, true],
      [4096, 4000, true],
      [4096, 5000, false],
      [3000, 2990, true],
      [3000, 3000, false],
    ];
    for (const [maxSize, bytes, fits] of cases) {
      const b = new Builder({ maxSize });
      const write = () => b.writeString('x'.repeat(bytes));
      if (fits) expect(write()).toBeGreaterThan(bytes);
      else expect(write).toThrow(new FormatError(`Oversized copy: more than ${maxSize} bytes written`));
    }
    // A larger initial size is held to the cap as well.
    const capped = new Builder({ initialSize: 1 << 20, maxSize: 2048 });
    // This takes 1508 of the 2048 bytes. The next string needs 608 with its padding, and only 540
    // are left.
    capped.writeString('x'.repeat(1500));
    expect(() => capped.writeString('x'.repeat(600))).toThrow(/Oversized copy/);
  });

  it('shares identical vtables unless sharing is switched off', () => {
    const build = (shareVtables: boolean) => {
      const b = new Builder({ shareVtables });
      const offsets = [1, 2, 3].map((v) => {
        // Every table has the same slot count, size and field position, and differs only in the
        // byte stored, so their vtables are identical.
        b.startTable(2);
        b.addUint8(0, v);
        return b.endTable();
      });
      b.finish(b.writeVectorOfOffsets(offsets));
      const bc = new BufferContext(b.toBytes());
      // `finish` takes any written offset as the root; here it is the vector itself, so
      // `rootTable` gives the position of its count.
      const vector = bc.rootTable();
      return [0, 1, 2].map((i) => {
        const t = bc.deref(vector + 4 + 4 * i);
        expect(bc.readUint8(t, 0)).toBe(i + 1);
        return t - bc.int32(t);
      });
    };
    expect(new Set(build(true)).size).toBe(1);
    expect(new Set(build(false)).size).toBe(3);
  });

  it('writes each table with only its own given slots, in any order, sharing or not', () => {
    // No two vtables are alike, so sharing must not change a byte; a wide table before a narrow one
    // leaves nothing of its slots behind.
    const build = (shareVtables: boolean) => {
      const b = new Builder({ shareVtables, initialSize: 1 });
      const s = b.writeString('x');
      b.startTable(6);
      for (const slot of [5, 0, 3, 1, 4, 2]) b.putUint8(slot, slot + 1);
      const wide = b.endTable();
      b.startTable(6);
      b.putOffset(4, s);
      // Slot 1 is given twice: the byte 9 stays in the table unreferenced, and the entry leads to
      // the later 64-bit value, which is read back as 7 below.
      b.addUint8(1, 9);
      b.addInt64(1, 7n);
      const narrow = b.endTable();
      b.startTable(6);
      const empty = b.endTable();
      // An unchecked put past the last slot writes its byte and no entry.
      b.startTable(6);
      // The stray byte and its padding make this table 8 bytes against 4 for the empty one, so
      // their vtables differ in the size word even though all entries are 0.
      b.putUint8(9, 1);
      b.endTable();
      b.finish(b.writeVectorOfOffsets([wide, narrow, empty]));
      return b.toBytes();
    };
    const bytes = build(false);
    expect(bytes).toEqual(build(true));
    const bc = new BufferContext(bytes);
    const [wide, narrow, empty] = [0, 1, 2].map((i) => bc.deref(bc.rootTable() + 4 + 4 * i));
    expect([0, 1, 2, 3, 4, 5].map((slot) => bc.readUint8(wide!, slot))).toEqual([1, 2, 3, 4, 5, 6]);
    expect(vtable(bc, narrow!).entries.map((e) => e !== 0)).toEqual([false, true, false, false, true, false]);
    expect(bc.readInt64(narrow!, 1)).toBe(7n);
    expect(bc.stringAt(bc.readTarget(narrow!, 4)!)).toBe('x');
    expect(vtable(bc, empty!).entries).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('writes strings byte for byte as TextEncoder encodes them, at any capacity', () => {
    // Covers both edges of the one-, two- and three-byte forms, a surrogate pair, and lone halves
    // at the start, middle and end, each of which becomes the three bytes of U+FFFD.
    const texts = ['', 'a', 'abc', 'é', '✓', '😀', 'a\ud800b', '\udc00', '\ud800', 'x😀y\ud83d', '\u0000\u007f\u0080\u07ff\u0800\uffff', '中文'.repeat(300), 'A'.repeat(3000)];
    for (const text of texts) {
      for (const initialSize of [1, 7, 1024]) {
        const b = new Builder({ initialSize });
        b.writeString('pad');
        const at = b.writeString(text);
        b.finish(at);
        const bc = new BufferContext(b.toBytes());
        const pos = bc.deref(0);
        const encoded = new TextEncoder().encode(text);
        expect(bc.uint32(pos)).toBe(encoded.length);
        expect(bc.bytes.subarray(pos + 4, pos + 4 + encoded.length)).toEqual(encoded);
        expect(bc.uint8(pos + 4 + encoded.length)).toBe(0);
        expect(pos % 4).toBe(0);
      }
    }
  });

  it('writes the same bytes as it always has', () => {
    // A digest of buffers written before the string and vtable paths were made faster; any change to
    // the bytes we put on the wire shows here.
    const hash = createHash('sha256');
    // All four buffers go into one digest, so the order of these loops is part of the expected
    // value.
    for (const shareVtables of [false, true]) {
      for (const initialSize of [1, 1024]) {
        const b = new Builder({ shareVtables, initialSize });
        writeMix(b);
        hash.update(b.toBytes());
      }
    }
    expect(hash.digest('hex')).toBe('ca724b173539e23e3f1102ea7413e0f37534506c3ee06d8dbf26e69e8caf3178');
  });

  it('reports the current offset as the bytes written so far', () => {
    const b = new Builder();
    expect(b.offset).toBe(0);
    const s = b.writeString('abc');
    expect(s).toBe(b.offset);
    // Four bytes of count, three of text and one zero byte make 8, already a multiple of 4, so no
    // padding is added.
    expect(b.offset).toBe(8);
  });

  // Each case gets a new builder, and in the comma expressions the earlier calls are valid set-up
  // for the last one, which must throw. Adding null fails too, because the slot is checked before
  // the value.
  it.each([
    ['an add with no open table', (b: Builder) => b.addUint8(0, 1)],
    ['an add of null with no open table', (b: Builder) => b.addOffset(0, null)],
    ['closing with no open table', (b: Builder) => b.endTable()],
    ['a nested table', (b: Builder) => (b.startTable(1), b.startTable(1))],
    ['a string while a table is open', (b: Builder) => (b.startTable(1), b.writeString('x'))],
    ['a vector while a table is open', (b: Builder) => (b.startTable(1), b.writeVectorOfOffsets([]))],
    ['finishing while a table is open', (b: Builder) => (b.startTable(1), b.finish(4))],
    ['bytes before finishing', (b: Builder) => b.toBytes()],
    ['a second finish', (b: Builder) => (b.finish(b.writeString('x')), b.finish(4))],
    ['a table after finishing', (b: Builder) => (b.finish(b.writeString('x')), b.startTable(1))],
  ])('throws StateError for %s', (_name, misuse) => {
    expect(() => misuse(new Builder())).toThrow(StateError);
  });

  it.each([
    ['a slot outside the table', (b: Builder) => (b.startTable(2), b.addUint8(2, 1))],
    ['a byte above 255', (b: Builder) => (b.startTable(1), b.addUint8(0, 256))],
    ['an offset not yet written', (b: Builder) => (b.startTable(1), b.addOffset(0, 4096))],
    ['an offset of 0', (b: Builder) => b.writeVectorOfOffsets([0])],
  ])('throws RangeError for %s', (_name, misuse) => {
    expect(() => misuse(new Builder())).toThrow(RangeError);
  });
});

describe('Builder.writeVectorOfOffsets', () => {
  it('refuses an offset not yet written, or none at all', () => {
    // 1.5 lies within the range of written offsets, so only the whole-number check can refuse it.
    for (const bad of [0, -4, 4096, 1.5]) {
      const b = new Builder();
      const s = b.writeString('x');
      expect(() => b.writeVectorOfOffsets([s, bad]), String(bad)).toThrow(/was not written before/);
    }
  });
});

describe('Builder.takeBytes', () => {
  it('gives the bytes toBytes gives, as a view once they fill half the array, else as a copy', () => {
    const finished = (initialSize: number, text: string) => {
      const b = new Builder({ initialSize });
      b.finish(b.writeString(text));
      return b;
    };
    // The string takes 48 bytes and the root offset 4, so 52 of 64 are used and a view is
    // returned. The sparse builder uses 12 of 1024 and gets a copy.
    const full = finished(64, 'x'.repeat(40));
    const taken = full.takeBytes();
    expect(taken).toEqual(full.toBytes());
    expect(taken.byteLength).toBeLessThan(taken.buffer.byteLength);
    const sparse = finished(1024, 'x');
    const copied = sparse.takeBytes();
    expect(copied).toEqual(sparse.toBytes());
    expect(copied.buffer.byteLength).toBe(copied.byteLength);
    expect(() => new Builder().takeBytes()).toThrow(StateError);
  });
});

describe('Builder unchecked adds', () => {
  it('write the bytes the checked adds write, at any capacity, and still need an open table and a written offset', () => {
    const table = (checked: boolean, initialSize: number) => {
      const b = new Builder({ initialSize });
      const s = b.writeString('x');
      b.startTable(4);
      if (checked) {
        b.addUint8(0, 7);
        b.addOffset(1, s);
        b.addBool(2, true);
        b.addOffset(3, null);
      } else {
        b.putUint8(0, 7);
        b.putOffset(1, s);
        b.putUint8(2, 1);
        b.putOffset(3, null);
      }
      b.finish(b.endTable());
      return b.toBytes();
    };
    // Capacities 1 and 7 force growth during the writes, which the unchecked adds must handle
    // themselves.
    for (const size of [1, 7, 1024]) expect(table(false, size)).toEqual(table(true, size));
    const b = new Builder();
    const s = b.writeString('x');
    expect(() => b.putUint8(0, 1)).toThrow(StateError);
    expect(() => b.putOffset(0, s)).toThrow(StateError);
    b.startTable(1);
    // Even the unchecked add keeps the range check on offsets: 4096 lies far beyond what has been
    // written.
    expect(() => b.putOffset(0, 4096)).toThrow(RangeError);
  });
});

describe('ObjectBuilder', () => {
  it('writes a child once per buffer and reuses its offset', () => {
    const leaf = new Leaf('shared');
    const b = new Builder();
    const vector = writeListOfObjects(b, [leaf, leaf, new Leaf('other')]);
    expect(leaf.getOrCreateOffset(b)).toBe(leaf.getOrCreateOffset(b));
    b.finish(vector);
    expect(leaf.writes).toBe(1);
    const bc = new BufferContext(b.toBytes());
    const v = bc.rootTable();
    // Each element stores a distance from its own position, so the two stored words differ even
    // for one child; the resolved positions are what must match.
    expect(bc.deref(v + 4)).toBe(bc.deref(v + 8));
  });

  it('writes a child again into a second buffer instead of pointing into the first', () => {
    const leaf = new Leaf('again');
    const read = () => {
      const b = new Builder();
      b.writeString('padding that moves the child');
      b.finish(writeListOfObjects(b, [leaf]));
      const bc = new BufferContext(b.toBytes());
      return bc.readString(bc.deref(bc.rootTable() + 4), 0);
    };
    expect(read()).toBe('again');
    expect(read()).toBe('again');
    // An offset has meaning only in the buffer it was written to, so the same object must be
    // written once for each of the two builders.
    expect(leaf.writes).toBe(2);
  });
});
