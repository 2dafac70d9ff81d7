// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.
// Every entity class, for importing several families at once.

export { ChatTokenEntity, ChatTokenData } from '@app/generated/json/chat_token_entity.g';
export { CommonResponseEntity } from '@app/generated/json/common_response_entity.g';
export { UserInfoEntity, UserInfoData, UserInfoDataResult } from '@app/generated/json/user_info_entity.g';
export { CoinListEntity, CoinListData, CoinListDataList, CoinListDataTotal } from '@app/generated/json/coin_list_entity.g';
export { CoinTickerEntity, CoinTickerData } from '@app/generated/json/coin_ticker_entity.g';
export { CustomGroupListEntity, CustomGroupListData, CustomGroupListDataList } from '@app/generated/json/custom_group_list_entity.g';
export { FlashNewsEntity, FlashNewsData, FlashNewsDataTbody, FlashNewsDataTbodyActivityData, FlashNewsDataTbodyRelateMarkets, FlashNewsDataTbodyHyperlink, FlashNewsDataRecentlyMember, FlashNewsDataIndex } from '@app/generated/json/flash_news_entity.g';
export { HotFuturesEntity, HotFuturesData, HotFuturesDataBody } from '@app/generated/json/hot_futures_entity.g';
export { IndexListEntity, IndexListData, IndexListDataList } from '@app/generated/json/index_list_entity.g';
export { MarketListEntity, MarketListData, MarketListDataList, MarketListDataTotal } from '@app/generated/json/market_list_entity.g';
export { MetaEntity, MetaData, MetaDataMarketCoins, MetaDataTabs, MetaDataTabsCoins, MetaDataTabsMarkets, MetaDataTabsMix, MetaDataTabsFutures, MetaDataTabMarketCoins, MetaDataTabMarketCoinsCoins, MetaDataTabMarketCoinsMarkets, MetaDataTabMarketCoinsMix, MetaDataTabMarketCoinsFutures, MetaDataTitles, MetaDataCurrency, MetaDataMarket } from '@app/generated/json/meta_entity.g';
export { OptionalListEntity, OptionalListData, OptionalListDataList } from '@app/generated/json/optional_list_entity.g';
export { PairListEntity, PairListData, PairListDataDetail, PairListDataList } from '@app/generated/json/pair_list_entity.g';
export { PriceWarningRecordEntity, PriceWarningRecordData } from '@app/core/models/price_warning_record_entity';
export { SearchCoinEntity, SearchCoinData, SearchCoinDataList } from '@app/generated/json/search_coin_entity.g';
export { SearchKeyEntity, SearchKeyData } from '@app/generated/json/search_key_entity.g';
export { TickerEntity } from '@app/generated/json/ticker_entity.g';
export { WarningHistoryEntity, WarningHistoryData, WarningHistoryDataList } from '@app/generated/json/warning_history_entity.g';
export { WarningQuotesTagEntity, WarningQuotesTagData, WarningQuotesTagDataCurrency, WarningQuotesTagDataKey, WarningQuotesTagDataSpecial } from '@app/generated/json/warning_quotes_tag_entity.g';
export { WarningRecordTabEntity, WarningRecordTabData, WarningRecordTabDataList } from '@app/generated/json/warning_record_tab_entity.g';
