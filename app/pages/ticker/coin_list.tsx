/*
 * Connects the coin list's state holder to the shared paged list: callbacks turn into events, and
 * states come back as rows, cache, total and sort signs. The holder can be started before anything
 * renders; it then waits in a module variable until the first list to mount takes it, and a later
 * mount starts its own unless another was prepared. The network service has to be in the locator
 * before either happens.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { useReportFirstRow } from '@app/core/app/first_screen';
import {
  CoinListBloc,
  CoinListEventEndLoading,
  CoinListEventLoading,
  DegreeSortTickEvent,
  EndLongPullingTickEvent,
  GetCoinListEvent,
  GetMoreCoinListEvent,
  InitCoinListEvent,
  LastSortTickEvent,
  StartLongPullingTickEvent,
  type CoinListDataList,
  type CoinListState,
} from '@app/core/bloc/coin_list/coin_list_bloc';
import { readField } from '@app/core/view_models/number_text';
import { ChartType } from '@app/platform_integration/chart_home_view_model';
import { CoinItemView } from './coin_item_view';
import { PagedListView, type PagedListActions } from './paged_list_view';

/**
 * This one key names the row in the list, finds its previous version in the cache and goes to the
 * chart page on a tap.
 */
const keyOf = (row: CoinListDataList) => readField(row, 'coin');
const renderRow = (row: CoinListDataList, previous: CoinListDataList | undefined, onTap: (key: string) => void) => (
  <CoinItemView row={row} previous={previous} onTap={onTap} />
);

/**
 * Both the early preparation and a mount without one start their holder here, so they send the
 * same events in the same order.
 */
function startCoinList(): CoinListBloc {
  const bloc = new CoinListBloc(locator.get(INetworkServiceToken));
  bloc.add(new InitCoinListEvent());
  bloc.add(new GetCoinListEvent());
  bloc.add(new StartLongPullingTickEvent());
  return bloc;
}

/**
 * Filled only between `prepareCoinList` and the mount that takes the holder.
 */
let prepared: CoinListBloc | null = null;

/** Sends the coin list's first request now, so that its answer is on its way while the list renders. */
export function prepareCoinList(): void {
  prepared ??= startCoinList();
}

/** Settles when the prepared list's first answer is in (shown or failed), or after `maxMs` at most. */
export function preparedCoinListSettled(maxMs: number): Promise<void> {
  if (!prepared) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, maxMs)));
  // Whichever comes first wins: with `maxMs` 300 and an answer after 120 ms this settles at 120,
  // and the timer is cleared rather than left to run out.
  return Promise.race([prepared.firstRefreshSettled, waited]).finally(() => clearTimeout(timer));
}

/** The coin sub-tab: provides the list's state holder and shows its states. */
export function CoinList(): ReactElement {
  return (
    <BlocProvider
      create={() => {
        const bloc = prepared ?? startCoinList();
        // Cleared as it is taken: the holder now belongs to this provider, and a second list must
        // not share it.
        prepared = null;
        return bloc;
      }}
    >
      <CoinListBody />
    </BlocProvider>
  );
}

function CoinListBody(): ReactElement {
  const bloc = useBloc(CoinListBloc);
  const state = useBlocState(bloc);
  // The coin list is what the app opens on: its first rows end the first screen.
  useReportFirstRow(state.coinList.length > 0);
  return <CoinListView state={state} />;
}

export function CoinListView({ state }: { state: CoinListState }): ReactElement {
  const bloc = useBloc(CoinListBloc);
  // Made once and kept: the paged list's `onTap` depends on this object, and a new one each render
  // would change that prop and redraw the memoised rows.
  const [actions] = useState<PagedListActions>(() => ({
    refresh: () => bloc.add(new GetCoinListEvent()),
    more: () => bloc.add(new GetMoreCoinListEvent()),
    loading: () => bloc.add(new CoinListEventLoading()),
    endLoading: () => bloc.add(new CoinListEventEndLoading()),
    start: () => bloc.add(new StartLongPullingTickEvent()),
    stop: () => bloc.add(new EndLongPullingTickEvent()),
    sortFirst: () => bloc.add(new LastSortTickEvent()),
    sortSecond: () => bloc.add(new DegreeSortTickEvent()),
  }));
  // `signs` follows the sortable titles, price and then 24H change, as do `sortFirst` and
  // `sortSecond`. A `total` that differs from the row count adds the loader row: 50 rows of 300
  // make 51 items.
  const view = useMemo(
    () => ({
      rows: state.coinList,
      cache: state.cache,
      total: state.total,
      isLoading: state.isLoading,
      signs: [state.lastSign, state.degreeSign] as const,
    }),
    [state],
  );
  return (
    <PagedListView
      listKey="listview-coin"
      titles={['市值', '最新价($)', '24H涨幅']}
      chartType={ChartType.coin}
      state={view}
      actions={actions}
      keyOf={keyOf}
      renderRow={renderRow}
    />
  );
}
