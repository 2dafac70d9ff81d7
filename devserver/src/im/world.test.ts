/*
 * Runs an in-memory ImWorld against the real handler families, with a stub in place of the socket.
 * A test connects users, sends commands built by the client's own socketCommands, and reads the
 * answers collected in `got`. Commands and answers both pass through imEventPacket, so handlers
 * and assertions see message views and not builders. Two clocks are in play: `clock` dates
 * messages and makes their ids, while vitest's fake timers release the delayed answers of the
 * assistant and of customer service. Each test gets a fresh world without a group seed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imEventPacket } from 'quillon/codec/index';
import {
  AnimationCommand,
  EventIMMessage,
  FastAddFriendCommand,
  GetRoomManageInfoCommand,
  ListShieldUsersCommand,
  MessageType,
  SubscribeCommand,
  UpdateMessageCommand,
  WithdrawCommand,
  type EventIMMessageObjectBuilder,
} from 'quillon/wire/generated/index';
import { socketCommands as c } from 'quillon/features/socket/presentation/manager/socket_commands';
import type { Account } from '../market/account';
import { imHandlerFamilies } from './handlers/index';
import { objectBuilderFromJson } from './wire_json';
import { collectHandlers, type ImSession } from './registry';
import { AI_UID } from './rest/profiles';
import { GROUP_CID, ImWorld, SECOND_GROUP_CID } from './world';

const handlers = collectHandlers(imHandlerFamilies);
const view = (b: EventIMMessageObjectBuilder) => imEventPacket(b).data as EventIMMessage;

let world: ImWorld;
/**
 * The world reads this through a closure, so adding to it moves message time at once. Advancing
 * the fake timers leaves it where it is.
 */
let clock: number;

/**
 * Entering the world also gives the user an AI room and a seat in both groups. No fanOut is set
 * here, so a broadcast calls each session's own `send`, and `got` holds what that user received,
 * in order.
 */
function connect(imUid: string, medals: ImSession['medals'] = []) {
  const got: EventIMMessage[] = [];
  const session: ImSession = {
    socket: {} as never,
    origin: 'http://127.0.0.1:9',
    imUid,
    account: { username: imUid, avatar: '' } as Account,
    world,
    medals,
    send: (m) => got.push(view(m)),
  };
  world.enter(session);
  // The handler is looked up by method number; a command that no family handles throws here
  // instead of passing in silence.
  const send = (b: EventIMMessageObjectBuilder) => handlers.get(view(b).method.value)!.handle(view(b), session);
  return { session, got, send };
}

beforeEach(() => {
  vi.useFakeTimers();
  clock = 1_700_000_000_000;
  // No seed is given, so the groups start without messages. The page sizes and unread counts below
  // depend on that.
  world = new ImWorld(() => clock);
});
afterEach(() => {
  // Pending answers are cleared while the fake clearTimeout is still installed, the one that
  // belongs to the timers the world set.
  world.close();
  vi.useRealTimers();
});

describe('IM world', () => {
  it('ids: 13 digits of milliseconds and a sequence, in time order', () => {
    const a = world.nextMid();
    const b = world.nextMid();
    clock += 1;
    const d = world.nextMid();
    // The last four digits are the sequence: 0000, then 0001 within the same millisecond, and 0000
    // again once the clock has moved on by one.
    expect([a.mid, b.mid, d.mid]).toEqual(['17000000000000000', '17000000000000001', '17000000000010000']);
    expect(a.createdAt).toBe('1700000000000');
  });

  it('pages history by 20: latest, before `to`, then an empty page that echoes its anchor', () => {
    const a = connect('me');
    const room = world.rooms.get(GROUP_CID)!;
    // The clock stands still, so these 45 ids differ in their sequence alone, and paging has to
    // order them by id and not by time.
    for (let i = 0; i < 45; i++) world.addMessage(room, 'u1', { content: `m${i}` });
    a.send(c.getLatestMessages(GROUP_CID));
    const pages = [a.got.at(-1)!];
    for (let i = 0; i < 3; i++) {
      // A page runs from oldest to newest, so its first row is the anchor for the page before it:
      // m25–m44, then m5–m24, then m0–m4, then nothing.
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
    // One step of the default pace (300 ms) brings the empty placeholder; the 900 ms further down
    // cover the three updates after it.
    vi.advanceTimersByTime(300);
    const placeholder = a.got[1]!.list!.get(0)!;
    expect([placeholder.uid, placeholder.content, placeholder.messageDetail]).toEqual([AI_UID, '', '{"sendStatus":"before"}']);
    vi.advanceTimersByTime(900);
    const updates = a.got.slice(2).map((m) => m.command as UpdateMessageCommand);
    // All three updates carry the placeholder's id: the answer grows inside one message and adds
    // no new ones.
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
    // The room id is built from the service and the user, and the room's uid is the member who is
    // not the receiver, here the service account.
    expect([cmd.friendUid, cmd.cid, join!.method.value, join!.rooms!.get(0)!.uid]).toEqual(['30afea5551', 'cs-30afea5551-me', 8, '30afea5551']);
    // Named and pictured as the account, never after its id.
    expect([join!.rooms!.get(0)!.name, join!.rooms!.get(0)!.avatar]).toEqual(['客服小知', 'http://127.0.0.1:9/images/avatar/30afea5551.svg']);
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
    // withdrewAt is in seconds, unlike createdAt: 1700000000 plus the four minutes (240 s). The
    // unknown id is left out of the answer without failing the known one.
    expect([[...done.mids!], done.withdrewBy, done.withdrewAt]).toEqual([[own.mid], 'me', '1700000240']);
    admin.send(c.withDrawMessage(GROUP_CID, [theirs.mid]));
    // addMessage returns the very object the room stores, so the withdrawal shows on it directly.
    expect(theirs.withdrewBy).toBe('boss');
  });

  it('an acknowledgement clears the unread count the next JOIN_ROOM reports', () => {
    const a = connect('me');
    const room = world.rooms.get(GROUP_CID)!;
    world.addMessage(room, 'u1', { content: '1' });
    const last = world.addMessage(room, 'u2', { content: '2' });
    // JOIN_ROOM lists a room here only if it has a last message, so this lookup needs at least one
    // message in the group.
    const unread = () => [...(view(world.joinRoomMessage('me')).command as SubscribeCommand).list!].find((s) => s.cid === GROUP_CID)!.unreadNum;
    expect(unread()).toBe('2');
    a.send(c.ackMessage(last.mid, GROUP_CID));
    expect(unread()).toBe('0');
  });

  it("keeps each group's block list per user: g1000 blocks u7–u10, g2000 only u5; 71 with set false lifts one", () => {
    const a = connect('me');
    const blocked = (cid: string) => {
      a.send(c.getBlockList(cid));
      const reply = a.got.at(-1)!;
      return { cid: reply.cid, rows: [...(reply.command as ListShieldUsersCommand).list!].map((r) => [r.uid, r.name, r.avatar]) };
    };
    // u10 has no profile: its row still comes, with the uid alone and null for name and picture.
    expect(blocked(GROUP_CID)).toEqual({
      cid: GROUP_CID,
      rows: [...['u7', 'u8', 'u9'].map((u) => [u, `用户${u}`, `http://127.0.0.1:9/images/avatar/${u}.svg`]), ['u10', null, null]],
    });
    expect(blocked(SECOND_GROUP_CID).rows.map((r) => r[0])).toEqual(['u5']);
    // Despite its name, this command lifts the block: u8 is gone from the next list. From here on
    // the user has a stored list for this group, which replaces the seeded one.
    a.send(c.blockUser('u8', GROUP_CID));
    expect([a.got.at(-1)!.method.value, a.got.at(-1)!.cid, a.got.at(-1)!.result!.success]).toEqual([71, GROUP_CID, true]);
    expect(blocked(GROUP_CID).rows.map((r) => r[0])).toEqual(['u7', 'u9', 'u10']);
    // Lifting a block in one group leaves the other group, and every other user, as they were.
    a.send(c.blockUser('u5', GROUP_CID));
    expect(blocked(SECOND_GROUP_CID).rows.map((r) => r[0])).toEqual(['u5']);
    // Block lists are kept by user and room together, so a second user still sees the seeded four.
    const b = connect('you');
    b.send(c.getBlockList(GROUP_CID));
    expect([...(b.got.at(-1)!.command as ListShieldUsersCommand).list!].map((r) => r.uid)).toEqual(['u7', 'u8', 'u9', 'u10']);
    a.send(c.blockUser('u7', 'not-a-room'));
    expect(a.got.at(-1)!.result!.success).toBe(false);
  });

  it('names g1000\'s active members u1–u10 and g2000\'s u5 and u6; both groups seat every user', () => {
    const a = connect('me');
    const active = (cid: string) => {
      a.send(c.activeUser('me', cid));
      const reply = a.got.at(-1)!;
      return [reply.method.value, reply.cid, [...(reply.command as GetRoomManageInfoCommand).userUids!]];
    };
    // The active members are a fixed list and not the seats: `me` sits in both groups and appears
    // in neither answer.
    expect(active(GROUP_CID)).toEqual([88, GROUP_CID, ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8', 'u9', 'u10']]);
    expect(active(SECOND_GROUP_CID)).toEqual([88, SECOND_GROUP_CID, ['u5', 'u6']]);
    expect(world.roomsOf('me').map((r) => r.cid)).toEqual(expect.arrayContaining([GROUP_CID, SECOND_GROUP_CID, 'ai-me']));
  });

  it('titles a message that is one picture "[图片]", and a video "[视频]" with its name and key in the detail', () => {
    const a = connect('me');
    const title = (content: string) => {
      a.send(c.groupSendMessage(GROUP_CID, '', [], content));
      return a.got.at(-1)!.list!.get(0)!.title;
    };
    // The size after the address is part of the picture's markup, so this still counts as one
    // picture and nothing else.
    expect(title('![x.jpg](im-assets/0123456789abcdef0123456789abcdef.jpg  =300x166)')).toBe('[图片]');
    expect(title('![a](im-assets/a.png)')).toBe('[图片]');
    expect(title('看图 ![a](im-assets/a.png)')).toBe('看图 ![a](im-assets/a.png)');
    expect(title('![a](im-assets/a.png) ![b](im-assets/b.png)')).not.toBe('[图片]');
    a.send(c.groupSendVideoMessage(GROUP_CID, 'clip.mp4', '18d-123456789012345', 'im-video/0123456789abcdef0123456789abcdef.mp4'));
    const video = a.got.at(-1)!.list!.get(0)!;
    // The title ends in U+2066, an invisible left-to-right isolate, so comparing it with the bare
    // text would fail. The content stays empty; name and key travel as picture-style markup in the
    // JSON detail.
    expect([a.got.at(-1)!.method.value, video.title, video.messageType.value, video.content, video.messageDetail]).toEqual([
      2,
      '[视频]\u2066',
      MessageType.VIDEO.value,
      '',
      '{"content":"![clip.mp4](im-video/0123456789abcdef0123456789abcdef.mp4)"}',
    ]);
  });

  it('builds a pushed message from JSON in flatc form', () => {
    // The snake-case `command_type` is found for the field commandType, and its value picks the
    // table that `command` is built from.
    const built = view(objectBuilderFromJson('EventIMMessage', { method: 'WITHDRAW', cid: 'g', result: { success: true }, command_type: 'WithdrawCommand', command: { withdrewAt: '1700000000', mids: ['m1'] } }) as EventIMMessageObjectBuilder);
    expect([built.method.value, built.cid, (built.command as WithdrawCommand).withdrewAt, [...(built.command as WithdrawCommand).mids!]]).toEqual([5, 'g', '1700000000', ['m1']]);
    // Without a type the union falls back to member 0, which names no table, so the builder throws
    // instead of sending a command nobody can read.
    expect(() => objectBuilderFromJson('EventIMMessage', { method: 'PUT', command: {} })).toThrow(TypeError);
  });
});
