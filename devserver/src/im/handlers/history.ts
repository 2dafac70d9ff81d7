// History pages (LIST): 20 messages, the latest, those before `to`, around `middle` or after `from`.
import { EventIMMessageObjectBuilder, IMMethod } from 'quillon/wire/generated/index';
import type { ImHandlerFamily } from '../registry';
import { imMessageOf, type StoredMessage } from '../world';

/**
 * Keep this even: the `middle` page starts half a page before its anchor.
 */
export const PAGE_SIZE = 20;

/** The page's rows in time order; an anchor that names no message gives an empty page. */
export function historyPage(messages: readonly StoredMessage[], q: { from: string | null; to: string | null; middle: string | null }): StoredMessage[] {
  const at = (mid: string) => messages.findIndex((m) => m.mid === mid);
  // If several anchors are set, `to` wins over `from`, and `from` over `middle`.
  if (q.to !== null) {
    const i = at(q.to);
    // The anchor is left out. An anchor at index 5 gives rows 0 to 4; without the clamp the start
    // would be -15, which `slice` counts from the end.
    return i < 0 ? [] : messages.slice(Math.max(0, i - PAGE_SIZE), i);
  }
  if (q.from !== null) {
    const i = at(q.from);
    return i < 0 ? [] : messages.slice(i + 1, i + 1 + PAGE_SIZE);
  }
  if (q.middle !== null) {
    const i = at(q.middle);
    const start = Math.max(0, i - PAGE_SIZE / 2);
    // Here the anchor is included: index 50 gives rows 40 to 59, and index 3 gives rows 0 to 19.
    return i < 0 ? [] : messages.slice(start, start + PAGE_SIZE);
  }
  return messages.slice(-PAGE_SIZE);
}

export const historyHandlers: ImHandlerFamily = {
  name: 'history',
  handlers: {
    [IMMethod.LIST.value]: (message, session) => {
      const room = session.world.memberRoom(session.imUid, message.cid);
      const anchors = { from: message.from, to: message.to, middle: message.middle };
      // Without a member room the client still gets a reply, with an empty list.
      const rows = room ? historyPage(room.messages, anchors) : [];
      session.send(
        new EventIMMessageObjectBuilder({
          method: IMMethod.LIST,
          cid: message.cid,
          from: anchors.from,
          to: anchors.to,
          latest: message.latest,
          list: rows.map(imMessageOf),
        }),
      );
    },
  },
};
