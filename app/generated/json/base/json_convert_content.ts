// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import type { EntityClass } from '@app/core/models/entity_support';
import { ChatTokenEntity, ChatTokenData } from '@app/generated/json/chat_token_entity.g';
import { CommonResponseEntity } from '@app/generated/json/common_response_entity.g';
import { UserInfoEntity, UserInfoData, UserInfoDataResult } from '@app/generated/json/user_info_entity.g';
import { CoinListEntity, CoinListData, CoinListDataList, CoinListDataTotal } from '@app/generated/json/coin_list_entity.g';
import { CoinTickerEntity, CoinTickerData } from '@app/generated/json/coin_ticker_entity.g';
import { CustomGroupListEntity, CustomGroupListData, CustomGroupListDataList } from '@app/generated/json/custom_group_list_entity.g';
import { FlashNewsEntity, FlashNewsData, FlashNewsDataTbody, FlashNewsDataTbodyActivityData, FlashNewsDataTbodyRelateMarkets, FlashNewsDataTbodyHyperlink, FlashNewsDataRecentlyMember, FlashNewsDataIndex } from '@app/generated/json/flash_news_entity.g';
import { HotFuturesEntity, HotFuturesData, HotFuturesDataBody } from '@app/generated/json/hot_futures_entity.g';
import { IndexListEntity, IndexListData, IndexListDataList } from '@app/generated/json/index_list_entity.g';
import { MarketListEntity, MarketListData, MarketListDataList, MarketListDataTotal } from '@app/generated/json/market_list_entity.g';
import { MetaEntity, MetaData, MetaDataMarketCoins, MetaDataTabs, MetaDataTabsCoins, MetaDataTabsMarkets, MetaDataTabsMix, MetaDataTabsFutures, MetaDataTabMarketCoins, MetaDataTabMarketCoinsCoins, MetaDataTabMarketCoinsMarkets, MetaDataTabMarketCoinsMix, MetaDataTabMarketCoinsFutures, MetaDataTitles, MetaDataCurrency, MetaDataMarket } from '@app/generated/json/meta_entity.g';
import { OptionalListEntity, OptionalListData, OptionalListDataList } from '@app/generated/json/optional_list_entity.g';
import { PairListEntity, PairListData, PairListDataDetail, PairListDataList } from '@app/generated/json/pair_list_entity.g';
import { PriceWarningRecordEntity, PriceWarningRecordData } from '@app/core/models/price_warning_record_entity';
import { SearchCoinEntity, SearchCoinData, SearchCoinDataList } from '@app/generated/json/search_coin_entity.g';
import { SearchKeyEntity, SearchKeyData } from '@app/generated/json/search_key_entity.g';
import { TickerEntity } from '@app/generated/json/ticker_entity.g';
import { WarningHistoryEntity, WarningHistoryData, WarningHistoryDataList } from '@app/generated/json/warning_history_entity.g';
import { WarningQuotesTagEntity, WarningQuotesTagData, WarningQuotesTagDataCurrency, WarningQuotesTagDataKey, WarningQuotesTagDataSpecial } from '@app/generated/json/warning_quotes_tag_entity.g';
import { WarningRecordTabEntity, WarningRecordTabData, WarningRecordTabDataList } from '@app/generated/json/warning_record_tab_entity.g';

/** Every entity type name, in registry order. */
export const entityNames = [
  'ChatTokenEntity',
  'ChatTokenData',
  'CommonResponseEntity',
  'UserInfoEntity',
  'UserInfoData',
  'UserInfoDataResult',
  'CoinListEntity',
  'CoinListData',
  'CoinListDataList',
  'CoinListDataTotal',
  'CoinTickerEntity',
  'CoinTickerData',
  'CustomGroupListEntity',
  'CustomGroupListData',
  'CustomGroupListDataList',
  'FlashNewsEntity',
  'FlashNewsData',
  'FlashNewsDataTbody',
  'FlashNewsDataTbodyActivityData',
  'FlashNewsDataTbodyRelateMarkets',
  'FlashNewsDataTbodyHyperlink',
  'FlashNewsDataRecentlyMember',
  'FlashNewsDataIndex',
  'HotFuturesEntity',
  'HotFuturesData',
  'HotFuturesDataBody',
  'IndexListEntity',
  'IndexListData',
  'IndexListDataList',
  'MarketListEntity',
  'MarketListData',
  'MarketListDataList',
  'MarketListDataTotal',
  'MetaEntity',
  'MetaData',
  'MetaDataMarketCoins',
  'MetaDataTabs',
  'MetaDataTabsCoins',
  'MetaDataTabsMarkets',
  'MetaDataTabsMix',
  'MetaDataTabsFutures',
  'MetaDataTabMarketCoins',
  'MetaDataTabMarketCoinsCoins',
  'MetaDataTabMarketCoinsMarkets',
  'MetaDataTabMarketCoinsMix',
  'MetaDataTabMarketCoinsFutures',
  'MetaDataTitles',
  'MetaDataCurrency',
  'MetaDataMarket',
  'OptionalListEntity',
  'OptionalListData',
  'OptionalListDataList',
  'PairListEntity',
  'PairListData',
  'PairListDataDetail',
  'PairListDataList',
  'PriceWarningRecordEntity',
  'PriceWarningRecordData',
  'SearchCoinEntity',
  'SearchCoinData',
  'SearchCoinDataList',
  'SearchKeyEntity',
  'SearchKeyData',
  'TickerEntity',
  'WarningHistoryEntity',
  'WarningHistoryData',
  'WarningHistoryDataList',
  'WarningQuotesTagEntity',
  'WarningQuotesTagData',
  'WarningQuotesTagDataCurrency',
  'WarningQuotesTagDataKey',
  'WarningQuotesTagDataSpecial',
  'WarningRecordTabEntity',
  'WarningRecordTabData',
  'WarningRecordTabDataList',
] as const;

export type EntityName = (typeof entityNames)[number];

export interface EntityTypes {
  ChatTokenEntity: ChatTokenEntity;
  ChatTokenData: ChatTokenData;
  CommonResponseEntity: CommonResponseEntity;
  UserInfoEntity: UserInfoEntity;
  UserInfoData: UserInfoData;
  UserInfoDataResult: UserInfoDataResult;
  CoinListEntity: CoinListEntity;
  CoinListData: CoinListData;
  CoinListDataList: CoinListDataList;
  CoinListDataTotal: CoinListDataTotal;
  CoinTickerEntity: CoinTickerEntity;
  CoinTickerData: CoinTickerData;
  CustomGroupListEntity: CustomGroupListEntity;
  CustomGroupListData: CustomGroupListData;
  CustomGroupListDataList: CustomGroupListDataList;
  FlashNewsEntity: FlashNewsEntity;
  FlashNewsData: FlashNewsData;
  FlashNewsDataTbody: FlashNewsDataTbody;
  FlashNewsDataTbodyActivityData: FlashNewsDataTbodyActivityData;
  FlashNewsDataTbodyRelateMarkets: FlashNewsDataTbodyRelateMarkets;
  FlashNewsDataTbodyHyperlink: FlashNewsDataTbodyHyperlink;
  FlashNewsDataRecentlyMember: FlashNewsDataRecentlyMember;
  FlashNewsDataIndex: FlashNewsDataIndex;
  HotFuturesEntity: HotFuturesEntity;
  HotFuturesData: HotFuturesData;
  HotFuturesDataBody: HotFuturesDataBody;
  IndexListEntity: IndexListEntity;
  IndexListData: IndexListData;
  IndexListDataList: IndexListDataList;
  MarketListEntity: MarketListEntity;
  MarketListData: MarketListData;
  MarketListDataList: MarketListDataList;
  MarketListDataTotal: MarketListDataTotal;
  MetaEntity: MetaEntity;
  MetaData: MetaData;
  MetaDataMarketCoins: MetaDataMarketCoins;
  MetaDataTabs: MetaDataTabs;
  MetaDataTabsCoins: MetaDataTabsCoins;
  MetaDataTabsMarkets: MetaDataTabsMarkets;
  MetaDataTabsMix: MetaDataTabsMix;
  MetaDataTabsFutures: MetaDataTabsFutures;
  MetaDataTabMarketCoins: MetaDataTabMarketCoins;
  MetaDataTabMarketCoinsCoins: MetaDataTabMarketCoinsCoins;
  MetaDataTabMarketCoinsMarkets: MetaDataTabMarketCoinsMarkets;
  MetaDataTabMarketCoinsMix: MetaDataTabMarketCoinsMix;
  MetaDataTabMarketCoinsFutures: MetaDataTabMarketCoinsFutures;
  MetaDataTitles: MetaDataTitles;
  MetaDataCurrency: MetaDataCurrency;
  MetaDataMarket: MetaDataMarket;
  OptionalListEntity: OptionalListEntity;
  OptionalListData: OptionalListData;
  OptionalListDataList: OptionalListDataList;
  PairListEntity: PairListEntity;
  PairListData: PairListData;
  PairListDataDetail: PairListDataDetail;
  PairListDataList: PairListDataList;
  PriceWarningRecordEntity: PriceWarningRecordEntity;
  PriceWarningRecordData: PriceWarningRecordData;
  SearchCoinEntity: SearchCoinEntity;
  SearchCoinData: SearchCoinData;
  SearchCoinDataList: SearchCoinDataList;
  SearchKeyEntity: SearchKeyEntity;
  SearchKeyData: SearchKeyData;
  TickerEntity: TickerEntity;
  WarningHistoryEntity: WarningHistoryEntity;
  WarningHistoryData: WarningHistoryData;
  WarningHistoryDataList: WarningHistoryDataList;
  WarningQuotesTagEntity: WarningQuotesTagEntity;
  WarningQuotesTagData: WarningQuotesTagData;
  WarningQuotesTagDataCurrency: WarningQuotesTagDataCurrency;
  WarningQuotesTagDataKey: WarningQuotesTagDataKey;
  WarningQuotesTagDataSpecial: WarningQuotesTagDataSpecial;
  WarningRecordTabEntity: WarningRecordTabEntity;
  WarningRecordTabData: WarningRecordTabData;
  WarningRecordTabDataList: WarningRecordTabDataList;
}

export type EntityClasses = { readonly [N in EntityName]: EntityClass<EntityTypes[N]> };

let classes: EntityClasses | undefined;

/** Every entity class by its type name, in registry order; built on first use. */
export function entityClasses(): EntityClasses {
  return (classes ??= Object.freeze({
    ChatTokenEntity,
    ChatTokenData,
    CommonResponseEntity,
    UserInfoEntity,
    UserInfoData,
    UserInfoDataResult,
    CoinListEntity,
    CoinListData,
    CoinListDataList,
    CoinListDataTotal,
    CoinTickerEntity,
    CoinTickerData,
    CustomGroupListEntity,
    CustomGroupListData,
    CustomGroupListDataList,
    FlashNewsEntity,
    FlashNewsData,
    FlashNewsDataTbody,
    FlashNewsDataTbodyActivityData,
    FlashNewsDataTbodyRelateMarkets,
    FlashNewsDataTbodyHyperlink,
    FlashNewsDataRecentlyMember,
    FlashNewsDataIndex,
    HotFuturesEntity,
    HotFuturesData,
    HotFuturesDataBody,
    IndexListEntity,
    IndexListData,
    IndexListDataList,
    MarketListEntity,
    MarketListData,
    MarketListDataList,
    MarketListDataTotal,
    MetaEntity,
    MetaData,
    MetaDataMarketCoins,
    MetaDataTabs,
    MetaDataTabsCoins,
    MetaDataTabsMarkets,
    MetaDataTabsMix,
    MetaDataTabsFutures,
    MetaDataTabMarketCoins,
    MetaDataTabMarketCoinsCoins,
    MetaDataTabMarketCoinsMarkets,
    MetaDataTabMarketCoinsMix,
    MetaDataTabMarketCoinsFutures,
    MetaDataTitles,
    MetaDataCurrency,
    MetaDataMarket,
    OptionalListEntity,
    OptionalListData,
    OptionalListDataList,
    PairListEntity,
    PairListData,
    PairListDataDetail,
    PairListDataList,
    PriceWarningRecordEntity,
    PriceWarningRecordData,
    SearchCoinEntity,
    SearchCoinData,
    SearchCoinDataList,
    SearchKeyEntity,
    SearchKeyData,
    TickerEntity,
    WarningHistoryEntity,
    WarningHistoryData,
    WarningHistoryDataList,
    WarningQuotesTagEntity,
    WarningQuotesTagData,
    WarningQuotesTagDataCurrency,
    WarningQuotesTagDataKey,
    WarningQuotesTagDataSpecial,
    WarningRecordTabEntity,
    WarningRecordTabData,
    WarningRecordTabDataList,
  }));
}
