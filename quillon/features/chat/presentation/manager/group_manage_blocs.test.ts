/*
 * Drives the three group-management blocs through their events and checks the state they end in
 * and the socket events they post. A fake session takes the place of the socket bloc, so a request
 * is just a recorded event and each reply is added by hand as a `rec…` event. The block-list and
 * quit handlers finish inside `add`, while the active-member handler awaits a database and a
 * profile lookup, so those tests wait with `settle` before looking at the state.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { IDBKeyRange, indexedDB } from 'fake-indexeddb';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { EventIMMessage, EventIMMessageObjectBuilder, IMMethod, ResultObjectBuilder } from 'quillon/wire/generated/index';
import { imEventPacket } from 'quillon/codec/parser/event_packet';
import { DataResource } from 'quillon/app/data_resource';
import { ImDatabase } from 'quillon/app/im_database';
import { ServerFailure } from 'quillon/core/error/failures';
import { left, right } from 'quillon/core/outcome';
import { UserProfile, type GetUserProfileParam } from 'quillon/features/socket/data/models/user_profile';
import { DataState } from 'quillon/features/socket/domain/entities/enums';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import type { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import {
  BlockListBloc,
  BlockListEvent,
  BlockListState,
  GroupActiveMemberBloc,
  GroupActiveMemberEvent,
  ManagePageBloc,
  ManagePageEventQuitGroup,
} from './group_manage_blocs';

/**
 * Opened anew by each `setUp` of the active-member tests; `n` gives every database its own name,
 * so rows stored for one test are not found by the next.
 */
let db: ImDatabase;
let n = 0;
beforeAll(() => setLoggingEnabled(false));
// The optional call matters: the block-list tests open no database, so `db` is still undefined
// when this runs after them.
afterEach(() => db?.close());

/**
 * Collects what a bloc posts, in order. `session` is a function because the blocs look the session
 * up as each request goes out.
 */
function fakeSession() {
  const posted: SocketEvent[] = [];
  const session = { add: (e: SocketEvent) => void posted.push(e) } as unknown as SocketBloc;
  return { session: () => session, posted };
}

/**
 * The member handler awaits once or twice per entry after `add` has returned. A real 20 ms timer
 * lets that chain finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
const row = (uid: string) => ({ name: `n${uid}`, avatar: `a${uid}`, uid });

describe('BlockListBloc', () => {
  it('shows only the asked group, ignores late replies of another, and unblocks in the page\'s group', async () => {
    const { session, posted } = fakeSession();
    const bloc = new BlockListBloc(session);
    bloc.add(BlockListEvent.getBlockList({ cid: 'A' }));
    bloc.add(BlockListEvent.recBlockList({ list: [row('1'), row('2')], cid: 'A' }));
    expect(bloc.state.list).toEqual([row('1'), row('2')]);
    bloc.add(BlockListEvent.getBlockList({ cid: 'B' }));
    // Asking for another group clears the rows at once, before its reply: the list is null, not
    // A's two rows.
    expect(bloc.state).toEqual(new BlockListState(null, 'B'));
    // A's reply arrives after B was asked for. 'A' is neither empty nor equal to 'B', so it is
    // dropped and the list stays null.
    bloc.add(BlockListEvent.recBlockList({ list: [row('3')], cid: 'A' }));
    expect(bloc.state.list).toBeNull();
    bloc.add(BlockListEvent.unblock({ uid: '9', cid: 'B' }));
    // An empty reply is still an answer: the list becomes [], which differs from the null of a
    // list still awaited.
    bloc.add(BlockListEvent.recBlockList({ list: [], cid: 'B' }));
    expect(bloc.state.list).toEqual([]);
    // Replies post nothing, so two requests and one unblock are left, in the order they were
    // added. `set: false` is what turns the block request into an unblock.
    expect(posted).toEqual([
      SocketEvent.getBlockList({ cid: 'A' }),
      SocketEvent.getBlockList({ cid: 'B' }),
      SocketEvent.blockUser({ uid: '9', cid: 'B', set: false }),
    ]);
  });

  it('takes a reply that names no group as the answer for the group last asked for, and none before any was asked', () => {
    const bloc = new BlockListBloc(fakeSession().session);
    // No group has been asked for, so the reply has nothing to belong to and the state stays as
    // built.
    bloc.add(BlockListEvent.recBlockList({ list: [row('1')], cid: null }));
    expect(bloc.state).toEqual(new BlockListState());
    bloc.add(BlockListEvent.getBlockList({ cid: 'B' }));
    bloc.add(BlockListEvent.recBlockList({ list: [row('2')], cid: null }));
    expect(bloc.state).toEqual(new BlockListState([row('2')], 'B'));
    // An empty group id counts as unnamed too, just like null, so row 3 replaces row 2 under B.
    bloc.add(BlockListEvent.recBlockList({ list: [row('3')], cid: '' }));
    expect(bloc.state).toEqual(new BlockListState([row('3')], 'B'));
  });
});

describe('GroupActiveMemberBloc', () => {
  async function setUp() {
    db = await ImDatabase.open({ name: `members-${++n}`, indexedDB, IDBKeyRange });
    // s2 is stored without an avatar on purpose: a stored profile stops the lookup, and the
    // missing avatar then keeps s2 out of the list.
    await db.writeTxn(() => db.userProfile.putAll([new UserProfile({ userID: 's1', name: '甲', avatar: 'a1' }), new UserProfile({ userID: 's2', name: '乙' })]));
    // Answers for r1 alone; any other id that is not in the database ends in a failure and is
    // skipped.
    const fetched = { call: async (p: GetUserProfileParam) => (p.userID === 'r1' ? right(new UserProfile({ userID: 'r1', name: '丙', avatar: 'a3' })) : left(new ServerFailure())) } as unknown as GetUserProfile;
    const { session, posted } = fakeSession();
    return { bloc: new GroupActiveMemberBloc(fetched, db, session), posted };
  }

  it('keeps members with a profile, a name and an avatar, stored or fetched, in order', async () => {
    const { bloc, posted } = await setUp();
    bloc.add(GroupActiveMemberEvent.getActiveList({ cid: 'A' }));
    // r1 is fetched, s2 has no avatar, 'none' is found nowhere, s1 is stored, and the entry
    // without a uid is looked up as ''. That leaves r1 and s1, in reply order.
    bloc.add(GroupActiveMemberEvent.recActiveList({ list: [{ uid: 'r1' }, { uid: 's2' }, { uid: 'none' }, { uid: 's1' }, {}], cid: 'A' }));
    await settle();
    expect(bloc.state.list).toEqual([
      { uid: 'r1', name: '丙', avatar: 'a3' },
      { uid: 's1', name: '甲', avatar: 'a1' },
    ]);
    expect(posted).toEqual([SocketEvent.activeUser({ uid: '', cid: 'A' })]);
  });

  it('emits nothing when no member is left, and drops replies for another group', async () => {
    const { bloc } = await setUp();
    bloc.add(GroupActiveMemberEvent.getActiveList({ cid: 'A' }));
    bloc.add(GroupActiveMemberEvent.recActiveList({ list: [{ uid: 's1' }], cid: 'A' }));
    await settle();
    const shown = bloc.state;
    bloc.add(GroupActiveMemberEvent.recActiveList({ list: [{ uid: 's2' }, { uid: 'none' }], cid: 'A' }));
    await settle();
    // `toBe` compares the object itself, so even an equal state emitted anew would fail here.
    expect(bloc.state).toBe(shown);
    bloc.add(GroupActiveMemberEvent.getActiveList({ cid: 'B' }));
    bloc.add(GroupActiveMemberEvent.recActiveList({ list: [{ uid: 's1' }], cid: 'A' }));
    await settle();
    expect([bloc.state.cid, bloc.state.list]).toEqual(['B', null]);
    bloc.add(GroupActiveMemberEvent.recActiveList({ list: [{ uid: 's1' }], cid: null }));
    await settle();
    expect([bloc.state.cid, bloc.state.list]).toEqual(['B', [{ uid: 's1', name: '甲', avatar: 'a1' }]]);
  });
});

describe('ManagePageBloc', () => {
  // Runs the reply through the packet parser because the bloc reads a refusal text only from an
  // `EventIMMessage` instance.
  const reply = (success: boolean, message?: string) =>
    imEventPacket(new EventIMMessageObjectBuilder({ method: IMMethod.SET_USER_IN_GROUP, result: new ResultObjectBuilder({ success, message }) })).data as EventIMMessage;

  it.each([
    ['an accepted quit', new DataResource({ status: DataState.success }), DataState.success, null],
    ['a refused quit', new DataResource({ status: DataState.failure, data: reply(false, '群主不能退出') }), DataState.failure, '群主不能退出'],
    ['a refusal without result text', new DataResource({ status: DataState.failure, data: reply(false) }), DataState.failure, null],
  ])('%s', (_what, given, status, msg) => {
    const bloc = new ManagePageBloc();
    bloc.add(new ManagePageEventQuitGroup(given));
    // The last null shows that the reply itself is not carried into the state; its text alone goes
    // on, as `msg`.
    expect([bloc.state.eventType, bloc.state.status, bloc.state.msg, bloc.state.data]).toEqual(['quit_group', status, msg, null]);
  });
});
