// Quote values arrive as texts, and the lists must never show "NaN": `Number("")` is 0 and
// `parseFloat("12abc")` is 12, so neither is a fit test of "is this a number".

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER = /^[+-]?\d+$/;

/** The finite number a value's text holds, or null (empty, "-", words, NaN, infinities). */
export function parseNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** The number a value holds, 0 when it holds none. */
export function numberOr0(value: unknown): number {
  return parseNumber(value) ?? 0;
}

/** The integer a value's text holds (no fraction, no exponent), or null. */
export function parseInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return INTEGER.test(text) ? Number(text) : null;
}

/** A server value as text: numbers in their decimal form, absent values as the empty text. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A field of an API entity as it is; fields the reply left out throw when read, and read as absent here. */
export function fieldOf(record: unknown, field: string): unknown {
  if (record === null || typeof record !== 'object') return undefined;
  try {
    return (record as Record<string, unknown>)[field];
  } catch {
    return undefined;
  }
}

/**
 * Reads a field of an API record. Entity fields the reply left out are unset and throw when read;
 * for a quote row that only means "no value", shown as "-".
 */
export function readField(record: unknown, field: string): string {
  if (record === null || typeof record !== 'object') return '';
  try {
    return asText((record as Record<string, unknown>)[field]);
  } catch {
    return '';
  }
}
