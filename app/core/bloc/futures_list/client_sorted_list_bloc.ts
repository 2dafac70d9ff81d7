import { Bloc } from '@tessaly/platform/bloc/bloc';
import { nextSortSign } from '@app/core/bloc/coin_list/sort_sign';
import type { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';
import type { ClientSortedListState } from './client_sorted_list_state';

export const CLIENT_LIST_REFRESH_PERIOD_MS = 10 * 1000;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventClass<E> = new (...args: any[]) => E;

export interface ClientSortedListEvents<E> {
  get: EventClass<E>;
  startLoop: EventClass<E>;
  stopLoop: EventClass<E>;
  sortPrice: EventClass<E>;
  sortDegree: EventClass<E>;
}

export interface ClientSortedListConfig<E, Row> {
  events: ClientSortedListEvents<E>;
  /** Posts the list request and answers the reply entity. */
  fetch(): Promise<unknown>;
  /** The answer's rows; throws or answers a non-list when the answer has none. */
  rowsOf(entity: unknown): unknown;
  key(row: Row): string;
  price(row: Row): string;
  model(row: Row, previousPrice: string): TickerItemViewModel;
}

function succeeded(entity: unknown): boolean {
  try {
    return (entity as { success?: unknown } | null)?.success === true;
  } catch {
    return false;
  }
}

/**
 * The contract and index lists: fetched whole, sorted by the client. Handlers are not serialised;
 * each answer is applied to the state current when it arrives, so a sort tapped meanwhile holds.
 */
export abstract class ClientSortedListBloc<E, Row, S extends ClientSortedListState<S>> extends Bloc<E, S> {
  #timer: ReturnType<typeof setInterval> | null = null;
  readonly #config: ClientSortedListConfig<E, Row>;

  protected constructor(initialState: S, config: ClientSortedListConfig<E, Row>) {
    super(initialState);
    this.#config = config;
    const { events } = config;
    this.on(events.get, async (_e, emit) => {
      const state = await this.#load();
      if (state) emit(state);
    });
    this.on(events.startLoop, () => this.#startLoop());
    this.on(events.stopLoop, () => this.#stopLoop());
    this.on(events.sortPrice, (_e, emit) => emit(this.state.sortPrice(nextSortSign(this.state.priceSign))));
    this.on(events.sortDegree, (_e, emit) => emit(this.state.sortDegree(nextSortSign(this.state.degreeSign))));
  }

  get isLooping(): boolean {
    return this.#timer !== null;
  }

  override async close(): Promise<void> {
    this.#stopLoop();
    await super.close();
  }

  /** The state after the next answer, or null when the request failed or the answer is unusable. */
  async #load(): Promise<S | null> {
    let entity: unknown;
    try {
      entity = await this.#config.fetch();
    } catch {
      return null; // the service has logged it; the next tick asks again
    }
    if (!succeeded(entity)) return null;
    let rows: unknown;
    try {
      rows = this.#config.rowsOf(entity);
    } catch {
      return null;
    }
    if (!Array.isArray(rows)) return null;
    const prices = this.state.cachePriceList;
    const models = (rows as Row[]).map((row) => {
      const key = this.#config.key(row);
      const price = this.#config.price(row);
      const previous = prices.get(key) ?? price;
      prices.set(key, price);
      return this.#config.model(row, previous);
    });
    return this.state.loaded(models);
  }

  #startLoop(): void {
    this.#stopLoop();
    const { get } = this.#config.events;
    this.#timer = setInterval(() => {
      if (!this.isClosed) this.add(new get());
    }, CLIENT_LIST_REFRESH_PERIOD_MS);
  }

  #stopLoop(): void {
    if (this.#timer === null) return;
    clearInterval(this.#timer);
    this.#timer = null;
  }
}
