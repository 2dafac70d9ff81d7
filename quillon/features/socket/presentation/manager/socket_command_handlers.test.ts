/*
 * Exercises the gate alone, against a stub session whose flags the cases flip by hand. Commands
 * that `pass` holds back reach the stub's `add` on `flush`; it only records them, so a case plays
 * the second pass itself. The login id is shared static state that cases overwrite, hence the
 * reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MorvexUserId } from 'quillon/features/socket/morvex_user_id';
import type { SocketBloc } from './socket_bloc';
import { LoginGate } from './socket_command_handlers';
import { SocketEvent } from './socket_event';

function fakeSession() {
  const added: SocketEvent[] = [];
  const s = { isConnected: false, isLoggedIn: false, isClosed: false, add: (e: SocketEvent) => added.push(e) };
  return { s, added, gate: new LoginGate(s as unknown as SocketBloc) };
}

describe('LoginGate', () => {
  beforeEach(() => {
    MorvexUserId.loginId = '1';
  });
  const events = [SocketEvent.getLatestMessages({ cid: 'a' }), SocketEvent.fastAddFriend({ uid: 'b' }), SocketEvent.getLatestMessages({ cid: 'c' })];

  it('holds commands until connected and logged in, then posts them again once each, in posting order', () => {
    const { s, added, gate } = fakeSession();
    for (const e of events) expect(gate.pass(e)).toBe(false);
    s.isConnected = true;
    // Connected alone is not enough: this fourth command queues behind the three, which makes the
    // count below 4.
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
    // The queue is emptied before `flush` checks `isClosed`, so nothing stays waiting either.
    expect([added.length, gate.size]).toEqual([0, 0]);
  });

  it("posts only the current login's commands, also when the login changes between flush and the second pass", () => {
    const { s, added, gate } = fakeSession();
    gate.pass(events[0]!);
    MorvexUserId.loginId = '2';
    gate.pass(events[1]!);
    [s.isConnected, s.isLoggedIn] = [true, true];
    gate.flush();
    expect(added.map(String)).toEqual([String(events[1])]);
    MorvexUserId.loginId = '3';
    // The reposted command still belongs to '2', so under '3' it is dropped, not queued. That pass
    // also erases its remembered owner, so the next one counts it as newly posted under '2'.
    expect(gate.pass(added[0]!)).toBe(false);
    MorvexUserId.loginId = '2';
    expect(gate.pass(added[0]!)).toBe(true);
  });

  it('keepOnly drops the waiting commands of every other login', () => {
    const { gate } = fakeSession();
    gate.pass(events[0]!);
    MorvexUserId.loginId = null;
    // No login is an owner too: this waits under null until `keepOnly('1')` drops it.
    gate.pass(events[1]!);
    gate.keepOnly('1');
    expect(gate.size).toBe(1);
    gate.keepOnly(null);
    expect(gate.size).toBe(0);
  });
});
