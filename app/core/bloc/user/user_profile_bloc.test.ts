/*
 * Drives the profile bloc through its three server calls, the login check, the logout and the
 * account deletion, with the reply chosen per test. Each outcome is checked in the bloc state, in
 * the UserManager singleton, in the toasts and, for endings of a session, in the events fired.
 * Both singletons, UserManager and EventCenter, outlive a bloc, so every test starts from a fresh
 * world and closes its bloc afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { EventCenter, UserDidLogoffEvent, UserDidLogoutEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';
import { CusToast } from '@app/pages/common/cus_toast';
import { flush, freshAccountWorld, logIn, ok, refused, type AccountWorld } from './account_test_support';
import { NETWORK_ERROR_TEXT } from './account_request';
import { UserProfileBloc } from './user_profile_bloc';
import { GetUserInfoEvent, UserLogoffProfileEvent, UserLogoutProfileEvent } from './user_profile_event';
import type { UserProfileState } from './user_profile_state';

const alice = { uid: 21, userid: 'u-alice', email: 'alice@example.com' };

let world: AccountWorld;
let bloc: UserProfileBloc;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  world = await freshAccountWorld();
  toast = vi.spyOn(CusToast, 'show').mockImplementation(() => {});
  bloc = new UserProfileBloc(world.net.service);
});

afterEach(async () => {
  await bloc.close();
  toast.mockRestore();
});

/** Resolves with whether the user was already forgotten when the event arrived. */
function loggedOutWhen(type: typeof UserDidLogoutEvent | typeof UserDidLogoffEvent): Promise<boolean> {
  // Call this before adding the bloc event: firstValueFrom subscribes at once, and the promise
  // waits for an event that is fired after that.
  return firstValueFrom(EventCenter.on(type)).then(() => !UserManager.instance.isLogin);
}

describe('UserProfileBloc login check', () => {
  it('asks nothing while logged out', async () => {
    bloc.add(new GetUserInfoEvent());
    await flush();
    expect(world.net.bodies('getUserInfo')).toEqual([]);
  });

  it('error code 1 shows the server text and logs out locally, the user forgotten before the event', async () => {
    await logIn(alice, 'pw');
    // Code 1 equals RELOGIN_ERROR_CODE, the one code that ends the login here; the table below
    // uses 2 to show that another code does not.
    world.net.reply('getUserInfo', refused('登录已失效，请重新登录', 1));
    const event = loggedOutWhen(UserDidLogoutEvent);
    bloc.add(new GetUserInfoEvent());
    await flush();
    expect(world.net.bodies('getUserInfo')).toEqual([{ userid: 'u-alice' }]);
    expect(toast).toHaveBeenCalledWith('登录已失效，请重新登录');
    expect(await event).toBe(true);
    expect(bloc.state.isLogout).toBe(true);
    // Logged out, not forgotten: the account stays saved with its password.
    expect(UserManager.instance.savedAccounts[0]).toMatchObject({ uid: 21, userid: '', password: 'pw' });
  });

  // The error code is tested before the message is read, so even the text 'busy' is not shown. A
  // transport failure is swallowed because the check runs in the background.
  it.each([
    ['another error code', refused('busy', 2)],
    ['an accepted check', ok],
    ['a transport failure', new Error('offline')],
  ])('%s changes nothing', async (_name, reply) => {
    await logIn(alice, 'pw');
    world.net.reply('getUserInfo', reply);
    bloc.add(new GetUserInfoEvent());
    await flush();
    expect(UserManager.instance.isLogin).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('UserProfileBloc logout', () => {
  // Without a current user both the logout and the deletion handlers return before sending
  // anything, so these tests need a login first.
  beforeEach(async () => {
    await logIn(alice, 'pw');
  });

  function overlay(): boolean[] {
    const seen: boolean[] = [];
    bloc.stream.subscribe((s: UserProfileState) => seen.push(s.isLogoutIng));
    return seen;
  }

  it('an accepted logout raises and lowers the overlay and logs out', async () => {
    world.net.reply('userLogout', ok);
    const seen = overlay();
    const event = loggedOutWhen(UserDidLogoutEvent);
    bloc.add(new UserLogoutProfileEvent());
    await flush();
    expect(world.net.bodies('userLogout')).toEqual([{ userid: 'u-alice' }]);
    // The values come from raising the overlay, lowering it, and the logged-out state. logout()
    // copies isLogoutIng from the current state, so the last false shows that the lowering was
    // handled first; the other order would give true, true, false.
    expect(seen).toEqual([true, false, false]);
    expect(await event).toBe(true);
    expect(bloc.state.isLogout).toBe(true);
  });

  it('an accepted logout still logs out locally when the page went away while it was open', async () => {
    // Holding the reply lets the bloc close while the request is open. The local logout still
    // happens because this.state.logout() is evaluated, with its side effects, before its result
    // is handed to emit.
    world.net.hold = true;
    world.net.reply('userLogout', ok);
    bloc.add(new UserLogoutProfileEvent());
    await bloc.close();
    await world.net.release();
    expect(UserManager.instance.isLogin).toBe(false);
  });

  it.each([
    ['a refusal', refused('退出失败'), '退出失败'],
    ['a transport failure', new Error('offline'), NETWORK_ERROR_TEXT],
  ])('%s keeps the user logged in, lowers the overlay and says why', async (_name, reply, text) => {
    world.net.reply('userLogout', reply);
    bloc.add(new UserLogoutProfileEvent());
    await flush();
    expect(bloc.state).toMatchObject({ isLogoutIng: false, isLogout: false });
    expect(UserManager.instance.isLogin).toBe(true);
    expect(toast).toHaveBeenCalledWith(text);
  });
});

describe('UserProfileBloc account deletion', () => {
  beforeEach(async () => {
    await logIn(alice, 'pw');
  });

  it('an accepted deletion logs out, fires the log-off event and forgets the saved account and its password', async () => {
    world.net.reply('userLogoff', ok);
    const event = loggedOutWhen(UserDidLogoffEvent);
    bloc.add(new UserLogoffProfileEvent());
    await flush();
    expect(world.net.bodies('userLogoff')).toEqual([{ userid: 'u-alice' }]);
    expect(await event).toBe(true);
    expect(bloc.state.isLogoff).toBe(true);
    expect(UserManager.instance.savedAccounts).toEqual([]);
    // The same key is used in both stores: the preferences keep the account list, which ends as an
    // empty array, and the secure store keeps an object, which ends without entries. A plain
    // logout, by contrast, leaves the saved account and its password.
    expect(JSON.parse(world.prefs.getString('storeKeyUserInfo')!)).toEqual([]);
    expect(await world.secure.read('storeKeyUserInfo')).toBe('{}');
  });

  it.each([
    ['a refusal', refused('注销失败'), '注销失败'],
    ['a transport failure', new Error('offline'), NETWORK_ERROR_TEXT],
  ])('%s keeps the account and the login, and says why', async (_name, reply, text) => {
    world.net.reply('userLogoff', reply);
    const heard = vi.fn();
    const sub = EventCenter.on(UserDidLogoffEvent).subscribe(heard);
    bloc.add(new UserLogoffProfileEvent());
    await flush();
    // Unsubscribing ahead of the expectations keeps a failing one from leaving the listener
    // registered for later tests.
    sub.unsubscribe();
    expect(heard).not.toHaveBeenCalled();
    expect(bloc.state.isLogoff).toBe(false);
    expect(UserManager.instance.currentUserid).toBe('u-alice');
    expect(UserManager.instance.savedAccounts).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith(text);
  });
});
