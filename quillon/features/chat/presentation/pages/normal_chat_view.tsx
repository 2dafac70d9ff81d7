// The room of an ordinary conversation (a group, or a private chat with another user): its messages,
// a text input with @-mentions and a quoted reply, the upload entry, and for a group its topics and
// management page.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import { BlocProvider, useBloc, useBlocSelector, useOptionalBloc } from '../../../../../platform/bloc/react';
import { locator } from '../../../../../platform/locator/locator';
import { log } from '../../../../../platform/log/logger';
import { PageRoute, useNavigator } from '../../../../../platform/ui/navigator';
import { ImDatabaseToken } from '../../../../app/im_database';
import { SingleLineFittedBox } from '../../../../app/single_line_fitted_box';
import { REST_CLIENT, RestClient } from '../../../../core/api/rest_client';
import { Assets } from '../../../../generated/assets';
import { createRichTextBuilder } from '../../../../util/rich_text/my_regexp_special_text_span_builder';
import { unescapeMarkdown } from '../../../../util/rich_text/regexp_to_string';
import { RichText } from '../../../../util/rich_text/rich_text';
import { showToast } from '../../../../util/toast';
import { ManagePage } from '../../../manage/manage_page';
import { openTopicSheet } from '../../../topic/topic_page';
import { SelectUpLoadWidget } from '../../../upload/select_upload_widget';
import { UploadBloc } from '../../../upload/upload_bloc';
import { DataStatus, LoadDirection } from '../../../socket/domain/entities/enums';
import type { Message } from '../../../socket/domain/entities/message';
import type { UserProfile } from '../../../socket/data/models/user_profile';
import { SocketBloc } from '../../../socket/presentation/manager/socket_bloc';
import { SocketEvent } from '../../../socket/presentation/manager/socket_event';
import { UserInfoBloc } from '../../../socket/presentation/manager/user_info_bloc';
import { ChatBloc, ChatEvent, type ChatState } from '../manager/chat_bloc';
import { CallUserEntity, ChatStateBloc, IsCallEvent, IsShowReplayMessageEvent } from '../manager/chat_state_bloc';
import { insertMention, rewriteMentions } from '../manager/mention_utils';
import { OptimizeUtils } from '../manager/optimize_utils';
import { TouchCloseSoftKeyboard } from '../manager/touch_close_soft_keyboard';
import { HistoryErrorRow, HistoryMessageList, type HistoryMessageListHandle } from '../widgets/history_message_list';
import { HistoryMessageListItem, NormalRoomContext, type NormalRoomEnv } from '../widgets/history_message_list_item';
import { isRoomAdmin } from '../widgets/message_row_style';
import { withdrawThrough } from '../widgets/prompt_builder';
import { RealtimeChatMuteHint } from '../widgets/realtime_chat_mute_hint';

/** Only these two accounts show whether they are online. */
export const ONLINE_BADGE_UIDS: readonly string[] = ['30afea5551', '0d0d77c69e'];
/**
 * Window given to OptimizeUtils.throttle for the send action in InputArea.
 */
const SEND_THROTTLE_MS = 500;
// The list takes the sent message in first; the jump waits for it.
const JUMP_WAIT_MS = 0.5;
/**
 * The browser counts this in UTF-16 units and applies it to the user's own typing and pasting
 * only. Text put in through setText, such as a called user's name, is not cut to it.
 */
const MAX_LENGTH = 500;
/**
 * Caps the rows of the textarea, which are worked out from line breaks alone. No break gives 1
 * row, "a\nb" gives 2, and six lines still give 4, with the rest reached by scrolling. A long line
 * that merely wraps adds no row.
 */
const MAX_LINES = 4;
/**
 * Goes to the rich text builder of the quoted reply, whose text is drawn at 13px, so images there
 * stay near the height of a line.
 */
const REPLY_IMAGE_HEIGHT = 15;
const ACCENT = '#6052FF';
const ACCENT_TINT = 'rgba(96, 82, 255, 0.1)';

export interface NormalChatViewProps {
  groupID: string;
  showName: string;
  groupAvatarUrl: string;
  /** "group" marks a group. */
  conversationType: string;
  /** "true" when the other side is online. */
  isOnline: string;
  /** "true" for a private conversation with a user. */
  isUser: string;
  /** For a private conversation, the other user's id. */
  conversationID: string;
  /**
   * A string flag like isOnline and isUser. It is only handed on to ManagePage, where an absent
   * value becomes 'false'.
   */
  isDontDisturb?: string;
  isCommunity?: string;
}

/**
 * All three conditions must hold. The answer does not depend on isOnline: a listed account that is
 * offline still gets the badge, with the other label and colours.
 */
export function showsOnlineBadge(p: Pick<NormalChatViewProps, 'isUser' | 'conversationType' | 'conversationID'>): boolean {
  return p.isUser === 'true' && p.conversationType !== 'group' && ONLINE_BADGE_UIDS.includes(p.conversationID);
}

/**
 * A factory, so each IsCallEvent that ends a call carries its own entity and no two events share
 * one.
 */
const EMPTY_CALL = () => new CallUserEntity('', '');

/** The list re-renders only for a new status or a different set of messages, whatever their order. */
function sameListView(a: ChatState, b: ChatState): boolean {
  // Only the status, the history error and the messages count. A change of another field, such as
  // haveMoreData, does not redraw the list by itself, so code that needs such a field at a later
  // moment has to read the bloc's state directly.
  if (a.status !== b.status || a.historyFailed !== b.historyFailed) return false;
  // A list that is not there yet compares as an empty one, so going from null to [] alone is no
  // change.
  const x = a.messages ?? [];
  const y = b.messages ?? [];
  if (x === y) return true;
  if (x.length !== y.length) return false;
  // Membership goes by object identity. [a, b] against [b, a] counts as the same view, while a new
  // Message object with the same msgID counts as a change. An edit made inside a Message object
  // cannot be noticed here.
  const seen = new Set<Message>(x);
  return y.every((m) => seen.has(m));
}

/** What the list's ask for data posts: the newest page without an anchor, else a page on the side that has more. */
export function historyRequest(
  cid: string,
  state: Pick<ChatState, 'haveMoreData' | 'haveMoreLatestData'>,
  msgID: string | null,
  direction: LoadDirection,
): SocketEvent | null {
  // Tested before the direction, so the newest page can be asked for even when both haveMore flags
  // are false.
  if (msgID === null) return SocketEvent.getLatestMessages({ cid });
  if (direction === LoadDirection.previous && state.haveMoreData) return SocketEvent.getPreviousMessages({ cid, lastMid: msgID });
  if (direction === LoadDirection.latest && state.haveMoreLatestData) return SocketEvent.getNextMessages({ cid, lastMid: msgID });
  // Reached when the wanted side has nothing more, for example direction previous with
  // haveMoreData false. The caller then posts nothing.
  return null;
}

function profileLookup(): (uid: string) => UserProfile | null {
  // Without a registered database each lookup answers null, so callers need no check of their own.
  // Registration is tested when the lookup is made, not on each call.
  if (!locator.isRegistered(ImDatabaseToken)) return () => null;
  const db = locator.get(ImDatabaseToken);
  return (uid) => db.userProfile.getByUserIDSync(uid);
}

/** The room's own upload holder, unless the page above already gives one. */
function WithUploadBloc({ children }: { children: ReactElement }): ReactElement {
  // The hook itself runs on every render; only its result decides the branch, which keeps React's
  // hook order intact. An outer holder is reused, so the room and the page above work on the same
  // UploadBloc.
  if (useOptionalBloc(UploadBloc)) return children;
  return <BlocProvider create={() => new UploadBloc(locator.get(RestClient, { instanceName: REST_CLIENT }))}>{children}</BlocProvider>;
}

/**
 * The room is a separate component because a component cannot read a context from a provider that
 * it renders itself. NormalChatRoom and the upload entry below it must sit under WithUploadBloc.
 */
export function NormalChatView(p: NormalChatViewProps): ReactElement {
  return (
    <WithUploadBloc>
      <NormalChatRoom {...p} />
    </WithUploadBloc>
  );
}

/**
 * Holds what the two halves of the room share and lays them out: MessageArea above, InputArea
 * below. The halves do not call each other. They meet through the blocs and through the list
 * handle created here.
 */
function NormalChatRoom(p: NormalChatViewProps): ReactElement {
  log.debug('ChatView build');
  const { groupID, conversationID } = p;
  const socketBloc = useBloc(SocketBloc);
  const userInfoBloc = useBloc(UserInfoBloc);
  const chatBloc = useBloc(ChatBloc);
  const chatStateBloc = useBloc(ChatStateBloc);
  const navigator = useNavigator();
  // MessageArea attaches this handle to the list and InputArea uses it to jump to the newest
  // message. It is null while the spinner, the failure text or the error row stands in for the
  // list, so callers use optional chaining.
  const list = useRef<HistoryMessageListHandle>(null);

  // Once per opening: watch the room, ask for its newest page, and say it is on screen.
  useEffect(() => {
    // The subscription is posted first, so the room is already being watched when the request for
    // its newest page goes out. A changed groupID runs all three steps again for the new room.
    chatBloc.add(ChatEvent.subscriptionRequested({ groupID }));
    socketBloc.add(SocketEvent.getLatestMessages({ cid: groupID }));
    socketBloc.add(SocketEvent.UserInCid({ cid: groupID }));
  }, [chatBloc, socketBloc, groupID]);

  // Counterpart of the UserInCid event posted on opening: it replaces the room's id before the
  // page is popped.
  const back = () => {
    socketBloc.add(SocketEvent.UserInCid({ cid: '' }));
    navigator.pop();
  };
  const isGroup = p.conversationType === 'group';
  // Flags arrive as strings and are compared exactly, so a value such as 'True' or '1' counts as
  // offline.
  const online = p.isOnline === 'true';

  return (
    <div data-testid="normal-chat-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F6FA' }}>
      <header style={{ display: 'flex', alignItems: 'center', height: 48, padding: '0 4px', background: '#fff', flex: '0 0 auto' }}>
        <button type="button" aria-label="返回" onClick={back} style={{ border: 0, background: 'none', fontSize: 22, width: 40, height: 40 }}>
          ‹
        </button>
        <div data-part="room-title" style={{ flex: 1, minWidth: 0 }}>
          <SingleLineFittedBox
            child={
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6, fontSize: 17, fontWeight: 600, color: '#020812' }}>
                {p.showName}
                {showsOnlineBadge(p) && (
                  <span
                    data-part="online-badge"
                    style={{
                      display: 'inline-flex',
                      alignItems: 'center',
                      gap: 3,
                      padding: '1px 6px',
                      borderRadius: 8,
                      fontSize: 11,
                      fontWeight: 400,
                      color: online ? ACCENT : '#000',
                      background: online ? ACCENT_TINT : '#E4E6EB',
                    }}
                  >
                    <span style={{ width: 5, height: 5, borderRadius: '50%', background: online ? ACCENT : '#9A9DA4' }} />
                    {online ? '在线' : '离线'}
                  </span>
                )}
              </span>
            }
          />
        </div>
        <div style={{ display: 'flex', minWidth: 40, justifyContent: 'flex-end' }}>
          {isGroup && (
            <>
              <IconButton label="群公告" icon={Assets.assetsIconTopic} onClick={() => openTopicSheet(navigator, groupID)} />
              <IconButton
                label="管理"
                icon={Assets.assetsIconMore}
                onClick={() =>
                  void navigator.push(
                    new PageRoute({
                      builder: () => (
                        <ManagePage groupID={groupID} showName={p.showName} groupAvatarUrl={p.groupAvatarUrl} isDontDisturb={p.isDontDisturb ?? 'false'} />
                      ),
                      settings: { name: 'ManagePage' },
                    }),
                  )
                }
              />
            </>
          )}
        </div>
      </header>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <MessageArea groupID={groupID} chatBloc={chatBloc} list={list} />
      </div>
      <InputArea groupID={groupID} conversationID={conversationID} list={list} />
    </div>
  );
}

/**
 * The label is both the accessible name and the tooltip. The image has an empty alt so that a
 * screen reader does not announce the button twice.
 */
function IconButton({ label, icon, onClick }: { label: string; icon: string; onClick(): void }) {
  return (
    <button type="button" aria-label={label} title={label} onClick={onClick} style={{ border: 0, background: 'none', width: 40, height: 40, padding: 8 }}>
      <img src={icon} alt="" width={24} height={24} />
    </button>
  );
}

function Spinner() {
  return (
    <div style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span className="quillon-spinner" style={{ width: 20, height: 20 }} />
    </div>
  );
}

/**
 * Shows one of four things: the failure text, the history error row, the spinner or the list.
 * Requests for data go out through SocketBloc, while the results are read from ChatBloc.
 */
function MessageArea({ groupID, chatBloc, list }: { groupID: string; chatBloc: ChatBloc; list: RefObject<HistoryMessageListHandle | null> }) {
  const socketBloc = useBloc(SocketBloc);
  const userInfoBloc = useBloc(UserInfoBloc);
  const chatStateBloc = useBloc(ChatStateBloc);
  // Selects the whole state and leaves it to sameListView to decide what counts as new. The chat
  // value may therefore lag behind chatBloc.state in the fields that function ignores.
  const chat = useBlocSelector(chatBloc, (s) => s, sameListView);
  const ownUid = useBlocSelector(userInfoBloc, (s) => s.userID);
  // Selects the derived boolean rather than permissionInfo, so a permission change that leaves
  // this user's role in the room as it was yields the same value.
  const isAdmin = useBlocSelector(userInfoBloc, (s) => isRoomAdmin(s.permissionInfo, groupID));
  // Made once per mount. Its stable identity keeps the env and messages memos below from being
  // rebuilt on every render.
  const profileOf = useMemo(profileLookup, []);
  // Every consumer of a React context re-renders when the value's identity changes. The memo hands
  // the rows a new object only when one of its parts has changed.
  const env = useMemo<NormalRoomEnv>(
    () => ({ chatStateBloc, profileOf, isAdmin, withdraw: withdrawThrough(socketBloc) }),
    [chatStateBloc, profileOf, isAdmin, socketBloc],
  );
  // Messages come back from the store with their sender link unloaded; the rows read the sender's
  // stored profile, which the store's mirror gives at once.
  const messages = useMemo(() => {
    const list = chat.messages ?? [];
    // Writes into the Message objects themselves, during render, so the rows find the profile on
    // their first draw. A link that is already set is kept and a message without a userID is
    // skipped. When the lookup finds nothing the link stays null, and it is tried again once
    // chat.messages changes.
    for (const m of list) if (m.userProfile.value === null && m.userID) m.userProfile.value = profileOf(m.userID);
    return list;
  }, [chat.messages, profileOf]);
  log.debug(`绘制UI：${chat.status.name}`);

  // A failed sender profile turns the state to failure until the next stored result, so the list
  // goes and comes back; asking for the newest page on every return would loop with the server.
  const askedNewest = useRef(false);
  const onLoad = (msgID: string | null, direction: LoadDirection) => {
    // Only requests without an anchor are limited to one. Requests with a msgID pass each time,
    // because historyRequest already holds them back when that side has no more data.
    if (msgID === null) {
      if (askedNewest.current) return;
      askedNewest.current = true;
    }
    // Reads the bloc's state at the moment of the call, not the chat value of the last render:
    // sameListView ignores the haveMore flags, so the rendered copy of them may be out of date.
    const event = historyRequest(groupID, chatBloc.state, msgID, direction);
    if (event) socketBloc.add(event);
  };

  // Serves both the full-area error row and the one inside the list. The error flag is cleared
  // first and the room's history is then asked for again.
  const retryHistory = () => {
    chatBloc.add(ChatEvent.historyFailed({ boolean: false }));
    socketBloc.retryHistory(groupID);
  };

  // The order of these checks matters. Failure wins over everything, including messages that are
  // already loaded.
  if (chat.status === DataStatus.failure) {
    return <div style={{ margin: 'auto', color: '#686D7A', fontSize: 14 }}>暂未加入该群</div>;
  }
  // The error row fills the area only while there is no successful result. After success the list
  // stays, and gets the same flag as loadFailed to show the error in place.
  if (chat.status !== DataStatus.success && chat.historyFailed) return <HistoryErrorRow onRetry={retryHistory} />;
  // No row is drawn before the own id is known: it decides which side each message is on.
  if (chat.status !== DataStatus.success || ownUid === null) return <Spinner />;
  return (
    <NormalRoomContext.Provider value={env}>
      <TouchCloseSoftKeyboard>
        <HistoryMessageList
          ref={list}
          messages={messages}
          findingMsg={chat.initFindingMsg}
          chatBloc={chatBloc}
          onLoad={onLoad}
          loadFailed={chat.historyFailed}
          onRetry={retryHistory}
          itemBuilder={(m) => (m ? <HistoryMessageListItem key={`m-${m.msgID}`} message={m} cid={groupID} loginUid={ownUid} /> : null)}
        />
      </TouchCloseSoftKeyboard>
    </NormalRoomContext.Provider>
  );
}

/**
 * Owns the draft text and the caret; the reply and call targets live in ChatStateBloc. A call puts
 * a name into the draft, a send turns the draft into a socket event, and both closing the quote
 * and sending post the events that reset those targets.
 */
function InputArea({ groupID, conversationID, list }: { groupID: string; conversationID: string; list: RefObject<HistoryMessageListHandle | null> }) {
  const socketBloc = useBloc(SocketBloc);
  const userInfoBloc = useBloc(UserInfoBloc);
  const chatStateBloc = useBloc(ChatStateBloc);
  // The two mute values come from different fields and do different jobs: muted disables the
  // textarea, while muteDuration drives the hint and the closing of the quote.
  const user = useBlocSelector(userInfoBloc, (s) => ({ ownUid: s.userID, muted: s.mutedTo !== null, muteDuration: s.muteDuration }));
  const input = useBlocSelector(chatStateBloc, (s) => ({
    isShowReplay: s.isShowReplay,
    isCall: s.isCall,
    replayUId: s.replayUId,
    replayName: s.replayName,
    replayMessage: s.replayMessage,
    replayId: s.replayId,
  }));
  const [text, setText] = useState('');
  const textRef = useRef(text);
  // Refreshed on each render, so the throttled send and the mention effect read the present text
  // without depending on it. With text as a dependency, every keystroke would rebuild the one or
  // re-run the other.
  textRef.current = text;
  const field = useRef<HTMLTextAreaElement>(null);
  // Last known caret, needed when a call arrives while the field is not focused. It stays -1 until
  // the field gains or loses focus or a mention is inserted.
  const savedCaret = useRef(-1);
  // Caret position to set after the next commit. Null means no move is due.
  const pendingCaret = useRef<number | null>(null);
  // Zero still counts as muted, so a remaining time of 0 keeps the hint up. A negative duration or
  // null hides it.
  const muteShown = user.muteDuration !== null && user.muteDuration.inMicroseconds >= 0;
  // Ties the id to the visible quote: an id still held in the state while the quote is hidden is
  // not sent along.
  const replyId = input.isShowReplay ? input.replayId : '';

  // The ids a send collects; each new reply or call target starts an empty list.
  const mentionIds = useMemo<string[]>(() => [], [input.isShowReplay, input.isCall, input.replayUId]);

  useEffect(() => {
    // Closes the quote, because sending is not possible under the hint. It is posted again on each
    // change of the duration while the hint is shown.
    if (muteShown) chatStateBloc.add(new IsShowReplayMessageEvent(false));
  }, [muteShown, user.muteDuration, chatStateBloc]);

  // A call puts the user's name in at the caret (the web plays Android).
  useEffect(() => {
    // The effect also runs when a call ends or a reply is opened or closed. Without this check
    // those changes would insert a name too.
    if (!input.isCall) return;
    const el = field.current;
    const focused = el !== null && document.activeElement === el;
    // The live caret counts only while the field has focus. Otherwise the position recorded by
    // keepCaret, or left by the previous insertion, is used.
    const caret = focused ? el.selectionStart : savedCaret.current;
    if (!focused) requestAnimationFrame(() => field.current?.focus());
    const edit = insertMention(textRef.current, caret, new CallUserEntity(input.replayUId, input.replayName), userInfoBloc.state.userID);
    // Set before setText, since the layout effect after that render consumes it. Replacing a
    // textarea's value from script would otherwise leave the caret at the end of the text instead
    // of behind the inserted name.
    pendingCaret.current = edit.caret;
    // Lets a second call that comes before the field is focused continue after the first name
    // instead of at the older position.
    savedCaret.current = edit.caret;
    setText(edit.text);
    // Only a change of these re-runs the insertion, as with the input's own rebuilds.
  }, [input.isShowReplay, input.isCall, input.replayUId]);

  // Has no dependency list, so it runs after every commit and mostly returns at once. By then the
  // new text is in the DOM, and as a layout effect it moves the caret before the browser paints.
  useLayoutEffect(() => {
    const at = pendingCaret.current;
    if (at === null || !field.current) return;
    // Cleared before use, so a later render cannot pull the caret back while the user types.
    pendingCaret.current = null;
    field.current.setSelectionRange(at, at);
  });

  // Reads the reply and mention list of the moment the held send runs.
  const live = useRef({ replyId, mentionIds });
  // The same send function lives across many renders, so it would otherwise keep the reply id and
  // list of the render that created it.
  live.current = { replyId, mentionIds };
  // Memoised because the throttle keeps its timing inside the returned function. A new one on each
  // render would forget the previous tap and let double taps through.
  const send = useMemo(
    () =>
      OptimizeUtils.throttle(() => {
        const raw = textRef.current;
        // Checked again although tapSend has checked already: the draft may have been sent and
        // cleared between the tap and the moment a held call runs.
        if (raw === '') return;
        const { content, mentions } = rewriteMentions(raw, chatStateBloc.state.callUsers);
        const ids = live.current.mentionIds;
        // Adds to the array that the upload entry also receives, so both ways of sending work from
        // one list.
        ids.push(...mentions);
        // Sends a copy of the ids, so later pushes into the shared array cannot alter an event
        // already posted. The resets follow this line because they close the quote that supplies
        // mid.
        socketBloc.add(SocketEvent.groupSendMessage({ cid: groupID, mid: live.current.replyId, mentions: [...ids], content }));
        setText('');
        chatStateBloc.add(new IsCallEvent(false, EMPTY_CALL()));
        chatStateBloc.add(new IsShowReplayMessageEvent(false));
        setTimeout(() => requestAnimationFrame(() => list.current?.jumpToNewest()), JUMP_WAIT_MS);
      }, SEND_THROTTLE_MS),
    [chatStateBloc, socketBloc, groupID, list],
  );
  // Drops a held send when the room closes or when send is rebuilt for another group, so it cannot
  // fire after its room is gone.
  useEffect(() => () => send.cancel(), [send]);

  const tapSend = () => {
    // Stands outside the throttle, so every tap without text gets its toast and does not use up
    // the send window.
    if (textRef.current === '') {
      showToast('发送的消息不能为空');
      return;
    }
    send(undefined);
  };
  const closeReply = () => {
    chatStateBloc.add(new IsShowReplayMessageEvent(false));
    chatStateBloc.add(new IsCallEvent(false, EMPTY_CALL()));
  };
  // Runs on both focus and blur. The blur matters most: it records where the user was before a tap
  // elsewhere took the focus. For a selected range the start is kept.
  const keepCaret = () => {
    savedCaret.current = field.current?.selectionStart ?? -1;
  };
  // Rebuilt only when another message is quoted, not on every keystroke that re-renders the input.
  const replyBuilder = useMemo(() => createRichTextBuilder(REPLY_IMAGE_HEIGHT, input.replayId), [input.replayId]);

  return (
    <div data-part="normal-input" style={{ position: 'relative', background: '#fff', width: '100%', flex: '0 0 auto' }}>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, padding: '8px 12px' }}>
        <SelectUpLoadWidget
          groupId={groupID}
          conversationId={conversationID}
          session={socketBloc}
          jumpToNewest={() => list.current?.jumpToNewest()}
          replyId={replyId}
          mentionIds={mentionIds}
        />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <textarea
            ref={field}
            data-part="normal-field"
            value={text}
            maxLength={MAX_LENGTH}
            rows={Math.min(MAX_LINES, Math.max(1, text.split('\n').length))}
            enterKeyHint="enter"
            disabled={user.muted}
            onChange={(e) => setText(e.target.value)}
            onFocus={keepCaret}
            onBlur={keepCaret}
            style={{ resize: 'none', border: 0, outline: 'none', fontFamily: 'inherit', borderRadius: 8, padding: '9px 12px', background: '#F5F6FA', fontSize: 15, lineHeight: '21px', width: '100%', boxSizing: 'border-box' }}
          />
          {input.isShowReplay && (
            <div data-part="reply-bar" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0, color: '#9A9DA4', fontSize: 13 }}>
                <RichText text={`${input.replayName}：${unescapeMarkdown(input.replayMessage)}`} builder={replyBuilder} maxLines={2} />
              </div>
              <button
                type="button"
                data-part="reply-close"
                aria-label="关闭回复"
                onClick={closeReply}
                style={{ position: 'relative', width: 16, height: 16, border: 0, padding: 0, background: 'none', flex: '0 0 16px' }}
              >
                <img src={Assets.deleteBg} alt="" width={16} height={16} style={{ position: 'absolute', inset: 0 }} />
                <img src={Assets.deleteContent} alt="" width={8} height={8} style={{ position: 'absolute', left: 4, top: 4 }} />
              </button>
            </div>
          )}
        </div>
        <button
          type="button"
          data-part="normal-send"
          aria-label="发送"
          onClick={tapSend}
          style={{ width: 38, height: 38, flex: '0 0 38px', border: 0, borderRadius: 8, background: ACCENT, padding: 7 }}
        >
          {/* The icon is drawn in the accent colour; on the accent square it shows white. */}
          <img src={Assets.assetsIconSend} alt="" width={24} height={24} style={{ filter: 'brightness(0) invert(1)' }} />
        </button>
      </div>
      {muteShown && (
        <div
          data-part="mute-hint"
          style={{ position: 'absolute', left: 50, right: 58, top: 8, height: 38, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#F5F6FA', borderRadius: 8, fontSize: 13, color: '#686D7A', overflow: 'hidden' }}
        >
          <SingleLineFittedBox
            child={
              <span>
                您已被禁言，剩余时间：
                <RealtimeChatMuteHint remaining={user.muteDuration!} />
              </span>
            }
          />
        </div>
      )}
    </div>
  );
}
