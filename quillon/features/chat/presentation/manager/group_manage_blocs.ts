// The group-management pages' state: the users blocked in a group, the group's active members, and
// the outcome of leaving a group. Requests go out through the session; replies come back from it.
// A list belongs to the group it was asked for: asking for another group empties it, and replies
// for any other group are ignored, so one group's rows never show (or get unblocked) under another.
// A reply that names no group is taken as the answer for the group last asked for.
import { Bloc } from '@tessaly/platform/bloc/bloc';
import { log } from '@tessaly/platform/log/logger';
import { EventIMMessage } from 'quillon/wire/generated/index';
import { DataResource } from 'quillon/app/data_resource';
import type { ImDatabase } from 'quillon/app/im_database';
import { ValueRecord, field, listField, recordsOf, unmodifiableView, valueText } from 'quillon/core/value';
import { GetUserProfileParam } from 'quillon/features/socket/data/models/user_profile';
import type { DataState } from 'quillon/features/socket/domain/entities/enums';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import type { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';

export type Row = Readonly<Record<string, string>>;
/** The session, looked up as each request goes out; passed in by whoever registers the holder. */
type SessionLookup = () => SocketBloc;

const rows = (list: readonly Row[] | null) => (list === null ? null : unmodifiableView(list.map((r) => Object.freeze({ ...r }))));

/** The group a list reply answers for, or null when it is not the one asked for (or none was). */
function answeredGroup(replyCid: string | null, asked: string | null): string | null {
  if (asked === null) return null;
  return replyCid === null || replyCid === '' || replyCid === asked ? asked : null;
}

/** A group's list of users, null until that group's reply arrives, and the group it belongs to. */
const groupList = { list: rows, cid: field<string | null>() };
const state = recordsOf(ValueRecord);

export class BlockListState extends state('BlockListState', groupList) {
  constructor(list: readonly Row[] | null = null, cid: string | null = null) {
    super({ list, cid });
  }
}

export class GroupActiveMemberState extends state('GroupActiveMemberState', groupList) {
  constructor(list: readonly Row[] | null = null, cid: string | null = null) {
    super({ list, cid });
  }
}

export abstract class BlockListEvent extends ValueRecord {
  static getBlockList(f: { cid: string }): BlockListGet {
    return new BlockListGet(f);
  }
  static recBlockList(f: { list: Row[]; cid: string | null }): BlockListReceived {
    return new BlockListReceived(f);
  }
  static unblock(f: { uid: string; cid: string }): BlockListUnblock {
    return new BlockListUnblock(f);
  }
}

const blockListEvent = recordsOf(BlockListEvent, 'BlockListEvent.');
const receivedList = { list: listField<Row>(), cid: field<string | null>() };

export class BlockListGet extends blockListEvent('getBlockList', { cid: field<string>() }) {}
export class BlockListReceived extends blockListEvent('recBlockList', receivedList) {}
export class BlockListUnblock extends blockListEvent('unblock', { uid: field<string>(), cid: field<string>() }) {}

export class BlockListBloc extends Bloc<BlockListEvent, BlockListState> {
  constructor(session: SessionLookup) {
    super(new BlockListState());
    this.on(BlockListGet, (e, emit) => {
      if (e.cid !== this.state.cid) emit(new BlockListState(null, e.cid));
      session().add(SocketEvent.getBlockList({ cid: e.cid }));
    });
    this.on(BlockListReceived, (e, emit) => {
      const cid = answeredGroup(e.cid, this.state.cid);
      if (cid === null) return;
      emit(new BlockListState([...e.list], cid));
    });
    // The row stays until the next block-list reply says otherwise.
    this.on(BlockListUnblock, (e) => session().add(SocketEvent.blockUser({ uid: e.uid, cid: e.cid, set: false })));
  }
}

export abstract class GroupActiveMemberEvent extends ValueRecord {
  static getActiveList(f: { cid: string }): ActiveMembersGet {
    return new ActiveMembersGet(f);
  }
  static recActiveList(f: { list: Row[]; cid: string | null }): ActiveMembersReceived {
    return new ActiveMembersReceived(f);
  }
}

const activeMemberEvent = recordsOf(GroupActiveMemberEvent, 'GroupActiveMemberEvent.');

export class ActiveMembersGet extends activeMemberEvent('getActiveList', { cid: field<string>() }) {}
export class ActiveMembersReceived extends activeMemberEvent('recActiveList', receivedList) {}

export class GroupActiveMemberBloc extends Bloc<GroupActiveMemberEvent, GroupActiveMemberState> {
  constructor(
    readonly getUserProfile: GetUserProfile,
    readonly database: ImDatabase,
    session: SessionLookup,
  ) {
    super(new GroupActiveMemberState());
    this.on(ActiveMembersGet, (e, emit) => {
      if (e.cid !== this.state.cid) emit(new GroupActiveMemberState(null, e.cid));
      session().add(SocketEvent.activeUser({ uid: '', cid: e.cid }));
    });
    this.on(ActiveMembersReceived, async (e, emit) => {
      log.debug(`_recActiveList ${valueText(e.list)}`);
      const cid = answeredGroup(e.cid, this.state.cid);
      if (cid === null || e.list.length === 0) return;
      const members: Row[] = [];
      for (const entry of e.list) {
        const uid = entry.uid ?? '';
        let profile = await this.database.userProfile.getByUserID(uid);
        if (profile === null) {
          const outcome = await this.getUserProfile.call(new GetUserProfileParam(uid));
          if (outcome.isRight) profile = outcome.right;
        }
        if (profile?.name != null && profile.avatar != null) members.push({ uid, name: profile.name, avatar: profile.avatar });
      }
      // Asked for another group meanwhile: this answer is no longer wanted.
      if (members.length === 0 || cid !== this.state.cid) return;
      log.debug(`emit activeList ${valueText(members)}`);
      emit(new GroupActiveMemberState(members, cid));
    });
  }
}

export abstract class ManagePageEvent {}

export class ManagePageEventQuitGroup extends ManagePageEvent {
  constructor(readonly dataResource: DataResource) {
    super();
  }
}

export const QUIT_GROUP_EVENT_TYPE = 'quit_group';

export class ManagePageBloc extends Bloc<ManagePageEvent, DataResource> {
  constructor() {
    super(DataResource.initial());
    this.on(ManagePageEventQuitGroup, (e, emit) => {
      const reply = e.dataResource.data;
      const msg = reply instanceof EventIMMessage ? (reply.result?.message ?? null) : null;
      emit(new DataResource({ eventType: QUIT_GROUP_EVENT_TYPE, status: e.dataResource.status as DataState, msg }));
    });
  }
}
