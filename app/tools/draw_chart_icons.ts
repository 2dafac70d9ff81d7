// Draws the pictures of the chart's tool bar and its sheets. Run: node --import tsx app/tools/draw_chart_icons.ts
import { circle, hex, polygon, renderPng, ring, roundRect, runAsScript, starPoints, stroke, writeImages } from './icon_canvas';
import type { Drawing } from './icon_canvas';

const INK = hex(0x292d33);
const PRIMARY = hex(0x1478fa);
const WHITE = hex(0xffffff);

export interface ChartPicture extends Drawing {
  name: string;
}

export const CHART_PICTURES: ChartPicture[] = [
  // More functions: a plus in a rounded square.
  {
    name: 'chart_add',
    width: 20,
    height: 20,
    shapes: [roundRect(2, 2, 16, 16, 4, INK, 1.6), stroke([[10, 6], [10, 14]], 1.6, INK), stroke([[6, 10], [14, 10]], 1.6, INK)],
  },
  // Indicators: a rising line over two bars.
  {
    name: 'chart_index',
    width: 20,
    height: 20,
    shapes: [
      roundRect(4, 11, 3, 6, 1, INK),
      roundRect(13, 8, 3, 9, 1, INK),
      stroke([[2.5, 10], [7.5, 5.5], [11, 8], [17.5, 3]], 1.6, INK),
    ],
  },
  // Alerts: a bell.
  {
    name: 'chart_warning',
    width: 20,
    height: 20,
    shapes: [
      polygon([[5, 14.5], [5.5, 8], [7.5, 4.8], [10, 4], [12.5, 4.8], [14.5, 8], [15, 14.5]], INK),
      roundRect(3.5, 14, 13, 1.8, 0.9, INK),
      circle(10, 17.3, 1.6, INK),
      circle(10, 3.2, 1.1, INK),
    ],
  },
  // Settings: a gear.
  {
    name: 'chart_set',
    width: 20,
    height: 20,
    shapes: [polygon(gear(10, 10, 8.2, 6.2, 8), INK), circle(10, 10, 2.6, WHITE)],
  },
  // The picked-period mark at the more button's corner: a small filled corner triangle.
  {
    name: 'chart_more',
    width: 5,
    height: 5,
    shapes: [polygon([[5, 0], [5, 5], [0, 5]], PRIMARY)],
  },
  // Watchlist entry: a star with a plus, and a filled star.
  {
    name: 'icon_optional_add',
    width: 24,
    height: 24,
    shapes: [polygon(starPoints(11, 12.5, 9.5, 4.2), INK), polygon(starPoints(11, 12.5, 7, 3), WHITE), circle(18.5, 5.5, 4.5, WHITE), stroke([[18.5, 3], [18.5, 8]], 1.6, INK), stroke([[16, 5.5], [21, 5.5]], 1.6, INK)],
  },
  {
    name: 'icon_optional_remove',
    width: 24,
    height: 24,
    shapes: [polygon(starPoints(12, 12.5, 10, 4.4), hex(0xf5a623))],
  },
  // The close mark of a selected indicator chip.
  {
    name: 'indicator_close',
    width: 12,
    height: 12,
    shapes: [circle(6, 6, 6, PRIMARY), ring(6, 6, 5.4, 0.8, hex(0xffffff, 90)), stroke([[4, 4], [8, 8]], 1.2, WHITE), stroke([[8, 4], [4, 8]], 1.2, WHITE)],
  },
];

/** A gear outline: `teeth` flat teeth between radius `inner` and `outer`. */
function gear(cx: number, cy: number, outer: number, inner: number, teeth: number) {
  const points: [number, number][] = [];
  const step = (2 * Math.PI) / teeth;
  for (let i = 0; i < teeth; i++) {
    const a = i * step;
    for (const [da, r] of [[-0.3, inner], [-0.18, outer], [0.18, outer], [0.3, inner]] as const) {
      points.push([cx + r * Math.cos(a + da * step * 1.6), cy + r * Math.sin(a + da * step * 1.6)]);
    }
  }
  return points;
}

runAsScript(import.meta.url, () => writeImages(CHART_PICTURES, (p) => `${p.name}.png`, renderPng));
