/*
 * Checks that the permission request is held by two gates in turn, the stored consent and then the
 * end of the first screen, and is left out when the permission is already granted. The browser's
 * Notification is replaced by a stub whose call count tells whether the user would have been
 * asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, setSharedKeyValueStoreForTests } from '@tessaly/platform/storage/key_value_store';
import { AGREE_PRIVACY_POLICY_KEY, PrivacyPolicyRecord } from '@app/pages/main_tabbar/privacy_policy';
import { askNotificationPermissionAfterConsent } from './initialize_dependency';
import { resetConsentForTests } from './privacy_consent';
import { endFirstScreen, resetFirstScreenForTests } from './first_screen';

function stubNotification(permission: string) {
  const requestPermission = vi.fn(async () => 'granted');
  vi.stubGlobal('Notification', Object.assign(function Notification() {}, { permission, requestPermission }));
  return requestPermission;
}

/**
 * Lets pending promise callbacks run without real time passing, so that a request made too early
 * would show up in the checks that follow.
 */
const ticks = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

afterEach(() => {
  vi.unstubAllGlobals();
  setSharedKeyValueStoreForTests(null);
  resetConsentForTests();
  resetFirstScreenForTests();
});

describe('the notification permission', () => {
  it('is asked for only once the consent given on this start is stored and the first screen is done', async () => {
    const prefs = new MemoryKeyValueStore();
    setSharedKeyValueStoreForTests(prefs);
    const request = stubNotification('default');
    const asked = askNotificationPermissionAfterConsent();
    expect(await new PrivacyPolicyRecord().checkAgree()).toBe(false);
    await ticks();
    expect(request).not.toHaveBeenCalled();
    await PrivacyPolicyRecord.storeStata();
    await ticks();
    // The consent is stored, but the first screen is still open, so the second gate holds.
    expect(request).not.toHaveBeenCalled();
    endFirstScreen();
    await asked;
    expect(prefs.getBool(AGREE_PRIVACY_POLICY_KEY)).toBe(true);
    expect(request).toHaveBeenCalledOnce();
  });

  it('is asked for after the first screen on a later start, and not again once granted', async () => {
    const prefs = new MemoryKeyValueStore();
    await prefs.setBool(AGREE_PRIVACY_POLICY_KEY, true);
    setSharedKeyValueStoreForTests(prefs);
    let request = stubNotification('default');
    const asked = askNotificationPermissionAfterConsent();
    await new PrivacyPolicyRecord().checkAgree();
    await ticks();
    expect(request).not.toHaveBeenCalled();
    endFirstScreen();
    await asked;
    expect(request).toHaveBeenCalledOnce();
    // A new stub starts its count at zero. Consent and first screen are both settled by now, so
    // the call goes straight to the status check and stops there.
    request = stubNotification('granted');
    await askNotificationPermissionAfterConsent();
    expect(request).not.toHaveBeenCalled();
  });
});
