/** Milliseconds `f` takes; a throw (what a refused input does) ends it like a return. */
export function timed(f: () => unknown): number {
  const start = performance.now();
  try {
    f();
  } catch {
    // counted all the same
  }
  return performance.now() - start;
}
