/*
 * Pins the id hash to known signed 64-bit values and checks its limb form against the BigInt form
 * on fixed and generated texts.
 */
import { describe, expect, it } from 'vitest';
import { fastHash, fastHashBigInt } from 'quillon/app/isar_helper';

describe('fastHash', () => {
  it.each([
    ['', -3750763034362895579n],
    ['abc', -1983763625871892739n],
    ['ABC', 7190942587306597981n],
    ['😀', -2815969640426254288n],
  ])('%j hashes to %s', (text, hash) => {
    expect(fastHash(text)).toBe(hash);
    expect(fastHashBigInt(text)).toBe(hash);
  });

  it('the limb form agrees with BigInt arithmetic on every code-unit shape', () => {
    const texts = ['a', 'Ab', '\u00ff\u0100', '\uffff\u0000', '知伴cf1eabcb23', 'x'.repeat(300), '\ud800'];
    // Lengths cycle from 0 to 16, and the mask keeps every generated unit within 16 bits.
    for (let i = 0; i < 200; i++) texts.push(String.fromCharCode(...Array.from({ length: i % 17 }, (_, k) => (i * 7919 + k * 104729) & 0xffff)));
    for (const t of texts) expect(fastHash(t)).toBe(fastHashBigInt(t));
  });
});
