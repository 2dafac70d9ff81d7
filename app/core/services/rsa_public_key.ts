// RSA public-key encryption (PKCS#1 v1.5, type 2) on native BigInt, for wrapping the session key.
// The key is read from its PEM once; every wrap draws fresh padding.

export interface RsaPublicKey {
  n: bigint;
  e: bigint;
  /** Length of the modulus in bytes: the length of every ciphertext. */
  size: number;
}

/** A PEM that does not hold a usable RSA public key. */
export class PublicKeyFormatError extends Error {
  override name = 'PublicKeyFormatError';
}

const RSA_ENCRYPTION_OID = '2a864886f70d010101'; // 1.2.840.113549.1.1.1
const MIN_PADDING = 8;

interface Der {
  tag: number;
  body: Uint8Array;
  next: number;
}

function readDer(bytes: Uint8Array, at: number): Der {
  const bad = (why: string) => new PublicKeyFormatError(`bad DER at byte ${at}: ${why}`);
  if (at + 2 > bytes.length) throw bad('truncated');
  const tag = bytes[at]!;
  let length = bytes[at + 1]!;
  let p = at + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count === 0 || count > 4 || p + count > bytes.length) throw bad('unsupported length');
    length = 0;
    for (let i = 0; i < count; i++) length = length * 256 + bytes[p++]!;
  }
  if (p + length > bytes.length) throw bad('truncated');
  return { tag, body: bytes.subarray(p, p + length), next: p + length };
}

function expectTag(der: Der, tag: number, what: string): Uint8Array {
  if (der.tag !== tag) throw new PublicKeyFormatError(`expected ${what}`);
  return der.body;
}

const HEX_CODES = new TextEncoder().encode('0123456789abcdef');
const asciiDecoder = new TextDecoder();

/** "0x" and the hex digits of the bytes, written as ASCII and decoded once: cheaper than joining 256 pieces. */
function hexLiteral(bytes: Uint8Array): string {
  const digits = new Uint8Array(2 + 2 * bytes.length);
  digits[0] = 0x30; // 0
  digits[1] = 0x78; // x
  for (let i = 0, o = 2; i < bytes.length; i++, o += 2) {
    digits[o] = HEX_CODES[bytes[i]! >> 4]!;
    digits[o + 1] = HEX_CODES[bytes[i]! & 15]!;
  }
  return asciiDecoder.decode(digits);
}

function hexOf(bytes: Uint8Array): string {
  return hexLiteral(bytes).slice(2);
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  return bytes.length === 0 ? 0n : BigInt(hexLiteral(bytes));
}

const HEX_VALUE = new Uint8Array(128);
for (let i = 0; i < 16; i++) HEX_VALUE['0123456789abcdef'.charCodeAt(i)] = i;

function bigIntToBytes(value: bigint, size: number): Uint8Array {
  const hex = value.toString(16).padStart(size * 2, '0');
  const out = new Uint8Array(size);
  for (let i = 0, j = 0; i < size; i++, j += 2) out[i] = (HEX_VALUE[hex.charCodeAt(j)]! << 4) | HEX_VALUE[hex.charCodeAt(j + 1)]!;
  return out;
}

/** The RSAPublicKey structure: SEQUENCE { modulus INTEGER, publicExponent INTEGER }. */
function readRsaPublicKey(der: Uint8Array): RsaPublicKey {
  const seq = expectTag(readDer(der, 0), 0x30, 'an RSA key sequence');
  const modulus = readDer(seq, 0);
  const exponent = readDer(seq, modulus.next);
  let m = expectTag(modulus, 0x02, 'the modulus');
  const e = bytesToBigInt(expectTag(exponent, 0x02, 'the public exponent'));
  if (m[0]! & 0x80) throw new PublicKeyFormatError('negative modulus');
  while (m.length > 0 && m[0] === 0) m = m.subarray(1);
  const n = bytesToBigInt(m);
  if (m.length < MIN_PADDING + 3 + 16) throw new PublicKeyFormatError(`modulus of ${m.length * 8} bits is too short`);
  if (e < 3n || e % 2n === 0n) throw new PublicKeyFormatError('public exponent is not an odd number above 1');
  return { n, e, size: m.length };
}

/** Reads a "PUBLIC KEY" (SubjectPublicKeyInfo) or "RSA PUBLIC KEY" (PKCS#1) PEM. */
export function publicKeyFromPem(pem: string): RsaPublicKey {
  const match = /-----BEGIN (RSA )?PUBLIC KEY-----([A-Za-z0-9+/=\s]*)-----END (RSA )?PUBLIC KEY-----/.exec(pem);
  if (!match || match[1] !== match[3]) throw new PublicKeyFormatError('no PEM "PUBLIC KEY" block');
  const text = match[2]!.replace(/\s+/g, '');
  let der: Uint8Array;
  try {
    der = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    throw new PublicKeyFormatError('the PEM body is not Base64');
  }
  if (match[1]) return readRsaPublicKey(der);
  const spki = expectTag(readDer(der, 0), 0x30, 'a SubjectPublicKeyInfo sequence');
  const algorithm = readDer(spki, 0);
  const oid = readDer(expectTag(algorithm, 0x30, 'an algorithm identifier'), 0);
  if (hexOf(expectTag(oid, 0x06, 'an algorithm OID')) !== RSA_ENCRYPTION_OID) {
    throw new PublicKeyFormatError('not an RSA key');
  }
  const bits = expectTag(readDer(spki, algorithm.next), 0x03, 'the key bit string');
  if (bits[0] !== 0) throw new PublicKeyFormatError('key bit string with unused bits');
  return readRsaPublicKey(bits.subarray(1));
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  const bits = exponent.toString(2);
  let result = base;
  // Left to right from below the top bit: for e = 65537, 16 squarings and one multiplication.
  for (let i = 1; i < bits.length; i++) {
    result = (result * result) % modulus;
    if (bits.charCodeAt(i) === 49) result = (result * base) % modulus;
  }
  return result;
}

type RandomFill = (bytes: Uint8Array) => Uint8Array;

/**
 * Bytes from `crypto.getRandomValues`, drawn a pool at a time: in Node a call costs microseconds
 * whatever its size. Every byte is handed out once.
 */
const RANDOM_POOL_BYTES = 4096;
let randomPool = new Uint8Array(0);
let randomPoolAt = 0;
const cryptoRandom: RandomFill = (bytes) => {
  if (bytes.length > RANDOM_POOL_BYTES) return globalThis.crypto.getRandomValues(bytes);
  if (randomPoolAt + bytes.length > randomPool.length) {
    randomPool = globalThis.crypto.getRandomValues(new Uint8Array(RANDOM_POOL_BYTES));
    randomPoolAt = 0;
  }
  bytes.set(randomPool.subarray(randomPoolAt, randomPoolAt + bytes.length));
  randomPoolAt += bytes.length;
  return bytes;
};
/** Random bytes drawn beside the padding to stand in for its zero bytes (a 2048-bit block has about one). */
const SPARE_RANDOM = 32;

/** RSAES-PKCS1-v1_5 encryption: 00 02 <non-zero random padding> 00 <message>, raised to e mod n. */
export function rsaEncryptPkcs1v15(key: RsaPublicKey, message: Uint8Array, random: RandomFill = cryptoRandom): Uint8Array {
  const k = key.size;
  if (message.length > k - MIN_PADDING - 3) {
    throw new RangeError(`message of ${message.length} bytes is too long for a ${k * 8}-bit RSA key`);
  }
  const paddingLength = k - message.length - 3;
  const block = new Uint8Array(k);
  block[1] = 0x02;
  const padding = block.subarray(2, 2 + paddingLength);
  random(padding);
  const spares = new Uint8Array(SPARE_RANDOM);
  let spare = SPARE_RANDOM;
  for (let i = 0; i < paddingLength; i++) {
    while (padding[i] === 0) {
      if (spare === SPARE_RANDOM) {
        random(spares);
        spare = 0;
      }
      padding[i] = spares[spare++]!;
    }
  }
  block.set(message, k - message.length);
  return bigIntToBytes(modPow(BigInt(hexLiteral(block)), key.e, key.n), k);
}
