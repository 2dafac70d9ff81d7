import appPackage from '../../../app/package.json';
import { latestVersionOffer } from '../app_update_offer';
import type { MarketFeature } from './registry';

// Unless a test offers a newer build, the latest Android build is the one being run.
export const appUpdate: MarketFeature = () => ({
  '/api/v5/android/latest-version': () => latestVersionOffer() ?? { version: appPackage.version, update_log: '', url: '' },
});
