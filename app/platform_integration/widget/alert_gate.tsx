import { PageRoute, type NavigatorState } from '@tessaly/platform/ui/navigator';
import { NotificationPermission } from '@tessaly/platform/notifications/local_notifications';
import { UserManager } from '@app/core/common/user_manager';
import { openSettings } from '@app/core/common/open_url';
import { ComBottomSheet } from '@app/pages/common/com_bottom_sheet';
import { lazyPage } from '@app/pages/common/lazy_pages';
import type { PriceWarningArgs } from '@app/pages/warning/price_warning';

// Fetched when first opened: the alert pages stay out of the first screen's code.
const PriceWarning = lazyPage(async () => (await import('@app/pages/warning/price_warning')).PriceWarning);

export type { PriceWarningArgs };

const SHEET_HEIGHT = 320;

/** The notification sheet of the alert entries: confirm closes it and opens the settings. */
export function showNotificationSheet(navigator: NavigatorState): void {
  void navigator.showModalBottomSheet(
    () => (
      <ComBottomSheet
        title="请允许通知？"
        message="请前往 设置>通知 然后打开或关闭通知"
        confirmText="去启用"
        height={SHEET_HEIGHT}
        onConfirm={() => {
          navigator.pop();
          void openSettings();
        }}
      />
    ),
    { isScrollControlled: true, backgroundColor: '#FFFFFF' },
  );
}

/**
 * The way to the price-alert page: a logged-out user gets the login sheet; otherwise the page when
 * notifications are allowed, else the sheet that leads to the settings. With `ask` the permission is
 * requested first (the system asks only while the user has not decided).
 */
export async function openPriceAlert(navigator: NavigatorState, args: PriceWarningArgs, ask: boolean): Promise<void> {
  const user = UserManager.instance;
  if (!user.isLogin) {
    user.gotoLogin(navigator);
    return;
  }
  if (ask) await NotificationPermission.request();
  const status = await NotificationPermission.status();
  if (status === 'granted') {
    void navigator.push(new PageRoute({ builder: () => <PriceWarning {...args} /> }));
  } else {
    showNotificationSheet(navigator);
  }
}
