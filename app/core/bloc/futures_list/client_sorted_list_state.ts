import type { Equatable } from '@tessaly/platform/bloc/equality';
import { SortSign } from '@app/core/bloc/coin_list/sort_sign';
import type { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import { parseNumber } from '@app/core/view_models/number_text';

export interface ClientSortedListFields {
  /** Rows shown, in display order. */
  readonly list: readonly TickerItemViewModel[];
  readonly priceSign: SortSign;
  readonly degreeSign: SortSign;
  /** No answer has been applied yet. */
  readonly isLoading: boolean;
  /** The price of every row key in the last answer; one map for the life of the state holder. */
  readonly cachePriceList: Map<string, string>;
  /** The rows of the last answer in answer order; no sort touches it. */
  readonly cacheList: readonly TickerItemViewModel[];
}

/** How a column orders its values and where rows without a number go. */
export interface SortColumn {
  value(row: TickerItemViewModel): string;
  /** Rows whose value is not a number go after all others (else they count as 0). */
  nonNumberLast: boolean;
}

export const degreeColumn: SortColumn = { value: (row) => row.degreeOrg, nonNumberLast: true };

/** The rows ordered by a column: largest first for `dec`, smallest first for `asc`. */
export function sortRows(rows: readonly TickerItemViewModel[], column: SortColumn, sign: SortSign): TickerItemViewModel[] {
  const direction = sign === SortSign.asc ? 1 : -1;
  const keyed = rows.map((row) => {
    const n = parseNumber(column.value(row));
    return { row, n: n === null && !column.nonNumberLast ? 0 : n };
  });
  keyed.sort((a, b) => {
    if (a.n === null || b.n === null) return a.n === null ? (b.n === null ? 0 : 1) : -1;
    return (a.n - b.n) * direction;
  });
  return keyed.map((k) => k.row);
}

function sameRows(a: readonly TickerItemViewModel[], b: readonly TickerItemViewModel[]): boolean {
  return a.length === b.length && a.every((row, i) => row.equals(b[i]));
}

/**
 * The state of a quote list that the client fetches whole and sorts itself. Equal when the rows
 * (by key, price and change), both directions and the loading flag are; the caches take no part.
 */
export abstract class ClientSortedListState<Self extends ClientSortedListState<Self>> implements Equatable, ClientSortedListFields {
  readonly list: readonly TickerItemViewModel[];
  readonly priceSign: SortSign;
  readonly degreeSign: SortSign;
  readonly isLoading: boolean;
  readonly cachePriceList: Map<string, string>;
  readonly cacheList: readonly TickerItemViewModel[];

  protected constructor(fields: ClientSortedListFields) {
    this.list = fields.list;
    this.priceSign = fields.priceSign;
    this.degreeSign = fields.degreeSign;
    this.isLoading = fields.isLoading;
    this.cachePriceList = fields.cachePriceList;
    this.cacheList = fields.cacheList;
  }

  protected static initialFields(): ClientSortedListFields {
    return {
      list: [],
      priceSign: SortSign.normal,
      degreeSign: SortSign.normal,
      isLoading: true,
      cachePriceList: new Map(),
      cacheList: [],
    };
  }

  protected abstract make(fields: ClientSortedListFields): Self;

  /** How this list orders its price column. */
  protected abstract get priceColumn(): SortColumn;

  copyWith(changes: Partial<ClientSortedListFields>): Self {
    return this.make({ ...this, ...changes });
  }

  /** A copy with the loading flag cleared. */
  createNew(): Self {
    return this.copyWith({ isLoading: false });
  }

  /** Applies an answer's rows (in answer order), keeping the active sort. */
  loaded(rows: readonly TickerItemViewModel[]): Self {
    let list = [...rows];
    if (this.degreeSign !== SortSign.normal) list = sortRows(list, degreeColumn, this.degreeSign);
    else if (this.priceSign !== SortSign.normal) list = sortRows(list, this.priceColumn, this.priceSign);
    return this.make({ ...this, isLoading: false, list, cacheList: [...rows] });
  }

  sortPrice(sign: SortSign): Self {
    return this.#sorted(sign, SortSign.normal, this.priceColumn, sign);
  }

  sortDegree(sign: SortSign): Self {
    return this.#sorted(SortSign.normal, sign, degreeColumn, sign);
  }

  #sorted(priceSign: SortSign, degreeSign: SortSign, column: SortColumn, sign: SortSign): Self {
    const list = sign === SortSign.normal ? [...this.cacheList] : sortRows(this.list, column, sign);
    return this.make({ ...this, isLoading: false, priceSign, degreeSign, list });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ClientSortedListState) || other.constructor !== this.constructor) return false;
    return (
      other.priceSign === this.priceSign &&
      other.degreeSign === this.degreeSign &&
      other.isLoading === this.isLoading &&
      sameRows(other.list, this.list)
    );
  }
}
