// Draws the pictures of the market tab (the column sort marks, the coin-logo placeholder, the header
// logo). Run: node --import tsx app/tools/draw_quote_icons.ts
//
// The file name decides the format: the neutral sort mark is referenced as a ".webp", and browsers
// sniff content anyway, but a real WebP keeps the name honest.
import { circle, encodePng, hex, polygon, rasterize, runAsScript, SCALE, stroke, writeImages } from './icon_canvas';
import type { Drawing, Rgba, Shape } from './icon_canvas';
import { encodeWebp } from './webp_encoder';

export { rasterize } from './icon_canvas';

export const PRIMARY = hex(0x1478fa);
export const IDLE = hex(0xb7bfc8);
const LINE = hex(0xdee1e5);
const WHITE = hex(0xffffff);

/** The sort mark: an up and a down triangle stacked in an 8x10 box. */
const sortMark = (up: Rgba, down: Rgba): Shape[] => [
  polygon([[4, 0.8], [7.2, 4.4], [0.8, 4.4]], up),
  polygon([[0.8, 5.6], [7.2, 5.6], [4, 9.2]], down),
];

interface Picture extends Drawing {
  /** File name, extension included: it picks the encoder. */
  file: string;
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

runAsScript(import.meta.url, () => writeImages(PICTURES, (p) => p.file, drawPicture));
