/*
 * These tests cover the topic texts, the equality of the bloc's states and the topic sheet as a
 * user sees it. The sheet tests run a real `TopicBloc` over a fake database whose watch is the
 * `rows` subject, so pushing a list into `rows` plays a store update. Requests to the server end
 * in `sent` as strings, because the fake socket session records each event instead of sending it.
 * Each sheet test opens the sheet first, then pushes rows, then taps or pulls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '@tessaly/platform/locator/locator';
import { createNavigatorKey, Navigator } from '@tessaly/platform/ui/navigator';
import type { ImDatabase } from 'quillon/app/im_database';
import { ImDateTime } from 'quillon/core/date_time';
import { Topic } from 'quillon/features/socket/domain/entities/topic';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import type { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import { TopicBloc, TopicState } from './topic_bloc';
import { openTopicSheet, topicSubtitle, topicTitleText } from './topic_page';

/**
 * dayjs formats in the local zone, so the expected clock times hold only when the tests run in a
 * +08:00 zone.
 */
const at = (iso: string) => ImDateTime.fromEpochMs(Date.parse(iso));
/**
 * The default time puts `mid` in the day of the month, so it must be a single digit from 1 to 9,
 * and a higher `mid` is a newer post. An explicit null is kept as null; only an absent field gets
 * the default.
 */
const topic = (mid: string, kind: string, f: { content?: string | null; createdAt?: ImDateTime | null; isNoMore?: boolean } = {}) =>
  new Topic({ mid, topic: kind, type: '管理员', cid: 'g1', content: f.content === undefined ? `【T${mid}】body` : f.content, createdAt: f.createdAt === undefined ? at(`2026-01-0${mid}T10:05:00+08:00`) : f.createdAt, isNoMore: f.isNoMore ?? false });

describe('topic texts and states', () => {
  it('formats the subtitle and marks the title where the brackets stand', () => {
    expect(topicSubtitle('管理员', at('2026-03-07T09:05:00+08:00'))).toBe('管理员 发布于 2026年3月7日 09:05');
    expect(topicTitleText('【a】b【c】')).toBe('<title_start>a<title_end>b【c】');
    expect(topicTitleText('】x【')).toBe('<title_end>x<title_start>');
  });

  it('loaded states with the same posts in another order are unequal', () => {
    const a = topic('1', '1');
    const b = topic('2', '1');
    expect(TopicState.loaded([a, b]).equals(TopicState.loaded([a, b]))).toBe(true);
    expect(TopicState.loaded([a, b]).equals(TopicState.loaded([b, a]))).toBe(false);
    expect(String(TopicState.initial())).toBe('TopicState.initial()');
    expect(TopicState.failure().toJson()).toEqual({ runtimeType: 'failure' });
  });
});

describe('TopicView', () => {
  let sent: string[];
  let rows: ReplaySubject<Topic[]>;
  beforeEach(() => {
    sent = [];
    // Holds the last list for a late subscriber, so it does not matter whether the bloc subscribes
    // before or after the push.
    rows = new ReplaySubject(1);
    const db = { watch: () => rows, topics: { byCid: () => null } } as unknown as ImDatabase;
    locator.registerSingleton(SocketBloc, { add: (e: SocketEvent) => sent.push(String(e)) } as unknown as SocketBloc);
    locator.registerFactory(TopicBloc, () => new TopicBloc(db));
  });
  afterEach(() => {
    vi.useRealTimers();
    locator.reset();
  });

  function open() {
    const key = createNavigatorKey();
    render(<Navigator navigatorKey={key} home={<p>room</p>} />);
    act(() => openTopicSheet(key.currentState!, 'g1'));
    return key;
  }
  // Moves 200 px up, past the 60 px a pull needs.
  const pullUp = (el: Element) => {
    fireEvent.pointerDown(el, { clientY: 300 });
    fireEvent.pointerUp(el, { clientY: 100 });
  };

  it('lists a kind newest first, skips posts without text or time, and shows the empty page for the other tab', async () => {
    open();
    // `TopicView` sorts posts by kind alone, so post 2 without text and post 4 without time must
    // be gone from the state before they reach a row.
    await act(async () => rows.next([topic('3', '1'), topic('2', '1', { content: null }), topic('1', '1'), topic('4', '1', { createdAt: null })]));
    expect(screen.getByRole('tab', { name: '群公告' })).toBeTruthy();
    expect([...document.querySelectorAll('.topic-row')].map((r) => (r as HTMLElement).dataset.mid)).toEqual(['3', '1']);
    expect(document.querySelector('.topic-subtitle')!.textContent).toBe('管理员 发布于 2026年1月3日 10:05');
    fireEvent.click(screen.getByRole('tab', { name: 'VIP数据' }));
    expect(screen.getByText('暂无数据记录')).toBeTruthy();
    // An empty tab has no post to search from, so the pull shows the end text at once and `sent`
    // stays empty.
    pullUp(document.querySelector('.topic-list')!);
    expect(screen.getByText('已加载全部VIP数据')).toBeTruthy();
    expect(sent).toEqual([]);
  });

  it('two pull-ups within 2 s post one search from the oldest post; after "no more" the load says so', async () => {
    vi.useFakeTimers();
    open();
    await act(async () => rows.next([topic('2', '1'), topic('1', '1')]));
    const list = document.querySelector('.topic-list')!;
    pullUp(list);
    // At 500 ms the list is still in its 2 s loading state, so the second pull returns early.
    await act(async () => vi.advanceTimersByTime(500));
    pullUp(list);
    await act(async () => vi.advanceTimersByTime(2000));
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatch(/searchTopic/);
    expect(sent[0]).toMatch(/g1/);
    expect(sent[0]).toMatch(/lastMsgID: 1\b/);
    // The flag sits on the last post of the kind, the one place where the view looks for it.
    await act(async () => rows.next([topic('2', '1'), topic('1', '1', { isNoMore: true })]));
    pullUp(document.querySelector('.topic-list')!);
    await act(async () => vi.advanceTimersByTime(2000));
    expect(screen.getByText('已加载全部公告')).toBeTruthy();
  });

  it('a group without topics shows the tabs over the empty page', async () => {
    open();
    // An empty list still counts as loaded; with no push at all only the placeholder would show,
    // without tabs.
    await act(async () => rows.next([]));
    expect(screen.getByRole('tab', { name: '群公告' })).toBeTruthy();
    expect(screen.getByText('暂无数据记录')).toBeTruthy();
  });
});
