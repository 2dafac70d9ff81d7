/*
 * Shows the watchlist tab, with either an empty view or the sortable list below the header, as the
 * bloc's state decides. Control runs one way: mounting, taps, sorting and pulls become events
 * added to the holder, and the state it emits renders the page again. The list view hands
 * ClientListView a set of actions that post these events, so the list itself needs no knowledge of
 * the bloc. Events are dropped once the holder is closed.
 */
import { useCallback, useEffect, useMemo, type ReactElement } from 'react';
import { useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { useScreen } from '@tessaly/platform/ui/screen';
import {
  GetOptionalEvent,
  OptionalListBloc,
  type OptionalListState,
  SortOptionalDegreeEvent,
  SortOptionalLastPriceValueEvent,
  StartOptionalLoopEvent,
  StopLoopOptionalEvent,
} from '@app/core/bloc/optional/optional_list_bloc';
import { UserManager } from '@app/core/common/user_manager';
import type { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import { pingFangStyle } from '@app/core/common/font_helper';
import { EmptyPage } from '@app/pages/common/empty_page';
import { GreySearchButton } from '@app/pages/common/search_button';
import { UserAvatar } from '@app/pages/common/user_avatar';
import { ClientListView, useViewDelay, type ClientListActions } from '@app/pages/ticker/client_list_view';
import { openUserProfile } from '@app/pages/user/user_profile';
import { ChartType } from '@app/platform_integration/chart_home_view_model';
import { openSearchCoinPage } from './openers';

/** The indicator spins this long; the rows come when the load answers. */
export const PULL_REFRESH_DELAY_MS = 1000;

/** The 自选 tab: its header, then the empty view or the watchlist. */
export function OptionalHomePage(): ReactElement {
  const { w, h, sp } = useScreen();
  const navigator = useNavigator();
  const holder = useBloc(OptionalListBloc);
  const state = useBlocState(holder);

  // The shell keeps the tab built, so this loads once; later loads come from the holder's own reactions.
  useEffect(() => {
    // The holder is owned outside this page and may already be closed when the effect runs, in
    // which case no load is requested.
    if (!holder.isClosed) holder.add(new GetOptionalEvent());
  }, [holder]);

  const manager = UserManager.instance;
  const avatarUrl = manager.isLogin ? manager.currentAvatar : '';
  // The header button and the empty view's button share this opener, and both pass on the same
  // holder, so a pair added in the search shows up in this list.
  const search = () => void openSearchCoinPage(navigator, holder);

  return (
    <div data-testid="optional-home-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: h(65), padding: `0 ${w(15)}px`, flex: 'none' }}>
        <div style={{ ...pingFangStyle(700, '#000000', sp(28)), flex: 1 }}>自选</div>
        <GreySearchButton onTap={search} />
        <div style={{ width: 10 }} />
        <div role="button" aria-label="个人中心" data-testid="optional-avatar" style={{ cursor: 'pointer' }} onClick={() => void openUserProfile(navigator)}>
          <UserAvatar size={w(40)} showRing avatarUrl={avatarUrl} />
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {state.list.length === 0 ? (
          <EmptyPage title="暂无自选" subtitle="请在K线页右上角添加自选" image="lib/assets/images/optional_empty.png" buttonText="添加币对" onTap={search} top={0} />
        ) : (
          <OptionalListView state={state} holder={holder} />
        )}
      </div>
    </div>
  );
}

const TITLES = ['名称', '最新价', '24H涨幅'] as const;

/**
 * Only the exact type 'index' opens the index chart; any other value, such as 'tp', opens the coin
 * chart.
 */
function chartTypeOf(row: TickerItemViewModel): ChartType {
  return row.optionType === 'index' ? ChartType.optionalIndex : ChartType.optionalCoin;
}

/** The sort header and the rows; it runs the refresh loop while it shows. */
export function OptionalListView({ state, holder }: { state: OptionalListState; holder: OptionalListBloc }): ReactElement {
  const delay = useViewDelay();
  // The closed check is made when an event is posted, not when the callback is created. That
  // matters for pullRefresh, which posts a second after the pull, when the holder may have been
  // closed.
  const post = useCallback((event: object) => !holder.isClosed && holder.add(event), [holder]);
  // Memoized so that the actions keep their identity across state changes; they are rebuilt only
  // when the holder or the delay function changes.
  const actions = useMemo<ClientListActions>(
    () => ({
      start: () => post(new StartOptionalLoopEvent()),
      stop: () => post(new StopLoopOptionalEvent()),
      sortPrice: () => post(new SortOptionalLastPriceValueEvent()),
      sortDegree: () => post(new SortOptionalDegreeEvent()),
      // The promise settles once the request is posted, not when rows arrive. A pull at 0 ms thus
      // posts at about 1000 ms, and the new rows follow through the state.
      pullRefresh: async () => {
        await delay(PULL_REFRESH_DELAY_MS);
        post(new GetOptionalEvent());
      },
    }),
    [post, delay],
  );
  // The watchlist shows its rows while a server load runs; the list never shows a loading view.
  const shown = { list: state.list, priceSign: state.priceSign, degreeSign: state.degreeSign, isLoading: false };
  // Sorting is not done here: the rows are passed on in the order the state gives them, along with
  // the two signs for the price and change headers.
  return <ClientListView listKey="listview-option" titles={TITLES} chartType={chartTypeOf} state={shown} actions={actions} />;
}
