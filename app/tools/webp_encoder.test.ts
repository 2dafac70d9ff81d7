/*
 * Checks the encoder by reading its files back with a small VP8L decoder written here and
 * comparing the pixels byte for byte. The container header is checked first; then one BitReader
 * supplies the image header, five prefix codes and the pixels. Its position is the only state they
 * share, so every read must come in stream order, even when the value is not needed. Stream
 * features that the decoder does not handle throw instead of being skipped, and a last check makes
 * sure that the stream ends where the pixels do.
 */
import { describe, expect, it } from 'vitest';
import { encodeWebp } from './webp_encoder';

/** Reads bits least-significant first. */
class BitReader {
  private pos = 0;
  constructor(private readonly bytes: Uint8Array) {}
  read(bits: number): number {
    let value = 0;
    for (let i = 0; i < bits; i++, this.pos++) {
      if (this.pos >= this.bytes.length * 8) throw new Error('read past the end of the bitstream');
      // The first bit read lands in bit 0: the stream bits 0, 1, 1 give 6.
      value |= ((this.bytes[this.pos >> 3]! >> (this.pos & 7)) & 1) << i;
    }
    // The unsigned shift keeps a 32-bit read with its top bit set from turning negative.
    return value >>> 0;
  }
  get bitsLeft(): number {
    return this.bytes.length * 8 - this.pos;
  }
}

type Decode = (br: BitReader) => number;

/** A canonical prefix code from code lengths; a lone symbol takes no bits. */
function prefixCode(lengths: number[]): Decode {
  const used = lengths.map((l, s) => [l, s] as const).filter(([l]) => l > 0);
  if (used.length === 0) throw new Error('empty prefix code');
  // Returns the symbol without touching the reader, so a channel with one value costs nothing per
  // pixel.
  if (used.length === 1) return () => used[0]![1];
  const table = new Map<string, number>();
  let code = 0;
  let space = 0;
  // Codes are handed out by length, then by symbol. Lengths [1, 2, 2] give symbol 0 the code 0,
  // then 1 is doubled to 2, so symbols 1 and 2 get 10 and 11 in binary. The length is part of the
  // key because 0 and 00 are different codes.
  for (let len = 1; len <= 15; len++) {
    for (const [l, s] of used) if (l === len) table.set(`${len}:${code++}`, s);
    space += lengths.filter((l) => l === len).length / 2 ** len;
    code <<= 1;
  }
  // Each code of length n fills 1/2^n of the code space. These sums are exact in floating point,
  // so a complete code gives exactly 1.
  if (space !== 1) throw new Error(`prefix code is not complete (${space})`);
  return (br) => {
    let c = 0;
    for (let len = 1; len <= 15; len++) {
      c = (c << 1) | br.read(1);
      const s = table.get(`${len}:${c}`);
      if (s !== undefined) return s;
    }
    throw new Error('bad prefix code');
  };
}

const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

function readPrefixCode(br: BitReader, alphabetSize: number): Decode {
  const lengths = new Array<number>(alphabetSize).fill(0);
  if (br.read(1) === 1) {
    const count = br.read(1) + 1;
    // The inner read runs first and picks the width of the first symbol, 1 or 8 bits; a second
    // symbol has 8 bits in either case.
    lengths[br.read(br.read(1) === 0 ? 1 : 8)] = 1;
    if (count === 2) lengths[br.read(8)] = 1;
    return prefixCode(lengths);
  }
  const lengthCodeLengths = new Array<number>(19).fill(0);
  const stored = br.read(4) + 4;
  for (let i = 0; i < stored; i++) lengthCodeLengths[CODE_LENGTH_ORDER[i]!] = br.read(3);
  const lengthCode = prefixCode(lengthCodeLengths);
  let maxSymbol = alphabetSize;
  // Here too the inner read comes first: its 3 bits set the width of the limit that follows.
  if (br.read(1) === 1) maxSymbol = 2 + br.read(2 + 2 * br.read(3));
  let previous = 8;
  // The limit counts length codes read, not symbols filled, so a repeat uses up one however many
  // lengths it writes.
  for (let s = 0; s < alphabetSize && maxSymbol-- > 0; ) {
    const l = lengthCode(br);
    if (l < 16) {
      lengths[s++] = l;
      if (l !== 0) previous = l;
      continue;
    }
    // 16 repeats the last non-zero length 3 to 6 times (8 if there was none yet), 17 writes 3 to
    // 10 zeros and 18 writes 11 to 138.
    const [extra, base, value] = l === 16 ? [2, 3, previous] : l === 17 ? [3, 3, 0] : [7, 11, 0];
    const repeat = base + br.read(extra);
    if (s + repeat > alphabetSize) throw new Error('code lengths overflow the alphabet');
    for (let k = 0; k < repeat; k++) lengths[s++] = value;
  }
  return prefixCode(lengths);
}

/** Decodes a lossless WebP made only of literal pixels (what the encoder writes). */
function decodeWebp(file: Buffer): { width: number; height: number; alphaHint: number; rgba: Buffer } {
  expect(file.toString('ascii', 0, 4)).toBe('RIFF');
  expect(file.readUInt32LE(4)).toBe(file.length - 8);
  expect(file.toString('ascii', 8, 16)).toBe('WEBPVP8L');
  const size = file.readUInt32LE(16);
  // An odd payload is followed by one padding byte that the chunk size leaves out but the file
  // length includes.
  expect(20 + size + (size & 1)).toBe(file.length);
  const br = new BitReader(file.subarray(20, 20 + size));
  expect(br.read(8)).toBe(0x2f);
  const width = br.read(14) + 1;
  const height = br.read(14) + 1;
  const alphaHint = br.read(1);
  expect(br.read(3)).toBe(0);
  if (br.read(1)) throw new Error('transforms are not supported here');
  if (br.read(1)) throw new Error('colour cache is not supported here');
  if (br.read(1)) throw new Error('meta prefix codes are not supported here');
  const [green, red, blue, alpha] = [280, 256, 256, 256].map((n) => readPrefixCode(br, n)) as [Decode, Decode, Decode, Decode];
  // The distance code is never used, but its bits must be consumed or the first pixel would be
  // read from them.
  readPrefixCode(br, 40);
  const rgba = Buffer.alloc(width * height * 4);
  for (let i = 0; i < rgba.length; i += 4) {
    const g = green(br);
    if (g >= 256) throw new Error('back-references are not supported here');
    rgba[i + 1] = g;
    rgba[i] = red(br);
    rgba[i + 2] = blue(br);
    rgba[i + 3] = alpha(br);
  }
  // Only the unused bits of the last byte may remain; a whole spare byte would mean that writer
  // and reader disagree on the layout.
  expect(br.bitsLeft).toBeLessThan(8);
  return { width, height, alphaHint, rgba };
}

function noise(width: number, height: number, seed: number): Buffer {
  const px = Buffer.alloc(width * height * 4);
  for (let i = 0; i < px.length; i++) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    px[i] = (seed >> 16) & 255;
  }
  return px;
}

describe('encodeWebp', () => {
  it.each([
    [1, 1],
    [3, 5],
    [37, 23],
    [24, 30],
  ])('reads back a %ix%i picture unchanged', (width, height) => {
    const rgba = noise(width, height, width * 31 + height);
    rgba[3] = 0; // at least one translucent pixel
    expect(decodeWebp(encodeWebp(width, height, rgba))).toEqual({ width, height, alphaHint: 1, rgba });
  });

  it('marks an opaque picture as having no alpha', () => {
    const rgba = noise(4, 4, 7);
    for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
    const decoded = decodeWebp(encodeWebp(4, 4, rgba));
    expect(decoded.alphaHint).toBe(0);
    expect(decoded.rgba).toEqual(rgba);
  });

  it('reaches the largest side the header can hold', () => {
    const rgba = noise(16384, 1, 3);
    expect(decodeWebp(encodeWebp(16384, 1, rgba)).width).toBe(16384);
  });

  // In the first four rows the byte count equals width * height * 4, so only the check of the
  // sides can refuse them. The last row has valid sides but needs 16 bytes.
  it.each([
    [0, 1, 0],
    [1, 0, 0],
    [16385, 1, 16385 * 4],
    [1.5, 2, 12],
    [2, 2, 15],
  ])('refuses %s x %s with %i bytes', (width, height, bytes) => {
    expect(() => encodeWebp(width, height, new Uint8Array(bytes))).toThrow(RangeError);
  });
});
