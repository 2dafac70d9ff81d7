// A minimal lossless WebP (VP8L) encoder for the small pictures we draw. Every pixel is written as a
// literal with fixed 8-bit prefix codes: no transforms, no colour cache, no back-references. The files
// come out larger than a real encoder's, which does not matter at icon sizes; what matters is that any
// WebP decoder reads them back bit for bit.

const MAX_SIDE = 1 << 14;

/** Writes bits least-significant first, as VP8L reads them. */
class BitWriter {
  private readonly bytes: number[] = [];
  private acc = 0;
  private used = 0;

  write(value: number, bits: number): void {
    for (let i = 0; i < bits; i++) {
      this.acc |= ((value >>> i) & 1) << this.used;
      if (++this.used === 8) {
        this.bytes.push(this.acc);
        this.acc = 0;
        this.used = 0;
      }
    }
  }

  /** A prefix code is read from its first (most significant) bit on. */
  writeCode(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.write((code >>> i) & 1, 1);
  }

  finish(): Buffer {
    if (this.used > 0) this.bytes.push(this.acc);
    return Buffer.from(this.bytes);
  }
}

/** Order in which the code-length code's own lengths are stored. */
const CODE_LENGTH_ORDER = [17, 18, 0, 1, 2, 3, 4, 5, 16, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15];

/**
 * A prefix code giving symbols [0, 256) length 8 (so symbol s has code s) and the rest of the alphabet
 * length 0. The lengths are themselves coded with a two-symbol code: "0" -> length 0, "1" -> length 8.
 */
function writeLiteralCode(out: BitWriter, alphabetSize: number): void {
  out.write(0, 1); // normal (not simple) code
  const stored = CODE_LENGTH_ORDER.indexOf(8) + 1; // enough entries to reach both length 0 and 8
  out.write(stored - 4, 4);
  for (let i = 0; i < stored; i++) out.write(CODE_LENGTH_ORDER[i] === 0 || CODE_LENGTH_ORDER[i] === 8 ? 1 : 0, 3);
  out.write(0, 1); // lengths are given for the whole alphabet
  for (let s = 0; s < alphabetSize; s++) out.writeCode(s < 256 ? 1 : 0, 1);
}

/** A simple code with the single symbol 0; it takes no bits, for the unused distance alphabet. */
function writeUnusedCode(out: BitWriter): void {
  out.write(1, 1); // simple code
  out.write(0, 1); // one symbol
  out.write(0, 1); // stored in one bit
  out.write(0, 1); // symbol 0
}

/** Encodes `rgba` (width * height * 4 bytes, straight alpha) as a lossless WebP file. */
export function encodeWebp(width: number, height: number, rgba: Uint8Array): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    throw new RangeError(`WebP sides must be 1..${MAX_SIDE}, got ${width}x${height}`);
  }
  if (rgba.length !== width * height * 4) throw new RangeError(`expected ${width * height * 4} RGBA bytes, got ${rgba.length}`);

  const out = new BitWriter();
  out.write(0x2f, 8); // VP8L signature
  out.write(width - 1, 14);
  out.write(height - 1, 14);
  let hasAlpha = false;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) hasAlpha = true;
  out.write(hasAlpha ? 1 : 0, 1);
  out.write(0, 3); // version
  out.write(0, 1); // no transforms
  out.write(0, 1); // no colour cache
  out.write(0, 1); // one prefix-code group for the whole image
  writeLiteralCode(out, 256 + 24); // green, plus the length prefixes we never use
  writeLiteralCode(out, 256); // red
  writeLiteralCode(out, 256); // blue
  writeLiteralCode(out, 256); // alpha
  writeUnusedCode(out); // distance
  for (let i = 0; i < rgba.length; i += 4) {
    out.writeCode(rgba[i + 1]!, 8);
    out.writeCode(rgba[i]!, 8);
    out.writeCode(rgba[i + 2]!, 8);
    out.writeCode(rgba[i + 3]!, 8);
  }
  const data = out.finish();

  const padded = data.length + (data.length & 1);
  const file = Buffer.alloc(20 + padded);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(12 + padded, 4);
  file.write('WEBP', 8, 'ascii');
  file.write('VP8L', 12, 'ascii');
  file.writeUInt32LE(data.length, 16);
  data.copy(file, 20);
  return file;
}
