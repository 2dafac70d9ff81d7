// The market API's envelope. Each request body is stamped, gzipped, AES-encrypted with the process's
// session key and sent with that key RSA-wrapped for the server; each reply is decrypted with the same
// key and reduced to its "data" member.
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { redact } from '@tessaly/platform/log/logger';
import { settings } from '@app/core/app/settings';
import { constants } from '@app/core/app/constants';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { UserManager } from '@app/core/common/user_manager';
import { publicKeyFromPem, rsaEncryptPkcs1v15, type RsaPublicKey } from '@app/core/services/rsa_public_key';
import { crc32, gzip, inflateInto, InflateOverflowError } from '@app/core/services/gzip';

/** Reply data that is not valid Base64, UTF-8, gzip or JSON. Never worth a retry. */
export class FormatError extends Error {
  override name = 'FormatError';
}

/** A ciphertext of the wrong length or with a broken padding. */
export class CipherError extends Error {
  override name = 'CipherError';
}

const ENVELOPE_API_VERSION = 1;
const FRAME_FORMAT = 1;
const FRAME_HEADER_BYTES = 8;
const REPLY_LEADING_BYTES = 4;
const AES_BLOCK = 16;
const AES_KEY_BYTES = 16;
const ZERO_IV = new Uint8Array(AES_BLOCK);
const BASE64_HEADER = 'x-base64-encoding';

/**
 * Where the caller's body rides along on the request, so that a retry seals it afresh instead of the
 * old envelope. The request holds only a token: a logged request error must not show the plain body
 * (passwords travel in it), and a class instance passes axios's config merge of a retry by reference.
 */
const PLAIN_BODY = 'tessalyPlainBody';
class PlainBodyRef {}
const plainBodies = new WeakMap<PlainBodyRef, JsonMap>();

export type JsonMap = Record<string, unknown>;

export interface RequestEnvelope {
  api_version: number;
  data: string;
  sign: string;
}

/** The `length` bytes of `value`, big-endian, for the 16-bit and 32-bit fields of the frame. */
export function intToBytesWithByteData(value: number, length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  switch (length) {
    case 2:
      view.setUint16(0, value & 0xffff);
      return bytes;
    case 4:
      view.setUint32(0, value >>> 0);
      return bytes;
    default:
      throw new Error(`不支持的长度: ${length}`);
  }
}

/** The process's AES-128 session key: drawn once, synchronously, so overlapping first requests share it. */
export class AESKeyGenerator {
  private static readonly _random = (n: number): Uint8Array => globalThis.crypto.getRandomValues(new Uint8Array(n));
  private static _cachedAESKey: Uint8Array | null = null;

  static getAESKey(): Uint8Array {
    AESKeyGenerator._cachedAESKey ??= AESKeyGenerator._random(AES_KEY_BYTES);
    return AESKeyGenerator._cachedAESKey;
  }
}

// --- byte helpers ---------------------------------------------------------------------------------

const utf8Encoder = new TextEncoder();
const asciiDecoder = new TextDecoder();

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Int8Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_VALUE[B64.charCodeAt(i)] = i;
// The URL-safe alphabet decodes too, as the server's own decoders do.
B64_VALUE['-'.charCodeAt(0)] = 62;
B64_VALUE['_'.charCodeAt(0)] = 63;

const B64_CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0));
const PAD = '='.charCodeAt(0);

export function base64Encode(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o] = B64_CODES[n >> 18]!;
    out[o + 1] = B64_CODES[(n >> 12) & 63]!;
    out[o + 2] = B64_CODES[(n >> 6) & 63]!;
    out[o + 3] = B64_CODES[n & 63]!;
    o += 4;
  }
  const rest = bytes.length - i;
  if (rest > 0) {
    const n = (bytes[i]! << 16) | (rest === 2 ? bytes[i + 1]! << 8 : 0);
    out[o] = B64_CODES[n >> 18]!;
    out[o + 1] = B64_CODES[(n >> 12) & 63]!;
    out[o + 2] = rest === 2 ? B64_CODES[(n >> 6) & 63]! : PAD;
    out[o + 3] = PAD;
  }
  // ASCII only: UTF-8 decoding reads it as it is, and is the fast decoder everywhere.
  return asciiDecoder.decode(out);
}

/** Strict Base64: padded to a multiple of 4, no whitespace, "=" only at the end. */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0) throw new FormatError('Invalid Base64 data: length is not a multiple of 4');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    let n = 0;
    for (let k = 0; k < 4; k++) {
      const c = text.charCodeAt(i + k);
      const isPad = i + k >= text.length - pad;
      const v = isPad ? (c === 61 ? 0 : -1) : c < 128 ? B64_VALUE[c]! : -1;
      if (v < 0) throw new FormatError(`Invalid Base64 data at offset ${i + k}`);
      n = (n << 6) | v;
    }
    out[o++] = n >> 16;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

// BOM kept, so that a reply starting with one fails as JSON like any other stray byte.
const utf8Decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new FormatError('Invalid UTF-8 data');
  }
}

// --- gzip -----------------------------------------------------------------------------------------

const GZIP_FHCRC = 2;
const GZIP_FEXTRA = 4;
const GZIP_FNAME = 8;
const GZIP_FCOMMENT = 16;

/**
 * One gzip member, with its CRC-32 and length checked, no bytes between the compressed stream and the
 * trailer, nothing after it, and at most `maxOutput` bytes of content.
 */
export function gunzipStrict(data: Uint8Array, maxOutput: number = settings.maxReplyBytes): Uint8Array {
  // Below 2^32, the trailer's length is the content's length itself.
  maxOutput = Math.min(maxOutput, 0xffffffff);
  const bad = (why: string) => new FormatError(`Invalid gzip data: ${why}`);
  if (data.length < 18 || data[0] !== 0x1f || data[1] !== 0x8b || data[2] !== 8) throw bad('no gzip header');
  const flags = data[3]!;
  let p = 10;
  if (flags & GZIP_FEXTRA) p += 2 + (data[p]! | (data[p + 1]! << 8));
  for (const flag of [GZIP_FNAME, GZIP_FCOMMENT]) {
    if (!(flags & flag)) continue;
    while (p < data.length && data[p] !== 0) p++;
    p++;
  }
  if (flags & GZIP_FHCRC) p += 2;
  if (p > data.length - 8) throw bad('truncated header');

  // The trailer states the content's length (modulo 2^32, so exactly, below the cap): a longer content
  // is refused before inflating anything, a content that runs past what its trailer claims as soon as
  // it does. What a bomb can cost is what a real reply of the cap's size costs.
  const trailerAt = data.length - 8;
  const trailer = new DataView(data.buffer, data.byteOffset + trailerAt, 8);
  const claimed = trailer.getUint32(4, true);
  if (claimed > maxOutput) throw bad(`content exceeds ${maxOutput} bytes`);
  const out = new Uint8Array(claimed);
  let inflated: { end: number; size: number };
  try {
    inflated = inflateInto(data, p, trailerAt, out);
  } catch (e) {
    if (e instanceof InflateOverflowError) throw bad('length mismatch');
    throw bad((e as Error).message);
  }
  if (inflated.end !== trailerAt) throw bad('data after the compressed stream');
  if (inflated.size !== claimed) throw bad('length mismatch');
  if (trailer.getUint32(0, true) !== crc32(out)) throw bad('CRC mismatch');
  return out;
}

// --- ciphers --------------------------------------------------------------------------------------

/** AES-128-CBC with PKCS#7 padding and a zero IV, into `out` when given (its length must fit). */
export function aesCbcEncrypt(plain: Uint8Array, key: Uint8Array, out?: Uint8Array): Uint8Array {
  return cbc(key, ZERO_IV).encrypt(plain, out);
}

function paddedLength(length: number): number {
  return (Math.floor(length / AES_BLOCK) + 1) * AES_BLOCK;
}

export function aesCbcDecrypt(cipherText: Uint8Array, key: Uint8Array): Uint8Array {
  if (cipherText.length === 0 || cipherText.length % AES_BLOCK !== 0) {
    throw new CipherError(`Input data length must be a multiple of the cipher's block size: ${cipherText.length}`);
  }
  // Padding is checked here, so that a broken one is a CipherError like every other cipher fault.
  const out = cbc(key, ZERO_IV, { disablePadding: true }).decrypt(cipherText);
  const count = out[out.length - 1]!;
  if (count === 0 || count > AES_BLOCK) throw new CipherError('Invalid or corrupted pad block');
  for (let i = out.length - count; i < out.length; i++) {
    if (out[i] !== count) throw new CipherError('Invalid or corrupted pad block');
  }
  return out.subarray(0, out.length - count);
}

const publicKeys = new Map<string, RsaPublicKey>();

function serverPublicKey(pem: string): RsaPublicKey {
  let key = publicKeys.get(pem);
  if (!key) {
    key = publicKeyFromPem(pem);
    publicKeys.set(pem, key);
  }
  return key;
}

/**
 * Reads the compiled-in server key, so that a broken setting stops the start-up with its name
 * instead of failing every request later.
 */
export function checkServerPublicKey(pem: string = settings.rsaPublicKey): void {
  try {
    serverPublicKey(pem);
  } catch (e) {
    throw new Error(`The setting "rsaPublicKey" (TESSALY_RSA_PUBLIC_KEY) is not a PEM RSA public key: ${(e as Error).message}`);
  }
}

/** The session key wrapped for the server (RSA PKCS#1 v1.5), done anew for every request. */
export function wrapSessionKey(key: Uint8Array, pem: string = settings.rsaPublicKey): Uint8Array {
  return rsaEncryptPkcs1v15(serverPublicKey(pem), key);
}

const HEX: string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** 32 lowercase hexadecimal digits of the MD5 digest of the text's UTF-8 bytes. */
export function md5Hex(text: string): string {
  const digest = md5(utf8Encoder.encode(text));
  let hex = '';
  for (let i = 0; i < digest.length; i++) hex += HEX[digest[i]!]!;
  return hex;
}

// --- envelope -------------------------------------------------------------------------------------

function currentUserid(): string {
  try {
    const id = UserManager.instance.currentUser?.userid;
    return typeof id === 'string' ? id : '';
  } catch {
    // An entity throws when an unset field is read: a user without an id.
    return '';
  }
}

/**
 * Writes the fixed fields into `body` in place: keys the caller set keep their places. A retry
 * (`retry` true) keeps the first attempt's "time_uuid", so that the server can tell a repeated
 * request from a new one.
 */
export async function stampBody(body: JsonMap, retry = false): Promise<JsonMap> {
  body['lan'] = 'cn';
  body['source'] = constants.platform;
  body['userid'] = currentUserid();
  const deviceId = await DeviceInfoUtil.getDeviceUuid();
  if (!retry || typeof body['time_uuid'] !== 'string') body['time_uuid'] = `${Date.now()}|${deviceId}`;
  return body;
}

/** The envelope of an already stamped body. */
export function sealBody(body: JsonMap, pem: string = settings.rsaPublicKey): RequestEnvelope {
  const plain = gzip(utf8Encoder.encode(JSON.stringify(body)));
  const key = AESKeyGenerator.getAESKey();
  const rsaBlock = wrapSessionKey(key, pem);
  // One buffer for the frame; the cipher writes its part in place.
  const frame = new Uint8Array(FRAME_HEADER_BYTES + rsaBlock.length + paddedLength(plain.length));
  frame.set(intToBytesWithByteData(FRAME_FORMAT, 2), 0);
  frame.set(intToBytesWithByteData(rsaBlock.length, 4), 4);
  frame.set(rsaBlock, FRAME_HEADER_BYTES);
  aesCbcEncrypt(plain, key, frame.subarray(FRAME_HEADER_BYTES + rsaBlock.length));
  return {
    api_version: ENVELOPE_API_VERSION,
    data: base64Encode(frame),
    sign: md5Hex(String(body['time_uuid'])),
  };
}

/** The "data" member of a reply frame (raw, or as Base64 text when the reply lacks the header). */
export function openReply(body: Uint8Array, rawFrame: boolean): unknown {
  const frame = rawFrame ? body : base64Decode(decodeUtf8(body));
  const plain = gunzipStrict(aesCbcDecrypt(frame.subarray(REPLY_LEADING_BYTES), AESKeyGenerator.getAESKey()));
  let json: unknown;
  try {
    json = JSON.parse(decodeUtf8(plain));
  } catch (e) {
    if (e instanceof FormatError) throw e;
    throw new FormatError(`Invalid JSON data: ${(e as Error).message}`);
  }
  const data = json !== null && typeof json === 'object' ? (json as JsonMap)['data'] : undefined;
  return data === undefined ? null : data;
}

function replyBytes(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return utf8Encoder.encode(data);
  return null;
}

function isPlainMap(value: unknown): value is JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

type EnvelopeConfig = InternalAxiosRequestConfig & { [PLAIN_BODY]?: PlainBodyRef };

export class EncryptInterceptor {
  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const c = config as EnvelopeConfig;
    const headers = (c.headers ??= new AxiosHeaders());
    headers.set(BASE64_HEADER, '1');
    headers.set('User-Agent', await DeviceInfoUtil.getUA());
    headers.set('Content-Type', 'application/json');

    const ref = c[PLAIN_BODY];
    let body = ref && plainBodies.get(ref);
    const retry = body !== undefined;
    if (!body) {
      const data: unknown = c.data ?? {};
      if (!isPlainMap(data)) throw new TypeError('A market API request body must be a JSON object');
      body = data;
      const newRef = new PlainBodyRef();
      plainBodies.set(newRef, body);
      c[PLAIN_BODY] = newRef;
    }
    await stampBody(body, retry);
    // Sent as text: a retry skips the request transforms, so an object would go out unserialised.
    c.data = JSON.stringify(sealBody(body));
    // Node's adapter writes the length it sent into these headers and never overwrites one already
    // there; a retry's fresh envelope need not have the old length, and the server would cut it or wait.
    headers.delete('Content-Length');
    c.responseType = 'arraybuffer';
    return c;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    const bytes = replyBytes(response.data);
    if (bytes === null || bytes.length <= REPLY_LEADING_BYTES) return response;
    const rawFrame = AxiosHeaders.from(response.headers as AxiosHeaders).has(BASE64_HEADER);
    try {
      response.data = openReply(bytes, rawFrame);
    } catch (e) {
      // Without the response attached: a broken reply counts as a failed transfer, not as a status.
      throw AxiosError.from(e as Error, AxiosError.ERR_BAD_RESPONSE, response.config, response.request);
    }
    return response;
  }

  onError(error: unknown): Promise<never> {
    console.log(redact(`Request error what: ${String(error)}`));
    return Promise.reject(error);
  }
}
