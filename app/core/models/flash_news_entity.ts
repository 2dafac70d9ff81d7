// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

export { FlashNewsEntity, FlashNewsData, FlashNewsDataTbody, FlashNewsDataTbodyActivityData, FlashNewsDataTbodyRelateMarkets, FlashNewsDataTbodyHyperlink, FlashNewsDataRecentlyMember, FlashNewsDataIndex } from '@app/generated/json/flash_news_entity.g';
