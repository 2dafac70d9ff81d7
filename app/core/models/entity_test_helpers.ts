// Helpers for the entity tests: key order is part of what a writer promises, so round trips are
// compared as JSON text as well as by value.

import { expect } from 'vitest';
import type { JsonMap } from './entity_support';

interface Readable {
  fromJson(json: JsonMap): { toJson(): JsonMap };
}

/** The same JSON with the keys of every object in reverse order. */
export function reverseKeys<T>(value: T): T {
  if (Array.isArray(value)) return value.map(reverseKeys) as T;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as JsonMap).reverse();
    return Object.fromEntries(entries.map(([k, v]) => [k, reverseKeys(v)])) as T;
  }
  return value;
}

/**
 * `fixture` holds every key in the order the class writes them and every value in its converted
 * form: read in any key order, and with keys the class does not know, it comes back unchanged.
 */
export function expectRoundTrip(cls: Readable, fixture: JsonMap): void {
  const text = JSON.stringify(fixture);
  expect(JSON.stringify(cls.fromJson(structuredClone(fixture)).toJson())).toBe(text);
  const shuffled = { unknownKey: 'dropped', ...reverseKeys(fixture) };
  expect(JSON.stringify(cls.fromJson(shuffled).toJson())).toBe(text);
}
