/*
 * Runs the same test on both search buttons, on a screen made twice as high as the design so that
 * a scaled size cannot pass for an unscaled one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenUtil } from '@tessaly/platform/ui/screen';
import { GreySearchButton, SearchButton } from './search_button';

/**
 * The window gets its new size before the scale is set up again, as the scale compares the two.
 */
function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  ScreenUtil.init({ designWidth: 375, designHeight: 812 });
}

// Back to the design size, so that the doubled height does not reach a later test.
afterEach(() => resizeTo(375, 812));

describe.each([
  ['SearchButton', SearchButton, '/lib/assets/images/icon_search.png'],
  ['GreySearchButton', GreySearchButton, '/lib/assets/images/icon_search_grey.png'],
])('%s', (_name, Button, icon) => {
  it('is a 30 (h-scaled) square with a 14 (h-scaled) icon that calls onTap', () => {
    // 1624 / 812 = 2 turns 30 into 60 and 14 into 28. The width stays at 375, so a size scaled by
    // width would still be 30 and fail.
    resizeTo(375, 1624);
    const onTap = vi.fn();
    render(<Button onTap={onTap} />);
    const button = screen.getByRole('button');
    expect([button.style.width, button.style.height]).toEqual(['60px', '60px']);
    const img = button.querySelector('img')!;
    expect([img.getAttribute('src'), img.style.width, img.style.height]).toEqual([icon, '28px', '28px']);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
