// The server half of the market API envelope: open a request frame with the private key, check its
// sign, and seal the reply with the session key that came in it. Built on Node's own AES and gzip,
// apart from the app's code, so that the two halves check each other.
import { constants, createCipheriv, createDecipheriv, createHash, privateDecrypt, type KeyObject } from 'node:crypto';
import { gunzipSync, gzipSync } from 'node:zlib';

export type JsonMap = Record<string, unknown>;

/** A request the envelope cannot be opened from, or whose sign does not match. */
export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

/** A request body that inflates past what any request of the app comes near. */
export class BodyTooLargeError extends EnvelopeError {
  override name = 'BodyTooLargeError';
}

/** The most a request body may inflate to: the app's largest requests are a few kilobytes. */
export const MAX_REQUEST_BODY_BYTES = 1024 * 1024;

export interface OpenedRequest {
  sessionKey: Buffer;
  /** The decrypted body as sent, so that its key order can be read. */
  bodyText: string;
  body: JsonMap;
}

const FRAME_FORMAT = 1;
const FRAME_HEADER_BYTES = 8;
const SESSION_KEY_BYTES = 16;
const ZERO_IV = Buffer.alloc(16);
const PKCS1_MIN_PADDING = 8;
/** Skipped by the app; the format number and a zero, as in the request frame. */
export const REPLY_LEADING_BYTES = Buffer.from([0, 1, 0, 0]);

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function isJsonMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Node refuses PKCS#1 v1.5 decryption outright; the raw RSA operation plus this check is the same thing.
function unpadPkcs1Type2(block: Buffer): Buffer {
  if (block[0] !== 0 || block[1] !== 2) throw new EnvelopeError('RSA block is not PKCS#1 v1.5 encryption padding');
  const end = block.indexOf(0, 2);
  if (end < 2 + PKCS1_MIN_PADDING) throw new EnvelopeError('RSA block padding is too short');
  return block.subarray(end + 1);
}

function aes(mode: 'encrypt' | 'decrypt', key: Buffer, data: Buffer): Buffer {
  const c = mode === 'encrypt' ? createCipheriv('aes-128-cbc', key, ZERO_IV) : createDecipheriv('aes-128-cbc', key, ZERO_IV);
  return Buffer.concat([c.update(data), c.final()]);
}

/** Opens the JSON envelope {"api_version", "data", "sign"} of one request. */
export function openRequest(envelopeText: string, privateKey: KeyObject): OpenedRequest {
  let envelope: unknown;
  try {
    envelope = JSON.parse(envelopeText);
  } catch {
    throw new EnvelopeError('envelope is not JSON');
  }
  if (!isJsonMap(envelope)) throw new EnvelopeError('envelope is not an object');
  const { api_version: version, data, sign } = envelope;
  if (version !== 1) throw new EnvelopeError(`unknown api_version ${JSON.stringify(version)}`);
  if (typeof data !== 'string' || !BASE64.test(data)) throw new EnvelopeError('"data" is not Base64 text');
  if (typeof sign !== 'string') throw new EnvelopeError('"sign" is missing');

  const frame = Buffer.from(data, 'base64');
  const modulusBytes = (privateKey.asymmetricKeyDetails?.modulusLength ?? 0) / 8;
  if (frame.length < FRAME_HEADER_BYTES) throw new EnvelopeError('frame is shorter than its header');
  if (frame.readUInt16BE(0) !== FRAME_FORMAT || frame.readUInt16BE(2) !== 0) {
    throw new EnvelopeError(`frame header ${frame.subarray(0, 4).toString('hex')} is not 00010000`);
  }
  const rsaLength = frame.readUInt32BE(4);
  if (rsaLength !== modulusBytes) throw new EnvelopeError(`RSA block length ${rsaLength} is not ${modulusBytes}`);
  if (frame.length < FRAME_HEADER_BYTES + rsaLength) throw new EnvelopeError('frame ends inside the RSA block');
  const cipherText = frame.subarray(FRAME_HEADER_BYTES + rsaLength);

  let sessionKey: Buffer;
  try {
    const block = privateDecrypt(
      { key: privateKey, padding: constants.RSA_NO_PADDING },
      frame.subarray(FRAME_HEADER_BYTES, FRAME_HEADER_BYTES + rsaLength),
    );
    sessionKey = Buffer.from(unpadPkcs1Type2(block));
  } catch (e) {
    throw e instanceof EnvelopeError ? e : new EnvelopeError(`RSA block does not decrypt: ${(e as Error).message}`);
  }
  if (sessionKey.length !== SESSION_KEY_BYTES) throw new EnvelopeError(`session key has ${sessionKey.length} bytes`);

  let bodyText: string;
  try {
    const plain = gunzipSync(aes('decrypt', sessionKey, cipherText), { maxOutputLength: MAX_REQUEST_BODY_BYTES });
    bodyText = new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (e) {
    if ((e as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') {
      throw new BodyTooLargeError(`body inflates past ${MAX_REQUEST_BODY_BYTES} bytes`);
    }
    throw new EnvelopeError(`body does not decrypt: ${(e as Error).message}`);
  }
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    throw new EnvelopeError('body is not JSON');
  }
  if (!isJsonMap(body)) throw new EnvelopeError('body is not an object');
  const timeUuid = body['time_uuid'];
  if (typeof timeUuid !== 'string') throw new EnvelopeError('"time_uuid" is missing');
  if (sign !== md5Hex(timeUuid)) throw new EnvelopeError('"sign" does not match "time_uuid"');
  return { sessionKey, bodyText, body };
}

/** The reply frame: 4 leading bytes, then AES-128-CBC (zero IV) over the gzip of the reply's JSON. */
export function sealReply(reply: unknown, sessionKey: Buffer): Buffer {
  const plain = gzipSync(Buffer.from(JSON.stringify(reply), 'utf8'));
  return Buffer.concat([REPLY_LEADING_BYTES, aes('encrypt', sessionKey, plain)]);
}
