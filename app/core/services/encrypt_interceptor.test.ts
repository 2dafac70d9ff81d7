/*
 * Checks the market API's envelope in both directions, along with the Base64, gzip, MD5 and key
 * helpers beneath it. Requests go through onRequest and are opened with the dev server's private
 * key; replies are sealed by the dev server's code or by Node's AES and then handed to onResponse.
 * The interceptor is called directly, so nothing is sent over the network. Both directions depend
 * on the one session key that the process keeps, and the logged-in user is a singleton that has to
 * be reset between tests.
 */
import { createCipheriv, createHash, createPrivateKey } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ensureKeyPair } from '@tessaly/devserver/keys';
import { openRequest, sealReply } from '@tessaly/devserver/envelope';
import { UserManager } from '@app/core/common/user_manager';
import {
  AESKeyGenerator,
  base64Decode,
  base64Encode,
  checkServerPublicKey,
  CipherError,
  EncryptInterceptor,
  FormatError,
  gunzipStrict,
  intToBytesWithByteData,
  md5Hex,
} from '@app/core/services/encrypt_interceptor';
import { runWithoutSecureStore } from '@tessaly/platform/testing/no_secure_store';

runWithoutSecureStore();

/**
 * Opening a request works only if the app's configured public key is the other half of this pair.
 */
const privateKey = createPrivateKey(ensureKeyPair().privatePem);
const interceptor = new EncryptInterceptor();

/**
 * The address is never contacted; it serves as a mark that a failed reply's error must still
 * carry. Headers are built anew on each call, because the interceptor changes them.
 */
function requestConfig(data: unknown, headers: Record<string, string> = {}): InternalAxiosRequestConfig {
  return { url: 'http://127.0.0.1:1/x', method: 'post', data, headers: new AxiosHeaders(headers) };
}

/**
 * The interceptor stamps its fields into the very object passed as data, so callers hand in a
 * fresh literal each time.
 */
async function send(data: unknown, headers?: Record<string, string>) {
  const config = await interceptor.onRequest(requestConfig(data, headers));
  const envelopeText = config.data as string;
  const envelope = JSON.parse(envelopeText) as Record<string, unknown>;
  return { config, envelopeText, envelope, opened: openRequest(envelopeText, privateKey) };
}

/**
 * The status is 200 even for the broken replies below, and the headers decide whether the body is
 * read as a raw frame or as Base64 text.
 */
function response(data: unknown, headers: Record<string, string> = {}): AxiosResponse {
  const config = requestConfig(undefined);
  return { data, status: 200, statusText: 'OK', headers: new AxiosHeaders(headers), config, request: {} };
}

/** A reply frame over arbitrary plain bytes, sealed with the session key by Node's own AES. */
function frameOver(plain: Uint8Array, opts: { pad?: boolean } = {}): Buffer {
  // The zero IV must match the one used for decryption. The four bytes put in front of the
  // ciphertext are skipped by the reader.
  const c = createCipheriv('aes-128-cbc', AESKeyGenerator.getAESKey(), Buffer.alloc(16));
  // With padding off, the plain bytes must fill whole 16-byte blocks, and their last bytes are
  // then read as the padding. That is how the tests forge a broken one.
  c.setAutoPadding(opts.pad ?? true);
  return Buffer.concat([Buffer.from([0, 1, 0, 0]), c.update(plain), c.final()]);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Without the reset, the user set by one test would show up in the test that expects an empty
// userid.
afterEach(() => {
  vi.restoreAllMocks();
  UserManager.instance.currentUser = null;
});

describe('intToBytesWithByteData', () => {
  // Values too large for the field lose their high bytes without an error: 0x12345 in two bytes
  // keeps 0x2345, and 0x100000102 in four bytes keeps 0x102.
  it.each([
    [258, 2, [1, 2]],
    [256, 4, [0, 0, 1, 0]],
    [0x12345, 2, [0x23, 0x45]],
    [0x1_0000_0102, 4, [0, 0, 1, 2]],
  ])('(%i, %i) is %j', (value, length, bytes) => {
    expect([...intToBytesWithByteData(value, length)]).toEqual(bytes);
  });

  it.each([3, 1, 8, 0])('throws for length %i', (length) => {
    expect(() => intToBytesWithByteData(1, length)).toThrow(`不支持的长度: ${length}`);
  });
});

describe('AESKeyGenerator', () => {
  // toBe compares identity: callers share one array, so a caller that wrote into it would change
  // the key for requests and replies alike.
  it('makes one 16-byte key per process', () => {
    const key = AESKeyGenerator.getAESKey();
    expect(key).toHaveLength(16);
    expect(AESKeyGenerator.getAESKey()).toBe(key);
  });
});

describe('EncryptInterceptor.onRequest', () => {
  // Header names match regardless of case, so the caller's 'content-type' and 'X-Base64-Encoding'
  // are replaced and not doubled. The arraybuffer type keeps axios from decoding the binary reply
  // as text.
  it('sets the fixed headers beside the caller\'s own', async () => {
    const { config } = await send({}, { platform: 'android', 'content-type': 'text/plain', 'X-Base64-Encoding': '0' });
    const h = config.headers;
    expect(h.get('x-base64-encoding')).toBe('1');
    expect(h.get('Content-Type')).toBe('application/json');
    expect(h.get('platform')).toBe('android');
    expect(String(h.get('User-Agent'))).toMatch(/^Tessaly/);
    expect(config.responseType).toBe('arraybuffer');
  });

  // Assigning to an existing key keeps its place, so userid and lan stay where the caller put
  // them, while source and time_uuid are appended.
  it('stamps the fields after the caller\'s keys, overriding same-named ones in place', async () => {
    UserManager.instance.currentUser = { userid: 'u-42' } as unknown as typeof UserManager.instance.currentUser;
    const { opened } = await send({ b: 1, userid: 'caller', a: [2], lan: 'en' });
    expect(Object.keys(JSON.parse(opened.bodyText))).toEqual(['b', 'userid', 'a', 'lan', 'source', 'time_uuid']);
    expect(opened.body).toMatchObject({ b: 1, a: [2], userid: 'u-42', lan: 'cn', source: 'android' });
  });

  it('stamps an empty map in full, with an empty userid when logged out', async () => {
    const { opened, envelope } = await send({});
    expect(Object.keys(opened.body)).toEqual(['lan', 'source', 'userid', 'time_uuid']);
    expect(opened.body.userid).toBe('');
    const timeUuid = opened.body.time_uuid as string;
    // Milliseconds since the epoch, a bar, then the device id.
    expect(timeUuid).toMatch(/^\d+\|[^|]+$/);
    expect(Math.abs(Number(timeUuid.split('|')[0]) - Date.now())).toBeLessThan(60_000);
    expect(envelope.sign).toMatch(/^[0-9a-f]{32}$/);
    // The sign is the digest of the time_uuid text, so it can be recomputed only after the body
    // has been opened.
    expect(envelope.sign).toBe(md5Hex(timeUuid));
  });

  it('replaces the body by the envelope with a framed, RSA-wrapped session key', async () => {
    const { envelopeText, envelope, opened } = await send({ q: 'BTC' });
    expect(Object.keys(JSON.parse(envelopeText))).toEqual(['api_version', 'data', 'sign']);
    expect(envelope.api_version).toBe(1);
    const frame = base64Decode(envelope.data as string);
    // Two bytes of format (1), two bytes left at zero, then the length of the RSA block in four
    // bytes: 0, 0, 1, 0 is 256.
    expect([...frame.subarray(0, 8)]).toEqual([0, 1, 0, 0, 0, 0, 1, 0]);
    expect(opened.sessionKey.equals(Buffer.from(AESKeyGenerator.getAESKey()))).toBe(true);
    // The body ciphertext follows the compressed size, in whole AES blocks.
    expect((frame.length - 8 - 256) % 16).toBe(0);
  });

  // Bytes 8 to 263 are the RSA block. The session key inside is the same both times, but PKCS#1
  // v1.5 padding is random, so the blocks differ.
  it('wraps the key anew for every request', async () => {
    const a = await send({});
    const b = await send({});
    expect(base64Decode(a.envelope.data as string).subarray(8, 264)).not.toEqual(
      base64Decode(b.envelope.data as string).subarray(8, 264),
    );
  });

  // Each row wraps its body in one more array, since it.each spreads a row into arguments. A Map
  // is refused by its prototype; JSON.stringify would have turned it into an empty object.
  it.each([[[1, 2]], ['text'], [new Map([['a', 1]])]])('refuses a body that is not a map: %j', async (body) => {
    await expect(interceptor.onRequest(requestConfig(body))).rejects.toThrow(TypeError);
  });
});

describe('EncryptInterceptor.onResponse', () => {
  const entity = { success: true, errorCode: 0, error: '', data: { list: ['币', 1.5] } };

  it('reads the same data from a raw frame with the header and from its Base64 text without it', () => {
    const frame = sealReply({ data: entity }, Buffer.from(AESKeyGenerator.getAESKey()));
    // A Buffer can be a view into a larger pool, so the slice cuts out exactly the frame's bytes.
    // This also covers a body that arrives as a plain ArrayBuffer.
    const raw = interceptor.onResponse(response(frame.buffer.slice(frame.byteOffset, frame.byteOffset + frame.length), { 'x-base64-encoding': '1' }));
    const text = interceptor.onResponse(response(Buffer.from(frame.toString('base64'))));
    expect(raw.data).toEqual(entity);
    expect(text.data).toEqual(entity);
  });

  it.each([
    ['no "data" member', { other: 1 }, null],
    ['a null "data"', { data: null }, null],
    ['an array "data"', { data: [1] }, [1]],
    ['a JSON array', [1, 2], null],
  ])('gives the data of a reply with %s', (_name, json, data) => {
    const frame = sealReply(json, Buffer.from(AESKeyGenerator.getAESKey()));
    // The header is present but empty: its presence alone marks a raw frame, whatever the value.
    expect(interceptor.onResponse(response(frame, { 'x-base64-encoding': '' })).data).toEqual(data);
  });

  // Four bytes are just the leading part, with no ciphertext to open. The same object must come
  // back, not a copy.
  it('passes a reply of 4 bytes or fewer on unchanged', () => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    expect(interceptor.onResponse(response(bytes)).data).toBe(bytes);
  });

  const gz = (text: string) => gzipSync(Buffer.from(text));
  // The last eight bytes of a gzip member are the CRC-32 and the length. Flipping one bit of the
  // CRC leaves the content readable, so only the checksum comparison can fail.
  const badCrc = () => {
    const g = gz('{"data":1}');
    g[g.length - 8]! ^= 1;
    return g;
  };
  it.each([
    ['text that is not Base64', Buffer.from('not base64!!'), false, FormatError],
    ['Base64 text with a newline', Buffer.from(frameOver(gz('{}')).toString('base64') + '\n'), false, FormatError],
    ['bytes that are not UTF-8 text', Buffer.from([0xff, 0xfe, 0x41, 0x41, 0x41]), false, FormatError],
    ['a ciphertext of a wrong length', Buffer.concat([frameOver(gz('{}')), Buffer.from([7])]), true, CipherError],
    ['a zero padding count', frameOver(new Uint8Array(16), { pad: false }), true, CipherError],
    ['pad bytes that differ from the count', frameOver(Uint8Array.of(...new Array(15).fill(0), 3), { pad: false }), true, CipherError],
    ['a padding count above the block size', frameOver(Uint8Array.of(...new Array(15).fill(17), 17), { pad: false }), true, CipherError],
    ['plain text that is not gzip', frameOver(Buffer.from('{"data": 1}')), true, FormatError],
    ['gzip with a wrong CRC', frameOver(badCrc()), true, FormatError],
    ['gzip of text that is not JSON', frameOver(gz('{"data": ')), true, FormatError],
    ['gzip of bytes that are not UTF-8', frameOver(gzipSync(Buffer.from([0x7b, 0xc3, 0x28, 0x7d]))), true, FormatError],
  ])('fails on %s', (_name, body, rawFrame, type) => {
    // Caught by hand so that several properties can be checked. If nothing is thrown, this stays
    // undefined and the first expectation fails.
    let caught: unknown;
    try {
      interceptor.onResponse(response(body, rawFrame ? { 'x-base64-encoding': '1' } : {}));
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(AxiosError);
    const error = caught as AxiosError;
    // The original error is kept as the cause, which lets callers tell unreadable data from a
    // cipher fault.
    expect(error.cause).toBeInstanceOf(type);
    expect(error.config?.url).toBe('http://127.0.0.1:1/x');
    // No response: the retry policy must judge it as a failed transfer, not by the reply's 200.
    expect(error.response).toBeUndefined();
  });
});

describe('EncryptInterceptor.onError', () => {
  // The log line is a side effect only: the promise must reject with the same error object, not a
  // wrapped one.
  it('logs the error and passes it on unchanged', async () => {
    const error = new AxiosError('Request failed with status code 500');
    await expect(interceptor.onError(error)).rejects.toBe(error);
    expect(console.log).toHaveBeenCalledWith('Request error what: AxiosError: Request failed with status code 500');
  });
});

describe('Base64', () => {
  // Lengths 0 to 39 go through all three remainders of a division by 3; four bytes, for example,
  // give eight characters ending in '=='.
  it('round-trips every tail length', () => {
    for (let n = 0; n < 40; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255);
      const text = base64Encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64Decode(text)).toEqual(bytes);
    }
  });

  // 'abc' and the seven-character newline case fail on length. The others are four characters long
  // and fail at a position: 'a===' counts as two pads, so the '=' at offset 1 is refused as data.
  it.each(['abc', 'ab=c', '=abc', 'ab\ncd==', 'a===', 'ab c'])('refuses %j', (text) => {
    expect(() => base64Decode(text)).toThrow(FormatError);
  });
});

describe('gunzipStrict', () => {
  it('reads what Node gzips, and refuses a trailer that disagrees with the data', () => {
    const text = 'x'.repeat(3000);
    const g = gzipSync(Buffer.from(text));
    expect(new TextDecoder().decode(gunzipStrict(g))).toBe(text);
    const shortLength = Buffer.from(g);
    // The last four bytes hold the content length, little-endian. Claiming 10 for 3000 characters
    // must fail although the compressed stream is intact.
    shortLength.writeUInt32LE(10, shortLength.length - 4);
    expect(() => gunzipStrict(shortLength)).toThrow(FormatError);
  });

  it('reads a member with name and comment fields, and content spanning many input steps', () => {
    const content = Buffer.from(Array.from({ length: 200_000 }, (_, i) => (i * 7919) % 251));
    const named = Buffer.from(gzipSync(Buffer.from('ok')));
    // Sets the name and comment flags in the fourth header byte. The two zero-terminated texts
    // then go in right after the ten fixed bytes; the trailer's CRC covers the content only, so it
    // stays valid.
    named[3] = 8 | 16;
    const withFields = Buffer.concat([named.subarray(0, 10), Buffer.from('a.json\0note\0'), named.subarray(10)]);
    expect(Buffer.from(gunzipStrict(withFields)).toString()).toBe('ok');
    expect(Buffer.from(gunzipStrict(gzipSync(content))).equals(content)).toBe(true);
  });

  // The rows below insert bytes before this member's eight-byte trailer, append to it or drop one.
  // In most of them the first compressed stream is whole, so a lenient reader could accept it.
  const x = gzipSync(Buffer.from('{"data":1}'));
  const trailerAt = x.length - 8;
  it.each([
    ['a second member', Buffer.concat([x, x])],
    ['a second empty member', Buffer.concat([x, gzipSync(Buffer.alloc(0))])],
    ...[1, 3, 4, 9].map((n) => [
      `${n} byte(s) between the stream and the trailer`,
      Buffer.concat([x.subarray(0, trailerAt), Buffer.alloc(n), x.subarray(trailerAt)]),
    ]),
    ['a byte after the trailer', Buffer.concat([x, Buffer.from([0])])],
    ['a truncated stream', Buffer.concat([x.subarray(0, trailerAt - 1), x.subarray(trailerAt)])],
  ] as [string, Buffer][])('refuses %s', (_, data) => {
    expect(() => gunzipStrict(data)).toThrow(FormatError);
  });

  it('refuses content past the cap', () => {
    const cap = 1 << 20;
    // The cap is inclusive: 1048576 bytes pass, and one more is refused from the trailer's length
    // before anything is inflated.
    expect(gunzipStrict(gzipSync(Buffer.alloc(cap)), cap).length).toBe(cap);
    expect(() => gunzipStrict(gzipSync(Buffer.alloc(cap + 1)), cap)).toThrow(/exceeds 1048576 bytes/);
    // A trailer that claims less than the content holds stops the inflation where the claim ends.
    for (const claim of [cap, 10]) {
      const lying = Buffer.from(gzipSync(Buffer.alloc(4 * cap)));
      lying.writeUInt32LE(claim, lying.length - 4);
      // This message, and not the one about the cap, shows that the false claim passed the cap
      // check and that inflation then ran out of the room claimed.
      expect(() => gunzipStrict(lying, cap)).toThrow(/length mismatch/);
    }
  });
});

describe('checkServerPublicKey', () => {
  it('accepts the devserver\'s key and names the setting for a broken one', () => {
    expect(() => checkServerPublicKey(ensureKeyPair().publicPem)).not.toThrow();
    // The words of the PEM header have no run of eight capitals, so the cut falls in the Base64
    // body and takes six bytes out of the encoded key.
    for (const pem of ['', ensureKeyPair().publicPem.replace(/[A-Z]{8}/, '')]) {
      expect(() => checkServerPublicKey(pem)).toThrow(/"rsaPublicKey" \(TESSALY_RSA_PUBLIC_KEY\) is not a PEM RSA public key/);
    }
  });
});

describe('md5Hex', () => {
  // The row with Chinese characters pins that the digest runs over UTF-8 bytes; the one with the
  // bar has the form of a time_uuid.
  it.each(['', '1735000000000|device', '密码abc123'])('agrees with Node for %j', (text) => {
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
