/*
 * Fetches the trading pairs of one coin and publishes them as a list state, whole or narrowed to
 * one exchange. The event carries both values to a private handler that makes a single request;
 * the exchange is not sent but applied to the rows that come back. A request that throws leaves
 * the state as it was, while a reply whose success is not true replaces it with an empty list.
 */
import { Bloc, type Emitter } from '@tessaly/platform/bloc/bloc';
import type { Equatable } from '@tessaly/platform/bloc/equality';
import type { INetworkService } from '@app/core/services/network_service';
import type { PairListDataList } from '@app/generated/json/entities';
import { fieldOf, pairRowsOf } from '@app/core/bloc/chart/reply_fields';

export abstract class PairListEvent {}
export class GetPairListEvent extends PairListEvent {
  constructor(
    readonly coin: string,
    readonly exchange: string,
  ) {
    super();
  }
}

/** The picker's rows in reply order; equal when the lists are. */
export class PairListState implements Equatable {
  private constructor(
    readonly list: readonly PairListDataList[],
    readonly exchange: string,
  ) {}

  static get init(): PairListState {
    return new PairListState([], '');
  }

  static loaded(list: readonly PairListDataList[]): PairListState {
    return new PairListState(list, '');
  }

  /**
   * The match on market is exact and keeps the order: from binance, okx and htx rows, 'okx' leaves
   * one row, and an exchange without a row leaves none.
   */
  static whereLoaded(list: readonly PairListDataList[], exchange: string): PairListState {
    return new PairListState(
      list.filter((row) => fieldOf(row, 'market') === exchange),
      exchange,
    );
  }

  /**
   * Rows are compared by identity, so newly built rows with the same contents count as different,
   * while two empty lists are equal whatever their exchange.
   */
  equals(other: unknown): boolean {
    return other instanceof PairListState && other.list.length === this.list.length && other.list.every((r, i) => r === this.list[i]);
  }
}

export type PairListService = Pick<INetworkService, 'getPairList'>;

/** Loads a coin's pairs once for the pair picker, optionally only one exchange's. */
export class PairListBloc extends Bloc<PairListEvent, PairListState> {
  constructor(readonly service: PairListService) {
    super(PairListState.init);
    this.on(GetPairListEvent, (e, emit) => this.#getPairList(e, emit));
  }

  async #getPairList(e: GetPairListEvent, emit: Emitter<PairListState>): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.service.getPairList({ currency: 'usd', coin: e.coin });
    } catch (error) {
      console.log(error);
      return;
    }
    if (fieldOf(reply, 'success') !== true) {
      emit(PairListState.loaded([]));
      return;
    }
    const rows = (pairRowsOf(reply) ?? []) as PairListDataList[];
    emit(e.exchange === '' ? PairListState.loaded(rows) : PairListState.whereLoaded(rows, e.exchange));
  }
}
