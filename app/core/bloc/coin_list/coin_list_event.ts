/** Events of `CoinListBloc`. */
export abstract class CoinListEvent {}

export class InitCoinListEvent extends CoinListEvent {}
/** Re-requests every page loaded so far. */
export class GetCoinListEvent extends CoinListEvent {}
export class GetMoreCoinListEvent extends CoinListEvent {}
export class CoinListEventLoading extends CoinListEvent {}
export class CoinListEventEndLoading extends CoinListEvent {}
export class StartLongPullingTickEvent extends CoinListEvent {}
export class EndLongPullingTickEvent extends CoinListEvent {}
/** The price column was tapped. */
export class LastSortTickEvent extends CoinListEvent {}
/** The 24H change column was tapped. */
export class DegreeSortTickEvent extends CoinListEvent {}
