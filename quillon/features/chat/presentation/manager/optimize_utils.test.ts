/*
 * Checks the call limiters on faked timers, where time moves only when a test advances it. Each
 * run is recorded with its time since the start and its arguments, so one comparison shows when a
 * call ran and which one it was.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OptimizeUtils } from './optimize_utils';

describe('OptimizeUtils', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function calls<A extends unknown[]>(): { runs: [number, ...A][]; cb: (...a: A) => void } {
    // Date is faked along with the timers, so the differences are exact: a 500 ms delay records
    // 500.
    const start = Date.now();
    const runs: [number, ...A][] = [];
    return { runs, cb: (...a: A) => runs.push([Date.now() - start, ...a]) };
  }

  it('throttle holds the first call and drops the rest until it ran', () => {
    const { runs, cb } = calls<[string]>();
    const action = OptimizeUtils.throttle(cb, 500);
    // 'a' is held from 0 and runs at 500; 'b' at 100 falls into that wait and is lost. 'c' comes
    // at 600, when the limiter is idle again, and runs at 1100.
    action('a');
    vi.advanceTimersByTime(100);
    action('b');
    vi.advanceTimersByTime(500);
    action('c');
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([
      [500, 'a'],
      [1100, 'c'],
    ]);
  });

  it('multiThrottle delivers one pair per 2 s and cancel drops the held one', () => {
    const { runs, cb } = calls<[string, number]>();
    const action = OptimizeUtils.multiThrottle(cb);
    for (let i = 0; i < 5; i++) action('m', i);
    vi.advanceTimersByTime(2000);
    expect(runs).toEqual([[2000, 'm', 0]]);
    action('n', 1);
    // The pair ('n', 1) is still waiting here, so after 5 s more there is still the one earlier
    // run.
    action.cancel();
    vi.advanceTimersByTime(5000);
    expect(runs).toHaveLength(1);
  });

  it('upLoadThrottle delays every call', () => {
    const { runs, cb } = calls<[string, string]>();
    const action = OptimizeUtils.upLoadThrottle(cb);
    action('a', 'x');
    vi.advanceTimersByTime(100);
    action('b', 'y');
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual([
      [500, 'a', 'x'],
      [600, 'b', 'y'],
    ]);
  });
});
