// The privacy consent page, fetched only when the consent is still to be given.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { PageRoute, useNavigator } from '@tessaly/platform/ui/navigator';
import { h, sp, w } from '@tessaly/platform/ui/screen';
import { DesignKit, DesignKitExtension } from '@app/common/colors/colors';
import { kit } from '@app/pages/common/design';
import { pingFangStyle } from '@app/core/common/font_helper';
import { WebViewPage } from '@app/pages/common/lazy_pages';
import { agreementUrl, exitApp, PrivacyPolicyRecord, type PrivacyPolicyProps } from './privacy_policy';

/**
 * This is a function so that kit() is asked for the colour at each render instead of once when the
 * module loads.
 */
const primary = () => kit(DesignKit.primary);
const LINK_BLUE = '#2196F3';

const TITLE = 'Hi,欢迎使用 欢迎使用Tessaly';
const LINK_TEXT = '《Tessaly 使用条款和隐私政策》';
const PART_1 = '欢迎使用Tessaly ，请查阅并签署';
/**
 * PART_2 ends with a line break and PART_3 begins with one, which makes one blank line between the
 * paragraphs. PART_4 and PART_5 do the same. The breaks show only because the paragraph is set to
 * pre-wrap.
 */
const PART_2 = '我们将以业界领先的信息安全技术，全力保护您的信息安全。\n';
const PART_3 =
  '\n本协议中将Tessaly软件简称为“Tessaly”，对使用Tessaly服务的用户简称为“您”或“Tessaly用户”或“用户”。为使用Tessaly软件及服务，请您务必审慎阅读、充分理解各条款内容，特别是免除或者限制责任的条款，您确认，在您注册成为Tessaly用户以接受Tessaly的服务，或您以其他Tessaly允许的方式实际使用Tessaly服务前，您已充分阅读、理解并接受本协议的全部内容，一旦您使用Tessaly服务，即表示您同意遵循';
const PART_4 = '之所有约定。\n';
const PART_5 =
  '\n为了支持价格提醒、快讯推送等功能，我们使用了腾讯的TPNS推送服务，在提供该等服务的过程中，第三方合作伙伴需要收集您的相关个人信息，包括设备信息[设备信息包括:设备标识符(IMEI、 IDFA、 iOS ID、MAC、OAID等相关信息)、应用信息(应用崩溃信息、通知开关状态、软件列表等相关信息)、设备参数及系统信息(设备类型、设备型号、操作系统及硬件相关信息)]、网络信息[网络信息包括： IP地址，WiFi信息，基站信息等相关信息。]、地理位置信息。为向您提供更好的服务、改善技术和提升用户体验，您理解并同意，我们有权在必要范围内向第三方合作伙伴提供您的个人信息，且第三方合作伙伴亦可以基于前述目的自行收集和使用您的个人信息，并在保护您个人信息和隐私权以及符合适用法律法规的前提下，将收集的信息和数据经去标识化或匿名化处理后用于其他服务和用途。当我们要将个人信息用于本政策未载明的其它用途时，会事先通知您并征求您的同意。当我们要将基于特定目的收集而来的信息用于其他目的时，也会事先通知您并并征求您的同意。';

/** The privacy consent: the terms with their links, and the two answers fixed at the bottom. */
export function PrivacyPolicy({ onAgree }: PrivacyPolicyProps): ReactElement {
  const navigator = useNavigator();
  const openAgreement = () => {
    // The address is built on the tap, so it follows the agreement host in the settings at that
    // moment.
    const url = agreementUrl();
    void navigator.push(new PageRoute({ builder: () => <WebViewPage url={url} />, settings: { name: 'WebViewPage' } }));
  };
  // The same link stands in the text twice, and the key tells the two elements apart.
  const link = (key: string): ReactNode => (
    <a
      key={key}
      role="link"
      tabIndex={0}
      style={{ color: LINK_BLUE, cursor: 'pointer' }}
      onClick={openAgreement}
      onKeyDown={(e) => {
        // An anchor without an href takes no focus and turns no Enter press into a click, so
        // tabIndex and this handler supply both for keyboard users.
        if (e.key === 'Enter') openAgreement();
      }}
    >
      {LINK_TEXT}
    </a>
  );
  // Only the upper part scrolls. It takes the height the buttons leave over, so both answers stay
  // in view however long the terms are.
  return (
    <div data-testid="privacy-policy" style={pageStyle}>
      <div style={{ flex: 1, overflowY: 'auto', padding: `${h(20)}px ${w(20)}px 0` }}>
        <div style={{ ...pingFangStyle(600, DesignKitExtension.color(DesignKit.primaryText), sp(25)) }}>{TITLE}</div>
        <div style={{ height: h(30) }} />
        <p
          style={{
            ...pingFangStyle(500, DesignKitExtension.color(DesignKit.primaryText), sp(15)),
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            margin: 0,
          }}
        >
          {PART_1}
          {link('first')}
          {PART_2}
          {PART_3}
          {link('second')}
          {PART_4}
          {PART_5}
        </p>
        <div style={{ height: h(40) }} />
      </div>
      <BottomButtons onAgree={onAgree} />
    </div>
  );
}

export interface BottomButtonsProps {
  onAgree: () => void;
  /** How the app is left (the platform's exit by default). */
  onExit?: () => void;
}

/**
 * Holds no state of its own: agreeing stores the answer and tells the caller, while refusing
 * stores nothing and just runs onExit.
 */
export function BottomButtons({ onAgree, onExit = exitApp }: BottomButtonsProps): ReactElement {
  return (
    <div style={{ background: '#fff', padding: `${h(10)}px ${w(20)}px`, display: 'flex', flexDirection: 'column', gap: h(5) }}>
      <button
        type="button"
        style={{ ...buttonStyle(), background: primary(), borderRadius: 10, ...pingFangStyle(500, '#ffffff', sp(16)) }}
        onClick={() => {
          // The write is not awaited, so onAgree runs at once even on slow storage. A failed write
          // is swallowed here, and checkAgree then finds no stored true and the consent is asked
          // for again.
          void PrivacyPolicyRecord.storeStata().catch(() => {});
          onAgree();
        }}
      >
        同意并继续
      </button>
      <button
        type="button"
        style={{ ...buttonStyle(), background: 'transparent', ...pingFangStyle(600, primary(), sp(16)) }}
        onClick={onExit}
      >
        不同意并退出
      </button>
    </div>
  );
}

/**
 * With border-box the safe-area paddings count inside the 100% height. Without it they would be
 * added on top and push the buttons past the bottom edge.
 */
const pageStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  background: '#fff',
  paddingTop: 'env(safe-area-inset-top)',
  paddingBottom: 'env(safe-area-inset-bottom)',
  boxSizing: 'border-box',
};

/**
 * Built per call because the height comes from h(45) at render time, whereas pageStyle holds only
 * fixed values and can be a constant.
 */
const buttonStyle = (): CSSProperties => ({
  width: '100%',
  height: h(45),
  border: 'none',
  cursor: 'pointer',
  padding: 0,
});
