/*
 * Draws the screen of one conversation and picks between the assistant-style room and the normal
 * one. The page provides the holders that live as long as the opening; the assistant-style room
 * first checks the stored first-use flag, then sends its opening requests and draws whatever the
 * chat holder's status calls for. Requests go out through the socket holder, while rows, status
 * and the lost-history flag are read from the chat holder. The first-use flag lives in the shared
 * settings: the welcome check clears it and the pull on the first-use page sets it.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocSelector, useBlocState } from '../../../../platform/bloc/react';
import { log } from '../../../../platform/log/logger';
import { useNavigator } from '../../../../platform/ui/navigator';
import { ChatCreator } from '../../../chat_creator';
import { Assets } from '../../../generated/assets';
import { SharedService } from '../../../util/shared_service';
import { PAGE_STATE_PREFS } from '../../conversation/presentation/conversation_bloc';
import { DataStatus, LoadDirection } from '../../socket/domain/entities/enums';
import { Message } from '../../socket/domain/entities/message';
import { ImDateTime } from '../../../core/date_time';
import { SocketBloc } from '../../socket/presentation/manager/socket_bloc';
import { SocketEvent } from '../../socket/presentation/manager/socket_event';
import { UserInfoBloc } from '../../socket/presentation/manager/user_info_bloc';
import { AIAnalysisBloc } from './manager/ai_analysis_bloc';
import { ChatBloc, ChatEvent } from './manager/chat_bloc';
import { ChatStateBloc, InitChatStateEvent, SetHintTextEvent } from './manager/chat_state_bloc';
import { InitMessageStateEvent, MessageStateBloc } from './manager/message_state_bloc';
import { TouchCloseSoftKeyboard } from './manager/touch_close_soft_keyboard';
import { NormalChatView, type NormalChatViewProps } from './pages/normal_chat_view';
import { AIChatInputWidget, showHalfScreenModal } from './widgets/ai_chat_input_widget';
import { AIChatMessageListItem, CustomerAvatar } from './widgets/ai_chat_message_list_item';
import { AIRemainingCount } from './widgets/ai_remaining_count';
import { openChatDeepLink } from './chat_deep_link';
import { AIRoomContext, ANALYSING_MSG_ID, type AIRoomEnv } from './widgets/ai_message_content_widget';
import { HistoryErrorRow, HistoryMessageList, type HistoryMessageListHandle } from './widgets/history_message_list';
import { withdrawThrough } from './widgets/prompt_builder';
import { locator } from '../../../../platform/locator/locator';
import { ImDatabaseToken } from '../../../app/im_database';
import { MorvexUserId } from '../../socket/morvex_user_id';
import type { Conversation } from '../../socket/domain/entities/conversation';
import { ConversationType } from '../../socket/domain/entities/enums';
import { UploadBloc, UploadVideoBloc } from '../../upload/upload_bloc';

const LAST_DATE = 'lastDate';
const LAST_USER_ID = 'lastUserId';

/**
 * The calendar day in local time, padded to two digits, for example 2026-12-26. An ISO string
 * would give the UTC day and move the daily reset away from local midnight.
 */
function localDate(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
}

/**
 * A missing or wrongly typed setting becomes empty text, which never equals a formatted date and
 * so counts as a new day.
 */
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * Whether the AI room opens on its list; a new day, or another user on the same day, sends the next
 * opening back to the first-use page.
 */
export function checkWelcomeMessage(ownUid: string | null, now = new Date()): boolean {
  // Read before any write below: the caller gets the flag as it stood, and clearing it affects the
  // next opening only. Anything but the boolean true counts as false.
  const stored = SharedService.get(PAGE_STATE_PREFS);
  log.debug(`拿出来的状态是： ${stored}`);
  const pageState = stored === true;
  log.debug(`转换后的状态是： ${pageState}`);
  const lastDate = textOf(SharedService.get(LAST_DATE));
  const today = localDate(now);
  const lastUserId = textOf(SharedService.get(LAST_USER_ID));
  log.debug(`是不是当前用户： ${lastUserId}  ---  ${ownUid}`);
  if (lastDate === today) {
    if (lastUserId !== ownUid) {
      SharedService.set(PAGE_STATE_PREFS, false);
      // An unknown own user still clears the flag but keeps the recorded id, so one opening before
      // the login is known does not erase who used the room last.
      if (ownUid !== null) SharedService.set(LAST_USER_ID, ownUid);
    }
  } else {
    // The user is not recorded here. On a first use, this opening stores the date alone; the
    // second finds an empty user, clears the flag again and records the id; from the third on, the
    // same user's flag is left alone that day.
    SharedService.set(LAST_DATE, today);
    SharedService.set(PAGE_STATE_PREFS, false);
  }
  return pageState;
}

/** The conversation's own fields are those of the normal room's view. */
export interface ChatPageProps extends NormalChatViewProps {
  /** The open chat's holder; the app's locator makes it. */
  createChatBloc(): ChatBloc;
}

/** The local row at the newest end that shows the analysing dots. */
function analysingPlaceholder(): Message {
  // The row is known by its id; the time is a constant and carries no meaning of arrival. It is
  // given no content, so the member filter hands it on unchanged.
  return new Message(ImDateTime.fromEpochMs(1641778686000), ANALYSING_MSG_ID, {});
}

/** The screen of one conversation. */
export function ChatPage(p: ChatPageProps): ReactElement {
  const socketBloc = useBloc(SocketBloc);
  // Sent on mount and again when the page is given another group.
  useEffect(() => {
    socketBloc.add(SocketEvent.searchTopic({ cid: p.groupID }));
    socketBloc.add(SocketEvent.searchVIPTopic({ cid: p.groupID }));
  }, [socketBloc, p.groupID]);
  // The project type alone is enough for the assistant-style room, so under Tessaly the
  // customer-service conversations use it too. The key holds the group id, so another group mounts
  // a new room instead of inheriting the refs and state of the last one.
  const room =
    p.conversationID === ChatCreator.aiUid || ChatCreator.isTessaly ? (
      <AIChatPage key={`chat-view-${p.groupID}`} {...p} />
    ) : (
      <NormalChatView key={`chat-view-${p.groupID}`} {...p} />
    );
  return (
    <BlocProvider token={ChatBloc} create={p.createChatBloc}>
      <BlocProvider
        create={() => {
          // The first event is added inside create, so the holder is already initialising when the
          // room below first reads it.
          const b = new ChatStateBloc();
          b.add(new InitChatStateEvent());
          return b;
        }}
      >
        <BlocProvider
          create={() => {
            const b = new MessageStateBloc();
            b.add(new InitMessageStateEvent());
            return b;
          }}
        >
          <UploadHolders>
            <div data-testid="chat-page" data-group-id={p.groupID} style={{ height: '100%' }}>
              {room}
            </div>
          </UploadHolders>
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * The page's upload holders, the picture's and the video's, each made per opening and closed with it
 * (the rooms make their own picture holder when none is registered).
 */
function UploadHolders({ children }: { children: ReactElement }): ReactElement {
  // Each holder is provided only when its type is registered; with neither, the children are
  // returned bare and the page still opens. The video's provider sits inside the picture's.
  const withVideo = locator.isRegistered(UploadVideoBloc) ? <BlocProvider create={() => locator.get(UploadVideoBloc)}>{children}</BlocProvider> : children;
  if (!locator.isRegistered(UploadBloc)) return withVideo;
  return <BlocProvider create={() => locator.get(UploadBloc)}>{withVideo}</BlocProvider>;
}

/**
 * Settles which way the room opens before mounting it. The flag is kept in state, so the redraws
 * that follow do not read the settings again.
 */
function AIChatPage(p: ChatPageProps) {
  const userInfoBloc = useBloc(UserInfoBloc);
  const ownUid = useBlocSelector(userInfoBloc, (s) => s.userID);
  // The check runs per opening and per own user, not per render.
  const [pageState, setPageState] = useState<boolean | null>(null);
  // An effect, because the check writes to the settings and must not run while rendering. It runs
  // again when the own user id changes.
  useEffect(() => setPageState(checkWelcomeMessage(ownUid)), [ownUid]);
  // Null means not checked yet. Mounting the view with a guessed flag would send its opening
  // requests, and perhaps a subscription, on a wrong basis.
  if (pageState === null) return null;
  return <AIChatView {...p} pageState={pageState} />;
}

/**
 * The room once the flag is known. It announces itself to the server, turns the chat holder's
 * status into the middle area, and shares its holders with the rows through a context and with the
 * input through props. The list is reached through a ref, because it exists only in the success
 * state.
 */
export function AIChatView(p: ChatPageProps & { pageState: boolean }) {
  log.debug('ChatView build');
  const socketBloc = useBloc(SocketBloc);
  const userInfoBloc = useBloc(UserInfoBloc);
  const aiAnalysisBloc = useBloc(AIAnalysisBloc);
  const chatBloc = useBloc(ChatBloc);
  const chatStateBloc = useBloc(ChatStateBloc);
  const navigator = useNavigator();
  const list = useRef<HistoryMessageListHandle>(null);
  const { groupID, conversationID, pageState } = p;
  const isAi = conversationID === ChatCreator.aiUid;

  // The requests of an opening. They go out again if any dependency changes, the first-use flag
  // included.
  useEffect(() => {
    socketBloc.add(SocketEvent.getLatestMessages({ cid: groupID }));
    socketBloc.add(SocketEvent.UserInCid({ cid: groupID }));
    socketBloc.currentConversationID = conversationID;
    // The assistant's room subscribes here only when it opens on its list. With the flag false the
    // status can stay initial, which shows the first-use page, and pulling that page down sends
    // the subscription instead. Under Tessaly any other room has no first-use page and subscribes
    // at once.
    if ((ChatCreator.isTessaly && !isAi) || (isAi && pageState)) chatBloc.add(ChatEvent.subscriptionRequested({ groupID }));
    socketBloc.add(SocketEvent.getAiAnalysisCount({ uid: conversationID, type: '2' }));
    socketBloc.add(SocketEvent.getAiAnalysisList({ uid: conversationID, type: '4' }));
  }, [socketBloc, chatBloc, groupID, conversationID, pageState, isAi]);

  const chat = useBlocState(chatBloc);
  const ownUid = useBlocSelector(userInfoBloc, (s) => s.userID);
  const status = chat.status;
  // Only these two statuses change the input's hint; loading and failure leave the last one
  // standing.
  useEffect(() => {
    if (status === DataStatus.initial) chatStateBloc.add(new SetHintTextEvent('initial'));
    else if (status === DataStatus.success) chatStateBloc.add(new SetHintTextEvent('success'));
  }, [status, chatStateBloc]);

  // Looked up once per mount. Without a registered database the profile lookup gives null, chat
  // links are not offered and leaving acknowledges nothing.
  const db = useMemo(() => (locator.isRegistered(ImDatabaseToken) ? locator.get(ImDatabaseToken) : null), []);
  // The ref is read when called, so this callback can stay the same while the list comes and goes.
  const scrollToNewest = useCallback(() => list.current?.jumpToNewest(), []);
  // Memoised because a new context value redraws every row that reads it, even when the row's
  // message is unchanged.
  const env = useMemo<AIRoomEnv>(
    () => ({
      chatStateBloc,
      aiAnalysisBloc,
      socketBloc,
      profileOf: (uid) => db?.userProfile.getByUserIDSync(uid) ?? null,
      withdraw: withdrawThrough(socketBloc),
      peerUid: conversationID,
      scrollToNewest,
      openChat: db ? (uid) => openChatDeepLink(uid, db, navigator) : undefined,
    }),
    [chatStateBloc, aiAnalysisBloc, socketBloc, conversationID, scrollToNewest, db, navigator],
  );
  // One object for the whole mount, so a new message array does not make this row look new.
  const placeholder = useMemo(analysingPlaceholder, []);
  // Index 0 is the newest end. The placeholder is put there even when the message array is empty,
  // but not while it is null.
  const messages = useMemo(() => (chat.messages ? [placeholder, ...chat.messages] : []), [chat.messages, placeholder]);
  // One filtered copy per message version, so the memoised rows keep their input.
  const filtered = useMemo(() => new WeakMap<Message, Message>(), []);
  // The message as its row should show it: under Tessaly its content goes through the member
  // filter, otherwise the very same object is returned. The cache goes by object identity, so an
  // updated message gets a fresh copy, and entries vanish with the messages they belong to.
  const rowMessage = (m: Message): Message => {
    if (!ChatCreator.isTessaly || !m.content) return m;
    let f = filtered.get(m);
    if (!f) {
      f = m.copyWith({ content: ChatCreator.filterMember(m.content) });
      // The profile's current value is put onto the copy, since the row draws from the copy and
      // not from the original.
      f.userProfile.value = m.userProfile.value;
      filtered.set(m, f);
    }
    return f;
  };

  // Answers the list's wish for more. The state is read at call time, so the have-more flags are
  // current. Without a message id there is nothing to page from, and the latest page is asked for;
  // otherwise the flag of the direction decides, and when it is false nothing is sent.
  const onLoad = (msgID: string | null, direction: LoadDirection) => {
    const s = chatBloc.state;
    if (msgID === null) socketBloc.add(SocketEvent.getLatestMessages({ cid: groupID }));
    else if (direction === LoadDirection.previous && s.haveMoreData) socketBloc.add(SocketEvent.getPreviousMessages({ cid: groupID, lastMid: msgID }));
    else if (direction === LoadDirection.latest && s.haveMoreLatestData) socketBloc.add(SocketEvent.getNextMessages({ cid: groupID, lastMid: msgID }));
  };

  // The flag is cleared before the retry starts. In the other order, a new failure reported in
  // between could be wiped out and its error row lost.
  const retryHistory = () => {
    chatBloc.add(ChatEvent.historyFailed({ boolean: false }));
    socketBloc.retryHistory(groupID);
  };

  // A lost history page is shown in two ways: after success the list gets the flag and draws the
  // error among its rows, while in the loading state the error row fills the area. Success without
  // an own user id still shows the spinner, because the rows need that id.
  let area: ReactElement;
  log.debug(`绘制UI：${status.name}`);
  if (status === DataStatus.initial) {
    area = isAi && !pageState ? <AIChatInitPage animationAsset={Assets.aiAnalysisSvga} groupID={groupID} chatBloc={chatBloc} /> : <Loading />;
  } else if (status === DataStatus.success) {
    area =
      ownUid === null ? (
        <Loading />
      ) : (
        <TouchCloseSoftKeyboard>
          <HistoryMessageList
            ref={list}
            messages={messages}
            findingMsg={chat.initFindingMsg}
            chatBloc={chatBloc}
            onLoad={onLoad}
            loadFailed={chat.historyFailed}
            onRetry={retryHistory}
            itemBuilder={(m) =>
              m ? <AIChatMessageListItem key={`m-${m.msgID}`} message={rowMessage(m)} cid={groupID} loginUid={ownUid} /> : null
            }
          />
        </TouchCloseSoftKeyboard>
      );
  } else if (status === DataStatus.failure) {
    area = <div style={{ textAlign: 'center', padding: 40, color: '#686D7A' }}>暂未加入该群</div>;
  } else if (chat.historyFailed) area = <HistoryErrorRow onRetry={retryHistory} />;
  else area = <Loading />;

  // The same holders go to the count pill, the input and the half-screen sheet, so all three act
  // on this room.
  const deps = { groupID, socketBloc, chatBloc, chatStateBloc, aiAnalysisBloc, scrollToNewest, session: socketBloc };
  // Everything that came while the room was open was shown: the row leaves with no unread count, and
  // the server hears of its newest message, so that its next room list does not count it again.
  const leaveRead = () => {
    // The login is read on leaving, not on opening, and without a login or a database there is no
    // row to look up.
    const loginID = MorvexUserId.getLoginId();
    if (!db || loginID === null) return;
    // Not awaited, so the page closes at once and a failed read is only logged. A stored row with
    // message w1 in group g1 sends readMessage with mid w1 and cid g1; when no row is found
    // nothing is sent.
    void db.conversation
      .byLoginAndGroup(loginID, groupID)
      .run()
      .then(([row]) => row && socketBloc.add(SocketEvent.readMessage({ mid: row.msgID ?? '', cid: groupID })))
      .catch((e: unknown) => log.warn('leaving the room: its row could not be read', e));
  };
  return (
    <AIRoomContext.Provider value={env}>
      <div data-testid="ai-chat-view" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F7FA' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, height: 48, padding: '0 8px' }}>
          <button
            type="button"
            aria-label="返回"
            onClick={() => {
              // The opening sent this group's id; the empty one takes its place once the user is
              // in no room.
              socketBloc.add(SocketEvent.UserInCid({ cid: '' }));
              leaveRead();
              navigator.pop();
            }}
            style={{ border: 0, background: 'none', fontSize: 20, width: 32 }}
          >
            ‹
          </button>
          {!isAi && <CustomerAvatar isOnline={p.isOnline} url={p.groupAvatarUrl} />}
          {ChatCreator.isMorvex && <img src={Assets.aiAnalysisAvatar} alt="" width={28} height={28} />}
          <span style={{ fontSize: 17, fontWeight: 600, color: '#020812' }}>{p.showName}</span>
          {ChatCreator.isMorvex && <AIRemainingCount {...deps} />}
        </div>
        <div style={{ flex: 1, minHeight: 0, background: '#fff', borderRadius: '16px 16px 0 0', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
          {area}
        </div>
        <AIChatInputWidget
          {...deps}
          conversationID={conversationID}
          pageState={pageState}
          userInfoBloc={userInfoBloc}
          ownUid={ownUid ?? ''}
          openSheet={(st) => void showHalfScreenModal(navigator, deps, st)}
        />
      </div>
    </AIRoomContext.Provider>
  );
}

function Loading() {
  return (
    <div style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span className="quillon-spinner" style={{ width: 20, height: 20 }} />
    </div>
  );
}

/**
 * How far down, in CSS pixels, the pointer must travel between press and release to start the
 * chat.
 */
const PULL_PX = 60;
const ANIMATION_PX = 115;

/** The vector player, fetched only when a first-use page shows. */
export const animationPlayer = { load: () => import('lottie-web/build/player/lottie_light').then((m) => m.default) };

/** The first-use page's looping animation; until it has loaded, or when it cannot, the box stays empty. */
function AIInitAnimation({ asset }: { asset: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Loading can outlast the component, so the cleanup lowers this flag and the code after the
    // await checks it before touching the box.
    let alive = true;
    let played: { destroy(): void } | null = null;
    void (async () => {
      try {
        // Both are fetched at the same time. A response such as 404 does not reject by itself, so
        // it is turned into an error here and ends in the log like a failed import.
        const [player, data] = await Promise.all([animationPlayer.load(), fetch(asset).then((r) => (r.ok ? r.json() : Promise.reject(new Error(`${r.status}`))))]);
        if (!alive || !box.current) return;
        const animation = player.loadAnimation({ container: box.current, renderer: 'svg', loop: true, autoplay: true, animationData: data });
        // Kept for the cleanup, which finds null here when the component leaves before the
        // animation has started.
        played = animation;
        // A finished repetition clears the animation.
        animation.addEventListener('complete', () => animation.destroy());
      } catch (e) {
        log.warn('AI first-use animation not shown:', e);
      }
    })();
    return () => {
      alive = false;
      played?.destroy();
    };
  }, [asset]);
  return (
    <div
      ref={box}
      data-part="ai-init-animation"
      aria-hidden
      style={{ position: 'absolute', left: 0, top: -70, width: ANIMATION_PX, height: ANIMATION_PX }}
    />
  );
}

/** The first-use page of the assistant's room; pulling it down starts the chat. */
export function AIChatInitPage({ animationAsset, groupID, chatBloc }: { animationAsset: string; groupID: string; chatBloc: { add(e: ChatEvent): void } }) {
  // The height at which the pointer went down, or null between gestures. A ref suffices, since
  // nothing drawn depends on it.
  const start = useRef<number | null>(null);
  // The subscription starts the chat now; the stored flag lets the next opening go straight to the
  // list, until a new day or another user clears it.
  const refresh = () => {
    chatBloc.add(ChatEvent.subscriptionRequested({ groupID }));
    SharedService.set(PAGE_STATE_PREFS, true);
  };
  return (
    <TouchCloseSoftKeyboard>
      <div
        data-testid="ai-init-page"
        onPointerDown={(e) => (start.current = e.clientY)}
        onPointerUp={(e) => {
          // Judged on release alone: pressed at 100 and released at 161 is 61 pixels and starts
          // the chat, while 160 is exactly 60 and does not. An upward move gives a negative
          // distance.
          if (start.current !== null && e.clientY - start.current > PULL_PX) refresh();
          // Cleared after each release, so one whose press began outside this page is not measured
          // against an old start.
          start.current = null;
        }}
        style={{ position: 'relative', height: '100%', minHeight: 400, overflowY: 'auto', touchAction: 'pan-x' }}
      >
        <div style={{ textAlign: 'center', paddingTop: 6 }}>
          <span style={{ fontSize: 11, color: '#9A9DA4', background: '#F5F7FA', borderRadius: '0 0 8px 8px', padding: '2px 10px' }}>下滑查看历史消息</span>
        </div>
        <div style={{ position: 'relative', margin: '80px 16px 0', background: '#F5F7FA', borderRadius: 16, padding: '56px 16px 16px' }}>
          <AIInitAnimation asset={animationAsset} />
          <div
            style={{
              position: 'absolute',
              left: 115,
              top: -40,
              background: '#E6EEFF',
              borderRadius: '12px 12px 12px 0',
              padding: '6px 12px',
              fontWeight: 600,
            }}
          >
            <span style={{ background: 'linear-gradient(90deg, #1478FA, #7B4DFF)', WebkitBackgroundClip: 'text', backgroundClip: 'text', color: 'transparent' }}>
              用知伴快速探索Web3
            </span>
          </div>
          <div style={{ color: '#686D7A', fontSize: 14, whiteSpace: 'pre-line' }}>{'帮你更快地找到想要的信息！直接开启对话\n或选择一个提示语'}</div>
        </div>
      </div>
    </TouchCloseSoftKeyboard>
  );
}

/** The chat page for a conversation of the list, with the session's holders from the locator. */
export function ConversationChatPage({ conversation: c }: { conversation: Conversation }): ReactElement {
  // Handed on as a function, so the page's provider makes the chat holder for its own opening. The
  // other three holders are looked up here and passed as ready values.
  const createChatBloc = () => locator.get(ChatBloc);
  const isUser = c.type === ConversationType.user;
  return (
    <BlocProvider token={SocketBloc} value={locator.get(SocketBloc)}>
      <BlocProvider token={UserInfoBloc} value={locator.get(UserInfoBloc)}>
        <BlocProvider token={AIAnalysisBloc} value={locator.get(AIAnalysisBloc)}>
          <ChatPage
            groupID={c.groupID ?? ''}
            showName={c.showName ?? ''}
            groupAvatarUrl={c.avatarUrl ?? ''}
            conversationType={c.type.name}
            isOnline={String(c.isOnline)}
            isUser={String(isUser)}
            conversationID={c.conversationID ?? ''}
            isDontDisturb={String(c.isDontDisturb)}
            isCommunity={String(c.isCommunity)}
            createChatBloc={createChatBloc}
          />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>
  );
}
