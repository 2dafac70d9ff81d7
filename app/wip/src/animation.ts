// Frame-driven animation values: the tab controller's animation and the page view's driven scrolls run
// on these. Frames come from requestAnimationFrame; time from performance.now(), so fake timers in
// tests drive them deterministically.

export type Curve = (t: number) => number;

/** A cubic Bézier easing curve from (0, 0) to (1, 1) through the two control points. */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, t: number) => 3 * p1 * (1 - t) * (1 - t) * t + 3 * p2 * (1 - t) * t * t + t * t * t;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisection on x: exact enough for 60 frames a second.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 1e-6) return at(b, d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const Curves = {
  linear: ((t: number) => t) as Curve,
  ease: cubic(0.25, 0.1, 0.25, 1.0),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeOut: cubic(0, 0, 0.58, 1),
} as const;

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

// Outside a browser (node tests, pre-rendering) frames fall back to a 60 Hz timer.
const FRAME_MS = 1000 / 60;
const requestFrame = (cb: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : (setTimeout(cb, FRAME_MS) as unknown as number);
const cancelFrame = (id: number): void =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);

/** Calls `onTick` with the elapsed milliseconds on every frame until stopped. */
export class Ticker {
  #frame: number | null = null;
  #start = 0;

  constructor(private readonly onTick: (elapsedMs: number) => void) {}

  get isActive(): boolean {
    return this.#frame !== null;
  }

  start(): void {
    this.stop();
    this.#start = now();
    this.#schedule();
  }

  stop(): void {
    if (this.#frame !== null) cancelFrame(this.#frame);
    this.#frame = null;
  }

  #schedule(): void {
    this.#frame = requestFrame(() => {
      this.#frame = null;
      // Scheduled before the tick so that a tick which stops the ticker wins.
      this.#schedule();
      this.onTick(now() - this.#start);
    });
  }
}

/** Moves through time by its own rule; `done` tells when the animation may stop. */
export interface Simulation {
  x(seconds: number): number;
  dx(seconds: number): number;
  isDone(seconds: number): boolean;
}

type Listener = () => void;

/**
 * A value animated between bounds: driven to a target over a duration with a curve, run by a simulation,
 * or set at once. Every change of the value notifies the listeners.
 */
export class AnimationController {
  #value: number;
  #listeners = new Set<Listener>();
  #ticker: Ticker;
  #run: ((elapsedMs: number) => number | null) | null = null;
  #finish: (() => void) | null = null;
  #disposed = false;

  constructor(options: { value?: number; lowerBound?: number; upperBound?: number } = {}) {
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    this.#value = this.#clamp(options.value ?? this.lowerBound);
    this.#ticker = new Ticker((elapsed) => this.#tick(elapsed));
  }

  readonly lowerBound: number;
  readonly upperBound: number;

  get value(): number {
    return this.#value;
  }

  /** Sets the value at once, stopping any animation. */
  set value(v: number) {
    this.stop();
    this.#setValue(v);
  }

  get isAnimating(): boolean {
    return this.#ticker.isActive;
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /** Resolves when the animation completes or is stopped (never rejects). */
  animateTo(target: number, options: { duration: number; curve?: Curve }): Promise<void> {
    const from = this.#value;
    const to = this.#clamp(target);
    const curve = options.curve ?? Curves.linear;
    const duration = options.duration;
    if (duration <= 0 || from === to) {
      this.stop();
      this.#setValue(to);
      return Promise.resolve();
    }
    return this.#start((elapsed) => {
      const t = Math.min(1, elapsed / duration);
      this.#setValue(t >= 1 ? to : from + (to - from) * curve(t));
      return t >= 1 ? null : 0;
    });
  }

  /** Follows a simulation (its x in the controller's units) until it is done. */
  animateWith(simulation: Simulation): Promise<void> {
    return this.#start((elapsed) => {
      const s = elapsed / 1000;
      if (simulation.isDone(s)) {
        this.#setValue(simulation.x(s));
        return null;
      }
      this.#setValue(simulation.x(s));
      return 0;
    });
  }

  stop(): void {
    this.#ticker.stop();
    this.#run = null;
    const finish = this.#finish;
    this.#finish = null;
    finish?.();
  }

  dispose(): void {
    this.stop();
    this.#listeners.clear();
    this.#disposed = true;
  }

  #start(run: (elapsedMs: number) => number | null): Promise<void> {
    this.stop();
    if (this.#disposed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.#run = run;
      this.#finish = resolve;
      this.#ticker.start();
    });
  }

  #tick(elapsed: number): void {
    const run = this.#run;
    if (!run) return;
    if (run(elapsed) === null && this.#run === run) this.stop();
  }

  #setValue(v: number): void {
    const next = this.#clamp(v);
    if (next === this.#value) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  #clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }
}
