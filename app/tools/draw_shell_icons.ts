// Draws the pictures of the app shell (tab icons, the update dialog's banner) as PNG
// files. Run: node --import tsx app/tools/draw_shell_icons.ts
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

const star = (cx: number, cy: number, outer: number, inner: number): Point[] => {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
  });
  return [...pts, pts[0]!];
};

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

const PRIMARY = hex(0x1478fa);
const PRIMARY_SOFT = hex(0x1478fa, 40);
const IDLE = hex(0xb7bfc8);
const LINE = hex(0xdee1e5);
const PALE = hex(0xf0f4ff);
const WHITE = hex(0xffffff);

const tabStar = (c: Rgba): Shape[] => [stroke(star(11, 11.8, 9.2, 4), 1.8, c)];
const tabMarket = (c: Rgba): Shape[] => [
  roundRect(2, 2, 18, 18, 4, c, 1.8),
  stroke([[5.5, 14.5], [9, 10.5], [12, 12.5], [16.5, 7]], 1.8, c),
];
const tabNews = (c: Rgba): Shape[] => [
  roundRect(3, 2, 16, 18, 3, c, 1.8),
  stroke([[7, 7.5], [15, 7.5]], 1.8, c),
  stroke([[7, 11.5], [15, 11.5]], 1.8, c),
  stroke([[7, 15.5], [12, 15.5]], 1.8, c),
];
const tabChat = (c: Rgba): Shape[] => [
  roundRect(2, 3, 18, 14, 5, c, 1.8),
  stroke([[7, 17], [6, 20.5], [11, 17]], 1.8, c),
  circle(7.5, 10, 1.3, c),
  circle(11, 10, 1.3, c),
  circle(14.5, 10, 1.3, c),
];

interface Picture {
  name: string;
  width: number;
  height: number;
  shapes: Shape[];
}

export const PICTURES: Picture[] = [
  { name: 'tab_optional', width: 22, height: 22, shapes: tabStar(PRIMARY) },
  { name: 'tab_un_optional', width: 22, height: 22, shapes: tabStar(IDLE) },
  { name: 'tab_market_selected', width: 22, height: 22, shapes: tabMarket(PRIMARY) },
  { name: 'tab_market', width: 22, height: 22, shapes: tabMarket(IDLE) },
  { name: 'tab_news_selected', width: 22, height: 22, shapes: tabNews(PRIMARY) },
  { name: 'tab_news', width: 22, height: 22, shapes: tabNews(IDLE) },
  { name: 'tab_chat_selected', width: 22, height: 22, shapes: tabChat(PRIMARY) },
  { name: 'tab_chat', width: 22, height: 22, shapes: tabChat(IDLE) },
  {
    // The update dialog's banner: an arrow rising out of a box.
    name: 'user_update',
    width: 270,
    height: 110,
    shapes: [
      roundRect(0, 0, 270, 110, 10, PALE),
      circle(135, 55, 38, hex(0x1478fa, 30)),
      roundRect(112, 52, 46, 32, 6, PRIMARY),
      stroke([[135, 72], [135, 26]], 6, WHITE),
      stroke([[122, 38], [135, 25], [148, 38]], 6, WHITE),
      stroke([[135, 72], [135, 26]], 3.5, PRIMARY),
      stroke([[123.5, 38], [135, 26.5], [146.5, 38]], 3.5, PRIMARY),
      circle(60, 30, 4, LINE),
      circle(210, 80, 5, LINE),
      circle(225, 28, 3, PRIMARY_SOFT),
    ],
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
