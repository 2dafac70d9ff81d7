// Pictures the app shows (coin and exchange logos, avatars, chart thumbnails), drawn here and served from the
// devserver's own origin: a letter on a colour that the key fixes, so that every address is stable.
import type { FastifyInstance } from 'fastify';
import { drawLogoPng, hslToRgb } from './png';

export type ImageKind = 'coin' | 'market' | 'avatar' | 'chart';

const KINDS: ReadonlySet<string> = new Set<ImageKind>(['coin', 'market', 'avatar', 'chart']);
const PICTURES = '/images/';
const KEY = /^[a-z0-9_-]{1,64}$/i;
// hostname or [v6], with an optional port: what a Host header may hand back in an address.
const HOST = /^(?:[a-z0-9.-]+|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

// Logos fill the quote lists a screen at a time, so they are raster (decoded off the browser's main thread);
// each kind's other format stays served for addresses already handed out.
const RASTER: ReadonlySet<string> = new Set<ImageKind>(['coin', 'market']);

/** The address path of a drawn picture; keys outside [a-z0-9_-] have none. */
export function imagePath(kind: ImageKind, key: string): string {
  if (!KEY.test(key)) throw new Error(`no picture for the key ${JSON.stringify(key)}`);
  return `/images/${kind}/${key.toLowerCase()}.${RASTER.has(kind) ? 'png' : 'svg'}`;
}

/** A drawn picture's path as the full address on `origin` that replies give; other addresses stay. */
export function addressOn(origin: string, address: string): string {
  return address.startsWith('/') ? origin + address : address;
}

/**
 * `value` with every drawn picture's path in it (a text starting with "/images/") made a full
 * address on `origin`, the rest unchanged; copies, since handlers hand out their stored rows.
 */
export function picturesOn(origin: string, value: unknown): unknown {
  if (typeof value === 'string') return value.startsWith(PICTURES) ? addressOn(origin, value) : value;
  if (Array.isArray(value)) return value.map((v) => picturesOn(origin, v));
  if (value === null || typeof value !== 'object') return value;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  // fromEntries keeps a "__proto__" key as a key of its own.
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, picturesOn(origin, v)]));
}

/** The origin a client reached us on (from its Host header), or '' when the header is no host. */
export function originOf(host: string | undefined): string {
  return host !== undefined && HOST.test(host) ? `http://${host}` : '';
}

function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function looks(key: string): { letter: string; hue: number; lightness: number } {
  const h = hash(key);
  return { letter: (/[a-z0-9]/i.exec(key)?.[0] ?? '?').toUpperCase(), hue: h % 360, lightness: 38 + ((h >>> 9) % 14) };
}

/** The picture of a key: its first letter or digit, white, on a colour derived from the key. */
export function drawImage(key: string): string {
  const { letter, hue, lightness } = looks(key);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">' +
    `<circle cx="32" cy="32" r="32" fill="hsl(${hue} 62% ${lightness}%)"/>` +
    '<text x="32" y="33" dominant-baseline="middle" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" ' +
    `font-size="32" font-weight="700" fill="#fff">${letter}</text></svg>`
  );
}

/** The same picture as {@link drawImage}, as PNG. */
export function drawImagePng(key: string): Buffer {
  const { letter, hue, lightness } = looks(key);
  return drawLogoPng(letter, hslToRgb(hue, 62, lightness));
}

export function registerImageRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; file: string } }>('/images/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const format = /\.(svg|png)$/.exec(file)?.[1];
    const key = format === undefined ? '' : file.slice(0, -'.svg'.length);
    if (!KINDS.has(kind) || !KEY.test(key) || key !== key.toLowerCase()) return reply.code(404).send({ error: 'no such picture' });
    if (format === 'png' && !RASTER.has(kind)) return reply.code(404).send({ error: 'no such picture' });
    return reply
      .type(format === 'png' ? 'image/png' : 'image/svg+xml')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(format === 'png' ? drawImagePng(key) : drawImage(key));
  });
}
