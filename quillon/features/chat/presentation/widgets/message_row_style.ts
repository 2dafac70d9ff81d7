import { HexColor } from '../../../../app/hex_color';
import { ImDateTime } from '../../../../core/date_time';
import { unescapeMarkdown } from '../../../../util/rich_text/regexp_to_string';
import { durationOf, muteDurationText } from '../../../../util/duration_text';
import { MedalEnum, type MedalInfo, type UserProfile } from '../../../socket/data/models/user_profile';
import { MessageType, MethodType } from '../../../socket/domain/entities/enums';
import { MESSAGE_FIELDS, type Message } from '../../../socket/domain/entities/message';
import { valueEquals } from '../../../../core/value';

export const ACCENT = 0xff6052ff;
const STAFF_TEXT = 0xff1478fa;
const STAFF_FILL = 0xffedf3fd;
const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const DEFAULT_MUTE_MINUTES = 60;

/** The titles picture and video messages carry. */
export function isMediaTitle(title: string): boolean {
  return title === '[图片]' || title === '[视频]\u2066';
}

export function titleText(message: Message): string {
  return unescapeMarkdown(message.title ?? '');
}

/** The medals a sender shows in room `cid`: one staff medal of this room (or OFFICIAL), else every current bought one. */
export function chooseMedals(profile: UserProfile | null | undefined, cid: string, now = ImDateTime.now()): MedalEnum[] {
  const entries = [...(profile?.medalInfo ?? [])].filter((e): e is MedalInfo & { medal: MedalEnum } => e.medal !== null);
  entries.sort((a, b) => a.medal.compareTo(b.medal));
  const out: MedalEnum[] = [];
  for (const e of entries) {
    const current = e.expireAt === null || !e.expireAt.isBefore(now);
    if (!current) continue;
    const applies = e.medal.isGlobal || (e.medal.isStaff && e.cid === cid);
    if (applies) {
      out.push(e.medal);
      break;
    }
    if (!e.medal.isStaff) out.push(e.medal);
  }
  return out;
}

export interface RowColors {
  text: number;
  background: [number, number];
  hasBorder: boolean;
  borderColor: number | null;
}

function parsed<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    // A colour that does not parse leaves the role's colours.
    return undefined;
  }
}

/** Text colour, bubble fill and border of a row: topic styling first, then the sender's role. */
export function rowColors(message: Message, staff: boolean): RowColors {
  const topic = message.topicInfo;
  const font = topic?.topicFontColor ? parsed(() => HexColor.fromHex(topic.topicFontColor!)) : undefined;
  const top = topic?.topBackgroundColor ? parsed(() => HexColor.fromHex(topic.topBackgroundColor!)) : undefined;
  const border = topic?.bubbleBorderColor ? parsed(() => HexColor.hexOrRGBToColor(topic.bubbleBorderColor!)) : undefined;
  const roleText = staff ? STAFF_TEXT : message.isMine ? WHITE : BLACK;
  const roleFill: [number, number] = staff ? [STAFF_FILL, STAFF_FILL] : message.isMine ? [ACCENT, ACCENT] : [WHITE, WHITE];
  return {
    text: font ?? roleText,
    background: top !== undefined ? [top, WHITE] : roleFill,
    hasBorder: staff,
    borderColor: border ?? null,
  };
}

export function displayName(message: Message, profile: UserProfile | null | undefined): string {
  return profile?.name ?? message.userID ?? '';
}

/** The centred system line of a row, or null when the row shows a message. */
export function systemLine(
  message: Message,
  loginUid: string,
  profileOf: (uid: string) => UserProfile | null,
): { kind: 'line'; text: string } | { kind: 'placeholder' } | null {
  const profile = message.userProfile.value;
  if (message.withdrewByUserID !== null) {
    let who: string;
    if (message.withdrewByUserID === loginUid) who = '你';
    else if (!profile?.name) who = message.userID ?? '';
    else if (message.userID === message.withdrewByUserID) who = profile.name;
    else who = '管理员';
    return { kind: 'line', text: `${who}撤回了一条消息` };
  }
  if (message.messageType === MessageType.system) return { kind: 'line', text: message.content ?? '' };
  if (message.manageMethod !== MethodType.NONE) {
    if (message.manageMethod === MethodType.MUTE) {
      const target = message.manageTarget ?? '';
      const name = target === loginUid ? '你' : (profileOf(target)?.name ?? target);
      const minutes = /^\s*[+-]?\d+\s*$/.test(message.mutedDuration ?? '') ? Number(message.mutedDuration) : DEFAULT_MUTE_MINUTES;
      return { kind: 'line', text: `${name}因违反群聊规范被管理员禁言${muteDurationText(durationOf.minutes(minutes))}` };
    }
    if (message.manageMethod === MethodType.MUTE_ALL) return { kind: 'line', text: message.content ?? '' };
    return { kind: 'placeholder' };
  }
  return null;
}

const VISIBLE = new Set([MessageType.none, MessageType.chat, MessageType.chart, MessageType.auto, MessageType.video, MessageType.order]);

export function isVisibleType(message: Message): boolean {
  return VISIBLE.has(message.messageType);
}

/** Whether the own user may manage room `cid` (ADMIN or OWNER there). */
export function isRoomAdmin(permissions: readonly { cid: string | null; power: string | null }[] | null | undefined, cid: string): boolean {
  return (permissions ?? []).some((p) => p.cid === cid && (p.power === 'ADMIN' || p.power === 'OWNER'));
}

/**
 * Whether two versions of a message draw the same row: every field and the sender's profile compared
 * by value. A row may draw any of them (details, links, topic colours, medals and their expiry), so
 * none is left out; a change of one the row does not draw only costs a redraw.
 */
export function sameShownMessage(a: Message, b: Message): boolean {
  if (a === b) return true;
  for (const f of MESSAGE_FIELDS) if (!valueEquals(a[f], b[f])) return false;
  return valueEquals(a.userProfile.value, b.userProfile.value);
}
