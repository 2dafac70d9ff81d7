// Draws the pictures of the app shell (tab icons, the update dialog's banner) as PNG
// files. Run: node --import tsx app/tools/draw_shell_icons.ts
import { circle, hex, roundRect, runAsScript, starPoints, stroke, writeImages } from './icon_canvas';
import type { Drawing, Point, Rgba, Shape } from './icon_canvas';

/** A closed star outline. */
const star = (cx: number, cy: number, outer: number, inner: number): Point[] => {
  const pts = starPoints(cx, cy, outer, inner);
  // A stroke leaves its ends open, so the first point is added again to draw the last edge.
  return [...pts, pts[0]!];
};

const PRIMARY = hex(0x1478fa);
const PRIMARY_SOFT = hex(0x1478fa, 40);
const IDLE = hex(0xb7bfc8);
const LINE = hex(0xdee1e5);
const PALE = hex(0xf0f4ff);
const WHITE = hex(0xffffff);

/**
 * The outer radius and half the line reach 11.8 + 9.2 + 0.9 = 21.9 downwards at most, just inside
 * the 22 box. A larger star or a thicker line would be cut off.
 */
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
/**
 * The bubble's lower edge lies at y = 3 + 14 = 17, and the tail starts and ends on that line, so
 * moving one means moving the other.
 */
const tabChat = (c: Rgba): Shape[] => [
  roundRect(2, 3, 18, 14, 5, c, 1.8),
  stroke([[7, 17], [6, 20.5], [11, 17]], 1.8, c),
  circle(7.5, 10, 1.3, c),
  circle(11, 10, 1.3, c),
  circle(14.5, 10, 1.3, c),
];

interface Picture extends Drawing {
  name: string;
}

/**
 * Each tab mark appears twice with identical geometry and a different colour, so switching tabs
 * changes only the tint. The naming differs: the star's idle picture carries "un", while the other
 * tabs mark the selected one. In the banner the white arrow must precede the blue one: its 6 wide
 * line leaves a rim of (6 - 3.5) / 2 = 1.25 on each side, without which the blue shaft would
 * vanish into the blue box.
 */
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

// No renderer is passed here, so writeImages falls back on its own, and the names have to carry
// ".png".
runAsScript(import.meta.url, () => writeImages(PICTURES, (p) => p.name + '.png'));
