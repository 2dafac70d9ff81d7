// The rows both seeded histories (the group's and the assistant's rooms) are built from.
import { MessageType, ReplyMessageObjectBuilder } from 'quillon/wire/generated/index';
import type { StoredMessage } from './world';

const TITLE_LENGTH = 40;

/** A text message with every other field at its default. */
export function plainMessage(mid: string, uid: string, createdAt: string, content: string): StoredMessage {
  return {
    mid,
    uid,
    createdAt,
    content,
    title: content.slice(0, TITLE_LENGTH),
    messageType: MessageType.AUTO.value,
    messageDetail: null,
    replyTo: null,
    mentions: [],
    withdrewBy: null,
    withdrewAt: null,
  };
}

/** What makes `row` withdrawn by `by`, half a minute after it was sent. */
export function withdrawal(row: StoredMessage, by: string): Partial<StoredMessage> {
  return { withdrewBy: by, withdrewAt: String(Math.floor(Number(row.createdAt) / 1000) + 30) };
}

/** A text reply by `uid` that quotes `quoted`. */
export function replyTo(quoted: StoredMessage, uid: string, content: string): Partial<StoredMessage> {
  return {
    uid,
    content,
    title: content,
    replyTo: quoted.uid,
    extra: {
      replyMessage: new ReplyMessageObjectBuilder({ mid: quoted.mid, uid: quoted.uid, content: quoted.content, createdAt: quoted.createdAt, messageType: MessageType.AUTO }),
    },
  };
}
