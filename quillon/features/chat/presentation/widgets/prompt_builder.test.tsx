/*
 * Exercises the menu that opens on a pressed message: which entries it offers, where it is placed,
 * what each entry does, and how the assistant chat's variant redraws the message. Most tests
 * follow one path: register the pressed element in the builder's static key list, call its prepare
 * method, then find the result in the document and click it. Menu actions are observed through a
 * fake clipboard, a mock withdraw function and the state of a ChatStateBloc.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImDateTime } from '../../../../core/date_time';
import { MessageType } from '../../../socket/domain/entities/enums';
import { Message } from '../../../socket/domain/entities/message';
import { ChatStateBloc } from '../manager/chat_state_bloc';
import { menuEntries, menuPlacement, PromptAIBuilder, PromptBuilder, PromptItem } from './prompt_builder';
import { rowColors } from './message_row_style';
import { configureImSettings, imSettings } from '../../../../im_settings';

/**
 * Fixed instant from which message ages are counted back, so the limits do not depend on when the
 * tests run.
 */
const NOW = Date.parse('2024-03-07T12:00:00+08:00');
/**
 * A negative age puts the message in the future. The overrides are spread last, so they replace
 * the defaults.
 */
const own = (agoMs: number, f: { title?: string; isMine?: boolean; content?: string; messageType?: MessageType } = {}) =>
  new Message(ImDateTime.fromEpochMs(NOW - agoMs), 'm1', { userID: 'me', isMine: true, content: 'x', messageType: MessageType.none, ...f });

// The prompt and the toast are looked up in the document itself, so leftovers would be found by
// the next test's queries.
afterEach(() => {
  document.body.querySelectorAll('.quillon-prompt, .quillon-toast').forEach((n) => n.remove());
  vi.restoreAllMocks();
});

describe('options entries and placement', () => {
  // Recall of an own message ends at exactly five minutes: 299,000 ms still offers it, 300,000 ms
  // does not. An admin can recall another user's message even after an hour. Picture and video
  // titles take away copy but leave recall as it is.
  it.each([
    ['own at 4:59', own(299_000), false, { copy: true, recall: true }],
    ['own at 5:00', own(300_000), false, { copy: true, recall: false }],
    ['own in the future', own(-60_000), false, { copy: true, recall: true }],
    ['another user', own(1000, { isMine: false }), false, { copy: true, recall: false }],
    ['another user, as admin', own(3_600_000, { isMine: false }), true, { copy: true, recall: true }],
    ['a picture', own(1000, { title: '[图片]' }), false, { copy: false, recall: true }],
    ['a video', own(1000, { title: '[视频]\u2066' }), false, { copy: false, recall: true }],
  ])('%s', (_n, m, admin, entries) => {
    expect(menuEntries(m, admin, NOW)).toEqual(entries);
  });

  it('puts the menu under the bubble or the quote, higher near the bottom', () => {
    const bubble = { x: 100, y: 200, width: 80, height: 40 };
    // The bubble's centre is 100 + 40 = 140 and its bottom 200 + 40 = 240; the menu is expected 65
    // left of that centre and 20 below that bottom.
    expect(menuPlacement(bubble, null, 800)).toEqual({ left: 75, top: 260 });
    // Here 700 + 40 + 20 = 760 is too low in a height of 800, so the menu moves up by 140 to 620.
    expect(menuPlacement({ ...bubble, y: 700 }, null, 800)).toEqual({ left: 75, top: 760 - 140 });
    // With a quote the same offsets count from the quote: centre 160 gives left 95, and bottom 275
    // gives top 295.
    const quote = { x: 100, y: 245, width: 120, height: 30 };
    expect(menuPlacement(bubble, quote, 800)).toEqual({ left: 95, top: 295 });
    expect(menuPlacement({ ...bubble, y: 600 }, { ...quote, y: 660 }, 800)).toEqual({ left: 95, top: 600 });
  });
});

describe('PromptBuilder', () => {
  function open(m: Message, withdraw = vi.fn()) {
    const el = document.createElement('div');
    document.body.appendChild(el);
    // Must be set before the prepare call, which is handed no element itself. Just the first item
    // points at an element; the other refs are empty.
    PromptBuilder.toPromptWidgetKeys = [new PromptItem({ current: el }), new PromptItem({ current: null }), new PromptItem({ current: null }), new PromptItem({ current: null })];
    const bloc = new ChatStateBloc();
    act(() =>
      PromptBuilder.prepareToPromptSingleWidget({
        senderLine: null,
        avatar: null,
        hasReply: false,
        text: m.content!,
        message: m,
        cid: 'g1000',
        maxWidth: 300,
        isAdmin: false,
        chatStateBloc: bloc,
        withdraw,
        colors: rowColors(m, false),
        // No profile is known, which is why the reply test expects the user ID "me" as the name.
        profileOf: () => null,
      }),
    );
    return { withdraw, bloc };
  }
  const entry = (label: string) => document.querySelector<HTMLElement>(`[data-entry="${label}"]`);
  // Waits one timer turn inside act; the tests call it before they check that the overlay is gone.
  const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

  it('copies plain text once un-escaped and shows the toast', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Being configurable lets a later test define the property again with its own mock.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    open(own(1000, { content: '**Hi** @[Ann](mention://user/u1) ![a](im-assets/a.png  =10x10) \\.' }));
    act(() => fireEvent.click(entry('复制')!));
    expect(writeText).toHaveBeenCalledWith('Hi @Ann im-assets/a.png .');
    expect(document.querySelector('.quillon-toast')!.textContent).toBe('复制成功');
    await settle();
    expect(document.querySelector('[data-testid="prompt-overlay"]')).toBeNull();
  });

  it('recalls the message through the session and closes', async () => {
    // Only Date is faked, so promises and timers keep running. At the real date this message would
    // be far past five minutes old and the recall entry would be missing.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    const { withdraw } = open(own(1000));
    vi.useRealTimers();
    act(() => fireEvent.click(entry('撤回')!));
    // The order is room, user, room type and message IDs, the same order in which withdrawThrough
    // takes them.
    expect(withdraw).toHaveBeenCalledWith('g1000', 'me', '', ['m1']);
    await settle();
    expect(document.querySelector('[data-testid="prompt-overlay"]')).toBeNull();
  });

  it('the backdrop closes with no event; reply shows the reply bar', async () => {
    const { withdraw, bloc } = open(own(1000));
    act(() => fireEvent.click(document.querySelector('[data-testid="prompt-overlay"]')!));
    await settle();
    expect(document.querySelector('[data-testid="prompt-overlay"]')).toBeNull();
    expect(withdraw).not.toHaveBeenCalled();
    expect(bloc.state.isShowReplay).toBe(false);
    // A second prompt with its own bloc, so the reply state cannot come from the first one.
    const second = open(own(1000)).bloc;
    act(() => fireEvent.click(entry('回复')!));
    await settle();
    expect(second.state).toMatchObject({ isShowReplay: true, isCall: true, replayUId: 'me', replayName: 'me' });
  });

  it('the AI copy un-escapes only once', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const el = document.createElement('div');
    PromptAIBuilder.toPromptWidgetKeys = [new PromptItem({ current: el })];
    // The literal stands for a, two backslashes and a star. Un-escaped once it is the text passed
    // below, with one backslash; a second pass would remove that one too, and the copy would be
    // "a*".
    const m = own(1000, { content: 'a\\\\*' });
    act(() =>
      PromptAIBuilder.prepareToAIPromptSingleWidget({
        text: 'a\\*',
        message: m,
        cid: 'ai',
        chatStateBloc: new ChatStateBloc(),
        withdraw: vi.fn(),
        profileOf: () => null,
      }),
    );
    act(() => fireEvent.click(entry('复制')!));
    expect(writeText).toHaveBeenCalledWith('a\\*');
  });
});

describe('PromptAIBuilder redraws the pressed message', () => {
  // A copy taken before any test changes the settings; the hook below puts it back after each test
  // in this group.
  const saved = { ...imSettings };
  afterEach(() => configureImSettings(saved));

  function openAI(m: Message, rect = { left: 0, top: 0, width: 0, height: 0 }) {
    const el = document.createElement('div');
    // Supplies the measured position of the pressed bubble, with right and bottom derived from the
    // same rectangle so that the values agree.
    el.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top, right: rect.left + rect.width, bottom: rect.top + rect.height, toJSON: () => rect });
    PromptAIBuilder.toPromptWidgetKeys = [new PromptItem({ current: el })];
    act(() => PromptAIBuilder.prepareToAIPromptSingleWidget({ text: m.content ?? '', message: m, cid: 'ai', chatStateBloc: new ChatStateBloc(), withdraw: vi.fn(), profileOf: () => null }));
    return document.querySelector<HTMLElement>('[data-testid="prompt-bubble"]')!;
  }

  it('an order message shows the download page of the settings, as its row does', () => {
    // Set before the prompt opens, because the address has to be in the text when the copy is
    // drawn.
    configureImSettings({ orderDownloadUrl: 'https://dl.example.test/zh-CN/download' });
    const copy = openAI(own(1000, { content: 'x', isMine: false, messageType: MessageType.order }));
    expect(copy.textContent).toBe('您收到一条订单消息，更新PC最新版本可查看：https://dl.example.test/zh-CN/download');
  });

  it('a video message is its tile, not its title', () => {
    const m = new Message(ImDateTime.fromEpochMs(NOW), 'v1', { userID: 'me', isMine: true, title: '[视频]\u2066', link: 'videos/a.mp4', content: '', messageType: MessageType.video });
    const copy = openAI(m);
    expect(copy.querySelector('.video-play-widget')).not.toBeNull();
    expect(copy.textContent).not.toContain('[视频]');
  });

  it.each([
    ['own, on the right', true, 375 - 16 - 120],
    ['the assistant\'s, on the left', false, 16],
  ])('the copy of a message %s starts where the pressed bubble starts', (_, isMine, left) => {
    // For the own message left is 375 - 16 - 120 = 239, so its right edge is 359; the assistant's
    // bubble starts at 16.
    const rect = { left, top: 300, width: 120, height: 50 };
    const box = openAI(own(1000, { isMine }), rect);
    const boxLeft = parseFloat(box.style.left);
    const boxWidth = parseFloat(box.style.width);
    // The copy sits at the start (assistant) or the end (own) of its box.
    expect(isMine ? boxLeft + boxWidth : boxLeft).toBeCloseTo(isMine ? left + 120 : left);
    expect(box.style.top).toBe('300px');
  });
});

describe('withdrawThrough', () => {
  it('posts the session\'s withdraw event', async () => {
    const { withdrawThrough } = await import('./prompt_builder');
    const { SocketEvent } = await import('../../../socket/presentation/manager/socket_event');
    const add = vi.fn();
    // The first call binds the target, here an object with nothing but add; the second takes the
    // message's data and posts the event.
    withdrawThrough({ add })('g1000', 'me', '', ['m1']);
    // The event is a new object, so it is compared by value through equals and not by identity.
    expect(add.mock.calls[0]![0].equals(SocketEvent.withDrawMessage({ cid: 'g1000', uid: 'me', roomType: '', mids: ['m1'] }))).toBe(true);
  });
});
