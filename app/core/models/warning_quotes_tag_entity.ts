// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { WarningQuotesTagEntity, WarningQuotesTagData, WarningQuotesTagDataCurrency, WarningQuotesTagDataKey, WarningQuotesTagDataSpecial } from '@app/generated/json/warning_quotes_tag_entity.g';
