// The AI room as its view builds it, over the app's own session, store and holders, connected to a
// devserver: #server=<devserver>&access=<token>&refresh=<token>&uid=<login id>&imUid=<IM uid>. The
// bench pushes messages into the room from outside and reads here when each one was first drawn and
// where the list rested meanwhile.
import Dexie from 'dexie';
import { createRoot } from 'react-dom/client';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { ImDatabase } from 'quillon/app/im_database';
import { Decoder } from 'quillon/codec/index';
import { ChatCreator, ProjectType } from 'quillon/chat_creator';
import { right } from 'quillon/core/outcome';
import { UserProfile } from 'quillon/features/socket/data/models/user_profile';
import type { GetUserProfile } from 'quillon/features/socket/domain/usecases/get_user_profile';
import { updateChatMorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { UserInfoBloc } from 'quillon/features/socket/presentation/manager/user_info_bloc';
import { AIAnalysisBloc } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { ChatBloc } from 'quillon/features/chat/presentation/manager/chat_bloc';
import { ChatStateBloc } from 'quillon/features/chat/presentation/manager/chat_state_bloc';
import { aiRowRenders } from 'quillon/features/chat/presentation/widgets/ai_chat_message_list_item';
import { configureImSettings } from 'quillon/im_settings';
import { SharedService } from 'quillon/util/shared_service';
import { AiRoomView } from './ai_room_view';

setLoggingEnabled(false);
HydratedBloc.storage = HydratedStorage.memory();

const params = new URLSearchParams(location.hash.slice(1));
const server = params.get('server') ?? '';
const imUid = params.get('imUid') ?? '';
const room = `ai-${imUid}`;
/** How far from the bottom the list still counts as at the bottom (px). */
const AT_BOTTOM_PX = 4;

export interface BurstProbe {
  /** Epoch ms (page clock, the same machine's as the bench's) at which each row was first in the document. */
  drawnAt: Record<string, number>;
  /** Per animation frame: epoch ms and the list's distance from the bottom (px). */
  gaps: [number, number][];
  /** What the page did so far: the chat's states carrying messages, row renders, write transactions, frames. */
  counts(): { states: number; rowRenders: number; writes: number; frames: number; frameMs: number; writeMs: number; commits: number; commitMs: number };
  /** The message ids the open chat lists now, newest first. */
  listed(): string[];
  ready(): boolean;
}

let states = 0;
let writes = 0;
let writeMs = 0;
let commits = 0;
let commitMs = 0;
let frames = 0;
let frameMs = 0;

// A frame's handling, from its bytes to the end of what the session does with it at once.
const add = Decoder.prototype.add;
Decoder.prototype.add = function (this: Decoder, chunk: unknown) {
  const t = performance.now();
  try {
    add.call(this, chunk);
  } finally {
    frames++;
    frameMs += performance.now() - t;
  }
};
// Each write transaction, from its call to its commit (waiting for the ones before it included).
const writeTxn = ImDatabase.prototype.writeTxn;
ImDatabase.prototype.writeTxn = function <R>(this: ImDatabase, fn: () => Promise<R>, options?: { silent?: boolean }): Promise<R> {
  const t = performance.now();
  writes++;
  const done = writeTxn.call(this, fn, options) as Promise<R>;
  void done.finally(() => (writeMs += performance.now() - t)).catch(() => undefined);
  return done;
};

// The store's IndexedDB write transactions, from their start to their commit.
const transaction = Dexie.prototype.transaction as (...args: unknown[]) => Promise<unknown>;
(Dexie.prototype as unknown as { transaction: unknown }).transaction = function (this: Dexie, ...args: unknown[]) {
  const t = performance.now();
  const done = transaction.apply(this, args);
  if (args[0] === 'rw') {
    commits++;
    void done.finally(() => (commitMs += performance.now() - t)).catch(() => undefined);
  }
  return done;
};

const probe: BurstProbe = {
  drawnAt: {},
  gaps: [],
  counts: () => ({ states, rowRenders: aiRowRenders(), writes, frames, frameMs, writeMs, commits, commitMs }),
  listed: () => [],
  ready: () => document.querySelector('[data-testid="history-list"] [data-part="ai-row"]') !== null,
};
(window as unknown as { __burst: BurstProbe }).__burst = probe;

const epoch = () => performance.timeOrigin + performance.now();

function watchRows(): void {
  const seen = () => {
    const t = epoch();
    for (const row of document.querySelectorAll('[data-part="ai-row"][data-msgid]')) {
      const id = row.getAttribute('data-msgid')!;
      probe.drawnAt[id] ??= t;
    }
  };
  new MutationObserver(seen).observe(document.body, { childList: true, subtree: true });
  // Read just after each frame is drawn: where the list rested on the screen.
  const after = new MessageChannel();
  after.port1.onmessage = () => {
    const list = document.querySelector<HTMLElement>('[data-testid="history-list"]');
    if (list) probe.gaps.push([epoch(), Math.max(0, list.scrollHeight - list.scrollTop - list.clientHeight - AT_BOTTOM_PX)]);
  };
  const frame = () => {
    after.port2.postMessage(0);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

async function main(): Promise<void> {
  configureImSettings({ imBaseUrl: `${server}/im`, loginUrl: `${server}/im`, imWssUrl: server.replace(/^http/, 'ws') });
  ChatCreator.projectType = ProjectType.tessaly;
  await updateChatMorvexUserId(params.get('access') ?? '', params.get('refresh') ?? '', Number(params.get('uid')));
  await SharedService.getInstance();
  const db = await ImDatabase.open({ name: `im-burst-${imUid}` });
  // Profiles from memory: the page's origin is not the app's, which the IM REST API answers.
  const profiles = { call: async (p: { userID: string }) => right(new UserProfile({ userID: p.userID, name: `n-${p.userID}` })) } as unknown as GetUserProfile;
  const userInfoBloc = new UserInfoBloc();
  const aiAnalysisBloc = new AIAnalysisBloc();
  const socketBloc = new SocketBloc(aiAnalysisBloc, profiles, db, userInfoBloc, `${server}/chat`);
  const chatBloc = new ChatBloc(profiles, db, socketBloc);
  probe.listed = () => (chatBloc.state.messages ?? []).map((m) => m.msgID!);
  chatBloc.stream.subscribe((s) => {
    if (s.messages !== null) states++;
  });
  watchRows();
  createRoot(document.getElementById('root')!).render(
    <AiRoomView socketBloc={socketBloc} userInfoBloc={userInfoBloc} aiAnalysisBloc={aiAnalysisBloc} chatBloc={chatBloc} chatStateBloc={new ChatStateBloc()} groupID={room} />,
  );
}

void main();
