// Room settings and lists: do-not-disturb, topics, private rooms, the block list and active members.
import {
  CommandTypeId,
  EventIMMessageObjectBuilder,
  FastAddFriendCommand,
  FastAddFriendCommandObjectBuilder,
  GetRoomManageInfoCommandObjectBuilder,
  HistoryFilterObjectBuilder,
  HistoryMessageObjectBuilder,
  IMMethod,
  ListShieldUsersCommandObjectBuilder,
  NoDisturbCommand,
  NoDisturbCommandObjectBuilder,
  ResultObjectBuilder,
  SearchHistoryCommand,
  SearchHistoryCommandObjectBuilder,
  ShieldUserCommand,
  ShieldUserLogObjectBuilder,
  TopicInfoObjectBuilder,
} from 'quillon/wire/generated/index';
import { AI_UID, memberCard, SERVICE_UIDS } from '../rest/profiles';
import type { ImHandlerFamily } from '../registry';
import { ACTIVE_MEMBERS, GROUP_CID, SECOND_GROUP_ACTIVE, SECOND_GROUP_CID } from '../world';

/**
 * With three topics seeded, two under filter '1' and one under '2', no filter fills more than one
 * page.
 */
export const TOPIC_PAGE_SIZE = 2;
const METHOD_UNBLOCK = IMMethod.fromValue(71);
const METHOD_BLOCK_LIST = IMMethod.fromValue(72);
const METHOD_ACTIVE = IMMethod.fromValue(88);

/**
 * Times are milliseconds as text, and each seeded `mid` is its `createdAt` followed by four zeros.
 * `filter` is the value a search is matched against, while `name` is only passed on for display.
 */
interface SeedTopic {
  mid: string;
  uid: string;
  content: string;
  createdAt: string;
  filter: '1' | '2';
  name: string;
}

// Newest first, as the server pages them.
const GROUP_TOPICS: readonly SeedTopic[] = [
  { mid: '17000000030000000', uid: 'u1', content: '【本周行情回顾】BTC 站稳 68000，关注回调支撑', createdAt: '1700000003000', filter: '1', name: '公告' },
  { mid: '17000000020000000', uid: 'u1', content: '【VIP 策略分享】ETH 区间操作思路', createdAt: '1700000002000', filter: '2', name: 'VIP' },
  { mid: '17000000010000000', uid: 'u2', content: '【群规】禁止发广告，理性讨论', createdAt: '1700000001000', filter: '1', name: '公告' },
];

/**
 * Every row of a block list carries this one time, in milliseconds, because the list is made from
 * uids alone.
 */
const BLOCKED_AT = '1700000000000';
/**
 * Rooms with a fixed list of active members; for any other room the handler falls back to all of
 * its members.
 */
const ACTIVE: Readonly<Record<string, readonly string[]>> = { [GROUP_CID]: ACTIVE_MEMBERS, [SECOND_GROUP_CID]: SECOND_GROUP_ACTIVE };

/** Who may open a private room from the app: the assistant, customer service and the seeded users. */
const FRIENDABLE = new Set<string>([AI_UID, ...SERVICE_UIDS, 'u1', 'u2', 'u3']);

export const roomHandlers: ImHandlerFamily = {
  name: 'rooms',
  handlers: {
    // Confirms the flag the client sent and writes nothing to the world. A command of another
    // type, or a room the user is not in, gets no reply.
    [IMMethod.NO_DISTURB.value]: (message, session) => {
      const command = message.command;
      if (!(command instanceof NoDisturbCommand) || !session.world.memberRoom(session.imUid, message.cid)) return;
      session.send(
        new EventIMMessageObjectBuilder({
          method: IMMethod.NO_DISTURB,
          cid: message.cid,
          result: new ResultObjectBuilder({ success: true }),
          commandType: CommandTypeId.NoDisturbCommand,
          command: new NoDisturbCommandObjectBuilder({ set: command.set }),
        }),
      );
    },

    [IMMethod.SEARCH_HISTORY.value]: (message, session) => {
      const command = message.command;
      if (!(command instanceof SearchHistoryCommand) || !session.world.memberRoom(session.imUid, message.cid)) return;
      // A search without a topic becomes null, which equals no seeded filter, so its page is
      // empty.
      const filter = command.historyFilter?.topic ?? null;
      const all = message.cid === GROUP_CID ? GROUP_TOPICS.filter((t) => t.filter === filter) : [];
      const to = command.to;
      // The page starts after the anchor. Under filter '1', `to` = '17000000030000000' is found at
      // index 0, so the start is 1 and the page holds the one older topic. An unknown anchor gives
      // -1 + 1 = 0.
      const start = to ? all.findIndex((t) => t.mid === to) + 1 : 0;
      // A start of 0 with `to` set can only mean that the anchor was not found. That gives an
      // empty page; slicing from 0 would hand the client the newest topics again.
      const page = start === 0 && to ? [] : all.slice(start, start + TOPIC_PAGE_SIZE);
      session.send(
        new EventIMMessageObjectBuilder({
          method: IMMethod.SEARCH_HISTORY,
          cid: message.cid,
          commandType: CommandTypeId.SearchHistoryCommand,
          command: new SearchHistoryCommandObjectBuilder({
            historyFilter: new HistoryFilterObjectBuilder({ topic: filter, text: '' }),
            to,
            list: page.map(
              (t) =>
                new HistoryMessageObjectBuilder({
                  mid: t.mid,
                  uid: t.uid,
                  content: t.content,
                  createdAt: t.createdAt,
                  topic: t.filter,
                  topicInfo: new TopicInfoObjectBuilder({ name: t.name }),
                  cid: message.cid,
                }),
            ),
          }),
        }),
      );
    },

    [IMMethod.FAST_ADD_FRIEND.value]: (message, session) => {
      const command = message.command;
      // A command of another type becomes null and is then refused in the same way as an unknown
      // user.
      const friend = command instanceof FastAddFriendCommand ? command.friendUid : null;
      // Asking for oneself is refused as well, with the same message. This reply has no cid, since
      // no room was opened.
      if (friend === null || !FRIENDABLE.has(friend) || friend === session.imUid) {
        session.send(new EventIMMessageObjectBuilder({ method: IMMethod.FAST_ADD_FRIEND, result: new ResultObjectBuilder({ success: false, message: '用户不存在' }) }));
        return;
      }
      // The assistant has its own kind of room; every other uid in `FRIENDABLE`, u1 to u3
      // included, goes through `serviceRoomOf`.
      const room = friend === AI_UID ? session.world.aiRoomOf(session.imUid) : session.world.serviceRoomOf(session.imUid, friend);
      session.send(
        new EventIMMessageObjectBuilder({
          method: IMMethod.FAST_ADD_FRIEND,
          cid: room.cid,
          result: new ResultObjectBuilder({ success: true }),
          commandType: CommandTypeId.FastAddFriendCommand,
          command: new FastAddFriendCommandObjectBuilder({ uid: session.imUid, friendUid: friend, cid: room.cid, noDisturb: false }),
        }),
      );
      // Follows the confirmation, which already gave the client the cid, and describes only this
      // one room. It goes to the asking session alone.
      session.send(session.world.joinRoomMessage(session.imUid, [room], session.origin));
    },

    [METHOD_BLOCK_LIST.value]: (message, session) => {
      const room = session.world.memberRoom(session.imUid, message.cid);
      if (!room) return;
      const rows = session.world.blockedIn(session.imUid, room.cid).map((uid) => {
        // A uid without a card still gets a row, with a null name and avatar, so `total` agrees
        // with the number of blocked users.
        const card = memberCard(uid, session.origin ?? '');
        return new ShieldUserLogObjectBuilder({ uid, name: card?.name ?? null, avatar: card?.avatar ?? null, createdAt: BLOCKED_AT });
      });
      // `listRepliesNameRoom` decides whether the reply names its room. With it off the cid is
      // null, and the client has to know by itself which room it asked about. The active members
      // reply below follows the same switch.
      session.send(
        new EventIMMessageObjectBuilder({
          method: METHOD_BLOCK_LIST,
          cid: session.world.listRepliesNameRoom ? room.cid : null,
          commandType: CommandTypeId.ListShieldUsersCommand,
          command: new ListShieldUsersCommandObjectBuilder({ list: rows, total: String(rows.length) }),
        }),
      );
    },

    // `set` is handed on from the packet, so the command and not the constant's name decides which
    // way the block changes. All uids of the command are applied in one call.
    [METHOD_UNBLOCK.value]: (message, session) => {
      const command = message.command;
      const room = session.world.memberRoom(session.imUid, message.cid);
      if (!(command instanceof ShieldUserCommand) || !room) {
        // Unlike the two list commands, this one answers a failure. It repeats the cid from the
        // packet because there may be no room to take it from.
        session.send(new EventIMMessageObjectBuilder({ method: METHOD_UNBLOCK, cid: message.cid, result: new ResultObjectBuilder({ success: false, message: '不在该群' }) }));
        return;
      }
      session.world.setBlocked(session.imUid, room.cid, [...(command.uids ?? [])], command.set);
      session.send(new EventIMMessageObjectBuilder({ method: METHOD_UNBLOCK, cid: room.cid, result: new ResultObjectBuilder({ success: true }) }));
    },

    [METHOD_ACTIVE.value]: (message, session) => {
      const room = session.world.memberRoom(session.imUid, message.cid);
      if (!room) return;
      // The spread turns the room's members into an array, so both cases give `userUids` the same
      // shape.
      const active = ACTIVE[room.cid] ?? [...room.members];
      // Whoever asks is named as the only admin in the reply; medals are not looked at.
      session.send(
        new EventIMMessageObjectBuilder({
          method: METHOD_ACTIVE,
          cid: session.world.listRepliesNameRoom ? room.cid : null,
          commandType: CommandTypeId.GetRoomManageInfoCommand,
          command: new GetRoomManageInfoCommandObjectBuilder({ adminUids: [session.imUid], userUids: active }),
        }),
      );
    },
  },
};
