/*
 * Shows how many questions are left and offers a menu for getting more. The number flows in from
 * the analysis bloc through a selector and is held in a ref, so states about other matters leave
 * it alone. A menu choice flows out through one handler, which closes the menu and then calls the
 * native host or sends events to the socket and chat sinks. Which events go out depends on the
 * chat state's hint text at the moment of the click.
 */
import { useRef, useState } from 'react';
import { useBlocSelector } from '../../../../../platform/bloc/react';
import { MethodChannel } from '../../../../../platform/channel/method_channel';
import { log } from '../../../../../platform/log/logger';
import { SharedService } from '../../../../util/shared_service';
import { PAGE_STATE_PREFS } from '../../../conversation/presentation/conversation_bloc';
import { SocketEvent } from '../../../socket/presentation/manager/socket_event';
import type { AIAnalysisBloc, AIAnalysisState } from '../manager/ai_analysis_bloc';
import { ChatEvent } from '../manager/chat_bloc';
import type { ChatStateBloc } from '../manager/chat_state_bloc';

const CLICK_CHANNEL = 'channel_onClick';
const COUNT_TYPE = '2';
const TASK_REPLY_TYPE = '2';

/**
 * Null, blank and non-numeric text all become 0, so a missing limit can't turn the difference into
 * NaN. For example "abc" gives NaN, fails the finite test and counts as 0.
 */
const count = (v: string | null) => {
  const n = Number(v ?? '');
  return v === null || v.trim() === '' || !Number.isFinite(n) ? 0 : n;
};

/** Questions left today: the limit less those used, never below 0. */
export function remainingCount(s: Pick<AIAnalysisState, 'limit' | 'used'>): number {
  return Math.max(0, count(s.limit) - count(s.used));
}

/**
 * The component sends to these sinks and reads nothing back, so a plain object with an add method
 * is enough.
 */
interface Sink<E> {
  add(event: E): void;
}

export interface AIRemainingCountProps {
  groupID: string;
  aiAnalysisBloc: AIAnalysisBloc;
  chatStateBloc: ChatStateBloc;
  socketBloc: Sink<SocketEvent>;
  chatBloc: Sink<ChatEvent>;
  scrollToNewest?: () => void;
}

/** The app bar's pill of questions left today, with its menu of ways to get more. */
export function AIRemainingCount(p: AIRemainingCountProps) {
  // Only count replies move the pill; other analysis states keep what it showed.
  const shown = useRef(0);
  // Null means the current state is not a count reply, which keeps it distinct from a real count
  // of 0. With limit 20 and used 3 the selector yields 17; a following state of another type
  // yields null, and the ref still holds 17.
  const latest = useBlocSelector(p.aiAnalysisBloc, (s) => (s.type === COUNT_TYPE ? remainingCount(s) : null));
  if (latest !== null) shown.current = latest;
  const [open, setOpen] = useState(false);

  // The menu closes whatever was chosen. Values other than item3 and item4, such as the two title
  // entries, do nothing more.
  const choose = (value: string) => {
    setOpen(false);
    if (value === 'item3') {
      // The call's promise is not awaited, so the catch keeps a failing host from causing an
      // unhandled rejection; the failure is logged and the user sees no change.
      new MethodChannel(CLICK_CHANNEL).invokeMethod('sendClickEvent', { vipType: 'PRO' }).catch((e: unknown) => log.warn('sendClickEvent failed:', e));
    } else if (value === 'item4') {
      const task = SocketEvent.getSpacialReplay({ cid: p.groupID, type: TASK_REPLY_TYPE, slots: '' });
      if (p.chatStateBloc.state.hintText === 'success') {
        p.socketBloc.add(task);
        // The jump waits for the next frame, when the click has been handled and the closed menu
        // is already rendered. Without a scroll callback nothing happens.
        requestAnimationFrame(() => p.scrollToNewest?.());
      } else {
        // The list is not loaded yet, so the room's subscription is requested before the task
        // reply, and a stored flag takes the place of the jump. Keep this order, since the task
        // event belongs to the same room.
        p.chatBloc.add(ChatEvent.subscriptionRequested({ groupID: p.groupID }));
        p.socketBloc.add(task);
        SharedService.set(PAGE_STATE_PREFS, true);
      }
    }
  };

  return (
    <div style={{ position: 'relative', marginLeft: 'auto' }}>
      <button
        type="button"
        data-part="ai-remaining"
        onClick={() => setOpen(true)}
        style={{ border: 0, borderRadius: 14, padding: '4px 10px', background: '#EEF0FF', color: '#6052FF', fontSize: 12 }}
      >
        {`今日剩余${shown.current}次`}
      </button>
      {open && (
        <>
          <div data-part="ai-remaining-scrim" onClick={() => setOpen(false)} style={{ position: 'fixed', inset: 0, zIndex: 20 }} />
          <div
            role="menu"
            data-part="ai-remaining-menu"
            style={{ position: 'absolute', right: 0, top: 34, zIndex: 21, width: 200, padding: 14, borderRadius: 12, background: '#fff', boxShadow: '0 4px 16px rgba(0,0,0,0.12)', display: 'flex', flexDirection: 'column', gap: 10 }}
          >
            <div role="menuitem" data-entry="item1" onClick={() => choose('item1')} style={{ fontWeight: 700, fontSize: 15, color: '#020812' }}>
              需要更多次数？
            </div>
            <div role="menuitem" data-entry="item2" onClick={() => choose('item2')} style={{ fontSize: 13, color: '#686D7A' }}>
              <div>升级会员套餐或做任务领取</div>
              <div>更多分析机会</div>
            </div>
            <div role="menuitem" data-entry="item3" onClick={() => choose('item3')}>
              <span style={{ display: 'block', textAlign: 'center', borderRadius: 18, padding: '8px 0', background: '#020812', color: '#fff', fontSize: 14 }}>升级会员</span>
            </div>
            <div role="menuitem" data-entry="item4" onClick={() => choose('item4')} style={{ textAlign: 'center', fontSize: 14, color: '#9A9DA4' }}>
              去做任务
            </div>
          </div>
        </>
      )}
    </div>
  );
}
