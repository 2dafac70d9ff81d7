// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { OptionalListEntity, OptionalListData, OptionalListDataList } from '@app/generated/json/optional_list_entity.g';
