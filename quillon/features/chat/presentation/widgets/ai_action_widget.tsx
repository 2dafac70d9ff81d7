/*
 * Renders tappable chips under an assistant answer and carries out what each one asks for. A tap
 * goes one of two ways: links pass through linkAction, which picks between a host channel call,
 * the URL opener and the chat opener, while the other button types become events on the socket
 * bloc. Some of those events are preceded by an analysing flag on the analysis bloc, and each is
 * followed by a scroll to the newest message. The widget keeps no state of its own and draws
 * nothing unless its room and sender checks pass.
 */
import { useContext, type ReactElement } from 'react';
import { log } from '../../../../../platform/log/logger';
import { MethodChannel } from '../../../../../platform/channel/method_channel';
import { ChatCreator } from '../../../../chat_creator';
import { argbCss } from '../../../conversation/widgets/color_utils';
import type { Message } from '../../../socket/domain/entities/message';
import { SocketEvent } from '../../../socket/presentation/manager/socket_event';
import { AIAnalysisEvent } from '../manager/ai_analysis_bloc';
import { openSafeUrl } from '../../../../util/rich_text/open_url';
import { AIRoomContext } from './ai_message_content_widget';

const CLICK_CHANNEL = 'channel_onClick';
const BTN_ACTION_CHANNEL = 'channel_AI_btn_action';
const CHAT_DEEP_LINK = 'morvex:///open?url=/chat?uid=';

interface Sink<E> {
  add(event: E): void;
}

/** Opens the chat with one user; the deep-link path hands it the user id it found. */
export type OpenChatWithUser = (uid: string) => void;

/**
 * Fire and forget: callers get no result, and a rejected call ends as a warning in the log instead
 * of an unhandled rejection.
 */
function invoke(channel: string, method: string, args: Record<string, string>): void {
  new MethodChannel(channel).invokeMethod(method, args).catch((e: unknown) => log.warn(`${channel} ${method}:`, e));
}

/** The user id of a chat deep link: the first run of word characters after a "uid=". */
export function deepLinkUid(link: string): string | null {
  return /uid=(\w+)/.exec(link)?.[1] ?? null;
}

/** Carries out the link of an assistant's button or quick entry. */
export function linkAction(link: string, openChat?: OpenChatWithUser): void {
  if (link.startsWith('https:')) {
    // The test matches "vip" anywhere in the link, and the host receives only the fixed event, not
    // the URL.
    if (link.includes('vip')) invoke(CLICK_CHANNEL, 'sendClickEvent', { vipType: 'PRO' });
    else openSafeUrl(link);
    return;
  }
  if (link.startsWith('morvex:')) {
    // The comparison runs on the raw link, so a chat link whose "?" or "=" is percent-escaped does
    // not match and goes to the host in decoded form.
    if (!link.includes(CHAT_DEEP_LINK)) {
      let decoded: string;
      try {
        // decodeURIComponent throws on a malformed escape such as "%E0%A"; catching it keeps the
        // exception out of the tap handler, and nothing is sent to the host.
        decoded = decodeURIComponent(link);
      } catch {
        log.warn('AI button link has a broken escape');
        return;
      }
      log.debug(`解码后的URL: ${decoded}`);
      invoke(BTN_ACTION_CHANNEL, 'ai_btn_action', { link: decoded });
      return;
    }
    const uid = deepLinkUid(link);
    // Without a uid or an opener the tap does nothing.
    if (uid) openChat?.(uid);
  }
}

export interface AiActionWidgetProps {
  message: Message;
  own: boolean;
  /** The open conversation's peer. */
  peerUid: string;
  cid: string;
  socketBloc: Sink<SocketEvent>;
  aiAnalysisBloc: Sink<AIAnalysisEvent>;
  /** Brings the message list to its newest end. */
  scrollToNewest?: () => void;
  openChat?: OpenChatWithUser;
}

const DARK = 0xff020812;
const LIGHT = 0xfff5f7fa;
const GREY = 0xff686d7a;

function Chip({ label, dark, onTap }: { label: string; dark: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      data-part="ai-action-chip"
      onClick={onTap}
      style={{
        border: 0,
        borderRadius: 15,
        marginTop: 10,
        marginRight: 10,
        padding: '6px 12px',
        fontSize: 12,
        background: argbCss(dark ? DARK : LIGHT),
        color: dark ? '#fff' : argbCss(GREY),
        maxWidth: 'calc(100% - 12px)',
        textAlign: 'left',
      }}
    >
      {label}
    </button>
  );
}

/** The assistant's buttons and quick entries under one of its answers. */
export function AiActionWidget(p: AiActionWidgetProps) {
  const room = useContext(AIRoomContext);
  // The opener passed as a prop wins over the one the room context offers.
  const openChat = p.openChat ?? room?.openChat;
  const m = p.message;
  // Host actions only for what the assistant itself said in its own room.
  const fromAssistant = p.peerUid === ChatCreator.aiUid && m.userID === ChatCreator.aiUid && !p.own;
  // This return must stay below useContext, because React needs the same hooks to run on each
  // render.
  if (!ChatCreator.isMorvex || !fromAssistant) return null;
  const buttons = m.messageDetail?.bottomBtnArray ?? null;
  const entries = m.quickEntries;
  log.debug(`链接币种是1：${buttons ? `[${buttons.join(', ')}]` : 'null'}`);
  log.debug(`链接币种是2：${entries ? `[${entries.join(', ')}]` : 'null'}`);

  const groupID = m.groupID ?? '';
  // Waiting for the next frame lets the event just added be handled before the list is asked to
  // move.
  const afterSend = () => requestAnimationFrame(() => p.scrollToNewest?.());
  const setAnalysing = () => {
    if (p.peerUid === ChatCreator.aiUid) p.aiAnalysisBloc.add(AIAnalysisEvent.setAnalysing({ isAnalysing: true }));
  };
  const tapButton = (b: NonNullable<typeof buttons>[number]) => {
    const coin = b.coin ?? '';
    switch (b.type) {
      case 1:
        // A link sends no message, so this case returns and skips the scroll after the switch.
        linkAction(b.link ?? '', openChat);
        return;
      case 2:
      case 4:
        setAnalysing();
        p.socketBloc.add(SocketEvent.groupSendMessage({ cid: groupID, mid: '', mentions: [], content: coin }));
        break;
      case 3:
        // Unlike types 2, 4 and 5, this one leaves the analysing flag untouched.
        p.socketBloc.add(
          SocketEvent.AIAnalysisHistorySendMessage({ cid: groupID, messageDetail: JSON.stringify({ bottomBtnType: 3 }), content: coin }),
        );
        break;
      case 5:
        setAnalysing();
        // The conversation's cid goes out here, whereas the other sends use the message's groupID;
        // a numeric reply type travels as text, so 7 becomes "7".
        p.socketBloc.add(SocketEvent.getSpacialReplay({ cid: p.cid, type: String(b.specialReplyType ?? ''), slots: b.slots ?? '' }));
        break;
      default:
        // An unknown or absent type sends nothing and does not scroll.
        return;
    }
    afterSend();
  };

  const group = (part: string, chips: ReactElement[]) => (
    <div data-part={part} style={{ display: 'flex', flexWrap: 'wrap', maxWidth: '75vw' }}>
      {chips}
    </div>
  );
  return (
    <div data-part="ai-actions">
      {buttons &&
        group(
          'ai-buttons',
          buttons.map((b, i) => <Chip key={i} label={b.show ?? ''} dark={b.type === 5} onTap={() => tapButton(b)} />),
        )}
      {entries &&
        group(
          'ai-quick-entries',
          entries.map((q, i) => <Chip key={i} label={q.show ?? ''} dark={false} onTap={() => linkAction(q.link ?? '', openChat)} />),
        )}
    </div>
  );
}
