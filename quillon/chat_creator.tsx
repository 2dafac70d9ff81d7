import type { ReactElement } from 'react';
import type { NavigatorState } from '@tessaly/platform/ui/navigator';
import { imSettings } from 'quillon/im_settings';
import { defineEnum, type ImEnum } from 'quillon/core/value';

/** The host build the IM package runs in. */
export const ProjectType = defineEnum('ProjectType', ['morvex', 'tessaly']);
export type ProjectType = ImEnum<'ProjectType'>;

const UPSELL_SENTENCE =
  '知伴智能分析仅限PRO会员免费使用，建议你开通PRO会员享受知伴智能分析、主力大单、自定义周期、大额成交、自定义指标（自动交易）、KOL关注币种等30+权益。';
const UPSELL_OPENING = '知伴智能分析仅限PRO会员免费使用，建议你开通PRO会员享受';
const REMOVED_WORDS = ['morvex', 'MOrvex', 'Morvex', '会员', 'Pro'];

/** Entry of the IM package: its settings, and the IM root view for the host. */
export class ChatCreator {
  static projectType: ProjectType = ProjectType.morvex;
  /** IM user id of the AI assistant. */
  static readonly aiUid = 'cf1eabcb23';

  static get isTessaly(): boolean {
    return ChatCreator.projectType === ProjectType.tessaly;
  }

  static get isMorvex(): boolean {
    return ChatCreator.projectType === ProjectType.morvex;
  }

  /** Prefix of the IM package's asset paths in the host build. */
  static get resourcePath(): string {
    return ChatCreator.isTessaly ? 'packages/quillon/' : '';
  }

  /** The Tessaly build's filter of the AI assistant's texts: membership upsells go, one link stays. */
  static filterMember(text: string): string {
    const { membershipPageUrl, membershipArticleUrl } = imSettings;
    const head = text
      .replaceAll(UPSELL_SENTENCE, '')
      .replaceAll(UPSELL_OPENING, '知伴智能分析')
      .replaceAll('开通会员：', '')
      .replaceAll(membershipPageUrl, '');
    // The link put in stays whole: the later removals act on the text around it only.
    return head
      .split('开通Pro会员')
      .map((piece) => REMOVED_WORDS.reduce((t, word) => t.replaceAll(word, ''), piece))
      .join(`${membershipArticleUrl}\n`);
  }

  /**
   * The IM root view: the first call prepares the IM package, loaded only now, and builds the view;
   * later calls return the same view and make it reconnect with the tokens handed over since.
   */
  static async creatPage(context: NavigatorState | null): Promise<ReactElement> {
    ChatCreator.projectType = ProjectType.tessaly;
    const { openChatRoot } = await import('./bootstrap');
    return (await openChatRoot(context)).element;
  }

  static resetForTests(): void {
    ChatCreator.projectType = ProjectType.morvex;
  }
}
