// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { HotFuturesEntity, HotFuturesData, HotFuturesDataBody } from '@app/generated/json/hot_futures_entity.g';
