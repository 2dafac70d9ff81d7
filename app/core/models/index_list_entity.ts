// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { IndexListEntity, IndexListData, IndexListDataList } from '@app/generated/json/index_list_entity.g';
