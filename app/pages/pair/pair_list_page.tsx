/*
 * Draws the bottom-sheet pickers from which the chart's coin, contract or index is chosen. A page
 * component creates a bloc, adds one load event to it and provides it to the rows, which redraw
 * from the bloc's state. Tapping a row pops the navigator with a CoinInfoViewModel built from that
 * row, so the choice travels back to whoever pushed the sheet. Tapping the title pops with no
 * value, which leaves the caller without a new choice. The row components read a bloc from above
 * them and therefore work only inside the matching page component.
 */
import type { ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { useNavigator } from '@tessaly/platform/ui/navigator';
import { fieldOf } from '@app/core/bloc/chart/reply_fields';
import { FuturesListBloc, GetFuturesListEvent } from '@app/core/bloc/futures_list/futures_list_bloc';
import { GetIndexEvent, IndexListBloc } from '@app/core/bloc/index_list/index_list_bloc';
import { GetPairListEvent, PairListBloc } from '@app/core/bloc/pair_list/pair_list_bloc';
import { INetworkServiceToken } from '@app/core/services/network_service';
import type { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import type { PairListDataList } from '@app/generated/json/entities';
import { ComLoading } from '@app/pages/common/com_loading';
import { DesignKit, kit, pingFang } from '@app/pages/common/design';
import { TickerItemView } from '@app/widget/ticker_item_view';
import { ChartType, CoinInfoViewModel } from '@app/platform_integration/chart_home_view_model';
import { CoinInfoWidget, PairLogo } from '@app/platform_integration/coin_info_widget';

/**
 * Pinned to en-US, so grouping does not follow the device's language: 1234.5678 becomes
 * "1,234.568".
 */
const grouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });
const SIGNIFICANT = 4;

/**
 * A pair's last price: grouped with up to three decimals from 1 up; below 1 up to four significant
 * digits, long zero runs shortened ("0.0{5}81"); "-" for a text that is not a number.
 */
export function pairPriceText(last: string): string {
  // Number('') is 0, so a blank text is turned into NaN first; otherwise a missing price would
  // read as "0" instead of "-".
  const n = last.trim() === '' ? Number.NaN : Number(last);
  if (!Number.isFinite(n)) return '-';
  const a = Math.abs(n);
  // Zero has to leave here as well, because the logarithm below is infinite for it.
  if (a >= 1 || a === 0) return grouped.format(n);
  // The logarithm gives the size of the zero run, which sets how many decimals to keep. For
  // 0.0000081 it is 5.09, so zeros is 5, toFixed(8) gives "0.00000810", and cutting the trailing
  // zeros and the "0." leaves "0000081".
  const zeros = Math.floor(-Math.log10(a));
  const fraction = a.toFixed(Math.min(20, zeros - 1 + SIGNIFICANT)).replace(/0+$/, '').slice(2);
  // Counted again from the text, because the logarithm can differ from it by one: at an exact
  // power of ten such as 0.01 it comes to 2, though only one zero follows the point.
  const lead = fraction.length - fraction.replace(/^0+/, '').length;
  const digits = fraction.slice(lead);
  // The sign comes from n because a has lost it. Three zeros are still written out, so 0.00012
  // stays "0.00012", while 0.000012 has four and becomes "0.0{4}12".
  return `${n < 0 ? '-' : ''}0.${lead >= 4 ? `0{${lead}}` : '0'.repeat(lead)}${digits}`;
}

/**
 * Reads a row field as text. Anything that is not a string, a number included, becomes '', so
 * callers need no null checks, but a numeric `last` would be shown as "-".
 */
function text(row: unknown, name: string): string {
  const v = fieldOf(row, name);
  return typeof v === 'string' ? v : '';
}

/**
 * Builds the value a tapped pair hands back through navigator.pop.
 */
function pairOf(row: PairListDataList): CoinInfoViewModel {
  return CoinInfoViewModel.loadPairList({
    key: text(row, 'key'),
    coinShow: text(row, 'coinShow'),
    currencyStr: text(row, 'currencyStr'),
    last: text(row, 'last'),
    market: text(row, 'market'),
    marketLogo: text(row, 'marketLogo'),
    marketName: text(row, 'marketName'),
  });
}

/** One pair of the picker. */
export function PairItemWidget({ row, onTap }: { row: PairListDataList; onTap: () => void }): ReactElement {
  // Only the string '1' counts as online; the number 1 would come out of text() as '' and grey the
  // row.
  const online = text(row, 'online') === '1';
  const tertiary = kit(DesignKit.tertiaryText);
  const value = Number(text(row, 'last'));
  // Being offline wins over the sign of the price. Zero, a blank text (Number gives 0) and an
  // unreadable one (NaN fails both comparisons) end in the primary text colour.
  const priceColor = !online ? tertiary : value > 0 ? kit(DesignKit.buy) : value < 0 ? kit(DesignKit.sell) : kit(DesignKit.primaryText);
  const logo = text(row, 'marketLogo');
  return (
    <div
      role="button"
      data-testid="pair-item"
      data-key={text(row, 'key')}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 10, height: 60, padding: '0 16px', borderBottom: `1px solid ${kit(DesignKit.line)}`, cursor: 'pointer' }}
    >
      <PairLogo url={logo} size={24} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span data-testid="pair-item-name" style={pingFang(600, 15, online ? kit(DesignKit.primaryText) : tertiary)}>
          {text(row, 'coinShow')}
          <span style={pingFang(400, 12, tertiary)}>/{text(row, 'currencyStr').toUpperCase()}</span>
        </span>
        <span style={pingFang(400, 12, tertiary)}>{text(row, 'marketName')}</span>
      </div>
      <span data-testid="pair-item-price" style={pingFang(600, 15, priceColor)}>
        {pairPriceText(text(row, 'last'))}
      </span>
    </div>
  );
}

/**
 * Shows the pair the chart has now. Its tap closes the sheet without a result, unlike a row's tap.
 */
function PickerTitle({ current }: { current: CoinInfoViewModel }): ReactElement {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 16px', background: '#fff', flex: 'none' }}>
      <CoinInfoWidget model={current} centered hideArrow={false} onTap={() => navigator.pop()} />
    </div>
  );
}

/**
 * A column of fixed height: the title keeps its size and the row area takes the rest and scrolls
 * inside it.
 */
function Sheet({ children }: { children: ReactElement | ReactElement[] }): ReactElement {
  return (
    <div data-testid="pair-picker" style={{ display: 'flex', flexDirection: 'column', height: '70vh', background: '#fff', borderRadius: '12px 12px 0 0' }}>
      {children}
    </div>
  );
}

/**
 * Needs the PairListBloc provided by PairListPage. The React key joins the row's key with its
 * index, so rows with equal or blank keys stay distinct. An empty list draws nothing here, with no
 * loading view.
 */
function PairRows(): ReactElement {
  const navigator = useNavigator();
  const { list } = useBlocState(useBloc(PairListBloc));
  return (
    <div style={{ flex: 1, overflow: 'auto' }}>
      {list.map((row, i) => (
        <PairItemWidget key={`${text(row, 'key')}-${i}`} row={row} onTap={() => navigator.pop(pairOf(row))} />
      ))}
    </div>
  );
}

export interface PairListPageProps {
  current: CoinInfoViewModel;
  coin: string;
  /** Only this exchange's pairs; empty for all. */
  exchange: string;
}

/** The pairs of a coin (or one exchange's bitcoin pairs), loaded once. */
export function PairListPage({ current, coin, exchange }: PairListPageProps): ReactElement {
  return (
    <BlocProvider
      create={() => {
        // The load event is added before the bloc is handed over, so the rows only read state and
        // never ask for data themselves.
        const bloc = new PairListBloc(locator.get(INetworkServiceToken));
        bloc.add(new GetPairListEvent(coin, exchange));
        return bloc;
      }}
    >
      <Sheet>
        <PickerTitle current={current} />
        <PairRows />
      </Sheet>
    </BlocProvider>
  );
}

/**
 * The constructor takes its arguments by position, so their order must be kept. The chart type
 * comes from the list being shown, not from the row.
 */
function pickedFrom(model: TickerItemViewModel, type: ChartType): CoinInfoViewModel {
  return new CoinInfoViewModel(model.logoUrl, model.name, model.context, model.currency, model.dbKey, type, model.priceOrg, model.marketKey);
}

/**
 * Shared by the contract and index pickers, which differ only in bloc and chart type. dbKey alone
 * is the React key, so it must be unique within a list.
 */
function QuoteRows({ list, type }: { list: readonly TickerItemViewModel[]; type: ChartType }): ReactElement {
  const navigator = useNavigator();
  // An empty list is treated as not yet loaded, so the loading view stays until rows arrive.
  if (list.length === 0) return <ComLoading visible />;
  return (
    <div style={{ flex: 1, overflow: 'auto' }}>
      {list.map((m) => (
        <div key={m.dbKey} role="button" data-testid="picker-quote-row" onClick={() => navigator.pop(pickedFrom(m, type))} style={{ cursor: 'pointer' }}>
          <TickerItemView model={m} />
        </div>
      ))}
    </div>
  );
}

function FuturesRows(): ReactElement {
  const { list } = useBlocState(useBloc(FuturesListBloc));
  return <QuoteRows list={list} type={ChartType.futures} />;
}

function IndexRows(): ReactElement {
  const { list } = useBlocState(useBloc(IndexListBloc));
  return <QuoteRows list={list} type={ChartType.globalIndex} />;
}

/** The hot contracts, loaded once (no refresh loop). */
export function ChartFuturesList({ current }: { current: CoinInfoViewModel }): ReactElement {
  return (
    <BlocProvider
      create={() => {
        // Adds the single load event and no event that would start a loop, so the quotes stand
        // still while the user picks.
        const bloc = new FuturesListBloc(locator.get(INetworkServiceToken));
        bloc.add(new GetFuturesListEvent());
        return bloc;
      }}
    >
      <Sheet>
        <PickerTitle current={current} />
        <FuturesRows />
      </Sheet>
    </BlocProvider>
  );
}

/** The indexes, loaded once (no refresh loop). */
export function ChartIndexList({ current }: { current: CoinInfoViewModel }): ReactElement {
  return (
    <BlocProvider
      create={() => {
        // Same pattern as the contract picker, with the index bloc and its own load event.
        const bloc = new IndexListBloc(locator.get(INetworkServiceToken));
        bloc.add(new GetIndexEvent());
        return bloc;
      }}
    >
      <Sheet>
        <PickerTitle current={current} />
        <IndexRows />
      </Sheet>
    </BlocProvider>
  );
}
