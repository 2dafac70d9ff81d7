// What the IM server keeps: rooms with their members and messages, who read how far, the sessions of
// each user, and the AI assistant's pacing. Held in memory and saved with the devserver's state
// (saved_state.ts), all but the sessions and the pacing; message ids sort in time order.
import {
  CommandTypeId,
  EventIMMessageObjectBuilder,
  IMMessageObjectBuilder,
  type IMMessageObjectBuilderArgs,
  IMMethod,
  MessageType,
  MuteCommandObjectBuilder,
  RoomStatusObjectBuilder,
  SubMessageObjectBuilder,
  SubscribeCommandObjectBuilder,
} from 'quillon/wire/generated/index';
import type { DevServerState } from '../server';
import { seedAiHistory } from './ai_history';
import { seedGroupHistory } from './group_history';
import { addressOn } from '../images';
import { AI_UID, serviceCard } from './rest/profiles';
import type { ImSession } from './registry';
import { saved } from '../saved_state';
import { messageFromSaved, savedMessage } from './saved_messages';

export const GROUP_CID = 'g1000';
/** Who the group names as its active members: u1–u9 have profiles, u10 has none. */
export const ACTIVE_MEMBERS = ['u1', 'u2', 'u3', 'u4', 'u5', 'u6', 'u7', 'u8', 'u9', 'u10'] as const;
export const GROUP_MEMBERS = [...ACTIVE_MEMBERS, AI_UID] as const;
/** A second group every user sits in, so that one group's lists can be told from the other's. */
export const SECOND_GROUP_CID = 'g2000';
export const SECOND_GROUP_ACTIVE = ['u5', 'u6'] as const;
/** Each group's block list as every user first sees it; u10 has no profile, so its row is not listable. */
const SEEDED_BLOCKS: Readonly<Record<string, readonly string[]>> = { [GROUP_CID]: ['u7', 'u8', 'u9', 'u10'], [SECOND_GROUP_CID]: ['u5'] };
export { AI_WELCOME } from './ai_history';
const DEFAULT_AI_STEP_MS = 300;

export interface StoredMessage {
  mid: string;
  uid: string;
  content: string;
  title: string;
  createdAt: string;
  messageType: number;
  messageDetail: string | null;
  replyTo: string | null;
  mentions: readonly string[];
  withdrewBy: string | null;
  withdrewAt: string | null;
  /** Wire fields only seeded history carries (management lines, quoted replies). */
  extra?: IMMessageObjectBuilderArgs;
}

/** Fills a room's history once, when the first user takes a seat: `ownUid` is that user. */
export type GroupSeed = (world: ImWorld, room: Room, ownUid: string) => void;

export interface Room {
  readonly cid: string;
  readonly kind: 'ai' | 'group' | 'service';
  readonly name: string;
  /** The room's picture: a drawn picture's path, given as a full address on the client's origin. */
  readonly picture?: string;
  readonly members: Set<string>;
  readonly messages: StoredMessage[];
}

const TITLE_LENGTH = 40;
const MS_PER_MINUTE = 60_000;

/** The MUTE a user gets: decimal minutes, the end in epoch milliseconds. */
export function muteMessage(imUid: string, minutes: string, mutedToMs: number, mute: boolean): EventIMMessageObjectBuilder {
  return new EventIMMessageObjectBuilder({
    method: IMMethod.MUTE,
    uid: imUid,
    commandType: CommandTypeId.MuteCommand,
    command: new MuteCommandObjectBuilder({ targetUid: imUid, duration: minutes, mutedTo: String(mutedToMs), mute, global: false, withdrawDuration: '0' }),
  });
}

export class ImWorld {
  readonly rooms = new Map<string, Room>();
  readonly #sessions = new Map<string, Set<ImSession>>();
  /** Per user and room: the last message id read. */
  readonly #readTo = new Map<string, string>();
  readonly #questions = new Map<string, number>();
  readonly #mutes = new Map<string, number>();
  /** Per user and room: the users blocked there, as that user changed them. */
  readonly #blocked = new Map<string, string[]>();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #lastMs = 0;
  #seq = 0;
  aiStepMs = DEFAULT_AI_STEP_MS;
  /** The answer step after which the assistant falls silent; none: it always finishes. */
  aiStopAfter: 'pending' | null = null;
  /** Whether the block-list and active-member replies name their room (`cid`); a server need not. */
  listRepliesNameRoom = true;
  #seed: GroupSeed | null;
  readonly #groupSeed: GroupSeed | null;
  /** Told after each timer's work (the assistant's steps, service replies), which no request brings. */
  onChange: (() => void) | null = null;
  /**
   * Sends one message to many sessions; the server sets it to build and encode the frame once for all
   * of them. Without it each session is sent its own.
   */
  fanOut: ((sessions: readonly ImSession[], message: EventIMMessageObjectBuilder) => void) | null = null;

  constructor(
    readonly now: () => number = Date.now,
    seed: GroupSeed | null = null,
  ) {
    this.#seed = this.#groupSeed = seed;
    this.#addGroups();
  }

  #addGroups(): void {
    if (!this.rooms.has(GROUP_CID)) this.rooms.set(GROUP_CID, { cid: GROUP_CID, kind: 'group', name: '知伴交流群', members: new Set(GROUP_MEMBERS), messages: [] });
    if (!this.rooms.has(SECOND_GROUP_CID)) {
      this.rooms.set(SECOND_GROUP_CID, { cid: SECOND_GROUP_CID, kind: 'group', name: '知伴VIP群', members: new Set(SECOND_GROUP_ACTIVE), messages: [] });
    }
  }

  /** Rooms, messages, read marks, mutes, question counts and block lists, as plain data for the saved state. */
  toSaved(): unknown {
    return {
      rooms: [...this.rooms.values()].map((r) => ({ cid: r.cid, kind: r.kind, name: r.name, picture: r.picture, members: [...r.members], messages: r.messages.map(savedMessage) })),
      readTo: [...this.#readTo],
      questions: [...this.#questions],
      mutes: [...this.#mutes],
      blocked: [...this.#blocked],
      lastMs: this.#lastMs,
      seq: this.#seq,
      groupSeeded: this.#seed === null,
    };
  }

  /**
   * Replaces the world with a saved state (`toSaved`), or starts it afresh (null): pending answers are
   * dropped and sessions forgotten (their sockets are the server's to close).
   */
  restore(data: unknown): void {
    const d = data === null ? null : saved.object(data, 'im');
    const entries = <V>(key: string, read: (v: unknown, where: string) => V) => (d === null ? [] : saved.entries(d[key], `im.${key}`, read));
    const rooms = (d === null ? [] : saved.list(d.rooms, 'im.rooms')).map((v, i): Room => {
      const where = `im.rooms[${i}]`;
      const r = saved.object(v, where);
      return {
        cid: saved.text(r.cid, `${where}.cid`),
        kind: saved.oneOf<Room['kind']>(r.kind, `${where}.kind`, ['ai', 'group', 'service']),
        name: saved.text(r.name, `${where}.name`),
        ...(r.picture === undefined ? {} : { picture: saved.text(r.picture, `${where}.picture`) }),
        members: new Set(saved.texts(r.members, `${where}.members`)),
        messages: saved.list(r.messages, `${where}.messages`).map((m, j) => messageFromSaved(m, `${where}.messages[${j}]`)),
      };
    });
    const readTo = entries('readTo', saved.text);
    const questions = entries('questions', saved.int);
    const mutes = entries('mutes', saved.number);
    const blocked = entries('blocked', saved.texts);
    const lastMs = d === null ? 0 : saved.number(d.lastMs, 'im.lastMs');
    const seq = d === null ? 0 : saved.int(d.seq, 'im.seq');
    const seeded = d === null ? false : saved.bool(d.groupSeeded, 'im.groupSeeded');

    this.close();
    for (const map of [this.rooms, this.#sessions, this.#readTo, this.#questions, this.#mutes, this.#blocked]) map.clear();
    for (const room of rooms) this.rooms.set(room.cid, room);
    this.#addGroups();
    for (const [key, mid] of readTo) this.#readTo.set(key, mid);
    for (const [uid, n] of questions) this.#questions.set(uid, n);
    for (const [uid, until] of mutes) this.#mutes.set(uid, until);
    for (const [key, uids] of blocked) this.#blocked.set(key, uids);
    this.#lastMs = lastMs;
    this.#seq = seq;
    this.#seed = seeded ? null : this.#groupSeed;
  }

  /** 13 digits of milliseconds and a 4-digit sequence: text order is time order. */
  nextMid(): { mid: string; createdAt: string } {
    const ms = Math.max(this.now(), this.#lastMs);
    this.#seq = ms === this.#lastMs ? this.#seq + 1 : 0;
    this.#lastMs = ms;
    const createdAt = String(ms).padStart(13, '0');
    return { mid: createdAt + String(this.#seq).padStart(4, '0'), createdAt };
  }

  aiRoomOf(uid: string): Room {
    const cid = `ai-${uid}`;
    let room = this.rooms.get(cid);
    if (!room) {
      room = { cid, kind: 'ai', name: '知伴', members: new Set([uid, AI_UID]), messages: [] };
      this.rooms.set(cid, room);
      this.markRead(uid, cid, seedAiHistory(room, uid, this.now()));
    }
    return room;
  }

  serviceRoomOf(uid: string, service: string): Room {
    const cid = `cs-${service}-${uid}`;
    let room = this.rooms.get(cid);
    if (!room) {
      // Named and pictured as the account, as the real server gives a service room.
      const card = serviceCard(service);
      room = { cid, kind: 'service', name: card.name, picture: card.picture, members: new Set([uid, service]), messages: [] };
      this.rooms.set(cid, room);
    }
    return room;
  }

  /** A user who logs in: an AI room of their own and a seat in the group. */
  enter(session: ImSession): void {
    let set = this.#sessions.get(session.imUid);
    if (!set) this.#sessions.set(session.imUid, (set = new Set()));
    set.add(session);
    this.seat(session.imUid);
  }

  /** Every user has an AI room of their own and a seat in both groups. */
  seat(uid: string): void {
    this.aiRoomOf(uid);
    const group = this.rooms.get(GROUP_CID)!;
    const seed = this.#seed;
    this.#seed = null;
    seed?.(this, group, uid);
    group.members.add(uid);
    this.rooms.get(SECOND_GROUP_CID)!.members.add(uid);
  }

  /** Who `uid` sees blocked in `cid`, in the order they were blocked. */
  blockedIn(uid: string, cid: string): readonly string[] {
    return this.#blocked.get(`${uid}\u0000${cid}`) ?? SEEDED_BLOCKS[cid] ?? [];
  }

  /** Blocks (`set` true) or lifts the block of `uids` in `cid`, as `uid` asked. */
  setBlocked(uid: string, cid: string, uids: readonly string[], set: boolean): void {
    const now = this.blockedIn(uid, cid).filter((b) => !uids.includes(b));
    this.#blocked.set(`${uid}\u0000${cid}`, set ? [...now, ...uids] : now);
  }

  leave(session: ImSession): void {
    this.#sessions.get(session.imUid)?.delete(session);
  }

  sessionsOf(uid: string): readonly ImSession[] {
    return [...(this.#sessions.get(uid) ?? [])];
  }

  roomsOf(uid: string): Room[] {
    return [...this.rooms.values()].filter((r) => r.members.has(uid));
  }

  memberRoom(uid: string, cid: string | null): Room | null {
    const room = cid === null ? undefined : this.rooms.get(cid);
    return room && room.members.has(uid) ? room : null;
  }

  /** The one-to-one room's other member; none for the group. */
  peerOf(room: Room, uid: string): string | null {
    if (room.kind === 'group') return null;
    return [...room.members].find((m) => m !== uid) ?? null;
  }

  addMessage(room: Room, uid: string, f: Partial<Omit<StoredMessage, 'mid' | 'uid' | 'createdAt'>> & { content: string }): StoredMessage {
    const { mid, createdAt } = this.nextMid();
    const message: StoredMessage = {
      mid,
      uid,
      createdAt,
      title: f.title ?? f.content.slice(0, TITLE_LENGTH),
      messageType: f.messageType ?? MessageType.AUTO.value,
      messageDetail: f.messageDetail ?? null,
      replyTo: f.replyTo ?? null,
      mentions: f.mentions ?? [],
      withdrewBy: null,
      withdrewAt: null,
      content: f.content,
    };
    room.messages.push(message);
    return message;
  }

  /** Sends to every session of every member of the room. */
  broadcast(room: Room, message: EventIMMessageObjectBuilder): void {
    const targets: ImSession[] = [];
    for (const uid of room.members) for (const s of this.#sessions.get(uid) ?? []) targets.push(s);
    if (targets.length === 0) return;
    if (this.fanOut) this.fanOut(targets, message);
    else for (const s of targets) s.send(message);
  }

  markRead(uid: string, cid: string, mid: string): void {
    const key = `${uid}\u0000${cid}`;
    const before = this.#readTo.get(key);
    if (before === undefined || mid > before) this.#readTo.set(key, mid);
  }

  unreadOf(uid: string, room: Room): number {
    const readTo = this.#readTo.get(`${uid}\u0000${room.cid}`) ?? '';
    return room.messages.filter((m) => m.uid !== uid && m.mid > readTo).length;
  }

  /** Records or lifts the user's mute; the MUTE to push. Minutes that are no number push as given. */
  setMute(uid: string, minutes: string, mute: boolean): EventIMMessageObjectBuilder {
    const ms = Number(minutes) * MS_PER_MINUTE;
    const until = this.now() + (Number.isFinite(ms) ? ms : 0);
    if (mute && until > this.now()) this.#mutes.set(uid, until);
    else this.#mutes.delete(uid);
    return muteMessage(uid, minutes, mute ? until : this.now(), mute);
  }

  /** The MUTE of a mute still running, with the minutes left. */
  activeMute(uid: string): EventIMMessageObjectBuilder | null {
    const until = this.#mutes.get(uid);
    if (until === undefined || until <= this.now()) return null;
    return muteMessage(uid, String(Math.ceil((until - this.now()) / MS_PER_MINUTE)), until, true);
  }

  countQuestion(uid: string): number {
    const n = (this.#questions.get(uid) ?? 0) + 1;
    this.#questions.set(uid, n);
    return n;
  }

  questionsOf(uid: string): number {
    return this.#questions.get(uid) ?? 0;
  }

  later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.#timers.delete(t);
      fn();
      this.onChange?.();
    }, ms);
    this.#timers.add(t);
  }

  close(): void {
    for (const t of this.#timers) clearTimeout(t);
    this.#timers.clear();
  }

  /** The JOIN_ROOM a user gets after LOGIN and after a new room: each room with its last message. */
  joinRoomMessage(uid: string, rooms: readonly Room[] = this.roomsOf(uid), origin = ''): EventIMMessageObjectBuilder {
    return new EventIMMessageObjectBuilder({
      method: IMMethod.JOIN_ROOM,
      rooms: rooms.map((r) => {
        const peer = this.peerOf(r, uid);
        return new RoomStatusObjectBuilder({ cid: r.cid, inRoom: true, name: r.name, avatar: r.picture ? addressOn(origin, r.picture) : '', uid: peer });
      }),
      roomOrder: rooms.map((r) => r.cid),
      commandType: CommandTypeId.SubscribeCommand,
      command: new SubscribeCommandObjectBuilder({
        list: rooms.flatMap((r) => {
          const last = r.messages.at(-1);
          return last ? [subMessageOf(r.cid, last, this.unreadOf(uid, r))] : [];
        }),
      }),
    });
  }
}

export function imMessageOf(m: StoredMessage): IMMessageObjectBuilder {
  return new IMMessageObjectBuilder({
    mid: m.mid,
    uid: m.uid,
    title: m.title,
    content: m.content,
    createdAt: m.createdAt,
    mentions: m.mentions.length > 0 ? [...m.mentions] : null,
    replyTo: m.replyTo,
    withdrewBy: m.withdrewBy,
    withdrewAt: m.withdrewAt,
    messageType: MessageType.fromValue(m.messageType),
    messageDetail: m.messageDetail,
    ...m.extra,
  });
}

function subMessageOf(cid: string, m: StoredMessage, unread: number): SubMessageObjectBuilder {
  return new SubMessageObjectBuilder({
    cid,
    unreadNum: String(unread),
    mid: m.mid,
    uid: m.uid,
    content: m.content,
    createdAt: m.createdAt,
    title: m.title,
    withdrewBy: m.withdrewBy,
    withdrewAt: m.withdrewAt,
    messageType: MessageType.fromValue(m.messageType),
    messageDetail: m.messageDetail,
  });
}

const worlds = new WeakMap<DevServerState, ImWorld>();

/** The IM world of one devserver, shared by its socket and its REST API. */
export function imWorldOf(state: DevServerState): ImWorld {
  let world = worlds.get(state);
  if (!world) worlds.set(state, (world = new ImWorld(Date.now, seedGroupHistory)));
  return world;
}
