/*
 * Mounts rows of the AI room with real blocs and a hand-made room environment, then checks what
 * lands in the DOM. The first groups fix which shape a message takes: a grey system line, nothing,
 * a placeholder box, a chart card or a bubble with its extras. A later group gives a mounted row a
 * second version of its message and checks that visible changes redraw it while an equal copy does
 * not. Render counts come from a module-wide counter that keeps growing, so tests compare a
 * reading before a step with one after it.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ImDateTime } from '../../../../core/date_time';
import { MedalEnum, MedalInfo, UserProfile } from '../../../socket/data/models/user_profile';
import { MessageType, MethodType } from '../../../socket/domain/entities/enums';
import { Message, MessageDetail, TopicInfo, type MessageFields } from '../../../socket/domain/entities/message';
import { ReplyMessage } from '../../../socket/domain/entities/reply_message';
import { AIAnalysisBloc, AIAnalysisEvent } from '../manager/ai_analysis_bloc';
import { ChatStateBloc } from '../manager/chat_state_bloc';
import { AIRoomContext, type AIRoomEnv } from './ai_message_content_widget';
import { AIChatMessageListItem, CustomerAvatar, aiRowRenders } from './ai_chat_message_list_item';

const CID = 'g1';
const ME = 'me';

/**
 * The fields in f are spread last, so they override the defaults, which describe a plain text by
 * u1 in room g1. The profile is set on the message itself, separately from env.profileOf, because
 * sender names and medals are read from there.
 */
function msg(f: Omit<MessageFields, 'createAt' | 'msgID'> = {}, id = 'm1', profile?: UserProfile): Message {
  const m = new Message(ImDateTime.now(), id, { userID: 'u1', groupID: CID, content: 'hello', messageType: MessageType.none, ...f });
  if (profile) m.userProfile.value = profile;
  return m;
}

let env: AIRoomEnv;
// A new environment per test keeps an analysing flag or expanded text from leaking into the next
// one. The it.each tables are built before this hook runs, so their entries may call msg() but
// must not read env.
beforeEach(() => {
  env = {
    chatStateBloc: new ChatStateBloc(),
    aiAnalysisBloc: new AIAnalysisBloc(),
    socketBloc: { add: () => {} },
    // Knows u2 alone. Text that shows 小红 therefore came through this lookup, while u1 can be named
    // only by the profile on the message or by the bare id.
    profileOf: (uid) => (uid === 'u2' ? new UserProfile({ userID: 'u2', name: '小红' }) : null),
    withdraw: () => {},
    peerUid: 'cf1eabcb23',
  };
});

/**
 * Rows are keyed by msgID, so messages passed in one call need different ids. env is read when
 * show runs, which gives each test its own blocs.
 */
const show = (...messages: Message[]) =>
  render(
    <AIRoomContext.Provider value={env}>
      {messages.map((m) => (
        <AIChatMessageListItem key={m.msgID} message={m} cid={CID} loginUid={ME} />
      ))}
    </AIRoomContext.Provider>,
  );

const named = new UserProfile({ userID: 'u1', name: '小明' });
/**
 * Two dates far from the present keep the expiry cases independent of the day the tests run.
 */
const future = ImDateTime.parse('2999-01-01');
const past = ImDateTime.parse('2000-01-01');
const medal = (medal: MedalEnum, cid: string | null, expireAt: ImDateTime | null = null) =>
  new UserProfile({ userID: 'u1', name: 'x', medalInfo: [new MedalInfo({ medal, cid, expireAt })] });

describe('system lines', () => {
  // The own withdrawal is a kline message, a type that is otherwise hidden, so it proves that the
  // system line is decided before visibility. With no profile on the message the line falls back
  // to the sender's id, even though u9 withdrew it. Mute durations are minutes: '90' reads as 1小时
  // 30分钟, and a missing duration reads as one hour.
  it.each([
    ['own withdrawal', msg({ withdrewByUserID: ME, messageType: MessageType.kline }, 'a', named), '你撤回了一条消息'],
    ['the sender withdrew', msg({ withdrewByUserID: 'u1' }, 'a', named), '小明撤回了一条消息'],
    ['an admin withdrew', msg({ withdrewByUserID: 'u9' }, 'a', named), '管理员撤回了一条消息'],
    ['no profile', msg({ withdrewByUserID: 'u9' }), 'u1撤回了一条消息'],
    ['mute of 90', msg({ manageMethod: MethodType.MUTE, manageTarget: ME, mutedDuration: '90' }), '你因违反群聊规范被管理员禁言1小时 30分钟'],
    ['mute without duration', msg({ manageMethod: MethodType.MUTE, manageTarget: 'u2' }), '小红因违反群聊规范被管理员禁言1小时'],
    ['system', msg({ messageType: MessageType.system, content: 'sys' }), 'sys'],
  ])('%s', (_, m, text) => {
    // Compares the whole text of the container, so a stray time or bubble beside the system line
    // would fail too.
    expect(show(m).container.textContent).toBe(text);
  });
});

describe('row kinds', () => {
  it('hides kline rows and shows the placeholder box for chat rows', () => {
    // An empty innerHTML means that the row leaves no wrapper behind, not even an empty padded
    // one.
    expect(show(msg({ messageType: MessageType.kline })).container.innerHTML).toBe('');
    expect(show(msg({ messageType: MessageType.chat })).container.querySelector('[data-part="placeholder"]')).not.toBeNull();
  });

  it('shows the chart card, or the placeholder without a thumbnail', () => {
    // A period of 3600 seconds becomes 1时 and the stickStyle follows after a space, which gives
    // the subtitle 1时 1H.
    const detail = (thumbnail: string | null) =>
      new MessageDetail({ showCn: 'BTC/USDT', period: 3600, stickStyle: '1H', viewpoint: '看涨', analysis: 'up', thumbnail });
    const v = show(msg({ messageType: MessageType.chart, messageDetail: detail('t.png') }, 'a'), msg({ messageType: MessageType.chart, messageDetail: detail(null) }, 'b'));
    expect(v.container.querySelector('[data-part="chart-subtitle"]')!.textContent).toBe('1时 1H');
    expect(v.container.querySelector('[data-part="chart-viewpoint"]')!.textContent).toBe('看涨');
    // Both charts are in the same container, so exactly one placeholder means that a became a card
    // and b, with a null thumbnail, did not.
    expect(v.container.querySelectorAll('[data-part="placeholder"]')).toHaveLength(1);
  });

  // The room is g1. OFFICIAL counts although it was given for g7, whereas ADMIN from g7 does not,
  // and an expired OWNER leaves the ordinary white of an own message. A valid topic colour decides
  // the text colour, and one that cannot be parsed, such as zz, falls back to the usual choice.
  it.each([
    ['a current OFFICIAL', medal(MedalEnum.OFFICIAL, 'g7', future), false, null, 'rgb(20, 120, 250)'],
    ['an ADMIN of another room', medal(MedalEnum.ADMIN, 'g7'), false, null, 'rgb(0, 0, 0)'],
    ['an expired OWNER, own', medal(MedalEnum.OWNER, CID, past), true, null, 'rgb(255, 255, 255)'],
    ['a topic colour', medal(MedalEnum.OFFICIAL, null), false, '#FF0000', 'rgb(255, 0, 0)'],
    ['a broken topic colour', medal(MedalEnum.ADMIN, 'g7'), false, 'zz', 'rgb(0, 0, 0)'],
  ])('chart text of %s', (_, profile, isMine, topicFontColor, color) => {
    const m = msg(
      {
        messageType: MessageType.chart,
        isMine,
        topicInfo: topicFontColor ? new TopicInfo({ topicFontColor }) : null,
        messageDetail: new MessageDetail({ showCn: 'BTC', period: 60, thumbnail: 't' }),
      },
      'a',
      profile,
    );
    // The style is read back from the DOM, which reports colours in rgb() form; that is why
    // #FF0000 is expected as rgb(255, 0, 0).
    expect((show(m).container.querySelector('[data-part="chart-card"]') as HTMLElement).style.color).toBe(color);
  });

  it('video and order rows show the content alone', () => {
    const reply = new ReplyMessage({ userID: 'u2', content: 'q', messageType: MessageType.none });
    const link = '{"content":"![clip.mp4](im-assets/v1.mp4)"}';
    // The video carries a reply on purpose: its absence from the output shows that the row type
    // suppresses the quote, not a lack of data. The order's own content, hello, gives way to the
    // fixed notice.
    const v = show(msg({ messageType: MessageType.video, title: '片名', link, replyMessage: reply }, 'a'), msg({ messageType: MessageType.order }, 'b'));
    expect(v.container.querySelector('[data-part="time"]')).toBeNull();
    expect(v.container.querySelector('[data-part="ai-quote"]')).toBeNull();
    expect(v.container.querySelector('.video-play-widget')!.getAttribute('data-video')).toMatch(/\/im-assets\/v1\.mp4$/);
    expect(v.container.textContent).toContain('您收到一条订单消息');
  });

  it('text rows show the quoted reply and the time', () => {
    const v = show(msg({ replyMessage: new ReplyMessage({ userID: 'u2', content: 'q', messageType: MessageType.video }) }));
    // The quoted message is a video, so its content q is replaced by the label, and the name comes
    // from env.profileOf.
    expect(v.container.querySelector('[data-part="ai-quote"]')!.textContent).toBe('小红：[视频]');
    expect(v.container.querySelector('[data-part="time"]')).not.toBeNull();
  });

  it('shows the analysing placeholder only while analysing, and redraws only that row', async () => {
    // The id 1204 is the one reserved for the analysing placeholder; x is an ordinary row beside
    // it.
    const v = show(msg({}, '1204'), msg({ content: 'a' }, 'x'));
    expect(v.container.querySelector('[data-part="ai-dots"]')).toBeNull();
    const before = aiRowRenders();
    await act(async () => env.aiAnalysisBloc.add(AIAnalysisEvent.setAnalysing({ isAnalysing: true })));
    expect(v.container.querySelector('[data-part="ai-dots"]')).not.toBeNull();
    // The dots appeared without either Row running again, because the subscription to the flag
    // sits in a child component. Moving it up into Row would break this check.
    expect(aiRowRenders()).toBe(before);
  });
});

describe('a new version of a shown message', () => {
  type Fields = Omit<MessageFields, 'createAt' | 'msgID'>;
  // An omitted thumbnail becomes t.png, but an explicit null stays null, so a case can ask for a
  // chart without one.
  const chart = (f: { thumbnail?: string | null; analysis?: string; topic?: string; sendStatus?: string } = {}): Fields => ({
    messageType: MessageType.chart,
    topicInfo: f.topic ? new TopicInfo({ topicFontColor: f.topic }) : null,
    messageDetail: new MessageDetail({ showCn: 'BTC', period: 60, thumbnail: f.thumbnail === undefined ? 't.png' : f.thumbnail, analysis: f.analysis ?? null }),
  });
  const video = (file: string): Fields => ({ messageType: MessageType.video, link: `{"content":"![c.mp4](im-assets/${file})"}` });
  const card = (c: HTMLElement) => (c.querySelector('[data-part="chart-card"]') ? 'card' : 'placeholder');
  const cardColor = (c: HTMLElement) => c.querySelector<HTMLElement>('[data-part="chart-card"]')!.style.color;
  const analysis = (c: HTMLElement) => c.querySelector('[data-part="chart-analysis"]')?.textContent ?? null;
  // Keeps just the last path segment, so the cases do not depend on the file host.
  const tile = (c: HTMLElement) => c.querySelector('.video-play-widget')?.getAttribute('data-video')?.split('/').at(-1);
  // Each entry holds a name, the fields and profile before, the same pair after, a reader, and the
  // values expected before and after. The expiry case keeps medal kind and room the same and moves
  // the date from 2000 to 2999, so a comparison that ignored expiry would leave the text black.
  const rows: [string, Fields, UserProfile | undefined, Fields, UserProfile | undefined, (c: HTMLElement) => unknown, unknown, unknown][] = [
    ['a chart gains its thumbnail', chart({ thumbnail: null }), undefined, chart(), undefined, card, 'placeholder', 'card'],
    ['a chart\'s analysis', chart(), undefined, chart({ analysis: '看涨' }), undefined, analysis, null, '看涨'],
    ['a topic colour', chart(), undefined, chart({ topic: '#FF0000' }), undefined, cardColor, 'rgb(0, 0, 0)', 'rgb(255, 0, 0)'],
    ['the sender\'s medal kind', chart(), medal(MedalEnum.PRO, CID), chart(), medal(MedalEnum.OWNER, CID), cardColor, 'rgb(0, 0, 0)', 'rgb(20, 120, 250)'],
    ['the sender\'s medal expiry', chart(), medal(MedalEnum.OWNER, CID, past), chart(), medal(MedalEnum.OWNER, CID, future), cardColor, 'rgb(0, 0, 0)', 'rgb(20, 120, 250)'],
    ['a video\'s link', video('v1.mp4'), undefined, video('v2.mp4'), undefined, tile, 'v1.mp4', 'v2.mp4'],
  ];
  it.each(rows)('redraws for %s', (_, before, beforeProfile, after, afterProfile, read, was, is) => {
    // The element has no key and the same place in the tree each time, so the rerender updates the
    // mounted row and passes through its memo comparison. A remount would draw the new version
    // regardless and prove nothing.
    const wrap = (m: Message) => (
      <AIRoomContext.Provider value={env}>
        <AIChatMessageListItem message={m} cid={CID} loginUid={ME} />
      </AIRoomContext.Provider>
    );
    const view = render(wrap(msg(before, 'a', beforeProfile)));
    expect(read(view.container)).toEqual(was);
    view.rerender(wrap(msg(after, 'a', afterProfile)));
    expect(read(view.container)).toEqual(is);
  });

  it('an equal new version draws nothing again', () => {
    const wrap = (m: Message) => (
      <AIRoomContext.Provider value={env}>
        <AIChatMessageListItem message={m} cid={CID} loginUid={ME} />
      </AIRoomContext.Provider>
    );
    const first = msg(chart(), 'a', medal(MedalEnum.PRO, CID));
    const view = render(wrap(first));
    const before = aiRowRenders();
    // The detail and the profile are rebuilt as new objects with equal values. Comparing them by
    // reference would count as a change and raise the render count.
    const again = first.copyWith({ messageDetail: new MessageDetail({ ...first.messageDetail! }) });
    again.userProfile.value = medal(MedalEnum.PRO, CID);
    view.rerender(wrap(again));
    expect(aiRowRenders()).toBe(before);
  });
});

describe('CustomerAvatar', () => {
  // The flag is a string, so false and 1 are both truthy; they are listed to pin down that the
  // exact text true is required.
  it.each([
    ['true', 1],
    ['false', 0],
    ['1', 0],
  ])('online %s shows %i dot', (isOnline, dots) => {
    const v = render(<CustomerAvatar isOnline={isOnline} url="a.png" />);
    expect(v.container.querySelectorAll('[data-part="online-dot"]')).toHaveLength(dots);
  });
});
