import { createRoot } from 'react-dom/client';
import { HydratedBloc, HydratedStorage } from '@tessaly/platform/bloc/hydrated_bloc';
import { setDebugPrint, setLoggingEnabled } from '@tessaly/platform/log/logger';
import { ScreenUtil } from '@tessaly/platform/ui/screen';
import { settings } from '@app/core/app/settings';
import { initializeDependency } from '@app/core/app/initialize_dependency';
import { initializeHost } from '@app/core/app/initialize_host';
import { SpHelper } from '@app/core/helpers/SpHelper';
import { initLocalNotifications } from '@app/core/helpers/checkUpdate';
import { DeviceInfoUtil } from '@app/common/util/device_info_util';
import { MainApp } from '@app/core/app/main_app';
import '@app/pages/main_tabbar/shell';
import { configureImSettings } from 'quillon/im_settings';

export async function main(): Promise<void> {
  setLoggingEnabled(settings.development);
  configureImSettings({
    imBaseUrl: settings.imBaseUrl,
    membershipPageUrl: settings.imMembershipPageUrl,
    membershipArticleUrl: settings.imMembershipArticleUrl,
    imWssUrl: settings.imWssUrl,
    loginUrl: settings.imLoginUrl,
  });
  ScreenUtil.init({ designWidth: 375, designHeight: 812 });
  HydratedBloc.storage = await HydratedStorage.build();
  // Both run up to their first await here, so the client is registered before the probe looks it up.
  void initializeDependency().catch((e) => console.log(e));
  void initializeHost().catch((e) => console.log(e));
  if (DeviceInfoUtil.platform === 'android') void initLocalNotifications().catch((e) => console.log(e));
  await SpHelper.init();
  setDebugPrint(() => {});
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<MainApp />);
}

void main();
