/*
 * Checks the gzip writer and the inflate reader against Node's zlib in both directions: zlib must
 * read what `gzip` writes, and `inflateInto` must read what zlib deflates. One table of inputs
 * feeds both directions, so a new entry there is also tried with each zlib setting. `codeLengths`
 * and `crc32` are tested on their own, and damaged streams compare the two readers. The inputs are
 * computed from fixed seeds and formulas, with no set-up shared between tests.
 */
import { constants, deflateRawSync, gunzipSync, gzipSync, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { codeLengths, crc32, gzip, inflateInto, InflateError, InflateOverflowError } from './gzip';

/** Deterministic bytes, so that a failure names the same input every run. */
function seeded(length: number, seed: number, alphabet = 256): Uint8Array {
  // Xorshift never leaves a state of zero, so a zero seed is replaced by 1.
  let x = seed >>> 0 || 1;
  return Uint8Array.from({ length }, () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The xor steps leave a signed 32-bit number; without `>>> 0` the remainder could be negative.
    return (x >>> 0) % alphabet;
  });
}

/** Symbols with Fibonacci counts in a shuffled order: the distribution that makes Huffman trees deepest. */
function fibonacciText(symbols: number): Uint8Array {
  const counts = [1, 1];
  // With 24 symbols the counts run up to 46368 and add up to 121392 bytes.
  while (counts.length < symbols) counts.push(counts.at(-1)! + counts.at(-2)!);
  const bytes = counts.flatMap((n, s) => new Array<number>(n).fill(s));
  const order = seeded(bytes.length, 7, 1 << 30);
  for (let i = bytes.length - 1; i > 0; i--) {
    const j = order[i]! % (i + 1);
    [bytes[i], bytes[j]] = [bytes[j]!, bytes[i]!];
  }
  return Uint8Array.from(bytes);
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const records = (n: number) =>
  utf8(JSON.stringify({ list: Array.from({ length: n }, (_, i) => ({ symbol: `C${i}`, name: `币${i % 17}`, price: (i * 7919) % 10007 })) }));

/**
 * Several lengths sit around limits of the format. The 5000 equal bytes become one literal,
 * nineteen matches of 258 and one of 97, all at distance 1; 70,000 bytes need two stored blocks,
 * of 65535 and 4465.
 */
const cases: [string, Uint8Array][] = [
  ['nothing', new Uint8Array(0)],
  ['one byte', Uint8Array.of(0x7b)],
  ['two bytes', utf8('{}')],
  ['a stamped request body', utf8('{"page":1,"pageSize":50,"lan":"cn","source":"android","userid":"","time_uuid":"1766764800000|5f0c7a1e"}')],
  ['Chinese text', utf8('行情 自选 资讯 '.repeat(40))],
  ['one byte repeated past the longest match', new Uint8Array(5000).fill(0x20)],
  ['records', records(300)],
  ['random bytes (stored)', seeded(3000, 1)],
  ['random bytes past one stored block', seeded(70_000, 2)],
  ['text past the window', records(3000)],
  ['few symbols, little repetition', seeded(20_000, 3, 4)],
  ['Fibonacci frequencies (length-limited codes)', fibonacciText(24)],
];

describe('gzip', () => {
  it.each(cases)('zlib reads back %s', (_, data) => {
    const packed = gzip(data);
    expect(Buffer.from(gunzipSync(packed)).equals(Buffer.from(data))).toBe(true);
    // A single member: header, one final block, then CRC and length in the trailer.
    expect([...packed.subarray(0, 4)]).toEqual([0x1f, 0x8b, 8, 0]);
    const trailer = Buffer.from(packed.subarray(packed.length - 8));
    expect(trailer.readUInt32LE(0)).toBe(crc32(data));
    expect(trailer.readUInt32LE(4)).toBe(data.length);
  });

  it('compresses about as well as zlib, and never much past the stored size', () => {
    for (const [, data] of cases) {
      const packed = gzip(data);
      expect(packed.length).toBeLessThanOrEqual(Math.ceil(gzipSync(data, { level: 1 }).length * 1.1) + 4);
      // The 18 bytes are the 10-byte header and the 8-byte trailer, and each stored block adds 5.
      // For 70,000 bytes the bound is 18 + 70000 + 10 = 70028; an empty input still needs one
      // block, giving 23.
      expect(packed.length).toBeLessThanOrEqual(18 + data.length + 5 * Math.max(1, Math.ceil(data.length / 65535)));
    }
  });

  it('keeps no state from one call to the next', () => {
    // The second input repeats the first: matches into the earlier call's data would be wrong.
    const first = records(50);
    const again = gzip(first);
    // At 40,000 bytes this input is longer than the 32768-entry `prev` table, so every slot there
    // is overwritten before `first` is packed again.
    gzip(seeded(40_000, 9));
    expect(Buffer.from(gunzipSync(gzip(first))).equals(Buffer.from(first))).toBe(true);
    expect(gzip(first)).toEqual(again);
  });
});

describe('codeLengths', () => {
  const fibonacci = (n: number) => {
    const f = [1, 1];
    while (f.length < n) f.push(f.at(-1)! + f.at(-2)!);
    return f;
  };
  // Without the limit, 30 Fibonacci counts would give a tree 29 deep and 19 counts one 18 deep.
  // The 286 equal counts fit no single length: 226 symbols get 8 bits and 60 get 9.
  it.each([
    ['Fibonacci frequencies, deeper than the limit', fibonacci(30), 15],
    ['the code-length code at its limit of 7', fibonacci(19), 7],
    ['equal frequencies', new Array<number>(286).fill(3), 15],
    ['one used symbol', [0, 0, 5], 15],
    ['no used symbol', [0, 0, 0, 0], 15],
  ])('gives a complete code within the limit: %s', (_, freqs, limit) => {
    const lengths = new Uint8Array(freqs.length);
    codeLengths(Uint32Array.from(freqs), freqs.length, limit, lengths);
    const used = [...lengths].filter((l) => l > 0);
    // With fewer than two used symbols, `codeLengths` adds unused ones from the lowest index. For
    // [0, 0, 5], symbols 0 and 2 get one bit each, and 2^14 + 2^14 fills the 2^15 of the sum
    // below.
    expect(used.length).toBeGreaterThanOrEqual(2);
    expect(Math.max(...used)).toBeLessThanOrEqual(limit);
    // Kraft: a complete prefix code fills the code space exactly.
    expect(used.reduce((sum, l) => sum + 2 ** (limit - l), 0)).toBe(2 ** limit);
    // Rarer symbols never get shorter codes.
    for (let a = 0; a < freqs.length; a++) {
      for (let b = 0; b < freqs.length; b++) {
        // Unused symbols are left out as `a`, because their length of 0 would fail the comparison.
        // Equal counts are left out too, since their lengths may differ by a bit.
        if (freqs[a]! > 0 && freqs[b]! > freqs[a]!) expect(lengths[b]).toBeLessThanOrEqual(lengths[a]!);
      }
    }
  });
});

describe('crc32', () => {
  it('matches the check value and every tail length', () => {
    expect(crc32(utf8('123456789'))).toBe(0xcbf43926);
    const data = seeded(40, 5);
    // `crc32` takes eight bytes a step and the rest singly, so lengths 0 to 40 meet each remainder
    // after zero to four full steps, and 40 itself takes five. A length of 13 is one step and five
    // single bytes.
    for (let n = 0; n <= data.length; n++) {
      const g = gzipSync(data.subarray(0, n));
      expect(crc32(data.subarray(0, n))).toBe(g.readUInt32LE(g.length - 8));
    }
  });
});

describe('inflateInto', () => {
  const inflate = (raw: Uint8Array, size: number) => {
    const out = new Uint8Array(size);
    const { end, size: written } = inflateInto(raw, 0, raw.length, out);
    return { out, end, written };
  };
  // `Z_FIXED` rules out dynamic codes, and a low `memLevel` makes zlib end blocks sooner, so the
  // reader has to change tables within one stream.
  const zlibForms: [string, object][] = [
    ['stored', { level: 0 }],
    ['fastest', { level: 1 }],
    ['default', {}],
    ['best', { level: 9 }],
    ['fixed codes', { strategy: constants.Z_FIXED }],
    ['Huffman only', { strategy: constants.Z_HUFFMAN_ONLY }],
    ['run lengths', { strategy: constants.Z_RLE }],
    ['small blocks', { memLevel: 1 }],
  ];

  it.each(zlibForms.flatMap(([form, options]) => cases.map(([name, data]) => [`${name}, ${form}`, data, options] as const)))(
    'reads zlib\'s deflate of %s',
    (_, data, options) => {
      const raw = deflateRawSync(data, options);
      const { out, end, written } = inflate(raw, data.length);
      expect(Buffer.from(out).equals(Buffer.from(data))).toBe(true);
      // The output alone would not show a wrong `end`: the decoder reads whole bytes ahead into
      // its bit buffer and has to give the unused ones back.
      expect([end, written]).toEqual([raw.length, data.length]);
    },
  );

  it('says where the stream ends when bytes follow it', () => {
    const raw = deflateRawSync(records(20));
    const followed = Buffer.concat([raw, Buffer.from([1, 2, 3])]);
    expect(inflateInto(followed, 0, followed.length, new Uint8Array(records(20).length)).end).toBe(raw.length);
  });

  it('stops at the first byte past the output instead of inflating on', () => {
    const raw = deflateRawSync(new Uint8Array(1 << 20));
    expect(() => inflate(raw, 1000)).toThrow(InflateOverflowError);
    // One byte short, the overflow shows only at the very end of the output, where the last copy
    // no longer fits.
    expect(() => inflate(raw, (1 << 20) - 1)).toThrow(InflateOverflowError);
  });

  // In the distance case, 0x03 0x02 gives the final bit, the fixed-code type, the seven bits
  // 0000001 for symbol 257 (length 3), then five zero bits for distance 1, with nothing written
  // yet to copy from.
  it.each([
    ['a reserved block type', Uint8Array.of(0b111)],
    ['a stored length whose complement is wrong', Uint8Array.of(1, 5, 0, 0xfa, 0xfe, 1, 2, 3, 4, 5)],
    ['a truncated stored block', Uint8Array.of(1, 5, 0, 0xfa, 0xff, 1, 2)],
    // Fixed codes: a match of 3 at distance 1 as the first symbol.
    ['a distance before the start', Uint8Array.of(0x03, 0x02, 0x00)],
    ['an empty stream', new Uint8Array(0)],
  ])('refuses %s with an InflateError', (_, raw) => {
    // `InflateOverflowError` is an `InflateError` too, so the 64 bytes leave room enough that a
    // small buffer cannot be what makes a case pass.
    expect(() => inflate(raw, 64)).toThrow(InflateError);
  });

  it('agrees with zlib on damaged streams, and fails only with an InflateError', () => {
    const sources = [records(40), utf8('行情 自选 资讯 '.repeat(10)), seeded(500, 4, 16)];
    const flips = seeded(3000, 11, 1 << 30);
    let agreed = 0;
    for (let t = 0; t < 1000; t++) {
      const data = sources[t % sources.length]!;
      const raw = Uint8Array.from(deflateRawSync(data, t % 2 ? {} : { strategy: constants.Z_FIXED }));
      // `%` binds tighter than `<<`, so the mask is 1 shifted by 0 to 7 and exactly one bit
      // changes.
      raw[flips[3 * t]! % raw.length]! ^= 1 << flips[3 * t + 1]! % 8;
      let expected: Buffer | null = null;
      try {
        expected = inflateRawSync(raw);
      } catch {
        // zlib refuses it too
      }
      let result: ReturnType<typeof inflate> | Error;
      try {
        // `inflateInto` throws when the output is too small, so the buffer takes the size zlib
        // found, which the damage may have changed; the original size serves when zlib refused.
        result = inflate(raw, expected?.length ?? data.length);
      } catch (e) {
        result = e as Error;
      }
      if (expected) {
        // What zlib reads, this reads alike.
        expect(result).not.toBeInstanceOf(Error);
        const { out, written } = result as ReturnType<typeof inflate>;
        expect(Buffer.from(out.subarray(0, written)).equals(expected)).toBe(true);
        agreed++;
      } else if (result instanceof Error) {
        // When zlib refuses the stream, a result from this reader is let pass; a `RangeError` or
        // `TypeError` escaping from it is not.
        expect(result).toBeInstanceOf(InflateError);
      }
    }
    // Were zlib to refuse all 1000 streams, the byte comparison would never run and the test would
    // pass without it.
    expect(agreed).toBeGreaterThan(0);
  });
});
