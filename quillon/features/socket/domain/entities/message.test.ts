/*
 * Pins down how messages and their embedded records are built, copied, parsed and written. The
 * message cases cover defaults, mutability, copying and the text form; the enumeration case ties
 * names to wire numbers. The detail cases go from JSON to a record and back, with weight on key
 * order, on which fault is reported first and on the read-only button list. The cases share no
 * state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ImDateTime } from 'quillon/core/date_time';
import { MessageType, MethodType } from 'quillon/features/socket/domain/entities/enums';
import { BottomBtnNew, Message, MessageDetail, UserIdWrapper } from 'quillon/features/socket/domain/entities/message';
import { QuickEntry } from 'quillon/features/socket/domain/entities/quick_entry';
import { ReplyMessage } from 'quillon/features/socket/domain/entities/reply_message';

describe('Message', () => {
  it('a message with only msgID has its three defaults and 25 JSON keys', () => {
    // `createAt` is the first positional argument, hence the undefined before the id.
    const json = new Message(undefined, 'm1').toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(25);
    expect(keys[0]).toBe('groupID');
    expect(keys[24]).toBe('isMine');
    expect(json).toMatchObject({ msgID: 'm1', manageMethod: 'NONE', messageType: 'auto', isMine: false });
    // Of the 25 values, four are set: `msgID`, `manageMethod`, `messageType` and `isMine`. The
    // other 21 must be written as null, not left out.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(21);
  });

  it('is mutable and equal only to itself', () => {
    const a = new Message(null, 'm1', { content: 'x' });
    const b = new Message(null, 'm1', { content: 'x' });
    expect(a === b).toBe(false);
    a.content = 'y';
    expect(a.content).toBe('y');
  });

  it('copyWith replaces named fields, null clears, and the required ones refuse null', () => {
    const at = ImDateTime.fromEpochMs(1000, { utc: true });
    const m = new Message(at, 'm1', { userID: 'u1', content: 'hi', messageType: MessageType.chat });
    // One call covers the cases of a field: `withdrewAt` is set, `content` is cleared by null, and
    // `createAt` is not named and so carried over.
    const c = m.copyWith({ withdrewByUserID: 'u1', withdrewAt: at, content: null });
    expect(c.withdrewByUserID).toBe('u1');
    expect(c.content).toBeNull();
    expect(c.createAt).toBe(at);
    expect(c.messageType).toBe(MessageType.chat);
    // The link belongs to the instance, so the copy starts with its own unattached one.
    expect(c.userProfile.isAttached).toBe(false);
    // Null must be refused here, not quietly replaced by the constructor's default NONE.
    expect(() => m.copyWith({ manageMethod: null })).toThrow(TypeError);
    expect(() => m.copyWith({ isMine: null })).toThrow(TypeError);
  });

  it('text form names enumerations and shows date-times with a blank', () => {
    // Built without `utc`, so the epoch is expected as 08:00, eight hours ahead of UTC.
    const text = new Message(ImDateTime.fromEpochMs(0), 'm1', { atUserIDs: ['a', 'b'], manageMethod: MethodType.MUTE }).toString();
    expect(text).toMatch(/^Message\(groupID: null, msgID: m1, /);
    expect(text).toContain('createAt: 1970-01-01 08:00:00.000');
    expect(text).toContain('atUserIDs: [a, b]');
    expect(text).toContain('manageMethod: MethodType.MUTE');
    expect(text).toContain('messageType: MessageType.auto, ');
  });

  it('isarId needs msgID', () => {
    expect(() => new Message().isarId).toThrow(TypeError);
  });
});

describe('MethodType and MessageType', () => {
  it('index is the wire number', () => {
    // With 71 names the last index is 70. A name inserted in the middle would shift the number of
    // each one after it, which the checks below would show.
    expect(MethodType.values).toHaveLength(71);
    expect(MethodType.PUT_VIDEO.index).toBe(70);
    expect(MethodType.SEARCH_HISTORY.index).toBe(13);
    expect(MessageType.order.index).toBe(10);
  });
});

describe('MessageDetail', () => {
  it('writes sendStatus seventh', () => {
    const keys = Object.keys(new MessageDetail().toJson());
    // The JSON order differs from the text form, where `sendStatus` comes eleventh, just before
    // the buttons.
    expect(keys).toEqual(['hash', 'showCn', 'showEn', 'period', 'stickStyle', 'viewpoint', 'sendStatus', 'userInfo', 'analysis', 'likes', 'thumbnail', 'bottomBtnArray']);
  });

  it('reads its JSON whole and equals a value with the same fields', () => {
    const json = { period: 60, userInfo: { id: 'x' }, bottomBtnArray: [{ type: 5, show: 'Go' }], sendStatus: 'pending' };
    const d = MessageDetail.fromJson(json);
    // Two separate parses share no objects, so this holds only if the nested `userInfo` and the
    // buttons are compared by content.
    expect(d.equals(MessageDetail.fromJson(json))).toBe(true);
    expect(d.hashCode()).toBe(MessageDetail.fromJson(json).hashCode());
    expect(d.userInfo?.equals(new UserIdWrapper({ id: 'x' }))).toBe(true);
    expect(MessageDetail.fromJson({ userInfo: null }).userInfo).toBeNull();
    expect(d.toString()).toMatch(/^MessageDetail\(hash: null, showCn: null, showEn: null, period: 60, .*sendStatus: pending, bottomBtnArray: \[BottomBtnNew\(type: 5, show: Go/);
  });

  it.each([
    ['a fractional period', { period: 1.5 }],
    ['a period beyond 2^53', { period: 2 ** 60 }],
    ['a null button', { bottomBtnArray: [null] }],
    ['a text userInfo', { userInfo: 'u' }],
    ['a number for a text', { showCn: 3 }],
    ['an object list', { bottomBtnArray: {} }],
  ])('%s fails with a type error', (_name, json) => {
    // `2 ** 60` is a whole number but lies outside ±(2^53−1), so it fails just as 1.5 does.
    expect(() => MessageDetail.fromJson(json as never)).toThrow(TypeError);
  });

  // In the first case `sendStatus` comes first in the JSON, yet `hash` is named because it is
  // declared first. In the second, `period` is checked before the buttons are parsed. In the
  // third, the same rule holds inside a button: `type` before `slots`.
  it.each([
    [{ sendStatus: 1, hash: 2 }, '"hash" must be a text, got number 2'],
    [{ bottomBtnArray: [{ slots: 1, type: 'x' }], period: 'p' }, '"period" must be an integer within ±(2^53−1), got string "p"'],
    [{ bottomBtnArray: [{ slots: 1, type: 'x' }] }, '"type" must be an integer within ±(2^53−1), got string "x"'],
  ])('%j: of several faults the first field in declaration order is named, whatever the key order', (json, message) => {
    expect(() => MessageDetail.fromJson(json)).toThrow(new TypeError(message));
  });

  it('reads only the keys it knows, whatever their order, and leaves the others', () => {
    const d = MessageDetail.fromJson({ extra: { a: 1 }, bottomBtnArray: [{ zz: 1, trackEvent: 'e', type: 2 }], likes: 3, showEn: 'x' });
    // The unknown `extra` and `zz` cause no error, and the absent `hash` and `show` read as null.
    expect([d.likes, d.showEn, d.hash, d.bottomBtnArray![0]!.trackEvent, d.bottomBtnArray![0]!.type, d.bottomBtnArray![0]!.show]).toEqual([3, 'x', null, 'e', 2, null]);
  });

  it('the button list is a live read-only view of the given list', () => {
    const list = [new BottomBtnNew({ type: 1 })];
    const d = new MessageDetail({ bottomBtnArray: list });
    // Pushed after construction, yet expected in the view: the detail keeps the caller's list
    // itself, not a copy.
    list.push(new BottomBtnNew({ type: 2 }));
    expect(d.bottomBtnArray).toHaveLength(2);
    expect(d.bottomBtnArray).toBe(d.bottomBtnArray);
    // The cast removes the compile-time `readonly`, so that the refusal at run time is what gets
    // tested.
    expect(() => (d.bottomBtnArray as BottomBtnNew[]).push(new BottomBtnNew())).toThrow(TypeError);
    expect(() => ((d.bottomBtnArray as BottomBtnNew[])[0] = new BottomBtnNew())).toThrow(TypeError);
  });
});

describe('ReplyMessage', () => {
  it('needs a messageType and writes date-times as ISO text', () => {
    // `as never` lets the empty object past the compiler, to reach the constructor's own check.
    expect(() => new ReplyMessage({} as never)).toThrow(TypeError);
    const r = new ReplyMessage({ messageType: MessageType.chat, createdAt: ImDateTime.fromEpochMs(0, { utc: true }), quickEntries: [new QuickEntry({ id: '1' })] });
    // Nested entries must come out as plain JSON too, with their absent `name` written as null.
    expect(r.toJson()).toMatchObject({ messageType: 'chat', createdAt: '1970-01-01T00:00:00.000Z', quickEntries: [{ id: '1', name: null }] });
  });
});
