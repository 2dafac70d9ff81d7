/*
 * Checks the texts and colours of a conversation row and of the two helpers it draws on, the time
 * label and the colours derived from a name. The clock stands at a fixed moment, since the time
 * label depends on the current date and on a timer. Row tests render through row(), which fills in
 * a group conversation, and then look up parts by test id or visible text.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImDateTime } from 'quillon/core/date_time';
import { ColorUtils } from './color_utils';
import { GroupListItem, type GroupListItemProps } from './group_list_item';
import { RealtimeAgo, datetime2String } from './realtime_ago';

/**
 * Date counts months from zero, so this is 7 March 2024, 10:00 local time.
 */
const NOW = new Date(2024, 2, 7, 10, 0).getTime();
/**
 * Takes the month counted from one, so at(2024, 3, 7, 9, 5) is 09:05 on the day of NOW; a missing
 * hour or minute is zero.
 */
const at = (...parts: [number, number, number, number?, number?]) => ImDateTime.fromEpochMs(new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime());

beforeEach(() => {
  // Date is faked along with the interval, so that moving the clock and firing the minute tick
  // stay under the test's control.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Overrides are spread last, so an explicit null replaces a default too.
 */
function row(p: Partial<GroupListItemProps>) {
  const props: GroupListItemProps = { conversationID: 'g1', title: 'abc', peerName: 'abc', peerUserID: 'u1', typeName: 'group', ...p };
  return render(<GroupListItem {...props} />);
}

describe('datetime2String', () => {
  // Midnight is the edge here: 00:00 today gives the date "3-7", not a time, and 00:00 yesterday
  // gives "3-6", not "昨天". A moment tomorrow shows its time, and another year adds the year.
  it.each([
    [at(2024, 3, 7, 9, 5), '09:05'],
    [at(2024, 3, 7, 0, 0), '3-7'],
    [at(2024, 3, 6, 23, 59), '昨天'],
    [at(2024, 3, 6, 0, 0), '3-6'],
    [at(2024, 3, 8, 12, 30), '12:30'],
    [at(2023, 3, 7), '2023-3-7'],
  ])('%s gives %s', (t, text) => expect(datetime2String(t)).toBe(text));

  it('RealtimeAgo formats again every minute', () => {
    render(<RealtimeAgo dateTime={at(2024, 3, 6, 23, 59)} />);
    expect(screen.getByTestId('realtime-ago').textContent).toBe('昨天');
    // Passes midnight into 8 March, so 6 March is now two days back. The label changes only when
    // the tick below formats it again.
    vi.setSystemTime(new Date(2024, 2, 8, 0, 1).getTime());
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByTestId('realtime-ago').textContent).toBe('3-6');
  });

  it('RealtimeAgo shows a newly arrived message\'s time at once, not at the next minute', () => {
    const view = render(<RealtimeAgo dateTime={at(2024, 3, 6, 23, 59)} />);
    expect(screen.getByTestId('realtime-ago').textContent).toBe('昨天');
    // Same mounted component with a new prop and no timer advance, so the text must come from the
    // render itself.
    view.rerender(<RealtimeAgo dateTime={at(2024, 3, 7, 9, 58)} />);
    expect(screen.getByTestId('realtime-ago').textContent).toBe('09:58');
  });
});

describe('ColorUtils', () => {
  it('derives abc → 0xFF1233FC on white', () => {
    // "abccolor" gives the hex text 616263636f6c6f72, 16 digits, so the step is floor(16 / 6) = 2.
    // Positions 1, 3, 5, 7, 9 and 11 read 1233fc. Its brightness is about 64, below the limit of
    // 186, hence the white foreground.
    expect(ColorUtils.backgroundColorWithString('abc')).toBe(0xff1233fc);
    expect(ColorUtils.foregroundColorWithString('abc')).toBe(0xffffffff);
    expect(ColorUtils.backgroundColorWithString('abc')).toBe(ColorUtils.backgroundColorWithString('abc'));
  });
});

describe('GroupListItem', () => {
  it('counts 100 as "99+", and in a muted group in front of the sender, on the muted colour', () => {
    row({ sender: '小明', preview: 'hi', unreadCount: 100, isDontDisturb: true });
    expect(screen.getByTestId('unread-badge').textContent).toBe('99+');
    // The alpha byte 0xC2 is 194, and 194 / 255 rounds to 0.761.
    expect(screen.getByTestId('unread-badge').style.background).toBe('rgba(200, 210, 255, 0.761)');
    expect(screen.getByTestId('preview-sender').textContent).toBe('[99+]小明：');
    expect(screen.getByTestId('notifications-off')).toBeTruthy();
  });

  // An unknown mute setting (null) hides the badge even with three unread messages; the red one
  // needs an explicit false.
  it.each([
    [{ unreadCount: 3, isDontDisturb: null }, null],
    [{ unreadCount: 0, isDontDisturb: false }, null],
    [{ unreadCount: 3, isDontDisturb: false }, 'rgb(255, 58, 71)'],
  ])('unread badge for %j: %s', (p, colour) => {
    row({ sender: 's', preview: 'x', ...p });
    const badge = screen.queryByTestId('unread-badge');
    if (colour === null) expect(badge).toBeNull();
    else expect(badge!.style.background).toBe(colour);
  });

  it('without a sender reads "暂无消息" and shows no sender part', () => {
    // The missing sender decides, so the preview "x" is not shown.
    row({ sender: null, preview: 'x' });
    expect(screen.getByText('暂无消息')).toBeTruthy();
    expect(screen.queryByTestId('preview-sender')).toBeNull();
  });

  // The default peerUserID is u1, so withdrewBy "u1" names the peer, and another id reads as the
  // user's own withdrawal.
  it.each([
    [{ typeName: 'group' }, '撤回了一条消息'],
    [{ typeName: 'user', withdrewBy: 'u1' }, 'abc撤回了一条消息'],
    [{ typeName: 'user', withdrewBy: 'me' }, '你撤回了一条消息'],
  ])('an emptied preview of %j reads %s', (p, text) => {
    row({ sender: 's', preview: '', ...p });
    expect(screen.getByTestId('preview-text').textContent).toBe(text);
  });

  it('an offline customer service is dimmed, veiled and marked "离线"; online reads "在线"', () => {
    // A null flag counts as offline. The picture address is needed because the veil is drawn only
    // over a picture.
    const { unmount } = row({ conversationID: '0d0d77c69e', typeName: 'user', isOnline: null, avatarUrl: 'http://x/a.svg' });
    expect(screen.getByText('离线')).toBeTruthy();
    expect(screen.getByTestId('conversation-title').style.color).toBe('rgba(0, 0, 0, 0.4)');
    expect(screen.getByTestId('avatar-veil')).toBeTruthy();
    // Both rows would otherwise share the document, and the veil query below would find the first
    // one's.
    unmount();
    row({ conversationID: '30afea5551', typeName: 'user', isOnline: true, avatarUrl: 'http://x/a.svg' });
    expect(screen.getByText('在线')).toBeTruthy();
    expect(screen.queryByTestId('avatar-veil')).toBeNull();
  });

  it('markup in a preview never becomes an element', () => {
    // This row has no avatarUrl, so its default avatar holds no img either, and one found here
    // could only come from the preview.
    const { container } = row({ sender: 's', preview: '<img src=x onerror=alert(1)>' });
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[onerror]')).toBeNull();
  });

  it('undoes the markdown escapes of a preview', () => {
    row({ sender: 's', preview: 'BTC\\_USDT \\*涨\\* 1\\.5%' });
    expect(screen.getByTestId('preview-text').textContent).toBe('BTC_USDT *涨* 1.5%');
  });
});
