/*
 * Adapts the shared paged quote list to coins: it supplies the event classes, the request, the row
 * key and the two sortable columns. The base class calls back into signOf and sortedState with a
 * column number, 0 for price and 1 for the 24H change, and these map it to the named fields of the
 * coin state.
 */
import { readField } from '@app/core/view_models/number_text';
import {
  CoinListEvent,
  CoinListEventEndLoading,
  CoinListEventLoading,
  DegreeSortTickEvent,
  EndLongPullingTickEvent,
  GetCoinListEvent,
  GetMoreCoinListEvent,
  InitCoinListEvent,
  LastSortTickEvent,
  StartLongPullingTickEvent,
} from './coin_list_event';
import { CoinListState, type CoinListDataList } from './coin_list_state';
import { PagedQuoteListBloc } from './paged_quote_list_bloc';
import type { SortSign } from './sort_sign';

export * from './coin_list_event';
export * from './coin_list_state';

/** What the coin list needs of the market API client. */
export interface CoinListService {
  getCoinList(body: Record<string, unknown>): Promise<unknown>;
}

/**
 * Sent to the server as the sort condition, so the text must match what it expects.
 */
export const PRICE_CONDITION = 'price';
export const DEGREE_CONDITION = 'deg24H';

export class CoinListBloc extends PagedQuoteListBloc<CoinListEvent, CoinListDataList, CoinListState> {
  constructor(service: CoinListService) {
    super(CoinListState.init, {
      events: {
        init: InitCoinListEvent,
        refresh: GetCoinListEvent,
        more: GetMoreCoinListEvent,
        loading: CoinListEventLoading,
        endLoading: CoinListEventEndLoading,
        startLoop: StartLongPullingTickEvent,
        endLoop: EndLongPullingTickEvent,
        firstSort: LastSortTickEvent,
        secondSort: DegreeSortTickEvent,
      },
      fetch: (body) => service.getCoinList(body),
      // Identifies a row across answers; the base class's cache is keyed by it.
      key: (row) => readField(row, 'coin'),
      columns: [PRICE_CONDITION, DEGREE_CONDITION],
    });
  }

  protected signOf(state: CoinListState, column: 0 | 1): SortSign {
    return column === 0 ? state.lastSign : state.degreeSign;
  }

  protected sortedState(
    state: CoinListState,
    column: 0 | 1,
    sign: SortSign,
    condition: string,
    rows: readonly CoinListDataList[],
    cache: ReadonlyMap<string, CoinListDataList>,
    total: number,
  ): CoinListState {
    // The numbering must agree with signOf and with the order of columns above, or a tap would
    // mark the wrong column.
    return column === 0
      ? state.lastSort(sign, condition, rows, cache, total)
      : state.degreeSort(sign, condition, rows, cache, total);
  }
}
