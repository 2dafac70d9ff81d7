/*
 * Pins down how the account replies are read from JSON and written back. Full fixtures go through
 * expectRoundTrip, while the other tests feed one odd value at a time and look at the field, the
 * written keys or the error. The rule running through them is that a value that cannot be
 * converted leaves its field unset without failing the read, and the error comes later, when the
 * field is read or written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrint } from '@tessaly/platform/log/logger';
import { ChatTokenEntity } from './chat_token_entity';
import { CommonResponseEntity } from './common_response_entity';
import { UserInfoDataResult, UserInfoEntity } from './user_info_entity';
import { UnsetFieldError } from './entity_support';
import { expectRoundTrip } from './entity_test_helpers';

beforeEach(() => setDebugPrint(() => {}));
afterEach(() => setDebugPrint(null));

/**
 * The keys stand in the order in which UserInfoDataResult declares its fields. The round trip
 * checks that order, so a new field has to be inserted at the same place here.
 */
const user = {
  userid: 'u_8f3a21c9',
  username: '链上观察员',
  avatar: 'https://static.example.com/avatar/8f3a21c9.png',
  uid: 1024,
  lg_account: { email: 'lin@example.com' },
  introduction: '',
  phone: '',
  email: 'lin@example.com',
  morvexChatToken: 'mct_0b9e',
  newAvatar: '',
  avatarAuditMessage: '',
  password: '',
};
const login = { success: true, errorCode: 0, error: '', data: { result: user } };

describe('account replies', () => {
  it.each([
    ['login', UserInfoEntity, login],
    ['chat token', ChatTokenEntity, { success: true, error: '', errorCode: 0, data: { accessToken: 'at.1', refreshToken: 'rt.1' } }],
    ['status', CommonResponseEntity, { success: false, errorCode: 1, error: '请重新登录' }],
  ] as const)('%s: a full reply reads and writes back in declaration order', (_name, cls, fixture) => {
    // Works on a copy, so the shared fixtures stay as they are for the tests that follow.
    expectRoundTrip(cls, structuredClone(fixture));
  });

  it('keeps lg_account as the raw value, and null when absent', () => {
    const reply = UserInfoEntity.fromJson(login);
    // toBe compares identity: the raw object is handed through without copying, so changing it
    // through the entity would also change the JSON it was read from.
    expect(reply.data.result.lgAccount).toBe(login.data.result.lg_account);
    expect(reply.toJson()).toMatchObject({ data: { result: { lg_account: { email: 'lin@example.com' } } } });

    // Undefined and null both read as null, and the key is still written with null instead of
    // being left out. A raw field therefore never counts as unset, unlike a typed one.
    for (const value of [undefined, null]) {
      const result = UserInfoDataResult.fromJson({ ...user, lg_account: value });
      expect(result.lgAccount).toBeNull();
      const written = result.toJson();
      expect(Object.keys(written)).toContain('lg_account');
      expect(written.lg_account).toBeNull();
    }
    // Text, number, boolean and list all pass through unconverted. Every other key is missing from
    // this input, which the read tolerates.
    for (const value of ['lin', 7, false, [1, 2]]) {
      expect(UserInfoDataResult.fromJson({ lg_account: value }).lgAccount).toStrictEqual(value);
    }
  });

  it('reads a numeric uid text as an int, and leaves a word unset so that writing fails', () => {
    expect(UserInfoDataResult.fromJson({ ...user, uid: '1024' }).uid).toBe(1024);
    // The read itself succeeds although "admin" is no number. Both the getter and toJson throw
    // afterwards, because writing reads each declared field.
    const result = UserInfoDataResult.fromJson({ ...user, uid: 'admin' });
    expect(() => result.uid).toThrow(new UnsetFieldError('UserInfoDataResult', 'uid'));
    expect(() => result.toJson()).toThrow(new UnsetFieldError('UserInfoDataResult', 'uid'));
  });

  it('lets the session set the password on the shared user', () => {
    const reply = UserInfoEntity.fromJson({ ...login, data: { result: { ...user, password: undefined } } });
    // The same object the reply holds, not a copy, so the assignment below is visible through the
    // reply too.
    const current = reply.data.result;
    current.password = 'secret-1';
    expect(reply.data.result.password).toBe('secret-1');
  });

  it('leaves result unset when it is not an object', () => {
    // The error names UserInfoData as the owner: data was read as an object, and only its result
    // field stayed unset.
    const reply = UserInfoEntity.fromJson({ ...login, data: { result: 'u_8f3a21c9' } });
    expect(() => reply.data.result).toThrow(new UnsetFieldError('UserInfoData', 'result'));
  });

  it('reads a status reply without data, and writes only the envelope', () => {
    // The input has its keys in reverse order plus an undeclared data key. Reading goes by name
    // and drops the extra key, and writing uses the declared order. That order needs its own check
    // on Object.keys, since toStrictEqual ignores key order.
    const status = CommonResponseEntity.fromJson({ data: { id: 1 }, error: '', errorCode: 0, success: true });
    expect(status.toJson()).toStrictEqual({ success: true, errorCode: 0, error: '' });
    expect(Object.keys(status.toJson())).toStrictEqual(['success', 'errorCode', 'error']);
    const noCode = CommonResponseEntity.fromJson({ success: false, error: '失败' });
    expect(() => noCode.errorCode).toThrow(new UnsetFieldError('CommonResponseEntity', 'errorCode'));
  });

  // Booleans are lenient where ints are not: an unknown text such as "ok" reads as false rather
  // than staying unset. The match is case-sensitive, so "True" is false as well.
  it.each([
    ['1', true], ['true', true], [1, true], [true, true],
    ['0', false], ['false', false], ['True', false], ['ok', false], [0, false],
  ] as const)('reads success %j as %s', (given, read) => {
    expect(CommonResponseEntity.fromJson({ success: given }).success).toBe(read);
  });

  it('writes the two envelope orders', () => {
    // The token input has errorCode before error, yet it is written with error first, so the
    // output order comes from the class and not from the input.
    const token = ChatTokenEntity.fromJson({ success: true, errorCode: 0, error: '', data: { accessToken: 'a', refreshToken: 'r' } });
    expect(Object.keys(token.toJson())).toStrictEqual(['success', 'error', 'errorCode', 'data']);
    expect(Object.keys(UserInfoEntity.fromJson(login).toJson())).toStrictEqual(['success', 'errorCode', 'error', 'data']);
  });
});
