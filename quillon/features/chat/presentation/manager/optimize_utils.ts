/** Call limiters of the chat screens. Each returned action owns its timers; `cancel` drops what is held. */

const MULTI_THROTTLE_MS = 2000;
const UPLOAD_DELAY_MS = 500;

export interface Throttled1<A> {
  (arg: A): void;
  cancel(): void;
}

export interface Throttled2<A, B> {
  (a: A, b: B): void;
  cancel(): void;
}

function holdFirst<Args extends unknown[]>(callback: (...args: Args) => void, ms: number) {
  let enabled = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const action = (...args: Args) => {
    if (!enabled) return;
    enabled = false;
    timer = setTimeout(() => {
      timer = undefined;
      enabled = true;
      callback(...args);
    }, ms);
  };
  action.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    enabled = true;
  };
  return action;
}

export const OptimizeUtils = {
  /** The first call while idle runs `milliseconds` later with its own argument; calls meanwhile are dropped. */
  throttle<A>(callback: (arg: A) => void, milliseconds: number): Throttled1<A> {
    return holdFirst(callback, milliseconds);
  },

  /** `throttle` for two arguments with the list's fixed 2 s interval. */
  multiThrottle<A, B>(callback: (a: A, b: B) => void): Throttled2<A, B> {
    return holdFirst(callback, MULTI_THROTTLE_MS);
  },

  /** Every call runs 500 ms later; none is dropped. */
  upLoadThrottle<A, B>(callback: (a: A, b: B) => void): Throttled2<A, B> {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const action = (a: A, b: B) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        callback(a, b);
      }, UPLOAD_DELAY_MS);
      timers.add(timer);
    };
    action.cancel = () => {
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
    return action;
  },
};
