// The chat page of one room as the other project type opens it, for the browser tests:
// #server=<devserver>&access=<token>&refresh=<token>&uid=<login id>&cid=<room>&name=<title>
// &type=<group|user>&peer=<conversation id>&online=<true|false>.
// The IM package is prepared by `creatPage` exactly as in the app (locator, session, store); then the
// project type is switched, as the other host build has it, and `ChatPage` is opened over a navigator.
import { createRoot } from 'react-dom/client';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { locator } from '@tessaly/platform/locator/locator';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { Navigator } from '@tessaly/platform/ui/navigator';
import { ChatCreator, ProjectType } from 'quillon/chat_creator';
import { resetAssetsForTests } from 'quillon/generated/assets';
import { configureImSettings } from 'quillon/im_settings';
import { AIAnalysisBloc } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { ChatBloc } from 'quillon/features/chat/presentation/manager/chat_bloc';
import { ChatPage } from 'quillon/features/chat/presentation/chat_page';
import { updateChatMorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { UserInfoBloc } from 'quillon/features/socket/presentation/manager/user_info_bloc';

setLoggingEnabled(false);
HydratedBloc.storage = HydratedStorage.memory();

const params = new URLSearchParams(location.hash.slice(1));
const server = params.get('server') ?? '';
const cid = params.get('cid') ?? 'g1000';
const type = params.get('type') ?? 'group';

async function main(): Promise<void> {
  configureImSettings({ imBaseUrl: `${server}/im`, loginUrl: `${server}/im`, imWssUrl: server.replace(/^http/, 'ws') });
  await updateChatMorvexUserId(params.get('access') ?? '', params.get('refresh') ?? '', Number(params.get('uid')));
  await ChatCreator.creatPage(null);
  ChatCreator.projectType = ProjectType.morvex;
  resetAssetsForTests();
  const page = (
    <ChatPage
      groupID={cid}
      showName={params.get('name') ?? cid}
      groupAvatarUrl=""
      conversationType={type}
      isOnline={params.get('online') ?? 'null'}
      isUser={String(type === 'user')}
      conversationID={params.get('peer') ?? cid}
      isDontDisturb="false"
      isCommunity="false"
      createChatBloc={() => locator.get(ChatBloc)}
    />
  );
  createRoot(document.getElementById('root')!).render(
    <BlocProvider value={locator.get(SocketBloc)}>
      <BlocProvider value={locator.get(UserInfoBloc)}>
        <BlocProvider value={locator.get(AIAnalysisBloc)}>
          <Navigator home={page} />
        </BlocProvider>
      </BlocProvider>
    </BlocProvider>,
  );
}

void main();
