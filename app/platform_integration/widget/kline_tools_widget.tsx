/*
 * Renders the bar below the chart: four fixed period buttons, a fifth that opens the period grid,
 * and icons for further sheets and the price alert. The selection is kept as a slot number plus
 * the label of the fifth button, and both are restored from the store on mount. A pick by the user
 * updates this state, goes to the chart and is written to the store, whereas the default used when
 * nothing is stored goes to the chart only.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { getSharedKeyValueStore } from '@tessaly/platform/storage/key_value_store';
import { useNavigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { readTimeSelected, TIME_SELECTED_KEY, type StoredPeriod } from '@tessaly/platform/chart/chart_settings';
import { useOptionalHolder } from '@app/pages/optional/openers';
import { AssetImage } from '@app/pages/common/asset_image';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { ChartPlugin } from '../chart_plugin';
import { ChartType, type CoinInfoViewModel } from '../chart_home_view_model';
import { openPriceAlert } from './alert_gate';
import { showIndicatorSheet } from './indicator_select';
import { showKlineSetSheet } from './kline_set_page';
import { MoreFunction } from './more_function';
import { TimeSelect, type TimeSelectResult } from './time_select';

/**
 * Order matters: an entry's index is its slot number, and the first entry is the default period.
 */
const FIXED: readonly { label: string; step: number; unit: StoredPeriod['unit'] }[] = [
  { label: '15分', step: 15, unit: 'm' },
  { label: '1时', step: 1, unit: 'h' },
  { label: '4时', step: 4, unit: 'h' },
  { label: '1日', step: 1, unit: 'd' },
];
/**
 * Must equal the number of fixed entries. They use slots 0 to 3, so a fifth one would share its
 * slot with the more button.
 */
const MORE_SLOT = 4;
const MORE = '更多';

export interface KlineToolsWidgetProps {
  primaryKey: string;
  marketKey: string;
  currency: string;
  coinInfo: CoinInfoViewModel;
  chartType: ChartType;
}

/**
 * Writes without waiting for the result. A name is stored when the period has one, because slotOf
 * needs it to label the more button on the next mount.
 */
function storeValue(period: StoredPeriod): void {
  void getSharedKeyValueStore().then((store) => store.setString(TIME_SELECTED_KEY, JSON.stringify(period)));
}

/** The slot and more label of a stored period; slot 4 for any period that is not a fixed button. */
function slotOf(period: StoredPeriod): { slot: number; more: string } {
  // Step and unit must both match: 4 with h gives slot 2, while 3 with h gives -1 and so the more
  // slot.
  const i = FIXED.findIndex((f) => f.step === period.step && f.unit === period.unit);
  return i >= 0 ? { slot: i, more: MORE } : { slot: MORE_SLOT, more: period.name ?? MORE };
}

/** The chart tab's bottom bar: periods, the sheets and the alert entry. */
export function KlineToolsWidget({ primaryKey, marketKey, currency, coinInfo, chartType }: KlineToolsWidgetProps): ReactElement {
  const navigator = useNavigator();
  // Read during render, inside the page's provider, because a hook cannot be called later in the
  // tap handler that opens the sheet.
  const optionalBloc = useOptionalHolder();
  // The first button is highlighted until the store has been read; a stored period then moves the
  // highlight.
  const [slot, setSlot] = useState(0);
  const [more, setMore] = useState(MORE);

  useEffect(() => {
    let live = true;
    void getSharedKeyValueStore().then((store) => {
      // After unmount this also keeps the default period from being sent for a bar that is gone.
      if (!live) return;
      const stored = readTimeSelected(store.getString(TIME_SELECTED_KEY));
      if (!stored) {
        setSlot(0);
        // Only the default is sent from here. For a stored period the code below restores the
        // highlight and the label without calling the chart.
        void ChartPlugin.setTimeType({ step: FIXED[0]!.step, unit: FIXED[0]!.unit });
        return;
      }
      const s = slotOf(stored);
      setSlot(s.slot);
      setMore(s.more);
    });
    return () => {
      live = false;
    };
  }, []);

  // There is no check for the current slot, so tapping the selected button sends and stores its
  // period again. Resetting the label removes the name of an earlier grid pick.
  const tapFixed = (i: number) => {
    const { step, unit } = FIXED[i]!;
    setSlot(i);
    setMore(MORE);
    void ChartPlugin.setTimeType({ step, unit });
    storeValue({ step, unit });
  };

  const tapMore = async () => {
    // The current label goes in so that the grid can highlight it. Closing the sheet by its handle
    // gives no result, and the selection then stays as it was.
    const result = await navigator.showModalBottomSheet<TimeSelectResult>(() => <TimeSelect title={more} />, { backgroundColor: '#FFFFFF' });
    if (!result) return;
    const period: StoredPeriod = { step: result.time.step, unit: result.time.unit, name: result.title };
    setSlot(MORE_SLOT);
    setMore(result.title);
    // The chart gets a copy: storeValue turns the period into text only after the store promise
    // resolves, so the original must stay unchanged until then.
    void ChartPlugin.setTimeType({ ...period });
    storeValue(period);
  };

  const showMoreFunction = (nav: NavigatorState) =>
    void nav.showModalBottomSheet(
      () => <MoreFunction primaryKey={primaryKey} marketKey={marketKey} currency={currency} chartType={chartType} coinInfo={coinInfo} optionalBloc={optionalBloc} />,
      { isScrollControlled: true, backgroundColor: '#FFFFFF' },
    );

  // The key is the label, so the more button becomes a new element when its text changes, for
  // example from 更多 to 分时.
  const periodButton = (label: string, selected: boolean, onClick: () => void, mark = false) => (
    <button
      key={label}
      type="button"
      aria-pressed={selected}
      className="kline-tools-period"
      onClick={onClick}
      style={{
        ...pingFang(selected ? 500 : 400, 13, selected ? kit(DesignKit.primary) : kit(DesignKit.primaryText)),
        ...cellStyle,
      }}
    >
      {label}
      {mark && <AssetImage path="lib/assets/images/chart_more.png" width={5} height={5} style={{ position: 'absolute', right: 4, bottom: 12 }} />}
    </button>
  );

  const iconButton = (name: string, label: string, onClick: () => void) => (
    <button key={name} type="button" aria-label={label} className="kline-tools-icon" onClick={onClick} style={cellStyle}>
      <AssetImage path={`lib/assets/images/${name}.png`} width={20} height={20} />
    </button>
  );

  // Decides which single icon stands between the more-functions and settings icons: indicators for
  // a global index, the alert for other types.
  const isGlobalIndex = chartType === ChartType.globalIndex;
  return (
    <div
      className="kline-tools"
      style={{ display: 'flex', flexDirection: 'row', height: 44, background: '#FFFFFF', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      {FIXED.map((f, i) => periodButton(f.label, slot === i, () => tapFixed(i)))}
      {periodButton(more, slot === MORE_SLOT, () => void tapMore(), true)}
      {iconButton('chart_add', '更多功能', () => showMoreFunction(navigator))}
      {isGlobalIndex && iconButton('chart_index', '指标', () => showIndicatorSheet(navigator))}
      {!isGlobalIndex &&
        iconButton('chart_warning', '预警', () => void openPriceAlert(navigator, { primaryKey, marketKey, currency }, true))}
      {iconButton('chart_set', 'K线设置', () => showKlineSetSheet(navigator))}
    </div>
  );
}

/**
 * Declared below the component but read only when it renders, after the module has been evaluated.
 * The zero flex basis gives all cells the same width whatever their label, and the relative
 * position anchors the small mark on the more button.
 */
const cellStyle = {
  position: 'relative',
  flex: '1 1 0px',
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 0,
  padding: 0,
  background: 'transparent',
  cursor: 'pointer',
} as const;
