// The page of the IM session benchmark: one open chat over the browser's IndexedDB, fed a batch of
// new messages as the session does; reports the time until the chat's one new state.
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { ImDatabase } from 'quillon/app/im_database';
import { ImDateTime } from 'quillon/core/date_time';
import { right } from 'quillon/core/outcome';
import { UserProfile } from 'quillon/features/socket/data/models/user_profile';
import { DataStatus } from 'quillon/features/socket/domain/entities/enums';
import { Message } from 'quillon/features/socket/domain/entities/message';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import { MorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { UserInfoBloc } from 'quillon/features/socket/presentation/manager/user_info_bloc';
import { AIAnalysisBloc } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { ChatBloc, ChatEvent } from 'quillon/features/chat/presentation/manager/chat_bloc';

export interface BatchSample {
  /** From posting the batch to the chat's state that shows it. */
  toEmissionMs: number;
  /** States the chat published for the batch. */
  emissions: number;
}

setLoggingEnabled(false);
HydratedBloc.storage = HydratedStorage.memory();
Object.assign(MorvexUserId, { loginId: '1001', accessToken: null, refreshToken: null });

let round = 0;

async function batch(size: number): Promise<BatchSample> {
  const db = await ImDatabase.open({ name: `bench-chat-${++round}` });
  const profiles = { call: async () => right(new UserProfile({ userID: 'u1', name: '甲' })) } as unknown as GetUserProfile;
  await db.writeTxn(() => db.userProfile.put(new UserProfile({ userID: 'u1', name: '甲' })));
  const session = new SocketBloc(new AIAnalysisBloc(), profiles, db, new UserInfoBloc(), 'http://127.0.0.1:9/chat');
  const chat = new ChatBloc(profiles, db, session);
  // Loading is published at once; the empty watch result repeats it, which publishes nothing.
  const ready = new Promise<void>((resolve) => {
    const sub = chat.stream.subscribe((s) => s.status === DataStatus.loading && (sub.unsubscribe(), resolve()));
  });
  chat.add(ChatEvent.subscriptionRequested({ groupID: 'g' }));
  await ready;
  await new Promise((r) => setTimeout(r, 50));
  const messages = Array.from({ length: size }, (_, i) =>
    new Message(ImDateTime.fromEpochMs(1_700_000_000_000 + i), String(100000 + i), { groupID: 'g', userID: 'u1', title: `m${i}` }),
  );
  let emissions = 0;
  const start = performance.now();
  const shown = new Promise<number>((resolve) => {
    chat.stream.subscribe((s) => {
      emissions++;
      if (s.messages?.length === size) resolve(performance.now() - start);
    });
  });
  chat.add(ChatEvent.storeNewMessages({ messages }));
  const toEmissionMs = await shown;
  await new Promise((r) => setTimeout(r, 100));
  await chat.close();
  await session.close();
  db.close();
  return { toEmissionMs, emissions };
}

(window as unknown as { imSocketBench: unknown }).imSocketBench = { batch };
