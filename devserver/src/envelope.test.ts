/*
 * Builds request envelopes by hand, with a chosen RSA block in front of a valid body, and checks
 * which blocks openRequest accepts. Since header, body and sign are always right, a refusal can
 * only come from the block or the key inside it.
 */
import { constants, createCipheriv, createPrivateKey, createPublicKey, publicEncrypt } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ensureKeyPair } from './keys';
import { EnvelopeError, md5Hex, openRequest } from './envelope';

const keys = ensureKeyPair();
const privateKey = createPrivateKey(keys.privatePem);
const publicKey = createPublicKey(keys.publicPem);
const sessionKey = Buffer.alloc(16, 0x5a);

/** An envelope whose RSA block is `block` exactly (raw RSA), over a valid body. */
function envelopeWithBlock(block: Buffer): string {
  // Without padding the input must be exactly as long as the modulus, hence the 256-byte blocks;
  // their leading 00 keeps the value below the modulus.
  const rsa = publicEncrypt({ key: publicKey, padding: constants.RSA_NO_PADDING }, block);
  const timeUuid = '1700000000000|dev';
  const c = createCipheriv('aes-128-cbc', sessionKey, Buffer.alloc(16));
  const body = Buffer.concat([c.update(gzipSync(Buffer.from(JSON.stringify({ time_uuid: timeUuid })))), c.final()]);
  // Format 1, a zero, then the RSA block length as four big-endian bytes: 00 00 01 00 is 256.
  const header = Buffer.from([0, 1, 0, 0, 0, 0, 1, 0]);
  return JSON.stringify({ api_version: 1, data: Buffer.concat([header, rsa, body]).toString('base64'), sign: md5Hex(timeUuid) });
}

/** A PKCS#1 v1.5 encryption block: 00 02, `ps` non-zero bytes, 00, the message, left-filled to 256 bytes. */
function block(type: number, psLength: number, message: Buffer): Buffer {
  // For a 16-byte key and psLength 8 the fill is 229, so 237 bytes of 0x11 precede the separator.
  const fill = 256 - 3 - message.length - psLength;
  return Buffer.concat([Buffer.from([0, type]), Buffer.alloc(psLength + fill, 0x11), Buffer.from([0]), message]);
}

describe('openRequest', () => {
  it('opens a well-padded session key', () => {
    const opened = openRequest(envelopeWithBlock(block(2, 8, sessionKey)), privateKey);
    expect(opened.sessionKey.equals(sessionKey)).toBe(true);
    expect(opened.bodyText).toBe('{"time_uuid":"1700000000000|dev"}');
  });

  // In the second row the separator is at index 5, before the minimum of 10; the 15- and 17-byte
  // keys unpad well and fail the later length check.
  it.each([
    ['a signature block type', block(1, 8, sessionKey)],
    ['a padding string under 8 bytes', Buffer.concat([Buffer.from([0, 2, 9, 9, 9, 0]), Buffer.alloc(250, 1)])],
    ['a 15-byte key', block(2, 8, sessionKey.subarray(1))],
    ['a 17-byte key', block(2, 8, Buffer.concat([sessionKey, Buffer.from([1])]))],
  ])('refuses an RSA block with %s', (_name, rsaBlock) => {
    expect(() => openRequest(envelopeWithBlock(rsaBlock), privateKey)).toThrow(EnvelopeError);
  });
});
