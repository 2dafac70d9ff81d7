import { ClientSortedListState, type ClientSortedListFields, type SortColumn } from './client_sorted_list_state';

/** The number text behind a shortened zero run: "0.0{4}1234" is "0.00001234". */
export function expandShortDigit(text: string): string {
  const m = /^([^.{}]*)\.0\{(\d+)\}(\d*)$/.exec(text);
  return m ? `${m[1]}.${'0'.repeat(Number(m[2]))}${m[3]}` : text;
}

// The contract row keeps only the shortened display price, so the sort reads the number behind it.
const futuresPriceColumn: SortColumn = { value: (row) => expandShortDigit(row.priceOrg), nonNumberLast: false };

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
