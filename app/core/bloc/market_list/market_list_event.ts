/** Events of `MarketListBloc`. */
export abstract class MarketListEvent {}

export class InitMarketListEvent extends MarketListEvent {}
/** Re-requests every page loaded so far. */
export class GetMarketListEvent extends MarketListEvent {}
export class GetMoreMarketListEvent extends MarketListEvent {}
export class MarketListEventLoading extends MarketListEvent {}
export class MarketListEventEndLoading extends MarketListEvent {}
// Same names as the coin list's timer events, but types of their own.
export class StartLongPullingTickEvent extends MarketListEvent {}
export class EndLongPullingTickEvent extends MarketListEvent {}
/** The 24H turnover column was tapped. */
export class Trade24HSortTickEvent extends MarketListEvent {}
/** The 24H net inflow column was tapped. */
export class FundNetIn24HSortTickEvent extends MarketListEvent {}
