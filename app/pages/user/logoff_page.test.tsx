/*
 * Checks account deletion from the confirmation sheet to the return to the personal centre. The
 * setup logs a user in and walks through the profile and its settings to the deletion button, so
 * each case begins with the confirmation already open. Cases then tap the sheet's own elements by
 * class name and compare requests, login state and route names. Fake timers separate what happens
 * at once from the delayed closing of the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createNavigatorKey, Navigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { UserManager } from '@app/core/common/user_manager';
import { flush, freshAccountWorld, logIn, ok, refused, type AccountWorld } from '@app/core/bloc/user/account_test_support';
import { CusToast } from '@app/pages/common/cus_toast';
import { openUserProfile } from './user_profile';

let world: AccountWorld;
let nav: NavigatorState;
let toast: ReturnType<typeof vi.spyOn>;

const routeNames = () => nav.routes.map((r) => r.settings.name);
/**
 * Null when no bottom sheet is in the document, which is how a case sees that the confirmation has
 * closed.
 */
const sheet = () => document.querySelector('.com-bottom-sheet') as HTMLElement | null;

beforeEach(async () => {
  world = await freshAccountWorld();
  toast = vi.spyOn(CusToast, 'show').mockImplementation(() => {});
  world.net.reply('getUserInfo', ok);
  await logIn({ uid: 51, userid: 'u-51', email: 'gone@example.com' }, 'pw');
  vi.useFakeTimers();
  const key = createNavigatorKey();
  render(
    <div style={{ height: 812 }}>
      <Navigator navigatorKey={key} home={<div />} />
    </div>,
  );
  nav = key.currentState!;
  // `void` drops the promise of the push; if it were returned, `act` would treat the call as
  // asynchronous and have to be awaited.
  act(() => void openUserProfile(nav));
  await act(flush);
  fireEvent.click(screen.getByTestId('profile-settings'));
  fireEvent.click(screen.getByTestId('logoff-button'));
});

afterEach(() => {
  vi.useRealTimers();
  toast.mockRestore();
});

describe('LogOffPage', () => {
  it('asks first, with the two-line text in a 320 px sheet; "取消" and the close icon send nothing', async () => {
    expect(sheet()!.style.height).toBe('320px');
    expect(screen.getByText(/请注意：/).textContent).toBe('请注意：\n该账户将无法使用，你所有储存的数据将被永久删除');
    fireEvent.click(document.querySelector('.com-bottom-sheet-cancel')!);
    // Cancelling closed the sheet, so it has to be opened again before the close icon can be
    // tried.
    fireEvent.click(screen.getByTestId('logoff-button'));
    fireEvent.click(document.querySelector('.com-bottom-sheet-close')!);
    await act(flush);
    expect(world.net.bodies('userLogoff')).toEqual([]);
    expect(routeNames().at(-1)).toBe('LogOffPage');
  });

  it('an accepted deletion closes the sheet at once and the page 500 ms later, back on the logged-out centre', async () => {
    world.net.reply('userLogoff', ok);
    fireEvent.click(document.querySelector('.com-bottom-sheet-confirm')!);
    // Checked before any flush: the sheet goes away with the tap itself and does not wait for the
    // server's answer.
    expect(sheet()).toBeNull();
    await act(flush);
    expect(UserManager.instance.isLogin).toBe(false);
    expect(UserManager.instance.savedAccounts).toEqual([]);
    // The user is already logged out here, but the page stays until its 500 ms timer is advanced.
    expect(routeNames().at(-1)).toBe('LogOffPage');
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(routeNames()).toEqual(['/', 'UserProfile']);
    expect(screen.getByTestId('profile-pill')).toBeTruthy();
  });

  it('a refused deletion says why and keeps the user and the page', async () => {
    world.net.reply('userLogoff', refused('账户存在未完成的订单'));
    fireEvent.click(document.querySelector('.com-bottom-sheet-confirm')!);
    await act(flush);
    // Twice the closing delay, so a page that wrongly took the refusal for a success would be gone
    // by now.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(toast).toHaveBeenCalledWith('账户存在未完成的订单');
    expect(UserManager.instance.currentUserid).toBe('u-51');
    expect(routeNames().at(-1)).toBe('LogOffPage');
  });
});
