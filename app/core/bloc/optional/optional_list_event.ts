import type { Equatable } from '@tessaly/platform/bloc/equality';
import type { TickerItemViewModel } from '@app/core/view_models/ticker_item_view_model';

export abstract class OptionalListEvent {}

/** Load the watchlist (the server's when logged in, the device's otherwise). */
export class GetOptionalEvent extends OptionalListEvent {}
/** Refresh the prices once. */
export class UpDateTickInfoOptionalEvent extends OptionalListEvent {}
export class StartOptionalLoopEvent extends OptionalListEvent {}
export class StopLoopOptionalEvent extends OptionalListEvent {}
export class SortOptionalLastPriceValueEvent extends OptionalListEvent {}
export class SortOptionalDegreeEvent extends OptionalListEvent {}

abstract class ChangeOptionalEvent extends OptionalListEvent implements Equatable {
  /**
   * @param id the watchlist group (the state's `defID`)
   * @param markets one key, the pair's
   * @param model the row the pair shows as
   */
  constructor(
    readonly id: number,
    readonly markets: readonly string[],
    readonly model: TickerItemViewModel,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ChangeOptionalEvent &&
      other.constructor === this.constructor &&
      other.id === this.id &&
      other.markets.length === this.markets.length &&
      other.markets.every((m, i) => m === this.markets[i])
    );
  }
}

export class AddOptionalEvent extends ChangeOptionalEvent {}
export class DelOptionalEvent extends ChangeOptionalEvent {}

/** The user changed (logout, log-off): forget the last user's list, then load the device's. */
export class ResetOptionalEvent extends OptionalListEvent {}
