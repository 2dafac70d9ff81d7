// The session's command handlers: each builds its request and hands it to the send path. Commands
// that need a logged-in session wait in a queue that is flushed, in posting order, once the LOGIN
// reply has come on a connected socket; closing the session, or the hand-over to another login,
// drops what waits.
import { droppable } from '@tessaly/platform/bloc/transformers';
import type { Emitter, EventHandler } from '@tessaly/platform/bloc/bloc';
import type { EventTransformer } from '@tessaly/platform/bloc/transformers';
import { log } from '@tessaly/platform/log/logger';
import { DataStatus } from 'quillon/features/socket/domain/entities/enums';
import { MorvexUserId } from 'quillon/features/socket/morvex_user_id';
import type { EventIMMessageObjectBuilder } from 'quillon/wire/generated/index';
import type { SocketBloc } from './socket_bloc';
import {
  SocketAckMessage,
  SocketActiveUser,
  SocketAIAnalysisHistorySendMessage,
  SocketBlockUser,
  SocketEvent,
  SocketFastAddFriend,
  SocketGetAiAnalysisCount,
  SocketGetAiAnalysisList,
  SocketGetBlockList,
  SocketGetLatestMessages,
  SocketGetNextMessages,
  SocketGetPreviousMessages,
  SocketGetSpacialReplay,
  SocketGroupSendMessage,
  SocketGroupSendVideoMessage,
  SocketNoDisturb,
  SocketReadMessage,
  SocketSearchTopic,
  SocketSearchVIPTopic,
  SocketWithDrawMessage,
} from './socket_event';
import { socketCommands as c } from './socket_commands';
import type { SocketState } from './socket_state';

type Register = <E extends SocketEvent>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type: abstract new (...args: any[]) => E,
  handler: EventHandler<E, SocketState>,
  options?: { transformer?: EventTransformer<E> },
) => void;

interface Waiting {
  readonly event: SocketEvent;
  /** The login id the command was posted under. */
  readonly owner: string | null;
}

/**
 * Gated commands waiting for the session to be connected and logged in. A command belongs to the
 * login it was posted under: it goes out only while that login is still the handed-over one, so
 * nothing of a logged-out user leaves under the next user's session.
 */
export class LoginGate {
  #waiting: Waiting[] = [];
  /** Owners of the commands `flush` posted again, so that the second pass keeps the first owner. */
  readonly #reposted = new WeakMap<SocketEvent, string | null>();

  constructor(private readonly session: SocketBloc) {}

  /** True when `event` may be sent now; otherwise it waits for `flush` or is dropped as another login's. */
  pass(event: SocketEvent): boolean {
    const current = MorvexUserId.getLoginId();
    const owner = this.#reposted.has(event) ? (this.#reposted.get(event) ?? null) : current;
    this.#reposted.delete(event);
    if (owner !== current) {
      log.debug(`LoginGate: ${String(event).split('(')[0]} of another login dropped`);
      return false;
    }
    if (this.session.isConnected && this.session.isLoggedIn) return true;
    this.#waiting.push({ event, owner });
    return false;
  }

  get size(): number {
    return this.#waiting.length;
  }

  /** Posts the current login's waiting commands again, in the order they were posted. */
  flush(): void {
    this.keepOnly(MorvexUserId.getLoginId());
    const waiting = this.#waiting;
    this.#waiting = [];
    if (this.session.isClosed) return;
    for (const { event, owner } of waiting) {
      this.#reposted.set(event, owner);
      this.session.add(event);
    }
  }

  /** Drops every waiting command not posted under `loginId` (a logout, hand-over or rebuild for another user). */
  keepOnly(loginId: string | null): void {
    const kept = this.#waiting.filter((w) => w.owner === loginId);
    const dropped = this.#waiting.length - kept.length;
    if (dropped > 0) log.debug(`LoginGate: ${dropped} waiting command(s) of another login dropped`);
    this.#waiting = kept;
  }

  clear(): void {
    this.#waiting = [];
  }
}

const loading = (session: SocketBloc, emit: Emitter<SocketState>) => emit(session.state.copyWith({ status: DataStatus.loading }));

/** Registers handlers 13 to 32 (UserInCid, 15, is the core's). */
export function registerCommandHandlers(session: SocketBloc, on: Register, gate: LoginGate): void {
  const send = (data: EventIMMessageObjectBuilder) => session.messageWrapper({ data });
  const drop = <E,>(): { transformer: EventTransformer<E> } => ({ transformer: droppable<E>() });

  on(SocketReadMessage, async (e) => {
    const db = session.database;
    const loginID = MorvexUserId.getLoginId();
    if (loginID === null) return;
    // Matched by room id: a one-to-one conversation keys by the peer's uid but carries the room as
    // its group. Read and written in one transaction, so a count raised meanwhile is not lost.
    const found = await db.writeTxn(async () => {
      const [row] = await db.conversation.byLoginAndGroup(loginID, e.cid).run();
      if (!row) return false;
      if (row.unreadCount !== 0) await db.conversation.put(row.copyWith({ unreadCount: 0 }));
      return true;
    });
    if (found) send(c.ackMessage(e.mid, e.cid));
  });
  on(SocketAckMessage, (e) => send(c.ackMessage(e.mid, e.cid)));
  on(SocketGetLatestMessages, (e, emit) => {
    log.debug('history msg: 进入房间或打开历史消息弹窗，拉取信息');
    if (gate.pass(e)) {
      send(c.getLatestMessages(e.cid));
      session.inbound.asked(e.cid, e);
    }
    loading(session, emit);
  });
  on(SocketGetPreviousMessages, (e, emit) => {
    log.debug('history msg: 聊天页面及历史弹窗中，拉取更早的信息');
    send(c.getPreviousMessages(e.cid, e.lastMid));
    session.inbound.asked(e.cid, e);
    loading(session, emit);
  });
  on(SocketGetNextMessages, (e, emit) => {
    log.debug('history msg: 快速跳转指定mid位置，聊天页面及历史弹窗中拉取更晚的信息');
    const pages = c.getNextMessages(e.cid, e.lastMid);
    for (const page of pages) send(page);
    session.inbound.asked(e.cid, e, pages.length);
    loading(session, emit);
  });
  on(SocketGroupSendMessage, (e) => {
    if (gate.pass(e)) send(c.groupSendMessage(e.cid, e.mid, e.mentions, e.content));
  });
  on(SocketAIAnalysisHistorySendMessage, (e) => send(c.AIAnalysisHistorySendMessage(e.cid, e.content)));
  on(SocketWithDrawMessage, (e) => {
    log.debug(`_SocketWithDrawMessage：[${e.mids.join(', ')}]`);
    send(c.withDrawMessage(e.cid, e.mids));
  });
  on(SocketGroupSendVideoMessage, (e) => {
    log.debug('_SocketGroupSendVideoMessage');
    send(c.groupSendVideoMessage(e.cid, e.name, e.pending, e.content));
  });
  on(SocketGetAiAnalysisCount, (e) => {
    if (gate.pass(e)) send(c.getAiAnalysisCount(e.uid));
  });
  on(SocketGetAiAnalysisList, (e) => {
    if (gate.pass(e)) send(c.getAiAnalysisList(e.uid));
  });
  on(SocketGetSpacialReplay, (e) => send(c.getSpacialReplay(e.cid, e.type, e.slots)));
  on(
    SocketSearchTopic,
    (e) => {
      log.debug('_SocketSearchTopic');
      send(c.searchTopic(e.cid, e.lastMsgID));
    },
    drop(),
  );
  on(
    SocketSearchVIPTopic,
    (e) => {
      log.debug('_SocketSearchVIPTopic');
      send(c.searchVIPTopic(e.cid, e.lastMsgID));
    },
    drop(),
  );
  on(SocketFastAddFriend, (e) => {
    if (gate.pass(e)) send(c.fastAddFriend(e.uid));
  });
  on(SocketNoDisturb, (e) => send(c.noDisturb(e.cid, e.toggle)));
  on(
    SocketGetBlockList,
    (e) => {
      log.debug('_SocketGetBlockList');
      send(c.getBlockList(e.cid));
    },
    drop(),
  );
  on(
    SocketBlockUser,
    (e) => {
      log.debug('_BlockUser');
      send(c.blockUser(e.uid, e.cid));
    },
    drop(),
  );
  on(
    SocketActiveUser,
    (e) => {
      log.debug(`_ActiveUser ${session.myUid} ${e.cid}`);
      send(c.activeUser(session.myUid, e.cid));
    },
    drop(),
  );
}
