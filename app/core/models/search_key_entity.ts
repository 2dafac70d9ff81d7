// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { SearchKeyEntity, SearchKeyData } from '@app/generated/json/search_key_entity.g';
