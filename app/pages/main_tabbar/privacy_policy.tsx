import { getSharedKeyValueStore } from '@tessaly/platform/storage/key_value_store';
import { settings } from '@app/core/app/settings';
import { consentStored } from '@app/core/app/privacy_consent';
import { lazyPage } from '@app/pages/common/lazy_pages';

export const AGREE_PRIVACY_POLICY_KEY = 'agree_PrivacyPolicy';
const AGREEMENT_PATH = '/services/Tessaly-agreement';

/** The user agreement page: over TLS, except from the devserver on loopback in local builds. */
export function agreementUrl(host: string = settings.agreementHost): string {
  const loopback = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(host);
  return `${loopback ? 'http://' : 'https://'}${host}${AGREEMENT_PATH}`;
}

/** The user's answer to the privacy consent, kept in the preferences. */
export class PrivacyPolicyRecord {
  /** Agreed only when the stored value is the boolean true; anything else asks again. */
  async checkAgree(): Promise<boolean> {
    let agreed = false;
    try {
      agreed = (await getSharedKeyValueStore()).get(AGREE_PRIVACY_POLICY_KEY) === true;
    } catch {
      // unreadable: not agreed
    }
    if (agreed) consentStored();
    return agreed;
  }

  static async storeStata(): Promise<void> {
    if (await (await getSharedKeyValueStore()).setBool(AGREE_PRIVACY_POLICY_KEY, true)) consentStored();
  }
}

/** Leaves the app. A page can only close a window it opened itself; otherwise it empties the tab. */
export function exitApp(): void {
  window.close();
  window.location.replace('about:blank');
}

export interface PrivacyPolicyProps {
  onAgree: () => void;
}

/** The privacy consent: the terms with their links, and the two answers fixed at the bottom. */
export const PrivacyPolicy = lazyPage(async () => (await import('./privacy_policy_page')).PrivacyPolicy);
