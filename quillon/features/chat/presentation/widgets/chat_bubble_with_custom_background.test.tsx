/*
 * Renders both bubble kinds and the avatar, and checks the styles and data attributes that come
 * out of their props. The cases concentrate on what wins when props conflict or are left out, and
 * on which side of the bubble is shaped.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AIChatBubbleWithCustomBackground, ChatBubbleWithCustomBackground } from './chat_bubble_with_custom_background';
import { Avatar } from './avatar';

describe('ChatBubbleWithCustomBackground', () => {
  it('a plain bubble has no fill, tail or inner space whatever its colours and border', () => {
    // Colours and a border are passed on purpose: plain must override the fill with fully
    // transparent black, drop both tails and set the padding to 0.
    const view = render(
      <ChatBubbleWithCustomBackground side="send" plain hasBorder colors={[0xff6052ff, 0xff6052ff]} content={<i>x</i>} />,
    );
    expect(view.container.querySelector('[data-part="tail"]')).toBeNull();
    const bg = view.container.querySelector<HTMLElement>('[data-part="bubble-background"]')!;
    expect(bg.style.background).toContain('rgba(0, 0, 0, 0)');
    expect(view.getByText('x').parentElement!.style.padding).toBe('0px');
  });

  it('a bordered bubble without a colour draws 0x291478FA and an untinted tail outline', () => {
    const view = render(<ChatBubbleWithCustomBackground side="receive" hasBorder content="t" />);
    const tails = [...view.container.querySelectorAll<HTMLElement>('[data-part="tail"]')];
    // The order matters, since the outline tail is drawn over the filled one.
    expect(tails.map((t) => t.dataset.file)).toEqual([
      'bubble_with_border_left_background.svg',
      'bubble_with_border_left_border.svg',
    ]);
    // The fill tail gets the default white as an inline background, with the picture as its mask.
    // The outline tail has no colour, so its picture may come from a shared class rule and is read
    // through the computed style.
    expect(tails[0]!.style.background).toBe('rgb(255, 255, 255)');
    expect(getComputedStyle(tails[1]!).backgroundImage).toContain('bubble_with_border_left_border.svg');
    // The alpha byte 0x29 is 41, and 41 / 255 rounds to 0.161.
    expect(view.container.innerHTML).toContain('rgba(20, 120, 250, 0.161)');
  });

  it('the AI bubble is flat at the sender\'s corner', () => {
    const view = render(<AIChatBubbleWithCustomBackground type="sendBubble">hi</AIChatBubbleWithCustomBackground>);
    const bubble = view.container.querySelector<HTMLElement>('[data-part="ai-bubble"]')!;
    // CSS lists corners clockwise from the top left, so the third value, 4px, is the bottom right,
    // on the sending side.
    expect(bubble.style.borderRadius).toBe('22px 22px 4px 22px');
    expect(bubble.style.background).toBe('rgb(217, 233, 255)');
  });
});

describe('Avatar', () => {
  it.each([
    ['https://h/a.svg', 'vector'],
    ['https://h/a.png', 'network'],
  ])('%s is drawn as a %s picture', (url, kind) => {
    const view = render(<Avatar url={url} heroTag="m1" />);
    expect(view.container.querySelector('img')!.dataset.kind).toBe(kind);
  });
});
