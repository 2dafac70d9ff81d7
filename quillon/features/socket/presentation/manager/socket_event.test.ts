/*
 * Pins down the value behaviour of `SocketEvent`: its text form, equality, hash and read-only
 * lists. Events are made through the static factories, as a caller would make them. Received
 * packets get a case of their own, since `SocketOnMessage` replaces the inherited comparison with
 * one over bytes.
 */
import { describe, expect, it } from 'vitest';
import { EventIMMessageObjectBuilder, IMMethod } from 'quillon/wire/generated/index';
import { imEventPacket } from 'quillon/codec/parser/event_packet';
import { SocketEvent } from './socket_event';

describe('SocketEvent', () => {
  it.each([
    [SocketEvent.reconnect(), 'SocketEvent.reconnect()'],
    [SocketEvent.searchTopic({ cid: 'c', lastMsgID: null }), 'SocketEvent.searchTopic(cid: c, lastMsgID: null)'],
    [SocketEvent.searchVIPTopic({ cid: 'c' }), 'SocketEvent.searchVIPTopic(cid: c, lastMsgID: null)'],
    [SocketEvent.AckMessage({ mid: 'm', cid: 'c' }), 'SocketEvent.AckMessage(mid: m, cid: c)'],
    [SocketEvent.getSpacialReplay({ cid: 'c', type: '1', slots: 's' }), 'SocketEvent.getSpacialReplay(cid: c, type: 1, slots: s)'],
    [
      SocketEvent.withDrawMessage({ cid: 'c', uid: 'u', roomType: '', mids: ['1', '2'] }),
      'SocketEvent.withDrawMessage(cid: c, uid: u, roomType: , mids: [1, 2])',
    ],
    [SocketEvent.blockUser({ uid: 'u', cid: 'c', set: false }), 'SocketEvent.blockUser(uid: u, cid: c, set: false)'],
  ])('prints %s', (event, text) => {
    expect(String(event)).toBe(text);
  });

  it('never prints a token of the initial pair', () => {
    const text = String(SocketEvent.initial({ auth: { access_token: 'A1', refresh_token: 'R1' } }));
    expect(text).toBe('SocketEvent.initial(auth: {access_token: ***, refresh_token: ***})');
    expect(text).not.toMatch(/A1|R1/);
  });

  it('compares lists by content and order, and equal events hash alike', () => {
    // Each call passes a fresh array, so equality below cannot come from two events sharing one
    // list.
    const send = (mentions: string[]) => SocketEvent.groupSendMessage({ cid: 'c', mid: 'm', mentions, content: 'hi' });
    const a = send(['u1', 'u2']);
    const b = send(['u1', 'u2']);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(send(['u2', 'u1']))).toBe(false);
    expect(SocketEvent.reconnect().equals(SocketEvent.reconnect())).toBe(true);
    expect(SocketEvent.reconnect().equals(SocketEvent.onReconnect())).toBe(false);
    // Tokens are masked in the text form, yet they still count in the comparison.
    expect(SocketEvent.initial({ auth: { access_token: 'A' } }).equals(SocketEvent.initial({ auth: { access_token: 'B' } }))).toBe(false);
  });

  it('exposes its lists read-only', () => {
    const mids = ['1'];
    const event = SocketEvent.withDrawMessage({ cid: 'c', uid: 'u', roomType: '', mids });
    // The cast removes the read-only type so that `push` compiles; the refusal must then come from
    // the list itself at run time, as a frozen array does with a TypeError.
    expect(() => (event.mids as string[]).push('2')).toThrow(TypeError);
  });

  it('compares received packets by their bytes', () => {
    // Every call builds a new packet, so the two made for 'x' are distinct objects and can be
    // equal by content alone.
    const packet = (cid: string) => imEventPacket(new EventIMMessageObjectBuilder({ method: IMMethod.PUT, cid }));
    const a = SocketEvent.onMessage({ data: packet('x') });
    expect(a.equals(SocketEvent.onMessage({ data: packet('x') }))).toBe(true);
    expect(a.hashCode()).toBe(SocketEvent.onMessage({ data: packet('x') }).hashCode());
    expect(a.equals(SocketEvent.onMessage({ data: packet('y') }))).toBe(false);
  });
});
