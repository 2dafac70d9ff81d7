/*
 * Renders a sheet with a small grid of actions for the pair on the chart: indicators, the price
 * alert and the watchlist. The entries are put together at each render from the chart type and the
 * presence of a watchlist holder, and their number also sets the height of the sheet. The
 * indicator and alert entries close the sheet before they open their target, while the watchlist
 * entry leaves it open and redraws itself from the bloc's state.
 */
import type { ReactElement } from 'react';
import { useBlocState } from '@tessaly/platform/bloc/react';
import { useNavigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { AddOptionalEvent, DelOptionalEvent, type OptionalListBloc } from '@app/core/bloc/optional/optional_list_bloc';
import { loadImagePathWith } from '@app/core/common/asset_loader';
import { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import { AssetImage } from '@app/pages/common/asset_image';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { OptionGridView } from '@app/pages/common/option_grid_view';
import { ChartType, type CoinInfoViewModel } from '../chart_home_view_model';
import { openPriceAlert } from './alert_gate';
import { showIndicatorSheet } from './indicator_select';
import { HANDLE_COLOR } from './time_select';
import { cssColor } from '@app/common/colors/colors';

export interface MoreFunctionProps {
  primaryKey: string;
  marketKey: string;
  currency: string;
  coinInfo: CoinInfoViewModel;
  chartType: ChartType;
  /** The shell's watchlist holder: the sheet is shown above the page, outside what the page provides. */
  optionalBloc: OptionalListBloc | null;
}

/** One entry of the grid; the watchlist entry's cell handles its own tap. */
export interface FunctionItem {
  title: string;
  icon: string;
  action: (navigator: NavigatorState) => void;
  /**
   * Set only on the entry added when the holder is not null. The grid builder relies on this when
   * it passes the holder on as non-null.
   */
  isOptional: boolean;
}

/**
 * The height is this plus 44 per entry: 184 for a global index, 228 with the alert but no
 * watchlist, 272 with all three entries.
 */
const BASE_HEIGHT = 140;
const ENTRY_HEIGHT = 44;

/** The "添加" sheet: the indicator sheet, the alert page and the watchlist entry. */
export function MoreFunction({ primaryKey, marketKey, currency, coinInfo, chartType, optionalBloc: holder }: MoreFunctionProps): ReactElement {
  const navigator = useNavigator();
  const items: FunctionItem[] = [
    {
      title: '指标',
      icon: 'lib/assets/images/chart_index.png',
      action: (nav) => {
        // Popping first makes the indicator sheet take this one's place. In the other order the
        // pop would remove the new sheet.
        nav.pop();
        showIndicatorSheet(nav);
      },
      isOptional: false,
    },
  ];
  // A global index gets neither the alert nor the watchlist entry, even when a holder is present.
  if (chartType !== ChartType.globalIndex) {
    items.push(
      {
        title: '预警',
        icon: 'lib/assets/images/chart_warning.png',
        action: (nav) => {
          nav.pop();
          // The false keeps this entry from asking for the notification permission: one that was
          // never asked for leads to the notification sheet. The bar's own alert icon passes true
          // and does ask.
          void openPriceAlert(nav, { primaryKey, marketKey, currency }, false);
        },
        isOptional: false,
      },
    );
    // Without a watchlist around the chart there is nothing to add the pair to.
    if (holder) items.push({ title: '添加到自选', icon: loadImagePathWith('icon_optional_add'), action: () => {}, isOptional: true });
  }

  return (
    <div className="more-function" style={{ height: BASE_HEIGHT + ENTRY_HEIGHT * items.length, display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div
        role="button"
        aria-label="close"
        className="more-function-handle"
        style={{ alignSelf: 'center', margin: '10px 0', width: 50, height: 5, borderRadius: 4, background: cssColor(HANDLE_COLOR), cursor: 'pointer' }}
        onClick={() => navigator.pop()}
      />
      <div style={{ ...pingFang(600, 18, kit(DesignKit.primaryText)), padding: '10px 20px' }}>添加</div>
      <div style={{ padding: '0 20px' }}>
        <OptionGridView
          itemCount={items.length}
          crossAxisCount={2}
          mainAxisSpacing={10}
          itemBuilder={(i) => {
            // For the watchlist entry only the title is used, as the key; OptionalCell picks the
            // visible title and icon from the bloc's state.
            const item = items[i]!;
            return item.isOptional ? (
              <OptionalCell key={item.title} bloc={holder!} coinInfo={coinInfo} primaryKey={primaryKey} />
            ) : (
              <Cell key={item.title} title={item.title} icon={item.icon} onClick={() => item.action(navigator)} />
            );
          }}
        />
      </div>
    </div>
  );
}

/**
 * Used for the plain entries and for both states of the watchlist entry, so they share one size
 * and layout.
 */
function Cell({ title, icon, onClick }: { title: string; icon: string; onClick: () => void }): ReactElement {
  return (
    <button
      type="button"
      className="more-function-cell"
      onClick={onClick}
      style={{ width: '100%', height: 64, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, border: 0, background: 'transparent', cursor: 'pointer' }}
    >
      <AssetImage path={icon} width={24} height={24} />
      <span style={pingFang(400, 13, kit(DesignKit.primaryText))}>{title}</span>
    </button>
  );
}

function OptionalCell({ bloc, coinInfo, primaryKey }: { bloc: OptionalListBloc; coinInfo: CoinInfoViewModel; primaryKey: string }): ReactElement {
  // The subscription sits in this cell, so a watchlist change redraws the cell without the sheet
  // having to rebuild its entries.
  const state = useBlocState(bloc);
  const held = state.isFavorite(primaryKey);
  // Add or delete is chosen from the state of the last render. Two taps before a redraw therefore
  // post the same event twice, not an add followed by a delete.
  const tap = () => {
    // Both events carry the model, which is made from the chart's pair at each tap.
    const model = TickerItemViewModel.mapCoiInfo(coinInfo);
    bloc.add(held ? new DelOptionalEvent(state.defID, [primaryKey], model) : new AddOptionalEvent(state.defID, [primaryKey], model));
  };
  // Both branches return a Cell at the same place, so React keeps the button and changes only its
  // title, icon and handler.
  return held ? (
    <Cell title="移除自选" icon={loadImagePathWith('icon_optional_remove')} onClick={tap} />
  ) : (
    <Cell title="添加到自选" icon={loadImagePathWith('icon_optional_add')} onClick={tap} />
  );
}
