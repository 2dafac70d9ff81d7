// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { WarningHistoryEntity, WarningHistoryData, WarningHistoryDataList } from '@app/generated/json/warning_history_entity.g';
