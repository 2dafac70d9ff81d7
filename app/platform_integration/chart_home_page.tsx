/*
 * Shows a pair's chart and overview in two tabs under a header that can switch the pair.
 * ChartHomePage creates the bloc, the body waits for both the bloc's state and the stored tab, and
 * LoadedView draws the result. A pair chosen in the picker sheet goes two ways: as an event to the
 * bloc, which redraws the page, and as a message to the native chart. Importing the module also
 * configures the chart's native side and its web page opener.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocSelector, useBlocState } from '@tessaly/platform/bloc/react';
import { setChartNativeRecording } from '@tessaly/platform/chart/chart_native';
import { locator } from '@tessaly/platform/locator/locator';
import { PageRoute, useNavigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { settings } from '@app/core/app/settings';
import { CacheManager } from '@app/core/common/cache_manager';
import { ChangeChartTabEvent, ChangeInfoChartHomeEvent, ChartHomeBloc, InitChartHomeEvent, type ChartHomeState } from '@app/core/bloc/chart/chart_home_bloc';
import { AddOptionalEvent, DelOptionalEvent, type OptionalListBloc } from '@app/core/bloc/optional/optional_list_bloc';
import type { PushWarningModel } from '@app/core/services/push_service';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import { decimalCount } from '@app/core/view_models/decimal_count';
import { AssetImage } from '@app/pages/common/asset_image';
import { ComAppBar } from '@app/pages/common/com_app_bar';
import { ComLoading } from '@app/pages/common/com_loading';
import { CurvedTabIndicator } from '@app/pages/common/curved_tab_indicator';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { FavoriteButton } from '@app/pages/common/favorite_button';
import { SearchButton } from '@app/pages/common/search_button';
import { WebViewPage } from '@app/pages/common/web_view_page';
import { openSearchCoinPage, useOptionalHolder } from '@app/pages/optional/openers';
import { ChartFuturesList, ChartIndexList, PairListPage } from '@app/pages/pair/pair_list_page';
import { ExtendedTabBarView } from '@app/wip/src/extended_tab_bar_view';
import { NeverScrollableScrollPhysics } from '@app/wip/src/scroll_physics';
import { EdgeInsets, TabBar } from '@app/wip/src/tab_bar';
import { TabController } from '@app/wip/src/tab_controller';
import { ChartPlugin } from './chart_plugin';
import { ChartTab, ChartType, chartTabTitle, isFixedChartType, isIndexChartType, type ChartHomeViewModel, type CoinInfoViewModel } from './chart_home_view_model';
import { CoinInfoWidget } from './coin_info_widget';
import { HolderPage } from './holder_page';
import { CoinIntroductionWebPage, IndexIntroductionWebPage } from './introduction_pages';

setChartNativeRecording(settings.development);
// Set once on import; the navigator is handed in with each call, so the opener is not tied to one
// page.
ChartPlugin.setWebPageOpener((navigator, url) => {
  void navigator.push(new PageRoute({ builder: () => <WebViewPage url={url} />, settings: { name: 'WebViewPage' } }));
});

export interface ChartHomePageProps {
  viewModel: ChartHomeViewModel;
  /** Passed by the alert push; the page does not read it. */
  pushWarningModel?: PushWarningModel;
}

/** The "switchPair" message for a newly chosen pair. */
export function switchPairMap(pair: CoinInfoViewModel): Record<string, unknown> {
  // All three key fields carry the full pair key, such as 'bitcoin:okx', and the Chinese and
  // English names are filled from the same text.
  return {
    marketListKey: pair.primaryKey,
    coin_key: pair.primaryKey,
    market_key: pair.primaryKey,
    coin_show: pair.coinShow,
    market_cn: pair.market,
    market_en: pair.market,
    coin_en: pair.coinShow,
    coin_cn: pair.coinShow,
    // The new pair's own decimals: a fixed count draws a coin below a cent as a flat line at 0.
    decimal: decimalCount(pair.last),
  };
}

/**
 * Created once for the module, so the tab view gets the same object on every render.
 */
const physics = new NeverScrollableScrollPhysics();
const indicator = new CurvedTabIndicator();

/** The page every quote opens: the pair's chart (行情) and its overview (概况). */
export function ChartHomePage({ viewModel }: ChartHomePageProps): ReactElement {
  return (
    <BlocProvider
      create={() => {
        const bloc = new ChartHomeBloc(locator.get(INetworkServiceToken), viewModel);
        // Queued as the bloc is created, so loading starts without waiting for the body to mount.
        bloc.add(new InitChartHomeEvent());
        return bloc;
      }}
    >
      <div data-testid="chart-home-page" data-primary-key={viewModel.primaryKey} style={{ height: '100%' }}>
        <ChartHomeBody viewModel={viewModel} />
      </div>
    </BlocProvider>
  );
}

/**
 * Has its own app bar, so the user can go back even when the details never become usable.
 */
function LoadingView(): ReactElement {
  return (
    <div data-testid="chart-home-loading" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <ComAppBar title="..." />
      <div style={{ flex: 1, position: 'relative' }}>
        <ComLoading visible />
      </div>
    </div>
  );
}

/**
 * Creates the tab controller only after the stored tab has been read, so the page opens on that
 * tab instead of jumping to it.
 */
function ChartHomeBody({ viewModel }: { viewModel: ChartHomeViewModel }): ReactElement {
  const bloc = useBloc(ChartHomeBloc);
  const state = useBlocState(bloc);
  const [controller, setController] = useState<TabController | null>(null);
  useEffect(() => {
    // Tells the promise below whether this effect still counts once the stored index arrives.
    let live = true;
    let made: TabController | null = null;
    void CacheManager.instance
      .loadChartSelectIndex()
      .catch(() => 0)
      .then((stored) => {
        // After an unmount no controller is made, as the cleanup has already run and nothing would
        // dispose it.
        if (!live) return;
        const length = viewModel.tabs.length;
        // A stored index is used only if this page has such a tab: with two tabs 1 is kept, while
        // 2, -1 or 1.5 fall back to 0. A failed read also counts as 0.
        made = new TabController({ length, initialIndex: Number.isInteger(stored) && stored >= 0 && stored < length ? stored : 0 });
        // Reports the controller's current tab to the bloc whenever the controller notifies.
        made.addListener(() => bloc.add(new ChangeChartTabEvent(made!.index)));
        setController(made);
      });
    return () => {
      live = false;
      // Disposes the controller if one was made; the variable is still null when the read hasn't
      // finished.
      made?.dispose();
    };
  }, [bloc, viewModel]);

  // Both must be ready: the type stays unknown until the bloc has a pair, and the controller is
  // null until the stored tab is read.
  if (state.type === ChartType.unknown || controller === null) return <LoadingView />;
  return <LoadedView state={state} controller={controller} viewModel={viewModel} />;
}

/**
 * Opens the list that suits the page's type and passes on the sheet's result, which is undefined
 * when nothing was chosen.
 */
function openPicker(navigator: NavigatorState, state: ChartHomeState): Promise<CoinInfoViewModel | undefined> {
  const current = state.coinModel;
  const sheet = (): ReactElement => {
    switch (state.type) {
      case ChartType.coin:
        return <PairListPage current={current} coin={state.primaryKey} exchange="" />;
      case ChartType.exchange:
        // An exchange page lists bitcoin pairs narrowed to that exchange, whereas a coin page
        // passes an empty exchange and gets the coin's pairs.
        return <PairListPage current={current} coin="bitcoin" exchange={state.primaryKey} />;
      case ChartType.futures:
        return <ChartFuturesList current={current} />;
      case ChartType.globalIndex:
        return <ChartIndexList current={current} />;
      default:
        return <div />;
    }
  };
  return navigator.showModalBottomSheet<CoinInfoViewModel>(sheet);
}

function Favorite({ holder, pair }: { holder: OptionalListBloc; pair: CoinInfoViewModel }): ReactElement {
  // Selects just this pair's flag, so changes to other watchlist entries don't redraw the button.
  const isFavorite = useBlocSelector(holder, (s) => s.isFavorite(pair.primaryKey));
  return (
    <FavoriteButton
      isFavorite={isFavorite}
      onChanged={() => {
        // Read at the tap rather than at render, so the event goes to the list that is the default
        // at that moment.
        const { defID } = holder.state;
        const row = TickerItemViewModel.mapCoiInfo(pair);
        holder.add(isFavorite ? new DelOptionalEvent(defID, [pair.primaryKey], row) : new AddOptionalEvent(defID, [pair.primaryKey], row));
      }}
    />
  );
}

function LoadedView({ state, controller, viewModel }: { state: ChartHomeState; controller: TabController; viewModel: ChartHomeViewModel }): ReactElement {
  const navigator = useNavigator();
  const bloc = useBloc(ChartHomeBloc);
  // May be missing; the header then leaves out the search and favourite buttons.
  const holder = useOptionalHolder();
  const pair = state.coinModel;
  // For a fixed type the pair can't be changed, so the arrow is hidden and taps on the title do
  // nothing.
  const fixed = isFixedChartType(state.type);

  const onPairTap = () => {
    if (fixed) return;
    void openPicker(navigator, state).then((picked) => {
      // The sheet was closed without a choice, so the current pair stays.
      if (!picked) return;
      // Updates the header and, through the new pair key, replaces the chart page below; the
      // native side gets its own message next.
      bloc.add(new ChangeInfoChartHomeEvent(picked));
      void ChartPlugin.switchPair(switchPairMap(picked));
    });
  };

  const tabs = useMemo(
    () => viewModel.tabs.map((t) => <span key={t} data-testid={`chart-tab-${chartTabTitle[t]}`}>{chartTabTitle[t]}</span>),
    [viewModel],
  );
  // An index is introduced by its key and a coin by its type. The key on the index page forces a
  // fresh one when the index changes.
  const overview = isIndexChartType(state.type) ? (
    <IndexIntroductionWebPage key={state.primaryKey} indexKey={state.primaryKey} />
  ) : (
    <CoinIntroductionWebPage coinType={state.coinType} />
  );
  // The pair's key is part of the React key, so another pair remounts the page and gets a new
  // chart view instead of reusing the old one.
  const holderPage = <HolderPage key={`chart${pair.primaryKey}`} pair={pair} />;
  // Both elements above are built on each render, but new ones are used only when a dependency
  // changes. A new pair object with the same key therefore does not reach the chart page.
  const pages = useMemo(
    () => viewModel.tabs.map((t) => <div key={t} style={{ height: '100%' }}>{t === ChartTab.quotations ? holderPage : overview}</div>),
    // Rebuilt only when the pair or the page's key changes, so a watchlist change leaves the chart alone.
    [viewModel, pair.primaryKey, state.primaryKey, state.coinType],
  );

  return (
    <div data-testid="chart-home-loaded" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 56, padding: '0 12px', background: '#fff', flex: 'none' }}>
        <button type="button" data-testid="chart-back" aria-label="返回" onClick={() => navigator.pop(true)} style={{ border: 0, background: 'none', padding: 8, cursor: 'pointer' }}>
          <AssetImage path="lib/assets/images/nav_back.png" width={16} height={12} />
        </button>
        <CoinInfoWidget model={pair} centered={false} hideArrow={fixed} onTap={onPairTap} />
        {holder ? <SearchButton onTap={() => void openSearchCoinPage(navigator, holder)} /> : null}
        {holder && state.showFavorite ? <Favorite holder={holder} pair={pair} /> : null}
      </div>
      <div style={{ width: 160, flex: 'none' }}>
        <TabBar
          tabs={tabs}
          controller={controller}
          indicator={indicator}
          labelColor={kit(DesignKit.primaryText)}
          unselectedLabelColor={kit(DesignKit.tertiaryBigText)}
          labelStyle={pingFang(600, 16)}
          unselectedLabelStyle={pingFang(500, 16)}
          labelPadding={EdgeInsets.symmetric({ vertical: 8 })}
          dividerColor="transparent"
          dividerHeight={0}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <ExtendedTabBarView controller={controller} physics={physics} cacheExtent={viewModel.tabs.length}>
          {pages}
        </ExtendedTabBarView>
      </div>
    </div>
  );
}
