/*
 * Checks `TabController` on a fake clock: animated and immediate selection, the offset between
 * tabs, rejected arguments and selections that change nothing. Listeners record `indexIsChanging`
 * at the moment they are called, because the flag's value during a notification can't be seen
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from './animation';
import { TabController } from './tab_controller';

beforeEach(() => {
  // The clock sources are faked along with the timers, so elapsed time moves in step with the
  // timers the tests advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TabController', () => {
  it('animates to a new index: previous index, index-is-changing flag and the animation value', async () => {
    const c = new TabController({ length: 4 });
    const seen: boolean[] = [];
    c.addListener(() => seen.push(c.indexIsChanging));
    c.animateTo(2);
    expect(c.index).toBe(2);
    expect(c.previousIndex).toBe(0);
    expect(c.indexIsChanging).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    const mid = c.animation!.value;
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(2);
    // The ease curve is well past half way at half time.
    expect(mid).toBeCloseTo(2 * Curves.ease(0.5), 0);
    // Brings the total to 350 ms, past the end of the animation; the async variant also lets
    // promise callbacks run.
    await vi.advanceTimersByTimeAsync(200);
    expect(c.animation!.value).toBe(2);
    expect(c.indexIsChanging).toBe(false);
    // Exact equality also fixes the count: one notification at the start, one at the end.
    expect(seen).toEqual([true, false]);
  });

  it('selects at once through the index setter, with the flag raised only while the value is set', () => {
    const c = new TabController({ length: 3, initialIndex: 1 });
    const during: boolean[] = [];
    c.animation!.addListener(() => during.push(c.indexIsChanging));
    c.index = 2;
    expect(c.animation!.value).toBe(2);
    expect(during).toEqual([true]);
    expect(c.indexIsChanging).toBe(false);
    expect(c.previousIndex).toBe(1);
  });

  it('keeps the offset as the distance of the animation from the index', () => {
    const c = new TabController({ length: 3, initialIndex: 1 });
    c.offset = 0.5;
    expect(c.animation!.value).toBe(1.5);
    expect(c.offset).toBe(0.5);
    c.offset = -1;
    expect(c.animation!.value).toBe(0);
    // The assignment sits in an arrow function so that the throw happens inside `expect`.
    expect(() => (c.offset = 1.5)).toThrow(RangeError);
  });

  it.each([
    ['a negative length', () => new TabController({ length: -1 })],
    ['an initial index past the end', () => new TabController({ length: 2, initialIndex: 2 })],
    ['an index past the end', () => (new TabController({ length: 2 }).index = 2)],
    ['a fractional index', () => new TabController({ length: 3 }).animateTo(1.5)],
  ])('refuses %s', (_label, make) => {
    // Each row supplies a function, not a controller, so constructor errors surface here and not
    // while the table is built.
    expect(make).toThrow(RangeError);
  });

  it('ignores a selection of the current index and single-tab controllers', () => {
    const one = new TabController({ length: 1 });
    // Index 0 is the sole valid choice for one tab and already current.
    one.index = 0;
    expect(one.indexIsChanging).toBe(false);
    const c = new TabController({ length: 2, initialIndex: 1 });
    const listener = vi.fn();
    c.addListener(listener);
    c.animateTo(1);
    expect(listener).not.toHaveBeenCalled();
  });
});
