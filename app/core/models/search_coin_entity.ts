// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { SearchCoinEntity, SearchCoinData, SearchCoinDataList } from '@app/generated/json/search_coin_entity.g';
