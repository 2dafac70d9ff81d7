/*
 * Checks `filterMember` on sample texts, then the settings that follow the project type, with the
 * bootstrap replaced so that `creatPage` prepares nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatCreator } from 'quillon/chat_creator';
import { configureImSettings, imSettings } from 'quillon/im_settings';

const saved = { ...imSettings };
const PAGE = 'https://x.test/vip/chartpro';
/**
 * Contains the removed words `morvex` and `Pro`, so a link put in before the removals would come
 * out damaged.
 */
const ARTICLE = 'https://morvex.test/Pro/article/372808.html';

beforeEach(() => configureImSettings({ membershipPageUrl: PAGE, membershipArticleUrl: ARTICLE }));
afterEach(() => configureImSettings(saved));

describe('ChatCreator.filterMember', () => {
  it.each([
    ['PRO会员', 'PRO'],
    ['开通Pro会员', `${ARTICLE}\n`],
    ['Protocol', 'tocol'],
    ['知伴智能分析仅限PRO会员免费使用，建议你开通PRO会员享受知伴智能分析、主力大单、自定义周期、大额成交、自定义指标（自动交易）、KOL关注币种等30+权益。', ''],
    ['知伴智能分析仅限PRO会员免费使用，建议你开通PRO会员享受BTC行情', '知伴智能分析BTC行情'],
    [`开通会员：${PAGE}`, ''],
    ['BTC 今日走势', 'BTC 今日走势'],
    ['Morvex 开通Pro会员 morvex会员', ` ${ARTICLE}\n `],
  ])('%j → %j', (input, output) => expect(ChatCreator.filterMember(input)).toBe(output));
});

// Vitest hoists this above the imports, so the dynamic import in `creatPage` gets this module
// although the call is written down here.
vi.mock('quillon/bootstrap', () => ({ openChatRoot: async () => ({ element: null }) }));

describe('ChatCreator settings', () => {
  afterEach(() => ChatCreator.resetForTests());

  it('resourcePath follows the host build at each read', async () => {
    expect([ChatCreator.resourcePath, ChatCreator.isTessaly, ChatCreator.isMorvex]).toEqual(['', false, true]);
    await ChatCreator.creatPage(null);
    expect([ChatCreator.resourcePath, ChatCreator.isTessaly, ChatCreator.isMorvex]).toEqual(['packages/quillon/', true, false]);
  });
});
