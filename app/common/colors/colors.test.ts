/*
 * Pins the palette and the two ways colours are picked and written. The expected numbers are
 * spelled out again here, so a change to the table in the module has to be repeated on purpose.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, DesignKit, DesignKitExtension, NumberColor } from './colors';

describe('DesignKitExtension.color', () => {
  it.each([
    [DesignKit.primaryText, 0, 0xff292d33],
    [DesignKit.secondaryText, 1, 0xff525a66],
    [DesignKit.secondaryTextNew, 2, 0xff8a97a0],
    [DesignKit.tertiaryText, 3, 0xffb7bfc8],
    [DesignKit.tertiaryBigText, 4, 0xff7a8899],
    [DesignKit.primary, 5, 0xff1478fa],
    [DesignKit.buy, 6, 0xff32a853],
    [DesignKit.sell, 7, 0xffeb4236],
    [DesignKit.line, 8, 0xffdee1e5],
    [DesignKit.waring, 9, 0xfff14140],
    [DesignKit.primaryLight, 10, 0xfff0f4ff],
  ])('member %i at index %i is %s', (kit, index, argb) => {
    // The table is looked up by enum position. A member inserted in the middle would shift the
    // later ones onto wrong colours, which this check on the number reveals.
    expect(kit).toBe(index);
    expect(DesignKitExtension.color(kit)).toBe(argb);
  });
});

describe('NumberColor.signColor', () => {
  // NaN and -0 are neither above nor below zero, so both fall through to grey; 1e-300 shows there
  // is no tolerance around zero.
  it.each([
    [0, 0xffc7c7c7],
    [0.0, 0xffc7c7c7],
    [-0, 0xffc7c7c7],
    [NaN, 0xffc7c7c7],
    [1e-300, 0xff32a853],
    [Infinity, 0xff32a853],
    [-1e-300, 0xffeb4236],
    [-5, 0xffeb4236],
  ])('of %s is %s', (value, argb) => {
    expect(NumberColor.signColor(value)).toBe(argb);
  });
});

describe('cssColor', () => {
  // Alpha 0x80 is 128, and 128 / 255 = 0.50196 is written as 0.502. Alpha 0 still keeps its
  // channels: 0x12, 0x34, 0x56 become 18, 52, 86.
  it.each([
    [0xff292d33, '#292D33'],
    [0xff000000, '#000000'],
    [0x80ff0000, 'rgba(255, 0, 0, 0.502)'],
    [0x00123456, 'rgba(18, 52, 86, 0)'],
  ])('of %s is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
