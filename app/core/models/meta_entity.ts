// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { MetaEntity, MetaData, MetaDataMarketCoins, MetaDataTabs, MetaDataTabsCoins, MetaDataTabsMarkets, MetaDataTabsMix, MetaDataTabsFutures, MetaDataTabMarketCoins, MetaDataTabMarketCoinsCoins, MetaDataTabMarketCoinsMarkets, MetaDataTabMarketCoinsMix, MetaDataTabMarketCoinsFutures, MetaDataTitles, MetaDataCurrency, MetaDataMarket } from '@app/generated/json/meta_entity.g';
