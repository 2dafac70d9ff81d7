/*
 * Connects the exchange list's state holder to the shared paged list. Mounting creates the holder
 * and sends it the init, first request and polling events in that order. Each state is then
 * reshaped into the fields the paged list reads, while scrolling, pulling, sorting and tapping
 * come back through one set of callbacks as events.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { INetworkServiceToken } from '@app/core/services/network_service';
import {
  MarketListBloc,
  MarketListEventEndLoading,
  MarketListEventLoading,
  FundNetIn24HSortTickEvent,
  EndLongPullingTickEvent,
  GetMarketListEvent,
  GetMoreMarketListEvent,
  InitMarketListEvent,
  Trade24HSortTickEvent,
  StartLongPullingTickEvent,
  type MarketListDataList,
  type MarketListState,
} from '@app/core/bloc/market_list/market_list_bloc';
import { readField } from '@app/core/view_models/number_text';
import { ChartType } from '@app/platform_integration/chart_home_view_model';
import { MarketItemView } from './market_item_view';
import { PagedListView, type PagedListActions } from './paged_list_view';

/**
 * Has to match the key the holder's `cache` is filled under: the paged list looks up the previous
 * row with it, and without a match the amounts stay in the neutral colour.
 */
const keyOf = (row: MarketListDataList) => readField(row, 'market');
const renderRow = (row: MarketListDataList, previous: MarketListDataList | undefined, onTap: (key: string) => void) => (
  <MarketItemView row={row} previous={previous} onTap={onTap} />
);

/** The exchange sub-tab: provides the list's state holder and shows its states. */
export function MarketList(): ReactElement {
  return (
    <BlocProvider
      create={() => {
        // A new holder is made for the mount, so its first request goes out no earlier than that.
        const bloc = new MarketListBloc(locator.get(INetworkServiceToken));
        bloc.add(new InitMarketListEvent());
        bloc.add(new GetMarketListEvent());
        bloc.add(new StartLongPullingTickEvent());
        return bloc;
      }}
    >
      <MarketListBody />
    </BlocProvider>
  );
}

function MarketListBody(): ReactElement {
  const bloc = useBloc(MarketListBloc);
  const state = useBlocState(bloc);
  return <MarketListView state={state} />;
}

export function MarketListView({ state }: { state: MarketListState }): ReactElement {
  const bloc = useBloc(MarketListBloc);
  // Kept for the component's life, since the tap handler given to the memoised rows depends on it.
  const [actions] = useState<PagedListActions>(() => ({
    refresh: () => bloc.add(new GetMarketListEvent()),
    more: () => bloc.add(new GetMoreMarketListEvent()),
    // A sort tap sends this just before its sort event; tapping the overlay shown while
    // `isLoading` is set sends the one below.
    loading: () => bloc.add(new MarketListEventLoading()),
    endLoading: () => bloc.add(new MarketListEventEndLoading()),
    start: () => bloc.add(new StartLongPullingTickEvent()),
    // Also sent when a row is tapped, before its chart page opens.
    stop: () => bloc.add(new EndLongPullingTickEvent()),
    sortFirst: () => bloc.add(new Trade24HSortTickEvent()),
    sortSecond: () => bloc.add(new FundNetIn24HSortTickEvent()),
  }));
  // `signs[0]` marks the turnover title and `signs[1]` the net inflow one, in step with
  // `sortFirst` and `sortSecond`; swapping one pair alone would put the mark on the wrong column.
  const view = useMemo(
    () => ({
      rows: state.marketList,
      cache: state.cache,
      total: state.total,
      isLoading: state.isLoading,
      signs: [state.trade24HSign, state.fundNetIn24HSign] as const,
    }),
    [state],
  );
  return (
    <PagedListView
      listKey="listview-market"
      titles={['名称', '24H成交额($)', '净流入']}
      chartType={ChartType.exchange}
      state={view}
      actions={actions}
      keyOf={keyOf}
      renderRow={renderRow}
    />
  );
}
