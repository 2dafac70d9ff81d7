import { act, fireEvent, render, screen } from '@testing-library/react';
import { createNavigatorKey, Navigator } from '@tessaly/platform/ui/navigator';
import { createRef } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImDateTime } from '../../../../core/date_time';
import { UserProfile } from '../../../socket/data/models/user_profile';
import { MessageType } from '../../../socket/domain/entities/enums';
import { Message, MessageDetail, type MessageFields } from '../../../socket/domain/entities/message';
import { ReplyMessage } from '../../../socket/domain/entities/reply_message';
import { AIAnalysisBloc, AIAnalysisEvent } from '../manager/ai_analysis_bloc';
import { ChatStateBloc, ReplayMessageEvent, SetExpandTextEvent } from '../manager/chat_state_bloc';
import { imFileHost, loadPictureViewer } from './media/image_preview_helper';
import { videoThumbnails } from './media/video_thumbnail';
import { AIMessageContentWidget, AIMessageReplayContentWidget, AIRoomContext, aiDisplayText, type AIRoomEnv } from './ai_message_content_widget';
import { displayText } from '../../../../util/rich_text/regexp_to_string';

// Counts the derivations of display texts; behaves as the real one.
vi.mock('../../../../util/rich_text/regexp_to_string', async (original) => {
  const real = await original<typeof import('../../../../util/rich_text/regexp_to_string')>();
  return { ...real, displayText: vi.fn(real.displayText) };
});

function msg(id: string, f: Omit<MessageFields, 'createAt' | 'msgID'> = {}): Message {
  return new Message(ImDateTime.now(), id, { userID: 'cf1eabcb23', groupID: 'g1', content: 'hi', messageType: MessageType.none, ...f });
}
const streaming = (status: string) => new MessageDetail({ sendStatus: status });

let env: AIRoomEnv;
let posted: unknown[];
beforeEach(() => {
  posted = [];
  const chatStateBloc = new ChatStateBloc();
  const add = chatStateBloc.add.bind(chatStateBloc);
  chatStateBloc.add = (e) => (posted.push(e), add(e));
  env = {
    chatStateBloc,
    aiAnalysisBloc: new AIAnalysisBloc(),
    socketBloc: { add: () => {} },
    profileOf: (uid) => (uid === 'u1' ? new UserProfile({ userID: 'u1', name: '小明' }) : null),
    withdraw: () => {},
    peerUid: 'cf1eabcb23',
  };
});

// jsdom lays nothing out: a text box is as tall as its lines at 21 px each.
let linesOf: (el: HTMLElement) => number = () => 1;
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return linesOf(this) * 21;
  });
});
afterEach(() => vi.restoreAllMocks());

function show(...messages: Message[]) {
  return render(
    <AIRoomContext.Provider value={env}>
      {messages.map((m) => (
        <div key={m.msgID} data-testid={m.msgID!}>
          <AIMessageContentWidget message={m} bubbleKey={createRef()} own={false} cid="c1" />
        </div>
      ))}
    </AIRoomContext.Provider>,
  );
}

const settle = () => act(async () => {});

describe('AI message text', () => {
  it.each([
    ['markdown and entities', '**Hi** \\[x\\] &amp; y', null, 'Hi [x] & y'],
    ['numeric references', '&#21704;&#x54c8;', null, '哈哈'],
    ['a streaming answer', 'a', 'pending', 'asendStatus=pending'],
    ['a finished answer', 'a', 'finish', 'a'],
    ['no content', null, null, ''],
  ])('%s', (_, content, status, text) => {
    expect(aiDisplayText(msg('m', { content, messageDetail: status ? streaming(status) : null }))).toBe(text);
  });

  it('shows the display text, and the order notice for an order', () => {
    const v = show(msg('a', { content: '**Hi** \\[x\\] &amp; y' }), msg('b', { content: 'x', messageType: MessageType.order }));
    expect(v.getByTestId('a').textContent).toBe('Hi [x] & y');
    expect(v.getByTestId('b').textContent).toBe('您收到一条订单消息，更新PC最新版本可查看：http://127.0.0.1:8787/zh-CN/download');
  });

  it.each([
    ['the analysing placeholder', '1204', null],
    ['an answer not begun', 'm', 'before'],
  ])('%s shows only the dots', (_, id, status) => {
    const v = show(msg(id, { content: 'secret', messageDetail: status ? streaming(status) : null }));
    expect(v.getByTestId(id).querySelector('[data-part="ai-dots"]')).not.toBeNull();
    expect(v.getByTestId(id).textContent).toBe('');
  });

  it('shows a pending answer unfolded with the loading mark, and no switch while it is under analysis', async () => {
    linesOf = () => 40;
    const m = msg('p', { content: 'long', messageDetail: streaming('pending') });
    env.aiAnalysisBloc.add(AIAnalysisEvent.setAnalysisMid({ analysisMid: 'p' }));
    env.aiAnalysisBloc.add(AIAnalysisEvent.setAnalysisState({ analysisState: 'pending' }));
    await settle();
    const v = show(m);
    expect(v.container.querySelector('[data-rich="loading"]')).not.toBeNull();
    expect(v.queryByText('查看更多')).toBeNull();
    expect(v.queryByText('收起文本')).toBeNull();
  });
});

describe('the fold', () => {
  it.each([
    [13, null],
    [14, '查看更多'],
  ])('%i lines show %s', (lines, label) => {
    linesOf = () => lines;
    const v = show(msg('a'));
    expect(v.container.querySelector('[data-part="fold-switch"]')?.textContent ?? null).toBe(label);
  });

  it('a 10,000-character answer folds, and toggling the fold does not derive its text again', async () => {
    linesOf = () => 500;
    const long = 'x'.repeat(10_000);
    const derived = () => vi.mocked(displayText).mock.calls.filter(([t]) => t === long).length;
    const before = derived();
    const v = show(msg('a', { content: long }));
    const sw = () => v.getByTestId('a').querySelector('[data-part="fold-switch"]')!.textContent;
    expect(sw()).toBe('查看更多');
    const once = derived();
    expect(once - before).toBe(1);
    for (const label of ['收起文本', '查看更多', '收起文本']) {
      fireEvent.click(v.getByTestId('a').querySelector('[data-part="ai-content"]')!);
      await settle();
      expect(sw()).toBe(label);
    }
    expect(derived()).toBe(once);
  });

  it('one expanded message for the room', async () => {
    linesOf = () => 20;
    const v = show(msg('a', { content: 'first' }), msg('b', { content: 'second' }));
    const sw = (id: string) => v.getByTestId(id).querySelector('[data-part="fold-switch"]')!.textContent;
    fireEvent.click(v.getByText('first'));
    await settle();
    expect([sw('a'), sw('b')]).toEqual(['收起文本', '查看更多']);
    fireEvent.click(v.getByText('second'));
    await settle();
    expect([sw('a'), sw('b')]).toEqual(['查看更多', '收起文本']);
    fireEvent.click(v.getByText('second'));
    await settle();
    expect([sw('a'), sw('b')]).toEqual(['查看更多', '查看更多']);
  });
});

describe('long press', () => {
  it('prepares a reply to the message with the sender name', async () => {
    vi.useFakeTimers();
    const m = msg('a', { content: 'text', userID: 'u1' });
    m.userProfile.value = new UserProfile({ userID: 'u1', name: '小明' });
    const v = show(m);
    fireEvent.pointerDown(v.getByText('text'));
    await act(async () => vi.advanceTimersByTime(600));
    vi.useRealTimers();
    const reply = posted.find((e) => e instanceof ReplayMessageEvent) as ReplayMessageEvent;
    expect(reply).toEqual(expect.objectContaining({ replayMessage: 'text', replayName: '小明', replayId: 'a', replayUId: 'u1' }));
  });
});

describe('AIMessageReplayContentWidget', () => {
  it.each([
    ['a text by a known user', new ReplyMessage({ userID: 'u1', content: '**a** &amp; b', messageType: MessageType.none }), '小明：a & b'],
    ['a video', new ReplyMessage({ userID: 'u1', content: 'x', messageType: MessageType.video }), '小明：[视频]'],
    ['an unknown user', new ReplyMessage({ userID: 'u9', content: 'c', messageType: MessageType.none }), 'u9：c'],
  ])('quotes %s', (_, replyMessage, text) => {
    const v = render(
      <AIRoomContext.Provider value={env}>
        <AIMessageReplayContentWidget message={msg('r', { replyMessage })} />
      </AIRoomContext.Provider>,
    );
    expect(v.container.textContent).toBe(text);
  });
});

describe('pictures and videos in the bubble', () => {
  const host = imFileHost();
  // The viewer as after the first preview: it opens in the tap's own turn.
  beforeAll(() => loadPictureViewer());
  beforeEach(() => {
    vi.spyOn(videoThumbnails, 'get').mockResolvedValue('data:image/jpeg;base64,AA==');
    vi.spyOn(window, 'open').mockReturnValue(null);
  });

  function showInNavigator(m: Message) {
    const key = createNavigatorKey();
    const view = render(
      <Navigator
        navigatorKey={key}
        home={
          <AIRoomContext.Provider value={env}>
            <AIMessageContentWidget message={m} bubbleKey={createRef()} own={false} cid="c1" />
          </AIRoomContext.Provider>
        }
      />,
    );
    return { view, routes: () => key.currentState!.routes.length };
  }
  const pagerOf = () => [...document.querySelectorAll('.chat-picture-preview img')].map((i) => i.getAttribute('src'));
  const expandEvents = () => posted.filter((e) => e instanceof SetExpandTextEvent);

  it('a tap switches the fold and opens the pictures of the text, escapes removed', () => {
    const { view } = showInNavigator(msg('a', { content: '图 ![a](im-assets/a\\_1.png  =10x10) 与 ![b](im-assets/b.jpg  =10x10)' }));
    fireEvent.click(view.container.querySelector('[data-part="ai-content"]')!);
    expect(expandEvents()).toEqual([new SetExpandTextEvent(true, 'a')]);
    expect(pagerOf()).toEqual([`${host}/im-assets/a_1.png`, `${host}/im-assets/b.jpg`]);
    expect(screen.getByText('2/2')).toBeTruthy();
  });

  it('a tapped picture opens alone and a tapped link opens the link; neither switches the fold', () => {
    const { view, routes } = showInNavigator(msg('a', { content: 'https://example.test/a ![a](im-assets/a.png  =10x10) ![b](im-assets/b.png  =10x10)' }));
    fireEvent.click(view.container.querySelectorAll('[data-rich="picture"]')[1]!);
    expect(pagerOf()).toEqual([`${host}/im-assets/b.png`]);
    fireEvent.click(screen.getByLabelText('关闭'));
    fireEvent.click(screen.getByText('https://example.test/a'));
    expect(window.open).toHaveBeenCalledWith('https://example.test/a', '_blank', 'noopener,noreferrer');
    expect(routes()).toBe(1);
    expect(expandEvents()).toEqual([]);
  });

  it('a video shows its tile from the link, and a tap plays it', async () => {
    const link = '{&quot;content&quot;:&quot;![clip.mp4](im-assets/v1.mp4)&quot;}';
    const { view } = showInNavigator(msg('v', { messageType: MessageType.video, title: '[视频]', content: 'im-assets/v1.mp4', link }));
    await settle();
    expect(view.container.querySelector('.video-play-widget')!.getAttribute('data-video')).toBe(`${host}/im-assets/v1.mp4`);
    fireEvent.click(screen.getByLabelText('播放'));
    expect(document.querySelector('.chat-video-player video')!.getAttribute('src')).toBe(`${host}/im-assets/v1.mp4`);
    expect(document.querySelector('.chat-picture-preview')).toBeNull();
  });
});
