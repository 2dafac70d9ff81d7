// Replies of the IM REST API's account calls.
import { asMap, objectElement, readBool, readInt, readList, readObject, readText, type JsonMap } from 'quillon/core/json_read';
import { combineHash, fieldsJson, unmodifiableView, valueHash, valueText, ValueRecord, type RecordShape } from 'quillon/core/value';
import { UserProfile } from 'quillon/features/socket/data/models/user_profile';

/**
 * `typeArgument` is not among these fields, so the equality, hash and text overrides below each
 * bring it in themselves.
 */
const PROFILE_RESPONSE: RecordShape = { typeName: 'UserProfileResponse', fields: ['status', 'success', 'userInfo'] };

/** Generic in its `userInfo` type, whose name is part of equality, hash and text form. */
export class UserProfileResponse<T = UserProfile> extends ValueRecord {
  constructor(
    readonly status: number | null,
    readonly success: boolean | null,
    readonly userInfo: T | null,
    readonly typeArgument = 'UserProfile',
  ) {
    super();
  }

  protected get shape(): RecordShape {
    return PROFILE_RESPONSE;
  }

  /**
   * `T` does not exist at run time, so the stored name stands in for it: two replies with the same
   * three fields but different names are unequal.
   */
  override equals(other: unknown): boolean {
    return other instanceof UserProfileResponse && other.typeArgument === this.typeArgument && super.equals(other);
  }

  /**
   * Mixes in the same name that `equals` compares, so replies that are equal also hash alike.
   */
  override hashCode(): number {
    return combineHash(super.hashCode(), valueHash(this.typeArgument));
  }

  override toString(): string {
    return `UserProfileResponse<${this.typeArgument}>(status: ${valueText(this.status)}, success: ${valueText(this.success)}, userInfo: ${valueText(this.userInfo)})`;
  }

  /**
   * The caller passes both the reader and the type name, and the two must belong together: the
   * name is what later separates replies of different `userInfo` types.
   */
  static fromJson<T>(json: unknown, readUserInfo: (m: JsonMap) => T, typeArgument: string): UserProfileResponse<T> {
    const map = asMap(json, 'reply');
    return new UserProfileResponse(readInt(map, 'status'), readBool(map, 'success'), readObject(map, 'userInfo', readUserInfo), typeArgument);
  }

  /**
   * `UserProfile.fromJson` can be passed unbound because it refers to its class by name and never
   * uses `this`.
   */
  static fromProfileJson(json: unknown): UserProfileResponse<UserProfile> {
    return UserProfileResponse.fromJson(json, UserProfile.fromJson, 'UserProfile');
  }
}

const SERVICE_USER: RecordShape = { typeName: 'CustomerServiceUserInfo', fields: ['uid', 'name', 'avatar', 'online'] };

/** One customer-service account. */
export class CustomerServiceUserInfo extends ValueRecord {
  constructor(
    readonly uid: string | null = null,
    readonly name: string | null = null,
    readonly avatar: string | null = null,
    readonly online: boolean | null = null,
  ) {
    super();
  }

  protected get shape(): RecordShape {
    return SERVICE_USER;
  }

  static fromJson(json: JsonMap): CustomerServiceUserInfo {
    return new CustomerServiceUserInfo(readText(json, 'uid'), readText(json, 'name'), readText(json, 'avatar'), readBool(json, 'online'));
  }

  toJson(): JsonMap {
    return fieldsJson(this, SERVICE_USER.fields);
  }
}

/**
 * This order is also the key order of the stored text, `status` before `userInfos`.
 */
const SERVICE_RESPONSE: RecordShape = { typeName: 'CustomerServiceUserInfoResponse', fields: ['status', 'userInfos'] };

export class CustomerServiceUserInfoResponse extends ValueRecord {
  readonly #userInfos: CustomerServiceUserInfo[] | null;

  /**
   * The array is kept without a copy, so a caller that changes it afterwards changes this reply
   * too.
   */
  constructor(
    readonly status: number | null,
    userInfos: CustomerServiceUserInfo[] | null,
  ) {
    super();
    this.#userInfos = userInfos;
  }

  /**
   * A null list stays null, while an empty one is truthy and still gets a view.
   */
  get userInfos(): readonly CustomerServiceUserInfo[] | null {
    return this.#userInfos && unmodifiableView(this.#userInfos);
  }

  protected get shape(): RecordShape {
    return SERVICE_RESPONSE;
  }

  static fromJson(json: unknown): CustomerServiceUserInfoResponse {
    const map = asMap(json, 'reply');
    return new CustomerServiceUserInfoResponse(readInt(map, 'status'), readList(map, 'userInfos', objectElement(CustomerServiceUserInfo.fromJson)));
  }

  /**
   * The list is reached through the public getter, since `#userInfos` cannot be read from outside
   * the class.
   */
  toJson(): JsonMap {
    return fieldsJson(this, SERVICE_RESPONSE.fields);
  }
}
