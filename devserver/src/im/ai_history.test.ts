/*
 * Runs the real IM handlers against an in-memory world, with a fake session in place of a socket,
 * to check the assistant's seeded history and its timed answers. connect() enters a user and
 * returns a send function plus the list of messages sent back; tests send client commands and read
 * that list. Answers arrive on timers, so the tests advance fake time, while the world's own clock
 * stays fixed at NOW.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imEventPacket } from 'quillon/codec/index';
import { EventIMMessage, IMMethod, MessageType, UpdateMessageCommand, type EventIMMessageObjectBuilder } from 'quillon/wire/generated/index';
import { socketCommands as c } from 'quillon/features/socket/presentation/manager/socket_commands';
import type { Account } from '../market/account';
import { AI_CHART_DETAIL, AI_HISTORY_SIZE, AI_SEEDED_AT, AI_WELCOME, previousEvening } from './ai_history';
import { LONG_ANSWER_LINES } from './handlers/ai';
import { imHandlerFamilies } from './handlers/index';
import { collectHandlers, type ImSession } from './registry';
import { AI_UID } from './rest/profiles';
import { ImWorld } from './world';

const handlers = collectHandlers(imHandlerFamilies);
/**
 * Turns a builder into the message form that handlers take and tests read; it is applied to both
 * directions of traffic.
 */
const view = (b: EventIMMessageObjectBuilder) => imEventPacket(b).data as EventIMMessage;
// 2026-12-26 09:30 in Shanghai.
const NOW = Date.UTC(2026, 11, 26, 1, 30);

let world: ImWorld;

/**
 * The returned got array is live: replies are appended in the order sent, so at(-1) is the latest
 * one. A command whose method has no handler throws here.
 */
function connect(imUid: string) {
  const got: EventIMMessage[] = [];
  const session: ImSession = {
    socket: {} as never,
    imUid,
    account: { username: imUid, avatar: '' } as Account,
    world,
    medals: [],
    send: (m) => got.push(view(m)),
  };
  world.enter(session);
  const send = (b: EventIMMessageObjectBuilder) => handlers.get(view(b).method.value)!.handle(view(b), session);
  return { got, send, room: world.aiRoomOf(imUid) };
}

beforeEach(() => {
  vi.useFakeTimers();
  world = new ImWorld(() => NOW);
});
afterEach(() => {
  world.close();
  vi.useRealTimers();
});

describe("the assistant's room history", () => {
  // Months count from 0, so 11 is December. 16:00 UTC on the 25th is already midnight of the 26th
  // in Shanghai, and 15:59 UTC on the 26th is 23:59 the same day there, so all three rows give
  // 20:00 on the 25th, which is 12:00 UTC.
  it.each([
    ['morning', Date.UTC(2026, 11, 26, 1, 30), Date.UTC(2026, 11, 25, 12, 0)],
    ['just after midnight', Date.UTC(2026, 11, 25, 16, 0), Date.UTC(2026, 11, 25, 12, 0)],
    ['late evening', Date.UTC(2026, 11, 26, 15, 59), Date.UTC(2026, 11, 25, 12, 0)],
  ])('the welcome is dated 20:00 of the previous Shanghai day (%s)', (_, now, evening) => {
    expect(previousEvening(now)).toBe(evening);
  });

  it('60 rows in time order, the welcome newest and the only unread one, paged by 20 back to an empty page', () => {
    const a = connect('me');
    const rows = a.room.messages;
    expect(rows).toHaveLength(AI_HISTORY_SIZE);
    // Ids compare as texts; this matches time order because each seeded id is a 13-digit padded
    // time plus the same suffix.
    expect(rows.every((m, i) => i === 0 || m.mid > rows[i - 1]!.mid)).toBe(true);
    expect([rows.at(-1)!.uid, rows.at(-1)!.content, Number(rows.at(-1)!.createdAt)]).toEqual([AI_UID, AI_WELCOME, previousEvening(NOW)]);
    // Seeding returns the id of the row before the welcome as the last one read, which leaves one
    // unread.
    expect(world.unreadOf('me', a.room)).toBe(1);

    a.send(c.getLatestMessages(a.room.cid));
    const sizes = [a.got.at(-1)!.list!.length];
    for (;;) {
      const page = a.got.at(-1)!;
      if (page.list!.length === 0) break;
      // Pages list their oldest row first, so the first id is the cursor for the next page back.
      // The empty page is recorded before the loop sees it and stops, hence the final 0 in sizes.
      const oldest = page.list!.get(0)!.mid!;
      a.send(c.getPreviousMessages(a.room.cid, oldest));
      sizes.push(a.got.at(-1)!.list!.length);
    }
    expect(sizes).toEqual([20, 20, 20, 0]);
  });

  it('carries the chart, the order, the reply, the withdrawal and the MUTE line on the wire', () => {
    const a = connect('me');
    a.send(c.getLatestMessages(a.room.cid));
    const latest = [...(function* () {
      const list = a.got.at(-1)!.list!;
      for (let i = 0; i < list.length; i++) yield list.get(i)!;
    })()];
    // The latest page holds rows 40 to 59, so seeded row 43 is at position 3. A special row seeded
    // below 40 would fall outside this page.
    const at = (i: number) => latest[i - (AI_HISTORY_SIZE - 20)]!;
    const chart = at(AI_SEEDED_AT.chart);
    expect([chart.messageType, JSON.parse(chart.messageDetail!)]).toEqual([MessageType.CHART, AI_CHART_DETAIL]);
    expect(at(AI_SEEDED_AT.order).messageType).toBe(MessageType.ORDER);
    const mute = at(AI_SEEDED_AT.mute);
    expect([mute.manageMethod, mute.manageTarget, mute.mutedDuration]).toEqual([IMMethod.MUTE, 'me', '90']);

    const reply = at(AI_SEEDED_AT.reply);
    // The quoted row 43 has an odd index, which makes it the assistant's, so the user's reply in
    // row 44 points at AI_UID.
    expect([reply.uid, reply.replyTo, reply.replyMessage?.uid, reply.replyMessage?.mid]).toEqual(['me', AI_UID, AI_UID, at(AI_SEEDED_AT.quoted).mid]);
    const withdrawn = at(AI_SEEDED_AT.withdrawnOwn);
    expect([withdrawn.uid, withdrawn.withdrewBy]).toEqual(['me', 'me']);
  });
});

describe("the assistant's answers", () => {
  const updates = (got: EventIMMessage[]) =>
    got.filter((m) => m.command instanceof UpdateMessageCommand).map((m) => m.command as UpdateMessageCommand);

  it('a question with "长" gets a final answer of 20 lines', () => {
    const a = connect('me');
    a.send(c.groupSendMessage(a.room.cid, '', [], '长BTC'));
    // Four steps are enough for a whole answer, which is two pending updates and then the finish.
    vi.advanceTimersByTime(4 * world.aiStepMs);
    const final = updates(a.got).at(-1)!;
    expect(final.sendStatus).toBe('finish');
    expect(final.content!.split('\n')).toHaveLength(LONG_ANSWER_LINES);
  });

  it('told to stop after "pending", an answer ends with its first draft; null lets answers finish again', () => {
    const a = connect('me');
    world.aiStopAfter = 'pending';
    a.send(c.groupSendMessage(a.room.cid, '', [], 'BTC'));
    // Ten steps are more than a full answer needs, so a single update shows that the answer
    // stopped, not that it is still on its way.
    vi.advanceTimersByTime(10 * world.aiStepMs);
    expect(updates(a.got).map((u) => u.sendStatus)).toEqual(['pending']);
    world.aiStopAfter = null;
    a.send(c.groupSendMessage(a.room.cid, '', [], 'ETH'));
    vi.advanceTimersByTime(10 * world.aiStepMs);
    // The list covers both questions: the first pending belongs to BTC, the other three updates to
    // ETH.
    expect(updates(a.got).map((u) => u.sendStatus)).toEqual(['pending', 'pending', 'pending', 'finish']);
  });
});
