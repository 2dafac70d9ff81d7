// A group's announcements and VIP data posts in a sheet, one tab per kind; pulling up asks the
// server for older posts, which arrive through the store's watch.
import dayjs from 'dayjs';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { log } from '@tessaly/platform/log/logger';
import { useNavigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import type { ImDateTime } from 'quillon/core/date_time';
import { OptimizeUtils } from 'quillon/features/chat/presentation/manager/optimize_utils';
import { CustomCupertinoSheetRoute } from 'quillon/features/chat/presentation/widgets/custom_cupertino_sheet_route';
import type { Topic } from 'quillon/features/socket/domain/entities/topic';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import { createRichTextBuilder, getImageIdentifier } from 'quillon/util/rich_text/my_regexp_special_text_span_builder';
import { onMessageTextTap } from 'quillon/util/rich_text/open_url';
import { RichText } from 'quillon/util/rich_text/rich_text';
import { TopicBloc, TopicEvent } from './topic_bloc';

export enum TopicType {
  normal = '群消息',
}

/**
 * The throttles live in `TopicView`, so they still hold after a tab switch has reset the list's
 * own loading state.
 */
export const LOAD_THROTTLE_MS = 2000;
/**
 * How long the refreshing and loading texts stay. It is a fixed time and does not wait for the
 * server's answer.
 */
export const INDICATOR_MS = 2000;
export const NO_TOPIC_ART = 'assets/art_no_topic.svg';

/** The label, then " 发布于 " and the date with a 24-hour time. */
export function topicSubtitle(type: string | null, createdAt: ImDateTime): string {
  // A UTC time shows its UTC fields, as stored.
  const ms = createdAt.isUtc ? createdAt.epochMs + new Date(createdAt.epochMs).getTimezoneOffset() * 60_000 : createdAt.epochMs;
  // Month and day are unpadded, hour and minute padded: 2026年3月7日 09:05. A null label leaves the
  // text starting with the space before 发布于.
  return `${type ?? ''} 发布于 ${dayjs(ms).format('YYYY年M月D日 HH:mm')}`;
}

/** The title markers for the topic-title rule, each replaced where it first stands. */
export function topicTitleText(content: string): string {
  // A string pattern replaces the first match only, so later brackets stay as plain text. The two
  // replacements do not depend on each other: a lone 】 gets an end marker without a start.
  return content.replace('【', '<title_start>').replace('】', '<title_end>');
}

export function openTopicSheet(navigator: NavigatorState, groupID: string): void {
  void navigator.push(new CustomCupertinoSheetRoute(() => <TopicPage type={TopicType.normal} groupID={groupID} />, [0, 0.75, 1]));
}

export function TopicPage(props: { type: TopicType; groupID: string }): ReactElement {
  return (
    <BlocProvider
      create={() => {
        const bloc = locator.get(TopicBloc);
        // `TopicView` sends no such event itself, so without this one it would stay on its
        // placeholder.
        bloc.add(TopicEvent.subscriptionRequested(props.groupID));
        return bloc;
      }}
    >
      <TopicView groupID={props.groupID} type={props.type} />
    </BlocProvider>
  );
}

type LoadResult = 'idle' | 'loading' | 'noMore';

/**
 * Stands for a loaded kind without posts; before loading, `TopicView` draws its own placeholder.
 */
function EmptyPage(): ReactElement {
  return (
    <div className="topic-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 60, color: '#999', fontSize: 14 }}>
      <img src={NO_TOPIC_ART} alt="" width={160} />
      <span style={{ marginTop: 12 }}>暂无数据记录</span>
    </div>
  );
}

/**
 * Needs a topic with a creation time: the `!` below is gone at run time, and `topicSubtitle` would
 * throw on null. Null content is shown as an empty text.
 */
function TopicRow(props: { topic: Topic; onTap: (payload: string) => void }): ReactElement {
  const t = props.topic;
  // Kept while the `mid` stays the same, so a render of the list does not make a new builder for
  // each row.
  const builder = useMemo(() => createRichTextBuilder(null, t.mid), [t.mid]);
  return (
    <li className="topic-row" data-mid={t.mid ?? ''} style={{ padding: '8px 16px', borderBottom: '0.5px solid #eee' }}>
      <RichText text={topicTitleText(t.content ?? '')} builder={builder} maxLines={256} onTap={props.onTap} style={{ fontSize: 15 }} />
      <div className="topic-subtitle" style={{ fontSize: 12, color: '#999', marginTop: 4 }}>
        {topicSubtitle(t.type, t.createdAt!)}
      </div>
    </li>
  );
}

/** One tab's list with a pull-down refresh and a pull-up load at its ends. */
function TopicList(props: { topics: readonly Topic[]; noMore: boolean; load: (mid: string) => void; noMoreText: string; onTap: (mid: string | null, payload: string) => void }): ReactElement {
  const [refreshing, setRefreshing] = useState(false);
  const [loadState, setLoadState] = useState<LoadResult>('idle');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Switching tabs unmounts the list, and its running timers must not set state afterwards.
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  // Runs `fn` after `INDICATOR_MS` and keeps the timer id until then, so that the unmount can
  // clear it.
  const later = (fn: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, INDICATOR_MS);
    timers.current.add(id);
  };
  const { topics, noMore } = props;
  // Requests nothing, since new posts arrive through the bloc's state. It shows the refreshing
  // text for a while, then clears the text at the foot, including an end text from an earlier
  // pull.
  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    later(() => {
      setRefreshing(false);
      setLoadState('idle');
    });
  };
  const loadMore = () => {
    // One load at a time; a pull during the 2 s of the loading text is ignored.
    if (loadState === 'loading') return;
    // Without a post there is no `mid` to search from, so the end text shows at once and no
    // request goes out.
    if (topics.length === 0) {
      setLoadState('noMore');
      return;
    }
    // Posts stand newest first, so the last one is the oldest and the search goes back from it.
    // With posts 2 and 1 the request carries 1.
    props.load(topics.at(-1)!.mid ?? '');
    setLoadState('loading');
    // `noMore` is the value of the render in which the pull happened. A flag that arrives during
    // these 2 s shows its text on the next pull.
    later(() => setLoadState(noMore ? 'noMore' : 'idle'));
  };
  const start = useRef<number | null>(null);
  const list = useRef<HTMLDivElement>(null);
  // Gestures on the list pull the list; the sheet drags by its handle and header.
  const onPointerDown = (e: React.PointerEvent) => {
    e.stopPropagation();
    start.current = e.clientY;
  };
  const onPointerUp = (e: React.PointerEvent) => {
    e.stopPropagation();
    const from = start.current;
    // Cleared on each release, so a release without a press on the list finds null and does
    // nothing.
    start.current = null;
    const el = list.current;
    if (from === null || !el) return;
    // Negative when the finger moved up: pressed at 300 and released at 100 gives -200, a load if
    // the list is at its end. Moves of 60 px or less do nothing. `scrollTop` can be fractional, so
    // the end check allows 1 px. A list too short to scroll is at both ends, and the direction
    // alone decides.
    const dy = e.clientY - from;
    if (dy > 60 && el.scrollTop <= 0) refresh();
    else if (dy < -60 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) loadMore();
  };
  return (
    <div ref={list} className="topic-list" style={{ height: '100%', overflowY: 'auto', touchAction: 'pan-y' }} onPointerDown={onPointerDown} onPointerMove={(e) => e.stopPropagation()} onPointerUp={onPointerUp}>
      {refreshing && <div className="topic-refresh" style={{ textAlign: 'center', padding: 8, color: '#999', fontSize: 12 }}>刷新中...</div>}
      {topics.length === 0 ? (
        <EmptyPage />
      ) : (
        <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {topics.map((t) => (
            <TopicRow key={t.mid ?? ''} topic={t} onTap={(payload) => props.onTap(t.mid, payload)} />
          ))}
        </ul>
      )}
      <div className="topic-load" data-state={loadState} style={{ textAlign: 'center', padding: 8, color: '#999', fontSize: 12 }}>
        {loadState === 'loading' ? '加载中...' : loadState === 'noMore' ? props.noMoreText : ''}
      </div>
    </div>
  );
}

/**
 * The index of a label is also the index into `loaders`, `kinds`, `noMore` and `texts`, so the
 * order must match in all of them.
 */
const TABS = ['群公告', 'VIP数据'] as const;

/** The full-screen picture; its page and zoom library load when the first one opens. */
function openSlide(navigator: NavigatorState, url: string, heroTag: string): Promise<unknown> {
  // The second handler catches only a failed import; an error from `SlidePage.open` itself still
  // rejects the returned promise.
  return import('./slide_page').then(
    ({ SlidePage }) => SlidePage.open(navigator, url, heroTag),
    (e: unknown) => log.warn(`slide page: ${String(e)}`),
  );
}

/**
 * Draws the placeholder until the bloc's state is loaded, then the tab row and the list of the
 * chosen kind. Loads go out through the socket session, and their results come back as a new
 * state.
 */
export function TopicView(props: { groupID: string; type: TopicType }): ReactElement {
  const { groupID } = props;
  const navigator = useNavigator();
  const state = useBlocState(useBloc(TopicBloc));
  const [tab, setTab] = useState(0);
  // Built once per group, because a throttle made anew on each render would forget the last call.
  // Each tab has its own, so a load in one does not hold back the other.
  const loaders = useMemo(() => {
    const session = () => locator.get(SocketBloc);
    return [
      OptimizeUtils.throttle((mid: string) => session().add(SocketEvent.searchTopic({ cid: groupID, lastMsgID: mid })), LOAD_THROTTLE_MS),
      OptimizeUtils.throttle((mid: string) => session().add(SocketEvent.searchVIPTopic({ cid: groupID, lastMsgID: mid })), LOAD_THROTTLE_MS),
    ];
  }, [groupID]);
  // Cancels the throttles when the group changes or the view goes away, so no call still due is
  // posted for the old group.
  useEffect(() => () => loaders.forEach((l) => l.cancel()), [loaders]);

  const onTap = (mid: string | null, payload: string) =>
    onMessageTextTap(payload, (url) => void openSlide(navigator, url, getImageIdentifier(mid ?? '', url)));

  let body: ReactElement;
  // The close button sits in the tab row, so it too appears only once the state is loaded.
  if (!state.isLoaded) {
    body = <div className="topic-placeholder" aria-hidden style={{ margin: '60px auto', width: 40, height: 40, borderRadius: 8, background: '#E6E8EB' }} />;
  } else {
    // Kind '1' fills the first tab and '2' the second; a post of another kind shows in neither.
    // Filtering keeps the order of the state.
    const kinds = [state.topics.filter((t) => t.topic === '1'), state.topics.filter((t) => t.topic === '2')];
    // The last post of a kind speaks for the whole kind, and an empty kind counts as finished. The
    // length check also keeps `at(-1)!` from reading undefined.
    const noMore = kinds.map((k) => k.length === 0 || k.at(-1)!.isNoMore);
    const texts = ['已加载全部公告', '已加载全部VIP数据'];
    // The `key` gives each tab a fresh list, so loading state, timers and scroll position do not
    // carry over.
    body = (
      <div style={{ flex: 1, minHeight: 0 }}>
        <TopicList key={tab} topics={kinds[tab]!} noMore={noMore[tab]!} load={loaders[tab]!} noMoreText={texts[tab]!} onTap={onTap} />
      </div>
    );
  }
  return (
    <div className="topic-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: 6 }}>
        <div style={{ width: 36, height: 4, borderRadius: 2, background: '#ddd' }} />
      </div>
      {state.isLoaded && (
        <div role="tablist" style={{ position: 'sticky', top: 0, height: 56, display: 'flex', alignItems: 'center', borderBottom: '0.5px solid #eee', padding: '0 16px', gap: 24, background: '#fff', zIndex: 1 }}>
          {TABS.map((label, i) => (
            <button key={label} role="tab" type="button" aria-selected={tab === i} onClick={() => setTab(i)} style={{ background: 'none', border: 'none', fontSize: 16, fontWeight: tab === i ? 600 : 400, color: tab === i ? '#000' : '#999' }}>
              {label}
            </button>
          ))}
          <button type="button" aria-label="关闭" onClick={() => navigator.pop()} style={{ marginLeft: 'auto', background: 'none', border: 'none', fontSize: 18 }}>
            ✕
          </button>
        </div>
      )}
      {body}
    </div>
  );
}
