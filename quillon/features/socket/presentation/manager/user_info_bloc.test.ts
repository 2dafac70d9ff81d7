/*
 * Drives UserInfoBloc through logins, mutes, restarts and a cleared host user, checking both the
 * state shown and the form written to storage. Vitest's fake timers stand in for the clock, so
 * mutes of minutes or days run at once and Date.now() moves in step with them. Blocs made in one
 * test share that test's in-memory storage, which is how a restart is played: close one bloc, let
 * time pass, start the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { ImDateTime } from 'quillon/core/date_time';
import { Duration } from 'quillon/core/duration';
import { Permission } from 'quillon/features/socket/data/models/permission_info';
import { clearChatMorvexUserId, updateChatMorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { USER_INFO_STORAGE_KEY, UserInfoBloc, UserInfoEvent, UserInfoState } from './user_info_bloc';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
let storage: HydratedStorage;
const blocs: UserInfoBloc[] = [];

function start(): UserInfoBloc {
  const bloc = new UserInfoBloc();
  blocs.push(bloc);
  return bloc;
}

/**
 * mutedTo is worked out from the fake clock at the moment of the call, so it agrees with
 * muteDuration only if the event is added without advancing time in between.
 */
const mute = (minutes: number) =>
  UserInfoEvent.muted({
    muteDuration: Duration.minutes(minutes),
    muteWithdrawDuration: Duration.minutes(1),
    mutedTo: ImDateTime.fromEpochMs(Date.now() + minutes * MIN),
    globalMute: false,
  });

const stored = () => storage.read(USER_INFO_STORAGE_KEY) as Record<string, unknown>;
/** Lets the store's writes (promises) settle between timer steps. */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The storage has to be installed before a bloc is built, because the constructor already works on
// the restored state. A new one for each test keeps users from leaking between tests.
beforeEach(() => {
  setLoggingEnabled(false);
  storage = HydratedStorage.memory();
  HydratedBloc.storage = storage;
  vi.useFakeTimers({ now: new Date('2026-03-01T00:00:00Z') });
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents. A bloc that a test closed itself
  // is closed again here, so close() has to bear a second call.
  for (const b of blocs.splice(0)) await b.close();
  vi.useRealTimers();
});

describe('UserInfoBloc', () => {
  it('a shorter mute does not end a longer one that followed it', async () => {
    const bloc = start();
    bloc.add(UserInfoEvent.logged({ uid: 'me', permissionInfo: [] }));
    bloc.add(mute(5));
    await vi.advanceTimersByTimeAsync(MIN);
    bloc.add(mute(60));
    await flush();
    expect(stored().muteDuration).toBe(3_600_000_000);
    // The clock is now 6 minutes in, past the 5-minute end of the first mute, while the second one
    // runs from minute 1 to minute 61.
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(bloc.state.isMuted).toBe(true);
    await vi.advanceTimersByTimeAsync(55 * MIN);
    expect(bloc.state.muteDuration).toBeNull();
    expect(bloc.state.userID).toBe('me');
    expect(stored().muteDuration).toBeNull();
  });

  it('keeps a mute longer than one timer can wait until it ends', async () => {
    const bloc = start();
    bloc.add(mute(30 * 24 * 60));
    // A browser or Node timer holds at most 2,147,483,647 ms, about 24.8 days. Day 25 lies just
    // beyond that, so a 30-day mute passed to a single setTimeout would fail here.
    await vi.advanceTimersByTimeAsync(25 * DAY);
    expect(bloc.state.isMuted).toBe(true);
    await vi.advanceTimersByTimeAsync(5 * DAY);
    expect(bloc.state.isMuted).toBe(false);
  });

  it('a login ends the mute shown', async () => {
    const bloc = start();
    bloc.add(mute(5));
    bloc.add(UserInfoEvent.logged({ uid: 'me', permissionInfo: [new Permission('c1', 'PRO')] }));
    // Read straight after add with no flush between, so this also relies on the handlers running
    // synchronously.
    expect(bloc.state).toEqual(new UserInfoState({ userID: 'me', permissionInfo: [new Permission('c1', 'PRO')] }));
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(bloc.state.userID).toBe('me');
  });

  it('a restart restores the user and a running mute, which ends at its end time', async () => {
    const first = start();
    first.add(UserInfoEvent.logged({ uid: 'me', permissionInfo: [new Permission('c1', 'PRO')] }));
    first.add(mute(10));
    await flush();
    expect(stored()).toMatchObject({ userID: 'me', muteDuration: 600_000_000, permissionInfo: [{ cid: 'c1', power: 'PRO' }] });
    await first.close();
    await vi.advanceTimersByTimeAsync(4 * MIN);

    const second = start();
    expect(second.state.userID).toBe('me');
    expect(second.state.permissionInfo).toEqual([new Permission('c1', 'PRO')]);
    expect(second.state.isMuted).toBe(true);
    // Of the 10 minutes, 4 passed while no bloc was open, so the restored wait is 6 and not a
    // fresh 10.
    await vi.advanceTimersByTimeAsync(6 * MIN);
    expect(second.state.isMuted).toBe(false);
    await second.close();

    // A mute whose end passed while the app was closed is not shown at all.
    await storage.write(USER_INFO_STORAGE_KEY, { ...stored(), muteDuration: 60_000_000, mutedTo: new Date(Date.now() - 1).toISOString() });
    // The stored end lies 1 ms in the past, which outweighs the one-minute muteDuration beside it:
    // the mute is dropped and the user stays.
    const third = start();
    expect([third.state.userID, third.state.isMuted]).toEqual(['me', false]);
  });

  it.each([
    ['not a map', 'text'],
    ['a list', [1]],
    ['wrong types', { userID: 5, globalMute: 'yes' }],
    ['a bad date', { userID: 'me', mutedTo: 'tomorrow' }],
  ])('a stored state that is %s gives the empty state', async (_what, value) => {
    await storage.write(USER_INFO_STORAGE_KEY, value);
    // One bad field costs the whole record: in the last row the valid userID is lost together with
    // the date.
    expect(start().state).toEqual(new UserInfoState());
  });

  it('empties the stored user when the host clears the hand-over', async () => {
    await updateChatMorvexUserId('a', 'r', 1);
    const bloc = start();
    bloc.add(UserInfoEvent.logged({ uid: 'me', permissionInfo: [] }));
    bloc.add(mute(5));
    clearChatMorvexUserId();
    await flush();
    expect(bloc.state).toEqual(new UserInfoState());
    // The entry is overwritten with a map of nulls, not removed, so stored() still finds an
    // object.
    expect(stored()).toEqual(new UserInfoState().toJson());
  });
});
