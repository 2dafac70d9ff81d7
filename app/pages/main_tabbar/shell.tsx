import { setHomeBuilder } from '@app/core/app/main_app';
import { MainTabBar } from './main_tabbar';
// Makes UserManager.gotoLogin and gotoRegister open the account sheets.
import '@app/pages/user/account_sheets';

// Importing this module makes the tab bar the app's home page.
setHomeBuilder(() => <MainTabBar />);
