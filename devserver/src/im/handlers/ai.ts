// The AI assistant: a paced answer (an empty placeholder, two growing drafts, the final text with its
// buttons), the remaining question count, the prompt suggestions and the special replies.
import {
  AnimationCommand,
  AnimationCommandObjectBuilder,
  BottomBtnObjectBuilder,
  CommandTypeId,
  EventIMMessageObjectBuilder,
  IMMethod,
  PromptInfoObjectBuilder,
  SpecialReplyCommand,
  UpdateMessageCommandObjectBuilder,
} from 'quillon/wire/generated/index';
import { AI_UID } from '../rest/profiles';
import type { ImHandlerFamily, ImSession } from '../registry';
import type { Room } from '../world';
import { putMessage } from './messaging';

/**
 * `onPut` compares this as an exact string, so key order and spacing matter. A message carrying it
 * gets an assistant's answer in a room of any kind except `service`.
 */
export const AI_ANALYSIS_DETAIL = '{"bottomBtnType":3}';
export const AI_QUESTION_LIMIT = '20';
const MEMBER_WORD = '会员';
const UPSELL =
  '知伴智能分析仅限PRO会员免费使用，建议你开通PRO会员享受知伴智能分析、主力大单、自定义周期、大额成交、自定义指标（自动交易）、KOL关注币种等30+权益。开通Pro会员';
const MEMBERSHIP_LINK = '/vip/chartpro';
const METHOD_UPDATE = IMMethod.fromValue(90);
const METHOD_ANIMATION = IMMethod.fromValue(93);
const METHOD_SPECIAL = IMMethod.fromValue(94);
export const AI_PROMPTS = [
  'BTC走势分析', 'ETH短线机会', 'SOL支撑位', '今日市场情绪', '主力资金流向', '大额成交解读',
  'BNB中线趋势', 'DOGE波动原因', '合约多空比', '恐慌贪婪指数', '热门币种推荐', '仓位管理建议',
];

const LONG_WORD = '长';
export const LONG_ANSWER_LINES = 20;

/**
 * The membership word is tested first, so a question holding both words gets the upsell. A
 * question with `长` gives 20 numbered lines joined by newlines; for `长` alone they run from `1. 长
 * 要点1` to `20. 长 要点20`.
 */
export function finalAnswer(question: string): string {
  if (question.includes(MEMBER_WORD)) return UPSELL;
  if (question.includes(LONG_WORD)) {
    return Array.from({ length: LONG_ANSWER_LINES }, (_, i) => `${i + 1}. ${question} 要点${i + 1}`).join('\n');
  }
  return `知伴分析：${question} 短线震荡，关注支撑位。`;
}

/**
 * Refers to a message that already exists by its `mid`. The drafts leave `buttons` out and so
 * carry an empty array; only the final update passes some.
 */
function update(cid: string, mid: string, content: string, sendStatus: string, buttons: BottomBtnObjectBuilder[] = []): EventIMMessageObjectBuilder {
  return new EventIMMessageObjectBuilder({
    method: METHOD_UPDATE,
    cid,
    commandType: CommandTypeId.UpdateMessageCommand,
    command: new UpdateMessageCommandObjectBuilder({ mid, content, sendStatus, bottomBtnArray: buttons }),
  });
}

/** Answers `question` in the room over four steps of `aiStepMs`. */
export function answerAsAssistant(session: ImSession, room: Room, question: string): void {
  const { world } = session;
  const step = world.aiStepMs;
  // Counted at once and not when the answer is finished, so a question still being answered is
  // already in the `used` number of the type '2' reply.
  world.countQuestion(session.imUid);
  const text = finalAnswer(question);
  world.later(step, () => {
    // The placeholder has to be put first, since the drafts and the final text are updates that
    // name its mid.
    const placeholder = putMessage(world, room, AI_UID, { content: '', messageDetail: JSON.stringify({ sendStatus: 'before' }) });
    const mid = placeholder.mid;
    // Both drafts are prefixes of the final text, cut at one and two thirds and rounded up: a text
    // of 10 characters gives drafts of 4 and 7.
    const drafts = [text.slice(0, Math.ceil(text.length / 3)), text.slice(0, Math.ceil((2 * text.length) / 3))];
    // A stream told to stop after "pending" sends its first draft and nothing more.
    const stopped = world.aiStopAfter === 'pending';
    // These delays count from the placeholder, not from the question. With a step of 100 ms the
    // placeholder comes at 100, the drafts at 200 and 300 and the final text at 400.
    (stopped ? drafts.slice(0, 1) : drafts).forEach((draft, i) => world.later(step * (i + 1), () => world.broadcast(room, update(room.cid, mid, draft, 'pending'))));
    if (stopped) return;
    world.later(step * 3, () => {
      const buttons = [
        new BottomBtnObjectBuilder({ type: '3', show: 'BTC分析', coin: 'BTC' }),
        new BottomBtnObjectBuilder({ type: '1', show: '开通会员', link: MEMBERSHIP_LINK }),
      ];
      // The drafts are only broadcast, so the row still has empty content and the status 'before'
      // until this step writes the result onto it. The button types are numbers in this JSON but
      // strings in the builders above.
      Object.assign(placeholder, {
        content: text,
        title: text.slice(0, 40),
        messageDetail: JSON.stringify({ sendStatus: 'finish', bottomBtnArray: [{ type: 3, show: 'BTC分析', coin: 'BTC' }, { type: 1, show: '开通会员', link: MEMBERSHIP_LINK }] }),
      });
      world.broadcast(room, update(room.cid, mid, text, 'finish', buttons));
    });
  });
}

export const aiHandlers: ImHandlerFamily = {
  name: 'ai',
  handlers: {
    // Type '2' is answered with the question count and type '4' with the prompts, keyed `p1` to
    // `p12`. Other types get no reply.
    [METHOD_ANIMATION.value]: (message, session) => {
      const command = message.command;
      if (!(command instanceof AnimationCommand)) return;
      const type = command.type;
      const reply =
        type === '2'
          ? new AnimationCommandObjectBuilder({ type, uid: message.uid, limit: AI_QUESTION_LIMIT, used: String(session.world.questionsOf(session.imUid)) })
          : type === '4'
            ? new AnimationCommandObjectBuilder({ type, uid: message.uid, promptList: AI_PROMPTS.map((prompt, i) => new PromptInfoObjectBuilder({ key: `p${i + 1}`, prompt })) })
            : null;
      if (!reply) return;
      session.send(new EventIMMessageObjectBuilder({ method: METHOD_ANIMATION, uid: message.uid, commandType: CommandTypeId.AnimationCommand, command: reply }));
    },

    // The answer is an ordinary message from the assistant to the whole room, with no placeholder
    // or drafts and without counting a question. Outside a room of the user nothing is sent.
    [METHOD_SPECIAL.value]: (message, session) => {
      const command = message.command;
      const room = session.world.memberRoom(session.imUid, message.cid);
      if (!(command instanceof SpecialReplyCommand) || !room) return;
      putMessage(session.world, room, AI_UID, { content: `特殊回复：${command.slots ?? ''}` });
    },
  },
};
