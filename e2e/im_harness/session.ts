// The IM session on the harness page: a `SocketBloc` over Chromium's IndexedDB and one open chat,
// whose states go on `window.__session`. Profiles are answered on the page (the page's origin is not
// the app's, so the IM REST API is not asked).
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { ImDatabase } from 'quillon/app/im_database';
import { right } from 'quillon/core/outcome';
import { AIAnalysisBloc } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { ChatBloc, ChatEvent } from 'quillon/features/chat/presentation/manager/chat_bloc';
import { UserProfile } from 'quillon/features/socket/data/models/user_profile';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import { updateChatMorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import { UserInfoBloc } from 'quillon/features/socket/presentation/manager/user_info_bloc';

export interface ChatRow {
  mid: string | null;
  isMine: boolean;
  content: string | null;
  sendStatus: string | null;
  buttons: [number | null, string | null][];
}
export interface ChatEmission {
  at: number;
  status: string;
  rows: ChatRow[] | null;
}
export interface HarnessSession {
  /** Every state the open chat emitted, from its subscription on. */
  emissions: ChatEmission[];
  /** When each WebSocket frame reached the page, before the client read it. */
  frames: number[];
  send(content: string): void;
}

export async function startSession(params: URLSearchParams, frames: number[]): Promise<HarnessSession> {
  HydratedBloc.storage = HydratedStorage.memory();
  await updateChatMorvexUserId(params.get('access') ?? '', params.get('refresh') ?? '', Number(params.get('uid')));
  const db = await ImDatabase.open({ name: 'im-harness' });
  const profiles = { call: async (p: { userID: string }) => right(new UserProfile({ userID: p.userID, name: `n-${p.userID}` })) } as unknown as GetUserProfile;
  const bloc = new SocketBloc(new AIAnalysisBloc(), profiles, db, new UserInfoBloc(), `${params.get('server')}/chat`);
  const room = params.get('chat')!;
  const chat = new ChatBloc(profiles, db, bloc);
  const emissions: ChatEmission[] = [];
  chat.stream.subscribe((s) =>
    emissions.push({
      at: performance.now(),
      status: s.status.name,
      rows:
        s.messages?.map((m) => ({
          mid: m.msgID,
          isMine: m.isMine,
          content: m.content,
          sendStatus: m.messageDetail?.sendStatus ?? null,
          buttons: (m.messageDetail?.bottomBtnArray ?? []).map((b) => [b.type, b.coin] as [number | null, string | null]),
        })) ?? null,
    }),
  );
  bloc.add(SocketEvent.UserInCid({ cid: room }));
  chat.add(ChatEvent.subscriptionRequested({ groupID: room }));
  // As the chat screen does when it opens: the latest page, sent once logged in.
  bloc.add(SocketEvent.getLatestMessages({ cid: room }));
  return {
    emissions,
    frames,
    send: (content) => bloc.add(SocketEvent.groupSendMessage({ cid: room, mid: '', mentions: [], content })),
  };
}
