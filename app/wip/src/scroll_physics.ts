/*
 * Decides how far a scroll move may go and how a released scroll settles. A scroll position calls
 * `applyBoundaryConditions` from `setPixels` and `createBallisticSimulation` on release; the
 * latter returns a spring or friction curve over time, or null when there is nothing to animate.
 * Physics objects hold only their parent and read pixels and extents from the metrics passed in,
 * so they keep no scroll state. Velocities are in pixels per second, positive towards larger
 * pixels.
 */
import type { Simulation } from './animation';
import type { ScrollMetrics } from './notifications';

// Scroll physics as a chain: each physics answers what it cares about and asks its parent for the rest.

/** Distance a touch must travel before a drag is recognised (a mouse needs far less). */
export const kTouchSlop = 18;
export const kPrecisePointerSlop = 1;
export const kMinFlingVelocity = 50;
export const kMaxFlingVelocity = 8000;

export interface Tolerance {
  readonly distance: number;
  readonly velocity: number;
}

export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/**
 * A ratio of 1 is critical damping, above 1 returns without oscillating, below 1 swings past the
 * end. The default spring (0.5, 100, 1.1) gets damping 2.2 * sqrt(50), about 15.56.
 */
export function springWithDampingRatio(mass: number, stiffness: number, ratio: number): SpringDescription {
  return { mass, stiffness, damping: ratio * 2 * Math.sqrt(mass * stiffness) };
}

const defaultSpring = springWithDampingRatio(0.5, 100, 1.1);

function devicePixelRatio(): number {
  return (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
}

/** A damped spring from `start` to `end` with an initial velocity; snaps to `end` once settled. */
export class SpringSimulation implements Simulation {
  /**
   * Both closures work in displacement from `end`, not in absolute pixels; `x` adds `end` back.
   */
  readonly #x: (t: number) => number;
  readonly #dx: (t: number) => number;

  constructor(
    spring: SpringDescription,
    start: number,
    readonly end: number,
    velocity: number,
    readonly tolerance: Tolerance,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const d = start - end;
    // The sign of this discriminant picks the closed-form solution: zero is critical, positive
    // overdamped, negative oscillating. The default spring gives 242 - 200 = 42, so it takes the
    // overdamped branch. In each branch c1 and c2 are chosen so that at t = 0 the displacement is
    // `d` and the speed is `velocity`.
    const cmk = c * c - 4 * m * k;
    if (cmk === 0) {
      const r = -c / (2 * m);
      const c1 = d;
      const c2 = velocity - r * d;
      this.#x = (t) => (c1 + c2 * t) * Math.exp(r * t);
      this.#dx = (t) => Math.exp(r * t) * (c2 + r * (c1 + c2 * t));
    } else if (cmk > 0) {
      const r1 = (-c - Math.sqrt(cmk)) / (2 * m);
      const r2 = (-c + Math.sqrt(cmk)) / (2 * m);
      const c2 = (velocity - r1 * d) / (r2 - r1);
      const c1 = d - c2;
      this.#x = (t) => c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t);
      this.#dx = (t) => c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t);
    } else {
      const w = Math.sqrt(4 * m * k - c * c) / (2 * m);
      const r = -c / (2 * m);
      const c1 = d;
      const c2 = (velocity - r * d) / w;
      this.#x = (t) => Math.exp(r * t) * (c1 * Math.cos(w * t) + c2 * Math.sin(w * t));
      this.#dx = (t) => Math.exp(r * t) * ((r * c1 + c2 * w) * Math.cos(w * t) + (r * c2 - c1 * w) * Math.sin(w * t));
    }
  }

  x(t: number): number {
    return this.isDone(t) ? this.end : this.end + this.#x(t);
  }

  dx(t: number): number {
    return this.#dx(t);
  }

  /**
   * Needs both a small displacement and a small speed: an oscillating spring crosses `end` at
   * speed and must not stop there.
   */
  isDone(t: number): boolean {
    return Math.abs(this.#x(t)) < this.tolerance.distance && Math.abs(this.#dx(t)) < this.tolerance.velocity;
  }
}

/** A fling slowed by friction (velocity falls exponentially). */
export class FrictionSimulation implements Simulation {
  static readonly drag = 4;

  constructor(
    readonly start: number,
    readonly velocity: number,
    readonly tolerance: Tolerance,
  ) {}

  /**
   * Integral of `dx`, so the total travel approaches velocity / drag: 1000 pixels per second
   * coasts at most 250 pixels.
   */
  x(t: number): number {
    const k = FrictionSimulation.drag;
    return this.start + (this.velocity / k) * (1 - Math.exp(-k * t));
  }

  dx(t: number): number {
    return this.velocity * Math.exp(-FrictionSimulation.drag * t);
  }

  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < this.tolerance.velocity;
  }
}

export class ScrollPhysics {
  constructor(readonly parent: ScrollPhysics | null = null) {}

  /**
   * Recurses up the chain, so `ancestor` ends up above the topmost parent: A over B applied to C
   * gives A over B over C. Existing objects stay unchanged because each link is rebuilt.
   */
  protected buildParent(ancestor: ScrollPhysics | null): ScrollPhysics | null {
    return this.parent?.applyTo(ancestor) ?? ancestor;
  }

  /** This physics (and its own parents) placed over `ancestor`. */
  applyTo(ancestor: ScrollPhysics | null): ScrollPhysics {
    // Every subclass must override this to construct its own type; otherwise re-parenting would
    // turn it into a plain `ScrollPhysics` and drop its overrides.
    return new ScrollPhysics(this.buildParent(ancestor));
  }

  applyPhysicsToUserOffset(position: ScrollMetrics, offset: number): number {
    return this.parent?.applyPhysicsToUserOffset(position, offset) ?? offset;
  }

  shouldAcceptUserOffset(position: ScrollMetrics): boolean {
    if (!this.allowUserScrolling) return false;
    // Only the root of the chain judges the metrics: content that fits entirely, resting at 0, has
    // nowhere to go and refuses the drag.
    if (!this.parent) return position.pixels !== 0 || position.minScrollExtent !== position.maxScrollExtent;
    return this.parent.shouldAcceptUserOffset(position);
  }

  get allowUserScrolling(): boolean {
    return this.parent?.allowUserScrolling ?? true;
  }

  get allowImplicitScrolling(): boolean {
    return this.parent?.allowImplicitScrolling ?? false;
  }

  /** How much of the move to `value` goes beyond the bounds (0 when the move is allowed in full). */
  applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    return this.parent?.applyBoundaryConditions(position, value) ?? 0;
  }

  createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    return this.parent?.createBallisticSimulation(position, velocity) ?? null;
  }

  get spring(): SpringDescription {
    return this.parent?.spring ?? defaultSpring;
  }

  toleranceFor(_position: ScrollMetrics): Tolerance {
    // Scales the tolerances to the screen: ratio 1 gives 20 pixels per second and 1 pixel, ratio 2
    // gives 10 and 0.5, so a simulation ends within one physical pixel.
    const ratio = devicePixelRatio();
    return { velocity: 1 / (0.05 * ratio), distance: 1 / ratio };
  }

  get minFlingDistance(): number {
    return this.parent?.minFlingDistance ?? kTouchSlop;
  }

  get minFlingVelocity(): number {
    return this.parent?.minFlingVelocity ?? kMinFlingVelocity;
  }

  get maxFlingVelocity(): number {
    return this.parent?.maxFlingVelocity ?? kMaxFlingVelocity;
  }
}

const outOfRange = (p: ScrollMetrics) => p.pixels < p.minScrollExtent || p.pixels > p.maxScrollExtent;

/** Stops at the edges; a move past an edge is reported as overscroll. */
export class ClampingScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): ClampingScrollPhysics {
    return new ClampingScrollPhysics(this.buildParent(ancestor));
  }

  /**
   * The caller subtracts the result from `value`. With bounds 0 to 100, moving from 90 to 120
   * returns 20 and lands on 100. A position already outside is refused only the part leading
   * further out: from 110, a move to 120 returns 10, while a move to 105 returns 0.
   */
  override applyBoundaryConditions(position: ScrollMetrics, value: number): number {
    const { pixels, minScrollExtent: min, maxScrollExtent: max } = position;
    if (value < pixels && pixels <= min) return value - pixels; // underscroll
    if (max <= pixels && pixels < value) return value - pixels; // overscroll
    if (value < min && min < pixels) return value - min; // hit the start edge
    if (pixels < max && max < value) return value - max; // hit the end edge
    return 0;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    const tolerance = this.toleranceFor(position);
    // Checked before the velocity tests, so a position left outside the bounds springs back to the
    // edge it passed even when released at rest.
    if (outOfRange(position)) {
      const end = position.pixels > position.maxScrollExtent ? position.maxScrollExtent : position.minScrollExtent;
      return new SpringSimulation(this.spring, position.pixels, end, Math.min(0, velocity), tolerance);
    }
    if (Math.abs(velocity) < tolerance.velocity) return null;
    // At an edge, a fling pointing outwards has no room to run; null makes the position go idle.
    if (velocity > 0 && position.pixels >= position.maxScrollExtent) return null;
    if (velocity < 0 && position.pixels <= position.minScrollExtent) return null;
    return new FrictionSimulation(position.pixels, velocity, tolerance);
  }
}

/** Takes no user drags; programmatic moves still work. */
export class NeverScrollableScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): NeverScrollableScrollPhysics {
    return new NeverScrollableScrollPhysics(this.buildParent(ancestor));
  }

  /**
   * The base getter asks its parent, so this refusal also reaches physics placed over this one,
   * unless they override it.
   */
  override get allowUserScrolling(): boolean {
    return false;
  }

  override get allowImplicitScrolling(): boolean {
    return false;
  }

  override shouldAcceptUserOffset(): boolean {
    return false;
  }
}

/** A position that knows its page; the page snapping asks it instead of dividing pixels itself. */
export interface PageMetrics extends ScrollMetrics {
  readonly page: number;
  pixelsForPage(page: number): number;
}

/**
 * Interfaces don't exist at run time, so the method's presence tells the two kinds of metrics
 * apart.
 */
const isPageMetrics = (p: ScrollMetrics): p is PageMetrics => typeof (p as PageMetrics).pixelsForPage === 'function';

/** Ends every scroll on a whole page: a fling moves on by one page, a slow release goes to the nearest. */
export class PageScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): PageScrollPhysics {
    return new PageScrollPhysics(this.buildParent(ancestor));
  }

  override get allowImplicitScrolling(): boolean {
    return false;
  }

  override createBallisticSimulation(position: ScrollMetrics, velocity: number): Simulation | null {
    if (
      (velocity <= 0 && position.pixels <= position.minScrollExtent) ||
      (velocity >= 0 && position.pixels >= position.maxScrollExtent)
    ) {
      // At or beyond an edge and not heading back inside, there is no page to snap to, so the
      // parent decides; without a parent the result is null.
      return super.createBallisticSimulation(position, velocity);
    }
    const tolerance = this.toleranceFor(position);
    const target = this.#targetPixels(position, tolerance, velocity);
    if (target !== position.pixels) return new SpringSimulation(this.spring, position.pixels, target, velocity, tolerance);
    return null;
  }

  #targetPixels(position: ScrollMetrics, tolerance: Tolerance, velocity: number): number {
    // With a 400-pixel viewport at 480 pixels the page is 1.2. A slow release rounds to 1 (400
    // pixels); a forward fling makes it 1.7, which rounds to 2 (800 pixels); a backward one makes
    // it 0.7, which rounds to 1. The `|| 1` avoids dividing by zero before layout.
    let page = isPageMetrics(position) ? position.page : position.pixels / (position.viewportDimension || 1);
    if (velocity < -tolerance.velocity) page -= 0.5;
    else if (velocity > tolerance.velocity) page += 0.5;
    const rounded = Math.round(page);
    return isPageMetrics(position) ? position.pixelsForPage(rounded) : rounded * position.viewportDimension;
  }
}
