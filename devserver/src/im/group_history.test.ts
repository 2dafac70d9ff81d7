/*
 * Checks the seeded group room in a world whose clock is fixed at `NOW`, so that expected times
 * can be computed exactly. Some cases read the stored rows themselves, one pages through them with
 * `historyPage`, and the last passes single rows through `imEventPacket` and looks at the message
 * that comes out. Each case builds its own world through `seeded`, so none depends on what another
 * did.
 */
import { describe, expect, it } from 'vitest';
import { imEventPacket } from 'quillon/codec/index';
import { EventIMMessageObjectBuilder, IMMethod, type EventIMMessage } from 'quillon/wire/generated/index';
import { historyPage, PAGE_SIZE } from './handlers/history';
import { COPY_SAMPLE, GROUP_HISTORY_SIZE, SEEDED_AT, seededRowBefore, seedGroupHistory, XSS_SAMPLE } from './group_history';
import { GROUP_CID, ImWorld, imMessageOf } from './world';

const NOW = 1_709_800_000_000;

function seeded() {
  const world = new ImWorld(() => NOW, seedGroupHistory);
  // 'own' must sit first, because the seed takes its user from the first seat. The second seat
  // lets the length check prove that no further rows are added.
  world.seat('own');
  world.seat('other');
  return { world, room: world.rooms.get(GROUP_CID)! };
}

describe('seeded group history', () => {
  it('names a row by its distance from another', () => {
    const m = seeded().room.messages;
    const newest = m.at(-1)!;
    // The newest row has index 199, so 100 rows back is index 99, that is `GROUP_HISTORY_SIZE -
    // 101`.
    expect(seededRowBefore(newest.mid, 100)).toEqual({ mid: m[GROUP_HISTORY_SIZE - 101]!.mid, createdAt: Number(m[GROUP_HISTORY_SIZE - 101]!.createdAt) });
    expect(seededRowBefore(newest.mid, GROUP_HISTORY_SIZE - 1).mid).toBe(m[0]!.mid);
  });

  it('seeds once, for the first user, 200 rows in time order ending ten minutes ago', () => {
    const { room } = seeded();
    const m = room.messages;
    expect(m).toHaveLength(GROUP_HISTORY_SIZE);
    // Comparing mids as strings agrees with time order because each is a 13-digit time followed by
    // four zeros.
    expect(m.every((x, i) => i === 0 || x.mid > m[i - 1]!.mid)).toBe(true);
    expect(Number(m.at(-1)!.createdAt)).toBe(NOW - 10 * 60_000);
    expect([m.at(-1)!.content, m[SEEDED_AT.copy]!.uid, m[SEEDED_AT.copy]!.content]).toEqual([XSS_SAMPLE, 'own', COPY_SAMPLE]);
    expect(new Set(m.map((x) => x.uid))).toEqual(new Set(['u1', 'u2', 'u3', 'cf1eabcb23', 'own']));
    expect(m.filter((x) => x.withdrewBy !== null).map((x) => [x.uid, x.withdrewBy])).toEqual([
      ['u1', 'u1'],
      ['u3', 'u2'],
    ]);
  });

  it('pages back by 20 to an empty page', () => {
    const { room } = seeded();
    const sizes: number[] = [];
    let page = historyPage(room.messages, { from: null, to: null, middle: null });
    while (page.length > 0) {
      sizes.push(page.length);
      // `to` is exclusive, so no row comes twice: the pages start at index 180, 160 and so on to
      // 0, and the empty page after that ends the loop.
      page = historyPage(room.messages, { from: null, to: page[0]!.mid, middle: null });
    }
    expect(sizes).toEqual(Array(GROUP_HISTORY_SIZE / PAGE_SIZE).fill(PAGE_SIZE));
  });

  it('carries the management lines and the quoted reply on the wire', () => {
    const { room } = seeded();
    const wire = (i: number) => {
      const packet = imEventPacket(new EventIMMessageObjectBuilder({ method: IMMethod.LIST, list: [imMessageOf(room.messages[i]!)] }));
      return (packet.data as EventIMMessage).list!.get(0)!;
    };
    const mute = wire(SEEDED_AT.mute);
    expect([mute.manageMethod, mute.manageTarget, mute.mutedDuration]).toEqual([IMMethod.MUTE, 'u3', '1440']);
    expect(wire(SEEDED_AT.muteAll).manageMethod).toBe(IMMethod.MUTE_ALL);
    const reply = wire(SEEDED_AT.reply);
    expect([reply.replyTo, reply.replyMessage?.mid]).toEqual(['u1', room.messages[SEEDED_AT.quoted]!.mid]);
  });
});
