/*
 * Exercises the remaining-count arithmetic on its own and then the mounted pill with its menu.
 * Real analysis and chat-state blocs drive the component, while the socket, chat, native click
 * channel and scroll callback are recorders filled during a test and compared at its end. Recorded
 * events are kept as strings, so the expectations depend on each event's string form. Every
 * component test starts from fresh blocs, empty recorders and an in-memory preference store.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel } from '@tessaly/platform/channel/method_channel';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { SharedService } from '../../../../util/shared_service';
import type { SocketEvent } from '../../../socket/presentation/manager/socket_event';
import { AIAnalysisBloc, AIAnalysisEvent } from '../manager/ai_analysis_bloc';
import type { ChatEvent } from '../manager/chat_bloc';
import { ChatStateBloc, SetHintTextEvent } from '../manager/chat_state_bloc';
import { AIRemainingCount, remainingCount } from './ai_remaining_count';

describe('remainingCount', () => {
  // The rows cover a normal difference, overuse clamped from -5 to 0, and unusable input. A
  // missing limit counts as 0, so 0 - 3 clamps to 0, while a missing use leaves the full 20.
  it.each([
    ['20', '3', 17],
    ['20', '25', 0],
    [null, '3', 0],
    ['20', null, 20],
    ['abc', '1', 0],
    ['', '', 0],
  ])('limit %j, used %j: %i left', (limit, used, left) => {
    expect(remainingCount({ limit, used })).toBe(left);
  });
});

describe('AIRemainingCount', () => {
  let ai: AIAnalysisBloc;
  let chatState: ChatStateBloc;
  let socket: string[];
  let chat: string[];
  let clicks: unknown[];
  let scrolled: number;
  // The memory store is installed before the shared service instance is awaited, so the flag
  // written by a menu choice can be read back within the same test and does not carry over.
  beforeEach(async () => {
    SharedService.resetForTests();
    setSharedKeyValueStoreForTests(new MemoryKeyValueStore());
    await SharedService.getInstance();
    ai = new AIAnalysisBloc();
    chatState = new ChatStateBloc();
    socket = [];
    chat = [];
    clicks = [];
    scrolled = 0;
    MethodChannel.nativeSide('channel_onClick').setMethodCallHandler((c) => void clicks.push([c.method, c.arguments]));
  });
  // The component is unmounted first, so it no longer listens when the blocs it reads are closed.
  afterEach(async () => {
    cleanup();
    MethodChannel.resetForTests();
    await ai.close();
    await chatState.close();
    SharedService.resetForTests();
    setSharedKeyValueStoreForTests(null);
  });

  const mount = () =>
    render(
      <AIRemainingCount
        groupID="ai-room"
        aiAnalysisBloc={ai}
        chatStateBloc={chatState}
        socketBloc={{ add: (e: SocketEvent) => socket.push(String(e)) }}
        chatBloc={{ add: (e: ChatEvent) => chat.push(String(e)) }}
        scrollToNewest={() => scrolled++}
      />,
    );
  const pill = (v: ReturnType<typeof mount>) => v.container.querySelector('[data-part="ai-remaining"]')!;
  const entry = (v: ReturnType<typeof mount>, value: string) => v.container.querySelector(`[data-entry="${value}"]`)!;

  it('follows count replies only', async () => {
    const v = mount();
    expect(pill(v).textContent).toBe('今日剩余0次');
    // Type 2 marks a count reply, so the pill moves to 20 - 3 = 17.
    await act(async () => ai.add(AIAnalysisEvent.getAIAnalysisCount({ limit: '20', used: '3', type: '2' })));
    expect(pill(v).textContent).toBe('今日剩余17次');
    // Were type 5 taken as a count, the pill would jump to 99; it has to stay at 17.
    await act(async () => ai.add(AIAnalysisEvent.getAIAnalysisCount({ limit: '99', used: '0', type: '5' })));
    expect(pill(v).textContent).toBe('今日剩余17次');
  });

  it('the menu: titles do nothing, "升级会员" tells the host, closing without a choice does nothing', async () => {
    const v = mount();
    fireEvent.click(pill(v));
    // The second entry is drawn as two stacked lines, and textContent joins them without a
    // separator.
    expect([...v.container.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent)).toEqual(['需要更多次数？', '升级会员套餐或做任务领取更多分析机会', '升级会员', '去做任务']);
    fireEvent.click(entry(v, 'item1'));
    // Choosing item1 closed the menu, so it has to be reopened before the scrim exists to be
    // clicked.
    fireEvent.click(pill(v));
    fireEvent.click(v.container.querySelector('[data-part="ai-remaining-scrim"]')!);
    expect(v.container.querySelector('[role="menu"]')).toBeNull();
    fireEvent.click(pill(v));
    // The channel call is asynchronous; the async act gives the message time to reach the
    // recording handler.
    await act(async () => fireEvent.click(entry(v, 'item3')));
    expect(clicks).toEqual([['sendClickEvent', { vipType: 'PRO' }]]);
    expect([socket, chat]).toEqual([[], []]);
  });

  it('"去做任务" on the loaded list asks for the task reply and jumps to the newest end', async () => {
    await act(async () => chatState.add(new SetHintTextEvent('success')));
    const v = mount();
    fireEvent.click(pill(v));
    fireEvent.click(entry(v, 'item4'));
    // The jump is scheduled for the next animation frame. The component's callback was registered
    // first, so it has run by the time this one resolves.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(socket).toEqual(['SocketEvent.getSpacialReplay(cid: ai-room, type: 2, slots: )']);
    expect([chat, scrolled, SharedService.get('pageStatePrefs')]).toEqual([[], 1, null]);
  });

  it('"去做任务" before the list has loaded subscribes first and opens the list next time', () => {
    const v = mount();
    fireEvent.click(pill(v));
    // Nothing has set the hint text to success here, so the choice takes the subscribing branch,
    // which finishes synchronously and needs no frame.
    fireEvent.click(entry(v, 'item4'));
    expect(chat).toEqual(['ChatEvent.subscriptionRequested(groupID: ai-room)']);
    expect(socket).toEqual(['SocketEvent.getSpacialReplay(cid: ai-room, type: 2, slots: )']);
    expect(SharedService.get('pageStatePrefs')).toBe(true);
  });
});
