/*
 * Builds the settings screen of one group. ManagePage hands its props to ManageView, which lays
 * out the cards and passes the group id down to the widgets that load or send something. The
 * active strip and the announcement preview each fetch their own data and stay empty until it
 * arrives. The do-not-disturb switch keeps its state locally and sends changes to the socket bloc,
 * while the member and block lists open as pushed routes.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { log } from '@tessaly/platform/log/logger';
import { PageRoute, useNavigator } from '@tessaly/platform/ui/navigator';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import { TopicBloc, TopicEvent } from 'quillon/features/topic/topic_bloc';
import { openTopicSheet } from 'quillon/features/topic/topic_page';
import { ActiveListPage, BlockListPage, useActiveMembers } from './active_list_page';
import { ACCENT, AvatarImage, JumpIcon, PageFrame } from './group_widgets';

/**
 * Upper bound of the avatar strip: nine active members show indexes 0 to 5, and a shorter list
 * shows whole.
 */
export const STRIP_MAX = 6;

export interface ManagePageProps {
  /**
   * Serves as the key for active members, topics and the block list, and goes out as `cid` in the
   * no-disturb event.
   */
  groupID: string;
  showName: string;
  groupAvatarUrl: string;
  /** "true" when do-not-disturb is on. */
  isDontDisturb: string;
}

const card = { background: '#fff', borderRadius: 8, margin: '12px 16px', overflow: 'hidden' } as const;
const rowStyle = { display: 'flex', alignItems: 'center', padding: '14px 16px', gap: 8, fontSize: 15 } as const;

/**
 * Takes the button role only when it has a handler, so a row that merely wraps a control, such as
 * the switch, is not announced as a button itself.
 */
function Row(props: { children: ReactNode; onClick?: () => void; label?: string }): ReactElement {
  return (
    <div role={props.onClick ? 'button' : undefined} aria-label={props.label} style={rowStyle} onClick={props.onClick}>
      {props.children}
    </div>
  );
}

/**
 * The order of the spreads matters: `rowStyle` brings its own padding, and the final `padding: 16`
 * has to come after it to win.
 */
function GroupNameWidget(props: { showName: string; groupAvatarUrl: string }): ReactElement {
  return (
    <div style={{ ...card, ...rowStyle, padding: 16 }}>
      <AvatarImage url={props.groupAvatarUrl} size={48} radius={8} />
      <span style={{ fontSize: 17, fontWeight: 600 }}>{props.showName}</span>
    </div>
  );
}

/**
 * Renders nothing while there is no list. An empty list is truthy, so it still renders the strip,
 * just without avatars.
 */
function GroupActiveListWidget(props: { groupID: string }): ReactElement | null {
  const list = useActiveMembers(props.groupID, '群聊 - 活跃: ');
  if (!list) return null;
  return (
    <div className="active-strip" style={{ display: 'flex', gap: 12, padding: '0 16px 14px' }}>
      {list.slice(0, STRIP_MAX).map((r, i) => {
        log.debug(`ClipRect avatar: ${r.avatar}`);
        // The uid can be absent, so the index keeps keys distinct: two members without one get
        // "-0" and "-1".
        return <AvatarImage key={`${r.uid ?? ''}-${i}`} url={r.avatar} size={40} radius={6} />;
      })}
    </div>
  );
}

function GroupAnnouncementWidget(props: { groupID: string }): ReactElement {
  const navigator = useNavigator();
  // The initializer runs on mount only, so re-renders keep the same bloc, and the effect below
  // subscribes and closes that very instance.
  const [bloc] = useState(() => locator.get(TopicBloc));
  const state = useBlocState(bloc);
  useEffect(() => {
    bloc.add(TopicEvent.subscriptionRequested(props.groupID));
    return () => void bloc.close();
  }, [bloc, props.groupID]);
  // Takes the first entry whose `topic` is the text '1'; no dates are compared. Before loading,
  // with no such entry, or with null content, the preview is blank.
  const newest = state.isLoaded ? state.topics.find((t) => t.topic === '1') : undefined;
  return (
    <Row label="群公告" onClick={() => openTopicSheet(navigator, props.groupID)}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div>群公告</div>
        <div className="announcement-preview" style={{ color: '#999', fontSize: 13, marginTop: 4, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {newest ? (newest.content ?? '') : ''}
        </div>
      </div>
      <JumpIcon />
    </Row>
  );
}

function MessageDisturbWidget(props: { groupID: string; isDontDisturb: string }): ReactElement {
  // Only the exact text 'true' starts the switch on; any other text reads as off. The prop is read
  // once, on mount, and `flip` owns the value from then on.
  const [on, setOn] = useState(() => props.isDontDisturb === 'true');
  const flip = () => {
    // Computed once so that the event and the displayed state carry the same value. The switch
    // moves at once, without waiting for an answer.
    const next = !on;
    locator.get(SocketBloc).add(SocketEvent.noDisturb({ cid: props.groupID, toggle: next }));
    setOn(next);
  };
  return (
    <Row>
      <span style={{ flex: 1 }}>消息免打扰</span>
      <button
        type="button"
        role="switch"
        aria-checked={on}
        aria-label="消息免打扰"
        onClick={flip}
        style={{ width: 50, height: 30, borderRadius: 15, border: 'none', padding: 2, background: on ? ACCENT : '#E9E9EB', display: 'flex', justifyContent: on ? 'flex-end' : 'flex-start' }}
      >
        <span style={{ width: 26, height: 26, borderRadius: '50%', background: '#fff' }} />
      </button>
    </Row>
  );
}

export function ManageView(props: ManagePageProps): ReactElement {
  const navigator = useNavigator();
  // Pages are passed as builders, so a page element is created by its route and not on each render
  // of this view. The name goes into the route settings.
  const open = (name: string, page: () => ReactNode) => void navigator.push(new PageRoute({ builder: page, settings: { name } }));
  // In the first card the click handler sits on the card and its Row has none, so a tap on the
  // avatars opens the list as well as a tap on the text.
  return (
    <PageFrame title="群设置">
      <GroupNameWidget showName={props.showName} groupAvatarUrl={props.groupAvatarUrl} />
      <div style={card} role="button" aria-label="群活跃成员" onClick={() => open('ActiveListPage', () => <ActiveListPage groupID={props.groupID} />)}>
        <Row>
          <span style={{ flex: 1 }}>群活跃成员</span>
          <span style={{ color: '#999', fontSize: 13 }}>查看更多活跃成员</span>
          <JumpIcon />
        </Row>
        <GroupActiveListWidget groupID={props.groupID} />
      </div>
      <div style={card}>
        <GroupAnnouncementWidget groupID={props.groupID} />
        <div style={{ height: 0.5, background: '#eee', margin: '0 16px' }} />
        <MessageDisturbWidget groupID={props.groupID} isDontDisturb={props.isDontDisturb} />
        <Row label="屏蔽名单" onClick={() => open('BlockListPage', () => <BlockListPage groupID={props.groupID} />)}>
          <span style={{ flex: 1 }}>屏蔽名单</span>
          <JumpIcon />
        </Row>
      </div>
    </PageFrame>
  );
}

export function ManagePage(props: ManagePageProps): ReactElement {
  return <ManageView {...props} />;
}
