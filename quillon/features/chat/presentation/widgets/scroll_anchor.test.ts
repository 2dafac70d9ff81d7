/*
 * Exercises the two scroll keepers without a DOM. The anchor runs against fake rows whose offsets
 * are summed from a height map, so a test can change heights and see which correction is scrolled.
 * The follower gets a plain object with the three scroll measures. Both read an injected clock,
 * which each test moves by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomFollow, ScrollAnchor, type AnchorView } from './scroll_anchor';

/** Rows stacked from the top of a scrolled content; heights change as a list measures them. */
class FakeRows implements AnchorView {
  scrollTop = 0;
  busy = false;
  scrolls: number[] = [];
  constructor(public heights: Map<number, number>) {}
  #offsetOf(index: number): number | null {
    let y = 0;
    // Prepended rows enter the map last, so the entries are sorted by index before their heights
    // are summed.
    for (const [i, h] of [...this.heights].sort(([a], [b]) => a - b)) {
      if (i === index) return y;
      y += h;
    }
    return null;
  }
  firstVisible() {
    for (const i of [...this.heights.keys()].sort((a, b) => a - b)) {
      const top = this.#offsetOf(i)! - this.scrollTop;
      // A row counts once its bottom edge lies below the view's top, so a partly hidden row is
      // returned with a negative top.
      if (top + this.heights.get(i)! > 0) return { index: i, top };
    }
    return null;
  }
  topOf(index: number) {
    const y = this.#offsetOf(index);
    return y === null ? null : y - this.scrollTop;
  }
  scrollBy(px: number) {
    this.scrolls.push(px);
    this.scrollTop += px;
  }
  settling() {
    return this.busy;
  }
  /** Older rows put in above, the scroll shifted by the list's estimate of their height. */
  prepend(rows: [number, number][], estimate: number) {
    for (const [i, h] of rows) this.heights.set(i, h);
    // The shift uses the estimate, not the heights just set; that difference is what the anchor
    // has to correct.
    this.scrollTop += rows.length * estimate;
  }
}

const rows = (from: number, n: number, h: number): [number, number][] => Array.from({ length: n }, (_, k) => [from + k, h]);

describe('ScrollAnchor', () => {
  it('puts the top row back where it was when older rows are taller than estimated', () => {
    const view = new FakeRows(new Map(rows(100, 20, 74)));
    view.scrollTop = 30;
    let now = 0;
    const anchor = new ScrollAnchor(view, () => now);
    anchor.hold();
    // Twenty rows, estimated at 74 px, measure 248 px (pictures); a second change keeps the same row.
    view.prepend(rows(80, 20, 248), 74);
    now = 100;
    // Row 86 is now at the top of the view; taking it here would lose row 100, so this hold may
    // only extend the time.
    anchor.hold();
    anchor.restore();
    expect(view.topOf(100)).toBe(-30);
    // Row 100 now starts at 4960 with the scroll at 1510, so its top is 3450 instead of -30: a
    // move of 3480 px.
    expect(view.scrolls).toEqual([20 * (248 - 74)]);
    anchor.restore();
    expect(view.scrolls).toHaveLength(1);
  });

  it('leaves the scroll alone while the list settles, once released and after the hold', () => {
    // Each case blocks a correction of 460 px (10 rows, 120 against 74). The expired one sits
    // exactly on the 1000 ms limit, which already counts as over.
    const cases: [string, (a: ScrollAnchor, v: FakeRows, setNow: (t: number) => void) => void][] = [
      ['settling', (_a, v) => (v.busy = true)],
      ['released', (a) => a.release()],
      ['expired', (_a, _v, setNow) => setNow(1000)],
    ];
    for (const [name, act] of cases) {
      const view = new FakeRows(new Map(rows(100, 20, 74)));
      let now = 0;
      const anchor = new ScrollAnchor(view, () => now);
      anchor.hold();
      view.prepend(rows(90, 10, 120), 74);
      act(anchor, view, (t) => (now = t));
      anchor.restore();
      expect(view.scrolls, name).toEqual([]);
      // Settling only postpones the correction: the row stays held, and the next restore brings it
      // back.
      if (name === 'settling') {
        view.busy = false;
        anchor.restore();
        expect(view.topOf(100), name).toBe(0);
      }
    }
  });

  it('holds nothing when no row is drawn, and skips a held row that is not drawn', () => {
    const empty = new FakeRows(new Map());
    const anchor = new ScrollAnchor(empty, () => 0);
    anchor.hold();
    anchor.restore();
    expect(empty.scrolls).toEqual([]);

    const view = new FakeRows(new Map(rows(100, 5, 50)));
    const held = new ScrollAnchor(view, () => 0);
    held.hold();
    view.heights.delete(100);
    held.restore();
    expect(view.scrolls).toEqual([]);
  });
});

describe('BottomFollow', () => {
  afterEach(() => vi.useRealTimers());

  /** A follower at the bottom of 5,000 px of rows in an 800 px box, and a clock in ms. */
  function atBottom() {
    const el = { scrollHeight: 5000, scrollTop: 4200, clientHeight: 800 };
    let t = 10_000;
    const follow = new BottomFollow(() => el as unknown as HTMLElement, () => t);
    // The first scroll records top 4200 and height 5000, against which later moves are compared.
    follow.scrolled();
    return { el, follow, later: (ms: number) => (t += ms) };
  }

  it.each([
    { move: 'the list moves up by itself', rowsGrow: 0, listMoves: true, input: false, follows: true },
    { move: 'the rows grow and the view stays', rowsGrow: 2000, listMoves: false, input: false, follows: true },
    { move: 'a move up nothing explains', rowsGrow: 0, listMoves: false, input: false, follows: false },
    { move: 'the reader wheels up while the list moves', rowsGrow: 0, listMoves: true, input: true, follows: false },
  ])('$move: follows $follows', ({ rowsGrow, listMoves, input, follows }) => {
    vi.useFakeTimers();
    const { el, follow, later } = atBottom();
    if (input) follow.input();
    // 50 ms is well inside the 400 ms in which a move up is credited to the reader's input.
    later(50);
    if (listMoves) follow.listMoves();
    el.scrollHeight += rowsGrow;
    el.scrollTop -= 10;
    follow.scrolled();
    expect(follow.following).toBe(follows);
    // A follower still following pins the view to the bottom, so grown rows end with scrollTop at
    // 6200; otherwise the gap stays.
    expect(el.scrollHeight - el.scrollTop - el.clientHeight).toBe(follows ? 0 : rowsGrow + 10);
  });

  it("counts the list's move for the next frame only", () => {
    vi.useFakeTimers();
    const { el, follow, later } = atBottom();
    follow.listMoves();
    // Runs the callback that clears the mark; the follower's own clock is separate and is moved by
    // the next line.
    vi.advanceTimersByTime(50);
    later(50);
    el.scrollTop -= 10;
    follow.scrolled();
    expect(follow.following).toBe(false);
  });
});
