// Draws the pictures of the market tab (the column sort marks, the coin-logo placeholder, the header
// logo). Run: node --import tsx app/tools/draw_quote_icons.ts
//
// The file name decides the format: the neutral sort mark is referenced as a ".webp", and browsers
// sniff content anyway, but a real WebP keeps the name honest.
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './draw_icons';
import { encodeWebp } from './webp_encoder';

type Rgba = readonly [number, number, number, number];
type Point = readonly [number, number];
type Shape = { color: Rgba; covers: (x: number, y: number) => boolean };

const SCALE = 3;
const SAMPLES = 4;

const hex = (v: number, a = 255): Rgba => [(v >> 16) & 255, (v >> 8) & 255, v & 255, a];

function segmentDistance(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

const circle = (cx: number, cy: number, r: number, color: Rgba): Shape => ({
  color,
  covers: (x, y) => Math.hypot(x - cx, y - cy) <= r,
});

const stroke = (points: Point[], width: number, color: Rgba): Shape => ({
  color,
  covers: (x, y) => points.some((p, i) => i + 1 < points.length && segmentDistance(x, y, p, points[i + 1]!) <= width / 2),
});

/** A filled polygon (even-odd rule). */
const polygon = (points: Point[], color: Rgba): Shape => ({
  color,
  covers: (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  },
});

/** Straight-alpha RGBA pixels of the shapes at SCALE, painted in order. */
export function rasterize(width: number, height: number, shapes: Shape[]): Buffer {
  const pw = width * SCALE;
  const ph = height * SCALE;
  const pixels = Buffer.alloc(pw * ph * 4);
  for (let py = 0; py < ph; py++) {
    for (let px = 0; px < pw; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / SCALE;
          const y = (py + (sy + 0.5) / SAMPLES) / SCALE;
          let cr = 0, cg = 0, cb = 0, ca = 0;
          for (const shape of shapes) {
            if (!shape.covers(x, y)) continue;
            const sa = shape.color[3] / 255;
            cr = shape.color[0] * sa + cr * (1 - sa);
            cg = shape.color[1] * sa + cg * (1 - sa);
            cb = shape.color[2] * sa + cb * (1 - sa);
            ca = sa + ca * (1 - sa);
          }
          r += cr; g += cg; b += cb; a += ca;
        }
      }
      const n = SAMPLES * SAMPLES;
      const alpha = a / n;
      const o = (py * pw + px) * 4;
      pixels[o] = alpha > 0 ? Math.round(r / n / alpha) : 0;
      pixels[o + 1] = alpha > 0 ? Math.round(g / n / alpha) : 0;
      pixels[o + 2] = alpha > 0 ? Math.round(b / n / alpha) : 0;
      pixels[o + 3] = Math.round(alpha * 255);
    }
  }
  return pixels;
}

export const PRIMARY = hex(0x1478fa);
export const IDLE = hex(0xb7bfc8);
const LINE = hex(0xdee1e5);
const WHITE = hex(0xffffff);

/** The sort mark: an up and a down triangle stacked in an 8x10 box. */
const sortMark = (up: Rgba, down: Rgba): Shape[] => [
  polygon([[4, 0.8], [7.2, 4.4], [0.8, 4.4]], up),
  polygon([[0.8, 5.6], [7.2, 5.6], [4, 9.2]], down),
];

interface Picture {
  /** File name, extension included: it picks the encoder. */
  file: string;
  width: number;
  height: number;
  shapes: Shape[];
}

export const PICTURES: Picture[] = [
  { file: 'rank_default.webp', width: 8, height: 10, shapes: sortMark(IDLE, IDLE) },
  { file: 'rank_asc.png', width: 8, height: 10, shapes: sortMark(PRIMARY, IDLE) },
  { file: 'rank_dec.png', width: 8, height: 10, shapes: sortMark(IDLE, PRIMARY) },
  // Shown while a coin's own logo fails to load.
  { file: '圆形 1@2x.png', width: 24, height: 24, shapes: [circle(12, 12, 12, LINE)] },
  {
    // Shown clipped to a circle, so the mark is drawn as one: a white "T" on the primary blue.
    file: 'tessaly_logo.png',
    width: 24,
    height: 24,
    shapes: [
      circle(12, 12, 12, PRIMARY),
      stroke([[7.4, 7.6], [16.6, 7.6]], 2.8, WHITE),
      stroke([[12, 7.6], [12, 17.4]], 2.8, WHITE),
      circle(16.6, 17.4, 1.3, WHITE),
    ],
  },
];

/** The encoded file of a picture. */
export function drawPicture(p: Picture): Buffer {
  const rgba = rasterize(p.width, p.height, p.shapes);
  return p.file.endsWith('.webp') ? encodeWebp(p.width * SCALE, p.height * SCALE, rgba) : encodePng(p.width * SCALE, p.height * SCALE, rgba);
}

function main(): void {
  const out = fileURLToPath(new URL('../public/lib/assets/images/', import.meta.url));
  mkdirSync(out, { recursive: true });
  for (const p of PICTURES) {
    writeFileSync(out + p.file, drawPicture(p));
    console.log(`${p.file} ${p.width * SCALE}x${p.height * SCALE}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
