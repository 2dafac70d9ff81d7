// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { MarketListEntity, MarketListData, MarketListDataList, MarketListDataTotal } from '@app/generated/json/market_list_entity.g';
