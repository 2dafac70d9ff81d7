/*
 * Checks the page header in a real navigator: it is pushed over a home page, its back square is
 * clicked, and the promise from the push shows what the page closed with. The second test reads
 * inline styles, so it covers sizes and offsets set in the component but not those in its
 * stylesheet.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ComAppBar } from './com_app_bar';
import { pushPage, renderNavigator } from './__fixtures__/navigator';

describe('ComAppBar', () => {
  it('closes the page with the result true from its back square', async () => {
    const { nav } = renderNavigator();
    const popped = pushPage<boolean>(nav, <ComAppBar title="个人中心" />);
    fireEvent.click(document.querySelector('.com-app-bar-back')!);
    expect(await popped).toBe(true);
    // The one route left is the home page, so the click popped a single page.
    expect(nav.routes).toHaveLength(1);
  });

  it('draws the arrow in the white square and the title in size 28', () => {
    const { nav } = renderNavigator();
    void pushPage(nav, <ComAppBar title="个人中心" />);
    const arrow = document.querySelector<HTMLImageElement>('.com-app-bar-back img')!;
    // The asset path is relative, so the base "/" is put in front of it.
    expect(arrow.getAttribute('src')).toBe('/lib/assets/images/nav_back.png');
    expect([arrow.style.width, arrow.style.height, arrow.style.left, arrow.style.top]).toEqual(['16px', '12px', '10px', '10px']);
    const title = screen.getByText('个人中心');
    expect([title.style.fontSize, title.style.fontWeight]).toEqual(['28px', '500']);
    expect(title.style.fontFamily).toContain('PingFang SC');
    expect((title.previousElementSibling as HTMLElement).style.width).toBe('10px');
  });
});
