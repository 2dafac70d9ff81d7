// The flash-news feed: 240 fixed items, newest (id 240) first, paged by the last id seen, dated one
// every ten minutes up to the devserver's now. Tests may put items of their own before them. Every
// picture the feed names is served here too: its coin's price over the day before the item.
//
//   POST   /__devserver/news              {"items": [...]} put before the fixed items (any JSON)
//   DELETE /__devserver/news              drops the items put
//   GET    /__devserver/news/pic/<id>.svg a picture for an item
import { crc32, deflateSync } from 'node:zlib';
import { devserverNow } from './clock';
import { pairMarket } from './pairs';
import type { JsonMap, MarketFeature, MarketRequest } from './registry';

export const NEWS_COUNT = 240;
const NEWS_STEP_SECONDS = 600;
/** The newest item is this old at least, so that no item is dated after the clock's now. */
const NEWEST_AGE_SECONDS = 120;
const DAY_SECONDS = 86_400;
/** Points of a picture's price line over its day. */
const LINE_POINTS = 24;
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
/** The coin each topic's picture follows. */
const TOPIC_COINS: Readonly<Record<string, { coin: string; symbol: string }>> = {
  比特币: { coin: 'bitcoin', symbol: 'BTC' },
  以太坊: { coin: 'ethereum', symbol: 'ETH' },
  稳定币: { coin: 'tether', symbol: 'USDT' },
  衍生品: { coin: 'bitcoin', symbol: 'BTC' },
  链上数据: { coin: 'ethereum', symbol: 'ETH' },
  交易所: { coin: 'binancecoin', symbol: 'BNB' },
};

/** The coin an item's picture follows. */
export function newsCoin(id: number): { coin: string; symbol: string } {
  return TOPIC_COINS[TOPICS[id % TOPICS.length]!]!;
}

/** When the fixed item `id` was published, in seconds: one every ten minutes up to shortly before `now`. */
export function newsTime(id: number, now: number): number {
  const newest = Math.floor((now / 1000 - NEWEST_AGE_SECONDS) / NEWS_STEP_SECONDS) * NEWS_STEP_SECONDS;
  return newest - (NEWS_COUNT - id) * NEWS_STEP_SECONDS;
}

type Item = JsonMap;

function fixedItem(id: number, host: string, now: number): Item {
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
    time: newsTime(id, now),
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

  constructor(readonly now: () => number = Date.now) {}

  /** One page: `type` 1 all items, 0 the selected ones (ids divisible by 3); after `lastid` when given. */
  page(body: JsonMap, host: string): JsonMap {
    const now = this.now();
    const fixed = Array.from({ length: NEWS_COUNT }, (_, i) => fixedItem(NEWS_COUNT - i, host, now));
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

const escapeXml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The coin's prices over the day before `time` (seconds), oldest first, as the picture draws them. */
export function newsPrices(priceAt: (t: number) => number | null, time: number): number[] {
  return Array.from({ length: LINE_POINTS + 1 }, (_, i) => priceAt((time - DAY_SECONDS + (i * DAY_SECONDS) / LINE_POINTS) * 1000) ?? 0);
}

/**
 * The picture of an item, drawn as the logos are: its coin's price over the day before the item
 * over a coloured ground, with the item's topic as its title and the coin's change of that day,
 * coloured as the line, in its corner.
 */
export function newsDrawing(id: number, prices: readonly number[], symbol: string): string {
  const hue = (id * 47) % 360;
  const topic = TOPICS[id % TOPICS.length]!;
  const low = Math.min(...prices);
  const high = Math.max(...prices);
  const span = high - low || 1;
  const points = prices.map((p, i) => `${Math.round((i / Math.max(1, prices.length - 1)) * PIC_WIDTH)},${Math.round(PIC_HEIGHT * (0.3 + 0.6 * (0.9 - (0.8 * (p - low)) / span)))}`);
  const first = prices[0] ?? 0;
  const last = prices.at(-1) ?? 0;
  const change = (first > 0 ? (last / first - 1) * 100 : 0).toFixed(2);
  const up = Number(change) >= 0;
  const grid = [0.4, 0.6, 0.8].map((f) => `<line x1="0" y1="${PIC_HEIGHT * f}" x2="${PIC_WIDTH}" y2="${PIC_HEIGHT * f}" stroke="#fff" stroke-opacity="0.18"/>`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PIC_WIDTH}" height="${PIC_HEIGHT}" viewBox="0 0 ${PIC_WIDTH} ${PIC_HEIGHT}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 55% 32%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360} 60% 18%)"/></linearGradient></defs>` +
    `<rect width="${PIC_WIDTH}" height="${PIC_HEIGHT}" fill="url(#g)"/>${grid}` +
    `<polygon points="0,${PIC_HEIGHT} ${points.join(' ')} ${PIC_WIDTH},${PIC_HEIGHT}" fill="#fff" fill-opacity="0.12"/>` +
    `<polyline points="${points.join(' ')}" fill="none" stroke="${up ? '#3ddc97' : '#ff6b6b'}" stroke-width="3" stroke-linejoin="round"/>` +
    `<text x="16" y="34" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="22" font-weight="700" fill="#fff">${escapeXml(`${topic}快讯`)}</text>` +
    `<text x="16" y="58" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="14" fill="#fff" fill-opacity="0.8">#${id} · ${escapeXml(symbol)} 24H ${up ? '+' : ''}${change}%</text>` +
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

export const news: MarketFeature = ({ state, addHooks }) => {
  const now = () => devserverNow(state);
  const feed = new NewsFeed(now);
  const pairs = pairMarket(state);
  /** A pair of the coin: its price is the coin's. */
  const pairOf = (coin: string) => pairs.pairs.find((p) => p.coin === coin)?.key ?? '';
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
      const id = Number(m[1]);
      const { coin, symbol } = newsCoin(id);
      const key = pairOf(coin);
      const prices = newsPrices((t) => pairs.priceAt(key, t), newsTime(id, now()));
      return reply
        .type('image/svg+xml')
        // An item's time moves on with the clock every ten minutes, and its picture with it.
        .header('cache-control', 'max-age=600')
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(newsDrawing(id, prices, symbol));
    });
  });
  return {
    '/v3/hotFlash/getNewsFlashList': (body, request) => feed.page(body, hostOf(request)),
  };
};
