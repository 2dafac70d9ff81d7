// Keeps the copy benchmark honest: the engine and the getter copy it is timed against must write the
// same bytes for the page, or the comparison measures two different jobs. Nothing here is timed.
import { describe, expect, it } from 'vitest';
import { copyWithEngine, copyWithGetters, historyPage } from './copy_context';

describe('copy benchmark', () => {
  it('copies the page to the same bytes through the engine and through the getters', () => {
    const page = historyPage();
    const engine = copyWithEngine(page).toBytes();
    expect(engine.length).toBeGreaterThan(page.length / 2);
    expect(engine).toEqual(copyWithGetters(page).toBytes());
  });
});
