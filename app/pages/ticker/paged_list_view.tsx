import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import type { ListRange } from 'react-virtuoso';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { h, sp, w } from '@tessaly/platform/ui/screen';
import type { SortSign } from '@app/core/bloc/coin_list/sort_sign';
import { animateScrollTop } from '@app/pages/common/animate_scroll';
import { CommonLoader } from '@app/pages/common/com_loading';
import { lazyModule } from '@app/pages/common/lazy_pages';
import { whenFirstScreenDone } from '@app/core/app/first_screen';
import { openChartHomePage, useOptionalHolder } from '@app/pages/optional/openers';
import { ChartHomeViewModel, type ChartType } from '@app/platform_integration/chart_home_view_model';
import { FirstRowsList } from './first_rows_list';
import { PullToRefresh } from './pull_to_refresh';
import { quoteRowHeight, useQuoteListOverscan } from './quote_row_parts';
import { quoteColors } from './quote_colors';
import { ScrollSpeedContext, useScrollSpeed } from './scroll_speed';
import { SortColumnTitle } from './ticker_sort_header';
import { useRefreshLoop } from './use_refresh_loop';

/** The virtualised list: not part of the first screen, whose rows stand in a plain list until it is here. */
const virtuoso = lazyModule(() => import('react-virtuoso'));

/** The virtualised list's code, asked for once the first screen is done; null until it has arrived. */
function useVirtuoso(): typeof import('react-virtuoso') | null {
  const [module, setModule] = useState(virtuoso.current);
  useEffect(() => {
    if (module) return;
    let live = true;
    whenFirstScreenDone()
      .then(virtuoso.load)
      .then(
        (loaded) => live && setModule(loaded),
        // The plain list goes on serving: it scrolls and loads more as well.
        (e: unknown) => console.log(`The list's code failed to load: ${String(e)}`),
      );
    return () => {
      live = false;
    };
  }, [module]);
  return module;
}

/** The pull-to-refresh indicator stays this long whatever the answer. */
const PULL_REFRESH_HOLD_MS = 2 * 1000;
/** A sort tap brings row 0 back in this time. */
export const SORT_SCROLL_MS = 300;

export interface PagedListState<Row> {
  readonly rows: readonly Row[];
  readonly cache: ReadonlyMap<string, Row>;
  readonly total: number;
  readonly isLoading: boolean;
  readonly signs: readonly [SortSign, SortSign];
}

export interface PagedListActions {
  refresh(): void;
  more(): void;
  loading(): void;
  endLoading(): void;
  start(): void;
  stop(): void;
  sortFirst(): void;
  sortSecond(): void;
}

export interface PagedListViewProps<Row> {
  listKey: string;
  titles: readonly [string, string, string];
  chartType: ChartType;
  state: PagedListState<Row>;
  actions: PagedListActions;
  keyOf(row: Row): string;
  renderRow(row: Row, previous: Row | undefined, onTap: (key: string) => void): ReactElement;
}

/**
 * The coin and exchange list body: sort header, the virtualised rows with a loader row while the
 * server has more, load more at the end, pull to refresh and the loading overlay.
 */
export function PagedListView<Row>(props: PagedListViewProps<Row>): ReactElement {
  const { state, actions } = props;
  const navigator = useNavigator();
  const overscan = useQuoteListOverscan();
  const scroller = useRef<HTMLElement | null>(null);
  const atTop = useRef(true);
  // Set when a load more goes out; every state overwrites it, and each load-more answer clears it.
  const loadingMore = useRef(state.isLoading);
  loadingMore.current = state.isLoading;
  const rowCount = useRef(state.rows.length);
  rowCount.current = state.rows.length;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const speed = useScrollSpeed();

  useRefreshLoop(actions.start, actions.stop);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const { chartType } = props;
  const holder = useOptionalHolder();
  const onTap = useCallback(
    (key: string) => {
      actions.stop();
      void openChartHomePage(navigator, holder, new ChartHomeViewModel(key, chartType));
    },
    [actions, navigator, holder, chartType],
  );

  const sortBy = (sort: () => void) => {
    if (scroller.current) void animateScrollTop(scroller.current, 0, SORT_SCROLL_MS);
    actions.loading();
    sort();
  };

  // The list renders rows past the screen, so whether the end is on screen comes from where it is
  // scrolled to; read in the scroll event's capture, before the list updates its rows.
  const renderedEnd = useRef(-1);
  const checkEnd = () => {
    const rows = rowCount.current;
    const el = scroller.current;
    if (el === null || rows === 0 || loadingMore.current) return;
    const lastOnScreen = Math.min(renderedEnd.current, Math.ceil((el.scrollTop + el.clientHeight) / quoteRowHeight()) - 1);
    // The loader row sits after the last row, so either being on screen means the end is reached.
    if (lastOnScreen + 1 >= rows) {
      loadingMore.current = true;
      actions.more();
    }
  };
  const latestCheckEnd = useRef(checkEnd);
  latestCheckEnd.current = checkEnd;
  const [onScroll] = useState(() => () => latestCheckEnd.current());
  const watchScroller = (el: HTMLElement | null) => {
    if (el === scroller.current) return;
    scroller.current?.removeEventListener('scroll', onScroll, { capture: true });
    scroller.current = el;
    speed.watch(el);
    el?.addEventListener('scroll', onScroll, { capture: true, passive: true });
  };
  useEffect(() => () => watchScroller(null), []);

  const onRangeChanged = (range: ListRange) => {
    renderedEnd.current = range.endIndex;
    checkEnd();
  };

  const onRefresh = () => {
    actions.refresh();
    return new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        resolve();
      }, PULL_REFRESH_HOLD_MS);
      timers.current.add(t);
    });
  };

  const { rows, cache, total } = state;
  const itemCount = total === rows.length ? rows.length : rows.length + 1;
  const screenful = () => Math.min(rows.length, Math.ceil(window.innerHeight / quoteRowHeight()));
  // The list reads it at mount only: as many rows as the screen can show, of those already there.
  const [initialCount] = useState(screenful);
  const lib = useVirtuoso();
  // Where the virtualised list starts: at the top with the rows on screen, or, taking over from the
  // plain list, where that one was scrolled to.
  const virtuosoStart = useRef<{ count: number; top: number } | null>(null);
  if (lib && !virtuosoStart.current) {
    const top = scroller.current?.scrollTop ?? 0;
    virtuosoStart.current = scroller.current ? { count: top > 0 ? 0 : screenful(), top } : { count: initialCount, top: 0 };
  }
  const itemKey = (i: number) => (i < rows.length ? props.keyOf(rows[i]!) : '__loader');
  const item = (i: number) => {
    const row = rows[i];
    if (row === undefined) return <CommonLoader />;
    return props.renderRow(row, cache.get(props.keyOf(row)), onTap);
  };
  const onAtTop = (top: boolean) => (atTop.current = top);
  const list =
    lib && virtuosoStart.current ? (
      <lib.Virtuoso
        scrollerRef={(el) => watchScroller(el instanceof HTMLElement ? el : null)}
        data-testid={props.listKey}
        style={{ height: '100%' }}
        totalCount={itemCount}
        fixedItemHeight={quoteRowHeight()}
        // Rows known at mount are drawn in the first commit, not after a measuring pass.
        {...(virtuosoStart.current.count > 0 ? { initialItemCount: virtuosoStart.current.count } : {})}
        {...(virtuosoStart.current.top > 0 ? { initialScrollTop: virtuosoStart.current.top } : {})}
        overscan={overscan}
        computeItemKey={itemKey}
        itemContent={item}
        rangeChanged={onRangeChanged}
        atTopStateChange={onAtTop}
      />
    ) : (
      <FirstRowsList
        testId={props.listKey}
        itemCount={itemCount}
        itemHeight={quoteRowHeight()}
        initialItemCount={initialCount}
        overscan={overscan}
        itemKey={itemKey}
        item={item}
        scrollerRef={watchScroller}
        rangeChanged={onRangeChanged}
        atTopStateChange={onAtTop}
      />
    );
  const [left, second, third] = props.titles;
  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(32), padding: `0 ${w(16)}px`, fontSize: sp(12), color: quoteColors.secondaryTextNew }}>
        <span>{left}</span>
        <span style={{ flex: 1 }} />
        <SortColumnTitle testId="sort-second" title={second} sign={state.signs[0]} onTap={() => sortBy(actions.sortFirst)} />
        <SortColumnTitle
          testId="sort-third"
          title={third}
          sign={state.signs[1]}
          onTap={() => sortBy(actions.sortSecond)}
          style={{ width: w(88), justifyContent: 'flex-end' }}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh atTop={() => atTop.current} onRefresh={onRefresh}>
          <ScrollSpeedContext.Provider value={speed}>
            {list}
          </ScrollSpeedContext.Provider>
        </PullToRefresh>
      </div>
      {state.isLoading ? (
        <div
          data-testid="loading-overlay"
          role="presentation"
          onClick={actions.endLoading}
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}
        >
          <CommonLoader />
        </div>
      ) : null}
    </div>
  );
}
