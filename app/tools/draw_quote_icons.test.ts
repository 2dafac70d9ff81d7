/*
 * Compares the stored market tab pictures byte for byte with a fresh drawing, so a changed shape
 * cannot go unnoticed until the script is run again. It also samples single pixels of the sort
 * marks and checks that the pictures named in the ticker sources are drawn.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { drawPicture, IDLE, PICTURES, PRIMARY, rasterize } from './draw_quote_icons';

const imagesDir = fileURLToPath(new URL('../public/lib/assets/images/', import.meta.url));
const tickerDir = fileURLToPath(new URL('../pages/ticker/', import.meta.url));

/** Width and height from the file's own header, refusing a format other than its extension names. */
function headerSize(file: string, bytes: Buffer): [number, number] {
  if (file.endsWith('.webp')) {
    expect(bytes.toString('ascii', 0, 4) + bytes.toString('ascii', 8, 16)).toBe('RIFFWEBPVP8L');
    // In lossless WebP the size follows the signature byte at 20 as two 14-bit fields, each
    // holding the value less one. The 8x10 mark is stored as 24x30, so the fields hold 23 and 29.
    const bits = bytes.readUInt32LE(21);
    return [(bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1];
  }
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('the market tab pictures', () => {
  it.each(PICTURES.map((p) => [p.file, p] as const))('%s is stored as drawn, at three times its design size', (file, p) => {
    const bytes = readFileSync(imagesDir + file);
    expect(headerSize(file, bytes)).toEqual([p.width * 3, p.height * 3]);
    expect(bytes.equals(drawPicture(p)), `${file} is stale: run app/tools/draw_quote_icons.ts`).toBe(true);
  });

  it.each([
    ['rank_default.webp', IDLE, IDLE],
    ['rank_asc.png', PRIMARY, IDLE],
    ['rank_dec.png', IDLE, PRIMARY],
  ])('%s colours its up and down triangles', (file, up, down) => {
    const p = PICTURES.find((q) => q.file === file)!;
    const px = rasterize(p.width, p.height, p.shapes);
    // Takes raster pixels, not design units: a row is 8 * 3 = 24 pixels wide, so (12, 9) starts at
    // byte (9 * 24 + 12) * 4 = 912.
    const at = (x: number, y: number) => [...px.subarray((y * p.width * 3 + x) * 4, (y * p.width * 3 + x) * 4 + 4)];
    expect([at(12, 9), at(12, 21)]).toEqual([up, down]);
    expect(at(12, 15)[3]).toBe(0); // the gap between them
  });

  it('include every picture that the market views name', () => {
    const named = new Set<string>();
    for (const file of readdirSync(tickerDir).filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))) {
      // Matches up to the closing quote, which keeps the extension and admits names with spaces or
      // non-Latin letters.
      for (const m of readFileSync(tickerDir + file, 'utf8').matchAll(/lib\/assets\/images\/([^'"`]+)/g)) named.add(m[1]!);
    }
    const drawn = new Set(PICTURES.map((p) => p.file));
    expect([...named].filter((n) => !drawn.has(n))).toEqual([]);
    expect(named.size).toBeGreaterThanOrEqual(5);
  });
});
