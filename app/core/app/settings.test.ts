/*
 * Checks that the resolved settings carry an RSA public key as a PEM block of exact length.
 */
import { describe, expect, it } from 'vitest';
import { settings } from './settings';

describe('settings', () => {
  it('carries the devserver public key into the build', () => {
    expect(settings.rsaPublicKey).toMatch(/^-----BEGIN PUBLIC KEY-----\n[\s\S]+\n-----END PUBLIC KEY-----$/);
    expect(settings.rsaPublicKey.length).toBe(450);
  });
});
