/*
 * Provides the input bar of the assistant room and the prompt sheet that opens over the page.
 * Typed text and prompt chips share one throttled send, which checks the session, subscribes to
 * the group when needed, rewrites mentions, emits the message and then clears the reply state.
 * Sheet rows send directly, with their own rule for subscribing. Reply target, called users, list
 * status and the once-only sheet flag live in the chat state bloc, while the analysis bloc holds
 * the prompts and the waiting state. The throttled send outlives single renders, so it reads
 * current values through refs.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { rewriteMentions } from '../manager/mention_utils';
import { BlocProvider, useBlocSelector, useOptionalBloc } from '../../../../../platform/bloc/react';
import { locator } from '../../../../../platform/locator/locator';
import { SelectUpLoadWidget } from '../../../upload/select_upload_widget';
import { UploadBloc } from '../../../upload/upload_bloc';
import { log } from '../../../../../platform/log/logger';
import type { NavigatorState } from '../../../../../platform/ui/navigator';
import { SingleLineFittedBox } from '../../../../app/single_line_fitted_box';
import { ChatCreator, ProjectType } from '../../../../chat_creator';
import { Assets } from '../../../../generated/assets';
import { unescapeMarkdown } from '../../../../util/rich_text/regexp_to_string';
import { createRichTextBuilder } from '../../../../util/rich_text/my_regexp_special_text_span_builder';
import { RichText } from '../../../../util/rich_text/rich_text';
import { SharedService } from '../../../../util/shared_service';
import { showToast } from '../../../../util/toast';
import { PAGE_STATE_PREFS } from '../../../conversation/presentation/conversation_bloc';
import { SocketEvent } from '../../../socket/presentation/manager/socket_event';
import { SocketConnectStatus } from '../../../socket/domain/entities/enums';
import type { StateStreamable } from '../../../../../platform/bloc/bloc';
import type { UserInfoBloc } from '../../../socket/presentation/manager/user_info_bloc';
import { AIAnalysisEvent, type AIAnalysisBloc } from '../manager/ai_analysis_bloc';
import { ChatEvent } from '../manager/chat_bloc';
import {
  CallUserEntity,
  IsCallEvent,
  IsShowReplayMessageEvent,
  SetHadShowHalfDialogEvent,
  type ChatStateBloc,
} from '../manager/chat_state_bloc';
import { OptimizeUtils } from '../manager/optimize_utils';
import { TouchCloseSoftKeyboard } from '../manager/touch_close_soft_keyboard';
import { RealtimeChatMuteHint } from './realtime_chat_mute_hint';

/**
 * A send runs this long after the first tap, and further taps within the window do not produce
 * another message.
 */
const SEND_THROTTLE_MS = 500;
/**
 * The browser applies this limit to what the user types; text set from code, such as an inserted
 * mention, is not cut.
 */
const MAX_LENGTH = 500;
const STRIP_PROMPTS = 10;
const REPLY_PICTURE_HEIGHT = 15;
/** A text field keeps the browser's monospace and focus ring unless told: typed text is the page's. */
const FIELD_STYLE: CSSProperties = {
  flex: 1,
  resize: 'none',
  border: 0,
  outline: 'none',
  borderRadius: 20,
  padding: '10px 14px',
  background: '#F5F7FA',
  color: '#020812',
  fontFamily: 'inherit',
  fontSize: 15,
  lineHeight: '21px',
};
/** Said instead of sending when the server has refused the session: the text stays in the field. */
export const SEND_REFUSED_TOAST = '连接已断开，消息未发送';

interface Sink<E> {
  add(event: E): void;
}

/**
 * What a send needs, shared by the bar and the sheet so that both can use the same session check
 * and subscription.
 */
export interface AIChatInputDeps {
  groupID: string;
  socketBloc: Sink<SocketEvent>;
  chatBloc: Sink<ChatEvent>;
  chatStateBloc: ChatStateBloc;
  aiAnalysisBloc: AIAnalysisBloc;
  scrollToNewest?: () => void;
  /** The session's connection, when the room has one: a refused session cannot deliver a send. */
  session?: StateStreamable<{ readonly connectStatus: SocketConnectStatus }> & { readonly isClosed?: boolean; readonly refused?: boolean };
}

/**
 * Whether a send would be lost: the server refused the session (it does not try again by itself), or
 * the session is closed. A session that is only reconnecting keeps the send and delivers it later.
 */
function sessionRefused(d: AIChatInputDeps): boolean {
  // A closed session counts as refused whatever its status. With connectionError the refused field
  // decides: false means the send may wait, while true or an absent field means it would be lost.
  const session = d.session;
  // A room without a session object is never held back.
  if (!session) return false;
  // A connect error the session retries by itself (the server down) is no refusal: the send waits.
  return session.isClosed === true || (session.state.connectStatus === SocketConnectStatus.connectionError && session.refused !== false);
}

/**
 * The stored flag goes with the subscription: a sheet opened under an empty status reads it to
 * avoid subscribing a second time.
 */
function subscribe(d: AIChatInputDeps): void {
  d.chatBloc.add(ChatEvent.subscriptionRequested({ groupID: d.groupID }));
  SharedService.set(PAGE_STATE_PREFS, true);
}

/**
 * Lists every prompt, not just the strip's ten. A tap sends that prompt immediately, bypassing the
 * bar's throttle, its typed text and its analysing flag.
 */
function PromptSheet({ deps, status, close }: { deps: AIChatInputDeps; status: string; close: () => void }) {
  const prompts = useBlocSelector(deps.aiAnalysisBloc, (s) => s.promptList ?? []);
  log.debug(`数组长度：${prompts.length}`);
  const tap = (prompt: string) => {
    log.debug(`消息状态: ${status}`);
    // Checked at the tap, since the connection may have changed while the sheet was open. A
    // refused session closes the sheet with nothing sent and no subscription.
    if (sessionRefused(deps)) {
      showToast(SEND_REFUSED_TOAST);
      close();
      return;
    }
    // The subscription has to precede the message below. "initial" requires one, an empty status
    // depends on the stored flag, and any other status, such as "success", goes straight to the
    // send.
    if (status === 'initial') subscribe(deps);
    else if (status === '') {
      // The strict comparison turns a key that was never stored into false, which leads to a
      // subscription.
      const flag = SharedService.get(PAGE_STATE_PREFS) === true;
      log.debug(`拿出来的状态是： ${flag}`);
      if (!flag) subscribe(deps);
    }
    // Empty mid and mentions keep a reply being composed in the bar out of the prompt's message;
    // that reply stays as it is.
    deps.socketBloc.add(SocketEvent.groupSendMessage({ cid: deps.groupID, mid: '', mentions: [], content: prompt }));
    // The scroll waits a frame so that the list can take in the event first.
    if (status === 'success') requestAnimationFrame(() => deps.scrollToNewest?.());
    close();
  };
  return (
    <TouchCloseSoftKeyboard>
      <div data-part="prompt-sheet" style={{ height: '60vh', display: 'flex', flexDirection: 'column', background: '#fff', borderRadius: '16px 16px 0 0' }}>
        <div style={{ width: 36, height: 4, borderRadius: 2, background: '#D5D8DE', margin: '8px auto' }} />
        <div style={{ overflowY: 'auto', flex: 1 }}>
          {prompts.map((p, i) => (
            <div
              key={i}
              data-part="prompt-row"
              onClick={() => tap(p.prompt ?? '')}
              style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '12px 16px', fontSize: 14, color: '#020812' }}
            >
              <img src={Assets.aiDialogTip} alt="" width={17} height={17} data-part="prompt-tip" style={{ flex: '0 0 17px' }} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <SingleLineFittedBox child={p.prompt ?? ''} />
              </div>
            </div>
          ))}
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
}

/** Opens the prompt sheet over the page; a row sends its prompt at once. */
export function showHalfScreenModal(navigator: NavigatorState, deps: AIChatInputDeps, status: string): Promise<unknown> {
  // The status is captured when the sheet opens, so a change made meanwhile does not affect what a
  // tap does. Closing pops the navigator that showed the sheet.
  return navigator.showModalBottomSheet(() => <PromptSheet deps={deps} status={status} close={() => navigator.pop()} />, {
    isScrollControlled: true,
    barrierColor: 'transparent',
    style: { borderRadius: '16px 16px 0 0' },
  });
}

export interface AIChatInputWidgetProps extends AIChatInputDeps {
  conversationID: string;
  pageState: boolean | null;
  userInfoBloc: UserInfoBloc;
  /** Opens the prompt sheet with the list status. */
  openSheet(status: string): void;
  ownUid: string;
}

/**
 * The button before the field, the upload button in its AI form: the assistant's room opens the
 * prompt sheet with it, any other room the picker. It uses the page's upload holder, or one of its own
 * while the page provides none.
 */
function AIUploadEntry(p: AIChatInputWidgetProps & { status: string; replyId: string }) {
  // The hook yields nothing when no ancestor provides the bloc; the return below then wraps the
  // same button in a provider fed by the locator.
  const provided = useOptionalBloc(UploadBloc);
  const button = (
    <span style={{ display: 'flex', alignItems: 'center', height: 40 }}>
      <SelectUpLoadWidget
        groupId={p.groupID}
        conversationId={p.conversationID}
        session={p.socketBloc}
        jumpToNewest={p.scrollToNewest}
        openPromptSheet={() => p.openSheet(p.status)}
        replyId={p.replyId}
        mentionIds={p.chatStateBloc.state.callUsers.map((u) => u.uid)}
      />
    </span>
  );
  return provided ? button : <BlocProvider create={() => locator.get(UploadBloc)}>{button}</BlocProvider>;
}

/** The AI room's input bar. */
export function AIChatInputWidget(p: AIChatInputWidgetProps) {
  const [text, setText] = useState('');
  const textRef = useRef(text);
  // Assigned on every render, so callbacks created only once still see the text as last rendered.
  textRef.current = text;
  const field = useRef<HTMLTextAreaElement>(null);
  const input = useBlocSelector(p.chatStateBloc, (s) => ({
    isShowReplay: s.isShowReplay,
    replayId: s.replayId,
    replayName: s.replayName,
    replayMessage: s.replayMessage,
    replayUId: s.replayUId,
    isCall: s.isCall,
    hintText: s.hintText,
    hadShowHalfDialog: s.hadShowHalfDialog,
  }));
  const mute = useBlocSelector(p.userInfoBloc, (s) => ({ muteDuration: s.muteDuration, muted: s.mutedTo !== null }));
  const prompts = useBlocSelector(p.aiAnalysisBloc, (s) => s.promptList ?? []);
  const analysing = useBlocSelector(p.aiAnalysisBloc, (s) => s.analysisState === 'before' || s.analysisState === 'pending');
  // hintText serves as the message list's status here; "success" hides the prompt strip and skips
  // the subscription on send.
  const status = input.hintText;
  const inAiRoom = p.conversationID === ChatCreator.aiUid;
  // A stored reply id counts only while the reply bar is open. Closing the bar therefore turns the
  // next message into a plain one, even if the bloc still holds the old id.
  const replyId = input.isShowReplay ? input.replayId : '';
  // Zero still shows the notice; null or a negative duration hides it. The field is disabled by
  // mutedTo instead, so the two can differ.
  const muteShown = mute.muteDuration !== null && mute.muteDuration.inMicroseconds >= 0;
  // The quoted message as the rows draw it: pictures small and inline, mentions and links marked.
  const replyBuilder = useMemo(() => createRichTextBuilder(REPLY_PICTURE_HEIGHT, input.replayId), [input.replayId]);

  // Reads the latest values when the held send runs.
  const live = useRef({ p, status, replyId });
  live.current = { p, status, replyId };
  // The empty dependency list keeps a single throttle for the life of the bar. A new one on each
  // render would forget the pending call, and a quick second tap could send twice.
  const send = useMemo(
    () =>
      OptimizeUtils.throttle((called: string) => {
        const { p: q, status: st, replyId: rid } = live.current;
        // Not sent, so nothing is cleared: the user still has the text and the reply target.
        if (sessionRefused(q)) {
          showToast(SEND_REFUSED_TOAST);
          return;
        }
        // The subscription request goes in before the message. Unlike the sheet, the bar does not
        // consult the stored flag: any status but "success" subscribes.
        if (st !== 'success') subscribe(q);
        // Typed text wins over the argument: with ETH in the field, a tap on the chip 提示3 sends
        // ETH. The argument is used only when the field is empty.
        const raw = textRef.current !== '' ? textRef.current : called;
        const { content, mentions } = rewriteMentions(raw, q.chatStateBloc.state.callUsers);
        q.socketBloc.add(SocketEvent.groupSendMessage({ cid: q.groupID, mid: rid, mentions, content }));
        setText('');
        // Withdrawing the call lets the next one switch isCall on again, which is what triggers
        // the insertion effect.
        q.chatStateBloc.add(new IsCallEvent(false, new CallUserEntity('', '')));
        q.chatStateBloc.add(new IsShowReplayMessageEvent(false));
        // Only the assistant's room waits for an analysis; other rooms send without raising the
        // flag.
        if (q.conversationID === ChatCreator.aiUid) q.aiAnalysisBloc.add(AIAnalysisEvent.setAnalysing({ isAnalysing: true }));
      }, SEND_THROTTLE_MS),
    [],
  );
  // Leaving the page within the delay drops the held send, so it cannot run for a bar that is
  // gone.
  useEffect(() => () => send.cancel(), [send]);

  // Once a mute notice shows, an open reply is closed, as the user cannot answer for now.
  useEffect(() => {
    if (muteShown) p.chatStateBloc.add(new IsShowReplayMessageEvent(false));
  }, [muteShown, p.chatStateBloc]);

  // A refused session answers nothing more: what waits for an answer stops waiting.
  const session = p.session;
  useEffect(() => {
    if (!session) return;
    const sub = session.stream.subscribe((s) => {
      // Other statuses leave the waits alone, so a drop into any other state does not end an
      // analysis that may still be answered.
      if (s.connectStatus !== SocketConnectStatus.connectionError) return;
      const ai = p.aiAnalysisBloc;
      if (ai.state.isAnalysing === true) ai.add(AIAnalysisEvent.setAnalysing({ isAnalysing: false }));
      const st = ai.state.analysisState;
      // The empty state is neither "before" nor "pending", so the panel disappears, while a
      // finished state is left as it is.
      if (st === 'before' || st === 'pending') ai.add(AIAnalysisEvent.setAnalysisState({ analysisState: '' }));
    });
    return () => sub.unsubscribe();
  }, [session, p.aiAnalysisBloc]);

  // A called user's mention goes in at the caret.
  useEffect(() => {
    // Withdrawing a call also reruns this effect, and must not touch the text.
    if (!input.isCall) return;
    const el = field.current;
    const current = textRef.current;
    // The caret is clamped to the text: without a field it is 0, and a position past the end
    // becomes the end.
    const at = Math.max(0, Math.min(el?.selectionStart ?? 0, current.length));
    let before = current.slice(0, at);
    const after = current.slice(at);
    // Replying to one's own message calls nobody, so the mention is empty and the text stays
    // unchanged.
    const mention = input.replayUId === p.ownUid ? '' : ` @${input.replayName} `;
    if (before === mention) before = '';
    setText(before + mention + after);
    requestAnimationFrame(() => {
      el?.focus();
      el?.setSelectionRange(before.length + mention.length, before.length + mention.length);
    });
    // Only a new call inserts: the effect follows the call, not the typing.
  }, [input.isCall, input.replayUId, input.replayName]);

  const onChange = (value: string) => {
    // Trimming lets a slash with spaces around it open the sheet too, but a slash next to other
    // text does not. The flag is read from the bloc directly, so it is current even before a
    // rerender.
    if (!p.chatStateBloc.state.hadShowHalfDialog && value.trim() === '/') {
      setText('');
      // Recorded before the sheet opens; from then on a slash is ordinary text for as long as the
      // bloc keeps the flag.
      p.chatStateBloc.add(new SetHadShowHalfDialogEvent(true));
      p.openSheet(status);
      return;
    }
    setText(value);
  };

  const tapSend = () => {
    // The check sits here and not in send, because a prompt chip calls send with an empty field on
    // purpose and relies on the fallback to its own text.
    if (text === '') {
      showToast('发送的消息不能为空');
      return;
    }
    send(text);
    if (status === 'success') requestAnimationFrame(() => p.scrollToNewest?.());
  };

  const hint = inAiRoom ? (ChatCreator.projectType === ProjectType.tessaly ? '问知伴任何问题' : '点击/选择提示词或输入币种名称分析') : '发送消息....';
  // All three conditions must hold. A null pageState counts like false, so the strip stays visible
  // until the page state is known to be true.
  const strip = status !== 'success' && p.pageState !== true && inAiRoom;
  // The mute notice and the analysing panel are laid over the top 50 px without moving the layout;
  // the panel comes later in the tree and covers the notice when both show. The field grows with
  // its line breaks from one row to four, so five lines already scroll.
  return (
    <div data-part="ai-input" style={{ position: 'relative', width: '100%', background: '#fff' }}>
      {strip && (
        <div data-part="prompt-strip" style={{ height: 50, display: 'flex', gap: 8, overflowX: 'auto', alignItems: 'center', padding: '0 12px' }}>
          {prompts.slice(0, STRIP_PROMPTS).map((x, i) => (
            <button
              key={i}
              type="button"
              data-part="prompt-chip"
              onClick={() => send(x.prompt ?? '')}
              style={{ flex: '0 0 auto', border: 0, borderRadius: 16, padding: '6px 12px', background: '#F5F7FA', color: '#020812', fontSize: 13, whiteSpace: 'nowrap' }}
            >
              {x.prompt ?? ''}
            </button>
          ))}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, padding: '8px 12px' }}>
        <AIUploadEntry {...p} status={status} replyId={replyId} />
        <textarea
          ref={field}
          data-part="ai-field"
          value={text}
          placeholder={hint}
          maxLength={MAX_LENGTH}
          rows={Math.min(4, Math.max(1, text.split('\n').length))}
          disabled={mute.muted}
          onChange={(e) => onChange(e.target.value)}
          style={FIELD_STYLE}
        />
        <button
          type="button"
          data-part="ai-send"
          aria-label="发送"
          onClick={tapSend}
          style={{ width: 40, height: 40, border: 0, borderRadius: 10, background: '#020812', color: '#fff', flex: '0 0 40px' }}
        >
          <svg width={18} height={18} viewBox="0 0 18 18" aria-hidden>
            <path d="M2 9l14-7-5 14-2-5z" fill="#fff" />
          </svg>
        </button>
      </div>
      {input.isShowReplay && (
        <div data-part="reply-bar" style={{ display: 'flex', alignItems: 'center', margin: '0 12px 8px', padding: '6px 12px', borderRadius: 12, background: '#F5F7FA' }}>
          <span data-part="reply-text" style={{ flex: 1, minWidth: 0 }}>
            <RichText
              text={`${input.replayName}：${unescapeMarkdown(input.replayMessage)}`}
              builder={replyBuilder}
              maxLines={2}
              style={{ color: '#9A9DA4', fontSize: 13 }}
            />
          </span>
          <button
            type="button"
            data-part="reply-close"
            aria-label="关闭"
            onClick={() => {
              // Closing hides the bar and withdraws the call but leaves the typed text, including
              // a mention already inserted.
              p.chatStateBloc.add(new IsShowReplayMessageEvent(false));
              p.chatStateBloc.add(new IsCallEvent(false, new CallUserEntity('', '')));
            }}
            style={{ border: 0, background: '#C2C8D2', color: '#fff', width: 16, height: 16, borderRadius: 8, fontSize: 10, padding: 0 }}
          >
            ×
          </button>
        </div>
      )}
      {muteShown && (
        <div data-part="mute-notice" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', fontSize: 13, color: '#686D7A' }}>
          您已被禁言，剩余时间：
          <RealtimeChatMuteHint remaining={mute.muteDuration!} />
        </div>
      )}
      {analysing && (
        <div data-part="analysing-panel" style={{ position: 'absolute', left: 12, right: 12, top: 0, height: 50, borderRadius: 12, background: '#EEF0F3', color: '#686D7A', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13 }}>
          知伴分析中,预计30s，请稍后
        </div>
      )}
    </div>
  );
}
