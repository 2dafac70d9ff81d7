/*
 * Renders the normal chat room inside a navigator with its blocs around it, and checks what it
 * shows and which socket events it posts. The session is a fake that records events in `sent`, and
 * the chat bloc is a fake that tests put into a given state; the user, chat-state and upload blocs
 * are real. Tests drive the room by adding events to those blocs or by touching the DOM, then read
 * both the DOM and `sent`. The last group opens `ChatPage` instead, to check which room it picks.
 */
import { act, fireEvent, render, type RenderResult } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { createNavigatorKey, Navigator, type NavigatorKey } from '@tessaly/platform/ui/navigator';
import type { RestClient } from '../../../../core/api/rest_client';
import { ImDateTime } from '../../../../core/date_time';
import { Duration } from '../../../../core/duration';
import { UploadBloc } from '../../../upload/upload_bloc';
import { DataStatus, LoadDirection } from '../../../socket/domain/entities/enums';
import { SocketBloc } from '../../../socket/presentation/manager/socket_bloc';
import { SocketEvent } from '../../../socket/presentation/manager/socket_event';
import { UserInfoBloc, UserInfoEvent } from '../../../socket/presentation/manager/user_info_bloc';
import { ChatBloc, ChatState } from '../manager/chat_bloc';
import { CallUserEntity, ChatStateBloc, IsCallEvent, IsShowReplayMessageEvent, ReplayMessageEvent } from '../manager/chat_state_bloc';
import { historyRequest, NormalChatView, type NormalChatViewProps } from './normal_chat_view';
import { ChatPage } from '../chat_page';
import { AIAnalysisBloc } from '../manager/ai_analysis_bloc';
import { ChatCreator, ProjectType } from '../../../../chat_creator';
import { FakeChatBloc } from '../../testing/fake_chat_bloc';

/**
 * The base props of a group room, which tests override in part. The flags are strings, so an
 * unknown online state is the text 'null' and not a null value.
 */
const GROUP: NormalChatViewProps = {
  groupID: 'g1000',
  showName: 'Tessaly 群',
  groupAvatarUrl: '',
  conversationType: 'group',
  isOnline: 'null',
  isUser: 'false',
  conversationID: 'g1000',
  isDontDisturb: 'false',
};

let sent: SocketEvent[];
let chat: FakeChatBloc;
let user: UserInfoBloc;
let chatState: ChatStateBloc;
let key: NavigatorKey;

// Storage comes first so that blocs built below find an empty in-memory store and nothing kept by
// an earlier test.
beforeEach(() => {
  HydratedBloc.storage = HydratedStorage.memory();
  // The stub's methods do nothing, so the components can observe elements but are told of no size
  // change.
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} unobserve() {} });
  sent = [];
  chat = new FakeChatBloc();
  user = new UserInfoBloc();
  chatState = new ChatStateBloc();
  key = createNavigatorKey();
});
// Real timers come back here for the input tests, which fake them. Emptying the body removes toast
// text that a later test, searching the whole body, could otherwise find.
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await user.close();
  document.body.innerHTML = '';
});

/**
 * Set by `Host` on each render, so it does something only after `open` has rendered the room.
 */
let rebuild = () => {};
/** Builds the room again, as a new theme above it would. */
function Host(p: Partial<NormalChatViewProps>) {
  // The counter's value is not used; changing it is what makes React render the room again with
  // the same props.
  const [, set] = useState(0);
  rebuild = () => set((n) => n + 1);
  return <NormalChatView {...GROUP} {...p} />;
}

/**
 * The blocs come from `beforeEach`, so a test can add events to `user` or `chatState` before or
 * after opening. `props` override single fields of GROUP.
 */
function open(props: Partial<NormalChatViewProps> = {}): RenderResult {
  // Just enough of a socket bloc for the tree: `add` records, the state is empty and the stream
  // delivers nothing, so no reply comes unless a test makes one.
  const session = { add: (e: SocketEvent) => sent.push(e), state: {}, stream: { subscribe: () => ({ unsubscribe() {} }) } };
  const tree = (p: Partial<NormalChatViewProps>) => (
    <Navigator
      navigatorKey={key}
      home={
        <BlocProvider token={SocketBloc} value={session as never}>
          <BlocProvider value={user}>
            <BlocProvider token={ChatBloc} value={chat as never}>
              <BlocProvider value={chatState}>
                <BlocProvider value={new UploadBloc({} as RestClient)}>
                  <Host {...p} />
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        </BlocProvider>
      }
    />
  );
  return render(tree(props));
}

/**
 * Cuts each event's text at the first bracket, leaving names such as 'SocketEvent.UserInCid', for
 * tests where the order counts and the arguments don't.
 */
const names = () => sent.map((e) => String(e).split('(')[0]);
const sends = () => sent.filter((e) => String(e).startsWith('SocketEvent.groupSendMessage'));
/**
 * Looked up afresh at each use, so a test reads the field now on screen.
 */
const field = (v: RenderResult) => v.container.querySelector<HTMLTextAreaElement>('[data-part="normal-field"]')!;

describe('NormalChatView app bar', () => {
  // The badge depends on the conversation id as well as the flag: u7 is online and gets none. For
  // a customer service, 'null' reads as offline, the same as 'false'.
  it.each([
    ['the online customer service', { conversationType: 'user', isUser: 'true', conversationID: '30afea5551', isOnline: 'true' }, '在线'],
    ['the other one, offline', { conversationType: 'user', isUser: 'true', conversationID: '0d0d77c69e', isOnline: 'false' }, '离线'],
    ['an unknown online flag', { conversationType: 'user', isUser: 'true', conversationID: '30afea5551', isOnline: 'null' }, '离线'],
    ['another private chat', { conversationType: 'user', isUser: 'true', conversationID: 'u7', isOnline: 'true' }, null],
    ['a group', {}, null],
  ])('%s', (_, props, badge) => {
    const v = open(props);
    expect(v.container.querySelector('[data-part="online-badge"]')?.textContent ?? null).toBe(badge);
  });

  it('a group has the topic and management buttons, a private chat neither', () => {
    const g = open();
    expect([g.queryByLabelText('群公告'), g.queryByLabelText('管理')].every(Boolean)).toBe(true);
    // Both trees would use the same navigator key, so the first is taken down before the second
    // opens.
    g.unmount();
    const u = open({ conversationType: 'user', isUser: 'true', conversationID: 'u7' });
    expect([u.queryByLabelText('群公告'), u.queryByLabelText('管理')]).toEqual([null, null]);
  });

  it('back says no room is on screen and closes the room', () => {
    const v = open();
    const pop = vi.spyOn(key.currentState!, 'pop');
    // Opening the room has already posted events; they are dropped so that the comparison sees
    // what the back button posts.
    sent.length = 0;
    fireEvent.click(v.getByLabelText('返回'));
    // An empty cid is how the session is told that no room is on screen.
    expect(sent.map(String)).toEqual([String(SocketEvent.UserInCid({ cid: '' }))]);
    expect(pop).toHaveBeenCalledOnce();
  });
});

describe('NormalChatView opening', () => {
  it('watches the room, asks for its newest page and says it is on screen once, however often it renders', async () => {
    const v = open();
    // Three forced renders and then a state change: each could run the opening code again if it
    // were tied to rendering. The lists below still hold every opening event once.
    for (let i = 0; i < 3; i++) act(() => rebuild());
    await act(async () => chatState.add(new IsShowReplayMessageEvent(true)));
    expect(v.container.querySelectorAll('[data-testid="normal-chat-view"]')).toHaveLength(1);
    expect(chat.events.map(String)).toEqual(['ChatEvent.subscriptionRequested(groupID: g1000)']);
    expect(names()).toEqual(['SocketEvent.getLatestMessages', 'SocketEvent.UserInCid']);
  });

  // The second row has a successful load but no logged-in user, so the own id is missing and the
  // spinner stays. A failure shows its text instead of the spinner.
  it.each([
    ['loading', new ChatState({ status: DataStatus.loading }), 'spinner'],
    ['success before the own id is known', new ChatState({ status: DataStatus.success, messages: [] }), 'spinner'],
    ['failure', new ChatState({ status: DataStatus.failure }), '暂未加入该群'],
  ])('%s keeps the input', async (_, state, shown) => {
    const v = open();
    await act(async () => chat.add({ set: state }));
    if (shown === 'spinner') expect(v.container.querySelector('.quillon-spinner')).not.toBeNull();
    else expect(v.getByText(shown)).toBeTruthy();
    // The field is there in every one of these states; the load status affects the area of the
    // messages alone.
    expect(field(v)).not.toBeNull();
  });

  it('success with the own id shows the list, which asks for the newest page once, however often it comes back', async () => {
    // Logged in before the room opens, so the own id is known by the time the load succeeds and
    // the list can show.
    user.add(UserInfoEvent.logged({ uid: 'me', permissionInfo: [] }));
    const v = open();
    // The room itself asked for the newest page on opening. Clearing that leaves the request that
    // comes with the list.
    sent.length = 0;
    await act(async () => chat.add({ set: new ChatState({ status: DataStatus.success, messages: [] }) }));
    expect(v.container.querySelector('.quillon-spinner')).toBeNull();
    expect(names()).toEqual(['SocketEvent.getLatestMessages']);
    // Each round swaps the list for the failure text and back. The request must not be posted
    // again on the way back, so the count is still one after three rounds.
    for (let i = 0; i < 3; i++) {
      await act(async () => chat.add({ set: new ChatState({ status: DataStatus.failure }) }));
      expect(v.getByText('暂未加入该群')).toBeTruthy();
      await act(async () => chat.add({ set: new ChatState({ status: DataStatus.success, messages: [] }) }));
    }
    expect(names()).toEqual(['SocketEvent.getLatestMessages']);
  });
});

describe('historyRequest', () => {
  const more = { haveMoreData: true, haveMoreLatestData: true };
  const none = { haveMoreData: false, haveMoreLatestData: false };
  // The missing anchor is decided first: with no message id the newest page is asked for even
  // though both flags say there is no more. With an anchor, the direction picks the request and
  // the flags can hold it back.
  it.each([
    ['no anchor: the newest page', none, null, LoadDirection.previous, SocketEvent.getLatestMessages({ cid: 'g1' })],
    ['older, while there are more', more, 'm5', LoadDirection.previous, SocketEvent.getPreviousMessages({ cid: 'g1', lastMid: 'm5' })],
    ['newer, while there are more', more, 'm5', LoadDirection.latest, SocketEvent.getNextMessages({ cid: 'g1', lastMid: 'm5' })],
    ['older, with none left', none, 'm5', LoadDirection.previous, null],
    ['newer, with none left', none, 'm5', LoadDirection.latest, null],
  ])('%s', (_, state, mid, direction, event) => {
    // Both sides are compared as text, so a null result matches the expected null as 'null'.
    expect(String(historyRequest('g1', state, mid, direction))).toBe(String(event));
  });
});

describe('NormalChatView input', () => {
  // Puts the room into the state of a reply to Bob: the quote with its message id m7, the visible
  // bar, and the call that inserts the mention. The input tests start from here when they need a
  // reply.
  async function replyToBob(v: RenderResult) {
    await act(async () => {
      chatState.add(new ReplayMessageEvent('see \\*this\\*', 'Bob', 'm7', 'u1'));
      chatState.add(new IsShowReplayMessageEvent(true));
      chatState.add(new IsCallEvent(true, new CallUserEntity('u1', 'Bob')));
    });
    // Faked frames run only when time is advanced; 20 ms is enough for one 16 ms frame, so work
    // put off to the next frame is done before the test goes on.
    await act(async () => vi.advanceTimersByTime(20));
    return v;
  }

  // Runs after the outer `beforeEach`, so `user` is already the new bloc. Only the listed
  // functions are faked; promises still settle on their own, which the `await act(async …)` calls
  // depend on.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'Date'] });
    user.add(UserInfoEvent.logged({ uid: 'me', permissionInfo: [] }));
  });

  it('a reply shows the quote and the mention, and sends its mid with the rewritten mention', async () => {
    const v = await replyToBob(open());
    // The quoted text was given with backslashes before the stars; the bar shows it without them.
    expect(v.container.querySelector('[data-part="reply-bar"]')!.textContent).toBe('Bob：see *this*');
    expect(field(v).value).toBe(' @Bob ');
    expect(field(v).selectionStart).toBe(6);
    fireEvent.change(field(v), { target: { value: ' @Bob hello' } });
    fireEvent.click(v.getByLabelText('发送'));
    // The tap is held for 500 ms, so nothing has gone out yet; the send appears once the time is
    // advanced.
    expect(sends()).toEqual([]);
    await act(async () => vi.advanceTimersByTime(500));
    expect(sends().map(String)).toEqual([
      String(SocketEvent.groupSendMessage({ cid: 'g1000', mid: 'm7', mentions: ['u1'], content: ' @[Bob](mention://user/u1) hello' })),
    ]);
    // Sending also ends the reply: the field is emptied, the bar closes and the call is reset, so
    // the next message carries neither the mid nor the mention.
    expect(field(v).value).toBe('');
    expect(v.container.querySelector('[data-part="reply-bar"]')).toBeNull();
    expect(chatState.state.isCall).toBe(false);
  });

  // The first tap at 0 ms opens the window and the one at 100 ms is dropped. At 100 + 400 = 500 ms
  // the field is read and holds 'hi', so that is sent and not the 'h' of the first tap. With no
  // reply open, `mid` is ''.
  it('taps within 500 ms send once, the text of the moment the window ends, with no reply id', async () => {
    const v = open();
    fireEvent.change(field(v), { target: { value: 'h' } });
    fireEvent.click(v.getByLabelText('发送'));
    await act(async () => vi.advanceTimersByTime(100));
    fireEvent.change(field(v), { target: { value: 'hi' } });
    fireEvent.click(v.getByLabelText('发送'));
    await act(async () => vi.advanceTimersByTime(400));
    expect(sends().map(String)).toEqual([String(SocketEvent.groupSendMessage({ cid: 'g1000', mid: '', mentions: [], content: 'hi' }))]);
  });

  it('an empty field shows the toast and sends nothing', async () => {
    const v = open();
    fireEvent.click(v.getByLabelText('发送'));
    // 600 ms is past the 500 ms window, so the empty list of sends means the message was refused
    // and not just still held.
    await act(async () => vi.advanceTimersByTime(600));
    expect(document.body.textContent).toContain('发送的消息不能为空');
    expect(sends()).toEqual([]);
  });

  it('calling oneself inserts nothing; a call goes in at the caret kept when the field lost focus', async () => {
    const v = open();
    fireEvent.change(field(v), { target: { value: 'hello world' } });
    field(v).setSelectionRange(5, 5);
    fireEvent.blur(field(v));
    await act(async () => chatState.add(new IsCallEvent(true, new CallUserEntity('me', 'Me'))));
    expect(field(v).value).toBe('hello world');
    // Set and blurred again so that the second call starts from a known caret, whatever the first
    // one left behind.
    field(v).setSelectionRange(5, 5);
    fireEvent.blur(field(v));
    await act(async () => chatState.add(new IsCallEvent(true, new CallUserEntity('u1', 'Bob'))));
    expect(field(v).value).toBe('hello @Bob  world');
    expect(field(v).selectionStart).toBe(11);
  });

  it('closing the reply bar ends the reply and the call', async () => {
    const v = await replyToBob(open());
    fireEvent.click(v.getByLabelText('关闭回复'));
    // An empty act lets the updates started by the click reach the DOM before it is read.
    await act(async () => {});
    expect(v.container.querySelector('[data-part="reply-bar"]')).toBeNull();
    expect([chatState.state.isShowReplay, chatState.state.isCall]).toEqual([false, false]);
  });

  // Starts with an open reply, so that muting has a bar to close. The end time lies 300 000 ms
  // ahead of the faked clock, which matches the 5 minutes given as the duration.
  it('a known mute duration shows the countdown, disables the field and closes the reply bar', async () => {
    const v = await replyToBob(open());
    await act(async () =>
      user.add(UserInfoEvent.muted({ muteDuration: Duration.minutes(5), muteWithdrawDuration: Duration.micros(0), mutedTo: ImDateTime.fromEpochMs(Date.now() + 300_000), globalMute: false })),
    );
    // Matches the fixed opening words alone, since the remaining time after them depends on the
    // clock.
    expect(v.container.querySelector('[data-part="mute-hint"]')!.textContent).toMatch(/^您已被禁言，剩余时间：/);
    expect(field(v).disabled).toBe(true);
    expect(v.container.querySelector('[data-part="reply-bar"]')).toBeNull();
  });
});

describe('ChatPage under the other project type', () => {
  // The project type is a static of `ChatCreator`, shared by everything in this module run, so it
  // is saved here and put back after each test.
  let saved: ProjectType;
  beforeEach(() => {
    saved = ChatCreator.projectType;
    ChatCreator.projectType = ProjectType.morvex;
  });
  afterEach(() => {
    ChatCreator.projectType = saved;
  });

  // Group and customer service both open the normal room although one is a 'user' conversation;
  // the assistant's id is what leads to the AI room.
  it.each([
    ['a group', GROUP, 'normal-chat-view'],
    ['a customer service', { ...GROUP, conversationType: 'user', isUser: 'true', conversationID: '30afea5551' }, 'normal-chat-view'],
    ['the assistant', { ...GROUP, conversationType: 'user', isUser: 'true', conversationID: ChatCreator.aiUid }, 'ai-chat-view'],
  ])('opens %s in its room', async (_, props, room) => {
    // The page gets its chat bloc through `createChatBloc` and not from a provider, and no
    // chat-state bloc is put around it, unlike the tree in `open`.
    const session = { add: (e: SocketEvent) => sent.push(e), state: {}, stream: { subscribe: () => ({ unsubscribe() {} }) } };
    const v = render(
      <Navigator
        home={
          <BlocProvider token={SocketBloc} value={session as never}>
            <BlocProvider value={user}>
              <BlocProvider value={new AIAnalysisBloc()}>
                <BlocProvider value={new UploadBloc({} as RestClient)}>
                  <ChatPage {...props} createChatBloc={() => chat as unknown as ChatBloc} />
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        }
      />,
    );
    await act(async () => {});
    // The room is the page's first child, so its test id tells which view was chosen.
    expect(v.getByTestId('chat-page').firstElementChild!.getAttribute('data-testid')).toBe(room);
  });
});
