// Draws the pictures of the account screens (field arrows, the personal centre's row icons, the copy
// icon, the account-deletion pictures) as PNG files. Run: node --import tsx app/tools/draw_user_icons.ts
import { circle, hex, polygon, ring, roundRect, runAsScript, sample, stroke, writeImages } from './icon_canvas';
import type { Drawing, Point, Rgba, Shape } from './icon_canvas';

const PRIMARY_TEXT = hex(0x292d33);
const PRIMARY = hex(0x1478fa);
const PALE = hex(0xf0f4ff);
const WARING = hex(0xf14140);
const GREY = hex(0x7a8899);
const TERTIARY = hex(0xb7bfc8);
const WHITE = hex(0xffffff);

/**
 * The middle point is the tip and so sets the direction: a tip lower than both ends, with a larger
 * y, points down.
 */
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

/**
 * Eight short strokes stand 45 degrees apart around the ring. For i = 0 the tooth runs from (15.6,
 * 10) to (18, 10), for i = 2 from (10, 15.6) to (10, 18).
 */
const gear = (c: Rgba): Shape[] => {
  const teeth: Shape[] = Array.from({ length: 8 }, (_, i) => {
    const a = (i * Math.PI) / 4;
    // Teeth start at 5.6, inside the outer half of the ring's 1.7 wide band around 5.2, so no gap
    // shows between tooth and ring.
    return stroke([[10 + 5.6 * Math.cos(a), 10 + 5.6 * Math.sin(a)], [10 + 8 * Math.cos(a), 10 + 8 * Math.sin(a)]], 2.4, c);
  });
  return [ring(10, 10, 5.2, 1.7, c), ...teeth, ring(10, 10, 2.2, 1.5, c)];
};

interface Picture extends Drawing {
  name: string;
}

/**
 * Order within a picture matters where shapes overlap. In icon_copy the white filled sheet hides
 * the corner of the rear outline between 5 and 10 before the front outline is drawn on it. The arc
 * of icon_update starts at the top, (10, 2.5), and covers 1.6 * PI, or 288 degrees, which leaves
 * an opening; its arrowhead sits at the start. The shoulders in user_logoff run from (30, 92) over
 * (60, 68) to (90, 92), and the polygon closes them with a flat base.
 */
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

// The name becomes the file name, so renaming an entry writes a new file and breaks views that
// still ask for the old one.
runAsScript(import.meta.url, () => writeImages(PICTURES, (p) => p.name + '.png'));
