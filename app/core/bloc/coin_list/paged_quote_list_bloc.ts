import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import { restartable } from '@tessaly/platform/bloc/transformers';
import { parseNumber } from '@app/core/view_models/number_text';
import type { PagedQuoteState } from './paged_quote_state';
import { nextSortSign, SortSign, sortSignValue } from './sort_sign';

/** The server re-sends every loaded page on each refresh, so the period is kept generous. */
export const PAGED_LIST_REFRESH_PERIOD_MS = 20 * 1000;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = new (...args: any[]) => E;

/** The events of one paged list, by role. */
export interface PagedQuoteEvents<E> {
  init: EventClass<E>;
  refresh: EventClass<E>;
  more: EventClass<E>;
  loading: EventClass<E>;
  endLoading: EventClass<E>;
  startLoop: EventClass<E>;
  endLoop: EventClass<E>;
  firstSort: EventClass<E>;
  secondSort: EventClass<E>;
}

export interface PagedQuoteListConfig<E, Row> {
  events: PagedQuoteEvents<E>;
  /** Posts the request body and answers the reply entity. */
  fetch(body: Record<string, unknown>): Promise<unknown>;
  /** The row key of the list and the cache. */
  key(row: Row): string;
  /** The conditions of the two sortable columns. */
  columns: readonly [string, string];
}

interface Answer<Row> {
  readonly rows: readonly Row[];
  readonly total: number;
}

/**
 * Reads `data.list` and `data.total.total`; null when either is missing. Entity fields the reply
 * left out throw when read, hence the guard. A total that is not a number counts as 0.
 */
function readAnswer<Row>(entity: unknown): Answer<Row> | null {
  try {
    const data = (entity as { data?: { list?: unknown; total?: { total?: unknown } } } | null)?.data;
    const list = data?.list;
    const total = data?.total?.total;
    if (!Array.isArray(list) || total === null || total === undefined) return null;
    return { rows: [...(list as Row[])], total: Math.trunc(parseNumber(total) ?? 0) };
  } catch {
    return null;
  }
}

/**
 * The coin and exchange lists: the server pages and sorts, and the answer for page N holds the rows
 * of pages 1 to N. Refresh, load more and each sort restart on a new event of their own kind.
 */
export abstract class PagedQuoteListBloc<E, Row, S extends PagedQuoteState<Row, S>> extends Bloc<E, S> {
  #timer: ReturnType<typeof setInterval> | null = null;
  readonly #config: PagedQuoteListConfig<E, Row>;
  #firstAnswered!: () => void;
  /** Settles once the first refresh has been answered, whether it was shown or failed. */
  readonly firstRefreshSettled = new Promise<void>((resolve) => (this.#firstAnswered = resolve));

  protected constructor(initialState: S, config: PagedQuoteListConfig<E, Row>) {
    super(initialState);
    this.#config = config;
    const { events } = config;
    this.on(events.init, (_e, emit) => emit(this.state.clone()));
    this.on(events.refresh, (_e, emit) => this.#refresh(emit), { transformer: restartable() });
    this.on(events.more, (_e, emit) => this.#loadMore(emit), { transformer: restartable() });
    this.on(events.loading, (_e, emit) => emit(this.state.loading()));
    this.on(events.endLoading, (_e, emit) => emit(this.state.endLoad()));
    this.on(events.startLoop, () => this.#startLoop());
    this.on(events.endLoop, () => this.#stopLoop());
    this.on(events.firstSort, (_e, emit) => this.#sort(0, emit), { transformer: restartable() });
    this.on(events.secondSort, (_e, emit) => this.#sort(1, emit), { transformer: restartable() });
  }

  /** The sign of a sortable column (0: first, 1: second) in a state. */
  protected abstract signOf(state: S, column: 0 | 1): SortSign;

  /** A sort answer as the state's named transition of that column. */
  protected abstract sortedState(state: S, column: 0 | 1, sign: SortSign, condition: string, rows: readonly Row[], cache: ReadonlyMap<string, Row>, total: number): S;

  /** Whether the refresh timer runs. */
  get isLooping(): boolean {
    return this.#timer !== null;
  }

  override async close(): Promise<void> {
    this.#stopLoop();
    await super.close();
  }

  #body(condition: string, sort: string, page: number): Record<string, unknown> {
    return { condition, sort, lan: 'cn', type: '1', currency: 'usd', page };
  }

  /** The "sort" of the active column, empty when none is active. */
  #currentSort(state: S): string {
    const [first, second] = this.#config.columns;
    if (state.condition === first) return sortSignValue(this.signOf(state, 0));
    if (state.condition === second) return sortSignValue(this.signOf(state, 1));
    return '';
  }

  #byKey(rows: readonly Row[], into = new Map<string, Row>()): Map<string, Row> {
    for (const row of rows) into.set(this.#config.key(row), row);
    return into;
  }

  /** The reply entity, or null when the request failed (the service has logged it). */
  async #fetch(condition: string, sort: string, page: number): Promise<unknown> {
    try {
      return await this.#config.fetch(this.#body(condition, sort, page));
    } catch {
      return null;
    }
  }

  async #refresh(emit: Emitter<S>): Promise<void> {
    const sent = this.state;
    const answer = readAnswer<Row>(await this.#fetch(sent.condition, this.#currentSort(sent), sent.page));
    // Settled after the emit below: a listener then finds the rows in the state.
    queueMicrotask(this.#firstAnswered);
    if (!answer || emit.isDone) return;
    // The cache is what was on screen when the answer came, so each cell compares with what it showed.
    const current = this.state;
    emit(current.loaded(answer.rows, this.#byKey(current.fields.rows), answer.total));
  }

  async #loadMore(emit: Emitter<S>): Promise<void> {
    const sent = this.state;
    const nextPage = sent.page + 1;
    const answer = readAnswer<Row>(await this.#fetch(sent.condition, this.#currentSort(sent), nextPage));
    if (emit.isDone) return;
    const current = this.state;
    const { rows, cache, page } = current.fields;
    if (!answer) {
      // Nothing was learnt about the total, so the count and the loader row stay as they were.
      emit(current.loadedMore(rows, cache, page, current.total));
      return;
    }
    if (answer.rows.length > 0 && answer.rows.length > rows.length) {
      emit(current.loadedMore(answer.rows, this.#byKey(answer.rows, new Map(cache)), nextPage, answer.total));
    } else {
      emit(current.loadedMore(rows, cache, page, answer.total));
    }
  }

  async #sort(column: 0 | 1, emit: Emitter<S>): Promise<void> {
    const sign = nextSortSign(this.signOf(this.state, column));
    const condition = sign === SortSign.normal ? '' : this.#config.columns[column];
    const answer = readAnswer<Row>(await this.#fetch(condition, sortSignValue(sign), 1));
    if (emit.isDone) return;
    if (!answer) {
      // The page raised the overlay for this sort; the list and the sort stay as they were.
      emit(this.state.endLoad());
      return;
    }
    emit(this.sortedState(this.state, column, sign, condition, answer.rows, this.#byKey(answer.rows), answer.total));
  }

  #startLoop(): void {
    this.#stopLoop();
    const { refresh } = this.#config.events;
    this.#timer = setInterval(() => {
      if (!this.isClosed) this.add(new refresh());
    }, PAGED_LIST_REFRESH_PERIOD_MS);
  }

  #stopLoop(): void {
    if (this.#timer === null) return;
    clearInterval(this.#timer);
    this.#timer = null;
  }
}
