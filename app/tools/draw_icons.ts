// Draws the app's small picture assets as real PNG files (browsers pick the decoder by content, so an
// SVG behind a ".png" name would not show). Run: node --import tsx app/tools/draw_icons.ts
//
// Each icon is described in its design size (logical pixels) by shapes; it is rendered at 3x with 4x4
// supersampling per pixel so edges stay smooth on dense screens.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

type Rgba = readonly [number, number, number, number];
type Point = readonly [number, number];

/** Coverage of a point in design units: true when the shape covers it. */
type Shape = { color: Rgba; covers: (x: number, y: number) => boolean };

const SCALE = 3;
const SAMPLES = 4;

function hex(value: number, alpha = 255): Rgba {
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

function distToSegment(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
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

const ring = (cx: number, cy: number, r: number, width: number, color: Rgba): Shape => ({
  color,
  covers: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2,
});

/** A stroked open polyline with round caps and joins. */
const stroke = (points: Point[], width: number, color: Rgba): Shape => ({
  color,
  covers: (x, y) => {
    for (let i = 0; i + 1 < points.length; i++) {
      if (distToSegment(x, y, points[i]!, points[i + 1]!) <= width / 2) return true;
    }
    return false;
  },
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

/** Points along a curve, for stroking it as a polyline. */
function sample(n: number, f: (t: number) => Point): Point[] {
  return Array.from({ length: n + 1 }, (_, i) => f(i / n));
}

function starPoints(cx: number, cy: number, outer: number, inner: number): Point[] {
  return Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });
}

function render(width: number, height: number, shapes: Shape[]): Buffer {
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
  return encodePng(pw, ph, pixels);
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

const PRIMARY_TEXT = hex(0x292d33);
const PRIMARY = hex(0x1478fa);
const WARING = hex(0xf14140);
const TERTIARY = hex(0xb7bfc8);
const GREY = hex(0x7a8899);
const LINE = hex(0xdee1e5);
const WHITE = hex(0xffffff);
const GOLD = hex(0xffb400);

function clearButton(fill: Rgba): Shape[] {
  return [
    circle(7.5, 7.5, 7, fill),
    stroke([[5, 5], [10, 10]], 1.3, WHITE),
    stroke([[10, 5], [5, 10]], 1.3, WHITE),
  ];
}

function eye(color: Rgba, closed: boolean): Shape[] {
  if (closed) {
    // A closed lid with lashes.
    const lid = sample(24, (t) => [1.5 + 12 * t, 6 + 3.2 * Math.sin(Math.PI * t)] as const);
    return [
      stroke(lid, 1.3, color),
      stroke([[7.5, 9.2], [7.5, 11.6]], 1.2, color),
      stroke([[4.3, 8.4], [3.1, 10.4]], 1.2, color),
      stroke([[10.7, 8.4], [11.9, 10.4]], 1.2, color),
    ];
  }
  const upper = sample(24, (t) => [1.2 + 12.6 * t, 7.5 - 4.2 * Math.sin(Math.PI * t)] as const);
  const lower = sample(24, (t) => [1.2 + 12.6 * t, 7.5 + 4.2 * Math.sin(Math.PI * t)] as const);
  return [stroke(upper, 1.3, color), stroke(lower, 1.3, color), circle(7.5, 7.5, 2.1, color)];
}

function magnifier(color: Rgba): Shape[] {
  return [ring(6, 6, 4.6, 1.5, color), stroke([[9.5, 9.5], [12.8, 12.8]], 1.6, color)];
}

interface Icon {
  name: string;
  width: number;
  height: number;
  shapes: Shape[];
}

export const ICONS: Icon[] = [
  {
    name: 'nav_back',
    width: 16,
    height: 12,
    shapes: [stroke([[6, 1.2], [1.2, 6], [6, 10.8]], 1.6, PRIMARY_TEXT), stroke([[1.4, 6], [15, 6]], 1.6, PRIMARY_TEXT)],
  },
  {
    name: 'icon_close',
    width: 15,
    height: 15,
    shapes: [stroke([[1.5, 1.5], [13.5, 13.5]], 1.5, PRIMARY_TEXT), stroke([[13.5, 1.5], [1.5, 13.5]], 1.5, PRIMARY_TEXT)],
  },
  {
    name: 'toast_success',
    width: 14,
    height: 14,
    shapes: [circle(7, 7, 6.8, PRIMARY), stroke([[3.8, 7.2], [6.1, 9.4], [10.3, 4.8]], 1.4, WHITE)],
  },
  { name: 'input_clear', width: 15, height: 15, shapes: clearButton(TERTIARY) },
  { name: 'input_red_clear', width: 15, height: 15, shapes: clearButton(WARING) },
  { name: 'input_visibility', width: 15, height: 15, shapes: eye(GREY, false) },
  { name: 'input_visibility_off', width: 15, height: 15, shapes: eye(GREY, true) },
  {
    name: 'user_avatar',
    width: 40,
    height: 40,
    shapes: [
      polygon([[0, 0], [40, 0], [40, 40], [0, 40]], LINE),
      circle(20, 15.5, 7, WHITE),
      circle(20, 38, 13, WHITE),
    ],
  },
  { name: 'icon_favorite', width: 14, height: 14, shapes: [polygon(starPoints(7, 7.6, 6.8, 2.9), GOLD)] },
  {
    name: 'icon_un_favorite',
    width: 14,
    height: 14,
    shapes: [stroke([...starPoints(7, 7.6, 6.2, 2.7), starPoints(7, 7.6, 6.2, 2.7)[0]!], 1.1, TERTIARY)],
  },
  {
    // The empty state of the AI tab: a speech bubble with three dots.
    name: 'chat_empty',
    width: 80,
    height: 80,
    shapes: [
      circle(40, 40, 36, hex(0xf0f4ff)),
      polygon([[22, 24], [58, 24], [62, 28], [62, 48], [58, 52], [38, 52], [28, 60], [30, 52], [22, 52], [18, 48], [18, 28]], hex(0xdee1e5)),
      circle(30, 38, 3, WHITE),
      circle(40, 38, 3, WHITE),
      circle(50, 38, 3, WHITE),
    ],
  },
  { name: 'icon_search', width: 14, height: 14, shapes: magnifier(PRIMARY_TEXT) },
  { name: 'icon_search_grey', width: 14, height: 14, shapes: magnifier(GREY) },
];

function main(): void {
  const out = fileURLToPath(new URL('../public/lib/assets/images/', import.meta.url));
  mkdirSync(out, { recursive: true });
  for (const icon of ICONS) {
    writeFileSync(out + icon.name + '.png', render(icon.width, icon.height, icon.shapes));
    console.log(`${icon.name}.png ${icon.width * SCALE}x${icon.height * SCALE}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
