// The app's side of the push service: starting the client, keeping the device's tags in line with
// the user's switches, and routing a tapped notification (news selects the news tab, a price alert
// asks the shell to open the chart page of its pair).
import { createToken, locator } from '@tessaly/platform/locator/locator';
import { debugPrint, log } from '@tessaly/platform/log/logger';
import { getSharedKeyValueStore } from '@tessaly/platform/storage/key_value_store';
import type { PushClient, PushPayload } from '@tessaly/platform/push/push_client';
import { WebPushClient, WebPushCore } from '@tessaly/platform/push/web_push_client';
import { settings } from '@app/core/app/settings';
import { setPushToken } from './push_token';
import { DeviceInfoUtil, doubleText } from '@app/common/util/device_info_util';
import { CacheManager } from '@app/core/common/cache_manager';
import { UserManager } from '@app/core/common/user_manager';
import { EventCenter, OpenAlertChartEvent, ReceiveWarningEvent, SelectMainTabBarIndexEvent } from '@app/core/common/event_center';
import { INetworkServiceToken } from '@app/core/services/network_service';
import { ChartPlugin } from '@app/platform_integration/chart_plugin';
import { ChartHomeViewModel, ChartType } from '@app/platform_integration/chart_home_view_model';

export interface PushService {
  setup(): Promise<void>;
  updateTags(): Promise<void>;
}

export const PushServiceToken = createToken<PushService>('PushService');

const FLASH_SWITCH_KEY = 'tns_flash_switch';
const FLASH_TAG = 'mvxhotnewsAll';
const QUOTES_TAG = 'mvxquotes';
const ALWAYS_TAGS = ['org_price', 'zh_cn'] as const;
const NEWS_TAB_INDEX = 2;
const TAG_REFRESH_MS = 18_000 * 1000;

export { pushToken, resetPushTokenForTests } from './push_token';

/** A new wrapper over the platform's push client, as each use of the service makes one. */
export function createPushPlugin(): PushClient {
  return new WebPushClient(WebPushCore.shared({ streamUrl: settings.pushStreamUrl }));
}

/** The alert fields of a price-alert push, handed to the chart page it opens. */
export class PushWarningModel {
  constructor(
    readonly dbKey: string,
    readonly coinShow: string,
    readonly currency: string,
    readonly market: string,
    readonly priceDecimal: string,
  ) {
    Object.freeze(this);
  }
}

type JsonObject = Record<string, unknown>;

/** An entity field, or undefined while it is unset (reading an unset field throws). */
function field<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON text holding an object, decoded; anything else gives null. */
function decodeObject(text: unknown): JsonObject | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

const MISSING = 'null';

/**
 * A payload value as text: a text as it is, a number in decimal, a flag as "true" or "false", a missing
 * key as "null". Lists and objects are not what the payload may hold there: undefined.
 */
function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return MISSING;
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return undefined;
}

/** One price step for `priceDecimal` decimals, as the chart page's "last" text (2 → "0.01"). */
export function priceStepText(priceDecimal: string): string {
  const d = /^[+-]?\d+$/.test(priceDecimal.trim()) ? Number(priceDecimal.trim()) : 1;
  return doubleText(1 / 10 ** d);
}

export class XgPushService implements PushService {
  started = false;
  loopTimer: ReturnType<typeof setInterval> | null = null;

  constructor(readonly plugin: PushClient = createPushPlugin()) {}

  /** Starts the push client; does its work once, and again only after a device-token event. */
  async setup(): Promise<void> {
    if (this.started) return;
    // The client's debug output would carry registration details: development builds only.
    this.plugin.enableDebug(settings.development);
    this.plugin.addEventHandler({
      onRegisteredDone: (token) => this.onRegistered(token),
      onRegisteredDeviceToken: () => {
        this.started = false;
        debugPrint('XgPush: device token received');
      },
      onNotificationClicked: (payload) => this.parsePush(payload),
      onNetworkConnected: () => {
        this.plugin.setBadge(0);
        this.plugin.setAppIconBadge(-1);
      },
      onUnregistered: () => debugPrint('XgPush: unregistered'),
      onReceiveNotificationResponse: () => debugPrint('XgPush: notification received'),
      onReceiveMessage: () => debugPrint('XgPush: message received'),
      onBadgeSet: () => debugPrint('XgPush: badge set'),
      onAccountBound: () => debugPrint('XgPush: account bound'),
      onAccountUnbound: () => debugPrint('XgPush: account unbound'),
      onBoundAccountUpdated: () => debugPrint('XgPush: bound account updated'),
      onAllAccountsCleared: () => debugPrint('XgPush: all accounts cleared'),
    });
    this.plugin.configureClusterDomainName(settings.pushClusterDomain);
    if (DeviceInfoUtil.platform === 'ios') {
      this.plugin.start(settings.pushIosAccessId, settings.pushIosAccessKey);
    } else {
      this.plugin.start(settings.pushAccessId, settings.pushAccessKey);
    }
    this.started = true;
  }

  private async onRegistered(token: string): Promise<void> {
    setPushToken(token);
    void this._startLoop();
    try {
      if (UserManager.instance.isLogin) {
        await UserManager.instance.bindPush();
      } else {
        await this.updateTags();
      }
    } catch (e) {
      // The next loop tick refreshes the tags.
      log.warn('XgPush: binding after registration failed:', e);
    }
  }

  /** Routes a tapped notification. Payloads that cannot be read open nothing. */
  parsePush(payload: PushPayload | unknown): void {
    try {
      this.#route(payload);
    } catch (e) {
      log.warn('XgPush: notification could not be routed:', e);
    }
  }

  #route(payload: unknown): void {
    const platform = DeviceInfoUtil.platform;
    if (platform !== 'ios' && platform !== 'android') return;
    if (platform === 'android') void ChartPlugin.openAndroidApp();
    const custom = isObject(payload) ? decodeObject(payload[platform === 'ios' ? 'custom' : 'customMessage']) : null;
    if (!custom) return;
    const hotnews = textOf(custom.hotnews);
    if (hotnews !== undefined && hotnews !== '' && hotnews !== MISSING) this.parseNews();
    const alertType = textOf(custom.alert_type);
    if (alertType === undefined || alertType === '') return;
    if (platform === 'ios') this.parseWarning(custom);
    else this.parseWarningAndroid(custom);
  }

  parseNews(): void {
    EventCenter.fire(new SelectMainTabBarIndexEvent(NEWS_TAB_INDEX));
  }

  /** An iOS alert push: every field in `custom`. */
  parseWarning(custom: JsonObject): void {
    if (textOf(custom.alert_type) !== '0') return;
    EventCenter.fire(new ReceiveWarningEvent());
    this.#openAlert(custom, custom);
  }

  /** An Android alert push: the alert fields in the "custom_content" of the JSON text "msg". */
  parseWarningAndroid(custom: JsonObject): void {
    const msg = decodeObject(custom.msg);
    if (textOf(custom.alert_type) !== '0') return;
    const content = msg?.custom_content;
    if (!isObject(content)) return;
    this.#openAlert(custom, content);
  }

  #openAlert(custom: JsonObject, fields: JsonObject): void {
    // A missing key would read as the text "null": that names no pair.
    const dbKey = custom.db_key === undefined || custom.db_key === null ? undefined : textOf(custom.db_key);
    if (dbKey === undefined || dbKey === '') return;
    const texts = ['coin_show', 'currency', 'market', 'price_decimal'].map((k) => textOf(fields[k]));
    if (texts.some((t) => t === undefined)) return;
    const [coinShow, currency, market, priceDecimal] = texts as [string, string, string, string];
    const model = new PushWarningModel(dbKey, coinShow, currency, market, priceDecimal);
    const viewModel = new ChartHomeViewModel(dbKey, ChartType.single, {
      logo: '',
      primaryKey: dbKey,
      coinShow,
      currency,
      market,
      last: priceStepText(priceDecimal),
      marketKey: dbKey.split(':').at(-1) ?? dbKey,
    });
    // The page is the shell's to open: a service that imported pages would stand above them.
    EventCenter.fire(new OpenAlertChartEvent(viewModel, model));
  }

  /** Full refresh: clean every tag, then subscribe what the switches say. */
  async updateTags(): Promise<void> {
    this.plugin.cleanTags();
    void this.updateFlashTag().catch((e) => log.warn('XgPush: flash tag refresh failed:', e));
    const tags = await this.updateQuotesTag();
    tags.push(...ALWAYS_TAGS);
    this.plugin.addTags(tags);
  }

  async updateFlashTag(): Promise<void> {
    if (await this.isFlashTag()) this.plugin.addTags([FLASH_TAG]);
    else this.plugin.deleteTags([FLASH_TAG]);
  }

  async updateQuotesTag(): Promise<string[]> {
    const on = await this.loadQuotesTag();
    const tags: string[] = [];
    if (on) tags.push(QUOTES_TAG);
    else this.plugin.deleteTags([QUOTES_TAG]);
    const coins = await CacheManager.instance.loadTagsValue();
    if (coins.length > 0 && on) tags.push(...coins);
    else void this.requestQuotesTag().catch((e) => log.warn('XgPush: quotes-tag request failed:', e));
    return tags;
  }

  /** Stores the initial switch of every coin seen for the first time and subscribes those that are on. */
  async requestQuotesTag(): Promise<void> {
    const entity = await locator.get(INetworkServiceToken).getWaringQuotesTag({ version: 'v07' });
    if (field(() => entity.success) !== true) return;
    const cache = CacheManager.instance;
    const tags: string[] = [];
    for (const item of field(() => entity.data.key) ?? []) {
      const tag = field(() => item.tag);
      if (field(() => item.use) !== '1' || tag === undefined) continue;
      if (cache.checkCoinWaringOpen(tag) !== null) continue;
      const on = field(() => item.defaultOn) === '1';
      void this.storeSingleQuotesTag(tag, on);
      if (on) tags.push(tag);
    }
    // With the master switch off no coin is subscribed; the stored switches apply once it is on.
    if (tags.length > 0 && (await this.loadQuotesTag())) this.plugin.addTags(tags);
  }

  async updateSingleQuotesTag(tag: string): Promise<void> {
    if (await this.loadSingleQuotesTag(tag)) this.plugin.addTags([tag]);
    else this.plugin.deleteTags([tag]);
  }

  async isFlashTag(): Promise<boolean> {
    return (await getSharedKeyValueStore()).getBool(FLASH_SWITCH_KEY) ?? true;
  }

  async storeFlashTag(value: boolean): Promise<void> {
    await (await getSharedKeyValueStore()).setBool(FLASH_SWITCH_KEY, value);
  }

  loadQuotesTag(): Promise<boolean> {
    return CacheManager.instance.loadQuotesTag();
  }

  storeQuotesTag(value: boolean): Promise<void> {
    return CacheManager.instance.storeQuotesTag(value);
  }

  loadSingleQuotesTag(tag: string): Promise<boolean> {
    return CacheManager.instance.loadSingleQuotesTag(tag);
  }

  storeSingleQuotesTag(tag: string, value: boolean): Promise<void> {
    return CacheManager.instance.storeSingleQuotesTag(tag, value);
  }

  async _startLoop(): Promise<void> {
    this._cancelLoop();
    this.loopTimer = setInterval(() => {
      void this.updateTags().catch((e) => log.warn('XgPush: tag refresh failed:', e));
    }, TAG_REFRESH_MS);
  }

  _cancelLoop(): void {
    if (this.loopTimer !== null) clearInterval(this.loopTimer);
    this.loopTimer = null;
  }
}
