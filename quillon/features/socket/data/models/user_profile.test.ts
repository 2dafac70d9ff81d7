/*
 * Pins the behaviour of the profile models: medal order and expiry, the JSON round trip of a
 * profile, the map entity that keeps its keys in written order, and the two reply bodies. Most
 * cases build a model from JSON, then compare its fields or its written form. Null, absent and
 * empty are checked as separate results throughout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImDateTime } from 'quillon/core/date_time';
import { IsarMapEntity, MedalEnum, MedalInfo, UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { CustomerServiceUserInfoResponse, UserProfileResponse } from 'quillon/features/socket/data/models/user_profile_response';

// Restores the real clock after each test, as the validity test freezes it and would otherwise
// leave it frozen for the tests that follow.
afterEach(() => vi.useRealTimers());

describe('MedalInfo', () => {
  it('orders by medal index with medal-less entries last', () => {
    const list = [MedalEnum.PRO, null, MedalEnum.OWNER, null, MedalEnum.ADMIN].map((medal) => new MedalInfo({ medal }));
    expect(list.sort((a, b) => a.compareTo(b)).map((m) => m.medal?.name ?? null)).toEqual(['OWNER', 'ADMIN', 'PRO', null, null]);
    // The result is the difference of the enum positions: ADMIN is 1 and PRO is 3, so 1 - 3 = -2.
    // Two entries without a medal compare as equal.
    expect(new MedalInfo({ medal: MedalEnum.ADMIN }).compareTo(new MedalInfo({ medal: MedalEnum.PRO }))).toBe(-2);
    expect(new MedalInfo().compareTo(new MedalInfo())).toBe(0);
  });

  it('validity follows the clock; roles are never VIP', () => {
    // The clock stands exactly at `expireAt`, which still counts as valid; one millisecond later,
    // at 10001, the medal has expired.
    vi.useFakeTimers({ now: 10_000 });
    const at = ImDateTime.fromEpochMs(10_000);
    expect(new MedalInfo({ expireAt: at }).isExpire).toBe(false);
    vi.advanceTimersByTime(1);
    expect(new MedalInfo({ expireAt: at }).isExpire).toBe(true);
    expect(new MedalInfo({ expireAt: at }).isVIP).toBe(false);
    // No expiry date means not expired, and an entry without a medal counts as VIP. OFFICIAL is a
    // role and does not, while PRO does.
    expect(new MedalInfo().isVIP).toBe(true);
    expect(new MedalInfo({ medal: MedalEnum.OFFICIAL }).isVIP).toBe(false);
    expect(new MedalInfo({ medal: MedalEnum.PRO }).isVIP).toBe(true);
  });

  it('an unknown medal name is refused with the supported names', () => {
    expect(() => MedalInfo.fromJson({ medal: 'Foo' })).toThrow(
      '`Foo` is not one of the supported values: OWNER, ADMIN, OFFICIAL, PRO, Stragety, Arbitrage, Signal, Plain',
    );
  });

  // The ten-digit seconds text and the ISO text name the same instant, so both come out as the
  // same 13-digit text.
  it('writes expireAt as epoch milliseconds whatever it was read from', () => {
    expect(MedalInfo.fromJson({ medal: 'PRO', expireAt: '1700000000' }).toJson().expireAt).toBe('1700000000000');
    expect(MedalInfo.fromJson({ expireAt: '2023-11-14T22:13:20Z' }).toJson().expireAt).toBe('1700000000000');
  });
});

describe('UserProfile', () => {
  const json = {
    userID: 'u1',
    name: '甲',
    avatar: null,
    roles: { system: false, admin: ['r1'], owner: [] },
    medals: { a: null, b: [1, { c: true }] },
    medalInfo: [{ medal: 'PRO', cid: 'r1', expireAt: '1700000000000', purchaseUrl: null, name: 'p' }],
    memberMedals: {},
  };

  it('round-trips its JSON with null for absent fields, holding the medals map as received', () => {
    // Each parse gets its own clone, so the equality and hash checks below compare contents and
    // cannot pass through shared nested objects.
    const p = UserProfile.fromJson(structuredClone(json));
    expect(p.toJson()).toEqual(JSON.parse(JSON.stringify({ ...json, roles: json.roles })));
    // Key `a` holds null and must still be present: in this map a null value is not the same as a
    // missing key.
    expect(Object.hasOwn(p.medals!.map, 'a')).toBe(true);
    expect(p.equals(UserProfile.fromJson(structuredClone(json)))).toBe(true);
    expect(p.hashCode()).toBe(UserProfile.fromJson(structuredClone(json)).hashCode());
    expect(UserProfile.fromJson({ medalInfo: [] }).medalInfo).toEqual([]);
    expect(UserProfile.fromJson({}).medalInfo).toBeNull();
  });

  it.each([
    ['a text medalInfo', { medalInfo: 'x' }],
    ['a number in admin', { roles: { admin: [1] } }],
    ['a list for medals', { medals: [] }],
    ['a text system flag', { roles: { system: 'yes' } }],
  ])('%s fails whole', (_n, bad) => {
    expect(() => UserProfile.fromJson(bad as never)).toThrow(TypeError);
  });

  it('copyWith replaces the id', () => {
    const p = UserProfile.fromJson(json).copyWith({ userID: 'u9' });
    expect(p.userID).toBe('u9');
    // The medal list is not named in the call, so it has to carry over to the copy.
    expect(p.medalInfo).toHaveLength(1);
  });
});

describe('IsarMapEntity', () => {
  it('a bad json text or a non-text key leaves the map unchanged', () => {
    const m = new IsarMapEntity({ k: 1 });
    // '[1]' parses but is not an object, hence a TypeError, while 'x' is not JSON at all. Checking
    // has to finish before the old map is replaced, or a failed assignment would lose `k`.
    expect(() => (m.json = '[1]')).toThrow(TypeError);
    expect(() => (m.json = 'x')).toThrow(SyntaxError);
    expect(() => m.set(5 as never, 1)).toThrow(TypeError);
    expect(m.map).toEqual({ k: 1 });
    // A valid text replaces the whole map and merges nothing: `k` is gone and only `z` is left.
    m.json = '{"z":null}';
    expect(m.keys).toEqual(['z']);
  });

  it('every text key, __proto__ and number-like ones included, is its own, in insertion order, in memory and in its text', () => {
    const m = new IsarMapEntity({ a: 1 });
    expect(m.set('__proto__', { evil: 1 })).toEqual({ evil: 1 });
    m.set('7', 2);
    // A plain object would move '7' to the front, and a plain assignment to `__proto__` would
    // change the prototype. Here '7' stays last, and `evil` does not show through on the map.
    expect([m.keys, m.get('__proto__'), (m.map as { evil?: unknown }).evil]).toEqual([['a', '__proto__', '7'], { evil: 1 }, undefined]);
    expect(Object.hasOwn(m.map, '__proto__')).toBe(true);
    expect([m.json, String(m)]).toEqual(['{"a":1,"__proto__":{"evil":1},"7":2}', '{a: 1, __proto__: {evil: 1}, 7: 2}']);
    expect(m.remove('__proto__')).toEqual({ evil: 1 });
    expect(m.keys).toEqual(['a', '7']);
  });

  // JSON.parse alone would list the first case as 2, 10, b, because number-like keys come first in
  // plain objects. The expected `__proto__` is written as a computed key, which creates an own
  // property instead of setting the prototype.
  it.each([
    ['number-like keys after others', '{"b":1,"10":2,"2":3}', ['b', '10', '2'], { b: 1, 10: 2, 2: 3 }],
    ['a repeated key: first place, last value', '{"b":1,"a":2,"b":3}', ['b', 'a'], { b: 3, a: 2 }],
    ['nested values with braces, quotes and commas in texts', ' { "s" : "x,\\"}]" , "1": [ {"c":"]"}, 2 ], "o":{"z":{}} } ', ['s', '1', 'o'], { s: 'x,"}]', 1: [{ c: ']' }, 2], o: { z: {} } }],
    ['escaped key text', '{"\\u0061\\"b":true,"__proto__":null}', ['a"b', '__proto__'], { 'a"b': true, ['__proto__']: null }],
    ['empty', ' {} ', [], {}],
  ])('reads its text in written key order: %s', (_n, text, keys, values) => {
    const m = new IsarMapEntity();
    m.json = text;
    expect(m.keys).toEqual(keys);
    for (const k of keys) expect(m.get(k)).toEqual((values as Record<string, unknown>)[k]);
    // JSON.parse loses the written order of number-like keys, yet the maps must be equal, so
    // equality does not depend on key order.
    expect(new IsarMapEntity(JSON.parse(m.json)).equals(m)).toBe(true);
  });
});

describe('replies', () => {
  it('profile reply: absent or null userInfo is absent; a text fails; the body must be an object', () => {
    expect(UserProfileResponse.fromProfileJson({ status: 0, success: true }).userInfo).toBeNull();
    expect(UserProfileResponse.fromProfileJson({ userInfo: null }).userInfo).toBeNull();
    expect(() => UserProfileResponse.fromProfileJson({ userInfo: 'x' })).toThrow(TypeError);
    // The body itself must be an object; an empty body is not treated as a reply without a
    // profile.
    for (const body of ['', [], 'text', null]) expect(() => UserProfileResponse.fromProfileJson(body)).toThrow(TypeError);
  });

  it('customer-service reply: empty list, absent list, JSON order', () => {
    expect(CustomerServiceUserInfoResponse.fromJson({ userInfos: [] }).userInfos).toEqual([]);
    expect(CustomerServiceUserInfoResponse.fromJson({}).userInfos).toBeNull();
    const r = CustomerServiceUserInfoResponse.fromJson({ userInfos: [{ online: true, uid: 'a' }], status: 200 });
    // Compared as text because `toEqual` ignores key order. `status` comes first although it was
    // given last, and the absent name and avatar are written as null.
    expect(JSON.stringify(r.toJson())).toBe('{"status":200,"userInfos":[{"uid":"a","name":null,"avatar":null,"online":true}]}');
  });
});
