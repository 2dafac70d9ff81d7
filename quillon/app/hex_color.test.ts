/*
 * Pins the two hex readers, which place alpha differently: hexOrRGBToColor takes it from the last
 * pair of eight digits, fromHex from the first.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from 'quillon/core/date_time';
import { HexColor, UnsupportedError } from 'quillon/app/hex_color';

describe('HexColor.hexOrRGBToColor', () => {
  // Alpha is truncated: 0.5 * 255 = 127.5 gives 0x7f. Parts keep their low eight bits, so 256
  // becomes 0, and three digits are written twice, abc as abcabc.
  it.each([
    ['rgba(255,0,0,0.5)', 0x7fff0000],
    ['rgb(0, 128, 255)', 0xff0080ff],
    ['rgba(1,2,3,1)', 0xff010203],
    ['rgb(256,0,0)', 0xff000000],
    ['#abc', 0xffabcabc],
    ['abc', 0xffabcabc],
    ['#a1b2c3d4', 0xd4a1b2c3],
    ['#FFFFFF', 0xffffffff],
    ['none', null],
  ])('%s → %s', (text, color) => expect(HexColor.hexOrRGBToColor(text)).toBe(color));

  it('refuses other texts with the supported forms named', () => {
    expect(() => HexColor.hexOrRGBToColor('')).toThrow(new UnsupportedError('Empty color field found.'));
    expect(() => HexColor.hexOrRGBToColor('#12345')).toThrow('Only hex, rgb, or rgba color format currently supported. String:  #12345');
  });

  it.each(['rgb(1,2)', 'rgb(a,0,0)', 'rgba(1,2,3)', 'rgba(1,2,3,x)', 'rgb()'])('%s is a format error naming it', (text) => {
    expect(() => HexColor.hexOrRGBToColor(text)).toThrow(FormatException);
    expect(() => HexColor.hexOrRGBToColor(text)).toThrow(text);
  });
});

describe('HexColor.fromHex', () => {
  // Only texts of 6 or 7 characters get an ff prefix; "#1a2" has 4, so it is read as the plain
  // number 0x1a2 with alpha 0.
  it.each([
    ['#a1b2c3d4', 0xa1b2c3d4],
    ['a1b2c3d4', 0xa1b2c3d4],
    ['112233', 0xff112233],
    ['#112233', 0xff112233],
    ['#1a2', 0x000001a2],
  ])('%s → %s', (text, color) => expect(HexColor.fromHex(text)).toBe(color));

  it.each(['zz', '#', ''])('%j is a format error', (text) => expect(() => HexColor.fromHex(text)).toThrow(FormatException));
});
