/*
 * Pins down the value behaviour of `Conversation` and `Topic`: key order of their JSON, text form,
 * equality, hashing and `copyWith`. The link set `topics` gets special attention, as it takes no
 * part in equality and is not carried into copies.
 */
import { describe, expect, it } from 'vitest';
import { ImDateTime } from 'quillon/core/date_time';
import { Conversation } from 'quillon/features/socket/domain/entities/conversation';
import { ConversationType } from 'quillon/features/socket/domain/entities/enums';
import { Topic } from 'quillon/features/socket/domain/entities/topic';

describe('Conversation', () => {
  it('with only type: 34 keys, "type" first, the rest null', () => {
    const c = new Conversation({ type: ConversationType.group });
    const json = c.toJson();
    // Adding or removing a serialized field changes this count, so the test has to be updated with
    // it.
    expect(Object.keys(json)).toHaveLength(34);
    expect(Object.entries(json)[0]).toEqual(['type', 'group']);
    expect(Object.values(json).slice(1).every((v) => v === null)).toBe(true);
    // Only the start and the end of the text are fixed; `.*` skips the fields between them.
    expect(c.toString()).toMatch(/^Conversation\(type: ConversationType\.group, loginID: null, .*withdrewBy: null\)$/);
  });

  it('equality and hash ignore the topics link set', () => {
    const a = new Conversation({ type: ConversationType.user, conversationID: 'c', muteTo: ImDateTime.fromEpochMs(5) });
    const b = new Conversation({ type: ConversationType.user, conversationID: 'c', muteTo: ImDateTime.fromEpochMs(5) });
    // Only `a` gets a topic, so the two would differ if the set counted.
    a.topics.add(new Topic({ mid: '1', isNoMore: false }));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Both times are 5 ms after the epoch; only the UTC form differs, and that alone makes the
    // values unequal.
    expect(a.equals(b.copyWith({ muteTo: ImDateTime.fromEpochMs(5).toUtc() }))).toBe(false);
  });

  it('copyWith naming only unreadCount keeps the rest and starts an empty link set', () => {
    const a = new Conversation({ type: ConversationType.user, loginID: '1', showName: 'x' });
    a.topics.add(new Topic({ mid: '1', isNoMore: false }));
    const b = a.copyWith({ unreadCount: 0 });
    // Zero is falsy, so this also shows that a given 0 is not taken for a missing value.
    expect(b.unreadCount).toBe(0);
    expect(b.equals(new Conversation({ type: ConversationType.user, loginID: '1', showName: 'x', unreadCount: 0 }))).toBe(true);
    expect(b.topics.items).toHaveLength(0);
    // Leaving `type` out keeps it, while an explicit null is refused.
    expect(() => a.copyWith({ type: null })).toThrow(TypeError);
  });
});

describe('Topic', () => {
  it('writes 8 keys, "mid" first and "isNoMore" last', () => {
    const json = new Topic({ mid: 'm', isNoMore: false }).toJson();
    // Array comparison checks order as well as content.
    expect(Object.keys(json)).toEqual(['mid', 'uid', 'content', 'createdAt', 'topic', 'type', 'cid', 'isNoMore']);
    expect(json.isNoMore).toBe(false);
    expect(new Topic({ mid: 'm', isNoMore: true }).toString()).toMatch(/^Topic\(mid: m, uid: null/);
  });

  it('equal fields: equal values and hashes; isNoMore cannot be cleared', () => {
    const a = new Topic({ mid: 'm', cid: 'r', isNoMore: false });
    expect(a.equals(new Topic({ mid: 'm', cid: 'r', isNoMore: false }))).toBe(true);
    expect(a.copyWith({ isNoMore: true }).isNoMore).toBe(true);
    expect(() => a.copyWith({ isNoMore: null })).toThrow(TypeError);
  });
});
