// A chat user's profile as the IM REST API sends it and the store caches it.
import { ImDateTime } from 'quillon/core/date_time';
import { ArgumentError, asMap, objectElement, readBool, readList, readObject, readText, textElement, type JsonMap } from 'quillon/core/json_read';
import { stringEpochMSDateTimeConverter } from 'quillon/core/type_converter';
import { enumType, fieldsJson, ImEnum, unmodifiableView, valueEquals, valueHash, valueText, ValueRecord, type RecordShape } from 'quillon/core/value';
import { keyHash } from 'quillon/features/socket/domain/entities/message';

export class MedalEnum extends ImEnum<'MedalEnum'> {
  private constructor(
    name: string,
    index: number,
    readonly label: string,
    readonly color: number,
    readonly gradient: readonly [number, number] | null,
    /** A room role rather than a bought medal. */
    readonly isStaff: boolean,
    /** The role holds in every room, not only in the medal's own. */
    readonly isGlobal: boolean,
  ) {
    super('MedalEnum', name, index);
  }

  static readonly OWNER = new MedalEnum('OWNER', 0, '群主', 0xff1478fa, null, true, false);
  static readonly ADMIN = new MedalEnum('ADMIN', 1, '管理员', 0xff1478fa, null, true, false);
  static readonly OFFICIAL = new MedalEnum('OFFICIAL', 2, '官方', 0xff6052ff, [0xff7296ff, 0xff6052ff], true, true);
  static readonly PRO = new MedalEnum('PRO', 3, 'PRO', 0xffe62d28, [0xffff583f, 0xffdd171c], false, false);
  static readonly Stragety = new MedalEnum('Stragety', 4, '胜', 0xffff6901, [0xffee0778, 0xffff6901], false, false);
  static readonly Arbitrage = new MedalEnum('Arbitrage', 5, '利', 0xff9e00ec, [0xfff34868, 0xff9e00ec], false, false);
  static readonly Signal = new MedalEnum('Signal', 6, '信', 0xffff9000, [0xffe82a00, 0xffffa32b], false, false);
  static readonly Plain = new MedalEnum('Plain', 7, '默认', 0xffabacb1, null, false, false);

  static readonly type = enumType<MedalEnum>([
    MedalEnum.OWNER, MedalEnum.ADMIN, MedalEnum.OFFICIAL, MedalEnum.PRO, MedalEnum.Stragety, MedalEnum.Arbitrage, MedalEnum.Signal, MedalEnum.Plain,
  ]);

  compareTo(other: MedalEnum): number {
    return this.index - other.index;
  }

  static fromJson(value: unknown): MedalEnum | null {
    if (value === null || value === undefined) return null;
    const medal = MedalEnum.type.byName(value);
    if (!medal) {
      const names = MedalEnum.type.values.map((v) => v.name).join(', ');
      throw new ArgumentError(`\`${String(value)}\` is not one of the supported values: ${names}`);
    }
    return medal;
  }
}

export interface MedalInfoFields {
  medal?: MedalEnum | null;
  cid?: string | null;
  expireAt?: ImDateTime | null;
  purchaseUrl?: string | null;
  name?: string | null;
}

const MEDAL_INFO: RecordShape = { typeName: 'MedalInfo', fields: ['medal', 'cid', 'expireAt', 'purchaseUrl', 'name'] };

export class MedalInfo extends ValueRecord {
  readonly medal: MedalEnum | null;
  /** The room the medal belongs to. */
  readonly cid: string | null;
  readonly expireAt: ImDateTime | null;
  readonly purchaseUrl: string | null;
  readonly name: string | null;

  constructor(f: MedalInfoFields = {}) {
    super();
    this.medal = f.medal ?? null;
    this.cid = f.cid ?? null;
    this.expireAt = f.expireAt ?? null;
    this.purchaseUrl = f.purchaseUrl ?? null;
    this.name = f.name ?? null;
  }

  protected get shape(): RecordShape {
    return MEDAL_INFO;
  }

  /** Strictly past its expiry, by the clock now; without one it never expires. */
  get isExpire(): boolean {
    return this.expireAt !== null && this.expireAt.isBefore(ImDateTime.now());
  }

  get isNotExpire(): boolean {
    return !this.isExpire;
  }

  /** Unexpired and not a room role. */
  get isVIP(): boolean {
    return !this.isExpire && !(this.medal?.isStaff ?? false);
  }

  /** Medal index order; entries without a medal go after all others. */
  compareTo(other: MedalInfo): number {
    if (this.medal === null) return other.medal === null ? 0 : 1;
    if (other.medal === null) return -1;
    return this.medal.compareTo(other.medal);
  }

  static fromJson(json: JsonMap): MedalInfo {
    const expire = json.expireAt;
    if (expire !== undefined && expire !== null && typeof expire !== 'string') throw new TypeError('"expireAt" must be a text');
    return new MedalInfo({
      medal: MedalEnum.fromJson(json.medal),
      cid: readText(json, 'cid'),
      expireAt: stringEpochMSDateTimeConverter.fromJson((expire as string | null | undefined) ?? null),
      purchaseUrl: readText(json, 'purchaseUrl'),
      name: readText(json, 'name'),
    });
  }

  toJson(): JsonMap {
    return { ...fieldsJson(this, MEDAL_INFO.fields), expireAt: stringEpochMSDateTimeConverter.toJson(this.expireAt) };
  }
}

export interface RolesUnusedFields {
  system?: boolean | null;
  admin?: string[] | null;
  owner?: string[] | null;
}

const ROLES: RecordShape = { typeName: 'RolesUnused', fields: ['system', 'admin', 'owner'] };

/** Role lists; stored, never read. */
export class RolesUnused extends ValueRecord {
  readonly system: boolean | null;
  readonly #admin: string[] | null;
  readonly #owner: string[] | null;

  constructor(f: RolesUnusedFields = {}) {
    super();
    this.system = f.system ?? null;
    this.#admin = f.admin ?? null;
    this.#owner = f.owner ?? null;
  }

  get admin(): readonly string[] | null {
    return this.#admin && unmodifiableView(this.#admin);
  }

  get owner(): readonly string[] | null {
    return this.#owner && unmodifiableView(this.#owner);
  }

  protected get shape(): RecordShape {
    return ROLES;
  }

  static fromJson(json: JsonMap): RolesUnused {
    return new RolesUnused({
      system: readBool(json, 'system'),
      admin: readList(json, 'admin', textElement),
      owner: readList(json, 'owner', textElement),
    });
  }

  toJson(): JsonMap {
    return fieldsJson(this, ROLES.fields);
  }
}

/**
 * The top-level keys of a valid JSON object text, in the order they are written (a repeated key
 * keeps its first place). A decoded object cannot tell: it puts number-like keys first.
 */
function writtenKeyOrder(text: string): string[] {
  const keys = new Set<string>();
  let i = text.indexOf('{') + 1;
  const skipSpace = () => {
    while (i < text.length && /\s/.test(text[i]!)) i++;
  };
  const stringEnd = (from: number) => {
    let j = from + 1;
    while (text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
    return j + 1;
  };
  for (;;) {
    skipSpace();
    if (text[i] !== '"') return [...keys];
    const end = stringEnd(i);
    keys.add(JSON.parse(text.slice(i, end)) as string);
    i = text.indexOf(':', end) + 1;
    // Past the value: to the comma or brace that closes it at this depth.
    let depth = 0;
    while (i < text.length) {
      const ch = text[i]!;
      if (ch === '"') {
        i = stringEnd(i);
        continue;
      }
      if (ch === '{' || ch === '[') depth++;
      else if (ch === '}' || ch === ']') {
        if (depth === 0) return [...keys];
        depth--;
      } else if (ch === ',' && depth === 0) break;
      i++;
    }
    i++;
  }
}

/**
 * A string-keyed map of JSON values, kept in insertion order; stored as its JSON text. It is held
 * as a `Map`, so that every text, `__proto__` and number-like keys included, is an ordinary key in
 * the order it was written, in memory and in the stored text.
 */
export class IsarMapEntity {
  #entries: Map<string, unknown>;

  constructor(map?: JsonMap) {
    this.#entries = new Map(map === undefined ? [] : Object.entries(map));
  }

  /** The entries as a plain object (a copy; number-like keys come first there, as in any object). */
  get map(): JsonMap {
    return Object.fromEntries(this.#entries);
  }

  /** The value, or null for a missing key. */
  get(key: string): unknown {
    return this.#entries.has(key) ? this.#entries.get(key) : null;
  }

  /** An existing key keeps its place; a new one goes last. */
  set(key: string, value: unknown): unknown {
    if (typeof key !== 'string') throw new TypeError(`A map key must be a text, got ${typeof key}`);
    this.#entries.set(key, value);
    return value;
  }

  get keys(): string[] {
    return [...this.#entries.keys()];
  }

  remove(key: string): unknown {
    if (!this.#entries.has(key)) return null;
    const v = this.#entries.get(key);
    this.#entries.delete(key);
    return v;
  }

  /** The JSON text, keys in insertion order; an entry JSON cannot hold (undefined) is left out, as JSON does. */
  get json(): string {
    const parts: string[] = [];
    for (const [key, value] of this.#entries) {
      const text = JSON.stringify(value);
      if (text !== undefined) parts.push(`${JSON.stringify(key)}:${text}`);
    }
    return `{${parts.join(',')}}`;
  }

  /** Parses the text as a JSON object, keys in written order; anything else fails and leaves the map as it was. */
  set json(text: string) {
    const decoded = asMap(JSON.parse(text), 'json');
    this.#entries = new Map(writtenKeyOrder(text).map((key) => [key, decoded[key]]));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof IsarMapEntity) || other.#entries.size !== this.#entries.size) return false;
    for (const [key, value] of this.#entries) if (!other.#entries.has(key) || !valueEquals(value, other.#entries.get(key))) return false;
    return true;
  }

  hashCode(): number {
    return valueHash(this.map);
  }

  toJson(): JsonMap {
    return this.map;
  }

  toString(): string {
    return `{${[...this.#entries].map(([k, e]) => `${k}: ${valueText(e)}`).join(', ')}}`;
  }
}

export interface UserProfileFields {
  userID?: string | null;
  name?: string | null;
  avatar?: string | null;
  roles?: RolesUnused | null;
  medals?: IsarMapEntity | null;
  medalInfo?: MedalInfo[] | null;
  memberMedals?: IsarMapEntity | null;
}

const USER_PROFILE: RecordShape = {
  typeName: 'UserProfile',
  fields: ['userID', 'name', 'avatar', 'roles', 'medals', 'medalInfo', 'memberMedals'],
};

const readMapEntity = (json: JsonMap, key: string): IsarMapEntity | null => readObject(json, key, (m) => new IsarMapEntity(m));

export class UserProfile extends ValueRecord {
  readonly userID: string | null;
  readonly name: string | null;
  readonly avatar: string | null;
  readonly roles: RolesUnused | null;
  readonly medals: IsarMapEntity | null;
  readonly #medalInfo: MedalInfo[] | null;
  readonly memberMedals: IsarMapEntity | null;

  constructor(f: UserProfileFields = {}) {
    super();
    this.userID = f.userID ?? null;
    this.name = f.name ?? null;
    this.avatar = f.avatar ?? null;
    this.roles = f.roles ?? null;
    this.medals = f.medals ?? null;
    this.#medalInfo = f.medalInfo ?? null;
    this.memberMedals = f.memberMedals ?? null;
  }

  get medalInfo(): readonly MedalInfo[] | null {
    return this.#medalInfo && unmodifiableView(this.#medalInfo);
  }

  get isarId(): bigint {
    return keyHash(this.userID, 'userID');
  }

  protected get shape(): RecordShape {
    return USER_PROFILE;
  }

  copyWith(changes: { [K in keyof UserProfileFields]?: UserProfileFields[K] | null }): UserProfile {
    const next: Record<string, unknown> = {};
    for (const f of USER_PROFILE.fields) next[f] = Object.hasOwn(changes, f) ? changes[f as keyof UserProfileFields] : (f === 'medalInfo' ? this.#medalInfo : (this as unknown as Record<string, unknown>)[f]);
    return new UserProfile(next as UserProfileFields);
  }

  static fromJson(json: JsonMap): UserProfile {
    return new UserProfile({
      userID: readText(json, 'userID'),
      name: readText(json, 'name'),
      avatar: readText(json, 'avatar'),
      roles: readObject(json, 'roles', RolesUnused.fromJson),
      medals: readMapEntity(json, 'medals'),
      medalInfo: readList(json, 'medalInfo', objectElement(MedalInfo.fromJson)),
      memberMedals: readMapEntity(json, 'memberMedals'),
    });
  }

  toJson(): JsonMap {
    return fieldsJson(this, USER_PROFILE.fields);
  }
}

const PARAM: RecordShape = { typeName: 'GetUserProfileParam', fields: ['userID'] };

export class GetUserProfileParam extends ValueRecord {
  constructor(readonly userID: string | null) {
    super();
  }

  protected get shape(): RecordShape {
    return PARAM;
  }

  static fromJson(json: JsonMap): GetUserProfileParam {
    return new GetUserProfileParam(readText(json, 'userID'));
  }

  toJson(): JsonMap {
    return { userID: this.userID };
  }
}
