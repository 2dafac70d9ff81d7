import type { PointerEvent as ReactPointerEvent } from 'react';
import { kPrecisePointerSlop, kTouchSlop } from './scroll_physics';

// A horizontal drag recogniser over DOM pointer events. Nested recognisers compete per pointer: the
// innermost one that passes the slop first wins (events bubble from the inside out), and the others
// give up, as in a gesture arena.

export interface HorizontalDragHandlers {
  onDown(): void;
  /** The drag is recognised; `startX` is where (the drag starts there, not where the finger went down). */
  onStart(startX: number, timeStamp: number): void;
  onUpdate(delta: number): void;
  /** `velocity` in pixels per second, already limited by the fling thresholds (0 for a plain release). */
  onEnd(velocity: number): void;
  onCancel(): void;
}

export interface FlingLimits {
  readonly minFlingDistance: number;
  readonly minFlingVelocity: number;
  readonly maxFlingVelocity: number;
}

const winners = new Map<number, object>();
const HORIZON_MS = 100;
const ASSUME_STOPPED_MS = 40;

interface Sample {
  t: number;
  x: number;
}

/** Least-squares slope of the recent samples: pixels per second, and the distance they span. */
export function estimateVelocity(samples: readonly Sample[], endTime: number): { velocity: number; distance: number } {
  const last = samples.at(-1);
  if (!last || endTime - last.t > ASSUME_STOPPED_MS) return { velocity: 0, distance: 0 };
  const recent = samples.filter((s) => last.t - s.t <= HORIZON_MS);
  if (recent.length < 2) return { velocity: 0, distance: 0 };
  const n = recent.length;
  const mt = recent.reduce((a, s) => a + s.t, 0) / n;
  const mx = recent.reduce((a, s) => a + s.x, 0) / n;
  let num = 0;
  let den = 0;
  for (const s of recent) {
    num += (s.t - mt) * (s.x - mx);
    den += (s.t - mt) * (s.t - mt);
  }
  const perMs = den === 0 ? 0 : num / den;
  return { velocity: perMs * 1000, distance: last.x - recent[0]!.x };
}

function slopFor(pointerType: string): number {
  return pointerType === 'mouse' ? kPrecisePointerSlop : kTouchSlop;
}

export class HorizontalDragRecognizer {
  #pointer: number | null = null;
  #downX = 0;
  #lastX = 0;
  #accepted = false;
  #samples: Sample[] = [];
  #suppressClick: ((e: Event) => void) | null = null;

  constructor(
    private readonly handlers: () => HorizontalDragHandlers,
    private readonly limits: () => FlingLimits,
  ) {}

  get isTracking(): boolean {
    return this.#pointer !== null;
  }

  onPointerDown = (e: ReactPointerEvent<HTMLElement>): void => {
    if (this.#pointer !== null) return; // one pointer at a time
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const id = pointerIdOf(e);
    this.#pointer = id;
    this.#downX = e.clientX;
    this.#accepted = false;
    this.#samples = [{ t: e.timeStamp, x: e.clientX }];
    this.handlers().onDown();
  };

  onPointerMove = (e: ReactPointerEvent<HTMLElement>): void => {
    const id = pointerIdOf(e);
    if (this.#pointer !== id) return;
    const winner = winners.get(id);
    if (winner && winner !== this) {
      this.#reject();
      return;
    }
    this.#samples.push({ t: e.timeStamp, x: e.clientX });
    if (this.#samples.length > 20) this.#samples.shift();
    if (!this.#accepted) {
      if (Math.abs(e.clientX - this.#downX) <= slopFor(e.pointerType)) return;
      this.#accepted = true;
      winners.set(id, this);
      try {
        e.currentTarget.setPointerCapture?.(id);
      } catch {
        // A pointer that is already gone cannot be captured; its up or cancel still arrives.
      }
      this.#lastX = e.clientX;
      this.handlers().onStart(e.clientX, e.timeStamp);
      return;
    }
    const delta = e.clientX - this.#lastX;
    this.#lastX = e.clientX;
    if (delta !== 0) this.handlers().onUpdate(delta);
  };

  onPointerUp = (e: ReactPointerEvent<HTMLElement>): void => {
    const id = pointerIdOf(e);
    if (this.#pointer !== id) return;
    if (!this.#accepted) {
      this.#reject();
      return;
    }
    const { velocity, distance } = estimateVelocity(this.#samples, e.timeStamp);
    const limits = this.limits();
    const fling = Math.abs(velocity) > limits.minFlingVelocity && Math.abs(distance) > limits.minFlingDistance;
    const v = fling ? Math.max(-limits.maxFlingVelocity, Math.min(limits.maxFlingVelocity, velocity)) : 0;
    this.#finish();
    this.#swallowNextClick();
    this.handlers().onEnd(v);
  };

  onPointerCancel = (e: ReactPointerEvent<HTMLElement>): void => {
    if (this.#pointer !== pointerIdOf(e)) return;
    this.#reject();
  };

  /** Stops tracking (the view stopped taking drags); a drag under way is cancelled. */
  dispose(): void {
    if (this.#pointer !== null) this.#reject();
    this.#removeClickGuard();
  }

  #reject(): void {
    this.#finish();
    this.handlers().onCancel();
  }

  #finish(): void {
    if (this.#pointer !== null && winners.get(this.#pointer) === this) winners.delete(this.#pointer);
    this.#pointer = null;
    this.#accepted = false;
    this.#samples = [];
  }

  /** A drag is not a tap: the click that the browser sends after the release must not reach the page. */
  #swallowNextClick(): void {
    if (typeof window === 'undefined') return;
    this.#removeClickGuard();
    const guard = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
      this.#removeClickGuard();
    };
    this.#suppressClick = guard;
    window.addEventListener('click', guard, true);
    setTimeout(() => {
      if (this.#suppressClick === guard) this.#removeClickGuard();
    }, 0);
  }

  #removeClickGuard(): void {
    if (this.#suppressClick) window.removeEventListener('click', this.#suppressClick, true);
    this.#suppressClick = null;
  }
}

function pointerIdOf(e: ReactPointerEvent<HTMLElement>): number {
  // Mouse events synthesised without pointer ids (older engines, test doubles) count as pointer 1.
  return typeof e.pointerId === 'number' ? e.pointerId : 1;
}
