import { ClientSortedListState, type ClientSortedListFields, type SortColumn } from './client_sorted_list_state';

// The futures price is the shortened display text, so a "0.0{4}1" price does not parse and sorts as 0.
const futuresPriceColumn: SortColumn = { value: (row) => row.priceOrg, nonNumberLast: false };

export class FuturesListState extends ClientSortedListState<FuturesListState> {
  private constructor(fields: ClientSortedListFields) {
    super(fields);
  }

  /** A fresh state: loading, no rows, no sort. */
  static get init(): FuturesListState {
    return new FuturesListState(ClientSortedListState.initialFields());
  }

  protected make(fields: ClientSortedListFields): FuturesListState {
    return new FuturesListState(fields);
  }

  protected get priceColumn(): SortColumn {
    return futuresPriceColumn;
  }
}
