// Who the logged-in IM user is and whether they are muted now. Persisted, so the own id is known at
// start before the session has logged in again.
import { Subscription } from 'rxjs';
import { HydratedBloc } from '@tessaly/platform/bloc/hydrated_bloc';
import { ImDateTime } from 'quillon/core/date_time';
import { Duration, longTimeout } from 'quillon/core/duration';
import { ValueRecord, field, listField, recordsOf, unmodifiableView, type RecordShape } from 'quillon/core/value';
import { Permission } from 'quillon/features/socket/data/models/permission_info';
import { MorvexUserId } from 'quillon/features/socket/morvex_user_id';

/**
 * Key of the stored entry. Changing it would leave users saved under the old key unread at the
 * next start.
 */
export const USER_INFO_STORAGE_KEY = 'UserInfoBloc';

const STATE_SHAPE: RecordShape = {
  typeName: 'UserInfoState',
  fields: ['userID', 'muteDuration', 'muteWithdrawDuration', 'mutedTo', 'globalMute', 'permissionInfo'],
};

export interface UserInfoFields {
  userID?: string | null;
  muteDuration?: Duration | null;
  muteWithdrawDuration?: Duration | null;
  mutedTo?: ImDateTime | null;
  globalMute?: boolean | null;
  permissionInfo?: readonly Permission[] | null;
}

/**
 * Immutable snapshot of the user and the mute. Whether a mute is on depends on muteDuration alone;
 * the other mute fields only describe it, so code that ends a mute has to null muteDuration, as
 * unmuted() does.
 */
export class UserInfoState extends ValueRecord {
  readonly userID: string | null;
  readonly muteDuration: Duration | null;
  readonly muteWithdrawDuration: Duration | null;
  readonly mutedTo: ImDateTime | null;
  readonly globalMute: boolean | null;
  readonly permissionInfo: readonly Permission[] | null;

  constructor(f: UserInfoFields = {}) {
    super();
    this.userID = f.userID ?? null;
    this.muteDuration = f.muteDuration ?? null;
    this.muteWithdrawDuration = f.muteWithdrawDuration ?? null;
    this.mutedTo = f.mutedTo ?? null;
    this.globalMute = f.globalMute ?? null;
    // The list is copied before it is wrapped, so later changes to the caller's array do not reach
    // this state. Null stays null and is distinct from an empty list.
    this.permissionInfo = f.permissionInfo == null ? null : unmodifiableView([...f.permissionInfo]);
  }

  protected get shape(): RecordShape {
    return STATE_SHAPE;
  }

  get isMuted(): boolean {
    return this.muteDuration !== null;
  }

  /** The same user without a mute. */
  unmuted(): UserInfoState {
    // The four mute fields are left out and so become null in the constructor. A new field that
    // belongs to the user must be passed on here, or it is lost when a mute ends.
    return new UserInfoState({ userID: this.userID, permissionInfo: this.permissionInfo });
  }

  /**
   * Has to stay in step with fromJson, which reads the same keys. Durations are stored in
   * microseconds, so a 5-minute mute becomes 300000000, and the end time as ISO text.
   */
  toJson(): Record<string, unknown> {
    return {
      userID: this.userID,
      muteDuration: this.muteDuration?.inMicroseconds ?? null,
      muteWithdrawDuration: this.muteWithdrawDuration?.inMicroseconds ?? null,
      mutedTo: this.mutedTo?.toIso8601String() ?? null,
      globalMute: this.globalMute,
      permissionInfo: this.permissionInfo?.map((p) => ({ cid: p.cid, power: p.power })) ?? null,
    };
  }

  /** The state of a stored form; anything unreadable gives the empty state. */
  static fromJson(json: unknown): UserInfoState {
    try {
      // An array also has typeof 'object', hence the separate check; without it a list would be
      // read as a map with no known keys.
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return new UserInfoState();
      const m = json as Record<string, unknown>;
      // These small readers let a missing or null value through as null but throw on a wrong type.
      // The catch below turns that into the empty state, so a record is never restored in part.
      const text = (v: unknown) => {
        if (v == null) return null;
        if (typeof v !== 'string') throw new TypeError('not a text');
        return v;
      };
      const micros = (v: unknown) => (v == null ? null : Duration.micros(v as number));
      const bool = (v: unknown) => {
        if (v == null) return null;
        if (typeof v !== 'boolean') throw new TypeError('not a bool');
        return v;
      };
      const permissions = (v: unknown) => {
        if (v == null) return null;
        if (!Array.isArray(v)) throw new TypeError('not a list');
        return v.map((e) => {
          if (typeof e !== 'object' || e === null) throw new TypeError('not a map');
          const p = e as Record<string, unknown>;
          return new Permission(text(p.cid), text(p.power));
        });
      };
      const mutedTo = text(m.mutedTo);
      return new UserInfoState({
        userID: text(m.userID),
        muteDuration: micros(m.muteDuration),
        muteWithdrawDuration: micros(m.muteWithdrawDuration),
        mutedTo: mutedTo === null ? null : ImDateTime.parse(mutedTo),
        globalMute: bool(m.globalMute),
        permissionInfo: permissions(m.permissionInfo),
      });
    } catch {
      return new UserInfoState();
    }
  }
}

export abstract class UserInfoEvent extends ValueRecord {
  static logged(f: { uid: string; permissionInfo: Permission[] }): UserInfoLogged {
    return new UserInfoLogged(f);
  }
  static muted(f: { muteDuration: Duration; muteWithdrawDuration: Duration; mutedTo: ImDateTime; globalMute: boolean }): UserInfoMuted {
    return new UserInfoMuted(f);
  }
}

/**
 * Has to stand between UserInfoEvent and the event classes: their extends clauses call it while
 * the module loads. The static methods above may name classes declared further down because they
 * run only when called.
 */
const userInfoEvent = recordsOf(UserInfoEvent, 'UserInfoEvent.');

export class UserInfoLogged extends userInfoEvent('logged', { uid: field<string>(), permissionInfo: listField<Permission>() }) {}

export class UserInfoMuted extends userInfoEvent('muted', {
  muteDuration: field<Duration>(),
  muteWithdrawDuration: field<Duration>(),
  mutedTo: field<ImDateTime>(),
  globalMute: field<boolean>(),
}) {}

/** The wait of the mute on show has ended; posted by the holder itself. */
class UserInfoMuteEnded extends userInfoEvent('muteEnded') {}

/** Posted when the host's user is cleared: the stored user goes with them. */
class UserInfoCleared extends userInfoEvent('cleared') {}

/**
 * Turns events into the state above and keeps at most one wait running for the end of a mute. The
 * timer and the host's user stream do not touch the state themselves; they post private events, so
 * those changes go through the same handlers as logins and mutes.
 */
export class UserInfoBloc extends HydratedBloc<UserInfoEvent, UserInfoState> {
  /** Ends the mute on show; each mute replaces the previous one's wait. */
  #cancelMuteEnd: (() => void) | null = null;
  readonly #handOver: Subscription;

  constructor() {
    super(new UserInfoState(), USER_INFO_STORAGE_KEY);
    this.on(UserInfoLogged, (e, emit) => {
      // A login replaces the whole state, mute included, so the wait of the mute no longer shown
      // goes too.
      this.#endMuteWait();
      emit(new UserInfoState({ userID: e.uid, permissionInfo: e.permissionInfo }));
    });
    this.on(UserInfoMuted, (e, emit) => {
      // Built afresh with the user carried over by hand; fields of an earlier mute do not survive
      // into the new one.
      const muted = new UserInfoState({
        userID: this.state.userID,
        permissionInfo: this.state.permissionInfo,
        muteDuration: e.muteDuration,
        muteWithdrawDuration: e.muteWithdrawDuration,
        mutedTo: e.mutedTo,
        globalMute: e.globalMute,
      });
      emit(muted);
      // A live mute is timed by its duration counted from now. mutedTo sets the wait only after a
      // restart, when part of the duration has already passed.
      this.#waitForMuteEnd(e.muteDuration.inMilliseconds);
    });
    this.on(UserInfoMuteEnded, (_e, emit) => emit(this.state.unmuted()));
    this.on(UserInfoCleared, (_e, emit) => {
      this.#endMuteWait();
      emit(new UserInfoState());
    });
    // Relies on super() having restored the stored state, and comes after the handlers so that the
    // end event it may schedule finds one.
    this.#resumeRestoredMute();
    this.#handOver = MorvexUserId.changes.subscribe(() => {
      // The stream reports changes of the host's user in general; only one that leaves no login id
      // clears the stored user.
      if (MorvexUserId.getLoginId() === null && !this.isClosed) this.add(new UserInfoCleared());
    });
  }

  override toJson(state: UserInfoState): unknown {
    return state.toJson();
  }

  override fromJson(json: unknown): UserInfoState {
    return UserInfoState.fromJson(json);
  }

  override async close(): Promise<void> {
    // The timer and the subscription stop before the base class closes, so neither can post an
    // event to a closing bloc.
    this.#endMuteWait();
    this.#handOver.unsubscribe();
    await super.close();
  }

  /** A mute restored from the store ends when the server said it would, or is gone already. */
  #resumeRestoredMute(): void {
    const restored = this.state;
    if (!restored.isMuted) return;
    // A mute stored without an end time counts as over. Otherwise the rest of the wait is used: a
    // 10-minute mute reopened after 4 minutes leaves 360000 ms.
    const left = restored.mutedTo === null ? 0 : restored.mutedTo.epochMs - Date.now();
    if (left <= 0) {
      this.hydrateState(restored.unmuted());
      // this.state is read after hydrateState, so the stored copy loses the ended mute as well.
      // The constructor cannot await the write, so a failure is handed to addError instead of
      // becoming an unhandled rejection.
      HydratedBloc.storage.write(this.storageKey, this.state.toJson()).catch((error: unknown) => this.addError(error));
      return;
    }
    this.#waitForMuteEnd(left);
  }

  #waitForMuteEnd(ms: number): void {
    this.#endMuteWait();
    const cancel = longTimeout(ms, () => {
      // Tells whether this wait is still the current one: a callback whose mute has been replaced
      // or ended finds another value in the field and must not end the newer mute.
      if (this.#cancelMuteEnd !== cancel) return;
      this.#cancelMuteEnd = null;
      if (!this.isClosed) this.add(new UserInfoMuteEnded());
    });
    this.#cancelMuteEnd = cancel;
  }

  /**
   * Can be called with no wait running, so callers need not check first.
   */
  #endMuteWait(): void {
    this.#cancelMuteEnd?.();
    this.#cancelMuteEnd = null;
  }

}
