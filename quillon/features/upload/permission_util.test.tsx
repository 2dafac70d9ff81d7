/*
 * Runs `checkPhotos` against set permission states and shows that the photos permission alone
 * decides the result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { permissions, type Permission, type PermissionStatus } from '@tessaly/platform/permissions/permissions';
import { PermissionUtil } from './permission_util';

afterEach(() => permissions.resetForTesting());

describe('PermissionUtil.checkPhotos', () => {
  it.each<[string, Partial<Record<Permission, PermissionStatus>>, boolean]>([
    ['granted by default in a browser', {}, true],
    ['follows photos alone from API 33 on, even with videos refused', { videos: 'denied', storage: 'denied' }, true],
    ['photos refused', { photos: 'denied' }, false],
    ['photos refused for good', { photos: 'permanentlyDenied' }, false],
  ])('%s', async (_name, set, expected) => {
    // Only the named permissions are changed; the rest keep their defaults, which the first case
    // shows to be enough for true.
    for (const [p, s] of Object.entries(set)) permissions.setStatusForTesting(p as Permission, s);
    expect(await PermissionUtil.checkPhotos()).toBe(expected);
  });
});
