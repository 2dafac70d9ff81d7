import { useState, type ReactElement } from 'react';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { HttpTickBloc } from '@app/core/bloc/tick/http_tick_bloc';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { CommonLoader } from '@app/pages/common/com_loading';
import { CoinPanelWidget } from '@app/widget/item_coin/coin_panel_widget';
import { ChartPlugin } from './chart_plugin';
import { isIndexChartType, type CoinInfoViewModel } from './chart_home_view_model';
import { CompositionWidget } from './composition_widget';
import { KlineToolsWidget } from './widget/kline_tools_widget';

/** The 行情 tab: the price panel over the native chart, with the ticker of its own pair. */
export function HolderPage({ pair }: { pair: CoinInfoViewModel | null }): ReactElement {
  // The channel's handler and the pair are taken once, when the tab body is made.
  const [kept] = useState(() => {
    ChartPlugin.initialize();
    return pair;
  });
  if (!kept) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', background: '#fff' }}>
        <CommonLoader />
      </div>
    );
  }
  const indexMode = isIndexChartType(kept.type) ? 1 : 0;
  return (
    <BlocProvider create={() => new HttpTickBloc(locator.get(INetworkServiceToken), 1, indexMode)}>
      <div data-testid="holder-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <CoinPanelWidget primaryKey={kept.primaryKey} />
        {/* The chart takes the page's height between the price panel and the tool bar, at least 60 % of the screen. */}
        <div data-testid="chart-box" style={{ flex: '1 0 60vh', contain: 'strict', position: 'relative' }}>
          <CompositionWidget pair={kept} />
        </div>
        <KlineToolsWidget
          key={kept.primaryKey}
          primaryKey={kept.primaryKey}
          marketKey={kept.marketKey}
          currency={kept.currency}
          chartType={kept.type}
          coinInfo={kept}
        />
      </div>
    </BlocProvider>
  );
}
