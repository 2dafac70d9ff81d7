// A span of time in whole microseconds, the unit stored states use.
export class Duration {
  private constructor(readonly inMicroseconds: number) {}

  static micros(us: number): Duration {
    if (!Number.isSafeInteger(us)) throw new RangeError(`Not a whole number of microseconds: ${us}`);
    return new Duration(us);
  }

  static minutes(n: number): Duration {
    return Duration.micros(Math.trunc(n) * 60_000_000);
  }

  static millis(n: number): Duration {
    return Duration.micros(Math.trunc(n) * 1000);
  }

  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / 1000);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  hashCode(): number {
    return (this.inMicroseconds % 0x7fffffff) | 0;
  }

  /** As h:mm:ss.micros, e.g. "0:05:00.000000". */
  toString(): string {
    const us = Math.abs(this.inMicroseconds);
    const sign = this.inMicroseconds < 0 ? '-' : '';
    const h = Math.floor(us / 3_600_000_000);
    const m = Math.floor(us / 60_000_000) % 60;
    const s = Math.floor(us / 1_000_000) % 60;
    const frac = us % 1_000_000;
    return `${sign}${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(frac).padStart(6, '0')}`;
  }
}

/** The longest delay `setTimeout` takes; longer ones fire at once. */
const MAX_TIMER_MS = 0x7fffffff;

/** `setTimeout` for any delay: a long wait is chained in steps. Returns the cancel function. */
export function longTimeout(ms: number, fn: () => void): () => void {
  let handle: ReturnType<typeof setTimeout> | null = null;
  const due = Date.now() + Math.max(0, ms);
  const step = () => {
    const left = due - Date.now();
    if (left > 0) {
      handle = setTimeout(step, Math.min(left, MAX_TIMER_MS));
    } else {
      handle = null;
      fn();
    }
  };
  handle = setTimeout(step, Math.min(Math.max(0, ms), MAX_TIMER_MS));
  return () => {
    if (handle !== null) clearTimeout(handle);
    handle = null;
  };
}
