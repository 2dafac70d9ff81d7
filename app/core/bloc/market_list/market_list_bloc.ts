/*
 * Connects the exchange list to the shared paged bloc by naming its events, request, row key and
 * two sortable columns. The methods below translate the base's column number into the matching
 * sign or sort method of MarketListState, so the base needs no knowledge of turnover or net
 * inflow. Unlike the client-sorted lists, a sort here receives its rows, cache and total as
 * arguments.
 */
import { PagedQuoteListBloc } from '@app/core/bloc/coin_list/paged_quote_list_bloc';
import type { SortSign } from '@app/core/bloc/coin_list/sort_sign';
import { readField } from '@app/core/view_models/number_text';
import {
  EndLongPullingTickEvent,
  FundNetIn24HSortTickEvent,
  GetMarketListEvent,
  GetMoreMarketListEvent,
  InitMarketListEvent,
  MarketListEvent,
  MarketListEventEndLoading,
  MarketListEventLoading,
  StartLongPullingTickEvent,
  Trade24HSortTickEvent,
} from './market_list_event';
import { MarketListState, type MarketListDataList } from './market_list_state';

export * from './market_list_event';
export * from './market_list_state';

/** What the exchange list needs of the market API client. */
export interface MarketListService {
  getMarketList(body: Record<string, unknown>): Promise<unknown>;
}

export const TRADE_CONDITION = 'trade24H';
export const FUND_NET_IN_CONDITION = 'fundNetIn24H';

export class MarketListBloc extends PagedQuoteListBloc<MarketListEvent, MarketListDataList, MarketListState> {
  constructor(service: MarketListService) {
    super(MarketListState.init, {
      events: {
        init: InitMarketListEvent,
        refresh: GetMarketListEvent,
        more: GetMoreMarketListEvent,
        loading: MarketListEventLoading,
        endLoading: MarketListEventEndLoading,
        startLoop: StartLongPullingTickEvent,
        endLoop: EndLongPullingTickEvent,
        firstSort: Trade24HSortTickEvent,
        secondSort: FundNetIn24HSortTickEvent,
      },
      fetch: (body) => service.getMarketList(body),
      // The market field identifies a row, so it has to differ between exchanges.
      key: (row) => readField(row, 'market'),
      columns: [TRADE_CONDITION, FUND_NET_IN_CONDITION],
    });
  }

  /**
   * Column 0 is turnover and 1 is net inflow, the same order as in columns above; swapping one
   * without the other would show the wrong direction.
   */
  protected signOf(state: MarketListState, column: 0 | 1): SortSign {
    return column === 0 ? state.trade24HSign : state.fundNetIn24HSign;
  }

  protected sortedState(
    state: MarketListState,
    column: 0 | 1,
    sign: SortSign,
    condition: string,
    rows: readonly MarketListDataList[],
    cache: ReadonlyMap<string, MarketListDataList>,
    total: number,
  ): MarketListState {
    return column === 0
      ? state.trade24HSort(sign, condition, rows, cache, total)
      : state.fundNetIn24HSort(sign, condition, rows, cache, total);
  }
}
