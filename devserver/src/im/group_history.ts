// The group's seeded history: 200 messages a minute apart, ending ten minutes before the first user
// takes a seat, from u1–u3, the assistant and that user. Every rich-text form, pictures, two withdrawn
// messages, a mute and a mute-all line, a quoted reply, and last the script-injection sample.
import { IMMethod } from 'quillon/wire/generated/index';
import { AI_UID } from './rest/profiles';
import type { GroupSeed, StoredMessage } from './world';
import { plainMessage, replyTo, withdrawal } from './seeded_rows';

export const GROUP_HISTORY_SIZE = 200;
export const XSS_SAMPLE =
  '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script><svg onload="window.__xss=3">[点我](javascript:window.__xss=4) https://example.test/a 14:30:00 :notanemoji:';
export const PICTURE = 'im-assets/5f0c2a6e9b1d4c3a8e7f6a5b4c3d2e1f.png';
/** The small picture of the copy sample; like `PICTURE`, served as an upload would be. */
export const COPY_PICTURE = 'im-assets/0a1b2c3d4e5f60718293a4b5c6d7e8f9.png';
/** Every picture the seeded messages name, so that each one exists. */
export const SEEDED_PICTURES = [PICTURE, COPY_PICTURE] as const;
export const COPY_SAMPLE = `**Hi** @[Ann](mention://user/u1) ![a](${COPY_PICTURE}  =10x10)`;
/** Index of each seeded special row, oldest first. */
export const SEEDED_AT = { withdrawnOwn: 150, withdrawnByOwner: 160, mute: 170, muteAll: 171, quoted: 180, reply: 181, picture: 190, copy: 198, xss: 199 } as const;

const TEXTS = [
  '今天 **BTC** 走势偏强，关注 68000 阻力位 :rocket:',
  '@[小明](u1) 看看这个 https://example.test/news/1',
  '<title_start>公告<title_end>本群禁止发广告',
  '[行情链接](https://example.test/m) 以及 mailto:help@example.test',
  `图文 ![k线](${PICTURE}  =600x400) 见上图`,
  '第一行<br/>第二行 <b>加粗</b>',
  '一段比较长的文字，用来看换行和气泡的宽度是否正确，还有一些表情 :smile: :thumbsup: 以及结尾。',
  '[q](javascript:1) ![p](javascript:1) 时间 09:30:00',
];
const MINUTE = 60_000;
const midAt = (createdAt: string) => `${createdAt}0000`;

/** The seeded row `back` rows before the seeded one whose mid is given (rows are a minute apart). */
export function seededRowBefore(mid: string, back: number): { mid: string; createdAt: number } {
  const createdAt = Number(mid.slice(0, 13)) - back * MINUTE;
  return { mid: midAt(String(createdAt).padStart(13, '0')), createdAt };
}
const MUTE_ALL_TEXT = '管理员开启了全员禁言';

export const seedGroupHistory: GroupSeed = (world, room, ownUid) => {
  const senders = ['u1', 'u2', 'u3', AI_UID, ownUid];
  const first = world.now() - 10 * MINUTE - (GROUP_HISTORY_SIZE - 1) * MINUTE;
  const rows: StoredMessage[] = Array.from({ length: GROUP_HISTORY_SIZE }, (_, i) => {
    const createdAt = String(first + i * MINUTE).padStart(13, '0');
    return plainMessage(midAt(createdAt), senders[i % senders.length]!, createdAt, `${i} ${TEXTS[i % TEXTS.length]!}`);
  });
  const at = (i: number, f: Partial<StoredMessage>) => Object.assign(rows[i]!, f);
  at(SEEDED_AT.withdrawnOwn, { uid: 'u1', ...withdrawal(rows[SEEDED_AT.withdrawnOwn]!, 'u1') });
  at(SEEDED_AT.withdrawnByOwner, { uid: 'u3', ...withdrawal(rows[SEEDED_AT.withdrawnByOwner]!, 'u2') });
  at(SEEDED_AT.mute, { uid: 'u2', content: '', title: '', extra: { manageMethod: IMMethod.MUTE, manageTarget: 'u3', mutedDuration: '1440' } });
  at(SEEDED_AT.muteAll, { uid: 'u2', content: MUTE_ALL_TEXT, title: MUTE_ALL_TEXT, extra: { manageMethod: IMMethod.MUTE_ALL } });
  const quoted = at(SEEDED_AT.quoted, { uid: 'u1', content: '这波行情怎么看？', title: '这波行情怎么看？' });
  at(SEEDED_AT.reply, replyTo(quoted, 'u2', '先观望，等回调'));
  at(SEEDED_AT.picture, { uid: 'u1', content: `![图片](${PICTURE}  =600x400)`, title: '[图片]' });
  at(SEEDED_AT.copy, { uid: ownUid, content: COPY_SAMPLE, title: COPY_SAMPLE });
  at(SEEDED_AT.xss, { uid: 'u3', content: XSS_SAMPLE, title: XSS_SAMPLE.slice(0, 40) });
  room.messages.unshift(...rows);
};
