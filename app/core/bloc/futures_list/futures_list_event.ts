/** Events of `FuturesListBloc`. */
export abstract class FuturesListEvent {}

export class GetFuturesListEvent extends FuturesListEvent {}
export class StartFuturesLoopEvent extends FuturesListEvent {}
export class StopFuturesLoopEvent extends FuturesListEvent {}
/** The price column was tapped. */
export class SortFuturesLastPriceValueEvent extends FuturesListEvent {}
/** The 24H change column was tapped. */
export class SortFuturesDegreeEvent extends FuturesListEvent {}
