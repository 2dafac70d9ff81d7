// The AI room as ChatPage gives it its providers, over holders a bench page made itself.
import type { ReactElement } from 'react';
import { BlocProvider } from '@tessaly/platform/bloc/react';
import { Navigator } from '@tessaly/platform/ui/navigator';
import { ChatCreator } from 'quillon/chat_creator';
import type { RestClient } from 'quillon/core/api/rest_client';
import type { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import type { UserInfoBloc } from 'quillon/features/socket/presentation/manager/user_info_bloc';
import { AIChatView } from 'quillon/features/chat/presentation/chat_page';
import type { AIAnalysisBloc } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { ChatBloc } from 'quillon/features/chat/presentation/manager/chat_bloc';
import type { ChatStateBloc } from 'quillon/features/chat/presentation/manager/chat_state_bloc';
import { MessageStateBloc } from 'quillon/features/chat/presentation/manager/message_state_bloc';
import { UploadBloc } from 'quillon/features/upload/upload_bloc';

/**
 * Mounts the assistant's chat view by itself inside a navigator, beneath nested providers. The
 * caller makes the five holders and passes them in by value, so it can drive and inspect the same
 * objects the view is given, while the message and upload holders are made within the tree. The
 * chat holder also reaches the view through a factory prop.
 */
export interface AiRoomHolders {
  socketBloc: SocketBloc;
  userInfoBloc: UserInfoBloc;
  aiAnalysisBloc: AIAnalysisBloc;
  /**
   * Goes in twice: provided under the `ChatBloc` token and returned by `createChatBloc`. Both must
   * stay this one object, or the view could work on a chat state the caller does not hold.
   */
  chatBloc: ChatBloc;
  chatStateBloc: ChatStateBloc;
}

/** The room `groupID` with the assistant, filling the page's height. */
export function AiRoomView({ groupID, ...h }: AiRoomHolders & { groupID: string }): ReactElement {
  // The view sits innermost so that all seven providers are above it; a provider moved beside or
  // below it would be out of its reach. The `100vh` wrapper gives the navigator a definite height.
  return (
    <div style={{ height: '100vh' }}>
      <Navigator
        home={
          <BlocProvider value={h.socketBloc}>
            <BlocProvider value={h.userInfoBloc}>
              <BlocProvider value={h.aiAnalysisBloc}>
                <BlocProvider token={ChatBloc} value={h.chatBloc}>
                  <BlocProvider value={h.chatStateBloc}>
                    <BlocProvider create={() => new MessageStateBloc()}>
                      {/* The room's upload holder; nothing is uploaded here. */}
                      <BlocProvider create={() => new UploadBloc({} as RestClient)}>
                        <AIChatView
                          groupID={groupID}
                          showName="知伴"
                          groupAvatarUrl=""
                          conversationType="user"
                          isOnline="true"
                          isUser="true"
                          conversationID={ChatCreator.aiUid}
                          createChatBloc={() => h.chatBloc}
                          pageState
                        />
                      </BlocProvider>
                    </BlocProvider>
                  </BlocProvider>
                </BlocProvider>
              </BlocProvider>
            </BlocProvider>
          </BlocProvider>
        }
      />
    </div>
  );
}
