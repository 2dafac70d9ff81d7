import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../../../../../platform/channel/method_channel';
import { ChatCreator } from '../../../../chat_creator';
import { ProjectType } from '../../../../chat_creator';
import { ImDateTime } from '../../../../core/date_time';
import { MessageType } from '../../../socket/domain/entities/enums';
import { BottomBtnNew, Message, MessageDetail } from '../../../socket/domain/entities/message';
import { QuickEntry } from '../../../socket/domain/entities/quick_entry';
import type { SocketEvent } from '../../../socket/presentation/manager/socket_event';
import type { AIAnalysisEvent } from '../manager/ai_analysis_bloc';
import { AiActionWidget, deepLinkUid, linkAction } from './ai_action_widget';
import { AIRoomContext, type AIRoomEnv } from './ai_message_content_widget';

const AI = ChatCreator.aiUid;

/**
 * The message's group is 'g9' while the widget is given cid 'c9'. The difference lets the
 * assertions tell which of the two an event was sent to.
 */
function aiMessage(buttons: BottomBtnNew[] | null, entries: QuickEntry[] | null = null, userID = AI): Message {
  return new Message(ImDateTime.now(), 'a1', {
    userID,
    groupID: 'g9',
    content: 'answer',
    messageType: MessageType.none,
    messageDetail: new MessageDetail({ bottomBtnArray: buttons }),
    quickEntries: entries,
  });
}

function setup(message: Message, opts: { own?: boolean; peer?: string } = {}) {
  const socket: SocketEvent[] = [];
  const ai: AIAnalysisEvent[] = [];
  // Both fakes also write here, because two separate arrays could not show which bloc was called
  // first.
  const order: string[] = [];
  const view = render(
    <AiActionWidget
      message={message}
      own={opts.own ?? false}
      peerUid={opts.peer ?? AI}
      cid="c9"
      socketBloc={{ add: (e) => (socket.push(e), order.push('socket')) }}
      aiAnalysisBloc={{ add: (e) => (ai.push(e), order.push('ai')) }}
    />,
  );
  return { ...view, socket, ai, order };
}

/**
 * Picks out three fields, so toEqual compares just these whatever else a log record holds.
 */
const hostCalls = () => MethodChannel.log.map((r) => ({ channel: r.channel, method: r.method, args: r.args }));

describe('AiActionWidget', () => {
  let saved: ProjectType;
  beforeEach(() => {
    // projectType is static. It is put back after each test so that the tessaly case does not leak
    // into others.
    saved = ChatCreator.projectType;
    ChatCreator.projectType = ProjectType.morvex;
    MethodChannel.resetForTests();
  });
  afterEach(() => {
    ChatCreator.projectType = saved;
  });

  it("a quick entry's chat link opens the chat through the room's opener", () => {
    const openChat = vi.fn();
    const m = aiMessage(null, [new QuickEntry({ show: '找客服', link: 'morvex:///open?url=/chat?uid=cs_1' })]);
    // Rendered directly instead of through setup, because the opener comes from a context that
    // setup does not provide.
    const v = render(
      <AIRoomContext.Provider value={{ openChat } as unknown as AIRoomEnv}>
        <AiActionWidget message={m} own={false} peerUid={AI} cid="c9" socketBloc={{ add() {} }} aiAnalysisBloc={{ add() {} }} />
      </AIRoomContext.Provider>,
    );
    fireEvent.click(v.getByText('找客服'));
    expect(openChat).toHaveBeenCalledWith('cs_1');
  });

  it('type 2 turns the analysing flag on, then sends the coin to the message group', () => {
    const v = setup(aiMessage([new BottomBtnNew({ type: 2, show: 'BTC', coin: 'BTC' })]));
    fireEvent.click(v.getByText('BTC'));
    expect(v.order).toEqual(['ai', 'socket']);
    expect(v.ai[0]).toEqual(expect.objectContaining({ isAnalysing: true }));
    expect(v.socket[0]).toEqual(expect.objectContaining({ cid: 'g9', mid: '', mentions: [], content: 'BTC' }));
  });

  it('type 3 asks for the history analysis without the flag; type 5 asks for the special reply with it', () => {
    const v = setup(
      aiMessage([
        new BottomBtnNew({ type: 3, show: 'hist', coin: 'ETH' }),
        new BottomBtnNew({ type: 5, show: 'special', specialReplyType: 7, slots: 's' }),
      ]),
    );
    fireEvent.click(v.getByText('hist'));
    // Checked before the second tap, since the arrays go on collecting and type 5 does add an
    // event here.
    expect(v.ai).toEqual([]);
    expect(v.socket[0]).toEqual(expect.objectContaining({ cid: 'g9', messageDetail: '{"bottomBtnType":3}', content: 'ETH' }));
    fireEvent.click(v.getByText('special'));
    // The order covers both taps: the first 'socket' is type 3, and the 'ai' and 'socket' after it
    // are type 5.
    expect(v.order).toEqual(['socket', 'ai', 'socket']);
    // Unlike types 2 and 3, this one goes to the widget's cid, and the numeric specialReplyType 7
    // arrives as the string '7'.
    expect(v.socket[1]).toEqual(expect.objectContaining({ cid: 'c9', type: '7', slots: 's' }));
    expect(v.getByText('special').style.background).toBe('rgb(2, 8, 18)');
  });

  it.each([
    ['an unknown type', new BottomBtnNew({ type: 9, show: 'x' })],
    ['no type', new BottomBtnNew({ show: 'x' })],
  ])('%s does nothing', (_, button) => {
    const v = setup(aiMessage([button]));
    fireEvent.click(v.getByText('x'));
    expect([...v.socket, ...v.ai]).toEqual([]);
  });

  it('quick entries carry out their link', async () => {
    const v = setup(aiMessage(null, [new QuickEntry({ show: 'go', link: 'morvex://x%2Fy' })]));
    fireEvent.click(v.getByText('go'));
    // An empty async act lets pending promise callbacks finish before the log is read.
    await act(async () => {});
    expect(hostCalls()).toEqual([{ channel: 'channel_AI_btn_action', method: 'ai_btn_action', args: { link: 'morvex://x/y' } }]);
  });

  it.each([
    ['under tessaly', () => (ChatCreator.projectType = ProjectType.tessaly), {}, AI],
    ['on own messages', () => {}, { own: true }, AI],
    ['in another room', () => {}, { peer: 'u7' }, AI],
    ['when the sender is not the assistant', () => {}, {}, 'u7'],
  ])('renders nothing %s', (_, prepare, opts, sender) => {
    // Must run before the render and after beforeEach, which would otherwise set the project type
    // back to morvex. The message carries both a button and an entry, so an empty result comes
    // from the one changed condition and not from missing content.
    prepare();
    const v = setup(aiMessage([new BottomBtnNew({ type: 2, show: 'BTC' })], [new QuickEntry({ show: 'q' })], sender), opts);
    expect(v.container.innerHTML).toBe('');
  });
});

describe('linkAction', () => {
  beforeEach(() => MethodChannel.resetForTests());

  it.each([
    ['https://x/vip/a', [{ channel: 'channel_onClick', method: 'sendClickEvent', args: { vipType: 'PRO' } }], false],
    ['morvex://x%2Fy', [{ channel: 'channel_AI_btn_action', method: 'ai_btn_action', args: { link: 'morvex://x/y' } }], false],
    ['morvex://x%E0%A4%A', [], false],
    ['https://x/news', [], true],
    ['http://x/a', [], false],
    ['javascript:alert(1)', [], false],
    ['', [], false],
  ])('%s', async (link, calls, opened) => {
    // Replaced so that no real window is opened and the arguments can be checked.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(() => linkAction(link)).not.toThrow();
    await act(async () => {});
    expect(hostCalls()).toEqual(calls);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(open).toHaveBeenCalledWith(link, '_blank', 'noopener,noreferrer');
    open.mockRestore();
  });

  it('hands the chat deep link to the chat opener with the user id', () => {
    const openChat = vi.fn();
    linkAction('morvex:///open?url=/chat?uid=&uid=ab_9-x', openChat);
    // The first uid has no value and is passed over. The second is read up to the hyphen, so
    // 'ab_9-x' gives 'ab_9'.
    expect(openChat).toHaveBeenCalledWith('ab_9');
    expect(hostCalls()).toEqual([]);
    expect(deepLinkUid('morvex:///open?url=/chat?uid=')).toBeNull();
  });
});
