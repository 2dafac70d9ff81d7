import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

// A scroll step longer than this can bring rows past the cache extent into view at once.
const MAX_STEP_PX = 1000;
// The list writes the size it expects of each row on the row's box.
const KNOWN_SIZE = 'knownSize';

/**
 * Rows that come in at the edge of the list's cache extent during a scroll, drawn a frame later.
 *
 * The list puts a row in from its scroll handler, and the browser then lays out and paints the list's
 * own change and the row in the one frame. On a slow phone the two together take longer than a frame,
 * while each alone fits. Such a row is first an empty box of the size the list expects of it (so the
 * list sees nothing change), and gets its content in the next frame, 1,500 px before the reader can
 * see it. Rows put in any other way (opening, new messages, pages, jumps) are drawn at once.
 */
export class RowFiller {
  private lastTop: number | null = null;
  private step = Infinity;
  /** Fills of rows put in during the current frame, and of those put in before it. */
  private incoming = new Set<() => void>();
  private due = new Set<() => void>();
  private frame: number | null = null;
  private scroller: HTMLElement | null = null;

  /** For the scroller's own scroll listener, registered to run before the list's. */
  readonly onScroll = (e: Event): void => {
    const el = e.currentTarget as HTMLElement;
    const top = el.scrollTop;
    this.step = this.lastTop === null ? Infinity : Math.abs(top - this.lastTop);
    this.lastTop = top;
  };

  /** Follows the scroller's scroll events from now on; detaches from the previous one. */
  attach(scroller: HTMLElement | null): void {
    this.scroller?.removeEventListener('scroll', this.onScroll, { capture: true });
    this.scroller = scroller;
    this.lastTop = null;
    this.step = Infinity;
    // A listener on the target itself in the capture phase runs ahead of the list's own.
    scroller?.addEventListener('scroll', this.onScroll, { capture: true, passive: true });
  }

  /** Whether a row built now comes in at the cache extent's edge of a small scroll step. */
  shouldDefer(): boolean {
    if (this.scroller === null || typeof requestAnimationFrame !== 'function') return false;
    // The list renders synchronously inside its scroll handler; a render anywhere else is not a scroll step.
    // Both that and the deprecated `window.event` are why react-virtuoso is pinned to patch releases
    // (app/ and quillon/ package.json): a release that renders elsewhere turns this path off silently.
    const current = (globalThis as { event?: Event }).event;
    return current !== undefined && current.type === 'scroll' && current.target === this.scroller && this.step < MAX_STEP_PX;
  }

  /** Runs `fill` at the start of the next frame, together with the others due then. */
  schedule(fill: () => void): () => void {
    this.incoming.add(fill);
    this.frame ??= requestAnimationFrame(this.tick);
    return () => {
      this.incoming.delete(fill);
      this.due.delete(fill);
    };
  }

  /**
   * Each frame's animation callback: fills the rows put in during an earlier frame. Scroll events are
   * handled in the same frame's steps before its animation callbacks, so the rows put in during this
   * frame's scroll wait for the next.
   */
  private readonly tick = (): void => {
    this.frame = null;
    const fills = [...this.due];
    this.due = this.incoming;
    this.incoming = new Set();
    if (this.due.size > 0) this.frame = requestAnimationFrame(this.tick);
    if (fills.length === 0) return;
    // In this frame's drawing, not after it.
    flushSync(() => {
      for (const fill of fills) fill();
    });
  };

  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.incoming.clear();
    this.due.clear();
    this.attach(null);
  }
}

export const RowFillerContext = createContext<RowFiller | null>(null);

/** `children`, or for a row put in at the cache extent's edge during a scroll, first an empty box of its expected size. */
export function DeferredRow({ children }: { children: ReactNode }) {
  const filler = useContext(RowFillerContext);
  const [deferred, setDeferred] = useState(() => filler?.shouldDefer() ?? false);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!deferred || filler === null) return;
    const el = box.current;
    const expected = Number(el?.parentElement?.dataset[KNOWN_SIZE] ?? 0);
    // Without a size the list could see, an empty box would move the rows around it: draw it now.
    if (!el || !(expected > 0)) {
      setDeferred(false);
      return;
    }
    el.style.height = `${expected}px`;
    return filler.schedule(() => setDeferred(false));
  }, [deferred, filler]);
  if (deferred) return <div ref={box} data-part="row-pending" />;
  return <>{children}</>;
}
