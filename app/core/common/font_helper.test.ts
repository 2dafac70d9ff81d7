/*
 * Pins the font family, weight, colour and size that the text style helpers return, for both
 * colour forms they accept: ARGB numbers and CSS text.
 */
import { describe, expect, it } from 'vitest';
import { DesignKit, DesignKitExtension } from '@app/common/colors/colors';
import { pingFangMediumrStyle, pingFangRegularStyle, pingFangSemiboldStyle, pingFangStyle, robotoStyle } from './font_helper';

describe('text styles', () => {
  const primary = DesignKitExtension.color(DesignKit.primaryText);

  it.each([
    [pingFangRegularStyle, 400],
    [pingFangMediumrStyle, 500],
    [pingFangSemiboldStyle, 600],
  ])('%o has weight %i in the design face', (style, weight) => {
    const s = style(primary, 14);
    expect(s).toEqual({ fontFamily: expect.stringMatching(/^"PingFang SC", .*sans-serif$/), fontWeight: weight, color: '#292D33', fontSize: 14 });
  });

  it('takes CSS colour text unchanged', () => {
    expect(pingFangStyle(300, 'red', 12).color).toBe('red');
  });

  it('robotoStyle is Roboto at weight 500', () => {
    // The top byte of the ARGB number is alpha: 0x80 is 128, and 128 / 255 = 0.50196, which is
    // written with three decimals as 0.502.
    expect(robotoStyle(0x80000000, 10)).toMatchObject({ fontFamily: expect.stringMatching(/^Roboto,/), fontWeight: 500, color: 'rgba(0, 0, 0, 0.502)', fontSize: 10 });
  });
});
