/*
 * Pins down how readList walks a list field: an element of the wrong type is refused with a
 * message naming its position, while good elements come back in order.
 */
import { describe, expect, it } from 'vitest';
import { objectElement, readList, textElement } from 'quillon/core/json_read';

describe('readList', () => {
  const names = (m: Record<string, unknown>) => m.name;

  it.each([
    [{ l: [{ name: 'a' }, [1]] }, objectElement(names), '"l[1]" must be an object, got a list'],
    [{ l: [{ name: 'a' }, null] }, objectElement(names), '"l[1]" must be an object, got null'],
    [{ l: ['a', 'b', 7] }, textElement, '"l[2]" must be a text, got number 7'],
    [{ l: { 0: 'a' } }, textElement, '"l" must be a list, got an object'],
  ])('%j: the failing element is named by its index', (map, element, message) => {
    // Passing an error object makes the match cover the full message; a bare string would pass on
    // a part of it.
    expect(() => readList(map, 'l', element)).toThrow(new TypeError(message));
  });

  it('reads every element in order; absent and null lists are absent', () => {
    expect(readList({ l: [{ name: 'a' }, { name: 'b' }] }, 'l', objectElement(names))).toEqual(['a', 'b']);
    expect(readList({ l: [] }, 'l', textElement)).toEqual([]);
    expect(readList({ l: null }, 'l', textElement)).toBeNull();
    expect(readList({}, 'l', textElement)).toBeNull();
  });
});
