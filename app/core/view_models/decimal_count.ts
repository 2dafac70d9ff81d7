// Apart from the number helpers: only the chart page and the watchlist refresh need it, not the first screen.
const MAX_FRACTION_DIGITS = 20;

/** The fraction digits of a price text, its short form ("0.0{5}81") expanded first; 0 to 20. */
export function decimalCount(price: string): number {
  const expanded = price.replace(/\.0\{(\d+)\}/, (_m, n: string) => `.${'0'.repeat(Math.min(Number(n), 64))}`);
  const dot = expanded.lastIndexOf('.');
  return dot < 0 ? 0 : Math.min(MAX_FRACTION_DIGITS, expanded.length - dot - 1);
}
