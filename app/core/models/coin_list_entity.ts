// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { CoinListEntity, CoinListData, CoinListDataList, CoinListDataTotal } from '@app/generated/json/coin_list_entity.g';
