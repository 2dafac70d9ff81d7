/*
 * Adapts the conversation list's session calls to the socket bloc: each method wraps its arguments
 * in a SocketEvent, adds it to the bloc passed in and returns nothing, so a caller learns no
 * outcome of the work.
 */
import type { ConversationSession } from 'quillon/features/conversation/presentation/conversation_session';
import type { SocketBloc } from 'quillon/features/socket/presentation/manager/socket_bloc';
import { SocketEvent } from 'quillon/features/socket/presentation/manager/socket_event';

/** The list's requests as events of the session. */
export function socketConversationSession(socket: SocketBloc): ConversationSession {
  return {
    reconnect: () => socket.add(SocketEvent.reconnect()),
    noDisturb: (cid, toggle) => socket.add(SocketEvent.noDisturb({ cid, toggle })),
    fastAddFriend: (uid) => socket.add(SocketEvent.fastAddFriend({ uid })),
    readMessage: (mid, cid) => socket.add(SocketEvent.readMessage({ mid, cid })),
  };
}
