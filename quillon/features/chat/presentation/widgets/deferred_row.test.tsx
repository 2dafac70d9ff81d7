/*
 * Tests when a row built while scrolling is held back as an empty box and when it is drawn at
 * once. A harness stands in for the list: it fakes the scroll position, creates rows inside the
 * scroll event and gives them a filler through context. Each test first scrolls once to establish
 * a position, unless the lack of one is the point, and then checks the rows' text frame by frame.
 */
import { act } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeferredRow, RowFiller, RowFillerContext } from './deferred_row';

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** A scroller whose position the test sets, and rows put in the way the list does: from its scroll handler. */
function harness(knownSize: string | null = '97') {
  const scroller = document.createElement('div');
  let top = 0;
  // The test decides the position through this getter, so no layout or real scrolling is needed.
  Object.defineProperty(scroller, 'scrollTop', { get: () => top, configurable: true });
  document.body.append(scroller);
  const filler = new RowFiller();
  filler.attach(scroller);
  const boxes: HTMLElement[] = [];
  const roots: Root[] = [];
  const put = (label: string) => {
    const box = document.createElement('div');
    // The expected size travels on the row's parent box, and passing null leaves the attribute
    // off.
    if (knownSize !== null) box.dataset.knownSize = knownSize;
    scroller.append(box);
    const root = createRoot(box);
    // The synchronous flush makes the row render before put returns, so within the scroll event;
    // an ordinary render could be put off until the event is over.
    flushSync(() =>
      root.render(
        <RowFillerContext.Provider value={filler}>
          <DeferredRow>
            <p>{label}</p>
          </DeferredRow>
        </RowFillerContext.Provider>,
      ),
    );
    boxes.push(box);
    roots.push(root);
    return box;
  };
  // The box leaves the document but stays in the arrays, so dispose later recognises it as
  // disconnected and does not unmount its root twice.
  const takeOut = (box: HTMLElement) => {
    const at = boxes.indexOf(box);
    act(() => roots[at]!.unmount());
    box.remove();
  };
  let onScroll: (() => void) | null = null;
  // Registered after the filler's own listener, as the list's is.
  scroller.addEventListener('scroll', () => onScroll?.());
  /** Scrolls to `to` and runs `build` inside the scroll event's handling. */
  const scrollTo = (to: number, build: () => void) => {
    // The position changes before the event is sent, so listeners that read scrollTop see the new
    // value.
    top = to;
    onScroll = build;
    scroller.dispatchEvent(new Event('scroll'));
    // Clearing the callback keeps a later scroll event from building the same rows again.
    onScroll = null;
  };
  const dispose = () => {
    // Rows are unmounted while the scroller is still in the document; removing it first would make
    // every box look disconnected and leave the roots mounted.
    act(() => roots.forEach((r, i) => boxes[i]!.isConnected && r.unmount()));
    filler.dispose();
    scroller.remove();
  };
  return { scroller, filler, put, takeOut, scrollTo, dispose };
}

let h: ReturnType<typeof harness> | null = null;
beforeEach(() => {
  // Rows are filled from animation frames outside act, so React is told not to expect act around
  // those updates.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => {
  h?.dispose();
  h = null;
});

describe('DeferredRow', () => {
  it('puts a row in during a small scroll step as an empty box of its expected size, and fills it a frame later', async () => {
    h = harness();
    // This first scroll only records a position; the next one to 960 then counts as a small step
    // of 40.
    h.scrollTo(1000, () => undefined);
    let a!: HTMLElement;
    let b!: HTMLElement;
    h.scrollTo(960, () => {
      a = h!.put('a');
      b = h!.put('b');
    });
    for (const box of [a, b]) {
      expect(box.textContent).toBe('');
      expect(box.querySelector<HTMLElement>('[data-part="row-pending"]')!.style.height).toBe('97px');
    }
    // The first animation frame is still the one that put the rows in.
    await nextFrame();
    expect(a.textContent).toBe('');
    await nextFrame();
    expect([a.textContent, b.textContent]).toEqual(['a', 'b']);
    expect(h.scroller.querySelector('[data-part="row-pending"]')).toBeNull();
  });

  it('lets a row put in during the next frame\'s scroll wait for the frame after it', async () => {
    h = harness();
    h.scrollTo(1000, () => undefined);
    let a!: HTMLElement;
    let b!: HTMLElement;
    // Ahead of the filler's callbacks: the next frame's scroll is handled before its animation callbacks.
    requestAnimationFrame(() => requestAnimationFrame(() => h!.scrollTo(920, () => (b = h!.put('b')))));
    // Row a is put in after the nested request above is registered, so in the second frame row b
    // arrives before a is filled. The filler must then fill a and leave b for the third frame.
    h.scrollTo(960, () => (a = h!.put('a')));
    await nextFrame();
    expect(a.textContent).toBe('');
    await nextFrame();
    expect([a.textContent, b.textContent]).toEqual(['a', '']);
    await nextFrame();
    expect(b.textContent).toBe('b');
  });

  it.each([
    ['outside a scroll event', (x: ReturnType<typeof harness>) => x.put('row')],
    [
      'at the first scroll event, with no step known',
      (x: ReturnType<typeof harness>) => {
        let box!: HTMLElement;
        // There is no earlier position to measure a step from, so the row can't be held back.
        x.scrollTo(500, () => (box = x.put('row')));
        return box;
      },
    ],
    [
      'after a step that can bring rows past the cache extent into view',
      (x: ReturnType<typeof harness>) => {
        x.scrollTo(5000, () => undefined);
        let box!: HTMLElement;
        // The step is 2000 here against 40 in the deferred cases, far enough that an empty box
        // could be seen.
        x.scrollTo(3000, () => (box = x.put('row')));
        return box;
      },
    ],
  ])('draws a row built %s at once', (_name, build) => {
    h = harness();
    // No frame is awaited, so the text has to be there when put returns.
    expect(build(h).textContent).toBe('row');
  });

  it('draws a row at once when the list gives no expected size', () => {
    h = harness(null);
    h.scrollTo(1000, () => undefined);
    let box!: HTMLElement;
    // The step is the same 40 that defers a row elsewhere, which leaves the absent size as the
    // only difference.
    h.scrollTo(960, () => (box = h!.put('row')));
    expect(box.textContent).toBe('row');
  });

  it('forgets a row taken out before its frame, and fills the others', async () => {
    h = harness();
    h.scrollTo(1000, () => undefined);
    let gone!: HTMLElement;
    let kept!: HTMLElement;
    h.scrollTo(960, () => {
      gone = h!.put('gone');
      kept = h!.put('kept');
    });
    // The row is unmounted while its fill is still pending; its departure must not stop the
    // neighbour from being filled.
    h.takeOut(gone);
    await nextFrame();
    await nextFrame();
    expect(kept.textContent).toBe('kept');
  });

  it('draws nothing late once the list has gone', async () => {
    h = harness();
    h.scrollTo(1000, () => undefined);
    let box!: HTMLElement;
    h.scrollTo(960, () => (box = h!.put('row')));
    // Disposing must cancel fills already waiting. The harness disposes the filler again
    // afterwards, so a second call has to be harmless.
    h.filler.dispose();
    await nextFrame();
    await nextFrame();
    expect(box.textContent).toBe('');
  });
});
