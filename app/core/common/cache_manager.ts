// Typed front of the stores for three small settings: the severe-volatility push switches, the chart
// page's tab, and the IM chat token pair. The pair is a credential: it lives in the secure store only,
// together with the user id it was issued for, and is handed out for that user alone.
import { getSharedKeyValueStore, type KeyValueStore } from '@tessaly/platform/storage/key_value_store';
import { getSharedSecureStorage, type SecureStorage } from '@tessaly/platform/secure_storage/secure_storage';
import { log } from '@tessaly/platform/log/logger';

/** The IM chat token pair: "accessToken" and "refreshToken". */
export type ChatTokenPair = Record<string, string>;

const QUOTES_SWITCH_KEY = 'tns_quotes_switch';

interface OwnedPair {
  userid: string;
  pair: ChatTokenPair;
}

function decodeOwnedPair(text: string | null): OwnedPair | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    if (v === null || typeof v !== 'object' || Array.isArray(v)) return null;
    const { userid, ...rest } = v as Record<string, unknown>;
    if (typeof userid !== 'string' || userid === '') return null;
    const pair: ChatTokenPair = {};
    for (const [k, value] of Object.entries(rest)) if (typeof value === 'string') pair[k] = value;
    return { userid, pair };
  } catch {
    return null;
  }
}

export class CacheManager {
  private static _singleton: CacheManager | null = null;

  readonly storeKey = 'storeKeyWarningQuotes';
  readonly singleKey = 'tns_quotes_switch_single_';
  readonly chartTabKey = 'selectStoreKey_chart_tab';
  readonly chatTokenKey = 'chat_token_store_key';

  prefs: KeyValueStore | undefined;
  /** Per-coin switches under "tns_quotes_switch_single_" + tag, in the order they were first stored. */
  quotesSwitches = new Map<string, boolean>();
  /** The pair last stored or loaded in this process, with its owner. */
  chatToken: OwnedPair | null = null;

  /** Settles when the preferences store is loaded. */
  readonly ready: Promise<void>;

  readonly #secure: SecureStorage;
  // Bumped by every store and clear of the pair: a load that started earlier must not resurrect an
  // older pair into memory when it finishes later.
  #chatTokenGeneration = 0;

  static get instance(): CacheManager {
    CacheManager._singleton ??= new CacheManager();
    return CacheManager._singleton;
  }

  /** Forgets the instance (tests); the next `instance` builds and loads a new one. */
  static resetForTests(): void {
    CacheManager._singleton = null;
  }

  private constructor() {
    this.#secure = getSharedSecureStorage();
    this.ready = this._setup();
  }

  private async _setup(): Promise<void> {
    try {
      this.prefs = await getSharedKeyValueStore();
    } catch (e) {
      log.warn('CacheManager: preferences store unavailable:', e);
      return;
    }
    void this.loadValue();
  }

  async loadQuotesTag(): Promise<boolean> {
    return this.prefs?.getBool(QUOTES_SWITCH_KEY) ?? true;
  }

  async storeQuotesTag(value: boolean): Promise<void> {
    await this.prefs?.setBool(QUOTES_SWITCH_KEY, value);
  }

  async loadSingleQuotesTag(tag: string): Promise<boolean> {
    return this.prefs?.getBool(this.singleKey + tag) ?? true;
  }

  async storeSingleQuotesTag(tag: string, value: boolean): Promise<void> {
    const key = this.singleKey + tag;
    // Both set before the first await, so a read in the same step already sees the new value.
    this.quotesSwitches.set(key, value);
    const written = this.prefs?.setBool(key, value);
    this._saveSingleQuotesData();
    await written;
  }

  _saveSingleQuotesData(): void {
    if (!this.prefs) return;
    void this.prefs.setString(this.storeKey, JSON.stringify(Object.fromEntries(this.quotesSwitches)));
  }

  checkCoinWaringOpen(tag: string): boolean | null {
    return this.quotesSwitches.get(this.singleKey + tag) ?? null;
  }

  async loadValue(): Promise<void> {
    const text = this.prefs?.getString(this.storeKey) ?? null;
    if (text === null) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return; // keep what is in memory
    }
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return;
    const switches = new Map<string, boolean>();
    for (const [k, v] of Object.entries(decoded)) if (typeof v === 'boolean') switches.set(k, v);
    this.quotesSwitches = switches;
  }

  async loadTagsValue(): Promise<string[]> {
    await this.loadValue();
    const tags: string[] = [];
    for (const [key, on] of this.quotesSwitches) if (on) tags.push(key.replaceAll(this.singleKey, ''));
    return tags;
  }

  async loadChartSelectIndex(): Promise<number> {
    return this.prefs?.getInt(this.chartTabKey) ?? 0;
  }

  async updateChartSelectIndex(index: number): Promise<void> {
    if (!Number.isInteger(index)) return;
    await this.prefs?.setInt(this.chartTabKey, index);
  }

  /** Keeps `pair` as the chat token pair of user `userid`; the memory copy changes at once. */
  async storeChatToken(pair: ChatTokenPair, userid: string): Promise<void> {
    if (userid === '') return;
    this.#chatTokenGeneration++;
    this.chatToken = { userid, pair: { ...pair } };
    const ok = await this.#secure.write(this.chatTokenKey, JSON.stringify({ userid, ...pair }));
    if (!ok) log.warn('CacheManager: the chat token pair is kept in memory only');
  }

  /** The pair stored for `userid`, or null when none is stored for that user. */
  async loadChatToken(userid: string): Promise<ChatTokenPair | null> {
    if (userid === '') return null;
    if (this.chatToken) return this.chatToken.userid === userid ? { ...this.chatToken.pair } : null;
    const generation = this.#chatTokenGeneration;
    await this.#dropLegacyChatToken();
    const stored = decodeOwnedPair(await this.#secure.read(this.chatTokenKey));
    if (generation !== this.#chatTokenGeneration) return this.loadChatToken(userid);
    if (!stored) return null;
    this.chatToken = stored;
    return stored.userid === userid ? { ...stored.pair } : null;
  }

  /** Forgets the pair in memory and in the secure store (logout and account deletion). */
  async clearChatToken(): Promise<void> {
    this.#chatTokenGeneration++;
    this.chatToken = null;
    await this.#secure.delete(this.chatTokenKey);
  }

  // Earlier builds kept the pair in the clear in the preferences, without saying whose it was. Such a
  // pair cannot be handed to anyone safely: it is removed, and a fresh pair is fetched when needed.
  async #dropLegacyChatToken(): Promise<void> {
    const prefs = this.prefs ?? (await this.ready.then(() => this.prefs));
    if (prefs?.containsKey(this.chatTokenKey)) await prefs.remove(this.chatTokenKey);
  }
}
