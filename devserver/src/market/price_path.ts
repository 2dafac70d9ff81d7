// Prices as one random walk per coin in time, the same for every answer that reads the coin at the
// same moment: lists, ticks and candles. The walk is a sum of octaves of value noise whose swings
// grow with the square root of their length, as a random walk's do, from 15 s to about 11 days,
// plus three slow waves of months and years; before a fixed anchor date a coin also grows from its
// listing price, so that long periods show its history.

const MINUTE = 60_000;
const DAY = 86_400_000;
const YEAR = 365.25 * DAY;
/** Every coin's price is its base price at this moment (2026-01-01 in UTC+8). */
export const PATH_ANCHOR = Date.UTC(2025, 11, 31, 16);
/** Lattice spacings of the fast octaves: 15 s, then each four times the one before. */
const FAST = Array.from({ length: 9 }, (_, k) => 15_000 * 4 ** k);
/** Share of a random walk's swing that an octave of that length carries. */
const FAST_WEIGHT = 0.5;
/** The slow waves, about 45 days, half a year and two years, with their swings in log price. */
const SLOW: readonly (readonly [number, number])[] = [
  [45 * DAY, 0.05],
  [180 * DAY, 0.08],
  [2 * YEAR, 0.12],
];

export interface PathSpec {
  readonly id: string;
  readonly base: number;
  /** The walk's swing over one minute, in log price (0.001 is about 0.1 %). */
  readonly sigma: number;
  /** When the coin started trading: its history begins there. */
  readonly listed: number;
  /** Log growth per year up to the anchor (0 for a price that only wanders). */
  readonly growth: number;
}

/** FNV-1a of the text, then a final avalanche: a stable 32-bit number per text. */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A number in [-1, 1) fixed by the text. */
function lattice(text: string): number {
  return (hash32(text) / 0x1_0000_0000) * 2 - 1;
}

/** Smooth value noise in [-1, 1] at `x`, its lattice fixed by the key. */
function noise(key: string, x: number): number {
  const i = Math.floor(x);
  const f = x - i;
  const s = f * f * (3 - 2 * f);
  return lattice(`${key}|${i}`) * (1 - s) + lattice(`${key}|${i + 1}`) * s;
}

/** The walk's log price at `t`, before the anchor's correction. */
function walk(seed: number, spec: PathSpec, t: number): number {
  let w = 0;
  for (let k = 0; k < FAST.length; k++) {
    const length = FAST[k]!;
    w += spec.sigma * FAST_WEIGHT * Math.sqrt(length / MINUTE) * noise(`${seed}|${spec.id}|f${k}`, t / length);
  }
  // Slow waves scale with how lively the coin is (BTC's minute swing counts as 1).
  const liveliness = Math.sqrt(spec.sigma / 0.001);
  SLOW.forEach(([length, swing], k) => {
    w += swing * liveliness * noise(`${seed}|${spec.id}|s${k}`, t / length);
  });
  return w;
}

/** The coin's price at `t`: its base at the anchor, its listing price near its listing date. */
export function pathPrice(seed: number, spec: PathSpec, t: number): number {
  const trend = -spec.growth * Math.max(0, (PATH_ANCHOR - t) / YEAR);
  return spec.base * Math.exp(walk(seed, spec, t) - walk(seed, spec, PATH_ANCHOR) + trend);
}

/** Listing dates and prices of the named coins; others list between 2017 and mid-2024. */
const LISTINGS: Readonly<Record<string, readonly [string, number]>> = {
  bitcoin: ['2010-07-18', 0.08],
  ethereum: ['2015-08-07', 2.8],
  tether: ['2015-02-25', 1],
  binancecoin: ['2017-07-25', 0.1],
  solana: ['2020-04-10', 0.95],
  ripple: ['2013-08-04', 0.006],
  dogecoin: ['2013-12-15', 0.0002],
  cardano: ['2017-10-01', 0.02],
  tron: ['2017-09-13', 0.002],
  polkadot: ['2020-08-19', 2.9],
  litecoin: ['2013-04-28', 4.3],
  shiba: ['2020-08-01', 0.0000000005],
  pepe: ['2023-04-17', 0.00000002],
};
const STABLE = new Set(['tether']);

/** The walk of a coin of market-value rank `rank` (1 the first): BTC swings about 0.1 % a minute, small coins more. */
export function coinPath(seed: number, id: string, base: number, rank: number): PathSpec {
  const known = LISTINGS[id];
  const listed = known ? Date.parse(`${known[0]}T00:00:00+08:00`) : Date.UTC(2017, 0, 1) + ((hash32(`${seed}|listed|${id}`) % 1000) / 1000) * 7.5 * YEAR;
  const listPrice = known ? known[1] : base * Math.exp(2 * lattice(`${seed}|list|${id}`));
  const years = Math.max(0.5, (PATH_ANCHOR - listed) / YEAR);
  if (STABLE.has(id)) return { id, base, sigma: 0.00002, listed, growth: 0 };
  const sigma = 0.001 * (1 + 2 * Math.min(1, (rank - 1) / 60));
  return { id, base, sigma, listed, growth: Math.log(base / listPrice) / years };
}
