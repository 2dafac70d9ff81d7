// Shared by the alert holders' tests: a fake network service that reads replies as the real one does.
import { afterEach, beforeEach, vi } from 'vitest';
import { UserManager } from '@app/core/common/user_manager';
import type { INetworkService, JsonMap } from '@app/core/services/network_service';
import { CommonResponseEntity, PriceWarningRecordEntity, WarningHistoryEntity, WarningRecordTabEntity } from '@app/generated/json/entities';
import { CusToast } from '@app/pages/common/cus_toast';

export type AlertMethod = 'setPriceWarningList' | 'getWarningList' | 'deleteWarning' | 'getAllWarningList' | 'getWaringRecordTab';
export type Reply = (body: JsonMap) => unknown;

/**
 * The Record type demands a decoder for each AlertMethod, so a new method name does not compile
 * until it has one here.
 */
const entities: Record<AlertMethod, (json: JsonMap) => unknown> = {
  setPriceWarningList: (json) => CommonResponseEntity.fromJson(json),
  deleteWarning: (json) => CommonResponseEntity.fromJson(json),
  getWarningList: (json) => PriceWarningRecordEntity.fromJson(json),
  getAllWarningList: (json) => WarningHistoryEntity.fromJson(json),
  getWaringRecordTab: (json) => WarningRecordTabEntity.fromJson(json),
};

/**
 * Replies are looked up by method on each call and turned into entities, so code under test meets
 * entity objects and not plain JSON. A method without a reply answers with a bare success.
 */
export function fakeAlertService(replies: Partial<Record<AlertMethod, Reply>>) {
  const calls: { method: AlertMethod; body: string }[] = [];
  const handler = (method: AlertMethod) =>
    vi.fn(async (body: JsonMap) => {
      // The body is turned to text at call time, so later changes to the object cannot alter the
      // record. Comparisons therefore depend on key order.
      calls.push({ method, body: JSON.stringify(body) });
      const reply = replies[method];
      const result = reply ? await reply(body) : { success: true, errorCode: 0, error: '' };
      // A reply function makes the call fail by returning an Error; throwing inside it has the
      // same effect.
      if (result instanceof Error) throw result;
      return entities[method](result as JsonMap);
    });
  const service = {
    setPriceWarningList: handler('setPriceWarningList'),
    getWarningList: handler('getWarningList'),
    deleteWarning: handler('deleteWarning'),
    getAllWarningList: handler('getAllWarningList'),
    getWaringRecordTab: handler('getWaringRecordTab'),
  } as unknown as INetworkService;
  return { service, calls, bodies: (m: AlertMethod) => calls.filter((c) => c.method === m).map((c) => c.body) };
}

export function signIn(userid: string | null): void {
  UserManager.instance.currentUser = userid === null ? null : ({ userid } as unknown as typeof UserManager.instance.currentUser);
}

/** Lets queued handlers and replies run. */
export async function settle(): Promise<void> {
  // Ten microtask turns let short promise chains finish, then a timer turn lets the rest run.
  // Under fake timers that last wait ends only when the test advances the clock.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** For a describe block: user "u-1" signed in and system toasts captured in the returned list. */
export function signedInWithToasts(): string[] {
  const toasts: string[] = [];
  beforeEach(() => {
    // Emptied in place because the caller holds this very array; a new one would leave it looking
    // at old toasts.
    toasts.length = 0;
    vi.spyOn(CusToast, 'show').mockImplementation((t: string) => void toasts.push(t));
    signIn('u-1');
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    signIn(null);
  });
  return toasts;
}
