/*
 * Shows a group's active members and its blocked members, each as a bare view and as a titled page
 * around it. Both views take a shared bloc from the locator, ask it for the group's list in an
 * effect and redraw as its state changes. Because the blocs are shared between groups, a list is
 * shown only if its cid matches the group on screen. Until then, and for an empty list, the views
 * render nothing.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { useBlocState } from '@tessaly/platform/bloc/react';
import { locator } from '@tessaly/platform/locator/locator';
import { log } from '@tessaly/platform/log/logger';
import { valueText } from 'quillon/core/value';
import { BlockListBloc, BlockListEvent, GroupActiveMemberBloc, GroupActiveMemberEvent, type Row } from 'quillon/features/chat/presentation/manager/group_manage_blocs';
import { ACCENT, AvatarImage, PageFrame } from './group_widgets';

export const REFETCH_AFTER_UNBLOCK_MS = 500;

/** A group's list from a shared holder, or null while the holder still has another group's. */
export function ownList(state: { list: readonly Row[] | null; cid: string | null }, groupID: string): readonly Row[] | null {
  // With g1000's list in the holder, a page for g2000 gets null. An empty list gives null too, so
  // callers cannot tell it from one that has not arrived.
  return state.cid === groupID && state.list !== null && state.list.length > 0 ? state.list : null;
}

/** The holder's list for `groupID`, asked for once when first shown; the shared holder is never closed. */
export function useActiveMembers(groupID: string, label: string): readonly Row[] | null {
  // The initialiser runs on the first render only, so the component keeps the same holder for as
  // long as it is mounted.
  const [bloc] = useState(() => locator.get(GroupActiveMemberBloc));
  const state = useBlocState(bloc);
  // Asks again if groupID changes; other renders send nothing.
  useEffect(() => bloc.add(GroupActiveMemberEvent.getActiveList({ cid: groupID })), [bloc, groupID]);
  // Logs the raw state, before ownList filters it, so another group's list can appear in the log
  // under this label.
  useEffect(() => log.debug(`${label}${valueText(state.list)}`), [state, label]);
  return ownList(state, groupID);
}

/**
 * The trailing element is the row's optional control: the block list puts its button there, the
 * member list leaves it out.
 */
function MemberRow(props: { name: string; avatar: string; trailing?: ReactElement }): ReactElement {
  return (
    <li className="user-list-item" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '10px 16px', background: '#fff' }}>
      <AvatarImage url={props.avatar} size={40} />
      <span style={{ flex: 1, fontSize: 15 }}>{props.name}</span>
      {props.trailing}
    </li>
  );
}

/**
 * Row keys join the uid with the index, because a uid may be null; for a first row without one the
 * key is "-0".
 */
export function ActiveListView(props: { groupID: string }): ReactElement | null {
  const list = useActiveMembers(props.groupID, '群聊 - 活跃成员: ');
  if (!list) return null;
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {list.map((r, i) => (
        <MemberRow key={`${r.uid ?? ''}-${i}`} name={r.name ?? ''} avatar={r.avatar ?? ''} />
      ))}
    </ul>
  );
}

export function ActiveListPage(props: { groupID: string }): ReactElement {
  return (
    <PageFrame title="活跃成员">
      <ActiveListView groupID={props.groupID} />
    </PageFrame>
  );
}

/**
 * Works like the active list but with its own holder, and each row carries a button that lifts the
 * block.
 */
export function BlockListView(props: { groupID: string }): ReactElement | null {
  const { groupID } = props;
  const [bloc] = useState(() => locator.get(BlockListBloc));
  const state = useBlocState(bloc);
  useEffect(() => bloc.add(BlockListEvent.getBlockList({ cid: groupID })), [bloc, groupID]);
  useEffect(() => log.debug(`群聊 - 屏蔽名单: ${valueText(state.list)}`), [state]);
  const list = ownList(state, groupID);
  if (!list) return null;
  // Sends two requests, the unblock at once and a fresh list 500 ms later. The row is not removed
  // here; it goes when a list without it reaches the holder.
  const unblock = (uid: string) => {
    bloc.add(BlockListEvent.unblock({ uid, cid: groupID }));
    // Runs whether or not the page is still shown: the shared holder stays open.
    setTimeout(() => bloc.add(BlockListEvent.getBlockList({ cid: groupID })), REFETCH_AFTER_UNBLOCK_MS);
  };
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {list.map((r, i) => (
        <MemberRow
          key={`${r.uid ?? ''}-${i}`}
          name={r.name ?? ''}
          avatar={r.avatar ?? ''}
          trailing={
            <button type="button" onClick={() => unblock(r.uid ?? '')} style={{ color: ACCENT, background: 'none', border: 'none', fontSize: 14 }}>
              取消
            </button>
          }
        />
      ))}
    </ul>
  );
}

export function BlockListPage(props: { groupID: string }): ReactElement {
  return (
    <PageFrame title="屏蔽名单">
      <BlockListView groupID={props.groupID} />
    </PageFrame>
  );
}
