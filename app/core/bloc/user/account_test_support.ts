// Test support for the account screens: a scripted market API client and fresh stores per test.
import { vi } from 'vitest';
import { locator } from '@tessaly/platform/locator/locator';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { MemorySecureStorage, setSharedSecureStorageForTests } from '@tessaly/platform/secure_storage/secure_storage';
import { WebPushCore } from '@tessaly/platform/push/web_push_client';
import { CacheManager } from '@app/core/common/cache_manager';
import { UserManager } from '@app/core/common/user_manager';
import { INetworkServiceToken, NetworkResponse, type INetworkService, type JsonMap } from '@app/core/services/network_service';
import {
  ChatTokenEntity,
  CommonResponseEntity,
  UserInfoEntity,
  WarningQuotesTagEntity,
} from '@app/generated/json/entities';

type Reply = JsonMap | Error | (() => JsonMap | Error);

/** Methods the account screens call, with the reply entity of each. */
const entities = {
  userLogin: UserInfoEntity,
  userRegisterSendCode: CommonResponseEntity,
  userRegisterVerifyCode: CommonResponseEntity,
  userRegister: CommonResponseEntity,
  resetPassWordSendCode: CommonResponseEntity,
  verifyPassWordVerifyCode: CommonResponseEntity,
  resetPassWord: CommonResponseEntity,
  getUserInfo: CommonResponseEntity,
  userLogout: CommonResponseEntity,
  userLogoff: CommonResponseEntity,
  getChatToken: ChatTokenEntity,
  saveTPNSConfig: CommonResponseEntity,
  getWaringQuotesTag: WarningQuotesTagEntity,
} as const;

export type AccountMethod = keyof typeof entities | 'checkApkUpdate';

interface Held {
  readonly method: AccountMethod;
  release(): void;
}

/**
 * The market API client with replies given per method (a map, an error to throw, or a function of
 * either). A method without a reply fails as a transport failure would. With `hold` on, replies
 * wait until `release`.
 */
export class FakeNetworkService {
  readonly calls: { method: AccountMethod; body: JsonMap }[] = [];
  readonly replies = new Map<AccountMethod, Reply>();
  hold = false;
  readonly #held: Held[] = [];

  constructor() {
    for (const method of Object.keys(entities) as (keyof typeof entities)[]) {
      (this as unknown as Record<string, (body: JsonMap) => Promise<unknown>>)[method] = (body) => this.#answer(method, body);
    }
    // The defaults of the paths every login touches in the background.
    this.reply('saveTPNSConfig', { success: true, errorCode: 0, error: '' });
    this.reply('getChatToken', { success: false, errorCode: 0, error: 'no token here' });
  }

  /** The latest-version reply of the update check; none fails it as a transport failure would. */
  latestVersion: JsonMap | null = null;

  checkApkUpdate(body: JsonMap): Promise<NetworkResponse> {
    this.calls.push({ method: 'checkApkUpdate', body: structuredClone(body) });
    const data = this.latestVersion;
    return data ? Promise.resolve(new NetworkResponse(data, 200, {})) : Promise.reject(new Error('network down (checkApkUpdate)'));
  }

  reply(method: AccountMethod, reply: Reply): this {
    this.replies.set(method, reply);
    return this;
  }

  bodies(method: AccountMethod): JsonMap[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.body);
  }

  /** Lets every held reply go, oldest first; resolves once their handlers had a chance to run. */
  async release(method?: AccountMethod): Promise<void> {
    const go = this.#held.filter((h) => method === undefined || h.method === method);
    for (const h of go) this.#held.splice(this.#held.indexOf(h), 1);
    for (const h of go) h.release();
    await flush();
  }

  get service(): INetworkService {
    return this as unknown as INetworkService;
  }

  #answer(method: keyof typeof entities, body: JsonMap): Promise<unknown> {
    this.calls.push({ method, body: structuredClone(body) });
    const make = () => {
      let reply = this.replies.get(method);
      if (typeof reply === 'function') reply = reply();
      if (reply === undefined) throw new Error(`network down (${method})`);
      if (reply instanceof Error) throw reply;
      return entities[method].fromJson(structuredClone(reply));
    };
    if (!this.hold) return Promise.resolve().then(make);
    return new Promise((resolve, reject) =>
      this.#held.push({
        method,
        release: () => {
          try {
            resolve(make());
          } catch (e) {
            reject(e);
          }
        },
      }),
    );
  }
}

/** Lets pending promise chains run (several microtask turns and one macrotask). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise<void>((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export interface AccountWorld {
  net: FakeNetworkService;
  prefs: MemoryKeyValueStore;
  secure: MemorySecureStorage;
}

/** Fresh stores, a fresh session and cache, the fake client in the locator, and a push core with no stream. */
export async function freshAccountWorld(): Promise<AccountWorld> {
  setLoggingEnabled(false);
  const prefs = new MemoryKeyValueStore();
  const secure = new MemorySecureStorage();
  setSharedKeyValueStoreForTests(prefs);
  setSharedSecureStorageForTests(secure);
  WebPushCore.resetForTests();
  WebPushCore.shared({ streamUrl: '', store: async () => prefs });
  UserManager.resetForTests();
  CacheManager.resetForTests();
  locator.reset();
  const net = new FakeNetworkService();
  locator.registerSingleton(INetworkServiceToken, net.service);
  await UserManager.instance.loaded;
  await CacheManager.instance.ready;
  return { net, prefs, secure };
}

/** A login reply map for the given user. */
export function loginReply(user: { uid: number; userid: string; email: string; username?: string; avatar?: string }): JsonMap {
  return {
    success: true,
    errorCode: 0,
    error: '',
    data: {
      result: {
        userid: user.userid,
        username: user.username ?? `user${user.uid}`,
        avatar: user.avatar ?? '',
        uid: user.uid,
        introduction: '',
        phone: '',
        email: user.email,
        morvexChatToken: '',
        newAvatar: '',
      },
    },
  };
}

export const ok: JsonMap = { success: true, errorCode: 0, error: '' };

export function refused(error: string, errorCode = 0): JsonMap {
  return { success: false, errorCode, error };
}

/** Logs `user` in through the session, as a successful login sheet does, and saves the account. */
export async function logIn(
  user: { uid: number; userid: string; email: string; username?: string; avatar?: string },
  password: string,
): Promise<void> {
  const entity = UserInfoEntity.fromJson(loginReply(user));
  UserManager.instance.setUserInfo(entity.data, user.email, password);
  await flush();
}
