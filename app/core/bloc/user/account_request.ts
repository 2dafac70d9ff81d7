// Pieces the account state holders share: the login body, reading a reply's envelope without
// tripping over unset fields, and the toast for a request that brought no readable reply.
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { StringExtensions } from '@app/core/common/string_extensions';
import { md5Hex } from '@app/core/services/encrypt_interceptor';
import type { JsonMap } from '@app/core/services/network_service';

/** Shown when a request failed in transport or came back without a readable answer. */
export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

/** An entity field, or undefined while it is unset (reading an unset field throws). */
export function field<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/** The password digest the server compares: the same MD5 hex as the envelope's signature. */
export { md5Hex };

/** The login request body: the password itself never leaves the device, only its digest. */
export function loginBody(account: string, password: string): JsonMap {
  return {
    p: `${account};${md5Hex(password)}`,
    authorize: false,
    device: DeviceInfoUtil.platform,
    push: '',
    pushVersion: 'v04',
    user_client_id: '',
    pid: '',
  };
}

interface Envelope {
  readonly success: boolean;
  readonly errorCode: number;
  readonly error: string;
}

/** A reply's outcome: accepted, refused with the server's text, or not readable at all. */
export type Outcome = { kind: 'accepted' } | { kind: 'refused'; error: string } | { kind: 'unreadable' };

/** How to read a reply: `success` must be there, and a refusal must say why. */
export function outcomeOf(reply: Envelope): Outcome {
  const success = field(() => reply.success);
  if (success === true) return { kind: 'accepted' };
  if (success === undefined) return { kind: 'unreadable' };
  const error = field(() => reply.error);
  return error === undefined ? { kind: 'unreadable' } : { kind: 'refused', error };
}

/** The outcome of a request: its reply's, or unreadable when the request itself failed. */
export async function request<R extends Envelope>(send: () => Promise<R>): Promise<{ reply: R | null; outcome: Outcome }> {
  let reply: R;
  try {
    reply = await send();
  } catch {
    // NetworkService has logged the failure under its own label.
    return { reply: null, outcome: { kind: 'unreadable' } };
  }
  return { reply, outcome: outcomeOf(reply) };
}

/** What is wrong with a new password, or null when it passes the rules (the server still judges it). */
export function passwordRuleMessage(password: string): string | null {
  if ([...password].length < 6) return '密码不能小于6位';
  if (!StringExtensions.containsNumberAndLetter(password)) return '必须包含字母和数字';
  if (!StringExtensions.isValidPassword(password)) return '密码不得包含非法字符';
  return null;
}
