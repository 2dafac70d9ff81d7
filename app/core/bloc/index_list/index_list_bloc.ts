/*
 * Supplies the index list's request, row access and event classes to the same client-sorted bloc
 * that serves the contract list. The two differ in where the rows sit in the answer, which field
 * holds the price and which loader builds the row.
 */
import { ClientSortedListBloc } from '@app/core/bloc/futures_list/client_sorted_list_bloc';
import { readField } from '@app/core/view_models/number_text';
import { TickerItemViewModel, type IndexRowSource } from '@app/core/view_models/ticker_item_view_model';
import {
  GetIndexEvent,
  IndexListEvent,
  SortDegreeEvent,
  SortLastPriceValueEvent,
  StartLoopEvent,
  StopLoopEvent,
} from './index_list_event';
import { IndexListState } from './index_list_state';

export * from './index_list_event';
export * from './index_list_state';

/** What the index list needs of the market API client. */
export interface IndexListService {
  getIndexList(body: Record<string, unknown>): Promise<unknown>;
}

export class IndexListBloc extends ClientSortedListBloc<IndexListEvent, IndexRowSource, IndexListState> {
  constructor(service: IndexListService) {
    super(IndexListState.init, {
      events: {
        get: GetIndexEvent,
        startLoop: StartLoopEvent,
        stopLoop: StopLoopEvent,
        sortPrice: SortLastPriceValueEvent,
        sortDegree: SortDegreeEvent,
      },
      fetch: () => service.getIndexList({ currency: 'usd', tab: 'mix', lan: 'cn' }),
      rowsOf: (entity) => (entity as { data: { list: unknown } }).data.list,
      key: (row) => readField(row, 'key'),
      price: (row) => readField(row, 'price'),
      // The base passes the row's own price as previous when a key is new. A key priced "5" and
      // then "6" gets previous "5" both times.
      model: (row, previous) => TickerItemViewModel.loaded(row, previous),
    });
  }
}
