import { useCallback, useEffect, useRef, type ReactElement } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { useScreen } from '@tessaly/platform/ui/screen';
import { SortSign } from '@app/core/bloc/coin_list/sort_sign';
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
import { chartArgumentsOf, useViewDelay } from '@app/pages/ticker/client_list_view';
import { PullToRefresh } from '@app/pages/ticker/pull_to_refresh';
import { TickerSortHeader } from '@app/pages/ticker/ticker_sort_header';
import { useRefreshLoop } from '@app/pages/ticker/use_refresh_loop';
import { openUserProfile } from '@app/pages/user/user_profile';
import { ChartType } from '@app/platform_integration/chart_home_view_model';
import { TickerItemView } from '@app/widget/ticker_item_view';
import { openChartHomePage, openSearchCoinPage } from './openers';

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
    if (!holder.isClosed) holder.add(new GetOptionalEvent());
  }, [holder]);

  const manager = UserManager.instance;
  const avatarUrl = manager.isLogin ? manager.currentAvatar : '';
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

function chartTypeOf(row: TickerItemViewModel): ChartType {
  return row.optionType === 'index' ? ChartType.optionalIndex : ChartType.optionalCoin;
}

/** The sort header and the rows; it runs the refresh loop while it shows. */
export function OptionalListView({ state, holder }: { state: OptionalListState; holder: OptionalListBloc }): ReactElement {
  const navigator = useNavigator();
  const atTop = useRef(true);
  const delay = useViewDelay();
  const post = useCallback((event: object) => !holder.isClosed && holder.add(event), [holder]);
  useRefreshLoop(
    () => post(new StartOptionalLoopEvent()),
    () => post(new StopLoopOptionalEvent()),
  );

  const open = (row: TickerItemViewModel) => void openChartHomePage(navigator, holder, chartArgumentsOf(row, chartTypeOf(row)));
  const refresh = async () => {
    await delay(PULL_REFRESH_DELAY_MS);
    post(new GetOptionalEvent());
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TickerSortHeader
        firstTitle="名称"
        secondTitle="最新价"
        thirdTitle="24H涨幅"
        firstSign={SortSign.normal}
        secondSign={state.priceSign}
        thirdSign={state.degreeSign}
        onSecondTap={() => post(new SortOptionalLastPriceValueEvent())}
        onThirdTap={() => post(new SortOptionalDegreeEvent())}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh atTop={() => atTop.current} onRefresh={refresh}>
          <Virtuoso
            data-testid="listview-option"
            style={{ height: '100%' }}
            data={[...state.list]}
            computeItemKey={(_i, row) => row.dbKey}
            itemContent={(_i, row) => (
              <div data-testid={`optional-row-${row.dbKey}`} role="button" tabIndex={0} onClick={() => open(row)} style={{ cursor: 'pointer' }}>
                <TickerItemView model={row} />
              </div>
            )}
            atTopStateChange={(top) => (atTop.current = top)}
          />
        </PullToRefresh>
      </div>
    </div>
  );
}
