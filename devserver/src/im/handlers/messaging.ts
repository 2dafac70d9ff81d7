// Putting, withdrawing and acknowledging messages. Every right is judged on the authenticated user,
// never on the uid fields of the packet.
import {
  CommandTypeId,
  EventIMMessageObjectBuilder,
  IMMethod,
  MessageType,
  ResultObjectBuilder,
  WithdrawCommand,
  WithdrawCommandObjectBuilder,
  AckMidCommand,
  AckMidCommandObjectBuilder,
  PutVideoCommand,
} from 'quillon/wire/generated/index';
import type { ImHandlerFamily, ImSession } from '../registry';
import { imMessageOf, type ImWorld, type Room, type StoredMessage } from '../world';
import { answerAsAssistant, AI_ANALYSIS_DETAIL } from './ai';

export const SERVICE_ECHO = '您好，客服已收到：';
const SERVICE_DELAY_MS = 300;
/**
 * The limit is inclusive: a message exactly 300,000 ms old may still be withdrawn by its sender.
 */
const WITHDRAW_WINDOW_MS = 5 * 60_000;
const VIDEO_TITLE = '[视频]\u2066';
const WITHDRAW_REFUSED = '无权撤回';
const PICTURE_TITLE = '[图片]';
/** A content that is one picture reference and nothing else, as the upload sends it. */
const ONE_PICTURE = /^!\[[^\]\n]*\]\([^)\s]+(?:\s+=\d+x\d+)?\)$/;

/**
 * Stores first and broadcasts second, because the packet is built from the stored row and not from
 * the fields passed in. The row is returned so that a caller can go on working with it, as
 * `answerAsAssistant` does with its placeholder.
 */
export function putMessage(world: ImWorld, room: Room, uid: string, f: Parameters<ImWorld['addMessage']>[2]): StoredMessage {
  const stored = world.addMessage(room, uid, f);
  world.broadcast(room, new EventIMMessageObjectBuilder({ method: IMMethod.PUT, cid: room.cid, list: [imMessageOf(stored)] }));
  return stored;
}

/**
 * Puts the user's message before starting any automatic reply, so the answer comes after the
 * question in the room. The sender is `session.imUid`, and a room that `memberRoom` does not give
 * ends the call without a reply.
 */
function onPut(session: ImSession, cid: string | null, row: { content: string; messageType: number; messageDetail: string | null; replyTo: string | null; mentions: string[] }): void {
  const { world } = session;
  const room = world.memberRoom(session.imUid, cid);
  if (!room) return;
  // Trimming is for the test only; the content is stored as it was sent. `![a](x.png =10x10)` gets
  // the picture title, while any text beside the picture makes the pattern fail and leaves the
  // title to `addMessage`.
  putMessage(session.world, room, session.imUid, ONE_PICTURE.test(row.content.trim()) ? { ...row, title: PICTURE_TITLE } : row);
  // The service room is tested first, so a message with the analysis detail gets the echo there
  // and not an assistant's answer.
  if (room.kind === 'service') {
    const service = world.peerOf(room, session.imUid)!;
    world.later(SERVICE_DELAY_MS, () => putMessage(session.world, room, service, { content: SERVICE_ECHO + row.content }));
  } else if (room.kind === 'ai' || row.messageDetail === AI_ANALYSIS_DETAIL) {
    answerAsAssistant(session, room, row.content);
  }
}

/**
 * The time limit binds a sender without a medal. An ADMIN or OWNER medal allows any message of any
 * age, but only in the room whose cid the medal carries.
 */
function mayWithdraw(session: ImSession, message: StoredMessage, cid: string): boolean {
  const own = message.uid === session.imUid && session.world.now() - Number(message.createdAt) <= WITHDRAW_WINDOW_MS;
  const medal = session.medals.find((m) => m.cid === cid)?.medal;
  return own || medal === 'ADMIN' || medal === 'OWNER';
}

export const messagingHandlers: ImHandlerFamily = {
  name: 'messaging',
  handlers: {
    [IMMethod.PUT.value]: (message, session) => {
      // One PUT stores one message, the first of the list; an empty or absent list is dropped
      // without a reply.
      const row = message.list?.get(0);
      if (!row) return;
      onPut(session, message.cid, {
        content: row.content ?? '',
        messageType: row.messageType.value,
        messageDetail: row.messageDetail,
        replyTo: row.replyTo,
        mentions: row.mentions ? [...row.mentions] : [],
      });
    },

    [IMMethod.PUT_VIDEO.value]: (message, session) => {
      const command = message.command;
      if (!(command instanceof PutVideoCommand)) return;
      const room = session.world.memberRoom(session.imUid, message.cid);
      if (!room) return;
      // The content stays empty and the video is named inside the detail, in picture syntax: name
      // `clip` and key `k1` give `{"content":"![clip](k1)"}`.
      putMessage(session.world, room, session.imUid, {
        content: '',
        title: VIDEO_TITLE,
        messageType: MessageType.VIDEO.value,
        messageDetail: JSON.stringify({ content: `![${command.name ?? ''}](${command.cosKey ?? ''})` }),
      });
    },

    [IMMethod.WITHDRAW.value]: (message, session) => {
      const command = message.command;
      const room = session.world.memberRoom(session.imUid, message.cid);
      if (!(command instanceof WithdrawCommand) || !room) return;
      const mids = [...(command.mids ?? [])];
      // Mids that name no message in this room are dropped here, so they do not stop the others
      // from being withdrawn.
      const targets = mids.map((mid) => room.messages.find((m) => m.mid === mid)).filter((m): m is StoredMessage => m !== undefined);
      // All or nothing: one message the user may not withdraw refuses the whole request. The
      // length check is needed because `every` is true for an empty array, which would report
      // success for nothing.
      if (targets.length === 0 || !targets.every((m) => mayWithdraw(session, m, room.cid))) {
        session.send(
          new EventIMMessageObjectBuilder({
            method: IMMethod.WITHDRAW,
            cid: room.cid,
            result: new ResultObjectBuilder({ success: false, message: WITHDRAW_REFUSED }),
          }),
        );
        return;
      }
      // Whole seconds, unlike `createdAt`, which is in milliseconds: a clock at 1709800000999
      // gives '1709800000'.
      const withdrewAt = String(Math.floor(session.world.now() / 1000));
      // The rows are marked and not removed, so they keep their place in the history and still
      // work as page anchors.
      for (const m of targets) Object.assign(m, { withdrewBy: session.imUid, withdrewAt });
      // Success goes to everyone in the room, while the refusal above goes only to the session
      // that asked.
      session.world.broadcast(
        room,
        new EventIMMessageObjectBuilder({
          method: IMMethod.WITHDRAW,
          cid: room.cid,
          result: new ResultObjectBuilder({ success: true }),
          commandType: CommandTypeId.WithdrawCommand,
          command: new WithdrawCommandObjectBuilder({ withdrewBy: session.imUid, withdrewAt, mids: targets.map((m) => m.mid) }),
        }),
      );
    },

    [IMMethod.ACK_MID.value]: (message, session) => {
      const command = message.command;
      const room = session.world.memberRoom(session.imUid, message.cid);
      if (!room) return;
      const mid = command instanceof AckMidCommand ? command.mid : null;
      // `||` rather than `??`, so an empty mid also falls back to the newest message. The reply
      // below carries `mid` as it was read from the command, not the fallback.
      session.world.markRead(session.imUid, room.cid, mid || (room.messages.at(-1)?.mid ?? ''));
      session.send(
        new EventIMMessageObjectBuilder({
          method: IMMethod.ACK_MID,
          cid: room.cid,
          result: new ResultObjectBuilder({ success: true }),
          commandType: CommandTypeId.AckMidCommand,
          command: new AckMidCommandObjectBuilder({ mid }),
        }),
      );
    },
  },
};
