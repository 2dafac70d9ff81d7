import { afterAll, beforeAll } from 'vitest';
import { setSharedSecureStorageForTests, UnavailableSecureStorage } from '@tessaly/platform/secure_storage/secure_storage';

/**
 * Runs the calling test file as a platform without a secure store (as Node is): credentials are not
 * kept, and opening the store warns nothing, since the file expects it missing.
 */
export function runWithoutSecureStore(): void {
  beforeAll(() => setSharedSecureStorageForTests(new UnavailableSecureStorage()));
  afterAll(() => setSharedSecureStorageForTests(null));
}
