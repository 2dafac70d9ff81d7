// The flash-news feed: 240 fixed items, newest (id 240) first, paged by the last id seen. Tests may
// put items of their own before them. Every picture the feed names is served here too.
//
//   POST   /__devserver/news              {"items": [...]} put before the fixed items (any JSON)
//   DELETE /__devserver/news              drops the items put
//   GET    /__devserver/news/pic/<id>.svg a picture for an item
import { crc32, deflateSync } from 'node:zlib';
import type { JsonMap, MarketFeature, MarketRequest } from './registry';

export const NEWS_COUNT = 240;
export const NEWS_FIRST_TIME = 1717200000;
const NEWS_STEP_SECONDS = 600;
const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 50;
/** The one item whose text runs to 12 lines. */
export const LONG_TEXT_ID = 237;
// Landscape, as news pictures are.
const PIC_WIDTH = 480;
const PIC_HEIGHT = 240;
// The plain picture other pages show.
const PNG_WIDTH = 240;
const PNG_HEIGHT = 120;

const SOURCE = 'Morvex快讯';
const RESEARCH_SOURCE = 'Morvex研究院 观点';
const TOPICS = ['比特币', '以太坊', '稳定币', '衍生品', '链上数据', '交易所'];

type Item = JsonMap;

function fixedItem(id: number, host: string): Item {
  const topic = TOPICS[id % TOPICS.length]!;
  const text =
    id === LONG_TEXT_ID
      ? Array.from({ length: 12 }, (_, i) => `第${i + 1}行：${topic}市场要点。`).join('\n')
      : `${topic}市场动态：第${id}条快讯正文，行情数据仅供参考。`;
  return {
    id,
    flash_member: id % 10 === 0 ? RESEARCH_SOURCE : SOURCE,
    flash_member_id: id % 10 === 0 ? 2 : 1,
    flash_title: id % 5 === 0 ? '' : `${topic}快讯 #${id}`,
    flash_content: id % 7 === 0 ? '' : text,
    title: '',
    link: '',
    native_url: '',
    time: NEWS_FIRST_TIME - (NEWS_COUNT - id) * NEWS_STEP_SECONDS,
    type: '1',
    pic_link: id % 4 === 0 ? `http://${host}/__devserver/news/pic/${id}.svg` : '',
  };
}

function idOf(item: unknown): unknown {
  return item !== null && typeof item === 'object' ? (item as Item).id : undefined;
}

export class NewsFeed {
  /** Items put by tests, shown before the fixed ones. */
  put: unknown[] = [];

  /** One page: `type` 1 all items, 0 the selected ones (ids divisible by 3); after `lastid` when given. */
  page(body: JsonMap, host: string): JsonMap {
    const fixed = Array.from({ length: NEWS_COUNT }, (_, i) => fixedItem(NEWS_COUNT - i, host));
    const selected = body.type === 0 ? fixed.filter((item) => (item.id as number) % 3 === 0) : fixed;
    const feed = [...this.put, ...selected];
    const askedSize = Number(body.pagesize);
    const size = Number.isInteger(askedSize) && askedSize > 0 ? Math.min(askedSize, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE;
    let from = 0;
    if (body.lastid !== undefined) {
      const at = feed.findIndex((item) => idOf(item) === body.lastid);
      from = at >= 0 ? at + 1 : feed.findIndex((item) => typeof idOf(item) === 'number' && (idOf(item) as number) < Number(body.lastid));
      if (from < 0) from = feed.length;
    }
    const tbody = feed.slice(from, from + size);
    const atEnd = from + size >= feed.length;
    const last = idOf(tbody.at(-1));
    return {
      success: true,
      errorCode: 0,
      error: '',
      data: {
        tbody,
        firstid: idOf(tbody[0]) ?? 0,
        lastid: atEnd || typeof last !== 'number' ? 0 : last,
        firstTime: 0,
        lastTime: 0,
        recentlyMember: [],
        powerUser: 0,
      },
    };
  }
}

/** A number in [0, 1) fixed by the parts, for the drawings. */
function draw(id: number, n: number): number {
  let h = Math.imul(id + 1, 0x9e3779b1) ^ Math.imul(n + 7, 0x85ebca6b);
  h ^= h >>> 15;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 13;
  return (h >>> 0) / 0x1_0000_0000;
}

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * The picture of an item, drawn as the logos are: a price chart over a coloured ground, with the
 * item's topic as its title and a candle-like move in its corner.
 */
export function newsDrawing(id: number): string {
  const hue = (id * 47) % 360;
  const topic = TOPICS[id % TOPICS.length]!;
  const points: string[] = [];
  let y = 0.5;
  const n = 24;
  for (let i = 0; i <= n; i++) {
    y = Math.min(0.9, Math.max(0.1, y + (draw(id, i) - 0.48) * 0.18));
    points.push(`${Math.round((i / n) * PIC_WIDTH)},${Math.round(PIC_HEIGHT * (0.3 + 0.6 * y))}`);
  }
  const change = ((draw(id, 99) - 0.45) * 12).toFixed(2);
  const up = Number(change) >= 0;
  const grid = [0.4, 0.6, 0.8].map((f) => `<line x1="0" y1="${PIC_HEIGHT * f}" x2="${PIC_WIDTH}" y2="${PIC_HEIGHT * f}" stroke="#fff" stroke-opacity="0.18"/>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIC_WIDTH}" height="${PIC_HEIGHT}" viewBox="0 0 ${PIC_WIDTH} ${PIC_HEIGHT}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 55% 32%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 60% 18%)"/></linearGradient></defs>` +
    `<rect width="${PIC_WIDTH}" height="${PIC_HEIGHT}" fill="url(#g)"/>${grid}` +
    `<polygon points="0,${PIC_HEIGHT} ${points.join(' ')} ${PIC_WIDTH},${PIC_HEIGHT}" fill="#fff" fill-opacity="0.12"/>` +
    `<polyline points="${points.join(' ')}" fill="none" stroke="${up ? '#3ddc97' : '#ff6b6b'}" stroke-width="3" stroke-linejoin="round"/>` +
    `<text x="16" y="34" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="22" font-weight="700" fill="#fff">${escapeXml(`${topic}快讯`)}</text>` +
    `<text x="16" y="58" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="14" fill="#fff" fill-opacity="0.8">#${id} · 24H ${up ? '+' : ''}${change}%</text>` +
    '</svg>'
  );
}

/** A small opaque PNG of one colour picked by the id. */
export function newsPicture(id: number): Buffer {
  const hue = (id * 47) % 360;
  const [r, g, b] = [0, 120, 240].map((shift) => Math.round(160 + 80 * Math.cos(((hue + shift) * Math.PI) / 180)));
  const rows = Buffer.alloc((PNG_WIDTH * 3 + 1) * PNG_HEIGHT);
  for (let y = 0; y < PNG_HEIGHT; y++) {
    const at = y * (PNG_WIDTH * 3 + 1);
    for (let x = 0; x < PNG_WIDTH; x++) rows.set([r!, g!, b!], at + 1 + x * 3);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(PNG_WIDTH, 0);
  ihdr.writeUInt32BE(PNG_HEIGHT, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hostOf(request: MarketRequest): string {
  const host = request.headers.host;
  return typeof host === 'string' && host !== '' ? host : '127.0.0.1';
}

export const news: MarketFeature = ({ addHooks }) => {
  const feed = new NewsFeed();
  addHooks?.((app) => {
    app.post('/__devserver/news', async (req, reply) => {
      const items = (req.body as { items?: unknown } | null)?.items;
      if (!Array.isArray(items)) return reply.code(400).send({ error: '"items" must be a list' });
      feed.put = items;
      return reply.code(204).send();
    });
    app.delete('/__devserver/news', async (_req, reply) => {
      feed.put = [];
      return reply.code(204).send();
    });
    app.get('/__devserver/news/pic/:file', async (req, reply) => {
      const m = /^(\d{1,6})\.svg$/.exec((req.params as { file: string }).file);
      if (!m) return reply.code(404).send({ error: 'no such picture' });
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'max-age=3600')
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(newsDrawing(Number(m[1])));
    });
  });
  return {
    '/v3/hotFlash/getNewsFlashList': (body, request) => feed.page(body, hostOf(request)),
  };
};
