/*
 * Tests the chat tab against a fake user manager, with the real navigator and event center. Each
 * test sets the shared session object, renders the page, and moves a fake clock past the
 * one-second delay before a room is requested. Login and logout change the session first and then
 * fire the event, since the page reads the login state again when it redraws. Numbered rooms let
 * the tests tell a kept view from a replaced one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Navigator, createNavigatorKey, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { ScreenUtil } from '@tessaly/platform/ui/screen';
import { EventCenter, UserDidLoginEvent, UserDidLogoffEvent, UserDidLogoutEvent } from '@app/core/common/event_center';
import { ChatRoomPage } from './chat_room_page';

/**
 * vi.mock factories are lifted above the imports, so the object they use has to be created through
 * vi.hoisted to exist by then.
 */
const session = vi.hoisted(() => ({
  isLogin: false,
  currentUser: null as null | { avatar: string },
  getChatRoom: vi.fn(),
  gotoLogin: vi.fn(),
}));

vi.mock('@app/core/common/user_manager', () => ({
  UserManager: {
    instance: {
      // A getter, so that a test's later change to session.isLogin is seen; a plain property would
      // freeze the value from when the factory ran.
      get isLogin() {
        return session.isLogin;
      },
      get currentUser() {
        return session.currentUser;
      },
      get currentAvatar() {
        return session.currentUser?.avatar ?? '';
      },
      getChatRoom: session.getChatRoom,
      gotoLogin: session.gotoLogin,
    },
  },
}));

const openUserProfile = vi.fn();
// The wrapping arrow puts off reading openUserProfile until a call. The factory runs while the
// page is being imported, before that const is initialised, so passing it directly would throw.
vi.mock('@app/pages/user/open_user_profile', () => ({ openUserProfile: (...args: unknown[]) => openUserProfile(...args) }));

let rooms = 0;
function room() {
  // Counts up before use, so the first room built in a test is number 1.
  const n = ++rooms;
  return <div data-testid="im-view">room {n}</div>;
}

beforeEach(() => {
  // Time stands still unless a test advances it, which makes the 999 ms and 1 ms steps exact.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  rooms = 0;
  session.isLogin = false;
  session.currentUser = null;
  session.getChatRoom.mockReset();
  session.gotoLogin.mockReset();
  // The login state is read when the page asks, not when the test starts. Logged out, the answer
  // is null and the room counter does not move.
  session.getChatRoom.mockImplementation(async () => (session.isLogin ? room() : null));
});

afterEach(() => {
  vi.useRealTimers();
});

function renderPage() {
  const key = createNavigatorKey();
  const view = render(<Navigator navigatorKey={key} home={<ChatRoomPage />} />);
  return { key, view };
}

const prompt = () => screen.queryByTestId('chat-room-login');
/**
 * The async variant lets promises settle between timers, so a room requested by a timer is already
 * drawn when this returns.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const fire = (event: object) => act(async () => EventCenter.fire(event));

async function logIn() {
  session.isLogin = true;
  session.currentUser = { avatar: 'https://img.example.com/a.png' };
  await fire(new UserDidLoginEvent());
}

async function logOut(event: object) {
  session.isLogin = false;
  session.currentUser = null;
  await fire(event);
}

describe('ChatRoomPage', () => {
  it('shows the login prompt at once for a logged-out user; its button opens the login', async () => {
    const { key } = renderPage();
    expect(prompt()).not.toBeNull();
    expect(screen.getByText('AI分析')).toBeTruthy();
    expect(screen.getByText('暂未登录')).toBeTruthy();
    expect(screen.getByText('请注册或者登录账号后使用')).toBeTruthy();
    expect(prompt()!.querySelector('img')!.getAttribute('data-asset')).toBe('lib/assets/images/chat_empty.png');
    act(() => screen.getByText('登录').click());
    expect(session.gotoLogin).toHaveBeenCalledWith(key.currentState as NavigatorState);
    await advance(1000);
    // The timer started on creation asks once even for a logged-out user; the null answer leaves
    // the prompt in place.
    expect(session.getChatRoom).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('im-view')).toBeNull();
    expect(prompt()).not.toBeNull();
  });

  it('opens the personal centre from the avatar, logged in or not', async () => {
    const { key } = renderPage();
    act(() => screen.getByRole('button', { name: '个人中心' }).click());
    expect(openUserProfile).toHaveBeenCalledWith(key.currentState as NavigatorState);
  });

  it('shows the IM view one second after a login, without leaving the tab', async () => {
    renderPage();
    await advance(1000);
    await logIn();
    expect(prompt()).toBeNull();
    await advance(999);
    expect(screen.queryByTestId('im-view')).toBeNull();
    await advance(1);
    // Still room 1, although this is the second request: the first was made while logged out and
    // built no room.
    expect(screen.getByTestId('im-view').textContent).toBe('room 1');
  });

  it.each([
    ['logout', new UserDidLogoutEvent()],
    ['account deletion', new UserDidLogoffEvent()],
  ])('lays the prompt over the kept IM view after %s; a new login replaces the view', async (_n, event) => {
    renderPage();
    await advance(1000);
    await logIn();
    await advance(1000);
    await logOut(event);
    expect(prompt()).not.toBeNull();
    // Logging out hides the view under the prompt without removing it, so the same room is still
    // in the document.
    expect(screen.getByTestId('im-view').textContent).toBe('room 1');
    await logIn();
    await advance(1000);
    expect(prompt()).toBeNull();
    expect(screen.getByTestId('im-view').textContent).toBe('room 2');
  });

  it('opens the room of a user who is logged in when the page is created', async () => {
    session.isLogin = true;
    renderPage();
    expect(prompt()).toBeNull();
    await advance(1000);
    expect(screen.getByTestId('im-view')).toBeTruthy();
  });

  it('keeps what it shows when the room cannot be opened', async () => {
    session.isLogin = true;
    // Rejects the first request only. A retry would get the default room, so the count of 1 after
    // five more seconds shows that none was made.
    session.getChatRoom.mockRejectedValueOnce(new Error('no token'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderPage();
    await advance(1000);
    expect(screen.queryByTestId('im-view')).toBeNull();
    expect(prompt()).toBeNull();
    await advance(5000);
    expect(session.getChatRoom).toHaveBeenCalledTimes(1);
  });

  it('asks for nothing once it is gone', async () => {
    const { view } = renderPage();
    view.unmount();
    await advance(2000);
    expect(session.getChatRoom).not.toHaveBeenCalled();
  });

  it('drops a room that arrives after the page is gone', async () => {
    session.isLogin = true;
    let resolve!: (v: unknown) => void;
    session.getChatRoom.mockImplementationOnce(() => new Promise((r) => (resolve = r)));
    const { view } = renderPage();
    // Lets the timer fire before unmounting, so clearing timers can no longer help and the check
    // after the await has to drop the room.
    await advance(1000);
    view.unmount();
    await act(async () => resolve(room()));
    expect(screen.queryByTestId('im-view')).toBeNull();
  });

  it('never draws the title larger than 60 on a wide screen', () => {
    const width = window.innerWidth;
    // A width of 2000 against a design width of 375 is a ratio of about 5.3, enough to push a size
    // of 28 past the cap.
    Object.defineProperty(window, 'innerWidth', { value: 2000, configurable: true });
    ScreenUtil.init({ designWidth: 375, designHeight: 812 });
    try {
      renderPage();
      expect(screen.getByText('AI分析').style.fontSize).toBe('60px');
    } finally {
      // Width and scale are shared by the whole test file, so both are put back even if the
      // assertion fails.
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      ScreenUtil.init({ designWidth: 375, designHeight: 812 });
    }
  });
});
