// The main thread's longest task while something happens on a page, from the browser's own
// long-task entries (tasks over 50 ms); 0 when there was none.
import type { Page } from 'playwright-core';

/** A megabyte of text: `unit` repeated up to 1,048,576 characters. */
export const megabyteOf = (unit: string): string => unit.repeat(Math.ceil((1 << 20) / unit.length)).slice(0, 1 << 20);

/** Runs `act`, waits for `done`, then two more frames; gives the longest task meanwhile (ms). */
export async function longestTask(page: Page, act: () => Promise<unknown>, done: () => Promise<unknown>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[]; __longObserver?: PerformanceObserver };
    w.__longTasks = [];
    w.__longObserver?.disconnect();
    w.__longObserver = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    });
    w.__longObserver.observe({ type: 'longtask' });
  });
  await act();
  await done();
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() =>
            // Entries are handed over after their task; one more turn lets the last arrive.
            setTimeout(() => resolve(Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks)), 0),
          ),
        ),
      ),
  );
}
