import { AnimationController, Curves, type Curve } from './animation';
import {
  OverscrollNotification,
  ScrollEndNotification,
  ScrollStartNotification,
  ScrollUpdateNotification,
  type ScrollMetrics,
  type ViewportNotification,
} from './notifications';
import type { PageMetrics, ScrollPhysics } from './scroll_physics';

// A scroll position and the activities that move it (idle, hold, drag, ballistic, driven): starting to
// scroll, each move, each overscroll and the end of scrolling are reported as notifications to the
// scrollable's listeners.

export interface ScrollContext {
  dispatch(notification: ViewportNotification): void;
}

export interface DragUpdate {
  /** The pointer's move along the axis in screen pixels (rightwards positive). */
  readonly delta: number;
}

export interface Drag {
  update(details: DragUpdate): void;
  /** `velocity`: the pointer's velocity along the axis in pixels per second (rightwards positive). */
  end(velocity: number): void;
  cancel(): void;
}

export interface ScrollHoldController {
  cancel(): void;
}

abstract class ScrollActivity {
  constructor(protected readonly position: ScrollPosition) {}
  abstract readonly isScrolling: boolean;
  /** The velocity in pixels per second that a new ballistic run should keep. */
  get velocity(): number {
    return 0;
  }
  dispose(): void {}
}

class IdleScrollActivity extends ScrollActivity {
  readonly isScrolling = false;
}

class HoldScrollActivity extends ScrollActivity implements ScrollHoldController {
  readonly isScrolling = false;

  constructor(
    position: ScrollPosition,
    private readonly onHoldCanceled: (() => void) | null,
  ) {
    super(position);
  }

  cancel(): void {
    this.position.goBallistic(0);
  }

  override dispose(): void {
    this.onHoldCanceled?.();
  }
}

class DragScrollActivity extends ScrollActivity implements Drag {
  readonly isScrolling = true;
  #done = false;

  constructor(
    position: ScrollPosition,
    private readonly onDragCanceled: (() => void) | null,
  ) {
    super(position);
  }

  update(details: DragUpdate): void {
    if (this.#done || details.delta === 0) return;
    // Rightwards moves the content towards the start of a left-to-right axis.
    const offset = this.position.reversed ? -details.delta : details.delta;
    this.position.applyUserOffset(offset);
  }

  end(velocity: number): void {
    if (this.#done) return;
    this.#done = true;
    const v = this.position.reversed ? velocity : -velocity;
    this.position.goBallistic(v);
  }

  cancel(): void {
    if (this.#done) return;
    this.#done = true;
    this.position.goBallistic(0);
  }

  override dispose(): void {
    this.#done = true;
    this.onDragCanceled?.();
  }
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Runs an animation controller over pixels; shared by the ballistic and the driven activity. */
class AnimatedScrollActivity extends ScrollActivity {
  readonly isScrolling = true;
  readonly #controller: AnimationController;
  readonly done: Promise<void>;
  #ended = false;
  #velocity = 0;
  #lastTime = now();
  #lastPixels: number;

  constructor(position: ScrollPosition, run: (controller: AnimationController) => Promise<void>) {
    super(position);
    this.#lastPixels = position.pixels;
    this.#controller = new AnimationController({ value: position.pixels, lowerBound: -Infinity, upperBound: Infinity });
    this.#controller.addListener(() => this.#tick());
    this.done = run(this.#controller).then(() => this.#end());
  }

  override get velocity(): number {
    return this.#velocity;
  }

  #tick(): void {
    if (this.#ended) return;
    const value = this.#controller.value;
    const t = now();
    if (t > this.#lastTime) this.#velocity = ((value - this.#lastPixels) / (t - this.#lastTime)) * 1000;
    this.#lastTime = t;
    this.#lastPixels = value;
    const overscroll = this.position.setPixels(value);
    if (overscroll !== 0) {
      // Hit an edge: stop here and let the physics settle the position.
      this.#ended = true;
      this.#controller.stop();
      this.position.goBallistic(0);
    }
  }

  #end(): void {
    if (this.#ended) return;
    this.#ended = true;
    // Reached the target while still the current activity: settle (normally straight to idle).
    if (this.position.activity === this) this.position.goBallistic(0);
  }

  override dispose(): void {
    this.#ended = true;
    this.#controller.dispose();
  }
}

export class ScrollPosition implements ScrollMetrics {
  pixels = 0;
  minScrollExtent = 0;
  maxScrollExtent = 0;
  viewportDimension = 0;
  /** The axis runs right to left (right-to-left text). */
  reversed = false;
  #activity: ScrollActivity = new IdleScrollActivity(this);
  #listeners = new Set<() => void>();
  #disposed = false;

  constructor(
    public physics: ScrollPhysics,
    public context: ScrollContext,
  ) {}

  get activity(): ScrollActivity {
    return this.#activity;
  }

  get isScrolling(): boolean {
    return this.#activity.isScrolling;
  }

  get extentBefore(): number {
    return Math.max(this.pixels - this.minScrollExtent, 0);
  }

  get extentAfter(): number {
    return Math.max(this.maxScrollExtent - this.pixels, 0);
  }

  get haveDimensions(): boolean {
    return this.viewportDimension > 0;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** A copy of the metrics as they are now, for notifications. */
  copyMetrics(): ScrollMetrics {
    const { pixels, minScrollExtent, maxScrollExtent, viewportDimension, extentBefore, extentAfter, reversed } = this;
    return { pixels, minScrollExtent, maxScrollExtent, viewportDimension, extentBefore, extentAfter, reversed };
  }

  applyViewportDimension(dimension: number): void {
    this.viewportDimension = dimension;
  }

  applyContentDimensions(min: number, max: number): void {
    this.minScrollExtent = min;
    this.maxScrollExtent = Math.max(min, max);
  }

  /** Moves to `newPixels` as far as the physics allow; returns the part that went beyond the bounds. */
  setPixels(newPixels: number): number {
    if (newPixels === this.pixels) return 0;
    const overscroll = this.physics.applyBoundaryConditions(this, newPixels);
    const oldPixels = this.pixels;
    this.pixels = newPixels - overscroll;
    if (this.pixels !== oldPixels) {
      this.notifyListeners();
      this.#dispatch(new ScrollUpdateNotification(this.copyMetrics(), this.pixels - oldPixels));
    }
    if (overscroll !== 0) this.#dispatch(new OverscrollNotification(this.copyMetrics(), overscroll, this.#activity.velocity));
    return overscroll;
  }

  /** Sets the pixels without any notification (layout corrections). */
  correctPixels(value: number): void {
    this.pixels = value;
  }

  applyUserOffset(delta: number): void {
    this.setPixels(this.pixels - this.physics.applyPhysicsToUserOffset(this, delta));
  }

  jumpTo(value: number): void {
    this.goIdle();
    if (this.pixels !== value) {
      const oldPixels = this.pixels;
      this.pixels = value;
      this.notifyListeners();
      this.#dispatch(new ScrollStartNotification(this.copyMetrics()));
      this.#dispatch(new ScrollUpdateNotification(this.copyMetrics(), this.pixels - oldPixels));
      this.#dispatch(new ScrollEndNotification(this.copyMetrics()));
    }
  }

  /** Resolves when the move ends, whether it reached `to` or was interrupted. */
  animateTo(to: number, options: { duration: number; curve?: Curve }): Promise<void> {
    if (to === this.pixels || options.duration <= 0) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    const activity = new AnimatedScrollActivity(this, (c) =>
      c.animateTo(to, { duration: options.duration, curve: options.curve ?? Curves.ease }),
    );
    this.beginActivity(activity);
    return activity.done;
  }

  hold(onHoldCanceled: (() => void) | null = null): ScrollHoldController {
    const activity = new HoldScrollActivity(this, onHoldCanceled);
    this.beginActivity(activity);
    return activity;
  }

  drag(onDragCanceled: (() => void) | null = null): Drag {
    const activity = new DragScrollActivity(this, onDragCanceled);
    this.beginActivity(activity);
    return activity;
  }

  goIdle(): void {
    this.beginActivity(new IdleScrollActivity(this));
  }

  /** Lets the physics carry on from here with `velocity` (pixels per second, towards larger pixels). */
  goBallistic(velocity: number): void {
    const simulation = this.physics.createBallisticSimulation(this, velocity);
    if (!simulation) {
      this.goIdle();
      return;
    }
    this.beginActivity(new AnimatedScrollActivity(this, (c) => c.animateWith(simulation)));
  }

  beginActivity(next: ScrollActivity): void {
    if (this.#disposed) return;
    const previous = this.#activity;
    const wasScrolling = previous.isScrolling;
    if (wasScrolling && !next.isScrolling) this.#dispatch(new ScrollEndNotification(this.copyMetrics()));
    this.#activity = next;
    previous.dispose();
    if (!wasScrolling && next.isScrolling) this.#dispatch(new ScrollStartNotification(this.copyMetrics()));
  }

  /** Stops whatever moves the position, without notifications; the position stays usable. */
  release(): void {
    const activity = this.#activity;
    this.#activity = new IdleScrollActivity(this);
    activity.dispose();
  }

  dispose(): void {
    this.release();
    this.#disposed = true;
    this.#listeners.clear();
  }

  protected notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #dispatch(notification: ViewportNotification): void {
    if (!this.#disposed) this.context.dispatch(notification);
  }
}

/** A position counted in pages of the viewport's width; keeps its page when the viewport resizes. */
export class PagePosition extends ScrollPosition implements PageMetrics {
  #cachedPage: number;

  constructor(physics: ScrollPhysics, context: ScrollContext, initialPage: number) {
    super(physics, context);
    this.#cachedPage = initialPage;
  }

  get page(): number {
    return this.haveDimensions ? this.pixels / this.viewportDimension : this.#cachedPage;
  }

  pixelsForPage(page: number): number {
    return page * this.viewportDimension;
  }

  override applyViewportDimension(dimension: number): void {
    if (dimension === this.viewportDimension) return;
    const page = this.page;
    super.applyViewportDimension(dimension);
    if (this.haveDimensions) this.correctPixels(this.pixelsForPage(page));
    else this.#cachedPage = page;
  }

  /** Without a viewport yet, the page is only remembered and taken at the first layout. */
  setPageWithoutDimensions(page: number): boolean {
    if (this.haveDimensions) return false;
    this.#cachedPage = page;
    this.notifyListeners();
    return true;
  }
}
