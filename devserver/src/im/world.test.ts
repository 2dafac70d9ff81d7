import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imEventPacket } from 'quillon/codec/index';
import {
  AnimationCommand,
  EventIMMessage,
  FastAddFriendCommand,
  ListShieldUsersCommand,
  SubscribeCommand,
  UpdateMessageCommand,
  WithdrawCommand,
  type EventIMMessageObjectBuilder,
} from 'quillon/wire/generated/index';
import { socketCommands as c } from 'quillon/features/socket/presentation/manager/socket_commands';
import type { Account } from '../market/account';
import { imHandlerFamilies } from './handlers/index';
import { objectBuilderFromJson } from './push_routes';
import { collectHandlers, type ImSession } from './registry';
import { AI_UID } from './rest/profiles';
import { GROUP_CID, ImWorld } from './world';

const handlers = collectHandlers(imHandlerFamilies);
const view = (b: EventIMMessageObjectBuilder) => imEventPacket(b).data as EventIMMessage;

let world: ImWorld;
let clock: number;

function connect(imUid: string, medals: ImSession['medals'] = []) {
  const got: EventIMMessage[] = [];
  const session: ImSession = {
    socket: {} as never,
    imUid,
    account: { username: imUid, avatar: '' } as Account,
    world,
    medals,
    unblocked: new Set(),
    send: (m) => got.push(view(m)),
  };
  world.enter(session);
  const send = (b: EventIMMessageObjectBuilder) => handlers.get(view(b).method.value)!.handle(view(b), session);
  return { session, got, send };
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = 1_700_000_000_000;
  world = new ImWorld(() => clock);
});
afterEach(() => {
  world.close();
  vi.useRealTimers();
});

describe('IM world', () => {
  it('ids: 13 digits of milliseconds and a sequence, in time order', () => {
    const a = world.nextMid();
    const b = world.nextMid();
    clock += 1;
    const d = world.nextMid();
    expect([a.mid, b.mid, d.mid]).toEqual(['17000000000000000', '17000000000000001', '17000000000010000']);
    expect(a.createdAt).toBe('1700000000000');
  });

  it('pages history by 20: latest, before `to`, then an empty page that echoes its anchor', () => {
    const a = connect('me');
    const room = world.rooms.get(GROUP_CID)!;
    for (let i = 0; i < 45; i++) world.addMessage(room, 'u1', { content: `m${i}` });
    a.send(c.getLatestMessages(GROUP_CID));
    const pages = [a.got.at(-1)!];
    for (let i = 0; i < 3; i++) {
      a.send(c.getPreviousMessages(GROUP_CID, pages.at(-1)!.list!.get(0)?.mid ?? pages.at(-1)!.to!));
      pages.push(a.got.at(-1)!);
    }
    expect(pages.map((p) => p.list!.length)).toEqual([20, 20, 5, 0]);
    expect(pages[0]!.list!.get(19)!.content).toBe('m44');
    expect([pages[3]!.cid, pages[3]!.to]).toEqual([GROUP_CID, pages[2]!.list!.get(0)!.mid]);
  });

  it('answers the AI room in four steps and counts the question', () => {
    const a = connect('me');
    const ai = world.aiRoomOf('me');
    a.send(c.groupSendMessage(ai.cid, '', [], 'BTC'));
    expect(a.got.map((m) => [m.method.value, m.list?.get(0)?.uid, m.list?.get(0)?.content])).toEqual([[2, 'me', 'BTC']]);
    vi.advanceTimersByTime(300);
    const placeholder = a.got[1]!.list!.get(0)!;
    expect([placeholder.uid, placeholder.content, placeholder.messageDetail]).toEqual([AI_UID, '', '{"sendStatus":"before"}']);
    vi.advanceTimersByTime(900);
    const updates = a.got.slice(2).map((m) => m.command as UpdateMessageCommand);
    expect(updates.map((u) => [u.mid, u.sendStatus])).toEqual([[placeholder.mid, 'pending'], [placeholder.mid, 'pending'], [placeholder.mid, 'finish']]);
    expect(updates[2]!.content).toBe('知伴分析：BTC 短线震荡，关注支撑位。');
    expect([...updates[2]!.bottomBtnArray!].map((b) => [b.type, b.coin])).toEqual([['3', 'BTC'], ['1', null]]);
    a.send(c.getAiAnalysisCount(AI_UID));
    expect((a.got.at(-1)!.command as AnimationCommand).used).toBe('1');
    a.send(c.getAiAnalysisList(AI_UID));
    expect((a.got.at(-1)!.command as AnimationCommand).promptList!.length).toBe(12);
  });

  it('opens a service room on a quick friend request, and customer service answers there', () => {
    const a = connect('me');
    a.send(c.fastAddFriend('30afea5551'));
    const [reply, join] = a.got;
    const cmd = reply!.command as FastAddFriendCommand;
    expect([cmd.friendUid, cmd.cid, join!.method.value, join!.rooms!.get(0)!.uid]).toEqual(['30afea5551', 'cs-30afea5551-me', 8, '30afea5551']);
    a.send(c.groupSendMessage(cmd.cid!, '', [], '你好'));
    vi.advanceTimersByTime(300);
    expect([a.got.at(-1)!.list!.get(0)!.uid, a.got.at(-1)!.list!.get(0)!.content]).toEqual(['30afea5551', '您好，客服已收到：你好']);
  });

  it('withdraws own recent messages or as the group admin, and refuses the rest', () => {
    const a = connect('me');
    const admin = connect('boss', [{ cid: GROUP_CID, medal: 'ADMIN' }]);
    const room = world.rooms.get(GROUP_CID)!;
    const own = world.addMessage(room, 'me', { content: 'x' });
    const theirs = world.addMessage(room, 'u1', { content: 'y' });
    a.send(c.withDrawMessage(GROUP_CID, [theirs.mid]));
    expect([a.got.at(-1)!.result!.success, a.got.at(-1)!.result!.message]).toEqual([false, '无权撤回']);
    clock += 4 * 60_000;
    a.send(c.withDrawMessage(GROUP_CID, [own.mid, 'unknown']));
    const done = a.got.at(-1)!.command as WithdrawCommand;
    expect([[...done.mids!], done.withdrewBy, done.withdrewAt]).toEqual([[own.mid], 'me', '1700000240']);
    admin.send(c.withDrawMessage(GROUP_CID, [theirs.mid]));
    expect(theirs.withdrewBy).toBe('boss');
  });

  it('an acknowledgement clears the unread count the next JOIN_ROOM reports', () => {
    const a = connect('me');
    const room = world.rooms.get(GROUP_CID)!;
    world.addMessage(room, 'u1', { content: '1' });
    const last = world.addMessage(room, 'u2', { content: '2' });
    const unread = () => [...(view(world.joinRoomMessage('me')).command as SubscribeCommand).list!].find((s) => s.cid === GROUP_CID)!.unreadNum;
    expect(unread()).toBe('2');
    a.send(c.ackMessage(last.mid, GROUP_CID));
    expect(unread()).toBe('0');
  });

  it('lists the block list and forgets an unblocked user', () => {
    const a = connect('me');
    a.send(c.getBlockList(GROUP_CID));
    expect([...(a.got.at(-1)!.command as ListShieldUsersCommand).list!].map((r) => r.uid)).toEqual(['u3', 'x9']);
    a.send(c.blockUser('u3', GROUP_CID));
    a.send(c.getBlockList(GROUP_CID));
    expect([...(a.got.at(-1)!.command as ListShieldUsersCommand).list!].map((r) => r.uid)).toEqual(['x9']);
  });

  it('builds a pushed message from JSON in flatc form', () => {
    const built = view(objectBuilderFromJson('EventIMMessage', { method: 'WITHDRAW', cid: 'g', result: { success: true }, command_type: 'WithdrawCommand', command: { withdrewAt: '1700000000', mids: ['m1'] } }) as EventIMMessageObjectBuilder);
    expect([built.method.value, built.cid, (built.command as WithdrawCommand).withdrewAt, [...(built.command as WithdrawCommand).mids!]]).toEqual([5, 'g', '1700000000', ['m1']]);
    expect(() => objectBuilderFromJson('EventIMMessage', { method: 'PUT', command: {} })).toThrow(TypeError);
  });
});
