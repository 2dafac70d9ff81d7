// The list estimates the height of rows put in above the view, shifts the scroll position by that
// estimate, and only corrects itself while it believes the user scrolls upwards. Rows of very different
// heights (pictures, titles, replies) therefore push the visible rows down when they are measured.
// A `ScrollAnchor` holds the row at the top of the view where it was for a short while after such a
// change, whatever the list does with the scroll position meanwhile, and lets go when the user acts.

/** How long after older rows arrive their measuring may still move the view. */
export const ANCHOR_HOLD_MS = 1000;

/** The element holding the drawn rows. */
export const ITEM_LIST = '[data-testid="virtuoso-item-list"]';

/** What the anchor needs of the scrolling element. */
export interface AnchorView {
  /** The item index and viewport offset (px) of the first row reaching into the view; null when none is drawn. */
  firstVisible(): { index: number; top: number } | null;
  /** The viewport offset (px) of the row drawn for an item index; null when it is not drawn. */
  topOf(index: number): number | null;
  scrollBy(px: number): void;
  /** True while the list itself is moving its rows; a correction then would be added to its own. */
  settling(): boolean;
}

export class ScrollAnchor {
  #held: { index: number; top: number; until: number } | null = null;

  constructor(
    private readonly view: AnchorView,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get holding(): boolean {
    return this.#held !== null && this.now() < this.#held.until;
  }

  /** Takes the row now at the top of the view; call it before rows above it change. */
  hold(ms = ANCHOR_HOLD_MS): void {
    const until = this.now() + ms;
    // A second change within the hold keeps the row first taken: it is where the user last saw it.
    if (this.holding) {
      this.#held!.until = until;
      return;
    }
    const row = this.view.firstVisible();
    this.#held = row ? { ...row, until } : null;
  }

  /** Puts the held row back where it was taken; call it after anything may have moved it. */
  restore(): void {
    const held = this.#held;
    if (!held) return;
    if (this.now() >= held.until) {
      this.#held = null;
      return;
    }
    if (this.view.settling()) return;
    const top = this.view.topOf(held.index);
    if (top === null) return;
    const moved = top - held.top;
    // Sub-pixel offsets come from rounding of the layout, not from rows changing.
    if (Math.abs(moved) >= 0.5) this.view.scrollBy(moved);
  }

  /** The user scrolls, or the list is sent to a row on purpose: the view is theirs again. */
  release(): void {
    this.#held = null;
  }
}

/** The anchor's view of a scrolling element whose rows carry `data-item-index`. */
export function domAnchorView(scroller: () => HTMLElement | null): AnchorView {
  const rows = (el: HTMLElement) => el.querySelectorAll<HTMLElement>('[data-item-index]');
  return {
    firstVisible() {
      const el = scroller();
      if (!el) return null;
      const viewTop = el.getBoundingClientRect().top;
      for (const row of rows(el)) {
        const box = row.getBoundingClientRect();
        if (box.bottom > viewTop && box.height > 0) return { index: Number(row.dataset.itemIndex), top: box.top - viewTop };
      }
      return null;
    },
    topOf(index) {
      const el = scroller();
      const row = el?.querySelector<HTMLElement>(`[data-item-index="${index}"]`);
      return el && row ? row.getBoundingClientRect().top - el.getBoundingClientRect().top : null;
    },
    scrollBy(px) {
      const el = scroller();
      if (el) el.scrollTop += px;
    },
    // The list offsets its rows by a top margin for a frame before turning that into a scroll.
    settling() {
      const list = scroller()?.querySelector<HTMLElement>(ITEM_LIST);
      const margin = list ? Number.parseFloat(list.style.marginTop) : 0;
      return Number.isFinite(margin) && margin !== 0;
    },
  };
}

/** How far from the bottom the view still counts as at the bottom (px). */
const NEAR_BOTTOM_PX = 4;
/** How long after the reader's own input a move of the view is taken as theirs. */
const READER_INPUT_MS = 400;

/**
 * Keeps the newest row in view while the reader is at the bottom (or has just sent): after every
 * change of the rows' sizes, whatever the list reported meanwhile. Only the reader moving the view up
 * ends it; the list's own corrections for rows being measured do not.
 */
export class BottomFollow {
  #following = true;
  #top = 0;
  #height = 0;
  #inputAt = Number.NEGATIVE_INFINITY;
  #listMoved = false;

  constructor(
    private readonly scroller: () => HTMLElement | null,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get following(): boolean {
    return this.#following;
  }

  /** The reader touched, wheeled or pressed a key on the list. */
  input(): void {
    this.#inputAt = this.now();
  }

  /**
   * The list component is about to move the view itself (its corrections for rows being measured,
   * its own follow): the scroll this causes is not the reader's. Holds until the next frame, by
   * which the scroll has been reported.
   */
  listMoves(): void {
    if (this.#listMoved) return;
    this.#listMoved = true;
    const clear = () => (this.#listMoved = false);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(clear);
    else setTimeout(clear, 16);
  }

  /** On every scroll of the list. */
  scrolled(): void {
    const el = this.scroller();
    if (!el) return;
    const gap = el.scrollHeight - el.scrollTop - el.clientHeight;
    const up = el.scrollTop < this.#top;
    const rowsChanged = el.scrollHeight !== this.#height;
    const unexplained = !rowsChanged && !this.#listMoved;
    this.#listMoved = false;
    if (gap <= NEAR_BOTTOM_PX) this.#following = true;
    // A move up right after the reader's input is theirs, as is one that neither the rows nor the
    // list's own moves explain.
    else if (up && (unexplained || this.now() - this.#inputAt < READER_INPUT_MS)) this.#following = false;
    else if (this.#following) this.#pin(el);
    this.#top = el.scrollTop;
    this.#height = el.scrollHeight;
  }

  /** After the rows or the list's box changed size. */
  resized(): void {
    const el = this.scroller();
    if (el && this.#following) this.#pin(el);
  }

  /** Back to the newest row, and keep to it. */
  follow(): void {
    this.#following = true;
    this.resized();
  }

  /** The list is sent elsewhere on purpose. */
  stop(): void {
    this.#following = false;
  }

  /** After the list was sent somewhere: it follows again if that is the bottom (a move there may not even scroll). */
  recheck(): void {
    const el = this.scroller();
    if (el && el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_BOTTOM_PX) this.#following = true;
  }

  #pin(el: HTMLElement): void {
    const bottom = el.scrollHeight - el.clientHeight;
    if (el.scrollTop < bottom - 0.5) el.scrollTop = bottom;
  }
}
