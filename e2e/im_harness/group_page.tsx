// The IM package with its own registrations against the devserver, reached through this page's origin,
// under the normal-room project type, for the browser tests of the pages a group opens:
// #access=<token>&refresh=<token>&uid=<login id>&view=topics|manage|media|chat&cid=<group>
// (media: &videos=<storage key>,... &picture=<an image message's text>; chat: &peer=<the assistant or a
// customer service>&cid=<its room>, opened as the conversation list opens it, under the host's type).
import { useEffect, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { locator } from '@tessaly/platform/locator/locator';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { createNavigatorKey, Navigator, PageRoute, useNavigator } from '@tessaly/platform/ui/navigator';
import { ScreenUtil } from '@tessaly/platform/ui/screen';
import { ChatCreator, ProjectType } from 'quillon/chat_creator';
import { configureImSettings } from 'quillon/im_settings';
import { configureDependencies } from 'quillon/injector/injection';
import { ImagePreviewHelper } from 'quillon/features/chat/presentation/widgets/media/image_preview_helper';
import { VideoPlayWidget } from 'quillon/features/chat/presentation/widgets/media/video_play_widget';
import { ManagePage } from 'quillon/features/manage/manage_page';
import { CustomerServiceBloc, CustomerServiceEvent } from 'quillon/features/customer_service/presentation/customer_service_bloc';
import { ConversationChatPage } from 'quillon/features/chat/presentation/chat_page';
import { MorvexUserId, updateChatMorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { ImDatabaseToken } from 'quillon/app/im_database';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import { openTopicSheet } from 'quillon/features/topic/topic_page';

setLoggingEnabled(false);
const params = new URLSearchParams(location.hash.slice(1));
const cid = params.get('cid') ?? 'g1000';
const view = params.get('view') ?? 'topics';

const GROUP_NAMES: Record<string, string> = { g1000: '知伴交流群', g2000: '知伴VIP群' };

function Opener(): ReactElement {
  const navigator = useNavigator();
  useEffect(() => {
    const openManage = (group: string) =>
      void navigator.push(new PageRoute({ builder: () => <ManagePage groupID={group} showName={GROUP_NAMES[group] ?? group} groupAvatarUrl="" isDontDisturb="false" /> }));
    // Another group's page in the same session, as the normal room of another group would open it.
    (window as unknown as { __openManage: unknown }).__openManage = openManage;
    if (view === 'topics') openTopicSheet(navigator, cid);
    else if (view === 'manage') openManage(cid);
  }, [navigator]);
  return <div data-testid="harness-home" />;
}

function Media(): ReactElement {
  const navigator = useNavigator();
  const videos = (params.get('videos') ?? '').split(',').filter((k) => k !== '');
  const picture = params.get('picture') ?? '';
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12 }}>
      {videos.map((key) => (
        <div key={key} data-testid="video-tile">
          <VideoPlayWidget content={JSON.stringify({ content: `![v.mp4](${key})` })} />
        </div>
      ))}
      <button type="button" data-testid="open-picture" onClick={() => new ImagePreviewHelper(picture).navigateToPreview(navigator)}>
        picture
      </button>
    </div>
  );
}

async function main(): Promise<void> {
  const origin = location.origin;
  configureImSettings({ imBaseUrl: `${origin}/im`, loginUrl: `${origin}/im`, imWssUrl: origin.replace(/^http/, 'ws') });
  HydratedBloc.storage = HydratedStorage.memory();
  dayjs.locale('zh-cn');
  ScreenUtil.init({ designWidth: 375, designHeight: 812 });
  await updateChatMorvexUserId(params.get('access') ?? '', params.get('refresh') ?? '', Number(params.get('uid')));
  await configureDependencies(locator);
  ChatCreator.projectType = view === 'chat' ? ProjectType.tessaly : ProjectType.morvex;
  // What the chat page asks for whenever it opens a conversation, once the room is stored as the
  // conversation list would have it.
  const db = locator.get(ImDatabaseToken);
  const peer = params.get('peer');
  // A one-to-one room is kept under its peer.
  const stored = () => db.conversation.get(MorvexUserId.getLoginId() ?? '', view === 'chat' && peer !== null ? peer : cid);
  const until = async (ok: () => Promise<boolean>) => {
    for (let i = 0; i < 100 && !(await ok()); i++) await new Promise((r) => setTimeout(r, 100));
  };
  if (view === 'chat' && peer !== null && peer !== ChatCreator.aiUid) {
    // As the conversation list does: the accounts first, then a room with the one tapped.
    locator.get(CustomerServiceBloc).add(CustomerServiceEvent.started());
    await until(async () => (await stored()) !== null);
    locator.get(SocketBloc).add(SocketEvent.fastAddFriend({ uid: peer }));
  }
  await until(async () => (await stored())?.groupID === cid);
  const session = locator.get(SocketBloc);
  session.add(SocketEvent.searchTopic({ cid }));
  session.add(SocketEvent.searchVIPTopic({ cid }));
  const conversation = await stored();
  // The newest stored message of a room, as the session filed it.
  (window as unknown as { __latest: unknown }).__latest = async (room: string) => {
    const m = await db.messages.latestInGroup(room);
    return m && { title: m.title, link: m.link, messageType: m.messageType?.name ?? null };
  };
  const home = view === 'media' ? <Media /> : view === 'chat' && conversation ? <ConversationChatPage conversation={conversation} /> : <Opener />;
  createRoot(document.getElementById('root')!).render(<Navigator navigatorKey={createNavigatorKey()} home={home} />);
}

void main();
