import { createContext, useContext, useEffect, useState } from 'react';

/** Scroll events further apart than this start a new measurement rather than give a speed. */
const SAMPLE_GAP_MS = 100;
/** With no scroll event for this long the list has come to rest. */
const SETTLE_MS = 150;
/** A fast scroll ends once it slows below this share of the limit (frames that came late read slow). */
const LEAVE_SHARE = 1 / 4;

/** Three screens a second on a phone: the longest side of the screen in device pixels, per second. */
function defaultLimit(): number {
  if (typeof window === 'undefined') return Infinity;
  return Math.max(window.innerWidth, window.innerHeight) * (window.devicePixelRatio || 1);
}

/**
 * Whether a list scrolls too fast for the pictures of rows scrolling in to be worth loading: each
 * costs a fetch and a decode on the main thread, and most of those rows have left the screen
 * before the picture would show. Rows read it through `ScrollSpeedContext`.
 */
export class ScrollSpeed {
  #fast = false;
  #lastTop: number | null = null;
  #lastTime = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #frame: number | null = null;
  /** Scroll events seen so far. */
  #events = 0;
  #element: HTMLElement | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #limit: () => number;
  readonly #onScroll = (e: Event) => this.scrolled((e.currentTarget as HTMLElement).scrollTop, e.timeStamp);

  /** `limit`: the speed in px per second above which the list counts as fast. */
  constructor(limit: () => number = defaultLimit) {
    this.#limit = limit;
  }

  get isFast(): boolean {
    return this.#fast;
  }

  /** The list's scrolling element, or null when it goes. */
  watch(element: HTMLElement | null): void {
    if (element === this.#element) return;
    // Capture runs before the list's own listener, while the layout is still clean.
    this.#element?.removeEventListener('scroll', this.#onScroll, { capture: true });
    this.#element = element;
    element?.addEventListener('scroll', this.#onScroll, { capture: true, passive: true });
  }

  /** The list scrolled to `top` at `time` (ms). */
  scrolled(top: number, time: number): void {
    const lastTop = this.#lastTop;
    const elapsed = time - this.#lastTime;
    this.#lastTop = top;
    this.#lastTime = time;
    if (lastTop !== null && elapsed > 0 && elapsed < SAMPLE_GAP_MS) {
      const speed = (Math.abs(top - lastTop) / elapsed) * 1000;
      const limit = this.#limit();
      if (!this.#fast && speed > limit) this.#set(true);
      else if (this.#fast && speed < limit * LEAVE_SHARE) this.#set(false);
    }
    this.#events++;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.#settleUnlessScrolled(), SETTLE_MS);
  }

  /**
   * Comes to rest unless the list scrolled meanwhile. A frame that took longer than SETTLE_MS (a
   * chunk of rows on a slow phone) lets the timer run before that frame's scroll event: the event
   * comes before the next frame's callbacks, so the rest is only taken once one has run without it.
   * Otherwise one slow frame would load the pictures of every row in view, and those make the next
   * frames slower still.
   */
  #settleUnlessScrolled(): void {
    const events = this.#events;
    this.#timer = null;
    this.#frame = requestAnimationFrame(() => {
      this.#frame = null;
      if (this.#events !== events) return;
      this.#lastTop = null;
      this.#set(false);
    });
  }

  /** Calls `listener` whenever the list turns fast or slow; answers the unsubscription. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.watch(null);
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    this.#frame = null;
    this.#listeners.clear();
  }

  #set(fast: boolean): void {
    if (fast === this.#fast) return;
    this.#fast = fast;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The scroll speed of the list a row sits in; none outside the quote lists. */
export const ScrollSpeedContext = createContext<ScrollSpeed | null>(null);

/** The scroll speed of a list for the life of the view. */
export function useScrollSpeed(): ScrollSpeed {
  const [speed] = useState(() => new ScrollSpeed());
  useEffect(() => () => speed.dispose(), [speed]);
  return speed;
}

// Pictures already shown once come from the browser's memory cache and cost next to nothing.
const shownPictures = new Set<string>();

/** Records that `url` loaded, so a row showing it again need not wait. */
export function pictureShown(url: string): void {
  shownPictures.add(url);
}

/**
 * Whether a row may load the picture at `url` now: at once, unless its list scrolls fast and the
 * picture has not been shown before; then as soon as the list slows down or comes to rest.
 */
export function usePictureReady(url: string): boolean {
  const speed = useContext(ScrollSpeedContext);
  const [ready, setReady] = useState(() => speed === null || !speed.isFast || shownPictures.has(url));
  useEffect(() => {
    if (ready || speed === null) return;
    if (!speed.isFast) {
      setReady(true);
      return;
    }
    return speed.subscribe(() => {
      if (!speed.isFast) setReady(true);
    });
  }, [ready, speed]);
  return ready;
}
