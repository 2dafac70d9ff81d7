import type { Equatable } from '@tessaly/platform/bloc/equality';

/** How the chart page was reached. The values are never stored or sent. */
export enum ChartType {
  coin,
  globalIndex,
  futures,
  exchange,
  single,
  unknown,
  optionalCoin,
  optionalIndex,
}

/** Index kinds: no favourite button, index overview, index mode in the ticker and the chart. */
export function isIndexChartType(type: ChartType): boolean {
  return type === ChartType.globalIndex || type === ChartType.optionalIndex;
}

/** Fixed kinds: the title's pair box opens no picker. */
export function isFixedChartType(type: ChartType): boolean {
  return type === ChartType.optionalCoin || type === ChartType.single || type === ChartType.optionalIndex;
}

/** The chart page's tabs, in display order. */
export enum ChartTab {
  quotations,
  overview,
}

export const chartTabTitle: Readonly<Record<ChartTab, string>> = {
  [ChartTab.quotations]: '行情',
  [ChartTab.overview]: '概况',
};

/** The pair's details handed to the chart page by the rows that know them. */
export type ChartExParameter = Readonly<Record<string, unknown>>;

/** The arguments of the chart page. */
export class ChartHomeViewModel {
  readonly tabs: readonly ChartTab[] = [ChartTab.quotations, ChartTab.overview];

  constructor(
    readonly primaryKey: string,
    readonly type: ChartType,
    readonly exParameter?: ChartExParameter,
  ) {
    Object.freeze(this);
  }
}

/** What `CoinInfoViewModel.loadPairList` reads of a row of the all-tickers reply. */
export interface PairListRow {
  readonly key: string;
  readonly coinShow: string;
  readonly currencyStr: string;
  readonly last: string;
  readonly market: string;
  readonly marketLogo: string;
  readonly marketName: string;
}

/** The pair (or index) a chart page shows; two are equal when their primary keys are. */
export class CoinInfoViewModel implements Equatable {
  constructor(
    readonly logo: string,
    readonly coinShow: string,
    readonly market: string,
    readonly currency: string,
    readonly primaryKey: string,
    readonly type: ChartType,
    readonly last: string,
    readonly marketKey: string,
  ) {
    Object.freeze(this);
  }

  /** The model of a page that has not loaded yet. */
  static blank(): CoinInfoViewModel {
    return new CoinInfoViewModel('', '', '', '', '', ChartType.unknown, '', '');
  }

  static loadPairList(row: PairListRow): CoinInfoViewModel {
    return new CoinInfoViewModel(
      row.marketLogo,
      row.coinShow,
      row.marketName,
      row.currencyStr,
      row.key,
      ChartType.coin,
      row.last,
      row.market,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof CoinInfoViewModel && other.primaryKey === this.primaryKey;
  }
}
