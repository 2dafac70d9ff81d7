import { createContext, memo, useContext, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type Ref } from 'react';
import { decodeHTML } from 'entities';
import { useBlocSelector } from '../../../../../platform/bloc/react';
import { log } from '../../../../../platform/log/logger';
import { createRichTextBuilder, loggedText } from '../../../../util/rich_text/my_regexp_special_text_span_builder';
import { displayText } from '../../../../util/rich_text/regexp_to_string';
import { RichText } from '../../../../util/rich_text/rich_text';
import type { UserProfile } from '../../../socket/data/models/user_profile';
import { MessageType } from '../../../socket/domain/entities/enums';
import type { Message } from '../../../socket/domain/entities/message';
import type { SocketEvent } from '../../../socket/presentation/manager/socket_event';
import type { AIAnalysisBloc } from '../manager/ai_analysis_bloc';
import { CallUserEntity, IsCallEvent, ReplayMessageEvent, SetExpandTextEvent, type ChatStateBloc } from '../manager/chat_state_bloc';
import { closeSoftKeyboard } from '../manager/touch_close_soft_keyboard';
import { AIChatBubbleWithCustomBackground } from './chat_bubble_with_custom_background';
import { tapHandledInside, useLongPress, useMessageTaps } from './history_message_list_item';
import { VideoPlayWidget } from './media/video_play_widget';
import { AI_MAX_LINES, AI_TEXT_LINE_HEIGHT, AI_TEXT_MAX_WIDTH, AI_TEXT_STYLE, AIFoldSwitch, orderNotice, PromptAIBuilder, PromptItem, type WithdrawSender } from './prompt_builder';

/** What the AI room hands its rows besides the message. */
export interface AIRoomEnv {
  chatStateBloc: ChatStateBloc;
  aiAnalysisBloc: AIAnalysisBloc;
  socketBloc: { add(event: SocketEvent): void };
  /** The stored profile of a user, read synchronously. */
  profileOf(uid: string): UserProfile | null;
  withdraw: WithdrawSender;
  /** The open conversation's peer. */
  peerUid: string;
  scrollToNewest?: () => void;
  /** Opens the chat with a user (the assistant's chat links). */
  openChat?: (uid: string) => void;
}

export const AIRoomContext = createContext<AIRoomEnv | null>(null);

/** The local placeholder row of an answer still being prepared. */
export const ANALYSING_MSG_ID = '1204';
export const FOLD_LINES = 13;
const TEXT_SIZE = 15;
const LINE_HEIGHT = AI_TEXT_LINE_HEIGHT;
const TEXT_COLOR = '#020812';
const BUBBLE_FILL = '#F5F7FA';

const streaming = (status: string | null | undefined) => status === 'before' || status === 'pending';

/** The text an AI bubble displays; a streaming answer ends with the loading mark of the rich-text rules. */
export function aiDisplayText(m: Message): string {
  const status = m.messageDetail?.sendStatus;
  const text = displayText(m.content);
  return streaming(status) ? `${text}sendStatus=${status}` : text;
}

const DOTS_CSS = '@keyframes quillon-ai-dot{0%,80%,100%{transform:scale(0)}40%{transform:scale(1)}}';
let dotsStyled = false;

/** Three bouncing dots, one cycle in 1400 ms. */
export function ThreeDots() {
  if (!dotsStyled && typeof document !== 'undefined') {
    dotsStyled = true;
    const style = document.createElement('style');
    style.textContent = DOTS_CSS;
    document.head.appendChild(style);
  }
  const dot = (delay: number): CSSProperties => ({
    display: 'inline-block',
    width: TEXT_SIZE / 3,
    height: TEXT_SIZE / 3,
    margin: '0 1px',
    borderRadius: '50%',
    background: TEXT_COLOR,
    animation: `quillon-ai-dot 1400ms ${delay}ms infinite ease-in-out both`,
  });
  return (
    <span data-part="ai-dots" style={{ display: 'inline-flex', width: 30, height: TEXT_SIZE, justifyContent: 'center', alignItems: 'center' }}>
      <span style={dot(-320)} />
      <span style={dot(-160)} />
      <span style={dot(0)} />
    </span>
  );
}

/** Whether a text box laid out without its clamp needs more than the folded lines. */
export function overflowsFold(el: HTMLElement): boolean {
  return el.scrollHeight > FOLD_LINES * LINE_HEIGHT + 1;
}

export interface AIMessageContentProps {
  message: Message;
  /** The bubble the options overlay anchors to. */
  bubbleKey: Ref<HTMLDivElement>;
  own: boolean;
  cid: string;
}

let contentRenders = 0;
/** AI bubbles drawn since the start; the benchmark counts them per streamed update. */
export function aiContentRenders(): number {
  return contentRenders;
}

function Content({ message: m, bubbleKey, own, cid }: AIMessageContentProps) {
  contentRenders++;
  const env = useContext(AIRoomContext)!;
  const id = m.msgID ?? '';
  const status = m.messageDetail?.sendStatus ?? null;
  // Derived once per version of the message, not on each fold or analysis state.
  const msgContent = useMemo(() => aiDisplayText(m), [m, m.content, status]);
  const expandedHere = useBlocSelector(env.chatStateBloc, (s) => s.isExpandText && s.exPendMsgId === id);
  const underAnalysis = useBlocSelector(env.aiAnalysisBloc, (s) => s.analysisMid === id && streaming(s.analysisState));
  const textRef = useRef<HTMLSpanElement>(null);
  const [long, setLong] = useState(false);
  const builder = useMemo(() => createRichTextBuilder(null, m.msgID), [m.msgID]);
  const taps = useMessageTaps();

  const isVideo = m.messageType === MessageType.video;
  const shown = m.messageType === MessageType.order ? orderNotice() : msgContent;
  const expanded = expandedHere || streaming(status);
  const maxLines = expanded ? AI_MAX_LINES : FOLD_LINES;

  // The fold is measured on the text that shows, at the width it shows in.
  useLayoutEffect(() => {
    const box = textRef.current?.firstElementChild;
    if (box instanceof HTMLElement) setLong(overflowsFold(box));
  }, [shown, isVideo]);

  const press = useLongPress(() => {
    const bubble = (bubbleKey && typeof bubbleKey === 'object' ? bubbleKey : { current: null }) as { current: HTMLDivElement | null };
    PromptAIBuilder.toPromptWidgetKeys = [new PromptItem(bubble)];
    PromptAIBuilder.prepareToAIPromptSingleWidget({
      text: msgContent,
      message: m,
      cid,
      chatStateBloc: env.chatStateBloc,
      withdraw: env.withdraw,
      profileOf: env.profileOf,
      maxLines,
      foldSwitch: !isVideo && long && !underAnalysis ? { expanded } : undefined,
    });
    env.chatStateBloc.add(new IsCallEvent(false, new CallUserEntity('', '')));
    const name = m.userProfile.value?.name ?? m.userID ?? '';
    env.chatStateBloc.add(new ReplayMessageEvent(isVideo ? (m.title ?? '') : msgContent, name, id, m.userID ?? ''));
    closeSoftKeyboard();
  });

  const bubbleType = own ? 'sendBubble' : 'receiverBubble';
  if (id === ANALYSING_MSG_ID || status === 'before') {
    log.debug(`分析中动效: ${m.userID}    ${status}`);
    return (
      <AIChatBubbleWithCustomBackground type={bubbleType} anchorKey={bubbleKey}>
        <ThreeDots />
      </AIChatBubbleWithCustomBackground>
    );
  }
  log.debug(`内容是：${m.manageMethod.name}  ${loggedText(msgContent)}  ${status}`);

  const tap = (e: { target: EventTarget | null }) => {
    // A link, a picture or the video tile handles its own tap.
    if (tapHandledInside(e.target)) return;
    const s = env.chatStateBloc.state;
    log.debug(`点击了展开收起：${s.isExpandText}    ${id}`);
    env.chatStateBloc.add(new SetExpandTextEvent(s.exPendMsgId === id ? !s.isExpandText : true, id));
    // The display text has its escapes removed already.
    taps.previewPictures(msgContent);
  };

  const textStyle: CSSProperties = AI_TEXT_STYLE;
  const foldSwitch = long && !underAnalysis && <AIFoldSwitch expanded={expanded} />;
  return (
    <AIChatBubbleWithCustomBackground type={bubbleType} anchorKey={bubbleKey}>
      <div data-part="ai-content" onClick={tap} {...press} style={{ userSelect: 'none', WebkitUserSelect: 'none' }}>
        {isVideo ? (
          <VideoPlayWidget content={decodeHTML(m.link ?? '')} />
        ) : (
          <span ref={textRef} style={{ display: 'block', maxWidth: AI_TEXT_MAX_WIDTH }}>
            <RichText
              text={shown}
              builder={builder}
              maxLines={maxLines}
              breakAnywhere
              style={{ ...textStyle, display: '-webkit-box' }}
              onTap={taps.onSpanTap}
            />
          </span>
        )}
        {!isVideo && foldSwitch}
      </div>
    </AIChatBubbleWithCustomBackground>
  );
}

/** The bubble of one message of the AI room. */
export const AIMessageContentWidget = memo(Content);

/** The quoted block under a message that replies to another one. */
export function AIMessageReplayContentWidget({ message }: { message: Message }) {
  const env = useContext(AIRoomContext);
  const r = message.replyMessage;
  const builder = useMemo(() => createRichTextBuilder(null, message.msgID), [message.msgID]);
  const taps = useMessageTaps();
  if (!r) return null;
  const quote = r.messageType === MessageType.video ? '[视频]' : displayText(r.content);
  const name = env?.profileOf(r.userID ?? '')?.name ?? r.userID ?? '';
  return (
    <div data-part="ai-quote" style={{ background: BUBBLE_FILL, borderRadius: 22, padding: 16, marginTop: 5 }}>
      <span style={{ display: 'block', maxWidth: 'calc(100% - 12px)' }}>
        <RichText
          text={`${name}：${quote}`}
          builder={builder}
          maxLines={3}
          style={{ color: 'rgba(0, 0, 0, 0.5)', fontSize: 14, lineHeight: '20px' }}
          onTap={taps.onSpanTap}
        />
      </span>
    </div>
  );
}
