/*
 * Renders single chat rows in a room context and reads the resulting DOM: badges and colours by
 * sender, system lines, long presses, previews of pictures and videos, and redraws when a newer
 * version of a message arrives. Messages are built from a small table of profiles, and the context
 * and the event record are made anew before each test. Rows are therefore rendered inside a test,
 * after that setup, while messages may be built earlier, in the case tables.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createNavigatorKey, Navigator } from '@tessaly/platform/ui/navigator';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImDateTime } from '../../../../core/date_time';
import { MedalEnum, MedalInfo, UserProfile } from '../../../socket/data/models/user_profile';
import { MessageType, MethodType } from '../../../socket/domain/entities/enums';
import { Message, MessageDetail, TopicInfo, type MessageFields } from '../../../socket/domain/entities/message';
import { ReplyMessage } from '../../../socket/domain/entities/reply_message';
import { ChatStateBloc, IsCallEvent, ReplayMessageEvent } from '../manager/chat_state_bloc';
import { HistoryMessageListItem, NormalRoomContext, type NormalRoomEnv } from './history_message_list_item';
import { PromptBuilder } from './prompt_builder';
import { imFileHost, loadPictureViewer } from './media/image_preview_helper';
import { videoThumbnails } from './media/video_thumbnail';

const CID = 'g1000';
const LOGIN = 'me';
const day = (d: string) => ImDateTime.parse(d);
/**
 * Expiry dates lie centuries ahead or decades back, so whether a medal counts as expired does not
 * hinge on the day the tests run.
 */
const future = day('2999-01-01');
const past = day('2000-01-01');

/**
 * The medals cover the badge rules: u2 owns this group, u3 owns another group (g2) but has a
 * running PRO medal, and u4 has one that has expired. Ids used below but absent here, such as u7,
 * x9 and admin9, stand for users without a profile.
 */
const profiles: Record<string, UserProfile> = {
  u1: new UserProfile({ userID: 'u1', name: '小明' }),
  u2: new UserProfile({ userID: 'u2', name: 'Owner', medalInfo: [new MedalInfo({ medal: MedalEnum.OWNER, cid: CID })] }),
  u3: new UserProfile({
    userID: 'u3',
    name: 'Pro',
    medalInfo: [new MedalInfo({ medal: MedalEnum.OWNER, cid: 'g2' }), new MedalInfo({ medal: MedalEnum.PRO, expireAt: future })],
  }),
  u4: new UserProfile({ userID: 'u4', name: 'Old', medalInfo: [new MedalInfo({ medal: MedalEnum.OFFICIAL, expireAt: past })] }),
  me: new UserProfile({ userID: 'me', name: 'Me' }),
};

/**
 * isMine follows from the sender, so passing the login id is enough to get an own message. The
 * given fields are spread last and override the defaults, including content and messageType.
 */
function message(userID: string | null, f: Omit<MessageFields, 'createAt' | 'msgID'> = {}, id = 'm1'): Message {
  const m = new Message(ImDateTime.now(), id, { userID, groupID: CID, content: 'hello', messageType: MessageType.none, isMine: userID === LOGIN, ...f });
  // The profile is set on the message itself after construction; an unknown sender such as x9 gets
  // null.
  m.userProfile.value = userID ? (profiles[userID] ?? null) : null;
  return m;
}

let env: NormalRoomEnv;
let events: unknown[];

beforeEach(() => {
  const bloc = new ChatStateBloc();
  events = [];
  // The bound original is taken before add is replaced. Read afterwards, it would be the wrapper
  // itself and call itself without end; unbound, it would lose its bloc.
  const add = bloc.add.bind(bloc);
  // Records the event first and then passes it on, so the record keeps the order of dispatch while
  // the bloc still handles every event.
  bloc.add = (e) => (events.push(e), add(e));
  // Lookups made through the context use the same table as the messages, with null for an unknown
  // id.
  env = { chatStateBloc: bloc, profileOf: (uid) => profiles[uid] ?? null, isAdmin: false, withdraw: vi.fn() };
});
// Fake timers left on would stall later tests that wait, and a prompt left under the body would be
// found by their document-wide queries.
afterEach(() => {
  vi.useRealTimers();
  document.body.querySelectorAll('.quillon-prompt').forEach((n) => n.remove());
});

/**
 * Reads env at the time of the call, so it has to run within a test, after beforeEach has filled
 * it.
 */
const show = (m: Message) =>
  render(
    <NormalRoomContext.Provider value={env}>
      <HistoryMessageListItem message={m} cid={CID} loginUid={LOGIN} />
    </NormalRoomContext.Provider>,
  );

describe('HistoryMessageListItem', () => {
  // Columns are sender, badges, text colour, bubble fill and whether the tail has its border. For
  // u3 the owner medal is for g2 while the room is g1000, so PRO is the one badge left and the
  // colours are those of an ordinary member.
  it.each([
    ['u2', ['群主'], 'rgb(20, 120, 250)', 'rgb(237, 243, 253)', true],
    ['u3', ['PRO'], 'rgb(0, 0, 0)', 'rgb(255, 255, 255)', false],
    ['u4', [], 'rgb(0, 0, 0)', 'rgb(255, 255, 255)', false],
    ['me', [], 'rgb(255, 255, 255)', 'rgb(96, 82, 255)', false],
  ])('%s shows badges %j in %s on %s', (uid, badges, text, fill, border) => {
    const view = show(message(uid));
    expect([...view.container.querySelectorAll('[data-testid="shape-badge"]')].map((b) => b.textContent)).toEqual(badges);
    const bubble = view.container.querySelector<HTMLElement>('[data-part="bubble-background"]')!;
    // Containment is enough here: the background value may carry more than the fill colour.
    expect(bubble.style.background).toContain(fill);
    expect(view.container.querySelector<HTMLElement>('.rich-text')!.style.color).toBe(text);
    expect(view.container.querySelector('[data-part="tail"][data-file*="border.svg"]') !== null).toBe(border);
  });

  // A row comes into view every few frames of a scroll: what every row shares comes from the row
  // classes, which the browser matches, rather than from declarations parsed anew on each element.
  const LAYOUT = /^(display|flex|gap|position|inset|top|left|right|bottom|margin|width|height|min-|max-|align|justify|contain|overflow|font|line-height|letter-spacing|text-align|user-select|-webkit-user-select|border-radius|object-fit)/;
  // These messages are built while the tests are collected, before any beforeEach; that works
  // because message() needs the profile table and constants but not env.
  it.each([
    ['another user', message('u1')],
    ['a staff member', message('u2')],
    ['the own user', message('me')],
    ['a reply', message('me', { replyMessage: new ReplyMessage({ userID: 'u1', content: 'q', messageType: MessageType.none }) })],
    ['a system line', message('u1', { messageType: MessageType.system, content: '公告' })],
  ])('the row of %s sets no layout on its own elements', (_, m) => {
    const view = show(m);
    // Gathers each inline property that matches LAYOUT, labelled with its element: an inline width
    // on the bubble would give "bubble: width". Colours do not match and may stay inline, since
    // they vary by sender and topic.
    const inline = [...view.container.querySelectorAll<HTMLElement>('[style]')]
      // The rich text and the medal badges are drawn by widgets of their own.
      .filter((el) => el.closest('.rich-text, [data-testid="shape-badge"]') === null)
      .flatMap((el) => [...el.style].filter((p) => LAYOUT.test(p)).map((p) => `${el.dataset.part ?? el.tagName}: ${p}`));
    // Comparing with an empty list, rather than a count, makes a failure name the offending
    // elements and properties.
    expect(inline).toEqual([]);
    expect(view.container.querySelector('[data-part="message-row"], [data-part="system-line"]')!.className).toMatch(/^quillon-/);
  });

  // A withdrawal names the reader as 你, a sender who withdrew it by name, and otherwise 管理员; a
  // sender without a profile appears by id. A mute of 1440 reads as one day, 24 times 60, while a
  // missing or non-numeric duration reads as one hour. MUTE_ALL shows the message's content as it
  // stands.
  it.each([
    [message('me', { withdrewByUserID: 'me' }), '你撤回了一条消息'],
    [message('u1', { withdrewByUserID: 'u1' }), '小明撤回了一条消息'],
    [message('u1', { withdrewByUserID: 'admin9' }), '管理员撤回了一条消息'],
    [message('x9', { withdrewByUserID: 'admin9' }), 'x9撤回了一条消息'],
    [message('u1', { manageMethod: MethodType.MUTE, manageTarget: LOGIN, mutedDuration: '1440' }), '你因违反群聊规范被管理员禁言1天'],
    [message('u1', { manageMethod: MethodType.MUTE, manageTarget: 'u1' }), '小明因违反群聊规范被管理员禁言1小时'],
    [message('u1', { manageMethod: MethodType.MUTE, manageTarget: 'u7', mutedDuration: 'abc' }), 'u7因违反群聊规范被管理员禁言1小时'],
    [message('u1', { manageMethod: MethodType.MUTE_ALL, content: '全员禁言' }), '全员禁言'],
  ])('system line %#: %s', (m, text) => {
    expect(show(m).container.textContent).toBe(text);
  });

  it('draws pictures plain and hides klines', () => {
    const pic = show(message('u1', { title: '[图片]', content: '![a](img/a.png  =10x10)' }));
    expect(pic.container.querySelector('[data-part="bubble"]')!.getAttribute('data-plain')).toBe('true');
    expect(pic.container.querySelector('[data-part="tail"]')).toBeNull();
    // A kline message leaves the container wholly empty, without even a wrapper that would take up
    // space in the list.
    expect(show(message('u1', { messageType: MessageType.kline })).container.innerHTML).toBe('');
  });

  it('a bad topic colour leaves the role colours', () => {
    const m = message('u1');
    // Set after construction and cast past the type, so strings that are no colours reach the row.
    // The text then has to come out black, as for any ordinary sender such as u1.
    m.topicInfo = { topicFontColor: 'zz', topBackgroundColor: 'qq', bubbleBorderColor: 'nope' } as never;
    const view = show(m);
    expect(view.container.querySelector<HTMLElement>('.rich-text')!.style.color).toBe('rgb(0, 0, 0)');
  });

  it('long presses: avatar calls the sender, content opens the options and sets the reply', async () => {
    // The long press is timer driven; with fake timers, 500 ms pass at once, and act applies the
    // state changes they cause before the checks.
    vi.useFakeTimers();
    const view = show(message('u1'));
    fireEvent.pointerDown(view.container.querySelector('[data-part="other-avatar"]')!);
    act(() => vi.advanceTimersByTime(500));
    expect(events[0]).toBeInstanceOf(IsCallEvent);
    expect((events[0] as IsCallEvent).user).toMatchObject({ uid: 'u1', name: '小明' });
    expect((events[0] as IsCallEvent).isCall).toBe(true);
    fireEvent.pointerDown(view.container.querySelector('[data-part="content"]')!);
    act(() => vi.advanceTimersByTime(500));
    expect(PromptBuilder.toPromptWidgetKeys).toHaveLength(4);
    // slice(1) leaves out the avatar's event. The order matters: the call is switched off (isCall
    // false) before the reply is set, so the two do not stand side by side.
    expect(events.slice(1).map((e) => e!.constructor.name)).toEqual(['IsCallEvent', 'ReplayMessageEvent']);
    expect((events[1] as IsCallEvent).isCall).toBe(false);
    // The expected event carries the quoted content, the sender's name, the message id and the
    // sender's id, in that order.
    expect(events[2]).toMatchObject(new ReplayMessageEvent('hello', '小明', 'm1', 'u1'));
    expect(document.querySelector('[data-testid="prompt-overlay"]')).not.toBeNull();
    // The avatar redrawn over the blur keeps its gesture and leaves the overlay open.
    const redrawn = document.querySelector('[data-testid="prompt-overlay"] [data-part="other-avatar"]')!;
    // A context menu event counts as a long press too and acts at once, so no time is advanced
    // before events[3] is read.
    fireEvent.contextMenu(redrawn);
    expect(events[3]).toBeInstanceOf(IsCallEvent);
    expect([(events[3] as IsCallEvent).isCall, (events[3] as IsCallEvent).user.uid]).toEqual([true, 'u1']);
    expect(document.querySelector('[data-testid="prompt-overlay"]')).not.toBeNull();
  });
});

describe('pictures and videos in the row', () => {
  const host = imFileHost();
  // The viewer as after the first preview: it opens in the tap's own turn.
  beforeAll(() => loadPictureViewer());
  // The link of a video message is JSON whose content is a markdown picture pointing at the file.
  const clip = '{"content":"![clip.mp4](im-assets/v1.mp4)"}';
  // The thumbnail is answered from a stub, so no video has to be decoded, and window.open is
  // stubbed so that a tapped link can be checked without opening anything.
  beforeEach(() => {
    vi.spyOn(videoThumbnails, 'get').mockResolvedValue('data:image/jpeg;base64,AA==');
    vi.spyOn(window, 'open').mockReturnValue(null);
  });
  afterEach(() => vi.restoreAllMocks());

  // Previews open as routes, so these tests need a navigator around the row. routes() reads the
  // live count: 1 is the home route alone, and more means something was opened.
  function showInNavigator(m: Message) {
    const key = createNavigatorKey();
    const view = render(
      <Navigator
        navigatorKey={key}
        home={
          <NormalRoomContext.Provider value={env}>
            <HistoryMessageListItem message={m} cid={CID} loginUid={LOGIN} />
          </NormalRoomContext.Provider>
        }
      />,
    );
    return { view, routes: () => key.currentState!.routes.length };
  }
  // Searches the whole document, since the preview is not part of the row, and returns the sources
  // in page order.
  const pagerOf = () => [...document.querySelectorAll('.chat-picture-preview img')].map((i) => i.getAttribute('src'));

  it('a tap on the content opens every picture of the text; a text without one opens nothing', () => {
    const { view } = showInNavigator(message('u1', { content: '![a](im-assets/a.png  =10x10) ![b](im-assets/b.jpg  =10x10)' }));
    fireEvent.click(view.container.querySelector('[data-part="content"]')!);
    expect(pagerOf()).toEqual([`${host}/im-assets/a.png`, `${host}/im-assets/b.jpg`]);
    expect(screen.getByText('1/2')).toBeTruthy();
    // Closes the viewer before the next row is rendered, so its pictures cannot be taken for that
    // row's.
    fireEvent.click(screen.getByLabelText('关闭'));

    const plain = showInNavigator(message('u1', { content: 'no pictures' }, 'm2'));
    fireEvent.click(plain.view.container.querySelector('[data-part="content"]')!);
    expect(plain.routes()).toBe(1);
  });

  it('a tapped picture opens alone; a tapped link opens the link and no preview', () => {
    const { view, routes } = showInNavigator(message('u1', { content: 'see https://example.test/a ![a](im-assets/a.png  =10x10) ![b](im-assets/b.png  =10x10)' }));
    fireEvent.click(view.container.querySelector('[data-rich="picture"]')!);
    // One source shows that the tap was handled by the picture alone; had the content's own
    // handler answered, a.png and b.jpg style neighbours would be listed too, here b.png.
    expect(pagerOf()).toEqual([`${host}/im-assets/a.png`]);
    fireEvent.click(screen.getByLabelText('关闭'));
    fireEvent.click(screen.getByText('https://example.test/a'));
    expect(window.open).toHaveBeenCalledWith('https://example.test/a', '_blank', 'noopener,noreferrer');
    // The closed preview is gone and the link pushed no route of its own, which leaves the home
    // route.
    expect(routes()).toBe(1);
  });

  it('a video shows its tile, and a tap plays it without opening the picture preview', async () => {
    // The title ends in an invisible direction mark, so it is not exactly [视频], and the link has
    // its quotes escaped as HTML entities. The row has to cope with both to find the file.
    const { view } = showInNavigator(message('u1', { messageType: MessageType.video, title: '[视频]\u2066', content: '![clip.mp4](im-assets/v1.mp4)', link: clip.replaceAll('"', '&quot;') }));
    // An empty async act lets the stubbed thumbnail's promise settle and its state change be
    // drawn.
    await act(async () => {});
    const tile = view.container.querySelector('.video-play-widget')!;
    expect(tile.getAttribute('data-video')).toBe(`${host}/im-assets/v1.mp4`);
    expect(view.container.querySelector('[data-part="bubble"]')!.getAttribute('data-plain')).toBe('true');
    fireEvent.click(screen.getByLabelText('播放'));
    expect(document.querySelector('.chat-video-player video')!.getAttribute('src')).toBe(`${host}/im-assets/v1.mp4`);
    // The tap on the play button must not also count as a tap on the content, which would open the
    // picture preview.
    expect(document.querySelector('.chat-picture-preview')).toBeNull();
  });

  it('the chart thumbnail opens in the preview', () => {
    const chart = message('u1', { messageType: MessageType.chart, messageDetail: new MessageDetail({ showCn: 'BTC', period: 60, thumbnail: 'https://cdn.test/k.png' }) });
    const { view } = showInNavigator(chart);
    fireEvent.click(view.container.querySelector('[data-part="chart-thumbnail"]')!);
    // A thumbnail with a full address is shown as it is, without the file host in front.
    expect(pagerOf()).toEqual(['https://cdn.test/k.png']);
  });
});

describe('a new version of a shown message', () => {
  const chart = (thumbnail: string | null, viewpoint = '看涨') =>
    ({ messageType: MessageType.chart, messageDetail: new MessageDetail({ showCn: 'BTC', period: 60, viewpoint, thumbnail }) }) as const;
  // Here the quotes in the link are plain, unlike the escaped form above; both have to yield the
  // file.
  const video = (file: string) => ({ messageType: MessageType.video, title: '[视频]\u2066', link: `{"content":"![c.mp4](im-assets/${file})"}` }) as const;
  // Without an expiry the medal does not run out, as the owner case below relies on.
  const medalOf = (medal: MedalEnum, expireAt: ImDateTime | null = null) =>
    new UserProfile({ userID: 'u1', name: '小明', medalInfo: [new MedalInfo({ medal, cid: CID, expireAt })] });
  const badges = (c: HTMLElement) => [...c.querySelectorAll('[data-testid="shape-badge"]')].map((b) => b.textContent).join();
  // A missing image and an image without a source both read as placeholder, the state before a
  // thumbnail arrives.
  const thumb = (c: HTMLElement) => c.querySelector('[data-part="chart-thumbnail"]')?.getAttribute('src') ?? 'placeholder';
  const viewpoint = (c: HTMLElement) => c.textContent!.includes('看跌');
  // Keeps the last path segment, so v1.mp4 is compared without the host and folder.
  const tile = (c: HTMLElement) => c.querySelector('.video-play-widget')?.getAttribute('data-video')?.split('/').at(-1);
  const textColor = (c: HTMLElement) => c.querySelector<HTMLElement>('.rich-text')!.style.color;
  const avatar = (c: HTMLElement) => c.querySelector('[data-part="other-avatar"] img')?.getAttribute('src');

  // Each case gives fields and profile before and after, a reader of the DOM, and the value
  // expected from it each time. A null profile keeps the one from the table. Within a case one
  // thing changes: in the expiry case, kind and group stay PRO and g1000 while the date moves from
  // past to future.
  it.each<[string, Omit<MessageFields, 'createAt' | 'msgID'>, UserProfile | null, Omit<MessageFields, 'createAt' | 'msgID'>, UserProfile | null, (c: HTMLElement) => unknown, unknown, unknown]>([
    ['a chart gains its thumbnail', chart(null), null, chart('https://cdn.test/k.png'), null, thumb, 'placeholder', 'https://cdn.test/k.png'],
    ['a chart\'s viewpoint', chart('t.png'), null, chart('t.png', '看跌'), null, viewpoint, false, true],
    ['a video\'s link', video('v1.mp4'), null, video('v2.mp4'), null, tile, 'v1.mp4', 'v2.mp4'],
    ['a topic colour', {}, null, { topicInfo: new TopicInfo({ topicFontColor: '#FF0000' }) }, null, textColor, 'rgb(0, 0, 0)', 'rgb(255, 0, 0)'],
    ['the sender\'s medal kind', {}, medalOf(MedalEnum.PRO), {}, medalOf(MedalEnum.OWNER), badges, 'PRO', '群主'],
    ['the sender\'s medal expiry', {}, medalOf(MedalEnum.PRO, past), {}, medalOf(MedalEnum.PRO, future), badges, '', 'PRO'],
    ['the sender\'s picture', {}, new UserProfile({ userID: 'u1', name: '小明', avatar: 'https://cdn.test/a.png' }), {}, new UserProfile({ userID: 'u1', name: '小明', avatar: 'https://cdn.test/b.png' }), avatar, 'https://cdn.test/a.png', 'https://cdn.test/b.png'],
  ])('redraws for %s', (_, before, beforeProfile, after, afterProfile, read, was, is) => {
    // Both versions are separate objects with the same id, m1, so a row that compared messages by
    // id alone would keep its old drawing and fail the second check.
    const version = (f: Omit<MessageFields, 'createAt' | 'msgID'>, p: UserProfile | null) => {
      const m = message('u1', f);
      if (p) m.userProfile.value = p;
      return m;
    };
    const wrap = (m: Message) => (
      <NormalRoomContext.Provider value={env}>
        <HistoryMessageListItem message={m} cid={CID} loginUid={LOGIN} />
      </NormalRoomContext.Provider>
    );
    const view = render(wrap(version(before, beforeProfile)));
    // Checking the old value first proves that the later one comes from the update and was not
    // there from the start.
    expect(read(view.container)).toEqual(was);
    // rerender updates the mounted row in place; a fresh render would draw the new values even if
    // the row ignored changes.
    view.rerender(wrap(version(after, afterProfile)));
    expect(read(view.container)).toEqual(is);
  });
});
