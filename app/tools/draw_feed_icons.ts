// Draws the pictures of the watchlist, search and news screens (the two empty views and the news
// title backdrop). Run: node --import tsx app/tools/draw_feed_icons.ts
import { circle, hex, polygon, renderPng, ring, roundRect, runAsScript, starPoints, stroke, writeImages } from './icon_canvas';
import type { Drawing } from './icon_canvas';

const PRIMARY = hex(0x1478fa);
const PALE = hex(0xf0f4ff);
const SOFT = hex(0xc9dcfb);
const WHITE = hex(0xffffff);

export interface FeedPicture extends Drawing {
  name: string;
}

export const FEED_PICTURES: FeedPicture[] = [
  // An empty watchlist: a hollow star on a pale disc.
  {
    name: 'optional_empty',
    width: 80,
    height: 80,
    shapes: [circle(40, 40, 36, PALE), polygon(starPoints(40, 41, 22, 9.5), SOFT), polygon(starPoints(40, 41, 14, 6), WHITE)],
  },
  // No search results: a magnifier over a pale disc.
  {
    name: 'icon_search_empty',
    width: 80,
    height: 80,
    shapes: [circle(40, 40, 36, PALE), ring(36, 36, 14, 4, SOFT), stroke([[46.5, 46.5], [57, 57]], 6, SOFT)],
  },
  // Behind a news title without picture; stretched to the title's size.
  {
    name: 'icon_flash_bg',
    width: 120,
    height: 40,
    shapes: [roundRect(0, 0, 120, 40, 6, PALE), circle(112, 4, 18, hex(0x1478fa, 20)), circle(100, 40, 12, hex(0x1478fa, 14)), roundRect(0, 0, 3, 40, 1.5, PRIMARY)],
  },
];

runAsScript(import.meta.url, () => writeImages(FEED_PICTURES, (p) => `${p.name}.png`, renderPng));
