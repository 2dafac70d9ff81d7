/*
 * Opens the confirmation sheet over a home page and checks how each control affects it. Confirming
 * runs the callback and leaves the sheet up, while cancel and the close area pop it. The tests
 * observe this through the promise of the opened sheet, which stays pending until a pop, and
 * through the number of routes. The last test pins the inline layout and colours.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ComBottomSheet } from './com_bottom_sheet';
import { renderNavigator, settled, showSheet } from './__fixtures__/navigator';

/**
 * A test whose callback needs the navigator must render it first and pass it in, because the
 * callback is created before the sheet is shown. Otherwise a fresh navigator is rendered for each
 * call.
 */
function open(onConfirm: () => void = vi.fn(), nav = renderNavigator().nav) {
  const popped = showSheet(
    nav,
    <ComBottomSheet title="退出登录" message={'确定要退出吗？\n第二行'} confirmText="确定" height={280} onConfirm={onConfirm} />,
  );
  return { nav, popped, onConfirm };
}

describe('ComBottomSheet', () => {
  it('leaves the sheet open when confirmed', async () => {
    const { nav, popped, onConfirm } = open();
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(nav.routes).toHaveLength(2);
    // Awaiting the promise directly would hang here, since nothing closes the sheet; settled races
    // it against a microtask instead.
    expect(await settled(popped)).toBe('pending');

  });

  it('closes when its confirm callback closes it', async () => {
    const { nav } = renderNavigator();
    const { popped } = open(() => nav.pop('done'), nav);
    fireEvent.click(screen.getByText('确定'));
    expect(await popped).toBe('done');
  });

  it.each([
    ['the cancel button', () => screen.getByText('取消')],
    ['the close area', () => document.querySelector<HTMLElement>('.com-bottom-sheet-close')!],
  ])('closes through %s without calling onConfirm', async (_label, target) => {
    const { nav, popped, onConfirm } = open();
    act(() => fireEvent.click(target()));
    // These two controls pop without a result, so a caller can tell a dismissal from a callback
    // that pops with a value.
    expect(await popped).toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('lays out the title, the message with its line break and the two buttons as designed', () => {
    open();
    const sheet = document.querySelector<HTMLElement>('.com-bottom-sheet')!;
    expect(sheet.style.height).toBe('280px');
    const title = screen.getByText('退出登录');
    // The DOM reports colours in rgb form, whatever notation the component used.
    expect([title.style.color, title.style.fontSize, title.style.fontWeight]).toEqual(['rgb(41, 45, 51)', '25px', '500']);
    expect(title.style.fontFamily).toContain('PingFang SC');
    const message = screen.getByText(/确定要退出吗/);
    expect(message.textContent).toBe('确定要退出吗？\n第二行');
    expect([message.style.fontSize, message.style.fontWeight]).toEqual(['14px', '400']);
    const confirm = screen.getByText('确定');
    expect([confirm.style.background, confirm.style.color, confirm.style.fontSize]).toEqual(['rgb(20, 120, 250)', 'rgb(255, 255, 255)', '16px']);
    const cancel = screen.getByText('取消');
    expect([cancel.style.background, cancel.style.color]).toEqual(['rgba(222, 225, 229, 0.4)', 'rgb(41, 45, 51)']);
    const close = document.querySelector<HTMLElement>('.com-bottom-sheet-close img')!;
    expect([close.getAttribute('src'), close.style.width, close.style.left, close.style.top]).toEqual([
      '/lib/assets/images/icon_close.png',
      '12px',
      '30px',
      '15px',
    ]);
  });
});
