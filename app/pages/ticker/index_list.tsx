/*
 * Connects the index list's state holder to the shared client list view. Mounting creates the
 * holder, asks for the rows and starts its loop; states go down to the view and its callbacks come
 * back as events. A pull to refresh sends a request of its own, after a short wait.
 */
import { useState, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { INetworkServiceToken } from '@app/core/services/network_service';
import {
  GetIndexEvent,
  IndexListBloc,
  SortDegreeEvent,
  SortLastPriceValueEvent,
  StartLoopEvent,
  StopLoopEvent,
  type IndexListState,
} from '@app/core/bloc/index_list/index_list_bloc';
import { ChartType } from '@app/platform_integration/chart_home_view_model';
import { ClientListView, useViewDelay, type ClientListActions } from './client_list_view';

/** Pull to refresh asks after this wait; the answer arrives later through the state holder. */
const PULL_REFRESH_DELAY_MS = 1 * 1000;

/** The index sub-tab: provides the list's state holder and shows its states. */
export function IndexList(): ReactElement {
  return (
    <BlocProvider
      create={() => {
        const bloc = new IndexListBloc(locator.get(INetworkServiceToken));
        bloc.add(new GetIndexEvent());
        bloc.add(new StartLoopEvent());
        return bloc;
      }}
    >
      <IndexListBody />
    </BlocProvider>
  );
}

function IndexListBody(): ReactElement {
  const bloc = useBloc(IndexListBloc);
  return <IndexListView state={useBlocState(bloc)} />;
}

export function IndexListView({ state }: { state: IndexListState }): ReactElement {
  const bloc = useBloc(IndexListBloc);
  const delay = useViewDelay();
  // One object for the component's life; its callbacks hold on to the first render's `bloc` and
  // `delay`.
  const [actions] = useState<ClientListActions>(() => ({
    start: () => bloc.add(new StartLoopEvent()),
    stop: () => bloc.add(new StopLoopEvent()),
    sortPrice: () => bloc.add(new SortLastPriceValueEvent()),
    sortDegree: () => bloc.add(new SortDegreeEvent()),
    // The promise resolves right after the request event is added, about 1000 ms after the pull,
    // whether or not an answer has come.
    pullRefresh: async () => {
      await delay(PULL_REFRESH_DELAY_MS);
      // The list may have gone away during the wait and its holder been closed, so this is checked
      // after the delay, not before.
      if (!bloc.isClosed) bloc.add(new GetIndexEvent());
    },
  }));
  return (
    <ClientListView
      listKey="listview-index"
      titles={['名称', '最新指数', '24H涨幅']}
      chartType={ChartType.globalIndex}
      state={state}
      actions={actions}
    />
  );
}
