// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { CommonResponseEntity } from '@app/generated/json/common_response_entity.g';
