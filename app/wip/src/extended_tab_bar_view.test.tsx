/*
 * Renders ExtendedTabBarView in a simulated page, moves it through a TabController or synthetic
 * touch drags, and reads the outcome back from the controller and from the transforms of the built
 * pages. The clock is faked, so animations progress just as far as a test advances it. The helpers
 * at the top replace what the simulated page lacks: a viewport width and pointer events with ids.
 * The tests then cover selection, swiping, nesting, remounting, the range of built pages and the
 * measuring of the width.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Curves } from './animation';
import { ExtendedTabBarView } from './extended_tab_bar_view';
import { NeverScrollableScrollPhysics, type ScrollPhysics } from './scroll_physics';
import { TabController } from './tab_controller';

// jsdom lays nothing out: the page viewports are given a width, and pointer events their coordinates.
const WIDTH = 300;
/**
 * Read while the module loads, before beforeAll puts its own getter in place.
 */
const widthDescriptor = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');

/**
 * Extending MouseEvent carries clientX and button over from the init object; the two added fields
 * are what the drag recogniser needs to follow one pointer and to choose its slop.
 */
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'touch';
  }
}

beforeAll(() => {
  // The scrollable reads its own clientWidth, so it alone gets 300 px and other elements report 0.
  // The property stays configurable because a later test wraps this getter.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('extended-scrollable') ? WIDTH : 0;
    },
  });
  // fireEvent looks up the constructor on window by event type, so this assignment makes
  // fireEvent.pointerDown and its siblings create TestPointerEvent objects.
  (window as unknown as { PointerEvent: typeof TestPointerEvent }).PointerEvent = TestPointerEvent;
});
afterAll(() => {
  if (widthDescriptor) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthDescriptor);
});
beforeEach(() => {
  // Ticker schedules by requestAnimationFrame but measures elapsed time with performance.now(), so
  // both must come from the same fake clock. Faked frames fall 16 ms apart. setTimeout is included
  // because the recogniser's click guard expires through it.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date', 'setTimeout', 'clearTimeout'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run between timers, and act applies the React updates they
 * cause before the caller looks at the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A page that counts its own taps, to show that it kept its state. */
function CounterPage({ name }: { name: string }): ReactElement {
  // The count lives in component state, so it goes back to 0 if the page is unmounted and built
  // anew.
  const [count, setCount] = useState(0);
  return (
    <button type="button" data-testid={name} onClick={() => setCount((n) => n + 1)}>
      {name}:{count}
    </button>
  );
}

/**
 * The key belongs to the page's name and not to its place, so React can move a page in the list
 * without losing its count.
 */
const pages = (names: string[]) => names.map((n) => <CounterPage key={n} name={n} />);

/** The page index each built page sits at, by its translation (0 = on screen). */
function offsets(container: HTMLElement, root: Element = container): Map<string, number> {
  const result = new Map<string, number>();
  for (const el of root.querySelectorAll<HTMLElement>(':scope .extended-page')) {
    // The pattern admits an exponent because JavaScript prints very small numbers in that form,
    // such as 1e-7. A page at translateX(-300%) yields -3.
    const m = /translateX\((-?[\d.e-]+)%\)/.exec(el.style.transform);
    const text = el.querySelector('[data-testid]')?.getAttribute('data-testid') ?? '';
    // NaN marks a page whose transform can't be read; visible() leaves it out, since a comparison
    // with NaN is false. Entries follow document order.
    result.set(text, m ? Number(m[1]) / 100 : NaN);
  }
  return result;
}

function visible(container: HTMLElement): string[] {
  // Neighbours rest at exactly -1 and 1 and must not count, even with a rounding error. During a
  // move two pages qualify, for example at -0.4 and 0.6.
  return [...offsets(container)].filter(([, at]) => Math.abs(at) < 1 - 1e-9).map(([name]) => name);
}

function root(container: HTMLElement): HTMLElement {
  return container.querySelector('.extended-tab-bar-view')!;
}

/** A touch drag from `x0` through the given points, one event per 16 ms. */
async function drag(target: HTMLElement, points: number[], options: { release?: boolean } = {}): Promise<void> {
  const [x0, ...rest] = points;
  // Pointer id 7 is shared by down, move and up. The recogniser ignores events with another id, so
  // a test that continues an unreleased drag by hand has to send 7 as well.
  fireEvent.pointerDown(target, { clientX: x0, clientY: 100, pointerId: 7, pointerType: 'touch', button: 0 });
  for (const x of rest) {
    await advance(16);
    fireEvent.pointerMove(target, { clientX: x, clientY: 100, pointerId: 7, pointerType: 'touch' });
  }
  if (options.release !== false) {
    // The release comes at the last point with no time passing after it. Settling has not begun to
    // run when drag returns, so callers advance the clock themselves.
    fireEvent.pointerUp(target, { clientX: rest.at(-1) ?? x0, clientY: 100, pointerId: 7, pointerType: 'touch' });
  }
}

interface ViewOptions {
  controller: TabController;
  names?: string[];
  physics?: ScrollPhysics | null;
  cacheExtent?: number;
}

/**
 * By default the cache extent equals the number of pages, which keeps all of them built, so
 * offsets() can also report those off screen.
 */
function View({ controller, names = ['a', 'b', 'c', 'd'], physics, cacheExtent }: ViewOptions): ReactElement {
  return (
    <ExtendedTabBarView controller={controller} physics={physics} cacheExtent={cacheExtent ?? names.length}>
      {pages(names)}
    </ExtendedTabBarView>
  );
}

describe('ExtendedTabBarView: tab selection moves the pages', () => {
  it('shows a jump from tab 0 to tab 3 as a one-page move and puts the pages back in order after it', async () => {
    const controller = new TabController({ length: 4 });
    const { container } = render(<View controller={controller} />);
    // One tap on each end page gives it a count of 1, which later shows whether the page survived
    // the reordering.
    fireEvent.click(screen.getByTestId('a'));
    fireEvent.click(screen.getByTestId('d'));
    expect(visible(container)).toEqual(['a']);

    act(() => controller.animateTo(3));
    const seen = new Set<string>();
    // 25 steps of 16 ms cover 400 ms, longer than the 300 ms page move, and sample the visible
    // pages at each step.
    for (let t = 0; t < 400; t += 16) {
      await advance(16);
      for (const name of visible(container)) seen.add(name);
    }
    // Neither b nor c came on screen, so d must have been placed next to a for the move.
    expect([...seen].sort()).toEqual(['a', 'd']);
    expect(visible(container)).toEqual(['d']);
    // Comparing arrays checks the document order as well as the positions.
    expect([...offsets(container)]).toEqual([
      ['a', -3],
      ['b', -2],
      ['c', -1],
      ['d', 0],
    ]);
    expect(screen.getByTestId('a').textContent).toBe('a:1');
    expect(screen.getByTestId('d').textContent).toBe('d:1');
    expect(controller.index).toBe(3);
  });

  it('animates an adjacent selection over 300 ms with the ease curve, whatever the controller duration', async () => {
    // The 1000 ms duration differs from the page move's 300 ms, so a view that used the
    // controller's duration would fail the comparison below.
    const controller = new TabController({ length: 4, animationDuration: 1000 });
    const { container } = render(<View controller={controller} />);
    act(() => controller.animateTo(1));
    await advance(16); // the tab animation's first frame starts the page move
    // Frames 19 and 20, at 304 and 320 ms, lie past the end and check that the page stays put;
    // frame 18 is at 288 / 300 = 0.96 of the time.
    for (let frame = 1; frame * 16 <= 320; frame++) {
      await advance(16);
      // Page a is translated by minus the current page, so the negated offset is the eased
      // progress from 0 to 1.
      expect(-offsets(container).get('a')!).toBeCloseTo(Curves.ease(Math.min(1, (frame * 16) / 300)), 3);
    }
    // Exact equality: the move must land on the whole page, not merely close to it.
    expect(offsets(container).get('b')).toBe(0);
  });

  it('follows tab selections with never-scrollable physics but ignores swipes', async () => {
    const controller = new TabController({ length: 3 });
    const { container } = render(
      <View controller={controller} names={['a', 'b', 'c']} physics={new NeverScrollableScrollPhysics()} />,
    );
    // The drag passes the slop at 180 and goes on for 120 px, so it's the physics that hold the
    // page, not too short a swipe.
    await drag(root(container), [200, 180, 120, 60]);
    await advance(500);
    expect(visible(container)).toEqual(['a']);
    expect(controller.index).toBe(0);
    act(() => controller.animateTo(1));
    await advance(400);
    expect(visible(container)).toEqual(['b']);
  });

  it('shows a new children list that arrives during a multi-page warp only when the warp ends', async () => {
    const controller = new TabController({ length: 3 });
    const { container, rerender } = render(<View controller={controller} names={['a', 'b', 'c']} />);
    act(() => controller.animateTo(2));
    // 100 ms is still inside the 300 ms move, so the new children arrive halfway through the warp.
    await advance(100);
    rerender(<View controller={controller} names={['x', 'y', 'z']} />);
    expect(screen.queryByTestId('z')).toBeNull();
    await advance(400);
    expect(visible(container)).toEqual(['z']);
    expect(screen.queryByTestId('a')).toBeNull();
  });

  it('keeps its page on a rebuild with a new controller and takes that controller for later selections', async () => {
    const first = new TabController({ length: 3 });
    const { container, rerender } = render(<View controller={first} names={['a', 'b', 'c']} />);
    // The new controller starts at index 2 while the view shows page 0, so the swap alone must not
    // move the pages.
    const second = new TabController({ length: 3, initialIndex: 2 });
    rerender(<View controller={second} names={['a', 'b', 'c']} />);
    await advance(50);
    expect(visible(container)).toEqual(['a']);
    // The replaced controller must no longer be listened to; otherwise page b would appear here.
    act(() => first.animateTo(1));
    await advance(400);
    expect(visible(container)).toEqual(['a']);
    act(() => second.animateTo(1));
    await advance(400);
    expect(visible(container)).toEqual(['b']);
  });
});

describe('ExtendedTabBarView: swiping moves the tab selection', () => {
  it('lets the offset follow the finger half way and sets the index at the scroll end', async () => {
    const controller = new TabController({ length: 4, initialIndex: 1 });
    const { container } = render(<View controller={controller} />);
    // Past the 18 px slop at 270, then 150 px (half a page) towards the end.
    await drag(root(container), [300, 270, 220, 170, 120], { release: false });
    expect(controller.index).toBe(1);
    // 270 - 120 = 150 px over a width of 300 is half a page, counted from index 1.
    expect(controller.offset).toBeCloseTo(0.5, 5);
    fireEvent.pointerUp(root(container), { clientX: 120, pointerId: 7, pointerType: 'touch' });
    await advance(1500);
    expect(controller.index).toBe(2);
    expect(controller.offset).toBe(0);
    expect(visible(container)).toEqual(['c']);
  });

  it('sets the index at once when a drag gets more than a page away from it', async () => {
    const controller = new TabController({ length: 4 });
    const { container } = render(<View controller={controller} />);
    // Past the slop at 380; then to page 0.9, then in one step to page 1.6.
    await drag(root(container), [400, 380, 110], { release: false });
    // (380 - 110) / 300 = 0.9 of a page, still less than one, so only the offset changes.
    expect([controller.index, controller.offset]).toEqual([0, expect.closeTo(0.9, 5)]);
    await advance(16);
    fireEvent.pointerMove(root(container), { clientX: -100, pointerId: 7, pointerType: 'touch' });
    // (380 + 100) / 300 = 1.6 pages from index 0 is more than one, so the index becomes the
    // nearest page, 2, and the offset 1.6 - 2 = -0.4.
    expect(controller.index).toBe(2);
    expect(controller.offset).toBeCloseTo(-0.4, 5);
  });

  it('flings to the next page on a quick short swipe', async () => {
    const controller = new TabController({ length: 3 });
    const { container } = render(<View controller={controller} names={['a', 'b', 'c']} />);
    // After the slop at 180 the finger travels just 60 px, a fifth of a page, so the nearest page
    // would still be a. Speed decides instead: samples 16 ms apart have a slope of about -1690 px
    // per second.
    await drag(root(container), [200, 180, 150, 120]);
    await advance(1500);
    expect(controller.index).toBe(1);
    expect(visible(container)).toEqual(['b']);
  });

  it('swallows the click that ends a drag but lets plain taps through', async () => {
    const controller = new TabController({ length: 2 });
    const { container } = render(<View controller={controller} names={['a', 'b']} />);
    const button = screen.getByTestId('a');
    fireEvent.click(button);
    expect(button.textContent).toBe('a:1');
    await drag(button, [200, 170, 150]);
    // The click has to follow the release without advancing the clock, because the guard that
    // swallows it is removed by a zero-delay timer.
    fireEvent.click(button);
    expect(button.textContent).toBe('a:1');
    await advance(1500);
    expect(container.querySelectorAll('.extended-page')).toHaveLength(2);
  });

  it('shows the edge glow when the first page is pulled past its edge', async () => {
    const controller = new TabController({ length: 2 });
    const { container } = render(<View controller={controller} names={['a', 'b']} />);
    // Pulling to the right on page 0 overscrolls before the start, which makes the glowing edge
    // the leading one.
    await drag(root(container), [100, 130, 160, 200], { release: false });
    const glow = container.querySelector('.extended-overscroll-glow');
    expect(glow?.getAttribute('data-edge')).toBe('leading');
    expect(glow?.getAttribute('data-receding')).toBe('false');
    fireEvent.pointerUp(root(container), { clientX: 200, pointerId: 7, pointerType: 'touch' });
    await advance(100);
    // The glow is still in the document because it's removed on transitionend, and jsdom runs no
    // CSS transitions.
    expect(container.querySelector('.extended-overscroll-glow')?.getAttribute('data-receding')).toBe('true');
    expect(controller.index).toBe(0);
  });
});

describe('ExtendedTabBarView: nesting', () => {
  // Page o1 holds a second pager, so one touch inside it reaches two recognisers. A cache extent
  // of 2 keeps both pages built at each level.
  function Nested({ outer, inner }: { outer: TabController; inner: TabController }): ReactElement {
    return (
      <ExtendedTabBarView controller={outer} cacheExtent={2}>
        {[
          <div key="o1" data-testid="o1">
            <ExtendedTabBarView controller={inner} cacheExtent={2}>
              {pages(['i1', 'i2'])}
            </ExtendedTabBarView>
          </div>,
          <CounterPage key="o2" name="o2" />,
        ]}
      </ExtendedTabBarView>
    );
  }

  it('keeps the outer selection out of the inner view’s swipes', async () => {
    const outer = new TabController({ length: 2 });
    const inner = new TabController({ length: 2 });
    render(<Nested outer={outer} inner={inner} />);
    // Watching the setters is stricter than reading the values afterwards: a write of the same
    // index or offset would be caught too.
    const setOffset = vi.spyOn(outer, 'offset', 'set');
    const setIndex = vi.spyOn(outer, 'index', 'set');
    await drag(screen.getByTestId('i1'), [250, 230, 180, 130, 80]);
    await advance(1500);
    expect(inner.index).toBe(1);
    expect(outer.index).toBe(0);
    // The inner page view's notifications reach the outer view one level deep and are left alone.
    expect(setOffset).not.toHaveBeenCalled();
    expect(setIndex).not.toHaveBeenCalled();
  });

  it('hands a drag past the inner view’s last page to the outer view, without the inner glow', async () => {
    const outer = new TabController({ length: 2 });
    const inner = new TabController({ length: 2, initialIndex: 1 });
    const { container } = render(<Nested outer={outer} inner={inner} />);
    // The inner view is already on its last page. The drag is recognised at 260 and runs 200 px
    // further, two thirds of a page, which the outer view has to take up.
    await drag(screen.getByTestId('i2'), [280, 260, 220, 160, 100, 60], { release: false });
    expect(outer.offset).toBeGreaterThan(0.3);
    expect(inner.index).toBe(1);
    // The indicator renders its element only after its request to the listeners above was
    // accepted.
    expect(container.querySelector('.extended-overscroll-glow')).toBeNull();
    fireEvent.pointerUp(screen.getByTestId('i2'), { clientX: 60, pointerId: 7, pointerType: 'touch' });
    await advance(1500);
    expect(outer.index).toBe(1);
    expect(inner.index).toBe(1);
  });
});

describe('ExtendedTabBarView: remounting', () => {
  // StrictMode runs each effect, its cleanup and the effect again. The scroll position is thereby
  // attached, detached and released, then attached once more, and must still work.
  it('still follows selections and swipes after the development double mount', async () => {
    const controller = new TabController({ length: 3 });
    const { container } = render(
      <StrictMode>
        <View controller={controller} names={['a', 'b', 'c']} />
      </StrictMode>,
    );
    act(() => controller.animateTo(2));
    await advance(400);
    expect(visible(container)).toEqual(['c']);
    // Swipes back from page 2: recognised at 130, then 150 px to the right, half a page towards b.
    await drag(root(container), [100, 130, 200, 280]);
    await advance(1500);
    expect(controller.index).toBe(1);
    expect(visible(container)).toEqual(['b']);
  });
});

describe('ExtendedTabBarView: built pages', () => {
  // On page 0 builtPageRange yields 0 up to the cache extent, capped at the last index 3. An
  // extent of 1 therefore builds a and b, and 0 builds just the visible page.
  it.each([
    [4, ['a', 'b', 'c', 'd']],
    [1, ['a', 'b']],
    [0, ['a']],
  ])('with cacheExtent %i builds %j on the first page', (cacheExtent, built) => {
    const controller = new TabController({ length: 4 });
    render(<View controller={controller} cacheExtent={cacheExtent} />);
    expect(['a', 'b', 'c', 'd'].filter((n) => screen.queryByTestId(n))).toEqual(built);
  });
});

describe('ExtendedTabBarView where the browser reports sizes', () => {
  it('takes the page width from the resize observer, not from a layout read in the commit', async () => {
    const reports: (() => void)[] = [];
    // The stub must exist before the render, because the layout effect chooses between the
    // observer and a direct read when it runs.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          reports.push(callback);
        }
        /**
         * Observing reports nothing by itself; the test calls the collected callbacks when it
         * wants the size to arrive.
         */
        observe() {}
        disconnect() {}
      },
    );
    const reads = vi.fn();
    const measured = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!;
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get(this: HTMLElement) {
        reads();
        // Forwarding with the same this keeps the class check of the wrapped getter working, so
        // the scrollable still measures 300 px.
        return measured.get!.call(this);
      },
    });
    try {
      const controller = new TabController({ length: 4, initialIndex: 1 });
      const { container } = render(<View controller={controller} />);
      // A read at this point would mean that the commit forced a layout.
      expect(reads).not.toHaveBeenCalled();
      act(() => reports.forEach((report) => report()));
      expect(reads).toHaveBeenCalled();
      // The width is known: half a page's drag is half a page.
      await drag(root(container), [300, 270, 220, 170, 120], { release: false });
      expect(controller.offset).toBeCloseTo(0.5, 5);
    } finally {
      // Restored in finally, so a failed expectation can't leave the counting getter or the
      // stubbed observer behind for other tests.
      Object.defineProperty(HTMLElement.prototype, 'clientWidth', measured);
      vi.unstubAllGlobals();
    }
  });
});
