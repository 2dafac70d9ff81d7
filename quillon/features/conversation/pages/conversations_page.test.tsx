/*
 * Runs the conversation list page against a fake IndexedDB, a scripted account service and a
 * recording session. Tests store rows, render the page inside a navigator, then act through taps,
 * touches or host calls, and check the routes, the session calls and the number of account
 * requests. The blocs come from the locator, so the registrations in beforeEach must be in place
 * before a page is rendered. Locator, channels and settings are shared by the whole process, which
 * is why afterEach resets them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { UploadBloc } from '../../upload/upload_bloc';
import type { RestClient } from '../../../core/api/rest_client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, PlatformException } from '@tessaly/platform/channel/method_channel';
import { locator } from '@tessaly/platform/locator/locator';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { createNavigatorKey, Navigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import type { ImDatabase } from 'quillon/app/im_database';
import { ChatCreator, ProjectType } from 'quillon/chat_creator';
import { ConversationType } from 'quillon/features/socket/domain/entities/enums';
import { MorvexUserId, updateChatMorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { CustomerServiceBloc } from 'quillon/features/customer_service/presentation/customer_service_bloc';
import { resetAssetsForTests } from 'quillon/generated/assets';
import { SharedService } from 'quillon/util/shared_service';
import { AI, CS1, CS2, ScriptedCustomerService, accounts, conversation, openTestDb, store } from '../__fixtures__/im_fixtures';
import { ConversationBloc } from '../presentation/conversation_bloc';
import { ConversationSessionToken, type ConversationSession } from '../presentation/conversation_session';
import { CHAT_CHANNEL, ConversationsPage } from './conversations_page';
import { Bloc } from '@tessaly/platform/bloc/bloc';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import type { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import { UserInfoBloc } from 'quillon/features/socket/presentation/manager/user_info_bloc';
import { AIAnalysisBloc } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { ChatBloc, ChatState, type ChatEvent } from 'quillon/features/chat/presentation/manager/chat_bloc';

/** The open chat's holder, idle: the list test only opens the page. */
class IdleChatBloc extends Bloc<ChatEvent, ChatState> {
  constructor() {
    super(new ChatState());
    // The handler does nothing, so the state stays the initial ChatState whatever the opened page
    // sends.
    this.on(Object as never, () => {});
  }
}

/**
 * Writes the calls of its four methods into one list, so a test can check their order as well as
 * their arguments with a single comparison.
 */
class RecordingSession implements ConversationSession {
  readonly sent: string[] = [];
  reconnect(): void {
    this.sent.push('reconnect');
  }
  noDisturb(cid: string, toggle: boolean): void {
    this.sent.push(`noDisturb ${cid} ${toggle}`);
  }
  fastAddFriend(uid: string): void {
    this.sent.push(`fastAddFriend ${uid}`);
  }
  readMessage(mid: string, cid: string): void {
    this.sent.push(`readMessage ${mid} ${cid}`);
  }
}

let db: ImDatabase;
let service: ScriptedCustomerService;
let session: RecordingSession;
/**
 * Counts the events added to the customer service bloc made by the factory below; the page sends
 * one on creation and one on each refresh.
 */
let started: number;
let socketEvents: SocketEvent[];

beforeEach(async () => {
  db = await openTestDb();
  service = new ScriptedCustomerService();
  session = new RecordingSession();
  started = 0;
  setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
  await SharedService.getInstance();
  // Logs in as user 42, the same id that the conversation() fixture puts in loginID.
  await updateChatMorvexUserId('a', 'r', 42);
  ChatCreator.projectType = ProjectType.tessaly;
  locator.registerFactory(ConversationBloc, () => new ConversationBloc(service, db));
  locator.registerFactory(CustomerServiceBloc, () => {
    const bloc = new CustomerServiceBloc(service, db);
    // The original method is bound before it is replaced; calling bloc.add from inside the wrapper
    // would recurse without end.
    const add = bloc.add.bind(bloc);
    bloc.add = (event) => {
      started++;
      add(event);
    };
    return bloc;
  });
  locator.registerSingleton(ConversationSessionToken, session);
  // The chat page's session holders, as the IM registrations provide them.
  HydratedBloc.storage = HydratedStorage.memory();
  socketEvents = [];
  // Stands for the socket with just the members used here: events land in socketEvents and the
  // stream never delivers anything.
  locator.registerSingleton(SocketBloc, { add: (e: SocketEvent) => socketEvents.push(e), state: {}, stream: { subscribe: () => ({ unsubscribe() {} }) } } as never);
  locator.registerSingleton(UserInfoBloc, new UserInfoBloc());
  locator.registerSingleton(AIAnalysisBloc, new AIAnalysisBloc());
  locator.registerFactory(ChatBloc, () => new IdleChatBloc() as unknown as ChatBloc);
  locator.registerFactory(UploadBloc, () => new UploadBloc({} as RestClient));
});
afterEach(async () => {
  cleanup();
  // Leaves 20 ms for work still running after the unmount, before the locator is emptied and the
  // database closed under it.
  await new Promise((r) => setTimeout(r, 20));
  locator.reset();
  MethodChannel.resetForTests();
  db.close();
  SharedService.resetForTests();
  setSharedKeyValueStoreForTests(null);
  ChatCreator.resetForTests();
  resetAssetsForTests();
  MorvexUserId.loginId = null;
});

/**
 * The navigator fills its key while it mounts, so the state can be returned right after render.
 * Its routes start with one entry, the list page; a length of 2 means that a chat is open.
 */
function renderPage(): NavigatorState {
  const key = createNavigatorKey();
  render(<Navigator navigatorKey={key} home={<ConversationsPage />} />);
  return key.currentState!;
}

const titles = () => screen.queryAllByTestId('conversation-title').map((e) => e.textContent);
const host = () => MethodChannel.nativeSide(CHAT_CHANNEL);
/**
 * Waits 600 ms, just past the page's own 500 ms delay, and does so inside act so that the
 * resulting state changes are rendered before the next expectation.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 600)));

const aiRow = conversation({ conversationID: AI, groupID: 'ai-room', showName: '知伴', msgID: 'm2', isJoin: true, msgContent: '知伴智能分析仅限PRO会员免费使用，建议你开通PRO会员享受\nBTC', msgFromUsername: '知伴', unreadCount: 3, isDontDisturb: false });
const cs1 = conversation({ conversationID: CS1, showName: '客服小知', isOnline: true });
const cs2 = conversation({ conversationID: CS2, showName: '客服小伴', isOnline: false, groupID: 'cs2-room' });

describe('ConversationsPage', () => {
  it('shows the assistant first, then the customer services; the preview is filtered text', async () => {
    // The rows are stored out of display order and along with a group, so the titles expected
    // below prove both the sorting and the omission of the group.
    await store(db, cs1, aiRow, cs2, conversation({ conversationID: 'g1000', type: ConversationType.group, msgID: 'm9', showName: 'g1000' }));
    renderPage();
    await waitFor(() => expect(titles()).toEqual(['知伴', '客服小知', '客服小伴']));
    // The stored text has a line break before "BTC" and a membership notice in the middle; both
    // are gone from the preview.
    expect(screen.getAllByTestId('preview-text')[0]!.textContent).toBe('知伴智能分析BTC');
    expect(screen.getByTestId('unread-badge').textContent).toBe('3');
  });

  it('shows an empty, pullable area when nothing is stored, and asks for the accounts on creation', async () => {
    // Must be set before rendering, because the page asks for the accounts as soon as it is
    // created.
    service.answers = [accounts([CS1, true], [CS2, false])];
    renderPage();
    // Checked without waiting: at this point neither the database nor the service has answered
    // yet.
    expect(screen.getByTestId('conversation-empty')).toBeTruthy();
    expect(started).toBe(1);
    await waitFor(() => expect(titles()).toEqual([`name-${CS1}`, `name-${CS2}`]));
  });

  it('a tap on a joined row opens its page and marks it read; a row without a room befriends, then refreshes', async () => {
    await store(db, aiRow, cs1);
    const nav = renderPage();
    await waitFor(() => expect(titles()).toHaveLength(2));
    fireEvent.click(screen.getByTestId(`conversation-${AI}`));
    await waitFor(() => expect(nav.routes).toHaveLength(2));
    expect(screen.getByTestId('chat-page').dataset.groupId).toBe('ai-room');
    await waitFor(() => expect(screen.getByTestId('ai-chat-view').textContent).toContain('知伴'));
    // Comparing the whole list also proves that a joined row sends no befriend request.
    expect(session.sent).toEqual(['readMessage m2 ai-room']);
    await waitFor(() => expect(socketEvents.map((e) => String(e).split('(')[0])).toContain('SocketEvent.searchTopic'));
    act(() => nav.pop());

    // Empties the array in place, since the field itself is readonly.
    session.sent.length = 0;
    fireEvent.click(screen.getByTestId(`conversation-${CS1}`));
    // The befriend request goes out during the click itself; the reconnect follows after the
    // page's delay, so it isn't in the list yet.
    expect(session.sent).toEqual([`fastAddFriend ${CS1}`]);
    await settle();
    expect(session.sent).toEqual([`fastAddFriend ${CS1}`, 'reconnect']);
    // One request came from creating the page and one from the refresh after befriending.
    expect(started).toBe(2);
    expect(nav.routes).toHaveLength(1);
    // The server gives the room: the same tap opens it, under the account's name.
    await store(db, cs1.copyWith({ groupID: 'cs1-room', isJoin: true }));
    // No second tap is made: the page remembers the first one for 15 seconds, and the stored room
    // arrives well within that time.
    await waitFor(() => expect(nav.routes).toHaveLength(2), { timeout: 3_000 });
    expect(screen.getByTestId('chat-page').dataset.groupId).toBe('cs1-room');
    await waitFor(() => expect(screen.getByTestId('ai-chat-view').textContent).toContain('客服小知'));
    act(() => nav.pop());
    // Opened once: later changes of the row leave the list as it is.
    await store(db, cs1.copyWith({ groupID: 'cs1-room', isJoin: true, unreadCount: 1 }));
    await settle();
    // The remembered tap was cleared when the chat opened, so a new unread count on the same row
    // doesn't push the page again.
    expect(nav.routes).toHaveLength(1);
  });

  it('the swipe action toggles do-not-disturb by the stored flag', async () => {
    await store(db, aiRow, cs2.copyWith({ isDontDisturb: true }));
    renderPage();
    await waitFor(() => expect(titles()).toHaveLength(2));
    const actions = screen.getAllByTestId('swipe-action');
    // The label names what the action will do, not the present state: the row that isn't muted
    // offers 免打扰 and the muted one 通知.
    expect(actions.map((a) => a.textContent)).toEqual(['免打扰', '通知']);
    fireEvent.click(actions[0]!);
    fireEvent.click(actions[1]!);
    // The flag sent is the opposite of the stored one, and the room id is used rather than the
    // conversation id.
    expect(session.sent).toEqual(['noDisturb ai-room true', 'noDisturb cs2-room false']);
  });

  it('"to_customer" opens an online one, else the last one, else befriends both', async () => {
    // Neither account is online here, so the choice falls to the last one in the list, cs2.
    await store(db, aiRow, cs1.copyWith({ groupID: 'cs1-room', isOnline: false }), cs2);
    const nav = renderPage();
    await waitFor(() => expect(titles()).toHaveLength(3));
    await act(() => host().invokeMethod('to_customer'));
    expect(screen.getByTestId('chat-page').dataset.groupId).toBe('cs2-room');
    act(() => nav.pop());
    await db.writeTxn(() => db.conversation.put(cs1.copyWith({ groupID: 'cs1-room', isOnline: true })));
    // Waiting for the online label makes sure the page has rendered the changed row; the next host
    // call reads the list from the latest render.
    await waitFor(() => expect(screen.getAllByText('在线')).toHaveLength(1));
    await act(() => host().invokeMethod('to_customer'));
    expect(screen.getByTestId('chat-page').dataset.groupId).toBe('cs1-room');
  });

  it('"to_customer" with none listed befriends both, the first first', async () => {
    await store(db, aiRow);
    renderPage();
    await waitFor(() => expect(titles()).toHaveLength(1));
    await act(() => host().invokeMethod('to_customer'));
    // With no row to open, both accounts are asked in the fixed order of the id list, and no chat
    // is opened.
    expect(session.sent).toEqual([`fastAddFriend ${CS1}`, `fastAddFriend ${CS2}`]);
  });

  it.each([
    ['to_chatPage', { groupID: 'x' }],
    ['to_ai_analysis', { sendMessageContent: 'hi' }],
    ['to_add_user_friend', 'not a map'],
  ])('"%s" with %j answers with an error and opens nothing', async (method, args) => {
    // At least one row is needed, because the page listens to the host only while its list has
    // rows.
    await store(db, aiRow);
    const nav = renderPage();
    await waitFor(() => expect(titles()).toHaveLength(1));
    // The first two cases pass the map check and fail on the missing named route; the third fails
    // on the map check itself, before any befriend request is sent.
    await expect(host().invokeMethod(method, args)).rejects.toBeInstanceOf(PlatformException);
    expect(nav.routes).toHaveLength(1);
    expect(session.sent.filter((s) => s.startsWith('readMessage'))).toEqual([]);
  });

  it('under the other build a group "10014" only tells the host', async () => {
    // Has to be switched before rendering, as the page reads the project type while it builds and
    // when a row is tapped.
    ChatCreator.projectType = ProjectType.morvex;
    const calls: unknown[] = [];
    // `void` drops the new length that push returns, so the handler answers the page with nothing.
    MethodChannel.nativeSide('channel_onClick').setMethodCallHandler((c) => void calls.push([c.method, c.arguments]));
    await store(db, conversation({ conversationID: '10014', groupID: '10014', type: ConversationType.group, showName: '信号' }));
    const nav = renderPage();
    await waitFor(() => expect(titles()).toEqual(['信号']));
    fireEvent.click(screen.getByTestId('conversation-10014'));
    // Room 10014 is mapped to the vipType "Signal", and that name is sent to the host instead of
    // the id.
    await waitFor(() => expect(calls).toEqual([['sendClickEvent', { vipType: 'Signal' }]]));
    expect(nav.routes).toHaveLength(1);
    expect(session.sent).toEqual([]);
  });

  it('a pull refreshes everything and the indicator closes half a second later', async () => {
    await store(db, aiRow);
    renderPage();
    await waitFor(() => expect(titles()).toHaveLength(1));
    const area = screen.getByTestId('im-pull-to-refresh');
    // A pull has to be long enough to trigger; this one moves 200 pixels down, from 100 to 300.
    fireEvent.touchStart(area, { touches: [{ clientX: 10, clientY: 100 }] });
    fireEvent.touchMove(area, { touches: [{ clientX: 10, clientY: 300 }] });
    fireEvent.touchEnd(area);
    expect(screen.getByTestId('im-refresh-indicator').dataset.refreshing).toBe('true');
    // The refresh starts at once on release, while the indicator closes on a timer, so these two
    // checks need no waiting.
    expect(session.sent).toEqual(['reconnect']);
    expect(started).toBe(2);
    await settle();
    expect(screen.getByTestId('im-refresh-indicator').dataset.refreshing).toBe('false');
  });
});
