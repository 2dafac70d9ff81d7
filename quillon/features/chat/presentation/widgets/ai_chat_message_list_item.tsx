/*
 * Draws one row of the AI room and decides what shape its message takes. Row tests the analysing
 * placeholder first, then system lines, then hidden types, and picks a body by message type for
 * whatever remains. Blocs, profile lookup and peer come from AIRoomContext, so rows must be
 * rendered inside its provider. The exported row is memoised on what a message shows rather than
 * on object identity, so anything new that a row displays must also be covered by
 * sameShownMessage, or changes to it will not appear.
 */
import { memo, useContext, useRef, type ReactNode } from 'react';
import { useBlocSelector } from '../../../../../platform/bloc/react';
import { argbCss } from '../../../conversation/widgets/color_utils';
import { durationText } from '../../../../util/duration_text';
import { MyDateUtils } from '../../../../util/my_date_utils';
import { MessageType } from '../../../socket/domain/entities/enums';
import type { Message } from '../../../socket/domain/entities/message';
import { AiActionWidget } from './ai_action_widget';
import { ROW_CONTAINMENT } from './history_message_list_item';
import { AIMessageContentWidget, AIMessageReplayContentWidget, AIRoomContext, ANALYSING_MSG_ID, type AIRoomEnv } from './ai_message_content_widget';
import { AIChatBubbleWithCustomBackground } from './chat_bubble_with_custom_background';
import { chooseMedals, isVisibleType, rowColors, sameShownMessage, systemLine } from './message_row_style';

function SystemMessage({ text }: { text: string }) {
  return (
    <div data-part="system-line" style={{ textAlign: 'center', color: '#ABACB1', fontSize: 14, padding: '8px 16px' }}>
      {text}
    </div>
  );
}

/**
 * Two diagonal gradients, each transparent except for a thin band around its midpoint, cross the
 * box from corner to corner. The height can grow with the content from 128 px.
 */
function MessagePlaceholder({ message }: { message: Message }) {
  return (
    <div
      data-part="placeholder"
      style={{
        minHeight: 128,
        overflow: 'auto',
        background:
          'linear-gradient(to top right, transparent calc(50% - 1px), #ccc, transparent calc(50% + 1px)), linear-gradient(to bottom right, transparent calc(50% - 1px), #ccc, transparent calc(50% + 1px))',
        border: '1px solid #ccc',
      }}
    >
      {message.content ?? ''}
    </div>
  );
}

/**
 * Needs a message with a messageDetail; Row ensures this by testing the thumbnail first. The
 * period is in seconds and is multiplied by 1,000,000 to give microseconds, so 3600 becomes
 * 3,600,000,000 and reads 1时. A missing or non-numeric period counts as 0.
 */
function ChartCard({ message: m, cid }: { message: Message; cid: string }) {
  const d = m.messageDetail!;
  // The medals chosen for this room decide whether the sender counts as staff, which in turn feeds
  // the text colour. The profile is read at draw time without a subscription.
  const staff = chooseMedals(m.userProfile.value, cid).some((x) => x.isStaff);
  const color = argbCss(rowColors(m, staff).text);
  return (
    <AIChatBubbleWithCustomBackground type={m.isMine ? 'sendBubble' : 'receiverBubble'}>
      <div data-part="chart-card" style={{ color, fontSize: 16, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, width: '100%' }}>
          <div style={{ flex: 1 }}>
            <div data-part="chart-title">{d.showCn ?? ''}</div>
            <div data-part="chart-subtitle" style={{ fontSize: 14 }}>
              {`${durationText((Number(d.period) || 0) * 1_000_000, 'second', 'week', true)} ${d.stickStyle ?? ''}`}
            </div>
          </div>
          <div data-part="chart-viewpoint" style={{ fontSize: 14 }}>
            {d.viewpoint ?? ''}
          </div>
        </div>
        {d.analysis ? <div data-part="chart-analysis">{d.analysis}</div> : null}
      </div>
    </AIChatBubbleWithCustomBackground>
  );
}

/**
 * Subscribes to the analysing flag here rather than in Row, so a change of the flag redraws this
 * component alone. While idle the wrapper stays mounted with its 1 px vertical padding and no
 * bubble.
 */
function AnalysingRow({ message, env, cid }: { message: Message; env: AIRoomEnv; cid: string }) {
  const analysing = useBlocSelector(env.aiAnalysisBloc, (s) => s.isAnalysing);
  const bubble = useRef<HTMLDivElement>(null);
  return (
    <div data-part="ai-row" data-msgid={ANALYSING_MSG_ID} style={{ padding: '1px 16px' }}>
      {analysing && <AIMessageContentWidget message={message} bubbleKey={bubble} own={false} cid={cid} />}
    </div>
  );
}

export interface AIChatMessageListItemProps {
  message: Message;
  cid: string;
  loginUid: string;
}

/**
 * Shared by all mounted rows and not reset, so callers should work with differences between two
 * readings.
 */
let rowRenders = 0;
let onRowRender: ((msgID: string | null) => void) | null = null;
/** AI rows drawn since the start; the benchmark counts renders per streamed update with it. */
export function aiRowRenders(): number {
  return rowRenders;
}
/** Told the id of every AI row drawn, for the benchmark; null to stop. */
export function setAiRowRenderListener(listener: ((msgID: string | null) => void) | null): void {
  onRowRender = listener;
}

function Row({ message: m, cid, loginUid }: AIChatMessageListItemProps) {
  // Runs ahead of every branch, so rows that end up drawing nothing are counted and reported too.
  // A row skipped by the memo comparison is not.
  rowRenders++;
  onRowRender?.(m.msgID);
  const env = useContext(AIRoomContext)!;
  // Both hooks stand above the early returns, since React needs the same hooks in the same order
  // on each render, even if a new version of the message takes another branch.
  const bubble = useRef<HTMLDivElement>(null);
  // The reserved id wins over the message type and any system line.
  if (m.msgID === ANALYSING_MSG_ID) return <AnalysingRow message={m} env={env} cid={cid} />;

  const line = systemLine(m, loginUid, env.profileOf);
  if (line?.kind === 'line') return <SystemMessage text={line.text} />;
  // A hidden type is still drawn when systemLine asked for a placeholder; with no line at all it
  // leaves nothing in the DOM.
  if (!isVisibleType(m) && !line) return null;

  const own = m.isMine;
  const align = own ? 'flex-end' : 'flex-start';
  let body: ReactNode;
  if (line?.kind === 'placeholder' || m.messageType === MessageType.chat) body = <MessagePlaceholder message={m} />;
  else if (m.messageType === MessageType.chart) {
    // The thumbnail is not drawn by the card; its presence merely chooses between card and
    // placeholder. An empty string counts as missing, like null.
    body = m.messageDetail?.thumbnail ? <ChartCard message={m} cid={cid} /> : <MessagePlaceholder message={m} />;
  } else if (m.messageType === MessageType.video || m.messageType === MessageType.order) {
    // These two types show the bubble alone: no actions, no quoted reply and no time, even if the
    // message has a replyMessage.
    body = <AIMessageContentWidget message={m} bubbleKey={bubble} own={own} cid={cid} />;
  } else {
    // The remaining types stack bubble, actions, quote and time in one column. Quote and time
    // align themselves to the sender's side.
    body = (
      <>
        <AIMessageContentWidget message={m} bubbleKey={bubble} own={own} cid={cid} />
        <AiActionWidget
          message={m}
          own={own}
          peerUid={env.peerUid}
          cid={cid}
          socketBloc={env.socketBloc}
          aiAnalysisBloc={env.aiAnalysisBloc}
          scrollToNewest={env.scrollToNewest}
        />
        {m.replyMessage && (
          <div style={{ alignSelf: align }}>
            <AIMessageReplayContentWidget message={m} />
          </div>
        )}
        <div data-part="time" style={{ alignSelf: align, color: '#BEC4CF', fontSize: 12, marginTop: 4 }}>
          {m.createAt ? new MyDateUtils().getDate(m.createAt) : ''}
        </div>
      </>
    );
  }
  // data-own is left out for other people's rows, because React omits undefined attributes. The
  // inner column stops at 87.5% of the row, and minWidth 0 lets it shrink below the natural width
  // of long content instead of pushing the row wider.
  return (
    <div
      data-part="ai-row"
      data-msgid={m.msgID ?? undefined}
      data-own={own || undefined}
      style={{ padding: '16px 16px', display: 'flex', justifyContent: align, ...ROW_CONTAINMENT }}
    >
      <div style={{ maxWidth: '87.5%', minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: align }}>{body}</div>
    </div>
  );
}

/** One row of the AI room. */
export const AIChatMessageListItem = memo(
  Row,
  (a, b) => a.cid === b.cid && a.loginUid === b.loginUid && sameShownMessage(a.message, b.message),
);

/** The peer's round picture with its online dot, for the AI room's title bar. */
export function CustomerAvatar({ isOnline, url }: { isOnline: string; url: string }) {
  // isOnline arrives as text, so it is compared with 'true'; a plain truth test would show the dot
  // for 'false' as well.
  return (
    <div data-part="customer-avatar" style={{ position: 'relative', width: 44, height: 44 }}>
      <img src={url} alt="" referrerPolicy="no-referrer" style={{ width: 44, height: 44, borderRadius: 22, objectFit: 'cover' }} />
      {isOnline === 'true' && (
        <span
          data-part="online-dot"
          style={{ position: 'absolute', right: 0, bottom: 4, width: 12, height: 12, boxSizing: 'border-box', borderRadius: 6, background: '#25CF93', border: '2px solid #fff' }}
        />
      )}
    </div>
  );
}
