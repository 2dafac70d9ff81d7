/*
 * Renders the empty-state view from one shared set of props, with each case overriding only what
 * it tests. The cases cover the picture, text and button styles, the tap callback, the missing
 * button, and the two ways the column is placed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EmptyPage } from './empty_page';

/**
 * Shared defaults: a non-empty button text, so a button is drawn, and top 0, which selects the
 * centred placement.
 */
const props = {
  title: '暂未登录',
  subtitle: '请注册或者登录账号后使用',
  image: 'lib/assets/images/chat_empty.png',
  buttonText: '登录',
  onTap: () => {},
  top: 0,
};

describe('EmptyPage', () => {
  it('shows the picture, the texts and a button that calls onTap', () => {
    const onTap = vi.fn();
    render(<EmptyPage {...props} onTap={onTap} />);
    const picture = document.querySelector<HTMLImageElement>('.empty-page img')!;
    // Picture sizes are read from the inline style, where a numeric 80 has become "80px".
    expect([picture.getAttribute('src'), picture.style.width, picture.style.height]).toEqual([
      '/lib/assets/images/chat_empty.png',
      '80px',
      '80px',
    ]);
    const title = screen.getByText('暂未登录');
    expect([title.style.color, title.style.fontSize, title.style.fontWeight]).toEqual(['rgb(41, 45, 51)', '16px', '500']);
    const subtitle = screen.getByText('请注册或者登录账号后使用');
    expect([subtitle.style.color, subtitle.style.fontSize, subtitle.style.fontWeight]).toEqual(['rgb(122, 136, 153)', '13px', '400']);
    const button = screen.getByRole('button', { name: '登录' });
    expect([button.style.background, button.style.color, button.style.fontSize]).toEqual(['rgb(20, 120, 250)', 'rgb(255, 255, 255)', '15px']);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows no button for an empty button text', () => {
    render(<EmptyPage {...props} buttonText="" />);
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Zero is a mode, not a distance: its style sets no top padding, hence the empty string. With
  // 100 the column starts at the top edge and is pushed down by 100 px.
  it.each([
    [0, 'center', '', 'center'],
    [100, 'top', '100px', 'flex-start'],
  ])('with top %i is placed at the %s', (top, placement, paddingTop, justify) => {
    render(<EmptyPage {...props} top={top} />);
    const page = document.querySelector<HTMLElement>('.empty-page')!;
    expect(page.dataset.placement).toBe(placement);
    expect(page.style.paddingTop).toBe(paddingTop);
    expect(page.style.justifyContent).toBe(justify);
  });
});
