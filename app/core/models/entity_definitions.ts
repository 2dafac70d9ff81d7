// The market API entities, one family per module. `npm run json:gen` turns this into the classes,
// readers and writers under app/generated/json/ (and the re-exports beside this file); edit here,
// never the generated code.
//
// A field is written "key: Type" or, when the field's name is not the key's lowerCamelCase form,
// "key (fieldName): Type". Types:
//   String, int, double, bool   unset until assigned; reading an unset field throws
//   String?                     null until assigned; never throws
//   any                         the raw JSON value, null until assigned
//   List<any>                   a list of raw JSON values
//   List<Name>, Name            a list of entities, one entity
// The order of fields is the order of reading and of the keys written.

export interface ClassDefinition {
  /**
   * An entry such as "end_time: int" reads the JSON key end_time into a field named endTime.
   * "FNIn24HChg24H (fNIn24HChg24H): String" keeps the key's spelling in the JSON and uses the name
   * in brackets in code. Moving an entry is a visible change even when no entry is added: it
   * alters the key order of toJson, and with it the text that toString gives for a jsonText class.
   * The list may be empty, in which case the class keeps nothing of the object it is read from.
   */
  readonly fields: readonly string[];
  /** Value equality over the fields in order: `props`, `equals`, `hashCode`. */
  readonly valueEquality?: boolean;
  /** Natural order by this text field alone: `compareTo`. */
  readonly orderBy?: string;
  /** `toString()` is the JSON text of `toJson()`. */
  readonly jsonText?: boolean;
}

/**
 * One reply and the classes nested in it. The file name is used on both sides: chat_token_entity
 * names the module in app/core/models and, with .g appended, the generated one it re-exports. The
 * keys of classes are the class names that field types refer to, so renaming a class means
 * changing its key and each "Name" or "List<Name>" that mentions it. A class without extra options
 * can be given as a bare field list; the object form is needed for valueEquality, orderBy or
 * jsonText.
 */
export interface FamilyDefinition {
  /** The family's module name. */
  readonly file: string;
  /** The readers and writers live in the model's own module instead of the generated folder. */
  readonly inModel?: boolean;
  /** Read at start-up: the registry imports it statically instead of loading it on demand. */
  readonly startUp?: boolean;
  /** The classes in registry order, each with its fields or its full definition. */
  readonly classes: Readonly<Record<string, readonly string[] | ClassDefinition>>;
}

/**
 * Shortens runs of required text fields: texts('accessToken', 'refreshToken') gives "accessToken:
 * String" and "refreshToken: String", in the order passed. The result is an array, so it stands
 * alone as the field list of an all-text class and has to be spread when other types are mixed in.
 * A field of another type in the middle splits the run into two calls, as around uid in
 * UserInfoDataResult, because the order must be kept. The type is String, not String?, so reading
 * a field that stayed unset throws; TickerEntity builds its optional texts with its own map.
 */
const texts = (...keys: string[]): string[] => keys.map((k) => `${k}: String`);

/** The envelope in its two orders. */
const envelope = ['success: bool', 'errorCode: int', 'error: String'];
/**
 * Holds the same three fields as envelope, with error ahead of errorCode. Which one a reply
 * spreads decides how it is written: UserInfoEntity gives success, errorCode, error, data, while
 * ChatTokenEntity gives success, error, errorCode, data. Reading does not depend on the choice,
 * since keys are looked up by name. Swapping or merging the two would thus still read replies
 * correctly but would break the tests that compare the written key order. Both are spread before
 * data, which keeps data last.
 */
const envelopeErrorFirst = ['success: bool', 'error: String', 'errorCode: int'];

/**
 * The outermost reply class comes first in each family, followed by the classes it contains, and
 * an entity type named by a field is defined in the same family. Types are chosen per class, not
 * per key: style is an int in WarningRecordTabDataList but a String in WarningHistoryDataList.
 * Keys are matched as spelled, so hight and high in TickerEntity are two separate fields.
 * MetaDataMarketCoins orders by key alone but compares all its fields for equality, so two rows
 * can tie in a sort and still be unequal. TickerEntity declares nothing but optional texts, so a
 * missing value reads as null and does not throw.
 */
export const entityFamilies: readonly FamilyDefinition[] = [
  // Account.
  {
    file: 'chat_token_entity',
    classes: {
      ChatTokenEntity: [...envelopeErrorFirst, 'data: ChatTokenData'],
      ChatTokenData: texts('accessToken', 'refreshToken'),
    },
  },
  {
    file: 'common_response_entity',
    classes: {
      CommonResponseEntity: envelope,
    },
  },
  {
    file: 'user_info_entity',
    startUp: true,
    classes: {
      UserInfoEntity: [...envelope, 'data: UserInfoData'],
      UserInfoData: ['result: UserInfoDataResult'],
      UserInfoDataResult: [
        ...texts('userid', 'username', 'avatar'),
        'uid: int',
        'lg_account: any',
        ...texts('introduction', 'phone', 'email', 'morvexChatToken', 'newAvatar', 'avatarAuditMessage', 'password'),
      ],
    },
  },

  // Coin list.
  {
    file: 'coin_list_entity',
    classes: {
      CoinListEntity: [...envelope, 'data: CoinListData'],
      CoinListData: ['list: List<CoinListDataList>', 'total: CoinListDataTotal'],
      CoinListDataList: texts(
        'coin', 'coin_show', 'coin_name', 'logo', 'rank', 'price', 'subPrice', 'deg24H', 'supVal', 'supChg', 'trade24H',
      ),
      CoinListDataTotal: texts('up', 'down', 'total', 'max', 'min'),
    },
  },

  // Single-pair ticker.
  {
    file: 'coin_ticker_entity',
    classes: {
      CoinTickerEntity: [...envelope, 'data: List<CoinTickerData>'],
      CoinTickerData: [
        ...texts('coin', 'market'),
        'currency: int',
        ...texts(
          'coin_title', 'market_title', 'currency_str', 'decimal', 'price_other', 'price_cny', 'price_usd', 'index',
          'symbol_other', 'subfix',
        ),
      ],
    },
  },

  // Watchlist groups.
  {
    file: 'custom_group_list_entity',
    classes: {
      CustomGroupListEntity: [...envelopeErrorFirst, 'data: CustomGroupListData'],
      CustomGroupListData: ['def_has_dbkey: bool', 'def_id: int', 'list: List<CustomGroupListDataList>'],
      CustomGroupListDataList: ['has_dbkey: bool', 'id: int', 'name: String'],
    },
  },

  // Flash news.
  {
    file: 'flash_news_entity',
    classes: {
      FlashNewsEntity: [...envelope, 'data: FlashNewsData'],
      FlashNewsData: [
        'tbody: List<FlashNewsDataTbody>',
        'firstid: int',
        'firstTime: int',
        'lastid: int',
        'lastTime: int',
        'recentlyMember: List<FlashNewsDataRecentlyMember>',
        'index: FlashNewsDataIndex',
        'powerUser: int',
      ],
      FlashNewsDataTbody: [
        'id: int',
        'flash_member: String',
        'flash_member_id: int',
        ...texts('flash_title', 'flash_content', 'title', 'link', 'native_url'),
        'time: int',
        'type: String',
        'up_count: int',
        'down_count: int',
        'up_down_state: int',
        'collect: int',
        'pic_link: String',
        'picArray: List<any>',
        'thumbnailArray: List<any>',
        'activityData: FlashNewsDataTbodyActivityData',
        'relate_markets: List<FlashNewsDataTbodyRelateMarkets>',
        'grade: int',
        'is_pro: int',
        ...texts('transTitle', 'transContent'),
        'isAd: int',
        'commonAd: int',
        'proFlash: int',
        'funcPic: String',
        'isLiveFlash: int',
        'liveType: int',
        'liveBeginTime: int',
        'liveEndTime: int',
        'entryGroupLink: String',
        'watchUserAvatars: List<any>',
        ...texts('profitStatInterval', 'profit', 'viewpoint'),
        'closeComment: int',
        'relatedData: List<any>',
        'hyperlink: List<FlashNewsDataTbodyHyperlink>',
        'comment_count: int',
      ],
      // Its content is not kept: any object reads as an empty record.
      FlashNewsDataTbodyActivityData: [],
      FlashNewsDataTbodyRelateMarkets: [
        ...texts('coin', 'market_name', 'market', 'currency', 'price', 'degree', 'currency_symbol', 'key'),
        'is_index: int',
        'degree_type: int',
        'isValid: int',
        ...texts('profitStatInterval', 'profit'),
      ],
      FlashNewsDataTbodyHyperlink: texts('word', 'link', 'flash_type'),
      FlashNewsDataRecentlyMember: ['id: int', 'avatar: String'],
      FlashNewsDataIndex: texts('name', 'internal_cn_name', 'internal_en_name', 'last'),
    },
  },

  // Contracts.
  {
    file: 'hot_futures_entity',
    classes: {
      HotFuturesEntity: [...envelope, 'data: HotFuturesData'],
      HotFuturesData: ['time: String', 'body: List<HotFuturesDataBody>'],
      HotFuturesDataBody: texts(
        'key', 'show', 'currency', 'degree24H', 'market_name', 'expiry_date', 'now_score', 'rank', 'rank_chg',
        'price_primary', 'price_secondary', 'market_logo',
      ),
    },
  },

  // Indexes.
  {
    file: 'index_list_entity',
    classes: {
      IndexListEntity: [...envelope, 'data: IndexListData'],
      IndexListData: ['list: List<IndexListDataList>'],
      IndexListDataList: texts('key', 'logo', 'show', 'name', 'price', 'degree24H'),
    },
  },

  // Exchanges.
  {
    file: 'market_list_entity',
    classes: {
      MarketListEntity: [...envelope, 'data: MarketListData'],
      MarketListData: ['list: List<MarketListDataList>', 'total: MarketListDataTotal'],
      MarketListDataList: [
        ...texts(
          'rank', 'market', 'market_name', 'logo', 'fundIn24H', 'fundOut24H', 'trade24H', 'trade24HPct', 'fundNetIn24H',
        ),
        'FNIn24HChg24H (fNIn24HChg24H): String',
      ],
      MarketListDataTotal: texts('total'),
    },
  },

  // Market metadata.
  {
    file: 'meta_entity',
    classes: {
      MetaEntity: [...envelope, 'data: MetaData'],
      MetaData: [
        'state: int',
        'market_coins: List<MetaDataMarketCoins>',
        'tabs: MetaDataTabs',
        'tab_market_coins: MetaDataTabMarketCoins',
        'titles: List<MetaDataTitles>',
        'currency: List<MetaDataCurrency>',
        'market: List<MetaDataMarket>',
        'time: String',
      ],
      MetaDataMarketCoins: {
        fields: [
          ...texts('cn_name', 'trading_pair'),
          'show (xShow): String',
          ...texts(
            'decimal', 'curr_prefix', 'coin_key', 'market_en', 'coin_info', 'market_cn', 'platform_coin', 'currency',
            'coin_type', 'coin_show', 'history', 'market_key', 'market_type', 'en_name', 'key', 'currency_str',
            'subdecimal', 'deal', 'trade_type', 'expiry_date', 'region', 'country', 'continent',
          ),
        ],
        valueEquality: true,
        orderBy: 'key',
      },
      MetaDataTabs: [
        'coins: List<MetaDataTabsCoins>',
        'markets: List<MetaDataTabsMarkets>',
        'mix: List<MetaDataTabsMix>',
        'futures: List<MetaDataTabsFutures>',
      ],
      MetaDataTabsCoins: texts(
        'title_en', 'rank', 'tagType', 'key', 'title_cn', 'search_rank', 'online_kline', 'class_id',
      ),
      MetaDataTabsMarkets: texts('title_en', 'rank', 'tagType', 'key', 'title_cn', 'search_rank', 'online_kline'),
      MetaDataTabsMix: texts('rank', 'title_en', 'tagType', 'key', 'title_cn', 'search_rank'),
      MetaDataTabsFutures: texts('key', 'tagType', 'title_cn', 'title_en', 'rank', 'search_rank'),
      MetaDataTabMarketCoins: [
        'coins: List<MetaDataTabMarketCoinsCoins>',
        'markets: List<MetaDataTabMarketCoinsMarkets>',
        'mix: List<MetaDataTabMarketCoinsMix>',
        'futures: List<MetaDataTabMarketCoinsFutures>',
      ],
      MetaDataTabMarketCoinsCoins: [...texts('tab', 'key', 'rank'), 'show (xShow): String'],
      MetaDataTabMarketCoinsMarkets: [...texts('tab', 'key', 'rank'), 'show (xShow): String'],
      MetaDataTabMarketCoinsMix: [...texts('tab', 'key', 'rank'), 'show (xShow): String'],
      MetaDataTabMarketCoinsFutures: [...texts('tab', 'key', 'rank'), 'show (xShow): String'],
      MetaDataTitles: texts(
        'showPercent', 'showPositiveMark', 'key', 'showColor', 'rank', 'title_en', 'showPrice', 'showSymbol', 'weight',
        'title_cn',
      ),
      MetaDataCurrency: texts('key', 'en_name', 'cn_name', 'logo', 'rank', 'coin_show'),
      MetaDataMarket: texts('key', 'en_name', 'cn_name', 'logo', 'rank'),
    },
  },

  // Watchlist.
  {
    file: 'optional_list_entity',
    classes: {
      OptionalListEntity: [...envelopeErrorFirst, 'data: OptionalListData'],
      OptionalListData: ['list: List<OptionalListDataList>'],
      OptionalListDataList: texts(
        'coin_show', 'custom_type', 'decimal', 'index_cn_name', 'index_en_name', 'logo', 'online', 'symbol', 'coin_name',
        'currency_str', 'market_name', 'coin_logo',
      ),
    },
  },

  // Pairs.
  {
    file: 'pair_list_entity',
    classes: {
      PairListEntity: [...envelopeErrorFirst, 'data: PairListData'],
      PairListData: ['detail: PairListDataDetail', 'list: List<PairListDataList>'],
      PairListDataDetail: ['out_count: int', 'put_count: int'],
      PairListDataList: texts(
        'amp5Min', 'coin_show', 'countRatio', 'currency_str', 'deg24H', 'key', 'last', 'last_curr', 'market',
        'market_logo', 'market_name', 'online', 'score', 'symbol',
      ),
    },
  },

  // Price alerts of one pair.
  {
    file: 'price_warning_record_entity',
    inModel: true,
    classes: {
      PriceWarningRecordEntity: [...envelope, 'data: List<PriceWarningRecordData>'],
      PriceWarningRecordData: [
        'id: int',
        ...texts('priceType', 'coin', 'coinTitle', 'market', 'marketTitle'),
        'currency: int',
        ...texts('currencyStr', 'createTime', 'ewsTime'),
        'ewsPrice: int',
        'keepOpen: int',
        'voiceState: int',
        'unit: String',
        'state: int',
        'type: int',
        'method: int',
        ...texts('offset', 'priceUp', 'priceDown'),
        'priceCurrent: double',
        'remarks: String',
        'end_time: int',
        'isApp: int',
        'isPc: int',
        'isVoice: int',
        'duration: int',
      ],
    },
  },

  // Search.
  {
    file: 'search_coin_entity',
    classes: {
      SearchCoinEntity: [...envelopeErrorFirst, 'data: SearchCoinData'],
      SearchCoinData: ['list: List<SearchCoinDataList>', 'total: int'],
      SearchCoinDataList: texts(
        'coin_show', 'currency_str', 'degree', 'isSelected', 'key', 'market_logo', 'name', 'precisionAmount',
        'precisionPrice', 'price', 'platform_price',
      ),
    },
  },
  {
    file: 'search_key_entity',
    classes: {
      SearchKeyEntity: [...envelopeErrorFirst, 'data: SearchKeyData'],
      SearchKeyData: texts('key'),
    },
  },

  // Tickers: every value an optional text.
  {
    file: 'ticker_entity',
    classes: {
      TickerEntity: {
        fields: [
          'bid', 'currency', 'countRatio', 'rise', 'low',
          'inflow', 'hight', 'opening', 'degree', 'tradecount',
          'tmpkey', 'incrSpeed', 'buy', 'sell', 'last',
          'ask', 'closing', 'vol', 'date_ms', 'high',
          'lowE0', 'closeE8', 'committeeDis', 'supVol', 'open24H',
          'close24H', 'changeValue1H', 'openE8', 'turnoverRateE8', 'turnoverRate24H',
          'changeValue7Day', 'degree7Day', 'committeeTime', 'degree5Min', 'degreeMon',
          'turnoverRateE0', 'countRatio24H', 'amplitude24H', 'degreeE8', 'changeValueMon',
          'degree24H', 'supTime', 'PERatioMonth (peRatioMonth)', 'committeeRate', 'highE0',
          'changeValueMonE8', 'degreeTime', 'highE8', 'degree1H', 'degreeMonE8',
          'PERatioMonthE8 (peRatioMonthE8)', 'supplyValue', 'countRatioE8', 'lowE8', 'supValUsd',
          'supValCny', 'changeE8', 'changeValue24H', 'changeValue5Min', 'fundInflow7D',
          'trade30D', 'fundNetIn3DUsd', 'fundNetIn4DUsd', 'fundOut4DUsd', 'traE0Cny',
          'MFNInUsd (mfnInUsd)', 'fundIn24HE8Usd', 'fundIn30DCny', 'fundOutflow4D', 'MFNInflow (mfnInflow)',
          'trade4D', 'fundOutflow', 'fundOut2DUsd', 'fundNetIn4DCny', 'fundIn30DUsd',
          'fundOut3DCny', 'fundOutflow7D', 'fundInflow4D', 'tra24HCny', 'fundOut30DUsd',
          'fundOutflow30D', 'fundOut24HUsd', 'fundNetInflow30D', 'fundOut24HCny', 'fundIn4DCny',
          'tra2DUsd', 'fundOut24HE0Usd', 'fundIn4DUsd', 'MFOutCny (mfOutCny)', 'fundOut24HE8Usd',
          'tra30DUsd', 'fundInflow3D', 'trade7D', 'MFInflow (mfInflow)', 'volSell24H',
          'volBuy24H', 'fundOutflow3D', 'tra7DUsd', 'volE8', 'tra2DCny',
          'trade3D', 'fundNetInflow2D', 'fundNetIn30DCny', 'fundOut7DUsd', 'traE8Cny',
          'MFOutUsd (mfOutUsd)', 'fundIn24HE0Usd', 'fundNetInflow7D', 'fundIn24HE8Cny', 'traE0Usd',
          'fundOut2DCny', 'fundNetIn30DUsd', 'fundOut3DUsd', 'fundOut24HE0Cny', 'tra4DUsd',
          'fundIn24HUsd', 'fundIn24HE0Cny', 'traTime', 'fundIn3DUsd', 'fundNetIn7DUsd',
          'fundInflow30D', 'fundIn2DUsd', 'fundNetInE8Usd', 'MFOutflow (mfOutflow)', 'fundNetInflow',
          'fundNetIn24HCny', 'vol24H', 'fundInflow', 'fundIn7DUsd', 'tra3DCny',
          'fundNetIn3DCny', 'fundNetInE0Usd', 'fundNetIn7DCny', 'fundNetIn2DCny', 'volE0',
          'tra24HUsd', 'fundNetInflow4D', 'fundIn3DCny', 'fundNetIn2DUsd', 'fundOut4DCny',
          'tradeBuy24H', 'MFNInCny (mfnInCny)', 'MFInCny (mfInCny)', 'fundNetInE0Cny', 'tra30DCny',
          'tra7DCny', 'fundNetInE8Cny', 'MFInUsd (mfInUsd)', 'tra4DCny', 'fundOut24HE8Cny',
          'fundNetIn24HUsd', 'fundOut7DCny', 'fundNetInflow3D', 'fundInflow2D', 'tradeSell24H',
          'trade2D', 'fundOut30DCny', 'fundIn24HCny', 'fundIn7DCny', 'fundOutflow2D',
          'fundIn2DCny', 'traE8Usd', 'tra3DUsd', 'trade24H', 'amplitude5Min',
        ].map((k) => `${k}: String?`),
        valueEquality: true,
      },
    },
  },

  // Alert history and tags.
  {
    file: 'warning_history_entity',
    classes: {
      WarningHistoryEntity: [...envelope, 'data: WarningHistoryData'],
      WarningHistoryData: ['list: List<WarningHistoryDataList>', ...texts('last_id', 'last_time', 'ews_count')],
      WarningHistoryDataList: texts(
        'id', 'price_type', 'db_key', 'created_at', 'frequency', 'set_price', 'voice_state', 'style', 'currency_str',
        'symbol', 'curr_prefix', 'remarks', 'end_time', 'is_pc', 'is_app', 'set_price_cmp', 'mode', 'mode_info',
        'mode_info_cmp', 'show', 'market_name', 'frequency_name', 'ews_time', 'expend', 'ews_price', 'ews_price_cmp',
        'ews_type', 'index_show', 'index_name',
      ),
    },
  },
  {
    file: 'warning_quotes_tag_entity',
    classes: {
      WarningQuotesTagEntity: [...envelopeErrorFirst, 'data: WarningQuotesTagData'],
      WarningQuotesTagData: [
        'currency: List<WarningQuotesTagDataCurrency>',
        'key: List<WarningQuotesTagDataKey>',
        'special: List<WarningQuotesTagDataSpecial>',
      ],
      WarningQuotesTagDataCurrency: texts('key', 'name', 'tag', 'use'),
      WarningQuotesTagDataKey: texts('default_on', 'name', 'tag', 'use'),
      WarningQuotesTagDataSpecial: texts('default_on', 'logo', 'note', 'show', 'type'),
    },
  },
  {
    file: 'warning_record_tab_entity',
    classes: {
      WarningRecordTabEntity: [...envelopeErrorFirst, 'data: WarningRecordTabData'],
      WarningRecordTabData: ['list: List<WarningRecordTabDataList>'],
      WarningRecordTabDataList: {
        fields: [
          ...texts('createtime', 'dbKey', 'degree24H', 'indexName', 'price'),
          'style: int',
          'warningCount: int',
          ...texts('coinShow', 'currencyStr', 'marketName'),
        ],
        jsonText: true,
      },
    },
  },
];
