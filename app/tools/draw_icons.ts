// Draws the app's small picture assets as real PNG files. Run: node --import tsx app/tools/draw_icons.ts
import { circle, hex, polygon, ring, runAsScript, sample, starPoints, stroke, writeImages } from './icon_canvas';
import type { Drawing, Rgba, Shape } from './icon_canvas';

export { encodePng } from './icon_canvas';

/**
 * The colours end up in the written files, so a change here shows only after the script has run
 * again.
 */
const PRIMARY_TEXT = hex(0x292d33);
const PRIMARY = hex(0x1478fa);
const WARING = hex(0xf14140);
const TERTIARY = hex(0xb7bfc8);
const GREY = hex(0x7a8899);
const LINE = hex(0xdee1e5);
const WHITE = hex(0xffffff);
const GOLD = hex(0xffb400);

/**
 * The disc has to come before the cross, because later shapes are painted over earlier ones.
 */
function clearButton(fill: Rgba): Shape[] {
  return [
    circle(7.5, 7.5, 7, fill),
    stroke([[5, 5], [10, 10]], 1.3, WHITE),
    stroke([[10, 5], [5, 10]], 1.3, WHITE),
  ];
}

/**
 * Both states are drawn for the same 15x15 box, so swapping one picture for the other does not
 * shift the field.
 */
function eye(color: Rgba, closed: boolean): Shape[] {
  if (closed) {
    // A closed lid with lashes.
    const lid = sample(24, (t) => [1.5 + 12 * t, 6 + 3.2 * Math.sin(Math.PI * t)] as const);
    // The middle lash starts at the lowest point of the lid: at t = 0.5 the curve gives x = 1.5 +
    // 6 = 7.5 and y = 6 + 3.2 = 9.2.
    return [
      stroke(lid, 1.3, color),
      stroke([[7.5, 9.2], [7.5, 11.6]], 1.2, color),
      stroke([[4.3, 8.4], [3.1, 10.4]], 1.2, color),
      stroke([[10.7, 8.4], [11.9, 10.4]], 1.2, color),
    ];
  }
  // The y axis points down, so subtracting the sine makes the upper lid. Both curves start at
  // (1.2, 7.5) and end at (13.8, 7.5), which closes the eye without a joining line; at t = 0.5
  // they reach y = 3.3 and y = 11.7 around the pupil.
  const upper = sample(24, (t) => [1.2 + 12.6 * t, 7.5 - 4.2 * Math.sin(Math.PI * t)] as const);
  const lower = sample(24, (t) => [1.2 + 12.6 * t, 7.5 + 4.2 * Math.sin(Math.PI * t)] as const);
  return [stroke(upper, 1.3, color), stroke(lower, 1.3, color), circle(7.5, 7.5, 2.1, color)];
}

/**
 * The handle starts about 4.95 from the ring's centre, (3.5, 3.5) away on the diagonal, which is
 * just past the 4.6 radius, so it touches the rim without entering the glass.
 */
function magnifier(color: Rgba): Shape[] {
  return [ring(6, 6, 4.6, 1.5, color), stroke([[9.5, 9.5], [12.8, 12.8]], 1.6, color)];
}

interface Icon extends Drawing {
  name: string;
}

/**
 * Sizes and coordinates are in design units, and the stored files have three times as many pixels
 * each way: nav_back at 16x12 becomes 48x36. An outlined star must repeat its first point at the
 * end, as a stroke does not close itself.
 */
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

// The name plus ".png" is the file the test opens, so a renamed or resized entry needs a new run
// before the test passes.
runAsScript(import.meta.url, () => writeImages(ICONS, (icon) => icon.name + '.png'));
