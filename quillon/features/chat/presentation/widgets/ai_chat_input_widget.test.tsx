/*
 * Drives the assistant room's input bar and its prompt sheet against real state blocs, while plain
 * arrays collect the socket and chat events they emit. Each test starts from fresh blocs loaded
 * with twelve prompts, and fake timers let it step through the send delay exactly. The cases
 * follow a message from typing to the emitted event, then cover refused sessions, replies, mutes,
 * the sheet and the upload entry. State changes made through a bloc become visible only after a
 * tick, so most steps advance the clock before they assert.
 */
import { act, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { ChatCreator, ProjectType } from '../../../../chat_creator';
import { Assets } from '../../../../generated/assets';
import { ImDateTime } from '../../../../core/date_time';
import { Duration } from '../../../../core/duration';
import { SharedService } from '../../../../util/shared_service';
import { SocketGroupSendMessage, type SocketEvent } from '../../../socket/presentation/manager/socket_event';
import { UserInfoBloc, UserInfoEvent } from '../../../socket/presentation/manager/user_info_bloc';
import { AIAnalysisBloc, AIAnalysisEvent, PromptInfoEntity } from '../manager/ai_analysis_bloc';
import type { ChatEvent } from '../manager/chat_bloc';
import { CallUserEntity, ChatStateBloc, IsCallEvent, IsShowReplayMessageEvent, ReplayMessageEvent } from '../manager/chat_state_bloc';
import { Navigator, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { locator } from '@tessaly/platform/locator/locator';
import type { RestClient } from '../../../../core/api/rest_client';
import { UploadBloc } from '../../../upload/upload_bloc';
import { AIChatInputWidget, SEND_REFUSED_TOAST, showHalfScreenModal } from './ai_chat_input_widget';
import { Subject } from 'rxjs';
import { SocketConnectStatus } from '../../../socket/domain/entities/enums';

const AI = ChatCreator.aiUid;
let socket: SocketEvent[];
let chat: ChatEvent[];
let openSheet: ReturnType<typeof vi.fn<(status: string) => void>>;
let blocs: { chatState: ChatStateBloc; ai: AIAnalysisBloc; user: UserInfoBloc };
let savedType: ProjectType;

beforeEach(async () => {
  // The fake clock has to be in place before anything schedules work, or the 500 ms send delay
  // would run in real time.
  vi.useFakeTimers();
  // Storage is replaced before the blocs below are built, so nothing persisted by one test reaches
  // the next.
  HydratedBloc.storage = HydratedStorage.memory();
  SharedService.resetForTests();
  setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
  await SharedService.getInstance();
  // projectType is static and outlives a test; the saved value is put back in afterEach.
  savedType = ChatCreator.projectType;
  ChatCreator.projectType = ProjectType.tessaly;
  socket = [];
  chat = [];
  // The locator is shared by the whole file, so the guard registers the factory once. The bar is
  // rendered without an upload provider and therefore asks the locator for this bloc.
  if (!locator.isRegistered(UploadBloc)) locator.registerFactory(UploadBloc, () => new UploadBloc({} as RestClient));
  openSheet = vi.fn<(status: string) => void>();
  blocs = { chatState: new ChatStateBloc(), ai: new AIAnalysisBloc(), user: new UserInfoBloc() };
  // Indexes 0 to 11 give the texts 提示1 to 提示12: two more than the strip shows, while the sheet
  // lists them all.
  blocs.ai.add(AIAnalysisEvent.getAIAnalysisPrompt({ promptList: Array.from({ length: 12 }, (_, i) => new PromptInfoEntity(`${i}`, `提示${i + 1}`)) }));
  // Advancing by zero lets the prompt event be processed, so the first render already has the
  // list.
  await act(async () => vi.advanceTimersByTimeAsync(0));
});
afterEach(async () => {
  ChatCreator.projectType = savedType;
  await blocs.user.close();
  vi.useRealTimers();
});

/**
 * The defaults put the bar in the assistant's room with no session, which the widget treats as
 * able to send. pageState false also leaves the prompt strip free to appear.
 */
function bar(conversationID = AI, session?: { state: { connectStatus: SocketConnectStatus }; stream: Subject<{ connectStatus: SocketConnectStatus }> }) {
  // Under a navigator, as on a page: the upload entry's denied dialog needs one.
  return render(
    <Navigator
      home={
    <AIChatInputWidget
      conversationID={conversationID}
      groupID="g1"
      pageState={false}
      ownUid="me"
      socketBloc={{ add: (e) => socket.push(e) }}
      chatBloc={{ add: (e) => chat.push(e) }}
      chatStateBloc={blocs.chatState}
      aiAnalysisBloc={blocs.ai}
      userInfoBloc={blocs.user}
      openSheet={openSheet}
      session={session}
    />
      }
    />,
  );
}

const field = (v: ReturnType<typeof bar>) => v.container.querySelector('textarea')!;
const type = (v: ReturnType<typeof bar>, text: string) => fireEvent.change(field(v), { target: { value: text } });
const sends = () => socket.filter((e): e is SocketGroupSendMessage => e instanceof SocketGroupSendMessage);
/**
 * The async act flushes promises and React updates along with the timers, so assertions after a
 * tick see the settled DOM.
 */
const tick = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

describe('sending', () => {
  it('sends once, 500 ms after the first tap, subscribing and flagging the analysis', async () => {
    const v = bar();
    type(v, '长BTC');
    fireEvent.click(v.getByLabelText('发送'));
    // One millisecond before the delay ends nothing may have gone out. The second tap falls inside
    // the same window, and the next tick(1) reaches 500 ms exactly.
    await tick(499);
    expect(sends()).toEqual([]);
    fireEvent.click(v.getByLabelText('发送'));
    await tick(1);
    expect(sends()).toHaveLength(1);
    expect(sends()[0]).toEqual(expect.objectContaining({ cid: 'g1', mid: '', mentions: [], content: '长BTC' }));
    // The list status is not "success" here, so the send first subscribes and stores the page
    // flag.
    expect(chat.map(String)).toEqual([expect.stringContaining('subscriptionRequested')]);
    expect(SharedService.get('pageStatePrefs')).toBe(true);
    expect(blocs.ai.state.isAnalysing).toBe(true);
    expect(field(v).value).toBe('');
    // Another full second shows that the second tap was dropped, not queued behind the first.
    await tick(1000);
    expect(sends()).toHaveLength(1);
  });

  it('a session whose server is only unreachable keeps the send for its reconnect', async () => {
    // The explicit refused: false makes the difference: with connectionError and no such field,
    // the same session would count as refused.
    const session = { state: { connectStatus: SocketConnectStatus.connectionError }, stream: new Subject<{ connectStatus: SocketConnectStatus }>(), refused: false };
    const v = bar(AI, session);
    type(v, '长BTC');
    fireEvent.click(v.getByLabelText('发送'));
    await tick(500);
    expect([sends().map((e) => e.content), field(v).value, document.querySelector('.quillon-toast')]).toEqual([['长BTC'], '', null]);
  });

  it('a session the server refused: the send toasts and keeps the text and reply; the waits end', async () => {
    // With no refused field, a later connectionError is taken as a refusal; the session starts
    // connected so that the waits can be set up first.
    const session = { state: { connectStatus: SocketConnectStatus.connected }, stream: new Subject<{ connectStatus: SocketConnectStatus }>() };
    const v = bar(AI, session);
    act(() => blocs.ai.add(AIAnalysisEvent.setAnalysing({ isAnalysing: true })));
    act(() => blocs.ai.add(AIAnalysisEvent.setAnalysisState({ analysisState: 'pending' })));
    await tick(0);
    session.state = { connectStatus: SocketConnectStatus.connectionError };
    // A Subject does not replay, so the change reaches the bar only through the subscription it
    // made on mounting. The state is replaced first because a send reads session.state, not the
    // stream.
    act(() => session.stream.next(session.state));
    await tick(0);
    expect([blocs.ai.state.isAnalysing, v.container.querySelector('[data-part="analysing-panel"]')]).toEqual([false, null]);

    act(() => blocs.chatState.add(new ReplayMessageEvent('hi', '知伴', 'm1', AI)));
    act(() => blocs.chatState.add(new IsShowReplayMessageEvent(true)));
    await tick(0);
    type(v, '长BTC');
    fireEvent.click(v.getByLabelText('发送'));
    // The refusal is checked when the held send runs, so the toast appears after the delay and not
    // at the tap.
    await tick(500);
    expect(sends()).toEqual([]);
    expect(document.querySelector('.quillon-toast')!.textContent).toBe(SEND_REFUSED_TOAST);
    expect(field(v).value).toBe('长BTC');
    // The reply bar staying open shows that a refused send clears neither the text nor the reply
    // target.
    expect([blocs.ai.state.isAnalysing, blocs.chatState.state.isShowReplay]).toEqual([false, true]);

    // Connected again: the same text goes.
    session.state = { connectStatus: SocketConnectStatus.connected };
    // No event is emitted on the stream this time: the send looks up the current state by itself,
    // so the retained text goes out.
    fireEvent.click(v.getByLabelText('发送'));
    await tick(500);
    expect(sends().map((e) => e.content)).toEqual(['长BTC']);
    expect(field(v).value).toBe('');
  });

  it('the reply bar draws the quoted text through the rich-text rules: a picture small and inline, a mention marked', async () => {
    const v = bar();
    // The markdown asks for 600x400, yet the reply bar draws pictures at its own height of 15 px.
    // The builder also gets the reply id, which shows up as the "m8-" prefix of the tag.
    blocs.chatState.add(new ReplayMessageEvent('看 ![k](img/a.png  =600x400) @[Ann](mention://user/u2)', 'Bob', 'm8', 'u1'));
    blocs.chatState.add(new IsShowReplayMessageEvent(true));
    await tick(20);
    const text = v.container.querySelector('[data-part="reply-bar"] [data-part="reply-text"]')!;
    const picture = text.querySelector<HTMLElement>('[data-rich="picture"]')!;
    expect([picture.style.height, picture.style.display, picture.dataset.tag]).toEqual(['15px', 'inline-block', 'm8-http://127.0.0.1:8787/im/img/a.png']);
    // The picture adds no text, so the spaces on either side of it stand next to each other.
    expect(text.textContent).toBe('Bob：看  @Ann');
    expect(text.querySelector('[data-rich]:not([data-rich="picture"])')).not.toBeNull();
  });

  it('toasts on an empty field and sends nothing', async () => {
    const v = bar();
    fireEvent.click(v.getByLabelText('发送'));
    // 600 ms is longer than the send delay, so a send wrongly held back would have shown up by
    // now.
    await tick(600);
    expect(sends()).toEqual([]);
    expect(document.body.textContent).toContain('发送的消息不能为空');
  });

  it('shows the first ten prompts; a chip sends the typed text when there is one', async () => {
    const v = bar();
    const chips = v.container.querySelectorAll('[data-part="prompt-chip"]');
    expect([...chips].map((c) => c.textContent)).toEqual(Array.from({ length: 10 }, (_, i) => `提示${i + 1}`));
    type(v, 'ETH');
    // The third chip carries 提示3, but typed text takes precedence, so ETH goes out. That send
    // empties the field, and the second tap on the same chip falls back to the chip's own text.
    fireEvent.click(chips[2]);
    await tick(500);
    expect(sends().map((e) => e.content)).toEqual(['ETH']);
    fireEvent.click(v.container.querySelectorAll('[data-part="prompt-chip"]')[2]);
    await tick(500);
    expect(sends().map((e) => e.content)).toEqual(['ETH', '提示3']);
  });

  it('a customer-service room has its own hint, no strip and no analysing flag', async () => {
    // Any id other than the assistant's puts the bar in its plain chat form.
    const v = bar('30afea5551');
    expect(field(v).placeholder).toBe('发送消息....');
    expect(v.container.querySelector('[data-part="prompt-strip"]')).toBeNull();
    type(v, 'hi');
    fireEvent.click(v.getByLabelText('发送'));
    await tick(500);
    expect(sends()).toHaveLength(1);
    // Written as "not true" so that an unset flag passes as well as a false one.
    expect(blocs.ai.state.isAnalysing).not.toBe(true);
  });

  it('hints by project type in the assistant room', () => {
    expect(field(bar()).placeholder).toBe('问知伴任何问题');
  });
});

describe('the bar', () => {
  it('opens the prompt sheet on "/" once per page', async () => {
    const v = bar();
    // The first slash is swallowed and recorded in the chat state bloc. The second finds that
    // record and stays in the field as ordinary text.
    type(v, '/');
    await tick(0);
    expect(openSheet).toHaveBeenCalledTimes(1);
    expect(field(v).value).toBe('');
    type(v, '/');
    await tick(0);
    expect(openSheet).toHaveBeenCalledTimes(1);
    expect(field(v).value).toBe('/');
  });

  it('shows the analysing panel while the answer is before or pending', async () => {
    const v = bar();
    // All three states run through one mounted bar, so "finish" proves that a visible panel goes
    // away again.
    for (const [state, shown] of [['before', true], ['pending', true], ['finish', false]] as const) {
      blocs.ai.add(AIAnalysisEvent.setAnalysisState({ analysisState: state }));
      await tick(0);
      expect(v.queryByText('知伴分析中,预计30s，请稍后') !== null).toBe(shown);
    }
  });

  it('a mute disables the field and shows the countdown', async () => {
    const v = bar();
    // Two values matter: mutedTo disables the field and muteDuration brings up the notice. Ninety
    // minutes read as 1小时 30分钟, and the faked clock keeps the remainder from drifting during the
    // test.
    blocs.user.add(
      UserInfoEvent.muted({
        muteDuration: Duration.minutes(90),
        muteWithdrawDuration: Duration.minutes(1),
        mutedTo: ImDateTime.fromEpochMs(Date.now() + 90 * 60_000),
        globalMute: false,
      }),
    );
    await tick(0);
    expect(field(v).disabled).toBe(true);
    expect(v.container.querySelector('[data-part="mute-notice"]')!.textContent).toBe('您已被禁言，剩余时间：1小时 30分钟');
  });

  it('a reply shows its bar and puts the mention in, rewritten on send', async () => {
    const v = bar();
    // The string holds backslash-escaped brackets, \[hi\], and the bar has to show them unescaped
    // as [hi].
    blocs.chatState.add(new ReplayMessageEvent('\\[hi\\]', 'Bob', 'm7', 'u1'));
    blocs.chatState.add(new IsShowReplayMessageEvent(true));
    blocs.chatState.add(new IsCallEvent(true, new CallUserEntity('u1', 'Bob')));
    await tick(20);
    expect(v.container.querySelector('[data-part="reply-bar"]')!.textContent).toContain('Bob：[hi]');
    expect(field(v).value).toBe(' @Bob ');
    type(v, ' @Bob ok');
    fireEvent.click(v.getByLabelText('发送'));
    await tick(500);
    expect(sends()[0]).toEqual(expect.objectContaining({ mid: 'm7', content: ' @[Bob](mention://user/u1) ok', mentions: ['u1'] }));
  });
});

describe('showHalfScreenModal', () => {
  beforeEach(() => {
    // The stub accepts calls but never reports a size, so no resize callback runs during these
    // tests; afterEach removes it again.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        disconnect() {}
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());
  // The columns are list status, stored page flag and expected subscriptions. "initial" subscribes
  // without consulting the flag, an empty status subscribes unless the flag is true, and "success"
  // does not subscribe.
  it.each([
    ['initial', null, 1],
    ['', true, 0],
    ['', null, 1],
    ['success', null, 0],
  ])('a row under status "%s" (stored flag %s) sends at once and subscribes %i time(s)', async (status, flag, subscribes) => {
    // A null in the table leaves the key unset, which the sheet must read like false.
    if (flag !== null) SharedService.set('pageStatePrefs', flag);
    const pop = vi.fn();
    let sheet: ReturnType<typeof render> | null = null;
    // This navigator renders the builder's content on the spot, so the sheet exists as soon as
    // showHalfScreenModal returns.
    const navigator = { showModalBottomSheet: (builder: () => ReactNode) => ((sheet = render(<>{builder()}</>)), Promise.resolve(undefined)), pop };
    const deps = { groupID: 'g1', socketBloc: { add: (e: SocketEvent) => socket.push(e) }, chatBloc: { add: (e: ChatEvent) => chat.push(e) }, chatStateBloc: blocs.chatState, aiAnalysisBloc: blocs.ai };
    void showHalfScreenModal(navigator as unknown as NavigatorState, deps, status);
    const rows = sheet!.container.querySelectorAll('[data-part="prompt-row"]');
    expect(rows).toHaveLength(12);
    // Each row leads with the tip icon of the assets.
    expect([...rows].map((r) => r.querySelector('img')?.getAttribute('src'))).toEqual(Array(12).fill(Assets.aiDialogTip));
    // Row 11 is the twelfth prompt, out of the strip's reach. No tick follows because the sheet
    // sends without the bar's delay.
    fireEvent.click(rows[11]);
    expect(sends().map((e) => [e.content, e.mid, e.mentions])).toEqual([['提示12', '', []]]);
    expect(chat).toHaveLength(subscribes);
    expect(blocs.ai.state.isAnalysing).not.toBe(true);
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('the upload entry before the field', () => {
  it.each([
    ['the assistant\'s room opens the prompt sheet with the list status, never the picker', AI, 1, 0],
    ['a customer-service room opens the picker', '30afea5551', 0, 1],
  ])('%s', async (_name, conversationID, sheets, pickers) => {
    const v = bar(conversationID);
    // The picker opens by calling click() on a file input, and the spy counts that call without
    // opening anything. fireEvent dispatches an event instead of calling the method, so the tap on
    // the button is not counted.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    fireEvent.click(v.getByLabelText('上传'));
    await tick(0);
    expect(openSheet).toHaveBeenCalledTimes(sheets);
    // The argument is the chat state's hintText, the value the bar treats as the list status.
    if (sheets) expect(openSheet).toHaveBeenCalledWith(blocs.chatState.state.hintText);
    expect(click).toHaveBeenCalledTimes(pickers);
    const input = v.container.querySelector<HTMLInputElement>('input[type="file"]')!;
    expect([input.multiple, input.accept]).toEqual([true, 'image/*,video/*']);
    // The spy sits on the shared prototype and would carry its count into the next case.
    click.mockRestore();
  });
});
