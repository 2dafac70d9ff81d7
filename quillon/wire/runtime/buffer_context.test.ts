/*
 * Checks how the wire runtime reads buffers, from single values up to whole packets. The first
 * group covers bounds, byte order, strict string decoding and absent slots; the second covers
 * lists that decode their elements on demand; the third covers the budget of read steps that
 * bounds the work one buffer can cause. Inputs come either from Builder and the fixtures, for
 * well-formed data, or from bytes written by hand, for counts and offsets a builder would not
 * produce. Many expectations fix the exact error class and message, so rewording an error breaks
 * them.
 */
import { describe, expect, it } from 'vitest';
import { Packet, wireSchema } from '../generated/index';
import { richEventPacket, sharedFanoutPacket } from '../testing/fixtures';
import { copyWithObjectBuilders, fullObjectBuilder, readEverything } from '../testing/samples';
import { BufferContext, minReadSteps, readStepsPerByte } from './buffer_context';
import { Builder } from './builder';
import { ByteOffsetError, FormatError, IndexError, StateError } from './errors';
import { LazyList } from './lazy_list';
import { readStringList, readTableList, type TableReader } from './table';

/**
 * Builds a one-slot table whose slot 0 points to a vector of strings, and returns the context with
 * the root table's position. The list is written before startTable because a FlatBuffers table
 * cannot have other objects written while it is open.
 */
function stringVectorBuffer(values: readonly string[]): { bc: BufferContext; table: number } {
  const b = new Builder();
  const list = b.writeListOfStrings(values);
  b.startTable(1);
  b.addOffset(0, list);
  b.finish(b.endTable());
  const bc = new BufferContext(b.toBytes());
  return { bc, table: bc.rootTable() };
}

describe('BufferContext', () => {
  it('shares a byte array and copies any other sequence', () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    // toBe compares identity, so this proves that the array is used directly and not copied.
    expect(new BufferContext(bytes).bytes).toBe(bytes);
    const fromArray = new BufferContext([1, 2, 3, 4]);
    expect(fromArray.bytes).toBeInstanceOf(Uint8Array);
    // Bytes 1, 2, 3, 4 read as 0x04030201 because the lowest byte comes first.
    expect(fromArray.uint32(0)).toBe(0x04030201);
  });

  it('reads little-endian values inside a byte array that starts mid-buffer', () => {
    const backing = new Uint8Array(32);
    // The view starts at byte 3 of its backing buffer. A reader that forgot byteOffset would look
    // 3 bytes too early, so the writes below add 3 while the reads do not.
    const bytes = backing.subarray(3, 3 + 16);
    new DataView(backing.buffer).setUint32(3 + 1, 0xdeadbeef, true);
    new DataView(backing.buffer).setBigInt64(3 + 8, -2n, true);
    const bc = new BufferContext(bytes);
    expect(bc.uint32(1)).toBe(0xdeadbeef);
    expect(bc.int64(8)).toBe(-2n);
    // Eight bytes from position 8 end exactly at 16, the length of the view; from 9 they would
    // need a 17th byte that the backing buffer has but the view does not.
    expect(() => bc.int64(9)).toThrow(/byteOffset/);
  });

  // All reads run on a buffer of 4 bytes. Some start outside it, others start inside and run over
  // the end: uint16 at 3 needs bytes 3 and 4, and int32 at 1 needs bytes 1 to 4.
  it.each([
    ['uint8', (bc: BufferContext) => bc.uint8(4)],
    ['uint16', (bc: BufferContext) => bc.uint16(3)],
    ['int32', (bc: BufferContext) => bc.int32(1)],
    ['uint32', (bc: BufferContext) => bc.uint32(-1)],
    ['int64', (bc: BufferContext) => bc.int64(0)],
    ['float64', (bc: BufferContext) => bc.float64(0)],
    ['fractional position', (bc: BufferContext) => bc.uint8(0.5)],
  ])('fails a %s read outside the buffer with a byteOffset range error', (_name, read) => {
    const bc = new BufferContext(new Uint8Array(4));
    // One error has to satisfy both class checks, so callers may catch it as a plain RangeError or
    // as the narrower ByteOffsetError.
    expect(() => read(bc)).toThrow(RangeError);
    expect(() => read(bc)).toThrow(ByteOffsetError);
    expect(() => read(bc)).toThrow(/byteOffset/);
  });

  it('fails a single byte read outside the buffer with an index error', () => {
    const bc = new BufferContext(new Uint8Array(2));
    expect(() => bc.uint8(2)).toThrow(IndexError);
    expect(() => bc.uint8(2)).toThrow(/\(byteOffset\): Index out of range/);
  });

  it('does not wrap an unsigned offset back into the buffer', () => {
    const bytes = new Uint8Array(8);
    // As a signed 32-bit number 0xfffffffc would be -4, a step backwards. It must stay 4294967292,
    // which then fails the bounds check in the next read.
    new DataView(bytes.buffer).setUint32(0, 0xfffffffc, true);
    const bc = new BufferContext(bytes);
    expect(bc.deref(0)).toBe(0xfffffffc);
    expect(() => bc.uint32(bc.deref(0))).toThrow(/byteOffset/);
  });

  it('decodes strings strictly and never reads past their byte count', () => {
    // Each case is a 4-byte little-endian count, the text bytes and mostly a closing zero. 0xc3
    // 0x28 is a lead byte without its continuation byte, and a count of 1 cuts a three-byte
    // character after 0xe2; both are malformed UTF-8. A count of 9 with 3 bytes left is a range
    // error instead.
    const cases: [number[], string | typeof FormatError | typeof RangeError][] = [
      [[2, 0, 0, 0, 0x6f, 0x6b, 0], 'ok'],
      [[2, 0, 0, 0, 0x6f, 0x6b], 'ok'], // the zero byte is not read
      [[3, 0, 0, 0, 0xe2, 0x9c, 0x93, 0], '✓'],
      [[3, 0, 0, 0, 0xef, 0xbb, 0xbf, 0], '\ufeff'], // a byte-order mark is kept, not stripped
      [[2, 0, 0, 0, 0xc3, 0x28, 0], FormatError],
      [[1, 0, 0, 0, 0xe2, 0], FormatError],
      [[9, 0, 0, 0, 0x6f, 0x6b, 0], RangeError],
    ];
    for (const [bytes, expected] of cases) {
      const bc = new BufferContext(new Uint8Array(bytes));
      if (typeof expected === 'string') expect(bc.stringAt(0)).toBe(expected);
      else expect(() => bc.stringAt(0)).toThrow(expected);
    }
  });

  // The valid range follows from the buffer length less the bytes wanted: 4 bytes in a buffer of 6
  // may start at 0 to 2, so position 3 fails. When more bytes are wanted than the buffer holds, no
  // position fits. A single missing byte is reported as an index error instead.
  it.each([
    ['a byte count past the end', [9, 0, 0, 0, 0x6f, 0x6b, 0], 0, 'Invalid value: 9 bytes at 4 do not fit in a buffer of 7 bytes (no position fits)'],
    ['one byte past the end', [1, 0, 0, 0], 0, 'Index out of range: index should be less than 4: 4'],
    ['a byte count that does not fit', [0, 0, 0, 0, 0, 0], 3, 'Invalid value: 4 bytes at 3 do not fit in a buffer of 6 bytes (valid range 0 … 2)'],
    ['a huge byte count', [0xff, 0xff, 0xff, 0xff, 0], 0, 'Invalid value: 4294967295 bytes at 4 do not fit in a buffer of 5 bytes (no position fits)'],
    ['a negative position', [0, 0, 0, 0], -1, 'Invalid value: 4 bytes at -1 do not fit in a buffer of 4 bytes (valid range 0 … 0)'],
    ['a fractional position', [0, 0, 0, 0, 0], 0.5, 'Invalid value: 4 bytes at 0.5 do not fit'],
  ])('fails a string with %s with the exact byteOffset error', (_name, bytes, pos, message) => {
    const bc = new BufferContext(new Uint8Array(bytes));
    expect(() => bc.stringAt(pos)).toThrow(ByteOffsetError);
    // toThrow with a string looks for a substring, which is why the last row may leave out the end
    // of its message.
    expect(() => bc.stringAt(pos)).toThrow(`RangeError (byteOffset): ${message}`);
  });

  it('decodes ASCII, multi-byte and long strings alike', () => {
    // The lengths lie on both sides of 48 bytes, and the non-ASCII characters stand at the start
    // or the end of a text, so a fast path for ASCII cannot skip either place. 47 letters and one
    // é make 49 bytes.
    for (const text of ['', 'a', 'abcd', 'abcde', 'x'.repeat(48), 'y'.repeat(49), 'abc✓', '✓abc', 'a'.repeat(47) + 'é', '\u0000\u007f']) {
      const b = new Builder();
      b.finish(b.writeString(text));
      const bc = new BufferContext(b.toBytes());
      expect(bc.stringAt(bc.deref(0))).toBe(text);
    }
    // ASCII of 12 to 17 bytes, with the buffer ending right after it and with more bytes after it.
    for (const text of ['a'.repeat(12), '1700000000000', 'b'.repeat(14), 'c'.repeat(16), 'd'.repeat(17)]) {
      // The count fits in its first byte because these texts have at most 17 characters.
      const string = [text.length, 0, 0, 0, ...new TextEncoder().encode(text)];
      // The filler 0x7a is the letter z, so reading past the count would show up as extra letters
      // in the result.
      for (const tail of [0, 1, 16]) expect(new BufferContext(Uint8Array.from([...string, ...new Array<number>(tail).fill(0x7a)])).stringAt(0)).toBe(text);
    }
    // 0xff is not valid anywhere in UTF-8, and here it follows four ASCII bytes. The error gives
    // the position of the string, not that of the bad byte.
    const bad = new BufferContext(new Uint8Array([5, 0, 0, 0, 0x61, 0x62, 0x63, 0x64, 0xff]));
    expect(() => bad.stringAt(0)).toThrow(new FormatError('Invalid UTF-8 in the string at byteOffset 0'));
  });

  it('reads a slot beyond a short vtable, or with entry 0, as absent', () => {
    const b = new Builder();
    // Two slots are declared and only slot 0 is written. Slot 1 is thus left empty, while slots 2,
    // 5 and 9 lie beyond the declared count; both cases must read as absent.
    b.startTable(2);
    b.addUint8(0, 7);
    b.finish(b.endTable());
    const bytes = b.toBytes();
    const bc = new BufferContext(bytes);
    const table = bc.rootTable();
    expect(bc.readUint8OrNull(table, 0)).toBe(7);
    expect(bc.readUint8OrNull(table, 1)).toBeNull();
    expect(bc.readUint8OrNull(table, 2)).toBeNull();
    // For an absent bool the caller's third argument is returned, here true.
    expect(bc.readBool(table, 9, true)).toBe(true);
    expect(bc.readString(table, 1)).toBeNull();
    expect(bc.readInt64(table, 5)).toBe(0n);
    expect(bc.readFloat64(table, 5)).toBe(0);
  });
});

describe('LazyList', () => {
  it('reads its count once, decodes each element once and keeps it', () => {
    const { bc, table } = stringVectorBuffer(['a', 'b', 'c']);
    let decoded = 0;
    const list = new LazyList(bc, bc.readTarget(table, 0)!, (c, p) => {
      decoded++;
      // A new object for each call lets toBe tell a kept element from one decoded again; equal
      // strings would pass either way.
      return { text: c.stringAt(c.deref(p)) };
    });
    expect(list.length).toBe(3);
    const first = list.get(1);
    expect(list.get(1)).toBe(first);
    expect(decoded).toBe(1);
    expect(list.map((e) => e.text)).toEqual(['a', 'b', 'c']);
    // Element 1 was already decoded by get, so map adds only elements 0 and 2 to the counter.
    expect(decoded).toBe(3);
    const again = readTableList(bc, table, 0, { createObject: () => ({}) } as TableReader<object>);
    expect(again).not.toBe(list);
  });

  it('indexes, iterates and prints like a list', () => {
    // The elements contain the separator and a bracket to show that the printed form neither
    // quotes nor escapes them.
    const { bc, table } = stringVectorBuffer(['x', 'y, z', '}']);
    const list = readStringList(bc, table, 0)!;
    expect([...list]).toEqual(['x', 'y, z', '}']);
    expect(list.toArray()).toEqual(['x', 'y, z', '}']);
    expect(list.at(-1)).toBe('}');
    expect(list.at(3)).toBeUndefined();
    expect(String(list)).toBe('[x, y, z, }]');
    // The two calls build identical buffers, so the table position from one fits the context of
    // the other.
    expect(String(readStringList(stringVectorBuffer([]).bc, stringVectorBuffer([]).table, 0))).toBe('[]');
  });

  it('refuses changes and indices outside 0 to length - 1', () => {
    const { bc, table } = stringVectorBuffer(['a']);
    const list = readStringList(bc, table, 0)!;
    expect(() => list.set(0, 'b')).toThrow(new StateError('Attempt to modify immutable list'));
    expect(() => {
      list.length = 0;
    }).toThrow(new StateError('Attempt to modify immutable list'));
    for (const index of [1, -1, 0.5]) {
      expect(() => list.get(index)).toThrow(IndexError);
      expect(() => list.get(index)).toThrow(/Index out of range/);
    }
    expect(list.get(0)).toBe('a');
  });

  it('checks a forged count against the buffer before allocating anything', () => {
    const { bc, table } = stringVectorBuffer(['a']);
    const vector = bc.readTarget(table, 0)!;
    // Overwrites the element count at the start of the vector. The view takes bytes.byteOffset
    // into account because the array need not start at the beginning of its ArrayBuffer.
    new DataView(bc.bytes.buffer, bc.bytes.byteOffset).setUint32(vector, 0xffffffff, true);
    // Creating the list must succeed despite the count, which is checked only when the length or
    // an element is asked for.
    const list = readStringList(bc, table, 0)!;
    expect(() => list.length).toThrow(/byteOffset/);
    expect(() => list.get(0)).toThrow(RangeError);
    expect(() => [...list]).toThrow(RangeError);
  });
});

describe('read budget', () => {
  // Makes a new context on each call, so steps spent by one expectation do not count against the
  // next.
  const root = (bytes: Uint8Array) => {
    const bc = new BufferContext(bytes);
    return { bc, packet: wireSchema.table('Packet').reader.createObject(bc, bc.rootTable()) as Packet };
  };

  it('gives each buffer steps by its length, spends them and keeps failing once they are gone', () => {
    // Short buffers get the floor minReadSteps instead of an amount by length.
    expect(new BufferContext(new Uint8Array(10)).budgetLeft).toBe(minReadSteps);
    const bc = new BufferContext(new Uint8Array(1000));
    expect(bc.budgetLeft).toBe(1000 * readStepsPerByte);
    // The two calls use up exactly 8000 steps, 7999 and 1, so seven units of text cost a single
    // step. Reaching 0 is still allowed; only the next step fails.
    bc.spend(7999);
    bc.spendText(7);
    expect(bc.budgetLeft).toBe(0);
    const exceeded = 'Read budget exceeded: a buffer of 1000 bytes allows 8000 read steps';
    expect(() => bc.spend(1)).toThrow(new FormatError(exceeded));
    // Once overdrawn, the context refuses even a spend of 0.
    expect(() => bc.spend(0)).toThrow(FormatError);
  });

  it('stops a read, a text form and a copy of offsets that fan out onto one string', () => {
    // The byte length grows far more slowly than the number of reads, because many offsets lead to
    // the same string. That is why a budget by length stops this packet.
    const bytes = sharedFanoutPacket(100);
    expect(bytes.length).toBeLessThan(1600);
    expect(() => readEverything(root(bytes).packet)).toThrow(/Read budget exceeded/);
    expect(() => String(root(bytes).packet)).toThrow(FormatError);
    expect(() => {
      const b = new Builder();
      b.finish(copyWithObjectBuilders(root(bytes).packet).finish(b));
    }).toThrow(FormatError);
    // Sharing as such is no fault: a small fan-out reads in full.
    const small = root(sharedFanoutPacket(8));
    expect(readEverything(small.packet)).toBeGreaterThan(512);
    expect(String(small.packet)).toContain('[shared, shared');
  });

  it('renews the budget for each pass, not inside one, and gives bytes built here none', () => {
    const bc = new BufferContext(new Uint8Array(1000));
    bc.spend(7000);
    // Only 1000 steps are left before the pass, yet it starts with 8000 again. The inner passes
    // share that amount: 5000 and 2000 leave 1000, so 1001 more must fail, which it would not if
    // each inner pass renewed the budget.
    bc.pass(() => {
      expect(bc.budgetLeft).toBe(8000);
      bc.spend(5000);
      bc.pass(() => bc.spend(2000));
      expect(() => bc.pass(() => bc.spend(1001))).toThrow(/Read budget exceeded/);
    });
    // The inner failure must not upset the nesting: a new outermost pass again starts with the
    // full amount.
    expect(bc.pass(() => bc.budgetLeft)).toBe(8000);
    const built = richEventPacket().toBytes();
    // The exemption belongs to the array that toBytes returned, not to its content: a slice with
    // the same bytes is metered. Passing true as second argument meters the original array as
    // well.
    expect(new BufferContext(built).budgetLeft).toBe(Infinity);
    expect(new BufferContext(built, true).budgetLeft).toBe(Math.max(minReadSteps, readStepsPerByte * built.length));
    expect(new BufferContext(built.slice()).budgetLeft).toBe(Math.max(minReadSteps, readStepsPerByte * built.length));
  });

  it('charges long strings by their length', () => {
    const bytes = sharedFanoutPacket(6, 'x'.repeat(3000));
    expect(() => readEverything(root(bytes).packet)).toThrow(FormatError);
    // The same long string reached by a smaller fan-out reads in full, so length alone is not what
    // fails above.
    expect(readEverything(root(sharedFanoutPacket(2, 'x'.repeat(3000))).packet)).toBeGreaterThan(8);
  });

  it('lets a one-pass read and the text form of a full buffer of every table spend a small part of it', () => {
    // The second argument keeps the budget finite; with Infinity left, the subtraction below would
    // say nothing about steps spent.
    const rich = new BufferContext(richEventPacket().toBytes(), true);
    const event = wireSchema.table('EventPacket').reader.createObject(rich, rich.rootTable());
    readEverything(event);
    String(event);
    expect(minReadSteps - rich.budgetLeft).toBeLessThan(minReadSteps / 4);
    for (const table of wireSchema.tables.values()) {
      const b = new Builder();
      b.finish(fullObjectBuilder(table.name, 2).finish(b));
      const bytes = b.toBytes();
      const bc = new BufferContext(bytes);
      const view = table.reader.createObject(bc, bc.rootTable());
      // One pass encloses both traversals, so a pass opened inside either of them does not renew
      // the budget.
      bc.pass(() => {
        readEverything(view);
        String(view);
      });
      const spent = Math.max(minReadSteps, readStepsPerByte * bytes.length) - bc.budgetLeft;
      // The table name is the failure message, so a failing run tells which table it was.
      expect(spent, table.name).toBeLessThan(bytes.length);
    }
  });
});
