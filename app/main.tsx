// First, so that the stores open while the rest is evaluated.
import { storesOpening } from '@app/core/app/stores_opening';
import { createRoot } from 'react-dom/client';
import { setDebugPrint, setLoggingEnabled } from '@tessaly/platform/log/logger';
import { ScreenUtil } from '@tessaly/platform/ui/screen';
import { settings } from '@app/core/app/settings';
import { initializeDependency } from '@app/core/app/initialize_dependency';
import { scheduleHostProbe } from '@app/core/app/initialize_host';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { MainApp } from '@app/core/app/main_app';
import { whenFirstScreenDone } from '@app/core/app/first_screen';
import { checkServerPublicKey } from '@app/core/services/encrypt_interceptor';
import '@app/pages/main_tabbar/shell';
import { tabsReadAhead } from '@app/pages/main_tabbar/main_tabbar';
import { UserManager } from '@app/core/common/user_manager';
import { PrivacyPolicyRecord } from '@app/pages/main_tabbar/privacy_policy';
import { prepareTickerPage, tickerPagePrepared } from '@app/pages/ticker/ticker_page';
import { configureImSettings } from 'quillon/im_settings';

/**
 * How long a returning user's launch screen may wait for the market list's first answer. With the
 * answer in, the first frame draws the tab with its rows at once, instead of an empty list that is
 * laid out, measured and drawn again when they arrive; a slow answer gets the empty tab meanwhile.
 */
const FIRST_FRAME_WAIT_MS = 300;

export async function main(): Promise<void> {
  checkServerPublicKey();
  setLoggingEnabled(settings.development);
  configureImSettings({
    imBaseUrl: settings.imBaseUrl,
    membershipPageUrl: settings.imMembershipPageUrl,
    membershipArticleUrl: settings.imMembershipArticleUrl,
    orderDownloadUrl: settings.imOrderDownloadUrl,
    imWssUrl: settings.imWssUrl,
    loginUrl: settings.imLoginUrl,
  });
  ScreenUtil.init({ designWidth: 375, designHeight: 812 });
  void initializeDependency().catch((e) => console.log(e));
  await storesOpening;
  // The blocs' state database serves only the chat's blocs: its code and its opening wait for the first row.
  void whenFirstScreenDone()
    .then(() => import('@tessaly/platform/bloc/hydrated_bloc'))
    .then((m) => m.HydratedStorage.shared())
    .catch((e) => console.log(e));
  const agreed = await new PrivacyPolicyRecord().checkAgree();
  void scheduleHostProbe(agreed).catch((e) => console.log(e));
  if (agreed) {
    // A returning user's market list: its request goes out now, while the first frames render.
    prepareTickerPage();
    void UserManager.instance.loaded.then(tabsReadAhead);
  }
  // The update helpers (installer, notifications) are not part of the first screen: fetched after it.
  if (DeviceInfoUtil.platform === 'android') {
    void whenFirstScreenDone()
      .then(() => import('@app/core/helpers/checkUpdate'))
      .then((m) => m.initLocalNotifications())
      .catch((e) => console.log(e));
  }
  setDebugPrint(() => {});
  if (agreed) await tickerPagePrepared(FIRST_FRAME_WAIT_MS);
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MainApp />);
}

void main();
