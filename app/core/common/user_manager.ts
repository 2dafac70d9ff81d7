// The one place that knows who is logged in: the current user, the accounts saved on this device for
// one-tap login, the push binding after a login and the bridge into the IM package.
//
// Saved accounts go to the preferences without their passwords; the passwords, keyed by uid, live in
// the secure credential store only.
import type { ReactElement } from 'react';
import { locator } from '@tessaly/platform/locator/locator';
import { log } from '@tessaly/platform/log/logger';
import { getSharedKeyValueStore, type KeyValueStore } from '@tessaly/platform/storage/key_value_store';
import { getSharedSecureStorage, type SecureStorage } from '@tessaly/platform/secure_storage/secure_storage';
import type { NavigatorState } from '@tessaly/platform/ui/navigator';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { CacheManager, type ChatTokenPair } from '@app/core/common/cache_manager';
import { INetworkServiceToken, type INetworkService, type JsonMap } from '@app/core/services/network_service';
import { pushToken } from '@app/core/services/push_token';
import { UserInfoDataResult, type UserInfoData } from '@app/generated/json/user_info_entity.g';
import { clearChatMorvexUserId, updateChatMorvexUserId } from 'quillon/features/socket/morvex_user_id';

/** The caller's place in the navigation, for the sheets and views opened from here. */
export type BuildContext = NavigatorState | null;

/** Opens the login and registration sheets; installed by the account screens. */
export interface AccountSheets {
  login(context: BuildContext): void;
  register(context: BuildContext): void;
}

let accountSheets: AccountSheets | null = null;

/** Installs (or, with null, removes) the sheets that `gotoLogin` and `gotoRegister` open. */
export function setAccountSheets(sheets: AccountSheets | null): void {
  accountSheets = sheets;
}

type SavedAccountMap = Record<string, unknown>;

const PASSWORD_KEY = 'password';

/** A field of an entity, or undefined while it is unset (entities throw when an unset field is read). */
function field<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isMap(v: unknown): v is SavedAccountMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function decodePasswords(stored: string | null): Map<string, string> {
  const passwords = new Map<string, string>();
  if (stored === null) return passwords;
  try {
    const v: unknown = JSON.parse(stored);
    if (isMap(v)) for (const [uid, pw] of Object.entries(v)) if (typeof pw === 'string') passwords.set(uid, pw);
  } catch {
    // unreadable: no saved passwords
  }
  return passwords;
}

export class UserManager {
  private static _singleton: UserManager | null = null;

  readonly storeKey = 'storeKeyUserInfo';
  prefs: KeyValueStore | undefined;
  /** The saved accounts as stored, oldest first. */
  savedAccountMaps: SavedAccountMap[] = [];
  /** The saved accounts as records: stored order after a start, the last stored first within a run. */
  savedAccounts: UserInfoDataResult[] = [];
  currentUser: UserInfoDataResult | null = null;
  /** Passwords of the saved accounts by uid in decimal; the memory copy of the secure store's entry. */
  savedPasswords = new Map<string, string>();

  /** Settles when the saved accounts have been loaded. */
  readonly loaded: Promise<void>;

  #networkService: INetworkService | undefined;
  readonly #secure: SecureStorage;
  // Changes asked for while loading (or while earlier ones still wait) run after the load, in order.
  #pending: Promise<void>;
  #waiting = 1;

  static get instance(): UserManager {
    UserManager._singleton ??= new UserManager();
    return UserManager._singleton;
  }

  /** Forgets the instance (tests); the next `instance` loads the stores afresh. */
  static resetForTests(): void {
    UserManager._singleton = null;
  }

  private constructor() {
    this.#secure = getSharedSecureStorage();
    this.loaded = this.loadValue().catch((e: unknown) => {
      log.warn('UserManager: saved accounts could not be loaded:', e);
    });
    this.#pending = this.loaded.then(() => {
      this.#waiting--;
    });
  }

  get networkService(): INetworkService {
    this.#networkService ??= locator.get(INetworkServiceToken);
    return this.#networkService;
  }

  /** The current user's id, or the empty text when nobody is logged in. */
  get currentUserid(): string {
    return text(field(() => this.currentUser?.userid));
  }

  /** The current user's avatar address, or "" when there is none. */
  get currentAvatar(): string {
    return text(field(() => this.currentUser?.avatar));
  }

  get isLogin(): boolean {
    return this.currentUserid !== '';
  }

  /** Makes the login reply's user current and saves the account for the next login. */
  setUserInfo(data: UserInfoData, account: string, password: string): void {
    const user = field(() => data.result);
    if (!user) throw new Error('setUserInfo: the login reply carries no user');
    this.currentUser = user;
    const map = this.mapUserDic(user, account);
    user.password = password;
    const uid = field(() => user.uid);
    if (map && uid !== undefined) {
      this.#whenLoaded(() => {
        this.savedPasswords.set(String(uid), password);
        void this.#writePasswords();
        this._storeValue(map);
      });
    }
    void this.bindPush().catch(() => {});
    void this.initChatRoom().catch(() => {});
  }

  /** Forgets the current user; the account stays saved, marked as logged out. */
  userLogout(): void {
    const user = this.currentUser;
    this.currentUser = null;
    // A logged-out user's chat tokens must not reach whoever logs in next.
    void CacheManager.instance.clearChatToken();
    clearChatMorvexUserId();
    if (!user) return;
    const uid = field(() => user.uid);
    this.#whenLoaded(() => {
      const record = this.savedAccounts.find((r) => field(() => r.uid) === uid);
      if (!record) return;
      record.userid = '';
      record.avatar = '';
      const map = this.mapUserDic(record);
      if (map) this._storeValue(map);
    });
  }

  /** Removes a saved account and its password from the device; the current user is not touched. */
  cleanUser(user: UserInfoDataResult): void {
    const uid = field(() => user.uid);
    if (uid === undefined) return;
    this.#whenLoaded(() => {
      const i = this.savedAccounts.findIndex((r) => field(() => r.uid) === uid);
      if (i >= 0) this.savedAccounts.splice(i, 1);
      this.savedAccountMaps = this.savedAccountMaps.filter((m) => m.uid !== uid);
      this.savedPasswords.delete(String(uid));
      void this.#writePasswords();
      this._saveData();
    });
  }

  gotoLogin(context: BuildContext): void {
    accountSheets?.login(context);
  }

  gotoRegister(context: BuildContext): void {
    accountSheets?.register(context);
  }

  /** Sends the push configuration for the current user, then refreshes the push tags. */
  async bindPush(): Promise<void> {
    const version = await DeviceInfoUtil.getBuildNum();
    const platform = DeviceInfoUtil.platform;
    await this.networkService.saveTPNSConfig({
      userid: this.currentUserid,
      device: platform,
      ewsBigOrderVersion: 'v01',
      ewsIndexVersion: 'v05',
      ewsMarketCmpVersion: 'v05',
      ewsMarketSingleVersion: 'v05',
      ewsSignalVersion: 'v01',
      ewsSmwVersion: 'v01',
      lan: 'cn',
      pushVersion: 'v04',
      tpns: platform === 'android' ? 'tpns_android_tessaly' : 'tpns_ios_tessaly',
      tpns_id: pushToken(),
      version,
    });
    void import('@app/core/services/push_service')
      .then(({ XgPushService }) => new XgPushService().updateTags())
      .catch((e: unknown) => log.warn('UserManager: push tag refresh failed:', e));
  }

  /** The IM root view for the logged-in user, or null when nobody is logged in. */
  async getChatRoom(context: BuildContext): Promise<ReactElement | null> {
    const userid = this.currentUserid;
    if (userid === '') return null;
    let pair = await this.loadChatRoomToken();
    if (!pair) {
      await this.initChatRoom();
      pair = await this.loadChatRoomToken();
    }
    // The user may have logged out or changed while the pair was fetched.
    if (this.currentUserid !== userid) return null;
    if (!pair) throw new Error('getChatRoom: no chat token pair');
    const uid = field(() => this.currentUser?.uid) ?? 0;
    await updateChatMorvexUserId(pair.accessToken ?? '', pair.refreshToken ?? '', uid);
    // The IM package comes with the first opening of the chat, not with the first screen.
    const { ChatCreator } = await import('quillon/chat_creator');
    return ChatCreator.creatPage(context);
  }

  /** Fetches the current user's chat token pair and keeps it for that user. */
  async initChatRoom(): Promise<void> {
    const userid = this.currentUserid;
    const reply = await this.networkService.getChatToken({ userid });
    if (field(() => reply.success) !== true) return;
    const accessToken = field(() => reply.data.accessToken);
    const refreshToken = field(() => reply.data.refreshToken);
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return;
    // A pair that arrives after its user logged out is not kept.
    if (userid === '' || this.currentUserid !== userid) return;
    void CacheManager.instance.storeChatToken({ accessToken, refreshToken }, userid);
  }

  /** The stored chat token pair of the current user, or null. */
  loadChatRoomToken(): Promise<ChatTokenPair | null> {
    return CacheManager.instance.loadChatToken(this.currentUserid);
  }

  /** A saved account's record, or null when the map lacks what identifies an account. */
  mapUserModel(map: SavedAccountMap): UserInfoDataResult | null {
    const { uid, userid, email } = map;
    if (!Number.isSafeInteger(uid) || typeof userid !== 'string' || typeof email !== 'string') return null;
    const user = new UserInfoDataResult();
    user.uid = uid as number;
    user.userid = userid;
    user.email = email;
    user.username = text(map.username);
    user.avatar = text(map.avatar);
    user.introduction = text(map.introduction);
    user.phone = text(map.phone);
    user.morvexChatToken = text(map.morvexChatToken);
    user.newAvatar = text(map.newAvatar);
    user.password = text(map[PASSWORD_KEY]);
    return user;
  }

  /**
   * The stored form of a user, with "account" when given; null for a user without a uid, which
   * cannot be told apart from other accounts. Fields the user lacks are stored as empty texts.
   */
  mapUserDic(user: UserInfoDataResult, account?: string): SavedAccountMap | null {
    const uid = field(() => user.uid);
    if (uid === undefined || !Number.isSafeInteger(uid)) return null;
    const map: SavedAccountMap = { uid, username: text(field(() => user.username)) };
    if (account !== undefined) map.account = account;
    map.userid = text(field(() => user.userid));
    map.avatar = text(field(() => user.avatar));
    map.introduction = text(field(() => user.introduction));
    map.newAvatar = text(field(() => user.newAvatar));
    map.email = text(field(() => user.email));
    return map;
  }

  private async loadValue(): Promise<void> {
    const prefs = await getSharedKeyValueStore();
    this.prefs = prefs;
    const stored = prefs.getString(this.storeKey);
    if (stored === null) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(stored);
    } catch {
      return; // unreadable: no saved accounts; the next store rewrites it whole
    }
    if (!Array.isArray(decoded)) return;

    // One entry per account; a later entry is the more recent store of it.
    const byUid = new Map<number, { map: SavedAccountMap; record: UserInfoDataResult }>();
    for (const entry of decoded) {
      if (!isMap(entry)) continue;
      const record = this.mapUserModel(entry);
      if (!record) continue;
      byUid.delete(record.uid);
      byUid.set(record.uid, { map: entry, record });
    }
    const entries = [...byUid.values()];
    this.savedPasswords = decodePasswords(await this.#secure.read(this.storeKey));

    // Earlier builds kept passwords in the list itself: move them to the secure store.
    let migrated = false;
    for (const { map, record } of entries) {
      const key = String(record.uid);
      const legacy = map[PASSWORD_KEY];
      if (PASSWORD_KEY in map) {
        migrated = true;
        delete map[PASSWORD_KEY];
      }
      if (!this.savedPasswords.has(key) && typeof legacy === 'string') this.savedPasswords.set(key, legacy);
      record.password = this.savedPasswords.get(key) ?? '';
    }

    this.savedAccountMaps = entries.map((e) => e.map);
    this.savedAccounts = entries.map((e) => e.record);
    if (migrated) {
      void this.#writePasswords();
      this._saveData();
    }
    const last = this.savedAccountMaps.at(-1);
    // A login made while loading wins over the stored one.
    if (last && !this.currentUser) {
      const current = this.mapUserModel(last);
      if (current) current.password = this.savedPasswords.get(String(current.uid)) ?? '';
      this.currentUser = current;
    }
  }

  _storeValue(map: SavedAccountMap): void {
    const uid = map.uid;
    this.savedAccountMaps = this.savedAccountMaps.filter((m) => m.uid !== uid);
    this.savedAccounts = this.savedAccounts.filter((r) => field(() => r.uid) !== uid);
    this.savedAccountMaps.push(map);
    const record = this.mapUserModel(map);
    if (record) {
      record.password = this.savedPasswords.get(String(uid)) ?? '';
      this.savedAccounts.unshift(record);
    }
    this._saveData();
  }

  _saveData(): void {
    void this.prefs?.setString(this.storeKey, JSON.stringify(this.savedAccountMaps));
  }

  #writePasswords(): Promise<boolean> {
    return this.#secure.write(this.storeKey, JSON.stringify(Object.fromEntries(this.savedPasswords)));
  }

  #whenLoaded(change: () => void): void {
    if (this.#waiting === 0) {
      change();
      return;
    }
    this.#waiting++;
    this.#pending = this.#pending
      .then(change)
      .catch((e: unknown) => log.warn('UserManager:', e))
      .finally(() => {
        this.#waiting--;
      });
  }
}
