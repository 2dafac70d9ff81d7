import type { Equatable } from '@tessaly/platform/bloc/equality';
import { SortSign } from './sort_sign';

/** The eight fields shared by the coin and exchange list states. */
export interface PagedQuoteFields<Row> {
  /** Pages loaded so far. */
  readonly page: number;
  /** The sort column sent to the server, empty for none. */
  readonly condition: string;
  readonly firstSign: SortSign;
  readonly secondSign: SortSign;
  /** Rows shown, in server order. */
  readonly rows: readonly Row[];
  /** Rows of the previous answer by row key: the cells colour what changed against it. */
  readonly cache: ReadonlyMap<string, Row>;
  readonly isLoading: boolean;
  /** Row count the server reports. */
  readonly total: number;
}

export const initialPagedQuoteFields: PagedQuoteFields<never> = {
  page: 1,
  condition: '',
  firstSign: SortSign.normal,
  secondSign: SortSign.normal,
  rows: [],
  cache: new Map<string, never>(),
  isLoading: false,
  total: 0,
};

function sameList<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function sameMap<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [k, v] of a) if (b.get(k) !== v || !b.has(k)) return false;
  return true;
}

/**
 * The state of a server-paged, server-sorted quote list. Rows are the API's records, which have no
 * value equality, so lists and caches compare row by row by identity: every answer is a new state.
 */
export abstract class PagedQuoteState<Row, Self extends PagedQuoteState<Row, Self>> implements Equatable {
  readonly page: number;
  readonly condition: string;
  readonly isLoading: boolean;
  readonly total: number;
  protected readonly firstSign: SortSign;
  protected readonly secondSign: SortSign;
  protected readonly rows: readonly Row[];
  readonly cache: ReadonlyMap<string, Row>;

  protected constructor(fields: PagedQuoteFields<Row>) {
    this.page = fields.page;
    this.condition = fields.condition;
    this.isLoading = fields.isLoading;
    this.total = fields.total;
    this.firstSign = fields.firstSign;
    this.secondSign = fields.secondSign;
    this.rows = fields.rows;
    this.cache = fields.cache;
  }

  protected abstract make(fields: PagedQuoteFields<Row>): Self;

  get fields(): PagedQuoteFields<Row> {
    return {
      page: this.page,
      condition: this.condition,
      firstSign: this.firstSign,
      secondSign: this.secondSign,
      rows: this.rows,
      cache: this.cache,
      isLoading: this.isLoading,
      total: this.total,
    };
  }

  copyWith(changes: Partial<PagedQuoteFields<Row>>): Self {
    return this.make({ ...this.fields, ...changes });
  }

  clone(): Self {
    return this.copyWith({});
  }

  loading(): Self {
    return this.copyWith({ isLoading: true });
  }

  endLoad(): Self {
    return this.copyWith({ isLoading: false });
  }

  /** A refresh answer: the rows shown before it become the cache. */
  loaded(rows: readonly Row[], cache: ReadonlyMap<string, Row>, total: number): Self {
    return this.copyWith({ rows, cache, total, isLoading: false });
  }

  loadedMore(rows: readonly Row[], cache: ReadonlyMap<string, Row>, page: number, total: number): Self {
    return this.copyWith({ rows, cache, page, total, isLoading: false });
  }

  /** A sort answer for column 0 (first) or 1 (second); the other column goes back to normal. */
  protected sorted(column: 0 | 1, sign: SortSign, condition: string, rows: readonly Row[], cache: ReadonlyMap<string, Row>, total: number): Self {
    return this.copyWith({
      page: 1,
      condition,
      rows,
      cache,
      total,
      isLoading: false,
      firstSign: column === 0 ? sign : SortSign.normal,
      secondSign: column === 1 ? sign : SortSign.normal,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PagedQuoteState) || other.constructor !== this.constructor) return false;
    const o = other as PagedQuoteState<Row, Self>;
    return (
      o.page === this.page &&
      o.condition === this.condition &&
      o.firstSign === this.firstSign &&
      o.secondSign === this.secondSign &&
      o.isLoading === this.isLoading &&
      o.total === this.total &&
      sameList(o.rows, this.rows) &&
      sameMap(o.cache, this.cache)
    );
  }
}
