/*
 * Connects the contract list's state holder to the shared client list view. Mounting creates the
 * holder, asks for the rows once and starts the loop that keeps them current. States flow down to
 * the view, and its start, stop and sort callbacks go back as events.
 */
import { useState, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { INetworkServiceToken } from '@app/core/services/network_service';
import {
  FuturesListBloc,
  GetFuturesListEvent,
  SortFuturesDegreeEvent,
  SortFuturesLastPriceValueEvent,
  StartFuturesLoopEvent,
  StopFuturesLoopEvent,
  type FuturesListState,
} from '@app/core/bloc/futures_list/futures_list_bloc';
import { ChartType } from '@app/platform_integration/chart_home_view_model';
import { ClientListView, useViewDelay, type ClientListActions } from './client_list_view';

/** The contract list's pull to refresh only shows its indicator: the loop brings the rows. */
const PULL_REFRESH_HOLD_MS = 2 * 1000;

/** The contract sub-tab: provides the list's state holder and shows its states. */
export function FuturesList(): ReactElement {
  return (
    <BlocProvider
      create={() => {
        const bloc = new FuturesListBloc(locator.get(INetworkServiceToken));
        bloc.add(new GetFuturesListEvent());
        bloc.add(new StartFuturesLoopEvent());
        return bloc;
      }}
    >
      <FuturesListBody />
    </BlocProvider>
  );
}

function FuturesListBody(): ReactElement {
  const bloc = useBloc(FuturesListBloc);
  return <FuturesListView state={useBlocState(bloc)} />;
}

/**
 * The state is handed on unmapped, so its fields have to fit what the shared view reads.
 */
export function FuturesListView({ state }: { state: FuturesListState }): ReactElement {
  const bloc = useBloc(FuturesListBloc);
  const delay = useViewDelay();
  // Built on the first render only, so the callbacks keep the `bloc` and `delay` of that render.
  const [actions] = useState<ClientListActions>(() => ({
    start: () => bloc.add(new StartFuturesLoopEvent()),
    stop: () => bloc.add(new StopFuturesLoopEvent()),
    sortPrice: () => bloc.add(new SortFuturesLastPriceValueEvent()),
    sortDegree: () => bloc.add(new SortFuturesDegreeEvent()),
    // No event goes out here, so a pull leaves the loop's timing alone; the returned promise is
    // what the view waits on.
    pullRefresh: () => delay(PULL_REFRESH_HOLD_MS),
  }));
  return (
    <ClientListView
      listKey="listview-futures"
      titles={['关注度 | 名称', '最新价($)', '24H涨幅']}
      chartType={ChartType.futures}
      state={state}
      actions={actions}
    />
  );
}
