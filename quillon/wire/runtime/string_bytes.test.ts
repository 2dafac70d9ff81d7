// Strings moved as checked bytes: the reader's byte form must accept and refuse exactly what the
// fatal decoder does, and the builder must store the bytes as a string.
import { describe, expect, it } from 'vitest';
import { BufferContext, isUtf8 } from './buffer_context';
import { Builder } from './builder';
import { FormatError } from './errors';

const fatal = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const decodes = (bytes: Uint8Array) => {
  try {
    fatal.decode(bytes);
    return true;
  } catch {
    return false;
  }
};

/** A string-table buffer holding `bytes` as the string of slot 0. */
function stringBuffer(bytes: Uint8Array): { bc: BufferContext; at: number } {
  const b = new Builder();
  // The string goes in before startTable because a FlatBuffers table holds only an offset to it
  // and cannot be nested with it. Malformed bytes are stored as given, which the refusal cases
  // rely on.
  const s = b.writeStringBytes(bytes);
  b.startTable(1);
  b.addOffset(0, s);
  b.finish(b.endTable());
  const bc = new BufferContext(b.toBytes());
  // The position returned is that of the string's 32-bit length, which is also the one the error
  // messages name.
  return { bc, at: bc.deref(bc.field(bc.rootTable(), 0)) };
}

describe('UTF-8 as bytes', () => {
  // The cases sit on the edges of the encoding: C2 80 is the lowest two-byte form and C0 AF an
  // overlong one, F4 8F BF BF is U+10FFFF and F4 90 80 80 one past it.
  it.each([
    ['ascii', [0x61, 0x00, 0x7f]],
    ['two bytes', [0xc2, 0x80, 0xdf, 0xbf]],
    ['three bytes', [0xe0, 0xa0, 0x80, 0xef, 0xbf, 0xbd]],
    ['four bytes', [0xf0, 0x90, 0x80, 0x80, 0xf4, 0x8f, 0xbf, 0xbf]],
    ['BOM', [0xef, 0xbb, 0xbf]],
    ['lone continuation', [0x80]],
    ['overlong two', [0xc0, 0xaf]],
    ['overlong three', [0xe0, 0x9f, 0xbf]],
    ['overlong four', [0xf0, 0x8f, 0xbf, 0xbf]],
    ['surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['F5 lead', [0xf5, 0x80, 0x80, 0x80]],
    ['cut short', [0xe4, 0xb8]],
    ['C3 28', [0xc3, 0x28]],
    ['bad third', [0xe4, 0xb8, 0x41]],
  ])('judges %s as the fatal decoder does', (_name, bytes) => {
    const u = Uint8Array.from(bytes);
    expect(isUtf8(u)).toBe(decodes(u));
  });

  it('agrees with the fatal decoder on random byte strings', () => {
    let seed = 0x9e3779b9;
    // A fixed seed repeats the same sequence on every run. The top byte is taken because the low
    // bits of such a generator cycle quickly.
    const next = () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) >>> 24);
    const leads = [0x00, 0x41, 0x80, 0xbf, 0xc0, 0xc2, 0xdf, 0xe0, 0xed, 0xef, 0xf0, 0xf4, 0xf5, 0xff];
    for (let n = 0; n < 20_000; n++) {
      const bytes = new Uint8Array(1 + (next() % 6));
      // About half the bytes come from the boundary leads and the rest are continuations 80 to BF;
      // uniform bytes would seldom form a multi-byte sequence.
      for (let i = 0; i < bytes.length; i++) bytes[i] = next() % 2 === 0 ? leads[next() % leads.length]! : 0x80 | (next() & 0x3f);
      expect(isUtf8(bytes), Array.from(bytes).join(',')).toBe(decodes(bytes));
    }
  });

  it('decodes short strings in JS to what the fatal decoder gives, and refuses what it refuses', () => {
    let seed = 0x2545f491;
    const next = () => ((seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) >>> 24);
    const leads = [0x41, 0x80, 0xc2, 0xdf, 0xe0, 0xe8, 0xed, 0xef, 0xf0, 0xf4, 0xf5];
    // Either side of 64 bytes, where the decoder takes over.
    const edges = ['a'.repeat(64), 'a'.repeat(65), 'a'.repeat(63) + 'é', 'a'.repeat(62) + 'é', 'é'.repeat(32), 'é'.repeat(33), '行'.repeat(21), '行'.repeat(22), '😀'.repeat(16), '😀'.repeat(17)];
    const samples = ['行情', 'a✓b', '😀x', '\ufeff', 'é'.repeat(24), '行'.repeat(16), '行'.repeat(17), ...edges].map((t) => new TextEncoder().encode(t));
    for (let n = 0; n < 5000; n++) {
      const bytes = new Uint8Array(1 + (next() % 12));
      for (let i = 0; i < bytes.length; i++) bytes[i] = next() % 2 === 0 ? leads[next() % leads.length]! : 0x80 | (next() & 0x3f);
      samples.push(bytes);
    }
    // Longer texts of mixed characters, every other one with one byte spoilt.
    const chars = ['a', '7', 'é', 'ß', '行', '情', '✓', '😀'];
    for (let n = 0; n < 2000; n++) {
      let text = '';
      // The bound is drawn anew at each check. The first check always passes, since 0 is below
      // even the smallest bound of 1, so the text is never empty and the modulo by bytes.length
      // below is sound.
      while (text.length < 1 + (next() % 40)) text += chars[next() % chars.length];
      const bytes = new TextEncoder().encode(text);
      // A spoilt text can still be valid, as when 0x41 replaces an 'a', so the loop below asks the
      // decoder about each sample instead of assuming.
      if (n % 2 === 1) bytes[next() % bytes.length] = leads[next() % leads.length]!;
      samples.push(bytes);
    }
    for (const bytes of samples) {
      const { bc, at } = stringBuffer(bytes);
      if (decodes(bytes)) expect(bc.stringAt(at)).toBe(fatal.decode(bytes));
      else expect(() => bc.stringAt(at), Array.from(bytes).join(',')).toThrow(new FormatError(`Invalid UTF-8 in the string at byteOffset ${at}`));
    }
  });

  it('gives the bytes of a stored string and fails as stringAt does', () => {
    const good = new TextEncoder().encode('行情 ✓');
    const { bc, at } = stringBuffer(good);
    expect(bc.stringBytesAt(at)).toEqual(good);
    expect(bc.stringAt(at)).toBe('行情 ✓');

    const bad = stringBuffer(Uint8Array.of(0x61, 0xc3, 0x28));
    expect(() => bad.bc.stringBytesAt(bad.at)).toThrow(FormatError);
    expect(() => bad.bc.stringBytesAt(bad.at)).toThrow(new FormatError(`Invalid UTF-8 in the string at byteOffset ${bad.at}`));
    expect(() => bad.bc.stringAt(bad.at)).toThrow(new FormatError(`Invalid UTF-8 in the string at byteOffset ${bad.at}`));

    // Copying leaves bc untouched and gives a buffer that starts at offset 0, so the position also
    // holds for the DataView.
    const short = new Uint8Array(bc.bytes);
    // The stored length now claims 1000 bytes where the text has 10, so the read must fail on its
    // range before any UTF-8 check.
    new DataView(short.buffer).setUint32(at, 1000, true);
    expect(() => new BufferContext(short).stringBytesAt(at)).toThrow(/byteOffset/);
  });

  it('judges only the range it is given', () => {
    const bytes = Uint8Array.of(0xc3, 0x28, 0x61, 0xe4, 0xb8, 0x89, 0xff);
    // The end is exclusive: 2 to 6 is 61 E4 B8 89 and valid, 2 to 5 cuts the last character short,
    // and 3 to 7 takes in the FF.
    expect([isUtf8(bytes, 2, 6), isUtf8(bytes, 0, 2), isUtf8(bytes, 2, 5), isUtf8(bytes, 3, 7)]).toEqual([true, false, false, false]);
  });

  it('moves bytes out of a larger source, short and long alike, as a view would', () => {
    const source = new TextEncoder().encode(`..${'行情'.repeat(20)}..`);
    // Pairs are start and length, not end: 3 bytes are one character, 120 are all forty, and 0 is
    // the empty string.
    for (const [start, length] of [[2, 3], [2, 120], [0, 0]] as const) {
      const from = new Builder();
      const view = new Builder();
      from.finish(from.writeStringBytesFrom(source, start, length));
      view.finish(view.writeStringBytes(source.subarray(start, start + length)));
      expect(from.toBytes()).toEqual(view.toBytes());
    }
    // Only one byte remains at that start, so asking for two must throw rather than store a
    // shorter string.
    expect(() => new Builder().writeStringBytesFrom(source, source.length - 1, 2)).toThrow(RangeError);
  });

  it('checks bytes as it moves them: the same string when they are UTF-8, -1 when not, short and long alike', () => {
    const text = (n: number, tail: number[]) => Uint8Array.from([...new TextEncoder().encode('a'.repeat(n)), ...tail]);
    for (const n of [0, 3, 95, 200]) {
      for (const [tail, valid] of [[[], true], [[0xe8, 0xa1, 0x8c], true], [[0xc3, 0x28], false], [[0xe4, 0xb8], false], [[0x80], false]] as const) {
        const bytes = text(n, [...tail]);
        const moved = new Builder();
        const at = moved.writeUtf8From(bytes, 0, bytes.length);
        expect(at >= 0, `${n} + ${tail.join(',')}`).toBe(valid);
        if (!valid) continue;
        const plain = new Builder();
        moved.finish(at);
        plain.finish(plain.writeStringBytes(bytes));
        expect(moved.toBytes()).toEqual(plain.toBytes());
      }
    }
  });

  it('moves short strings from any start of sources that take turns, a Buffer at an odd offset among them', () => {
    // Skipping 3 bytes puts this view off any 2, 4 or 8 byte boundary of its backing memory.
    const backing = Buffer.alloc(48 + 3);
    const sources = [new Uint8Array(48), backing.subarray(3)];
    for (const source of sources) source.set(new TextEncoder().encode('abcdefghijklmnopqrstuvwxyz0123456789ABCDEFGHIJKL'));
    // Both builders live through the whole loop, so offsets add up. As plain stores the spoilt
    // strings too, a refused write in moved must take the same room, or every later offset would
    // differ.
    const moved = new Builder();
    const plain = new Builder();
    let turn = 0;
    for (let length = 0; length <= 13; length++) {
      for (let start = 0; start < 5; start++) {
        // A lone continuation byte at each position in turn (-1: none), in a word or in the tail.
        for (let bad = -1; bad < length; bad++) {
          // Sources switch on every write, so anything wrongly kept from the previous source would
          // show in the next result.
          const source = sources[turn++ % 2]!;
          const kept = source[start + bad];
          if (bad >= 0) source[start + bad] = 0x80;
          const at = moved.writeUtf8From(source, start, length);
          const expected = plain.writeStringBytes(source.slice(start, start + length));
          expect(at, `${length} bytes from ${start}, 0x80 at ${bad}`).toBe(bad < 0 ? expected : -1);
          // Restoring the byte keeps the source pure ASCII for later rounds, where a leftover 0x80
          // would spoil a string expected to pass.
          if (bad >= 0) source[start + bad] = kept!;
        }
      }
    }
    // The last write, 13 bytes from 4 with 0x80 at 12, is refused and gives -1, so both buffers
    // take their root from plain's offset.
    moved.finish(plain.offset);
    plain.finish(plain.offset);
    expect(moved.toBytes()).toEqual(plain.toBytes());
  });
});
