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
import { ValueRecord, unmodifiableView, valueText, type RecordShape } from 'quillon/core/value';
import { GetUserProfileParam } from 'quillon/features/socket/data/models/user_profile';
import type { DataState } from 'quillon/features/socket/domain/entities/enums';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import type { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';

export type Row = Readonly<Record<string, string>>;
/** The session, looked up as each request goes out; passed in by whoever registers the holder. */
type SessionLookup = () => SocketBloc;

const rows = (list: readonly Row[] | null) => (list === null ? null : unmodifiableView(list.map((r) => Object.freeze({ ...r }))));
const shape = (typeName: string, ...fields: string[]): RecordShape => ({ typeName, fields });

/** The group a list reply answers for, or null when it is not the one asked for (or none was). */
function answeredGroup(replyCid: string | null, asked: string | null): string | null {
  if (asked === null) return null;
  return replyCid === null || replyCid === '' || replyCid === asked ? asked : null;
}

/** A group's list of users, null until that group's reply arrives. */
abstract class GroupListState extends ValueRecord {
  readonly list: readonly Row[] | null;
  constructor(
    list: readonly Row[] | null,
    /** The group the list belongs to. */
    readonly cid: string | null,
  ) {
    super();
    this.list = rows(list);
  }
}

export class BlockListState extends GroupListState {
  static readonly #shape = shape('BlockListState', 'list', 'cid');
  constructor(list: readonly Row[] | null = null, cid: string | null = null) {
    super(list, cid);
  }
  protected get shape(): RecordShape {
    return BlockListState.#shape;
  }
}

export class GroupActiveMemberState extends GroupListState {
  static readonly #shape = shape('GroupActiveMemberState', 'list', 'cid');
  constructor(list: readonly Row[] | null = null, cid: string | null = null) {
    super(list, cid);
  }
  protected get shape(): RecordShape {
    return GroupActiveMemberState.#shape;
  }
}

export abstract class BlockListEvent extends ValueRecord {
  static getBlockList(f: { cid: string }): BlockListGet {
    return new BlockListGet(f.cid);
  }
  static recBlockList(f: { list: Row[]; cid: string | null }): BlockListReceived {
    return new BlockListReceived(f.list, f.cid);
  }
  static unblock(f: { uid: string; cid: string }): BlockListUnblock {
    return new BlockListUnblock(f.uid, f.cid);
  }
}

export class BlockListGet extends BlockListEvent {
  static readonly #shape = shape('BlockListEvent.getBlockList', 'cid');
  constructor(readonly cid: string) {
    super();
  }
  protected get shape(): RecordShape {
    return BlockListGet.#shape;
  }
}

export class BlockListReceived extends BlockListEvent {
  static readonly #shape = shape('BlockListEvent.recBlockList', 'list', 'cid');
  readonly list: readonly Row[];
  constructor(list: Row[], readonly cid: string | null) {
    super();
    this.list = unmodifiableView(list);
  }
  protected get shape(): RecordShape {
    return BlockListReceived.#shape;
  }
}

export class BlockListUnblock extends BlockListEvent {
  static readonly #shape = shape('BlockListEvent.unblock', 'uid', 'cid');
  constructor(readonly uid: string, readonly cid: string) {
    super();
  }
  protected get shape(): RecordShape {
    return BlockListUnblock.#shape;
  }
}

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
    return new ActiveMembersGet(f.cid);
  }
  static recActiveList(f: { list: Row[]; cid: string | null }): ActiveMembersReceived {
    return new ActiveMembersReceived(f.list, f.cid);
  }
}

export class ActiveMembersGet extends GroupActiveMemberEvent {
  static readonly #shape = shape('GroupActiveMemberEvent.getActiveList', 'cid');
  constructor(readonly cid: string) {
    super();
  }
  protected get shape(): RecordShape {
    return ActiveMembersGet.#shape;
  }
}

export class ActiveMembersReceived extends GroupActiveMemberEvent {
  static readonly #shape = shape('GroupActiveMemberEvent.recActiveList', 'list', 'cid');
  readonly list: readonly Row[];
  constructor(list: Row[], readonly cid: string | null) {
    super();
    this.list = unmodifiableView(list);
  }
  protected get shape(): RecordShape {
    return ActiveMembersReceived.#shape;
  }
}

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
