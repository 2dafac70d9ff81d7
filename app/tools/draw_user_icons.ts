// Draws the pictures of the account screens (field arrows, the personal centre's row icons, the copy
// icon, the account-deletion pictures) as PNG files. Run: node --import tsx app/tools/draw_user_icons.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { encodePng } from './draw_icons';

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

const ring = (cx: number, cy: number, r: number, width: number, color: Rgba): Shape => ({
  color,
  covers: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2,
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

/** A rounded rectangle, filled or (with `width`) outlined. */
function roundRect(x0: number, y0: number, w: number, h: number, r: number, color: Rgba, width?: number): Shape {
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
const sample = (n: number, f: (t: number) => Point): Point[] => Array.from({ length: n + 1 }, (_, i) => f(i / n));

function render(width: number, height: number, shapes: Shape[]): Buffer {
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
  return encodePng(pw, ph, pixels);
}

const PRIMARY_TEXT = hex(0x292d33);
const PRIMARY = hex(0x1478fa);
const PALE = hex(0xf0f4ff);
const WARING = hex(0xf14140);
const GREY = hex(0x7a8899);
const TERTIARY = hex(0xb7bfc8);
const WHITE = hex(0xffffff);

const chevron = (points: Point[], color: Rgba): Shape[] => [stroke(points, 1.5, color)];

/** A bell: dome, rim and clapper. */
const bell = (c: Rgba): Shape[] => [
  stroke(
    [...sample(16, (t) => [4.5 + 11 * t, 15 - 9.5 * Math.sin(Math.PI * t) ** 0.6] as const)],
    1.6,
    c,
  ),
  stroke([[3.5, 15], [16.5, 15]], 1.6, c),
  circle(10, 17.4, 1.4, c),
  circle(10, 3.6, 1.1, c),
];

const gear = (c: Rgba): Shape[] => {
  const teeth: Shape[] = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    return stroke([[10 + 5.6 * Math.cos(a), 10 + 5.6 * Math.sin(a)], [10 + 8 * Math.cos(a), 10 + 8 * Math.sin(a)]], 2.4, c);
  });
  return [ring(10, 10, 5.2, 1.7, c), ...teeth, ring(10, 10, 2.2, 1.5, c)];
};

interface Picture {
  name: string;
  width: number;
  height: number;
  shapes: Shape[];
}

export const PICTURES: Picture[] = [
  { name: 'input_down', width: 15, height: 15, shapes: chevron([[3.5, 5.5], [7.5, 9.5], [11.5, 5.5]], GREY) },
  { name: 'input_up', width: 15, height: 15, shapes: chevron([[3.5, 9.5], [7.5, 5.5], [11.5, 9.5]], GREY) },
  { name: 'user_more', width: 15, height: 15, shapes: chevron([[5.5, 3.5], [9.5, 7.5], [5.5, 11.5]], TERTIARY) },
  {
    // Severe volatility: a pulse line in a ring.
    name: 'user_notic',
    width: 20,
    height: 20,
    shapes: [ring(10, 10, 8.2, 1.6, PRIMARY_TEXT), stroke([[4, 10.5], [7, 10.5], [8.8, 6.5], [11.2, 14], [13, 10.5], [16, 10.5]], 1.6, PRIMARY_TEXT)],
  },
  { name: 'icon_notice', width: 20, height: 20, shapes: bell(PRIMARY_TEXT) },
  { name: 'user_set', width: 20, height: 20, shapes: gear(PRIMARY_TEXT) },
  {
    name: 'icon_update',
    width: 20,
    height: 20,
    shapes: [
      stroke(sample(24, (t) => [10 + 7.5 * Math.cos(-Math.PI / 2 + 1.6 * Math.PI * t), 10 + 7.5 * Math.sin(-Math.PI / 2 + 1.6 * Math.PI * t)] as const), 1.6, PRIMARY_TEXT),
      polygon([[10, 0.8], [13.6, 2.6], [10, 4.6]], PRIMARY_TEXT),
      stroke([[10, 6.5], [10, 13]], 1.6, PRIMARY_TEXT),
      stroke([[7.3, 10.5], [10, 13.2], [12.7, 10.5]], 1.6, PRIMARY_TEXT),
    ],
  },
  {
    name: 'user_logout',
    width: 20,
    height: 20,
    shapes: [
      stroke([[11, 3], [4, 3], [4, 17], [11, 17]], 1.6, PRIMARY_TEXT),
      stroke([[8, 10], [17, 10]], 1.6, PRIMARY_TEXT),
      stroke([[14, 7], [17, 10], [14, 13]], 1.6, PRIMARY_TEXT),
    ],
  },
  {
    name: 'icon_copy',
    width: 15,
    height: 15,
    shapes: [roundRect(1.5, 1.5, 8.5, 8.5, 1.5, GREY, 1.3), roundRect(5, 5, 8.5, 8.5, 1.5, WHITE), roundRect(5, 5, 8.5, 8.5, 1.5, GREY, 1.3)],
  },
  {
    // The account page's picture: a person on a pale disc with a red cross.
    name: 'user_logoff',
    width: 120,
    height: 120,
    shapes: [
      circle(60, 60, 56, PALE),
      circle(60, 46, 16, PRIMARY),
      polygon(sample(24, (t) => [60 + 30 * Math.cos(Math.PI + Math.PI * t), 92 - 24 * Math.sin(Math.PI * t)] as const), PRIMARY),
      circle(88, 86, 14, WARING),
      stroke([[82, 80], [94, 92]], 3, WHITE),
      stroke([[94, 80], [82, 92]], 3, WHITE),
    ],
  },
  {
    name: 'user_waring',
    width: 14,
    height: 14,
    shapes: [circle(7, 7, 6.5, WARING), stroke([[7, 3.6], [7, 8]], 1.5, WHITE), circle(7, 10.3, 0.9, WHITE)],
  },
];

function main(): void {
  const out = fileURLToPath(new URL('../public/lib/assets/images/', import.meta.url));
  mkdirSync(out, { recursive: true });
  for (const p of PICTURES) {
    writeFileSync(out + p.name + '.png', render(p.width, p.height, p.shapes));
    console.log(`${p.name}.png ${p.width * SCALE}x${p.height * SCALE}`);
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
