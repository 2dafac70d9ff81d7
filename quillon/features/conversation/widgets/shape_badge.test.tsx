/*
 * Checks which inline styles the badge sets on its own element. The usual size of 16 is left to
 * the stylesheet, and another size adds a height and a font size.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ShapeBadge } from './shape_badge';

describe('ShapeBadge', () => {
  const badge = (largeSize: number) =>
    render(<ShapeBadge backgroundColor={0xff2266ff} largeSize={largeSize} label="官方" />).container.firstElementChild as HTMLElement;

  it('sets on itself only its colours at the usual size, and its size besides at another', () => {
    expect(badge(16).style.cssText).toBe('background: rgb(34, 102, 255); color: rgb(255, 255, 255);');
    const big = badge(20);
    // The font is six below the badge's height: 20 - 6 = 14.
    expect([big.style.height, big.style.fontSize]).toEqual(['20px', '14px']);
    const small = badge(12);
    // 12 - 6 would be 6, so the lower bound of 9 applies.
    expect([small.style.height, small.style.fontSize]).toEqual(['12px', '9px']);
  });
});
