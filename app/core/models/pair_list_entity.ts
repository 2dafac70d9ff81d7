// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { PairListEntity, PairListData, PairListDataDetail, PairListDataList } from '@app/generated/json/pair_list_entity.g';
