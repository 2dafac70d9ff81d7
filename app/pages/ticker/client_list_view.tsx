/*
 * Draws the list body shared by the contract and index pages and offers a delay that ends with its
 * view. The parent passes in the list state and a set of actions; the view ties start and stop to
 * the refresh loop, the sort actions to the header and pullRefresh to the pull gesture. New rows
 * come back only through the state prop, so the view holds no quotes itself. A tap on a row turns
 * it into chart arguments and opens the chart page.
 */
import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { SortSign } from '@app/core/bloc/coin_list/sort_sign';
import type { ClientSortedListFields } from '@app/core/bloc/futures_list/client_sorted_list_state';
import type { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import { ComLoading } from '@app/pages/common/com_loading';
import { openChartHomePage, useOptionalHolder } from '@app/pages/optional/openers';
import { ChartHomeViewModel, type ChartType } from '@app/platform_integration/chart_home_view_model';
import { TickerItemView } from '@app/widget/ticker_item_view';
import { PullToRefresh } from './pull_to_refresh';
import { quoteRowHeight, useQuoteListOverscan } from './quote_row_parts';
import { ScrollSpeedContext, useScrollSpeed } from './scroll_speed';
import { TickerSortHeader } from './ticker_sort_header';
import { useRefreshLoop } from './use_refresh_loop';

/**
 * Most of these are handed on as bare functions, as in useRefreshLoop(actions.start,
 * actions.stop), so an implementation must not depend on `this`.
 */
export interface ClientListActions {
  start(): void;
  stop(): void;
  sortPrice(): void;
  sortDegree(): void;
  /** Pull to refresh: settles when the indicator may go. */
  pullRefresh(): Promise<void>;
}

export interface ClientListViewProps {
  listKey: string;
  titles: readonly [string, string, string];
  /** The chart page kind of every row, or of each row. */
  chartType: ChartType | ((row: TickerItemViewModel) => ChartType);
  /**
   * Only these four fields are needed, so any list state that has them will fit.
   */
  state: Pick<ClientSortedListFields, 'list' | 'isLoading' | 'priceSign' | 'degreeSign'>;
  actions: ClientListActions;
}

/** The chart page's arguments for a quote row: its key and the seven details, in this order. */
export function chartArgumentsOf(row: TickerItemViewModel, type: ChartType): ChartHomeViewModel {
  return new ChartHomeViewModel(row.dbKey, type, {
    logo: row.logoUrl,
    primaryKey: row.dbKey,
    coinShow: row.name,
    currency: row.currency,
    market: row.context,
    last: row.priceOrg,
    marketKey: row.marketKey,
  });
}

/** The contract and index list body: loading view until the first answer, then header and rows. */
export function ClientListView(props: ClientListViewProps): ReactElement {
  const { state, actions, chartType } = props;
  const navigator = useNavigator();
  const holder = useOptionalHolder();
  const overscan = useQuoteListOverscan();
  // A ref and not state, so crossing the top does not redraw the list; PullToRefresh reads it
  // through a function and gets the latest value. It begins as true because a new list starts at
  // the top.
  const atTop = useRef(true);
  const speed = useScrollSpeed();
  // Must stay above the loading return: hooks have to run on every render, and the loop is needed
  // while the loading view still waits for its first answer.
  useRefreshLoop(actions.start, actions.stop);

  const open = useCallback(
    (row: TickerItemViewModel) => {
      // A function is asked only at the tap, so one list can hold rows that open different kinds
      // of chart.
      const viewModel = chartArgumentsOf(row, typeof chartType === 'function' ? chartType(row) : chartType);
      // Covering the list stops its loop through the route observer; going back starts it.
      void openChartHomePage(navigator, holder, viewModel);
    },
    [navigator, holder, chartType],
  );

  // Depends on the flag and not on the row count, so a loaded but empty list still shows its
  // header.
  if (state.isLoading) return <ComLoading visible />;
  const [first, second, third] = props.titles;
  const rows = state.list;
  // Virtuoso places rows by fixedItemHeight without measuring them, so quoteRowHeight() must match
  // the height a row really has, or rows would shift while scrolling. Rows are keyed by dbKey, so
  // they keep their identity when sorting moves them. The first column has a fixed sign and no tap
  // handler; only the other two sort.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TickerSortHeader
        firstTitle={first}
        secondTitle={second}
        thirdTitle={third}
        firstSign={SortSign.normal}
        secondSign={state.priceSign}
        thirdSign={state.degreeSign}
        onSecondTap={actions.sortPrice}
        onThirdTap={actions.sortDegree}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh atTop={() => atTop.current} onRefresh={actions.pullRefresh}>
          <ScrollSpeedContext.Provider value={speed}>
            <Virtuoso
              scrollerRef={(el) => speed.watch(el instanceof HTMLElement ? el : null)}
              data-testid={props.listKey}
              style={{ height: '100%' }}
              data={rows}
              fixedItemHeight={quoteRowHeight()}
              overscan={overscan}
              computeItemKey={(_i, row) => row.dbKey}
              itemContent={(_i, row) => (
                <div data-testid={`ticker-row-${row.dbKey}`} role="button" tabIndex={0} onClick={() => open(row)} style={{ cursor: 'pointer' }}>
                  <TickerItemView model={row} />
                </div>
              )}
              atTopStateChange={(top) => (atTop.current = top)}
            />
          </ScrollSpeedContext.Provider>
        </PullToRefresh>
      </div>
    </div>
  );
}

/** A promise that settles after `ms` unless the view goes away first; then it never settles. */
export function useViewDelay(): (ms: number) => Promise<void> {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      // Clearing a timer also drops its resolve call, so code after the await does not run once
      // the view is gone. That includes a finally block, so cleanup that must happen cannot wait
      // behind this promise.
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);
  // With no dependencies the function keeps its identity between renders, so it can be listed in
  // other hooks' dependencies without setting them off.
  return useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const t = setTimeout(() => {
          // Removed before resolving, so the set holds only timers that are still pending.
          timers.current.delete(t);
          resolve();
        }, ms);
        timers.current.add(t);
      }),
    [],
  );
}
