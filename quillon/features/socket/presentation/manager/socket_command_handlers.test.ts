import { describe, expect, it } from 'vitest';
import type { SocketBloc } from './socket_bloc';
import { LoginGate } from './socket_command_handlers';
import { SocketEvent } from './socket_event';

function fakeSession() {
  const added: SocketEvent[] = [];
  const s = { isConnected: false, isLoggedIn: false, isClosed: false, add: (e: SocketEvent) => added.push(e) };
  return { s, added, gate: new LoginGate(s as unknown as SocketBloc) };
}

describe('LoginGate', () => {
  const events = [SocketEvent.getLatestMessages({ cid: 'a' }), SocketEvent.fastAddFriend({ uid: 'b' }), SocketEvent.getLatestMessages({ cid: 'c' })];

  it('holds commands until connected and logged in, then posts them again once each, in posting order', () => {
    const { s, added, gate } = fakeSession();
    for (const e of events) expect(gate.pass(e)).toBe(false);
    s.isConnected = true;
    expect(gate.pass(SocketEvent.getLatestMessages({ cid: 'd' }))).toBe(false);
    s.isLoggedIn = true;
    gate.flush();
    expect(added.map(String)).toEqual([...events, SocketEvent.getLatestMessages({ cid: 'd' })].map(String));
    gate.flush();
    expect(added.length).toBe(4);
    expect(gate.pass(events[0]!)).toBe(true);
  });

  it('a closed session posts nothing of what waited', () => {
    const { s, added, gate } = fakeSession();
    gate.pass(events[0]!);
    s.isClosed = true;
    gate.flush();
    expect([added.length, gate.size]).toEqual([0, 0]);
  });
});
