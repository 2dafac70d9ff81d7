import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateScrollTop } from './animate_scroll';

// A scroller stand-in: only scrollTop matters, and it is what the animation writes.
const scroller = (top: number) => ({ scrollTop: top }) as HTMLElement;

// Frames every 16 ms on the fake clock (this runs without a DOM).
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(performance.now()), 16));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('animateScrollTop', () => {
  it('takes the given time, easing in and out, and ends exactly at the target', async () => {
    const el = scroller(1000);
    let arrived = false;
    void animateScrollTop(el, 0, 300).then(() => (arrived = true));
    const seen: number[] = [];
    for (let t = 0; t < 300; t += 50) {
      await vi.advanceTimersByTimeAsync(50);
      seen.push(el.scrollTop);
    }
    expect(arrived).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(arrived).toBe(true);
    expect(el.scrollTop).toBe(0);
    // Half way in time is half way in distance; the first and last steps are the shortest.
    expect(seen[2]).toBeGreaterThan(500);
    expect(seen.at(-1)).toBeLessThan(seen[2]!);
    const steps = seen.slice(1).map((v, i) => seen[i]! - v);
    expect(Math.max(...steps)).toBeGreaterThan(1000 - seen[0]!);
  });

  it('a second animation replaces the first, which resolves at once', async () => {
    const el = scroller(600);
    let first = false;
    void animateScrollTop(el, 0, 300).then(() => (first = true));
    await vi.advanceTimersByTimeAsync(100);
    const done = animateScrollTop(el, 900, 300);
    await Promise.resolve();
    expect(first).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    await done;
    expect(el.scrollTop).toBe(900);
  });

  it('jumps when already there or given no time', async () => {
    const el = scroller(40);
    await animateScrollTop(el, 40, 300);
    await animateScrollTop(el, 0, 0);
    expect(el.scrollTop).toBe(0);
  });
});
