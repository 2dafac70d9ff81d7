/*
 * Runs LoginBloc against scripted replies while UserManager and the session code behind it stay
 * real, on in-memory stores. Each test gets a fresh world, scripts its replies or saves accounts,
 * and only then builds the bloc, because the first state is read from the accounts saved at that
 * moment. Events go in through `add`, `flush` lets the reply handlers finish, and the checks read
 * the state, the recorded request bodies, the toast spy and the two stores. Edits take effect
 * synchronously, so their results are checked without a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { EventCenter, UserDidLoginEvent } from '@app/core/common/event_center';
import { UserManager } from '@app/core/common/user_manager';
import { CusToast } from '@app/pages/common/cus_toast';
import { flush, freshAccountWorld, logIn, loginReply, refused, type AccountWorld } from './account_test_support';
import { md5Hex, NETWORK_ERROR_TEXT } from './account_request';
import { LoginBloc } from './login_bloc';
import {
  ClearAccountEvent,
  ClearPasswordEvent,
  DeleteUserInfoEvent,
  LoginAccountTextChangeEvent,
  LoginPasswordTextChangeEvent,
  LoginShowMoreAccountEvent,
  SelectedUserEvent,
  UserLoginEvent,
} from './login_event';
import type { LoginState } from './login_state';

const alice = { uid: 11, userid: 'u-alice', email: 'alice@example.com' };
const bob = { uid: 12, userid: 'u-bob', email: 'bob@example.com' };

let world: AccountWorld;
/**
 * Built inside each test rather than in `beforeEach`, since accounts saved after construction
 * would be absent from its first state.
 */
let bloc: LoginBloc;
let toast: ReturnType<typeof vi.spyOn>;

/**
 * Returns the live array, which goes on filling after the call. Only states emitted from here on
 * are collected: the stream does not replay the current one, which the repeated refusal test
 * relies on.
 */
function states(b: LoginBloc): LoginState[] {
  const seen: LoginState[] = [];
  b.stream.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * Has to run before a UserLoginEvent, because the bloc sends the texts held in its state and not
 * those in the event.
 */
function type(account: string, password: string) {
  bloc.add(new LoginAccountTextChangeEvent(account));
  bloc.add(new LoginPasswordTextChangeEvent(password));
}

beforeEach(async () => {
  world = await freshAccountWorld();
  toast = vi.spyOn(CusToast, 'show').mockImplementation(() => {});
});

afterEach(async () => {
  // The `?.` covers a first test that fails before it has assigned a bloc.
  await bloc?.close();
  toast.mockRestore();
});

describe('LoginBloc start', () => {
  it('starts empty and disabled without saved accounts', () => {
    bloc = new LoginBloc(world.net.service);
    expect(bloc.state).toMatchObject({ account: '', password: '', userCount: 0, loginBtnEnable: false, showMore: false });
  });

  it('starts with the first saved account, still disabled until a password is given', async () => {
    await logIn(alice, 'pw-a1');
    await logIn(bob, 'pw-b1');
    bloc = new LoginBloc(world.net.service);
    // Within a run the account stored last comes first.
    expect(bloc.state).toMatchObject({ account: bob.email, password: '', userCount: 2, loginBtnEnable: false });
    // One character is enough: the account is already filled from the saved list, so both texts
    // are now non-empty.
    bloc.add(new LoginPasswordTextChangeEvent('x'));
    expect(bloc.state.loginBtnEnable).toBe(true);
  });
});

describe('LoginBloc login', () => {
  it('sends the account and the MD5 of the password, makes the user current, announces it and carries the user', async () => {
    world.net.reply('userLogin', loginReply(alice));
    bloc = new LoginBloc(world.net.service);
    const seen = states(bloc);
    let currentAtEvent: string | null = null;
    // Subscribes at once, so the listener is in place before the login starts.
    const heard = firstValueFrom(EventCenter.on(UserDidLoginEvent)).then(() => {
      currentAtEvent = UserManager.instance.currentUserid;
    });
    type('alice@example.com', '密码abc123');
    bloc.add(new UserLoginEvent('alice@example.com', '密码abc123'));
    // No flush is needed here, as the loading state is emitted before the handler first waits.
    expect(bloc.state.isLoginIng).toBe(true);
    await flush();
    await heard;

    const [body] = world.net.bodies('userLogin');
    // Compares the key order as well, which the `toEqual` on the whole body below ignores.
    expect(Object.keys(body!)).toEqual(['p', 'authorize', 'device', 'push', 'pushVersion', 'user_client_id', 'pid']);
    expect(body).toEqual({
      p: `alice@example.com;${md5Hex('密码abc123')}`,
      authorize: false,
      device: 'android',
      push: '',
      pushVersion: 'v04',
      user_client_id: '',
      pid: '',
    });
    expect(body!.p).toMatch(/^alice@example\.com;[0-9a-f]{32}$/);
    expect(currentAtEvent).toBe('u-alice');
    const last = seen.at(-1)!;
    // The button is off although both texts are filled: `loggedIn` starts from
    // `LoginState.init()`, where the flag is false, and takes over only the two texts.
    expect(last).toMatchObject({ isLogin: true, account: 'alice@example.com', password: '密码abc123', loginBtnEnable: false, errorMsg: '' });
    expect(last.userInfo?.userid).toBe('u-alice');
    // The account is saved for the next time, with the password in the secure store only.
    expect(UserManager.instance.savedAccounts.map((u) => u.email)).toEqual(['alice@example.com']);
    expect(world.prefs.getString('storeKeyUserInfo')).not.toContain('密码abc123');
    expect(await world.secure.read('storeKeyUserInfo')).toContain('密码abc123');
  });

  it('sends an account text holding a semicolon unchanged before the separator', async () => {
    world.net.reply('userLogin', refused('nope'));
    bloc = new LoginBloc(world.net.service);
    type('a;b', 'pw');
    bloc.add(new UserLoginEvent('a;b', 'pw'));
    await flush();
    // The digest is plain hex, so the last semicolon is the separator however many the account
    // holds: `a;b` gives `a;b;` and then 32 characters.
    expect(world.net.bodies('userLogin')[0]!.p).toBe(`a;b;${md5Hex('pw')}`);
  });

  it('shows a refusal until the next edit; the same refusal again is not a new state', async () => {
    world.net.reply('userLogin', refused('密码错误'));
    bloc = new LoginBloc(world.net.service);
    type('alice@example.com', 'wrong1');
    // The event's texts are left empty on purpose in this and later tests; the request still
    // carries what was typed.
    bloc.add(new UserLoginEvent('', ''));
    await flush();
    expect(bloc.state).toMatchObject({ errorMsg: '密码错误', isLoginIng: false, account: 'alice@example.com', password: 'wrong1' });
    expect(UserManager.instance.isLogin).toBe(false);

    const seen = states(bloc);
    // Raising and lowering the loading flag both keep `errorMsg`, so the state after loading
    // already equals the one the second refusal would produce.
    bloc.add(new UserLoginEvent('', ''));
    await flush();
    // Loading on, loading off; the refusal equal to the state before it is not emitted again.
    expect(seen.map((s) => s.isLoginIng)).toEqual([true, false]);
    expect(bloc.state.errorMsg).toBe('密码错误');

    bloc.add(new LoginPasswordTextChangeEvent('wrong12'));
    expect(bloc.state.errorMsg).toBe('');
  });

  // The three cases reach the same toast by different ways: the send throws, `success` cannot be
  // read, and a refusal has no text to show, which `outcomeOf` also counts as unreadable.
  it.each([
    ['a transport failure', new Error('offline')],
    ['a reply without success', { errorCode: 0, error: 'x' }],
    ['a refusal without error', { success: false, errorCode: 3 }],
  ])('after %s the loading indicator goes and a network toast says so', async (_name, reply) => {
    world.net.reply('userLogin', reply);
    bloc = new LoginBloc(world.net.service);
    type('alice@example.com', 'pw1234');
    bloc.add(new UserLoginEvent('', ''));
    await flush();
    expect(bloc.state).toMatchObject({ isLoginIng: false, isLogin: false, errorMsg: '' });
    expect(toast).toHaveBeenCalledWith(NETWORK_ERROR_TEXT);
  });

  it('handles edits while a request is open, and answers each of two requests', async () => {
    // Replies now wait for `release`, which leaves both requests open while the account is edited.
    world.net.hold = true;
    world.net.reply('userLogin', refused('bad'));
    bloc = new LoginBloc(world.net.service);
    type('alice@example.com', 'pw1');
    bloc.add(new UserLoginEvent('', ''));
    bloc.add(new UserLoginEvent('', ''));
    bloc.add(new LoginAccountTextChangeEvent('alice@example.co'));
    // An edit builds its state with `_creatNew`, which lowers the loading flag even though both
    // requests are still waiting.
    expect(bloc.state).toMatchObject({ account: 'alice@example.co', isLoginIng: false });
    expect(world.net.calls.filter((c) => c.method === 'userLogin')).toHaveLength(2);
    await world.net.release();
    // The refusal is built on the state at the time of the reply, so the account edited in between
    // is kept.
    expect(bloc.state).toMatchObject({ errorMsg: 'bad', account: 'alice@example.co' });
  });
});

describe('LoginBloc texts and saved accounts', () => {
  it('derives the enabled flag from both texts; the clear events keep the refusal', async () => {
    world.net.reply('userLogin', refused('bad'));
    bloc = new LoginBloc(world.net.service);
    bloc.add(new LoginAccountTextChangeEvent('a'));
    expect(bloc.state.loginBtnEnable).toBe(false);
    bloc.add(new LoginPasswordTextChangeEvent('p'));
    expect(bloc.state.loginBtnEnable).toBe(true);
    bloc.add(new UserLoginEvent('', ''));
    await flush();
    // Clearing uses the same `passwordChange` as typing but without the reset of `errorMsg`, so
    // the refusal stays visible.
    bloc.add(new ClearPasswordEvent());
    expect(bloc.state).toMatchObject({ password: '', loginBtnEnable: false, errorMsg: 'bad' });
    bloc.add(new ClearAccountEvent());
    expect(bloc.state).toMatchObject({ account: '', errorMsg: 'bad' });
  });

  it('picking a saved account fills both texts, closes the list and enables the button even with an empty password', async () => {
    await logIn(alice, '');
    bloc = new LoginBloc(world.net.service);
    bloc.add(new LoginShowMoreAccountEvent(true));
    // Puts a different text in the field, so the check below proves that the pick overwrites it.
    bloc.add(new LoginAccountTextChangeEvent('someone else'));
    const [saved] = UserManager.instance.savedAccounts;
    bloc.add(new SelectedUserEvent(saved!));
    // `changeUser` sets the button flag outright instead of deriving it from the texts, hence true
    // beside an empty password.
    expect(bloc.state).toMatchObject({ account: alice.email, password: '', showMore: false, loginBtnEnable: true, isChangeIng: true });
    // The next change is not a pick any more.
    bloc.add(new LoginShowMoreAccountEvent(true));
    expect(bloc.state.isChangeIng).toBe(false);
  });

  it('deleting accounts removes them from the device; the last one closes the list; the texts stay', async () => {
    await logIn(alice, 'pw-a');
    await logIn(bob, 'pw-b');
    bloc = new LoginBloc(world.net.service);
    bloc.add(new LoginShowMoreAccountEvent(true));
    // Both entries are taken before anything is deleted; the first is bob, who was stored last.
    const [first, second] = UserManager.instance.savedAccounts;
    bloc.add(new DeleteUserInfoEvent(first!));
    await flush();
    // The count goes from 2 to 1 and the list stays open. Bob's e-mail remains in the field though
    // his account is the one just deleted.
    expect(bloc.state).toMatchObject({ userCount: 1, showMore: true, account: bob.email, loginBtnEnable: false });
    bloc.add(new DeleteUserInfoEvent(second!));
    await flush();
    // The count was 1 before this deletion, which is the case where `deleteUser` closes the list.
    expect(bloc.state).toMatchObject({ userCount: 0, showMore: false, account: bob.email });
    expect(UserManager.instance.savedAccounts).toEqual([]);
    // The emptied stores keep their containers: an empty object for the secrets and an empty array
    // for the accounts.
    expect(await world.secure.read('storeKeyUserInfo')).toBe('{}');
    expect(JSON.parse(world.prefs.getString('storeKeyUserInfo')!)).toEqual([]);
  });

  it('saves a login by account name under the e-mail of the reply, which a later pick puts in the field', async () => {
    world.net.reply('userLogin', loginReply(alice));
    bloc = new LoginBloc(world.net.service);
    type('alice-name', 'pw1234');
    bloc.add(new UserLoginEvent('', ''));
    await flush();
    // A second bloc stands for opening the sheet again; it gets its account from the saved list,
    // not from what was typed.
    await bloc.close();
    bloc = new LoginBloc(world.net.service);
    expect(bloc.state.account).toBe(alice.email);
    bloc.add(new SelectedUserEvent(UserManager.instance.savedAccounts[0]!));
    // The password comes from the text typed at login, as the reply holds none.
    expect(bloc.state).toMatchObject({ account: alice.email, password: 'pw1234' });
  });
});
