/*
 * Renders the manage page inside a real navigator and drives it from both ends: clicks from the
 * user, and events added to the blocs in place of server replies. The blocs are real, while the
 * session and the database are small stubs. Events sent to the session are collected as text in
 * one array, so the tests check requests by count and pattern. Blocs are registered before
 * mounting, because the page looks them up in the locator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '@tessaly/platform/locator/locator';
import { createNavigatorKey, Navigator } from '@tessaly/platform/ui/navigator';
import type { ImDatabase } from 'quillon/app/im_database';
import { ImDateTime } from 'quillon/core/date_time';
import { BlockListBloc, BlockListEvent, GroupActiveMemberBloc, GroupActiveMemberEvent } from 'quillon/features/chat/presentation/manager/group_manage_blocs';
import { Topic } from 'quillon/features/socket/domain/entities/topic';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import type { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import { TopicBloc } from 'quillon/features/topic/topic_bloc';
import { ManagePage } from './manage_page';

/**
 * Gives uids only, u1 up to un; names and avatars come from the database stub.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => ({ uid: `u${i + 1}` }));
let sent: string[];
let topics: ReplaySubject<Topic[]>;
let active: GroupActiveMemberBloc;
let blocked: BlockListBloc;

beforeEach(() => {
  sent = [];
  // Replays the last list, so a subscriber that comes after next() still receives it.
  topics = new ReplaySubject(1);
  const session = { add: (e: SocketEvent) => sent.push(String(e)) } as unknown as SocketBloc;
  const db = {
    userProfile: { getByUserID: async (uid: string) => ({ name: `N${uid}`, avatar: uid === 'u1' ? `http://h/${uid}.svg` : `http://h/${uid}.png` }) },
    watch: () => topics,
    topics: { byCid: () => null },
  } as unknown as ImDatabase;
  active = new GroupActiveMemberBloc({} as GetUserProfile, db, () => session);
  blocked = new BlockListBloc(() => session);
  locator.registerSingleton(SocketBloc, session);
  // Registered as the very instances the tests hold, so an event added to active or blocked
  // reaches the mounted page; topics instead get a new bloc per request.
  locator.registerSingleton(GroupActiveMemberBloc, active);
  locator.registerSingleton(BlockListBloc, blocked);
  locator.registerFactory(TopicBloc, () => new TopicBloc(db));
});
afterEach(() => {
  // The block-list test installs fake timers; restoring them here covers a failure halfway through
  // it, too.
  vi.useRealTimers();
  locator.reset();
});

/**
 * The no-disturb flag is passed as a string, not a boolean. The returned key lets a test pop pages
 * from outside.
 */
function mount(groupID = 'g1000', isDontDisturb = 'false') {
  const key = createNavigatorKey();
  render(<Navigator navigatorKey={key} home={<ManagePage groupID={groupID} showName="Group" groupAvatarUrl="http://h/g.svg" isDontDisturb={isDontDisturb} />} />);
  return key;
}

/**
 * An empty async act lets pending promises settle and their state updates render before the next
 * check.
 */
const flush = () => act(async () => {});

describe('ManagePage', () => {
  it('shows six of nine members in the strip and all nine on the member page', async () => {
    mount();
    expect(screen.getByText('群设置')).toBeTruthy();
    // Mounting alone must already have asked the session for this group.
    expect(sent.some((s) => s.includes('g1000'))).toBe(true);
    // Plays the part of the server's reply to that request.
    act(() => active.add(GroupActiveMemberEvent.recActiveList({ list: members(9), cid: 'g1000' })));
    await flush();
    const strip = document.querySelectorAll('.active-strip img');
    // The strip stops at six pictures; the remaining three show only on the member page.
    expect(strip).toHaveLength(6);
    expect((strip[0] as HTMLElement).dataset.kind).toBe('svg');
    expect((strip[1] as HTMLElement).dataset.kind).toBe('raster');
    fireEvent.click(screen.getByRole('button', { name: '群活跃成员' }));
    await flush();
    expect(screen.getByText('活跃成员')).toBeTruthy();
    expect(document.querySelectorAll('.user-list-item')).toHaveLength(9);
  });

  it("another group's members never show", async () => {
    mount('g2000');
    // The shared holder now has g1000's list while the page shows g2000, so the strip must stay
    // empty.
    act(() => active.add(GroupActiveMemberEvent.recActiveList({ list: members(3), cid: 'g1000' })));
    await flush();
    expect(document.querySelectorAll('.active-strip img')).toHaveLength(0);
  });

  it('the switch posts no-disturb with true, then false', () => {
    mount();
    // Drops the requests sent by mounting, so the count below covers the two clicks alone.
    sent.length = 0;
    const sw = screen.getByRole('switch');
    fireEvent.click(sw);
    expect(sw.getAttribute('aria-checked')).toBe('true');
    // On in the IM accent.
    expect(sw.style.background).toBe('rgb(96, 82, 255)');
    fireEvent.click(sw);
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatch(/noDisturb.*true/);
    expect(sent[1]).toMatch(/noDisturb.*false/);
  });

  it('previews the newest announcement and opens the topics sheet', async () => {
    mount();
    const t = (mid: string, topic: string, content: string, ms: number) => new Topic({ mid, content, topic, type: 'Admin', cid: 'g1000', createdAt: ImDateTime.fromEpochMs(ms), isNoMore: false });
    // The latest entry of all, at 3 ms, belongs to topic '2' and is passed over; the preview takes
    // the newer of the two under topic '1', at 2 ms.
    act(() => topics.next([t('3', '2', 'vip', 3), t('2', '1', '【New】 text', 2), t('1', '1', 'old', 1)]));
    await flush();
    expect(document.querySelector('.announcement-preview')!.textContent).toBe('【New】 text');
    fireEvent.click(screen.getByRole('button', { name: '群公告' }));
    await flush();
    expect(screen.getByRole('tab', { name: 'VIP数据' })).toBeTruthy();
  });

  it('block list: "取消" unblocks in its own group and refetches 500 ms later; the row goes with the reply', async () => {
    // Must come before the click on "取消", or the refetch would be set on the real clock and
    // advancing the fake one would not fire it.
    vi.useFakeTimers();
    const key = mount();
    fireEvent.click(screen.getByRole('button', { name: '屏蔽名单' }));
    act(() => blocked.add(BlockListEvent.recBlockList({ list: [{ uid: 'u7', name: 'N7', avatar: 'a.png' }, { uid: 'u8', name: 'N8', avatar: 'b.png' }], cid: 'g1000' })));
    await flush();
    expect(document.querySelectorAll('.user-list-item')).toHaveLength(2);
    sent.length = 0;
    expect(screen.getAllByText('取消')[0]!.style.color).toBe('rgb(96, 82, 255)');
    fireEvent.click(screen.getAllByText('取消')[0]!);
    await flush();
    // Only the unblock has gone out so far; the refetch still waits on its timer.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/u7/);
    await act(async () => vi.advanceTimersByTime(500));
    expect(sent).toHaveLength(2);
    expect(sent[1]).toMatch(/g1000/);
    // The refetch has been sent but not answered, so both rows are still there; the reply added
    // next removes u7.
    expect(document.querySelectorAll('.user-list-item')).toHaveLength(2);
    act(() => blocked.add(BlockListEvent.recBlockList({ list: [{ uid: 'u8', name: 'N8', avatar: 'b.png' }], cid: 'g1000' })));
    await flush();
    expect(document.querySelectorAll('.user-list-item')).toHaveLength(1);
    act(() => key.currentState!.pop());
  });
});
