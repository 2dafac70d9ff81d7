/*
 * Holds the IM records and enumerations to their shared value rules: text form, equality with
 * matching hashes, ordering of medals, and the behaviour of the map entity. The cases use real
 * records from several features, so a change to the common rules shows up here as a changed text
 * or a flipped comparison. Each case builds its own objects, and no test relies on another.
 */
import { describe, expect, it } from 'vitest';
import { ImDateTime } from 'quillon/core/date_time';
import { ProjectType } from 'quillon/chat_creator';
import { DataResource } from 'quillon/app/data_resource';
import { Permission } from 'quillon/features/socket/data/models/permission_info';
import { GetUserProfileParam, IsarMapEntity, MedalEnum, MedalInfo, RolesUnused, UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { UserProfileResponse } from 'quillon/features/socket/data/models/user_profile_response';
import { DataState, LoadDirection, MethodType, SocketConnectStatus, TopicType, DataStatus } from 'quillon/features/socket/domain/entities/enums';
import { Message, MessageDetail, UserIdWrapper } from 'quillon/features/socket/domain/entities/message';
import { QuickEntry } from 'quillon/features/socket/domain/entities/quick_entry';

describe('text forms', () => {
  // These texts are compared character for character. Unset fields are written as null rather than
  // left out, lists and maps are written element by element, and the 5 microseconds appear as
  // .000005 with a Z for UTC.
  it.each([
    [new DataResource({ eventType: 'e', status: DataState.success }), 'DataResource(eventType:estatus: DataState.success,msg:null,data: null)'],
    [new RolesUnused({ system: true, admin: ['a', 'b'] }), 'RolesUnused(system: true, admin: [a, b], owner: null)'],
    [new QuickEntry(), 'QuickEntry(id: null, name: null, show: null, avatar: null, link: null)'],
    [new UserProfileResponse<UserProfile>(200, true, null), 'UserProfileResponse<UserProfile>(status: 200, success: true, userInfo: null)'],
    [SocketConnectStatus.joinedEvent, 'SocketConnectStatus.joinedEvent'],
    [new Permission('c'), 'Permission(cid: c, power: null)'],
    [new MedalInfo({ medal: MedalEnum.PRO, expireAt: ImDateTime.fromEpochMs(0, { utc: true, micros: 5 }) }), 'MedalInfo(medal: MedalEnum.PRO, cid: null, expireAt: 1970-01-01 00:00:00.000005Z, purchaseUrl: null, name: null)'],
    [new IsarMapEntity({ a: 1, b: [true, null] }), '{a: 1, b: [true, null]}'],
  ])('%s', (value, text) => expect(String(value)).toBe(text));

  it('enumerations have values, index and name', () => {
    expect(MethodType.values).toHaveLength(71);
    // Indexes start at 0, so 70 is the last of the 71 values; a value inserted before it would
    // move it.
    expect(MethodType.values[70]).toBe(MethodType.PUT_VIDEO);
    expect(DataStatus.values.map((v) => v.name)).toEqual(['initial', 'loading', 'success', 'failure']);
    expect(SocketConnectStatus.timeout.index).toBe(7);
    expect(LoadDirection.latest.index).toBe(1);
    expect([ProjectType.values.map(String), ProjectType.tessaly.index]).toEqual([['ProjectType.morvex', 'ProjectType.tessaly'], 1]);
    // The label is separate from the text form, which stays the type name and value name.
    expect([TopicType.normal.label, String(TopicType.normal)]).toEqual(['群消息', 'TopicType.normal']);
    // Sorting with the arguments swapped and then reversing gives compareTo's own ascending order,
    // so OWNER ranks lowest and Plain highest. The copy keeps the sort off the shared list.
    expect([...MedalEnum.type.values].sort((a, b) => b.compareTo(a)).reverse().map((m) => m.name)).toEqual(['OWNER', 'ADMIN', 'OFFICIAL', 'PRO', 'Stragety', 'Arbitrage', 'Signal', 'Plain']);
  });
});

describe('equality', () => {
  // The user id is fixed, so two profiles can differ only in the medals or medalInfo given.
  const profile = (medals: Record<string, unknown>, medalInfo: MedalInfo[]) => new UserProfile({ userID: 'u', medals: new IsarMapEntity(medals), medalInfo });
  const pro = new MedalInfo({ medal: MedalEnum.PRO });
  const owner = new MedalInfo({ medal: MedalEnum.OWNER });

  // Order is ignored among the keys of a map but counts in a list. An absent list differs from an
  // empty one, and an instant differs from itself in another kind. Records of different classes
  // are unequal even when they hold the same text.
  it.each([
    ['two messages of equal fields', new Message(null, 'm'), new Message(null, 'm'), false],
    ['medals in another insertion order', profile({ a: 1, b: 2 }, [pro]), profile({ b: 2, a: 1 }, [pro]), true],
    ['medalInfo in another order', profile({}, [pro, owner]), profile({}, [owner, pro]), false],
    ['bottomBtnArray absent and empty', new MessageDetail(), new MessageDetail({ bottomBtnArray: [] }), false],
    ['one instant in UTC and local time', new MedalInfo({ expireAt: ImDateTime.fromEpochMs(1, { utc: true }) }), new MedalInfo({ expireAt: ImDateTime.fromEpochMs(1) }), false],
    ['a wrapper and a parameter of the same text', new UserIdWrapper({ id: 'x' }), new GetUserProfileParam('x'), false],
    ['replies of other type arguments', new UserProfileResponse(1, true, null, 'UserProfile'), new UserProfileResponse(1, true, null, 'Other'), false],
  ])('%s: equal %s', (_n, a, b, equal) => {
    // A value without an equals method is compared by identity, so two separately built ones come
    // out unequal.
    expect((a as { equals?(o: unknown): boolean }).equals?.(b) ?? a === b).toBe(equal);
    // Equal values must hash alike, whatever the insertion order of their maps. Nothing is
    // asserted for unequal pairs, since their hashes may collide.
    if (equal) expect((a as UserProfile).hashCode()).toBe((b as UserProfile).hashCode());
  });

  it('a medal-less pair keeps the order total', () => {
    // Two entries lack a medal, so the comparison also meets null against null. Both must end up
    // after every named medal, Plain included.
    const list = [MedalEnum.Plain, null, MedalEnum.OWNER, null, MedalEnum.Signal].map((medal) => new MedalInfo({ medal }));
    expect(list.sort((a, b) => a.compareTo(b)).map((m) => m.medal?.name ?? null)).toEqual(['OWNER', 'Signal', 'Plain', null, null]);
  });
});

describe('IsarMapEntity and Permission', () => {
  it('keeps insertion order; missing keys give null', () => {
    const m = new IsarMapEntity({ a: 1, b: 2, c: 3 });
    // Setting a key that is present keeps its place; only removing it and setting it again, as
    // below, moves it to the end.
    m.set('b', 9);
    expect(m.keys).toEqual(['a', 'b', 'c']);
    expect(m.remove('b')).toBe(9);
    m.set('b', 1);
    expect(m.keys).toEqual(['a', 'c', 'b']);
    // Reading or removing an unknown key answers null instead of undefined, and neither throws.
    expect([m.get('zz'), m.remove('zz')]).toEqual([null, null]);
  });

  it('Permission.fromJson: empty is absent, a number fails', () => {
    expect(Permission.fromJson({}).equals(new Permission())).toBe(true);
    // A number is refused, not turned into the text "1".
    expect(() => Permission.fromJson({ cid: 1 })).toThrow(TypeError);
  });
});
