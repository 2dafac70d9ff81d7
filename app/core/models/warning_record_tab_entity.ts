// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { WarningRecordTabEntity, WarningRecordTabData, WarningRecordTabDataList } from '@app/generated/json/warning_record_tab_entity.g';
