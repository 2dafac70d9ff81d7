/*
 * Feeds the contract list to the shared client-sorted bloc, which registers the handlers and owns
 * the refresh timer. A get event, sent from outside or by a timer tick, runs fetch, then rowsOf,
 * then key, price and model for each row, and the result becomes the next state. Starting the loop
 * requests nothing by itself, since the first tick comes one full period later.
 */
import { readField } from '@app/core/view_models/number_text';
import { TickerItemViewModel, type FuturesRowSource } from '@app/core/view_models/ticker_item_view_model';
import { ClientSortedListBloc } from './client_sorted_list_bloc';
import {
  FuturesListEvent,
  GetFuturesListEvent,
  SortFuturesDegreeEvent,
  SortFuturesLastPriceValueEvent,
  StartFuturesLoopEvent,
  StopFuturesLoopEvent,
} from './futures_list_event';
import { FuturesListState } from './futures_list_state';

export * from './futures_list_event';
export * from './futures_list_state';

/** What the contract list needs of the market API client. */
export interface FuturesListService {
  getHotFutures(body: Record<string, unknown>): Promise<unknown>;
}

export class FuturesListBloc extends ClientSortedListBloc<FuturesListEvent, FuturesRowSource, FuturesListState> {
  constructor(service: FuturesListService) {
    // The init getter builds a new state on each read, so two blocs do not share one price map.
    super(FuturesListState.init, {
      events: {
        get: GetFuturesListEvent,
        startLoop: StartFuturesLoopEvent,
        stopLoop: StopFuturesLoopEvent,
        sortPrice: SortFuturesLastPriceValueEvent,
        sortDegree: SortFuturesDegreeEvent,
      },
      fetch: () => service.getHotFutures({ money_primary_key: 'usd', page: '1', lan: 'cn' }),
      // Throws when the answer has no data object; the base catches that and keeps the current
      // state.
      rowsOf: (entity) => (entity as { data: { body: unknown } }).data.body,
      key: (row) => readField(row, 'key'),
      price: (row) => readField(row, 'pricePrimary'),
      model: (row, previous) => TickerItemViewModel.loadFutures(row, previous),
    });
  }
}
