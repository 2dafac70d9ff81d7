// Programmatic scrolls with a fixed length: the browser's `behavior: 'smooth'` picks its own duration.

const easeInOut = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

interface Running {
  frame: number;
  done: () => void;
}

const running = new WeakMap<HTMLElement, Running>();

/**
 * Scrolls `el` to `top` over `durationMs` with an ease-in-out curve; a new animation of the same
 * element replaces the one running. Resolves when it has arrived or was replaced.
 */
export function animateScrollTop(el: HTMLElement, top: number, durationMs: number): Promise<void> {
  const previous = running.get(el);
  if (previous) {
    cancelAnimationFrame(previous.frame);
    running.delete(el);
    previous.done();
  }
  const from = el.scrollTop;
  if (from === top || durationMs <= 0) {
    el.scrollTop = top;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let start: number | null = null;
    const self: Running = { frame: 0, done: resolve };
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollTop = from + (top - from) * easeInOut(t);
      if (t < 1) {
        self.frame = requestAnimationFrame(step);
      } else {
        running.delete(el);
        resolve();
      }
    };
    self.frame = requestAnimationFrame(step);
    running.set(el, self);
  });
}
