// The IM REST API's accounts: the AI assistant, the two customer-service accounts, seeded users and
// the IM side of every registered market account.
import { createHash } from 'node:crypto';
import type { Account } from '../../market/account';
import { addressOn, imagePath } from '../../images';

export type JsonObject = Record<string, unknown>;

/** An account's IM user id: the first 10 hex digits of MD5("im:" + userid), as the IM server logs it in. */
export function imUidOf(userid: string): string {
  return createHash('md5').update(`im:${userid}`, 'utf8').digest('hex').slice(0, 10);
}

/** The profile of the account whose IM user id is `uid`, if any. */
export function accountProfile(accounts: Iterable<Account>, uid: string): JsonObject | null {
  for (const a of accounts) if (imUidOf(a.userid) === uid) return profile(uid, a.username, [], a.avatar);
  return null;
}

export const AI_UID = 'cf1eabcb23';
export const SERVICE_UIDS = ['30afea5551', '0d0d77c69e'] as const;

// "PRO" until a fixed day in 2030, as the epoch milliseconds text the app reads.
const PRO_EXPIRY_MS = '1893456000000';
// An OFFICIAL medal that ran out in 2023.
const EXPIRED_MS = '1672531200000';
const medal = (name: string, cid: string | null, expireAt: string | null = null, title = name): JsonObject => ({ medal: name, cid, expireAt, purchaseUrl: null, name: title });

function profile(userID: string, name: string, medalInfo: JsonObject[] = [], avatar = ''): JsonObject {
  return {
    userID,
    name,
    avatar,
    roles: { system: false, admin: [], owner: [] },
    medals: {},
    medalInfo,
    memberMedals: {},
  };
}

const SEEDED: ReadonlyMap<string, JsonObject> = new Map([
  [AI_UID, profile(AI_UID, '知伴', [{ medal: 'OFFICIAL', cid: null, expireAt: null, purchaseUrl: null, name: '官方' }])],
  [SERVICE_UIDS[0], profile(SERVICE_UIDS[0], '客服小知')],
  [SERVICE_UIDS[1], profile(SERVICE_UIDS[1], '客服小伴')],
  ['u1', profile('u1', '用户u1', [{ medal: 'PRO', cid: 'room-1', expireAt: PRO_EXPIRY_MS, purchaseUrl: null, name: 'PRO' }])],
  ['u2', profile('u2', '用户u2', [medal('OWNER', 'g1000', null, '群主')])],
  // Answers another id than the one asked for: the app must file it under the asked one.
  ['u3', { ...profile('x', '用户u3', [medal('OWNER', 'room-2', null, '群主'), medal('PRO', 'room-2', PRO_EXPIRY_MS)]) }],
  ['u4', profile('u4', '用户u4', [medal('OFFICIAL', null, EXPIRED_MS, '官方')])],
  ...['u5', 'u6', 'u7', 'u8', 'u9'].map((uid) => [uid, profile(uid, `用户${uid}`)] as const),
]);

/** Seeded users with a drawn avatar; u10 is a member without any profile. */
const DRAWN = new Set(['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8', 'u9', ...SERVICE_UIDS]);

const drawnAvatar = (uid: string, origin: string) => (origin === '' ? '' : origin + imagePath('avatar', uid));

/** A customer-service account's name and the path of its drawn picture, as its room shows them. */
export function serviceCard(uid: string): { name: string; picture: string } {
  return { name: String(SEEDED.get(uid)?.name ?? uid), picture: imagePath('avatar', uid) };
}

/** A seeded user's name and avatar under `origin`, as member and block lists show them; null without a profile. */
export function memberCard(uid: string, origin: string): { name: string; avatar: string } | null {
  const found = SEEDED.get(uid);
  if (!found) return null;
  return { name: String(found.name), avatar: DRAWN.has(uid) ? drawnAvatar(uid, origin) : String(found.avatar) };
}

/** The reply to `GET /im/api/user?uid=`; drawn avatars name `origin`, the one the client reached us on. */
export function userReply(uid: string, extra: (uid: string) => JsonObject | null = () => null, origin = ''): { code: number; body: JsonObject } {
  const seeded = SEEDED.get(uid);
  const found = seeded ?? extra(uid);
  if (!found) return { code: 404, body: { status: 404, success: false } };
  const userInfo = structuredClone(found);
  if (seeded && DRAWN.has(uid)) userInfo.avatar = drawnAvatar(uid, origin);
  // An account's drawn picture is kept as a path; the client gets the full address.
  else if (typeof userInfo.avatar === 'string') userInfo.avatar = addressOn(origin, userInfo.avatar);
  return { code: 200, body: { status: 200, success: true, userInfo } };
}

/** The two accounts, with drawn avatars under the origin the client reached us on. */
export function defaultCustomerService(origin = ''): JsonObject {
  const avatar = (uid: string) => drawnAvatar(uid, origin);
  return {
    status: 200,
    userInfos: [
      { uid: SERVICE_UIDS[0], name: '客服小知', avatar: avatar(SERVICE_UIDS[0]), online: true },
      { uid: SERVICE_UIDS[1], name: '客服小伴', avatar: avatar(SERVICE_UIDS[1]), online: false },
    ],
  };
}
