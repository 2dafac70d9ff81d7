// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { TickerEntity } from '@app/generated/json/ticker_entity.g';
