// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { CoinTickerEntity, CoinTickerData } from '@app/generated/json/coin_ticker_entity.g';
