// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { CustomGroupListEntity, CustomGroupListData, CustomGroupListDataList } from '@app/generated/json/custom_group_list_entity.g';
