// Gzip bombs at both ends of the market API: a 1 MB reply that inflates to 1 GiB, opened by the app's
// client in Node and on Chromium's main thread; and 500 MB request bodies sent to the devserver, alone
// and four at once beside a good request.
import { createCipheriv } from 'node:crypto';
import { constants, createGunzip, createGzip } from 'node:zlib';
import type { BenchResult } from './run';
import type { BombSample } from './bombs_page';
import { openBenchPage } from './bench_page';
import { timed } from './timed';
import { createDevServer } from '../devserver/src/server';
import { settings } from '../app/core/app/settings';
import {
  AESKeyGenerator,
  aesCbcDecrypt,
  base64Decode,
  base64Encode,
  gunzipStrict,
  openReply,
  sealBody,
  stampBody,
} from '../app/core/services/encrypt_interceptor';

/**
 * Measures what highly compressed zeros cost whoever opens them, and returns the results as label
 * and value pairs. One reply bomb is built first, in two variants, and shared by the Node and
 * Chromium measurements; the request side builds its own smaller one and posts it to a server
 * started for the purpose. The three groups run strictly one after another. The Node group has to
 * come first, because its memory figure is a process-wide peak that later work could raise.
 */
const REPLY_BOMB_BYTES = 1024 ** 3;
const REQUEST_BOMB_BYTES = 500 * 1024 ** 2;
const ROUNDS = 10;
const PARALLEL_BOMBS = 4;

/**
 * Sorts a copy, so the samples keep their order. An even count yields the upper of the two middle
 * values: ten samples give index 5, the sixth smallest.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => `${x.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 ** 2).toFixed(0)} MB`;
/**
 * Node reports `maxRSS` in kilobytes, hence the factor to bytes. It is a high-water mark that does
 * not fall when memory is freed.
 */
const maxRss = () => process.resourceUsage().maxRSS * 1024;

/** The gzip of `size` zero bytes, made a mebibyte at a time. */
async function zerosGzip(size: number): Promise<Buffer> {
  const gzip = createGzip({ level: constants.Z_BEST_COMPRESSION });
  const parts: Buffer[] = [];
  // Output must be consumed while input is written; otherwise the readable side fills up and
  // neither `drain` nor `end` would come.
  gzip.on('data', (b: Buffer) => parts.push(b));
  const done = new Promise((resolve) => gzip.on('end', resolve));
  const chunk = Buffer.alloc(1024 ** 2);
  // `left` drops by a whole chunk even when the last piece is shorter, which still ends the loop:
  // 1.5 MiB writes 1 MiB, then 0.5 MiB, and leaves -0.5 MiB. The one zeroed chunk can be reused
  // because nothing writes to it.
  for (let left = size; left > 0; left -= chunk.length) {
    // Waiting for `drain` whenever `write` returns false keeps queued input small instead of
    // letting the whole body pile up in memory.
    if (!gzip.write(chunk.subarray(0, Math.min(chunk.length, left)))) await new Promise((r) => gzip.once('drain', r));
  }
  gzip.end();
  await done;
  return Buffer.concat(parts);
}

/** Time to inflate all of `gzipped` with Node's zlib, keeping none of it: what an uncapped open costs at least. */
async function fullInflateMs(gzipped: Buffer): Promise<number> {
  const start = performance.now();
  const gunzip = createGunzip();
  // The empty listener keeps the stream flowing; with no consumer it would stall and `end` would
  // not fire.
  gunzip.on('data', () => {});
  const done = new Promise((resolve) => gunzip.on('end', resolve));
  gunzip.end(gzipped);
  await done;
  return performance.now() - start;
}

/**
 * Wraps gzip bytes as `openReply` takes them here: four header bytes, then the AES-CBC ciphertext.
 * `final` adds the padding, so 20 bytes of gzip become 32 of ciphertext and a frame of 36.
 */
function replyFrame(gzipped: Buffer): Uint8Array {
  const c = createCipheriv('aes-128-cbc', AESKeyGenerator.getAESKey(), Buffer.alloc(16));
  return Buffer.concat([Buffer.from([0, 1, 0, 0]), c.update(gzipped), c.final()]);
}

interface ReplyBomb {
  name: string;
  gzip: Buffer;
}

/** The bomb as it comes, and with a trailer that claims the cap's length, which inflates up to the cap. */
function replyBombs(gzip: Buffer): ReplyBomb[] {
  // `Buffer.from` copies a buffer, so the original trailer stays intact for the first variant.
  const lying = Buffer.from(gzip);
  // A gzip stream ends with its uncompressed length as a little-endian 32-bit number; for 1 GiB
  // those bytes are 00 00 00 40. Only this field changes, the checksum before it stays.
  lying.writeUInt32LE(settings.maxReplyBytes, lying.length - 4);
  // The unaltered bomb must stay first: `replyFigures` inflates `bombs[0]` in full, and zlib would
  // reject the altered length at the end.
  return [
    { name: 'true trailer', gzip },
    { name: 'trailer claiming the cap', gzip: lying },
  ];
}

async function replyFigures(bombs: ReplyBomb[]): Promise<[string, string][]> {
  const rssBefore = maxRss();
  const figures: [string, string][] = [
    ['reply bomb', `${mb(replyFrame(bombs[0]!.gzip).length)} frame (${bombs[0]!.gzip.length} bytes of gzip) of a ${mb(REPLY_BOMB_BYTES)} body`],
  ];
  for (const { name, gzip } of bombs) {
    const frame = replyFrame(gzip);
    const times: number[] = [];
    let error = '';
    for (let i = 0; i < ROUNDS; i++) {
      const start = performance.now();
      try {
        openReply(frame, true);
      } catch (e) {
        // Each failing round overwrites this, so the last message is reported; it stays empty if
        // no open throws.
        error = `${(e as Error).name}: ${(e as Error).message}`;
      }
      times.push(performance.now() - start);
    }
    // The steps are timed in rounds of their own, so their medians need not add up to the median
    // of the whole open.
    const decrypt = median(Array.from({ length: ROUNDS }, () => timed(() => aesCbcDecrypt(frame.subarray(4), AESKeyGenerator.getAESKey()))));
    const gunzip = median(Array.from({ length: ROUNDS }, () => timed(() => gunzipStrict(gzip))));
    figures.push(
      [`${name}: open fails with`, error],
      [`${name}: open, Node (median)`, ms(median(times))],
      [`${name}:   of which decrypting / inflating`, `${ms(decrypt)} / ${ms(gunzip)}`],
    );
  }
  // Read before the full inflate below, so that its memory does not count towards the opens.
  const peak = maxRss();
  const uncapped = await fullInflateMs(bombs[0]!.gzip);
  figures.push(
    ['peak RSS of the process so far, Node', `${mb(peak)} (${mb(rssBefore)} before the opens)`],
    ['inflating the whole body once, Node zlib', ms(uncapped)],
  );
  return figures;
}

async function browserFigures(bombs: ReplyBomb[]): Promise<[string, string][]> {
  const { page, close } = await openBenchPage('bombs.html', 'bombBench');
  try {
    const figures: [string, string][] = [];
    for (const { name, gzip } of bombs) {
      // Arguments to `evaluate` are serialised on their way to the page, so the bytes travel as
      // text; the page encrypts and frames them itself, outside its timing.
      const b64 = gzip.toString('base64');
      const samples: BombSample[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        samples.push(await page.evaluate((g) => (window as unknown as { bombBench: { open(g: string): Promise<BombSample> } }).bombBench.open(g), b64));
      }
      const blocked = samples.map((s) => s.blockedMs);
      figures.push(
        [`${name}: open fails with, Chromium`, samples[0]!.error],
        [`${name}: main thread held by the open, Chromium (median / max)`, `${ms(median(blocked))} / ${ms(Math.max(...blocked))}`],
        [`${name}: longest task seen, Chromium (max)`, ms(Math.max(...samples.map((s) => s.longestTaskMs)))],
        [
          `${name}:   of which decrypting / inflating, Chromium (median)`,
          `${ms(median(samples.map((s) => s.decryptMs)))} / ${ms(median(samples.map((s) => s.gunzipMs)))}`,
        ],
      );
    }
    return figures;
  } finally {
    await close();
  }
}

/** The app's envelope of an empty body, its gzip swapped for `gzipped`. */
async function bombEnvelope(gzipped: Buffer): Promise<string> {
  const envelope = sealBody(await stampBody({}));
  const frame = base64Decode(envelope.data);
  // The length at offset 4 is big-endian, `getUint32`'s default. If it reads 256, the kept prefix
  // ends at 8 + 256 = 264 and the new ciphertext replaces everything after it. `byteOffset`
  // matters because the frame may be a view into a larger buffer.
  const rsaEnd = 8 + new DataView(frame.buffer, frame.byteOffset).getUint32(4);
  const c = createCipheriv('aes-128-cbc', AESKeyGenerator.getAESKey(), Buffer.alloc(16));
  const cipherText = Buffer.concat([c.update(gzipped), c.final()]);
  return JSON.stringify({ ...envelope, data: base64Encode(Buffer.concat([frame.subarray(0, rsaEnd), cipherText])) });
}

async function requestFigures(): Promise<[string, string][]> {
  // Port 0 lets the system pick a free port, which `server.url` then carries.
  const server = await createDevServer({ port: 0 });
  try {
    const bomb = await bombEnvelope(await zerosGzip(REQUEST_BOMB_BYTES));
    const good = JSON.stringify(sealBody(await stampBody({})));
    const post = async (text: string) => {
      const start = performance.now();
      const res = await fetch(`${server.url}/api/v5/android/latest-version`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: text,
      });
      // Reads the answer to its end, so the time covers the whole exchange and not just the
      // headers.
      await res.arrayBuffer();
      return { status: res.status, ms: performance.now() - start };
    };
    // An untimed first request, so that one-off start-up costs stay out of the samples.
    await post(good);
    const alone: number[] = [];
    let status = 0;
    for (let i = 0; i < ROUNDS; i++) {
      const r = await post(bomb);
      status = r.status;
      alone.push(r.ms);
    }
    const goodAlone = median(await Promise.all(Array.from({ length: ROUNDS }, () => post(good))).then((rs) => rs.map((r) => r.ms)));
    const beside: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      // The four bombs are sent without waiting, so the good request goes out while they are
      // pending. Awaiting them afterwards keeps one round's bombs from running into the next.
      const bombs = Array.from({ length: PARALLEL_BOMBS }, () => post(bomb));
      beside.push((await post(good)).ms);
      await Promise.all(bombs);
    }
    // Asked only after all bombs are answered: its status shows whether the server still responds.
    const log = await fetch(`${server.url}/__devserver/requests`);
    await log.arrayBuffer();
    return [
      ['request bomb', `${mb(bomb.length)} envelope (${bomb.length} bytes) of a ${mb(REQUEST_BOMB_BYTES)} body`],
      ['devserver answers', String(status)],
      ['answer to a bomb (median)', ms(median(alone))],
      [`good request beside ${PARALLEL_BOMBS} bombs (median / max)`, `${ms(median(beside))} / ${ms(Math.max(...beside))}`],
      ['good request, no bombs (median)', ms(goodAlone)],
      ['beside bombs / alone', `${(median(beside) / goodAlone).toFixed(2)}x`],
      ['/__devserver/requests afterwards', String(log.status)],
    ];
  } finally {
    await server.close();
  }
}

export async function run(): Promise<BenchResult> {
  const bombs = replyBombs(await zerosGzip(REPLY_BOMB_BYTES));
  const log = console.log;
  // Drops whatever this process logs while measuring; the `finally` puts the logger back even if a
  // group fails.
  console.log = () => {};
  try {
    return { figures: [...(await replyFigures(bombs)), ...(await browserFigures(bombs)), ...(await requestFigures())] };
  } finally {
    console.log = log;
  }
}
