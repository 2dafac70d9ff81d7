// The shared id hash of the IM records: 64-bit FNV-1a over the UTF-16 code units, each unit taken as
// two bytes, high byte first. It is a value only (message rows are keyed with it on screen); the store
// keys records by their key texts, as IndexedDB cannot key by 64-bit integers.

const MASK16 = 0xffff;
// The FNV-64 prime 0x100000001B3 = 2^40 + 0x1B3.
const PRIME_LOW = 0x1b3;

/** `fastHash` in four 16-bit limbs: no BigInt arithmetic in the loop. */
export function fastHash(text: string): bigint {
  // Offset basis 0xCBF29CE484222325, low limb first.
  let h0 = 0x2325;
  let h1 = 0x8422;
  let h2 = 0x9ce4;
  let h3 = 0xcbf2;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    for (let b = 0; b < 2; b++) {
      h0 ^= b === 0 ? unit >>> 8 : unit & 0xff;
      // h * 0x1B3 + (h << 40), modulo 2^64.
      let t0 = h0 * PRIME_LOW;
      let t1 = h1 * PRIME_LOW + (t0 >>> 16);
      let t2 = h2 * PRIME_LOW + (t1 >>> 16) + ((h0 << 8) & MASK16);
      const t3 = h3 * PRIME_LOW + (t2 >>> 16) + (((h0 >>> 8) | (h1 << 8)) & MASK16);
      t0 &= MASK16;
      t1 &= MASK16;
      t2 &= MASK16;
      h0 = t0;
      h1 = t1;
      h2 = t2;
      h3 = t3 & MASK16;
    }
  }
  return BigInt.asIntN(64, (BigInt(h3 * 0x10000 + h2) << 32n) | BigInt(h1 * 0x10000 + h0));
}

const OFFSET = 0xcbf29ce484222325n;
const PRIME = 0x100000001b3n;

/** The same hash in plain BigInt arithmetic: the reference the limb form is checked against. */
export function fastHashBigInt(text: string): bigint {
  let h = OFFSET;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    h = ((h ^ BigInt(unit >>> 8)) * PRIME) & 0xffffffffffffffffn;
    h = ((h ^ BigInt(unit & 0xff)) * PRIME) & 0xffffffffffffffffn;
  }
  return BigInt.asIntN(64, h);
}
