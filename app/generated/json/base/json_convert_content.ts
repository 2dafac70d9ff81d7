// GENERATED CODE - DO NOT MODIFY BY HAND.
// Written by `npm run json:gen` from app/core/models/entity_definitions.ts.

import type { ChatTokenEntity, ChatTokenData } from '@app/generated/json/chat_token_entity.g';
import type { CommonResponseEntity } from '@app/generated/json/common_response_entity.g';
import type { UserInfoEntity, UserInfoData, UserInfoDataResult } from '@app/generated/json/user_info_entity.g';
import type { CoinListEntity, CoinListData, CoinListDataList, CoinListDataTotal } from '@app/generated/json/coin_list_entity.g';
import type { CoinTickerEntity, CoinTickerData } from '@app/generated/json/coin_ticker_entity.g';
import type { CustomGroupListEntity, CustomGroupListData, CustomGroupListDataList } from '@app/generated/json/custom_group_list_entity.g';
import type { FlashNewsEntity, FlashNewsData, FlashNewsDataTbody, FlashNewsDataTbodyActivityData, FlashNewsDataTbodyRelateMarkets, FlashNewsDataTbodyHyperlink, FlashNewsDataRecentlyMember, FlashNewsDataIndex } from '@app/generated/json/flash_news_entity.g';
import type { HotFuturesEntity, HotFuturesData, HotFuturesDataBody } from '@app/generated/json/hot_futures_entity.g';
import type { IndexListEntity, IndexListData, IndexListDataList } from '@app/generated/json/index_list_entity.g';
import type { MarketListEntity, MarketListData, MarketListDataList, MarketListDataTotal } from '@app/generated/json/market_list_entity.g';
import type { MetaEntity, MetaData, MetaDataMarketCoins, MetaDataTabs, MetaDataTabsCoins, MetaDataTabsMarkets, MetaDataTabsMix, MetaDataTabsFutures, MetaDataTabMarketCoins, MetaDataTabMarketCoinsCoins, MetaDataTabMarketCoinsMarkets, MetaDataTabMarketCoinsMix, MetaDataTabMarketCoinsFutures, MetaDataTitles, MetaDataCurrency, MetaDataMarket } from '@app/generated/json/meta_entity.g';
import type { OptionalListEntity, OptionalListData, OptionalListDataList } from '@app/generated/json/optional_list_entity.g';
import type { PairListEntity, PairListData, PairListDataDetail, PairListDataList } from '@app/generated/json/pair_list_entity.g';
import type { PriceWarningRecordEntity, PriceWarningRecordData } from '@app/core/models/price_warning_record_entity';
import type { SearchCoinEntity, SearchCoinData, SearchCoinDataList } from '@app/generated/json/search_coin_entity.g';
import type { SearchKeyEntity, SearchKeyData } from '@app/generated/json/search_key_entity.g';
import type { TickerEntity } from '@app/generated/json/ticker_entity.g';
import type { WarningHistoryEntity, WarningHistoryData, WarningHistoryDataList } from '@app/generated/json/warning_history_entity.g';
import type { WarningQuotesTagEntity, WarningQuotesTagData, WarningQuotesTagDataCurrency, WarningQuotesTagDataKey, WarningQuotesTagDataSpecial } from '@app/generated/json/warning_quotes_tag_entity.g';
import type { WarningRecordTabEntity, WarningRecordTabData, WarningRecordTabDataList } from '@app/generated/json/warning_record_tab_entity.g';
import * as UserInfoEntityModule from '@app/generated/json/user_info_entity.g';

/** Every entity type name. */
export type EntityName =
  | 'ChatTokenEntity'
  | 'ChatTokenData'
  | 'CommonResponseEntity'
  | 'UserInfoEntity'
  | 'UserInfoData'
  | 'UserInfoDataResult'
  | 'CoinListEntity'
  | 'CoinListData'
  | 'CoinListDataList'
  | 'CoinListDataTotal'
  | 'CoinTickerEntity'
  | 'CoinTickerData'
  | 'CustomGroupListEntity'
  | 'CustomGroupListData'
  | 'CustomGroupListDataList'
  | 'FlashNewsEntity'
  | 'FlashNewsData'
  | 'FlashNewsDataTbody'
  | 'FlashNewsDataTbodyActivityData'
  | 'FlashNewsDataTbodyRelateMarkets'
  | 'FlashNewsDataTbodyHyperlink'
  | 'FlashNewsDataRecentlyMember'
  | 'FlashNewsDataIndex'
  | 'HotFuturesEntity'
  | 'HotFuturesData'
  | 'HotFuturesDataBody'
  | 'IndexListEntity'
  | 'IndexListData'
  | 'IndexListDataList'
  | 'MarketListEntity'
  | 'MarketListData'
  | 'MarketListDataList'
  | 'MarketListDataTotal'
  | 'MetaEntity'
  | 'MetaData'
  | 'MetaDataMarketCoins'
  | 'MetaDataTabs'
  | 'MetaDataTabsCoins'
  | 'MetaDataTabsMarkets'
  | 'MetaDataTabsMix'
  | 'MetaDataTabsFutures'
  | 'MetaDataTabMarketCoins'
  | 'MetaDataTabMarketCoinsCoins'
  | 'MetaDataTabMarketCoinsMarkets'
  | 'MetaDataTabMarketCoinsMix'
  | 'MetaDataTabMarketCoinsFutures'
  | 'MetaDataTitles'
  | 'MetaDataCurrency'
  | 'MetaDataMarket'
  | 'OptionalListEntity'
  | 'OptionalListData'
  | 'OptionalListDataList'
  | 'PairListEntity'
  | 'PairListData'
  | 'PairListDataDetail'
  | 'PairListDataList'
  | 'PriceWarningRecordEntity'
  | 'PriceWarningRecordData'
  | 'SearchCoinEntity'
  | 'SearchCoinData'
  | 'SearchCoinDataList'
  | 'SearchKeyEntity'
  | 'SearchKeyData'
  | 'TickerEntity'
  | 'WarningHistoryEntity'
  | 'WarningHistoryData'
  | 'WarningHistoryDataList'
  | 'WarningQuotesTagEntity'
  | 'WarningQuotesTagData'
  | 'WarningQuotesTagDataCurrency'
  | 'WarningQuotesTagDataKey'
  | 'WarningQuotesTagDataSpecial'
  | 'WarningRecordTabEntity'
  | 'WarningRecordTabData'
  | 'WarningRecordTabDataList';

/**
 * Ties each entity name, as a string literal key, to the class type it stands for, so that
 * EntityTypes['CoinListData'] is CoinListData. The interface and the `import type` lines that feed
 * it are erased at compile time, so naming a class here adds no code to the bundle and loads no
 * module. Nothing in this module checks these keys against EntityName, so a name added to the
 * union must be added here by hand as well, while a name left out of entityModules is a type error
 * there.
 */
export interface EntityTypes {
  ChatTokenEntity: ChatTokenEntity;
  ChatTokenData: ChatTokenData;
  /**
   * A family of one: this name has its loader to itself, whereas the ChatToken names above share
   * one.
   */
  CommonResponseEntity: CommonResponseEntity;
  /**
   * The three UserInfo names are the ones whose module is also imported as a value above, so their
   * code comes with this module instead of on demand.
   */
  UserInfoEntity: UserInfoEntity;
  UserInfoData: UserInfoData;
  UserInfoDataResult: UserInfoDataResult;
  CoinListEntity: CoinListEntity;
  CoinListData: CoinListData;
  /**
   * Stands for one element of CoinListData's `list`, not for the array; the array type is
   * CoinListDataList[].
   */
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
  /**
   * The sixteen names from here to MetaDataMarket belong to one family and one module, so asking
   * for any of them loads them all. Several differ by little: MetaDataMarketCoins,
   * MetaDataTabsCoins and MetaDataTabMarketCoinsCoins are three separate types, and a mix-up
   * between them is caught by the compiler only where their members differ.
   */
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
  /**
   * This type and PriceWarningRecordData come from app/core/models and not from
   * app/generated/json, as the import above and the loader below both show; the two paths have to
   * stay the same.
   */
  PriceWarningRecordEntity: PriceWarningRecordEntity;
  PriceWarningRecordData: PriceWarningRecordData;
  SearchCoinEntity: SearchCoinEntity;
  SearchCoinData: SearchCoinData;
  SearchCoinDataList: SearchCoinDataList;
  SearchKeyEntity: SearchKeyEntity;
  SearchKeyData: SearchKeyData;
  /**
   * Separate from CoinTickerEntity above: the two live in different modules, and loading one does
   * not load the other through this table.
   */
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

/**
 * The module of each entity type's family, loaded on demand (a start-up family is imported above):
 * loading it registers the family's classes with the converter.
 */
const loadChatTokenEntity = () => import('@app/generated/json/chat_token_entity.g');
/**
 * The arrow function delays the import() until somebody calls the loader; a bare import() here
 * would start fetching the module as soon as this one is evaluated. A second call is cheap once
 * the first has succeeded, because a module is evaluated once and later imports get the same
 * instance, so its registration does not run again. A failed load reaches the caller as a rejected
 * promise, since nothing here catches it.
 */
const loadCommonResponseEntity = () => import('@app/generated/json/common_response_entity.g');
/**
 * The exception among the loaders: the module is already part of the static import graph, so no
 * request is needed, and Promise.resolve only gives the result the same promise shape as the
 * others. Callers can therefore await any loader alike. This is also the one place where
 * UserInfoEntityModule is used as a value; without such a use TypeScript may drop the import, and
 * the registration that evaluating the module performs would go with it.
 */
const loadUserInfoEntity = () => Promise.resolve(UserInfoEntityModule);
/**
 * Four names lead here. Whether a caller asks for CoinListEntity or for CoinListDataTotal, this
 * same function runs, and the last statement of the loaded module registers all four classes in
 * one call. The specifier is a plain string literal so that the bundler can resolve it at build
 * time and split the module into a chunk of its own.
 */
const loadCoinListEntity = () => import('@app/generated/json/coin_list_entity.g');
const loadCoinTickerEntity = () => import('@app/generated/json/coin_ticker_entity.g');
const loadCustomGroupListEntity = () => import('@app/generated/json/custom_group_list_entity.g');
/**
 * Has to stay a dynamic import: the first-screen budget test asserts that no module id in the
 * first screen's chunks contains `/flash_news_entity.`, and a static value import from this module
 * could pull it in with them.
 */
const loadFlashNewsEntity = () => import('@app/generated/json/flash_news_entity.g');
const loadHotFuturesEntity = () => import('@app/generated/json/hot_futures_entity.g');
const loadIndexListEntity = () => import('@app/generated/json/index_list_entity.g');
const loadMarketListEntity = () => import('@app/generated/json/market_list_entity.g');
/**
 * Serves all sixteen Meta names, so a caller that needs only MetaDataCurrency still brings in the
 * whole family.
 */
const loadMetaEntity = () => import('@app/generated/json/meta_entity.g');
const loadOptionalListEntity = () => import('@app/generated/json/optional_list_entity.g');
const loadPairListEntity = () => import('@app/generated/json/pair_list_entity.g');
/**
 * Loads from app/core/models, without the `.g` suffix that the other loaders' paths carry. It has
 * to name the same module as the type import above, or the registered class and the declared type
 * could drift apart.
 */
const loadPriceWarningRecordEntity = () => import('@app/core/models/price_warning_record_entity');
const loadSearchCoinEntity = () => import('@app/generated/json/search_coin_entity.g');
const loadSearchKeyEntity = () => import('@app/generated/json/search_key_entity.g');
const loadTickerEntity = () => import('@app/generated/json/ticker_entity.g');
const loadWarningHistoryEntity = () => import('@app/generated/json/warning_history_entity.g');
const loadWarningQuotesTagEntity = () => import('@app/generated/json/warning_quotes_tag_entity.g');
const loadWarningRecordTabEntity = () => import('@app/generated/json/warning_record_tab_entity.g');

/**
 * Gives the loader for each entity name. Looking a name up loads nothing; calling the function
 * does, and once its promise resolves the module has been evaluated. The result is typed `unknown`
 * because callers wait for the registration, not for the exports. The mapped type demands exactly
 * the names in EntityName, so a missing or misspelt key fails to compile. At run time a string
 * outside the union yields undefined, and calling that throws. The order of the keys matters too:
 * entityNames below is read from them and follows it.
 */
export const entityModules: { readonly [N in EntityName]: () => Promise<unknown> } = {
  ChatTokenEntity: loadChatTokenEntity,
  ChatTokenData: loadChatTokenEntity,
  CommonResponseEntity: loadCommonResponseEntity,
  UserInfoEntity: loadUserInfoEntity,
  UserInfoData: loadUserInfoEntity,
  UserInfoDataResult: loadUserInfoEntity,
  CoinListEntity: loadCoinListEntity,
  CoinListData: loadCoinListEntity,
  CoinListDataList: loadCoinListEntity,
  CoinListDataTotal: loadCoinListEntity,
  CoinTickerEntity: loadCoinTickerEntity,
  CoinTickerData: loadCoinTickerEntity,
  CustomGroupListEntity: loadCustomGroupListEntity,
  CustomGroupListData: loadCustomGroupListEntity,
  CustomGroupListDataList: loadCustomGroupListEntity,
  FlashNewsEntity: loadFlashNewsEntity,
  FlashNewsData: loadFlashNewsEntity,
  FlashNewsDataTbody: loadFlashNewsEntity,
  FlashNewsDataTbodyActivityData: loadFlashNewsEntity,
  FlashNewsDataTbodyRelateMarkets: loadFlashNewsEntity,
  FlashNewsDataTbodyHyperlink: loadFlashNewsEntity,
  FlashNewsDataRecentlyMember: loadFlashNewsEntity,
  FlashNewsDataIndex: loadFlashNewsEntity,
  HotFuturesEntity: loadHotFuturesEntity,
  HotFuturesData: loadHotFuturesEntity,
  HotFuturesDataBody: loadHotFuturesEntity,
  IndexListEntity: loadIndexListEntity,
  IndexListData: loadIndexListEntity,
  IndexListDataList: loadIndexListEntity,
  MarketListEntity: loadMarketListEntity,
  MarketListData: loadMarketListEntity,
  MarketListDataList: loadMarketListEntity,
  MarketListDataTotal: loadMarketListEntity,
  MetaEntity: loadMetaEntity,
  MetaData: loadMetaEntity,
  MetaDataMarketCoins: loadMetaEntity,
  MetaDataTabs: loadMetaEntity,
  MetaDataTabsCoins: loadMetaEntity,
  MetaDataTabsMarkets: loadMetaEntity,
  MetaDataTabsMix: loadMetaEntity,
  MetaDataTabsFutures: loadMetaEntity,
  MetaDataTabMarketCoins: loadMetaEntity,
  MetaDataTabMarketCoinsCoins: loadMetaEntity,
  MetaDataTabMarketCoinsMarkets: loadMetaEntity,
  MetaDataTabMarketCoinsMix: loadMetaEntity,
  MetaDataTabMarketCoinsFutures: loadMetaEntity,
  MetaDataTitles: loadMetaEntity,
  MetaDataCurrency: loadMetaEntity,
  MetaDataMarket: loadMetaEntity,
  OptionalListEntity: loadOptionalListEntity,
  OptionalListData: loadOptionalListEntity,
  OptionalListDataList: loadOptionalListEntity,
  PairListEntity: loadPairListEntity,
  PairListData: loadPairListEntity,
  PairListDataDetail: loadPairListEntity,
  PairListDataList: loadPairListEntity,
  PriceWarningRecordEntity: loadPriceWarningRecordEntity,
  PriceWarningRecordData: loadPriceWarningRecordEntity,
  SearchCoinEntity: loadSearchCoinEntity,
  SearchCoinData: loadSearchCoinEntity,
  SearchCoinDataList: loadSearchCoinEntity,
  SearchKeyEntity: loadSearchKeyEntity,
  SearchKeyData: loadSearchKeyEntity,
  TickerEntity: loadTickerEntity,
  WarningHistoryEntity: loadWarningHistoryEntity,
  WarningHistoryData: loadWarningHistoryEntity,
  WarningHistoryDataList: loadWarningHistoryEntity,
  WarningQuotesTagEntity: loadWarningQuotesTagEntity,
  WarningQuotesTagData: loadWarningQuotesTagEntity,
  WarningQuotesTagDataCurrency: loadWarningQuotesTagEntity,
  WarningQuotesTagDataKey: loadWarningQuotesTagEntity,
  WarningQuotesTagDataSpecial: loadWarningQuotesTagEntity,
  WarningRecordTabEntity: loadWarningRecordTabEntity,
  WarningRecordTabData: loadWarningRecordTabEntity,
  WarningRecordTabDataList: loadWarningRecordTabEntity,
};

/** Every entity type name, in registry order. */
export const entityNames = Object.keys(entityModules) as readonly EntityName[];
