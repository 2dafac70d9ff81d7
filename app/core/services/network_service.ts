// The app's one client of the market API: one POST per endpoint. The envelope, the extra fields, the
// Host header and the retries belong to the HTTP client's interceptors; replies arrive decrypted.
import type { AxiosInstance, AxiosResponse } from 'axios';
import { createToken } from '@tessaly/platform/locator/locator';
import { log } from '@tessaly/platform/log/logger';
import { constants } from '@app/core/app/constants';
import { isJsonObject, type JsonMap } from '@app/core/models/entity_support';
import { jsonConvert, type EntityName, type EntityTypes } from '@app/core/models/json_convert';
import type {
  ChatTokenEntity,
  CoinListEntity,
  CoinTickerEntity,
  CommonResponseEntity,
  CustomGroupListEntity,
  FlashNewsEntity,
  HotFuturesEntity,
  IndexListEntity,
  MarketListEntity,
  OptionalListEntity,
  PairListEntity,
  PriceWarningRecordEntity,
  SearchCoinEntity,
  SearchKeyEntity,
  UserInfoEntity,
  WarningHistoryEntity,
  WarningQuotesTagEntity,
  WarningRecordTabEntity,
} from '@app/generated/json/entities';

/**
 * Exported as a type only, so a caller can type a request body from this module and nothing of it
 * remains at run time.
 */
export type { JsonMap };

/** The HTTP reply as it came, for the one caller that decodes the text itself. */
export class NetworkResponse {
  /**
   * `data` is held by reference and unchecked, so it may be an object, a text or null; `readonly`
   * stops reassignment, not changes inside the object.
   */
  constructor(
    readonly data: unknown,
    readonly statusCode: number,
    readonly headers: Readonly<Record<string, string>>,
  ) {}

  /** The JSON text of the data when it is an object, else the data's own text form. */
  toString(): string {
    // A text reply comes back unquoted: the data 'abc' gives abc, where JSON.stringify would add
    // quotes. Null and undefined become the words "null" and "undefined" instead of throwing.
    return isJsonObject(this.data) ? JSON.stringify(this.data) : String(this.data);
  }
}

/** The reply data was not of the shape the operation reads. */
export class UnexpectedReplyError extends Error {
  /**
   * Without this the inherited name would be "Error", and logs could not tell a wrongly shaped
   * reply from other failures.
   */
  override name = 'UnexpectedReplyError';
}

/**
 * What the rest of the app depends on. A returned promise rejects when the request fails or the
 * reply cannot be read as the declared type; no method turns a failure into an empty result.
 * Methods declared as JsonMap hand over the reply object without an entity, so their callers must
 * check the keys they read.
 */
export interface INetworkService {
  userLogin(body: JsonMap): Promise<UserInfoEntity>;
  userRegisterSendCode(body: JsonMap): Promise<CommonResponseEntity>;
  userRegisterVerifyCode(body: JsonMap): Promise<CommonResponseEntity>;
  userRegister(body: JsonMap): Promise<CommonResponseEntity>;
  resetPassWordSendCode(body: JsonMap): Promise<CommonResponseEntity>;
  verifyPassWordVerifyCode(body: JsonMap): Promise<CommonResponseEntity>;
  resetPassWord(body: JsonMap): Promise<CommonResponseEntity>;
  getUserInfo(body: JsonMap): Promise<CommonResponseEntity>;
  userLogout(body: JsonMap): Promise<CommonResponseEntity>;
  userLogoff(body: JsonMap): Promise<CommonResponseEntity>;
  getChatToken(body: JsonMap): Promise<ChatTokenEntity>;
  saveTPNSConfig(body: JsonMap): Promise<CommonResponseEntity>;
  getWaringQuotesTag(body: JsonMap): Promise<WarningQuotesTagEntity>;
  checkApkUpdate(body: JsonMap): Promise<NetworkResponse>;
  getCoinList(body: JsonMap): Promise<CoinListEntity>;
  getMarketList(body: JsonMap): Promise<MarketListEntity>;
  getHotFutures(body: JsonMap): Promise<HotFuturesEntity>;
  getIndexList(body: JsonMap): Promise<IndexListEntity>;
  getOptionalList(body: JsonMap): Promise<OptionalListEntity>;
  getOptionalGroupList(body: JsonMap): Promise<CustomGroupListEntity>;
  setOptional(body: JsonMap): Promise<CommonResponseEntity>;
  getTickerFieldsData(body: JsonMap): Promise<JsonMap>;
  searchCoin(body: JsonMap): Promise<SearchCoinEntity>;
  getSearchKey(body: JsonMap): Promise<SearchKeyEntity>;
  getFlashNews(body: JsonMap): Promise<FlashNewsEntity>;
  getPairList(body: JsonMap): Promise<PairListEntity>;
  getTickerData(body: JsonMap): Promise<CoinTickerEntity>;
  getKlineData(body: JsonMap): Promise<JsonMap>;
  getOldKlineData(body: JsonMap): Promise<JsonMap>;
  getIndexKlineData(body: JsonMap): Promise<JsonMap>;
  getGlobalUpPercent(body: JsonMap): Promise<JsonMap>;
  getGlobalProfile(body: JsonMap): Promise<JsonMap>;
  setPriceWarningList(body: JsonMap): Promise<CommonResponseEntity>;
  getWarningList(body: JsonMap): Promise<PriceWarningRecordEntity>;
  deleteWarning(body: JsonMap): Promise<CommonResponseEntity>;
  getAllWarningList(body: JsonMap): Promise<WarningHistoryEntity>;
  getWaringRecordTab(body: JsonMap): Promise<WarningRecordTabEntity>;
}

/**
 * An interface does not exist at run time, so the locator needs this token as the key under which
 * an implementation is registered and found. Tests register their own object under it.
 */
export const INetworkServiceToken = createToken<INetworkService>('INetworkService');

/**
 * Public methods only bind a log label, a path and a result type. Control then runs entity() to
 * rawMap() to post(), with raw-map methods entering at the second step and checkApkUpdate at the
 * third. Nothing is cached or merged: two equal calls send two requests. No success flag is looked
 * at here, so a reply object that reports a refusal is still converted and returned like any
 * other.
 */
export class NetworkService implements INetworkService {
  constructor(readonly client: AxiosInstance) {}

  userLogin(body: JsonMap) {
    return this.entity('userLogin', '/v5/user/userLogin', body, 'UserInfoEntity');
  }
  userRegisterSendCode(body: JsonMap) {
    return this.entity('userRegisterSendCode', '/v5/user/sendVerifyCodeRegist', body, 'CommonResponseEntity');
  }
  userRegisterVerifyCode(body: JsonMap) {
    return this.entity('userRegisterVerifyCode', '/v5/user/checkVerifyCodeRegist', body, 'CommonResponseEntity');
  }
  userRegister(body: JsonMap) {
    return this.entity('userRegister', '/v5/user/userRegist', body, 'CommonResponseEntity');
  }
  resetPassWordSendCode(body: JsonMap) {
    return this.entity('resetPassWordSendCode', '/v5/user/sendVerifyCodeResetPwd', body, 'CommonResponseEntity');
  }
  verifyPassWordVerifyCode(body: JsonMap) {
    return this.entity('verifyPassWordVerifyCode', '/v5/user/checkVerifyCodeResetPwd', body, 'CommonResponseEntity');
  }
  resetPassWord(body: JsonMap) {
    return this.entity('resetPassWord', '/v5/user/resetPwd', body, 'CommonResponseEntity');
  }
  getUserInfo(body: JsonMap) {
    return this.entity('getUserInfo', '/v5/user/info', body, 'CommonResponseEntity');
  }
  userLogout(body: JsonMap) {
    // Paths follow no single prefix (/v5, /api/v6, /api/upgrade, or none as here), so they cannot
    // be derived from a method's name and are spelled out whole.
    return this.entity('userLogout', '/user/logout', body, 'CommonResponseEntity');
  }
  // Logged under the last segment of its path, not its own name.
  userLogoff(body: JsonMap) {
    return this.entity('logOffByTessaly', '/api/upgrade/user/logOffByTessaly', body, 'CommonResponseEntity');
  }
  getChatToken(body: JsonMap) {
    return this.entity('getChatToken', '/api/upgrade/user/chat/loginToken', body, 'ChatTokenEntity');
  }
  saveTPNSConfig(body: JsonMap) {
    return this.entity('saveTPNSConfig', '/api/upgrade/warning/config/save', body, 'CommonResponseEntity');
  }
  getWaringQuotesTag(body: JsonMap) {
    return this.entity('getWaringQuotesTag', '/api/v5/warning/quotes-tag', body, 'WarningQuotesTagEntity');
  }
  async checkApkUpdate(body: JsonMap): Promise<NetworkResponse> {
    // Goes to post() directly, skipping the object check of rawMap(), because the caller decodes
    // the data itself and a text reply is acceptable here.
    const r = await this.post('checkApkUpdate', '/api/v5/android/latest-version', body);
    const headers: Record<string, string> = {};
    // Header values are flattened to text: a number 12 becomes "12" and a list ['a', 'b'] becomes
    // "a,b". Null and undefined are left out, since String() would store them as the words "null"
    // and "undefined". The `?? {}` keeps Object.entries from throwing on a reply without headers.
    for (const [k, v] of Object.entries(r.headers ?? {})) if (v !== undefined && v !== null) headers[k] = String(v);
    return new NetworkResponse(r.data, r.status, headers);
  }
  getCoinList(body: JsonMap) {
    return this.entity('getCoinList', '/api/v6/tab/mix-supply-tab', body, 'CoinListEntity');
  }
  getMarketList(body: JsonMap) {
    return this.entity('getMarketList', '/api/v6/tab/market-all-tab', body, 'MarketListEntity');
  }
  getHotFutures(body: JsonMap) {
    return this.entity('getHotFutures', '/api/v7/market/futures-heat', body, 'HotFuturesEntity');
  }
  getIndexList(body: JsonMap) {
    return this.entity('getIndexList', '/api/v7/market/index', body, 'IndexListEntity');
  }
  getOptionalList(body: JsonMap) {
    return this.entity('getOptionalList', '/api/v6/custom/market_list', body, 'OptionalListEntity');
  }
  getOptionalGroupList(body: JsonMap) {
    return this.entity('getOptionalGroupList', '/v5/custom/group_list', body, 'CustomGroupListEntity');
  }
  setOptional(body: JsonMap) {
    return this.entity('setOptional', '/v5/custom/set_market', body, 'CommonResponseEntity');
  }
  getTickerFieldsData(body: JsonMap) {
    // The label serves only the log line and the error message; changing it does not alter the
    // request.
    return this.rawMap('getTickerFieldsData', '/api/upgrade/quote/getRealData', body);
  }
  searchCoin(body: JsonMap) {
    return this.entity('searchCoin', '/api/upgrade/v6/market/search', body, 'SearchCoinEntity');
  }
  getSearchKey(body: JsonMap) {
    return this.entity('getSearchKey', '/api/upgrade/market/search-key', body, 'SearchKeyEntity');
  }
  getFlashNews(body: JsonMap) {
    return this.entity('getFlashNews', '/v3/hotFlash/getNewsFlashList', body, 'FlashNewsEntity');
  }
  getPairList(body: JsonMap) {
    return this.entity('getPairList', '/v5/global/all_tickers', body, 'PairListEntity');
  }
  getTickerData(body: JsonMap) {
    return this.entity('getTickerData', '/v5/market/widgetForIos', body, 'CoinTickerEntity');
  }
  getKlineData(body: JsonMap) {
    // The three kline methods differ only in path and label; the result is the reply's own object,
    // whose content is not validated.
    return this.rawMap('getKlineData', '/api/v5/kline/pro-data', body);
  }
  getOldKlineData(body: JsonMap) {
    return this.rawMap('getOldKlineData', '/api/v6/kline/data', body);
  }
  getIndexKlineData(body: JsonMap) {
    return this.rawMap('getIndexKlineData', '/api/v5/kline/data', body);
  }
  getGlobalUpPercent(body: JsonMap) {
    return this.rawMap('getGlobalUpPercent', '/v5/global/up-percent', body);
  }
  getGlobalProfile(body: JsonMap) {
    return this.rawMap('getGlobalProfile', '/v5/global/profile', body);
  }
  setPriceWarningList(body: JsonMap) {
    return this.entity('setPriceWarningList', '/warnings/setWarning', body, 'CommonResponseEntity');
  }
  getWarningList(body: JsonMap) {
    return this.entity('getWarningList', '/warnings/getWarning', body, 'PriceWarningRecordEntity');
  }
  deleteWarning(body: JsonMap) {
    return this.entity('deleteWarning', '/warnings/deleteWarning', body, 'CommonResponseEntity');
  }
  getAllWarningList(body: JsonMap) {
    return this.entity('getAllWarningList', '/api/v5/warning/get-ews-list', body, 'WarningHistoryEntity');
  }
  getWaringRecordTab(body: JsonMap) {
    return this.entity('getWaringRecordTab', '/api/upgrade/alert/dbKeyList', body, 'WarningRecordTabEntity');
  }

  /** POSTs `body`; a failure is logged once under `label` and passed on. */
  private async post(label: string, path: string, body: JsonMap): Promise<AxiosResponse<unknown>> {
    // The `await` inside the try is needed: returning the bare promise would let a rejection pass
    // by the catch block, and the failure would not be logged.
    try {
      // A copy: the envelope stamps its fields into the map it is given, not into the caller's.
      return await this.client.post<unknown>(constants.baseUrl + path, { ...body }, {
        headers: { platform: constants.platform },
      });
    } catch (error) {
      log.error(`NetworkService.${label}()`, error);
      // Rethrown unchanged, so callers can still inspect the client's own error.
      throw error;
    }
  }

  private async rawMap(label: string, path: string, body: JsonMap): Promise<JsonMap> {
    const { data } = await this.post(label, path, body);
    // Thrown after post() has returned, so this error is not logged here and reaches the caller
    // only. For example, getCoinList with the text "busy" as its reply rejects with "getCoinList:
    // the reply data is not an object".
    if (!isJsonObject(data)) throw new UnexpectedReplyError(`${label}: the reply data is not an object`);
    return data;
  }

  /** The reply read as `type`; the entity's module loads while the request is on its way. */
  private async entity<N extends EntityName>(label: string, path: string, body: JsonMap, type: N): Promise<EntityTypes[N]> {
    // Not awaited yet: the load and the request overlap, so the wait is about the longer of the
    // two and not their sum.
    const reader = jsonConvert.load(type);
    // A failed request is the error to report; a load failure then surfaces when nothing else failed.
    reader.catch(() => {});
    // If this rejects, the method ends here and the result of the load is ignored. The empty catch
    // above keeps a load that fails meanwhile from being reported as an unhandled rejection.
    const data = await this.rawMap(label, path, body);
    // The empty catch made a separate promise, so `reader` itself still rejects here if the load
    // failed. Whatever fromJson throws also goes to the caller, without a log line from this
    // class.
    return (await reader).fromJson(data);
  }
}
