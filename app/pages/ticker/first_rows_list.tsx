// The quote lists' rows while the virtualised list's code is still on its way: the first screen draws
// its rows without it. Rows are fixed in height, so the ones on screen (and the overscan below) are
// drawn from the top, and more as the user scrolls down; a spacer below keeps the scroll height of
// the whole list, so that scrolling and loading more behave as they will in the list that follows.
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

export interface RenderedRange {
  startIndex: number;
  endIndex: number;
}

export interface FirstRowsListProps {
  testId: string;
  itemCount: number;
  itemHeight: number;
  /** Rows drawn in the first commit, before the scroller's height is known. */
  initialItemCount: number;
  /** How far past the screen rows are drawn, in pixels. */
  overscan: number;
  itemKey(index: number): string;
  item(index: number): ReactNode;
  scrollerRef(element: HTMLElement | null): void;
  rangeChanged(range: RenderedRange): void;
  atTopStateChange(atTop: boolean): void;
}

/** How many rows from the top reach past the bottom of the screen by `overscan`. */
function rowsToShow(el: HTMLElement, itemHeight: number, overscan: number): number {
  return Math.ceil((el.scrollTop + el.clientHeight + overscan) / itemHeight);
}

export function FirstRowsList(props: FirstRowsListProps): ReactElement {
  const { itemCount, itemHeight } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const [reach, setReach] = useState(props.initialItemCount);
  const latest = useRef(props);
  latest.current = props;
  const atTop = useRef(true);
  // One callback for the element's life: a new one each render would hand the element over again.
  const [setScroller] = useState(() => (el: HTMLDivElement | null) => {
    scroller.current = el;
    latest.current.scrollerRef(el);
  });

  const grow = () => {
    const el = scroller.current;
    if (!el) return;
    const { itemHeight: height, overscan } = latest.current;
    const needed = rowsToShow(el, height, overscan);
    setReach((now) => Math.max(now, needed));
    const top = el.scrollTop <= 0;
    if (top !== atTop.current) {
      atTop.current = top;
      latest.current.atTopStateChange(top);
    }
  };
  // Once laid out: the rows the scroller's height holds, not only those guessed before.
  useLayoutEffect(grow, [itemCount, itemHeight, props.overscan]);

  const end = Math.min(reach, itemCount);
  useEffect(() => {
    if (end > 0) latest.current.rangeChanged({ startIndex: 0, endIndex: end - 1 });
  }, [end]);

  const rows: ReactNode[] = [];
  for (let i = 0; i < end; i++) rows.push(<div key={props.itemKey(i)}>{props.item(i)}</div>);
  return (
    <div
      ref={setScroller}
      data-testid={props.testId}
      tabIndex={0}
      onScroll={grow}
      style={{ height: '100%', outline: 'none', overflowY: 'auto', position: 'relative' }}
    >
      <div style={{ paddingBottom: (itemCount - end) * itemHeight }}>{rows}</div>
    </div>
  );
}
