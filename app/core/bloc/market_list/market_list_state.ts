/*
 * Gives the paged quote state the names the exchange list uses. The rows and both signs live in
 * the base, and the getters read them from there. The two sort methods differ in the column number
 * they pass on, and make lets the base build copies of this type.
 */
import type { MarketListDataList } from '@app/generated/json/market_list_entity.g';
import { initialPagedQuoteFields, PagedQuoteState, type PagedQuoteFields } from '@app/core/bloc/coin_list/paged_quote_state';
import { SortSign } from '@app/core/bloc/coin_list/sort_sign';

export type { MarketListDataList };

/** The exchange list: rows, paging, the sort of the turnover and net inflow columns. */
export class MarketListState extends PagedQuoteState<MarketListDataList, MarketListState> {
  /**
   * Built once and shared by the blocs that start from it, so its fields must not be changed in
   * place.
   */
  static readonly init = new MarketListState(initialPagedQuoteFields);

  private constructor(fields: PagedQuoteFields<MarketListDataList>) {
    super(fields);
  }

  protected make(fields: PagedQuoteFields<MarketListDataList>): MarketListState {
    return new MarketListState(fields);
  }

  get marketList(): readonly MarketListDataList[] {
    return this.rows;
  }

  /** Direction of the 24H turnover column. */
  get trade24HSign(): SortSign {
    return this.firstSign;
  }

  /** Direction of the 24H net inflow column. */
  get fundNetIn24HSign(): SortSign {
    return this.secondSign;
  }

  /**
   * Passes 0, and the net inflow method 1, matching the numbering in MarketListBloc.
   */
  trade24HSort(sign: SortSign, condition: string, rows: readonly MarketListDataList[], cache: ReadonlyMap<string, MarketListDataList>, total: number): MarketListState {
    return this.sorted(0, sign, condition, rows, cache, total);
  }

  fundNetIn24HSort(sign: SortSign, condition: string, rows: readonly MarketListDataList[], cache: ReadonlyMap<string, MarketListDataList>, total: number): MarketListState {
    return this.sorted(1, sign, condition, rows, cache, total);
  }
}
