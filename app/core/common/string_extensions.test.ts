/*
 * Tables of accepted and refused inputs for the account form checks, with rows chosen at the edges
 * of each pattern.
 */
import { describe, expect, it } from 'vitest';
import { StringExtensions } from './string_extensions';

describe('StringExtensions.isValidPassword', () => {
  // Lengths 32 and 33 straddle the upper limit, and "abcde" is one short of the lower. Control
  // characters count as ASCII; "abcdé1" has a valid length but é lies above 0x7f.
  it.each([
    ['abc123', true],
    ['a'.repeat(32), true],
    ['a'.repeat(33), false],
    ['abcde', false],
    ['abc de', false],
    ['abc\tde', false],
    ['abcdef\r', false],
    ['abcdef\n', false],
    ['\n'.repeat(6), false], // line breaks are refused before the ASCII range is looked at
    ['\x01\x02\x03\x04\x05\x06', true],
    ['\x00\x7f!@#$', true],
    ['abcdé1', false],
    ['密码密码密码', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(StringExtensions.isValidPassword(text)).toBe(valid);
  });
});

describe('StringExtensions.containsNumberAndLetter', () => {
  it.each([
    ['abcdef', false],
    ['abc123', true],
    ['123456', false],
    ['ABC1', true],
    ['éü1', false],
    ['ａ1', false], // full-width letter
    ['１a', false], // full-width digit
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(StringExtensions.containsNumberAndLetter(text)).toBe(expected);
  });
});

describe('StringExtensions.isEmailAddress', () => {
  // "user@.com" fails because its single dot cannot be both the domain part and the separator
  // before the letters.
  it.each([
    ['user@example.com', true],
    ['first.last+tag@mail.example.co', true],
    ['my mail: user@example.com, thanks', true],
    ['user@example.museum', true], // the top-level part only has to start with 2 letters
    ['user@example.c', false],
    ['user@example', false],
    ['@example.com', false],
    ['user@.com', false],
    ['a@-.cn', true],
    ['user example.com', false],
    ['', false],
  ])('%j is %s', (text, expected) => {
    expect(StringExtensions.isEmailAddress(text)).toBe(expected);
  });

  // A pattern with the g flag would keep `lastIndex` between calls and answer true, false, true
  // here.
  it('gives the same answer on repeated calls', () => {
    const results = Array.from({ length: 3 }, () => StringExtensions.isEmailAddress('a@b.cn'));
    expect(results).toEqual([true, true, true]);
  });
});
