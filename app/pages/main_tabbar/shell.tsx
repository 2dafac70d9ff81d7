import { setHomeBuilder } from '@app/core/app/main_app';
import { MainTabBar } from './main_tabbar';

// Importing this module makes the tab bar the app's home page.
setHomeBuilder(() => <MainTabBar />);
