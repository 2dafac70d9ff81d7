/*
 * Renders the in-page toast with fixed props and reads back its inline styles, since the component
 * has no state or timer to drive. The cases cover the empty message, the two looks chosen by the
 * success flag, and long text.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MToast } from './m_toast';

describe('MToast', () => {
  it('takes no space while its message is empty', () => {
    const { container } = render(<MToast message="" success top={400} />);
    // An empty message returns null, so not even a wrapper element is left in the container.
    expect(container.childNodes).toHaveLength(0);
  });

  // One accent serves both text and box: the text takes it opaque, the box at 0.2, which is alpha
  // 51 of 255.
  it.each([
    [true, '/lib/assets/images/toast_success.png', 'rgb(20, 120, 250)', 'rgba(20, 120, 250, 0.2)'],
    [false, '/lib/assets/images/input_red_clear.png', 'rgb(241, 65, 64)', 'rgba(241, 65, 64, 0.2)'],
  ])('with success %s shows its icon and the accent colour', (success, icon, accent, background) => {
    render(<MToast message="验证码已发送" success={success} top={487} />);
    const text = screen.getByText('验证码已发送');
    expect([text.style.color, text.style.fontSize, text.style.fontWeight]).toEqual([accent, '14px', '500']);
    const box = document.querySelector<HTMLElement>('.m-toast-box')!;
    expect([box.style.background, box.style.borderRadius, box.style.padding]).toEqual([background, '10px', '15px 20px']);
    const img = box.querySelector('img')!;
    expect([img.getAttribute('src'), img.style.width, img.style.height]).toEqual([icon, '14px', '14px']);
    // The element after the icon is the 8 px spacer, not the text.
    expect((img.nextElementSibling as HTMLElement).style.width).toBe('8px');
    expect(document.querySelector<HTMLElement>('.m-toast')!.style.top).toBe('487px');
  });

  it('keeps the line breaks of the message and clamps it to three lines', () => {
    render(<MToast message={'一\n二\n三\n四'} success={false} top={0} />);
    const text = document.querySelector<HTMLElement>('.m-toast-text')!;
    expect(text.textContent).toBe('一\n二\n三\n四');
    // The clamp limits only what is displayed, so the fourth line remains in the text content.
    expect(text.style.getPropertyValue('-webkit-line-clamp')).toBe('3');
  });
});
