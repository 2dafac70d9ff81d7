// Uploaded chat images and videos, kept in a temporary folder under generated names only: the
// client's file name never reaches the disk.
import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { mkdir, open, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';

const MB = 1024 * 1024;
export const IMAGE_LIMIT = 2 * MB;
export const VIDEO_LIMIT = 100 * MB;
const SNIFF_BYTES = 12;

export type UploadKind = 'image' | 'video';

const startsWith = (head: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b);
const ascii = (head: Buffer, text: string, at = 0) => head.subarray(at, at + text.length).toString('latin1') === text;

/** The image extension the first bytes show, or null. */
export function sniffImage(head: Buffer): string | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (ascii(head, 'GIF87a') || ascii(head, 'GIF89a')) return 'gif';
  if (ascii(head, 'RIFF') && ascii(head, 'WEBP', 8)) return 'webp';
  return null;
}

export function sniffMp4(head: Buffer): boolean {
  return ascii(head, 'ftyp', 4);
}

export type StoreResult = { ok: true; path: string } | { ok: false; code: 413 | 415; message: string };

/**
 * Upload folders still on disk, removed when the process exits however it comes to: the app's
 * preview server answers SIGTERM with its own exit, before the devserver is closed.
 */
const liveRoots = new Set<string>();
let removedAtExit = false;
function removeAtExit(root: string): void {
  liveRoots.add(root);
  if (removedAtExit) return;
  removedAtExit = true;
  process.once('exit', () => {
    for (const folder of liveRoots) rmSync(folder, { recursive: true, force: true });
  });
}

const PUBLISHED = /^(?:im-assets\/[0-9a-f]{32}\.(?:jpg|png|gif|webp)|im-video\/[0-9a-f]{32}\.mp4)$/;

export class UploadStore {
  readonly root = mkdtempSync(join(tmpdir(), 'tessaly-im-'));

  constructor() {
    removeAtExit(this.root);
  }

  /** Streams `stream` to a new file, refusing it past `kind`'s limit or when its bytes are not of that kind. */
  async store(kind: UploadKind, stream: Readable): Promise<StoreResult> {
    const limit = kind === 'image' ? IMAGE_LIMIT : VIDEO_LIMIT;
    const folder = kind === 'image' ? 'im-assets' : 'im-video';
    const tooLarge: StoreResult = { ok: false, code: 413, message: 'File size too large' };
    const unsupported: StoreResult = { ok: false, code: 415, message: kind === 'image' ? 'Unsupported img type' : 'Unsupported video type' };
    const name = randomBytes(16).toString('hex');
    const partial = join(this.root, `${name}.part`);
    const file = await open(partial, 'w');
    let size = 0;
    let head = Buffer.alloc(0);
    let result: StoreResult | null = null;
    try {
      for await (const chunk of stream as AsyncIterable<Buffer>) {
        size += chunk.length;
        // Drained to its end, not abandoned: the rest of the form still has to be read.
        if (result) continue;
        if (size > limit) {
          result = tooLarge;
          continue;
        }
        if (head.length < SNIFF_BYTES) head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)]);
        await file.write(chunk);
      }
    } finally {
      await file.close();
    }
    if ((stream as { truncated?: boolean }).truncated) result = tooLarge;
    const ext = kind === 'image' ? sniffImage(head) : sniffMp4(head) ? 'mp4' : null;
    if (!result && !ext) result = unsupported;
    if (result) {
      await rm(partial, { force: true });
      return result;
    }
    const path = `${folder}/${name}.${ext}`;
    await mkdir(join(this.root, folder), { recursive: true });
    await rename(partial, join(this.root, path));
    return { ok: true, path };
  }

  /** Puts a file under a published path, as an upload would have: the pictures of seeded messages. */
  seed(path: string, bytes: Uint8Array): void {
    if (!PUBLISHED.test(path)) throw new Error(`not a published upload path: ${path}`);
    mkdirSync(dirname(join(this.root, path)), { recursive: true });
    writeFileSync(join(this.root, path), bytes);
  }

  /** A stored file by its published path, or null; nothing outside the two folders is reachable. */
  find(path: string): { file: string; size: number } | null {
    if (!PUBLISHED.test(path)) return null;
    const file = join(this.root, path);
    try {
      return { file, size: statSync(file).size };
    } catch {
      return null;
    }
  }

  read(file: string, start: number, end: number): Readable {
    return createReadStream(file, { start, end });
  }

  dispose(): void {
    liveRoots.delete(this.root);
    rmSync(this.root, { recursive: true, force: true });
  }
}

export const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
};
