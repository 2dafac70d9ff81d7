// The drawing kit behind the app/tools/draw_*.ts scripts: pictures are described in their design size
// (logical pixels) by shapes, rendered at 3x with 4x4 supersampling per pixel so edges stay smooth on
// dense screens, and written as real image files (browsers pick the decoder by content, so an SVG
// behind a ".png" name would not show).
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export type Rgba = readonly [number, number, number, number];
export type Point = readonly [number, number];

/** Coverage of a point in design units: true when the shape covers it. */
export type Shape = { color: Rgba; covers: (x: number, y: number) => boolean };

/** A picture in design units. */
export interface Drawing {
  width: number;
  height: number;
  shapes: Shape[];
}

/** Device pixels per design unit. */
export const SCALE = 3;
const SAMPLES = 4;

export const hex = (value: number, alpha = 255): Rgba => [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];

function distToSegment(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

export const circle = (cx: number, cy: number, r: number, color: Rgba): Shape => ({
  color,
  covers: (x, y) => Math.hypot(x - cx, y - cy) <= r,
});

export const ring = (cx: number, cy: number, r: number, width: number, color: Rgba): Shape => ({
  color,
  covers: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2,
});

/** A stroked open polyline with round caps and joins. */
export const stroke = (points: Point[], width: number, color: Rgba): Shape => ({
  color,
  covers: (x, y) => {
    for (let i = 0; i + 1 < points.length; i++) {
      if (distToSegment(x, y, points[i]!, points[i + 1]!) <= width / 2) return true;
    }
    return false;
  },
});

/** A filled polygon (even-odd rule). */
export const polygon = (points: Point[], color: Rgba): Shape => ({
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

/** A rounded rectangle, filled or (with `width`) outlined. */
export function roundRect(x0: number, y0: number, w: number, h: number, r: number, color: Rgba, width?: number): Shape {
  const inside = (x: number, y: number, inset: number) => {
    const left = x0 + inset;
    const top = y0 + inset;
    const right = x0 + w - inset;
    const bottom = y0 + h - inset;
    const rr = Math.max(0, r - inset);
    if (x < left || x > right || y < top || y > bottom) return false;
    const cx = Math.min(Math.max(x, left + rr), right - rr);
    const cy = Math.min(Math.max(y, top + rr), bottom - rr);
    return Math.hypot(x - cx, y - cy) <= rr;
  };
  return {
    color,
    covers: width === undefined ? (x, y) => inside(x, y, 0) : (x, y) => inside(x, y, 0) && !inside(x, y, width),
  };
}

/** Points along a curve, for stroking it as a polyline. */
export const sample = (n: number, f: (t: number) => Point): Point[] => Array.from({ length: n + 1 }, (_, i) => f(i / n));

/** The ten corners of a five-pointed star, the first at the top; open (the last does not repeat the first). */
export function starPoints(cx: number, cy: number, outer: number, inner: number): Point[] {
  return Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });
}

/** Straight-alpha RGBA pixels of the shapes at SCALE, painted in order. */
export function rasterize(width: number, height: number, shapes: Shape[]): Buffer {
  const pw = width * SCALE;
  const ph = height * SCALE;
  const pixels = Buffer.alloc(pw * ph * 4);
  for (let py = 0; py < ph; py++) {
    for (let px = 0; px < pw; px++) {
      // Premultiplied accumulation of the sub-samples, painting the shapes in order.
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

/** The PNG file of a drawing at SCALE. */
export function renderPng(d: Drawing): Buffer {
  return encodePng(d.width * SCALE, d.height * SCALE, rasterize(d.width, d.height, d.shapes));
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Writes each picture's file into the app's image folder, logging its name and pixel size. */
export function writeImages<P extends Drawing>(pictures: readonly P[], fileOf: (p: P) => string, encode: (p: P) => Buffer = renderPng): void {
  const out = fileURLToPath(new URL('../public/lib/assets/images/', import.meta.url));
  mkdirSync(out, { recursive: true });
  for (const p of pictures) {
    const file = fileOf(p);
    writeFileSync(out + file, encode(p));
    console.log(`${file} ${p.width * SCALE}x${p.height * SCALE}`);
  }
}

/** Runs `main` when the module at `moduleUrl` is the script node was started with. */
export function runAsScript(moduleUrl: string, main: () => void): void {
  if (process.argv[1] && fileURLToPath(moduleUrl) === process.argv[1]) main();
}
