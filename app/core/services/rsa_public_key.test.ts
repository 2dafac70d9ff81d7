/*
 * Checks the RSA encryption and PEM parsing against Node's own crypto. Node generates the key
 * pairs once at module load, both suites share them, and the code under test sees just their PEM
 * text. Because padding is random, no ciphertext can be compared with a fixed value; the tests
 * open it with the matching private key and examine the block inside.
 */
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { publicKeyFromPem, PublicKeyFormatError, rsaEncryptPkcs1v15 } from './rsa_public_key';

/**
 * Order matters: later tests take the 512-bit pair as `pairs[0]` and the 1024-bit pair as
 * `pairs[1]`.
 */
const pairs = [512, 1024, 2048, 3072].map((bits) => {
  const pair = generateKeyPairSync('rsa', { modulusLength: bits, publicExponent: 65537 });
  return { bits, ...pair, pem: pair.publicKey.export({ type: 'spki', format: 'pem' }) as string };
});

/**
 * The padded block behind a ciphertext, read back with the private key. Node no longer unpads PKCS#1
 * v1.5 itself on private decryption, so the raw block comes back and the tests read its layout.
 */
function rawBlock(privateKey: (typeof pairs)[number]['privateKey'], cipher: Uint8Array): Buffer {
  return privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, cipher);
}

/** The message of a type-2 block, or null when the layout is wrong (00 02, 8+ non-zero bytes, 00). */
function unpad(block: Buffer): Buffer | null {
  if (block[0] !== 0 || block[1] !== 2) return null;
  // The search starts at index 2 because byte 0 is itself zero.
  const end = block.indexOf(0, 2);
  // Eight padding bytes fill indexes 2 to 9, so the separator can come no earlier than 10; a
  // missing one (-1) fails the same test.
  return end < 10 ? null : block.subarray(end + 1);
}

describe('rsaEncryptPkcs1v15', () => {
  // The last length is the longest that fits: 3 fixed bytes plus 8 of padding leave 64 - 11 = 53
  // bytes under a 512-bit key.
  it.each(pairs.flatMap(({ bits }) => [0, 1, 16, bits / 8 - 11].map((len) => ({ bits, len }))))(
    'Node decrypts a $len byte message under a $bits bit key',
    ({ bits, len }) => {
      const { privateKey, pem } = pairs.find((p) => p.bits === bits)!;
      const key = publicKeyFromPem(pem);
      expect(key.size).toBe(bits / 8);
      const message = globalThis.crypto.getRandomValues(new Uint8Array(len));
      const cipher = rsaEncryptPkcs1v15(key, message);
      expect(cipher.length).toBe(bits / 8);
      const plain = unpad(rawBlock(privateKey, cipher));
      // The `&&` keeps a null from `unpad` as null. `new Uint8Array(null)` is an empty array,
      // which would let a bad layout pass for the zero-length message.
      expect(plain && new Uint8Array(plain)).toEqual(message);
    },
  );

  it('pads with non-zero random bytes, drawn anew for every call', () => {
    const { privateKey, pem } = pairs.find((p) => p.bits === 1024)!;
    const key = publicKeyFromPem(pem);
    const message = new Uint8Array(16).fill(7);
    const paddings = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const block = rawBlock(privateKey, rsaEncryptPkcs1v15(key, message));
      expect([...block.subarray(0, 2)]).toEqual([0, 2]);
      const padding = block.subarray(2, block.length - message.length - 1);
      expect(padding.length).toBe(128 - 16 - 3);
      expect(padding.includes(0)).toBe(false);
      expect(block[block.length - message.length - 1]).toBe(0);
      paddings.add(padding.toString('hex'));
    }
    expect(paddings.size).toBe(20);
  });

  it('redraws a zero padding byte instead of keeping it', () => {
    const { privateKey, pem } = pairs.find((p) => p.bits === 512)!;
    // A source that hands out zeros first: every padding byte starts as zero.
    let calls = 0;
    const zerosFirst = (bytes: Uint8Array) => {
      // The first call fills the padding, later ones the 32-byte spares. The 57 padding bytes (64
      // - 4 - 3) are all zero, so the spares must also be refilled once.
      bytes.fill(calls++ === 0 ? 0 : 0x5a);
      return bytes;
    };
    const block = rawBlock(privateKey, rsaEncryptPkcs1v15(publicKeyFromPem(pem), new Uint8Array(4), zerosFirst));
    expect(block.subarray(2, 64 - 5).every((b) => b === 0x5a)).toBe(true);
  });

  it('refuses a message longer than the key leaves room for', () => {
    const key = publicKeyFromPem(pairs[0]!.pem);
    // 54 bytes, one more than the 53 that fit.
    expect(() => rsaEncryptPkcs1v15(key, new Uint8Array(64 - 10))).toThrow(RangeError);
  });
});

describe('publicKeyFromPem', () => {
  const { publicKey, pem } = pairs[1]!;
  const pkcs1 = publicKey.export({ type: 'pkcs1', format: 'pem' }) as string;
  const jwk = publicKey.export({ format: 'jwk' });
  const fromB64url = (s: string) => BigInt('0x' + Buffer.from(s, 'base64url').toString('hex'));

  it('reads the modulus and exponent from SubjectPublicKeyInfo and PKCS#1 PEMs alike', () => {
    for (const text of [pem, pkcs1, pem.replace(/\n/g, '\r\n')]) {
      const key = publicKeyFromPem(text);
      expect(key.n).toBe(fromB64url(jwk.n!));
      expect(key.e).toBe(65537n);
    }
  });

  // The truncated case drops the last Base64 line; the rest still decodes, so the DER length check
  // has to catch it.
  it.each([
    ['an empty setting', ''],
    ['text without a PEM block', 'not a key'],
    ['mismatched armour', pem.replace('END PUBLIC KEY', 'END RSA PUBLIC KEY')],
    ['a body that is not Base64', '-----BEGIN PUBLIC KEY-----\nAAA\n-----END PUBLIC KEY-----'],
    ['a truncated body', pem.replace(/\n[^\n]+\n-----END/, '\n-----END')],
    ['an EC key', generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey.export({ type: 'spki', format: 'pem' }) as string],
  ])('refuses %s with a PublicKeyFormatError', (_, text) => {
    expect(() => publicKeyFromPem(text)).toThrow(PublicKeyFormatError);
  });
});
