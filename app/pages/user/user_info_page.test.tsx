/*
 * Checks the account page's displayed values and the tap that copies the UID, with the browser
 * clipboard replaced by a mock. Logging in comes before show where a user is needed, and the
 * clipboard is arranged before the tap. The copy tests cover a slow write, a refused write, an
 * absent clipboard and a missing user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { log } from '@tessaly/platform/log/logger';
import { PageRoute, createNavigatorKey, Navigator } from '@tessaly/platform/ui/navigator';
import { flush, freshAccountWorld, logIn } from '@app/core/bloc/user/account_test_support';
import { COPY_FAILED_TEXT, UserInfoPage } from './user_info_page';

let writeText: ReturnType<typeof vi.fn>;

/**
 * Puts the page on top of an empty home route; the navigator's state is available only once it has
 * rendered.
 */
function show() {
  const key = createNavigatorKey();
  render(
    <div style={{ height: 812 }}>
      <Navigator navigatorKey={key} home={<div />} />
    </div>,
  );
  act(() => void key.currentState!.push(new PageRoute({ builder: () => <UserInfoPage />, settings: { name: 'UserInfoPage' } })));
}

const value = (id: string) => screen.getByTestId(`${id}-value`).textContent;

beforeEach(async () => {
  await freshAccountWorld();
  // By default a write succeeds at once. Tests override this for a single call, after which the
  // default applies again.
  writeText = vi.fn(async () => {});
  // Without configurable, a later attempt to redefine the property would throw, both in the next
  // setup and in the case that removes the clipboard.
  Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UserInfoPage', () => {
  it('shows the UID, nickname and e-mail; an account without e-mail shows an empty value', async () => {
    await logIn({ uid: 123456, userid: 'u-1', email: '', username: 'Neo' }, 'pw');
    show();
    expect([value('info-uid'), value('info-nickname'), value('info-email')]).toEqual(['123456', 'Neo', '']);
    expect(screen.getByTestId('info-username').textContent).toBe('Neo');
  });

  it('copies the UID; "复制成功" goes 2 s after the first tap, whatever a second tap does', async () => {
    await logIn({ uid: 987, userid: 'u-2', email: 'a@example.com' }, 'pw');
    // Switched on before the page is shown, so that the timer which removes the message runs on
    // the fake clock.
    vi.useFakeTimers();
    show();
    let accept!: () => void;
    // Leaves the first write pending until accept is called. The variable is assigned when the tap
    // calls writeText, so calling accept any earlier would fail.
    writeText.mockImplementationOnce(() => new Promise<void>((resolve) => (accept = resolve)));
    fireEvent.click(screen.getByTestId('info-uid'));
    expect(writeText).toHaveBeenCalledWith('987');
    await act(flush);
    // Not before the clipboard has taken the text.
    expect(screen.queryByText('复制成功')).toBeNull();
    await act(async () => accept());
    expect(screen.getByText('复制成功')).toBeTruthy();
    // The second tap comes 1500 ms after the message appeared, and 500 ms more make 2000. A tap
    // that restarted the time would keep the message until 3500 ms, and the last check would fail.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    fireEvent.click(screen.getByTestId('info-uid'));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.queryByText('复制成功')).toBeNull();
  });

  it.each([
    ['refuses the write', () => writeText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'))],
    ['has no clipboard', () => Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })],
  ])('when the browser %s it says the copy failed, never "复制成功"', async (_n, arrange) => {
    await logIn({ uid: 987, userid: 'u-2', email: 'a@example.com' }, 'pw');
    // One case makes the write reject, the other takes the clipboard away altogether, so no write
    // can even begin. Both have to end in the same failure message. The setup puts a working
    // clipboard back for the next test.
    arrange();
    const warned = vi.spyOn(log, 'warn').mockImplementation(() => {});
    show();
    fireEvent.click(screen.getByTestId('info-uid'));
    // The toast's code may still be on its way.
    expect(await screen.findByText(COPY_FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('复制成功')).toBeNull();
    // The toast must also be marked as a failure, since the text alone would not show that.
    expect(document.querySelector('.m-toast')!.getAttribute('data-success')).toBe('false');
    // Other modules may warn meanwhile (the secure store in a test run); the copy failure warns once.
    expect(warned.mock.calls.filter(([first]) => String(first).startsWith('UserInfoPage: copy failed')).length).toBe(1);
    warned.mockRestore();
  });

  it('without a current user shows empty values, and the tap copies nothing', async () => {
    // Nobody has logged in here, so there is no UID to copy and the tap must not reach the
    // clipboard at all, not even with an empty string.
    show();
    await act(flush);
    expect([value('info-uid'), value('info-nickname'), value('info-email')]).toEqual(['', '', '']);
    fireEvent.click(screen.getByTestId('info-uid'));
    expect(writeText).not.toHaveBeenCalled();
    expect(screen.queryByText('复制成功')).toBeNull();
  });
});
