// The first IM screen: the logged-in user's conversations as swipeable rows, pull to refresh, the
// do-not-disturb action, and the host's requests to open particular conversations.
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { BlocProvider, useBloc, useBlocState } from '@tessaly/platform/bloc/react';
import { MethodChannel, PlatformException, type MethodCall } from '@tessaly/platform/channel/method_channel';
import { ON_CLICK_CHANNEL } from '@tessaly/platform/channel/on_click_native';
import { locator } from '@tessaly/platform/locator/locator';
import { debugPrint, log } from '@tessaly/platform/log/logger';
import { PageRoute, useNavigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { ChatCreator } from 'quillon/chat_creator';
import { Assets } from 'quillon/generated/assets';
import { CustomerServiceBloc, CustomerServiceEvent } from 'quillon/features/customer_service/presentation/customer_service_bloc';
import { ConversationBloc, ConversationEvent, CUSTOMER_SERVICE_IDS } from 'quillon/features/conversation/presentation/conversation_bloc';
import { ConversationSessionToken, type ConversationSession } from 'quillon/features/conversation/presentation/conversation_session';
import { ConversationChatPage } from 'quillon/features/chat/presentation/chat_page';
import { GroupListItem } from 'quillon/features/conversation/widgets/group_list_item';
import { ImPullToRefresh } from 'quillon/features/conversation/widgets/pull_to_refresh';
import { SwipeRow } from 'quillon/features/conversation/widgets/swipe_row';
import type { Conversation } from 'quillon/features/socket/domain/entities/conversation';
import { ConversationType } from 'quillon/features/socket/domain/entities/enums';

export const CHAT_CHANNEL = 'chat_channel_chat_page';

const AI_UID = ChatCreator.aiUid;
const BUSINESS_UID = '095fd6b7c4';
const VIP_MANAGER_UID = 'b602aa2f6c';
/** Group rooms the host opens itself, by the `vipType` it is told. */
const HOST_ROOMS: Readonly<Record<string, string>> = { '10012': 'Strategy', '10014': 'Signal', '10010': 'PRO', '10001': 'Phone_Alert' };
/**
 * This room opens like an ordinary group; the constant merely keeps its taps out of the debug
 * output.
 */
const PLAIN_ROOM = '10011';
/**
 * The pause between asking the server for something and refreshing or closing the indicator. The
 * session calls return nothing to wait for, so a fixed time is used.
 */
const SETTLE_MS = 500;
/** How long a tap on a room not yet joined waits for the server to give the room. */
const PENDING_OPEN_MS = 15_000;
const ACTION_COLOUR = '#6052FF';

const isUser = (c: Conversation) => c.type === ConversationType.user;
/**
 * Differs from plain String() for undefined, which also becomes "null" here, so an absent argument
 * and a null one give the same text.
 */
const text = (v: unknown) => (v === null || v === undefined ? 'null' : String(v));

/**
 * Creates the two blocs and starts their work before the view below reads them. The view takes
 * both from context, so it can't be rendered outside these providers.
 */
export function ConversationsPage(): ReactElement {
  return (
    <BlocProvider
      create={() => {
        const bloc = locator.get(ConversationBloc);
        // Queued ahead of the subscription, so the cleaning request is the first event the bloc
        // receives.
        bloc.add(ConversationEvent.cleanMessages());
        bloc.add(ConversationEvent.subscriptionRequested());
        return bloc;
      }}
    >
      <BlocProvider
        create={() => {
          const bloc = locator.get(CustomerServiceBloc);
          bloc.add(CustomerServiceEvent.started());
          return bloc;
        }}
      >
        <ConversationsView />
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * Joins the lines of a message for a one-line preview, so "a\nb" becomes "ab". Under Tessaly a
 * null message is filtered as an empty string; in other builds null is passed on, which keeps "no
 * message" distinct from an empty one.
 */
function previewOf(c: Conversation): string | null {
  const plain = (c.msgContent ?? '').replace(/[\r\n]/g, '');
  if (ChatCreator.isTessaly) return ChatCreator.filterMember(plain);
  return c.msgContent === null ? null : plain;
}

/**
 * Narrows the host's arguments to an object or throws, which the host receives as an error. Null
 * and arrays need their own tests because typeof reports "object" for both.
 */
function requireMap(call: MethodCall): Record<string, unknown> {
  const args = call.arguments;
  if (args === null || typeof args !== 'object' || Array.isArray(args)) throw new PlatformException('bad_arguments', `${call.method} expects a map`);
  return args as Record<string, unknown>;
}

/** This host defines no named routes: the other build's chat route cannot be pushed here. */
function pushNamedChatRoute(args: Record<string, string>): never {
  throw new PlatformException('no_route', `No named chat route in this host (groupID ${args.groupID})`);
}

/**
 * Shows the list and turns taps, pulls and host calls into session calls and bloc events. Nothing
 * here changes a conversation directly: requests go out, and the results come back as a new bloc
 * state.
 */
function ConversationsView(): ReactElement {
  const bloc = useBloc(ConversationBloc);
  const customerService = useBloc(CustomerServiceBloc);
  const session: ConversationSession = locator.get(ConversationSessionToken);
  const navigator = useNavigator();
  const state = useBlocState(bloc);
  const [refreshing, setRefreshing] = useState(false);
  // The number has no meaning of its own; a changed value is what tells the rows' closeSignal that
  // something scrolled.
  const [scrolls, onScrolled] = useReducer((n: number) => n + 1, 0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; without it the flag would stay false and delayed work would be skipped.
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
      log.debug('conversations dispose');
    };
  }, []);

  // Runs fn after the delay unless the page has gone. Each timer removes itself from the set when
  // it fires, so the cleanup has just the pending ones to cancel.
  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (mounted.current) fn();
    }, SETTLE_MS);
    timers.current.add(t);
  };

  // Starts the three refreshes without waiting for any of them; new rows arrive later through the
  // bloc's state.
  const refreshAll = () => {
    session.reconnect();
    bloc.add(ConversationEvent.subscriptionRequested());
    customerService.add(CustomerServiceEvent.started());
  };

  // Asks for the friendship at once and refreshes after the delay, giving the server time to
  // create the room. Closing the indicator is harmless when no pull is under way.
  const befriendThenRefresh = (uid: string) => {
    session.fastAddFriend(uid);
    later(() => {
      refreshAll();
      rebuild();
      setRefreshing(false);
    });
  };

  // The online flags come from the account list, once a list shows none of them.
  useEffect(() => {
    // every() is true for an empty list, hence the length check. A single row with true or false
    // is enough to stop the request; with flags of null and false, nothing is sent.
    if (state.isLoaded && state.conversations.length > 0 && state.conversations.every((c) => c.isOnline === null)) {
      bloc.add(ConversationEvent.getCustomerServices());
    }
  }, [state, bloc]);

  const openChat = (c: Conversation, nav: NavigatorState) => {
    debugPrint(`不符合跳转的异常 conversation: ${String(c)}`);
    // Without a room id there is nothing to open or mark as read, so the call ends here.
    const groupID = c.groupID;
    if (groupID === null) {
      debugPrint(`不符合跳转的异常 conversation: ${String(c)}`);
      return;
    }
    // The call inside throws, so the push and the read mark below are reached under Tessaly alone.
    if (!ChatCreator.isTessaly) {
      pushNamedChatRoute({ groupID });
    }
    void nav.push(new PageRoute({ builder: () => <ConversationChatPage conversation={c} /> }));
    // A room without a last message is still reported as read, with an empty message id.
    session.readMessage(c.msgID ?? '', groupID);
  };

  // A tap on a room not joined yet opens it as soon as the server has given it.
  const pendingOpen = useRef<{ conversationID: string; until: number } | null>(null);
  // Has no dependency list, so it runs after each render and uses the row, navigator and openChat
  // of that render.
  useEffect(() => {
    const pending = pendingOpen.current;
    if (!pending || !state.isLoaded) return;
    // The deadline is checked when the page renders, not by a timer: a tap at 0 s whose room
    // arrives at 16 s is dropped then instead of opening a chat the user no longer expects.
    if (Date.now() > pending.until) {
      pendingOpen.current = null;
      return;
    }
    const row = state.conversations.find((c) => c.conversationID === pending.conversationID);
    // Just an explicit false counts as not joined; a row with a room and an unknown isJoin is
    // opened. Otherwise the tap stays pending for a later render.
    if (!row || row.groupID === null || row.isJoin === false) return;
    // Cleared before opening, because the effect runs again on the next render and would push the
    // same chat twice.
    pendingOpen.current = null;
    openChat(row, navigator);
  });

  /** A private conversation that is not joined yet (or has no room) asks to befriend, then opens. */
  const open = (c: Conversation) => {
    if (isUser(c) && (c.isJoin === false || c.groupID === null)) {
      // There is one slot, so tapping a second unjoined row replaces the first, and only the
      // latest tap can open by itself.
      if (c.conversationID !== null) pendingOpen.current = { conversationID: c.conversationID, until: Date.now() + PENDING_OPEN_MS };
      befriendThenRefresh(c.userID ?? c.conversationID!);
      return;
    }
    // Opening another chat directly cancels the remembered tap; otherwise its room could arrive
    // later and cover this chat.
    pendingOpen.current = null;
    openChat(c, navigator);
  };

  // Private rows go through open(), which may befriend first. A group listed in HOST_ROOMS is
  // handed to the host, for example 10012 as "Strategy", and any other group opens its chat
  // directly.
  const onTap = (c: Conversation) => {
    if (isUser(c)) return open(c);
    const vipType = c.conversationID !== null ? HOST_ROOMS[c.conversationID] : undefined;
    if (vipType) {
      // Nobody waits for the answer, so a failure is caught and logged here instead of becoming an
      // unhandled rejection.
      void new MethodChannel(ON_CLICK_CHANNEL).invokeMethod('sendClickEvent', { vipType }).catch((e: unknown) => log.warn('sendClickEvent failed:', e));
      return;
    }
    if (c.conversationID !== PLAIN_ROOM) debugPrint(`conversation1:${c.userID}`);
    openChat(c, navigator);
  };

  // The host's requests see the list of the last build that showed rows.
  const rebuildLater = () => later(rebuild);
  const latest = useRef<ListView>({ list: state.conversations, open, rebuildLater });
  // Refreshed on each render, so the handler registered below can stay in place and still see the
  // present list and the present open().
  latest.current = { list: state.conversations, open, rebuildLater };
  const hasRows = state.isLoaded && state.conversations.length > 0;
  // Listens while there are rows and removes the handler when the list empties or the page
  // unmounts, so no call reaches a page that is gone.
  useEffect(() => {
    if (!hasRows) return;
    const channel = new MethodChannel(CHAT_CHANNEL);
    channel.setMethodCallHandler((call) => toChatPage(call, latest.current, session));
    return () => channel.setMethodCallHandler(null);
  }, [hasRows, session]);

  // The indicator closes after the fixed delay whether or not the refresh has delivered anything
  // by then.
  const onRefresh = () => {
    debugPrint('onRefresh');
    setRefreshing(true);
    refreshAll();
    later(() => {
      rebuild();
      setRefreshing(false);
    });
  };

  return (
    <div data-testid="conversations-page" style={{ height: '100%', background: '#fff', display: 'flex', flexDirection: 'column' }}>
      {ChatCreator.isMorvex && (
        <div style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 17, fontWeight: 600 }}>群聊</div>
      )}
      <div style={{ flex: 1, minHeight: 0 }} onScroll={onScrolled}>
        <ImPullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
          {hasRows ? (
            <div data-testid="conversation-list" style={{ paddingBottom: 'env(safe-area-inset-bottom)', paddingLeft: 'env(safe-area-inset-left)' }}>
              {state.conversations.map((c, i) => (
                <ConversationRow key={c.conversationID ?? `row-${i}`} conversation={c} closeSignal={scrolls} onTap={() => onTap(c)} onToggle={() => c.groupID !== null && session.noDisturb(c.groupID, !(c.isDontDisturb ?? false))} />
              ))}
            </div>
          ) : (
            <div data-testid="conversation-empty" style={{ flex: 1, minHeight: '100%' }} />
          )}
        </ImPullToRefresh>
      </div>
    </div>
  );
}

function ConversationRow(props: { conversation: Conversation; closeSignal: unknown; onTap: () => void; onToggle: () => void }): ReactElement {
  const c = props.conversation;
  // An unknown flag counts as not muted, the same reading the toggle uses, so label and action
  // agree.
  const muted = c.isDontDisturb ?? false;
  const id = c.conversationID ?? '';
  return (
    <SwipeRow
      testId={`row-${id}`}
      closeSignal={props.closeSignal}
      onAction={props.onToggle}
      action={
        <div style={{ flex: 1, background: ACTION_COLOUR, color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', fontSize: 13 }}>
          <img src={muted ? Assets.messageNotify : Assets.messageNoNotify} alt="" width={16} height={20} />
          <span style={{ marginTop: 6 }}>{muted ? '通知' : '免打扰'}</span>
        </div>
      }
    >
      <GroupListItem
        conversationID={id}
        title={c.showName ?? ''}
        preview={previewOf(c)}
        lastTime={c.msgCreateAt}
        sender={c.msgFromUsername}
        peerName={c.showName ?? ''}
        isDontDisturb={c.isDontDisturb}
        isOnline={c.isOnline}
        unreadCount={c.unreadCount}
        avatarUrl={c.avatarUrl}
        peerUserID={c.userID ?? ''}
        withdrewBy={c.withdrewBy}
        typeName={c.type.name}
        avatarSize={48}
        onTap={props.onTap}
      />
    </SwipeRow>
  );
}

/**
 * What a host call may use of the page: the rows of the last render and two of its functions. It
 * lets the handler live outside the component.
 */
interface ListView {
  list: readonly Conversation[];
  open: (c: Conversation) => void;
  rebuildLater: () => void;
}

/**
 * Looks the user up among the listed rows and does nothing if there is none. Befriending happens
 * inside view.open, when the row found has no joined room yet.
 */
function openOrBefriend(view: ListView, uid: string): void {
  const found = view.list.find((c) => c.userID === uid);
  if (!found) return;
  view.open(found);
}

/** The host's requests on "chat_channel_chat_page"; each answers with an empty success or an error. */
function toChatPage(call: MethodCall, view: ListView, session: ConversationSession): null {
  switch (call.method) {
    case 'to_business':
      openOrBefriend(view, BUSINESS_UID);
      break;
    case 'to_vip_manager':
      openOrBefriend(view, VIP_MANAGER_UID);
      break;
    case 'to_customer': {
      const found = view.list.filter((c) => c.conversationID !== null && CUSTOMER_SERVICE_IDS.includes(c.conversationID));
      // Takes the first account known to be online, otherwise the last one listed: with flags
      // false, true, true it is the second, with false, null the second as well.
      const chosen = found.find((c) => c.isOnline === true) ?? found.at(-1);
      if (chosen) view.open(chosen);
      else {
        for (const uid of CUSTOMER_SERVICE_IDS) session.fastAddFriend(uid);
        // Nothing was opened, so the page is drawn again once the delay has passed.
        view.rebuildLater();
      }
      break;
    }
    case 'to_ai_analysis': {
      // Checked before the list, so arguments that aren't a map give an error even when the
      // assistant isn't listed.
      const args = requireMap(call);
      const first = view.list[0];
      // Looks at the first row alone, where the list places the assistant; with another row there,
      // the host gets an empty success.
      if (!first || first.userID !== AI_UID) break;
      // Unlike the tap on a row, an unknown isJoin also leads to a request here.
      if (first.isJoin !== true) session.fastAddFriend(AI_UID);
      pushNamedChatRoute({ groupID: text(first.groupID), sendMessageContent: text(args.sendMessageContent) });
      break;
    }
    case 'to_chatPage': {
      const args = requireMap(call);
      pushNamedChatRoute({ groupID: text(args.groupID) });
      break;
    }
    case 'to_add_user_friend':
      // The map check runs while the argument is being worked out, so a bad call throws before the
      // session is asked for anything.
      session.fastAddFriend(text(requireMap(call).uid));
      break;
    // An unknown method name is ignored and answered with null, which the host can't tell from a
    // handled request.
    default:
      break;
  }
  return null;
}
