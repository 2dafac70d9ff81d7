/*
 * Holds the index list's state, adding a price column and the make hook through which the base
 * builds its copies.
 */
import { ClientSortedListState, type ClientSortedListFields, type SortColumn } from '@app/core/bloc/futures_list/client_sorted_list_state';

/**
 * Price text that is not a number goes last in both directions, not in as 0.
 */
const indexPriceColumn: SortColumn = { value: (row) => row.priceOrg, nonNumberLast: true };

export class IndexListState extends ClientSortedListState<IndexListState> {
  private constructor(fields: ClientSortedListFields) {
    super(fields);
  }

  /** A fresh state: loading, no rows, no sort. */
  static get init(): IndexListState {
    return new IndexListState(ClientSortedListState.initialFields());
  }

  protected make(fields: ClientSortedListFields): IndexListState {
    return new IndexListState(fields);
  }

  protected get priceColumn(): SortColumn {
    return indexPriceColumn;
  }
}
