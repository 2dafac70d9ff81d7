/*
 * Gives the generic paged state the coin list's names. Rows, signs and sorting live in the base
 * class; the getters read its first and second sign, and the sort methods pass column 0 or 1 to
 * it.
 */
import type { CoinListDataList } from '@app/generated/json/coin_list_entity.g';
import { initialPagedQuoteFields, PagedQuoteState, type PagedQuoteFields } from './paged_quote_state';
import { SortSign } from './sort_sign';

export type { CoinListDataList };

/** The coin list: rows, paging, the sort of the price and 24H change columns. */
export class CoinListState extends PagedQuoteState<CoinListDataList, CoinListState> {
  static readonly init = new CoinListState(initialPagedQuoteFields);

  /**
   * Private, so outside code starts from init and gets later states from the state's own methods.
   */
  private constructor(fields: PagedQuoteFields<CoinListDataList>) {
    super(fields);
  }

  /**
   * Lets the base class build its copies as CoinListState rather than as a plain paged state.
   */
  protected make(fields: PagedQuoteFields<CoinListDataList>): CoinListState {
    return new CoinListState(fields);
  }

  get coinList(): readonly CoinListDataList[] {
    return this.rows;
  }

  /** Direction of the price column. */
  get lastSign(): SortSign {
    return this.firstSign;
  }

  /** Direction of the 24H change column. */
  get degreeSign(): SortSign {
    return this.secondSign;
  }

  lastSort(sign: SortSign, condition: string, rows: readonly CoinListDataList[], cache: ReadonlyMap<string, CoinListDataList>, total: number): CoinListState {
    return this.sorted(0, sign, condition, rows, cache, total);
  }

  degreeSort(sign: SortSign, condition: string, rows: readonly CoinListDataList[], cache: ReadonlyMap<string, CoinListDataList>, total: number): CoinListState {
    return this.sorted(1, sign, condition, rows, cache, total);
  }
}
