// The login and registration sheets behind `UserManager.gotoLogin` and `gotoRegister`. Importing this
// module installs them; every screen that needs a logged-in user then reaches them through the session.
import type { NavigatorState } from '@tessaly/platform/ui/navigator';
import { navigatorKey } from '@app/core/app/main_app';
import { setAccountSheets, type BuildContext } from '@app/core/common/user_manager';
import { ACCOUNT_SHEET_OPTIONS } from './account_sheet_options';
import { LoginPage, RegisterPage } from '@app/pages/common/lazy_pages';

function navigatorOf(context: BuildContext): NavigatorState | null {
  return context ?? navigatorKey().currentState;
}

/** Shows a new login sheet; nobody waits for it. */
export function showLoginSheet(context: BuildContext): void {
  void navigatorOf(context)?.showModalBottomSheet(() => <LoginPage />, {
    ...ACCOUNT_SHEET_OPTIONS,
    settings: { name: 'LoginPage' },
  });
}

/** Shows a new registration sheet; nobody waits for it. */
export function showRegisterSheet(context: BuildContext): void {
  void navigatorOf(context)?.showModalBottomSheet(() => <RegisterPage />, {
    ...ACCOUNT_SHEET_OPTIONS,
    settings: { name: 'RegisterPage' },
  });
}

export function installAccountSheets(): void {
  setAccountSheets({ login: showLoginSheet, register: showRegisterSheet });
}

installAccountSheets();
