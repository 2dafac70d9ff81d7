/*
 * Covers the assistant-style chat page from the stored first-use flag up to the rendered room. The
 * page runs with a fake chat holder, whose state the cases set directly, and a fake session that
 * records the events sent to it. Settings, the locator, the project type and the login id are
 * shared static state, so cases that change them put them back, or the setup renews them.
 * Asynchronous effects are flushed with an empty act before the page is inspected.
 */
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { Navigator } from '@tessaly/platform/ui/navigator';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { ChatCreator, ProjectType } from '../../../chat_creator';
import { locator } from '@tessaly/platform/locator/locator';
import { VirtuosoMockContext } from 'react-virtuoso';
import { ImDatabaseToken } from '../../../app/im_database';
import { UserProfile } from '../../socket/data/models/user_profile';
import { ImDateTime } from '../../../core/date_time';
import { SharedService } from '../../../util/shared_service';
import { DataStatus, MessageType, MethodType } from '../../socket/domain/entities/enums';
import { Message } from '../../socket/domain/entities/message';
import { SocketBloc } from '../../socket/presentation/manager/socket_bloc';
import type { SocketEvent } from '../../socket/presentation/manager/socket_event';
import { UserInfoBloc, UserInfoEvent } from '../../socket/presentation/manager/user_info_bloc';
import { AIAnalysisBloc } from './manager/ai_analysis_bloc';
import { ChatBloc, ChatState } from './manager/chat_bloc';
import { AIChatInitPage, ChatPage, animationPlayer, checkWelcomeMessage } from './chat_page';
import type { RestClient } from '../../../core/api/rest_client';
import { UploadBloc } from '../../upload/upload_bloc';
import { FakeChatBloc } from '../testing/fake_chat_bloc';

let store: MemoryKeyValueStore;
beforeEach(async () => {
  // The page reads its settings synchronously, so the old instance is dropped and a new one is
  // awaited over an empty memory store before a case starts.
  SharedService.resetForTests();
  store = new MemoryKeyValueStore();
  setSharedKeyValueStoreForTests(store);
  await SharedService.getInstance();
});

describe('checkWelcomeMessage', () => {
  // Months count from zero: 11 is December, so this day is stored as 2026-12-26.
  const day1 = new Date(2026, 11, 26, 9, 0);
  const day2 = new Date(2026, 11, 27, 9, 0);
  const keys = () => ({ page: SharedService.get('pageStatePrefs'), date: SharedService.get('lastDate'), user: SharedService.get('lastUserId') });

  it('first opening, second, third: resets, records the user, then leaves the keys alone', () => {
    // With no stored date this takes the new-day branch, which writes the date and clears the flag
    // but does not record the user.
    expect(checkWelcomeMessage('me', day1)).toBe(false);
    expect(keys()).toEqual({ page: false, date: '2026-12-26', user: null });
    SharedService.set('pageStatePrefs', true);
    // The date now matches but the stored user is still missing, so the flag is cleared once more
    // and the user is recorded. The result is true because the flag is read before it is cleared.
    expect(checkWelcomeMessage('me', day1)).toBe(true);
    expect(keys()).toEqual({ page: false, date: '2026-12-26', user: 'me' });
    SharedService.set('pageStatePrefs', true);
    // Date and user both match, so nothing is written and the flag stays true.
    expect(checkWelcomeMessage('me', day1)).toBe(true);
    expect(keys()).toEqual({ page: true, date: '2026-12-26', user: 'me' });
  });

  // Each row starts from a stored flag of true, the date 2026-12-26 and the user me. The opening
  // itself gets true in all three, and only the stored flag falls to false for the next one. An
  // unknown own user must not overwrite the recorded one, so me stays in the last row.
  it.each([
    ['a new day', 'me', day2, { page: false, date: '2026-12-27', user: 'me' }],
    ['another user', 'you', day1, { page: false, date: '2026-12-26', user: 'you' }],
    ['no own user yet', null, day1, { page: false, date: '2026-12-26', user: 'me' }],
  ])('%s shows this opening its list and resets the flag', (_, uid, now, after) => {
    SharedService.set('lastDate', '2026-12-26');
    SharedService.set('lastUserId', 'me');
    SharedService.set('pageStatePrefs', true);
    expect(checkWelcomeMessage(uid, now)).toBe(true);
    expect(keys()).toEqual(after);
  });

  it('a flag that is not a boolean counts as false', () => {
    // The text 'true' is truthy, but the check compares strictly with the boolean.
    SharedService.set('pageStatePrefs', 'true');
    expect(checkWelcomeMessage('me', day1)).toBe(false);
  });
});

describe('AIChatView', () => {
  let socket: SocketEvent[];
  let chat: FakeChatBloc;
  let user: UserInfoBloc;
  let saved: ProjectType;
  beforeEach(() => {
    HydratedBloc.storage = HydratedStorage.memory();
    // jsdom has no ResizeObserver, so an inert one stands in for components that construct it.
    vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} unobserve() {} });
    // The first-use animation plays nothing here.
    vi.stubGlobal('fetch', async () => ({ ok: true, json: async () => ({}) }));
    vi.spyOn(animationPlayer, 'load').mockResolvedValue({ loadAnimation: () => ({ destroy() {}, addEventListener() {} }) } as never);
    saved = ChatCreator.projectType;
    ChatCreator.projectType = ProjectType.tessaly;
    socket = [];
    // The registration outlives a case unless that case resets the locator, so it is made again
    // only when it is gone.
    if (!locator.isRegistered(UploadBloc)) locator.registerFactory(UploadBloc, () => new UploadBloc({} as RestClient));
    chat = new FakeChatBloc();
    user = new UserInfoBloc();
  });
  afterEach(async () => {
    ChatCreator.projectType = saved;
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    await user.close();
  });

  let session: { add(e: SocketEvent): void; currentConversationID?: string | null };
  let retried: string[];
  const view = (conversationID: string, pageState: boolean, laidOut = false) => {
    retried = [];
    // Stands in for the socket holder: events land in the socket array, retries in their own list,
    // and the state and stream are just enough to be subscribed to. The page itself writes
    // currentConversationID onto this object.
    session = { add: (e: SocketEvent) => socket.push(e), retryHistory: (cid: string) => retried.push(cid), state: {}, stream: { subscribe: () => ({ unsubscribe() {} }) } } as typeof session;
    // jsdom lays nothing out: the list's rows show only with sizes given.
    return render(
      <VirtuosoMockContext.Provider value={laidOut ? { viewportHeight: 800, itemHeight: 60 } : undefined}>
      <Navigator
        home={
      <BlocProvider token={SocketBloc} value={session as never}>
        <BlocProvider value={user}>
          <BlocProvider value={new AIAnalysisBloc()}>
            <ChatPage
              groupID="g1"
              showName="知伴"
              groupAvatarUrl=""
              conversationType="user"
              isOnline="true"
              isUser="true"
              conversationID={conversationID}
              createChatBloc={() => chat as unknown as ChatBloc}
            />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
        }
      />
      </VirtuosoMockContext.Provider>,
    );
  };
  // Cuts the arguments off, so SocketEvent.readMessage(mid: w1, cid: g1) becomes
  // SocketEvent.readMessage.
  const names = () => socket.map((e) => String(e).split('(')[0]);

  it('the assistant room on its first use: the first-use page, no subscription, the requests of an opening', async () => {
    const v = view(ChatCreator.aiUid, false);
    await act(async () => {});
    expect(v.getByText('用知伴快速探索Web3')).toBeTruthy();
    expect(v.getByText('下滑查看历史消息')).toBeTruthy();
    expect(v.container.querySelector('textarea')!.placeholder).toBe('问知伴任何问题');
    expect(chat.events).toEqual([]);
    // Two topic searches come from the page, and four requests from the room: the latest messages,
    // the room entered, the analysis count and the analysis list.
    expect(names().length).toBeGreaterThanOrEqual(6);
    // No date was stored, so the welcome check took its new-day branch and wrote false over the
    // missing value.
    expect(SharedService.get('pageStatePrefs')).toBe(false);
    expect(session.currentConversationID).toBe(ChatCreator.aiUid);
  });

  it('builds no row while the own user id is unknown: the loading indicator', async () => {
    const v = view('30afea5551', false);
    const m = new Message(ImDateTime.now(), 'x1', { userID: 'u1', groupID: 'g1', content: '您好', messageType: MessageType.none });
    // The status is success and a message is there, so the missing own id is the one thing that
    // keeps the list from being built.
    await act(async () => chat.add({ set: new ChatState({ status: DataStatus.success, messages: [m] }) }));
    expect(v.container.querySelector('.quillon-spinner')).not.toBeNull();
    expect(v.container.querySelector('[data-part="ai-row"]')).toBeNull();
    expect(session.currentConversationID).toBe('30afea5551');
  });

  it("names a muted user from the stored profiles", async () => {
    locator.registerSingleton(ImDatabaseToken, {
      userProfile: { getByUserIDSync: (uid: string) => (uid === 'u5' ? new UserProfile({ userID: 'u5', name: '小五' }) : null) },
    } as never);
    try {
      // The own id has to be known and the list has to be given sizes, otherwise no row would be
      // drawn to look at.
      user.add(UserInfoEvent.logged({ uid: 'me', permissionInfo: [] }));
      const v = view('30afea5551', false, true);
      const mute = (id: string, target: string) =>
        new Message(ImDateTime.now(), id, { userID: 'u2', groupID: 'g1', manageMethod: MethodType.MUTE, manageTarget: target, mutedDuration: '90' });
      // The stored 90 is read as minutes and shown as 1 hour 30 minutes. A profile exists for u5
      // and gives its name, while u6 has none and is shown by its id.
      await act(async () => chat.add({ set: new ChatState({ status: DataStatus.success, messages: [mute('m2', 'u5'), mute('m1', 'u6')] }) }));
      expect(await v.findByText('小五因违反群聊规范被管理员禁言1小时 30分钟')).toBeTruthy();
      expect(v.getByText('u6因违反群聊规范被管理员禁言1小时 30分钟')).toBeTruthy();
    } finally {
      // This drops the upload registration as well, which the setup then makes again for the next
      // case.
      locator.reset();
    }
  });

  it.each([
    [ProjectType.morvex, 1],
    [ProjectType.tessaly, 0],
  ])('under %s the app bar has %i count pill', async (type, pills) => {
    // Set before rendering, because the page reads the project type while it draws. The setup had
    // chosen the other project, and the teardown restores the saved one.
    ChatCreator.projectType = type;
    const v = view(ChatCreator.aiUid, true);
    await act(async () => {});
    expect(v.container.querySelectorAll('[data-part="ai-remaining"]')).toHaveLength(pills);
  });

  it('a customer-service room subscribes at once, with the peer avatar and never the first-use page', async () => {
    user.add(UserInfoEvent.logged({ uid: 'me', permissionInfo: [] }));
    const v = view('30afea5551', false);
    await act(async () => {});
    // The setup's project sends a room other than the assistant's to the same view, which
    // subscribes there without regard to the stored first-use flag. The subscription is the single
    // event the chat holder gets.
    expect(chat.events.map(String)).toEqual([expect.stringContaining('subscriptionRequested')]);
    expect(v.container.querySelector('[data-part="customer-avatar"]')).not.toBeNull();
    const m = new Message(ImDateTime.now(), 'x1', { userID: 'u1', groupID: 'g1', content: '您好', messageType: MessageType.none });
    await act(async () => chat.add({ set: new ChatState({ status: DataStatus.success, messages: [m] }) }));
    expect(v.queryByTestId('ai-init-page')).toBeNull();
    expect(v.container.querySelector('textarea')!.placeholder).toBe('发送消息....');
    expect(v.queryByLabelText('提示词')).toBeNull();
  });

  it('leaving the room leaves its row read: the stored unread count goes and the newest message is acknowledged', async () => {
    const { openTestDb, store, conversation } = await import('../../conversation/__fixtures__/im_fixtures');
    const { MorvexUserId, updateChatMorvexUserId } = await import('../../socket/morvex_user_id');
    const db = await openTestDb();
    // Leaving looks the row up by the current login, so without a login id nothing would be
    // acknowledged.
    await updateChatMorvexUserId('a', 'r', 42);
    await store(db, conversation({ conversationID: ChatCreator.aiUid, groupID: 'g1', msgID: 'w1', unreadCount: 1 }));
    locator.registerSingleton(ImDatabaseToken, db);
    try {
      const v = view(ChatCreator.aiUid, false);
      await act(async () => {});
      // Forgets the requests of the opening, so that what is found below was sent by leaving.
      socket.length = 0;
      fireEvent.click(v.getByRole('button', { name: '返回' }));
      // The row is read from the database asynchronously after the click, so the event has to be
      // waited for.
      await waitFor(() => expect(socket.map(String)).toContain('SocketEvent.readMessage(mid: w1, cid: g1)'));
    } finally {
      locator.reset();
      db.close();
      MorvexUserId.loginId = null;
    }
  });

  it('holds a video upload holder of its own for the opening, closed on leaving', async () => {
    const { UploadVideoBloc } = await import('../../upload/upload_bloc');
    const made: InstanceType<typeof UploadVideoBloc>[] = [];
    // Each call of the factory is recorded, so the length of the list shows how many holders one
    // opening asked for.
    locator.registerFactory(UploadVideoBloc, () => {
      const b = new UploadVideoBloc({} as RestClient);
      made.push(b);
      return b;
    });
    try {
      const v = view('30afea5551', false);
      await act(async () => {});
      expect(made).toHaveLength(1);
      expect(made[0]!.isClosed).toBe(false);
      v.unmount();
      // Gives the closing that follows the unmount time to finish before isClosed is read.
      await act(async () => {});
      expect(made[0]!.isClosed).toBe(true);
    } finally {
      locator.reset();
    }
  });

  it('a lost history page shows an error row with a retry where the spinner was, in the empty room and above the rows', async () => {
    const m = new Message(ImDateTime.now(), 'x1', { userID: 'u1', groupID: 'g1', content: '您好', messageType: MessageType.none });
    // The failure shows in two places. While loading there is no list, so the row takes the whole
    // area; after success the list draws it among its own rows. The last column names the element
    // that must contain it.
    const cases: [string, ChatState, string][] = [
      ['empty room', new ChatState({ status: DataStatus.loading, historyFailed: true }), 'ai-chat-view'],
      ['room with rows', new ChatState({ status: DataStatus.success, messages: [m], historyFailed: true }), 'history-list'],
    ];
    for (const [name, state, within] of cases) {
      // The rendering helper reads this variable when the page asks for its chat holder, so
      // assigning it here gives each round a holder of its own.
      chat = new FakeChatBloc();
      const v = view('30afea5551', true, true);
      await act(async () => user.add(UserInfoEvent.logged({ uid: 'me', permissionInfo: [] })));
      await act(async () => chat.add({ set: state }));
      const row = v.getByTestId('history-error');
      expect([name, row.closest(`[data-testid="${within}"]`) !== null, row.textContent]).toEqual([name, true, '消息加载失败重试']);
      expect(v.getByTestId('chat-page').querySelector('.quillon-spinner')).toBeNull();
      // Empties the log, so that the event checked below can come only from the retry button.
      chat.events = [];
      await act(async () => v.getByRole('button', { name: '重试' }).click());
      // The retry goes by the group id, not by the conversation id the page was opened with.
      expect(retried).toEqual(['g1']);
      expect(chat.events.map(String)).toEqual(['ChatEvent.historyFailed(boolean: false)']);
      await act(async () => chat.add({ set: state.copyWith({ historyFailed: false }) }));
      expect(v.queryByTestId('history-error')).toBeNull();
      v.unmount();
    }
  });

  it('shows "暂未加入该群" on failure', async () => {
    const v = view('30afea5551', false);
    // Failure needs no own user id: its text replaces the list area before any row is considered.
    await act(async () => chat.add({ set: new ChatState({ status: DataStatus.failure }) }));
    expect(v.getByText('暂未加入该群')).toBeTruthy();
  });
});

describe('AIChatInitPage', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('plays its own animation file on a loop in a 115 box, fetched on demand, and stops it on leaving', async () => {
    const data = { v: '5.7.4', layers: [] };
    // Only the expected address answers with ok, so a request for another file would end without
    // an animation.
    vi.stubGlobal('fetch', vi.fn(async (url: string) => ({ ok: url === '/a.json', json: async () => data })));
    const destroy = vi.fn();
    const loadAnimation = vi.fn(() => ({ destroy, addEventListener() {} }));
    const load = vi.spyOn(animationPlayer, 'load').mockResolvedValue({ loadAnimation } as never);
    const v = render(<AIChatInitPage animationAsset="/a.json" groupID="g1" chatBloc={{ add() {} }} />);
    // Lets the player and the file, which are loaded side by side, both resolve before the call is
    // checked.
    await act(async () => {});
    const box = v.container.querySelector<HTMLElement>('[data-part="ai-init-animation"]')!;
    expect([box.style.width, box.style.height]).toEqual(['115px', '115px']);
    expect(loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ container: box, loop: true, autoplay: true, animationData: data }));
    v.unmount();
    expect(destroy).toHaveBeenCalled();
    load.mockRestore();
  });

  it('a missing file leaves the box empty and the page usable', async () => {
    // A 404 does not make fetch reject. The component has to turn the false ok into an error
    // itself, and it then logs it without starting the player.
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: false, status: 404 })));
    const loadAnimation = vi.fn();
    const load = vi.spyOn(animationPlayer, 'load').mockResolvedValue({ loadAnimation } as never);
    const v = render(<AIChatInitPage animationAsset="/missing.json" groupID="g1" chatBloc={{ add() {} }} />);
    await act(async () => {});
    expect(loadAnimation).not.toHaveBeenCalled();
    expect(v.getByText('用知伴快速探索Web3')).toBeTruthy();
    load.mockRestore();
  });
});
