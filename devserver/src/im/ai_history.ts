// The assistant's room history of each user: 60 messages ten minutes apart, the newest the welcome
// at 20:00 (Asia/Shanghai) of the day before the room is made, so that a day's first opening starts on
// the first-use page. Among them a chart, an order, the user's reply to an answer, the user's withdrawn
// question and a MUTE line about the user. All but the welcome count as read.
import { IMMethod, MessageType } from 'quillon/wire/generated/index';
import { imagePath } from '../images';
import { AI_UID } from './rest/profiles';
import type { Room, StoredMessage } from './world';
import { plainMessage, replyTo, withdrawal } from './seeded_rows';

export const AI_HISTORY_SIZE = 60;
export const AI_WELCOME = '您好，我是知伴，可以为您分析币种行情。';
export const AI_CHART_DETAIL = {
  showCn: 'BTC/USDT',
  period: 3600,
  stickStyle: '1H',
  viewpoint: '看涨',
  analysis: '放量突破前高，短线偏多，回踩 67000 可关注。',
  // A drawn picture, so that the address answers.
  thumbnail: imagePath('chart', 'btc-usdt-1h'),
};
export const AI_ORDER_TEXT = '订单 #20261226-01 已成交';
export const AI_MUTE_MINUTES = '90';
/** Index of each special row, oldest first; the welcome is the last. */
export const AI_SEEDED_AT = { withdrawnOwn: 40, quoted: 43, reply: 44, chart: 50, order: 53, mute: 56, welcome: AI_HISTORY_SIZE - 1 } as const;

const SHANGHAI_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 24 * 3_600_000;
const STEP_MS = 10 * 60_000;
const QUESTIONS = ['BTC走势分析', 'ETH短线机会', 'SOL支撑位', '今日市场情绪', '主力资金流向'];

/** 20:00 in Shanghai of the day before the one `nowMs` falls on there. */
export function previousEvening(nowMs: number): number {
  const midnight = Math.floor((nowMs + SHANGHAI_OFFSET_MS) / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS;
  return midnight - 4 * 3_600_000;
}

/** Fills a fresh assistant's room of `ownUid`; the id of the newest message the user has read. */
export function seedAiHistory(room: Room, ownUid: string, nowMs: number): string {
  const first = previousEvening(nowMs) - (AI_HISTORY_SIZE - 1) * STEP_MS;
  const rows: StoredMessage[] = Array.from({ length: AI_HISTORY_SIZE }, (_, i) => {
    const createdAt = String(first + i * STEP_MS).padStart(13, '0');
    const question = QUESTIONS[(i >> 1) % QUESTIONS.length]!;
    const own = i % 2 === 0;
    const content = own ? question : `知伴分析：${question} 第${i >> 1}轮，短线震荡，关注支撑位。`;
    return plainMessage(`${createdAt}0000`, own ? ownUid : AI_UID, createdAt, content);
  });
  const at = (i: number, f: Partial<StoredMessage>) => Object.assign(rows[i]!, f);
  at(AI_SEEDED_AT.withdrawnOwn, { uid: ownUid, ...withdrawal(rows[AI_SEEDED_AT.withdrawnOwn]!, ownUid) });
  at(AI_SEEDED_AT.reply, replyTo(rows[AI_SEEDED_AT.quoted]!, ownUid, '能再详细说说支撑位吗？'));
  at(AI_SEEDED_AT.chart, { uid: AI_UID, content: '', title: '[图表]', messageType: MessageType.CHART.value, messageDetail: JSON.stringify(AI_CHART_DETAIL) });
  at(AI_SEEDED_AT.order, { uid: AI_UID, content: AI_ORDER_TEXT, title: AI_ORDER_TEXT, messageType: MessageType.ORDER.value });
  at(AI_SEEDED_AT.mute, { uid: AI_UID, content: '', title: '', extra: { manageMethod: IMMethod.MUTE, manageTarget: ownUid, mutedDuration: AI_MUTE_MINUTES } });
  at(AI_SEEDED_AT.welcome, { uid: AI_UID, content: AI_WELCOME, title: AI_WELCOME.slice(0, 40) });
  room.messages.push(...rows);
  return rows[AI_SEEDED_AT.welcome - 1]!.mid;
}
