/** Events of `IndexListBloc`. */
export abstract class IndexListEvent {}

export class GetIndexEvent extends IndexListEvent {}
export class StartLoopEvent extends IndexListEvent {}
export class StopLoopEvent extends IndexListEvent {}
/** The price column was tapped. */
export class SortLastPriceValueEvent extends IndexListEvent {}
/** The 24H change column was tapped. */
export class SortDegreeEvent extends IndexListEvent {}
