// gzip both ways for the envelope. fflate allocates and zeroes some 170 KB of tables on every
// compression and reserves 160 KB of stream buffers on every streamed inflation, which for the few
// hundred bytes a request or reply carries costs more than the RSA wrap. The writer keeps its tables
// across calls: one pass finds the matches, then the block goes out as whichever of dynamic codes,
// fixed codes or stored bytes is shortest. The reader inflates straight into a buffer of the size
// the member's trailer states and says where the stream ended.

// Eight tables, so that the CRC takes eight bytes a step.
const CRC_TABLES = (() => {
  const t = new Uint32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 8; k++) t[k * 256 + n] = (t[(k - 1) * 256 + n]! >>> 8) ^ t[t[(k - 1) * 256 + n]! & 0xff]!;
  }
  return t;
})();

export function crc32(bytes: Uint8Array): number {
  const t = CRC_TABLES;
  let c = ~0;
  let i = 0;
  for (const end = bytes.length - 7; i < end; i += 8) {
    const lo = c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    c =
      t[1792 + (lo & 0xff)]! ^
      t[1536 + ((lo >>> 8) & 0xff)]! ^
      t[1280 + ((lo >>> 16) & 0xff)]! ^
      t[1024 + (lo >>> 24)]! ^
      t[768 + bytes[i + 4]!]! ^
      t[512 + bytes[i + 5]!]! ^
      t[256 + bytes[i + 6]!]! ^
      t[bytes[i + 7]!]!;
  }
  for (; i < bytes.length; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

const WINDOW = 32768;
const MIN_MATCH = 3;
const MAX_MATCH = 258;
const HASH_BITS = 14;
/** Candidates tried per position: enough for JSON's repeated keys, bounded for adversarial text. */
const MAX_CHAIN = 32;
/** A match this long is taken without looking for a longer one. */
const NICE_MATCH = 64;
/** A three-byte match farther back than this codes longer than its literals. */
const TOO_FAR = 4096;
const END_OF_BLOCK = 256;
const LITERAL_SYMBOLS = 286;
const DIST_SYMBOLS = 30;
const CODE_LENGTH_SYMBOLS = 19;
const MAX_CODE_BITS = 15;
const MAX_CODE_LENGTH_BITS = 7;
const STORED_BLOCK_MAX = 65535;
const GZIP_HEADER = [0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff];
const GZIP_HEADER_BYTES = 10;
const GZIP_TRAILER_BYTES = 8;
/** The order in which a dynamic block lists the code-length code's lengths. */
const CODE_LENGTH_ORDER = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];

const LENGTH_BASE = [3, 4, 5, 6, 7, 8, 9, 10, 11, 13, 15, 17, 19, 23, 27, 31, 35, 43, 51, 59, 67, 83, 99, 115, 131, 163, 195, 227, 258];
const LENGTH_EXTRA = [0, 0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 2, 2, 2, 2, 3, 3, 3, 3, 4, 4, 4, 4, 5, 5, 5, 5, 0];
const DIST_BASE = [
  1, 2, 3, 4, 5, 7, 9, 13, 17, 25, 33, 49, 65, 97, 129, 193, 257, 385, 513, 769, 1025, 1537, 2049, 3073, 4097, 6145,
  8193, 12289, 16385, 24577,
];
const DIST_EXTRA = [0, 0, 0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8, 8, 9, 9, 10, 10, 11, 11, 12, 12, 13, 13];

/** Length code (0-28, symbol 257 + code) of each match length. */
const LENGTH_CODE = new Uint8Array(MAX_MATCH + 1);
for (let c = 0; c < LENGTH_BASE.length; c++) {
  const end = c + 1 < LENGTH_BASE.length ? LENGTH_BASE[c + 1]! : MAX_MATCH + 1;
  for (let len = LENGTH_BASE[c]!; len < end; len++) LENGTH_CODE[len] = c;
}
/** Distance code of a distance: directly up to 256, by the distance's upper bits above. */
const DIST_CODE_LOW = new Uint8Array(257);
const DIST_CODE_HIGH = new Uint8Array(256);
for (let c = 0; c < DIST_BASE.length; c++) {
  const end = DIST_BASE[c]! + (1 << DIST_EXTRA[c]!);
  for (let d = DIST_BASE[c]!; d < end; d++) {
    if (d <= 256) DIST_CODE_LOW[d] = c;
    else DIST_CODE_HIGH[(d - 1) >> 7] = c;
  }
}
const distCode = (d: number) => (d <= 256 ? DIST_CODE_LOW[d]! : DIST_CODE_HIGH[(d - 1) >> 7]!);

/** The canonical codes of a set of code lengths, bit-reversed for deflate's LSB-first stream. */
const REVERSED_BYTE = new Uint8Array(256).map((_, b) => {
  let r = 0;
  for (let i = 0; i < 8; i++) r |= ((b >> i) & 1) << (7 - i);
  return r;
});
const perLength = new Uint16Array(MAX_CODE_BITS + 1);
const next = new Uint16Array(MAX_CODE_BITS + 1);

function canonicalCodes(lengths: Uint8Array, count: number, codes: Uint16Array): void {
  perLength.fill(0);
  for (let s = 0; s < count; s++) perLength[lengths[s]!]++;
  perLength[0] = 0;
  for (let len = 1, code = 0; len <= MAX_CODE_BITS; len++) {
    code = (code + perLength[len - 1]!) << 1;
    next[len] = code;
  }
  for (let s = 0; s < count; s++) {
    const len = lengths[s]!;
    if (len === 0) continue;
    const code = next[len]++;
    codes[s] = ((REVERSED_BYTE[code & 0xff]! << 8) | REVERSED_BYTE[code >> 8]!) >> (16 - len);
  }
}

// The fixed codes (RFC 1951, 3.2.6).
const FIXED_LITERAL_BITS = new Uint8Array(288).map((_, s) => (s < 144 ? 8 : s < 256 ? 9 : s < 280 ? 7 : 8));
const FIXED_LITERAL_CODES = new Uint16Array(288);
canonicalCodes(FIXED_LITERAL_BITS, 288, FIXED_LITERAL_CODES);
const FIXED_DIST_BITS = new Uint8Array(DIST_SYMBOLS).fill(5);
const FIXED_DIST_CODES = new Uint16Array(DIST_SYMBOLS);
canonicalCodes(FIXED_DIST_BITS, DIST_SYMBOLS, FIXED_DIST_CODES);

const MAX_LEAVES = LITERAL_SYMBOLS;
const SYMBOL_SHIFT = 512;
const leafKeys = new Float64Array(MAX_LEAVES);
const nodeWeight = new Float64Array(2 * MAX_LEAVES);
const nodeParent = new Int32Array(2 * MAX_LEAVES);
const nodeDepth = new Uint8Array(2 * MAX_LEAVES);
const lengthCount = new Uint16Array(MAX_CODE_BITS + 2);

/**
 * Code lengths of at most `limit` bits for the frequencies: a Huffman tree by the two-queue method
 * over the symbols sorted by frequency, lengths past the limit pushed up as zlib does, then handed
 * out again longest to rarest. At least two symbols always get a code: decoders want a complete code.
 */
export function codeLengths(freq: Uint32Array, count: number, limit: number, lengths: Uint8Array): void {
  lengths.fill(0, 0, count);
  let leaves = 0;
  // Frequency and symbol in one number, so that a plain numeric sort orders them.
  for (let s = 0; s < count; s++) if (freq[s]! > 0) leafKeys[leaves++] = freq[s]! * SYMBOL_SHIFT + s;
  for (let s = 0; leaves < 2; s++) if (freq[s] === 0) leafKeys[leaves++] = SYMBOL_SHIFT + s;
  const keys = leafKeys.subarray(0, leaves).sort();
  for (let i = 0; i < leaves; i++) nodeWeight[i] = Math.floor(keys[i]! / SYMBOL_SHIFT);
  // Nodes 0..leaves-1 are the leaves in order; internal nodes follow in the order they are made, so
  // both queues stay sorted.
  let leaf = 0;
  let inner = leaves;
  const root = 2 * leaves - 2;
  for (let made = leaves; made <= root; made++) {
    let a: number;
    let b: number;
    if (leaf < leaves && (inner >= made || nodeWeight[leaf]! <= nodeWeight[inner]!)) a = leaf++;
    else a = inner++;
    if (leaf < leaves && (inner >= made || nodeWeight[leaf]! <= nodeWeight[inner]!)) b = leaf++;
    else b = inner++;
    nodeWeight[made] = nodeWeight[a]! + nodeWeight[b]!;
    nodeParent[a] = made;
    nodeParent[b] = made;
  }
  // Depths from the root down: every node is made after its children.
  lengthCount.fill(0);
  nodeDepth[root] = 0;
  let overflow = 0;
  // As zlib does: every node, inner ones too, is capped at the limit and counted as overflow, and
  // its children are placed under the capped depth.
  for (let node = root - 1; node >= 0; node--) {
    let d = nodeDepth[nodeParent[node]!]! + 1;
    if (d > limit) {
      d = limit;
      overflow++;
    }
    nodeDepth[node] = d;
    if (node < leaves) lengthCount[d]++;
  }
  while (overflow > 0) {
    let bits = limit - 1;
    while (lengthCount[bits] === 0) bits--;
    lengthCount[bits]--;
    lengthCount[bits + 1] += 2;
    lengthCount[limit]--;
    overflow -= 2;
  }
  for (let len = limit, i = 0; len > 0; len--) {
    for (let k = lengthCount[len]!; k > 0; k--) lengths[keys[i++]! % SYMBOL_SHIFT] = len;
  }
}

// Positions are stored offset by `base`, which moves past every call's input, so an entry left by an
// earlier call reads as empty and the tables are never cleared between calls.
const head = new Int32Array(1 << HASH_BITS);
const prev = new Int32Array(WINDOW);
let base = 1;
const BASE_LIMIT = 0x7fffffff - 2 * WINDOW;
/** The block's symbols: a literal byte, or a match as length << 16 | distance. */
let symbols = new Uint32Array(1024);
const literalFreq = new Uint32Array(LITERAL_SYMBOLS);
const distFreq = new Uint32Array(DIST_SYMBOLS);
const codeLengthFreq = new Uint32Array(CODE_LENGTH_SYMBOLS);
const literalBits = new Uint8Array(LITERAL_SYMBOLS);
const literalCodes = new Uint16Array(LITERAL_SYMBOLS);
const distBits = new Uint8Array(DIST_SYMBOLS);
const distCodes = new Uint16Array(DIST_SYMBOLS);
const codeLengthBits = new Uint8Array(CODE_LENGTH_SYMBOLS);
const codeLengthCodes = new Uint16Array(CODE_LENGTH_SYMBOLS);
/** Both trees' lengths run-length coded: a code-length symbol, with its repeat count above bit 5. */
const lengthRuns = new Uint16Array(LITERAL_SYMBOLS + DIST_SYMBOLS);

function hashAt(data: Uint8Array, i: number): number {
  return Math.imul(data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16), 0x9e3779b1) >>> (32 - HASH_BITS);
}

/** Greedy LZ77 over `data` into `symbols`, counting the frequencies; the number of symbols. */
function findMatches(data: Uint8Array): number {
  const n = data.length;
  if (base + n > BASE_LIMIT) {
    head.fill(0);
    base = 1;
  }
  const b = base;
  base += n + WINDOW;
  if (symbols.length < n) symbols = new Uint32Array(n);
  literalFreq.fill(0);
  distFreq.fill(0);
  const lastHashed = n - MIN_MATCH;
  let count = 0;
  let i = 0;
  while (i < n) {
    let bestLength = 0;
    let bestDistance = 0;
    if (i <= lastHashed) {
      const h = hashAt(data, i);
      let candidate = head[h]! - b;
      prev[i & (WINDOW - 1)] = head[h]!;
      head[h] = i + b;
      const limit = Math.max(0, i - WINDOW);
      const maxLength = Math.min(MAX_MATCH, n - i);
      for (let chain = MAX_CHAIN; candidate >= limit && chain > 0; chain--) {
        // The byte past the best so far decides cheaply whether this one can beat it.
        if (data[candidate + bestLength] === data[i + bestLength] && data[candidate] === data[i]) {
          let len = 1;
          while (len < maxLength && data[candidate + len] === data[i + len]) len++;
          if (len > bestLength) {
            bestLength = len;
            bestDistance = i - candidate;
            if (len >= NICE_MATCH || len === maxLength) break;
          }
        }
        const next = prev[candidate & (WINDOW - 1)]! - b;
        // A slot overwritten by a later position no longer belongs to this chain.
        if (next >= candidate) break;
        candidate = next;
      }
    }
    if (bestLength > MIN_MATCH || (bestLength === MIN_MATCH && bestDistance <= TOO_FAR)) {
      symbols[count++] = (bestLength << 16) | bestDistance;
      literalFreq[257 + LENGTH_CODE[bestLength]!]++;
      distFreq[distCode(bestDistance)]++;
      // The positions inside the match are hashed too, so that later text can refer into it.
      const end = Math.min(i + bestLength, lastHashed + 1);
      for (let j = i + 1; j < end; j++) {
        const h = hashAt(data, j);
        prev[j & (WINDOW - 1)] = head[h]!;
        head[h] = j + b;
      }
      i += bestLength;
    } else {
      symbols[count++] = data[i]!;
      literalFreq[data[i++]!]++;
    }
  }
  literalFreq[END_OF_BLOCK] = 1;
  return count;
}

/** Bits of the symbols under the given code lengths, extra bits included. */
function blockBits(litBits: Uint8Array, dBits: Uint8Array): number {
  let total = 0;
  for (let s = 0; s < LITERAL_SYMBOLS; s++) total += literalFreq[s]! * (litBits[s]! + (s > 256 ? LENGTH_EXTRA[s - 257]! : 0));
  for (let c = 0; c < DIST_SYMBOLS; c++) total += distFreq[c]! * (dBits[c]! + DIST_EXTRA[c]!);
  return total;
}

const allLengths = new Uint8Array(LITERAL_SYMBOLS + DIST_SYMBOLS);

/** The run-length coded lengths of both trees (RFC 1951, 3.2.7); their number. */
function runLengths(literalCount: number, distCount: number): number {
  const all = allLengths.subarray(0, literalCount + distCount);
  all.set(literalBits.subarray(0, literalCount));
  all.set(distBits.subarray(0, distCount), literalCount);
  codeLengthFreq.fill(0);
  let runs = 0;
  for (let i = 0; i < all.length; ) {
    const len = all[i]!;
    let run = 1;
    while (i + run < all.length && all[i + run] === len) run++;
    i += run;
    if (len === 0) {
      for (; run >= 11; run -= Math.min(run, 138)) {
        lengthRuns[runs++] = 18 | ((Math.min(run, 138) - 11) << 5);
        codeLengthFreq[18]++;
      }
      if (run >= 3) {
        lengthRuns[runs++] = 17 | ((run - 3) << 5);
        codeLengthFreq[17]++;
        run = 0;
      }
    } else {
      lengthRuns[runs++] = len;
      codeLengthFreq[len]++;
      run--;
      for (; run >= 3; run -= Math.min(run, 6)) {
        lengthRuns[runs++] = 16 | ((Math.min(run, 6) - 3) << 5);
        codeLengthFreq[16]++;
      }
    }
    for (; run > 0; run--) {
      lengthRuns[runs++] = len;
      codeLengthFreq[len]++;
    }
  }
  return runs;
}

// The bit writer of the block being written.
let output = new Uint8Array(0);
let outputAt = 0;
let bits = 0;
let pending = 0;

function put(value: number, length: number): void {
  bits |= value << pending;
  pending += length;
  while (pending >= 8) {
    output[outputAt++] = bits;
    bits >>>= 8;
    pending -= 8;
  }
}

const RUN_EXTRA_BITS = [2, 3, 7]; // after symbols 16, 17, 18

/** The gzip (RFC 1952) member of `data`, in one deflate block. */
export function gzip(data: Uint8Array): Uint8Array {
  const n = data.length;
  const count = findMatches(data);

  codeLengths(literalFreq, LITERAL_SYMBOLS, MAX_CODE_BITS, literalBits);
  codeLengths(distFreq, DIST_SYMBOLS, MAX_CODE_BITS, distBits);
  let literalCount = LITERAL_SYMBOLS;
  while (literalCount > 257 && literalBits[literalCount - 1] === 0) literalCount--;
  let distCount = DIST_SYMBOLS;
  while (distCount > 1 && distBits[distCount - 1] === 0) distCount--;
  const runs = runLengths(literalCount, distCount);
  codeLengths(codeLengthFreq, CODE_LENGTH_SYMBOLS, MAX_CODE_LENGTH_BITS, codeLengthBits);
  let orderCount = CODE_LENGTH_SYMBOLS;
  while (orderCount > 4 && codeLengthBits[CODE_LENGTH_ORDER[orderCount - 1]!] === 0) orderCount--;

  let headerBits = 5 + 5 + 4 + 3 * orderCount;
  for (let r = 0; r < runs; r++) {
    const symbol = lengthRuns[r]! & 31;
    headerBits += codeLengthBits[symbol]! + (symbol >= 16 ? RUN_EXTRA_BITS[symbol - 16]! : 0);
  }
  const dynamicBits = 3 + headerBits + blockBits(literalBits, distBits);
  const fixedBits = 3 + blockBits(FIXED_LITERAL_BITS, FIXED_DIST_BITS);
  const storedBlocks = Math.max(1, Math.ceil(n / STORED_BLOCK_MAX));
  const storedBytes = n + 5 * storedBlocks;

  const codedBytes = Math.ceil(Math.min(dynamicBits, fixedBits) / 8);
  const out = new Uint8Array(GZIP_HEADER_BYTES + Math.min(codedBytes, storedBytes) + GZIP_TRAILER_BYTES);
  out.set(GZIP_HEADER);
  let o = GZIP_HEADER_BYTES;

  if (storedBytes <= codedBytes) {
    for (let k = 0, at = 0; k < storedBlocks; k++, at += STORED_BLOCK_MAX) {
      const len = Math.min(STORED_BLOCK_MAX, n - at);
      out[o++] = k === storedBlocks - 1 ? 1 : 0;
      out[o++] = len;
      out[o++] = len >> 8;
      out[o++] = ~len;
      out[o++] = ~len >> 8;
      out.set(data.subarray(at, at + len), o);
      o += len;
    }
  } else {
    output = out;
    outputAt = o;
    bits = 0;
    pending = 0;
    let litCodes = FIXED_LITERAL_CODES;
    let litBits = FIXED_LITERAL_BITS;
    let dCodes = FIXED_DIST_CODES;
    let dBits = FIXED_DIST_BITS;
    if (dynamicBits < fixedBits) {
      put(0b101, 3); // final block, dynamic codes
      put(literalCount - 257, 5);
      put(distCount - 1, 5);
      put(orderCount - 4, 4);
      for (let k = 0; k < orderCount; k++) put(codeLengthBits[CODE_LENGTH_ORDER[k]!]!, 3);
      canonicalCodes(codeLengthBits, CODE_LENGTH_SYMBOLS, codeLengthCodes);
      for (let r = 0; r < runs; r++) {
        const symbol = lengthRuns[r]! & 31;
        put(codeLengthCodes[symbol]!, codeLengthBits[symbol]!);
        if (symbol >= 16) put(lengthRuns[r]! >> 5, RUN_EXTRA_BITS[symbol - 16]!);
      }
      canonicalCodes(literalBits, LITERAL_SYMBOLS, literalCodes);
      canonicalCodes(distBits, DIST_SYMBOLS, distCodes);
      litCodes = literalCodes;
      litBits = literalBits;
      dCodes = distCodes;
      dBits = distBits;
    } else {
      put(0b011, 3); // final block, fixed codes
    }
    for (let k = 0; k < count; k++) {
      const symbol = symbols[k]!;
      if (symbol < 256) {
        put(litCodes[symbol]!, litBits[symbol]!);
        continue;
      }
      const length = symbol >>> 16;
      const distance = symbol & 0xffff;
      const lc = LENGTH_CODE[length]!;
      put(litCodes[257 + lc]!, litBits[257 + lc]!);
      put(length - LENGTH_BASE[lc]!, LENGTH_EXTRA[lc]!);
      const dc = distCode(distance);
      put(dCodes[dc]!, dBits[dc]!);
      put(distance - DIST_BASE[dc]!, DIST_EXTRA[dc]!);
    }
    put(litCodes[END_OF_BLOCK]!, litBits[END_OF_BLOCK]!);
    if (pending > 0) output[outputAt++] = bits;
    o = outputAt;
  }
  const trailer = new DataView(out.buffer, out.byteOffset + o, GZIP_TRAILER_BYTES);
  trailer.setUint32(0, crc32(data), true);
  trailer.setUint32(4, n >>> 0, true);
  return out;
}

// --- inflate --------------------------------------------------------------------------------------

/** Deflate data that cannot be read: a bad code, a distance before the start, an unfinished stream. */
export class InflateError extends Error {
  override name = 'InflateError';
}

/** A stream that holds more than the output it is inflated into. */
export class InflateOverflowError extends InflateError {
  override name = 'InflateOverflowError';
}

/** Codes of up to this many bits decode by one table look-up; longer ones walk the canonical code. */
const FAST_BITS = 9;

/** A prefix code for decoding: per length its count, the symbols in canonical order, and a look-up table. */
interface DecodeTable {
  counts: Uint16Array;
  symbols: Uint16Array;
  /** Indexed by the next FAST_BITS bits: symbol << 4 | length, or 0 for a longer code. */
  fast: Uint16Array;
}

function newDecodeTable(): DecodeTable {
  return { counts: new Uint16Array(MAX_CODE_BITS + 1), symbols: new Uint16Array(288), fast: new Uint16Array(1 << FAST_BITS) };
}

/** Fills `table` from code lengths; an over-subscribed set is refused, an incomplete one kept, as zlib does. */
function buildDecodeTable(lengths: Uint8Array, count: number, table: DecodeTable): void {
  const { counts, symbols, fast } = table;
  counts.fill(0);
  for (let s = 0; s < count; s++) counts[lengths[s]!]++;
  counts[0] = 0;
  let left = 1;
  for (let len = 1; len <= MAX_CODE_BITS; len++) {
    left = (left << 1) - counts[len]!;
    if (left < 0) throw new InflateError('over-subscribed code');
  }
  const offsets = new Uint16Array(MAX_CODE_BITS + 2);
  for (let len = 1; len <= MAX_CODE_BITS; len++) offsets[len + 1] = offsets[len]! + counts[len]!;
  for (let s = 0; s < count; s++) if (lengths[s]) symbols[offsets[lengths[s]!]!++] = s;
  fast.fill(0);
  canonicalCodes(lengths, count, scratchCodes);
  for (let s = 0; s < count; s++) {
    const len = lengths[s]!;
    if (len === 0 || len > FAST_BITS) continue;
    for (let r = scratchCodes[s]!; r < 1 << FAST_BITS; r += 1 << len) fast[r] = (s << 4) | len;
  }
}
const scratchCodes = new Uint16Array(288);

const fixedLiterals = newDecodeTable();
buildDecodeTable(FIXED_LITERAL_BITS, 288, fixedLiterals);
const fixedDistances = newDecodeTable();
buildDecodeTable(FIXED_DIST_BITS, DIST_SYMBOLS, fixedDistances);
const dynamicLiterals = newDecodeTable();
const dynamicDistances = newDecodeTable();
const codeLengthTable = newDecodeTable();
const dynamicLengths = new Uint8Array(LITERAL_SYMBOLS + 2 + DIST_SYMBOLS + 2);
const codeLengthLengths = new Uint8Array(CODE_LENGTH_SYMBOLS);

/**
 * Inflates the raw deflate stream in `data[start, end)` into `out`, which it must fill exactly; gives
 * the offset just past the stream. Output past `out` is refused as soon as it would be written, so
 * that what the stream claims to hold bounds the work.
 */
export function inflateInto(data: Uint8Array, start: number, end: number, out: Uint8Array): { end: number; size: number } {
  let pos = start;
  let bitBuf = 0;
  let bitCount = 0;
  let o = 0;
  const unfinished = () => new InflateError('no end of compressed data');
  const overflow = () => new InflateOverflowError('content longer than its length');
  const need = (n: number) => {
    while (bitCount < n) {
      if (pos >= end) throw unfinished();
      bitBuf |= data[pos++]! << bitCount;
      bitCount += 8;
    }
  };
  const take = (n: number) => {
    need(n);
    const v = bitBuf & ((1 << n) - 1);
    bitBuf >>>= n;
    bitCount -= n;
    return v;
  };
  const decode = (table: DecodeTable) => {
    while (bitCount <= 24 && pos < end) {
      bitBuf |= data[pos++]! << bitCount;
      bitCount += 8;
    }
    const entry = table.fast[bitBuf & ((1 << FAST_BITS) - 1)]!;
    if (entry !== 0 && (entry & 15) <= bitCount) {
      bitBuf >>>= entry & 15;
      bitCount -= entry & 15;
      return entry >> 4;
    }
    // Canonical decoding, a bit at a time (RFC 1951, 3.2.2).
    let code = 0;
    let first = 0;
    let index = 0;
    for (let len = 1; len <= MAX_CODE_BITS; len++) {
      if (len > bitCount) throw unfinished();
      code |= (bitBuf >>> (len - 1)) & 1;
      const count = table.counts[len]!;
      if (code - first < count) {
        bitBuf >>>= len;
        bitCount -= len;
        return table.symbols[index + code - first]!;
      }
      index += count;
      first = (first + count) << 1;
      code <<= 1;
    }
    throw new InflateError('invalid code');
  };

  let final = 0;
  while (!final) {
    final = take(1);
    const type = take(2);
    if (type === 0) {
      // Stored: from the next byte boundary, the length, its complement, then the bytes.
      bitBuf = 0;
      pos -= bitCount >> 3;
      bitCount = 0;
      if (pos + 4 > end) throw unfinished();
      const len = data[pos]! | (data[pos + 1]! << 8);
      if ((len ^ (data[pos + 2]! | (data[pos + 3]! << 8))) !== 0xffff) throw new InflateError('stored length mismatch');
      pos += 4;
      if (pos + len > end) throw unfinished();
      if (o + len > out.length) throw overflow();
      out.set(data.subarray(pos, pos + len), o);
      pos += len;
      o += len;
      continue;
    }
    let literals = fixedLiterals;
    let distances = fixedDistances;
    if (type === 2) {
      const literalCount = take(5) + 257;
      const distCount = take(5) + 1;
      const orderCount = take(4) + 4;
      if (literalCount > LITERAL_SYMBOLS || distCount > DIST_SYMBOLS) throw new InflateError('too many length or distance codes');
      codeLengthLengths.fill(0);
      for (let k = 0; k < orderCount; k++) codeLengthLengths[CODE_LENGTH_ORDER[k]!] = take(3);
      buildDecodeTable(codeLengthLengths, CODE_LENGTH_SYMBOLS, codeLengthTable);
      const total = literalCount + distCount;
      for (let i = 0; i < total; ) {
        const symbol = decode(codeLengthTable);
        if (symbol < 16) {
          dynamicLengths[i++] = symbol;
          continue;
        }
        let value = 0;
        let repeat: number;
        if (symbol === 16) {
          if (i === 0) throw new InflateError('repeat of no length');
          value = dynamicLengths[i - 1]!;
          repeat = 3 + take(2);
        } else {
          repeat = symbol === 17 ? 3 + take(3) : 11 + take(7);
        }
        if (i + repeat > total) throw new InflateError('code lengths past their count');
        dynamicLengths.fill(value, i, i + repeat);
        i += repeat;
      }
      if (dynamicLengths[END_OF_BLOCK] === 0) throw new InflateError('no end-of-block code');
      buildDecodeTable(dynamicLengths, literalCount, dynamicLiterals);
      buildDecodeTable(dynamicLengths.subarray(literalCount, total), distCount, dynamicDistances);
      literals = dynamicLiterals;
      distances = dynamicDistances;
    } else if (type !== 1) {
      throw new InflateError('invalid block type');
    }
    for (;;) {
      const symbol = decode(literals);
      if (symbol < 256) {
        if (o >= out.length) throw overflow();
        out[o++] = symbol;
        continue;
      }
      if (symbol === END_OF_BLOCK) break;
      const lc = symbol - 257;
      if (lc >= 29) throw new InflateError('invalid length code');
      const length = LENGTH_BASE[lc]! + take(LENGTH_EXTRA[lc]!);
      const dc = decode(distances);
      if (dc >= DIST_SYMBOLS) throw new InflateError('invalid distance code');
      const distance = DIST_BASE[dc]! + take(DIST_EXTRA[dc]!);
      if (distance > o) throw new InflateError('distance before the start');
      if (o + length > out.length) throw overflow();
      if (distance === 1) {
        out.fill(out[o - 1]!, o, o + length);
      } else if (distance >= length) {
        out.copyWithin(o, o - distance, o - distance + length);
      } else {
        for (let k = 0; k < length; k++) out[o + k] = out[o + k - distance]!;
      }
      o += length;
    }
  }
  // Whole bytes read ahead into the bit buffer were not part of the stream.
  return { end: pos - (bitCount >> 3), size: o };
}
