// Draws the pictures of the alert pages. Run: node --import tsx app/tools/draw_warning_icons.ts
import { circle, hex, polygon, renderPng, roundRect, runAsScript, stroke, writeImages } from './icon_canvas';
import type { Drawing } from './icon_canvas';

const PRIMARY = hex(0x1478fa);
const GREY = hex(0x8a97a0);
const PALE = hex(0xdee1e5);
const WHITE = hex(0xffffff);

export interface WarningPicture extends Drawing {
  name: string;
}

export const WARNING_PICTURES: WarningPicture[] = [
  // A row's direction: an arrow pointing right, turned by the row for up and down.
  {
    name: 'warning_record_up',
    width: 16,
    height: 16,
    shapes: [circle(8, 8, 8, hex(0x1478fa, 30)), stroke([[4, 8], [11, 8]], 1.6, PRIMARY), polygon([[9, 4.8], [12.6, 8], [9, 11.2]], PRIMARY)],
  },
  // Delete: a bin.
  {
    name: 'warning_delete',
    width: 18,
    height: 18,
    shapes: [
      roundRect(4.5, 5.5, 9, 10.5, 1.5, GREY, 1.4),
      stroke([[3, 4.5], [15, 4.5]], 1.4, GREY),
      stroke([[7, 2.5], [11, 2.5]], 1.4, GREY),
      stroke([[7.5, 8], [7.5, 13.5]], 1.2, GREY),
      stroke([[10.5, 8], [10.5, 13.5]], 1.2, GREY),
    ],
  },
  // The empty lists: a bell on a pale disc.
  {
    name: 'warning_empty',
    width: 120,
    height: 120,
    shapes: [
      circle(60, 60, 52, hex(0xf0f4ff)),
      polygon([[36, 80], [39, 50], [48, 36], [60, 32], [72, 36], [81, 50], [84, 80]], PALE),
      roundRect(30, 78, 60, 8, 4, PALE),
      circle(60, 94, 7, PALE),
      circle(60, 28, 4.5, PALE),
      circle(88, 36, 10, PRIMARY),
      stroke([[88, 31], [88, 37]], 2.4, WHITE),
      circle(88, 41, 1.4, WHITE),
    ],
  },
];

runAsScript(import.meta.url, () => writeImages(WARNING_PICTURES, (p) => `${p.name}.png`, renderPng));
