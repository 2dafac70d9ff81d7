/*
 * Maps page numbers to scroll positions on one attached position, and lets a drag that has reached
 * a view's edge carry on in an enclosing view. The position's changes are relayed to the
 * controller's own listeners for as long as it stays attached. Linked controllers form a chain of
 * parents, which a drag searches at its edge for an ancestor with room; after that the ancestor
 * receives the steps. Moves, holds and drags throw without an attached position, so callers check
 * `hasClients` first.
 */
import type { Curve } from './animation';
import type { ScrollPhysics } from './scroll_physics';
import { PagePosition, type Drag, type DragUpdate, type ScrollContext, type ScrollHoldController } from './scroll_position';

/** Drives a page view: one attached position, counted in pages. */
export class PageController {
  readonly initialPage: number;
  readonly keepPage: boolean;
  readonly viewportFraction: number;
  #position: PagePosition | null = null;
  #listeners = new Set<() => void>();
  /**
   * Kept as one function for the controller's lifetime, because detaching must remove the same
   * function that attaching added.
   */
  readonly #relay = () => this.#notify();

  constructor(options: { initialPage?: number; keepPage?: boolean; viewportFraction?: number } = {}) {
    this.initialPage = options.initialPage ?? 0;
    this.keepPage = options.keepPage ?? true;
    this.viewportFraction = options.viewportFraction ?? 1;
  }

  get hasClients(): boolean {
    return this.#position !== null;
  }

  get position(): PagePosition {
    if (!this.#position) throw new Error('PageController is not attached to a page view');
    return this.#position;
  }

  /** The page shown, as a real number between two pages while they move; absent while unattached. */
  get page(): number | null {
    return this.#position?.page ?? null;
  }

  createPosition(physics: ScrollPhysics, context: ScrollContext): PagePosition {
    return new PagePosition(physics, context, this.initialPage);
  }

  attach(position: PagePosition): void {
    this.#position?.removeListener(this.#relay);
    this.#position = position;
    position.addListener(this.#relay);
  }

  detach(position: PagePosition): void {
    // A late detach of a position that has already been replaced must not drop the newer one.
    if (this.#position !== position) return;
    position.removeListener(this.#relay);
    this.#position = null;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  animateToPage(page: number, options: { duration: number; curve: Curve }): Promise<void> {
    const position = this.position;
    // A true result ends the call without scrolling, and the resolved promise lets an awaiting
    // caller go on at once.
    if (position.setPageWithoutDimensions(page)) return Promise.resolve();
    return position.animateTo(position.pixelsForPage(page), options);
  }

  jumpToPage(page: number): void {
    const position = this.position;
    if (position.setPageWithoutDimensions(page)) return;
    position.jumpTo(position.pixelsForPage(page));
  }

  hold(onHoldCanceled: (() => void) | null = null): ScrollHoldController {
    return this.position.hold(onHoldCanceled);
  }

  drag(onDragCanceled: (() => void) | null = null): Drag {
    return this.position.drag(onDragCanceled);
  }

  dispose(): void {
    if (this.#position) this.detach(this.#position);
    this.#listeners.clear();
  }

  #notify(): void {
    // Iterates over a copy, so listeners added or removed during the round take effect from the
    // next one.
    for (const listener of [...this.#listeners]) listener();
  }
}

/**
 * A page controller that can hand a drag over to an enclosing view's controller: when the drag pushes
 * past this view's first or last page, the nearest linked ancestor with room in that direction takes
 * the following drag steps.
 */
export class LinkedPageController extends PageController {
  #parent: LinkedPageController | null = null;
  #activated: LinkedPageController | null = null;

  get parent(): LinkedPageController | null {
    return this.#parent;
  }

  /** The ancestor that holds a handed-over drag, if any. */
  get activatedParent(): LinkedPageController | null {
    return this.#activated;
  }

  get hasActivatedParent(): boolean {
    return this.#activated !== null;
  }

  linkParent(parent: LinkedPageController): void {
    // Checked before the link is stored, so a refused parent leaves the old link in place. A cycle
    // could keep the search for an ancestor with room running for ever.
    let p: LinkedPageController | null = parent;
    while (p) {
      if (p === this) throw new Error('A page controller cannot be linked under itself');
      p = p.#parent;
    }
    this.#parent = parent;
  }

  unlinkParent(): void {
    this.#parent = null;
    this.#activated = null;
  }

  override drag(onDragCanceled: (() => void) | null = null): Drag {
    const own = super.drag(onDragCanceled);
    let handedOver: Drag | null = null;
    let holder: LinkedPageController | null = null;
    const release = () => {
      handedOver = null;
      holder = null;
      this.#activated = null;
    };
    return {
      update: (details: DragUpdate) => {
        // Once handed over, steps stay with the ancestor even if the finger turns back, until the
        // drag ends or the ancestor's drag is cancelled.
        if (handedOver && holder) {
          handedOver.update(details);
          return;
        }
        if (this.#parent && details.delta !== 0 && this.hasClients) {
          const position = this.position;
          // Leftwards is towards the end in left-to-right text; mirrored in right-to-left.
          const towardsEnd = position.reversed ? details.delta > 0 : details.delta < 0;
          // The edge must be reached exactly: with 20 pixels left, a step of -30 still goes whole
          // to this view's drag, and only a later step can be handed over.
          const atEdge = towardsEnd ? position.extentAfter === 0 : position.extentBefore === 0;
          const target = atEdge ? this.#ancestorWithRoom(towardsEnd) : null;
          if (target) {
            target.hold();
            // This is the same override on the ancestor, so a drag that uses up the ancestor's
            // room can move on to the next one out.
            handedOver = target.drag(() => {
              if (holder === target) release();
            });
            holder = target;
            this.#activated = target;
          }
        }
        // The step that triggers the hand-over also lands here; the ancestor gets its first update
        // with the next step.
        own.update(details);
      },
      end: (velocity: number) => {
        // Saved first because `release` clears it. Releasing before ending means the ancestor's
        // cancel callback no longer matches `holder` and does nothing.
        const drag = handedOver;
        release();
        drag?.end(velocity);
        own.end(velocity);
      },
      cancel: () => {
        const drag = handedOver;
        release();
        drag?.cancel();
        own.cancel();
      },
    };
  }

  #ancestorWithRoom(towardsEnd: boolean): LinkedPageController | null {
    // Nearest first; ancestors that are unattached or already at their own edge are passed over,
    // not treated as the end of the search.
    for (let p = this.#parent; p; p = p.#parent) {
      if (!p.hasClients) continue;
      const position = p.position;
      if (towardsEnd ? position.extentAfter > 0 : position.extentBefore > 0) return p;
    }
    return null;
  }
}
