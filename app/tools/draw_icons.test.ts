/*
 * Checks the PNG encoder by a round trip through a small decoder, then uses the same decoder on
 * the stored icon files to compare their size with the drawing list. A last case scans the shared
 * views' sources for picture names and requires a drawing for each name found.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodePng, ICONS } from './draw_icons';

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const commonDir = fileURLToPath(new URL('../pages/common/', import.meta.url));

/**
 * Decodes just what these files need: 8-bit RGBA with unfiltered rows. Chunk checksums are not
 * verified.
 */
function readPng(bytes: Buffer): { width: number; height: number; rgba: Buffer } {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      expect([body[8], body[9]]).toEqual([8, 6]);
    }
    // The compressed stream may be split over several IDAT chunks, so the parts are joined before
    // inflating.
    if (type === 'IDAT') data.push(body);
    // Besides its body a chunk has 12 bytes: length, type and checksum, 4 each.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  expect(raw.length).toBe((width * 4 + 1) * height);
  const rgba = Buffer.alloc(width * height * 4);
  // Each row starts with a filter byte that is skipped here. For a 2x2 picture a row takes 9
  // bytes, so row 1 is read from bytes 10 to 17 and lands at 8.
  for (let y = 0; y < height; y++) raw.copy(rgba, y * width * 4, y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1));
  return { width, height, rgba };
}

describe('encodePng', () => {
  it('writes pixels that read back unchanged', () => {
    const rgba = Buffer.from([255, 0, 0, 255, 0, 255, 0, 128, 0, 0, 255, 0, 10, 20, 30, 40]);
    expect(readPng(encodePng(2, 2, rgba))).toEqual({ width: 2, height: 2, rgba });
  });
});

describe('the drawn assets', () => {
  it.each(ICONS.map((i) => [i.name, i] as const))('%s is a PNG at three times its design size', (name, icon) => {
    const png = readPng(readFileSync(`${publicDir}lib/assets/images/${name}.png`));
    expect([png.width, png.height]).toEqual([icon.width * 3, icon.height * 3]);
  });

  it('include every picture that the shared views name', () => {
    const named = new Set<string>();
    for (const file of readdirSync(commonDir).filter((f) => f.endsWith('.tsx') && !f.endsWith('.test.tsx'))) {
      const source = readFileSync(commonDir + file, 'utf8');
      for (const m of source.matchAll(/lib\/assets\/images\/([a-z_]+)\.png/g)) named.add(m[1]!);
      for (const m of source.matchAll(/'(icon_[a-z_]+)'/g)) named.add(m[1]!);
    }
    const drawn = new Set(ICONS.map((i) => i.name));
    expect([...named].filter((n) => !drawn.has(n))).toEqual([]);
    // Without a lower bound, patterns that stopped matching would leave the set empty and the case
    // would still pass.
    expect(named.size).toBeGreaterThanOrEqual(12);
  });
});
