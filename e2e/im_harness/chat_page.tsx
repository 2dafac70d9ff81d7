// One open normal room over the real session against the devserver, for the browser tests:
// #server=<devserver>&access=<token>&refresh=<token>&uid=<login id>&imUid=<IM uid>&cid=<room>, and
// optionally find=<mid>&findAt=<its creation time, epoch ms> to open on that message.
// The session, the open chat's holder and the store are the app's own; the store is Chromium's IndexedDB.
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { setLoggingEnabled } from '@tessaly/platform/log/logger';
import { ImDatabase } from 'quillon/app/im_database';
import { ImDateTime } from 'quillon/core/date_time';
import { Message } from 'quillon/features/socket/domain/entities/message';
import { LoadDirection } from 'quillon/features/socket/domain/entities/enums';
import { updateChatMorvexUserId } from 'quillon/features/socket/morvex_user_id';
import { devserverProfiles } from 'quillon/features/socket/testing/session_kit';
import { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';
import { UserInfoBloc } from 'quillon/features/socket/presentation/manager/user_info_bloc';
import { AIAnalysisBloc } from 'quillon/features/chat/presentation/manager/ai_analysis_bloc';
import { ChatBloc, ChatEvent, ChatJumpToMiddleMessages, type ChatState } from 'quillon/features/chat/presentation/manager/chat_bloc';
import { ChatStateBloc } from 'quillon/features/chat/presentation/manager/chat_state_bloc';
import { HistoryMessageList } from 'quillon/features/chat/presentation/widgets/history_message_list';
import { HistoryMessageListItem, NormalRoomContext, type NormalRoomEnv } from 'quillon/features/chat/presentation/widgets/history_message_list_item';
import { isRoomAdmin } from 'quillon/features/chat/presentation/widgets/message_row_style';
import { withdrawThrough } from 'quillon/features/chat/presentation/widgets/prompt_builder';
import { configureImSettings } from 'quillon/im_settings';

setLoggingEnabled(false);
// Hydrated state is kept in memory, so each page load starts without any from an earlier one. It
// is set before `main` builds the blocs.
HydratedBloc.storage = HydratedStorage.memory();

const params = new URLSearchParams(location.hash.slice(1));
const server = params.get('server') ?? '';
const cid = params.get('cid') ?? 'g1000';
const imUid = params.get('imUid') ?? '';
const find = params.get('find');
// The message the room opens on, as a stored one would be handed to the list.
const findingMsg = find ? new Message(ImDateTime.fromEpochMs(Number(params.get('findAt'))), find, { groupID: cid }) : null;

/**
 * Draws what the chat holder emits and turns the list's load requests into session events. It
 * fetches nothing itself: messages come back through `chatBloc.stream`.
 */
function Chat({ socketBloc, chatBloc, db }: { socketBloc: SocketBloc; chatBloc: ChatBloc; db: ImDatabase }): ReactElement {
  const [state, setState] = useState<ChatState>(chatBloc.state);
  const [permissions, setPermissions] = useState(socketBloc.userInfoBloc.state.permissionInfo);
  // The two streams are followed separately, since permissions can change without a new message.
  // The cleanup drops both subscriptions, so an unmounted page is not updated.
  useEffect(() => {
    const a = chatBloc.stream.subscribe(setState);
    const b = socketBloc.userInfoBloc.stream.subscribe((s) => setPermissions(s.permissionInfo));
    return () => {
      a.unsubscribe();
      b.unsubscribe();
    };
  }, [chatBloc, socketBloc]);
  const isAdmin = isRoomAdmin(permissions, cid);
  // Memoised so that an ordinary message update keeps the same environment and the same
  // `ChatStateBloc`. Without it each render would build a new one and rerender every row reading
  // the context. A change of admin rights does make a new one.
  const env = useMemo<NormalRoomEnv>(
    () => ({ chatStateBloc: new ChatStateBloc(), profileOf: (uid) => db.userProfile.getByUserIDSync(uid), isAdmin, withdraw: withdrawThrough(socketBloc) }),
    [db, isAdmin, socketBloc],
  );
  // A null id means there is no message to page from, so the newest ones are requested. Otherwise
  // `id` is the edge to continue from: `latest` asks for what follows it, and any other direction
  // for what precedes it.
  const onLoad = (id: string | null, dir: LoadDirection) => {
    if (id === null) socketBloc.add(SocketEvent.getLatestMessages({ cid }));
    else if (dir === LoadDirection.latest) socketBloc.add(SocketEvent.getNextMessages({ cid, lastMid: id }));
    else socketBloc.add(SocketEvent.getPreviousMessages({ cid, lastMid: id }));
  };
  return (
    <NormalRoomContext.Provider value={env}>
      <div data-admin={String(isAdmin)} style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: '#F5F6FA' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <HistoryMessageList
            messages={state.messages ?? []}
            findingMsg={findingMsg}
            chatBloc={chatBloc}
            itemBuilder={(m) => (m ? <HistoryMessageListItem message={m} cid={cid} loginUid={imUid} /> : null)}
            onLoad={onLoad}
          />
        </div>
      </div>
    </NormalRoomContext.Provider>
  );
}

/**
 * Builds the session in dependency order: addresses, login identity, database, then the blocs that
 * use them. The socket address comes from swapping the leading http for ws, so http gives ws and
 * https gives wss.
 */
async function main(): Promise<void> {
  // Relative picture paths in messages resolve against the IM base, as in the app.
  configureImSettings({ imBaseUrl: `${server}/im`, loginUrl: `${server}/im`, imWssUrl: server.replace(/^http/, 'ws') });
  await updateChatMorvexUserId(params.get('access') ?? '', params.get('refresh') ?? '', Number(params.get('uid')));
  // The name holds the IM uid, so users opened in the same browser profile do not share stored
  // messages.
  const db = await ImDatabase.open({ name: `chat-harness-${imUid}` });
  const profiles = devserverProfiles(server, db);
  const socketBloc = new SocketBloc(new AIAnalysisBloc(), profiles, db, new UserInfoBloc(), `${server}/chat`);
  const chatBloc = new ChatBloc(profiles, db, socketBloc);
  // Every jump to a found message, by its id.
  const jumps: string[] = [];
  // The original method is bound before it is replaced, so the wrapper can pass every event on
  // unchanged. It is installed before the first event is added, so no jump escapes the record.
  const add = chatBloc.add.bind(chatBloc);
  chatBloc.add = (e) => {
    if (e instanceof ChatJumpToMiddleMessages) jumps.push(e.msgID);
    add(e);
  };
  // The session is told which room the user is in before the chat holder subscribes to that room.
  socketBloc.add(SocketEvent.UserInCid({ cid }));
  chatBloc.add(ChatEvent.subscriptionRequested({ groupID: cid }));
  // What a test does through the app's own session and holder: put a message, read the oldest loaded.
  (window as unknown as { __chat: unknown }).__chat = {
    put: (content: string) => socketBloc.add(SocketEvent.groupSendMessage({ cid, mid: '', mentions: [], content })),
    // The loaded messages run from newest to oldest, so the last entry is the oldest and index 0
    // the newest. Both give null while nothing is loaded.
    oldest: () => chatBloc.state.messages?.at(-1)?.msgID ?? null,
    newest: () => chatBloc.state.messages?.[0]?.msgID ?? null,
    // Returns a copy, so a caller holding an earlier result does not see it grow with later jumps.
    jumps: () => [...jumps],
    haveMoreData: () => chatBloc.state.haveMoreData,
  };
  // Rendering comes last, so `__chat` is already there when a test sees the first content.
  createRoot(document.getElementById('root')!).render(<Chat socketBloc={socketBloc} chatBloc={chatBloc} db={db} />);
}

void main();
